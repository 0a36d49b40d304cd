// Reading and writing the save's text. Storage may be missing, may throw on any call (private mode,
// a full quota, the platform's account redirect asking for a restart), and never stops the game.
import { isRecord } from "../../engine/jsonValues";
import { salvageJson } from "../base/salvageJson";
import { createDefaultSave, type LanguageSource, normalizeSave, SAVE_KEY, type SaveRecord } from "./saveRecord";

export interface SaveStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The part of the app store the autosave needs. */
export interface SaveHolder {
  get(): { readonly save: SaveRecord };
  subscribe(listener: (state: { readonly save: SaveRecord }, previous: { readonly save: SaveRecord }) => void): () => void;
}

/** The page's local storage, or null where it cannot be reached. */
export function pageStorage(): SaveStorage | null {
  try {
    return (globalThis as { localStorage?: SaveStorage }).localStorage ?? null;
  } catch {
    return null;
  }
}

/** Undefined means the page's storage; an explicit null means none. */
function resolve(storage: SaveStorage | null | undefined): SaveStorage | null {
  return storage === undefined ? pageStorage() : storage;
}

function readStored(storage: SaveStorage | null): unknown {
  if (!storage) return null;
  try {
    const text = storage.getItem(SAVE_KEY);
    if (typeof text !== "string" || text === "") return null;
    const value = salvageJson(text);
    return isRecord(value) ? value : null;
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
 * Writes the store's save once per run of the thread after its identity changes. A failed write is
 * not retried; the next change writes the whole record again. The returned function ends the binding
 * and drops a write still pending, so nothing is written back after it.
 */
export function bindAutosave(store: SaveHolder, storage?: SaveStorage | null): () => void {
  if (storage === null) return () => {};
  let pending = false;
  let ended = false;
  let failing = false;
  const flush = () => {
    pending = false;
    if (ended) return;
    const error = storeSave(store.get().save, resolve(storage));
    // One warning per run of failures, not one per change.
    if (error !== null && !failing) console.warn("[dovrenik] the save could not be written: the game goes on with the save in memory", error);
    failing = error !== null;
  };
  const unsubscribe = store.subscribe((state, previous) => {
    if (state.save === previous.save || pending || ended) return;
    pending = true;
    queueMicrotask(flush);
  });
  return () => {
    ended = true;
    unsubscribe();
  };
}
