// The one WebGL 2 renderer of the run: draws each frame into an offscreen multisample target (when
// the tier multisamples) and copies it onto the canvas, picks the drawing pixel ratio through the
// governor, times the GPU, keeps frame statistics, counts program links and notices a lost context.

import { LinearSRGBColorSpace, NoToneMapping, WebGLRenderer, WebGLRenderTarget, type Camera, type Object3D, type Vector2 } from "three";
import { DynamicResolution, ratioCap } from "./dynamicResolution";
import { LinkCounter } from "./linkCounter";
import { SampleWindow } from "./sampleWindow";
import type { TierPreset } from "./tiers";

export { DynamicResolution, GOVERNOR, ratioCap } from "./dynamicResolution";
export { FramePacer, PACING, type FrameDecision } from "./framePacer";
export { LinkCounter } from "./linkCounter";
export { SampleWindow, upperMedian } from "./sampleWindow";

export const CORE_STATS = Object.freeze({
  /** frame times and GPU times kept */
  window: 240,
  /** frames counted for the frame rate */
  rateMs: 1000,
  /** frame deltas at or over this are not frame times */
  longestMs: 250,
  /** room for a second of stamps on a fast display */
  stamps: 1024,
});

interface TimerQueryExtension {
  readonly TIME_ELAPSED_EXT: number;
  readonly GPU_DISJOINT_EXT: number;
}

interface TargetProperties {
  __webglFramebuffer?: WebGLFramebuffer | WebGLFramebuffer[];
}

const devicePixelRatioOfPage = (): number | undefined => (globalThis as { devicePixelRatio?: number }).devicePixelRatio;

export class RenderCore {
  readonly canvas: HTMLCanvasElement;
  readonly renderer: WebGLRenderer;
  readonly gl: WebGL2RenderingContext;
  readonly links: LinkCounter;
  linkMark = 0;
  msaaTarget: WebGLRenderTarget | null = null;
  cssW = 1;
  cssH = 1;
  readonly frameTimes = new SampleWindow(CORE_STATS.window);
  readonly rendered = new SampleWindow(CORE_STATS.stamps);
  lastFrame = 0;
  lastDraws = 0;
  lastTris = 0;
  lost = false;
  timer: TimerQueryExtension | null = null;
  /** The pending GPU time query, or null. */
  query: WebGLQuery | null = null;
  readonly gpuTimes = new SampleWindow(CORE_STATS.window);
  cfg: TierPreset;
  readonly drs: DynamicResolution;
  // A finished query object is begun again rather than made anew each time.
  private spareQuery: WebGLQuery | null = null;
  private readonly onLost = (event: Event) => {
    event.preventDefault();
    this.lost = true;
    this.forgetQuery();
  };

  constructor(canvas: HTMLCanvasElement, preset: TierPreset) {
    this.canvas = canvas;
    this.renderer = new WebGLRenderer({
      canvas,
      antialias: false,
      alpha: false,
      depth: true,
      stencil: true,
      powerPreference: "high-performance",
      preserveDrawingBuffer: false,
    });
    this.gl = this.renderer.getContext() as WebGL2RenderingContext;
    this.links = new LinkCounter(this.gl);
    const r = this.renderer;
    r.info.autoReset = false;
    r.autoClear = true;
    r.sortObjects = true;
    r.shadowMap.enabled = false;
    // The registry's programs write display-ready colour themselves: the library adds no tone
    // curve and no encoding, so a clear colour reaches the canvas alike with and without the target.
    r.toneMapping = NoToneMapping;
    r.outputColorSpace = LinearSRGBColorSpace;
    this.timer = this.readTimer();
    this.cfg = preset;
    this.drs = new DynamicResolution(this.capFor(preset));
    canvas.addEventListener("webglcontextlost", this.onLost);
    this.setTier(preset);
  }

  capFor(preset: TierPreset): number {
    return ratioCap(preset.dprCap, devicePixelRatioOfPage());
  }

  get dpr(): number {
    return this.drs.dpr;
  }

  /** Follows the device's pixel ratio (the window moved to another screen); gives whether the cap changed. */
  syncDevicePixelRatio(): boolean {
    return this.drs.followCap(this.capFor(this.cfg));
  }

  setTier(preset: TierPreset): void {
    this.cfg = preset;
    this.drs.setCap(this.capFor(preset));
    if (this.msaaTarget && this.msaaTarget.samples !== preset.msaa) {
      this.msaaTarget.dispose();
      this.msaaTarget = null;
    }
    if (preset.msaa > 0 && !this.msaaTarget) {
      this.msaaTarget = new WebGLRenderTarget(1, 1, {
        samples: preset.msaa,
        depthBuffer: true,
        stencilBuffer: true,
        resolveDepthBuffer: false,
      });
    }
    this.resize(this.cssW, this.cssH, true);
  }

