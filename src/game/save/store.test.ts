/*
 * Checks the app store through its public calls: how a change reaches the state and its
 * subscribers, how named events travel, and when the autosave writes. Tests of plain state pass a
 * null storage, while the autosave tests hand in a fake storage that records writes and can refuse
 * reads or writes. A save change only schedules a write in a microtask, so those tests let the
 * thread go idle before looking at the storage. The last group pins the values a new store starts
 * from.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeStorage } from "../../../test/fakes/storage";
import { markStorySeen } from "./saveOps";
import { createDefaultSave, SAVE_KEY } from "./saveRecord";
import { type AppState, createAppStore, defaultPlaySlice, detectInputKind, initialAppState } from "./store";

/**
 * A timer callback runs after the microtask queue has drained, so a flush queued by the autosave
 * is over when this resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * With null storage the autosave binding does nothing, and the given save skips loading.
 */
const quietStore = () => createAppStore({ save: createDefaultSave(null), storage: null });

// Without this a stubbed localStorage or matchMedia would leak into later tests, where
// createAppStore and detectInputKind look the globals up afresh.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("state changes", () => {
  it("update lays a partial one level down and keeps the other fields", () => {
    const store = quietStore();
    store.update("menu", { time: "night", daysLeft: 9 });
    store.update("menu", { focus: "kitchen" });
    // The second update names only focus, so night and 9 survive from the first; the zeros come
    // from the initial state.
    expect(store.get().menu).toEqual({ focus: "kitchen", time: "night", daysLeft: 9, leaves: 0, carved: 0, total: 0 });
  });

  it("set replaces a named slice whole and keeps the identity of the others", () => {
    const store = quietStore();
    store.set({ update: { ready: true, later: true } });
    const before = store.get();
    store.set({ update: { ready: false } });
    const after = store.get();
    // `later` was set before and is gone now: set does not merge inside a field.
    expect(after.update).toEqual({ ready: false });
    expect(after).not.toBe(before);
    expect(after.play).toBe(before.play);
    // The autosave compares the save by identity, so a new save object on an unrelated change
    // would schedule a needless write.
    expect(after.save).toBe(before.save);
  });

  it("set with a function sees the current state", () => {
    const store = quietStore();
    store.set((s) => ({ save: markStorySeen(s.save, "prologue") }));
    store.set((s) => ({ save: markStorySeen(s.save, "workbench.intro") }));
    expect(Object.keys(store.get().save.seenStory)).toEqual(["prologue", "workbench.intro"]);
  });

  it("tells subscribers the new and previous state until they leave", () => {
    const store = quietStore();
    const seen: [string, string][] = [];
    const leave = store.subscribe((state, previous) => seen.push([previous.screen, state.screen]));
    store.set({ screen: "title" });
    store.set({ screen: "menu" });
    leave();
    store.set({ screen: "albums" });
    expect(seen).toEqual([
      ["boot", "title"],
      ["title", "menu"],
    ]);
  });

  it("keeps telling the other listeners when one throws, and logs the failure", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const store = quietStore();
    const heard: string[] = [];
    store.subscribe(() => {
      throw new Error("boom");
    });
    // Registered after the throwing listener, so it is heard only if the round goes on past the
    // error.
    store.subscribe((state) => heard.push(state.screen));
    store.on("game:flash", () => {
      throw new Error("boom");
    });
    store.on("game:flash", () => heard.push("flash"));
    store.set({ screen: "play" });
    store.emit("game:flash");
    expect(heard).toEqual(["play", "flash"]);
    // One failure comes from the state change and one from the event.
    expect(error).toHaveBeenCalledTimes(2);
    expect(String(error.mock.calls[0][0])).toMatch(/^\[dovrenik\] /);
  });

  it("does not call a subscriber removed by an earlier one in the same change", () => {
    const store = quietStore();
    const calls: string[] = [];
    // Starts as a no-op because the first subscriber closes over it before the second subscription
    // exists; the real remover is assigned before any change is made.
    let leaveSecond = () => {};
    store.subscribe(() => {
      calls.push("first");
      leaveSecond();
    });
    leaveSecond = store.subscribe(() => calls.push("second"));
    store.set({ screen: "title" });
    expect(calls).toEqual(["first"]);
  });
});

