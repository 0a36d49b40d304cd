/*
 * Checks the solution counter on play states built from known solutions. Hiding the z-lines of a
 * flat block is the usual way to make a puzzle ambiguous, since each of those lines holds a single
 * cell and would give it away. Hand-counted cases cover the limit, carved cubes and start cubes,
 * and a plain enumeration of all fillings serves as the reference for small random states. The
 * last tests cover the budget, where the answer may be unknown but must not be wrong.
 */
import { describe, expect, it } from "vitest";
import { COUNT_UNKNOWN, countSolutions, DEV_COUNT_BUDGET } from "./countSolutions";
import { gridOf, type Size } from "./grid";
import { computeMarks } from "./marks";
import { createPuzzleState, type PuzzleState } from "./puzzleState";
import { Rng } from "./rng";
import { stalledBoard } from "../../test/fakes/stalledBoard";

/** A fresh play state for a solution; `hidden` lists the line ids whose marks are not shown. */
function stateOf(size: Size, values: number[], { K = 1, hidden = [] as number[], start = null as number[] | null } = {}): PuzzleState {
  const grid = gridOf(size);
  const shown = Array.from({ length: grid.lines }, (_, l) => (hidden.includes(l) ? 0 : 1));
  return createPuzzleState({ size, K, marks: computeMarks(grid, values, K as 1 | 2), shown, start });
}

const zLines = (size: Size) => {
  const grid = gridOf(size);
  // Line ids along one axis are consecutive from its offset; a 2 × 2 × 1 block gives 4 to 7.
  return Array.from({ length: grid.lineCount[2] }, (_, i) => grid.lineOffset[2] + i);
};

/** Every filling of the present cubes that meets the shown marks and keeps the start cubes. */
function bruteForce(state: PuzzleState): number {
  const { grid, K, marks, shown, start, present } = state;
  // A start cube that was carved away cannot be put back, so no filling counts.
  if (start?.some((flag, c) => flag && !present[c])) return 0;
  // Carved cells stay 0 throughout; the walk varies the present ones.
  const open = Array.from({ length: grid.cells }, (_, c) => c).filter((c) => present[c]);
  const values = new Array<number>(grid.cells).fill(0);
  let found = 0;
  const walk = (i: number) => {
    if (i === open.length) {
      const m = computeMarks(grid, values, K);
      for (let line = 0; line < grid.lines; line++) {
        if (!shown[line]) continue;
        // The group mark is compared only for lines that hold cubes, and the red marks below
        // follow the same rule for red cubes.
        if (m.n[line] !== marks.n[line] || (m.n[line] > 0 && m.g[line] !== marks.g[line])) return;
        if (K === 2 && (m.pn![line] !== marks.pn![line] || (m.pn![line] > 0 && m.pg![line] !== marks.pg![line]))) return;
      }
      found++;
      return;
    }
    const cell = open[i];
    // A start cube skips the value 0: it must remain a cube, though in a paint puzzle it may take
    // either colour.
    for (let v = start?.[cell] ? 1 : 0; v <= K; v++) {
      values[cell] = v;
      walk(i + 1);
    }
    values[cell] = 0;
  };
  walk(0);
  return found;
}

