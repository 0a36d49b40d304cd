// The catalogue of shaped wooden pieces. Levels store these codes, so the numbering below is
// part of the level format: shapes in id order, rotations 0..23, first rotation with a new
// sampled signature takes the next code.

import { fnv1a } from "./rng";

type Vec3 = readonly [number, number, number];
type Mat3 = readonly number[]; // row-major 3 × 3
type InsideTest = (x: number, y: number, z: number, eps: number) => boolean;
export type ShapeKind = "cube" | "edge" | "hip" | "profile" | "corner" | "axis" | "dir" | "ordered";

export interface Shape {
  readonly id: number;
  readonly name: string;
  readonly volume: number;
  readonly kind: ShapeKind;
  readonly params: readonly string[];
  readonly inside: InsideTest;
}

export interface Piece {
  readonly code: number;
  readonly shape: number;
  readonly shapeName: string;
  readonly rot: number;
  readonly name: string;
}

// Square of the positive part: s⁺ squared.
const pos2 = (s: number) => (s > 0 ? s * s : 0);
const sq = (s: number) => s * s;

const SHAPE_ROWS: ReadonlyArray<[string, ShapeKind, string[], number, InsideTest]> = [
  ["cube", "cube", [], 1, () => true],
  ["wedge", "edge", ["+y", "+z"], 1 / 2, (_x, y, z, e) => y + z <= e],
  ["hip", "hip", ["+y", "+x", "+z"], 1 / 3, (x, y, z, e) => y + z <= e && y + x <= e],
  ["gable", "profile", ["+y", "x"], 1 / 2, (_x, y, z, e) => 2 * Math.abs(z) + y <= 0.5 + e],
  ["qround", "edge", ["+y", "+z"], Math.PI / 4, (_x, y, z, e) => sq(y + 0.5) + sq(z + 0.5) <= 1 + e],
  ["corner", "corner", ["+x", "+y", "+z"], Math.PI / 6, (x, y, z, e) => sq(x + 0.5) + sq(y + 0.5) + sq(z + 0.5) <= 1 + e],
  ["arch", "profile", ["+y", "x"], 1 / 2 + Math.PI / 8, (_x, y, z, e) => z * z + pos2(y) <= 0.25 + e],
  ["post", "axis", ["y"], Math.PI / 4, (x, _y, z, e) => x * x + z * z <= 0.25 + e],
  ["half", "dir", ["-y"], 1 / 2, (_x, y, _z, e) => y <= e],
  ["softEdge", "edge", ["+y", "+z"], 1 - (1 - Math.PI / 4) / 4, (_x, y, z, e) => pos2(y) + pos2(z) <= 0.25 + e],
  ["softCorner", "corner", ["+x", "+y", "+z"], 1 / 2 + (3 * Math.PI) / 32 + Math.PI / 48, (x, y, z, e) => pos2(x) + pos2(y) + pos2(z) <= 0.25 + e],
  ["cone", "dir", ["+y"], Math.PI / 12, (x, y, z, e) => 2 * Math.sqrt(x * x + z * z) + y <= 0.5 + e],
  ["dome", "dir", ["+y"], (5 * Math.PI) / 24, (x, y, z, e) => x * x + z * z + pos2(y) <= 0.25 + e],
  ["r2tip", "edge", ["+y", "+z"], Math.PI / 3 - Math.sqrt(3) + 1, (_x, y, z, e) => sq(y + 1.5) + sq(z + 1.5) <= 4 + e],
  ["r2shoulder", "ordered", ["+y", "+z"], Math.sqrt(3) / 2 + Math.PI / 3 - 1, (_x, y, z, e) => sq(y + 1.5) + sq(z + 0.5) <= 4 + e],
];

export const SHAPES: readonly Shape[] = Object.freeze(
  SHAPE_ROWS.map(([name, kind, params, volume, inside], id) => Object.freeze({ id, name, volume, kind, params: Object.freeze(params), inside })),
);
export const SHAPE_NAMES: readonly string[] = Object.freeze(SHAPES.map((s) => s.name));
export const FACE_NAMES: readonly string[] = Object.freeze(["+x", "-x", "+y", "-y", "+z", "-z"]);
export const CONTACT_MIN = 8;
export const CAP_MIN = 6;

