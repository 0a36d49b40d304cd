/*
 * Pins the glyph data to exact tile numbers, point counts and coordinates, so a change in the
 * shapes or their order shows up here. The small helpers reduce strokes to a point list, a
 * bounding box or a mean point. The tests go from tile numbers through the curve functions to the
 * finished glyphs, then to the atlas list and the face layouts built from them. Exact comparisons
 * work because coordinates are rounded to 4 decimals, and the expected values are rounded the same
 * way.
 */
import { describe, expect, it } from "vitest";
import {
  catmullRom,
  CHECK_STROKES,
  DROP_OUTLINE,
  ellipseStroke,
  faceLayout,
  MARK_LAYOUT,
  markAtlasTiles,
  numeralStrokes,
  numeralTile,
  paintTile,
  penPressure,
  RING2_PASS,
  RING2_STROKES,
  RING3_PASS,
  ringPass,
  ringStrokes,
  ringTile,
  squareRingStrokes,
  WAVY_STROKES,
  type Polyline,
} from "./glyphs";

const points = (lines: readonly Polyline[]) => lines.flat();
/**
 * The box of the points alone; stroke width and halo are not counted.
 */
const bounds = (lines: readonly Polyline[]) => {
  const ps = points(lines);
  const us = ps.map((p) => p[0]);
  const vs = ps.map((p) => p[1]);
  return { u0: Math.min(...us), u1: Math.max(...us), v0: Math.min(...vs), v1: Math.max(...vs) };
};
/**
 * The mean of the points, not the middle of their box, so a stretch with more points pulls it that
 * way.
 */
const centre = (line: Polyline) => [0, 1].map((k) => line.reduce((s, p) => s + p[k], 0) / line.length);
/**
 * The tolerance is needed because a value such as 0.0001 has no exact binary form, and multiplying
 * by 10000 may miss the whole number slightly.
 */
const isRounded = (x: number) => Math.abs(x * 10000 - Math.round(x * 10000)) < 1e-6;

describe("tile numbers", () => {
  it.each([
    [numeralTile, 0, 1],
    [numeralTile, 10, 11],
    [numeralTile, 11, 0],
    [numeralTile, -1, 0],
    [numeralTile, 2.5, 0],
    [numeralTile, "3", 0],
    [paintTile, 0, 19],
    [paintTile, 10, 29],
    [paintTile, 2.5, 0],
    [ringTile, 2, 12],
    [ringTile, 3, 13],
    [ringTile, 1, 0],
    [ringTile, 4, 0],
  ] as const)("%o(%j) is %d", (fn, value, tile) => {
    // Tile 0 is the blank, so the count 0 has tile 1. Fractions, strings and counts outside 0 to
    // 10 come back as the blank, not as an error.
    expect(fn(value)).toBe(tile);
  });
});

describe("curves", () => {
  it("returns short lists as copies", () => {
    const input = [
      [0.1, 0.2, 0.9],
      [0.3, 0.4],
    ];
    const out = catmullRom(input);
    expect(out).toEqual(input);
    expect(out[0]).not.toBe(input[0]);
  });

  it("passes an open curve through its points and ends on the last one", () => {
    const input = [
      [0, 0],
      [0.5, 1],
      [1, 0],
      [1, 1],
    ];
    const out = catmullRom(input, 4);
    expect(out).toHaveLength(3 * 4 + 1);
    // With 4 samples to a segment, input point i is sample 4i; the last point is appended after
    // the three segments, which gives 13.
    input.forEach((p, i) => expect(out[4 * i]).toEqual(p));
  });

  it("wraps a closed curve round to its first sample", () => {
    const out = catmullRom(
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ],
      3,
      true,
    );
    // Four corners make four segments when closed, the last leading back to the first corner. The
    // extra point, at index 12, repeats sample 0.
    expect(out).toHaveLength(4 * 3 + 1);
    expect(out[12]).toEqual(out[0]);
  });

  it("keeps pen pressure within 0.7 .. 1.2 and to 4 decimals", () => {
    expect(penPressure(0)).toBe(0.72);
    for (let i = 0; i <= 40; i++) {
      // t runs from -0.5 to 1.5 here, so the limits are also tested beyond the two ends of a
      // stroke, with a new seed each time.
      const w = penPressure(i / 20 - 0.5, i);
      expect(w).toBeGreaterThanOrEqual(0.7);
      expect(w).toBeLessThanOrEqual(1.2);
      expect(isRounded(w)).toBe(true);
    }
  });

  it("starts and ends an ellipse at its top", () => {
    const e = ellipseStroke(0.5, 0.5, 0.4, 0.48, 24);
    expect(e).toHaveLength(25);
    // The top is cy + ry = 0.5 + 0.48; 24 steps give 25 points, since the first is repeated.
    expect(e[0]).toEqual([0.5, 0.98]);
    expect(e[24]).toEqual([0.5, 0.98]);
  });
});

