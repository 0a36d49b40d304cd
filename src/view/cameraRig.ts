// The play camera and the framing that keeps the block as large as it can be in the part of the
// canvas the interface leaves free. The rig reads what it needs of the view through its host, so
// the view only hands its members on.

import { Matrix4, PerspectiveCamera, Vector3, type Box3, type Object3D } from "three";
import { STAND_HEIGHT } from "../render/stageProps";
import {
  createFraming,
  FACE_ON_PITCH,
  fitBlockDistance,
  fitEllipseDistance,
  fitSphereDistance,
  focalPx,
  FRAMING,
  freeAreaOffset,
  insetsOf,
  PLAY_FOV,
  PLAY_MARGIN,
  playDropOffset,
  projectBlockBox,
  topUpQuarter,
  zoomRange,
  type Framing,
  type Insets,
  type PartialInsets,
  type StandEdge,
} from "./framing";
import { Turntable, TURNTABLE, type TurnDirection } from "./turntable";

const DEG = Math.PI / 180;
/** The fit pose follows the turntable this long after a build. */
const FIT_FRESH_SECONDS = 0.4;
const FRAME_EASE_RATE = 8;
const EPSILON = 0.001;
const UNIT = Object.freeze([1, 1, 1]);

/** Stores one input of a cached result in its key; 1 when it changed. */
function keyed(key: Float64Array, k: number, value: number): number {
  if (key[k] === value) return 0;
  key[k] = value;
  return 1;
}

/** An eased value within the rig's epsilon of its goal takes the goal. */
const settle = (value: number, goal: number) => (Math.abs(goal - value) <= EPSILON ? goal : value);

/** What the rig reads and calls of the view. */
export interface CameraHost {
  readonly core: { readonly cssW: number; readonly cssH: number };
  readonly canvas: { getBoundingClientRect(): { readonly left: number; readonly top: number; readonly width: number; readonly height: number } };
  /** The built block's size, or null. */
  blockSize(): readonly number[] | null;
  /** The scene clock, seconds. */
  time(): number;
  /** The stand radius; 0 before any is set. */
  standRadius(): number;
  /** The bounds of a loaded stand model, or null for the built-in stand. */
  standModelBox(): Box3 | null;
  /** Turned by the yaw. */
  readonly turnGroup: Object3D;
  /** The toy group: the block's box is in its frame. */
  readonly toy: Object3D;
  readonly sky?: Object3D | null;
  readonly shared: { readonly uFogCenter: { readonly value: Vector3 } };
  setTopUp(quarters: number): void;
  wake(): void;
  cue(name: string): void;
  /** True while the results frame's prediction holds the framed insets. */
  insetsHeld?(): boolean;
  /** Told of every `setInsets` with the CSS size and the reported insets. */
  insetsChanged?(width: number, height: number, insets: Insets): void;
  /** Re-places the slicer handle when one is shown. */
  placeSlicer?(): void;
}

export interface BlockFrameOptions {
  /** Keep the turntable's pose (a rebuild of the same photo). */
  readonly keepView?: boolean;
  readonly camera?: "faceOn" | null;
}

export class CameraRig {
  readonly host: CameraHost;
  readonly camera = new PerspectiveCamera(PLAY_FOV, 1, 0.1, 500);
  readonly turntable = new Turntable();
  readonly frame: Framing = createFraming();
  insets: Insets = insetsOf(null);
  insetsReported: Insets = insetsOf(null);
  topUp = 0;
  cameraDist = 0;
  private readonly target = new Vector3();
  private readonly scratch = new Vector3();
  private readonly inverse = new Matrix4();
  private readonly framed = { radius: 1, dist: 1 };
  private readonly offset: [number, number] = [0, 0];
  private readonly box = { halfW: 0, top: 0, bottom: 0 };
  // The block fit depends on these alone; once the fit pose freezes it stays until they change.
  private readonly fitKey = new Float64Array(13);
  private readonly edge = { r: 1, foot: -STAND_HEIGHT };
  private readonly padded: Insets = insetsOf(null);
  private fitDist = 0;
  // The hero framing's cylinder fit and the sphere fit, each kept until one of its inputs changes.
  private readonly ellipseKey = new Float64Array(10);
  private ellipseDist = 0;
  private readonly sphereKey = new Float64Array(7);
  private sphereDist = 0;
  // What the projection was last worked out from: three allocates as it does, so only on a change.
  private readonly projectionKey = new Float64Array(9).fill(NaN);
  private readonly dropKey = new Float64Array(11).fill(NaN);
  private dropPx = 0;
  private readonly topUpKey = new Float64Array(2).fill(NaN);

