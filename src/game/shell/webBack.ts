// On the web the browser's own back (its button or gesture) is the game's back, as the phone's back
// button is inside the shell: one history entry is kept while the game is off the title, and the
// game consumes it when it gets back there. From the title the browser leaves the page, through
// the gestures guard's leave prompt.
import type { AppStore } from "../save/store";

/** The parts of the page's window the browser back uses. */
export interface BackWindow {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string): void;
    back(): void;
  };
  addEventListener(type: "popstate", listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (event: { readonly state: unknown }) => void): void;
}

/** Screens with no back of their own: the browser's back leaves the page from there. */
const HOME_SCREENS: ReadonlySet<string> = new Set(["boot", "title"]);
const ENTRY = Object.freeze({ dovrenik: "back" });

const isEntry = (state: unknown) => typeof state === "object" && state !== null && (state as { dovrenik?: unknown }).dovrenik === ENTRY.dovrenik;

/** Keeps the game's history entry; gives the function that lets go of it. */
export function keepWebBack(window: BackWindow, store: Pick<AppStore, "get" | "subscribe">, back: () => unknown): () => void {
  const history = window.history;
  // A reload on the entry finds it current: it is the game's to drop.
  let kept = isEntry(history.state);
  let dropping = false;

  const sync = () => {
    if (dropping) return;
    const away = !HOME_SCREENS.has(store.get().screen);
    try {
      if (away && !kept) {
        history.pushState(ENTRY, "");
        kept = true;
      } else if (!away && kept) {
        kept = false;
        dropping = true;
        history.back();
      }
    } catch {
      // A history that refuses leaves the web page without a browser back; the game plays on.
      dropping = false;
    }
  };

  const onPop = (event: { readonly state: unknown }) => {
    if (dropping) {
      dropping = false;
    } else if (isEntry(event.state)) {
      // Forward onto the entry again.
      kept = true;
    } else if (kept) {
      kept = false;
      try {
        back();
      } catch (error) {
        console.error("[dovrenik] the back handler failed", error);
      }
    }
    sync();
  };

  window.addEventListener("popstate", onPop);
  const unsubscribe = store.subscribe((state, previous) => {
    if (state.screen !== previous.screen) sync();
  });
  sync();
  return () => {
    unsubscribe();
    window.removeEventListener("popstate", onPop);
  };
}
