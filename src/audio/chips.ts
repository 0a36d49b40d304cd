// The wood-chip sound every carve plays: a synthesised knock of the album's material, tuned to the
// song, with a pitched recording of the material under it once the banks are loaded. Also the small
// pitch routines the cues share, and three composite sounds (glass sparkle, bell chord, paw step).

import { deepFreeze } from "../game/base/frozen";
import { music } from "./music";
import { decayEnvelope, makeFilter, midiToHz, startOscillator } from "./primitives";
import { bankPitch, pageSampleBanks, type BankName, type SampleBanks } from "./samples";
import { scaleDegree } from "./harmony";
import { songKey, songNote } from "./songKey";
import { resolveSong } from "./songs";
import { knockTone, noiseBurst, thumpTone } from "./tones";

export interface Chip {
  readonly wave: OscillatorType;
  readonly tonal: number;
  readonly decay: number;
  readonly noiseMix: number;
  readonly bandHz: number;
  readonly q: number;
  /** Semitones added to the note. */
  readonly oct: number;
  /** The sine partial's ratio (2.4 when absent). */
  readonly partial?: number;
  readonly puff?: number;
  readonly rustle?: number;
  readonly hollow?: boolean;
  readonly pff?: boolean;
  readonly ring?: number;
  readonly lp?: number;
}

export const CHIPS = deepFreeze({
  linden: { wave: "triangle", tonal: 0.85, decay: 0.07, noiseMix: 0.5, bandHz: 2400, q: 2.5, oct: 0 },
  beech: { wave: "triangle", tonal: 0.9, decay: 0.065, noiseMix: 0.5, bandHz: 2700, q: 2.5, oct: 0, puff: 0.06 },
  pine: { wave: "triangle", tonal: 0.95, decay: 0.095, noiseMix: 0.45, bandHz: 1400, q: 2, oct: -12 },
  birchSage: { wave: "triangle", tonal: 0.8, decay: 0.07, noiseMix: 0.5, bandHz: 2600, q: 2.5, oct: 0, rustle: 0.05 },
  lacquer: { wave: "sine", tonal: 1, decay: 0.12, noiseMix: 0.3, bandHz: 1100, q: 5, oct: -12, partial: 1.5, hollow: true },
  sand: { wave: "sine", tonal: 0.45, decay: 0.05, noiseMix: 1.8, bandHz: 900, q: 0.8, oct: -12, pff: true },
  marble: { wave: "sine", tonal: 0.75, decay: 0.14, noiseMix: 0.35, bandHz: 5200, q: 3, oct: 12, ring: 0.3 },
  walnut: { wave: "triangle", tonal: 0.9, decay: 0.085, noiseMix: 0.4, bandHz: 1800, q: 2, oct: 0, lp: 2200 },
  birch: { wave: "triangle", tonal: 0.85, decay: 0.06, noiseMix: 0.55, bandHz: 3400, q: 3, oct: 0 },
  gilded: { wave: "sine", tonal: 0.7, decay: 0.28, noiseMix: 0.25, bandHz: 6000, q: 3, oct: 12, ring: 0.5 },
} satisfies Record<string, Chip>);

export type ChipMaterial = keyof typeof CHIPS;

/** Names album descriptions and cues may give as `chip`. */
export const CHIP_ALIASES: Readonly<Record<string, ChipMaterial>> = Object.freeze({
  tok: "linden",
  flour: "beech",
  knot: "pine",
  leaf: "birchSage",
  tock: "lacquer",
  pff: "sand",
  tink: "marble",
  warm: "walnut",
  bright: "birch",
  ting: "gilded",
});

/** The default material of an album or song id. */
export const ALBUM_CHIPS: Readonly<Record<string, ChipMaterial>> = Object.freeze({
  workbench: "linden",
  kitchen: "beech",
  farmyard: "pine",
  garden: "birchSage",
  toybox: "lacquer",
  blacksea: "sand",
  postcards: "marble",
  rosevalley: "walnut",
  midsummer: "birch",
  home: "linden",
  treasures: "gilded",
});

export interface MaterialLayer {
  readonly bank: BankName;
  /** How far the recording follows the melody, as a share of the interval (0.5 when absent). */
  readonly spread?: number;
  readonly vel: number;
  /** A fixed playback rate instead of a target pitch. */
  readonly fixed?: number;
  /** Semitones below the song's base note. */
  readonly under?: number;
  readonly lp?: number;
  readonly hp?: number;
  readonly extra?: { readonly bank: BankName; readonly rate: number; readonly vel: number; readonly hp?: number };
}

