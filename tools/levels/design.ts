// The readable source of one toy: voxel slices drawn as seen from the front, a palette of
// colours (some of them red cubes that become shaped pieces), face features, charms, start
// cubes and the turntable view. `voxelize` turns it into per-cell arrays.

import { FACE_KINDS, type FaceKind } from "../../src/engine/faceDetails";
import { gridOf, type Grid } from "../../src/engine/grid";

/** One palette entry: a plain colour, or a record for cubes that are shaped, red or given. */
export type PaletteEntry =
  | string
  | {
      readonly color: string;
      /**
       * A piece name ("dome:+y"), a shape name alone ("dome") to let the fitter turn it, or
       * "round" for the softest rounded piece that fits each cube.
       */
      readonly piece?: string;
      /** Given from the start: tinted cubes that stay. */
      readonly start?: boolean;
    };

export type SideName = "+x" | "-x" | "+y" | "-y" | "+z" | "-z";
export const SIDE_NAMES: readonly SideName[] = Object.freeze(["+x", "-x", "+y", "-y", "+z", "-z"]);

/** A face feature at cell [x, y, z]; the side defaults to the front (+z), u and v to the middle. */
export interface FaceSpec {
  readonly at: readonly [number, number, number];
  readonly kind: FaceKind;
  readonly side?: SideName;
  readonly u?: number;
  readonly v?: number;
  readonly size?: number;
  readonly rot?: number;
  readonly color?: string;
}

/** Certified numbers a shipped level must reach exactly for its normal mask. */
export interface Figures {
  readonly steps: number;
  readonly tierMax: number;
  readonly rounds: number;
  readonly shown: number;
  readonly difficulty: number;
}

export interface ToyDesign {
  /** "01" … "14", or a spread part such as "12b". */
  readonly slot: string;
  readonly subject: string;
  /**
   * Slices from the back (z = 0) to the front; each is drawn as seen from the front, top row
   * highest, one character per cube: "." is waste, any other character a palette key.
   */
  readonly slices: readonly string[];
  readonly palette: Readonly<Record<string, PaletteEntry>>;
  /** A paint puzzle: every shaped cube is red and every red cube is shaped. */
  readonly paint?: boolean;
  readonly face?: readonly FaceSpec[];
  /** Meant to finish as plain cubes: without it a toy must have a shaped cube. */
  readonly cubes?: boolean;
  /** How many waste cubes hide a charm (one outside the lessons when not given, where one is proven early). */
  readonly charms?: number;
  readonly view?: { readonly yaw: number; readonly face?: number };
  /** Exact figures for the normal mask, and the hiding seed known to reach them. */
  readonly figures?: Figures;
  /** Where the seeded hiding orders start (without figures: an order known to pace the photo well). */
  readonly seed?: number;
}

export const FACE_BASE_SIZE: Readonly<Record<FaceKind, number>> = Object.freeze({
  eye: 0.36,
  nose: 0.34,
  beak: 0.56,
  snout: 0.6,
  mouth: 0.4,
  blush: 0.3,
  earInner: 0.56,
  spot: 0.5,
  eyeClosed: 0.4,
  eyeRing: 0.44,
  eyeDot: 0.26,
  eyeLash: 0.48,
  whiskers: 0.9,
  mouthW: 0.36,
  mouthO: 0.2,
});

/** A design as cells: what the level format and the checks need. */
export interface Voxels {
  readonly grid: Grid;
  /** Per cell 0 waste, 1 cube, 2 red cube. */
  readonly values: Uint8Array;
  /** Per cell the palette key, "" for waste. */
  readonly keys: string[];
  readonly start: Uint8Array | null;
  /** Palette keys in first-use order (cell order), and their colours. */
  readonly paletteKeys: string[];
  readonly colors: string[];
}

/** A colour whose cubes round off where they meet the air (a plain colour in every other way). */
export const round = (color: string): PaletteEntry => ({ color, piece: "round" });

const colorOf = (entry: PaletteEntry) => (typeof entry === "string" ? entry : entry.color);
export const pieceOfEntry = (entry: PaletteEntry | undefined) => (entry && typeof entry !== "string" ? entry.piece : undefined);

function sliceRows(slice: string): string[] {
  return slice
    .split("\n")
    .map((row) => row.trim())
    .filter((row) => row.length > 0);
}

export function voxelize(design: ToyDesign): Voxels {
  const where = design.subject + " (" + design.slot + ")";
  const slices = design.slices.map(sliceRows);
  const Z = slices.length;
  const Y = slices[0]?.length ?? 0;
  const X = slices[0]?.[0]?.length ?? 0;
  for (const [z, rows] of slices.entries()) {
    if (rows.length !== Y || rows.some((row) => row.length !== X)) {
      throw new Error("design " + where + ": slice " + z + " is not " + X + " wide and " + Y + " high");
    }
  }
  const grid = gridOf([X, Y, Z]);
  const values = new Uint8Array(grid.cells);
  const keys = new Array<string>(grid.cells).fill("");
  const startFlags = new Uint8Array(grid.cells);
  const paletteKeys: string[] = [];
  let anyStart = false;
  for (let z = 0; z < Z; z++) {
    for (let y = 0; y < Y; y++) {
      const row = slices[z][Y - 1 - y];
      for (let x = 0; x < X; x++) {
        const key = row[x];
        if (key === ".") continue;
        const entry = design.palette[key];
        if (entry === undefined) throw new Error("design " + where + ": no palette entry for '" + key + "'");
        const cell = x + X * (y + Y * z);
        const shaped = pieceOfEntry(entry) !== undefined;
        values[cell] = design.paint && shaped ? 2 : 1;
        keys[cell] = key;
        if (typeof entry !== "string" && entry.start) {
          startFlags[cell] = 1;
          anyStart = true;
        }
        if (!paletteKeys.includes(key)) paletteKeys.push(key);
      }
    }
  }
  if (paletteKeys.length === 0) throw new Error("design " + where + ": no cubes");
  for (const detail of design.face ?? []) {
    if (!FACE_KINDS.includes(detail.kind)) throw new Error("design " + where + ": unknown face kind " + detail.kind);
  }
  return {
    grid,
    values,
    keys,
    start: anyStart ? startFlags : null,
    paletteKeys,
    colors: paletteKeys.map((key) => colorOf(design.palette[key]).toLowerCase()),
  };
}

export function cellAt(grid: Grid, [x, y, z]: readonly [number, number, number]): number {
  if (x < 0 || y < 0 || z < 0 || x >= grid.X || y >= grid.Y || z >= grid.Z) return -1;
  return x + grid.X * (y + grid.Y * z);
}
