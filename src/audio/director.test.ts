/*
 * Checks how app state is turned into sound and how the director drives its dependencies, using
 * recorded calls in place of real audio. The state mappings are pure functions, so they are tested
 * in tables without a rig. The rest builds a fresh director per test through `rig`, triggers cues,
 * store changes, timers or listeners by hand, then compares the recorded calls, often with their
 * order. Two directors never share state, because the remembered tool, last activity and wiring
 * flags live inside each `createDirector` call. The last block pins the member names of the public
 * audio object.
 */
import { describe, expect, it } from "vitest";
import { createAppStore, type AppState } from "../game/save/store";
import { flushMicrotasks } from "../../test/fakes/webAudio";
import * as audioModule from "./index";
import type { AudioModule } from "../game/contracts/audioContract";
import {
  ACTIVE_CUES,
  CUES,
  EXTRA_CUES,
  KEEP,
  albumOfPhoto,
  ambienceDuckFor,
  bedFor,
  createDirector,
  duckFor,
  intensityFor,
  songFor,
  storySong,
  type DirectorDeps,
  type DirectorState,
} from "./director";
import { SFX_CUES } from "./sfx";

// The module surface keeps the contract game control calls.
const surface: AudioModule = audioModule;

/** A director over recording fakes: every call it makes lands in `log`, the clock moved by hand. */
function rig(options: { live?: boolean; hidden?: boolean } = {}) {
  const log: [string, ...unknown[]][] = [];
  // Seconds, as in the director; starting above zero keeps a time of 0 from passing as a real cue
  // time.
  const clock = { s: 100 };
  const timers = new Map<number, { at: number; fn: () => void }>();
  let nextTimer = 1;
  const ready = new Set<() => void>();
  const gestures: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const lifecycle: { hidden: (() => void)[]; visible: (() => void)[] } = { hidden: [], visible: [] };
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      log.push([name, ...args]);
    };
  const deps: DirectorDeps = {
    now: () => clock.s,
    setTimeout: (fn, ms) => {
      // The director passes milliseconds while the clock counts seconds, so a 3030 ms wait set at
      // 100 falls due at 103.03.
      timers.set(nextTimer, { at: clock.s + ms / 1000, fn });
      return nextTimer++;
    },
    clearTimeout: (id) => void timers.delete(id as number),
    // This is the real microtask queue, so work the director defers here is only visible after a
    // test awaits `flushMicrotasks`.
    queueMicrotask: (fn) => queueMicrotask(fn),
    installAudioUnlock: record("unlock"),
    onAudioReady: (cb) => {
      ready.add(cb);
      // With live audio the callback runs before its unsubscriber has been returned. The director
      // must cope with that order, which is why it starts with an empty `off` and unsubscribes in
      // a microtask.
      if (options.live) cb();
      return () => void ready.delete(cb);
    },
    // Reads `options.live` at each call, so a test that keeps the options object can switch audio
    // on later. The context can be empty because `loadSamples` only records it.
    liveAudio: () => (options.live ? { ctx: {} as BaseAudioContext } : null),
    setAppPaused: record("paused"),
    setAudioSessionWanted: record("session"),
    loadSamples: record("loadSamples"),
    onFirstGesture: (cb) => void gestures.push(cb),
    whenIdle: (job) => void idle.push(job),
    playSfx: record("sfx"),
    setSfxOn: record("sfxOn"),
    setVoiceOn: record("voiceOn"),
    ambience: record("ambience"),
    setAmbienceOn: record("ambienceOn"),
    setAmbienceDuck: record("ambienceDuck"),
    music: { play: record("play"), duck: record("duck"), setIntensity: record("intensity"), setMusicOn: record("musicOn") },
    // Written out instead of using `record` because the dependency has to return a boolean.
    buzz: (name) => {
      log.push(["buzz", name]);
      return true;
    },
    setHapticsOn: record("hapticsOn"),
    lifecycle: {
      onAppHidden: (fn) => lifecycle.hidden.push(fn),
      onAppVisible: (fn) => lifecycle.visible.push(fn),
      isAppHidden: () => options.hidden === true,
    },
  };
  const advance = (seconds: number) => {
    clock.s += seconds;
    // Walks a copy, so a timer that a callback sets during this step waits for a later `advance`.
    // Callbacks see the clock after the whole step, not at their own due time.
    for (const [id, t] of [...timers]) {
      if (t.at <= clock.s) {
        timers.delete(id);
        t.fn();
      }
    }
  };
  // Drops the name and keeps the arguments, so a call without arguments shows up as an empty
  // array.
  const calls = (name: string) => log.filter((e) => e[0] === name).map((e) => e.slice(1));
  return { director: createDirector(deps), log, clock, advance, calls, ready, lifecycle, timers, gestures, idle };
}

