import type { BenchSuite } from "../harness";
import { bevelCubeMesh, buildShapeMorphTexture, MORPH_DETAIL } from "../../src/render/shapeMorphs";

// The piece tables are built once per detail level when the reveal toy is made.
const suite: BenchSuite = {
  name: "render: piece tables",
  cases: [
    { name: "bevel cube mesh at high detail (baseline)", run: () => bevelCubeMesh(MORPH_DETAIL.high), baseline: true },
    { name: "piece table at low detail", run: () => buildShapeMorphTexture(MORPH_DETAIL.low) },
    { name: "piece table at high detail", run: () => buildShapeMorphTexture(MORPH_DETAIL.high) },
  ],
};

export default suite;
