/*
 * Tests the save adapter of the game "dovrenik" on an in-memory storage, from building it to
 * switching players. As a guest the game reads and writes its plain key; after activate() its
 * progress goes to a record of that player, while the device's settings stay in the plain key.
 * setup() builds an adapter over given items, signedIn() adds a guest save and a record for "ana"
 * and activates her, and the stored* helpers read back what reached the storage. Merging depends
 * on order: startGame() has to come before the replace() that moves the record on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../test/fakes/memoryStorage";
import { GAME_ADAPTERS, createGameAdapter } from "./gameAdapters";
import { jsonByteLength } from "./json";
import { PlayerError } from "./playerError";
import { accountRecordKey, createSaveAdapter, forgetOfflineOwners, type AccountRecord, type AdapterEntry } from "./saveAdapter";
import { SAVE_LIMIT_BYTES, type SaveData } from "./saveData";

/**
 * The plain key, under which the game itself loads and saves.
 */
const KEY = "dovrenik.save.v1";
/**
 * The key of ana's record: a prefix, the game id and the user id, which is URI-encoded when it
 * holds special characters.
 */
const RECORD_KEY = "velmora.save.v1:dovrenik:ana";
const OWNER_KEY = "velmora.offline-owner.v1:dovrenik";
type Save = Record<string, unknown>;

/**
 * Frozen because the tests share it. It is part of what the game writes, but not of what an
 * account stores.
 */
const DEVICE_SETTINGS = Object.freeze({ lang: "lv", music: false });
/**
 * The fields stand in the order in which the adapter is expected to store them. Many checks
 * compare the save as JSON text, so changing the order here would break them.
 */
const progress = (over: Save = {}): Save => ({ version: 1, photos: {}, wip: {}, seenStory: {}, tips: {}, seen: {}, ...over });
const data = (values: SaveData["values"]): SaveData => ({ schema: 1, gameId: "dovrenik", values });
/**
 * The save is JSON text inside the save data, so a stored record is JSON within JSON and has to be
 * parsed twice.
 */
const dataOf = (save: Save): SaveData => data({ [KEY]: JSON.stringify(save) });

function expectCode(run: () => unknown, code: string): void {
  let caught: unknown;
  try {
    run();
  } catch (error) {
    caught = error;
  }
  // Also fails when `run` did not throw, since `caught` is then still undefined.
  expect(caught).toBeInstanceOf(PlayerError);
  expect((caught as PlayerError).code).toBe(code);
  expect((caught as PlayerError).message).toBe(code);
  expect((caught as PlayerError).name).toBe("PlayerError");
}

function setup(items: Record<string, string> = {}) {
  const storage = new MemoryStorage(items);
  const adapter = createGameAdapter("dovrenik", { storage });
  return { storage, adapter };
}

/** A device with guest progress and settings, and an account record for "ana". */
function signedIn(account: Save | null = progress({ photos: { "kitchen-01": { leaves: 3 } } })) {
  // The guest has "kitchen-09" and the account "kitchen-01", so a check can tell whose progress it
  // was given.
  const guest = JSON.stringify({ ...progress({ photos: { "kitchen-09": { leaves: 1 } } }), settings: DEVICE_SETTINGS });
  const items: Record<string, string> = { [KEY]: guest };
  if (account) {
    const record = { schema: 1, owner: "ana", gameId: "dovrenik", data: dataOf(account), changedAt: "2024-01-01T00:00:00.000Z" };
    items[RECORD_KEY] = JSON.stringify(record);
  }
  const made = setup(items);
  // Comes after the record is in place, so the adapter signs in to an account that already has a
  // save.
  made.adapter.activate("ana");
  return { ...made, guest };
}

const storedRecord = (storage: MemoryStorage): AccountRecord => JSON.parse(storage.getItem(RECORD_KEY)!) as AccountRecord;
const storedSave = (storage: MemoryStorage): Save => JSON.parse(storedRecord(storage).data.values[KEY]!) as Save;

