// The front of the audio module: follows the app store to choose the song, the ambience bed, the
// ducks and the music's intensity, applies the sound settings, and plays each named cue with its
// buzz, counting carving cues as activity that lifts the music while the player works.

import { resolveBed } from "./ambience";
import { SONGS, SONG_ALIASES, resolveSong } from "./songs";

/** What a mapping gives when the current song or bed should play on. */
export const KEEP: unique symbol = Symbol("keep");
export type Keep = typeof KEEP;

export const CUES = Object.freeze([
  "button",
  "carve",
  "line",
  "lineEnd",
  "arm",
  "tick",
  "untick",
  "blocked",
  "paint",
  "unpaint",
  "settled",
  "broken",
  "glow",
  "sweep",
  "undo",
  "redo",
  "rewind",
  "peel",
  "detent",
  "straighten",
  "ask",
  "hint",
  "charm",
  "guessRight",
  "guessWrong",
  "reveal.roll",
  "reveal.gliss",
  "reveal.pop",
  "shutter",
  "leaf",
  "polaroid",
  "next",
  "unlock",
  "pluck",
  "fennit",
  "pirrow",
  "parcel",
  "story",
  "stamp",
  "page",
] as const);
export const EXTRA_CUES = Object.freeze(["cheer", "whittle", "nudge", "cabinet", "bell", "paws"] as const);
const ACCEPTED: ReadonlySet<string> = new Set<string>([...CUES, ...EXTRA_CUES]);

/** The cues that count as carving. */
export const ACTIVE_CUES: ReadonlySet<string> = Object.freeze(
  new Set(["carve", "line", "lineEnd", "tick", "untick", "paint", "unpaint", "sweep", "undo", "redo", "rewind", "peel", "blocked"]),
);

/** Seconds after the last active cue that the player still counts as carving. */
export const IDLE_SECS = 3;
/** Seconds during which a tick's or paint's tool is lent to a following "lineEnd". */
export const ROW_TOOL_WINDOW = 0.05;
/** The idle refresh runs this long after the last active cue, once the player no longer counts as carving. */
const IDLE_REFRESH_MS = IDLE_SECS * 1000 + 30;

const REMEMBERED_TOOL: Readonly<Record<string, string>> = Object.freeze({ tick: "keep", untick: "keep", paint: "brush", unpaint: "brush" });

export const OVERLAY_DUCK: Readonly<Record<string, number>> = Object.freeze({
  pause: 0.4,
  settings: 0.4,
  help: 0.4,
  credits: 0.4,
  guess: 0.7,
  confirmAsk: 0.7,
  iKnow: 0.7,
});
export const SCREEN_DUCK: Readonly<Record<string, number>> = Object.freeze({ story: 0.6, reveal: 0.16, results: 0.35 });

/** The members of the app state the director reads; every one may be missing. */
export interface DirectorState {
  readonly screen?: string | null;
  readonly overlay?: string | null;
  readonly menu?: { readonly time?: unknown } | null;
  readonly album?: { readonly id?: string | null } | null;
  readonly story?: { readonly beat?: unknown } | null;
  readonly results?: { readonly photoId?: unknown } | null;
  readonly play?: {
    readonly albumId?: string | null;
    readonly photoId?: string | null;
    readonly shown?: number;
    readonly settled?: number;
    readonly progress?: number;
    readonly solved?: boolean;
  } | null;
  readonly save?: { readonly settings?: SoundSettings | null } | null;
}

export interface SoundSettings {
  readonly sound?: boolean;
  readonly music?: boolean;
  readonly haptics?: boolean;
}

const own = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === "string" && Object.hasOwn(table, key) ? table[key] : undefined;

/** The album of a photo id ("kitchen-03" gives "kitchen"), or null. */
export function albumOfPhoto(photoId: unknown): string | null {
  if (typeof photoId !== "string") return null;
  const m = /^([a-z][A-Za-z]*)-\d/.exec(photoId);
  return m ? m[1] : null;
}

function albumOfState(state: DirectorState): string | null {
  if (state.screen === "album") return state.album?.id ?? null;
  return state.play?.albumId || albumOfPhoto(state.play?.photoId) || albumOfPhoto(state.results?.photoId) || null;
}

const ALBUM_SCREENS: ReadonlySet<unknown> = new Set(["album", "play", "reveal", "results"]);

export function storySong(beat: unknown): string {
  if (typeof beat !== "string") return "title";
  if (beat === "epilogue") return "midsummer";
  const lead = beat.split(".")[0];
  return Object.hasOwn(SONGS, lead) || Object.hasOwn(SONG_ALIASES, lead) ? lead : "title";
}

