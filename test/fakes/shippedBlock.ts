// A shipped puzzle's block on a registry, carved down to its toy (every empty cell removed), as
// the reveal finds it.

import type { ParsedPuzzle } from "../../src/engine/puzzle";
import type { PuzzleState } from "../../src/engine/puzzleState";
import { cellColors } from "../../src/render/blockLayout";
import type { MaterialRegistry } from "../../src/render/registry";
import { VoxelBlock } from "../../src/render/voxelBlock";
import { shippedPuzzle, shippedState } from "./shippedLevels";

export interface CarvedBlock {
  puzzle: ParsedPuzzle;
  state: PuzzleState;
  block: VoxelBlock;
  colours: Float32Array;
}

export function carvedBlock(registry: MaterialRegistry, id: string): CarvedBlock {
  const puzzle = shippedPuzzle(id);
  const state = shippedState(id);
  const block = new VoxelBlock(registry);
  const colours = cellColors(puzzle);
  block.build(puzzle, state, colours);
  for (let c = 0; c < state.grid.cells; c++) if (!puzzle.cells[c]) state.carve(c);
  block.sync(state, 0, false);
  return { puzzle, state, block, colours };
}
