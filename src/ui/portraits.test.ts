/*
 * Checks the portrait and silhouette drawing on toys small enough to work out by hand. Most toys
 * are built by one helper, which packs a list of filled cells and palette indices into the encoded
 * form the drawing code reads. From there the cases follow the drawing: progress to strength,
 * plain portraits and their cache, painted faces, single decals, blurred silhouettes and finally
 * SVG paths. The portrait cache is shared by the whole module, so the cache case has to fill it
 * completely before its eviction result is certain.
 */
import { describe, expect, it } from "vitest";
import { encodeBase64 } from "../engine/base64";
import { encodeBitset } from "../engine/bitset";
import {
  blurredSilhouette,
  DEFAULT_TOY_RGB,
  developImage,
  developStrength,
  paletteRgb,
  PORTRAIT_CACHE_SIZE,
  portraitCacheSize,
  portraitPaths,
  rasterDecal,
  shownDevelopStrength,
  toyPortrait,
  type ToyDef,
} from "./portraits";

/** A toy from a list of filled [x, y, z] cells and one palette index per cube (in cell order). */
function toy(size: [number, number, number], filled: [number, number, number][], palette: string[], extra: Partial<ToyDef> = {}, indices?: number[]): ToyDef {
  const [X, Y, Z] = size;
  const flags = new Uint8Array(X * Y * Z);
  // The cell order used throughout: x runs fastest, then y, then z. In a 2 × 1 × 3 toy the cell
  // [1, 0, 2] has index 1 + 2 × (0 + 1 × 2) = 5.
  for (const [x, y, z] of filled) flags[x + X * (y + Y * z)] = 1;
  const count = flags.reduce((n, f) => n + f, 0);
  return { id: "test", size, cells: encodeBitset(flags), colors: { palette, idx: encodeBase64(indices ?? new Array(count).fill(0)) }, ...extra };
}

describe("develop strength", () => {
  // The pairs cover both ends of the ramp, the point at 0.4 where the first rise is complete,
  // values beyond the range, and input that is not a usable number.
  it.each([
    [-1, 0],
    [0, 0],
    [0.15, 0],
    [0.4, 0.6],
    [1, 0.85],
    [3, 0.85],
    [Number.NaN, 0],
    ["x", 0],
  ])("at %s is %s", (p, s) => expect(developStrength(p)).toBe(s));

  it("stays hidden while a guess can still be made", () => {
    expect(shownDevelopStrength(0.9, { guessOpen: true })).toBe(0);
    expect(shownDevelopStrength(0.9)).toBe(developStrength(0.9));
  });
});

