// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeMenuFactory } from "../../../test/fakes/fakeMenu";
import { fakeView, type FakeView } from "../../../test/fakes/fakeView";
import { fetchPublic, type PublicFetch } from "../../../test/fakes/fetchPublic";
import type { BubbleModule } from "../contracts/bubbleContract";
import { createController, MENU_ASSETS_WAIT_MS, menusOffInQuery, type ControllerOptions, type ControllerShell } from "./controller";
import { createAppStore, type AppStore } from "../save/store";
import { markStorySeen } from "../save/saveOps";
import type { CreateView } from "../contracts/viewContract";

let bubbleModule: () => Promise<BubbleModule> = async () => ({});
// A menu module without createMenu (the real one is built in its own tests and the browser's).
vi.mock("./modules", async (original) => ({
  ...(await original<typeof import("./modules")>()),
  loadBubbleModule: () => bubbleModule(),
  loadMenuModule: async () => ({}),
}));

interface ManualShell extends ControllerShell {
  hide(): void;
  show(): void;
  reportUpdate(): void;
  readonly applied: number;
  back: (() => unknown) | null;
}

function manualShell(hidden = false): ManualShell {
  const hides = new Set<() => void>();
  const shows = new Set<() => void>();
  const updates = new Set<() => void>();
  let applied = 0;
  const shell: ManualShell = {
    back: null,
    setBackHandler: (handler) => void (shell.back = handler),
    onAppHidden: (fn) => (hides.add(fn), () => hides.delete(fn)),
    onAppVisible: (fn) => (shows.add(fn), () => shows.delete(fn)),
    isAppHidden: () => hidden,
    onUpdateReady: (fn) => (updates.add(fn), () => updates.delete(fn)),
    applyWaitingUpdate: () => (applied++, true),
    preloadFonts: async () => {},
    hide: () => ((hidden = true), hides.forEach((fn) => fn())),
    show: () => ((hidden = false), shows.forEach((fn) => fn())),
    reportUpdate: () => updates.forEach((fn) => fn()),
    get applied() {
      return applied;
    },
  };
  return shell;
}

let site: PublicFetch;
let store: AppStore;
let shell: ManualShell;
let errors: { mock: { calls: unknown[][] } };
let labels: string[];

beforeEach(() => {
  site = fetchPublic();
  vi.stubGlobal("fetch", site);
  store = createAppStore({ storage: null });
  shell = manualShell();
  labels = [];
  store.subscribe((s, p) => {
    if (s.boot.label !== p.boot.label) labels.push(s.boot.label);
  });
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  bubbleModule = async () => ({});
});

const viewOf =
  (view: FakeView): CreateView =>
  async () =>
    view;
const canvas = () => document.createElement("canvas");
const control = (options: ControllerOptions = {}) => createController(store, { shell, query: "", ...options });
const errorLines = () => errors.mock.calls.map((call) => String(call[0]));

