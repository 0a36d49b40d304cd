/*
 * Checks the size curve of a smoke puff at its turning points, and the star field, which is built
 * twice to prove it repeatable and then measured by triangle colour and bounds.
 */
import { describe, expect, it } from "vitest";
import { trianglesColoured } from "../../../test/fakes/meshProbes";
import { addStars, smokeSize } from "./farmLife";
import { MeshBuilder } from "../kit/meshBuilder";

describe("farm life", () => {
  it.each([
    [0, 0],
    [1 / 7, 1 + 4.4 / 7],
    [0.72, 1 + 4.4 * 0.72],
    [1, 0],
    [0.86, (1 + 4.4 * 0.86) * 0.5],
  ])("a smoke puff at phase %d is %d big", (k, size) => {
    expect(smokeSize(k)).toBeCloseTo(size, 12);
  });

  it("lights 70 stars high over the farm, the same ones every run", () => {
    const stars = addStars(new MeshBuilder()).build();
    const again = addStars(new MeshBuilder()).build();
    expect(again.getAttribute("position").array).toEqual(stars.getAttribute("position").array);
    const warm = trianglesColoured(stars, "#fff6dc").length;
    const cold = trianglesColoured(stars, "#dfe7ff").length;
    // An icosahedron at detail 0 has 20 faces, so 70 stars give 1400 triangles; the sum also rules
    // out a third colour.
    expect(warm + cold).toBe(70 * 20);
    expect(warm).toBeGreaterThan(cold);
    const color = stars.getAttribute("color");
    for (let i = 0; i < color.count; i++) expect(color.getW(i)).toBe(1);
    stars.computeBoundingBox();
    const { min, max } = stars.boundingBox!;
    // The 1.3 of slack covers the largest star radius, 1.25, round centres between 104 and 224.
    expect(min.y).toBeGreaterThan(104 - 1.3);
    expect(max.y).toBeLessThan(224 + 1.3);
    expect(min.z).toBeGreaterThan(-151.3);
    expect(max.z).toBeLessThan(-68.7);
  });
});
