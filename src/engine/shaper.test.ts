/*
 * Checks that a shaper sends the view just the difference between the cells it has already shaped
 * and the cells a read asks for. A recording fake plays the view: it keeps its calls and the
 * pieces it shows, and can be told to fail. Some tests run the real shaping analysis on a small
 * puzzle, others script the read so that exact lists can be set up. After a failed call the view's
 * pieces and shaper.shaped may part, and the tests demand that the next sync brings them together
 * again.
 */
import { describe, expect, it } from "vitest";
import { setupOf } from "../../test/fakes/randomPlayer";
import { fakeShapeView } from "../../test/fakes/shapeView";
import { PuzzleState } from "./puzzleState";
import { Rng } from "./rng";
import { createShaper } from "./shaper";
import { readShaping, settledByArray, type ShapingRead } from "./shaping";

// 3 × 2 × 1, rows 1 0 1 and 1 0 0, x-line 0 and the full y-line 2 shown: carving cell 1 lets cell 0
// turn, carving cell 5 then lets cell 2 turn.
const neighbours = () => new PuzzleState(setupOf([3, 2, 1], [1, 0, 1, 1, 0, 0], { shownLines: [0, 2] }));

/** A read that answers from a list of prepared results, one per call. */
function scripted(...reads: Partial<ShapingRead>[]) {
  let i = 0;
  // Past the end of the list the last result repeats, so a further sync sees an unchanged wish.
  // The prepared part is spread last so that it replaces the defaults.
  return () => ({ cells: [], solid: null, frozen: false, ...reads[Math.min(i++, reads.length - 1)] });
}

const nothing = { add: [], gone: [], shown: 0, frozen: false };

describe("a shaper without a view that shapes", () => {
  it.each([
    ["no view", null],
    ["a view without shapeCells", { unshapeCells: () => 0 }],
  ])("is not live with %s, and does nothing", (_name, view) => {
    const shaper = createShaper({ view });
    expect(shaper.live).toBe(false);
    const state = neighbours();
    // This carve would let cell 0 turn, so the empty result below comes from the view and not from
    // an idle puzzle.
    state.carve(1);
    expect(shaper.sync(state)).toEqual(nothing);
    expect(shaper.shaped.size).toBe(0);
  });

  it("does nothing without a state", () => {
    const view = fakeShapeView();
    const shaper = createShaper({ view });
    expect(shaper.live).toBe(true);
    expect(shaper.sync(null)).toEqual(nothing);
    expect(view.calls).toEqual([]);
  });
});

describe("keeping the view in step", () => {
  it("shapes new cells, unshapes gone ones and tells nothing twice", () => {
    const view = fakeShapeView();
    const shaper = createShaper({ view });
    const state = neighbours();
    expect(shaper.sync(state)).toEqual(nothing);
    state.carve(1);
    expect(shaper.sync(state)).toEqual({ add: [0], gone: [], shown: 1, frozen: false });
    state.carve(5);
    expect(shaper.sync(state, { animate: false })).toEqual({ add: [2], gone: [], shown: 1, frozen: false });
    expect(shaper.sync(state)).toEqual(nothing);
    state.undo();
    expect(shaper.sync(state)).toEqual({ add: [], gone: [2], shown: 0, frozen: false });
    // Five syncs make three calls, because two of them found no difference. The expected masks
    // come from fresh states with the same carves.
    expect(view.calls).toEqual([
      { op: "shape", cells: [0], options: { animate: true, solid: readShaping(neighboursAfter(1)).solid } },
      { op: "shape", cells: [2], options: { animate: false, solid: readShaping(neighboursAfter(1, 5)).solid } },
      { op: "unshape", cells: [2], options: { animate: true } },
    ]);
    expect([...shaper.shaped]).toEqual([0]);
  });

  it("keeps the read's order for new cells, sorts gone ones and leaves out a missing solid mask", () => {
    const view = fakeShapeView();
    const state = neighbours();
    const shaper = createShaper({ view, read: scripted({ cells: [5, 1, 3], frozen: true }, { cells: [3] }) });
    expect(shaper.sync(state)).toEqual({ add: [5, 1, 3], gone: [], shown: 3, frozen: true });
    // The second read wants cell 3 alone, so 5 and 1 go, handed over in rising order.
    expect(shaper.sync(state)).toEqual({ add: [], gone: [1, 5], shown: 0, frozen: false });
    expect(view.calls[0]).toEqual({ op: "shape", cells: [5, 1, 3], options: { animate: true } });
  });

  it.each([
    ["a count", 7, 7],
    ["no count", undefined, 2],
    ["a count that is not finite", Infinity, 2],
    ["something else", "2", 2],
  ])("takes the view's report when it is a number: %s", (_name, reported, shown) => {
    const view = { shapeCells: () => reported };
    // Two cells are added, so 2 is the fallback count. The text "2" must not pass through as it
    // is, which toBe would notice.
    const shaper = createShaper({ view, read: scripted({ cells: [1, 2] }) });
    expect(shaper.sync(neighbours()).shown).toBe(shown);
  });

  it("gives an empty result when reading fails", () => {
    const view = fakeShapeView();
    const shaper = createShaper({
      view,
      read: () => {
        throw new Error("read failed");
      },
    });
    expect(shaper.sync(neighbours())).toEqual(nothing);
    expect(view.calls).toEqual([]);
  });

  it("passes the frozen flag through", () => {
    const shaper = createShaper({ view: fakeShapeView() });
    const state = neighbours();
    state.carve(1);
    shaper.sync(state);
    state.toggleTick(4); // no shown line reaches cell 4: no contradiction
    state.carve(3); // the full y-line loses a cube
    // Cell 0 stays shaped: the frozen read still lists it from the last consistent step, so
    // nothing is added or removed.
    expect(shaper.sync(state)).toEqual({ add: [], gone: [], shown: 0, frozen: true });
  });
});

