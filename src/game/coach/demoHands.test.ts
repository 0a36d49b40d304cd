/*
 * Exercises the demonstration hands against a fake session and view, checking both what they show
 * while running and that the puzzle ends as it began. Each test builds a rig, starts a play
 * without awaiting it, moves the fake clock to look at the state midway, then runs the timers out
 * to get the boolean result. With the fake view's figure present, strikes reach the session
 * through its callback; with the figure omitted, the hands fall back to injected pointer events.
 * Those go to a recorder in most tests and to the real play input in the last one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { validatePuzzle } from "../../engine/puzzle";
import { levelDef, type LevelSpec } from "../../../test/fakes/levelDefs";
import { sessionRig, type SessionRig } from "../../../test/fakes/sessionRig";
import type { FakeViewOptions } from "../../../test/fakes/fakeView";
import { findTarget, EMPTY_TARGET, type CoachTarget } from "./coachTargets";
import { cellScreenPoint } from "./coachAim";
import { ARM_MS, createDemoHands, RESULT_HOLD_MS, STROKE_MOVE_MS, type DemoInput } from "./demoHands";
import { createInput } from "../input/playInput";
import type { PartInput } from "../play/sessionTypes";

// The waits inside the hands are setTimeout calls, so the tests decide exactly how far a
// demonstration has got. The stroke stamps also need the clock to stand still between advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const part = (spec: LevelSpec): PartInput => {
  // The spread comes last, so a spec with its own id would change the definition's id but not the
  // part's.
  const def = levelDef({ id: "workbench-01", ...spec });
  return { id: "workbench-01", def, puzzle: validatePuzzle(def) };
};
/** 3×2×2: the bottom rows are empty (zero lines of three cubes), the top rows full. The front
 *  bottom row, toward the camera, is x line 2 with cells 6, 7, 8. */
const ROWS = part({ size: [3, 2, 2], values: [0, 0, 0, 1, 1, 1, 0, 0, 0, 1, 1, 1] });
/**
 * Passed as the pin to findTarget, so the tests get cells 6, 7 and 8 instead of the other empty
 * row, 0, 1 and 2.
 */
const FRONT_ROW = 2;
/**
 * One entry for each of the 3 × 2 × 2 = 12 cubes, all present. Tests on ROWS compare against it
 * after a play.
 */
const WHOLE = new Array(12).fill(1);
/** A full 3×3×3 block: nothing to carve anywhere, and a hidden middle. */
const SOLID = part({ size: [3, 3, 3], values: new Array(27).fill(1) });

interface Rig extends SessionRig {
  hands: ReturnType<typeof createDemoHands>;
  input: DemoInput & { calls: [string, Record<string, number>][] };
}

async function rigFor(input: PartInput, viewOptions: FakeViewOptions = {}, tools: Record<string, boolean> = {}): Promise<Rig> {
  // The spread lets a test add a tool such as sweep, or switch off one of the three defaults.
  const r = await sessionRig([input], { info: { kind: "lesson", tools: { keep: true, peel: true, brush: true, ...tools } } }, {}, viewOptions);
  const calls: [string, Record<string, number>][] = [];
  // The recorder copies the fields and drops the options argument, and it never touches the
  // session. Tests that use it therefore see which touches were sent, not what they would carve.
  const demoInput = { calls, inject: (type: string, fields: object) => void calls.push([type, { ...fields } as Record<string, number>]), reset: vi.fn() };
  const hands = createDemoHands({ session: r.session, view: r.view, input: demoInput });
  return { ...r, hands, input: demoInput };
}

/** Plays to the end on fake timers. */
async function played(promise: Promise<boolean>): Promise<boolean> {
  // The timers must run before the promise is awaited: it settles after several fake waits, and
  // awaiting it first would hang.
  await vi.runAllTimersAsync();
  return promise;
}

/**
 * Found from the present state at the time of the call, so call it after any edits the test makes.
 */
const zeroRow = (r: Rig): CoachTarget => findTarget("longZeroLine", r.session.state, { pin: FRONT_ROW })!;

