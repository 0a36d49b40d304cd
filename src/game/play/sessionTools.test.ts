/*
 * Drives a play session through a fake rig and checks its tools: peel and slicer, tool in hand,
 * nudges and bubbles, loupe, coach and input kind. Most tests build parts from small value lists,
 * await a rig, call session methods, then compare what reached the fake view, the store's play
 * record and the recorded cues, events or hooks. Two groups skip the session and call the
 * view-reading helpers directly with stub views. Time is faked, so delays pass when a test
 * advances the clock, and the session notices them in the frame call that follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gridOf } from "../../engine/grid";
import { validatePuzzle } from "../../engine/puzzle";
import { storyText } from "../../text/storyText";
import { levelDef } from "../../../test/fakes/levelDefs";
import { coachCard, sessionRig, waste, type SessionRig } from "../../../test/fakes/sessionRig";
import type { PartInput } from "./sessionTypes";
import type { View } from "../contracts/viewContract";
import { redOpenLines } from "./redPencil";
import { blockBox, peelSideFromView } from "./viewReads";

// Installed before each rig is built, so the session's first timestamps already come from the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const DEG = Math.PI / 180;
/**
 * Sends the level definition through the real puzzle validation, so the session gets the same
 * parsed form as in play. In the value lists 0 is waste to carve, 1 a plain cube and 2 a red one
 * to paint.
 */
const part = (id: string, spec: Parameters<typeof levelDef>[0]): PartInput => {
  const def = levelDef({ id, ...spec });
  return { id, def, puzzle: validatePuzzle(def) };
};
/**
 * A block without waste. The peel depends on the size alone, and at most size − 1 layers come off
 * an axis, so one cube layer is left standing.
 */
const solid = (size: [number, number, number]) => part("kitchen-06", { size, values: new Array(size[0] * size[1] * size[2]).fill(1) });
/**
 * Every tool these tests need is unlocked here. The locked cases pass a set with keep alone, and a
 * flag left out counts as locked.
 */
const TOOLS = { keep: true, brush: true, peel: true, ask: true, line: true };
/**
 * The layer counts of the peel cues in the order they sounded. Calls that change no layers add
 * nothing, so comparing the whole list also catches a superfluous cue.
 */
const peelCues = (r: SessionRig) => r.cue.calls.filter(([name]) => name === "peel").map(([, options]) => options?.layer);

/** Turns the fake view to look along +x's opposite side (yaw 90°) without pitch. */
const faceX = (r: SessionRig) => {
  r.view.turntable.yaw = 90 * DEG;
  r.view.turntable.pitch = 0;
};

