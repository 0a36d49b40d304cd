/*
 * Drives fresh recognisers with hand-made pointer records and checks the gesture events and the
 * mode that come back. Times are plain millisecond numbers passed in, so long presses, flicks and
 * swallowed clicks are tested at their exact limits without waiting. Velocity, the sample ring,
 * wheel scaling and key lookup then get small inputs of their own.
 */
import { describe, expect, it } from "vitest";
import { createGestures, flickVelocity, keyAction, MENU_KEYS, SampleRing, type GestureEvent, type PointerRecord } from "./gestureRecogniser";

const touch = (id: number, x: number, y: number, t: number): PointerRecord => ({ id, x, y, t, pointerType: "touch" });
const mouse = (x: number, y: number, t: number, button = 0): PointerRecord => ({ id: 1, x, y, t, pointerType: "mouse", button });
const types = (events: readonly GestureEvent[]) => events.map((e) => e.type);

describe("presses, taps and drags", () => {
  it.each([
    [6, ["tap"]],
    [7, ["dragStart", "drag", "release"]],
  ])("a press that moves %i px then lifts gives %j", (dist, after) => {
    const g = createGestures();
    // The slop of 6 px is inclusive: 6 still taps, 7 drags. The spreads run down, move and up in
    // that order.
    const seen = [...g.down(touch(1, 100, 200, 0)), ...g.move(touch(1, 100 + dist, 200, 16)), ...g.up(touch(1, 100 + dist, 200, 40))];
    expect(types(seen)).toEqual(["press", ...after]);
    if (dist === 7) {
      // The drag starts from the press point and its first move makes up the whole 7 px, so the
      // slop is not lost.
      expect(seen[1]).toEqual({ type: "dragStart", x: 100, y: 200 });
      expect(seen[2]).toEqual({ type: "drag", dx: 7, dy: 0, x: 107, y: 200 });
    } else expect(seen[1]).toEqual({ type: "tap", x: 106, y: 200, pointerType: "touch" });
    expect(g.mode).toBe("idle");
  });

  it("later drag moves are measured from the previous position", () => {
    const g = createGestures();
    g.down(touch(1, 0, 0, 0));
    g.move(touch(1, 10, 0, 10));
    expect(g.move(touch(1, 14, -3, 20))).toEqual([{ type: "drag", dx: 4, dy: -3, x: 14, y: -3 }]);
  });

  it("a second finger ends a drag with a still release and starts a pinch", () => {
    const g = createGestures();
    g.down(touch(1, 100, 100, 0));
    g.move(touch(1, 120, 100, 16));
    // The finger had moved 20 px in 16 ms, yet the release carries no velocity, because the pinch
    // takes over from the drag.
    expect(g.down(touch(2, 220, 100, 30))).toEqual([{ type: "release", vx: 0, vy: 0 }]);
    expect(g.mode).toBe("pinch");
    // The second finger came down at 30, which counts as the drag's release: 150 − 30 = 120 ms,
    // just inside the limit.
    expect(g.swallowClick(150)).toBe(true);
    const [pinch] = g.move(touch(2, 320, 100, 46));
    // The fingers stood 100 px apart, at 120 and 220, and are now 200 px apart, at 120 and 320:
    // the scale is 200 / 100 and the centre 220.
    expect(pinch).toEqual({ type: "pinch", scale: 2, cx: 220, cy: 100 });
    expect(g.move(touch(1, 120, 100, 50))).toEqual([]);
  });

  it("the finger left after a pinch can neither drag nor tap", () => {
    const g = createGestures();
    g.down(touch(1, 100, 100, 0));
    g.down(touch(2, 200, 100, 5));
    expect(types(g.up(touch(2, 200, 100, 100)))).toEqual(["pinchEnd"]);
    expect(g.mode).toBe("long");
    expect(g.move(touch(1, 300, 300, 120))).toEqual([]);
    expect(g.up(touch(1, 300, 300, 140))).toEqual([]);
    expect([g.mode, g.pointers]).toEqual(["idle", 0]);
  });

  it("a two-finger touch never taps, even standing still", () => {
    const g = createGestures();
    const seen = [...g.down(touch(1, 100, 100, 0)), ...g.down(touch(2, 150, 100, 5)), ...g.up(touch(1, 100, 100, 60)), ...g.up(touch(2, 150, 100, 70))];
    expect(types(seen)).toEqual(["press", "pinchEnd"]);
  });

  it("holding still 450 ms gives one long press and no tap after it", () => {
    const g = createGestures();
    g.down(touch(1, 50, 60, 1000));
    expect(g.tick(1449)).toEqual([]);
    // 3 px stays within the slop, so the wait still counts from the press at 1000; the long press
    // then reports the latest position, 53.
    g.move(touch(1, 53, 60, 1200));
    expect(g.tick(1450)).toEqual([{ type: "long", x: 53, y: 60 }]);
    expect(g.tick(1500)).toEqual([]);
    expect(g.up(touch(1, 53, 60, 1600))).toEqual([]);
  });

  it("tick hands out one shared frozen empty list when nothing happens", () => {
    const g = createGestures();
    const empty = g.tick(0);
    expect(Object.isFrozen(empty)).toBe(true);
    g.down(touch(1, 0, 0, 0));
    // toBe compares identity, so a new empty list for each quiet frame would fail.
    expect(g.tick(10)).toBe(empty);
  });

  it("the right mouse button gives nothing; a mouse with no button down hovers", () => {
    const g = createGestures();
    expect(g.down(mouse(10, 10, 0, 2))).toEqual([]);
    expect(g.pointers).toBe(0);
    // The right button was not tracked, so this move finds no pointer down and hovers.
    expect(g.move(mouse(12, 10, 10))).toEqual([{ type: "hover", x: 12, y: 10 }]);
    expect(g.up(mouse(12, 10, 20, 2))).toEqual([]);
    expect(g.move(touch(5, 12, 10, 30))).toEqual([]);
    g.down(mouse(12, 10, 40));
    expect(g.up(mouse(12, 10, 50))).toEqual([{ type: "tap", x: 12, y: 10, pointerType: "mouse" }]);
  });

  it("a cancelled drag releases still; a cancelled press gives nothing", () => {
    const g = createGestures();
    g.down(touch(1, 0, 0, 0));
    g.move(touch(1, 40, 0, 10));
    expect(g.cancel(touch(1, 40, 0, 20))).toEqual([{ type: "release", vx: 0, vy: 0 }]);
    expect(g.mode).toBe("idle");
    g.down(touch(1, 0, 0, 100));
    expect(g.cancel(touch(1, 0, 0, 110))).toEqual([]);
    expect(g.cancel(touch(9, 0, 0, 110))).toEqual([]);
  });

  it("reset forgets every pointer", () => {
    const g = createGestures();
    g.down(touch(1, 0, 0, 0));
    g.down(touch(2, 9, 0, 0));
    g.reset();
    expect([g.mode, g.pointers]).toEqual(["idle", 0]);
    expect(g.up(touch(1, 0, 0, 10))).toEqual([]);
  });
});

