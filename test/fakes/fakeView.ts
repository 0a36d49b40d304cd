// A play view for game-control tests: every member of the `View` contract, a log of the calls it
// gets, members that can be left out or made to fail, and a small honest model behind them.
//
// The model: an orthographic picture of the block, centred on the canvas rectangle at `unit`
// pixels per cube times the zoom, shifted by the pan, seen along `viewDirBlock` at the
// turntable's yaw and pitch. Picking walks the grid front to back; the cubes are those of the
// last `syncState` and the peel is the last `setPeel`. The turntable keeps the view's rates,
// limits, stops and eased moves on `performance.now`, so Vitest's fake timers drive it. Nothing
// here is the real view's code: game tests may rely only on the contract.
import { validatePuzzle, playSetup, type ParsedPuzzle, type PuzzleDef } from "../../src/engine/puzzle";
import type { Grid } from "../../src/engine/grid";
import type { HintView } from "../../src/engine/hints";
import type { PuzzleState } from "../../src/engine/puzzleState";
import type {
  AtlasImage,
  BuildOptions,
  CellOnScreen,
  DemoRequest,
  DemoResult,
  EasedMove,
  HighlightRequest,
  Insets,
  NextFlowOptions,
  PeelPlacement,
  PeelSide,
  PickHit,
  RevealBeatCallback,
  RevealOptions,
  SceneLook,
  SceneSpec,
  ScreenBox,
  ScreenVector,
  SlicerHandle,
  ToolStroke,
  Turntable,
  TurnDirection,
  Vec3,
  View,
  ViewCanvas,
  ViewStats,
} from "../../src/game/contracts/viewContract";
import { REVEAL_BEAT_NAMES } from "../../src/game/contracts/viewContract";
import { fakeShapeView } from "./shapeView";

const DEG = Math.PI / 180;
/**
 * Radians per pixel dragged: 100 px give 1.05 rad of yaw, or 0.8 rad of pitch at the rate below.
 */
export const YAW_PER_PX = 0.0105;
export const PITCH_PER_PX = 0.008;
export const PITCH_MAX = 82 * DEG;
const YAW_STOP = 45 * DEG;
/**
 * With a stop every 45°, a yaw from 36° to 54° is drawn to 45°, while 20° belongs to no stop.
 */
const YAW_CATCH = 9 * DEG;
/**
 * Kept in ascending order, because `detent` takes the first stop it finds above the pitch, or
 * below it in the reversed list.
 */
const PITCH_STOPS = [0, 32 * DEG, 82 * DEG] as const;
const PITCH_CATCH = 7 * DEG;
/**
 * Upper limit in radians per second, applied to yaw and pitch separately when the block is let go.
 */
const FLING_LIMIT = 9;
/**
 * Seconds in which a fling loses half its speed.
 */
const FLING_HALF_LIFE = 0.12;
/**
 * Radians per second. A release below this settles at once, and a faster one flies until it has
 * slowed to this speed.
 */
const SETTLE_SPEED = 1.2;
const EASE_SECONDS = 0.2;
/**
 * Radians by which the pitch may pass its limits in the middle of an ease, so that the springy
 * curve shows at 0° and 82° too.
 */
const OVERSHOOT = 0.05;

/** The overview's beat times in seconds; a quick reveal scales them by 1.8 / 3.2. */
export const FAKE_BEAT_TIMES = Object.freeze([0, 0.09, 0.3, 0.5, 0.8, 1.3, 2, 2.05, 3, 3.2]);
/**
 * 0.5625, so the last beat moves from 3.2 s to 1.8 s.
 */
export const QUICK_SCALE = 1.8 / 3.2;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface FakeViewOptions {
  /** The canvas's client rectangle; default 800 × 600 at the page's corner. */
  readonly rect?: Rect;
  /** A real canvas whose rectangle is read at every projection (the browser test pages). */
  readonly canvas?: ViewCanvas;
  /** Pixels per cube at zoom 1; default 40. */
  readonly unit?: number;
  /** The pose after `buildPuzzle`; default the view's: yaw 35° plus the puzzle's quarter turns,
   *  pitch 32°; "faceOn" 35° less at 12°. */
  readonly pose?: (puzzle: ParsedPuzzle, camera: string | null) => { yaw: number; pitch: number };
  /** Zoom limits; default a cube spans 28 to 150 px, and zoom 1 is always inside. */
  readonly zoomRange?: readonly [number, number];
  /** Milliseconds between demonstration strikes at speed 1 (also before the first and after the
   *  last); default 300. */
  readonly strikeMs?: number;
  /** Milliseconds from the "polaroid" beat to the end of the reveal; default 0. */
  readonly revealTailMs?: number;
  /** Milliseconds `nextFlow` takes; default 1300. */
  readonly nextFlowMs?: number;
  /** Slicer grab radius in pixels; default 22. The knob sits `knobLift` px (default 36) above
   *  the cut plane's far top corner. */
  readonly slicerRadius?: number;
  readonly knobLift?: number;
  readonly tier?: "low" | "high";
  /** The material registry the view hands to the menus (a real `MaterialRegistry` in menu tests);
   *  default a frozen stand-in record. */
  readonly registry?: unknown;
  /** Members left out of the view. */
  readonly omit?: readonly string[];
  /** Members that throw (or reject, for those that give a promise) "fake view: <name> failed". */
  readonly fail?: readonly string[];
}

/**
 * The arguments are kept by reference: an object the caller changes later shows its new contents
 * in the log.
 */
export interface ViewCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/**
 * All members are required here, so tests can call them without checks. `omit` and `fail` act at
 * run time only and leave this type as it is.
 */
