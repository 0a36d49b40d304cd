/*
 * Checks the carving state against small hand-worked puzzles and then against random play. Fixed
 * cases compare the full change record of a call, so a wrong line list, its order, the slip flag
 * or the depth shows up at once. The history cases follow steps between history and future and
 * check that slips are counted once. The random walk repeats the same rules after every move by
 * evaluating all lines afresh and comparing them with the values the state updates step by step.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { MOVE_KINDS, randomMove, randomSetup, setupOf } from "../../test/fakes/randomPlayer";
import { gridOf } from "./grid";
import { LINE_STATUS, lineStatuses } from "./lineStatus";
import { computeMarks } from "./marks";
import type { PlaySetup } from "./puzzle";
import { type ChangeRecord, type HistoryStep, PuzzleState, SETTLED_BY, type StateSetup } from "./puzzleState";
import { Rng } from "./rng";

const { HIDDEN, OPEN, SETTLED, BROKEN } = LINE_STATUS;

// 3 × 2 × 1: y = 0 holds 1 0 1, y = 1 holds 1 1 0. Lines: x 0, 1; y 2, 3, 4; z 5..10 (one cell each).
// y-line 2 and the z-lines of cells 0, 2, 3, 4 are full; the z-lines of cells 1 and 5 are empty.
const BLOCK = () => new PuzzleState(setupOf([3, 2, 1], [1, 0, 1, 1, 1, 0]));
const PAINT = () => new PuzzleState(setupOf([3, 1, 1], [1, 2, 0], { K: 2, shownLines: [0] }));

/**
 * Fills in an empty record at depth 1, so a case names only what differs. Comparing with toEqual
 * then also proves that the lists left out are empty.
 */
const record = (kind: string, fields: Partial<ChangeRecord> = {}): ChangeRecord =>
  ({ kind, cells: [], blocked: [], settled: [], broken: [], opened: [], finished: [], slip: false, solved: false, depth: 1, ...fields }) as ChangeRecord;

describe("a new state", () => {
  it("is built from a level's play setup", () => {
    expectTypeOf<PlaySetup>().toExtend<StateSetup>();
  });

  it("starts with every cube present and every line evaluated", () => {
    const s = BLOCK();
    expect([...s.status]).toEqual([OPEN, OPEN, SETTLED, OPEN, OPEN, SETTLED, OPEN, SETTLED, SETTLED, SETTLED, OPEN]);
    expect([s.shownCount, s.settledCount, s.brokenCount, s.openCount, s.rev, s.slips, s.depth]).toEqual([11, 5, 0, 6, 0, 0, 0]);
    expect(s.zeroCells).toEqual([1, 5]);
    expect([s.settledBy(2), s.settledBy(0), s.lineSettledBy(1, 0), s.lineSettledBy(0, 0)]).toEqual([SETTLED_BY.START, SETTLED_BY.NONE, "start", null]);
    expect([s.lineStatus(0, 1), s.lineStatus(1, 0), s.lineStatus(3, 0), s.lineStatus(0, 2)]).toEqual(["open", "settled", null, null]);
    expect(s.linesThrough(4)).toEqual([1, 3, 9]);
    expect([s.solved, s.progress]).toEqual([false, 5 / 11]);
    expect(s.problem()).toBe(s.problem());
  });

  it("is solved at once with no shown line, unless a start cube is missing", () => {
    const s = new PuzzleState(setupOf([2, 2, 1], [1, 0, 0, 1], { shownLines: [] }));
    // Zero settled equals zero shown, so the state counts as solved. Progress is fixed at 1 here
    // because 0 / 0 would be NaN.
    expect([s.solved, s.progress, s.status.every((v) => v === HIDDEN)]).toEqual([true, 1, true]);
  });

  it("settles no red line before painting", () => {
    const s = PAINT();
    expect([s.status[0], s.status[1]]).toEqual([OPEN, HIDDEN]);
  });

  it.each([
    ["a bad size", { size: [0, 1, 1] }, "grid: each side must be 1..15"],
    ["no marks", { marks: null }, "state: marks do not match the size"],
    ["marks of another size", { marks: computeMarks(gridOf([2, 1, 1]), [1, 1]) }, "state: marks do not match the size"],
    ["a paint puzzle without paint marks", { K: 2 }, "state: a paint puzzle needs paint marks"],
    ["start of another size", { start: [1, 0] }, "state: start does not match the size"],
    ["shown lines of another size", { shown: { x: [1] } }, "shown: axis x needs 2 entries"],
  ])("refuses %s", (_name, change, message) => {
    // Each row overrides one field of a valid setup, so the message can come from that field
    // alone.
    expect(() => new PuzzleState({ ...setupOf([3, 2, 1], [1, 0, 1, 1, 1, 0]), ...change })).toThrow(message);
  });
});

