// The "debug" puzzle source: any puzzle of any level file by its id, "debug:" + local id. One read
// per album for the page's life; a failed read stays failed, so every id of that album fails alike.
import { validatePuzzle } from "../engine/puzzle";
import { parsePhotoId } from "../game/progress/photoIds";
import type { PuzzleSource, SourceResult } from "../game/app/puzzleSources";

export const DEBUG_PREFIX = "debug";

interface LevelFile {
  readonly puzzles?: unknown;
}

/** The album of a local id, only for ids of the photo-id grammar (part letter a–d): the id
 *  becomes part of a path, so anything else never reaches the network. */
export function debugAlbumOf(localId: unknown): string | null {
  const id = parsePhotoId(localId);
  if (!id || (id.part !== null && !"abcd".includes(id.part))) return null;
  return id.album;
}

export function createDebugSource(fetchJson: (url: string) => Promise<unknown>): PuzzleSource {
  const files = new Map<string, Promise<unknown>>();
  const fileOf = (album: string) => {
    let held = files.get(album);
    if (!held) {
      held = fetchJson("./levels/" + album + ".json");
      // Kept failed on purpose; the catch only stops an unhandled rejection before a caller awaits it.
      held.catch(() => {});
      files.set(album, held);
    }
    return held;
  };
  return {
    list: () => [],
    async get(localId: string): Promise<SourceResult | null> {
      const album = debugAlbumOf(localId);
      if (!album) return null;
      const file = (await fileOf(album)) as LevelFile | null;
      const puzzles = Array.isArray(file?.puzzles) ? file.puzzles : [];
      const def = puzzles.find((entry: unknown) => (entry as { id?: unknown } | null)?.id === localId) as { subject?: unknown } | undefined;
      if (!def) return null;
      return { def, puzzle: validatePuzzle(def), info: { title: typeof def.subject === "string" ? def.subject : localId } };
    },
  };
}
