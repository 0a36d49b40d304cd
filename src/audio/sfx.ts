// Every sound effect of the game is a named cue: a recipe of short synthesised voices and recorded
// layers on the sfx bus, most of them tuned to the song that plays (S below), carving cues built
// on the album's wood chips. `playSfx` gates a cue, drops repeats within 25 ms and starts it 5 ms
// ahead on the audio clock.

import type { CueOptions } from "../game/contracts/audioContract";
import { liveAudio as pageLiveAudio } from "./audioContext";
import { babbleWord } from "./babble";
import { pageChips, foldDegree, pentaNote, type ChipKit } from "./chips";
import { reedSynth, harpSynth } from "./instruments";
import { decayEnvelope, makeFilter, midiToHz as H, startOscillator } from "./primitives";
import { pageSampleBanks, type BankName, type SampleBanks, type SampleOptions } from "./samples";
import { firstLeadNote, songKey, songNote } from "./songKey";
import {
  bellTone,
  blipTone,
  catTrill,
  chirpTone,
  dingTone,
  glideTone,
  knockTone,
  magpieChatter,
  noiseBurst,
  pluckTone,
  thumpTone,
  type NoiseOptions,
} from "./tones";

export type { CueOptions };

/** One cue's recipe: schedules its voices from `t` into `dest` and returns nothing. */
export type SfxRecipe = (ctx: BaseAudioContext, dest: AudioNode, t: number, options: CueOptions) => void;

/**
 * The union `SfxCue` is drawn from this list and the recipe table is typed by that union, so a
 * name added here fails to compile until it has a recipe. At run time the player looks only at the
 * recipe table, not at this list.
 */
export const SFX_CUES = Object.freeze([
  "button",
  "page",
  "story",
  "stamp",
  "next",
  "unlock",
  "carve",
  "redo",
  "line",
  "lineEnd",
  "sweep",
  "undo",
  "rewind",
  "arm",
  "tick",
  "untick",
  "blocked",
  "paint",
  "unpaint",
  "peel",
  "detent",
  "straighten",
  "settled",
  "broken",
  "glow",
  "ask",
  "hint",
  "charm",
  "guessRight",
  "nudge",
  "guessWrong",
  "reveal.roll",
  "whittle",
  "reveal.gliss",
  "reveal.pop",
  "shutter",
  "polaroid",
  "leaf",
  "pluck",
  "fennit",
  "cheer",
  "pirrow",
  "parcel",
  "cabinet",
  "bell",
  "paws",
] as const);

export type SfxCue = (typeof SFX_CUES)[number];

/** The most voices a count-driven run plays, and their spacing in seconds. */
export const RUN_MAX = 10;
/**
 * A full run of ten voices therefore spreads its starts over 9 × 0.034 = 0.306 s.
 */
export const RUN_GAP = 0.034;
/** Repeats of one throttle key closer than this (audio-clock seconds) are dropped. */
export const THROTTLE_SECS = 0.025;
/**
 * The small lead keeps `t` just ahead of the clock while a recipe builds its nodes, so that
 * attacks are scheduled in the future and not cut short.
 */
const START_AHEAD = 0.005;

/**
 * NaN and the infinities fail here as well as non-numbers, because audio parameters throw on
 * non-finite values. A numeric string such as "3" fails too.
 */
const isNum = (x: unknown): x is number => typeof x === "number" && Number.isFinite(x);
/**
 * NaN passes straight through, so callers filter a value with `isNum` or `numOr` before they clamp
 * it.
 */
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
/** A numeric option: its value, or `fallback` when missing or not a number. */
const numOr = (x: unknown, fallback: number) => (isNum(x) ? x : fallback);

/** How many voices a count plays: n rounded into 1 … `RUN_MAX`, 1 for a non-number. */
export function runCount(n: unknown): number {
  // 2.5 gives 3, 0 and negatives give 1, and 37 gives 10.
  return isNum(n) ? clamp(Math.round(n), 1, RUN_MAX) : 1;
}

/** An option set that is not a plain record counts as empty. */
export function cueOptions(options: unknown): CueOptions {
  // The cast checks the outer shape only. Field types stay unproven, which is why the recipes test
  // `o.n`, `o.i` and the like again before doing arithmetic with them.
  return options !== null && typeof options === "object" && !Array.isArray(options) ? (options as CueOptions) : {};
}

/**
 * MIDI note numbers, picked by the `i` option of the leaf cue; its clamp to 0 … 2 must follow the
 * length of this list.
 */
const LEAF_NOTES = Object.freeze([88, 91, 96]);
/**
 * Indexed directly by the chip loop in `whittle`, whose count stops at 6, so this list needs at
 * least six entries.
 */
const WHITTLE_DEGREES = Object.freeze([0, 2, 4, 5, 7, 9]);
/**
 * Pairs of start offset in seconds and centre frequency in hertz for the noise bursts that open
 * the parcel cue.
 */
const PARCEL_BANDS = Object.freeze([
  [0, 2600],
  [0.08, 3400],
  [0.15, 3000],
  [0.24, 4200],
] as const);
/**
 * Pairs of start offset in seconds and level factor: the second knock comes 160 ms later at 80 %.
 */
