// Cube sides as the face decals name them: 0..5 = +x, -x, +y, -y, +z, -z.

import { FACE_FRAMES } from "../engine/faceDetails";

type Vec3 = readonly [number, number, number];

export const SIDE_NAMES = Object.freeze(["+x", "-x", "+y", "-y", "+z", "-z"] as const);

export const SIDE_AXES: readonly { readonly axis: 0 | 1 | 2; readonly sign: 1 | -1 }[] = Object.freeze(
  SIDE_NAMES.map((_, s) => Object.freeze({ axis: (s >> 1) as 0 | 1 | 2, sign: s & 1 ? (-1 as const) : (1 as const) })),
);

/** The sides a toy's face may look out of: never the top or the bottom. */
export const UPRIGHT_SIDES = Object.freeze([0, 1, 4, 5] as const);

export const TOP_SIDE = 2;
export const BOTTOM_SIDE = 3;

export interface SideFrame {
  readonly n: Vec3;
  readonly r: Vec3;
  readonly u: Vec3;
}

/** Outward normal, and the right and up of the face seen from outside; the same frames as level face details. */
export const SIDE_FRAMES: readonly SideFrame[] = Object.freeze(FACE_FRAMES.map(({ normal, right, up }) => Object.freeze({ n: normal, r: right, u: up })));

const SIDE_WORDS = new Map<string, number>([
  ["front", 4],
  ["back", 5],
  ["right", 0],
  ["left", 1],
  ["top", 2],
  ["bottom", 3],
]);

/** A side id from an id, "+x", "x", "front" and the like; -1 for anything else. */
export function parseSide(value: unknown): number {
  if (Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 5) return value as number;
  if (typeof value !== "string") return -1;
  let text = value.trim().toLowerCase();
  if (text.length === 1) text = "+" + text;
  const named = (SIDE_NAMES as readonly string[]).indexOf(text);
  return named >= 0 ? named : (SIDE_WORDS.get(text) ?? -1);
}
