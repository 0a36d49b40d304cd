// The menus' scenery is built from many small coloured primitives merged into a few big meshes:
// a builder collects parts (geometry, transform, colour, glow, motion) and `build` merges them
// into one indexed geometry with position, normal, RGBA colour (alpha = glow) and `aAnim`.

import {
  Box3,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  ConeGeometry,
  CylinderGeometry,
  Euler,
  IcosahedronGeometry,
  Matrix3,
  Matrix4,
  Quaternion,
  Sphere,
  SphereGeometry,
  TorusGeometry,
  Vector3,
} from "three";
import { linearColor } from "../../render/linearColor";
import { weldSlots } from "../../render/toonGeometry";
import type { AnimRecord } from "./menuKinds";

export type Rgb = [number, number, number];
export type Triple = readonly [number, number, number];

/** Linear components of a CSS hex colour. */
export function rgbOf(hex: string): Rgb {
  const { r, g, b } = linearColor(hex);
  return [r, g, b];
}

/** Moves each channel toward the colour's Rec. 709 luminance: amount 0 is grey, 1 the colour itself. */
export function desaturate(rgb: readonly number[], amount: number): Rgb {
  const l = 0.2126 * rgb[0] + 0.7152 * rgb[1] + 0.0722 * rgb[2];
  return [l + (rgb[0] - l) * amount, l + (rgb[1] - l) * amount, l + (rgb[2] - l) * amount];
}

export interface Placement {
  at?: Triple;
  /** Euler angles applied as Rx · Ry · Rz; a missing y angle falls back to `rotY`. */
  rot?: readonly (number | undefined)[];
  rotY?: number;
  scale?: number | Triple;
}

const euler = new Euler();
const turn = new Quaternion();
const move = new Vector3();
const size = new Vector3();

/** translation(at) · Rx · Ry · Rz · scale. */
export function composeTransform({ at, rot, rotY = 0, scale = 1 }: Placement = {}): Matrix4 {
  // Three's "XYZ" order builds exactly Rx · Ry · Rz.
  euler.set(rot?.[0] ?? 0, rot?.[1] ?? rotY, rot?.[2] ?? 0, "XYZ");
  move.set(at?.[0] ?? 0, at?.[1] ?? 0, at?.[2] ?? 0);
  if (typeof scale === "number") size.setScalar(scale);
  else size.set(scale[0], scale[1], scale[2]);
  return new Matrix4().compose(move, turn.setFromEuler(euler), size);
}

const placed = (o: Placement) => o.at !== undefined || o.rot !== undefined || o.rotY !== undefined || o.scale !== undefined;

export interface PartOptions extends Placement {
  /** CSS hex colour, sRGB. */
  color?: string;
  /** Keep the geometry's own (smooth) normals instead of faceting. */
  smooth?: boolean;
  /** Emissive mask 0..1, carried in the colour's fourth channel. */
  glow?: number;
  /** How much darker the bottom of the part is than its top. */
  shade?: number;
  anim?: AnimRecord;
  /** Saturation of this part's colour; the builder's when absent. */
  sat?: number;
}

export interface GroupOptions extends Placement {
  anim?: AnimRecord;
}

export interface MeshPart {
  geometry: BufferGeometry;
  matrix: Matrix4 | null;
  color: Rgb;
  glow: number;
  anim: AnimRecord | null;
  /** Geometry from outside: the build does not release it. */
  keep: boolean;
}

const KEPT_BY_ADD = new Set(["position", "normal"]);

const SHARED_SHAPES = new Map<string, BufferGeometry>();
const SHARED_SHAPE_LIMIT = 4096;

/** A part's shape: position and normal only, faceted unless smooth (then its own normals kept). */
function shapeOf(geometry: BufferGeometry, smooth: boolean): BufferGeometry {
  for (const name of Object.keys(geometry.attributes)) if (!KEPT_BY_ADD.has(name)) geometry.deleteAttribute(name);
  geometry.morphAttributes = {};
  if (smooth) {
    if (!geometry.getAttribute("normal")) geometry.computeVertexNormals();
    return geometry;
  }
  const soup = facet(geometry);
  if (soup !== geometry) geometry.dispose();
  return soup;
}

