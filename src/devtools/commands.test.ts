// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { quietShell } from "../../test/fakes/controllerShell";
import { gameHarness, type GameHarness, type HarnessOptions } from "../../test/fakes/gameHarness";
import { FakeStorage } from "../../test/fakes/storage";
import { ALBUM_REGISTRY, albumBeats, beatIds } from "../game/progress/albums";
import { createController } from "../game/app/controller";
import { albumSlotsOf, PROLOGUE } from "../game/progress/progress";
import { createAppStore } from "../game/save/store";
import { SIM_STATUS } from "./commands";
import { installDebug, type DebugApi } from "./index";

const ALL_SEEN = [PROLOGUE, ...beatIds()];

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * What each test works with; the storage is the very one given to the debug object, so a test can
 * read back what was saved.
 */
interface Bench {
  readonly g: GameHarness;
  readonly dv: DebugApi;
  readonly storage: FakeStorage;
  /** Runs a waiting command to its end on the fake clock. */
  run<T>(pending: Promise<T>, ms?: number): Promise<T>;
}

async function bench(options: HarnessOptions = {}): Promise<Bench> {
  const storage = new FakeStorage();
  // The caller's options come last, so a test passing an empty seen list replaces the full one and
  // starts with every story unseen.
  const g = await gameHarness({ seen: ALL_SEEN, ...options });
  const dv = installDebug(g.c, g.store, { win: {}, doc: document, storage });
  // The default of 40 s is longer than the 30 s goto takes to give up, so a failing goto still
  // finishes within it.
  const run = async <T>(pending: Promise<T>, ms = 40_000) => {
    let done = false;
    void pending.finally(() => (done = true));
    for (let t = 0; t < ms && !done; t += 250) await g.advance(250);
    return pending;
  };
  return { g, dv, storage, run };
}

/**
 * Carved cubes are left out, so the count of value 0 falls to nothing once a solve is complete.
 */
const presentWhere = (dv: DebugApi, keep: (value: number) => boolean) => {
  const s = dv.session!;
  return Array.from(s.puzzle.values).filter((v, c) => s.state.present[c] && keep(v)).length;
};

describe("commands without a view, a session or a menu", () => {
  it("give their empty answers and never throw", async () => {
    const store = createAppStore({ storage: null });
    // The view factory resolves to null, which leaves every command to cope without a view as well
    // as without a session.
    const controller = createController(store, { shell: quietShell(), query: "", createViewFn: async () => null as never });
    const dv = installDebug(controller, store, { win: {}, doc: document, storage: null });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "performance", "requestAnimationFrame", "cancelAnimationFrame"] });
    // Each row holds a command, its arguments and the answer expected when there is nothing to
    // work on.
    const cases: [keyof DebugApi & string, unknown[], unknown][] = [
      ["stats", [], null],
      ["goto", ["kitchen-07"], false],
      ["nextMove", [], null],
      ["reach", [0], null],
      ["solve", [], false],
      ["paintRed", [], 0],
      ["carveWrong", [], null],
      ["win", [], false],
      ["setTier", ["low"], undefined],
      ["skipStory", [], undefined],
      ["setTime", ["night"], null],
      ["speed", [2], 2],
      ["until", [() => false, 500], false],
      ["unlockAll", [], true],
      ["sim", [], { status: SIM_STATUS }],
      ["solveLog", [], []],
      ["atlas", [], null],
      ["resetSave", [], false],
    ];
    for (const [name, args, expected] of cases) {
      // Wrapping the result lets commands that answer at once and those that wait go through the
      // same check.
      const pending = Promise.resolve((dv[name] as (...a: unknown[]) => unknown)(...args));
      // One second more than goto's 30 s wait, so even the slowest command in the table has
      // settled before it is awaited.
      await vi.advanceTimersByTimeAsync(31_000);
      expect(await pending, name).toEqual(expected);
    }
    expect(SIM_STATUS).toMatch(/^not in the browser: run .*node --no-warnings tools\/sim\/casual.*\(CONTENT\)$/);
  });
});

