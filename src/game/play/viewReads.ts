// What the session reads of the view's picture: screen points of cubes, whether a line pokes out
// of the free area, which side the slicer sits on. Every read is optional and failures count as
// nothing seen.
import type { Grid } from "../../engine/grid";
import type { ScreenBox } from "../save/store";
import type { CellOnScreen, PeelSide, View } from "../contracts/viewContract";

/** The view's screen record of a cube, or null when it has none or fails. */
export function cellPoint(view: View | null | undefined, cell: number): CellOnScreen | null {
  if (!view?.cellScreen) return null;
  try {
    const point = view.cellScreen(cell);
    return point && Number.isFinite(point.x) && Number.isFinite(point.y) ? point : null;
  } catch {
    return null;
  }
}

const near = (value: unknown, target: number) => typeof value !== "number" || Math.abs(value - target) <= 0.001;

/** Whether a present cube of the line, as a square of its screen size, reaches past the part of
 *  the canvas that the interface leaves free. Only a zoomed or panned view can push it out. */
export function lineLeavesFrame(view: View | null | undefined, grid: Grid, present: ArrayLike<number>, line: number): boolean {
  const turntable = view?.turntable;
  if (!turntable || (near(turntable.zoom, 1) && near(turntable.panX, 0) && near(turntable.panY, 0))) return false;
  let rect;
  try {
    rect = view.canvas?.getBoundingClientRect();
  } catch {
    rect = undefined;
  }
  if (!rect) return false;
  const inset = view.insets;
  const left = rect.left + (inset?.left ?? 0);
  const right = rect.left + rect.width - (inset?.right ?? 0);
  const top = rect.top + (inset?.top ?? 0);
  const bottom = rect.top + rect.height - (inset?.bottom ?? 0);
  const base = grid.lineBase[line];
  const stride = grid.lineStride[line];
  for (let k = 0; k < grid.lineLength[line]; k++) {
    const cell = base + k * stride;
    if (!present[cell]) continue;
    const point = cellPoint(view, cell);
    if (!point) continue;
    const half = (Number.isFinite(point.size) ? point.size : 0) / 2;
    if (point.x - half < left || point.x + half > right || point.y - half < top || point.y + half > bottom) return true;
  }
  return false;
}

export interface MutableSide {
  axis: number;
  sign: number;
}

/** The side the slicer sits on with nothing peeled: the view's peel side, except that from the
 *  side it takes the upright face that shows the larger area. Fills `out` (axis 2, sign +1 for
 *  what the view does not give). */
export function peelSideFromView(view: View | null | undefined, size: readonly number[], out: MutableSide): MutableSide {
  out.axis = 2;
  out.sign = 1;
  let side: PeelSide | undefined;
  try {
    side = view?.peelAxis?.();
  } catch {
    return out;
  }
  if (!side) return out;
  if (side.axis === 0 || side.axis === 1 || side.axis === 2) out.axis = side.axis;
  out.sign = side.sign < 0 ? -1 : 1;
  if (out.axis === 1 || !view?.viewDirBlock) return out;
  let d;
  try {
    d = view.viewDirBlock();
  } catch {
    return out;
  }
  if (!d || !Number.isFinite(d.x) || !Number.isFinite(d.z)) return out;
  const [X, Y, Z] = size;
  out.axis = Math.abs(d.x) * Y * Z > Math.abs(d.z) * X * Y ? 0 : 2;
  out.sign = (out.axis === 0 ? d.x : d.z) >= 0 ? 1 : -1;
  return out;
}

/** The block's box on screen: its eight corner cubes, each grown by three quarters of its screen
 *  size; null when a corner has no screen point or the view cannot tell. */
export function blockBox(view: View | null | undefined, grid: Grid): ScreenBox | null {
  if (!view?.cellScreen) return null;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let corner = 0; corner < 8; corner++) {
    const x = corner & 1 ? grid.X - 1 : 0;
    const y = corner & 2 ? grid.Y - 1 : 0;
    const z = corner & 4 ? grid.Z - 1 : 0;
    let point: CellOnScreen | null;
    try {
      point = view.cellScreen(x + grid.X * (y + grid.Y * z));
    } catch {
      return null;
    }
    if (!point || !Number.isFinite(point.x) || !Number.isFinite(point.y) || !Number.isFinite(point.size)) return null;
    const r = 0.75 * point.size;
    x0 = Math.min(x0, point.x - r);
    y0 = Math.min(y0, point.y - r);
    x1 = Math.max(x1, point.x + r);
    y1 = Math.max(y1, point.y + r);
  }
  return { x0: Math.round(x0), y0: Math.round(y0), x1: Math.round(x1), y1: Math.round(y1) };
}
