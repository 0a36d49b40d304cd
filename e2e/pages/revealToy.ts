// Reveal-toy page: shipped toys handed over from their blocks and drawn on the game's voxel
// program at several morph clocks, the warm-up fill, the painted face, and the detail switch.

import { PerspectiveCamera, Scene, WebGLRenderer } from "three";
import { carvedBlock } from "../../test/fakes/shippedBlock";
import { packDecals } from "../../src/render/decals";
import { rotateOrientation } from "../../src/render/orientations";
import { PIECES } from "../../src/engine/pieces";
import { MaterialRegistry } from "../../src/render/registry";
import { RevealToy, toyShapeCodes, type ToyFaceGpu } from "../../src/render/revealToy";
import { createSharedUniforms } from "../../src/render/sharedUniforms";
import { toyFace } from "../../src/render/toyFace";
import type { VoxelBlock } from "../../src/render/voxelBlock";
import { markAtlasTexture } from "../../src/view/markAtlas";
import { applyCraft, CRAFT_KINDS, FINISHES } from "../../src/render/crafts";
import { countUploads } from "./benchTools";

export interface ToyPage {
  ready: boolean;
  /** Two toys by rows; morph clocks 0, .2 and 1 s, then finished, by columns. */
  pictureMorphs(): void;
  warmDraws(): { calls: number; pieces: number; cubes: number };
  /** Pixels the face changes, and pixels a later hand-off with rows but no table changes. */
  eyePixels(): [number, number];
  /** The finished pig in each of the ten crafts (their own finishes), then in each of the six finishes. */
  pictureCrafts(): void;
  /** Bytes of piece-table texture uploaded by a 64 → 65 piece switch on the low tier, after warming. */
  detailSwitchUploads(): number;
}

const W = 720;
const H = 480;
const canvas = document.createElement("canvas");
document.body.append(canvas);
const renderer = new WebGLRenderer({ canvas, antialias: false, stencil: true, preserveDrawingBuffer: true });
renderer.setPixelRatio(1);
renderer.setSize(W, H);
renderer.setClearColor(0x2a2530, 1);
renderer.info.autoReset = false;
const uploads = countUploads(renderer.getContext() as WebGL2RenderingContext);

const uniforms = createSharedUniforms({ atlas: markAtlasTexture() });
const registry = new MaterialRegistry(uniforms);
const voxel = registry.set.voxel!;
const toy = new RevealToy(registry);
const scene = new Scene();
scene.add(toy.group);

interface Shipped {
  block: VoxelBlock;
  codes: ArrayLike<number> | null;
  face: ToyFaceGpu | null;
}

/** A shipped puzzle carved down to its toy, with its piece codes and packed face. */
function carved(id: string): Shipped {
  const { puzzle, block, colours } = carvedBlock(registry, id);
  const face = toyFace(puzzle, colours, { rotate: rotateOrientation });
  const packed = packDecals(face.cells);
  return { block, codes: toyShapeCodes(puzzle), face: { table: packed.data, rowOf: packed.rowOf, recolor: face.recolor } };
}

const TOYS = [carved("kitchen-01"), carved("farmyard-04")];

function frame(block: VoxelBlock, x: number, y: number, w: number, h: number, clock: number, finished = false): void {
  const [X, Y, Z] = block.size;
  const r = 2.7 * Math.max(X, Y, Z);
  const camera = new PerspectiveCamera(35, w / h, 0.1, 200);
  camera.position.set(-r * Math.sin(0.61) * Math.cos(0.56), Y / 2 + r * Math.sin(0.56), r * Math.cos(0.61) * Math.cos(0.56));
  camera.lookAt(0, Y / 2, 0);
  voxel.uniforms.uSize.value.set(X, Y, Z);
  voxel.uniforms.uRevealOrigin.value.set(Math.floor(X / 2), 0, Math.floor(Z / 2));
  voxel.uniforms.uMorph.value.set(clock, 0.4, 0.015, 0.15);
  uniforms.uSweep.value.set(finished ? 99 : -1, 0.35, finished ? 2 : 0, 0);
  uniforms.uTime.value = 5;
  renderer.setViewport(x, y, w, h);
  renderer.setScissor(x, y, w, h);
  renderer.setScissorTest(true);
  renderer.clear();
  renderer.render(scene, camera);
  renderer.setScissorTest(false);
  renderer.setViewport(0, 0, W, H);
}

