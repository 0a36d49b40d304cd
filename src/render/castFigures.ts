// Cast figures: a copy of a cast member's loaded scene on the registry's closed set of materials,
// outline hulls on its skinned meshes, a fade of its own although every figure shares one skinned
// material, and a mixer with cross-faded clip changes.

import {
  AnimationMixer,
  BufferAttribute,
  SkinnedMesh,
  type AnimationAction,
  type AnimationClip,
  type Material,
  type Mesh,
  type Object3D,
  type RawShaderMaterial,
} from "three";
import { clone as cloneSkinned } from "three/examples/jsm/utils/SkeletonUtils.js";
import { startClip } from "./clipActions";
import { withDefaultInputs } from "./defaultInputs";
import { loadGlb } from "./glbLoading";
import type { MaterialRegistry } from "./registry";
import { computeOutlineNormals } from "./toonGeometry";

/**
 * The tuple is the source of the CharacterId type. loadCharacter takes any string, so ids outside
 * this list, such as a variant file's name, can be loaded too.
 */
export const CHARACTER_IDS = Object.freeze(["jorvi", "oskel", "sadrina", "fennit", "pirrow", "lirra"] as const);
export type CharacterId = (typeof CHARACTER_IDS)[number];

export const CLIPS = Object.freeze(["idle", "walk", "run", "sit", "knit", "cheer", "pick-up", "wave", "eat", "dance"] as const);

export function characterUrl(id: string): string {
  return "./assets/characters/" + id + ".glb";
}

export interface FigureOptions {
  readonly hull?: boolean;
  readonly name?: string;
}

export interface PlayOptions {
  /**
   * Length of the cross-fade in seconds, 0.25 by default. At 0 the previous clip stops at once;
   * restarting the current clip ignores it.
   */
  readonly fade?: number;
  /**
   * True by default; false plays the clip once and holds its last pose.
   */
  readonly loop?: boolean;
}

/**
 * The handle to one figure. The owner adds root to a scene, calls update with the seconds passed
 * so that clips advance, and calls dispose when done.
 */
export interface CastFigure {
  readonly root: Object3D;
  readonly mixer: AnimationMixer;
  /** The clips by name; callers may add clips of their own. */
  readonly clips: Map<string, AnimationClip>;
  readonly hulls: readonly SkinnedMesh[];
  setFade(value: number): void;
  play(name: string, options?: PlayOptions): boolean;
  update(dt: number): void;
  dispose(): void;
}

/**
 * Returns a finished list, so callers can add nodes to the tree while looping over it without
 * meeting them.
 */
const meshesOf = (root: Object3D): Mesh[] => {
  const meshes: Mesh[] = [];
  root.traverse((o) => {
    if ((o as Mesh).isMesh) meshes.push(o as Mesh);
  });
  return meshes;
};

const firstMaterial = (mesh: Mesh): Material | undefined => (Array.isArray(mesh.material) ? mesh.material[0] : mesh.material);

/** Every mesh gets a four-wide vertex colour (material colour times vertex colour, alpha 0) and a registry material. */
export function toRegistryMaterials<T extends Object3D>(
  root: T,
  { staticMaterial, skinnedMaterial }: { staticMaterial: Material; skinnedMaterial: Material },
): T {
  for (const mesh of meshesOf(root)) {
    const m = firstMaterial(mesh);
    const geometry = mesh.geometry;
    const old = geometry.getAttribute("color");
    // Clones share geometry, so a four-wide colour means the tint is already in. Multiplying again
    // would darken every further figure: 0.8 would become 0.64.
    if (!old || old.itemSize !== 4) {
      const tint = (m as { color?: { r: number; g: number; b: number } } | undefined)?.color;
      const [tr, tg, tb] = tint ? [tint.r, tint.g, tint.b] : [1, 1, 1];
      const count = geometry.getAttribute("position").count;
      const data = new Float32Array(count * 4);
      for (let i = 0; i < count; i++) {
        // Channels the old colour lacks count as 1, so the tint alone fills them; 0.5 under a tint
        // of 0.8 gives 0.4. The fourth channel is never written and stays 0.
        data[i * 4] = (old ? old.getX(i) : 1) * tr;
        data[i * 4 + 1] = (old && old.itemSize > 1 ? old.getY(i) : 1) * tg;
        data[i * 4 + 2] = (old && old.itemSize > 2 ? old.getZ(i) : 1) * tb;
      }
      geometry.setAttribute("color", new BufferAttribute(data, 4));
    }
    mesh.material = (mesh as SkinnedMesh).isSkinnedMesh ? skinnedMaterial : staticMaterial;
    // A second pass over the same tree must not dispose the registry's own materials.
    if (m && m !== staticMaterial && m !== skinnedMaterial) m.dispose();
  }
  return root;
}

type FadeUniforms = { uFade: { value: number } };

/** Writes `uFade` only when it changes, marking the material's uniforms for upload. */
function writeFade(material: Material, value: number): void {
  const uniforms = (material as RawShaderMaterial).uniforms as Partial<FadeUniforms> | undefined;
  const fade = uniforms?.uFade;
  // Materials without a uFade uniform are left alone.
  if (!fade || fade.value === value) return;
  fade.value = value;
  // three can skip the uniform upload when consecutive draws use the same material; without this
  // flag the next figure would show the previous one's fade.
  (material as RawShaderMaterial).uniformsNeedUpdate = true;
}

