// A small GLB (glTF 2.0 binary) writer for generated models (the shipped cast, keepsakes and stands,
// and the test models): accessors over one BIN chunk, meshes, materials, nodes with extras, skins
// with inverse bind matrices and animations. Keys go out in a fixed order and nothing depends on
// the clock, so the same model always gives the same bytes. A compressing builder quantises
// normals, turns and floats and packs every buffer view with meshopt, which the game's loader
// decodes; the encoder is deterministic, so compressed files repeat byte for byte too.

import { MeshoptDecoder } from "meshoptimizer/decoder";
import { MeshoptEncoder } from "meshoptimizer/encoder";
import type { BufferGeometry } from "three";

await Promise.all([MeshoptEncoder.ready, MeshoptDecoder.ready]);

type Json = Record<string, unknown>;
type AccessorType = "SCALAR" | "VEC2" | "VEC3" | "VEC4" | "MAT4";
type Numbers = Float32Array | Uint16Array | Uint32Array | Uint8Array | Int8Array | Int16Array;

/** How one pooled view is packed (EXT_meshopt_compression). */
interface Packing {
  readonly mode: "ATTRIBUTES" | "TRIANGLES";
  /** Bytes per element as stored, a multiple of 4 for attributes. */
  readonly stride: number;
  readonly filter?: "OCTAHEDRAL" | "QUATERNION" | "EXPONENTIAL";
}

export const MESHOPT = "EXT_meshopt_compression";
export const QUANTIZATION = "KHR_mesh_quantization";
/** Mantissa bits kept by the exponential filter: about five significant digits. */
const FLOAT_BITS = 16;
const NORMAL_BITS = 8;
const TURN_BITS = 16;

const COMPONENTS: Record<AccessorType, number> = { SCALAR: 1, VEC2: 2, VEC3: 3, VEC4: 4, MAT4: 16 };
const FLOAT = 5126;
const UNSIGNED_SHORT = 5123;
const UNSIGNED_INT = 5125;
const UNSIGNED_BYTE = 5121;
const BYTE = 5120;
const SHORT = 5122;
const ARRAY_BUFFER = 34962;
const ELEMENT_ARRAY_BUFFER = 34963;

export interface MeshSpec {
  readonly name?: string;
  readonly position: ArrayLike<number>;
  readonly normal?: ArrayLike<number> | null;
  /** Three or four numbers per vertex; a Uint16Array or Uint8Array is written normalised. */
  readonly color?: ArrayLike<number> | null;
  readonly colorSize?: 3 | 4;
  readonly index?: ArrayLike<number> | null;
  /** Bone indices, four per vertex: 8-bit when a Uint8Array, else 16-bit. */
  readonly joints?: ArrayLike<number> | null;
  /** Four per vertex: normalised 8-bit when a Uint8Array, else float. */
  readonly weights?: ArrayLike<number> | null;
  readonly material?: MaterialSpec | null;
}

export interface MaterialSpec {
  readonly color?: readonly [number, number, number, number?];
  readonly emissive?: readonly [number, number, number];
}

export interface NodeSpec {
  readonly name?: string;
  readonly mesh?: number;
  readonly skin?: number;
  readonly children?: readonly number[];
  readonly extras?: Json;
  readonly translation?: readonly [number, number, number];
  readonly rotation?: readonly [number, number, number, number];
  readonly scale?: readonly [number, number, number];
}

export interface ChannelSpec {
  readonly node: number;
  readonly path: "translation" | "rotation" | "scale";
  readonly times: readonly number[];
  /** 3 numbers per key (4 for rotation). */
  readonly values: readonly number[];
}

const NODE_KEYS = ["name", "mesh", "skin", "children", "translation", "rotation", "scale", "extras"] as const;

/** The decoded form of one pooled view: elements of one kind from many accessors, packed as one. */
interface Pool {
  readonly kind: PoolKind;
  readonly items: ArrayLike<number>[];
  /** Accessors on the pool: the accessor's JSON, its first element and whether it states bounds. */
  readonly users: { readonly json: Json; readonly first: number; readonly count: number; readonly bounds: boolean }[];
  count: number;
}

interface PoolKind {
  readonly name: string;
  /** Numbers per element as given, and how they go out. */
  readonly size: number;
  readonly store: "float" | "u8" | "u16" | "oct" | "quat" | "exp";
  readonly componentType: number;
  readonly type: AccessorType;
  readonly normalized: boolean;
  readonly packing: Packing;
  readonly target?: number;
}

