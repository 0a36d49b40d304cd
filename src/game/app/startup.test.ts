// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { quietShell } from "../../../test/fakes/controllerShell";
import { fakeView } from "../../../test/fakes/fakeView";
import { fetchPublic } from "../../../test/fakes/fetchPublic";
import { MemoryStorage } from "../../../test/fakes/memoryStorage";
import { lang } from "../../text/lang";
import { createDefaultSave, SAVE_KEY } from "../save/saveRecord";
import { readQuery, SPLASH_WAIT_MS, startGame, startLanguage, type StartDeps } from "./startup";

const shell = quietShell();

/**
 * Overrides are spread last, so a test can replace a single dependency. The returned `audio` and
 * `splashes` are the defaults made here, even when an override takes the place of `audio` or
 * `loadSplash`.
 */
function deps(overrides: Partial<StartDeps> = {}) {
  const splashes: unknown[] = [];
  const audio = { cue: vi.fn(), voice: vi.fn(() => true), voiceCps: vi.fn(() => 44), installAudioUnlock: vi.fn(), ensureAudio: vi.fn(() => null) };
  const made: StartDeps = {
    audio,
    // Loading succeeds, but the promise from `showSplash` never settles, so only the time limit in
    // `startGame` can end this splash. The options are recorded at the call, before that endless
    // wait.
    loadSplash: async () => ({ showSplash: (options) => (splashes.push(options), new Promise(() => {})) }),
    setUiAudio: vi.fn(),
    render: vi.fn(),
    bindCloudButtonStyle: vi.fn(),
    platform: "web",
    pwaSnapshot: () => ({ registered: false }) as never,
    controller: { shell, createViewFn: async () => fakeView() },
    ...overrides,
  };
  return { deps: made, splashes, audio };
}

let storage: MemoryStorage;
beforeEach(() => {
  vi.stubGlobal("fetch", fetchPublic());
  storage = new MemoryStorage();
  // The saved language is "lv" while the queries ask for "bg", so the language a test ends up with
  // shows whether the save or the address won.
  storage.setItem(SAVE_KEY, JSON.stringify({ ...createDefaultSave(null), settings: { ...createDefaultSave(null).settings, lang: "lv" } }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // `startGame` assigns `__dv` straight onto the object it is given, not through `vi.stubGlobal`,
  // so unstubbing leaves it behind. Without this line the check that `__dv` is absent would depend
  // on test order.
  delete (globalThis as Record<string, unknown>).__dv;
});

describe("the page address", () => {
  // `debug` and `nosplash` count by presence, so "?debug=0" still turns debug on. A `lang` needs
  // both debug and a known code: "xx" fails the second test, "?lang=bg" alone the first.
  it.each([
    ["?debug&lang=bg", { debug: true, lang: "bg", menus: true, splash: false }],
    ["?debug=0&lang=xx", { debug: true, lang: null, menus: true, splash: false }],
    ["?lang=bg", { debug: false, lang: null, menus: true, splash: true }],
    ["?menu=00", { debug: false, lang: null, menus: true, splash: true }],
    ["?menu=0", { debug: false, lang: null, menus: false, splash: true }],
    ["?nosplash", { debug: false, lang: null, menus: true, splash: false }],
  ])("%s", (search, rules) => {
    expect(readQuery(search)).toEqual(rules);
  });
});

describe("the start-up", () => {
  it("with debug and lang=bg starts in Bulgarian, writes nothing, publishes __dv and shows no splash", async () => {
    const stored = storage.getItem(SAVE_KEY);
    const { deps: d, splashes } = deps();
    const started = startGame({ search: "?debug&lang=bg", storage, global: globalThis as Record<string, unknown> }, d);
    expect(started.store.get().save.settings.lang).toBe("bg");
    expect(lang()).toBe("bg");
    // Changing the coins gives the store something to save. With a debug language it was created
    // with null storage, so the stored text must stay the same.
    started.store.set({ save: { ...started.store.get().save, coins: 5 } as never });
    // A turn of the timer queue lets a write put off to a microtask or an earlier zero timer show
    // itself before the comparison.
    await new Promise((done) => setTimeout(done, 0));
    expect(storage.getItem(SAVE_KEY)).toBe(stored);
    const dv = (globalThis as Record<string, unknown>).__dv as Record<string, () => unknown>;
    expect(dv).toMatchObject({ version: "0.10.8", platform: "web" });
    expect(dv.lang()).toBe("bg");
    expect(started.splash).toBeNull();
    await Promise.resolve();
    expect(splashes).toEqual([]);
  });

  it("without debug takes the save's language, ignores lang, renders once and hands the interface its sounds", () => {
    const { deps: d, audio } = deps();
    const started = startGame({ search: "?lang=bg&nosplash", storage, global: globalThis as Record<string, unknown> }, d);
    expect(lang()).toBe("lv");
    expect("__dv" in globalThis).toBe(false);
    expect(d.render).toHaveBeenCalledWith(started.store, started.controller);
    expect(d.setUiAudio).toHaveBeenCalledWith({ cue: audio.cue, voice: audio.voice, voiceCps: audio.voiceCps });
    expect(d.bindCloudButtonStyle).toHaveBeenCalledWith(started.store);
  });

  it("names the language whose texts the page brings in before starting: the debug one, else the save's", () => {
    expect(startLanguage({ search: "?debug&lang=bg", storage })).toBe("bg");
    expect(startLanguage({ search: "?lang=bg", storage })).toBe("lv");
    // With no storage and no debug language, `loadSave` falls back to the default save's language.
    expect(startLanguage({ search: "", storage: null })).toBe(createDefaultSave(null).settings.lang);
  });

  it("races a splash that never settles: the title comes 13 s after the splash started", async () => {
    // The fake clock must be in place before `startGame`, which starts the splash and its time
    // limit at once.
    vi.useFakeTimers();
    const { deps: d, splashes, audio } = deps();
    const { store, controller } = startGame({ search: "?menu=0", storage, global: null }, d);
    // Moving by 0 ms runs the pending promise steps, so `showSplash` gets called while none of the
    // 13 s is used up.
    await vi.advanceTimersByTimeAsync(0);
    expect(splashes).toEqual([{ lang: "lv", muted: false, audioContext: null, destination: null }]);
    expect(audio.installAudioUnlock).toHaveBeenCalledOnce();
    // Boot is not awaited: it waits on the splash race, which ends only when the lines below move
    // the clock.
    void controller.boot(document.createElement("canvas"));
    // At 12,999 ms boot is still held; the last millisecond completes 13,000 and brings the title.
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1);
    expect(store.get()).toMatchObject({ screen: "boot", boot: { progress: 0.95 } });
    await vi.advanceTimersByTimeAsync(1);
    expect(store.get().screen).toBe("title");
  });
});