describe("mutations", () => {
  type Case = [string, () => PuzzleState, (s: PuzzleState) => ChangeRecord | null, ChangeRecord | null, number];
  // Builds a factory whose ticks are real steps. A case starting from ticked(1) therefore expects
  // depth 2 after one more change.
  const ticked =
    (...cells: number[]) =>
    () => {
      const s = BLOCK();
      for (const c of cells) s.toggleTick(c);
      return s;
    };
  // Ticks first and carves second, so carved(1, 0) leaves cube 0 ticked, cell 1 empty and two
  // steps in the history.
  const carved =
    (cell: number, ...tickedCells: number[]) =>
    () => {
      const s = ticked(...tickedCells)();
      s.carve(cell);
      return s;
    };
  const cases: Case[] = [
    ["carve settles three lines", BLOCK, (s) => s.carve(1), record("carve", { cells: [1], settled: [0, 3, 6], finished: [0, 3, 6] }), 0],
    ["carve breaks three lines", BLOCK, (s) => s.carve(0), record("carve", { cells: [0], broken: [0, 2, 5], slip: true }), 1],
    ["carve of a ticked cube is refused", ticked(0), (s) => s.carve(0), record("carve", { blocked: [0] }), 0],
    ["carve of an absent cube", carved(1), (s) => s.carve(1), null, 0],
    [
      "a line stroke stops at a ticked cube",
      ticked(1),
      (s) => s.carveLine(0, 0),
      record("line", { cells: [0], blocked: [1], broken: [0, 2, 5], slip: true, depth: 2 }),
      1,
    ],
    [
      "a line stroke runs down from `from`",
      BLOCK,
      (s) => s.carveLine(0, 1, 2.5, -4),
      record("line", { cells: [5, 4, 3], settled: [4, 10, 3], broken: [1, 9, 2, 8], finished: [4, 10, 3], slip: true }),
      1,
    ],
    [
      "a stroke considers each cell once",
      BLOCK,
      (s) => s.carveCells([5, 5, 1]),
      record("stroke", { cells: [5, 1], settled: [1, 4, 10, 0, 3, 6], finished: [1, 4, 10, 0, 3, 6], solved: true }),
      0,
    ],
    ["a stroke over protected cubes only", ticked(0, 2), (s) => s.carveCells([0, 2]), record("stroke", { blocked: [0, 2], depth: 2 }), 0],
    [
      "the sweep of zero lines",
      BLOCK,
      (s) => s.sweepZeros(),
      record("sweep", { cells: [1, 5], settled: [0, 3, 6, 1, 4, 10], finished: [0, 3, 6, 1, 4, 10], solved: true }),
      0,
    ],
    ["a tick touches no line", BLOCK, (s) => s.toggleTick(3), record("tick", { cells: [3] }), 0],
    ["ticks skip absent and unchanged cubes", carved(1, 0), (s) => s.setTicks([0, 1, 2, 2], true), record("ticks", { cells: [2], depth: 3 }), 0],
    ["no ticks to set", BLOCK, (s) => s.setTicks([], true), null, 0],
    ["no paint with one colour", BLOCK, (s) => s.togglePaint(0), null, 0],
    ["no paint strokes with one colour", BLOCK, (s) => s.setPaint([0, 99], true), null, 0],
  ];

  it.each(cases)("%s", (_name, make, act, expected, slips) => {
    const s = make();
    const rev = s.rev;
    const depth = s.depth;
    const result = act(s);
    expect(result).toEqual(expected);
    expect(s.slips).toBe(slips);
    // Refused and empty calls record nothing.
    const changed = (result?.cells.length ?? 0) > 0;
    // A call that only met protected cubes still returns a record, but it must leave both the
    // revision and the depth alone.
    expect(s.rev).toBe(changed ? rev + 1 : rev);
    expect(s.depth).toBe(changed ? depth + 1 : depth);
  });

  it("paints a red cube in and out, settling and reopening its line but never breaking it", () => {
    const s = PAINT();
    // The row has the right cubes but no red one yet, so its line stays open and the record lists
    // no line.
    expect(s.carve(2)).toEqual(record("carve", { cells: [2] }));
    expect(s.togglePaint(1)).toEqual(record("paint", { cells: [1], settled: [0], finished: [0], solved: true, depth: 2 }));
    // Ticking a painted cube replaces the paint, taking its flags from 5 to 3. The line loses its
    // red cube and goes back to open, not broken.
    expect(s.toggleTick(1)).toEqual(record("tick", { cells: [1], opened: [0], depth: 3 }));
    expect([s.flagsOf(1), s.painted[1]]).toEqual([3, 0]);
    expect(s.togglePaint(1)).toEqual(record("paint", { cells: [1], settled: [0], finished: [0], solved: true, depth: 4 }));
    expect([s.flagsOf(1), s.ticked[1]]).toEqual([5, 0]);
    // Cube 1 is already painted, so only cube 0 changes. Two red cubes no longer fit the mark, and
    // ticking cube 0 below removes the extra paint again.
    expect(s.setPaint([0, 1], true)).toEqual(record("paints", { cells: [0], opened: [0], depth: 5 }));
    expect(s.setTicks([0], true)).toEqual(record("ticks", { cells: [0], settled: [0], finished: [0], solved: true, depth: 6 }));
  });

  it("counts cutting a start cube as a slip and stays unsolved until it is back", () => {
    const s = new PuzzleState(setupOf([3, 1, 1], [1, 1, 0], { shownLines: [0], start: [1, 0, 0] }));
    // Cubes 1 and 2 also meet the marks, but the start cube is gone.
    expect(s.carve(0)).toEqual(record("carve", { cells: [0], settled: [0], finished: [0], slip: true }));
    // The shown line is settled, yet the missing start cube alone keeps the puzzle unsolved.
    expect([s.solved, s.startMissing, s.slips]).toEqual([false, 1, 1]);
    // Undo brings the start cube back but leaves the slip counted.
    expect(s.undo()).toEqual(record("undo", { cells: [0], opened: [0], depth: 0 }));
    expect([s.startMissing, s.slips]).toEqual([0, 1]);
  });

  // The lists put a valid cell before the bad one, which shows that all cells are checked before
  // the first is changed. Unlike setPaint, togglePaint checks its cell even with one colour, so
  // cell 7 throws.
  it.each([
    [(s: PuzzleState) => s.carve(-1), "state: bad cell -1"],
    [(s: PuzzleState) => s.carve(1.5), "state: bad cell 1.5"],
    [(s: PuzzleState) => s.toggleTick("2" as never), "state: bad cell 2"],
    [(s: PuzzleState) => s.carveCells([0, 6]), "state: bad cell 6"],
    [(s: PuzzleState) => s.setTicks([1, NaN], true), "state: bad cell NaN"],
    [(s: PuzzleState) => s.togglePaint(7), "state: bad cell 7"],
    [(s: PuzzleState) => s.carveLine(3, 0), "state: bad line"],
    [(s: PuzzleState) => s.carveLine(1, 3), "state: bad line"],
    [(s: PuzzleState) => s.carveLine(0, 0.5), "state: bad line"],
  ])("refuses bad input before changing anything (%#)", (act, message) => {
    const s = BLOCK();
    expect(() => act(s)).toThrow(message);
    expect([s.rev, s.depth, [...s.present]]).toEqual([0, 0, [1, 1, 1, 1, 1, 1]]);
  });

  // Positions round half up and then clamp to 0..2: 0.49 gives 0, 0.5 gives 1, 9 gives 2 and -9
  // gives 0. NaN and Infinity both count as 0.
  it.each([
    [NaN, 1, [0, 1]],
    [Infinity, 0.5, [0, 1]],
    [0.49, 0.5, [0, 1]],
    [9, -9, [2, 1, 0]],
  ])("reads line positions %s to %s", (from, to, cells) => {
    const s = new PuzzleState(setupOf([3, 1, 1], [0, 0, 0]));
    expect(s.carveLine(0, 0, from, to)!.cells).toEqual(cells);
  });
});

