// The next line deduction worth telling the player, and the rule that proves it: line logic run
// tier by tier from the present cubes, where only what the player has not done yet is news.

import { CAND_BLUE, CAND_EMPTY, CAND_RED, DEDUCTION_TIER, makeLineResult, type LineResult } from "./deduction";
import type { PuzzleState } from "./puzzleState";
import { evalLine, initialCandidates, resultSetAt, writeLine, type SolverProblem } from "./solverProblem";

/** The phrase book holds one sentence per rule. */
export const HINT_RULES = Object.freeze({
  restGo: "restGo",
  restStay: "restStay",
  oneGroup: "oneGroup",
  count: "count",
  twoGroups: "twoGroups",
  threeGroups: "threeGroups",
} as const);
/**
 * Derived from the table's keys, so a rule added there joins this union by itself.
 */
export type HintRule = keyof typeof HINT_RULES;

export interface LineLocation {
  lineId: number;
  axis: number;
  line: number;
}

/**
 * The four lists hold only cells where the player still has something to do, and `news` is the sum
 * of their lengths. At 0 the deduction tells them nothing.
 */
export interface ChangeClasses {
  carve: number[];
  keep: number[];
  paint: number[];
  unpaint: number[];
  news: number;
}

export interface DeductionFinding extends LineLocation {
  kind: "deduction";
  tier: number;
  rule: HintRule;
  /** Candidate rows of the deduction; -1 at tier A. */
  candidates: number;
  carve: number[];
  keep: number[];
  paint: number[];
  unpaint: number[];
  cells: number[];
}

export interface ContradictionFinding extends LineLocation {
  kind: "contradiction";
  cells: number[];
  /**
   * The scan leaves this null because it knows nothing of the move history; `findHint` fills it
   * in.
   */
  undoDepth: number | null;
}

export interface NoneFinding {
  kind: "none";
}

/** A line whose deduction brings news, as the search weighs it. */
export interface DeductionCandidate {
  line: number;
  count: number;
  classes: ChangeClasses;
  /**
   * The flat (cell, new set) pairs in full, not just the news, since `ruleOf` reads them at tier
   * A.
   */
  changes: number[];
  score: number;
}

export type LinePreference = ((line: number) => number) | null;

export interface DeductionOptions {
  maxTier?: number;
  prefer?: LinePreference;
}

export type CarveExplanation = { cell: number; start: true } | ({ cell: number; tier: number; rule: HintRule } & LineLocation);

type ClassifiedState = Pick<PuzzleState, "K" | "present" | "ticked" | "painted">;

/**
 * One object shared by the answers that find nothing, frozen so that no caller can alter it for
 * the next.
 */
const NONE: NoneFinding = Object.freeze({ kind: "none" });

export function lineLocation(problem: SolverProblem, line: number): LineLocation {
  if (line < 0) return { lineId: -1, axis: -1, line: -1 };
  return { lineId: line, axis: problem.lineAxis[line], line: problem.lineIndex[line] };
}

/**
 * Steps from the line's first cell by its stride: base 0, stride 3 and length 2 give cells 0 and
 * 3. A negative line gives an empty list.
 */
export function lineCells(problem: SolverProblem, line: number): number[] {
  const cells: number[] = [];
  if (line < 0) return cells;
  const stride = problem.lineStride[line];
  for (let i = 0, cell = problem.lineBase[line]; i < problem.lineLength[line]; i++, cell += stride) cells.push(cell);
  return cells;
}

/** Flat pairs (cell, new set) of the cells a line result narrows, in line order. */
function changeList(problem: SolverProblem, line: number, candidates: Uint8Array, result: LineResult): number[] {
  const changes: number[] = [];
  const stride = problem.lineStride[line];
  for (let i = 0, cell = problem.lineBase[line]; i < problem.lineLength[line]; i++, cell += stride) {
    const set = resultSetAt(result, i);
    if (set !== candidates[cell]) changes.push(cell, set);
  }
  return changes;
}

/**
 * Sorts each narrowed cell by what the player would have to do about it, given their present
 * marks. A set that still allows both empty and a colour lands in no class, because it proves
 * nothing they can act on.
 */
