// The phone shell's runtime, as the page sees it. Dependency-free: the gestures guard, the bridges and the
// shell services all ask here. (The page's inline hand-over script keeps its own copy of the check.)

/** The members of the phone shell's runtime object that the game reads. */
export interface PhoneRuntime {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  registerPlugin?: (name: string) => unknown;
  Plugins?: Record<string, unknown>;
}

/** The global name the phone shell gives its runtime. */
export const PHONE_RUNTIME_GLOBAL = "Capacitor";

/** The phone shell's runtime, or null outside the shell. */
export function phoneRuntime(scope: object = globalThis): PhoneRuntime | null {
  try {
    const runtime = (scope as Record<string, unknown>)[PHONE_RUNTIME_GLOBAL];
    return typeof runtime === "object" && runtime !== null ? (runtime as PhoneRuntime) : null;
  } catch {
    return null;
  }
}

/** Whether the runtime reports a native platform; a check that throws counts as no. */
export function isNativeRuntime(runtime: PhoneRuntime | null = phoneRuntime()): boolean {
  try {
    return typeof runtime?.isNativePlatform === "function" && runtime.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** The native platform's name ("android", "ios"), or null when the runtime is not native. */
export function runtimePlatform(runtime: PhoneRuntime | null = phoneRuntime()): string | null {
  if (!isNativeRuntime(runtime)) return null;
  try {
    const name = runtime?.getPlatform?.();
    return typeof name === "string" ? name : null;
  } catch {
    return null;
  }
}

/** A plugin of the runtime: through its registration when it has one, else from its plugin table. */
export function runtimePlugin<T = unknown>(runtime: PhoneRuntime | null, name: string): T | null {
  if (!runtime) return null;
  try {
    if (typeof runtime.registerPlugin === "function") {
      const plugin = runtime.registerPlugin(name);
      if (plugin) return plugin as T;
    }
    const listed = runtime.Plugins?.[name];
    return listed ? (listed as T) : null;
  } catch {
    return null;
  }
}
