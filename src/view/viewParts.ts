// The scene parts the view drives each frame but other modules build: tool demonstrations, the
// slicer and the reveal. Each is optional here, so the view runs (and warms what it has) whichever
// of them exist.

import type { Object3D } from "three";

/** A part with its own per-frame step and motion: tool demonstrations, the slicer, the reveal. */
export interface FramePart {
  readonly root?: Object3D;
  update?(dt: number, time: number): boolean | void;
  moving?(): boolean;
  warm?(size: readonly number[]): void;
  hide?(): void;
  dispose?(): void;
}