describe("release velocity", () => {
  it("is measured over the samples of the last 90 ms", () => {
    const g = createGestures();
    g.down(touch(1, 0, 0, 0));
    // Moves come 10 ms apart, x gaining 2 px and y losing 1 px per ms. The newest sample is at 200
    // and the oldest within 90 ms at 110: 180 px over 0.09 s is 2000 px/s.
    for (let t = 10; t <= 200; t += 10) g.move(touch(1, t * 2, -t, t));
    const [release] = g.up(touch(1, 400, -200, 210));
    expect(release.type).toBe("release");
    if (release.type === "release") {
      expect(release.vx).toBeCloseTo(2000, 6);
      expect(release.vy).toBeCloseTo(-1000, 6);
    }
    // The drag was released at 210, so 330 is exactly 120 ms later and 331 is past the limit.
    expect(g.swallowClick(330)).toBe(true);
    expect(g.swallowClick(331)).toBe(false);
  });

  it.each([
    [
      "a release 80 ms after the last move",
      [
        [0, 0],
        [50, 20],
        [100, 40],
      ],
      120,
    ],
    [
      "samples spanning 5 ms",
      [
        [0, 0],
        [50, 5],
      ],
      10,
    ],
    ["a single sample", [[0, 0]], 0],
  ])("%s has none", (_, points, now) => {
    // Each point is a pair of x and time; a plain array serves as the sample list here.
    const samples = points.map(([x, t]) => ({ x, y: 0, t }));
    expect(flickVelocity(samples, now)).toEqual({ vx: 0, vy: 0 });
  });

  it("keeps the newest 24 samples in reused records", () => {
    const ring = new SampleRing();
    for (let i = 0; i < 30; i++) ring.push(i, 0, i);
    expect(ring.length).toBe(24);
    // Samples 0 to 5 of the 30 were overwritten, so 6 is the oldest, and index 24 is past the end.
    expect([ring.at(0)?.x, ring.at(23)?.x, ring.at(24)]).toEqual([6, 29, undefined]);
    const first = ring.at(0);
    ring.push(30, 0, 30);
    // The oldest record was refilled as the newest, so a caller that holds on to a sample sees it
    // change.
    expect(ring.at(23)).toBe(first);
  });
});

describe("wheel and keys", () => {
  // Three lines at 40 px make 120, one page counts 800, and a pixel delta passes unchanged.
  it.each([
    [
      { deltaY: 3, deltaMode: 1 },
      { type: "wheel", dy: 120, zoom: false },
    ],
    [
      { deltaY: 1, deltaMode: 2 },
      { type: "wheel", dy: 800, zoom: false },
    ],
    [
      { deltaY: -53, deltaMode: 0, ctrlKey: true },
      { type: "wheel", dy: -53, zoom: true },
    ],
  ])("%j gives %j", (event, gesture) => expect(createGestures().wheel(event)).toEqual([gesture]));

  it("a wheel without a delta gives nothing", () => {
    expect(createGestures().wheel({ deltaY: 0 })).toEqual([]);
    expect(createGestures().wheel({})).toEqual([]);
  });

  // A held Space or Backspace repeats where Enter and Escape do not. The name toString is
  // inherited by ordinary objects, so that row proves the lookup takes the table's own keys alone.
  it.each([
    ["Enter", false, [{ type: "open" }]],
    ["Enter", true, []],
    ["Escape", true, []],
    ["Escape", false, [{ type: "back" }]],
    ["ArrowLeft", true, [{ type: "step", dir: -1 }]],
    [" ", true, [{ type: "open" }]],
    ["Backspace", true, [{ type: "back" }]],
    ["PageDown", false, [{ type: "step", dir: -3 }]],
    ["End", false, [{ type: "jump", to: "last" }]],
    ["a", false, []],
    ["toString", false, []],
  ])("%j (repeat %s) gives %j", (key, repeat, events) => expect(createGestures().key({ key, repeat })).toEqual(events));

  it("keyAction gives a copy the caller may keep", () => {
    const step = keyAction("ArrowUp");
    expect(step).toEqual({ type: "step", dir: 1 });
    expect(step).not.toBe(MENU_KEYS.ArrowUp);
    expect(Object.isFrozen(MENU_KEYS.ArrowUp)).toBe(true);
  });
});