describe("events", () => {
  it("reaches the listeners of that name with the payload, until removed", () => {
    const store = quietStore();
    const heard: unknown[] = [];
    const stop = store.on("game:line", (payload) => heard.push(payload));
    store.on("game:charm", () => heard.push("wrong channel"));
    store.emit("game:line", { n: 3, x: 10, y: 20 });
    stop();
    store.emit("game:line", { n: 0 });
    // An event name without listeners is ignored, not an error.
    store.emit("ui:teaTap");
    expect(heard).toEqual([{ n: 3, x: 10, y: 20 }]);
  });

  it("keeps two registrations of one function apart", () => {
    const store = quietStore();
    let count = 0;
    const listener = () => void count++;
    const stop = store.on("game:flash", listener);
    store.on("game:flash", listener);
    stop();
    store.emit("game:flash");
    // The store wraps the function anew on each `on` call. Kept bare in a Set, the two
    // registrations would collapse into one and stop would leave a count of 0.
    expect(count).toBe(1);
  });
});

describe("createAppStore", () => {
  it("starts on the boot screen over the loaded save, and writes only after the save changes", async () => {
    const storage = new FakeStorage({ [SAVE_KEY]: JSON.stringify({ settings: { leftHanded: true, lang: "lv" }, seenStory: { prologue: true } }) });
    const store = createAppStore({ storage });
    const state = store.get();
    expect(state.screen).toBe("boot");
    expect(state.save.settings.lang).toBe("lv");
    expect(state.play.leftHanded).toBe(true);
    // Changes the state but not the save's identity, so no write is scheduled.
    store.set({ screen: "title" });
    await tick();
    expect(storage.writes).toEqual([]);
    store.set((s) => ({ save: markStorySeen(s.save, "workbench.intro") }));
    // Falls in the same run of the thread as the change before it. The first change queued the
    // flush, and the flush reads the save only when it runs, so one write carries both beats.
    store.set((s) => ({ save: markStorySeen(s.save, "kitchen.intro") }));
    await tick();
    expect(storage.writes).toHaveLength(1);
    expect(Object.keys(JSON.parse(storage.writes[0][1]).seenStory)).toEqual(["prologue", "workbench.intro", "kitchen.intro"]);
  });

  it("with a save and no storage takes the save as it is and writes nothing", async () => {
    // Stands in for the page's storage, so a null option wrongly treated as undefined would show
    // up as write attempts here.
    const page = new FakeStorage();
    vi.stubGlobal("localStorage", page);
    const save = { ...createDefaultSave(null), extra: true } as never;
    const store = createAppStore({ save, storage: null });
    expect(store.get().save).toBe(save);
    for (let i = 0; i < 5; i++) {
      store.set((s) => ({ save: markStorySeen(s.save, "beat." + i) }));
      await tick();
    }
    expect(page.attempts).toBe(0);
  });

  it("keeps the game going when the storage throws on read and write", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const storage = new FakeStorage();
    // Loading then falls back to a fresh save, and the binding starts with no known stored text.
    storage.failRead = true;
    storage.failWrite = true;
    const store = createAppStore({ storage });
    store.set((s) => ({ save: markStorySeen(s.save, "prologue") }));
    await tick();
    expect(store.get().save.seenStory).toEqual({ prologue: true });
    // The flush cannot read either, yet it still tries its write; the refusal leaves the save in
    // memory.
    expect(storage.attempts).toBe(1);
  });

  it("holds a run of failed writes in the state, from the first failure to the next write the storage keeps", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const storage = new FakeStorage();
    const store = createAppStore({ storage });
    expect(store.get().saving).toEqual({ failing: false, runs: 0 });
    const failings: boolean[] = [];
    store.subscribe((state, previous) => {
      if (state.saving !== previous.saving) failings.push(state.saving.failing);
    });
    const seen = async (beat: string) => {
      store.set((s) => ({ save: markStorySeen(s.save, beat) }));
      await tick();
    };
    storage.failWrite = true;
    await seen("a");
    await seen("b");
    // The first failure moves runs from 0 to 1. The second finds failing already true and leaves
    // the record untouched, which is why `failings` gains no entry for it.
    expect(store.get().saving).toEqual({ failing: true, runs: 1 });
    storage.failWrite = false;
    await seen("c");
    // A kept write ends the run without lowering the count, so the next failure makes it 2.
    expect(store.get().saving).toEqual({ failing: false, runs: 1 });
    storage.failWrite = true;
    await seen("d");
    expect(store.get().saving).toEqual({ failing: true, runs: 2 });
    expect(failings).toEqual([true, false, true]);
  });

  it("stopAutosave drops a pending write and writes nothing until resumed; a resume acts once", async () => {
    const storage = new FakeStorage();
    const store = createAppStore({ storage });
    const seen = (beat: string) => store.set((s) => ({ save: markStorySeen(s.save, beat) }));
    seen("prologue");
    // Called before the queued microtask runs: the flush still fires but finds its binding ended
    // and returns.
    const resume = store.stopAutosave();
    seen("workbench.intro");
    await tick();
    expect(storage.attempts).toBe(0);
    resume();
    // Does nothing, as a resume is spent after one call.
    resume();
    seen("kitchen.intro");
    await tick();
    expect(storage.writes).toHaveLength(1);
    // The beat seen while stopped is here too, because a write stores the whole current save
    // rather than the change that caused it.
    expect(Object.keys(JSON.parse(storage.writes[0][1]).seenStory)).toEqual(["prologue", "workbench.intro", "kitchen.intro"]);
    // A stale resume cannot undo a later stop; stopping twice needs one resume.
    store.stopAutosave();
    // Nothing is bound at this point, yet the call still hands out a fresh resume that can restart
    // the autosave.
    const again = store.stopAutosave();
    resume();
    seen("kitchen.mid");
    await tick();
    expect(storage.writes).toHaveLength(1);
    again();
    seen("kitchen.end");
    await tick();
    expect(storage.writes).toHaveLength(2);
  });

  it("reads the page's storage when given no options", () => {
    // The page storage is looked up on every call, so a stub placed after the modules loaded is
    // still used.
    vi.stubGlobal("localStorage", new FakeStorage({ [SAVE_KEY]: JSON.stringify({ tips: { carve: true } }) }));
    expect(createAppStore().get().save.tips).toEqual({ carve: true });
  });
});