describe("countSolutions", () => {
  // The stacked layers choose their diagonals independently, so four shapes fit, yet the default
  // limit stops the count at 2.
  it.each<[string, Size, number[], 1 | 2]>([
    ["the two diagonals", [2, 2, 1], [1, 0, 0, 1], 1],
    ["the two red diagonals", [2, 2, 1], [2, 0, 0, 2], 2],
    ["two stacked diagonals", [2, 2, 2], [1, 0, 0, 1, 1, 0, 0, 1], 1],
  ])("finds two shapes when the marks allow %s", (_, size, values, K) => {
    const state = stateOf(size, values, { K, hidden: zLines(size) });
    expect(countSolutions(state)).toBe(2);
    expect(countSolutions(state, 1)).toBe(1);
  });

  it("counts past two up to the limit", () => {
    // One cube per row and column of a 3 × 3 layer: the six permutations.
    const state = stateOf([3, 3, 1], [1, 0, 0, 0, 1, 0, 0, 0, 1], { hidden: zLines([3, 3, 1]) });
    // The result is the smaller of the true count and the limit: 6 under 10, 4 under 4, and 2
    // under the default.
    expect([countSolutions(state, 10), countSolutions(state, 4), countSolutions(state)]).toEqual([6, 4, 2]);
  });

  it("follows the present cubes", () => {
    const state = stateOf([2, 2, 1], [1, 0, 0, 1], { hidden: zLines([2, 2, 1]) });
    // Losing cell 0 rules out the diagonal 0 and 3, which leaves 1 and 2. Carving cell 1 as well
    // removes that one, so the count drops to 0.
    state.carve(0);
    expect(countSolutions(state)).toBe(1);
    state.carve(1);
    expect([countSolutions(state), countSolutions(state, 1)]).toEqual([0, 0]);
  });

  // The diagonal puzzle is ambiguous with its z-lines hidden; showing them, or fixing cell 0 as a
  // start cube, leaves one shape.
  it.each<[string, () => PuzzleState, number]>([
    ["a well-posed puzzle", () => stateOf([2, 2, 1], [1, 0, 0, 1]), 1],
    ["start cubes that pick a diagonal", () => stateOf([2, 2, 1], [1, 0, 0, 1], { hidden: zLines([2, 2, 1]), start: [1, 0, 0, 0] }), 1],
    [
      "a missing start cube",
      () => {
        const state = stateOf([2, 2, 1], [1, 0, 0, 1], { start: [1, 0, 0, 0] });
        state.carve(0);
        return state;
      },
      0,
    ],
  ])("counts %s", (_, make, expected) => {
    expect(countSolutions(make())).toBe(expected);
  });

  it("agrees with trying every filling", () => {
    const rng = new Rng("countSolutions/brute");
    for (let i = 0; i < 60; i++) {
      const K = rng.next() < 0.5 ? 1 : 2;
      // The enumeration tries up to (K + 1) to the power of the cell count, so blocks stay small:
      // at most 2^12 = 4096 fillings for K = 1 and 3^8 = 6561 for K = 2.
      const size: Size = K === 1 ? [1 + rng.int(3), 1 + rng.int(2), 1 + rng.int(2)] : [1 + rng.int(2), 1 + rng.int(2), 1 + rng.int(2)];
      const grid = gridOf(size);
      const values = Array.from({ length: grid.cells }, () => (rng.next() < 0.5 ? (K === 2 && rng.next() < 0.5 ? 2 : 1) : 0));
      const hidden = Array.from({ length: grid.lines }, (_, l) => l).filter(() => rng.next() < 0.5);
      // Start cubes are picked from the solution's own cubes, so before any carving the solution
      // itself remains a valid filling.
      const start = rng.next() < 0.3 ? values.map((v) => (v && rng.next() < 0.3 ? 1 : 0)) : null;
      const state = stateOf(size, values, { K, hidden, start });
      // Carving ignores the solution, so cubes it needs may go and a count of 0 can occur.
      for (let c = 0; c < grid.cells; c++) if (rng.next() < 0.15) state.carve(c);
      expect(countSolutions(state, 1000), JSON.stringify({ size, values, hidden, start, present: [...state.present] })).toBe(bruteForce(state));
    }
  });

  it("answers unknown when its budget runs out, and the count once the budget suffices", () => {
    const rng = new Rng("countSolutions/budget");
    let cut = 0;
    for (let i = 0; i < 30; i++) {
      const size: Size = [2 + rng.int(2), 2 + rng.int(2), 1 + rng.int(2)];
      const grid = gridOf(size);
      const values = Array.from({ length: grid.cells }, () => (rng.next() < 0.5 ? 1 : 0));
      const hidden = Array.from({ length: grid.lines }, (_, l) => l).filter(() => rng.next() < 0.5);
      const state = stateOf(size, values, { hidden });
      const full = countSolutions(state, 10);
      // Once a budget answers, every larger one gives the same answer.
      const answers = Array.from({ length: 40 }, (_, b) => countSolutions(state, 10, { budget: b + 1 }));
      // The index of the first real answer is also the number of budgets that ran out before it.
      // It would be -1 if even a budget of 40 were too small.
      const first = answers.findIndex((a) => a !== COUNT_UNKNOWN);
      expect(first).toBeGreaterThanOrEqual(0);
      // From there on each answer must equal the full count, so a partial count cannot pass for a
      // result.
      expect(answers.slice(first)).toEqual(answers.slice(first).map(() => full));
      cut += first;
    }
    // Without at least one budget that ran out, the loop would not have tested the unknown answer.
    expect(cut).toBeGreaterThan(0);
    // With every line shown the smallest budget is enough for this block.
    expect(countSolutions(stateOf([2, 2, 1], [1, 0, 0, 1]), 2, { budget: 1 })).toBe(1);
  });

  it("stops on a large stalled block that would take minutes to count", () => {
    // A twentieth of the normal budget keeps the test short, and the block must still end as
    // unknown, not as a count.
    expect(countSolutions(stalledBoard(), 2, { budget: DEV_COUNT_BUDGET / 20 })).toBe(COUNT_UNKNOWN);
  });
});
