/*
 * Checks the line solver's three loops, propagate, traceSolve and solveRounds, first on small
 * puzzles worked out by hand and then against each other on random ones. Puzzles are built from a
 * known solution, whose marks may then be edited to force a contradiction. A cell's state is a set
 * of bits, 1 for empty, 2 for blue and 4 for red, and solving removes bits until one is left. The
 * loops narrow the candidate array they are given, so runs that are compared start from fresh
 * arrays. Line ids count the x-lines first, then the y-lines, then the z-lines.
 */
import { describe, expect, it } from "vitest";
import { CAND_BLUE, CAND_EMPTY, CAND_RED, DEDUCTION_TIER, makeLineResult } from "./deduction";
import { gridOf, type Size } from "./grid";
import { computeMarks, type Marks } from "./marks";
import { propagate, solveRounds, traceSolve } from "./propagate";
import { Rng } from "./rng";
import { evalLine, initialCandidates, makeProblem, writeLine, type SolverProblem } from "./solverProblem";

const { A, B, C, D } = DEDUCTION_TIER;

/** A puzzle from its solution; `shownLines` lists the shown line ids (all when absent). */
function puzzle(size: Size, values: number[], options: { K?: 1 | 2; shownLines?: number[]; start?: number[]; marks?: (m: Marks) => void } = {}) {
  const grid = gridOf(size);
  const K = options.K ?? 1;
  const marks = computeMarks(grid, values, K);
  // The edit runs after the marks are computed and before the problem is made, so a test can let
  // them contradict the solution.
  options.marks?.(marks);
  const shown = options.shownLines ? Array.from({ length: grid.lines }, (_, l) => (options.shownLines!.includes(l) ? 1 : 0)) : null;
  return makeProblem({ size, K, marks, shown, start: options.start ?? null });
}

// 3 × 2 × 1, rows y = 0: 1 0 1 and y = 1: 0 1 0. Shown: x-line 0 (two groups) and the three y-lines.
const CHAIN = { size: [3, 2, 1] as Size, values: [1, 0, 1, 0, 1, 0], shownLines: [0, 2, 3, 4] };

/**
 * Draws a small puzzle with its solution. The marks and the start cubes both come from that
 * solution, so the solver may never rule it out. The generator is passed in, which makes a seeded
 * run repeatable as long as the order of draws stays the same.
 */
function randomPuzzle(rng: Rng, K: 1 | 2) {
  const size: Size = [1 + rng.int(5), 1 + rng.int(5), 1 + rng.int(4)];
  const grid = gridOf(size);
  const density = rng.range(0.3, 0.8);
  const values = Array.from({ length: grid.cells }, () => (rng.next() < density ? (K === 2 && rng.next() < 0.4 ? 2 : 1) : 0));
  const hide = rng.next() < 0.5 ? 0 : rng.range(0.1, 0.5);
  // With hide at 0 the comparison is never true, so all lines are shown.
  const shown = Array.from({ length: grid.lines }, () => (rng.next() < hide ? 0 : 1));
  // Start cubes are picked from filled cells alone, since a start cube on an empty cell would
  // contradict the solution.
  const start = rng.next() < 0.3 ? values.map((v) => (v && rng.next() < 0.2 ? 1 : 0)) : null;
  const problem = makeProblem({ size, K, marks: computeMarks(grid, values, K), shown, start });
  return { problem, values };
}

const truthBit = (v: number) => (v === 0 ? CAND_EMPTY : v === 1 ? CAND_BLUE : CAND_RED);

