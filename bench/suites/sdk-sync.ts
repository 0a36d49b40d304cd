/*
 * Times a signed-in game write at two save sizes and a full merging sync, with memory storage and
 * a fake cloud standing in for the device and the server. One builder makes the same save on each
 * call, a second pads it to about 500 KiB, and the sync bench derives differing device and cloud
 * copies from that same base. Storage, adapters and texts are prepared while the suite object is
 * built, so a timed write covers only the write.
 */
import type { BenchSuite } from "../harness";
import { MemoryStorage } from "../../test/fakes/memoryStorage";
import type { SessionAnswer } from "../../src/sdk/accountClient";
import { createGameAdapter } from "../../src/sdk/gameAdapters";
import { jsonByteLength } from "../../src/sdk/json";
import { accountRecordKey, type SaveAdapter } from "../../src/sdk/saveAdapter";
import type { CloudCopy, SaveData } from "../../src/sdk/saveData";
import { SaveSync, type SyncClient } from "../../src/sdk/saveSync";
import { redirectStorage } from "../../src/sdk/storageRedirect";

// A signed-in game write goes through the storage redirect on every save the game makes (at most once per
// microtask), so it must stay cheap for a realistic save and bearable for one near the 512 KiB limit.
const KEY = "dovrenik.save.v1";
const USER = "bench-player";
const ALBUMS = ["workbench", "kitchen", "farmyard", "garden", "toybox", "attic", "meadow", "harbour"];

function realisticSave(): Record<string, unknown> {
  const photos: Record<string, unknown> = {};
  for (let i = 0; i < 85; i++) {
    const id = ALBUMS[i % ALBUMS.length] + "-" + String((i % 12) + 1).padStart(2, "0") + (i >= 96 ? "a" : "");
    // Plain arithmetic on i keeps the save identical from run to run. For i = 3, leaves is 15 % 8
    // = 7, best is 40 + 111 = 151, sharp is true and steady is false.
    photos[id] = { leaves: (i * 5) % 8, best: 40 + ((i * 37) % 400), sharp: i % 3 === 0, steady: i % 4 === 0, charms: [String(i), String(i * 7)] };
  }
  const wip: Record<string, unknown> = {};
  for (let i = 0; i < 6; i++) {
    wip["kitchen-" + String(i + 1).padStart(2, "0")] = { at: 1_700_000_000_000 + i, state: "A".repeat(1400), steps: [1, 2, 3] };
  }
  const seenStory: Record<string, boolean> = {};
  for (const album of ALBUMS) for (const beat of ["intro", "mid", "finale"]) seenStory[album + "." + beat] = true;
  return { version: 1, photos, wip, seenStory, tips: { peel: true, brush: true }, seen: { "parcel.kitchen": true }, settings: { lang: "lv" } };
}

/** The realistic save grown to 500 KiB of synced payload, just under the limit. */
function largeSave(): Record<string, unknown> {
  const save = realisticSave();
  const seen: Record<string, boolean> = {};
  for (let i = 0; jsonByteLength(dataOf({ ...save, seen })) < 500 * 1024; ) {
    // The inner loop advances i, and the size is measured only between batches of 500, since
    // measuring serialises the whole save. An entry takes about 23 bytes once its quotes are
    // escaped inside the stored text, so the last batch overshoots 500 KiB by at most some 11 KiB
    // and stays below 512.
    for (const end = i + 500; i < end; i++) seen["note." + i.toString(36).padStart(8, "0")] = true;
  }
  return { ...save, seen };
}

/** A device signed in and playing (the game's baseline is set), with the redirect installed. */
function playing(save: Record<string, unknown>): { storage: MemoryStorage; texts: string[] } {
  const storage = new MemoryStorage();
  const adapter = createGameAdapter("dovrenik", { storage });
  adapter.activate(USER);
  redirectStorage(adapter);
  // Two texts that differ a little, written in turn, as the game's autosave does.
  const texts = [JSON.stringify(save), JSON.stringify({ ...save, tips: { peel: true } })];
  storage.setItem(KEY, texts[0]);
  adapter.startGame();
  return { storage, texts };
}

