import { runPageBenches } from "../browser";
import type { BenchSuite } from "../harness";
import { TIERS, type TierName } from "../../src/view/tiers";

// The play view per tier with the 9 × 9 × 9 sample built and carved during the frames: CPU per
// rendered frame, draw calls, program links across builds, carves, a clear and a rebuild, and bytes
// allocated per frame by our code (the carves' own records included) and by the library's render.
const suite: BenchSuite = {
  name: "view: carving on the play view in the browser",
  cases: [],
  notes: () => runPageBenches((Object.keys(TIERS) as TierName[]).map((tier) => ({ page: `bench.html?bench=play&tier=${tier}` }))),
};

export default suite;
