// Which albums and photos are open, and why the others are locked. Pure: everything is derived
// from the save and what is known of the level packs, so a photo never goes back once opened.
import { isRecord, own } from "../../engine/jsonValues";
import type { AlbumRecord } from "./albums";
import { lessonAt } from "./albums";
import { lessonEntry } from "./lessons";
import { slotIdOf } from "./photoIds";
import { hasFlag, isCarvedOrKnown, leafCount, photoRecordOf } from "../save/saveOps";
import { LeafFlags, type SaveRecord } from "../save/saveRecord";

/**
 * How many unfinished photos a player may leave behind in an ordinary album before photoStates
 * locks the next one.
 */
export const FREE_SKIPS = 2;
export const MID_BEAT_AT = 6;
/**
 * Used by photoStates when the treasures album has no leavesPer rule of its own.
 */
export const LEAVES_PER_TREASURE = 20;
export const PROLOGUE = "prologue";

/** The parts of a puzzle definition these rules read. */
export interface PackDef {
  readonly paint?: unknown;
  readonly [field: string]: unknown;
}

export interface PackEntry {
  readonly id: string;
  readonly size: readonly number[] | null;
  readonly difficulty: number;
  readonly subject: string;
  readonly def: PackDef;
}

/**
 * Everything the rules read. An album may be missing from index, packs or both, so look it up
 * through hasIndexRow and packOf rather than directly.
 */
export interface ProgressContext {
  readonly albums: readonly AlbumRecord[];
  /** Album id to its level-index puzzle count. */
  readonly index: Readonly<Record<string, number>>;
  /** Album id to its loaded pack's entries, in pack order. */
  readonly packs: Readonly<Record<string, readonly PackEntry[]>>;
  readonly save: SaveRecord;
}

/**
 * Why something is shut, as a key plus the values that go with it. For "treasure", n is the leaves
 * still missing; for "photo" it is how many photos must still be finished first.
 */
export type LockRequest =
  | { readonly key: "album"; readonly vars: { readonly album: string } }
  | { readonly key: "story"; readonly vars: { readonly beat: string } }
  | { readonly key: "treasure"; readonly vars: { readonly n: number } }
  | { readonly key: "photo"; readonly vars: { readonly n: number } }
  | { readonly key: "lessonFirst"; readonly vars: { readonly photo: string } };

/**
 * The normalised form of an album's unlock field, which unlockRuleOf builds. Both "leaves" and
 * "leavesPer" open the album at a leaf total, but photoStates also uses the leavesPer amount as
 * the price of each further treasure.
 */
export type UnlockOf =
  | { readonly type: "free" }
  | { readonly type: "after"; readonly album: string }
  | { readonly type: "story"; readonly beat: string }
  | { readonly type: "leaves"; readonly n: number }
  | { readonly type: "leavesPer"; readonly per: number };

/**
 * Test open rather than lock: lock is null for an open album, and also for a shut one that is not
 * registered.
 */
export interface AlbumAccess {
  readonly open: boolean;
  readonly lock: LockRequest | null;
}

export type AlbumState = "soon" | "locked" | "open" | "done";
export type PhotoStateName = "carved" | "known" | "open" | "locked";

export interface PhotoState {
  readonly state: PhotoStateName;
  readonly lock: LockRequest | null;
}

/**
 * One position in an album. For a spread, id is the whole photo's id and parts holds the full ids
 * of its pieces; for a single photo parts is null.
 */
export interface AlbumSlot {
  readonly id: string;
  readonly slot: number;
  readonly parts: readonly string[] | null;
}

export interface SplitId {
  readonly album: string;
  readonly slot: number;
  readonly part: string | null;
}

/**
 * These objects are shared by many results, so they are frozen: a change made through one caller's
 * map would otherwise show up in the others.
 */
const LOCKED: PhotoState = Object.freeze({ state: "locked", lock: null });
const OPEN: PhotoState = Object.freeze({ state: "open", lock: null });
const CARVED: PhotoState = Object.freeze({ state: "carved", lock: null });
const FREE: UnlockOf = Object.freeze({ type: "free" });

