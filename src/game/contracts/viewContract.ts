// The members of the play view that game control calls, and the records it reads back. The view is
// built apart from game control, so every member is optional here: callers check before calling.
// Faces are numbered 0 +x, 1 -x, 2 +y, 3 -y, 4 +z, 5 -z.
import type { ChangeRecord } from "../../engine/puzzleState";
import type { HintView } from "../../engine/hints";
import type { ParsedPuzzle, PuzzleDef } from "../../engine/puzzle";
import type { PuzzleState } from "../../engine/puzzleState";
import type { ShapeView } from "../../engine/shaper";
import type { CueOptions } from "./audioContract";

/** The cube under a client point and the face through which the pointer's ray entered it. */
export interface PickHit {
  readonly cell: number;
  readonly face: number;
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** A cube's centre in client pixels, the pixels of one world unit upward there, and whether the
 *  player sees it (in front, on the canvas, present, and the pick there finds this very cube). */
export interface CellOnScreen {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly visible: boolean;
}

/** A screen vector in client pixels. */
export type ScreenVector = readonly [number, number];

export interface Vec3 {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** The band of the canvas, in CSS pixels, that the interface covers. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Where layers are peeled from: sign +1 peels from the high coordinates. */
export interface PeelPlacement {
  readonly axis: number;
  readonly sign: number;
  readonly layers: number;
}

export interface SlicerHandle extends PeelPlacement {
  readonly x: number;
  readonly y: number;
  /** Grab radius in pixels. */
  readonly r: number;
  /** The screen vector of one more peeled layer. */
  readonly perLayer: ScreenVector;
  readonly visible: boolean;
}

export interface PeelSide {
  readonly axis: number;
  readonly sign: number;
}

export type Colour = string | readonly [number, number, number];

/** Light and atmosphere of a scene; missing fields take the view's defaults, other keys are ignored. */
export interface SceneLook {
  readonly sky?: readonly [Colour, Colour];
  readonly sun?: Colour;
  readonly sunDir?: readonly [number, number, number];
  readonly hemiSky?: Colour;
  readonly hemiGround?: Colour;
  readonly shadowTint?: Colour;
  readonly rim?: number;
  readonly fog?: Colour;
  readonly fogRange?: readonly [number, number];
  readonly ground?: Colour;
  readonly [key: string]: unknown;
}

export type ToolStroke = "chisel" | "keep" | "brush";
export type DemoTool = "chisel" | "pencil" | "brush";
export type TurnDirection = "left" | "right" | "up" | "down";
export type ChangeCause = "tap" | "line" | "sweep" | "undo";
export type TierName = "low" | "high";

export interface HighlightRequest {
  readonly cells?: readonly number[];
  readonly paint?: readonly number[];
  readonly lines?: readonly number[];
  readonly marks?: readonly number[];
  readonly mode?: "pulse" | "blink" | "glow";
  /** Shows the turn guide round the stand. */
  readonly ring?: boolean;
  /** Pulses the slicer handle. */
  readonly slicer?: boolean;
}

export interface BuildOptions {
  readonly mask?: string;
  /** A model path, a loaded model, null for none; absent: the puzzle's own model. */
  readonly keepsake?: unknown;
  readonly part?: { readonly id: string; readonly index: number; readonly count: number } | null;
  readonly camera?: "faceOn" | null;
  readonly keepView?: boolean;
}

export interface SyncOptions {
  /** Per line: 0 not settled, 1 settled from the start, 2 settled by the player. */
  readonly settledBy?: Uint8Array | null;
}

export interface ChangeContext {
  readonly cell?: number | null;
  readonly face?: number | null;
  readonly cause?: ChangeCause | string | null;
}

export interface DemoCueOptions {
  readonly demo: true;
  readonly cell: number;
  readonly index: number;
}

export interface DemoRequest {
  readonly tool?: DemoTool;
  readonly cells?: readonly number[] | null;
  readonly line?: number | null;
  readonly speed?: number;
  readonly onAct?: ((cell: number, index: number) => void) | null;
  readonly onCue?: ((name: string, options: DemoCueOptions) => void) | null;
}

export interface DemoResult {
  readonly cancelled: boolean;
  /** Strikes made. */
  readonly acted: number;
}

export const REVEAL_BEAT_NAMES = Object.freeze(["hitstop", "tags", "hero", "shiver", "round", "sweep", "pop", "dance", "flash", "polaroid"] as const);
export type RevealBeat = (typeof REVEAL_BEAT_NAMES)[number];

export interface RevealOptions {
  readonly hasModel?: boolean;
  readonly heroPose?: { readonly yaw: number; readonly pitch: number } | null;
  readonly quick?: boolean;
  readonly reducedMotion?: boolean;
  /** A spread whose parts stand together at the end. */
  readonly assembled?: boolean;
  /** One part of a spread, not the whole photo. */
  readonly part?: boolean;
}

/** Called once per beat in order, with the beat's own (scaled) time; skipped when a skip jumped it. */
export type RevealBeatCallback = (name: RevealBeat, t: number, info: { readonly skipped: boolean }) => void;

export interface NextFlowOptions {
  readonly toSpot?: unknown;
  readonly nextStand?: string | null;
}

export interface EasedMove {
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
  readonly t: number;
  readonly dur: number;
}

/** The turntable under the camera; the controller sets its pose fields directly. */
export interface Turntable {
  yaw: number;
  pitch: number;
  zoom: number;
  panX: number;
  panY: number;
  anim: EasedMove | null;
  wYaw: number;
  easeTo?(yaw: number, pitch: number, duration?: number, ease?: (t: number) => number): void;
  turn?(dx: number, dy: number, seconds?: number): void;
  moving?(): boolean;
}

/** The canvas as game control reads it: for its client rectangle. */
export interface ViewCanvas {
  getBoundingClientRect(): { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
}

/** The view's own sound cues: "detent", and the strikes of a demonstration without a cue callback. */
export type CueHook = (name: string, options?: CueOptions) => void;

/** A handle under a press that is not a cube: the turn ring or the slicer. The view offers none. */
export interface PressHandle {
  readonly kind: string;
  readonly axis?: number;
  readonly sign?: number;
  readonly dir?: ScreenVector;
  readonly layers?: number;
}

/** The view's frame and link statistics (the developer tools read them). */
export interface ViewStats {
  readonly fps: number;
  readonly frameMs: number;
  readonly draws: number;
  readonly tris: number;
  readonly programs: number;
  readonly links: number;
  readonly bootLinks: number | null;
  readonly linksSinceLevelStart: number;
  readonly dpr: number;
  readonly tier: TierName | string;
  readonly gpuMs: number | null;
  readonly scene: string;
  readonly puzzle: string | null;
  readonly shaped: number;
}

/** A scene the 3D menus show on the view's stage; its nodes are opaque here. */
export interface SceneSpec {
  readonly root: unknown;
  readonly camera?: unknown;
  readonly update?: ((dt: number, time: number) => void) | null;
  readonly moving?: (() => boolean) | null;
  readonly onResize?: ((width: number, height: number, insets: Insets) => void) | null;
}

/** The mark atlas as a picture. */
export interface AtlasImage {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** A screen box [left, top, right, bottom] in client pixels. */
export type ScreenBox = readonly [number, number, number, number];

export interface View extends ShapeView {
  readonly tier?: TierName | string;
  onCue?: CueHook | null;
  /** Called when the view could not recover its drawing context. */
  onFailure?: ((error: unknown) => void) | null;
  /** Opaque to game control: handed to the 3D menus. */
  readonly registry?: unknown;
  readonly renderer?: unknown;
  readonly canvas?: ViewCanvas;
  readonly insets?: Insets;
  readonly turntable?: Turntable;
  /** The canvas size in CSS pixels (1 × 1 before the first resize). */
  readonly core?: { readonly cssW: number; readonly cssH: number };
  /** The stand's radius in play units; 2 while no puzzle is built. */
  readonly standRadius?: number;
  /** The block's size in cells [X, Y, Z]. */
  readonly block?: { readonly size: readonly number[] };
  /** The plain ground, whose height follows the stand's underside. */
  readonly ground?: { readonly position: { readonly y: number } };

