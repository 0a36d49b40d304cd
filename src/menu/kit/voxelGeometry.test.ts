/*
 * Builds meshes from small hand-made puzzles and reads positions, normals, colours and indices
 * back from the buffers. The puzzles go through the real bitset and base64 encoders, so decoding
 * is exercised along with the meshing. Since a face owns four consecutive vertices, the helpers
 * count and find faces by stepping four at a time. Malformed puzzles must give null, and fitVoxel
 * is checked separately on plain sizes.
 */
import { describe, expect, it } from "vitest";
import { encodeBase64 } from "../../engine/base64";
import { encodeBitset } from "../../engine/bitset";
import { SHIPPED_DEFINITIONS } from "../../../test/fakes/shippedLevels";
import { rgbOf } from "./meshBuilder";
import { VOXEL_FACES, fitVoxel, voxelGeometry } from "./voxelGeometry";

/**
 * Filled cells are given by linear index, x + X × (y + Y × z), so x runs fastest. In a 2 × 2 × 1
 * size, index 3 is the cell at x 1, y 1.
 */
const solid = (size: number[], filled: number[], colors?: object) => {
  const flags = new Array(size[0] * size[1] * size[2]).fill(0);
  for (const cell of filled) flags[cell] = 1;
  return { size, cells: encodeBitset(flags), colors };
};

const faceCount = (g: ReturnType<typeof voxelGeometry>) => g!.getAttribute("position").count / 4;
// The colour of the face whose normal is n, read at its first vertex.
function faceColour(g: NonNullable<ReturnType<typeof voxelGeometry>>, n: number[], nth = 0) {
  const normal = g.getAttribute("normal");
  const color = g.getAttribute("color");
  let seen = 0;
  for (let v = 0; v < normal.count; v += 4) {
    // The count of matches must come last: && stops at the first mismatch, so seen advances only
    // on faces with this normal. Faces follow cell order, so nth 1 is the second cube showing that
    // side.
    if (normal.getX(v) === n[0] && normal.getY(v) === n[1] && normal.getZ(v) === n[2] && seen++ === nth) {
      return [color.getX(v), color.getY(v), color.getZ(v), color.getW(v)];
    }
  }
  return null;
}

