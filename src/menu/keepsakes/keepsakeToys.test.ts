/*
 * Checks the shared toy functions from baking to placement: definitions become geometry or null,
 * the side a toy looks out of sets its shelf yaw, and fitting yields the scale and offset that
 * placement turns into a spot. Bakes and front sides are cached by object identity, so tests that
 * need a fresh result build or spread a new definition. Expected sizes and angles are worked out
 * by hand from small grids and boxes.
 */
import { Box3, BufferGeometry, Float32BufferAttribute, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { encodeBitset } from "../../engine/bitset";
import { SHIPPED_DEFINITIONS } from "../../../test/fakes/shippedLevels";
import { MeshBuilder } from "../kit/meshBuilder";
import { bakeToy, fitModel, FRONT_TURN, frontSideOf, keepsakeUrl, placeToy, rotate2, shelfYaw, toyFar, toyLow, triangleCount } from "./keepsakeToys";

const block = (size: number[], extra: object = {}) => ({ size, cells: encodeBitset(new Array(size[0] * size[1] * size[2]).fill(1)), ...extra });
const eyesOn = (face: number) =>
  block([2, 2, 2], {
    face: [
      { cell: 6, face, kind: "eye", u: 0.3, v: 0.6, size: 0.3 },
      { cell: 7, face, kind: "eye", u: 0.7, v: 0.6, size: 0.3 },
    ],
  });
const shaped = SHIPPED_DEFINITIONS.find((d) => d.shapes)!;
const plain = SHIPPED_DEFINITIONS.find((d) => !d.shapes)!;

describe("keepsake toy baking", () => {
  it("bakes shaped toys with outline normals, plain and broken ones as cubes, unreadable ones as nothing", () => {
    const good = bakeToy(shaped)!;
    expect(triangleCount(good)).toBeGreaterThan(0);
    const cubes = bakeToy(plain)!;
    expect(triangleCount(cubes)).toBeGreaterThan(0);
    // A shaped definition that fails validation still shows as cubes.
    const broken = bakeToy({ ...shaped, masks: undefined })!;
    // The copy without shapes goes straight to the cube path, so equal counts show that the broken
    // definition fell back to the same cubes.
    expect(triangleCount(broken)).toBe(triangleCount(bakeToy({ size: shaped.size, cells: shaped.cells, colors: shaped.colors })));
    expect(bakeToy(null)).toBeNull();
    expect(bakeToy({ size: [2, 2, 2] })).toBeNull();
  });

  it("caches the low and far bakes per definition object, nulls too", () => {
    const def = { ...shaped };
    expect(toyLow(def)).toBe(toyLow(def));
    expect(toyFar(def)).toBe(toyFar(def));
    expect(toyFar(def)).not.toBe(toyLow(def));
    // A spread copy has equal contents but is a different WeakMap key, so it is baked anew.
    expect(toyLow({ ...def })).not.toBe(toyLow(def));
    const unreadable = { size: [1, 1, 1], cells: 5 };
    expect(toyLow(unreadable)).toBeNull();
    expect(toyLow(unreadable)).toBeNull();
    // A string cannot be a WeakMap key, so it has to be turned away before the cache is touched.
    expect(toyLow("owl")).toBeNull();
  });

  it("counts triangles from the index, else the vertices", () => {
    // 27 floats are 9 vertices, or 3 triangles; the six indices set below then take precedence and
    // give 2.
    const soup = new BufferGeometry().setAttribute("position", new Float32BufferAttribute(new Float32Array(27), 3));
    expect(triangleCount(soup)).toBe(3);
    soup.setIndex([0, 1, 2, 2, 1, 3]);
    expect(triangleCount(soup)).toBe(2);
    expect(triangleCount(null)).toBe(0);
  });
});

describe("front side and shelf yaw", () => {
  it.each([
    [0, 0],
    [1, 1],
    [4, 4],
    [5, 5],
    [2, -1],
  ])("eyes on side %i give front %i", (face, front) => {
    expect(frontSideOf(eyesOn(face))).toBe(front);
  });

  it("gives -1 for bad bits and non-objects, and caches per object", () => {
    expect(frontSideOf({ size: [2, 2, 2], cells: "!!" })).toBe(-1);
    expect(frontSideOf({ size: "big", cells: 3 })).toBe(-1);
    expect(frontSideOf(null)).toBe(-1);
    expect(frontSideOf(7)).toBe(-1);
    const def = eyesOn(4);
    expect(frontSideOf(def)).toBe(4);
    // The answer is kept from the first call, so a definition edited afterwards still reports its
    // old front.
    (def as unknown as { face: unknown }).face = [];
    expect(frontSideOf(def)).toBe(4);
  });

  // Side 4 adds no yaw of its own, so it stands at -90 + 20 = -70 degrees. Side 2 is not on the
  // turntable ring, so it gets neither a front yaw nor the extra turn and stays at -90.
  it.each([
    [0, -Math.PI / 2 - Math.PI / 2 + FRONT_TURN],
    [1, -Math.PI / 2 + Math.PI / 2 + FRONT_TURN],
    [4, -Math.PI / 2 + FRONT_TURN],
    [5, -Math.PI / 2 + Math.PI + FRONT_TURN],
    [2, -Math.PI / 2],
  ])("front %i stands at yaw %f on a shelf", (face, yaw) => {
    expect(shelfYaw(eyesOn(face))).toBeCloseTo(yaw, 9);
  });

  it("turns with rotate2", () => {
    // A quarter turn takes +x to -z, the same sense as a positive three.js rotation about y.
    const [x, z] = rotate2(1, 0, Math.PI / 2);
    expect(x).toBeCloseTo(0);
    expect(z).toBeCloseTo(-1);
  });
});

describe("keepsakeUrl", () => {
  // One leading "./" or "/" is stripped before the assets prefix goes on, so all three spellings
  // meet at one address.
  it.each([
    ["./m/a.glb", "./assets/m/a.glb"],
    ["/m/a.glb", "./assets/m/a.glb"],
    ["m/a.glb", "./assets/m/a.glb"],
    ["", null],
    [undefined, null],
  ])("%s → %s", (glb, url) => {
    expect(keepsakeUrl({ model: glb === undefined ? undefined : { glb } })).toBe(url);
  });
  it("shares one address for two definitions naming the same file", () => {
    expect(keepsakeUrl({ model: { glb: "./x.glb" } })).toBe(keepsakeUrl({ model: { glb: "/x.glb" } }));
    expect(keepsakeUrl(null)).toBeNull();
  });
});

describe("fitModel", () => {
  // Only the bounding box is filled in, because `fitModel` reads nothing else from the geometry.
  const boxed = (min: number[], max: number[]) => {
    const g = new BufferGeometry();
    g.boundingBox = new Box3(new Vector3(...min), new Vector3(...max));
    return g;
  };
  it("never draws a model larger than its grid would be, centred and standing on y 0", () => {
    const def = { size: [4, 2, 2] };
    // The model is far smaller than its grid, so the grid's longest side, 4, sets the scale and
    // the model is not blown up to fill the spot.
    const tiny = fitModel(def, boxed([0, 0, 0], [0.1, 0.1, 0.1]), 0.56);
    expect(tiny.scale).toBeCloseTo(0.56 / 4);
    // The longest extent is 40 along z, more than the grid's 4, so the scale is 0.56 / 40 = 0.014
    // and the lowest point at y 5 needs an offset of -0.07.
    const huge = fitModel(def, boxed([-10, 5, -20], [10, 25, 20]), 0.56);
    expect(huge.scale).toBeCloseTo(0.56 / 40);
    expect(huge.offset[0]).toBeCloseTo(0);
    expect(huge.offset[1]).toBeCloseTo(-5 * huge.scale);
    expect(huge.offset[2]).toBeCloseTo(0);
    expect(40 * huge.scale).toBeLessThanOrEqual(0.56 + 1e-9);
  });
  it("falls back to the grid fit without a bounding box", () => {
    // The scale is 0.56 / 4 = 0.14, and the offsets move back half the grid: 2 cells in x give
    // -0.28, 1 cell in z gives -0.14.
    expect(fitModel({ size: [4, 2, 2] }, new BufferGeometry(), 0.56)).toEqual({ scale: 0.14, offset: [-0.28, 0, -0.14] });
    expect(fitModel({ size: [4, 2, 2] }, null, 0.56).scale).toBeCloseTo(0.14);
  });
  it("places a toy centred on its spot, lifted onto the plinth, whatever its yaw", () => {
    const def = block([4, 1, 2]);
    for (const yaw of [0, 1.1, -2.5]) {
      // Baked afresh on each pass, since `placeToy` hands the geometry itself to the builder
      // instead of a copy.
      const toy = bakeToy(def)!;
      const builder = new MeshBuilder();
      placeToy(builder, toy, [3, 1, -2], fitModel(def, null, 0.56), yaw);
      const merged = builder.build();
      merged.computeBoundingBox();
      const c = merged.boundingBox!.getCenter(new Vector3());
      // The toy's origin is not its centre, so this holds at every yaw only because the offset is
      // rotated along with the toy.
      expect(c.x).toBeCloseTo(3, 5);
      expect(c.z).toBeCloseTo(-2, 5);
      // The spot's height of 1 plus the plinth lift of 0.07; the fit adds no height here.
      expect(merged.boundingBox!.min.y).toBeCloseTo(1.07, 5);
    }
  });
});
