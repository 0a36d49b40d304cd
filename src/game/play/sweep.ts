// The cubes a sweep clears: every present cube of the shown 0-lines along one axis, less the
// layers peeled away.
import type { Grid } from "../../engine/grid";
import { isZeroLine } from "../../engine/lineSolver";
import type { PuzzleState } from "../../engine/puzzleState";
import type { PeelPlacement } from "../contracts/viewContract";

/** Whether the peel takes the cube away: its depth from the peeled side is below the layers. */
export function peeledAway(grid: Grid, cell: number, peel: PeelPlacement | null): boolean {
  if (!peel || peel.layers <= 0) return false;
  const { X, Y } = grid;
  const coord = peel.axis === 0 ? cell % X : peel.axis === 1 ? Math.floor(cell / X) % Y : Math.floor(cell / (X * Y));
  const depth = peel.sign > 0 ? grid.size[peel.axis] - 1 - coord : coord;
  return depth < peel.layers;
}

export function sweepCells(state: Pick<PuzzleState, "grid" | "marks" | "shown" | "present">, axis: number, peel: PeelPlacement | null): number[] {
  const { grid, marks, shown, present } = state;
  const cells: number[] = [];
  const first = grid.lineOffset[axis];
  const end = first + grid.lineCount[axis];
  for (let line = first; line < end; line++) {
    if (!shown[line] || !isZeroLine(marks, line)) continue;
    const base = grid.lineBase[line];
    const stride = grid.lineStride[line];
    for (let k = 0; k < grid.lineLength[line]; k++) {
      const cell = base + k * stride;
      if (present[cell] && !peeledAway(grid, cell, peel)) cells.push(cell);
    }
  }
  return cells;
}