describe("voxelGeometry", () => {
  it("draws one cube as 24 vertices and 12 triangles, shaded per face in the default colour", () => {
    const g = voxelGeometry(solid([1, 1, 1], [0]))!;
    expect([g.getAttribute("position").count, g.index!.count / 3]).toEqual([24, 12]);
    const base = rgbOf("#c8a06a");
    VOXEL_FACES.forEach(({ normal, shade }) => {
      // The fourth colour component is expected to be 0, as the mesh never writes it.
      faceColour(g, [...normal])!.forEach((c, i) => expect(c).toBeCloseTo([...base.map((x) => x * shade), 0][i], 6));
    });
    expect(VOXEL_FACES.map((f) => f.shade)).toEqual([0.92, 0.86, 1, 0.7, 0.96, 0.82]);
    expect([g.boundingBox!.min.toArray(), g.boundingBox!.max.toArray()]).toEqual([
      [0, 0, 0],
      [1, 1, 1],
    ]);
    expect(g.index!.array).toBeInstanceOf(Uint16Array);
  });

  it("winds every face counter-clockwise seen from outside", () => {
    // Three cubes in an L, so faces beside hidden ones are checked too.
    const g = voxelGeometry(solid([2, 2, 1], [0, 1, 3]))!;
    const p = g.getAttribute("position");
    const n = g.getAttribute("normal");
    const index = g.index!.array;
    for (let t = 0; t < index.length; t += 3) {
      const [a, b, c] = [index[t], index[t + 1], index[t + 2]];
      const e1 = [p.getX(b) - p.getX(a), p.getY(b) - p.getY(a), p.getZ(b) - p.getZ(a)];
      const e2 = [p.getX(c) - p.getX(a), p.getY(c) - p.getY(a), p.getZ(c) - p.getZ(a)];
      const cross = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
      // The cross product of two edges points to the side from which the triangle runs
      // counter-clockwise, so it must agree with the normal. For a cube's first +x triangle the
      // edges (0, 1, 0) and (0, 1, 1) give (1, 0, 0), and the dot product is 1.
      expect(cross[0] * n.getX(a) + cross[1] * n.getY(a) + cross[2] * n.getZ(a)).toBeGreaterThan(0);
    }
  });

  it("shares no face between neighbours and takes palette entries by filled-cell order, wrapping", () => {
    const palette = ["#ff0000", "#00ff00", "#0000ff"];
    // The second byte belongs to cell 2, the second filled cell, not to the empty cell 1. Its
    // value 5 wraps to 5 % 3 = 2, the blue entry.
    const g = voxelGeometry(solid([3, 1, 1], [0, 2], { palette, idx: encodeBase64([1, 5]) }))!;
    expect(faceCount(g)).toBe(12);
    // Two touching cubes lose one face each: 12 − 2 = 10.
    expect(faceCount(voxelGeometry(solid([2, 1, 1], [0, 1]))!)).toBe(10);
    // The +y face has shade 1, so it shows the palette colour unchanged.
    expect(faceColour(g, [0, 1, 0], 0)).toEqual([0, 1, 0, 0]);
    expect(faceColour(g, [0, 1, 0], 1)).toEqual([0, 0, 1, 0]);
    // A short idx paints the rest with entry 0.
    const short = voxelGeometry(solid([3, 1, 1], [0, 2], { palette, idx: encodeBase64([2]) }))!;
    expect(faceColour(short, [0, 1, 0], 1)).toEqual([1, 0, 0, 0]);
  });

  // The rows reach null by different ways: a size or type check, a failed decode, or, for "no
  // cube", valid data without a face to draw.
  it.each([
    ["bad base64", { size: [1, 1, 1], cells: "*" }],
    ["a wrong bit count", { size: [2, 2, 2], cells: encodeBase64([1, 0]) }],
    ["bits past the end", { size: [1, 1, 3], cells: encodeBase64([0xff]) }],
    ["bad idx", { ...solid([1, 1, 1], [0]), colors: { idx: "a" } }],
    ["no cube", solid([2, 2, 2], [])],
    ["a bad size", { size: [0, 1, 1], cells: "" }],
    ["no size", { cells: "AQ==" }],
    ["a non-object", "solid"],
    ["null", null],
  ])("gives null for %s", (_, puzzle) => expect(voxelGeometry(puzzle)).toBeNull());

  it("takes 32-bit indices past 65535 vertices", () => {
    // A checkerboard of 30 × 30 × 4 exposes every face of its 1800 cubes: 43 200 vertices; 5 layers 54 000; 7 layers 75 600.
    const board = (layers: number) => {
      const filled = [];
      // A step to a neighbour changes x + y + z by one and flips its parity, so no two filled
      // cubes touch.
      for (let z = 0; z < layers; z++) for (let y = 0; y < 30; y++) for (let x = 0; x < 30; x++) if ((x + y + z) % 2 === 0) filled.push(x + 30 * (y + 30 * z));
      return voxelGeometry(solid([30, 30, layers], filled))!;
    };
    expect(board(5).index!.array).toBeInstanceOf(Uint16Array);
    const big = board(7);
    expect(big.getAttribute("position").count).toBeGreaterThan(65535);
    expect(big.index!.array).toBeInstanceOf(Uint32Array);
  });

  it("builds every shipped toy", () => {
    // The id is passed as the assertion message, so a failure names the toy.
    for (const def of SHIPPED_DEFINITIONS) expect(voxelGeometry(def), def.id).not.toBeNull();
  });
});

describe("fitVoxel", () => {
  // An all-zero size divides by 1 rather than 0, which leaves the scale at 3. Its offsets are −0
  // because toEqual tells −0 from 0.
  it.each([
    [[4, 2, 8], 2, 0.25, [-0.5, 0, -1]],
    [[0, 0, 0], 3, 3, [-0, 0, -0]],
  ])("fits %j into %d", (size, fit, scale, offset) => {
    expect(fitVoxel(size, fit)).toEqual({ scale, offset });
  });
});
