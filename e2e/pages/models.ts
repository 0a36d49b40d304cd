// Model page: generated GLB bytes parsed and drawn as keepsakes under the reveal sweep, the meshopt
// fixture, skinned rig figures at their own fades in one frame, and the loaders' missing files.

import { PerspectiveCamera, Scene, WebGLRenderer, type Mesh } from "three";
import { animatedGlb, boxGlb, bytesOf, croissantGlb, kittenGlb, meshoptBoxGlb, rigGlb } from "../../test/fakes/testModels";
import { loadCharacter, makeFigure } from "../../src/render/castFigures";
import { loadGlb, parseGlb, type LoadedModel } from "../../src/render/glbLoading";
import { keepsakeFromGltf, type Keepsake } from "../../src/render/keepsakes";
import { MaterialRegistry } from "../../src/render/registry";
import { createSharedUniforms } from "../../src/render/sharedUniforms";

export interface ModelsPage {
  ready: boolean;
  /** Drawn pixels of the box keepsake below and above a sweep line at half its height. */
  sweepPixels(): { below: number; above: number };
  /** Whether the meshopt fixture decodes to the plain box's positions and index. */
  meshoptMatches(): Promise<boolean>;
  /** Drawn pixels of a 4 × 4 block on each of two rig figures (fades .3 and 1) in one frame, then the shared uFade. */
  fadePixels(): { faded: number; full: number; uFade: number };
  /** The keepsakes, a croissant, the kitten's whiskers and three fading figures, side by side. */
  picture(): void;
  /** The kitten's whiskers and the fading figures, close up. */
  closeUps(): void;
  /** What a cast member without a file and the baked kitchen that does not ship load to. */
  missingFiles(): Promise<[unknown, unknown]>;
}

const W = 720;
const H = 360;
const canvas = document.createElement("canvas");
document.body.append(canvas);
const renderer = new WebGLRenderer({ canvas, antialias: false, stencil: true, preserveDrawingBuffer: true });
renderer.setPixelRatio(1);
renderer.setSize(W, H);
// Light, so the dark outline ink shows against it.
const BACKGROUND = [236, 224, 204];
renderer.setClearColor((BACKGROUND[0] << 16) | (BACKGROUND[1] << 8) | BACKGROUND[2], 1);
const gl = renderer.getContext();

const uniforms = createSharedUniforms();
const registry = new MaterialRegistry(uniforms);
const set = registry.set;
uniforms.uSweep.value.set(99, 0.35, 0, 0);
uniforms.uResolution.value.set(W, H);

const parsed = async (file: Uint8Array | Promise<Uint8Array>): Promise<LoadedModel> => parseGlb(bytesOf(await file));
const [box, animated, croissant, kitten, rig] = await Promise.all([boxGlb(), animatedGlb(), croissantGlb(), kittenGlb(), rigGlb()].map(parsed));

const keepsake = (gltf: LoadedModel, name: string, animate = false): Keepsake =>
  keepsakeFromGltf(gltf, { material: set.keepsakeReveal!, hullMaterial: set.outlineKeepsake!, name, animate })!;

/** Draws a scene into one rectangle of the canvas, seen from `from` towards `at`. */
function draw(scene: Scene, [x, y, w, h]: readonly number[], from: readonly number[], at: readonly number[]): void {
  const camera = new PerspectiveCamera(30, w / h, 0.1, 100);
  camera.position.set(from[0], from[1], from[2]);
  camera.lookAt(at[0], at[1], at[2]);
  renderer.setViewport(x, y, w, h);
  renderer.setScissor(x, y, w, h);
  renderer.setScissorTest(true);
  renderer.clear();
  renderer.render(scene, camera);
}

/** One picture cell, looking at `at` from the front, a little right and above. */
function cell(scene: Scene, x: number, y: number, w: number, h: number, at: [number, number, number], distance: number): void {
  draw(scene, [x, y, w, h], [at[0] + distance * 0.35, at[1] + distance * 0.3, at[2] + distance * 0.9], at);
}

