// Inside a native shell: the cloud toggle and dialog, the services offered to games, the update prompt,
// the first cloud-save check, and the game's boot once the save state allows it. Loaded only when a
// shell's bridge exists, so a plain page fetches none of it.
import { NativeAccountClient } from "./accountClient";
import { ActivityReporter } from "./activityReporter";
import { TICKET_PATH, type NativeBridge } from "./bridge";
import { createCloudHost, createSaveHeading, updateToggleBadge } from "./cloudUi";
import type { PlatformConfig } from "./config";
import { createGameAdapter } from "./gameAdapters";
import type { PlatformLang } from "./language";
import { showPairingCode } from "./pairingView";
import { PAIRING_TEXTS, makeElement, textsFor } from "./platformTexts";
import { REALTIME_URL } from "./platformSettings";
import { RealtimeClient } from "./realtimeClient";
import type { SaveAdapter } from "./saveAdapter";
import { SaveSync, type SyncState, type SyncStatus } from "./saveSync";
import { redirectStorage } from "./storageRedirect";
import { mountSyncPanel } from "./syncPanel";
import { loadUiFont } from "./uiFont";
import { startUpdatePrompt } from "./updatePrompt";

type StartTextKey = "cloud" | "title" | "guest" | "back" | "connect" | "offline" | "restart";

export const START_DIALOG_TEXTS: Readonly<Record<PlatformLang, Readonly<Record<StartTextKey, string>>>> = Object.freeze({
  en: Object.freeze({
    cloud: "Cloud saves",
    title: "Your Velmora save",
    guest: "Play as a guest",
    back: "Continue playing",
    connect: "Connect your Velmora account",
    offline: "Cloud saves are unavailable. Your local progress is kept.",
    restart: "Restart to load your cloud save",
  }),
  lv: Object.freeze({
    cloud: "Mākoņa saglabājumi",
    title: "Tavs Velmora progress",
    guest: "Spēlēt kā viesim",
    back: "Turpināt spēlēt",
    connect: "Pievienot Velmora kontu",
    offline: "Mākoņa saglabājumi nav pieejami. Vietējais progress ir saglabāts.",
    restart: "Pārstartēt, lai ielādētu mākoņa progresu",
  }),
  bg: Object.freeze({
    cloud: "Облачни запазвания",
    title: "Твоят Velmora напредък",
    guest: "Играй като гост",
    back: "Продължи играта",
    connect: "Свържи Velmora профила си",
    offline: "Облачните запазвания не са достъпни. Местният напредък е запазен.",
    restart: "Рестартирай, за да заредиш облачния напредък",
  }),
});

/** The services a game may use inside a shell, published as `velmoraServices`. */
export interface VelmoraServices {
  readonly client: NativeAccountClient;
  readonly saves: SaveSync | null;
  flush(): Promise<void>;
  multiplayer(mode: string): RealtimeClient;
}

export interface ShellStartOptions {
  readonly config: PlatformConfig;
  readonly boot: () => Promise<unknown>;
  readonly lang: PlatformLang;
  readonly bridge: NativeBridge;
  /** Maps a game id to its save adapter (`createGameAdapter` by default). */
  readonly adapterFactory?: (gameId: string) => SaveAdapter;
  /** The global object the services are published on. */
  readonly scope?: object;
  readonly documentRef?: Document;
}

/** The dialog opens by itself when the first check takes longer than this. */
export const SLOW_CHECK_MS = 1500;

const STARTING_STATES: ReadonlySet<SyncState> = new Set(["ready", "synced", "guest", "offline", "reconnect-required"]);

