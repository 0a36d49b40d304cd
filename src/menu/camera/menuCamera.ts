// The menu camera: its constants, the wide-screen test and fitting distances, the pose of every
// stop, story and dive framing, blend and path flights between poses, and the frame step that
// advances a flight or settles the camera on its goal.
import { Vector3, type PerspectiveCamera } from "three";
import { deepFreeze } from "../../game/base/frozen";
import { caseSpot } from "../albums/bookcase";
import { CABINET, cabinetToWorld, shelfCentre } from "../keepsakes/cabinet";
import { CAST_HEIGHTS } from "../cast/menuFigures";
import { DOOR, SPOTS, WINDOW } from "../kitchen/kitchenPlan";
import { BOOK, photoSlot } from "../albums/popupBook";

export type Vec3 = [number, number, number];

/** A point looked at, a distance, two angles (radians), a vertical field of view (degrees) and a
 *  screen shift. Yaw 0 looks from +z toward −z. */
export interface CameraPose {
  target: Vec3;
  dist: number;
  pitch: number;
  yaw: number;
  fov: number;
  shift: [number, number];
}

export const MENU_FOV = 35;

export const MENU_CAMERA = deepFreeze({
  albumPitch: 0.45,
  albumShift: -0.3,
  albumYaw: 0,
  albumLift: [0, 0.3, -0.15] as const,
  albumSpan: 2.6,
  albumFrac: 0.72,
  wideAlbumPitch: 0.42,
  wideAlbumShift: -0.08,
  wideAlbums: 3,
  wideBack: 4.2,
  openPitch: 0.86,
  openSpan: 2.75,
  openTop: 0.52,
  bumpAlbum: 0.4,
  bumpCabinet: 0.8,
  titleFlight: 2.1,
  titlePace: 0.55,
  storyCard: 0.4,
});

export const WIDE_ASPECT = 23 / 20;

/** Wider than 23 / 20, the same test as the interface's wide layout, so the poses, the books'
 *  quarter turn and the cards beside them always change sides together. */
export function isWide(aspect: number): boolean {
  return aspect > WIDE_ASPECT;
}

const halfTan = (fov: number) => Math.tan((fov * Math.PI) / 360);

/** The distance at which span fills frac of the view's width. */
export function fitWidth(span: number, frac: number, fov: number, aspect: number): number {
  return span / 2 / (frac * halfTan(fov) * aspect);
}

/** The distance at which span fills frac of the view's height. */
export function fitHeight(span: number, frac: number, fov: number): number {
  return span / 2 / (frac * halfTan(fov));
}

export const RAIL_Y = 5.288;
export const RAIL_PITCH = 3;

/** The rail point of a place (or of a fractional scroller position). */
export function railPlacePos(place: number, out: Vec3 = [0, 0, 0]): Vec3 {
  out[0] = 0;
  out[1] = RAIL_Y;
  out[2] = RAIL_PITCH * place;
  return out;
}

export function makePose(
  target: readonly number[],
  dist: number,
  pitch: number,
  yaw: number,
  { fov = MENU_FOV, shift = [0, 0] as readonly number[] } = {},
): CameraPose {
  return { target: [target[0], target[1], target[2]], dist, pitch, yaw, fov, shift: [shift[0], shift[1]] };
}

/** The table stop: portrait looks down the rail from its far end; wide looks across the table
 *  from the side, three albums across. */
export function tablePose(rail: number, aspect: number): CameraPose {
  const [x, y, z] = railPlacePos(rail);
  const C = MENU_CAMERA;
  if (isWide(aspect)) {
    // wideBack × 1.6, written out: the product in floating point is not exactly 6.72.
    const dist = fitWidth(C.wideAlbums * RAIL_PITCH, C.albumFrac, MENU_FOV, aspect) + 6.72;
    return makePose([x + C.wideBack, y + C.albumLift[1], z], dist, C.wideAlbumPitch, -Math.PI / 2, { shift: [0, C.wideAlbumShift] });
  }
  const lift = C.albumLift;
  const dist = fitWidth(C.albumSpan, C.albumFrac, MENU_FOV, aspect);
  return makePose([x + lift[0], y + lift[1], z + lift[2]], dist, C.albumPitch, Math.PI + C.albumYaw, { shift: [0, C.albumShift] });
}

