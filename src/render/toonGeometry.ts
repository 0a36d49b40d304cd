// Geometry helpers for the toon and outline programs: one-colour paint, the reduced vertex
// layout they read, and the smoothed normals along which a hull grows.

import { BufferAttribute, type BufferGeometry, type InterleavedBufferAttribute } from "three";
import { linearColor } from "./linearColor";

/** Paints every vertex one linear colour (from sRGB text or a triple) with the given alpha. */
export function paintGeometry<G extends BufferGeometry>(geometry: G, colour: string | ArrayLike<number>, alpha = 0): G {
  const { r, g, b } = linearColor(colour);
  const count = geometry.getAttribute("position").count;
  const data = new Float32Array(count * 4);
  for (let i = 0; i < count; i++) data.set([r, g, b, alpha], i * 4);
  geometry.setAttribute("color", new BufferAttribute(data, 4));
  return geometry;
}

const TOON_INPUTS = new Set(["position", "normal", "color"]);

/** A non-indexed geometry (a copy when the input was indexed) with only position, normal and colour. */
export function toonLayout(geometry: BufferGeometry): BufferGeometry {
  const out = geometry.index ? geometry.toNonIndexed() : geometry;
  for (const name of Object.keys(out.attributes)) if (!TOON_INPUTS.has(name)) out.deleteAttribute(name);
  out.morphAttributes = {};
  return out;
}

// Rounded thousandths up to this size pack into one exact number key; larger ones use text.
const PACKED_LIMIT = 1 << 16;

/**
 * Welds vertices whose positions agree to a thousandth on every axis: each vertex's slot, and how
 * many slots there are. Outline normals sum per slot, so a hull does not split at hard edges.
 */
export function weldSlots(position: BufferAttribute | InterleavedBufferAttribute): { slotOf: Int32Array; slots: number } {
  const count = position.count;
  const slotOf = new Int32Array(count);
  const slots = new Map<number | string, number>();
  for (let i = 0; i < count; i++) {
    const x = Math.round(position.getX(i) * 1000),
      y = Math.round(position.getY(i) * 1000),
      z = Math.round(position.getZ(i) * 1000);
    const packed = Math.abs(x) < PACKED_LIMIT && Math.abs(y) < PACKED_LIMIT && Math.abs(z) < PACKED_LIMIT;
    const key = packed ? ((x + PACKED_LIMIT) * 2 * PACKED_LIMIT + (y + PACKED_LIMIT)) * 2 * PACKED_LIMIT + (z + PACKED_LIMIT) : x + "," + y + "," + z;
    let slot = slots.get(key);
    if (slot === undefined) slots.set(key, (slot = slots.size));
    slotOf[i] = slot;
  }
  return { slotOf, slots: slots.size };
}

/**
 * Adds `aOutlineNormal`: every triangle's area-weighted normal summed at each corner's position
 * (to a thousandth), so coincident vertices of different faces share one direction.
 */
export function computeOutlineNormals<G extends BufferGeometry>(geometry: G): G {
  const position = geometry.getAttribute("position");
  const index = geometry.getIndex();
  const count = position.count;
  const { slotOf, slots } = weldSlots(position);
  const sums = new Float64Array(slots * 3);
  const corners = index ? index.count : count;
  const corner = (k: number) => (index ? index.getX(k) : k);
  for (let k = 0; k + 2 < corners; k += 3) {
    const a = corner(k),
      b = corner(k + 1),
      c = corner(k + 2);
    const bx = position.getX(b),
      by = position.getY(b),
      bz = position.getZ(b);
    const ux = position.getX(c) - bx,
      uy = position.getY(c) - by,
      uz = position.getZ(c) - bz;
    const vx = position.getX(a) - bx,
      vy = position.getY(a) - by,
      vz = position.getZ(a) - bz;
    const nx = uy * vz - uz * vy,
      ny = uz * vx - ux * vz,
      nz = ux * vy - uy * vx;
    for (const v of [a, b, c]) {
      const s = slotOf[v] * 3;
      sums[s] += nx;
      sums[s + 1] += ny;
      sums[s + 2] += nz;
    }
  }
  const out = new Float32Array(count * 3);
  for (let i = 0; i < count; i++) {
    const s = slotOf[i] * 3;
    const length = Math.hypot(sums[s], sums[s + 1], sums[s + 2]);
    if (length > 0) out.set([sums[s] / length, sums[s + 1] / length, sums[s + 2] / length], i * 3);
  }
  geometry.setAttribute("aOutlineNormal", new BufferAttribute(out, 3));
  return geometry;
}
