/*
 * Each case drives a haptics instance through a clock that moves only when the test adds to it,
 * and through a fake page or plugin that records what reaches it. A buzz is only queued when asked
 * for, so a test flushes the microtasks before it looks at the recordings. Moving the clock
 * between flushes decides whether the minimum interval lets the next buzz through.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "../../test/fakes/webAudio";
import { HAPTICS, HAPTIC_INTERVAL_MS, createHaptics, hapticPriority, type HapticsPlugin, type VibrationHost } from "./haptics";

/**
 * Only an undefined `nav` gets the recording fake; null is passed on as it is, to stand for a page
 * without a navigator.
 */
function rig(options: { plugin?: HapticsPlugin; nav?: VibrationHost | null } = {}) {
  const clock = { ms: 1000 };
  const vibrated: unknown[] = [];
  const nav: VibrationHost | null =
    options.nav === undefined
      ? {
          vibrate: (p) => {
            vibrated.push(p);
            return true;
          },
        }
      : options.nav;
  const haptics = createHaptics({
    now: () => clock.ms,
    queueMicrotask: (fn) => queueMicrotask(fn),
    plugin: () => options.plugin ?? null,
    navigator: () => nav,
  });
  return { haptics, clock, vibrated };
}

describe("buzz", () => {
  it("keeps its buzzes short and ranks them by strength, then length", () => {
    // Off lengths count too: "blocked" is 15 + 35 + 15 = 65, exactly the limit.
    for (const [, pattern] of Object.values(HAPTICS)) {
      const total = typeof pattern === "number" ? pattern : pattern.reduce((a, b) => a + b, 0);
      expect(total).toBeLessThanOrEqual(65);
    }
    // Strength 4 × 10000 + 65; a stronger style outranks a weaker one while lengths stay below
    // 10000.
    expect(hapticPriority(["warning", [15, 35, 15]])).toBe(40065);
    expect(hapticPriority(["light", 12])).toBe(10012);
  });

  it("coalesces one task's buzzes into one, the higher entry winning and an equal one keeping the first", async () => {
    const r = rig();
    expect(r.haptics.buzz("carve")).toBe(true);
    expect(r.haptics.buzz("settled")).toBe(true);
    expect(r.haptics.buzz("tick")).toBe(true);
    expect(r.vibrated).toEqual([]);
    await flushMicrotasks();
    // "settled" scores 20020 against 10012 for "carve" and 10010 for "tick", so its 20 ms is what
    // plays.
    expect(r.vibrated).toEqual([20]);
    r.clock.ms += 100;
    r.haptics.buzz("tick");
    r.haptics.buzz("paint");
    await flushMicrotasks();
    expect(r.vibrated).toEqual([20, 10]);
  });

  it("drops a buzz within the interval after the last one", async () => {
    const r = rig();
    r.haptics.buzz("carve");
    await flushMicrotasks();
    // The first buzz fired at 1000. At 1049 the gap is 49 and the buzz is dropped without moving
    // the last time, so at 1050 the gap is 50 and the next one passes.
    r.clock.ms += HAPTIC_INTERVAL_MS - 1;
    r.haptics.buzz("blocked");
    await flushMicrotasks();
    r.clock.ms += 1;
    r.haptics.buzz("blocked");
    await flushMicrotasks();
    expect(r.vibrated).toEqual([12, [15, 35, 15]]);
  });

  it("gives false for a cue without a buzz and while haptics are off", async () => {
    const r = rig();
    expect(r.haptics.buzz("button")).toBe(false);
    // An inherited property name must not pass for a cue.
    expect(r.haptics.buzz("toString")).toBe(false);
    r.haptics.setHapticsOn(false);
    expect(r.haptics.buzz("carve")).toBe(false);
    r.haptics.setHapticsOn(true);
    // Accepted while on, but the flush checks the switch again and discards it.
    r.haptics.buzz("carve");
    r.haptics.setHapticsOn(false);
    await flushMicrotasks();
    expect(r.vibrated).toEqual([]);
  });

  it("routes a buzz to the shell's notification or impact, and catches a refused call", async () => {
    const calls: unknown[] = [];
    const plugin: HapticsPlugin = {
      impact: (o) => {
        calls.push(["impact", o]);
        // Left uncaught, this rejection would surface as an unhandled error in the test run.
        return Promise.reject(new Error("no motor"));
      },
      notification: (o) => {
        calls.push(["notification", o]);
        return Promise.resolve();
      },
    };
    const r = rig({ plugin });
    r.haptics.buzz("reveal.pop");
    await flushMicrotasks();
    r.clock.ms += 100;
    r.haptics.buzz("settled");
    await flushMicrotasks();
    // The style alone picks the call: success is a notification, medium an impact. Pattern lengths
    // are not passed on.
    expect(calls).toEqual([
      ["notification", { type: "SUCCESS" }],
      ["impact", { style: "MEDIUM" }],
    ]);
    expect(r.vibrated).toEqual([]);
  });

  it.each([
    [{ hasBeenActive: false }, 0],
    [{ hasBeenActive: true }, 1],
    [undefined, 1],
  ])("vibrates the page with user activation %j: %s calls", async (userActivation, count) => {
    const vibrated: unknown[] = [];
    // `push` returns the new length, so this fake reports true. Only an explicit false for
    // `hasBeenActive` blocks the call; a missing `userActivation` does not.
    const r = rig({ nav: { vibrate: (p) => vibrated.push(p) > 0, userActivation } });
    r.haptics.buzz("carve");
    await flushMicrotasks();
    expect(vibrated).toHaveLength(count);
  });

  it("survives a page without vibration or one whose vibration throws", async () => {
    for (const nav of [
      null,
      {},
      {
        vibrate: () => {
          throw new Error("denied");
        },
      },
    ] as VibrationHost[]) {
      // A fresh rig per page, since the clock stands still and a shared one would drop the later
      // buzzes as too close.
      const r = rig({ nav });
      r.haptics.buzz("carve");
      await expect(flushMicrotasks()).resolves.toBeUndefined();
    }
  });
});