/** The song a state plays: a song id, null (the music stops) or `KEEP`. */
export function songFor(state: DirectorState): string | null | Keep {
  const screen = state.screen;
  if (!screen || screen === "boot") return null;
  if (screen === "loading") return KEEP;
  if (ALBUM_SCREENS.has(screen)) return albumOfState(state) ?? "title";
  if (screen === "story") return storySong(state.story?.beat);
  return "title";
}

/** The bed a state plays: a bed id, null (silence) or `KEEP`. */
export function bedFor(state: DirectorState): string | null | Keep {
  const screen = state.screen;
  if (!screen || screen === "boot") return null;
  if (screen === "loading") return KEEP;
  if (ALBUM_SCREENS.has(screen)) return resolveBed(albumOfState(state));
  if (screen === "story") {
    const beat = state.story?.beat;
    if (beat === "epilogue") return "midsummer";
    return (typeof beat === "string" ? resolveBed(beat.split(".")[0]) : null) ?? "kitchen";
  }
  return state.menu?.time === "night" ? "kitchenNight" : "kitchen";
}

export function intensityFor(state: DirectorState, carving = false): number {
  const screen = state.screen;
  if (screen === "reveal" || screen === "results") return 2;
  if (screen !== "play") {
    const song = songFor(state);
    const id = resolveSong(typeof song === "string" ? song : "title") ?? "title";
    return SONGS[id].menuLevel ?? 1;
  }
  const play = state.play ?? {};
  const shown = Number(play.shown);
  const share = shown > 0 ? Number(play.settled) / shown : Number(play.progress) || 0;
  if (play.solved === true || share >= 0.8) return 2;
  return carving ? 1 : 0;
}

export function duckFor(state: DirectorState): number {
  return Math.min(own(SCREEN_DUCK, state.screen) ?? 1, own(OVERLAY_DUCK, state.overlay) ?? 1);
}

/** Screens never duck the ambience; overlays do. */
export function ambienceDuckFor(state: DirectorState): number {
  return Math.min(1, own(OVERLAY_DUCK, state.overlay) ?? 1);
}

export interface DirectorStore {
  get?(): DirectorState;
  subscribe?(listener: (state: DirectorState, previous: DirectorState) => void): () => void;
}

export interface InitOptions {
  follow?: boolean;
  ambience?: boolean;
  samples?: boolean;
}

/** Everything the director drives, injected so it can be tested on fakes. */
export interface DirectorDeps {
  /** The page's monotonic clock, seconds. */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  queueMicrotask(fn: () => void): void;
  installAudioUnlock(): void;
  onAudioReady(callback: () => void): () => void;
  liveAudio(): { readonly ctx: BaseAudioContext } | null;
  setAppPaused(paused: boolean): void;
  setAudioSessionWanted(wanted: boolean): void;
  loadSamples(ctx: BaseAudioContext): unknown;
  /** Calls back once, at the page's first pointer press, touch or key. */
  onFirstGesture(callback: () => void): void;
  /** Runs the job at an idle moment (or after a short wait where there are none). */
  whenIdle(job: () => void): void;
  playSfx(name: string, options?: unknown): void;
  setSfxOn(on: boolean): void;
  setVoiceOn(on: boolean): void;
  ambience(id: string | null): void;
  setAmbienceOn(on: boolean): void;
  setAmbienceDuck(amount: number): void;
  music: {
    play(id: string | null): void;
    duck(amount: number, source?: string): void;
    setIntensity(level: number): void;
    setMusicOn(on: boolean): void;
  };
  buzz(name: string): boolean;
  setHapticsOn(on: boolean): void;
  /** The app's lifecycle: hidden and visible signals and whether it is hidden now. */
  lifecycle: {
    onAppHidden(listener: () => void): unknown;
    onAppVisible(listener: () => void): unknown;
    isAppHidden(): boolean;
  };
}

export interface Director {
  cue(name: string, options?: unknown): void;
  lineTool(options: unknown, now?: number): string | null;
  isCarving(now?: number): boolean;
  syncSettings(settings?: SoundSettings | null): void;
  initAudio(store: DirectorStore, options?: InitOptions): () => void;
}