const store = () => createAppStore({ storage: null });
/**
 * Fills the fields a case leaves out from a new store's play record, so each row states only what
 * matters to it.
 */
const play = (over: Partial<AppState["play"]>) => ({ ...store().get().play, ...over });

describe("the state mappings", () => {
  const base = store().get();
  const at = (over: Partial<AppState>): DirectorState => ({ ...base, ...over });

  it.each<[string, DirectorState, string | null | typeof KEEP, string | null | typeof KEEP]>([
    ["loading keeps both", at({ screen: "loading" }), KEEP, KEEP],
    ["boot stops both", at({ screen: "boot" }), null, null],
    ["no screen stops both", {}, null, null],
    ["a play photo id names the album", at({ screen: "play", play: play({ albumId: null, photoId: "kitchen-07" }) }), "kitchen", "kitchen"],
    ["a play record with neither plays title without a bed", at({ screen: "play", play: play({ albumId: null, photoId: null }) }), "title", null],
    [
      "the results' photo",
      at({ screen: "results", play: play({ albumId: null, photoId: null }), results: { photoId: "garden-02" } as never }),
      "garden",
      "garden",
    ],
    ["the album screen reads its album", at({ screen: "album", album: { id: "home", photos: [], beats: [] } }), "home", "kitchen"],
    ["the epilogue", at({ screen: "story", story: { beat: "epilogue", index: 0, count: 1, who: "", text: "" } }), "midsummer", "midsummer"],
    ["home.finale", at({ screen: "story", story: { beat: "home.finale", index: 0, count: 1, who: "", text: "" } }), "home", "kitchen"],
    ["kitchen.mid", at({ screen: "story", story: { beat: "kitchen.mid", index: 0, count: 1, who: "", text: "" } }), "kitchen", "kitchen"],
    ["the prologue", at({ screen: "story", story: { beat: "prologue", index: 0, count: 1, who: "", text: "" } }), "title", "kitchen"],
    ["a story without a beat", at({ screen: "story", story: null }), "title", "kitchen"],
    ["the menu at night", at({ screen: "menu", menu: { ...base.menu, time: "night" } }), "title", "kitchenNight"],
    ["the cabinet by day", at({ screen: "cabinet" }), "title", "kitchen"],
  ])("%s", (_, state, song, bed) => {
    // Song and bed are checked as a pair because they can differ for one state: the album "home"
    // has its own song but uses the "kitchen" bed.
    expect([songFor(state), bedFor(state)]).toEqual([song, bed]);
  });

  it("plays home's story beat on title", () => {
    // Only the part before the first dot counts, so "garden.end" gives "garden". A lead that is
    // neither a song nor an alias, or a beat that is not a string, falls back to "title".
    expect([storySong("home"), storySong(7), storySong("nowhere.x"), storySong("garden.end")]).toEqual(["home", "title", "title", "garden"]);
  });

  it.each<[string, DirectorState, boolean, number]>([
    ["4 of 5 settled", at({ screen: "play", play: play({ shown: 5, settled: 4 }) }), false, 2],
    ["3 of 5 while carving", at({ screen: "play", play: play({ shown: 5, settled: 3 }) }), true, 1],
    ["3 of 5 idle", at({ screen: "play", play: play({ shown: 5, settled: 3 }) }), false, 0],
    ["solved", at({ screen: "play", play: play({ shown: 5, settled: 0, solved: true }) }), false, 2],
    ["no lines shown, by progress", at({ screen: "play", play: play({ shown: 0, progress: 0.85 }) }), false, 2],
    ["the reveal", at({ screen: "reveal" }), false, 2],
    ["the title", at({ screen: "title" }), false, 2],
    ["an album with a song of its own", at({ screen: "album", album: { id: "garden", photos: [], beats: [] } }), false, 1],
    ["the album home", at({ screen: "album", album: { id: "home", photos: [], beats: [] } }), false, 2],
    ["loading counts as title", at({ screen: "loading" }), false, 2],
  ])("intensity: %s", (_, state, carving, level) => {
    // In play the share decides: 4 / 5 = 0.8 just reaches level 2, while 3 / 5 = 0.6 gives 1 or 0
    // depending on carving. With no lines shown, `progress` stands in for the share, and `solved`
    // overrides both. Other screens take the level of their song; loading yields `KEEP`, which is
    // not a string and so counts as "title".
    expect(intensityFor(state, carving)).toBe(level);
  });

  it.each<[string, DirectorState, number, number]>([
    ["pause over the story", at({ screen: "story", overlay: "pause" }), 0.4, 0.4],
    ["the story alone", at({ screen: "story" }), 0.6, 1],
    ["a guess over play", at({ screen: "play", overlay: "guess" }), 0.7, 0.7],
    ["the reveal", at({ screen: "reveal" }), 0.16, 1],
    ["an unknown overlay", at({ screen: "results", overlay: "struckOut" }), 0.35, 1],
  ])("ducks: %s", (_, state, music, amb) => {
    // The lower of the screen and overlay values wins for music: story 0.6 under pause 0.4 gives
    // 0.4. An overlay missing from the table counts as 1, so the results screen keeps its own
    // 0.35.
    expect([duckFor(state), ambienceDuckFor(state)]).toEqual([music, amb]);
  });

  it.each([
    ["kitchen-03", "kitchen"],
    ["blackSea-1", "blackSea"],
    ["kitchen-x", null],
    ["Kitchen-03", null],
    ["kitchen03", null],
    [42, null],
  ])("albumOfPhoto(%j) is %j", (id, album) => {
    // The id must start with a lower-case letter, continue in letters only, and have a digit right
    // after the hyphen. Later capitals are allowed, as in "blackSea-1".
    expect(albumOfPhoto(id)).toBe(album);
  });

  it("accepts exactly the 46 recipe names, 13 of them active", () => {
    expect(new Set([...CUES, ...EXTRA_CUES])).toEqual(new Set(SFX_CUES));
    // Comparing sets ignores order and repeats, so the lengths are pinned separately.
    expect([CUES.length, EXTRA_CUES.length, ACTIVE_CUES.size]).toEqual([40, 6, 13]);
  });
});

