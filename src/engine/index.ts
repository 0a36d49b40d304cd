// The puzzle engine's services that game control uses, in one place: pure rules, no drawing, no
// timers. Every other module imports the engine file it needs by its own name.
export { decodeBase64 } from "./base64";
export { decodeBitset } from "./bitset";
export type { Grid } from "./grid";
export { hashSeed, makeRng } from "./rng";
export { playSetup, validatePuzzle, type ParsedPuzzle, type PlaySetup, type PuzzleDef } from "./puzzle";
export { DEDUCTION_TIER } from "./deduction";
export { isZeroLine } from "./lineSolver";
export { initialCandidates } from "./solverProblem";
export { traceSolve } from "./propagate";
export { LINE_STATUS_NAMES } from "./lineStatus";
export { createPuzzleState, type ChangeRecord, type PuzzleState } from "./puzzleState";
export type { PuzzleSaveRecord } from "./puzzleSave";
export { consistentDepth, isContradictory } from "./consistency";
export { explainCarve, HINT_RULES } from "./hintSearch";
export { buildHint, buildHintAsync, HINT_REPEAT_MS, type HintRecord } from "./hints";
export { createShaper } from "./shaper";
