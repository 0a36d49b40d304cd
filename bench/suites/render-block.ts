/*
 * Times a voxel block's sync, highlight and flush calls on one block built at load. Snapshots of
 * the puzzle state are taken once, and the cases pass them in turn, so carving and undoing stay
 * out of the timings. All cases share the block, a clock that moves on with every sync, and the
 * flip flag. A second suite has no cases and fetches its results from a browser page.
 */
import { bigBlockState, snapshot } from "../../test/fakes/bigBlock";
import { writtenPrograms } from "../../e2e/pages/testRegistry";
import { TEST_VOXEL } from "../../e2e/pages/blockStage";
import { cellColors } from "../../src/render/blockLayout";
import { MaterialRegistry } from "../../src/render/registry";
import { createSharedUniforms } from "../../src/render/sharedUniforms";
import { VoxelBlock } from "../../src/render/voxelBlock";
import { runPageBenches } from "../browser";
import type { BenchSuite } from "../harness";

// The block's processor side on its largest puzzle, 10 × 10 × 10: `sync` flipping between two
// snapshots (so each call sees one change), a highlight change and the per-frame flush.
// Budgets: a carve under .2 ms median, no change under .05 ms.
function setup() {
  const registry = new MaterialRegistry(createSharedUniforms(), writtenPrograms({ voxel: TEST_VOXEL }));
  registry.createGameSet();
  const state = bigBlockState();
  const block = new VoxelBlock(registry);
  block.build({ size: [10, 10, 10] }, state, cellColors({ size: [10, 10, 10] }));
  const whole = snapshot(state);
  block.sync(whole, 0, false);
  state.carve(555);
  const carved = snapshot(state);
  // Undone before the tick, so `carved` and `ticked` each differ from `whole` by their own change
  // alone.
  state.undo();
  state.toggleTick(444);
  const ticked = snapshot(state);
  state.undo();
  return { block, whole, carved, ticked };
}

const s = setup();
let time = 1;
let flip = false;
/**
 * A sync to the same snapshot twice would find nothing new, hence the alternation. The flag
 * carries over between cases, so a case may begin with either snapshot.
 */
const flipTo = (other: typeof s.whole) => () => {
  flip = !flip;
  time += 0.5;
  s.block.sync(flip ? other : s.whole, time);
};
const lines = [
  [3, 40, 120],
  [7, 41, 200],
];

const suite: BenchSuite[] = [
  {
    name: "render: block",
    cases: [
      { name: "sync with no change (baseline)", run: () => s.block.sync(s.whole, (time += 0.5)), baseline: true },
      { name: "sync after a carve or its undo", run: flipTo(s.carved) },
      { name: "sync after a tick or its undo", run: flipTo(s.ticked) },
      {
        name: "setHighlight of three lines and cells",
        run: () => {
          flip = !flip;
          // Cells and lines swap together: 1, 2, 3 with the first pair, then 4, 5 with the second.
          s.block.setHighlight(flip ? [1, 2, 3] : [4, 5], lines[flip ? 0 : 1]);
        },
      },
      {
        name: "flush of two touched attributes",
        run: () => {
          // Marked afresh in every run, so that each flush has the same two ranges to handle.
          s.block.touch("aState", 100, 140);
          s.block.touch("aTag", 5);
          s.block.flush();
        },
      },
    ],
  },
  {
    name: "render: block in the browser",
    cases: [],
    notes: () => runPageBenches([{ page: "bench.html?bench=block" }]),
  },
];

export default suite;