// Album ids here may hold several words ("toy-box-03"); the shortest album part wins.
const SPLIT_ID = /^([a-z0-9]+(?:[-._][a-z0-9]+)*?)-(\d{1,3})([a-d])?$/;

/**
 * Takes unknown because ids also come from pack data. "toy-box-03" gives album "toy-box", slot 3
 * and part null; "toy-box-12b" gives slot 12 and part "b". Anything else gives null, which callers
 * treat as an id to ignore.
 */
export function splitPhotoId(id: unknown): SplitId | null {
  if (typeof id !== "string") return null;
  const m = SPLIT_ID.exec(id);
  return m ? { album: m[1], slot: Number(m[2]), part: m[3] ?? null } : null;
}

export function albumIn(ctx: ProgressContext, id: string): AlbumRecord | null {
  return ctx.albums.find((album) => album.id === id) ?? null;
}

/** The tutorial album: the first of its kind, else the first album. */
export function tutorialAlbum(ctx: ProgressContext): AlbumRecord | null {
  return ctx.albums.find((album) => album.kind === "tutorial") ?? ctx.albums[0] ?? null;
}

export function packOf(ctx: ProgressContext, id: string): readonly PackEntry[] | null {
  const pack = own(ctx.packs, id);
  return Array.isArray(pack) ? pack : null;
}

/**
 * Checks own keys only, so an id such as "constructor" does not pass as an indexed album. A row
 * with a count of zero still passes.
 */
export function hasIndexRow(ctx: ProgressContext, id: string): boolean {
  return Object.hasOwn(ctx.index, id);
}

/** Slot ids of an album that only the level index knows: eleven photos, then up to four spread parts. */
function indexIds(album: AlbumRecord | null, id: string, count: number): string[] {
  // The count may be NaN, negative or fractional; it becomes a whole number of at least zero, so
  // Array.from below gets a valid length.
  const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  if (album?.kind === "album" && n > 11) {
    const ids = Array.from({ length: 11 }, (_, i) => slotIdOf(id, i + 1));
    // A count of 13 gives slots 1 to 11 plus parts a and b of slot 12. Counts above 15 add nothing
    // beyond part d.
    for (let p = 0; p < Math.min(4, n - 11); p++) ids.push(slotIdOf(id, 12) + "abcd"[p]);
    return ids;
  }
  return Array.from({ length: n }, (_, i) => slotIdOf(id, i + 1));
}

/**
 * Lists the album's slots, from the loaded pack if there is one and otherwise from ids made up
 * from the index count. Part ids of one slot are folded into a single entry, so the unlock rules
 * count a spread as one photo.
 */
export function albumSlotsOf(ctx: ProgressContext, albumId: string): AlbumSlot[] {
  const pack = packOf(ctx, albumId);
  const ids = pack
    ? pack.map((entry) => (isRecord(entry) ? entry.id : undefined))
    : indexIds(albumIn(ctx, albumId), albumId, hasIndexRow(ctx, albumId) ? Number(ctx.index[albumId]) : 0);
  const slots = new Map<number, { id: string; slot: number; parts: string[] | null }>();
  for (const raw of ids) {
    const split = splitPhotoId(raw);
    // Malformed entries and ids that belong to another album are dropped here.
    if (!split || split.album !== albumId) continue;
    const id = raw as string;
    let entry = slots.get(split.slot);
    if (!entry) {
      // The first id seen for a slot creates its entry. If that is a part, the whole photo's id
      // has to be built, since the pack may list only parts.
      entry = { id: split.part ? slotIdOf(albumId, split.slot) : id, slot: split.slot, parts: null };
      slots.set(split.slot, entry);
    }
    if (split.part) {
      entry.parts ??= [];
      if (!entry.parts.includes(id)) entry.parts.push(id);
    }
  }
  // Sorted by slot because pack order is not guaranteed, while photoStates and keyPhotoOf depend
  // on slot order.
  return [...slots.values()].sort((a, b) => a.slot - b.slot);
}

