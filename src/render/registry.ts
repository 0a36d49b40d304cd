// The closed set of shader materials: every material the view and the menus draw is made here,
// on one shared uniform record that all members hold by reference.

import {
  AlwaysStencilFunc,
  FrontSide,
  GLSL3,
  KeepStencilOp,
  NotEqualStencilFunc,
  RawShaderMaterial,
  ReplaceStencilOp,
  type Material,
  type Object3D,
} from "three";
import { DEFAULT_ATTRIBUTES, GAME_SET, HULL_STENCIL, type CreateOptions, type StencilRole, type VariantName, type VariantSpec } from "./materialTables";
import { SHADER_PROGRAMS, type ProgramSource, type ProgramTable } from "./programs";
import { createSharedUniforms, programUniforms, type SharedUniforms, type UniformRecord } from "./sharedUniforms";

export type GameSet = Partial<Record<VariantName, RawShaderMaterial>>;

export class MaterialRegistry {
  readonly uniforms: SharedUniforms;
  readonly programs: ProgramTable;
  set: GameSet = {};
  private readonly members = new Map<Material, string>();

  constructor(uniforms: SharedUniforms = createSharedUniforms(), programs: ProgramTable = SHADER_PROGRAMS) {
    this.uniforms = uniforms;
    this.programs = programs;
    if (programs === SHADER_PROGRAMS) this.createGameSet();
  }

  createGameSet(): void {
    // Read every source first, so a missing program leaves no half-made set behind.
    for (const spec of GAME_SET) this.source(spec.program);
    const set: GameSet = {};
    for (const spec of GAME_SET) set[spec.name] = this.createVariant(spec);
    this.set = set;
  }

  create(program: string, options: CreateOptions = {}): RawShaderMaterial {
    const { vertex, fragment } = this.source(program);
    const material = new RawShaderMaterial({
      name: options.name ?? program,
      glslVersion: GLSL3,
      vertexShader: vertex,
      fragmentShader: fragment,
      uniforms: { ...this.uniforms, ...programUniforms(program), ...options.uniforms },
      transparent: options.transparent ?? false,
      depthTest: options.depthTest ?? true,
      depthWrite: options.depthWrite ?? true,
      side: options.side ?? FrontSide,
    });
    material.toneMapped = false;
    material.fog = false;
    // The library's type names only three inputs; the renderer reads any name from this record.
    material.defaultAttributeValues = Object.fromEntries(
      Object.entries(DEFAULT_ATTRIBUTES).map(([k, v]) => [k, [...v]]),
    ) as unknown as RawShaderMaterial["defaultAttributeValues"];
    if (options.blending !== undefined) {
      material.blending = options.blending;
      if (options.blendSrc !== undefined) material.blendSrc = material.blendSrcAlpha = options.blendSrc;
      if (options.blendDst !== undefined) material.blendDst = material.blendDstAlpha = options.blendDst;
      if (options.blendEquation !== undefined) material.blendEquation = material.blendEquationAlpha = options.blendEquation;
    }
    if (options.depthFunc !== undefined) material.depthFunc = options.depthFunc;
    if (options.colorWrite !== undefined) material.colorWrite = options.colorWrite;
    if (options.stencil) applyStencil(material, options.stencil);
    if (options.inkScale !== undefined) material.userData.inkScale = options.inkScale;
    material.userData.program = program;
    this.members.set(material, program);
    return material;
  }

  has(material: Material | null | undefined): boolean {
    return material != null && this.members.has(material);
  }

  all(): RawShaderMaterial[] {
    return [...this.members.keys()] as RawShaderMaterial[];
  }

  ofProgram(program: string): RawShaderMaterial[] {
    return this.all().filter((m) => m.userData.program === program);
  }

  dispose(): void {
    for (const material of this.members.keys()) material.dispose();
    this.members.clear();
  }

  private source(program: string): ProgramSource {
    const entry = Object.hasOwn(this.programs, program) ? this.programs[program] : undefined;
    if (!entry) throw new Error("[render] unknown program " + program);
    return { vertex: entry.vertex, fragment: entry.fragment };
  }

  private createVariant(spec: VariantSpec): RawShaderMaterial {
    return this.create(spec.program, variantSettings(spec.name).options);
  }
}

/**
 * The program and `create` settings of a game-set variant, with fresh uniform objects: `create`
 * with them makes a material in the game set's exact state, so a registry on another table can
 * stand in for a missing variant.
 */
export function variantSettings(name: VariantName): { program: string; options: CreateOptions } {
  const spec = GAME_SET.find((s) => s.name === name);
  if (!spec) throw new Error("[render] unknown variant " + name);
  const uniforms: UniformRecord = {};
  for (const [key, value] of Object.entries(spec.uniforms ?? {})) uniforms[key] = { value };
  const options: CreateOptions = { ...spec.options, name: spec.name, uniforms };
  if (spec.stencil) options.stencil = spec.stencil;
  if (spec.inkScale !== undefined) options.inkScale = spec.inkScale;
  return { program: spec.program, options };
}

function applyStencil(material: Material, role: StencilRole): void {
  material.stencilWrite = true;
  material.stencilRef = HULL_STENCIL.ref;
  if (role === "write") {
    // Bodies mark their pixels so the stencil-tested hulls stay outside their silhouette.
    material.stencilFunc = AlwaysStencilFunc;
    material.stencilZPass = ReplaceStencilOp;
  } else {
    material.stencilWriteMask = 0;
    material.stencilFunc = NotEqualStencilFunc;
    material.stencilFail = KeepStencilOp;
    material.stencilZFail = KeepStencilOp;
    material.stencilZPass = KeepStencilOp;
  }
}

/** 1 for a stencil-tested hull (drawn after the bodies), -1 for any other material. */
export function hullRenderOrder(material: Material | null | undefined): number {
  return material?.stencilWrite && material.stencilFunc === NotEqualStencilFunc ? HULL_STENCIL.hullOrder : -1;
}

interface Drawable extends Object3D {
  material?: Material | Material[] | null;
}

const isDrawn = (o: Object3D & Record<string, unknown>) => Boolean(o.isMesh || o.isPoints || o.isLine || o.isSprite);

/** Throws when any mesh, point cloud, line or sprite under the root, hidden or not, has a foreign material. */
export function assertRegistryMaterials(root: Object3D, registry: MaterialRegistry): void {
  const entries: string[] = [];
  root.traverse((object) => {
    if (!isDrawn(object as Object3D & Record<string, unknown>)) return;
    const material = (object as Drawable).material;
    const list = Array.isArray(material) ? material : [material];
    for (const m of list) {
      if (!registry.has(m)) entries.push((object.name || object.type) + ":" + (m ? m.type : "none"));
    }
  });
  if (entries.length) throw new Error("[render] non-registry material in the scene: " + entries.slice(0, 6).join(", "));
}