describe("boot", () => {
  it("reaches the title through its labels, once, with the view told its sounds and failures", async () => {
    const view = fakeView();
    const audio = { initAudio: vi.fn(), cue: vi.fn() };
    const c = control({ createViewFn: viewOf(view), audio });
    const run = c.boot(canvas());
    expect(c.boot(canvas())).toBe(run);
    await run;
    expect(labels).toEqual(["boot.start", "boot.albums", "boot.kitchen", "boot.album", "boot.ready"]);
    expect(store.get()).toMatchObject({ screen: "title", overlay: null, boot: { progress: 1, label: "boot.ready" } });
    expect(audio.initAudio).toHaveBeenCalledOnce();
    expect(c.view).toBe(view);
    expect(c.menu).toBeNull();
    expect(view.callsOf("ready")).toHaveLength(1);
    view.onCue?.("detent");
    expect(audio.cue).toHaveBeenCalledWith("detent", undefined);
    expect(typeof view.onFailure).toBe("function");
    // No menus: the title shows the play scene with the stand hidden, and no scene switch.
    expect(view.callsOf("show")).toEqual([]);
    expect(view.callsOf("setStandRadius")).toEqual([[0.0001]]);
    expect(errorLines()).toEqual([]);
  });

  it("downloads the index, the descriptions and the boot's packs while the view warms up, each awaited at its step", async () => {
    let warmed: (view: FakeView) => void = () => {};
    const createViewFn: CreateView = () => new Promise((done) => (warmed = done));
    const run = control({ createViewFn }).boot(canvas());
    await vi.waitFor(() => expect(site.calls).toContain("./levels/workbench.json"));
    expect(site.calls).toContain("./albums/kitchen/album.json");
    expect(labels).toEqual(["boot.start"]);
    warmed(fakeView());
    await run;
    expect(labels).toEqual(["boot.start", "boot.albums", "boot.kitchen", "boot.album", "boot.ready"]);
    // Every file once: the steps found them read.
    expect(new Set(site.calls).size).toBe(site.calls.length);
  });

  it.each([
    [0.5, 0.295],
    [2, 0.55],
    [Number.NaN, 0.04],
  ])("shows a warm-up report of %s as %s under boot.shaders", async (report, shown) => {
    let seen: unknown = null;
    const createViewFn: CreateView = async (_canvas, options) => {
      options?.onProgress?.(report);
      seen = store.get().boot;
      return fakeView();
    };
    await control({ createViewFn }).boot(canvas());
    expect(seen).toEqual({ progress: expect.closeTo(shown, 9), label: "boot.shaders" });
  });

  it("stops on the failure card when the view cannot start, and a later update applies at once", async () => {
    const failure = new Error("no WebGL 2");
    const audio = {
      initAudio: () => {
        throw new Error("no audio");
      },
    };
    const c = control({
      createViewFn: async () => {
        throw failure;
      },
      audio,
    });
    await c.boot(canvas());
    await c.boot(canvas());
    expect(store.get()).toMatchObject({ screen: "boot", boot: { progress: 0, label: "boot.noWebgl" } });
    expect(errors.mock.calls).toEqual([
      ["[dovrenik] audio failed to start", expect.any(Error)],
      ["[dovrenik] the 3D view could not start", failure],
    ]);
    // The content fetched while the view was starting is all the boot read; nothing is read after.
    const read = [...site.calls];
    const described = ["workbench", "kitchen", "farmyard", "garden", "toybox"].map((id) => "./albums/" + id + "/album.json");
    expect(read).toEqual(["./levels/index.json", ...described, "./levels/workbench.json"]);
    await new Promise((done) => setTimeout(done, 10));
    expect(site.calls).toEqual(read);
    expect(shell.back).toBeNull();
    shell.reportUpdate();
    expect(shell.applied).toBe(1);
  });

  it("takes a view failure after boot to the failure card once", async () => {
    const view = fakeView();
    await control({ createViewFn: viewOf(view) }).boot(canvas());
    view.onFailure?.(new Error("lost"));
    view.onFailure?.(new Error("lost again"));
    expect(store.get()).toMatchObject({ screen: "boot", overlay: null, boot: { progress: 0, label: "boot.noWebgl" } });
    expect(errorLines()).toEqual(["[dovrenik] the 3D view failed: its drawing context could not be restored"]);
  });
});

