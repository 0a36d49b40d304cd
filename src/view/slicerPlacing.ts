// The view's side of the slicer: showing it for a peel, the scorer that places it (the block's
// screen outline, the safe area, the surface cubes and the backdrop's heads), the handle record
// the play input drags by, and its pick.

import { Box3, Matrix4, Vector3, type Object3D, type SkinnedMesh } from "three";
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
  hullDistanceInto,
  hullInto,
  points2,
  SLICER_MOTION,
  SLICER_SCORE,
  type PlaceFlags,
  type ScoredSpot,
  type Slicer,
  type SlicerScorer,
} from "./slicer";

const TAN_12 = Math.tan((12 * Math.PI) / 180);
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
  readonly highlightState: HighlightState | null;
  readonly hintHl: HintHighlight | null;
  wake(): void;
}

/**
 * Writes the pixels per world unit at the camera's distance into `to.ppu`. Written, not returned:
 * the placing runs every frame, and a number returned from a call the compiler does not inline is
 * boxed (see PageMap).
 */
function measurePixels(host: SlicerHost, to: { ppu: number }): void {
  const dist = host.rig.cameraDist > 0 ? host.rig.cameraDist : 10;
  to.ppu = host.core.cssH / 2 / TAN_12 / Math.max(0.5, dist);
}

const measured = { ppu: 0 };

function pixelsPerUnit(host: SlicerHost): number {
  measurePixels(host, measured);
  return measured.ppu;
}

export function handleSize(host: SlicerHost): number {
  return Math.min(2.4, Math.max(1, HANDLE_PX / (SLICER_MOTION.knobAcross * pixelsPerUnit(host))));
}

export function setSlicer(
  host: SlicerHost,
  peel: { axis: number; sign?: number; layers?: number } | null | undefined,
  { hover = false, active = false, snap = false }: PlaceFlags = {},
): void {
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

/** Places the shown handle again for the current pose, gliding (each frame while the block turns). */
export function replaceSlicer(host: SlicerHost): void {
  const state = host.slicerState;
  if (!state || !host.block.grid) return;
  host.slicer.place(host.block.size, state, cameraSide(host), state, chooserOf(host).prepare(host, false));
}

const viewDir = new Vector3();
const blockInverse = new Matrix4();
const world = new Vector3();

/**
 * Where the camera is from the block's middle, in block space. The spots read only its signs, so
 * it is left unnormalised (the picker's `viewDirBlock` normalises, and its length is a boxed number).
 */
function cameraSide(host: SlicerHost): Vector3 {
  const mesh = host.block.mesh;
  mesh.updateWorldMatrix(true, false);
  viewDir.setFromMatrixPosition(host.rig.camera.matrixWorld).applyMatrix4(blockInverse.copy(mesh.matrixWorld).invert());
  viewDir.y -= host.block.size[1] / 2;
  return viewDir;
}

// A class, not a literal: its own shape keeps its fields plain numbers, written in place.
class ScreenPoint {
  x = 0;
  y = 0;
  inFront = false;
}

/**
 * Maps points of one space (the turntable's, the block's, a bone's) to the page through the play
 * camera, with the matrices multiplied once per placement. Points come in as records and the
 * arithmetic stays here: a number passed to a call the compiler does not inline is boxed, and the
 * placing maps a few hundred points in every frame of a turn.
 */
class PageMap {
  private readonly m = new Matrix4();
  private rect: Rect = { left: 0, top: 0, width: 0, height: 0 };

  load(host: SlicerHost, rect: Rect, space: Matrix4): this {
    const camera = host.rig.camera;
    this.m.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse).multiply(space);
    this.rect = rect;
    return this;
  }

  map(point: { readonly x: number; readonly y: number; readonly z: number }, out: ScreenPoint): ScreenPoint {
    const x = point.x;
    const y = point.y;
    const z = point.z;
    const e = this.m.elements;
    const w = 1 / (e[3] * x + e[7] * y + e[11] * z + e[15]);
    const nx = (e[0] * x + e[4] * y + e[8] * z + e[12]) * w;
    const ny = (e[1] * x + e[5] * y + e[9] * z + e[13]) * w;
    const nz = (e[2] * x + e[6] * y + e[10] * z + e[14]) * w;
    const rect = this.rect;
    out.x = rect.left + (nx / 2 + 0.5) * rect.width;
    out.y = rect.top + (0.5 - ny / 2) * rect.height;
    out.inFront = nz > -1 && nz < 1;
    return out;
  }
}

