/*
 * Checks the instanced puzzle block without a renderer, by reading back the floats it writes into
 * its instance attributes. Hand-made or shipped play states go into a block through `build`;
 * engine moves follow, and after each `sync` the attributes are compared with the state. Cells and
 * instances are numbered differently, so the helpers go through `instOf` before reading. Times are
 * plain numbers passed in by the tests, and many expected values go through Math.fround because
 * the attributes hold 32-bit floats. The blocks share one registry, hence one set of voxel
 * uniforms, so a uniform is read only after the block under test has set it.
 */
import { describe, expect, it, vi } from "vitest";
import { writtenPrograms } from "../../e2e/pages/testRegistry";
import { randomMove, setupOf } from "../../test/fakes/randomPlayer";
import { makeRng } from "../engine/rng";
import { shippedPuzzle, shippedState } from "../../test/fakes/shippedLevels";
import { gridOf } from "../engine/grid";
import { PuzzleState, SETTLED_BY } from "../engine/puzzleState";
import { aoFactor, blockCubeGeometry, cellColors, lineMarkTiles, lineTagOf, settledByPlayer, viewOrder, VIEW_ORDER_DIR } from "./blockLayout";
import { CELL_ANIM, CELL_FLAG, LINE_TAG, NEVER } from "./blockTables";
import { MaterialRegistry } from "./registry";
import { createSharedUniforms } from "./sharedUniforms";
import { VoxelBlock, type LiveHook } from "./voxelBlock";

const registry = new MaterialRegistry();

/**
 * Builds but does not sync, so the caller's next `sync` is the block's first and only sets the
 * baseline for its lines. Without a puzzle just the state's size is passed on, which gives a block
 * with no charms and no palette.
 */
function blockFor(state: PuzzleState, puzzle: { size: readonly number[]; charms?: readonly number[] } = { size: state.grid.size }): VoxelBlock {
  const block = new VoxelBlock(registry);
  block.build(puzzle, { K: state.K, marks: state.marks, shown: state.shown, start: state.start }, cellColors(puzzle));
  return block;
}

/** A block on a puzzle whose cubes all stay, every line shown. */
function fullBlock(size: [number, number, number], values?: number[]) {
  const cells = size[0] * size[1] * size[2];
  const state = new PuzzleState(setupOf(size, values ?? Array(cells).fill(1)));
  const block = blockFor(state);
  // Uses up the silent first pass, so that a later `sync` in the test can report line changes. No
  // cube differs from the freshly built block here, so each keeps kind none and start time NEVER.
  block.sync(state, 0, false);
  return { state, block };
}

/**
 * Four floats per instance, in this order: flags, start time, animation kind, occlusion factor.
 * The tests slice or destructure the result by these positions.
 */
const stateOf = (block: VoxelBlock, cell: number) => {
  const i = block.instOf[cell];
  return Array.from((block.attrs.aState.array as Float32Array).subarray(4 * i, 4 * i + 4));
};
/**
 * Three floats per instance, one for each axis, because a cell lies on one x-line, one y-line and
 * one z-line at once.
 */
const axisValue = (block: VoxelBlock, name: "aTag" | "aTagT", cell: number, axis: number) =>
  (block.attrs[name].array as Float32Array)[3 * block.instOf[cell] + axis];

