// The modules the controller loads on demand. Each comes through a lazy glob of its entry, so a
// module not in this build loads as an empty one and its caller's "without it" path stands in.
import type { DevtoolsModule } from "./devtoolsContract";
import type { MenuModule } from "./menuContract";
import type { BubbleModule } from "./bubbleContract";
import type { ViewModule } from "./viewContract";

/** The content readers the view's model loading uses, handed over before the view is created. */
export interface ContentReaders {
  readonly fetchArrayBuffer: (url: string) => Promise<ArrayBuffer>;
  readonly fetchJson: (url: string) => Promise<unknown>;
}

export interface PlayViewModule extends ViewModule {
  readonly setContentReaders?: (readers: ContentReaders) => void;
}

type Loaders = Record<string, () => Promise<unknown>>;

function onDemand<T>(loaders: Loaders): () => Promise<T> {
  const load = Object.values(loaders)[0];
  let held: Promise<T> | null = null;
  return () => {
    held ??= load ? (load() as Promise<T>) : Promise.resolve({} as T);
    // A failed load may be tried again later.
    held.catch(() => (held = null));
    return held;
  };
}

export const loadPlayViewModule = onDemand<PlayViewModule>(import.meta.glob("../view/index.ts"));
export const loadMenuModule = onDemand<MenuModule>(import.meta.glob("../menu/index.ts"));
export const loadBubbleModule = onDemand<BubbleModule>(import.meta.glob("../ui/bubbles.ts"));
export const loadDebugModule = onDemand<DevtoolsModule>(import.meta.glob("../devtools/index.ts"));