// ---- rotations ---------------------------------------------------------------------------

const BASE: readonly Mat3[] = [
  [1, 0, 0, 0, 1, 0, 0, 0, 1],
  [1, 0, 0, 0, -1, 0, 0, 0, -1],
  [0, -1, 0, 1, 0, 0, 0, 0, 1],
  [0, 1, 0, -1, 0, 0, 0, 0, 1],
  [1, 0, 0, 0, 0, 1, 0, -1, 0],
  [1, 0, 0, 0, 0, -1, 0, 1, 0],
];
const YAW: readonly Mat3[] = [
  [1, 0, 0, 0, 1, 0, 0, 0, 1],
  [0, 0, 1, 0, 1, 0, -1, 0, 0],
  [-1, 0, 0, 0, 1, 0, 0, 0, -1],
  [0, 0, -1, 0, 1, 0, 1, 0, 0],
];

function mul(a: Mat3, b: Mat3): number[] {
  const out = new Array<number>(9);
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) out[3 * r + c] = a[3 * r] * b[c] + a[3 * r + 1] * b[3 + c] + a[3 * r + 2] * b[6 + c];
  }
  return out;
}

/** The 24 cube rotations: R_t = Yaw[t & 3] × Base[t >> 2], row-major. */
export const PIECE_ROTATIONS: readonly Mat3[] = Object.freeze(Array.from({ length: 24 }, (_, t) => Object.freeze(mul(YAW[t & 3], BASE[t >> 2]))));

function rotationIndex(m: Mat3): number {
  return PIECE_ROTATIONS.findIndex((r) => r.every((v, i) => v === m[i]));
}

// ---- sample points and signatures --------------------------------------------------------

/** 256 fixed points in the unit cube, from a 32-bit LCG seeded 2654435769. */
export const PIECE_SAMPLE_POINTS: readonly Vec3[] = (() => {
  let state = 2654435769;
  const step = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296 - 0.5;
  };
  const points: Vec3[] = [];
  for (let i = 0; i < 256; i++) {
    const x = step();
    const y = step();
    const z = step();
    points.push(Object.freeze([x, y, z] as const));
  }
  return Object.freeze(points);
})();

/** Whether block-frame point p lies in shape `shape` turned by rotation `t` (local = R_tᵀ·p). */
function insideRotated(shape: Shape, t: number, x: number, y: number, z: number, eps: number): boolean {
  const r = PIECE_ROTATIONS[t];
  return shape.inside(r[0] * x + r[3] * y + r[6] * z, r[1] * x + r[4] * y + r[7] * z, r[2] * x + r[5] * y + r[8] * z, eps);
}

// Sample points in each shape-local frame, per rotation and mirror flip (none, x, y, z):
// local = R_tᵀ·(flipped p). Built once for the load-time tables, then dropped.
let localPoints: Float64Array[] | null = null;

function localSamples(t: number, flip: number): Float64Array {
  localPoints ??= [];
  const at = t * 4 + flip + 1;
  let pts = localPoints[at];
  if (!pts) {
    const r = PIECE_ROTATIONS[t];
    pts = localPoints[at] = new Float64Array(768);
    PIECE_SAMPLE_POINTS.forEach(([px, py, pz], i) => {
      const x = flip === 0 ? -px : px;
      const y = flip === 1 ? -py : py;
      const z = flip === 2 ? -pz : pz;
      pts![3 * i] = r[0] * x + r[3] * y + r[6] * z;
      pts![3 * i + 1] = r[1] * x + r[4] * y + r[7] * z;
      pts![3 * i + 2] = r[2] * x + r[5] * y + r[8] * z;
    });
  }
  return pts;
}

const SIG_WORDS = new Uint32Array(8);

