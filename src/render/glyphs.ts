// The pencil-mark vocabulary: atlas tile numbers, glyph strokes in tile units (u right, v up),
// face layouts and pencil colours. Pure data; the atlas and the voxel program draw from it.

/** A stroke point [u, v] or [u, v, w], w scaling the stroke width there (pen pressure). */
export type GlyphPoint = readonly number[];
/**
 * Points are joined in order. A closed shape repeats its first point at the end, as DROP_OUTLINE
 * does.
 */
export type Polyline = readonly GlyphPoint[];
/** [x, y, w, h] in tile or face units, v up. */
export type Rect = readonly [number, number, number, number];

/**
 * numeral and paint are the first of eleven tiles each, one for every count from 0 to 10. They
 * take 1 to 11 and 19 to 29, so the numbers next to them cannot move closer.
 */
export const MARK_TILES = Object.freeze({
  blank: 0,
  numeral: 1,
  ring2: 12,
  ring3: 13,
  check: 14,
  wavy: 15,
  stud: 16,
  drop: 17,
  ghost: 18,
  paint: 19,
  bang: 30,
});
export const ATLAS_COLUMNS = 8;

/**
 * Raising this takes more than a new number: the numeral tiles would run into ring2 and the paint
 * tiles into bang, and numeralStrokes draws everything from 10 up as ten.
 */
export const MAX_NUMERAL = 10;
export const NUMERAL_WIDTH = 0.11;
export const PAINT_NUMERAL_WIDTH = 0.13;
export const RING_WIDTH = 0.072;
export const HALO_WIDTH = 0.07;
export const CUT = 0.14;
/**
 * Within a tile this spans u 0.3 to 0.7 and v 0.2 to 0.8.
 */
export const NUMERAL_BOX: Rect = Object.freeze([0.3, 0.2, 0.4, 0.6] as const);
export const RING_PASS_INK = 0.42;
export const WAVY_WIDTH = 0.05;
export const WAVY_BOX: Rect = Object.freeze([0, 0.4, 1, 0.2] as const);

export const PENCIL = Object.freeze({ blue: "#1a3f99", red: "#901532", error: "#2f2a3a", graphite: "#3a3546" });
export const PENCIL_COAT = Object.freeze({ blue: "#5ea6ea", red: "#d6403a" });
export const PENCIL_BODY = Object.freeze({ blue: "#3f6fd1", red: PENCIL_COAT.red });

/**
 * Rects are in face units. The K2 pair sits on a diagonal, numeral upper left and paint lower
 * right, and the two rects overlap from u 0.41 to 0.61 and v 0.4 to 0.59. deepFreeze can be called
 * above its definition because function declarations are hoisted; as a const arrow it would throw
 * here.
 */
export const MARK_LAYOUT = deepFreeze({
  K1: { numeral: [0.06, 0.07, 0.88, 0.88], wavy: [0.12, 0.1, 0.76, 0.152] },
  K2: { numeral: [0.03, 0.4, 0.58, 0.58], paint: [0.41, 0.03, 0.56, 0.56], wavy: [0.1, 0.42, 0.8, 0.16], wavyAngle: 45 },
  check: [0.74, 0.74, 0.24, 0.24],
  bang: [0.71, 0.71, 0.22, 0.22],
  stud: [0.02, 0.76, 0.2, 0.2],
  ghost: [0.16, 0.16, 0.68, 0.68],
} as const);