const KINDS = {
  position: {
    name: "position",
    size: 3,
    store: "exp",
    componentType: FLOAT,
    type: "VEC3",
    normalized: false,
    packing: { mode: "ATTRIBUTES", stride: 12, filter: "EXPONENTIAL" },
    target: ARRAY_BUFFER,
  },
  normal: {
    name: "normal",
    size: 3,
    store: "oct",
    componentType: BYTE,
    type: "VEC3",
    normalized: true,
    packing: { mode: "ATTRIBUTES", stride: 4, filter: "OCTAHEDRAL" },
    target: ARRAY_BUFFER,
  },
  color16: {
    name: "color16",
    size: 4,
    store: "u16",
    componentType: UNSIGNED_SHORT,
    type: "VEC4",
    normalized: true,
    packing: { mode: "ATTRIBUTES", stride: 8 },
    target: ARRAY_BUFFER,
  },
  color8: {
    name: "color8",
    size: 4,
    store: "u8",
    componentType: UNSIGNED_BYTE,
    type: "VEC4",
    normalized: true,
    packing: { mode: "ATTRIBUTES", stride: 4 },
    target: ARRAY_BUFFER,
  },
  joints8: {
    name: "joints8",
    size: 4,
    store: "u8",
    componentType: UNSIGNED_BYTE,
    type: "VEC4",
    normalized: false,
    packing: { mode: "ATTRIBUTES", stride: 4 },
    target: ARRAY_BUFFER,
  },
  joints16: {
    name: "joints16",
    size: 4,
    store: "u16",
    componentType: UNSIGNED_SHORT,
    type: "VEC4",
    normalized: false,
    packing: { mode: "ATTRIBUTES", stride: 8 },
    target: ARRAY_BUFFER,
  },
  weights8: {
    name: "weights8",
    size: 4,
    store: "u8",
    componentType: UNSIGNED_BYTE,
    type: "VEC4",
    normalized: true,
    packing: { mode: "ATTRIBUTES", stride: 4 },
    target: ARRAY_BUFFER,
  },
  index: {
    name: "index",
    size: 1,
    store: "u16",
    componentType: UNSIGNED_SHORT,
    type: "SCALAR",
    normalized: false,
    packing: { mode: "TRIANGLES", stride: 2 },
    target: ELEMENT_ARRAY_BUFFER,
  },
  matrix: { name: "matrix", size: 16, store: "float", componentType: FLOAT, type: "MAT4", normalized: false, packing: { mode: "ATTRIBUTES", stride: 64 } },
  time: { name: "time", size: 1, store: "float", componentType: FLOAT, type: "SCALAR", normalized: false, packing: { mode: "ATTRIBUTES", stride: 4 } },
  turn: {
    name: "turn",
    size: 4,
    store: "quat",
    componentType: SHORT,
    type: "VEC4",
    normalized: true,
    packing: { mode: "ATTRIBUTES", stride: 8, filter: "QUATERNION" },
  },
  move: {
    name: "move",
    size: 3,
    store: "exp",
    componentType: FLOAT,
    type: "VEC3",
    normalized: false,
    packing: { mode: "ATTRIBUTES", stride: 12, filter: "EXPONENTIAL" },
  },
} as const satisfies Record<string, PoolKind>;

export class GltfBuilder {
  readonly json: Json & {
    nodes: Json[];
    meshes: Json[];
    materials: Json[];
    accessors: Json[];
    bufferViews: Json[];
    buffers: Json[];
    skins: Json[];
    animations: Json[];
    scenes: { nodes: number[] }[];
  };
  private readonly chunks: Uint8Array[] = [];
  private length = 0;
  /** Compressing: accessors gather in pools, one meshopt-packed view each, written by `glb`. */
  readonly compress: boolean;
  private readonly pools = new Map<string, Pool>();
  /** Animation accessors by content: clips share their key times and held values. */
  private readonly shared = new Map<string, number>();
  private decoded = 0;
  /** Some accessor is of a type only KHR_mesh_quantization allows (8-bit normals). */
  private quantized = false;

  constructor({ generator = "dovrenik test models", compress = false }: { generator?: string; compress?: boolean } = {}) {
    this.compress = compress;
    this.json = {
      asset: { version: "2.0", generator },
      scene: 0,
      scenes: [{ nodes: [] }],
      nodes: [],
      meshes: [],
      materials: [],
      accessors: [],
      bufferViews: [],
      buffers: [],
      skins: [],
      animations: [],
    };
  }

