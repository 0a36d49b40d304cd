// What the lesson coach talks about: finders that read the live carving state and pick a line
// with the cubes on it that go, stay or turn red. Most read the solver's trace from the present
// cubes; the trace is kept per state, revision and tier, so a finder asked every frame while a
// step waits costs a lookup. Finders never change the state.
import { CAND_BLUE, CAND_EMPTY, CAND_RED, DEDUCTION_TIER } from "../../engine/deduction";
import { isZeroLine } from "../../engine/lineSolver";
import { LINE_STATUS } from "../../engine/lineStatus";
import { traceSolve } from "../../engine/propagate";
import type { PuzzleState } from "../../engine/puzzleState";
import { initialCandidates } from "../../engine/solverProblem";
import { deepFreeze } from "../base/frozen";

export type CoachRule = "restGo" | "restStay" | "oneGroup" | "count" | "twoGroups" | "threeGroups" | "red";

export interface LineVars {
  readonly n: number;
  readonly L: number;
  readonly pn?: number;
}

export interface CoachTarget {
  /** The line the target is about; -1 for none. */
  readonly lineId: number;
  readonly lines: readonly number[];
  /** Present cubes that must go. */
  readonly carve: readonly number[];
  /** Present cubes that must stay and are not ticked yet. */
  readonly keep: readonly number[];
  /** Present cubes that must be red and are not painted yet. */
  readonly paint: readonly number[];
  readonly rule: CoachRule | null;
  /** `DEDUCTION_TIER` A 1 .. D 4; 0 when not set. */
  readonly tier: number;
  readonly vars: LineVars | null;
  /** Can be acted on now, without carving anything elsewhere first. */
  readonly ready: boolean;
}

export const EMPTY_TARGET: CoachTarget = deepFreeze({
  lineId: -1,
  lines: [],
  carve: [],
  keep: [],
  paint: [],
  rule: null,
  tier: 0,
  vars: null,
  ready: true,
});

/** One step of the solver's trace, with the present cubes it proves. */
export interface TraceStep {
  readonly line: number;
  readonly axis: number;
  readonly tier: number;
  readonly carve: readonly number[];
  readonly keep: readonly number[];
  readonly paint: readonly number[];
}

/** What the coach reads of a target's visibility (the camera-aim module builds it). */
export interface SeenRecord {
  readonly cubes: number;
  readonly of: number;
  readonly mark: boolean;
  readonly score: number;
}

export interface FinderOptions {
  /** A score per line; lines that face the camera score higher. */
  readonly prefer?: ((line: number) => unknown) | null;
  readonly maxTier?: number;
  readonly reach?: boolean;
  readonly seen?: ((target: CoachTarget) => SeenRecord) | null;
  /** A line to keep to while it still qualifies. */
  readonly pin?: number | null;
  readonly mixed?: boolean;
}

export type Finder = (state: PuzzleState, options: FinderOptions) => CoachTarget | null;

const { A, C, D } = DEDUCTION_TIER;

// --- the trace, cached

interface TraceCache {
  rev: number;
  readonly byTier: Map<number, readonly TraceStep[]>;
}

const traces = new WeakMap<PuzzleState, TraceCache>();
const NO_STEPS: readonly TraceStep[] = Object.freeze([]);

const tierOf = (maxTier: unknown): number => (typeof maxTier === "number" && Number.isFinite(maxTier) ? Math.max(0, Math.min(D, Math.trunc(maxTier))) : D);

function solveTrace(state: PuzzleState, tier: number): readonly TraceStep[] {
  try {
    const problem = state.problem();
    const stats = traceSolve(problem, initialCandidates(problem, state.present), { maxTier: tier, trace: true });
    if (stats.status === "contradiction" || !stats.trace) return NO_STEPS;
    const { present, ticked, painted } = state;
    return Object.freeze(
      stats.trace.map((entry): TraceStep => {
        const carve: number[] = [];
        const keep: number[] = [];
        const paint: number[] = [];
        const moves = entry.moves;
        for (let i = 0; i < moves.length; i += 2) {
          const cell = moves[i];
          const set = moves[i + 1];
          if (!present[cell]) continue;
          if (set === CAND_EMPTY) carve.push(cell);
          else if (set === CAND_BLUE) {
            if (!ticked[cell]) keep.push(cell);
          } else if (set === CAND_RED && !painted[cell]) paint.push(cell);
        }
        return Object.freeze({
          line: entry.line,
          axis: entry.axis,
          tier: entry.tier,
          carve: Object.freeze(carve),
          keep: Object.freeze(keep),
          paint: Object.freeze(paint),
        });
      }),
    );
  } catch {
    return NO_STEPS;
  }
}