/** The recording under each material. */
export const MATERIAL_LAYERS: Readonly<Record<ChipMaterial, MaterialLayer>> = deepFreeze({
  linden: { bank: "knockLight", spread: 0.5, vel: 0.26 },
  beech: { bank: "knockLight", spread: 0.5, vel: 0.26, hp: 260 },
  pine: { bank: "knockMedium", spread: 0.45, vel: 0.3 },
  birchSage: { bank: "knockLight", spread: 0.5, vel: 0.23, extra: { bank: "rustle", rate: 1.15, vel: 0.15, hp: 2400 } },
  lacquer: { bank: "knockHollow", spread: 0.5, vel: 0.32 },
  sand: { bank: "crunch", spread: 0.25, vel: 0.23, fixed: 1.2, lp: 5000 },
  marble: { bank: "clink", spread: 0.3, vel: 0.2, fixed: 1.15 },
  walnut: { bank: "knockMedium", spread: 0.45, vel: 0.22, lp: 1900 },
  birch: { bank: "knockLight", spread: 0.5, vel: 0.23, under: 5, hp: 400 },
  gilded: { bank: "ting", spread: 0.5, vel: 0.13 },
} satisfies Record<ChipMaterial, MaterialLayer>);

/** The synthesised chip's velocity share when a recording lies under it. */
export const LAYERED_SYNTH_LEVEL = 0.7;
/** Carves closer than this (ms) climb the scale. */
export const RUN_WINDOW = 650;
/** The glass sparkle's pitch range, Hz. */
export const SPARKLE_RANGE = Object.freeze([700, 2400] as const);

const PENTA = Object.freeze([0, 2, 4, 7, 9]);
const RING_PARTIALS = Object.freeze([
  [2.76, 0.5, 0.6],
  [5.4, 0.3, 0.35],
] as const);
const BELL_CHORD = Object.freeze([
  [0.5, 0.35, 1.6],
  [1, 1, 1.2],
  [1.19, 0.4, 0.8],
  [1.5, 0.3, 0.6],
  [2, 0.45, 0.5],
  [2.52, 0.15, 0.3],
] as const);

const isMaterial = (name: unknown): name is ChipMaterial => typeof name === "string" && Object.hasOwn(CHIPS, name);
const finite = (x: unknown): x is number => typeof x === "number" && Number.isFinite(x);
const named = (x: unknown): x is string => typeof x === "string" && x !== "";

/** A run index folded into a scale degree 0 … 9; long runs alternate between 5 and 9. */
export function foldDegree(x: unknown): number {
  const v = Number(x);
  const n = Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0;
  if (n <= 9) return n;
  return n % 2 === 0 ? 5 : 9;
}

export interface RunCounter {
  /** The degree of a hit at `now` (ms). */
  next(now: number): number;
  reset(): void;
  readonly count: number;
}

/** Hits closer than `window` ms to the previous one keep climbing; a pause starts over. */
export function createRunCounter(window = RUN_WINDOW): RunCounter {
  let index = -1;
  let last = -Infinity;
  return {
    next(now) {
      index = now - last <= window ? index + 1 : 0;
      last = now;
      return foldDegree(index);
    },
    reset() {
      index = -1;
      last = -Infinity;
    },
    get count() {
      return index + 1;
    },
  };
}

/** A degree of the major pentatonic over the song's root, `octave` octaves up. */
export function pentaNote(song: string | null | undefined, degree: number, octave = 2): number {
  return songKey(song).root + 12 * octave + scaleDegree(PENTA, degree);
}

/** The note moved by whole octaves to lie nearest the pitch `hz` (halves round up). */
export function nearestOctave(note: number, hz: number): number {
  const target = 69 + 12 * Math.log2(hz / 440);
  return note + 12 * Math.round((target - note) / 12);
}

