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

export interface CountOptions {
  /**
   * The most branches to try, each one full line-logic pass; when they are spent the count answers
   * `COUNT_UNKNOWN`. A well-posed puzzle costs one. Without a budget the count goes on to the end,
   * which on a large stalled block can take minutes.
   */
  readonly budget?: number;
}

/** What a count gives when its budget ran out before it knew. */
export const COUNT_UNKNOWN = "unknown";

/**
 * The developer panel's budget: well under a second on a desktop, a few seconds on a phone. A shipped
 * level's state counts in one pass; a stall of the panel's own making may run out and say so.
 */
export const DEV_COUNT_BUDGET = 10_000;

const BRANCH_VALUES = [CAND_EMPTY, CAND_BLUE, CAND_RED] as const;

/** The number of solutions, stopping at limit (2 tells a unique answer from several). */
export function countSolutions(state: CountableState, limit?: number): number;
export function countSolutions(state: CountableState, limit: number | undefined, options: CountOptions): number | typeof COUNT_UNKNOWN;
export function countSolutions(state: CountableState, limit = 2, options: CountOptions = {}): number | typeof COUNT_UNKNOWN {
  const problem = makeProblem({ grid: state.grid, K: state.K, marks: state.marks, shown: state.shown, start: state.start });
  const effort = { left: options.budget ?? Infinity };
  const total = countFrom(problem, initialCandidates(problem, state.present), limit, effort);
  return total < 0 ? COUNT_UNKNOWN : total;
}

/** The count, or -1 once the effort is spent. */
function countFrom(problem: SolverProblem, candidates: Uint8Array, limit: number, effort: { left: number }): number {
  if (limit <= 0) return 0;
  if (effort.left <= 0) return -1;
  effort.left--;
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
    const found = countFrom(problem, branch, limit - total, effort);
    if (found < 0) return -1;
    total += found;
    if (total >= limit) break;
  }
  return total;
}