const HEAD_CORNERS: readonly (readonly [number, number, number])[] = Object.freeze(
  [-0.45, 0.45].flatMap((x) => [-0.3, 1].flatMap((y) => [-0.45, 0.45].map((z) => [x, y, z] as const))),
);

// The walk over the backdrop: one callback for every pass, reading the pass's state here.
let walking: HeadBoxes | null = null;
const visitHead = (object: Object3D) => walking?.visit(object);

/** Screen boxes [left, top, right, bottom] round the heads of the backdrop's skinned figures, kept flat. */
class HeadBoxes {
  boxes = new Float64Array(16);
  count = 0;
  private pass = 0;
  private readonly met = new WeakMap<object, number>();
  private host: SlicerHost | null = null;
  private rect: Rect | null = null;
  private pad = 0;
  private readonly screen = new ScreenPoint();
  private readonly page = new PageMap();

  collect(host: SlicerHost, rect: Rect, pad: number): void {
    this.count = 0;
    if (!host.backdropHolder.children.length) return;
    host.backdropHolder.updateWorldMatrix(true, true);
    this.pass++;
    this.host = host;
    this.rect = rect;
    this.pad = pad;
    walking = this;
    try {
      host.backdropHolder.traverseVisible(visitHead);
    } finally {
      walking = null;
      this.host = null;
    }
  }

  visit(object: Object3D): void {
    const mesh = object as SkinnedMesh;
    if (!mesh.isSkinnedMesh || !mesh.skeleton || this.met.get(mesh.skeleton) === this.pass) return;
    this.met.set(mesh.skeleton, this.pass);
    const bones = mesh.skeleton.bones;
    let index = -1;
    for (let i = 0; i < bones.length && index < 0; i++) if (bones[i].name.toLowerCase() === "head") index = i;
    if (index < 0) return;
    const host = this.host!;
    const bone = bones[index];
    const a = headSize(host, mesh, index);
    this.page.load(host, this.rect!, bone.matrixWorld);
    let seen = false;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let i = 0; i < HEAD_CORNERS.length; i++) {
      const corner = HEAD_CORNERS[i];
      world.x = corner[0] * a;
      world.y = corner[1] * a;
      world.z = corner[2] * a;
      const p = this.page.map(world, this.screen);
      if (p.inFront) seen = true;
      x0 = Math.min(x0, p.x);
      y0 = Math.min(y0, p.y);
      x1 = Math.max(x1, p.x);
      y1 = Math.max(y1, p.y);
    }
    if (!seen) return;
    if (this.boxes.length < 4 * (this.count + 1)) {
      const more = new Float64Array(this.boxes.length * 2);
      more.set(this.boxes);
      this.boxes = more;
    }
    const at = 4 * this.count++;
    this.boxes[at] = x0 - this.pad;
    this.boxes[at + 1] = y0 - this.pad;
    this.boxes[at + 2] = x1 + this.pad;
    this.boxes[at + 3] = y1 + this.pad;
  }

  hits(point: ScreenPoint): boolean {
    const x = point.x;
    const y = point.y;
    const b = this.boxes;
    for (let i = 0; i < this.count; i++) if (x > b[4 * i] && x < b[4 * i + 2] && y > b[4 * i + 1] && y < b[4 * i + 3]) return true;
    return false;
  }
}

/** A figure's head size: from the head bone's bind pose to the mesh's top, worked out once per skeleton. */
function headSize(host: SlicerHost, mesh: SkinnedMesh, index: number): number {
  let a = host.headSizes.get(mesh.skeleton);
  if (a !== undefined) return a;
  mesh.geometry.computeBoundingBox();
  const top = (mesh.geometry.boundingBox ?? new Box3()).max.y;
  const inverse = mesh.skeleton.boneInverses[index];
  const bindY = inverse ? new Vector3().applyMatrix4(inverse.clone().invert()).y : 0;
  a = Math.max(0.05, top - bindY);
  host.headSizes.set(mesh.skeleton, a);
  return a;
}

/** Screen boxes [left, top, right, bottom] round the heads of the backdrop's skinned figures. */
export function castHeads(host: SlicerHost, pad = 0): [number, number, number, number][] {
  const heads = new HeadBoxes();
  const r = host.canvas.getBoundingClientRect();
  heads.collect(host, { left: r.left, top: r.top, width: r.width, height: r.height }, pad);
  return Array.from({ length: heads.count }, (_, i) => Array.from(heads.boxes.subarray(4 * i, 4 * i + 4)) as [number, number, number, number]);
}