/** Copies every field of `from` into `into`, in place. */
export function copyPose(into: CameraPose, from: CameraPose): CameraPose {
  into.target[0] = from.target[0];
  into.target[1] = from.target[1];
  into.target[2] = from.target[2];
  into.dist = from.dist;
  into.pitch = from.pitch;
  into.yaw = from.yaw;
  into.fov = from.fov;
  into.shift[0] = from.shift[0];
  into.shift[1] = from.shift[1];
  return into;
}

/** Where the camera stands for a pose: yaw 0 looks from +z toward −z. */
export function poseEye(p: CameraPose, out: Vec3 = [0, 0, 0]): Vec3 {
  const c = Math.cos(p.pitch);
  out[0] = p.target[0] + p.dist * Math.sin(p.yaw) * c;
  out[1] = p.target[1] + p.dist * Math.sin(p.pitch);
  out[2] = p.target[2] + p.dist * Math.cos(p.yaw) * c;
  return out;
}

/** What a path flight gives at a time: the camera placed directly, and where it ends. */
export interface PathFrame {
  eye: Vec3;
  target: Vec3;
  fov: number;
  shift: [number, number];
  end: CameraPose;
}

export interface Flight {
  readonly duration: number;
  readonly to: CameraPose;
  /** The reused record of the flight at time t. */
  at(t: number): CameraPose | PathFrame;
  done(t: number): boolean;
}

export const isPathFrame = (p: CameraPose | PathFrame): p is PathFrame => "eye" in p;

const placeTarget = new Vector3();
const eyeScratch: Vec3 = [0, 0, 0];

/** Puts the camera at the pose (or path frame) for a stage of width × height, its shift as a view offset. */
export function applyPose(camera: PerspectiveCamera, p: CameraPose | PathFrame, width: number, height: number): void {
  const eye = isPathFrame(p) ? p.eye : poseEye(p, eyeScratch);
  camera.position.set(eye[0], eye[1], eye[2]);
  camera.up.set(0, 1, 0);
  camera.lookAt(placeTarget.set(p.target[0], p.target[1], p.target[2]));
  camera.fov = p.fov;
  camera.aspect = width / Math.max(1, height);
  const sx = p.shift?.[0] ?? 0;
  const sy = p.shift?.[1] ?? 0;
  if (sx !== 0 || sy !== 0) camera.setViewOffset(width, height, -sx * width, sy * height, width, height);
  else camera.clearViewOffset();
  camera.updateProjectionMatrix();
}

// ---- the stops ---------------------------------------------------------------------------------

const C = MENU_CAMERA;
const HALF = Math.PI / 2;

export function titlePose(aspect: number): CameraPose {
  return isWide(aspect)
    ? makePose([24, 12, 56], 205, 0.33, -0.4, { shift: [-0.06, -0.02] })
    : makePose([2, 18, 30], 317, 0.17, -0.26, { shift: [0.029, -0.144] });
}

export function albumPose(focus: number, aspect: number): CameraPose {
  const [ex, ey, ez] = railPlacePos(focus);
  const s: Vec3 = [ex, ey + 0.45, ez + 0.05];
  if (isWide(aspect)) return makePose([s[0] - 0.05, s[1], ez], fitHeight(1.9, 0.8, MENU_FOV), C.openPitch, -HALF, { shift: [-0.25, 0] });
  return makePose(s, fitWidth(C.openSpan, 0.96, MENU_FOV, aspect), C.openPitch, Math.PI, { shift: [0, 0.5 - C.openTop / 2] });
}

/** Rounds to the nearest whole number, halves up. */
const round = (v: number) => Math.floor(v + 0.5);
// Base 4 and five shelves of 1.12, plus .72, in cabinet units of 1.25.
const CABINET_TOP = 12.9;

export function cabinetPose(shelf: number, aspect: number, shelves: number): CameraPose {
  const i = Math.min(Math.max(0, shelves - 1), Math.max(0, round(Number.isFinite(shelf) ? shelf : 0)));
  const p = cabinetToWorld(shelfCentre(i, Math.max(1, shelves)));
  const lift = 0.05 * CABINET.k;
  if (isWide(aspect)) return makePose([p[0], p[1] + lift, p[2]], fitHeight(1.12 * 2.8 * CABINET.k, 0.9, MENU_FOV), 0.16, -HALF);
  const d = fitWidth(6.85, 0.96, MENU_FOV, aspect);
  const c = d * Math.tan((17.5 * Math.PI) / 180);
  return makePose([p[0], Math.min(p[1] + lift, CABINET_TOP - 0.72 * c), p[2]], d, 0.2, -HALF);
}

