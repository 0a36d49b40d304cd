// Reading and writing the save's text. Storage may be missing, may throw on any call (private mode,
// a full quota, the platform's account redirect asking for a restart), and never stops the game.
// Other tabs of the site share the text: what one stored is merged in, never written over.
import { isRecord } from "../../engine/jsonValues";
import { onAppHidden } from "../base/appVisibility";
import { salvageJson } from "../base/salvageJson";
import { mergeSaveFields } from "../base/saveMerge";
import { createDefaultSave, type LanguageSource, normalizeSave, SAVE_KEY, type SaveRecord } from "./saveRecord";

export interface SaveStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  /** Calls the listener when another page of the site changes the key; gives the function that stops it. */
  watch?(key: string, listener: () => void): () => void;
}

/** The part of the app store the autosave needs. */
export interface SaveHolder {
  get(): { readonly save: SaveRecord };
  /** Takes in a save merged with what another page stored. */
  set(partial: { readonly save: SaveRecord }): void;
  subscribe(listener: (state: { readonly save: SaveRecord }, previous: { readonly save: SaveRecord }) => void): () => void;
}

export interface AutosaveOptions {
  /** Told after each write the binding tries: whether the storage now holds the save. */
  readonly onWritten?: (kept: boolean) => void;
  /** Where the page's hiding is told, so a failed write is tried again then; the app's signal by default. */
  readonly onHidden?: (listener: () => void) => () => void;
}

/** The game's id in the merge's table of games. */
const GAME_ID = "dovrenik";

interface WindowLike {
  readonly localStorage?: Storage;
  addEventListener?(type: "storage", listener: (event: { readonly key: string | null }) => void): void;
  removeEventListener?(type: "storage", listener: (event: { readonly key: string | null }) => void): void;
}

/** Reaching local storage can itself throw (a blocked site, private mode): asked afresh on every call. */
function localStorageNow(): Storage {
  const storage = (globalThis as WindowLike).localStorage;
  if (!storage) throw new Error("this page has no local storage");
  return storage;
}

const PAGE_STORAGE: SaveStorage = Object.freeze({
  getItem: (key: string) => localStorageNow().getItem(key),
  setItem: (key: string, value: string) => localStorageNow().setItem(key, value),
  watch(key: string, listener: () => void): () => void {
    const page = globalThis as WindowLike;
    if (typeof page.addEventListener !== "function") return () => {};
    // A null key is a clear() of the whole storage.
    const onStorage = (event: { readonly key: string | null }) => {
      if (event.key === key || event.key === null) listener();
    };
    page.addEventListener("storage", onStorage);
    return () => page.removeEventListener?.("storage", onStorage);
  },
});

/**
 * The page's local storage, reached again on every read and write, so a storage that refuses now (or
 * cannot even be reached) may take a later write.
 */
export function pageStorage(): SaveStorage {
  return PAGE_STORAGE;
}

/** Undefined means the page's storage; an explicit null means none. */
function resolve(storage: SaveStorage | null | undefined): SaveStorage | null {
  return storage === undefined ? pageStorage() : storage;
}

/** The stored text's record, or null when the text holds no usable save. */
function recordOf(text: string | null): Record<string, unknown> | null {
  if (typeof text !== "string" || text === "") return null;
  const value = salvageJson(text);
  return isRecord(value) ? (value as Record<string, unknown>) : null;
}

function readStored(storage: SaveStorage | null): unknown {
  if (!storage) return null;
  try {
    return recordOf(storage.getItem(SAVE_KEY));
  } catch {
    return null;
  }
}

/** The stored save, sanitised; a fresh save when nothing usable is stored. The stored text is left alone. */
export function loadSave(storage?: SaveStorage | null, source?: LanguageSource | null): SaveRecord {
  const raw = readStored(resolve(storage));
  return raw === null ? createDefaultSave(source) : normalizeSave(raw, source);
}

/** Null on success, else what went wrong. */
function storeSave(save: SaveRecord, storage: SaveStorage | null): unknown {
  if (!storage) return new Error("no storage");
  try {
    storage.setItem(SAVE_KEY, JSON.stringify(save));
    return null;
  } catch (error) {
    return error ?? new Error("write refused");
  }
}

