// The modules the controller loads on demand, each once. The optional ones not in this build yet
// come through a lazy glob of their entry, so they load as an empty module and the caller's
// "without it" path stands in.
import type { DevtoolsModule } from "../contracts/devtoolsContract";
import type { MenuModule } from "../contracts/menuContract";
import type { BubbleModule } from "../contracts/bubbleContract";
import type { ViewModule } from "../contracts/viewContract";

/** The content readers the view's model loading uses, handed over before the view is created. */
export interface ContentReaders {
  readonly fetchArrayBuffer: (url: string) => Promise<ArrayBuffer>;
  readonly fetchJson: (url: string) => Promise<unknown>;
}

export interface PlayViewModule extends ViewModule {
  readonly setContentReaders?: (readers: ContentReaders) => void;
}

type Loaders = Record<string, () => Promise<unknown>>;

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let held: Promise<T> | null = null;
  return () => {
    if (held) return held;
    const loading = load();
    held = loading;
    // A failed load may be tried again later.
    loading.catch(() => {
      if (held === loading) held = null;
    });
    return loading;
  };
}

function onDemand<T>(loaders: Loaders): () => Promise<T> {
  const load = Object.values(loaders)[0];
  return once(() => (load ? (load() as Promise<T>) : Promise.resolve({} as T)));
}

export const loadPlayViewModule = once<PlayViewModule>(() => import("../../view/index"));
// The game session and the lesson coach come with the first puzzle (or at an idle moment after the
// boot), so the boot's own download holds none of them.
export const loadSessionModule = once(() => import("../play/session"));
export const loadTutorModule = once(() => import("../coach/tutor"));
export const loadMenuModule = onDemand<MenuModule>(import.meta.glob("../../menu/index.ts"));
export const loadBubbleModule = once<BubbleModule>(() => import("../../ui/bubbles"));
export const loadDebugModule = onDemand<DevtoolsModule>(import.meta.glob("../../devtools/index.ts"));
