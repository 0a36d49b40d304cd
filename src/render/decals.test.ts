/*
 * Follows face decals from placement on a toy to the packed float table. The decalsByCell cases
 * use tiny toys whose cell numbers can be worked out by hand, and check which cells a decal
 * reaches, where it sits relative to each, and in what order. The packDecals cases then read the
 * floats back by row and slot. Map order is part of what is tested, because it decides which row a
 * cell gets and which cells go without one.
 */
import { describe, expect, it } from "vitest";
import { packColor } from "./colorSpace";
import { type CellDecal, type Decal, DECAL_ROWS, decalsByCell, packDecals } from "./decals";
import { DECAL_DEFAULTS, DECAL_TILE_BASE, FACE_DECAL, type FeatureKind } from "./faceFeatures";
import { cellIndex, type ToyModel } from "./toyModel";

/** A toy of the given size with the listed cells filled (every cell when none are listed). */
function toy(size: [number, number, number], filled?: number[][]): ToyModel {
  // A new array is all zeros, meaning empty cells, so only the listed ones need writing.
  const values = new Uint8Array(size[0] * size[1] * size[2]);
  if (filled) for (const xyz of filled) values[cellIndex(size, xyz)] = 1;
  else values.fill(1);
  return { size, values };
}

/**
 * Sizes and colours are copied, so a case cannot alter the shared defaults. The extras come last
 * and win.
 */
function decal(kind: FeatureKind, cell: number, side: number, extra: Partial<Decal> = {}): Decal {
  const d = DECAL_DEFAULTS[kind];
  return { kind, cell, side, at: [0.5, 0.5], size: [d.size[0], d.size[1]], color: [...d.color], color2: [...d.color2], ...extra };
}

/**
 * Rounding to six places removes float noise from the subtractions, and spreading the map keeps
 * its order, so the comparisons cover order too.
 */
const layout = (cells: Map<number, CellDecal[]>) => [...cells].map(([cell, list]) => [cell, list.map((d) => [d.kind, ...d.at.map((a) => +a.toFixed(6))])]);

describe("decalsByCell", () => {
  // 3 × 3 × 2: the back layer z = 0 is full; in front, only (2, 1, 1) stands.
  const slab = toy([3, 3, 2], [...[0, 1, 2].flatMap((x) => [0, 1, 2].map((y) => [x, y, 0])), [2, 1, 1]]);
  const centre = cellIndex(slab.size, [1, 1, 0]);

  it("spreads a large decal over the open faces around its cell", () => {
    // Half of 1.2 around 0.5 spans -0.1 to 1.1, so the offsets run from -1 to 1 both ways. Each
    // cell's position is the original minus its offset: one step left gives 0.5 + 1 = 1.5.
    const cells = decalsByCell(slab, [decal("spot", centre, 4, { size: [1.2, 1.2] })]);
    // (2, 1, 0) is covered in front, and nothing is drawn on the cube standing there.
    const expected = [
      [0, [0, 0, 1.5, 1.5]],
      [3, [0, 1, 1.5, 0.5]],
      [6, [0, 2, 1.5, -0.5]],
      [1, [1, 0, 0.5, 1.5]],
      [4, [1, 1, 0.5, 0.5]],
      [7, [1, 2, 0.5, -0.5]],
      [2, [2, 0, -0.5, 1.5]],
      [8, [2, 2, -0.5, -0.5]],
    ] as const;
    // The x and y in the expected rows are only there for reading and are dropped before the
    // comparison.
    expect(layout(cells)).toEqual(expected.map(([cell, [, , u, v]]) => [cell, [["spot", u, v]]]));
    const copy = cells.get(0)![0];
    expect([copy.cell, copy.side, copy.tile, copy.rot, copy.size]).toEqual([0, 4, DECAL_TILE_BASE + FACE_DECAL.spot, 0, [1.2, 1.2]]);
  });

  it("paints nothing on a covered face but still spills onto open neighbours", () => {
    const covered = cellIndex(slab.size, [2, 1, 0]);
    // Around 0.2 the half width 0.3 reaches from -0.1 to 0.5, so the decal touches the covered
    // cell and its left neighbour. Only the neighbour is open, and it sees the decal at 0.2 + 1 =
    // 1.2.
    const cells = decalsByCell(slab, [decal("blush", covered, 4, { at: [0.2, 0.5], size: [0.6, 0.3] })]);
    expect(layout(cells)).toEqual([[centre, [["blush", 1.2, 0.5]]]]);
    expect(decalsByCell(slab, [decal("blush", covered, 4)]).size).toBe(0);
  });

  // One-cube-thick slabs facing the decal's side, with the decal on the middle cell (4).
  it.each<[string, [number, number, number], number, Partial<Decal>, number[]]>([
    ["a small decal stays on its cell", [3, 3, 1], 4, { at: [0.75, 0.5], size: [0.4, 0.4] }, [4]],
    ["a decal filling its face stays on its cell", [3, 3, 1], 4, { size: [1, 1] }, [4]],
    ["turning widens its reach", [3, 3, 1], 4, { at: [0.75, 0.5], size: [0.4, 0.4], rot: 45 }, [4, 5]],
    ["right on the back side runs toward -x", [3, 3, 1], 5, { at: [0.9, 0.5], size: [0.4, 0.4] }, [4, 3]],
    ["right on the +x side runs toward -z", [1, 3, 3], 0, { at: [0.9, 0.9], size: [0.4, 0.4] }, [4, 5, 1, 2]],
    ["up on the top side runs toward -z", [3, 1, 3], 2, { at: [0.5, 0.9], size: [0.4, 0.4] }, [4, 1]],
    ["a decal far larger than the block stays on it", [3, 3, 1], 4, { size: [40, 1e9] }, [0, 3, 6, 1, 4, 7, 2, 5, 8]],
  ])("%s", (_name, size, side, extra, cells) => {
    // A right edge at exactly 1 stays on its cell because the end is pulled in by 1e-6. A turned
    // decal uses half its diagonal: 0.75 + 0.283 passes 1 and reaches cell 5, where the unturned
    // 0.95 does not. For the huge size, offsets stop at the longest side, 3, so the loops stay
    // short.
    expect([...decalsByCell(toy(size), [decal("spot", 4, side, extra)]).keys()]).toEqual(cells);
  });

  it("keeps the four topmost of six decals, in draw order", () => {
    const one = toy([1, 1, 1]);
    const kinds: FeatureKind[] = ["eye", "mouth", "nose", "blush", "spot", "eyeDot"];
    const list = decalsByCell(
      one,
      kinds.map((k) => decal(k, 0, 4)),
    );
    // Blush and spot are lowest in draw order and fall out. The sort has to come before the cut,
    // or the first or last four added would survive instead.
    expect(list.get(0)!.map((d) => d.kind)).toEqual(["nose", "mouth", "eye", "eyeDot"]);
  });

  it("lists cells in the order decals first reach them", () => {
    const row = toy([3, 1, 1]);
    // The mouth spans -0.2 to 0.4, so it reaches cell 1 before cell 2. Cell 2 still comes first,
    // because the eye had already entered it and joining a list does not move its key.
    const cells = decalsByCell(row, [decal("eye", 2, 4), decal("nose", 0, 4), decal("mouth", 2, 4, { at: [0.1, 0.5], size: [0.6, 0.3] })]);
    expect(layout(cells)).toEqual([
      [
        2,
        [
          ["mouth", 0.1, 0.5],
          ["eye", 0.5, 0.5],
        ],
      ],
      [0, [["nose", 0.5, 0.5]]],
      [1, [["mouth", 1.1, 0.5]]],
    ]);
  });
});

