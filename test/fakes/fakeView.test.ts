/*
 * Pins down the model behind fakeView: turntable motion, picking and projection, scenes,
 * demonstrations and the reveal. Fake timers run around each test, so eases, flings, strikes and
 * beats move only when a test advances the clock, while promise callbacks still need an await.
 * Tests that need a block go through `built`, which builds a full 3 × 3 × 3 cube and syncs a play
 * state with it. Expected numbers follow from the default 800 × 600 rectangle, whose centre is
 * (400, 300), and from 40 pixels per cube.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { playSetup, validatePuzzle } from "../../src/engine/puzzle";
import { createPuzzleState } from "../../src/engine/puzzleState";
import type { View } from "../../src/game/contracts/viewContract";
import { recordingCue } from "./cues";
import { fakeMenu } from "./fakeMenu";
import { FAKE_BEAT_TIMES, QUICK_SCALE, fakeView } from "./fakeView";
import { levelDef } from "./levelDefs";

const DEG = Math.PI / 180;
const cube3 = () => validatePuzzle(levelDef({ size: [3, 3, 3], values: new Array(27).fill(1) }));
/**
 * Cell index with x running fastest, then y, then z: (1, 1, 2) is 1 + 3 × (1 + 3 × 2) = 22.
 */
const cellAt = (x: number, y: number, z: number) => x + 3 * (y + 3 * z);

// The fake must satisfy the contract as a whole, with every member present.
const asView: View = fakeView();
// The annotation above does the checking at compile time; this only marks the constant as used.
void asView;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function built(options: Parameters<typeof fakeView>[0] = {}) {
  const view = fakeView(options);
  const puzzle = cube3();
  // The build has to come first, since `syncState` ignores a state while the view has no puzzle.
  await view.buildPuzzle(puzzle);
  const state = createPuzzleState(playSetup(puzzle));
  view.syncState(state, null);
  return { view, puzzle, state };
}

describe("fake view: turntable", () => {
  it.each([
    [0, 0, [0, 0, 1]],
    [90, 0, [-1, 0, 0]],
    [0, 90, [0, 1, 0]],
    [45, 32, [-Math.sin(45 * DEG) * Math.cos(32 * DEG), Math.sin(32 * DEG), Math.cos(45 * DEG) * Math.cos(32 * DEG)]],
  ])("viewDirBlock at yaw %i°, pitch %i°", (yaw, pitch, expected) => {
    const view = fakeView();
    view.turntable.yaw = yaw * DEG;
    view.turntable.pitch = pitch * DEG;
    const d = view.viewDirBlock();
    expect([d.x, d.y, d.z].map((v) => v + 0)).toEqual(expected.map((v) => expect.closeTo(v, 9)));
  });

  it("turns 0.0105 rad per pixel and keeps the pitch within 0..82°", () => {
    const view = fakeView();
    const yaw = view.turntable.yaw;
    view.turn(100, 0);
    expect(view.turntable.yaw - yaw).toBeCloseTo(1.05, 9);
    // 10000 px would be 80 rad of pitch, so only the clamp can bring it to 82°.
    view.turn(0, 10000);
    expect(view.turntable.pitch).toBeCloseTo(82 * DEG, 9);
    view.turn(0, -20000);
    expect(view.turntable.pitch).toBe(0);
  });

  it("settles a slow release on the stops and cues detent only when it moved", () => {
    const view = fakeView();
    view.onCue = recordingCue();
    const cue = view.onCue as ReturnType<typeof recordingCue>;
    // 40° lies within 9° of the 45° stop and 30° within 7° of the 32° stop, so both angles are
    // caught; the ease takes 200 ms.
    view.turntable.yaw = 40 * DEG;
    view.turntable.pitch = 30 * DEG;
    view.release();
    expect(cue.names()).toEqual(["detent"]);
    expect(view.turntable.moving()).toBe(true);
    vi.advanceTimersByTime(200);
    expect(view.turntable.moving()).toBe(false);
    expect(view.turntable.yaw).toBeCloseTo(45 * DEG, 9);
    expect(view.turntable.pitch).toBeCloseTo(32 * DEG, 9);
    view.release();
    // 20° is 20° from the nearest yaw stop and 18° is 14° from the nearest pitch stop, so nothing
    // catches and no second cue is heard. The release just before also stayed silent, as the pose
    // already sat on its stops.
    view.turntable.yaw = 20 * DEG;
    view.turntable.pitch = 18 * DEG;
    view.release();
    expect(cue.names()).toEqual(["detent"]);
  });

  it("lets a fling decay and snap onto the stop it reaches", () => {
    const view = fakeView();
    const cue = recordingCue();
    view.onCue = cue;
    view.turntable.yaw = 10 * DEG;
    view.turntable.pitch = 32 * DEG;
    view.release(1000, 0); // 9 rad/s after the limit: about 77° of travel
    expect(cue.names()).toEqual([]);
    expect(view.turntable.moving()).toBe(true);
    // The fling lasts about 349 ms and the ease onto the stop another 200 ms. It ends near 87.4°,
    // inside the 9° catch of the 90° stop.
    vi.advanceTimersByTime(1000);
    expect(cue.names()).toEqual(["detent"]);
    expect(view.turntable.moving()).toBe(false);
    expect(view.turntable.yaw).toBeCloseTo(90 * DEG, 9);
  });

  it("zooms about the pointer within its range", async () => {
    const { view } = await built();
    const point = view.cellScreen(cellAt(2, 2, 2))!;
    const before = view.pick(point.x, point.y);
    view.zoomBy(1.5, point.x, point.y);
    expect(view.turntable.zoom).toBe(1.5);
    expect(view.pick(point.x, point.y)).toEqual(before);
    // The factor is far past the upper limit of 150 / 40 = 3.75, so the next call finds the zoom
    // unchanged and must not wake the view.
    view.zoomBy(100);
    const top = view.turntable.zoom;
    view.clearCalls();
    const wakes = view.wakes;
    view.zoomBy(2);
    expect([view.turntable.zoom, view.wakes]).toEqual([top, wakes]);
    view.resetFraming();
    expect([view.turntable.zoom, view.turntable.panX, view.turntable.panY]).toEqual([1, 0, 0]);
  });
});

