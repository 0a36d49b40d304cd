// How many shapes the shown marks still allow from a play state's cubes: full line logic, then a
// branch on the first cell it leaves open.

import { CAND_BLUE, CAND_EMPTY, CAND_RED, DEDUCTION_TIER } from "./deduction";
import type { Grid } from "./grid";
import type { Marks } from "./marks";
import { propagate } from "./propagate";
import { initialCandidates, isDecided, makeProblem, type SolverProblem } from "./solverProblem";

/** What counting reads of a play state. */
export interface CountableState {
  readonly grid: Grid;
  readonly K: 1 | 2;
  readonly marks: Marks;
  readonly shown: ArrayLike<number>;
  readonly start: ArrayLike<number> | null;
  readonly present: ArrayLike<number>;
}

const BRANCH_VALUES = [CAND_EMPTY, CAND_BLUE, CAND_RED] as const;

/** The number of solutions, stopping at limit (2 tells a unique answer from several). */
export function countSolutions(state: CountableState, limit: number = 2): number {
  const problem = makeProblem({ grid: state.grid, K: state.K, marks: state.marks, shown: state.shown, start: state.start });
  return countFrom(problem, initialCandidates(problem, state.present), limit);
}

function countFrom(problem: SolverProblem, candidates: Uint8Array, limit: number): number {
  if (limit <= 0) return 0;
  if (propagate(problem, candidates, DEDUCTION_TIER.D).status === "contradiction") return 0;
  let cell = 0;
  while (cell < candidates.length && isDecided(candidates[cell])) cell++;
  if (cell === candidates.length) return 1;
  const set = candidates[cell];
  let total = 0;
  for (const value of BRANCH_VALUES) {
    if (!(set & value)) continue;
    const branch = candidates.slice();
    branch[cell] = value;
    total += countFrom(problem, branch, limit - total);
    if (total >= limit) break;
  }
  return total;
}
