// Pitch arithmetic over a song's key and chord loop, in MIDI notes and semitones.

import type { Song } from "./songs";
import { CHORDS, SCALES, type ScaleName } from "./theory";

const mod = (n: number, m: number) => ((n % m) + m) % m;

/** Semitones over the root for a scale degree; degrees past the scale climb (or fall) by octaves. */
export function scaleDegree(scale: ScaleName | readonly number[], degree: number): number {
  const steps = typeof scale === "string" ? SCALES[scale] : scale;
  const n = steps.length;
  return steps[mod(degree, n)] + 12 * Math.floor(degree / n);
}

function chordOf(song: Song, bar: number) {
  const [offset, quality] = song.chords[mod(bar, song.chords.length)];
  return { offset, intervals: CHORDS[quality] };
}

/** The chord of a bar as MIDI notes. */
export function chordNotes(song: Song, bar: number): number[] {
  const { offset, intervals } = chordOf(song, bar);
  return intervals.map((i) => song.root + offset + i);
}

/** The chord of a bar as pitch classes over the song's root. */
export function chordClasses(song: Song, bar: number): number[] {
  const { offset, intervals } = chordOf(song, bar);
  return intervals.map((i) => mod(offset + i, 12));
}

/** The note's pitch class in the octave floor … floor + 11. */
export function placeAbove(note: number, floor: number): number {
  return floor + mod(note - floor, 12);
}

/** The lowest bass note: the key's root in the octave from MIDI 36. */
export function bassFloor(song: Song): number {
  return placeAbove(song.root, 36);
}
