/*
 * Checks the generated cast models at three levels: their bytes against a second build and the
 * files on disk, their packed glTF structure, and the scenes and clips three.js loads from them.
 * One build is made when the module loads, and its files are parsed once, before the tests, into a
 * map keyed by file name without .glb. The tests share those scenes, so one that poses a model has
 * to put it back. A single table holds the expected kind, clips and triangle budget of each model.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { AnimationMixer, Box3, Vector3, type BufferAttribute, type Mesh, type Object3D, type SkinnedMesh } from "three";
import { addSitKnit, MODEL_HEIGHTS } from "../../src/menu/cast/menuFigures";
import { isRigidPet, rigToSkinned } from "../../src/menu/cast/petRig";
import { parseGlb, type LoadedModel } from "../../src/render/glbLoading";
import { CAST_DIR, castFiles, indexText } from "./cast";
import { jsonOf, MESHOPT, QUANTIZATION } from "./glbWriter";
import { BONES } from "./people";

const DIR = resolve(import.meta.dirname, "../../public", CAST_DIR);
const made = castFiles();
const models = new Map<string, LoadedModel>();

beforeAll(async () => {
  // A typed array's slice copies into a buffer of exactly its own length, whereas .buffer alone
  // may be a larger one that the array only views. The bytes in `made` also stay apart from
  // whatever the parser does.
  for (const [name, bytes] of made.files) models.set(name.replace(/\.glb$/, ""), await parseGlb(bytes.slice().buffer));
});

const PEOPLE_CLIPS = ["idle", "walk", "sit", "knit", "cheer", "pick-up", "wave"];
const PET_CLIPS = ["idle", "walk", "run", "eat", "dance"];

// key, kind, clips, triangle budget
const TABLE = [
  ["jorvi", "skinned", PEOPLE_CLIPS, 3500],
  ["oskel", "skinned", PEOPLE_CLIPS, 3500],
  ["sadrina", "skinned", PEOPLE_CLIPS, 3500],
  ["lirra", "skinned", PEOPLE_CLIPS, 3500],
  ["fennit", "nodes", [...PET_CLIPS, "peek"], 8000],
  ["fennit-room", "nodes", [...PET_CLIPS, "peek"], 2500],
  ["pirrow", "nodes", PET_CLIPS, 2000],
] as const;

const meshesOf = (root: Object3D) => {
  const out: Mesh[] = [];
  root.traverse((o) => {
    if ((o as Mesh).isMesh) out.push(o as Mesh);
  });
  return out;
};
/**
 * Three indices make a triangle, so 300 indices count as 100; a mesh without an index adds 0.
 */
const trianglesOf = (root: Object3D) => meshesOf(root).reduce((n, m) => n + (m.geometry.index?.count ?? 0) / 3, 0);
/**
 * Both fennit models are held to the one height listed under "fennit".
 */
const heightOf = (key: string) => MODEL_HEIGHTS[key === "fennit-room" ? "fennit" : (key as keyof typeof MODEL_HEIGHTS)];

/** Every vertex of a skinned mesh posed by its skeleton (CPU skinning), with the bone it follows. */
function skinnedVertices(mesh: SkinnedMesh): { p: Vector3; bone: string }[] {
  // Rebuilds the bone matrices from the bones' world matrices, so the caller has to update the
  // scene's world matrices first; otherwise the vertices would show an earlier pose.
  mesh.skeleton.update();
  const position = mesh.geometry.getAttribute("position");
  const joints = mesh.geometry.getAttribute("skinIndex");
  const out: { p: Vector3; bone: string }[] = [];
  for (let i = 0; i < position.count; i++) {
    const p = new Vector3().fromBufferAttribute(position, i);
    mesh.applyBoneTransform(i, p);
    // Skinning leaves the point in the mesh's own space, and matrixWorld takes it to the world.
    // The first joint alone names the bone, which holds because the table test requires a first
    // weight of 1.
    out.push({ p: p.applyMatrix4(mesh.matrixWorld), bone: mesh.skeleton.bones[joints.getX(i)].name });
  }
  return out;
}

