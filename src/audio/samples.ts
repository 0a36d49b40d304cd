// The game's short recordings, loaded once into twelve banks and played at a rate or a target pitch
// under the synthesised effects. A bank that lost every file is simply absent: its voices are silent.

import { deepFreeze } from "../game/base/frozen";
import { fetchArrayBuffer } from "../game/base/loader";
import { makeFilter } from "./primitives";

/**
 * Decodes a fixed table of recordings and plays them through short node chains. Each
 * createSampleBanks call keeps its own decoded banks, round-robin cursors and load promise, shared
 * by the four methods it returns. loadSamples reads and decodes every file, then swaps the
 * finished banks in at once; until that swap playSample starts nothing and returns false.
 * playSample picks a recording, works out a clamped rate from that recording's own pitch and
 * schedules a source. The exports at the end are the methods of one shared instance.
 */
export interface Recording {
  readonly file: string;
  /** The pitch playback rates are computed from (fundamental, or body resonance for noisy kinds). */
  readonly pitch: number;
}

/**
 * List order matters: it is the round-robin order and what a variant number counts along. The
 * satisfies clause checks the entries while keeping the exact keys, from which BankName is
 * derived.
 */
export const SAMPLE_BANKS = deepFreeze({
  knockLight: [
    { file: "knock-light-1.ogg", pitch: 323.3 },
    { file: "knock-light-2.ogg", pitch: 306.4 },
    { file: "knock-light-3.ogg", pitch: 343.3 },
  ],
  knockMedium: [
    { file: "knock-medium-1.ogg", pitch: 200 },
    { file: "knock-medium-2.ogg", pitch: 192.4 },
  ],
  knockHollow: [
    { file: "knock-hollow-1.ogg", pitch: 110 },
    { file: "knock-hollow-2.ogg", pitch: 125.9 },
  ],
  crunch: [
    { file: "crunch-1.ogg", pitch: 173.3 },
    { file: "crunch-2.ogg", pitch: 172.7 },
  ],
  clink: [
    { file: "clink-1.ogg", pitch: 199.5 },
    { file: "clink-2.ogg", pitch: 231.5 },
  ],
  ting: [
    { file: "ting-1.ogg", pitch: 2343.2 },
    { file: "ting-2.ogg", pitch: 2403.6 },
  ],
  glass: [
    { file: "glass-1.ogg", pitch: 1135 },
    { file: "glass-2.ogg", pitch: 981.4 },
  ],
  glassDoor: [{ file: "glass-door.ogg", pitch: 1032.4 }],
  bell: [
    { file: "bell-1.ogg", pitch: 325.3 },
    { file: "bell-2.ogg", pitch: 379.5 },
  ],
  paw: [
    { file: "paw-1.ogg", pitch: 177.7 },
    { file: "paw-2.ogg", pitch: 157.9 },
    { file: "paw-3.ogg", pitch: 203.3 },
  ],
  rustle: [{ file: "rustle.ogg", pitch: 191.8 }],
  thud: [{ file: "thud.ogg", pitch: 87 }],
} satisfies Record<string, readonly Recording[]>);

export type BankName = keyof typeof SAMPLE_BANKS;

export const BANK_NAMES = Object.freeze(Object.keys(SAMPLE_BANKS) as BankName[]);

export const SAMPLE_FILE_COUNT = BANK_NAMES.reduce((n, bank) => n + SAMPLE_BANKS[bank].length, 0);

/** The playback-rate clamp. */
export const MIN_RATE = 0.5;
export const MAX_RATE = 3;

/**
 * Only the table's own keys pass, so an inherited name such as "toString" is no bank.
 */
const isBank = (name: unknown): name is BankName => typeof name === "string" && Object.hasOwn(SAMPLE_BANKS, name);

