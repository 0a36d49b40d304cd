/*
 * Reads the painted face features of a level from unchecked data and places them in the block. The
 * list is taken whole or not at all: each entry is checked field by field, then for fitting on its
 * face, then for lying on a face that no other cube shuts. An accepted detail keeps its position
 * as u and v on one face, and the frame table turns that into block coordinates. Table and
 * neighbour test share one face numbering, where face >> 1 is the axis and an odd face points down
 * it, so the order of the frames must not change.
 */
import type { Grid } from "./grid";
import { isHexColor, isIntIn, isRecord, own } from "./jsonValues";

export const MAX_FACE_DETAILS = 48;

/**
 * The parser accepts exactly these names and FaceKind is derived from them, so a name added here
 * widens both.
 */
export const FACE_KINDS = Object.freeze([
  "eye",
  "nose",
  "beak",
  "snout",
  "mouth",
  "blush",
  "earInner",
  "spot",
  "eyeClosed",
  "eyeRing",
  "eyeDot",
  "eyeLash",
  "whiskers",
  "mouthW",
  "mouthO",
] as const);

export type FaceKind = (typeof FACE_KINDS)[number];

/** One painted feature on one cube face; u, v and size are in face widths. */
export interface FaceDetail {
  readonly cell: number;
  readonly face: number;
  readonly kind: FaceKind;
  readonly u: number;
  readonly v: number;
  /**
   * A full width, not a radius: the fit test and the sample mask both halve it.
   */
  readonly size: number;
  readonly rot?: number;
  readonly color?: string;
}

type Vec3 = readonly [number, number, number];

/**
 * In each frame right × up equals normal. Flipping the sign of one vector alone would mirror the
 * features on that face.
 */
export interface FaceFrame {
  readonly normal: Vec3;
  readonly right: Vec3;
  readonly up: Vec3;
}

/**
 * Object.freeze is shallow, so each vector is frozen as well as the frame that holds it.
 */
const frame = (normal: Vec3, right: Vec3, up: Vec3): FaceFrame =>
  Object.freeze({ normal: Object.freeze(normal), right: Object.freeze(right), up: Object.freeze(up) });

/** Per face +x, −x, +y, −y, +z, −z: the outward normal and the face's right and up as seen from outside. */
export const FACE_FRAMES: readonly FaceFrame[] = Object.freeze([
  frame([1, 0, 0], [0, 0, -1], [0, 1, 0]),
  frame([-1, 0, 0], [0, 0, 1], [0, 1, 0]),
  frame([0, 1, 0], [1, 0, 0], [0, 0, -1]),
  frame([0, -1, 0], [1, 0, 0], [0, 0, 1]),
  frame([0, 0, 1], [1, 0, 0], [0, 1, 0]),
  frame([0, 0, -1], [-1, 0, 0], [0, 1, 0]),
]);

/** Where a detail sits in block units, measured from the block's corner (a cube is 1 wide). */
export function faceDetailCentre(size: ArrayLike<number>, detail: Pick<FaceDetail, "cell" | "face" | "u" | "v">): [number, number, number] {
  const X = size[0];
  const Y = size[1];
  const corner = [detail.cell % X, Math.floor(detail.cell / X) % Y, Math.floor(detail.cell / (X * Y))];
  const { normal, right, up } = FACE_FRAMES[detail.face];
  const centre: [number, number, number] = [0, 0, 0];
  for (let a = 0; a < 3; a++) {
    // Half a cube along the normal moves the point from the cell's middle onto the face, and u and
    // v then shift it from the face's centre. For cell 7 of a 2 × 2 × 2 block, face 5, u 0.8 and v
    // 0.5, the result is 1.2, 1.5, 1.
    centre[a] = corner[a] + 0.5 + 0.5 * normal[a] + (detail.u - 0.5) * right[a] + (detail.v - 0.5) * up[a];
  }
  return centre;
}

const DETAIL_KEYS = new Set(["cell", "face", "kind", "u", "v", "size", "rot", "color"]);
const DETAIL_SHAPE = "{ cell, face: 0..5, kind, u, v, size, rot?, color? }";
const RANGES: ReadonlyArray<readonly [key: "u" | "v" | "size" | "rot", low: number, high: number]> = [
  ["u", 0, 1],
  ["v", 0, 1],
  ["size", 0.04, 1],
  ["rot", -180, 180],
];

