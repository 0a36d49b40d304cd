// The catalogue of shaped wooden pieces. Levels store these codes, so the numbering below is
// part of the level format: shapes in id order, rotations 0..23, first rotation with a new
// sampled signature takes the next code. The numbering, the mirror images and the face profiles
// are worked out by `npm run pieces` (pieceNumbering) and read here from pieceTables.

import { decodeBase64 } from "./base64";
import { fnv1a } from "./rng";
import { byAxis, canonicalName, insideRotated, mul, PIECE_ROTATIONS, rotationIndex, SHAPE_NAMES, SHAPES, type ShapeKind } from "./pieceShapes";
import { CODE_TABLE, MIRROR_TABLE, PROFILE_TABLE, ROT_TABLE, SHAPE_TABLE } from "./pieceTables";

export { PIECE_ROTATIONS, PIECE_SAMPLE_POINTS, SHAPE_NAMES, SHAPES } from "./pieceShapes";
export type { Shape, ShapeKind } from "./pieceShapes";

/**
 * One distinguishable turned shape. The code is also its index in PIECES, and rot is the first of
 * possibly several rotations that look the same.
 */
export interface Piece {
  readonly code: number;
  readonly shape: number;
  readonly shapeName: string;
  readonly rot: number;
  readonly name: string;
}

/**
 * A face number is 2 × axis, plus 1 for the negative side, so face >> 1 gives the axis and face ^
 * 1 the other side.
 */
export const FACE_NAMES: readonly string[] = Object.freeze(["+x", "-x", "+y", "-y", "+z", "-z"]);
/**
 * Samples out of 16 that a face needs to count as broad.
 */
export const CONTACT_MIN = 8;
/**
 * Lower limit, enough for a joint only when both profiles are identical.
 */
export const CAP_MIN = 6;

/**
 * Reverses packTable. Joining the bytes by hand keeps the result independent of the machine's own
 * byte order.
 */
function unpack(text: string): Uint16Array {
  const bytes = decodeBase64(text);
  const out = new Uint16Array(bytes.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = bytes[2 * i] | (bytes[2 * i + 1] << 8);
  return out;
}

// ---- numbering ---------------------------------------------------------------------------

const CODE_OF = unpack(CODE_TABLE);
const SHAPE_OF = unpack(SHAPE_TABLE);
/**
 * Its length sets the number of pieces.
 */
const ROT_OF = unpack(ROT_TABLE);

export const PIECES: readonly Piece[] = Object.freeze(
  Array.from(ROT_OF, (rot, code) => {
    const shape = SHAPES[SHAPE_OF[code]];
    return Object.freeze({ code, shape: shape.id, shapeName: shape.name, rot, name: canonicalName(shape, rot) });
  }),
);

export const PIECE_COUNT = PIECES.length;

/**
 * Names have to be unique, since a repeated one would keep just the last code.
 */
const CODE_BY_NAME = new Map(PIECES.map((p) => [p.name, p.code]));

// ---- lookups -----------------------------------------------------------------------------

export function isKnownPiece(value: unknown): value is number {
  // Number.isInteger is false for strings, NaN and fractions, so "1" and 1.5 are refused before
  // the range is compared.
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < PIECE_COUNT;
}

/**
 * Gate for codes from outside. An unknown code throws here instead of reading undefined from the
 * tables.
 */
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

/**
 * Accepts an id or a name, but not an id written as text: "8" is looked up as a name and refused.
 */
export function shapeId(shape: number | string): number {
  if (typeof shape === "number" && Number.isInteger(shape) && shape >= 0 && shape < SHAPES.length) return shape;
  if (typeof shape === "string") {
    const id = SHAPE_NAMES.indexOf(shape);
    if (id >= 0) return id;
  }
  throw new Error("pieces: unknown shape " + JSON.stringify(shape));
}

/**
 * Several rotations can share a code: for "post", rotations 0 and 2 both give 81.
 */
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
  // The further turn stands on the left because mul applies its right argument first. For code 1
  // (rot 0) and t = 1 the product is rotation 1, and CODE_OF[1 × 24 + 1] is 2. The index t must be
  // 0..23.
  return CODE_OF[piece.shape * 24 + rotationIndex(mul(PIECE_ROTATIONS[t], PIECE_ROTATIONS[piece.rot]))];
}

const MIRROR = unpack(MIRROR_TABLE);

/**
 * The result stays within the same shape, because numberPieces refuses a shape whose mirror image
 * is not one of its own rotations.
 */
export function mirrorPiece(code: number, axis: number): number {
  known(code);
  if (axis !== 0 && axis !== 1 && axis !== 2) throw new Error("pieces: mirror axis " + String(axis) + " is not 0..2");
  return MIRROR[code * 3 + axis];
}

/**
 * Takes a point in the block's frame. The default eps of 0 counts points exactly on a surface as
 * inside.
 */
export function insidePiece(code: number, x: number, y: number, z: number, eps: number = 0): boolean {
  const piece = known(code);
  return insideRotated(SHAPES[piece.shape], piece.rot, x, y, z, eps);
}

// ---- voxel masks -------------------------------------------------------------------------

const MASKS4: (Uint32Array | undefined)[] = [];
const MASKS8: (Uint32Array | undefined)[] = [];

