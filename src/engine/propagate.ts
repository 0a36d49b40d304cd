// Whole-puzzle line logic: apply line deductions to shown lines until nothing changes, a line
// has no filling left, or every cell is decided. Deductions only remove candidates, so every
// loop ends.

import { DEDUCTION_TIER, makeLineResult } from "./deduction";
import { countUndecided, evalLine, firstEmptyCell, isDecided, resultSetAt, writeLine, type SolverProblem } from "./solverProblem";

export type SolveStatus = "solved" | "stalled" | "contradiction";

export interface PropagationResult {
  status: SolveStatus;
  /** The line whose deduction failed; -1 otherwise. */
  line: number;
  /** Undecided cells at the end. */
  unknown: number;
}

export interface TraceEntry {
  line: number;
  axis: number;
  index: number;
  tier: number;
  /** The evaluation's count slot; -1 for count rules. */
  candidates: number;
  /** Flat pairs: cell, new candidate set, in the line's cell order. */
  moves: number[];
}

export interface SolveStats extends PropagationResult {
  steps: number;
  moves: number;
  nonTrivialMoves: number;
  tierMax: number;
  /** Index 1..4: steps made at tiers A..D. */
  tierSteps: number[];
  maxCandidates: number;
  trace: TraceEntry[] | null;
}

export interface RoundsResult {
  status: SolveStatus;
  rounds: number;
}

export interface TraceOptions {
  maxTier?: number;
  trace?: boolean;
}

const TIERS = DEDUCTION_TIER.D;

// The loops never nest, so they share one result slot, one changed-cell buffer and ring buffers
// grown to the largest puzzle seen.
const RESULT = makeLineResult();
const CHANGED = new Int32Array(16);
let ringSlots = new Int32Array(0);
let waitingFlags = new Uint8Array(0);

function ringsFor(lines: number, rings: number): void {
  if (ringSlots.length < lines * rings) ringSlots = new Int32Array(lines * rings);
  if (waitingFlags.length < lines) waitingFlags = new Uint8Array(lines);
  waitingFlags.fill(0, 0, lines);
}

/** One tier, one first-in-first-out queue of shown lines. */
export function propagate(problem: SolverProblem, candidates: Uint8Array, tier: number = DEDUCTION_TIER.D): PropagationResult {
  if (firstEmptyCell(candidates) >= 0) return { status: "contradiction", line: -1, unknown: countUndecided(candidates) };
  const { lines, shown, shownIds, cellLines } = problem;
  ringsFor(lines, 1);
  const queue = ringSlots;
  const waiting = waitingFlags;
  let head = 0;
  let size = 0;
  for (let i = 0; i < shownIds.length; i++) {
    queue[size++] = shownIds[i];
    waiting[shownIds[i]] = 1;
  }
  let unknown = countUndecided(candidates);
  while (size > 0) {
    const line = queue[head];
    head = head + 1 === lines ? 0 : head + 1;
    size--;
    waiting[line] = 0;
    if (evalLine(problem, line, tier, candidates, RESULT) === 0) return { status: "contradiction", line, unknown };
    const changed = writeLine(problem, line, candidates, RESULT, CHANGED);
    for (let j = 0; j < changed; j++) {
      const cell = CHANGED[j];
      if (isDecided(candidates[cell])) unknown--;
      for (let a = 0; a < 3; a++) {
        const other = cellLines[3 * cell + a];
        if (other === line || !shown[other] || waiting[other]) continue;
        queue[(head + size) % lines] = other;
        size++;
        waiting[other] = 1;
      }
    }
  }
  return { status: unknown === 0 ? "solved" : "stalled", line: -1, unknown };
}

/**
 * Every tier up to maxTier, always working the lowest tier with lines waiting, so the cheapest
 * rule that makes progress is the one recorded. Gathers the statistics the difficulty score reads.
 */
