/*
 * Times picking, cell projection and the camera update on a half-carved block, without a renderer
 * or a real canvas. The block hangs in the same toy and turntable groups that the rig is given,
 * and the picker reads the rig's camera, so all the cases work on one shared scene. Insets are set
 * before the block is framed, and the counter, clock and turntable angle carry over between cases.
 */
import { Group } from "three";
import type { BenchSuite } from "../harness";
import { shippedPuzzle, shippedState } from "../../test/fakes/shippedLevels";
import { cellColors } from "../../src/render/blockLayout";
import { MaterialRegistry } from "../../src/render/registry";
import { createSharedUniforms } from "../../src/render/sharedUniforms";
import { VoxelBlock } from "../../src/render/voxelBlock";
import { CameraRig } from "../../src/view/cameraRig";
import { BlockPicker } from "../../src/view/picking";

// The 9 × 9 × 9 sample with every other waste cube carved, framed on a phone around its sheets.
// Picks cross the block through the middle; applyCamera runs with a settled fit (the frozen fit
// pose after a build) and with a fresh one that the turntable keeps moving.
const ID = "sample-10";
const puzzle = shippedPuzzle(ID);
const state = shippedState(ID);
const uniforms = createSharedUniforms();
const block = new VoxelBlock(new MaterialRegistry(uniforms));
block.build(puzzle, state, cellColors(puzzle));
const waste = Array.from({ length: state.grid.cells }, (_, c) => c).filter((c) => !puzzle.cells[c]);
// Every other entry of the waste list goes, not every other grid index: waste cells 4, 5, 9 and 12
// would lose 4 and 9. The sync below then brings the block up to the carved state.
for (const c of waste.filter((_, i) => i % 2 === 0)) state.carve(c);
block.sync(state, 0, false);

const rect = { left: 0, top: 0, width: 390, height: 844 };
const canvas = { getBoundingClientRect: () => rect };
const turnGroup = new Group();
const toy = new Group();
toy.add(block.mesh);
turnGroup.add(toy);
let clock = 10;
const rig = new CameraRig({
  core: { cssW: 390, cssH: 844 },
  canvas,
  blockSize: () => block.size,
  time: () => clock,
  standRadius: () => 6.9,
  standModelBox: () => null,
  turnGroup,
  toy,
  shared: uniforms,
  setTopUp: () => {},
  wake: () => {},
  cue: () => {},
});
rig.setInsets({ top: 80, bottom: 300 });
rig.frameBlock(block.size, 0.6);
const picker = new BlockPicker({ camera: rig.camera, canvas, block, built: () => true, toyVisible: () => true });

let n = 0;
const suite: BenchSuite = {
  name: "view: camera, picking and projection",
  cases: [
    { name: "pick across the block (baseline)", baseline: true, run: () => picker.pick(95 + (n++ % 200), 200 + (n % 300)) },
    { name: "cellScreen", run: () => picker.cellScreen(n++ % 729) },
    {
      name: "applyCamera, settled fit",
      run: () => {
        clock = 10;
        // Set on every run, because the other applyCamera case leaves the flag true.
        rig.frame.fitFresh = false;
        rig.applyCamera(1 / 60);
      },
    },
    {
      name: "applyCamera, fit following the turntable",
      run: () => {
        rig.frame.fitFresh = true;
        // Stamping the fit with the current clock gives it no age on any run, while the growing
        // yaw gives each run a new angle.
        rig.frame.fitAt = clock;
        rig.turntable.yaw += 0.01;
        rig.applyCamera(1 / 60);
      },
    },
  ],
};

export default suite;