/**
 * Samples the piece at the centres of n × n × n cells, with x running fastest in the bit order.
 * The number of cells must be a multiple of 32, as the shift drops any rest: n = 4 fills 2 words
 * and n = 8 fills 16.
 */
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
        // The offset is added after turning back into the shape's frame, so a cut falls the same
        // way in all rotations. A wedge centre with local y = 0.125 and z = −0.125 sums to 0.00084
        // instead of 0 and is left out.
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

/**
 * The array is built on the first request and shared afterwards, so callers must not write to it.
 * The code is checked first, which keeps unknown codes out of the cache.
 */
export function pieceMask4(code: number): Uint32Array {
  const piece = known(code);
  return (MASKS4[code] ??= voxelMask(piece, 4));
}

export function pieceMask8(code: number): Uint32Array {
  const piece = known(code);
  return (MASKS8[code] ??= voxelMask(piece, 8));
}

// ---- face profiles and joints ------------------------------------------------------------

const PROFILES = unpack(PROFILE_TABLE);

export function oppositeFace(face: number): number {
  return face ^ 1;
}

/**
 * Bit col + 4 × row stands for one sample. The face must be 0..5, since 6 would land on the next
 * piece's entries.
 */
export function faceProfile(code: number, face: number): number {
  known(code);
  return PROFILES[code * 6 + face];
}

function bits16(mask: number): number {
  let count = 0;
  // m & (m − 1) clears the lowest set bit, so the loop runs once per sample: 1011, 1010, 1000, 0
  // counts three.
  for (let m = mask; m; m &= m - 1) count++;
  return count;
}

export function faceCover(code: number, face: number): number {
  return bits16(faceProfile(code, face));
}

export function contactOk(code: number, face: number): boolean {
  return faceCover(code, face) >= CONTACT_MIN;
}

/**
 * Weaker than contactOk: faces with 6 or 7 samples pass here and fail there.
 */
export function contactMaybe(code: number, face: number): boolean {
  return faceCover(code, face) >= CAP_MIN;
}

/** Whether a's face f and neighbour b's facing side meet properly: both broad, or identical caps. */
export function jointOk(a: number, face: number, b: number): boolean {
  const p = faceProfile(a, face);
  // Both sides of an axis are sampled in the same column and row order, so facing profiles can be
  // compared bit by bit without mirroring.
  const q = faceProfile(b, oppositeFace(face));
  const cp = bits16(p);
  // Two equal profiles of 6 samples pass, while 7 against a full 16 fails.
  return (cp >= CONTACT_MIN && bits16(q) >= CONTACT_MIN) || (p === q && cp >= CAP_MIN);
}

/**
 * Counts the samples covered on exactly one side of the seam. A cube against an empty face gives
 * 16.
 */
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

/**
 * Brings the text into canonical spelling and looks it up among the catalogue's names, so loose
 * order is accepted where it carries no meaning. Errors quote the text as given, before trimming.
 */
export function parsePieceSpec(text: unknown): number {
  if (typeof text !== "string") {
    throw new Error("pieces: a piece name must be a string (got " + JSON.stringify(text) + ")");
  }
  const trimmed = text.trim();
  if (trimmed === "cube") return 0;
  const match = /^([A-Za-z][A-Za-z0-9]*)(?::(.*))?$/s.exec(trimmed);
  const id = match ? SHAPE_NAMES.indexOf(match[1]) : -1;
  // Id 0 is the cube, already handled in its bare form, so "cube:+y" ends up here together with
  // unknown names.
  if (!match || id <= 0) throw new Error("pieces: unknown shape in " + JSON.stringify(text));
  const shape = SHAPES[id];
  const part = match[2] ?? "";
  let canonical: string | null = null;
  if (shape.kind === "edge" || shape.kind === "corner" || shape.kind === "hip" || shape.kind === "ordered") {
    // An empty part passes, so a bare "wedge" gets the later error that explains what the shape
    // takes.
    if (!/^(?:[+-][xyz])*$/.test(part)) {
      throw new Error("pieces: bad directions in " + JSON.stringify(text) + " (use +x -y +z ...)");
    }
    const tokens = part.match(/[+-][xyz]/g) ?? [];
    if (shape.kind === "hip") {
      if (tokens.length === 3) canonical = tokens[0] + byAxis(tokens.slice(1)).join("");
    } else if (shape.kind === "ordered") {
      // No sorting, because the order carries meaning: +y+z is code 134 and +z+y is code 152.
      if (tokens.length === 2 && tokens[0][1] !== tokens[1][1]) canonical = tokens.join("");
    } else {
      // The number of directions is not checked here. "+y" or "+y+y" simply matches no name below.
      canonical = byAxis(tokens).join("");
    }
  } else if (
    (shape.kind === "profile" && /^[+-][xyz]\/[xyz]$/.test(part)) ||
    (shape.kind === "axis" && /^[xyz]$/.test(part)) ||
    (shape.kind === "dir" && /^[+-][xyz]$/.test(part))
  ) {
    canonical = part;
  }
  // The final check: "gable:+y/y" has the right form, but no rotation produces it.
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
  // Padding keeps leading zeros, so the digest has at least eight digits.
  return fnv1a(text).toString(16).padStart(8, "0");
}
