/*
 * Pins down what the lesson coach's finders return on small hand-made blocks, where cell and line
 * numbers can be worked out by hand, and then on shipped parts. A spec becomes a live carving
 * state, a finder reads that state, and the test compares the target it gives. Several tests then
 * carve, tick or paint the same state and ask again, so the order of statements inside a test
 * matters: later expectations rest on earlier edits. Cells are numbered x first, then y, then z,
 * and line ids run through the x lines, the y lines and the z lines.
 */
import { describe, expect, it } from "vitest";
import { DEDUCTION_TIER } from "../../engine/deduction";
import { playSetup, validatePuzzle } from "../../engine/puzzle";
import { createPuzzleState, type PuzzleState } from "../../engine/puzzleState";
import { fakeView } from "../../../test/fakes/fakeView";
import { levelDef, type LevelSpec } from "../../../test/fakes/levelDefs";
import { shippedPart } from "../../../test/fakes/shippedLevels";
import { ALBUMS } from "../progress/albums";
import { EMPTY_TARGET, findTarget, redRows, sideOpenness, TARGET_FINDERS, traceMoves, type FinderKey } from "./coachTargets";
import { lessonScripts } from "./lessonScripts";

/**
 * Builds a new state on each call. The trace cache is keyed by the state object, so a test that
 * carves or ticks leaves neither its edits nor its cached steps to the next one.
 */
const stateOf = (spec: LevelSpec): PuzzleState => createPuzzleState(playSetup(validatePuzzle(levelDef(spec)), "normal"));

/** 4×3×1 in three bands: an empty row (x line 0), a full row (line 1), an empty row (line 2).
 *  y lines are 3..6 (one cube each), z lines 7..18 (one cell each). */
const bands = () => stateOf({ size: [4, 3, 1], values: [0, 0, 0, 0, 1, 1, 1, 1, 0, 0, 0, 0] });

/** x and y lines shown, z lines hidden, so the deductions need more than one line. */
const flatMask = (X: number, Y: number) => Array.from({ length: X + Y + X * Y }, (_, line) => (line < X + Y ? 1 : 0));

/** Its only tier-C step comes after tier-A steps that carve. */
const lateTwoGroups = () => stateOf({ size: [4, 4, 1], values: [0, 0, 1, 1, 1, 0, 0, 0, 0, 0, 1, 0, 1, 1, 1, 0], masks: { normal: flatMask(4, 4) } });

/** Once its tier-A cuts are made, the next cut needs the one-group rule. */
const needsOneGroup = () => stateOf({ size: [4, 4, 1], values: [1, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 0, 1, 1], masks: { normal: flatMask(4, 4) } });

/** A red, a blue and an empty cell; only the x line and the third cell's z line are shown, so
 *  the first two cells stay undecided. */
const halfDecidedRed = () => stateOf({ size: [3, 1, 1], values: [2, 1, 0], masks: { normal: [1, 0, 0, 0, 0, 0, 1] } });

/**
 * The finders that go through `traceMoves`, so an empty trace leaves them nothing to return. The
 * zero-line finders, `fullLine` and `oops` are absent because they read marks, cubes and ticks
 * directly.
 */
const TRACE_FINDERS: readonly FinderKey[] = ["restGo", "teachB", "teachC", "teachD", "next", "redLine", "redRow", "mixedRow"];

