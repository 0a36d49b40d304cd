// The game's one set of shell services, made at module load over the real page, so the platform
// flags are fixed for the page's life.
import { lang } from "../../text/lang";
import { appVisibility } from "../base/appVisibility";
import { createShellBridge } from "./shellBridge";
import { createShellServices, type ShellEnvironment } from "./shellServices";
import type { RegistrationModule } from "./serviceWorker";

export type { PwaState } from "./serviceWorker";

function pageEnvironment(): ShellEnvironment {
  const page = typeof window === "undefined" ? null : window;
  const doc = typeof document === "undefined" ? null : document;
  return {
    window: page as ShellEnvironment["window"],
    document: doc,
    bridge: createShellBridge(),
    loadRegistration: () => import("./pwaRegister") as Promise<RegistrationModule>,
    fonts: doc?.fonts ?? null,
    lang,
    visibility: appVisibility,
  };
}

const shell = createShellServices(pageEnvironment());

export const { IS_NATIVE, PLATFORM, IS_DESKTOP, IS_HTTP } = shell;
export const {
  startShellServices,
  initPhoneLifecycle,
  registerServiceWorker,
  markBooted,
  setBackHandler,
  onAppHidden,
  onAppVisible,
  isAppHidden,
  onUpdateReady,
  applyWaitingUpdate,
  pwaSnapshot,
  bindCloudButtonStyle,
  bindWebBack,
  preloadFonts,
} = shell;
