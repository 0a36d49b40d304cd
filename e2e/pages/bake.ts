// Toy-bake page: shipped toys baked at each level of detail on the toon and outline materials,
// with and without the reveal's stencil-tested hull, beside the reveal toy of the same model.

import { Box3, PerspectiveCamera, Scene, Vector3, WebGLRenderer, type Mesh, type Object3D } from "three";
import { carvedBlock } from "../../test/fakes/shippedBlock";
import { shippedPuzzle } from "../../test/fakes/shippedLevels";
import { packDecals } from "../../src/render/decals";
import { rotateOrientation } from "../../src/render/orientations";
import { MaterialRegistry } from "../../src/render/registry";
import { RevealToy, toyShapeCodes } from "../../src/render/revealToy";
import { createSharedUniforms } from "../../src/render/sharedUniforms";
import { bakeShapedToy, shapedToyMesh, type BakeLod } from "../../src/render/toyBake";
import { toyFace } from "../../src/render/toyFace";
import { frontYaw } from "../../src/render/orientations";
import { markAtlasTexture } from "../../src/view/markAtlas";

export interface BakePage {
  ready: boolean;
  /** Rows: the painted face, a paint puzzle with shapes, the largest toy; columns low, high, inspect, the bare hull. */
  pictureBakes(reveal: boolean): void;
  /** Pixels of the body that its stencil-tested hull changes (must be 0), and body pixels drawn. */
  hullOverBody(): [number, number];
  /** Dark (eye) pixels on the painted toy's front, painted and bare. */
  eyePixels(): [number, number];
  pictureBesideRevealToy(): void;
}

export const BAKED = ["farmyard-04", "kitchen-04", "toybox-10"] as const;

const W = 720;
const H = 540;
const canvas = document.createElement("canvas");
document.body.append(canvas);
const renderer = new WebGLRenderer({ canvas, antialias: false, stencil: true, preserveDrawingBuffer: true });
renderer.setPixelRatio(1);
renderer.setSize(W, H);
// A light ground, so the dark ink of the hulls shows round the toys.
renderer.setClearColor(0xeadfcc, 1);
const uniforms = createSharedUniforms({ atlas: markAtlasTexture() });
const registry = new MaterialRegistry(uniforms);
for (const name of ["outline", "outlineKeepsake"] as const) registry.set[name]!.uniforms.uWidth.value = 2;

/** A group holding the object centred on the floor at the origin, cells scaled to fit a unit. */
function centred(object: Object3D, size: readonly number[]): Object3D {
  const holder = new Scene();
  const s = 1 / Math.max(size[0], size[1], size[2]);
  object.scale.setScalar(s);
  object.position.set((-size[0] / 2) * s, 0, (-size[2] / 2) * s);
  holder.add(object);
  return holder;
}

function view(scene: Object3D, x: number, y: number, w: number, h: number, yaw = 0.61): void {
  const camera = new PerspectiveCamera(35, w / h, 0.05, 50);
  const r = 2.3;
  camera.position.set(-r * Math.sin(yaw) * Math.cos(0.5), 0.45 + r * Math.sin(0.5), r * Math.cos(yaw) * Math.cos(0.5));
  camera.lookAt(0, 0.4, 0);
  renderer.setViewport(x, y, w, h);
  renderer.setScissor(x, y, w, h);
  renderer.setScissorTest(true);
  renderer.clear();
  renderer.render(scene as Scene, camera);
  renderer.setScissorTest(false);
  renderer.setViewport(0, 0, W, H);
}

function read(): Uint8Array {
  const gl = renderer.getContext();
  const out = new Uint8Array(W * H * 4);
  gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return out;
}

function toyOf(id: string, lod: BakeLod | "hull", reveal: boolean): Object3D {
  const puzzle = shippedPuzzle(id);
  if (lod === "hull") {
    // The reveal's bare hull: detail 4, smooth off, drawn as a hull alone.
    const hull = shapedToyMesh(bakeShapedToy(puzzle, { finish: "bare", detail: 4, smooth: false }), registry, { reveal: true });
    hull.remove(hull.children[0]);
    return centred(hull, puzzle.size);
  }
  return centred(shapedToyMesh(bakeShapedToy(puzzle, { lod }), registry, { reveal }), puzzle.size);
}

/** Yaw that shows a side at the front, as the turntable does. */
function yawFor(id: string): number {
  const puzzle = shippedPuzzle(id);
  const face = toyFace(puzzle, null, { rotate: rotateOrientation });
  return -(frontYaw(face.front) ?? 0) + 0.35;
}

