// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { gameHarness, type GameHarness, type HarnessOptions } from "../../test/fakes/gameHarness";
import { levelDef } from "../../test/fakes/levelDefs";
import { sessionRig, waste } from "../../test/fakes/sessionRig";
import { shippedPart } from "../../test/fakes/shippedLevels";
import { FakeStorage } from "../../test/fakes/storage";
import { gridOf } from "../engine/grid";
import { beatIds } from "../game/progress/albums";
import { PROLOGUE } from "../game/progress/progress";
import { createInput } from "../game/input/playInput";
import type { View } from "../game/contracts/viewContract";
import { createPointerHands, POINTER_IDS } from "./pointer";
import { debugEnv } from "./env";
import { installDebug, type DebugApi } from "./index";

// Runs after a test has ended in whatever way, so fake timers, spies and elements added to the
// body do not reach the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

/**
 * `run` is how a test awaits a replay: the clock is fake, so a plain await would wait on timers
 * that nobody moves.
 */
interface Bench {
  readonly g: GameHarness;
  readonly dv: DebugApi;
  run<T>(pending: Promise<T>, ms?: number): Promise<T>;
}

/** `frameMs`: how long each of the page's frames takes, for a slow machine; the fake rAF's 16 ms by default. */
async function bench(options: HarnessOptions & { readonly frameMs?: number } = {}): Promise<Bench> {
  // The prologue and the album beats count as seen unless a test passes its own `seen`, which wins
  // because the options are spread last.
  const g = await gameHarness({ seen: [PROLOGUE, ...beatIds()], ...options });
  const { frameMs } = options;
  // The wait is a timer on the fake clock, so it passes only while `run` advances it. Undefined
  // leaves the debug tools to their own frame wait.
  const nextFrame = frameMs ? () => new Promise<void>((done) => setTimeout(done, frameMs)) : undefined;
  const dv = installDebug(g.c, g.store, { win: {}, doc: document, storage: new FakeStorage(), nextFrame });
  // Advances the clock in steps of 250 ms until the promise settles or `ms` has gone by, 1200
  // steps by default. Success and failure both end the loop, and returning the promise passes its
  // value or error to the test. A promise still pending then stays so, and the test runs into
  // Vitest's timeout.
  const run = async <T>(pending: Promise<T>, ms = 300_000) => {
    let done = false;
    const end = () => void (done = true);
    void pending.then(end, end);
    for (let t = 0; t < ms && !done; t += 250) await g.advance(250);
    return pending;
  };
  return { g, dv, run };
}

/** Pointer events that reach the game canvas, with the fake clock's time. */
function recordPointers(g: GameHarness) {
  const seen: { type: string; x: number; y: number; id: number; at: number }[] = [];
  for (const type of ["pointerdown", "pointermove", "pointerup"]) {
    g.c.input.canvas!.addEventListener(type, (e) => {
      const p = e as PointerEvent;
      seen.push({ type, x: p.clientX, y: p.clientY, id: p.pointerId, at: performance.now() });
    });
  }
  return seen;
}

/** A drag as the turntable saw it: from its pointerdown to its pointerup. */
function dragsOf(events: ReturnType<typeof recordPointers>) {
  // A press without a move between is a tap and is left out. A press at (500, 300), moved and
  // released at (650, 300), gives [150, 0].
  const drags: [number, number][] = [];
  let down: { x: number; y: number } | null = null;
  let moved = false;
  for (const e of events) {
    if (e.type === "pointerdown") (down = e), (moved = false);
    else if (e.type === "pointermove" && down) moved = true;
    else if (e.type === "pointerup" && down && moved) drags.push([Math.round(e.x - down.x), Math.round(e.y - down.y)]);
  }
  return drags;
}

/** A 3×1×1 row whose middle cube goes; only the line down through it is shown, so carving the
 *  end cube is no contradiction and the game lets it through. */
function looseRow() {
  const grid = gridOf([3, 1, 1]);
  const normal = new Array<number>(grid.lines).fill(0);
  // A cell has three entries in `cellLines`, one for each axis, so index 4 is cell 1's line along
  // the second axis. The other lines keep 0.
  normal[grid.cellLines[3 * 1 + 1]] = 1;
  return { puzzles: [levelDef({ id: "loose-01", size: [3, 1, 1], values: [1, 0, 1], masks: { normal } })] };
}

