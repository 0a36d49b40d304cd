// The quiet beds of place sounds under the music: a filtered-noise air, an optional mains hum and
// occasional events at seeded intervals. One bed plays at a time; a switch cross-fades to the next,
// a 250 ms driver schedules events 1 s ahead on the audio clock, and overlays duck the bus.

import { liveAudio as pageLiveAudio, onAudioReady as pageOnAudioReady } from "./audioContext";
import { AMBIENT_SOUNDS, bandpassInto, longNoiseBuffer, pannedLowpass, randomPan, type Rng } from "./ambientSounds";
import { BUS_GAINS, type AudioHandle } from "./buses";
import { deepFreeze } from "../game/base/frozen";
import { mulberry32 } from "./mulberry32";
import { FLOOR, makeFilter, rampParam } from "./primitives";

export { AMBIENT_SOUNDS, bandpassInto, longNoiseBuffer, pannedLowpass, randomPan };

export interface NoiseLayer {
  readonly type: BiquadFilterType;
  readonly f: number;
  readonly q: number;
  readonly vel: number;
  /** [rate Hz, depth]: the level swings between vel × (1 − depth) and vel. */
  readonly lfo?: readonly [number, number];
}

export interface HumLayer {
  readonly freqs: readonly number[];
  readonly type: OscillatorType;
  readonly vel: number;
  readonly cutoff?: number;
}

export interface BedEvent {
  readonly name: string;
  /** [least, most] seconds between two plays. */
  readonly every: readonly [number, number];
  /** Seconds after the bed starts. */
  readonly first: number;
  readonly gain?: number;
}

export interface BedDef {
  readonly noise: readonly NoiseLayer[];
  readonly hum?: readonly HumLayer[];
  readonly events: readonly BedEvent[];
}

const low = (f: number, q: number, vel: number, lfo?: [number, number]): NoiseLayer => ({ type: "lowpass", f, q, vel, ...(lfo ? { lfo } : {}) });
const band = (f: number, q: number, vel: number, lfo?: [number, number]): NoiseLayer => ({ type: "bandpass", f, q, vel, ...(lfo ? { lfo } : {}) });
const ev = (name: string, least: number, most: number, first: number, gain?: number): BedEvent => ({
  name,
  every: [least, most],
  first,
  ...(gain !== undefined ? { gain } : {}),
});

export const AMBIENCES: Readonly<Record<string, BedDef>> = deepFreeze({
  kitchen: { noise: [low(280, 0.5, 0.03)], events: [ev("clock", 2, 2, 0.4), ev("kettle", 35, 60, 14), ev("sparrow", 18, 36, 6)] },
  kitchenNight: {
    noise: [low(260, 0.5, 0.028)],
    events: [ev("clock", 2, 2, 0.4), ev("cricket", 1.2, 2, 0.7, 0.5), ev("cricket", 1.9, 2.8, 1.5, 0.35), ev("owl", 40, 80, 9)],
  },
  workbench: { noise: [low(240, 0.5, 0.03)], events: [ev("creak", 16, 32, 5), ev("sparrow", 14, 30, 3)] },
  farmyard: { noise: [band(500, 0.7, 0.035, [0.09, 0.6])], events: [ev("hen", 5, 11, 1.5), ev("cowbell", 18, 36, 7), ev("rooster", 70, 120, 24)] },
  garden: { noise: [low(700, 0.5, 0.03, [0.07, 0.6])], events: [ev("bird", 3, 7, 1), ev("bee", 14, 26, 5), ev("rustle", 8, 15, 3)] },
  toybox: { noise: [low(260, 0.5, 0.025)], events: [ev("windup", 28, 48, 8), ev("creak", 24, 44, 15)] },
  blacksea: {
    noise: [low(500, 0.6, 0.06, [0.11, 0.8]), band(1400, 1, 0.018, [0.13, 0.9])],
    events: [ev("wave", 7, 12, 1.5), ev("gull", 25, 50, 9)],
  },
  postcards: {
    noise: [low(280, 0.5, 0.025)],
    hum: [{ freqs: [100, 200.4, 300.2], type: "sine", vel: 0.0025, cutoff: 500 }],
    events: [ev("fridge", 40, 70, 12), ev("sparrow", 20, 40, 5)],
  },
  rosevalley: { noise: [low(600, 0.5, 0.022, [0.06, 0.5])], events: [ev("cicada", 9, 18, 0.5), ev("bee", 16, 30, 7), ev("bird", 6, 12, 3)] },
  midsummer: {
    noise: [low(300, 0.5, 0.035, [0.3, 0.4])],
    events: [ev("cricket", 0.9, 1.4, 0.3), ev("cricket", 1.6, 2.4, 1.1), ev("crackle", 0.5, 2.2, 0.8)],
  },
  treasures: { noise: [band(900, 0.6, 0.035, [0.06, 0.7])], events: [ev("rustle", 5, 10, 2), ev("magpie", 22, 40, 10), ev("bird", 10, 20, 5)] },
} satisfies Record<string, BedDef>);