/** The 256 inside tests of a turned shape (mirrored along axis `flip` when 0..2), as text. */
function signature(shape: Shape, t: number, flip = -1): string {
  const pts = localSamples(t, flip);
  const inside = shape.inside;
  SIG_WORDS.fill(0);
  for (let i = 0; i < 256; i++) {
    if (inside(pts[3 * i], pts[3 * i + 1], pts[3 * i + 2], 0)) SIG_WORDS[i >> 5] |= 1 << (i & 31);
  }
  let text = "";
  for (const w of SIG_WORDS) text += w.toString(36) + ",";
  return text;
}

// ---- names -------------------------------------------------------------------------------

const AXES = "xyz";

function turnDirection(dir: string, r: Mat3): string {
  const axis = AXES.indexOf(dir[1]);
  const sign = dir[0] === "-" ? -1 : 1;
  for (let row = 0; row < 3; row++) {
    const v = r[3 * row + axis] * sign;
    if (v !== 0) return (v > 0 ? "+" : "-") + AXES[row];
  }
  throw new Error("pieces: degenerate rotation");
}

function turnAxis(axis: string, r: Mat3): string {
  return turnDirection("+" + axis, r)[1];
}

const byAxis = (dirs: string[]) => [...dirs].sort((a, b) => AXES.indexOf(a[1]) - AXES.indexOf(b[1]));

function canonicalName(shape: Shape, t: number): string {
  const r = PIECE_ROTATIONS[t];
  const p = shape.params;
  switch (shape.kind) {
    case "cube":
      return "cube";
    case "edge":
    case "corner":
      return shape.name + ":" + byAxis(p.map((d) => turnDirection(d, r))).join("");
    case "hip":
      return shape.name + ":" + turnDirection(p[0], r) + byAxis(p.slice(1).map((d) => turnDirection(d, r))).join("");
    case "ordered":
      return shape.name + ":" + p.map((d) => turnDirection(d, r)).join("");
    case "profile":
      return shape.name + ":" + turnDirection(p[0], r) + "/" + turnAxis(p[1], r);
    case "axis":
      return shape.name + ":" + turnAxis(p[0], r);
    case "dir":
      return shape.name + ":" + turnDirection(p[0], r);
  }
}

// ---- numbering ---------------------------------------------------------------------------

const CODE_OF = new Uint16Array(SHAPES.length * 24);
const KEY_CODE = new Map<string, number>();

export const PIECES: readonly Piece[] = (() => {
  const pieces: Piece[] = [];
  for (const shape of SHAPES) {
    for (let t = 0; t < 24; t++) {
      const key = shape.id + "|" + signature(shape, t);
      let code = KEY_CODE.get(key);
      if (code === undefined) {
        code = pieces.length;
        KEY_CODE.set(key, code);
        pieces.push(Object.freeze({ code, shape: shape.id, shapeName: shape.name, rot: t, name: canonicalName(shape, t) }));
      }
      CODE_OF[shape.id * 24 + t] = code;
    }
  }
  return Object.freeze(pieces);
})();

export const PIECE_COUNT = PIECES.length;

const CODE_BY_NAME = new Map(PIECES.map((p) => [p.name, p.code]));

// ---- lookups -----------------------------------------------------------------------------

export function isKnownPiece(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < PIECE_COUNT;
}

function known(code: unknown): Piece {
  if (!isKnownPiece(code)) throw new Error("pieces: unknown piece code " + String(code));
  return PIECES[code];
}

export function pieceOf(code: number): Piece {
  return known(code);
}

export function pieceName(code: number): string {
  return known(code).name;
}

export function pieceVolume(code: number): number {
  return SHAPES[known(code).shape].volume;
}

export function shapeId(shape: number | string): number {
  if (typeof shape === "number" && Number.isInteger(shape) && shape >= 0 && shape < SHAPES.length) return shape;
  if (typeof shape === "string") {
    const id = SHAPE_NAMES.indexOf(shape);
    if (id >= 0) return id;
  }
  throw new Error("pieces: unknown shape " + JSON.stringify(shape));
}

export function pieceCode(shape: number | string, rotation: number = 0): number {
  const id = shapeId(shape);
  if (!Number.isInteger(rotation) || rotation < 0 || rotation > 23) {
    throw new Error("pieces: rotation " + String(rotation) + " is not 0..23");
  }
  return CODE_OF[id * 24 + rotation];
}