/** Segment counts given in order (defaults for those left out) and the options after them. */
function countsAndOptions(args: readonly (number | PartOptions | undefined)[], defaults: readonly number[]): [number[], PartOptions | undefined] {
  const counts = defaults.map((d, i) => (typeof args[i] === "number" ? (args[i] as number) : d));
  const options = args.find((a): a is PartOptions => typeof a === "object" && a !== null);
  return [counts, options];
}

export class MeshBuilder {
  readonly sat: number;
  private parts: MeshPart[] = [];

  constructor({ sat = 1 }: { sat?: number } = {}) {
    this.sat = sat;
  }

  get empty(): boolean {
    return this.parts.length === 0;
  }

  /** Takes the geometry over: the build releases it. */
  add(geometry: BufferGeometry, options: PartOptions = {}): this {
    return this.place(shapeOf(geometry, options.smooth === true), options, false);
  }

  /**
   * A primitive of the given parameters: made and shaped once per page and shared by every part
   * asking for the same one (the menus ask for a few hundred shapes some three thousand times). A
   * part shaded bottom to top paints its own vertices, so it gets its own.
   */
  private primitive(key: string, make: () => BufferGeometry, options: PartOptions = {}): this {
    if ((options.shade ?? 0) !== 0) return this.add(make(), options);
    const smooth = options.smooth === true;
    const shapeKey = smooth ? key + "|smooth" : key;
    let geometry = SHARED_SHAPES.get(shapeKey);
    if (!geometry) {
      geometry = shapeOf(make(), smooth);
      // Bounded, in case some caller's sizes never repeat; a forgotten shape stays with its parts.
      if (SHARED_SHAPES.size >= SHARED_SHAPE_LIMIT) SHARED_SHAPES.clear();
      SHARED_SHAPES.set(shapeKey, geometry);
    }
    return this.place(geometry, options, true);
  }

  private place(geometry: BufferGeometry, options: PartOptions, shared: boolean): this {
    const { color = "#ffffff", glow = 0, shade = 0, anim, sat = this.sat } = options;
    let rgb = rgbOf(color);
    if (sat < 1) rgb = desaturate(rgb, sat);
    if (shade !== 0) shadeVertically(geometry, rgb, glow, shade);
    this.parts.push({ geometry, matrix: placed(options) ? composeTransform(options) : null, color: rgb, glow, anim: anim ?? null, keep: shared });
    return this;
  }

  /** A box centred on the origin. */
  box(w: number, h: number, d: number, options?: PartOptions): this {
    return this.primitive(`box ${w} ${h} ${d}`, () => new BoxGeometry(w, h, d), options);
  }

  /** A box standing on y = 0 at its `at`. */
  block(w: number, h: number, d: number, options?: PartOptions): this {
    return this.primitive(`block ${w} ${h} ${d}`, () => new BoxGeometry(w, h, d).translate(0, h / 2, 0), options);
  }

  /** A capped cylinder along y, centred. */
  cyl(top: number, bottom: number, height: number, segments?: number | PartOptions, options?: PartOptions): this {
    const [[n], o] = countsAndOptions([segments, options], [8]);
    return this.primitive(`cyl ${top} ${bottom} ${height} ${n}`, () => new CylinderGeometry(top, bottom, height, n), o);
  }

  /** A cone along y, apex up, centred. */
  cone(radius: number, height: number, segments?: number | PartOptions, options?: PartOptions): this {
    const [[n], o] = countsAndOptions([segments, options], [8]);
    return this.primitive(`cone ${radius} ${height} ${n}`, () => new ConeGeometry(radius, height, n), o);
  }

