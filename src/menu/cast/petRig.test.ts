/*
 * Checks the pet rig on small trees built in code, so that expected positions can be worked out by
 * hand. A cat-like tree goes through rigToSkinned, and the results are compared with where the
 * original nodes drew their vertices, or handed on to makeSleepClip to read its tracks. Vertex and
 * bone order matter throughout: meshes merge depth first, so the body takes vertices 0 to 23 and
 * the head starts at 24. Tests that measure skinned positions must refresh the rig's world
 * matrices before reading them.
 */
import { describe, expect, it } from "vitest";
import {
  AnimationClip,
  AnimationMixer,
  BoxGeometry,
  BufferAttribute,
  Group,
  Mesh,
  MeshStandardMaterial,
  Object3D,
  Quaternion,
  SkinnedMesh,
  Vector3,
  VectorKeyframeTrack,
  type BufferGeometry,
} from "three";
import { isRigidPet, makeSleepClip, rigToSkinned } from "./petRig";

/**
 * Shifted up by half its height so that its bottom sits at the node's origin. A node's y is then
 * the bottom of its box, which the box and drop checks rely on.
 */
const box = (w: number, h: number, d: number) => new BoxGeometry(w, h, d).translate(0, h / 2, 0);

function node(name: string, geometry: BufferGeometry | null, at: [number, number, number], children: Object3D[] = [], material = new MeshStandardMaterial()) {
  const o = geometry ? new Mesh(geometry, material) : new Object3D();
  o.name = name;
  o.position.set(...at);
  for (const c of children) o.add(c);
  return o;
}

/**
 * A cat-like tree: body (glowing) with head (four-wide colours, turned), tail and four unindexed
 * legs that hang below the body's bottom, the whole scene moved and scaled as a loaded file may be.
 */
function pet({ legScale = 1 } = {}) {
  const head = new BoxGeometry(0.4, 0.4, 0.4);
  // Four values per vertex, so the fourth channel should come through as 0.5 in place of the glow.
  head.setAttribute("color", new BufferAttribute(new Float32Array(head.getAttribute("position").count * 4).fill(0.5), 4));
  const headNode = node("head", head, [0, 0.6, 0.5]);
  headNode.rotation.y = 0.4;
  const eyes = node("fennit-eyes", box(0.3, 0.05, 0.05), [0, 0.1, 0.2]);
  headNode.add(eyes);
  const tail = node("tail", box(0.05, 0.05, 0.5), [0, 0.3, -0.5]);
  tail.rotation.x = 0.3;
  const hips = node("hips", null, [0, 0, 0]);
  hips.scale.setScalar(legScale);
  // Dividing by legScale cancels the scale of the hips: the legs' bottom stays 0.3 below the
  // body's origin, at scene height 0, for either scale. Dropping the index gives each leg 36
  // vertices and exercises the unindexed path.
  const legs = [0, 1, 2, 3].map((i) => node("leg-" + i, box(0.1, 0.3, 0.1).toNonIndexed(), [i < 2 ? -0.2 : 0.2, -0.3 / legScale, i % 2 ? 0.3 : -0.3]));
  legs.forEach((leg) => hips.add(leg));
  const glowing = new MeshStandardMaterial({ color: 0xff0000, emissive: 0x330000 });
  const body = node("body", box(0.6, 0.4, 1), [0, 0.3, 0], [headNode, tail, hips], glowing);
  const scene = new Group();
  scene.name = "fennit-room";
  scene.position.set(3, -1, 2);
  scene.scale.setScalar(2);
  scene.add(body);
  return { scene, body, headNode, eyes, tail, hips, legs };
}

/** Where the rig puts vertex i after skinning, in the rig root's space. */
const skinned = (mesh: SkinnedMesh, i: number) => mesh.applyBoneTransform(i, new Vector3().fromBufferAttribute(mesh.geometry.getAttribute("position"), i));

describe("isRigidPet", () => {
  const mesh = () => new Mesh(new BoxGeometry());
  // None, one, two, and two beside a skinned mesh: the count has to pass one, and a single skinned
  // mesh rules the scene out.
  it.each([
    [[], false],
    [[mesh()], false],
    [[mesh(), mesh()], true],
    [[mesh(), mesh(), new SkinnedMesh(new BoxGeometry())], false],
  ])("%#", (children, want) => {
    const scene = new Group();
    for (const c of children as Object3D[]) scene.add(c);
    expect(isRigidPet(scene)).toBe(want);
  });
});