describe("zero lines", () => {
  it("takes the longest zero line, the earlier one on a tie, and the pin when it qualifies", () => {
    const state = bands();
    expect(findTarget("longZeroLine", state)).toEqual({
      ...EMPTY_TARGET,
      lineId: 0,
      lines: [0],
      carve: [0, 1, 2, 3],
      rule: "restGo",
      tier: DEDUCTION_TIER.A,
      vars: { n: 0, L: 4 },
    });
    expect(findTarget("longZeroLine", state, { pin: 2 })?.lineId).toBe(2);
    expect(findTarget("longZeroLine", state, { pin: 1 })?.lineId).toBe(0);
    expect(findTarget("longZeroLine", state, { prefer: (line) => (line === 2 ? 1 : 0) })?.lineId).toBe(2);
    // A shorter zero line wins only when it is pinned.
    state.carve(8);
    expect(findTarget("longZeroLine", state)?.lineId).toBe(0);
    expect(findTarget("longZeroLine", state, { pin: 2 })).toMatchObject({ lineId: 2, carve: [9, 10, 11] });
    expect(findTarget("zeroLine", state, { pin: 2 })?.lineId).toBe(2);
    // A score that is not a number counts as 0, so the lines tie and fall back to id order.
    expect(findTarget("zeroLine", state, { prefer: () => "high" })?.lineId).toBe(0);
  });

  it("gathers every zero line, and only the facing axis's when it has some", () => {
    const state = bands();
    const every = findTarget("zeroLines", state)!;
    expect(every.lineId).toBe(0);
    expect(every.lines.slice(0, 2)).toEqual([0, 2]);
    // Two empty x lines plus the eight one-cell z lines through them. The y lines have one cube
    // each in the solution, so none counts. Each cell lies on both an x and a z zero line, yet the
    // carve list names it once.
    expect(every.lines).toHaveLength(2 + 8);
    expect(every.carve).toEqual([0, 1, 2, 3, 8, 9, 10, 11]);
    expect(every).toMatchObject({ rule: null, tier: 0, vars: null });
    const facingX = findTarget("facingZeroLines", state, { prefer: (line) => (line < 3 ? 0.9 : 0.1) });
    expect(facingX).toMatchObject({ lineId: 0, lines: [0, 2], carve: [0, 1, 2, 3, 8, 9, 10, 11] });
    // The y lines face the camera most but none is a zero line: every zero line comes back.
    expect(findTarget("facingZeroLines", state, { prefer: (line) => (line >= 3 && line < 7 ? 0.9 : 0.1) })).toEqual(every);
    expect(findTarget("facingZeroLines", state)).toEqual(every);
    // A zero line with no cubes left is no longer a target, so clearing these eight cells uses up
    // the x and z lines together.
    for (const cell of every.carve) state.carve(cell);
    expect(findTarget("zeroLines", state)).toBeNull();
  });
});

describe("full lines and the forbidden cut", () => {
  it("keeps a full line's unticked cubes, skipping lines of one cube and lines already ticked", () => {
    const state = bands();
    expect(findTarget("fullLine", state)).toEqual({
      ...EMPTY_TARGET,
      lineId: 1,
      lines: [1],
      keep: [4, 5, 6, 7],
      rule: "restStay",
      tier: DEDUCTION_TIER.A,
      vars: { n: 4, L: 4 },
    });
    // The carve list here names a cube that must stay: the first unticked one of a full line. It
    // is the demonstration of a forbidden cut, so the target has no rule or tier.
    expect(findTarget("oops", state, { reach: true })).toEqual({ ...EMPTY_TARGET, lineId: 1, lines: [1], carve: [4] });
    state.toggleTick(4);
    expect(findTarget("fullLine", state)?.keep).toEqual([5, 6, 7]);
    expect(findTarget("oops", state)?.carve).toEqual([5]);
    state.setTicks([5, 6, 7], true);
    // Only the one-cube z lines through the row are full now.
    expect(findTarget("fullLine", state)).toBeNull();
    expect(findTarget("oops", state)).toEqual({ ...EMPTY_TARGET, lineId: 1, lines: [1], carve: [4] });
  });

  it("counts how open each side of a line is", () => {
    // 3×1×3, all cubes: the middle x line is shut in on both sides, the front one open toward +z.
    const state = stateOf({ size: [3, 1, 3], values: new Array(9).fill(1) });
    // `cellLines` has three entries per cell with the x line first, so index 3 * 3 is the x line
    // of cell 3, in the row z = 1, and 3 * 6 that of cell 6, in the row z = 2.
    const grid = state.grid;
    const middle = grid.cellLines[3 * 3];
    const front = grid.cellLines[3 * 6];
    expect(sideOpenness(state, middle)).toEqual([
      { dx: 0, dz: 1, open: 0, of: 3 },
      { dx: 0, dz: -1, open: 0, of: 3 },
    ]);
    expect(sideOpenness(state, front)).toEqual([
      { dx: 0, dz: 1, open: 3, of: 3 },
      { dx: 0, dz: -1, open: 0, of: 3 },
    ]);
    state.carve(7);
    // Cell 7 was the +z neighbour of cell 4, so one of the middle line's three cubes is now open
    // on that side. The most open side is listed first.
    expect(sideOpenness(state, middle)[0]).toEqual({ dx: 0, dz: 1, open: 1, of: 3 });
    // With reach, the line open on a side comes first.
    const reached = stateOf({ size: [3, 1, 3], values: new Array(9).fill(1) });
    expect(findTarget("fullLine", reached)?.lineId).toBe(0);
    expect(findTarget("fullLine", reached, { reach: true })?.lineId).toBe(0);
    // Reach is sorted after preference, so a line with no fully open side falls behind the open
    // ones however well it scores. Without reach, the score alone decides, as the next expectation
    // shows.
    expect(findTarget("fullLine", reached, { reach: true, prefer: (line) => (line === middle ? 1 : 0) })?.lineId).not.toBe(middle);
    expect(findTarget("fullLine", reached, { prefer: (line) => (line === middle ? 1 : 0) })?.lineId).toBe(middle);
  });
});

