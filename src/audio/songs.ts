// The song table: one song for the title and menus and one per album, keyed by the album id.

import type { ChordName, ScaleName } from "./theory";

/**
 * The fields shared by a lead and its doubling instrument. Bass, comp and sparkle declare their
 * own, because what is optional differs between them.
 */
export interface SongVoice {
  /**
   * A plain string, so the compiler does not catch a misspelt name. playInstrument plays an
   * unknown one as the plain ding, which the kitchen's "marimba" uses on purpose; the tests hold
   * the other names to INSTRUMENT_NAMES.
   */
  inst: string;
  /**
   * Peak level passed to the instrument. Leads in the table lie between 0.05 and 0.14, and the
   * loudness of a whole song is set by `gain` instead.
   */
  vel: number;
  /** Semitones added (default 0). */
  oct?: number;
}

/**
 * The inherited `oct` moves the sounding lead, so firstLeadNote adds it too: the postcards lead
 * has 12 and opens an octave above its written degree.
 */
export interface LeadSpec extends SongVoice {
  /** A second instrument on the same notes. */
  double?: SongVoice;
}

/**
 * Letters name chord tones, not pitches: "r" root, "t" third, "f" fifth, "o" the root an octave
 * up, "a" a semitone under the next bar's root; "." and "-" start no note. Over the title's first
 * chord, with a floor of 43, "r" gives 43, "t" 47, "o" 55 and "a" 51.
 */
export interface PatternBass {
  /** One string of bar letters, or several used in turn, bar by bar. */
  pattern: string | readonly string[];
  inst?: string;
  vel: number;
  /** The note length asked of the instrument, in steps (default 2.4). */
  decay?: number;
}

/**
 * Has no pattern, as the notes come from the chords: blacksea's bar 0 walks 41, 45, 48 and then
 * 49, a semitone under the next root. It puts a note on every second step and the tests allow it
 * only in bars of eight steps.
 */
export interface WalkingBass {
  style: "walk";
  inst?: string;
  vel: number;
  decay?: number;
}

/**
 * Only PatternBass has `pattern`, so `"pattern" in bass` is enough to narrow the union. Adding a
 * field of that name to WalkingBass would break that check.
 */
export type BassSpec = PatternBass | WalkingBass;

export interface CompSpec {
  inst: string;
  voicing: "full" | "arp" | "shell";
  /**
   * Step numbers counted from 0, each below the song's `bar`; shortening a bar means going through
   * these lists as well.
   */
  steps: readonly number[];
  /**
   * Kept well under the lead, between 0.016 and 0.04 in the table.
   */
  vel: number;
  /** Steps (default 1). */
  len?: number;
  oct?: number;
}

/** Percussion piece → a pattern of bar characters: "x" a full hit, "o" a soft one. */
export type PercSpec = Readonly<Record<string, string>>;

export interface SparkleSpec {
  inst: string;
  vel: number;
  /**
   * In the table the "arp" entries list their steps and the "guide" entries leave them out. The
   * type does not enforce that pairing.
   */
  mode: "arp" | "guide";
  steps?: readonly number[];
  oct?: number;
  perc?: PercSpec;
}

/** A hand-written melody note; `len` in steps. */
export interface FixedNote {
  /**
   * The step in the bar where the note starts, from 0 up to `bar` - 1.
   */
  s: number;
  /**
   * Counts scale degrees up from the root without stopping at the octave. In a seven-note scale 7
   * is the octave and 9 the third above it; in the five-note scale the octave is 5.
   */
  deg: number;
  /**
   * Left out on a bar's last note, it reaches to the bar line: step 1 of an eight-step bar gives
   * 7. With `s` added it must not pass `bar`.
   */
  len?: number;
  /**
   * Semitones added after the degree is looked up; left out, it becomes 0. A -1 marks a chromatic
   * neighbour, which must be followed one step later by the same degree on a strong step.
   */
  semi?: number;
}

