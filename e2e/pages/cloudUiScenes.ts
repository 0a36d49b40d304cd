// The cloud UI's scenes for the platform probe page: the avatar sheet and its measurements, the toggle's
// lamps, and the whole host with the dialog over a scripted status source.
import { ScriptedSync } from "../../test/fakes/scriptedSync";
import { createCloudHost, createSaveHeading, setCloudToggleIcon, updateToggleBadge } from "../../src/sdk/cloudUi";
import { TOGGLE_SHEET } from "../../src/sdk/cloudSheets";
import { PAL_CATALOGUE, createPalBadge, drawPal, type PalField, type PalRecord } from "../../src/sdk/pal";
import { platformLanguage } from "../../src/sdk/language";
import { mountSyncPanel } from "../../src/sdk/syncPanel";
import type { SyncStatus } from "../../src/sdk/saveSync";
import { loadUiFont } from "../../src/sdk/uiFont";

/**
 * Supplies scenes that mount the SDK's avatar, toggle and dialog pieces and leave measurements or
 * controls for a test on the shared state or on `window`. The measuring helpers draw avatars to
 * canvases and read the pixels back, working in figure units of 1/139 of the canvas height. The
 * dialog scene joins a small mutable client object to a scripted sync source: a test changes both
 * through one `show` call, and the status hook carries the change on to the toggle.
 */
export const BASE_PAL: PalRecord = Object.freeze({
  animal: "Fox",
  fur: "Original",
  hat: "Bare",
  face: "Bare",
  neck: "Bare",
  pal: "None",
  scene: "Mint meadow",
});

const SHOWN_PAL: PalRecord = Object.freeze({
  animal: "Panda",
  fur: "Original",
  hat: "Flower crown",
  face: "Blush",
  neck: "Knot scarf",
  pal: "Star sprite",
  scene: "Treasure cove",
});

/** The start-up's dialog labels, as the shell start-up words them. */
const START_TEXTS = {
  en: { toggle: "Cloud saves", title: "Your Velmora save", guest: "Play as a guest", back: "Continue playing", signIn: "Sign in with a code" },
  lv: { toggle: "Mākoņa saglabājumi", title: "Tavs Velmora progress", guest: "Spēlēt kā viesim", back: "Turpināt spēlēt", signIn: "Pierakstīties ar kodu" },
  bg: { toggle: "Облачни запазвания", title: "Твоят Velmora напредък", guest: "Играй като гост", back: "Продължи играта", signIn: "Влез с код" },
} as const;

/**
 * Twice the 139 units of the figure's height, so one unit covers two pixels and `partTop` resolves
 * half a unit.
 */
const CANVAS = 278;

/** Where a part's drawing starts from the top: the first row where it changes the picture, in figure units. */
function partTop(pal: PalRecord, field: PalField, value: string): number {
  // Each record gets a fresh canvas and the same last two arguments, so the two pictures should
  // differ by the chosen field alone.
  const pixels = (record: PalRecord) => {
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = CANVAS;
    drawPal(canvas, record, "probe", 0);
    return canvas.getContext("2d")!.getImageData(0, 0, CANVAS, CANVAS).data;
  };
  const without = pixels(pal);
  const with_ = pixels({ ...pal, [field]: value });
  for (let y = 0; y < CANVAS; y++) {
    for (let x = 0; x < CANVAS; x++) {
      const i = (y * CANVAS + x) * 4;
      const d = Math.abs(without[i] - with_[i]) + Math.abs(without[i + 1] - with_[i + 1]) + Math.abs(without[i + 2] - with_[i + 2]);
      // The scan goes row by row from the top, so the first clear change is the part's highest
      // point: row 100 gives 100 / 2 = 50 units. The threshold of 60, summed over red, green and
      // blue, ignores faint differences.
      if (d > 60) return y / (CANVAS / 139);
    }
  }
  // The part changed nothing visible; NaN makes any later numeric comparison false, where 0 would
  // pass for a part at the very top.
  return NaN;
}

