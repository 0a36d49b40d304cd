/*
 * Pins the house plan and the wall helpers to worked numbers. The first group checks the sizes
 * derived from the kitchen, the roof lines, the window list and the deep freeze; the second
 * follows each face name through its plane, outward point, yaw and openings.
 */
import { describe, expect, it } from "vitest";
import { GARDEN, GARDEN_COLOURS, HOUSE, HOUSE_COLOURS, onWall, openingsOf, wallFace, wallYaw } from "./farmstead";
import { DOOR, WINDOW } from "../kitchen/kitchenPlan";

/**
 * The pitch is worked out here again instead of being read from HOUSE.pitch, so a changed roof
 * slope fails the tests.
 */
const tan = Math.tan((40 * Math.PI) / 180);
const cos = Math.cos((40 * Math.PI) / 180);

describe("the house plan", () => {
  it("grows the kitchen by its wall and a log, and pitches the roof at 40°", () => {
    expect(HOUSE.inner).toEqual({ x0: -24.8, x1: 24.8, z0: -24.8, z1: 40.8 });
    expect(HOUSE.outer).toEqual({ x0: -26.8, x1: 26.8, z0: -26.8, z1: 42.8 });
    expect(HOUSE.top).toBeCloseTo(21.2, 12);
    // The roof is 1 thick square to its slope, which is 1 / cos 40°, about 1.305, measured
    // straight up. Added to 21.2 and the rise of 22.488 it gives 44.993.
    expect(HOUSE.ridge).toBeCloseTo(21.2 + 26.8 * tan + 1 / cos, 12);
    expect(HOUSE.ridge).toBeCloseTo(44.9933, 4);
    expect(HOUSE.eaveX).toBeCloseTo(30.2, 12);
    HOUSE.roofZ.forEach((z, i) => expect(z).toBeCloseTo([-30.4, 46.4][i], 12));
    expect(HOUSE.chimney.top).toBeCloseTo(HOUSE.ridge + 5.5, 12);
    expect(HOUSE.smoke).toEqual([-11.5, HOUSE.chimney.top + 0.8, 12.9]);
    expect(HOUSE.ridgeSpot).toEqual([0, HOUSE.ridge + 0.75, 44.3]);
    expect(HOUSE.backDoor).toEqual({ face: "right", at: 0, w: DOOR.w, h: DOOR.h, sill: 0 });
  });

  it.each([0, 5, -12.5, 26.8, 30.2])("roofY and underY at x %d", (x) => {
    expect(HOUSE.roofY(x)).toBeCloseTo(HOUSE.ridge - Math.abs(x) * tan, 12);
    // Exact equality holds because roofY uses only the absolute value of x.
    expect(HOUSE.roofY(-x)).toBe(HOUSE.roofY(x));
    expect(HOUSE.roofY(x) - HOUSE.underY(x)).toBeCloseTo(1 / cos, 12);
  });

  it("rests the roof's underside on the side walls' top", () => {
    // This ties the ridge formula to the walls: at x 26.8 the slope and the thickness cancel out,
    // leaving the wall top.
    expect(HOUSE.underY(HOUSE.outer.x1)).toBeCloseTo(HOUSE.top, 12);
  });

  it("lists seven windows with the kitchen's own as the one real window", () => {
    expect(HOUSE.windows).toHaveLength(7);
    expect(HOUSE.windows.filter((w) => w.real)).toEqual([{ face: "front", at: 0, sill: WINDOW.sill, w: WINDOW.w, h: WINDOW.h, real: true, box: true }]);
    expect(HOUSE.windows.filter((w) => w.box)).toHaveLength(4);
  });

  it("is frozen all the way down", () => {
    expect(Object.isFrozen(HOUSE.windows[0])).toBe(true);
    expect(Object.isFrozen(HOUSE.porch)).toBe(true);
    expect(Object.isFrozen(GARDEN.path[2])).toBe(true);
    expect(Object.isFrozen(HOUSE_COLOURS.stone)).toBe(true);
    expect(Object.isFrozen(GARDEN_COLOURS.blooms)).toBe(true);
    // The cast gets past the readonly type, and the assignment throws because modules run in
    // strict mode, where writing to a frozen property is an error.
    expect(() => {
      (HOUSE.outer as { x0: number }).x0 = 0;
    }).toThrow();
  });
});

describe("wall faces", () => {
  // face, its plane and axis, the point 5 along at height 3 and 1 out, the yaw
  it.each([
    ["front", 42.8, "x", [5, 3, 43.8], 0],
    ["back", -26.8, "x", [5, 3, -27.8], Math.PI],
    ["left", -26.8, "z", [-27.8, 3, 5], -Math.PI / 2],
    ["right", 26.8, "z", [27.8, 3, 5], Math.PI / 2],
    ["porch", 26.8, "z", [27.8, 3, 5], Math.PI / 2],
  ] as const)("%s", (face, plane, along, point, yaw) => {
    const f = wallFace(face);
    expect(f.plane).toBe(plane);
    expect(f.along).toBe(along);
    // A positive distance moves outwards on every face: front goes from 42.8 to 43.8, left from
    // -26.8 to -27.8. The name porch is no face and falls back to right.
    onWall(face, 5, 3, 1).forEach((c, i) => expect(c).toBeCloseTo(point[i], 12));
    expect(onWall(face, 5, 3)).toEqual(face === "front" || face === "back" ? [5, 3, plane] : [plane, 3, 5]);
    expect(wallYaw(face)).toBe(yaw);
    // Something built facing +z and turned by the yaw faces out of the wall.
    const out = [Math.sin(yaw), 0, Math.cos(yaw)];
    // Compared loosely because Math.sin(Math.PI) is a tiny number and not exactly 0.
    out.forEach((c, i) => expect(c).toBeCloseTo(f.normal[i], 12));
  });

  it("gives every face's openings as spans along it", () => {
    // Windows come first in plan order, then doors. The door at -15, 5.6 wide, spans -17.8 to
    // -12.2 and rises from 1.3 to 13.9.
    expect(openingsOf("front")).toEqual([
      { a0: -WINDOW.w / 2, a1: WINDOW.w / 2, y0: WINDOW.sill, y1: WINDOW.sill + WINDOW.h },
      { a0: 12.2, a1: 16.8, y0: 7.4, y1: 14.8 },
      { a0: -17.8, a1: -12.2, y0: 1.3, y1: 13.9 },
    ]);
    // The midpoint of a span gives back the window's place along the face, here its z.
    expect(openingsOf("left").map((o) => (o.a0 + o.a1) / 2)).toEqual([28, 4, -16]);
    expect(openingsOf("right")).toEqual([
      { a0: 23.7, a1: 28.3, y0: 7.4, y1: 14.8 },
      { a0: -DOOR.w / 2, a1: DOOR.w / 2, y0: 0, y1: DOOR.h },
    ]);
    expect(openingsOf("back")).toHaveLength(1);
  });
});
