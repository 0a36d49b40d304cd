import { runPageBenches } from "../browser";
import type { BenchSuite } from "../harness";
import { TIERS, type TierName } from "../../src/view/tiers";

// The whole play view per tier with the 9 × 9 × 9 sample on the block: CPU per rendered frame,
// the block's draw calls, heap retained over play, links after a scene switch, start-up time;
// then, on a 160 × 120 window and a controlled 60 Hz display clock, the frame rates the pacer holds
// idle, under a 2D screen and awake.
const tiers = Object.keys(TIERS) as TierName[];
const suite: BenchSuite = {
  name: "view: the play view in the browser",
  cases: [],
  notes: () =>
    runPageBenches([
      ...tiers.map((tier) => ({ page: `bench.html?bench=view&tier=${tier}&part=play` })),
      ...tiers.map((tier) => ({ page: `bench.html?bench=view&tier=${tier}&part=pacing`, viewport: { width: 160, height: 120 }, timeoutMs: 60_000 })),
    ]),
};

export default suite;
