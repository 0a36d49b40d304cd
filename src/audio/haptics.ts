// A short buzz for the cues that are felt as well as heard. Buzzes asked for in one task coalesce
// into one, the strongest winning; two closer than the minimum interval drop the second. Inside the
// phone shell they go to its haptics plugin, elsewhere to the page's vibration.

import { deepFreeze } from "../game/base/frozen";
import { isNativeRuntime, phoneRuntime, runtimePlugin } from "../game/base/phoneRuntime";

export type HapticStyle = "light" | "medium" | "heavy" | "success" | "warning" | "error";
/** [style, a vibration length in ms or a list of on / off lengths]. */
export type HapticEntry = readonly [HapticStyle, number | readonly number[]];

export const HAPTICS: Readonly<Record<string, HapticEntry>> = deepFreeze({
  carve: ["light", 12],
  tick: ["light", 10],
  paint: ["light", 10],
  blocked: ["warning", [15, 35, 15]],
  settled: ["medium", 20],
  "reveal.roll": ["medium", 30],
  whittle: ["light", 20],
  "reveal.gliss": ["light", 15],
  "reveal.pop": ["success", 40],
} satisfies Record<string, HapticEntry>);

export const HAPTIC_STRENGTH: Readonly<Record<HapticStyle, number>> = Object.freeze({
  light: 1,
  medium: 2,
  heavy: 3,
  success: 4,
  warning: 4,
  error: 4,
});

/** The least time between two buzzes, ms. */
export const HAPTIC_INTERVAL_MS = 50;

/** The phone shell's names: styles that are notifications, and the impact strength of the others. */
const NOTIFICATION_TYPES: Readonly<Partial<Record<HapticStyle, string>>> = Object.freeze({ success: "SUCCESS", warning: "WARNING", error: "ERROR" });
const IMPACT_STYLES: Readonly<Partial<Record<HapticStyle, string>>> = Object.freeze({ light: "LIGHT", medium: "MEDIUM", heavy: "HEAVY" });

export function hapticPriority([style, pattern]: HapticEntry): number {
  const length = typeof pattern === "number" ? pattern : pattern.reduce((a, b) => a + b, 0);
  return HAPTIC_STRENGTH[style] * 10000 + length;
}

/** The phone shell's haptics plugin, as far as it is called. */
export interface HapticsPlugin {
  impact?(options: { style: string }): unknown;
  notification?(options: { type: string }): unknown;
}

/** What the page offers for buzzing. */
export interface VibrationHost {
  vibrate?(pattern: number | number[]): boolean;
  userActivation?: { readonly hasBeenActive?: boolean };
}

export interface HapticsEnv {
  /** The page's monotonic clock, ms. */
  now(): number;
  queueMicrotask(fn: () => void): void;
  /** The shell's haptics plugin inside the phone shell, else null. */
  plugin(): HapticsPlugin | null;
  /** The page's navigator, or null. */
  navigator(): VibrationHost | null;
}

export interface Haptics {
  buzz(name: string): boolean;
  setHapticsOn(on: boolean): void;
}

export function createHaptics(env: HapticsEnv): Haptics {
  // On until the first settings sync says otherwise.
  let on = true;
  let pending: HapticEntry | null = null;
  let last = -Infinity;

  function fire([style, pattern]: HapticEntry): void {
    try {
      const plugin = env.plugin();
      if (plugin) {
        const type = NOTIFICATION_TYPES[style];
        const call = type ? plugin.notification?.({ type }) : plugin.impact?.({ style: IMPACT_STYLES[style] ?? "LIGHT" });
        if (call && typeof (call as Promise<unknown>).catch === "function") (call as Promise<unknown>).catch(() => {});
        return;
      }
      const nav = env.navigator();
      // A page that says it was never touched refuses vibration; one that cannot say counts as touched.
      if (typeof nav?.vibrate !== "function" || nav.userActivation?.hasBeenActive === false) return;
      nav.vibrate(typeof pattern === "number" ? pattern : [...pattern]);
    } catch {
      // A buzz is a nicety; nothing comes of a failed one.
    }
  }

  function flush(): void {
    const entry = pending;
    pending = null;
    if (!entry || !on) return;
    const now = env.now();
    if (now - last < HAPTIC_INTERVAL_MS) return;
    last = now;
    fire(entry);
  }

  return {
    buzz(name) {
      const entry = typeof name === "string" && Object.hasOwn(HAPTICS, name) ? HAPTICS[name] : undefined;
      if (!on || !entry) return false;
      if (pending) {
        if (hapticPriority(entry) > hapticPriority(pending)) pending = entry;
      } else {
        pending = entry;
        env.queueMicrotask(flush);
      }
      return true;
    },
    setHapticsOn(value) {
      on = value !== false;
    },
  };
}

const monotonicMs = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

export const pageHaptics = createHaptics({
  now: monotonicMs,
  queueMicrotask: (fn) => queueMicrotask(fn),
  plugin: () => {
    const runtime = phoneRuntime();
    return isNativeRuntime(runtime) ? runtimePlugin<HapticsPlugin>(runtime, "Haptics") : null;
  },
  navigator: () => (typeof navigator === "undefined" ? null : (navigator as unknown as VibrationHost)),
});

export const buzz = pageHaptics.buzz;
export const setHapticsOn = pageHaptics.setHapticsOn;
