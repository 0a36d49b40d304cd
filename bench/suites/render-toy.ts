import { carvedBlock } from "../../test/fakes/shippedBlock";
import { PIECES } from "../../src/engine/pieces";
import { pieceKeyOf, pieceKeys } from "../../src/render/pieceLookup";
import { MaterialRegistry } from "../../src/render/registry";
import { RevealToy, toyShapeCodes } from "../../src/render/revealToy";
import type { BenchSuite } from "../harness";

// The reveal's hand-off runs inside the "round" frame: budget 2 ms median on the 9 × 9 × 9 sample.
const registry = new MaterialRegistry();
const toy = new RevealToy(registry);
const { puzzle, block } = carvedBlock(registry, "sample-10");
const shipped = toyShapeCodes(puzzle);
// The same toy with every other cube a piece, so the lookup and the morph store are busy too.
const pieced = Uint8Array.from({ length: block.cells }, (_, c) => (c % 2 ? PIECES[1 + (c % 157)].code : 0));

const uploaded = () =>
  [toy.cubeAttrs, toy.pieceAttrs].reduce(
    (sum, attrs) => sum + Object.values(attrs).reduce((s, a) => s + a.updateRanges.reduce((t, r) => t + 4 * r.count, 0), 0),
    0,
  );

const suite: BenchSuite = {
  name: "render: reveal toy",
  cases: [
    {
      name: "piece keys: all 360 (shape, turn) keys (baseline)",
      baseline: true,
      run: () => {
        for (let s = 0; s < 15; s++) for (let k = 0; k < 24; k++) pieceKeyOf(s, k);
      },
    },
    { name: "handOff of the 9 × 9 × 9 sample, cubes only", run: () => toy.handOff(block, shipped) },
    { name: "handOff of the 9 × 9 × 9 sample, half pieces", run: () => toy.handOff(block, pieced) },
  ],
  notes: () => {
    toy.handOff(block, shipped);
    const cubesOnly = uploaded();
    toy.handOff(block, pieced);
    return [`${pieceKeys().length} piece keys; bytes marked for upload per hand-off: cubes only ${cubesOnly}, half pieces ${uploaded()}`];
  },
};

export default suite;