/** Pixels of a window rectangle (origin bottom left) that differ from the background. */
function drawn(x: number, y: number, w: number, h: number): number {
  const data = new Uint8Array(w * h * 4);
  gl.readPixels(x, y, w, h, gl.RGBA, gl.UNSIGNED_BYTE, data);
  let n = 0;
  for (let i = 0; i < data.length; i += 4)
    if (Math.abs(data[i] - BACKGROUND[0]) + Math.abs(data[i + 1] - BACKGROUND[1]) + Math.abs(data[i + 2] - BACKGROUND[2]) > 6) n++;
  return n;
}

function figures(fades: readonly number[], spacing: number): Scene {
  const scene = new Scene();
  fades.forEach((fade, i) => {
    const figure = makeFigure(rig.scene, rig.animations, registry, { name: "rig" + i });
    figure.root.position.x = (i - (fades.length - 1) / 2) * spacing;
    figure.setFade(fade);
    figure.play("cheer", { fade: 0 });
    figure.update(0.25);
    scene.add(figure.root);
  });
  return scene;
}

const page: ModelsPage = {
  ready: false,
  sweepPixels() {
    const scene = new Scene().add(keepsake(box, "keepsake:test-01"));
    uniforms.uSweep.value.set(0.5, 0.35, 0, 0);
    draw(scene, [0, 0, 120, 120], [0, 0.5, 4], [0, 0.5, 0]);
    uniforms.uSweep.value.set(99, 0.35, 0, 0);
    // The box's middle lies at the cell's middle row.
    return { below: drawn(0, 20, 120, 36), above: drawn(0, 64, 120, 36) };
  },
  async meshoptMatches() {
    const plain = (box.scene.getObjectByName("keepsake") as Mesh).geometry;
    const packed = ((await parsed(meshoptBoxGlb())).scene.getObjectByName("keepsake") as Mesh).geometry;
    const same = (a: ArrayLike<number>, b: ArrayLike<number>) => a.length === b.length && Array.from(a).every((v, i) => v === b[i]);
    return same(plain.getAttribute("position").array, packed.getAttribute("position").array) && same(plain.index!.array, packed.index!.array);
  },
  fadePixels() {
    const scene = figures([0.3, 1], 1.2);
    draw(scene, [0, 0, 240, 120], [0, 1, 6], [0, 1, 0]);
    // Lower bodies (still while cheering) at x ∓ .6 project near columns 95 and 145, rows 50.
    return { faded: drawn(93, 48, 4, 4), full: drawn(143, 48, 4, 4), uFade: set.toonSkinned!.uniforms.uFade.value as number };
  },
  picture() {
    const w = W / 4;
    const h = H / 2;
    const still = keepsake(animated, "still");
    const cheering = keepsake(animated, "live", true);
    cheering.userData.anim!.play("cheer");
    cheering.userData.anim!.update(0.5);
    cell(new Scene().add(still), 0, h, w, h, [0, 0.9, 0], 5);
    cell(new Scene().add(cheering), w, h, w, h, [0, 0.9, 0], 5);
    cell(new Scene().add(keepsake(croissant, "croissant")), 2 * w, h, w, h, [0, 0.4, 0], 4.5);
    cell(new Scene().add(keepsake(kitten, "kitten")), 3 * w, h, w, h, [1.5, 2, 2.7], 12);
    cell(figures([0.3, 0.6, 1], 1.1), 0, 0, 2 * w, h, [0, 1, 0], 6.5);
    cell(new Scene().add(keepsake(box, "box")), 2 * w, 0, w, h, [0, 0.5, 0], 4);
    uniforms.uSweep.value.set(0.5, 0.35, 0, 0);
    cell(new Scene().add(keepsake(box, "swept")), 3 * w, 0, w, h, [0, 0.5, 0], 4);
    uniforms.uSweep.value.set(99, 0.35, 0, 0);
  },
  closeUps() {
    draw(new Scene().add(keepsake(kitten, "kitten")), [0, 0, H, H], [3, 3.2, 16], [1.5, 2.2, 4.2]);
    draw(figures([0.3, 0.6, 1], 1.1), [H, 0, H, H], [0, 1.4, 7.5], [0, 1.1, 0]);
  },
  async missingFiles() {
    return [await loadCharacter("nobody", registry), await loadGlb("./assets/menu/kitchen.glb")];
  },
};

(window as unknown as { __models: ModelsPage }).__models = page;
page.ready = true;
