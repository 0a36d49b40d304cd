// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { validatePuzzle } from "../../engine/puzzle";
import { recordingActions } from "../../../test/fakes/actions";
import { fakeMenu, type FakeMenu } from "../../../test/fakes/fakeMenu";
import { levelDef } from "../../../test/fakes/levelDefs";
import { sessionRig, waste, type SessionRig } from "../../../test/fakes/sessionRig";
import { shippedPart } from "../../../test/fakes/shippedLevels";
import type { UiActions } from "../../ui/uiActions";
import { createInput, DEMO_POINTER_ID, wheelZoomFactor, type PlayInput } from "./playInput";
import type { PartInput } from "../play/sessionTypes";
import type { ToolFlags } from "../progress/lessons";
import type { View } from "../contracts/viewContract";

// The arming of a held press runs on frames, so the tests move time on by hand with
// `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * A single row of seven cubes, long enough for a drag of four steps. The definition is shared, but
 * each call validates a fresh puzzle from it.
 */
const ROW = (() => {
  const def = levelDef({ id: "kitchen-09", size: [7, 1, 1], values: new Array(7).fill(1) });
  return (): PartInput => ({ id: "kitchen-09", def, puzzle: validatePuzzle(def) });
})();

interface InputRig extends SessionRig {
  input: PlayInput;
  canvas: HTMLCanvasElement;
  menu: FakeMenu;
  actions: ReturnType<typeof recordingActions>;
}

/**
 * Starts with each listed tool unlocked and on the play screen; a test names just what differs.
 * The overrides are spread last, so `{ keep: false }` wins over the default.
 */
async function inputRig(parts: PartInput[] = [shippedPart("workbench-02")], tools: Partial<ToolFlags> = {}, screen = "play"): Promise<InputRig> {
  const r = await sessionRig(parts, { info: { tools: { keep: true, line: true, peel: true, brush: true, ask: true, ...tools } } });
  const menu = fakeMenu();
  // Records the names of the actions called. Of these, `setTool` alone is also passed on to the
  // session, so a key that picks a tool has a real effect while an action such as `straighten` is
  // merely noted.
  const actions = recordingActions();
  // The controller's tool picks reach the session.
  const forwarding: UiActions = { ...actions.actions, setTool: (tool, how) => (actions.actions.setTool(tool, how), r.session.setTool(tool, how)) };
  // The cast lets a test pass any screen name as a plain string.
  r.store.set({ screen: screen as "play" });
  const input = createInput({
    store: r.store,
    getView: () => r.view,
    getSession: () => r.session,
    getActions: () => forwarding,
    getMenu: () => menu,
    cue: r.cue,
  });
  // The canvas goes into the document before it is attached, so its events can bubble as they
  // would on a page.
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  input.attach(canvas);
  return { ...r, input, canvas, menu, actions };
}

/**
 * Defaults to mouse pointer 1, which `init` can override. The event is returned so that a test can
 * look at `defaultPrevented`, which needs `cancelable` to be set.
 */
function pointer(target: EventTarget, type: string, init: PointerEventInit): PointerEvent {
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: "mouse", ...init });
  target.dispatchEvent(event);
  return event;
}
/**
 * Sent to the window unless a target is given. The field and button tests pass an element, and the
 * event then bubbles up from there.
 */
function key(type: "keydown" | "keyup", code: string, init: KeyboardEventInit = {}, target: EventTarget = window): KeyboardEvent {
  const event = new KeyboardEvent(type, { bubbles: true, cancelable: true, code, ...init });
  target.dispatchEvent(event);
  return event;
}
/** happy-dom's wheel events carry no modifiers or client point: lay them on. */
function wheel(init: { deltaY: number; deltaMode?: number; ctrlKey?: boolean; clientX?: number; clientY?: number }): WheelEvent {
  const event = new WheelEvent("wheel", { deltaY: init.deltaY, deltaMode: init.deltaMode ?? 0, cancelable: true });
  // The properties are defined on the event itself, with false for the modifier and 0 for the
  // coordinates when the test gives none.
  for (const field of ["ctrlKey", "clientX", "clientY"] as const)
    Object.defineProperty(event, field, { value: init[field] ?? (field === "ctrlKey" ? false : 0) });
  return event;
}
/** The screen point of a cube the view shows. */
function shownCube(r: SessionRig, cells: number[]): { cell: number; x: number; y: number } {
  // Takes the first visible cube in the order of the list. At least one must be visible, or the
  // second lookup has no valid cell.
  const cell = cells.find((c) => r.view.cellScreen(c)?.visible)!;
  const { x, y } = r.view.cellScreen(cell)!;
  return { cell, x, y };
}