  /** Appends raw bytes to the BIN chunk, 4-aligned, and gives their offset. */
  bytes(data: Uint8Array): number {
    const offset = this.length;
    this.chunks.push(data);
    this.length += data.byteLength;
    const pad = (4 - (this.length % 4)) % 4;
    if (pad) {
      this.chunks.push(new Uint8Array(pad));
      this.length += pad;
    }
    return offset;
  }

  bufferView(data: Uint8Array, target?: number, byteStride?: number): number {
    const byteOffset = this.bytes(data);
    const view: Json = { buffer: 0, byteOffset, byteLength: data.byteLength };
    if (target) view.target = target;
    if (byteStride) view.byteStride = byteStride;
    return this.json.bufferViews.push(view) - 1;
  }

  accessor(
    values: Numbers,
    type: AccessorType,
    { target, bounds = false, normalized = false }: { target?: number; bounds?: boolean; normalized?: boolean } = {},
  ): number {
    if (this.compress) return this.pooled(kindOf(values, type, target), values, bounds);
    const size = COMPONENTS[type];
    const bufferView = this.bufferView(new Uint8Array(values.buffer, values.byteOffset, values.byteLength), target);
    const accessor: Json = { bufferView, componentType: componentOf(values), count: values.length / size, type };
    if (normalized) accessor.normalized = true;
    if (bounds) Object.assign(accessor, boundsOf(values, size));
    return this.json.accessors.push(accessor) - 1;
  }

  /** An accessor whose elements join the kind's pool; its view and offset are set when the pool is written. */
  private pooled(kind: PoolKind, values: ArrayLike<number>, bounds: boolean): number {
    let pool = this.pools.get(kind.name);
    if (!pool) this.pools.set(kind.name, (pool = { kind, items: [], users: [], count: 0 }));
    const count = values.length / kind.size;
    const json: Json = { bufferView: -1, byteOffset: pool.count * kind.packing.stride, componentType: kind.componentType, count, type: kind.type };
    if (kind.normalized) json.normalized = true;
    if (kind === KINDS.normal) this.quantized = true;
    pool.items.push(values);
    pool.users.push({ json, first: pool.count, count, bounds });
    pool.count += count;
    return this.json.accessors.push(json) - 1;
  }

  /** A pooled animation accessor, reused for the same kind and numbers. */
  private sharedAccessor(kind: PoolKind, values: readonly number[], bounds: boolean): number {
    const key = kind.name + ":" + values.join(",");
    const known = this.shared.get(key);
    if (known !== undefined) return known;
    const made = this.pooled(kind, values, bounds);
    this.shared.set(key, made);
    return made;
  }

  material({ color, emissive }: MaterialSpec): number {
    const material: Json = { pbrMetallicRoughness: { baseColorFactor: [...(color ?? [1, 1, 1]).slice(0, 3), color?.[3] ?? 1], metallicFactor: 0 } };
    if (emissive) material.emissiveFactor = [...emissive];
    return this.json.materials.push(material) - 1;
  }

