// Inside a native shell: the cloud toggle and dialog, the services offered to games, the update prompt,
// the first cloud-save check, and the game's boot once the save state allows it. Loaded only when a
// shell's bridge exists, so a plain page fetches none of it.
import { NativeAccountClient } from "./accountClient";
import { TICKET_PATH, type NativeBridge } from "./bridge";
import { createCloudHost, createSaveHeading } from "./cloudUi";
import type { PlatformConfig } from "./config";
import { createGameAdapter } from "./gameAdapters";
import type { PlatformLang } from "./language";
import { PAIRING_TEXTS, textsFor } from "./platformTexts";
import { REALTIME_URL } from "./platformSettings";
import { RealtimeClient } from "./realtimeClient";
import type { SaveAdapter } from "./saveAdapter";
import type { SaveSync } from "./saveSync";
import { createBootGate } from "./shellStart/bootGate";
import { createCloudDialog } from "./shellStart/cloudDialog";
import { createPairing } from "./shellStart/pairing";
import type { ShellRun, StartTextKey } from "./shellStart/shellRun";
import { loadUiFont } from "./uiFont";
import { startUpdatePrompt } from "./updatePrompt";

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

export async function startShell(options: ShellStartOptions): Promise<VelmoraServices> {
  const { config, lang, bridge } = options;
  const doc = options.documentRef ?? document;
  const scope = options.scope ?? globalThis;

  // 1. The platform's font.
  try {
    await loadUiFont();
  } catch (error) {
    console.warn("Velmora font unavailable", error);
  }

  // 2. The account client and the cloud dialog's elements.
  const texts = START_DIALOG_TEXTS[lang];
  const client = new NativeAccountClient(bridge);
  const ui = createCloudHost({ toggle: texts.cloud, title: texts.title }, doc);
  const run: ShellRun = {
    config,
    boot: options.boot,
    lang,
    bridge,
    adapterFactory: options.adapterFactory ?? createGameAdapter,
    doc,
    texts,
    pairingTexts: textsFor(PAIRING_TEXTS, lang),
    reload: () => doc.defaultView?.location.reload(),
    client,
    ui,
    heading: createSaveHeading(ui.dialog, ui.title, () => void bridge.invoke("portal").catch(() => {})),
    saves: null,
    adapter: null,
    removeRedirect: null,
    gameStarted: false,
    reporter: null,
    unsavedShown: false,
    unmountPanel: null,
    signIn: null,
    pairing: null,
    restartNeeded: false,
  };

  // 3. The dialog, the boot gate and the pairing, each calling the others.
  const dialog = createCloudDialog(run, { startPairing: (openBrowser) => startPairing(openBrowser), playAsGuest: () => gate.playAsGuest() });
  const gate = createBootGate(run, dialog);
  const startPairing = createPairing(run, dialog, gate.checkOrPlayLocally);

  // 4. The services, published, and the update prompt.
  const services = publishServices(run, scope);
  startUpdatePrompt({ bridge, lang, beforeRestart: () => services.flush(), documentRef: doc });

  // 5. The first check, the dialog opening by itself when it is slow.
  const slowCheck = setTimeout(() => {
    if (!run.gameStarted && !ui.dialog.open) dialog.open();
  }, SLOW_CHECK_MS);
  try {
    await gate.checkOrPlayLocally();
  } finally {
    clearTimeout(slowCheck);
  }
  return services;
}

function publishServices(run: ShellRun, scope: object): VelmoraServices {
  const { client, config } = run;
  const services: VelmoraServices = Object.freeze({
    client,
    get saves() {
      return run.saves;
    },
    async flush() {
      const current = run.saves;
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
  return services;
}