describe("session tools: peel", () => {
  it.each([
    {
      name: "a 5 × 4 × 3 block seen from z",
      size: [5, 4, 3] as [number, number, number],
      steps: (r: SessionRig) => {
        // Asking for 10 clamps to 2, since the block is 3 deep along z.
        r.session.peelBy(10);
        expect(r.view.peel).toEqual({ axis: 2, sign: 1, layers: 2 });
        // Back at zero the view gets null, while the store keeps the axis with layers 0 and max 2,
        // so the controls still know which side would be peeled.
        r.session.peelBy(-10);
        expect([r.view.peel, r.store.get().play.peel]).toEqual([null, { axis: 2, sign: 1, layers: 0, max: 2 }]);
        faceX(r);
        // With no layers off, the side follows the turned view: axis 0, seen from its negative
        // end.
        r.session.peel(1);
        expect(r.view.peel).toEqual({ axis: 0, sign: -1, layers: 1 });
        r.session.setPeelAxis(0);
        // Clamped again, now to 5 − 1 = 4 along x. Choosing the axis itself made no cue, so the
        // list ends 1, 4.
        r.session.peelBy(10);
        expect(r.store.get().play.peel).toEqual({ axis: 0, sign: -1, layers: 4, max: 4 });
      },
      cues: [2, 0, 1, 4],
    },
    {
      name: "a block one cube deep along z, seen from x",
      size: [4, 3, 1] as [number, number, number],
      steps: (r: SessionRig) => {
        faceX(r);
        r.session.peel(1);
        // One cube deep means a max of 1 − 1 = 0, so nothing can come off along z and no cue
        // sounds. Peeling starts once axis 0 is chosen by hand.
        expect([r.view.peel, r.session.peelLayers()]).toEqual([null, 0]);
        r.session.setPeelAxis(0);
        r.session.peel(1);
        expect(r.view.peel).toEqual({ axis: 0, sign: -1, layers: 1 });
        // Out-of-range input is brought into range: sign 5 becomes 1, and 9.6 layers become 2, the
        // most a height of 3 allows.
        r.session.peelFrom(1, 5, 9.6);
        expect(r.view.peel).toEqual({ axis: 1, sign: 1, layers: 2 });
        // Axis 7 does not exist and NaN is no layer count. After both calls the peel is gone from
        // view and store alike, with a single cue of 0 between them.
        r.session.peelFrom(7, 1, 1);
        r.session.peelFrom(1, 1, Number.NaN);
        expect([r.view.peel, r.store.get().play.peel]).toEqual([null, null]);
      },
      cues: [1, 2, 0],
    },
    {
      name: "peelAxis turning",
      size: [5, 4, 3] as [number, number, number],
      steps: (r: SessionRig) => {
        // Turning steps through the axes in the order 2, 0, 1, 2 and carries the layer count
        // along. The two layers fit each axis here (max 4, 3 and 2), and the turns are silent, so
        // the one cue comes from peelBy.
        r.session.peelAxis();
        expect(r.store.get().play.peel).toEqual({ axis: 0, sign: 1, layers: 0, max: 4 });
        r.session.peelBy(2);
        r.session.peelAxis();
        expect(r.view.peel).toEqual({ axis: 1, sign: 1, layers: 2 });
        r.session.peelAxis();
        expect(r.view.peel).toEqual({ axis: 2, sign: 1, layers: 2 });
      },
      cues: [2],
    },
  ])("$name", async ({ size, steps, cues }) => {
    const r = await sessionRig([solid(size)], { info: { tools: TOOLS } });
    // The starting side is checked first, because the rows' expected axes and signs depend on the
    // view facing +z.
    expect(r.view.peelAxis()).toEqual({ axis: 2, sign: 1 });
    steps(r);
    expect(peelCues(r)).toEqual(cues);
  });

  // A locked peel must also keep the slicer away, which is why a frame runs before the check: the
  // frame is what places it.
  it("does nothing with the peel locked or the session frozen, and shows the slicer where the view faces", async () => {
    const locked = await sessionRig([solid([3, 3, 3])], { info: { tools: { keep: true } } });
    locked.session.peelBy(1);
    locked.session.setPeelAxis(0);
    locked.session.peelFrom(0, 1, 1);
    locked.session.frame(1 / 60);
    expect([locked.view.peel, locked.view.slicer, peelCues(locked)]).toEqual([null, null, []]);

    const r = await sessionRig([solid([3, 3, 3])], { info: { tools: TOOLS } });
    r.session.frame(1 / 60);
    expect(r.view.slicer).toEqual({ axis: 2, sign: 1, layers: 0, active: false });
    // The slicer is sent to the view when something about it changes. A second frame with the same
    // side must leave the call count as it was.
    const placed = r.view.callsOf("setSlicer").length;
    r.session.frame(1 / 60);
    expect(r.view.callsOf("setSlicer")).toHaveLength(placed);
    r.session.setSlicerActive(true);
    expect(r.view.slicer).toMatchObject({ active: true });
    // Freezing takes the slicer away, and the peelBy after it must be ignored.
    r.session.setFrozen(true);
    r.session.peelBy(1);
    expect([r.view.peel, r.view.slicer]).toEqual([null, null]);
  });
});

