// Constant tables of the material registry: program and variant names, the game set's render
// states, default vertex inputs and the kinds carried in vertex data.

import {
  BackSide,
  CustomBlending,
  DoubleSide,
  OneFactor,
  OneMinusSrcAlphaFactor,
  type Blending,
  type BlendingDstFactor,
  type BlendingEquation,
  type BlendingSrcFactor,
  type DepthModes,
  type Side,
} from "three";

export const PROGRAM_NAMES = Object.freeze(["toonStatic", "toonInstanced", "toonSkinned", "outline", "outlineSkinned", "voxel", "fx", "backdrop"] as const);
export type ProgramName = (typeof PROGRAM_NAMES)[number];

export const VARIANT_NAMES = Object.freeze([
  "toonStatic",
  "uploadProxy",
  "keepsakeReveal",
  "toonInstanced",
  "glass",
  "toonSkinned",
  "outline",
  "outlineInstanced",
  "outlineKeepsake",
  "outlineToy",
  "outlineSkinned",
  "voxel",
  "fxChips",
  "fxSprites",
  "fxDecals",
  "sky",
  "ground",
  "veil",
] as const);
export type VariantName = (typeof VARIANT_NAMES)[number];

/** Settings `create` takes; every one is optional. */
export interface CreateOptions {
  name?: string;
  uniforms?: Record<string, { value: unknown }>;
  transparent?: boolean;
  depthTest?: boolean;
  depthWrite?: boolean;
  side?: Side;
  blending?: Blending;
  blendSrc?: BlendingSrcFactor;
  blendDst?: BlendingDstFactor;
  blendEquation?: BlendingEquation;
  depthFunc?: DepthModes;
  colorWrite?: boolean;
  /** Stencil state of a body that marks its pixels, or of a hull that stays outside them. */
  stencil?: StencilRole;
  /** Kept in `userData`; the view multiplies the hull width by it. */
  inkScale?: number;
}

/** Premultiplied-alpha blending: the programs that use it write premultiplied colour. */
export const PREMULTIPLIED = Object.freeze({
  blending: CustomBlending as Blending,
  blendSrc: OneFactor as BlendingSrcFactor,
  blendDst: OneMinusSrcAlphaFactor as BlendingDstFactor,
  transparent: true,
  depthWrite: false,
});

export const HULL_INK = Object.freeze({ width: 0.6, depth: 0.1 });
export const HULL_STENCIL = Object.freeze({ ref: 1, hullOrder: 1 });

export const ANIM = Object.freeze({ none: 0, sway: 1, bob: 2, hop: 3, spin: 4, jelly: 5, hinge: 6 });
export const LOOK = Object.freeze({ plain: 0, album: 1, keepsake: 3, charm: 4 });
export const ALBUM_ROWS = 256;

// A start time meaning "not started"; label tags default to it.
const NEVER = -1000;

export const DEFAULT_ATTRIBUTES: Readonly<Record<string, readonly number[]>> = Object.freeze({
  color: Object.freeze([1, 1, 1, 0]),
  instanceColor: Object.freeze([1, 1, 1, 0]),
  aAnim: Object.freeze([0, 0, 0, 0]),
  aFx: Object.freeze([0, 0, 0, 0]),
  uv: Object.freeze([0, 0]),
  uv1: Object.freeze([0, 0]),
  aMark: Object.freeze([0, 0, 0]),
  aPips: Object.freeze([0, 0, 0]),
  aTag: Object.freeze([0, 0, 0]),
  aMark2: Object.freeze([0, 0, 0, 0]),
  aTagT: Object.freeze([NEVER, NEVER, NEVER]),
  aVid: Object.freeze([0]),
  aPiece: Object.freeze([0, 0, 0, 0]),
});

export type StencilRole = "write" | "test";

export interface VariantSpec {
  readonly name: VariantName;
  readonly program: ProgramName;
  /** The variant's own uniform values, over its program's defaults. */
  readonly uniforms?: Readonly<Record<string, number>>;
  readonly options?: Readonly<Omit<CreateOptions, "name" | "uniforms" | "stencil" | "inkScale">>;
  readonly stencil?: StencilRole;
  readonly inkScale?: number;
}

const NO_DEPTH_NO_COLOUR = { colorWrite: false, depthTest: false, depthWrite: false };
const BACK = { side: BackSide as Side };

const GAME_SET_ROWS: VariantSpec[] = [
  { name: "toonStatic", program: "toonStatic" },
  { name: "uploadProxy", program: "toonStatic", options: NO_DEPTH_NO_COLOUR },
  { name: "keepsakeReveal", program: "toonStatic", uniforms: { uRevealOn: 1, uToy: 1 }, stencil: "write" },
  { name: "toonInstanced", program: "toonInstanced" },
  { name: "glass", program: "toonInstanced", uniforms: { uAlpha: 0.28 }, options: PREMULTIPLIED },
  { name: "toonSkinned", program: "toonSkinned" },
  { name: "outline", program: "outline", options: BACK },
  { name: "outlineInstanced", program: "outline", uniforms: { uInstanced: 1 }, options: BACK },
  {
    name: "outlineKeepsake",
    program: "outline",
    uniforms: { uRevealOn: 1, uDepthPush: HULL_INK.depth },
    options: BACK,
    stencil: "test",
    inkScale: HULL_INK.width,
  },
  { name: "outlineToy", program: "outline", uniforms: { uDepthPush: HULL_INK.depth }, options: BACK, stencil: "test", inkScale: HULL_INK.width },
  { name: "outlineSkinned", program: "outlineSkinned", options: BACK },
  { name: "voxel", program: "voxel", stencil: "write" },
  { name: "fxChips", program: "fx", uniforms: { uSrc: 0 } },
  { name: "fxSprites", program: "fx", uniforms: { uSrc: 1 }, options: PREMULTIPLIED },
  { name: "fxDecals", program: "fx", uniforms: { uSrc: 2 }, options: PREMULTIPLIED },
  { name: "sky", program: "backdrop", uniforms: { uMode: 0 }, options: { depthWrite: false, ...BACK } },
  { name: "ground", program: "backdrop", uniforms: { uMode: 1 } },
  { name: "veil", program: "backdrop", uniforms: { uMode: 2 }, options: { ...PREMULTIPLIED, depthTest: false, side: DoubleSide as Side } },
];

/** The game set, in creation order. */
export const GAME_SET: readonly VariantSpec[] = Object.freeze(GAME_SET_ROWS.map((spec) => Object.freeze(spec)));
