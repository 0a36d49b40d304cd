/*
 * Exercises the hints from the small rule, classification and ranking helpers up to whole puzzles
 * played by following them. The cases build tiny puzzles through `play`, which returns the state
 * together with its solution, because `buildHint` needs both while `findHint` works from the state
 * alone. `after` then plays moves on that state before the hint is asked for. Expected line ids,
 * tiers and undo depths follow from the small layouts described beside the fixtures, so changing a
 * fixture's values or shown lines shifts the expectations of several blocks.
 */
import { describe, expect, it } from "vitest";
import { randomSetup, setupOf } from "../../test/fakes/randomPlayer";
import { CAND_BLUE, CAND_EMPTY, CAND_RED, DEDUCTION_TIER } from "./deduction";
import { gridOf, type Size } from "./grid";
import { betterDeduction, type ChangeClasses, classifyChanges, type DeductionCandidate, explainCarve, HINT_RULES, nextDeduction, ruleOf } from "./hintSearch";
import { buildHint, buildHintAsync, findHint, HINT_REPEAT_MS, type HintMemory } from "./hints";
import { computeMarks } from "./marks";
import { propagate } from "./propagate";
import { PuzzleState } from "./puzzleState";
import { Rng } from "./rng";
import { initialCandidates, makeProblem } from "./solverProblem";

const { A, B, C, D } = DEDUCTION_TIER;

/**
 * The same `values` serve as the clues' source and as the solution handed to `buildHint`.
 */
function play(size: Size, values: number[], options: Parameters<typeof setupOf>[2] = {}) {
  return { state: new PuzzleState(setupOf(size, values, options)), puzzle: { values } };
}

// 3 × 2 × 1, rows 1 0 1 and 1 1 0, every line shown. Lines: x 0, 1; y 2, 3, 4; z 5..10.
// The full y-line 2 (cells 0 and 3) is the first thing the count rules prove.
const BLOCK = (options: Parameters<typeof setupOf>[2] = {}) => play([3, 2, 1], [1, 0, 1, 1, 1, 0], options);
// 2 × 2 × 1 with one cube at cell 2; x-lines 0, 1 and y-lines 2, 3 shown. Carving the cube leaves
// every line satisfiable on its own, yet line logic fails.
const CROSS = (options: Parameters<typeof setupOf>[2] = {}) => play([2, 2, 1], [0, 0, 1, 0], { shownLines: [0, 1, 2, 3], ...options });
// One x-line 1 0 1: only a tier that reads two groups settles it.
const TWO_GROUPS = () => play([3, 1, 1], [1, 0, 1], { shownLines: [0] });
// One x-line with one cube in two cells: nothing to deduce.
const OPEN = () => play([2, 1, 1], [1, 0], { shownLines: [0] });

/**
 * Changes the state in place and returns the same object, so a table row can build and play a
 * position in one expression.
 */
function after<T extends { state: PuzzleState }>(made: T, moves: (s: PuzzleState) => void): T {
  moves(made.state);
  return made;
}

