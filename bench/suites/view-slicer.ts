import { runPageBenches } from "../browser";
import type { BenchSuite } from "../harness";
import { puzzleHost } from "../../test/fakes/puzzleHost";
import { shippedPuzzle } from "../../test/fakes/shippedLevels";
import { buildPuzzle } from "../../src/view/puzzleOnBlock";
import { clampChooser, setSlicer } from "../../src/view/slicerPlacing";
import { TIERS, type TierName } from "../../src/view/tiers";

// Placing the slicer handle on the 9 × 9 × 9 sample: the spots alone, and the spots with a scorer
// made fresh for the placement (the block's outline, the safe area and the surface cubes read
// again), as a shown handle is placed each frame while the block turns. Then the whole frame of
// the real view in the browser with the handle shown and the block turning: CPU, and bytes
// allocated per frame by our code (budget 0) and by the library's render.
const ID = "sample-10";
const host = puzzleHost("high");
await buildPuzzle(host, shippedPuzzle(ID), { keepsake: null });
setSlicer(host, { axis: 0, sign: 1, layers: 2 });
const state = host.slicerState!;
const dir = host.picker.viewDirBlock();

const place: BenchSuite = {
  name: "view: placing the slicer handle",
  cases: [
    { name: "place without a scorer (baseline)", baseline: true, run: () => host.slicer.place(host.block.size, state, dir, state) },
    // One call a sample, so the worst is one placement's.
    { name: "place with a fresh scorer", batch: 1, run: () => host.slicer.place(host.block.size, state, dir, state, clampChooser(host)) },
  ],
};

const turning: BenchSuite = {
  name: "view: the slicer handle on a turning block in the browser",
  cases: [],
  notes: () => runPageBenches((Object.keys(TIERS) as TierName[]).map((tier) => ({ page: `bench.html?bench=slicer&tier=${tier}`, timeoutMs: 120_000 }))),
};

export default [place, turning];
