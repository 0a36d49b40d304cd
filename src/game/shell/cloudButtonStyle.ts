// The platform layer's cloud-save button floats over the game: shown in the title screen's top
// right corner, hidden everywhere else, so it never covers play or a card.
import { CLOUD_HOST_SELECTOR } from "../base/platformKeys";
import type { AppState, AppStore } from "../save/store";

const CLOUD_STYLE = [
  ':host([data-dv-cloud="off"]) .cloud-toggle { display: none !important; }',
  ':host([data-dv-cloud="on"]) .cloud-toggle {',
  "  position: fixed !important;",
  "  top: calc(8px + env(safe-area-inset-top, 0px)) !important;",
  "  right: max(8px, env(safe-area-inset-right, 0px)) !important;",
  "  bottom: auto !important;",
  "  left: auto !important;",
  "}",
].join("\n");

const shownOn = (state: AppState): boolean => state.screen === "title" && state.overlay == null;

export function styleCloudHosts(store: Pick<AppStore, "get" | "subscribe">, document: Document | null): () => void {
  if (!document?.documentElement) return () => {};
  let shown = shownOn(store.get());

  const pass = () => {
    for (const host of document.querySelectorAll(CLOUD_HOST_SELECTOR)) {
      const shadow = host.shadowRoot;
      if (shadow && !shadow.querySelector("style[data-dv-cloud]")) {
        const style = document.createElement("style");
        style.setAttribute("data-dv-cloud", "");
        style.textContent = CLOUD_STYLE;
        shadow.appendChild(style);
      }
      host.setAttribute("data-dv-cloud", shown ? "on" : "off");
    }
  };

  pass();
  const unsubscribe = store.subscribe((state) => {
    const next = shownOn(state);
    if (next === shown) return;
    shown = next;
    pass();
  });
  // The platform layer adds its host to the body whenever it is ready.
  const Observer = document.defaultView?.MutationObserver ?? globalThis.MutationObserver;
  let observer: MutationObserver | null = null;
  if (document.body && Observer) {
    observer = new Observer(pass);
    observer.observe(document.body, { childList: true });
  }
  return () => {
    unsubscribe();
    observer?.disconnect();
  };
}
