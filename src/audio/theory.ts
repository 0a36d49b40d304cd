// Music-theory tables shared by the songs, the sequencer and the cues.

/** Semitone steps over the root. */
export const SCALES = Object.freeze({
  major: Object.freeze([0, 2, 4, 5, 7, 9, 11]),
  minor: Object.freeze([0, 2, 3, 5, 7, 8, 10]),
  dorian: Object.freeze([0, 2, 3, 5, 7, 9, 10]),
  mixolydian: Object.freeze([0, 2, 4, 5, 7, 9, 10]),
  harmonic: Object.freeze([0, 2, 3, 5, 7, 8, 11]),
  penta: Object.freeze([0, 2, 4, 7, 9]),
});

export type ScaleName = keyof typeof SCALES;

/** Semitones over the chord's root; "sus" carries a minor seventh. */
export const CHORDS = Object.freeze({
  maj: Object.freeze([0, 4, 7]),
  min: Object.freeze([0, 3, 7]),
  maj7: Object.freeze([0, 4, 7, 11]),
  m7: Object.freeze([0, 3, 7, 10]),
  "7": Object.freeze([0, 4, 7, 10]),
  "6": Object.freeze([0, 4, 7, 9]),
  m6: Object.freeze([0, 3, 7, 9]),
  sus: Object.freeze([0, 5, 7, 10]),
});

export type ChordName = keyof typeof CHORDS;

/** Layer gains (core, comping, sparkle) for music intensity 0, 1 and 2. */
export const INTENSITY_LEVELS = Object.freeze([Object.freeze([0.85, 0.35, 0]), Object.freeze([1, 1, 0]), Object.freeze([1, 1, 1])]);

/** Seconds the layers take to reach a higher intensity, and a lower or equal one. */
export const RAMP_UP = 1.5;
export const RAMP_DOWN = 3;
