// What the player sees of one accepted change: staggered carves, chips by cause and tier, charm
// sparkles, blocked pulses and chips flying back on undo; and the wood curls of freshly shaped
// pieces. Plain functions over the block, the effects and the projection helpers.

import { Vector3 } from "three";
import type { ChangeRecord } from "../engine/puzzleState";
import { CELL_ANIM } from "../render/blockTables";
import type { SyncResult, VoxelBlock } from "../render/voxelBlock";
import type { FxSystem, Rgb } from "./effects";
import type { TierConfig } from "./tiers";

/**
 * Times are in seconds of the scene clock. `sweepStep` holds up to 66 cubes; from 67 on,
 * `sweepSpan` divided by the count is smaller and takes over, so that a large sweep still starts
 * its last cube within 1.2 s.
 */
export const FEEDBACK = Object.freeze({
  sweepStep: 0.018,
  sweepSpan: 1.2,
  lineStep: 0.025,
  chipDelay: 0.045,
  charmDelay: 0.05,
  returnCells: 12,
  returnChips: 3,
  sweepMotion: 1.2,
});

/**
 * The inner objects are frozen one by one because `Object.freeze` is shallow, and the same objects
 * are handed to the effects for every charm.
 */
const CHARM = Object.freeze({
  sparkle: Object.freeze([1.8, 1.5, 0.7] as const),
  sparks: 6,
  spread: 0.5,
  gold: Object.freeze([1, 0.72, 0.2] as const),
  velocity: Object.freeze({ x: 0, y: 3.2, z: 0 }),
  size: 0.32,
  spin: 6,
  gravity: 7,
  life: 1.1,
});

/**
 * The curls of one call start 0.08, 0.13 and 0.18 s after `now`.
 */
const CURL = Object.freeze({ most: 3, lift: 0.35, delay: 0.08, step: 0.05, scale: 0.8 });

/** The projection helpers the feedback needs (the view's picker has them). */
export interface FeedbackProjection {
  /**
   * The code here ignores the returned vector and reads `out`, so an implementation has to write
   * into it.
   */
  cellWorld(cell: number, out: Vector3): Vector3;
  faceWorldNormal(face: number, out: Vector3): Vector3;
  viewDirBlock(out: Vector3): Vector3;
  /**
   * Must grow towards the camera: `carveSchedule` sorts it in descending order to put the nearest
   * cube first.
   */
  cellDepth(cell: number, direction: { x: number; y: number; z: number }): number;
  facingFace(cell?: number): number;
}

export interface FeedbackParts {
  readonly block: VoxelBlock;
  readonly fx: FxSystem;
  readonly cfg: Pick<TierConfig, "chipsPerCarve" | "chipsPerLineCube" | "chipsPerSweepCube">;
  readonly projection: FeedbackProjection;
  readonly chip: Rgb;
  readonly accent: Rgb;
}

/**
 * `face` counts only for the cube equal to `cell`, and a `cause` given here overrides the one
 * derived from the change's kind.
 */
export interface ChangeContext {
  readonly cell?: number | null;
  readonly face?: number | null;
  readonly cause?: string | null;
}

/** The effect style of a change kind. */
export function changeCause(kind: string): string {
  switch (kind) {
    case "carve":
      return "tap";
    case "sweep":
      return "sweep";
    case "undo":
    case "rewind":
      return "undo";
    case "line":
    case "stroke":
      return "line";
    // A kind passed through, such as `redo`, gets no stagger in `carveSchedule` and the line's
    // chip count in `feedChange`.
    default:
      return kind;
  }
}

/**
 * `cells` and `starts` run in parallel: `starts[k]` belongs to `cells[k]`.
 */
export interface CarveSchedule {
  readonly cells: number[];
  readonly starts: number[];
  /** Whether the block's start times were rewritten. */
  readonly retimed: boolean;
}

/** The order and start times of the carved cubes: a sweep nearest the camera first, a line in its own order. */
export function carveSchedule(
  carved: readonly number[],
  cause: string,
  changeCells: readonly number[],
  now: number,
  depthOf: (cell: number) => number,
): CarveSchedule {
  if (cause === "sweep" && carved.length) {
    // Depths are worked out once per cube, since the sort compares each cube several times.
    const depth = new Map(carved.map((c) => [c, depthOf(c)]));
    const cells = [...carved].sort((a, b) => depth.get(b)! - depth.get(a)!);
    // 100 cubes get 0.012 s each and the last starts at now + 1.188; 20 cubes keep 0.018 s and end
    // at now + 0.342.
    const step = Math.min(FEEDBACK.sweepStep, FEEDBACK.sweepSpan / cells.length);
    return { cells, starts: cells.map((_, k) => now + k * step), retimed: true };
  }
  if (cause === "line" && carved.length > 1) {
    const among = new Set(carved);
    // Filtering the change's list, not the sync's, keeps the line's direction: a change of [2, 1,
    // 0] starts cube 2 first.
    const ordered = changeCells.filter((c) => among.has(c));
    const cells = ordered.length ? ordered : [...carved];
    return { cells, starts: cells.map((_, k) => now + k * FEEDBACK.lineStep), retimed: true };
  }
  // With `retimed` false the caller leaves the start times the block's sync gave the cubes.
  return { cells: [...carved], starts: carved.map(() => now), retimed: false };
}

