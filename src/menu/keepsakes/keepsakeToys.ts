// The toy functions every keepsake view shares: bake a puzzle definition into a toy, cache the
// baked toys, find the side the toy looks out of, and fit and turn it into a spot.

import type { BufferGeometry } from "three";
import { decodeBitset } from "../../engine/bitset";
import { isRecord, own } from "../../engine/jsonValues";
import { validatePuzzle } from "../../engine/puzzle";
import type { CraftSpec } from "../../render/crafts";
import { frontYaw, rotateOrientation } from "../../render/orientations";
import { bakeShapedToy, type BakeLod } from "../../render/toyBake";
import { toyFace } from "../../render/toyFace";
import type { MeshBuilder } from "../kit/meshBuilder";
import { fitVoxel, voxelGeometry } from "../kit/voxelGeometry";

export interface ToyBakeOptions {
  finish?: "painted" | "bare";
  lod?: BakeLod;
  craft?: CraftSpec | null;
}

export interface Fit {
  scale: number;
  offset: [number, number, number];
}

/** How far past the front a shelved toy turns toward the room, so it reads as a toy, not a tile. */
export const FRONT_TURN = (20 * Math.PI) / 180;

/** Height of a plinth, on which a placed toy stands. */
export const PLINTH_LIFT = 0.07;

/** A toy geometry in cell units, or null when the definition cannot be read at all. */
export function bakeToy(def: unknown, { finish = "painted", lod = "low", craft = "linden" }: ToyBakeOptions = {}): BufferGeometry | null {
  if (!isRecord(def)) return null;
  if (own(def, "shapes") != null) {
    try {
      const parsed = validatePuzzle(def);
      const baked = bakeShapedToy(parsed, { finish, lod, craft });
      return baked ?? null;
    } catch {
      // A shaped toy that will not bake still shows as plain cubes.
    }
  }
  return voxelGeometry(def);
}

const lowToys = new WeakMap<object, BufferGeometry | null>();
const farToys = new WeakMap<object, BufferGeometry | null>();
const fronts = new WeakMap<object, number>();

function cached(cache: WeakMap<object, BufferGeometry | null>, def: unknown, lod: BakeLod): BufferGeometry | null {
  if (!isRecord(def)) return null;
  if (cache.has(def)) return cache.get(def)!;
  const geometry = bakeToy(def, { finish: "painted", lod });
  cache.set(def, geometry);
  return geometry;
}

export const toyLow = (def: unknown): BufferGeometry | null => cached(lowToys, def, "low");
export const toyFar = (def: unknown): BufferGeometry | null => cached(farToys, def, "far");

const RING_SIDES = new Set([0, 1, 4, 5]);

/** The side of the turntable ring the toy looks out of (+x 0, -x 1, +z 4, -z 5), else -1. */
export function frontSideOf(def: unknown): number {
  if (!isRecord(def)) return -1;
  const known = fronts.get(def);
  if (known !== undefined) return known;
  let front = -1;
  try {
    const raw = own(def, "size");
    const size = [0, 1, 2].map((a) => Math.max(1, Math.floor(Number(Array.isArray(raw) ? raw[a] : 1)) || 1));
    const values = decodeBitset(own(def, "cells"), size[0] * size[1] * size[2]);
    const face = toyFace({ size, values, face: own(def, "face"), view: own(def, "view"), model: own(def, "model"), credit: own(def, "credit") }, null, {
      rotate: rotateOrientation,
    }).front;
    if (RING_SIDES.has(face)) front = face;
  } catch {
    front = -1;
  }
  fronts.set(def, front);
  return front;
}

/** The definition's grid size as numbers; a unit cube when it has none. */
export function sizeOf(def: unknown): number[] {
  const raw = isRecord(def) ? own(def, "size") : null;
  return Array.isArray(raw) ? raw.map(Number) : [1, 1, 1];
}

/** Scale and offset that fit a toy or model into `fit` units, never larger than its grid would be. */
export function fitModel(def: unknown, geometry: BufferGeometry | null, fit: number): Fit {
  const size = sizeOf(def);
  const box = geometry?.boundingBox;
  if (!box || box.isEmpty()) return fitVoxel(size, fit);
  const r = Math.max(box.max.x - box.min.x, box.max.y - box.min.y, box.max.z - box.min.z, 0.5);
  const scale = fit / Math.max(Math.max(size[0] || 0, size[1] || 0, size[2] || 0, 1), r);
  return { scale, offset: [(-(box.min.x + box.max.x) / 2) * scale, -box.min.y * scale, (-(box.min.z + box.max.z) / 2) * scale] };
}

export function rotate2(x: number, z: number, yaw: number): [number, number] {
  const c = Math.cos(yaw);
  const s = Math.sin(yaw);
  return [x * c + z * s, -x * s + z * c];
}

/** The yaw a toy takes on a shelf facing -x: its front toward the room, turned a little aside. */
export function shelfYaw(def: unknown): number {
  const side = frontSideOf(def);
  const yaw = side >= 0 ? frontYaw(side) : null;
  return -Math.PI / 2 + (yaw !== null ? yaw + FRONT_TURN : 0);
}

/** The keepsake model's address under "./assets/", or null when the definition names none. */
export function keepsakeUrl(def: unknown): string | null {
  const model = isRecord(def) ? own(def, "model") : null;
  const glb = isRecord(model) ? own(model, "glb") : null;
  if (typeof glb !== "string" || glb === "") return null;
  const path = glb.startsWith("./") ? glb.slice(2) : glb.startsWith("/") ? glb.slice(1) : glb;
  return path === "" ? null : "./assets/" + path;
}

export function triangleCount(geometry: BufferGeometry | null | undefined): number {
  if (!geometry) return 0;
  const count = geometry.index ? geometry.index.count : (geometry.getAttribute("position")?.count ?? 0);
  return Math.round(count / 3);
}

/** Adds a toy (kept, not copied) standing on the plinth at `at`, turned by `yaw`, its offset turning with it. */
export function placeToy(builder: MeshBuilder, geometry: BufferGeometry, at: readonly number[], fit: Fit, yaw: number): void {
  const [ox, oz] = rotate2(fit.offset[0], fit.offset[2], yaw);
  builder.addGeometry(geometry, { at: [at[0] + ox, at[1] + PLINTH_LIFT + fit.offset[1], at[2] + oz], rotY: yaw, scale: fit.scale });
}
