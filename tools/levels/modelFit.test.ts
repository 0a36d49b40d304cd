/*
 * Checks two steps of standing a model where a toy stood: reading its resting box from a file
 * built in memory, and turning two boxes into a scale and an offset. The fit cases pass boxes
 * directly, so they need no file.
 */
import { describe, expect, it } from "vitest";
import { GltfBuilder } from "../cast/glbWriter";
import { fitOf, restBox } from "./modelFit";

/** A file of two boxes' corners on nested nodes: a body at the root's offset and a head above it. */
function twoPartFile(compress: boolean, turned = false): Uint8Array {
  const b = new GltfBuilder({ compress });
  // Both lo and hi are vertices, so the mesh bounds equal the box; the third point completes a
  // triangle.
  const corners = (lo: number[], hi: number[]) => [lo, hi, [lo[0], hi[1], lo[2]]].flat();
  const tri = [0, 1, 2];
  const body = b.mesh({ position: corners([-1, 0, -0.5], [1, 1, 0.5]), index: tri });
  const head = b.mesh({ position: corners([-0.25, 0, -0.25], [0.25, 0.5, 0.25]), index: tri });
  // The rotation is a quarter turn about y.
  const headNode = b.node({ name: "head", mesh: head, translation: [0.5, 1, 0], rotation: turned ? [0, 0.7071, 0, 0.7071] : undefined });
  const toy = b.node({ name: "toy", mesh: body, translation: [2, 0, 1.5], children: [headNode] });
  return b.root(b.node({ name: "keepsake", children: [toy] })).glb();
}

describe("a keepsake's fit", () => {
  it.each([false, true])("reads the box at rest from the nodes' offsets and the meshes' bounds (compressed %s)", (compress) => {
    const box = restBox(twoPartFile(compress));
    expect(box.min).toEqual([1, 0, 1]);
    expect(box.max[0]).toBeCloseTo(3, 3);
    // The head node sits at y = 1 and its mesh is 0.5 high.
    expect(box.max[1]).toBeCloseTo(1.5, 3);
    expect(box.max[2]).toBeCloseTo(2, 3);
  });

  it("refuses a file turned at rest rather than misreading it", () => {
    expect(() => restBox(twoPartFile(false, true))).toThrow("turned or scaled at rest");
  });

  it.each([
    ["the toy's own box", { min: [1, 0, 1], max: [3, 1.5, 2] }, { rot: 0, scale: 1, offset: [0, 0, 0] }],
    ["half the size, set apart", { min: [0, 0, 0], max: [1, 0.75, 0.5] }, { rot: 0, scale: 2, offset: [1, 0, 1] }],
    ["floating and too wide", { min: [0, 0.25, 1], max: [4, 1, 2] }, { rot: 0, scale: 0.5, offset: [1, -0.125, 0.75] }],
  ])("stands a model of %s on the toy's footprint", (_, model, fit) => {
    // For the too wide model, x gives the smallest ratio, 2 / 4 = 0.5; centring x gives 2 - 0.5 *
    // 2 = 1, and grounding the base gives 0 - 0.5 * 0.25 = -0.125.
    expect(fitOf(model, { min: [1, 0, 1], max: [3, 1.5, 2] })).toEqual(fit);
  });
});
