import { runPageBenches } from "../browser";
import type { BenchSuite } from "../harness";
import { TIERS, type TierName } from "../../src/view/tiers";

// The reveal on the play view per tier: a shipped photo carved to its toy, its whole reveal and 600
// frames of the dance after it through the view's own loop: CPU per frame over each, the frames of
// the "tags" beat (the hull's bake) and the "round" beat (the hand-off), program links since the
// build, and bytes allocated per dance frame by our code and by the library's render. A small
// canvas, so a software GPU on a busy machine gets through the 700 frames. Budget: no reveal frame
// over 16 ms, for kitchen-10 after 2 s of play and for the toy whose hull bakes slowest, after 2 s
// of play and solved at once (its hull then baked in the reveal's own frames).
const suite: BenchSuite = {
  name: "view: the reveal in the browser",
  cases: [],
  notes: () =>
    runPageBenches(
      (Object.keys(TIERS) as TierName[]).flatMap((tier) =>
        ["", "&id=slowest", "&id=slowest&played=0"].map((query) => ({
          page: `bench.html?bench=reveal&tier=${tier}${query}`,
          viewport: { width: 195, height: 422 },
          timeoutMs: 420_000,
        })),
      ),
    ),
};

export default suite;