describe("the replay's edge cases", () => {
  it("undoes at once a tap that carved a cube that stays: one harmful move, one undo", async () => {
    // The first tap on the middle cube lands on the end cube instead, from its press to its release.
    let shifting = true;
    // The wrapper inherits from the real view and replaces only `pick`, so the other calls still
    // reach the real one. The false hit is given only within half a pixel of where cell 1 is
    // drawn; picks elsewhere stay true.
    const shiftOnce = (view: View): View =>
      Object.create(view, {
        pick: {
          value: (x: number, y: number) => {
            const hit = view.pick!(x, y);
            const aim = view.cellScreen!(1);
            if (!shifting || !hit || hit.cell !== 1 || !aim || Math.hypot(aim.x - x, aim.y - y) > 0.5) return hit;
            return { ...hit, cell: 2 };
          },
        },
      }) as View;
    const { g, dv, run } = await bench({ wrapView: shiftOnce });
    // The first release ends the diversion, so the second try at the middle cube meets the real
    // pick.
    g.c.input.canvas!.addEventListener("pointerup", () => (shifting = false));
    g.site.overrides.set("./levels/loose.json", { status: 200, body: JSON.stringify(looseRow()) });
    const result = await run(dv.replay("debug:loose-01", { speed: 8 }));
    expect(shifting).toBe(false);
    // The two moves are the wrong carve of cell 2 and the right one of cell 1, with the undo
    // between them.
    expect(result).toMatchObject({ status: "solved", moves: 2, undos: 1, fallback: 0 });
    expect(g.get().play.slips).toBe(0);
  });

  it("taps with only frame waits at speed 8 and 120 ms apart at speed 1", async () => {
    const gaps: Record<number, number> = {};
    for (const speed of [8, 1]) {
      const { g, dv, run } = await bench();
      const events = recordPointers(g);
      const result = await run(dv.replay("workbench-01", { speed }));
      expect(result).toMatchObject({ status: "solved", turns: 0, undos: 0 });
      const downs = events.filter((e) => e.type === "pointerdown").map((e) => e.at);
      // `slice(1)` shifts the list by one, so `downs[i]` is the press before `t`. The smallest gap
      // is taken because longer ones may hold other waits.
      gaps[speed] = Math.min(...downs.slice(1).map((t, i) => t - downs[i]));
      // The second round builds a new harness within the same test, before afterEach could put the
      // real timers back.
      vi.useRealTimers();
    }
    // A tap is its two frames after the release (16 ms fake frames); speed 1 waits 120 ms more.
    expect(gaps[8]).toBeLessThanOrEqual(32);
    expect(gaps[1]).toBeGreaterThanOrEqual(120);
    expect(gaps[1]).toBeLessThanOrEqual(120 + 32);
  });

  it("waits for the block to come to rest before it taps, however long the page's frames take", async () => {
    // The block turns through its first 10 s of play: ten frames of a second each.
    let restAt = Infinity;
    const turning = (view: View): View => Object.create(view, { moving: { value: () => performance.now() < restAt || view.moving!() } }) as View;
    const { g, dv, run } = await bench({ wrapView: turning, frameMs: 1000 });
    g.store.subscribe((s) => {
      if (s.screen === "play" && restAt === Infinity) restAt = performance.now() + 10_000;
    });
    const whileTurning: number[] = [];
    g.c.input.canvas!.addEventListener("pointerdown", () => performance.now() < restAt && whileTurning.push(performance.now()));
    // With frames of a second each the replay needs far more fake time, hence twice the usual
    // limit.
    const result = await run(dv.replay("workbench-01", { speed: 8 }), 600_000);
    expect(result).toMatchObject({ status: "solved", undos: 0, fallback: 0 });
    expect(whileTurning).toEqual([]);
  });

  it("with nothing on screen turns four times, tilts down and up, peels, falls back once and resets the peel", async () => {
    // No cube has a place on screen, so the replay can tap none and must go through each way of
    // looking for one before it falls back.
    const hidden = (view: View): View => Object.create(view, { cellScreen: { value: () => null } }) as View;
    const { g, dv, run } = await bench({ wrapView: hidden });
    const events = recordPointers(g);
    const peel = vi.spyOn(g.c.actions, "peel");
    const result = await run(dv.replay("kitchen-07", { speed: 8 }));
    const s = g.c.session!;
    const side = Math.max(...s.puzzle.size);
    // A count here, which hides the imported `waste` helper within this test.
    const waste = Array.from(s.puzzle.values).filter((v) => v === 0).length;
    const drags = dragsOf(events);
    // The turns may go either way but must all go the same way, so the direction is read from the
    // first drag. The tilts are fixed: 140 down, then 280 up, which ends 140 beyond the start.
    const sign = Math.sign(drags[0][0]);
    expect(drags).toEqual([
      [150 * sign, 0],
      [150 * sign, 0],
      [150 * sign, 0],
      [150 * sign, 0],
      [0, 140],
      [0, -280],
    ]);
    // For a longest side of 4 the calls are 1, 2, 3 and then 0. The reset is not counted as a
    // peel, so `peels` is 3.
    expect(peel.mock.calls.map((call) => call[0])).toEqual([...Array.from({ length: side - 1 }, (_, i) => i + 1), 0]);
    expect(result).toMatchObject({ status: "solved", moves: 0, turns: 6, peels: side - 1, fallback: waste });
    // The fallback clears all the waste in a single change, not one cube at a time.
    expect(g.view.callsOf("applyChange").filter(([, options]) => (options as { cause?: string })?.cause === "sweep")).toHaveLength(1);
  });

  it("on a two-colour photo taps the brush button and paints in a second pass, which ends the photo", async () => {
    const { g, dv, run } = await bench();
    // The replay looks for the brush in the document, so the test supplies a bare button. It only
    // records presses; the tool change itself is checked on the `setTool` action.
    const button = document.createElement("button");
    button.dataset.hud = "brush";
    document.body.append(button);
    const pressed: [string, number][] = [];
    for (const type of ["pointerdown", "pointerup"]) button.addEventListener(type, (e) => pressed.push([type, (e as PointerEvent).pointerId]));
    const tools = vi.spyOn(g.c.actions, "setTool");
    const result = await run(dv.replay("workbench-13", { speed: 8 }));
    // Cells of value 2 are the ones to paint, and each must be counted once in `painted`.
    const reds = Array.from(g.c.session!.puzzle.values).filter((v) => v === 2).length;
    expect(pressed).toEqual([
      ["pointerdown", POINTER_IDS.hud],
      ["pointerup", POINTER_IDS.hud],
    ]);
    expect(tools.mock.calls).toEqual([["brush", "pick"]]);
    expect(result).toMatchObject({ status: "solved", painted: reds, undos: 0, fallback: 0 });
  });

  it("plays a spread's parts one after another, the chisel again after a painted part, the result after the last", async () => {
    const { g, dv, run } = await bench();
    const tools = vi.spyOn(g.c.actions, "setTool");
    const result = await run(dv.replay("kitchen-12", { speed: 8 }));
    const parts = g.c.session!.parts;
    expect(parts.length).toBe(3);
    // Moves take in both carving and painting: the zeros of every part, plus the twos where the
    // part has two colours.
    const targets = parts.reduce((n, p) => n + Array.from(p.puzzle.values).filter((v) => v === 0 || (p.puzzle.K === 2 && v === 2)).length, 0);
    expect(result).toMatchObject({ status: "solved", moves: targets, undos: 0, fallback: 0 });
    expect(g.get().results?.photoId).toBe("kitchen-12");
    expect(g.get().screen).toBe("results");
    const painted = parts.findIndex((p) => p.puzzle.K === 2);
    expect(painted).toBeGreaterThanOrEqual(0);
    // The chisel has to come back only if a part follows the painted one. With three parts, a
    // painted one at index 1 gives brush then chisel, and at index 2 the brush alone.
    expect(tools.mock.calls).toEqual(
      painted < parts.length - 1
        ? [
            ["brush", "pick"],
            ["chisel", "pick"],
          ]
        : [["brush", "pick"]],
    );
  });

  it("gives only 'did not start' after 30 s for a photo that does not open, and keeps the speed", async () => {
    const { g, dv, run } = await bench();
    dv.speed(2);
    const started = performance.now();
    // The limit of 40 s lies above the 30 s wait, so the replay gives up by itself before `run`
    // stops the clock.
    const result = await run(dv.replay("nope-01", { speed: 8 }), 40_000);
    // `toEqual` also rules out tallies such as moves or undos, which a partial match would let
    // through.
    expect(result).toEqual({ status: "did not start" });
    expect(performance.now() - started).toBeGreaterThanOrEqual(30_000);
    expect(g.c._internal.debugOpts.speed).toBe(2);
  });

  it("leaves nothing running when the game fails inside a pass", async () => {
    // Hiding the cubes drives the replay as far as peeling, where the mocked action throws.
    const hidden = (view: View): View => Object.create(view, { cellScreen: { value: () => null } }) as View;
    const { g, dv, run } = await bench({ wrapView: hidden });
    dv.speed(3);
    vi.spyOn(g.c.actions, "peel").mockImplementation(() => {
      throw new Error("state: no layer to peel");
    });
    // Bound before the spy replaces it, so the mock can still reach the real method. The count
    // starts after the bench is built and covers only subscriptions made from here on; zero at the
    // end means each was released.
    const subscribe = g.store.subscribe.bind(g.store);
    let listening = 0;
    vi.spyOn(g.store, "subscribe").mockImplementation((listener) => {
      listening++;
      const off = subscribe(listener);
      return () => (listening--, off());
    });
    await expect(run(dv.replay("kitchen-07", { speed: 8 }))).rejects.toThrow("state: no layer to peel");
    expect(listening).toBe(0);
    // The replay ran at speed 8, so 3 shows that the earlier speed is put back on failure too.
    expect(g.c._internal.debugOpts.speed).toBe(3);
  });
});

