/*
 * Runs SaveSync from start to disposal against a local platform service that can be told to fail,
 * hang, hold back or replay an answer. One service runs for the whole suite, so each device takes
 * a new player id and reads the service log from its own starting point, which keeps tests apart.
 * A test sets up storage and cloud, queues faults for a route, then calls prepare, writes through
 * the redirected storage and moves the manual timers on. Results are read from four places that
 * must agree: the status list, the adapter's record, the service log and the service's cloud copy.
 * Waiting helpers are needed because requests finish in real time while retry and upload delays
 * run on manual time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createDevShell } from "../../test/fakes/devShell";
import { MemoryStorage } from "../../test/fakes/memoryStorage";
import { hold, startPlatformService, type FaultSpec, type PlatformService } from "../../test/fakes/platformService";
import { eventually, ManualTimers, settle } from "../../test/fakes/timers";
import { NativeAccountClient } from "./accountClient";
import { createGameAdapter } from "./gameAdapters";
import { PlayerError } from "./playerError";
import { accountRecordKey, offlineOwnerKey, type AccountRecord } from "./saveAdapter";
import type { CloudCopy, SaveData } from "./saveData";
import { SaveSync, SYNC_STATES, type SyncState, type SyncStatus } from "./saveSync";
import { redirectStorage } from "./storageRedirect";

/**
 * Names both the game's plain storage entry and the entry inside SaveData.values, so the same key
 * reads the text with settings from storage and the text without them from a record.
 */
const KEY = "dovrenik.save.v1";
const SAVES = "saves/dovrenik";
/**
 * Sent with each upload and stored beside seeded cloud copies. The saveSchemaVersion matters: a
 * cloud copy marked 2 stops the start with newer-save-schema, while 1 passes.
 */
const META = Object.freeze({ gameVersion: "0.10.8", saveSchemaVersion: 1, sdkVersion: "0.1.7" });
/**
 * The part of the plain entry that belongs to the device. guestText adds it and dataOf leaves it
 * out, so a settings field found in a record or an upload means it leaked.
 */
const SETTINGS = Object.freeze({ lang: "lv", music: false });
type Save = Record<string, unknown>;

/**
 * Overrides are spread last and replace whole top-level fields; they are not merged into them.
 * Passing photos with one id therefore gives exactly that one photo.
 */
const progress = (over: Save = {}): Save => ({ version: 1, photos: {}, wip: {}, seenStory: {}, tips: {}, seen: {}, ...over });
/**
 * The leaves number is a set of bits: 1, 2 and 4 are separate leaves, so 3 is two of them and 7
 * all three. An override naming photos would replace the photo given here.
 */
const withPhoto = (id: string, leaves: number, over: Save = {}): Save => progress({ photos: { [id]: { leaves } }, ...over });
/**
 * The save is nested as JSON text, so comparing two SaveData objects compares strings. Field order
 * counts: an expected save must be built with the same helpers as the written one to match.
 */
const dataOf = (save: Save): SaveData => ({ schema: 1, gameId: "dovrenik", values: { [KEY]: JSON.stringify(save) } });
const guestText = (save: Save) => JSON.stringify({ ...save, settings: SETTINGS });

let service: PlatformService;
/**
 * Raised once per device and not reset between tests, so no test meets the cloud copy or log
 * entries of an earlier player. Tests also build the ids of second players from it.
 */
let players = 0;
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  service = await startPlatformService();
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a cleanup runs after its own
  // test and not again after the next. They run in the order they were added: the storage redirect
  // is undone first, then the sync is disposed.
  for (const cleanup of cleanups.splice(0)) cleanup();
});
afterAll(() => service.close());

interface DeviceOptions {
  /** The device's storage, given the player's id. */
  readonly items?: (id: string) => Record<string, string>;
  /**
   * The player still exists at the service and a seeded cloud copy is still written; just the
   * shell is left without a token.
   */
  readonly signedOut?: boolean;
  /** The player's cloud copy before start. */
  readonly cloud?: Save;
  /**
   * Used in place of META for the seeded copy, and has no effect unless cloud is given too.
   */
  readonly cloudMetadata?: unknown;
  /** How long the shell waits for an answer, in real time. */
  readonly limitMs?: number;
}