describe("boot's 3D menus", () => {
  it("are off with menu=0 exactly: no factory, the kitchen label all the same", async () => {
    expect(
      [
        ["?menu=0", true],
        ["?a=1&menu=0", true],
        ["?menu=00", false],
        ["?menu=0&x", true],
        ["?xmenu=0", false],
      ].map(([q]) => menusOffInQuery(q as string)),
    ).toEqual([true, true, false, true, false]);
    const factory = fakeMenuFactory();
    await control({ createViewFn: viewOf(fakeView()), menu: true, createMenuFn: factory, query: "?menu=0" }).boot(canvas());
    expect(factory.made).toEqual([]);
    expect(labels).toContain("boot.kitchen");
  });

  it("start on the view: prepared, refreshed, and the title stop shown instantly", async () => {
    const view = fakeView();
    const factory = fakeMenuFactory();
    const c = control({ createViewFn: viewOf(view), menu: true, createMenuFn: factory });
    await c.boot(canvas());
    const [menu] = factory.made;
    expect(c.menu).toBe(menu);
    expect(view.callsOf("prepare")).toEqual([[menu.roots]]);
    expect(view.callsOf("show")).toEqual([["title"]]);
    expect(menu.callsOf("goTo")).toEqual([["title", { instant: true }]]);
    expect(menu.callsOf("refresh")).toHaveLength(1);
    expect(view.callsOf("setStandRadius")).toEqual([]);
  });

  it("stand aside without an error line for a module without createMenu", async () => {
    const c = control({ createViewFn: viewOf(fakeView()), menu: true });
    await c.boot(canvas());
    expect(c.menu).toBeNull();
    expect(store.get().screen).toBe("title");
    expect(errorLines()).toEqual([]);
  });

  it("log a throwing factory and let the album list stand in", async () => {
    const c = control({ createViewFn: viewOf(fakeView()), menu: true, createMenuFn: fakeMenuFactory({ fail: true }) });
    await c.boot(canvas());
    expect(c.menu).toBeNull();
    expect(errorLines()).toEqual(["[dovrenik] the 3D menu failed to start: the album list stands in"]);
    expect(store.get().screen).toBe("title");
  });

  it("hold the title at most 10 s for models that never load", async () => {
    vi.useFakeTimers();
    const c = control({ createViewFn: viewOf(fakeView()), menu: true, createMenuFn: fakeMenuFactory({ assets: "never" }) });
    void c.boot(canvas());
    await vi.advanceTimersByTimeAsync(MENU_ASSETS_WAIT_MS - 1);
    expect(store.get().screen).toBe("boot");
    await vi.advanceTimersByTimeAsync(1);
    expect(store.get().screen).toBe("title");
  });
});

describe("content", () => {
  it("keeps index rows of registry albums with a text file and a whole count, and reads no description without a row", async () => {
    const rows = [
      { id: "workbench", file: "workbench.json", count: 14 },
      { id: "kitchen", file: 3, count: 14 },
      { id: "farmyard", file: "farmyard.json", count: 1.5 },
      { id: "garden", file: "garden.json", count: -1 },
      { id: "sample", file: "sample.json", count: 13 },
      { id: "toybox", file: "old.json", count: 1 },
      { id: "toybox", file: "toybox.json", count: 12 },
    ];
    site.overrides.set("./levels/index.json", { status: 200, body: JSON.stringify({ albums: rows }) });
    const c = control({ createViewFn: viewOf(fakeView()) });
    await c.boot(canvas());
    expect(c._internal.indexRows()).toEqual({
      workbench: { id: "workbench", file: "workbench.json", count: 14 },
      toybox: { id: "toybox", file: "toybox.json", count: 12 },
    });
    expect(c._internal.ctx().index).toEqual({ workbench: 14, toybox: 12 });
    expect(site.calls.filter((url) => url.endsWith("album.json")).sort()).toEqual(["./albums/toybox/album.json", "./albums/workbench/album.json"]);
    await expect(c._internal.loadPack("kitchen")).rejects.toThrow('no pack for album "kitchen"');
  });

  it("reads one pack at boot when the current album is the first, and reads a failed pack again", async () => {
    site.overrides.set("./levels/kitchen.json", [{ status: 503 }]);
    const c = control({ createViewFn: viewOf(fakeView()) });
    await c.boot(canvas());
    expect(site.calls.filter((url) => url.startsWith("./levels/"))).toEqual(["./levels/index.json", "./levels/workbench.json"]);
    expect(c._internal.packs.workbench.map((entry) => entry.id).slice(0, 2)).toEqual(["workbench-01", "workbench-02"]);
    expect(c._internal.packs.workbench[0]).toMatchObject({ size: [4, 4, 1], difficulty: 2.25, subject: "brick" });
    await expect(c._internal.loadPack("kitchen")).rejects.toThrow();
    const pack = await c._internal.loadPack("kitchen");
    expect(await c._internal.loadPack("kitchen")).toBe(pack);
    expect(site.count("./levels/kitchen.json")).toBe(2);
  });

  it("logs a broken index and shows every album as coming soon", async () => {
    site.overrides.set("./levels/index.json", { status: 500 });
    const c = control({ createViewFn: viewOf(fakeView()) });
    await c.boot(canvas());
    expect(errorLines()).toEqual(["[dovrenik] levels/index.json failed to load"]);
    expect(c._internal.ctx().index).toEqual({});
    expect(store.get().screen).toBe("title");
  });
});

