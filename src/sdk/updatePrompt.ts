// The native shell's updater, told to the player as a small notice in the bottom right corner. It offers
// only the next step and stays hidden while there is nothing to offer.
import { desktopBridge, type NativeBridge, type UpdaterState } from "./bridge";
import { isPlainObject } from "./json";
import { UPDATE_TEXTS, makeElement, textsFor } from "./platformTexts";
import { PAGE_TIMERS, type Timers } from "./timers";

export interface UpdatePromptOptions {
  /**
   * Left out, the desktop bridge is looked up; null means there is none.
   */
  readonly bridge?: NativeBridge | null;
  /**
   * Picks the notice's texts; English when left out.
   */
  readonly lang?: string;
  /** Runs before "install"; a failure keeps the game running (the cloud save needs attention). */
  readonly beforeRestart?: () => Promise<unknown>;
  readonly documentRef?: Document;
  /**
   * `now` isn't needed here, as only the one delayed check is timed.
   */
  readonly timers?: Pick<Timers, "set" | "clear">;
}

/** The updater is asked once, this long after start, to look for an update. */
export const UPDATE_CHECK_DELAY_MS = 20_000;

/**
 * In characters; a report with a longer version is dropped whole, not shortened.
 */
const MAX_VERSION = 40;
/**
 * Seeing one of these lets a later "error" be shown. "permission-required" is not among them, so
 * an error that follows only that stays hidden.
 */
const OFFERS: ReadonlySet<string> = new Set(["available", "store-update", "manual-available", "downloading", "ready"]);
/**
 * Nothing to tell the player: these also hide a notice that is already open.
 */
const SILENT: ReadonlySet<string> = new Set(["idle", "checking", "manual", "current"]);
/**
 * States that Later hides for the same version. "ready" is left out, so a finished download is
 * shown even after its offer was put off.
 */
const PUT_OFF: ReadonlySet<string> = new Set(["available", "store-update", "manual-available", "error"]);
const AVAILABLE: ReadonlySet<string> = new Set(["available", "store-update", "manual-available"]);
const DOWNLOADED: ReadonlySet<string> = new Set(["ready", "permission-required"]);

/**
 * Placed inside the shadow root, so the bare `button` and `.message` selectors can't reach the
 * page's own elements.
 */
const STYLE = `
.velmora-sdk-update {
  position: fixed; right: 16px; bottom: 16px; z-index: 20000; box-sizing: border-box;
  width: max-content; max-width: min(340px, calc(100vw - 32px));
  padding: 14px 16px 16px; border-radius: 18px; background: #fffaf0; color: #3b2412;
  box-shadow: 0 8px 24px rgba(59, 36, 18, 0.28); font: 15px/1.4 "Velmora UI", system-ui, sans-serif;
}
.velmora-sdk-update[hidden] { display: none; }
.message { overflow-wrap: anywhere; }
.actions { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 12px; }
button {
  min-height: 44px; padding: 0 18px; border: 0; border-radius: 22px; background: #c8742f; color: #fffaf0;
  font: 600 15px "Velmora UI", system-ui, sans-serif; cursor: pointer;
}
button[data-quiet] { background: #f3e3c8; color: #5b3419; }
button:disabled { opacity: 0.6; cursor: default; }
button:focus-visible { outline: 3px solid #3b2412; outline-offset: 2px; }
@media (prefers-reduced-motion: no-preference) {
  .velmora-sdk-update:not([hidden]) { animation: velmora-rise 180ms ease-out; }
  @keyframes velmora-rise { from { opacity: 0; transform: translateY(8px); } }
}`;

/** A report the prompt may act on; anything else from the shell is ignored. */
function checkedReport(report: unknown): UpdaterState | null {
  if (!isPlainObject(report) || typeof report.state !== "string") return null;
  // The version is required, since it is both shown and compared with the one put off.
  if (typeof report.version !== "string" || report.version.length > MAX_VERSION) return null;
  const percent = report.percent;
  // A missing percent is fine and later shows as 0; NaN, infinity or a string such as "40" rejects
  // the whole report.
  if (percent !== undefined && !(typeof percent === "number" && Number.isFinite(percent))) return null;
  return { state: report.state, version: report.version, percent };
}

