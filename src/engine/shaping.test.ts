/*
 * Checks the analysis that decides which cubes may turn, and the small readers around it. Tiny
 * puzzles are played through a few moves; their flags and line statuses go into analyzeShaping,
 * while shapedCellsFor takes the state itself, keeps analyses per history step and falls back to
 * an earlier step when the marks contradict the clues. Random play compares that cached path with
 * freshShaping, which rebuilds the state and walks the depths without a cache. The last tests
 * cover the solid mask, the forms cellList accepts and who settled a line.
 */
import { describe, expect, it } from "vitest";
import { MOVE_KINDS, randomMove, randomSetup, setupOf } from "../../test/fakes/randomPlayer";
import { CAND_BLUE, CAND_EMPTY, CAND_RED } from "./deduction";
import { LINE_STATUS } from "./lineStatus";
import { PuzzleState, SETTLED_BY, type StateSetup } from "./puzzleState";
import { Rng } from "./rng";
import { analyzeShaping, assumedCandidates, cellList, readShaping, SHAPING_DEFAULTS, settledByArray, shapedCellsFor, solidCells } from "./shaping";

const { OPEN, SETTLED } = LINE_STATUS;

// All 3 × 2 × 1: cells 0 1 2 on row y = 0, 3 4 5 on y = 1. Lines: x 0, 1; y 2, 3, 4; z 5..10.
// Row 0 full of cubes, row 1 empty; only the x-lines shown.
const startRow = () => new PuzzleState(setupOf([3, 2, 1], [1, 1, 1, 0, 0, 0], { shownLines: [0, 1] }));
// Rows 1 0 1 and 1 0 0; x-line 0 and the full y-line 2 shown, so cells 4 and 5 stay unknown.
const neighbours = () => new PuzzleState(setupOf([3, 2, 1], [1, 0, 1, 1, 0, 0], { shownLines: [0, 2] }));
// Rows 0 0 1 and 0 0 1; x-line 0 (one cube) and the full y-line 4 shown.
const openLine = () => new PuzzleState(setupOf([3, 2, 1], [0, 0, 1, 0, 0, 1], { shownLines: [0, 4] }));
// One x-line of two red cubes and a plain one.
const paintRow = () => new PuzzleState(setupOf([3, 1, 1], [2, 2, 1], { K: 2, shownLines: [0] }));

/**
 * Bit 0 is the cube, bit 1 the tick and bit 2 the paint: a ticked cube gives 3, a painted one 5, a
 * carved cell without marks 0.
 */
const flagsOf = (s: PuzzleState) => Uint8Array.from(s.present, (p, c) => p | (s.ticked[c] << 1) | (s.painted[c] << 2));

/**
 * Runs the moves in order on one new state and ignores what they return, so the state comes back
 * with its whole history.
 */
function played(make: () => PuzzleState, ...moves: ((s: PuzzleState) => unknown)[]): PuzzleState {
  const state = make();
  for (const move of moves) move(state);
  return state;
}

describe("the options", () => {
  it("default to one round at tier D with ticks and full lines counting", () => {
    expect(SHAPING_DEFAULTS).toEqual({ rounds: 1, tier: 4, marks: true, startLines: true });
    expect(Object.isFrozen(SHAPING_DEFAULTS)).toBe(true);
  });
});

describe("assumed candidates", () => {
  const state = played(
    paintRow,
    (s) => s.toggleTick(2),
    (s) => s.togglePaint(0),
  );
  const flags = flagsOf(state);
  // Clears cell 1 in the flags alone. The state still has that cube, so the expected empty shows
  // that cubes are read from the flags.
  flags[1] = 0;
  // The flags are 5, 0, 3. With marks, paint means red and a tick without paint means blue;
  // without them both cubes keep all three candidates, which is 7.
  it.each([
    ["with ticks and paint taken at their word", true, [CAND_RED, CAND_EMPTY, CAND_BLUE]],
    ["from the cubes alone", false, [7, CAND_EMPTY, 7]],
  ])("%s", (_name, marks, expected) => {
    expect([...assumedCandidates(state.problem(), 2, flags, marks)]).toEqual(expected);
  });
});

