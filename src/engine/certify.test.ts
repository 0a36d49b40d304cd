/*
 * Checks certification on small hand-built blocks and on random ones. Three shared puzzles carry
 * most of it: one that needs a rule beyond counting, one whose cells fall one round after another,
 * and one whose marks fit two shapes. Each pairs a solution with the line flags that make it
 * behave so, and marks are computed from the solution, so a changed flag changes what the puzzle
 * proves. The later groups test the smaller proofs directly and the difficulty formula with
 * hand-set inputs, apart from any solving.
 */
import { describe, expect, it } from "vitest";
import { cellsAfterZero, certifies, certify, certifyInput, matchesSolution, provenWaste } from "./certify";
import { CAND_BLUE, CAND_EMPTY, CAND_RED, DEDUCTION_TIER } from "./deduction";
import { DIFFICULTY_WEIGHTS, difficultyScore } from "./difficulty";
import { gridOf, type Size } from "./grid";
import { computeMarks } from "./marks";
import { Rng } from "./rng";
import { makeProblem } from "./solverProblem";

const { A } = DEDUCTION_TIER;

/** Shown flags per line id with only the listed lines hidden. */
const hiding = (size: Size, hidden: number[]) => Array.from({ length: gridOf(size).lines }, (_, l) => (hidden.includes(l) ? 0 : 1));
/**
 * The marks come from the values themselves, so the values are one filling of the problem. Whether
 * they are the sole filling depends on the lines shown; null shows every line.
 */
const problemOf = (size: Size, values: number[], shown: number[] | null = null, K: 1 | 2 = 1) =>
  makeProblem({ size, K, marks: computeMarks(gridOf(size), values, K), shown });

// 3 × 2 × 1 with y = 0: 1 0 1, y = 1: 0 1 0. Only x-line 0 (two groups) and the y-lines are shown,
// so the count rules see nothing and the two-group rule settles the first row.
const CHAIN = { size: [3, 2, 1] as Size, values: [1, 0, 1, 0, 1, 0], shown: hiding([3, 2, 1], [1, 5, 6, 7, 8, 9, 10]) };

// 2 × 2 × 1 with cubes 1 and 2. The z-lines decide cells 0 and 1, then the y-line through 0 and 2
// keeps cell 2, and only in a third round the top x-line clears cell 3.
const LADDER = { size: [2, 2, 1] as Size, values: [0, 1, 1, 0], shown: hiding([2, 2, 1], [3, 6, 7]) };

// Diagonal cubes with the z-lines hidden: the other diagonal fits the same marks.
const TWO_SHAPES = { size: [2, 2, 1] as Size, values: [1, 0, 0, 1], shown: hiding([2, 2, 1], [4, 5, 6, 7]) };

describe("certifyInput", () => {
  // K follows from the request: a paint array or a value 2 makes it 2, otherwise it is 1. Paint
  // over an empty cell is ignored, which is why the third cell stays 0 although its paint is 1.
  it("derives values and K from cells and paint", () => {
    const size: Size = [3, 1, 1];
    expect(certifyInput({ size, cells: [1, 1, 0], paint: [1, 0, 1] })).toMatchObject({ K: 2, values: Uint8Array.of(2, 1, 0), start: null });
    // An all-zero paint array still makes a paint puzzle.
    const unpainted = certifyInput({ size, cells: [1, 1, 0], paint: [0, 0, 0] });
    // A 3 × 1 × 1 block has seven lines, one along x and three along each of y and z, hence seven
    // zero red counts.
    expect([unpainted.K, [...unpainted.values], unpainted.marks.K, [...unpainted.marks.pn!]]).toEqual([2, [1, 1, 0], 2, [0, 0, 0, 0, 0, 0, 0]]);
    expect(certifyInput({ size, values: [2, 0, 1] }).K).toBe(2);
    expect(certifyInput({ size, values: [1, 0, 1] }).K).toBe(1);
    // A given K wins: value 2 then counts as a plain cube.
    const plain = certifyInput({ size, values: [2, 0, 1], K: 1 });
    // Read as plain cubes, the 2 and the 1 both count towards the x-line, so n[0] is 2. With K = 1
    // there are no red counts at all.
    expect([plain.K, plain.marks.n[0], plain.marks.pn]).toEqual([1, 2, null]);
  });

  it("keeps marks of the same colour mode and recomputes marks of the other", () => {
    const grid = gridOf([2, 2, 1]);
    const values = [2, 1, 0, 2];
    const own = computeMarks(grid, values, 2);
    // Identity, not equality: marks that fit K must be handed through without being computed
    // again.
    expect(certifyInput({ grid, values, marks: own }).marks).toBe(own);
    // The value 2 makes this a paint puzzle, while the supplied marks count red cubes as plain.
    // They have to be replaced, or the solver would look for the wrong number of each colour.
    const recomputed = certifyInput({ grid, values, marks: computeMarks(grid, values, 1) }).marks;
    expect(recomputed.K).toBe(2);
    expect([...recomputed.n, ...recomputed.pn!]).toEqual([...own.n, ...own.pn!]);
  });

  // A request with neither values nor cells yields an empty solution, so it fails the length check
  // like any other wrong length. The bad size fails earlier, while the grid is built, and so
  // carries the grid's message.
  it.each<[string, object, string]>([
    ["values too short", { size: [2, 2, 1], values: [1, 0, 1] }, "certify: values length does not match the size"],
    ["cells too long", { size: [2, 1, 1], cells: [1, 0, 1] }, "certify: values length does not match the size"],
    ["no solution at all", { size: [2, 1, 1] }, "certify: values length does not match the size"],
    ["a bad size", { size: [0, 1, 1], values: [] }, "grid: each side must be 1..15"],
  ])("refuses %s", (_, request, message) => {
    expect(() => certifyInput(request)).toThrow(message);
  });
});