describe("cue", () => {
  it.each([
    [0.04, "keep"],
    [0.05, "keep"],
    [0.06, null],
  ])("lends a tick's tool to a lineEnd %s s later: %s", (dt, tool) => {
    const r = rig();
    r.director.cue("tick", {});
    r.advance(dt);
    r.director.cue("lineEnd", { n: 3 });
    // The tick is remembered at 100 and the window includes its end, so an age of 0.05 s still
    // lends "keep". At 0.06 s the options pass through without a tool. The tick's own sound is
    // logged first, hence the last entry.
    expect(r.calls("sfx").at(-1)).toEqual(["lineEnd", tool ? { n: 3, tool } : { n: 3 }]);
  });

  it("keeps a lineEnd's own tool and lends paint's brush", () => {
    const r = rig();
    r.director.cue("paint", {});
    // A tool given explicitly is used for this cue only. It does not replace the remembered
    // "brush", which the next call, made without options, still receives.
    r.director.cue("lineEnd", { tool: "pencil" });
    r.director.cue("lineEnd");
    expect(r.calls("sfx").slice(1)).toEqual([
      ["lineEnd", { tool: "pencil" }],
      ["lineEnd", { tool: "brush" }],
    ]);
  });

  it("ignores a name outside the cue set, and without live audio still buzzes and counts as carving", () => {
    const r = rig({ live: false });
    r.director.cue("explode");
    // Every plain object inherits a `toString`, so this name would be found by a bare lookup in
    // the tool table. The set membership test has to reject it first.
    r.director.cue("toString");
    expect(r.log).toEqual([]);
    // Refused cues leave the last activity at minus infinity, so no clock value counts as carving.
    expect(r.director.isCarving()).toBe(false);
    r.director.cue("carve", { chip: "tok" });
    expect(r.log).toEqual([
      ["sfx", "carve", { chip: "tok" }],
      ["buzz", "carve"],
    ]);
    expect(r.director.isCarving()).toBe(true);
    // The comparison is strict: exactly 3 s after the cue, 3 < 3 is false and carving has ended.
    r.advance(3);
    expect(r.director.isCarving()).toBe(false);
  });
});