/** The photo that finishes the album: its spread, the tutorial's key lesson, else its last slot. */
export function keyPhotoOf(ctx: ProgressContext, albumId: string): string {
  const slots = albumSlotsOf(ctx, albumId);
  // With no known content the answer is still slot 12, so albumFinished can be decided from the
  // save alone before a pack or index row is there.
  if (slots.length === 0) return slotIdOf(albumId, 12);
  const spread = slots.find((slot) => slot.parts);
  if (spread) return spread.id;
  const album = albumIn(ctx, albumId);
  if (album?.kind === "tutorial") {
    const key = slots.find((slot) => lessonAt(album, slot.slot) === "key");
    if (key) return key.id;
  }
  return slots[slots.length - 1].id;
}

/** Solved at least once; a photo only marked known is not carved. */
export function isCarved(save: SaveRecord, id: string): boolean {
  // The leaves field is a set of bit flags, so the carved bit is masked out; a photo without a
  // record counts as zero.
  return ((photoRecordOf(save, id)?.leaves ?? 0) & LeafFlags.carved) !== 0;
}

export function albumFinished(ctx: ProgressContext, albumId: string): boolean {
  return isCarvedOrKnown(ctx.save, keyPhotoOf(ctx, albumId));
}

/**
 * Accepts a number or numeric text. Blank text is refused explicitly, and zero, negative and
 * non-finite values give null.
 */
function positive(value: unknown): number | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Reads the text form: "after:home" waits for album home, "leaves:40" for 40 leaves. Text without
 * a colon, with another word or with an unusable value means free.
 */
function ruleFromText(text: string): UnlockOf {
  const colon = text.indexOf(":");
  if (colon < 0) return FREE;
  const word = text.slice(0, colon);
  const value = text.slice(colon + 1);
  if (word === "after" && value) return { type: "after", album: value };
  if (word === "story" && value) return { type: "story", beat: value };
  const n = word === "leaves" ? positive(value) : null;
  return n === null ? FREE : { type: "leaves", n };
}

/**
 * When a record holds several rules the first usable one wins, in the order after, story,
 * leavesPer, leaves. Null tells unlockRuleOf to fall back to the album order.
 */
function ruleFromRecord(rule: Readonly<Record<string, unknown>>): UnlockOf | null {
  const after = own(rule, "after");
  if (typeof after === "string" && after) return { type: "after", album: after };
  const story = own(rule, "story");
  if (typeof story === "string" && story) return { type: "story", beat: story };
  const per = positive(own(rule, "leavesPer"));
  if (per !== null) return { type: "leavesPer", per };
  const leaves = positive(own(rule, "leaves"));
  return leaves === null ? null : { type: "leaves", n: leaves };
}

export function unlockRuleOf(ctx: ProgressContext, album: AlbumRecord): UnlockOf {
  const rule: unknown = album.unlock;
  if (rule === null || rule === "free") return FREE;
  if (typeof rule === "string") return ruleFromText(rule);
  const fromRecord = isRecord(rule) ? ruleFromRecord(rule) : null;
  if (fromRecord) return fromRecord;
  // No usable rule: wait for the story album just before this one.
  if (album.kind !== "album" && album.kind !== "tutorial") return FREE;
  // Only tutorial and story albums form the chain, so a bonus album registered between two of them
  // does not hold up the later one. The first in the chain is free.
  const chain = ctx.albums.filter((a) => a.kind === "album" || a.kind === "tutorial");
  const at = chain.findIndex((a) => a.id === album.id);
  return at > 0 ? { type: "after", album: chain[at - 1].id } : FREE;
}

/** The leaves that count toward treasures: whole photos of registered albums other than treasures. */
export function leavesTotal(ctx: ProgressContext): number {
  let total = 0;
  for (const id of Object.keys(ctx.save.photos)) {
    const split = splitPhotoId(id);
    // Part records are skipped, so a spread counts only through the record of its whole photo.
    if (!split || split.part) continue;
    const album = albumIn(ctx, split.album);
    if (album && album.kind !== "treasures") total += leafCount(ctx.save.photos[id].leaves);
  }
  return total;
}