describe("fake view: picking", () => {
  it.each([
    ["+x", -90, 0, cellAt(2, 1, 1), 0],
    ["-x", 90, 0, cellAt(0, 1, 1), 1],
    ["+y", 0, 90, cellAt(1, 2, 1), 2],
    ["-y", 0, -90, cellAt(1, 0, 1), 3],
    ["+z", 0, 0, cellAt(1, 1, 2), 4],
    ["-z", 180, 0, cellAt(1, 1, 0), 5],
  ])("a camera facing %s picks the front cube through its face", async (_side, yaw, pitch, cell, face) => {
    const { view } = await built();
    view.turntable.yaw = yaw * DEG;
    view.turntable.pitch = pitch * DEG;
    expect(view.pick(400, 300)).toMatchObject({ cell, face });
  });

  it("sees through carved and peeled cubes, and reports covered cubes as not visible", async () => {
    const { view, state } = await built();
    view.turntable.yaw = 0;
    view.turntable.pitch = 0;
    // The middle cube projects to the canvas centre, but the cube in front of it is hit first
    // there, so it has a place and no visibility.
    expect(view.cellScreen(cellAt(1, 1, 1))).toMatchObject({ x: 400, y: 300, size: 40, visible: false });
    expect(view.cellScreen(cellAt(1, 1, 2))!.visible).toBe(true);
    state.carve(cellAt(1, 1, 2));
    expect(view.pick(400, 300)!.cell).toBe(cellAt(1, 1, 2)); // not synced yet
    view.syncState(state, null);
    expect(view.pick(400, 300)!.cell).toBe(cellAt(1, 1, 1));
    // Two layers off the +z side hide z = 2 and z = 1, which leaves the cube at z = 0.
    view.setPeel({ axis: 2, sign: 1, layers: 2 });
    expect(view.pick(400, 300)!.cell).toBe(cellAt(1, 1, 0));
    expect(view.cellScreen(99)).toBeNull();
    expect(view.pick(5, 5)).toBeNull();
  });

  it("gives axis vectors, line facing and the peel side of the view", async () => {
    const { view } = await built();
    view.turntable.yaw = 0;
    view.turntable.pitch = 82 * DEG;
    expect(view.peelAxis()).toEqual({ axis: 1, sign: 1 });
    view.turntable.pitch = 0;
    // Adding 0 turns −0 into 0, which `toEqual` would otherwise tell apart.
    expect(view.axisScreen(0).map((v) => v.map((n) => n + 0))).toEqual([
      [40, 0],
      [0, -40],
      [0, 0],
    ]);
    expect(view.lineFacing(18)).toBeCloseTo(1, 9); // a z-line
    expect(view.lineFacing(0)).toBeCloseTo(0, 9);
    view.turntable.yaw = 180 * DEG;
    expect(view.peelAxis()).toEqual({ axis: 2, sign: -1 });
  });

  it("places the slicer knob and grabs it within its radius", async () => {
    const { view } = await built();
    view.setSlicer({ axis: 2, sign: 1, layers: 1 });
    const handle = view.slicerHandle()!;
    expect(handle).toMatchObject({ axis: 2, sign: 1, layers: 1, r: 22, visible: true });
    const z = view.axisScreen(0)[2];
    // Peeling from the + side moves the cut against the z axis, hence the opposite of the axis's
    // screen vector.
    expect(handle.perLayer).toEqual([-z[0], -z[1]]);
    expect(view.pickSlicer(handle.x + 21, handle.y)).toBe(true);
    expect(view.pickSlicer(handle.x + 23, handle.y)).toBe(false);
    view.setSlicer(null);
    expect([view.slicerHandle(), view.pickSlicer(handle.x, handle.y)]).toEqual([null, false]);
  });
});

