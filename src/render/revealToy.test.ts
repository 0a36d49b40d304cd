/*
 * Runs the reveal toy against real blocks and reads back what it would upload: instance rows,
 * update ranges, decal table and bound textures. A block is built and synced from a puzzle state,
 * then handOff copies its present cells into piece and cube instances. One registry and one toy
 * serve the whole file, so each hand-over must fully replace the previous one, and a test that
 * changes shared bindings or the tier puts them back.
 */
import { describe, expect, it } from "vitest";
import { setupOf } from "../../test/fakes/randomPlayer";
import { carvedBlock } from "../../test/fakes/shippedBlock";
import { PIECES } from "../engine/pieces";
import { PuzzleState } from "../engine/puzzleState";
import { cellColors } from "./blockLayout";
import { CELL_FLAG, NEVER } from "./blockTables";
import { packColor } from "./colorSpace";
import { DECAL_TILE_BASE, FACE_DECAL } from "./faceFeatures";
import { lookupPiece, toyShapeCodes } from "./pieceLookup";
import { MaterialRegistry } from "./registry";
import { FEW_PIECES, packToyBits, RevealToy } from "./revealToy";
import { VoxelBlock } from "./voxelBlock";

/**
 * Uses the built-in program table, so the constructor has already made the game set and
 * registry.set.voxel exists for the toy and the blocks.
 */
const registry = new MaterialRegistry();
const toy = new RevealToy(registry);

/** A block of every cell of a size kept, synced once. */
function fullBlock(size: [number, number, number]): VoxelBlock {
  const cells = size[0] * size[1] * size[2];
  const state = new PuzzleState(setupOf(size, Array(cells).fill(1)));
  const block = new VoxelBlock(registry);
  block.build({ size }, state, cellColors({ size }));
  block.sync(state, 0, false);
  return block;
}

const WEDGE = PIECES.find((p) => p.shape === 1)!.code;
/**
 * Reads the floats of instance i: with an item size of 4, row 2 is floats 8 to 11. subarray is a
 * view, and Array.from copies it so later hand-overs cannot change the result.
 */
const rowOf = (attrs: RevealToy["cubeAttrs"], name: keyof RevealToy["cubeAttrs"], i: number) => {
  const a = attrs[name];
  return Array.from((a.array as Float32Array).subarray(i * a.itemSize, (i + 1) * a.itemSize));
};
/**
 * One list of [start, count] pairs per attribute, counted in floats rather than instances, in the
 * key order of the attribute record.
 */
const ranges = (attrs: RevealToy["cubeAttrs"]) => Object.values(attrs).map((a) => a.updateRanges.map((r) => [r.start, r.count]));