export function traceSolve(problem: SolverProblem, candidates: Uint8Array, { maxTier = DEDUCTION_TIER.D, trace = false }: TraceOptions = {}): SolveStats {
  const top = Math.min(maxTier, TIERS);
  const { lines, shown, shownIds, cellLines, lineAxis, lineIndex } = problem;
  ringsFor(lines, TIERS);
  const queues = ringSlots;
  const waiting = waitingFlags;
  const heads = [0, 0, 0, 0, 0];
  const sizes = [0, 0, 0, 0, 0];
  let everyTier = 0;
  for (let k = 1; k <= top; k++) {
    everyTier |= 1 << k;
    queues.set(shownIds, (k - 1) * lines);
    sizes[k] = shownIds.length;
  }
  for (let i = 0; i < shownIds.length; i++) waiting[shownIds[i]] = everyTier;

  const stats: SolveStats = {
    status: "stalled",
    line: -1,
    unknown: countUndecided(candidates),
    steps: 0,
    moves: 0,
    nonTrivialMoves: 0,
    tierMax: 0,
    tierSteps: [0, 0, 0, 0, 0],
    maxCandidates: 0,
    trace: trace ? [] : null,
  };
  if (firstEmptyCell(candidates) >= 0) {
    stats.status = "contradiction";
    return stats;
  }

  for (;;) {
    let k = 1;
    while (k <= top && sizes[k] === 0) k++;
    if (k > top) break;
    const ring = (k - 1) * lines;
    const line = queues[ring + heads[k]];
    heads[k] = heads[k] + 1 === lines ? 0 : heads[k] + 1;
    sizes[k]--;
    waiting[line] &= ~(1 << k);

    const count = evalLine(problem, line, k, candidates, RESULT);
    if (count === 0) {
      stats.status = "contradiction";
      stats.line = line;
      return stats;
    }
    const changed = writeLine(problem, line, candidates, RESULT, CHANGED);
    if (changed === 0) continue;
    stats.steps++;
    stats.moves += changed;
    if (k > DEDUCTION_TIER.A) stats.nonTrivialMoves += changed;
    stats.tierSteps[k]++;
    if (k > stats.tierMax) stats.tierMax = k;
    if (count > stats.maxCandidates) stats.maxCandidates = count;

    const moves: number[] | null = stats.trace ? [] : null;
    for (let j = 0; j < changed; j++) {
      const cell = CHANGED[j];
      const set = candidates[cell];
      moves?.push(cell, set);
      if (isDecided(set)) stats.unknown--;
      for (let a = 0; a < 3; a++) {
        const other = cellLines[3 * cell + a];
        if (!shown[other]) continue;
        // Any change sends crossing lines back to the count rules; the line itself only
        // returns to the tiers above the one that just ran on it.
        for (let d = other === line ? k + 1 : 1; d <= top; d++) {
          const bit = 1 << d;
          if (waiting[other] & bit) continue;
          queues[(d - 1) * lines + ((heads[d] + sizes[d]) % lines)] = other;
          sizes[d]++;
          waiting[other] |= bit;
        }
      }
    }
    if (moves) stats.trace!.push({ line, axis: lineAxis[line], index: lineIndex[line], tier: k, candidates: count, moves });
  }
  stats.status = stats.unknown === 0 ? "solved" : "stalled";
  return stats;
}

/**
 * Synchronous rounds: every waiting line is deduced against the same snapshot, and a cell
 * crossed by several lines takes the intersection of their results.
 */
export function solveRounds(problem: SolverProblem, candidates: Uint8Array, tier: number = DEDUCTION_TIER.D, maxRounds: number = Infinity): RoundsResult {
  const { lines, shown, shownIds, cellLines, lineBase, lineStride, lineLength } = problem;
  const next = candidates.slice();
  let rounds = 0;
  if (firstEmptyCell(candidates) >= 0) return { status: "contradiction", rounds };
  let current = new Int32Array(lines);
  let upcoming = new Int32Array(lines);
  current.set(shownIds);
  let count = shownIds.length;
  const listed = new Uint8Array(lines);
  const changedCells = new Int32Array(problem.cells);

  while (count > 0 && rounds < maxRounds) {
    let changedCount = 0;
    for (let i = 0; i < count; i++) {
      const line = current[i];
      if (evalLine(problem, line, tier, candidates, RESULT) === 0) return { status: "contradiction", rounds };
      const stride = lineStride[line];
      for (let j = 0, cell = lineBase[line]; j < lineLength[line]; j++, cell += stride) {
        const set = resultSetAt(RESULT, j);
        const snapshot = candidates[cell];
        if (set === snapshot) continue;
        if (next[cell] === snapshot) changedCells[changedCount++] = cell;
        next[cell] &= set;
      }
    }
    if (changedCount === 0) break;
    rounds++;
    let nextCount = 0;
    for (let i = 0; i < changedCount; i++) {
      const cell = changedCells[i];
      if (next[cell] === 0) return { status: "contradiction", rounds };
      candidates[cell] = next[cell];
      for (let a = 0; a < 3; a++) {
        const other = cellLines[3 * cell + a];
        if (!shown[other] || listed[other]) continue;
        listed[other] = 1;
        upcoming[nextCount++] = other;
      }
    }
    for (let i = 0; i < nextCount; i++) listed[upcoming[i]] = 0;
    [current, upcoming] = [upcoming, current];
    count = nextCount;
  }
  return { status: countUndecided(candidates) === 0 ? "solved" : "stalled", rounds };
}
