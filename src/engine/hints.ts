// What the player should do next: first the trouble they made and a way back, then the next
// line deduction they have been taught, named by the rule that proves it.

import { consistentDepth } from "./consistency";
import { DEDUCTION_TIER } from "./deduction";
import {
  type ContradictionFinding,
  type DeductionFinding,
  type HintRule,
  type LineLocation,
  type LinePreference,
  lineCells,
  lineLocation,
  nextDeduction,
  type NoneFinding,
} from "./hintSearch";
import { LINE_STATUS } from "./lineStatus";
import { propagate } from "./propagate";
import type { PuzzleState } from "./puzzleState";
import { initialCandidates } from "./solverProblem";

/** A second ask on the same deduction within this window, with no move between, shows ghosts. */
export const HINT_REPEAT_MS = 10000;

/**
 * `solved` and `none` are told apart here because a wrong tick can still be reported on either.
 */
export type HintFinding =
  | { kind: "solved" }
  | ({ kind: "broken"; undoDepth: number | null; lines: number[] } & LineLocation)
  | { kind: "start"; cells: number[]; undoDepth: number | null }
  | ContradictionFinding
  | DeductionFinding
  | NoneFinding;

/**
 * Tells the display what to point at: a whole line, ghosted cells, or cells to shake. A ghost has
 * a line id only when it comes from a deduction.
 */
export type HintView = { kind: "line"; lineId: number } | { kind: "ghost"; lineId?: number; cells: number[] } | { kind: "wiggle"; cells: number[] };

export type HintChip = "undo" | "rewind" | null;

/**
 * The numbers for the rule's sentence: plain cubes, line length and, in a paint puzzle, red cubes.
 */
export interface HintVars {
  n: number;
  L: number;
  pn?: number;
}

export type HintRecord =
  | { kind: "broken"; lineId: number; undoDepth: number | null; view: HintView; chip: HintChip }
  | { kind: "start"; cells: number[]; undoDepth: number | null; view: HintView; chip: HintChip }
  | { kind: "contradiction"; lineId: number; cells: number[]; undoDepth: number | null; view: HintView; chip: HintChip }
  | { kind: "wiggle"; cells: number[]; view: HintView; chip: null }
  | { kind: "deduction"; lineId: number; rule: HintRule; vars: HintVars; ghost?: true; cells: number[]; view: HintView; chip: null }
  | { kind: "solved" | "none"; view: null; chip: null };

/** The caller's previous answer: its kind and line, and the state's rev and the clock when it came. */
export interface HintMemory {
  kind: string;
  lineId: number;
  rev: number;
  at: number;
}

export interface FindHintOptions {
  maxTier?: number;
  prefer?: LinePreference;
  undo?: boolean;
}

export interface BuildHintOptions {
  maxTier?: number;
  prefer?: LinePreference;
  last?: HintMemory | null;
  now?: number;
}

/** Only the solution of the puzzle is read. */
export type SolutionSource = { readonly values: ArrayLike<number> };

/**
 * The order of the checks is the order of urgency, and the first that applies ends the search.
 * Broken lines and missing start cubes are read from the state; line logic runs only when neither
 * is there.
 */
export function findHint(state: PuzzleState, { maxTier = DEDUCTION_TIER.D, prefer = null, undo = true }: FindHintOptions = {}): HintFinding {
  if (state.solved) return { kind: "solved" };
  const problem = state.problem();

  if (state.brokenCount > 0) {
    const lines: number[] = [];
    // Picks the line broken by the latest step, as that is the nearest one to undo. On equal steps
    // the lower id stays, and lines with no known step (-1) give a null depth if no other line has
    // one.
    let chosen = -1;
    let chosenStep = -1;
    for (let line = 0; line < state.grid.lines; line++) {
      if (state.status[line] !== LINE_STATUS.BROKEN) continue;
      lines.push(line);
      const step = state.stepThatBroke(line);
      if (chosen < 0 || step > chosenStep) {
        chosen = line;
        chosenStep = step;
      }
    }
    return { kind: "broken", ...lineLocation(problem, chosen), undoDepth: chosenStep >= 0 ? chosenStep : null, lines };
  }

  if (state.start && state.startMissing > 0) {
    const cells: number[] = [];
    // A seed for the minimum: start cubes carved at steps 2 and 1 give 1, the depth from which
    // both come back. Once null it stays null.
    let undoDepth: number | null = Infinity;
    for (let cell = 0; cell < state.grid.cells; cell++) {
      if (!state.start[cell] || state.present[cell]) continue;
      cells.push(cell);
      const step = state.stepThatCarved(cell);
      // One cube gone before the kept history means no rewind brings them all back.
      if (step < 0) undoDepth = null;
      else if (undoDepth !== null) undoDepth = Math.min(undoDepth, step);
    }
    return { kind: "start", cells, undoDepth };
  }

  // A function, so that the history is searched only when a contradiction has been found.
  const undoDepth = () => (undo ? consistentDepth(state) : null);
  // Runs at tier D whatever `maxTier` says, so a dead end is noticed even when seeing it takes a
  // tier the player has not been taught.
  const failed = propagate(problem, initialCandidates(problem, state.present), DEDUCTION_TIER.D);
  if (failed.status === "contradiction") {
    return { kind: "contradiction", ...lineLocation(problem, failed.line), cells: lineCells(problem, failed.line), undoDepth: undoDepth() };
  }
  // Starts from fresh candidates because `propagate` has narrowed its own copy, and nothing
  // already deduced there would count as a change here.
  const finding = nextDeduction(state, problem, initialCandidates(problem, state.present), { maxTier, prefer });
  if (finding.kind === "contradiction") finding.undoDepth = undoDepth();
  return finding;
}