describe("session tools: the slicer's side", () => {
  // A view with just the two reads the helper uses. A null direction leaves viewDirBlock off the
  // object entirely, which tests an absent method and not one that returns null.
  const stub = (side: unknown, dir: unknown): View => ({
    peelAxis: () => {
      if (side === "throw") throw new Error("no");
      return side as { axis: number; sign: number };
    },
    ...(dir ? { viewDirBlock: () => dir as { x: number; y: number; z: number } } : {}),
  });
  // The visible share of a face is its area times the direction's part along that axis. For size 2
  // × 4 × 6 and direction (−0.5, 0.3, 0.6), x gives 24 · 0.5 = 12 against 8 · 0.6 = 4.8 for z, so
  // x wins and takes its sign from −0.5. An unusable direction falls back to the view's own side,
  // and an unusable side to +z.
  it.each([
    { name: "from above", side: { axis: 1, sign: 1 }, dir: { x: 0.3, y: 0.9, z: 0.3 }, size: [5, 4, 3], out: { axis: 1, sign: 1 } },
    { name: "mostly z, but the x face shows more", side: { axis: 2, sign: 1 }, dir: { x: -0.5, y: 0.3, z: 0.6 }, size: [2, 4, 6], out: { axis: 0, sign: -1 } },
    { name: "mostly x, but the z face shows more", side: { axis: 0, sign: 1 }, dir: { x: 0.6, y: 0.3, z: -0.5 }, size: [6, 4, 2], out: { axis: 2, sign: -1 } },
    { name: "without a view direction", side: { axis: 0, sign: -1 }, dir: null, size: [6, 4, 2], out: { axis: 0, sign: -1 } },
    { name: "a direction that is not finite", side: { axis: 0, sign: -1 }, dir: { x: Number.NaN, y: 0, z: 1 }, size: [6, 4, 2], out: { axis: 0, sign: -1 } },
    { name: "a failing peelAxis", side: "throw", dir: { x: 1, y: 0, z: 0 }, size: [3, 3, 3], out: { axis: 2, sign: 1 } },
    { name: "no answer", side: undefined, dir: { x: 1, y: 0, z: 0 }, size: [3, 3, 3], out: { axis: 2, sign: 1 } },
  ])("$name", ({ side, dir, size, out }) => {
    // The nines are no valid side, so a result that still carried them would show up at once.
    expect(peelSideFromView(stub(side, dir), size, { axis: 9, sign: 9 })).toEqual(out);
  });
});

