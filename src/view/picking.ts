// Picking and projection. A pick casts the pointer's ray into the block's box and walks the grid
// cell by cell until it meets a cube that is there and not peeled; the projections turn cells,
// faces and lines into world and screen positions through the block mesh's current transform.
// Grid space is block space moved by (X/2, 0, Z/2): cell (x, y, z) spans [x, x+1] × [y, y+1] × [z, z+1].

import { Matrix4, Vector3, type Camera, type Object3D } from "three";
import type { Grid } from "../engine/grid";
import type { CellOnScreen, PeelSide, PickHit } from "../game/contracts/viewContract";

export type { CellOnScreen, PeelSide, PickHit };

type Triple = ArrayLike<number>;

export interface GridHit {
  cell: number;
  face: number;
  x: number;
  y: number;
  z: number;
  /** ray parameter where the walk entered the hit cell */
  t: number;
}

export interface ScreenPoint {
  x: number;
  y: number;
  inFront: boolean;
}

export interface LineEndOnScreen {
  readonly x: number;
  readonly y: number;
  readonly visible: boolean;
}

const FACES = Object.freeze([
  Object.freeze([1, 0, 0]),
  Object.freeze([-1, 0, 0]),
  Object.freeze([0, 1, 0]),
  Object.freeze([0, -1, 0]),
  Object.freeze([0, 0, 1]),
  Object.freeze([0, 0, -1]),
] as const);

/** The unit vector of face f (0 +x, 1 -x, 2 +y, 3 -y, 4 +z, 5 -z). */
export function faceVector(face: number): readonly [number, number, number] {
  return FACES[face] as readonly [number, number, number];
}

/** The axis of the largest component (ties x, y, z) and -1 when it is positive, else +1. */
export function peelSide(v: { x: number; y: number; z: number }): PeelSide {
  const axis = largestAxis(v.x, v.y, v.z);
  const c = axis === 0 ? v.x : axis === 1 ? v.y : v.z;
  return { axis, sign: c > 0 ? -1 : 1 };
}

function largestAxis(x: number, y: number, z: number): number {
  const ax = Math.abs(x);
  const ay = Math.abs(y);
  const az = Math.abs(z);
  return ax >= ay && ax >= az ? 0 : ay >= az ? 1 : 2;
}

/** Slab test: [t enter, t exit, entry axis (-1 none)] of the ray in the grid's box, or null. */
export function enterGridBox(origin: Triple, direction: Triple, size: Triple): [number, number, number] | null {
  let enter = -Infinity;
  let exit = Infinity;
  let axis = -1;
  for (let k = 0; k < 3; k++) {
    const o = origin[k];
    const d = direction[k];
    if (Math.abs(d) < 1e-12) {
      if (o < 0 || o > size[k]) return null;
      continue;
    }
    let t1 = (0 - o) / d;
    let t2 = (size[k] - o) / d;
    if (t1 > t2) [t1, t2] = [t2, t1];
    if (t1 > enter) {
      enter = t1;
      axis = k;
    }
    exit = Math.min(exit, t2);
    if (enter > exit) return null;
  }
  if (exit < 0) return null;
  return [enter, exit, axis];
}

/** Walks the grid along the ray from where it enters the box; the first cell `accept` takes is the hit. */
export function castGridRay(origin: Triple, direction: Triple, size: Triple, accept: (cell: number) => boolean): GridHit | null {
  const box = enterGridBox(origin, direction, size);
  if (!box) return null;
  const [enter, exit] = box;
  const t0 = Math.max(0, enter) + 1e-7;
  const cell = [0, 0, 0];
  const step = [0, 0, 0];
  const tDelta = [0, 0, 0];
  const tMax = [0, 0, 0];
  for (let k = 0; k < 3; k++) {
    const d = direction[k];
    const p = origin[k] + d * t0;
    cell[k] = Math.min(size[k] - 1, Math.max(0, Math.floor(p)));
    step[k] = d < 0 ? -1 : 1;
    tDelta[k] = d === 0 ? Infinity : Math.abs(1 / d);
    tMax[k] = tDelta[k] === Infinity ? Infinity : t0 + ((step[k] > 0 ? cell[k] + 1 : cell[k]) - p) / d;
  }
  let axis = box[2];
  if (axis < 0) {
    axis = 0;
    for (let k = 1; k < 3; k++) if (Math.abs(direction[k]) >= Math.abs(direction[axis])) axis = k;
  }
  const X = size[0];
  const Y = size[1];
  const Z = size[2];
  let t = t0;
  for (let i = 0; i < X + Y + Z + 3; i++) {
    const n = cell[0] + X * (cell[1] + Y * cell[2]);
    if (accept(n)) return { cell: n, face: 2 * axis + (step[axis] > 0 ? 1 : 0), x: cell[0], y: cell[1], z: cell[2], t };
    const m = tMax[0] < tMax[1] && tMax[0] < tMax[2] ? 0 : tMax[1] < tMax[2] ? 1 : 2;
    t = tMax[m];
    if (t > exit + 1e-6) return null;
    cell[m] += step[m];
    if (cell[m] < 0 || cell[m] >= size[m]) return null;
    tMax[m] += tDelta[m];
    axis = m;
  }
  return null;
}