describe("the rules", () => {
  it("names each rule by itself", () => {
    expect(Object.entries(HINT_RULES).every(([key, value]) => key === value)).toBe(true);
    // The order is checked as well as the names, because `toEqual` on arrays compares position by
    // position.
    expect(Object.keys(HINT_RULES)).toEqual(["restGo", "restStay", "oneGroup", "count", "twoGroups", "threeGroups"]);
    expect(Object.isFrozen(HINT_RULES)).toBe(true);
  });

  // x-lines of 7: one group, two groups, three groups, empty. The paint row is 1 plain, 3 red in three groups.
  const plain = makeProblem({
    size: [7, 4, 1],
    marks: computeMarks(gridOf([7, 4, 1]), [1, 0, 0, 0, 0, 0, 0, 1, 0, 1, 0, 0, 0, 0, 1, 0, 1, 0, 1, 0, 0, ...Array(7).fill(0)]),
  });
  // Row 0 has one plain group and three red groups, so the two colours disagree and `ruleOf` has
  // to take the larger count. Row 1 has no cube of either colour.
  const paintValues = [1, 0, 2, 0, 2, 0, 2, ...Array(7).fill(0)];
  const paint = makeProblem({ size: [7, 2, 1], K: 2, marks: computeMarks(gridOf([7, 2, 1]), paintValues, 2) });
  // Both are flat (cell, new set) pairs about cell 0. Joined as `[...keep, ...carve]` they put the
  // emptied cell last, which shows that the tier A check looks through the whole list.
  const carve = [0, CAND_EMPTY];
  const keep = [0, CAND_BLUE];
  // Line ids 0 to 3 are the rows of `plain` from top to bottom. The same row changes its rule with
  // the tier: row 2, with three groups, is `count` at C and `threeGroups` at D. The empty row is
  // named `oneGroup` although its changes carve, because changes matter only at tier A.
  it.each([
    ["A, a cube goes", plain, A, 0, [...keep, ...carve], "restGo"],
    ["A, cubes stay", plain, A, 0, keep, "restStay"],
    ["B, one group", plain, B, 0, keep, "oneGroup"],
    ["B, two groups", plain, B, 1, keep, "count"],
    ["B, an empty line", plain, B, 3, carve, "oneGroup"],
    ["C, one group", plain, C, 0, keep, "oneGroup"],
    ["C, two groups", plain, C, 1, keep, "twoGroups"],
    ["C, three groups", plain, C, 2, keep, "count"],
    ["D, one group", plain, D, 0, keep, "oneGroup"],
    ["D, two groups", plain, D, 1, keep, "twoGroups"],
    ["D, three groups", plain, D, 2, keep, "threeGroups"],
    ["D, an empty line", plain, D, 3, carve, "oneGroup"],
    ["D, red in three groups", paint, D, 0, keep, "threeGroups"],
    ["B, red in three groups", paint, B, 0, keep, "count"],
    ["D, no cube of either colour", paint, D, 1, carve, "oneGroup"],
  ] as const)("%s: %s", (_name, problem, tier, line, changes, rule) => {
    expect(ruleOf(problem, line, tier, changes)).toBe(rule);
  });
});

describe("classifying a deduction's changes", () => {
  // Leaves one cell in each situation a plain puzzle can offer: cell 0 unmarked, cell 1 ticked,
  // cell 2 carved.
  const one = after(play([3, 1, 1], [1, 1, 0]), (s) => {
    s.toggleTick(1);
    s.carve(2);
  }).state;
  // The paint counterpart: cells 0 and 3 unmarked, cell 1 ticked, cell 2 painted. The sets in the
  // table are chosen freely and need not agree with these values, since classifying never reads
  // the solution.
  const two = after(play([4, 1, 1], [1, 1, 2, 1], { K: 2 }), (s) => {
    s.toggleTick(1);
    s.togglePaint(2);
  }).state;
  // Derives `news` from the lists, so a row cannot state a total that contradicts its own cells.
  const classes = (fields: Partial<ChangeClasses>): ChangeClasses => {
    const c = { carve: [], keep: [], paint: [], unpaint: [], ...fields };
    return { ...c, news: c.carve.length + c.keep.length + c.paint.length + c.unpaint.length };
  };
  // The row with several changes names cell 1 twice. As blue it is already ticked and drops out,
  // as empty it is a carve, which shows that each pair is judged on its own.
  it.each([
    ["a plain cube that goes", one, [0, CAND_EMPTY], classes({ carve: [0] })],
    ["a ticked cube that goes", one, [1, CAND_EMPTY], classes({ carve: [1] })],
    ["a cube that stays", one, [0, CAND_BLUE], classes({ keep: [0] })],
    ["a ticked cube that stays", one, [1, CAND_BLUE], classes({})],
    ["a carved cube", one, [2, CAND_EMPTY], classes({})],
    ["several, in order", one, [1, CAND_BLUE, 0, CAND_BLUE, 1, CAND_EMPTY], classes({ keep: [0], carve: [1] })],
    ["a painted cube that is plain", two, [2, CAND_BLUE], classes({ unpaint: [2] })],
    ["an unmarked plain cube", two, [0, CAND_BLUE], classes({ keep: [0] })],
    ["a ticked plain cube", two, [1, CAND_BLUE], classes({})],
    ["an unmarked red cube", two, [0, CAND_RED], classes({ paint: [0] })],
    ["a ticked red cube", two, [1, CAND_RED], classes({ paint: [1] })],
    ["a painted red cube", two, [2, CAND_RED], classes({})],
    ["an unmarked cube of either colour", two, [0, CAND_BLUE | CAND_RED], classes({ keep: [0] })],
    ["a ticked cube of either colour", two, [1, CAND_BLUE | CAND_RED], classes({})],
    ["a painted cube of either colour", two, [2, CAND_BLUE | CAND_RED], classes({})],
    ["a cube that cannot be red", two, [3, CAND_EMPTY | CAND_BLUE], classes({})],
  ])("%s", (_name, state, changes, expected) => {
    expect(classifyChanges(state, changes)).toEqual(expected);
  });
});

