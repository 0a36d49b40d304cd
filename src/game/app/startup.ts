// The game's start-up over an injected page: the query rules, the store from the stored save, the
// language, the cloud button's style, the debug global, the maker's splash, the controller and the
// interface root. The game module runs it once with the real page.
import { isLanguage } from "../../text/locale";
import { lang, setLang } from "../../text/lang";
import type { AudioModule } from "../contracts/audioContract";
import { raceTimeout } from "./controllerKit";
import { createController, menusOffInQuery, type Controller, type ControllerOptions } from "./controller";
import type { PwaState } from "../shell/serviceWorker";
import { loadSave, type SaveStorage } from "../save/saveStorage";
import type { SaveRecord } from "../save/saveRecord";
import { createAppStore, type AppStore } from "../save/store";

export const APP_VERSION = "0.10.8";

/** The splash's longest run without a tap (about 10.7 s) plus 2 s: a splash that never settles
 *  cannot hold the game, and under a tap step the title comes up beneath it. */
export const SPLASH_WAIT_MS = 13_000;

export interface QueryRules {
  readonly debug: boolean;
  /** The debug language; none without `debug`. */
  readonly lang: string | null;
  readonly menus: boolean;
  readonly splash: boolean;
}

export function readQuery(search: string): QueryRules {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(search);
  } catch {
    params = new URLSearchParams();
  }
  const debug = params.has("debug");
  const asked = params.get("lang");
  return {
    debug,
    lang: debug && isLanguage(asked) ? asked : null,
    menus: !menusOffInQuery(search),
    splash: !debug && !params.has("nosplash"),
  };
}

export interface SplashModule {
  showSplash(options: {
    readonly lang?: string | null;
    readonly muted?: boolean;
    readonly audioContext?: AudioContext | null;
    readonly destination?: AudioNode | null;
  }): Promise<unknown>;
}

export interface StartPage {
  readonly search: string;
  /** The page's local storage; null for none. */
  readonly storage: SaveStorage | null;
  /** Where `__dv` is published with `debug`. */
  readonly global: Record<string, unknown> | null;
}

export interface DebugGlobal {
  readonly version: string;
  readonly platform: string;
  save(): SaveRecord;
  lang(): string;
  setLang(code: unknown): void;
  pwaState(): PwaState;
}

export interface StartDeps {
  readonly audio: AudioModule | null;
  readonly loadSplash: () => Promise<SplashModule>;
  readonly setUiAudio: (audio: Pick<AudioModule, "cue" | "voice" | "voiceCps">) => void;
  readonly render: (store: AppStore, controller: Controller) => void;
  readonly bindCloudButtonStyle: (store: AppStore) => unknown;
  readonly platform: string;
  readonly pwaSnapshot: () => PwaState;
  /** Passed on to the controller besides the start-up's own (tests give a view factory and shell). */
  readonly controller?: ControllerOptions;
}

export interface Started {
  readonly store: AppStore;
  readonly controller: Controller;
  readonly rules: QueryRules;
  /** What boot waits for: the splash raced against its limit, or none. */
  readonly splash: Promise<unknown> | null;
}

function startSplash(save: SaveRecord, audio: AudioModule | null, loadSplash: StartDeps["loadSplash"]): Promise<unknown> {
  const music = save.settings.music;
  let buses: ReturnType<NonNullable<AudioModule["ensureAudio"]>> = null;
  try {
    audio?.installAudioUnlock?.();
    if (music) buses = audio?.ensureAudio?.() ?? null;
  } catch {
    buses = null;
  }
  const run = loadSplash().then((module) =>
    module.showSplash({
      lang: save.settings.lang,
      muted: !music,
      audioContext: (buses?.ctx as AudioContext | undefined) ?? null,
      destination: buses?.music ?? null,
    }),
  );
  // The splash logs its own failures; a splash that cannot even load just ends.
  return raceTimeout(run, SPLASH_WAIT_MS);
}

/** The language start-up sets: the debug language when given, else the stored save's. */
export function startLanguage(page: Pick<StartPage, "search" | "storage">): string {
  return readQuery(page.search).lang ?? loadSave(page.storage).settings.lang;
}

export function startGame(page: StartPage, deps: StartDeps): Started {
  const rules = readQuery(page.search);
  let store: AppStore;
  if (rules.lang) {
    const stored = loadSave(page.storage);
    const save: SaveRecord = { ...stored, settings: { ...stored.settings, lang: rules.lang as SaveRecord["settings"]["lang"] } };
    store = createAppStore({ save, storage: null });
  } else {
    store = createAppStore({ storage: page.storage });
  }
  setLang(store.get().save.settings.lang);
  try {
    deps.bindCloudButtonStyle(store);
  } catch (error) {
    console.warn("[dovrenik] the cloud button style could not be bound", error);
  }
  if (rules.debug && page.global) {
    const dv: DebugGlobal = {
      version: APP_VERSION,
      platform: deps.platform,
      save: () => store.get().save,
      lang: () => lang(),
      setLang,
      pwaState: () => ({ ...deps.pwaSnapshot() }),
    };
    page.global.__dv = dv;
  }
  const splash = rules.splash ? startSplash(store.get().save, deps.audio, deps.loadSplash) : null;
  const controller = createController(store, {
    ...deps.controller,
    debug: rules.debug,
    menu: rules.menus,
    splash,
    audio: deps.audio,
    query: deps.controller?.query ?? page.search,
  });
  const { cue, voice, voiceCps } = deps.audio ?? {};
  if (cue && voice && voiceCps) deps.setUiAudio({ cue, voice, voiceCps });
  deps.render(store, controller);
  return { store, controller, rules, splash };
}