  mesh(input: MeshSpec): number {
    // Compressing: vertices in the order the triangles first use them, which packs best.
    const spec = this.compress && input.index ? reordered(input) : input;
    const attributes: Json = {};
    const packed = spec.color instanceof Uint16Array || spec.color instanceof Uint8Array;
    const colorType = spec.colorSize === 3 ? "VEC3" : "VEC4";
    if (this.compress) {
      attributes.POSITION = this.pooled(KINDS.position, spec.position, true);
      if (spec.normal) attributes.NORMAL = this.pooled(KINDS.normal, spec.normal, false);
      if (spec.color) {
        if (!packed || colorType !== "VEC4") throw new Error("glb: packed colours are four normalised 8- or 16-bit numbers");
        attributes.COLOR_0 = this.pooled(spec.color instanceof Uint8Array ? KINDS.color8 : KINDS.color16, spec.color, false);
      }
      if (spec.joints) attributes.JOINTS_0 = this.pooled(spec.joints instanceof Uint8Array ? KINDS.joints8 : KINDS.joints16, spec.joints, false);
      if (spec.weights) {
        if (!(spec.weights instanceof Uint8Array)) throw new Error("glb: packed weights are normalised 8-bit numbers");
        attributes.WEIGHTS_0 = this.pooled(KINDS.weights8, spec.weights, false);
      }
    } else {
      attributes.POSITION = this.accessor(new Float32Array(spec.position), "VEC3", { target: ARRAY_BUFFER, bounds: true });
      if (spec.normal) attributes.NORMAL = this.accessor(new Float32Array(spec.normal), "VEC3", { target: ARRAY_BUFFER });
      if (spec.color)
        attributes.COLOR_0 = this.accessor(packed ? spec.color : new Float32Array(spec.color), colorType, { target: ARRAY_BUFFER, normalized: packed });
      if (spec.joints)
        attributes.JOINTS_0 = this.accessor(spec.joints instanceof Uint8Array ? spec.joints : new Uint16Array(spec.joints), "VEC4", { target: ARRAY_BUFFER });
      if (spec.weights) {
        const bytes = spec.weights instanceof Uint8Array;
        attributes.WEIGHTS_0 = this.accessor(bytes ? spec.weights : new Float32Array(spec.weights), "VEC4", { target: ARRAY_BUFFER, normalized: bytes });
      }
    }
    const primitive: Json = { attributes, mode: 4 };
    if (spec.index) primitive.indices = this.accessor(new Uint16Array(spec.index), "SCALAR", { target: ELEMENT_ARRAY_BUFFER });
    if (spec.material) primitive.material = this.material(spec.material);
    const mesh: Json = { primitives: [primitive] };
    if (spec.name) mesh.name = spec.name;
    return this.json.meshes.push(mesh) - 1;
  }

  node(spec: NodeSpec): number {
    const node: Json = {};
    for (const key of NODE_KEYS) {
      const value = spec[key];
      if (value !== undefined) node[key] = Array.isArray(value) ? [...value] : value;
    }
    return this.json.nodes.push(node) - 1;
  }

  /** Puts nodes at the top of the scene. */
  root(...nodes: number[]): this {
    this.json.scenes[0].nodes.push(...nodes);
    return this;
  }

  skin(joints: readonly number[], inverseBindMatrices: Float32Array, skeleton?: number): number {
    const skin: Json = { joints: [...joints], inverseBindMatrices: this.accessor(inverseBindMatrices, "MAT4") };
    if (skeleton !== undefined) skin.skeleton = skeleton;
    return this.json.skins.push(skin) - 1;
  }

  animation(name: string, channels: readonly ChannelSpec[]): number {
    const samplers: Json[] = [];
    const out: Json[] = [];
    for (const c of channels) {
      const turn = c.path === "rotation";
      const input = this.compress ? this.sharedAccessor(KINDS.time, c.times, true) : this.accessor(new Float32Array(c.times), "SCALAR", { bounds: true });
      const output = this.compress
        ? this.sharedAccessor(turn ? KINDS.turn : KINDS.move, c.values, false)
        : this.accessor(new Float32Array(c.values), turn ? "VEC4" : "VEC3");
      out.push({ sampler: samplers.push({ input, output, interpolation: "LINEAR" }) - 1, target: { node: c.node, path: c.path } });
    }
    return this.json.animations.push({ name, samplers, channels: out }) - 1;
  }

  /** Writes every pool as one meshopt-packed view over the decoded buffer (buffer 1), in first-use order. */
  private writePools(): void {
    for (const pool of this.pools.values()) {
      const { kind } = pool;
      const raw = joined(pool, kind);
      const stored = store(kind, raw, pool.count);
      const encoded = MeshoptEncoder.encodeGltfBuffer(stored, pool.count, kind.packing.stride, kind.packing.mode);
      const byteOffset = this.bytes(encoded);
      const view: Json = { buffer: 1, byteOffset: this.decoded, byteLength: stored.byteLength };
      this.decoded += Math.ceil(stored.byteLength / 4) * 4;
      // Vertex attributes state their stride; index and animation views may not.
      if (kind.target === ARRAY_BUFFER) view.byteStride = kind.packing.stride;
      if (kind.target) view.target = kind.target;
      const extension: Json = {
        buffer: 0,
        byteOffset,
        byteLength: encoded.byteLength,
        byteStride: kind.packing.stride,
        count: pool.count,
        mode: kind.packing.mode,
      };
      if ("filter" in kind.packing) extension.filter = kind.packing.filter;
      view.extensions = { [MESHOPT]: extension };
      const index = this.json.bufferViews.push(view) - 1;
      // Bounds of what the loader will read: the decoded numbers, not the given ones.
      const values = kind.store === "exp" ? decodeFloats(encoded, pool.count, kind) : raw;
      for (const user of pool.users) {
        user.json.bufferView = index;
        if (user.json.byteOffset === 0) delete user.json.byteOffset;
        if (user.bounds) Object.assign(user.json, boundsOf(values.subarray(user.first * kind.size, (user.first + user.count) * kind.size), kind.size));
      }
    }
    this.pools.clear();
  }

