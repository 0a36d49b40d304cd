// The view's frames: the loop paced by the frame pacer, one frame's steps in order, the size kept
// up with the canvas, whether anything still moves, and the statistics. Only this part writes the
// loop's state; the view's clock it moves is the view's.

import { Vector2, type Camera, type Group, type Scene, type WebGLRenderer } from "three";
import type { HintView } from "../engine/hints";
import type { LiveShapes } from "./liveShapes";
import type { MaterialRegistry } from "../render/registry";
import type { SharedUniforms } from "../render/sharedUniforms";
import type { VoxelBlock } from "../render/voxelBlock";
import type { CameraRig } from "./cameraRig";
import type { FxSystem } from "./effects";
import type { FramePacer } from "./framePacer";
import type { Insets } from "./framing";
import type { LookBlender } from "./looks";
import type { KeepsakeAnimation } from "./puzzleOnBlock";
import type { RenderCore } from "./renderCore";
import type { RevealOnBlock } from "./revealOnBlock";
import { easeInsets, type ResultsFrame } from "./resultsFrame";
import type { Slicer } from "./slicer";
import type { SlicerState } from "./slicerPlacing";
import type { TierConfig, TierName } from "./tiers";
import type { Tracks } from "./tracks";
import type { TutorialTools } from "./tutorialTools";
import { VIEW_TIMING, type SceneEntry, type ViewStats } from "./viewRecords";

/** The view's parts a frame steps and draws, its clock, and the members a page may replace. */
export interface FrameHost {
  readonly canvas: HTMLCanvasElement;
  readonly core: RenderCore;
  readonly renderer: WebGLRenderer;
  readonly registry: MaterialRegistry;
  readonly uniforms: SharedUniforms;
  readonly cfg: TierConfig;
  readonly tier: TierName;
  readonly pacer: FramePacer;
  readonly scenes: ReadonlyMap<string, SceneEntry>;
  readonly activeName: string;
  readonly stage: Scene;
  readonly rig: CameraRig;
  readonly insets: Insets;
  readonly tracks: Tracks;
  readonly tools: TutorialTools;
  readonly slicer: Slicer;
  readonly slicerState: SlicerState | null;
  readonly slicerPulse: boolean;
  readonly revealState: RevealOnBlock;
  readonly resultsFrame: ResultsFrame;
  readonly toy: Group;
  readonly block: VoxelBlock;
  readonly live: LiveShapes;
  readonly fx: FxSystem;
  readonly looks: LookBlender;
  readonly hint: HintView | null;
  readonly keepsakeAnim: KeepsakeAnimation | null;
  readonly puzzle: { readonly id: string } | null;
  readonly bootLinks: number | null;
  readonly disposed: boolean;
  readonly clockScale: number;
  readonly lastChange: number;
  /**
   * Seconds on the view's own clock; `render` advances it, and `moving` compares it with
   * `lastChange` and `fx.liveUntil`.
   */
  time: number;
  lastNow: number;
  /**
   * The loop calls this and `renderFrame` through the host, and `render` calls `updateSize` the
   * same way, so a replacement set on the host is used from the next call on.
   */
  moving(): boolean;
  renderFrame(now: number, measure?: boolean): void;
  updateSize(force?: boolean): void;
  tickReveal(dt: number): boolean;
  placeHintRing(): void;
}

export class FrameLoop {
  /**
   * This and `slicerMoving` hold what the last `render` got back from the updates, so `moving`
   * sees them one frame late.
   */
  private toolsMoving = false;
  private slicerMoving = false;
  private sizeDirty = true;
  private frameRequest = 0;
  private looping = false;
  /**
   * Timestamp of the last tick in milliseconds, drawn or not; -1 means no tick yet. `host.lastNow`
   * differs: `render` moves it only when a frame is drawn.
   */
  private lastLoopAt = -1;
  private readonly resolution = new Vector2();
  private readonly insetsGoal: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
  private readonly statsRecord: ViewStats;

