// Pets arrive as trees of plain meshes moved by node clips. Merged into one skinned mesh, one bone
// per node, a pet draws once, takes the figure's fade and gets an outline hull like the people;
// its clips still target the node names, which are now the bones'.

import {
  AnimationClip,
  Bone,
  Box3,
  BufferAttribute,
  BufferGeometry,
  Group,
  Matrix3,
  Matrix4,
  MeshBasicMaterial,
  Quaternion,
  QuaternionKeyframeTrack,
  Skeleton,
  SkinnedMesh,
  Vector3,
  VectorKeyframeTrack,
  type KeyframeTrack,
  type Material,
  type Mesh,
  type Object3D,
} from "three";

/**
 * A bone's place in bones is the number stored in the mesh's skinIndex, so the order must not
 * change once the rig is built.
 */
export interface PetRig {
  readonly root: Group;
  readonly mesh: SkinnedMesh;
  /** One bone per node, depth first. */
  readonly bones: readonly Bone[];
  /** Bone name → the box of the vertices bound to it, in the rig's space. */
  readonly boxes: ReadonlyMap<string, Box3>;
  /** How many meshes were merged. */
  readonly parts: number;
}

/** No skinned mesh and more than one plain one. */
export function isRigidPet(scene: Object3D): boolean {
  let skinned = 0,
    plain = 0;
  scene.traverse((o) => {
    if ((o as SkinnedMesh).isSkinnedMesh) skinned++;
    else if ((o as Mesh).isMesh) plain++;
  });
  return skinned === 0 && plain > 1;
}

/**
 * The base material type declares neither field, and some kinds lack one, so both are optional and
 * get defaults when read.
 */
type Tinted = Material & { color?: { r: number; g: number; b: number }; emissive?: { r: number; g: number; b: number } };

/**
 * Copies the node tree into bones, counts the vertices to size the arrays, then bakes each mesh
 * into them in the scene's own space and binds it all at rest. The source scene keeps its nodes
 * and geometry; only its world matrices are refreshed.
 */
export function rigToSkinned(scene: Object3D, { name = scene.name || "pet" }: { name?: string } = {}): PetRig {
  const root = new Group();
  root.name = name;
  scene.updateMatrixWorld(true);
  // Takes the scene's own position and scale back out. The bones start from its children too, so
  // vertices and bones agree on one space.
  const unscene = scene.matrixWorld.clone().invert();

  const bones: Bone[] = [];
  const boneOf = new Map<Object3D, number>();
  const visit = (node: Object3D, parent: Object3D) => {
    const bone = new Bone();
    bone.name = node.name;
    bone.position.copy(node.position);
    bone.quaternion.copy(node.quaternion);
    bone.scale.copy(node.scale);
    parent.add(bone);
    // Recorded before the push, so it is the bone's index, and before the children, so parents
    // precede them. Nodes without a mesh get bones as well, as clips may move them.
    boneOf.set(node, bones.length);
    bones.push(bone);
    for (const child of node.children) visit(child, bone);
  };
  for (const child of scene.children) visit(child, root);

  const meshes: Mesh[] = [];
  let vertexCount = 0,
    indexCount = 0;
  scene.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh || (o as SkinnedMesh).isSkinnedMesh) return;
    const position = mesh.geometry.getAttribute("position");
    if (!position) return;
    meshes.push(mesh);
    vertexCount += position.count;
    // Unindexed geometry gets one index per vertex, matching what the loop below writes.
    indexCount += mesh.geometry.index ? mesh.geometry.index.count : position.count;
  });

  const position = new Float32Array(vertexCount * 3);
  const normal = new Float32Array(vertexCount * 3);
  const color = new Float32Array(vertexCount * 4);
  const skinIndex = new Uint16Array(vertexCount * 4);
  const skinWeight = new Float32Array(vertexCount * 4);
  // 16 bits reach index 65535; beyond that, indices would wrap round to the wrong vertices.
  const index = vertexCount > 65535 ? new Uint32Array(indexCount) : new Uint16Array(indexCount);
  const boxes = new Map<string, Box3>();
  const transform = new Matrix4();
  const normalMatrix = new Matrix3();
  const p = new Vector3();
  const n = new Vector3();

  let v = 0,
    k = 0;
  for (const mesh of meshes) {
    const material = (Array.isArray(mesh.material) ? mesh.material[0] : mesh.material) as Tinted | undefined;
    const tint = material?.color ?? { r: 1, g: 1, b: 1 };
    const e = material?.emissive;
    // Emission is reduced to on or off, stored per vertex in the colour's fourth channel unless
    // the geometry brings its own fourth value.
    const glow = e && e.r + e.g + e.b > 0.01 ? 1 : 0;
    transform.multiplyMatrices(unscene, mesh.matrixWorld);
    // Unevenly scaled nodes would tilt normals put through the plain transform; this matrix keeps
    // them perpendicular, and normalize restores their length.
    normalMatrix.getNormalMatrix(transform);
    const bone = boneOf.get(mesh) ?? 0;
    const boneName = bones[bone]?.name ?? "";
    // Keyed by name, so nodes that share a name share one box around all their vertices.
    let box = boxes.get(boneName);
    if (!box) boxes.set(boneName, (box = new Box3()));

    const g = mesh.geometry;
    const from = g.getAttribute("position");
    const normals = g.getAttribute("normal");
    const colours = g.getAttribute("color");
    // The part's indices count from its own first vertex and need this offset in the merged
    // buffer.
    const first = v;
    for (let i = 0; i < from.count; i++, v++) {
      p.fromBufferAttribute(from, i).applyMatrix4(transform);
      p.toArray(position, v * 3);
      box.expandByPoint(p);
      if (normals) n.fromBufferAttribute(normals, i).applyMatrix3(normalMatrix).normalize();
      else n.set(0, 1, 0);
      n.toArray(normal, v * 3);
      const c = v * 4;
      color[c] = (colours ? colours.getX(i) : 1) * tint.r;
      color[c + 1] = (colours && colours.itemSize > 1 ? colours.getY(i) : 1) * tint.g;
      color[c + 2] = (colours && colours.itemSize > 2 ? colours.getZ(i) : 1) * tint.b;
      color[c + 3] = colours && colours.itemSize === 4 ? colours.getW(i) : glow;
      skinIndex[c] = bone;
      // The other three slots stay 0, so each vertex follows its one bone rigidly.
      skinWeight[c] = 1;
    }
    if (g.index) for (let i = 0; i < g.index.count; i++) index[k++] = first + g.index.getX(i);
    else for (let i = 0; i < from.count; i++) index[k++] = first + i;
  }

  const geometry = new BufferGeometry();
  geometry.setAttribute("position", new BufferAttribute(position, 3));
  geometry.setAttribute("normal", new BufferAttribute(normal, 3));
  geometry.setAttribute("color", new BufferAttribute(color, 4));
  geometry.setAttribute("skinIndex", new BufferAttribute(skinIndex, 4));
  geometry.setAttribute("skinWeight", new BufferAttribute(skinWeight, 4));
  geometry.setIndex(new BufferAttribute(index, 1));
  geometry.computeBoundingBox();
  geometry.computeBoundingSphere();

  // The figure maker swaps the placeholder for the registry's skinned material.
  const mesh = new SkinnedMesh(geometry, new MeshBasicMaterial());
  mesh.name = name + "-mesh";
  // Animation can carry limbs outside bounds taken at a single pose, and culling by those could
  // hide a pet still in view.
  mesh.frustumCulled = false;
  root.add(mesh);
  // Must come before the skeleton, whose inverse matrices are taken from the bones' world
  // matrices. Stale ones would apply each rest offset twice.
  root.updateMatrixWorld(true);
  mesh.bind(new Skeleton(bones));
  return { root, mesh, bones, boxes, parts: meshes.length };
}