  /** The GLB file: header, JSON chunk (space padded) and BIN chunk (zero padded). */
  glb(): Uint8Array {
    this.writePools();
    const json: Json = { ...this.json };
    for (const key of ["nodes", "meshes", "materials", "accessors", "bufferViews", "skins", "animations"]) {
      if ((json[key] as unknown[]).length === 0) delete json[key];
    }
    const bin = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      bin.set(chunk, at);
      at += chunk.byteLength;
    }
    // The fallback buffer has no bytes of its own: every view of it decodes from the BIN chunk.
    const fallback = this.decoded ? [{ byteLength: this.decoded, extensions: { [MESHOPT]: { fallback: true } } }] : [];
    if (bin.byteLength) json.buffers = [{ byteLength: bin.byteLength }, ...fallback, ...this.json.buffers];
    else delete json.buffers;
    if (this.decoded) {
      const used = this.quantized ? [MESHOPT, QUANTIZATION] : [MESHOPT];
      json.extensionsUsed = used;
      json.extensionsRequired = used;
    }
    return packGlb(json, bin);
  }
}

interface Bounds {
  readonly min: number[];
  readonly max: number[];
}

function componentOf(values: Numbers): number {
  if (values instanceof Float32Array) return FLOAT;
  if (values instanceof Uint16Array) return UNSIGNED_SHORT;
  if (values instanceof Uint32Array) return UNSIGNED_INT;
  if (values instanceof Int16Array) return SHORT;
  if (values instanceof Int8Array) return BYTE;
  return UNSIGNED_BYTE;
}

/** The pool a plain accessor of the compressing builder joins. */
function kindOf(values: Numbers, type: AccessorType, target: number | undefined): PoolKind {
  if (target === ELEMENT_ARRAY_BUFFER) {
    if (!(values instanceof Uint16Array) || values.length % 3) throw new Error("glb: a packed index is a triangle list of 16-bit numbers");
    return KINDS.index;
  }
  if (type === "MAT4" && values instanceof Float32Array) return KINDS.matrix;
  if (type === "SCALAR" && values instanceof Float32Array) return KINDS.time;
  throw new Error("glb: no packed form for " + type + " of " + values.constructor.name);
}

function joined(pool: Pool, kind: PoolKind): Float32Array | Uint16Array | Uint8Array {
  const Make = kind.store === "u8" ? Uint8Array : kind.store === "u16" ? Uint16Array : Float32Array;
  const out = new Make(pool.count * kind.size);
  let at = 0;
  for (const item of pool.items) {
    for (let i = 0; i < item.length; i++) out[at + i] = item[i];
    at += item.length;
  }
  return out;
}

/** The pool's elements as stored: filtered where the kind filters, padded to the stride. */
function store(kind: PoolKind, raw: Float32Array | Uint16Array | Uint8Array, count: number): Uint8Array {
  const { stride } = kind.packing;
  if (kind.store === "exp") return MeshoptEncoder.encodeFilterExp(raw as Float32Array, count, stride, FLOAT_BITS, "SharedComponent");
  if (kind.store === "quat") return MeshoptEncoder.encodeFilterQuat(raw as Float32Array, count, stride, TURN_BITS);
  if (kind.store === "oct") {
    const padded = new Float32Array(count * 4);
    for (let i = 0; i < count; i++) padded.set(raw.subarray(3 * i, 3 * i + 3), 4 * i);
    return MeshoptEncoder.encodeFilterOct(padded, count, stride, NORMAL_BITS);
  }
  return new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
}

/** The floats a filtered pool decodes to, through the same decoder the game uses. */
function decodeFloats(encoded: Uint8Array, count: number, kind: PoolKind): Float32Array {
  const out = new Uint8Array(count * kind.packing.stride);
  MeshoptDecoder.decodeGltfBuffer(out, count, kind.packing.stride, encoded, kind.packing.mode, "filter" in kind.packing ? kind.packing.filter : undefined);
  return new Float32Array(out.buffer);
}

