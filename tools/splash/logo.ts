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
  const word = (extra: string) =>
    `<text x="560" y="486" font-family="'${LOGO_FONT.family}'" font-weight="${LOGO_FONT.weight}" font-size="352" letter-spacing="6" ${extra}>Velmora</text>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs>${gradients}<radialGradient id="badge" cx="0.42" cy="0.36" r="0.75"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#d7ecff"/></radialGradient></defs>`,
    // The badge: a soft drop, then the disc the balls sit on.
    `<circle cx="${cx}" cy="${f(cy + 14)}" r="140" fill="${NAVY}" opacity="0.55"/>`,
    `<circle cx="${cx}" cy="${cy}" r="134" fill="url(#badge)" stroke="${NAVY}" stroke-width="13"/>`,
    `<circle cx="${cx}" cy="${cy}" r="110" fill="none" stroke="#8fd3ff" stroke-width="6" stroke-dasharray="4 20" stroke-linecap="round"/>`,
    balls,
    // The wordmark: a deep drop, a navy outline, then the white letters.
    word(`fill="${NAVY}" opacity="0.55" transform="translate(0 18)" stroke="${NAVY}" stroke-width="34" stroke-linejoin="round"`),
    word(`fill="#fff" stroke="${NAVY}" stroke-width="30" stroke-linejoin="round" paint-order="stroke fill"`),
    `</svg>`,
  ].join("");
}
