// The shipped level packs, validated, for tests that play real puzzles: a part by its photo id,
// and for render tests a parsed puzzle with its play setup and state. JSON imports, so Node tests
// and the browser test pages read the same data.

import farmyard from "../../public/levels/farmyard.json";
import garden from "../../public/levels/garden.json";
import kitchen from "../../public/levels/kitchen.json";
import sample from "../../public/levels/sample.json";
import toybox from "../../public/levels/toybox.json";
import workbench from "../../public/levels/workbench.json";
import type { MaskName } from "../../src/engine/maskNames";
import { playSetup, validatePuzzle, type LevelPack, type ParsedPuzzle, type PlaySetup, type PuzzleDef } from "../../src/engine/puzzle";
import { PuzzleState } from "../../src/engine/puzzleState";

const PACKS: Readonly<Record<string, LevelPack>> = { farmyard, garden, kitchen, sample, toybox, workbench } as unknown as Record<string, LevelPack>;

export function shippedPack(albumId: string): LevelPack {
  const pack = Object.hasOwn(PACKS, albumId) ? PACKS[albumId] : undefined;
  if (!pack) throw new Error("no shipped album " + albumId);
  return pack;
}

/** Every shipped puzzle definition, pack by pack. */
export const SHIPPED_DEFINITIONS: readonly PuzzleDef[] = Object.values(PACKS).flatMap((pack) => pack.puzzles);

export interface ShippedPart {
  readonly id: string;
  readonly def: PuzzleDef;
  readonly puzzle: ParsedPuzzle;
}

/** One shipped puzzle by its photo id ("workbench-02", "toybox-12b"). */
export function shippedPart(photoId: string): ShippedPart {
  const albumId = photoId.slice(0, photoId.lastIndexOf("-"));
  const def = shippedPack(albumId).puzzles.find((p) => p.id === photoId);
  if (!def) throw new Error("no shipped puzzle " + photoId);
  return { id: photoId, def, puzzle: validatePuzzle(def) };
}

const parsed = new Map<string, ParsedPuzzle>();

/** A shipped puzzle, parsed once. */
export function shippedPuzzle(id: string): ParsedPuzzle {
  let puzzle = parsed.get(id);
  if (!puzzle) parsed.set(id, (puzzle = shippedPart(id).puzzle));
  return puzzle;
}

export function shippedSetup(id: string, mask: MaskName = "normal"): PlaySetup {
  return playSetup(shippedPuzzle(id), mask);
}

export function shippedState(id: string, mask: MaskName = "normal"): PuzzleState {
  return new PuzzleState(shippedSetup(id, mask));
}