describe("speed, until and the commands' order", () => {
  // Numeric strings are accepted, so "4" gives 4, though replaySpeed takes only real numbers.
  // Values outside 1 to 8 are clamped, and what cannot be read as a number gives 1.
  it.each([
    [undefined, 1],
    [3, 3],
    ["4", 4],
    ["abc", 1],
    [20, 8],
    [0, 1],
    [2.5, 2.5],
    [null, 1],
  ])("speed(%j) sets %d in the controller's debug options", async (n, expected) => {
    const { g, dv } = await bench();
    expect(dv.speed(n)).toBe(expected);
    // The auto-player reads its pace from this same field, so the command also governs taps made
    // outside a replay.
    expect(g.c._internal.debugOpts.speed).toBe(expected);
  });

  it("lists every member in order", async () => {
    const { dv } = await bench();
    // Arrays are compared in order, so a new command must be entered here at the place where the
    // debug object lists it.
    expect(Object.keys(dv)).toEqual([
      "store",
      "actions",
      "controller",
      "view",
      "session",
      "input",
      "stats",
      "goto",
      "nextMove",
      "turnBeside",
      "reach",
      "solve",
      "paintRed",
      "carveWrong",
      "win",
      "replay",
      "replayAll",
      "setTier",
      "skipStory",
      "setTime",
      "speed",
      "until",
      "unlockAll",
      "sim",
      "solveLog",
      "atlas",
      "resetSave",
      "devMenu",
    ]);
  });

  it("ends story beats on each failed check and times out on the wall clock", async () => {
    const { g, dv, run } = await bench();
    // The stub only counts calls and ends nothing, so the story screen stays up for the whole
    // wait.
    const ends = vi.spyOn(g.c._internal, "endBeatsNow").mockImplementation(() => {});
    g.store.set({ screen: "story" });
    let frames = 0;
    const started = Date.now();
    expect(
      await run(
        dv.until(
          () => false,
          1000,
          () => frames++,
        ),
      ),
    ).toBe(false);
    expect(Date.now() - started).toBeGreaterThan(1000);
    // The fake clock is moved on in steps of 250 ms, so a wait ending just past 1000 ms is seen at
    // about 1250.
    expect(Date.now() - started).toBeLessThan(1300);
    // A second holds about 60 frames; asking for more than 40 shows a check on nearly every frame
    // while leaving some slack.
    expect(ends.mock.calls.length).toBeGreaterThan(40);
    expect(frames).toBeGreaterThan(40);
  });

  // With nothing seen, the prologue and the first album's beats come before play, and until has to
  // end them itself for its condition to come true.
  it("never stalls on the story: from the title, Start's beats end and the first lesson plays", async () => {
    const { g, dv, run } = await bench({ seen: [] });
    g.act.start();
    expect(await run(dv.until(() => g.get().screen === "play" && !!dv.session?.active))).toBe(true);
    expect(dv.session?.id).toBe("workbench-01");
  });
});

