// Which proven cubes may round into their pieces now: line logic from the cubes left, with the
// player's ticks and paint taken at their word. A contradictory state freezes at the newest
// history depth that was still consistent, so pieces never flicker with a wrong move.

import { undoStepInto } from "./consistency";
import { CAND_BLUE, CAND_EMPTY, CAND_RED, DEDUCTION_TIER } from "./deduction";
import { LINE_STATUS, lineStatuses } from "./lineStatus";
import { propagate, solveRounds } from "./propagate";
import { FLAG_PAINTED, FLAG_PRESENT, FLAG_TICKED, type PuzzleState, SETTLED_BY } from "./puzzleState";
import { initialCandidates, isDecided, type SolverProblem } from "./solverProblem";

/**
 * optionsKey must cover each field: analyses cached for the same step are told apart by that
 * string alone, so a field left out would let different settings share a result.
 */
export interface ShapingOptions {
  /** Synchronous look-ahead rounds after propagation. */
  rounds: number;
  tier: number;
  /** Ticks and paint count as proof. */
  marks: boolean;
  /** A full line settled from the start vouches for a cube beside a carved one. */
  startLines: boolean;
}

export const SHAPING_DEFAULTS: Readonly<ShapingOptions> = Object.freeze({ rounds: 1, tier: DEDUCTION_TIER.D, marks: true, startLines: true });

export interface ShapingAnalysis {
  consistent: boolean;
  known: Uint8Array;
  finished: Uint8Array;
  proven: Uint8Array;
  resolved: Uint8Array;
  ready: Uint8Array;
  morph: Uint8Array;
  via: Int32Array;
  cells: number[];
}

export interface ShapingResult {
  cells: Uint8Array;
  list: number[];
  frozen: boolean;
  depth: number | null;
  analysis: ShapingAnalysis | null;
}

export interface ShapingRead {
  cells: number[];
  solid: Uint8Array | null;
  frozen: boolean;
}

interface ShapingEntry {
  consistent: boolean;
  morph: Uint8Array;
  analysis: ShapingAnalysis;
}

interface RootEntry {
  key: string;
  first: object | null;
  rev: number;
  entry: ShapingEntry;
}

const FLAG_BITS = FLAG_PRESENT | FLAG_TICKED | FLAG_PAINTED;
const { SETTLED } = LINE_STATUS;

// A step object stands for the state after it, so undo and redo find their analyses again.
const STEP_ENTRIES = new WeakMap<object, Map<string, ShapingEntry>>();
const ROOT_ENTRIES = new WeakMap<object, RootEntry>();

/**
 * With K 2 and marks on, paint is tested before ticks: a present cube with both becomes red only,
 * a ticked one without paint blue only. With K 1 paint is ignored. A missing start cube comes back
 * as 0, so it surfaces as a contradiction.
 */
export function assumedCandidates(problem: SolverProblem, K: number, flags: ArrayLike<number>, marks: boolean): Uint8Array {
  const present = new Uint8Array(problem.cells);
  for (let c = 0; c < problem.cells; c++) present[c] = flags[c] & FLAG_PRESENT;
  const candidates = initialCandidates(problem, present);
  if (!marks) return candidates;
  for (let c = 0; c < problem.cells; c++) {
    const f = flags[c];
    if (!(f & FLAG_PRESENT)) continue;
    if (K === 2 && f & FLAG_PAINTED) candidates[c] &= CAND_RED;
    else if (f & FLAG_TICKED) candidates[c] &= CAND_BLUE;
  }
  return candidates;
}

function mergedOptions(options: Partial<ShapingOptions> | undefined): ShapingOptions {
  const merged = { ...SHAPING_DEFAULTS };
  if (options) {
    // An explicit undefined keeps the default, and keys outside the defaults are dropped.
    for (const key of Object.keys(SHAPING_DEFAULTS) as (keyof ShapingOptions)[]) {
      if (options[key] !== undefined) (merged as Record<string, unknown>)[key] = options[key];
    }
  }
  return merged;
}

const optionsKey = (o: ShapingOptions) => o.rounds + "|" + o.tier + "|" + (o.marks ? 1 : 0) + "|" + (o.startLines ? 1 : 0);