/**
 * Builds in a fixed order: check the registry, clone, swap materials, add hulls, fill default
 * inputs, attach fade hooks, make the mixer. The source scene's nodes stay as they are, but its
 * geometry is shared and gains the colour and outline attributes.
 */
export function makeFigure(
  scene: Object3D,
  clips: readonly AnimationClip[] | null | undefined,
  registry: MaterialRegistry,
  { hull = true, name = "figure" }: FigureOptions = {},
): CastFigure {
  const { toonStatic, toonSkinned, outlineSkinned } = registry.set;
  // outlineSkinned is required only when hulls are wanted. The check comes before cloning, so a
  // failure leaves the scene untouched.
  const missing = !toonStatic ? "toonStatic" : !toonSkinned ? "toonSkinned" : hull && !outlineSkinned ? "outlineSkinned" : null;
  if (missing) throw new Error("[render] the registry has no " + missing + " material");
  // A plain clone would leave the copied meshes bound to the source's bones, and all figures would
  // move together.
  const root = cloneSkinned(scene);
  root.name = name;
  // Must run before hulls exist: they are skinned meshes, so this pass would give them
  // toonSkinned.
  toRegistryMaterials(root, { staticMaterial: toonStatic!, skinnedMaterial: toonSkinned! });

  const skinned = meshesOf(root).filter((m): m is SkinnedMesh => (m as SkinnedMesh).isSkinnedMesh);
  const hulls: SkinnedMesh[] = [];
  if (hull && outlineSkinned) {
    for (const mesh of skinned) {
      // Computed once per geometry; later figures of the same model find the attribute there.
      if (!mesh.geometry.getAttribute("aOutlineNormal")) computeOutlineNormals(mesh.geometry);
      const outline = new SkinnedMesh(mesh.geometry, outlineSkinned);
      outline.name = (mesh.name || name) + ":hull";
      outline.position.copy(mesh.position);
      outline.quaternion.copy(mesh.quaternion);
      outline.scale.copy(mesh.scale);
      outline.bindMode = mesh.bindMode;
      // The bind matrix is passed on purpose. Without it, bind would recalculate the inverses of
      // the skeleton shared with the mesh, from whatever pose it has now.
      outline.bind(mesh.skeleton, mesh.bindMatrix);
      // Culling tests bounds that do not follow every pose, so a moving figure could vanish at the
      // screen's edge.
      outline.frustumCulled = false;
      outline.renderOrder = -1;
      mesh.parent?.add(outline);
      hulls.push(outline);
    }
  }
  // The meshes are collected afresh so that the hulls, with their outline material, are covered
  // too.
  for (const mesh of meshesOf(root)) withDefaultInputs(mesh.geometry, mesh.material as RawShaderMaterial);

  // Read at draw time, so setFade takes effect on the next draw; 1 until it is first called.
  const fadeOf = () => (typeof root.userData.fade === "number" ? root.userData.fade : 1);
  for (const mesh of skinned) {
    mesh.frustumCulled = false;
    if (mesh.material !== toonSkinned) continue;
    // One skinned material serves every figure: each sets its own fade around its own draw.
    mesh.onBeforeRender = (_r, _s, _c, _g, material) => writeFade(material, fadeOf());
    // Back to 1, so that a draw of the shared material without these hooks is not left faded.
    mesh.onAfterRender = (_r, _s, _c, _g, material) => writeFade(material, 1);
  }

  const mixer = new AnimationMixer(root);
  const byName = new Map<string, AnimationClip>();
  // When two clips share a name, the later one wins.
  for (const clip of clips ?? []) byName.set(clip.name, clip);
  let current: AnimationAction | null = null;

  return {
    root,
    mixer,
    clips: byName,
    hulls,
    setFade(value) {
      // Written as `value > 0` so that NaN ends at 0 along with negatives; 2 becomes 1.
      const fade = value > 0 ? Math.min(1, value) : 0;
      root.userData.fade = fade;
      for (const h of hulls) h.visible = fade > 0.99;
    },
    play(clipName, { fade = 0.25, loop = true } = {}) {
      const clip = byName.get(clipName);
      if (!clip) return false;
      current = startClip(mixer, clip, current, { repeat: loop, fade });
      return true;
    },
    update(dt) {
      mixer.update(dt);
    },
    dispose() {
      mixer.stopAllAction();
      current = null;
      // The hulls are only detached. Their geometry and materials are shared with other figures
      // and so are not freed here.
      for (const h of hulls) h.removeFromParent();
    },
  };
}

/**
 * Gives null when no model or no scene comes back, but rejects if the registry lacks a material.
 * Options are spread after the id, so a given name replaces it.
 */
export async function loadCharacter(id: string, registry: MaterialRegistry, options: FigureOptions = {}): Promise<CastFigure | null> {
  const gltf = await loadGlb(characterUrl(id));
  return gltf?.scene ? makeFigure(gltf.scene, gltf.animations, registry, { name: id, ...options }) : null;
}
