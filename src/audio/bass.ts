// The bass line: a letter pattern over the bar's chord, or a walking line for songs in eight steps.

import { bassFloor, chordNotes, placeAbove } from "./harmony";
import type { Song } from "./songs";

/** The bass note of a bar's step as a MIDI note, or null for none. */
export function bassNote(song: Song, bar: number, step: number): number | null {
  const floor = bassFloor(song);
  const chord = chordNotes(song, bar);
  const root = placeAbove(chord[0], floor);
  const nextRoot = () => placeAbove(chordNotes(song, bar + 1)[0], floor);
  const bass = song.bass;
  if ("style" in bass) {
    if (step % 2 !== 0) return null;
    const odd = bar % 2 !== 0;
    switch (step / 2) {
      case 0:
        return root;
      case 1:
        return placeAbove(odd ? chord[2] : chord[1], floor);
      case 2:
        return placeAbove(odd ? (chord[3] ?? chord[0] + 12) : chord[2], floor);
      case 3:
        // Lead into the next bar's root from above on odd bars, from below on even ones.
        return nextRoot() + (odd ? 1 : -1);
      default:
        return null;
    }
  }
  const pattern = typeof bass.pattern === "string" ? bass.pattern : bass.pattern[bar % bass.pattern.length];
  switch (pattern[step]) {
    case "r":
      return root;
    case "t":
      return placeAbove(chord[1], floor);
    case "f":
      return placeAbove(chord[2], floor);
    case "o":
      return root + 12;
    case "a":
      return nextRoot() - 1;
    default:
      return null;
  }
}