export function classifyChanges(state: ClassifiedState, changes: ArrayLike<number>): ChangeClasses {
  const classes: ChangeClasses = { carve: [], keep: [], paint: [], unpaint: [], news: 0 };
  const paintPuzzle = state.K === 2;
  for (let i = 0; i + 1 < changes.length; i += 2) {
    const cell = changes[i];
    const set = changes[i + 1];
    if (!state.present[cell]) continue;
    const ticked = state.ticked[cell] === 1;
    const painted = state.painted[cell] === 1;
    // Tested before the marks matter: a cube proven empty is news even when it is ticked or
    // painted.
    if (set === CAND_EMPTY) classes.carve.push(cell);
    else if (!paintPuzzle) {
      if (set === CAND_BLUE && !ticked) classes.keep.push(cell);
    } else if (set === CAND_BLUE) {
      if (painted) classes.unpaint.push(cell);
      else if (!ticked) classes.keep.push(cell);
    } else if (set === CAND_RED) {
      // A tick does not settle a red cube, so a ticked one still asks for paint.
      if (!painted) classes.paint.push(cell);
    } else if (set === (CAND_BLUE | CAND_RED) && !ticked && !painted) classes.keep.push(cell);
  }
  classes.news = classes.carve.length + classes.keep.length + classes.paint.length + classes.unpaint.length;
  return classes;
}

/**
 * At tier A one emptied cell anywhere in the changes makes it `restGo`. From tier B on the changes
 * are ignored and the groups of the colour with more of them decide: one plain group and three red
 * ones give 3, which is `count` at tiers B and C but `threeGroups` at D.
 */
export function ruleOf(problem: SolverProblem, line: number, tier: number, changes: ArrayLike<number>): HintRule {
  if (tier <= DEDUCTION_TIER.A) {
    for (let i = 1; i < changes.length; i += 2) if (changes[i] === CAND_EMPTY) return "restGo";
    return "restStay";
  }
  // A colour without cubes counts as zero groups, which is how an empty line ends up under
  // `oneGroup`.
  const blue = problem.n[line] > 0 ? problem.g[line] : 0;
  const red = problem.K === 2 && problem.pn[line] > 0 ? problem.pg[line] : 0;
  const s = Math.max(blue, red);
  if (tier === DEDUCTION_TIER.B) return s <= 1 ? "oneGroup" : "count";
  if (tier === DEDUCTION_TIER.C) return s === 2 ? "twoGroups" : s <= 1 ? "oneGroup" : "count";
  return s === 3 ? "threeGroups" : s === 2 ? "twoGroups" : "oneGroup";
}

/**
 * Compares by score, then fewer candidate rows, then more news, then the lower line id. Line ids
 * differ between two candidates of one pass, so the winner does not depend on the order they
 * arrive in.
 */
export function betterDeduction(a: DeductionCandidate, b: DeductionCandidate): boolean {
  if (a.score !== b.score) return a.score > b.score;
  // The -1 of tier A becomes 0, so count rules rank ahead of a line with one arrangement.
  const countA = Math.max(a.count, 0);
  const countB = Math.max(b.count, 0);
  if (countA !== countB) return countA < countB;
  if (a.classes.news !== b.classes.news) return a.classes.news > b.classes.news;
  return a.line < b.line;
}

/** A line with news stays flagged and leaves the candidates alone. */
const HOLD = Symbol("hold");

interface TierScan<T> {
  /** A line whose deduction changes something: undefined writes the changes silently. */
  line(line: number, tier: number, count: number, changes: number[]): T | typeof HOLD | undefined;
  /** After the lines of a tier; a result ends the scan. */
  tierEnd(tier: number, progress: boolean): T | undefined;
  /** A line with no arrangement left. */
  contradiction(line: number): T;
}

/**
 * Scratch buffers shared by all scans. A `line` callback must not start another scan, because
 * RESULT is still needed for `writeLine` after the callback returns.
 */
const RESULT = makeLineResult();
const CHANGED = new Int32Array(16);

/**
 * Passes over the tiers from A, each line flagged per tier. Silent progress ends the pass and
 * starts again from tier A with the richer candidates; a pass without progress gives `none`.
 */
