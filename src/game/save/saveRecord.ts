// The one persisted document. Whatever is stored is untrusted: every load and every settings change
// rebuilds the whole record field by field, keeping each valid entry and defaulting the rest.
import { isRecord, type JsonRecord, own } from "../../engine/jsonValues";
import { isLanguage as isLang, type Lang } from "../../text/locale";

export const SAVE_KEY = "dovrenik.save.v1";
export const SAVE_VERSION = 1;
export const WIP_CAP = 6;

export const QUALITIES = Object.freeze(["auto", "low", "high"] as const);
export type Quality = (typeof QUALITIES)[number];

export const DRAG_ON_CUBES = Object.freeze(["turn", "row"] as const);
export type DragOnCubes = (typeof DRAG_ON_CUBES)[number];

export const WIP_MASKS = Object.freeze(["relaxed", "normal", "tricky"] as const);
export type WipMask = (typeof WIP_MASKS)[number];

export const LeafFlags = Object.freeze({ carved: 1, ownEyes: 2, warmTea: 4 } as const);
export const GOLD_LEAVES = 7;

/** The longest time a record keeps: 99:59:59. */
export const MAX_SECONDS = 359999;

export interface Settings {
  readonly lang: Lang;
  readonly sound: boolean;
  readonly music: boolean;
  readonly haptics: boolean;
  readonly quality: Quality;
  readonly relaxed: boolean;
  readonly clock: boolean;
  readonly leftHanded: boolean;
  readonly dragOnCubes: DragOnCubes;
}

export interface PhotoRecord {
  readonly leaves: number;
  readonly best: number | null;
  readonly sharp: boolean;
  readonly steady: boolean;
  readonly tricky: boolean;
  readonly charms: readonly string[];
  readonly known: boolean;
}

export interface WipRecord {
  /** The puzzle's own save record, or a spread's slot state; opaque here. */
  readonly data: JsonRecord;
  readonly hash: string;
  readonly mask: WipMask;
  readonly time: number;
  readonly asked: boolean;
  readonly guess: { readonly used: boolean; readonly right: boolean };
  readonly at: number;
}

export type FlagMap = Readonly<Record<string, true>>;

export interface SaveRecord {
  readonly version: typeof SAVE_VERSION;
  readonly photos: Readonly<Record<string, PhotoRecord>>;
  readonly wip: Readonly<Record<string, WipRecord>>;
  readonly seenStory: FlagMap;
  readonly tips: FlagMap;
  readonly seen: FlagMap;
  readonly settings: Settings;
}

/** Where the default language comes from: the browser's navigator, or a record shaped like it. */
export interface LanguageSource {
  readonly language?: unknown;
  readonly languages?: unknown;
}

/** Upgrade steps by the version they lift a record from; none exist yet. */
const UPGRADES: Readonly<Record<number, (raw: JsonRecord) => JsonRecord>> = Object.freeze({});

const SAVE_ID = /^[a-z0-9]+(?:[-._][a-z0-9]+)*$/;
const SOURCE_PREFIX = /^[a-z][a-z0-9]*$/;
const SOURCE_LOCAL = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,79}$/;
const FLAG_KEY = /^[A-Za-z0-9_.:-]{1,96}$/;
const CHARM_CELL = /^\d{1,4}$/;

export function isSaveId(id: unknown): id is string {
  if (typeof id !== "string" || id.length > 96) return false;
  const colon = id.indexOf(":");
  if (colon < 0) return id.length <= 64 && SAVE_ID.test(id);
  return SOURCE_PREFIX.test(id.slice(0, colon)) && SOURCE_LOCAL.test(id.slice(colon + 1));
}

export function isFlagKey(key: unknown): key is string {
  return typeof key === "string" && FLAG_KEY.test(key);
}

/**
 * The browser's first non-empty preferred language decides alone: a German-first browser gets
 * English even when Latvian comes second. Undefined means the page's navigator; null means none.
 */
export function defaultLanguage(source?: LanguageSource | null): Lang {
  try {
    const nav = source === undefined ? (globalThis.navigator as LanguageSource | undefined) : source;
    if (!nav) return "en";
    const list = nav.languages;
    const candidates = [nav.language, ...(Array.isArray(list) ? list : [])];
    for (const entry of candidates) {
      if (typeof entry !== "string" || entry === "") continue;
      const two = entry.slice(0, 2).toLowerCase();
      return isLang(two) ? two : "en";
    }
  } catch {
    // A navigator that throws on reading counts as none.
  }
  return "en";
}

export function defaultSettings(source?: LanguageSource | null): Settings {
  return {
    lang: defaultLanguage(source),
    sound: true,
    music: true,
    haptics: true,
    quality: "auto",
    relaxed: false,
    clock: true,
    leftHanded: false,
    dragOnCubes: "turn",
  };
}

export function createDefaultSave(source?: LanguageSource | null): SaveRecord {
  return { version: SAVE_VERSION, photos: {}, wip: {}, seenStory: {}, tips: {}, seen: {}, settings: defaultSettings(source) };
}

/** Sets an own entry even under a key such as "__proto__", which plain assignment would swallow. */
export function putEntry<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Numbers as they are, numeric text as its number, true 1, false and null 0, anything else NaN. */
function readNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") return value.trim() === "" ? NaN : Number(value);
  if (value === true) return 1;
  if (value === false || value === null) return 0;
  return NaN;
}

/** A positive time capped and rounded half up to hundredths, or 0. */
function seconds(value: unknown): number {
  const t = readNumber(value);
  if (!Number.isFinite(t) || t <= 0) return 0;
  return Math.floor(Math.min(t, MAX_SECONDS) * 100 + 0.5) / 100;
}

