// The resolution governor: lowers the drawing pixel ratio in quarter steps while full-rate frames
// take too long and raises it again once they have been fast for a while, waiting longer before
// each raise when the ratio keeps oscillating.

import { SampleWindow } from "./sampleWindow";

export const GOVERNOR = Object.freeze({
  /** frame times kept; fewer than `minSamples` decide nothing */
  window: 60,
  minSamples: 20,
  /** frame times over this are ignored */
  longestMs: 250,
  slowMs: 20,
  fastMs: 17.5,
  /** how long the median must stay slow before a lowering */
  slowForMs: 2000,
  firstRaiseWaitMs: 10000,
  longestRaiseWaitMs: 120000,
  /** a lowering this soon after a raise doubles the raise wait */
  backOffMs: 15000,
  step: 0.25,
});

const EPSILON = 0.001;

/** The highest drawing ratio of a tier on a device: the tier's cap, never above the device, never below 1. */
export function ratioCap(dprCap: number, devicePixelRatio: number | undefined): number {
  const device = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.max(1, Math.min(dprCap, device));
}

export class DynamicResolution {
  cap: number;
  dpr: number;
  min: number;
  readonly window = new SampleWindow(GOVERNOR.window);
  overSince = -1;
  underSince = -1;
  raiseWait: number = GOVERNOR.firstRaiseWaitMs;
  lastRaiseAt = -1;

  constructor(cap: number, ratio = cap) {
    this.cap = cap;
    this.dpr = Math.min(cap, ratio);
    this.min = Math.min(1, cap);
  }

  /** A new cap and ratio; the back-off is kept. */
  setCap(cap: number, ratio = cap): void {
    this.cap = cap;
    this.min = Math.min(1, cap);
    this.dpr = Math.min(cap, ratio);
    this.window.clear();
    this.overSince = -1;
    this.underSince = -1;
  }

  /**
   * Follows a device ratio change: a ratio at the old cap moves to the new one, a lowered ratio
   * stays unless the new cap is smaller. Gives whether the cap changed.
   */
  followCap(cap: number): boolean {
    if (cap === this.cap) return false;
    const atCap = Math.abs(this.dpr - this.cap) <= EPSILON;
    this.setCap(cap, atCap ? cap : Math.min(this.dpr, cap));
    return true;
  }

  median(): number {
    return this.window.median();
  }

  /** Feeds one full-rate frame time; gives the new ratio, or null when it stays. */
  update(frameMs: number, now: number): number | null {
    const g = GOVERNOR;
    if (!(frameMs > 0) || frameMs > g.longestMs) return null;
    this.window.push(frameMs);
    if (this.window.length < g.minSamples) return null;
    const m = this.median();
    if (m > g.slowMs) {
      this.underSince = -1;
      if (this.overSince === -1) this.overSince = now;
      if (now - this.overSince >= g.slowForMs && this.dpr > this.min + EPSILON) {
        if (this.lastRaiseAt !== -1 && now - this.lastRaiseAt < g.backOffMs) {
          this.raiseWait = Math.min(g.longestRaiseWaitMs, this.raiseWait * 2);
        }
        return this.step(-g.step);
      }
    } else if (m <= g.fastMs) {
      this.overSince = -1;
      if (this.underSince === -1) this.underSince = now;
      if (now - this.underSince >= this.raiseWait && this.dpr < this.cap - EPSILON) {
        this.lastRaiseAt = now;
        return this.step(g.step);
      }
    } else {
      this.overSince = -1;
      this.underSince = -1;
    }
    return null;
  }

  /** Moves the running timers forward, so time spent below full rate does not count. */
  hold(ms: number): void {
    if (this.overSince !== -1) this.overSince += ms;
    if (this.underSince !== -1) this.underSince += ms;
    if (this.lastRaiseAt !== -1) this.lastRaiseAt += ms;
  }

  /** Adds delta, rounds to quarters and clamps; starts the window and the timers afresh. */
  step(delta: number): number {
    const quarters = Math.round((this.dpr + delta) / GOVERNOR.step) * GOVERNOR.step;
    this.dpr = Math.min(this.cap, Math.max(this.min, quarters));
    this.window.clear();
    this.overSince = -1;
    this.underSince = -1;
    return this.dpr;
  }
}
