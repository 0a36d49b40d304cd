// A large board whose shown marks leave line logic stalled with many shapes still open: counting
// its answers without a budget would take minutes.
import { gridOf, type Size } from "../../src/engine/grid";
import { computeMarks } from "../../src/engine/marks";
import { createPuzzleState, type PuzzleState } from "../../src/engine/puzzleState";
import { Rng } from "../../src/engine/rng";

export function stalledBoard(): PuzzleState {
  const rng = new Rng("s7/0.5/0");
  const size: Size = [7, 7, 7];
  const grid = gridOf(size);
  const values = Array.from({ length: grid.cells }, () => (rng.next() < 0.5 ? 1 : 0));
  const hidden = new Set(Array.from({ length: grid.lines }, (_, l) => l).filter(() => rng.next() < 0.42));
  const shown = Array.from({ length: grid.lines }, (_, l) => (hidden.has(l) ? 0 : 1));
  return createPuzzleState({ size, K: 1, marks: computeMarks(grid, values, 1), shown, start: null });
}
