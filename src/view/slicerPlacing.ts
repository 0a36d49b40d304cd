// The view's side of the slicer: showing it for a peel, the scorer that places it (the block's
// screen outline, the safe area, the surface cubes and the backdrop's heads), the handle record
// the play input drags by, and its pick.

import { Box3, Vector3, type Object3D, type SkinnedMesh } from "three";
import type { VoxelBlock } from "../render/voxelBlock";
import type { CameraRig } from "./cameraRig";
import type { BlockPicker } from "./picking";
import type { HighlightState, HintHighlight } from "./puzzleOnBlock";
import {
  CAST_HEAD_PENALTY,
  CLAMP_OVER_BLOCK,
  CLAMP_OVER_CUBE,
  CLAMP_OVER_LIT,
  CLAMP_SPARE,
  convexHull2,
  polygonDistance,
  SLICER_MOTION,
  SLICER_SCORE,
  type PlaceFlags,
  type ScoredSpot,
  type Slicer,
  type SlicerScorer,
} from "./slicer";

const DEG = Math.PI / 180;
const HANDLE_PX = 34;
const GRAB = Object.freeze({ floor: 22, scale: 1.3, span: 0.2 });

export interface SlicerState {
  axis: number;
  sign: number;
  layers: number;
  hover: boolean;
  active: boolean;
}

export interface SlicerHandleRecord {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly axis: number;
  readonly sign: number;
  readonly layers: number;
  readonly perLayer: [number, number];
  readonly visible: boolean;
}

type Rect = { readonly left: number; readonly top: number; readonly width: number; readonly height: number };

export interface SlicerHost {
  readonly block: VoxelBlock;
  readonly picker: BlockPicker;
  readonly rig: CameraRig;
  readonly turnGroup: Object3D;
  readonly backdropHolder: Object3D;
  readonly canvas: { getBoundingClientRect(): Rect };
  readonly slicer: Slicer;
  readonly headSizes: WeakMap<object, number>;
  readonly core: { readonly cssH: number };
  slicerState: SlicerState | null;
  highlightState: HighlightState | null;
  hintHl: HintHighlight | null;
  wake(): void;
}

/** Pixels per world unit at the camera's distance. */
function pixelsPerUnit(host: SlicerHost): number {
  const dist = host.rig.cameraDist > 0 ? host.rig.cameraDist : 10;
  return host.core.cssH / 2 / Math.tan(12 * DEG) / Math.max(0.5, dist);
}

export function handleSize(host: SlicerHost): number {
  return Math.min(2.4, Math.max(1, HANDLE_PX / (SLICER_MOTION.knobAcross * pixelsPerUnit(host))));
}

export function setSlicer(host: SlicerHost, peel: { axis: number; sign?: number; layers?: number } | null | undefined, { hover = false, active = false, snap = false }: PlaceFlags = {}): void {
  const block = host.block;
  if (!peel || !block.grid || !(peel.axis === 0 || peel.axis === 1 || peel.axis === 2)) {
    host.slicer.hide();
    host.slicerState = null;
    host.wake();
    return;
  }
  const axis = peel.axis;
  const sign = (peel.sign ?? 1) >= 0 ? 1 : -1;
  const layers = Math.min(block.size[axis] - 1, Math.max(0, Math.round(Number(peel.layers) || 0)));
  host.slicerState = { axis, sign, layers, hover, active };
  host.slicer.size = handleSize(host);
  host.slicer.place(block.size, host.slicerState, host.picker.viewDirBlock(), { hover, active, snap }, clampChooser(host));
  host.wake();
}

/** Places the shown handle again for the current pose, gliding. */
export function replaceSlicer(host: SlicerHost): void {
  const state = host.slicerState;
  if (!state || !host.block.grid) return;
  host.slicer.place(host.block.size, state, host.picker.viewDirBlock(), { hover: state.hover, active: state.active }, clampChooser(host));
}

const world = new Vector3();
const scratch = new Vector3();

function projectTurntable(host: SlicerHost, x: number, y: number, z: number): { x: number; y: number; inFront: boolean } {
  world.set(x, y, z).applyMatrix4(host.turnGroup.matrixWorld);
  return host.picker.project(world);
}