/** The solver's trace from the present cubes, up to `maxTier`; empty on a throw or a contradiction. */
export function traceMoves(state: PuzzleState, maxTier: number = D): readonly TraceStep[] {
  const tier = tierOf(maxTier);
  let cache = traces.get(state);
  if (!cache) {
    cache = { rev: state.rev, byTier: new Map() };
    traces.set(state, cache);
  } else if (cache.rev !== state.rev) {
    cache.rev = state.rev;
    cache.byTier.clear();
  }
  let steps = cache.byTier.get(tier);
  if (!steps) {
    steps = solveTrace(state, tier);
    cache.byTier.set(tier, steps);
  }
  return steps;
}

// --- shared rules

/** The line's present cells, from its base cell along its stride. */
export function liveCubes(state: PuzzleState, line: number): number[] {
  const { lineBase, lineStride, lineLength } = state.grid;
  const cubes: number[] = [];
  for (let k = 0, cell = lineBase[line]; k < lineLength[line]; k++, cell += lineStride[line]) if (state.present[cell]) cubes.push(cell);
  return cubes;
}

const hasRedCounts = (state: PuzzleState): boolean => state.K === 2 && state.marks.pn !== null;

/** The line's values for the coach line's placeholders. */
export function lineVars(state: PuzzleState, line: number): LineVars {
  const n = state.marks.n[line];
  const L = state.grid.lineLength[line];
  return hasRedCounts(state) ? { n, L, pn: state.marks.pn![line] } : { n, L };
}

const zeroLineOf = (state: PuzzleState, line: number): boolean => state.shown[line] !== 0 && isZeroLine(state.marks, line);

const scoreOf = (prefer: FinderOptions["prefer"], line: number): number => {
  const value = prefer ? prefer(line) : 0;
  return typeof value === "number" && !Number.isNaN(value) ? value : 0;
};

/** The shown lines in id order, or by `prefer`'s score (highest first, ties by smaller id). */
export function preferenceOrder(state: PuzzleState, prefer?: FinderOptions["prefer"]): number[] {
  const lines: number[] = [];
  for (let line = 0; line < state.grid.lines; line++) if (state.shown[line]) lines.push(line);
  if (!prefer) return lines;
  const scores = new Map(lines.map((line) => [line, scoreOf(prefer, line)]));
  return lines.sort((a, b) => scores.get(b)! - scores.get(a)! || a - b);
}

/** Moves the pin to the front when it is found later in the order. */
export function pinFirst(order: number[], pin: number | null | undefined): number[] {
  if (pin == null) return order;
  const at = order.indexOf(pin);
  if (at > 0) {
    order.splice(at, 1);
    order.unshift(pin);
  }
  return order;
}

export interface SideOpenness {
  readonly dx: number;
  readonly dz: number;
  /** Live cubes whose neighbour on this side is outside the grid or carved. */
  readonly open: number;
  readonly of: number;
}

const X_LINE_SIDES = Object.freeze([
  [0, 1],
  [0, -1],
] as const);
const Z_LINE_SIDES = Object.freeze([
  [1, 0],
  [-1, 0],
] as const);
const Y_LINE_SIDES = Object.freeze([...Z_LINE_SIDES, ...X_LINE_SIDES]);

/** The horizontal sides across a line and how open each is, most open first. */
export function sideOpenness(state: PuzzleState, line: number): SideOpenness[] {
  const { X, Y, Z, lineAxis } = state.grid;
  const axis = lineAxis[line];
  const sides = axis === 0 ? X_LINE_SIDES : axis === 2 ? Z_LINE_SIDES : Y_LINE_SIDES;
  const cubes = liveCubes(state, line);
  const result = sides.map(([dx, dz]) => {
    let open = 0;
    for (const cell of cubes) {
      const x = (cell % X) + dx;
      const z = Math.floor(cell / (X * Y)) + dz;
      if (x < 0 || x >= X || z < 0 || z >= Z || !state.present[cell + dx + X * Y * dz]) open++;
    }
    return { dx, dz, open, of: cubes.length };
  });
  return result.sort((a, b) => b.open - a.open);
}