describe("the synthetic pointer", () => {
  // The offset from the page's corner makes a mix-up of canvas and client coordinates show. The
  // spots expected below are client ones: 118 is 100 + 18, 1082 is 1100 - 18, and 275 is 50 + 45 %
  // of 500.
  const rect = { left: 100, top: 50, width: 1000, height: 500 };
  // Builds the pointer over a bare canvas. `pick` says which cube lies under a point and `topmost`
  // which element is in front; by default that is the canvas, so nothing covers it.
  function hands(pick: (x: number, y: number) => unknown, topmost: (canvas: unknown) => unknown = (c) => c) {
    const canvas = document.createElement("canvas");
    canvas.getBoundingClientRect = () => ({ ...rect, right: rect.left + rect.width, bottom: rect.top + rect.height }) as DOMRect;
    const doc = { elementFromPoint: () => topmost(canvas) };
    const controller = { view: { pick }, input: { canvas } } as never;
    return { canvas, hands: createPointerHands(controller, debugEnv({ win: {}, doc, storage: null, nextFrame: async () => {} }), () => 8) };
  }

  it("dispatches on the canvas with the fields a finger or a mouse gives", () => {
    const { canvas, hands: h } = hands(() => null);
    const got: PointerEvent[] = [];
    for (const type of ["pointerdown", "pointermove", "pointerup"]) canvas.addEventListener(type, (e) => got.push(e as PointerEvent));
    // The columns are type, pointer type, `buttons`, pointer id and `button`. Only the first three
    // are passed in; the last two are what the event must carry. A move has `button` -1, since no
    // button changed.
    const cases = [
      ["pointerdown", "touch", 1, 11, 0],
      ["pointermove", "touch", 1, 11, -1],
      ["pointerup", "mouse", 0, 1, 0],
      ["pointermove", "mouse", 0, 1, -1],
    ] as const;
    for (const [type, input, buttons] of cases) h.dispatchPointer(type, 12, 34, input, buttons);
    expect(got.map((e) => [e.type, e.pointerType, e.buttons, e.pointerId, e.button])).toEqual(cases.map((c) => [...c]));
    for (const e of got) expect([e.bubbles, e.cancelable, e.composed, e.isPrimary, e.clientX, e.clientY]).toEqual([true, true, true, true, 12, 34]);
    // With no canvas to dispatch on, the call must pass quietly.
    const none = createPointerHands({ view: null, input: { canvas: null } } as never, debugEnv({ win: {}, doc: null, storage: null }), () => 8);
    expect(() => none.dispatchPointer("pointerdown", 0, 0, "touch", 1)).not.toThrow();
  });

  // Software WebGL on a loaded machine: every frame of the page takes 3 s of the clock.
  const SLOW_FRAME_MS = 3000;

  it.each([
    ["the auto-player's tap by touch", "touch", "hands", { carved: 0, loupe: false, armed: false }],
    ["the auto-player's click", "mouse", "hands", { carved: 0, loupe: false, armed: false }],
    ["a finger held down through one such frame", "touch", "finger", { carved: 1, loupe: true, armed: true }],
  ] as const)("through the real play input with 3 s frames, %s", async (_, input, who, seen) => {
    // The fake clock comes before the rig and the input, so the timers they set run on it.
    vi.useFakeTimers();
    const r = await sessionRig([shippedPart("workbench-02")]);
    r.store.set({ screen: "play" });
    const canvas = document.createElement("canvas");
    document.body.append(canvas);
    const play = createInput({ store: r.store, getView: () => r.view, getSession: () => r.session, getActions: () => null, cue: r.cue });
    play.attach(canvas);
    // Each frame moves the clock 3 s at once and fires the timers due in that time, a long-press
    // timer among them if a press is still down.
    const slowFrame = async () => void vi.advanceTimersByTime(SLOW_FRAME_MS);
    const h = createPointerHands({ view: r.view, input: play } as never, debugEnv({ win: {}, doc: document, storage: null, nextFrame: slowFrame }), () => 8);
    const cell = waste(r.session.puzzle).find((c) => r.view.cellScreen(c)?.visible)!;
    const { x, y } = r.view.cellScreen(cell)!;
    // The auto-player's tap must not count as a hold even with such frames. The finger case puts a
    // whole frame between press and release, and so proves that 3 s is long enough to open the
    // loupe.
    if (who === "hands") await h.tapCanvasAt(x, y, input);
    else {
      h.dispatchPointer("pointerdown", x, y, input, 1);
      await slowFrame();
      h.dispatchPointer("pointerup", x, y, input, 0);
    }
    // A present value of 0 means that the cube is gone and 1 that it is still there, so the held
    // finger carves nothing.
    expect({ carved: r.session.state.present[cell], loupe: r.store.get().play.loupe !== null, armed: r.cue.names().includes("arm") }).toEqual(seen);
  });

  // Each row gives the cube under a point, the element in front and the spot expected. In the
  // third, the row at y = 275 is covered and the left side holds the block, which leaves the right
  // edge one row up, at 50 + 35 % of 500 = 225. In the fourth, x = 220 is 100 + 12 % of 1000.
  it.each([
    ["the first candidate, row 45 % at the left edge", () => null, (c: unknown) => c, { x: 118, y: 275 }],
    ["the right edge when the block covers the left", (x: number) => (x < 600 ? { cell: 0 } : null), (c: unknown) => c, { x: 1082, y: 275 }],
    [
      "the next row when a card covers the row's empty points",
      (x: number) => (x < 600 ? { cell: 0 } : null),
      (c: unknown, y?: number) => (y === 275 ? {} : c),
      { x: 1082, y: 225 },
    ],
    [
      "12 % in when the edges pick cubes",
      (x: number) => (x < 200 || x > 1000 ? { cell: 0 } : x < 600 ? null : { cell: 1 }),
      (c: unknown) => c,
      { x: 220, y: 275 },
    ],
    [
      "a pick that throws counts as nothing",
      () => {
        throw new Error("no block");
      },
      (c: unknown) => c,
      { x: 118, y: 275 },
    ],
    ["the fallback when every candidate picks a cube", () => ({ cell: 0 }), (c: unknown) => c, { x: 118, y: 275 }],
  ])("finds an empty spot beside the block: %s", (_, pick, topmost, spot) => {
    // The fake `elementFromPoint` gets no coordinates, so the y of the latest pick tells `topmost`
    // which row is being tried.
    let lastY = 0;
    const { hands: h } = hands(
      (x, y) => ((lastY = y), (pick as (x: number, y: number) => unknown)(x, y)),
      (c) => (topmost as (c: unknown, y?: number) => unknown)(c, lastY),
    );
    // The fallback is the same point as the first candidate, so the last case shows that a spot is
    // still returned when all are taken.
    expect(h.emptySpotBeside()).toEqual(spot);
  });
});