// The inspect stand's spot raised .6.
const INSPECT_AT: Vec3 = [18.5, 9.6, 12.4];

export function inspectPose(aspect: number): CameraPose {
  return isWide(aspect)
    ? makePose(INSPECT_AT, fitHeight(1.9, 0.52, MENU_FOV), 0.26, -HALF, { shift: [-0.19, 0.06] })
    : makePose(INSPECT_AT, fitWidth(1.75, 0.78, MENU_FOV, aspect), 0.26, -HALF, { shift: [0, 0.17] });
}

export function bookcasePose(index: number, aspect: number): CameraPose {
  const { at, yaw } = caseSpot(round(Math.max(0, Number.isFinite(index) ? index : 0)));
  const target: Vec3 = [at[0], 7.48, at[2]];
  return isWide(aspect) ? makePose(target, fitHeight(14.2, 0.92, MENU_FOV), 0.42, yaw) : makePose(target, fitWidth(8.6, 0.96, MENU_FOV, aspect), 0.36, yaw);
}

export function windowPose(aspect: number): CameraPose {
  const y = WINDOW.sill + 0.42 * WINDOW.h;
  if (isWide(aspect)) return makePose([-7, y, 40], Math.max(fitWidth(23, 0.96, MENU_FOV, aspect), fitHeight(WINDOW.h + 4, 0.9, MENU_FOV)), 0.3, Math.PI);
  return makePose([0, y, 40], fitWidth(7, 0.96, MENU_FOV, aspect), 0.3, Math.PI - 0.25);
}

export function doorPose(aspect: number): CameraPose {
  const target: Vec3 = [23, 8.08, 0];
  return isWide(aspect)
    ? makePose(target, fitHeight(DOOR.h + 3, 0.9, MENU_FOV), 0.1, -HALF)
    : makePose(target, fitWidth(DOOR.w + 2, 0.94, MENU_FOV, aspect), 0.1, -HALF);
}

// ---- story framing and the dive ------------------------------------------------------------

export interface CastSpot {
  at: Vec3;
  h: number;
  rotY: number;
  side: number;
}

const STORY_SPOTS = Object.freeze({
  sadrina: SPOTS.sadrina,
  oskel: SPOTS.oskel,
  jorvi: SPOTS.jorvi,
  lirra: SPOTS.lirra,
  fennit: SPOTS.fennit,
  pirrow: SPOTS.pirrowSill,
});

/** A cast member's spot and height for a story line; sadrina's for an unknown id. */
export function castSpot(who: string): CastSpot {
  const id = Object.hasOwn(STORY_SPOTS, who) ? (who as keyof typeof STORY_SPOTS) : "sadrina";
  const spot = STORY_SPOTS[id];
  const h = CAST_HEIGHTS[id] * (spot.clip === "sit" ? 0.68 : 1);
  return { at: [spot.at[0], spot.at[1], spot.at[2]], h, rotY: spot.rotY ?? 0, side: spot.storySide ?? 0.35 };
}

export function storyPose(at: readonly number[], h: number, rotY: number, aspect: number, side = 0.35): CameraPose {
  const target: Vec3 = [at[0], at[1] + 0.6 * h, at[2]];
  return isWide(aspect)
    ? makePose(target, fitHeight(Math.max(1.9 * h, 14.4), 0.8, MENU_FOV), 0.2, rotY + side, { shift: [-0.18, 0] })
    : makePose(target, fitWidth(Math.max(1.3 * h, 9.9), 0.9, MENU_FOV, aspect), 0.2, rotY + side, { shift: [0, C.storyCard / 2] });
}

/** Onto photo n of the open book at a rail place, the slot turned with the rail (count: the book's slots). */
export function divePose(place: number, slot: number, turn: number, count = 12): CameraPose {
  const base = railPlacePos(place);
  const { x, z } = photoSlot(slot, count);
  const c = Math.cos(turn);
  const s = Math.sin(turn);
  return makePose([base[0] + x * c + z * s, RAIL_Y + BOOK.top + 0.2, base[2] - x * s + z * c], 1.6, (32 * Math.PI) / 180, Math.PI + turn, { fov: 24 });
}

// ---- flights -----------------------------------------------------------------------------------

export function easeInOutCubic(u: number): number {
  return u < 0.5 ? 4 * u * u * u : 1 - (2 - 2 * u) ** 3 / 2;
}

