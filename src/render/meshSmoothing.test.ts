/*
 * Folds two triangles about a common edge and checks what smoothing and rounding make of them. The
 * fold angle and the colours decide whether normals merge across that edge. Normals from
 * smoothNormals then feed roundTriangles, whose output is checked for corners, triangle count and
 * straight borders. The tests rely on the soup's order: vertices 0 and 3 are the same corner, one
 * in each triangle.
 */
import { BoxGeometry } from "three";
import { describe, expect, it } from "vitest";
import { colorsAlike, roundTriangles, smoothGeometry, smoothNormals } from "./meshSmoothing";

// Two triangles sharing the edge (0,0,0)-(1,0,0), folded by `fold` radians about it.
function hinge(fold: number): Float32Array {
  // The face normals come out as (0, 0, 1) and (0, sin fold, cos fold), so the angle between them
  // is `fold` itself.
  return new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, -Math.cos(fold), Math.sin(fold), 1, 0, 0]);
}

describe("smooth normals", () => {
  it.each([
    ["a gentle fold blends", 0.3, true],
    ["a sharp fold keeps its faces", 1.2, false],
  ])("%s", (_name, fold, blended) => {
    // A fold of 0.3 radians is about 17°, inside the default 40°; 1.2 is about 69°, outside it.
    const n = smoothNormals(hinge(fold), null, null, 4);
    const shared = [0, 3].map((v) => Array.from(n.subarray(3 * v, 3 * v + 3)).map((x) => +x.toFixed(5)));
    expect(shared[0][0] === shared[1][0] && shared[0][1] === shared[1][1] && shared[0][2] === shared[1][2]).toBe(blended);
  });

  it("keeps colours apart unless alike mode is on, and blends alike colours into colorOut", () => {
    const colours = new Float32Array([...[1, 0, 0, 0], ...[1, 0, 0, 0], ...[1, 0, 0, 0], ...[0.9, 0.02, 0, 0], ...[0.9, 0.02, 0, 0], ...[0.9, 0.02, 0, 0]]);
    // Rounded to 1/512, the reds become 512 and 461, so the coincident vertices land in separate
    // groups.
    const apart = smoothNormals(hinge(0.3), null, colours, 4);
    expect(Array.from(apart.subarray(0, 3))).not.toEqual(Array.from(apart.subarray(9, 12)));
    const colorOut = new Float32Array(colours.length);
    const alike = smoothNormals(hinge(0.3), null, colours, 4, { alike: true, colorOut });
    expect(Array.from(alike.subarray(0, 3)).map((x) => +x.toFixed(5))).toEqual(Array.from(alike.subarray(9, 12)).map((x) => +x.toFixed(5)));
    // Both triangles have area 0.5, so the blended red is the plain mean of 1 and 0.9.
    expect(colorOut[0]).toBeCloseTo(0.95, 5);
    // Element 8 is the red of vertex 2, which meets no other vertex and so keeps its colour.
    expect(colorOut[8]).toBe(1);
  });

  it("leaves an indexed geometry alone and records the angle on a soup", () => {
    const box = new BoxGeometry();
    expect(smoothGeometry(box)).toBe(box);
    expect(box.userData.smooth).toBeUndefined();
    const soup = box.toNonIndexed();
    smoothGeometry(soup, { angle: 50 });
    expect(soup.userData.smooth).toBe(50);
  });
});

describe("alike colours", () => {
  it.each([
    ["equal", [0.5, 0.3, 0.2, 0], [0.5, 0.3, 0.2, 0], true],
    ["lighter, same hue", [0.5, 0.3, 0.2, 0], [0.4, 0.24, 0.16, 0], true],
    ["both dark", [0.03, 0, 0, 0], [0, 0.03, 0.02, 0], true],
    ["much darker", [0.5, 0.3, 0.2, 0], [0.2, 0.12, 0.08, 0], false],
    ["another hue", [0.5, 0.3, 0.2, 0], [0.2, 0.3, 0.5, 0], false],
    ["another alpha", [0.5, 0.3, 0.2, 0], [0.5, 0.3, 0.2, 0.5], false],
  ])("%s", (_name, a, b, want) => {
    expect(colorsAlike(a, 0, b, 0, 4)).toBe(want);
  });
});

describe("rounding", () => {
  it("returns the corners themselves at level 1", () => {
    const p = hinge(0.3);
    const n = smoothNormals(p, null);
    const { position, color } = roundTriangles(p, n, null, 4, { level: 1 });
    expect(Array.from(position).map((x) => +x.toFixed(6))).toEqual(Array.from(p).map((x) => +x.toFixed(6)));
    expect(color).toBeNull();
  });

  it("cuts each triangle L × L at level L, bulging smooth edges and keeping boundaries straight", () => {
    const p = hinge(0.6);
    // A fold of 0.6 radians is about 34°, also below roundTriangles' own 62° limit, so the shared
    // edge counts as smooth.
    const n = smoothNormals(p, null, null, 4, { angle: 80 });
    const colours = new Float32Array(24).fill(0.5);
    const { position, color } = roundTriangles(p, n, colours, 4, { level: 3 });
    expect(position.length / 9).toBe(2 * 9);
    expect(color!.length).toBe((position.length / 3) * 4);
    // The boundary edge from (0,0,0) to (0,1,0) stays in the plane z = 0.
    for (let i = 0; i < position.length / 3; i++)
      if (Math.abs(position[3 * i]) < 1e-9 && position[3 * i + 1] > 0) expect(position[3 * i + 2]).toBeCloseTo(0, 9);
  });
});
