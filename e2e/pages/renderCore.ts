// Renderer core page: one core on a small page canvas, driven step by step from the test.

import { BufferAttribute, BufferGeometry, Color, GLSL3, Mesh, OrthographicCamera, RawShaderMaterial, Scene, Vector2, type Camera } from "three";
import { RenderCore } from "../../src/view/renderCore";
import { TIERS, type TierName } from "../../src/view/tiers";
import { cubeGrid } from "./cubeGrid";

const canvas = document.getElementById("view") as HTMLCanvasElement;
const core = new RenderCore(canvas, TIERS.low);
const size = new Vector2();

/**
 * The vertex shader takes positions as clip coordinates, so no camera or mesh matrix moves the
 * shape. `rgb` is pasted into the GLSL source and has to be three float literals, such as "1.0,
 * 0.0, 0.0".
 */
const flat = (rgb: string, name: string) =>
  new RawShaderMaterial({
    name,
    glslVersion: GLSL3,
    vertexShader: "in vec3 position; void main() { gl_Position = vec4(position, 1.0); }",
    fragmentShader: `precision highp float; out vec4 outColor; void main() { outColor = vec4(${rgb}, 1.0); }`,
  });

// A hard edge: a red triangle with a slanted side on blue.
const edge = new Scene();
edge.background = new Color(0, 0, 1);
const triangle = new BufferGeometry();
triangle.setAttribute("position", new BufferAttribute(new Float32Array([-1, -1, 0, 0.7, -1, 0, -0.4, 1, 0]), 3));
const red = new Mesh(triangle, flat("1.0, 0.0, 0.0", "red"));
// Culling would test the bounds against a camera the shader ignores, so it is switched off to keep
// the mesh drawn.
red.frustumCulled = false;
edge.add(red);
const still = new OrthographicCamera();

const grid = cubeGrid(9, 4 / 3);

/**
 * Reads the canvas's laid-out size, so it has to run after a change of tier or CSS class for the
 * buffer to follow.
 */
function fit(): void {
  core.syncDevicePixelRatio();
  core.resize(canvas.clientWidth, canvas.clientHeight, true);
}

function buffer(): [number, number] {
  // `size` is a shared scratch vector; returning a new pair keeps an earlier "before" reading from
  // changing with the next call.
  core.bufferSize(size);
  return [size.x, size.y];
}

