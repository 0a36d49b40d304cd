// The 24 orientations of a piece (the catalogue's rotations, as rows), the cell's neighbour mask
// and the turntable yaw that shows a side.

import { PIECE_ROTATIONS } from "../engine/pieces";

export type Vec3 = readonly [number, number, number];
export type Row = readonly [number, number, number];
export type Matrix3 = readonly [Row, Row, Row];

/** Matrix k = Yaw[k & 3] × Up[k >> 2]: the same matrices, in the same order, as the catalogue's. */
export const ORIENTATIONS: readonly Matrix3[] = Object.freeze(
  PIECE_ROTATIONS.map((m) => Object.freeze([0, 3, 6].map((i) => Object.freeze([m[i], m[i + 1], m[i + 2]] as const)) as unknown as Matrix3)),
);

export function rotateOrientation(k: number, v: ArrayLike<number>): [number, number, number] {
  const [a, b, c] = ORIENTATIONS[k];
  return [a[0] * v[0] + a[1] * v[1] + a[2] * v[2], b[0] * v[0] + b[1] * v[1] + b[2] * v[2], c[0] * v[0] + c[1] * v[1] + c[2] * v[2]];
}

/** The transpose turns a vector back. */
export function unrotateOrientation(k: number, v: ArrayLike<number>): [number, number, number] {
  const [a, b, c] = ORIENTATIONS[k];
  return [a[0] * v[0] + b[0] * v[1] + c[0] * v[2], a[1] * v[0] + b[1] * v[1] + c[1] * v[2], a[2] * v[0] + b[2] * v[1] + c[2] * v[2]];
}

/** Yaw that brings a side (+x 0, -x 1, +z 4, -z 5) to the front; null for top, bottom and anything else. */
export function frontYaw(side: unknown): number | null {
  switch (side) {
    case 0:
      return -Math.PI / 2;
    case 1:
      return Math.PI / 2;
    case 4:
      return 0;
    case 5:
      return Math.PI;
    default:
      return null;
  }
}

/** The unit step to each side's neighbour, in side order. */
export const SIDE_STEPS: readonly Vec3[] = [
  [1, 0, 0],
  [-1, 0, 0],
  [0, 1, 0],
  [0, -1, 0],
  [0, 0, 1],
  [0, 0, -1],
];

export type Filled = ((index: number) => unknown) | ArrayLike<unknown>;

/** Six bits in side order, set for each face neighbour inside the grid that is filled. */
export function neighbourMask(size: readonly [number, number, number], filled: Filled, x: number, y: number, z: number): number {
  const [X, Y, Z] = size;
  const isFilled = typeof filled === "function" ? filled : (i: number) => filled[i];
  let mask = 0;
  SIDE_STEPS.forEach(([dx, dy, dz], side) => {
    const nx = x + dx,
      ny = y + dy,
      nz = z + dz;
    if (nx < 0 || ny < 0 || nz < 0 || nx >= X || ny >= Y || nz >= Z) return;
    if (isFilled(nx + X * (ny + Y * nz))) mask |= 1 << side;
  });
  return mask;
}
