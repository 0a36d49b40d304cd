// Default vertex inputs as real buffers. The library sets a material's default input values only
// when it builds a geometry's binding, and those values are context state, so another program's
// draw can change them under a geometry that lacks the input. A one-element instanced buffer
// whose divisor no draw reaches gives every vertex and instance the default, in any draw order.

import { InstancedBufferAttribute, type BufferGeometry } from "three";
import { DEFAULT_ATTRIBUTES, type ProgramName } from "./materialTables";
import { SHADER_PROGRAMS } from "./programs";

const DIVISOR = 2 ** 30;

// The mesh supplies these itself; a geometry input of the same name would hide the mesh's own.
const FROM_THE_MESH = new Set(["instanceMatrix", "instanceColor"]);

const IN_LINE = /^\s*in\s+\w+\s+(\w+)\s*;/gm;
const inputsBySource = new Map<string, readonly string[]>();
const shared = new Map<string, InstancedBufferAttribute>();

/** The names of the vertex inputs a vertex stage declares, in order. */
export function programInputs(vertexSource: string): readonly string[] {
  let names = inputsBySource.get(vertexSource);
  if (!names) {
    names = Object.freeze([...vertexSource.matchAll(IN_LINE)].map((m) => m[1]));
    inputsBySource.set(vertexSource, names);
  }
  return names;
}

/** The one shared constant input holding an input's default value. */
export function defaultInput(name: string): InstancedBufferAttribute | null {
  const value = Object.hasOwn(DEFAULT_ATTRIBUTES, name) ? DEFAULT_ATTRIBUTES[name] : undefined;
  if (!value) return null;
  let attribute = shared.get(name);
  if (!attribute) {
    attribute = new InstancedBufferAttribute(new Float32Array(value), value.length, false, DIVISOR);
    attribute.name = "default:" + name;
    shared.set(name, attribute);
  }
  return attribute;
}

/**
 * Gives the geometry a shared constant input for every input with a default value that the
 * program's vertex stage reads and the geometry lacks. Returns the same geometry.
 */
export function withDefaultInputs<G extends BufferGeometry>(geometry: G, program: ProgramName | { readonly vertexShader: string }): G {
  const source = typeof program === "string" ? SHADER_PROGRAMS[program].vertex : program.vertexShader;
  for (const name of programInputs(source)) {
    if (FROM_THE_MESH.has(name) || geometry.getAttribute(name) !== undefined) continue;
    const attribute = defaultInput(name);
    if (attribute) geometry.setAttribute(name, attribute);
  }
  return geometry;
}