// The tool in play is the held one if there is one, otherwise the sticky one. "down" and "up"
// start and end a hold, while "pick" and "tap" set the sticky tool.
describe("session tools: the tool in hand", () => {
  type Step = [tool: "chisel" | "keep" | "brush", how: string];
  it.each([
    { name: "a held keep returns to the sticky tool", steps: [["keep", "down"]] as Step[], mid: "keep", end: [["keep", "up"]] as Step[], tool: "chisel" },
    { name: "up for a tool not held changes nothing", steps: [["keep", "down"]] as Step[], mid: "keep", end: [["brush", "up"]] as Step[], tool: "keep" },
    { name: "a pick stays and releases the hold", steps: [["brush", "down"]] as Step[], mid: "brush", end: [["keep", "pick"]] as Step[], tool: "keep" },
    { name: "a held tool wins over the sticky one", steps: [["keep", "tap"]] as Step[], mid: "keep", end: [["brush", "down"]] as Step[], tool: "brush" },
    {
      name: "a locked tool is ignored",
      steps: [["keep", "pick"]] as Step[],
      mid: "keep",
      end: [
        ["chisel", "pick"],
        ["bad" as "keep", "pick"],
      ] as Step[],
      tool: "chisel",
      locked: true,
    },
  ])("$name", async ({ steps, mid, end, tool, locked }) => {
    // The value 2 gives the part something to paint. Without it the brush would be refused
    // whatever the tool flags say.
    const paint = part("kitchen-04", { size: [2, 1, 1], values: [2, 0] });
    const r = await sessionRig([paint], { info: { tools: locked ? { keep: true } : TOOLS } });
    for (const [t, how] of steps) r.session.setTool(t, how as "down");
    expect(r.store.get().play.tool).toBe(mid);
    for (const [t, how] of end) r.session.setTool(t, how as "down");
    expect(r.store.get().play.tool).toBe(tool);
    if (locked) {
      // The chisel needs no flag, so it could be picked above, but the brush has none here and the
      // pick must leave tool, sticky and brushSticky alone.
      r.session.setTool("brush", "pick");
      expect(r.store.get().play).toMatchObject({ tool: "chisel", sticky: "chisel", brushSticky: false });
    }
  });

  // The swap to the chisel is temporary: the session remembers that the brush was sticky and
  // restores it on the next part with paint.
  it("hands the chisel on a spread part without paint and the brush back on a part that paints", async () => {
    const painted = part("kitchen-12a", { size: [2, 1, 1], values: [2, 0] });
    const plain = part("kitchen-12b", { size: [4, 1, 1], values: [1, 0, 1, 0] });
    const r = await sessionRig([painted, plain], { info: { tools: TOOLS } });
    const hand = () => {
      const { tool, sticky, held, brushSticky } = r.store.get().play;
      return { tool, sticky, held, brushSticky };
    };
    r.session.setTool("brush", "pick");
    expect(hand()).toEqual({ tool: "brush", sticky: "brush", held: null, brushSticky: true });
    expect(r.session.selectPart("kitchen-12b")).toBe(true);
    expect(hand()).toEqual({ tool: "chisel", sticky: "chisel", held: null, brushSticky: false });
    // Holding the brush is refused too while the active part has no paint.
    r.session.setTool("brush", "down");
    expect(hand().tool).toBe("chisel");
    // No tool is named, so the one in hand acts, and the carve proves it is the chisel. Cell 3 is
    // still waste afterwards, so this move does not finish the part.
    expect(r.session.useTool(1)).toMatchObject({ kind: "carve", cells: [1] });
    expect(r.session.selectPart("kitchen-12a")).toBe(true);
    expect(hand()).toEqual({ tool: "brush", sticky: "brush", held: null, brushSticky: true });
  });

  // A brush that was merely held is not remembered. The hold ends at the switch, the sticky keep
  // takes over, and the late "up" finds nothing to release.
  it("lets go of a brush held into a part without paint", async () => {
    const painted = part("kitchen-12a", { size: [2, 1, 1], values: [2, 0] });
    const plain = part("kitchen-12b", { size: [3, 1, 1], values: [1, 1, 0] });
    const r = await sessionRig([painted, plain], { info: { tools: TOOLS } });
    r.session.setTool("keep", "pick");
    r.session.setTool("brush", "down");
    expect(r.store.get().play.tool).toBe("brush");
    r.session.selectPart("kitchen-12b");
    expect(r.store.get().play).toMatchObject({ tool: "keep", held: null });
    r.session.setTool("brush", "up");
    r.session.selectPart("kitchen-12a");
    expect(r.store.get().play).toMatchObject({ tool: "keep", held: null });
  });

  it("closes the loupe on a tool choice and keeps the slice's hold fields", async () => {
    const r = await sessionRig([part("kitchen-04", { size: [2, 1, 1], values: [2, 0] })], { info: { tools: TOOLS } });
    r.session.openLoupe(0, 10, 20);
    r.session.setTool("keep", "pick");
    r.session.setTool("brush", "down");
    // keepSticky and brushSticky follow the sticky tool, not the held one, so brushSticky stays
    // false with the brush in hand.
    expect(r.store.get().play).toMatchObject({ loupe: null, tool: "brush", sticky: "keep", held: "brush", keepSticky: true, brushSticky: false });
  });
});

// 4 × 2 × 1 paint puzzle, z-lines hidden: two red cubes, two plain, and two waste cubes.
const PAINT = part("kitchen-08", {
  size: [4, 2, 1],
  values: [2, 0, 1, 1, 1, 0, 2, 1],
  masks: { normal: [1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0] },
});