  /** An icosahedron; detail 0 has 20 faces. */
  ico(radius: number, detail?: number | PartOptions, options?: PartOptions): this {
    const [[n], o] = countsAndOptions([detail, options], [0]);
    return this.primitive(`ico ${radius} ${n}`, () => new IcosahedronGeometry(radius, n), o);
  }

  sphere(radius: number, widthSegments?: number | PartOptions, heightSegments?: number | PartOptions, options?: PartOptions): this {
    const [[w, h], o] = countsAndOptions([widthSegments, heightSegments, options], [8, 6]);
    return this.primitive(`sphere ${radius} ${w} ${h}`, () => new SphereGeometry(radius, w, h), o);
  }

  /** A ring in the x-y plane around the z axis. */
  torus(radius: number, tube: number, radialSegments?: number | PartOptions, tubularSegments?: number | PartOptions, options?: PartOptions): this {
    const [[r, t], o] = countsAndOptions([radialSegments, tubularSegments, options], [6, 12]);
    return this.primitive(`torus ${radius} ${tube} ${r} ${t}`, () => new TorusGeometry(radius, tube, r, t), o);
  }

  /**
   * Appends the other builder's parts placed by the options (after their own transforms), each
   * taking the options' anim when one is given. The geometries are shared: build only this builder.
   */
  group(other: MeshBuilder, options: GroupOptions = {}): this {
    const outer = placed(options) ? composeTransform(options) : null;
    for (const part of other.parts) {
      const matrix = outer && part.matrix ? outer.clone().multiply(part.matrix) : (outer ?? part.matrix);
      this.parts.push({ ...part, matrix, anim: options.anim ?? part.anim });
    }
    return this;
  }

  /** An outside geometry as it is, its own colour and `aAnim` honoured; the build leaves it alone. */
  addGeometry(geometry: BufferGeometry, options: GroupOptions = {}): this {
    this.parts.push({
      geometry,
      matrix: placed(options) ? composeTransform(options) : null,
      color: [1, 1, 1],
      glow: 0,
      anim: options.anim ?? null,
      keep: true,
    });
    return this;
  }

  /** Merges every part into one geometry and releases the parts it owns. */
  build(): BufferGeometry {
    const merged = mergeParts(this.parts);
    for (const part of this.parts) if (!part.keep) part.geometry.dispose();
    this.parts = [];
    return merged;
  }
}

/** A triangle soup of the geometry with one flat normal per face; the same geometry when it already is a soup. */
function facet(geometry: BufferGeometry): BufferGeometry {
  const source = geometry.getAttribute("position");
  if (!(source instanceof BufferAttribute) || source.itemSize !== 3) {
    const soup = geometry.index ? geometry.toNonIndexed() : geometry;
    soup.computeVertexNormals();
    return soup;
  }
  const p = source.array;
  const index = geometry.index?.array;
  const n = index ? index.length : source.count;
  const position = index ? new Float32Array(n * 3) : (p as Float32Array);
  const normal = new Float32Array(n * 3);
  for (let k = 0; k + 2 < n; k += 3) {
    const a = (index ? index[k] : k) * 3,
      b = (index ? index[k + 1] : k + 1) * 3,
      c = (index ? index[k + 2] : k + 2) * 3;
    const ux = p[c] - p[b],
      uy = p[c + 1] - p[b + 1],
      uz = p[c + 2] - p[b + 2];
    const vx = p[a] - p[b],
      vy = p[a + 1] - p[b + 1],
      vz = p[a + 2] - p[b + 2];
    let nx = uy * vz - uz * vy,
      ny = uz * vx - ux * vz,
      nz = ux * vy - uy * vx;
    const length = Math.hypot(nx, ny, nz) || 1;
    nx /= length;
    ny /= length;
    nz /= length;
    for (let j = 0; j < 3; j++) {
      const o = (k + j) * 3;
      if (index) {
        const from = j === 0 ? a : j === 1 ? b : c;
        position[o] = p[from];
        position[o + 1] = p[from + 1];
        position[o + 2] = p[from + 2];
      }
      normal[o] = nx;
      normal[o + 1] = ny;
      normal[o + 2] = nz;
    }
  }
  const soup = index ? new BufferGeometry() : geometry;
  if (index) soup.setAttribute("position", new BufferAttribute(position, 3));
  soup.setAttribute("normal", new BufferAttribute(normal, 3));
  return soup;
}