describe("commands on real sessions", () => {
  it("goto opens a locked photo, nextMove and solve finish it, the results reach the solve log once", async () => {
    const { g, dv, run, storage } = await bench({ seen: [] });
    expect(await run(dv.goto("kitchen-07"))).toBe(true);
    expect(dv.session?.id).toBe("kitchen-07");
    const move = dv.nextMove();
    expect(move?.carve.length).toBeGreaterThan(0);
    const s = dv.session!;
    // A hint may name only cubes that must go; one with any other value would cost the player a
    // slip.
    expect(move!.carve.every((cell) => s.puzzle.values[cell] === 0)).toBe(true);
    expect(await run(dv.win())).toBe(true);
    expect(g.get().screen).toBe("results");
    // The array holds exactly one entry, so a result logged twice would fail here, and the stored
    // copy is checked in the same way.
    expect(dv.solveLog()).toEqual([expect.objectContaining({ id: "kitchen-07", leaves: g.get().results!.leaves })]);
    expect(JSON.parse(storage.getItem("dovrenik.debug.solveLog")!)).toHaveLength(1);
  });

  it("solve carves every cube that must go in one sweep (workbench-02)", async () => {
    const { dv, run } = await bench();
    expect(await run(dv.goto("workbench-02"))).toBe(true);
    const s = dv.session!;
    const depth = s.state.depth;
    expect(dv.solve()).toBe(true);
    expect(presentWhere(dv, (v) => v === 0)).toBe(0);
    expect(s.state.solved).toBe(true);
    expect(s.state.slips).toBe(0);
    // The whole sweep is one step in the history, however many cubes it removes.
    expect(s.state.depth).toBe(depth + 1);
    // With no cube left to carve, a second call has nothing to do and says so.
    expect(dv.solve()).toBe(false);
  });

  it("paintRed paints every red cube of workbench-13, and nothing on one colour or with the brush locked", async () => {
    const { g, dv, run } = await bench();
    expect(await run(dv.goto("workbench-02"))).toBe(true);
    expect(dv.paintRed()).toBe(0);
    expect(await run(dv.goto("workbench-13"))).toBe(true);
    const s = dv.session!;
    expect(s.tools.brush).toBe(true);
    // Every shipped two-colour photo comes after the brush lesson: lock it by hand.
    const locked = Object.create(g.c, { session: { get: () => Object.create(s, { tools: { value: { ...s.tools, brush: false } } }) } });
    expect(installDebug(locked, g.store, { win: {}, doc: document, storage: null }).paintRed()).toBe(0);
    expect(s.state.depth).toBe(0);
    // Counted before painting, so the number the command returns can be compared with the cubes
    // that were there to paint.
    const reds = presentWhere(dv, (v) => v === 2);
    expect(reds).toBeGreaterThan(0);
    expect(dv.paintRed()).toBe(reds);
    expect(Array.from(s.puzzle.values).every((v, c) => v !== 2 || s.state.painted[c] === 1)).toBe(true);
    expect(s.state.slips).toBe(0);
  });

  it("carveWrong is refused with one slip in kitchen-07, and is null with no cube that stays", async () => {
    const { dv, run } = await bench();
    expect(await run(dv.goto("kitchen-07"))).toBe(true);
    const cell = dv.carveWrong();
    expect(cell).not.toBeNull();
    const s = dv.session!;
    expect(s.puzzle.values[cell!]).not.toBe(0);
    // A refused carve costs a slip but removes nothing.
    expect(s.state.present[cell!]).toBe(1);
    expect(s.state.slips).toBe(1);
    // Leave nothing that stays present: the check runs over present cubes only.
    const stays = Array.from(s.puzzle.values)
      .map((v, c) => (v !== 0 ? c : -1))
      .filter((c) => c >= 0);
    // The cast allows direct writes into the live array, going round the engine so that neither
    // slips nor history change.
    const present = s.state.present as Uint8Array;
    const saved = Uint8Array.from(present);
    for (const c of stays) present[c] = 0;
    expect(dv.carveWrong()).toBeNull();
    // The saved copy goes back into the same array, so the state is whole again for whatever still
    // reads it.
    present.set(saved);
  });

  it("win plays each part of the kitchen spread to the results", async () => {
    const { g, dv, run } = await bench();
    expect(await run(dv.goto("kitchen-12"))).toBe(true);
    // Guards the point of the test: with a single part, moving from one part to the next would not
    // be tried at all.
    expect(dv.session!.parts.length).toBeGreaterThan(1);
    // Several parts are played one after another, so this run gets 60 s of fake time instead of
    // the default 40.
    expect(await run(dv.win(), 60_000)).toBe(true);
    expect(g.get().results?.photoId).toBe("kitchen-12");
    // One entry stands for the whole spread, under the photo's id rather than one for each part.
    expect(dv.solveLog().map((entry) => entry.id)).toEqual(["kitchen-12"]);
  });

  it('goto of "nope-01" gives false after 30 s', async () => {
    const { g, dv, run } = await bench();
    const started = Date.now();
    expect(await run(dv.goto("nope-01"))).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(30_000);
    // A failed goto leaves the player where they were.
    expect(g.get().screen).toBe("title");
  });

  it("unlockAll marks every slot known and every beat seen, and gives no leaves", async () => {
    const { g, dv, run } = await bench({ seen: [] });
    expect(await run(dv.unlockAll())).toBe(true);
    const save = g.get().save;
    const ctx = g.c._internal.ctx();
    const slots = ALBUM_REGISTRY.flatMap((album) => albumSlotsOf(ctx, album.id));
    // A floor on the number of slots, so the loop below cannot pass by running over an empty or
    // half-loaded list.
    expect(slots.length).toBeGreaterThan(60);
    for (const slot of slots) expect(save.photos[slot.id]?.known, slot.id).toBe(true);
    for (const album of ALBUM_REGISTRY) for (const beat of albumBeats(album)) expect(save.seenStory[beat], beat).toBe(true);
    expect(save.seenStory[PROLOGUE]).toBe(true);
    // Known is not the same as solved: unlocking must not hand out any leaves.
    expect(Object.values(save.photos).every((photo) => photo.leaves === 0)).toBe(true);
    // Only albums with a level-index row are asked for.
    expect(g.site.calls.filter((url) => url.startsWith("./levels/") && url !== "./levels/index.json").sort()).toEqual(
      ["farmyard", "garden", "kitchen", "sample", "toybox", "workbench"]
        .map((id) => "./levels/" + id + ".json")
        .filter((url) => g.site.count(url) > 0)
        .sort(),
    );
    expect(g.site.count("./levels/blacksea.json")).toBe(0);
  });
});
