// The kinds menu geometry carries for the shared shaders: `aAnim` motions (per vertex of a merged
// mesh, per instance of an instanced one) and `aFx` looks (per instance), read from the render
// core's tables so the numbers can never drift from what the programs decode.

import { DynamicDrawUsage, InstancedBufferAttribute, type InstancedMesh } from "three";
import { ANIM as RENDER_ANIM, LOOK as RENDER_LOOK } from "../../render/materialTables";

/** The motions the menus use: sway, bob, hop, spin about the local origin; hinge folds by an album-state row. */
export const ANIM = Object.freeze({
  sway: RENDER_ANIM.sway,
  bob: RENDER_ANIM.bob,
  hop: RENDER_ANIM.hop,
  spin: RENDER_ANIM.spin,
  hinge: RENDER_ANIM.hinge,
});

/** The instanced looks the menus set. */
export const LOOK = Object.freeze({ plain: RENDER_LOOK.plain, album: RENDER_LOOK.album, charm: RENDER_LOOK.charm });

/** Four numbers: kind, then three the kind reads (phase, rate, amplitude for the periodic ones). */
export type AnimRecord = readonly [number, number, number, number];

export interface InstanceFx {
  readonly anim: InstancedBufferAttribute;
  readonly fx: InstancedBufferAttribute;
}

/**
 * Puts zeroed per-instance "aAnim" and "aFx" on the mesh's geometry (in place of any per-vertex
 * ones), marked for frequent update: writers change entries and flag `needsUpdate`.
 */
export function addInstanceFx(mesh: InstancedMesh, count: number): InstanceFx {
  const make = () => new InstancedBufferAttribute(new Float32Array(Math.max(0, count) * 4), 4).setUsage(DynamicDrawUsage);
  const anim = make();
  const fx = make();
  mesh.geometry.setAttribute("aAnim", anim);
  mesh.geometry.setAttribute("aFx", fx);
  return { anim, fx };
}