describe("content the player could not get", () => {
  const seen = () => store.set((s) => ({ save: ["prologue", "workbench.intro"].reduce(markStorySeen, s.save) }));
  const NOT_JSON = { status: 200, body: '{"format":1,"puzzles":[' };

  it.each([
    ["did not arrive", { status: 503 }, true],
    ["is missing", { status: 404 }, true],
    ["is damaged", { status: 200, body: "<!doctype html>" }, false],
  ] as const)("an index that %s keeps every album away and is told, with a second try only where it can help", async (_, answer, retry) => {
    site.overrides.set("./levels/index.json", [answer]);
    const c = control({ createViewFn: viewOf(fakeView()) });
    await c.boot(canvas());
    expect(store.get().load.index).toEqual({ what: "index", id: null, retry });
    expect(store.get().albums.every((album) => album.state === "soon")).toBe(true);
    await c.actions.retryLoad();
    expect(store.get().load.index).toBeNull();
    expect(store.get().albums.find((album) => album.id === "workbench")?.state).toBe("open");
    expect(site.calls.filter((url) => url.endsWith("album.json")).length).toBeGreaterThan(0);
  });

  it.each([
    ["does not arrive", { status: 503 }, true],
    ["is damaged", NOT_JSON, false],
  ] as const)("an album whose pack %s opens the card over the screen the player is on", async (_, answer, retry) => {
    // The pack fails through the boot's reads and the album's own tap, then comes right.
    site.overrides.set("./levels/workbench.json", answer);
    const c = control({ createViewFn: viewOf(fakeView()) });
    await c.boot(canvas());
    seen();
    await c.actions.openAlbum("workbench");
    expect(store.get()).toMatchObject({ screen: "title", overlay: "loadFailed", load: { failure: { what: "album", id: "workbench", retry } } });
    site.overrides.delete("./levels/workbench.json");
    await c.actions.retryLoad();
    expect(store.get()).toMatchObject({ screen: "album", overlay: null, album: { id: "workbench" } });
  });

  it("a photo whose pack does not arrive leaves the loading screen for the album list, with the card", async () => {
    site.overrides.set("./levels/workbench.json", { status: 503 });
    const c = control({ createViewFn: viewOf(fakeView()) });
    await c.boot(canvas());
    seen();
    await c.actions.play("workbench-01");
    await vi.waitFor(() => expect(store.get().overlay).toBe("loadFailed"));
    expect(store.get()).toMatchObject({ screen: "albums", load: { failure: { what: "photo", id: "workbench-01", retry: true } } });
    expect(errorLines()).toContain("[dovrenik] album 'workbench' failed to load");
    c.actions.back();
    expect(store.get()).toMatchObject({ screen: "albums", overlay: null });
  });
});

