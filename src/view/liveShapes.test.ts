/*
 * Drives LiveShapes against a real VoxelBlock and RevealToy and reads the results straight from
 * the piece attributes, the slot tables and the block's flags. One helper sets up a shipped puzzle
 * with its own piece codes, the other a full box in which each cell is a wedge, so a test can pick
 * its counts and neighbours freely. Times are plain numbers passed in, so leaving and dying pieces
 * are stepped past their due times without a clock. Two tests empty the dirty range by hand first,
 * to see only what the next call marks.
 */
import type { InstancedBufferAttribute } from "three";
import { describe, expect, it } from "vitest";
import { setupOf } from "../../test/fakes/randomPlayer";
import { shippedPuzzle, shippedState } from "../../test/fakes/shippedLevels";
import { PIECES } from "../engine/pieces";
import { PuzzleState } from "../engine/puzzleState";
import { cellColors } from "../render/blockLayout";
import { CELL_ANIM, CELL_FLAG, MAX_CUBES, NEVER } from "../render/blockTables";
import { MaterialRegistry } from "../render/registry";
import { lookupPiece, packToyBits, RevealToy, toyShapeCodes } from "../render/revealToy";
import { MORPH_DETAIL } from "../render/shapeMorphs";
import { VoxelBlock } from "../render/voxelBlock";
import { DIE_DELAY, LiveShapes } from "./liveShapes";

const registry = new MaterialRegistry();
const WEDGE = PIECES.find((p) => p.shape === 1)!.code;

/** A shipped block with its toy's piece codes, every cube present. */
function shipped(id = "garden-11") {
  const puzzle = shippedPuzzle(id);
  const state = shippedState(id);
  const block = new VoxelBlock(registry);
  block.build(puzzle, state, cellColors(puzzle));
  block.sync(state, 0, false);
  const toy = new RevealToy(registry);
  const live = new LiveShapes(block, toy);
  const codes = toyShapeCodes(puzzle)!;
  live.reset(codes);
  // Only cells whose code gives a piece can be shaped. They come in ascending order, so shaping
  // the first few into an empty set gives them slots 0, 1, 2 and so on.
  const pieceCells = Array.from({ length: block.cells }, (_, c) => c).filter((c) => lookupPiece(codes[c]));
  return { puzzle, state, block, toy, live, codes, pieceCells };
}

/** A full block of one size where every cell is a wedge. */
function wedges(size: [number, number, number], tier = "high") {
  const cells = size[0] * size[1] * size[2];
  const state = new PuzzleState(setupOf(size, Array(cells).fill(1)));
  const block = new VoxelBlock(registry);
  block.build({ size }, state, cellColors({ size }));
  block.sync(state, 0, false);
  const toy = new RevealToy(registry, tier);
  const live = new LiveShapes(block, toy);
  live.reset(new Uint8Array(cells).fill(WEDGE));
  return { state, block, toy, live, cells: Array.from({ length: cells }, (_, c) => c) };
}

/**
 * Reads one slot's values from a piece attribute; itemSize is the number of floats per slot, so
 * slot 2 of a 4-wide attribute is floats 8 to 11.
 */
const piece = (live: LiveShapes, name: "aCell" | "aState" | "aColor" | "aPiece", slot: number) => {
  const a = live.attrs[name];
  return Array.from((a.array as Float32Array).subarray(slot * a.itemSize, (slot + 1) * a.itemSize));
};

/** Checks that every used slot points back at its cell. */
function packed(live: LiveShapes): void {
  for (let s = 0; s < live.count; s++) expect(live.slotOf[live.cellAt[s]]).toBe(s);
  // The entry just past the used slots must be empty. This needs a count below MAX_CUBES, as a
  // full table has no such entry.
  expect(live.cellAt[live.count]).toBe(-1);
}