/**
 * What the scorer reads, worked out once per placement and kept per host so a placement every
 * frame allocates nothing: the canvas rectangle (read again when the view's size changes), the
 * block's screen outline, the safe area, the heads' boxes and the surface cubes' screen points.
 */
class Chooser {
  readonly rect = { left: 0, top: 0, width: 0, height: 0 };
  private rectFor = NaN;
  private readonly corners = points2(8);
  private readonly outline = points2(16);
  private readonly order = new Uint16Array(8);
  private readonly safe = { left: 0, top: 0, right: 0, bottom: 0 };
  readonly heads = new HeadBoxes();
  readonly cubes = new CubePoints();
  private current = 0;
  private readonly k = new ScreenPoint();
  private readonly q = new ScreenPoint();
  private readonly page = new PageMap();
  private readonly distance = { d: 0 };
  readonly scorer: SlicerScorer = (spots) => this.choose(spots);

  /** Reads the canvas rectangle when asked to, or when the view's size has changed since the last read. */
  readRect(host: SlicerHost, fresh: boolean): void {
    const key = host.core.cssH * 1e6 + (host.rig.camera as { aspect?: number }).aspect!;
    if (!fresh && key === this.rectFor) return;
    const r = host.canvas.getBoundingClientRect();
    this.rect.left = r.left;
    this.rect.top = r.top;
    this.rect.width = r.width;
    this.rect.height = r.height;
    this.rectFor = key;
  }

  prepare(host: SlicerHost, freshRect: boolean): SlicerScorer {
    this.readRect(host, freshRect);
    host.turnGroup.updateWorldMatrix(true, false);
    const size = host.block.size;
    const W = size[0];
    const H = size[1];
    const D = size[2];
    const c = this.corners;
    c.count = 0;
    const page = this.page.load(host, this.rect, host.turnGroup.matrixWorld);
    for (let i = 0; i < 8; i++) {
      world.x = i & 4 ? W / 2 : -W / 2;
      world.y = i & 2 ? H : 0;
      world.z = i & 1 ? D / 2 : -D / 2;
      const p = page.map(world, this.k);
      c.xs[i] = p.x;
      c.ys[i] = p.y;
      c.count++;
    }
    hullInto(c, this.outline, this.order);
    const insets = host.rig.insets;
    const m = SLICER_SCORE.safeMargin;
    const rect = this.rect;
    this.safe.left = rect.left + insets.left + m;
    this.safe.top = rect.top + insets.top + m;
    this.safe.right = rect.left + rect.width - insets.right - m;
    this.safe.bottom = rect.top + rect.height - insets.bottom - m;
    this.heads.collect(host, this.rect, SLICER_SCORE.headPad);
    this.cubes.collect(host, this.rect);
    this.current = host.slicer.spot;
    return this.scorer;
  }

  private choose(spots: readonly ScoredSpot[]): number {
    const safe = this.safe;
    let best = 0;
    let bestScore = -Infinity;
    for (let i = 0; i < spots.length; i++) {
      const s = spots[i];
      // Records, not numbers, go into the calls here (see PageMap).
      const k = this.page.map(s, this.k);
      const out = Math.max(Math.max(0, safe.left - k.x), Math.max(k.x - safe.right, Math.max(safe.top - k.y, k.y - safe.bottom)));
      const head = this.heads.hits(k);
      hullDistanceInto(this.outline, k, this.distance);
      const d = this.distance.d;
      let over = 0;
      let lit = 0;
      for (let b = 0; b < s.body.length; b++) {
        const p = s.body[b];
        world.x = p[0];
        world.y = p[1];
        world.z = p[2];
        const q = this.page.map(world, this.q);
        const hit = this.cubes.hit(q);
        if (hit >= 1) over++;
        if (hit === 2) lit++;
      }
      const score =
        Math.min(SLICER_SCORE.outlineCap, d) -
        (d < 0 ? CLAMP_OVER_BLOCK : 0) -
        SLICER_SCORE.perPxOutside * out +
        (i === this.current ? SLICER_SCORE.current : 0) -
        (k.inFront ? 0 : SLICER_SCORE.behind) -
        (head ? CAST_HEAD_PENALTY : 0) -
        (s.spare ? CLAMP_SPARE : 0) -
        CLAMP_OVER_CUBE * over -
        CLAMP_OVER_LIT * lit;
      if (score > bestScore) {
        bestScore = score;
        best = i;
      }
    }
    return best;
  }
}