describe("syncSettings", () => {
  it("switches in its order, keeping the session and the music with the sound off", () => {
    const r = rig();
    r.director.syncSettings({ sound: false, music: true });
    // The audio session stays wanted while either sound or music is on. Haptics was left out of
    // the settings, and a switch counts as on unless it is exactly false.
    expect(r.log).toEqual([
      ["session", true],
      ["sfxOn", false],
      ["voiceOn", false],
      ["ambienceOn", false],
      ["musicOn", true],
      ["hapticsOn", true],
    ]);
    // Emptied in place, because the recorders hold on to this same array.
    r.log.length = 0;
    r.director.syncSettings({ sound: false, music: false, haptics: false });
    expect(r.calls("session")).toEqual([[false]]);
    expect(r.calls("hapticsOn")).toEqual([[false]]);
    r.log.length = 0;
    // A default parameter replaces only undefined, so null needs its own fallback to an empty
    // record, which turns every switch on.
    r.director.syncSettings(null);
    expect(r.log.every(([, on]) => on === true)).toBe(true);
  });
});

describe("initAudio", () => {
  it("follows the store: song, bed, ducks and intensity, and the settings only when they change", () => {
    const r = rig();
    const s = store();
    r.director.initAudio(s);
    // The first sync has no previous state, so it applies the settings even though nothing has
    // changed yet.
    expect(r.calls("play")).toEqual([[null]]);
    expect(r.calls("musicOn")).toEqual([[true]]);
    r.log.length = 0;
    s.set({ screen: "story", overlay: "pause", story: { beat: "epilogue", index: 0, count: 1, who: "", text: "" } });
    // The bed comes before the song, and both ducks are 0.4 since pause is lower than the story's
    // 0.6. No settings calls appear, because the settings object is still the same one.
    expect(r.log.filter(([n]) => n !== "intensity")).toEqual([
      ["ambience", "midsummer"],
      ["ambienceDuck", 0.4],
      ["play", "midsummer"],
      ["duck", 0.4, "screen"],
    ]);
    r.log.length = 0;
    // `KEEP` skips the play and ambience calls altogether, so what was playing goes on; passing
    // null instead would stop it.
    s.set({ screen: "loading" });
    expect(r.calls("play")).toEqual([]);
    expect(r.calls("ambience")).toEqual([]);
    // Settings are compared by reference, so a change must arrive as a new object. Editing the old
    // one in place would go unnoticed.
    s.set({ save: { ...s.get().save, settings: { ...s.get().save.settings, music: false } } });
    expect(r.calls("musicOn")).toEqual([[false]]);
  });

  it("lifts the intensity while carving and lets it fall 3.03 s after the last active cue", () => {
    const r = rig();
    const s = store();
    s.set({ screen: "play", play: play({ shown: 5, settled: 3 }) });
    r.director.initAudio(s);
    expect(r.calls("intensity").at(-1)).toEqual([0]);
    r.director.cue("carve");
    // An active cue refreshes the level at once through the intensity hook, without any store
    // change, and restarts the idle timer.
    expect(r.calls("intensity").at(-1)).toEqual([1]);
    // At 103.02 the player no longer counts as carving, but nothing has recomputed the level yet.
    // The timer is due at 103.03, and its 30 ms margin makes sure `isCarving` is already false
    // when it runs.
    r.advance(3.02);
    expect(r.calls("intensity").at(-1)).toEqual([1]);
    r.advance(0.02);
    expect(r.calls("intensity").at(-1)).toEqual([0]);
  });

  it("keeps one subscription over two calls, and its disposer ends it", () => {
    const r = rig();
    const s = store();
    r.director.initAudio(s);
    const stop = r.director.initAudio(s);
    r.log.length = 0;
    s.set({ screen: "title" });
    // Two live subscriptions would record "title" twice; the second `initAudio` disposes of the
    // first before subscribing.
    expect(r.calls("play")).toEqual([["title"]]);
    stop();
    s.set({ screen: "garden" as never });
    expect(r.calls("play")).toEqual([["title"]]);
    // The disposer removed the sync callback. What remains is the sample loader's callback, which
    // stays registered until audio is live and the recordings have started.
    expect(r.ready.size).toBe(1);
  });

  it("wires the unlock, the samples and the lifecycle once per page, even for a store without get", async () => {
    const r = rig({ live: true, hidden: true });
    // With no state to follow, the samples are released immediately instead of waiting for the
    // boot to end, and the caller still gets a function it can call.
    const stop = r.director.initAudio({} as never);
    expect(stop).toBeTypeOf("function");
    stop();
    r.director.initAudio({ subscribe: () => () => {} });
    expect(r.calls("unlock")).toHaveLength(2);
    expect(r.calls("loadSamples")).toHaveLength(1);
    // The app was already hidden at the first call, so no hidden signal would come; the director
    // pauses straight away, and only once.
    expect(r.calls("paused")).toEqual([[true]]);
    await flushMicrotasks();
    // The loader unsubscribes in a microtask, so its callback is gone only after the flush.
    expect(r.ready.size).toBe(0);
    r.lifecycle.visible.forEach((fn) => fn());
    r.lifecycle.hidden.forEach((fn) => fn());
    expect(r.calls("paused")).toEqual([[true], [false], [true]]);
    expect([r.lifecycle.hidden.length, r.lifecycle.visible.length]).toEqual([1, 1]);
  });

  it("loads the recordings on live audio only after the first gesture or an idle moment past the boot", async () => {
    const boot = () => {
      const s = store();
      s.set({ screen: "boot" });
      return s;
    };
    // Live from the start (a browser that lets audio play): still nothing during the boot.
    const idleAfterBoot = rig({ live: true });
    const s = boot();
    idleAfterBoot.director.initAudio(s);
    // Nothing is queued yet: while the screen is "boot" the director only subscribes, and it asks
    // for an idle moment once a later state has left the boot.
    idleAfterBoot.idle.forEach((job) => job());
    expect(idleAfterBoot.calls("loadSamples")).toEqual([]);
    s.set({ screen: "title" });
    expect(idleAfterBoot.calls("loadSamples")).toEqual([]);
    idleAfterBoot.idle.forEach((job) => job());
    expect(idleAfterBoot.calls("loadSamples")).toHaveLength(1);

    const gesture = rig({ live: true });
    gesture.director.initAudio(boot());
    // A gesture releases the load even during the boot. The second run does nothing, since the
    // release happens once.
    gesture.gestures.forEach((fn) => fn());
    gesture.gestures.forEach((fn) => fn());
    expect(gesture.calls("loadSamples")).toHaveLength(1);

    // A gesture before audio is live: the load waits for the audio, then runs once.
    const audio = { live: false };
    // The rig keeps this very object, so setting `live` on it later changes what `liveAudio`
    // returns.
    const later = rig(audio);
    later.director.initAudio(boot());
    later.gestures.forEach((fn) => fn());
    expect(later.calls("loadSamples")).toEqual([]);
    audio.live = true;
    // Iterates over a copy because callbacks may remove themselves from the set.
    for (const cb of [...later.ready]) cb();
    await flushMicrotasks();
    for (const cb of [...later.ready]) cb();
    expect(later.calls("loadSamples")).toHaveLength(1);
  });

  it("re-applies the store's state each time audio becomes live again", () => {
    const r = rig();
    const s = store();
    s.set({ screen: "menu" });
    // Without samples, the only ready callback is the one that syncs the store.
    r.director.initAudio(s, { samples: false });
    r.log.length = 0;
    // This sync passes no previous state, so the settings are sent again along with the song and
    // bed.
    for (const cb of r.ready) cb();
    expect(r.calls("play")).toEqual([["title"]]);
    expect(r.calls("ambience")).toEqual([["kitchen"]]);
    expect(r.calls("musicOn")).toEqual([[true]]);
  });

  it("leaves the music alone without follow and the bed alone without ambience", () => {
    const r = rig();
    r.director.initAudio(store(), { follow: false, ambience: false, samples: false });
    expect(r.calls("play")).toEqual([]);
    expect(r.calls("ambience")).toEqual([]);
    // The sound settings apply whatever `follow` and `ambience` say.
    expect(r.calls("musicOn")).toEqual([[true]]);
  });
});