describe("certify", () => {
  // Object.keys gives string keys in insertion order, so this pins the order of the returned
  // literal as well as its names.
  it("lists its fields in order", () => {
    expect(Object.keys(certify({ size: [1, 1, 1], values: [1] }))).toEqual([
      "solved",
      "status",
      "steps",
      "moves",
      "nonTrivialMoves",
      "rounds",
      "tierMax",
      "tierSteps",
      "maxCandidates",
      "unknown",
      "shown",
      "hidden",
      "hiddenFrac",
      "afterZero",
      "afterZeroFrac",
      "nonTrivialFrac",
      "difficulty",
      "trace",
    ]);
  });

  // With nothing hidden and tier A alone at work, the score is log2(rounds + 1) + 2 ×
  // afterZeroFrac. The full block gives 1 + 2 × 8/8 = 3, the cube beside a gap 1 + 2 × 1/2 = 2.
  it.each<[string, Size, number[], number, number]>([
    // One round of count rules, every line shown, no zero line: 1 for the round, 2 for afterZeroFrac 1.
    ["a full block", [2, 2, 2], [1, 1, 1, 1, 1, 1, 1, 1], 8, 3],
    // The empty cell sits on shown zero lines, so half the block is cleared at a glance.
    ["one cube beside a gap", [2, 1, 1], [1, 0], 1, 2],
  ])("scores %s", (_, size, values, afterZero, difficulty) => {
    const result = certify({ size, values });
    expect(result).toMatchObject({
      solved: true,
      status: "solved",
      rounds: 1,
      tierMax: 1,
      nonTrivialMoves: 0,
      maxCandidates: 0,
      afterZero,
      unknown: 0,
      hidden: 0,
    });
    expect(result.difficulty).toBe(difficulty);
  });

  it("measures a puzzle that needs the run-class rules", () => {
    const result = certify(CHAIN, CHAIN.shown);
    // Round 1 settles the two-group row, round 2 the y-lines; the row's three cells are the
    // tier-C moves, from a single candidate row.
    expect(result).toMatchObject({ solved: true, rounds: 2, tierMax: 3, nonTrivialMoves: 3, maxCandidates: 1, shown: 4, hidden: 7, afterZero: 6 });
    // The index is the tier. Three tier-1 steps settle the three y-lines, and one tier-3 step
    // settles the whole two-group row.
    expect(result.tierSteps).toEqual([0, 3, 0, 1, 0]);
    expect([result.nonTrivialFrac, result.hiddenFrac, result.afterZeroFrac]).toEqual([0.5, 7 / 11, 1]);
    // log2(3) + 3 × 0.5 + 4 × 7/11 + 2 + 0.35 × log2(2) + 0.5 × 2
    expect(result.difficulty).toBe(8.98);
  });

  it("limits the tiers to maxTier, rounds included", () => {
    const result = certify(CHAIN, CHAIN.shown, { maxTier: A });
    expect(result).toMatchObject({ solved: false, status: "stalled", tierMax: 0, rounds: 0, unknown: 6, maxCandidates: 0 });
    const rng = new Rng("certify/maxTier");
    for (let i = 0; i < 20; i++) {
      const size: Size = [1 + rng.int(4), 1 + rng.int(4), 1 + rng.int(3)];
      // About half the cells are cubes, split evenly between 1 and 2, so both plain and paint
      // puzzles can come up.
      const values = Array.from({ length: size[0] * size[1] * size[2] }, () => (rng.next() < 0.5 ? 1 + rng.int(2) : 0));
      const low = certify({ size, values }, null, { maxTier: A });
      expect(low.tierMax).toBeLessThanOrEqual(A);
      // Entries from index 2 on belong to tiers above A and must stay at zero whatever the puzzle.
      expect(low.tierSteps.slice(2)).toEqual([0, 0, 0]);
      expect(low.maxCandidates).toBe(0);
    }
  });

  it("still fills the record when the marks leave two shapes", () => {
    // Each shown line wants one cube of two cells, and that holds for either diagonal. A stall is
    // a normal result with a full record, not an error.
    const result = certify(TWO_SHAPES, TWO_SHAPES.shown);
    expect(result).toMatchObject({ solved: false, status: "stalled", unknown: 4, steps: 0, rounds: 0, shown: 4, hidden: 4, afterZero: 4 });
    // Nothing moves: only the hidden half (4 × 0.5) and the uncleared block (2 × 1) count.
    expect(result.difficulty).toBe(4);
  });

  it("gives the trace only when asked", () => {
    expect(certify(CHAIN, CHAIN.shown).trace).toBeNull();
    const traced = certify(CHAIN, CHAIN.shown, { trace: true });
    // One trace entry per step, so the trace can be replayed against the step count.
    expect(traced.trace).toHaveLength(traced.steps);
  });

  it("refuses marks that line logic solves into another shape", () => {
    const grid = gridOf([2, 1, 1]);
    // The marks ask for two cubes, so the solver fills both cells and reports solved, while the
    // solution keeps one empty. Without the comparison at the end this would pass as a valid
    // puzzle.
    expect(() => certify({ grid, values: [1, 0], marks: computeMarks(grid, [1, 1]) })).toThrow(
      "certify: line logic reached a shape that is not the solution (marks and solution disagree)",
    );
  });

  it("agrees with certifies and, when solved, leaves the solution", () => {
    const rng = new Rng("certify/agree");
    for (let i = 0; i < 40; i++) {
      const size: Size = [1 + rng.int(4), 1 + rng.int(4), 1 + rng.int(3)];
      const grid = gridOf(size);
      const K = rng.next() < 0.5 ? 1 : 2;
      // Cells hold 2 only when K is 2, so the given K and the colours in the values do not
      // conflict.
      const values = Array.from({ length: grid.cells }, () => (rng.next() < 0.5 ? (K === 2 && rng.next() < 0.4 ? 2 : 1) : 0));
      const shown = Array.from({ length: grid.lines }, () => (rng.next() < 0.3 ? 0 : 1));
      // K is passed on purpose: a paint puzzle that happens to draw no red cube would otherwise be
      // read as K = 1. The call also throws if a solved run differs from the values, so every pass
      // of the loop checks the solution as well as the flag.
      const result = certify({ grid, values, K }, shown);
      expect(result.solved).toBe(certifies(problemOf(size, values, shown, K as 1 | 2)));
    }
  });
});