interface Members {
  readonly tier: "low" | "high";
  onCue: View["onCue"];
  onFailure: View["onFailure"];
  readonly registry: unknown;
  readonly renderer: unknown;
  readonly canvas: ViewCanvas;
  readonly insets: Insets;
  readonly turntable: FakeTurntable;
  readonly core: { readonly cssW: number; readonly cssH: number };
  readonly standRadius: number;
  readonly block: { readonly size: readonly number[] };
  readonly ground: { readonly position: { readonly y: number } };
  moving(): boolean;
  stats(): ViewStats;
  atlasImage(): AtlasImage;
  castHeads(padding?: number): ScreenBox[];
  prepare(roots: unknown): Promise<unknown>;
  ready(): void;
  show(scene: string): Promise<void>;
  registerScene(name: string, spec: SceneSpec): void;
  applyLook(look: SceneLook, options?: { readonly blend?: number }): void;
  setHeroLight(level: number, options?: { readonly dur?: number }): Promise<void>;
  setCraft(craft: unknown, block: unknown): void;
  setStand(stand: string | null): Promise<void>;
  setBackdrop(root: unknown): void;
  setStandRadius(r: number): void;
  setQuality(tier: string): Promise<void>;
  setOverlay(covered: boolean): void;
  wake(): void;
  markLevelStart(): void;
  setInsets(insets: Partial<Insets>): void;
  buildPuzzle(puzzle: ParsedPuzzle | PuzzleDef, options?: BuildOptions): Promise<ParsedPuzzle>;
  clearPuzzle(): void;
  syncState(state: PuzzleState, change: unknown, options?: { readonly settledBy?: Uint8Array | null }): void;
  applyChange(change: unknown, context?: unknown): void;
  shapeCells(cells: number[], options: { animate: boolean; solid?: Uint8Array }): number;
  unshapeCells(cells: number[], options: { animate: boolean }): number;
  setHint(hint: HintView | null): void;
  highlight(request: HighlightRequest): void;
  clearHighlight(): void;
  setHover(cell: number | null, face?: number | null): void;
  setArmed(cell: number | null, progress?: number): void;
  setLinePreview(cells: readonly number[] | null, tool?: ToolStroke | null, on?: boolean): void;
  setPeel(peel: PeelPlacement | null): void;
  setSlicer(placement: PeelPlacement | null, options?: { readonly active?: boolean }): void;
  slicerHandle(): SlicerHandle | null;
  pickSlicer(x: number, y: number): boolean;
  peelAxis(): PeelSide;
  demo(request: DemoRequest): Promise<DemoResult>;
  cancelDemo(): void;
  pick(x: number, y: number): PickHit | null;
  cellScreen(cell: number): CellOnScreen | null;
  axisScreen(cell: number): [ScreenVector, ScreenVector, ScreenVector];
  viewDirBlock(): Vec3;
  lineFacing(line: number): number;
  turn(dx: number, dy: number): void;
  release(vx?: number, vy?: number): void;
  detent(direction: TurnDirection): void;
  straighten(): void;
  zoomBy(factor: number, x?: number | null, y?: number | null): void;
  resetFraming(): void;
  applyCamera(dt: number, snap?: boolean): void;
  reveal(options: RevealOptions, onBeat?: RevealBeatCallback | null): Promise<void>;
  skipReveal(): void;
  nextFlow(options?: NextFlowOptions): Promise<void>;
}

/** What a test reads back besides the members. */
export interface FakeViewInspect {
  readonly calls: ViewCall[];
  /** The argument lists of every call of one member. */
  callsOf(name: string): unknown[][];
  /**
   * Empties the log in place, so a reference to `calls` taken earlier stays valid.
   */
  clearCalls(): void;
  setFailing(name: string, on?: boolean): void;
  readonly puzzle: ParsedPuzzle | null;
  readonly grid: Grid | null;
  /** Cubes of the last sync (all present right after a build). */
  readonly present: Uint8Array | null;
  /**
   * −1 after a build or a clear, until a state is synced.
   */
  readonly syncedRev: number;
  readonly settledBy: Uint8Array | null;
  readonly peel: PeelPlacement | null;
  readonly slicer: (PeelPlacement & { readonly active: boolean }) | null;
  readonly hint: HintView | null;
  readonly hover: { readonly cell: number; readonly face: number | null } | null;
  readonly armed: { readonly cell: number; readonly progress: number } | null;
  readonly preview: { readonly cells: readonly number[]; readonly tool: ToolStroke | null; readonly on: boolean } | null;
  readonly highlighted: HighlightRequest | null;
  readonly scene: string;
  readonly scenes: ReadonlySet<string>;
  /** The spec each registered scene was given. */
  readonly sceneSpecs: ReadonlyMap<string, SceneSpec>;
  /** The hero light's level after the last `setHeroLight` (0 at first). */
  readonly heroLight: number;
  /** Every look applied, with its blend in seconds (0 when none was given), in order. */
  readonly looks: readonly { readonly look: SceneLook; readonly blend: number }[];
  readonly pieces: ReadonlySet<number>;
  readonly revealing: boolean;
  readonly demoRunning: boolean;
  readonly wakes: number;
  /** The screen point of a block-space point (x from −X/2, y from 0, z from −Z/2). */
  project(x: number, y: number, z: number): [number, number];
}

export type FakeView = Members & FakeViewInspect;

/**
 * Runs from 0 at t = 0 to 1 at t = 1 and overshoots in between: with s = 1.2 it peaks at about
 * 1.053 near t = 0.64.
 */
export const easeBackOut = (t: number, s = 1.2) => 1 + (s + 1) * (t - 1) ** 3 + s * (t - 1) ** 2;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Adds whole turns to `angle` until it is as close as possible to `reference`, so an ease takes
 * the short way: 0° seen from 350° becomes 360°.
 */
const nearestTurn = (angle: number, reference: number) => angle + Math.round((reference - angle) / (2 * Math.PI)) * 2 * Math.PI;

export function yawDetentOf(yaw: number): number | null {
  const stop = Math.round(yaw / YAW_STOP) * YAW_STOP;
  // The small margin keeps an angle exactly 9° away inside the catch despite rounding.
  return Math.abs(yaw - stop) <= YAW_CATCH + 1e-9 ? stop : null;
}

export function pitchDetentOf(pitch: number): number | null {
  let best: number | null = null;
  for (const stop of PITCH_STOPS) {
    const off = Math.abs(pitch - stop);
    // The catches of 0°, 32° and 82° do not overlap: 25° goes to 32°, while 18° is out of reach of
    // both neighbours and gives null.
    if (off <= PITCH_CATCH + 1e-9 && (best === null || off < Math.abs(pitch - best))) best = stop;
  }
  return best;
}

interface Move extends EasedMove {
  /**
   * Milliseconds on the `performance.now` clock, unlike `t` and `dur`, which are in seconds.
   */
  readonly start: number;
  readonly ease: (t: number) => number;
}

/**
 * The pose and angular speeds at the moment of letting go; later positions are computed from
 * these, not added up step by step. The timer also serves as the fling's identity.
 */
interface Fling {
  readonly start: number;
  readonly yaw: number;
  readonly pitch: number;
  readonly wYaw: number;
  readonly wPitch: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** The turntable: drags, flings that decay and settle on the stops, eased moves. Its state is
 *  advanced lazily to `performance.now` whenever it is read. */
export class FakeTurntable implements Turntable {
  /**
   * The pose as last stored. It has to be brought up to date by `advance` before it is read while
   * an ease runs.
   */
  private _yaw: number;
  private _pitch: number;
  private _anim: Move | null = null;
  private fling: Fling | null = null;
  zoom = 1;
  panX = 0;
  panY = 0;
  wPitch = 0;

  constructor(
    yaw = 35 * DEG,
    pitch = 32 * DEG,
    /** Told when a fling settles onto a stop. */
    private readonly onDetent: () => void = () => {},
  ) {
    this._yaw = yaw;
    this._pitch = pitch;
  }

