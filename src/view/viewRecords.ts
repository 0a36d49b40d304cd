// The view's records: the scenes other subsystems register, its statistics, an album's state
// row, the warm-up's progress report and the view's timings.

import type { Object3D, PerspectiveCamera } from "three";
import type { Insets } from "./framing";
import type { TierName } from "./tiers";

/** A scene another subsystem shows on the stage (the 3D menus register theirs). */
export interface SceneSpec {
  readonly root: Object3D;
  readonly camera?: PerspectiveCamera | null;
  readonly update?: ((dt: number, time: number) => void) | null;
  readonly moving?: (() => boolean) | null;
  readonly onResize?: ((width: number, height: number, insets: Insets) => void) | null;
}

/** A registered scene as the view keeps it. */
export interface SceneEntry {
  readonly root: Object3D;
  readonly camera: PerspectiveCamera | null;
  readonly update: ((dt: number, time: number) => void) | null;
  readonly moving: (() => boolean) | null;
  readonly onResize: ((width: number, height: number, insets: Insets) => void) | null;
}

/** What `stats` gives (the developer tools read it). */
export interface ViewStats {
  fps: number;
  frameMs: number;
  draws: number;
  tris: number;
  programs: number;
  links: number;
  bootLinks: number | null;
  linksSinceLevelStart: number;
  dpr: number;
  tier: TierName;
  gpuMs: number | null;
  scene: string;
  puzzle: string | null;
  shaped: number;
}

export interface AlbumStateValues {
  readonly fold?: number;
  readonly saturation?: number;
  readonly highlight?: number;
  readonly pageTurn?: number;
}

export type ProgressReport = (fraction: number, label: string) => void;

export const VIEW_TIMING = Object.freeze({
  /** A lost context unrestored for this long while the page is visible counts as failed. */
  lossLimitMs: 10000,
  /** Longer gaps between loop callbacks were a hidden page, not time seen lost. */
  longestGapMs: 1000,
  /** Scene time after a visible change that still counts as motion. */
  changeSeconds: 0.6,
  standRadiusAfterWarm: 2,
});