/** Dark pixels in the boxes round the two eyes of one badge frame. */
function eyeInk(canvas: HTMLCanvasElement): number {
  const { width, height } = canvas;
  const unit = height / 139;
  const data = canvas.getContext("2d")!.getImageData(0, 0, width, height).data;
  let ink = 0;
  // The eyes lie 21 units either side of the middle, 90. On a canvas 139 high a unit is one pixel,
  // so the centres are at width / 2 ± 21 and y = 147.34 - 67 = 80.34, each boxed 9 pixels every
  // way.
  for (const fx of [69, 111]) {
    const cx = width / 2 + (fx - 90) * unit;
    const cy = 1.06 * height + (91 - 158) * unit;
    const r = 9 * unit;
    for (let y = Math.floor(cy - r); y < cy + r; y++) {
      for (let x = Math.floor(cx - r); x < cx + r; x++) {
        const i = (y * width + x) * 4;
        // Dark means a channel average below 80; alpha is not looked at.
        if (data[i] + data[i + 1] + data[i + 2] < 240) ink++;
      }
    }
  }
  return ink;
}

function sheet(stage: HTMLElement): void {
  const style = document.createElement("style");
  // These styles go into the page itself, where `:host` matches nothing. `replace` with a string
  // changes just the first occurrence.
  style.textContent =
    TOGGLE_SHEET.replace(":host", ".unused-host") +
    `
    .pal-sheet { display: grid; gap: 10px; font: 12px "Velmora UI", sans-serif; }
    .pal-row { display: flex; flex-wrap: wrap; gap: 6px; align-items: flex-start; }
    .pal-row h3 { width: 100%; margin: 6px 0 0; font-size: 14px; }
    figure { margin: 0; width: 72px; display: grid; justify-items: center; gap: 2px; text-align: center; }`;
  const wrap = document.createElement("div");
  wrap.className = "pal-sheet";
  for (const field of Object.keys(PAL_CATALOGUE) as PalField[]) {
    const row = document.createElement("section");
    row.className = "pal-row";
    const title = document.createElement("h3");
    title.textContent = field;
    row.append(title);
    // Rows for parts other than animal and fur share one sky-coloured cat, so neighbours differ by
    // that part alone. The computed key comes last below, so the row's value wins over the base.
    const base = field === "animal" || field === "fur" ? BASE_PAL : { ...BASE_PAL, animal: "Cat" as const, fur: "Sky" as const };
    for (const value of PAL_CATALOGUE[field]) {
      const figure = document.createElement("figure");
      const label = document.createElement("figcaption");
      label.textContent = value;
      figure.append(createPalBadge({ ...base, [field]: value } as PalRecord, 64), label);
      row.append(figure);
    }
    wrap.append(row);
  }
  stage.append(style, wrap);
}

const LAMP_STATES = ["synced", "pending", "offline", "guest"] as const;

