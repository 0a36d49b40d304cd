// A stand-in for the phone shell's runtime. The installer is self-contained (no imports, no outer names), so
// a browser test can hand it to the page as an init script as well as call it in Node.

export interface FakePhoneOptions {
  /** What the native check answers; "throw" makes the check itself throw. */
  readonly native?: boolean | "throw";
  readonly platform?: string;
  /** Offer the splash-screen plugin (true by default). */
  readonly splash?: boolean;
  /** The splash plugin's hide rejects. */
  readonly rejectHide?: boolean;
  /** Offer the app plugin (back button, pause, resume, minimise) and the status-bar plugin (true by default). */
  readonly app?: boolean;
  readonly statusBar?: boolean;
  readonly rejectMinimize?: boolean;
  readonly rejectStatusBarHide?: boolean;
}

/** The app plugin's events a test can fire. */
export type FakeShellEvent = "backButton" | "pause" | "resume";

export interface FakeHide {
  readonly fadeOutDuration: unknown;
  /** Animation frames seen since the runtime was installed. */
  readonly frame: number;
}

export interface FakePhoneRuntime {
  isNativePlatform(): boolean;
  getPlatform(): string;
  Plugins: Record<string, unknown>;
  /** What the fake saw; `calls` lists "listen:" + event, "minimize" and "statusBar.hide" in order. */
  readonly record: { hides: FakeHide[]; frames: number; calls: string[] };
  /** Calls the listeners the game added for the app plugin's event. */
  fire(event: FakeShellEvent): void;
}

/** Installs the fake as the page's phone runtime and gives it back. */
export function installFakePhoneRuntime(options: FakePhoneOptions = {}, scope: object = globalThis): FakePhoneRuntime {
  const record = { hides: [] as FakeHide[], frames: 0, calls: [] as string[] };
  const raf = (scope as { requestAnimationFrame?: (step: () => void) => number }).requestAnimationFrame;
  if (typeof raf === "function") {
    const tick = () => {
      record.frames += 1;
      raf.call(scope, tick);
    };
    raf.call(scope, tick);
  }
  const plugins: Record<string, unknown> = {};
  if (options.splash !== false) {
    plugins.SplashScreen = {
      hide(opts: { fadeOutDuration?: unknown } = {}) {
        record.hides.push({ fadeOutDuration: opts.fadeOutDuration, frame: record.frames });
        return options.rejectHide ? Promise.reject(new Error("splash hide failed")) : Promise.resolve();
      },
    };
  }
  const listeners: Record<string, (() => void)[]> = {};
  if (options.app !== false) {
    plugins.App = {
      addListener(event: string, listener: () => void) {
        record.calls.push("listen:" + event);
        (listeners[event] ??= []).push(listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      minimizeApp() {
        record.calls.push("minimize");
        return options.rejectMinimize ? Promise.reject(new Error("minimise failed")) : Promise.resolve();
      },
    };
  }
  if (options.statusBar !== false) {
    plugins.StatusBar = {
      hide() {
        record.calls.push("statusBar.hide");
        return options.rejectStatusBarHide ? Promise.reject(new Error("status bar hide failed")) : Promise.resolve();
      },
    };
  }
  const runtime: FakePhoneRuntime = {
    isNativePlatform() {
      if (options.native === "throw") throw new Error("no native bridge");
      return options.native ?? true;
    },
    getPlatform() {
      return options.platform ?? "android";
    },
    Plugins: plugins,
    record,
    fire(event) {
      for (const listener of listeners[event] ?? []) listener();
    },
  };
  (scope as Record<string, unknown>).Capacitor = runtime;
  return runtime;
}