  constructor(host: CameraHost) {
    this.host = host;
  }

  /** Resets the framing to a freshly built block and places the camera at once. */
  frameBlock(size: readonly number[], startYaw: number, options: BlockFrameOptions = {}): void {
    const f = this.frame;
    const t = this.turntable;
    f.radius = f.goalRadius = 0.5 * Math.hypot(size[0], size[1], size[2]);
    f.targetY = f.goalTargetY = size[1] / 2;
    f.gridK = f.goalGridK = 1;
    f.rho = f.goalRho = f.depth = f.goalDepth = f.half = f.goalHalf = 0;
    f.bump = 0;
    f.fitPose = null;
    f.fitFresh = true;
    f.fitAt = this.host.time();
    t.resetFraming();
    if (options.camera === "faceOn") this.pose0(t, startYaw - TURNTABLE.startYaw, FACE_ON_PITCH);
    else if (!options.keepView) this.pose0(t, startYaw, TURNTABLE.startPitch);
    this.topUp = ((Math.round(-t.yaw / (90 * DEG)) % 4) + 4) % 4;
    this.applyCamera(0, true);
  }

  private pose0(t: Turntable, yaw: number, pitch: number): void {
    t.yaw = yaw;
    t.pitch = pitch;
    t.anim = null;
    t.wYaw = 0;
    t.wPitch = 0;
  }

  /** The framing radius and the camera distance before zoom (the same record every call). */
  framing(): { radius: number; dist: number } {
    const f = this.frame;
    const h = f.rho > 0.01 ? this.ellipseDistance() : this.sphereDistance();
    const c = this.host.blockSize() && f.gridK > 0 ? this.playDistance() : h;
    this.framed.radius = f.radius;
    this.framed.dist = h + (c - h) * f.gridK;
    return this.framed;
  }

  private sphereDistance(): number {
    const r = this.frame.radius;
    const { cssW, cssH } = this.host.core;
    const i = this.insets;
    const key = this.sphereKey;
    const changed =
      keyed(key, 0, r) |
      keyed(key, 1, cssW) |
      keyed(key, 2, cssH) |
      keyed(key, 3, i.top) |
      keyed(key, 4, i.right) |
      keyed(key, 5, i.bottom) |
      keyed(key, 6, i.left);
    if (changed || !(this.sphereDist > 0)) this.sphereDist = fitSphereDistance(r, PLAY_FOV, cssW, cssH, i);
    return this.sphereDist;
  }

  private ellipseDistance(): number {
    const f = this.frame;
    const { cssW, cssH } = this.host.core;
    const i = this.insets;
    const pitch = this.turntable.pitch;
    const depth = f.depth > 0.01 ? f.depth : f.rho;
    const key = this.ellipseKey;
    const changed =
      keyed(key, 0, f.rho) |
      keyed(key, 1, f.half) |
      keyed(key, 2, pitch) |
      keyed(key, 3, depth) |
      keyed(key, 4, cssW) |
      keyed(key, 5, cssH) |
      keyed(key, 6, i.top) |
      keyed(key, 7, i.right) |
      keyed(key, 8, i.bottom) |
      keyed(key, 9, i.left);
    if (changed || !(this.ellipseDist > 0)) {
      this.ellipseDist = fitEllipseDistance(f.rho, f.half, pitch, PLAY_FOV, cssW, cssH, i, FRAMING.ellipseShare, depth);
    }
    return this.ellipseDist;
  }

  /** The pose the block framing is worked out at: it follows the turntable only while fresh. */
  fitPose(): { yaw: number; pitch: number } {
    const f = this.frame;
    if (f.fitFresh && this.host.time() - f.fitAt > FIT_FRESH_SECONDS) f.fitFresh = false;
    if (!f.fitPose || f.fitFresh) {
      const t = this.turntable;
      const yaw = t.anim ? t.anim.to[0] : t.yaw;
      const pitch = t.anim ? t.anim.to[1] : t.pitch;
      if (f.fitPose) {
        f.fitPose.yaw = yaw;
        f.fitPose.pitch = pitch;
      } else f.fitPose = { yaw, pitch };
    }
    return f.fitPose;
  }