/** What picking reads of the block. */
export interface PickBlock {
  readonly size: readonly number[];
  readonly grid: Grid | null;
  readonly mesh: Object3D;
  isPresent(cell: number): boolean;
  isPeeled(cell: number): boolean;
  lineCells(line: number): number[];
}

export interface PickHost {
  readonly camera: Camera;
  readonly canvas: { getBoundingClientRect(): { readonly left: number; readonly top: number; readonly width: number; readonly height: number } };
  readonly block: PickBlock;
  /** A block is built (a puzzle is on the stand). */
  built(): boolean;
  /** The toy group is shown. */
  toyVisible(): boolean;
}

/** Picks and projections over the play camera, the canvas's current rectangle and the block mesh. */
export class BlockPicker {
  readonly host: PickHost;
  private readonly origin = new Vector3();
  private readonly direction = new Vector3();
  private readonly inverse = new Matrix4();
  private readonly a = new Vector3();
  private readonly b = new Vector3();
  private readonly normal = new Vector3();
  private readonly screen: ScreenPoint = { x: 0, y: 0, inFront: false };
  private readonly rayOrigin = [0, 0, 0];
  private readonly rayDirection = [0, 0, 0];
  private readonly accept = (cell: number) => this.host.block.isPresent(cell) && !this.host.block.isPeeled(cell);

  constructor(host: PickHost) {
    this.host = host;
  }

  pick(clientX: number, clientY: number): PickHit | null {
    const { host } = this;
    if (!host.built() || !host.toyVisible()) return null;
    const rect = host.canvas.getBoundingClientRect();
    if (!(rect.width > 0 && rect.height > 0)) return null;
    const camera = host.camera;
    const mesh = host.block.mesh;
    mesh.updateWorldMatrix(true, false);
    const origin = this.origin.setFromMatrixPosition(camera.matrixWorld);
    const direction = this.direction
      .set(((clientX - rect.left) / rect.width) * 2 - 1, -((clientY - rect.top) / rect.height) * 2 + 1, 0.5)
      .unproject(camera)
      .sub(origin)
      .normalize();
    const inverse = this.inverse.copy(mesh.matrixWorld).invert();
    origin.applyMatrix4(inverse);
    direction.transformDirection(inverse);
    const size = host.block.size;
    const o = this.rayOrigin;
    const d = this.rayDirection;
    o[0] = origin.x + size[0] / 2;
    o[1] = origin.y;
    o[2] = origin.z + size[2] / 2;
    d[0] = direction.x;
    d[1] = direction.y;
    d[2] = direction.z;
    const hit = castGridRay(o, d, size, this.accept);
    return hit && { cell: hit.cell, face: hit.face, x: hit.x, y: hit.y, z: hit.z };
  }

  /** A world point in client pixels of the canvas's current rectangle. */
  project(world: Vector3): ScreenPoint {
    return this.projectInto(world, { x: 0, y: 0, inFront: false });
  }

  private projectInto(world: Vector3, out: ScreenPoint = this.screen): ScreenPoint {
    const rect = this.host.canvas.getBoundingClientRect();
    const ndc = this.a.copy(world).project(this.host.camera);
    out.x = rect.left + (ndc.x / 2 + 0.5) * rect.width;
    out.y = rect.top + (0.5 - ndc.y / 2) * rect.height;
    out.inFront = ndc.z > -1 && ndc.z < 1;
    return out;
  }

  /** The cell centre in block space. */
  private cellLocal(cell: number, out: Vector3): Vector3 {
    const [X, Y, Z] = this.host.block.size;
    const x = cell % X;
    const y = Math.floor(cell / X) % Y;
    const z = Math.floor(cell / (X * Y));
    return out.set(x + 0.5 - X / 2, y + 0.5, z + 0.5 - Z / 2);
  }

  cellWorld(cell: number, out = new Vector3()): Vector3 {
    const mesh = this.host.block.mesh;
    mesh.updateWorldMatrix(true, false);
    return this.cellLocal(cell, out).applyMatrix4(mesh.matrixWorld);
  }

  faceWorldNormal(face: number, out = new Vector3()): Vector3 {
    const mesh = this.host.block.mesh;
    mesh.updateWorldMatrix(true, false);
    const v = faceVector(face);
    return out.set(v[0], v[1], v[2]).transformDirection(mesh.matrixWorld);
  }

