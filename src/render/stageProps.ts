// The play scene's stage: the turned wooden stand under the block, the sky dome, the ground disc
// and the full-screen veil.

import { CircleGeometry, CylinderGeometry, PlaneGeometry, RingGeometry, SphereGeometry, type BufferGeometry } from "three";
import { mergeGeometries } from "three/examples/jsm/utils/BufferGeometryUtils.js";
import { computeOutlineNormals, paintGeometry, toonLayout } from "./toonGeometry";

/** The stand's top is at y 0, its foot this far below. */
export const STAND_HEIGHT = 0.42;

export interface StandPart {
  readonly top: number;
  readonly bottom: number;
  readonly height: number;
  /** Height of the part's top face. */
  readonly y: number;
  readonly color: string;
}

/** The stand's turned rings, top down. */
export const STAND_PARTS: readonly StandPart[] = Object.freeze(
  [
    { top: 1, bottom: 1, height: 0.1, y: 0, color: "#d9a85f" },
    { top: 1.03, bottom: 1, height: 0.04, y: -0.1, color: "#b9803f" },
    { top: 0.78, bottom: 0.8, height: 0.1, y: -0.14, color: "#8a5a2b" },
    { top: 0.62, bottom: 0.62, height: 0.06, y: -0.24, color: "#c9944e" },
    { top: 0.92, bottom: 0.98, height: 0.12, y: -0.3, color: "#a8743a" },
  ].map((part) => Object.freeze(part)),
);

/** The inlaid ring lying on the stand's top. */
export const STAND_RING = Object.freeze({ inner: 0.86, outer: 0.93, y: 0.002, color: "#a8743a" });

const SEGMENTS = 40;

export function standGeometry(): BufferGeometry {
  const parts = STAND_PARTS.map(({ top, bottom, height, y, color }) => {
    const cylinder = new CylinderGeometry(top, bottom, height, SEGMENTS, 1);
    cylinder.translate(0, y - height / 2, 0);
    const laid = toonLayout(cylinder);
    if (laid !== cylinder) cylinder.dispose();
    return paintGeometry(laid, color);
  });
  const ring = new RingGeometry(STAND_RING.inner, STAND_RING.outer, SEGMENTS, 1);
  ring.rotateX(-Math.PI / 2);
  ring.translate(0, STAND_RING.y, 0);
  const laidRing = toonLayout(ring);
  ring.dispose();
  parts.push(paintGeometry(laidRing, STAND_RING.color));
  const stand = mergeGeometries(parts, false);
  for (const part of parts) part.dispose();
  return computeOutlineNormals(stand);
}

export function skySphereGeometry(): BufferGeometry {
  return new SphereGeometry(200, 32, 16);
}

/** The ground disc, lying flat just under the stand's foot. */
export function groundDiscGeometry(radius = 60): BufferGeometry {
  const disc = new CircleGeometry(radius, 64);
  disc.rotateX(-Math.PI / 2);
  disc.translate(0, -STAND_HEIGHT - 0.002, 0);
  return disc;
}

export function veilGeometry(): BufferGeometry {
  return new PlaneGeometry(2, 2);
}

/** The stand's radius under a block of this size (x, y, z). */
export function standRadiusFor(size: readonly [number, number, number]): number {
  return 0.5 * Math.hypot(size[0], size[2]) + 0.55;
}
