// What differs between a web page, the installed web app and the maker's phone and desktop shells,
// behind one set of services: the platform flags, one hidden/visible signal, the phone's back
// button, the service worker and its updates, the cloud button's styling and the font preload.
// Built over an injectable environment; the game's one instance lives in `shell`.
import { styleCloudHosts } from "./cloudButtonStyle";
import { waitForFonts, type FontLoader } from "./fontPreload";
import { createAppVisibility, type AppVisibility } from "../base/appVisibility";
import { createServiceWorkerControl, type PwaState, type RegistrationModule } from "./serviceWorker";
import type { AppPlugin, ShellBridge, StatusBarPlugin } from "./shellBridge";
import type { AppStore } from "../save/store";
import { keepWebBack, type BackWindow } from "./webBack";
import type { Lang } from "../../text/locale";

/** The parts of the page's window the services read. */
export interface ShellWindow {
  readonly location?: { readonly protocol: string; readonly pathname: string; reload?(): void };
  readonly navigator?: { readonly userAgent?: string; readonly serviceWorker?: unknown };
  readonly isSecureContext?: boolean;
  /** The desktop shell's global, named after the game's id. */
  readonly dovrenik?: { readonly isElectron?: unknown };
  readonly history?: BackWindow["history"];
  readonly addEventListener?: BackWindow["addEventListener"];
  readonly removeEventListener?: BackWindow["removeEventListener"];
}

export interface ShellEnvironment {
  readonly window: ShellWindow | null;
  readonly document: Document | null;
  readonly bridge: ShellBridge;
  readonly loadRegistration: () => Promise<RegistrationModule>;
  readonly fonts: FontLoader | null;
  /** The current UI language, whose fonts the preload loads; English when not given. */
  readonly lang?: () => Lang;
  /** The hidden/visible signal to drive; a signal of the services' own when none is given. */
  readonly visibility?: AppVisibility;
}

export interface PlatformFlags {
  readonly IS_NATIVE: boolean;
  readonly PLATFORM: string;
  readonly IS_DESKTOP: boolean;
  readonly IS_HTTP: boolean;
}

export interface ShellServices extends PlatformFlags {
  startShellServices(): Promise<[boolean, boolean]>;
  initPhoneLifecycle(): Promise<boolean>;
  registerServiceWorker(): Promise<boolean>;
  /** The boot is over: the service worker's first install may cache now. */
  markBooted(): void;
  setBackHandler(handler: unknown): void;
  onAppHidden(listener: () => void): () => void;
  onAppVisible(listener: () => void): () => void;
  isAppHidden(): boolean;
  onUpdateReady(listener: () => void): () => void;
  applyWaitingUpdate(): boolean;
  pwaSnapshot(): PwaState;
  bindCloudButtonStyle(store: Pick<AppStore, "get" | "subscribe">, document?: Document | null): () => void;
  /** Outside the phone shell, the browser's back runs the back handler while the game is off the title. */
  bindWebBack(store: Pick<AppStore, "get" | "subscribe">): () => void;
  preloadFonts(limitMs?: number): Promise<void>;
}

export const TEST_PLAY_PATH = "/test-play/";

function isDesktopShell(window: ShellWindow | null): boolean {
  try {
    if (window?.dovrenik?.isElectron) return true;
    return /Electron\//.test(window?.navigator?.userAgent ?? "");
  } catch {
    return false;
  }
}

export function platformFlags(env: Pick<ShellEnvironment, "window" | "bridge">): PlatformFlags {
  const IS_NATIVE = env.bridge.native;
  const PLATFORM = IS_NATIVE ? env.bridge.platform : isDesktopShell(env.window) ? "electron" : "web";
  const protocol = env.window?.location?.protocol;
  return {
    IS_NATIVE,
    PLATFORM,
    IS_DESKTOP: PLATFORM === "electron",
    IS_HTTP: !!env.window && (protocol === "http:" || protocol === "https:") && !IS_NATIVE,
  };
}

export function createShellServices(env: ShellEnvironment): ShellServices {
  const flags = platformFlags(env);
  const { window, document } = env;

  // The page's event and the phone's pause for the same switch reach the listeners once.
  const visibility = env.visibility ?? createAppVisibility();
  const setHidden = visibility.setHidden;

  let backHandler: (() => unknown) | null = null;
  let lifecycle: Promise<boolean> | null = null;

  async function startLifecycle(): Promise<boolean> {
    if (document) {
      setHidden(document.visibilityState === "hidden");
      document.addEventListener("visibilitychange", () => setHidden(document.visibilityState === "hidden"));
    }
    if (!env.bridge.native) return false;
    let app: AppPlugin;
    let bar: StatusBarPlugin;
    try {
      [app, bar] = await Promise.all([env.bridge.loadApp(), env.bridge.loadStatusBar()]);
    } catch {
      return false;
    }
    const hideBar = () => {
      try {
        bar.hide().catch(() => {});
      } catch {
        // A status bar that stays is only cosmetic.
      }
    };
    const onBack = () => {
      let handled = false;
      try {
        handled = backHandler?.() === true;
      } catch (error) {
        console.error("[dovrenik] the back handler failed", error);
      }
      if (handled) return;
      try {
        app.minimize().catch(() => {});
      } catch {
        // Nothing else to do with an unhandled press.
      }
    };
    try {
      await Promise.all([
        app.onBack(onBack),
        app.onPause(() => setHidden(true)),
        app.onResume(() => {
          hideBar();
          setHidden(false);
        }),
      ]);
    } catch {
      return false;
    }
    hideBar();
    return true;
  }

  const worker = createServiceWorkerControl({
    document,
    loadRegistration: env.loadRegistration,
    reload: typeof window?.location?.reload === "function" ? () => window.location!.reload!() : null,
    supported: () =>
      flags.IS_HTTP &&
      !(window?.location?.pathname ?? "").startsWith(TEST_PLAY_PATH) &&
      !flags.IS_NATIVE &&
      !flags.IS_DESKTOP &&
      !!window?.navigator &&
      "serviceWorker" in window.navigator &&
      window.isSecureContext === true,
  });

  const services: ShellServices = {
    ...flags,
    async startShellServices() {
      try {
        return await Promise.all([services.registerServiceWorker(), services.initPhoneLifecycle()]);
      } catch {
        return [false, false];
      }
    },
    initPhoneLifecycle() {
      lifecycle ??= startLifecycle();
      return lifecycle;
    },
    registerServiceWorker: worker.registerServiceWorker,
    markBooted: worker.markBooted,
    setBackHandler(handler) {
      backHandler = typeof handler === "function" ? (handler as () => unknown) : null;
    },
    onAppHidden: visibility.onAppHidden,
    onAppVisible: visibility.onAppVisible,
    isAppHidden: visibility.isAppHidden,
    onUpdateReady: worker.onUpdateReady,
    applyWaitingUpdate: worker.applyWaitingUpdate,
    pwaSnapshot: worker.pwaSnapshot,
    bindCloudButtonStyle: (store, doc = document) => styleCloudHosts(store, doc),
    bindWebBack(store) {
      // The phone shell has its own back button.
      if (flags.IS_NATIVE || !window?.history || !window.addEventListener || !window.removeEventListener) return () => {};
      return keepWebBack(window as BackWindow, store, () => backHandler?.());
    },
    preloadFonts: (limitMs) => waitForFonts(env.fonts, limitMs, env.lang?.() ?? "en"),
  };
  return services;
}
