/*
 * Checks the song data and the number-only functions that turn it into notes: id resolution,
 * degree and chord arithmetic, the seeded melody, the random generator and the bass. Table-wide
 * tests loop over the real songs, while the others pin hand-computed notes for a few of them, so a
 * change to a song's root, chords or rhythms can break expectations several blocks away. Variants
 * are built by spreading a frozen song into a new object, which leaves the shared table as it is.
 */
import { describe, expect, it } from "vitest";
import { bassNote } from "./bass";
import { bassFloor, chordClasses, chordNotes, placeAbove, scaleDegree } from "./harmony";
import { INSTRUMENT_NAMES } from "./instruments";
import { generateMelody, melodyFor, melodyOf, melodyScale } from "./melody";
import { mulberry32 } from "./mulberry32";
import { PERCUSSION } from "./percussion";
import { firstLeadNote, songKey, songNote } from "./songKey";
import { MUSIC_TRACKS, SONGS, resolveSong, type Song } from "./songs";
import { CHORDS, SCALES } from "./theory";

/**
 * The alias "home" is not a key of SONGS, so the table-driven tests run once per real song.
 */
const IDS = Object.keys(SONGS);
/**
 * Repeats the sum that firstLeadNote makes, as an independent check. Degree 7 in the title is 55 +
 * 12 + 0 + 0 = 67; `lead.oct` is already in semitones, so it is added without multiplying by 12.
 */
const midiOf = (song: Song, deg: number, semi = 0) => song.root + scaleDegree(melodyScale(song), deg) + semi + (song.lead.oct ?? 0);

describe("the song table", () => {
  it("lists the eleven songs in order, then the alias", () => {
    expect(MUSIC_TRACKS).toEqual([
      "title",
      "workbench",
      "kitchen",
      "farmyard",
      "garden",
      "toybox",
      "blacksea",
      "postcards",
      "rosevalley",
      "midsummer",
      "treasures",
      "home",
    ]);
    expect(IDS.filter((id) => SONGS[id].menuLevel !== undefined)).toEqual(["title"]);
  });

  it.each(IDS)("%s is playable as written", (id) => {
    const song = SONGS[id];
    // An empty list passes, which is what a sparkle without steps relies on.
    const inBar = (steps: readonly number[]) => steps.every((k) => Number.isInteger(k) && k >= 0 && k < song.bar);
    expect(Object.keys(SCALES)).toContain(song.scale);
    expect(song.chords).toHaveLength(8);
    // Offsets count upward from the song's root, so a chord below the tonic is written as its
    // octave above: 10, not -2.
    for (const [offset, quality] of song.chords) {
      expect(Object.keys(CHORDS)).toContain(quality);
      expect(offset).toBeGreaterThanOrEqual(0);
    }
    // One character stands for one step, so a pattern of another length would drift against the
    // bar.
    for (const rhythm of song.rhythms) expect(rhythm).toHaveLength(song.bar);
    expect(inBar(song.strong)).toBe(true);
    expect(inBar(song.comp.steps)).toBe(true);
    expect(inBar(song.sparkle?.steps ?? [])).toBe(true);
    for (const [piece, pattern] of Object.entries(song.perc)) {
      expect(Object.keys(PERCUSSION)).toContain(piece);
      expect(pattern).toHaveLength(song.bar);
    }
    // The `in` test tells the two bass shapes apart, and `flat()` lets a single string and a list
    // of strings go through the same loop. A walking bass has no pattern to measure; it is held to
    // bars of eight steps instead.
    if ("pattern" in song.bass) for (const p of [song.bass.pattern].flat()) expect(p).toHaveLength(song.bar);
    else expect(song.bar).toBe(8);
    // Every voice names an instrument; the kitchen's marimba alone rings the plain ding on purpose.
    const voices = [song.lead.inst, song.lead.double?.inst, song.bass.inst, song.comp.inst, song.sparkle?.inst].filter((v) => v !== undefined);
    for (const inst of voices) if (inst !== "marimba") expect(INSTRUMENT_NAMES).toContain(inst);
  });

  it.each([
    ["title", "title"],
    ["kitchen", "kitchen"],
    ["home", "title"],
    ["sample", "title"],
    ["", null],
    [undefined, null],
    [null, null],
  ])("resolves %j to %j", (id, song) => {
    expect(resolveSong(id)).toBe(song);
  });
});

