// Before the coach talks about a line it makes sure the player can see it. Visibility is judged in
// the block's own grid, with rays marched toward a camera infinitely far along the view
// direction; only present cubes block. The yaw search and pitch rules choose where to turn, and
// the coach's four camera moves ease the turntable there.
import type { PuzzleState } from "../../engine/puzzleState";
import { EMPTY_TARGET, liveCubes, sideOpenness, type CoachTarget, type SeenRecord } from "./coachTargets";
import type { Turntable, Vec3, View } from "../contracts/viewContract";

const DEG = Math.PI / 180;

export const MARCH_STEP = 0.07;
export const MARCH_LIMIT = 400;
export const SAMPLE_SPREAD = 0.12;
export const MARK_FACING_MIN = 0.3;
export const FACE_ON_THRESHOLD = 0.7;
export const FACE_ON_ANGLE = 30 * DEG;
export const OPEN_SIDE_ANGLE = 55 * DEG;
export const LESSON_PITCH = 32 * DEG;
export const PITCH_CEILING = 60 * DEG;
export const YAW_STEP = Math.PI / 12;
export const YAW_STEPS = 12;
/** Merit lost per π of turn in the yaw search. */
export const DISTANCE_PENALTY = 0.12;
export const LEAST_YAW = 0.05;
export const LEAST_PITCH = 0.02;
export const TURN_SECONDS = 0.7;
export const PROBE_OFFSETS = Object.freeze([0.42, 0.3]);

export type VisibilityRecord = SeenRecord;

export interface AimResult {
  readonly dYaw: number;
  readonly pitch: number;
  readonly seen: VisibilityRecord;
}

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly visible: true;
}

/** The cubic ease in and out of every coach move. */
export const easeInOutCubic = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (2 - 2 * t) ** 3 / 2);

/** An angle wrapped into (−π, π]. */
const wrap = (angle: number): number => Math.atan2(Math.sin(angle), Math.cos(angle));

/** The direction turned about the vertical axis, the same as adding the angle to the yaw. */
export function turnDirection(d: Vec3, angle: number): Vec3 {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return { x: d.x * c - d.z * s, y: d.y, z: d.x * s + d.z * c };
}

const component = (d: Vec3, axis: number): number => (axis === 0 ? d.x : axis === 1 ? d.y : d.z);

// --- visibility

/** Marches from the origin along the direction; clear when it leaves the grid without meeting a present cube. */
function marchClear(state: PuzzleState, ox: number, oy: number, oz: number, dx: number, dy: number, dz: number, skipCell: number): boolean {
  const { X, Y, Z } = state.grid;
  const present = state.present;
  for (let i = 1; i <= MARCH_LIMIT; i++) {
    const t = i * MARCH_STEP;
    const x = ox + dx * t;
    const y = oy + dy * t;
    const z = oz + dz * t;
    if (x < 0 || y < 0 || z < 0 || x >= X || y >= Y || z >= Z) return true;
    const cell = Math.floor(x) + X * (Math.floor(y) + Y * Math.floor(z));
    if (present[cell] && cell !== skipCell) return false;
  }
  return true;
}

export function rayClear(state: PuzzleState, origin: readonly [number, number, number], direction: Vec3, skipCell = -1): boolean {
  return marchClear(state, origin[0], origin[1], origin[2], direction.x, direction.y, direction.z, skipCell);
}

/** A present cube is seen when rays from its centre and four points around it all reach the camera. */
export function cubeVisible(state: PuzzleState, cell: number, d: Vec3): boolean {
  if (!state.present[cell]) return false;
  const { X, Y } = state.grid;
  const cx = (cell % X) + 0.5;
  const cy = (Math.floor(cell / X) % Y) + 0.5;
  const cz = Math.floor(cell / (X * Y)) + 0.5;
  let ux = d.z;
  let uz = -d.x;
  const length = Math.hypot(ux, uz);
  if (length < 1e-6) {
    ux = 1;
    uz = 0;
  } else {
    ux /= length;
    uz /= length;
  }
  // v = d × u, with u = (ux, 0, uz).
  const vx = d.y * uz;
  const vy = d.z * ux - d.x * uz;
  const vz = -d.y * ux;
  const s = SAMPLE_SPREAD;
  return (
    marchClear(state, cx, cy, cz, d.x, d.y, d.z, cell) &&
    marchClear(state, cx + s * ux, cy, cz + s * uz, d.x, d.y, d.z, cell) &&
    marchClear(state, cx - s * ux, cy, cz - s * uz, d.x, d.y, d.z, cell) &&
    marchClear(state, cx + s * vx, cy + s * vy, cz + s * vz, d.x, d.y, d.z, cell) &&
    marchClear(state, cx - s * vx, cy - s * vy, cz - s * vz, d.x, d.y, d.z, cell)
  );
}

