import { describe, expect, it } from "vitest";
import { SHIPPED_DEFINITIONS, shippedPuzzle } from "../../test/fakes/shippedLevels";
import { faceCover, PIECES } from "../engine/pieces";
import { craftBaseColor } from "./crafts";
import { MaterialRegistry } from "./registry";
import { lookupPiece } from "./pieceLookup";
import { bakeShapedToy, clipToUnitSquare, faceCoverage, openSeamMask, rayTriangle, shapedToyMesh, type BakeLod } from "./toyBake";

const model = (size: [number, number, number], values: number[], shapes: number[] | null = null) => ({ size, values, shapes, colors: null });
const tris = (g: ReturnType<typeof bakeShapedToy>) => g.getAttribute("position").count / 3;

/** Triangles whose every corner lies on the plane at `at` along `axis`, with the normal along it. */
function onPlane(g: ReturnType<typeof bakeShapedToy>, axis: number, at: number): number {
  const p = g.getAttribute("position");
  let n = 0;
  for (let t = 0; t < p.count; t += 3) if ([0, 1, 2].every((k) => Math.abs(p.getComponent(t + k, axis) - at) < 1e-4)) n++;
  return n;
}

/** Summed triangle area per side direction (normal within .999 of the axis). */
function areaBySide(g: ReturnType<typeof bakeShapedToy>): number[] {
  const p = g.getAttribute("position");
  const sums = [0, 0, 0, 0, 0, 0];
  for (let t = 0; t < p.count; t += 3) {
    const v = [0, 1, 2].map((k) => [p.getX(t + k), p.getY(t + k), p.getZ(t + k)]);
    const e1 = [0, 1, 2].map((c) => v[1][c] - v[0][c]);
    const e2 = [0, 1, 2].map((c) => v[2][c] - v[0][c]);
    const n = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
    const l = Math.hypot(n[0], n[1], n[2]);
    for (let side = 0; side < 6; side++) {
      const axis = side >> 1,
        sign = side & 1 ? -1 : 1;
      if ((n[axis] * sign) / l > 0.999) sums[side] += l / 2;
    }
  }
  return sums.map((s) => +s.toFixed(6));
}

describe("face coverage and seams", () => {
  it("is the catalogue's face cover for all 158 codes and six sides", () => {
    for (const piece of PIECES)
      for (let side = 0; side < 6; side++) expect(faceCoverage(lookupPiece(piece.code), side), piece.name + " " + side).toBe(faceCover(piece.code, side));
    expect(faceCoverage(null, 3)).toBe(16);
  });

  it("closes the seams of a piece boxed in on every side, and leaves a partly covered side open", () => {
    expect(openSeamMask(2, { shape: 0, k: 0 }, 63)).toBe(0);
    const wedge = { shape: 1, k: 0 };
    const partial = [0, 1, 2, 3, 4, 5].filter((s) => faceCoverage(wedge, s) < 16 && faceCoverage(wedge, s) > 0);
    expect(partial.length).toBeGreaterThan(0);
    for (const s of partial) expect(openSeamMask(2, wedge, 1 << s) & (1 << s)).not.toBe(0);
    // With one neighbour the flattened corners stop short of the cell's corners (.993 of the face).
    expect(openSeamMask(2, { shape: 0, k: 0 }, 8)).toBe(8);
  });
});

