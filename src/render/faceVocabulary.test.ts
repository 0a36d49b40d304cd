/*
 * Pins down the shared vocabulary behind painted faces: colour conversion, feature names and
 * defaults, side frames, and the outlines drawn for each feature. Most parsing cases are tables of
 * input and expected result, including names such as `toString` that a plain object lookup would
 * wrongly find. The drawing cases first check the curve and stroke helpers on simple shapes, then
 * use `strokeToPolygon` to test the real feature outlines.
 */
import { describe, expect, it } from "vitest";
import { Rng } from "../engine/rng";
import { linearToSrgb, packColor, parseColor, relativeLuminance, srgbToLinear, tintAmount } from "./colorSpace";
import { arcStroke, closedCurve, DECAL_SHAPES, ellipsePolygon, type Point, strokeToPolygon } from "./decalShapes";
import { byDrawOrder, DECAL_DEFAULTS, decalSize, FACE_DECAL, FACE_DECAL_ALIASES, featureKind } from "./faceFeatures";
import { parseSide, SIDE_FRAMES } from "./sides";

describe("colours", () => {
  it.each<[unknown, number[] | null]>([
    ["#FFA000", [1, 160 / 255, 0]],
    ["  ffa000 ", [1, 160 / 255, 0]],
    [
      [2, -1, 0.5, 9],
      [1, 0, 0.5],
    ],
    [
      [0.2, 0.4, 0.6],
      [0.2, 0.4, 0.6],
    ],
    [[1, 2], null],
    [[1, "2", 3], null],
    [[1, 2, Infinity], null],
    ["#fff", null],
    ["#ffa0001", null],
    ["#ggaa00", null],
    [0xffa000, null],
    [null, null],
  ])("parses %j", (value, rgb) => {
    // Lists keep their first three numbers, clamped to 0..1, so [2, -1, 0.5, 9] gives [1, 0, 0.5].
    // One bad component among the three rejects the whole colour.
    expect(parseColor(value)).toEqual(rgb);
  });

  it("converts between sRGB and linear both ways", () => {
    // 0.04045 still belongs to the straight part of the curve, hence the exact division by 12.92.
    expect(srgbToLinear([0, 0.04045, 1])).toEqual([0, 0.04045 / 12.92, 1]);
    expect(srgbToLinear([0.5, 0.5, 0.5])[0]).toBeCloseTo(0.214041, 6);
    expect(linearToSrgb([2, -1, 0.0031308])).toEqual([1, 0, 0.0031308 * 12.92]);
    // The seeded generator repeats the same fifty colours on each run, so a failure can be
    // reproduced.
    const rng = new Rng("srgb");
    for (let i = 0; i < 50; i++) {
      const rgb = [rng.next(), rng.next(), rng.next()];
      linearToSrgb(srgbToLinear(rgb)).forEach((c, k) => expect(c).toBeCloseTo(rgb[k], 9));
    }
  });

  it("packs sRGB bytes red first and measures light and tint", () => {
    // Half of 255 is 127.5 and must round up to 128; green sits in the second byte, hence the
    // factor 256.
    expect(packColor([1, 0.5, 0])).toBe(255 + 256 * 128);
    expect(packColor([0, 0, 1])).toBe(255 * 65536);
    expect(relativeLuminance([1, 1, 1])).toBeCloseTo(1, 12);
    expect(relativeLuminance([0, 1, 0])).toBe(0.7152);
    expect(tintAmount([0.5, 0.5, 0.5])).toBe(0);
    // Black has no light to compare its channels by, yet must give 0 and not NaN.
    expect(tintAmount([0, 0, 0])).toBe(0);
    expect(tintAmount([1, 0, 0])).toBe(1);
    // `detectFeatureCells` accepts a light cell as a spot when its tint is below 0.35, so this
    // cream qualifies and the yellow below does not.
    expect(tintAmount(srgbToLinear(parseColor("#fff0e8")!))).toBeLessThan(0.35);
    expect(tintAmount(srgbToLinear(parseColor("#ffd000")!))).toBeGreaterThan(0.35);
  });
});

