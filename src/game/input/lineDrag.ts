// The cubes a line drag covers: from the start cube along one axis toward the clamped end.
import type { PuzzleState } from "../../engine/puzzleState";
import type { ToolName } from "../save/store";

export interface LineDragResult {
  readonly axis: number;
  /** The line's index within its axis. */
  readonly line: number;
  /** Positions along the line of the start cube and of the end. */
  readonly from: number;
  readonly to: number;
  /** Present cubes on the way, in walk order. */
  readonly cells: number[];
  /** The ticked or painted cube that stopped a chisel, or null. */
  readonly stop: number | null;
}

type DragSource = Pick<PuzzleState, "grid" | "present" | "ticked" | "painted">;

export function lineDragCells(state: DragSource, cell: number, axis: number, steps: number, tool: ToolName = "chisel"): LineDragResult {
  const { grid, present, ticked, painted } = state;
  const line = grid.cellLines[3 * cell + axis];
  const base = grid.lineBase[line];
  const stride = grid.lineStride[line];
  const last = grid.lineLength[line] - 1;
  const from = (cell - base) / stride;
  const to = Math.min(last, Math.max(0, from + (Number.isFinite(steps) ? Math.round(steps) : 0)));
  const dir = to >= from ? 1 : -1;
  const cells: number[] = [];
  let stop: number | null = null;
  for (let u = from; ; u += dir) {
    const c = base + u * stride;
    if (present[c]) {
      // The chisel stops before a cube the player marked to stay; the pencils mark through.
      if (tool === "chisel" && (ticked[c] || painted[c])) {
        stop = c;
        break;
      }
      cells.push(c);
    }
    if (u === to) break;
  }
  return { axis, line: grid.lineIndex[line], from, to, cells, stop };
}