describe("creating adapters", () => {
  it("holds only this game's row", () => {
    expect(Object.keys(GAME_ADAPTERS)).toEqual(["dovrenik"]);
    const { adapter } = setup();
    expect(adapter.gameId).toBe("dovrenik");
    expect(adapter.mergeable).toBe(true);
  });

  // "constructor" and "__proto__" can be read from any ordinary object, so a plain lookup in the
  // adapter table would find something for them; they must be refused like any other unknown id.
  it.each(["othergame", "constructor", "__proto__"])("refuses the unknown game id %s", (id) => {
    expect(() => createGameAdapter(id, { storage: new MemoryStorage() })).toThrow("Unknown game adapter");
  });

  it.each([
    ["an upper-case id", "Dovrenik", [{ key: "k" }]],
    ["an empty id", "", [{ key: "k" }]],
    ["no entries", "dovrenik", []],
  ])("refuses %s", (_case, gameId, entries) => {
    expectCode(() => createSaveAdapter({ gameId, entries, storage: new MemoryStorage() }), "invalid-adapter");
  });
});

describe("validation", () => {
  const { adapter } = setup();

  it("passes good save data through, field order free", () => {
    // `seen` stands before `version` here, the reverse of the stored order, and is still accepted.
    const good = data({ [KEY]: JSON.stringify({ seen: {}, version: 1 }) });
    // toBe, not toEqual: the caller gets back the object it passed in, not a copy.
    expect(adapter.validate(good)).toBe(good);
    // A null value is valid for a listed key.
    expect(adapter.validate(data({ [KEY]: null }))).toEqual(data({ [KEY]: null }));
  });

  it.each([
    ["a value with an unlisted field", data({ [KEY]: JSON.stringify({ version: 1, settings: {} }) })],
    ["an unknown key", data({ "other.key": "{}" })],
    ["a fourth top-level field", { ...data({}), extra: 1 }],
    ["schema 2", { ...data({}), schema: 2 }],
    ["another game's id", { ...data({}), gameId: "othergame" }],
    ["values that are a list", { ...data({}), values: [] }],
    ["a value that is not text", data({ [KEY]: 5 as unknown as string })],
    ["a value that is not a JSON object", data({ [KEY]: "[1,2]" })],
    ["a value that is not JSON", data({ [KEY]: "{version" })],
    ["no record at all", null],
  ])("refuses %s as invalid-save", (_case, bad) => {
    // The first case matters most for the split of data: `settings` belongs to the device, so save
    // data that carries it is refused, not trimmed.
    expectCode(() => adapter.validate(bad), "invalid-save");
  });

  // The record's JSON text, grown with a given character to an exact size.
  function sized(bytes: number, filler: string): SaveData {
    const bare = dataOf({ version: 1, seen: { pad: "" } });
    // The bytes still missing, divided by the filler's size. Neither filler used here needs
    // escaping in JSON, so each one adds just its own bytes. repeat() drops a fraction, so a
    // two-byte filler can end one byte short of the size asked for.
    const count = (bytes - jsonByteLength(bare)) / new TextEncoder().encode(filler).length;
    return dataOf({ version: 1, seen: { pad: filler.repeat(count) } });
  }

  it("takes save data of exactly the limit and refuses one byte more as too-large", () => {
    const limit = sized(SAVE_LIMIT_BYTES, "a");
    expect(jsonByteLength(limit)).toBe(SAVE_LIMIT_BYTES);
    // The limit itself still passes; the first refused size is one byte above it.
    expect(adapter.validate(limit)).toBe(limit);
    expectCode(() => adapter.validate(sized(SAVE_LIMIT_BYTES + 1, "a")), "too-large");
  });

  it("counts the limit in UTF-8 bytes, not characters", () => {
    // Two bytes over, so that the result is still above the limit if the two-byte filler comes out
    // one byte short.
    const wide = sized(SAVE_LIMIT_BYTES + 2, "ā");
    // Shows that counting characters would have let this save through.
    expect(JSON.stringify(wide).length).toBeLessThan(SAVE_LIMIT_BYTES);
    expectCode(() => adapter.validate(wide), "too-large");
  });
});