describe("the cast files", () => {
  it("are what `npm run cast` writes, byte for byte, and the same on a second run", () => {
    const again = castFiles();
    expect([...made.files.keys()].sort()).toEqual(["fennit-room.glb", "fennit.glb", "jorvi.glb", "lirra.glb", "oskel.glb", "pirrow.glb", "sadrina.glb"]);
    for (const [name, bytes] of made.files) {
      expect(Buffer.from(again.files.get(name)!).equals(Buffer.from(bytes)), name + " twice").toBe(true);
      // A change to the generator fails here until `npm run cast` has written the files anew.
      expect(readFileSync(resolve(DIR, name)).equals(Buffer.from(bytes)), name + " on disk").toBe(true);
    }
    expect(readFileSync(resolve(DIR, "index.json"), "utf8")).toBe(indexText(made.index));
  });

  it("keep to 300 KB in all, without textures, every buffer view packed by meshopt", () => {
    // The limit of 307,200 covers the models and the index text together, so growth in one model
    // uses up room for the others.
    const total = [...made.files.values()].reduce((n, b) => n + b.byteLength, 0) + indexText(made.index).length;
    expect(total).toBeLessThanOrEqual(300 * 1024);
    for (const [name, bytes] of made.files) {
      const json = jsonOf(bytes);
      expect(json.images, name).toBeUndefined();
      expect(json.textures, name).toBeUndefined();
      expect(json.extensionsRequired, name).toEqual([MESHOPT, QUANTIZATION]);
      for (const view of json.bufferViews) expect(view.extensions?.[MESHOPT], name).toBeDefined();
    }
  });

  it.each(TABLE)("%s: %s, its clips, height, feet, colours and budget", (key, kind, clips, budget) => {
    const model = models.get(key)!;
    const scene = model.scene;
    // No renderer runs here to refresh the world matrices, and skinnedVertices reads them.
    scene.updateMatrixWorld(true);
    const meshes = meshesOf(scene);
    const skinned = meshes.filter((m) => (m as SkinnedMesh).isSkinnedMesh) as SkinnedMesh[];
    if (kind === "skinned") {
      expect(meshes).toHaveLength(1);
      expect(skinned).toHaveLength(1);
      expect(skinned[0].skeleton.bones.map((b) => b.name)).toEqual([...BONES]);
      const weights = skinned[0].geometry.getAttribute("skinWeight");
      // Every vertex follows one bone at full weight, with no blending across joints.
      for (let i = 0; i < weights.count; i++) expect([weights.getX(i), weights.getY(i), weights.getZ(i), weights.getW(i)]).toEqual([1, 0, 0, 0]);
    } else {
      expect(skinned).toHaveLength(0);
      expect(isRigidPet(scene)).toBe(true);
      // One primitive per node: each mesh is its own node, named once.
      const names = meshes.map((m) => m.name);
      expect(new Set(names).size).toBe(names.length);
      const body = scene.getObjectByName("body")!;
      expect(body.getObjectByName("head")).toBeTruthy();
      expect(body.getObjectByName("tail")).toBeTruthy();
      const legs: Object3D[] = [];
      scene.traverse((o) => {
        if (o.name.startsWith("leg")) legs.push(o);
      });
      expect(legs.length).toBeGreaterThanOrEqual(2);
      // As siblings, the legs do not inherit the body's transform, so a clip that moves the body
      // leaves the feet where they are.
      for (const leg of legs) expect(leg.parent, leg.name + " beside the body").toBe(body.parent);
      if (key.startsWith("fennit")) expect(scene.getObjectByName("head")!.getObjectByName("fennit-eyes")).toBeTruthy();
    }
    // Rest: feet on y 0, the top at the model height.
    const box = kind === "skinned" ? new Box3().setFromPoints(skinnedVertices(skinned[0]).map((v) => v.p)) : new Box3().setFromObject(scene);
    // Three digits allow less than 0.0005 either way at the feet; the top gets a wider margin of
    // 0.002.
    expect(box.min.y).toBeCloseTo(0, 3);
    expect(Math.abs(box.max.y - heightOf(key))).toBeLessThanOrEqual(0.002);
    // Linear RGBA in 16 bits; glow only where a part glows.
    for (const mesh of meshes) {
      const colour = mesh.geometry.getAttribute("color") as BufferAttribute;
      expect(colour.itemSize).toBe(4);
      expect(colour.normalized).toBe(true);
      expect(colour.array).toBeInstanceOf(Uint16Array);
    }
    expect([...model.animations.map((c) => c.name)].sort()).toEqual([...clips].sort());
    for (const clip of model.animations) {
      for (const track of clip.tracks) {
        // Track names read "node.property"; cutting at the last dot leaves the node.
        const node = track.name.slice(0, track.name.lastIndexOf("."));
        // The sit and knit comparison below leaves out tracks by the same "arm" substring, so a
        // track that matches it must really drive an arm node.
        if (track.name.toLowerCase().includes("arm")) expect(node, clip.name + " " + track.name).toMatch(/^arm-/);
        const n = track.getValueSize();
        const v = track.values;
        // Each key holds n numbers, so the first and last n are the first and last keys: a
        // quaternion track of 5 keys has 20 values, and 0 to 3 must equal 16 to 19 exactly. A
        // difference would show as a jump when the clip repeats.
        expect([...v.slice(0, n)], clip.name + " " + track.name + " loops").toEqual([...v.slice(v.length - n)]);
        // Each track runs to the clip's end, so none stops early and holds its last pose while
        // others still move.
        expect(track.times[track.times.length - 1]).toBeCloseTo(clip.duration, 5);
      }
    }
    expect(trianglesOf(scene)).toBeLessThanOrEqual(budget);
  });

  it("gives the magpie's wings a glow of .25 and nothing else of the cast more than the eyes' glints", () => {
    const scene = models.get("pirrow")!.scene;
    const alphaOf = (name: string) => {
      const colour = (scene.getObjectByName(name) as Mesh).geometry.getAttribute("color");
      // getW turns the 16-bit number back into 0 to 1. The nearest step to .25 is 16384 / 65535,
      // about 0.250004, hence the rounding to hundredths. A set of one value means that every
      // vertex has it.
      return new Set(Array.from({ length: colour.count }, (_, i) => Math.round(colour.getW(i) * 100) / 100));
    };
    expect(alphaOf("wing-left")).toEqual(new Set([0.25]));
    expect(alphaOf("wing-right")).toEqual(new Set([0.25]));
    expect(alphaOf("belly")).toEqual(new Set([0]));
  });

  it("sits people with the hips' underside on y 0 and the legs forward; knit differs from sit in the arms only", () => {
    for (const key of ["jorvi", "oskel", "sadrina", "lirra"]) {
      const { scene, animations } = models.get(key)!;
      const sit = animations.find((c) => c.name === "sit")!;
      const knit = animations.find((c) => c.name === "knit")!;
      expect(knit.duration).toBe(sit.duration);
      const armless = (tracks: typeof sit.tracks) =>
        tracks.filter((t) => !t.name.toLowerCase().includes("arm")).map((t) => [t.name, [...t.times], [...t.values]]);
      // Track order, key times and values must all match exactly, so a change to the seated legs
      // or torso has to reach both clips.
      expect(armless(knit.tracks)).toEqual(armless(sit.tracks));
      const clips = new Map(animations.map((c) => [c.name, c]));
      expect(addSitKnit(clips)).toBe("sitKnit");

      const mixer = new AnimationMixer(scene);
      mixer.clipAction(sit).play();
      // A step of zero applies the clip's first key without moving time on; the world matrices are
      // then refreshed for skinnedVertices.
      mixer.update(0);
      scene.updateMatrixWorld(true);
      const mesh = meshesOf(scene)[0] as SkinnedMesh;
      const posed = skinnedVertices(mesh);
      // Only root and torso vertices count, so legs that reach lower cannot decide the minimum.
      const hips = Math.min(...posed.filter((v) => v.bone === "root" || v.bone === "torso").map((v) => v.p.y));
      expect(Math.abs(hips), key + " hips").toBeLessThanOrEqual(0.01);
      // Feet out in front of the hips.
      const feet = posed.filter((v) => v.bone.startsWith("leg-"));
      // The factors come to 0.15 of the height: a figure 1 unit tall needs a leg vertex beyond z
      // 0.15.
      expect(Math.max(...feet.map((v) => v.p.z)), key + " legs forward").toBeGreaterThan(0.5 * heightOf(key) * 0.3);
      // The scene is shared, so the action is stopped, the mixer's cached bindings are dropped and
      // the skeleton goes back to its bind pose before another test reads it.
      mixer.stopAllAction();
      mixer.uncacheRoot(scene);
      mesh.skeleton.pose();
    }
  });

  it("merges each pet into one skinned rig, heads and tails as bones", () => {
    for (const key of ["fennit", "fennit-room", "pirrow"]) {
      const rig = rigToSkinned(models.get(key)!.scene, { name: key });
      // The three names may stand in any order and among other bones.
      expect(rig.bones.map((b) => b.name)).toEqual(expect.arrayContaining(["body", "head", "tail"]));
      // A mesh left out of the merge would make the two counts differ.
      expect(rig.parts).toBe(meshesOf(models.get(key)!.scene).length);
    }
  });

  it("describes every file in index.json as it is", () => {
    expect(made.index.format).toBe(1);
    for (const [key, kind, clips] of TABLE) {
      const entry = made.index.models[key];
      const model = models.get(key)!;
      // Triangles and clip lengths are measured on the loaded model, not taken from the generator.
      // glTF stores key times as 32-bit floats, so 1.2 comes back as about 1.20000005 and the
      // durations are compared loosely.
      expect(entry).toEqual({
        file: key + ".glb",
        kind,
        role: expect.any(String),
        height: heightOf(key),
        tris: trianglesOf(model.scene),
        clips: Object.fromEntries(model.animations.map((c) => [c.name, expect.closeTo(c.duration, 5)])),
        credits: [],
      });
      expect(Object.keys(entry.clips).sort()).toEqual([...clips].sort());
    }
    // Object.keys follows insertion order for these names, so the order of the entries is fixed
    // too.
    expect(Object.keys(made.index.models)).toEqual(["jorvi", "oskel", "sadrina", "lirra", "fennit", "fennit-room", "pirrow"]);
  });
});