/** Renders and reads the canvas back at once, before the browser may drop the drawing buffer. */
function drawAndRead(scene: Scene, camera: Camera = still): Uint8Array {
  core.render(scene, camera);
  const { gl } = core;
  const [w, h] = buffer();
  const pixels = new Uint8Array(w * h * 4);
  // A render may end with another target bound. Binding through the renderer's state, not `gl`,
  // keeps three's cached binding true for the next draw.
  core.renderer.state.bindFramebuffer(gl.FRAMEBUFFER, null);
  gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  return pixels;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

let showing = false;

export const api = {
  /** Pixels of the edge scene that are neither of its two colours. */
  edge(tier: TierName) {
    core.setTier(TIERS[tier]);
    fit();
    const pixels = drawAndRead(edge);
    let mixed = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      // An edge pixel half covered by red reads about (128, 0, 127) and matches neither side, so
      // it counts as mixed; without blending the count stays 0.
      const pure = (pixels[i] === 255 && pixels[i + 2] === 0) || (pixels[i] === 0 && pixels[i + 2] === 255);
      if (!pure) mixed++;
    }
    return { mixed, pixels: pixels.length / 4, target: core.msaaTarget !== null, samples: core.msaaTarget?.samples ?? 0 };
  },

  buffer(tier: TierName) {
    core.setTier(TIERS[tier]);
    fit();
    return { dpr: core.dpr, buffer: buffer(), css: [core.cssW, core.cssH], device: devicePixelRatio };
  },

  /** Feeds measured frame stamps `ms` apart until the ratio changes (at most 400). */
  slow(ms: number) {
    const before = { dpr: core.dpr, buffer: buffer() };
    let t = performance.now();
    let changed = false;
    // The stamps are made up, so no real time passes: at 20 ms, 400 steps stand for 8 seconds. The
    // loop stops at the first change, so `after` shows a single step.
    for (let i = 0; i < 400 && !changed; i++) changed = core.frame((t += ms), true);
    return { before, after: { dpr: core.dpr, buffer: buffer() }, changed };
  },

  links() {
    // Links the scene's existing programs first, so that they don't count towards the new
    // material.
    drawAndRead(edge);
    const start = core.links.count;
    const extra = new Mesh(triangle, flat("0.0, 1.0, 0.0", "green"));
    extra.frustumCulled = false;
    extra.scale.setScalar(0.5);
    edge.add(extra);
    drawAndRead(edge);
    const afterNew = core.links.count;
    drawAndRead(edge);
    // The scene is shared with `edge`, where leftover green pixels would count as mixed.
    edge.remove(extra);
    return { newMaterial: afterNew - start, nextFrame: core.links.count - afterNew, sinceStart: core.linksSinceLevelStart };
  },

  /** Renders frames until a GPU time arrives; then a second core whose context hides the timer. */
  async gpu() {
    let withTimer: number | null = null;
    // GPU times arrive some frames after their draw, hence the wait per frame; after 240 frames
    // without one the result stays null.
    for (let i = 0; i < 240 && withTimer === null; i++) {
      core.render(edge, still);
      await nextFrame();
      withTimer = core.medianGpuMs();
    }
    const proto = WebGL2RenderingContext.prototype;
    const getExtension = proto.getExtension as (this: WebGL2RenderingContext, name: string) => unknown;
    // The patch sits on the prototype because the second core creates its own context. It affects
    // each WebGL2 context on the page until the `finally` block restores it, even after a throw.
    proto.getExtension = function (this: WebGL2RenderingContext, name: string) {
      return name === "EXT_disjoint_timer_query_webgl2" ? null : getExtension.call(this, name);
    } as typeof proto.getExtension;
    const other = document.createElement("canvas");
    let hidden: { timer: boolean; gpuMs: number | null };
    try {
      const second = new RenderCore(other, TIERS.low);
      for (let i = 0; i < 10; i++) {
        second.render(edge, still);
        await nextFrame();
      }
      hidden = { timer: second.timer !== null, gpuMs: second.medianGpuMs() };
      second.dispose();
    } finally {
      proto.getExtension = getExtension as typeof proto.getExtension;
    }
    return { timer: core.timer !== null, gpuMs: withTimer, hidden };
  },

  /** The cube block on a larger canvas, kept drawing until the next call. */
  async show(tier: TierName) {
    canvas.className = "shot";
    core.setTier(TIERS[tier]);
    fit();
    // The aspect comes from the size `fit` has just set, and three applies it only once the
    // projection matrix is updated.
    grid.camera.aspect = core.cssW / core.cssH;
    grid.camera.updateProjectionMatrix();
    // The first four bytes are the bottom-left pixel, copied into a plain array.
    const corner = Array.from(drawAndRead(grid.scene, grid.camera).subarray(0, 4));
    // A repeated call while showing changes the tier but starts no second loop.
    if (!showing) {
      showing = true;
      const loop = () => {
        if (!showing) return;
        core.render(grid.scene, grid.camera);
        requestAnimationFrame(loop);
      };
      loop();
    }
    for (let i = 0; i < 3; i++) await nextFrame();
    return { dpr: core.dpr, buffer: buffer(), draws: core.lastDraws, tris: core.lastTris, corner };
  },

  hide() {
    // The loop sees this flag at its next callback and stops asking for frames.
    showing = false;
    canvas.className = "";
    fit();
  },

  async lose() {
    // The listener is added before the loss is triggered, so the event can't be missed.
    const lost = new Promise<void>((resolve) => canvas.addEventListener("webglcontextlost", () => resolve(), { once: true }));
    const before = core.lost;
    core.gl.getExtension("WEBGL_lose_context")!.loseContext();
    await lost;
    return { before, after: core.lost, query: core.query };
  },
};

(window as unknown as { __core: typeof api }).__core = api;
