// Keepsakes: a loaded model baked into one body and its outline hull, or, for a model with clips,
// into parts that follow those clips.

import { Box3, Group, Mesh, type AnimationClip, type Material, type Object3D, type RawShaderMaterial } from "three";
import { withDefaultInputs } from "./defaultInputs";
import { KeepsakeAnimation, type KeepsakePart } from "./keepsakeAnimation";
import { bakeMeshes, keepsakeInfo, type Baked } from "./keepsakeBake";
import { hullRenderOrder } from "./registry";

export interface KeepsakeOptions {
  readonly material: Material;
  readonly hullMaterial?: Material | null;
  readonly name?: string;
  readonly animate?: boolean;
  readonly smooth?: boolean;
}

/** A loaded model record, or {scene} around a bare node. */
export interface ModelSource {
  readonly scene?: Object3D | null;
  readonly animations?: readonly AnimationClip[] | null;
}

export interface KeepsakeData {
  bbox: Box3;
  tris: number;
  anim?: KeepsakeAnimation;
}

export type Keepsake = Group & { userData: KeepsakeData };

/** A mesh whose geometry carries every input its registry program reads. */
function drawable(name: string, geometry: Baked["geometry"], material: Material): Mesh {
  if ((material as RawShaderMaterial).isRawShaderMaterial) withDefaultInputs(geometry, material as RawShaderMaterial);
  const mesh = new Mesh(geometry, material);
  mesh.name = name;
  return mesh;
}

function hullOf(name: string, body: Mesh, material: Material): Mesh {
  const hull = drawable(name, body.geometry, material);
  hull.renderOrder = hullRenderOrder(material);
  return hull;
}

export function keepsakeFromGltf(
  gltf: ModelSource | null | undefined,
  { material, hullMaterial = null, name = "keepsake", animate = false, smooth = true }: KeepsakeOptions,
): Keepsake | null {
  if (!gltf?.scene) return null;
  if (animate && gltf.animations?.length) {
    const live = animatedKeepsake(gltf, { material, hullMaterial, name });
    if (live) return live;
  }
  const { geometry, tris } = bakeMeshes(gltf.scene, { smooth });
  if (!tris) {
    geometry.dispose();
    return null;
  }
  const group = new Group() as Keepsake;
  group.name = name;
  const body = drawable(name + ":body", geometry, material);
  group.add(body);
  if (hullMaterial) group.add(hullOf(name + ":hull", body, hullMaterial));
  geometry.computeBoundingBox();
  group.userData = { bbox: geometry.boundingBox!.clone(), tris };
  return group;
}

/** One mesh alone, in its world placement, baked smooth with the given line art. */
export function bakePart(mesh: Mesh, lineArt: string | null): Baked {
  const copy = new Mesh(mesh.geometry, mesh.material);
  copy.name = mesh.name;
  copy.userData = mesh.userData;
  copy.matrixAutoUpdate = false;
  copy.matrix.copy(mesh.matrixWorld);
  const group = new Group();
  group.add(copy);
  return bakeMeshes(group, { smooth: true, lineArt });
}

export function animatedKeepsake(
  gltf: ModelSource,
  { material, hullMaterial = null, name = "keepsake" }: Pick<KeepsakeOptions, "material" | "hullMaterial" | "name">,
): Keepsake | null {
  if (!gltf.scene || !gltf.animations?.length) return null;
  const copy = gltf.scene.clone(true);
  copy.updateMatrixWorld(true);
  const subject = keepsakeInfo(gltf.scene)?.subject;
  const lineArt = typeof subject === "string" ? subject : null;

  const meshes: Mesh[] = [];
  copy.traverse((o) => {
    if ((o as Mesh).isMesh && (o as Mesh).geometry?.getAttribute("position")) meshes.push(o as Mesh);
  });
  const group = new Group() as Keepsake;
  group.name = name;
  const parts: KeepsakePart[] = [];
  const bbox = new Box3();
  let tris = 0;
  for (const mesh of meshes) {
    const baked = bakePart(mesh, lineArt);
    if (!baked.tris) {
      baked.geometry.dispose();
      continue;
    }
    tris += baked.tris;
    bbox.union(baked.geometry.boundingBox!);
    const body = drawable(name + ":" + (mesh.name || "part"), baked.geometry, material);
    const hull = hullMaterial ? hullOf(body.name + ":hull", body, hullMaterial) : null;
    for (const m of [body, hull]) {
      if (!m) continue;
      m.matrixAutoUpdate = false;
      group.add(m);
    }
    parts.push({ node: mesh, restInverse: mesh.matrixWorld.clone().invert(), body, hull });
  }
  if (!parts.length) return null;
  group.userData = { bbox, tris, anim: new KeepsakeAnimation(copy, gltf.animations, parts) };
  return group;
}