export function albumAccess(ctx: ProgressContext, albumId: string): AlbumAccess {
  const album = albumIn(ctx, albumId);
  if (!album) return { open: false, lock: null };
  const rule = unlockRuleOf(ctx, album);
  switch (rule.type) {
    case "free":
      return { open: true, lock: null };
    case "after":
      return albumFinished(ctx, rule.album) ? { open: true, lock: null } : { open: false, lock: { key: "album", vars: { album: rule.album } } };
    case "story": {
      if (hasFlag(ctx.save.seenStory, rule.beat)) return { open: true, lock: null };
      // If the beat closes some album, the lock names that album, which tells the player what to
      // finish; only a beat with no such owner is named itself.
      const owner = ctx.albums.find((a) => a.beats?.after === rule.beat || a.beats?.finale === rule.beat);
      return { open: false, lock: owner ? { key: "album", vars: { album: owner.id } } : { key: "story", vars: { beat: rule.beat } } };
    }
    case "leaves":
    case "leavesPer": {
      const need = rule.type === "leaves" ? rule.n : rule.per;
      const total = leavesTotal(ctx);
      return total >= need ? { open: true, lock: null } : { open: false, lock: { key: "treasure", vars: { n: need - total } } };
    }
  }
}

export function albumStateOf(ctx: ProgressContext, albumId: string): AlbumState {
  // Comes before the lock check, so an album without any content reads as "soon" even if its rule
  // is already met.
  if (!hasIndexRow(ctx, albumId) && !packOf(ctx, albumId)) return "soon";
  if (!albumAccess(ctx, albumId).open) return "locked";
  if (!albumFinished(ctx, albumId)) return "open";
  // The tutorial stays open until every lesson is done, not only its key lesson.
  const album = albumIn(ctx, albumId);
  if (album?.kind === "tutorial" && albumSlotsOf(ctx, albumId).some((slot) => !isCarvedOrKnown(ctx.save, slot.id))) return "open";
  return "done";
}

/** The first unfinished colour lesson of the tutorial, which gates every paint photo elsewhere. */
function pendingColourLesson(ctx: ProgressContext): string | null {
  const tutorial = tutorialAlbum(ctx);
  if (!tutorial) return null;
  const lessons = albumSlotsOf(ctx, tutorial.id)
    .filter((slot) => lessonEntry(lessonAt(tutorial, slot.slot))?.proof === "paint")
    .map((slot) => slot.id)
    .sort();
  return lessons.find((id) => !isCarvedOrKnown(ctx.save, id)) ?? null;
}

function hasPaint(def: unknown): boolean {
  if (!isRecord(def)) return false;
  const paint = own(def, "paint");
  // Undefined, null, empty text and an empty list all mean no paint.
  return paint !== undefined && paint !== null && paint !== "" && !(Array.isArray(paint) && paint.length === 0);
}

/** Only a loaded pack can tell: without one no photo needs paint. */
function needsPaint(pack: readonly PackEntry[] | null, slot: AlbumSlot): boolean {
  if (!pack) return false;
  // One painted part is enough to gate the whole spread, since its parts share one state.
  const ids = slot.parts ?? [slot.id];
  return pack.some((entry) => isRecord(entry) && ids.includes(entry.id) && hasPaint(entry.def));
}

function treasurePer(ctx: ProgressContext, album: AlbumRecord): number {
  const rule = unlockRuleOf(ctx, album);
  return rule.type === "leavesPer" ? rule.per : LEAVES_PER_TREASURE;
}

/**
 * Walks the slots in order and decides each from the ones before it. Finished photos are tested
 * first, so they keep their state even in a locked album; then come the album's own lock and the
 * rules of its kind.
 */