/** The synthesised chip of a material at a MIDI note. */
export function chipSynth(ctx: BaseAudioContext, dest: AudioNode, t: number, chip: Chip, note: number, vel = 1, noise = 1): void {
  const u = 0.3 * vel;
  const f = midiToHz(note + chip.oct);
  const out = chip.lp ? makeFilter(ctx, "lowpass", chip.lp, t, dest) : dest;
  if (chip.hollow) {
    knockTone(ctx, makeFilter(ctx, "bandpass", f, t, out, 7), t, f, u * chip.tonal * 0.8, chip.decay, { wave: chip.wave, click: 0 });
  } else {
    knockTone(ctx, out, t, f, u * chip.tonal, chip.decay, { wave: chip.wave, click: 0 });
  }
  const partialEnv = decayEnvelope(ctx, out, t, u * chip.tonal * 0.22, 0.35 * chip.decay, 0.001);
  startOscillator(ctx, "sine", f * (chip.partial ?? 2.4), t, 0.4 * chip.decay, partialEnv);
  if (noise > 0) {
    const vel = u * chip.noiseMix * noise;
    if (chip.pff) noiseBurst(ctx, out, t, { dur: 0.1, vel, type: "lowpass", f0: 1800, f1: 450, q: 0.7, attack: 0.006 });
    else noiseBurst(ctx, out, t, { dur: 0.022, vel, type: "bandpass", f0: chip.bandHz, q: chip.q, attack: 0.001 });
  }
  if (chip.ring) {
    for (const [ratio, weight, length] of RING_PARTIALS) {
      if (f * ratio >= 15000) continue;
      const d = 2 * chip.decay * length;
      startOscillator(ctx, "sine", f * ratio, t, d, decayEnvelope(ctx, out, t, u * chip.ring * weight, d, 0.001));
    }
  }
  if (chip.puff) {
    noiseBurst(ctx, out, t + 0.02, { dur: 0.16, vel: chip.puff * vel, type: "lowpass", f0: 900, f1: 380, q: 0.6, attack: 0.025 });
  }
  if (chip.rustle) {
    noiseBurst(ctx, out, t + 0.012, { dur: 0.03, vel: chip.rustle * vel, type: "highpass", f0: 4800, attack: 0.004 });
    noiseBurst(ctx, out, t + 0.055, { dur: 0.025, vel: 0.7 * chip.rustle * vel, type: "highpass", f0: 5600, attack: 0.004 });
  }
}

/** What a carve cue may carry that the chip reads. */
export interface ChipCueOptions {
  album?: unknown;
  chip?: unknown;
  craft?: unknown;
  step?: unknown;
  demo?: unknown;
  index?: unknown;
}

export interface ChipDeps {
  samples: SampleBanks;
  /** The song the music plays now, the default album of every cue. */
  currentSong(): string | null;
  /** The page's monotonic clock, ms. */
  now(): number;
}

export interface ChipKit {
  playChip(ctx: BaseAudioContext, dest: AudioNode, t: number, material: string, song: string, degree: number, vel?: number, options?: { run?: boolean }): void;
  chipCue(ctx: BaseAudioContext, dest: AudioNode, t: number, options: ChipCueOptions, vel?: number): void;
  chipMaterial(options: ChipCueOptions): ChipMaterial;
  cueSong(options: { album?: unknown }): string;
  chipStep(options: ChipCueOptions): number;
  glassSparkle(ctx: BaseAudioContext, dest: AudioNode, t: number, note: number, vel: number): void;
  bellChord(ctx: BaseAudioContext, dest: AudioNode, t: number, song: string, level?: number): void;
  pawStep(ctx: BaseAudioContext, dest: AudioNode, t: number, level?: number): void;
  /** The shared run counter of the chips. */
  readonly run: RunCounter;
}