export function writeSave(save: SaveRecord, storage?: SaveStorage | null): boolean {
  return storeSave(save, resolve(storage)) === null;
}

/**
 * Our save with what another page stored since `baseText` (the text this page last read or wrote):
 * merged three ways, so neither side's progress is lost. `oursNewer` decides the fields where both
 * changed and no better rule than the newer side exists. Gives `save` itself when nothing changes.
 */
function mergeStored(baseText: string | null, save: SaveRecord, storedText: string | null, oursNewer: boolean): SaveRecord {
  const stored = recordOf(storedText);
  // Nothing usable stored (a removed key, a damaged text): ours replaces it.
  if (stored === null) return save;
  const theirs = normalizeSave(stored);
  const raw = recordOf(baseText);
  const base = raw === null ? undefined : normalizeSave(raw);
  let merged: SaveRecord;
  try {
    merged = normalizeSave(mergeSaveFields(GAME_ID, base, save, theirs, oursNewer), null);
  } catch {
    // Both sides are sanitised records of one version, so this is not expected; ours stands.
    return save;
  }
  return JSON.stringify(merged) === JSON.stringify(save) ? save : merged;
}

/**
 * Writes the store's save once per run of the thread after its identity changes. Before each write,
 * and whenever another page changes the stored text, what another page stored since this one last
 * read or wrote is merged into the store's save, so no write drops it. A failed write is kept in
 * memory and tried again at the next change and when the page hides. The returned function ends the
 * binding and drops a write still pending, so nothing is written back after it.
 */
export function bindAutosave(store: SaveHolder, storage?: SaveStorage | null, options: AutosaveOptions = {}): () => void {
  if (storage === null) return () => {};
  let pending = false;
  let ended = false;
  let failing = false;
  // Changes the flush makes itself are written by that flush.
  let adopting = false;
  let lastText: string | null = null;
  try {
    lastText = resolve(storage)?.getItem(SAVE_KEY) ?? null;
  } catch {
    // Unreadable now: the first write that reads it sets the base.
  }

  /** Merges in what is stored when another page changed it since this one last read or wrote. */
  const takeIn = (target: SaveStorage, oursNewer: boolean) => {
    const stored = target.getItem(SAVE_KEY);
    if (stored === lastText) return;
    const save = store.get().save;
    const merged = mergeStored(lastText, save, stored, oursNewer);
    lastText = stored;
    if (merged !== save) store.set({ save: merged });
  };

  const flush = () => {
    pending = false;
    if (ended) return;
    const target = resolve(storage);
    let error: unknown = null;
    try {
      if (!target) throw new Error("no storage");
      adopting = true;
      try {
        takeIn(target, true);
      } catch {
        // A storage that cannot be read shows no other tab's writes either: ours is written all the same.
      } finally {
        adopting = false;
      }
      const text = JSON.stringify(store.get().save);
      if (text !== lastText) {
        target.setItem(SAVE_KEY, text);
        lastText = text;
      }
    } catch (caught) {
      error = caught ?? new Error("write refused");
    }
    // One warning per run of failures, not one per change.
    if (error !== null && !failing) console.warn("[dovrenik] the save could not be written: the game goes on with the save in memory", error);
    failing = error !== null;
    options.onWritten?.(!failing);
  };

  const schedule = () => {
    if (pending || ended) return;
    pending = true;
    queueMicrotask(flush);
  };

  const unsubscribe = store.subscribe((state, previous) => {
    if (state.save !== previous.save && !adopting) schedule();
  });
  const unwatch = resolve(storage)?.watch?.(SAVE_KEY, () => {
    const target = resolve(storage);
    if (ended || !target) return;
    try {
      takeIn(target, false);
    } catch {
      // Unreadable now: the next write reads it again.
    }
  });
  const unhide = (options.onHidden ?? onAppHidden)(() => {
    if (failing) schedule();
  });
  return () => {
    ended = true;
    unsubscribe();
    unwatch?.();
    unhide();
  };
}