/**
 * The solution holds 0 for empty, 1 for plain and 2 for red. A tick claims a plain cube, so in a
 * paint puzzle it is wrong on a red one too; paint is wrong on anything but red.
 */
export function compareWithSolution(
  state: Pick<PuzzleState, "K" | "ticked" | "painted">,
  values: ArrayLike<number>,
): { wrongTicks: number[]; wrongPaint: number[] } {
  const wrongTicks: number[] = [];
  const wrongPaint: number[] = [];
  for (let cell = 0; cell < state.ticked.length; cell++) {
    const value = values[cell];
    if (state.ticked[cell] && (value === 0 || (state.K === 2 && value === 2))) wrongTicks.push(cell);
    if (state.painted[cell] && value !== 2) wrongPaint.push(cell);
  }
  return { wrongTicks, wrongPaint };
}

function varsOf(state: PuzzleState, line: number): HintVars {
  const vars: HintVars = { n: state.marks.n[line], L: state.grid.lineLength[line] };
  if (state.K === 2 && state.marks.pn) vars.pn = state.marks.pn[line];
  return vars;
}

/**
 * Trouble with lines, start cubes or logic is answered before the solution is read. Wrong marks
 * come next, ahead of deductions, and also on a solved state, where they are the only thing left
 * to mention.
 */
export function buildHint(state: PuzzleState, puzzle: SolutionSource, { maxTier, prefer, last = null, now = 0 }: BuildHintOptions = {}): HintRecord {
  // An option left undefined falls back to the default in `findHint`, so a missing `maxTier` means
  // tier D.
  const finding = findHint(state, { maxTier, prefer, undo: true });
  switch (finding.kind) {
    case "broken": {
      const { lineId, undoDepth } = finding;
      return { kind: "broken", lineId, undoDepth, view: { kind: "line", lineId }, chip: undoDepth !== null ? "undo" : null };
    }
    case "start": {
      const { cells, undoDepth } = finding;
      return { kind: "start", cells, undoDepth, view: { kind: "ghost", cells }, chip: undoDepth !== null ? "rewind" : null };
    }
    case "contradiction": {
      const { lineId, cells, undoDepth } = finding;
      return { kind: "contradiction", lineId, cells, undoDepth, view: { kind: "line", lineId }, chip: undoDepth !== null ? "rewind" : null };
    }
  }

  const { wrongTicks, wrongPaint } = compareWithSolution(state, puzzle.values);
  if (wrongTicks.length + wrongPaint.length > 0) {
    const cells = [...wrongTicks, ...wrongPaint];
    return { kind: "wiggle", cells, view: { kind: "wiggle", cells }, chip: null };
  }

  if (finding.kind !== "deduction") return { kind: finding.kind, view: null, chip: null };
  const { lineId, rule } = finding;
  const vars = varsOf(state, lineId);
  // The cells where something has to be done. Cubes that merely stay are left out, so a first hint
  // of that sort lists no cells and names only the line.
  const act = [...finding.carve, ...finding.paint, ...finding.unpaint];
  // `rev` must match too, since any move may have changed what the line proves, even if it was
  // undone.
  const repeat = last !== null && last.kind === "deduction" && last.lineId === lineId && last.rev === state.rev && now - last.at <= HINT_REPEAT_MS;
  if (repeat) {
    // Falls back to the cubes that stay, as the ghosts would otherwise have nothing to show.
    const cells = act.length > 0 ? act : finding.keep;
    return { kind: "deduction", lineId, rule, vars, ghost: true, cells, view: { kind: "ghost", lineId, cells }, chip: null };
  }
  return { kind: "deduction", lineId, rule, vars, cells: act, view: { kind: "line", lineId }, chip: null };
}

/** The hint on the promise queue; the work itself runs now, on the state as it is. */
export function buildHintAsync(state: PuzzleState, puzzle: SolutionSource, options: BuildHintOptions = {}): Promise<HintRecord> {
  // The executor runs at once, so later moves cannot affect the result, and an exception in it
  // becomes a rejection.
  return new Promise((resolve) => resolve(buildHint(state, puzzle, options)));
}