function scanTiers<T>(problem: SolverProblem, candidates: Uint8Array, maxTier: number, scan: TierScan<T>, none: T): T {
  const top = Math.min(maxTier, DEDUCTION_TIER.D);
  let everyTier = 0;
  // One bit per tier, so a line can be done at tier A and still be waiting at tier C.
  for (let t = DEDUCTION_TIER.A; t <= top; t++) everyTier |= 1 << t;
  const { shownIds, shown, cellLines } = problem;
  const flags = new Uint8Array(problem.lines);
  for (let i = 0; i < shownIds.length; i++) flags[shownIds[i]] = everyTier;
  for (;;) {
    let progress = false;
    for (let t = DEDUCTION_TIER.A; t <= top && !progress; t++) {
      const bit = 1 << t;
      for (let i = 0; i < shownIds.length; i++) {
        const line = shownIds[i];
        if (!(flags[line] & bit)) continue;
        // Cleared before the line is evaluated, since a write further down flags the lines through
        // each changed cell again, this one included.
        flags[line] &= ~bit;
        const count = evalLine(problem, line, t, candidates, RESULT);
        if (count === 0) return scan.contradiction(line);
        // Has to run before `writeLine`, which stores the new sets in `candidates` and would leave
        // no difference to see.
        const changes = changeList(problem, line, candidates, RESULT);
        if (changes.length === 0) continue;
        const verdict = scan.line(line, t, count, changes);
        if (verdict === HOLD) {
          flags[line] |= bit;
          continue;
        }
        if (verdict !== undefined) return verdict;
        const changed = writeLine(problem, line, candidates, RESULT, CHANGED);
        // Only the lines crossing a changed cell can conclude more than before, so just those are
        // flagged again, for all tiers.
        for (let j = 0; j < changed; j++) {
          for (let a = 0; a < 3; a++) {
            const other = cellLines[3 * CHANGED[j] + a];
            if (shown[other]) flags[other] = everyTier;
          }
        }
        progress = true;
      }
      // Called even after progress, so that the callback can drop what it gathered before the pass
      // restarts.
      const end = scan.tierEnd(t, progress);
      if (end !== undefined) return end;
    }
    if (!progress) return none;
  }
}

function scoreOf(prefer: LinePreference, line: number): number {
  if (!prefer) return 0;
  const score = prefer(line);
  // A score that does not compare would make the choice depend on the scan order.
  return Number.isFinite(score) ? score : 0;
}

export function nextDeduction(
  state: ClassifiedState,
  problem: SolverProblem,
  candidates: Uint8Array,
  { maxTier = DEDUCTION_TIER.D, prefer = null }: DeductionOptions = {},
): DeductionFinding | ContradictionFinding | NoneFinding {
  let best: DeductionCandidate | null = null;
  return scanTiers<DeductionFinding | ContradictionFinding | NoneFinding>(
    problem,
    candidates,
    maxTier,
    {
      line(line, _tier, count, changes) {
        const classes = classifyChanges(state, changes);
        // Returning undefined lets the scan write the narrowing, so later lines build on what the
        // player has already marked.
        if (classes.news === 0) return undefined;
        const candidate: DeductionCandidate = { line, count, classes, changes, score: scoreOf(prefer, line) };
        if (best === null || betterDeduction(candidate, best)) best = candidate;
        return HOLD;
      },
      tierEnd(tier, progress) {
        const found: DeductionCandidate | null = best;
        best = null;
        // After silent progress the winner is dropped unread. Its line was held and is still
        // flagged, so the next pass weighs it again beside lines that the richer candidates have
        // opened up.
        if (found === null || progress) return undefined;
        const { carve, keep, paint, unpaint } = found.classes;
        return {
          kind: "deduction",
          ...lineLocation(problem, found.line),
          tier,
          rule: ruleOf(problem, found.line, tier, found.changes),
          candidates: found.count,
          carve,
          keep,
          paint,
          unpaint,
          cells: lineCells(problem, found.line),
        };
      },
      // Ends the search at once, even when an earlier line of the tier had news.
      contradiction: (line) => ({ kind: "contradiction", ...lineLocation(problem, line), cells: lineCells(problem, line), undoDepth: null }),
    },
    NONE,
  );
}

/** The first line deduction, lowest tier first, that proves one of the cells must stay. */
export function explainCarve(
  state: Pick<PuzzleState, "start" | "present" | "problem">,
  cells: ArrayLike<number>,
  { maxTier = DEDUCTION_TIER.D }: { maxTier?: number } = {},
): CarveExplanation | null {
  const list = Array.from(cells);
  // Start cubes are looked up in the order the caller gave, before any logic runs; the proof below
  // instead reports the first asked cell in line order.
  for (const cell of list) if (state.start?.[cell]) return { cell, start: true };
  const problem = state.problem();
  const asked = new Uint8Array(problem.cells);
  for (const cell of list) if (Number.isInteger(cell) && cell >= 0 && cell < problem.cells) asked[cell] = 1;
  return scanTiers<CarveExplanation | null>(
    problem,
    initialCandidates(problem, state.present),
    maxTier,
    {
      line(line, tier, _count, changes) {
        for (let i = 0; i < changes.length; i += 2) {
          // Without the empty bit the cube must stay, whichever colour it turns out to have.
          if (asked[changes[i]] && !(changes[i + 1] & CAND_EMPTY)) {
            return { cell: changes[i], ...lineLocation(problem, line), tier, rule: ruleOf(problem, line, tier, changes) };
          }
        }
        return undefined;
      },
      tierEnd: () => undefined,
      contradiction: () => null,
    },
    null,
  );
}
