/*
 * Exercises the gesture handling of the menu stops by feeding short event lists to `runGestures`
 * on a recording target, with a few direct calls to `stepBy` and the drag scales. The target mixes
 * real scrollers and a real spin, whose state is checked afterwards, with stubs that only push
 * their name and arguments onto `calls`. Because the stubs change nothing, a recorded `focusPlace`
 * never moves the rail. Tests that need the rail elsewhere call `snapTo` first.
 */
import { describe, expect, it } from "vitest";
import type { MenuAction } from "../game/contracts/menuContract";
import type { GestureEvent } from "./input/gestureRecogniser";
import { SnapScroller, SpinInertia } from "./input/scrollers";
import { dragToCases, dragToPlaces, dragToShelves, pxPerPlace, runGestures, stepBy, type DragKind, type GestureTarget } from "./stopGestures";

const DRAG_OF: Record<string, DragKind> = {
  title: "none",
  table: "rail",
  album: "none",
  cabinet: "shelf",
  inspect: "spin",
  bookcase: "case",
  window: "none",
  door: "none",
};

/**
 * `stop` and `flying` are readonly in `GestureTarget` but writable here, so a test can start a
 * flight between two gesture lists. `backAnswer` is what `back()` returns.
 */
interface Recording extends GestureTarget {
  stop: string;
  flying: boolean;
  backAnswer: boolean;
  readonly calls: (readonly unknown[])[];
}

/** A menu at a stop with real scrollers and spin, recording every call it gets. */
function target(stop: string, { width = 390, height = 844, places = 6 } = {}): Recording {
  const calls: (readonly unknown[])[] = [];
  const spin = new SpinInertia();
  return {
    stop,
    // Read through `this.stop` on each access, so the drag kind keeps matching the stop if a test
    // changes it.
    get drag() {
      return DRAG_OF[this.stop] ?? "none";
    },
    rail: new SnapScroller({ min: 0, max: places - 1 }),
    shelf: new SnapScroller({ min: 0, max: 4 }),
    bookcase: new SnapScroller({ min: 0, max: 3 }),
    flying: false,
    zoom: 1,
    clock: 12.5,
    width,
    height,
    places,
    backAnswer: false,
    calls,
    stand: {
      spin,
      drag: (dx) => void calls.push(["stand.drag", dx]),
      release: (vx) => void calls.push(["stand.release", vx]),
      hop: (clock) => void calls.push(["hop", clock]),
    },
    // Place 5, the last of the default six, holds no album, which gives the open test its null
    // case.
    albumAt: (place) => (place === 5 ? null : `album${place}`),
    tapAt: (x, y) => void calls.push(["tapAt", x, y]),
    focusPlace: (place, fly) => void calls.push(["focusPlace", place, fly]),
    back() {
      calls.push(["back"]);
      return this.backAnswer;
    },
    send: (action: MenuAction) => void calls.push(["send", action]),
  };
}

const drag = (dx: number, dy: number): GestureEvent => ({ type: "drag", dx, dy, x: 0, y: 0 });

describe("drag scales", () => {
  it("a rail place is the screen height of 3 rail units in portrait, a third of the width when wide", () => {
    expect(pxPerPlace(390 / 844, 390, 844)).toBeCloseTo(140.93, 2);
    expect(pxPerPlace(844 / 390, 844, 390)).toBeCloseTo(844 / 3, 12);
    // At 1.15 the stage is wider than tall yet still gets the portrait scale, so wide does not
    // simply mean an aspect above 1.
    expect(pxPerPlace(1.15, 1150, 1000)).not.toBeCloseTo(1150 / 3, 0);
  });

  it("turns drags into places, shelves and cases", () => {
    // Each layout ignores the other axis: the 30 px sideways here and the 500 px vertical below
    // add nothing.
    expect(dragToPlaces(30, -140.93, 390, 844)).toBeCloseTo(1, 4);
    expect(dragToPlaces(-844 / 3, 500, 844, 390)).toBeCloseTo(1, 12);
    // The first of each pair hits the pixel floor and the second scales with the stage: 120 /
    // max(120, 60) and 600 / max(120, 600) are both one shelf.
    expect([dragToShelves(120, 100), dragToShelves(600, 1000)]).toEqual([1, 1]);
    expect([dragToCases(-160, 100), dragToCases(800, 1000)]).toEqual([1, -1]);
  });
});