describe("which deduction wins", () => {
  // The arguments are line, score, count and news, in that order. The zeros in `keep` are mere
  // filler, since the comparison reads only `classes.news`.
  const candidate = (line: number, score: number, count: number, news: number): DeductionCandidate => ({
    line,
    count,
    score,
    changes: [],
    classes: { carve: [], keep: Array(news).fill(0), paint: [], unpaint: [], news },
  });
  // Rows are built so that the later criteria often point the other way: the higher score wins
  // with 5 rows against 1 and news of 1 against 9. Where -1 meets 0 the rows tie at 0, and news of
  // 3 against 2 decides. A candidate does not beat itself, so an equal one never replaces the best
  // so far.
  it.each([
    ["a higher score", candidate(9, 2, 5, 1), candidate(1, 1, 1, 9), true],
    ["a lower score", candidate(1, 1, 1, 9), candidate(9, 2, 5, 1), false],
    ["fewer candidate rows", candidate(9, 0, 2, 1), candidate(1, 0, 3, 9), true],
    ["count rules count as no rows", candidate(9, 0, -1, 1), candidate(1, 0, 1, 9), true],
    ["equal rows, more news", candidate(9, 0, 2, 3), candidate(1, 0, 2, 2), true],
    ["count rules tie, more news", candidate(9, 0, -1, 3), candidate(1, 0, 0, 2), true],
    ["a full tie, lower line id", candidate(1, 0, 2, 2), candidate(9, 0, 2, 2), true],
    ["a full tie, higher line id", candidate(9, 0, 2, 2), candidate(1, 0, 2, 2), false],
    ["itself", candidate(4, 0, 2, 2), candidate(4, 0, 2, 2), false],
  ])("%s", (_name, a, b, wins) => {
    expect(betterDeduction(a, b)).toBe(wins);
  });

  // 6 × 3 × 1. x-line 0: 0 1 1 1 1 0 (tier B: three rows, two cubes proven); x-line 1: 1 1 1 1 1 0
  // (two rows, four proven); y-lines 3 and 4: 0 1 1 and 1 1 0 (two rows, the middle proven).
  const RANKS = [0, 1, 1, 1, 1, 0, 1, 1, 1, 1, 1, 0, 1, 0, 0, 0, 0, 0];
  it.each([
    ["fewer candidate rows beat more news", [0, 3], null, 3],
    ["a higher preference beats fewer rows", [0, 3], (line: number) => (line === 0 ? 0.5 : 0.1), 0],
    ["equal rows, more news wins", [1, 3], null, 1],
    ["more news loses to the preference", [1, 3], (line: number) => (line === 3 ? 1 : 0), 3],
    ["a full tie goes to the lower line id", [4, 3], null, 3],
    ["a score that does not compare counts as none", [0, 3], (line: number) => (line === 0 ? NaN : 0), 3],
  ])("%s", (_name, shownLines, prefer, lineId) => {
    const { state } = play([6, 3, 1], RANKS, { shownLines });
    const finding = findHint(state, { prefer });
    // The tier is the same in all rows, so the ranking alone picks the line; a lower tier would
    // have ended the search before any ranking at B.
    expect(finding).toMatchObject({ kind: "deduction", lineId, tier: B, rule: "oneGroup" });
  });
});