/** The geometric mean of a bank's tabled pitches, decoded or not; 0 for a name that is no bank. */
export function bankPitch(bank: string): number {
  if (!isBank(bank)) return 0;
  const list: readonly Recording[] = SAMPLE_BANKS[bank];
  // Averages logarithms, so intervals count instead of hertz: 200 and 192.4 give √(200 × 192.4) ≈
  // 196.2.
  return Math.exp(list.reduce((sum, r) => sum + Math.log(r.pitch), 0) / list.length);
}

/** Reads a file's bytes or fails. */
export type ByteReader = (url: string) => Promise<ArrayBuffer>;

export interface LoadOptions {
  base?: string;
  load?: ByteReader;
}

export interface LoadResult {
  loaded: number;
  failed: number;
}

/**
 * A usable hz wins over rate. A variant must be an integer to pin a recording; negative ones count
 * from the end.
 */
export interface SampleOptions {
  rate?: number;
  hz?: number;
  vel?: number;
  lp?: number;
  hp?: number;
  variant?: number;
}

/**
 * The pitch travels with its buffer, so a file that failed cannot shift the pitches of the others.
 */
interface Decoded {
  readonly buffer: AudioBuffer;
  readonly pitch: number;
}

export interface SampleBanks {
  loadSamples(ctx: BaseAudioContext, options?: LoadOptions): Promise<LoadResult>;
  sampleStatus(): Record<BankName, number>;
  hasSamples(bank?: string): boolean;
  playSample(ctx: BaseAudioContext, dest: AudioNode, t: number, bank: string, options?: SampleOptions): boolean;
}

/** Decodes through whichever form the browser offers (callbacks or a promise); the first outcome wins. */
export function decodeBytes(ctx: BaseAudioContext, bytes: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise((resolve, reject) => {
    // One call can report through both a callback and a promise; this flag lets only the first
    // report count.
    let settled = false;
    const fail = (err?: unknown) => {
      if (settled) return;
      settled = true;
      reject(err instanceof Error ? err : new Error("decode failed"));
    };
    const ok = (buffer?: AudioBuffer | null) => {
      if (settled) return;
      // Must come before settled is set, or fail would return early and the promise would never
      // finish.
      if (!buffer) return fail();
      settled = true;
      resolve(buffer);
    };
    try {
      // The callback-only form returns nothing, hence the check. Passing fail to then also handles
      // a late rejection, which would otherwise surface as unhandled.
      const result = ctx.decodeAudioData(bytes, ok, fail) as Promise<AudioBuffer> | undefined;
      if (result && typeof result.then === "function") result.then(ok, fail);
    } catch (err) {
      fail(err);
    }
  });
}

/**
 * Keeps the result in 0 … m − 1 for negative numbers too: mod(−1, 3) is 2, where plain % gives −1.
 */
const mod = (n: number, m: number) => ((n % m) + m) % m;
const positive = (x: unknown): x is number => typeof x === "number" && Number.isFinite(x) && x > 0;