describe("which cubes turn", () => {
  // A cube needs proof, a line that vouches for it and settled face neighbours. On the fresh
  // startRow cell 3 is bound to go but still stands, and that holds cell 0 back until it is
  // carved.
  it.each([
    ["nothing on a fresh puzzle, full lines included", played(startRow), []],
    ["a cube beside a carved one vouched for by a full line", played(startRow, (s) => s.carve(3)), [0]],
    ["a cube behind an open face neighbour stays a cube", played(neighbours, (s) => s.carve(1)), [0]],
    [
      "and turns once that neighbour is settled",
      played(
        neighbours,
        (s) => s.carve(1),
        (s) => s.carve(5),
      ),
      [0, 2],
    ],
    ["a red cube before its line is finished", played(paintRow, (s) => s.togglePaint(0)), []],
    ["red cubes once their line is finished, never the plain one", played(paintRow, (s) => s.setPaint([0, 1], true)), [0, 1]],
    ["the furthest proven cube on an open line waits for a waste cube before it", played(openLine, (s) => s.carve(1)), []],
    [
      "and turns once that cube is carved",
      played(
        openLine,
        (s) => s.carve(1),
        (s) => s.carve(0),
      ),
      [2],
    ],
  ])("%s", (_name, state, cells) => {
    const r = shapedCellsFor(state);
    expect(r.list).toEqual(cells);
    // The byte mask and the index list must name the same cells.
    expect([...r.cells].flatMap((v, c) => (v ? [c] : []))).toEqual(cells);
    expect([r.frozen, r.depth]).toEqual([false, state.depth]);
  });

  it("leaves out full lines when told to", () => {
    expect(
      shapedCellsFor(
        played(startRow, (s) => s.carve(3)),
        { startLines: false },
      ).list,
    ).toEqual([]);
  });

  it("records why each cube may turn", () => {
    const state = played(neighbours, (s) => s.carve(1));
    expect(analyzeShaping(state, flagsOf(state), state.status, SHAPING_DEFAULTS)).toEqual({
      consistent: true,
      known: Uint8Array.from([CAND_BLUE, CAND_EMPTY, CAND_BLUE, CAND_BLUE, 3, 3]),
      finished: Uint8Array.from([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
      proven: Uint8Array.from([1, 0, 1, 1, 0, 0]),
      resolved: Uint8Array.from([1, 1, 1, 1, 0, 0]),
      ready: Uint8Array.from([1, 0, 0, 0, 0, 0]),
      morph: Uint8Array.from([1, 0, 0, 0, 0, 0]),
      via: Int32Array.from([0, -1, -1, -1, -1, -1]),
      cells: [0],
    });
    // On the open line the furthest proven cube is ready but held back.
    const held = played(openLine, (s) => s.carve(1));
    const analysis = analyzeShaping(held, flagsOf(held), held.status);
    expect([analysis.ready[2], analysis.via[2], analysis.morph[2]]).toEqual([1, 4, 0]);
  });

  it("proves nothing from contradictory flags, but still names the finished lines", () => {
    const state = played(neighbours, (s) => s.carve(1));
    const flags = flagsOf(state);
    flags[3] = 0; // the full y-line loses a cube
    const a = analyzeShaping(state, flags, state.status);
    expect(a.consistent).toBe(false);
    expect([a.finished[0], a.proven.some(Boolean), a.morph.some(Boolean), a.via.every((v) => v === -1), a.cells]).toEqual([1, false, false, true, []]);
  });
});

describe("freezing", () => {
  it("holds the newest consistent depth while a tick contradicts the marks", () => {
    const state = played(startRow, (s) => s.carve(3));
    expect(shapedCellsFor(state).list).toEqual([0]);
    state.toggleTick(4); // a cube the empty x-line 1 must lose
    // Depth 1 is the carve and depth 2 the tick. The list is held from depth 1, and no analysis is
    // handed out while frozen.
    expect(shapedCellsFor(state)).toMatchObject({ list: [0], frozen: true, depth: 1, analysis: null });
    state.carve(5); // would let cell 2 turn
    expect(shapedCellsFor(state)).toMatchObject({ list: [0], frozen: true, depth: 1 });
    state.toggleTick(4);
    // Removing the tick is a fourth step, not a return to depth 1. With cell 5 carved in the
    // meantime, cell 2 turns as well.
    expect(shapedCellsFor(state)).toMatchObject({ list: [0, 2], frozen: false, depth: 4 });
  });

  it("shows only cubes still present", () => {
    const state = played(
      startRow,
      (s) => s.carve(3),
      (s) => s.toggleTick(4),
      (s) => s.carve(0),
    );
    // Depth 1 still lists cell 0, but that cube has since been carved, so the held list comes out
    // empty.
    expect(shapedCellsFor(state)).toMatchObject({ list: [], frozen: true, depth: 1 });
  });

  it("shapes nothing when no depth is consistent", () => {
    const state = played(
      startRow,
      (s) => s.carve(3),
      (s) => s.toggleTick(4),
    );
    // Without its steps the state keeps the contradictory tick but has no earlier depth to fall
    // back on, hence the null depth.
    state.restore({ ...state.serialize(), steps: [] });
    expect(shapedCellsFor(state)).toMatchObject({ list: [], frozen: true, depth: null, analysis: null });
    expect(readShaping(state)).toEqual({ cells: [], solid: null, frozen: true });
  });
});

describe("the analysis cache", () => {
  it("keeps one analysis per history step through undo and redo", () => {
    const state = played(neighbours, (s) => s.carve(1));
    const first = shapedCellsFor(state).analysis;
    expect(shapedCellsFor(state).analysis).toBe(first);
    state.carve(5);
    const second = shapedCellsFor(state).analysis;
    state.undo();
    expect(shapedCellsFor(state).analysis).toBe(first);
    state.redo();
    expect(shapedCellsFor(state).analysis).toBe(second);
    state.undo();
    // Makes a different step at depth 2, where the second analysis was stored, so depth alone
    // cannot identify a cache entry.
    state.carve(4);
    expect(shapedCellsFor(state).analysis).not.toBe(second);
    // Options count as well: an analysis made with no rounds must not be served for the default
    // one.
    expect(shapedCellsFor(state, { rounds: 0 }).analysis).not.toBe(shapedCellsFor(state).analysis);
  });

  it("does not trust the start's entry once the cubes change under an empty history", () => {
    const state = startRow();
    expect(shapedCellsFor(state).list).toEqual([]);
    const carved = played(startRow, (s) => s.carve(3)).serialize();
    // Both positions sit at depth 0 and differ just in their cubes, so an entry found by depth
    // alone would wrongly give the empty list again.
    state.restore({ ...carved, steps: [] });
    expect(shapedCellsFor(state).list).toEqual([0]);
  });

  it("never shapes a cube from a step that a take-back cut off its history", () => {
    // 4 × 2 × 1, rows 1 0 1 1 and 0 0 0 1.
    const shown = [0, 1, 2, 4, 5, 6, 7, 8, 10, 12, 13];
    const setup = setupOf([4, 2, 1], [1, 0, 1, 1, 0, 0, 0, 1], { shownLines: shown });
    const state = new PuzzleState(setup);
    const moves = [
      (s: PuzzleState) => s.carve(1),
      (s: PuzzleState) => s.carve(4),
      (s: PuzzleState) => s.toggleTick(2),
      (s: PuzzleState) => s.carve(5),
      (s: PuzzleState) => s.carve(6),
      (s: PuzzleState) => s.undo(),
      (s: PuzzleState) => s.takeBack(),
      (s: PuzzleState) => s.redo(),
    ];
    // Five steps are analysed on the way up, then undo and take-back shorten the history.
    // Comparing after each move shows whether an entry from a dropped step is served again.
    for (const move of moves) {
      move(state);
      expect(shapedCellsFor(state).list).toEqual(freshShaping(setup, state));
    }
    expect(state.canRedo).toBe(false);
  });

  it("agrees with a fresh analysis through undo, redo and take-back in any order", () => {
    const rng = new Rng("shaping/history");
    for (let round = 0; round < 60; round++) {
      const setup = randomSetup(rng, round % 2 ? 2 : 1);
      const state = new PuzzleState(setup);
      for (let i = 0; i < 60; i++) {
        // Of six equal picks two carve, and one each ticks, undoes, redoes and takes back.
        const pick = rng.int(6);
        if (pick < 2) {
          // As in play, a carve that breaks a line is taken back at once.
          if (state.carve(rng.int(state.grid.cells))?.broken.length) state.takeBack({ strike: true });
        } else if (pick === 2) state.toggleTick(rng.int(state.grid.cells));
        else if (pick === 3) state.undo();
        else if (pick === 4) state.redo();
        else state.takeBack({ strike: rng.next() < 0.5 });
        expect(shapedCellsFor(state).list).toEqual(freshShaping(setup, state));
      }
    }
  });

  it("agrees with a fresh analysis after any sequence of moves", () => {
    const rng = new Rng("shaping/cache");
    let frozen = 0;
    for (let round = 0; round < 40; round++) {
      const setup: StateSetup = randomSetup(rng, round % 2 ? 2 : 1);
      const state = new PuzzleState(setup);
      for (let i = 0; i < 25; i++) {
        randomMove(rng, state, rng.int(MOVE_KINDS));
        const r = shapedCellsFor(state);
        expect(r.list).toEqual(freshShaping(setup, state));
        if (r.frozen) frozen++;
      }
    }
    // Makes sure the random play reached contradictory marks often enough to test the fallback to
    // earlier depths.
    expect(frozen).toBeGreaterThan(20);
  });
});

/** The shaped list by walking depths on copies of the state, no cache involved. */
function freshShaping(setup: StateSetup, state: PuzzleState): number[] {
  // Starts at the present depth and stops at the first consistent one going down. Each pass
  // restores a new copy, so rewinding it leaves the state under test alone.
  for (let d = state.depth; d >= 0; d--) {
    const copy = new PuzzleState(setup).restore(state.serialize());
    if (d < copy.depth) copy.rewindTo(d);
    const a = analyzeShaping(copy, flagsOf(copy), copy.status);
    // A lower depth may list cubes that were carved later, so the list is cut to those the real
    // state still has.
    if (a.consistent) return a.cells.filter((c) => state.present[c]);
  }
  return [];
}

describe("reading the shaping", () => {
  it("gives the cells to show and the proven cubes as solid", () => {
    const state = played(neighbours, (s) => s.carve(1));
    // Cell 2 is solid because it is proven, although it may not turn yet.
    expect(readShaping(state)).toEqual({ cells: [0], solid: Uint8Array.from([1, 0, 1, 1, 0, 0]), frozen: false });
  });

  it.each([
    ["no known sets", undefined, null],
    ["known sets of another size", new Uint8Array(2), null],
    ["proven cubes that are present (cell 1 is carved)", Uint8Array.from([CAND_BLUE, CAND_BLUE, 3, 0, CAND_RED, CAND_EMPTY]), [1, 0, 0, 0, 1, 0]],
  ])("solid cells from %s", (_name, known, expected) => {
    // Of the last row's sets, 3 leaves two candidates open and 0 has none, so neither is solid.
    // Blue and red both count, which gives cells 0 and 4; blue cell 1 falls out because it is
    // carved.
    const state = played(neighbours, (s) => s.carve(1));
    const solid = solidCells(state, known);
    expect(solid && [...solid]).toEqual(expected);
  });
});

describe("cell lists", () => {
  // Results are sorted but not freed of duplicates: the array case keeps 2 twice. Bytes are read
  // as one flag per cell, so their length must be the cell count, 6 here. A record's list goes
  // before its cells, unless it is not an array.
  it.each([
    ["null", null, null],
    ["nothing", undefined, null],
    ["a number", 5, null],
    ["a text", "0,1", null],
    ["a record without cells", {}, null],
    ["an array, dropping negatives, fractions and cells past the end", [5, -1, 2.5, 2, 9, 2, 0, NaN, "1"], [0, 2, 2, 5]],
    ["a set", new Set([3, 1]), [1, 3]],
    ["a byte per cell", Uint8Array.from([0, 1, 0, 1, 0, 0]), [1, 3]],
    ["bytes of another length", Uint8Array.from([1, 1]), null],
    ["a result's list before its cells", { list: [4, 2], cells: Uint8Array.from([1, 0, 0, 0, 0, 0]) }, [2, 4]],
    ["a record's cells", { cells: [3, 0] }, [0, 3]],
    ["a record's set of cells", { cells: new Set([5, 4]) }, [4, 5]],
    ["a record's bytes", { cells: Uint8Array.from([1, 0, 0, 0, 0, 1]) }, [0, 5]],
    ["a record whose list is not an array", { list: "2", cells: [1] }, [1]],
  ])("from %s", (_name, value, expected) => {
    expect(cellList(value, 6)).toEqual(expected);
  });
});

describe("settled-by", () => {
  it("asks a play state", () => {
    const state = played(startRow, (s) => s.carve(3));
    const out = settledByArray(state);
    expect([...out]).toEqual(Array.from({ length: state.grid.lines }, (_, l) => state.settledBy(l)));
    expect(out[0]).toBe(SETTLED_BY.START);
  });

  it("tells start from player by the base statuses for a bare record", () => {
    const out = new Uint8Array(4);
    const record = { grid: { lines: 4 }, status: [SETTLED, OPEN, SETTLED, SETTLED] };
    expect(settledByArray(record, [SETTLED, SETTLED, OPEN, 0], out)).toBe(out);
    expect([...out]).toEqual([SETTLED_BY.START, SETTLED_BY.NONE, SETTLED_BY.PLAYER, SETTLED_BY.PLAYER]);
    expect([...settledByArray(record)]).toEqual([SETTLED_BY.PLAYER, SETTLED_BY.NONE, SETTLED_BY.PLAYER, SETTLED_BY.PLAYER]);
  });
});
