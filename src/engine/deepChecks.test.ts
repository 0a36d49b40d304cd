/*
 * Puts small hand-made levels through the deep checks and compares the exact problem texts. The
 * first group goes the whole way: a definition is built from a spec, may be altered, and is
 * validated with the deep flag, and the problems are read off the error that validation throws.
 * The second group calls the shape, cover, paint and mask functions directly, on records validated
 * without that flag. Line and cell numbers in the cases follow the grid's own numbering.
 */
import { describe, expect, it } from "vitest";
import { levelDef, type LevelSpec } from "../../test/fakes/levelDefs";
import { checkFaceCover, checkPaintShapes, checkShapes, faceDetailMask } from "./deepChecks";
import type { FaceDetail } from "./faceDetails";
import { gridOf, type Size } from "./grid";
import { pieceCode } from "./pieces";
import { validatePuzzle } from "./puzzle";
import { PuzzleError } from "./puzzleError";

const WEDGE = pieceCode("wedge", 0); // wedge:+y+z: no cover on +y and +z, full on -y and -z
const SOFT_EDGE = pieceCode("softEdge", 0); // broad enough on every face to meet a cube
const UNIFORM = (size: Size, value = 1) => new Array<number>(gridOf(size).cells).fill(value);
/**
 * Gives one flag per line id, 1 for shown and 0 for hidden. Ids run through the x lines first,
 * then y, then z, so the numbers to hide depend on the size.
 */
const hiding = (size: Size, hidden: number[]) => Array.from({ length: gridOf(size).lines }, (_, l) => (hidden.includes(l) ? 0 : 1));
const HIDE_Z_2x2 = hiding([2, 2, 1], [4, 5, 6, 7]);
// Cubes 1 and 2 of a 2 × 2 layer; with these lines shown cell 3 is cleared only in the third round.
const LADDER_SHOWN = hiding([2, 2, 1], [3, 6, 7]);
/**
 * Must match the suffix in checkPaintShapes letter for letter, since the cases compare whole
 * strings.
 */
const RULE = " (red = becomes a shape, blue = stays a cube)";

/**
 * The radius of 0.05 is well below the 0.25 between face samples, so an eye marks a single sample.
 */
const eye = (cell: number, face: number, u: number, v: number): FaceDetail => ({ cell, face, kind: "eye", u, v, size: 0.1 });

// A test that breaks level files field by field reads and writes them freely.
// biome-ignore lint/suspicious/noExplicitAny: any field of a level file, written by the case
type LooseDef = Record<string, any>;

/**
 * Returns an empty list when validation passes, otherwise a copy of the problems. The change runs
 * on the built definition, before validation sees it.
 */
function deepProblems(spec: LevelSpec, change?: (def: LooseDef) => void): string[] {
  const def = levelDef(spec);
  change?.(def);
  try {
    validatePuzzle(def, { deep: true });
    return [];
  } catch (error) {
    // Any other error means the code broke, not the level, so it must fail the test.
    if (!(error instanceof PuzzleError)) throw error;
    return [...error.problems];
  }
}

