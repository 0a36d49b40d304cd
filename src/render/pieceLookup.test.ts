/*
 * Follows a piece code from the catalogue to a shape and orientation. The first group checks the
 * sampled keys and the mask matching that serves as the fallback, the second the direct lookup and
 * the entry formats it accepts. The last group spreads a model's list of codes over its cells.
 */
import { describe, expect, it } from "vitest";
import { PIECES } from "../engine/pieces";
import { lookupPiece, matchPieceByMask, parsePieceEntry, pieceKeys, pieceKeyOf, shapeIndexOf, TOY_SAMPLE_POINTS, toyShapeCodes } from "./pieceLookup";

describe("piece keys", () => {
  it("list the catalogue's 158 codes in its order, each a 512-sample key", () => {
    expect(pieceKeys()).toHaveLength(158);
    pieceKeys().forEach((record, code) => expect([record.shape, record.k], String(code)).toEqual([PIECES[code].shape, PIECES[code].rot]));
    expect(pieceKeys().every((r) => r.key.length === 512 && /^[01]+$/.test(r.key))).toBe(true);
    // The index splits into x = 1, y = 2 and z = 3, and a cell centre such as 1.5 / 8 - 0.5 gives
    // -0.3125 before the nudge.
    expect(TOY_SAMPLE_POINTS[1 + 8 * 2 + 64 * 3].map((x) => +x.toFixed(5))).toEqual(
      [-0.3125 + 0.00017, -0.1875 + 0.00031, -0.0625 + 0.00053].map((x) => +x.toFixed(5)),
    );
    // Shape 0 contains all the sample points, even when turned.
    expect(pieceKeyOf(0, 5)).toBe("1".repeat(512));
  });

  it("match every code's mask back to its own key", () => {
    for (const piece of PIECES) {
      const match = matchPieceByMask(piece.code);
      if (piece.shape === 0) expect(match).toBeNull();
      else expect(pieceKeyOf(match!.shape, match!.k), piece.name).toBe(pieceKeyOf(piece.shape, piece.rot));
    }
    expect(matchPieceByMask(9999)).toBeNull();
  });
});

describe("piece lookup", () => {
  it.each([
    ["no code", 0, null],
    ["null", null, null],
    ["missing", undefined, null],
    ["the catalogue's cube", PIECES.find((p) => p.shape === 0)!.code, null],
    ["an unknown code", 999, null],
    ["a negative code", -3, null],
    ["text", "wedge", null],
    ["the first wedge", 1, { shape: PIECES[1].shape, k: PIECES[1].rot }],
    ["the last piece", 157, { shape: PIECES[157].shape, k: PIECES[157].rot }],
  ])("%s", (_name, code, want) => {
    // Zero, null and undefined stop before the catalogue is asked; the cube is found there and
    // then reported as null, like an unknown code.
    expect(lookupPiece(code)).toEqual(want);
  });

  it.each([
    ["null", null, null],
    ["a shape name", { shapeName: "cone", rot: 3 }, { shape: 11, k: 3 }],
    ["an unknown shape name", { shapeName: "blob", shape: 2 }, null],
    ["a shape number", { shape: 2, k: 5 }, { shape: 2, k: 5 }],
    ["a shape id by name", { shapeId: "arch", rotation: 7 }, { shape: 6, k: 7 }],
    ["an id", { id: 4 }, { shape: 4, k: 0 }],
    ["a pair", [12, 23], { shape: 12, k: 23 }],
    ["a shape past 14", { shape: 15 }, null],
    ["a turn past 23", { shape: 3, k: 24 }, null],
    ["a fractional turn", { shape: 3, k: 1.5 }, null],
  ])("parses %s", (_name, entry, want) => {
    // A text `shapeName` takes precedence, so "blob" fails even with a valid `shape` beside it. A
    // missing turn becomes 0, and a pair is read through its indices 0 and 1.
    expect(parsePieceEntry(entry)).toEqual(want);
  });

  it("turns shape names into indices", () => {
    // Numbers pass through unchecked; parsePieceEntry does the range test.
    expect([shapeIndexOf(7), shapeIndexOf("dome"), shapeIndexOf("blob"), shapeIndexOf(null)]).toEqual([7, 12, -1, -1]);
  });
});

describe("toy shape codes", () => {
  // The middle cell is empty, so a list with one entry per filled cell puts its second code in
  // cell 2.
  const model = (shapes: number[] | null) => ({ size: [3, 1, 1], values: [1, 0, 1], shapes });
  it.each([
    ["no list", null, null],
    ["an empty list", [], null],
    ["one entry per cell", [4, 0, 9], [4, 0, 9]],
    ["one entry per filled cell", [4, 9], [4, 0, 9]],
    ["a short list", [4], [4, 0, 0]],
  ])("%s", (_name, shapes, want) => {
    const m = model(shapes as number[] | null);
    const codes = toyShapeCodes(m);
    expect(codes === null ? null : Array.from(codes)).toEqual(want);
    // A list that already has one entry per cell is handed back as the same object, not copied.
    if (shapes && shapes.length === 3) expect(codes).toBe(m.shapes);
  });
});