describe("equality", () => {
  const { adapter } = setup();

  it.each([
    ["values differing only in key order", dataOf({ version: 1, seen: { a: true, b: true } }), dataOf({ seen: { b: true, a: true }, version: 1 }), true],
    ["a key present with null and a key absent", data({ [KEY]: null }), data({}), false],
    ["two nulls", null, null, true],
    ["null and save data", null, data({}), false],
    ["different progress", dataOf({ version: 1 }), dataOf({ version: 2 }), false],
  ])("%s: %s", (_case, a, b, same) => {
    // Key order inside a value does not count, though the two texts differ. A null value and a
    // missing key do count as different.
    expect(adapter.equal(a, b)).toBe(same);
    // The same pair the other way round: the answer must not depend on which side comes first.
    expect(adapter.equal(b, a)).toBe(same);
  });
});

describe("guest mode", () => {
  it("passes the game's reads and writes to the plain key, telling the listener", () => {
    const { adapter, storage } = setup();
    const listener = vi.fn();
    adapter.onChange(listener);
    adapter.setItem(KEY, '{"version":1}');
    adapter.setItem("other", "x");
    expect(storage.getItem(KEY)).toBe('{"version":1}');
    expect(adapter.getItem(KEY)).toBe('{"version":1}');
    expect(storage.getItem("other")).toBe("x");
    adapter.removeItem(KEY);
    expect(storage.getItem(KEY)).toBeNull();
    // One call for the write and one for the removal of the game's key. The write to "other"
    // reaches the storage without a call.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("gives the plain game key as synced save data, without the device's settings", () => {
    const { adapter } = setup({ [KEY]: JSON.stringify({ settings: DEVICE_SETTINGS, seen: { a: true }, version: 1 }), other: "x" });
    // Besides losing the settings, the text comes out with `version` before `seen`, although it
    // was stored the other way round.
    expect(adapter.guest()).toEqual(data({ [KEY]: '{"version":1,"seen":{"a":true}}' }));
    // With nobody signed in, read() gives the guest's data.
    expect(adapter.read()).toEqual(adapter.guest());
  });

  it("fails the guest data of a corrupt plain key with invalid-save", () => {
    const { adapter } = setup({ [KEY]: "{broken" });
    // Unreadable progress must fail here and not pass for an empty save.
    expectCode(() => adapter.guest(), "invalid-save");
  });

  it("counts a plain key holding only device fields as no guest progress", () => {
    // No key at all in the result, not a key with an empty save. A `version` alone, as in the next
    // check, already counts as progress.
    expect(setup({ [KEY]: JSON.stringify({ settings: DEVICE_SETTINGS }) }).adapter.guest()).toEqual(data({}));
    expect(setup({ [KEY]: JSON.stringify({ version: 1, settings: DEVICE_SETTINGS }) }).adapter.guest()).toEqual(
      data({ [KEY]: JSON.stringify({ version: 1 }) }),
    );
  });
});

