// How components read the app store: a selection that is drawn again only when it changes.
import { createContext } from "preact";
import { useCallback, useContext, useRef, useSyncExternalStore } from "preact/compat";
import type { AppState, AppStore } from "../game/save/store";

export const StoreContext = createContext<AppStore | null>(null);

export type Equality<T> = (last: T, next: T) => boolean;

/** Same value, own keys one level down. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

interface Selection<T> {
  readonly state: AppState;
  readonly selector: (state: AppState) => T;
  readonly value: T;
}

export function useStore<T>(selector: (state: AppState) => T, equality: Equality<T> = Object.is): T {
  const store = useContext(StoreContext);
  if (!store) throw new Error("[dovrenik] useStore needs a StoreContext provider");
  const last = useRef<Selection<T> | null>(null);
  const subscribe = useCallback((changed: () => void) => store.subscribe(() => changed()), [store]);
  // One selection per state and selector: asking again for the same state gives the same value,
  // so the external-store hook never sees a fresh value without a change and never loops.
  const snapshot = () => {
    const state = store.get();
    const cached = last.current;
    if (cached && cached.state === state && cached.selector === selector) return cached.value;
    const next = selector(state);
    const value = cached && equality(cached.value, next) ? cached.value : next;
    last.current = { state, selector, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot);
}

export function useStoreApi(): AppStore | null {
  return useContext(StoreContext);
}
