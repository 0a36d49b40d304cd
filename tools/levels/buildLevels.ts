// Builds every shipped level file in memory: the level index, one pack per album and the album
// descriptions. The same sources always give the same bytes.

import { resolve } from "node:path";
import type { LevelIndex, PuzzleDef } from "../../src/engine/puzzle";
import { ALBUM_SOURCES, albumDescription } from "./albumDescriptions";
import { checkPuzzle } from "./checkLevels";
import type { ToyDesign } from "./design";
import { buildLevel } from "./level";
import { type ModelSource, shippedModels } from "./modelFit";
import { ALBUMS_WITHOUT_KEEPSAKES, SHIPPED_ALBUMS } from "./toys";

export interface AlbumToys {
  readonly album: string;
  readonly toys: readonly ToyDesign[];
}

/** Path under public/ → file text. */
export type BuiltFiles = Map<string, string>;

/** One pack: one puzzle definition per line, so a changed toy changes one line. */
export function packText(album: string, puzzles: readonly PuzzleDef[]): string {
  const lines = puzzles.map((def) => JSON.stringify(def));
  return '{"format":1,"album":' + JSON.stringify(album) + ',"puzzles":[\n' + lines.join(",\n") + "\n]}\n";
}

export function buildAlbum(entry: AlbumToys, log: (line: string) => void = () => {}, models: ModelSource | null = null): PuzzleDef[] {
  return entry.toys.map((toy) => {
    const { def, result } = buildLevel(toy, entry.album, models);
    const problems = checkPuzzle(def);
    if (problems.length > 0) throw new Error("levels: " + def.id + " fails its checks: " + problems.join("; "));
    log(
      def.id.padEnd(14) +
        " " +
        toy.subject.padEnd(12) +
        " " +
        def.size.join("x").padEnd(6) +
        " d " +
        String(result.difficulty).padEnd(5) +
        " tier " +
        result.tierMax +
        " rounds " +
        result.rounds +
        " steps " +
        result.steps +
        " shown " +
        result.shown +
        " par " +
        def.stats.par,
    );
    return def;
  });
}

const PUBLIC = resolve(import.meta.dirname, "../../public");

/** Every level file; the shipped albums name the keepsake models in public/assets/models/, which must be there. */
export function buildLevels(
  albums: readonly AlbumToys[] = SHIPPED_ALBUMS,
  log: (line: string) => void = () => {},
  models: ModelSource | null = albums === SHIPPED_ALBUMS ? shippedModels(PUBLIC, ALBUMS_WITHOUT_KEEPSAKES) : null,
): BuiltFiles {
  const files: BuiltFiles = new Map();
  const index: LevelIndex = { format: 1, albums: [] };
  const rows: { id: string; file: string; count: number }[] = [];
  for (const entry of albums) {
    const puzzles = buildAlbum(entry, log, models);
    const file = entry.album + ".json";
    files.set("levels/" + file, packText(entry.album, puzzles));
    rows.push({ id: entry.album, file, count: puzzles.length });
    const source = ALBUM_SOURCES.find((s) => s.id === entry.album);
    if (source) {
      const faces = puzzles.flatMap((def) => (def.face && def.view?.face !== undefined ? [{ id: def.id, face: def.view.face }] : []));
      files.set("albums/" + entry.album + "/album.json", JSON.stringify(albumDescription(source, faces), null, 2) + "\n");
    }
  }
  files.set("levels/index.json", JSON.stringify({ ...index, albums: rows }, null, 2) + "\n");
  return files;
}
