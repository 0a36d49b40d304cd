// Effects bench: full pools of sprites and chips, all alive and none born during the run. The
// records are written once, so a frame must upload nothing; it reports the JS time of `render`.

import { PerspectiveCamera, Scene } from "three";
import { makeRng } from "../../src/engine/rng";
import { FX_SHAPE } from "../../src/render/fxProgram";
import { createSharedUniforms } from "../../src/render/sharedUniforms";
import { benchRenderer, countUploads, everyFrame, ms, publishBench, stats } from "./benchTools";
import { testSet } from "./testRegistry";

const SPRITES = 2048;
const CHIPS = 768;
/**
 * Frames drawn before measuring starts, which keeps the first-time buffer uploads out of the byte
 * count and start-up costs out of the timings.
 */
const WARM = 120;
const FRAMES = 600;

const result = publishBench();

async function run(): Promise<void> {
  const renderer = benchRenderer();
  const uniforms = createSharedUniforms();
  uniforms.uResolution.value.set(innerWidth, innerHeight);
  const { fxMesh } = testSet(uniforms);
  // One generator with a fixed seed fills both meshes in turn, so an extra draw in the sprite
  // records also shifts the values of the chips after them.
  const rng = makeRng("fx bench");
  const shapes = [
    FX_SHAPE.glow,
    FX_SHAPE.spark,
    FX_SHAPE.confetti,
    FX_SHAPE.puff,
    FX_SHAPE.tag,
    FX_SHAPE.glint,
    FX_SHAPE.steam,
    FX_SHAPE.sparkle,
    FX_SHAPE.curl,
  ];
  const scene = new Scene();
  // Lives far longer than the run, so every instance stays alive and no slot is rewritten.
  scene.add(
    fxMesh("fxSprites", SPRITES, (i) => [
      rng.range(-3, 3),
      rng.range(0, 3),
      rng.range(-3, 3),
      0,
      rng.range(-1, 1),
      rng.range(0, 2),
      rng.range(-1, 1),
      1000,
      0.08,
      1 + (i % 30),
      0.2,
      rng.range(0, 100),
      1,
      0.9,
      0.6,
      shapes[i % shapes.length],
    ]),
    fxMesh("fxChips", CHIPS, (i) => [
      rng.range(-2, 2),
      1.5,
      rng.range(-2, 2),
      0,
      rng.range(-2, 2),
      rng.range(1, 4),
      rng.range(-2, 2),
      1000,
      0.12,
      rng.range(2, 8),
      9.8,
      rng.range(0, 100),
      0.8,
      0.6,
      0.35,
      i % 9 ? FX_SHAPE.chip : FX_SHAPE.chipBack,
    ]),
  );
  const camera = new PerspectiveCamera(45, innerWidth / innerHeight, 0.1, 100);
  camera.position.set(0, 4, 9);
  camera.lookAt(0, 1, 0);
  // Counts from here on, including the first uploads of the records; the reset below discards
  // those.
  const uploads = countUploads(renderer.getContext() as WebGL2RenderingContext);
  const times: number[] = [];
  let bytes = 0;
  await everyFrame(WARM + FRAMES, (frame) => {
    // Scene time comes from the frame number, not the real clock, so a slow machine draws the same
    // states. 720 frames at 1/60 s make about 12 s, far short of the lifetime of 1000 in the
    // records.
    uniforms.uTime.value = frame / 60;
    // The reset comes before this frame's render, so the first measured frame already counts
    // towards the uploads as well as the times.
    if (frame === WARM) uploads.reset();
    const start = performance.now();
    renderer.render(scene, camera);
    const took = performance.now() - start;
    if (frame >= WARM) times.push(took);
  });
  bytes = uploads.bytes;
  const { median, worst } = stats(times);
  // An average over the measured frames, yet one stray upload still shows: 600 bytes in a single
  // frame gives 1 B/frame, and anything but zero adds the "must be 0" note to the line.
  const perFrame = bytes / FRAMES;
  result.lines.push(
    `fx bench | sprites ${SPRITES} | chips ${CHIPS} | render median ${ms(median)} | worst ${ms(worst)} | uploaded ${perFrame} B/frame${perFrame ? " (must be 0)" : ""} | draws ${renderer.info.render.calls}`,
  );
}

// A failure is stored before `done` is set, and `done` is set either way, so a reader waiting for
// it doesn't hang and can then look at `error`.
run()
  .catch((error) => (result.error = String((error as Error).stack ?? error)))
  .finally(() => (result.done = true));