  /** `seenLost` counts time the loop saw the context lost. */
  constructor(
    private readonly host: FrameHost,
    private readonly seenLost: (gap: number) => void,
  ) {
    this.statsRecord = {
      fps: 0,
      frameMs: 0,
      draws: 0,
      tris: 0,
      programs: 0,
      links: 0,
      bootLinks: null,
      linksSinceLevelStart: 0,
      dpr: 1,
      tier: host.tier,
      gpuMs: null,
      scene: "play",
      puzzle: null,
      shaped: 0,
    };
  }

  /** The canvas or the window changed size: the next frame measures again. */
  readonly markSizeDirty = (): void => {
    // Only a flag is set, so several resize events between two frames cost one measurement.
    this.sizeDirty = true;
  };

  /** Stops the loop for good. */
  stop(): void {
    // The next frame is requested at the top of each tick, so a stop from inside a frame cancels
    // it too. `looping` stays true, so `start` does nothing once the loop has run.
    cancelAnimationFrame(this.frameRequest);
  }

  /**
   * True as soon as one source still needs frames; the loop hands the answer to the pacer. A new
   * kind of animation has to be added here, or the pacer is told the view is still.
   */
  moving(): boolean {
    const host = this.host;
    const active = host.scenes.get(host.activeName);
    if (active?.moving?.()) return true;
    if (host.rig.turntable.moving()) return true;
    if (host.tracks.busy) return true;
    if (this.toolsMoving || host.tools.busy) return true;
    if (this.slicerMoving) return true;
    if (host.revealState.run !== null) return true;
    // Same scene and visibility conditions as the update in `render`: a keepsake that isn't being
    // stepped must not count as moving, since it would never finish.
    if (host.activeName === "play" && host.toy.visible && host.keepsakeAnim?.playing()) return true;
    if (host.time - host.lastChange < VIEW_TIMING.changeSeconds) return true;
    if (host.live.animating) return true;
    if (host.fx && host.time < host.fx.liveUntil) return true;
    if (host.looks.blending) return true;
    return !host.rig.framingSettled();
  }

  start(): void {
    const host = this.host;
    if (this.looping || host.disposed) return;
    this.looping = true;
    // Without this the first step would be measured from whatever stamp was left before the loop
    // began.
    host.lastNow = performance.now();
    const loop = (now: number) => {
      if (host.disposed) return;
      // Requested before any work, so the early return on a lost context, or an error thrown while
      // drawing, doesn't end the loop.
      this.frameRequest = requestAnimationFrame(loop);
      if (now < this.lastLoopAt) {
        // The page's clock went back (a test clock installed): pace and step from here.
        host.pacer.lastRender = -Infinity;
        host.lastNow = now;
      }
      // Zero on the first tick and never negative, with a ceiling of `longestGapMs`; ticks at 1000
      // and 1016 give 16, if the ceiling allows it.
      const gap = this.lastLoopAt < 0 ? 0 : Math.min(VIEW_TIMING.longestGapMs, Math.max(0, now - this.lastLoopAt));
      this.lastLoopAt = now;
      if (host.core.lost) {
        this.seenLost(gap);
        return;
      }
      const decision = host.pacer.next(now, host.moving());
      if (decision) host.renderFrame(now, decision.measure);
    };
    this.frameRequest = requestAnimationFrame(loop);
  }

