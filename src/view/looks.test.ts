/*
 * Checks how a partial or broken look is filled from the defaults, and how LookBlender writes
 * looks to the shared uniforms. Blends are stepped by hand with tick(), so each expected value
 * follows from the elapsed share of the duration. Uniform objects are also compared by identity,
 * because materials hold on to them and would miss a replaced one.
 */
import { describe, expect, it } from "vitest";
import { Color } from "three";
import { linearColor } from "../render/linearColor";
import { createSharedUniforms } from "../render/sharedUniforms";
import { DEFAULT_LOOK, LookBlender, resolveLook } from "./looks";

/**
 * The largest difference in a single channel, so one bound covers the whole colour.
 */
const near = (a: Color, b: Color) => Math.max(Math.abs(a.r - b.r), Math.abs(a.g - b.g), Math.abs(a.b - b.b));

describe("resolveLook", () => {
  it("takes the look's fields over the defaults and replaces broken lists and rims", () => {
    const look = resolveLook({ sky: ["#000000"], sun: "#ff0000", sunDir: [1, 2], fogRange: [5], rim: Number.NaN, extra: 1 });
    expect(look.sky).toBe(DEFAULT_LOOK.sky);
    expect(look.sun).toBe("#ff0000");
    expect([look.sunDir, look.fogRange, look.rim]).toEqual([DEFAULT_LOOK.sunDir, DEFAULT_LOOK.fogRange, DEFAULT_LOOK.rim]);
    expect(look.extra).toBe(1);
    expect(resolveLook(null)).toEqual(DEFAULT_LOOK);
    expect(Object.isFrozen(DEFAULT_LOOK)).toBe(true);
  });
});

describe("LookBlender", () => {
  it("applies a look at once: linear colours, rim toward white, the sun normalised", () => {
    const u = createSharedUniforms();
    const blender = new LookBlender(u);
    blender.apply({ sky: ["#102030", "#808080"], sun: [1, 0, 0], sunDir: [0, 2, 0], fogRange: [10, 20], rim: 0.5 });
    expect(near(u.uSkyTop.value, linearColor("#102030"))).toBeLessThan(1e-6);
    // The rim colour comes from the second sky entry, the horizon, moved 0.4 of the way to white.
    const rim = linearColor("#808080").lerp(new Color(1, 1, 1), 0.4);
    expect(near(u.uRimColor.value, rim)).toBeLessThan(1e-6);
    expect(near(u.uSunColor.value, linearColor([1, 0, 0]))).toBeLessThan(1e-6);
    expect(u.uSunDir.value.toArray()).toEqual([0, 1, 0]);
    expect(u.uFogRange.value.toArray()).toEqual([10, 20]);
    expect(u.uRimStrength.value).toBe(0.5);
    expect([blender.blending, blender.to("uRimStrength"), blender.tick(0.1)]).toEqual([false, null, false]);
  });

  it("blends over the given seconds by smoothstep and starts a new blend from the values reached", () => {
    const u = createSharedUniforms();
    const blender = new LookBlender(u);
    blender.apply({ rim: 0 });
    blender.apply({ rim: 1 }, 2);
    expect(blender.to("uRimStrength")).toBe(1);
    expect(blender.tick(0.5)).toBe(true);
    // 0.5 of 2 seconds is a share of 0.25, which smoothstep turns into 0.15625.
    expect(u.uRimStrength.value).toBeCloseTo(0.25 * 0.25 * (3 - 0.5), 9);
    blender.tick(0.5);
    expect(u.uRimStrength.value).toBeCloseTo(0.5, 9);
    // The new blend starts at the 0.5 reached, not at the old target 1, so half its time later the
    // value is 0.25.
    blender.apply({ rim: 0 }, 1);
    expect(u.uRimStrength.value).toBeCloseTo(0.5, 9);
    blender.tick(0.5);
    expect(u.uRimStrength.value).toBeCloseTo(0.25, 9);
    blender.tick(5);
    expect([u.uRimStrength.value, blender.blending, blender.tick(0.1)]).toEqual([0, false, false]);
  });

  it("keeps a one-entry sky's own sun and moves every uniform in place", () => {
    const u = createSharedUniforms();
    const sky = u.uSkyTop;
    const sun = u.uSunColor.value;
    // The one-entry sky is too short and falls back to the default pair, while the sun is taken as
    // given.
    new LookBlender(u).apply({ sky: ["#000000"], sun: "#00ff00" });
    expect(u.uSkyTop).toBe(sky);
    expect(u.uSunColor.value).toBe(sun);
    expect(near(u.uSkyTop.value, linearColor(DEFAULT_LOOK.sky[0]))).toBeLessThan(1e-6);
    expect(near(u.uSunColor.value, linearColor("#00ff00"))).toBeLessThan(1e-6);
  });
});
