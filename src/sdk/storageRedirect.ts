import type { SaveAdapter } from "./saveAdapter";

const REDIRECTED = Object.freeze(["getItem", "setItem", "removeItem"] as const);

type Redirected = (typeof REDIRECTED)[number];
type StorageMethod = (this: object, key: unknown, ...rest: unknown[]) => unknown;
type Methods = Record<Redirected, StorageMethod>;

/**
 * The prototype that owns the storage's `getItem` (`Storage.prototype` in a page): where the page's
 * calls resolve. A storage that holds its methods itself has no such type, and patching what it
 * inherits from would patch every object of the page.
 */
function storageType(target: object): Methods {
  if (REDIRECTED.some((name) => Object.hasOwn(target, name))) {
    throw new Error("Velmora cannot redirect a storage whose methods are its own");
  }
  for (let proto = Object.getPrototypeOf(target) as object | null; proto; proto = Object.getPrototypeOf(proto) as object | null) {
    if (proto === Object.prototype) break;
    if (Object.hasOwn(proto, "getItem")) return proto as Methods;
  }
  throw new Error("Velmora cannot redirect a storage without storage methods");
}

/** Sends the page's own reads and writes of the game's keys to the adapter, so the game needs no change. */
export function redirectStorage(adapter: SaveAdapter): () => void {
  const target = adapter.storage;
  const methods = storageType(target);
  const installed = REDIRECTED.map((name) => {
    const owned = Object.hasOwn(methods, name);
    const original = methods[name];
    const member = adapter[name] as (key: string, ...rest: unknown[]) => unknown;
    const wrapper: StorageMethod = function (this: object, key, ...rest) {
      if (this === target && adapter.accepts(String(key))) return member(String(key), ...rest);
      return original.call(this, key, ...rest);
    };
    methods[name] = wrapper;
    return { name, owned, original, wrapper };
  });
  return () => {
    // Only where our own wrapper still stands: a later patch by someone else stays.
    for (const { name, owned, original, wrapper } of installed) {
      if (methods[name] !== wrapper) continue;
      if (owned) methods[name] = original;
      else delete (methods as Partial<Methods>)[name];
    }
  };
}
