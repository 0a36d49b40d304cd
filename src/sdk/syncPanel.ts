// The cloud dialog's sync panel: where the player's progress stands, and the one sensible next step. It
// renders every status the sync controller reports; failures reach it only as statuses.
import type { PlatformLang } from "./language";
import { PLATFORM_TEXTS, makeElement, platformLanguage, textsFor, type PlatformTextKey } from "./platformTexts";
import { summariseSaveData } from "./saveSummary";
import type { SyncState, SyncStatus } from "./saveSync";

/** The status line's text key per sync state; a state without a row reads `notConnected`. */
export const SYNC_STATE_TEXT: Readonly<Record<SyncState, PlatformTextKey>> = Object.freeze({
  guest: "syncGuest",
  ready: "syncReady",
  synced: "syncSaved",
  pending: "syncPending",
  checking: "syncChecking",
  syncing: "syncSending",
  offline: "syncOffline",
  "reconnect-required": "offlineReconnect",
  "account-changed": "syncChanged",
  "verify-email": "verificationRequired",
  "restart-required": "restartText",
  error: "syncError",
  "local-only": "localOnly",
  conflict: "conflictTitle",
});

/**
 * Kept apart from the platform texts and indexed directly by language in `statusLine`, without a
 * fallback, so every `PlatformLang` needs a row here; the `Record` type enforces that.
 */
export const NEWER_SCHEMA_TEXTS: Readonly<Record<PlatformLang, Readonly<{ newerSchema: string }>>> = Object.freeze({
  en: Object.freeze({ newerSchema: "This save needs a newer version of the game. Update the game to use it." }),
  lv: Object.freeze({ newerSchema: "Šim saglabājumam vajag jaunāku spēles versiju. Atjaunini spēli, lai to izmantotu." }),
  bg: Object.freeze({ newerSchema: "Това запазване изисква по-нова версия на играта. Обнови играта, за да го използваш." }),
});

/**
 * Error codes with a text of their own. Any other code reads `syncError`, except
 * `newer-save-schema`, which `statusLine` answers before it looks here.
 */
const ERROR_TEXT: Readonly<Record<string, PlatformTextKey>> = Object.freeze({
  "too-large": "syncLarge",
  "device-storage": "syncStorage",
  "invalid-save": "syncInvalid",
});

/**
 * While one of these runs, the sync button is still drawn but disabled, so a second run can't be
 * started from the panel.
 */
const BUSY: ReadonlySet<string> = new Set(["checking", "syncing"]);
/**
 * States whose next step is the connect button. `render` tests these sets in turn and draws the
 * first match, so a state belongs in one set at most.
 */
const CONNECT: ReadonlySet<string> = new Set(["guest", "verify-email", "reconnect-required"]);
const RESTART: ReadonlySet<string> = new Set(["restart-required", "account-changed"]);

/** The members of the sync controller the panel uses. */
export interface PanelSync {
  /**
   * Read once at mount for the first drawing; later statuses arrive through `onStatus`.
   */
  readonly status: SyncStatus;
  /**
   * Writable because mounting replaces it with a wrapper and unmounting puts the earlier handler
   * back.
   */
  onStatus: (status: SyncStatus) => void;
  /**
   * Null makes the sync button call `prepare` instead of `sync`.
   */
  readonly userId: string | null;
  sync(): Promise<unknown>;
  prepare(): Promise<unknown>;
  resolve(choice: "device" | "cloud"): Promise<unknown>;
  continueLocally(): unknown;
  reviewConflict(): unknown;
}

export interface SyncPanelOptions {
  /** The platform language (the document element's lang by default). */
  readonly lang?: string;
  /**
   * Replaces the default, which reloads the page.
   */
  readonly onRestart?: () => void;
  /**
   * Runs when the player cancels a conflict, right after `continueLocally` has been called and
   * without waiting for it.
   */
  readonly onGuest?: () => void;
  readonly onConnect?: () => void;
}

/** The status line's text for a status, in the platform language. */
export function statusLine(status: SyncStatus, lang: PlatformLang): string {
  const texts = textsFor(PLATFORM_TEXTS, lang);
  // Accepts a missing status or state: both become the string "undefined", which has no row and
  // ends as `notConnected`.
  const state = String(status?.state);
  if (state === "error") {
    const code = String(status.error ?? "");
    if (code === "newer-save-schema") return NEWER_SCHEMA_TEXTS[lang].newerSchema;
    // `Object.hasOwn` keeps a code such as "toString" from finding an inherited member:
    // "too-large" gives `syncLarge`, while "toString" or an empty code gives `syncError`.
    return texts[Object.hasOwn(ERROR_TEXT, code) ? ERROR_TEXT[code] : "syncError"];
  }
  return texts[Object.hasOwn(SYNC_STATE_TEXT, state) ? SYNC_STATE_TEXT[state as SyncState] : "notConnected"];
}

/** The cloud copy's date in the language's medium date and short time, or null when it is not a date. */
export function cloudDate(updatedAt: unknown, lang: PlatformLang): string | null {
  if (typeof updatedAt !== "string" || !updatedAt) return null;
  const when = new Date(updatedAt);
  // An unparsable string still makes a `Date`, but its time is NaN and `format` would throw a
  // RangeError on it.
  if (Number.isNaN(when.getTime())) return null;
  return new Intl.DateTimeFormat(lang, { dateStyle: "medium", timeStyle: "short" }).format(when);
}