export const AMBIENCE_IDS: readonly string[] = Object.freeze(Object.keys(AMBIENCES));
export const BED_ALIASES: Readonly<Record<string, string>> = Object.freeze({ home: "kitchen" });

/** The bed an id names: itself, its alias's target, or none. */
export function resolveBed(id: unknown): string | null {
  if (typeof id !== "string") return null;
  if (Object.hasOwn(AMBIENCES, id)) return id;
  return Object.hasOwn(BED_ALIASES, id) ? BED_ALIASES[id] : null;
}

/** The id's seed: h = 7, then h × 31 + each character's code, kept a signed 32-bit integer. */
export function bedSeed(id: string): number {
  let h = 7;
  for (let i = 0; i < id.length; i++) h = (h * 31 + id.charCodeAt(i)) | 0;
  return h;
}

export const FADE_SECS = 2;
export const DRIVER_MS = 250;
export const LOOK_AHEAD = 1;
const DUCK_ON = 0.4;

/** What a bed needs of the mixer: the context and the ambience bus. */
export type BedHandle = Pick<AudioHandle, "ctx" | "amb">;

/** One playing bed: its air and hum layers, and its events scheduled ahead on the audio clock. */
export class AmbienceBed {
  readonly id: string;
  readonly def: BedDef;
  readonly out: GainNode;
  readonly sources: AudioScheduledSourceNode[] = [];
  stopAt = Infinity;
  readonly rng: Rng;
  readonly due: number[];
  readonly eventOut: AudioNode[];

  constructor(id: string, handle: BedHandle, fadeIn = FADE_SECS) {
    const { ctx } = handle;
    const now = ctx.currentTime;
    this.id = id;
    this.def = AMBIENCES[id];
    const out = ctx.createGain();
    out.gain.setValueAtTime(FLOOR, now);
    out.gain.linearRampToValueAtTime(1, now + Math.max(0.01, fadeIn));
    out.connect(handle.amb);
    this.out = out;
    for (const layer of this.def.noise) {
      const level = ctx.createGain();
      level.connect(out);
      if (layer.lfo) {
        const [rate, depth] = layer.lfo;
        level.gain.value = layer.vel * (1 - depth / 2);
        const swing = ctx.createGain();
        swing.gain.value = (layer.vel * depth) / 2;
        swing.connect(level.gain);
        const lfo = ctx.createOscillator();
        lfo.frequency.setValueAtTime(rate, now);
        lfo.connect(swing);
        lfo.start(now);
        this.sources.push(lfo);
      } else {
        level.gain.value = layer.vel;
      }
      const src = ctx.createBufferSource();
      src.buffer = longNoiseBuffer(ctx);
      src.loop = true;
      src.connect(makeFilter(ctx, layer.type, layer.f, now, level, layer.q));
      // Plain randomness: layers of different beds never line up.
      src.start(now, Math.random() * 3);
      this.sources.push(src);
    }
    for (const hum of this.def.hum ?? []) {
      const level = ctx.createGain();
      level.gain.value = hum.vel;
      level.connect(out);
      const into = hum.cutoff ? makeFilter(ctx, "lowpass", hum.cutoff, now, level) : level;
      for (const f of hum.freqs) {
        const osc = ctx.createOscillator();
        osc.type = hum.type;
        osc.frequency.setValueAtTime(f, now);
        osc.connect(into);
        osc.start(now);
        this.sources.push(osc);
      }
    }
    this.rng = mulberry32(bedSeed(id));
    this.due = this.def.events.map((e) => now + e.first);
    this.eventOut = this.def.events.map((e) => {
      if (e.gain === undefined || e.gain >= 1) return out;
      const g = ctx.createGain();
      g.gain.value = e.gain;
      g.connect(out);
      return g;
    });
  }

