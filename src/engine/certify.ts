// Certification: does line logic alone reach a puzzle's solution from its start, how hard is
// that, and the smaller proofs the level checks build on.

import { CAND_BLUE, CAND_EMPTY, CAND_RED, DEDUCTION_TIER } from "./deduction";
import { difficultyScore } from "./difficulty";
import { type Grid, gridOf } from "./grid";
import { isZeroLine } from "./lineSolver";
import { computeMarks, type Marks } from "./marks";
import { propagate, solveRounds, type SolveStatus, traceSolve, type TraceEntry } from "./propagate";
import { initialCandidates, makeProblem, type SolverProblem } from "./solverProblem";

/** A parsed puzzle, or any record with a grid or size and a solution as values or as cells and paint. */
export interface CertifyRequest {
  /**
   * A grid given here wins over size, which is then not read.
   */
  readonly grid?: Grid;
  readonly size?: unknown;
  readonly values?: ArrayLike<number> | null;
  readonly cells?: ArrayLike<unknown> | null;
  readonly paint?: ArrayLike<unknown> | null;
  readonly K?: number;
  readonly marks?: Marks | null;
  readonly start?: ArrayLike<unknown> | null;
}

/**
 * The checked form: values has one entry per grid cell, and marks.K equals K.
 */
export interface CertifyInput {
  readonly grid: Grid;
  readonly K: 1 | 2;
  readonly values: Uint8Array;
  readonly start: ArrayLike<unknown> | null;
  readonly marks: Marks;
}

export interface CertifyResult {
  solved: boolean;
  status: SolveStatus;
  steps: number;
  moves: number;
  nonTrivialMoves: number;
  rounds: number;
  tierMax: number;
  /**
   * Steps by tier, with the tier as index.
   */
  tierSteps: number[];
  maxCandidates: number;
  /**
   * Cells still undecided when line logic stopped; 0 for a solved puzzle.
   */
  unknown: number;
  shown: number;
  hidden: number;
  hiddenFrac: number;
  /**
   * Cells left after the shown zero lines are applied, counting cubes and uncleared empty cells
   * alike.
   */
  afterZero: number;
  afterZeroFrac: number;
  nonTrivialFrac: number;
  difficulty: number;
  trace: TraceEntry[] | null;
}

export interface CertifyOptions {
  readonly maxTier?: number;
  readonly trace?: boolean;
}

/**
 * Builds the grid first, so a bad size is reported before the solution's length is compared with
 * it.
 */
export function certifyInput(request: CertifyRequest): CertifyInput {
  const grid = request.grid ?? gridOf(request.size);
  const values = solutionValues(request);
  if (values.length !== grid.cells) throw new Error("certify: values length does not match the size");
  let K: 1 | 2;
  // An explicit K beats what paint and values suggest, and anything but 2 counts as 1. Null is
  // treated as not given.
  if (request.K !== undefined && request.K !== null) K = request.K === 2 ? 2 : 1;
  else K = request.paint || values.includes(2) ? 2 : 1;
  // Marks made for the other colour mode would ask for the wrong counts.
  const marks = request.marks && request.marks.K === K ? request.marks : computeMarks(grid, values, K);
  return { grid, K, values, start: request.start ?? null, marks };
}

function solutionValues({ values, cells, paint }: CertifyRequest): Uint8Array {
  // A Uint8Array is passed on as the same object, so the result shares memory with the request;
  // other arrays are converted into a new one.
  if (values) return values instanceof Uint8Array ? values : Uint8Array.from(values);
  // With neither values nor cells the result is empty, and the caller's length check then rejects
  // it.
  const out = new Uint8Array(cells ? cells.length : 0);
  for (let c = 0; c < out.length; c++) if (cells![c]) out[c] = paint && paint[c] ? 2 : 1;
  return out;
}

/**
 * Solves twice from the same start: a traced run for steps, tiers and candidates, then a run in
 * synchronous rounds for the round count. Both respect maxTier. A stalled puzzle still gets a full
 * record; marks that solve to another shape throw.
 */
