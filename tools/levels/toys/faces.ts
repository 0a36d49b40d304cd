// Small helpers for painting faces on toys: the front of a toy is +z unless a side is given.
import type { FaceSpec, SideName } from "../design";

type At = readonly [number, number, number];

/** One eye on each of two cubes, nudged toward each other. */
export function eyes(left: At, right: At, side: SideName = "+z", size = 0.36, v = 0.55): FaceSpec[] {
  return [
    { at: left, kind: "eye", side, u: 0.58, v, size },
    { at: right, kind: "eye", side, u: 0.42, v, size },
  ];
}

/** Two small eyes on one cube. */
export function twinEyes(at: At, side: SideName = "+z", size = 0.22, v = 0.6): FaceSpec[] {
  return [
    { at, kind: "eyeDot", side, u: 0.28, v, size },
    { at, kind: "eyeDot", side, u: 0.72, v, size },
  ];
}

export const feature = (at: At, kind: FaceSpec["kind"], side: SideName = "+z", extra: Partial<FaceSpec> = {}): FaceSpec => ({ at, kind, side, ...extra });