describe("after boot", () => {
  let frames: ((time: number) => void)[];
  beforeEach(() => {
    frames = [];
    vi.stubGlobal("requestAnimationFrame", (fn: (time: number) => void) => frames.push(fn));
  });
  const tick = (time: number) => frames.shift()?.(time);

  it("steps the frame loop by at most 0.25 s, and by 0 on the first frame after the app is shown again", async () => {
    const c = control({ createViewFn: viewOf(fakeView()) });
    await c.boot(canvas());
    const dts: number[] = [];
    c._internal.frame = (dt: number) => void dts.push(dt);
    tick(1000);
    tick(1600);
    tick(1616);
    shell.hide();
    shell.show();
    tick(5000);
    tick(5010);
    expect(dts.map((dt) => Math.round(dt * 1000) / 1000)).toEqual([0, 0.25, 0.016, 0, 0.01]);
    expect(frames).toHaveLength(1);
  });

  it("opens the pause card when hidden on play, but leaves an open card alone", async () => {
    await control({ createViewFn: viewOf(fakeView()) }).boot(canvas());
    store.set({ screen: "play", overlay: null });
    shell.hide();
    expect(store.get().overlay).toBe("pause");
    shell.show();
    store.set({ overlay: "settings" });
    shell.hide();
    expect(store.get().overlay).toBe("settings");
  });

  it("offers a reported update on the title, keeps it away after later, and brings it back on the next report", async () => {
    const c = control({ createViewFn: viewOf(fakeView()) });
    await c.boot(canvas());
    shell.reportUpdate();
    expect(store.get().update).toEqual({ ready: true });
    c.actions.laterUpdate();
    expect(store.get().update).toEqual({ ready: false, later: true });
    store.set({ screen: "albums" });
    store.set({ screen: "title" });
    expect(store.get().update.ready).toBe(false);
    shell.reportUpdate();
    expect(store.get().update).toEqual({ ready: true });
    store.set({ screen: "play" });
    store.set({ update: { ready: false } });
    store.set({ screen: "menu" });
    expect(store.get().update.ready).toBe(true);
    c.actions.applyUpdate();
    expect(store.get().update).toEqual({ ready: false });
    expect(shell.applied).toBe(1);
  });
});

describe("speech bubbles", () => {
  function bubbleLayers() {
    const layers: { host: HTMLElement; shown: unknown[][]; cleared: number; disposed: number }[] = [];
    const createBubbles = (host: HTMLElement) => {
      const layer = { host, shown: [] as unknown[][], cleared: 0, disposed: 0 };
      layers.push(layer);
      return { show: (...args: unknown[]) => void layer.shown.push(args), clear: () => void layer.cleared++, dispose: () => void layer.disposed++ };
    };
    return { layers, createBubbles };
  }

  it("show on play only, with a text, spoken by oskel by default, and clear when play ends", async () => {
    const { layers, createBubbles } = bubbleLayers();
    bubbleModule = async () => ({ createBubbles });
    const c = control({ createViewFn: viewOf(fakeView()) });
    c.setBubbleRoot(document.createElement("div"));
    await vi.waitFor(() => expect(layers).toHaveLength(1));
    store.set({ screen: "album" });
    store.emit("game:bubble", { id: "cheer", text: "Well done" });
    store.set({ screen: "play" });
    store.emit("game:bubble", { id: "cheer", text: "" });
    store.emit("game:bubble", { text: "Well done" });
    store.emit("game:bubble", { id: "askIdle", text: "Ask me", who: "sadrina" });
    expect(layers[0].shown).toEqual([
      ["bubble", "Well done", "oskel"],
      ["askIdle", "Ask me", "sadrina"],
    ]);
    store.set({ screen: "results" });
    expect(layers[0].cleared).toBe(1);
  });

  it("swap roots, and a module that arrives after its root was replaced makes nothing", async () => {
    const { layers, createBubbles } = bubbleLayers();
    let arrive: (module: BubbleModule) => void = () => {};
    bubbleModule = () => new Promise((resolve) => (arrive = resolve));
    const c = control();
    const first = document.createElement("div");
    const second = document.createElement("div");
    c.setBubbleRoot(first);
    const late = arrive;
    bubbleModule = async () => ({ createBubbles });
    c.setBubbleRoot(second);
    await vi.waitFor(() => expect(layers).toHaveLength(1));
    late({ createBubbles });
    await Promise.resolve();
    expect(layers.map((layer) => layer.host)).toEqual([second]);
    c.setBubbleRoot(second);
    c.setBubbleRoot(null);
    expect(layers[0].disposed).toBe(1);
  });

  it("warn once the module fails and the game goes on", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    bubbleModule = async () => Promise.reject(new Error("gone"));
    control().setBubbleRoot(document.createElement("div"));
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("[dovrenik] speech bubbles unavailable", expect.any(Error)));
  });
});
