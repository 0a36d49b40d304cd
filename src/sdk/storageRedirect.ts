import type { SaveAdapter } from "./saveAdapter";

const REDIRECTED = Object.freeze(["getItem", "setItem", "removeItem"] as const);

type Redirected = (typeof REDIRECTED)[number];
type StorageMethod = (this: object, key: unknown, ...rest: unknown[]) => unknown;

/**
 * Sends the page's own reads and writes of the game's keys to the adapter, so the game needs no change.
 * The patch sits on the storage type, not the object, because that is where the page's calls resolve.
 */
export function redirectStorage(adapter: SaveAdapter): () => void {
  const target = adapter.storage;
  const methods = Object.getPrototypeOf(target) as Record<Redirected, StorageMethod>;
  const installed = REDIRECTED.map((name) => {
    const original = methods[name];
    const member = adapter[name] as (key: string, ...rest: unknown[]) => unknown;
    const wrapper: StorageMethod = function (this: object, key, ...rest) {
      if (this === target && adapter.accepts(String(key))) return member(String(key), ...rest);
      return original.call(this, key, ...rest);
    };
    methods[name] = wrapper;
    return { name, original, wrapper };
  });
  return () => {
    // Only where our own wrapper still stands: a later patch by someone else stays.
    for (const { name, original, wrapper } of installed) if (methods[name] === wrapper) methods[name] = original;
  };
}
