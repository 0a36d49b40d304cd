// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeMenuFactory, type FakeMenu } from "../../../test/fakes/fakeMenu";
import { quietShell } from "../../../test/fakes/controllerShell";
import { fakeView, type FakeView } from "../../../test/fakes/fakeView";
import { fetchPublic } from "../../../test/fakes/fetchPublic";
import { lang, setLang, storyText } from "../../text";
import { DIVE_WAIT_MS, LANDING_MS } from "./actions";
import { createController, type Controller } from "./controller";
import { LeafFlags, type SaveRecord } from "../save/saveRecord";
import { markStorySeen, putWip, withPhotos } from "../save/saveOps";
import { createAppStore, type AppState, type AppStore } from "../save/store";

const started = vi.hoisted(() => vi.fn(async (_photoId: string, _nav: number, _request?: unknown) => {}));
vi.mock("./puzzleStart", async (original) => {
  const real = await original<typeof import("./puzzleStart")>();
  return { ...real, createPuzzleStart: (host: Parameters<typeof real.createPuzzleStart>[0]) => ({ ...real.createPuzzleStart(host), startPuzzle: started }) };
});

const shell = quietShell();

interface Game {
  readonly c: Controller;
  readonly store: AppStore;
  readonly view: FakeView;
  readonly menu: FakeMenu | null;
  readonly act: Controller["actions"];
  readonly get: () => AppState;
  readonly save: (change: (save: SaveRecord) => SaveRecord) => void;
}