export function certify(puzzle: CertifyRequest, shown: unknown = null, { maxTier = DEDUCTION_TIER.D, trace = false }: CertifyOptions = {}): CertifyResult {
  const { grid, K, values, start, marks } = certifyInput(puzzle);
  const problem = makeProblem({ grid, K, marks, shown, start });
  const candidates = initialCandidates(problem);
  const stats = traceSolve(problem, candidates, { maxTier, trace });
  // Checked for solved runs alone, as a stalled one has undecided cells and could not match.
  if (stats.status === "solved" && !matchesSolution(candidates, values, K)) {
    throw new Error("certify: line logic reached a shape that is not the solution (marks and solution disagree)");
  }
  // The traced run has already narrowed its candidates in place, so the rounds need a fresh set or
  // there would be nothing left to count.
  const { rounds } = solveRounds(problem, initialCandidates(problem), maxTier);
  const shownCount = problem.shownIds.length;
  const afterZero = cellsAfterZero(grid, marks, problem.shown);
  // Dividing by cells and lines makes puzzles of different sizes comparable: 7 hidden lines of 11
  // give 7/11.
  const inputs = {
    rounds,
    nonTrivialFrac: stats.nonTrivialMoves / grid.cells,
    hiddenFrac: (grid.lines - shownCount) / grid.lines,
    afterZeroFrac: afterZero / grid.cells,
    maxCandidates: stats.maxCandidates,
    tierMax: stats.tierMax,
  };
  return {
    solved: stats.status === "solved",
    status: stats.status,
    steps: stats.steps,
    moves: stats.moves,
    nonTrivialMoves: stats.nonTrivialMoves,
    rounds,
    tierMax: stats.tierMax,
    tierSteps: stats.tierSteps,
    maxCandidates: stats.maxCandidates,
    unknown: stats.unknown,
    shown: shownCount,
    hidden: grid.lines - shownCount,
    hiddenFrac: inputs.hiddenFrac,
    afterZero,
    afterZeroFrac: inputs.afterZeroFrac,
    nonTrivialFrac: inputs.nonTrivialFrac,
    difficulty: difficultyScore(inputs),
    trace: stats.trace,
  };
}

/** Line logic at the tier reaches one value for every cell. */
export function certifies(problem: SolverProblem, tier: number = DEDUCTION_TIER.D): boolean {
  return propagate(problem, initialCandidates(problem), tier).status === "solved";
}

/** Cells the count rules prove empty within the given number of synchronous rounds, ascending. */
export function provenWaste(problem: SolverProblem, rounds: number = 2): number[] {
  // These candidates belong to this call, and solveRounds narrows them in place.
  const candidates = initialCandidates(problem);
  solveRounds(problem, candidates, DEDUCTION_TIER.A, rounds);
  const waste: number[] = [];
  // Equality with the single empty candidate leaves out undecided cells, even those that may be
  // empty.
  for (let c = 0; c < candidates.length; c++) if (candidates[c] === CAND_EMPTY) waste.push(c);
  return waste;
}

/** Cells that no shown zero line clears at a glance. */
export function cellsAfterZero(grid: Grid, marks: Marks, shown: ArrayLike<number>): number {
  let count = 0;
  for (let c = 0; c < grid.cells; c++) {
    let cleared = false;
    for (let a = 0; a < 3 && !cleared; a++) {
      // Each cell owns three consecutive entries, one line id per axis, so cell 2 reads entries 6
      // to 8.
      const line = grid.cellLines[3 * c + a];
      // A hidden zero line clears nothing, because the player cannot see its mark.
      cleared = !!shown[line] && isZeroLine(marks, line);
    }
    if (!cleared) count++;
  }
  return count;
}

export function matchesSolution(candidates: ArrayLike<number>, values: ArrayLike<number>, K: number): boolean {
  if (candidates.length !== values.length) return false;
  for (let c = 0; c < values.length; c++) {
    const v = values[c];
    // A 2 means red in paint puzzles alone; with K = 1 it is expected as a plain cube.
    const want = v === 0 ? CAND_EMPTY : v === 2 && K === 2 ? CAND_RED : CAND_BLUE;
    if (candidates[c] !== want) return false;
  }
  return true;
}
