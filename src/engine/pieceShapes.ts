// The geometry behind the piece catalogue: the 15 shapes with their inside tests, the 24 cube
// rotations and the 256 fixed sample points. The catalogue and the tool that writes its tables
// both read it.

export type Vec3 = readonly [number, number, number];
export type Mat3 = readonly number[]; // row-major 3 × 3
/**
 * Coordinates are in the shape's own unturned frame, with the block centred on the origin and
 * reaching from −0.5 to 0.5. The tests do not clip to the block ("half" accepts y = −3), so
 * callers must pass points inside it. A positive eps widens the shape a little, which keeps points
 * lying on a cut from being lost to rounding.
 */
export type InsideTest = (x: number, y: number, z: number, eps: number) => boolean;
/**
 * Decides how canonicalName reads params and which spellings parsePieceSpec accepts.
 */
export type ShapeKind = "cube" | "edge" | "hip" | "profile" | "corner" | "axis" | "dir" | "ordered";

export interface Shape {
  readonly id: number;
  readonly name: string;
  /**
   * Share of the unit block that is filled, as a closed formula instead of a sample count.
   */
  readonly volume: number;
  readonly kind: ShapeKind;
  /**
   * Directions or axes in the unturned frame, which canonicalName turns into the name. Their order
   * matters for hip, ordered and profile.
   */
  readonly params: readonly string[];
  readonly inside: InsideTest;
}

// Square of the positive part: s⁺ squared.
const pos2 = (s: number) => (s > 0 ? s * s : 0);
const sq = (s: number) => s * s;

/**
 * A row's position becomes its shape id and pieces are numbered in id order, so a row inserted in
 * the middle shifts the codes of the shapes after it. The two r2 rows share one arc of radius 2:
 * r2shoulder falls from y = 0.5 at z = −0.5 to about 0.232 at z = 0.5, and r2tip starts from that
 * height in the next block.
 */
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

/**
 * Object.freeze is shallow, so params is frozen separately. The id equals the index, which is what
 * lets other code write SHAPES[id].
 */
export const SHAPES: readonly Shape[] = Object.freeze(
  SHAPE_ROWS.map(([name, kind, params, volume, inside], id) => Object.freeze({ id, name, volume, kind, params: Object.freeze(params), inside })),
);
export const SHAPE_NAMES: readonly string[] = Object.freeze(SHAPES.map((s) => s.name));

// ---- rotations ---------------------------------------------------------------------------

const BASE: readonly Mat3[] = [
  [1, 0, 0, 0, 1, 0, 0, 0, 1],
  [1, 0, 0, 0, -1, 0, 0, 0, -1],
  [0, -1, 0, 1, 0, 0, 0, 0, 1],
  [0, 1, 0, -1, 0, 0, 0, 0, 1],
  [1, 0, 0, 0, 0, 1, 0, -1, 0],
  [1, 0, 0, 0, 0, -1, 0, 1, 0],
];
/**
 * Quarter turns about y. They leave y alone, so t = 0..3 keep local +y up and t = 4..7 keep it
 * down, while t = 8..11 send it to −x, +z, +x and −z.
 */
const YAW: readonly Mat3[] = [
  [1, 0, 0, 0, 1, 0, 0, 0, 1],
  [0, 0, 1, 0, 1, 0, -1, 0, 0],
  [-1, 0, 0, 0, 1, 0, 0, 0, -1],
  [0, 0, -1, 0, 1, 0, 1, 0, 0],
];

/**
 * The product applies b first and then a, so swapping the arguments gives a different turn.
 */
export function mul(a: Mat3, b: Mat3): number[] {
  const out = new Array<number>(9);
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) out[3 * r + c] = a[3 * r] * b[c] + a[3 * r + 1] * b[3 + c] + a[3 * r + 2] * b[6 + c];
  }
  return out;
}

/** The 24 cube rotations: R_t = Yaw[t & 3] × Base[t >> 2], row-major. */
export const PIECE_ROTATIONS: readonly Mat3[] = Object.freeze(Array.from({ length: 24 }, (_, t) => Object.freeze(mul(YAW[t & 3], BASE[t >> 2]))));

/**
 * Exact comparison works because the entries are whole numbers, and a −0 left by a multiplication
 * still equals 0. A matrix outside the 24 gives −1.
 */
export function rotationIndex(m: Mat3): number {
  return PIECE_ROTATIONS.findIndex((r) => r.every((v, i) => v === m[i]));
}

// ---- sample points and signatures --------------------------------------------------------

/** 256 fixed points in the unit cube, from a 32-bit LCG seeded 2654435769. */
export const PIECE_SAMPLE_POINTS: readonly Vec3[] = (() => {
  let state = 2654435769;
  const step = () => {
    // Math.imul keeps the low 32 bits and >>> 0 makes them unsigned. Without the latter, half the
    // states would be negative and the points would leave the block.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296 - 0.5;
  };
  const points: Vec3[] = [];
  for (let i = 0; i < 256; i++) {
    // The three draws share one stream, so their order is part of the fixed points and therefore
    // of the signatures.
    const x = step();
    const y = step();
    const z = step();
    points.push(Object.freeze([x, y, z] as const));
  }
  return Object.freeze(points);
})();

/** Whether block-frame point p lies in shape `shape` turned by rotation `t` (local = R_tᵀ·p). */
export function insideRotated(shape: Shape, t: number, x: number, y: number, z: number, eps: number): boolean {
  const r = PIECE_ROTATIONS[t];
  // Reading r by columns multiplies by the transpose, which is the inverse of a rotation and so
  // undoes the turn.
  return shape.inside(r[0] * x + r[3] * y + r[6] * z, r[1] * x + r[4] * y + r[7] * z, r[2] * x + r[5] * y + r[8] * z, eps);
}

// ---- names -------------------------------------------------------------------------------

export const AXES = "xyz";

/**
 * The image of an axis is the matching column of r, which has a single non-zero entry. Under
 * rotation 1, "+x" reads the column (0, 0, −1) and becomes "-z".
 */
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

/**
 * Sorts a copy by axis and ignores the sign, so "-z" and "+x" become "+x", "-z". Naming and
 * parsing both use it and have to agree on this order.
 */
export const byAxis = (dirs: string[]) => [...dirs].sort((a, b) => AXES.indexOf(a[1]) - AXES.indexOf(b[1]));

/**
 * Rotations that give the same piece must give the same name, so directions that can be swapped
 * are sorted. For a wedge at t = 1, +y stays and +z goes to +x, which gives "wedge:+x+y".
 */
export function canonicalName(shape: Shape, t: number): string {
  const r = PIECE_ROTATIONS[t];
  const p = shape.params;
  switch (shape.kind) {
    case "cube":
      return "cube";
    case "edge":
    case "corner":
      return shape.name + ":" + byAxis(p.map((d) => turnDirection(d, r))).join("");
    case "hip":
      // The top face stays in front, since "+y+x+z" and "+x+y+z" are different hips.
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
