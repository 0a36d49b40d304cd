/*
 * Checks the menu camera's framing against values worked out by hand: the wide test, the two
 * fitting distances, the rail points and both table poses. Sums that may round differently are
 * compared to 12 decimals, the rest exactly. The functions are plain arithmetic, so no scene is
 * set up.
 */
import { describe, expect, it } from "vitest";
import { fitHeight, fitWidth, isWide, makePose, MENU_CAMERA, railPlacePos, tablePose, WIDE_ASPECT } from "./cameraRig";

/**
 * Half of the 35 degree field of view is 17.5 degrees; its tangent is half the view's height at
 * distance 1.
 */
const T = Math.tan((17.5 * Math.PI) / 180);

describe("framing", () => {
  it("is wide only above 23 / 20, like the interface", () => {
    expect([isWide(WIDE_ASPECT), isWide(1.1501), isWide(390 / 844), isWide(844 / 390)]).toEqual([false, true, false, true]);
  });

  it("fits a span to a share of the view's width or height", () => {
    expect(fitWidth(2.6, 0.72, 35, 0.5)).toBeCloseTo(1.3 / (0.72 * T * 0.5), 12);
    expect(fitHeight(1.9, 0.8, 35)).toBeCloseTo(0.95 / (0.8 * T), 12);
    expect(railPlacePos(2.5)).toEqual([0, 5.288, 7.5]);
    const out: [number, number, number] = [9, 9, 9];
    expect(railPlacePos(1, out)).toBe(out);
  });

  it("frames the table down the rail in portrait and from the side when wide", () => {
    const tall = tablePose(2, 0.5);
    expect(tall.target[0]).toBe(0);
    expect(tall.target[1]).toBeCloseTo(5.588, 12);
    // Place 2 lies at z = 3 × 2 = 6, and the lift takes off 0.15.
    expect(tall.target[2]).toBeCloseTo(5.85, 12);
    expect([tall.dist, tall.pitch, tall.yaw, tall.fov, tall.shift]).toEqual([fitWidth(2.6, 0.72, 35, 0.5), 0.45, Math.PI, 35, [0, -0.3]]);
    const wide = tablePose(2, 2);
    expect(wide.target[0]).toBe(4.2);
    expect(wide.target[2]).toBe(6);
    // Three albums at a rail pitch of 3 make the span of 9.
    expect(wide.dist).toBe(fitWidth(9, 0.72, 35, 2) + 6.72);
    expect([wide.pitch, wide.yaw, wide.shift]).toEqual([0.42, -Math.PI / 2, [0, -0.08]]);
    expect(Object.isFrozen(MENU_CAMERA)).toBe(true);
  });

  it("makes poses that share no arrays with their inputs", () => {
    const target = [1, 2, 3];
    const shift = [0.1, 0.2];
    const pose = makePose(target, 5, 0.3, 0, { shift });
    target[0] = 9;
    shift[0] = 9;
    expect(pose).toEqual({ target: [1, 2, 3], dist: 5, pitch: 0.3, yaw: 0, fov: 35, shift: [0.1, 0.2] });
  });
});