const fullyOpen = (side: SideOpenness | undefined): boolean => side !== undefined && side.of > 0 && side.open === side.of;

/** The kind of deduction a trace step makes on a line. */
export function ruleFor(state: PuzzleState, line: number, tier: number, step: Pick<TraceStep, "carve">): CoachRule {
  if (tier <= A) return step.carve.length > 0 ? "restGo" : "restStay";
  const g = state.marks.n[line] === 0 ? 0 : state.marks.g[line];
  if (g === 2 && tier >= C) return "twoGroups";
  if (g >= 3 && tier === D) return "threeGroups";
  if (g <= 1) return "oneGroup";
  return "count";
}

function stepTarget(state: PuzzleState, step: TraceStep, ready: boolean): CoachTarget {
  return {
    ...EMPTY_TARGET,
    lineId: step.line,
    lines: [step.line],
    carve: step.carve,
    keep: step.keep,
    tier: step.tier,
    rule: ruleFor(state, step.line, step.tier, step),
    vars: lineVars(state, step.line),
    ready,
  };
}

export interface TeachOptions {
  /** "carve" counts only cuts; otherwise cuts and keeps. */
  readonly want?: "carve" | "any";
  readonly where?: ((step: TraceStep) => boolean) | null;
}

/** The first trace step of exactly this tier that does something; ready when nothing was carved before it. */
export function teachTarget(state: PuzzleState, tier: number, { want = "any", where = null }: TeachOptions = {}): CoachTarget | null {
  let carvedBefore = false;
  for (const step of traceMoves(state, Math.max(A, tier))) {
    const amount = want === "carve" ? step.carve.length : step.carve.length + step.keep.length;
    if (step.tier === tier && amount > 0 && (!where || where(step))) return stepTarget(state, step, !carvedBefore);
    if (step.carve.length > 0) carvedBefore = true;
  }
  return null;
}

/** One target per line with cubes to paint, in trace order. */
export function paintTargets(state: PuzzleState, maxTier: number = D): CoachTarget[] {
  if (state.K !== 2) return [];
  const targets: CoachTarget[] = [];
  const given = new Set<number>();
  let carvedBefore = false;
  for (const step of traceMoves(state, maxTier)) {
    if (step.paint.length > 0 && !given.has(step.line)) {
      given.add(step.line);
      targets.push({
        ...EMPTY_TARGET,
        lineId: step.line,
        lines: [step.line],
        paint: step.paint,
        keep: step.keep,
        carve: step.carve,
        tier: step.tier,
        rule: "red",
        vars: lineVars(state, step.line),
        ready: !carvedBefore,
      });
    }
    if (step.carve.length > 0) carvedBefore = true;
  }
  return targets;
}

const seesCubesAndMark = (record: SeenRecord): boolean => record.cubes > 0 && record.mark;

/** The pinned target, else the best seen one (ready first, then by score), else the first ready, else the first. */
export function pickTarget(list: readonly CoachTarget[], { pin = null, seen = null }: Pick<FinderOptions, "pin" | "seen"> = {}): CoachTarget | null {
  if (list.length === 0) return null;
  if (pin != null) {
    const pinned = list.find((target) => target.lineId === pin);
    if (pinned) return pinned;
  }
  if (seen) {
    const visible = list.map((target, order) => ({ target, order, record: seen(target) })).filter((entry) => seesCubesAndMark(entry.record));
    if (visible.length > 0) {
      visible.sort((a, b) => Number(b.target.ready) - Number(a.target.ready) || b.record.score - a.record.score || a.order - b.order);
      return visible[0].target;
    }
  }
  return list.find((target) => target.ready) ?? list[0];
}

export interface RedRow extends CoachTarget {
  readonly rank: number;
  /** The index of the last trace step that decides one of the row's cubes. */
  readonly last: number;
}

const CARVE = 1;
const KEEP = 2;
const PAINT = 3;