describe("the next deduction", () => {
  it("names the line, tier, rule, rows and cells", () => {
    // Two cubes in two groups on three cells allow only 1 0 1, hence one candidate row that carves
    // the middle cell and keeps both ends.
    const { state } = TWO_GROUPS();
    expect(findHint(state)).toEqual({
      kind: "deduction",
      lineId: 0,
      axis: 0,
      line: 0,
      tier: C,
      rule: "twoGroups",
      candidates: 1,
      carve: [1],
      keep: [0, 2],
      paint: [],
      unpaint: [],
      cells: [0, 1, 2],
    });
  });

  // Tiers A and B find nothing on this line. Allowing D still reports C, because the search climbs
  // and stops at the first tier that brings news.
  it.each([
    ["A", A, { kind: "none" }],
    ["B", B, { kind: "none" }],
    ["C", C, { kind: "deduction", tier: C }],
    ["D", D, { kind: "deduction", tier: C }],
  ])("stays within the taught tiers: up to %s", (_name, maxTier, expected) => {
    expect(findHint(TWO_GROUPS().state, { maxTier })).toMatchObject(expected);
  });

  it("applies deductions that only confirm the player's ticks silently", () => {
    const fresh = findHint(BLOCK().state);
    expect(fresh).toMatchObject({ kind: "deduction", lineId: 2, keep: [0, 3] });
    const ticked = after(BLOCK(), (s) => s.setTicks([0, 3], true)).state;
    // The y-line's proof now tells nothing new; the first z-line with news wins instead.
    expect(findHint(ticked)).toMatchObject({ kind: "deduction", lineId: 6, tier: A, rule: "restGo", carve: [1], keep: [] });
  });

  it("starts again from tier A after silent progress, where a line it enriched can win", () => {
    // Rows 1 0 0 twice, x- and y-lines shown. The empty y-lines 3 and 4 bring news at once; the
    // ticked full y-line 2 is confirmed silently, after which x-line 0 proves its two empty cells.
    const { state } = after(play([3, 2, 1], [1, 0, 0, 1, 0, 0], { shownLines: [0, 1, 2, 3, 4] }), (s) => s.setTicks([0, 3], true));
    expect(findHint(state)).toMatchObject({ kind: "deduction", lineId: 0, tier: A, rule: "restGo", carve: [1, 2] });
  });

  it("narrows the candidates it is given by the silent steps", () => {
    const { state } = after(BLOCK(), (s) => s.setTicks([0, 3], true));
    const problem = state.problem();
    // Kept in a variable because the search writes into this array, and the test reads it
    // afterwards.
    const candidates = initialCandidates(problem, state.present);
    nextDeduction(state, problem, candidates);
    // Only the confirmed ticks are written. A line that brings news is held back and leaves its
    // cells as they were.
    expect([candidates[0], candidates[3]]).toEqual([CAND_BLUE, CAND_BLUE]);
  });

  it("stops at a line left with no arrangement, even after news", () => {
    // x-line 0 brings news first; y-line 2 has one cube left for two.
    const { state } = after(BLOCK(), (s) => s.carve(0));
    // Calls the search directly, since `findHint` would report the broken line before any
    // deduction runs.
    const problem = state.problem();
    const finding = nextDeduction(state, problem, initialCandidates(problem, state.present));
    expect(finding).toEqual({ kind: "contradiction", lineId: 2, axis: 1, line: 0, cells: [0, 3], undoDepth: null });
  });
});

