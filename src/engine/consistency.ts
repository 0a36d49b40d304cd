// Whether the cubes left can still be the toy, now or at an earlier point of the history.

import { DEDUCTION_TIER } from "./deduction";
import { propagate } from "./propagate";
import { FLAG_PRESENT, type PuzzleState } from "./puzzleState";
import type { StepData } from "./puzzleSave";
import { initialCandidates, type SolverProblem } from "./solverProblem";

type HistoryHolder = Pick<PuzzleState, "present" | "history" | "problem">;

/** Sets each of a step's cells back to its before flags (only the bits of mask), last cell first. */
export function undoStepInto(flags: Uint8Array, step: StepData, mask: number): void {
  for (let j = step.cells.length - 1; j >= 0; j--) flags[step.cells[j]] = step.before[j] & mask;
}

export function presentAtDepth(state: Pick<PuzzleState, "present" | "history">, depth: number): Uint8Array {
  const present = state.present.slice();
  for (let i = state.history.length - 1; i >= depth; i--) undoStepInto(present, state.history[i], FLAG_PRESENT);
  return present;
}

function contradicts(problem: SolverProblem, present: ArrayLike<number>, tier: number): boolean {
  return propagate(problem, initialCandidates(problem, present), tier).status === "contradiction";
}

export function isContradictory(state: Pick<PuzzleState, "present" | "problem">): boolean {
  return contradicts(state.problem(), state.present, DEDUCTION_TIER.D);
}

/** The deepest history depth whose cubes are not contradictory, by bisection; null when none is. */
export function consistentDepth(state: HistoryHolder, tier: number = DEDUCTION_TIER.D): number | null {
  const problem = state.problem();
  const ok = (depth: number) => !contradicts(problem, presentAtDepth(state, depth), tier);
  const length = state.history.length;
  if (ok(length)) return length;
  if (!ok(0)) return null;
  let lo = 0;
  let hi = length;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (ok(mid)) lo = mid;
    else hi = mid;
  }
  return lo;
}