describe("the block's tables and geometry", () => {
  it("builds a 44-triangle cube with every triangle wound outward along its normal", () => {
    const g = blockCubeGeometry();
    const p = g.getAttribute("position").array;
    const n = g.getAttribute("normal").array;
    const face = g.getAttribute("aFace").array;
    // No index is used: 44 triangles of 3 corners make 132 vertices.
    expect(p.length / 3).toBe(132);
    // The first 36 vertices are the six flat sides, two triangles or 6 vertices each, so every
    // sixth entry names the next side.
    expect(Array.from(face.slice(0, 36).filter((_, i) => i % 6 === 0))).toEqual([0, 1, 2, 3, 4, 5]);
    for (let t = 0; t < 44; t++) {
      const v = (k: number, c: number) => p[9 * t + 3 * k + c];
      const e1 = [0, 1, 2].map((c) => v(1, c) - v(0, c));
      const e2 = [0, 1, 2].map((c) => v(2, c) - v(0, c));
      // The cross product of two edges points to the side from which the corners run
      // anticlockwise. A positive dot product with the stored normal proves the winding; a
      // positive one between the triangle's centre and the normal proves that the normal points
      // away from the origin.
      const cross = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
      const centre = [0, 1, 2].map((c) => (v(0, c) + v(1, c) + v(2, c)) / 3);
      expect(cross[0] * n[9 * t] + cross[1] * n[9 * t + 1] + cross[2] * n[9 * t + 2]).toBeGreaterThan(0);
      expect(centre[0] * n[9 * t] + centre[1] * n[9 * t + 1] + centre[2] * n[9 * t + 2]).toBeGreaterThan(0);
    }
  });

  it("orders instances nearest the default viewer first and rates ambient occlusion", () => {
    expect(VIEW_ORDER_DIR.map((x) => +x.toFixed(5))).toEqual([-0.48642, 0.52992, 0.69468]);
    // The direction has negative x, positive y and positive z, so the cell with the largest dot
    // product is x 0, y 1, z 1, which is number 6. The opposite corner, cell 1, comes last.
    const order = viewOrder([2, 2, 2]);
    // Top, front (+z), left (-x) corner first; bottom, back, right last.
    expect(order[0]).toBe(0 + 2 * (1 + 2 * 1));
    expect(order[7]).toBe(1);
    expect([...order].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // The expected values fit a straight fall from 1 at 7 neighbours to .55 at 26: at 13 that is 1
    // − .45 × 6 / 19 = .8579. Fewer than 7 does not brighten beyond 1, as the 0 case shows.
    expect(
      [
        [7, 1],
        [13, 0.8579],
        [26, 0.55],
        [0, 1],
      ].map(([n]) => +aoFactor(n).toFixed(4)),
    ).toEqual([1, 0.8579, 0.55, 1]);
  });

  it("gives lines their numeral, ring and paint tiles, and blank tiles past ten or hidden", () => {
    // A 12 × 1 × 1 grid has one x-line, then twelve y-lines and twelve z-lines, so the three lines
    // through cell 0 are numbers 0, 1 and 13.
    const grid = gridOf([12, 1, 1]);
    const lines = grid.lines;
    const marks = { K: 2 as const, n: new Uint8Array(lines), g: new Uint8Array(lines), pn: new Uint8Array(lines), pg: new Uint8Array(lines) };
    marks.n[0] = 11; // the x-line: 11 has no numeral
    marks.g[0] = 2;
    marks.n[1] = 3; // the y-line through cell 0
    marks.g[1] = 3;
    marks.pn[1] = 2;
    marks.pg[1] = 2;
    const shown = new Uint8Array(lines).fill(1);
    shown[13] = 0; // the z-line through cell 0
    const tiles = lineMarkTiles(grid, { K: 2, marks, shown });
    // Cell 0 in axis order: 11 is past the numerals and gives the blank tile 0, 3 gives tile 4,
    // and the hidden z-line gives 0 whatever its marks say.
    expect(Array.from(tiles.mark.subarray(0, 3))).toEqual([0, 4, 0]);
    expect(Array.from(tiles.pips.subarray(0, 3))).toEqual([12, 13, 0]);
    // The paint marks pack two tiles into one number, the ring tile multiplied by 64 above the
    // numeral tile. For the y-line that is 21 + 64 × 12, where 12 is the same tile a ring value of
    // 2 gave in `pips`.
    expect(Array.from(tiles.mark2.subarray(0, 4))).toEqual([19, 21 + 64 * 12, 0, 1]);
  });

  it("colours cells from the palette in linear light, with a fallback", () => {
    // Cell 0 takes the second palette entry, cell 1 holds 255 for no colour, and cell 2 points
    // past the end of the palette; the last two both get the fallback. For #808080 the linear
    // value is about .2159, not .5.
    const colours = cellColors({ size: [3, 1, 1], colors: { palette: ["#ffffff", "#808080"], idx: Uint8Array.from([1, 255, 7]) } });
    expect(colours[0]).toBeCloseTo(0.2159, 3);
    expect(Array.from(colours.subarray(3))).toEqual([0.9, 0.75, 0.5, 0.9, 0.75, 0.5].map(Math.fround));
    expect(Array.from(cellColors({ size: [1, 1, 1] }, [0.1, 0.2, 0.3]))).toEqual([0.1, 0.2, 0.3].map(Math.fround));
  });
});

describe("building a block", () => {
  it("needs a registry with a voxel member", () => {
    expect(() => new VoxelBlock(new MaterialRegistry(createSharedUniforms(), writtenPrograms()))).toThrow("[render] the registry has no voxel material");
  });

  // 15 × 8 × 9 is 1080 cubes, over the limit of 1000. The size test comes before `build` assigns a
  // field, which is why the empty marks and colours are never read and the old puzzle is still in
  // place afterwards.
  it("lays out 10 × 10 × 10 and refuses 15 × 8 × 9, keeping the old puzzle", () => {
    const { block } = fullBlock([10, 10, 10]);
    expect(block.cells).toBe(1000);
    expect(block.mesh.count).toBe(1000);
    expect(block.mesh.name).toBe("voxelBlock");
    expect(() =>
      block.build({ size: [15, 8, 9] }, { K: 1, marks: { K: 1, n: new Uint8Array(0), g: new Uint8Array(0), pn: null, pg: null } }, new Float32Array(0)),
    ).toThrow("[render] block 15x8x9 exceeds 1000 cubes");
    expect(block.size).toEqual([10, 10, 10]);
    expect(block.cells).toBe(1000);
  });

  it("writes a shipped puzzle's start, charm and colour per instance, and marks everything for upload", () => {
    const puzzle = shippedPuzzle("kitchen-04");
    const state = shippedState("kitchen-04");
    const block = blockFor(state, puzzle);
    const cells = block.cells;
    for (let c = 0; c < cells; c++) {
      const i = block.instOf[c];
      // `cellOf` and `instOf` have to undo each other; every other per-cell check relies on it.
      expect(block.cellOf[i]).toBe(c);
      const f = stateOf(block, c)[0];
      expect(f & CELL_FLAG.present).toBe(1);
      expect(Boolean(f & CELL_FLAG.set)).toBe(Boolean(state.start?.[c]));
      expect(Boolean(f & CELL_FLAG.charm)).toBe(puzzle.charms.includes(c));
    }
    expect(block.u.uCoatMode.value.x).toBe(puzzle.K === 2 ? 1 : 0);
    // Nothing has been flushed since `build`, so each of the eight attributes still has one range
    // from the first instance to the last.
    expect([...block.dirty.values()].every(([a, b]) => a === 0 && b === cells - 1)).toBe(true);
    expect(block.dirty.size).toBe(8);
  });
});

describe("sync", () => {
  it("reports nothing on the first sync and writes every tag time as NEVER", () => {
    const state = shippedState("workbench-01");
    // Carving before the block is built makes state and block differ at the first sync. The cell
    // difference is applied as usual, but lines are only recorded: nothing is reported for them
    // and their tag times stay NEVER.
    state.carve(0);
    const block = blockFor(state);
    const result = block.sync(state, 5);
    expect(result.settled).toEqual([]);
    expect(result.broken).toEqual([]);
    expect(
      Array.from(block.attrs.aTagT.array as Float32Array)
        .slice(0, 3 * block.cells)
        .every((t) => t === NEVER),
    ).toBe(true);
  });

  it("refuses a missing state or one of another size", () => {
    const { block } = fullBlock([2, 2, 2]);
    const other = new PuzzleState(setupOf([3, 1, 1], [1, 1, 1]));
    // The match is made on the number of cells, 3 against 8 here. A refused state yields four
    // empty lists and leaves the block as it was.
    for (const s of [null, undefined, other]) expect(block.sync(s, 1)).toEqual({ carved: [], restored: [], settled: [], broken: [] });
  });

  it("carves with ripples at +.03 on idle or older neighbours, and without animation just vanishes", () => {
    for (const animate of [true, false]) {
      const { state, block } = fullBlock([3, 3, 1]);
      block.pulse([3], CELL_ANIM.tickOn, 0.95); // began .05 s before: keeps its tick
      block.pulse([5], CELL_ANIM.tickOn, 0.8); // began .2 s before: ripples
      // Cell 4 is the centre of the 3 × 3 layer, with side neighbours 1, 3, 5 and 7. At time 1 the
      // tick on cell 3 is .05 s old, within the .15 s that protects it, while the one on cell 5 is
      // .2 s old and gives way.
      state.carve(4);
      const result = block.sync(state, 1, animate);
      expect(result.carved).toEqual([4]);
      expect(block.lastCarve).toBe(4);
      expect(stateOf(block, 4).slice(0, 3)).toEqual([0, animate ? 1 : NEVER, CELL_ANIM.carve]);
      expect(stateOf(block, 1).slice(1, 3)).toEqual(animate ? [1.03, CELL_ANIM.ripple].map(Math.fround) : [NEVER, CELL_ANIM.none]);
      expect(stateOf(block, 5).slice(1, 3)).toEqual(animate ? [1.03, CELL_ANIM.ripple].map(Math.fround) : [0.8, CELL_ANIM.tickOn].map(Math.fround));
      expect(stateOf(block, 3).slice(1, 3)).toEqual([0.95, CELL_ANIM.tickOn].map(Math.fround));
      expect(stateOf(block, 0)[2]).toBe(CELL_ANIM.none); // diagonal: no ripple
      // The cubes around the hole see one neighbour fewer.
      expect(stateOf(block, 0)[3]).toBe(1);
    }
  });

  // A cube has room for one animation, so when several flags change in one sync the order is
  // presence, then paint, then tick.
  it("takes the paint kind when paint and tick change together, and the carve for a ticked carve", () => {
    const { state, block } = fullBlock([2, 1, 1]);
    // The engine keeps tick and paint apart; a restored record can change both at once.
    const both = {
      ...state,
      present: [1, 1],
      ticked: [1, 0],
      painted: [1, 0],
      status: state.status,
      shownCount: state.shownCount,
      settledCount: state.settledCount,
      brokenCount: state.brokenCount,
    };
    block.sync(both, 2);
    expect(stateOf(block, 0).slice(1, 3)).toEqual([2, CELL_ANIM.paintOn]);
    state.toggleTick(1);
    block.sync(state, 3);
    expect(stateOf(block, 1).slice(1, 3)).toEqual([3, CELL_ANIM.tickOn]);
    // A ticked cube carved in the same step (a rewind) takes the carve.
    block.sync({ ...both, present: [1, 0], ticked: [1, 0] }, 4);
    // Cell 1 loses its tick and its presence in the same step, and only the carve is played.
    expect(stateOf(block, 1).slice(1, 3)).toEqual([4, CELL_ANIM.carve]);
  });

  it("shows a start-settled line open unless the settled-by source names the player", () => {
    // A 3 × 1 × 1 all-stay block: the x-line is settled from the start.
    const make = () => {
      const state = new PuzzleState(setupOf([3, 1, 1], [1, 1, 1]));
      return { state, block: blockFor(state) };
    };
    const xLine = 0;
    const cases: [unknown, number][] = [
      [null, LINE_TAG.open],
      [["player"], LINE_TAG.settled],
      [[SETTLED_BY.PLAYER], LINE_TAG.settled],
      [[true], LINE_TAG.settled],
      [[SETTLED_BY.START], LINE_TAG.open],
      [() => "player", LINE_TAG.settled],
      [[{}], LINE_TAG.open],
    ];
    for (const [source, tag] of cases) {
      const { state, block } = make();
      block.sync(state, 0, false, source as never);
      expect(axisValue(block, "aTag", 0, 0), String(source)).toBe(tag);
    }
    void xLine;
  });

  it("glows the open lines at three left, keeping their tag times, and stops glowing at none", () => {
    // Four x-lines, each cube of a line to go but one: carving settles a line.
    const size: [number, number, number] = [2, 4, 1];
    const values = [1, 0, 1, 0, 1, 0, 1, 0];
    const state = new PuzzleState(setupOf(size, values, { shownLines: [0, 1, 2, 3] }));
    const block = blockFor(state);
    block.sync(state, 0);
    const tagOfRow = (y: number) => axisValue(block, "aTag", 2 * y, 0);
    // Four open lines are one too many for the glow, so the tags start out plain.
    expect(state.openCount).toBe(4);
    expect([0, 1, 2, 3].map(tagOfRow)).toEqual([0, 0, 0, 0]);
    state.carve(1);
    const result = block.sync(state, 1);
    expect(result.settled).toEqual([0]);
    expect(block.glow).toBe(true);
    expect([0, 1, 2, 3].map(tagOfRow)).toEqual([LINE_TAG.settled, LINE_TAG.glow, LINE_TAG.glow, LINE_TAG.glow]);
    // Rows 1 to 3 get a new tag value when the glow begins, but their status has not changed, so
    // their time stays NEVER. Only row 0, which settled, is stamped with time 1.
    expect(axisValue(block, "aTagT", 2, 0)).toBe(NEVER);
    expect(axisValue(block, "aTagT", 0, 0)).toBe(1);
    for (const c of [3, 5, 7]) state.carve(c);
    block.sync(state, 2);
    expect(block.glow).toBe(false);
    expect([0, 1, 2, 3].map(tagOfRow)).toEqual([1, 1, 1, 1]);
  });

  it("runs a settle wave over present cubes only, sparing a fresh tick", () => {
    // One x-line of five; the second cube goes, the fourth was ticked .05 s before the settle.
    const state = new PuzzleState(setupOf([5, 1, 1], [1, 0, 1, 1, 1], { shownLines: [0] }));
    const block = blockFor(state);
    block.sync(state, 0);
    state.toggleTick(3);
    block.sync(state, 0.95);
    state.carve(1);
    const result = block.sync(state, 1);
    expect(result.settled).toEqual([0]);
    const starts = [0, 2, 3, 4].map((c) => stateOf(block, c).slice(1, 3));
    // The wave starts .06 s after the sync and moves on .022 s per present cube: 1.06, 1.082, then
    // 1.126 for cell 4. The ticked cube is skipped but still counted, which is why cell 4 is at
    // step 3. Cells 0 and 2 had just been given a ripple by the carve, and the wave replaces it.
    expect(starts).toEqual(
      [
        [1.06, 8],
        [1.082, 8],
        [0.95, CELL_ANIM.tickOn],
        [1.126, 8],
      ].map((p) => p.map(Math.fround)),
    );
  });

  it("hands a shaped cube's carve to its piece and clears the flag", () => {
    const { state, block } = fullBlock([3, 1, 1]);
    const live: LiveHook = { carved: vi.fn(), refreshNeighbours: vi.fn(), writeState: vi.fn(), retime: vi.fn() };
    block.live = live;
    block.setFlag([1], CELL_FLAG.shaped, true);
    expect(live.writeState).toHaveBeenCalledWith(1);
    state.carve(1);
    block.sync(state, 3);
    // Time and start are both 3 because this sync is animated; without animation the start would
    // be NEVER.
    expect(live.carved).toHaveBeenCalledWith(1, 3, 3);
    expect(live.refreshNeighbours).toHaveBeenCalledWith([1]);
    // The instance itself shows nothing, neither flags nor a carve, because the piece plays the
    // animation instead.
    expect(stateOf(block, 1).slice(0, 3)).toEqual([0, NEVER, CELL_ANIM.none]);
    // `retime` passes the cell on to the hook although its shaped flag is gone by now.
    block.retime([1], [4]);
    expect(live.retime).toHaveBeenCalledWith(1, 4);
  });
});

describe("sync over shipped puzzles", () => {
  it("keeps flags, occlusion and tags in step with the play state through random moves", () => {
    for (const id of ["workbench-01", "kitchen-04", "sample-10"]) {
      const state = shippedState(id);
      const block = blockFor(state, shippedPuzzle(id));
      block.sync(state, 0, false);
      // Seeding by puzzle id makes the 40 moves the same on every run, so a failure can be
      // repeated.
      const rng = makeRng("block " + id);
      for (let move = 0; move < 40; move++) {
        randomMove(rng, state);
        block.sync(state, 0.1 * move);
        for (let c = 0; c < block.cells; c++) {
          const [f, , , ao] = stateOf(block, c);
          // The low three bits are presence, tick and paint, the ones `sync` copies from the play
          // state. The bits above them belong to the block and are masked off.
          expect(f & 7, id).toBe(state.flagsOf(c));
          expect(ao).toBeCloseTo(aoFactor(block.neighbours(c)), 5);
        }
        for (let line = 0; line < state.grid.lines; line++) {
          // Repeats the block's own rule: a settled line, status 2, that the player did not settle
          // is shown as open.
          const status = state.status[line] === 2 && !settledByPlayer(state, line, block.startSettled) ? 1 : state.status[line];
          const cell = state.grid.lineBase[line];
          expect(axisValue(block, "aTag", cell, state.grid.lineAxis[line])).toBe(lineTagOf(status, block.glow));
        }
      }
    }
  });
});

describe("presentation state", () => {
  it("lights and unlights line marks by exactly LIT_OFFSET, rewriting nothing when unchanged", () => {
    const { block } = fullBlock([3, 2, 1]);
    // Cell 99 lies outside the 6 cells and is dropped. Of the other two only cell 1 is in the
    // paint list and turns red.
    block.setHighlight([0, 1, 99], [0], [1]);
    expect(block.highlightCells).toEqual([0, 1]);
    expect(stateOf(block, 1)[0] & (CELL_FLAG.highlight | CELL_FLAG.hlRed)).toBe(CELL_FLAG.highlight | CELL_FLAG.hlRed);
    expect(stateOf(block, 0)[0] & CELL_FLAG.hlRed).toBe(0);
    const lit = [0, 1, 2].map((c) => axisValue(block, "aTag", c, 0));
    block.flush();
    block.setHighlight([0, 1], [0], [1]);
    // Setting the same highlight again clears and rewrites cell flags, which may mark `aState`,
    // but the line tags are compared first and stay untouched.
    expect(block.dirty.has("aTag")).toBe(false);
    block.setHighlight(null, null);
    expect([0, 1, 2].map((c) => axisValue(block, "aTag", c, 0))).toEqual(lit.map((t) => t - 8));
    expect(stateOf(block, 1)[0] & CELL_FLAG.highlight).toBe(0);
  });

  it("peels from the old layer count on the same side, from 0 on another, and keeps the side when cleared", () => {
    const { block } = fullBlock([4, 2, 2]);
    const peel = () => [...block.u.uPeel.value.toArray(), block.u.uPeelFrom.value];
    block.setPeel(null, 1);
    // A block that was never peeled has no side to keep, so nothing is written, not even the time
    // 1, and the values from `build` remain.
    expect(peel()).toEqual([-1, 1, 0, 0, 0]);
    block.setPeel({ axis: 0, sign: 1, layers: 2 }, 1);
    block.setPeel({ axis: 0, sign: 1, layers: 3 }, 2);
    expect(peel()).toEqual([0, 1, 3, 2, 2]);
    block.setPeel({ axis: 0, sign: -1, layers: 1 }, 3);
    expect(peel()).toEqual([0, -1, 1, 3, 0]);
    // Clearing keeps the last side and sets the layers to 0. The old count of 1 goes to
    // `uPeelFrom`, so the closing can start from it.
    block.setPeel(null, 4);
    expect(peel()).toEqual([0, -1, 0, 4, 1]);
  });

  it("counts as peeled exactly the cells in the peeled layers", () => {
    const { block } = fullBlock([4, 2, 2]);
    block.setPeel({ axis: 0, sign: 1, layers: 1 }, 0);
    const peeled = Array.from({ length: 16 }, (_, c) => c).filter((c) => block.isPeeled(c));
    // With sign 1 the layers are counted from the high end, so one layer of a block 4 wide is x =
    // 3, in each of its 2 × 2 rows.
    expect(peeled.map((c) => c % 4)).toEqual(Array(4).fill(3));
  });

  it("keeps hint and preview lists, and sets the tool", () => {
    const { block } = fullBlock([3, 1, 1]);
    block.setPreview([0, 2], 2);
    block.setHintCells("ghost", [1]);
    block.setHintCells("wiggle", [2]);
    expect(block.u.uTool.value).toBe(2);
    // Cell 2 is in both lists and carries both bits; clearing one list must not take the other's
    // bit away.
    expect([0, 1, 2].map((c) => stateOf(block, c)[0] & ~CELL_FLAG.present)).toEqual([CELL_FLAG.preview, CELL_FLAG.ghost, CELL_FLAG.preview | CELL_FLAG.wiggle]);
    block.setPreview(null);
    block.clearHints();
    expect([0, 1, 2].map((c) => stateOf(block, c)[0])).toEqual([1, 1, 1]);
  });

  it("flushes one range per attribute covering the touched instances", () => {
    const { block } = fullBlock([3, 3, 3]);
    // Drops the full range left by `build`, so that only the two pulses count below.
    block.flush();
    const aState = block.attrs.aState;
    block.pulse([block.cellOf[5], block.cellOf[9]], CELL_ANIM.blocked, 1);
    block.flush();
    // Instances 5 to 9 at four floats each are 20 floats from offset 20. The three instances
    // between the pulsed ones go along, because one range is kept per attribute.
    expect(aState.updateRanges).toEqual([{ start: 20, count: 20 }]);
    expect(block.dirty.size).toBe(0);
    block.flush();
    // With nothing dirty, `flush` returns early and leaves the attribute's old range alone.
    expect(aState.updateRanges).toEqual([{ start: 20, count: 20 }]);
  });
});