describe("LiveShapes", () => {
  it("shapes proven cells into packed slots with their piece, colour and the block's shaped flag", () => {
    const { block, toy, live, codes, pieceCells } = shipped();
    expect(block.live).toBe(live);
    const cells = pieceCells.slice(0, 5);
    expect(live.shape(cells, 2)).toEqual(cells);
    expect(live.count).toBe(5);
    packed(live);
    expect([toy.pieces.count, toy.pieces.visible, toy.cubes.visible]).toEqual([5, true, false]);
    const c = cells[2];
    const [X, Y] = block.size;
    // Cells run along x first, then y, then z, so the index splits into the three coordinates the
    // piece is placed by.
    expect(piece(live, "aCell", 2)).toEqual([c % X, Math.floor(c / X) % Y, Math.floor(c / (X * Y))]);
    const { shape, k } = lookupPiece(codes[c])!;
    expect(piece(live, "aPiece", 2)).toEqual([shape, k, packToyBits(0, live.neighbourBits(c)), 0]);
    // The fourth value is left out here: it is copied from the cube's own state and is not set by
    // shaping.
    expect(piece(live, "aState", 2).slice(0, 3)).toEqual([CELL_FLAG.present | CELL_FLAG.shaped | (block.flags[c] & ~CELL_FLAG.shaped), 2, CELL_ANIM.shape]);
    const i = block.instOf[c];
    expect(piece(live, "aColor", 2)).toEqual(Array.from((block.attrs.aColor.array as Float32Array).subarray(3 * i, 3 * i + 3)));
    expect(block.flags[c] & CELL_FLAG.shaped).toBeTruthy();
    expect((block.attrs.aState.array as Float32Array)[4 * i] & CELL_FLAG.shaped).toBeTruthy();
    expect(live.cells()).toEqual(cells);
    expect([live.isShaped(c), live.has(c), live.animating]).toEqual([true, true, false]);
  });

  it("moves the piece of slot 4 into slot 0 when slot 0 of 5 is removed, and shows the cube again", () => {
    const { block, live, pieceCells } = shipped();
    const cells = pieceCells.slice(0, 5);
    live.shape(cells, 0, { animate: false });
    // Slot 4 is read before the removal, since its values are about to move to slot 0 and its old
    // place is then zeroed.
    const last = [piece(live, "aCell", 4), piece(live, "aPiece", 4)];
    // Shaping has already marked slots 0 to 4; emptying the range shows that the removal itself
    // marks slot 0.
    live.dirty[0] = Infinity;
    live.dirty[1] = -1;
    live.remove(cells[0]);
    expect(live.count).toBe(4);
    expect(live.cellAt[0]).toBe(cells[4]);
    expect(live.slotOf[cells[4]]).toBe(0);
    expect(live.slotOf[cells[0]]).toBe(-1);
    expect([piece(live, "aCell", 0), piece(live, "aPiece", 0)]).toEqual(last);
    expect(piece(live, "aPiece", 4)).toEqual([0, 0, 0, 0]);
    expect(live.dirty[0]).toBe(0);
    expect(block.flags[cells[0]] & CELL_FLAG.shaped).toBe(0);
    packed(live);
  });

  it("does nothing for a cell already shaped, and revives a leaving one in its slot with a new shape animation", () => {
    const { live, pieceCells } = shipped();
    const [a, b] = pieceCells;
    live.shape([a, b], 1);
    // The returned list names only cells that changed, so a repeated call gives an empty one and
    // does not restart the animation.
    expect(live.shape([a], 1.5)).toEqual([]);
    expect(live.unshape([a], 2)).toEqual([a]);
    expect(live.leaving.get(a)).toBeCloseTo(2.22, 12);
    // A leaving piece still holds its slot, so has() is true while isShaped() and cells() no
    // longer count it.
    expect([live.isShaped(a), live.has(a), live.animating, live.cells()]).toEqual([false, true, true, [b]]);
    expect(piece(live, "aState", 0).slice(1, 3)).toEqual([2, CELL_ANIM.unshape]);
    // 2.1 comes before the removal due at 2.22, so the cell takes up its old slot 0 again instead
    // of a new one.
    expect(live.shape([a], 2.1)).toEqual([a]);
    expect([live.slotOf[a], live.leaving.size]).toEqual([0, 0]);
    // The attribute stores 32-bit floats, which cannot hold 2.1 exactly, hence the comparison to
    // six digits.
    expect(piece(live, "aState", 0)[1]).toBeCloseTo(2.1, 6);
    expect(piece(live, "aState", 0)[2]).toBe(CELL_ANIM.shape);
  });

  it("shapes nothing without codes, for a plain-cube code, for a carved cube or outside the block", () => {
    const { block, toy, state } = shipped();
    // The constructor puts the new instance in `block.live`, so from here on the block reports to
    // this one and not to the one from shipped().
    const none = new LiveShapes(block, toy);
    none.reset(null);
    expect(none.shape([0, 1, 2], 0)).toEqual([]);
    none.reset(new Uint8Array(block.cells));
    expect(none.shape([0, 1, 2], 0)).toEqual([]);
    none.reset(new Uint8Array(block.cells).fill(WEDGE));
    state.carve(0);
    block.sync(state, 0, false);
    // Each cell has a wedge code now, so the refusals come from the cell itself: 0 is carved, -1
    // and 9999 lie outside and 1.5 is no index.
    expect(none.shape([0, -1, 1.5, 9999], 0)).toEqual([]);
    none.detach();
    expect(none.shape([1], 0)).toEqual([]);
  });

  it("lets a shaped cube carved by a sweep die .12 s after its staggered start, hidden while it dies", () => {
    const { state, block, live, pieceCells } = shipped();
    const [c] = pieceCells;
    live.shape([c], 0);
    state.carve(c);
    // The block passes the carve on to the live pieces during its sync, which is what starts the
    // dying time at 5 + 0.12 = 5.12.
    block.sync(state, 5);
    expect(live.dying.get(c)).toBeCloseTo(5 + DIE_DELAY, 12);
    expect(block.flags[c] & CELL_FLAG.shaped).toBe(0);
    // The sweep moves the start to 5.4, so the slot is now freed at 5.52: still held at 5.5, gone
    // at 5.53.
    block.retime([c], [5.4]);
    expect(live.dying.get(c)).toBeCloseTo(5.4 + DIE_DELAY, 12);
    expect(piece(live, "aState", 0)[1]).toBeCloseTo(5.4, 6);
    expect(piece(live, "aState", 0)[2]).toBe(CELL_ANIM.carve);
    expect(piece(live, "aState", 0)[0] & CELL_FLAG.present).toBe(0);
    expect([live.has(c), live.animating]).toEqual([false, true]);
    expect(live.update(5.5)).toBe(true);
    expect(live.count).toBe(1);
    expect(live.update(5.53)).toBe(false);
    expect(live.count).toBe(0);
  });

  it("removes an unshaped piece .22 s later in the frame update, and clears everything at once", () => {
    const { live, toy, pieceCells } = shipped();
    live.shape(pieceCells.slice(0, 3), 0);
    live.unshape([pieceCells[0]], 1);
    live.update(1.2);
    expect(live.count).toBe(3);
    // A piece goes once its time is reached, not only when it is passed: unshaped at 1, it is due
    // at 1.22.
    live.update(1.22);
    expect([live.count, toy.pieces.count]).toEqual([2, 2]);
    live.unshape([pieceCells[1]], 2);
    // At this point one piece is leaving and one is at rest, so clear() has to deal with both
    // kinds.
    live.clear();
    expect([live.count, live.leaving.size, live.dying.size, toy.pieces.visible]).toEqual([0, 0, 0, false]);
  });

  it("switches the low tier to the coarse pieces above 64 and back below 48", () => {
    const { live, toy, cells } = wedges([10, 10, 1], "low");
    const detail = () => [live.detail, toy.pieces.geometry === toy.geometries.get(live.detail)];
    // 50 pieces are within the limit of 64 and keep the fine mesh; the next 15 make 65 and switch
    // to the coarse one.
    live.shape(cells.slice(0, 50), 0, { animate: false });
    expect(detail()).toEqual([MORPH_DETAIL.high, true]);
    live.shape(cells.slice(50, 65), 0, { animate: false });
    expect(detail()).toEqual([MORPH_DETAIL.low, true]);
    // Back at 50 the coarse mesh stays, because the way back lies at 48 and not at 64; only 47
    // brings the fine mesh again.
    live.unshape(cells.slice(50, 65), 0, { animate: false });
    expect([live.count, ...detail()]).toEqual([50, MORPH_DETAIL.low, true]);
    live.unshape(cells.slice(47, 50), 0, { animate: false });
    expect([live.count, ...detail()]).toEqual([47, MORPH_DETAIL.high, true]);
    // The high tier ignores the count: 100 pieces still use the fine mesh.
    const high = wedges([10, 10, 1], "high");
    high.live.shape(high.cells, 0, { animate: false });
    expect(high.live.detail).toBe(MORPH_DETAIL.high);
  });

  it("rewrites a neighbour's code only when it changed", () => {
    const { live, cells } = wedges([3, 1, 1]);
    // Only the two ends get pieces, in slots 0 and 1. The middle cube has none, but with no solid
    // mask held it counts as their neighbour just by being present.
    live.shape([0, 2], 0, { animate: false });
    const before = piece(live, "aPiece", 0)[2];
    live.dirty[0] = Infinity;
    live.dirty[1] = -1;
    // This visits cells 2 and 1; the code worked out for the piece in cell 2 equals the stored
    // one, so nothing is marked for upload.
    live.refreshNeighbours([2]);
    expect(live.dirty).toEqual([Infinity, -1]);
    live.solid = new Uint8Array(3).fill(0);
    // Only the middle cell is named, yet both ends are visited as its side neighbours, so slots 0
    // and 1 are rewritten.
    live.refreshNeighbours([1]);
    // The middle cube is no longer solid and holds no piece: both ends lose a neighbour.
    expect(live.dirty).toEqual([0, 1]);
    expect(piece(live, "aPiece", 0)[2]).not.toBe(before);
    expect(cells).toHaveLength(3);
  });

  it("uploads one range per attribute, and stops shaping at slot 1000", () => {
    // 10 x 10 x 10 gives exactly MAX_CUBES cells, so the last one takes slot 999.
    const { live, cells } = wedges([10, 10, 10]);
    expect(live.shape(cells, 0, { animate: false })).toHaveLength(MAX_CUBES);
    live.flush();
    for (const name of ["aCell", "aState", "aColor", "aPiece"] as const) {
      const a = live.attrs[name] as InstancedBufferAttribute;
      expect(a.updateRanges).toEqual([{ start: 0, count: MAX_CUBES * a.itemSize }]);
    }
    expect(live.dirty).toEqual([Infinity, -1]);
    live.touchAll();
    expect(live.dirty).toEqual([0, 999]);
    const again = wedges([10, 10, 10]);
    // Setting the count alone makes the table look full, so cell 0, which has no slot yet, is
    // turned away.
    again.live.count = MAX_CUBES;
    expect(again.live.shape([0], 0)).toEqual([]);
  });

  it("mirrors the cube's flags into the piece, and forgets every slot on detach without touching the meshes", () => {
    const { block, toy, live, pieceCells } = shipped();
    const [c] = pieceCells;
    live.shape([c], 0);
    // The block tells its live pieces about the changed flag. The piece's word is rewritten
    // without an animation kind, so its start time stays 0.
    block.setFlag([c], CELL_FLAG.tick, true);
    expect(piece(live, "aState", 0)[0] & CELL_FLAG.tick).toBeTruthy();
    expect(piece(live, "aState", 0)[1]).toBe(0);
    live.detach();
    expect([live.count, live.attached, live.slotOf[c], toy.pieces.count]).toEqual([0, false, -1, 1]);
    // After detach, show() returns at once; otherwise the count of 0 would hide instances that now
    // belong to the reveal.
    live.show();
    expect(toy.pieces.count).toBe(1);
    expect(NEVER).toBe(-1000);
  });
});