/** The line's pencil mark, on the face beyond its end cube toward the camera. */
export function markVisible(state: PuzzleState, line: number, d: Vec3): boolean {
  const { X, Y, lineAxis } = state.grid;
  const axis = lineAxis[line];
  const c = component(d, axis);
  if (Math.abs(c) < MARK_FACING_MIN) return false;
  const cubes = liveCubes(state, line);
  if (cubes.length === 0) return false;
  const end = c > 0 ? cubes[cubes.length - 1] : cubes[0];
  const at = [(end % X) + 0.5, (Math.floor(end / X) % Y) + 0.5, Math.floor(end / (X * Y)) + 0.5];
  at[axis] += Math.sign(c) * 0.501;
  return marchClear(state, at[0], at[1], at[2], d.x, d.y, d.z, -1);
}

function countSeen(state: PuzzleState, cells: readonly number[], d: Vec3, counts: { cubes: number; of: number }): void {
  for (const cell of cells) {
    if (!state.present[cell]) continue;
    counts.of++;
    if (cubeVisible(state, cell, d)) counts.cubes++;
  }
}

/** How much of a target the camera sees: its paint, carve and keep cubes (else its line's cubes) and its mark. */
export function targetVisibility(state: PuzzleState, target: CoachTarget, d: Vec3): VisibilityRecord {
  const counts = { cubes: 0, of: 0 };
  countSeen(state, target.paint, d, counts);
  countSeen(state, target.carve, d, counts);
  countSeen(state, target.keep, d, counts);
  const hasLine = target.lineId >= 0;
  if (counts.of === 0 && hasLine) countSeen(state, liveCubes(state, target.lineId), d, counts);
  const mark = hasLine && markVisible(state, target.lineId, d);
  return { cubes: counts.cubes, of: counts.of, mark, score: (counts.of ? counts.cubes / counts.of : 0) + (mark ? 0.5 : 0) };
}

export function isVisible(record: VisibilityRecord, needMark = true): boolean {
  return record.cubes > 0 && (!needMark || record.mark);
}

// --- where to turn

export interface YawSearch {
  readonly step?: number;
  readonly withMark?: boolean;
}

/**
 * The yaw change that shows the target best, each yaw ranked with its half-step neighbours so the
 * camera lands where a small drift still shows it; nearer turns win ties.
 */
export function bestYaw(
  state: PuzzleState,
  target: CoachTarget,
  d: Vec3,
  { step = YAW_STEP, withMark = true }: YawSearch = {},
): { dYaw: number; seen: VisibilityRecord } {
  const half = step / 2;
  const span = 2 * YAW_STEPS + 1; // half steps each way
  const records: (VisibilityRecord | undefined)[] = new Array(2 * span + 1);
  const recordAt = (j: number): VisibilityRecord => (records[j + span] ??= targetVisibility(state, target, j === 0 ? d : turnDirection(d, j * half)));
  const valueAt = (j: number): number => {
    const record = recordAt(j);
    return record.score + (isVisible(record, withMark) ? 1 : 0);
  };
  const rankAt = (j: number): number => valueAt(j) + 0.25 * (valueAt(j - 1) + valueAt(j + 1));

  const present = recordAt(0);
  const rank0 = rankAt(0);
  if (isVisible(present, withMark) && present.cubes === present.of && rank0 >= 1.5 * valueAt(0) - 1e-6) return { dYaw: 0, seen: present };
  let bestJ = 0;
  let bestMerit = rank0;
  for (let k = 1; k <= YAW_STEPS; k++) {
    for (const sign of [1, -1]) {
      const j = 2 * k * sign;
      const merit = rankAt(j) - (DISTANCE_PENALTY * k * step) / Math.PI;
      if (merit > bestMerit + 1e-6) {
        bestMerit = merit;
        bestJ = j;
      }
    }
  }
  return { dYaw: bestJ * half, seen: recordAt(bestJ) };
}

