/*
 * Checks the geometry behind the rounded pieces: the bevelled cube mesh and its welding, the
 * per-shape targets, the projection solver, the packed float table and the flattening against
 * neighbours. Three of the suites share one mesh at 4 subdivisions, which is built once and only
 * read, so no test depends on another having run. The table suite builds its own meshes and
 * compares rows with targets computed directly.
 */
import { describe, expect, it } from "vitest";
import { SHAPE_NAMES } from "../engine/pieces";
import {
  bevelCubeMesh,
  boxProjection,
  buildShapeMorphTexture,
  flattenAgainstNeighbours,
  halfSpace,
  MORPH_SHAPE_COUNT,
  MORPH_SHAPES,
  projectOntoSets,
  shapeCore,
  shapeMorphTargets,
  weldKey,
  weldMesh,
  type FlattenOut,
} from "./shapeMorphs";

const at = (a: ArrayLike<number>, i: number, w = 3) => Array.from({ length: w }, (_, k) => a[w * i + k]);
const mesh4 = bevelCubeMesh(4);

describe("the morph mesh", () => {
  // For n = 4 the faces give 6 × 25 = 150 vertices, the twelve edge strips 12 × 2 × 5 = 120 and
  // the corners 24, together 294. Triangles are 192 + 96 + 8 = 296. Only the 150 face positions
  // remain after welding.
  it.each([
    [1, 96, 44, 24],
    [2, 150, 104, 54],
    [4, 294, 296, 150],
  ])("at %d subdivisions has %d vertices, %d triangles and %d welded positions", (n, vertices, triangles, welded) => {
    const mesh = bevelCubeMesh(n);
    expect([mesh.vertexCount, mesh.triangleCount, mesh.index.length, mesh.position.length]).toEqual([vertices, triangles, 3 * triangles, 3 * vertices]);
    expect(weldMesh(mesh).rings).toHaveLength(welded);
    const codes = Array.from(mesh.face);
    for (let side = 0; side < 6; side++) expect(codes.filter((c) => c === side)).toHaveLength((n + 1) ** 2);
    expect(codes.filter((c) => c === 6)).toHaveLength(24 * (n + 1) + 24);
  });

  it("winds every triangle to face along its vertices' normal", () => {
    for (let t = 0; t < mesh4.triangleCount; t++) {
      const [a, b, c] = at(mesh4.index, t).map((v) => at(mesh4.position, v));
      const e1 = [0, 1, 2].map((k) => b[k] - a[k]);
      const e2 = [0, 1, 2].map((k) => c[k] - a[k]);
      const cross = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
      const n = at(mesh4.normal, mesh4.index[3 * t]);
      // Positive means the cross product and the normal point the same way. The first vertex's
      // normal is enough, because a triangle's three vertices share one normal.
      expect(cross[0] * n[0] + cross[1] * n[1] + cross[2] * n[2]).toBeGreaterThan(0);
    }
  });

  it("welds every strip and corner vertex onto a face-border vertex", () => {
    const { weld, rings } = weldMesh(mesh4);
    const faceIds = new Set(Array.from(mesh4.face).flatMap((c, v) => (c < 6 ? [weld[v]] : [])));
    expect(faceIds.size).toBe(150);
    for (let v = 0; v < mesh4.vertexCount; v++) expect(faceIds.has(weld[v])).toBe(true);
    for (const [id, ring] of rings.entries()) {
      expect(ring.has(id)).toBe(false);
      for (const other of ring) expect(rings[other].has(id)).toBe(true);
    }
    // Keys round to five decimals, so 0.0000049 becomes 0.49 and then 0.
    expect(weldKey(-0.44, 0.5, 0.0000049)).toBe("-44000,50000,0");
  });
});