describe("what comes first", () => {
  // Cell 2, the puzzle's only cube, is also its start cube, so carving it is a start problem and a
  // logic problem at once.
  const withStart = () => CROSS({ start: [0, 0, 1, 0] });
  // Most rows set up two troubles at the same time and expect the more urgent one. The order they
  // pin down is broken line, missing start cube, contradiction, wrong mark, then deduction, solved
  // or none.
  it.each([
    ["a solved state", after(CROSS(), (s) => s.carveCells([0, 1, 3])), { kind: "solved", view: null, chip: null }],
    [
      "a broken line before a missing start cube",
      after(withStart(), (s) => {
        s.carve(2);
        s.carve(3);
      }),
      { kind: "broken", lineId: 1, undoDepth: 1, view: { kind: "line", lineId: 1 }, chip: "undo" },
    ],
    [
      "a missing start cube before a contradiction",
      after(withStart(), (s) => s.carve(2)),
      { kind: "start", cells: [2], undoDepth: 0, view: { kind: "ghost", cells: [2] }, chip: "rewind" },
    ],
    [
      "a contradiction before a wrong tick",
      after(CROSS(), (s) => {
        s.carve(2);
        // A wrong tick, as cell 0 is empty in the solution, but the contradiction has to be
        // reported before it.
        s.toggleTick(0);
      }),
      { kind: "contradiction", lineId: 2, cells: [0, 2], undoDepth: 0, view: { kind: "line", lineId: 2 }, chip: "rewind" },
    ],
    [
      "a wrong tick before a deduction",
      after(CROSS(), (s) => s.toggleTick(0)),
      { kind: "wiggle", cells: [0], view: { kind: "wiggle", cells: [0] }, chip: null },
    ],
    [
      "a wrong tick on a solved state",
      after(play([2, 1, 1], [1, 0], { shownLines: [] }), (s) => s.toggleTick(1)),
      { kind: "wiggle", cells: [1], view: { kind: "wiggle", cells: [1] }, chip: null },
    ],
    [
      "a wrong tick when nothing is left to deduce",
      after(OPEN(), (s) => s.toggleTick(1)),
      { kind: "wiggle", cells: [1], view: { kind: "wiggle", cells: [1] }, chip: null },
    ],
    ["nothing left to deduce", OPEN(), { kind: "none", view: null, chip: null }],
    ["a deduction", CROSS(), { kind: "deduction", chip: null }],
  ])("%s", (_name, { state, puzzle }, expected) => {
    const record = buildHint(state, puzzle, {});
    // The deduction row leaves out the line, rule and variables, so it is matched in part. The
    // other records are compared whole, which also catches unexpected fields.
    if (expected.kind === "deduction") expect(record).toMatchObject(expected);
    else expect(record).toEqual(expected);
  });

  it("names the line the latest step broke, and offers an undo to that step", () => {
    const { state } = after(BLOCK(), (s) => {
      s.carve(0); // breaks lines 0, 2 and 5
      s.carve(4); // breaks lines 1 and 9
    });
    expect(findHint(state)).toEqual({ kind: "broken", lineId: 1, axis: 0, line: 1, undoDepth: 1, lines: [0, 1, 2, 5, 9] });
  });

  it("rewinds to the earliest step that carved a start cube, and offers nothing when one went before the kept history", () => {
    // The first carve is no start cube and must not count. The start cubes 2 and 0 go at steps 1
    // and 2, so the rewind depth is the smaller of these, 1.
    const made = after(play([3, 1, 1], [1, 1, 1], { shownLines: [], start: [1, 0, 1] }), (s) => {
      s.carve(1);
      s.carve(2);
      s.carve(0);
    });
    expect(buildHint(made.state, made.puzzle)).toEqual({ kind: "start", cells: [0, 2], undoDepth: 1, view: { kind: "ghost", cells: [0, 2] }, chip: "rewind" });
    // Keeps only the step that carved cell 0. Cell 2 is still missing but its step is gone, and
    // that one unknown is enough to withdraw the offer.
    made.state.restore({ ...made.state.serialize(), steps: made.state.serialize().steps.slice(2) });
    expect(buildHint(made.state, made.puzzle)).toMatchObject({ kind: "start", cells: [0, 2], undoDepth: null, chip: null });
  });

  it("offers no undo for a broken line whose step is gone", () => {
    const { state, puzzle } = after(BLOCK(), (s) => s.carve(0));
    // Drops the history but keeps the carved cube gone, so the line stays broken with no step to
    // blame.
    state.restore({ ...state.serialize(), steps: [] });
    expect(buildHint(state, puzzle)).toEqual({ kind: "broken", lineId: 0, undoDepth: null, view: { kind: "line", lineId: 0 }, chip: null });
  });

  it("offers no rewind when even the start is contradictory", () => {
    const { state, puzzle } = after(CROSS(), (s) => s.carve(2));
    state.restore({ ...state.serialize(), steps: [] });
    expect(buildHint(state, puzzle)).toMatchObject({ kind: "contradiction", undoDepth: null, chip: null });
    // With `undo` off the history is not searched at all, and the depth is null for that reason
    // instead.
    expect(findHint(state, { undo: false })).toMatchObject({ kind: "contradiction", undoDepth: null });
  });

  it("checks paint against the solution, and counts a ticked red cube as wrong", () => {
    const paint = () => play([3, 1, 1], [2, 2, 1], { K: 2, shownLines: [0] });
    // One plain and two red cubes fill all three cells, so each cube stays, though its colour is
    // open. Nothing is to be carved or painted, which is why `cells` is empty on the first ask.
    expect(buildHint(paint().state, paint().puzzle)).toEqual({
      kind: "deduction",
      lineId: 0,
      rule: "restStay",
      vars: { n: 1, L: 3, pn: 2 },
      cells: [],
      view: { kind: "line", lineId: 0 },
      chip: null,
    });
    // Cell 2 is plain and painted, cell 0 is red and only ticked, and cell 1 is painted rightly.
    // The two wrong cells come back with ticks before paint.
    const wrong = after(paint(), (s) => {
      s.togglePaint(2);
      s.toggleTick(0);
      s.togglePaint(1);
    });
    expect(buildHint(wrong.state, wrong.puzzle)).toMatchObject({ kind: "wiggle", cells: [0, 2] });
  });
});

