// A seeded random player for play-state tests: small random puzzles and random calls of every
// mutation and history operation, always with valid arguments.

import { gridOf, type Size } from "../../src/engine/grid";
import { computeMarks } from "../../src/engine/marks";
import type { ChangeRecord, PuzzleState, StateSetup } from "../../src/engine/puzzleState";
import type { Rng } from "../../src/engine/rng";

/** A setup from a solution; `shownLines` lists the shown line ids (every line when absent). */
export function setupOf(size: Size, values: number[], options: { K?: 1 | 2; shownLines?: number[]; start?: number[]; id?: string } = {}): StateSetup {
  const grid = gridOf(size);
  const K = options.K ?? 1;
  const shownLines = options.shownLines;
  return {
    id: options.id ?? "test-01",
    size: [...size],
    K,
    marks: computeMarks(grid, values, K),
    shown: shownLines ? Array.from({ length: grid.lines }, (_, l) => (shownLines.includes(l) ? 1 : 0)) : null,
    start: options.start ?? null,
  };
}

/** A block of up to 4 × 3 × 3 with about a fifth of its lines hidden and a few start cubes. */
export function randomSetup(rng: Rng, K: 1 | 2): StateSetup {
  const size: Size = [2 + rng.int(3), 1 + rng.int(3), 1 + rng.int(3)];
  const cells = size[0] * size[1] * size[2];
  const values = Array.from({ length: cells }, () => (rng.next() < 0.55 ? (K === 2 && rng.next() < 0.4 ? 2 : 1) : 0));
  const lines = gridOf(size).lines;
  const shownLines = Array.from({ length: lines }, (_, l) => l).filter(() => rng.next() < 0.8);
  const start = values.map((v) => (v && rng.next() < 0.15 ? 1 : 0));
  return setupOf(size, values, { K, shownLines, start });
}

export const MOVE_KINDS = 12;

/** One random call; `move` picks which (0 .. MOVE_KINDS - 1), drawn when not given. */
export function randomMove(rng: Rng, s: PuzzleState, move = rng.int(MOVE_KINDS)): ChangeRecord | null {
  const cells = s.grid.cells;
  const someCells = () => Array.from({ length: 1 + rng.int(4) }, () => rng.int(cells));
  switch (move) {
    case 0:
    case 1:
      return s.carve(rng.int(cells));
    case 2:
      return s.carveCells(someCells());
    case 3: {
      const axis = rng.int(3);
      return s.carveLine(axis, rng.int(s.grid.lineCount[axis]), rng.int(16), rng.int(16));
    }
    case 4:
      return s.sweepZeros();
    case 5:
      return s.toggleTick(rng.int(cells));
    case 6:
      return s.setTicks(someCells(), rng.next() < 0.5);
    case 7:
      return s.togglePaint(rng.int(cells));
    case 8:
      return s.setPaint(someCells(), rng.next() < 0.5);
    case 9:
      return rng.next() < 0.5 ? s.undo() : s.redo();
    case 10:
      return s.rewindTo(rng.int(s.depth + 1));
    default:
      return s.takeBack({ strike: rng.next() < 0.5 });
  }
}