describe("putting the puzzle back", () => {
  it("brings back both tapped cubes with the history as it was, the slicer closed and no work saved", async () => {
    const r = await rigFor(ROWS);
    // A tick and an open slicer give the demonstration something to disturb. The tick must survive
    // the restore.
    r.session.useTool(9, "keep");
    r.session.peel(1);
    expect(r.session.peelLayers()).toBe(1);
    // Lets anything the edits above have scheduled fire first, so the counts taken next can be
    // compared after the play.
    await vi.advanceTimersByTimeAsync(5000);
    const saves = r.hooks.onWip?.length ?? 0;
    const changes = r.hooks.onChange?.length ?? 0;
    const depth = r.session.state.depth;
    const target = zeroRow(r);
    const play = r.hands.play("tap", target);
    // play runs synchronously up to its first wait, so the run is already registered here.
    expect(r.hands.running).toBe(true);
    await vi.advanceTimersByTimeAsync(700);
    expect(r.session.state.present[6] + r.session.state.present[7]).toBe(0);
    expect(await played(play)).toBe(true);
    expect(Array.from(r.session.state.present)).toEqual(WHOLE);
    expect(r.session.state.depth).toBe(depth);
    expect(r.session.state.ticked[9]).toBe(1);
    // The player had one layer peeled, yet the end state is zero: putting back closes an open
    // slicer instead of reopening it.
    expect(r.session.peelLayers()).toBe(0);
    // The row offers 6, 7 and 8, but a tap takes the first two at most.
    expect(r.view.callsOf("demo")[0][0]).toMatchObject({ tool: "chisel", cells: [6, 7], line: null });
    expect(r.cue.names().filter((name) => name === "carve")).toHaveLength(2);
    // A late save or change report caused by the demonstration would show up within this wait.
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.hooks.onWip?.length ?? 0).toBe(saves);
    expect(r.hooks.onChange?.length ?? 0).toBe(changes);
    expect(r.session.playSlice().slips).toBe(0);
    expect(r.hands.running).toBe(false);
  });

  it("counts no strike, starts no clock and reports no change", async () => {
    const r = await rigFor(ROWS);
    expect(await played(r.hands.play("tap", zeroRow(r)))).toBe(true);
    expect(r.session.started).toBe(false);
    expect(r.session.time).toBe(0);
    expect(r.hooks.onChange).toBeUndefined();
    expect(r.hooks.onWip).toBeUndefined();
  });

  it("keeps the player's redo steps", async () => {
    const r = await rigFor(ROWS);
    // Three carves and two undos leave one step in the history and two to redo, with cube 7 next.
    for (const cell of [6, 7, 8]) r.session.useTool(cell, "chisel");
    r.session.undo();
    r.session.undo();
    // Copies, so that later changes to the session's own arrays cannot alter the expected values.
    const history = [...r.session.state.history];
    const future = [...r.session.state.future];
    expect(await played(r.hands.play("tap", zeroRow(r)))).toBe(true);
    expect(r.session.state.history).toEqual(history);
    expect(r.session.state.future).toEqual(future);
    expect(r.session.redo()?.cells).toEqual([7]);
  });

  it("keeps a history longer than the save record's 200 steps", async () => {
    const r = await rigFor(ROWS);
    // An even number of toggles leaves cube 3 unticked while the history grows to 250 steps.
    for (let i = 0; i < 250; i++) r.session.state.toggleTick(3);
    const present = Array.from(r.session.state.present);
    expect(await played(r.hands.play("tap", zeroRow(r)))).toBe(true);
    expect(r.session.state.history).toHaveLength(250);
    expect(Array.from(r.session.state.present)).toEqual(present);
  });

  it("restores at once when stopped during the result hold, and that play gives false", async () => {
    const r = await rigFor(ROWS);
    const play = r.hands.play("tap", zeroRow(r));
    // 900 + 1100 / 2 = 1450 ms, after the taps and before the hold ends.
    await vi.advanceTimersByTimeAsync(900 + RESULT_HOLD_MS / 2);
    expect(r.session.state.present[6]).toBe(0);
    r.hands.stop();
    // stop puts the puzzle back before it returns. The play's own promise is still waiting on its
    // timer and gives false later, because its run was aborted.
    expect(r.session.state.present[6]).toBe(1);
    expect(r.hands.running).toBe(false);
    expect(await played(play)).toBe(false);
  });
});