describe("deep level checks", () => {
  it.each<[string, LevelSpec]>([
    ["a full block", { size: [2, 2, 2], values: UNIFORM([2, 2, 2]) }],
    ["a proven charm", { size: [2, 2, 1], values: [0, 1, 1, 0], masks: { tricky: LADDER_SHOWN }, charms: [0] }],
    ["a wedge resting on a cube", { size: [1, 2, 1], values: [1, 1], shapes: [0, WEDGE] }],
    ["a wedge face feature it covers", { size: [2, 1, 1], values: [1, 1], shapes: [WEDGE, 0], face: [eye(0, 1, 0.2, 0.2), eye(1, 0, 0.9, 0.9)] }],
    ["red shapes and blue cubes", { size: [3, 1, 1], values: [1, 2, 2], shapes: [0, SOFT_EDGE, SOFT_EDGE] }],
    // Five neighbours: it shows on the block's front, so it may be shaped.
    [
      "a shaped cube on the block's face",
      { size: [3, 3, 3], values: UNIFORM([3, 3, 3]), shapes: UNIFORM([3, 3, 3], 0).map((_, c) => (c === 4 ? SOFT_EDGE : 0)) },
    ],
  ])("accept %s", (_, spec) => {
    expect(deepProblems(spec)).toEqual([]);
  });

  it.each<[string, LevelSpec, ((def: LooseDef) => void) | undefined, string[]]>([
    [
      "an ambiguous tricky mask",
      { size: [2, 2, 1], values: [1, 0, 0, 1], masks: { tricky: HIDE_Z_2x2 } },
      undefined,
      ["masks.tricky does not certify (the marks leave the shape ambiguous)"],
    ],
    // An unfinished normal solve compares no tierMax, however wrong it is.
    [
      "an ambiguous normal mask",
      { size: [2, 2, 1], values: [1, 0, 0, 1], masks: { normal: HIDE_Z_2x2 }, stats: { tierMax: 3 } },
      undefined,
      ["masks.normal does not certify (the marks leave the shape ambiguous)", "masks.tricky does not certify (the marks leave the shape ambiguous)"],
    ],
    [
      "a charm proven only in round three",
      { size: [2, 2, 1], values: [0, 1, 1, 0], masks: { tricky: LADDER_SHOWN }, charms: [0, 3] },
      undefined,
      ["charms: cell 3 is not proven waste by tier-A rules in 2 rounds"],
    ],
    [
      "an unknown piece code",
      { size: [2, 1, 1], values: [1, 1], shapes: [0, 200] },
      undefined,
      ["shapes: cell 1 has unknown piece code 200 (this build knows 158)"],
    ],
    ["a cube on a wedge's slope", { size: [1, 2, 1], values: [1, 1], shapes: [WEDGE, 0] }, undefined, ["shapes: cell 0 (0,0,0) breaks contact on face 2"]],
    [
      "two wedges slope to slope",
      { size: [1, 1, 2], values: [1, 1], shapes: [WEDGE, WEDGE] },
      undefined,
      ["shapes: cell 0 (0,0,0) breaks contact on face 4", "shapes: cell 1 (0,0,1) breaks contact on face 5"],
    ],
    [
      "a shaped cube inside the block",
      { size: [3, 3, 3], values: UNIFORM([3, 3, 3]), shapes: UNIFORM([3, 3, 3], 0).map((_, c) => (c === 13 ? SOFT_EDGE : 0)) },
      undefined,
      ["shapes: buried cell 13 (1,1,1) must stay a cube"],
    ],
    [
      "a feature off the piece",
      { size: [2, 1, 1], values: [1, 1], shapes: [WEDGE, 0], face: [eye(0, 1, 0.2, 0.2), eye(0, 1, 0.8, 0.8)] },
      undefined,
      ["face[1]: the piece in cell 0 (wedge:+y+z) does not cover face 1 under the eye"],
    ],
    [
      "red cubes and blue shapes swapped",
      { size: [3, 1, 1], values: [2, 1, 1], shapes: [0, SOFT_EDGE, SOFT_EDGE] },
      undefined,
      ["paint: 1 red cube(s) without a shaped piece" + RULE, "paint: 2 blue cube(s) with a shaped piece" + RULE],
    ],
    [
      "stats that disagree",
      { size: [2, 2, 1], values: UNIFORM([2, 2, 1]), stats: { cells: 3, shown: 7, tierMax: 2 } },
      undefined,
      ["stats.cells is 3, the solution has 4", "stats.shown is 7, the normal mask shows 8", "stats.tierMax is 2, certify says 1"],
    ],
    [
      "problems of every step, in order",
      { size: [2, 2, 1], values: [0, 1, 1, 0], masks: { tricky: LADDER_SHOWN }, charms: [3], shapes: [0, 200, WEDGE, 0], stats: { shown: 1 } },
      undefined,
      [
        "charms: cell 3 is not proven waste by tier-A rules in 2 rounds",
        "shapes: cell 1 has unknown piece code 200 (this build knows 158)",
        "stats.shown is 1, the normal mask shows 8",
      ],
    ],
    // Deep checks run only on a definition that parses cleanly.
    [
      "a parse problem",
      { size: [2, 2, 1], values: [1, 0, 0, 1], masks: { tricky: HIDE_Z_2x2 } },
      (def) => (def.subject = "a toy"),
      ["subject must be a key string"],
    ],
  ])("report %s", (_, spec, change, problems) => {
    // Comparing the whole list also pins the order of the checks and shows that nothing extra is
    // reported.
    expect(deepProblems(spec, change)).toEqual(problems);
  });

  // The same ambiguous definition is accepted without the flag and refused with it.
  it("runs only when asked", () => {
    const def = levelDef({ size: [2, 2, 1], values: [1, 0, 0, 1], masks: { tricky: HIDE_Z_2x2 } });
    expect(validatePuzzle(def).id).toBe("workbench-01");
    expect(() => validatePuzzle(def, { deep: true })).toThrow("puzzle workbench-01: masks.tricky does not certify (the marks leave the shape ambiguous)");
  });
});

