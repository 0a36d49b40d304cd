// Two-colour lines of 11 to 15 cells would need up to 3^15 enumerated rows, so they are counted
// with a small automaton over (cubes placed, runs so far, last cell) instead.

import { contradiction, fillResult, SHARED_LINE_RESULT, type LineResult } from "./deduction";
import { longLineMemo } from "./lineMemo";

/**
 * Transition table for one pair of colour counts. A state packs the cubes placed and runs begun
 * per colour with the last cell's value; a run count of 3 stands for three or more.
 */
export interface PaintRowAutomaton {
  /** Number of states. */
  readonly S: number;
  /** Three targets per state (after an empty, a blue, a red cell); -1 where the step is impossible. */
  readonly next: Int32Array;
  /** 255, or for a state with every cube placed its class code blueRuns | redRuns << 2. */
  readonly acc: Uint8Array;
}

const automata = new Map<number, PaintRowAutomaton>();

export function paintRowAutomaton(colours: number, n: number, pn: number): PaintRowAutomaton {
  // Unique while n and pn stay below 16: colours 2, n 5, pn 3 give 595.
  const key = (colours * 16 + n) * 16 + pn;
  const cached = automata.get(key);
  if (cached) return cached;
  const S = (n + 1) * (pn + 1) * 48;
  const next = new Int32Array(3 * S).fill(-1);
  const acc = new Uint8Array(S).fill(255);
  // Mixed radix with 4 run values per colour and 3 for last, hence the 48 in S. With pn 3, a
  // single blue cube just placed is ((1 * 4 + 0) * 4 + 1) * 4 * 3 + 1 = 205. State 0 is the start:
  // nothing placed, last empty.
  const index = (blue: number, red: number, blueRuns: number, redRuns: number, last: number) =>
    (((blue * (pn + 1) + red) * 4 + blueRuns) * 4 + redRuns) * 3 + last;
  for (let blue = 0; blue <= n; blue++) {
    for (let red = 0; red <= pn; red++) {
      for (let blueRuns = 0; blueRuns < 4; blueRuns++) {
        for (let redRuns = 0; redRuns < 4; redRuns++) {
          for (let last = 0; last < 3; last++) {
            const s = index(blue, red, blueRuns, redRuns, last);
            next[3 * s] = index(blue, red, blueRuns, redRuns, 0);
            if (blue < n) {
              // A cube opens a new run unless the last cell had its colour. Blue, empty, blue,
              // red, blue counts blue runs 1, 1, 2, 2, 3, and a fourth run stays at 3.
              const runs = last === 1 ? blueRuns : Math.min(3, blueRuns + 1);
              next[3 * s + 1] = index(blue + 1, red, runs, redRuns, 1);
            }
            if (red < pn) {
              const runs = last === 2 ? redRuns : Math.min(3, redRuns + 1);
              next[3 * s + 2] = index(blue, red + 1, blueRuns, runs, 2);
            }
            // Two blue runs and one red give 2 | (1 << 2) = 6. The largest code is 15, so 255
            // cannot clash.
            if (blue === n && red === pn) acc[s] = blueRuns | (redRuns << 2);
          }
        }
      }
    }
  }
  const automaton = Object.freeze({ S, next, acc });
  automata.set(key, automaton);
  return automaton;
}

// Row counts per (position, state), reused by every call; grown once to the largest line seen.
let forward = new Float64Array(0);
/**
 * Must grow together with forward, as only forward's length is tested.
 */
let backward = new Float64Array(0);