  get yaw(): number {
    this.advance();
    return this._yaw;
  }
  set yaw(value: number) {
    this.advance();
    this._yaw = value;
  }
  get pitch(): number {
    this.advance();
    return this._pitch;
  }
  set pitch(value: number) {
    this.advance();
    this._pitch = value;
  }
  get anim(): EasedMove | null {
    this.advance();
    if (!this._anim) return null;
    // Hands out a copy with the elapsed seconds filled in, because the stored `t` is not updated
    // while the move runs.
    return { ...this._anim, t: (performance.now() - this._anim.start) / 1000 };
  }
  set anim(value: EasedMove | null) {
    this.advance();
    // Turns the given progress into a start time in the past: t = 0.05 starts the move 50 ms ago.
    // The curve is set to `easeBackOut` whatever the move had before.
    this._anim = value ? { ...value, start: performance.now() - value.t * 1000, ease: easeBackOut } : null;
  }
  get wYaw(): number {
    if (!this.fling) return 0;
    // The speed halves every 0.12 s: a fling begun at 9 rad/s reads 4.5 after 120 ms.
    return this.fling.wYaw * 0.5 ** ((performance.now() - this.fling.start) / 1000 / FLING_HALF_LIFE);
  }
  set wYaw(value: number) {
    this.stopFling();
    // Setting 0 only ends the running fling, since the line above has already stopped it.
    if (value) this.startFling(value, 0);
  }

  turn(dx: number, dy: number): void {
    // Freezes whatever was moving at its present pose first, so a drag goes on from where the
    // block is seen. The yaw may grow without limit; only the pitch is clamped.
    this.stop();
    this._yaw += dx * YAW_PER_PX;
    this._pitch = clamp(this._pitch + dy * PITCH_PER_PX, 0, PITCH_MAX);
  }

  easeTo(yaw: number, pitch: number, duration = EASE_SECONDS, ease: (t: number) => number = easeBackOut): void {
    // Both calls must come before `from` is read: they store the present pose, so a new ease
    // starts where the old motion had got to and not at its beginning.
    this.stopFling();
    this.advance();
    this._anim = {
      from: [this._yaw, this._pitch],
      to: [nearestTurn(yaw, this._yaw), clamp(pitch, 0, PITCH_MAX)],
      t: 0,
      dur: Math.max(0.001, duration),
      start: performance.now(),
      ease,
    };
  }

  moving(): boolean {
    this.advance();
    return this._anim !== null || this.fling !== null;
  }

  /** Lets go at a speed in pixels per second; a slow release settles at once. */
  release(vx = 0, vy = 0): "detent" | null {
    this.stop();
    // 1000 px/s would be 10.5 rad/s of yaw and is cut to 9; 100 px/s is 1.05 rad/s, which is slow
    // enough to settle at once.
    const wy = clamp(vx * YAW_PER_PX, -FLING_LIMIT, FLING_LIMIT);
    const wp = clamp(vy * PITCH_PER_PX, -FLING_LIMIT, FLING_LIMIT);
    if (Math.hypot(wy, wp) < SETTLE_SPEED) return this.settle();
    this.startFling(wy, wp);
    return null;
  }

  settle(): "detent" | null {
    this.stopFling();
    // The axes are caught separately: at yaw 40° and pitch 18° the yaw goes to 45° and the pitch
    // stays where it is.
    const yaw = yawDetentOf(this._yaw);
    const pitch = pitchDetentOf(this._pitch);
    if (yaw === null && pitch === null) return null;
    const toYaw = yaw ?? this._yaw;
    const toPitch = pitch ?? this._pitch;
    // A block already on its stops starts no ease and gives null, so callers play the detent cue
    // only when something moves.
    if (Math.abs(toYaw - this._yaw) < 1e-4 && Math.abs(toPitch - this._pitch) < 1e-4) return null;
    this.easeTo(toYaw, toPitch);
    return "detent";
  }

  straighten(): void {
    const [yaw, pitch] = this.target();
    // Goes to the nearest quarter turn, and to the top stop or the level one depending on the side
    // of 57°, the midpoint of 32° and 82°. The default pose of 35° and 32° becomes 0° and 0°.
    let toYaw = Math.round(yaw / (90 * DEG)) * 90 * DEG;
    const toPitch = pitch > 57 * DEG ? PITCH_MAX : 0;
    // When the target is already straight within one degree, the block goes on to the next quarter
    // turn, so repeated calls walk around it.
    if (Math.abs(toYaw - yaw) < DEG && Math.abs(toPitch - pitch) < DEG) toYaw += 90 * DEG;
    this.easeTo(toYaw, toPitch);
  }

  detent(direction: string): void {
    const [yaw, pitch] = this.target();
    if (direction === "left" || direction === "right") {
      const i = direction === "right" ? 1 : -1;
      // Half a step plus a hair, so that a yaw resting on a stop moves on: at 45° to the right
      // 1.5001 rounds to 2, which is 90°. From 35° the sum is 1.278, which gives 45°.
      const n = Math.round(yaw / YAW_STOP + 0.5001 * i);
      const to = Math.abs(n * YAW_STOP - yaw) < 1e-6 ? (n + i) * YAW_STOP : n * YAW_STOP;
      this.easeTo(to, pitch);
    } else if (direction === "up" || direction === "down") {
      const order = direction === "up" ? PITCH_STOPS : [...PITCH_STOPS].reverse();
      // The margin keeps the stop the pitch rests on from matching itself. Past the last stop
      // nothing is found and no move starts.
      const to = order.find((stop) => (direction === "up" ? stop > pitch + 1e-4 : stop < pitch - 1e-4));
      if (to !== undefined) this.easeTo(yaw, to);
    }
  }

  /** Zoom 1, no pan. */
  resetFraming(): void {
    this.zoom = 1;
    this.panX = 0;
    this.panY = 0;
  }

  /** Drops every move and puts the pose at once (a build). */
  place(yaw: number, pitch: number): void {
    // A fling timer or an ease left running would otherwise overwrite the new pose later.
    this.stop();
    this._yaw = yaw;
    this._pitch = pitch;
  }

  private target(): [number, number] {
    this.advance();
    // The end of a running ease, or else the present pose. Counting from the end lets quick steps
    // add up: two steps to the right from 35° aim at 45° and then at 90°.
    return this._anim ? [this._anim.to[0], this._anim.to[1]] : [this._yaw, this._pitch];
  }

  private stop(): void {
    // Stores the pose reached so far before the ease is dropped; without this the block would stay
    // at the last pose that happened to be read.
    this.advance();
    this._anim = null;
    this.stopFling();
  }

  private startFling(wYaw: number, wPitch: number): void {
    const speed = Math.hypot(wYaw, wPitch);
    // The time in which the speed falls to the settling speed: from 9 rad/s it is 0.12 ×
    // log2(7.5), about 0.349 s.
    const seconds = FLING_HALF_LIFE * Math.log2(speed / SETTLE_SPEED);
    const timer = setTimeout(() => {
      this.advance();
      // `advance` does not touch the fling, so this comparison is what tells that the fling is
      // still the one this timer was set for.
      if (this.fling?.timer !== timer) return;
      // Uses the planned duration instead of the clock, so a timer that fires late does not change
      // where the fling ends.
      this.materialize(seconds);
      // The release that began the fling has long returned null, so the settling is reported
      // through the callback.
      if (this.settle() === "detent") this.onDetent();
    }, seconds * 1000);
    this.fling = { start: performance.now(), yaw: this._yaw, pitch: this._pitch, wYaw, wPitch, timer };
    this.wPitch = wPitch;
  }