describe("history", () => {
  it("undoes and redoes a breaking carve without a new slip", () => {
    const s = BLOCK();
    const carved = s.carve(0)!;
    const step = s.history[0];
    expect(step).toMatchObject({ kind: "carve", cells: [0], broke: [0, 2, 5] });
    expect([...step.before, ...step.after]).toEqual([1, 0]);
    expect(s.undo()).toEqual(record("undo", { cells: [0], settled: [2, 5], opened: [0], depth: 0 }));
    expect(s.future).toEqual([step]);
    expect(s.redo()).toEqual({ ...carved, kind: "redo", slip: false });
    expect(s.history[0]).toBe(step);
    // Carve, undo and redo each raise the revision, giving 3, while the slip is counted once.
    expect([s.slips, s.rev, s.stepThatBroke(2), s.stepThatBroke(1), s.stepThatCarved(0), s.stepThatCarved(1)]).toEqual([1, 3, 0, -1, 0, -1]);
    expect(s.redo()).toBeNull();
  });

  it("rewinds in one change and redoes the oldest step first", () => {
    const s = BLOCK();
    s.carve(1);
    s.toggleTick(0);
    s.carve(5);
    const steps = [...s.history];
    // The current depth is not a rewind target, since no step would be undone.
    expect(s.rewindTo(3)).toBeNull();
    expect(s.rewindTo(-1)).toBeNull();
    const rev = s.rev;
    expect(s.rewindTo(0)).toEqual(record("rewind", { cells: [5, 0, 1], opened: [1, 4, 10, 0, 3, 6], depth: 0 }));
    expect([s.depth, s.rev, s.future]).toEqual([0, rev + 1, [steps[2], steps[1], steps[0]]]);
    expect(s.status).toEqual(BLOCK().status);
    for (const step of steps) {
      s.redo();
      expect(s.history[s.depth - 1]).toBe(step);
    }
    expect(s.solved).toBe(true);
  });

  it("drops redo steps when a new step is made", () => {
    const s = BLOCK();
    s.carve(1);
    s.undo();
    expect(s.canRedo).toBe(true);
    s.toggleTick(2);
    expect([s.canRedo, s.canUndo]).toEqual([false, true]);
  });

  // Carving cube 0 is already a slip, so a strike leaves the count at 1 and a refusal lowers it to
  // 0. Carving cube 1 is harmless, so only the strike adds one.
  it.each([
    ["a harmless carve struck", 1, true, 1],
    ["a harmless carve refused", 1, false, 0],
    ["a slip struck", 0, true, 1],
    ["a slip refused", 0, false, 0],
  ])("takes back %s", (_name, cell, strike, slips) => {
    const s = BLOCK();
    s.carve(cell);
    const back = s.takeBack({ strike });
    expect(back).toMatchObject({ kind: "undo", cells: [cell], depth: 0, slip: false });
    expect([s.slips, s.canRedo, s.depth]).toEqual([slips, false, 0]);
    expect(s.present.every((p) => p === 1)).toBe(true);
  });

  it("has nothing to take back, undo or redo when fresh", () => {
    const s = BLOCK();
    expect([s.takeBack(), s.undo(), s.redo(), s.slips, s.rev]).toEqual([null, null, null, 0, 0]);
  });

  it("stamps lines afresh after the generation counter wraps", () => {
    const s = BLOCK();
    // The next carve wraps the counter to 0 and restarts it at 1. Unless the stamps are cleared,
    // every line would look already collected and no line would be listed as settled.
    s._gen = 0xffffffff;
    s._stamp.fill(1); // stale stamps from generation 1
    expect(s.carve(1)!.settled).toEqual([0, 3, 6]);
    expect(s._gen).toBe(1);
  });
});

