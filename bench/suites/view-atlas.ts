import type { BenchSuite } from "../harness";
import { ATLAS_SIZE, paintMarkAtlas } from "../../src/view/markAtlas";

// The atlas is painted once per page while the view is made, before warm-up.
const suite: BenchSuite = {
  name: "view: mark atlas",
  cases: [{ name: "cold atlas build", run: () => paintMarkAtlas(new Uint8Array(ATLAS_SIZE * ATLAS_SIZE * 4)), batch: 1 }],
};

export default suite;