/** A per-vertex colour darker by `shade` at the bottom of the geometry's own box, unchanged at its top. */
function shadeVertically(geometry: BufferGeometry, rgb: Rgb, glow: number, shade: number): void {
  const position = geometry.getAttribute("position");
  geometry.computeBoundingBox();
  const { min, max } = geometry.boundingBox!;
  const span = Math.max(0.0001, max.y - min.y);
  const data = new Float32Array(position.count * 4);
  for (let i = 0; i < position.count; i++) {
    const u = (position.getY(i) - min.y) / span;
    const f = 1 - shade * (1 - u);
    data[i * 4] = rgb[0] * f;
    data[i * 4 + 1] = rgb[1] * f;
    data[i * 4 + 2] = rgb[2] * f;
    data[i * 4 + 3] = glow;
  }
  geometry.setAttribute("color", new BufferAttribute(data, 4));
}

const normalMatrix = new Matrix3();
const v = new Vector3();

/** A geometry's own per-vertex attribute; a shared constant input (one element) counts as none. */
function perVertex(geometry: BufferGeometry, name: string, count: number) {
  const attribute = geometry.getAttribute(name);
  return attribute && attribute.count === count ? attribute : null;
}

type Attribute = NonNullable<ReturnType<typeof perVertex>>;

/** The attribute's own numbers when they can be read straight (not interleaved, not normalised). */
function plain(attribute: Attribute | null): ArrayLike<number> | null {
  return attribute && !("isInterleavedBufferAttribute" in attribute) && !attribute.normalized ? attribute.array : null;
}

/** One indexed geometry of all parts, every array sized once; 32-bit indices past 65535 vertices. */
export function mergeParts(parts: readonly MeshPart[]): BufferGeometry {
  let vertices = 0;
  let indices = 0;
  for (const part of parts) {
    const count = part.geometry.getAttribute("position").count;
    vertices += count;
    indices += part.geometry.index ? part.geometry.index.count : count;
  }
  const position = new Float32Array(vertices * 3);
  const normal = new Float32Array(vertices * 3);
  const color = new Float32Array(vertices * 4);
  const anim = new Float32Array(vertices * 4);
  const index = vertices > 65535 ? new Uint32Array(indices) : new Uint16Array(indices);
  let base = 0;
  let at = 0;
  for (const { geometry, matrix, color: rgb, glow, anim: partAnim } of parts) {
    const pos = geometry.getAttribute("position");
    const count = pos.count;
    const nor = perVertex(geometry, "normal", count);
    const col = perVertex(geometry, "color", count);
    const own = perVertex(geometry, "aAnim", count);
    const p = plain(pos);
    const n = plain(nor);
    if (matrix) normalMatrix.getNormalMatrix(matrix);
    // Menu parts are built from three's own primitives, so the straight reads are the usual path.
    if (p && (n || !nor)) writePlain(p, n, matrix, position, normal, base * 3, count);
    else {
      for (let i = 0; i < count; i++) {
        const o3 = (base + i) * 3;
        v.fromBufferAttribute(pos, i);
        if (matrix) v.applyMatrix4(matrix);
        position[o3] = v.x;
        position[o3 + 1] = v.y;
        position[o3 + 2] = v.z;
        if (nor) {
          v.fromBufferAttribute(nor, i);
          if (matrix) v.applyMatrix3(normalMatrix).normalize();
        } else v.set(0, 1, 0);
        normal[o3] = v.x;
        normal[o3 + 1] = v.y;
        normal[o3 + 2] = v.z;
      }
    }
    const c = plain(col);
    const cs = col ? col.itemSize : 0;
    const a = plain(own);
    for (let i = 0; i < count; i++) {
      const o4 = (base + i) * 4;
      if (c) {
        color[o4] = c[i * cs];
        color[o4 + 1] = c[i * cs + 1];
        color[o4 + 2] = c[i * cs + 2];
        color[o4 + 3] = cs >= 4 ? c[i * cs + 3] : glow;
      } else if (col) {
        color[o4] = col.getX(i);
        color[o4 + 1] = col.getY(i);
        color[o4 + 2] = col.getZ(i);
        color[o4 + 3] = cs >= 4 ? col.getW(i) : glow;
      } else {
        color[o4] = rgb[0];
        color[o4 + 1] = rgb[1];
        color[o4 + 2] = rgb[2];
        color[o4 + 3] = glow;
      }
      if (own) {
        anim[o4] = a ? a[i * 4] : own.getX(i);
        anim[o4 + 1] = a ? a[i * 4 + 1] : own.getY(i);
        anim[o4 + 2] = a ? a[i * 4 + 2] : own.getZ(i);
        anim[o4 + 3] = a ? a[i * 4 + 3] : own.getW(i);
      } else if (partAnim) {
        anim[o4] = partAnim[0];
        anim[o4 + 1] = partAnim[1];
        anim[o4 + 2] = partAnim[2];
        anim[o4 + 3] = partAnim[3];
      }
    }
    const source = geometry.index;
    if (source) {
      const list = source.array;
      for (let k = 0; k < source.count; k++) index[at++] = list[k] + base;
    } else for (let k = 0; k < count; k++) index[at++] = k + base;
    base += count;
  }
  const merged = new BufferGeometry();
  merged.setAttribute("position", new BufferAttribute(position, 3));
  merged.setAttribute("normal", new BufferAttribute(normal, 3));
  merged.setAttribute("color", new BufferAttribute(color, 4));
  merged.setAttribute("aAnim", new BufferAttribute(anim, 4));
  merged.setIndex(new BufferAttribute(index, 1));
  setBounds(merged, position);
  return merged;
}

