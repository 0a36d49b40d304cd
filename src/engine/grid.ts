/*
 * Works out the cell and line numbering of a block and reads which of its lines are shown. Cells
 * count along x, then y, then z. Line ids form three runs, x lines, then y, then z, and the flags
 * for shown lines use the same ids. A grid is built once per size and then shared, so its arrays
 * must be treated as read-only.
 */
import { decodeBitset } from "./bitset";

export const MAX_SIDE = 15;
export const AXIS_NAMES: readonly ["x", "y", "z"] = Object.freeze(["x", "y", "z"] as const);

export type Size = readonly [number, number, number];

/** The fixed geometry of one block size: cells, lines, and which lines run through each cell. */
export interface Grid {
  readonly size: Size;
  readonly X: number;
  readonly Y: number;
  readonly Z: number;
  readonly cells: number;
  readonly lines: number;
  readonly lineCount: Size;
  readonly lineOffset: Size;
  readonly lineLen: Size;
  readonly lineAxis: Uint8Array;
  readonly lineIndex: Int32Array;
  /**
   * The k-th cell of a line is lineBase + k × lineStride, for k below lineLength.
   */
  readonly lineBase: Int32Array;
  readonly lineStride: Int32Array;
  readonly lineLength: Uint8Array;
  /**
   * Three entries per cell, at 3 × cell + axis: the ids of its x, y and z lines.
   */
  readonly cellLines: Int32Array;
}

/**
 * Equal sizes get the same object back. Freezing a grid does not freeze the contents of its typed
 * arrays, so a write to one would reach every holder of that size.
 */
const GRIDS = new Map<string, Grid>();

export function gridOf(size: unknown): Grid {
  if (!Array.isArray(size) || size.length !== 3) throw new Error("grid: size must be [X, Y, Z]");
  for (const side of size) {
    if (!Number.isInteger(side) || side < 1 || side > MAX_SIDE) throw new Error("grid: each side must be 1..15");
  }
  const [X, Y, Z] = size as [number, number, number];
  const key = X + "," + Y + "," + Z;
  const cached = GRIDS.get(key);
  if (cached) return cached;

  const lineCount = [Y * Z, X * Z, X * Y] as const;
  const lineOffset = [0, Y * Z, Y * Z + X * Z] as const;
  const lines = lineCount[0] + lineCount[1] + lineCount[2];
  const cells = X * Y * Z;
  const lineAxis = new Uint8Array(lines);
  const lineIndex = new Int32Array(lines);
  const lineBase = new Int32Array(lines);
  const lineStride = new Int32Array(lines);
  const lineLength = new Uint8Array(lines);
  let id = 0;
  // The id carries on through all three loops, so their order must agree with lineOffset. For 2 ×
  // 2 × 1 they fill ids 0 to 1, 2 to 3 and 4 to 7.
  for (let i = 0; i < lineCount[0]; i++, id++) {
    lineAxis[id] = 0;
    lineIndex[id] = i;
    lineBase[id] = X * i;
    lineStride[id] = 1;
    lineLength[id] = X;
  }
  for (let i = 0; i < lineCount[1]; i++, id++) {
    const x = i % X;
    const z = (i - x) / X;
    lineAxis[id] = 1;
    lineIndex[id] = i;
    lineBase[id] = x + X * Y * z;
    lineStride[id] = X;
    lineLength[id] = Y;
  }
  for (let i = 0; i < lineCount[2]; i++, id++) {
    lineAxis[id] = 2;
    lineIndex[id] = i;
    lineBase[id] = i;
    lineStride[id] = X * Y;
    lineLength[id] = Z;
  }
  const cellLines = new Int32Array(cells * 3);
  for (let c = 0; c < cells; c++) {
    const x = c % X;
    const y = Math.floor(c / X) % Y;
    const z = Math.floor(c / (X * Y));
    cellLines[3 * c] = lineOffset[0] + y + Y * z;
    cellLines[3 * c + 1] = lineOffset[1] + x + X * z;
    cellLines[3 * c + 2] = lineOffset[2] + x + X * y;
  }
  const grid: Grid = Object.freeze({
    size: Object.freeze([X, Y, Z] as const),
    X,
    Y,
    Z,
    cells,
    lines,
    lineCount: Object.freeze(lineCount),
    lineOffset: Object.freeze(lineOffset),
    lineLen: Object.freeze([X, Y, Z] as const),
    lineAxis,
    lineIndex,
    lineBase,
    lineStride,
    lineLength,
    cellLines,
  });
  GRIDS.set(key, grid);
  return grid;
}

/** Which lines show their marks: one 0 / 1 flag per line id. Nothing given shows every line. */
export function parseShown(grid: Grid, which: unknown): Uint8Array {
  const shown = new Uint8Array(grid.lines);
  if (which === null || which === undefined) return shown.fill(1);
  if (isFlatLineList(which, grid.lines)) {
    for (let i = 0; i < grid.lines; i++) shown[i] = which[i] ? 1 : 0;
    return shown;
  }
  const record = which as Record<string, unknown> & ArrayLike<unknown>;
  const listed = Array.isArray(which);
  for (let axis = 0; axis < 3; axis++) {
    const name = AXIS_NAMES[axis];
    const count = grid.lineCount[axis];
    // A list is read by axis number and an object by its own x, y and z keys. Anything else
    // becomes undefined and ends in the error below.
    const entry = typeof which === "object" ? (listed ? record[axis] : Object.hasOwn(record, name) ? record[name] : undefined) : undefined;
    let flags: ArrayLike<unknown>;
    if (typeof entry === "string") flags = decodeBitset(entry, count);
    else if (isList(entry) && entry.length === count) flags = entry;
    else throw new Error("shown: axis " + name + " needs " + count + " entries");
    const base = grid.lineOffset[axis];
    for (let i = 0; i < count; i++) shown[base + i] = flags[i] ? 1 : 0;
  }
  return shown;
}

function isList(value: unknown): value is ArrayLike<unknown> {
  return Array.isArray(value) || ArrayBuffer.isView(value);
}

function isFlatLineList(which: unknown, lines: number): which is ArrayLike<unknown> {
  if (!isList(which) || which.length !== lines) return false;
  // A 1 × 1 × 1 block has three lines, so a list of three could be flat flags or one entry per
  // axis. The first element decides: a string or an object means per axis.
  const first = which[0];
  return !(typeof first === "string" || (typeof first === "object" && first !== null));
}