/** The accepted details, or null when any detail was refused (each refusal is reported). */
export function parseFace(list: unknown, grid: Grid, cells: ArrayLike<number>, report: (problem: string) => void): FaceDetail[] | null {
  if (!Array.isArray(list) || list.length < 1 || list.length > MAX_FACE_DETAILS) {
    report("face must be an array of 1.." + MAX_FACE_DETAILS + " details " + DETAIL_SHAPE);
    return null;
  }
  const accepted: FaceDetail[] = [];
  for (let i = 0; i < list.length; i++) {
    const detail = parseDetail(list[i], "face[" + i + "]", grid, cells, report);
    if (detail) accepted.push(detail);
  }
  // Tested after the loop so that the problems of later entries are reported too.
  return accepted.length === list.length ? accepted : null;
}

function parseDetail(entry: unknown, P: string, grid: Grid, cells: ArrayLike<number>, report: (problem: string) => void): FaceDetail | null {
  if (!isRecord(entry)) {
    report(P + " must be " + DETAIL_SHAPE);
    return null;
  }
  // A failed field clears this flag without returning, so one pass reports the faults of the other
  // fields as well.
  let ok = true;
  const fail = (problem: string) => {
    report(problem);
    ok = false;
  };
  // Names just the first unknown key, even when there are several.
  const stranger = Object.keys(entry).find((key) => !DETAIL_KEYS.has(key));
  if (stranger !== undefined) fail(P + ": unknown key " + stranger);

  const cell = own(entry, "cell");
  if (!isIntIn(cell, 0, grid.cells - 1)) fail(P + ".cell must be a cell index");
  else if (!cells[cell]) fail(P + ".cell " + cell + " is not part of the solution");
  const face = own(entry, "face");
  if (!isIntIn(face, 0, 5)) fail(P + ".face must be 0..5 (+x \u2212x +y \u2212y +z \u2212z)");
  const kind = own(entry, "kind");
  if (!(FACE_KINDS as readonly unknown[]).includes(kind)) fail(P + ".kind must be one of " + FACE_KINDS.join(", "));
  const num: Partial<Record<(typeof RANGES)[number][0], number>> = {};
  for (const [key, low, high] of RANGES) {
    const value = own(entry, key);
    if (key === "rot" && value === undefined) continue;
    // The finite test is what refuses NaN, since NaN is neither below low nor above high.
    if (typeof value !== "number" || !Number.isFinite(value) || value < low || value > high) {
      fail(P + "." + key + " must be a number in " + low + ".." + high);
    } else num[key] = value;
  }
  const color = own(entry, "color");
  if (color !== undefined && !isHexColor(color)) fail(P + '.color must be "#rrggbb"');
  // The casts and non-null assertions below rely on this exit: past it, cell, face, u, v and size
  // have all been checked.
  if (!ok) return null;

  const at = { cell: cell as number, face: face as number, u: num.u!, v: num.v! };
  const size = num.size!;
  // The feature must stay half its size away from each edge: size 0.1 allows u and v from 0.05 to
  // 0.95, and size 1 just the centre. The tiny allowance keeps rounding from refusing a feature
  // that touches the edge exactly.
  const m = size / 2 - 1e-9;
  if (at.u < m || at.u > 1 - m || at.v < m || at.v > 1 - m) {
    report(P + " (size " + size + " at " + at.u + ", " + at.v + ") does not fit on its cell face");
    return null;
  }
  if (shutBy(grid, cells, at.cell, at.face)) {
    report(P + ": face " + at.face + " of cell " + at.cell + " is shut by another cube");
    return null;
  }
  const detail: { -readonly [K in keyof FaceDetail]: FaceDetail[K] } = {
    cell: at.cell,
    face: at.face,
    kind: kind as FaceKind,
    u: at.u,
    v: at.v,
    size,
  };
  if (num.rot !== undefined) detail.rot = num.rot;
  if (typeof color === "string") detail.color = color.toLowerCase();
  return detail;
}

/** Whether a solution cube sits against this face, so nothing painted there could be seen. */
function shutBy(grid: Grid, cells: ArrayLike<number>, cell: number, face: number): boolean {
  const coords = [cell % grid.X, Math.floor(cell / grid.X) % grid.Y, Math.floor(cell / (grid.X * grid.Y))];
  const axis = face >> 1;
  coords[axis] += face & 1 ? -1 : 1;
  // A face on the block's outside has no neighbour, and the early return also keeps the index
  // below within the block.
  if (coords[axis] < 0 || coords[axis] >= grid.size[axis]) return false;
  return Boolean(cells[coords[0] + grid.X * (coords[1] + grid.Y * coords[2])]);
}
