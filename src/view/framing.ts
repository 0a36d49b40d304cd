// Camera framing arithmetic: the distances at which the block's box, a sphere or the reveal's
// cylinder fit the part of the canvas the interface leaves free, the shift that centres them
// there, and the quarter turn of the top-face marks. Screen heights here point up.

import { nearestTurn } from "./turntable";

const DEG = Math.PI / 180;

export const PLAY_FOV = 24;
export const PLAY_MARGIN = 24;
export const FACE_ON_PITCH = 12 * DEG;
export const FACE_HERO_PITCH = 15 * DEG;
export const FACE_HERO_TURN = 24 * DEG;
export const THIN_HERO_PITCH = 12 * DEG;

export const FRAMING = Object.freeze({
  sphereShare: 0.96,
  ellipseShare: 0.88,
  smallestSide: 40,
  dropShare: 0.4,
  farBeyond: 400,
  nearest: 0.03,
  topUpHysteresis: 55 * DEG,
  /** a cube spans at least this many pixels zoomed out, at most `zoomInPx` zoomed in */
  zoomOutPx: 28,
  zoomInPx: 150,
  farthest: 10000,
});

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type PartialInsets = Partial<Readonly<Insets>> | null | undefined;

/** The framing record: each eased value beside its goal. */
export interface Framing {
  radius: number;
  goalRadius: number;
  targetY: number;
  goalTargetY: number;
  gridK: number;
  goalGridK: number;
  rho: number;
  goalRho: number;
  depth: number;
  goalDepth: number;
  half: number;
  goalHalf: number;
  bump: number;
  fitPose: { yaw: number; pitch: number } | null;
  fitFresh: boolean;
  fitAt: number;
}

export function createFraming(): Framing {
  return {
    radius: 1,
    goalRadius: 1,
    targetY: 0.5,
    goalTargetY: 0.5,
    gridK: 1,
    goalGridK: 1,
    rho: 0,
    goalRho: 0,
    depth: 0,
    goalDepth: 0,
    half: 0,
    goalHalf: 0,
    bump: 0,
    fitPose: null,
    fitFresh: false,
    fitAt: 0,
  };
}

/** The standing edge of the stand: its radius and the height of its foot. */
export interface StandEdge {
  readonly r: number;
  readonly foot: number;
}

export interface BoxOnScreen {
  /** half width, in pixels */
  halfW: number;
  top: number;
  bottom: number;
}

const side = (v: number | undefined) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export function insetsOf(insets: PartialInsets): Insets {
  return { top: side(insets?.top), right: side(insets?.right), bottom: side(insets?.bottom), left: side(insets?.left) };
}

/** Pixels from the centre to the edge of the image per unit of tangent: the camera's focal length. */
export function focalPx(fov: number, height: number): number {
  return height / 2 / Math.tan((fov * DEG) / 2);
}

// The free width and height the insets leave, each at least 40 px.
const freeWidth = (width: number, i: PartialInsets) => Math.max(FRAMING.smallestSide, width - side(i?.left) - side(i?.right));
const freeHeight = (height: number, i: PartialInsets) => Math.max(FRAMING.smallestSide, height - side(i?.top) - side(i?.bottom));

/** From the centre of the free rectangle to the canvas centre, in pixels; fills `out` when given. */
export function freeAreaOffset(width: number, height: number, insets: PartialInsets, out: [number, number] = [0, 0]): [number, number] {
  const left = side(insets?.left);
  const top = side(insets?.top);
  out[0] = width / 2 - (left + (width - left - side(insets?.right)) / 2);
  out[1] = height / 2 - (top + (height - top - side(insets?.bottom)) / 2);
  return out;
}

export function fitSphereDistance(radius: number, fov: number, width: number, height: number, insets: PartialInsets, share = FRAMING.sphereShare): number {
  const half = (Math.min(freeWidth(width, insets), freeHeight(height, insets)) / 2) * share;
  const a = Math.atan(half / focalPx(fov, height));
  return Math.max(1.05 * radius, radius / Math.sin(a));
}

/**
 * The smallest distance, found by doubling then halving, at which `fits(d, params)` holds; lo when it
 * already does. The test and its inputs come apart so a fit makes no closure.
 */
function searchDistance<P>(lo: number, fits: (d: number, params: P) => boolean, params: P, steps: number, loFirst: boolean): number {
  let hi = Math.max(2 * lo, 8);
  while (!fits(hi, params) && hi < FRAMING.farthest) hi *= 2;
  if (loFirst && fits(lo, params)) return lo;
  for (let s = 0; s < steps; s++) {
    const mid = (lo + hi) / 2;
    if (fits(mid, params)) hi = mid;
    else lo = mid;
  }
  return hi;
}

/** The ellipse fit's inputs, one record refilled by every fit. */
const ellipse = { rx: 0, rz: 0, halfHeight: 0, cw: 0, ch: 0, f: 0, sp: 0, cp: 0 };

function ellipseFits(d: number, e: typeof ellipse): boolean {
  const { rx, rz, halfHeight, cw, ch, f, sp, cp } = e;
  for (let k = 0; k < 16; k++) {
    const a = (k / 16) * 2 * Math.PI;
    const x = rx * Math.cos(a);
    const z = rz * Math.sin(a);
    for (let side = -1; side <= 1; side += 2) {
      const y = side * halfHeight;
      const depth = d - (y * sp + z * cp);
      if (depth <= 0.05) return false;
      if ((Math.abs(x) * f) / depth > cw || (Math.abs(y * cp - z * sp) * f) / depth > ch) return false;
    }
  }
  return true;
}

