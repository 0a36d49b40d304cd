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

// Reads the bus on the audio thread, block by block, so a busy page cannot make a reading late: the
// window matches the analyser's (2048 samples, channels mixed down) and its time is the audio clock
// at the end of the block that completed it.
const WATCHER = `
registerProcessor("bus-watch", class extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const { above, rms } = options.processorOptions;
    this.above = above;
    this.limit = rms * rms * 2048;
    this.sums = new Float64Array(16);
    this.blocks = 0;
    this.done = false;
  }
  process(inputs) {
    if (this.done) return false;
    const channels = inputs[0];
    let sum = 0;
    for (let i = 0; i < 128; i++) {
      let x = 0;
      for (const ch of channels) x += ch[i];
      x /= channels.length || 1;
      sum += x * x;
    }
    this.sums[this.blocks++ % 16] = sum;
    let total = 0;
    for (const s of this.sums) total += s;
    // Quiet is judged on a full window only: the empty one it starts with is no reading.
    const passed = this.above ? total > this.limit : this.blocks >= 16 && total < this.limit;
    if (passed) {
      this.done = true;
      this.port.postMessage({ rms: Math.sqrt(total / 2048), time: currentTime + 128 / sampleRate });
    }
    return !passed;
  }
});`;
let watcherModule: Promise<void> | null = null;
const watched = new Map<Bus, Promise<{ rms: number; time: number; state: string }>>();

/**
 * Starts watching the bus for its first reading above (or below) the level, taken on the audio
 * thread, and gives the audio clock once it watches: armed before the change it waits for, the
 * reading is the change's own time however late the test asks for it. After 10 s of wall-clock
 * time the watch gives up.
 */
async function arm(bus: Bus, above: boolean, rms: number): Promise<number> {
  const handle = ensureAudio();
  if (!handle) throw new Error("no audio context");
  await (watcherModule ??= handle.ctx.audioWorklet.addModule(URL.createObjectURL(new Blob([WATCHER], { type: "text/javascript" }))));
  const node = new AudioWorkletNode(handle.ctx, "bus-watch", { numberOfOutputs: 0, processorOptions: { above, rms } });
  const source = bus === "master" ? handle.comp : handle[bus];
  source.connect(node);
  const reading = new Promise<{ rms: number; time: number; state: string }>((resolve, reject) => {
    const giveUp = setTimeout(() => {
      source.disconnect(node);
      reject(new Error(`the ${bus} bus never went ${above ? "above" : "below"} ${rms}: ${JSON.stringify(level(bus))}`));
    }, 10_000);
    node.port.onmessage = ({ data }: MessageEvent<{ rms: number; time: number }>) => {
      clearTimeout(giveUp);
      source.disconnect(node);
      resolve({ ...data, state: "running" });
    };
  });
  // A give-up nobody has asked for yet is no unhandled rejection.
  reading.catch(() => {});
  watched.set(bus, reading);
  return handle.ctx.currentTime;
}

/** The reading the bus's last watch caught (waiting for it if need be). */
function reading(bus: Bus): Promise<{ rms: number; time: number; state: string }> {
  const pending = watched.get(bus);
  if (!pending) throw new Error(`the ${bus} bus is not watched`);
  return pending;
}

/** The page's context, live or not (the click made it; the test reads it only after). */
const contextState = () => {
  const handle = ensureAudio();
  return handle ? { state: (handle.ctx as AudioContext).state, time: handle.ctx.currentTime } : null;
};

Object.assign(window, {
  directorProbe: {
    level,
    arm,
    reading,
    contextState,
    set: (partial: Partial<AppState>) => store.set(partial),
    play: (over: Partial<AppState["play"]>) => store.set({ screen: "play", play: { ...store.get().play, ...over } }),
    /** Changes the settings and gives the audio clock at the change. */
    settings: (over: Partial<AppState["save"]["settings"]>) => {
      store.set({ save: { ...store.get().save, settings: { ...store.get().save.settings, ...over } } });
      return ensureAudio()?.ctx.currentTime ?? 0;
    },
    cues: (names: string[]) => names.forEach((n) => director.cue(n, {})),
    intensity: () => music.intensity,
    hide: () => ((hidden = true), hiddenListeners.forEach((fn) => fn())),
    show: () => ((hidden = false), visibleListeners.forEach((fn) => fn())),
    syncs: () => syncs,
    vibrations: () => vibrations,
  },
});
document.body.dataset.ready = "1";
