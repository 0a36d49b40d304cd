import { describe, expect, it } from "vitest";
import { splashPosition, type SplashClockState } from "./splashRun";
import { SPLASH_TIMELINE } from "./splashMotion";

const { close } = SPLASH_TIMELINE;
const at = (clock: number, s: Partial<SplashClockState> = {}) =>
  splashPosition({ clock, readyPending: false, readyAt: -1, skipAt: null, skipPos: null, ...s });

describe("splashPosition", () => {
  it("follows the clock without a ready promise or a skip", () => {
    expect([0.5, 3, 4.99].map((c) => at(c))).toEqual([0.5, 3, 4.99].map((t) => ({ t, fade: 1 })));
  });

  it("holds at the close while ready is pending, and goes on from the close once it settles late", () => {
    expect(at(2, { readyPending: true }).t).toBe(2);
    expect(at(9, { readyPending: true })).toEqual({ t: close, fade: 1 });
    // Settled at clock 7, 2.75 s past the close: the timeline resumes from the close then.
    expect(at(7, { readyAt: 7 }).t).toBeCloseTo(close, 9);
    expect(at(7.5, { readyAt: 7 }).t).toBeCloseTo(close + 0.5, 9);
    // Settled before the close: nothing to make up.
    expect(at(3, { readyAt: 2 }).t).toBe(3);
  });

  it("freezes at the skip and fades out over 0.3 s", () => {
    const skipped = { skipAt: 2.5, skipPos: 2.5 };
    expect(at(2.5, skipped)).toEqual({ t: 2.5, fade: 1 });
    expect(at(2.65, skipped).t).toBe(2.5);
    expect(at(2.65, skipped).fade).toBeCloseTo(0.5, 9);
    expect(at(2.8, skipped).fade).toBeCloseTo(0, 9);
  });

  it("waits at the close after a skip while ready is pending, and fades from its settling", () => {
    const skipped = { skipAt: 3, skipPos: 3 };
    expect(at(6, { ...skipped, readyPending: true })).toEqual({ t: close, fade: 1 });
    expect(at(6.15, { ...skipped, readyAt: 6 }).t).toBe(close);
    expect(at(6.15, { ...skipped, readyAt: 6 }).fade).toBeCloseTo(0.5, 9);
    // Ready settled before the skip: the skip's own picture.
    expect(at(3.15, { ...skipped, readyAt: 2 })).toEqual({ t: 3, fade: expect.closeTo(0.5, 9) });
  });
});