describe("trace finders", () => {
  it("lists the exact proofs of the present cubes, cached per revision and tier", () => {
    const state = bands();
    const steps = traceMoves(state);
    expect(steps.length).toBeGreaterThan(0);
    expect(traceMoves(state)).toBe(steps);
    // Steps are stored per tier, so asking for another tier gives a separate array even where the
    // contents would agree.
    expect(traceMoves(state, DEDUCTION_TIER.A)).not.toBe(steps);
    const carved = new Set(steps.flatMap((step) => step.carve));
    const kept = new Set(steps.flatMap((step) => step.keep));
    expect([...carved].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 8, 9, 10, 11]);
    expect([...kept].sort((a, b) => a - b)).toEqual([4, 5, 6, 7]);
    state.toggleTick(5);
    state.carve(0);
    const again = traceMoves(state);
    expect(again).not.toBe(steps);
    // Cell 0 is no longer present and cell 5 is already ticked, so neither is reported as
    // something left to do.
    expect(again.flatMap((step) => [...step.carve, ...step.keep])).not.toContain(0);
    expect(again.flatMap((step) => step.keep)).not.toContain(5);
  });

  it("teaches a tier only on a step of exactly that tier, not ready when a cut comes first", () => {
    const state = lateTwoGroups();
    // The trace runs up to tier C, but an earlier step in it carves, and any carve before the
    // taught step makes the target not ready.
    const target = findTarget("teachC", state)!;
    expect(target).toMatchObject({ tier: DEDUCTION_TIER.C, rule: "twoGroups", ready: false });
    expect(target.carve.length + target.keep.length).toBeGreaterThan(0);
    // Making the cuts that come first makes it ready.
    for (let cut = findTarget("next", state, { maxTier: DEDUCTION_TIER.B }); cut; cut = findTarget("next", state, { maxTier: DEDUCTION_TIER.B })) {
      // Carving changes the revision, so the next call solves again from the cubes left. `next`
      // returns only steps that still carve present cubes, so the loop ends when tiers A and B
      // have none.
      for (const cell of cut.carve) state.carve(cell);
    }
    expect(findTarget("teachC", state)?.ready).toBe(true);
  });

  it("gives the next cut within the highest tier asked for", () => {
    const state = needsOneGroup();
    const first = findTarget("next", state)!;
    expect(first).toMatchObject({ tier: DEDUCTION_TIER.A, rule: "restGo", ready: true });
    for (let cut = findTarget("next", state, { maxTier: DEDUCTION_TIER.A }); cut; cut = findTarget("next", state, { maxTier: DEDUCTION_TIER.A })) {
      expect(cut.rule).toBe("restGo");
      for (const cell of cut.carve) state.carve(cell);
    }
    // The tier-A cuts are used up, so the first carving step now lies at tier B. A line whose mark
    // has at most one group gets `oneGroup` there.
    expect(findTarget("next", state)).toMatchObject({ tier: DEDUCTION_TIER.B, rule: "oneGroup" });
    expect(findTarget("next", state, { maxTier: DEDUCTION_TIER.A })).toBeNull();
    expect(findTarget("restGo", state)).toBeNull();
  });

  it("finds nothing by the trace once a cube that must stay is gone", () => {
    const state = bands();
    state.carve(5);
    // Row 1 needs all four of its cubes. With cell 5 gone the solver meets a contradiction, which
    // is reported as an empty trace instead of an error.
    expect(traceMoves(state)).toEqual([]);
    for (const key of TRACE_FINDERS) expect(findTarget(key, state)).toBeNull();
    // The zero lines do not read the trace.
    expect(findTarget("zeroLines", state)).not.toBeNull();
  });
});