/** An account record for the player, acknowledged against `ack` when given. */
function recordItems(id: string, save: Save | null, ack: CloudCopy | null, over: Partial<AccountRecord> = {}) {
  // A null save becomes an empty values object, not a missing data field. The ack decides what an
  // offline start can do: with one the copy can be played on, with null the device ends offline
  // without a user.
  const record = {
    schema: 1,
    owner: id,
    gameId: "dovrenik",
    data: save ? dataOf(save) : { schema: 1, gameId: "dovrenik", values: {} },
    changedAt: "2024-01-01T00:00:00.000Z",
    ack,
    ...over,
  };
  // The player's id is part of the storage key as well as the owner field, which is why callers
  // pass items as a function of the id.
  return { [accountRecordKey("dovrenik", id)]: JSON.stringify(record) };
}

/** A fresh player on a fresh device, with the real adapter, redirect, client and HTTP; only the timers are ours. The
 * request limit is real time, so by default it is far above what a loaded machine takes to answer. */
function device(options: DeviceOptions = {}) {
  // The counter goes up before it is read, so inside a test `players` is still the number of the
  // device made last.
  const id = "saver-" + ++players;
  const token = service.addPlayer({ id, displayName: "Saver " + players });
  // The first write for a new player gives revision 1, the base that later expectations count
  // from: one accepted upload makes 2.
  if (options.cloud) service.writeCloud(id, "dovrenik", dataOf(options.cloud), options.cloudMetadata ?? META);
  // Storage is filled before the adapter is created, as on a device that was used earlier. The
  // adapter and the client share this one storage.
  const storage = new MemoryStorage(options.items?.(id) ?? {});
  const adapter = createGameAdapter("dovrenik", { storage });
  // From here on, writes to the plain key through storage pass through the adapter. This is how
  // d.write changes the account record, and how a locked save can make a plain setItem throw.
  cleanups.push(redirectStorage(adapter));
  const shell = createDevShell({ serviceUrl: service.url, token: options.signedOut ? null : token, limitMs: options.limitMs ?? 5000 });
  const client = new NativeAccountClient(shell, { storage });
  const timers = new ManualTimers();
  const events = new EventTarget();
  // An object rather than a boolean, because the online callback reads it at call time; a test can
  // go offline after the sync has been built.
  const net = { online: true };
  const statuses: SyncStatus[] = [];
  const sync = new SaveSync({
    client,
    adapter,
    timers,
    eventTarget: events,
    online: () => net.online,
    metadata: META,
    // Keeps the very object the hook receives, without copying it. The status hook test changes
    // one of these entries to show that the sync's own status is not affected.
    onStatus: (status) => statuses.push(status),
  });
  cleanups.push(() => sync.dispose());
  // Taken before any sync call, so log() starts with this device's first request and an empty log
  // means it asked nothing.
  const logStart = service.log.length;
  return {
    id,
    token,
    storage,
    adapter,
    shell,
    client,
    timers,
    events,
    net,
    statuses,
    sync,
    /** The service's log since this device was made. */
    log: () => service.log.slice(logStart),
    states: () => statuses.map((status) => status.state),
    /** Waits for a status of that state after the `from`-th one. */
    reach: (state: SyncState, from = 0) => eventually(() => statuses.slice(from).some((status) => status.state === state)),
    write: (save: Save) => storage.setItem(KEY, guestText(save)),
    // Needs a record and an entry under KEY; without them it throws and fails the test. It reads
    // the account's copy, not the plain storage entry, so settings are not expected in it.
    recordSave: (): Save => JSON.parse((adapter.record as AccountRecord).data.values[KEY] as string) as Save,
  };
}

type Device = ReturnType<typeof device>;

/** A device signed in and synced on a cloud copy holding `save`. */
async function synced(save: Save = withPhoto("kitchen-01", 1), options: DeviceOptions = {}) {
  // The save argument is spread last and wins over any cloud in options. Checking the state here
  // makes a broken start fail at once, and leaves the device at revision 1 with "checking" and
  // "synced" already in its status list.
  const made = device({ ...options, cloud: save });
  expect((await made.sync.prepare()).state).toBe("synced");
  return made;
}

