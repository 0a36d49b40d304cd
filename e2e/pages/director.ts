// The audio director on the page's real audio context, following a real app store, with a lifecycle
// the test drives and analyser taps on the mixer's buses.

import { ensureAudio } from "../../src/audio/audioContext";
import { createDirector } from "../../src/audio/director";
import { pageDirectorDeps } from "../../src/audio/index";
import { music } from "../../src/audio/music";
import { createAppStore, type AppState } from "../../src/game/save/store";

const hiddenListeners: (() => void)[] = [];
const visibleListeners: (() => void)[] = [];
let hidden = false;
const deps = pageDirectorDeps({
  onAppHidden: (fn) => hiddenListeners.push(fn),
  onAppVisible: (fn) => visibleListeners.push(fn),
  isAppHidden: () => hidden,
});
let syncs = 0;
const director = createDirector({
  ...deps,
  // Every sync of the store's state plays its song once: counting plays counts syncs.
  music: { ...deps.music, play: (id) => (syncs++, deps.music.play(id)) },
});

const vibrations: unknown[] = [];
Object.defineProperty(navigator, "vibrate", { configurable: true, value: (pattern: unknown) => vibrations.push(pattern) > 0 });

const store = createAppStore({ storage: null });
store.set({ screen: "title" });
director.initAudio(store, { samples: false });

type Bus = "music" | "sfx" | "master";
const taps = new Map<Bus, AnalyserNode>();

/** The RMS a bus carries now, on an analyser fed from it. */
function level(bus: Bus): { rms: number; time: number; state: string } {
  const handle = ensureAudio();
  if (!handle) return { rms: 0, time: 0, state: "none" };
  let tap = taps.get(bus);
  if (!tap) {
    tap = handle.ctx.createAnalyser();
    tap.fftSize = 2048;
    (bus === "master" ? handle.comp : handle[bus]).connect(tap);
    taps.set(bus, tap);
  }
  const data = new Float32Array(tap.fftSize);
  tap.getFloatTimeDomainData(data);
  let sum = 0;
  for (const x of data) sum += x * x;
  return { rms: Math.sqrt(sum / data.length), time: handle.ctx.currentTime, state: (handle.ctx as AudioContext).state };
}

/** The page's context, live or not (the click made it; the test reads it only after). */
/**
 * Resolves with the first reading of the bus above (or below) the level, read every 20 ms in the page;
 * after 10 s of wall-clock time it gives up and rejects.
 */
function watch(bus: Bus, above: boolean, rms: number): Promise<{ rms: number; time: number; state: string }> {
  const giveUp = performance.now() + 10_000;
  return new Promise((resolve, reject) => {
    const id = setInterval(() => {
      const r = level(bus);
      const passed = r.state === "running" && (above ? r.rms > rms : r.rms < rms);
      if (passed || performance.now() > giveUp) {
        clearInterval(id);
        if (passed) resolve(r);
        else reject(new Error(`the ${bus} bus never went ${above ? "above" : "below"} ${rms}: ${JSON.stringify(r)}`));
      }
    }, 20);
  });
}

const contextState = () => {
  const handle = ensureAudio();
  return handle ? { state: (handle.ctx as AudioContext).state, time: handle.ctx.currentTime } : null;
};

Object.assign(window, {
  directorProbe: {
    level,
    watch,
    contextState,
    set: (partial: Partial<AppState>) => store.set(partial),
    play: (over: Partial<AppState["play"]>) => store.set({ screen: "play", play: { ...store.get().play, ...over } }),
    settings: (over: Partial<AppState["save"]["settings"]>) =>
      store.set({ save: { ...store.get().save, settings: { ...store.get().save.settings, ...over } } }),
    cues: (names: string[]) => names.forEach((n) => director.cue(n, {})),
    intensity: () => music.intensity,
    hide: () => ((hidden = true), hiddenListeners.forEach((fn) => fn())),
    show: () => ((hidden = false), visibleListeners.forEach((fn) => fn())),
    syncs: () => syncs,
    vibrations: () => vibrations,
  },
});
document.body.dataset.ready = "1";