  /** Unit direction in block space from the block's middle to the camera. */
  viewDirBlock(out = new Vector3()): Vector3 {
    const mesh = this.host.block.mesh;
    mesh.updateWorldMatrix(true, false);
    out.setFromMatrixPosition(this.host.camera.matrixWorld).applyMatrix4(this.inverse.copy(mesh.matrixWorld).invert());
    out.y -= this.host.block.size[1] / 2;
    return out.normalize();
  }

  cellDepth(cell: number, direction: { x: number; y: number; z: number }): number {
    const c = this.cellLocal(cell, this.b);
    return c.x * direction.x + c.y * direction.y + c.z * direction.z;
  }

  /** The face toward the camera on the view direction's largest axis; the same for every cell. */
  facingFace(_cell?: number): number {
    const v = this.viewDirBlock(this.normal);
    const axis = largestAxis(v.x, v.y, v.z);
    return 2 * axis + (v.getComponent(axis) < 0 ? 1 : 0);
  }

  /** Screen vectors of one world unit along the block's x, y and z at the cell. */
  axisScreen(cell: number): [[number, number], [number, number], [number, number]] {
    const centre = this.cellWorld(cell, this.b);
    const p = this.projectInto(centre);
    const x0 = p.x;
    const y0 = p.y;
    const out: [[number, number], [number, number], [number, number]] = [
      [0, 0],
      [0, 0],
      [0, 0],
    ];
    for (let axis = 0; axis < 3; axis++) {
      const n = this.faceWorldNormal(2 * axis, this.normal);
      const q = this.projectInto(n.add(centre));
      out[axis][0] = q.x - x0;
      out[axis][1] = q.y - y0;
    }
    return out;
  }

  /** Null without a built block or for a cell outside the grid. */
  cellScreen(cell: number): CellOnScreen | null {
    const { host } = this;
    const grid = host.block.grid;
    if (!host.built() || !grid || !Number.isInteger(cell) || cell < 0 || cell >= grid.cells) return null;
    const centre = this.cellWorld(cell, this.b);
    const p = this.projectInto(centre);
    const x = p.x;
    const y = p.y;
    const inFront = p.inFront;
    const up = this.normal.setFromMatrixColumn(host.camera.matrixWorld, 1).add(centre);
    const q = this.projectInto(up);
    const size = Math.hypot(q.x - x, q.y - y);
    const rect = host.canvas.getBoundingClientRect();
    const onCanvas = x >= rect.left && x <= rect.left + rect.width && y >= rect.top && y <= rect.top + rect.height;
    const visible = inFront && onCanvas && host.block.isPresent(cell) && this.pick(x, y)?.cell === cell;
    return { x, y, size, visible };
  }

  /** How squarely the line points at the camera: 1 end-on, 0 side-on; 0 without a grid. */
  lineFacing(line: number): number {
    const axis = this.lineAxis(line);
    if (axis < 0) return 0;
    return Math.abs(this.viewDirBlock(this.normal).getComponent(axis));
  }

  /** The side the slicer peels from: the view direction's largest axis (ties x, y, z), +1 when the camera is on its positive side. */
  peelAxis(): PeelSide {
    const v = this.viewDirBlock(this.normal);
    return peelSide({ x: -v.x, y: -v.y, z: -v.z });
  }

  lineScreen(line: number): LineEndOnScreen {
    const end = this.lineEnd(line, 0.5);
    if (!end) return { x: 0, y: 0, visible: false };
    const p = this.projectInto(end.point);
    return { x: p.x, y: p.y, visible: p.inFront && end.present && this.lineFacing(line) > 0.25 };
  }

  /** 0.55 beyond the line's present end toward the viewer (where the hint ring goes), or null. */
  lineWorldEnd(line: number): Vector3 | null {
    const end = this.lineEnd(line, 0.55);
    return end && end.present ? end.point.clone() : null;
  }

  private lineAxis(line: number): number {
    const grid = this.host.block.grid;
    if (!this.host.built() || !grid || !Number.isInteger(line) || line < 0 || line >= grid.lines) return -1;
    return grid.lineAxis[line];
  }

  /** The line's end toward the viewer moved `beyond` along its outward normal; without present cells the end cell of the line. */
  private lineEnd(line: number, beyond: number): { point: Vector3; present: boolean } | null {
    const axis = this.lineAxis(line);
    if (axis < 0) return null;
    const block = this.host.block;
    const cells = block.lineCells(line);
    const present = cells.filter((c) => block.isPresent(c));
    const toward = this.viewDirBlock(this.normal).getComponent(axis) >= 0 ? 1 : -1;
    const from = present.length ? present : cells;
    const end = toward > 0 ? from[from.length - 1] : from[0];
    const point = this.cellWorld(end, this.b);
    point.addScaledVector(this.faceWorldNormal(2 * axis + (toward > 0 ? 0 : 1), this.normal), beyond);
    return { point, present: present.length > 0 };
  }
}