/** Counts the log entries of a route ("GET saves/dovrenik"). */
const count = (d: Device, route: string) => d.log().filter((e) => e.method + " " + e.path === route).length;

describe("prepare", () => {
  it("is a guest at once without an offline owner or a network, asking nothing", async () => {
    const d = device({ items: () => ({ [KEY]: guestText(withPhoto("kitchen-02", 3)) }) });
    d.net.online = false;
    const status = await d.sync.prepare();
    expect(status).toEqual({ state: "guest", gameId: "dovrenik", userId: null, pendingImport: false });
    expect(d.sync.canStart).toBe(true);
    // The guest state alone would not show this: a start that asked the service and then fell back
    // would look the same in the status.
    expect(d.log()).toEqual([]);
  });

  it.each<[string, DeviceOptions, Partial<SyncStatus>]>([
    ["both sides empty", {}, { state: "ready", revision: 0, updatedAt: null }],
    ["guest progress beside an empty cloud", { items: () => ({ [KEY]: guestText(withPhoto("kitchen-02", 3)) }) }, { state: "conflict", pendingImport: true }],
    [
      "newer metadata in the cloud",
      { cloud: withPhoto("kitchen-01", 1), cloudMetadata: { saveSchemaVersion: 2 } },
      { state: "error", error: "newer-save-schema" },
    ],
  ])("%s → %j", async (_, options, expected) => {
    const d = device(options);
    const status = await d.sync.prepare();
    expect(status).toMatchObject({ userId: d.id, ...expected });
    expect(d.states()[0]).toBe("checking");
    if (status.state === "conflict") expect(status.conflict?.reason).toBe("import-device");
    // Of the three rows just the first may start the game. A conflict has to be answered first,
    // and a cloud copy with a newer schema blocks the start altogether.
    expect(d.sync.canStart).toBe(status.state === "ready");
  });

  it.each([
    ["a revision in text form", '{"revision":"3","data":null,"updatedAt":null}'],
    ["data that is a list", '{"revision":3,"data":[],"updatedAt":null}'],
    ["no JSON at all", "<html>"],
  ])("refuses %s as invalid-response", async (_, raw) => {
    const d = device();
    // The raw text replaces the body of the next read. The first two rows are valid JSON with one
    // field of the wrong type, so parsing alone would let them through; the last fails at parsing.
    service.fault("GET " + SAVES, { raw });
    expect(await d.sync.prepare()).toMatchObject({ state: "error", error: "invalid-response" });
    expect(d.sync.canStart).toBe(false);
  });

  it("takes the cloud's save onto a device holding only its settings and serves it with them", async () => {
    // Settings without progress do not count as guest progress, so there is nothing to import and
    // no question to ask, unlike the row above where a photo leads to a conflict.
    const d = device({ cloud: withPhoto("kitchen-05", 7), items: () => ({ [KEY]: JSON.stringify({ settings: SETTINGS }) }) });
    expect(await d.sync.prepare()).toMatchObject({ state: "synced", revision: 1, pendingImport: false });
    expect(d.adapter.owner).toBe(d.id);
    expect(JSON.parse(d.storage.getItem(KEY)!)).toEqual({ ...withPhoto("kitchen-05", 7), settings: SETTINGS });
    // The settings stay on the device: the game's next write keeps them in the plain key, never in the record.
    d.sync.markGameStarted();
    // guestText puts the settings into the written text, so their absence from the record below
    // shows that they are taken out on the way.
    d.write(withPhoto("kitchen-05", 7, { seen: { "parcel.kitchen": true } }));
    expect(JSON.parse(d.storage.getItem(KEY)!)).toMatchObject({ settings: SETTINGS, seen: { "parcel.kitchen": true } });
    expect(d.recordSave()).not.toHaveProperty("settings");
    expect(d.storage.getItem(offlineOwnerKey("dovrenik"))).toBe(d.id);
  });

  // Builds a device that has synced before: data and ack hold the same save at revision 1, and the
  // owner key names the player. The plain key holds empty progress without the photo, so a test
  // that finds garden-03 in the record got it from there.
  const acknowledged = (id: string): Record<string, string> => {
    const save = withPhoto("garden-03", 5);
    const ack: CloudCopy = { revision: 1, data: dataOf(save), updatedAt: "2024-01-01T00:00:00.000Z", metadata: META };
    return { ...recordItems(id, save, ack), [offlineOwnerKey("dovrenik")]: id, [KEY]: guestText(progress()) };
  };

  it("signed out with this device's acknowledged copy: reconnect-required, plays on it and sends nothing", async () => {
    const d = device({ signedOut: true, items: acknowledged });
    expect(await d.sync.prepare()).toMatchObject({ state: "reconnect-required", pending: true, userId: d.id });
    expect(d.sync.canStart).toBe(true);
    d.sync.markGameStarted();
    d.write(withPhoto("garden-03", 7));
    expect(d.recordSave()).toEqual(withPhoto("garden-03", 7));
    // 60 seconds is as long as the longest retry wait, so a retry or upload timer left running
    // would fire here and add a request to the log.
    await d.timers.advance(60_000);
    expect(d.log().map((e) => e.method + " " + e.path)).toEqual(["GET session"]);
    expect(d.sync.status.state).toBe("reconnect-required");
  });

  it("with the service down plays on that copy, offline and retrying", async () => {
    // The cloud gets the same save at revision 1 that the device has acknowledged. When the
    // service returns the two sides agree, which is why the states go from checking to synced with
    // no syncing between.
    const d = device({ items: acknowledged, cloud: withPhoto("garden-03", 5) });
    d.shell.offline = true;
    expect(await d.sync.prepare()).toMatchObject({ state: "offline", pending: true, userId: d.id });
    expect(d.sync.canStart).toBe(true);
    expect(d.timers.delays).toEqual([3000]);
    d.shell.offline = false;
    await d.timers.advance(3000);
    await d.reach("synced", 1);
    // The first two states, checking and offline, belong to the failed start and are cut off.
    expect(d.states().slice(2)).toEqual(["checking", "synced"]);
  });

  it("asks about a legacy import candidate beside data unlike the cloud's, and keeps the game from writing", async () => {
    // The record has no ack and its candidate holds toybox-02 while the cloud holds kitchen-01.
    // With no shared base and different data the player has to choose.
    const d = device({
      cloud: withPhoto("kitchen-01", 1),
      items: (id) => recordItems(id, withPhoto("toybox-02", 3), null, { importCandidate: dataOf(withPhoto("toybox-02", 3)) }),
    });
    const status = await d.sync.prepare();
    expect(status).toMatchObject({ state: "conflict", pendingImport: true, conflict: { reason: "import-device" } });
    // Calls the adapter directly, so the refusal is shown to come from the adapter and not from
    // the storage redirect.
    expect(() => d.adapter.setItem(KEY, guestText(progress()))).toThrow(PlayerError);
    expect(() => d.sync.markGameStarted()).toThrow("import-required");
  });

  it("retries an offline start without a usable owner copy when the network comes back", async () => {
    const d = device({
      cloud: withPhoto("kitchen-01", 1),
      // The owner key and data are present but the ack is null, so the copy is not used offline:
      // no user id and nothing pending, in contrast to the acknowledged device above.
      items: (id) => ({ [offlineOwnerKey("dovrenik")]: id, ...recordItems(id, withPhoto("kitchen-01", 1), null) }),
    });
    d.shell.offline = true;
    expect(await d.sync.prepare()).toMatchObject({ state: "offline", pending: false, userId: null });
    // No retry is scheduled in this case; the online event dispatched below is what starts the
    // next attempt.
    expect(d.timers.delays).toEqual([]);
    d.shell.offline = false;
    d.events.dispatchEvent(new Event("online"));
    await d.reach("synced", 2);
    expect(d.sync.userId).toBe(d.id);
  });
});