function countChanged(a: Uint8Array, b: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 6) n++;
  return n;
}

function read(): Uint8Array {
  const gl = renderer.getContext();
  const out = new Uint8Array(W * H * 4);
  gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return out;
}

const page: ToyPage = {
  ready: false,
  pictureMorphs() {
    renderer.clear();
    TOYS.forEach((t, row) => {
      toy.handOff(t.block, t.codes, t.face);
      // Morph clocks 0, .2 and 1 s, then the finished look with the painted face.
      [0, 0.2, 1, 1].forEach((clock, col) => frame(t.block, col * (W / 4), (1 - row) * (H / 2), W / 4, H / 2, clock, col === 3));
    });
  },
  pictureCrafts() {
    const pig = TOYS[1];
    toy.handOff(pig.block, pig.codes, pig.face);
    renderer.clear();
    const w = W / 4;
    const h = H / 4;
    const looks: [string, number | null][] = [
      ...CRAFT_KINDS.map((kind): [string, number | null] => [kind, null]),
      ...Object.values(FINISHES).map((id): [string, number | null] => ["linden", id]),
    ];
    looks.forEach(([kind, finish], i) => {
      applyCraft(uniforms, kind);
      if (finish !== null) uniforms.uFinish.value = finish;
      frame(pig.block, (i % 4) * w, (3 - Math.floor(i / 4)) * h, w, h, 1, true);
    });
    applyCraft(uniforms, null);
  },
  warmDraws() {
    toy.warm();
    renderer.info.reset();
    frame(TOYS[0].block, 0, 0, W, H, 1);
    const result = { calls: renderer.info.render.calls, pieces: toy.pieces.count, cubes: toy.cubes.count };
    toy.hide();
    return result;
  },
  eyePixels() {
    const faced = TOYS[1];
    const draw = (face: ToyFaceGpu | null) => {
      toy.handOff(faced.block, faced.codes, face);
      frame(faced.block, 0, 0, W, H, 1, true);
      return read();
    };
    const withFace = draw(faced.face);
    const noFace = draw(null);
    const rowsOnly = draw({ rowOf: faced.face!.rowOf });
    return [countChanged(withFace, noFace), countChanged(rowsOnly, noFace)];
  },
  detailSwitchUploads() {
    const block = TOYS[1].block;
    const wedge = PIECES.find((p) => p.shape === 1)!.code;
    const present = Array.from(block.cellOf.subarray(0, block.cells)).filter((c) => block.isPresent(c));
    const codes = (n: number) => {
      const out = new Uint8Array(block.cells);
      present.slice(0, n).forEach((c) => (out[c] = wedge));
      return out;
    };
    toy.setTier("low");
    // Warm both levels: each is drawn once, as the view's warm-up does.
    toy.handOff(block, codes(64));
    frame(block, 0, 0, W, H, 1);
    toy.handOff(block, codes(65));
    frame(block, 0, 0, W, H, 1);
    toy.handOff(block, codes(64));
    frame(block, 0, 0, W, H, 1);
    uploads.reset();
    toy.handOff(block, codes(65));
    frame(block, 0, 0, W, H, 1);
    const tables = [...toy.tables.values()].map((t) => uploads.byData.get(t.data) ?? 0);
    toy.setTier("high");
    return tables.reduce((a, b) => a + b, 0);
  },
};

page.ready = present(TOYS);
(window as unknown as { __toy: ToyPage }).__toy = page;

function present(toys: Shipped[]): boolean {
  return toys.every((t) => t.block.cells > 0);
}
