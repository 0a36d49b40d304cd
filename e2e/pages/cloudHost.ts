// The game's styling of the platform's cloud-save button, over a host built the way the platform
// builds it: added to the body later, with the toggle in an open shadow root.
import { bindCloudButtonStyle } from "../../src/game/shell/shell";
import { createAppStore, type OverlayKey, type ScreenKey } from "../../src/game/save/store";

const store = createAppStore({ storage: null });
bindCloudButtonStyle(store);

// The platform's own sheet puts the toggle bottom left; the game's style must win on the title.
const PLATFORM_SHEET = `
  .cloud-toggle {
    position: fixed; left: 16px; bottom: 16px; padding: 8px 14px; border: 0; border-radius: 18px;
    background: #fffaf0; color: #5b3419; font: 600 15px sans-serif; box-shadow: 0 2px 6px #0003;
  }`;

const probe = {
  addHost(): void {
    const host = document.createElement("div");
    host.className = "velmora-cloud-root";
    const root = host.attachShadow({ mode: "open" });
    const sheet = document.createElement("style");
    sheet.textContent = PLATFORM_SHEET;
    const toggle = document.createElement("button");
    toggle.className = "cloud-toggle";
    toggle.textContent = "Cloud save";
    root.append(sheet, toggle);
    document.body.append(host);
  },
  addOther(): void {
    document.body.append(document.createElement("div"));
  },
  show(screen: ScreenKey, overlay: OverlayKey | null): void {
    store.set({ screen, overlay });
  },
  read() {
    const host = document.querySelector(".velmora-cloud-root")!;
    const toggle = host.shadowRoot!.querySelector(".cloud-toggle")!;
    const style = getComputedStyle(toggle);
    const box = toggle.getBoundingClientRect();
    return {
      styles: host.shadowRoot!.querySelectorAll("style[data-dv-cloud]").length,
      attr: host.getAttribute("data-dv-cloud"),
      display: style.display,
      top: style.top,
      right: style.right,
      // Where it sits: its top edge and its gap to the right edge of the window.
      box: [Math.round(box.top), Math.round(innerWidth - box.right)],
    };
  },
};

(window as unknown as { cloudProbe: typeof probe }).cloudProbe = probe;
document.body.dataset.ready = "1";