export function analyzeShaping(
  state: PuzzleState,
  flags: ArrayLike<number>,
  statuses: ArrayLike<number>,
  options: Partial<ShapingOptions> = {},
): ShapingAnalysis {
  const o = mergedOptions(options);
  const problem = state.problem();
  const { grid, K } = state;
  const { cells, lines } = grid;
  const known = assumedCandidates(problem, K, flags, o.marks);
  // Propagation runs on a copy, since known must still hold the assumed sets when solveRounds
  // narrows it in place. Tier D applies here whatever o.tier says.
  const consistent = propagate(problem, known.slice(), DEDUCTION_TIER.D).status !== "contradiction";
  if (consistent && o.rounds > 0) solveRounds(problem, known, o.tier, o.rounds);

  const finished = new Uint8Array(lines);
  const full = new Uint8Array(lines);
  // A settled line is finished when marks.n differs from its length and full when they are equal.
  // A full line vouches for a cube only under startLines and beside a missing neighbour.
  for (let line = 0; line < lines; line++) {
    if (statuses[line] !== SETTLED) continue;
    if (state.marks.n[line] !== grid.lineLength[line]) finished[line] = 1;
    else full[line] = 1;
  }
  const analysis: ShapingAnalysis = {
    consistent,
    known,
    finished,
    proven: new Uint8Array(cells),
    resolved: new Uint8Array(cells),
    ready: new Uint8Array(cells),
    morph: new Uint8Array(cells),
    via: new Int32Array(cells).fill(-1),
    cells: [],
  };
  if (!consistent) return analysis;

  const { proven, resolved, ready, morph, via } = analysis;
  for (let c = 0; c < cells; c++) {
    const k = known[c];
    const present = flags[c] & FLAG_PRESENT;
    // With K 2, a cube left as blue or red is certain to exist but its colour is open, so it is
    // neither resolved nor proven, and it holds its neighbours back too.
    resolved[c] = !present || k === CAND_EMPTY || k === CAND_BLUE || k === CAND_RED ? 1 : 0;
    proven[c] = present && !(k & CAND_EMPTY) && (K === 1 || isDecided(k)) ? 1 : 0;
  }

  const { X, Y, Z, cellLines } = grid;
  const XY = X * Y;
  const neighbours: number[] = [];
  for (let c = 0; c < cells; c++) {
    if (!proven[c]) continue;
    // Cells run along x, then y, then z. With X 4 and Y 3, cell 17 is x 1, y 4 % 3 = 1, z 1. The
    // bounds tests keep c + 1 from wrapping into the next row.
    const x = c % X;
    const y = Math.floor(c / X) % Y;
    const z = Math.floor(c / XY);
    neighbours.length = 0;
    if (x > 0) neighbours.push(c - 1);
    if (x < X - 1) neighbours.push(c + 1);
    if (y > 0) neighbours.push(c - X);
    if (y < Y - 1) neighbours.push(c + X);
    if (z > 0) neighbours.push(c - XY);
    if (z < Z - 1) neighbours.push(c + XY);

    let line = -1;
    for (let a = 0; a < 3 && line < 0; a++) if (finished[cellLines[3 * c + a]]) line = cellLines[3 * c + a];
    if (line < 0 && o.startLines && neighbours.some((n) => !(flags[n] & FLAG_PRESENT))) {
      for (let a = 0; a < 3 && line < 0; a++) if (full[cellLines[3 * c + a]]) line = cellLines[3 * c + a];
    }
    // An unresolved neighbour may still turn out empty or of another colour, so the cube waits for
    // it.
    if (line < 0 || neighbours.some((n) => !resolved[n])) continue;
    ready[c] = 1;
    via[c] = line;
    if (K === 1 || known[c] === CAND_RED) morph[c] = 1;
  }

  // On an open line, the furthest proven cube waits for every present cube before it.
  for (const line of problem.shownIds) {
    if (statuses[line] === SETTLED) continue;
    const base = grid.lineBase[line];
    const stride = grid.lineStride[line];
    let top = -1;
    for (let i = 0; i < grid.lineLength[line]; i++) if (proven[base + i * stride]) top = i;
    if (top < 0) continue;
    // Say cubes 1 and 4 are proven and cube 2 is present but unproven: 4 loses its morph, 1 is
    // untouched. The pass reads proven and only clears morph, so the order of lines does not
    // matter.
    for (let i = 0; i < top; i++) {
      const cell = base + i * stride;
      if (flags[cell] & FLAG_PRESENT && !proven[cell]) {
        morph[base + top * stride] = 0;
        break;
      }
    }
  }

  for (let c = 0; c < cells; c++) if (morph[c]) analysis.cells.push(c);
  return analysis;
}

/**
 * Packs three arrays into one fresh byte per cell, 5 for a present, painted, unticked cube. It has
 * to be a copy, because shapedCellsFor rolls these flags back through history while the state
 * stays put.
 */
function flagsOf(state: PuzzleState): Uint8Array {
  const flags = new Uint8Array(state.grid.cells);
  for (let c = 0; c < flags.length; c++) flags[c] = state.present[c] | (state.ticked[c] << 1) | (state.painted[c] << 2);
  return flags;
}

/** The analysis of the state after `depth` steps, whose flags are given; statuses are worked out on a miss. */
function entryAt(state: PuzzleState, depth: number, flags: Uint8Array, statuses: ArrayLike<number> | null, o: ShapingOptions, key: string): ShapingEntry {
  // Runs only on a miss, and the result is stored under the step, not the flags. The flags must
  // already stand at this depth, or a wrong analysis would stay cached.
  const run = (): ShapingEntry => {
    const analysis = analyzeShaping(state, flags, statuses ?? lineStatuses(state, flags), o);
    return { consistent: analysis.consistent, morph: analysis.morph, analysis };
  };
  if (depth > 0) {
    const step = state.history[depth - 1];
    let byKey = STEP_ENTRIES.get(step);
    if (!byKey) STEP_ENTRIES.set(step, (byKey = new Map()));
    let entry = byKey.get(key);
    if (!entry) byKey.set(key, (entry = run()));
    return entry;
  }
  const first = state.history[0] ?? null;
  const root = ROOT_ENTRIES.get(state);
  // Once a first step exists, that object pins the state before it and rev may move on. With an
  // empty history only rev can show a change, so a new rev forces a new run.
  if (root && root.key === key && root.first === first && (first !== null || root.rev === state.rev)) return root.entry;
  const entry = run();
  ROOT_ENTRIES.set(state, { key, first, rev: state.rev, entry });
  return entry;
}