export function createDirector(deps: DirectorDeps): Director {
  let lastActive = -Infinity;
  let remembered: { tool: string; at: number } | null = null;
  let intensityHook: (() => void) | null = null;
  let idleTimer: unknown = null;
  let dispose: (() => void) | null = null;
  let samplesArmed = false;
  let lifecycleWired = false;

  const toolOf = (options: unknown) => (options !== null && typeof options === "object" ? (options as { tool?: unknown }).tool : undefined);

  function lineTool(options: unknown, now = deps.now()): string | null {
    const own = toolOf(options);
    if (typeof own === "string" && own !== "") return own;
    return remembered && now - remembered.at <= ROW_TOOL_WINDOW ? remembered.tool : null;
  }

  function isCarving(now = deps.now()): boolean {
    return now - lastActive < IDLE_SECS;
  }

  function syncSettings(settings: SoundSettings | null = {}): void {
    const s = settings ?? {};
    const sound = s.sound !== false;
    const musicOn = s.music !== false;
    const haptics = s.haptics !== false;
    deps.setAudioSessionWanted(sound || musicOn);
    deps.setSfxOn(sound);
    deps.setVoiceOn(sound);
    deps.setAmbienceOn(sound);
    deps.music.setMusicOn(musicOn);
    deps.setHapticsOn(haptics);
  }

  function cue(name: string, options?: unknown): void {
    if (typeof name !== "string" || !ACCEPTED.has(name)) return;
    const now = deps.now();
    const tool = REMEMBERED_TOOL[name];
    if (tool) remembered = { tool, at: now };
    let opts = options;
    if (name === "lineEnd" && toolOf(options) === undefined) {
      const lent = lineTool(options, now);
      if (lent) opts = { ...(options !== null && typeof options === "object" ? options : {}), tool: lent };
    }
    deps.playSfx(name, opts);
    deps.buzz(name);
    if (ACTIVE_CUES.has(name)) {
      lastActive = now;
      intensityHook?.();
    }
  }

  /**
   * The recordings load on the first live audio, but not before the first gesture or an idle moment
   * once the boot is over: nothing sounds before a gesture, and the boot has its own files to fetch.
   */
  function armSamples(store: DirectorStore): void {
    let released = false;
    let started = false;
    let off: () => void = () => {};
    const start = () => {
      const handle = released && !started ? deps.liveAudio() : null;
      if (!handle) return;
      started = true;
      void deps.loadSamples(handle.ctx);
      // Unsubscribing from inside its own run waits for the run to end.
      deps.queueMicrotask(() => off());
    };
    off = deps.onAudioReady(start);
    const release = () => {
      if (released) return;
      released = true;
      start();
    };
    deps.onFirstGesture(release);
    const booted = (state: DirectorState | undefined) => typeof state?.screen === "string" && state.screen !== "boot";
    if (typeof store?.get !== "function" || typeof store.subscribe !== "function") release();
    else if (booted(store.get())) deps.whenIdle(release);
    else {
      const stop = store.subscribe((state) => {
        if (!booted(state)) return;
        deps.queueMicrotask(() => stop());
        deps.whenIdle(release);
      });
    }
  }

  function initAudio(store: DirectorStore, options: InitOptions = {}): () => void {
    const { follow = true, ambience = true, samples = true } = options;
    deps.installAudioUnlock();
    if (samples && !samplesArmed) {
      samplesArmed = true;
      armSamples(store);
    }
    if (!lifecycleWired) {
      lifecycleWired = true;
      deps.lifecycle.onAppHidden(() => deps.setAppPaused(true));
      deps.lifecycle.onAppVisible(() => deps.setAppPaused(false));
      if (deps.lifecycle.isAppHidden()) deps.setAppPaused(true);
    }
    dispose?.();
    if (typeof store?.get !== "function" || typeof store.subscribe !== "function") return () => {};
    const get = store.get.bind(store);

    const refreshIntensity = () => {
      if (follow) deps.music.setIntensity(intensityFor(get(), isCarving()));
    };

    function sync(state: DirectorState, previous: DirectorState | null): void {
      if (!previous || state.save?.settings !== previous.save?.settings) syncSettings(state.save?.settings ?? {});
      if (ambience) {
        const bed = bedFor(state);
        if (bed !== KEEP) deps.ambience(bed);
        deps.setAmbienceDuck(ambienceDuckFor(state));
      }
      if (!follow) return;
      const song = songFor(state);
      if (song !== KEEP) deps.music.play(song);
      deps.music.duck(duckFor(state), "screen");
      refreshIntensity();
    }

    const clearIdle = () => {
      if (idleTimer !== null) deps.clearTimeout(idleTimer);
      idleTimer = null;
    };
    const hook = () => {
      refreshIntensity();
      clearIdle();
      idleTimer = deps.setTimeout(() => {
        idleTimer = null;
        refreshIntensity();
      }, IDLE_REFRESH_MS);
    };
    intensityHook = hook;

    sync(get(), null);
    const unsubscribe = store.subscribe((state, previous) => sync(state, previous ?? null));
    const unready = deps.onAudioReady(() => sync(get(), null));
    const mine = () => {
      unsubscribe();
      unready();
      clearIdle();
      if (intensityHook === hook) intensityHook = null;
      if (dispose === mine) dispose = null;
    };
    dispose = mine;
    return mine;
  }

  return { cue, lineTool, isCarving, syncSettings, initAudio };
}
