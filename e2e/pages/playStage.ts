// A play stage for the view's test pages: the renderer core on the page canvas, the game's
// registry with the real mark atlas, a shipped block on the toy and turntable groups, and the
// camera rig framing it.

import { Group, Scene } from "three";
import { shippedPuzzle, shippedState } from "../../test/fakes/shippedLevels";
import { cellColors } from "../../src/render/blockLayout";
import { MaterialRegistry } from "../../src/render/registry";
import { createSharedUniforms } from "../../src/render/sharedUniforms";
import { VoxelBlock } from "../../src/render/voxelBlock";
import { CameraRig } from "../../src/view/cameraRig";
import type { PartialInsets } from "../../src/view/framing";
import { markAtlasTexture } from "../../src/view/markAtlas";
import { RenderCore } from "../../src/view/renderCore";
import { TIERS } from "../../src/view/tiers";
import { displayColor } from "./cubeGrid";
import { readBack } from "./readBack";

export const BACKGROUND = 0x2a2530;

export function playStage(puzzleId: string) {
  const canvas = document.getElementById("view") as HTMLCanvasElement;
  const core = new RenderCore(canvas, TIERS.high);
  const uniforms = createSharedUniforms({ atlas: markAtlasTexture() });
  const registry = new MaterialRegistry(uniforms);
  const voxel = registry.set.voxel!;
  const puzzle = shippedPuzzle(puzzleId);
  const state = shippedState(puzzleId);
  const block = new VoxelBlock(registry);
  block.build(puzzle, state, cellColors(puzzle));
  block.sync(state, 0, false);

  const scene = new Scene();
  scene.background = displayColor(BACKGROUND);
  const turnGroup = new Group();
  const toy = new Group();
  toy.add(block.mesh);
  turnGroup.add(toy);
  scene.add(turnGroup);

  const rig = new CameraRig({
    core,
    canvas,
    blockSize: () => block.size,
    time: () => 10,
    standRadius: () => 0,
    standModelBox: () => null,
    turnGroup,
    toy,
    shared: uniforms,
    setTopUp: (q) => void (voxel.uniforms.uTopUp.value = q),
    wake: () => {},
    cue: () => {},
  });

  /** Before each frame: uploads of whatever else the page draws. */
  const beforeFrame: (() => void)[] = [];

  return {
    canvas,
    core,
    uniforms,
    registry,
    puzzle,
    state,
    block,
    scene,
    toy,
    rig,
    beforeFrame,
    /** Sizes the core to the canvas and frames the block around the insets at the start yaw. */
    frame(insets: PartialInsets = {}) {
      core.syncDevicePixelRatio();
      core.resize(canvas.clientWidth, canvas.clientHeight, true);
      rig.setInsets(insets);
      rig.frameBlock(block.size, (35 * Math.PI) / 180);
    },
    /** Draws at a scene time and reads the canvas back at once (the drawing buffer is not kept). */
    drawAndRead(time = 0): { pixels: Uint8Array; width: number; height: number; draws: number } {
      uniforms.uTime.value = time;
      uniforms.uResolution.value.set(canvas.width, canvas.height);
      block.flush();
      for (const step of beforeFrame) step();
      core.render(scene, rig.camera);
      const { data, width, height } = readBack(core);
      return { pixels: data, width, height, draws: core.lastDraws };
    },
  };
}
