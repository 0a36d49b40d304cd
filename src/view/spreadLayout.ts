// Where a spread's toys stand together: each part's box turned to show its front, laid side by side
// with a gap, and the radius of stand the arrangement needs. Pure.

import type { ParsedPuzzle } from "../engine/puzzle";
import { frontYaw, rotateOrientation } from "../render/orientations";
import { toyFace } from "../render/toyFace";

export type V3 = [number, number, number];

export interface AxisBox {
  readonly min: readonly number[];
  readonly max: readonly number[];
}

export interface LaidBox extends AxisBox {
  readonly face?: boolean;
}

export interface SpreadLayout {
  readonly offsets: [number, number][];
  readonly radius: number;
}

export const SPREAD_GAP = 0.6;

/** The spread's id of a part id: "kitchen-12a" → "kitchen-12"; other ids are their own. */
export function spreadKey(id: string): string {
  return /[0-9][a-zA-Z]$/.test(id) ? id.slice(0, -1) : id;
}

/**
 * The axis-aligned box round a box turned by yaw about the vertical axis, in the scene's sense
 * (a group's rotation.y = yaw takes (x, z) to (x cos + z sin, z cos - x sin)).
 */
export function rotateBoxByYaw(box: AxisBox, yaw: number): { min: V3; max: V3 } {
  const c = Math.cos(yaw);
  const s = Math.sin(yaw);
  const min: V3 = [Infinity, box.min[1], Infinity];
  const max: V3 = [-Infinity, box.max[1], -Infinity];
  for (const x of [box.min[0], box.max[0]]) {
    for (const z of [box.min[2], box.max[2]]) {
      const tx = x * c + z * s;
      const tz = z * c - x * s;
      min[0] = Math.min(min[0], tx);
      max[0] = Math.max(max[0], tx);
      min[2] = Math.min(min[2], tz);
      max[2] = Math.max(max[2], tz);
    }
  }
  return { min, max };
}

/** One row along x centred on the axis; offsets move each box's x span into its place, z centred. */
function row(boxes: readonly AxisBox[], gap: number, z0: number, out: [number, number][]): void {
  const widths = boxes.map((b) => b.max[0] - b.min[0]);
  const total = widths.reduce((a, w) => a + w, 0) + gap * Math.max(0, boxes.length - 1);
  let left = -total / 2;
  boxes.forEach((b, i) => {
    out.push([left - b.min[0], z0 - (b.min[2] + b.max[2]) / 2]);
    left += widths[i] + gap;
  });
}

/**
 * Parts in index order in one row along x, or, for four, two rows of two, each box centred in z
 * on its row; the radius is the farthest moved corner from the axis.
 */
export function layoutSpread(boxes: readonly LaidBox[], { gap = SPREAD_GAP }: { readonly gap?: number } = {}): SpreadLayout {
  const offsets: [number, number][] = [];
  if (boxes.length === 4) {
    const front = boxes.slice(0, 2);
    const back = boxes.slice(2);
    const depth = (b: AxisBox) => b.max[2] - b.min[2];
    const d0 = Math.max(...front.map(depth));
    const d1 = Math.max(...back.map(depth));
    // The first row nearer the camera's start (+z), the rows apart by the gap.
    const span = d0 + gap + d1;
    row(front, gap, span / 2 - d0 / 2, offsets);
    row(back, gap, -span / 2 + d1 / 2, offsets);
  } else row(boxes, gap, 0, offsets);
  let radius = 0;
  boxes.forEach((b, i) => {
    const [ox, oz] = offsets[i];
    for (const x of [b.min[0], b.max[0]]) for (const z of [b.min[2], b.max[2]]) radius = Math.max(radius, Math.hypot(x + ox, z + oz));
  });
  return { offsets, radius };
}

/** The front side of the puzzle's toy face, turned by the piece orientations. */
export function toyFrontOf(puzzle: ParsedPuzzle, colours: ArrayLike<number> | null = null): number {
  return toyFace(puzzle, colours, { rotate: rotateOrientation }).front;
}

const isRecord = (v: unknown) => typeof v === "object" && v !== null;

/** The side (0..5) a part's toy shows as its front, or -1 when it has none that a turn can show. */
export function partFront(puzzle: ParsedPuzzle | null | undefined): number {
  if (!puzzle) return -1;
  const def = (puzzle as { def?: { face?: unknown } }).def;
  const viewFace = puzzle.view?.face;
  if (!isRecord(puzzle.face) && !isRecord(def?.face) && !Number.isInteger(viewFace)) return -1;
  const front = toyFrontOf(puzzle);
  return frontYaw(front) === null ? -1 : front;
}