/** Whole rows with red counts whose every undecided cube is already painted or ticked, best first. */
export function redRows(state: PuzzleState, { maxTier = D, prefer = null, mixed = false }: Pick<FinderOptions, "maxTier" | "prefer" | "mixed"> = {}): RedRow[] {
  if (!hasRedCounts(state)) return [];
  const trace = traceMoves(state, maxTier);
  if (trace.length === 0) return [];
  const how = new Uint8Array(state.grid.cells);
  const at = new Int32Array(state.grid.cells).fill(-1);
  const note = (cells: readonly number[], kind: number, index: number) => {
    for (const cell of cells) {
      how[cell] = kind;
      at[cell] = index;
    }
  };
  trace.forEach((step, index) => {
    note(step.carve, CARVE, index);
    note(step.keep, KEEP, index);
    note(step.paint, PAINT, index);
  });
  const { marks } = state;
  const rows: RedRow[] = [];
  for (const line of preferenceOrder(state, prefer)) {
    if (!(marks.pn![line] > 0) || state.status[line] !== LINE_STATUS.OPEN) continue;
    const carve: number[] = [];
    const keep: number[] = [];
    const paint: number[] = [];
    let last = -1;
    let dropped = false;
    for (const cell of liveCubes(state, line)) {
      if (how[cell] === 0) {
        if (state.painted[cell] || state.ticked[cell]) continue;
        dropped = true;
        break;
      }
      (how[cell] === CARVE ? carve : how[cell] === KEEP ? keep : paint).push(cell);
      last = Math.max(last, at[cell]);
    }
    if (dropped || (carve.length === 0 && paint.length === 0)) continue;
    const own = new Set(carve);
    let ready = true;
    for (let i = 0; i <= last && ready; i++) ready = trace[i].carve.every((cell) => own.has(cell));
    const rank = !mixed ? 0 : marks.n[line] > 0 ? (marks.pg![line] === 2 ? 0 : 1) : 2;
    rows.push({ ...EMPTY_TARGET, lineId: line, lines: [line], carve, paint, keep, rule: "red", tier: A, vars: lineVars(state, line), ready, rank, last });
  }
  // The sort is stable, so rows of equal rank and last step keep the preference order.
  return rows.sort((a, b) => a.rank - b.rank || a.last - b.last);
}

function rowTarget(state: PuzzleState, options: FinderOptions, mixed: boolean): CoachTarget | null {
  const rows = redRows(state, { maxTier: options.maxTier, prefer: options.prefer, mixed });
  if (rows.length === 0) return null;
  const best = rows.filter((row) => row.rank === rows[0].rank);
  const pinned = options.pin != null ? rows.find((row) => row.lineId === options.pin) : undefined;
  const chosen = pinned ?? (options.seen ? pickTarget(best, { seen: options.seen }) : best[0]) ?? best[0];
  const { rank: _rank, last: _last, ...target } = chosen as RedRow;
  return target;
}

// --- the finders

function zeroTarget(state: PuzzleState, line: number, carve: number[]): CoachTarget {
  return { ...EMPTY_TARGET, lineId: line, lines: [line], carve, rule: "restGo", tier: A, vars: lineVars(state, line) };
}

function allZeroLines(state: PuzzleState): CoachTarget | null {
  const lines: number[] = [];
  const carve: number[] = [];
  const taken = new Set<number>();
  for (let line = 0; line < state.grid.lines; line++) {
    if (!zeroLineOf(state, line)) continue;
    const cubes = liveCubes(state, line);
    if (cubes.length === 0) continue;
    lines.push(line);
    for (const cell of cubes) {
      if (taken.has(cell)) continue;
      taken.add(cell);
      carve.push(cell);
    }
  }
  return lines.length ? { ...EMPTY_TARGET, lineId: lines[0], lines, carve } : null;
}

function fullLineTarget(state: PuzzleState, { prefer, reach, pin }: FinderOptions): CoachTarget | null {
  let order = preferenceOrder(state, prefer);
  if (reach) {
    const score = new Map(order.map((line) => [line, fullyOpen(sideOpenness(state, line)[0]) ? 1 : 0]));
    order = order.sort((a, b) => score.get(b)! - score.get(a)!);
  }
  const { marks, grid } = state;
  for (const line of pinFirst(order, pin)) {
    const L = grid.lineLength[line];
    if (marks.n[line] !== L || L < 2) continue;
    const cubes = liveCubes(state, line);
    if (cubes.length !== L) continue;
    const keep = cubes.filter((cell) => !state.ticked[cell]);
    if (keep.length === 0) continue;
    return { ...EMPTY_TARGET, lineId: line, lines: [line], keep, rule: "restStay", tier: A, vars: lineVars(state, line) };
  }
  return null;
}

