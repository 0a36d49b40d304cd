// What each lesson's coach looks for in its photo, as tests on a set of shown lines: a lesson
// photo keeps these while lines are hidden, so its coach always finds its target.

import { CAND_BLUE, CAND_EMPTY, CAND_RED, DEDUCTION_TIER } from "../../src/engine/deduction";
import type { Marks } from "../../src/engine/marks";
import { traceSolve } from "../../src/engine/propagate";
import { initialCandidates, type SolverProblem } from "../../src/engine/solverProblem";

export interface Probe {
  readonly problem: SolverProblem;
  readonly marks: Marks;
}

export type Need = (probe: Probe) => boolean;

const isZero = (marks: Marks, line: number) => marks.n[line] === 0 && (marks.K !== 2 || !marks.pn || marks.pn[line] === 0);

function someShown(probe: Probe, test: (line: number) => boolean): boolean {
  for (const line of probe.problem.shownIds) if (test(line)) return true;
  return false;
}

const zeroLine: Need = (probe) => someShown(probe, (line) => isZero(probe.marks, line));

/** A line whose number is its length, two cubes or more. */
const fullLine: Need = (probe) => someShown(probe, (line) => probe.problem.lineLength[line] >= 2 && probe.marks.n[line] === probe.problem.lineLength[line]);

interface TraceMove {
  readonly line: number;
  readonly tier: number;
  readonly carve: number;
  readonly keep: number;
  readonly paint: number;
}

/** The solver's steps from the fresh block, with how many cubes each decides and how. */
function traceMoves(probe: Probe, maxTier: number): TraceMove[] {
  const stats = traceSolve(probe.problem, initialCandidates(probe.problem), { maxTier, trace: true });
  if (stats.status === "contradiction" || !stats.trace) return [];
  return stats.trace.map((entry) => {
    let carve = 0;
    let keep = 0;
    let paint = 0;
    for (let i = 1; i < entry.moves.length; i += 2) {
      const set = entry.moves[i];
      if (set === CAND_EMPTY) carve++;
      else if (set === CAND_BLUE) keep++;
      else if (set === CAND_RED) paint++;
    }
    return { line: entry.line, tier: entry.tier, carve, keep, paint };
  });
}

/** A step of exactly this tier that carves or keeps, with no higher tier taking part. */
const teachStep =
  (tier: number): Need =>
  (probe) =>
    traceMoves(probe, tier).some((step) => step.tier === tier && step.carve + step.keep > 0);

/** A count-rule step that clears the rest of a line which still holds cubes. */
const restGo: Need = (probe) =>
  traceMoves(probe, DEDUCTION_TIER.A).some((step) => step.tier === DEDUCTION_TIER.A && step.carve > 0 && probe.marks.n[step.line] > 0);

/** Zero lines along both turntable axes, so the sweep finds some whichever side faces. */
const facingZeroLines: Need = (probe) => [0, 2].every((axis) => someShown(probe, (line) => probe.problem.lineAxis[line] === axis && isZero(probe.marks, line)));

const redLine: Need = (probe) => traceMoves(probe, DEDUCTION_TIER.D).some((step) => step.paint > 0);

/** A line with blue cubes and two red groups that they split. */
const mixedRow: Need = (probe) =>
  someShown(probe, (line) => probe.marks.n[line] > 0 && !!probe.marks.pn && probe.marks.pn[line] > 0 && probe.marks.pg![line] === 2);

const all =
  (...needs: Need[]): Need =>
  (probe) =>
    needs.every((need) => need(probe));

/** Per lesson key, what its coach steps look for; lessons that point at nothing need nothing. */
export const LESSON_NEEDS: Readonly<Record<string, Need>> = Object.freeze({
  carve: zeroLine,
  keep: all(fullLine, zeroLine),
  done: all(zeroLine, restGo, fullLine),
  overlap: teachStep(DEDUCTION_TIER.B),
  twoGroups: teachStep(DEDUCTION_TIER.C),
  threeGroups: teachStep(DEDUCTION_TIER.D),
  assists: facingZeroLines,
  twoColours: redLine,
  shaping: mixedRow,
});
