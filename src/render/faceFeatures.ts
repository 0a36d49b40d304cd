// The vocabulary of painted toy faces: feature ids (atlas tiles), aliases authors may use,
// paint order and default sizes and colours.

import { parseColor, type Rgb } from "./colorSpace";

export const FACE_DECAL = Object.freeze({
  none: 0,
  eye: 1,
  nose: 2,
  beak: 3,
  snout: 4,
  mouth: 5,
  blush: 6,
  earInner: 7,
  spot: 8,
  eyeClosed: 9,
  eyeRing: 10,
  eyeDot: 11,
  eyeLash: 12,
  whiskers: 13,
  mouthW: 14,
  mouthO: 15,
});

export type FeatureKind = Exclude<keyof typeof FACE_DECAL, "none">;

/** A feature's atlas tile is this plus its id. */
export const DECAL_TILE_BASE = 31;

export const FACE_DECAL_ALIASES: Readonly<Record<string, FeatureKind>> = Object.freeze({
  happyEye: "eyeClosed",
  eyeHappy: "eyeClosed",
  closedEye: "eyeClosed",
  eyeArc: "eyeClosed",
  eyeClose: "eyeClosed",
  ringEye: "eyeRing",
  eyeRinged: "eyeRing",
  dotEye: "eyeDot",
  beadEye: "eyeDot",
  lashEye: "eyeLash",
  eyeLashes: "eyeLash",
  whisker: "whiskers",
  wMouth: "mouthW",
  mouthCat: "mouthW",
  catMouth: "mouthW",
  oMouth: "mouthO",
  mouthRound: "mouthO",
});

// kind: draw order, aspect [w, h], base size, colour, colour 2
const FEATURE_ROWS: ReadonlyArray<readonly [FeatureKind, number, [number, number], number, string, string]> = [
  ["eye", 7, [0.8, 1], 0.5, "#2a2230", "#ffffff"],
  ["nose", 5, [1, 0.7], 0.34, "#2e2228", "#8a7a86"],
  ["beak", 4, [1, 0.72], 0.58, "#f59a2c", "#b8601a"],
  ["snout", 2, [1, 0.7], 0.62, "#f3a2ae", "#7a3846"],
  ["mouth", 6, [1, 0.5], 0.4, "#3a2830", "#3a2830"],
  ["blush", 0, [1, 0.6], 0.34, "#ff8ea4", "#ff8ea4"],
  ["earInner", 3, [0.8, 1], 0.58, "#f6b3c0", "#f6b3c0"],
  ["spot", 1, [1, 1], 0.56, "#3a3440", "#3a3440"],
  ["eyeClosed", 7, [1, 0.6], 0.42, "#2a2230", "#2a2230"],
  ["eyeRing", 7, [1, 1], 0.46, "#2a2230", "#ffffff"],
  ["eyeDot", 7, [0.85, 1], 0.26, "#2a2230", "#ffffff"],
  ["eyeLash", 7, [1, 1], 0.52, "#2a2230", "#ffffff"],
  ["whiskers", 5.5, [1, 0.42], 0.9, "#3a2c30", "#3a2c30"],
  ["mouthW", 6, [1, 0.5], 0.36, "#3a2830", "#3a2830"],
  ["mouthO", 6, [0.8, 1], 0.2, "#4a2430", "#e86a7a"],
];

export interface DecalDefaults {
  readonly base: number;
  readonly size: readonly [number, number];
  /** sRGB triples 0..1 */
  readonly color: Readonly<Rgb>;
  readonly color2: Readonly<Rgb>;
}

const table = <T>(pick: (row: (typeof FEATURE_ROWS)[number]) => T) =>
  Object.freeze(Object.fromEntries(FEATURE_ROWS.map((row) => [row[0], pick(row)]))) as Readonly<Record<FeatureKind, T>>;

export const DECAL_ORDER = table((row) => row[1]);
export const DECAL_ASPECT = table((row) => Object.freeze(row[2]) as readonly [number, number]);
export const DECAL_DEFAULTS = table(
  ([, , [w, h], base, color, color2]): DecalDefaults =>
    Object.freeze({
      base,
      size: Object.freeze([w * base, h * base] as const),
      color: Object.freeze(parseColor(color)!),
      color2: Object.freeze(parseColor(color2)!),
    }),
);

const FEATURE_BY_ID: readonly FeatureKind[] = FEATURE_ROWS.map((row) => row[0]).sort((a, b) => FACE_DECAL[a] - FACE_DECAL[b]);

/** A feature name from a name, an alias or an id; null for "none" and anything unknown. */
export function featureKind(value: unknown): FeatureKind | null {
  if (typeof value === "number") return Number.isInteger(value) && value >= 1 && value <= 15 ? FEATURE_BY_ID[value - 1] : null;
  if (typeof value !== "string" || value === "none") return null;
  if (Object.hasOwn(FACE_DECAL, value)) return value as FeatureKind;
  return Object.hasOwn(FACE_DECAL_ALIASES, value) ? FACE_DECAL_ALIASES[value] : null;
}

/** The kind's aspect scaled to s. */
export function decalSize(kind: string, s: number): [number, number] {
  if (!Object.hasOwn(DECAL_ASPECT, kind)) return [s, s];
  const [w, h] = DECAL_ASPECT[kind as FeatureKind];
  return [w * s, h * s];
}

export function drawOrderOf(kind: string): number {
  return Object.hasOwn(DECAL_ORDER, kind) ? DECAL_ORDER[kind as FeatureKind] : 0;
}

/** Paint order: lower ranks first (blush under eyes), and among equals the larger decal first. */
export function byDrawOrder(a: { kind: string; size: ArrayLike<number> }, b: { kind: string; size: ArrayLike<number> }): number {
  return drawOrderOf(a.kind) - drawOrderOf(b.kind) || b.size[0] * b.size[1] - a.size[0] * a.size[1];
}
