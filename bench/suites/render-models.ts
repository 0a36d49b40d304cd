/*
 * Times the path of a keepsake model from loaded scene to baked or animated object, and the frame
 * step of a keepsake and of a rigged figure. Models are generated or parsed once while the module
 * loads, so the cases leave parsing out. The bake cases free what they make and use the same
 * source groups again, while the two animated objects play on through the cases and the notes.
 */
import { readFileSync } from "node:fs";
import { AnimationClip, BoxGeometry, Group, Mesh, MeshStandardMaterial, NumberKeyframeTrack, SphereGeometry, VectorKeyframeTrack } from "three";
import { heapUsedMb, type BenchSuite } from "../harness";
import { makeFigure } from "../../src/render/castFigures";
import { parseGlb } from "../../src/render/glbLoading";
import { bakeMeshes } from "../../src/render/keepsakeBake";
import { keepsakeFromGltf } from "../../src/render/keepsakes";
import { MaterialRegistry } from "../../src/render/registry";
import { bytesOf, rigGlb } from "../../test/fakes/testModels";

// A 19 800-triangle keepsake: one sphere, rounded at the high tier's level when asked.
function sphereModel(round: boolean): Group {
  const root = new Group();
  root.name = "keepsake";
  root.userData = round ? { subject: "bench", round: true } : { subject: "bench" };
  // A sphere of 100 by 100 segments has two triangles per patch but one at each pole: 20,000 less
  // 200 is 19,800.
  root.add(new Mesh(new SphereGeometry(1, 100, 100), new MeshStandardMaterial({ color: 0xd9a85f })));
  return root;
}

const plain = sphereModel(false);
const rounded = sphereModel(true);
const registry = new MaterialRegistry();

// Eight parts, each bobbing on its own node.
const parts = new Group();
parts.userData = { subject: "bench" };
const tracks = [];
for (let i = 0; i < 8; i++) {
  const part = new Mesh(new BoxGeometry(0.4, 0.4, 0.4), new MeshStandardMaterial());
  // Tracks find their node by name, so this name has to match the start of the track names below.
  part.name = "part" + i;
  part.position.set(i * 0.5, 0, 0);
  parts.add(part);
  // Three times with an x, y, z triple for each. Part 3 goes from (1.5, 0, 0) up to (1.5, 0.3, 0)
  // and back; x is repeated because the track sets the whole position.
  tracks.push(new VectorKeyframeTrack(part.name + ".position", [0, 0.5, 1], [i * 0.5, 0, 0, i * 0.5, 0.3, 0, i * 0.5, 0, 0]));
  tracks.push(new NumberKeyframeTrack(part.name + ".scale[y]", [0, 1], [1, 1.2]));
}
const keepsake = keepsakeFromGltf(
  { scene: parts, animations: [new AnimationClip("idle", 1, tracks)] },
  { material: registry.set.keepsakeReveal!, hullMaterial: registry.set.outlineKeepsake!, animate: true },
)!;
const anim = keepsake.userData.anim!;
anim.play("idle");

// The heaviest shipped keepsake, as the reveal makes it live and as a low-tier shelf bakes it.
const kettleBytes = readFileSync(new URL("../../public/assets/models/kitchen/kettle.glb", import.meta.url));
/**
 * A Node buffer can be a view into a larger block of memory, so the slice copies out just the
 * file's own bytes: offset 512 and length 2,000 would give bytes 512 to 2,512.
 */
const kettle = await parseGlb(kettleBytes.buffer.slice(kettleBytes.byteOffset, kettleBytes.byteOffset + kettleBytes.byteLength));
const kettleLive = () => {
  const made = keepsakeFromGltf(kettle, { material: registry.set.keepsakeReveal!, hullMaterial: registry.set.outlineKeepsake!, animate: true })!;
  // Frees the geometry of each run's parts, passing over the children whose name ends in ":hull".
  // Any other child has to be a mesh, or reading its geometry would throw.
  for (const child of made.children) if (!child.name.endsWith(":hull")) (child as Mesh).geometry.dispose();
};

const rig = await parseGlb(bytesOf(rigGlb()));
const figure = makeFigure(rig.scene, rig.animations, registry);
figure.play("idle");

const CALLS = 10_000;
/**
 * A thousand calls go first, so that one-time allocations are mostly over before the heap is read.
 */
function heapGrowthKb(step: () => void): number {
  for (let i = 0; i < 1000; i++) step();
  const before = heapUsedMb();
  for (let i = 0; i < CALLS; i++) step();
  return (heapUsedMb() - before) * 1024;
}

/**
 * Only the baked result is disposed; the source group stays whole for the next run and for other
 * cases that share it.
 */
const bake = (root: Group, options: Parameters<typeof bakeMeshes>[1]) => () => bakeMeshes(root, options).geometry.dispose();
const animStep = () => anim.update(1 / 60);
const figureStep = () => figure.update(1 / 60);

const suite: BenchSuite = {
  name: "render: models",
  cases: [
    { name: "bakeMeshes 19 800 triangles, plain", run: bake(plain, { smooth: false }), batch: 1, baseline: true },
    { name: "bakeMeshes 19 800 triangles, smoothed at 62°", run: bake(plain, {}), batch: 1 },
    { name: "bakeMeshes 19 800 triangles, rounded at level 2", run: bake(rounded, { roundLevel: 2 }), batch: 1 },
    { name: "shipped kettle keepsake made live (3 parts, 1 968 triangles)", run: kettleLive, batch: 1 },
    { name: "shipped kettle keepsake baked for a low-tier shelf", run: bake(kettle.scene as Group, { roundLevel: 1 }), batch: 1 },
    { name: "KeepsakeAnimation.update, 8 parts", run: animStep },
    { name: "figure update, two-bone rig", run: figureStep },
  ],
  notes: () => [
    `heap growth over ${CALLS.toLocaleString("en")} calls: keepsake update ${heapGrowthKb(animStep).toFixed(1)} KB, figure update ${heapGrowthKb(figureStep).toFixed(1)} KB`,
  ],
};

export default suite;