/** The direction at another pitch, with the same horizontal heading. */
function atPitch(d: Vec3, pitch: number): Vec3 {
  const h = Math.hypot(d.x, d.z) || 1;
  return { x: (d.x / h) * Math.cos(pitch), y: Math.sin(pitch), z: (d.z / h) * Math.cos(pitch) };
}

export interface AimOptions {
  readonly face?: boolean;
  readonly off?: number;
}

/** Where to turn, and at which pitch, so the target (and its mark when it has a line) is in view. */
export function aimFor(
  state: PuzzleState,
  target: CoachTarget,
  d: Vec3,
  yaw: number,
  pitch: number,
  { face = false, off = FACE_ON_ANGLE }: AimOptions = {},
): AimResult {
  const hasLine = target.lineId >= 0;
  const axis = hasLine ? state.grid.lineAxis[target.lineId] : -1;
  let aimPitch = pitch;
  if (axis === 1 && pitch < LESSON_PITCH) aimPitch = LESSON_PITCH;
  else if (hasLine && axis !== 1 && pitch > PITCH_CEILING) aimPitch = LESSON_PITCH;
  const dir = aimPitch === pitch ? d : atPitch(d, aimPitch);
  if (face && hasLine && Math.abs(component(dir, axis)) < FACE_ON_THRESHOLD) {
    const faced = faceOnYaw(axis, dir, off);
    if (faced !== null) {
      const dYaw = wrap(faced - yaw);
      const seen = targetVisibility(state, target, turnDirection(dir, dYaw));
      if (isVisible(seen)) return { dYaw, pitch: aimPitch, seen };
    }
  }
  const best = bestYaw(state, target, dir, { withMark: hasLine });
  return { dYaw: best.dYaw, pitch: aimPitch, seen: best.seen };
}

/** The yaw that looks along an x or z line from the camera's side, `off` from its axis; null for a y line. */
export function faceOnYaw(axis: number, d: Vec3, off: number = FACE_ON_ANGLE): number | null {
  if (axis !== 0 && axis !== 2) return null;
  const sx = d.x > 1e-9 ? 1 : -1;
  const sz = d.z < 0 ? -1 : 1;
  const [a, b] = axis === 0 ? [sx * Math.cos(off), sz * Math.sin(off)] : [sx * Math.sin(off), sz * Math.cos(off)];
  return Math.atan2(-a, b);
}

/** The yaw that views an x or z line `off` from its axis toward a fully open side, the camera's side first. */
export function openSideYaw(state: PuzzleState, line: number, d: Vec3, off: number = OPEN_SIDE_ANGLE): number | null {
  const axis = state.grid.lineAxis[line];
  if (axis !== 0 && axis !== 2) return null;
  const open = sideOpenness(state, line).filter((side) => side.of > 0 && side.open === side.of);
  if (open.length === 0) return null;
  const sx = d.x >= 0 ? 1 : -1;
  const sz = d.z >= 0 ? 1 : -1;
  const side = open.find((s) => (axis === 2 ? Math.sign(s.dx) === sx : Math.sign(s.dz) === sz)) ?? open[0];
  const [a, b] = axis === 2 ? [side.dx * Math.sin(off), sz * Math.cos(off)] : [sx * Math.cos(off), side.dz * Math.sin(off)];
  return Math.atan2(-a, b);
}

// --- the screen

/** A client point that picks the cube: its centre when seen, else a point on a visible side of it. */
export function cellScreenPoint(view: View, cell: number): ScreenPoint | null {
  try {
    const record = view.cellScreen?.(cell);
    if (!record) return null;
    if (record.visible) return { x: record.x, y: record.y, size: record.size, visible: true };
    const axes = view.axisScreen?.(cell);
    if (!axes || !view.pick) return null;
    for (const offset of PROBE_OFFSETS) {
      for (let axis = 0; axis < 3; axis++) {
        for (const sign of [1, -1]) {
          const x = record.x + sign * offset * axes[axis][0];
          const y = record.y + sign * offset * axes[axis][1];
          if (view.pick(x, y)?.cell === cell) return { x, y, size: record.size, visible: true };
        }
      }
    }
    return null;
  } catch {
    return null;
  }
}

