/*
 * Checks that the browser is asked to keep its storage once, at the first photo newly carved while
 * the listener is bound. A small store stands in for the game's own and hands each listener the
 * new and the previous save, which is what the code compares. The keeper is a pair of spies, so
 * the cases count calls to persist.
 */
import { describe, expect, it, vi } from "vitest";
import { keepStorageAfterFirstPhoto, type StorageKeeper } from "./keepStorage";
import { markStorySeen, putWip } from "./saveOps";
import { createDefaultSave, sanitizePhoto, type SaveRecord } from "./saveRecord";

/**
 * The request runs on in promises nobody awaits; a zero timeout fires after those already settled
 * have run their follow-ups, so the spies can be read.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function saves(start: SaveRecord) {
  let save = start;
  const listeners = new Set<(s: { save: SaveRecord }, p: { save: SaveRecord }) => void>();
  return {
    subscribe(listener: (s: { save: SaveRecord }, p: { save: SaveRecord }) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    change(next: (save: SaveRecord) => SaveRecord) {
      const previous = { save };
      save = next(save);
      // Looping over a copy lets a listener unsubscribe during the call without changing this
      // round.
      for (const listener of [...listeners]) listener({ save }, previous);
    },
  };
}

/**
 * The charm keeps sanitizePhoto from returning null when leaves is 0, which is what makes the
 * non-null assertion hold.
 */
const withPhoto =
  (id: string, leaves: number) =>
  (save: SaveRecord): SaveRecord => ({ ...save, photos: { ...save.photos, [id]: sanitizePhoto({ leaves, charms: ["3"] })! } });

function keeper(over: Partial<Record<keyof StorageKeeper, () => Promise<boolean>>> = {}) {
  return { persisted: vi.fn(over.persisted ?? (async () => false)), persist: vi.fn(over.persist ?? (async () => false)) };
}

describe("keepStorageAfterFirstPhoto", () => {
  it("asks once, at the first photo carved, and not for anything before it", async () => {
    const store = saves(withPhoto("kitchen-01", 7)(createDefaultSave(null)));
    const asked = keeper();
    keepStorageAfterFirstPhoto(store, asked);
    store.change((s) => markStorySeen(s, "prologue"));
    store.change((s) => putWip(s, "kitchen-02", { data: { v: 1 } }, 5));
    store.change(withPhoto("kitchen-03", 0));
    // kitchen-01 was carved before binding, so going from 7 to 3 leaves is no new carving, and
    // kitchen-03 with 0 leaves is not carved at all.
    store.change(withPhoto("kitchen-01", 3));
    await tick();
    expect(asked.persist).not.toHaveBeenCalled();
    store.change(withPhoto("kitchen-02", 1));
    // A second new carving asks nothing more, although the first request was answered with false.
    store.change(withPhoto("kitchen-04", 7));
    await tick();
    expect(asked.persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["already kept", keeper({ persisted: async () => true }), 0],
    ["refused", keeper({ persist: async () => Promise.reject(new DOMException("no", "NotAllowedError")) }), 1],
  ])("stays quiet when the storage is %s", async (_, asked, persists) => {
    const store = saves(createDefaultSave(null));
    keepStorageAfterFirstPhoto(store, asked);
    store.change(withPhoto("kitchen-01", 1));
    await tick();
    expect(asked.persist).toHaveBeenCalledTimes(persists);
  });
});
