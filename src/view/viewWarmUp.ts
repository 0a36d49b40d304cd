// The view's warm-up before play: a dummy scene using every flag, animation kind, keepsake, effect
// and part's warm pose, compiled, uploaded and drawn once; the frames drawn into throw-away targets;
// and new parts warmed the same way before they are shown.

import { BoxGeometry, BufferAttribute, Group, type Mesh, type Object3D, type RawShaderMaterial, type Scene, type WebGLRenderer } from "three";
import { gridOf } from "../engine/grid";
import { computeMarks } from "../engine/marks";
import { BLOCK_ATTRIBUTES, CELL_ANIM, CELL_FLAG } from "../render/blockTables";
import { withDefaultInputs } from "../render/defaultInputs";
import { FX_SHAPE } from "../render/fxProgram";
import { linearColor } from "../render/linearColor";
import { assertRegistryMaterials, type MaterialRegistry } from "../render/registry";
import type { RevealToy } from "../render/revealToy";
import { STAND_HEIGHT } from "../render/stageProps";
import { computeOutlineNormals } from "../render/toonGeometry";
import type { VoxelBlock } from "../render/voxelBlock";
import type { CameraRig } from "./cameraRig";
import type { FxSystem } from "./effects";
import type { RenderCore } from "./renderCore";
import { ensureAnimAttribute, namedMesh } from "./sceneAttributes";
import type { Slicer } from "./slicer";
import type { TutorialTools } from "./tutorialTools";
import { STAND_SHADOW_LIFT, STAND_SHADOW_SLOT } from "./turntableStand";
import { VIEW_TIMING, type ProgressReport, type SceneEntry } from "./viewRecords";
import { compileAll, macrotask, waitGpuIdle, warmRender, warmUploads } from "./warmUp";
import type { LiveShapes } from "./liveShapes";
import type { PuzzleState } from "../engine/puzzleState";
import type { SettledBySource } from "../render/blockLayout";

const WARM_PALETTE = Object.freeze(["#e05050", "#50a0e0"]);
const WARM_FLAGS = Object.freeze([0, CELL_FLAG.tick, CELL_FLAG.paint, CELL_FLAG.preview, CELL_FLAG.ghost, CELL_FLAG.wiggle]);
const WARM_ANIMS = Object.freeze([
  CELL_ANIM.carve,
  CELL_ANIM.restore,
  CELL_ANIM.tickOn,
  CELL_ANIM.paintOn,
  CELL_ANIM.blocked,
  CELL_ANIM.wave,
  CELL_ANIM.ripple,
]);

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The view's parts the warm-up draws and the calls it makes on the view. */
export interface WarmHost {
  readonly core: RenderCore;
  readonly renderer: WebGLRenderer;
  readonly registry: MaterialRegistry;
  readonly rig: CameraRig;
  readonly stage: Scene;
  readonly scenes: ReadonlyMap<string, SceneEntry>;
  readonly block: VoxelBlock;
  readonly fx: FxSystem;
  readonly revealToy: RevealToy;
  readonly tools: TutorialTools;
  readonly slicer: Slicer;
  readonly veil: Mesh;
  readonly keepsakeHolder: Group;
  readonly disposed: boolean;
  updateSize(force?: boolean): void;
  setStandRadius(r: number): void;
  start(): void;
  buildWarmScene(): void;
  clearWarmScene(): void;
  warmFrames(): void;
}

/** What the rebuild after a lost context reads besides: the shapes, and the state drawn last. */
export interface RebuildHost extends WarmHost {
  readonly live: LiveShapes;
  readonly state: PuzzleState | null;
  readonly settledBy: SettledBySource | null;
  readonly time: number;
}

