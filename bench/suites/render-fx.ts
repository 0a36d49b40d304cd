import { runPageBenches } from "../browser";
import type { BenchSuite } from "../harness";

// Effects alive in full pools: JS time per render, and bytes uploaded per frame (must be 0).
const suite: BenchSuite = {
  name: "render: effects in the browser",
  cases: [],
  notes: () => runPageBenches([{ page: "bench.html?bench=fx" }]),
};

export default suite;