describe("uploads", () => {
  it("sends a change 1200 ms after the write: one PUT with the metadata and no settings", async () => {
    const d = await synced();
    d.sync.markGameStarted();
    const from = d.statuses.length;
    d.write(withPhoto("kitchen-01", 3));
    expect(d.sync.status.state).toBe("pending");
    expect(d.timers.delays).toEqual([1200]);
    // One millisecond short of the delay, to pin the exact moment: no PUT at 1199, one after the
    // step to 1200.
    await d.timers.advance(1199);
    expect(count(d, "PUT " + SAVES)).toBe(0);
    await d.timers.advance(1);
    await d.reach("synced", from);
    expect(d.states().slice(from)).toEqual(["pending", "checking", "syncing", "synced"]);
    const puts = d.log().filter((e) => e.method === "PUT");
    expect(puts).toHaveLength(1);
    // The base is the revision last acknowledged, not the one the upload will create. The service
    // answers with 2, which the status then shows.
    expect(puts[0].body).toEqual({ baseRevision: 1, data: dataOf(withPhoto("kitchen-01", 3)), metadata: META });
    const cloud = service.cloudSave(d.id, "dovrenik")!;
    expect(cloud.revision).toBe(2);
    expect(JSON.parse((cloud.data as SaveData).values[KEY]!)).not.toHaveProperty("settings");
    expect(d.sync.status).toMatchObject({ revision: 2, updatedAt: cloud.updatedAt });
  });

  // Columns are the shared base, this device's save, the other device's save and the merged
  // result. Leaves join bit by bit: 6 here and 1 there give 7, and in the second row 7 and 3 stay
  // 7. Photos found on one side are kept.
  it.each<[string, Save, Save, Save, Save]>([
    [
      "leaves on both sides",
      progress(),
      withPhoto("kitchen-01", 6),
      withPhoto("kitchen-01", 1, { seen: { a: true } }),
      { photos: { "kitchen-01": { leaves: 7 } }, seen: { a: true } },
    ],
    [
      // The base is the copy both sides last shared, not this device's unsent data: kitchen-02 stays, and kitchen-01 at 7.
      "a photo carved only here, and lower leaves there",
      withPhoto("kitchen-01", 1),
      progress({ photos: { "kitchen-01": { leaves: 7 }, "kitchen-02": { leaves: 3 } } }),
      progress({ photos: { "kitchen-01": { leaves: 3 }, "kitchen-04": { leaves: 1 } } }),
      { photos: { "kitchen-01": { leaves: 7 }, "kitchen-02": { leaves: 3 }, "kitchen-04": { leaves: 1 } } },
    ],
  ])("merges another device's write that lands between its read and its upload: %s", async (_, shared, here, there, expected) => {
    const d = await synced(shared);
    d.sync.markGameStarted();
    d.write(here);
    // The other write lands after this device has read revision 1 but before its PUT is handled,
    // so the upload's base is out of date. The sync must go back to pending and read again rather
    // than overwrite.
    service.fault("PUT " + SAVES, { before: () => service.writeCloud(d.id, "dovrenik", dataOf(there), META) });
    const from = d.statuses.length;
    await d.timers.advance(1200);
    await service.seen("PUT " + SAVES);
    // Waits for both the state and the timer: advancing 3000 ms before the retry is scheduled
    // would fire nothing, and the test would hang on the wait for synced.
    await eventually(() => d.timers.delays.length === 1 && d.sync.status.state === "pending");
    expect(d.timers.delays).toEqual([3000]);
    expect(d.states().slice(from)).toEqual(["checking", "syncing", "pending"]);
    await d.timers.advance(3000);
    // Skips the three statuses checked above, so the match has to come from the retry.
    await d.reach("synced", from + 3);
    const cloud = JSON.parse((service.cloudSave(d.id, "dovrenik")!.data as SaveData).values[KEY]!) as Save;
    expect(cloud).toMatchObject(expected);
    // The merge must reach the device as well as the cloud; otherwise the next upload could send
    // the older local save.
    expect(d.recordSave()).toEqual(cloud);
  });

  it("backs off 3, 6, 12, 24, 48, 60, 60 s over a 503, a drop and a hang, and starts again at 3 s after a success", async () => {
    // The hang ends at the shell's limit, which must come well inside the wait for the offline state.
    const d = await synced(undefined, { limitMs: 1000 });
    // One 503, one drop, one hang and four 502 answers make seven failures, one for each turn of
    // the loop. The eighth session request finds no fault left and succeeds.
    const faults: FaultSpec[] = [{ status: 503, error: "maintenance" }, { drop: true }, { hang: true }, { status: 502, times: 4 }];
    for (const fault of faults) service.fault("GET session", fault);
    const delays: number[] = [];
    // Counts from the requests already made by prepare, so each turn waits for its own new session
    // request and not an earlier one.
    let sessions = count(d, "GET session");
    void d.sync.sync();
    for (let failure = 0; failure < 7; failure++) {
      await service.seen("GET session", ++sessions);
      await eventually(() => d.sync.status.state === "offline" && d.timers.delays.length === 1);
      // Each wait is double the last, capped at 60 s: 3, 6, 12, 24, 48, then 96 cut to 60, and 60
      // again.
      delays.push(d.timers.delays[0]);
      await d.timers.advance(d.timers.delays[0]);
    }
    expect(delays).toEqual([3000, 6000, 12_000, 24_000, 48_000, 60_000, 60_000]);
    await d.reach("synced", d.statuses.length - 1);
    // A single failure after the success. Had the counter not been reset, the wait would still be
    // 60 s instead of 3.
    service.fault("GET session", { status: 500 });
    void d.sync.sync();
    await eventually(() => d.sync.status.state === "offline");
    expect(d.timers.delays).toEqual([3000]);
  });
});

