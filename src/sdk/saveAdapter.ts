import { salvageJson } from "../game/base/salvageJson";
import { canonicalJson, cloneJson, isPlainObject, jsonByteLength, setOwn, type PlainObject } from "./json";
import { PlayerError } from "./playerError";
import { SAVE_LIMIT_BYTES, emptySaveData, type CloudCopy, type SaveData } from "./saveData";
import { MERGEABLE_GAMES, mergeSaveData } from "../game/base/saveMerge";

/** How one storage key of a game (or a family of keys) is synced. */
export interface AdapterEntry {
  /** An exact storage key … */
  readonly key?: string;
  /** … or a pattern that whole keys must match. */
  readonly pattern?: RegExp;
  /** The value is a JSON object; only these top-level fields are synced, in this order. */
  readonly fields?: readonly string[];
  /** Fields of that object that never leave the device. */
  readonly preserve?: readonly string[];
  /** Keys whose objects supply the preserved fields, tried before the entry's own key. */
  readonly settingsSource?: string | readonly string[];
  /** When the account holds any of these, a missing value of this entry stays missing. */
  readonly fallbackKeys?: readonly string[];
  /** A test of a plain text value. */
  readonly check?: (text: string) => boolean;
  /** The value is JSON text, compared parsed. */
  readonly json?: boolean;
}

export type StorageLike = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key">;

/** The storage's own methods, bound before any redirect is installed. */
export interface RawStorage {
  readonly get: (key: string) => string | null;
  readonly set: (key: string, value: string) => void;
  readonly remove: (key: string) => void;
  readonly key: (index: number) => string | null;
}

/** One signed-in player's copy of a game's save on this device. */
export interface AccountRecord {
  schema: 1;
  owner: string;
  gameId: string;
  data: SaveData;
  changedAt?: string;
  ack?: CloudCopy | null;
  previous?: SaveData;
  importCandidate?: SaveData;
}

export interface ReplaceOptions {
  readonly ack?: CloudCopy | null;
  readonly backup?: boolean;
}

export interface SaveAdapter {
  readonly gameId: string;
  readonly mergeable: boolean;
  readonly storage: StorageLike;
  readonly raw: RawStorage;
  /** The active user id; null in guest mode. */
  readonly owner: string | null;
  /** A copy of the active account record, re-read from storage. */
  readonly record: AccountRecord | null;
  accepts(key: unknown): boolean;
  validate(data: unknown): SaveData;
  guest(): SaveData;
  keys(): string[];
  equal(a: SaveData | null | undefined, b: SaveData | null | undefined): boolean;
  offlineOwner(): string | null;
  rememberOwner(userId: string | null): void;
  accountRecord(userId: string): AccountRecord | null;
  activate(userId: unknown): AccountRecord | null;
  useGuest(): void;
  lock(): void;
  startGame(): void;
  stageImport(data: SaveData): void;
  read(): SaveData;
  replace(data: SaveData, options?: ReplaceOptions): void;
  acknowledge(copy: CloudCopy): void;
  merge(base: SaveData | null | undefined, device: SaveData | null | undefined, cloud: SaveData | null | undefined, deviceNewer?: boolean): SaveData | null;
  getItem(key: string): string | null;
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
  onChange(listener: () => void): () => void;
  /** Called right before a write or removal refused by the lock throws. */
  onRefused(listener: () => void): () => void;
}

export interface SaveAdapterOptions {
  readonly gameId: string;
  readonly entries: readonly AdapterEntry[];
  readonly storage?: StorageLike;
}

export const ACCOUNT_RECORD_PREFIX = "velmora.save.v1:";
export const OFFLINE_OWNER_PREFIX = "velmora.offline-owner.v1:";

export function accountRecordKey(gameId: string, userId: string): string {
  return ACCOUNT_RECORD_PREFIX + gameId + ":" + encodeURIComponent(userId);
}

export function offlineOwnerKey(gameId: string): string {
  return OFFLINE_OWNER_PREFIX + gameId;
}