export async function startShell(options: ShellStartOptions): Promise<VelmoraServices> {
  const { config, boot, lang, bridge } = options;
  const adapterFactory = options.adapterFactory ?? createGameAdapter;
  const doc = options.documentRef ?? document;
  const scope = options.scope ?? globalThis;
  const texts = START_DIALOG_TEXTS[lang];
  const pairingTexts = textsFor(PAIRING_TEXTS, lang);
  const reload = () => doc.defaultView?.location.reload();

  try {
    await loadUiFont();
  } catch (error) {
    console.warn("Velmora font unavailable", error);
  }

  const client = new NativeAccountClient(bridge);
  const ui = createCloudHost({ toggle: texts.cloud, title: texts.title }, doc);
  const { toggle, dialog, body, actions } = ui;
  const heading = createSaveHeading(dialog, ui.title, () => void bridge.invoke("portal").catch(() => {}));

  let saves: SaveSync | null = null;
  let adapter: SaveAdapter | null = null;
  let removeRedirect: (() => void) | null = null;
  let gameStarted = false;
  let unmountPanel: (() => void) | null = null;
  let pairing: AbortController | null = null;
  let reporter: ActivityReporter | null = null;
  let restartNeeded = false;
  let unsavedShown = false;
  /** The dialog view's sign-in offer, while that view is on show. */
  let signIn: HTMLButtonElement | null = null;

  const openDialog = () => {
    if (!dialog.open) dialog.showModal();
  };

  function action(label: string, press: () => unknown): HTMLButtonElement {
    const button = makeElement("button", "secondary", label, doc);
    button.type = "button";
    button.addEventListener("click", () => void press());
    return button;
  }

  /** The view is built before `prepare` knows who is signed in: the offer follows the session. */
  function placeSignIn(): void {
    if (!signIn) return;
    if (client.user) signIn.remove();
    else if (signIn.parentNode !== actions) actions.insertBefore(signIn, actions.lastElementChild);
  }

  function showDialogView(): void {
    unmountPanel?.();
    unmountPanel = null;
    signIn = null;
    body.replaceChildren();
    actions.replaceChildren();
    if (restartNeeded) {
      body.append(makeElement("p", undefined, texts.restart, doc));
      actions.append(action(texts.restart, reload));
    } else {
      if (saves) {
        unmountPanel = mountSyncPanel(body, saves, {
          lang,
          onRestart: reload,
          onConnect: () => startPairing(),
          onGuest: () => playAsGuest(),
        });
      } else {
        body.append(makeElement("p", undefined, texts.offline, doc));
        actions.append(action(texts.connect, () => startPairing()));
      }
      signIn = action(pairingTexts.signIn, () => startPairing(false));
      if (!client.user) actions.append(signIn);
    }
    actions.append(gameStarted ? action(texts.back, () => dialog.close()) : action(texts.guest, () => playAsGuest()));
  }

  function onStatus(owner: SaveSync, status: SyncStatus): void {
    updateToggleBadge(toggle, client, status);
    toggle.setAttribute("data-state", status.state);
    // A write the locked save refused is shown, never lost silently: the lamp turns coral and, the first
    // time, the dialog opens on its current view (after the game's storage call has returned).
    if (status.unsaved) {
      toggle.setAttribute("data-unsaved", "");
      if (!unsavedShown) {
        unsavedShown = true;
        queueMicrotask(openDialog);
      }
    } else {
      toggle.removeAttribute("data-unsaved");
      unsavedShown = false;
    }
    if (!gameStarted && owner === saves && owner.canStart && STARTING_STATES.has(status.state)) {
      queueMicrotask(() => {
        startGameOnce().catch((error: unknown) => console.error("Velmora game startup failed", error));
      });
    }
  }

  /** Ends the reporter (with its "ended" report), the sync controller and the storage redirect. */
  function dismantle(): void {
    void reporter?.dispose();
    reporter = null;
    saves?.dispose();
    saves = null;
    removeRedirect?.();
    removeRedirect = null;
    adapter = null;
  }

  async function startCloudSync(): Promise<void> {
    dismantle();
    adapter = adapterFactory(config.gameId);
    const controller: SaveSync = new SaveSync({
      client,
      adapter,
      metadata: { gameVersion: config.gameVersion, saveSchemaVersion: config.saveSchemaVersion, sdkVersion: config.sdkVersion },
      onStatus: (status) => onStatus(controller, status),
    });
    saves = controller;
    removeRedirect = redirectStorage(adapter);
    showDialogView();
    await controller.prepare();
    if (gameStarted || controller !== saves) return;
    if (controller.canStart) await startGameOnce();
    else openDialog();
  }

  async function startGameOnce(): Promise<void> {
    if (gameStarted) return;
    gameStarted = true;
    saves?.markGameStarted();
    if (dialog.open) dialog.close();
    try {
      await boot();
    } catch (error) {
      // The game's own failure, told as on a plain page; never as the cloud being away.
      console.error("Velmora game startup failed", error);
      return;
    }
    const userId = saves?.userId;
    if (!userId) return;
    let made: ActivityReporter | null = null;
    try {
      made = new ActivityReporter({ client, gameId: config.gameId, userId });
      reporter = made;
      await made.start();
    } catch {
      void made?.dispose(false);
      if (reporter === made) reporter = null;
    }
  }

  async function playAsGuest(): Promise<void> {
    // While the game runs nothing is taken apart: it goes on writing the account's copy on this device,
    // the plain key keeps the guest save, and the next start decides with both copies intact.
    if (gameStarted) return;
    try {
      adapter?.rememberOwner(null);
    } catch {
      // A device that cannot forget its owner still plays as a guest now.
    }
    heading.clear();
    updateToggleBadge(toggle);
    dismantle();
    toggle.setAttribute("data-state", "guest");
    toggle.removeAttribute("data-unsaved");
    await startGameOnce();
  }

  async function startPairing(openBrowser = true): Promise<void> {
    pairing?.abort();
    const controller = new AbortController();
    pairing = controller;
    unmountPanel?.();
    unmountPanel = null;
    signIn = null;
    body.replaceChildren(makeElement("p", undefined, pairingTexts.getting, doc));
    actions.replaceChildren(
      action(pairingTexts.cancel, () => {
        controller.abort();
        showDialogView();
      }),
    );
    try {
      await client.connect({
        openBrowser,
        signal: controller.signal,
        onCode: (code) => {
          if (!controller.signal.aborted) showPairingCode(body, code, lang);
        },
      });
    } catch (error) {
      if (controller.signal.aborted || pairing !== controller) return;
      const expired = (error as { code?: unknown } | null)?.code === "connection-expired";
      body.replaceChildren(makeElement("p", undefined, expired ? pairingTexts.expired : pairingTexts.failed, doc));
      actions.replaceChildren(
        action(pairingTexts.retry, () => startPairing(false)),
        action(pairingTexts.cancel, () => showDialogView()),
      );
      return;
    }
    if (controller.signal.aborted || pairing !== controller) return;
    pairing = null;
    if (gameStarted) {
      restartNeeded = true;
      showDialogView();
      void heading.refresh(client);
    } else {
      await checkOrPlayLocally();
    }
  }

  /** The cloud check; when it cannot run at all, the local save plays as a guest's. */
  async function checkOrPlayLocally(): Promise<void> {
    try {
      await startCloudSync();
    } catch {
      showDialogView();
      body.prepend(makeElement("p", undefined, texts.offline, doc));
      if (!gameStarted) await playAsGuest();
    }
  }

  toggle.addEventListener("click", () => {
    showDialogView();
    openDialog();
    void heading.refresh(client);
  });
  client.onIdentityChange(() => {
    updateToggleBadge(toggle);
    placeSignIn();
    heading.clear();
    if (dialog.open) void heading.refresh(client);
  });
  for (const type of ["keydown", "pointerdown"]) dialog.addEventListener(type, (event) => event.stopPropagation());
  dialog.addEventListener("cancel", (event) => {
    if (!gameStarted) event.preventDefault();
  });
  dialog.addEventListener("close", () => {
    // Before the game runs the dialog must stay: a browser may close it on a second Escape anyway.
    if (!gameStarted) return void queueMicrotask(openDialog);
    pairing?.abort();
    pairing = null;
  });

  const services: VelmoraServices = Object.freeze({
    client,
    get saves() {
      return saves;
    },
    async flush() {
      const current = saves;
      if (!current?.userId) return;
      const status = await current.sync();
      if (status.state !== "ready" && status.state !== "synced") throw new Error("save-not-ready");
    },
    multiplayer(mode: string) {
      return new RealtimeClient({
        gameId: config.gameId,
        mode,
        url: REALTIME_URL,
        ticket: (request) => client.request(TICKET_PATH, { method: "POST", body: request }),
      });
    },
  });
  Object.defineProperty(scope, "velmoraServices", { value: services, writable: false, enumerable: true, configurable: false });
  startUpdatePrompt({ bridge, lang, beforeRestart: () => services.flush(), documentRef: doc });

  const slowCheck = setTimeout(() => {
    if (!gameStarted && !dialog.open) openDialog();
  }, SLOW_CHECK_MS);
  try {
    await checkOrPlayLocally();
  } finally {
    clearTimeout(slowCheck);
  }
  return services;
}
