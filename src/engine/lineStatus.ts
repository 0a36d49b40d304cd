// Whether a line's marks are met, can still be met, or cannot be met by the cubes left.

import { popcount, runClass } from "./bitset";
import { DEDUCTION_TIER, type LineResult } from "./deduction";
import type { Grid } from "./grid";
import { solveLine } from "./lineSolver";
import type { Marks } from "./marks";

export const LINE_STATUS = Object.freeze({ HIDDEN: 0, OPEN: 1, SETTLED: 2, BROKEN: 3 } as const);
export const LINE_STATUS_NAMES = Object.freeze(["hidden", "open", "settled", "broken"] as const);
export type LineStatusName = (typeof LINE_STATUS_NAMES)[number];

const { OPEN, SETTLED, BROKEN, HIDDEN } = LINE_STATUS;

const matches = (mask: number, count: number, cls: number) => (count === 0 ? mask === 0 : popcount(mask) === count && runClass(mask) === cls);

/**
 * The status of a shown line from its present mask P and painted mask O. Cubes only ever go,
 * so OPEN means some arrangement still fits inside what is left; ticks and paint can always change.
 */
export function evalLineStatus(marks: Marks, K: number, line: number, L: number, P: number, O: number, out: LineResult): number {
  const n = marks.n[line];
  const g = marks.g[line];
  const full = (1 << L) - 1;
  if (K !== 2) {
    if (n === 0) return P === 0 ? SETTLED : OPEN;
    if (popcount(P) === n && runClass(P) === g) return SETTLED;
    return solveLine(1, L, DEDUCTION_TIER.D, n, g, 0, 1, full, P, 0, out) > 0 ? OPEN : BROKEN;
  }
  const pn = marks.pn![line];
  const pg = marks.pg![line];
  if (matches(P & ~O, n, g) && matches(P & O, pn, pg)) return SETTLED;
  if (n + pn === 0) return OPEN;
  // Any present cube may still take either colour.
  return solveLine(2, L, DEDUCTION_TIER.D, n, g, pn, pg, full, P, P, out) > 0 ? OPEN : BROKEN;
}

export interface LineStatusSource {
  readonly grid: Grid;
  readonly K: number;
  readonly marks: Marks;
  readonly shown: ArrayLike<number>;
}

/** Every line's status for hypothetical cell flags (bit 1 present, bit 4 painted). */
export function lineStatuses(source: LineStatusSource, flags: ArrayLike<number>): Uint8Array {
  const { grid, K, marks, shown } = source;
  const status = new Uint8Array(grid.lines);
  const out = new Float64Array(4);
  for (let line = 0; line < grid.lines; line++) {
    if (!shown[line]) {
      status[line] = HIDDEN;
      continue;
    }
    const L = grid.lineLength[line];
    const stride = grid.lineStride[line];
    let P = 0;
    let O = 0;
    for (let i = 0, cell = grid.lineBase[line]; i < L; i++, cell += stride) {
      const f = flags[cell];
      if (f & 1) P |= 1 << i;
      if (f & 4) O |= 1 << i;
    }
    status[line] = evalLineStatus(marks, K, line, L, P, O, out);
  }
  return status;
}