export function shapedCellsFor(state: PuzzleState, options: Partial<ShapingOptions> = {}): ShapingResult {
  const o = mergedOptions(options);
  const key = optionsKey(o);
  const { history } = state;
  const current = history.length;
  const flags = flagsOf(state);
  const now = entryAt(state, current, flags, state.status, o, key);
  let used: ShapingEntry | null = now.consistent ? now : null;
  let depth: number | null = now.consistent ? current : null;
  // Each pass undoes one step even if that depth is already cached, because an earlier depth may
  // miss and read the same flags. With five steps, contradictions at 5 and 4 and a consistent 3,
  // depth ends as 3. If depth 0 fails as well, the list stays empty.
  for (let d = current - 1; d >= 0 && used === null; d--) {
    undoStepInto(flags, history[d], FLAG_BITS);
    // state.status describes the current depth only, so null makes a miss derive statuses from the
    // undone flags.
    const entry = entryAt(state, d, flags, null, o, key);
    if (entry.consistent) {
      used = entry;
      depth = d;
    }
  }
  const cells = new Uint8Array(state.grid.cells);
  const list: number[] = [];
  if (used) {
    for (let c = 0; c < cells.length; c++) {
      // An older analysis may name cubes that have been removed since.
      if (used.morph[c] && state.present[c]) {
        cells[c] = 1;
        list.push(c);
      }
    }
  }
  return { cells, list, frozen: !now.consistent, depth, analysis: now.consistent ? now.analysis : null };
}

/** A cell list from a result, a set, an index array or a per-cell byte array; null for anything else. */
export function cellList(value: unknown, n: number): number[] | null {
  let v = value;
  if (typeof v === "object" && v !== null && !ArrayBuffer.isView(v)) {
    const record = v as { list?: unknown; cells?: unknown };
    if (Array.isArray(record.list)) v = record.list;
    else if ("cells" in record) v = record.cells;
  }
  if (v instanceof Set) v = [...v];
  // Filtering makes a new array, so the sort leaves the caller's order alone. With n 9, [5, -1, 2,
  // 9] gives [2, 5]; duplicates stay.
  if (Array.isArray(v)) return v.filter((c): c is number => Number.isInteger(c) && c >= 0 && c < n).sort((a, b) => a - b);
  // A typed array is read as per-cell flags, not as indices, so its length must be n: [0, 1, 1]
  // gives cells 1 and 2.
  if (ArrayBuffer.isView(v) && !(v instanceof DataView) && (v as unknown as ArrayLike<number>).length === n) {
    const flags = v as unknown as ArrayLike<number>;
    const list: number[] = [];
    for (let c = 0; c < n; c++) if (flags[c]) list.push(c);
    return list;
  }
  return null;
}

/** Proven cubes, for the view to draw shaped pieces as solid. */
export function solidCells(state: Pick<PuzzleState, "grid" | "present">, known: ArrayLike<number> | null | undefined): Uint8Array | null {
  if (!known || known.length !== state.grid.cells) return null;
  const solid = new Uint8Array(known.length);
  // Looser than proven in analyzeShaping: with K 2, a cube that may be blue or red already counts
  // as solid.
  for (let c = 0; c < solid.length; c++) if (state.present[c] && known[c] !== 0 && !(known[c] & CAND_EMPTY)) solid[c] = 1;
  return solid;
}

export function readShaping(state: PuzzleState, options: Partial<ShapingOptions> = {}): ShapingRead {
  const r = shapedCellsFor(state, options);
  return { cells: cellList(r, state.grid.cells) ?? [], solid: solidCells(state, r.analysis?.known), frozen: r.frozen };
}

/** What `settledByArray` reads: a play state, or any record of line statuses. */
export interface SettledSource {
  readonly grid: { readonly lines: number };
  readonly status: ArrayLike<number>;
  readonly settledBy?: (line: number) => number;
}

export function settledByArray(state: SettledSource, base: ArrayLike<number> | null = null, out: Uint8Array = new Uint8Array(state.grid.lines)): Uint8Array {
  for (let line = 0; line < state.grid.lines; line++) {
    // A settledBy method takes precedence. Otherwise a line settled both now and in base is START,
    // and without a base each settled line counts as PLAYER.
    if (typeof state.settledBy === "function") out[line] = state.settledBy(line);
    else if (state.status[line] !== SETTLED) out[line] = SETTLED_BY.NONE;
    else out[line] = base?.[line] === SETTLED ? SETTLED_BY.START : SETTLED_BY.PLAYER;
  }
  return out;
}