  /** One frame: the clocks, the reveal, the turntable, the tweens, the parts, then the draw. */
  render(now: number, measure = true): void {
    const host = this.host;
    // Seconds, held between 0 and 0.1: 1000 to 1016 gives 0.016, while a pause from 1000 to 4000
    // gives 0.1 instead of 3, so animations don't jump after a stall.
    const dt = Math.min(0.1, Math.max(0, (now - host.lastNow) / 1000));
    host.lastNow = now;
    if (this.sizeDirty) host.updateSize();
    host.tickReveal(dt);
    // Only the view's clock is scaled: with `clockScale` 0.5 a step of 0.016 adds 0.008, while the
    // turntable, tracks, tools and slicer still get the full 0.016.
    host.time += dt * host.clockScale;
    host.uniforms.uTime.value = host.time;
    host.rig.updateTurntable(dt);
    host.tracks.tick(dt);
    if (host.activeName === "play" && host.toy.visible) host.keepsakeAnim?.update(dt);
    this.toolsMoving = host.tools.update(dt);
    host.slicer.pulse = host.slicerPulse && host.slicerState !== null;
    this.slicerMoving = host.slicer.update(dt);
    host.looks.tick(dt);
    const active = host.scenes.get(host.activeName);
    if (host.activeName === "play") {
      const results = host.resultsFrame;
      // The insets are eased before `applyCamera`, so the camera is placed after this frame's
      // change to them.
      if (results.active) easeInsets(host.rig.insets, results.target(host.rig.insetsReported, this.insetsGoal), dt);
      // Re-places a shown slicer while the turntable or the framing moves (its placeSlicer hook).
      host.rig.applyCamera(dt);
    } else active?.update?.(dt, host.time);
    host.live.update(host.time);
    // Comes after the camera step, so the ring is placed against the camera this frame draws with.
    // Hints without a `lineId` get no ring.
    if (host.activeName === "play" && host.hint && "lineId" in host.hint) host.placeHintRing();
    // The flushes come after every step above that may change the block, the live shapes or the
    // effects, and before the draw.
    host.block.flush();
    host.live.flush();
    host.fx.flush();
    const camera: Camera = host.activeName === "play" ? host.rig.camera : (active?.camera ?? host.rig.camera);
    host.core.render(host.stage, camera);
    // A true result forces a new sizing after the draw, so it shows from the next frame.
    if (host.core.frame(now, measure)) host.updateSize(true);
  }

  /**
   * Order matters: the pixel ratio is synced first, then the resize, and only then are the buffer
   * size and `dpr` read for the uniforms.
   */
  updateSize(force = false): void {
    const host = this.host;
    const canvas = host.canvas;
    // A canvas without layout reports 0; the window's size and finally 1 stand in, so the size is
    // never zero.
    const width = canvas.clientWidth || globalThis.innerWidth || 1;
    const height = canvas.clientHeight || globalThis.innerHeight || 1;
    host.core.syncDevicePixelRatio();
    host.core.resize(width, height, force);
    host.core.bufferSize(this.resolution);
    host.uniforms.uResolution.value.copy(this.resolution);
    const ratio = host.core.dpr;
    for (const program of ["outline", "outlineSkinned"]) {
      for (const material of host.registry.ofProgram(program)) {
        const scale = typeof material.userData.inkScale === "number" ? material.userData.inkScale : 1;
        // Outline width follows the pixel ratio: `outlinePx` 2 at ratio 1.5 with an `inkScale` of
        // 0.5 gives 1.5.
        material.uniforms.uWidth.value = host.cfg.outlinePx * ratio * scale;
      }
    }
    // Every scene is told, not just the active one, so one shown later already has the current
    // size.
    for (const entry of host.scenes.values()) entry.onResize?.(host.core.cssW, host.core.cssH, host.insets);
    this.sizeDirty = false;
  }

  stats(): ViewStats {
    const host = this.host;
    const s = this.statsRecord;
    const core = host.core;
    const now = performance.now();
    s.fps = core.renderedFps(now);
    // Rounded to two decimals: 16.6789 becomes 16.68.
    s.frameMs = Math.round(core.medianFrameMs() * 100) / 100;
    s.draws = core.lastDraws;
    s.tris = core.lastTris;
    s.programs = (host.renderer.info as { programs?: unknown[] | null }).programs?.length ?? 0;
    s.links = core.links.count;
    s.bootLinks = host.bootLinks;
    s.linksSinceLevelStart = core.linksSinceLevelStart;
    s.dpr = core.dpr;
    s.tier = host.tier;
    s.gpuMs = core.medianGpuMs();
    s.scene = host.activeName;
    s.puzzle = host.puzzle?.id ?? null;
    s.shaped = host.live.count;
    // A copy, because the record is overwritten by the next call; a caller can keep an earlier
    // result for comparison.
    return { ...s };
  }
}
