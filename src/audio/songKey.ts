// The key of the playing song, so every cue and chip sound is in tune with the music.

import { scaleDegree } from "./harmony";
import { melodyFor, melodyScale } from "./melody";
import { SONGS, resolveSong } from "./songs";
import type { ScaleName } from "./theory";

const songOf = (id: string | null | undefined) => {
  const resolved = resolveSong(id) ?? "title";
  return { id: resolved, song: SONGS[resolved] };
};

export function songKey(id: string | null | undefined): { root: number; scale: ScaleName } {
  const { song } = songOf(id);
  return { root: song.root, scale: song.scale };
}

/** The MIDI note of a scale degree of the song's key, `octave` octaves over its root. */
export function songNote(id: string | null | undefined, degree: number, octave = 1): number {
  const { song } = songOf(id);
  return song.root + 12 * octave + scaleDegree(song.scale, degree);
}

/** The MIDI note the song's lead opens with. */
export function firstLeadNote(id: string | null | undefined): number {
  const { id: resolved, song } = songOf(id);
  const first = melodyFor(resolved).find((bar) => bar.length > 0)?.[0] ?? { deg: 7, semi: 0 };
  return song.root + scaleDegree(melodyScale(song), first.deg) + first.semi + (song.lead.oct ?? 0);
}