const page: BakePage = {
  ready: true,
  pictureBakes(reveal) {
    // Reveal materials draw what the sweep has passed: all of it here, or up to 2.5 cells with the band.
    uniforms.uSweep.value.set(reveal ? 2.5 : 10000, 0.35, 0, 0);
    renderer.clear();
    BAKED.forEach((id, row) => {
      (["low", "high", "inspect", "hull"] as const).forEach((lod, col) =>
        view(toyOf(id, lod, reveal), col * (W / 4), (2 - row) * (H / 3), W / 4, H / 3, yawFor(id)),
      );
    });
    uniforms.uSweep.value.set(-1, 0.35, 0, 0);
  },
  hullOverBody() {
    uniforms.uSweep.value.set(10000, 0.35, 0, 0);
    const puzzle = shippedPuzzle(BAKED[0]);
    const toy = shapedToyMesh(bakeShapedToy(puzzle), registry, { reveal: true });
    const scene = centred(toy, puzzle.size);
    const hull = toy.children[1] as Mesh;
    hull.visible = false;
    view(scene, 0, 0, W, H);
    const bodyOnly = read();
    hull.visible = true;
    view(scene, 0, 0, W, H);
    const both = read();
    renderer.clear();
    view(new Scene(), 0, 0, W, H);
    const empty = read();
    let changed = 0;
    let body = 0;
    for (let i = 0; i < bodyOnly.length; i += 4) {
      const isBody = bodyOnly[i] !== empty[i] || bodyOnly[i + 1] !== empty[i + 1] || bodyOnly[i + 2] !== empty[i + 2];
      if (!isBody) continue;
      body++;
      if (bodyOnly[i] !== both[i] || bodyOnly[i + 1] !== both[i + 1] || bodyOnly[i + 2] !== both[i + 2]) changed++;
    }
    uniforms.uSweep.value.set(-1, 0.35, 0, 0);
    return [changed, body];
  },
  eyePixels() {
    const puzzle = shippedPuzzle(BAKED[0]);
    const count = (finish: "painted" | "bare") => {
      const toy = shapedToyMesh(bakeShapedToy(puzzle, { finish }), registry);
      toy.remove(toy.children[1]);
      view(centred(toy, puzzle.size), 0, 0, W, H, yawFor(BAKED[0]) - 0.35);
      const px = read();
      let dark = 0;
      for (let i = 0; i < px.length; i += 4) if (px[i] + px[i + 1] + px[i + 2] < 120) dark++;
      return dark;
    };
    return [count("painted"), count("bare")];
  },
  pictureBesideRevealToy() {
    const id = BAKED[0];
    const puzzle = shippedPuzzle(id);
    const { block, colours } = carvedBlock(registry, id);
    const toy = new RevealToy(registry);
    const face = toyFace(puzzle, colours, { rotate: rotateOrientation });
    const packed = packDecals(face.cells);
    toy.handOff(block, toyShapeCodes(puzzle), { table: packed.data, rowOf: packed.rowOf, recolor: face.recolor });
    const voxel = registry.set.voxel!;
    voxel.uniforms.uSize.value.set(...(puzzle.size as [number, number, number]));
    voxel.uniforms.uMorph.value.set(5, 0.4, 0.015, 0.15);
    uniforms.uSweep.value.set(99, 0.001, 2, 0);
    const s = 1 / Math.max(...puzzle.size);
    toy.group.scale.setScalar(s);
    toy.group.position.set(0.62, 0, 0);
    const baked = shapedToyMesh(bakeShapedToy(puzzle, { lod: "high" }), registry);
    baked.scale.setScalar(s);
    const box = new Box3().setFromObject(baked);
    baked.position.set(-0.62 - (box.min.x + box.max.x) / 2, 0, -(box.min.z + box.max.z) / 2);
    const scene = new Scene();
    scene.add(toy.group, baked);
    const camera = new PerspectiveCamera(35, W / H, 0.05, 50);
    camera.position.copy(new Vector3(0.4, 1.4, 2.6));
    camera.lookAt(0, 0.35, 0);
    renderer.setViewport(0, 0, W, H);
    renderer.clear();
    renderer.render(scene, camera);
    uniforms.uSweep.value.set(-1, 0.35, 0, 0);
  },
};

(window as unknown as { __bake: BakePage }).__bake = page;