  /** Applies a CSS size at the governor's ratio; the canvas's own CSS size is left alone. */
  resize(width: number, height: number, force = false): boolean {
    const w = Math.max(1, Math.round(width) || 1);
    const h = Math.max(1, Math.round(height) || 1);
    const ratio = this.drs.dpr;
    if (!force && w === this.cssW && h === this.cssH && this.renderer.getPixelRatio() === ratio) return false;
    this.cssW = w;
    this.cssH = h;
    this.renderer.setPixelRatio(ratio);
    this.renderer.setSize(w, h, false);
    this.msaaTarget?.setSize(Math.floor(w * ratio), Math.floor(h * ratio));
    return true;
  }

  /** The drawing buffer size in device pixels. */
  bufferSize(out: Vector2): Vector2 {
    return this.renderer.getDrawingBufferSize(out);
  }

  render(scene: Object3D, camera: Camera): void {
    const r = this.renderer;
    r.info.reset();
    let timing = false;
    if (this.timer) {
      this.pollTimer();
      if (!this.query) {
        this.query = this.spareQuery ?? this.gl.createQuery();
        this.spareQuery = null;
        if (this.query) {
          this.gl.beginQuery(this.timer.TIME_ELAPSED_EXT, this.query);
          timing = true;
        }
      }
    }
    if (this.msaaTarget) {
      r.setRenderTarget(this.msaaTarget);
      r.render(scene, camera);
      r.setRenderTarget(null);
      this.blitToCanvas(this.msaaTarget);
    } else {
      r.render(scene, camera);
    }
    if (timing && this.timer) this.gl.endQuery(this.timer.TIME_ELAPSED_EXT);
    this.lastDraws = r.info.render.calls;
    this.lastTris = r.info.render.triangles;
  }

  /** Collects the pending GPU time once its result is there; a disjoint interval gives no sample. */
  pollTimer(): void {
    const { gl, query, timer } = this;
    if (!query || !timer) return;
    if (!gl.getQueryParameter(query, gl.QUERY_RESULT_AVAILABLE)) return;
    if (!gl.getParameter(timer.GPU_DISJOINT_EXT)) this.gpuTimes.push(gl.getQueryParameter(query, gl.QUERY_RESULT) / 1e6);
    this.spareQuery = query;
    this.query = null;
  }

  medianGpuMs(): number | null {
    return this.gpuTimes.length ? this.gpuTimes.median() : null;
  }

  /** Copies the target's resolved colour onto the canvas, pixel for pixel. */
  blitToCanvas(target: WebGLRenderTarget): void {
    const props = this.renderer.properties.get(target) as TargetProperties;
    const fb = props.__webglFramebuffer;
    const framebuffer = Array.isArray(fb) ? fb[0] : fb;
    if (!framebuffer) return;
    const { gl } = this;
    const state = this.renderer.state;
    state.bindFramebuffer(gl.READ_FRAMEBUFFER, framebuffer);
    state.bindFramebuffer(gl.DRAW_FRAMEBUFFER, null);
    const { width, height } = target;
    gl.blitFramebuffer(0, 0, width, height, 0, 0, width, height, gl.COLOR_BUFFER_BIT, gl.NEAREST);
    state.bindFramebuffer(gl.READ_FRAMEBUFFER, null);
  }

  /** Records a rendered frame; gives whether the drawing pixel ratio changed. */
  frame(now: number, measure = true): boolean {
    const delta = this.lastFrame ? now - this.lastFrame : 0;
    this.lastFrame = now;
    this.rendered.push(now);
    this.rendered.dropUpTo(now - CORE_STATS.rateMs);
    if (!measure) {
      if (delta > 0) this.drs.hold(delta);
      return false;
    }
    if (delta > 0 && delta < CORE_STATS.longestMs) this.frameTimes.push(delta);
    if (delta > 0 && this.drs.update(delta, now) !== null) {
      this.resize(this.cssW, this.cssH, true);
      return true;
    }
    return false;
  }

  renderedFps(now: number): number {
    return this.rendered.countAbove(now - CORE_STATS.rateMs);
  }

  medianFrameMs(): number {
    return this.frameTimes.median();
  }

  /** After a context restore: the timer extension again, and no query from the lost context. */
  restored(): void {
    this.timer = this.readTimer();
    this.forgetQuery();
  }

  markLevelStart(): void {
    this.linkMark = this.links.count;
  }

  get linksSinceLevelStart(): number {
    return this.links.count - this.linkMark;
  }

  dispose(): void {
    this.canvas.removeEventListener("webglcontextlost", this.onLost);
    this.msaaTarget?.dispose();
    this.msaaTarget = null;
    if (!this.lost) {
      if (this.query) this.gl.deleteQuery(this.query);
      if (this.spareQuery) this.gl.deleteQuery(this.spareQuery);
    }
    this.forgetQuery();
    this.links.dispose();
    this.renderer.dispose();
  }

  private readTimer(): TimerQueryExtension | null {
    return this.gl.getExtension("EXT_disjoint_timer_query_webgl2") as TimerQueryExtension | null;
  }

  private forgetQuery(): void {
    this.query = null;
    this.spareQuery = null;
  }
}
