// The content the controller keeps: level-index rows, album descriptions and level packs, read once
// and kept for the page's life, and the progress context built afresh from them.
import { isRecord, jsonOf, type JsonRecord } from "../../engine/jsonValues";
import { whenIdle } from "../base/idle";
import { playablePuzzles } from "../base/levelPacks";
import { ALBUM_REGISTRY } from "../progress/albums";
import type { PackDef, PackEntry, ProgressContext } from "../progress/progress";
import type { SaveRecord } from "../save/saveRecord";

export interface IndexRow {
  readonly id: string;
  readonly file: string;
  readonly count: number;
}

/** An album description as read, without validation. */
export type AlbumData = Readonly<Record<string, unknown>>;

export interface LoadedPack {
  readonly defs: ReadonlyMap<string, PackDef>;
  /** Filled on demand by the game's puzzle source. */
  readonly parsed: Map<string, unknown>;
}

export interface ContentOptions {
  readonly loadJson: (url: string) => Promise<unknown>;
  readonly save: () => SaveRecord;
  /** Runs a background job later; default an idle callback (4 s time-out), else a 1.5 s timer. */
  readonly later?: (job: () => void) => void;
}

export interface Content {
  /** Reads the level index; after a failed read it may be called again. */
  loadIndex(): Promise<void>;
  /** Why the last read of the index failed, or null when it was read. */
  indexError(): unknown;
  loadAlbumData(albumId: string): Promise<AlbumData | null>;
  albumDataOf(albumId: string): AlbumData | null;
  /** Album id → description or null, for the albums read so far. */
  albumDataMap(): Readonly<Record<string, AlbumData | null>>;
  loadPack(albumId: string): Promise<LoadedPack>;
  prefetchNextPack(albumId: string | null | undefined): void;
  hasPackHeld(albumId: string): boolean;
  ctx(): ProgressContext;
  indexRows(): Readonly<Record<string, IndexRow>>;
  readonly packs: Readonly<Record<string, readonly PackEntry[]>>;
}

const REGISTRY_IDS: ReadonlySet<string> = new Set(ALBUM_REGISTRY.map((album) => album.id));
/** Far past any album's pack: a count above this is damage, and would make as many slots. */
export const MAX_INDEX_COUNT = 1000;
export const INDEX_URL = "./levels/index.json";

/** Why a row of a registry album cannot be used, or null when it can. */
function rowProblem(row: JsonRecord): string | null {
  const { file, count, format } = row;
  if (format !== undefined && format !== 1) return "format " + jsonOf(format) + " is unknown";
  if (typeof file !== "string" || file === "") return "file " + jsonOf(file) + " is not a file name";
  if (typeof count !== "number" || !Number.isInteger(count) || count < 0 || count > MAX_INDEX_COUNT)
    return "count " + jsonOf(count) + " is not a whole number from 0 to " + MAX_INDEX_COUNT;
  return null;
}

/**
 * Rows of registry albums with a known format, a text file and a whole count from 0 to 1000; a later
 * row replaces an earlier one. Rows of other albums are ignored; each bad row is told to `dropped`.
 * An index that is not a record with an album list is damaged and throws.
 */
export function indexRowsOf(index: unknown, dropped: (line: string) => void = () => {}): Map<string, IndexRow> {
  const list = isRecord(index) ? index.albums : null;
  if (!Array.isArray(list)) throw new Error(INDEX_URL + " is not a level index: it has no album list");
  const rows = new Map<string, IndexRow>();
  list.forEach((row, at) => {
    const id = isRecord(row) ? row.id : undefined;
    if (typeof id === "string" && !REGISTRY_IDS.has(id)) return;
    const problem = !isRecord(row) || typeof id !== "string" ? "it names no album" : rowProblem(row);
    if (problem) dropped("row " + (at + 1) + (typeof id === "string" ? " (" + id + ")" : "") + " is dropped: " + problem);
    else rows.set(id as string, { id: id as string, file: row.file as string, count: row.count as number });
  });
  return rows;
}