describe("play input: off the play screen", () => {
  it("hands presses to the menu only, and cancels reach the classifier and the menu", async () => {
    const r = await inputRig(undefined, {}, "album");
    const captured: number[] = [];
    // Replaces the capture call with one that notes the pointer id, so the test can see that the
    // press was captured.
    r.canvas.setPointerCapture = (id: number) => void captured.push(id);
    const down = pointer(r.canvas, "pointerdown", { clientX: 10, clientY: 20, pointerType: "touch" });
    // The canvas keeps the pointer, so a drag let go over the interface still ends in the menus.
    expect(captured).toEqual([1]);
    // A press in the menus already settles the input device, both in the controller and in the
    // session.
    expect([r.input.device, r.session.playSlice().input]).toEqual(["touch", "touch"]);
    expect(r.menu.events).toEqual([{ sink: "pointerdown", event: down }]);
    // Neither the player-touch hook nor the classifier hears of a press made off the play screen.
    expect([r.hooks.onPlayerTouch, r.input.classifier.state]).toEqual([undefined, "IDLE"]);
    const cancel = pointer(r.canvas, "pointercancel", { clientX: 10, clientY: 20, pointerType: "touch" });
    expect(r.menu.events.at(-1)).toEqual({ sink: "pointercancel", event: cancel });
    // A pointer still down when the window loses focus is cancelled in the menus too.
    pointer(r.canvas, "pointerdown", { pointerId: 7, clientX: 30, clientY: 40 });
    window.dispatchEvent(new Event("blur"));
    expect(r.menu.events.at(-1)).toMatchObject({ sink: "pointercancel", event: { type: "pointercancel", pointerId: 7, clientX: 30, clientY: 40 } });
    // Pointer 1 had already been cancelled, so the blur adds a cancel for pointer 7 alone.
    expect(r.menu.events.map((e) => e.sink)).toEqual(["pointerdown", "pointercancel", "pointerdown", "pointercancel"]);
  });

  it("keeps Escape and keys of fields and controls from the menu", async () => {
    const r = await inputRig(undefined, {}, "menu");
    const field = document.body.appendChild(document.createElement("input"));
    const button = document.body.appendChild(document.createElement("button"));
    key("keydown", "Escape", { key: "Escape" });
    key("keydown", "KeyA", {}, field);
    key("keydown", "Space", {}, button);
    const plain = key("keydown", "KeyA");
    key("keyup", "KeyA");
    // Compares the whole list, so it also shows that the release of KeyA is not handed on.
    expect(r.menu.events).toEqual([{ sink: "keydown", event: plain }]);
    const scroll = wheel({ deltaY: 50 });
    r.canvas.dispatchEvent(scroll);
    // The menu gets the wheel event, but its default action is left in place.
    expect([r.menu.events.at(-1)?.sink, scroll.defaultPrevented]).toEqual(["wheel", false]);
  });

  it("keeps every key of the story screen from the menu behind it", async () => {
    const r = await inputRig(undefined, {}, "story");
    // Space is given the key value " ", as browsers report it, while the other keys use their code
    // as the key value.
    for (const code of ["Enter", "Space", "ArrowRight", "Home"]) key("keydown", code, { key: code === "Space" ? " " : code });
    expect(r.menu.events).toEqual([]);
    // The same controller passes Enter on once the screen changes, so the screen is looked up for
    // each key and not fixed at creation.
    r.store.set({ screen: "menu" });
    const plain = key("keydown", "Enter", { key: "Enter" });
    expect(r.menu.events).toEqual([{ sink: "keydown", event: plain }]);
  });
});