describe("the reveal toy", () => {
  it("names its meshes, starts hidden, and sets its decal table on the voxel material", () => {
    // A second toy on the same registry takes over the voxel material's decal slot, so the last
    // line of this test has to bind the shared toy's table again.
    const fresh = new RevealToy(registry, "low");
    expect([fresh.group.name, ...fresh.group.children.map((c) => c.name)]).toEqual(["revealToy", "toy:cubes", "toy:pieces", "toy:pieces:spare"]);
    expect(fresh.group.children.every((c) => !c.visible)).toBe(true);
    expect(registry.set.voxel!.uniforms.uDecalTex.value).toBe(fresh.decals);
    expect([fresh.tier, fresh.detail, fresh.active]).toEqual(["low", 2, false]);
    expect(fresh.pieces.geometry).toBe(fresh.geometries.get(2));
    expect(fresh.spare.geometry).toBe(fresh.geometries.get(4));
    expect(registry.set.voxel!.uniforms.uPieceTexAlt.value).toBe(fresh.textures.get(4));
    // Both detail levels hold the same attribute object, so instance rows written once serve
    // whichever geometry is drawn.
    expect(fresh.pieceAttrs.aPiece).toBe(fresh.geometries.get(2)!.getAttribute("aPiece"));
    expect(fresh.pieceAttrs.aPiece).toBe(fresh.geometries.get(4)!.getAttribute("aPiece"));
    fresh.dispose();
    registry.set.voxel!.uniforms.uDecalTex.value = toy.decals;
  });

  it("warms with fourteen pieces, one cube and the eye in row 0", () => {
    toy.warm();
    expect([toy.pieces.count, toy.cubes.count, toy.spare.count]).toEqual([14, 1, 1]);
    expect(rowOf(toy.pieceAttrs, "aPiece", 0)).toEqual([1, 1, packToyBits(0, 5), 1]);
    // The second argument fits 5 * (i + 1) modulo 64: row 0 gives 5, and row 13 gives 70, which
    // wraps to 6. The last component is 1 in row 0 and 0 here, since this piece has no decal row.
    expect(rowOf(toy.pieceAttrs, "aPiece", 13)).toEqual([14, 14, packToyBits(0, 70 % 64), 0]);
    expect(rowOf(toy.pieceAttrs, "aCell", 4)).toEqual([1, 1, 0]);
    expect(rowOf(toy.cubeAttrs, "aPiece", 0)).toEqual([0, 0, packToyBits(0, 21), 1]);
    const table = toy.decals.image.data as Float32Array;
    // The table stores 32-bit floats, so 0.4 or 0.16 come back slightly changed. Math.fround
    // rounds the expected numbers the same way and allows an exact comparison.
    expect(Array.from(table.subarray(0, 8))).toEqual(
      [DECAL_TILE_BASE + FACE_DECAL.eye, 4 + 8 * 180, 0.4, 0.5, 0.5, 0.5, packColor([0.16, 0.13, 0.19]), packColor([1, 1, 1])].map(Math.fround),
    );
    toy.hide();
    expect([toy.pieces.count, toy.cubes.count, toy.active, toy.group.children.some((c) => c.visible)]).toEqual([0, 0, false, false]);
  });

  it("hands over a shipped toy with shapes: pieces and cubes in block order, prefix uploads", () => {
    const { puzzle, block } = carvedBlock(registry, "kitchen-01");
    const codes = toyShapeCodes(puzzle)!;
    // cellOf lists cells by block instance, so filtering it gives the present cells in block
    // order, the order the toy must keep.
    const present = Array.from(block.cellOf.subarray(0, block.cells)).filter((c) => block.isPresent(c));
    const pieceCells = present.filter((c) => lookupPiece(codes[c]));
    expect(pieceCells.length).toBeGreaterThan(0);
    const rounding = toy.handOff(block, codes);
    expect(rounding).toEqual(pieceCells);
    expect(toy.shapedCells).toEqual(pieceCells);
    expect([toy.pieces.count, toy.cubes.count]).toEqual([pieceCells.length, present.length - pieceCells.length]);
    expect([toy.pieces.visible, toy.cubes.visible, toy.spare.visible, toy.active]).toEqual([true, true, false, true]);
    const first = pieceCells[0];
    const [X, Y] = block.size;
    // Inverts cell = x + X * (y + Y * z). With X = 4 and Y = 3, cell 17 gives x = 1, y = 4 % 3 = 1
    // and z = 1, and 1 + 4 * (1 + 3) is 17 again.
    expect(rowOf(toy.pieceAttrs, "aCell", 0)).toEqual([first % X, Math.floor(first / X) % Y, Math.floor(first / (X * Y))]);
    const { shape, k } = lookupPiece(codes[first])!;
    expect(rowOf(toy.pieceAttrs, "aPiece", 0).slice(0, 2)).toEqual([shape, k]);
    expect(rowOf(toy.pieceAttrs, "aState", 0).slice(0, 3)).toEqual([CELL_FLAG.present, NEVER, 0]);
    // Item sizes times the instance count, from float 0: five pieces would upload 15, 20, 15 and
    // 20 floats. The unused tail of each buffer is left out.
    expect(ranges(toy.pieceAttrs)).toEqual([3, 4, 3, 4].map((w) => [[0, w * pieceCells.length]]));
    expect(ranges(toy.cubeAttrs)).toEqual([3, 4, 3, 4].map((w) => [[0, w * (present.length - pieceCells.length)]]));
  });

  it("keeps a play-shaped piece's tick, paint and shape, but never a cube's tick or paint", () => {
    const block = fullBlock([3, 1, 1]);
    block.setFlag([0, 1], CELL_FLAG.tick, true);
    // Cells 0 and 1 both get a tick, but just cell 0 was shaped during play. It is already in its
    // final form, so handOff returns cell 1 alone as still to be rounded.
    block.setFlag([0], CELL_FLAG.shaped, true);
    const rounding = toy.handOff(block, [WEDGE, WEDGE, 0]);
    expect(rounding).toEqual([1]);
    expect(toy.shapedCells.sort()).toEqual([0, 1]);
    const flagsOf = (cell: number) => {
      const list = toy.pieces.count;
      for (let i = 0; i < list; i++) if (rowOf(toy.pieceAttrs, "aCell", i)[0] === cell) return rowOf(toy.pieceAttrs, "aState", i)[0];
      // Reading cube row 0 is enough because cell 2 is the one cube here. Comparing just the x of
      // aCell works since the block is a single row of three.
      return rowOf(toy.cubeAttrs, "aState", 0)[0];
    };
    expect([flagsOf(0), flagsOf(1), flagsOf(2)]).toEqual([CELL_FLAG.present | CELL_FLAG.shaped | CELL_FLAG.tick, CELL_FLAG.present, CELL_FLAG.present]);
  });

  it("writes decal rows and recolours by colour or by another cell, and empties the table without a face", () => {
    const block = fullBlock([3, 1, 1]);
    const colour = (cell: number) => Array.from((block.attrs.aColor.array as Float32Array).subarray(3 * block.instOf[cell], 3 * block.instOf[cell] + 3));
    // Gives cell 2 a colour of its own, so that copying it to cell 1 can be told apart from
    // leaving cell 1 as it was.
    (block.attrs.aColor.array as Float32Array).set([0.1, 0.2, 0.3], 3 * block.instOf[2]);
    const table = new Float32Array(8 * 128 * 4).fill(0.5);
    toy.handOff(block, null, {
      table,
      rowOf: new Map([
        [1, 0],
        [2, 5],
      ]),
      recolor: new Map<number, number | number[]>([
        [0, [0.9, 0.8, 0.7]],
        [1, 2],
      ]),
    });
    // Maps each cell to its cube row, so the checks do not depend on the order in which the cubes
    // were written.
    const byCell = new Map(Array.from({ length: 3 }, (_, i) => [rowOf(toy.cubeAttrs, "aCell", i)[0], i]));
    // The row is stored plus one, with 0 for no decal: row 0 becomes 1, row 5 becomes 6, and cell
    // 0, which is not in the map, stays 0.
    expect([0, 1, 2].map((c) => rowOf(toy.cubeAttrs, "aPiece", byCell.get(c)!)[3])).toEqual([0, 1, 6]);
    expect(rowOf(toy.cubeAttrs, "aColor", byCell.get(0)!)).toEqual([0.9, 0.8, 0.7].map(Math.fround));
    expect(rowOf(toy.cubeAttrs, "aColor", byCell.get(1)!)).toEqual(colour(2));
    expect(rowOf(toy.cubeAttrs, "aColor", byCell.get(2)!)).toEqual(colour(2));
    expect((toy.decals.image.data as Float32Array)[0]).toBe(0.5);
    toy.handOff(block, null);
    // The table filled above must not survive into a toy without a face, or old decals could show
    // on it.
    expect((toy.decals.image.data as Float32Array).every((x) => x === 0)).toBe(true);
  });

  it("with codes null draws cubes only, uploads no pieces and rounds nothing", () => {
    const block = fullBlock([2, 2, 1]);
    expect(toy.handOff(block, null)).toEqual([]);
    expect([toy.cubes.count, toy.pieces.count, toy.pieces.visible]).toEqual([4, 0, false]);
    // The shared toy has drawn pieces in earlier tests, so empty lists also show that no old
    // ranges are left over.
    expect(ranges(toy.pieceAttrs)).toEqual([[], [], [], []]);
  });

  // The high tier draws at detail 4 in both of its cases, while the low tier does so up to
  // FEW_PIECES and drops to 2 with one piece more.
  it.each([
    ["low", FEW_PIECES, 4],
    ["low", FEW_PIECES + 1, 2],
    ["high", FEW_PIECES + 1, 4],
    ["high", 3, 4],
  ])("on the %s tier draws %i pieces at detail %i, and re-applies the rule on a tier change", (tier, n, level) => {
    const block = fullBlock([5, 5, 3]);
    toy.setTier(tier);
    toy.handOff(
      block,
      Array.from({ length: 75 }, (_, c) => (c < n ? WEDGE : 0)),
    );
    expect(toy.pieces.count).toBe(n);
    expect(toy.pieces.geometry).toBe(toy.geometries.get(level));
    expect(registry.set.voxel!.uniforms.uPieceTex.value).toBe(toy.textures.get(level));
    toy.setTier(tier === "low" ? "high" : "low");
    // The tier has just been flipped without a new hand-over. A toy that started low is now high
    // and gets 4; one that started high is now low, where 3 pieces keep 4 and FEW_PIECES + 1 fall
    // to 2.
    const after = tier === "low" ? 4 : n <= FEW_PIECES ? 4 : 2;
    expect(toy.pieces.geometry).toBe(toy.geometries.get(after));
    // Leaves the shared toy on the high tier whichever case ran.
    toy.setTier("high");
  });
});