describe("plain portraits", () => {
  it("shade by depth, the farthest layer at 0.72, and a toy one deep not at all", () => {
    const deep = toyPortrait(
      toy(
        [2, 1, 3],
        [
          [0, 0, 0],
          [1, 0, 2],
        ],
        ["#ffffff"],
      ),
    )!;
    expect(deep).toMatchObject({ w: 2, h: 1, cell: 1 });
    // The left cube lies at z = 0 of three layers, the farthest, so 255 × 0.72 = 183.6 rounds to
    // 184, or b8. The right one is in the front layer and keeps full white.
    expect(deep.px).toEqual(["#b8b8b8", "#ffffff"]);
    const flat = toyPortrait(
      toy(
        [2, 2, 1],
        [
          [0, 0, 0],
          [1, 1, 0],
        ],
        ["#808080"],
      ),
    )!;
    // Rows run from the top: y = 1 is the first row.
    expect(flat.px).toEqual([null, "#808080", "#808080", null]);
  });

  it("reads palette entries leniently and paints missing ones in the default colour", () => {
    expect(paletteRgb("#0a0b0c")).toEqual([10, 11, 12]);
    // Parsing stops at the first character that is not a hexadecimal digit, so the trailing
    // letters are dropped.
    expect(paletteRgb("ff0000zz")).toEqual([255, 0, 0]);
    expect(paletteRgb("red")).toEqual(DEFAULT_TOY_RGB);
    // Index 1 points at an unreadable entry and index 7 lies past the palette's end. Both must
    // come out as 233, 169, 76, which is #e9a94c.
    const p = toyPortrait(
      toy(
        [3, 1, 1],
        [
          [0, 0, 0],
          [1, 0, 0],
          [2, 0, 0],
        ],
        ["#102030", "oops"],
        {},
        [0, 1, 7],
      ),
    )!;
    expect(p.px).toEqual(["#102030", "#e9a94c", "#e9a94c"]);
    // An unreadable index list paints every cube with entry 0.
    const bad = toyPortrait({ ...toy([1, 1, 1], [[0, 0, 0]], ["#123456"]), colors: { palette: ["#123456"], idx: "!!" } })!;
    expect(bad.px).toEqual(["#123456"]);
  });

  it("caches by content, first in first out, failures included", () => {
    const first = toy([1, 1, 1], [[0, 0, 0]], ["#000001"]);
    const built = toyPortrait(first);
    expect(toyPortrait({ ...first })).toBe(built);
    // Adds 256 further toys, numbered 2 to 257, each with its own colour. That fills the cache
    // whatever earlier cases left in it and pushes the first toy out.
    for (let i = 2; i <= PORTRAIT_CACHE_SIZE + 1; i++) toyPortrait(toy([1, 1, 1], [[0, 0, 0]], ["#" + i.toString(16).padStart(6, "0")]));
    expect(portraitCacheSize()).toBe(PORTRAIT_CACHE_SIZE);
    const again = toyPortrait(first);
    expect(again).not.toBe(built);
    expect(again).toEqual(built);

    const broken = { size: [2, 2, 2], cells: "AAAAAA" };
    const before = portraitCacheSize();
    // This failure is stored as null and displaces the oldest entry, so the full cache keeps its
    // size. The two calls after it return before reaching the cache.
    expect(toyPortrait(broken)).toBeNull();
    expect(toyPortrait({ size: [2, 2, 2] })).toBeNull();
    expect(toyPortrait(null)).toBeNull();
    expect(portraitCacheSize()).toBe(before);
  });
});

describe("portraits with a face", () => {
  const face = (cell: number, u: number) => [{ cell, face: 4, kind: "nose", u, v: 0.5, size: 0.9 }];

  it("paint a decal only on its own cube, never on one standing in front", () => {
    // Back-right cube (1,0,0) carries a big nose near its left edge; front-left (0,0,1) stands nearer.
    const def = toy(
      [2, 1, 2],
      [
        [1, 0, 0],
        [0, 0, 1],
      ],
      ["#ffffff"],
      { face: face(1, 0.05), view: { face: 0 } },
    );
    const p = toyPortrait(def)!;
    expect(p).toMatchObject({ w: 16, h: 8, cell: 8 });
    // Collects the eight pixel columns belonging to one cube, in a picture 16 pixels wide.
    const column = (from: number) => p.px.filter((_, i) => i % 16 >= from && i % 16 < from + 8);
    // The nose's box reaches past its cube's left edge into this block, but the cube shown here is
    // nearer, so every pixel must remain plain white.
    expect(new Set(column(0))).toEqual(new Set(["#ffffff"]));
    expect(column(8).some((c) => c !== "#b8b8b8")).toBe(true);
  });

  it("falls back to the plain portrait when the face has no usable front", () => {
    const def = toy([1, 1, 1], [[0, 0, 0]], ["#336699"], { face: [{ cell: 0, face: 2, kind: "eye", u: 0.5, v: 0.5, size: 0.4 }] });
    // A cell of 1 shows that the plain drawing was used, since a portrait with a face has 8 pixels
    // per cube.
    expect(toyPortrait(def)).toMatchObject({ w: 1, h: 1, cell: 1 });
  });
});