describe("what the hands refuse", () => {
  it("acts on nothing for hidden cubes that cannot be picked when the view has no figure", async () => {
    const r = await rigFor(SOLID, { omit: ["demo"] });
    // x + 3 × (y + 3 × z) with all three at 1 gives cell 13, the middle of the block.
    const inner = 1 + 3 * (1 + 3 * 1);
    expect(cellScreenPoint(r.view, inner)).toBeNull();
    // With no figure and no screen point the cube is skipped, so no act is counted and there is
    // nothing to restore.
    expect(await played(r.hands.play("tap", { ...EMPTY_TARGET, carve: [inner] }))).toBe(false);
    expect(r.input.calls).toEqual([]);
    expect(r.view.callsOf("syncState")).toHaveLength(0);
  });

  it("gives false while another plays, for an unknown kind, and for a sweep with nothing to sweep", async () => {
    const r = await rigFor(ROWS);
    const first = r.hands.play("tap", zeroRow(r));
    expect(await r.hands.play("tap", zeroRow(r))).toBe(false);
    expect(await played(first)).toBe(true);
    // Drops the first play's calls, so the check below sees just those of the unknown kind.
    r.view.clearCalls();
    expect(await played(r.hands.play("wave", zeroRow(r)))).toBe(false);
    expect(r.view.calls.filter((c) => c.name === "syncState" || c.name === "demo")).toEqual([]);
    const solid = await rigFor(SOLID);
    expect(await played(solid.hands.play("sweep", EMPTY_TARGET))).toBe(false);
    expect(solid.session.state.depth).toBe(0);
  });

  it("gives false when the session is not active", async () => {
    const r = await rigFor(ROWS);
    r.session.setPaused(true);
    expect(await played(r.hands.play("tap", zeroRow(r)))).toBe(false);
    expect(r.view.callsOf("demo")).toEqual([]);
  });
});

describe("the kinds", () => {
  it("sweeps the zero lines facing the camera and puts them back", async () => {
    const r = await rigFor(ROWS, {}, { sweep: true });
    const play = r.hands.play("sweep", EMPTY_TARGET);
    // The sweep happens as soon as play is called, and the result hold keeps it visible. Ten
    // milliseconds is well inside that hold.
    await vi.advanceTimersByTimeAsync(10);
    const swept = Array.from(r.session.state.present);
    expect(await played(play)).toBe(true);
    expect(swept.filter((cube) => cube === 0).length).toBeGreaterThan(0);
    expect(Array.from(r.session.state.present)).toEqual(WHOLE);
  });

  it("taps at most two cubes for a stroke with one visible cube", async () => {
    const r = await rigFor(SOLID);
    // Cell 22, at the centre of the front face. The hidden ones behind it are 13 and 4.
    const front = 1 + 3 * (1 + 3 * 2);
    const hidden = [1 + 3 * (1 + 3 * 1), 1 + 3 * (1 + 3 * 0)];
    const play = r.hands.play("stroke", { ...EMPTY_TARGET, lineId: 0, lines: [0], carve: [front, ...hidden] });
    await played(play);
    // With fewer than two visible cubes a stroke becomes taps on the target's own list, not the
    // visible one, so hidden cube 13 is included.
    expect(r.view.callsOf("demo")[0][0]).toMatchObject({ cells: [front, hidden[0]] });
  });

  it("strokes a row with the view's figure while the hold ring fills", async () => {
    const r = await rigFor(ROWS);
    const target = zeroRow(r);
    const play = r.hands.play("stroke", target);
    // Ten steps of 80 ms make 800 ms. The first step shows 0.1 at once and the tenth shows 1 at
    // 720 ms, so the ring is full but not yet cleared.
    await vi.advanceTimersByTimeAsync(ARM_MS);
    expect(r.view.callsOf("setArmed").map((args) => args[1])).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1].map((k) => expect.closeTo(k, 9)));
    expect(await played(play)).toBe(true);
    expect(r.view.callsOf("demo")[0][0]).toMatchObject({ tool: "chisel", line: target.lineId });
    expect(r.view.callsOf("setArmed").at(-1)).toEqual([null, 0]);
    expect(r.view.callsOf("setHover").at(-1)).toEqual([null, null]);
    expect(Array.from(r.session.state.present)).toEqual(WHOLE);
  });

  it("strokes with stamped synthetic touches when the view has no figure", async () => {
    const r = await rigFor(ROWS, { omit: ["demo"] });
    const t0 = performance.now();
    const play = r.hands.play("stroke", zeroRow(r));
    await played(play);
    // Measured from the start: the press at 0, moves from 800 + 55 = 855 to 800 + 440 = 1240, and
    // the lift at 800 + 495 = 1295.
    const stamps = r.input.calls.map(([type, fields]) => [type, fields.timeStamp - t0]);
    expect(stamps).toEqual([
      ["down", 0],
      ...Array.from({ length: 8 }, (_, k) => ["move", ARM_MS + STROKE_MOVE_MS * (k + 1)]),
      ["up", ARM_MS + STROKE_MOVE_MS * 9],
    ]);
    const [first, last] = [r.input.calls[0][1], r.input.calls.at(-1)![1]];
    // The stroke runs from the first visible cube of the row to the last, 6 to 8.
    expect(first.clientX).toBe(cellScreenPoint(r.view, 6)!.x);
    expect(last.clientX).toBe(cellScreenPoint(r.view, 8)!.x);
  });

  it("turns the block by 14 drags of 9 px and lets it settle", async () => {
    const r = await rigFor(ROWS);
    expect(await played(r.hands.play("turn", null))).toBe(true);
    // A drag of 9 px, 14 times, turns the block by 126 px in all. The single release follows the
    // last drag.
    expect(r.view.callsOf("turn")).toEqual(new Array(14).fill([9, 0]));
    expect(r.view.callsOf("release")).toEqual([[]]);
  });

  it("peels a layer, holds it up and puts it back", async () => {
    const r = await rigFor(ROWS);
    const play = r.hands.play("peel", null);
    // No time has passed: the layer is peeled before play reaches its first wait.
    expect(r.session.peelLayers()).toBe(1);
    expect(await played(play)).toBe(true);
    expect(r.session.peelLayers()).toBe(0);
  });

  it("shows a forbidden cut bouncing off, counting nothing", async () => {
    const r = await rigFor(ROWS);
    const oops = findTarget("oops", r.session.state)!;
    expect(await played(r.hands.play("oops", oops))).toBe(true);
    // The target is cut to one cube, so there is a single blocked cue.
    expect(r.cue.names()).toEqual(["blocked"]);
    expect(r.session.playSlice().slips).toBe(0);
    expect(r.hooks.onRefused).toBeUndefined();
  });
});

