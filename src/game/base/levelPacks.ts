// Which puzzles of a level pack can be played. A definition the validator refuses never reaches
// an album tile, a pop-up book or the cabinet: a damaged one could ask for a block of a billion
// cubes or have no cubes at all.
import { isRecord, type JsonRecord } from "../../engine/jsonValues";
import { validatePuzzle, type ParsedPuzzle } from "../../engine/puzzle";

export interface PlayablePuzzles {
  /** The definitions that passed, in pack order. */
  readonly kept: readonly JsonRecord[];
  /** Puzzle id → its checked record, so no definition is validated twice. */
  readonly parsed: Map<string, ParsedPuzzle>;
  /** The validator's error for each definition it refused. */
  readonly refused: readonly Error[];
}

export function playablePuzzles(list: readonly unknown[]): PlayablePuzzles {
  const kept: JsonRecord[] = [];
  const parsed = new Map<string, ParsedPuzzle>();
  const refused: Error[] = [];
  for (const def of list) {
    try {
      const puzzle = validatePuzzle(def);
      parsed.set(puzzle.id, puzzle);
      kept.push(def as JsonRecord);
    } catch (error) {
      refused.push(error instanceof Error ? error : new Error(String(error)));
    }
  }
  return { kept, parsed, refused };
}

/** A pack with only its playable puzzles; anything that is not a pack with a puzzle list stays as it is. */
export function withPlayablePuzzles(pack: unknown): unknown {
  if (!isRecord(pack) || !Array.isArray(pack.puzzles)) return pack;
  return { ...pack, puzzles: playablePuzzles(pack.puzzles).kept };
}