export const TARGET_FINDERS = Object.freeze({
  none: (): CoachTarget => EMPTY_TARGET,

  zeroLine(state: PuzzleState, { prefer, pin }: FinderOptions): CoachTarget | null {
    for (const line of pinFirst(preferenceOrder(state, prefer), pin)) {
      if (!zeroLineOf(state, line)) continue;
      const cubes = liveCubes(state, line);
      if (cubes.length > 0) return zeroTarget(state, line, cubes);
    }
    return null;
  },

  longZeroLine(state: PuzzleState, { prefer, pin }: FinderOptions): CoachTarget | null {
    let best: { line: number; cubes: number[] } | null = null;
    for (const line of pinFirst(preferenceOrder(state, prefer), pin)) {
      if (!zeroLineOf(state, line)) continue;
      const cubes = liveCubes(state, line);
      if (cubes.length === 0) continue;
      if (line === pin) {
        best = { line, cubes };
        break;
      }
      if (!best || cubes.length > best.cubes.length) best = { line, cubes };
    }
    return best ? zeroTarget(state, best.line, best.cubes) : null;
  },

  zeroLines: (state: PuzzleState): CoachTarget | null => allZeroLines(state),

  facingZeroLines(state: PuzzleState, { prefer }: FinderOptions): CoachTarget | null {
    const every = allZeroLines(state);
    if (!every || !prefer) return every;
    const { lineAxis, lineOffset, lineCount } = state.grid;
    let axis = 0;
    let top = -Infinity;
    for (let a = 0; a < 3; a++) {
      const score = lineCount[a] > 0 ? scoreOf(prefer, lineOffset[a]) : -1;
      if (score > top) {
        top = score;
        axis = a;
      }
    }
    const lines = every.lines.filter((line) => lineAxis[line] === axis);
    if (lines.length === 0) return every;
    const carve = [...new Set(lines.flatMap((line) => liveCubes(state, line)))];
    return { ...EMPTY_TARGET, lineId: lines[0], lines, carve };
  },

  fullLine: fullLineTarget,

  oops(state: PuzzleState, options: FinderOptions): CoachTarget | null {
    let line = fullLineTarget(state, options)?.lineId ?? -1;
    if (line < 0) {
      const { marks, grid } = state;
      for (let id = 0; id < grid.lines && line < 0; id++) {
        if (state.shown[id] && marks.n[id] === grid.lineLength[id] && liveCubes(state, id).length === grid.lineLength[id]) line = id;
      }
    }
    if (line < 0) return null;
    const cubes = liveCubes(state, line);
    const cube = cubes.find((cell) => !state.ticked[cell]) ?? cubes[0];
    return { ...EMPTY_TARGET, lineId: line, lines: [line], carve: [cube] };
  },

  restGo: (state: PuzzleState): CoachTarget | null => teachTarget(state, A, { want: "carve", where: (step) => state.marks.n[step.line] > 0 }),

  teachB: (state: PuzzleState): CoachTarget | null => teachTarget(state, DEDUCTION_TIER.B),
  teachC: (state: PuzzleState): CoachTarget | null => teachTarget(state, C),
  teachD: (state: PuzzleState): CoachTarget | null => teachTarget(state, D),

  next(state: PuzzleState, { maxTier }: FinderOptions): CoachTarget | null {
    const step = traceMoves(state, maxTier ?? D).find((s) => s.carve.length > 0);
    return step ? stepTarget(state, step, true) : null;
  },

  redLine: (state: PuzzleState, { maxTier, seen, pin }: FinderOptions): CoachTarget | null => pickTarget(paintTargets(state, maxTier ?? D), { seen, pin }),

  redRow: (state: PuzzleState, options: FinderOptions): CoachTarget | null => rowTarget(state, options, false),
  mixedRow: (state: PuzzleState, options: FinderOptions): CoachTarget | null => rowTarget(state, options, true),
} satisfies Record<string, Finder>);

export type FinderKey = keyof typeof TARGET_FINDERS;

/** The finder's target, or null when it finds nothing or fails; an unknown key gives `EMPTY_TARGET`. */
export function findTarget(key: string, state: PuzzleState, options: FinderOptions = {}): CoachTarget | null {
  const finder: Finder = Object.hasOwn(TARGET_FINDERS, key) ? TARGET_FINDERS[key as FinderKey] : TARGET_FINDERS.none;
  try {
    return finder(state, options ?? {}) ?? null;
  } catch {
    return null;
  }
}