/** The code of a piece turned further by rotation t (the piece's own turn first). */
export function rotatePiece(code: number, t: number): number {
  const piece = known(code);
  return CODE_OF[piece.shape * 24 + rotationIndex(mul(PIECE_ROTATIONS[t], PIECE_ROTATIONS[piece.rot]))];
}

const MIRROR = new Uint16Array(PIECE_COUNT * 3);
for (const piece of PIECES) {
  const shape = SHAPES[piece.shape];
  for (let axis = 0; axis < 3; axis++) {
    const image = KEY_CODE.get(shape.id + "|" + signature(shape, piece.rot, axis));
    if (image === undefined) throw new Error("pieces: " + piece.name + " has no mirror image along " + AXES[axis]);
    MIRROR[piece.code * 3 + axis] = image;
  }
}
localPoints = null;

export function mirrorPiece(code: number, axis: number): number {
  known(code);
  if (axis !== 0 && axis !== 1 && axis !== 2) throw new Error("pieces: mirror axis " + String(axis) + " is not 0..2");
  return MIRROR[code * 3 + axis];
}

export function insidePiece(code: number, x: number, y: number, z: number, eps: number = 0): boolean {
  const piece = known(code);
  return insideRotated(SHAPES[piece.shape], piece.rot, x, y, z, eps);
}

// ---- voxel masks -------------------------------------------------------------------------

const MASKS4: (Uint32Array | undefined)[] = [];
const MASKS8: (Uint32Array | undefined)[] = [];

function voxelMask(piece: Piece, n: number): Uint32Array {
  const shape = SHAPES[piece.shape];
  const r = PIECE_ROTATIONS[piece.rot];
  const words = new Uint32Array((n * n * n) >> 5);
  for (let z = 0; z < n; z++) {
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        const cx = (x + 0.5) / n - 0.5;
        const cy = (y + 0.5) / n - 0.5;
        const cz = (z + 0.5) / n - 0.5;
        // The offset keeps centres that sit exactly on a cut plane off the plane.
        const lx = r[0] * cx + r[3] * cy + r[6] * cz + 0.00017;
        const ly = r[1] * cx + r[4] * cy + r[7] * cz + 0.00031;
        const lz = r[2] * cx + r[5] * cy + r[8] * cz + 0.00053;
        if (shape.inside(lx, ly, lz, 0)) {
          const l = x + n * (y + n * z);
          words[l >> 5] |= 1 << (l & 31);
        }
      }
    }
  }
  return words;
}

export function pieceMask4(code: number): Uint32Array {
  const piece = known(code);
  return (MASKS4[code] ??= voxelMask(piece, 4));
}

export function pieceMask8(code: number): Uint32Array {
  const piece = known(code);
  return (MASKS8[code] ??= voxelMask(piece, 8));
}

// ---- face profiles and joints ------------------------------------------------------------

const SAMPLE_AT = [-0.375, -0.125, 0.125, 0.375];
const PROFILES = new Uint16Array(PIECE_COUNT * 6);
for (const piece of PIECES) {
  for (let f = 0; f < 6; f++) {
    const a = f >> 1;
    const [i, j] = a === 0 ? [1, 2] : a === 1 ? [0, 2] : [0, 1];
    let mask = 0;
    for (let row = 0; row < 4; row++) {
      for (let col = 0; col < 4; col++) {
        const p = [0, 0, 0];
        p[a] = f & 1 ? -0.49 : 0.49;
        p[i] = SAMPLE_AT[col];
        p[j] = SAMPLE_AT[row];
        if (insideRotated(SHAPES[piece.shape], piece.rot, p[0], p[1], p[2], 1e-9)) mask |= 1 << (col + 4 * row);
      }
    }
    PROFILES[piece.code * 6 + f] = mask;
  }
}

export function oppositeFace(face: number): number {
  return face ^ 1;
}

export function faceProfile(code: number, face: number): number {
  known(code);
  return PROFILES[code * 6 + face];
}