/**
 * Plain data that holds rules across its fields: `bar` fixes the length of every rhythm, bass and
 * percussion string and bounds every step number. A melody has 16 bars over 8 chords, so the chord
 * loop passes twice under it.
 */
export interface Song {
  /** Output level after the fade-in (default 1). */
  gain?: number;
  /**
   * The same song data gives the same notes each time. The tests pin bars of the title and
   * farmyard melodies, so new seeds there can break them.
   */
  seed: number;
  /**
   * A MIDI note. Chord offsets, melody degrees and songNote all count from it, so changing it
   * transposes the song and the cues tuned to it together.
   */
  root: number;
  /**
   * Also the scale that songKey and songNote hand to cues. The farmyard's lead sings in "penta",
   * yet cues there still use "major".
   */
  scale: ScaleName;
  /** Another scale for the melody alone. */
  melody?: ScaleName;
  step: number;
  /**
   * Steps in one bar. Changing it means rewriting every pattern string of the song and checking
   * `strong`, the comp and sparkle steps and any fixed notes.
   */
  bar: number;
  swing: number;
  /**
   * The steps that a chromatic neighbour may lean into, as the melody tests require.
   */
  strong: readonly number[];
  /** Eight entries [root offset, quality]; bar b uses entry b mod 8. */
  chords: readonly (readonly [number, ChordName])[];
  lead: LeadSpec;
  /**
   * An "x" starts a note and a "." does not. The title's "x..xx." gives onsets 0, 3 and 4, with
   * lengths 3, 1 and 2.
   */
  rhythms: readonly string[];
  density: number;
  chroma: number;
  /**
   * Keyed by melody bar, 0 to 15. An entry replaces the whole bar, also when the melody is
   * borrowed from another song; bars without an entry keep their notes.
   */
  fixed?: Readonly<Record<number, readonly FixedNote[]>>;
  /** A song whose melody this one reuses. */
  melodyFrom?: string;
  bass: BassSpec;
  comp: CompSpec;
  pad?: { vel: number };
  /**
   * Keys must be names in PERCUSSION. The type accepts any string, so the tests do that check.
   */
  perc: PercSpec;
  sparkle?: SparkleSpec;
  /** The intensity used off the play screens (default 1). */
  menuLevel?: number;
}

/**
 * Freezes the children before their parent and returns the same object, not a copy. It follows
 * every reference without remembering where it has been, so the value must hold no cycles.
 */
const freezeDeep = <T>(value: T): T => {
  // `typeof null` is "object" too; without the first test Object.values would throw on a null.
  if (value && typeof value === "object") {
    for (const inner of Object.values(value)) freezeDeep(inner);
    Object.freeze(value);
  }
  return value;
};

/**
 * Root in one bar, fifth in the next: the title gets 43, then 47. Four six-step songs share this
 * one array, and freezing the table freezes it for them all.
 */
const TWO_BARS = ["r.....", "f....."];

/**
 * `satisfies` checks each entry against Song and keeps chord pairs as tuples. Key order matters,
 * as MUSIC_TRACKS repeats it. The declared type promises a Song for any string, so an id from
 * outside should pass through resolveSong before it is used as a key here.
 */