function boundsOf(values: ArrayLike<number>, size: number): Bounds {
  const min = new Array<number>(size).fill(Infinity);
  const max = new Array<number>(size).fill(-Infinity);
  for (let i = 0; i < values.length; i++) {
    min[i % size] = Math.min(min[i % size], values[i]);
    max[i % size] = Math.max(max[i % size], values[i]);
  }
  return { min, max };
}

/** The spec with its vertices in first-use order and its index renumbered. */
function reordered(spec: MeshSpec): MeshSpec {
  const index = Uint32Array.from(spec.index!);
  const [remap, unique] = MeshoptEncoder.reorderMesh(index, true, true);
  const move = <T extends ArrayLike<number> | null | undefined>(values: T, size: number, Make: new (n: number) => Numbers): T => {
    if (!values) return values;
    const out = new Make(unique * size);
    const count = values.length / size;
    for (let i = 0; i < count; i++) {
      const to = remap[i];
      if (to === undefined || to === 0xffffffff) continue;
      for (let k = 0; k < size; k++) out[to * size + k] = values[i * size + k];
    }
    return out as unknown as T;
  };
  const kind = (values: ArrayLike<number> | null | undefined) =>
    values instanceof Uint8Array ? Uint8Array : values instanceof Uint16Array ? Uint16Array : Float32Array;
  return {
    ...spec,
    position: move(spec.position, 3, Float32Array),
    normal: move(spec.normal, 3, Float32Array),
    color: move(spec.color, spec.colorSize ?? 4, kind(spec.color)),
    joints: move(spec.joints, 4, spec.joints instanceof Uint8Array ? Uint8Array : Uint16Array),
    weights: move(spec.weights, 4, kind(spec.weights)),
    index: Uint16Array.from(index),
  };
}

export function packGlb(json: unknown, bin: Uint8Array): Uint8Array {
  const text = new TextEncoder().encode(JSON.stringify(json));
  const jsonLength = Math.ceil(text.byteLength / 4) * 4;
  const binLength = Math.ceil(bin.byteLength / 4) * 4;
  const total = 12 + 8 + jsonLength + (binLength ? 8 + binLength : 0);
  const out = new Uint8Array(total);
  const data = new DataView(out.buffer);
  data.setUint32(0, 0x46546c67, true); // "glTF"
  data.setUint32(4, 2, true);
  data.setUint32(8, total, true);
  data.setUint32(12, jsonLength, true);
  data.setUint32(16, 0x4e4f534a, true); // "JSON"
  out.set(text, 20);
  out.fill(0x20, 20 + text.byteLength, 20 + jsonLength);
  if (binLength) {
    data.setUint32(20 + jsonLength, binLength, true);
    data.setUint32(24 + jsonLength, 0x004e4942, true); // "BIN"
    out.set(bin, 28 + jsonLength);
  }
  return out;
}

interface Part {
  readonly [key: string]: unknown;
  readonly extensions?: Readonly<Record<string, Json>>;
}

/** What the tools read of a GLB's JSON. */
export interface GlbJson {
  readonly [key: string]: unknown;
  readonly nodes: Part[];
  readonly meshes?: Part[];
  readonly accessors: Part[];
  readonly bufferViews: Part[];
  readonly animations?: { readonly name: string; readonly samplers: { input: number; output: number }[]; readonly channels: Json[] }[];
  readonly extensionsRequired?: string[];
}

/** The JSON chunk of a GLB file, read back (tools and tests look at what a file declares). */
export function jsonOf(bytes: Uint8Array): GlbJson {
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 20 || data.getUint32(0, true) !== 0x46546c67 || data.getUint32(16, true) !== 0x4e4f534a) throw new Error("glb: not a GLB");
  const length = data.getUint32(12, true);
  return JSON.parse(new TextDecoder().decode(bytes.subarray(20, 20 + length)));
}

/** The arrays of a three geometry, as a mesh spec (positions, normals, index). */
export function specOf(geometry: BufferGeometry, extra: Omit<MeshSpec, "position"> = {}): MeshSpec {
  return {
    position: geometry.getAttribute("position").array,
    normal: geometry.getAttribute("normal")?.array ?? null,
    index: geometry.index?.array ?? null,
    ...extra,
  };
}
