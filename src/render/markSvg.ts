// One clue card as SVG text. Everything written into the markup is a number we computed or one of
// our own colour constants, so the text is safe to insert as HTML whatever the caller passes.

import {
  CHECK_STROKES,
  faceLayout,
  MARK_LAYOUT,
  BANG_BADGE,
  NUMERAL_WIDTH,
  numeralStrokes,
  PAINT_NUMERAL_WIDTH,
  PENCIL,
  RING_PASS_INK,
  RING_WIDTH,
  ringPass,
  ringStrokes,
  round4,
  WAVY_STROKES,
  WAVY_WIDTH,
  type Polyline,
  type Rect,
} from "./glyphs";

const CARD = "#fbf3e2";
const WAVY_UNDERLAY = "#fffaf0";

export type MarkStatus = "open" | "settled" | "broken";

export interface MarkCard {
  n: number;
  g?: number;
  pn?: number | null;
  pg?: number | null;
  status?: MarkStatus;
}

/** Shortest decimal text of a value kept to 4 decimals. */
const num = (x: number) => String(round4(x));

export function svgPathData(polylines: readonly Polyline[]): string {
  let d = "";
  for (const line of polylines) {
    line.forEach((p, i) => {
      d += (i === 0 ? "M" : "L") + num(p[0]) + " " + num(1 - p[1]);
    });
  }
  return d;
}

/** Maps the wavy tile's band into a rect and turns it counter-clockwise about the rect's centre. */
export function placeStrip(polylines: readonly Polyline[], rect: Rect, angleDegrees = 0): Polyline[] {
  const [x, y, w, h] = rect;
  const cx = x + w / 2,
    cy = y + h / 2;
  const a = (angleDegrees * Math.PI) / 180;
  const c = Math.cos(a),
    s = Math.sin(a);
  return polylines.map((line) =>
    line.map((p) => {
      const dx = x + p[0] * w - cx;
      const dy = y + ((p[1] - 0.4) / 0.2) * h - cy;
      return [round4(cx + dx * c - dy * s), round4(cy + dx * s + dy * c), ...p.slice(2)];
    }),
  );
}

function placeInRect(polylines: readonly Polyline[], [x, y, w, h]: Rect): Polyline[] {
  return polylines.map((line) => line.map((p) => [x + p[0] * w, y + p[1] * h]));
}

function strokePath(polylines: readonly Polyline[], colour: string, width: number, opacity: number): string {
  if (!polylines.length) return "";
  return (
    `<path d="${svgPathData(polylines)}" fill="none" stroke="${colour}" stroke-opacity="${num(opacity)}"` +
    ` stroke-width="${num(width)}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** A count with its group ring, all placed in one rect. */
function countGlyphs(n: unknown, g: unknown, rect: Rect, colour: string, width: number, a: number): string {
  const w = rect[2];
  return (
    strokePath(placeInRect(numeralStrokes(n), rect), colour, width * w, a) +
    strokePath(placeInRect(ringStrokes(g), rect), colour, RING_WIDTH * w, a) +
    strokePath(placeInRect(ringPass(g), rect), colour, RING_WIDTH * 0.8 * w, RING_PASS_INK * a)
  );
}

function brokenParts(wavyRect: Rect, wavyAngle: number): string {
  const d = svgPathData(placeStrip(WAVY_STROKES, wavyRect, wavyAngle));
  const w = wavyRect[2];
  const wave = (colour: string, width: number, extra: string) =>
    `<path d="${d}" fill="none" stroke="${colour}"${extra} stroke-width="${num(width)}" stroke-linecap="round"/>`;
  const [bx, by, s] = MARK_LAYOUT.bang;
  // Badge points stay v up like every glyph; each is flipped once, by the path writer or at the circle.
  const at = (u: number, v: number) => [bx + u * s, by + v * s];
  const { disc, stroke, width, dot } = BANG_BADGE;
  const [dcx, dcy] = at(disc.x, disc.y);
  const [ocx, ocy] = at(dot.x, dot.y);
  return (
    wave(WAVY_UNDERLAY, WAVY_WIDTH * w + 0.03, ` stroke-opacity="0.85"`) +
    wave(PENCIL.error, WAVY_WIDTH * w, "") +
    `<circle cx="${num(dcx)}" cy="${num(1 - dcy)}" r="${num(disc.r * s)}" fill="${PENCIL.error}"/>` +
    `<path d="${svgPathData([stroke.map((p) => at(p[0], p[1]))])}" fill="none" stroke="${CARD}" stroke-width="${num(width * s)}" stroke-linecap="round"/>` +
    `<circle cx="${num(ocx)}" cy="${num(1 - ocy)}" r="${num(dot.r * s)}" fill="${CARD}"/>`
  );
}

export function markSvg({ n, g = 1, pn = null, pg = null, status = "open" }: MarkCard): string {
  const known = status === "settled" || status === "broken" ? status : "open";
  const layout = faceLayout(n, pn);
  const a = known === "settled" ? 0.35 : 1;
  let body = `<rect x="0" y="0" width="1" height="1" rx="0.08" fill="${CARD}"/>`;
  if (layout.blue) body += countGlyphs(n, g, layout.blue, PENCIL.blue, NUMERAL_WIDTH, a);
  if (layout.red) body += countGlyphs(pn, pg, layout.red, PENCIL.red, PAINT_NUMERAL_WIDTH, a);
  if (known === "broken") body += brokenParts(layout.wavy, layout.wavyAngle);
  if (known === "settled") body += strokePath(placeInRect(CHECK_STROKES, MARK_LAYOUT.check), PENCIL.graphite, 0.035, 1);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1">${body}</svg>`;
}
