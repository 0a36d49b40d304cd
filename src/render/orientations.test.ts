/*
 * Checks the orientation table against an independent product of yaw and up matrices, and against
 * the catalogue's flat rotations. The turning functions are then tried on known vectors and as
 * inverses of each other. Separate cases cover the yaw that shows a side and the neighbour bits of
 * a cell, where side numbers and bit positions share one order.
 */
import { describe, expect, it } from "vitest";
import { makeRng } from "../engine/rng";
import { PIECE_ROTATIONS } from "../engine/pieces";
import { frontYaw, neighbourMask, ORIENTATIONS, rotateOrientation, unrotateOrientation, type Matrix3 } from "./orientations";

// The two factor tables, written out: k = Yaw[k & 3] × Up[k >> 2].
const UP = [
  [
    [1, 0, 0],
    [0, 1, 0],
    [0, 0, 1],
  ],
  [
    [1, 0, 0],
    [0, -1, 0],
    [0, 0, -1],
  ],
  [
    [0, -1, 0],
    [1, 0, 0],
    [0, 0, 1],
  ],
  [
    [0, 1, 0],
    [-1, 0, 0],
    [0, 0, 1],
  ],
  [
    [1, 0, 0],
    [0, 0, 1],
    [0, -1, 0],
  ],
  [
    [1, 0, 0],
    [0, 0, -1],
    [0, 1, 0],
  ],
];
/**
 * Quarter turns about the y axis; the first one takes +x to -z.
 */
const YAW = [
  [
    [1, 0, 0],
    [0, 1, 0],
    [0, 0, 1],
  ],
  [
    [0, 0, 1],
    [0, 1, 0],
    [-1, 0, 0],
  ],
  [
    [-1, 0, 0],
    [0, 1, 0],
    [0, 0, -1],
  ],
  [
    [0, 0, -1],
    [0, 1, 0],
    [1, 0, 0],
  ],
];
/**
 * Read with column vectors, the right factor acts first: the up choice, then the yaw.
 */
const product = (a: number[][], b: number[][]) => a.map((row) => [0, 1, 2].map((c) => row[0] * b[0][c] + row[1] * b[1][c] + row[2] * b[2][c]));
/**
 * A value of 1 rules out mirror images, which would give -1.
 */
const det = (m: Matrix3) =>
  m[0][0] * (m[1][1] * m[2][2] - m[1][2] * m[2][1]) - m[0][1] * (m[1][0] * m[2][2] - m[1][2] * m[2][0]) + m[0][2] * (m[1][0] * m[2][1] - m[1][1] * m[2][0]);

describe("ORIENTATIONS", () => {
  it("are the up choice first, then the yaw, as the catalogue's rotations in the same order", () => {
    expect(ORIENTATIONS).toHaveLength(24);
    ORIENTATIONS.forEach((m, k) => {
      // For k = 13 this is YAW[1] × UP[3].
      expect(m).toEqual(product(YAW[k & 3], UP[k >> 2]));
      expect(m.flat()).toEqual([...PIECE_ROTATIONS[k]]);
    });
  });

  it("are 24 distinct proper rotations", () => {
    expect(new Set(ORIENTATIONS.map((m) => m.flat().join())).size).toBe(24);
    for (const m of ORIENTATIONS) expect(det(m)).toBe(1);
    expect(Object.isFrozen(ORIENTATIONS[5]) && Object.isFrozen(ORIENTATIONS[5][1])).toBe(true);
  });

  it.each([
    [0, [1, 0, 0], [1, 0, 0]],
    [1, [1, 0, 0], [0, 0, -1]],
    [4, [0, 1, 0], [0, -1, 0]],
    [8, [1, 0, 0], [0, 1, 0]],
  ])("matrix %d turns %j to %j", (k, v, turned) => {
    // Adding 0 turns -0 into 0, which toEqual would otherwise tell apart.
    expect(rotateOrientation(k, v).map((x) => x + 0)).toEqual(turned);
  });

  it("turns every vector back with the transpose", () => {
    const rng = makeRng("orientations");
    for (let k = 0; k < 24; k++) {
      const v = [rng.range(-1, 1), rng.range(-1, 1), rng.range(-1, 1)];
      // Both orders are tried, so the transpose has to be an inverse from either side.
      unrotateOrientation(k, rotateOrientation(k, v)).forEach((x, i) => expect(x).toBeCloseTo(v[i], 12));
      rotateOrientation(k, unrotateOrientation(k, v)).forEach((x, i) => expect(x).toBeCloseTo(v[i], 12));
    }
  });
});

describe("frontYaw", () => {
  it.each([
    [0, -Math.PI / 2],
    [1, Math.PI / 2],
    [4, 0],
    [5, Math.PI],
    [2, null],
    [3, null],
    [6, null],
    ["0", null],
    [undefined, null],
  ])("of side %j is %d", (side, yaw) => {
    // Turning about the vertical axis can't bring the top or bottom round, hence null for 2 and 3.
    // The text "0" fails because sides are matched strictly.
    expect(frontYaw(side)).toBe(yaw);
  });
});

describe("neighbourMask", () => {
  // Cells are numbered x + 3 × (y + 2z), which gives 0 to 11.
  const size = [3, 2, 2] as const;
  const all = new Array(12).fill(true);

  it("never sets the sides that leave the grid", () => {
    // The corner has neighbours on +x, +y and +z, which are bits 0, 2 and 4.
    expect(neighbourMask(size, all, 0, 0, 0)).toBe(0b010101);
    expect(neighbourMask(size, all, 2, 1, 1)).toBe(0b101010);
    expect(neighbourMask(size, all, 1, 0, 0)).toBe(0b010111);
  });

  it("sets a bit only for a filled neighbour, read from a list or a function", () => {
    // Only the +x neighbour (1, 0, 0) and the +z neighbour (0, 0, 1) of the corner are filled.
    const filled = (i: number) => i === 1 || i === 6;
    // Index 6 is the cell at z = 1, since 3 × (0 + 2 × 1) = 6; it sets bit 4, and index 1 sets bit
    // 0.
    expect(neighbourMask(size, filled, 0, 0, 0)).toBe(0b010001);
    expect(
      neighbourMask(
        size,
        Array.from({ length: 12 }, (_, i) => filled(i)),
        0,
        0,
        0,
      ),
    ).toBe(0b010001);
    // Reading past the end of an empty list gives undefined, which counts as unfilled.
    expect(neighbourMask(size, [], 1, 1, 1)).toBe(0);
  });
});