describe("smaller proofs", () => {
  // The same puzzle fails at tier A and passes at the default tier D. The two-diagonal puzzle
  // fails even at D, since no tier can choose between shapes that both fit.
  it("certifies only at a tier that reaches the shape", () => {
    const problem = problemOf(CHAIN.size, CHAIN.values, CHAIN.shown);
    expect([certifies(problem, A), certifies(problem), certifies(problemOf(TWO_SHAPES.size, TWO_SHAPES.values, TWO_SHAPES.shown))]).toEqual([
      false,
      true,
      false,
    ]);
  });

  // Rounds left undefined fall back to the default of two. Cell 3 of the ladder becomes provable
  // in round three, so it is missing from the first list and present in the second.
  it.each<[string, { size: Size; values: number[]; shown: number[] }, number | undefined, number[]]>([
    ["within two rounds", LADDER, undefined, [0]],
    ["within three rounds", LADDER, 3, [0, 3]],
    // The empty middle of the two-group row needs more than count rules.
    ["by count rules only", CHAIN, 5, []],
  ])("proves waste %s", (_, puzzle, rounds, waste) => {
    expect(provenWaste(problemOf(puzzle.size, puzzle.values, puzzle.shown), rounds)).toEqual(waste);
  });

  it.each<[string, Size, number[], 1 | 2, number[] | null, number]>([
    ["every zero line shown", [2, 1, 1], [1, 0], 1, null, 1],
    ["the zero lines hidden", [2, 1, 1], [1, 0], 1, [1, 1, 0, 1, 0], 2],
    ["one zero line is enough", [2, 1, 1], [1, 0], 1, [0, 0, 1, 0, 0], 1],
    // A line with no plain cube but a red one is no zero line.
    ["a red cube's lines", [2, 1, 1], [2, 0], 2, null, 1],
    ["no empty cell", [2, 2, 1], [1, 1, 1, 1], 1, null, 4],
  ])("counts cells after zero lines: %s", (_, size, values, K, shown, expected) => {
    const grid = gridOf(size);
    // The function under test reads flags by line id and takes no null, so null in the table is
    // expanded to a flag for every line.
    const flags = shown ?? new Array(grid.lines).fill(1);
    expect(cellsAfterZero(grid, computeMarks(grid, values, K), flags)).toBe(expected);
  });

  // A cell matches when its mask equals one single candidate. An undecided cell fails even if the
  // right value is among its candidates.
  it.each<[string, number[], number[], number, boolean]>([
    ["an exact match", [CAND_EMPTY, CAND_BLUE, CAND_BLUE], [0, 1, 1], 1, true],
    ["red as plain when K = 1", [CAND_BLUE, CAND_EMPTY], [2, 0], 1, true],
    ["red as red when K = 2", [CAND_RED, CAND_BLUE], [2, 1], 2, true],
    ["red decided plain in a paint puzzle", [CAND_BLUE, CAND_BLUE], [2, 1], 2, false],
    ["an undecided cell", [CAND_EMPTY | CAND_BLUE, CAND_BLUE], [0, 1], 1, false],
    ["a cube left empty", [CAND_EMPTY, CAND_EMPTY], [0, 1], 1, false],
    ["a shorter array", [CAND_BLUE], [1, 0], 1, false],
  ])("matches the solution: %s", (_, candidates, values, K, expected) => {
    expect(matchesSolution(Uint8Array.from(candidates), values, K)).toBe(expected);
  });
});