describe("numerals", () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])("places %d in the numeral box, to 4 decimals", (n) => {
    const b = bounds(numeralStrokes(n));
    // Curves may swing a hair past their control points.
    expect(b.u0).toBeGreaterThanOrEqual(0.3 - 0.01);
    expect(b.u1).toBeLessThanOrEqual(0.7 + 0.01);
    expect(b.v0).toBeGreaterThanOrEqual(0.2 - 0.01);
    expect(b.v1).toBeLessThanOrEqual(0.8 + 0.01);
    for (const p of points(numeralStrokes(n))) expect(p.every(isRounded)).toBe(true);
  });

  it("writes ten as a narrow 1 and then a narrow 0", () => {
    const ten = numeralStrokes(10);
    // The 1 has two strokes, stem and foot, and the 0 has one. The slices below rely on the 1
    // coming first.
    expect(ten).toHaveLength(3);
    const one = bounds(ten.slice(0, 2));
    const zero = bounds(ten.slice(2));
    expect(one.u1).toBeLessThan(zero.u0);
    expect(zero.u1 - zero.u0).toBeLessThan(bounds(numeralStrokes(0)).u1 - bounds(numeralStrokes(0)).u0);
    // The stem's first point (0.2, 0.74) lands at (0.28, 0.644): the 1 is drawn from u 0.24 at
    // half the box's width of 0.4.
    expect(ten[0][0]).toEqual([0.24 + 0.2 * 0.2, 0.2 + 0.74 * 0.6].map((x) => Math.round(x * 1e4) / 1e4));
  });

  it.each([-1, 11, 1.5, "3", null])("draws nothing for %j", (n) => {
    expect(numeralStrokes(n)).toEqual([]);
  });
});

describe("rings and the other glyphs", () => {
  it("circles the tile's centre with the two-group ring, 15 degrees past a full turn", () => {
    const [ring] = RING2_STROKES;
    expect(ring).toHaveLength(65);
    // One decimal means within 0.05. The overlap counts some directions twice, so the mean is not
    // exactly the centre.
    centre(ring).forEach((c) => expect(c).toBeCloseTo(0.5, 1));
    const b = bounds(RING2_STROKES);
    expect([b.u0 > 0, b.u1 < 1, b.v0 > 0, b.v1 < 1]).toEqual([true, true, true, true]);
    // The points are turned after their pressure is set, so this also checks that turning leaves
    // the third number alone.
    expect(ring[0][2]).toBe(penPressure(0, 0.4));
    for (const p of ring) expect(Math.hypot(p[0] - 0.5, p[1] - 0.5)).toBeGreaterThan(0.38);
  });

  it("draws the ring's lighter pass on its left, lower side", () => {
    const [pass] = RING2_PASS;
    expect(pass).toHaveLength(25);
    for (const p of pass) {
      // 0.465 lies midway between the two radii, 0.455 and 0.475, and the tolerance of 0.05 covers
      // both.
      expect(Math.hypot(p[0] - 0.5, p[1] - 0.49)).toBeCloseTo(0.465, 1);
      expect(p[2]).toBeLessThan(0.75 * 1.2 + 1e-9);
    }
    expect(centre(pass)[1]).toBeLessThan(0.49);
  });

  it("draws the box as four bowed sides that overshoot their corners", () => {
    const sides = squareRingStrokes();
    expect(sides.map((s) => s.length)).toEqual([11, 11, 11, 11]);
    // The top side starts .05 before the first corner, along the side.
    const [x0, y0] = [0.125, 0.875];
    const L = Math.hypot(0.885 - x0, 0.905 - y0);
    const [dx, dy] = [(0.885 - x0) / L, (0.905 - y0) / L];
    // This comes to (0.075, 0.873). The bow is zero at a side's ends, so the start lies on the
    // straight line through the corners.
    expect(sides[0][0].slice(0, 2)).toEqual([x0 - 0.05 * dx, y0 - 0.05 * dy].map((x) => Math.round(x * 1e4) / 1e4));
    // Each side has its own pressure seed, 1.7 times its index: 3.4 for the third.
    expect(sides[2][10][2]).toBe(penPressure(1, 3.4));
    expect(ringStrokes(3)).toEqual(sides);
    expect(ringPass(3)).toBe(RING3_PASS);
    expect([ringStrokes(1), ringPass(4)]).toEqual([[], []]);
  });

  it("centres four waves in the wavy band", () => {
    const [wave] = WAVY_STROKES;
    expect(wave).toHaveLength(49);
    expect([wave[0][0], wave[48][0]]).toEqual([0.04, 0.96]);
    for (const p of wave) expect(Math.abs(p[1] - 0.5)).toBeLessThanOrEqual(0.04 + 1e-12);
    // One wave takes 12 of the 48 steps, so the first crest is at point 3 and the first trough at
    // point 9.
    expect([wave[3][1], wave[9][1]]).toEqual([0.54, 0.46]);
  });

  it("closes the drop at its tip", () => {
    // That is 21 points on the round part, the tip, and the first point again.
    expect(DROP_OUTLINE).toHaveLength(23);
    expect(DROP_OUTLINE[21]).toEqual([0.5, 0.95]);
    expect(DROP_OUTLINE[22]).toEqual(DROP_OUTLINE[0]);
    // Point 10 is halfway round the arc and so at its bottom, 0.4 - 0.33 = 0.07.
    expect(DROP_OUTLINE[10][1]).toBeCloseTo(0.07, 2);
  });
});

