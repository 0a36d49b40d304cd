import { runPageBenches } from "../browser";
import type { BenchSuite } from "../harness";
import { TIERS, type TierName } from "../../src/view/tiers";

// The renderer core's frame path per tier: CPU per frame, draw calls, program links after the
// first frame, and bytes allocated per frame by our code (must be 0) and by the library's render.
const suite: BenchSuite = {
  name: "view: renderer core frames in the browser",
  cases: [],
  notes: () => runPageBenches((Object.keys(TIERS) as TierName[]).map((tier) => ({ page: `bench.html?bench=core&tier=${tier}` }))),
};

export default suite;