describe("rasterDecal", () => {
  // Collects plotted pixels by position for a cube of 8 pixels. A later plot at the same place
  // replaces the earlier one, as it would in a portrait.
  const draw = (decal: Parameters<typeof rasterDecal>[0], cx: number, cy: number) => {
    const got = new Map<string, string>();
    rasterDecal(decal, cx, cy, 8, (x, y, c) => got.set(x + "," + y, c));
    return got;
  };

  it("draws a mouth as a smile along its bottom row", () => {
    const smile = draw({ kind: "mouth", size: [0.5, 0.25] }, 4, 4);
    // 4 × 2 pixels from (2, 3): the bottom row without its ends, and each end one row higher.
    expect([...smile.keys()].sort()).toEqual(["2,3", "3,4", "4,4", "5,3"]);
    // The box is 2 × 1 pixels, too small for a curve, so the mouth is a flat row of two.
    expect(draw({ kind: "mouth", size: [0.25, 0.1] }, 4, 4).size).toBe(2);
  });

  it("fills an ellipse inside 0.95, and tiny boxes whole", () => {
    const nose = draw({ kind: "nose", size: [0.5, 0.5], color: [1, 0, 0] }, 4, 4);
    // In the 4 × 4 box a corner's centre lies at 0.75² + 0.75² = 1.125, outside the limit, so 16 -
    // 4 = 12 pixels remain.
    expect(nose.size).toBe(12);
    expect(nose.has("2,2")).toBe(false);
    expect(nose.get("3,3")).toBe("#ff0000");
    expect(draw({ kind: "nose", size: [0.25, 0.25] }, 4, 4).size).toBe(4);
  });

  it("gives an eye its catch-light and a snout its nostrils in the second colour", () => {
    const eye = draw({ kind: "eye", size: [0.5, 0.5] }, 4, 4);
    // The eye's box starts at (2, 2), and the offsets floor(3 × 0.36) and floor(3 × 0.34) are both
    // 1.
    expect(eye.get("3,3")).toBe("#ffffff");
    expect(eye.get("4,4")).toBe("#292130");
    const snout = draw({ kind: "snout", size: [0.5, 0.375], color2: [0, 0, 1] }, 4, 4);
    expect(snout.get("2,4")).toBe("#0000ff");
    expect(snout.get("5,4")).toBe("#0000ff");
  });
});

describe("silhouettes", () => {
  it("blur the edges toward transparent and keep the colour", () => {
    const s = blurredSilhouette(
      toy(
        [2, 2, 1],
        [
          [0, 0, 0],
          [1, 0, 0],
          [0, 1, 0],
          [1, 1, 0],
        ],
        ["#40a060"],
      ),
      4,
      1,
    );
    expect([s.w, s.h]).toEqual([8, 8]);
    const alpha = (x: number, y: number) => s.px[(y * 8 + x) * 4 + 3];
    // With radius 4 the window is 9 wide. The centre pixel keeps 8/9 in each direction, an edge
    // pixel 5/9 in one of them, and the corner 5/9 in both.
    expect(alpha(4, 4)).toBeGreaterThan(alpha(0, 4));
    expect(alpha(0, 4)).toBeGreaterThan(alpha(0, 0));
    expect(alpha(0, 0)).toBeLessThan(255);
    expect([...s.px.slice(0, 3)]).toEqual([0x40, 0xa0, 0x60]);
  });

  it("develop by scaling alpha alone, and a broken toy gives none", () => {
    const def = toy([1, 1, 1], [[0, 0, 0]], ["#ffffff"]);
    const silhouette = blurredSilhouette(def, 4, 1);
    const half = developImage(def, 0.4)!;
    expect(half.strength).toBe(0.6);
    // The filter keeps every fourth byte, the alpha. Progress 0.4 must scale exactly those by 0.6,
    // while the colour bytes compared next stay as they were.
    expect([...half.px.filter((_, i) => i % 4 === 3)]).toEqual([...silhouette.px.filter((_, i) => i % 4 === 3)].map((a) => Math.round(a * 0.6)));
    expect([...half.px.slice(0, 3)]).toEqual([...silhouette.px.slice(0, 3)]);
    expect(developImage({ size: [1, 1, 1], cells: "!!" }, 1)).toBeNull();
    expect(developImage({ size: [1, 1, 1] }, 1)).toBeNull();
  });
});

describe("portraitPaths", () => {
  it("draws one path per colour, in order of first appearance", () => {
    const portrait = { w: 3, h: 2, cell: 8, px: ["#aa0000", "#aa0000", "#00bb00", null, "#00bb00", "#aa0000"] };
    // The offsets 1 and 2 move every run. The green run at column 2 of row 0 therefore starts at
    // "M3 2", and runs from different rows join in one path.
    expect(portraitPaths(portrait, 1, 2)).toEqual([
      { c: "#aa0000", d: "M1 2h2v1h-2zM3 3h1v1h-1z" },
      { c: "#00bb00", d: "M3 2h1v1h-1zM2 3h1v1h-1z" },
    ]);
  });
});