/** b − a the shorter way round the circle. */
export function angleDelta(a: number, b: number): number {
  let d = (b - a) % (2 * Math.PI);
  if (d > Math.PI) d -= 2 * Math.PI;
  else if (d < -Math.PI) d += 2 * Math.PI;
  return d;
}

const clamp01 = (u: number) => Math.min(1, Math.max(0, u));

export function blendPoses(out: CameraPose, from: CameraPose, to: CameraPose, u: number, bump: number): CameraPose {
  const k = clamp01(u);
  const e = easeInOutCubic(k);
  for (let i = 0; i < 3; i++) out.target[i] = from.target[i] + (to.target[i] - from.target[i]) * e;
  out.pitch = from.pitch + (to.pitch - from.pitch) * e;
  out.fov = from.fov + (to.fov - from.fov) * e;
  out.shift[0] = from.shift[0] + (to.shift[0] - from.shift[0]) * e;
  out.shift[1] = from.shift[1] + (to.shift[1] - from.shift[1]) * e;
  out.dist = from.dist + (to.dist - from.dist) * e + Math.sin(Math.PI * k) * bump;
  out.yaw = from.yaw + angleDelta(from.yaw, to.yaw) * e;
  return out;
}

/** A blend's length by how far the eye travels. */
export function flightTime(distance: number): number {
  return Math.min(0.7, 0.38 + distance / 12);
}

const copyOf = (p: CameraPose) => copyPose(makePose([0, 0, 0], 0, 0, 0), p);
const eyeA: Vec3 = [0, 0, 0];
const eyeB: Vec3 = [0, 0, 0];

export function blendFlight(
  from: CameraPose,
  to: CameraPose,
  { bump = C.bumpAlbum, duration, reduced = false }: { bump?: number; duration?: number; reduced?: boolean } = {},
): Flight {
  const a = copyOf(from);
  const b = copyOf(to);
  const [p, q] = [poseEye(a, eyeA), poseEye(b, eyeB)];
  const length = reduced ? 0 : (duration ?? flightTime(Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2])));
  const out = copyOf(b);
  return {
    duration: length,
    to: b,
    at: (t) => (length === 0 ? copyPose(out, b) : blendPoses(out, a, b, t / length, bump)),
    done: (t) => t >= length,
  };
}

export interface WayPoint {
  readonly eye: readonly number[];
  readonly target: readonly number[];
}

function catmull(p0: number, p1: number, p2: number, p3: number, u: number): number {
  return 0.5 * (2 * p1 + (p2 - p0) * u + (2 * p0 - 5 * p1 + 4 * p2 - p3) * u * u + (3 * p1 - p0 - 3 * p2 + p3) * u * u * u);
}

export function pathFlight(
  from: CameraPose,
  ways: readonly WayPoint[],
  to: CameraPose,
  { duration = C.titleFlight, reduced = false, pace = C.titlePace }: { duration?: number; reduced?: boolean; pace?: number } = {},
): Flight {
  const a = copyOf(from);
  const b = copyOf(to);
  const points: WayPoint[] = [
    { eye: poseEye(a), target: [...a.target] },
    ...ways.map((w) => ({ eye: [...w.eye], target: [...w.target] })),
    { eye: poseEye(b), target: [...b.target] },
  ];
  const weights = points.slice(1).map((p, i) => {
    const q = points[i].eye;
    return (Math.hypot(p.eye[0] - q[0], p.eye[1] - q[1], p.eye[2] - q[2]) + 1e-6) ** pace;
  });
  const total = weights.reduce((s, w) => s + w, 0);
  const length = reduced ? 0 : duration;
  const frame: PathFrame = { eye: [0, 0, 0], target: [0, 0, 0], fov: a.fov, shift: [0, 0], end: b };
  const last = points.length - 1;
  return {
    duration: length,
    to: b,
    at(t) {
      const v = length === 0 ? 1 : t / length;
      const e = easeInOutCubic(clamp01(v));
      let s = e * total;
      let seg = 0;
      while (seg < weights.length - 1 && s > weights[seg]) s -= weights[seg++];
      const u = clamp01(s / weights[seg]);
      const i0 = Math.max(0, seg - 1),
        i1 = seg,
        i2 = Math.min(last, seg + 1),
        i3 = Math.min(last, seg + 2);
      for (let k = 0; k < 3; k++) {
        frame.eye[k] = catmull(points[i0].eye[k], points[i1].eye[k], points[i2].eye[k], points[i3].eye[k], u);
        frame.target[k] = catmull(points[i0].target[k], points[i1].target[k], points[i2].target[k], points[i3].target[k], u);
      }
      frame.fov = a.fov + (b.fov - a.fov) * e;
      frame.shift[0] = a.shift[0] + (b.shift[0] - a.shift[0]) * e;
      frame.shift[1] = a.shift[1] + (b.shift[1] - a.shift[1]) * e;
      return frame;
    },
    done: (t) => t >= length,
  };
}