describe("rigToSkinned", () => {
  it("makes one bone per node in depth-first order with the nodes' own transforms", () => {
    const { scene } = pet();
    const rig = rigToSkinned(scene, { name: "fennit" });
    expect(rig.root.name).toBe("fennit");
    expect(rig.mesh.name).toBe("fennit-mesh");
    expect(rig.mesh.frustumCulled).toBe(false);
    expect(rig.bones.map((b) => b.name)).toEqual(["body", "head", "fennit-eyes", "tail", "hips", "leg-0", "leg-1", "leg-2", "leg-3"]);
    expect(rig.bones[0].parent).toBe(rig.root);
    expect(rig.bones[2].parent).toBe(rig.bones[1]);
    const head = scene.getObjectByName("head")!;
    expect(rig.bones[1].position.toArray()).toEqual(head.position.toArray());
    expect(rig.bones[1].quaternion.toArray()).toEqual(head.quaternion.toArray());
    // Nine bones but eight parts, as the hips carry no geometry.
    expect(rig.parts).toBe(8);
    expect(rig.mesh.skeleton.bones).toEqual(rig.bones);
    expect(rigToSkinned(new Group()).root.name).toBe("pet");
  });

  it("puts every rest vertex where the tree drew it, relative to the scene", () => {
    const { scene } = pet();
    const rig = rigToSkinned(scene, { name: "fennit" });
    // The scene sits at (3, -1, 2) with scale 2, and the rig must leave that out. Its matrixWorld
    // is current because rigToSkinned has just updated it.
    const unscene = scene.matrixWorld.clone().invert();
    const want: Vector3[] = [];
    scene.traverse((o) => {
      if (!(o as Mesh).isMesh) return;
      const p = (o as Mesh).geometry.getAttribute("position");
      // traverse visits the meshes in the order they were merged, so entry i here is vertex i of
      // the rig.
      for (let i = 0; i < p.count; i++) want.push(new Vector3().fromBufferAttribute(p, i).applyMatrix4(o.matrixWorld).applyMatrix4(unscene));
    });
    expect(rig.mesh.geometry.getAttribute("position").count).toBe(want.length);
    rig.root.updateMatrixWorld(true);
    rig.mesh.skeleton.update();
    want.forEach((w, i) => expect(skinned(rig.mesh, i).distanceTo(w)).toBeLessThan(1e-5));
    const { min } = rig.boxes.get("leg-0")!;
    expect(min.y).toBeCloseTo(0, 6);
    expect(rig.boxes.get("body")!.min.y).toBeCloseTo(0.3, 6);
  });

  it("writes colour with glow or the fourth channel, normals unit length, weights one", () => {
    const rig = rigToSkinned(pet().scene);
    const g = rig.mesh.geometry;
    const colour = g.getAttribute("color");
    expect(colour.itemSize).toBe(4);
    expect([colour.getX(0), colour.getY(0), colour.getW(0)]).toEqual([1, 0, 1]); // body: red, glowing
    // The body's box has 24 vertices, so the head's begin at 24 and those of the eyes at 48.
    const headFirst = 24;
    expect([colour.getX(headFirst), colour.getW(headFirst)]).toEqual([0.5, 0.5]);
    expect(colour.getW(headFirst + 24)).toBe(0); // eyes: plain white, no glow
    const n = g.getAttribute("normal");
    for (let i = 0; i < n.count; i += 7) expect(new Vector3().fromBufferAttribute(n, i).length()).toBeCloseTo(1, 5);
    expect(g.getAttribute("skinIndex").getX(headFirst)).toBe(1);
    expect(g.getAttribute("skinWeight").getX(headFirst)).toBe(1);
    expect(g.index!.array).toBeInstanceOf(Uint16Array);
    // A box has 12 triangles, so indexed and unindexed parts both add 36 entries.
    expect(g.index!.count).toBe(36 * 8);
  });

  it("moves only the leg a leg clip names", () => {
    const rig = rigToSkinned(pet().scene);
    const mixer = new AnimationMixer(rig.root);
    // The leg's y runs from -0.3 to 0.7 in one second, so at 0.5 s it has risen by exactly 0.5.
    // The track finds its target by bone name.
    const clip = new AnimationClip("kick", 1, [new VectorKeyframeTrack("leg-0.position", [0, 1], [-0.2, -0.3, -0.3, -0.2, 0.7, -0.3])]);
    rig.root.updateMatrixWorld(true);
    rig.mesh.skeleton.update();
    const before = Array.from({ length: rig.mesh.geometry.getAttribute("position").count }, (_, i) => skinned(rig.mesh, i));
    mixer.clipAction(clip).play();
    mixer.update(0.5);
    rig.root.updateMatrixWorld(true);
    rig.mesh.skeleton.update();
    const bones = rig.mesh.geometry.getAttribute("skinIndex");
    before.forEach((b, i) => {
      const moved = skinned(rig.mesh, i).distanceTo(b);
      if (rig.bones[bones.getX(i)].name === "leg-0") expect(moved).toBeCloseTo(0.5, 5);
      else expect(moved).toBeLessThan(1e-6);
    });
  });

  it("switches to 32-bit indices past 65535 vertices", () => {
    const scene = new Group();
    // The two finely divided faces have 201 × 201 vertices each and the four edge faces 402 each,
    // 82410 in all.
    const big = new Mesh(new BoxGeometry(1, 1, 1, 200, 200, 1));
    scene.add(big, new Mesh(new BoxGeometry()));
    const count = big.geometry.getAttribute("position").count + 24;
    expect(count).toBeGreaterThan(65535);
    expect(rigToSkinned(scene).mesh.geometry.index!.array).toBeInstanceOf(Uint32Array);
  });
});

