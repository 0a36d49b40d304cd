// The loupe's record of one cube: the marks of its three lines as the player may read them.
import { LINE_STATUS_NAMES } from "../../engine/lineStatus";
import type { PuzzleState } from "../../engine/puzzleState";
import type { LoupeMark, LoupeRecord, ScreenBox } from "../save/store";

type LoupeSource = Pick<PuzzleState, "grid" | "marks" | "shown" | "status" | "K">;

function markOf(state: LoupeSource, cell: number, axis: number): LoupeMark {
  const line = state.grid.cellLines[3 * cell + axis];
  const { marks } = state;
  const red = state.K === 2 && marks.pn && marks.pg ? { pn: marks.pn[line], pg: marks.pg[line] } : null;
  // A hidden line hides its counts but still reports its red marks.
  if (!state.shown[line]) return { axis, n: null, g: null, hidden: true, status: "hidden", ...red };
  return { axis, n: marks.n[line], g: marks.g[line], hidden: false, status: LINE_STATUS_NAMES[state.status[line]] ?? "open", ...red };
}

export function loupeFor(state: LoupeSource, cell: number, x: number, y: number, block: ScreenBox | null): LoupeRecord {
  return { x, y, cell, marks: [markOf(state, cell, 0), markOf(state, cell, 1), markOf(state, cell, 2)], K: state.K, block };
}