/** From the farmstead in through the kitchen window and down onto the table. */
export function titlePath(): WayPoint[] {
  const o = WINDOW.sill + WINDOW.h / 2;
  return [
    { eye: [0, o + 7, 102], target: [0, o, 40] },
    { eye: [0, o + 1.5, 56], target: [0, o, 40] },
    { eye: [0, o, 42.5], target: [0, o - 1, 32] },
    { eye: [0, o - 0.3, 37.5], target: [0, RAIL_Y, 29] },
    { eye: [-1, o + 17, 33], target: [0, RAIL_Y, 14] },
    { eye: [0, 31, 2], target: [0, RAIL_Y, 4] },
  ];
}

/** Moves the current pose k of the way to the goal, the yaw the short way round. */
export function dampPose(current: CameraPose, goal: CameraPose, k: number): CameraPose {
  for (let i = 0; i < 3; i++) current.target[i] += (goal.target[i] - current.target[i]) * k;
  current.dist += (goal.dist - current.dist) * k;
  current.pitch += (goal.pitch - current.pitch) * k;
  current.fov += (goal.fov - current.fov) * k;
  current.shift[0] += (goal.shift[0] - current.shift[0]) * k;
  current.shift[1] += (goal.shift[1] - current.shift[1]) * k;
  const d = goal.yaw - current.yaw;
  current.yaw += k * Math.atan2(Math.sin(d), Math.cos(d));
  return current;
}

/** The controller's flight in progress: cleared before its promise resolves. */
export interface ActiveFlight {
  flight: Flight;
  t: number;
  resolve: () => void;
}

export interface CameraStep {
  /** The flight in progress, or null. */
  active: ActiveFlight | null;
  /** The pose the camera holds between flights. */
  readonly current: CameraPose;
  /** The pose to settle on without a flight: the dive's when one is held, else the stop's. */
  goal(): CameraPose;
  /** Where the camera was last placed from the held pose; when given, a frame that would place it there again leaves it be. */
  readonly placed?: Placed;
}

export interface Placed {
  readonly pose: CameraPose;
  width: number;
  height: number;
}

/** A placement that matches no frame yet. */
export const unplaced = (): Placed => ({ pose: makePose([NaN, NaN, NaN], NaN, NaN, NaN), width: 0, height: 0 });

function samePose(a: CameraPose, b: CameraPose): boolean {
  return (
    a.target[0] === b.target[0] &&
    a.target[1] === b.target[1] &&
    a.target[2] === b.target[2] &&
    a.dist === b.dist &&
    a.pitch === b.pitch &&
    a.yaw === b.yaw &&
    a.fov === b.fov &&
    a.shift[0] === b.shift[0] &&
    a.shift[1] === b.shift[1]
  );
}

/** One frame of the camera: a flight advances, else the pose settles on its goal; the camera is placed. */
export function stepCamera(rig: CameraStep, camera: PerspectiveCamera, dt: number, width: number, height: number): void {
  const active = rig.active;
  let placed = false;
  if (active) {
    active.t += dt;
    const p = active.flight.at(active.t);
    const done = active.flight.done(active.t);
    if (isPathFrame(p)) {
      applyPose(camera, p, width, height);
      placed = true;
      if (done) copyPose(rig.current, p.end);
    } else {
      copyPose(rig.current, p);
    }
    if (done) {
      rig.active = null;
      active.resolve();
    }
  } else {
    dampPose(rig.current, rig.goal(), 1 - Math.exp(-14 * dt));
  }
  // A camera at rest is not placed again every frame: the library's placing allocates.
  const kept = rig.placed;
  if (placed) {
    if (kept) kept.width = 0;
  } else if (!kept || kept.width !== width || kept.height !== height || !samePose(kept.pose, rig.current)) {
    applyPose(camera, rig.current, width, height);
    if (kept) {
      copyPose(kept.pose, rig.current);
      kept.width = width;
      kept.height = height;
    }
  }
}
