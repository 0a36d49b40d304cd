// The shipped level packs, read from the site's files and validated, for tests that play real
// puzzles.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { validatePuzzle, type LevelPack, type ParsedPuzzle, type PuzzleDef } from "../../src/engine/puzzle";

const packs = new Map<string, LevelPack>();

export function shippedPack(albumId: string): LevelPack {
  let pack = packs.get(albumId);
  if (!pack) {
    const file = fileURLToPath(new URL("../../public/levels/" + albumId + ".json", import.meta.url));
    pack = JSON.parse(readFileSync(file, "utf8")) as LevelPack;
    packs.set(albumId, pack);
  }
  return pack;
}

export interface ShippedPart {
  readonly id: string;
  readonly def: PuzzleDef;
  readonly puzzle: ParsedPuzzle;
}

/** One shipped puzzle by its photo id ("workbench-02", "toybox-12b"). */
export function shippedPart(photoId: string): ShippedPart {
  const albumId = photoId.slice(0, photoId.lastIndexOf("-"));
  const def = shippedPack(albumId).puzzles.find((p) => p.id === photoId);
  if (!def) throw new Error("no shipped puzzle " + photoId);
  return { id: photoId, def, puzzle: validatePuzzle(def) };
}