describe("starting values", () => {
  it("the play slice starts with every tool locked and the given input and hand", () => {
    const play = defaultPlaySlice("touch", true);
    expect(play).toMatchObject({ input: "touch", leftHanded: true, tool: "chisel", size: [1, 1, 1], mask: "normal", tea: 1, charms: [0, 0] });
    expect(Object.values(play.tools)).toEqual(Array(9).fill(false));
    expect(defaultPlaySlice("mouse").leftHanded).toBe(false);
  });

  it.each([
    [{ matches: true }, "touch"],
    [{ matches: false }, "mouse"],
  ])("a coarse-pointer query of %j means %s", (result, kind) => {
    vi.stubGlobal("matchMedia", (query: string) => ({ ...result, media: query }));
    expect(detectInputKind()).toBe(kind);
  });

  it("falls back to the mouse when the media query cannot be asked", () => {
    vi.stubGlobal("matchMedia", () => {
      throw new Error("no media");
    });
    // The error is caught and counts as no coarse pointer. A missing matchMedia gives the mouse as
    // well, without throwing.
    expect(detectInputKind()).toBe("mouse");
  });

  it("initial state holds the empty slices of the boot screen", () => {
    const save = createDefaultSave(null);
    const state: AppState = initialAppState(save);
    // Matches only the fields listed, so leaves, carved and total in the menu, and the play, load
    // and saving fields, are not checked here.
    expect(state).toMatchObject({
      screen: "boot",
      overlay: null,
      returnTo: null,
      boot: { progress: 0, label: "boot.loading" },
      update: { ready: false },
      menu: { focus: null, time: "day", daysLeft: 21 },
      albums: [],
      album: { id: null, photos: [], beats: [] },
      story: null,
      results: null,
      cabinet: { shelf: null, inspect: null, asCarved: false },
    });
    expect(state.save).toBe(save);
  });
});