describe("signed-in writes", () => {
  // Stops the clock at a known moment, so that `changedAt` can be compared exactly.
  beforeEach(() => vi.useFakeTimers({ now: Date.parse("2024-05-06T07:08:09.010Z") }));
  afterEach(() => vi.useRealTimers());

  it("stores only the synced fields, in their order, and leaves the device's settings in the plain key", () => {
    const { adapter, storage } = signedIn();
    const settings = { lang: "bg", music: true };
    // The fields are in reverse order and the settings differ from the device's, so the stored
    // record must show both the reordering and the split.
    const written = { settings, seen: { s: true }, tips: {}, seenStory: { prologue: true }, wip: {}, photos: { "kitchen-01": { leaves: 7 } }, version: 1 };
    adapter.setItem(KEY, JSON.stringify(written));

    const record = storedRecord(storage);
    expect(Object.keys(JSON.parse(record.data.values[KEY]!) as Save)).toEqual(["version", "photos", "wip", "seenStory", "tips", "seen"]);
    expect(storedSave(storage).photos).toEqual({ "kitchen-01": { leaves: 7 } });
    expect(record.changedAt).toBe("2024-05-06T07:08:09.010Z");
    // The plain key keeps the guest's progress and follows the settings.
    expect(JSON.parse(storage.getItem(KEY)!)).toEqual({ ...progress({ photos: { "kitchen-09": { leaves: 1 } } }), settings });
  });

  it("serves the account's progress with the device's settings", () => {
    const { adapter } = signedIn();
    // The progress is ana's, although the plain key that the settings come from also holds the
    // guest's "kitchen-09".
    expect(JSON.parse(adapter.getItem(KEY)!)).toEqual({ ...progress({ photos: { "kitchen-01": { leaves: 3 } } }), settings: DEVICE_SETTINGS });
  });

  // An account without a save must not be shown the guest's progress, so at most the settings come
  // through. If those cannot be read either, the game gets null, as for a key never written.
  it.each([
    ["the device's settings", { [KEY]: JSON.stringify({ version: 1, settings: DEVICE_SETTINGS }) }, JSON.stringify({ settings: DEVICE_SETTINGS })],
    ["nothing when the device has no settings either", { [KEY]: JSON.stringify({ version: 1 }) }, null],
    ["nothing for an unreadable plain key", { [KEY]: "{broken" }, null],
  ])("serves an account without a save as %s", (_case, items, served) => {
    const { adapter } = setup(items);
    adapter.activate("ana");
    expect(adapter.getItem(KEY)).toBe(served);
  });

  it("writes the first record of an account and a settings-only plain key on a fresh device", () => {
    const { adapter, storage } = setup();
    adapter.activate("ana");
    adapter.setItem(KEY, JSON.stringify({ ...progress(), settings: DEVICE_SETTINGS }));
    expect(storedRecord(storage)).toEqual({
      schema: 1,
      owner: "ana",
      gameId: "dovrenik",
      data: dataOf(progress()),
      changedAt: "2024-05-06T07:08:09.010Z",
    });
    // The account's progress is not copied into the plain key, so a later guest on this device
    // does not inherit it.
    expect(JSON.parse(storage.getItem(KEY)!)).toEqual({ settings: DEVICE_SETTINGS });
  });

  // The first text breaks off inside "kitchen-02": the complete "kitchen-01" survives and the
  // broken entry comes back as an empty object. The other two texts hold nothing that can be kept.
  it.each([
    [
      "keeps what the game's own reader recovers from a damaged guest save",
      '{"version":1,"photos":{"kitchen-01":{"leaves":7,"best":40},"kitchen-02":{"le',
      { version: 1, photos: { "kitchen-01": { leaves: 7, best: 40 }, "kitchen-02": {} }, settings: DEVICE_SETTINGS },
    ],
    ["counts a guest save with nothing to recover as empty", "not a save", { settings: DEVICE_SETTINGS }],
    ["counts a guest save that is not an object as empty", "[1,2]", { settings: DEVICE_SETTINGS }],
  ])("on the first signed-in write %s", (_case, guest, plain) => {
    const { adapter, storage } = setup({ [KEY]: guest });
    adapter.activate("u1");
    adapter.setItem(KEY, JSON.stringify({ ...progress({ photos: { "kitchen-05": { leaves: 1 } } }), settings: DEVICE_SETTINGS }));
    // The write's "kitchen-05" belongs to the account and must not show up here; only its settings
    // join what was recovered from the guest.
    expect(JSON.parse(storage.getItem(KEY)!)).toEqual(plain);
  });

  it("tells the listener of game writes only, and only the newest listener", () => {
    const { adapter } = signedIn();
    const first = vi.fn();
    const second = vi.fn();
    adapter.onChange(first);
    // Takes the place of `first`, which hears nothing from here on.
    const removeSecond = adapter.onChange(second);
    adapter.setItem(KEY, JSON.stringify(progress()));
    adapter.setItem("other", "x");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    removeSecond();
    // After its removal `second` is not called for this either, so the count stays at 1.
    adapter.removeItem(KEY);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("removes the account's value and leaves the plain key alone", () => {
    const { adapter, storage, guest } = signedIn();
    adapter.removeItem(KEY);
    // The key is gone from the record's data, not set to null; the two are not equal to the
    // adapter.
    expect(storedRecord(storage).data).toEqual(data({}));
    expect(storage.getItem(KEY)).toBe(guest);
    // Reading falls back to the device's settings alone. The guest's progress in the plain key
    // stays hidden.
    expect(adapter.getItem(KEY)).toBe(JSON.stringify({ settings: DEVICE_SETTINGS }));
  });

  it.each([
    ["a text that is not a JSON object", "[]", "invalid-save"],
    ["a save over the size limit", JSON.stringify({ version: 1, seen: { pad: "a".repeat(SAVE_LIMIT_BYTES) } }), "too-large"],
  ])("refuses %s and changes nothing", (_case, text, code) => {
    const { adapter, storage } = signedIn();
    // Covers the whole storage, so a change to the plain key would be noticed as well as one to
    // the record.
    const before = storage.snapshot();
    expectCode(() => adapter.setItem(KEY, text), code);
    expect(storage.snapshot()).toEqual(before);
  });

  it("refuses game writes after lock with restart-required, leaving the record; other keys still write", () => {
    const { adapter, storage } = signedIn();
    const before = storage.snapshot();
    adapter.lock();
    // Each refusal is heard before it throws, and a listener that fails does not turn it into a write.
    const refused = vi.fn(() => {
      // Looks at the storage while the refusal is being reported, which shows that nothing was
      // written before the listener ran.
      expect(storage.snapshot()).toEqual(before);
      throw new Error("listener trouble");
    });
    const stopHearing = adapter.onRefused(refused);
    // The caller still gets restart-required, although the listener has just thrown an error of
    // its own.
    expectCode(() => adapter.setItem(KEY, JSON.stringify(progress())), "restart-required");
    expectCode(() => adapter.removeItem(KEY), "restart-required");
    expect(refused).toHaveBeenCalledTimes(2);
    expect(storage.snapshot()).toEqual(before);
    stopHearing();
    // The write is refused as before, but the removed listener no longer hears of it.
    expectCode(() => adapter.removeItem(KEY), "restart-required");
    expect(refused).toHaveBeenCalledTimes(2);
    // The lock covers the game's save key. Another key, which is no part of the save, is still
    // written to plain storage.
    adapter.setItem("dovrenik.debug.solveLog", "[]");
    expect(storage.getItem("dovrenik.debug.solveLog")).toBe("[]");
    // A new sign-in unlocks.
    adapter.activate("ana");
    adapter.setItem(KEY, JSON.stringify(progress({ tips: { a: true } })));
    expect(storedSave(storage).tips).toEqual({ a: true });
  });

  it("reports a record that cannot be written as device-storage and keeps serving the old one", () => {
    const { adapter, storage } = signedIn();
    // Only the record's key refuses; the plain key could still be written.
    storage.refuseWrite = (key) => key === RECORD_KEY;
    expectCode(() => adapter.setItem(KEY, JSON.stringify(progress())), "device-storage");
    // Still three leaves: the failed write must not linger in memory as if it had been stored.
    expect(JSON.parse(adapter.getItem(KEY)!).photos).toEqual({ "kitchen-01": { leaves: 3 } });
  });

  it("tells the listener even when the plain key cannot follow the settings", () => {
    const { adapter, storage } = signedIn();
    const listener = vi.fn();
    adapter.onChange(listener);
    // The record can be written and the plain key cannot. The settings below differ from the
    // device's, so the plain key has to change.
    storage.refuseWrite = (key) => key === KEY;
    // The failure still reaches the caller, although the progress is already in the record by
    // then; the checks below show that the write counted and the listener was told.
    expect(() => adapter.setItem(KEY, JSON.stringify({ ...progress({ seen: { n: true } }), settings: {} }))).toThrow();
    expect(storedSave(storage).seen).toEqual({ n: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("writes while the record moved on under the running game", () => {
  const cloudCopy = progress({ photos: { "kitchen-01": { leaves: 6, best: 70, charms: ["9"] } } });

  function running() {
    // The save the running game loaded, with 0 leaves. Later writes are measured against it.
    const made = signedIn(progress({ photos: { "kitchen-01": { leaves: 0 } } }));
    // Has to come before the replace() below, so that the starting save with 0 leaves is what
    // merges compare with, and not the download.
    made.adapter.startGame();
    // A download lands while the game plays.
    made.adapter.replace(dataOf(cloudCopy));
    return made;
  }

  it("merges the game's write with the newer record, and again on the next write", () => {
    const { adapter, storage } = running();
    const played = (seen: Save) => progress({ photos: { "kitchen-01": { leaves: 1, best: 80, charms: ["3"] } }, seen });
    adapter.setItem(KEY, JSON.stringify({ ...played({ a: true }), settings: DEVICE_SETTINGS }));
    // Leaves are added up: the game went from 0 to 1, the record has 6, so 7. `best` takes the
    // lower of 80 and 70, and the charms of both sides are joined.
    expect(storedSave(storage).photos).toEqual({ "kitchen-01": { leaves: 7, best: 70, charms: ["3", "9"] } });

    // The game still knows nothing of the cloud's progress; its next write must not drop it.
    adapter.setItem(KEY, JSON.stringify({ ...played({ a: true, b: true }), settings: DEVICE_SETTINGS }));
    // Leaves stay at 7, not 8: the game still reports 1, and that one leaf was already counted by
    // the first write. The new `seen` entry comes through.
    expect(storedSave(storage)).toEqual(progress({ photos: { "kitchen-01": { leaves: 7, best: 70, charms: ["3", "9"] } }, seen: { a: true, b: true } }));
  });

  it("fails a write whose merge fails and writes nothing", () => {
    const { adapter, storage } = signedIn(progress());
    adapter.startGame();
    // Version 2 against the game's version 1 is a difference the merge refuses to bridge.
    adapter.replace(dataOf(progress({ version: 2 })));
    const before = storage.snapshot();
    expect(() => adapter.setItem(KEY, JSON.stringify({ ...progress({ seen: { x: true } }), settings: {} }))).toThrow("different-save-layout");
    // The write also carried changed settings, so an unchanged storage shows that the merge runs
    // before either key is touched.
    expect(storage.snapshot()).toEqual(before);
  });

  it("writes without merging before the game has started", () => {
    const { adapter, storage } = signedIn();
    adapter.replace(dataOf(cloudCopy));
    adapter.setItem(KEY, JSON.stringify(progress()));
    // The photos from the replaced copy are gone: without startGame() a write simply takes the
    // record's place.
    expect(storedSave(storage)).toEqual(progress());
  });
});

describe("sign-in state", () => {
  it.each([
    ["", "an empty id"],
    ["x".repeat(201), "an id over 200 characters"],
    [42, "a number"],
  ])("refuses %s (%s) as invalid-user", (id, _case) => {
    expectCode(() => setup().adapter.activate(id), "invalid-user");
  });

  it("keeps account records under the URI-encoded user id", () => {
    const { adapter, storage } = setup();
    // A space, a slash, a question mark and a letter outside ASCII. Encoded, the "ç" becomes the
    // two bytes %C3%A7.
    const user = "a b/ç?";
    expect(accountRecordKey("dovrenik", user)).toBe("velmora.save.v1:dovrenik:a%20b%2F%C3%A7%3F");
    adapter.activate(user);
    adapter.setItem(KEY, JSON.stringify(progress()));
    expect(storage.getItem("velmora.save.v1:dovrenik:a%20b%2F%C3%A7%3F")).not.toBeNull();
    // The record keeps the id as given; only the key is encoded.
    expect(adapter.accountRecord(user)?.owner).toBe(user);
    expect(adapter.record?.owner).toBe(user);
  });

  // The second case is a well-formed record whose owner is not the player its key belongs to, so
  // the key alone is not enough to accept it.
  it.each([
    ["text that is not JSON", "{nope"],
    ["another owner's record", JSON.stringify({ schema: 1, owner: "bob", gameId: "dovrenik", data: data({}) })],
    ["data that breaks the rules", JSON.stringify({ schema: 1, owner: "ana", gameId: "dovrenik", data: { schema: 1 } })],
  ])("fails an unreadable record (%s) with device-storage", (_case, text) => {
    const { adapter } = setup({ [RECORD_KEY]: text });
    expectCode(() => adapter.activate("ana"), "device-storage");
    // The sign-in holds although activate() threw. The reads below therefore fail again, instead
    // of falling back to the guest's save or to an empty one.
    expect(adapter.owner).toBe("ana");
    expectCode(() => adapter.getItem(KEY), "device-storage");
    expectCode(() => adapter.read(), "device-storage");
    expectCode(() => adapter.accountRecord("ana"), "device-storage");
  });

  it("never serves one player's record to the next, even when the next one's cannot be read", () => {
    const { adapter, storage } = signedIn();
    storage.setItem("velmora.save.v1:dovrenik:bob", "{nope");
    // Ana's record has been loaded by now, so this failure must not leave it in place under bob's
    // name.
    expectCode(() => adapter.activate("bob"), "device-storage");
    storage.setItem("velmora.save.v1:dovrenik:bob", "");
    expect(adapter.record).toBeNull();
    // Empty save data, without ana's three leaves.
    expect(adapter.read()).toEqual(data({}));
  });

  it("goes back to plain storage as a guest", () => {
    const { adapter, guest } = signedIn();
    adapter.lock();
    // Also ends the lock: the write at the end goes through without restart-required.
    adapter.useGuest();
    expect(adapter.owner).toBeNull();
    expect(adapter.getItem(KEY)).toBe(guest);
    adapter.setItem(KEY, "{}");
    expect(adapter.getItem(KEY)).toBe("{}");
  });

  it("replaces and acknowledges the account's copy", () => {
    vi.useFakeTimers({ now: Date.parse("2024-02-03T04:05:06.007Z") });
    try {
      const { adapter, storage } = signedIn();
      const before = storedRecord(storage).data;
      const ack = { revision: 4, data: dataOf(progress()), updatedAt: "2024-02-01T00:00:00.000Z" };
      // Keeps the copy it overwrites as `previous`, and stamps the change with the current time.
      adapter.replace(dataOf(progress()), { ack });
      expect(storedRecord(storage)).toEqual({
        schema: 1,
        owner: "ana",
        gameId: "dovrenik",
        data: dataOf(progress()),
        ack,
        changedAt: "2024-02-03T04:05:06.007Z",
        previous: before,
      });
      vi.setSystemTime(Date.parse("2024-03-01T00:00:00.000Z"));
      adapter.acknowledge({ ...ack, revision: 5 });
      expect(storedRecord(storage).ack?.revision).toBe(5);
      // The clock has moved on, but the save itself did not change, so an acknowledgement leaves
      // this time alone.
      expect(storedRecord(storage).changedAt).toBe("2024-02-03T04:05:06.007Z");
      adapter.replace(dataOf(progress()), { backup: false });
      // With `backup` false the earlier `previous` is dropped too, not carried over.
      expect(storedRecord(storage)).not.toHaveProperty("previous");
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock running for the tests
      // after it.
      vi.useRealTimers();
    }
  });

  it("needs a signed-in player to replace", () => {
    expectCode(() => setup().adapter.replace(dataOf(progress())), "session-required");
  });

  it("merges through the adapter into valid data, and gives nothing when the merge fails", () => {
    const { adapter } = setup();
    const base = dataOf(progress());
    const device = dataOf(progress({ seen: { a: true } }));
    const cloud = dataOf(progress({ seen: { b: true } }));
    expect(adapter.merge(base, device, cloud)).toEqual(dataOf(progress({ seen: { a: true, b: true } })));
    // Here a failed merge gives null, while a write from the running game throws for the same
    // difference in version.
    expect(adapter.merge(base, device, dataOf(progress({ version: 2 })))).toBeNull();
  });

  it("lists the fixed keys, the accepted stored keys and the account's keys, each once", () => {
    // The pattern has no anchors and carries the g flag. Unanchored it would find "g.slot3" inside
    // "x.g.slot3", so the adapter has to insist on the whole key.
    const entries: AdapterEntry[] = [{ key: "g.main" }, { pattern: /g\.slot\d/g }];
    const storage = new MemoryStorage({ "g.slot2": "b", "x.g.slot3": "no", "g.slot1": "a", "g.main": "m" });
    const adapter = createSaveAdapter({ gameId: "g", entries, storage });
    // Fixed keys come first, then the stored ones in the storage's own order, slot2 before slot1.
    // "g.main" is both fixed and stored, yet listed once.
    expect(adapter.keys()).toEqual(["g.main", "g.slot2", "g.slot1"]);
    expect(adapter.accepts("g.slot12")).toBe(false);
    expect(adapter.accepts("g.slot4")).toBe(true);
    // The same question twice on purpose: a g-flagged expression remembers where its last match
    // ended, so reusing it carelessly would answer true and then false.
    expect(adapter.accepts("g.slot4")).toBe(true);
  });
});

describe("the device's owner", () => {
  it("remembers and forgets the offline owner in plain storage", () => {
    const { adapter, storage } = setup();
    expect(adapter.offlineOwner()).toBeNull();
    adapter.rememberOwner("ana");
    expect(storage.getItem(OWNER_KEY)).toBe("ana");
    expect(adapter.offlineOwner()).toBe("ana");
    // null removes the key altogether instead of storing a text for "nobody".
    adapter.rememberOwner(null);
    expect(storage.getItem(OWNER_KEY)).toBeNull();
  });

  it("reads no owner from a storage that fails", () => {
    const storage = new MemoryStorage();
    // Replaces the method on this one storage, so that each read throws. offlineOwner() must then
    // answer null and not pass the error on.
    storage.getItem = () => {
      throw new Error("blocked");
    };
    expect(createGameAdapter("dovrenik", { storage }).offlineOwner()).toBeNull();
  });

  it("forgets every offline owner but the one kept, and nothing else", () => {
    const storage = new MemoryStorage({
      [OWNER_KEY]: "ana",
      "velmora.offline-owner.v1:othergame": "bob",
      "velmora.offline-owner.v1:third": "ana",
      [KEY]: "{}",
    });
    // Ana is kept for both games that name her and bob's entry goes. The comparison is by the
    // stored owner, not by the game in the key.
    forgetOfflineOwners("ana", storage);
    expect(storage.snapshot()).toEqual({ [OWNER_KEY]: "ana", "velmora.offline-owner.v1:third": "ana", [KEY]: "{}" });
    // With nobody to keep, every offline owner goes, while the game's save under its plain key
    // stays.
    forgetOfflineOwners(null, storage);
    expect(storage.snapshot()).toEqual({ [KEY]: "{}" });
  });
});
