/*
 * Checks the shape kit and the hen by building real geometry and measuring it, with no renderer.
 * Each case draws into a fresh `MeshBuilder` and reads back the bounding box, the vertex colours
 * or the animation attribute. Expected bounds are worked out from the kit's own constants, so
 * changing a proportion there means changing the numbers here as well.
 */
import { describe, expect, it } from "vitest";
import { ANIM } from "../kit/menuKinds";
import { MeshBuilder, rgbOf } from "../kit/meshBuilder";
import { groundDisc, hillBand, place, roundTree, shadeColour, treeRow } from "./backdropKit";
import { propHen } from "./backdropProps";

const built = (draw: (b: MeshBuilder) => void) => {
  const b = new MeshBuilder();
  draw(b);
  return b.build();
};
const box = (draw: (b: MeshBuilder) => void) => {
  const g = built(draw);
  g.computeBoundingBox();
  return g.boundingBox!;
};
/**
 * The distinct vertex colours, rounded to four decimals and joined as text so that a Set can
 * compare them. `key` has to format a hex colour in the same way, or nothing would match.
 */
const colours = (draw: (b: MeshBuilder) => void) => {
  const c = built(draw).getAttribute("color");
  return new Set(Array.from({ length: c.count }, (_, i) => [c.getX(i), c.getY(i), c.getZ(i)].map((v) => v.toFixed(4)).join(" ")));
};
const key = (hex: string) =>
  rgbOf(hex)
    .map((v) => v.toFixed(4))
    .join(" ");

describe("the shape kit", () => {
  it.each([
    ["#808080", 1.2, "#9a9a9a"],
    ["#7fb24a", 1, "#7fb24a"],
    ["#ffffff", 2, "#ffffff"],
    ["#204060", 0, "#000000"],
  ])("shades %s by %s to %s", (hex, factor, out) => {
    // The grey case by hand: 0x80 is 128, times 1.2 is 153.6, which rounds to 154 or 0x9a. White
    // at factor 2 shows the lightness clamp.
    expect(shadeColour(hex, factor)).toBe(out);
  });

  it.each([
    [{}, [0, -20], 150, 0],
    [{ r: 90, y: -6, at: [3, 0, -60] as const }, [3, -60], 90, -6],
  ])("lays a ground disc of 40 sides just under its height (%o)", (options, [x, z], r, y) => {
    const g = built((b) => groundDisc(b, "#9fca69", options));
    g.computeBoundingBox();
    const { min, max } = g.boundingBox!;
    expect([(min.x + max.x) / 2, (min.z + max.z) / 2]).toEqual([expect.closeTo(x, 3), expect.closeTo(z, 3)]);
    expect(max.x - min.x).toBeCloseTo(2 * r, 3);
    expect(max.y).toBeCloseTo(y - 0.002, 6);
    expect(g.index!.count / 3).toBe(40);
  });

  it.each([
    [10, 0],
    [14, 3],
  ])("grows a round tree %s high whose lighter ball follows the seed %s", (t, seed) => {
    const { min, max } = box((b) => roundTree(b, t, { seed }));
    expect(min.y).toBeCloseTo(0, 6);
    // The highest ball is centred at 0.8 t with a radius of 0.3 t × 0.7, so a tree of 10 tops out
    // at 10.1.
    expect(max.y).toBeCloseTo(0.8 * t + 0.3 * t * 0.7, 2);
    expect(colours((b) => roundTree(b, t, { crown: "#7fb24a", seed }))).toEqual(new Set([key("#8a5d3b"), key("#7fb24a"), key(shadeColour("#7fb24a", 1.08))]));
  });

  it("sinks each hill .35 of its height and bends the band back at its ends", () => {
    for (const [n, seed] of [
      [9, 1],
      [3, 4],
    ]) {
      const { min, max } = box((b) => hillBand(b, "#a7cf7a", { n, seed, z: -95 }));
      expect(max.z).toBeLessThanOrEqual(-95 + 22 + 1e-6);
      // The end hills sit 20 further back than the middle one and are 22 deep, which puts the far
      // edge at -137.
      expect(min.z).toBeLessThan(-95 - 20 - 22 + 1e-6);
      expect(max.y).toBeLessThanOrEqual(0.65 * 26 + 1e-6);
      expect(min.y).toBeLessThan(-0.35 * 16);
    }
  });

  it("spreads a tree row across its span at two inputs", () => {
    for (const [n, x0, x1] of [
      [10, -60, 60],
      [3, -10, 10],
    ]) {
      const { min, max } = box((b) => treeRow(b, -50, x0, x1, n, { h: [8, 13] }));
      // The margin is the largest sideways jitter, 2, plus the crown radius of the tallest tree,
      // 0.32 × 13.
      expect(min.x).toBeGreaterThan(x0 - 2 - 0.32 * 13 - 1e-6);
      expect(max.x).toBeLessThan(x1 + 2 + 0.32 * 13 + 1e-6);
      expect(max.y).toBeLessThanOrEqual(13 + 1e-6);
      expect(built((b) => treeRow(b, -50, x0, x1, n)).index!.count).toBeGreaterThan(0);
    }
  });

  it("places a drawing scaled, turned and moved, and adds nothing when it draws nothing", () => {
    // The unit block stands on its base and is doubled, so it reaches 1 either side of x = 5 and
    // starts at y = 2.
    const { min } = box((b) => place(b, (t) => t.block(1, 1, 1), { at: [5, 2, 0], scale: 2 }));
    expect([min.x, min.y]).toEqual([4, 2]);
    const b = new MeshBuilder();
    place(b, () => {});
    expect(b.empty).toBe(true);
  });
});

describe("the hen", () => {
  it("hops with its own record, white but the fourth, facing +z when odd", () => {
    const anim = [ANIM.hop, 1.7, 1.73, 0.22] as const;
    const g = built((b) => propHen(b, 1, anim));
    const a = g.getAttribute("aAnim");
    for (let i = 0; i < a.count; i++) expect([a.getX(i), a.getY(i), a.getZ(i), a.getW(i)]).toEqual(anim.map((v) => expect.closeTo(v, 5)));
    expect(colours((b) => propHen(b, 0)).has(key("#fbf7f0"))).toBe(true);
    expect(colours((b) => propHen(b, 3)).has(key("#c77d45"))).toBe(true);
    expect(colours((b) => propHen(b, 3)).has(key("#fbf7f0"))).toBe(false);
    // The beak leads: forward along +z for odd hens, −z for even ones.
    const beakZ = (i: number) => {
      const g2 = built((b) => propHen(b, i));
      const p = g2.getAttribute("position"),
        c = g2.getAttribute("color");
      const beak = rgbOf("#f2b13a");
      let z = 0,
        n = 0;
      // Averages z over the vertices in the beak's colour, matching red and green within a small
      // tolerance. The beak is centred 0.98 from the middle, so 0.8 leaves room while still
      // proving the direction.
      for (let v = 0; v < p.count; v++) if (Math.abs(c.getX(v) - beak[0]) < 1e-4 && Math.abs(c.getY(v) - beak[1]) < 1e-4) (z += p.getZ(v)), n++;
      return z / n;
    };
    expect(beakZ(1)).toBeGreaterThan(0.8);
    expect(beakZ(2)).toBeLessThan(-0.8);
  });
});