function bits16(mask: number): number {
  let count = 0;
  for (let m = mask; m; m &= m - 1) count++;
  return count;
}

export function faceCover(code: number, face: number): number {
  return bits16(faceProfile(code, face));
}

export function contactOk(code: number, face: number): boolean {
  return faceCover(code, face) >= CONTACT_MIN;
}

export function contactMaybe(code: number, face: number): boolean {
  return faceCover(code, face) >= CAP_MIN;
}

/** Whether a's face f and neighbour b's facing side meet properly: both broad, or identical caps. */
export function jointOk(a: number, face: number, b: number): boolean {
  const p = faceProfile(a, face);
  const q = faceProfile(b, oppositeFace(face));
  const cp = bits16(p);
  return (cp >= CONTACT_MIN && bits16(q) >= CONTACT_MIN) || (p === q && cp >= CAP_MIN);
}

export function seamMismatch(a: number, face: number, b: number): number {
  return bits16(faceProfile(a, face) ^ faceProfile(b, oppositeFace(face)));
}

// ---- names from text ---------------------------------------------------------------------

const HELP: Readonly<Record<ShapeKind, string>> = Object.freeze({
  cube: "",
  edge: "two directions on different axes, e.g. -x-y",
  corner: "three directions, one per axis, e.g. -x+y+z",
  hip: "the top face, then two directions on the other axes, e.g. +y+x+z",
  ordered: "the open face, then the direction of the tip, on another axis, e.g. +y+z",
  profile: "a direction and a different extrusion axis, e.g. +y/z",
  axis: "an axis, e.g. y",
  dir: "a direction, e.g. -y",
});

export function parsePieceSpec(text: unknown): number {
  if (typeof text !== "string") {
    throw new Error("pieces: a piece name must be a string (got " + JSON.stringify(text) + ")");
  }
  const trimmed = text.trim();
  if (trimmed === "cube") return 0;
  const match = /^([A-Za-z][A-Za-z0-9]*)(?::(.*))?$/s.exec(trimmed);
  const id = match ? SHAPE_NAMES.indexOf(match[1]) : -1;
  if (!match || id <= 0) throw new Error("pieces: unknown shape in " + JSON.stringify(text));
  const shape = SHAPES[id];
  const part = match[2] ?? "";
  let canonical: string | null = null;
  if (shape.kind === "edge" || shape.kind === "corner" || shape.kind === "hip" || shape.kind === "ordered") {
    if (!/^(?:[+-][xyz])*$/.test(part)) {
      throw new Error("pieces: bad directions in " + JSON.stringify(text) + " (use +x -y +z ...)");
    }
    const tokens = part.match(/[+-][xyz]/g) ?? [];
    if (shape.kind === "hip") {
      if (tokens.length === 3) canonical = tokens[0] + byAxis(tokens.slice(1)).join("");
    } else if (shape.kind === "ordered") {
      if (tokens.length === 2 && tokens[0][1] !== tokens[1][1]) canonical = tokens.join("");
    } else {
      canonical = byAxis(tokens).join("");
    }
  } else if (
    (shape.kind === "profile" && /^[+-][xyz]\/[xyz]$/.test(part)) ||
    (shape.kind === "axis" && /^[xyz]$/.test(part)) ||
    (shape.kind === "dir" && /^[+-][xyz]$/.test(part))
  ) {
    canonical = part;
  }
  const code = canonical === null ? undefined : CODE_BY_NAME.get(shape.name + ":" + canonical);
  if (code === undefined) {
    throw new Error("pieces: " + JSON.stringify(text) + " is not a piece (" + shape.name + " takes " + HELP[shape.kind] + ")");
  }
  return code;
}

// ---- digest ------------------------------------------------------------------------------

/** A digest of the numbering: it changes whenever a stored code would mean another piece. */
export function piecesHash(): string {
  const text = PIECES.map((p) => p.code + ":" + p.shape + ":" + p.rot + ":" + p.name).join(";");
  return fnv1a(text).toString(16).padStart(8, "0");
}