describe("the module surface", () => {
  it("holds exactly the 32 members, frozen", () => {
    expect(Object.isFrozen(audioModule.audio)).toBe(true);
    // Both lists are sorted, so only a member added, removed or renamed makes this fail, not a
    // change of order.
    expect(Object.keys(audioModule.audio).sort()).toEqual(
      [
        "ACTIVE_CUES",
        "CUES",
        "EXTRA_CUES",
        "IDLE_SECS",
        "ROW_TOOL_WINDOW",
        "HAPTICS",
        "cue",
        "lineTool",
        "isCarving",
        "syncSettings",
        "initAudio",
        "buzz",
        "songFor",
        "storySong",
        "bedFor",
        "albumOfPhoto",
        "intensityFor",
        "duckFor",
        "ambienceDuckFor",
        "AMBIENCE_IDS",
        "ambience",
        "SFX_CUES",
        "loadSamples",
        "sampleStatus",
        "MUSIC_TRACKS",
        "music",
        "VOICES",
        "VOICE_IDS",
        "voice",
        "voiceCps",
        "installAudioUnlock",
        "setAppPaused",
      ].sort(),
    );
    // `ensureAudio` is exported by the module itself and is not a member of the frozen object.
    expect(surface.ensureAudio).toBeTypeOf("function");
  });
});
