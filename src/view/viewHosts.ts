// The records the view hands its camera rig, its tool demonstrations and the puzzle on the block:
// what each reads of the view, read afresh on every call, and the calls each makes back on it; and
// the stage's fixed meshes the view is built with.

import type { VoxelBlock } from "../render/voxelBlock";
import type { CameraHost } from "./cameraRig";
import type { DemoHost } from "./demoOnBlock";
import { chipColour } from "./puzzleOnBlock";
import { replaceSlicer } from "./slicerPlacing";
import type { View } from "./view";
import type { Material, Mesh } from "three";
import { keepsakeFromGltf, type ModelSource } from "../render/keepsakes";
import type { MaterialRegistry } from "../render/registry";
import { withDefaultInputs } from "../render/defaultInputs";
import { groundDiscGeometry, skySphereGeometry, standGeometry, veilGeometry } from "../render/stageProps";
import { ensureAnimAttribute, namedMesh } from "./sceneAttributes";
import type { KeepsakeMaker, PuzzleExtras } from "./puzzleOnBlock";
import { dropHullBake } from "./revealOnBlock";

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

export function puzzleExtrasOf(view: View): PuzzleExtras {
  return {
    finishReveal: () => view.finishReveal(),
    rememberPart: (puzzle, part, keepsake) => view.rememberPart(puzzle, part, keepsake),
    clearAssembly: () => view.clearAssembly(),
    clearToyHull: () => {
      view.clearToyHull();
      dropHullBake(view);
    },
    cancelDemo: () => view.tools.cancel(),
    showGuide: (on) => view.tools.guide(on ? view.turnGuidePose() : null),
    forgetSlicer: () => {
      view.slicer.hide();
      view.slicerState = null;
    },
    replaceSlicer: (peel) => {
      const state = view.slicerState;
      if (state) view.setSlicer(peel, { hover: state.hover, active: state.active });
    },
  };
}

/** A keepsake model made from its loaded file, for the puzzle on the block. */
export const makeKeepsake: KeepsakeMaker = (gltf, o) =>
  keepsakeFromGltf(gltf as ModelSource, {
    material: o.material as Material,
    hullMaterial: o.hullMaterial as Material | null,
    name: o.name,
    animate: o.animate,
  });

export interface StageMeshes {
  readonly sky: Mesh;
  readonly ground: Mesh;
  readonly standBody: Mesh;
  readonly standHull: Mesh;
  readonly veil: Mesh;
}

/** The sky, ground, stand and veil of the play stage; the stand's hull only where the tier draws it. */
export function stageMeshes(set: MaterialRegistry["set"], standHullShown: boolean): StageMeshes {
  const sky = namedMesh("sky", withDefaultInputs(skySphereGeometry(), "backdrop"), set.sky, -100);
  sky.frustumCulled = false;
  const ground = namedMesh("ground", withDefaultInputs(groundDiscGeometry(), "backdrop"), set.ground, -50);
  const standShape = withDefaultInputs(withDefaultInputs(ensureAnimAttribute(standGeometry()), "toonStatic"), "outline");
  const standHull = namedMesh("stand:hull", standShape, set.outline, -1);
  standHull.visible = standHullShown;
  const standBody = namedMesh("stand:body", standShape, set.toonStatic, 0);
  const veil = namedMesh("veil", withDefaultInputs(veilGeometry(), "backdrop"), set.veil, 1000);
  veil.frustumCulled = false;
  veil.visible = false;
  return { sky, ground, standBody, standHull, veil };
}