  // Scenes, looks and lifecycle
  registerScene?(name: string, spec: SceneSpec): void;
  moving?(): boolean;
  stats?(): ViewStats;
  atlasImage?(): AtlasImage;
  /** Screen boxes of the backdrop figures' heads, padded. */
  castHeads?(padding?: number): readonly ScreenBox[];
  prepare?(roots: unknown): Promise<unknown>;
  ready?(): void;
  show?(scene: string): unknown;
  applyLook?(look: SceneLook, options?: { readonly blend?: number }): void;
  setCraft?(craft: unknown, block: unknown): void;
  setStand?(stand: string | null): unknown;
  setBackdrop?(root: unknown): void;
  setStandRadius?(r: number): void;
  setQuality?(tier: string): unknown;
  setOverlay?(covered: boolean): void;
  wake?(): void;
  markLevelStart?(): void;
  setInsets?(insets: Partial<Insets>): void;

  // The puzzle on the block
  buildPuzzle?(puzzle: ParsedPuzzle | PuzzleDef, options?: BuildOptions): Promise<unknown>;
  clearPuzzle?(): void;
  syncState?(state: PuzzleState, change: ChangeRecord | null, options?: SyncOptions): void;
  applyChange?(change: ChangeRecord, context?: ChangeContext): void;
  setHint?(hint: HintView | null): void;
  highlight?(request: HighlightRequest): void;
  clearHighlight?(): void;
  setHover?(cell: number | null, face?: number | null): void;
  setArmed?(cell: number | null, progress?: number): void;
  setLinePreview?(cells: readonly number[] | null, tool?: ToolStroke | null, on?: boolean): void;
  setPeel?(peel: PeelPlacement | null): void;
  setSlicer?(placement: PeelPlacement | null, options?: { readonly active?: boolean }): void;
  slicerHandle?(): SlicerHandle | null;
  pickSlicer?(x: number, y: number): boolean;
  peelAxis?(): PeelSide;
  demo?(request: DemoRequest): Promise<DemoResult>;
  cancelDemo?(): void;