describe("makeSleepClip", () => {
  const trackOf = (clip: AnimationClip, name: string) => clip.tracks.find((t) => t.name === name);
  // Keyframes are stored as 32-bit floats.
  const near = (got: ArrayLike<number>, want: readonly number[]) => {
    expect(got.length).toBe(want.length);
    want.forEach((w, i) => expect(got[i]).toBeCloseTo(w, 6));
  };
  it("breathes, closes the eyes, swishes the tail and, tucked, folds the legs", () => {
    const rig = rigToSkinned(pet().scene);
    const clip = makeSleepClip(rig, { tuck: true });
    expect([clip.name, clip.duration]).toEqual(["sleep", 3.4]);
    const breath = trackOf(clip, "body.scale")!;
    near(breath.times, [0, 1.7, 3.4]);
    near(breath.values, [1, 1, 1, 1.015, 1.03, 1.015, 1, 1, 1]);
    // Body bottom 0.3 above the legs' bottom: D = 0.24.
    expect(trackOf(clip, "body.position")!.values[1]).toBeCloseTo(0.3 - 0.24, 6);
    const leg = trackOf(clip, "leg-2.scale")!;
    // A single key holds its value for the whole clip.
    expect(leg.times.length).toBe(1);
    near(leg.values, [1, 0.2, 1]);
    expect(trackOf(clip, "leg-2.position")!.values[1]).toBeCloseTo(-0.3 - 0.6 * 0.24, 6);
    near(trackOf(clip, "fennit-eyes.scale")!.values, [1, 0.1, 1]);
    const tail = trackOf(clip, "tail.quaternion")!;
    const rest = rig.bones.find((b) => b.name === "tail")!.quaternion;
    // Multiplying on the right turns the tail about its own y axis, on top of its resting tilt.
    const turned = rest.clone().multiply(new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), 0.35));
    near(tail.values, [...rest.toArray(), ...turned.toArray(), ...rest.toArray()]);
  });

  it("converts the drop into the units of a parent scaled 2", () => {
    const rig = rigToSkinned(pet({ legScale: 2 }).scene);
    const clip = makeSleepClip(rig, { tuck: true, name: "nap", period: 2 });
    expect([clip.name, clip.duration]).toEqual(["nap", 2]);
    // The hips scale their children by 2, so the leg's drop of 0.144 becomes 0.072 in its own
    // units. The body hangs from the unscaled root and still moves by the full 0.24.
    expect(trackOf(clip, "leg-0.position")!.values[1]).toBeCloseTo(-0.15 - (0.6 * 0.24) / 2, 6);
    expect(trackOf(clip, "body.position")!.values[1]).toBeCloseTo(0.06, 6);
  });

  it("leaves the legs and body height alone without tuck", () => {
    const clip = makeSleepClip(rigToSkinned(pet().scene));
    expect(clip.tracks.map((t) => t.name).sort()).toEqual(["body.scale", "fennit-eyes.scale", "tail.quaternion"]);
  });
});