function neighboursAfter(...carved: number[]): PuzzleState {
  const state = neighbours();
  for (const cell of carved) state.carve(cell);
  return state;
}

describe("after the view fails", () => {
  it.each([
    ["shaping fails at once", "shape" as const, 0],
    ["shaping fails part way", "shape" as const, 1],
    ["unshaping fails", "unshape" as const, 0],
  ])("%s: the shaper starts over and the next sync mends the view", (_name, op, after) => {
    const view = fakeShapeView();
    const shaper = createShaper({ view, read: scripted({ cells: [1, 2] }, { cells: [2, 3, 4] }) });
    const state = neighbours();
    if (op === "unshape") shaper.sync(state);
    view.failNext(op, after);
    const failed = shaper.sync(state);
    expect(failed.shown).toBe(0);
    expect(shaper.shaped.size).toBe(0);
    // Cell 1 was to go first, and the throw ended that sync before cells 3 and 4 reached
    // shapeCells.
    if (op === "unshape") expect(view.calls.map((c) => c.op)).toEqual(["shape", "unshape"]);

    // The shaper now counts nothing as shaped and holds 1 and 2 among its doubtful cells, so this
    // sync unshapes 1 and shapes 2, 3 and 4 anew.
    shaper.sync(state);
    expect([...view.pieces].sort()).toEqual([2, 3, 4]);
    expect([...shaper.shaped].sort()).toEqual([2, 3, 4]);
    expect(shaper.sync(state)).toEqual(nothing);
  });

  it("stays in step through random reads and random view failures", () => {
    const rng = new Rng("shaper/failures");
    const view = fakeShapeView();
    let wanted: number[] = [];
    const shaper = createShaper({ view, read: () => ({ cells: wanted, solid: null, frozen: false }) });
    const state = neighbours();
    for (let i = 0; i < 300; i++) {
      wanted = Array.from({ length: 12 }, (_, c) => c).filter(() => rng.next() < 0.4);
      // An armed failure may go unused, when the sync has no call of that kind to make;
      // stopFailing clears it before the mending sync.
      if (rng.next() < 0.4) view.failNext(rng.next() < 0.5 ? "shape" : "unshape", rng.int(3));
      shaper.sync(state);
      view.stopFailing();
      shaper.sync(state);
      // Cells run up to 11, so the sort must be numeric: as texts, 10 and 11 would come before 2.
      expect([...view.pieces].sort((a, b) => a - b)).toEqual(wanted);
      expect([...shaper.shaped].sort((a, b) => a - b)).toEqual(wanted);
    }
    // Guards the test itself: without enough real failures the loop would prove little about
    // mending.
    expect(view.failures).toBeGreaterThan(50);
  });
});

describe("a rebuilt view", () => {
  it("is brought back in step by reset and a sync without animation", () => {
    const view = fakeShapeView();
    const shaper = createShaper({ view });
    const state = neighboursAfter(1, 5);
    shaper.sync(state);
    view.pieces.clear();
    // Without the reset the shaper would still count 0 and 2 as shaped and add nothing to the
    // emptied view.
    shaper.reset();
    expect(shaper.shaped.size).toBe(0);
    expect(shaper.sync(state, { animate: false })).toEqual({ add: [0, 2], gone: [], shown: 2, frozen: false });
    expect(view.calls.at(-1)).toMatchObject({ op: "shape", cells: [0, 2], options: { animate: false } });
  });
});

describe("settled-by", () => {
  it("fills the shaper's own array, made anew for another size", () => {
    const shaper = createShaper({ view: null });
    const state = neighboursAfter(1);
    const first = shaper.settledBy(state);
    expect(first).toEqual(settledByArray(state));
    // The same array object comes back, so a caller that keeps a result sees it rewritten by the
    // next call.
    expect(shaper.settledBy(state)).toBe(first);
    const other = new PuzzleState(setupOf([2, 1, 1], [1, 1]));
    const second = shaper.settledBy(other);
    expect(second).not.toBe(first);
    expect(second.length).toBe(other.grid.lines);
  });
});
