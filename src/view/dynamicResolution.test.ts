/*
 * Drives the resolution controller with made-up frame times and a made-up clock, so that waits of
 * up to two minutes run at once and end on exact times. `Driver` feeds equal frames and records
 * each ratio the controller returns, with the clock and the raise wait at that moment. Most cases
 * alternate slow and fast frames and check when the ratio falls and rises; the last ones call the
 * cap, hold and step methods directly.
 */
import { describe, expect, it } from "vitest";
import { DynamicResolution, ratioCap } from "./dynamicResolution";
import { TIERS } from "./tiers";

/** Feeds frames of `ms` each for `duration` ms from the clock's time; records every change. */
class Driver {
  now = 0;
  readonly changes: { at: number; dpr: number; raiseWait: number }[] = [];
  constructor(readonly drs: DynamicResolution) {}
  /**
   * The clock moves before each update, and whole frames are run, so it can end past the asked
   * duration: 1000 ms of 30 ms frames is 34 frames, ending at 1020.
   */
  run(ms: number, duration: number): this {
    for (const end = this.now + duration; this.now < end; ) {
      this.now += ms;
      const ratio = this.drs.update(ms, this.now);
      if (ratio !== null) this.changes.push({ at: this.now, dpr: ratio, raiseWait: this.drs.raiseWait });
    }
    return this;
  }
  /** Runs frames of `ms` until the ratio changes. */
  untilChange(ms: number): this {
    // Use it only where a change is due; the loop has no other end.
    const before = this.changes.length;
    while (this.changes.length === before) this.run(ms, ms);
    return this;
  }
  ratios(): number[] {
    return this.changes.map((c) => c.dpr);
  }
}

/**
 * Milliseconds per frame, one on each side of the band from 17.5 to 20 ms in which neither timer
 * runs.
 */
const SLOW = 30;
const FAST = 10;

describe("ratioCap", () => {
  // The result is the smaller of cap and device ratio, but never under 1; a missing or zero device
  // ratio also gives 1.
  it.each([
    [TIERS.low.dprCap, 3, 1.5],
    [TIERS.high.dprCap, 3, 2],
    [TIERS.high.dprCap, 1.75, 1.75],
    [TIERS.high.dprCap, 0.5, 1],
    [TIERS.low.dprCap, undefined, 1],
    [TIERS.low.dprCap, 0, 1],
  ])("cap %s on a device of ratio %s is %s", (cap, device, want) => {
    expect(ratioCap(cap, device)).toBe(want);
  });
});