  private stopFling(): void {
    if (!this.fling) return;
    this.materialize((performance.now() - this.fling.start) / 1000);
  }

  /** Puts the pose where the fling has carried it after `seconds`, and ends the fling. */
  private materialize(seconds: number): void {
    const fling = this.fling;
    if (!fling) return;
    clearTimeout(fling.timer);
    // The distance covered at a speed that halves every 0.12 s, for a starting speed of 1. After
    // 0.349 s it is about 0.15, so 9 rad/s carries the block about 1.35 rad, or 77°.
    const travel = (FLING_HALF_LIFE / Math.LN2) * (1 - 0.5 ** (seconds / FLING_HALF_LIFE));
    this._yaw = fling.yaw + fling.wYaw * travel;
    this._pitch = clamp(fling.pitch + fling.wPitch * travel, 0, PITCH_MAX);
    // The pose is stored before the fling is dropped, so a later `stopFling` finds nothing and
    // cannot add the travel twice.
    this.fling = null;
    this.wPitch = 0;
  }

  private advance(): void {
    // Moves eased poses only; the travel of a fling enters the pose in `materialize`, when the
    // fling ends or is stopped.
    const anim = this._anim;
    if (!anim) return;
    const k = Math.min(1, (performance.now() - anim.start) / 1000 / anim.dur);
    if (k >= 1) {
      // Takes the exact end values, so no rounding error of the curve stays in the pose and
      // comparisons with the stops hold.
      this._yaw = anim.to[0];
      this._pitch = anim.to[1];
      this._anim = null;
      return;
    }
    const e = anim.ease(k);
    this._yaw = anim.from[0] + (anim.to[0] - anim.from[0]) * e;
    this._pitch = clamp(anim.from[1] + (anim.to[1] - anim.from[1]) * e, -OVERSHOOT, PITCH_MAX + OVERSHOOT);
  }
}

/** Walks the grid cell by cell along a ray in grid space (the block's box spans [0, size]); the
 *  face is the one the ray entered through. */
export function walkGrid(
  origin: readonly number[],
  dir: readonly number[],
  size: readonly [number, number, number],
  accept: (cell: number) => boolean,
): PickHit | null {
  // `enter` and `exit` bound the part of the ray inside the box, narrowed by one axis at a time;
  // `entry` is the axis whose side is crossed last on the way in, which decides the first face.
  let enter = -Infinity;
  let exit = Infinity;
  let entry = -1;
  for (let k = 0; k < 3; k++) {
    // A ray parallel to this pair of sides never crosses them: it either lies between them all the
    // way or misses the box.
    if (Math.abs(dir[k]) < 1e-12) {
      if (origin[k] < 0 || origin[k] > size[k]) return null;
      continue;
    }
    let t1 = -origin[k] / dir[k];
    let t2 = (size[k] - origin[k]) / dir[k];
    // A ray running down an axis meets the far side first: from z = 11 along −1 into size 3 the
    // distances are 11 and 8, swapped to 8 and 11.
    if (t1 > t2) [t1, t2] = [t2, t1];
    if (t1 > enter) {
      enter = t1;
      entry = k;
    }
    exit = Math.min(exit, t2);
    if (enter > exit) return null;
  }
  // The whole box lies behind the origin.
  if (exit < 0) return null;
  // A tiny step inside, so that a point exactly on the border falls into the cell behind it:
  // entering at z = 3 downwards gives 2.9999999 and cell 2, not 3.
  const t0 = Math.max(0, enter) + 1e-7;
  const cell = [0, 0, 0];
  const step = [0, 0, 0];
  const delta = [0, 0, 0];
  const next = [0, 0, 0];
  for (let k = 0; k < 3; k++) {
    const p = origin[k] + dir[k] * t0;
    cell[k] = clamp(Math.floor(p), 0, size[k] - 1);
    step[k] = dir[k] < 0 ? -1 : 1;
    const flat = Math.abs(dir[k]) < 1e-12;
    // `delta` is the ray length between two borders of an axis and `next` the distance to the
    // coming one. Infinity keeps an axis the ray does not move along from being chosen.
    delta[k] = flat ? Infinity : Math.abs(1 / dir[k]);
    next[k] = flat ? Infinity : t0 + ((step[k] > 0 ? cell[k] + 1 : cell[k]) - p) / dir[k];
  }
  if (entry < 0) entry = Math.abs(dir[0]) > Math.abs(dir[1]) ? (Math.abs(dir[0]) > Math.abs(dir[2]) ? 0 : 2) : Math.abs(dir[1]) > Math.abs(dir[2]) ? 1 : 2;
  const [X, Y, Z] = size;
  // A straight ray crosses fewer borders than this bound, so it only guards against an endless
  // walk.
  for (let i = 0; i < X + Y + Z + 3; i++) {
    const id = cell[0] + X * (cell[1] + Y * cell[2]);
    // Faces are numbered in pairs per axis, the + side even: a ray travelling towards −z enters
    // through the +z face, 2 × 2 + 0 = 4.
    if (accept(id)) return { cell: id, face: 2 * entry + (step[entry] > 0 ? 1 : 0), x: cell[0], y: cell[1], z: cell[2] };
    // The nearest border decides which neighbour comes next, and its axis becomes the entry axis
    // of that cell.
    const m = next[0] < next[1] && next[0] < next[2] ? 0 : next[1] < next[2] ? 1 : 2;
    if (next[m] > exit + 1e-6) return null;
    cell[m] += step[m];
    if (cell[m] < 0 || cell[m] >= size[m]) return null;
    next[m] += delta[m];
    entry = m;
  }
  return null;
}

/**
 * The wrapper in `fakeView` rejects for these names and throws for the others, so a member that
 * should fail by rejection has to be listed here.
 */
const ASYNC_MEMBERS = new Set(["prepare", "setHeroLight", "setStand", "setQuality", "buildPuzzle", "demo", "reveal", "nextFlow"]);
const UNIT = 40;
const DEFAULT_RECT: Rect = Object.freeze({ left: 0, top: 0, width: 800, height: 600 });

function defaultPose(puzzle: ParsedPuzzle, camera: string | null): { yaw: number; pitch: number } {
  const quarter = puzzle.view?.yaw;
  // A quarter turn outside the whole numbers 0 to 3 counts as 0. With 1 the yaw is 125°, and
  // "faceOn" makes it 90° at pitch 12°.
  const yaw = (Number.isInteger(quarter) && quarter! >= 0 && quarter! <= 3 ? quarter! : 0) * 90 * DEG + 35 * DEG;
  return camera === "faceOn" ? { yaw: yaw - 35 * DEG, pitch: 12 * DEG } : { yaw, pitch: 32 * DEG };
}

export function fakeView(options: FakeViewOptions = {}): FakeView {
  const unit = options.unit ?? UNIT;
  // At 40 px per cube this is 0.7 to 3.75. At 20 px the lower limit would be 1.4, so it is held at
  // 1.
  const zoomRange = options.zoomRange ?? ([Math.min(1, 28 / unit), Math.max(1, 150 / unit)] as const);
  const strikeMs = options.strikeMs ?? 300;
  const revealTailMs = options.revealTailMs ?? 0;
  const nextFlowMs = options.nextFlowMs ?? 1300;
  const slicerRadius = options.slicerRadius ?? 22;
  const knobLift = options.knobLift ?? 36;
  const posed = options.pose ?? defaultPose;
  const canvas: ViewCanvas = options.canvas ?? { getBoundingClientRect: () => options.rect ?? DEFAULT_RECT };
  const calls: ViewCall[] = [];
  // Looked at on each call, so `setFailing` can break or mend a member in the middle of a test.
  const failing = new Set(options.fail ?? []);
  const shapes = fakeShapeView();
  const scenes = new Set<string>(["play"]);
  const sceneSpecs = new Map<string, SceneSpec>();
  let heroLight = 0;
  const looks: { look: SceneLook; blend: number }[] = [];

  let puzzle: ParsedPuzzle | null = null;
  let grid: Grid | null = null;
  let present: Uint8Array | null = null;
  let syncedRev = -1;
  let settledBy: Uint8Array | null = null;
  let toyShown = false;
  let peel: PeelPlacement | null = null;
  let slicer: (PeelPlacement & { active: boolean }) | null = null;
  let hint: HintView | null = null;
  let hover: FakeViewInspect["hover"] = null;
  let armed: FakeViewInspect["armed"] = null;
  let preview: FakeViewInspect["preview"] = null;
  let highlighted: HighlightRequest | null = null;
  let scene = "play";
  let insets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
  let wakes = 0;
  let standRadius = 2;
  let bootLinks: number | null = null;

  // Reads `view.onCue` at the moment of the cue, so a handler assigned or replaced later is the
  // one that hears it. `view` is created further down, before anything can cue.
  const cue = (name: string, opts?: Parameters<NonNullable<View["onCue"]>>[1]) => view.onCue?.(name, opts);
  const turntable = new FakeTurntable(35 * DEG, 32 * DEG, () => cue("detent"));

  // The camera's frame in block space: d toward the camera, right and up on screen.
  const frame = () => {
    const yaw = turntable.yaw;
    const pitch = turntable.pitch;
    // The three vectors are perpendicular and of length 1. At yaw 0° and pitch 0° they are +z, +x
    // and +y; at yaw 90° the camera looks from −x.
    const [sy, cy, sp, cp] = [Math.sin(yaw), Math.cos(yaw), Math.sin(pitch), Math.cos(pitch)];
    return { d: [-sy * cp, sp, cy * cp], right: [cy, 0, sy], up: [sp * sy, cp, -sp * cy] };
  };
  const dot = (a: readonly number[], b: readonly number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
  const scale = () => unit * turntable.zoom;
  const centre = () => {
    const r = canvas.getBoundingClientRect();
    return { r, cx: r.left + r.width / 2, cy: r.top + r.height / 2 };
  };
  const mid = () => (grid ? grid.Y / 2 : 0);
  const project = (x: number, y: number, z: number): [number, number] => {
    const { right, up } = frame();
    const { cx, cy } = centre();
    // Block space has its floor at y = 0, so half the height is taken off to centre the block on
    // the canvas.
    const rel = [x, y - mid(), z];
    const s = scale();
    // Screen y grows downwards, hence the minus before the up part. On a 3-cube seen from the
    // front, a point one cube right of the middle lands at 400 + 40 = 440.
    return [cx + (dot(rel, right) - turntable.panX) * s, cy - (dot(rel, up) - turntable.panY) * s];
  };
  const cellCentre = (g: Grid, cell: number): [number, number, number] => {
    // Undoes the cell numbering: cell 22 of a 3-cube is x = 1, y = 1, z = 2, with its centre at
    // (0, 1.5, 1).
    const x = cell % g.X;
    const y = Math.floor(cell / g.X) % g.Y;
    const z = Math.floor(cell / (g.X * g.Y));
    return [x + 0.5 - g.X / 2, y + 0.5, z + 0.5 - g.Z / 2];
  };
  const coord = (g: Grid, cell: number, axis: number) => (axis === 0 ? cell % g.X : axis === 1 ? Math.floor(cell / g.X) % g.Y : Math.floor(cell / (g.X * g.Y)));
  const peeled = (g: Grid, cell: number) => {
    if (!peel || peel.layers <= 0) return false;
    const c = coord(g, cell, peel.axis);
    // Counts layers from the peeled side: on a size of 3 with sign +, coordinate 2 is layer 0 and
    // goes first.
    return (peel.sign > 0 ? g.size[peel.axis] - 1 - c : c) < peel.layers;
  };
  const inGrid = (cell: number) => grid !== null && Number.isInteger(cell) && cell >= 0 && cell < grid.cells;
  const wake = () => void wakes++;

  const pick = (px: number, py: number): PickHit | null => {
    if (!grid || !present || !toyShown) return null;
    const g = grid;
    const cubes = present;
    const { d, right, up } = frame();
    const { cx, cy } = centre();
    const s = scale();
    // The inverse of `project`, in cubes from the middle of the block; the two have to change
    // together, or a pick at a cube's screen point would miss it.
    const u = (px - cx) / s + turntable.panX;
    const v = -(py - cy) / s + turntable.panY;
    // More than half the block's diagonal, so the ray starts outside the block from every angle.
    const far = g.X + g.Y + g.Z + 2;
    // `walkGrid` counts from the corner of the box, so half of each size is added; the ray then
    // runs against `d`, into the picture.
    const origin = [0, 1, 2].map((k) => [g.X / 2, g.Y / 2, g.Z / 2][k] + u * right[k] + v * up[k] + d[k] * far);
    return walkGrid(origin, [-d[0], -d[1], -d[2]], g.size, (cell) => cubes[cell] === 1 && !peeled(g, cell));
  };

  const peelSide = (): PeelSide => {
    const { d } = frame();
    const a = [Math.abs(d[0]), Math.abs(d[1]), Math.abs(d[2])];
    // When two axes face the camera equally, the lower one wins.
    const axis = a[0] >= a[1] && a[0] >= a[2] ? 0 : a[1] >= a[2] ? 1 : 2;
    return { axis, sign: d[axis] >= 0 ? 1 : -1 };
  };

  let demoRun: { timers: ReturnType<typeof setTimeout>[]; acted: number; resolve: (r: DemoResult) => void } | null = null;
  const endDemo = (cancelled: boolean) => {
    const run = demoRun;
    if (!run) return;
    // Cleared before the promise is answered, so the run can no longer be ended a second time.
    demoRun = null;
    run.timers.forEach(clearTimeout);
    run.resolve({ cancelled, acted: run.acted });
  };

  interface RevealRun {
    start: number;
    /**
     * Seconds added by skips; the clock of the run is the time since `start` plus this.
     */
    shift: number;
    k: number;
    next: number;
    resolved: boolean;
    resolve: () => void;
    onBeat: RevealBeatCallback | null;
    timer: ReturnType<typeof setTimeout> | null;
  }
  let revealRun: RevealRun | null = null;
  const revealClock = (run: RevealRun) => (performance.now() - run.start) / 1000 + run.shift;
  const settleReveal = (run: RevealRun) => {
    if (run.resolved) return;
    run.resolved = true;
    run.resolve();
  };
  const pumpReveal = (run: RevealRun, skipTarget: number | null = null) => {
    // A timer or a callback may belong to a run that has been replaced in the meantime.
    if (revealRun !== run) return;
    if (run.timer !== null) clearTimeout(run.timer);
    run.timer = null;
    const t = revealClock(run);
    // Several beats can be due at once after a skip or a long clock step; they are fired here in
    // order. The margin absorbs rounding of the scaled times.
    while (run.next < REVEAL_BEAT_NAMES.length && FAKE_BEAT_TIMES[run.next] * run.k <= t + 1e-9) {
      const b = FAKE_BEAT_TIMES[run.next] * run.k;
      // The index moves on before the callback runs, so a callback that skips the reveal does not
      // get the same beat again.
      const name = REVEAL_BEAT_NAMES[run.next++];
      // A beat counts as skipped only if it lies before the target of the jump; the beat at the
      // target plays normally.
      run.onBeat?.(name, b, { skipped: skipTarget !== null && b < skipTarget - 1e-9 });
      // The callback may have ended this run, for instance by building a puzzle or starting
      // another reveal.
      if (revealRun !== run) return;
    }
    if (run.next < REVEAL_BEAT_NAMES.length) {
      run.timer = setTimeout(() => pumpReveal(run), Math.max(0, (FAKE_BEAT_TIMES[run.next] * run.k - t) * 1000));
    } else if (revealTailMs > 0) {
      run.timer = setTimeout(() => settleReveal(run), revealTailMs);
    } else settleReveal(run);
  };
  const finishReveal = () => {
    const run = revealRun;
    if (!run) return;
    // Beats not yet fired are dropped, but the promise is still resolved, so a caller awaiting the
    // reveal does not hang.
    revealRun = null;
    if (run.timer !== null) clearTimeout(run.timer);
    settleReveal(run);
  };

  // Ends the timed runs and forgets all that belongs to one block. Scenes, looks, hero light,
  // insets and the wake count outlive it.
  const resetBlock = () => {
    finishReveal();
    endDemo(true);
    peel = null;
    slicer = null;
    hint = null;
    hover = null;
    armed = null;
    preview = null;
    highlighted = null;
    settledBy = null;
    syncedRev = -1;
    shapes.pieces.clear();
  };

  const members: Members = {
    tier: options.tier ?? "low",
    onCue: null,
    onFailure: null,
    registry: options.registry ?? Object.freeze({ kind: "fake registry" }),
    renderer: null,
    canvas,
    // A getter, since `setInsets` replaces the object; a plain property would keep showing the
    // first one. The other getters here are needed for the same reason.
    get insets() {
      return insets;
    },
    turntable,
    core: {
      get cssW() {
        return Math.max(1, Math.round(canvas.getBoundingClientRect().width));
      },
      get cssH() {
        return Math.max(1, Math.round(canvas.getBoundingClientRect().height));
      },
    },
    get standRadius() {
      return standRadius;
    },
    block: {
      get size() {
        return puzzle ? puzzle.size : [1, 1, 1];
      },
    },
    // The built-in stand's underside puts the ground at 0.
    ground: { position: { y: 0 } },
    // A finished reveal stays in `revealRun` until something clears it, so its resolved flag has
    // to be checked too.
    moving: () => turntable.moving() || (revealRun !== null && !revealRun.resolved) || demoRun !== null,
    stats: () => ({
      fps: 0,
      frameMs: 0,
      draws: 0,
      tris: 0,
      programs: 0,
      links: 0,
      bootLinks,
      linksSinceLevelStart: 0,
      dpr: 1,
      tier: members.tier,
      gpuMs: null,
      scene,
      puzzle: puzzle?.id ?? null,
      shaped: shapes.pieces.size,
    }),
    atlasImage: () => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 }),
    castHeads: () => [],

    prepare: () => Promise.resolve(),
    ready() {
      bootLinks = 0;
      wake();
    },
    show(name) {
      // Thrown at the call and not given as a rejected promise.
      if (!scenes.has(name)) throw new Error("[render] unknown scene " + name);
      scene = name;
      wake();
      return Promise.resolve();
    },
    registerScene(name, spec) {
      if (name === "play") throw new Error("[render] the play scene is the view's own");
      scenes.add(name);
      sceneSpecs.set(name, spec);
      // A scene learns the canvas size and insets once, on registration.
      spec?.onResize?.(members.core.cssW, members.core.cssH, insets);
    },
    applyLook(look, options) {
      looks.push({ look, blend: Number(options?.blend) || 0 });
      wake();
    },
    // Lands at once: tests read the level, never the tween.
    setHeroLight(level) {
      heroLight = clamp(Number(level) || 0, 0, 1);
      wake();
      return Promise.resolve();
    },
    setCraft: wake,
    setStand: () => Promise.resolve(),
    setBackdrop: wake,
    setStandRadius(r) {
      standRadius = r;
    },
    setQuality: () => Promise.resolve(),
    setOverlay: () => {},
    wake,
    markLevelStart: wake,
    setInsets(next) {
      // Replaces all four sides: one that is left out becomes 0 and does not keep its old value.
      insets = { top: next?.top ?? 0, right: next?.right ?? 0, bottom: next?.bottom ?? 0, left: next?.left ?? 0 };
      wake();
    },

    async buildPuzzle(input, { mask = "normal", camera = null, keepView = false } = {}) {
      // An input that has a grid is taken as already parsed and is not validated again.
      const parsed = "grid" in input ? (input as ParsedPuzzle) : validatePuzzle(input);
      finishReveal();
      // The result is not used. The call stands before the reset, so if it throws, the previous
      // puzzle and its marks stay in place, though a running reveal has already been ended.
      playSetup(parsed, mask);
      resetBlock();
      puzzle = parsed;
      grid = parsed.grid;
      // A fresh array per build, so one read from the previous puzzle keeps its contents.
      present = new Uint8Array(grid.cells).fill(1);
      toyShown = true;
      turntable.resetFraming();
      // `keepView` keeps yaw and pitch only, and "faceOn" overrules it; zoom and pan have been
      // reset by now either way.
      if (camera === "faceOn" || !keepView) {
        const pose = posed(parsed, camera);
        turntable.place(pose.yaw, pose.pitch);
      }
      wake();
      return parsed;
    },
    clearPuzzle() {
      resetBlock();
      puzzle = null;
      grid = null;
      present = null;
      toyShown = false;
      wake();
    },
    syncState(state, _change, { settledBy: by = null } = {}) {
      // A state whose cell count does not fit the built puzzle is ignored without a wake.
      if (!state || !puzzle || !grid || state.present.length !== grid.cells) return;
      // Copied, so cubes carved afterwards are seen by picking only after the next sync. The
      // settled cells below keep their last value when none are passed.
      present!.set(state.present);
      syncedRev = state.rev;
      if (by) settledBy = Uint8Array.from(by);
      wake();
    },
    applyChange: wake,
    shapeCells: (cells, opts) => (grid ? shapes.shapeCells(cells, opts) : 0),
    unshapeCells: (cells, opts) => (grid ? shapes.unshapeCells(cells, opts) : 0),
    setHint(next) {
      hint = next ?? null;
      wake();
    },
    highlight(request) {
      if (!grid) return;
      highlighted = { ...request };
      wake();
    },
    clearHighlight() {
      highlighted = null;
      wake();
    },
    setHover(cell, face = null) {
      hover = cell === null || cell < 0 || !grid ? null : { cell, face };
      wake();
    },
    setArmed(cell, progress = 0) {
      // The hovered cube wins over the one passed: with cube 5 hovered, arming 7 arms 5. Without a
      // hover, the armed cube becomes the hovered one below.
      armed = cell === null || cell < 0 || !grid ? null : { cell: hover?.cell ?? cell, progress: clamp(progress, 0, 1) };
      if (armed && !hover) hover = { cell: armed.cell, face: null };
      wake();
    },
    setLinePreview(cells, tool = "chisel", on = true) {
      preview = cells ? { cells: [...cells], tool: tool ?? null, on } : null;
      wake();
    },
    setPeel(next) {
      // A peel of no layers is stored as null, and a sign of 0 counts as +.
      peel = next && next.layers > 0 ? { axis: next.axis, sign: next.sign >= 0 ? 1 : -1, layers: next.layers } : null;
      // A shown slicer follows the peel and keeps its active flag; removing the peel leaves the
      // slicer where it was.
      if (slicer && peel) slicer = { ...peel, active: slicer.active };
      wake();
    },
    setSlicer(placement, { active = false } = {}) {
      if (!placement || !grid || !(placement.axis === 0 || placement.axis === 1 || placement.axis === 2)) slicer = null;
      else {
        // Leaves at least one layer standing: on a size of 3, a request for 5 layers becomes 2.
        const layers = clamp(Math.round(placement.layers || 0), 0, grid.size[placement.axis] - 1);
        slicer = { axis: placement.axis, sign: placement.sign >= 0 ? 1 : -1, layers, active };
      }
      wake();
    },
    slicerHandle() {
      if (!slicer || !grid) return null;
      const { axis, sign, layers } = slicer;
      const size = grid.size;
      const corner = [size[0] / 2, size[1], size[2] / 2];
      const cut = sign > 0 ? size[axis] - layers : layers;
      // Moves the corner onto the cut plane. With size 3, one layer and sign + the cut is at 2,
      // which is 0.5 in block space along x or z; y starts at 0 and needs no shift.
      corner[axis] = (axis === 1 ? 0 : -size[axis] / 2) + cut;
      const [x, y] = project(corner[0], corner[1], corner[2]);
      const along = members.axisScreen(0)[axis];
      // `perLayer` is how far the knob travels on screen for one more layer, so it points away
      // from the peeled side.
      return { x, y: y - knobLift, r: slicerRadius, axis, sign, layers, perLayer: [-sign * along[0], -sign * along[1]], visible: true };
    },
    pickSlicer(x, y) {
      const handle = members.slicerHandle();
      return handle !== null && handle.visible && Math.hypot(x - handle.x, y - handle.y) <= handle.r;
    },
    peelAxis: peelSide,
    demo({ tool = "chisel", cells = null, line = null, speed = 1, onAct = null, onCue = null } = {}) {
      // Only one demonstration runs at a time; the earlier one is answered as cancelled before the
      // new request is looked at.
      endDemo(true);
      if (!grid || !present) return Promise.resolve({ cancelled: true, acted: 0 });
      const g = grid;
      const cubes = present;
      let list: number[] = cells ? [...cells] : [];
      // Used only when no cells are given. A line outside the grid leaves the list empty, which is
      // answered below as finished with nothing done.
      if (!cells && line !== null && Number.isInteger(line) && line >= 0 && line < g.lines) {
        list = Array.from({ length: g.lineLength[line] }, (_, i) => g.lineBase[line] + i * g.lineStride[line]);
      }
      // Decided once at the start: a cube carved while the run is under way is still struck.
      const kept = list.filter((cell) => inGrid(cell) && cubes[cell] === 1);
      if (kept.length === 0) return Promise.resolve({ cancelled: false, acted: 0 });
      // Speeds under 0.2 count as 0.2, so the default pace of 300 ms never grows beyond 1500 ms.
      const pace = strikeMs / (Number.isFinite(speed) ? Math.max(0.2, speed) : 1);
      const name = tool === "pencil" ? "tick" : tool === "brush" ? "paint" : "carve";
      return new Promise<DemoResult>((resolve) => {
        const run = { timers: [] as ReturnType<typeof setTimeout>[], acted: 0, resolve };
        demoRun = run;
        kept.forEach((cell, index) => {
          run.timers.push(
            setTimeout(
              () => {
                run.acted++;
                const opts = { demo: true as const, cell, index };
                // A request's own `onCue` replaces the view's; the cue is not sent to both.
                if (onCue) onCue(name, opts);
                else cue(name, opts);
                onAct?.(cell, index);
                wake();
              },
              pace * (index + 1),
            ),
          );
        });
        // One more pace after the last strike ends the run: two cubes at 100 ms finish at 300 ms.
        run.timers.push(setTimeout(() => demoRun === run && endDemo(false), pace * (kept.length + 1)));
      });
    },
    cancelDemo() {
      endDemo(true);
      wake();
    },

    pick,
    cellScreen(cell) {
      if (!grid || !inGrid(cell)) return null;
      const [x, y] = project(...cellCentre(grid, cell));
      const { r } = centre();
      const onCanvas = x >= r.left && x <= r.left + r.width && y >= r.top && y <= r.top + r.height;
      // Picks at the cube's own centre and asks whether the same cube comes back, so carved,
      // peeled, covered and off-canvas cubes still get a position but count as not visible.
      const visible = onCanvas && present?.[cell] === 1 && pick(x, y)?.cell === cell;
      return { x, y, size: scale(), visible };
    },
    axisScreen() {
      const { right, up } = frame();
      const s = scale();
      // The picture has no perspective, so the vectors are the same for every cell and the
      // argument is not needed.
      return [0, 1, 2].map((a) => [right[a] * s, -up[a] * s] as const) as unknown as [ScreenVector, ScreenVector, ScreenVector];
    },
    viewDirBlock() {
      const { d } = frame();
      return { x: d[0], y: d[1], z: d[2] };
    },
    lineFacing(line) {
      if (!grid || !(line >= 0 && line < grid.lines)) return 0;
      // 1 when looking straight along the line, 0 when it lies across the view.
      return Math.abs(frame().d[grid.lineAxis[line]]);
    },

    turn(dx, dy) {
      turntable.turn(dx, dy);
      wake();
    },
    release(vx = 0, vy = 0) {
      // Covers the slow release that settles at once; a fling cues through the callback given to
      // the turntable.
      if (turntable.release(vx, vy) === "detent") cue("detent");
      wake();
    },
    detent(direction) {
      turntable.detent(direction);
      wake();
    },
    straighten() {
      turntable.straighten();
      wake();
    },
    zoomBy(factor, x = null, y = null) {
      if (!Number.isFinite(factor)) return;
      const old = turntable.zoom;
      const next = clamp(old * factor, zoomRange[0], zoomRange[1]);
      // At a limit the pan must not move either, so this returns before the pointer correction and
      // without a wake.
      if (next === old) return;
      if (x !== null && y !== null) {
        const { cx, cy } = centre();
        // The change in cubes per pixel. From zoom 1 to 2 at 40 px it is 1/40 − 1/80 = 0.0125: a
        // pointer 80 px right of centre pans by 1, and the point under it stays 2 cubes from the
        // middle, as before.
        const k = 1 / (unit * old) - 1 / (unit * next);
        turntable.panX += (x - cx) * k;
        turntable.panY -= (y - cy) * k;
      }
      turntable.zoom = next;
      // Holds the pan within half the block's diagonal, about 2.6 cubes for a 3-cube. Both parts
      // shrink by the same factor, so the direction is kept.
      const radius = grid ? 0.5 * Math.hypot(grid.X, grid.Y, grid.Z) : 1;
      const pan = Math.hypot(turntable.panX, turntable.panY);
      if (pan > radius) {
        turntable.panX *= radius / pan;
        turntable.panY *= radius / pan;
      }
      wake();
    },
    resetFraming() {
      turntable.resetFraming();
      wake();
    },
    // Called for its side effect: asking whether the turntable moves brings its eased pose up to
    // now.
    applyCamera: () => void turntable.moving(),

    reveal({ quick = false } = {}, onBeat = null) {
      // The earlier reveal and any demonstration are resolved first. The peel and the highlight
      // are left as they are.
      finishReveal();
      endDemo(true);
      slicer = null;
      hint = null;
      hover = null;
      armed = null;
      preview = null;
      return new Promise<void>((resolve) => {
        const run: RevealRun = { start: performance.now(), shift: 0, k: quick ? QUICK_SCALE : 1, next: 0, resolved: false, resolve, onBeat, timer: null };
        // Has to be set before the pump, which returns for any run but the current one. The beat
        // at 0 fires inside this call, before the promise is returned.
        revealRun = run;
        pumpReveal(run);
        wake();
      });
    },
    skipReveal() {
      const run = revealRun;
      if (run && !run.resolved) {
        const t = revealClock(run);
        // Before the round beat at 0.8 k the target equals the present time and nothing happens;
        // from then on it is the flash at 3 k, or the present if that has passed. At 1.0 s the
        // shift grows by 2.
        const target = t < 0.8 * run.k ? t : Math.max(t, 3 * run.k);
        if (target > t) {
          run.shift += target - t;
          pumpReveal(run, target);
        }
      }
      wake();
    },
    nextFlow() {
      finishReveal();
      wake();
      // This timer is not tied to the block, so neither a build nor a clear cuts it short.
      return new Promise<void>((resolve) => setTimeout(resolve, nextFlowMs));
    },
  };