describe("face features", () => {
  it.each<[unknown, string | null]>([
    ["eye", "eye"],
    ["mouthO", "mouthO"],
    ["happyEye", "eyeClosed"],
    ["beadEye", "eyeDot"],
    ["catMouth", "mouthW"],
    ["whisker", "whiskers"],
    [1, "eye"],
    [13, "whiskers"],
    [15, "mouthO"],
    [0, null],
    [16, null],
    [2.5, null],
    ["none", null],
    [" eye", null],
    ["Eye", null],
    ["toString", null],
    ["constructor", null],
    ["__proto__", null],
    [null, null],
  ])("reads the kind %j", (value, kind) => {
    expect(featureKind(value)).toBe(kind);
  });

  it("maps every alias to a feature and every id to its name", () => {
    for (const target of Object.values(FACE_DECAL_ALIASES)) expect(FACE_DECAL[target]).toBeGreaterThan(0);
    // Numeric lookup takes entry id - 1 of a list sorted by id, so ids must run from 1 without
    // gaps or repeats.
    for (const [name, id] of Object.entries(FACE_DECAL)) if (id > 0) expect(featureKind(id)).toBe(name);
  });

  it.each<[string, number, number, string, string]>([
    ["eye", 0.4, 0.5, "#2a2230", "#ffffff"],
    ["nose", 0.34, 0.238, "#2e2228", "#8a7a86"],
    ["beak", 0.58, 0.4176, "#f59a2c", "#b8601a"],
    ["earInner", 0.464, 0.58, "#f6b3c0", "#f6b3c0"],
    ["eyeDot", 0.221, 0.26, "#2a2230", "#ffffff"],
    ["whiskers", 0.9, 0.378, "#3a2c30", "#3a2c30"],
    ["mouthO", 0.16, 0.2, "#4a2430", "#e86a7a"],
  ])("gives %s its default size and colours", (kind, w, h, color, color2) => {
    const d = DECAL_DEFAULTS[kind as keyof typeof DECAL_DEFAULTS];
    // Sizes are products of aspect and base, such as 0.7 * 0.34 = 0.238 for the nose's height, so
    // rounding is allowed for.
    expect(d.size[0]).toBeCloseTo(w, 12);
    expect(d.size[1]).toBeCloseTo(h, 12);
    expect([d.color, d.color2]).toEqual([parseColor(color), parseColor(color2)]);
    // These triples are shared by all decals of a kind; readers copy them before handing them out.
    expect(Object.isFrozen(d.color)).toBe(true);
  });

  it("sizes kinds by their aspect, unknown kinds square", () => {
    expect(decalSize("eye", 0.5)).toEqual([0.4, 0.5]);
    expect(decalSize("mouth", 0.6)).toEqual([0.6, 0.3]);
    expect(decalSize("mystery", 0.3)).toEqual([0.3, 0.3]);
    expect(decalSize("toString", 0.3)).toEqual([0.3, 0.3]);
  });

  it("paints low ranks first and the larger of equal ranks first", () => {
    const d = (kind: string, w = 0.5) => ({ kind, size: [w, w] });
    const list = [d("eye", 0.2), d("mouth"), d("whiskers"), d("mystery", 0.2), d("eye", 0.4), d("nose"), d("blush", 0.3), d("spot")];
    const sorted = [...list].sort(byDrawOrder).map((x) => x.kind + ":" + x.size[0]);
    // Unknown kinds rank 0, level with blush, so area decides: 0.09 for the blush goes before
    // 0.04. The eyes tie at rank 7 and the 0.4 one goes first. Whiskers, at 5.5, fall between nose
    // and mouth.
    expect(sorted).toEqual(["blush:0.3", "mystery:0.2", "spot:0.5", "nose:0.5", "whiskers:0.5", "mouth:0.5", "eye:0.4", "eye:0.2"]);
  });
});

describe("sides", () => {
  it.each<[unknown, number]>([
    [3, 3],
    [0, 0],
    [6, -1],
    [1.5, -1],
    ["+X", 0],
    [" x ", 0],
    ["y", 2],
    ["-z", 5],
    ["front", 4],
    ["BACK", 5],
    ["right", 0],
    ["left", 1],
    ["top", 2],
    ["bottom", 3],
    ["xy", -1],
    ["toString", -1],
    [null, -1],
  ])("reads the side %j", (value, side) => {
    expect(parseSide(value)).toBe(side);
  });

  it("frames each side as seen from outside", () => {
    // The order is +x, -x, +y, -y, +z, -z, the numbering `parseSide` returns. In each row the
    // cross product of r and u is n; flipping one vector would mirror drawings on that side.
    expect(SIDE_FRAMES.map((f) => [f.n, f.r, f.u])).toEqual([
      [
        [1, 0, 0],
        [0, 0, -1],
        [0, 1, 0],
      ],
      [
        [-1, 0, 0],
        [0, 0, 1],
        [0, 1, 0],
      ],
      [
        [0, 1, 0],
        [1, 0, 0],
        [0, 0, -1],
      ],
      [
        [0, -1, 0],
        [1, 0, 0],
        [0, 0, 1],
      ],
      [
        [0, 0, 1],
        [1, 0, 0],
        [0, 1, 0],
      ],
      [
        [0, 0, -1],
        [-1, 0, 0],
        [0, 1, 0],
      ],
    ]);
  });
});