describe("answers older than the acknowledged copy", () => {
  it("ignores and logs a replayed older answer at start, keeps the device's copy, and syncs on the next answer", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const both = progress({ photos: { "kitchen-01": { leaves: 7 }, "kitchen-02": { leaves: 7 } } });
    const d = await synced(withPhoto("kitchen-01", 7));
    // Kept while the cloud is at revision 1, so it can be sent again after the upload has moved
    // the cloud to 2. It lacks kitchen-02, so accepting it would lose that photo.
    const first = service.cloudSave(d.id, "dovrenik")!;
    d.write(both);
    await d.timers.advance(1200);
    await d.reach("synced", d.statuses.length - 1);
    expect(d.adapter.record?.ack?.revision).toBe(2);
    // The game restarts; the platform's answer to the first read is the revision-1 copy, replayed.
    service.fault("GET " + SAVES, { raw: JSON.stringify(first) });
    const from = d.statuses.length;
    const status = await d.sync.prepare();
    // Pending and not error: the device's copy stays in use and the game may start, while a retry
    // is due in 3 seconds.
    expect(status).toMatchObject({ state: "pending", userId: d.id });
    expect(d.states().slice(from)).not.toContain("synced");
    expect(d.recordSave()).toEqual(both);
    expect(d.adapter.record?.ack?.revision).toBe(2);
    expect(d.sync.canStart).toBe(true);
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      "Velmora ignored a cloud save answer of revision 1, older than the acknowledged revision 2",
    ]);
    // The replayed answer was queued for one read, so this retry gets the real revision 2, which
    // matches the acknowledged copy.
    await d.timers.advance(3000);
    await d.reach("synced", from);
    expect(d.sync.status).toMatchObject({ state: "synced", revision: 2 });
    expect(d.recordSave()).toEqual(both);
  });
});