describe("problems and candidates", () => {
  it("gathers what line logic needs", () => {
    // The 2 × 2 × 1 grid has 2 x-lines, 2 y-lines and 4 z-lines. The shown ids are given out of
    // order and the start entry is 5, to check that the ids come back sorted and the entry comes
    // back as 1.
    const p = puzzle([2, 2, 1], [1, 0, 2, 1], { K: 2, shownLines: [4, 1, 6], start: [0, 0, 5, 0] });
    expect([p.K, p.cells, p.lines]).toEqual([2, 4, 8]);
    expect([...p.shownIds]).toEqual([1, 4, 6]);
    expect([...p.start!]).toEqual([0, 0, 1, 0]);
    expect(p.lineBase).toBe(p.grid.lineBase);
    expect([...p.pn]).toEqual([...computeMarks(p.grid, [1, 0, 2, 1], 2).pn!]);
    const one = puzzle([2, 2, 1], [1, 0, 1, 1]);
    expect([one.K, one.pn.length, one.shownIds.length, one.start]).toEqual([1, 0, 8, null]);
    expect(() => makeProblem({ size: [0, 1, 1], marks: one.grid as never })).toThrow("grid: each side must be 1..15");
    // Shown lines can also be given per axis, and then the list must cover all lines of that axis,
    // here two.
    expect(() => makeProblem({ grid: one.grid, marks: computeMarks(one.grid, [0, 0, 0, 0]), shown: { x: [1] } })).toThrow("shown: axis x needs 2 entries");
  });

  it.each([
    [1, null, [3, 2, 3, 3]],
    [2, null, [7, 6, 7, 7]],
    [1, [1, 1, 0, 1], [3, 2, 1, 3]],
    [2, [1, 0, 0, 1], [7, 0, 1, 7]], // the start cube is missing: nothing is left for it
  ] as const)("K = %i, present %j", (K, present, expected) => {
    // Cell 1 is a start cube and loses its empty bit, so 3 becomes 2 and 7 becomes 6. A cell
    // marked absent keeps just the empty bit, and a cell that is both ends up with 0.
    const p = puzzle([4, 1, 1], [1, 1, 0, 1], { K, start: [0, 1, 0, 0] });
    expect([...initialCandidates(p, present)]).toEqual(expected);
  });

  it("writes back only the cells that narrowed, in line order", () => {
    const p = puzzle([4, 1, 1], [1, 1, 0, 0]); // the x-line holds two cubes in one group
    const result = makeLineResult();
    const changed = new Int32Array(16);
    const candidates = Uint8Array.of(3, 3, 3, 1);
    // With cell 3 empty the pair fits in two places, and cell 1 is filled in both. That is the one
    // cell that narrows, from 3 to 2.
    expect(evalLine(p, 0, D, candidates, result)).toBe(2); // cubes at 0, 1 or at 1, 2
    expect(writeLine(p, 0, candidates, result, changed)).toBe(1);
    expect([changed[0], ...candidates]).toEqual([1, 3, 2, 3, 1]);
    // Now cell 3 must be filled, which leaves a single filling, cells 2 and 3, and narrows the
    // other three cells.
    candidates.set([3, 3, 3, 2]);
    expect(evalLine(p, 0, D, candidates, result)).toBe(1);
    expect(writeLine(p, 0, candidates, result, changed)).toBe(3);
    expect([...changed.slice(0, 3), ...candidates]).toEqual([0, 1, 2, 1, 1, 2, 2]);
    // Writing the same result again changes nothing, so a caller can tell when a line has settled.
    expect(writeLine(p, 0, candidates, result, changed)).toBe(0);
    // At tier A the answer comes from counting and no fillings are listed, which −1 reports. The
    // two cubes are already placed, so the masks that follow hold cells 0 and 1 as empty, 2 and 3
    // as blue, and none as red.
    expect(evalLine(p, 0, A, Uint8Array.of(3, 3, 2, 2), result)).toBe(-1);
    expect([...result]).toEqual([-1, 0b0011, 0b1100, 0]);
  });
});

describe("propagate", () => {
  it("solves a chain of crossing lines", () => {
    const p = puzzle(CHAIN.size, CHAIN.values, { shownLines: CHAIN.shownLines });
    const candidates = initialCandidates(p);
    // Two cubes in two groups fit three cells in just one way, 1 0 1. Each y-line holds one cube,
    // so the upper row follows from the lower one.
    expect(propagate(p, candidates)).toEqual({ status: "solved", line: -1, unknown: 0 });
    expect([...candidates]).toEqual([2, 1, 2, 1, 2, 1]);
    // Tier B cannot use the two-group line, and without it no y-line can choose between its two
    // cells.
    expect(propagate(p, initialCandidates(p), B)).toEqual({ status: "stalled", line: -1, unknown: 6 });
  });

  it.each([
    [D, { status: "contradiction", line: 3, unknown: 2 }],
    [A, { status: "stalled", line: -1, unknown: 4 }],
  ])("reports the line that fails at tier %i", (tier, expected) => {
    // y-line 3 claims two cubes where the two-group x-line needs a gap.
    const p = puzzle(CHAIN.size, CHAIN.values, { shownLines: CHAIN.shownLines, marks: (m) => (m.n[3] = 2) });
    expect(propagate(p, initialCandidates(p), tier)).toEqual(expected);
  });

  it("stops before any line when a start cube is missing", () => {
    const p = puzzle([2, 1, 1], [1, 0], { start: [1, 0] });
    // The present list leaves out cell 0, where the start cube is, so that cell begins with no
    // candidates at all.
    const candidates = initialCandidates(p, [0, 1]);
    // Line −1 means that no line is to blame. The empty set in cell 0 counts as unknown as well,
    // which gives 2.
    expect(propagate(p, candidates)).toEqual({ status: "contradiction", line: -1, unknown: 2 });
    expect([...candidates]).toEqual([0, 3]);
    expect(traceSolve(p, initialCandidates(p, [0, 1]))).toMatchObject({ status: "contradiction", line: -1, steps: 0 });
    expect(solveRounds(p, initialCandidates(p, [0, 1]))).toEqual({ status: "contradiction", rounds: 0 });
  });

  it("leaves everything open with no shown line", () => {
    const p = puzzle([2, 2, 2], [1, 0, 1, 1, 0, 0, 1, 1], { shownLines: [] });
    const candidates = initialCandidates(p);
    expect(propagate(p, candidates)).toEqual({ status: "stalled", line: -1, unknown: 8 });
    expect([...candidates]).toEqual(new Array(8).fill(3));
  });
});

