/*
 * Checks whether the cubes still present can meet the marks, and how far back in the history that
 * was last true. Two small puzzles serve the hand-written cases: in one the counts suffice to
 * expose a wrong carve, in the other the group mark is needed. Moves are replayed on a fresh state
 * for each case, because carving and ticking change the state and its history. A random walk then
 * compares the bisection with a scan of every depth and with a real rewind.
 */
import { describe, expect, it } from "vitest";
import { MOVE_KINDS, randomMove, randomSetup, setupOf } from "../../test/fakes/randomPlayer";
import { consistentDepth, isContradictory, presentAtDepth } from "./consistency";
import { DEDUCTION_TIER } from "./deduction";
import { propagate } from "./propagate";
import { PuzzleState } from "./puzzleState";
import { Rng } from "./rng";
import { initialCandidates } from "./solverProblem";

const { A, D } = DEDUCTION_TIER;

// 2 × 2 × 1 with one cube at cell 2; x-lines 0, 1 and y-lines 2, 3 shown.
const cross = (start: number[] | undefined = undefined) => new PuzzleState(setupOf([2, 2, 1], [0, 0, 1, 0], { shownLines: [0, 1, 2, 3], start }));
// 2 × 3 × 1, rows 0 1 / 1 0 / 1 1, with the x-lines and y-line 3 (0 1 1, one group) shown. Without cell 1
// the count rules still find a filling; only a tier that reads the group sees the contradiction.
const groups = () => new PuzzleState(setupOf([2, 3, 1], [0, 1, 1, 0, 1, 1], { shownLines: [0, 1, 2, 3] }));

/**
 * Applies the moves in order to the given state and returns that same state, so a table row can
 * build its history inline.
 */
function moves(state: PuzzleState, ...list: ((s: PuzzleState) => unknown)[]): PuzzleState {
  for (const move of list) move(state);
  return state;
}

/** The deepest depth whose cubes pass, by walking every depth. */
function deepestByScan(state: PuzzleState, tier: number): number | null {
  // The problem is the same at every depth; what changes is the set of present cubes that the
  // candidates start from. Unlike bisection, this scan does not rely on a contradiction lasting
  // through later steps.
  const problem = state.problem();
  for (let d = state.depth; d >= 0; d--) {
    if (propagate(problem, initialCandidates(problem, presentAtDepth(state, d)), tier).status !== "contradiction") return d;
  }
  return null;
}

describe("contradictions", () => {
  it.each([
    ["a fresh puzzle", cross(), false],
    ["waste carved", moves(cross(), (s) => s.carveCells([0, 3])), false],
    ["the one cube carved, no line broken", moves(cross(), (s) => s.carve(2)), true],
    ["a ticked waste cube, which proves nothing", moves(cross(), (s) => s.toggleTick(0)), false],
    ["a missing start cube", moves(new PuzzleState(setupOf([2, 1, 1], [1, 1], { shownLines: [], start: [1, 0] })), (s) => s.carve(0)), true],
    ["a group read only at tier D", moves(groups(), (s) => s.carve(1)), true],
  ])("%s: %s", (_name, state, contradictory) => {
    expect(isContradictory(state)).toBe(contradictory);
  });
});

describe("the deepest consistent depth", () => {
  // The expected number is how many steps may stay. A tick is a step too, so carve, tick, carve
  // gives depth 3. For the group puzzle tier A accepts the carve and answers 1, while tier D
  // rejects it and answers 0.
  it.each([
    ["a fresh puzzle", cross(), D, 0],
    [
      "a consistent history",
      moves(
        cross(),
        (s) => s.carve(0),
        (s) => s.toggleTick(2),
        (s) => s.carve(3),
      ),
      D,
      3,
    ],
    [
      "a contradiction after two steps",
      moves(
        cross(),
        (s) => s.carve(0),
        (s) => s.carve(3),
        (s) => s.carve(2),
        (s) => s.carve(1),
      ),
      D,
      2,
    ],
    [
      "a contradiction at the first step",
      moves(
        cross(),
        (s) => s.carve(2),
        (s) => s.carve(0),
      ),
      D,
      0,
    ],
    ["the tier given", moves(groups(), (s) => s.carve(1)), A, 1],
    ["tier D", moves(groups(), (s) => s.carve(1)), D, 0],
  ])("%s", (_name, state, tier, depth) => {
    expect(consistentDepth(state, tier)).toBe(depth);
  });

  it("is null when even the start is contradictory", () => {
    const state = moves(cross([0, 0, 1, 0]), (s) => s.carve(2));
    expect(consistentDepth(state)).toBe(0);
    // Dropping the steps keeps the carved cube missing but leaves no history to undo it. Depth 0
    // is then the present position itself, which is contradictory, so there is no depth to return.
    state.restore({ ...state.serialize(), steps: [] });
    expect(consistentDepth(state)).toBeNull();
  });

  it("agrees with a walk over every depth, and rewinding there gives the cubes it judged", () => {
    const rng = new Rng("consistency/walk");
    let contradictory = 0;
    for (let round = 0; round < 120; round++) {
      const state = new PuzzleState(randomSetup(rng, round % 3 === 0 ? 2 : 1));
      const count = 5 + rng.int(20);
      for (let i = 0; i < count; i++) randomMove(rng, state, rng.int(MOVE_KINDS));
      // Tiers 1 to 4 are drawn, as the answer may depend on how much the solver can see.
      const tier = 1 + rng.int(4);
      const depth = consistentDepth(state, tier);
      expect(depth).toBe(deepestByScan(state, tier));
      if (depth !== state.depth) contradictory++;
      if (depth !== null && depth < state.depth) {
        // Taken before the rewind, which changes the state's own cubes; the two results are
        // reached separately and then compared.
        const cubes = presentAtDepth(state, depth);
        state.rewindTo(depth);
        expect(cubes).toEqual(state.present);
      }
    }
    // Guards the test itself: if the random moves hardly ever broke a puzzle, the search below the
    // newest depth would go almost untested.
    expect(contradictory).toBeGreaterThan(10);
  });
});