describe("play input: pointers on the block", () => {
  it("carves a cube on a click, and a tap that no longer lands on a cube only closes the loupe", async () => {
    const r = await inputRig();
    const { cell, x, y } = shownCube(r, waste(r.session.puzzle));
    pointer(r.canvas, "pointerdown", { clientX: x, clientY: y });
    pointer(r.canvas, "pointerup", { clientX: x, clientY: y });
    expect(r.session.state.present[cell]).toBe(0);
    // The counterpart of the album test: a real click on the play screen does leave an entry for
    // the player-touch hook.
    expect([r.input.device, r.hooks.onPlayerTouch?.length]).toEqual(["mouse", 1]);

    // Looks for a cube again because the first one has just been carved away.
    const next = shownCube(r, waste(r.session.puzzle));
    // Opened beforehand so that the test can see the tap close it.
    r.session.openLoupe(next.cell, 1, 1);
    pointer(r.canvas, "pointerdown", { clientX: next.x, clientY: next.y });
    r.view.turntable.panX = 50; // the block slides away under the press
    pointer(r.canvas, "pointerup", { clientX: next.x, clientY: next.y });
    // The cube pressed is still present, so the carve depends on what lies under the point at
    // release and not on the cube found at the press.
    expect([r.session.state.present[next.cell], r.store.get().play.loupe]).toEqual([1, null]);
  });

  it("paints on a Ctrl-click only on a part that paints; elsewhere the click takes the tool in hand", async () => {
    const marks = [];
    for (const id of ["workbench-13", "workbench-02"]) {
      const r = await inputRig([shippedPart(id)]);
      // With the keep pencil in hand, the two outcomes can be told apart: the tool would tick the
      // cube, and Ctrl paints it.
      r.session.setTool("keep", "pick");
      // Collects the cells with a non-zero value: a cell without one maps to -1 and is filtered
      // out.
      const stays = Array.from(r.session.puzzle.values, (v, c) => (v ? c : -1)).filter((c) => c >= 0);
      const { cell, x, y } = shownCube(r, stays);
      pointer(r.canvas, "pointerdown", { clientX: x, clientY: y, ctrlKey: true });
      pointer(r.canvas, "pointerup", { clientX: x, clientY: y, ctrlKey: true });
      const { present, ticked, painted } = r.session.state;
      marks.push({ id, present: present[cell], ticked: ticked[cell], painted: painted[cell] });
    }
    expect(marks).toEqual([
      { id: "workbench-13", present: 1, ticked: 0, painted: 1 },
      { id: "workbench-02", present: 1, ticked: 1, painted: 0 },
    ]);
  });

  it("ticks a row on a right-button drag, with the line cues 3 → 5 → 4 and the HUD counter", async () => {
    const r = await inputRig([ROW()]);
    const lines: unknown[] = [];
    r.store.on("game:line", (payload) => lines.push(payload));
    const start = r.view.cellScreen(0)!;
    const [vx, vy] = r.view.axisScreen(0)[0];
    // The point k cubes along the row from cube 0, with the right button. `axisScreen` gives the
    // screen step from one cube to the next.
    const at = (k: number) => ({ clientX: start.x + k * vx, clientY: start.y + k * vy, button: 2 });
    const down = pointer(r.canvas, "pointerdown", at(0));
    expect(down.defaultPrevented).toBe(true);
    // A drag of k steps covers k + 1 cubes, because the start cube counts. Steps 2, 4 and 3
    // therefore give 3, 5 and 4 cubes.
    for (const k of [2, 4, 3]) pointer(r.canvas, "pointermove", at(k));
    // Compares the first three calls, so that whatever the release does to the preview stays out
    // of this check.
    expect(r.view.callsOf("setLinePreview").slice(0, 3)).toEqual([
      [[0, 1, 2], "keep", true],
      [[0, 1, 2, 3, 4], "keep", true],
      [[0, 1, 2, 3], "keep", true],
    ]);
    pointer(r.canvas, "pointerup", at(3));
    expect([...r.session.state.ticked]).toEqual([1, 1, 1, 1, 0, 0, 0]);
    // Shrinking from 5 to 4 plays no `line` cue; the 4 is heard in `lineEnd` on release.
    expect(r.cue.calls.filter(([name]) => name.startsWith("line"))).toEqual([
      ["line", { n: 3 }],
      ["line", { n: 5 }],
      ["lineEnd", { n: 4, tool: "keep" }],
    ]);
    // The counter does follow the shrink to 4, and the closing 0 tells the HUD that the line is
    // over.
    expect(lines.map((e) => (e as { n: number }).n)).toEqual([3, 5, 4, 0]);
    const menuEvent = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    // The right button draws rows here, so the browser's own menu must not open over the canvas.
    r.canvas.dispatchEvent(menuEvent);
    expect(menuEvent.defaultPrevented).toBe(true);
  });

  it("arms a held press on the frame clock, opens the loupe on release, and hovers under a free mouse", async () => {
    const r = await inputRig();
    const { cell, x, y } = shownCube(r, waste(r.session.puzzle));
    // An injected press without options acts as a touch, so the touch times apply: 280 ms to arm
    // and 500 ms for the loupe.
    r.input.inject("down", { clientX: x, clientY: y });
    vi.advanceTimersByTime(150);
    expect(r.view.armed).toMatchObject({ cell });
    // After 150 of 280 ms the progress is near 0.54. The loose bound leaves room for the last
    // frame having run a little earlier.
    expect(r.view.armed!.progress).toBeGreaterThan(0.3);
    // Now 350 ms in, past the delay: the progress is full and the arming cue has sounded once.
    vi.advanceTimersByTime(200);
    expect([r.view.armed, r.cue.names()]).toEqual([{ cell, progress: 1 }, ["arm"]]);
    // Counted while armed and compared after the release, to show that holding a press does not
    // pile up scheduled frames.
    const frames = vi.getTimerCount();
    // Brings the hold to 650 ms, beyond the 500 ms limit, so the release opens the loupe instead
    // of carving.
    vi.advanceTimersByTime(300);
    r.input.inject("up", { clientX: x, clientY: y });
    expect(r.store.get().play.loupe).toMatchObject({ cell, x, y });
    expect([r.session.state.present[cell], r.view.armed, vi.getTimerCount() <= frames]).toEqual([1, null, true]);
    expect(r.input.device).toBe("touch");

    // No button is down, so this move is not part of a press and just updates the hover.
    pointer(r.canvas, "pointermove", { clientX: x, clientY: y });
    expect(r.view.hover).toMatchObject({ cell });
    pointer(r.canvas, "pointermove", { clientX: 2, clientY: 2 });
    expect(r.view.hover).toBeNull();
  });

  it("drops a line drag on reset, so no preview outlives the photo", async () => {
    const r = await inputRig([ROW()]);
    const start = r.view.cellScreen(0)!;
    const [vx, vy] = r.view.axisScreen(0)[0];
    pointer(r.canvas, "pointerdown", { clientX: start.x, clientY: start.y, button: 2 });
    // Two cubes along the row is far enough to start the line, which puts up the preview that the
    // reset has to take down.
    pointer(r.canvas, "pointermove", { clientX: start.x + 2 * vx, clientY: start.y + 2 * vy, button: 2 });
    expect(r.view.preview).not.toBeNull();
    r.input.reset();
    expect([r.view.preview, r.input.classifier.state]).toEqual([null, "IDLE"]);
    // The release comes after the reset and finds no gesture, so no cube is ticked.
    pointer(r.canvas, "pointerup", { clientX: start.x + 2 * vx, clientY: start.y + 2 * vy, button: 2 });
    expect([...r.session.state.ticked].every((t) => t === 0)).toBe(true);
  });

  it("leaves device and turned pixels alone for injected input, which taps as a demonstration", async () => {
    const r = await inputRig();
    const { cell, x, y } = shownCube(r, waste(r.session.puzzle));
    r.input.inject("down", { clientX: x, clientY: y }, { demo: true });
    // The release carries no `demo` flag, yet the device stays null and neither hook is called,
    // although the cube is carved.
    r.input.inject("up", { clientX: x, clientY: y });
    expect(r.session.state.present[cell]).toBe(0);
    expect([r.input.device, r.hooks.onChange, r.hooks.onPlayerTouch]).toEqual([null, undefined, undefined]);
    r.input.inject("down", { clientX: 5, clientY: 5 }, { demo: true });
    r.input.inject("move", { clientX: 60, clientY: 5 }, { demo: true });
    r.input.inject("up", { clientX: 60, clientY: 5 });
    // The whole 55 px arrive in one turn, because the first move past the slop reports the offset
    // since the press.
    expect(r.view.callsOf("turn")).toEqual([[55, 0]]);
    expect(r.input.turnedPx).toBe(0);
    pointer(r.canvas, "pointerdown", { clientX: 5, clientY: 5, pointerId: 2 });
    pointer(r.canvas, "pointermove", { clientX: 25, clientY: 15, pointerId: 2 });
    // Turned pixels add up both directions: 20 across and 10 down make 30, where the straight
    // distance would be about 22.4. The demonstration's 55 px are not in it.
    expect(r.input.turnedPx).toBe(30);
    expect(DEMO_POINTER_ID).toBe(91);
  });
});

