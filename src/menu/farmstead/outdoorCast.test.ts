/*
 * Pins the title scene's cast to exact places, headings and poses at chosen clock times. The path
 * walker is tested first on small hand-made paths; the cat's checks then use it to work out where
 * the cat should be, so a fault there can fail both groups. Each cast call takes a clock in
 * seconds and the tests sample it out of order, so a result must depend on the clock and not on
 * earlier calls.
 */
import { describe, expect, it } from "vitest";
import { GARDEN, HOUSE } from "./farmstead";
import { CAT_ROUTE, CAT_WALK, NEST_SEAT, outdoorCast, pathPoint, swingAngle } from "./outdoorCast";

/**
 * Walks the wanted values only, so extra entries in got pass unnoticed, while a missing one fails.
 */
const close = (got: readonly number[], want: readonly number[], digits = 9) => want.forEach((w, i) => expect(got[i]).toBeCloseTo(w, digits));

describe("pathPoint", () => {
  const L: [number, number][] = [
    [0, 0],
    [0, 10],
    [10, 10],
  ];
  // Headings are measured from +z towards +x: the first leg gives 0, the second a quarter turn.
  // Distance 13 uses up the 10 of the first leg and goes 3 into the second, giving x 3, z 10. In
  // the repeated-point case, 7 spends 5, then nothing, then 2.
  it.each([
    ["the start at distance 0", L, 0, [0, 0, 0]],
    ["a negative distance clamps to the start", L, -4, [0, 0, 0]],
    ["along the first segment", L, 4, [0, 4, 0]],
    ["a segment's end belongs to it", L, 10, [0, 10, 0]],
    ["along the second", L, 13, [3, 10, Math.PI / 2]],
    ["past the end stays at the last point", L, 99, [10, 10, Math.PI / 2]],
    ["not a number counts as 0", L, Number.NaN, [0, 0, 0]],
    [
      "a segment of no length is passed over",
      [
        [0, 0],
        [0, 5],
        [0, 5],
        [5, 5],
      ],
      7,
      [2, 5, Math.PI / 2],
    ],
    [
      "a last segment of no length gives its end, facing as before",
      [
        [0, 0],
        [0, 5],
        [0, 5],
      ],
      9,
      [0, 5, 0],
    ],
    ["a single point", [[3, 4]], 2, [3, 4, 0]],
    ["no points", [], 2, [0, 0, 0]],
  ] as [string, [number, number][], number, number[]][])("%s", (_, points, d, [x, z, rotY]) => {
    const p = pathPoint(points, d);
    expect([p.x, p.z, p.rotY].every(Number.isFinite)).toBe(true);
    close([p.x, p.z, p.rotY], [x, z, rotY]);
  });

  it("fills the record it is given", () => {
    const out = { x: 0, z: 0, rotY: 0 };
    expect(pathPoint(L, 13, out)).toBe(out);
    close([out.x, out.z], [3, 10]);
  });
});

describe("outdoorCast", () => {
  const end = pathPoint(CAT_ROUTE, CAT_WALK);

  it("walks the cat out along the path and sits it back on the step", () => {
    const at20 = outdoorCast(20).fennit;
    close(at20.at, [end.x, 0, end.z]);
    expect(at20.rotY).toBeCloseTo(end.rotY + 1.2, 12);
    expect(at20.pose).toBe("hop");
    // A step short of the porch step, already at the step's half height.
    const at338 = outdoorCast(33.8).fennit;
    // The way back takes 12 seconds and 33.8 is 11.8 into it, so one sixtieth of the route is
    // left, measured from its start.
    const near = pathPoint(CAT_ROUTE, (1 - 11.8 / 12) * CAT_WALK);
    close(at338.at, [near.x, 0.65, near.z]);
    // The route is walked in reverse, so the heading is the path's own plus half a turn.
    expect(at338.rotY).toBeCloseTo(near.rotY + Math.PI, 12);
    expect(at338.pose).toBe("walk");
    // The cat's round lasts 44 seconds: the last clock is 122, which wraps to 34, the moment it
    // sits down again.
    for (const clock of [0, 44, 4.9, 34, -10 + 44 * 3]) {
      expect(outdoorCast(clock).fennit).toEqual({ at: [HOUSE.porchStep[0], 0.65, HOUSE.porchStep[2]], rotY: -0.5, pose: "idle" });
    }
    expect(outdoorCast(11).fennit.pose).toBe("walk");
    expect(outdoorCast(11).fennit.at[1]).toBe(0);
  });

  it("flies the magpie from the ridge to the nest, 7 above the straight line halfway", () => {
    const m = outdoorCast(9.8).pirrow;
    close(m.at, [3, 49.69, 47.85], 2);
    const R = HOUSE.ridgeSpot;
    close(m.at, [(R[0] + NEST_SEAT[0]) / 2, (R[1] + NEST_SEAT[1]) / 2 + 7, (R[2] + NEST_SEAT[2]) / 2]);
    expect(m.rotY).toBeCloseTo(Math.atan2(NEST_SEAT[0] - R[0], NEST_SEAT[2] - R[2]), 12);
    expect(m.pose).toBe("fly");
    expect(outdoorCast(0).pirrow).toEqual({ at: [...R], rotY: -0.5, pose: "idle" });
    expect(outdoorCast(4).pirrow.pose).toBe("hop");
    const nest = outdoorCast(12).pirrow;
    close(nest.at, NEST_SEAT);
    expect(nest.rotY).toBeCloseTo(-0.5 + 0.6, 12);
    expect(outdoorCast(16.8).pirrow.pose).toBe("fly");
    expect(outdoorCast(20).pirrow.at).toEqual([...R]);
  });

  it("saws for six seconds of nine, knits on the porch and swings", () => {
    expect(outdoorCast(5.9).oskel.pose).toBe("saw");
    expect(outdoorCast(6).oskel.pose).toBe("idle");
    expect(outdoorCast(9.2).oskel.pose).toBe("saw");
    close(outdoorCast(0).oskel.at, [-38 - 4.6 * Math.sin(1.9), 0, 26 - 4.6 * Math.cos(1.9)]);
    const grandma = outdoorCast(3).sadrina;
    close(grandma.at, [-11.05, 4.8, 47.35]);
    expect([grandma.rotY, grandma.pose]).toEqual([-Math.PI / 2 + 0.35, "knit"]);
    const [tx, ty, tz] = GARDEN.swing.top;
    close(outdoorCast(0).jorvi.at, [tx, ty - 23 - 0.2, tz]);
    expect(swingAngle(0.85)).toBeCloseTo(0.42, 12);
    const v = 0.42;
    // The seat hangs 23 below the top and swings along the level direction (-0.3, 0.954), so the
    // sine moves it outward and the cosine lifts it.
    close(outdoorCast(0.85).jorvi.at, [tx + Math.sin(v) * 23 * -0.3, ty - Math.cos(v) * 23 - 0.2, tz + Math.sin(v) * 23 * 0.954]);
    expect(outdoorCast(0.85).jorvi.rotY).toBeCloseTo(Math.atan2(-0.3, 0.954), 12);
  });

  it("fills the record it is given, so a frame allocates nothing", () => {
    // The inner references are taken before the second call, because checking the outer record
    // alone would miss a replaced figure or position array.
    const out = outdoorCast(0);
    const cat = out.fennit;
    const at = cat.at;
    expect(outdoorCast(11, -0.5, out)).toBe(out);
    expect(out.fennit).toBe(cat);
    expect(out.fennit.at).toBe(at);
    expect(out.fennit).toEqual(outdoorCast(11).fennit);
  });
});
