// What line logic needs of a puzzle, and the two moves between a candidate array and one line:
// gather its masks and deduce (evalLine), write the narrowed sets back (writeLine).

import { CAND_BLUE, CAND_EMPTY, CAND_RED, type LineResult } from "./deduction";
import { gridOf, parseShown, type Grid } from "./grid";
import { solveLine } from "./lineSolver";
import type { Marks } from "./marks";

export interface SolverProblem {
  readonly grid: Grid;
  readonly K: 1 | 2;
  readonly cells: number;
  readonly lines: number;
  readonly lineBase: Int32Array;
  readonly lineStride: Int32Array;
  readonly lineLength: Uint8Array;
  readonly lineAxis: Uint8Array;
  readonly lineIndex: Int32Array;
  readonly cellLines: Int32Array;
  readonly shown: Uint8Array;
  readonly shownIds: Int32Array;
  readonly n: Uint8Array;
  readonly g: Uint8Array;
  readonly pn: Uint8Array;
  readonly pg: Uint8Array;
  readonly start: Uint8Array | null;
}

export interface ProblemInput {
  readonly grid?: Grid;
  readonly size?: unknown;
  readonly K?: number;
  readonly marks: Marks;
  readonly shown?: unknown;
  readonly start?: ArrayLike<unknown> | null;
}

const NO_PAINT_MARKS = new Uint8Array(0);

export function makeProblem({ grid, size, K = 1, marks, shown = null, start = null }: ProblemInput): SolverProblem {
  const g = grid ?? gridOf(size);
  const shownFlags = parseShown(g, shown);
  const shownIds = new Int32Array(shownFlags.reduce((sum, flag) => sum + flag, 0));
  for (let line = 0, at = 0; line < g.lines; line++) if (shownFlags[line]) shownIds[at++] = line;
  const paint = K === 2;
  let startFlags: Uint8Array | null = null;
  if (start) {
    startFlags = new Uint8Array(g.cells);
    for (let c = 0; c < g.cells; c++) startFlags[c] = start[c] ? 1 : 0;
  }
  return Object.freeze({
    grid: g,
    K: paint ? 2 : 1,
    cells: g.cells,
    lines: g.lines,
    lineBase: g.lineBase,
    lineStride: g.lineStride,
    lineLength: g.lineLength,
    lineAxis: g.lineAxis,
    lineIndex: g.lineIndex,
    cellLines: g.cellLines,
    shown: shownFlags,
    shownIds,
    n: marks.n,
    g: marks.g,
    pn: paint && marks.pn ? marks.pn : NO_PAINT_MARKS,
    pg: paint && marks.pg ? marks.pg : NO_PAINT_MARKS,
    start: startFlags,
  });
}

/** Every cell open, start cubes kept; cells not present may only be empty. */
export function initialCandidates(problem: SolverProblem, present: ArrayLike<unknown> | null = null): Uint8Array {
  const paint = problem.K === 2;
  const open = paint ? CAND_EMPTY | CAND_BLUE | CAND_RED : CAND_EMPTY | CAND_BLUE;
  const kept = paint ? CAND_BLUE | CAND_RED : CAND_BLUE;
  const start = problem.start;
  const candidates = new Uint8Array(problem.cells);
  for (let c = 0; c < problem.cells; c++) {
    let set = start && start[c] ? kept : open;
    // A missing start cube is left with nothing, so solving reports it at once.
    if (present && !present[c]) set &= CAND_EMPTY;
    candidates[c] = set;
  }
  return candidates;
}

export function evalLine(problem: SolverProblem, line: number, tier: number, candidates: Uint8Array, result: LineResult): number {
  const base = problem.lineBase[line];
  const stride = problem.lineStride[line];
  const L = problem.lineLength[line];
  let E = 0;
  let B = 0;
  let R = 0;
  for (let i = 0, cell = base; i < L; i++, cell += stride) {
    const set = candidates[cell];
    E |= (set & CAND_EMPTY) << i;
    B |= ((set & CAND_BLUE) >> 1) << i;
    R |= ((set & CAND_RED) >> 2) << i;
  }
  if (problem.K === 2) {
    return solveLine(2, L, tier, problem.n[line], problem.g[line], problem.pn[line], problem.pg[line], E, B, R, result);
  }
  return solveLine(1, L, tier, problem.n[line], problem.g[line], 0, 1, E, B, R, result);
}

/** The candidate set of the i-th cell of a line in a result. */
export function resultSetAt(result: LineResult, i: number): number {
  return ((result[1] >> i) & 1) | (((result[2] >> i) & 1) << 1) | (((result[3] >> i) & 1) << 2);
}

/** Writes a line's result back; changed (16 slots) receives the cells that narrowed, in line order. */
export function writeLine(problem: SolverProblem, line: number, candidates: Uint8Array, result: LineResult, changed: Int32Array): number {
  const base = problem.lineBase[line];
  const stride = problem.lineStride[line];
  const L = problem.lineLength[line];
  let count = 0;
  for (let i = 0, cell = base; i < L; i++, cell += stride) {
    const set = resultSetAt(result, i);
    if (set !== candidates[cell]) {
      candidates[cell] = set;
      changed[count++] = cell;
    }
  }
  return count;
}

/** Exactly one candidate bit left. */
export const isDecided = (set: number) => set !== 0 && (set & (set - 1)) === 0;

export function countUndecided(candidates: Uint8Array): number {
  let count = 0;
  for (let c = 0; c < candidates.length; c++) if (!isDecided(candidates[c])) count++;
  return count;
}

/** The lowest cell with no candidate left, or -1. */
export function firstEmptyCell(candidates: Uint8Array): number {
  return candidates.indexOf(0);
}