export function photoStates(ctx: ProgressContext, albumId: string): Record<string, PhotoState> {
  const album = albumIn(ctx, albumId);
  const access = albumAccess(ctx, albumId);
  const pack = packOf(ctx, albumId);
  const paintGated = album?.kind === "album" || album?.kind === "bonus";
  // The result is boxed in an object so that a null answer is remembered too. With a bare value,
  // ??= would repeat the lesson search for each paint photo.
  let colour: { id: string | null } | null = null;
  const colourLesson = () => (colour ??= { id: pendingColourLesson(ctx) }).id;
  let treasure = { c: 0, h: 0, per: LEAVES_PER_TREASURE };
  if (album?.kind === "treasures") {
    const per = treasurePer(ctx, album);
    const total = leavesTotal(ctx);
    // With 47 leaves at 20 each, c is 2 and h is 13: two treasures are open, the third needs 13
    // more leaves and the fourth 33.
    treasure = { c: Math.floor(total / per), h: per - (total % per), per };
  }
  const states: Record<string, PhotoState> = {};
  // Both counters cover earlier slots only. In a fresh album without lessons, slots 1 to 3 are
  // open, slot 4 waits for one photo and slot 5 for two. If slot 1 is a lesson, slot 2 already
  // waits for it.
  let unfinished = 0;
  let unfinishedLessons = 0;
  albumSlotsOf(ctx, albumId).forEach((slot, position) => {
    let state: PhotoState;
    if (isCarvedOrKnown(ctx.save, slot.id)) {
      state = { state: isCarved(ctx.save, slot.id) ? "carved" : "known", lock: null };
    } else if (!access.open) {
      state = { state: "locked", lock: access.lock };
    } else if (album?.kind === "treasures") {
      const { c, h, per } = treasure;
      state = position < c ? OPEN : { state: "locked", lock: { key: "treasure", vars: { n: h + (position - c) * per } } };
    } else if (album?.kind === "tutorial") {
      state = unfinished === 0 ? OPEN : { state: "locked", lock: { key: "photo", vars: { n: unfinished } } };
    } else {
      // Two photos may be left behind, but never a lesson photo of the album.
      const waiting = Math.max(unfinished - FREE_SKIPS, unfinishedLessons);
      // The paint check runs only once no earlier photo stands in the way, so the "photo" lock
      // takes precedence over "lessonFirst".
      const lesson = waiting === 0 && paintGated && needsPaint(pack, slot) ? colourLesson() : null;
      if (waiting > 0) state = { state: "locked", lock: { key: "photo", vars: { n: waiting } } };
      else if (lesson) state = { state: "locked", lock: { key: "lessonFirst", vars: { photo: lesson } } };
      else state = OPEN;
    }
    states[slot.id] = state;
    for (const part of slot.parts ?? []) {
      // Parts take over a lock with its reason. Otherwise a part is carved if the whole photo or
      // the part itself is; under a photo merely marked known, the remaining parts read as open.
      if (state.state === "locked") states[part] = state;
      else states[part] = state.state === "carved" || isCarved(ctx.save, part) ? CARVED : OPEN;
    }
    // Counted after the state is set, so a photo never waits for itself.
    if (state.state !== "carved" && state.state !== "known") {
      unfinished += 1;
      if (lessonAt(album, slot.slot)) unfinishedLessons += 1;
    }
  });
  return states;
}

/**
 * Works out the whole album, because a photo's state depends on its predecessors; use photoStates
 * directly when several are needed. Unreadable or unlisted ids are locked without a reason.
 */
export function photoState(ctx: ProgressContext, photoId: string): PhotoState {
  const split = splitPhotoId(photoId);
  if (!split) return LOCKED;
  const states = photoStates(ctx, split.album);
  return Object.hasOwn(states, photoId) ? states[photoId] : LOCKED;
}

export function photoPlayable(ctx: ProgressContext, photoId: string): boolean {
  return photoState(ctx, photoId).state !== "locked";
}

/**
 * Skips carved and known photos, and gives a spread's whole id rather than a part. Null when the
 * album is locked or has nothing left to play.
 */
export function firstOpenPhoto(ctx: ProgressContext, albumId: string): string | null {
  const states = photoStates(ctx, albumId);
  return albumSlotsOf(ctx, albumId).find((slot) => states[slot.id]?.state === "open")?.id ?? null;
}

/** Where the menus start: the furthest open story album, else any open album, else the first. */
export function currentAlbum(ctx: ProgressContext): string | null {
  // Albums that are done, locked or still without content are left out. If nothing remains, the
  // first registered album is returned whatever its state, and null only when there are no albums.
  const open = ctx.albums.filter((album) => albumStateOf(ctx, album.id) === "open");
  const story = open.filter((album) => album.kind !== "bonus" && album.kind !== "treasures");
  return (story[story.length - 1] ?? open[0] ?? ctx.albums[0])?.id ?? null;
}
