/*
 * Drives the two scrollers by hand, with no clock or renderer, and checks where a drag, flick or
 * snap leaves them. Most sequences follow a pointer: grab or drag, then release, then update until
 * it returns false. The settle helper runs that last phase and turns the frame count into a bound
 * on how long the motion may last.
 */
import { describe, expect, it } from "vitest";
import { flickTarget, rubberBand, SnapScroller, SpinInertia } from "./scrollers";

/** Frames of 1/60 s until the scroller rests; the frame count, or Infinity past 10 s. */
function settle(s: { update(dt: number): boolean }, dt = 1 / 60): number {
  for (let frame = 1; frame <= 600; frame++) if (!s.update(dt)) return frame;
  return Infinity;
}

describe("SnapScroller", () => {
  // Row one: 2.4 + 20 × .22 = 6.8 projects to 7, but the reach of three from index 2 stops it at
  // 5. Row three caps the speed at -24, projects to -3, is held to -1 by the reach and to 0 by the
  // range.
  it.each([
    [2.4, 20, 5],
    [2.4, 0, 2],
    [2.4, -100, 0],
    [9.8, 30, 10],
    [2.6, 5, 4],
  ])("let go at %s with velocity %s on 0..10 it rests on %s", (x, v, rest) => {
    const s = new SnapScroller({ min: 0, max: 10, x });
    s.grab();
    s.release(v);
    expect(s.target).toBe(rest);
    expect(settle(s)).toBeLessThan(180);
    expect([s.x, s.v, s.index, s.moving]).toEqual([rest, 0, rest, false]);
  });

  it("shows a drag 2 past the end .6 beyond it, then springs back", () => {
    const s = new SnapScroller({ min: 0, max: 4, x: 4 });
    s.drag(2);
    // The raw overshoot is 2, and 2 × .35 = .7 is cut to .6.
    expect(s.x).toBeCloseTo(4.6, 12);
    expect(s.raw).toBe(6);
    expect(s.update(1 / 60)).toBe(true);
    // A held scroller reports motion but leaves x to the drag.
    expect(s.x).toBeCloseTo(4.6, 12);
    s.release(0);
    expect(s.target).toBe(4);
    settle(s);
    expect(s.x).toBe(4);
  });

  it("rounds halves toward plus infinity", () => {
    const s = new SnapScroller({ min: -5, max: 5, x: -2.5 });
    expect(s.index).toBe(-2);
    s.x = 2.5;
    expect(s.index).toBe(3);
    expect(flickTarget(-2.5, 0, -5, 5)).toBe(-2);
  });

  it("the rubber band gives .35 of the overshoot up to .6", () => {
    expect([rubberBand(-1, 0, 3), rubberBand(-3, 0, 3), rubberBand(1.5, 0, 3), rubberBand(5, 0, 3)]).toEqual([-0.35, -0.6, 1.5, 3.6]);
  });

  it("snaps with or without a jump, inside its range", () => {
    const s = new SnapScroller({ min: 0, max: 6 });
    s.snapTo(9);
    expect([s.target, s.x]).toEqual([6, 0]);
    expect(s.moving).toBe(true);
    s.snapTo(2.5, { jump: true });
    expect([s.target, s.x, s.raw, s.v, s.moving]).toEqual([3, 3, 3, 0, false]);
    s.setRange(0, 1);
    expect([s.target, s.max]).toEqual([1, 1]);
    // A maximum below the minimum is raised to it, leaving the single index 4.
    s.setRange(4, 2);
    expect([s.min, s.max, s.target]).toEqual([4, 4, 4]);
  });

  it("integrates a long frame in small sub-steps, so one 0.25 s step lands close to sixty small ones", () => {
    const big = new SnapScroller({ min: 0, max: 10 });
    const small = new SnapScroller({ min: 0, max: 10 });
    big.snapTo(3);
    small.snapTo(3);
    big.update(1); // clamped to .25 s
    // Thirty updates of 1/120 s match the thirty sub-steps the clamped .25 s is split into.
    for (let i = 0; i < 30; i++) small.update(1 / 120);
    expect(big.x).toBeCloseTo(small.x, 9);
    expect(big.x).toBeGreaterThan(2);
  });

  it("stays put while held and ignores a step that is not a number", () => {
    const s = new SnapScroller({ min: 0, max: 10, x: 1 });
    s.drag(0.4);
    expect(s.update(1)).toBe(true);
    expect(s.x).toBeCloseTo(1.4, 12);
    s.release(Number.NaN);
    expect(s.v).toBe(0);
    s.update(Number.NaN);
    expect(s.x).toBeCloseTo(1.4, 12);
  });
});

describe("SpinInertia", () => {
  it("clamps a flick, halves its speed every .35 s and stops below .02", () => {
    const spin = new SpinInertia();
    spin.grab();
    spin.drag(0.5);
    expect([spin.angle, spin.update(1), spin.angle]).toEqual([0.5, true, 0.5]);
    spin.release(3000 / 120);
    expect(spin.v).toBe(14);
    spin.update(0.35);
    expect(spin.v).toBeCloseTo(7, 12);
    // The angle advances at the speed the step began with; the halving comes after.
    expect(spin.angle).toBeCloseTo(0.5 + 14 * 0.35, 12);
    // From 7 down to .02 takes about 8.5 half-lives, near 3 s or 178 frames.
    const frames = settle(spin);
    expect(frames).toBeLessThan(600);
    expect([spin.v, spin.moving]).toEqual([0, false]);
  });

  it("takes its half-life and speed limit", () => {
    const spin = new SpinInertia({ halfLife: 1, maxV: 2 });
    spin.release(-5);
    expect(spin.v).toBe(-2);
    spin.update(1);
    expect(spin.v).toBeCloseTo(-1, 12);
  });
});