/** Distance at which the elliptic cylinder (rx, rz, ± halfHeight about the target) fits the free area. */
export function fitEllipseDistance(
  rx: number,
  halfHeight: number,
  pitch: number,
  fov: number,
  width: number,
  height: number,
  insets: PartialInsets,
  share = FRAMING.ellipseShare,
  rz = rx,
): number {
  const e = ellipse;
  e.rx = rx;
  e.rz = rz;
  e.halfHeight = halfHeight;
  e.cw = (freeWidth(width, insets) / 2) * share;
  e.ch = (freeHeight(height, insets) / 2) * share;
  e.f = focalPx(fov, height);
  e.sp = Math.sin(pitch);
  e.cp = Math.cos(pitch);
  return searchDistance(1.02 * Math.max(rx, halfHeight, rz), ellipseFits, e, 24, false);
}

/**
 * The block's box (and the stand's front edge) seen from the distance at a pose, in pixels about
 * the target; null when a corner is not in front. Fills `out` when given.
 */
export function projectBlockBox(
  size: readonly number[],
  yaw: number,
  pitch: number,
  distance: number,
  focal: number,
  stand: StandEdge | null = null,
  out: BoxOnScreen = { halfW: 0, top: 0, bottom: 0 },
): BoxOnScreen | null {
  const X = size[0];
  const Y = size[1];
  const Z = size[2];
  const sp = Math.sin(pitch);
  const cp = Math.cos(pitch);
  const sy = Math.sin(yaw);
  const cy = Math.cos(yaw);
  let halfW = 0;
  let top = -Infinity;
  let bottom = Infinity;
  for (let i = 0; i < 8; i++) {
    const x = i & 1 ? X / 2 : -X / 2;
    const y = i & 2 ? Y : 0;
    const z = i & 4 ? Z / 2 : -Z / 2;
    const xt = x * cy + z * sy;
    const zt = -x * sy + z * cy;
    const w = y - Y / 2;
    const depth = distance - (w * sp + zt * cp);
    if (depth <= 0.05) return null;
    const screen = ((w * cp - zt * sp) * focal) / depth;
    top = Math.max(top, screen);
    bottom = Math.min(bottom, screen);
    halfW = Math.max(halfW, (Math.abs(xt) * focal) / depth);
  }
  if (stand) {
    for (let k = 0; k < 2; k++) {
      const w = (k ? stand.foot : 0) - Y / 2;
      const depth = distance - (w * sp + stand.r * cp);
      if (depth <= 0.05) return null;
      const screen = ((w * cp - stand.r * sp) * focal) / depth;
      top = Math.max(top, screen);
      bottom = Math.min(bottom, screen);
    }
  }
  out.halfW = halfW;
  out.top = top;
  out.bottom = bottom;
  return out;
}

/** The block fit's inputs and its projected box, one record refilled by every fit. */
const blockFit = {
  size: [1, 1, 1] as readonly number[],
  yaw: 0,
  pitch: 0,
  w: 0,
  h: 0,
  f: 0,
  stand: null as StandEdge | null,
  box: { halfW: 0, top: 0, bottom: 0 } as BoxOnScreen,
};

function blockFits(d: number, b: typeof blockFit): boolean {
  const box = b.box;
  return projectBlockBox(b.size, b.yaw, b.pitch, d, b.f, b.stand, box) !== null && box.halfW <= b.w / 2 && box.top - box.bottom <= b.h;
}

/** Distance at which the block's box and the stand's edge fit the free area at a pose. */
export function fitBlockDistance(
  size: readonly number[],
  yaw: number,
  pitch: number,
  fov: number,
  width: number,
  height: number,
  insets: PartialInsets,
  stand: StandEdge | null,
): number {
  const b = blockFit;
  b.size = size;
  b.yaw = yaw;
  b.pitch = pitch;
  b.w = freeWidth(width, insets);
  b.h = freeHeight(height, insets);
  b.f = focalPx(fov, height);
  b.stand = stand;
  return searchDistance(1.05 * 0.5 * Math.hypot(size[0], size[1], size[2]), blockFits, b, 28, true);
}

/**
 * How far (pixels, down) to shift the view so the box sits in the free height: centred, then
 * lowered by a share of the slack; a box taller than the room keeps its top on the margin.
 */
export function playDropOffset(box: BoxOnScreen | null, freeHeight: number, margin: number, share = FRAMING.dropShare): number {
  if (!box) return 0;
  const room = freeHeight / 2 - margin;
  const centre = (box.top + box.bottom) / 2;
  const slack = Math.max(0, room - (box.top - box.bottom) / 2);
  return Math.max(box.top - room, Math.min(box.bottom + room, centre + share * slack));
}

const QUARTER = Math.PI / 2;

/** The quarter turn (0..3) of the top-face marks, held until the yaw is 55° past the held quarter. */
export function topUpQuarter(yaw: number, previous = 0): number {
  const s = -yaw;
  const q = ((Math.round(s / QUARTER) % 4) + 4) % 4;
  if (q === previous) return previous;
  const held = previous * QUARTER;
  return Math.abs(nearestTurn(s, held) - held) > FRAMING.topUpHysteresis ? q : previous;
}

/** Pixels one world unit spans at a distance. */
export function pixelsPerUnit(focal: number, distance: number): number {
  return focal / Math.max(0.001, distance);
}

/** The zoom factors at which a cube spans 28 px (out) and 150 px (in); the framed zoom 1 always lies within. */
export function zoomRange(distance: number, _radius: number, fov: number, height: number): [number, number] {
  const perUnit = pixelsPerUnit(focalPx(fov, height), distance);
  return [Math.min(1, FRAMING.zoomOutPx / perUnit), Math.max(1, FRAMING.zoomInPx / perUnit)];
}
