// The view's side of the coach's demonstrations: the steps over the block's cubes, the tool's side
// and scale from the camera, each strike's tap ring, chips or sparkle, pulse and cue, and the pose
// of the turn guide round the stand.

import { Vector3, type Color, type Object3D } from "three";
import { CELL_ANIM } from "../render/blockTables";
import { FX_SHAPE } from "../render/fxProgram";
import { SIDE_STEPS } from "../render/orientations";
import type { SharedUniforms } from "../render/sharedUniforms";
import type { VoxelBlock } from "../render/voxelBlock";
import type { CameraRig } from "./cameraRig";
import { DECAL_SLOT, type FxSystem } from "./effects";
import type { BlockPicker } from "./picking";
import type { TierConfig } from "./tiers";
import type { DemoResult, DemoStep, TurnGuidePose, TutorialTools } from "./tutorialTools";

/**
 * `cells` takes precedence over `line`, and `onCue` replaces the host's own cue hook for this
 * demonstration.
 */
export interface DemoOptions {
  readonly tool?: string;
  readonly cells?: readonly number[] | null;
  readonly line?: number | null;
  readonly speed?: number;
  readonly onAct?: ((cell: number, index: number) => void) | null;
  readonly onCue?: ((name: string, options: { demo: true; cell: number; index: number }) => void) | null;
}

export interface DemoHost {
  readonly block: VoxelBlock;
  readonly picker: BlockPicker;
  readonly rig: CameraRig;
  readonly fx: FxSystem;
  readonly uniforms: SharedUniforms;
  readonly cfg: Pick<TierConfig, "chipsPerCarve">;
  readonly tools: TutorialTools;
  readonly toy: Object3D;
  readonly standRadius: number;
  readonly time: number;
  readonly onCue: ((name: string, options?: object) => void) | null;
  chipColour(): Color;
  wake(): void;
}

/** The face most turned to the camera whose neighbour is outside the grid or carved. */
export function openFace(host: Pick<DemoHost, "block" | "picker">, cell: number): number {
  const d = host.picker.viewDirBlock();
  const order = [0, 1, 2, 3, 4, 5].sort((a, b) => {
    const da = SIDE_STEPS[a][0] * d.x + SIDE_STEPS[a][1] * d.y + SIDE_STEPS[a][2] * d.z;
    const db = SIDE_STEPS[b][0] * d.x + SIDE_STEPS[b][1] * d.y + SIDE_STEPS[b][2] * d.z;
    // Faces turned equally to the camera are ordered by index, so the choice is the same each
    // time.
    return db - da || a - b;
  });
  const block = host.block;
  const [X, Y, Z] = block.size;
  // Undoes cell = x + X × (y + Y × z): in a 10³ block cell 123 is x 3, y 2, z 1.
  const at = [cell % X, Math.floor(cell / X) % Y, Math.floor(cell / (X * Y))];
  for (const face of order) {
    const [nx, ny, nz] = SIDE_STEPS[face];
    const x = at[0] + nx;
    const y = at[1] + ny;
    const z = at[2] + nz;
    // The bounds are tested before the lookup, because a coordinate outside the grid would name
    // another cube: x 10, y 0 in a 10-wide block has the index of x 0, y 1.
    if (x < 0 || y < 0 || z < 0 || x >= X || y >= Y || z >= Z || !block.isPresent(x + X * (y + Y * z))) return face;
  }
  // A cube covered on all six sides still gets the face nearest the camera's direction.
  return order[0];
}

export function turnGuidePose(host: Pick<DemoHost, "block" | "rig" | "standRadius">): TurnGuidePose {
  const [X, , Z] = host.block.size;
  // Half the diagonal of the block's footprint keeps the guide clear of the corners as the block
  // turns: 10 by 10 gives 7.07, times 1.02 about 7.21. A stand radius of 0 counts as 1.
  const radius = Math.max(host.standRadius || 1, 0.5 * Math.hypot(X, Z)) * 1.02;
  const scale = Math.min(2.2, Math.max(0.9, host.rig.frame.radius / 3.2));
  return { radius, y: 0.08, scale };
}

const CHISEL_RING = Object.freeze([1, 0.97, 0.9] as const);
const CUES = Object.freeze({ chisel: "carve", pencil: "tick", brush: "paint" });

/**
 * Turns the asked cells into steps, works out where the tool stands relative to the camera, and
 * hands both to the tools, which call `strike` for each act. `strike` itself only shows effects
 * and pulses; it carves and marks nothing in the block.
 */
