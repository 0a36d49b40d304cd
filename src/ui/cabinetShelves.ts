// What the cabinet screen shows for the app state: the shelves (albums open or done), the current
// one and the strip of its photos, which only the loaded album can fill.
import type { AlbumPhotoRow } from "../game/progress/albumViews";
import type { AppState } from "../game/save/store";
import { groupSpread, type SpreadRecord } from "./albumScreen";

export type CabinetItem = AlbumPhotoRow | SpreadRecord;

export interface CabinetShelves {
  /** Album ids of the shelves, in album order. */
  readonly shelves: readonly string[];
  readonly current: string | null;
  /** The current shelf's place among the shelves; −1 when it is not a shelf. */
  readonly index: number;
  readonly items: readonly CabinetItem[];
}

type ShelfState = Pick<AppState, "albums" | "album" | "cabinet">;

const EMPTY: readonly CabinetItem[] = Object.freeze([]);

export function cabinetShelves(state: ShelfState): CabinetShelves {
  const shelves = (state.albums ?? []).filter((album) => album.state === "open" || album.state === "done").map((album) => album.id);
  const shelf = state.cabinet?.shelf;
  // The 3D cabinet may name its shelf by place.
  const named = typeof shelf === "string" && shelf !== "" ? shelf : typeof shelf === "number" ? (shelves[shelf] ?? null) : null;
  const current = named ?? shelves[0] ?? null;
  const index = current === null ? -1 : shelves.indexOf(current);
  let items = EMPTY;
  if (current !== null && state.album?.id === current) {
    const { singles, spread } = groupSpread(state.album.photos);
    items = spread ? [...singles, spread] : singles;
  }
  return { shelves, current, index, items };
}

/** The spread's record has parts but no slot of its own. */
export const isSpread = (item: CabinetItem): item is SpreadRecord => !("slot" in item);

/** The definition a strip item's polaroid shows: its own, or the spread's first part's. */
export function itemDef(item: CabinetItem): unknown {
  return isSpread(item) ? (item.parts[0]?.def ?? null) : item.def;
}
