// Where the turntable starts for a puzzle.

import { TURNTABLE } from "./turntable";

const QUARTER = Math.PI / 2;

/** The turntable's starting yaw for a puzzle: its view's quarter turns (0..3, else 0) plus 35°. */
export function startYaw(puzzle: { readonly view?: { readonly yaw?: unknown } | null } | null | undefined): number {
  const q = puzzle?.view?.yaw;
  const quarters = typeof q === "number" && Number.isInteger(q) && q >= 0 && q <= 3 ? q : 0;
  return quarters * QUARTER + TURNTABLE.startYaw;
}
