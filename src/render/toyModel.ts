// A toy as the face functions see it: a parsed puzzle, or any record with the same fields.
// Cells are numbered x + X (y + Y z).

import { isRecord, own } from "../engine/jsonValues";
import { SIDE_AXES, TOP_SIDE, UPRIGHT_SIDES } from "./sides";

export interface ToyModel {
  readonly size: ArrayLike<number>;
  /** per cell, non-zero = filled */
  readonly values: ArrayLike<number>;
  /** idx per cell, 255 = no colour */
  readonly colors?: { readonly palette?: unknown; readonly idx?: ArrayLike<number> } | null;
  /** the authored face: a list of details or an object of features */
  readonly face?: unknown;
  /** the definition the record came from, whose face stands in when the record has none */
  readonly def?: unknown;
  readonly view?: unknown;
  readonly model?: unknown;
  readonly credit?: unknown;
}

export function cellCoords(size: ArrayLike<number>, cell: number): [number, number, number] {
  const X = size[0];
  const Y = size[1];
  return [cell % X, Math.floor(cell / X) % Y, Math.floor(cell / (X * Y))];
}

/** -1 when any coordinate lies outside the block. */
export function cellIndex(size: ArrayLike<number>, xyz: ArrayLike<unknown>): number {
  for (let a = 0; a < 3; a++) {
    const c = xyz[a];
    if (!Number.isInteger(c) || (c as number) < 0 || (c as number) >= size[a]) return -1;
  }
  return (xyz[0] as number) + size[0] * ((xyz[1] as number) + size[1] * (xyz[2] as number));
}

export function neighbourCell(size: ArrayLike<number>, cell: number, side: number): number {
  const xyz = cellCoords(size, cell);
  const { axis, sign } = SIDE_AXES[side];
  xyz[axis] += sign;
  return cellIndex(size, xyz);
}

export function isFilled(model: ToyModel, cell: number): boolean {
  return Number.isInteger(cell) && cell >= 0 && Boolean(model.values[cell]);
}

/** Nothing filled across the side; outside the block counts as open. */
export function sideOpen(model: ToyModel, cell: number, side: number): boolean {
  return !isFilled(model, neighbourCell(model.size, cell, side));
}

/** The authored face data: the record's own, else its definition's; only an object counts. */
export function faceSpecOf(model: ToyModel): object | null {
  for (const spec of [model.face, isRecord(model.def) ? own(model.def, "face") : undefined]) {
    if (typeof spec === "object" && spec !== null) return spec;
  }
  return null;
}

// The turntable quarter turn that faces the toy → the side that then looks at the camera.
const VIEW_FRONT = [4, 1, 5, 0];

export function viewFront(model: ToyModel): number {
  const face = isRecord(model.view) ? own(model.view, "face") : undefined;
  return Number.isInteger(face) && (face as number) >= 0 && (face as number) <= 3 ? VIEW_FRONT[face as number] : -1;
}

/** An upright side open at the cell, keeping to the preferred one or at least not its back. */
export function chooseSide(model: ToyModel, cell: number, preferred: number): number {
  const open = UPRIGHT_SIDES.filter((side) => sideOpen(model, cell, side)) as number[];
  if (open.length === 0) return sideOpen(model, cell, TOP_SIDE) ? TOP_SIDE : -1;
  if (preferred < 0) return open[0];
  if (open.includes(preferred)) return preferred;
  return open.find((side) => side !== (preferred ^ 1)) ?? -1;
}

/** The upright side open at most of the cells; -1 when none is open anywhere. */
export function mostOpenSide(model: ToyModel, cells: readonly number[]): number {
  let best = -1;
  let bestCount = 0;
  for (const side of UPRIGHT_SIDES) {
    const count = cells.filter((cell) => sideOpen(model, cell, side)).length;
    if (count > bestCount) {
      best = side;
      bestCount = count;
    }
  }
  return best;
}
