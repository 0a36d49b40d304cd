// Finds a puzzle's three sets of shown marks by hiding lines one at a time, in a seeded order,
// while line logic at the player's tiers still solves it. Each hidden line makes the next set,
// so relaxed ⊇ normal ⊇ tricky holds by construction.

import { certifies, certify, type CertifyResult } from "../../src/engine/certify";
import type { Grid } from "../../src/engine/grid";
import type { Marks } from "../../src/engine/marks";
import { makeProblem } from "../../src/engine/solverProblem";
import { Rng } from "../../src/engine/rng";
import type { Need } from "./coachNeeds";
import type { Figures } from "./design";

/** What certification reads of a puzzle. */
export interface PuzzleCore {
  readonly grid: Grid;
  readonly K: 1 | 2;
  readonly values: Uint8Array;
  readonly marks: Marks;
  readonly start: Uint8Array | null;
}

export interface DifficultyTargets {
  readonly relaxed: number;
  readonly normal: number;
  readonly tricky: number;
}

export interface MaskGoal {
  /** Every mask must solve with the rules the player has by this photo. */
  readonly maxTier: number;
  /** The normal mask must need at least this tier (a lesson shows its own rule). */
  readonly minTier: number;
  readonly targets: DifficultyTargets;
  /** What the coach looks for; once a set of marks has it, hiding never takes it away. */
  readonly need?: Need;
  readonly figures?: Figures;
  /** Where the seeded hiding orders start; attempts count up from here. */
  readonly seed: string;
  readonly firstAttempt?: number;
}

export interface MaskChoice {
  readonly relaxed: Uint8Array;
  readonly normal: Uint8Array;
  readonly tricky: Uint8Array;
  /** Certification of the normal mask with every tier allowed. */
  readonly result: CertifyResult;
  readonly attempt: number;
}

interface Step {
  readonly shown: Uint8Array;
  readonly result: CertifyResult;
  readonly eligible: boolean;
}

const ATTEMPTS = 6;
const FIGURE_ATTEMPTS = 4000;

/** The hiding sequence of one seeded order: every set of marks it passes through. */
function hidingSequence(core: PuzzleCore, goal: MaskGoal, attempt: number, stopAt: (steps: Step[]) => boolean): Step[] {
  const { grid, K, marks, start } = core;
  const shown = new Uint8Array(grid.lines).fill(1);
  const problemOf = (flags: Uint8Array) => makeProblem({ grid, K, marks, shown: flags, start });
  const evaluate = (flags: Uint8Array): Step => {
    const problem = problemOf(flags);
    const result = certify(core, flags);
    const met = !goal.need || goal.need({ problem, marks });
    return { shown: flags.slice(), result, eligible: met && result.tierMax >= goal.minTier };
  };
  if (!certifies(problemOf(shown), goal.maxTier)) throw new Error("masks: the puzzle does not solve even with every line shown");
  const steps = [evaluate(shown)];
  let needMet = !goal.need || goal.need({ problem: problemOf(shown), marks });
  const order = new Rng(goal.seed + ":" + attempt).shuffle(Array.from({ length: grid.lines }, (_, line) => line));
  for (const line of order) {
    if (stopAt(steps)) break;
    shown[line] = 0;
    const problem = problemOf(shown);
    const keepsNeed = !needMet || !goal.need || goal.need({ problem, marks });
    if (!keepsNeed || !certifies(problem, goal.maxTier)) {
      shown[line] = 1;
      continue;
    }
    const step = evaluate(shown);
    if (goal.need && step.eligible) needMet = true;
    steps.push(step);
  }
  return steps;
}

const matchesFigures = (result: CertifyResult, figures: Figures) =>
  result.steps === figures.steps &&
  result.tierMax === figures.tierMax &&
  result.rounds === figures.rounds &&
  result.shown === figures.shown &&
  result.difficulty === figures.difficulty;

/**
 * Relaxed, normal and tricky from one sequence, normal at index n of the eligible steps. Relaxed
 * is the first set at its target that is still easier than normal, else the hardest easier one,
 * so wherever the sequence has a set before the normal one relaxed shows more lines.
 */
function choose(eligible: Step[], n: number, targets: DifficultyTargets, attempt: number): MaskChoice {
  const normal = eligible[n];
  const d = normal.result.difficulty;
  const easier = (step: Step, i: number) => i < n && step.result.difficulty < d;
  let relaxed = eligible.findIndex((step, i) => easier(step, i) && step.result.difficulty >= targets.relaxed);
  if (relaxed < 0) relaxed = lastIndex(eligible, easier);
  let tricky = eligible.findIndex((step, i) => i > n && step.result.difficulty >= targets.tricky);
  if (tricky < 0) tricky = eligible.length - 1;
  return { relaxed: eligible[Math.max(0, relaxed)].shown, normal: normal.shown, tricky: eligible[tricky].shown, result: normal.result, attempt };
}

function lastIndex<T>(list: readonly T[], test: (item: T, i: number) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i], i)) return i;
  return -1;
}

export function findMasks(core: PuzzleCore, goal: MaskGoal): MaskChoice {
  const first = goal.firstAttempt ?? 0;
  if (goal.figures) {
    const figures = goal.figures;
    for (let attempt = first; attempt < first + FIGURE_ATTEMPTS; attempt++) {
      const steps = hidingSequence(core, goal, attempt, (s) => {
        const last = s[s.length - 1];
        // The one set with the stated number of lines decides the attempt.
        if (last.result.shown === figures.shown) return !(last.eligible && matchesFigures(last.result, figures));
        return last.result.shown < figures.shown && last.result.difficulty >= goal.targets.tricky;
      });
      const eligible = steps.filter((step) => step.eligible);
      const n = eligible.findIndex((step) => matchesFigures(step.result, figures));
      if (n >= 0) return choose(eligible, n, goal.targets, attempt);
    }
    throw new Error("masks: no hiding order from attempt " + first + " reaches the figures " + JSON.stringify(figures));
  }
  let best: MaskChoice | null = null;
  let bestMiss = Infinity;
  for (let attempt = first; attempt < first + ATTEMPTS; attempt++) {
    const steps = hidingSequence(core, goal, attempt, (s) => {
      const last = s[s.length - 1];
      if (!last.eligible || last.result.difficulty < goal.targets.tricky) return false;
      // Only once an earlier set could be the normal one, so tricky hides more than normal.
      return s.some((step, i) => i < s.length - 1 && step.eligible && step.result.difficulty >= goal.targets.normal);
    });
    const eligible = steps.filter((step) => step.eligible);
    if (eligible.length === 0) continue;
    let n = eligible.findIndex((step) => step.result.difficulty >= goal.targets.normal);
    if (n < 0) n = eligible.length - 1;
    // Prefer a normal mask that leaves room for a harder tricky one.
    // A normal set with nothing after it would leave tricky the same: any other order is better.
    const miss = Math.abs(eligible[n].result.difficulty - goal.targets.normal) + (n === eligible.length - 1 ? (eligible.length > 1 ? 0.5 : 10) : 0);
    if (miss < bestMiss) {
      bestMiss = miss;
      best = choose(eligible, n, goal.targets, attempt);
    }
  }
  if (!best) throw new Error("masks: no set of shown marks has what the photo needs");
  return best;
}