const GAME_ID = /^[a-z0-9-]+$/;
const MAX_USER_ID = 200;
const RECORD_FIELDS = Object.freeze(["schema", "gameId", "values"]);

function wholeKey(pattern: RegExp): RegExp {
  // A stateless copy anchored at both ends: lastIndex of a global pattern must not leak between keys.
  return new RegExp("^(?:" + pattern.source + ")$", pattern.flags.replace(/[gy]/g, ""));
}

function sourcesOf(entry: AdapterEntry, key: string): readonly string[] {
  const source = entry.settingsSource;
  if (source === undefined) return [key];
  return typeof source === "string" ? [source] : source;
}

function parseOr(text: string, fallback: unknown): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

export function createSaveAdapter(options: SaveAdapterOptions): SaveAdapter {
  const { gameId, entries } = options;
  if (typeof gameId !== "string" || !GAME_ID.test(gameId) || !Array.isArray(entries) || entries.length === 0) {
    throw new PlayerError("invalid-adapter");
  }
  const storage = options.storage ?? globalThis.localStorage;
  const raw: RawStorage = Object.freeze({
    get: storage.getItem.bind(storage),
    set: storage.setItem.bind(storage),
    remove: storage.removeItem.bind(storage),
    key: storage.key.bind(storage),
  });
  const matchers = entries.map((entry) => ({ entry, whole: entry.pattern ? wholeKey(entry.pattern) : null }));
  const recordKey = (userId: string) => accountRecordKey(gameId, userId);
  const ownerKey = offlineOwnerKey(gameId);

  let owner: string | null = null;
  let cached: AccountRecord | null = null;
  let baseline: SaveData | null = null;
  let locked = false;
  let listener: (() => void) | null = null;
  let refusedListener: (() => void) | null = null;

  function entryFor(key: unknown): AdapterEntry | undefined {
    if (typeof key !== "string") return undefined;
    return matchers.find(({ entry, whole }) => entry.key === key || (whole !== null && whole.test(key)))?.entry;
  }

  function accepts(key: unknown): boolean {
    return entryFor(key) !== undefined;
  }

  /** The normalised text, and for a `fields` entry the object it was parsed to (so callers parse once). */
  function normalise(key: string, value: unknown): { text: string | null; parsed?: PlainObject } {
    if (value === null) return { text: null };
    const entry = entryFor(key);
    if (!entry) throw new PlayerError("unexpected-key");
    if (typeof value !== "string") throw new PlayerError("invalid-save");
    if (entry.fields) {
      const parsed = parseOr(value, undefined);
      if (!isPlainObject(parsed)) throw new PlayerError("invalid-save");
      const synced: PlainObject = {};
      for (const field of entry.fields) if (Object.hasOwn(parsed, field)) setOwn(synced, field, parsed[field]);
      return { text: JSON.stringify(synced), parsed };
    }
    if (entry.check && !entry.check(value)) throw new PlayerError("invalid-save");
    return { text: value };
  }

  function normaliseValue(key: string, value: unknown): string | null {
    return normalise(key, value).text;
  }

  /** `normalised` names a key whose value was just normalised here and needs no second check. */
  function validate(data: unknown, normalised?: string): SaveData {
    if (
      !isPlainObject(data) ||
      Object.keys(data).length !== RECORD_FIELDS.length ||
      !RECORD_FIELDS.every((field) => Object.hasOwn(data, field)) ||
      data.schema !== 1 ||
      data.gameId !== gameId ||
      !isPlainObject(data.values)
    ) {
      throw new PlayerError("invalid-save");
    }
    for (const [key, value] of Object.entries(data.values)) {
      const entry = entryFor(key);
      if (!entry) throw new PlayerError("invalid-save");
      if (key === normalised) continue;
      if (value !== null && entry.fields) {
        // The normalised form keeps the listed fields of the same parsed object, so the two agree exactly
        // when the value holds no unlisted field (its field order is free). Checked without rebuilding it:
        // this runs on every signed-in write.
        if (typeof value !== "string") throw new PlayerError("invalid-save");
        const parsed = parseOr(value, undefined);
        if (!isPlainObject(parsed) || !Object.keys(parsed).every((field) => entry.fields?.includes(field))) {
          throw new PlayerError("invalid-save");
        }
      } else if (value !== normaliseValue(key, value)) {
        throw new PlayerError("invalid-save");
      }
    }
    if (jsonByteLength(data) > SAVE_LIMIT_BYTES) throw new PlayerError("too-large");
    return data as unknown as SaveData;
  }

  function keys(): string[] {
    const found = new Set<string>();
    for (const entry of entries) if (typeof entry.key === "string") found.add(entry.key);
    for (let i = 0; ; i++) {
      const key = raw.key(i);
      if (key === null) break;
      if (accepts(key)) found.add(key);
    }
    if (cached) for (const key of Object.keys(cached.data.values)) found.add(key);
    return [...found];
  }

  function guest(): SaveData {
    const values: SaveData["values"] = {};
    for (const key of keys()) {
      const text = raw.get(key);
      if (text === null) continue;
      const normal = normaliseValue(key, text);
      // A key holding only device fields (say, settings chosen before any play) carries no progress:
      // counted as progress it would ask a first sign-in to weigh nothing against the cloud's save.
      if (normal === "{}" && entryFor(key)?.fields) continue;
      setOwn(values, key, normal);
    }
    return validate({ schema: 1, gameId, values });
  }

  function comparable(data: SaveData): unknown {
    if (!isPlainObject(data.values)) return data;
    const values: PlainObject = {};
    for (const [key, value] of Object.entries(data.values)) {
      const entry = entryFor(key);
      const parsed = value !== null && typeof value === "string" && (entry?.fields || entry?.json);
      setOwn(values, key, parsed ? parseOr(value, value) : value);
    }
    return { ...data, values };
  }

  function equal(a: SaveData | null | undefined, b: SaveData | null | undefined): boolean {
    if (a == null || b == null) return a == null && b == null;
    // The same text is the same data; only a difference needs the order-free comparison.
    if (JSON.stringify(a) === JSON.stringify(b)) return true;
    return canonicalJson(comparable(a)) === canonicalJson(comparable(b));
  }

  /** The last record text read or written: a text already checked needs no second check. */
  let checked: { key: string; text: string } | null = null;

  function readAccountRecord(userId: string): AccountRecord | null {
    let parsed: unknown;
    let text: string | null;
    try {
      text = raw.get(recordKey(userId));
      if (!text) return null;
      parsed = JSON.parse(text);
      if (checked && checked.key === recordKey(userId) && checked.text === text) return parsed as AccountRecord;
    } catch {
      throw new PlayerError("device-storage");
    }
    if (!isPlainObject(parsed) || parsed.schema !== 1 || parsed.owner !== userId || parsed.gameId !== gameId) {
      throw new PlayerError("device-storage");
    }
    try {
      validate(parsed.data);
    } catch {
      throw new PlayerError("device-storage");
    }
    checked = { key: recordKey(userId), text };
    return parsed as unknown as AccountRecord;
  }

  function requireOwner(): string {
    if (owner === null) throw new PlayerError("session-required");
    return owner;
  }

  function writeAccountRecord(record: AccountRecord): void {
    const userId = requireOwner();
    let text: string;
    try {
      text = JSON.stringify(record);
      raw.set(recordKey(userId), text);
    } catch {
      throw new PlayerError("device-storage");
    }
    // What is cached is exactly what was stored.
    cached = JSON.parse(text) as AccountRecord;
    checked = { key: recordKey(userId), text };
  }

  /** Re-reads the active record; a record gone from storage leaves the cached one. */
  function refresh(): AccountRecord | null {
    const found = readAccountRecord(requireOwner());
    if (found) cached = found;
    return cached;
  }

  function read(): SaveData {
    if (owner === null) return guest();
    const record = refresh();
    return record ? cloneJson(record.data) : emptySaveData(gameId);
  }

  function stamp(): string {
    return new Date().toISOString();
  }

  function commitAccountData(next: SaveData): void {
    const userId = requireOwner();
    const current = read();
    let data = next;
    // The record moved on since the game last wrote (a download, a merge, another tab): keep both.
    if (baseline && !equal(baseline, current)) {
      const merged = mergeSaveData(gameId, baseline, next, current, false);
      if (!merged) throw new PlayerError("restart-required");
      data = validate(merged);
    }
    writeAccountRecord({ ...cached, schema: 1, owner: userId, gameId, data, changedAt: stamp() });
    // The game's own view, so a record that stays ahead merges again on the next write.
    // `next` is the caller's own copy and nothing else holds it.
    if (baseline) baseline = next;
  }

  /** The device-only fields of a game key: from its settings sources, then the plain key itself. */
  function collectPreserved(entry: AdapterEntry, key: string): PlainObject {
    const collected: PlainObject = {};
    const preserve = entry.preserve ?? [];
    for (const source of new Set([...sourcesOf(entry, key), key])) {
      let found: unknown;
      try {
        found = JSON.parse(raw.get(source) ?? "{}");
      } catch {
        continue;
      }
      if (!isPlainObject(found)) continue;
      for (const field of preserve) {
        if (!Object.hasOwn(collected, field) && Object.hasOwn(found, field)) setOwn(collected, field, found[field]);
      }
    }
    return collected;
  }

  function withPreservedFields(key: string, accountValue: string | null): string | null {
    const entry = entryFor(key) as AdapterEntry;
    if (!entry.fields) return accountValue;
    const collected = collectPreserved(entry, key);
    if (accountValue !== null) return JSON.stringify({ ...(JSON.parse(accountValue) as PlainObject), ...collected });
    const values = cached?.data.values;
    const fallsBack = (entry.fallbackKeys ?? []).some((other) => values !== undefined && Object.hasOwn(values, other) && values[other] !== null);
    if (fallsBack) return null;
    return Object.keys(collected).length > 0 ? JSON.stringify(collected) : null;
  }

  /** The plain key keeps the guest's progress and follows the device-only fields of what the game wrote. */
  function keepDeviceFields(key: string, preserve: readonly string[], value: unknown): void {
    if (!isPlainObject(value) || !preserve.some((field) => Object.hasOwn(value, field))) return;
    // Read as the game reads its own save, so a guest save cut short keeps all it still holds;
    // a text with nothing to recover counts as empty.
    const stored = salvageJson(raw.get(key) ?? "{}");
    const plain: PlainObject = isPlainObject(stored) ? stored : {};
    for (const field of preserve) if (Object.hasOwn(value, field)) setOwn(plain, field, value[field]);
    raw.set(key, JSON.stringify(plain));
  }

  function notify(): void {
    listener?.();
  }

  /** A locked write is never lost silently: whoever listens hears of it before the game's call fails. */
  function refuse(): never {
    try {
      refusedListener?.();
    } catch {
      // The refusal stands whatever the listener does.
    }
    throw new PlayerError("restart-required");
  }

  function setItem(key: string, value: unknown): void {
    const name = String(key);
    const text = String(value);
    if (owner === null || !accepts(name)) {
      raw.set(name, text);
      if (accepts(name)) notify();
      return;
    }
    if (locked) refuse();
    const normal = normalise(name, text);
    const next = baseline ? cloneJson(baseline) : read();
    setOwn(next.values, name, normal.text);
    // The other values are the baseline's or the record's, both checked already.
    validate(next, name);
    commitAccountData(next);
    try {
      const preserve = entryFor(name)?.preserve;
      if (preserve?.length) keepDeviceFields(name, preserve, normal.parsed ?? parseOr(text, undefined));
    } finally {
      // The account record has changed even when the plain key could not follow.
      notify();
    }
  }

  function removeItem(key: string): void {
    const name = String(key);
    if (owner === null || !accepts(name)) {
      raw.remove(name);
      if (accepts(name)) notify();
      return;
    }
    if (locked) refuse();
    const next = baseline ? cloneJson(baseline) : read();
    delete next.values[name];
    commitAccountData(next);
    notify();
  }

  return {
    gameId,
    mergeable: MERGEABLE_GAMES.has(gameId),
    storage,
    raw,
    get owner() {
      return owner;
    },
    get record() {
      if (owner !== null) refresh();
      return cloneJson(cached);
    },
    accepts,
    validate: (data: unknown) => validate(data),
    guest,
    keys,
    equal,
    offlineOwner() {
      try {
        return raw.get(ownerKey) || null;
      } catch {
        return null;
      }
    },
    rememberOwner(userId) {
      if (userId === null) raw.remove(ownerKey);
      else raw.set(ownerKey, userId);
    },
    accountRecord(userId) {
      return cloneJson(readAccountRecord(userId));
    },
    activate(userId) {
      if (typeof userId !== "string" || userId.length < 1 || userId.length > MAX_USER_ID) {
        throw new PlayerError("invalid-user");
      }
      baseline = null;
      owner = userId;
      // Never serve the previous player's record, even when this one cannot be read.
      cached = null;
      cached = readAccountRecord(userId);
      locked = false;
      return cloneJson(cached);
    },
    useGuest() {
      baseline = null;
      owner = null;
      cached = null;
      locked = false;
    },
    lock() {
      locked = true;
    },
    startGame() {
      if (owner !== null && MERGEABLE_GAMES.has(gameId)) baseline = read();
    },
    stageImport(data) {
      validate(data);
      const userId = requireOwner();
      writeAccountRecord({
        ...cached,
        schema: 1,
        owner: userId,
        gameId,
        data: emptySaveData(gameId),
        importCandidate: cloneJson(data),
      });
    },
    read,
    replace(data, { ack = null, backup = true } = {}) {
      validate(data);
      const userId = requireOwner();
      const current = read();
      const record: AccountRecord = {
        schema: 1,
        owner: userId,
        gameId,
        data: cloneJson(data),
        ack: cloneJson(ack),
        changedAt: stamp(),
      };
      if (backup) record.previous = current;
      writeAccountRecord(record);
    },
    acknowledge(copy) {
      const userId = requireOwner();
      const data = read();
      writeAccountRecord({ ...cached, schema: 1, owner: userId, gameId, data, ack: cloneJson(copy) });
    },
    merge(base, device, cloud, deviceNewer = false) {
      if (!MERGEABLE_GAMES.has(gameId)) return null;
      try {
        const merged = mergeSaveData(gameId, base, device, cloud, deviceNewer);
        return merged && validate(merged);
      } catch {
        return null;
      }
    },
    getItem(key) {
      const name = String(key);
      if (owner === null || !accepts(name)) return raw.get(name);
      const values = read().values;
      return withPreservedFields(name, Object.hasOwn(values, name) ? values[name] : null);
    },
    setItem,
    removeItem,
    onChange(next) {
      listener = next;
      return () => {
        if (listener === next) listener = null;
      };
    },
    onRefused(next) {
      refusedListener = next;
      return () => {
        if (refusedListener === next) refusedListener = null;
      };
    },
  };
}

/** Forgets every device owner but `keep` (null forgets them all); storage failures are ignored. */
export function forgetOfflineOwners(keep: string | null, storage: Pick<Storage, "getItem" | "removeItem" | "key" | "length"> = globalThis.localStorage): void {
  let count = 0;
  try {
    count = storage.length;
  } catch {
    return;
  }
  for (let i = count - 1; i >= 0; i--) {
    try {
      const key = storage.key(i);
      if (key !== null && key.startsWith(OFFLINE_OWNER_PREFIX) && storage.getItem(key) !== keep) storage.removeItem(key);
    } catch {
      // Keep walking: one unreadable key must not keep the others.
    }
  }
}