describe("play input: handles", () => {
  it("drags the slicer knob to peel layers, from the layers already peeled", async () => {
    const r = await inputRig();
    r.session.peelBy(1);
    // One frame lets the view take over the peeled layer before the handle is read.
    r.session.frame(1 / 60);
    const knob = r.view.slicerHandle()!;
    expect(knob).toMatchObject({ axis: 2, sign: 1, layers: 1, visible: true });
    // The screen distance the knob travels for one layer, used to build moves of a known number of
    // layers.
    const [px, py] = knob.perLayer;
    pointer(r.canvas, "pointerdown", { clientX: knob.x, clientY: knob.y, pointerType: "touch" });
    expect(r.view.slicer).toMatchObject({ active: true });
    // One layer further than the one already peeled gives 2, so the drag counts from the state at
    // the grab and not from zero.
    pointer(r.canvas, "pointermove", { clientX: knob.x + px, clientY: knob.y + py, pointerType: "touch" });
    expect(r.session.peelLayers()).toBe(2);
    // Three layers back from the press would mean 1 - 3 = -2; the peel stops at 0.
    pointer(r.canvas, "pointermove", { clientX: knob.x - 3 * px, clientY: knob.y - 3 * py, pointerType: "touch" });
    pointer(r.canvas, "pointerup", { clientX: knob.x - 3 * px, clientY: knob.y - 3 * py, pointerType: "touch" });
    expect([r.session.peelLayers(), r.view.slicer?.active]).toEqual([0, false]);
    // The first cue comes from the `peelBy(1)` of the setup. The release adds none, since the
    // count no longer changes.
    expect(r.cue.calls.filter(([name]) => name === "peel")).toEqual([
      ["peel", { layer: 1 }],
      ["peel", { layer: 2 }],
      ["peel", { layer: 0 }],
    ]);
  });

  it("straightens on a tap of a ring handle, and turns only sideways when it is dragged", async () => {
    const r = await inputRig();
    // Makes any point left of x = 50 a ring handle, so the test does not depend on where the ring
    // is drawn.
    (r.view as View).pickHandle = (x) => (x < 50 ? { kind: "ring" } : null);
    pointer(r.canvas, "pointerdown", { clientX: 10, clientY: 590 });
    pointer(r.canvas, "pointerup", { clientX: 10, clientY: 590 });
    expect(r.actions.names()).toEqual(["straighten"]);
    pointer(r.canvas, "pointerdown", { clientX: 10, clientY: 590 });
    pointer(r.canvas, "pointermove", { clientX: 40, clientY: 560 });
    // The pointer also moved 30 px up, but the ring drops the vertical part.
    expect(r.view.callsOf("turn")).toEqual([[30, 0]]);
  });
});