/** Every invariant the state promises, checked against a full evaluation. */
function checkInvariants(s: PuzzleState) {
  const { grid } = s;
  const flags = Array.from({ length: grid.cells }, (_, c) => s.flagsOf(c));
  for (let c = 0; c < grid.cells; c++) {
    if (s.ticked[c] || s.painted[c]) expect(s.present[c]).toBe(1);
    expect(s.ticked[c] & s.painted[c]).toBe(0);
    if (s.K === 1) expect(s.painted[c]).toBe(0);
  }
  // The status array is updated line by line during play, so a line missed by a change would
  // differ from this full evaluation.
  expect(s.status).toEqual(lineStatuses(s, flags));
  const shown = s.shown.reduce((a, b) => a + b, 0);
  expect([s.shownCount, s.settledCount, s.brokenCount]).toEqual([
    shown,
    s.status.filter((v) => v === SETTLED).length,
    s.status.filter((v) => v === BROKEN).length,
  ]);
  expect(s.startMissing).toBe(s.start ? flags.filter((f, c) => s.start![c] && !(f & 1)).length : 0);
  // Rebuilds both masks by walking each line from its base by its stride. Bit i must stand for
  // position i, the same numbering the state uses when it flips bits.
  for (let line = 0; line < grid.lines; line++) {
    let P = 0;
    let O = 0;
    for (let i = 0; i < grid.lineLength[line]; i++) {
      const f = flags[grid.lineBase[line] + i * grid.lineStride[line]];
      if (f & 1) P |= 1 << i;
      if (f & 4) O |= 1 << i;
    }
    expect([s._pmask[line], s._omask[line]]).toEqual([P, O]);
  }
}