/** Counts the rows of a two-colour line and the values each cell takes in at least one of them. */
export function solveLongPaintLine(
  colours: number,
  L: number,
  n: number,
  bc: number,
  pn: number,
  rc: number,
  E: number,
  B: number,
  R: number,
  result: LineResult = SHARED_LINE_RESULT,
): number {
  if (!(n >= 0 && pn >= 0 && n + pn <= L)) return contradiction(result);
  const full = (1 << L) - 1;
  // Bits beyond the line are cut before the key is built, so equal lines share one memo entry.
  E &= full;
  B &= full;
  R &= full;
  const key = colours + "|" + L + "|" + n + "|" + bc + "|" + pn + "|" + rc + "|" + E + "|" + B + "|" + R;
  const hit = longLineMemo.get(key);
  if (hit) return fillResult(result, hit[0], hit[1], hit[2], hit[3]);

  // Class 0 leaves the runs unchecked. A colour with no cubes has 0 runs, so a nonzero class would
  // reject every row.
  const blueClass = n === 0 ? 0 : bc;
  const redClass = pn === 0 ? 0 : rc;
  const { S, next, acc } = paintRowAutomaton(colours, n, pn);
  const size = (L + 1) * S;
  if (forward.length < size) {
    forward = new Float64Array(size);
    backward = new Float64Array(size);
  }
  // forward is added to, and backward's end row is set only for accepted states, so counts left
  // from an earlier call would pass as rows.
  forward.fill(0, 0, size);
  backward.fill(0, 0, size);

  forward[0] = 1;
  for (let i = 0; i < L; i++) {
    const here = i * S;
    const there = here + S;
    const canEmpty = (E >> i) & 1;
    const canBlue = (B >> i) & 1;
    const canRed = (R >> i) & 1;
    for (let s = 0; s < S; s++) {
      const ways = forward[here + s];
      if (ways === 0) continue;
      if (canEmpty) forward[there + next[3 * s]] += ways;
      if (canBlue && next[3 * s + 1] >= 0) forward[there + next[3 * s + 1]] += ways;
      if (canRed && next[3 * s + 2] >= 0) forward[there + next[3 * s + 2]] += ways;
    }
  }

  const end = L * S;
  for (let s = 0; s < S; s++) {
    const code = acc[s];
    if (code === 255) continue;
    if (blueClass !== 0 && (code & 3) !== blueClass) continue;
    if (redClass !== 0 && code >> 2 !== redClass) continue;
    backward[end + s] = 1;
  }
  // backward counts the ways to finish from a state, so position i needs i + 1 done first.
  for (let i = L - 1; i >= 0; i--) {
    const here = i * S;
    const there = here + S;
    const canEmpty = (E >> i) & 1;
    const canBlue = (B >> i) & 1;
    const canRed = (R >> i) & 1;
    for (let s = 0; s < S; s++) {
      let ways = 0;
      if (canEmpty) ways += backward[there + next[3 * s]];
      if (canBlue && next[3 * s + 1] >= 0) ways += backward[there + next[3 * s + 1]];
      if (canRed && next[3 * s + 2] >= 0) ways += backward[there + next[3 * s + 2]];
      backward[here + s] = ways;
    }
  }

  const total = backward[0];
  let empty = 0;
  let blue = 0;
  let red = 0;
  if (total > 0) {
    for (let i = 0; i < L; i++) {
      const here = i * S;
      const there = here + S;
      const bit = 1 << i;
      const canEmpty = (E >> i) & 1;
      const canBlue = (B >> i) & 1;
      const canRed = (R >> i) & 1;
      // A value is possible where a reachable state steps into one that can still finish. With L
      // 3, n 2, bc 1, no red and all cells open, the rows blue-blue-empty and empty-blue-blue give
      // total 2, empty 5 and blue 7, so the middle cell must be blue.
      for (let s = 0; s < S; s++) {
        if (forward[here + s] === 0) continue;
        if (canEmpty && backward[there + next[3 * s]] > 0) empty |= bit;
        if (canBlue && next[3 * s + 1] >= 0 && backward[there + next[3 * s + 1]] > 0) blue |= bit;
        if (canRed && next[3 * s + 2] >= 0 && backward[there + next[3 * s + 2]] > 0) red |= bit;
      }
    }
  }
  longLineMemo.set(key, Float64Array.of(total, empty, blue, red));
  return fillResult(result, total, empty, blue, red);
}