// --- the coach's camera moves

export interface CoachCameraOptions {
  readonly view: View;
  /** The live carving state of the part on the stand. */
  readonly state: PuzzleState | (() => PuzzleState | null | undefined);
}

export interface CoachCamera {
  /** Remembers the present yaw as the lesson's home. */
  recordHome(): void;
  faceLine(lineId: number, off?: number): boolean;
  showSide(target: CoachTarget | null | undefined): boolean;
  aimAt(target: CoachTarget | null | undefined, options?: AimOptions): boolean;
  goHome(): boolean;
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The view direction when it is a finite vector, else null. */
export function viewDirection(view: View): Vec3 | null {
  try {
    const d = view.viewDirBlock?.();
    return d && finite(d.x) && finite(d.y) && finite(d.z) ? d : null;
  } catch {
    return null;
  }
}

type MovingTable = Turntable & { easeTo: NonNullable<Turntable["easeTo"]> };

export function createCoachCamera({ view, state }: CoachCameraOptions): CoachCamera {
  let home: number | null = null;
  const stateNow = () => (typeof state === "function" ? state() : state) ?? null;

  /** Runs a move with what every move needs; any failure is a move not made. */
  function move(plan: (turntable: MovingTable, d: Vec3) => boolean): boolean {
    try {
      const turntable = view.turntable;
      if (!turntable || typeof turntable.easeTo !== "function") return false;
      const d = viewDirection(view);
      return d !== null && plan(turntable as MovingTable, d);
    } catch {
      return false;
    }
  }

  const ease = (turntable: MovingTable, yaw: number, pitch: number): true => {
    turntable.easeTo(yaw, pitch, TURN_SECONDS, easeInOutCubic);
    view.wake?.();
    return true;
  };

  /** Turns by the wrapped difference to an absolute yaw, keeping the pitch, unless it is too small to bother. */
  const turnToward = (turntable: MovingTable, yaw: number): boolean => {
    const present = turntable.yaw;
    if (!finite(present)) return false;
    const diff = wrap(yaw - present);
    if (Math.abs(diff) < LEAST_YAW) return false;
    return ease(turntable, present + diff, turntable.pitch);
  };

  return {
    recordHome() {
      try {
        const yaw = view.turntable?.yaw;
        home = finite(yaw) ? yaw : null;
      } catch {
        home = null;
      }
    },

    faceLine(lineId, off = FACE_ON_ANGLE) {
      return move((turntable, d) => {
        const s = stateNow();
        if (!s || !(lineId >= 0 && lineId < s.grid.lines)) return false;
        const axis = s.grid.lineAxis[lineId];
        const facing = view.lineFacing ? view.lineFacing(lineId) : Math.abs(component(d, axis));
        if (finite(facing) && facing >= FACE_ON_THRESHOLD) return false;
        const yaw = faceOnYaw(axis, d, off);
        return yaw !== null && ease(turntable, yaw, turntable.pitch);
      });
    },

    showSide(target) {
      return move((turntable, d) => {
        const s = stateNow();
        if (!s || !target || !(target.lineId >= 0)) return false;
        const yaw = openSideYaw(s, target.lineId, d);
        return yaw !== null && turnToward(turntable, yaw);
      });
    },

    aimAt(target, { face = false, off = FACE_ON_ANGLE } = {}) {
      return move((turntable, d) => {
        const s = stateNow();
        if (!s) return false;
        const yaw = turntable.yaw;
        if (!finite(yaw)) return false;
        const pitch = finite(turntable.pitch) ? turntable.pitch : LESSON_PITCH;
        const aim = aimFor(s, target ?? EMPTY_TARGET, d, yaw, pitch, { face, off });
        if (Math.abs(aim.dYaw) < LEAST_YAW && Math.abs(aim.pitch - pitch) < LEAST_PITCH) return false;
        return ease(turntable, yaw + aim.dYaw, aim.pitch);
      });
    },

    goHome() {
      return move((turntable) => home !== null && turnToward(turntable, home));
    },
  };
}
