import { afterEach, describe, expect, it, vi } from "vitest";
import { Rng } from "../../engine/rng";
import { SharedStorage, type SharedTab } from "../../../test/fakes/sharedStorage";
import { FakeStorage } from "../../../test/fakes/storage";
import { dropWip, markStorySeen, putWip } from "./saveOps";
import { createDefaultSave, normalizeSave, SAVE_KEY, sanitizePhoto, type SaveRecord } from "./saveRecord";
import { bindAutosave, loadSave, pageStorage, type SaveHolder, writeSave } from "./saveStorage";

/**
 * Resolves in a later timer turn, so microtasks and zero-delay timers queued earlier have run by
 * then. A write put off any longer would be missed by the assertions after it.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The smallest store the autosave can bind to. */
function holder(save: SaveRecord) {
  // Replaced as a whole on every set and never mutated, so the previous state handed to listeners
  // still holds the old save.
  let state = { save };
  const listeners = new Set<(s: { save: SaveRecord }, p: { save: SaveRecord }) => void>();
  const store = {
    get: () => state,
    set(partial: { readonly save: SaveRecord }) {
      const previous = state;
      state = { save: partial.save };
      // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
      // alter this round. Listeners are called even when the save is the same object as before,
      // which leaves it to them to compare.
      for (const listener of [...listeners]) listener(state, previous);
    },
    subscribe(listener) {
      listeners.add(listener);
      // The void drops the boolean that delete returns, so unsubscribing yields nothing.
      return () => void listeners.delete(listener);
    },
    change(next: (save: SaveRecord) => SaveRecord) {
      store.set({ save: next(state.save) });
    },
  } satisfies SaveHolder & { change: unknown };
  return store;
}

// Puts console.warn back so each test counts its own warnings. Globals that were stubbed or
// redefined are not covered by this, so the tests that do so clean up in a finally block.
afterEach(() => vi.restoreAllMocks());

describe("loadSave", () => {
  // Two kinds of unusable text: "{oops" and the empty text do not parse, while the list, the
  // number and null parse but hold no save.
  it.each([
    ["not json", "{oops"],
    ["a list", "[1,2]"],
    ["a number", "42"],
    ["null", "null"],
    ["empty text", ""],
  ])("gives a fresh save for %s and leaves the text alone", (_, text) => {
    const storage = new FakeStorage({ [SAVE_KEY]: text });
    expect(loadSave(storage, null)).toEqual(createDefaultSave(null));
    // Loading must not repair or clear the stored text; it stays until a later write replaces it.
    expect(storage.getItem(SAVE_KEY)).toBe(text);
  });

  it("sanitises a stored record", () => {
    const storage = new FakeStorage({ [SAVE_KEY]: JSON.stringify({ photos: { "kitchen-01": { leaves: 2 } }, settings: { lang: "bg" } }) });
    const save = loadSave(storage, null);
    // Stored leaves of 2 hold ownEyes without carved. sanitizePhoto adds the carved bit to any
    // leaf, so 2 | 1 gives 3.
    expect(save.photos["kitchen-01"].leaves).toBe(3);
    // With null as the language source the default would be "en", so "bg" can come from the stored
    // settings alone.
    expect(save.settings.lang).toBe("bg");
  });

  it("survives a storage that throws, or none at all", () => {
    const storage = new FakeStorage({ [SAVE_KEY]: "{}" });
    storage.failRead = true;
    expect(loadSave(storage, null)).toEqual(createDefaultSave(null));
    // The first null means no storage, the second no navigator to take a language from.
    expect(loadSave(null, null)).toEqual(createDefaultSave(null));
  });

  it("keeps what a truncated save had written in full", () => {
    // The text breaks off inside the first key of kitchen-02, so it does not parse as it stands
    // and the finished part has to be recovered. Even an empty kitchen-02 would be dropped,
    // because sanitizePhoto returns null for a photo with nothing to keep.
    const storage = new FakeStorage({ [SAVE_KEY]: '{"version":1,"photos":{"kitchen-01":{"leaves":3,"best":61},"kitchen-02":{"lea' });
    const save = loadSave(storage, null);
    expect(save.photos["kitchen-01"]).toMatchObject({ leaves: 3, best: 61 });
    expect(Object.keys(save.photos)).toEqual(["kitchen-01"]);
  });

  it("keeps every complete entry, without failing, for every seeded cut of a stored save", () => {
    const rng = new Rng("truncate");
    let save = createDefaultSave(null);
    // Nine works in progress go in, three more than WIP_CAP. normalizeSave would trim a longer
    // map, so the round trip at the end also relies on putWip holding to the cap.
    for (let i = 1; i <= 9; i++) save = putWip(markStorySeen(save, "kitchen.b" + i), "kitchen-0" + i, { data: { v: 1, steps: [i, i] } }, i);
    const text = JSON.stringify(save);
    for (let run = 0; run < 200; run++) {
      const cut = rng.int(text.length);
      const loaded = loadSave(new FakeStorage({ [SAVE_KEY]: text.slice(0, cut) }), null);
      // Whatever the cut, the loaded record must already be valid, so normalizing it again changes
      // nothing.
      expect(normalizeSave(loaded, null)).toEqual(loaded);
      for (let i = 1; i <= 9; i++) {
        const key = "kitchen.b" + i;
        // The position just past the flag's "true": two quotes, a colon and four letters make the
        // 7 added to the key's length. For "kitchen.b1", with 10 characters, that is 17 past the
        // opening quote. A flag ending at or before the cut was written in full and must survive;
        // for one cut through, nothing is claimed.
        const end = text.indexOf(JSON.stringify(key) + ":true") + key.length + 7;
        if (end <= cut) expect(loaded.seenStory[key]).toBe(true);
      }
    }
    expect(loadSave(new FakeStorage({ [SAVE_KEY]: text }), null)).toEqual(save);
  });
});

