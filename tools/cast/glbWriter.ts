// A small GLB (glTF 2.0 binary) writer for generated models (the shipped cast and the test models):
// accessors over one BIN chunk, meshes, materials, nodes with extras, skins with inverse bind
// matrices and animations. Keys go out in a fixed order and nothing depends on the clock, so the
// same model always gives the same bytes.

import type { BufferGeometry } from "three";

type Json = Record<string, unknown>;
type AccessorType = "SCALAR" | "VEC2" | "VEC3" | "VEC4" | "MAT4";
type Numbers = Float32Array | Uint16Array | Uint32Array | Uint8Array;

const COMPONENTS: Record<AccessorType, number> = { SCALAR: 1, VEC2: 2, VEC3: 3, VEC4: 4, MAT4: 16 };
const FLOAT = 5126;
const UNSIGNED_SHORT = 5123;
const UNSIGNED_INT = 5125;
const UNSIGNED_BYTE = 5121;
const ARRAY_BUFFER = 34962;
const ELEMENT_ARRAY_BUFFER = 34963;

export interface MeshSpec {
  readonly name?: string;
  readonly position: ArrayLike<number>;
  readonly normal?: ArrayLike<number> | null;
  /** Three or four numbers per vertex; a Uint16Array is written as normalised 16-bit. */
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

  constructor({ generator = "dovrenik test models" }: { generator?: string } = {}) {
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
    const size = COMPONENTS[type];
    const componentType =
      values instanceof Float32Array ? FLOAT : values instanceof Uint16Array ? UNSIGNED_SHORT : values instanceof Uint32Array ? UNSIGNED_INT : UNSIGNED_BYTE;
    const bufferView = this.bufferView(new Uint8Array(values.buffer, values.byteOffset, values.byteLength), target);
    const accessor: Json = { bufferView, componentType, count: values.length / size, type };
    if (normalized) accessor.normalized = true;
    if (bounds) {
      const min = new Array<number>(size).fill(Infinity);
      const max = new Array<number>(size).fill(-Infinity);
      for (let i = 0; i < values.length; i++) {
        min[i % size] = Math.min(min[i % size], values[i]);
        max[i % size] = Math.max(max[i % size], values[i]);
      }
      Object.assign(accessor, { min, max });
    }
    return this.json.accessors.push(accessor) - 1;
  }

  material({ color, emissive }: MaterialSpec): number {
    const material: Json = { pbrMetallicRoughness: { baseColorFactor: [...(color ?? [1, 1, 1]).slice(0, 3), color?.[3] ?? 1], metallicFactor: 0 } };
    if (emissive) material.emissiveFactor = [...emissive];
    return this.json.materials.push(material) - 1;
  }

  mesh(spec: MeshSpec): number {
    const attributes: Json = { POSITION: this.accessor(new Float32Array(spec.position), "VEC3", { target: ARRAY_BUFFER, bounds: true }) };
    if (spec.normal) attributes.NORMAL = this.accessor(new Float32Array(spec.normal), "VEC3", { target: ARRAY_BUFFER });
    if (spec.color) {
      const type = spec.colorSize === 3 ? "VEC3" : "VEC4";
      const wide = spec.color instanceof Uint16Array;
      attributes.COLOR_0 = this.accessor(wide ? spec.color : new Float32Array(spec.color), type, { target: ARRAY_BUFFER, normalized: wide });
    }
    if (spec.joints)
      attributes.JOINTS_0 = this.accessor(spec.joints instanceof Uint8Array ? spec.joints : new Uint16Array(spec.joints), "VEC4", { target: ARRAY_BUFFER });
    if (spec.weights) {
      const bytes = spec.weights instanceof Uint8Array;
      attributes.WEIGHTS_0 = this.accessor(bytes ? spec.weights : new Float32Array(spec.weights), "VEC4", { target: ARRAY_BUFFER, normalized: bytes });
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
      const input = this.accessor(new Float32Array(c.times), "SCALAR", { bounds: true });
      const output = this.accessor(new Float32Array(c.values), c.path === "rotation" ? "VEC4" : "VEC3");
      out.push({ sampler: samplers.push({ input, output, interpolation: "LINEAR" }) - 1, target: { node: c.node, path: c.path } });
    }
    return this.json.animations.push({ name, samplers, channels: out }) - 1;
  }

  /** The GLB file: header, JSON chunk (space padded) and BIN chunk (zero padded). */
  glb(): Uint8Array {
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
    if (bin.byteLength) json.buffers = [{ byteLength: bin.byteLength }, ...this.json.buffers];
    else delete json.buffers;
    return packGlb(json, bin);
  }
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

/** The arrays of a three geometry, as a mesh spec (positions, normals, index). */
export function specOf(geometry: BufferGeometry, extra: Omit<MeshSpec, "position"> = {}): MeshSpec {
  return {
    position: geometry.getAttribute("position").array,
    normal: geometry.getAttribute("normal")?.array ?? null,
    index: geometry.index?.array ?? null,
    ...extra,
  };
}
