// Block bench: the largest block (10 × 10 × 10) on the voxel vertex stage. It reports draws per
// frame (must be 1), the bytes each attribute uploads after a carve, after a tag-only change and
// on an idle frame (none), and the JS time of flush + render.

import { PerspectiveCamera, Scene, type WebGLRenderer } from "three";
import { bigBlockState } from "../../test/fakes/bigBlock";
import { shippedPuzzle, shippedState } from "../../test/fakes/shippedLevels";
import { markAtlasTexture } from "../../src/view/markAtlas";
import { cellColors } from "../../src/render/blockLayout";
import { BLOCK_ATTRIBUTES } from "../../src/render/blockTables";
import { MaterialRegistry } from "../../src/render/registry";
import { createSharedUniforms } from "../../src/render/sharedUniforms";
import { VoxelBlock } from "../../src/render/voxelBlock";
import { benchRenderer, countUploads, everyFrame, ms, publishBench, stats } from "./benchTools";
import { OUT, TEST_VOXEL } from "./blockStage";
import { writtenPrograms } from "./testRegistry";

/**
 * Measures the voxel renderer in two passes on one WebGL renderer and reports the figures as text
 * lines on the shared `result`. The first pass draws a synthetic 1000-cube block with a test
 * fragment stage and steps through a fixed cycle of changes and idle frames, timing script work
 * and counting uploaded bytes. The second draws a shipped puzzle with the registry's default
 * programs and reads a pixel back so that drawing time counts too. It runs last because it reuses
 * the renderer and its manually reset counters.
 */
const WARM = 30;
const FRAMES = 240;
const result = publishBench();

async function run(): Promise<void> {
  const renderer = benchRenderer();
  // Three.js would otherwise clear these counters on each render call; with this off, `frame` has
  // to reset them itself or the draw count would grow from frame to frame.
  renderer.info.autoReset = false;
  const uniforms = createSharedUniforms();
  const registry = new MaterialRegistry(uniforms, writtenPrograms({ voxel: TEST_VOXEL }));
  registry.createGameSet();
  registry.set.voxel!.uniforms.uOut = { value: OUT.picture };
  const state = bigBlockState();
  const block = new VoxelBlock(registry);
  block.build({ size: [10, 10, 10] }, state, cellColors({ size: [10, 10, 10] }));
  block.sync(state, 0, false);
  const scene = new Scene();
  scene.add(block.mesh);
  const camera = new PerspectiveCamera(35, innerWidth / innerHeight, 0.1, 200);
  camera.position.set(-14, 18, 20);
  camera.lookAt(0, 5, 0);
  const uploads = countUploads(renderer.getContext() as WebGL2RenderingContext);
  // The clock stops when `render` returns, without waiting for the GPU, so this is script time
  // alone. Flushing inside the timed span charges a pending block change to the frame that shows
  // it.
  const frame = (time: number) => {
    uniforms.uTime.value = time;
    renderer.info.reset();
    const start = performance.now();
    block.flush();
    renderer.render(scene, camera);
    return performance.now() - start;
  };
  // Bytes are looked up by the identity of each attribute's array, and attributes that uploaded
  // nothing are left out.
  const perAttribute = () =>
    BLOCK_ATTRIBUTES.map(({ name }) => [name, uploads.byData.get(block.attrs[name].array) ?? 0] as const)
      .filter(([, bytes]) => bytes > 0)
      .map(([name, bytes]) => `${name} ${bytes}`)
      .join(", ") || "none";

  const idle: number[] = [];
  const busy: number[] = [];
  let carveLine = "";
  let tagLine = "";
  // -1 means no idle frame has been measured yet, since 0 is a real result.
  let idleBytes = -1;
  let draws = 0;
  let next = 0;
  // Of 270 calls the first 30 warm up; the other 240 make 30 cycles of eight, giving 60 busy and
  // 180 idle samples.
  await everyFrame(WARM + FRAMES, (i) => {
    const time = i / 60;
    if (i < WARM) return void frame(time);
    // Every eighth frame a carve; the frame after it, a tag-only change; the rest idle.
    const step = (i - WARM) % 8;
    uploads.reset();
    if (step === 0) {
      // `next` stays on the carved cube, so the following search starts there and moves on once
      // `present` is cleared for it.
      while (next < 1000 && !state.present[next]) next++;
      state.carve(next);
      block.sync(state, time);
      busy.push(frame(time));
      if (!carveLine) carveLine = perAttribute();
    } else if (step === 1) {
      // The tagged pair follows `next`: 5 gives cells 5 and 105.
      block.setHighlight(null, [next % 100, 100 + (next % 100)]);
      busy.push(frame(time));
      if (!tagLine) tagLine = perAttribute();
    } else {
      idle.push(frame(time));
      // The first idle frame comes two after the carve, so bytes left over from either change
      // would show here.
      if (idleBytes < 0) idleBytes = uploads.bytes;
      draws = renderer.info.render.calls;
    }
  });
  const i = stats(idle);
  const b = stats(busy);
  result.lines.push(
    `block bench | 1000 cubes | draws ${draws}${draws === 1 ? "" : " (must be 1)"} | idle flush + render median ${ms(i.median)} worst ${ms(i.worst)} | after a change median ${ms(b.median)} worst ${ms(b.worst)}`,
    `uploads after a carve: ${carveLine}`,
    `uploads after a tag-only change: ${tagLine}`,
    `uploads on an idle frame: ${idleBytes} B${idleBytes ? " (must be 0)" : ""}`,
  );
  await realVoxel(renderer);
}

/** The game's voxel program: compile and link, then the 9 × 9 × 9 sample at full size. */
async function realVoxel(renderer: WebGLRenderer): Promise<void> {
  const uniforms = createSharedUniforms({ atlas: markAtlasTexture() });
  const registry = new MaterialRegistry(uniforms);
  const puzzle = shippedPuzzle("sample-10");
  const state = shippedState("sample-10");
  const full = new VoxelBlock(registry);
  full.build(puzzle, state, cellColors(puzzle));
  full.sync(state, 0, false);
  const scene = new Scene();
  scene.add(full.mesh);
  const camera = new PerspectiveCamera(35, innerWidth / innerHeight, 0.1, 200);
  camera.position.set(-13, 17, 19);
  camera.lookAt(0, 4.5, 0);
  const gl = renderer.getContext();
  const pixel = new Uint8Array(4);
  // Reading a pixel waits for the drawing, which a finish alone may not.
  const sync = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  full.flush();
  // Let the frames queued so far finish, so they are not counted against the first voxel frame.
  sync();
  let start = performance.now();
  renderer.compile(scene, camera);
  sync();
  const compile = performance.now() - start;
  start = performance.now();
  renderer.render(scene, camera);
  sync();
  const first = performance.now() - start;
  const times: number[] = [];
  await everyFrame(90, (i) => {
    uniforms.uTime.value = i / 60;
    renderer.info.reset();
    start = performance.now();
    renderer.render(scene, camera);
    sync();
    // Ten frames settle first, which leaves 80 samples.
    if (i >= 10) times.push(performance.now() - start);
  });
  const t = stats(times);
  result.lines.push(
    `voxel program | compile + link ${ms(compile)} | first frame ${ms(first)} | 9 × 9 × 9 at ${innerWidth} × ${innerHeight}: frame (drawn, read back) median ${ms(t.median)} worst ${ms(t.worst)} | draws ${renderer.info.render.calls} (informational on SwiftShader)`,
  );
}

// The error is stored before `done` is set, so a reader waiting for `done` finds it.
run()
  .catch((error) => (result.error = String((error as Error).stack ?? error)))
  .finally(() => (result.done = true));