function writer(save: Record<string, unknown>): () => void {
  const { storage, texts } = playing(save);
  let n = 0;
  // The low bit of n picks the text: 0, 1, 0, 1. From the second call on, each write therefore
  // differs from the one before it and cannot pass as an unchanged save.
  return () => storage.setItem(KEY, texts[n++ & 1]);
}

const dataOf = (save: Record<string, unknown>): SaveData => {
  // Settings are taken out before the save is encoded, so they count neither in the measured size
  // nor in the copies being merged.
  const { settings: _settings, ...synced } = save;
  return { schema: 1, gameId: "dovrenik", values: { [KEY]: JSON.stringify(synced) } };
};

/** A sync whose cloud moved on since the device's last acknowledged copy, so every run merges and uploads. */
function merging(): () => Promise<unknown> {
  const base = realisticSave();
  // The base has no kitchen-12 (its kitchen numbers are 02, 06 and 10), so device and cloud each
  // add it, with 6 and 1 leaves, and the merge has to settle the two.
  const device = { ...base, photos: { ...(base.photos as object), "kitchen-12": { leaves: 6 } } };
  const cloudSide = { ...base, photos: { ...(base.photos as object), "kitchen-12": { leaves: 1 } }, tips: { peel: true } };
  const storage = new MemoryStorage();
  const adapter: SaveAdapter = createGameAdapter("dovrenik", { storage });
  const ack: CloudCopy = { revision: 1, data: dataOf(base), updatedAt: "2024-01-01T00:00:00.000Z", metadata: null };
  const record = JSON.stringify({ schema: 1, owner: USER, gameId: "dovrenik", data: dataOf(device), changedAt: "2024-01-02T00:00:00.000Z", ack });
  let cloud: CloudCopy = ack;
  const session: SessionAnswer = { user: { id: USER, displayName: "Bench" }, pal: null };
  const client: SyncClient = {
    session: async () => session,
    async request(_path, options = {}) {
      if (options.method === "PUT") {
        const body = options.body as { data: SaveData };
        cloud = { revision: cloud.revision + 1, data: body.data, updatedAt: new Date().toISOString(), metadata: null };
        return { revision: cloud.revision };
      }
      // A clone, as a real response would be, so the sync cannot alter the fake cloud through the
      // object it receives.
      return structuredClone(cloud);
    },
  };
  const sync = new SaveSync({ client, adapter, eventTarget: null, online: () => true, timers: { set: () => 0, clear: () => {} } });
  let signedIn: Promise<unknown> | null = null;
  return async () => {
    // The promise is kept, so prepare runs once and its cost falls on the first run alone.
    await (signedIn ??= sync.prepare());
    storage.setItem(accountRecordKey("dovrenik", USER), record);
    // Both sides are put back before each sync, because the previous run uploaded its merge. The
    // cloud restarts at revision 2, ahead of the acknowledged 1, and an upload makes it 3.
    cloud = { revision: 2, data: dataOf(cloudSide), updatedAt: "2024-01-01T12:00:00.000Z", metadata: null };
    const status = await sync.sync();
    // A sync that ended early would look fast, so any other state fails the bench.
    if (status.state !== "synced") throw new Error("the bench sync ended " + status.state);
  };
}

const suite: BenchSuite = {
  name: "sdk: signed-in saves",
  cases: [
    { name: "game write, 85 photos and 6 wip (budget 2 ms)", run: writer(realisticSave()), baseline: true },
    { name: "game write, a 500 KiB save (budget 60 ms)", run: writer(largeSave()) },
    { name: "merging sync: merge, upload, confirm (in memory)", run: merging() },
  ],
  notes: () => {
    const kib = (save: Record<string, unknown>) => (jsonByteLength(dataOf(save)) / 1024).toFixed(1) + " KiB";
    return [`synced payloads: realistic ${kib(realisticSave())}, large ${kib(largeSave())}`];
  },
};

export default suite;