const NUDGES = Object.freeze([
  [0, 1],
  [0.16, 0.8],
] as const);
/**
 * Typed as a set of unknown so that an unchecked `o.tool`, even a missing one, can be tested
 * without a cast.
 */
const SWISH_TOOLS: ReadonlySet<unknown> = new Set(["keep", "pencil", "brush"]);

export interface SfxKit {
  readonly chips: ChipKit;
  readonly samples: SampleBanks;
}

/** The 46 recipes over a chip kit and its banks, keyed by cue name in `SFX_CUES` order. */
export function createSfxRecipes({ chips, samples }: SfxKit): Readonly<Record<SfxCue, SfxRecipe>> {
  type Ctx = BaseAudioContext;

  // Gives the song key string that the recipes call S. Every tuned voice in a cue should take its
  // notes from the same S, or its layers would clash.
  const song = (o: CueOptions) => chips.cueSong(o);
  const noise = (ctx: Ctx, dest: AudioNode, t: number, options: NoiseOptions) => noiseBurst(ctx, dest, t, options);
  const sample = (ctx: Ctx, dest: AudioNode, t: number, bank: BankName, options: SampleOptions) => samples.playSample(ctx, dest, t, bank, options);
  /** A gain of x into the bus, for a recipe "at level x". */
  const level = (ctx: Ctx, dest: AudioNode, x: number): GainNode => {
    // Each call makes a new gain node, so scaling one cue leaves others on the bus untouched.
    const g = ctx.createGain();
    g.gain.value = x;
    g.connect(dest);
    return g;
  };
  /** A plain sine through its own decay envelope. */
  const sine = (ctx: Ctx, dest: AudioNode, t: number, f: number, len: number, peak: number, decay: number, attack: number) =>
    startOscillator(ctx, "sine", f, t, len, decayEnvelope(ctx, dest, t, peak, decay, attack));
  /** Swells from the music's key: N(d, o) dings an octave over the root. */
  const dings = (ctx: Ctx, dest: AudioNode, t: number, notes: readonly number[], v: number, d: number) => {
    // All notes start at the same `t`, so the list sounds as one chord.
    for (const m of notes) dingTone(ctx, dest, t, H(m), v, d);
  };

  // Two noise clicks 35 ms apart with a tuned ding between them at 20 ms. `k` scales all four
  // layers together, so a run can play softer without changing their balance.
  function tickClick(ctx: Ctx, dest: AudioNode, t: number, S: string, degree: number, k: number): void {
    noise(ctx, dest, t, { dur: 0.018, vel: 0.2 * k, type: "bandpass", f0: 3200, q: 3, attack: 0.001 });
    noise(ctx, dest, t + 0.035, { dur: 0.012, vel: 0.13 * k, type: "bandpass", f0: 4200, q: 3, attack: 0.001 });
    dingTone(ctx, dest, t + 0.02, H(songNote(S, degree, 1)), 0.09 * k, 0.12);
    sample(ctx, dest, t, "knockLight", { rate: 2.6, vel: 0.07 * k, hp: 1200 });
  }

  // The glide sweeps through the note, from 0.8 to 1.5 times its frequency: a 600 Hz note slides
  // from 480 to 900 Hz. That is what lets successive strokes climb a scale.
  function brushStroke(ctx: Ctx, dest: AudioNode, t: number, S: string, degree: number, k: number): void {
    noise(ctx, dest, t, { dur: 0.13, vel: 0.14 * k, type: "bandpass", f0: 700, f1: 1900, q: 1.2, attack: 0.02 });
    const f = H(songNote(S, degree, 1));
    glideTone(ctx, dest, t + 0.05, 0.8 * f, 1.5 * f, 0.07 * k, 0.05);
  }

  // One function serves both `carve` and `redo`, so a change here alters both. The player still
  // throttles them apart, because its key is the cue name.
  const carve: SfxRecipe = (ctx, dest, t, o) => chips.chipCue(ctx, dest, t, o, 1);

  // Each recipe schedules all its voices at once as offsets from `t`, with no timers, so timing
  // rests on the audio clock alone. The recipes keep no state of their own between calls.
  const recipes: Record<SfxCue, SfxRecipe> = {
    button(ctx, dest, t) {
      glideTone(ctx, dest, t, 700, 260, 0.18, 0.07);
    },

    page(ctx, dest, t) {
      noise(ctx, dest, t, { dur: 0.18, vel: 0.13, type: "bandpass", f0: 1400, f1: 3800, q: 0.9, attack: 0.04 });
      // Starts 50 ms before the first burst ends, so the two overlap with no gap.
      noise(ctx, dest, t + 0.13, { dur: 0.05, vel: 0.05, type: "highpass", f0: 5000, attack: 0.005 });
    },

    story(ctx, dest, t, o) {
      const S = song(o);
      noise(ctx, dest, t, { dur: 0.12, vel: 0.06, type: "lowpass", f0: 900, f1: 300, q: 0.7, attack: 0.02 });
      dingTone(ctx, dest, t + 0.02, H(songNote(S, 0, 1)), 0.1, 0.3);
      dingTone(ctx, dest, t + 0.1, H(songNote(S, 4, 1)), 0.08, 0.35);
    },

    stamp(ctx, dest, t) {
      thumpTone(ctx, dest, t, 140, 60, 0.22, 0.1);
      noise(ctx, dest, t, { dur: 0.05, vel: 0.12, type: "lowpass", f0: 700, q: 0.7, attack: 0.002 });
      noise(ctx, dest, t + 0.09, { dur: 0.025, vel: 0.06, type: "bandpass", f0: 2200, q: 2, attack: 0.004 });
      sample(ctx, dest, t, "thud", { rate: 1.5, vel: 0.3 });
      sample(ctx, dest, t + 0.004, "knockMedium", { rate: 1.1, vel: 0.12, lp: 2500 });
    },

    next(ctx, dest, t) {
      noise(ctx, dest, t, { dur: 0.22, vel: 0.07, type: "bandpass", f0: 600, f1: 2400, q: 1.2, attack: 0.05 });
      chirpTone(ctx, dest, t + 0.12, 380, 680, 0.16, 0.06);
    },

    unlock(ctx, dest, t, o) {
      const S = song(o);
      // Every layer of this cue, the optional chord included, goes through this gain, so 0.85 sets
      // the level of the whole.
      const out = level(ctx, dest, 0.85);
      noise(ctx, out, t, { dur: 0.45, vel: 0.06, type: "highpass", f0: 4000, f1: 9000, attack: 0.12 });
      // Six bells, 60 ms apart. The last falls at t + 0.3 on pentaNote(S, 5, 2), and the second
      // ding and the sparkle below use that same moment, so a change of spacing must move them
      // too.
      for (let i = 0; i <= 5; i++) bellTone(ctx, out, t + 0.06 * i, H(pentaNote(S, i, 2)), 0.12, 0.7);
      dingTone(ctx, out, t, H(songNote(S, 0, 0)), 0.22, 0.6);
      dingTone(ctx, out, t + 0.3, H(songNote(S, 4, 0)), 0.16, 0.6);
      chips.glassSparkle(ctx, out, t + 0.3, pentaNote(S, 5, 2), 0.16);
      if (o.album === "treasures" || o.treasure) chips.bellChord(ctx, out, t + 0.36, S, 0.7);
    },

    carve,
    redo: carve,

    line(ctx, dest, t, o) {
      const S = song(o);
      noise(ctx, dest, t, { dur: 0.014, vel: 0.1, type: "bandpass", f0: 3000, q: 3, attack: 0.001 });
      // `n` counts from 1: the first mark, or a missing count, gives degree 0, and n = 5 passes 4
      // to `foldDegree`.
      dingTone(ctx, dest, t, H(songNote(S, foldDegree(numOr(o.n, 1) - 1), 1)), 0.09, 0.08);
    },

    lineEnd(ctx, dest, t, o) {
      if (SWISH_TOOLS.has(o.tool)) {
        // Keeping and painting along a line only swish; they cut nothing.
        const brush = o.tool === "brush";
        noise(ctx, dest, t, { dur: 0.05, vel: 0.04, type: "bandpass", f0: brush ? 1500 : 3600, f1: brush ? 900 : 2600, q: 1.2, attack: 0.01 });
        return;
      }
      const S = song(o);
      const R = songKey(S).root;
      const material = chips.chipMaterial(o);
      const n = numOr(o.n, 1);
      // `k` caps the chips while `n` stays raw for the thresholds below: n = 12 plays ten chips
      // and still earns both the chord and the bell.
      const k = runCount(n);
      for (let c = 0; c < k; c++) chips.playChip(ctx, dest, t + RUN_GAP * c, material, S, foldDegree(c), 0.72, { run: true });
      // 40 ms after the last chip starts. For n = 4 that is 0.034 × 3 + 0.04 = 0.142 s after `t`.
      const u = t + RUN_GAP * (k - 1) + 0.04;
      // Fixed semitone steps of 12, 16 and 19 above the root spell a major triad, whatever
      // `songNote` would give for this song.
      if (n >= 4) dings(ctx, dest, u, [R + 12, R + 16, R + 19], 0.07, 0.5);
      if (n >= 8) bellTone(ctx, dest, u + 0.03, H(R + 24), 0.09, 0.9);
    },

    sweep(ctx, dest, t, o) {
      const S = song(o);
      const R = songKey(S).root;
      const material = chips.chipMaterial(o);
      const n = numOr(o.n, 8);
      noise(ctx, dest, t, { dur: 0.35, vel: 0.1, type: "lowpass", f0: 1300, f1: 600, q: 0.6, attack: 0.08 });
      // The length grows with the count inside limits: 8 cells would give 0.144 s and are raised
      // to 0.25, 40 give 0.72, and from 67 up it stays at 1.2.
      const span = clamp(0.018 * n, 0.25, 1.2);
      // Chips have their own limits, so a large sweep gets sparser rather than denser: 40 cells
      // play 12 chips across 0.72 s.
      const k = Math.round(clamp(n, 3, 12));
      // Dividing by `k`, not `k - 1`, leaves one free step before the chord at `u`. With n = 8 the
      // chips are about 31 ms apart, the last at 0.269 s and the chord at 0.3 s.
      for (let c = 0; c < k; c++) chips.playChip(ctx, dest, t + 0.05 + (c * span) / k, material, S, foldDegree(c), 0.55, { run: true });
      const u = t + 0.05 + span;
      // Begins 50 ms early because of its 80 ms attack, so the swell peaks 30 ms after the chord
      // is struck.
      noise(ctx, dest, u - 0.05, { dur: 0.3, vel: 0.05, type: "bandpass", f0: 900, f1: 3200, q: 0.8, attack: 0.08 });
      dings(ctx, dest, u, [R + 12, R + 16, R + 19, R + 24], 0.06, 0.7);
    },

    undo(ctx, dest, t) {
      noise(ctx, dest, t, { dur: 0.09, vel: 0.11, type: "bandpass", f0: 2800, f1: 900, q: 1.4, attack: 0.06 });
      glideTone(ctx, dest, t + 0.05, 320, 820, 0.09, 0.07);
    },

    rewind(ctx, dest, t) {
      noise(ctx, dest, t, { dur: 0.06, vel: 0.07, type: "bandpass", f0: 2400, f1: 1000, q: 1.4, attack: 0.04 });
      glideTone(ctx, dest, t + 0.035, 380, 700, 0.05, 0.05);
    },

    arm(ctx, dest, t) {
      noise(ctx, dest, t, { dur: 0.01, vel: 0.16, type: "bandpass", f0: 2800, q: 4, attack: 0.001 });
      blipTone(ctx, dest, t + 0.005, 1568, 0.05, 0.03, "sine", 4000);
    },

    tick(ctx, dest, t, o) {
      const S = song(o);
      if (!isNum(o.n) || o.n <= 1) return tickClick(ctx, dest, t, S, 4, 1);
      const k = runCount(o.n);
      // Ticks in a run play at 0.8, since neighbouring ones overlap: the second click of one comes
      // 35 ms in, just as the next tick starts at 34 ms.
      for (let a = 0; a < k; a++) tickClick(ctx, dest, t + RUN_GAP * a, S, foldDegree(a), 0.8);
    },

    untick(ctx, dest, t, o) {
      const S = song(o);
      const many = isNum(o.n) && o.n > 1;
      // The brush of noise lengthens with the count: 2 cells last 0.16 s, and ten or more last
      // 0.32 s because `runCount` stops at 10.
      const L = many ? Math.min(0.35, 0.12 + 0.02 * runCount(o.n)) : 0.12;
      noise(ctx, dest, t, { dur: L, vel: 0.12, type: "lowpass", f0: 1500, q: 0.8, attack: 0.02 });
      dingTone(ctx, dest, t + 0.04, H(songNote(S, 2, 1)), 0.07, 0.1);
      // Placed at `L`, so the closing note falls just as the noise ends, however long the run.
      if (many) dingTone(ctx, dest, t + L, H(songNote(S, 0, 1)), 0.06, 0.1);
    },

    blocked(ctx, dest, t) {
      sine(ctx, dest, t, 2350, 0.14, 0.1, 0.14, 0.001);
      sine(ctx, dest, t, 3870, 0.08, 0.05, 0.08, 0.001);
      chirpTone(ctx, dest, t + 0.01, 900, 760, 0.12, 0.05);
      // Asks for the same 2350 Hz as the first sine, so the recorded layer and the synthesised one
      // ring at one pitch.
      sample(ctx, dest, t, "ting", { hz: 2350, vel: 0.12 });
    },

    paint(ctx, dest, t, o) {
      if (!isNum(o.n) || o.n <= 1) {
        noise(ctx, dest, t, { dur: 0.13, vel: 0.14, type: "bandpass", f0: 700, f1: 1900, q: 1.2, attack: 0.02 });
        glideTone(ctx, dest, t + 0.05, 500, 900, 0.07, 0.05);
        return;
      }
      const S = song(o);
      const k = runCount(o.n);
      // Strokes are spaced 1.4 × 0.034 ≈ 48 ms, wider than chips, because each lasts 130 ms and
      // would otherwise smear into its neighbours.
      for (let a = 0; a < k; a++) brushStroke(ctx, dest, t + 1.4 * RUN_GAP * a, S, foldDegree(a), 0.75);
    },

    unpaint(ctx, dest, t, o) {
      const L = isNum(o.n) && o.n > 1 ? Math.min(0.3, 0.09 + 0.02 * runCount(o.n)) : 0.09;
      noise(ctx, dest, t, { dur: L, vel: 0.11, type: "lowpass", f0: 2000, f1: 800, q: 0.8, attack: 0.01 });
      // Keeps the glide 60 ms before the end of the noise: at t + 0.03 for one cell, and at t +
      // 0.13 for five, where `L` is 0.19.
      glideTone(ctx, dest, t + 0.03 + L - 0.09, 700, 350, 0.06, 0.05);
    },

    peel(ctx, dest, t, o) {
      const S = song(o);
      noise(ctx, dest, t, { dur: 0.07, vel: 0.12, type: "bandpass", f0: 1500, f1: 2600, q: 1.1, attack: 0.01 });
      // Layers count from 1, so layer 1 or a missing one gives degree 0, and layer 10 and above
      // stay at degree 9.
      const m = songNote(S, clamp(Math.round(numOr(o.layer, 1)) - 1, 0, 9), 1);
      knockTone(ctx, dest, t + 0.01, H(m), 0.09, 0.05, { click: 0.4, band: 2200 });
      // The recorded knock is asked for an octave (12 semitones) below the synthesised one, giving
      // it body under the same note.
      sample(ctx, dest, t + 0.01, "knockLight", { hz: H(m - 12), vel: 0.14, hp: 300 });
    },

    detent(ctx, dest, t) {
      noise(ctx, dest, t, { dur: 0.01, vel: 0.2, type: "bandpass", f0: 1700, q: 5, attack: 0.001 });
      thumpTone(ctx, dest, t, 300, 220, 0.1, 0.02);
      sample(ctx, dest, t, "knockMedium", { rate: 1.7, vel: 0.09, hp: 500 });
    },

    straighten(ctx, dest, t) {
      noise(ctx, dest, t, { dur: 0.16, vel: 0.09, type: "bandpass", f0: 900, f1: 2200, q: 1, attack: 0.04 });
      noise(ctx, dest, t + 0.2, { dur: 0.01, vel: 0.14, type: "bandpass", f0: 1700, q: 5, attack: 0.001 });
      // The same click and thump as `detent` but softer, held back to 0.2 s so that they land
      // after the 0.16 s swish.
      thumpTone(ctx, dest, t + 0.2, 300, 220, 0.06, 0.02);
    },

    settled(ctx, dest, t, o) {
      const S = song(o);
      const k = clamp(Math.round(numOr(o.count, 1)), 1, 5);
      // One or two settled items get a single bell and ding; three to five get a climbing run with
      // one bell per item.
      if (k < 3) {
        const m = songNote(S, 4, 2);
        bellTone(ctx, dest, t, H(m), 0.09, 0.7);
        dingTone(ctx, dest, t, H(songNote(S, 2, 1)), 0.07, 0.3);
        chips.glassSparkle(ctx, dest, t, m, 0.3);
        return;
      }
      for (let a = 0; a < k; a++) bellTone(ctx, dest, t + 0.06 * a, H(pentaNote(S, a + 2, 2)), 0.08, 0.6);
      dingTone(ctx, dest, t, H(songNote(S, 0, 1)), 0.08, 0.5);
      chips.glassSparkle(ctx, dest, t, pentaNote(S, 2, 2), 0.2);
      // Matches the last bell in both time and pitch: with k = 5 the loop ends at 0.24 s on step
      // 6, which is `k + 1`. Change the loop and this line together.
      chips.glassSparkle(ctx, dest, t + 0.06 * (k - 1), pentaNote(S, k + 1, 2), 0.3);
    },

    broken(ctx, dest, t, o) {
      const S = song(o);
      dingTone(ctx, dest, t, H(songNote(S, 2, 1)), 0.075, 0.18);
      dingTone(ctx, dest, t + 0.13, H(songNote(S, 0, 1)), 0.07, 0.3);
      thumpTone(ctx, dest, t + 0.13, 160, 110, 0.05, 0.08);
      noise(ctx, dest, t, { dur: 0.06, vel: 0.05, type: "bandpass", f0: 1800, q: 1.5, attack: 0.005 });
    },

    glow(ctx, dest, t, o) {
      const S = song(o);
      for (let i = 0; i < 3; i++) bellTone(ctx, dest, t + 0.045 * i, H(pentaNote(S, 2 + i, 2)), 0.035, 0.6);
      noise(ctx, dest, t, { dur: 0.3, vel: 0.015, type: "highpass", f0: 7000, attack: 0.1 });
    },

    ask(ctx, dest, t, o) {
      const S = song(o);
      reedSynth(ctx, dest, t, [H(songNote(S, 4, 0))], 0.025, 0.14, 0.04);
      reedSynth(ctx, dest, t + 0.2, [H(songNote(S, 0, 1))], 0.025, 0.18, 0.04);
      noise(ctx, dest, t + 0.45, { dur: 0.015, vel: 0.08, type: "bandpass", f0: 2600, q: 4, attack: 0.001 });
    },

    hint(ctx, dest, t, o) {
      const S = song(o);
      bellTone(ctx, dest, t, H(songNote(S, 4, 2)), 0.07, 0.5);
      bellTone(ctx, dest, t + 0.08, H(songNote(S, 0, 3)), 0.06, 0.6);
      noise(ctx, dest, t, { dur: 0.05, vel: 0.03, type: "highpass", f0: 6000, attack: 0.005 });
      // Shares its start and note with the second bell, so the two fuse into one sound; shift them
      // together.
      chips.glassSparkle(ctx, dest, t + 0.08, songNote(S, 0, 3), 0.16);
    },

    charm(ctx, dest, t, o) {
      const S = song(o);
      bellTone(ctx, dest, t, H(songNote(S, 4, 2)), 0.1, 0.8);
      noise(ctx, dest, t, { dur: 0.25, vel: 0.03, type: "highpass", f0: 6000, f1: 9000, attack: 0.02 });
      bellTone(ctx, dest, t + 0.14, H(songNote(S, 0, 3)), 0.085, 0.9);
      chips.glassSparkle(ctx, dest, t + 0.14, songNote(S, 0, 3), 0.22);
    },

    guessRight(ctx, dest, t, o) {
      const S = song(o);
      [0, 2, 4, 7].forEach((d, i) => dingTone(ctx, dest, t + 0.07 * i, H(songNote(S, d, 1)), 0.13, 0.3));
      // At 0.28 s the bell takes the fifth beat of the 70 ms pulse set by the four dings, so it
      // closes the run in time.
      bellTone(ctx, dest, t + 0.28, H(songNote(S, 0, 3)), 0.1, 0.9);
      chips.glassSparkle(ctx, dest, t + 0.28, songNote(S, 0, 3), 0.25);
    },

    nudge(ctx, dest, t, o) {
      const S = song(o);
      for (const [at, k] of NUDGES) {
        knockTone(ctx, dest, t + at, H(songNote(S, 4, 1)), 0.05 * k, 0.05, { click: 0.3, band: 2600 });
        sample(ctx, dest, t + at, "knockLight", { rate: 1.5, vel: 0.12 * k, hp: 600 });
      }
      dingTone(ctx, dest, t + 0.34, H(songNote(S, 0, 1)), 0.06, 0.25);
      dingTone(ctx, dest, t + 0.5, H(songNote(S, 4, 1)), 0.055, 0.3);
    },

    guessWrong(ctx, dest, t, o) {
      const S = song(o);
      noise(ctx, dest, t, { dur: 0.25, vel: 0.06, type: "bandpass", f0: 3000, f1: 900, q: 1, attack: 0.05 });
      dingTone(ctx, dest, t + 0.12, H(songNote(S, 0, 0)), 0.1, 0.35);
    },

    "reveal.roll"(ctx, dest, t) {
      thumpTone(ctx, dest, t, 90, 70, 0.12, 0.5);
      // Twenty hits over 0.57 s grow from 0.02 to 0.08 and alternate between two bands. Even hits
      // add a recorded knock that gets faster and louder as well, which builds the roll.
      for (let r = 0; r <= 19; r++) {
        const at = t + 0.03 * r;
        noise(ctx, dest, at, { dur: 0.05, vel: 0.02 + (0.06 * r) / 19, type: "bandpass", f0: r % 2 ? 2300 : 2000, q: 0.8, attack: 0.003 });
        if (r % 2 === 0) sample(ctx, dest, at, "knockMedium", { rate: 1.5 + 0.02 * r, vel: 0.04 + (0.12 * r) / 19, lp: 2600 });
      }
    },

    whittle(ctx, dest, t, o) {
      const S = song(o);
      const material = chips.chipMaterial(o);
      const pieces = o.pieces === undefined ? 16 : o.pieces;
      // One chip for every 8 pieces, at most 6: a missing count means 16 and gives 2, while a
      // value that is not a finite number gives 0.
      const a = isNum(pieces) ? clamp(Math.round(pieces / 8), 0, 6) : 0;
      // With no chips to play, the two noise layers still sound at 40 %, so the cue is never
      // silent.
      const lvl = a > 0 ? 1 : 0.4;
      noise(ctx, dest, t, { dur: 0.35, vel: 0.08 * lvl, type: "bandpass", f0: 900, f1: 3600, q: 1.6, attack: 0.12 });
      noise(ctx, dest, t + 0.08, { dur: 0.28, vel: 0.025 * lvl, type: "highpass", f0: 5200, f1: 7600, attack: 0.08 });
      // The chips share a 0.3 s window: two fall at 0.1 and 0.25 s. With `a` at 0 the loop body,
      // and so the division, is never reached.
      for (let u = 0; u < a; u++) chips.playChip(ctx, dest, t + 0.1 + (0.3 * u) / a, material, S, WHITTLE_DEGREES[u], 0.42, { run: true });
    },

    "reveal.gliss"(ctx, dest, t, o) {
      const S = song(o);
      for (let i = 0; i <= 13; i++) {
        const at = t + 0.047 * i;
        harpSynth(ctx, dest, at, H(pentaNote(S, i, 1)), 0.05 + (0.04 * i) / 13, 0.8);
        // Bells double the odd steps, and sparkles fall on steps 1, 5, 9 and 13, so each sparkle
        // has a bell under it.
        if (i % 2 === 1) bellTone(ctx, dest, at, H(pentaNote(S, i, 2)), 0.03, 0.5);
        if (i % 4 === 1) chips.glassSparkle(ctx, dest, at, pentaNote(S, i, 2), 0.08 + (0.12 * i) / 13);
      }
      // Comes together with the last harp note at 0.611 s but one step higher, topping the run.
      chips.glassSparkle(ctx, dest, t + 13 * 0.047, pentaNote(S, 14, 2), 0.24);
    },

    "reveal.pop"(ctx, dest, t, o) {
      const S = song(o);
      const R = songKey(S).root;
      const out = level(ctx, dest, 0.8);
      chirpTone(ctx, out, t, 260, 560, 0.28, 0.12);
      glideTone(ctx, out, t, 1200, 300, 0.1, 0.08);
      for (const m of [R + 24, R + 28, R + 31]) bellTone(ctx, out, t + 0.05, H(m), 0.07, 1.1);
      dingTone(ctx, out, t + 0.05, H(R + 12), 0.14, 0.7);
      for (let i = 1; i <= 6; i++) noise(ctx, out, t + 0.04 * i, { dur: 0.012, vel: 0.05, type: "highpass", f0: 5000, attack: 0.001 });
      sample(ctx, out, t + 0.2, "thud", { rate: 1.1, vel: 0.4 });
      // R + 31 is the top note of the bell triad above, struck at the same moment.
      chips.glassSparkle(ctx, out, t + 0.05, R + 31, 0.2);
    },

    shutter(ctx, dest, t) {
      noise(ctx, dest, t, { dur: 0.014, vel: 0.6, type: "bandpass", f0: 1800, q: 2, attack: 0.001 });
      knockTone(ctx, dest, t, 520, 0.12, 0.03, { click: 0 });
      thumpTone(ctx, dest, t, 400, 200, 0.2, 0.03);
      noise(ctx, dest, t + 0.045, { dur: 0.012, vel: 0.45, type: "bandpass", f0: 2600, q: 3, attack: 0.001 });
      knockTone(ctx, dest, t + 0.045, 690, 0.09, 0.03, { click: 0 });
      const whine = sine(ctx, dest, t, 3000, 0.14, 0.025, 0.14, 0.02);
      // The ramp lasts exactly as long as the oscillator, so the whine is still rising when it
      // stops.
      whine.frequency.exponentialRampToValueAtTime(5200, t + 0.14);
    },

    polaroid(ctx, dest, t) {
      noise(ctx, dest, t, { dur: 0.25, vel: 0.05, type: "bandpass", f0: 900, f1: 1400, q: 1.2, attack: 0.03 });
      noise(ctx, dest, t + 0.26, { dur: 0.05, vel: 0.18, type: "lowpass", f0: 1500, q: 0.7, attack: 0.002 });
      thumpTone(ctx, dest, t + 0.26, 180, 90, 0.1, 0.05);
      sample(ctx, dest, t + 0.26, "thud", { rate: 1.8, vel: 0.14, hp: 300 });
    },

    leaf(ctx, dest, t, o) {
      // The leaves ring the same in every album: not tuned to the song.
      const m = LEAF_NOTES[isNum(o.i) ? clamp(Math.round(o.i), 0, 2) : 0];
      const out = level(ctx, dest, 0.85);
      bellTone(ctx, out, t, H(m), 0.2, 1.1);
      // One and a half times the frequency is a pure fifth above the leaf's note.
      bellTone(ctx, out, t + 0.06, 1.5 * H(m), 0.07, 0.6);
      glideTone(ctx, out, t, 1600, 900, 0.06, 0.05);
      chips.glassSparkle(ctx, out, t, m, 0.22);
    },

    pluck(ctx, dest, t, o) {
      // Unlike the tuned cues this one does not ask for S; it looks up the lead note from the
      // album itself, or from "title" when the album is not a string.
      const band = makeFilter(ctx, "bandpass", 1300, t, dest, 0.6);
      const album = typeof o.album === "string" && o.album !== "" ? o.album : "title";
      pluckTone(ctx, band, t, H(firstLeadNote(album)), 0.22, 0.5, 3600);
    },

    fennit(ctx, dest, t) {
      catTrill(ctx, dest, t, 0.07, 520);
    },

    cheer(ctx, dest, t) {
      // `babbleWord` takes a context and bus as one object, so the recipe's own pair is wrapped to
      // keep the voices on `dest`.
      const handle = { ctx, sfx: dest };
      babbleWord(handle, "jorvi", "Yaaay!", t);
      babbleWord(handle, "sadrina", "Bravo!", t + 0.16);
      for (let s = 0; s <= 6; s++) {
        // Odd claps come 20 ms late, which loosens the 110 ms beat, while the level falls from
        // 0.07 to 0.034 over the seven.
        const at = t + 0.05 + 0.11 * s + 0.02 * (s % 2);
        noise(ctx, dest, at, { dur: 0.018, vel: 0.07 - 0.006 * s, type: "bandpass", f0: 1100 + 250 * (s % 3), q: 1.2, attack: 0.001 });
      }
    },

    pirrow(ctx, dest, t) {
      magpieChatter(ctx, dest, t, 0.5, 3);
    },

    parcel(ctx, dest, t, o) {
      const S = song(o);
      for (const [at, f0] of PARCEL_BANDS) noise(ctx, dest, t + at, { dur: 0.06, vel: 0.07, type: "bandpass", f0, q: 1.4, attack: 0.008 });
      glideTone(ctx, dest, t + 0.34, 900, 400, 0.1, 0.07);
      bellTone(ctx, dest, t + 0.4, H(songNote(S, 4, 2)), 0.1, 0.8);
      bellTone(ctx, dest, t + 0.48, H(songNote(S, 0, 3)), 0.1, 1);
      sample(ctx, dest, t + 0.02, "rustle", { rate: 1.35, vel: 0.12, hp: 1500 });
    },

    cabinet(ctx, dest, t, o) {
      const S = song(o);
      // Only an explicit false plays the closing sound; a missing `open` counts as opening.
      if (o.open === false) {
        thumpTone(ctx, dest, t, 220, 140, 0.08, 0.04);
        noise(ctx, dest, t, { dur: 0.03, vel: 0.08, type: "lowpass", f0: 1600, q: 0.7, attack: 0.002 });
        sample(ctx, dest, t, "knockMedium", { rate: 1.3, vel: 0.18, lp: 3000 });
        sample(ctx, dest, t + 0.01, "glassDoor", { rate: 1.1, vel: 0.16, hp: 600 });
        bellTone(ctx, dest, t + 0.05, H(pentaNote(S, 2, 2)), 0.02, 0.4);
        return;
      }
      // The hinge: a sawtooth creak through a narrow band, rising as the door swings.
      const band = makeFilter(ctx, "bandpass", 1300, t, dest, 3);
      const creak = startOscillator(ctx, "sawtooth", 170, t, 0.22, decayEnvelope(ctx, band, t, 0.03, 0.22, 0.05));
      // An exponential ramp needs start and target both above zero. It ends 20 ms before the
      // oscillator's 0.22 s are over.
      creak.frequency.exponentialRampToValueAtTime(235, t + 0.2);
      sample(ctx, dest, t + 0.16, "glassDoor", { vel: 0.3, hp: 400 });
      noise(ctx, dest, t + 0.16, { dur: 0.08, vel: 0.03, type: "highpass", f0: 5000, attack: 0.003 });
      bellTone(ctx, dest, t + 0.28, H(pentaNote(S, 4, 2)), 0.035, 0.6);
      bellTone(ctx, dest, t + 0.36, H(pentaNote(S, 6, 2)), 0.03, 0.7);
      chips.glassSparkle(ctx, dest, t + 0.3, pentaNote(S, 6, 2), 0.12);
    },

    bell(ctx, dest, t, o) {
      const S = song(o);
      chips.bellChord(ctx, dest, t, S, 1);
      bellTone(ctx, dest, t + 0.12, H(pentaNote(S, 7, 2)), 0.04, 0.8);
    },

    paws(ctx, dest, t, o) {
      // Built as written: a count that rounds to 0 (or is no number) steps 4 times, a negative one once.
      const n = o.n === undefined ? 4 : o.n;
      const r = isNum(n) ? Math.round(n) : 0;
      const k = r === 0 ? 4 : clamp(r, 1, 8);
      // Odd steps fall 30 ms late at 80 % level, giving a left and right gait: starts at 0, 0.2,
      // 0.34 and 0.54 s.
      for (let i = 0; i < k; i++) chips.pawStep(ctx, dest, t + 0.17 * i + 0.03 * (i % 2), i % 2 ? 0.8 : 1);
    },
  };
  return Object.freeze(recipes);
}