describe("fake view: scenes, demonstrations and the reveal", () => {
  it("knows the play scene and the ones registered, and throws for others", () => {
    const view = fakeView();
    expect(() => view.show("nope")).toThrow("[render] unknown scene nope");
    expect(() => view.show("title")).toThrow("[render] unknown scene title");
    // The fake menu registers its scene names in the view it is given, which makes "title" known.
    fakeMenu({ view });
    view.show("title");
    expect(view.scene).toBe("title");
  });

  it("leaves out and fails the members it is told to", async () => {
    const view = fakeView({ omit: ["pick", "pickHandle"], fail: ["cellScreen", "buildPuzzle"] }) as View;
    expect(view.pick).toBeUndefined();
    expect(() => view.cellScreen!(0)).toThrow("fake view: cellScreen failed");
    // `buildPuzzle` gives a promise, so its failure arrives as a rejection, while `cellScreen`
    // throws at the call.
    await expect(view.buildPuzzle!(cube3())).rejects.toThrow("fake view: buildPuzzle failed");
  });

  it("answers a demonstration early without a puzzle or without a present cube", async () => {
    // Without a puzzle the run counts as cancelled; with a puzzle but no cube left to strike it
    // counts as finished with nothing done.
    await expect(fakeView().demo({ cells: [0] })).resolves.toEqual({ cancelled: true, acted: 0 });
    const { view, state } = await built();
    state.carve(0);
    view.syncState(state, null);
    await expect(view.demo({ cells: [0] })).resolves.toEqual({ cancelled: false, acted: 0 });
  });

  it("strikes each present cube on a timer with its cue, until cancelled", async () => {
    const { view } = await built({ strikeMs: 100 });
    const cue = recordingCue();
    view.onCue = cue;
    const acts: number[] = [];
    const run = view.demo({ tool: "pencil", line: 0, onAct: (cell) => acts.push(cell) });
    // Strikes fall at 100, 200 and 300 ms, so 250 ms lets two of the line's three cubes be struck.
    vi.advanceTimersByTime(250);
    expect(cue.calls).toEqual([
      ["tick", { demo: true, cell: 0, index: 0 }],
      ["tick", { demo: true, cell: 1, index: 1 }],
    ]);
    view.cancelDemo();
    await expect(run).resolves.toEqual({ cancelled: true, acted: 2 });
    expect(acts).toEqual([0, 1]);
    const whole = view.demo({ cells: [5, 6], speed: Number.NaN, onCue: () => {} });
    // A speed that is not a number counts as 1: strikes at 100 and 200 ms, and the end one pace
    // later at 300 ms.
    vi.advanceTimersByTime(300);
    await expect(whole).resolves.toEqual({ cancelled: false, acted: 2 });
  });

  it.each([false, true])("skips a reveal only from the round beat on, to the flash (quick %s)", async (quick) => {
    const view = fakeView();
    const k = quick ? QUICK_SCALE : 1;
    const beats: [string, number, boolean][] = [];
    let ended = false;
    void view.reveal({ quick }, (name, t, { skipped }) => beats.push([name, t, skipped])).then(() => (ended = true));
    expect(beats).toEqual([["hitstop", 0, false]]);
    vi.advanceTimersByTime(500 * k);
    // At 0.5 k the round beat (0.8 k) is still ahead, so this skip changes nothing.
    view.skipReveal();
    expect(beats.map(([name]) => name)).toEqual(["hitstop", "tags", "hero", "shiver"]);
    vi.advanceTimersByTime(500 * k);
    // The clock stands at 1.0 k and jumps to 3 k: the three beats passed over are flagged as
    // skipped, the flash it lands on is not.
    view.skipReveal();
    expect(beats.slice(4)).toEqual([
      ["round", 0.8 * k, false],
      ["sweep", 1.3 * k, true],
      ["pop", 2 * k, true],
      ["dance", 2.05 * k, true],
      ["flash", 3 * k, false],
    ]);
    await Promise.resolve();
    expect(ended).toBe(false);
    // The last beat keeps its own wait after a skip, 0.2 s times k; rounding up makes sure the
    // timer is due.
    vi.advanceTimersByTime(Math.ceil((FAKE_BEAT_TIMES[9] - FAKE_BEAT_TIMES[8]) * k * 1000));
    await Promise.resolve();
    expect(beats.at(-1)).toEqual(["polaroid", 3.2 * k, false]);
    expect(ended).toBe(true);
    view.skipReveal();
    expect(beats).toHaveLength(10);
  });
});