export interface SleepOptions {
  readonly name?: string;
  readonly period?: number;
  /** Fold the legs and lower the body onto them. */
  readonly tuck?: boolean;
}

const TAIL_TURN = new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), 0.35);

/** Slow breathing, closed eyes, a swishing tail and, tucked, folded legs, from the rig's rest pose. */
export function makeSleepClip(rig: PetRig, { name = "sleep", period = 3.4, tuck = false }: SleepOptions = {}): AnimationClip {
  const P = period;
  // The middle key is the extreme and the last repeats the first, so the clip loops without a
  // jump.
  const times = [0, P / 2, P];
  const find = (boneName: string) => rig.bones.find((b) => b.name === boneName);
  const legs = rig.bones.filter((b) => b.name.startsWith("leg"));
  const body = find("body");
  rig.root.updateMatrixWorld(true);
  const scaleY = new Vector3();
  // Turns a distance in rig space into the bone's position units by dividing by the parent's
  // scale: 0.144 under a parent scaled 2 is 0.072. A zero scale counts as 1 to avoid dividing by
  // it.
  const local = (bone: Bone, d: number) => {
    const s = bone.parent ? bone.parent.getWorldScale(scaleY).y : 1;
    return d / (s || 1);
  };

  let drop = 0;
  const bodyBox = body && rig.boxes.get("body");
  if (tuck && bodyBox) {
    let lowest = Infinity;
    for (const leg of legs) {
      const box = rig.boxes.get(leg.name);
      if (box && !box.isEmpty()) lowest = Math.min(lowest, box.min.y);
    }
    // Lowers the body by 80% of the gap down to the lowest leg, 0.3 × 0.8 = 0.24, leaving room for
    // legs flattened to a fifth. Without any leg box, or with legs no lower than the body, the
    // drop stays 0 and nothing is tucked.
    if (lowest < Infinity) drop = Math.max(0, bodyBox.min.y - lowest) * 0.8;
  }

  const tracks: KeyframeTrack[] = [];
  if (body) {
    const { x, y, z } = body.scale;
    // Multiples of the rest scale, so a body that is not at scale 1 keeps its proportions.
    tracks.push(new VectorKeyframeTrack(body.name + ".scale", times, [x, y, z, 1.015 * x, 1.03 * y, 1.015 * z, x, y, z]));
    if (drop > 0) tracks.push(new VectorKeyframeTrack(body.name + ".position", [0], [body.position.x, body.position.y - local(body, drop), body.position.z]));
  }
  if (drop > 0) {
    for (const leg of legs) {
      tracks.push(new VectorKeyframeTrack(leg.name + ".scale", [0], [leg.scale.x, 0.2 * leg.scale.y, leg.scale.z]));
      tracks.push(new VectorKeyframeTrack(leg.name + ".position", [0], [leg.position.x, leg.position.y - local(leg, 0.6 * drop), leg.position.z]));
    }
  }
  const eyes = find("fennit-eyes");
  if (eyes) tracks.push(new VectorKeyframeTrack(eyes.name + ".scale", [0], [1, 0.1, 1]));
  const tail = find("tail");
  if (tail) {
    const rest = tail.quaternion.toArray();
    const turned = tail.quaternion.clone().multiply(TAIL_TURN).toArray();
    tracks.push(new QuaternionKeyframeTrack(tail.name + ".quaternion", times, [...rest, ...turned, ...rest]));
  }
  // The length is given outright, so the clip lasts the full period even for a rig with no body or
  // tail.
  return new AnimationClip(name, P, tracks);
}
