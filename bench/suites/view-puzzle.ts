import type { BenchSuite } from "../harness";
import { puzzleHost } from "../../test/fakes/puzzleHost";
import { shippedPuzzle, shippedState } from "../../test/fakes/shippedLevels";
import { applyChange, buildPuzzle, syncState } from "../../src/view/puzzleOnBlock";

// The view's side of one sweep of 100 cubes on the 9 × 9 × 9 sample: the block sync and the
// change feedback (staggered starts nearest the camera first, chips per cube), against the
// engine's own carve and undo of the same cubes.
const ID = "sample-10";
const host = puzzleHost("high");
await buildPuzzle(host, shippedPuzzle(ID), { keepsake: null });
const state = shippedState(ID);
syncState(host, state);
const alone = shippedState(ID);
const cells = Array.from({ length: state.grid.cells }, (_, c) => c)
  .filter((c) => state.present[c])
  .slice(0, 100);

const suite: BenchSuite = {
  name: "view: the puzzle on the block",
  cases: [
    {
      name: "engine: carve 100 cubes as a sweep and undo (baseline)",
      baseline: true,
      run: () => {
        alone.carveCells(cells, "sweep");
        alone.undo();
      },
    },
    {
      name: "carve 100 as a sweep + syncState + applyChange, then undo + syncState",
      run: () => {
        host.time += 1;
        const change = state.carveCells(cells, "sweep")!;
        syncState(host, state);
        applyChange(host, change);
        host.time += 1;
        state.undo();
        syncState(host, state);
      },
    },
  ],
};

export default suite;
