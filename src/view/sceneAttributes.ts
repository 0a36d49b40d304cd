// Vertex inputs a geometry lacks, filled so one program draws it whatever subset it carries: the
// static toon programs' per-vertex animation input, and the voxel program's per-instance inputs
// through shared one-element constants (never per-geometry copies).

import { BufferAttribute, InstancedBufferAttribute, Mesh, type BufferGeometry, type Material, type Object3D } from "three";
import { defaultInput, programInputs } from "../render/defaultInputs";
import { DEFAULT_ATTRIBUTES } from "../render/materialTables";
import { SHADER_PROGRAMS } from "../render/programs";

// A divisor no draw reaches: every instance reads element 0.
const DIVISOR = 2 ** 30;
const FROM_THE_MESH = new Set(["instanceMatrix", "instanceColor"]);
// Constants for values other than the registry's defaults, one per name and value.
const ownDefaults = new Map<string, InstancedBufferAttribute>();

type Drawn = Object3D & { isMesh?: boolean; isInstancedMesh?: boolean; isSkinnedMesh?: boolean; geometry?: BufferGeometry };

const isGeometry = (value: unknown): value is BufferGeometry => Boolean((value as { isBufferGeometry?: boolean })?.isBufferGeometry);

function zeroAnim(geometry: BufferGeometry): void {
  const position = geometry.getAttribute("position");
  if (!position || geometry.getAttribute("aAnim")) return;
  geometry.setAttribute("aAnim", new BufferAttribute(new Float32Array(position.count * 4), 4));
}

/** Gives a geometry, or every plain mesh below a node, a zeroed per-vertex "aAnim"; returns its argument. */
export function ensureAnimAttribute<T extends BufferGeometry | Object3D>(target: T): T {
  if (isGeometry(target)) {
    zeroAnim(target);
    return target;
  }
  (target as Object3D).traverse((object) => {
    const o = object as Drawn;
    if (o.isMesh && !o.isInstancedMesh && !o.isSkinnedMesh && o.geometry) zeroAnim(o.geometry);
  });
  return target;
}

const sameValues = (a: readonly number[] | undefined, b: ArrayLike<number>): boolean =>
  a !== undefined && a.length === b.length && Array.prototype.every.call(b, (v: number, i: number) => v === a[i]);

function constantInput(name: string, value: ArrayLike<number>): InstancedBufferAttribute {
  if (sameValues(DEFAULT_ATTRIBUTES[name], value)) return defaultInput(name) as InstancedBufferAttribute;
  const key = name + ":" + Array.from(value).join(",");
  let attribute = ownDefaults.get(key);
  if (!attribute) {
    attribute = new InstancedBufferAttribute(new Float32Array(Array.from(value)), value.length, false, DIVISOR);
    attribute.name = "default:" + name;
    ownDefaults.set(key, attribute);
  }
  return attribute;
}

/**
 * For every input the voxel program's vertex stage declares that a geometry lacks while a default
 * value is given, sets one shared constant instanced input holding that value.
 */
export function fillDefaultAttributes(geometries: Iterable<BufferGeometry>, defaults: Readonly<Record<string, ArrayLike<number>>>): void {
  const names = programInputs(SHADER_PROGRAMS.voxel.vertex);
  for (const geometry of geometries) {
    for (const name of names) {
      if (FROM_THE_MESH.has(name) || geometry.getAttribute(name) !== undefined) continue;
      const value = Object.hasOwn(defaults, name) ? defaults[name] : undefined;
      if (value && value.length > 0) geometry.setAttribute(name, constantInput(name, value));
    }
  }
}

/** A named mesh in its draw order; a material the registry lacks is an error. */
export function namedMesh(name: string, geometry: BufferGeometry, material: Material | undefined, order: number): Mesh {
  if (!material) throw new Error("[render] the registry has no material for " + name);
  const mesh = new Mesh(geometry, material);
  mesh.name = name;
  mesh.renderOrder = order;
  return mesh;
}
