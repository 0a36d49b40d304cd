// The JSON-ready form of a play state: flags as bitsets, slips, and the newest history steps so
// undo still works after a resume. Reading checks everything before the state is touched.

import { decodeBitset, encodeBitset } from "./bitset";
import type { Grid } from "./grid";
import { isIntIn, textOf } from "./jsonValues";

export const SAVE_VERSION = 1;
/** History steps kept in a record. */
export const SAVE_STEPS = 200;

export interface SavedStep {
  /** Kind of the step. */
  k: string;
  /** Cells it changed. */
  c: number[];
  /** Flags before, one digit 0..7 per cell (present 1 + ticked 2 + painted 4). */
  b: string;
  /** Flags after, likewise. */
  a: string;
  /** Lines it broke. */
  x: number[];
}

export interface PuzzleSaveRecord {
  v: number;
  id: string | null;
  size: number[];
  K: number;
  present: string;
  ticked: string;
  painted: string;
  slips: number;
  steps: SavedStep[];
}

/** What a state must show of itself to be written, and the steps it holds. */
export interface SavableState {
  readonly id: string | null;
  readonly grid: Grid;
  readonly K: 1 | 2;
  readonly present: Uint8Array;
  readonly ticked: Uint8Array;
  readonly painted: Uint8Array;
  readonly slips: number;
  readonly history: readonly StepData[];
}

export interface StepData {
  kind: string;
  cells: number[];
  before: Uint8Array;
  after: Uint8Array;
  broke: number[];
}

/** A record read back and repaired, ready to be applied. */
export interface ReadSave {
  present: Uint8Array;
  ticked: Uint8Array;
  painted: Uint8Array;
  slips: number;
  steps: StepData[];
}

export function serializePuzzle(state: SavableState): PuzzleSaveRecord {
  const steps = state.history.slice(-SAVE_STEPS).map((step) => ({
    k: step.kind,
    c: [...step.cells],
    b: step.before.join(""),
    a: step.after.join(""),
    x: [...step.broke],
  }));
  return {
    v: SAVE_VERSION,
    id: state.id,
    size: [...state.grid.size],
    K: state.K,
    present: encodeBitset(state.present),
    ticked: encodeBitset(state.ticked),
    painted: encodeBitset(state.painted),
    slips: state.slips,
    steps,
  };
}

/** One cell's flags as the state allows them: ticks and paint on present cubes only, never both, paint only with two colours. */
export function repairFlags(flags: number, K: number): number {
  if (!(flags & 1)) return 0;
  if (flags & 2) return 3;
  return K === 2 && flags & 4 ? 5 : 1;
}

type Fields = Readonly<Record<string, unknown>>;

/** Checks and decodes a record for the given state; throws a "save:" or decoder error. */
export function readPuzzleSave(state: Pick<SavableState, "id" | "grid" | "K">, record: unknown): ReadSave {
  const { grid, K } = state;
  if (typeof record !== "object" || record === null || (record as Fields).v !== SAVE_VERSION) {
    throw new Error("save: unknown version");
  }
  const r = record as Fields;
  if (!Array.isArray(r.size) || r.size.map(textOf).join(",") !== grid.size.join(",")) throw new Error("save: size mismatch");
  if ((r.K === undefined ? 1 : r.K) !== K) throw new Error("save: colour mode mismatch");
  if (state.id != null && r.id != null && r.id !== state.id) throw new Error("save: puzzle mismatch");
  const present = decodeBitset(r.present, grid.cells);
  const tickedIn = decodeBitset(r.ticked, grid.cells);
  const paintedIn = decodeBitset(r.painted, grid.cells);
  const steps = r.steps == null ? [] : readSteps(r.steps, grid, K);

  const ticked = new Uint8Array(grid.cells);
  const painted = new Uint8Array(grid.cells);
  for (let c = 0; c < grid.cells; c++) {
    const flags = repairFlags(present[c] | (tickedIn[c] << 1) | (paintedIn[c] << 2), K);
    ticked[c] = (flags >> 1) & 1;
    painted[c] = (flags >> 2) & 1;
  }
  const slips = Number.isInteger(r.slips) && (r.slips as number) >= 0 ? (r.slips as number) : 0;
  return { present, ticked, painted, slips, steps };
}

function readSteps(list: unknown, grid: Grid, K: number): StepData[] {
  if (!Array.isArray(list)) throw new Error("save: bad steps");
  return list.map((entry: unknown) => {
    const step = (typeof entry === "object" && entry !== null ? entry : {}) as Fields;
    const cells = step.c;
    if (!Array.isArray(cells) || !cells.every((c) => isIntIn(c, 0, grid.cells - 1))) throw new Error("save: bad step cell");
    const { b, a } = step;
    if (typeof b !== "string" || typeof a !== "string" || b.length !== cells.length || a.length !== cells.length) {
      throw new Error("save: bad step flags");
    }
    // A damaged step would otherwise write impossible flags or unknown lines on undo.
    const broke = step.x == null ? [] : step.x;
    if (!Array.isArray(broke) || !broke.every((line) => isIntIn(line, 0, grid.lines - 1))) throw new Error("save: bad step lines");
    return {
      kind: textOf(step.k),
      cells: [...(cells as number[])],
      before: readFlags(b, K),
      after: readFlags(a, K),
      broke: [...(broke as number[])],
    };
  });
}

function readFlags(text: string, K: number): Uint8Array {
  const flags = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const digit = text.charCodeAt(i) - 48;
    flags[i] = repairFlags(digit >= 0 && digit <= 9 ? digit & 7 : 0, K);
  }
  return flags;
}
