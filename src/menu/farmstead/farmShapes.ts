// Small shapes the farmstead's builders share: smooth balls, open logs, flat discs and patches
// laid on the ground, diamonds, and limbs between two points.

import { CircleGeometry, CylinderGeometry, Euler, PlaneGeometry, Quaternion, Vector3, type BufferGeometry } from "three";
import type { AnimRecord } from "../kit/menuKinds";
import type { MeshBuilder, PartOptions, Triple } from "../kit/meshBuilder";

/** A smooth ball: n segments round, max(4, round(.6 n)) down. */
export function ball(b: MeshBuilder, radius: number, n: number, options: PartOptions): MeshBuilder {
  return b.sphere(radius, n, Math.max(4, Math.round(0.6 * n)), { ...options, smooth: true });
}

/** An open 8-sided log lying along x (or z), centred on `at`. */
export function log(b: MeshBuilder, radius: number, length: number, along: "x" | "z", at: Triple, color: string, anim?: AnimRecord): void {
  b.add(new CylinderGeometry(radius, radius, length, 8, 1, true), { at, rot: along === "x" ? [0, 0, Math.PI / 2] : [Math.PI / 2, 0, 0], color, anim });
}

/** A flat disc standing upright, facing the yaw's way (yaw 0 faces +z). */
export function disc(b: MeshBuilder, radius: number, segments: number, at: Triple, yaw: number, color: string): void {
  b.add(new CircleGeometry(radius, segments), { at, rotY: yaw, color });
}

/** A small square turned 45° about z, facing +z. */
export function diamond(b: MeshBuilder, size: number, depth: number, at: Triple, color: string): void {
  b.box(size, size, depth, { at, rot: [0, 0, Math.PI / 4], color });
}

/**
 * A flat shape laid on the ground facing up, turned by yaw about the vertical; its own x runs
 * along the turned x, its own y along the turned −z.
 */
export function flat(b: MeshBuilder, geometry: BufferGeometry, at: Triple, yaw: number, color: string, scale: number | Triple = 1): void {
  b.add(geometry, { at, rot: [-Math.PI / 2, 0, yaw], scale, color });
}

/** A w × d patch on the ground; d runs along the yaw's facing. */
export function patch(b: MeshBuilder, w: number, d: number, at: Triple, yaw: number, color: string): void {
  flat(b, new PlaneGeometry(w, d), at, yaw, color);
}

export function ground(b: MeshBuilder, radius: number, segments: number, at: Triple, color: string, squash: readonly [number, number] = [1, 1], yaw = 0): void {
  flat(b, new CircleGeometry(radius, segments), at, yaw, color, [squash[0], squash[1], 1]);
}

const up = new Vector3(0, 1, 0);
const dir = new Vector3();
const turn = new Quaternion();
const euler = new Euler();

/** A tapered limb from p (radius r0) to q (radius r1). */
export function limb(b: MeshBuilder, p: Triple, q: Triple, r0: number, r1: number, segments: number, options: PartOptions): void {
  dir.set(q[0] - p[0], q[1] - p[1], q[2] - p[2]);
  const length = dir.length();
  turn.setFromUnitVectors(up, dir.normalize());
  euler.setFromQuaternion(turn, "XYZ");
  const at: Triple = [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2, (p[2] + q[2]) / 2];
  b.cyl(r1, r0, length, segments, { ...options, at, rot: [euler.x, euler.y, euler.z] });
}