export function cloudUiScenes(query: URLSearchParams, state: Record<string, unknown>, stage: HTMLElement) {
  return {
    async pals() {
      await loadUiFont();
      sheet(stage);
      const badge = createPalBadge(BASE_PAL, 64);
      // Relies on the badge holding its open-eyed canvas first and its shut-eyed one second;
      // `eyeInk` on the state keeps that order.
      const [open, shut] = [...badge.querySelectorAll("canvas")];
      state.eyeInk = [eyeInk(open), eyeInk(shut)];
      // Both animals wear the same part over the same base, so the two numbers show how its height
      // follows the head.
      const specs = (animal: PalRecord["animal"]) => partTop({ ...BASE_PAL, animal }, "face", "Round specs");
      const hat = (animal: PalRecord["animal"]) => partTop({ ...BASE_PAL, animal }, "hat", "Wizard hat");
      state.specs = { fox: specs("Fox"), frog: specs("Frog") };
      state.hats = { fox: hat("Fox"), frog: hat("Frog") };
    },

    /** The toggle in each lamp, side by side, twice the size. */
    async lamps() {
      await loadUiFont();
      // A shadow root lets the toggle sheet's `:host` rules apply as written.
      const host = document.createElement("div");
      const root = host.attachShadow({ mode: "open" });
      const style = document.createElement("style");
      style.textContent =
        TOGGLE_SHEET +
        `
        .row { display: flex; gap: 14px; padding: 10px; zoom: 2; background: #f4b860; width: max-content; }
        .row .cloud-toggle { position: relative; right: auto; bottom: auto; }`;
      const row = document.createElement("div");
      row.className = "row";
      const client = { user: { id: "u-1", displayName: "Ilze" }, pal: SHOWN_PAL };
      for (const lamp of [...LAMP_STATES, "unsaved", "badge"]) {
        const toggle = document.createElement("button");
        toggle.className = "cloud-toggle";
        setCloudToggleIcon(toggle, START_TEXTS.en.toggle);
        // `unsaved` and `badge` are not sync states but variants of `synced`, told apart by the
        // attribute or badge added next.
        toggle.dataset.state = lamp === "unsaved" || lamp === "badge" ? "synced" : lamp;
        if (lamp === "unsaved") toggle.setAttribute("data-unsaved", "");
        if (lamp === "badge") updateToggleBadge(toggle, client, { state: "synced", userId: "u-1", gameId: "dovrenik", pendingImport: false });
        row.append(toggle);
      }
      root.append(style, row);
      stage.append(host);
    },

    /** The host as the start-up builds it, the dialog's body being the sync panel over a scripted source. */
    async cloud() {
      await loadUiFont();
      const lang = platformLanguage(query.get("lang"));
      const texts = START_TEXTS[lang];
      const parts = createCloudHost({ toggle: texts.toggle, title: texts.title });
      const { toggle, dialog, title, body, actions } = parts;
      const portal: string[] = [];
      const heading = createSaveHeading(dialog, title, () => portal.push("portal"));
      const user = { id: "u-1", displayName: query.get("name") ?? "Ilze" };
      // Signed in until a guest status is shown.
      const client = {
        user: user as typeof user | null,
        pal: SHOWN_PAL as unknown as Record<string, unknown> | null,
        // Reads the client when called, not when built, so a heading refreshed after a switch to
        // guest gets nulls.
        request: async () => ({ user: client.user, pal: client.pal }),
      };
      const saves = new ScriptedSync();
      saves.userId = user.id;
      // The start-up's own hook: the toggle's state and badge.
      saves.onStatus = (status: SyncStatus) => {
        updateToggleBadge(toggle, client, status);
        toggle.dataset.state = status.state;
        // A status without the `unsaved` field clears the attribute, as does false.
        toggle.toggleAttribute("data-unsaved", status.unsaved === true);
      };
      // A no-op at first, so `show` can unmount without checking whether a panel exists.
      let unmount = () => {};
      const action = (label: string) => {
        const button = document.createElement("button");
        button.type = "button";
        button.className = "secondary";
        button.textContent = label;
        return button;
      };
      toggle.addEventListener("click", () => {
        dialog.showModal();
        void heading.refresh(client);
      });
      (window as unknown as { __cloud: unknown }).__cloud = {
        show(status: SyncStatus, guest = false) {
          // The client and the source's user change before the status is emitted, because the
          // status hook draws the badge from the client at that moment. The old panel is unmounted
          // before a new one goes into the same body.
          client.user = guest ? null : user;
          client.pal = guest ? null : SHOWN_PAL;
          saves.userId = client.user?.id ?? null;
          saves.emit(status);
          unmount();
          unmount = mountSyncPanel(body, saves, { lang });
          // Replacing the children keeps repeated calls from piling up buttons: a guest gets
          // sign-in and guest, a signed-in user just the back button.
          actions.replaceChildren(...(guest ? [action(texts.signIn)] : []), action(guest ? texts.guest : texts.back));
        },
        calls: () => saves.calls,
        portal: () => portal,
      };
      state.lamps = LAMP_STATES;
    },
  };
}