describe("packDecals", () => {
  // A row is 8 texels of 4 floats, hence 32.
  const row = (data: Float32Array, r: number) => [...data.subarray(r * 32, r * 32 + 32)];

  it.each<[number, number, number]>([
    [-30, 4, 4 + 8 * 150],
    [0, 4, 4 + 8 * 180],
    [12.6, 1, 1 + 8 * 193],
    [180, 5, 5 + 8 * 360],
    [-180, 0, 0],
  ])("packs a turn of %f on side %i", (rot, side, packed) => {
    // The map is built by hand, so tile and rot, which decalsByCell would add, must be supplied.
    const cells = new Map([[7, [{ ...decal("eye", 7, side, { rot }), tile: 32, rot }] as CellDecal[]]]);
    const { data, rowOf } = packDecals(cells);
    // Rows follow map order, not cell numbers, so cell 7 gets row 0.
    expect(rowOf.get(7)).toBe(0);
    // Side and turn share one float: 12.6 rounds to 13, and 1 + 8 * (13 + 180) = 1545. The side
    // has to stay below 8 for the two to be separable again.
    expect(data[1]).toBe(packed);
  });

  it("writes each slot as two texels and leaves empty slots zero", () => {
    const one = toy([1, 1, 1]);
    const eye = decal("eye", 0, 4, { at: [0.25, 0.75], color: [1, 0.5, 0], color2: [0, 0, 1] });
    const { data } = packDecals(decalsByCell(one, [eye, decal("blush", 0, 4)]));
    const blush = DECAL_DEFAULTS.blush;
    // Blush comes first although it was added second, since slots follow draw order. Math.fround
    // matches what a Float32Array stores for values like 0.4. In the packed colour red is the
    // lowest byte, so [1, 0.5, 0] becomes 255 + 256 * 128 = 33023.
    expect(row(data, 0)).toEqual([
      ...[DECAL_TILE_BASE + FACE_DECAL.blush, 4 + 8 * 180, blush.size[0], blush.size[1], 0.5, 0.5, packColor(blush.color), packColor(blush.color2)].map(
        Math.fround,
      ),
      ...[DECAL_TILE_BASE + FACE_DECAL.eye, 4 + 8 * 180, 0.4, 0.5, 0.25, 0.75, 255 + 256 * 128, 255 * 65536].map(Math.fround),
      ...new Array(16).fill(0),
    ]);
    expect(data.length).toBe(DECAL_ROWS * 8 * 4);
  });

  it("gives the 129th decorated cell no row", () => {
    // 15 * 9 = 135 cells leaves room for 129 decals on separate cells, one more than there are
    // rows.
    const wide = toy([15, 9, 1]);
    const decals = Array.from({ length: 129 }, (_, cell) => decal("spot", cell, 4));
    const { data, rowOf } = packDecals(decalsByCell(wide, decals));
    expect(rowOf.size).toBe(128);
    expect(rowOf.get(127)).toBe(127);
    expect(rowOf.has(128)).toBe(false);
    expect(row(data, 127)[0]).toBe(DECAL_TILE_BASE + FACE_DECAL.spot);
  });

  it("clears a reused table", () => {
    const one = toy([2, 1, 1]);
    const first = packDecals(decalsByCell(one, [decal("eye", 0, 4), decal("eye", 1, 4)]));
    // Cell 1 now takes row 0, so row 1 would still hold its old eye if the table were not zeroed
    // first.
    const again = packDecals(decalsByCell(one, [decal("nose", 1, 4)]), first.data);
    expect(again.data).toBe(first.data);
    expect(row(again.data, 0)[0]).toBe(DECAL_TILE_BASE + FACE_DECAL.nose);
    expect(row(again.data, 1).every((x) => x === 0)).toBe(true);
  });
});