function charmList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const kept = new Set<string>();
  for (const entry of value) {
    const text = typeof entry === "string" ? entry : typeof entry === "number" ? String(entry) : "";
    if (CHARM_CELL.test(text)) kept.add(text);
  }
  return [...kept];
}

export function sanitizePhoto(value: unknown): PhotoRecord | null {
  if (!isRecord(value)) return null;
  const n = Math.floor(readNumber(own(value, "leaves")));
  // Clamped before anything else, so an overflow to infinity (1e999 in the text) counts as too many leaves,
  // not as none. Any leaf implies the photo was carved.
  const leaves = n > 0 ? Math.min(n, GOLD_LEAVES) | LeafFlags.carved : 0;
  const carved = leaves !== 0;
  const best = carved ? seconds(own(value, "best")) : 0;
  const record: PhotoRecord = {
    leaves,
    best: best > 0 ? best : null,
    sharp: own(value, "sharp") === true,
    steady: carved && own(value, "steady") === true,
    tricky: carved && own(value, "tricky") === true,
    charms: charmList(own(value, "charms")),
    known: own(value, "known") === true,
  };
  return record.leaves || record.sharp || record.charms.length || record.known ? record : null;
}

export function sanitizeWip(value: unknown): WipRecord | null {
  if (!isRecord(value)) return null;
  const data = own(value, "data");
  if (!isRecord(data)) return null;
  const hash = own(value, "hash");
  const mask = own(value, "mask");
  const guess = own(value, "guess");
  const used = isRecord(guess) && own(guess, "used") === true;
  const at = readNumber(own(value, "at"));
  return {
    data,
    hash: typeof hash === "string" ? hash.slice(0, 32) : "",
    mask: (WIP_MASKS as readonly unknown[]).includes(mask) ? (mask as WipMask) : "normal",
    time: seconds(own(value, "time")),
    asked: own(value, "asked") === true,
    guess: { used, right: used && own(guess as JsonRecord, "right") === true },
    at: Number.isFinite(at) && at > 0 ? Math.floor(at) : 0,
  };
}

/**
 * Keeps the six newest entries by `at` in their map order; equal stamps keep map order, so the
 * earlier entry wins a tie at the cut. `keep` names an entry that survives whatever its stamp.
 */
export function capWip(map: Readonly<Record<string, WipRecord>>, keep?: string): Readonly<Record<string, WipRecord>> {
  const ids = Object.keys(map);
  if (ids.length <= WIP_CAP) return map;
  const rank = (id: string) => (id === keep ? Infinity : map[id].at);
  const kept = new Set(
    ids
      .map((id, order) => ({ id, order }))
      .sort((a, b) => rank(b.id) - rank(a.id) || a.order - b.order)
      .slice(0, WIP_CAP)
      .map((entry) => entry.id),
  );
  const out: Record<string, WipRecord> = {};
  for (const id of ids) if (kept.has(id)) putEntry(out, id, map[id]);
  return out;
}

function sanitizeMap<T>(value: unknown, sanitize: (entry: unknown) => T | null): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isRecord(value)) return out;
  for (const id of Object.keys(value)) {
    if (!isSaveId(id)) continue;
    const entry = sanitize(value[id]);
    if (entry !== null) putEntry(out, id, entry);
  }
  return out;
}

function flagMap(value: unknown): FlagMap {
  const out: Record<string, true> = {};
  if (!isRecord(value)) return out;
  for (const key of Object.keys(value)) if (value[key] === true && isFlagKey(key)) putEntry(out, key, true);
  return out;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return (allowed as readonly unknown[]).includes(value) ? (value as T) : fallback;
}

function sanitizeSettings(value: unknown, source: LanguageSource | null | undefined): Settings {
  const s = isRecord(value) ? value : {};
  const lang = own(s, "lang");
  const on = (key: string) => own(s, key) !== false;
  const off = (key: string) => own(s, key) === true;
  return {
    lang: isLang(lang) ? lang : defaultLanguage(source),
    sound: on("sound"),
    music: on("music"),
    haptics: on("haptics"),
    quality: oneOf(own(s, "quality"), QUALITIES, "auto"),
    relaxed: off("relaxed"),
    clock: on("clock"),
    leftHanded: off("leftHanded"),
    dragOnCubes: oneOf(own(s, "dragOnCubes"), DRAG_ON_CUBES, "turn"),
  };
}

/** Lifts an older record through the upgrade steps; a newer one is read as the current format. */
function migrate(raw: JsonRecord): JsonRecord {
  const stored = own(raw, "version");
  let version = Number.isInteger(stored) && (stored as number) >= 1 ? (stored as number) : 1;
  let record = raw;
  while (version < SAVE_VERSION && UPGRADES[version]) {
    record = UPGRADES[version](record);
    version += 1;
  }
  return record;
}

/** Any value becomes a valid save; never throws. */
export function normalizeSave(raw: unknown, source?: LanguageSource | null): SaveRecord {
  const record = migrate(isRecord(raw) ? raw : {});
  const wip = own(record, "wip");
  // The old format kept one work in progress with its own id; it cannot be placed, so it goes.
  const oldSingleWip = isRecord(wip) && typeof own(wip, "id") === "string";
  return {
    version: SAVE_VERSION,
    photos: sanitizeMap(own(record, "photos"), sanitizePhoto),
    wip: oldSingleWip ? {} : capWip(sanitizeMap(wip, sanitizeWip)),
    seenStory: flagMap(own(record, "seenStory")),
    tips: flagMap(own(record, "tips")),
    seen: flagMap(own(record, "seen")),
    settings: sanitizeSettings(own(record, "settings"), source),
  };
}