describe("traceSolve", () => {
  it("works the lowest waiting tier first and sends crossing lines back to the count rules", () => {
    const p = puzzle(CHAIN.size, CHAIN.values, { shownLines: CHAIN.shownLines });
    const stats = traceSolve(p, initialCandidates(p), { trace: true });
    expect(stats).toEqual({
      status: "solved",
      line: -1,
      unknown: 0,
      steps: 4,
      moves: 6,
      nonTrivialMoves: 3,
      tierMax: C,
      tierSteps: [0, 3, 0, 1, 0],
      maxCandidates: 1,
      trace: [
        { line: 0, axis: 0, index: 0, tier: C, candidates: 1, moves: [0, 2, 1, 1, 2, 2] },
        { line: 2, axis: 1, index: 0, tier: A, candidates: -1, moves: [3, 1] },
        { line: 3, axis: 1, index: 1, tier: A, candidates: -1, moves: [4, 2] },
        { line: 4, axis: 1, index: 2, tier: A, candidates: -1, moves: [5, 1] },
      ],
    });
    // No step is taken within tier B, so tierMax stays 0. Without the trace option the trace is
    // null, not an empty list.
    expect(traceSolve(p, initialCandidates(p), { maxTier: B })).toMatchObject({ status: "stalled", steps: 0, tierMax: 0, unknown: 6, trace: null });
  });

  it("uses only count rules at tier A", () => {
    const p = puzzle([2, 1, 1], [1, 0]);
    const stats = traceSolve(p, initialCandidates(p), { maxTier: A, trace: true });
    expect(stats).toMatchObject({ status: "solved", steps: 2, tierMax: A, tierSteps: [0, 2, 0, 0, 0], maxCandidates: 0 });
    expect(stats.trace!.map((e) => [e.line, e.candidates, e.moves])).toEqual([
      [1, -1, [0, 2]],
      [2, -1, [1, 1]],
    ]);
  });

  it("returns what it gathered up to a contradiction", () => {
    const p = puzzle(CHAIN.size, CHAIN.values, { shownLines: CHAIN.shownLines, marks: (m) => (m.n[3] = 2) });
    expect(traceSolve(p, initialCandidates(p))).toEqual({
      status: "contradiction",
      line: 0,
      unknown: 4,
      steps: 1,
      moves: 2,
      nonTrivialMoves: 0,
      tierMax: A,
      tierSteps: [0, 1, 0, 0, 0],
      maxCandidates: 0,
      trace: null,
    });
  });
});

describe("solveRounds", () => {
  it("counts the rounds that changed something", () => {
    const p = puzzle(CHAIN.size, CHAIN.values, { shownLines: CHAIN.shownLines });
    const candidates = initialCandidates(p);
    expect(solveRounds(p, candidates)).toEqual({ status: "solved", rounds: 2 });
    expect([...candidates]).toEqual([2, 1, 2, 1, 2, 1]);
    const full = puzzle([2, 2, 1], [1, 1, 1, 0]);
    // With all lines shown, the z-lines are one cell long and settle the whole grid in the first
    // round.
    expect(solveRounds(full, initialCandidates(full))).toEqual({ status: "solved", rounds: 1 });
  });

  it.each([
    ["a line with no filling", (m: Marks) => (m.n[0] = 2), 0],
    ["two lines that disagree on a cell", (m: Marks) => (m.n[1] = 0), 1],
  ])("reports %s", (_name, edit, rounds) => {
    const p = puzzle([1, 1, 1], [1], { marks: edit });
    expect(solveRounds(p, initialCandidates(p))).toEqual({ status: "contradiction", rounds });
    expect(propagate(p, initialCandidates(p)).status).toBe("contradiction");
  });

  it("stops after maxRounds changing rounds", () => {
    const rng = new Rng("rounds");
    let p: SolverProblem | null = null;
    let needed = 0;
    // Draws until a puzzle needs at least three rounds, so that stopping after two really cuts the
    // run short.
    while (needed < 3) {
      p = randomPuzzle(rng, 1).problem;
      needed = solveRounds(p, initialCandidates(p)).rounds;
    }
    const partial = initialCandidates(p!);
    expect(solveRounds(p!, partial, D, 2)).toMatchObject({ rounds: 2 });
    const finished = initialCandidates(p!);
    solveRounds(p!, finished);
    // Two rounds narrow less than the whole run, never more.
    expect(partial.every((set, c) => (set & finished[c]) === finished[c])).toBe(true);
    // At least one cell must still differ, otherwise the limit had no effect.
    expect(partial.some((set, c) => set !== finished[c])).toBe(true);
  });
});