/** A device whose running game and the cloud moved apart beyond merging (different save versions). */
async function inConflict(running: boolean) {
  const d = await synced(withPhoto("kitchen-01", 1));
  if (running) d.sync.markGameStarted();
  const from = d.statuses.length;
  // The device write stays unsent until the timer moves, so the cloud write below lands first. At
  // 1200 ms both sides have left revision 1, one with version 1 and the other with version 2, and
  // cannot be merged.
  d.write(withPhoto("kitchen-01", 3));
  service.writeCloud(d.id, "dovrenik", dataOf(withPhoto("kitchen-01", 1, { version: 2 })), META);
  await d.timers.advance(1200);
  await d.reach("conflict", from);
  return d;
}

describe("conflicts", () => {
  it("asks when the versions differ, asks again when the cloud moves before the choice, and uploads on the new revision", async () => {
    const d = await inConflict(true);
    expect(d.sync.status.conflict).toMatchObject({ reason: "different", remote: { revision: 2 } });
    expect(d.sync.canStart).toBe(false);
    // A local change while choosing refreshes the device copy in the question.
    d.write(withPhoto("kitchen-01", 5));
    expect(d.sync.status.conflict?.device).toEqual(dataOf(withPhoto("kitchen-01", 5)));
    // Moves the cloud to revision 3 while the player is still looking at 2. The first choice is
    // not carried out, because it would overwrite a copy the player has not seen; the second is
    // made against 3 and uploads as 4.
    service.writeCloud(d.id, "dovrenik", dataOf(withPhoto("kitchen-01", 2, { version: 2 })), META);
    expect(await d.sync.resolve("device")).toMatchObject({ state: "conflict", conflict: { reason: "cloud-changed", remote: { revision: 3 } } });
    expect(await d.sync.resolve("device")).toMatchObject({ state: "synced", revision: 4 });
    expect(
      d
        .log()
        .filter((e) => e.method === "PUT")
        .at(-1)?.body,
    ).toMatchObject({ baseRevision: 3, data: dataOf(withPhoto("kitchen-01", 5)) });
  });

  it("taking the cloud's copy while the game runs asks for a restart and shows refused writes once", async () => {
    const d = await inConflict(true);
    const from = d.statuses.length;
    expect(await d.sync.resolve("cloud")).toMatchObject({ state: "restart-required", revision: 2 });
    // The running game still holds the old save in memory, so a write from it would undo the
    // choice. Removing the key is refused in the same way.
    expect(() => d.write(withPhoto("kitchen-01", 7))).toThrow("restart-required");
    expect(() => d.storage.removeItem(KEY)).toThrow("restart-required");
    // The first status after `from` is the result of the choice itself. Two refused writes follow
    // but add a single status with unsaved set, so the player is not told twice.
    const later = d.statuses.slice(from + 1);
    expect(later).toEqual([expect.objectContaining({ state: "restart-required", unsaved: true })]);
    // The cloud's save becomes the data and the replaced device save, leaves 3, is kept in
    // previous, so the choice does not destroy it.
    const record = d.adapter.record!;
    expect(record.data).toEqual(dataOf(withPhoto("kitchen-01", 1, { version: 2 })));
    expect(record.previous).toEqual(dataOf(withPhoto("kitchen-01", 3)));
  });

  it("declining before the game runs makes the device a guest; while it runs, local-only until reviewed", async () => {
    // Before the game has started the account can simply be let go: owner and offline owner key
    // are cleared. With the game running the question is kept, so reviewConflict can bring it back
    // with the same reason.
    const before = await inConflict(false);
    expect(before.sync.continueLocally()).toMatchObject({ state: "guest", userId: null });
    expect(before.adapter.owner).toBeNull();
    expect(before.storage.getItem(offlineOwnerKey("dovrenik"))).toBeNull();
    const running = await inConflict(true);
    expect(running.sync.continueLocally().state).toBe("local-only");
    expect(running.sync.reviewConflict()).toMatchObject({ state: "conflict", conflict: { reason: "different" } });
  });
});