describe("shape targets", () => {
  const weld = weldMesh(mesh4);
  const cube = shapeMorphTargets(mesh4, 0, weld);

  it("keep the rounded cube where the mesh already is, with the flat faces' normals", () => {
    for (let v = 0; v < mesh4.vertexCount; v++) {
      at(cube.target, v).forEach((x, k) => expect(x).toBeCloseTo(mesh4.position[3 * v + k], 12));
      const n = at(cube.normal, v);
      // An edge vertex at (0.5, 0.44, z) has its core at (0.44, 0.44, z), so its normal runs
      // straight along x, although the mesh stores a diagonal one there.
      expect(n.filter((x) => Math.abs(x) > 1e-12)).toHaveLength(1);
      if (mesh4.face[v] < 6) n.forEach((x, k) => expect(x).toBeCloseTo(mesh4.normal[3 * v + k], 12));
    }
  });

  it("wear nothing in the middle of a flat face and most on the bends", () => {
    const middle = Array.from({ length: mesh4.vertexCount }, (_, v) => v).find(
      (v) => mesh4.face[v] === 2 && at(mesh4.position, v).every((x, k) => (k === 1 ? x === 0.5 : x === 0)),
    )!;
    expect(at(cube.target, middle)).toEqual([0, 0.5, 0]);
    expect(cube.wear[middle]).toBe(0);
    // Face vertices take 6 × 25 slots and strips 24 × 5, so the search starts at 270, the first
    // corner vertex. Its welded neighbours include normals at right angles, which gives (1 − 0) ×
    // 3, clamped to 1.
    const corner = Array.from(mesh4.face).indexOf(6, 6 * 25 + 24 * 5);
    expect(cube.wear[corner]).toBe(1);
  });

  it("move the wedge's top and front faces onto its slope", () => {
    const wedge = shapeMorphTargets(mesh4, 1, weld);
    for (let v = 0; v < mesh4.vertexCount; v++) {
      // Codes are twice the axis, plus one for the negative side, so 2 is +y and 4 is +z.
      if (mesh4.face[v] !== 2 && mesh4.face[v] !== 4) continue;
      const [, y, z] = at(wedge.target, v);
      expect(y + z).toBeLessThanOrEqual(1e-9);
    }
    // The core moves to about (0, 0.208, −0.292), and adding 0.06 along the slope's normal gives
    // (0, 0.25, −0.25).
    const top = shapeCore(1, [0, 0.5, 0]);
    expect(top.target[1] + top.target[2]).toBeCloseTo(0, 9);
    top.normal.forEach((x, k) => expect(x).toBeCloseTo([0, Math.SQRT1_2, Math.SQRT1_2][k], 9));
    // The bottom face is untouched.
    expect(shapeCore(1, [0, -0.5, 0]).target).toEqual([0, -0.5, 0]);
  });

  it.each(MORPH_SHAPES.map((name, s) => [name, s] as const))("of %s lie within the cell with unit normals", (_name, s) => {
    const { target, normal, wear } = shapeMorphTargets(mesh4, s, weld);
    for (let v = 0; v < mesh4.vertexCount; v++) {
      for (const x of at(target, v)) expect(Math.abs(x)).toBeLessThanOrEqual(0.5 + 1e-9);
      // Every mesh vertex has a coordinate at ±0.5, outside the 0.44 box, so its distance to the
      // core is never zero and the normal is defined.
      expect(Math.hypot(...at(normal, v))).toBeCloseTo(1, 6);
      expect(wear[v]).toBeGreaterThanOrEqual(0);
      expect(wear[v]).toBeLessThanOrEqual(1);
    }
  });
});

describe("projectOntoSets", () => {
  it("finds the nearest point of the intersection, not just any point of it", () => {
    // Plain alternation would stop at the origin; the nearest point is the box's corner.
    const p = projectOntoSets([2, 0.5, 0], [boxProjection, halfSpace([1, 1, 0], 0)]);
    // Clamping gives (0.44, 0.44, 0) and the half-space then the origin, which lies in both sets
    // at squared distance 4.25; the corner is at about 3.32.
    p.forEach((x, k) => expect(x).toBeCloseTo([0.44, -0.44, 0][k], 6));
  });

  it("returns a point inside every set unchanged", () => {
    expect(projectOntoSets([0.1, -0.2, 0.3], [boxProjection, halfSpace([0, 1, 1], 0.5)])).toEqual([0.1, -0.2, 0.3]);
  });
});