describe("the three loops on random puzzles", () => {
  it.each([1, 2] as const)("reach the same fixed point and keep the solution, K = %i", (K) => {
    const rng = new Rng("loops" + K);
    // Collects the statuses seen, so the last check can prove that the sample held both solved and
    // stalled puzzles.
    const outcomes = new Set<string>();
    for (let i = 0; i < 60; i++) {
      const { problem, values } = randomPuzzle(rng, K);
      for (const tier of [A, B, C, D]) {
        // Each loop gets its own fresh array, because the loops write into it.
        const viaQueue = initialCandidates(problem);
        const queued = propagate(problem, viaQueue, tier);
        const viaTiers = initialCandidates(problem);
        const stats = traceSolve(problem, viaTiers, { maxTier: tier, trace: true });
        const viaRounds = initialCandidates(problem);
        const rounds = solveRounds(problem, viaRounds, tier);
        outcomes.add(queued.status);
        // Marks come from the solution, so nothing may rule it out.
        expect(queued.status).not.toBe("contradiction");
        values.forEach((v, c) => expect(viaQueue[c] & truthBit(v)).not.toBe(0));
        // The order in which lines are worked must not matter: all three loops end with identical
        // sets at the same tier.
        expect([...viaTiers]).toEqual([...viaQueue]);
        expect([...viaRounds]).toEqual([...viaQueue]);
        expect([stats.status, stats.unknown]).toEqual([queued.status, queued.unknown]);
        expect(rounds.status).toBe(queued.status);

        // The statistics add up, and replaying the trace gives the same candidates.
        const trace = stats.trace!;
        expect(stats.tierSteps.reduce((a, b) => a + b, 0)).toBe(stats.steps);
        expect(trace.length).toBe(stats.steps);
        expect(trace.reduce((sum, e) => sum + e.moves.length / 2, 0)).toBe(stats.moves);
        // Moves above tier A are the ones counted as non-trivial.
        expect(trace.filter((e) => e.tier > A).reduce((sum, e) => sum + e.moves.length / 2, 0)).toBe(stats.nonTrivialMoves);
        // The 0 covers an empty trace, where the maximum of nothing would be −Infinity.
        expect(Math.max(0, ...trace.map((e) => e.tier))).toBe(stats.tierMax);
        // Count steps carry −1, so the 0 also gives the expected floor when no step listed any
        // fillings.
        expect(Math.max(0, ...trace.map((e) => e.candidates))).toBe(stats.maxCandidates);
        const replay = initialCandidates(problem);
        for (const e of trace) {
          expect(problem.shown[e.line]).toBe(1);
          expect(e.tier).toBeLessThanOrEqual(tier);
          // A move stores the cell's whole new set, so replaying is plain assignment, and a later
          // move on the same cell replaces the earlier one.
          for (let j = 0; j < e.moves.length; j += 2) replay[e.moves[j]] = e.moves[j + 1];
        }
        expect([...replay]).toEqual([...viaQueue]);
      }
      // A cell whose three lines are all hidden is never touched.
      const untouched = initialCandidates(problem);
      propagate(problem, untouched);
      for (let c = 0; c < problem.cells; c++) {
        // cellLines holds three line ids per cell, one for each axis.
        const lines = [0, 1, 2].map((a) => problem.cellLines[3 * c + a]);
        // The comparison is with the cell's own starting set, which is not 3 or 7 for a start
        // cube.
        if (lines.every((l) => !problem.shown[l])) expect(untouched[c]).toBe(initialCandidates(problem)[c]);
      }
    }
    // Contradiction must be absent as well, since the marks come from real solutions.
    expect(outcomes).toEqual(new Set(["solved", "stalled"]));
  });
});