describe("difficultyScore", () => {
  const none = { rounds: 0, nonTrivialFrac: 0, hiddenFrac: 0, afterZeroFrac: 0, maxCandidates: 0, tierMax: 0 };

  // Each row starts from all-zero inputs and sets the terms it needs. In the last one 0.35 ×
  // log2(3) = 0.5547, which is cut to 0.55.
  it.each<[string, Partial<typeof none>, number]>([
    ["nothing at all", {}, 0],
    ["one tier-A round over an uncleared block", { rounds: 1, afterZeroFrac: 1, tierMax: 1 }, 3],
    // 2 + 1.5 + 1 + 1 + 0.35 × 3 + 0.5 × 3
    ["every term", { rounds: 3, nonTrivialFrac: 0.5, hiddenFrac: 0.25, afterZeroFrac: 0.5, maxCandidates: 7, tierMax: 4 }, 8.05],
    ["count rules' -1 as no candidates", { maxCandidates: -1 }, 0],
    ["two decimals", { maxCandidates: 2 }, 0.55],
  ])("scores %s", (_, inputs, expected) => {
    expect(difficultyScore({ ...none, ...inputs })).toBe(expected);
  });

  it("rounds halves upward and takes other weights", () => {
    // The computed key comes last in the literal, so it overrides its own zero and leaves one term
    // switched on.
    const only = (key: keyof typeof DIFFICULTY_WEIGHTS, weight: number) =>
      ({ rounds: 0, nonTrivial: 0, hidden: 0, afterZero: 0, candidates: 0, tier: 0, [key]: weight }) as typeof DIFFICULTY_WEIGHTS;
    // 0.125 lies exactly between 0.12 and 0.13 and must go up.
    expect(difficultyScore({ ...none, hiddenFrac: 0.125 }, only("hidden", 1))).toBe(0.13);
    expect(difficultyScore({ ...none, hiddenFrac: 0.004 }, only("hidden", 1))).toBe(0);
    // The tier term counts tiers above the first: 2 × (3 - 1) = 4.
    expect(difficultyScore({ ...none, tierMax: 3 }, only("tier", 2))).toBe(4);
    expect(Object.isFrozen(DIFFICULTY_WEIGHTS)).toBe(true);
  });
});