export const SONGS: Readonly<Record<string, Song>> = freezeDeep({
  title: {
    gain: 0.5,
    seed: 17,
    root: 55,
    scale: "major",
    step: 0.22,
    bar: 6,
    swing: 0,
    strong: [0],
    density: 0.9,
    chroma: 0.15,
    chords: [
      [0, "maj"],
      [9, "min"],
      [5, "maj"],
      [7, "7"],
      [0, "maj"],
      [5, "maj"],
      [2, "m7"],
      [7, "7"],
    ],
    rhythms: ["x.x.x.", "x...x.", "x.xxx.", "x..xx.", "xxx.x."],
    lead: { inst: "flute", vel: 0.13, double: { inst: "musicbox", vel: 0.03, oct: 12 } },
    bass: { inst: "pizz", vel: 0.17, pattern: TWO_BARS },
    comp: { inst: "harp", vel: 0.026, voicing: "full", steps: [2, 4] },
    pad: { vel: 0.01 },
    perc: { brush: "..o.o." },
    sparkle: { inst: "glock", vel: 0.03, mode: "arp", steps: [1, 3, 5], oct: 12 },
    menuLevel: 2,
  },
  workbench: {
    gain: 1.26,
    seed: 29,
    root: 65,
    scale: "major",
    step: 0.25,
    bar: 6,
    swing: 0,
    strong: [0],
    density: 0.8,
    chroma: 0.1,
    chords: [
      [0, "maj"],
      [5, "maj"],
      [0, "maj"],
      [7, "7"],
      [9, "min"],
      [2, "min"],
      [7, "7"],
      [0, "maj"],
    ],
    rhythms: ["x.x.x.", "x...x.", "x.x...", "x.....", "xxx.x."],
    lead: { inst: "celesta", vel: 0.12 },
    bass: { inst: "pizz", vel: 0.13, pattern: TWO_BARS },
    comp: { inst: "musicbox", vel: 0.028, voicing: "arp", steps: [1, 2, 3, 4, 5] },
    perc: { tick: "x.o.o." },
    sparkle: { inst: "musicbox", vel: 0.026, mode: "guide", oct: 12 },
  },
  kitchen: {
    gain: 0.63,
    seed: 37,
    root: 62,
    scale: "major",
    step: 0.2,
    bar: 8,
    swing: 0,
    strong: [0, 4],
    density: 0.9,
    chroma: 0.2,
    chords: [
      [0, "maj"],
      [0, "maj"],
      [7, "7"],
      [7, "7"],
      [0, "maj"],
      [5, "maj"],
      [7, "7"],
      [0, "maj"],
    ],
    rhythms: ["x.xxx.x.", "xxx.x.x.", "x.x.xxx.", "x.xxxx..", "xxxxx.x."],
    lead: { inst: "accordion", vel: 0.05 },
    bass: { inst: "tuba", vel: 0.12, pattern: ["r...f...", "r...t..."] },
    comp: { inst: "reed", vel: 0.016, voicing: "full", steps: [2, 6], len: 0.8 },
    perc: { spoons: "..x...x.", kick: "o...o..." },
    sparkle: { inst: "marimba", vel: 0.05, mode: "arp", steps: [1, 3, 5, 7], oct: 12 },
  },
  farmyard: {
    gain: 1.41,
    seed: 43,
    root: 57,
    scale: "major",
    melody: "penta",
    step: 0.19,
    bar: 8,
    swing: 0.22,
    strong: [0, 4],
    density: 0.85,
    chroma: 0.1,
    chords: [
      [0, "maj"],
      [5, "maj"],
      [0, "maj"],
      [7, "7"],
      [0, "maj"],
      [5, "maj"],
      [7, "7"],
      [0, "maj"],
    ],
    rhythms: ["x.xx.xx.", "xx.x.x..", "x.x.xx.x", "x..xx.x."],
    lead: { inst: "banjo", vel: 0.11 },
    bass: { inst: "pizz", vel: 0.19, pattern: "r...f..." },
    comp: { inst: "banjo", vel: 0.026, voicing: "arp", steps: [1, 2, 3, 5, 6, 7] },
    perc: { washboard: "x.o.x.o.", block: "..x...x." },
    sparkle: { inst: "flute", vel: 0.022, mode: "guide", oct: 12 },
  },
  garden: {
    gain: 0.56,
    seed: 53,
    root: 62,
    scale: "major",
    step: 0.23,
    bar: 6,
    swing: 0,
    strong: [0],
    density: 0.8,
    chroma: 0.1,
    chords: [
      [0, "maj7"],
      [5, "maj7"],
      [0, "maj"],
      [7, "sus"],
      [4, "m7"],
      [9, "m7"],
      [2, "m7"],
      [7, "7"],
    ],
    rhythms: ["x.x.x.", "x...x.", "x.xx..", "x.....", "x..x.x"],
    lead: { inst: "flute", vel: 0.12 },
    bass: { inst: "pizz", vel: 0.16, pattern: TWO_BARS },
    comp: { inst: "harp", vel: 0.026, voicing: "arp", steps: [1, 2, 3, 4, 5] },
    pad: { vel: 0.008 },
    perc: { shaker: "..o.o." },
    sparkle: { inst: "glock", vel: 0.022, mode: "arp", steps: [1, 4], oct: 12 },
  },
  toybox: {
    gain: 1,
    seed: 61,
    root: 60,
    scale: "major",
    step: 0.21,
    bar: 8,
    swing: 0,
    strong: [0, 4],
    density: 0.85,
    chroma: 0.1,
    chords: [
      [0, "maj"],
      [9, "min"],
      [5, "maj"],
      [7, "7"],
      [0, "maj"],
      [5, "maj"],
      [2, "m7"],
      [7, "7"],
    ],
    rhythms: ["x.x.x.x.", "x.xxx...", "xx.xx.x.", "x...x.x."],
    lead: { inst: "celesta", vel: 0.12 },
    bass: { inst: "pizz", vel: 0.15, pattern: "r...f..." },
    comp: { inst: "musicbox", vel: 0.03, voicing: "arp", steps: [0, 2, 4, 6] },
    perc: { block: "x...x...", tick: "..o...o." },
    sparkle: { inst: "glock", vel: 0.028, mode: "arp", steps: [1, 3, 5, 7], oct: 12 },
  },
  blacksea: {
    gain: 1,
    seed: 71,
    root: 65,
    scale: "major",
    step: 0.21,
    bar: 8,
    swing: 0.16,
    strong: [0, 4],
    density: 0.85,
    chroma: 0.25,
    chords: [
      [0, "maj"],
      [9, "m7"],
      [2, "m7"],
      [7, "7"],
      [0, "6"],
      [5, "maj7"],
      [2, "m7"],
      [7, "7"],
    ],
    rhythms: ["x..x.x..", "x.x..x..", "x...x.x.", "xx.x..x."],
    lead: { inst: "mandolin", vel: 0.085 },
    bass: { style: "walk", vel: 0.18 },
    comp: { inst: "vibes", vel: 0.04, voicing: "shell", steps: [2, 6] },
    perc: { brush: "..o...o.", hat: "o.o.o.o." },
    sparkle: { inst: "flute", vel: 0.028, mode: "guide", oct: 12 },
  },
  postcards: {
    gain: 1,
    seed: 79,
    root: 58,
    scale: "major",
    step: 0.23,
    bar: 8,
    swing: 0.2,
    strong: [0, 4],
    density: 0.85,
    chroma: 0.3,
    chords: [
      [0, "maj7"],
      [9, "m7"],
      [2, "m7"],
      [7, "7"],
      [4, "m7"],
      [9, "7"],
      [2, "m7"],
      [7, "7"],
    ],
    rhythms: ["x..x..x.", "x.x..x..", ".x.x.x..", "x...xx.."],
    lead: { inst: "vibesTrem", vel: 0.14, oct: 12 },
    bass: { style: "walk", vel: 0.19 },
    comp: { inst: "epiano", vel: 0.03, voicing: "full", steps: [3, 7] },
    perc: { brush: "..o...o.", tap: "x.xox.xo" },
    sparkle: { inst: "celesta", vel: 0.028, mode: "arp", steps: [1, 5], oct: 12 },
  },
  rosevalley: {
    gain: 0.84,
    seed: 89,
    root: 55,
    scale: "mixolydian",
    step: 0.14,
    bar: 5,
    swing: 0,
    strong: [0, 2],
    density: 0.9,
    chroma: 0.1,
    chords: [
      [0, "maj"],
      [0, "maj"],
      [10, "maj"],
      [0, "maj"],
      [0, "maj"],
      [5, "maj"],
      [10, "maj"],
      [0, "maj"],
    ],
    rhythms: ["x.x..", "xxx..", "x.xx.", "x.x.x", "xxxx."],
    lead: { inst: "gadulka", vel: 0.055 },
    bass: { inst: "pizz", vel: 0.17, pattern: "r.f.." },
    comp: { inst: "pluck", vel: 0.018, voicing: "full", steps: [2] },
    perc: { tupan: "x.o..", tamb: ".o.oo" },
    sparkle: { inst: "flute", vel: 0.026, mode: "guide", oct: 12 },
  },
  midsummer: {
    gain: 1.12,
    seed: 97,
    root: 57,
    scale: "major",
    step: 0.22,
    bar: 6,
    swing: 0,
    strong: [0],
    density: 0.85,
    chroma: 0.05,
    chords: [
      [0, "maj"],
      [0, "maj"],
      [5, "maj"],
      [0, "maj"],
      [7, "7"],
      [5, "maj"],
      [7, "7"],
      [0, "maj"],
    ],
    rhythms: ["x.x.x.", "x...x.", "x.xxx.", "x.x..."],
    lead: { inst: "kokle", vel: 0.12 },
    bass: { inst: "pizz", vel: 0.16, pattern: TWO_BARS },
    comp: { inst: "kokle", vel: 0.022, voicing: "arp", steps: [2, 3, 4, 5] },
    pad: { vel: 0.008 },
    perc: { shaker: "..o.o." },
    sparkle: { inst: "flute", vel: 0.032, mode: "guide", oct: 12 },
    // The B section is written out by hand.
    fixed: {
      8: [
        { s: 0, deg: 9, len: 2 },
        { s: 2, deg: 7, len: 4 },
      ],
      9: [
        { s: 0, deg: 9, len: 2 },
        { s: 2, deg: 7, len: 4 },
      ],
      10: [
        { s: 0, deg: 11, len: 2 },
        { s: 2, deg: 9, len: 2 },
        { s: 4, deg: 8, len: 2 },
      ],
      11: [{ s: 0, deg: 7, len: 6 }],
    },
  },
  treasures: {
    gain: 1,
    seed: 101,
    root: 63,
    scale: "major",
    step: 0.2,
    bar: 8,
    swing: 0,
    strong: [0, 4],
    density: 0.85,
    chroma: 0.15,
    chords: [
      [0, "maj"],
      [5, "maj"],
      [9, "min"],
      [7, "sus"],
      [0, "maj"],
      [5, "maj"],
      [2, "m7"],
      [7, "7"],
    ],
    rhythms: ["x.x.x.x.", "x..x.x..", "xx.x.x..", "x...x..."],
    lead: { inst: "glock", vel: 0.1 },
    bass: { inst: "pizz", vel: 0.16, pattern: "r...f..." },
    comp: { inst: "vibes", vel: 0.035, voicing: "shell", steps: [0, 4] },
    perc: { shaker: "o.o.o.o.", tri: "....x..." },
    sparkle: { inst: "celesta", vel: 0.025, mode: "arp", steps: [1, 3, 5, 7], oct: 12 },
  },
} satisfies Record<string, Song>);

/**
 * A target must be a key of SONGS: resolveSong returns it without a second lookup, so an alias of
 * an alias would not be followed.
 */
export const SONG_ALIASES: Readonly<Record<string, string>> = Object.freeze({ home: "title" });

export const MUSIC_TRACKS: readonly string[] = Object.freeze([...Object.keys(SONGS), ...Object.keys(SONG_ALIASES)]);

/** The song an id plays: itself, its alias target, else the title song; null for no id at all. */
export function resolveSong(id: string | null | undefined): string | null {
  // An empty string counts as no id, like null and undefined. This is the only way to get null;
  // the key helpers turn that into "title" themselves.
  if (!id) return null;
  // An own-property test, so that an id such as "constructor" is not found on the object's
  // prototype and taken for a song. A real song also wins over an alias of the same name.
  if (Object.hasOwn(SONGS, id)) return id;
  if (Object.hasOwn(SONG_ALIASES, id)) return SONG_ALIASES[id];
  // Ids that are neither song nor alias, such as "sample", still get music.
  return "title";
}
