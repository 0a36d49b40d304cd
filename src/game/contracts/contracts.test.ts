/*
 * Guards the seams between game control and its neighbours, partly by types and partly at run
 * time. The type imports and the exported tuple fail the type check when an engine record
 * disappears, while the tests compare runtime names and fixed lists with what the modules export.
 */
import { describe, expect, it } from "vitest";
import * as engine from "../../engine";
import type { ChangeRecord, Grid, HintRecord, ParsedPuzzle, PlaySetup, PuzzleDef, PuzzleSaveRecord, PuzzleState } from "../../engine";
import { CUE_NAMES } from "./audioContract";
import { REVEAL_BEAT_NAMES } from "./viewContract";

// The engine records game control reads; a missing export fails the type check.
export type EngineRecords = [Grid, PuzzleDef, ParsedPuzzle, PlaySetup, PuzzleState, ChangeRecord, PuzzleSaveRecord, HintRecord];

describe("contracts with the neighbours", () => {
  it("finds every engine service game control uses in the engine's index", () => {
    const names = [
      "DEDUCTION_TIER",
      "HINT_RULES",
      "LINE_STATUS_NAMES",
      "HINT_REPEAT_MS",
      "validatePuzzle",
      "playSetup",
      "createPuzzleState",
      "isContradictory",
      "consistentDepth",
      "explainCarve",
      "buildHint",
      "buildHintAsync",
      "createShaper",
      "isZeroLine",
      "initialCandidates",
      "traceSolve",
      "hashSeed",
      "makeRng",
      "decodeBase64",
      "decodeBitset",
    ];
    // Filtering to the absent names makes a failure list exactly which exports are gone.
    expect(names.filter((name) => !(name in engine))).toEqual([]);
    expect(engine.LINE_STATUS_NAMES).toEqual(["hidden", "open", "settled", "broken"]);
  });

  it("names the reveal's beats in order and every cue once, frozen", () => {
    expect(REVEAL_BEAT_NAMES.join(" ")).toBe("hitstop tags hero shiver round sweep pop dance flash polaroid");
    // A set drops duplicates, so a repeated cue would make it smaller than the array.
    expect(new Set(CUE_NAMES).size).toBe(CUE_NAMES.length);
    expect([Object.isFrozen(REVEAL_BEAT_NAMES), Object.isFrozen(CUE_NAMES)]).toEqual([true, true]);
  });
});