describe("play input: the wheel", () => {
  // Small deltas are saved up: three events of 60 lead to two peels of one layer. Larger ones can
  // peel several layers in one call, as -200 and then -70 give -2 and -1.
  it.each([
    { deltas: [60, 60], then: 60, peels: [1, 1] },
    { deltas: [-200], then: -70, peels: [-2, -1] },
  ])("Ctrl with deltas $deltas peels $peels", async ({ deltas, then, peels }) => {
    const r = await inputRig();
    const peelBy = vi.spyOn(r.session, "peelBy");
    for (const deltaY of [...deltas, then]) {
      const event = wheel({ deltaY, ctrlKey: true });
      r.canvas.dispatchEvent(event);
      // Holds for the event that peels nothing as well, so the browser does not zoom the page
      // between two peels.
      expect(event.defaultPrevented).toBe(true);
    }
    expect(peelBy.mock.calls.map(([n]) => n)).toEqual(peels);
  });

  it("zooms about the pointer without Ctrl", async () => {
    const r = await inputRig();
    r.canvas.dispatchEvent(wheel({ deltaY: 100, clientX: 300, clientY: 200 }));
    // The factor comes from the same function as the table below, so this test is about the point
    // being passed on with it.
    expect(r.view.callsOf("zoomBy")).toEqual([[wheelZoomFactor(100, 0), 300, 200]]);
  });

  // Equal deltas in opposite directions undo each other: 0.8958 × 1.1163 is about 1. Large deltas
  // are capped, which is why 5000 px and one whole page give the same 0.644. A delta that is not a
  // usable number leaves the zoom unchanged.
  it.each([
    [100, 0, 0.8958],
    [-100, 0, 1.1163],
    [5, 1, 0.9158],
    [1, 2, 0.644],
    [5000, 0, 0.644],
    [-5000, 0, 1.5527],
    [Number.NaN, 0, 1],
    ["lots", 0, 1],
  ])("wheelZoomFactor(%s, mode %i) ≈ %d", (delta, mode, factor) => {
    expect(wheelZoomFactor(delta, mode)).toBeCloseTo(factor, 3);
  });
});