  holdFit(): void {
    if (!this.frame.fitFresh) return;
    this.fitPose();
    this.frame.fitFresh = false;
  }

  /** The stand's edge for fitting (the same record every call). */
  standEdge(): StandEdge {
    const box = this.host.standModelBox();
    let foot = -STAND_HEIGHT;
    let extent = 1;
    if (box) {
      foot = Math.min(-0.05, box.min.y);
      extent = Math.max(1, Math.abs(box.min.x), Math.abs(box.max.x), Math.abs(box.min.z), Math.abs(box.max.z));
    }
    const size = this.host.blockSize() ?? UNIT;
    const radius = this.host.standRadius() || 0.5 * Math.hypot(size[0], size[2]);
    this.edge.r = extent * radius;
    this.edge.foot = foot;
    return this.edge;
  }

  /** The insets with the play margin added (the same record every call). */
  playInsets(): Insets {
    const i = this.insets;
    const p = this.padded;
    p.top = i.top + PLAY_MARGIN;
    p.right = i.right + PLAY_MARGIN;
    p.bottom = i.bottom + PLAY_MARGIN;
    p.left = i.left + PLAY_MARGIN;
    return p;
  }

  playDistance(): number {
    const pose = this.fitPose();
    const { cssW, cssH } = this.host.core;
    const size = this.host.blockSize() ?? UNIT;
    const i = this.insets;
    const stand = this.standEdge();
    const key = this.fitKey;
    const changed =
      keyed(key, 0, size[0]) |
      keyed(key, 1, size[1]) |
      keyed(key, 2, size[2]) |
      keyed(key, 3, pose.yaw) |
      keyed(key, 4, pose.pitch) |
      keyed(key, 5, cssW) |
      keyed(key, 6, cssH) |
      keyed(key, 7, i.top) |
      keyed(key, 8, i.right) |
      keyed(key, 9, i.bottom) |
      keyed(key, 10, i.left) |
      keyed(key, 11, stand.r) |
      keyed(key, 12, stand.foot);
    if (changed || !(this.fitDist > 0)) {
      this.fitDist = fitBlockDistance(size, pose.yaw, pose.pitch, PLAY_FOV, cssW, cssH, this.playInsets(), stand);
    }
    return this.fitDist;
  }

  /** Pixels to lower the view by so the block's box sits low in the free height. */
  playDrop(distance: number): number {
    const pose = this.fitPose();
    const { cssH } = this.host.core;
    const size = this.host.blockSize() ?? UNIT;
    const stand = this.standEdge();
    const near = Math.max(0.5, distance);
    const i = this.insets;
    const key = this.dropKey;
    const changed =
      keyed(key, 0, size[0]) |
      keyed(key, 1, size[1]) |
      keyed(key, 2, size[2]) |
      keyed(key, 3, pose.yaw) |
      keyed(key, 4, pose.pitch) |
      keyed(key, 5, near) |
      keyed(key, 6, cssH) |
      keyed(key, 7, i.top) |
      keyed(key, 8, i.bottom) |
      keyed(key, 9, stand.r) |
      keyed(key, 10, stand.foot);
    if (changed) {
      const box = projectBlockBox(size, pose.yaw, pose.pitch, near, focalPx(PLAY_FOV, cssH), stand, this.box);
      this.dropPx = playDropOffset(box, cssH - i.top - i.bottom, PLAY_MARGIN);
    }
    return this.dropPx;
  }

  /** Distance from a world point to the block's box in the toy group's frame; 0 inside. */
  blockBoxDistance(point: Vector3): number {
    const size = this.host.blockSize() ?? UNIT;
    const toy = this.host.toy;
    toy.updateWorldMatrix(true, false);
    const p = this.scratch.copy(point).applyMatrix4(this.inverse.copy(toy.matrixWorld).invert());
    const dx = Math.max(0, Math.abs(p.x) - size[0] / 2);
    const dy = Math.max(0, -p.y, p.y - size[1]);
    const dz = Math.max(0, Math.abs(p.z) - size[2] / 2);
    // Not Math.hypot: the camera reads this every frame, and hypot allocates.
    return Math.sqrt(dx * dx + dy * dy + dz * dz);
  }

