// The content the controller keeps: level-index rows, album descriptions and level packs, read once
// and kept for the page's life, and the progress context built afresh from them.
import { isRecord } from "../../engine/jsonValues";
import { whenIdle } from "../base/idle";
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
  loadIndex(): Promise<void>;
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

/** Rows of registry albums with a text file and a whole count ≥ 0; a later row replaces an earlier one. */
export function indexRowsOf(index: unknown): Map<string, IndexRow> {
  const rows = new Map<string, IndexRow>();
  const list = isRecord(index) ? index.albums : null;
  if (!Array.isArray(list)) return rows;
  for (const row of list) {
    if (!isRecord(row)) continue;
    const { id, file, count } = row;
    if (typeof id !== "string" || !REGISTRY_IDS.has(id) || typeof file !== "string" || file === "") continue;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 0) continue;
    rows.set(id, { id, file, count });
  }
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

  const content: Content = {
    async loadIndex() {
      try {
        rows = indexRowsOf(await loadJson("./levels/index.json"));
      } catch (error) {
        rows = new Map();
        console.error("[dovrenik] levels/index.json failed to load", error);
      }
    },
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
      const load = loadJson("./levels/" + row.file).then((pack): LoadedPack => {
        const list = isRecord(pack) && Array.isArray(pack.puzzles) ? pack.puzzles : [];
        const defs = new Map<string, PackDef>();
        const entries: PackEntry[] = [];
        for (const def of list) {
          const entry = isRecord(def) ? packEntryOf(def as PackDef) : null;
          if (!entry) continue;
          defs.set(entry.id, entry.def);
          entries.push(entry);
        }
        packs[albumId] = entries;
        return { defs, parsed: new Map() };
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