describe("key helpers", () => {
  // Degrees count from 0 and wrap by the scale's own length, in both directions. Minor degree 9 is
  // one octave plus degree 2, so 12 + 3 = 15; major degree -1 is the seventh an octave down, so 11
  // - 12 = -1.
  it.each([
    ["major", 0, 0],
    ["major", 7, 12],
    ["major", -1, -1],
    ["major", -7, -12],
    ["penta", 5, 12],
    ["penta", 6, 14],
    ["minor", 9, 15],
  ] as const)("degree %s of %s is %s semitones", (scale, degree, semis) => {
    expect(scaleDegree(scale, degree)).toBe(semis);
    expect(scaleDegree(SCALES[scale], degree)).toBe(semis);
  });

  // Rosevalley's degree 6 is the flat seventh of its mixolydian scale: 55 + 12 + 10 = 77. With
  // octave 0 the title's third stays next to the root: 55 + 4 = 59.
  it.each([
    ["title", 0, 1, 67],
    ["title", -1, 1, 66],
    ["rosevalley", 6, 1, 77],
    ["title", 2, 0, 59],
    ["home", 0, 1, 67],
    [undefined, 0, 1, 67],
  ])("songNote(%j, %s, %s) is %s", (id, degree, octave, note) => {
    expect(songNote(id, degree, octave)).toBe(note);
  });

  it("gives the key of the resolved song", () => {
    expect(songKey("rosevalley")).toEqual({ root: 55, scale: "mixolydian" });
    expect(songKey("nowhere")).toEqual({ root: 55, scale: "major" });
    expect(songKey(null)).toEqual(songKey("title"));
  });

  // The result is the lowest note of the same pitch class that is not under the floor. 60 drops to
  // 48 because 36 would fall below 43, and 42 has to rise a whole octave to 54. A note equal to
  // the floor stays put.
  it.each([
    [60, 43, 48],
    [43, 43, 43],
    [42, 43, 54],
    [79, 36, 43],
  ])("places %s above %s at %s", (note, floor, placed) => {
    expect(placeAbove(note, floor)).toBe(placed);
  });

  it("spells chords from the loop, wrapping every eight bars", () => {
    const title = SONGS.title;
    // Bar 1 holds [9, "min"], so the chord starts on 55 + 9 = 64.
    expect(chordNotes(title, 1)).toEqual([64, 67, 71]);
    expect(chordNotes(title, 11)).toEqual(chordNotes(title, 3));
    expect(chordNotes(title, 3)).toEqual([62, 66, 69, 72]);
    // Classes are measured from the song's root, not from C: 62 - 55 = 7, and the top note 72
    // gives 17, which folds to 5.
    expect(chordClasses(title, 3)).toEqual([7, 11, 2, 5]);
    expect(bassFloor(title)).toBe(43);
  });

  it("opens each song's lead on its first melody note", () => {
    expect(firstLeadNote("title")).toBe(67);
    expect(firstLeadNote(null)).toBe(67);
    for (const id of IDS) {
      const song = SONGS[id];
      // Empty bars are skipped, since a melody may open with a rest; the `!` means every song must
      // hold at least one note.
      const first = melodyFor(id).find((bar) => bar.length)![0];
      expect(firstLeadNote(id)).toBe(midiOf(song, first.deg, first.semi));
    }
    // The postcards lead plays an octave up.
    expect(firstLeadNote("postcards") - SONGS.postcards.root).toBeGreaterThanOrEqual(12);
  });
});

