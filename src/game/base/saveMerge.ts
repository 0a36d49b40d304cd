// The three-way merge of two changed copies of a save against the copy they last agreed on, with
// rules that know what this game's progress means. The platform merges a device's copy with the
// cloud's through it, and the game merges its own tabs' copies of the guest save.

type PlainObject = Record<string, unknown>;

/** The synced payload of one game: storage key → stored text, or null for a removed key. */
export interface SaveData {
  schema: 1;
  gameId: string;
  values: Record<string, string | null>;
}

function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Sets an own property even for "__proto__", which plain assignment would turn into a prototype change. */
function setOwn(target: PlainObject, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Decides a value that both sides changed differently; both values are present and not null. */
export type BothChangedRule = (device: unknown, cloud: unknown, key: string, base: unknown) => unknown;

/** The JSON texts of both are equal: key order counts, and absent differs from null. */
export function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function pickThreeWay<T>(base: unknown, device: T, cloud: T, rule: (device: T, cloud: T) => T): T {
  if (sameJson(device, cloud) || sameJson(base, cloud)) return device;
  if (sameJson(base, device)) return cloud;
  return rule(device, cloud);
}

export function keyUnion(a: unknown, b: unknown): string[] {
  const keys = isPlainObject(a) ? Object.keys(a) : [];
  const seen = new Set(keys);
  if (isPlainObject(b)) for (const key of Object.keys(b)) if (!seen.has(key)) seen.add(key), keys.push(key);
  return keys;
}

function own(record: unknown, key: string): unknown {
  return isPlainObject(record) && Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Three-way merge of two records key by key; a key dropped on one side and changed on the other keeps the change. */
export function mergeByKey(base: unknown, device: unknown, cloud: unknown, rule: BothChangedRule): PlainObject {
  const merged: PlainObject = {};
  for (const key of keyUnion(device, cloud)) {
    const was = own(base, key);
    const value = pickThreeWay(was, own(device, key), own(cloud, key), (d, c) =>
      d === undefined || d === null ? c : c === undefined || c === null ? d : rule(d, c, key, was),
    );
    if (value !== undefined) setOwn(merged, key, value);
  }
  return merged;
}

function numberOr0(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export function maxOf(a: unknown, b: unknown): number {
  return Math.max(numberOr0(a), numberOr0(b));
}

function positive(value: unknown): value is number {
  return typeof value === "number" && value > 0;
}

/** The better of two best times: the smaller positive one; no time (0, null, absent) never wins over a time. */
export function bestOf(a: unknown, b: unknown): unknown {
  if (positive(a) && positive(b)) return Math.min(a, b);
  if (positive(a)) return a;
  return b;
}

export function unionOf<T>(a: readonly T[], b: readonly T[]): T[] {
  return [...new Set([...a, ...b])];
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

const PHOTO_FLAGS = Object.freeze(["sharp", "steady", "tricky", "known"]);

/** A photo played on both sides keeps everything either side earned. */
function mergePhoto(device: unknown, cloud: unknown): unknown {
  const d = isPlainObject(device) ? device : {};
  const c = isPlainObject(cloud) ? cloud : {};
  const photo: PlainObject = { ...c, ...d };
  photo.leaves = numberOr0(d.leaves) | numberOr0(c.leaves);
  photo.best = bestOf(d.best, c.best);
  for (const flag of PHOTO_FLAGS) if (d[flag] === true || c[flag] === true) photo[flag] = true;
  photo.charms = unionOf(listOf(d.charms), listOf(c.charms));
  return photo;
}

function atOf(entry: unknown): number {
  return numberOr0(own(entry, "at"));
}

const WIP_KEPT = 6;

type FieldMerge = (base: unknown, device: unknown, cloud: unknown, newer: "device" | "cloud") => unknown;

const newerPerKey: FieldMerge = (base, device, cloud, newer) => mergeByKey(base, device, cloud, (d, c) => (newer === "device" ? d : c));

/** Per top-level field of this game's save: how a field both sides changed is merged. */
const DOVRENIK_FIELDS: Readonly<Record<string, FieldMerge>> = Object.freeze({
  photos: (base, device, cloud) => mergeByKey(base, device, cloud, mergePhoto),
  wip: (base, device, cloud) => mergeByKey(base, device, cloud, (d, c) => (atOf(d) > atOf(c) ? d : c)),
  seenStory: newerPerKey,
  tips: newerPerKey,
  seen: newerPerKey,
});

function hasLeaves(photo: unknown): boolean {
  return numberOr0(own(photo, "leaves")) !== 0;
}

/**
 * A photo first carved on one side makes the other side's work in progress on it stale; the carving
 * side's own later replay is not stale. Of what is left, the newest few are kept, as the game keeps them.
 */
function pruneWip(merged: PlainObject, base: unknown, device: PlainObject, cloud: PlainObject): void {
  const wip = merged.wip;
  if (!isPlainObject(wip)) return;
  const basePhotos = own(base, "photos");
  const fromCarvingSide = (id: string) => {
    const side = sameJson(own(device.wip, id), wip[id]) ? device : cloud;
    return hasLeaves(own(side.photos, id));
  };
  const kept = Object.keys(wip).filter(
    (id) =>
      hasLeaves(own(basePhotos, id)) ||
      !hasLeaves(own(merged.photos, id)) ||
      (own(device.wip, id) != null && own(cloud.wip, id) != null) ||
      fromCarvingSide(id),
  );
  kept.sort((a, b) => atOf(wip[b]) - atOf(wip[a]));
  const pruned: PlainObject = {};
  for (const id of kept.slice(0, WIP_KEPT)) setOwn(pruned, id, wip[id]);
  merged.wip = pruned;
}

function mergeDovrenikFields(base: unknown, device: unknown, cloud: unknown, deviceNewer: boolean): PlainObject {
  if (!isPlainObject(device) || !isPlainObject(cloud) || device.version !== cloud.version) {
    throw new Error("different-save-layout");
  }
  const newer = deviceNewer ? "device" : "cloud";
  const merged = mergeByKey(base, device, cloud, (d, c, field, was) =>
    Object.hasOwn(DOVRENIK_FIELDS, field) ? DOVRENIK_FIELDS[field](was, d, c, newer) : newer === "device" ? d : c,
  );
  pruneWip(merged, base, device, cloud);
  return merged;
}

type FieldsMerge = (base: unknown, device: unknown, cloud: unknown, deviceNewer: boolean) => PlainObject;

/** Save-object merges by game id; a game without a row is never merged. */
const FIELD_MERGES: Readonly<Record<string, FieldsMerge>> = Object.freeze({ dovrenik: mergeDovrenikFields });

export const MERGEABLE_GAMES: ReadonlySet<string> = new Set(Object.keys(FIELD_MERGES));

export function mergeSaveFields(gameId: string, base: unknown, device: unknown, cloud: unknown, deviceNewer = false): PlainObject {
  if (!Object.hasOwn(FIELD_MERGES, gameId)) throw new Error("no save merge for " + gameId);
  return FIELD_MERGES[gameId](base, device, cloud, deviceNewer);
}

/** Three-way merge of two changed copies against the copy they last agreed on; null when the game never merges. */
export function mergeSaveData(
  gameId: string,
  base: SaveData | null | undefined,
  device: SaveData | null | undefined,
  cloud: SaveData | null | undefined,
  deviceNewer = false,
): SaveData | null {
  if (!MERGEABLE_GAMES.has(gameId) || !device || !cloud) return null;
  // Each of this game's values is the JSON text of a save object, merged field by field.
  const values = mergeByKey(base?.values ?? {}, device.values, cloud.values, (d, c, _key, was) => {
    const parsedBase = typeof was === "string" ? (JSON.parse(was) as unknown) : undefined;
    const merged = mergeSaveFields(gameId, parsedBase, JSON.parse(String(d)), JSON.parse(String(c)), deviceNewer);
    return JSON.stringify(merged);
  });
  return { schema: 1, gameId, values: values as SaveData["values"] };
}