describe("feature drawings", () => {
  const close = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]) < 1e-12;

  it("samples ellipses, arcs and closed curves as specified", () => {
    const ring = ellipsePolygon(0.5, 0.5, 0.46, 0.2, 8);
    expect(ring).toHaveLength(8);
    expect(close(ring[0], [0.96, 0.5])).toBe(true);
    // Two of eight steps make a quarter turn, so this point lies one vertical radius from the
    // centre: 0.5 + 0.2 = 0.7.
    expect(close(ring[2], [0.5, 0.7])).toBe(true);
    const arc = arcStroke(0, 0, 1, 2, 0, Math.PI, 4);
    // An open arc needs one point more than its four segments; index 2 is the half-way angle.
    expect(arc).toHaveLength(5);
    expect(close(arc[2], [0, 2]) && close(arc[4], [-1, 0])).toBe(true);
    const square: Point[] = [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
    ];
    const curve = closedCurve(square, 5);
    expect(curve).toHaveLength(20);
    // With five samples per side, every fifth one is a corner. The first corner is not repeated at
    // the end, which keeps the count at 20.
    square.forEach((p, i) => expect(close(curve[5 * i], p)).toBe(true));
    // Catmull-Rom overshoots a square's sides a little, it never folds inward across them.
    expect(curve[2][1]).toBeLessThan(0);
  });

  it("widens strokes left forwards and right backwards", () => {
    expect(
      strokeToPolygon(
        [
          [0, 0],
          [1, 0],
        ],
        0.2,
      ),
    ).toEqual([
      [0, 0.1],
      [1, 0.1],
      [1, -0.1],
      [0, -0.1],
    ]);
    const bend = strokeToPolygon(
      [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
      2,
    );
    // Three points on the left edge, then three on the right.
    expect(bend).toHaveLength(6);
    // The middle point is offset across the chord from its neighbours.
    expect(close(bend[1], [1 - Math.SQRT1_2, Math.SQRT1_2])).toBe(true);
    // A lone point has no direction to offset across, so both edges fall on the point itself.
    expect(strokeToPolygon([[0.3, 0.3]], 0.5)).toEqual([
      [0.3, 0.3],
      [0.3, 0.3],
    ]);
  });

  it("draws every feature inside its tile", () => {
    const names = Object.keys(FACE_DECAL).filter((k) => k !== "none");
    expect(Object.keys(DECAL_SHAPES).sort()).toEqual(names.sort());
    for (const [kind, s] of Object.entries(DECAL_SHAPES)) {
      const strokes = [...(s.stroke ? [s.stroke] : []), ...s.strokes];
      // Strokes are widened before the bounds check, because a centre line inside the tile can
      // still have an edge outside it.
      const outlines = [...s.main, ...s.second, ...strokes.map((p) => strokeToPolygon(p, s.width))];
      expect(outlines.length, kind).toBeGreaterThan(0);
      if (strokes.length) expect(s.width, kind).toBeGreaterThan(0);
      for (const [x, y] of outlines.flat()) {
        expect(x >= -1e-9 && x <= 1 + 1e-9 && y >= -1e-9 && y <= 1 + 1e-9, kind + " " + x + "," + y).toBe(true);
      }
    }
    expect(
      Object.entries(DECAL_SHAPES)
        .filter(([, s]) => s.soft)
        .map(([k]) => k),
    ).toEqual(["blush"]);
  });

  it("closes the ringed eye's outline and joins the cat mouth's arcs once", () => {
    const ring = DECAL_SHAPES.eyeRing.stroke!;
    expect(ring).toHaveLength(29);
    expect(close(ring[0], ring[28])).toBe(true);
    const w = DECAL_SHAPES.mouthW.stroke!;
    // Two arcs of ten points share the one at index 9, giving 19 and not 20.
    expect(w).toHaveLength(19);
    expect(close(w[9], [0.5, 0.62])).toBe(true);
    // A repeated joint would leave two equal neighbours in the stroke.
    for (let i = 1; i < w.length; i++) expect(close(w[i - 1], w[i])).toBe(false);
    expect(DECAL_SHAPES.whiskers.strokes).toHaveLength(6);
    expect(DECAL_SHAPES.beak.second[0]).toEqual([
      [0.12, 0.47],
      [0.88, 0.47],
      [0.88, 0.55],
      [0.12, 0.55],
    ]);
    expect(Object.isFrozen(DECAL_SHAPES.eye.main[0])).toBe(true);
  });
});
