// The scene parts the view drives each frame but other modules build: effects, live shapes, tool
// demonstrations, the slicer and the reveal. Each is optional here, so the shell runs (and warms
// what it has) whichever of them exist.

import type { Object3D, Vector3 } from "three";
import type { TierConfig } from "./tiers";

type V3 = Vector3 | { readonly x: number; readonly y: number; readonly z: number };

export interface EffectsPart {
  readonly group: Object3D;
  /** Scene time at which the last live chip or sprite ends. */
  readonly liveUntil: number;
  setTier(cfg: TierConfig): void;
  flush(): void;
  clear(): void;
  chip(position: V3, velocity: V3, size: number, spin: number, gravity: number, life: number, rgb: ArrayLike<number>, start: number): number;
  sprite(shape: number, position: V3, velocity: V3, size: number, gravity: number, life: number, rgb: ArrayLike<number>, start: number, code?: number): number;
  curl(position: V3, velocity: V3, colour: ArrayLike<number>, start: number, scale?: number): number;
  decal(slot: number, options: { readonly at: V3; readonly half?: readonly [number, number]; readonly alpha?: number; readonly rgb?: ArrayLike<number> }): void;
  /** Stand radius and foot height for the chips' and sprites' floor. */
  setStand?(radius: number, foot: number): void;
  dispose(): void;
}

export interface LiveShapesPart {
  readonly animating: boolean;
  /** Slots in use, leaving and dying pieces included. */
  readonly used?: number;
  update(time: number): boolean;
  flush(): void;
  show(): void;
  /** Marks every slot for upload (after a context restore). */
  markAll?(): void;
  dispose?(): void;
}

/** A part with its own per-frame step and motion: tool demonstrations, the slicer, the reveal. */
export interface FramePart {
  readonly root?: Object3D;
  update?(dt: number, time: number): boolean | void;
  moving?(): boolean;
  warm?(size: readonly number[]): void;
  hide?(): void;
  dispose?(): void;
}
