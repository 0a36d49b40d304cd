// A registry for the test pages: the game set's variants made on demand from the programs written
// so far, and effect meshes of instanced records.

import { BoxGeometry, InstancedBufferAttribute, InstancedBufferGeometry, Mesh, PlaneGeometry, type BufferGeometry, type RawShaderMaterial } from "three";
import { withDefaultInputs } from "../../src/render/defaultInputs";
import { PROGRAM_NAMES, type VariantName } from "../../src/render/materialTables";
import { SHADER_PROGRAMS, type ProgramSource } from "../../src/render/programs";
import { hullRenderOrder, MaterialRegistry, variantSettings } from "../../src/render/registry";
import type { SharedUniforms } from "../../src/render/sharedUniforms";

/** The built-in programs that have their sources, with any others given. */
export function writtenPrograms(extra: Record<string, ProgramSource> = {}): Record<string, ProgramSource> {
  const table: Record<string, ProgramSource> = {};
  for (const name of PROGRAM_NAMES) {
    try {
      table[name] = { vertex: SHADER_PROGRAMS[name].vertex, fragment: SHADER_PROGRAMS[name].fragment };
    } catch {
      // not written yet
    }
  }
  return { ...table, ...extra };
}

export interface TestSet {
  readonly registry: MaterialRegistry;
  /** The variant in the game set's state, made once. */
  member(name: VariantName): RawShaderMaterial;
  /** Gives the mesh its member's default inputs and, for a hull, the hull's render order. */
  drawable<T extends Mesh>(mesh: T, name: VariantName): T;
  /** An effect mesh of n instanced records (aP0, aV0, aSz, aCol, 16 numbers each). */
  fxMesh(variant: "fxChips" | "fxSprites" | "fxDecals", n: number, record: (i: number) => readonly number[]): Mesh<InstancedBufferGeometry>;
}

export function testSet(uniforms: SharedUniforms, extra: Record<string, ProgramSource> = {}): TestSet {
  const registry = new MaterialRegistry(uniforms, writtenPrograms(extra));
  const members = new Map<VariantName, RawShaderMaterial>();
  const member = (name: VariantName) => {
    let m = members.get(name);
    if (!m) {
      const { program, options } = variantSettings(name);
      m = registry.create(program, options);
      members.set(name, m);
    }
    return m;
  };
  const drawable = <T extends Mesh>(mesh: T, name: VariantName): T => {
    withDefaultInputs(mesh.geometry, member(name));
    if (name.startsWith("outline")) mesh.renderOrder = hullRenderOrder(mesh.material as RawShaderMaterial);
    return mesh;
  };
  const cube = new BoxGeometry(1, 1, 1);
  const card = new PlaneGeometry(2, 2);
  const fxMesh: TestSet["fxMesh"] = (variant, n, record) => {
    const base: BufferGeometry = variant === "fxChips" ? cube : card;
    const g = new InstancedBufferGeometry();
    g.index = base.index;
    g.setAttribute("position", base.getAttribute("position"));
    g.setAttribute("normal", base.getAttribute("normal"));
    const names = ["aP0", "aV0", "aSz", "aCol"];
    const data = names.map(() => new Float32Array(n * 4));
    for (let i = 0; i < n; i++) {
      const r = record(i);
      data.forEach((array, k) => array.set(r.slice(4 * k, 4 * k + 4), 4 * i));
    }
    names.forEach((name, k) => g.setAttribute(name, new InstancedBufferAttribute(data[k], 4)));
    g.instanceCount = n;
    const mesh = new Mesh(g, member(variant));
    mesh.frustumCulled = false;
    return drawable(mesh, variant);
  };
  return { registry, member, drawable, fxMesh };
}