/** A controller booted to the title over the shipped packs, with or without the fake 3D menu. */
async function game(withMenu: boolean, seen: readonly string[] = []): Promise<Game> {
  const store = createAppStore({ storage: null });
  const view = fakeView();
  const factory = fakeMenuFactory();
  const c = createController(store, { shell, query: "", createViewFn: async () => view, ...(withMenu ? { menu: true, createMenuFn: factory } : {}) });
  await c.boot(document.createElement("canvas"));
  const save = (change: (s: SaveRecord) => SaveRecord) => store.set({ save: change(store.get().save) });
  save((s) => seen.reduce(markStorySeen, s));
  return { c, store, view, menu: factory.made[0] ?? null, act: c.actions, get: () => store.get(), save };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const MENUS = [
  ["with", true],
  ["without", false],
] as const;
const carved = (s: SaveRecord, id: string) =>
  withPhotos(s, { [id]: { leaves: LeafFlags.carved, best: 60, sharp: false, steady: false, tricky: false, charms: [], known: false } });

beforeEach(() => {
  vi.stubGlobal("fetch", fetchPublic());
  started.mockClear();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setLang("en");
});

describe("back", () => {
  it.each(MENUS)("%s a 3D menu: false only on the title, and nothing on boot and loading", async (_, withMenu) => {
    const g = await game(withMenu, ["prologue", "workbench.intro"]);
    expect(g.act.back()).toBe(false);
    expect(g.get().screen).toBe("title");
    for (const screen of ["boot", "loading"] as const) {
      g.store.set({ screen });
      expect(g.act.back()).toBe(true);
      expect(g.get()).toMatchObject({ screen, overlay: null });
    }
  });

  it("on the menu asks the 3D menu first and goes to the title when it does not handle it", async () => {
    const g = await game(true, ["prologue", "workbench.intro"]);
    g.store.set({ screen: "menu" });
    g.menu!.backAnswer = true;
    expect(g.act.back()).toBe(true);
    expect(g.get().screen).toBe("menu");
    g.menu!.backAnswer = false;
    g.act.back();
    expect(g.get().screen).toBe("title");
    expect(g.menu!.callsOf("goTo").at(-1)).toEqual(["title"]);
  });

  it.each([
    [true, "menu"],
    [false, "title"],
  ] as const)("on the album list with a menu %s lands on %s", async (withMenu, to) => {
    const g = await game(withMenu, ["prologue", "workbench.intro"]);
    g.store.set({ screen: "albums" });
    g.act.back();
    expect(g.get().screen).toBe(to);
  });

  it.each([
    ["pause", null],
    ["help", null],
    ["guess", null],
    ["confirmAsk", "confirmAsk"], // the session answers it; without one the card stays
  ] as const)("over the overlay %s leaves %s", async (overlay, left) => {
    const g = await game(false, ["prologue", "workbench.intro"]);
    g.store.set({ screen: "play", overlay });
    expect(g.act.back()).toBe(true);
    expect(g.get().overlay).toBe(left);
  });

  it("settings from the pause card return to it and a second back resumes; from the title they close to none", async () => {
    const g = await game(false, ["prologue", "workbench.intro"]);
    g.act.openOverlay("settings");
    expect(g.get()).toMatchObject({ overlay: "settings", returnTo: null });
    g.act.back();
    expect(g.get().overlay).toBeNull();
    g.store.set({ screen: "play", overlay: "pause" });
    g.act.openOverlay("settings");
    expect(g.get()).toMatchObject({ overlay: "settings", returnTo: "pause" });
    g.act.back();
    expect(g.get()).toMatchObject({ overlay: "pause", returnTo: null });
    g.act.back();
    expect(g.get().overlay).toBeNull();
  });

  it("a struck-out card quits to the photo's album", async () => {
    const g = await game(false, ["prologue", "workbench.intro"]);
    g.store.set((s) => ({ screen: "play", overlay: "struckOut", play: { ...s.play, albumId: "workbench" } }));
    g.act.back();
    await vi.waitFor(() => expect(g.get().screen).toBe("album"));
    expect(g.get().album.id).toBe("workbench");
  });

  it("openOverlay ignores a name outside the list", async () => {
    const g = await game(false);
    const before = g.get();
    g.act.openOverlay("nope" as never);
    expect(g.get()).toBe(before);
  });
});

describe("story beats", () => {
  it.each(["en", "lv", "bg"] as const)(
    "a fresh save's start plays the prologue, then the workbench intro in %s, then starts the first lesson",
    async (code) => {
      const g = await game(false);
      g.act.setSetting("lang", code);
      g.act.start();
      const played: string[] = [];
      for (let i = 0; i < 200 && g.get().story; i++) {
        const story = g.get().story!;
        const line = storyText.beat(story.beat, code)[story.index];
        expect(story).toMatchObject({ text: line.text, who: line.who });
        if (story.index === 0) played.push(story.beat);
        g.act.storyNext();
      }
      expect(played).toEqual(["prologue", "workbench.intro"]);
      expect(g.get().save.seenStory).toMatchObject({ prologue: true, "workbench.intro": true });
      expect(started).toHaveBeenCalledOnce();
      expect(started.mock.calls[0].slice(0, 2)).toEqual(["workbench-01", g.c.nav]);
    },
  );

  it.each(MENUS)("with the prologue seen, start opens the menu %s a 3D menu", async (_, withMenu) => {
    const g = await game(withMenu, ["prologue", "workbench.intro"]);
    g.act.start();
    expect(g.get().screen).toBe(withMenu ? "menu" : "albums");
    expect(started).not.toHaveBeenCalled();
  });

  it("a queue left through back still runs its continuation, and endBeatsNow marks all", async () => {
    const g = await game(false);
    g.act.start();
    expect(g.get().story?.beat).toBe("prologue");
    g.act.back();
    expect(g.get().story).toMatchObject({ beat: "workbench.intro", index: 0 });
    g.c._internal.endBeatsNow();
    expect(g.get().save.seenStory).toMatchObject({ prologue: true, "workbench.intro": true });
    expect(started).toHaveBeenCalledOnce();
  });

  it("a beat without lines is skipped and stays unseen", async () => {
    const g = await game(false, ["prologue", "workbench.intro"]);
    g.act.replayBeat("no.such.beat");
    expect(g.get()).toMatchObject({ screen: "title", story: null });
    expect(g.get().save.seenStory).not.toHaveProperty("no.such.beat");
  });

  it.each(MENUS)("replayBeat %s a 3D menu ends where it began", async (_, withMenu) => {
    const g = await game(withMenu, ["prologue", "workbench.intro"]);
    await g.act.openAlbum("workbench");
    expect(g.get().screen).toBe("album");
    g.act.replayBeat("prologue");
    expect(g.get().story).toMatchObject({ beat: "prologue", index: 0 });
    g.c._internal.endBeatsNow();
    expect(g.get()).toMatchObject({ screen: "album", album: { id: "workbench" } });
    g.act.openMenu();
    const at = g.get().screen;
    g.act.replayBeat("prologue");
    g.c._internal.endBeatsNow();
    expect(g.get().screen).toBe(at);
  });
});

describe("menus and albums", () => {
  it("a flight from the title that never lands clears the landing after four seconds", async () => {
    const g = await game(true, ["prologue", "workbench.intro"]);
    vi.useFakeTimers();
    g.act.openMenu();
    expect(g.get()).toMatchObject({ screen: "menu", menu: { landing: true } });
    await vi.advanceTimersByTimeAsync(LANDING_MS - 1);
    expect(g.get().menu.landing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(g.get().menu.landing).toBe(false);
    g.act.openMenu();
    expect(g.get().menu.landing).toBe(false);
  });

  it.each(MENUS)("the cabinet %s a 3D menu: shelf, inspect stand and carved view in the store", async (_, withMenu) => {
    const g = await game(withMenu, ["prologue", "workbench.intro"]);
    g.act.focusAlbum("kitchen");
    g.act.openCabinet();
    expect(g.get()).toMatchObject({ screen: "cabinet", overlay: null, cabinet: { shelf: "kitchen", inspect: null } });
    g.act.inspect("kitchen-01");
    g.act.toggleAsCarved();
    expect(g.get()).toMatchObject({ screen: "inspect", cabinet: { inspect: "kitchen-01", asCarved: true } });
    g.act.back();
    expect(g.get()).toMatchObject({ screen: "cabinet", cabinet: { inspect: null } });
    const calls = g.menu?.calls.map((call) => call.name).filter((name) => name !== "refresh" && name !== "setTime" && name !== "goTo");
    if (g.menu) expect(calls).toEqual(["focus", "cabinet", "inspect", "setAsCarved", "closeInspect"]);
    else expect(g.view.callsOf("show")).toEqual([]);
  });

  it("without a 3D menu an album clears the puzzle, shows the play scene and hides the stand", async () => {
    const g = await game(false, ["prologue", "workbench.intro"]);
    await g.act.openAlbum("workbench");
    expect(g.get()).toMatchObject({ screen: "album", menu: { focus: "workbench" }, album: { id: "workbench" } });
    expect(g.get().album.photos.length).toBeGreaterThan(0);
    expect(g.view.callsOf("show").at(-1)).toEqual(["play"]);
    expect(g.view.callsOf("setStandRadius").at(-1)).toEqual([0.0001]);
  });

  it("a locked album does not open, and a later navigation wins over a slow album", async () => {
    const g = await game(false, ["prologue", "workbench.intro"]);
    await g.act.openAlbum("kitchen");
    expect(g.get().screen).toBe("title");
    const slow = g.act.openAlbum("workbench");
    g.act.openMenu();
    await slow;
    expect(g.get().screen).toBe("albums");
  });
});

describe("play and next", () => {
  it("a locked photo does nothing, force starts it, a debug id without its source does nothing", async () => {
    const g = await game(false, ["prologue", "workbench.intro"]);
    await g.act.play("workbench-05");
    await g.act.play("debug:workbench-01");
    await settle();
    expect(started).not.toHaveBeenCalled();
    await g.act.play("workbench-05", { force: true });
    await vi.waitFor(() => expect(started).toHaveBeenCalledOnce());
    expect(started.mock.calls[0]).toEqual(["workbench-05", g.c.nav, { mask: undefined }]);
  });

  it("a dive into the photo waits for the menu at most one and a half seconds", async () => {
    const g = await game(true, ["prologue", "workbench.intro"]);
    await g.act.openAlbum("workbench");
    vi.useFakeTimers();
    void g.act.play("workbench-01");
    expect(g.menu!.callsOf("diveTo")).toEqual([["workbench-01"]]);
    await vi.advanceTimersByTimeAsync(DIVE_WAIT_MS - 1);
    expect(started).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toHaveBeenCalledOnce();
  });

  it.each([
    [null, "album"],
    ["kitchen", "albums"],
  ] as const)("next after the album's last open photo with %s unlocked opens the %s", async (unlocked, to) => {
    const g = await game(false, ["prologue", "workbench.intro"]);
    g.store.set({ screen: "results", results: { photoId: "workbench-01", albumId: "workbench", next: null, unlocked } as AppState["results"] });
    await g.act.next();
    expect(g.get().screen).toBe(to);
  });

  it("next with a next photo waits for the view's flow, then starts it", async () => {
    const g = await game(false, ["prologue", "workbench.intro"]);
    g.store.set({ screen: "results", results: { photoId: "workbench-01", albumId: "workbench", next: "workbench-02" } as AppState["results"] });
    vi.useFakeTimers();
    await g.act.next();
    expect(g.view.callsOf("nextFlow")).toEqual([[{ toSpot: null, nextStand: "stand_turntable" }]]);
    await vi.advanceTimersByTimeAsync(1299);
    expect(started).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toHaveBeenCalledOnce();
    expect(started.mock.calls[0].slice(0, 2)).toEqual(["workbench-02", g.c.nav]);
  });
});

describe("lessons, tools and settings", () => {
  it("iKnowThis without a tutorial session only closes the card", async () => {
    const g = await game(false, ["prologue", "workbench.intro"]);
    g.store.set({ screen: "play", overlay: "iKnow" });
    const nav = g.c.nav;
    g.act.iKnowThis();
    expect(g.get()).toMatchObject({ screen: "play", overlay: null });
    expect(g.c.nav).toBe(nav);
  });

  it("skipLessons keeps the first lesson, drops the others' work and never unmarks a carved photo", async () => {
    const g = await game(false, ["prologue", "workbench.intro"]);
    g.save((s) => putWip(carved(s, "workbench-03"), "workbench-02", { cells: [1] }));
    g.act.skipLessons();
    const { photos, wip } = g.get().save;
    expect(photos["workbench-01"]?.known ?? false).toBe(false);
    expect(photos["workbench-02"]?.known).toBe(true);
    expect(photos["workbench-03"]).toMatchObject({ leaves: LeafFlags.carved, known: false });
    expect(wip).not.toHaveProperty("workbench-02");
  });

  it("zoom takes only a finite factor above 0", async () => {
    const g = await game(false);
    for (const factor of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) g.act.zoom(factor);
    expect(g.view.callsOf("zoomBy")).toEqual([]);
    g.act.zoom(1.25);
    expect(g.view.callsOf("zoomBy")).toEqual([[1.25]]);
  });

  it("setSetting applies each key at once and a bad value falls back to its default", async () => {
    const g = await game(true);
    g.act.setSetting("lang", "lv");
    expect(lang()).toBe("lv");
    g.act.setSetting("quality", "low");
    expect(g.view.callsOf("setQuality").at(-1)).toEqual(["low"]);
    g.act.setSetting("leftHanded", true);
    expect(g.get().play.leftHanded).toBe(true);
    const times = g.menu!.callsOf("setTime").length;
    g.act.setSetting("clock", g.get().save.settings.clock);
    expect(g.menu!.callsOf("setTime")).toHaveLength(times + 1);
    g.act.setSetting("quality", "ultra" as never);
    expect(g.get().save.settings.quality).toBe("auto");
  });

  it("forwarding actions do nothing without a session", async () => {
    const g = await game(false);
    expect([g.act.undo(), g.act.sweep(), g.act.ask(), g.act.closeHint(), g.act.setTool("keep", "tap")]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
