// When a paint puzzle waits for the red pencil: every cube that must go is gone, and red lines
// are still open.
import { LINE_STATUS } from "../../engine/lineStatus";
import type { PuzzleState } from "../../engine/puzzleState";

type RedState = Pick<PuzzleState, "K" | "marks" | "shown" | "status" | "present" | "grid" | "solved">;

export function redPencilPending(state: RedState): boolean {
  const { marks, grid } = state;
  if (state.K !== 2 || !marks.pn || state.solved) return false;
  let redOpen = false;
  let red = false;
  for (let line = 0; line < grid.lines; line++) {
    if (!state.shown[line]) continue;
    const pn = marks.pn[line];
    if (pn > 0) {
      red = true;
      if (state.status[line] === LINE_STATUS.OPEN) redOpen = true;
    }
    let count = 0;
    const base = grid.lineBase[line];
    const stride = grid.lineStride[line];
    for (let k = 0; k < grid.lineLength[line]; k++) count += state.present[base + k * stride];
    if (count !== marks.n[line] + pn) return false;
  }
  return red && redOpen;
}

/** The shown red lines still open, in line order. */
export function redOpenLines(state: Pick<PuzzleState, "marks" | "shown" | "status" | "grid">): number[] {
  const lines: number[] = [];
  const pn = state.marks.pn;
  if (!pn) return lines;
  for (let line = 0; line < state.grid.lines; line++) {
    if (state.shown[line] && pn[line] > 0 && state.status[line] === LINE_STATUS.OPEN) lines.push(line);
  }
  return lines;
}