export function demo(host: DemoHost, options: DemoOptions = {}): Promise<DemoResult> {
  const block = host.block;
  const grid = block.grid;
  // No grid reports a cancelled run, while a run with no usable cubes, further down, reports a
  // finished one with 0 acts.
  if (!grid) return Promise.resolve({ cancelled: true, acted: 0 });
  const tool = options.tool === "pencil" || options.tool === "brush" ? options.tool : "chisel";
  // Even an empty `cells` list wins over `line`; only null or undefined lets the line be used.
  const asked =
    options.cells ??
    (options.line != null && Number.isInteger(options.line) && options.line >= 0 && options.line < grid.lines ? block.lineCells(options.line) : []);
  const cells = asked.filter((c) => Number.isInteger(c) && c >= 0 && c < block.cells && block.isPresent(c));
  if (!cells.length) return Promise.resolve({ cancelled: false, acted: 0 });
  // Comes first because the open faces, the projections and the tool's axes below all depend on
  // where the camera is.
  host.rig.applyCamera(0, true);
  const steps: DemoStep[] = cells.map((cell) => {
    const face = openFace(host, cell);
    const n = host.picker.faceWorldNormal(face, new Vector3());
    // The contact point lies half a unit from the cube's centre along the face normal.
    const at = host.picker.cellWorld(cell, new Vector3()).addScaledVector(n, 0.5);
    return { cell, face, n, at };
  });
  const camera = host.rig.camera;
  // Both world matrices are read directly below, so they are brought up to date here.
  camera.updateMatrixWorld();
  host.toy.updateWorldMatrix(true, false);
  const centre = new Vector3(0, block.size[1] / 2, 0).applyMatrix4(host.toy.matrixWorld);
  const toCam = new Vector3().setFromMatrixPosition(camera.matrixWorld).sub(centre);
  // Columns 1 and 0 of the camera's world matrix are its up and right axes.
  const camUp = new Vector3().setFromMatrixColumn(camera.matrixWorld, 1).normalize();
  const camRight = new Vector3().setFromMatrixColumn(camera.matrixWorld, 0).normalize();
  const first = host.picker.project(steps[0].at);
  const middle = host.picker.project(centre);
  // The tool comes from the side of the screen where the first cube lies, seen from the block's
  // middle; a tie goes to the right.
  const sign = first.x >= middle.x ? 1 : -1;
  // 0.8 across and 0.6 down on two perpendicular unit axes make a vector of length 1.
  const side = camRight
    .clone()
    .multiplyScalar(0.8 * sign)
    .addScaledVector(camUp, -0.6);
  const scale = Math.min(2.2, Math.max(0.85, host.rig.frame.radius / 3.2));
  const cue = options.onCue ?? host.onCue;
  const strike = (step: DemoStep, index: number) => {
    // Read at each strike, since strikes happen well after `demo` has returned.
    const now = host.time;
    // Lifts the ring 0.06 off the face so that it does not lie in the same plane.
    const ringAt = step.at.clone().addScaledVector(step.n, 0.06);
    const tick = host.uniforms.uTickCol.value;
    const paint = host.uniforms.uPaintCol.value;
    const colour =
      tool === "pencil" ? [tick.r * 1.3, tick.g * 1.3, tick.b * 1.3] : tool === "brush" ? [paint.r * 1.3, paint.g * 1.3, paint.b * 1.3] : CHISEL_RING;
    host.fx.decal(DECAL_SLOT.tap, { at: ringAt, half: [0.95, 0.95], billboard: true, alpha: 0.95, shape: FX_SHAPE.shock, start: now, dur: 0.45, rgb: colour });
    if (tool === "chisel") {
      // One chip fewer than a real carve, but at least 2: a setting of 3 gives 2, and 6 gives 5.
      host.fx.carveChips(step.at, step.n, host.chipColour(), host.uniforms.uAccent.value, Math.max(2, host.cfg.chipsPerCarve - 1), now, 0.8);
      block.pulse([step.cell], CELL_ANIM.tickOn, now);
    } else if (tool === "pencil") {
      block.pulse([step.cell], CELL_ANIM.tickOn, now);
      host.fx.sparkle(step.at, now, colour, 3, 0.25);
    } else {
      block.pulse([step.cell], CELL_ANIM.paintOn, now);
      host.fx.sparkle(step.at, now, colour, 4, 0.3);
    }
    try {
      cue?.(CUES[tool], { demo: true, cell: step.cell, index });
    } catch {
      // A failing sound hook never stops a demonstration.
    }
    options.onAct?.(step.cell, index);
    host.wake();
  };
  // `line` is set only when the steps really came from the line, not from a `cells` list that
  // overrode it.
  const done = host.tools.start(tool, steps, {
    speed: options.speed,
    toCam,
    camUp,
    side,
    scale,
    line: options.cells == null && options.line != null,
    onAct: strike,
  });
  host.wake();
  return done;
}
