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
}

export interface FakeHide {
  readonly fadeOutDuration: unknown;
  /** Animation frames seen since the runtime was installed. */
  readonly frame: number;
}

export interface FakePhoneRuntime {
  isNativePlatform(): boolean;
  getPlatform(): string;
  Plugins: Record<string, unknown>;
  /** What the fake saw. */
  readonly record: { hides: FakeHide[]; frames: number };
}

/** Installs the fake as the page's phone runtime and gives it back. */
export function installFakePhoneRuntime(options: FakePhoneOptions = {}, scope: object = globalThis): FakePhoneRuntime {
  const record = { hides: [] as FakeHide[], frames: 0 };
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
  };
  (scope as Record<string, unknown>).Capacitor = runtime;
  return runtime;
}
