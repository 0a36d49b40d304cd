// Charms hide in waste cubes that the count rules clear within two rounds even on the tricky
// marks, so every player reaches them early; which of those cubes is seeded by the photo id.

import { provenWaste } from "../../src/engine/certify";
import { makeProblem } from "../../src/engine/solverProblem";
import { Rng } from "../../src/engine/rng";
import type { PuzzleCore } from "./masks";

/** `atMost`: as many as there are early waste cubes, up to `count`, instead of failing. */
export function pickCharms(core: PuzzleCore, tricky: Uint8Array, count: number, seed: string, { atMost = false } = {}): number[] {
  if (count <= 0) return [];
  const problem = makeProblem({ grid: core.grid, K: core.K, marks: core.marks, shown: tricky, start: core.start });
  const waste = provenWaste(problem, 2);
  if (atMost) count = Math.min(count, waste.length);
  if (waste.length < count) throw new Error("charms: only " + waste.length + " waste cubes are proven early, " + count + " wanted");
  return new Rng(seed + ":charms")
    .shuffle(waste)
    .slice(0, count)
    .sort((a, b) => a - b);
}