describe("runGestures", () => {
  it("drags and flicks the stop's scroller, but a flight holds the drag", () => {
    const t = target("table");
    runGestures(t, [{ type: "dragStart", x: 0, y: 0 }, drag(0, -140.93 * 2)]);
    expect(t.rail.held).toBe(true);
    expect(t.rail.x).toBeCloseTo(2, 3);
    t.flying = true;
    runGestures(t, [drag(0, -500)]);
    expect(t.rail.x).toBeCloseTo(2, 3);
    // Only the drag case checks `flying`, so a release still lets go of the rail during a flight.
    // Ten places a second from x = 2 settles on 4, short of the last place 5.
    runGestures(t, [{ type: "release", vx: 0, vy: -140.93 * 10 }]);
    expect([t.rail.held, t.rail.target]).toEqual([false, 4]);
  });

  // The distances are exactly one step on the 390 × 844 stage: 0.6 × 844 = 506.4 px down and 0.8 ×
  // 390 = 312 px to the left.
  it.each([
    ["cabinet", "shelf", drag(0, 506.4), 1],
    ["bookcase", "bookcase", drag(-312, 0), 1],
  ] as const)("at the %s the %s scroller follows", (stop, scroller, move, moved) => {
    const t = target(stop);
    runGestures(t, [{ type: "dragStart", x: 0, y: 0 }, move, { type: "release", vx: 0, vy: 0 }]);
    expect(t[scroller].target).toBe(moved);
    expect(t.rail.held || t.rail.target !== 0).toBe(false);
  });

  it("at the inspect stop the stand spins, and a long press makes it hop at the scene clock", () => {
    const t = target("inspect");
    runGestures(t, [{ type: "dragStart", x: 0, y: 0 }, drag(24, 9), { type: "release", vx: 300, vy: 50 }, { type: "long", x: 0, y: 0 }]);
    // `dragStart` grabs the real spin directly, while the release goes to the stub stand, so the
    // spin stays held here.
    expect(t.stand.spin.held).toBe(true);
    expect(t.calls).toEqual([
      ["stand.drag", 24],
      ["stand.release", 300],
      ["hop", 12.5],
    ]);
    const table = target("table");
    runGestures(table, [{ type: "long", x: 0, y: 0 }]);
    expect(table.calls).toEqual([]);
  });

  // 1 / 1.25 = 0.8 is clamped to 0.86 at the table and album; other stops ignore the pinch.
  it.each([
    ["table", 0.86],
    ["album", 0.86],
    ["cabinet", 1],
    ["title", 1],
  ])("pinching open at the %s zooms to %s", (stop, zoom) => {
    const t = target(stop);
    runGestures(t, [{ type: "pinch", scale: 1.25, cx: 0, cy: 0 }]);
    expect(t.zoom).toBeCloseTo(zoom, 12);
  });

  it("pinches keep the zoom in range", () => {
    const t = target("table");
    runGestures(t, [{ type: "pinch", scale: 1.05, cx: 0, cy: 0 }]);
    expect(t.zoom).toBeCloseTo(1 / 1.05, 12);
    // The zoom carries over from the first pinch: 0.952 / 0.5 is about 1.9, clamped to 1.16.
    runGestures(t, [{ type: "pinch", scale: 0.5, cx: 0, cy: 0 }]);
    expect(t.zoom).toBe(1.16);
  });

  // Unlike a pinch, the wheel zoom has no stop check: 1 × (1 + 50 × 0.002) = 1.1.
  it.each(["title", "cabinet", "inspect", "door"])("Ctrl+wheel zooms at the %s", (stop) => {
    const t = target(stop);
    runGestures(t, [{ type: "wheel", dy: 50, zoom: true }]);
    expect(t.zoom).toBeCloseTo(1.1, 12);
    expect(t.calls).toEqual([]);
  });

  it("the wheel steps the rail by notches, and shelves and cases by one", () => {
    const t = target("table", { places: 12 });
    runGestures(t, [
      { type: "wheel", dy: 120, zoom: false },
      { type: "wheel", dy: 800, zoom: false },
      { type: "wheel", dy: -4, zoom: false },
    ]);
    // Every event counts from rail target 0, hence 7 rather than 8 for the second. The tiny -4
    // still makes a full step, to -1, which is clamped to 0.
    expect(t.calls).toEqual([
      ["focusPlace", 1, true],
      ["focusPlace", 7, true],
      ["focusPlace", 0, true],
    ]);
    const cabinet = target("cabinet");
    runGestures(cabinet, [{ type: "wheel", dy: 800, zoom: false }]);
    expect(cabinet.shelf.target).toBe(1);
  });

  it("PageUp at the cabinet moves one shelf, at the table three places", () => {
    const cabinet = target("cabinet");
    runGestures(cabinet, [{ type: "step", dir: 3 }]);
    expect(cabinet.shelf.target).toBe(1);
    runGestures(cabinet, [
      { type: "step", dir: -3 },
      { type: "step", dir: -1 },
    ]);
    expect(cabinet.shelf.target).toBe(0);
    const table = target("table");
    table.rail.snapTo(4);
    runGestures(table, [{ type: "step", dir: 3 }]);
    // 4 + 3 = 7 is clamped to the last place, 5.
    expect(table.calls).toEqual([["focusPlace", 5, true]]);
  });

  it("Home and End jump only along the rail", () => {
    const t = target("table");
    runGestures(t, [
      { type: "jump", to: "last" },
      { type: "jump", to: "first" },
    ]);
    // The jump case passes no `fly` argument, so the recorded value is undefined.
    expect(t.calls).toEqual([
      ["focusPlace", 5, undefined],
      ["focusPlace", 0, undefined],
    ]);
    const bookcase = target("bookcase");
    bookcase.bookcase.snapTo(2);
    runGestures(bookcase, [{ type: "jump", to: "first" }]);
    expect([bookcase.calls, bookcase.bookcase.target]).toEqual([[], 2]);
  });

  it("open sends the focused album only at the table", () => {
    const t = target("table");
    t.rail.snapTo(2, { jump: true });
    runGestures(t, [{ type: "open" }]);
    expect(t.calls).toEqual([["send", { type: "open", albumId: "album2" }]]);
    t.rail.snapTo(5, { jump: true });
    runGestures(t, [{ type: "open" }]);
    expect(t.calls).toHaveLength(1);
    const album = target("album");
    runGestures(album, [{ type: "open" }]);
    expect(album.calls).toEqual([]);
  });

  it("back goes to the menu first and to the game when the menu leaves it", () => {
    const t = target("window");
    t.backAnswer = true;
    runGestures(t, [{ type: "back" }]);
    expect(t.calls).toEqual([["back"]]);
    const cabinet = target("cabinet");
    runGestures(cabinet, [{ type: "back" }]);
    // With `back()` returning false, the action also goes out, carrying the stop that was read
    // before `back()` ran.
    expect(cabinet.calls).toEqual([["back"], ["send", { type: "back", from: "cabinet" }]]);
  });

  it("taps go to the menu's tap handler; presses, hovers and pinch ends change nothing", () => {
    const t = target("title");
    runGestures(t, [{ type: "press", x: 1, y: 2 }, { type: "hover", x: 1, y: 2 }, { type: "pinchEnd" }, { type: "tap", x: 5, y: 6, pointerType: "touch" }]);
    expect(t.calls).toEqual([["tapAt", 5, 6]]);
    expect(t.zoom).toBe(1);
  });

  it("stepBy does nothing at stops without a scroller or on an empty rail", () => {
    const title = target("title");
    stepBy(title, 1);
    // With no places the last index is -1, and `stepBy` returns before calling `focusPlace`.
    const empty = target("table", { places: 0 });
    stepBy(empty, 1);
    expect([title.calls, empty.calls]).toEqual([[], []]);
  });
});