/** Positions (and normals) of one part moved by its matrix, as three's `applyMatrix4` / `applyMatrix3` would. */
function writePlain(
  p: ArrayLike<number>,
  n: ArrayLike<number> | null,
  matrix: Matrix4 | null,
  position: Float32Array,
  normal: Float32Array,
  o: number,
  count: number,
): void {
  if (!matrix) {
    for (let i = 0; i < count * 3; i++) position[o + i] = p[i];
    if (n) for (let i = 0; i < count * 3; i++) normal[o + i] = n[i];
    else for (let i = 0; i < count; i++) normal[o + i * 3 + 1] = 1;
    return;
  }
  const e = matrix.elements;
  const m = normalMatrix.elements;
  for (let i = 0; i < count; i++) {
    const k = i * 3;
    const x = p[k],
      y = p[k + 1],
      z = p[k + 2];
    const w = 1 / (e[3] * x + e[7] * y + e[11] * z + e[15]);
    position[o + k] = (e[0] * x + e[4] * y + e[8] * z + e[12]) * w;
    position[o + k + 1] = (e[1] * x + e[5] * y + e[9] * z + e[13]) * w;
    position[o + k + 2] = (e[2] * x + e[6] * y + e[10] * z + e[14]) * w;
    if (!n) {
      normal[o + k + 1] = 1;
      continue;
    }
    const a = n[k],
      b = n[k + 1],
      c = n[k + 2];
    const nx = m[0] * a + m[3] * b + m[6] * c,
      ny = m[1] * a + m[4] * b + m[7] * c,
      nz = m[2] * a + m[5] * b + m[8] * c;
    const s = 1 / (Math.sqrt(nx * nx + ny * ny + nz * nz) || 1);
    normal[o + k] = nx * s;
    normal[o + k + 1] = ny * s;
    normal[o + k + 2] = nz * s;
  }
}