describe("writeSave", () => {
  it("writes the whole record under the save key", () => {
    const storage = new FakeStorage();
    const save = markStorySeen(createDefaultSave(null), "prologue");
    expect(writeSave(save, storage)).toBe(true);
    // If nothing was stored, the empty text makes JSON.parse throw and the test fails here.
    expect(JSON.parse(storage.getItem(SAVE_KEY) ?? "")).toEqual(save);
  });

  it("reports false for a refused write, no storage, or a record that is not text", () => {
    const storage = new FakeStorage();
    storage.failWrite = true;
    expect(writeSave(createDefaultSave(null), storage)).toBe(false);
    expect(writeSave(createDefaultSave(null), null)).toBe(false);
    const cyclic: Record<string, unknown> = { v: 1 };
    // A record that contains itself makes JSON.stringify throw, which writeSave must turn into
    // false. The storage used for it accepts writes, so the false comes from the record.
    cyclic.self = cyclic;
    const save = { ...createDefaultSave(null), wip: { "kitchen-01": { data: cyclic } } } as unknown as SaveRecord;
    expect(writeSave(save, new FakeStorage())).toBe(false);
  });
});

describe("bindAutosave", () => {
  it("writes nothing at the start, then once for a burst of changes, holding all of them", async () => {
    const storage = new FakeStorage({ [SAVE_KEY]: "old text" });
    const store = holder(createDefaultSave(null));
    bindAutosave(store, storage);
    await tick();
    // Binding alone must not write, even though the stored text differs from the save in the
    // store.
    expect(storage.writes).toEqual([]);
    store.change((s) => markStorySeen(s, "prologue"));
    store.change((s) => markStorySeen(s, "workbench.intro"));
    store.change((s) => markStorySeen(s, "kitchen.intro"));
    store.change((s) => putWip(s, "workbench-01", { data: { v: 1 } }, 5));
    // Still empty right after four changes: the write is deferred, which is what lets a burst
    // share it.
    expect(storage.writes).toEqual([]);
    await tick();
    expect(storage.writes).toHaveLength(1);
    // Each entry of writes is a pair of key and text, so [0][1] is the text of the first write.
    const written = JSON.parse(storage.writes[0][1]) as SaveRecord;
    expect(Object.keys(written.seenStory)).toEqual(["prologue", "workbench.intro", "kitchen.intro"]);
    expect(Object.keys(written.wip)).toEqual(["workbench-01"]);
    // A change after the flush must schedule a write of its own.
    store.change((s) => markStorySeen(s, "kitchen.mid"));
    await tick();
    expect(storage.writes).toHaveLength(2);
  });

  it("writes nothing for operations that keep the same save", async () => {
    const storage = new FakeStorage();
    const store = holder(markStorySeen(createDefaultSave(null), "prologue"));
    bindAutosave(store, storage);
    // Dropping an absent entry and marking a seen story again hand back the same save. The store
    // still notifies, so the autosave has to compare saves, not count notifications.
    store.change((s) => dropWip(s, "kitchen-01"));
    store.change((s) => markStorySeen(s, "prologue"));
    await tick();
    expect(storage.attempts).toBe(0);
  });

  it("warns once for a run of failed writes and writes again once the storage takes it", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const storage = new FakeStorage();
    storage.failWrite = true;
    const store = holder(createDefaultSave(null));
    bindAutosave(store, storage);
    // The tick inside the loop keeps the changes apart, giving three failed attempts where a burst
    // would give one.
    for (const beat of ["a", "b", "c"]) {
      store.change((s) => markStorySeen(s, beat));
      await tick();
    }
    expect(storage.attempts).toBe(3);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[dovrenik\] /);
    storage.failWrite = false;
    store.change((s) => markStorySeen(s, "d"));
    await tick();
    // Refused writes do not appear in writes, so the first entry is the first success. It holds a
    // to d because a write carries the whole save, including the changes whose own writes failed.
    expect(Object.keys(JSON.parse(storage.writes[0][1]).seenStory)).toEqual(["a", "b", "c", "d"]);
    // The success ended the first run of failures, so a new failure warns again and brings the
    // total to two.
    storage.failWrite = true;
    store.change((s) => markStorySeen(s, "e"));
    await tick();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("stops writing once ended, dropping a pending write", async () => {
    const storage = new FakeStorage();
    const store = holder(createDefaultSave(null));
    const end = bindAutosave(store, storage);
    store.change((s) => markStorySeen(s, "prologue"));
    // Ending comes before the tick, so the write already scheduled is cancelled, not flushed, and
    // the change after it is ignored.
    end();
    store.change((s) => markStorySeen(s, "kitchen.intro"));
    await tick();
    expect(storage.attempts).toBe(0);
  });

  it("writes to the page's storage when given none, and never with an explicit null", async () => {
    const page = new FakeStorage();
    vi.stubGlobal("localStorage", page);
    try {
      const quiet = holder(createDefaultSave(null));
      // An explicit null means no storage at all, while leaving the argument out, as below, means
      // the page's own.
      bindAutosave(quiet, null);
      quiet.change((s) => markStorySeen(s, "prologue"));
      await tick();
      expect(page.attempts).toBe(0);
      const store = holder(createDefaultSave(null));
      bindAutosave(store);
      store.change((s) => markStorySeen(s, "prologue"));
      await tick();
      expect(page.writes.map(([key]) => key)).toEqual([SAVE_KEY]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

/** The save with a photo carved: its leaves and best time. */
const carve =
  (id: string, leaves: number, best: number) =>
  (save: SaveRecord): SaveRecord => ({
    ...save,
    photos: { ...save.photos, [id]: sanitizePhoto({ leaves, best })! },
  });

/** A tab of the site: its store loaded from the shared storage and bound to it. */
function openTab(shared: SharedStorage, options: Parameters<typeof bindAutosave>[2] = {}) {
  const storage = shared.tab();
  const store = holder(loadSave(storage, null));
  // By default the tab gets an onHidden that never calls its listener and returns an empty
  // unsubscribe. Options are spread last, so a test can put its own in place.
  const end = bindAutosave(store, storage, { onHidden: () => () => {}, ...options });
  return { storage, store, end, photos: () => store.get().save.photos };
}

/**
 * Reads through a fresh tab, so it shows the shared text and not what either open tab holds in
 * memory.
 */
const storedPhotos = (shared: SharedStorage) => loadSave(shared.tab(), null).photos;

describe("two tabs of the site", () => {
  // Results for the same photo are merged, not overwritten: leaves are joined as bits, so 3 | 5
  // gives 7, and the shorter of the times 70 and 55 stays as best.
  it.each<[string, [string, number, number], [string, number, number], Record<string, { leaves: number; best: number }>]>([
    [
      "two photos, the first tab writing first",
      ["kitchen-01", 7, 60],
      ["kitchen-02", 7, 80],
      { "kitchen-01": { leaves: 7, best: 60 }, "kitchen-02": { leaves: 7, best: 80 } },
    ],
    [
      "two photos, the second tab writing first",
      ["kitchen-02", 7, 80],
      ["kitchen-01", 3, 95],
      { "kitchen-01": { leaves: 3, best: 95 }, "kitchen-02": { leaves: 7, best: 80 } },
    ],
    ["one photo with other leaves", ["kitchen-01", 3, 70], ["kitchen-01", 5, 55], { "kitchen-01": { leaves: 7, best: 55 } }],
  ])("keeps both tabs' results in every write, before any storage event arrives: %s", async (_, first, second, expected) => {
    const shared = new SharedStorage({ [SAVE_KEY]: JSON.stringify(markStorySeen(createDefaultSave(null), "prologue")) });
    // Both tabs load before either writes, so neither has the other's result in memory and a plain
    // overwrite would lose one.
    const a = openTab(shared);
    const b = openTab(shared);
    a.store.change(carve(...first));
    await tick();
    b.store.change(carve(...second));
    await tick();
    expect(storedPhotos(shared)).toMatchObject(expected);
    // The first tab, still without the event, writes once more: the second tab's result stays.
    a.store.change((save) => markStorySeen(save, "kitchen.intro"));
    await tick();
    expect(storedPhotos(shared)).toMatchObject(expected);
    // The merge also reaches the writing tab's own store, so the first tab knows the second's
    // photo without having received an event.
    expect(Object.keys(a.photos()).sort()).toEqual(Object.keys(expected).sort());
    expect(loadSave(shared.tab(), null).seenStory).toEqual({ prologue: true, "kitchen.intro": true });
  });

  it("takes in another tab's change when its storage event arrives, and writes nothing back for it", async () => {
    const shared = new SharedStorage();
    const a = openTab(shared);
    const b = openTab(shared);
    a.store.change(carve("kitchen-01", 7, 60));
    await tick();
    shared.deliver();
    expect(b.photos()["kitchen-01"]).toMatchObject({ leaves: 7, best: 60 });
    await tick();
    // Taking in a change counts as no change of its own; otherwise tabs could keep answering each
    // other with writes.
    expect(b.storage.attempts).toBe(0);
  });

  it("leaves deleted what another tab deleted and this one did not touch", async () => {
    const start = putWip(putWip(createDefaultSave(null), "kitchen-01", { data: { v: 1 } }, 1), "kitchen-02", { data: { v: 1 } }, 2);
    const shared = new SharedStorage({ [SAVE_KEY]: JSON.stringify(start) });
    const a = openTab(shared);
    const b = openTab(shared);
    // The first tab starts kitchen-01 afresh: its work in progress goes.
    a.store.change((save) => dropWip(save, "kitchen-01"));
    await tick();
    // The second tab still holds kitchen-01 in memory, as no event was delivered. Its write must
    // not bring the entry back, which simply joining memory and stored text would do.
    b.store.change(carve("kitchen-03", 1, 90));
    await tick();
    const stored = loadSave(shared.tab(), null);
    expect(Object.keys(stored.wip)).toEqual(["kitchen-02"]);
    expect(Object.keys(stored.photos)).toEqual(["kitchen-03"]);
  });

  it("writes over a stored text that holds no save", async () => {
    const shared = new SharedStorage();
    const a = openTab(shared);
    // Set directly on the shared items after the tab has loaded, so the write meets a text it
    // cannot merge with and must replace it.
    shared.items.set(SAVE_KEY, "[1,2]");
    a.store.change(carve("kitchen-01", 1, 60));
    await tick();
    expect(Object.keys(storedPhotos(shared))).toEqual(["kitchen-01"]);
  });

  it("stops watching once ended", async () => {
    const shared = new SharedStorage();
    const a = openTab(shared);
    const b = openTab(shared);
    b.end();
    a.store.change(carve("kitchen-01", 1, 60));
    await tick();
    shared.deliver();
    expect(b.photos()).toEqual({});
  });
});

describe("a storage that refuses the save", () => {
  it("keeps the save in memory, tries again when the page hides, and tells each write's outcome", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const shared = new SharedStorage();
    const outcomes: boolean[] = [];
    let hidden: () => void = () => {};
    // Captures the listener the autosave registers, so the test can play the page hiding by
    // calling hidden.
    const tab = openTab(shared, { onWritten: (kept) => outcomes.push(kept), onHidden: (listener) => ((hidden = listener), () => {}) });
    (tab.storage as SharedTab).failWrite = true;
    tab.store.change(carve("kitchen-01", 7, 60));
    await tick();
    hidden();
    await tick();
    // One attempt came from the change and one from hiding, which retries although the save has
    // not changed since.
    expect(tab.storage.attempts).toBe(2);
    tab.storage.failWrite = false;
    hidden();
    await tick();
    expect(outcomes).toEqual([false, false, true]);
    expect(storedPhotos(shared)["kitchen-01"]).toMatchObject({ leaves: 7 });
    // A page that hides while its writes go through writes nothing more.
    hidden();
    await tick();
    // Still three: hiding retries after a failed write, and the last one succeeded.
    expect(tab.storage.attempts).toBe(3);
  });

  it("keeps trying a page storage that cannot even be reached, and writes once it can", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const page = new FakeStorage();
    let reachable = false;
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      // Reading the property itself throws, as browsers do when storage is blocked, so pageStorage
      // has to cope before there is any object to call.
      get() {
        if (!reachable) throw new DOMException("The operation is insecure.", "SecurityError");
        return page;
      },
    });
    try {
      const outcomes: boolean[] = [];
      const store = holder(loadSave(pageStorage(), null));
      bindAutosave(store, pageStorage(), { onWritten: (kept) => outcomes.push(kept), onHidden: () => () => {} });
      store.change(carve("kitchen-01", 7, 60));
      await tick();
      expect(warn).toHaveBeenCalledTimes(1);
      reachable = true;
      // The storage was out of reach at binding time, so it has to be looked up again for this
      // write, which also carries the photo from the failed one.
      store.change((save) => markStorySeen(save, "prologue"));
      await tick();
      expect(outcomes).toEqual([false, true]);
      expect(loadSave(page, null).photos["kitchen-01"]).toMatchObject({ leaves: 7 });
    } finally {
      // Removes the redefined property, which being configurable allows, so later tests do not
      // meet this getter.
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
