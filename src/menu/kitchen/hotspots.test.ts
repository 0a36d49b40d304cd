/*
 * Checks tap picking from the bottom up: the ray and box distance first, then the choice among
 * several boxes through a real camera, then the boxes built from the kitchen plan and from cast
 * figures. Some expected corners are written out as numbers, so moving the window, the door's wall
 * or the teapot in the plan means changing them here too.
 */
import { Group, PerspectiveCamera } from "three";
import { describe, expect, it } from "vitest";
import { doorBox, figureBox, pickHotspot, radioBox, rayBox, teapotBox, windowBox, type Hotspot } from "./hotspots";
import { DOOR, SPOTS } from "./kitchenPlan";

/**
 * Lets toEqual compare whole boxes while each coordinate may differ by floating-point noise beyond
 * the sixth decimal.
 */
const close = (v: readonly number[]) => v.map((x) => expect.closeTo(x, 6));
const box = (id: string, min: [number, number, number], max: [number, number, number]): Hotspot => ({ kind: "album", id, min, max });

describe("rayBox", () => {
  // The slanted ray has to cover 4 along x and along z before it enters, and its unit direction
  // has 0.7071 on each, so the distance is 4 / 0.7071 = 4 * sqrt(2).
  it.each([
    ["a hit in front", [0, 0, -5], [0, 0, 1], 4],
    ["a miss beside", [3, 0, -5], [0, 0, 1], Infinity],
    ["parallel outside the slab", [0, 2, -5], [0, 0, 1], Infinity],
    ["from inside", [0, 0, 0], [0, 1, 0], 0],
    ["behind the ray", [0, 0, 5], [0, 0, 1], Infinity],
    ["slanted", [-5, 0, -5], [Math.SQRT1_2, 0, Math.SQRT1_2], 4 * Math.SQRT2],
  ])("%s", (_, origin, direction, want) => {
    const d = rayBox(origin, direction, [-1, -1, -1], [1, 1, 1]);
    if (want === Infinity) expect(d).toBe(Infinity);
    else expect(d).toBeCloseTo(want, 9);
  });
});

describe("pickHotspot", () => {
  const camera = new PerspectiveCamera(40, 1, 0.1, 100);
  // From z 10 looking at the origin, the middle of the 100 by 100 stage looks straight down -z:
  // near is entered after 6, far after 12.
  camera.position.set(0, 0, 10);
  camera.lookAt(0, 0, 0);
  it("takes the nearest box under the point, the earlier on a tie, else nothing", () => {
    const far = box("far", [-1, -1, -4], [1, 1, -2]);
    const near = box("near", [-1, -1, 2], [1, 1, 4]);
    const twin = box("twin", [-1, -1, 2], [1, 1, 4]);
    expect(pickHotspot(camera, 50, 50, 100, 100, [far, near, twin])?.id).toBe("near");
    expect(pickHotspot(camera, 50, 50, 100, 100, [twin, near])?.id).toBe("twin");
    expect(pickHotspot(camera, 2, 2, 100, 100, [far, near])).toBeNull();
    expect(pickHotspot(camera, 50, 50, 100, 100, [])).toBeNull();
    // A camera inside a box picks it at distance 0, before anything further on.
    expect(pickHotspot(camera, 50, 50, 100, 100, [near, box("around", [-1, -1, 9], [1, 1, 11])])?.id).toBe("around");
  });
});

describe("the menu's own boxes", () => {
  it("window, door, radio and teapot round their plan's spots", () => {
    expect(windowBox()).toEqual({ kind: "window", id: "window", min: close([-2.209, 7.071, 39.4]), max: close([2.209, 16.122, 40.6]) });
    expect(doorBox()).toEqual({ kind: "door", id: "door", min: close([22.8, 0, -DOOR.w / 2]), max: close([24.3, DOOR.h, DOOR.w / 2]) });
    const [rx, ry, rz] = SPOTS.radio.at;
    expect(radioBox()).toEqual({ kind: "radio", id: "radio", min: close([rx - 2.6, ry - 1.8, rz - 1.2]), max: close([rx + 2.6, ry + 2, rz + 1.2]) });
    expect(teapotBox()).toEqual({ kind: "teapot", id: "teapot", min: close([-21.2, 7.2, 11.5]), max: close([-18.4, 9.4, 14.3]) });
  });

  it("a figure's box is narrower for the pets, padded, and none while hidden", () => {
    const figure = (id: string, visible = true) => {
      const root = new Group();
      root.position.set(1, 2, 3);
      root.visible = visible;
      return { id, height: 10, root };
    };
    // Half width is 2.2 + 0.2 = 2.4 round x 1, and the top is 2 + 10 + 0.2. The underside stays
    // unpadded at the figure's y.
    expect(figureBox(figure("oskel"))).toEqual({ kind: "figure", id: "oskel", min: close([-1.4, 2, 0.6]), max: close([3.4, 12.2, 5.4]) });
    expect(figureBox(figure("fennit"), 0)).toEqual({ kind: "figure", id: "fennit", min: close([-0.4, 2, 1.6]), max: close([2.4, 12, 4.4]) });
    expect(figureBox(figure("jorvi", false))).toBeNull();
  });
});
