import { runPageBenches } from "../browser";
import type { BenchSuite } from "../harness";

// The player's avatar badge, drawn once per change of user or avatar: median and worst per badge.
const suite: BenchSuite = {
  name: "sdk: avatar badges in the browser",
  cases: [],
  notes: () => runPageBenches([{ page: "bench.html?bench=pal" }]),
};

export default suite;
