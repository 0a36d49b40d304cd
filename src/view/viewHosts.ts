// The records the view hands its camera rig and its tool demonstrations: what each reads of the
// view, read afresh on every call, and the calls each makes back on it.

import type { VoxelBlock } from "../render/voxelBlock";
import type { CameraHost } from "./cameraRig";
import type { DemoHost } from "./demoOnBlock";
import { chipColour } from "./puzzleOnBlock";
import { replaceSlicer } from "./slicerPlacing";
import type { View } from "./view";

/** A block with cubes stands on the stand. */
export const blockShown = (block: VoxelBlock): boolean => block.grid !== null && block.mesh.count > 0;

/** Tells the view's sound hook; the hook is game control's, and a failing one never stops a frame. */
function cue(view: View, name: string, options?: object): void {
  try {
    view.onCue?.(name, options);
  } catch {
    // The frame goes on without the sound.
  }
}

export function cameraHostOf(view: View): CameraHost {
  return {
    get core() {
      return view.core;
    },
    canvas: view.canvas,
    blockSize: () => (blockShown(view.block) ? view.block.size : null),
    time: () => view.time,
    standRadius: () => view.standRadius,
    standModelBox: () => view.turntableStand.modelBox(),
    get turnGroup() {
      return view.turnGroup;
    },
    get toy() {
      return view.toy;
    },
    get sky() {
      return view.sky;
    },
    shared: view.uniforms,
    setTopUp: (quarters) => {
      (view.block.u.uTopUp as { value: number }).value = quarters;
    },
    wake: () => view.wake(),
    cue: (name) => cue(view, name),
    insetsChanged: (width, height, insets) => {
      for (const entry of view.scenes.values()) entry.onResize?.(width, height, insets);
    },
    placeSlicer: () => replaceSlicer(view),
    insetsHeld: () => view.resultsFrame.report(view.rig.insetsReported),
  };
}

export function demoHostOf(view: View): DemoHost {
  return {
    block: view.block,
    picker: view.picker,
    rig: view.rig,
    fx: view.fx,
    uniforms: view.uniforms,
    cfg: view.cfg,
    tools: view.tools,
    toy: view.toy,
    standRadius: view.standRadius,
    get time() {
      return view.time;
    },
    onCue: (name, options) => cue(view, name, options),
    chipColour: () => chipColour(view),
    wake: () => view.wake(),
  };
}
