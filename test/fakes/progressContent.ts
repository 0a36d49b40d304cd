// Small level-pack content for the progress rules: pack entries, whole packs and contexts.
import { ALBUM_REGISTRY, type AlbumRecord } from "../../src/game/progress/albums";
import type { PackEntry, ProgressContext } from "../../src/game/progress/progress";
import { createDefaultSave, type SaveRecord } from "../../src/game/save/saveRecord";
import shippedIndex from "../../public/levels/index.json";

export interface EntryOptions {
  readonly paint?: boolean;
  readonly difficulty?: number;
}

export function packEntry(id: string, { paint = false, difficulty = 2 }: EntryOptions = {}): PackEntry {
  const def = { id, subject: id, cells: "AQ==", ...(paint ? { paint: "AQ==" } : {}), stats: { difficulty, par: 60 } };
  return { id, size: [2, 2, 2], difficulty, subject: id, def };
}

/** Slots 01..singles, then a spread of `parts` parts in the next slot. */
export function packFor(albumId: string, singles: number, parts = 0, options: Record<string, EntryOptions> = {}): PackEntry[] {
  const ids = Array.from({ length: singles }, (_, i) => albumId + "-" + String(i + 1).padStart(2, "0"));
  const spread = albumId + "-" + String(singles + 1).padStart(2, "0");
  for (let p = 0; p < parts; p++) ids.push(spread + "abcd"[p]);
  return ids.map((id) => packEntry(id, options[id]));
}

export function contextOf(
  parts: {
    readonly albums?: readonly AlbumRecord[];
    readonly index?: Record<string, number>;
    readonly packs?: Record<string, readonly PackEntry[]>;
    readonly save?: SaveRecord;
  } = {},
): ProgressContext {
  return {
    albums: parts.albums ?? ALBUM_REGISTRY,
    index: parts.index ?? {},
    packs: parts.packs ?? {},
    save: parts.save ?? createDefaultSave(null),
  };
}

/** The shipped level index's counts, so the rules meet the real spreads (three and four parts). */
export const SHIPPED_INDEX: Readonly<Record<string, number>> = Object.freeze(Object.fromEntries(shippedIndex.albums.map(({ id, count }) => [id, count])));