describe("synthetic touches through the play input", () => {
  it("taps and ticks through the input when the view has no figure, leaving the player's device and turn count alone", async () => {
    const r = await sessionRig([ROWS], { info: { kind: "lesson", tools: { keep: true } } }, {}, { omit: ["demo"] });
    r.store.set({ screen: "play" });
    const input = createInput({ store: r.store, getView: () => r.view, getSession: () => r.session, getActions: () => ({}), cue: r.cue });
    const hands = createDemoHands({ session: r.session, view: r.view, input });
    const row = findTarget("longZeroLine", r.session.state, { pin: FRONT_ROW })!;
    const tapping = hands.play("tap", row);
    // The press lasts 70 ms, so by 100 ms the first tap has been lifted and its gap of 520 ms is
    // still running.
    await vi.advanceTimersByTimeAsync(100);
    expect(r.session.state.present[6]).toBe(0);
    expect(await played(tapping)).toBe(true);
    const full = findTarget("fullLine", r.session.state)!;
    const ticking = hands.play("tick", full);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.session.state.ticked[full.keep[0]]).toBe(1);
    // Ticking holds the keep tool down for the whole run of taps, and it is let go once they end.
    expect(r.session.playSlice().held).toBe("keep");
    expect(await played(ticking)).toBe(true);
    expect(r.session.playSlice().held).toBeNull();
    expect(Array.from(r.session.state.present)).toEqual(WHOLE);
    expect(Array.from(r.session.state.ticked)).toEqual(new Array(12).fill(0));
    // The hands send each touch marked as a demo. The input must not take it for the player's
    // device or add it to the turned distance.
    expect([input.device, input.turnedPx, r.session.state.depth]).toEqual([null, 0, 0]);
    expect(r.hooks.onPlayerTouch).toBeUndefined();
  });
});