describe("a random walk of mutations", () => {
  // States the slip rule a second time, apart from the class: a cube was removed, and either a
  // line broke or a start cube went.
  const removesCube = (step: HistoryStep, s: PuzzleState, startOnly: boolean) =>
    step.cells.some((c, j) => step.before[j] & 1 && !(step.after[j] & 1) && (!startOnly || s.start?.[c] === 1));
  const isSlip = (step: HistoryStep, s: PuzzleState) => removesCube(step, s, false) && (step.broke.length > 0 || removesCube(step, s, true));

  it.each([1, 2] as const)("keeps every invariant, K = %i", (K) => {
    const rng = new Rng("walk" + K);
    const kinds = new Set<string>();
    for (let game = 0; game < 12; game++) {
      const s = new PuzzleState(randomSetup(rng, K));
      for (let i = 0; i < 120; i++) {
        const before = s.status.slice();
        const { slips, rev } = s;
        const newest = s.history[s.depth - 1];
        const move = rng.int(MOVE_KINDS);
        // The highest move number is kept for taking back, which is run here because the expected
        // slips depend on the strike and on the step removed.
        const takingBack = move === MOVE_KINDS - 1;
        const strike = rng.next() < 0.5;
        const wasSlip = takingBack && newest ? isSlip(newest, s) : false;
        const r = takingBack ? s.takeBack({ strike }) : randomMove(rng, s, move);
        checkInvariants(s);
        if (!r) {
          expect(s.rev).toBe(rev);
          continue;
        }
        kinds.add(r.kind);
        // The record names exactly the lines whose status changed, by their new status.
        const changed = new Map<number, number>();
        for (let l = 0; l < before.length; l++) if (before[l] !== s.status[l]) changed.set(l, s.status[l]);
        const listed = [...r.settled.map((l) => [l, SETTLED]), ...r.broken.map((l) => [l, BROKEN]), ...r.opened.map((l) => [l, OPEN])];
        expect(new Map(listed as [number, number][])).toEqual(changed);
        // The map above would merge a line listed twice, so the lengths are compared too.
        expect(listed.length).toBe(changed.size);
        expect(r.finished).toEqual(r.settled.filter((l) => s.settledBy(l) === SETTLED_BY.PLAYER));
        if (["paint", "paints", "tick", "ticks"].includes(r.kind)) expect(r.broken).toEqual([]);
        expect([r.solved, r.depth]).toEqual([s.solved, s.depth]);
        expect(s.rev).toBe(r.cells.length > 0 || ["undo", "redo", "rewind"].includes(r.kind) ? rev + 1 : rev);
        // Slips: one per slip step; a take-back adds one for a struck harmless step and returns one for a refused slip.
        let slipsNow = slips + (r.slip ? 1 : 0);
        // For example, a struck harmless step takes 2 slips to 3, a refused slip takes 2 to 1, and
        // the other two combinations leave 2.
        if (takingBack) slipsNow = strike && !wasSlip ? slips + 1 : !strike && wasSlip ? Math.max(0, slips - 1) : slips;
        expect(s.slips).toBe(slipsNow);
      }
    }
    // Eight step kinds plus undo, redo and rewind make 11. With one colour, paint and paints
    // cannot occur, leaving 9. A take-back reports itself as undo.
    expect(kinds.size).toBe(K === 2 ? 11 : 9);
  });
});