describe("identity", () => {
  it("another player's answer: account-changed, the owner forgotten, the save locked", async () => {
    const d = await synced();
    const other = "other-" + players;
    service.addPlayer({ id: other });
    // The session answer names a different player although the token is unchanged. The status
    // keeps the first player's id, and a second sync, now without the fault, does not lift the
    // lock.
    service.fault("GET session", { as: other });
    expect(await d.sync.sync()).toMatchObject({ state: "account-changed", userId: d.id });
    expect(d.storage.getItem(offlineOwnerKey("dovrenik"))).toBeNull();
    expect(() => d.write(progress())).toThrow("restart-required");
    expect(await d.sync.sync()).toMatchObject({ state: "account-changed" });
  });

  it("another tab making someone else the owner: account-changed and locked", async () => {
    const d = await synced();
    // A browser sends storage events to other tabs and not to the one that wrote, so the test
    // plays both parts: it changes the entry through raw, then dispatches the event with the key
    // attached.
    d.adapter.raw.set(offlineOwnerKey("dovrenik"), "someone-else");
    d.events.dispatchEvent(Object.assign(new Event("storage"), { key: offlineOwnerKey("dovrenik") }));
    expect(d.sync.status.state).toBe("account-changed");
    expect(() => d.write(progress())).toThrow("restart-required");
  });

  it("a 401 for this device's owner: reconnect-required", async () => {
    const d = await synced();
    service.fault("GET session", { status: 401 });
    expect(await d.sync.sync()).toMatchObject({ state: "reconnect-required", pending: true });
  });
});