describe("markAtlasTiles", () => {
  it("lists every glyph tile in drawing order, a new list each call", () => {
    const tiles = markAtlasTiles();
    // The list starts at 1 because the blank tile has no entry.
    expect(tiles.map((t) => t.tile)).toEqual([...Array.from({ length: 18 }, (_, i) => i + 1), ...Array.from({ length: 11 }, (_, i) => 19 + i), 30]);
    expect(markAtlasTiles()).not.toBe(tiles);
    expect(markAtlasTiles()[0]).not.toBe(tiles[0]);
  });

  it.each([
    [3, { width: 0.11, halo: 0.07 }, ["strokes", "width", "halo"]],
    [12, { width: 0.072, halo: 0.07, grain: true }, ["strokes", "width", "halo", "pass", "grain"]],
    [13, { width: 0.072, halo: 0.07, grain: true }, ["strokes", "width", "halo", "pass", "grain"]],
    [14, { width: 0.13, halo: 0.07 }, ["strokes", "width", "halo"]],
    [15, { width: 0.05, halo: 0.049 }, ["strokes", "width", "halo"]],
    [16, {}, ["disc"]],
    [17, { width: 0.07 }, ["strokes", "width", "fillPolygon"]],
    [18, { width: 0.1 }, ["strokes", "width"]],
    [25, { width: 0.13, halo: 0.07 }, ["strokes", "width", "halo"]],
    [30, {}, ["badge"]],
  ])("tile %d draws %j with only its own parts", (tile, values, parts) => {
    const entry = markAtlasTiles().find((t) => t.tile === tile)!;
    // toMatchObject ignores extra keys, so the key list below is what catches a part that does not
    // belong to the tile.
    expect(entry).toMatchObject(values);
    expect(
      Object.keys(entry)
        .filter((k) => k !== "tile")
        .sort(),
    ).toEqual([...parts].sort());
  });

  it("takes the numerals, rings and marks from the vocabulary", () => {
    const byTile = new Map(markAtlasTiles().map((t) => [t.tile, t]));
    // Numerals are compared by value because numeralStrokes builds new arrays on each call; the
    // ring pass and check are shared constants and can be compared by identity.
    expect(byTile.get(8)!.strokes).toEqual(numeralStrokes(7));
    expect(byTile.get(29)!.strokes).toEqual(numeralStrokes(10));
    expect(byTile.get(12)!.pass).toBe(RING2_PASS);
    expect(byTile.get(14)!.strokes).toBe(CHECK_STROKES);
    expect(byTile.get(17)!.strokes).toEqual([DROP_OUTLINE]);
  });
});

describe("faceLayout", () => {
  it.each([
    [3, undefined, "k1", MARK_LAYOUT.K1.numeral, null, MARK_LAYOUT.K1.wavy, 0],
    [3, null, "k1", MARK_LAYOUT.K1.numeral, null, MARK_LAYOUT.K1.wavy, 0],
    [3, 2, "pair", MARK_LAYOUT.K2.numeral, MARK_LAYOUT.K2.paint, MARK_LAYOUT.K2.wavy, 45],
    [0, 2, "red", null, MARK_LAYOUT.K1.numeral, MARK_LAYOUT.K1.wavy, 0],
    [3, 0, "blue", MARK_LAYOUT.K1.numeral, null, MARK_LAYOUT.K1.wavy, 0],
    [0, 0, "blue", MARK_LAYOUT.K1.numeral, null, MARK_LAYOUT.K1.wavy, 0],
  ] as const)("of n %d and pn %j is %s", (n, pn, kind, blue, red, wavy, wavyAngle) => {
    // A pn of 0 is not the same as none: it gives "blue" instead of "k1", with the same rects.
    expect(faceLayout(n, pn)).toEqual({ kind, blue, red, wavy, wavyAngle });
  });
});