  frameMoving(): boolean {
    const f = this.frame;
    return (
      Math.abs(f.radius - f.goalRadius) > EPSILON ||
      Math.abs(f.gridK - f.goalGridK) > EPSILON ||
      Math.abs(f.rho - f.goalRho) > EPSILON ||
      Math.abs(f.half - f.goalHalf) > EPSILON ||
      f.fitFresh
    );
  }

  /** The framing goals are reached (the view's motion test). */
  framingSettled(): boolean {
    const f = this.frame;
    return (
      Math.abs(f.radius - f.goalRadius) <= EPSILON &&
      Math.abs(f.gridK - f.goalGridK) <= EPSILON &&
      Math.abs(f.rho - f.goalRho) <= EPSILON &&
      Math.abs(f.half - f.goalHalf) <= EPSILON &&
      Math.abs(f.depth - f.goalDepth) <= EPSILON
    );
  }

  /** Advances the turntable by a frame; a fling settling onto a stop sounds the detent. */
  updateTurntable(dt: number): void {
    if (this.turntable.update(dt) === "detent") this.host.cue("detent");
  }

  applyCamera(dt: number, snap = false): void {
    const f = this.frame;
    const t = this.turntable;
    const host = this.host;
    const { cssW, cssH } = host.core;
    const framingWasMoving = this.frameMoving();
    const k = snap ? 1 : 1 - Math.exp(-FRAME_EASE_RATE * dt);
    // A size at its goal stays there; skipping it saves a still frame its arithmetic.
    if (f.radius !== f.goalRadius) f.radius += (f.goalRadius - f.radius) * k;
    if (f.targetY !== f.goalTargetY) f.targetY += (f.goalTargetY - f.targetY) * k;
    if (f.gridK !== f.goalGridK) {
      f.gridK += (f.goalGridK - f.gridK) * k;
      // Reached for good: with the block framing off (the hero framing) its fit is no longer worked out.
      if (Math.abs(f.goalGridK - f.gridK) <= EPSILON) f.gridK = f.goalGridK;
    }
    // The cylinder too, so its fit is not worked out again every frame of a still hero framing.
    if (f.rho !== f.goalRho) f.rho = f.rho > 0.01 ? settle(f.rho + (f.goalRho - f.rho) * k, f.goalRho) : f.goalRho;
    if (f.half !== f.goalHalf) f.half = f.half > 0.01 ? settle(f.half + (f.goalHalf - f.half) * k, f.goalHalf) : f.goalHalf;
    if (f.depth !== f.goalDepth) f.depth = f.depth > 0.01 ? settle(f.depth + (f.goalDepth - f.depth) * k, f.goalDepth) : f.goalDepth;

    const built = host.blockSize() !== null;
    const a = (this.framing().dist / t.zoom) * (1 + f.bump);
    const sp = Math.sin(t.pitch);
    const cp = Math.cos(t.pitch);
    const target = this.target.set(t.panX, f.targetY + t.panY * cp, -t.panY * sp);
    const camera = this.camera;
    camera.position.set(target.x, target.y + sp * a, target.z + cp * a);
    camera.up.set(0, 1, 0);
    camera.lookAt(target);

    const d = (PLAY_FOV / 2) * DEG;
    const ground =
      (Math.max(0.05, camera.position.y - this.standEdge().foot) * Math.cos(d)) / Math.max(0.05, Math.sin(Math.min(Math.PI / 2, t.pitch + 1.6 * d)));
    camera.updateMatrixWorld();
    const p = built ? this.blockBoxDistance(camera.position) : a;
    camera.near = Math.max(FRAMING.nearest, Math.min(a - 1.8 * f.radius, 0.2 * a, 0.8 * ground, Math.max(FRAMING.nearest, 0.6 * p)));
    camera.far = a + FRAMING.farBeyond;
    camera.aspect = cssW / cssH;

    const offset = freeAreaOffset(cssW, cssH, this.insets, this.offset);
    this.project(cssW, cssH, offset[0], offset[1] - this.dropAt(a / (1 + f.bump)));
    camera.updateMatrixWorld();

    host.turnGroup.rotation.y = t.yaw;
    host.turnGroup.updateMatrixWorld();

    if (snap || t.moving() || framingWasMoving) host.placeSlicer?.();

    host.sky?.position.copy(camera.position);
    // The quarter is a function of the yaw and the held quarter alone.
    if (keyed(this.topUpKey, 0, t.yaw) | keyed(this.topUpKey, 1, this.topUp)) {
      this.topUp = topUpQuarter(t.yaw, this.topUp);
      this.topUpKey[1] = this.topUp;
    }
    host.setTopUp(this.topUp);
    host.shared.uFogCenter.value.set(0, f.targetY, 0);
    this.cameraDist = a;
  }