describe("red finders", () => {
  it("find nothing in a one-colour puzzle", () => {
    const state = bands();
    for (const key of ["redLine", "redRow", "mixedRow"]) expect(findTarget(key, state)).toBeNull();
    expect(redRows(state)).toEqual([]);
  });

  it("drop a row holding a cube the trace leaves open unless it is painted or ticked", () => {
    const state = halfDecidedRed();
    expect(findTarget("redRow", state)).toBeNull();
    // The trace starts from the present cubes and ignores paint, so cells 0 and 1 stay open to it.
    // A painted or ticked cube is passed over, but cell 1 is neither yet, and one such cube drops
    // the whole row.
    state.togglePaint(0);
    expect(findTarget("redRow", state)).toBeNull();
    state.toggleTick(1);
    // The shown z line of cell 2 is a zero line, which proves the one cut. That cut lies in the
    // row itself, so the row is ready. `n` counts the blue cube only, and `pn` the red one.
    expect(findTarget("redRow", state)).toEqual({
      ...EMPTY_TARGET,
      lineId: 0,
      lines: [0],
      carve: [2],
      rule: "red",
      tier: DEDUCTION_TIER.A,
      vars: { n: 1, L: 3, pn: 1 },
      ready: true,
    });
  });

  it("prefer two red groups split by blue on the shaping photo, and keep to a pin", () => {
    const state = createPuzzleState(playSetup(shippedPart("workbench-14").puzzle, "normal"));
    const rows = redRows(state, { mixed: true });
    expect(rows.length).toBeGreaterThan(1);
    const best = findTarget("mixedRow", state)!;
    expect(best.lineId).toBe(rows[0].lineId);
    expect(rows[0].rank).toBe(0);
    // Rank 0 needs a row with some blue whose red count is split into two groups. Rows are ordered
    // by rank, then by how early the trace finishes them.
    expect(state.marks.pg![best.lineId]).toBe(2);
    expect(best).not.toHaveProperty("rank");
    // A pin is looked up among all the rows, not just those of the best rank, so even the last row
    // can be kept to.
    const other = rows.at(-1)!.lineId;
    expect(findTarget("mixedRow", state, { pin: other })?.lineId).toBe(other);
    // Of the best rows, the one the camera sees wins.
    expect(rows[1].rank).toBe(0);
    // Cubes alone do not make a row count as seen; its mark must show too. Only the second row
    // passes, and it can win because it shares the best rank.
    const seesSecond = (target: { lineId: number }) => ({ cubes: 1, of: 1, mark: target.lineId === rows[1].lineId, score: 1.5 });
    expect(findTarget("mixedRow", state, { seen: seesSecond })?.lineId).toBe(rows[1].lineId);
    expect(findTarget("redRow", state, { seen: seesSecond })?.lineId).toBe(rows[1].lineId);
  });
});

describe("findTarget", () => {
  it("gives the empty target for an unknown key and null for a finder that fails", () => {
    const state = bands();
    expect(findTarget("nope", state)).toBe(EMPTY_TARGET);
    // Keys are looked up as own properties, so a name inherited from `Object.prototype` is as
    // unknown as a made-up one.
    expect(findTarget("constructor", state)).toBe(EMPTY_TARGET);
    expect(Object.isFrozen(EMPTY_TARGET.carve)).toBe(true);
    expect(
      findTarget("zeroLine", state, {
        // The throw happens while the lines are being scored, inside the finder, and `findTarget`
        // turns it into null.
        prefer: () => {
          throw new Error("no view");
        },
      }),
    ).toBeNull();
    expect(Object.isFrozen(TARGET_FINDERS)).toBe(true);
  });
});

describe("the workbench's lesson photos", () => {
  const lessons = Object.entries(ALBUMS.find((album) => album.id === "workbench")!.lessons);

  it.each(lessons)("workbench-%s (%s): every finder its script names finds a target on the fresh block", async (slot, lesson) => {
    const { puzzle } = shippedPart("workbench-" + slot);
    const state = createPuzzleState(playSetup(puzzle, "normal"));
    const view = fakeView();
    await view.buildPuzzle(puzzle);
    const keys = new Set(lessonScripts[lesson].flatMap((step) => (step.target ? [step.target] : [])));
    for (const key of keys) {
      // Without a score per line, `facingZeroLines` returns the zero lines of all axes, so the
      // view's facing values are passed to make it choose an axis.
      const options = key === "facingZeroLines" ? { prefer: (line: number) => view.lineFacing(line) } : {};
      expect(findTarget(key, state, options), key).not.toBeNull();
    }
    if (keys.has("facingZeroLines")) {
      const facing = findTarget("facingZeroLines", state, { prefer: (line) => view.lineFacing(line) })!;
      // Strictly fewer lines means the photo has zero lines on the facing axis and on another one
      // too. If the facing axis had none, the finder would return the full set and the counts
      // would match.
      expect(facing.lines.length).toBeLessThan(findTarget("zeroLines", state)!.lines.length);
    }
  });
});