describe("session tools: nudges and bubbles", () => {
  it("nudges toward the red pencil 2 s after the carving is done, again 20 s later, until painting", async () => {
    const r = await sessionRig([PAINT], { info: { tools: TOOLS } });
    // Naming the chisel carves regardless of the tool in hand. All waste has to go, because the
    // wait for the first nudge starts when the carving is done.
    for (const cell of waste(r.session.puzzle)) r.session.useTool(cell, "chisel");
    // Moves the clock, then runs one frame, with long steps reported as 0.5 s. The nudges fall due
    // by the clock: 22 s pass here in frames that add up to about 1.5 s.
    const tick = (ms: number) => {
      vi.advanceTimersByTime(ms);
      r.session.frame(ms / 1000 > 0.9 ? 0.5 : ms / 1000);
    };
    // The limit is inclusive: nothing at 1999 ms, the nudge at exactly 2000.
    tick(1999);
    expect(r.events["game:nudge"]).toEqual([]);
    tick(1);
    expect(r.events["game:nudge"]).toEqual([{ target: "brush" }]);
    expect(r.bubbles).toEqual([{ id: "redPencil", who: "oskel", text: storyText.ask("redPencil") }]);
    const red = r.view.highlighted!;
    const open = redOpenLines(r.session.state);
    expect(open.length).toBeGreaterThan(0);
    expect(red).toEqual({ cells: [], lines: [], marks: open, mode: "pulse", ring: false, slicer: false });
    expect(r.store.get().play.redNudge).toBe(true);
    r.session.setTool("brush", "pick");
    // Taking up the brush ends the redNudge flag, but the lines keep pulsing until something is
    // painted.
    expect([r.store.get().play.redNudge, r.view.highlighted]).toEqual([false, red]);
    // The second nudge counts from the first: 2 s + 19 s is too early, 2 s + 20 s is due.
    tick(19_000);
    expect(r.events["game:nudge"]).toHaveLength(1);
    tick(1000);
    expect(r.events["game:nudge"]).toHaveLength(2);
    // Cell 0 is red, so this is a real paint, and it clears the highlight as well.
    r.session.useTool(0, "brush");
    expect([r.store.get().play.redNudge, r.view.highlighted]).toEqual([false, null]);
  });

  it.each([
    { name: "after 45 s of quiet, once", info: { tools: TOOLS }, wip: null, shown: 1 },
    { name: "never once help was used", info: { tools: TOOLS }, wip: { asked: true, time: 3 }, shown: 0 },
    { name: "never with the ask locked", info: { tools: { keep: true } }, wip: null, shown: 0 },
  ])("the idle bubble: $name", async ({ info, wip, shown }) => {
    const puzzle = part("kitchen-05", { size: [4, 1, 1], values: [1, 0, 0, 1] });
    const r = await sessionRig([puzzle], { info, wip: wip ? { parts: {}, slot: wip } : null });
    // The quiet time runs from this move. Cell 2 is still waste, so the part stays unsolved while
    // the clock runs.
    r.session.useTool(1, "chisel");
    // Unlike the nudge, this limit is exclusive: nothing shows at exactly 45,000 ms, and one more
    // millisecond brings the bubble.
    vi.advanceTimersByTime(45_000);
    r.session.frame(0.1);
    expect(r.bubbles).toEqual([]);
    vi.advanceTimersByTime(1);
    r.session.frame(0.1);
    // Another minute of quiet must not bring a second bubble.
    vi.advanceTimersByTime(60_000);
    r.session.frame(0.1);
    expect(r.bubbles).toEqual(new Array(shown).fill({ id: "askIdle", who: "oskel", text: storyText.ask("idle") }));
  });
});

