import { runPageBenches } from "../browser";
import type { BenchSuite } from "../harness";

// The whole menu drawn in Chromium at 390 × 844 on the mid-game save with the shipped content
// (needs `npm run build`), per tier: each stop, the four titles and three motions.
const suite: BenchSuite = {
  name: "menu: frames",
  cases: [],
  notes: async () => [
    ...(await runPageBenches(
      ["low", "high"].map((tier) => ({ page: `menuScenery.html?scene=menu&save=mid&tier=${tier}&bench=1`, content: true, timeoutMs: 900_000 })),
    )),
    "budget: links 0, allocation 0 B/frame, cpu median 4 ms, p95 8 ms, draws 90 high / 75 low",
  ],
};

export default suite;