describe("the seeded melody", () => {
  it("gives the title song its written opening and cadence", () => {
    const melody = melodyFor("title");
    // The onsets 0, 3 and 4 match the rhythm "x..xx.". Each note lasts until the next one, and the
    // last until the bar ends: 6 - 4 = 2.
    expect(melody[0]).toEqual([
      { s: 0, deg: 7, semi: 0, len: 3 },
      { s: 3, deg: 8, semi: 0, len: 1 },
      { s: 4, deg: 7, semi: 0, len: 2 },
    ]);
    expect(melody[0].map((n) => midiOf(SONGS.title, n.deg))).toEqual([67, 69, 67]);
    expect(melody[4]).toEqual(melody[0]);
    expect(melody[12]).toEqual(melody[0]);
    // Degree 6 is 11 semitones up, the third of the dominant chord [7, "7"] that sits under both
    // bars, as 15 mod 8 is 7.
    for (const bar of [7, 15]) expect(melody[bar]).toEqual([{ s: 0, deg: 6, semi: 0, len: 6 }]);
    expect(melody.flat().every((n) => n.semi === 0)).toBe(true);
  });

  it("sings the farmyard tune in the pentatonic scale", () => {
    const bar0 = melodyFor("farmyard")[0];
    expect(bar0.map((n) => [n.s, n.deg])).toEqual([
      [0, 5],
      [3, 6],
      [4, 5],
      [6, 6],
    ]);
    // Degree 5 wraps to the octave in a five-note scale.
    expect(midiOf(SONGS.farmyard, 5)).toBe(SONGS.farmyard.root + 12);
  });

  it("keeps the midsummer B section exactly as written", () => {
    const fixed = SONGS.midsummer.fixed!;
    const melody = melodyFor("midsummer");
    // The written notes leave `semi` out; the finished melody fills in 0, so the expected notes
    // are rebuilt with it.
    for (const bar of [8, 9, 10, 11]) expect(melody[bar]).toEqual(fixed[bar].map((n) => ({ s: n.s, deg: n.deg, semi: 0, len: n.len })));
  });

  it("is the same melody every time, and the alias shares it", () => {
    // `toBe` asks for the very same object, not an equal one: both ids share one stored melody.
    expect(melodyFor("home")).toBe(melodyFor("title"));
    expect(generateMelody(SONGS.kitchen)).toEqual(melodyFor("kitchen"));
    // Since callers share that melody, a write by one of them would change it for the others;
    // freezing reaches down to the single note.
    expect(Object.isFrozen(melodyFor("kitchen")[0][0])).toBe(true);
  });

  it.each(IDS)("%s: 16 bars of ordered notes that fit their bar", (id) => {
    const song = SONGS[id];
    const melody = melodyFor(id);
    const n = melodyScale(song).length;
    expect(melody).toHaveLength(16);
    melody.forEach((bar) => {
      const steps = bar.map((note) => note.s);
      // Dropping duplicates and sorting must change nothing, so steps rise strictly and no two
      // notes start together.
      expect(steps).toEqual([...new Set(steps)].sort((x, y) => x - y));
      for (const note of bar) {
        expect(note.len).toBeGreaterThanOrEqual(1);
        expect(note.s + note.len).toBeLessThanOrEqual(song.bar);
        expect(note.deg).toBeGreaterThanOrEqual(0);
        // The ceiling is two octaves plus two degrees of the melody's own scale: 16 for seven
        // notes, 12 for the farmyard's five.
        expect(note.deg).toBeLessThanOrEqual(2 * n + 2);
        if (note.semi === -1) {
          // A chromatic neighbour leans into the strong step after it, at the same degree.
          const next = bar.find((o) => o.s === note.s + 1)!;
          expect(song.strong).toContain(next.s);
          expect(next.deg).toBe(note.deg);
        } else {
          expect(note.semi).toBe(0);
        }
      }
    });
  });

  it("borrows another song's melody and writes its own bars over it", () => {
    // Kitchen bars have eight steps and title bars six, so the borrowed notes have to be fitted to
    // a longer bar.
    const song: Song = { ...SONGS.kitchen, melodyFrom: "title", fixed: { 2: [{ s: 1, deg: 3 }] } };
    const own = melodyOf(song);
    const title = melodyFor("title");
    // A written note without `len` runs to the end of the bar: 8 - 1 = 7.
    expect(own[2]).toEqual([{ s: 1, deg: 3, semi: 0, len: 7 }]);
    // Lengths are measured in the borrowing song's bar of eight steps.
    expect(own[0]).toEqual([
      { s: 0, deg: 7, semi: 0, len: 3 },
      { s: 3, deg: 8, semi: 0, len: 1 },
      { s: 4, deg: 7, semi: 0, len: 4 },
    ]);
    // Only step and degree are compared, because lengths can differ between the two bar sizes.
    expect(own[9].map((n) => [n.s, n.deg])).toEqual(title[9].map((n) => [n.s, n.deg]));
  });
});

