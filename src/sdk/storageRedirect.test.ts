/*
 * Checks the storage redirect against a real game adapter over in-memory storages.
 * `redirectStorage` patches the shared `MemoryStorage` prototype, so the tests call the storages
 * as a page would and then look beneath the patch with `snapshot()` to see which key was written.
 * Because the patch outlives a single storage object, the cleanup after each test has to put the
 * prototype back. The last tests cover removal and the choice of which prototype to patch.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryStorage } from "../../test/fakes/memoryStorage";
import { createGameAdapter } from "./gameAdapters";
import { PlayerError } from "./playerError";
import { redirectStorage } from "./storageRedirect";

const KEY = "dovrenik.save.v1";
const RECORD_KEY = "velmora.save.v1:dovrenik:ana";
const SETTINGS = Object.freeze({ lang: "bg" });
/**
 * The guest's save under the plain key. Tests compare it as exact text, so even a rewrite with
 * equal content but another key order would be noticed.
 */
const GUEST = JSON.stringify({ version: 1, photos: { "kitchen-04": { leaves: 1 } }, settings: SETTINGS });

const proto = MemoryStorage.prototype;
/**
 * Captured while the module loads, before a test can patch the prototype.
 */
const pristine = { getItem: proto.getItem, setItem: proto.setItem, removeItem: proto.removeItem };
let uninstall: (() => void) | null = null;

afterEach(() => {
  uninstall?.();
  uninstall = null;
  // Uninstalling leaves a later patch in place by design, so the methods are also assigned back
  // directly. Otherwise the `later` function of one test would leak into the next.
  Object.assign(proto, pristine);
});

/**
 * Both storages share one patched prototype, so calls on `session` run through the wrappers as
 * well; only `local` is the adapter's storage. Calls for the game key go to ana's copy once
 * `activate` has run.
 */
function page() {
  const local = new MemoryStorage({ [KEY]: GUEST, "other.app": "1" });
  const session = new MemoryStorage();
  const adapter = createGameAdapter("dovrenik", { storage: local });
  uninstall = redirectStorage(adapter);
  adapter.activate("ana");
  return { local, session, adapter };
}

describe("redirectStorage", () => {
  it("sends the page's own calls for the game key to the signed-in account", () => {
    const { local } = page();
    local.setItem(KEY, JSON.stringify({ version: 1, photos: { "kitchen-01": { leaves: 7 } }, settings: SETTINGS }));
    const record = JSON.parse(local.snapshot()[RECORD_KEY]) as { data: { values: Record<string, string> } };
    // The account's record holds the progress without `settings`, while the read through the page
    // gets them joined on again.
    expect(JSON.parse(record.data.values[KEY])).toEqual({ version: 1, photos: { "kitchen-01": { leaves: 7 } } });
    expect(JSON.parse(local.getItem(KEY)!)).toEqual({ version: 1, photos: { "kitchen-01": { leaves: 7 } }, settings: SETTINGS });
    // Underneath, the plain key still holds the guest's progress.
    expect(local.snapshot()[KEY]).toBe(GUEST);
    local.removeItem(KEY);
    // Removing the game key drops the account's progress only: the settings remain readable, and
    // the guest's text underneath is unchanged.
    expect(local.getItem(KEY)).toBe(JSON.stringify({ settings: SETTINGS }));
    expect(local.snapshot()[KEY]).toBe(GUEST);
  });

  it("leaves other keys and session storage as plain storage", () => {
    const { local, session } = page();
    local.setItem("other.app", "2");
    expect(local.getItem("other.app")).toBe("2");
    local.removeItem("other.app");
    expect(local.snapshot()).not.toHaveProperty("other.app");

    session.setItem(KEY, "session copy");
    expect(session.getItem(KEY)).toBe("session copy");
    // The wrapper compares `this` with the adapter's storage, so the same key written to the
    // session storage creates no account record.
    expect(local.snapshot()).not.toHaveProperty(RECORD_KEY);
    session.removeItem(KEY);
    expect(session.snapshot()).toEqual({});
  });

  it("lets the adapter's refusal reach the page's call", () => {
    const { local, adapter } = page();
    // A locked adapter throws from its own `setItem`, and the wrapper lets that through. Keys the
    // adapter does not accept still reach the plain method, as the next write shows.
    adapter.lock();
    expect(() => local.setItem(KEY, "{}")).toThrow(PlayerError);
    local.setItem("other.app", "3");
    expect(local.getItem("other.app")).toBe("3");
  });

  it("turns a key that is not text into text before asking the adapter", () => {
    const { local } = page();
    // Storage turns keys into text itself, so the wrapper must do so before asking the adapter; an
    // object key would otherwise slip past to the plain save.
    local.setItem({ toString: () => KEY } as unknown as string, JSON.stringify({ version: 1 }));
    expect(local.snapshot()).toHaveProperty(RECORD_KEY);
  });

  it("puts the plain methods back, is harmless twice, and never undoes a later patch", () => {
    const { local } = page();
    uninstall!();
    // The second call finds the original methods where its wrappers stood and skips each of them.
    uninstall!();
    expect(proto.getItem).toBe(pristine.getItem);
    expect(local.getItem(KEY)).toBe(GUEST);

    const adapter = createGameAdapter("dovrenik", { storage: local });
    const remove = redirectStorage(adapter);
    const later = function (this: MemoryStorage, key: string) {
      return "patched " + key;
    };
    // Replaces the wrapper of `getItem` alone. On removal that one no longer matches and stays,
    // while `setItem` still holds its wrapper and goes back to the original.
    proto.getItem = later;
    remove();
    expect(proto.getItem).toBe(later);
    expect(proto.setItem).toBe(pristine.setItem);
  });

  it("refuses a storage whose methods are its own, patching nothing", () => {
    const items = new Map<string, string>();
    // The methods sit on the object itself, so the next type up is `Object.prototype`. Patching
    // there would give every object a `getItem`, which the last two checks rule out.
    const own = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
      key: () => null,
    };
    const adapter = createGameAdapter("dovrenik", { storage: own });
    expect(() => redirectStorage(adapter)).toThrow("Velmora cannot redirect a storage whose methods are its own");
    expect("getItem" in {}).toBe(false);
    expect(Object.hasOwn(Object.prototype, "getItem")).toBe(false);
  });

  it("patches the type that owns getItem and takes away all it added", () => {
    // This type owns only `getItem` and inherits the other two methods, so the redirect has both
    // kinds to undo: one to reassign and two to delete.
    class ReadingStorage extends MemoryStorage {
      override getItem(key: string): string | null {
        return super.getItem(key);
      }
    }
    const own = ReadingStorage.prototype.getItem;
    const local = new ReadingStorage({ [KEY]: GUEST });
    const adapter = createGameAdapter("dovrenik", { storage: local });
    const remove = redirectStorage(adapter);
    adapter.activate("ana");
    local.setItem(KEY, JSON.stringify({ version: 1 }));
    expect(local.snapshot()).toHaveProperty(RECORD_KEY);
    // Plain storages of the base type are untouched.
    expect(proto.setItem).toBe(pristine.setItem);
    remove();
    // Assigning the inherited originals back would leave `setItem` and `removeItem` as extra own
    // properties here; the name list proves they were deleted.
    expect(Object.getOwnPropertyNames(ReadingStorage.prototype).sort()).toEqual(["constructor", "getItem"]);
    expect(ReadingStorage.prototype.getItem).toBe(own);
    expect(local.getItem(KEY)).toBe(GUEST);
  });
});
