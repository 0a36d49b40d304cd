// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { gameHarness, type GameHarness, type HarnessOptions } from "../../test/fakes/gameHarness";
import { beatIds } from "../game/progress/albums";
import { PROLOGUE } from "../game/progress/progress";
import type { View } from "../game/contracts/viewContract";
import { installDebug } from "./index";

const ALL_SEEN = [PROLOGUE, ...beatIds()];
/**
 * The spread comes last, so a test can replace `seen` with its own list.
 */
const boot = (options: HarnessOptions = {}) => gameHarness({ seen: ALL_SEEN, ...options });

afterEach(() => {
  // The spies on `document.elementFromPoint` sit on a document shared by the whole file; left in
  // place, one would answer for the next test too.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Plays a photo and hands back the debug object over the page's own window and document. */
async function playing(g: GameHarness, photoId: string) {
  // The photo is started and settled before the tools are installed, so the session and the block
  // are there when a test calls `reach`.
  await g.act.play(photoId, { force: true });
  await g.settle();
  return installDebug(g.c, g.store);
}

describe("installDebug's first members", () => {
  it("copies the start-up's members first, then the store, actions, controller and live getters", async () => {
    const g = await boot();
    const save = () => g.get().save;
    const win: { __dv?: unknown } = { __dv: { version: "0.10.8", platform: "web", save, lang: () => "en", setLang: () => {}, pwaState: () => ({}) } };
    const dv = installDebug(g.c, g.store, { win, doc: null, storage: null });
    expect(win.__dv).toBe(dv);
    // String keys list in the order they were added: six from the start-up object, then `store`,
    // `actions` and `controller`, then the three getters, which makes twelve.
    expect(Object.keys(dv).slice(0, 12)).toEqual([
      "version",
      "platform",
      "save",
      "lang",
      "setLang",
      "pwaState",
      "store",
      "actions",
      "controller",
      "view",
      "session",
      "input",
    ]);
    // The start-up object is copied shallowly, so its functions are the very same ones and not
    // wrappers.
    expect(dv.save).toBe(save);
    expect(dv.store).toBe(g.store);
    expect(dv.actions).toBe(g.c.actions);
    expect(dv.session).toBeNull();
    await g.act.play("workbench-02", { force: true });
    await g.settle();
    // The getters follow the controller: the session started after install shows.
    expect(dv.session?.id).toBe("workbench-02");
    expect(dv.view).toBe(g.c.view);
    expect(dv.input?.canvas).toBe(g.c.input.canvas);
  });

  it("publishes on the page's window without a start-up object, with nothing to copy", async () => {
    const g = await boot();
    // Without options the environment falls back to the test page's own window and document.
    // Nothing is copied in front, so `store` is the first key.
    const dv = installDebug(g.c, g.store);
    expect((window as unknown as { __dv: unknown }).__dv).toBe(dv);
    expect(Object.keys(dv)[0]).toBe("store");
  });
});

describe("reach", () => {
  it("gives a front cube's screen point when the canvas is topmost there", async () => {
    const g = await boot();
    const dv = await playing(g, "workbench-02");
    const hit = vi.spyOn(document, "elementFromPoint").mockImplementation(() => g.c.input.canvas);
    // Picking at a fixed point yields a cube that is surely visible from the front. The point
    // `reach` returns may differ from it, so the check below picks again at that point and
    // compares cells.
    const cell = g.view.pick(400, 300)!.cell;
    const point = dv.reach(cell);
    expect(point).not.toBeNull();
    expect(g.view.pick(point!.x, point!.y)?.cell).toBe(cell);
    expect(hit).toHaveBeenCalledWith(point!.x, point!.y);
  });

  it.each([
    ["the topmost element is a card above the canvas", () => document.createElement("div")],
    ["nothing is there", () => null],
  ])("is null when %s", async (_, topmost) => {
    const g = await boot();
    const dv = await playing(g, "workbench-02");
    vi.spyOn(document, "elementFromPoint").mockImplementation(topmost);
    expect(dv.reach(g.view.pick(400, 300)!.cell)).toBeNull();
  });

  it("is null when the view picks another cube at the cube's point", async () => {
    // The wrapper inherits everything from the real view and replaces `pick` alone. A hit is moved
    // on by one cell while a miss stays null, so the view and the asked cell disagree at the
    // cube's own point.
    const wrong = (view: View): View =>
      Object.create(view, {
        pick: {
          value: (x: number, y: number) => {
            const hit = view.pick!(x, y);
            return hit && { ...hit, cell: hit.cell + 1 };
          },
        },
      }) as View;
    const g = await boot({ wrapView: wrong });
    const dv = await playing(g, "workbench-02");
    vi.spyOn(document, "elementFromPoint").mockImplementation(() => g.c.input.canvas);
    expect(dv.reach(g.view.pick(400, 300)!.cell)).toBeNull();
  });

  it("is null for a cube already carved, a cell off the grid and a view without a block", async () => {
    const g = await boot();
    const dv = await playing(g, "workbench-02");
    vi.spyOn(document, "elementFromPoint").mockImplementation(() => g.c.input.canvas);
    const s = g.c.session!;
    // Looks for a cube whose value is 0, one that may be carved away, and that `reach` can see
    // now. Otherwise the null after carving could come from a cube that was hidden all along.
    const goes = Array.from(s.puzzle.values).findIndex((v, c) => v === 0 && dv.reach(c) !== null);
    expect(goes).toBeGreaterThanOrEqual(0);
    s.useTool(goes, "chisel");
    expect(dv.reach(goes)).toBeNull();
    expect(dv.reach(-1)).toBeNull();
    expect(dv.reach(1.5)).toBeNull();
    // With the block cleared a pick may find nothing; the fallback to cell 0 still hands `reach` a
    // whole, non-negative index.
    g.view.clearPuzzle();
    expect(dv.reach(g.view.pick(400, 300)?.cell ?? 0)).toBeNull();
  });
});