describe("asking again", () => {
  // The defaults describe a previous answer that would count as a repeat on BLOCK, so each case
  // below needs to spoil one field only.
  const memory = (state: PuzzleState, fields: Partial<HintMemory> = {}): HintMemory => ({ kind: "deduction", lineId: 2, rev: state.rev, at: 1000, ...fields });
  const keepOnly = { kind: "deduction", lineId: 2, rule: "restStay", vars: { n: 2, L: 2 } };

  // The window is inclusive: asked at 1000, the hint repeats at 11000 and no longer at 11001. The
  // last three rows ask at 2000, well inside the window, so the changed field alone has to end the
  // repeat.
  it.each([
    ["within the window", {}, 1000 + HINT_REPEAT_MS, true],
    ["at once", {}, 1000, true],
    ["past the window", {}, 1001 + HINT_REPEAT_MS, false],
    ["after a move", { rev: -1 }, 2000, false],
    ["about another line", { lineId: 3 }, 2000, false],
    ["after another kind of hint", { kind: "wiggle" }, 2000, false],
  ])("%s", (_name, fields, now, ghost) => {
    const { state, puzzle } = BLOCK();
    const record = buildHint(state, puzzle, { last: memory(state, fields), now });
    // A deduction that only proves cubes stay shows them only as ghosts.
    if (ghost) expect(record).toEqual({ ...keepOnly, ghost: true, cells: [0, 3], view: { kind: "ghost", lineId: 2, cells: [0, 3] }, chip: null });
    else expect(record).toEqual({ ...keepOnly, cells: [], view: { kind: "line", lineId: 2 }, chip: null });
  });

  it("ends the repeat with any change, even one undone", () => {
    const { state, puzzle } = BLOCK();
    const last = memory(state);
    // Undoing this tick brings the marks back but not `rev`, so the ask at 1500 counts as a fresh
    // one.
    state.toggleTick(1);
    state.undo();
    expect(buildHint(state, puzzle, { last, now: 1500 })).not.toHaveProperty("ghost");
  });

  it("shows the cells to carve as ghosts", () => {
    const { state, puzzle } = TWO_GROUPS();
    const first = buildHint(state, puzzle, { now: 50 });
    // A cell to carve is listed from the first ask on, while the view still shows only the line.
    // The cubes that stay, 0 and 2, appear in neither answer.
    expect(first).toMatchObject({ kind: "deduction", lineId: 0, cells: [1], view: { kind: "line", lineId: 0 } });
    const last: HintMemory = { kind: first.kind, lineId: 0, rev: state.rev, at: 50 };
    expect(buildHint(state, puzzle, { last, now: 60 })).toMatchObject({ ghost: true, cells: [1], view: { kind: "ghost", lineId: 0, cells: [1] } });
  });
});