const choosers = new WeakMap<SlicerHost, Chooser>();

function chooserOf(host: SlicerHost): Chooser {
  let chooser = choosers.get(host);
  if (!chooser) choosers.set(host, (chooser = new Chooser()));
  return chooser;
}

/** The scorer for a placement now; the same function each time for a host, reading what was worked out last. */
export function clampChooser(host: SlicerHost): SlicerScorer {
  return chooserOf(host).prepare(host, true);
}

/** The surface cubes' screen points, the lit ones (highlighted or hinted) weighing 2. */
class CubePoints {
  private xs = new Float32Array(0);
  private ys = new Float32Array(0);
  private weights = new Uint8Array(0);
  private lit = new Uint8Array(0);
  private count = 0;
  private reach2 = 0;
  ppu = 0;
  private readonly screen = new ScreenPoint();
  private readonly page = new PageMap();

  collect(host: SlicerHost, rect: Rect): void {
    const block = host.block;
    this.count = 0;
    const grid = block.grid;
    if (!grid) return;
    if (this.lit.length !== block.cells) {
      this.xs = new Float32Array(block.cells);
      this.ys = new Float32Array(block.cells);
      this.weights = new Uint8Array(block.cells);
      this.lit = new Uint8Array(block.cells);
    }
    const lit = this.lit;
    lit.fill(0);
    markLit(lit, host.highlightState, grid);
    markLit(lit, host.hintHl, grid);
    const X = block.size[0];
    const Y = block.size[1];
    const Z = block.size[2];
    block.mesh.updateWorldMatrix(true, false);
    const page = this.page.load(host, rect, block.mesh.matrixWorld);
    for (let c = 0; c < block.cells; c++) {
      if (!block.isPresent(c)) continue;
      const x = c % X;
      const y = Math.floor(c / X) % Y;
      const z = Math.floor(c / (X * Y));
      const open =
        x === 0 ||
        x === X - 1 ||
        y === 0 ||
        y === Y - 1 ||
        z === 0 ||
        z === Z - 1 ||
        !block.isPresent(c - 1) ||
        !block.isPresent(c + 1) ||
        !block.isPresent(c - X) ||
        !block.isPresent(c + X) ||
        !block.isPresent(c - X * Y) ||
        !block.isPresent(c + X * Y);
      if (!open) continue;
      world.x = x + 0.5 - X / 2;
      world.y = y + 0.5;
      world.z = z + 0.5 - Z / 2;
      const p = page.map(world, this.screen);
      this.xs[this.count] = p.x;
      this.ys[this.count] = p.y;
      this.weights[this.count] = lit[c] ? 2 : 1;
      this.count++;
    }
    measurePixels(host, this);
    const reach = (0.62 + 0.12 * host.slicer.size) * this.ppu;
    this.reach2 = reach * reach;
  }

  hit(point: { readonly x: number; readonly y: number }): number {
    const x = point.x;
    const y = point.y;
    let best = 0;
    for (let i = 0; i < this.count; i++) {
      if (this.weights[i] <= best) continue;
      const dx = this.xs[i] - x;
      const dy = this.ys[i] - y;
      if (dx * dx + dy * dy < this.reach2) best = this.weights[i];
    }
    return best;
  }
}

type LineWalk = {
  readonly lines: number;
  readonly lineBase: ArrayLike<number>;
  readonly lineStride: ArrayLike<number>;
  readonly lineLength: ArrayLike<number>;
};

/** Marks a highlight's cells and the cells of its lines. */
function markLit(lit: Uint8Array, hl: { readonly cells: readonly number[]; readonly marks: readonly number[] } | null, grid: LineWalk): void {
  if (!hl) return;
  const { cells, marks } = hl;
  for (let i = 0; i < cells.length; i++) if (cells[i] >= 0 && cells[i] < lit.length) lit[cells[i]] = 1;
  for (let i = 0; i < marks.length; i++) {
    const line = marks[i];
    if (!Number.isInteger(line) || line < 0 || line >= grid.lines) continue;
    for (let k = 0, c = grid.lineBase[line]; k < grid.lineLength[line]; k++, c += grid.lineStride[line]) lit[c] = 1;
  }
}

export function clampCubes(host: SlicerHost, rect: Rect): { hit(x: number, y: number): number } {
  const cubes = new CubePoints();
  cubes.collect(host, rect);
  return { hit: (x, y) => cubes.hit({ x, y }) };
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