export interface SfxDeps {
  /**
   * Asked for on every cue rather than stored, so the player copes with audio that becomes live
   * later. Null means there is nothing to play into.
   */
  liveAudio(): { readonly ctx: BaseAudioContext; readonly sfx: AudioNode } | null;
  recipes: Readonly<Record<string, SfxRecipe>>;
}

export interface SfxPlayer {
  playSfx(name: string, options?: unknown): void;
  setSfxOn(on: boolean): void;
}

/** The cue gate: the sound switch, a known recipe, live audio and the 25 ms throttle per key. */
export function createSfxPlayer(deps: SfxDeps): SfxPlayer {
  // Sound starts switched on, and this state belongs to one player: a second player has its own
  // switch and throttle.
  let on = true;
  const lastPlayed = new Map<string, number>();
  return {
    playSfx(name, options) {
      // The own-property test stops inherited names such as "toString" from being called as
      // recipes.
      if (!on || typeof name !== "string" || !Object.hasOwn(deps.recipes, name)) return;
      const handle = deps.liveAudio();
      // Returns before the throttle records anything, so a cue dropped for want of audio cannot
      // block the next one.
      if (!handle) return;
      const o = cueOptions(options);
      const now = handle.ctx.currentTime;
      // Leaves are throttled by index and plucks by album, so different ones can sound at the same
      // instant. A missing leaf index shares its key with index 0, which plays the same note.
      const key = name === "leaf" ? "leaf" + String(o.i ?? 0) : name === "pluck" ? "pluck:" + String(o.album ?? "") : name;
      const last = lastPlayed.get(key);
      // Dropped calls do not renew the mark: of calls at 0, 20 and 40 ms the first and third play.
      // While the audio clock stands still the difference is 0, so repeats of a key are dropped.
      if (last !== undefined && now - last < THROTTLE_SECS) return;
      lastPlayed.set(key, now);
      try {
        deps.recipes[name](handle.ctx, handle.sfx, now + START_AHEAD, o);
      } catch {
        // A sound never breaks its caller; a failed cue is silence.
      }
    },
    setSfxOn(value) {
      // Only false itself turns sound off; any other value turns it on. Voices already scheduled
      // play out, since the switch is read only when a cue is requested.
      on = value !== false;
    },
  };
}

/** The page's recipes, over the page's chips and banks. */
export const SFX = createSfxRecipes({ chips: pageChips, samples: pageSampleBanks });

const pageSfx = createSfxPlayer({ liveAudio: pageLiveAudio, recipes: SFX });

/**
 * Both functions work on the closure's variables and not on `this`, so they can be passed around
 * freely and still share one switch and throttle.
 */
export const playSfx = pageSfx.playSfx;
export const setSfxOn = pageSfx.setSfxOn;