export function createSampleBanks(): SampleBanks {
  // Replaced as a whole and never edited in place; a bank without recordings has no key.
  let banks: Partial<Record<BankName, readonly Decoded[]>> = {};
  const cursors = new Map<BankName, number>();
  // Set by the first call with a usable context and never cleared, so files that failed are not
  // tried again by this instance.
  let loading: Promise<LoadResult> | null = null;

  async function loadAll(ctx: BaseAudioContext, base: string, load: ByteReader): Promise<LoadResult> {
    // One slot per table entry, so recordings keep table order whichever file finishes first.
    const slots = BANK_NAMES.map((bank) => SAMPLE_BANKS[bank].map((): Decoded | null => null));
    let loaded = 0;
    let failed = 0;
    const jobs = BANK_NAMES.flatMap((bank, b) =>
      SAMPLE_BANKS[bank].map(async (rec: Recording, i: number) => {
        // Catching inside each job keeps Promise.all from rejecting on the first bad file, and
        // each job adds to exactly one of the two counts.
        try {
          const buffer = await decodeBytes(ctx, await load(base + rec.file));
          slots[b][i] = { buffer, pitch: rec.pitch };
          loaded++;
        } catch {
          failed++;
        }
      }),
    );
    await Promise.all(jobs);
    // One swap, so no cue ever sees a half-filled bank.
    const next: Partial<Record<BankName, readonly Decoded[]>> = {};
    BANK_NAMES.forEach((bank, b) => {
      const list = slots[b].filter((d): d is Decoded => d !== null);
      if (list.length) next[bank] = Object.freeze(list);
    });
    banks = next;
    return { loaded, failed };
  }

  return {
    loadSamples(ctx, options = {}) {
      if (loading) return loading;
      // Answers without setting `loading`, so a later call with a context that can decode still
      // loads.
      if (typeof ctx?.decodeAudioData !== "function") return Promise.resolve({ loaded: 0, failed: SAMPLE_FILE_COUNT });
      loading = loadAll(ctx, options.base ?? "./assets/sfx/", options.load ?? fetchArrayBuffer);
      return loading;
    },

    sampleStatus() {
      const status = {} as Record<BankName, number>;
      for (const bank of BANK_NAMES) status[bank] = banks[bank]?.length ?? 0;
      return status;
    },

    hasSamples(bank) {
      if (bank === undefined) return BANK_NAMES.some((name) => banks[name] !== undefined);
      return isBank(bank) && banks[bank] !== undefined;
    },

    playSample(ctx, dest, t, bank, options = {}) {
      const list = isBank(bank) ? banks[bank] : undefined;
      const vel = options.vel ?? 1;
      // Written as a negated comparison so that NaN is refused along with zero and negative
      // velocities.
      if (!list || !(vel > 0)) return false;
      const name = bank as BankName;
      const pinned = Number.isInteger(options.variant);
      const index = pinned ? (options.variant as number) : (cursors.get(name) ?? 0);
      const rec = list[mod(index, list.length)];
      // Only unpinned plays move the cursor, so pinning a variant leaves the rotation undisturbed.
      if (!pinned) cursors.set(name, mod(index + 1, list.length));
      // For thud at 87 Hz, an hz of 174 gives rate 2. An unusable hz falls through to rate, and an
      // unusable rate to 1.
      const wanted = positive(options.hz) ? options.hz / rec.pitch : positive(options.rate) ? options.rate : 1;
      const rate = Math.min(MAX_RATE, Math.max(MIN_RATE, wanted));
      const gain = ctx.createGain();
      gain.gain.value = vel;
      gain.connect(dest);
      // The chain is built backwards from the gain, so the sound passes the high-pass first, then
      // the low-pass, then the gain.
      let into: AudioNode = gain;
      if (positive(options.lp)) into = makeFilter(ctx, "lowpass", options.lp, t, into, 0.5);
      if (positive(options.hp)) into = makeFilter(ctx, "highpass", options.hp, t, into, 0.5);
      const source = ctx.createBufferSource();
      source.buffer = rec.buffer;
      source.playbackRate.setValueAtTime(rate, t);
      source.connect(into);
      // Half a second stands in when the buffer reports no usable duration, so the stop time stays
      // finite.
      const length = positive(rec.buffer.duration) ? rec.buffer.duration : 0.5;
      source.start(t);
      // Playback time shrinks as the rate grows: one second at rate 2 lasts 0.5 s, and the extra
      // 20 ms keeps the tail from being cut.
      source.stop(t + length / rate + 0.02);
      return true;
    },
  };
}

/** The page's banks, shared by every cue. */
export const pageSampleBanks = createSampleBanks();

/**
 * The methods can be taken off their object because they reach their state by closure, not through
 * `this`.
 */
export const loadSamples = pageSampleBanks.loadSamples;
export const sampleStatus = pageSampleBanks.sampleStatus;
export const hasSamples = pageSampleBanks.hasSamples;
export const playSample = pageSampleBanks.playSample;