export function createChipKit(deps: ChipDeps): ChipKit {
  const { samples } = deps;
  const run = createRunCounter(RUN_WINDOW);

  /** The recording under a chip; false when its bank has nothing decoded. */
  function recordedLayer(ctx: BaseAudioContext, dest: AudioNode, t: number, material: string, note: number, base: number, vel: number): boolean {
    const layer = MATERIAL_LAYERS[isMaterial(material) ? material : "linden"];
    if (!samples.hasSamples(layer.bank)) return false;
    const r = (note - base) * (layer.spread ?? 0.5);
    const pitch =
      layer.fixed !== undefined
        ? { rate: layer.fixed * Math.pow(2, r / 12) }
        : { hz: midiToHz(nearestOctave(base - (layer.under ?? 0), bankPitch(layer.bank)) + r) };
    const played = samples.playSample(ctx, dest, t, layer.bank, { ...pitch, vel: layer.vel * vel, lp: layer.lp, hp: layer.hp });
    const extra = layer.extra;
    if (extra) samples.playSample(ctx, dest, t + 0.008, extra.bank, { rate: extra.rate, vel: extra.vel * vel, hp: extra.hp });
    return played;
  }

  function playChip(
    ctx: BaseAudioContext,
    dest: AudioNode,
    t: number,
    material: string,
    song: string,
    degree: number,
    vel = 1,
    options: { run?: boolean } = {},
  ): void {
    const chip: Chip = CHIPS[isMaterial(material) ? material : "linden"];
    const note = songNote(song, degree, 1);
    const o = chip.oct;
    if (recordedLayer(ctx, dest, t, material, note + o, songNote(song, 0, 1) + o, vel)) {
      chipSynth(ctx, dest, t, chip, note, LAYERED_SYNTH_LEVEL * vel, options.run ? 0 : 0.5);
    } else {
      chipSynth(ctx, dest, t, chip, note, vel, 1);
    }
  }

  function chipMaterial(options: ChipCueOptions): ChipMaterial {
    const { chip, craft, album } = options;
    if (isMaterial(chip)) return chip;
    if (typeof chip === "string" && Object.hasOwn(CHIP_ALIASES, chip)) return CHIP_ALIASES[chip];
    if (isMaterial(craft)) return craft;
    const id = named(album) ? album : deps.currentSong();
    return typeof id === "string" && Object.hasOwn(ALBUM_CHIPS, id) ? ALBUM_CHIPS[id] : "linden";
  }

  function cueSong(options: { album?: unknown }): string {
    const id = named(options.album) ? options.album : (deps.currentSong() ?? "title");
    return resolveSong(id) ?? "title";
  }

  function chipStep(options: ChipCueOptions): number {
    if (finite(options.step)) return foldDegree(options.step);
    if (options.demo && finite(options.index)) return foldDegree(options.index);
    return run.next(deps.now());
  }

  function glassSparkle(ctx: BaseAudioContext, dest: AudioNode, t: number, note: number, vel: number): void {
    if (!Number.isFinite(note)) return;
    let m = note;
    while (midiToHz(m) > SPARKLE_RANGE[1]) m -= 12;
    while (midiToHz(m) < SPARKLE_RANGE[0]) m += 12;
    samples.playSample(ctx, dest, t, "glass", { hz: midiToHz(m), vel, hp: 500 });
  }

  function bellChord(ctx: BaseAudioContext, dest: AudioNode, t: number, song: string, level = 1): void {
    const root = songKey(song).root;
    const f = midiToHz(nearestOctave(root + 12, 440));
    for (const [ratio, weight, length] of BELL_CHORD) {
      startOscillator(ctx, "sine", f * ratio, t, length, decayEnvelope(ctx, dest, t, 0.06 * weight * level, length, 0.002));
    }
    samples.playSample(ctx, dest, t, "bell", { hz: midiToHz(nearestOctave(root, 350)), vel: 0.42 * level });
  }

  function pawStep(ctx: BaseAudioContext, dest: AudioNode, t: number, level = 1): void {
    if (!samples.playSample(ctx, dest, t, "paw", { vel: 0.3 * level, lp: 3000 })) {
      noiseBurst(ctx, dest, t, { dur: 0.05, vel: 0.05 * level, type: "lowpass", f0: 650, q: 0.7, attack: 0.006 });
    }
    thumpTone(ctx, dest, t, 110, 70, 0.04 * level, 0.05);
  }

  return {
    playChip,
    chipCue(ctx, dest, t, options, vel = 1) {
      playChip(ctx, dest, t, chipMaterial(options), cueSong(options), chipStep(options), vel);
    },
    chipMaterial,
    cueSong,
    chipStep,
    glassSparkle,
    bellChord,
    pawStep,
    run,
  };
}

const monotonicMs = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

/** The page's chip kit, over the page's banks and the music's song. */
export const pageChips = createChipKit({ samples: pageSampleBanks, currentSong: () => music.current, now: monotonicMs });

export const playChip = pageChips.playChip;
export const chipCue = pageChips.chipCue;
export const chipMaterial = pageChips.chipMaterial;
export const cueSong = pageChips.cueSong;
export const chipStep = pageChips.chipStep;
export const glassSparkle = pageChips.glassSparkle;
export const bellChord = pageChips.bellChord;
export const pawStep = pageChips.pawStep;
/** The chips' shared 650 ms run counter. */
export const chipRun = pageChips.run;