describe("pairing while a read is out", () => {
  it("a pairing started and cancelled refuses nothing", async () => {
    const d = await synced();
    const held = hold();
    service.fault("GET " + SAVES, { until: held.until });
    const flight = d.sync.sync();
    // The read in prepare was the first, so the second is this flight. Waiting for it makes sure
    // the pairing starts while the answer is held.
    await service.seen("GET " + SAVES, 2);
    const abort = new AbortController();
    const pairing = d.client.connect({ signal: abort.signal, onCode: () => {} });
    abort.abort();
    await expect(pairing).rejects.toMatchObject({ code: "cancelled" });
    held.release();
    expect(await flight).toMatchObject({ state: "synced", userId: d.id });
    expect(d.adapter.owner).toBe(d.id);
    d.write(withPhoto("kitchen-01", 2));
    expect(d.sync.status.state).toBe("pending");
  });

  it("a pairing that connects another account while a read is out: that answer is refused", async () => {
    const d = await synced();
    const other = "paired-" + players;
    service.addPlayer({ id: other });
    const timers = new ManualTimers();
    // This client has its own timers, so moving the pairing along does not also fire the sync's
    // upload or retry delays.
    const client = new NativeAccountClient(d.shell, { storage: d.storage, timers });
    // A second sync over the same adapter, built because the client under test must be the one
    // that pairs. It gets no event target and so reacts to its calls alone.
    const sync = new SaveSync({ client, adapter: d.adapter, timers: d.timers, eventTarget: null, online: () => true, metadata: META });
    cleanups.push(() => sync.dispose());
    expect((await sync.prepare()).state).toBe("synced");
    const held = hold();
    service.fault("GET " + SAVES, { until: held.until });
    const flight = sync.sync();
    await service.seen("GET " + SAVES, count(d, "GET " + SAVES));
    let code = "";
    const pairing = client.connect({ onCode: (shown) => (code = shown) });
    await eventually(() => code !== "");
    service.approve(code, other);
    await timers.advance(5000);
    await expect(pairing).resolves.toMatchObject({ user: { id: other } });
    // The held answer belongs to the first player but arrives when the client is already connected
    // as the other. It must be refused, and the record keep the first player's save.
    held.release();
    expect(await flight).toMatchObject({ state: "account-changed" });
    expect(d.recordSave()).toEqual(withPhoto("kitchen-01", 1));
  });
});

describe("the status hook", () => {
  it("gets copies, and hears nothing after dispose, even from a flight in the air", async () => {
    const d = await synced();
    // The cast drops the readonly marking so that the test can overwrite the received status, as a
    // careless listener might.
    const seen = d.statuses.at(-1) as { state: string };
    seen.state = "guest";
    expect(d.sync.status.state).toBe("synced");
    const held = hold();
    service.fault("GET " + SAVES, { until: held.until });
    const flight = d.sync.sync();
    await service.seen("GET " + SAVES, 2);
    const heard = d.statuses.length;
    d.sync.dispose();
    held.release();
    await flight;
    // Gives work still queued after the flight a chance to run, so a late status would be counted
    // below.
    await settle();
    expect(d.statuses.length).toBe(heard);
    // The storage redirect is still in place after dispose, so this write reaches the adapter; it
    // must not bring the hook back to life.
    d.write(progress());
    expect(d.statuses.length).toBe(heard);
  });

  it("names fourteen states", () => {
    expect(SYNC_STATES).toHaveLength(14);
    // The length alone would accept a name listed twice; the set drops duplicates, so both checks
    // together require fourteen different states.
    expect(new Set(SYNC_STATES).size).toBe(14);
  });
});
