// A seeded 10 × 10 × 10 puzzle (the block's largest) for block tests and benches, and frozen
// snapshots of a play state, so a bench can flip a block between two states without the engine.

import { makeRng } from "../../src/engine/rng";
import { PuzzleState } from "../../src/engine/puzzleState";
import type { BlockState } from "../../src/render/voxelBlock";
import { setupOf } from "./randomPlayer";

export function bigBlockState(seed = "big block"): PuzzleState {
  const rng = makeRng(seed);
  const values = Array.from({ length: 1000 }, () => (rng.next() < 0.6 ? 1 : 0));
  return new PuzzleState(setupOf([10, 10, 10], values));
}

export function snapshot(state: PuzzleState): BlockState {
  return {
    present: state.present.slice(),
    ticked: state.ticked.slice(),
    painted: state.painted.slice(),
    status: state.status.slice(),
    shownCount: state.shownCount,
    settledCount: state.settledCount,
    brokenCount: state.brokenCount,
    settledBy: (line: number) => state.settledBy(line),
  };
}
