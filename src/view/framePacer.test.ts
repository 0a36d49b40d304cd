/*
 * Drives the pacer with made-up timestamps, so no real clock or display is involved. The tests
 * cover the rate in each state, the exact gap at which a capped frame is let through, which frames
 * count as measurements, and the reuse of the decision record.
 */
import { describe, expect, it } from "vitest";
import { FramePacer } from "./framePacer";

const DISPLAY = 1000 / 60;

/** Drives the pacer with the display frames of seconds `from` to `to` at 60 Hz; gives the rendered ones. */
function frames(pacer: FramePacer, from: number, to: number, moving = false) {
  const out: { at: number; cap: number; measure: boolean }[] = [];
  for (let i = from * 60; i < to * 60; i++) {
    const t = i * DISPLAY;
    const d = pacer.next(t, moving);
    // The cap is read right after the call, because the pacer overwrites it on each display frame.
    if (d) out.push({ at: t, cap: pacer.cap, measure: d.measure });
  }
  return out;
}

describe("FramePacer", () => {
  // At 60 Hz frames are 16.67 ms apart, so the 31.33 ms gap is met by every second frame and the
  // 64.67 ms gap by every fourth.
  it("renders every frame for a second after a wake, then every second frame, every fourth while covered", () => {
    const pacer = new FramePacer();
    pacer.wake(0);
    const awake = frames(pacer, 0, 1);
    expect(awake).toHaveLength(60);
    expect(new Set(awake.map((f) => f.cap))).toEqual(new Set([0]));

    const idle = frames(pacer, 1, 2);
    expect(idle.map((f) => f.cap)).toEqual(idle.map(() => 30));
    expect(idle).toHaveLength(30);

    pacer.covered = true;
    const covered = frames(pacer, 2, 3);
    expect(covered).toHaveLength(15);
    expect(covered.slice(1).map((f, i) => Math.round((f.at - covered[i].at) / DISPLAY))).toEqual(covered.slice(1).map(() => 4));
  });

  it.each([
    [false, 30, 31.33],
    [true, 15, 64.67],
  ])("while covered is %s it skips a frame until 1000 / %i - 2 ms have passed", (covered, cap, gap) => {
    const pacer = new FramePacer();
    pacer.covered = covered;
    // The first frame passes under any cap, since the last render starts at minus infinity.
    expect(pacer.next(5000, false)).not.toBeNull();
    expect(pacer.cap).toBe(cap);
    expect(pacer.next(5000 + gap - 0.01, false)).toBeNull();
    expect(pacer.next(5000 + gap + 0.01, false)).not.toBeNull();
  });

  it("measures a frame only when it and the frame before both ran at full rate", () => {
    const pacer = new FramePacer();
    const measured = (t: number, moving: boolean) => pacer.next(t, moving)?.measure;
    expect(measured(0, true)).toBe(true);
    expect(measured(16, true)).toBe(true);
    // Still awake until 1016; the first capped frame is unmeasured.
    expect(measured(1020, false)).toBe(false);
    expect(measured(1060, false)).toBe(false);
    // Motion wakes it: the first uncapped frame after a capped one is unmeasured, the next is measured.
    expect(measured(1070, true)).toBe(false);
    // No longer moving, but the motion at 1070 keeps it awake until 2070.
    expect(measured(1086, false)).toBe(true);
  });

  it("hands out one record for every rendered frame and keeps the latest wake", () => {
    const pacer = new FramePacer();
    pacer.wake(500);
    pacer.wake(100);
    expect(pacer.activeUntil).toBe(1500);
    const a = pacer.next(0, false);
    const b = pacer.next(20, false);
    // Same object, so a caller must read the decision before asking for the next.
    expect(a).toBe(b);
  });
});
