/*
 * Checks that text becomes small boxes with the right count, place, colour and animation. Each
 * case hands a fresh builder to pixelText; most then build it and reduce the mesh to one centre
 * per pixel, so layouts compare as short coordinate lists instead of raw vertices. Dropped
 * characters are tested by comparing two such lists, and undrawable input by the builder staying
 * empty.
 */
import { describe, expect, it } from "vitest";
import { ANIM, type AnimRecord } from "./menuKinds";
import { MeshBuilder, rgbOf } from "./meshBuilder";
import { PIXEL_DIGITS, pixelText } from "./pixelText";

/**
 * Splitting a glyph's joined rows at "1" gives one piece more than it has lit pixels, hence the −
 * 1. For "12" that is 8 + 11 = 19.
 */
const lit = (text: string) => [...text].reduce((n, ch) => n + PIXEL_DIGITS[ch].join("").split("1").length - 1, 0);

// Pixel centres of a built text: one faceted box (36 vertices) each.
function centres(builder: MeshBuilder) {
  const g = builder.build();
  const p = g.getAttribute("position");
  const out: number[][] = [];
  for (let v = 0; v < p.count; v += 36) {
    let x = 0,
      y = 0,
      z = 0;
    for (let k = 0; k < 36; k++) (x += p.getX(v + k)), (y += p.getY(v + k)), (z += p.getZ(v + k));
    // Rounding to four places removes 32-bit float noise, so the exact comparisons and the Set of
    // columns below work.
    out.push([x / 36, y / 36, z / 36].map((c) => +c.toFixed(4)));
  }
  return { g, out };
}

describe("pixelText", () => {
  it("holds the twelve glyphs as 3 × 5 rows", () => {
    expect(Object.keys(PIXEL_DIGITS)).toEqual([..."0123456789?!"]);
    for (const rows of Object.values(PIXEL_DIGITS)) expect(rows.every((r) => /^[01]{3}$/.test(r)) && rows.length === 5).toBe(true);
  });

  it("centres 12 at px .3 over 7 columns from −.9 to .9, rows from .6 to −.6, boxes from z 0 to depth", () => {
    const { g, out } = centres(pixelText(new MeshBuilder(), 12, { px: 0.3, depth: 0.1 }));
    expect(out).toHaveLength(lit("12"));
    const xs = [...new Set(out.map((c) => c[0]))].sort((a, b) => a - b);
    // No 0 here: x = (column − 3) × .3, and column 3 is the gap between the two glyphs.
    expect(xs).toEqual([-0.9, -0.6, -0.3, 0.3, 0.6, 0.9]);
    const ys = out.map((c) => c[1]);
    expect([Math.min(...ys), Math.max(...ys)]).toEqual([-0.6, 0.6]);
    // Adding 0 turns a rounded −0 into 0, which toEqual treats as different.
    expect([g.boundingBox!.min.z, g.boundingBox!.max.z].map((z) => +z.toFixed(5) + 0)).toEqual([0, 0.1]);
    expect(+(g.boundingBox!.max.x - 0.9).toFixed(5)).toBe(+(0.46 * 0.3).toFixed(5));
  });

  it.each([
    ["-1", "1"],
    ["a?b!", "?!"],
    [7, "7"],
  ])("draws only the glyphs of %j", (text, kept) => {
    // Dropped characters must take no column, or the kept glyphs would sit off centre.
    expect(centres(pixelText(new MeshBuilder(), text)).out).toEqual(centres(pixelText(new MeshBuilder(), kept)).out);
  });

  it.each([null, undefined, "", "abc"])("leaves the builder unchanged for %j", (text) => {
    const builder = new MeshBuilder();
    expect(pixelText(builder, text)).toBe(builder);
    expect(builder.empty).toBe(true);
  });

  it("places, turns, colours, glows and animates every pixel", () => {
    const anim: AnimRecord = [ANIM.bob, 0, 1, 0.05];
    const { g, out } = centres(pixelText(new MeshBuilder(), "1", { at: [2, 3, 4], rotY: Math.PI / 2, px: 1, depth: 1, color: "#ff0000", glow: 0.5, anim }));
    // A quarter turn sends the text's +x to −z and its depth to +x.
    expect(out).toContainEqual([2.5, 3 + 2, 4 - 0]);
    const color = g.getAttribute("color");
    const a = g.getAttribute("aAnim");
    for (let v = 0; v < color.count; v++) {
      expect([color.getX(v), color.getY(v), color.getZ(v), color.getW(v)]).toEqual([...rgbOf("#ff0000"), 0.5]);
      // The attribute holds 32-bit floats, so .05 matches only after the same rounding.
      expect([a.getX(v), a.getY(v), a.getZ(v), a.getW(v)]).toEqual([...anim].map(Math.fround));
    }
  });
});
