// The play view's module, loaded on demand by game control: `createView` and the names it shares.

import { View, type ProgressReport } from "./view";

export { defaultStandSource, View, STAND_FILE, VIEW_TIMING, type SceneSpec, type StandSource, type ViewStats } from "./view";
export { DEFAULT_LOOK, LookBlender, resolveLook } from "./looks";
export { Tracks } from "./tracks";
export { ensureAnimAttribute, fillDefaultAttributes } from "./sceneAttributes";
export { softenStandReds } from "./standModels";
export { startYaw } from "./puzzlePose";
export { setContentReaders } from "../render/glbLoading";
export { collectTextures, compileAll, uploadGeometries, waitGpuIdle, warmRender, warmUploads } from "./warmUp";
export { detectTier, isTier, pickTier, readGpuInfo, TIERS, VIEW_TIERS, type TierChoice, type TierConfig, type TierName } from "./tiers";

export interface CreateViewOptions {
  readonly tier?: unknown;
  readonly onProgress?: ProgressReport | null;
}

/** Builds the view on the canvas and warms it up; rejects when it cannot start. */
export async function createView(canvas: HTMLCanvasElement, { tier = "auto", onProgress = null }: CreateViewOptions = {}): Promise<View> {
  const view = new View(canvas, tier);
  await view.init(onProgress);
  return view;
}