export function clampChooser(host: SlicerHost): SlicerScorer {
  host.turnGroup.updateWorldMatrix(true, false);
  const [W, H, D] = host.block.size;
  const corners: [number, number][] = [];
  for (const x of [-W / 2, W / 2]) for (const y of [0, H]) for (const z of [-D / 2, D / 2]) {
    const p = projectTurntable(host, x, y, z);
    corners.push([p.x, p.y]);
  }
  const outline = convexHull2(corners);
  const rect = host.canvas.getBoundingClientRect();
  const insets = host.rig.insets;
  const m = SLICER_SCORE.safeMargin;
  const safe = { left: rect.left + insets.left + m, top: rect.top + insets.top + m, right: rect.left + rect.width - insets.right - m, bottom: rect.top + rect.height - insets.bottom - m };
  const heads = castHeads(host, SLICER_SCORE.headPad);
  const cubes = clampCubes(host, rect);
  const current = host.slicer.spot;
  return (spots: readonly ScoredSpot[]) => {
    let best = 0;
    let bestScore = -Infinity;
    spots.forEach((s, i) => {
      const k = projectTurntable(host, s.x, s.y, s.z);
      const out = Math.max(0, safe.left - k.x, k.x - safe.right, safe.top - k.y, k.y - safe.bottom);
      const head = heads.some((b) => k.x > b[0] && k.x < b[2] && k.y > b[1] && k.y < b[3]);
      const d = polygonDistance(outline, [k.x, k.y]);
      let over = 0;
      let lit = 0;
      for (const p of s.body) {
        const q = projectTurntable(host, p[0], p[1], p[2]);
        const hit = cubes.hit(q.x, q.y);
        if (hit >= 1) over++;
        if (hit === 2) lit++;
      }
      const score =
        Math.min(SLICER_SCORE.outlineCap, d) -
        (d < 0 ? CLAMP_OVER_BLOCK : 0) -
        SLICER_SCORE.perPxOutside * out +
        (i === current ? SLICER_SCORE.current : 0) -
        (k.inFront ? 0 : SLICER_SCORE.behind) -
        (head ? CAST_HEAD_PENALTY : 0) -
        (s.spare ? CLAMP_SPARE : 0) -
        CLAMP_OVER_CUBE * over -
        CLAMP_OVER_LIT * lit;
      if (score > bestScore) {
        bestScore = score;
        best = i;
      }
    });
    return best;
  };
}

export function clampCubes(host: SlicerHost, _rect: Rect): { hit(x: number, y: number): number } {
  const block = host.block;
  const grid = block.grid;
  if (!grid) return { hit: () => 0 };
  const lit = new Set<number>([...(host.highlightState?.cells ?? []), ...(host.hintHl?.cells ?? [])]);
  for (const line of [...(host.highlightState?.marks ?? []), ...(host.hintHl?.marks ?? [])]) {
    if (Number.isInteger(line) && line >= 0 && line < grid.lines) for (const c of block.lineCells(line)) lit.add(c);
  }
  const [X, Y, Z] = block.size;
  block.mesh.updateWorldMatrix(true, false);
  const xs: number[] = [];
  const ys: number[] = [];
  const weights: number[] = [];
  for (let c = 0; c < block.cells; c++) {
    if (!block.isPresent(c)) continue;
    const x = c % X;
    const y = Math.floor(c / X) % Y;
    const z = Math.floor(c / (X * Y));
    const open =
      x === 0 || x === X - 1 || y === 0 || y === Y - 1 || z === 0 || z === Z - 1 ||
      !block.isPresent(c - 1) || !block.isPresent(c + 1) || !block.isPresent(c - X) || !block.isPresent(c + X) || !block.isPresent(c - X * Y) || !block.isPresent(c + X * Y);
    if (!open) continue;
    scratch.set(x + 0.5 - X / 2, y + 0.5, z + 0.5 - Z / 2).applyMatrix4(block.mesh.matrixWorld);
    const p = host.picker.project(scratch);
    xs.push(p.x);
    ys.push(p.y);
    weights.push(lit.has(c) ? 2 : 1);
  }
  const reach = (0.62 + 0.12 * host.slicer.size) * pixelsPerUnit(host);
  const reach2 = reach * reach;
  return {
    hit(x: number, y: number): number {
      let best = 0;
      for (let i = 0; i < xs.length; i++) {
        if (weights[i] <= best) continue;
        const dx = xs[i] - x;
        const dy = ys[i] - y;
        if (dx * dx + dy * dy < reach2) best = weights[i];
      }
      return best;
    },
  };
}

