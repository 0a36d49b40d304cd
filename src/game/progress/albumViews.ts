// What the menus and the album screen show of progress: one card per album, one row per photo,
// the menu counters and the days-left counter.
import { daysLeftFrom } from "../base/daysLeft";
import { type AlbumKind, type AlbumRecord, lessonAt, type SlotKind, slotKindOf as tableSlotKind } from "./albums";
import type { LessonKey } from "./lessons";
import {
  albumAccess,
  albumIn,
  albumSlotsOf,
  albumStateOf,
  type AlbumState,
  leavesTotal,
  type LockRequest,
  type PackDef,
  type PackEntry,
  packOf,
  type PhotoStateName,
  photoStates,
  type ProgressContext,
} from "./progress";
import { isCarvedOrKnown, leafCount, PHOTO_DEFAULTS, photoRecordOf } from "../save/saveOps";
import { GOLD_LEAVES } from "../save/saveRecord";

/**
 * carved counts slots that are carved or merely known, while leaves and gold come from the slots'
 * own save records. lock is filled for the state "locked" alone, so a "soon" album carries null.
 */
export interface AlbumCard {
  readonly id: string;
  readonly state: AlbumState;
  readonly carved: number;
  readonly total: number;
  readonly leaves: number;
  readonly gold: boolean;
  readonly lock: LockRequest | null;
  readonly kind: AlbumKind;
  readonly accent: string | null;
}

/**
 * spread and parts appear on the row of a spread as a whole, slotId on the rows of its parts, and
 * a plain slot's row has none of the three.
 */
export interface AlbumPhotoRow {
  readonly id: string;
  readonly slot: number;
  readonly part: string | null;
  readonly kind: SlotKind;
  readonly lesson: LessonKey | null;
  readonly state: PhotoStateName;
  readonly leaves: number;
  readonly gold: boolean;
  readonly sharp: boolean;
  readonly steady: boolean;
  readonly tricky: boolean;
  readonly size: readonly number[] | null;
  readonly pips: 1 | 2 | 3;
  readonly lock: LockRequest | null;
  readonly def: PackDef | null;
  readonly spread?: true;
  readonly parts?: readonly string[];
  readonly slotId?: string;
}

/**
 * A lookup left out falls back to the album table.
 */
export interface RowLookups {
  readonly slotKindOf?: (album: AlbumRecord | null, slot: number) => SlotKind;
  readonly lessonOf?: (photoId: string) => LessonKey | null;
}

export interface MenuTotals {
  readonly leaves: number;
  readonly carved: number;
  readonly total: number;
}

export function albumCards(ctx: ProgressContext): AlbumCard[] {
  return ctx.albums.map((album) => {
    const slots = albumSlotsOf(ctx, album.id);
    // One record per slot, read by the slot's id: for a spread that is the record of the whole
    // slot, so leaves saved under "kitchen-12a" add nothing here.
    const records = slots.map((slot) => photoRecordOf(ctx.save, slot.id));
    const state = albumStateOf(ctx, album.id);
    // every() is true on an empty list, so gold also asks for at least one slot; without that an
    // album with no photos would show as gold.
    return {
      id: album.id,
      state,
      carved: slots.filter((slot) => isCarvedOrKnown(ctx.save, slot.id)).length,
      total: slots.length,
      leaves: records.reduce((sum, record) => sum + leafCount(record?.leaves ?? 0), 0),
      gold: slots.length > 0 && records.every((record) => ((record?.leaves ?? 0) & GOLD_LEAVES) === GOLD_LEAVES),
      lock: state === "locked" ? albumAccess(ctx, album.id).lock : null,
      kind: album.kind,
      accent: album.accent ?? null,
    };
  });
}

/** A missing or unreadable difficulty counts 0. */
function difficultyOf(entry: PackEntry | null): number {
  // A NaN let through would spoil the Math.max over a spread's parts in albumRows and drop the
  // whole spread to one pip.
  const d = entry?.difficulty;
  return typeof d === "number" && Number.isFinite(d) ? d : 0;
}

/**
 * The bounds belong to the higher step: 3.9 gives one pip, 4 and 4.5 give two, 6 and 7 give three.
 */
export function pipsOf(difficulty: number): 1 | 2 | 3 {
  if (difficulty >= 6) return 3;
  return difficulty >= 4 ? 2 : 1;
}

export function albumRows(ctx: ProgressContext, albumId: string, lookups: RowLookups = {}): AlbumPhotoRow[] {
  const album = albumIn(ctx, albumId);
  const kindOf = lookups.slotKindOf ?? tableSlotKind;
  // The fallback goes by slot number, so the parts of a spread carry the lesson of their slot.
  const lessonOfId = (id: string, slot: number) => (lookups.lessonOf ? lookups.lessonOf(id) : lessonAt(album, slot));
  const states = photoStates(ctx, albumId);
  const pack = packOf(ctx, albumId);
  const entryOf = (id: string): PackEntry | null => pack?.find((entry) => entry?.id === id) ?? null;
  // A difficulty passed in wins over the pack entry's; the spread row below depends on this.
  const row = (id: string, slot: number, part: string | null, difficulty?: number) => {
    const record = photoRecordOf(ctx.save, id) ?? PHOTO_DEFAULTS;
    const entry = entryOf(id);
    // An id without a state of its own shows as locked with no reason.
    const { state, lock } = Object.hasOwn(states, id) ? states[id] : { state: "locked" as const, lock: null };
    return {
      id,
      slot,
      part,
      kind: kindOf(album, slot),
      lesson: lessonOfId(id, slot),
      state,
      leaves: record.leaves,
      gold: (record.leaves & GOLD_LEAVES) === GOLD_LEAVES,
      sharp: record.sharp,
      steady: record.steady,
      tricky: record.tricky,
      size: entry?.size ?? null,
      pips: pipsOf(difficulty ?? difficultyOf(entry)),
      lock,
      def: entry?.def ?? null,
    };
  };
  const rows: AlbumPhotoRow[] = [];
  for (const slot of albumSlotsOf(ctx, albumId)) {
    if (!slot.parts) {
      rows.push(row(slot.id, slot.slot, null));
      continue;
    }
    // The spread is as hard as its hardest part.
    const hardest = Math.max(...slot.parts.map((part) => difficultyOf(entryOf(part))));
    // A pack that lists just the parts has no entry under the spread's id, so the row would fall
    // to one pip without hardest. Parts of difficulty 6 and 0 give three pips here, while their
    // own rows keep three and one.
    rows.push({ ...row(slot.id, slot.slot, null, hardest), spread: true, parts: [...slot.parts] });
    for (const part of slot.parts) rows.push({ ...row(part, slot.slot, part.slice(-1)), slotId: slot.id });
  }
  return rows;
}

export function menuTotals(ctx: ProgressContext): MenuTotals {
  let total = 0;
  let carved = 0;
  for (const album of ctx.albums) {
    // Treasures are left out of carved and total; bonus albums do count.
    if (album.kind === "treasures") continue;
    const slots = albumSlotsOf(ctx, album.id);
    total += slots.length;
    carved += slots.filter((slot) => isCarvedOrKnown(ctx.save, slot.id)).length;
  }
  return { leaves: leavesTotal(ctx), carved, total };
}

/**
 * Depends on the album table and the seen beats alone, so carving a photo does not move it.
 */
export const daysLeft = (ctx: ProgressContext): number => daysLeftFrom(ctx.albums, ctx.save.seenStory);