/** The bounding box and sphere three would compute, read off the merged positions in two passes. */
function setBounds(geometry: BufferGeometry, position: Float32Array): void {
  let minX = Infinity,
    minY = Infinity,
    minZ = Infinity,
    maxX = -Infinity,
    maxY = -Infinity,
    maxZ = -Infinity;
  for (let i = 0; i < position.length; i += 3) {
    const x = position[i],
      y = position[i + 1],
      z = position[i + 2];
    if (x < minX) minX = x;
    if (y < minY) minY = y;
    if (z < minZ) minZ = z;
    if (x > maxX) maxX = x;
    if (y > maxY) maxY = y;
    if (z > maxZ) maxZ = z;
  }
  const box = (geometry.boundingBox = new Box3());
  const sphere = (geometry.boundingSphere = new Sphere());
  if (position.length === 0) {
    box.makeEmpty();
    sphere.center.set(0, 0, 0);
    sphere.radius = 0;
    return;
  }
  box.min.set(minX, minY, minZ);
  box.max.set(maxX, maxY, maxZ);
  box.getCenter(sphere.center);
  const { x: cx, y: cy, z: cz } = sphere.center;
  let far = 0;
  for (let i = 0; i < position.length; i += 3) {
    const dx = position[i] - cx,
      dy = position[i + 1] - cy,
      dz = position[i + 2] - cz;
    const d = dx * dx + dy * dy + dz * dz;
    if (d > far) far = d;
  }
  sphere.radius = Math.sqrt(far);
}

function addTo(sums: Float64Array, summed: Uint8Array, slot: number, n: Vector3): void {
  sums[slot * 3] += n.x;
  sums[slot * 3 + 1] += n.y;
  sums[slot * 3 + 2] += n.z;
  summed[slot] = 1;
}

const pa = new Vector3(),
  pb = new Vector3(),
  pc = new Vector3();

/**
 * Adds "aOutlineNormal" for inverted hulls: coincident vertices (to a thousandth) weld, each
 * triangle adds its unit normal to its corners' sums whatever its area, and each vertex takes its
 * sum normalised; a vertex on no triangle points up.
 */
export function addOutlineNormals<G extends BufferGeometry>(geometry: G): G {
  const position = geometry.getAttribute("position");
  const source = geometry.index;
  const count = position.count;
  const { slotOf, slots } = weldSlots(position);
  const sums = new Float64Array(slots * 3);
  const summed = new Uint8Array(slots);
  const corners = source ? source.count : count;
  const list = source ? source.array : null;
  const p = plain(position);
  for (let k = 0; k + 2 < corners; k += 3) {
    const a = list ? list[k] : k;
    const b = list ? list[k + 1] : k + 1;
    const c = list ? list[k + 2] : k + 2;
    if (p) {
      pa.set(p[a * 3], p[a * 3 + 1], p[a * 3 + 2]);
      pb.set(p[b * 3], p[b * 3 + 1], p[b * 3 + 2]);
      pc.set(p[c * 3], p[c * 3 + 1], p[c * 3 + 2]);
    } else {
      pa.fromBufferAttribute(position, a);
      pb.fromBufferAttribute(position, b);
      pc.fromBufferAttribute(position, c);
    }
    pc.sub(pb);
    pa.sub(pb);
    pc.cross(pa).normalize();
    addTo(sums, summed, slotOf[a], pc);
    addTo(sums, summed, slotOf[b], pc);
    addTo(sums, summed, slotOf[c], pc);
  }
  const out = new Float32Array(count * 3);
  for (let i = 0; i < count; i++) {
    const s = slotOf[i];
    if (!summed[s]) {
      out[i * 3 + 1] = 1;
      continue;
    }
    const length = Math.hypot(sums[s * 3], sums[s * 3 + 1], sums[s * 3 + 2]) || 1;
    out[i * 3] = sums[s * 3] / length;
    out[i * 3 + 1] = sums[s * 3 + 1] / length;
    out[i * 3 + 2] = sums[s * 3 + 2] / length;
  }
  geometry.setAttribute("aOutlineNormal", new BufferAttribute(out, 3));
  return geometry;
}