/** Glyph coordinates are kept to 4 decimals everywhere. */
export function round4(x: number): number {
  return Math.round(x * 10000) / 10000;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * Freezes the value itself, not a copy, and freezes the contents before the container. The data
 * may share parts but must not contain itself, or the walk would not end.
 */
function deepFreeze<T>(value: T): T {
  // A value that is already frozen is skipped with all it holds, so an object frozen only at the
  // top keeps its inner parts changeable.
  if (value && typeof value === "object" && !Object.isFrozen(value)) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

// ---- tile numbers ------------------------------------------------------------------------

const inCountRange = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= MAX_NUMERAL;

/**
 * The range check comes before the addition because n may be anything: the string "3" would
 * otherwise be joined on to give "13".
 */
export function numeralTile(n: unknown): number {
  return inCountRange(n) ? MARK_TILES.numeral + n : MARK_TILES.blank;
}

/**
 * The same counts at a second base, so 3 is tile 22 here and tile 4 in numeralTile.
 */
export function paintTile(n: unknown): number {
  return inCountRange(n) ? MARK_TILES.paint + n : MARK_TILES.blank;
}

export function ringTile(g: unknown): number {
  return g === 2 ? MARK_TILES.ring2 : g === 3 ? MARK_TILES.ring3 : MARK_TILES.blank;
}

// ---- curves and pressure -------------------------------------------------------------------

export function catmullRom(points: readonly GlyphPoint[], samples = 4, closed = false): GlyphPoint[] {
  const r = points.length;
  // With fewer than three points there is nothing to bend. The copies keep a pressure value and
  // are not rounded, unlike the sampled points below.
  if (r < 3) return points.map((p) => [...p]);
  // Each segment also needs the neighbours beyond its ends. A closed curve wraps, so at(-1) of 4
  // points is point 3; an open one repeats its end point.
  const at = (i: number) => points[closed ? ((i % r) + r) % r : clamp(i, 0, r - 1)];
  const out: number[][] = [];
  const segments = closed ? r : r - 1;
  for (let a = 0; a < segments; a++) {
    const p0 = at(a - 1),
      p1 = at(a),
      p2 = at(a + 1),
      p3 = at(a + 2);
    // f stops before samples, since t = 1 is the next segment's t = 0 and would put every joint in
    // twice.
    for (let f = 0; f < samples; f++) {
      const t = f / samples;
      const t2 = t * t,
        t3 = t2 * t;
      // At t = 0 this is exactly p1. Halfway it is 0.5625 (p1 + p2) - 0.0625 (p0 + p3), so the
      // values 0, 1, 1, 0 give 1.125: a curve can swing past its control points.
      const coord = (i: number) =>
        round4(0.5 * (2 * p1[i] + (p2[i] - p0[i]) * t + (2 * p0[i] - 5 * p1[i] + 4 * p2[i] - p3[i]) * t2 + (3 * p1[i] - p0[i] - 3 * p2[i] + p3[i]) * t3));
      out.push([coord(0), coord(1)]);
    }
  }
  // No segment emits its own end, so the final point is added here: the first sample again for a
  // closed curve, the last input point for an open one.
  const last = closed ? out[0] : points[r - 1];
  out.push([round4(last[0]), round4(last[1])]);
  return out;
}

export function penPressure(t: number, seed = 0): number {
  // One sine swells the stroke towards its middle; the other adds a wobble that the seed shifts,
  // so strokes differ. At t = 0.5 and seed 0 this is 0.72 + 0.34 - 0.11 = 0.95. The sum can reach
  // at most 1.19 but can drop to 0.59, so it is the lower limit that cuts in.
  return round4(clamp(0.72 + 0.34 * Math.sin(Math.PI * clamp(t, 0, 1)) + 0.13 * Math.sin(8.3 * t + seed), 0.7, 1.2));
}

/** n + 1 points round an ellipse, starting and ending at the top. */
export function ellipseStroke(cx: number, cy: number, rx: number, ry: number, n = 20): GlyphPoint[] {
  const out: GlyphPoint[] = [];
  for (let k = 0; k <= n; k++) {
    // The quarter turn added puts k = 0 at the top, and growing angles run counter-clockwise
    // because v points up.
    const a = (2 * Math.PI * k) / n + Math.PI / 2;
    out.push([round4(cx + rx * Math.cos(a)), round4(cy + ry * Math.sin(a))]);
  }
  return out;
}

/** Turns a point about (cx, cy) by deg degrees counter-clockwise, keeping any pressure value. */
function turn(p: GlyphPoint, cx: number, cy: number, deg: number): number[] {
  const a = (deg * Math.PI) / 180;
  const c = Math.cos(a),
    s = Math.sin(a);
  const dx = p[0] - cx,
    dy = p[1] - cy;
  return [round4(cx + dx * c - dy * s), round4(cy + dx * s + dy * c), ...p.slice(2)];
}

// ---- numerals ------------------------------------------------------------------------------

const curve = (...pts: GlyphPoint[]) => catmullRom(pts, 4);

/**
 * The index is the digit, and the control points lie in a unit box that placeNumeral stretches to
 * size. Where two strokes of a digit meet they repeat the joint's point, as the 2 does at (0.08,
 * 0), so both must be moved together.
 */
export const NUMERAL_SHAPES: readonly (readonly Polyline[])[] = deepFreeze([
  [ellipseStroke(0.5, 0.5, 0.4, 0.48, 24)],
  [
    [
      [0.2, 0.74],
      [0.56, 1],
      [0.56, 0],
    ],
    [
      [0.22, 0],
      [0.88, 0],
    ],
  ],
  [
    curve([0.1, 0.74], [0.3, 0.96], [0.58, 1], [0.84, 0.86], [0.86, 0.62], [0.55, 0.32], [0.08, 0]),
    [
      [0.08, 0],
      [0.94, 0],
    ],
  ],
  [
    curve([0.12, 0.88], [0.4, 1], [0.74, 0.96], [0.86, 0.78], [0.72, 0.58], [0.44, 0.54]),
    curve([0.44, 0.54], [0.78, 0.48], [0.92, 0.26], [0.78, 0.05], [0.44, 0], [0.1, 0.12]),
  ],
  [
    [
      [0.7, 0],
      [0.7, 1],
      [0.04, 0.3],
      [0.98, 0.3],
    ],
  ],
  [
    [
      [0.9, 1],
      [0.24, 1],
      [0.17, 0.56],
    ],
    curve([0.17, 0.56], [0.48, 0.64], [0.8, 0.56], [0.93, 0.3], [0.8, 0.07], [0.48, 0], [0.1, 0.1]),
  ],
  [curve([0.84, 0.94], [0.52, 1], [0.22, 0.82], [0.1, 0.46], [0.16, 0.14], [0.46, 0], [0.8, 0.1], [0.9, 0.34], [0.76, 0.56], [0.46, 0.6], [0.14, 0.42])],
  [
    [
      [0.06, 1],
      [0.95, 1],
      [0.38, 0],
    ],
  ],
  [ellipseStroke(0.5, 0.76, 0.32, 0.24, 18), ellipseStroke(0.5, 0.27, 0.41, 0.27, 20)],
  [curve([0.16, 0.06], [0.48, 0], [0.78, 0.18], [0.9, 0.54], [0.84, 0.86], [0.54, 1], [0.2, 0.9], [0.1, 0.66], [0.24, 0.44], [0.54, 0.4], [0.86, 0.58])],
]);

/**
 * d must be a digit from 0 to 9, since it indexes the shapes directly. In the numeral box the
 * point (0.2, 0.74) becomes (0.3 + 0.08, 0.2 + 0.444) = (0.38, 0.644).
 */
export function placeNumeral(d: number, x: number, y: number, w: number, h: number): Polyline[] {
  return NUMERAL_SHAPES[d].map((line) => line.map((p) => [round4(x + p[0] * w), round4(y + p[1] * h)]));
}

export function numeralStrokes(n: unknown): Polyline[] {
  if (!inCountRange(n)) return [];
  const [x, y, w, h] = NUMERAL_BOX;
  // Ten has no shape of its own and is put together from 1 and 0. The 1 ends at u 0.416 and the 0
  // starts at 0.4968, so they stay apart.
  if (n < 10) return placeNumeral(n, x, y, w, h);
  // Ten: a narrow 1 pushed left, then a narrow 0.
  return [...placeNumeral(1, x - 0.06, y, w * 0.5, h), ...placeNumeral(0, x + 0.42 * w, y, 0.72 * w, h)];
}

// ---- rings, box and the other glyphs ---------------------------------------------------------

export const RING2_STROKES: readonly Polyline[] = deepFreeze([
  Array.from({ length: 65 }, (_, k) => {
    // s ends at 375/360, which carries the ring 15 degrees past its start.
    const s = (k / 64) * (1 + 15 / 360);
    const o = 0.62 * Math.PI + 2 * Math.PI * s;
    // The radius factor drifts from about 1.06 at the start to 0.92 at the end, so the overlapping
    // tail runs inside the beginning of the ring instead of on top of it.
    const f = 1 + 0.04 * Math.sin(3 * Math.PI * s + 0.8) + 0.03 - 0.07 * s;
    return turn([0.5 + 0.43 * f * Math.cos(o), 0.5 + 0.455 * f * Math.sin(o), penPressure(k / 64, 0.4)], 0.5, 0.5, -11);
  }),
]);

export const RING2_PASS: readonly Polyline[] = deepFreeze([
  Array.from({ length: 25 }, (_, k) => {
    const s = k / 24;
    // The arc runs from 189 to 333 degrees, through the bottom at 270, before the turn of -6.
    const a = 1.05 * Math.PI + 0.8 * Math.PI * s;
    return turn([0.5 + 0.455 * Math.cos(a), 0.49 + 0.475 * Math.sin(a), round4(0.75 * penPressure(s, 2.1))], 0.5, 0.49, -6);
  }),
]);

/**
 * Clockwise from the upper left. Side n goes from corner n to the next, and the two lists below
 * are indexed by the same n.
 */
const BOX_CORNERS = [
  [0.125, 0.875],
  [0.885, 0.905],
  [0.9, 0.125],
  [0.095, 0.105],
] as const;
const BOX_OVERSHOOT = [0.05, 0.02, 0.055, 0.03] as const;
/**
 * The sign sets the direction: going clockwise, a positive bow pushes a side outwards and a
 * negative one inwards.
 */
const BOX_BOW = [0.018, -0.014, 0.02, -0.012] as const;

/** The four hand-drawn sides of the three-group box, each overshooting its corners. */
export function squareRingStrokes(): Polyline[] {
  return BOX_CORNERS.map(([x0, y0], n) => {
    // The remainder takes the fourth side back to the first corner.
    const [x1, y1] = BOX_CORNERS[(n + 1) % 4];
    const L = Math.hypot(x1 - x0, y1 - y0);
    const dx = (x1 - x0) / L,
      dy = (y1 - y0) / L;
    const c = BOX_OVERSHOOT[n],
      b = BOX_BOW[n];
    return Array.from({ length: 11 }, (_, k) => {
      const m = k / 10;
      // Distance along the side, from -c before the first corner to L + c beyond the second.
      const g = -c + m * (L + 2 * c);
      // Zero at both ends and b in the middle, so the bow does not shift where a side starts or
      // stops.
      const q = b * Math.sin(Math.PI * m);
      return [round4(x0 + dx * g - dy * q), round4(y0 + dy * g + dx * q), penPressure(m, 1.7 * n)];
    });
  });
}

/**
 * These strokes follow only the top and left sides, and the third number is the width factor. They
 * are written out by hand, so they do not move when BOX_CORNERS changes.
 */
export const RING3_PASS: readonly Polyline[] = deepFreeze([
  [
    [0.11, 0.85, 0.75],
    [0.5, 0.875, 0.85],
    [0.87, 0.885, 0.7],
  ],
  [
    [0.105, 0.86, 0.7],
    [0.115, 0.5, 0.85],
    [0.12, 0.14, 0.7],
  ],
]);

/**
 * One frozen copy shared by ringStrokes and the atlas list; squareRingStrokes itself builds new,
 * changeable arrays on each call.
 */
const RING3_STROKES: readonly Polyline[] = deepFreeze(squareRingStrokes());

/**
 * Anything but 2 or 3 gives an empty list, in step with ringTile, which gives the blank tile for
 * the same values.
 */
export function ringStrokes(g: unknown): readonly Polyline[] {
  return g === 2 ? RING2_STROKES : g === 3 ? RING3_STROKES : [];
}

export function ringPass(g: unknown): readonly Polyline[] {
  return g === 2 ? RING2_PASS : g === 3 ? RING3_PASS : [];
}

export const CHECK_STROKES: readonly Polyline[] = deepFreeze([
  [
    [0.1, 0.52],
    [0.38, 0.2],
    [0.9, 0.9],
  ],
]);

export const WAVY_STROKES: readonly Polyline[] = deepFreeze([
  Array.from({ length: 49 }, (_, k) => [round4(0.04 + (0.92 * k) / 48), round4(0.5 + 0.04 * Math.sin((8 * Math.PI * k) / 48))]),
]);

export interface GlyphDisc {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly ring?: number;
}

export interface GlyphBadge {
  readonly disc: GlyphDisc;
  readonly stroke: Polyline;
  readonly width: number;
  readonly dot: GlyphDisc;
}

/**
 * The stroke ends at v 0.43 and the dot's top is at 0.25 + 0.085 = 0.335, which leaves a gap even
 * after half the stroke's width, 0.075, is taken off.
 */
export const BANG_BADGE: GlyphBadge = deepFreeze({
  disc: { x: 0.5, y: 0.5, r: 0.44 },
  stroke: [
    [0.5, 0.75],
    [0.5, 0.43],
  ],
  width: 0.15,
  dot: { x: 0.5, y: 0.25, r: 0.085 },
});

export const STUD_DISC: GlyphDisc = Object.freeze({ x: 0.5, y: 0.5, r: 0.3, ring: 0.075 });

export const DROP_OUTLINE: Polyline = deepFreeze(
  (() => {
    const round: GlyphPoint[] = Array.from({ length: 21 }, (_, k) => {
      // From 32.4 degrees clockwise through the bottom to 147.6, which mirrors the start. The open
      // part at the top is closed by the tip.
      const a = 0.18 * Math.PI - (k / 20) * 1.36 * Math.PI;
      return [round4(0.5 + 0.33 * Math.cos(a)), round4(0.4 + 0.33 * Math.sin(a))];
    });
    return [...round, [0.5, 0.95], round[0]];
  })(),
);

export const GHOST_STROKES: readonly Polyline[] = deepFreeze([
  [
    [0.2, 0.72],
    [0.5, 0.3],
    [0.8, 0.72],
  ],
  [
    [0.32, 0.86],
    [0.4, 0.8],
  ],
  [
    [0.68, 0.86],
    [0.6, 0.8],
  ],
]);

// ---- the atlas tile list ---------------------------------------------------------------------

export interface GlyphTile {
  readonly tile: number;
  /**
   * A part that a tile lacks is left out, not set to undefined; the tests compare key lists, and
   * an undefined key would still count.
   */
  readonly strokes?: readonly Polyline[];
  readonly width?: number;
  readonly halo?: number;
  readonly pass?: readonly Polyline[];
  readonly grain?: boolean;
  readonly disc?: GlyphDisc;
  readonly fillPolygon?: Polyline;
  readonly badge?: GlyphBadge;
}

/**
 * Built once and indexed by count. The numeral and paint tiles share these arrays and differ only
 * in tile number and width.
 */
const NUMERAL_STROKES: readonly (readonly Polyline[])[] = deepFreeze(Array.from({ length: MAX_NUMERAL + 1 }, (_, n) => numeralStrokes(n)));

/** Every glyph tile in the order the atlas draws them; a new list each call (the strokes are frozen). */
export function markAtlasTiles(): GlyphTile[] {
  const numerals = (base: number, width: number): GlyphTile[] => NUMERAL_STROKES.map((strokes, n) => ({ tile: base + n, strokes, width, halo: HALO_WIDTH }));
  // Listed by rising tile number from 1 to 30. The blank tile has nothing to draw and no entry.
  return [
    ...numerals(MARK_TILES.numeral, NUMERAL_WIDTH),
    { tile: MARK_TILES.ring2, strokes: RING2_STROKES, width: RING_WIDTH, halo: HALO_WIDTH, pass: RING2_PASS, grain: true },
    { tile: MARK_TILES.ring3, strokes: RING3_STROKES, width: RING_WIDTH, halo: HALO_WIDTH, pass: RING3_PASS, grain: true },
    { tile: MARK_TILES.check, strokes: CHECK_STROKES, width: 0.13, halo: HALO_WIDTH },
    { tile: MARK_TILES.wavy, strokes: WAVY_STROKES, width: WAVY_WIDTH, halo: round4(0.7 * HALO_WIDTH) },
    { tile: MARK_TILES.stud, disc: STUD_DISC },
    { tile: MARK_TILES.drop, strokes: [DROP_OUTLINE], width: 0.07, fillPolygon: DROP_OUTLINE },
    { tile: MARK_TILES.ghost, strokes: GHOST_STROKES, width: 0.1 },
    ...numerals(MARK_TILES.paint, PAINT_NUMERAL_WIDTH),
    { tile: MARK_TILES.bang, badge: BANG_BADGE },
  ];
}

// ---- face layout -----------------------------------------------------------------------------

export interface FaceLayout {
  readonly kind: "k1" | "pair" | "red" | "blue";
  /**
   * Null means that this colour has no numeral on the face.
   */
  readonly blue: Rect | null;
  readonly red: Rect | null;
  readonly wavy: Rect;
  readonly wavyAngle: number;
}

/**
 * The default covers an undefined pn and the == null test an explicit null; both mean there is no
 * second count, which differs from a count of 0.
 */
export function faceLayout(n: number, pn: number | null = null): FaceLayout {
  const { K1, K2 } = MARK_LAYOUT;
  if (pn == null) return { kind: "k1", blue: K1.numeral, red: null, wavy: K1.wavy, wavyAngle: 0 };
  if (n > 0 && pn > 0) return { kind: "pair", blue: K2.numeral, red: K2.paint, wavy: K2.wavy, wavyAngle: K2.wavyAngle };
  // Reached only when n is not above 0, so the red numeral has the face to itself and takes the
  // large K1 rect.
  if (pn > 0) return { kind: "red", blue: null, red: K1.numeral, wavy: K1.wavy, wavyAngle: 0 };
  // Here pn is a number but not above 0. The blue numeral stays even when n is 0 too, so the face
  // is not left without one.
  return { kind: "blue", blue: K1.numeral, red: null, wavy: K1.wavy, wavyAngle: 0 };
}