  // Picking and projection
  pick?(x: number, y: number): PickHit | null;
  /** Null without a built block or outside the grid; callers treat null like visible false. */
  cellScreen?(cell: number): CellOnScreen | null;
  axisScreen?(cell: number): readonly [ScreenVector, ScreenVector, ScreenVector];
  viewDirBlock?(): Vec3;
  lineFacing?(line: number): number;
  pickHandle?(x: number, y: number): PressHandle | null;

  // Camera and turntable
  turn?(dx: number, dy: number): void;
  release?(vx?: number, vy?: number): void;
  detent?(direction: TurnDirection): void;
  straighten?(): void;
  zoomBy?(factor: number, x?: number | null, y?: number | null): void;
  resetFraming?(): void;
  applyCamera?(dt: number, snap?: boolean): void;

  // Reveal and next photo
  reveal?(options: RevealOptions, onBeat?: RevealBeatCallback | null): Promise<unknown>;
  skipReveal?(): void;
  nextFlow?(options?: NextFlowOptions): Promise<unknown>;
}

export interface ViewStartOptions {
  readonly tier?: string;
  readonly onProgress?: (fraction: number, label?: string) => void;
}

/** Builds the view on the canvas and awaits its warm-up; rejects when it cannot start. */
export type CreateView = (canvas: HTMLCanvasElement, options?: ViewStartOptions) => Promise<View>;

/** "low" or "high" as given (reason "override"); anything else is detected from the device. */
export type PickTier = (quality: unknown) => { readonly tier: TierName; readonly reason: string };

/** What the play view's module offers when it is loaded on demand. */
export interface ViewModule {
  readonly createView?: CreateView;
  readonly pickTier?: PickTier;
}
