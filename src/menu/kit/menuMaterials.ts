// The seven registry materials every menu mesh draws with. The game's registry has them all as
// named variants; a registry on another program table gets copies in the same state, made through
// the registry so the view accepts them.

import type { RawShaderMaterial } from "three";
import { variantSettings, type MaterialRegistry } from "../../render/registry";
import type { VariantName } from "../../render/materialTables";

/** Field of `MenuMaterials` → the variant it stands for, in the order they are resolved. */
export const MENU_MATERIAL_KINDS = Object.freeze({
  static: "toonStatic",
  instanced: "toonInstanced",
  glass: "glass",
  outline: "outline",
  outlineInstanced: "outlineInstanced",
  sky: "sky",
  ground: "ground",
} as const satisfies Record<string, VariantName>);

export type MenuMaterialField = keyof typeof MENU_MATERIAL_KINDS;

// Without these no menu mesh can be drawn; the others only leave out hulls, sky or ground.
const REQUIRED: readonly MenuMaterialField[] = ["static", "instanced", "glass"];

export type MenuMaterials = { readonly [F in MenuMaterialField]: RawShaderMaterial | null } & {
  readonly static: RawShaderMaterial;
  readonly instanced: RawShaderMaterial;
  readonly glass: RawShaderMaterial;
  readonly registry: MaterialRegistry;
};

const hasProgram = (registry: MaterialRegistry, program: string) => Object.hasOwn(registry.programs, program);

/**
 * Each kind is the registry's named variant, else a new member "menu." + kind made from the
 * variant's own settings, else null. A missing static, instanced or glass material throws at
 * once, before anything is created, so the menu fails at its start rather than at a later draw.
 */
export function menuMaterials(registry: MaterialRegistry): MenuMaterials {
  for (const field of REQUIRED) {
    const kind = MENU_MATERIAL_KINDS[field];
    if (!registry.set[kind] && !hasProgram(registry, variantSettings(kind).program)) {
      throw new Error("[menu] the registry has no " + kind + " material");
    }
  }
  const out: Partial<Record<MenuMaterialField, RawShaderMaterial | null>> = {};
  for (const field of Object.keys(MENU_MATERIAL_KINDS) as MenuMaterialField[]) {
    const kind = MENU_MATERIAL_KINDS[field];
    const variant = registry.set[kind];
    if (variant) {
      out[field] = variant;
      continue;
    }
    const { program, options } = variantSettings(kind);
    out[field] = hasProgram(registry, program) ? registry.create(program, { ...options, name: "menu." + kind }) : null;
  }
  return Object.freeze({ ...out, registry }) as MenuMaterials;
}