describe("play input: keys", () => {
  const tool = (r: InputRig) => r.store.get().play.tool;
  // In each row `tool` is the tool shown while the keys are still down, `prevented` has one entry
  // per key event, and `end` is the tool after the keys in `after`. A locked tool still records
  // `setTool`, but the session refuses it; holding Space or R switches the tool without recording
  // an action.
  it.each([
    {
      name: "Digit2 with the keep pencil locked picks nothing",
      tools: { keep: false },
      keys: [["keydown", "Digit2"]],
      tool: "chisel",
      prevented: [true],
      actions: ["setTool"],
    },
    {
      name: "Digit2 repeated acts once",
      tools: {},
      keys: [
        ["keydown", "Digit2"],
        ["keydown", "Digit2", { repeat: true }],
      ],
      tool: "keep",
      prevented: [true, true],
      actions: ["setTool"],
    },
    {
      name: "Space held shows keep, and its release chisel",
      tools: {},
      keys: [
        ["keydown", "Space"],
        ["keydown", "Space", { repeat: true }],
      ],
      tool: "keep",
      prevented: [true, true],
      actions: [],
      after: [["keyup", "Space"]],
      end: "chisel",
    },
    {
      name: "R held shows the brush",
      parts: ["workbench-13"],
      tools: {},
      keys: [
        ["keydown", "KeyR"],
        ["keydown", "KeyR"],
      ],
      tool: "brush",
      prevented: [true, true],
      actions: [],
      after: [["keyup", "KeyR"]],
      end: "chisel",
    },
    {
      name: "R held on a part without paint keeps the chisel",
      tools: {},
      keys: [["keydown", "KeyR"]],
      tool: "chisel",
      prevented: [true],
      actions: [],
      after: [["keyup", "KeyR"]],
      end: "chisel",
    },
    {
      name: "Ctrl keys do nothing",
      tools: {},
      keys: [
        ["keydown", "KeyH", { ctrlKey: true }],
        ["keydown", "Digit2", { metaKey: true }],
      ],
      tool: "chisel",
      prevented: [false, false],
      actions: [],
    },
    {
      name: "keys outside the table keep their default",
      tools: {},
      keys: [
        ["keydown", "KeyK"],
        ["keydown", "Enter"],
      ],
      tool: "chisel",
      prevented: [false, false],
      actions: [],
    },
    {
      name: "the action keys",
      tools: {},
      keys: [
        ["keydown", "KeyH"],
        ["keydown", "KeyD"],
        ["keydown", "KeyG"],
        ["keydown", "KeyF"],
        ["keydown", "KeyF", { repeat: true }],
      ],
      tool: "chisel",
      prevented: [true, true, true, true, true],
      actions: ["ask", "sweep", "guessOpen", "straighten"],
    },
  ] as const)("$name", async ({ tools, keys, tool: during, prevented, actions, ...rest }) => {
    // Rows without `parts` use the default part. The `in` test is needed because the rows are
    // constants of different shapes.
    const r = await inputRig("parts" in rest && rest.parts ? rest.parts.map(shippedPart) : undefined, tools);
    // Sends all the keys before anything is checked, so the tool is read while they are held.
    const events = keys.map(([type, code, init]) => key(type, code, init ?? {}));
    expect(events.map((e) => e.defaultPrevented)).toEqual(prevented);
    expect(tool(r)).toBe(during);
    // Compares the full list in order, so a repeated key that acted twice would show up here.
    expect(r.actions.names()).toEqual(actions);
    if ("after" in rest && rest.after) {
      for (const [type, code] of rest.after) key(type, code);
      expect(tool(r)).toBe(rest.end);
    }
  });

  it("learns the mouse from a play key, but not from the Escape that closed the story into play", async () => {
    const r = await inputRig();
    // Set to touch first, so that a change to mouse can be seen.
    r.session.setInputKind("touch");
    key("keydown", "Escape", { key: "Escape" });
    // Escape leaves the device unknown and the session on touch; the next play key changes both.
    expect([r.input.device, r.session.playSlice().input]).toEqual([null, "touch"]);
    key("keydown", "KeyF");
    expect([r.input.device, r.session.playSlice().input]).toEqual(["mouse", "mouse"]);
  });

  it("turns, peels and detents by key, ignores text fields, and lets go of held keys on blur", async () => {
    const r = await inputRig();
    const peelBy = vi.spyOn(r.session, "peelBy");
    const setPeelAxis = vi.spyOn(r.session, "setPeelAxis");
    for (const code of ["KeyQ", "KeyE", "KeyW", "KeyS", "KeyX", "KeyZ", "BracketRight", "BracketLeft"]) key("keydown", code);
    expect(r.view.callsOf("detent")).toEqual([["left"], ["right"], ["up"], ["down"]]);
    // X and Z choose axes 0 and 2, and the right and left brackets peel one layer more or less.
    expect([setPeelAxis.mock.calls, peelBy.mock.calls]).toEqual([
      [[0], [2]],
      [[1], [-1]],
    ]);
    const field = document.body.appendChild(document.createElement("textarea"));
    // The field keeps its default, so the digit can still be typed.
    expect(key("keydown", "Digit2", {}, field).defaultPrevented).toBe(false);
    key("keydown", "Space");
    // Pressed while Space is still held, it does not replace the keep pencil on show.
    key("keydown", "KeyB");
    expect(tool(r)).toBe("keep");
    // A press in progress is cancelled with the focus.
    pointer(r.canvas, "pointerdown", { clientX: 3, clientY: 3 });
    // A move of 37 px passes the slop, so the press is a turn by the time the focus is lost.
    pointer(r.canvas, "pointermove", { clientX: 40, clientY: 3 });
    window.dispatchEvent(new Event("blur"));
    // The turn ends with a release of zero speed, so the block does not spin on, and the held
    // Space gives way to the chisel without a key release.
    expect([tool(r), r.input.classifier.state, r.view.callsOf("release").at(-1)]).toEqual(["chisel", "IDLE", [0, 0]]);
    // Keys released after the blur do nothing more.
    key("keyup", "Space");
    expect(tool(r)).toBe("chisel");
  });

  it("the canvas takes no touch panning, and dispose removes every listener", async () => {
    const r = await inputRig();
    // Without this the browser could take a finger drag for scrolling and cancel the pointer in
    // the middle of a gesture.
    expect(r.canvas.style.touchAction).toBe("none");
    r.input.dispose();
    // Q turned the block in the test above; after `dispose` it reaches nobody.
    key("keydown", "KeyQ");
    expect([r.view.callsOf("detent"), r.input.canvas]).toEqual([[], null]);
  });
});
