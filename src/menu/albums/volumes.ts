// Volumes of albums and the photo slots the menus show: pure reads of the album registry, the
// album states and the save, shared by the rail, the books, the cabinet, the bookcase and the props.

import type { BufferGeometry } from "three";
import { own } from "../../engine/jsonValues";
import { daysLeftFrom } from "../../game/base/daysLeft";
import type { RailLayout } from "./albumRail";
import type { CabinetShelf, PhotoSlot } from "../keepsakes/cabinet";

/** Album orders per volume. */
export const VOLUME_SIZE = 8;
/** Kinds that never stand on the table. */
export const OFF_TABLE_KINDS: ReadonlySet<string> = new Set(["bonus", "treasures", "daily"]);
/** The bonus shelf's size, and the fewest slots an album shows. */
export const BONUS_SLOTS = 12;
const PHOTO_ID = /^(.*)-(\d\d)([a-d])?$/;
const CARVED_LEAF = 1;
const ALL_LEAVES = 7;

/** The registry fields the menus read. */
export interface MenuAlbumEntry {
  readonly id: string;
  readonly kind?: string;
  readonly order?: number;
  readonly volume?: number | null;
  readonly accent?: string;
  readonly craft?: string;
  readonly parcel?: unknown;
  readonly daysLeft?: number | null;
  readonly beats?: { readonly finale?: string };
}

/** The album state fields the menus read. */
export interface MenuAlbumState {
  readonly id?: string;
  readonly state?: string;
  readonly carved?: number;
  readonly total?: number;
  readonly leaves?: number;
  readonly gold?: boolean;
}

export interface Volume {
  readonly index: number;
  readonly ids: readonly string[];
}

interface SavedPhoto {
  readonly leaves?: number;
  readonly known?: boolean;
  readonly sharp?: boolean;
  readonly steady?: boolean;
  readonly charms?: readonly unknown[];
}

/** The save fields the menus read. */
export interface MenuSave {
  readonly photos?: Readonly<Record<string, SavedPhoto | undefined>>;
  readonly seen?: Readonly<Record<string, unknown>>;
  readonly seenStory?: Readonly<Record<string, true>>;
}

export interface MenuPack {
  readonly puzzles?: readonly { readonly id?: string }[];
}

export type AlbumStates = ReadonlyMap<string, MenuAlbumState>;

export function volumeOf(entry: MenuAlbumEntry): number | null {
  if (entry.volume === null) return null;
  if (Number.isInteger(entry.volume)) return entry.volume as number;
  return Math.floor((Number(entry.order) || 0) / VOLUME_SIZE);
}

export const onTable = (entry: MenuAlbumEntry): boolean => volumeOf(entry) !== null && !OFF_TABLE_KINDS.has(entry.kind ?? "album");

export function volumesOf(registry: readonly MenuAlbumEntry[]): Volume[] {
  const sorted = registry.filter(onTable).sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0));
  const byIndex = new Map<number, string[]>();
  for (const entry of sorted) {
    const index = volumeOf(entry)!;
    const ids = byIndex.get(index);
    if (ids) ids.push(entry.id);
    else byIndex.set(index, [entry.id]);
  }
  return [...byIndex.keys()].sort((a, b) => a - b).map((index) => ({ index, ids: byIndex.get(index)! }));
}

export const stateOf = (states: AlbumStates, id: string): string => states.get(id)?.state ?? "locked";

export const volumeDone = (volume: Volume, states: AlbumStates): boolean => volume.ids.length > 0 && volume.ids.every((id) => stateOf(states, id) === "done");

export function tableVolumeOf(volumes: readonly Volume[], states: AlbumStates): Volume | null {
  if (!volumes.length) return null;
  return volumes.find((v) => !volumeDone(v, states)) ?? volumes[volumes.length - 1];
}

export const finishedVolumes = (volumes: readonly Volume[], states: AlbumStates, tableIndex: number | null): Volume[] =>
  volumes.filter((v) => v.index !== tableIndex && volumeDone(v, states));

export function placeOf(layout: RailLayout, id: string): number {
  return layout.places.find((p) => p.id === id)?.place ?? -1;
}

/** A list keyed by each item's id, a record as given, a map as it is. */
export function statesMap(states: unknown): Map<string, MenuAlbumState> {
  if (states instanceof Map) return new Map(states as Map<string, MenuAlbumState>);
  const out = new Map<string, MenuAlbumState>();
  if (Array.isArray(states)) {
    for (const s of states)
      if (s && typeof s === "object" && typeof (s as MenuAlbumState).id === "string") out.set((s as MenuAlbumState).id!, s as MenuAlbumState);
  } else if (states && typeof states === "object") {
    for (const [id, s] of Object.entries(states)) if (s && typeof s === "object") out.set(id, s as MenuAlbumState);
  }
  return out;
}