describe("baking", () => {
  it("bakes one cube as 12 triangles and never draws the face between two cubes", () => {
    expect(tris(bakeShapedToy(model([1, 1, 1], [1])))).toBe(12);
    const two = bakeShapedToy(model([2, 1, 1], [1, 1]));
    expect(tris(two)).toBe(20);
    expect(onPlane(two, 0, 1)).toBe(0);
  });

  it("draws a cube's face toward a piece that does not cover it", () => {
    const code = PIECES.find((p) => p.shape > 0 && faceCoverage(lookupPiece(p.code), 1) < 16)!.code;
    const g = bakeShapedToy(model([2, 1, 1], [1, 1], [0, code]));
    expect(onPlane(g, 0, 1)).toBeGreaterThanOrEqual(2);
    expect(g.userData.pieces).toBe(1);
    // A fully covering side still leaves an open seam at the flattened corners, so the face stays.
    const covering = PIECES.find((p) => p.shape > 0 && faceCoverage(lookupPiece(p.code), 1) === 16)!;
    expect(openSeamMask(2, lookupPiece(covering.code)!, 2)).toBe(2);
    expect(onPlane(bakeShapedToy(model([2, 1, 1], [1, 1], [0, covering.code])), 0, 1)).toBeGreaterThanOrEqual(2);
  });

  it("bakes only cubes far away, and the same cube faces merged into fewer triangles on low", () => {
    const puzzle = shippedPuzzle("kitchen-01");
    const far = bakeShapedToy(puzzle, { lod: "far" });
    expect(far.userData.pieces).toBe(0);
    const cubes = shippedPuzzle("sample-08"); // the treasure chest, all cubes
    const high = bakeShapedToy(cubes, { lod: "high" });
    const low = bakeShapedToy(cubes, { lod: "low" });
    expect(areaBySide(low)).toEqual(areaBySide(high));
    expect(tris(low)).toBeLessThan(tris(high));
  });

  it("paints a bare bake in the craft's base colour with no face", () => {
    const puzzle = shippedPuzzle("farmyard-04");
    const bare = bakeShapedToy(puzzle, { finish: "bare", craft: "walnut" });
    expect([bare.userData.decals, bare.userData.front, bare.userData.finish]).toEqual([0, -1, "bare"]);
    const base = craftBaseColor("walnut");
    const colour = bare.getAttribute("color");
    for (let i = 0; i < colour.count; i++)
      expect([colour.getX(i), colour.getY(i), colour.getZ(i), colour.getW(i)]).toEqual([base.r, base.g, base.b, 0].map(Math.fround));
    const painted = bakeShapedToy(puzzle);
    expect(painted.userData.decals).toBeGreaterThan(0);
    expect(painted.userData.front).toBeGreaterThanOrEqual(0);
  });

  it("bakes every shipped level at every lod into finite, unit-normal triangles", () => {
    for (const def of SHIPPED_DEFINITIONS) {
      const puzzle = shippedPuzzle(def.id);
      for (const lod of ["high", "low", "far", "inspect"] as BakeLod[]) {
        const g = bakeShapedToy(puzzle, { lod });
        const p = g.getAttribute("position").array;
        const n = g.getAttribute("normal").array;
        expect(g.userData.tris, def.id + " " + lod).toBe(p.length / 9);
        expect(p.every(Number.isFinite), def.id + " " + lod).toBe(true);
        for (let i = 0; i < n.length; i += 3) {
          const l = Math.hypot(n[i], n[i + 1], n[i + 2]);
          if (Math.abs(l - 1) > 1e-3) throw new Error(def.id + " " + lod + ": normal of length " + l);
        }
        expect(g.getAttribute("aOutlineNormal").count).toBe(p.length / 3);
      }
    }
  }, 120_000);
});

describe("clipping and rays", () => {
  it.each([
    [
      "inside",
      [
        [0.2, 0.2],
        [0.8, 0.2],
        [0.5, 0.8],
      ],
      3,
    ],
    [
      "on the edges",
      [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
      3,
    ],
    [
      "outside",
      [
        [1.2, 0.2],
        [1.8, 0.2],
        [1.5, 0.8],
      ],
      0,
    ],
    [
      "across a corner",
      [
        [-0.5, -0.5],
        [0.5, -0.5],
        [-0.5, 0.5],
      ],
      3,
    ],
    [
      "over the whole square",
      [
        [-1, -1],
        [4, -1],
        [-1, 4],
      ],
      4,
    ],
  ])("clips a triangle %s", (_name, points, n) => {
    const out = clipToUnitSquare(points as [number, number][]);
    expect(out).toHaveLength(n as number);
    for (const [u, v] of out) expect(u >= -1e-9 && u <= 1 + 1e-9 && v >= -1e-9 && v <= 1 + 1e-9).toBe(true);
  });

  it.each([
    ["a hit", [0.2, 0.2, 1], [0, 0, -1], 1],
    ["an edge hit within the slack", [0, 0.5, 1], [0, 0, -1], 1],
    ["a miss", [2, 2, 1], [0, 0, -1], -1],
    ["a ray along the plane", [0.2, 0.2, 0], [1, 0, 0], -1],
    ["a hit behind", [0.2, 0.2, -1], [0, 0, -1], -1],
  ])("casts %s", (_name, origin, dir, want) => {
    expect(rayTriangle(origin as number[], dir as number[], [0, 0, 0], [1, 0, 0], [0, 1, 0])).toBeCloseTo(want as number, 9);
  });
});

describe("the shaped toy mesh", () => {
  const registry = new MaterialRegistry();
  it.each([
    [false, "toonStatic", "outline", -1],
    [true, "keepsakeReveal", "outlineKeepsake", 1],
  ])("with reveal %s uses %s and %s", (reveal, body, hull, order) => {
    const g = bakeShapedToy(shippedPuzzle("workbench-01"));
    const group = shapedToyMesh(g, registry, { reveal, name: "toy7" });
    expect(group.children.map((c) => c.name)).toEqual(["toy7", "toy7"].map((n, i) => n + (i ? ":hull" : ":body")));
    const [b, h] = group.children as import("three").Mesh[];
    expect([b.material, h.material]).toEqual([registry.set[body as "toonStatic"], registry.set[hull as "outline"]]);
    expect(h.renderOrder).toBe(order);
    expect(group.userData.bbox.max.toArray()).toEqual(g.userData.bbox.max.toArray());
    expect(g.getAttribute("aAnim")).toBeDefined();
  });
});