export async function init(host: WarmHost, onProgress?: ProgressReport | null): Promise<void> {
  const report = (fraction: number, label: string) => onProgress?.(clamp01(fraction), label);
  const gl = host.core.gl;
  const renderer = host.renderer;
  const gpu = () => waitGpuIdle(gl);
  report(0.04, "renderer");
  host.updateSize(true);
  host.buildWarmScene();
  host.rig.applyCamera(0, true);
  assertRegistryMaterials(host.stage, host.registry);
  report(0.1, "shaders");
  await compileAll(renderer, host.registry, host.rig.camera, [host.stage]);
  report(0.4, "uploads");
  host.block.flush();
  host.fx.flush();
  await warmUploads(renderer, [host.stage], uploadProxy(host.registry), gpu);
  report(0.5, "warm");
  // The warm frames, the programs' first draws, wait for `ready`: a first draw blocks the page
  // until the driver has compiled its program, and by then the driver has had the rest of the
  // start-up to do it.
  report(0.55, "ready");
}

/** Draws the warm scene once (the stage's every program, at the end of its warm-up), clears it and starts the loop. */
export function finishWarmUp(host: WarmHost): void {
  const renderer = host.renderer;
  const msaa = host.core.msaaTarget;
  const camera = host.rig.camera;
  host.veil.visible = true;
  try {
    warmRender(renderer, host.stage, camera);
    if (msaa) warmRender(renderer, host.stage, camera, msaa);
  } finally {
    host.veil.visible = false;
  }
  host.core.render(host.stage, camera);
  host.clearWarmScene();
  host.setStandRadius(VIEW_TIMING.standRadiusAfterWarm);
  host.start();
}

/** The material the uploads draw geometry with. */
export function uploadProxy(registry: MaterialRegistry): RawShaderMaterial {
  const proxy = registry.set.uploadProxy;
  if (!proxy) throw new Error("[render] the registry has no upload proxy");
  return proxy;
}

/** A 4 × 4 × 4 dummy puzzle using every flag and animation kind, a keepsake, effects and every part's warm pose. */
export function buildWarmScene(host: WarmHost): Group {
  const size: [number, number, number] = [4, 4, 4];
  const grid = gridOf(size);
  const values = new Uint8Array(grid.cells);
  for (let c = 0; c < grid.cells; c++) values[c] = c % 3 === 0 ? 0 : c % 5 === 0 ? 2 : 1;
  const marks = computeMarks(grid, values, 2);
  const start = new Uint8Array(grid.cells);
  start[7] = 1;
  const colours = new Float32Array(3 * grid.cells);
  const palette = WARM_PALETTE.map((hex) => linearColor(hex));
  for (let c = 0; c < grid.cells; c++) {
    const colour = values[c] ? palette[values[c] - 1] : null;
    if (colour) colours.set([colour.r, colour.g, colour.b], 3 * c);
  }
  const block = host.block;
  block.build({ size, charms: [5] }, { K: 2, marks, shown: null, start }, colours);
  const state = block.attrs.aState.array as Float32Array;
  const tag = block.attrs.aTag.array as Float32Array;
  const tagT = block.attrs.aTagT.array as Float32Array;
  for (let d = 0; d < block.cells; d++) {
    const flags = (d === 9 ? 0 : CELL_FLAG.present) | WARM_FLAGS[d % 6];
    state.set([flags, 0, WARM_ANIMS[d % 7], 1], 4 * d);
    tag.set([d % 4, (d + 1) % 4, (d + 2) % 4], 3 * d);
    tagT.set([0, 0, 0], 3 * d);
  }
  for (const name of ["aState", "aTag", "aTagT"] as const) block.touch(name, 0, block.cells - 1);

  const box = new BoxGeometry(1, 1, 1).toNonIndexed();
  box.deleteAttribute("uv");
  box.setAttribute("color", new BufferAttribute(new Float32Array(box.getAttribute("position").count * 4).fill(1), 4));
  computeOutlineNormals(box);
  if (!box.getAttribute("aOutlineNormal")) box.setAttribute("aOutlineNormal", (box.getAttribute("normal") as BufferAttribute).clone());
  ensureAnimAttribute(box);
  withDefaultInputs(withDefaultInputs(box, "toonStatic"), "outline");
  const keepsake = new Group();
  keepsake.name = "warmKeepsake";
  keepsake.add(
    namedMesh("warmKeepsake:body", box, host.registry.set.keepsakeReveal, 0),
    namedMesh("warmKeepsake:hull", box, host.registry.set.outlineKeepsake, 0),
  );
  host.keepsakeHolder.add(keepsake);

  const fx = host.fx;
  const white = [1, 1, 1];
  const at = { x: 0, y: 1, z: 0 };
  const still = { x: 0, y: 0, z: 0 };
  fx.chip(at, { x: 0, y: 1, z: 0 }, 0.2, 5, 10, 1, white, 0);
  fx.sprite(FX_SHAPE.tag, at, still, 0.3, 0, 1, white, 0, 3);
  fx.sprite(FX_SHAPE.curl, at, still, 0.3, 0, 1, white, 0);
  fx.decal(STAND_SHADOW_SLOT, { at: { x: 0, y: -STAND_HEIGHT + STAND_SHADOW_LIFT, z: 0 }, half: [1, 1], alpha: 0.3 });
  host.revealToy.warm(size);
  host.tools.warm();
  host.slicer.warm();
  host.veil.visible = true;
  return keepsake;
}

