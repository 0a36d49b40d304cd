// Enumerations and tuning tables shared by the puzzle block, the voxel program and the play view.
// The numbers travel in float attributes and are compared in the shaders.

import { COAT } from "./coat";

export { COAT };

export const CELL_FLAG = Object.freeze({
  present: 1,
  tick: 2,
  paint: 4,
  set: 8,
  charm: 16,
  preview: 32,
  ghost: 64,
  wiggle: 128,
  highlight: 256,
  shaped: 512,
  hlRed: 1024,
});

export const CELL_ANIM = Object.freeze({
  none: 0,
  carve: 1,
  restore: 2,
  tickOn: 3,
  tickOff: 4,
  paintOn: 5,
  paintOff: 6,
  blocked: 7,
  wave: 8,
  ripple: 9,
  shape: 10,
  unshape: 11,
});

export const LINE_TAG = Object.freeze({ open: 0, settled: 1, broken: 2, glow: 3 });
/** Added to a line's tag while its mark is lit (tags 8-11 are the lit forms of 0-3). */
export const LIT_OFFSET = 8;
export const HIGHLIGHT_MODE = Object.freeze({ none: 0, pulse: 1, glow: 2, blink: 3 });
/** A start time meaning that no animation runs. */
export const NEVER = -1000;
export const MAX_CUBES = 1000;
export const GLOW_LINES = 3;

export const SHAPE_TIMING = Object.freeze({ in: 0.34, out: 0.22, back: 1.3, pop: 0.07, swell: 0.3 });
export const LIVE_LOOK = Object.freeze({ rim: 0.22, varnish: 0.45, fade: 0.35, fadeCode: 0.45 });
export const PENCIL_HATCH = Object.freeze({ lines: 6, width: 0.11 });
export const COAT_LIFT = Object.freeze({ stagger: 0.016, cap: 0.24, dur: 0.12 });
export const HAMMER_ROW = Object.freeze({
  glow: 0.55,
  hot: Object.freeze([1, 0.5, 0.12] as const),
  crack: Object.freeze([0.26, 0.1, 0.04] as const),
  edge: Object.freeze([1, 0.93, 0.72] as const),
  beatRad: 12,
  shakeHz: 22,
  shake: 0.1,
  tilt: 0.12,
  scale: 0.94,
});
export const CUBE_BEVEL = 0.06;

export type BlockAttributeName = "aCell" | "aState" | "aMark" | "aPips" | "aMark2" | "aTag" | "aTagT" | "aColor";

/** The block's eight instance attributes, in order, with their widths. */
export const BLOCK_ATTRIBUTES: readonly { readonly name: BlockAttributeName; readonly width: number }[] = Object.freeze(
  (
    [
      ["aCell", 3],
      ["aState", 4],
      ["aMark", 3],
      ["aPips", 3],
      ["aMark2", 4],
      ["aTag", 3],
      ["aTagT", 3],
      ["aColor", 3],
    ] as const
  ).map(([name, width]) => Object.freeze({ name, width })),
);
