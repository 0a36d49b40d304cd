// The maker's logo for the start-up splash, drawn as SVG: the four balls at the spots where the
// splash's balls merge into it, on a round badge, beside the wordmark.

import { SPLASH_BALLS, SPLASH_LOGO_BALL_SIZE, SPLASH_LOGO_RECT } from "../../src/ui/splashMotion";

export const LOGO_SIZE = Object.freeze({ width: 2172, height: 724 });
export const LOGO_FONT = Object.freeze({ family: "Baloo 2", weight: 800 });

const NAVY = "#1b2340";
/** Image pixels per stage pixel. */
const K = LOGO_SIZE.width / SPLASH_LOGO_RECT.w;
/** A ball's radius in image pixels. */
export const LOGO_BALL_RADIUS = (SPLASH_LOGO_BALL_SIZE * K) / 2;

const f = (n: number) => Number(n.toFixed(2));

/** Each ball's centre in image pixels. */
export function logoBallCentres(): [number, number][] {
  return SPLASH_BALLS.map((b) => [f(b.fx * LOGO_SIZE.width), f(b.fy * LOGO_SIZE.height)]);
}

export function logoSvg(): string {
  const { width, height } = LOGO_SIZE;
  const centres = logoBallCentres();
  const cx = f(centres.reduce((s, [x]) => s + x, 0) / centres.length);
  const cy = f(centres.reduce((s, [, y]) => s + y, 0) / centres.length);
  const r = f(LOGO_BALL_RADIUS);
  const gradients = SPLASH_BALLS.map(
    (b, i) =>
      `<radialGradient id="b${i}" cx="0.36" cy="0.32" r="0.78"><stop offset="0.3" stop-color="${b.light}"/><stop offset="1" stop-color="${b.dark}"/></radialGradient>`,
  ).join("");
  const balls = centres
    .map(
      ([x, y], i) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#b${i})" stroke="${NAVY}" stroke-width="${f((4 / 64) * 2 * r)}"/>` +
        `<ellipse cx="${f(x - 0.3 * r)}" cy="${f(y - 0.42 * r)}" rx="${f(0.3 * r)}" ry="${f(0.19 * r)}" fill="#fff" opacity="0.85" transform="rotate(-30 ${f(x - 0.3 * r)} ${f(y - 0.42 * r)})"/>`,
    )
    .join("");
  const word = (extra: string) => wordText(560, 486, 352, extra);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs>${gradients}<radialGradient id="badge" cx="0.42" cy="0.36" r="0.75"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#d7ecff"/></radialGradient></defs>`,
    // The badge: a soft drop, then the disc the balls sit on.
    `<circle cx="${cx}" cy="${f(cy + 14)}" r="140" fill="${NAVY}" opacity="0.55"/>`,
    `<circle cx="${cx}" cy="${cy}" r="134" fill="url(#badge)" stroke="${NAVY}" stroke-width="13"/>`,
    `<circle cx="${cx}" cy="${cy}" r="110" fill="none" stroke="#8fd3ff" stroke-width="6" stroke-dasharray="4 20" stroke-linecap="round"/>`,
    balls,
    wordLayers(word, 352),
    `</svg>`,
  ].join("");
}

/** "Velmora" in the logo's letterforms, its baseline at (x, y). */
function wordText(x: number, y: number, size: number, extra: string): string {
  return `<text x="${x}" y="${y}" font-family="'${LOGO_FONT.family}'" font-weight="${LOGO_FONT.weight}" font-size="${size}" letter-spacing="${f((6 / 352) * size)}" ${extra}>Velmora</text>`;
}

/** The word as the logo draws it: a deep drop, a navy outline, then the white letters. */
function wordLayers(word: (extra: string) => string, size: number): string {
  const k = size / 352;
  return (
    word(`fill="${NAVY}" opacity="0.55" transform="translate(0 ${f(18 * k)})" stroke="${NAVY}" stroke-width="${f(34 * k)}" stroke-linejoin="round"`) +
    word(`fill="#fff" stroke="${NAVY}" stroke-width="${f(30 * k)}" stroke-linejoin="round" paint-order="stroke fill"`)
  );
}

/** The platform's wordmark for the cloud dialog's heading: the logo's word alone, at four times its 118 px. */
export const WORDMARK_SIZE = Object.freeze({ width: 472, height: 152 });

export function wordmarkSvg(): string {
  const { width, height } = WORDMARK_SIZE;
  const size = 118;
  const word = (extra: string) => wordText(16, 112, size, extra);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    wordLayers(word, size),
    `</svg>`,
  ].join("");
}