describe("shape checks", () => {
  const record = (spec: LevelSpec) => validatePuzzle(levelDef(spec));

  it("passes plain cubes whatever the size and the features", () => {
    const size: Size = [5, 4, 3];
    const values = UNIFORM(size).map((_, c) => (c % 7 === 3 ? 0 : 1));
    const solid = record({ size, values });
    const zeros = new Uint8Array(solid.grid.cells);
    const details: FaceDetail[] = [eye(0, 1, 0.5, 0.5), eye(0, 3, 0.9, 0.1)];
    expect([checkShapes(solid, zeros), checkFaceCover(solid, zeros, details), checkPaintShapes(solid, zeros)]).toEqual([[], [], []]);
  });

  // The blue cube in cell 0 is shaped, which breaks the paint rule, yet the plain record ignores
  // it. Null codes leave nothing to compare, so even the paint record then reports nothing.
  it("checks paint only in paint puzzles", () => {
    const plain = record({ size: [2, 1, 1], values: [1, 1] });
    expect(checkPaintShapes(plain, [SOFT_EDGE, 0])).toEqual([]);
    const painted = record({ size: [2, 1, 1], values: [1, 1], paint: true });
    expect(checkPaintShapes(painted, [SOFT_EDGE, 0])).toEqual(["paint: 1 blue cube(s) with a shaped piece" + RULE]);
    expect(checkPaintShapes(painted, null)).toEqual([]);
  });

  // A sample's bit is col + 4 × row, with col along the lower in-face axis. On +x, u 0.2 and v 0.8
  // give y 0.8 and z 0.8, so column 3, row 3, bit 15; on -x they give z 0.2, so row 0 and bit 3.
  it.each<[string, Size, Pick<FaceDetail, "cell" | "face" | "u" | "v" | "size">, number]>([
    // The corner samples lie 0.53 from the centre, just outside a full-width feature.
    ["a full-width feature", [1, 1, 1], { cell: 0, face: 4, u: 0.5, v: 0.5, size: 1 }, 0x6ff6],
    // Four samples tie for nearest; the first in row order wins.
    ["a tiny centred feature", [1, 1, 1], { cell: 0, face: 4, u: 0.5, v: 0.5, size: 0.04 }, 1 << 5],
    ["+x: u runs towards -z", [1, 1, 1], { cell: 0, face: 0, u: 0.2, v: 0.8, size: 0.04 }, 1 << 15],
    ["-x: u runs towards +z", [1, 1, 1], { cell: 0, face: 1, u: 0.2, v: 0.8, size: 0.04 }, 1 << 3],
    ["+y: v runs towards -z", [1, 1, 1], { cell: 0, face: 2, u: 0.2, v: 0.2, size: 0.04 }, 1 << 12],
    // Cell 7 of a 2 × 2 × 2 block sits at (1, 1, 1); a radius of 0.15 reaches two samples.
    ["-z on a far cell", [2, 2, 2], { cell: 7, face: 5, u: 0.8, v: 0.5, size: 0.3 }, (1 << 4) | (1 << 8)],
  ])("masks %s", (_, size, detail, mask) => {
    expect(faceDetailMask(size, detail)).toBe(mask);
  });
});