  /** Sets the view offset and the projection, only when one of their inputs changed. */
  private project(width: number, height: number, x: number, y: number): void {
    const camera = this.camera;
    const key = this.projectionKey;
    const moved = keyed(key, 0, width) | keyed(key, 1, height) | keyed(key, 2, x) | keyed(key, 3, y) | (camera.view?.enabled ? 0 : 1);
    const lens = keyed(key, 4, camera.near) | keyed(key, 5, camera.far) | keyed(key, 6, camera.aspect) | keyed(key, 7, camera.fov) | keyed(key, 8, camera.zoom);
    if (moved) camera.setViewOffset(width, height, x, y, width, height);
    else if (lens) camera.updateProjectionMatrix();
  }

  /**
   * Zooms about a client point: the world point under it at the target's depth stays under it.
   * The block's drop changes with the distance, so the pan takes up that shift as well.
   */
  zoomBy(factor: number, clientX: number | null = null, clientY: number | null = null): void {
    const t = this.turntable;
    const { cssW, cssH } = this.host.core;
    const { radius, dist } = this.framing();
    const [lo, hi] = zoomRange(dist, radius, PLAY_FOV, cssH);
    const zoom = Math.min(hi, Math.max(lo, t.zoom * factor));
    if (!(zoom !== t.zoom)) return;
    if (clientX !== null && clientY !== null) {
      const rect = this.host.canvas.getBoundingClientRect();
      const offset = freeAreaOffset(cssW, cssH, this.insets, this.offset);
      const gx = clientX - (rect.left + cssW / 2 - offset[0]);
      const gy = clientY - (rect.top + cssH / 2 - offset[1]);
      const f = focalPx(PLAY_FOV, cssH);
      const before = dist / f / t.zoom;
      const after = dist / f / zoom;
      t.panX += gx * (before - after);
      t.panY += (gy - this.dropAt(dist / zoom)) * after - (gy - this.dropAt(dist / t.zoom)) * before;
    }
    t.zoom = zoom;
    this.clampPan();
    this.host.wake();
  }

  /** The drop the camera placement applies at a distance before the bump. */
  private dropAt(distance: number): number {
    const f = this.frame;
    return this.host.blockSize() && f.gridK > 0 ? this.playDrop(distance * (1 + f.bump)) * f.gridK : 0;
  }

  panBy(dx: number, dy: number): void {
    const t = this.turntable;
    const k = this.framing().dist / t.zoom / focalPx(PLAY_FOV, this.host.core.cssH);
    t.panX -= dx * k;
    t.panY += dy * k;
    this.clampPan();
    this.host.wake();
  }

  clampPan(): void {
    const t = this.turntable;
    const length = Math.hypot(t.panX, t.panY);
    const r = this.frame.radius;
    if (length > r) {
      t.panX *= r / length;
      t.panY *= r / length;
    }
  }

  setInsets(insets: PartialInsets): void {
    this.insetsReported = insetsOf(insets);
    if (!this.host.insetsHeld?.()) this.insets = { ...this.insetsReported };
    const { cssW, cssH } = this.host.core;
    this.host.insetsChanged?.(cssW, cssH, this.insetsReported);
    this.host.wake();
  }

  turn(dx: number, dy: number): void {
    this.holdFit();
    this.turntable.turn(dx, dy, performance.now() / 1000);
    this.host.wake();
  }

  release(vx = 0, vy = 0): void {
    this.holdFit();
    if (this.turntable.release(vx, vy) === "detent") this.host.cue("detent");
    this.host.wake();
  }

  straighten(): void {
    this.holdFit();
    this.turntable.straighten();
    this.host.wake();
  }

  detent(direction: TurnDirection | string): void {
    this.holdFit();
    this.turntable.detent(direction);
    this.host.wake();
  }

  resetFraming(): void {
    this.turntable.resetFraming();
    this.host.wake();
  }
}
