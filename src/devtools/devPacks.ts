// What the developer panel lists: the loaded albums' puzzles and the sample file's, as tabs of photo
// rows, and the id lists that "Complete the game" and prev / next walk.
import type { Controller } from "../game/app/controller";
import { hasIndexRow } from "../game/progress/progress";
import type { SaveRecord } from "../game/save/saveRecord";
import { DEBUG_PREFIX } from "./debugSource";
import { expandPartIds, wholePhotoOf } from "./ids";

export const SAMPLE_TAB = "sample";
export const SAMPLE_URL = "./levels/sample.json";

/** One puzzle as the panel lists it. */
export interface DevEntry {
  readonly id: string;
  readonly subject: string;
}

export interface DevTab {
  readonly id: string;
  readonly entries: readonly DevEntry[];
}

export interface PhotoRow {
  readonly id: string;
  /** The photo to play: a lettered part plays its whole spread. */
  readonly play: string;
  /** The toy to inspect: the part's own. */
  readonly toy: string;
  readonly label: string;
  readonly done: boolean;
}

export type DevMode = "play" | "toy";

export interface PackShelf {
  /** Every album with an index row in turn, then the sample file until it has loaded once. */
  loadPacks(): Promise<void>;
  tabs(): DevTab[];
  allIds(): string[];
  stepList(mode: DevMode): string[];
}

// An album prefix, after a source prefix when there is one ("debug:sample-04" → "04").
const ID_PREFIX = /^(?:[a-z0-9]+:)?[a-z]+-/;

export function photoRows(entries: readonly DevEntry[], save: SaveRecord): PhotoRow[] {
  return entries.map((entry) => {
    const play = wholePhotoOf(entry.id);
    const record = save.photos[play];
    return {
      id: entry.id,
      play,
      toy: entry.id,
      label: (entry.id.replace(ID_PREFIX, "") + " " + entry.subject).trim(),
      done: !!record && (record.leaves > 0 || record.known),
    };
  });
}

/** The sample file's puzzles under the "debug" source's prefix; null for anything else. */
function sampleEntries(file: unknown): DevEntry[] | null {
  const puzzles = (file as { puzzles?: unknown } | null)?.puzzles;
  if (!Array.isArray(puzzles)) return null;
  const entries: DevEntry[] = [];
  for (const puzzle of puzzles as { id?: unknown; subject?: unknown }[]) {
    if (typeof puzzle?.id !== "string") continue;
    entries.push({ id: DEBUG_PREFIX + ":" + puzzle.id, subject: typeof puzzle.subject === "string" ? puzzle.subject : "" });
  }
  return entries;
}

export function createPackShelf(
  controller: Pick<Controller, "_internal">,
  albums: readonly { readonly id: string }[],
  fetchJson: (url: string) => Promise<unknown>,
): PackShelf {
  const internal = controller._internal;
  let sample: DevEntry[] | null = null;

  const loadedAlbums = (): DevTab[] => {
    const packs = internal.ctx().packs;
    const tabs: DevTab[] = [];
    for (const album of albums) {
      const entries = packs[album.id];
      if (entries) tabs.push({ id: album.id, entries });
    }
    return tabs;
  };

  return {
    async loadPacks() {
      for (const album of albums) {
        if (!hasIndexRow(internal.ctx(), album.id)) continue;
        try {
          await internal.loadPack(album.id);
        } catch {
          // A pack that does not load leaves its tab out.
        }
      }
      if (sample) return;
      try {
        sample = sampleEntries(await fetchJson(SAMPLE_URL));
      } catch {
        // Tried again at the next opening.
      }
    },

    tabs() {
      const tabs = loadedAlbums();
      if (sample) tabs.push({ id: SAMPLE_TAB, entries: sample });
      return tabs;
    },

    allIds: () => loadedAlbums().flatMap((tab) => expandPartIds(tab.entries)),

    stepList(mode) {
      const ids = new Set<string>();
      for (const tab of loadedAlbums()) {
        for (const entry of tab.entries) ids.add(mode === "toy" ? entry.id : wholePhotoOf(entry.id));
      }
      return [...ids];
    },
  };
}