export function clearWarmScene(host: WarmHost, keepsake: Group | null): void {
  if (keepsake) {
    host.keepsakeHolder.remove(keepsake);
    (keepsake.children[0] as Mesh).geometry.dispose();
  }
  host.block.mesh.count = 0;
  host.revealToy.hide();
  host.tools.hide();
  host.slicer.hide();
  host.fx.clear();
  host.veil.visible = false;
}

/** The stage and every registered scene drawn into throw-away targets, then one real frame. */
export function warmFrames(host: WarmHost): void {
  const renderer = host.renderer;
  const msaa = host.core.msaaTarget;
  const camera = host.rig.camera;
  const veilShown = host.veil.visible;
  host.veil.visible = true;
  try {
    warmRender(renderer, host.stage, camera);
    if (msaa) warmRender(renderer, host.stage, camera, msaa);
    for (const [name, entry] of host.scenes) {
      if (name === "play") continue;
      warmRender(renderer, entry.root, entry.camera ?? camera);
      if (msaa) warmRender(renderer, entry.root, entry.camera ?? camera, msaa);
    }
  } finally {
    host.veil.visible = veilShown;
  }
  host.core.render(host.stage, camera);
}

/** Compiles, uploads and draws new parts once, also into the multisample target's kind. */
export async function warmParts(host: WarmHost, roots: readonly Object3D[]): Promise<void> {
  const renderer = host.renderer;
  const camera = host.rig.camera;
  await compileAll(renderer, host.registry, camera, roots);
  if (host.disposed) return;
  await warmUploads(renderer, roots, uploadProxy(host.registry), () => waitGpuIdle(host.core.gl));
  if (host.disposed) return;
  const msaa = host.core.msaaTarget;
  for (const root of roots) {
    warmRender(renderer, root, camera);
    if (msaa) warmRender(renderer, root, camera, msaa);
  }
}

/** Rebuilds everything on the GPU after the browser restored the context. */
export async function rebuild(host: RebuildHost): Promise<void> {
  const core = host.core;
  core.restored();
  // The library makes its statistics anew with the context; the core resets them itself.
  host.renderer.info.autoReset = false;
  const roots: Object3D[] = [host.stage];
  for (const [name, entry] of host.scenes) if (name !== "play") roots.push(entry.root);
  await compileAll(host.renderer, host.registry, host.rig.camera, roots);
  const last = Math.max(0, host.block.cells - 1);
  for (const { name } of BLOCK_ATTRIBUTES) host.block.touch(name, 0, last);
  host.block.flush();
  host.live.touchAll();
  host.live.flush();
  await warmUploads(host.renderer, roots, uploadProxy(host.registry), macrotask);
  host.warmFrames();
  if (host.state) host.block.sync(host.state, host.time, false, host.settledBy);
  core.markLevelStart();
}
