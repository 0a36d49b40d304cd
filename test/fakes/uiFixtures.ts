// Records the interface reads, built from defaults with the fields a test cares about laid over.
import type { AlbumCard, AlbumPhotoRow } from "../../src/game/progress/albumViews";
import type { ResultsCard } from "../../src/game/save/recordSolve";
import { defaultPlaySlice, type PlaySlice, type StorySlice } from "../../src/game/save/store";

/**
 * Drops readonly as well as making each field optional, so a test can fill its overrides in step
 * by step.
 */
type Over<T> = { -readonly [K in keyof T]?: T[K] };

export function playSlice(over: Over<PlaySlice> = {}): PlaySlice {
  const base = defaultPlaySlice("touch", false);
  // tools and guess are merged again after the outer spread, which would otherwise replace them
  // whole: overriding one tool keeps the defaults of the rest.
  return { ...base, ...over, tools: { ...base.tools, ...(over.tools ?? {}) }, guess: { ...base.guess, ...(over.guess ?? {}) } };
}

export function albumCard(over: Over<AlbumCard> & { id: string }): AlbumCard {
  return { state: "open", carved: 0, total: 12, leaves: 0, gold: false, lock: null, kind: "album", accent: null, ...over };
}

export function photoRow(over: Over<AlbumPhotoRow> & { id: string }): AlbumPhotoRow {
  // The id supplies slot and part: "x-07b" gives slot 7 and part "b", "x-07" gives slot 7 and part
  // null, and an id without a hyphen and two digits gets slot 1. A slot or part in `over` still
  // wins.
  const slot = Number(/-(\d{2})/.exec(over.id)?.[1] ?? 1);
  return {
    slot,
    part: /-\d{2}([a-d])$/.exec(over.id)?.[1] ?? null,
    kind: "small",
    lesson: null,
    state: "open",
    leaves: 0,
    gold: false,
    sharp: false,
    steady: false,
    tricky: false,
    size: [3, 3, 3],
    pips: 1,
    lock: null,
    def: null,
    ...over,
  };
}

export function resultsCard(over: Over<ResultsCard> & { photoId: string }): ResultsCard {
  // The defaults agree with one another: one line got, one leaf, and a best equal to the time.
  // Nothing is recomputed from an override, and an overriding lines array replaces all three.
  return {
    leaves: 1,
    newLeaves: 1,
    count: 1,
    lines: [
      { got: true, key: "carved", vars: {} },
      { got: false, key: "ownEyes", vars: {} },
      { got: false, key: "warmTea", vars: {} },
    ],
    time: 95,
    best: 95,
    newBest: false,
    par: 120,
    sharp: false,
    steady: false,
    tricky: false,
    charms: [0, 0],
    next: null,
    albumDone: false,
    unlocked: null,
    albumId: null,
    title: null,
    ...over,
  };
}

export function storySlice(over: Over<StorySlice> & { beat: string }): StorySlice {
  return { index: 0, count: 1, who: "", text: "", ...over };
}