  /** Plays every event due before `until` (and before the bed ends), drawing each next interval after it. */
  scheduleUntil(ctx: BaseAudioContext, until: number): void {
    this.def.events.forEach((e, i) => {
      const play = AMBIENT_SOUNDS[e.name];
      while (this.due[i] < until && this.due[i] < this.stopAt) {
        play(ctx, this.eventOut[i], this.due[i], this.rng);
        this.due[i] += e.every[0] + this.rng() * (e.every[1] - e.every[0]);
      }
    });
  }

  fadeOut(ctx: BaseAudioContext, duration = FADE_SECS): void {
    const now = ctx.currentTime;
    rampParam(this.out.gain, FLOOR, now, duration);
    this.stopAt = now + duration;
  }

  /** One driver step; false once the bed has ended and let go of its nodes. */
  tick(handle: BedHandle): boolean {
    const { ctx } = handle;
    const now = ctx.currentTime;
    if (now > this.stopAt) {
      for (const src of this.sources) {
        try {
          src.stop();
        } catch {
          // Already stopped.
        }
      }
      this.out.disconnect();
      return false;
    }
    // Events missed while the page slept play once now, not in a burst.
    for (let i = 0; i < this.due.length; i++) if (this.due[i] < now) this.due[i] = now;
    this.scheduleUntil(ctx, now + LOOK_AHEAD);
    return true;
  }
}

export interface AmbienceDeps {
  liveAudio(): BedHandle | null;
  onAudioReady(callback: () => void): () => void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

export interface AmbienceSwitch {
  ambience(id: unknown): void;
  setAmbienceOn(on: boolean): void;
  setAmbienceDuck(amount: unknown): void;
  /** The bed that plays now (null when none), and the beds fading out. */
  readonly current: AmbienceBed | null;
  readonly fading: ReadonlySet<AmbienceBed>;
}

/** A duck amount as a factor: true 0.4, false 1, else a number clamped to 0 … 1 (1 when it is none). */
export function duckFactor(amount: unknown): number {
  if (amount === true) return DUCK_ON;
  if (amount === false) return 1;
  const v = Math.min(1, Math.max(0, Number(amount)));
  return Number.isFinite(v) ? v : 1;
}

export function createAmbience(deps: AmbienceDeps): AmbienceSwitch {
  let enabled = true;
  let wanted: string | null = null;
  let current: AmbienceBed | null = null;
  const fading = new Set<AmbienceBed>();
  let timer: unknown = null;
  let wantedDuck = 1;
  let appliedDuck = 1;

  function step(): void {
    const handle = deps.liveAudio();
    if (!handle) return;
    if (current && !current.tick(handle)) current = null;
    for (const bed of fading) if (!bed.tick(handle)) fading.delete(bed);
    if (!current && fading.size === 0 && timer !== null) {
      deps.clearInterval(timer);
      timer = null;
    }
  }

  function apply(): void {
    const handle = deps.liveAudio();
    if (!handle) return;
    const target = enabled ? wanted : null;
    if ((current?.id ?? null) !== target) {
      if (current) {
        current.fadeOut(handle.ctx, FADE_SECS);
        fading.add(current);
      }
      current = target ? new AmbienceBed(target, handle, FADE_SECS) : null;
    }
    if (!current && fading.size === 0) return;
    timer ??= deps.setInterval(step, DRIVER_MS);
    step();
  }

  function applyDuck(force: boolean): void {
    const handle = deps.liveAudio();
    if (!handle || (!force && wantedDuck === appliedDuck)) return;
    rampParam(handle.amb.gain, BUS_GAINS.amb * wantedDuck, handle.ctx.currentTime, wantedDuck < appliedDuck ? 0.3 : 0.8);
    appliedDuck = wantedDuck;
  }

  deps.onAudioReady(() => {
    apply();
    applyDuck(true);
  });

  return {
    ambience(id) {
      wanted = resolveBed(id);
      apply();
    },
    setAmbienceOn(on) {
      enabled = on !== false;
      apply();
    },
    setAmbienceDuck(amount) {
      wantedDuck = duckFactor(amount);
      applyDuck(false);
    },
    get current() {
      return current;
    },
    get fading() {
      return fading;
    },
  };
}

const pageAmbience = createAmbience({
  liveAudio: pageLiveAudio,
  onAudioReady: pageOnAudioReady,
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
});

/** Asks for a bed by id ("home" plays the kitchen's; anything else that is no bed silences it). */
export const ambience = pageAmbience.ambience;
export const setAmbienceOn = pageAmbience.setAmbienceOn;
export const setAmbienceDuck = pageAmbience.setAmbienceDuck;
