// The seeded sixteen-bar melody of a song: A, A′, B, A′, composed once per song and page.

import { chordClasses, scaleDegree } from "./harmony";
import { mulberry32 } from "./mulberry32";
import { SONGS, resolveSong, type Song } from "./songs";
import { SCALES } from "./theory";

export interface MelodyNote {
  /** Step within the bar. */
  readonly s: number;
  /** Scale degree; 0 is the root, degrees past the scale climb by octaves. */
  readonly deg: number;
  /** Chromatic shift: 0, or −1 for a lower neighbour. */
  readonly semi: number;
  /** Length in steps. */
  readonly len: number;
}

export type Melody = readonly (readonly MelodyNote[])[];

interface RawNote {
  s: number;
  deg: number;
  semi: number;
  len?: number;
}

const BARS = 16;

/** The scale the lead sings in. */
export function melodyScale(song: Song): readonly number[] {
  return SCALES[song.melody ?? song.scale];
}

/** Notes in order of their step, lengths still open where the generator left them so. */
function composeBars(song: Song): RawNote[][] {
  const rand = mulberry32(song.seed);
  const scale = melodyScale(song);
  const n = scale.length;
  const fits = (deg: number, classes: readonly number[]) => deg >= 0 && classes.includes(scaleDegree(scale, deg) % 12);
  let degree = n;

  const makeBar = (entry: number, density: number): RawNote[] => {
    const rhythm = song.rhythms[Math.floor(rand() * song.rhythms.length)];
    const classes = chordClasses(song, entry);
    const notes: RawNote[] = [];
    for (let k = 0; k < song.bar; k++) {
      if (rhythm[k] !== "x") continue;
      if (k !== 0 && rand() > density) continue;
      if (song.strong.includes(k)) {
        // Strong steps land on the nearest chord tone, trying below before above.
        search: for (let dist = 0; dist <= 3; dist++) {
          for (const candidate of [degree - dist, degree + dist]) {
            if (fits(candidate, classes)) {
              degree = candidate;
              break search;
            }
          }
        }
      } else {
        const r = rand();
        degree += r < 0.4 ? -1 : r < 0.8 ? 1 : r < 0.9 ? 2 : -2;
      }
      degree = Math.min(2 * n + 2, Math.max(2, degree));
      notes.push({ s: k, deg: degree, semi: 0 });
    }
    if (song.chroma > 0) {
      const placed = [...notes];
      for (const note of placed) {
        if (note.s === 0 || !song.strong.includes(note.s) || placed.some((o) => o.s === note.s - 1)) continue;
        if (rand() < song.chroma) notes.push({ s: note.s - 1, deg: note.deg, semi: -1 });
      }
      notes.sort((a, b) => a.s - b.s);
    }
    return notes;
  };

  const a = [0, 1, 2, 3].map((entry) => makeBar(entry, song.density));
  const turn = makeBar(6, song.density);
  const cadenceClasses = chordClasses(song, 7);
  const cadenceDegree = [n, n - 1, n + 1, n - 2, n + 2, n - 3, n + 3].find((d) => fits(d, cadenceClasses)) ?? n;
  const cadence: RawNote[] = [{ s: 0, deg: cadenceDegree, semi: 0 }];
  const b = [8, 9, 10, 11].map((entry) => makeBar(entry, 0.6 * song.density));
  const aPrime = [a[0], a[1], turn, cadence];
  const bars = [...a, ...aPrime, ...b, ...aPrime].map((bar) => bar.map((note) => ({ ...note })));
  overlayFixed(bars, song);
  return bars;
}

function overlayFixed(bars: RawNote[][], song: Song): void {
  for (const [index, notes] of Object.entries(song.fixed ?? {})) {
    const at = Number(index);
    if (at >= 0 && at < BARS) bars[at] = notes.map((note) => ({ s: note.s, deg: note.deg, semi: note.semi ?? 0, len: note.len }));
  }
}

/** A note without a length of its own lasts until the next note of its bar, or the bar's end. */
function withLengths(bars: RawNote[][], steps: number): Melody {
  return Object.freeze(
    bars.map((notes) =>
      Object.freeze(notes.map((note, i) => Object.freeze({ s: note.s, deg: note.deg, semi: note.semi, len: note.len ?? (notes[i + 1]?.s ?? steps) - note.s }))),
    ),
  );
}

export function generateMelody(song: Song): Melody {
  return withLengths(composeBars(song), song.bar);
}

/** A song's melody: its own, or another song's with its own fixed bars written over it. */
export function melodyOf(song: Song): Melody {
  const from = song.melodyFrom ? resolveSong(song.melodyFrom) : null;
  if (!from) return generateMelody(song);
  const bars = composeBars(SONGS[from]);
  overlayFixed(bars, song);
  return withLengths(bars, song.bar);
}

const cache = new Map<string, Melody>();

/** The melody of a song id (through the aliases), made on first use and kept. */
export function melodyFor(id: string): Melody {
  const resolved = resolveSong(id) ?? "title";
  let melody = cache.get(resolved);
  if (!melody) {
    melody = melodyOf(SONGS[resolved]);
    cache.set(resolved, melody);
  }
  return melody;
}
