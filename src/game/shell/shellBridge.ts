// The phone shell's plugins, behind the few members the game uses. In a plain page there are none,
// and loading one fails, which the callers take as "not in the shell".
import { isNativeRuntime, phoneRuntime, runtimePlatform, runtimePlugin, type PhoneRuntime } from "../base/phoneRuntime";

type Listener = () => void;

export interface AppPlugin {
  onBack(listener: Listener): Promise<void>;
  onPause(listener: Listener): Promise<void>;
  onResume(listener: Listener): Promise<void>;
  minimize(): Promise<void>;
}

export interface StatusBarPlugin {
  hide(): Promise<void>;
}

export interface ShellBridge {
  /** The runtime reports a native platform. */
  readonly native: boolean;
  /** The runtime's platform name when native ("native" when it gives none), else "web". */
  readonly platform: string;
  loadApp(): Promise<AppPlugin>;
  loadStatusBar(): Promise<StatusBarPlugin>;
}

interface RuntimeAppPlugin {
  addListener(event: string, listener: Listener): unknown;
  minimizeApp(): unknown;
}

interface RuntimeStatusBarPlugin {
  hide(): unknown;
}

function pluginOf<T>(runtime: PhoneRuntime | null, name: string, members: readonly string[]): Promise<T> {
  return new Promise((resolve, reject) => {
    const plugin = runtimePlugin<Record<string, unknown>>(runtime, name);
    if (!plugin || members.some((member) => typeof plugin[member] !== "function")) {
      reject(new Error("the phone shell has no " + name + " plugin"));
    } else {
      resolve(plugin as T);
    }
  });
}

export function createShellBridge(runtime: PhoneRuntime | null = phoneRuntime()): ShellBridge {
  const native = isNativeRuntime(runtime);
  return {
    native,
    platform: native ? (runtimePlatform(runtime) ?? "native") : "web",
    async loadApp() {
      const app = await pluginOf<RuntimeAppPlugin>(native ? runtime : null, "App", ["addListener", "minimizeApp"]);
      const listen = async (event: string, listener: Listener) => void (await app.addListener(event, listener));
      return {
        onBack: (listener) => listen("backButton", listener),
        onPause: (listener) => listen("pause", listener),
        onResume: (listener) => listen("resume", listener),
        minimize: async () => void (await app.minimizeApp()),
      };
    },
    async loadStatusBar() {
      const bar = await pluginOf<RuntimeStatusBarPlugin>(native ? runtime : null, "StatusBar", ["hide"]);
      return { hide: async () => void (await bar.hide()) };
    },
  };
}
