/*
 * Times a frame of the six menu figures as greyboxes, with small test models and with the shipped
 * models, and the merging of a rigid pet into one skinned mesh. Models are parsed and rigged once
 * while the module loads; stage() then attaches them to its own set of figures and returns the
 * closure that advances one frame. The load cases differ in that they read, parse and rig the file
 * on every run. The notes run the same frame closures again, so their figures carry on from where
 * the cases stopped.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { Group, Mesh, MeshStandardMaterial, PlaneGeometry, RawShaderMaterial, type AnimationClip, type Object3D } from "three";
import { heapGrowthKb, type BenchSuite } from "../harness";
import { makeFigure } from "../../src/render/castFigures";
import { parseGlb } from "../../src/render/glbLoading";
import { MaterialRegistry } from "../../src/render/registry";
import { CAST_ORDER, makeMenuFigure, type MenuFigure } from "../../src/menu/cast/menuFigures";
import { makeSleepClip, rigToSkinned } from "../../src/menu/cast/petRig";
import { bytesOf, rigGlb, rigidPetGlb } from "../../test/fakes/testModels";

const FRAMES = 10_000;
const NODES = 20;
const STRIP = 563; // 2 × 563 triangles a node: 22 520 in all, like the full cat

/** A rigid pet of 20 nested plain-mesh nodes, each a strip of 1 126 triangles. */
function bigPet(): Group {
  const scene = new Group();
  const material = new MeshStandardMaterial({ color: 0xfbf7f0 });
  let parent: Group | Mesh = scene;
  for (let i = 0; i < NODES; i++) {
    const node = new Mesh(new PlaneGeometry(0.2, 0.1, STRIP, 1), material);
    node.name = i === 0 ? "body" : i < 5 ? "leg-" + i : "part-" + i;
    node.position.set(0.01 * i, 0.02, 0.03);
    // The first node finds the scene empty and joins it directly; nodes 1 to 4 hang from that
    // body. From node 5 on each hangs from the node before it, so part-5 sits under leg-4, part-6
    // under part-5, and so on: a deep chain beside a few flat branches.
    (i < 5 ? (scene.children[0] ?? scene) : parent).add(node);
    parent = node;
  }
  return scene;
}

const registry = new MaterialRegistry();
const pet = bigPet();
const triangles = NODES * STRIP * 2;
const person = await parseGlb(bytesOf(rigGlb()));
const cat = await parseGlb(bytesOf(rigidPetGlb()));
const catRig = rigToSkinned(cat.scene, { name: "fennit" });
/**
 * The pet's file clips plus a sleep clip made for this rig, so the sleep pose has something to
 * play.
 */
const catClips = [...cat.animations, makeSleepClip(catRig, { tuck: true })];

/** A shipped cast file, read as the page would fetch it. */
const shipped = (key: string) => readFileSync(resolve(import.meta.dirname, "../../public/assets/characters", key + ".glb"));
/** A shipped model as the cast loader makes it: a pet merged into one skinned rig with its sleep clip. */
async function castModel(key: string): Promise<{ scene: Object3D; animations: AnimationClip[] }> {
  const model = await parseGlb(bytesOf(shipped(key)));
  // Only the two pets are merged into a skinned rig; the other models pass through as parsed.
  if (key !== "fennit-room" && key !== "pirrow") return model;
  const rig = rigToSkinned(model.scene, { name: key });
  return { scene: rig.root, animations: [...model.animations, makeSleepClip(rig, { tuck: true })] };
}
const SHIPPED: Record<string, { scene: Object3D; animations: AnimationClip[] }> = {};
// The model is stored under the cast id, not the file name: "fennit" holds the fennit-room file,
// which is what stage() finds through f.id.
for (const id of CAST_ORDER) SHIPPED[id] = await castModel(id === "fennit" ? "fennit-room" : id);
/**
 * Reading the file is inside the timed run. Only the merged mesh's geometry is disposed, to keep
 * repeated runs from piling it up.
 */
const petLoad = (key: string) => async () => {
  const model = await parseGlb(bytesOf(shipped(key)));
  rigToSkinned(model.scene, { name: "fennit" }).mesh.geometry.dispose();
};

const placeholder = new RawShaderMaterial();
/**
 * Matched to CAST_ORDER by position, so reordering either list gives the figures different poses.
 */
const POSES = ["knit", "sit", "sit", "sleep", "hop", "walk"];

/**
 * Builds six figures of its own for each call: `false` leaves the greyboxes, `true` attaches the
 * small test models, and "shipped" attaches the real ones. Each stage also keeps its own clock, so
 * running one does not advance another.
 */
function stage(attached: boolean | "shipped"): () => void {
  const figures: MenuFigure[] = CAST_ORDER.map((id) => makeMenuFigure(id, placeholder));
  if (attached === "shipped") {
    for (const f of figures) f.attach(makeFigure(SHIPPED[f.id].scene, SHIPPED[f.id].animations, registry, { name: f.id }));
  } else if (attached) {
    figures.forEach((f) => {
      const pets = f.id === "fennit" || f.id === "pirrow";
      // Both pets are made from the one cat rig and the other four from the one person, so this
      // stage needs just two parsed models.
      f.attach(pets ? makeFigure(catRig.root, catClips, registry, { name: f.id }) : makeFigure(person.scene, person.animations, registry, { name: f.id }));
    });
  }
  figures.forEach((f, i) => f.setPose(POSES[i]));
  let clock = 0;
  return () => {
    clock += 1 / 60;
    for (let i = 0; i < figures.length; i++) {
      const f = figures[i];
      // The pose is set again on every frame although it does not change, so the timing includes
      // the cost of repeating a pose.
      f.setPose(POSES[i]);
      f.update(1 / 60, clock);
    }
  };
}

const attachedFrame = stage(true);
const greyboxFrame = stage(false);
const shippedFrame = stage("shipped");

const suite: BenchSuite = {
  name: "menu: cast",
  cases: [
    { name: "frame of six greyboxes", run: greyboxFrame, baseline: true },
    { name: "frame of six attached figures", run: attachedFrame },
    { name: "frame of six shipped figures", run: shippedFrame },
    {
      name: `rigToSkinned, ${NODES} nodes, ${triangles.toLocaleString("en")} triangles`,
      // The same pet is the source for every run, so rigToSkinned has to leave it fit for use
      // again; only the result's geometry is disposed.
      run: () => rigToSkinned(pet, { name: "fennit" }).mesh.geometry.dispose(),
    },
    { name: "parseGlb + rigToSkinned, shipped fennit-room", run: petLoad("fennit-room") },
    { name: "parseGlb + rigToSkinned, shipped fennit (close-up)", run: petLoad("fennit") },
  ],
  notes: () => [
    `heap growth over ${FRAMES.toLocaleString("en")} frames: greyboxes ${heapGrowthKb(greyboxFrame, FRAMES)} KB, attached ${heapGrowthKb(attachedFrame, FRAMES)} KB, shipped ${heapGrowthKb(shippedFrame, FRAMES)} KB`,
    "budget: rigToSkinned 20 ms median; parseGlb + rigToSkinned of the shipped cats 5 ms median, 15 ms worst",
  ],
};

export default suite;