  // Reads the same closure variables the members write, through getters, so a test sees the
  // current values and not those of the moment of creation.
  const inspect: FakeViewInspect = {
    calls,
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => [...c.args]),
    clearCalls: () => void (calls.length = 0),
    setFailing(name, on = true) {
      if (on) failing.add(name);
      else failing.delete(name);
    },
    get puzzle() {
      return puzzle;
    },
    get grid() {
      return grid;
    },
    get present() {
      return present;
    },
    get syncedRev() {
      return syncedRev;
    },
    get settledBy() {
      return settledBy;
    },
    get peel() {
      return peel;
    },
    get slicer() {
      return slicer;
    },
    get hint() {
      return hint;
    },
    get hover() {
      return hover;
    },
    get armed() {
      return armed;
    },
    get preview() {
      return preview;
    },
    get highlighted() {
      return highlighted;
    },
    get scene() {
      return scene;
    },
    scenes,
    sceneSpecs,
    get heroLight() {
      return heroLight;
    },
    looks,
    pieces: shapes.pieces,
    get revealing() {
      return revealRun !== null && !revealRun.resolved;
    },
    get demoRunning() {
      return demoRun !== null;
    },
    get wakes() {
      return wakes;
    },
    project,
  };

  // The outward object: every function member logged and, when asked, failing.
  const view = {} as FakeView;
  for (const key of Object.keys(members) as (keyof Members)[]) {
    if (options.omit?.includes(key)) continue;
    // Works on the descriptor so that a getter is carried over as a getter and not read once here.
    const descriptor = Object.getOwnPropertyDescriptor(members, key)!;
    // The two handlers stay plain writable properties, because tests assign them and `cue` reads
    // them back from the view.
    if (typeof descriptor.value !== "function" || key === "onCue" || key === "onFailure") {
      Object.defineProperty(
        view,
        key,
        descriptor.get ? { get: descriptor.get, enumerable: true } : { value: descriptor.value, writable: true, enumerable: true },
      );
      continue;
    }
    const fn = descriptor.value as (...args: unknown[]) => unknown;
    Object.defineProperty(view, key, {
      enumerable: true,
      value: (...args: unknown[]) => {
        // Logged before the failure check, so failed calls appear too. Members that use each other
        // inside go through `members` or the closure, so those inner calls are neither logged nor
        // made to fail.
        calls.push({ name: key, args });
        if (failing.has(key)) {
          const error = new Error("fake view: " + key + " failed");
          if (ASYNC_MEMBERS.has(key)) return Promise.reject(error);
          throw error;
        }
        return fn(...args);
      },
    });
  }
  // Copies the descriptors, since a plain assignment would read each getter once and freeze its
  // value. Calls to these helpers are not logged.
  Object.defineProperties(view, Object.getOwnPropertyDescriptors(inspect));
  return view;
}