describe("the piece table", () => {
  it("is one column per vertex and two rows per shape", () => {
    // A shape's number is its index in the list, so the order must agree, not only the contents.
    expect(MORPH_SHAPES).toEqual(SHAPE_NAMES);
    expect(MORPH_SHAPE_COUNT).toBe(15);
    for (const [n, width] of [
      [4, 294],
      [2, 150],
    ]) {
      const table = buildShapeMorphTexture(n);
      expect([table.n, table.width, table.height, table.data.length, table.mesh.vertexCount]).toEqual([n, width, 30, width * 30 * 4, width]);
    }
  });

  it("holds target and wear, then the normal, for each shape", () => {
    const table = buildShapeMorphTexture(2);
    const texel = (c: number, r: number) => Array.from(table.data.subarray((r * table.width + c) * 4, (r * table.width + c) * 4 + 4));
    // Gable is shape 3, so its rows are 6 and 7. Columns 0 and 149 are the table's two ends.
    const gable = shapeMorphTargets(table.mesh, 3);
    for (const c of [0, 17, 149]) {
      expect(texel(c, 6)).toEqual([...at(gable.target, c), gable.wear[c]].map(Math.fround));
      expect(texel(c, 7)).toEqual([...at(gable.normal, c), 0].map(Math.fround));
      expect(texel(c, 0).slice(0, 3)).toEqual(at(table.mesh.position, c));
    }
  });
});

describe("flattenAgainstNeighbours", () => {
  const cube = shapeMorphTargets(mesh4, 0);

  it("presses the rounded cube onto the sharp cube when all six neighbours are filled", () => {
    for (let v = 0; v < mesh4.vertexCount; v++) {
      const out: FlattenOut = {};
      const p = flattenAgainstNeighbours(at(cube.target, v), at(cube.normal, v), 63, out);
      expect(out.flat).toBe(1);
      // Inside a face nothing moves; on the bevel (and the face borders welded to it) every
      // coordinate at the inner wall goes out to the cube's edge or corner.
      const position = at(mesh4.position, v);
      p.forEach((x, k) => expect(x).toBeCloseTo(Math.abs(position[k]) > 0.43 ? Math.sign(position[k]) * 0.5 : position[k], 9));
    }
  });

  it("leaves a target alone without a filled neighbour on its side", () => {
    const out: FlattenOut = {};
    const T = [0.5, 0.2, 0.1];
    // Only bit 0, the +x side, is clear, and that is the one side this target's core touches.
    expect(flattenAgainstNeighbours(T, [1, 0, 0], 0b111110, out)).toEqual(T);
    expect(out).toEqual({ normal: [1, 0, 0], flat: 0 });
  });

  it("does not flatten toward a side the normal turns away from", () => {
    const out: FlattenOut = {};
    // Core at x = 0.47, but the normal points back into the cell.
    expect(flattenAgainstNeighbours([0.44, 0, 0], [-0.5, 0.866, 0], 1, out)).toEqual([0.44, 0, 0]);
    expect(out.flat).toBe(0);
  });

  it("keeps the remaining normal, or the old one when too little of it is left", () => {
    const slanted: FlattenOut = {};
    const n = [Math.SQRT1_2, Math.SQRT1_2, 0];
    const p = flattenAgainstNeighbours([0.44 + 0.06 * n[0], 0.2 + 0.06 * n[1], 0], n, 1, slanted);
    expect(p.map((x) => +x.toFixed(9))).toEqual([0.5, 0.26, 0]);
    // Dropping x leaves (0, 0.707, 0), long enough to be scaled back to a unit normal; y then
    // becomes 0.2 + 0.06 = 0.26.
    expect(slanted.normal).toEqual([0, 1, 0]);
    const straight: FlattenOut = {};
    flattenAgainstNeighbours([0.5, 0, 0], [1, 0, 0], 1, straight);
    // Nothing remains once x is dropped, so the given normal is kept even though the point counts
    // as flattened.
    expect([straight.normal, straight.flat]).toEqual([[1, 0, 0], 1]);
  });
});
