/*
 * Derives every line's marks from a solution by walking its cells with the grid's base and stride,
 * gathering one bit mask per colour and reducing each mask to a count and a run class.
 */
import { popcount, runClass } from "./bitset";
import type { Grid } from "./grid";

/** Pencil marks of a solution for every line: count and run class, and the same for red cubes in a paint puzzle. */
export interface Marks {
  readonly K: 1 | 2;
  readonly n: Uint8Array;
  readonly g: Uint8Array;
  readonly pn: Uint8Array | null;
  readonly pg: Uint8Array | null;
}

export function computeMarks(grid: Grid, values: ArrayLike<number>, K: 1 | 2 = 1): Marks {
  const lines = grid.lines;
  const n = new Uint8Array(lines);
  const g = new Uint8Array(lines);
  const pn = K === 2 ? new Uint8Array(lines) : null;
  const pg = K === 2 ? new Uint8Array(lines) : null;
  for (let line = 0; line < lines; line++) {
    const base = grid.lineBase[line];
    const stride = grid.lineStride[line];
    const len = grid.lineLength[line];
    let plain = 0;
    let red = 0;
    for (let k = 0; k < len; k++) {
      const v = values[base + k * stride];
      // Only a paint puzzle splits red off; with K = 1 a value of 2 joins the plain cubes.
      if (v === 2 && K === 2) red |= 1 << k;
      else if (v) plain |= 1 << k;
    }
    n[line] = popcount(plain);
    // A line without cubes gets class 1 as a filler, so readers must check for count 0 first.
    g[line] = plain ? runClass(plain) : 1;
    if (pn && pg) {
      pn[line] = popcount(red);
      pg[line] = red ? runClass(red) : 1;
    }
  }
  return { K, n, g, pn, pg };
}
