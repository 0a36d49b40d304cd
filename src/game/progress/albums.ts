// The album table: every album of the game, its lessons, story beats and unlock rule.
import { deepFreeze } from "../base/frozen";
import type { LessonKey } from "./lessons";
import { parsePhotoId, PHOTO_ID, slotKey } from "./photoIds";

export type AlbumKind = "tutorial" | "album" | "bonus" | "treasures";
export type SlotKind = "lesson" | "bonus" | "part" | "small" | "medium" | "hard" | "large";

export interface AlbumBeats {
  readonly intro?: string;
  readonly mid?: string;
  readonly finale?: string;
  readonly after?: string;
}

/** An object, or the text forms "free", "after:<album>", "leaves:<n>", "story:<beat>". */
export type UnlockRule = { readonly after: string } | { readonly story: string } | { readonly leavesPer: number } | { readonly leaves: number } | string | null;

export interface AlbumRecord {
  readonly id: string;
  readonly order: number;
  readonly kind: AlbumKind;
  readonly accent: string;
  readonly craft: string;
  /** Slot key ("01") to lesson key. */
  readonly lessons: Readonly<Record<string, LessonKey>>;
  readonly beats: AlbumBeats;
  /** Null opens the album from the start; a missing field waits for the album before it. */
  readonly unlock?: UnlockRule;
  readonly daysLeft: number | null;
  readonly spreadSlot?: number;
  /** Null keeps the album off the bookcase volumes. */
  readonly volume?: null;
}

export const SPREAD_SLOT = 12;

const BEAT_ORDER = Object.freeze(["intro", "mid", "finale", "after"] as const);

function storyAlbum(
  id: string,
  order: number,
  accent: string,
  craft: string,
  lessons: Record<string, LessonKey>,
  after: string,
  daysLeft: number,
): AlbumRecord {
  return {
    id,
    order,
    kind: "album",
    accent,
    craft,
    lessons,
    beats: { intro: id + ".intro", mid: id + ".mid", finale: id + ".finale" },
    unlock: { after },
    daysLeft,
  };
}

export const ALBUMS: readonly AlbumRecord[] = deepFreeze([
  {
    id: "workbench",
    order: 0,
    kind: "tutorial",
    accent: "#d9a441",
    craft: "linden",
    lessons: {
      "01": "carve",
      "02": "keep",
      "03": "turn",
      "04": "done",
      "05": "overlap",
      "06": "twoGroups",
      "07": "peel",
      "08": "threeGroups",
      "10": "assists",
      "12": "key",
      "13": "twoColours",
      "14": "shaping",
    },
    beats: { intro: "workbench.intro", finale: "workbench.finale" },
    unlock: null,
    daysLeft: 18,
    spreadSlot: 0,
  },
  storyAlbum("kitchen", 1, "#d64550", "beech", { "12": "spread" }, "workbench", 16),
  storyAlbum("farmyard", 2, "#6fae3e", "pine", { "02": "blank" }, "kitchen", 14),
  storyAlbum("garden", 3, "#5f9e6e", "birchSage", { "03": "thenNow", "04": "peelAxis" }, "farmyard", 12),
  storyAlbum("toybox", 4, "#9b6bd8", "lacquer", {}, "garden", 9),
  storyAlbum("blacksea", 5, "#1fa59a", "sand", {}, "toybox", 7),
  storyAlbum("postcards", 6, "#a24a86", "marble", { "01": "big" }, "blacksea", 5),
  storyAlbum("rosevalley", 7, "#8e3b6e", "walnut", {}, "postcards", 2),
  {
    ...storyAlbum("midsummer", 8, "#5c8a2e", "birch", {}, "rosevalley", 0),
    beats: { intro: "midsummer.intro", mid: "midsummer.mid", finale: "midsummer.finale", after: "epilogue" },
  },
  {
    id: "home",
    order: 9,
    kind: "bonus",
    accent: "#c9a04f",
    craft: "linden",
    lessons: {},
    beats: { finale: "home.finale" },
    unlock: { story: "epilogue" },
    daysLeft: null,
    spreadSlot: 0,
    volume: null,
  },
  {
    id: "treasures",
    order: 10,
    kind: "treasures",
    accent: "#e3b23c",
    craft: "gilded",
    lessons: {},
    beats: {},
    unlock: { leavesPer: 20 },
    daysLeft: null,
    spreadSlot: 0,
    volume: null,
  },
] satisfies AlbumRecord[]);

/** The table sorted by order (missing counts 0, ties keep table order): what the rest of the game reads. */
export const ALBUM_REGISTRY: readonly AlbumRecord[] = Object.freeze(
  ALBUMS.map((album, index) => ({ album, index }))
    .sort((a, b) => (a.album.order ?? 0) - (b.album.order ?? 0) || a.index - b.index)
    .map((entry) => entry.album),
);

export function albumById(id: unknown): AlbumRecord | null {
  return ALBUM_REGISTRY.find((album) => album.id === id) ?? null;
}

export function albumOf(photoId: unknown): AlbumRecord | null {
  const m = typeof photoId === "string" ? PHOTO_ID.exec(photoId) : null;
  return m ? albumById(m[1]) : null;
}

export function spreadSlotOf(album: AlbumRecord | null | undefined): number {
  if (album && typeof album.spreadSlot === "number") return album.spreadSlot;
  return album?.kind === "album" ? SPREAD_SLOT : 0;
}

/** Every beat id of the albums in table order, intro, mid, finale, after within an album, each once. */
export function beatIds(albums: readonly AlbumRecord[] = ALBUMS): string[] {
  const ids = new Set<string>();
  for (const album of albums) {
    for (const which of BEAT_ORDER) {
      const id = album.beats?.[which];
      if (id) ids.add(id);
    }
  }
  return [...ids];
}

/** The beats of one album in story order: intro, mid, finale, after. */
export function albumBeats(album: AlbumRecord): string[] {
  return beatIds([album]);
}

export function slotKindOf(album: AlbumRecord | null | undefined, slot: number): SlotKind {
  if (album?.kind === "tutorial") return "lesson";
  if (album?.kind === "bonus" || album?.kind === "treasures") return "bonus";
  if (slot === (spreadSlotOf(album) || SPREAD_SLOT)) return "part";
  if (slot >= 1 && slot <= 3) return "small";
  if (slot >= 4 && slot <= 8) return "medium";
  if (slot === 10) return "hard";
  return "large";
}

/** The lesson an album's slot carries, if any. */
export function lessonAt(album: AlbumRecord | null | undefined, slot: number): LessonKey | null {
  const key = slotKey(slot);
  return album && Object.hasOwn(album.lessons, key) ? album.lessons[key] : null;
}

/** A part id takes the lesson of its slot. */
export function lessonOf(photoId: unknown): LessonKey | null {
  const id = parsePhotoId(photoId);
  return id ? lessonAt(albumById(id.album), id.slot) : null;
}
