// A browser short of space may clear a site's storage, and with it every album. Once this page has
// finished a photo there is something worth keeping, so the browser is asked, once, to keep the
// site's storage; it may say no, and that is fine.
import type { SaveRecord } from "./saveRecord";
import { LeafFlags } from "./saveRecord";

/** The part of the browser's storage manager asked here. */
export interface StorageKeeper {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

interface SaveSource {
  subscribe(listener: (state: { readonly save: SaveRecord }, previous: { readonly save: SaveRecord }) => void): () => void;
}

function pageKeeper(): StorageKeeper | null {
  try {
    return (globalThis.navigator as { storage?: StorageKeeper } | undefined)?.storage ?? null;
  } catch {
    return null;
  }
}

const carved = (photos: SaveRecord["photos"], id: string) => Object.hasOwn(photos, id) && (photos[id].leaves & LeafFlags.carved) !== 0;

/** A photo carved in `next` that was not carved in `previous`. */
function newlyCarved(previous: SaveRecord["photos"], next: SaveRecord["photos"]): boolean {
  if (previous === next) return false;
  for (const id of Object.keys(next)) if (carved(next, id) && !carved(previous, id)) return true;
  return false;
}

async function ask(keeper: StorageKeeper): Promise<void> {
  try {
    if (await keeper.persisted?.()) return;
    await keeper.persist?.();
  } catch {
    // A refusal, or a browser that cannot keep storage: the game goes on as before.
  }
}

/** Asks the keeper (the browser's storage manager by default) after the first photo carved while bound; gives the unbinder. */
export function keepStorageAfterFirstPhoto(store: SaveSource, keeper: StorageKeeper | null = pageKeeper()): () => void {
  if (!keeper) return () => {};
  let asked = false;
  const unsubscribe = store.subscribe((state, previous) => {
    if (asked || !newlyCarved(previous.save.photos, state.save.photos)) return;
    asked = true;
    void ask(keeper);
  });
  return unsubscribe;
}