/** The album and slot of a photo id ("kitchen-12b" → kitchen, 12); none for another form. */
export function photoParts(photoId: string): { album: string; slot: number } | null {
  const m = PHOTO_ID.exec(photoId);
  return m ? { album: m[1], slot: Number(m[2]) } : null;
}

/** The album of a photo id, or the id itself when it carries no slot. */
export const albumOfPhoto = (photoId: string): string => photoParts(photoId)?.album ?? photoId;

export const photoIdOf = (albumId: string, slot: number): string => albumId + "-" + String(slot).padStart(2, "0");

const savedPhoto = (save: MenuSave, id: string): SavedPhoto | undefined => own(save.photos ?? {}, id) as SavedPhoto | undefined;
const leavesOf = (photo: SavedPhoto | undefined): number => (photo && Number.isInteger(photo.leaves) ? (photo.leaves as number) : 0);
const hasLeaf = (leaves: number, leaf: number) => (leaves & leaf) === leaf;

/** The puzzle of that id in the pack, else its first part of a spread (id + "a"). */
export function puzzleOf(pack: MenuPack | null | undefined, id: string): unknown {
  const puzzles = pack?.puzzles;
  if (!Array.isArray(puzzles)) return null;
  return puzzles.find((p) => p?.id === id) ?? puzzles.find((p) => p?.id === id + "a") ?? null;
}

export type ShelfModel = (def: unknown) => BufferGeometry | null;

/** One slot per photo, at least twelve, more when the album has more. */
export function photoSlotsOf(
  albumId: string,
  { save, pack, total = 0, model }: { save: MenuSave; pack: MenuPack | null | undefined; total?: number; model: ShelfModel },
): PhotoSlot[] {
  const count = Math.max(BONUS_SLOTS, Number.isInteger(total) ? total : 0);
  const out: PhotoSlot[] = [];
  for (let slot = 1; slot <= count; slot++) {
    const photoId = photoIdOf(albumId, slot);
    const photo = savedPhoto(save, photoId);
    const leaves = leavesOf(photo);
    const carved = hasLeaf(leaves, CARVED_LEAF) || photo?.known === true;
    const def = puzzleOf(pack, photoId);
    out.push({ slot, photoId, carved, leaves, def, gold: hasLeaf(leaves, ALL_LEAVES), model: carved && def ? model(def) : null });
  }
  return out;
}

/** Whether any of the album's saved photos carries the flag. */
export const anyPhotoFlag = (save: MenuSave, slots: readonly PhotoSlot[], flag: "sharp" | "steady"): boolean =>
  slots.some((s) => savedPhoto(save, s.photoId)?.[flag] === true);

/** The first photo of each bonus album and six of each treasures album, in registry order, twelve at most; only the carved leaf counts. */
export function bonusShelf(
  registry: readonly MenuAlbumEntry[],
  { save, packs, model }: { save: MenuSave; packs: ReadonlyMap<string, MenuPack | null>; model: ShelfModel },
): CabinetShelf {
  const slots: PhotoSlot[] = [];
  for (const entry of registry) {
    const take = entry.kind === "bonus" ? 1 : entry.kind === "treasures" ? 6 : 0;
    for (let n = 1; n <= take && slots.length < BONUS_SLOTS; n++) {
      const photoId = photoIdOf(entry.id, n);
      const leaves = leavesOf(savedPhoto(save, photoId));
      const carved = hasLeaf(leaves, CARVED_LEAF);
      const pack = packs.get(entry.id);
      const def = pack ? ((pack.puzzles ?? []).find((p) => p?.id === photoId) ?? null) : null;
      slots.push({ slot: slots.length + 1, photoId, carved, leaves, def, gold: hasLeaf(leaves, ALL_LEAVES), model: carved && def ? model(def) : null });
    }
  }
  return { id: "bonus", slots, sharp: false, steady: false };
}

/** The waiting parcels: the ids given, else the registry's that have one, less those seen. */
export function pendingParcelsOf(registry: readonly MenuAlbumEntry[], parcelIds: readonly string[] | null | undefined, save: MenuSave): string[] {
  const ids = parcelIds ?? registry.filter((e) => e.parcel !== undefined && e.parcel !== null && e.parcel !== false).map((e) => e.id);
  return ids.filter((id) => own(save.seen ?? {}, "parcel." + id) !== true);
}

/** The calendar counts like the album list's chip; no album with days left shows none. */
export function calendarDays(registry: readonly MenuAlbumEntry[], save: MenuSave): number | null {
  if (!registry.some((e) => typeof e.daysLeft === "number")) return null;
  return daysLeftFrom(registry, save.seenStory);
}

export const finaleSeen = (entry: MenuAlbumEntry, save: MenuSave): boolean => !!entry.beats?.finale && own(save.seenStory ?? {}, entry.beats.finale) === true;

/** Charms found over every saved photo. */
export function charmCount(save: MenuSave): number {
  let n = 0;
  for (const photo of Object.values(save.photos ?? {})) if (Array.isArray(photo?.charms)) n += photo.charms.length;
  return n;
}