/**
 * Scratch vectors shared by `feedChange` and `throwCurls`. Their values last only until the next
 * cube is handled.
 */
const at = new Vector3();
const normal = new Vector3();
const dir = new Vector3();

/** Chips, sparkles, pulses and restarts of one change; gives the scene time of its last visible change. */
export function feedChange(parts: FeedbackParts, change: ChangeRecord, synced: SyncResult | null, now: number, context: ChangeContext = {}): number {
  const { block, fx, cfg, projection } = parts;
  const cause = context.cause ?? changeCause(change.kind);
  // Taken from the kind, not the cause, so a cause given in the context cannot make an undo look
  // like a carve below.
  const undo = change.kind === "undo" || change.kind === "rewind";
  let carved: readonly number[] = synced?.carved ?? [];
  // Without a list from the sync, the carved cells are those of the change that the block no
  // longer holds. The block must therefore be synced already, or nothing is found. An undo is left
  // out, so cells it leaves empty do not throw carving chips.
  if (!carved.length && !undo) carved = (change.cells ?? []).filter((c) => validCell(block, c) && !block.isPresent(c));

  if (change.blocked?.length) block.pulse(change.blocked, CELL_ANIM.blocked, now);

  if (carved.length) {
    // Filled before the schedule is made, because the depth callback on the next line reads `dir`.
    projection.viewDirBlock(dir);
    const plan = carveSchedule(carved, cause, change.cells ?? [], now, (c) => projection.cellDepth(c, dir));
    if (plan.retimed) block.retime(plan.cells, plan.starts);
    const perCube = cause === "tap" ? cfg.chipsPerCarve : cause === "sweep" ? cfg.chipsPerSweepCube : cfg.chipsPerLineCube;
    // A fractional count is rounded and at least one chip is thrown, so a configured 0 still gives
    // 1.
    const chips = Math.max(1, Math.round(perCube));
    // Face 0 is a real face, hence the comparison with null rather than a truth test.
    const given = context.face != null && context.face >= 0;
    for (let k = 0; k < plan.cells.length; k++) {
      const cell = plan.cells[k];
      const start = plan.starts[k];
      // The tapped cube throws its chips from the face the player hit; the others use the face
      // turned to the camera.
      const face = given && cell === context.cell ? (context.face as number) : projection.facingFace(cell);
      projection.cellWorld(cell, at);
      projection.faceWorldNormal(face, normal);
      fx.carveChips(at, normal, parts.chip, parts.accent, chips, start + FEEDBACK.chipDelay);
      if (block.charm[cell]) {
        fx.sparkle(at, start + FEEDBACK.charmDelay, CHARM.sparkle, CHARM.sparks, CHARM.spread);
        fx.chip(at, CHARM.velocity, CHARM.size, CHARM.spin, CHARM.gravity, CHARM.life, CHARM.gold, start + FEEDBACK.charmDelay);
      }
    }
  }

  const restored = synced?.restored ?? [];
  if (cause === "undo" && restored.length) {
    // Limits the burst of a large undo: 30 restored cubes give 12 × 3 = 36 chips.
    for (let k = 0; k < Math.min(FEEDBACK.returnCells, restored.length); k++) {
      const cell = restored[k];
      projection.cellWorld(cell, at);
      projection.faceWorldNormal(projection.facingFace(cell), normal);
      fx.returnChips(at, normal, parts.chip, FEEDBACK.returnChips, now);
    }
  }
  return cause === "sweep" ? now + FEEDBACK.sweepMotion : now;
}

/** Up to three wood curls from freshly shaped cells, at indices 0, s and 2s. */
export function throwCurls(fx: FxSystem, projection: Pick<FeedbackProjection, "cellWorld">, shaped: readonly number[], chip: Rgb, now: number): number {
  if (!shaped.length) return 0;
  // Spreads the curls over the list: 10 cells give s = 3 and indices 0, 3 and 6. With 2 cells s is
  // 1, and the loop's length test ends it after two curls.
  const s = Math.max(1, Math.floor(shaped.length / CURL.most));
  const base = rgbOf(chip);
  let thrown = 0;
  for (let c = 0; c < CURL.most && c * s < shaped.length; c++) {
    const r0 = fx.rand.next();
    const d = fx.rand.next() * 2 * Math.PI;
    const r1 = fx.rand.next();
    const l = 1.05 + 0.08 * r0;
    projection.cellWorld(shaped[c * s], at);
    at.y += CURL.lift;
    // `normal` is reused for a mostly upward vector: 0.7 sideways at the random angle `d`, and at
    // least 1.4 up for draws from 0 to 1.
    normal.set(0.7 * Math.cos(d), 1.4 + 0.4 * r1, 0.7 * Math.sin(d));
    // Green and blue are scaled down a little more than red, which warms the chip colour.
    fx.curl(at, normal, [base[0] * l, base[1] * l * 0.97, base[2] * l * 0.9], now + CURL.delay + CURL.step * c, CURL.scale);
    thrown++;
  }
  return thrown;
}

function rgbOf(c: Rgb): [number, number, number] {
  if ("r" in c) return [c.r, c.g, c.b];
  const a = c as ArrayLike<number>;
  return [a[0], a[1], a[2]];
}

/**
 * Keeps fractional, negative and too large numbers away from the block's lookups.
 */
function validCell(block: VoxelBlock, c: number): boolean {
  return Number.isInteger(c) && c >= 0 && c < block.cells;
}