const HEAD_CORNERS: readonly (readonly [number, number, number])[] = Object.freeze(
  [-0.45, 0.45].flatMap((x) => [-0.3, 1].flatMap((y) => [-0.45, 0.45].map((z) => [x, y, z] as const))),
);

/** Screen boxes [left, top, right, bottom] round the heads of the backdrop's skinned figures. */
export function castHeads(host: SlicerHost, pad = 0): [number, number, number, number][] {
  const boxes: [number, number, number, number][] = [];
  if (!host.backdropHolder.children.length) return boxes;
  host.backdropHolder.updateWorldMatrix(true, true);
  const met = new Set<object>();
  host.backdropHolder.traverseVisible((object) => {
    const mesh = object as SkinnedMesh;
    if (!mesh.isSkinnedMesh || !mesh.skeleton || met.has(mesh.skeleton)) return;
    met.add(mesh.skeleton);
    const bone = mesh.skeleton.bones.find((b) => b.name.toLowerCase() === "head");
    if (!bone) return;
    let a = host.headSizes.get(mesh.skeleton);
    if (a === undefined) {
      mesh.geometry.computeBoundingBox();
      const top = (mesh.geometry.boundingBox ?? new Box3()).max.y;
      const index = mesh.skeleton.bones.indexOf(bone);
      const inverse = mesh.skeleton.boneInverses[index];
      const bindY = inverse ? new Vector3().applyMatrix4(inverse.clone().invert()).y : 0;
      a = Math.max(0.05, top - bindY);
      host.headSizes.set(mesh.skeleton, a);
    }
    let seen = false;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const [cx, cy, cz] of HEAD_CORNERS) {
      const p = host.picker.project(scratch.set(cx * a, cy * a, cz * a).applyMatrix4(bone.matrixWorld));
      if (p.inFront) seen = true;
      x0 = Math.min(x0, p.x);
      y0 = Math.min(y0, p.y);
      x1 = Math.max(x1, p.x);
      y1 = Math.max(y1, p.y);
    }
    if (seen) boxes.push([x0 - pad, y0 - pad, x1 + pad, y1 + pad]);
  });
  return boxes;
}

const knob = new Vector3();
const step = new Vector3();

export function slicerHandle(host: SlicerHost): SlicerHandleRecord | null {
  const state = host.slicerState;
  if (!state || !host.slicer.group.visible) return null;
  host.turnGroup.updateWorldMatrix(true, false);
  host.slicer.knob(knob).applyMatrix4(host.turnGroup.matrixWorld);
  const e = host.picker.project(knob);
  step.set(0, 0, 0).setComponent(state.axis, -state.sign).transformDirection(host.turnGroup.matrixWorld).add(knob);
  const q = host.picker.project(step);
  const camera = host.rig.camera;
  step.setFromMatrixColumn(camera.matrixWorld, 1).multiplyScalar(GRAB.span).add(knob);
  const u = host.picker.project(step);
  const r = Math.max(GRAB.floor, GRAB.scale * Math.hypot(u.x - e.x, u.y - e.y));
  return { x: e.x, y: e.y, r, axis: state.axis, sign: state.sign, layers: state.layers, perLayer: [q.x - e.x, q.y - e.y], visible: e.inFront };
}

export function pickSlicer(host: SlicerHost, x: number, y: number): boolean {
  const h = slicerHandle(host);
  return h !== null && h.visible && Math.hypot(x - h.x, y - h.y) <= h.r;
}

export function slicerLayersAt(host: SlicerHost, x: number, y: number, handle: SlicerHandleRecord | null = slicerHandle(host)): number {
  if (!handle || !host.block.grid) return 0;
  const [dx, dy] = handle.perLayer;
  const len2 = dx * dx + dy * dy;
  if (len2 < 1) return handle.layers;
  const n = Math.round(handle.layers + ((x - handle.x) * dx + (y - handle.y) * dy) / len2);
  return Math.min(host.block.size[handle.axis] - 1, Math.max(0, n));
}
