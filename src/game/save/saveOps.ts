// Every change of the save goes through these: each returns a new record, or the same one when
// nothing changes, so the store can tell a change by identity alone.
import { own } from "../../engine/jsonValues";
import {
  capWip,
  type FlagMap,
  GOLD_LEAVES,
  LeafFlags,
  normalizeSave,
  type PhotoRecord,
  type SaveRecord,
  sanitizeWip,
  type Settings,
  type WipRecord,
} from "./saveRecord";

export const PHOTO_DEFAULTS: PhotoRecord = Object.freeze({
  leaves: 0,
  best: null,
  sharp: false,
  steady: false,
  tricky: false,
  charms: Object.freeze([]) as readonly string[],
  known: false,
});

export function photoRecordOf(save: SaveRecord, id: string): PhotoRecord | undefined {
  return own(save.photos, id) as PhotoRecord | undefined;
}

export function photoWithDefaults(save: SaveRecord, id: string): PhotoRecord {
  return { ...PHOTO_DEFAULTS, ...photoRecordOf(save, id) };
}

export function leafCount(bits: number): number {
  const b = bits & GOLD_LEAVES;
  return (b & 1) + ((b >> 1) & 1) + ((b >> 2) & 1);
}

export function hasFlag(map: FlagMap, key: string): boolean {
  return own(map, key) === true;
}

export function isCarvedOrKnown(save: SaveRecord, id: string): boolean {
  const record = photoRecordOf(save, id);
  return !!record && ((record.leaves & LeafFlags.carved) !== 0 || record.known === true);
}

type FlagField = "seenStory" | "tips" | "seen";

function withFlag(save: SaveRecord, field: FlagField, key: string): SaveRecord {
  if (hasFlag(save[field], key)) return save;
  return { ...save, [field]: { ...save[field], [key]: true } };
}

export function markStorySeen(save: SaveRecord, beat: string): SaveRecord {
  return withFlag(save, "seenStory", beat);
}

export function markTipSeen(save: SaveRecord, key: string): SaveRecord {
  return withFlag(save, "tips", key);
}

export function markSeen(save: SaveRecord, key: string): SaveRecord {
  return withFlag(save, "seen", key);
}

export function withPhotos(save: SaveRecord, records: Readonly<Record<string, PhotoRecord>>): SaveRecord {
  return { ...save, photos: { ...save.photos, ...records } };
}

export function markKnown(save: SaveRecord, id: string): SaveRecord {
  const record = photoWithDefaults(save, id);
  if (record.known) return save;
  return withPhotos(save, { [id]: { ...record, known: true } });
}

/** Always a new save: the whole record is sanitised again, and a rejected value falls back to its default. */
export function applySettings(save: SaveRecord, patch: Readonly<Partial<Record<keyof Settings, unknown>>>): SaveRecord {
  // No language source: a rejected language becomes English whatever the browser prefers.
  return normalizeSave({ ...save, settings: { ...save.settings, ...patch } }, null);
}

export function putWip(save: SaveRecord, id: string, record: unknown, now: number = Date.now()): SaveRecord {
  const entry = typeof record === "object" && record !== null ? sanitizeWip({ ...record, at: now }) : null;
  if (!entry) return save;
  // The entry just stored always survives the cap, even under a clock that went back.
  return { ...save, wip: capWip({ ...save.wip, [id]: entry }, id) };
}

export function dropWip(save: SaveRecord, ids: string | readonly string[]): SaveRecord {
  const list = typeof ids === "string" ? [ids] : ids;
  if (!list.some((id) => Object.hasOwn(save.wip, id))) return save;
  const wip: Record<string, WipRecord> = { ...save.wip };
  for (const id of list) delete wip[id];
  return { ...save, wip };
}