export function packEntryOf(def: PackDef): PackEntry | null {
  if (typeof def.id !== "string") return null;
  const stats = isRecord(def.stats) ? def.stats : null;
  const difficulty = typeof stats?.difficulty === "number" && Number.isFinite(stats.difficulty) ? stats.difficulty : 0;
  const size = Array.isArray(def.size) && def.size.every((n) => typeof n === "number") ? (def.size as number[]) : null;
  return { id: def.id, size, difficulty, subject: typeof def.subject === "string" ? def.subject : "", def };
}

export function createContent({ loadJson, save, later = whenIdle }: ContentOptions): Content {
  let rows = new Map<string, IndexRow>();
  const albumData = new Map<string, AlbumData | null>();
  const albumReads = new Map<string, Promise<AlbumData | null>>();
  const packLoads = new Map<string, Promise<LoadedPack>>();
  const packs: Record<string, readonly PackEntry[]> = {};

  let indexError: unknown = null;
  // A refused puzzle is told once, however often its pack is read again.
  const told = new Set<string>();
  const tell = (line: string) => {
    if (told.has(line)) return;
    told.add(line);
    console.error("[dovrenik] " + line);
  };

  const content: Content = {
    async loadIndex() {
      const before = rows;
      try {
        rows = indexRowsOf(await loadJson(INDEX_URL), (line) => tell("levels/index.json: " + line));
        indexError = null;
      } catch (error) {
        rows = new Map();
        indexError = error;
        console.error("[dovrenik] levels/index.json failed to load", error);
      }
      // Albums that gained a row since the last read have their description read now.
      for (const id of rows.keys()) {
        if (before.has(id)) continue;
        albumReads.delete(id);
        albumData.delete(id);
      }
    },
    indexError: () => indexError,
    loadAlbumData(albumId) {
      const held = albumReads.get(albumId);
      if (held) return held;
      const read = rows.has(albumId)
        ? loadJson("./albums/" + albumId + "/album.json").then(
            (data) => (isRecord(data) ? data : null),
            () => null,
          )
        : Promise.resolve(null);
      albumReads.set(albumId, read);
      return read.then((data) => {
        albumData.set(albumId, data);
        return data;
      });
    },
    albumDataOf: (albumId) => albumData.get(albumId) ?? null,
    albumDataMap: () => Object.fromEntries(albumData),
    loadPack(albumId) {
      const held = packLoads.get(albumId);
      if (held) return held;
      const row = rows.get(albumId);
      if (!row) return Promise.reject(new Error('no pack for album "' + albumId + '"'));
      const url = "./levels/" + row.file;
      const load = loadJson(url).then((pack): LoadedPack => {
        if (!isRecord(pack) || !Array.isArray(pack.puzzles)) throw new Error(url + " is not a level pack: it has no puzzle list");
        const { kept, parsed, refused } = playablePuzzles(pack.puzzles);
        for (const error of refused) tell("levels/" + row.file + ": " + error.message);
        const defs = new Map<string, PackDef>();
        const entries: PackEntry[] = [];
        for (const def of kept) {
          const entry = packEntryOf(def as PackDef);
          if (!entry) continue;
          defs.set(entry.id, entry.def);
          entries.push(entry);
        }
        if (entries.length === 0) throw new Error(url + " holds no puzzle that can be played");
        packs[albumId] = entries;
        return { defs, parsed };
      });
      packLoads.set(albumId, load);
      load.catch(() => {
        if (packLoads.get(albumId) === load) packLoads.delete(albumId);
      });
      return load;
    },
    prefetchNextPack(albumId) {
      const at = ALBUM_REGISTRY.findIndex((album) => album.id === albumId);
      const next = ALBUM_REGISTRY.slice(at + 1).find((album) => rows.has(album.id));
      if (!next || packLoads.has(next.id)) return;
      later(() => void content.loadPack(next.id).catch(() => {}));
    },
    hasPackHeld: (albumId) => packLoads.has(albumId),
    ctx: () => ({
      albums: ALBUM_REGISTRY,
      index: Object.fromEntries([...rows.values()].map((row) => [row.id, row.count])),
      packs: { ...packs },
      save: save(),
    }),
    indexRows: () => Object.fromEntries(rows),
    packs,
  };
  return content;
}
