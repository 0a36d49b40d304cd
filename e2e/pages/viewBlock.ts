// What the play view's test pages share: a shipped puzzle's block put on the stand the way the
// puzzle build will, and a small menu-like scene of registry materials.

import { BoxGeometry, Group, Mesh, PerspectiveCamera } from "three";
import { shippedPuzzle, shippedState } from "../../test/fakes/shippedLevels";
import { cellColors } from "../../src/render/blockLayout";
import { withDefaultInputs } from "../../src/render/defaultInputs";
import { standRadiusFor } from "../../src/render/stageProps";
import { paintGeometry } from "../../src/render/toonGeometry";
import { ensureAnimAttribute, startYaw, type View } from "../../src/view";

/** A shipped puzzle's block on the stand, in step with its fresh state, framed for its size. */
export function putBlock(view: View, id: string): void {
  const puzzle = shippedPuzzle(id);
  const state = shippedState(id);
  view.block.build(puzzle, state, cellColors(puzzle));
  view.block.sync(state, view.time, false);
  view.puzzle = puzzle;
  view.setStandRadius(standRadiusFor(puzzle.size));
  view.rig.frameBlock(puzzle.size, startYaw(puzzle));
  view.wake();
}

/** A green box on the static toon material with a camera looking at it. */
export function menuScene(view: View): { root: Group; camera: PerspectiveCamera } {
  const root = new Group();
  root.name = "menuRoot";
  const geometry = withDefaultInputs(ensureAnimAttribute(paintGeometry(new BoxGeometry(2, 2, 2).toNonIndexed(), "#5fa35f")), "toonStatic");
  const box = new Mesh(geometry, view.registry.set.toonStatic);
  box.name = "menuBox";
  root.add(box);
  const camera = new PerspectiveCamera(40, 1, 0.1, 100);
  camera.position.set(0, 2, 9);
  camera.lookAt(0, 0, 0);
  return { root, camera };
}