describe("session tools: the loupe", () => {
  it("reads a cube on a hidden line as hidden, keeps its red marks, and closes after 3 s", async () => {
    const r = await sessionRig([PAINT], { info: { tools: TOOLS } });
    r.session.openLoupe(5, 120, 80);
    const { marks, grid } = r.session.state;
    // cellLines holds three line indexes per cell, one for each axis, so cell 5 starts at 15. The
    // puzzle's 14 mask entries cover 2 x-lines, 4 y-lines and 8 z-lines; the last eight are 0,
    // which hides the z-lines.
    const line = (axis: number) => grid.cellLines[3 * 5 + axis];
    const loupe = r.store.get().play.loupe!;
    expect(loupe).toMatchObject({ x: 120, y: 80, cell: 5, K: 2 });
    // A hidden line gives null for n and g so its clue cannot leak through the loupe, while pn and
    // pg are still passed on.
    expect(loupe.marks).toEqual([
      { axis: 0, n: marks.n[line(0)], g: marks.g[line(0)], hidden: false, status: "open", pn: marks.pn![line(0)], pg: marks.pg![line(0)] },
      { axis: 1, n: marks.n[line(1)], g: marks.g[line(1)], hidden: false, status: "open", pn: marks.pn![line(1)], pg: marks.pg![line(1)] },
      { axis: 2, n: null, g: null, hidden: true, status: "hidden", pn: marks.pn![line(2)], pg: marks.pg![line(2)] },
    ]);
    expect(loupe.block).toEqual({ x0: expect.any(Number), y0: expect.any(Number), x1: expect.any(Number), y1: expect.any(Number) });
    expect(loupe.block!.x1 - loupe.block!.x0).toBeGreaterThan(3 * 40);
    // Pausing closes the loupe at once, and resuming does not bring it back, so it is opened anew
    // and its 3 s start over.
    r.session.setPaused(true);
    expect(r.store.get().play.loupe).toBeNull();
    r.session.setPaused(false);
    r.session.openLoupe(5, 120, 80);
    vi.advanceTimersByTime(2999);
    r.session.frame(1 / 60);
    expect(r.store.get().play.loupe).not.toBeNull();
    vi.advanceTimersByTime(1);
    r.session.frame(1 / 60);
    expect(r.store.get().play.loupe).toBeNull();
  });

  it("gives no block box when a corner has no screen point or the view fails", () => {
    const grid = gridOf([2, 2, 2]);
    const at = (cell: number) => ({ x: 10 * cell, y: 5 * cell, size: 4, visible: true });
    // The outermost cell centres are (0, 0) and (70, 35), and the box reaches 3 beyond them on
    // each side at a cell size of 4.
    expect(blockBox({ cellScreen: at }, grid)).toEqual({ x0: -3, y0: -3, x1: 73, y1: 38 });
    expect(blockBox({ cellScreen: (cell) => (cell === 7 ? null : at(cell)) }, grid)).toBeNull();
    // In a 2 × 2 × 2 grid all eight cells are corners, so one bad point, here cell 3, spoils the
    // whole box. No partial box is returned.
    expect(blockBox({ cellScreen: (cell) => (cell === 3 ? { ...at(cell), x: Number.NaN } : at(cell)) }, grid)).toBeNull();
    expect(
      blockBox(
        {
          cellScreen: () => {
            throw new Error("lost");
          },
        },
        grid,
      ),
    ).toBeNull();
    expect(blockBox({}, grid)).toBeNull();
  });
});

describe("session tools: the coach record and the player", () => {
  it("replaces or ends the coach but never starts one, and counts a dismissal as seen once", async () => {
    const none = await sessionRig([solid([2, 2, 2])], { info: { tools: TOOLS } });
    // With no coach running the record is dropped, so a late update cannot bring up a card.
    none.session.setCoach(coachCard("turn", "spin", { index: 1 }));
    expect(none.store.get().play.coach).toBeNull();

    const r = await sessionRig([solid([2, 2, 2])], { info: { tools: TOOLS, coach: "turn" } });
    expect(r.session.playSlice().coach).toEqual({ key: "turn", step: 0 });
    r.session.openLoupe(0, 1, 1);
    // Replacing the card also closes the open loupe.
    r.session.setCoach(coachCard("turn", "spin", { index: 1 }));
    expect(r.store.get().play).toMatchObject({ coach: { key: "turn", step: "spin", line: "spin", index: 1 }, loupe: null });
    r.session.dismissCoach();
    r.session.dismissCoach();
    // Each hook lists the arguments of its calls, so a single entry shows that the second
    // dismissal reported nothing.
    expect([r.hooks.onCoachSeen, r.hooks.onCoachDismiss, r.store.get().play.coach]).toEqual([[["turn"]], [["turn"]], null]);
  });

  it("switches the input kind and notes a touch as activity", async () => {
    const r = await sessionRig([solid([2, 2, 2])], { info: { input: "mouse" } });
    expect(r.store.get().play.input).toBe("mouse");
    r.session.setInputKind("touch");
    r.session.notePlayerTouch();
    // One inner empty list means one call without arguments. It comes from notePlayerTouch;
    // changing the input kind does not add another.
    expect([r.store.get().play.input, r.hooks.onPlayerTouch]).toEqual(["touch", [[]]]);
  });
});