describe("DynamicResolution", () => {
  it("decides nothing before 20 frame times and ignores times that are not over 0 or are over 250 ms", () => {
    const drs = new DynamicResolution(2);
    for (let i = 1; i <= 19; i++) expect(drs.update(200, i * 1000)).toBeNull();
    expect(drs.update(0, 20_000)).toBeNull();
    expect(drs.update(250.5, 20_000)).toBeNull();
    // Still 19, so neither the 0 nor the 250.5 entered the window. The next call shows that 250
    // itself is accepted.
    expect(drs.window.length).toBe(19);
    // The 20th value starts the slow timer; 2 s later the ratio drops.
    expect(drs.update(250, 20_000)).toBeNull();
    expect(drs.overSince).toBe(20_000);
    expect(drs.update(200, 22_000)).toBe(1.75);
  });

  it("steps a phone of ratio 3 on the low tier from 1.5 to 1.25 to 1.0 and no lower", () => {
    const d = new Driver(new DynamicResolution(ratioCap(TIERS.low.dprCap, 3))).run(SLOW, 20_000);
    expect(d.drs.cap).toBe(1.5);
    expect(d.ratios()).toEqual([1.25, 1]);
    // Each step empties the window: 20 new frames, then the full 2 s.
    expect(d.changes[1].at - d.changes[0].at).toBe(20 * SLOW + 2010);
  });

  it("steps a ratio of 1.75 on the high tier down to 1.5 and raises it back to the cap, no higher", () => {
    const d = new Driver(new DynamicResolution(ratioCap(TIERS.high.dprCap, 1.75)));
    // The 40 s of fast frames leave room for a second raise, so the cap is what stops the ratio at
    // 1.75.
    d.run(SLOW, 3000).run(FAST, 40_000);
    expect(d.ratios()).toEqual([1.5, 1.75]);
  });

  it("never changes a ratio of 1", () => {
    // Cap and minimum are both 1 here, which leaves no step in either direction.
    const d = new Driver(new DynamicResolution(ratioCap(TIERS.high.dprCap, 1)));
    d.run(SLOW, 10_000).run(FAST, 30_000);
    expect(d.changes).toEqual([]);
  });

  it("waits 10, 20, 40, 80 and at most 120 s before each raise of an oscillating ratio", () => {
    const d = new Driver(new DynamicResolution(2));
    const waits: number[] = [];
    // Each round lowers the ratio and raises it again. The first lowering follows no raise and
    // keeps the 10 s wait; each later one comes soon after a raise and doubles it, with 160 s cut
    // to 120.
    for (let round = 0; round < 6; round++) {
      d.untilChange(SLOW);
      const fastFrom = d.now;
      // Read after the lowering, so it is the wait that the coming raise has to sit out.
      const wait = d.drs.raiseWait;
      waits.push(wait);
      d.untilChange(FAST);
      // The raise comes once the median has been low for the whole wait, after 20 new frames.
      expect(d.changes.at(-1)!.at - fastFrom).toBe(20 * FAST + wait);
    }
    expect(waits).toEqual([10_000, 20_000, 40_000, 80_000, 120_000, 120_000]);
    expect(d.ratios()).toEqual([1.75, 2, 1.75, 2, 1.75, 2, 1.75, 2, 1.75, 2, 1.75, 2]);
  });

  it("does not back off for a lowering long after a raise", () => {
    const d = new Driver(new DynamicResolution(2));
    // The third run, at 18 ms, lies in the neutral band. It puts 15 s between the raise and the
    // next lowering, so the wait stays at 10 s.
    d.run(SLOW, 3000)
      .run(FAST, 11_000)
      .run(FAST * 1.8, 15_000)
      .run(SLOW, 3000);
    expect(d.ratios()).toEqual([1.75, 2, 1.75]);
    expect(d.drs.raiseWait).toBe(10_000);
  });

  it("resets both timers while the median sits between 17.5 and 20 ms", () => {
    // 34 slow frames are enough to start the slow timer at the 20th but too few to reach its 2 s.
    const d = new Driver(new DynamicResolution(2)).run(SLOW, 1000);
    expect(d.drs.overSince).not.toBe(-1);
    d.run(18, 2000);
    // -1 means that a timer is not running.
    expect([d.drs.overSince, d.drs.underSince]).toEqual([-1, -1]);
  });

  it("holds its timers through time spent below full rate", () => {
    // Exactly 20 frames, so the slow timer starts on the last one, at 600 ms.
    const d = new Driver(new DynamicResolution(2)).run(SLOW, 20 * SLOW);
    const started = d.drs.overSince;
    d.drs.hold(5000);
    // The clock jumps by the held time as well, so the time already counted towards the drop is
    // unchanged.
    d.now += 5000;
    expect(d.drs.overSince).toBe(started + 5000);
    d.run(SLOW, 3000);
    // 2010 is the first multiple of the 30 ms frame that reaches the full 2 s: 67 frames.
    expect(d.changes[0].at).toBe(started + 5000 + 2010);
    d.drs.lastRaiseAt = 100;
    d.drs.hold(50);
    // A set time moves with the hold, 100 to 150, while an unset one stays -1 instead of becoming
    // 49.
    expect([d.drs.lastRaiseAt, d.drs.underSince]).toEqual([150, -1]);
  });

  it("follows a device change when at its cap and keeps a lowered ratio unless the cap is smaller", () => {
    const drs = new DynamicResolution(1.5);
    expect(drs.followCap(1.5)).toBe(false);
    expect(drs.followCap(2)).toBe(true);
    expect(drs.dpr).toBe(2);
    // Takes the ratio from 2 to 1.5, below its cap. The cap of 1.75 then leaves it alone, though
    // `followCap` still reports true, and 1.25 pulls it down.
    drs.step(-0.5);
    expect(drs.followCap(1.75)).toBe(true);
    expect(drs.dpr).toBe(1.5);
    expect(drs.followCap(1.25)).toBe(true);
    expect([drs.cap, drs.dpr, drs.min]).toEqual([1.25, 1.25, 1]);
  });

  it("rounds every step to quarters and clamps it, keeping the back-off across a new cap", () => {
    const drs = new DynamicResolution(1.3);
    // 1.3 - 0.25 is 1.05, which rounds to 1. Going up, 1.25 + 0.25 is 1.5 and is clamped to the
    // cap, 1.3, which need not be a quarter itself.
    expect(drs.step(-0.25)).toBe(1);
    expect(drs.step(0.25)).toBe(1.25);
    expect(drs.step(0.25)).toBe(1.3);
    // Values unlike the defaults, so that a reset inside `setCap` would show.
    drs.raiseWait = 40_000;
    drs.lastRaiseAt = 7;
    drs.setCap(2, 1.5);
    expect([drs.cap, drs.dpr, drs.raiseWait, drs.lastRaiseAt, drs.window.length]).toEqual([2, 1.5, 40_000, 7, 0]);
  });
});