describe("mulberry32", () => {
  it("repeats from its seed and stays in 0 … 1", () => {
    const a = mulberry32(17);
    const b = mulberry32(17);
    const draws = Array.from({ length: 1000 }, () => a());
    expect(Array.from({ length: 1000 }, () => b())).toEqual(draws);
    expect(draws.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(new Set(draws).size).toBe(1000);
    expect(mulberry32(18)()).not.toBe(mulberry32(17)());
    // The seed is fixed, so this mean is the same on every run and the bounds cannot fail by
    // chance.
    const mean = draws.reduce((s, x) => s + x, 0) / draws.length;
    expect(mean).toBeGreaterThan(0.45);
    expect(mean).toBeLessThan(0.55);
  });
});

describe("the bass line", () => {
  // Collects one bar step by step; null marks a step where no bass note starts.
  const bar = (id: string, b: number) => Array.from({ length: SONGS[id].bar }, (_, k) => bassNote(SONGS[id], b, k));
  // Title bar 1 plays the fifth of its chord, 71, brought down to 47. The last walking note lies a
  // semitone from the next bar's root: 49 leads up to 50 in bar 0, and 44 leads down to 43 in bar
  // 1.
  it.each([
    ["title", 0, [43, null, null, null, null, null]],
    ["title", 1, [47, null, null, null, null, null]],
    ["blacksea", 0, [41, null, 45, null, 48, null, 49, null]],
    ["blacksea", 1, [50, null, 45, null, 48, null, 44, null]],
    ["kitchen", 0, [38, null, null, null, 45, null, null, null]],
    ["kitchen", 1, [38, null, null, null, 42, null, null, null]],
    ["rosevalley", 2, [53, null, 48, null, null]],
  ])("%s bar %s plays %j", (id, b, notes) => {
    expect(bar(id, b)).toEqual(notes);
  });

  it("walks to a triad's octave on odd bars", () => {
    // The title's chords are used because bar 1 is a triad there; blacksea's own bar 1 has a
    // seventh, which would be played at this step instead.
    const walk: Song = { ...SONGS.blacksea, chords: SONGS.title.chords };
    const chord = chordNotes(walk, 1);
    expect(bassNote(walk, 1, 4)).toBe(placeAbove(chord[0] + 12, bassFloor(walk)));
  });

  // "o" is the root an octave up, 43 + 12 = 55, and "t" the third, 59 brought down to 47. "a"
  // leads into the next bar: E lies at 52 over this floor, so it plays 51.
  it.each([
    ["o", 55],
    ["a", 51],
    ["t", 47],
    ["-", null],
  ])("reads the letter %s", (letter, note) => {
    const song: Song = { ...SONGS.title, bass: { vel: 0.1, pattern: letter + "....." } };
    // Bar 0 is G major over a floor of 43; the next bar's root is E.
    expect(bassNote(song, 0, 0)).toBe(note);
  });
});