/** Renders the panel into the container on every status; gives the unmount function. */
export function mountSyncPanel(container: HTMLElement, saves: PanelSync, options: SyncPanelOptions = {}): () => void {
  const doc = container.ownerDocument;
  // The option wins over the document element's lang attribute; `platformLanguage` turns either
  // into the language used for all texts and dates below.
  const lang = platformLanguage(options.lang ?? doc.documentElement.getAttribute("lang"));
  const texts = textsFor(PLATFORM_TEXTS, lang);
  // `defaultView` is null for a document without a window; the press then does nothing.
  const onRestart = options.onRestart ?? (() => doc.defaultView?.location.reload());
  const onGuest = options.onGuest ?? (() => {});
  const onConnect = options.onConnect ?? (() => {});

  // The controller's promises settle as statuses; the panel reports nothing itself.
  const quietly = (step: () => unknown) => {
    try {
      // `Promise.resolve` also takes steps that return a plain value. The `catch` here swallows a
      // rejection, the surrounding `try` a step that throws at once.
      void Promise.resolve(step()).catch(() => {});
    } catch {
      // The next status tells.
    }
  };

  const button = (label: string, classes: string, press: () => void) => {
    const element = makeElement("button", classes, label, doc);
    // A button's default type is submit, which would send a form the container might sit in.
    element.type = "button";
    element.addEventListener("click", press);
    return element;
  };

  // Builds the two copies side by side, each with its summary and its own choice button. A status
  // without conflict details still gets both buttons, with undefined handed to
  // `summariseSaveData`.
  function chooser(status: SyncStatus): HTMLElement {
    const conflict = status.conflict;
    const choices = makeElement("div", "player-conflict-choices", undefined, doc);
    // `as const` keeps the first entries as the literals "device" and "cloud", the type `resolve`
    // takes.
    const copies = [
      ["device", texts.deviceCopy, conflict?.device, texts.device],
      ["cloud", texts.cloudCopy, conflict?.remote?.data, texts.cloud],
    ] as const;
    for (const [choice, heading, data, label] of copies) {
      const copy = makeElement("section", "player-conflict-copy", undefined, doc);
      copy.append(makeElement("h3", undefined, heading, doc), makeElement("p", undefined, summariseSaveData(data, lang), doc));
      // The date is looked up for the cloud copy alone; a missing or invalid one just leaves the
      // line out.
      const when = choice === "cloud" ? cloudDate(conflict?.remote?.updatedAt, lang) : null;
      if (when) copy.append(makeElement("p", "player-help", when, doc));
      copy.append(
        button(label, "button orange", () => {
          // Both buttons are disabled before `resolve` starts, so one choice can't be followed by
          // the other. Nothing here enables them again: the next status draws new ones.
          for (const each of choices.querySelectorAll("button")) each.disabled = true;
          quietly(() => saves.resolve(choice));
        }),
      );
      choices.append(copy);
    }
    return choices;
  }

  // Rebuilds the whole panel from the status alone, so nothing carries over from the previous
  // drawing. The order is fixed: status line, the step for the state, then the scope note.
  function render(status: SyncStatus): void {
    container.replaceChildren();
    container.classList.add("player-sync-panel");
    const line = makeElement("p", "player-sync-status", statusLine(status, lang), doc);
    line.setAttribute("role", "status");
    line.setAttribute("aria-live", "polite");
    container.append(line);
    const state = String(status?.state);
    if (state === "conflict") {
      const reason = status.conflict?.reason;
      // The reason selects the explanation: "import-device" and "cloud-changed" have their own,
      // any other or missing reason gets the general conflict text.
      const help = reason === "import-device" ? texts.importDevice : reason === "cloud-changed" ? texts.choiceChanged : texts.conflictText;
      container.append(
        makeElement("p", "player-help", help, doc),
        chooser(status),
        button(texts.cancel, "button pale", () => {
          // `quietly` also absorbs an immediate throw, so `onGuest` runs even when this step
          // fails.
          quietly(() => saves.continueLocally());
          onGuest();
        }),
      );
    } else if (state === "local-only") {
      container.append(button(texts.reviewConflict, "button pale", () => quietly(() => saves.reviewConflict())));
    } else if (RESTART.has(state)) {
      container.append(button(texts.restart, "button orange", () => onRestart()));
    } else if (CONNECT.has(state)) {
      container.append(button(texts.connectAccount, "button blue", () => onConnect()));
    } else {
      // `userId` is read at the press, not at drawing, so an account change without a new status
      // still picks the right call. This branch also takes states in none of the sets, such as
      // "offline", "error" or an unknown one.
      const sync = button(texts.sync, "button pale", () => quietly(() => (saves.userId ? saves.sync() : saves.prepare())));
      sync.disabled = BUSY.has(state);
      container.append(sync);
    }
    container.append(makeElement("p", "player-help", texts.syncScope, doc));
  }

  const kept = saves.onStatus;
  const installed = (status: SyncStatus) => {
    try {
      // The earlier handler runs first and with `saves` as its `this`. If it throws, the panel is
      // still drawn and the error then goes on to the caller.
      kept.call(saves, status);
    } finally {
      render(status);
    }
  };
  saves.onStatus = installed;
  // The wrapper only hears later statuses, so the current one is drawn here.
  render(saves.status);

  let mounted = true;
  return () => {
    // A repeated call must not empty a container that another mount may have filled since.
    if (!mounted) return;
    mounted = false;
    // Restores the earlier handler only while this panel's wrapper is still the one in place; a
    // handler installed later is not overwritten.
    if (saves.onStatus === installed) saves.onStatus = kept;
    container.replaceChildren();
  };
}