describe("the asynchronous hint", () => {
  it("resolves to the hint for the state as it was asked", async () => {
    const { state, puzzle } = BLOCK();
    const expected = buildHint(state, puzzle);
    const pending = buildHintAsync(state, puzzle);
    // Played after the call but before the promise is awaited: the hint has already been computed,
    // so this carve must not show in it.
    state.carve(1);
    await expect(pending).resolves.toEqual(expected);
  });

  it("turns an exception into a rejection", async () => {
    const { state } = BLOCK();
    // Reading `values` of null throws inside the promise, so the caller gets a rejection and not
    // an exception from the call itself.
    await expect(buildHintAsync(state, null as unknown as { values: number[] })).rejects.toBeInstanceOf(TypeError);
  });
});

describe("explaining a refused carve", () => {
  // With the only cube carved, the lines cannot all be satisfied, so no proof about any cell means
  // anything and the answer is null.
  const cross = after(CROSS(), (s) => s.carve(2)).state;
  // For cells 3 and 0 the proof names cell 0, the first along the line, while among start cubes
  // the caller's order counts. Cell 1 gets null because line logic shows that it goes, and only a
  // proof that a cube stays explains a refusal.
  it.each([
    ["the first proof, lowest tier first", BLOCK().state, [0], {}, { cell: 0, lineId: 2, axis: 1, line: 0, tier: A, rule: "restStay" }],
    ["the first cell in line order", BLOCK().state, [3, 0], {}, { cell: 0, lineId: 2, axis: 1, line: 0, tier: A, rule: "restStay" }],
    ["a start cube, first in the given order", BLOCK({ start: [0, 0, 0, 1, 0, 0] }).state, [1, 3, 0], {}, { cell: 3, start: true }],
    ["a cube that must go", BLOCK().state, [1], {}, null],
    ["beyond the taught tiers", TWO_GROUPS().state, [0], { maxTier: B }, null],
    ["within the taught tiers", TWO_GROUPS().state, [2], { maxTier: C }, { cell: 2, lineId: 0, axis: 0, line: 0, tier: C, rule: "twoGroups" }],
    ["a contradictory state", cross, [0], {}, null],
  ])("%s", (_name, state, cells, options, expected) => {
    expect(explainCarve(state, cells, options)).toEqual(expected);
  });
});

describe("following the hints", () => {
  it("carves every puzzle that line logic solves without a slip", () => {
    // A fixed seed makes the same puzzles come up on each run, so a failure can be repeated.
    const rng = new Rng("hints/follow");
    let solvable = 0;
    for (let round = 0; round < 80; round++) {
      const state = new PuzzleState(randomSetup(rng, 1));
      const problem = state.problem();
      // Taken without the present cubes, as this run solves the untouched puzzle; `propagate`
      // narrows the array in place and leaves the solution in it.
      const cells = initialCandidates(problem);
      // Only there is the solution known: the one shape line logic reaches.
      if (propagate(problem, cells).status !== "solved") continue;
      solvable++;
      const values = Array.from(cells, (set) => (set === CAND_BLUE ? 1 : 0));
      let record = buildHint(state, { values });
      // The limit turns a hint that never leads on into a failed check instead of an endless loop,
      // because the record is then still a deduction.
      for (let steps = 0; record.kind === "deduction" && steps < 200; steps++) {
        // The record lists no cubes to keep on a first ask, so the full finding is fetched for the
        // same state.
        const finding = findHint(state);
        if (finding.kind !== "deduction") break;
        if (finding.carve.length) state.carveCells(finding.carve);
        // Ticking is what makes the hints move on: without it the same proof that a cube stays
        // would be news again at the next ask.
        if (finding.keep.length) state.setTicks(finding.keep, true);
        record = buildHint(state, { values });
      }
      expect(record.kind).toBe("solved");
      expect(state.slips).toBe(0);
    }
    // Unsolvable rounds are skipped above, so without this floor the test could pass having
    // checked almost nothing.
    expect(solvable).toBeGreaterThan(10);
  });
});