/** Shows the native updater's offers; gives the stop function. Without a shell's bridge nothing is built. */
export function startUpdatePrompt(options: UpdatePromptOptions = {}): () => void {
  // Compared with undefined rather than using `??`, so that an explicit null isn't replaced by the
  // lookup.
  const bridge = options.bridge === undefined ? desktopBridge(globalThis) : options.bridge;
  if (!bridge) return () => {};
  const doc = options.documentRef ?? document;
  const timers = options.timers ?? PAGE_TIMERS;
  const beforeRestart = options.beforeRestart ?? (async () => {});
  const t = textsFor(UPDATE_TEXTS, options.lang ?? "en");

  const host = makeElement("div", undefined, undefined, doc);
  // The host makes no box of its own and so leaves the page's layout alone; the notice inside is
  // positioned against the window.
  host.style.display = "contents";
  const root = host.attachShadow({ mode: "open" });
  const aside = makeElement("aside", "velmora-sdk-update", undefined, doc);
  aside.setAttribute("aria-label", "Velmora");
  aside.hidden = true;
  const message = makeElement("div", "message", undefined, doc);
  message.setAttribute("role", "status");
  const actions = makeElement("div", "actions", undefined, doc);
  aside.append(message, actions);
  root.append(makeElement("style", undefined, STYLE, doc), aside);
  doc.body.append(host);

  // The version last put off. It lives only as long as this prompt, and putting off another
  // version replaces it.
  let dismissed: string | null = null;
  let stopped = false;
  // Shared by all buttons and kept across redraws, so buttons drawn during an action ignore
  // presses until it ends.
  let busy = false;
  // Never reset: after one offer, every later error may be shown unless its version was put off.
  let offerSeen = false;

  // A shell that throws instead of rejecting fails the same way.
  const invoke = (action: string) => Promise.resolve().then(() => bridge.invoke(action));

  function button(label: string, quiet: boolean, action: () => Promise<unknown> | void): void {
    const element = makeElement("button", undefined, label, doc);
    element.type = "button";
    if (quiet) element.setAttribute("data-quiet", "");
    element.addEventListener("click", () => {
      if (busy) return;
      busy = true;
      element.disabled = true;
      void (async () => {
        try {
          await action();
        } catch {
          // Replaces only the message and keeps the buttons, so the player can press again.
          message.textContent = t.error;
        } finally {
          busy = false;
          element.disabled = false;
        }
      })();
    });
    actions.append(element);
  }

  function render(report: unknown): void {
    // The "info" reply can still arrive after the stop function has run.
    if (stopped) return;
    const checked = checkedReport(report);
    // Leaves before anything is cleared, so a malformed report doesn't disturb the notice on
    // screen.
    if (!checked) return;
    const { state, version } = checked;
    actions.replaceChildren();
    // Hidden first; the returns below then leave it so, and only a state worth telling opens it
    // again.
    aside.hidden = true;
    if (OFFERS.has(state)) offerSeen = true;
    if ((state === "error" && !offerSeen) || SILENT.has(state)) return;
    if (version === dismissed && PUT_OFF.has(state)) return;

    aside.hidden = false;
    // An unknown state falls through to the error text and, matching none of the action buttons,
    // gets Later alone.
    if (AVAILABLE.has(state)) message.textContent = t.available + " " + version;
    else if (DOWNLOADED.has(state)) message.textContent = t.ready + " " + version;
    else if (state === "downloading") message.textContent = `${t.downloading} · ${Math.round(checked.percent ?? 0)}%`;
    else message.textContent = t.error;

    if (state === "available") button(t.download, false, () => invoke("download"));
    if (state === "downloading") button(t.cancel, true, () => invoke("cancel"));
    if (state === "store-update" || state === "manual-available") button(t.manual, false, () => invoke("downloads"));
    if (DOWNLOADED.has(state)) {
      button(t.install, false, async () => {
        message.textContent = t.saving;
        try {
          await beforeRestart();
        } catch {
          message.textContent = t.saveError;
          // Returns instead of throwing, as the button's own `catch` would overwrite this message
          // with the general error. "install" is not reached.
          return;
        }
        await invoke("install");
      });
    }
    if (state === "error") button(t.check, false, () => invoke("check"));
    // A running download offers only its cancel button.
    if (state !== "downloading") {
      button(t.later, true, () => {
        dismissed = version;
        aside.hidden = true;
      });
    }
  }

  const check = timers.set(() => {
    if (!stopped) invoke("check").catch(() => {});
  }, UPDATE_CHECK_DELAY_MS);
  // Subscribed before "info" is asked, so a report sent in between isn't missed.
  const unsubscribe = bridge.onUpdate((state) => render(state));
  // The reply goes through the same checks as a pushed report; a failure is ignored and the notice
  // waits for the next report.
  invoke("info").then(render, () => {});

  return () => {
    if (stopped) return;
    // Set first, so whatever still arrives during or after the clean-up is ignored.
    stopped = true;
    timers.clear(check);
    unsubscribe();
    host.remove();
  };
}
