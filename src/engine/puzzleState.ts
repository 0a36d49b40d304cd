// The carving state of one puzzle part: cell flags, line statuses, history and slips. Each
// mutation touches only the lines through the cells it changes and returns what happened.

import { type Grid, gridOf, parseShown } from "./grid";
import { isIntIn, textOf } from "./jsonValues";
import { isZeroLine } from "./lineSolver";
import { evalLineStatus, LINE_STATUS, LINE_STATUS_NAMES, type LineStatusName } from "./lineStatus";
import type { Marks } from "./marks";
import { type PuzzleSaveRecord, readPuzzleSave, serializePuzzle, type StepData } from "./puzzleSave";
import { makeProblem, type SolverProblem } from "./solverProblem";

/**
 * A cell's flags are a sum of these bits: 1 is a bare cube, 3 a ticked one, 5 a painted one and 0
 * an empty cell. Saved steps store the same digits, so changing a value changes the meaning of
 * existing records.
 */
export const FLAG_PRESENT = 1;
export const FLAG_TICKED = 2;
export const FLAG_PAINTED = 4;
export const SETTLED_BY = Object.freeze({ NONE: 0, START: 1, PLAYER: 2 } as const);
/**
 * Indexed by the SETTLED_BY values, so the order here must match them.
 */
export const SETTLED_BY_NAMES = Object.freeze([null, "start", "player"] as const);

export type StepKind = "carve" | "stroke" | "line" | "sweep" | "tick" | "ticks" | "paint" | "paints";
export type ChangeKind = StepKind | "undo" | "redo" | "rewind";

/** One applied step; the same object moves between history and future. */
export interface HistoryStep extends StepData {
  /** A known kind, or whatever text a saved record carried. */
  kind: string;
}

/**
 * What one call did. The line lists hold only lines whose status changed, in the order the cells
 * touched them, and each such line is in just one of settled, broken and opened.
 */
export interface ChangeRecord {
  kind: ChangeKind;
  cells: number[];
  /**
   * Ticked or painted cubes the call met and left standing.
   */
  blocked: number[];
  settled: number[];
  broken: number[];
  opened: number[];
  /**
   * The part of settled whose mark asks for fewer cubes than the line is long, so that something
   * had to be carved.
   */
  finished: number[];
  /**
   * Set only when a step is first made; undo, redo and rewind leave it false.
   */
  slip: boolean;
  solved: boolean;
  depth: number;
}

/** What a state is built from; a level's play setup is one. */
export interface StateSetup {
  readonly id?: string | null;
  readonly size: unknown;
  /**
   * Any value other than 2 is read as one colour.
   */
  readonly K?: number;
  readonly marks: Marks | null | undefined;
  readonly shown?: unknown;
  readonly start?: ArrayLike<unknown> | null;
}

const { HIDDEN, OPEN, SETTLED, BROKEN } = LINE_STATUS;
const FLAG_BITS = FLAG_PRESENT | FLAG_TICKED | FLAG_PAINTED;

/**
 * Accepts plain and typed arrays alike. Undefined fails the typeof test and null is ruled out
 * first, so a missing list counts as a wrong length.
 */
const hasLength = (list: ArrayLike<unknown> | null | undefined, n: number) => list !== null && typeof list === "object" && list.length === n;

/**
 * Holds flags per cell and, derived from them, masks, statuses and counters per line. A new change
 * goes through commit and a stored step through replay; both write with setFlags and then call
 * reevaluate. Writing a flag array directly would leave the masks and counters behind.
 */
export class PuzzleState {
  readonly id: string | null;
  readonly grid: Grid;
  readonly K: 1 | 2;
  readonly marks: Marks;
  readonly shown: Uint8Array;
  readonly start: Uint8Array | null;
  readonly present: Uint8Array;
  readonly ticked: Uint8Array;
  readonly painted: Uint8Array;
  readonly status: Uint8Array;
  /**
   * Oldest step first. The future list below runs the other way for redo: its last entry is the
   * next one to apply.
   */
  history: HistoryStep[] = [];
  future: HistoryStep[] = [];
  /**
   * Undo, redo and rewind do not touch this count; takeBack may correct it.
   */
  slips = 0;
  /**
   * Goes up by one for each commit that changes a cell, each replay and each restore, so a reader
   * can compare it to notice a change.
   */
  rev = 0;
  shownCount = 0;
  settledCount = 0;
  brokenCount = 0;
  startMissing = 0;
  /**
   * Bit i is set while the cube at position i of the line is present. Sides reach at most 15, so
   * 16 bits are enough. The mask below does the same for painted cubes.
   */
  readonly _pmask: Uint16Array;
  readonly _omask: Uint16Array;
  /**
   * The generation in which a line was last collected as touched; see setFlags.
   */
  readonly _stamp: Uint32Array;
  _gen = 0;
  /**
   * Passed to each evaluation, so one array serves all lines.
   */
  readonly _out = new Float64Array(4);
  _problem: SolverProblem | null = null;
  /**
   * Three entries per cell: its position along its x-, y- and z-line, which is also its bit number
   * in the masks.
   */
  readonly _pos: Uint8Array;
  readonly zeroCells: readonly number[];

  constructor(setup: StateSetup) {
    const grid = gridOf(setup.size);
    const { cells, lines } = grid;
    const marks = setup.marks;
    // The sizes are checked before any field is set, because later code indexes the marks by line
    // without looking again.
    if (!marks || !hasLength(marks.n, lines) || !hasLength(marks.g, lines)) throw new Error("state: marks do not match the size");
    const K = setup.K === 2 ? 2 : 1;
    if (K === 2 && (!hasLength(marks.pn, lines) || !hasLength(marks.pg, lines))) throw new Error("state: a paint puzzle needs paint marks");
    const start = setup.start ?? null;
    if (start !== null && !hasLength(start, cells)) throw new Error("state: start does not match the size");

    this.id = setup.id ?? null;
    this.grid = grid;
    this.K = K;
    this.marks = marks;
    this.shown = parseShown(grid, setup.shown ?? null);
    this.start = start && Uint8Array.from({ length: cells }, (_, c) => (start[c] ? 1 : 0));
    this.present = new Uint8Array(cells).fill(1);
    this.ticked = new Uint8Array(cells);
    this.painted = new Uint8Array(cells);
    this.status = new Uint8Array(lines);
    this._pmask = new Uint16Array(lines);
    this._omask = new Uint16Array(lines);
    this._stamp = new Uint32Array(lines);
    this._pos = new Uint8Array(3 * cells);
    // Cells count along x first, then y, then z. In a 3 × 2 × 1 grid cell 5 is x = 5 % 3 = 2, y =
    // 1 % 2 = 1, z = 0.
    for (let c = 0; c < cells; c++) {
      this._pos[3 * c] = c % grid.X;
      this._pos[3 * c + 1] = Math.floor(c / grid.X) % grid.Y;
      this._pos[3 * c + 2] = Math.floor(c / (grid.X * grid.Y));
    }
    const zero: number[] = [];
    for (let c = 0; c < cells; c++) {
      for (let a = 0; a < 3; a++) {
        const line = grid.cellLines[3 * c + a];
        if (this.shown[line] && isZeroLine(marks, line)) {
          zero.push(c);
          // A cell on several zero lines is listed once. Hidden lines are passed over, so the
          // sweep uses only marks that are shown.
          break;
        }
      }
    }
    this.zeroCells = Object.freeze(zero);
    this._recompute();
  }

  get solved(): boolean {
    // A broken line is not settled, so it keeps the two counts apart without a test of its own.
    return this.settledCount === this.shownCount && this.startMissing === 0;
  }

  get openCount(): number {
    return this.shownCount - this.settledCount - this.brokenCount;
  }

  get progress(): number {
    return this.shownCount === 0 ? 1 : this.settledCount / this.shownCount;
  }

  get depth(): number {
    return this.history.length;
  }

  get canUndo(): boolean {
    return this.history.length > 0;
  }

  get canRedo(): boolean {
    return this.future.length > 0;
  }

  // --- queries

  flagsOf(cell: number): number {
    return this.present[cell] | (this.ticked[cell] << 1) | (this.painted[cell] << 2);
  }

  isProtected(cell: number): boolean {
    return this.ticked[cell] === 1 || this.painted[cell] === 1;
  }

  lineStatus(axis: number, index: number): Exclude<LineStatusName, "hidden"> | null {
    const line = this.lineId(axis, index);
    if (line < 0 || this.status[line] === HIDDEN) return null;
    return LINE_STATUS_NAMES[this.status[line]] as Exclude<LineStatusName, "hidden">;
  }

  settledBy(line: number): number {
    if (this.status[line] !== SETTLED) return SETTLED_BY.NONE;
    // Judged from the mark alone, not from the history: as all cubes start present, a line that
    // wants its full length counts as START even when it settles again after being broken.
    return this.marks.n[line] === this.grid.lineLength[line] ? SETTLED_BY.START : SETTLED_BY.PLAYER;
  }

  lineSettledBy(axis: number, index: number): "start" | "player" | null {
    const line = this.lineId(axis, index);
    return line < 0 ? null : SETTLED_BY_NAMES[this.settledBy(line)];
  }

  finishedByPlayer(line: number): boolean {
    return this.settledBy(line) === SETTLED_BY.PLAYER;
  }

  linesThrough(cell: number): [number, number, number] {
    const lines = this.grid.cellLines;
    return [lines[3 * cell], lines[3 * cell + 1], lines[3 * cell + 2]];
  }

  problem(): SolverProblem {
    // Built on the first request and then kept. It takes only the setup fields, not the carved
    // cells, so play does not make it stale.
    this._problem ??= makeProblem({ grid: this.grid, K: this.K, marks: this.marks, shown: this.shown, start: this.start });
    return this._problem;
  }

  stepThatBroke(line: number): number {
    // Searches from the newest step and returns an index into history. Saved records keep 200
    // steps, so after a restore an older break gives -1.
    for (let i = this.history.length - 1; i >= 0; i--) if (this.history[i].broke.includes(line)) return i;
    return -1;
  }

  stepThatCarved(cell: number): number {
    for (let i = this.history.length - 1; i >= 0; i--) {
      const step = this.history[i];
      for (let j = 0; j < step.cells.length; j++) {
        if (step.cells[j] === cell && step.before[j] & FLAG_PRESENT && !(step.after[j] & FLAG_PRESENT)) return i;
      }
    }
    return -1;
  }

  // --- mutations

  carve(cell: number): ChangeRecord | null {
    this.checkCell(cell);
    if (!this.present[cell]) return null;
    // With no cell to change and one blocked, commit returns a record but adds no step.
    if (this.isProtected(cell)) return this.commit("carve", [], [], [cell]);
    return this.commit("carve", [cell], [this.flagsOf(cell) & ~FLAG_PRESENT], []);
  }

  carveCells(cells: ArrayLike<number>, kind: "stroke" | "sweep" = "stroke"): ChangeRecord | null {
    // All cells are checked here before anything is written, so a bad one late in the list leaves
    // the state as it was.
    const listed = this.distinctCells(cells);
    const changed: number[] = [];
    const after: number[] = [];
    const blocked: number[] = [];
    for (const cell of listed) {
      if (!this.present[cell]) continue;
      if (this.isProtected(cell)) blocked.push(cell);
      else {
        changed.push(cell);
        after.push(this.flagsOf(cell) & ~FLAG_PRESENT);
      }
    }
    return this.commit(kind, changed, after, blocked);
  }

  carveLine(axis: number, index: number, from?: number, to?: number): ChangeRecord | null {
    const line = this.lineId(axis, index);
    if (line < 0) throw new Error("state: bad line");
    const L = this.grid.lineLength[line];
    const first = clampPosition(from ?? 0, L);
    const last = clampPosition(to ?? L - 1, L);
    // The stroke may run either way; from 2 to 0 visits 2, 1, 0, and equal ends visit one cell.
    const step = last >= first ? 1 : -1;
    const base = this.grid.lineBase[line];
    const stride = this.grid.lineStride[line];
    const changed: number[] = [];
    const after: number[] = [];
    const blocked: number[] = [];
    // Empty cells are passed over, but the first protected cube ends the stroke, and cubes beyond
    // it stay. The test at the bottom makes the last position part of the stroke.
    for (let pos = first; ; pos += step) {
      const cell = base + pos * stride;
      if (this.present[cell]) {
        if (this.isProtected(cell)) {
          blocked.push(cell);
          break;
        }
        changed.push(cell);
        after.push(this.flagsOf(cell) & ~FLAG_PRESENT);
      }
      if (pos === last) break;
    }
    return this.commit("line", changed, after, blocked);
  }

  sweepZeros(): ChangeRecord | null {
    return this.carveCells(this.zeroCells, "sweep");
  }

  toggleTick(cell: number): ChangeRecord | null {
    this.checkCell(cell);
    if (!this.present[cell]) return null;
    const flags = this.flagsOf(cell);
    // A tick replaces paint, so the two are never set together: 5 becomes 3, and ticking again
    // gives 1.
    const after = flags & FLAG_TICKED ? flags & ~FLAG_TICKED : (flags | FLAG_TICKED) & ~FLAG_PAINTED;
    return this.commit("tick", [cell], [after], []);
  }

  setTicks(cells: ArrayLike<number>, on: boolean): ChangeRecord | null {
    return this.setMany("ticks", cells, (f) => (on ? (f | FLAG_TICKED) & ~FLAG_PAINTED : f & ~FLAG_TICKED));
  }

  togglePaint(cell: number): ChangeRecord | null {
    this.checkCell(cell);
    if (this.K !== 2 || !this.present[cell]) return null;
    const flags = this.flagsOf(cell);
    const after = flags & FLAG_PAINTED ? flags & ~FLAG_PAINTED : (flags | FLAG_PAINTED) & ~FLAG_TICKED;
    return this.commit("paint", [cell], [after], []);
  }

  setPaint(cells: ArrayLike<number>, on: boolean): ChangeRecord | null {
    // Leaves before the cells are checked, so with one colour even a bad cell gives null.
    if (this.K !== 2) return null;
    return this.setMany("paints", cells, (f) => (on ? (f | FLAG_PAINTED) & ~FLAG_TICKED : f & ~FLAG_PAINTED));
  }

  // --- history

  undo(): ChangeRecord | null {
    const step = this.history.pop();
    if (!step) return null;
    // The same step object moves across, so its before and after flags serve each later redo and
    // undo.
    this.future.push(step);
    return this.replay("undo", [step], false);
  }

  redo(): ChangeRecord | null {
    const step = this.future.pop();
    if (!step) return null;
    this.history.push(step);
    return this.replay("redo", [step], true);
  }

  rewindTo(depth: number): ChangeRecord | null {
    // The current depth is refused too, since nothing would be undone.
    if (!Number.isInteger(depth) || depth < 0 || depth >= this.history.length) return null;
    const undone = this.history.splice(depth).reverse(); // newest first
    // The oldest undone step goes last, so redo re-applies it first.
    this.future.push(...undone);
    return this.replay("rewind", undone, false);
  }

  /** Undoes the newest step for good, with the redo list: a refused removal. A strike counts it as a slip exactly once. */
  takeBack({ strike = false }: { strike?: boolean } = {}): ChangeRecord | null {
    const step = this.history[this.history.length - 1];
    if (!step) return null;
    // After the undo the step is no longer in the history, but the count still includes it if it
    // was a slip; the two branches below correct for that.
    const wasSlip = this.isSlip(step);
    const record = this.undo()!;
    // The redo list belonged to the history before the refused step: replaying it now would mix two histories.
    this.future.length = 0;
    if (strike && !wasSlip) this.slips++;
    else if (!strike && wasSlip && this.slips > 0) this.slips--;
    return record;
  }

  // --- save record

  serialize(): PuzzleSaveRecord {
    return serializePuzzle(this);
  }

  restore(record: unknown): this {
    // Throws on a bad record before any field is written, so a failed restore leaves the state as
    // it was.
    const read = readPuzzleSave(this, record);
    // In place: the view and the shaper hold these arrays.
    this.present.set(read.present);
    this.ticked.set(read.ticked);
    this.painted.set(read.painted);
    this.history = read.steps;
    this.future = [];
    this.slips = read.slips;
    // The record carries no line data, so masks, statuses and counters must be rebuilt from the
    // flags just written.
    this._recompute();
    this.rev++;
    return this;
  }

  /** Full evaluation of every line from the flags: at construction and after a restore only. */
  _recompute(): void {
    const { grid, shown, status } = this;
    // The loop only adds bits, so old ones have to be cleared first.
    this._pmask.fill(0);
    this._omask.fill(0);
    for (let c = 0; c < grid.cells; c++) {
      if (!this.present[c]) continue;
      for (let a = 0; a < 3; a++) {
        const line = grid.cellLines[3 * c + a];
        const bit = 1 << this._pos[3 * c + a];
        this._pmask[line] |= bit;
        if (this.painted[c]) this._omask[line] |= bit;
      }
    }
    this.shownCount = 0;
    this.settledCount = 0;
    this.brokenCount = 0;
    for (let line = 0; line < grid.lines; line++) {
      if (!shown[line]) {
        status[line] = HIDDEN;
        continue;
      }
      const s = this.evaluate(line);
      status[line] = s;
      this.shownCount++;
      if (s === SETTLED) this.settledCount++;
      else if (s === BROKEN) this.brokenCount++;
    }
    this.startMissing = 0;
    if (this.start) for (let c = 0; c < grid.cells; c++) if (this.start[c] && !this.present[c]) this.startMissing++;
  }

  // --- internals

  private lineId(axis: number, index: number): number {
    if (axis !== 0 && axis !== 1 && axis !== 2) return -1;
    if (!isIntIn(index, 0, this.grid.lineCount[axis] - 1)) return -1;
    return this.grid.lineOffset[axis] + index;
  }

  private checkCell(cell: unknown): asserts cell is number {
    if (!isIntIn(cell, 0, this.grid.cells - 1)) throw new Error("state: bad cell " + textOf(cell));
  }

  private distinctCells(cells: ArrayLike<number>): number[] {
    const list = Array.from(cells);
    for (const cell of list) this.checkCell(cell);
    // The set keeps the first place of each cell: 5, 5, 1 becomes 5, 1. That order carries through
    // to the record.
    return [...new Set(list)];
  }

  private setMany(kind: StepKind, cells: ArrayLike<number>, rule: (flags: number) => number): ChangeRecord | null {
    const changed: number[] = [];
    const after: number[] = [];
    for (const cell of this.distinctCells(cells)) {
      if (!this.present[cell]) continue;
      const flags = this.flagsOf(cell);
      const next = rule(flags) & FLAG_BITS;
      // Cells that already have the wanted flags stay out of the step, so undo does not list them.
      if (next === flags) continue;
      changed.push(cell);
      after.push(next);
    }
    return this.commit(kind, changed, after, []);
  }

  private evaluate(line: number): number {
    return evalLineStatus(this.marks, this.K, line, this.grid.lineLength[line], this._pmask[line], this._omask[line], this._out);
  }

  private nextGeneration(): number {
    this._gen = (this._gen + 1) >>> 0;
    // After the wrap, old stamps could equal the new generation, so they are cleared. Counting
    // resumes at 1 because 0 marks a line not yet stamped.
    if (this._gen === 0) {
      this._stamp.fill(0);
      this._gen = 1;
    }
    return this._gen;
  }

  /** Writes one cell's flags, flipping its bits in the line masks and collecting touched lines once. */
  private setFlags(cell: number, flags: number, touched: number[]): void {
    const was = this.flagsOf(cell);
    // Keeps just the bits that differ. From 5 to 3 this is 6: paint and tick flip while the cube
    // stays present.
    const flipped = was ^ flags;
    if (flipped === 0) return;
    this.present[cell] = flags & FLAG_PRESENT;
    this.ticked[cell] = (flags >> 1) & 1;
    this.painted[cell] = (flags >> 2) & 1;
    if (flipped & FLAG_PRESENT && this.start?.[cell]) this.startMissing += flags & FLAG_PRESENT ? -1 : 1;
    // A tick touches no line.
    if (!(flipped & (FLAG_PRESENT | FLAG_PAINTED))) return;
    for (let a = 0; a < 3; a++) {
      const line = this.grid.cellLines[3 * cell + a];
      const bit = 1 << this._pos[3 * cell + a];
      // XOR is right only while the mask agrees with the flags: taking position 0 out of 0b111
      // gives 0b110, and putting it back gives 0b111.
      if (flipped & FLAG_PRESENT) this._pmask[line] ^= bit;
      if (flipped & FLAG_PAINTED) this._omask[line] ^= bit;
      // A stroke along a line touches it once per cell, yet the stamp lets it into the list once,
      // so it is evaluated a single time.
      if (this._stamp[line] !== this._gen) {
        this._stamp[line] = this._gen;
        touched.push(line);
      }
    }
  }

  /** Re-evaluates the touched shown lines and starts a record listing what changed. */
  private reevaluate(kind: ChangeKind, cells: number[], blocked: number[], touched: number[]): ChangeRecord {
    const record: ChangeRecord = {
      kind,
      cells,
      blocked,
      settled: [],
      broken: [],
      opened: [],
      finished: [],
      slip: false,
      solved: false,
      depth: 0,
    };
    for (const line of touched) {
      // Masks of hidden lines are kept up to date as well, but their status stays HIDDEN.
      if (!this.shown[line]) continue;
      const was = this.status[line];
      const now = this.evaluate(line);
      if (now === was) continue;
      // Must be written before finishedByPlayer below, which reads the stored status.
      this.status[line] = now;
      if (was === SETTLED) this.settledCount--;
      else if (was === BROKEN) this.brokenCount--;
      if (now === SETTLED) {
        this.settledCount++;
        record.settled.push(line);
        if (this.finishedByPlayer(line)) record.finished.push(line);
      } else if (now === BROKEN) {
        this.brokenCount++;
        record.broken.push(line);
      } else if (now === OPEN) record.opened.push(line);
    }
    return record;
  }

  private commit(kind: StepKind, cells: number[], after: number[], blocked: number[]): ChangeRecord | null {
    const keep: number[] = [];
    const before: number[] = [];
    const next: number[] = [];
    for (let i = 0; i < cells.length; i++) {
      const flags = this.flagsOf(cells[i]);
      const value = after[i] & FLAG_BITS;
      // Drops cells whose flags would not change, so a step holds real changes only.
      if (value === flags) continue;
      keep.push(cells[i]);
      before.push(flags);
      next.push(value);
    }
    if (keep.length === 0) {
      if (blocked.length === 0) return null;
      // Nothing changed but something was in the way: the record carries the blocked cubes, while
      // history, redo list and revision stay as they are.
      return { ...this.reevaluate(kind, [], blocked, []), solved: this.solved, depth: this.depth };
    }
    // Without a new generation, lines stamped by the previous change would be taken as already
    // collected and keep an old status.
    this.nextGeneration();
    const touched: number[] = [];
    for (let i = 0; i < keep.length; i++) this.setFlags(keep[i], next[i], touched);
    // The record gets its own copy of the cells, so a caller changing it does not alter the stored
    // step.
    const record = this.reevaluate(kind, keep.slice(), blocked, touched);
    const step: HistoryStep = { kind, cells: keep, before: Uint8Array.from(before), after: Uint8Array.from(next), broke: record.broken.slice() };
    this.history.push(step);
    // Redo steps were made from the state before this one and no longer fit.
    this.future = [];
    this.rev++;
    if (this.isSlip(step)) {
      this.slips++;
      record.slip = true;
    }
    // Read after reevaluate and the push, so that both values describe the finished change.
    record.solved = this.solved;
    record.depth = this.depth;
    return record;
  }

  /** Steps given newest first; each is set back (or, forwards, set to its after flags). */
  private replay(kind: ChangeKind, steps: HistoryStep[], forwards: boolean): ChangeRecord {
    this.nextGeneration();
    const touched: number[] = [];
    // A rewind may cross the same cell in several steps; the record names it once.
    const seen = new Set<number>();
    for (const step of steps) {
      const n = step.cells.length;
      for (let k = 0; k < n; k++) {
        // Going back, the cells are taken in reverse as well, so the record runs from the last
        // change to the first.
        const j = forwards ? k : n - 1 - k;
        const cell = step.cells[j];
        this.setFlags(cell, forwards ? step.after[j] : step.before[j], touched);
        seen.add(cell);
      }
    }
    // Lines are evaluated once, after all steps are applied. A line that changes and changes back
    // during a rewind is not listed.
    const record = this.reevaluate(kind, [...seen], [], touched);
    this.rev++;
    record.solved = this.solved;
    record.depth = this.depth;
    return record;
  }

  /**
   * A slip needs a removed cube plus either a newly broken line or a lost start cube. Ticks and
   * paint remove nothing, so they cannot be slips. Cutting a start cube counts even if every line
   * still fits.
   */
  private isSlip(step: HistoryStep): boolean {
    let removed = false;
    let startRemoved = false;
    for (let j = 0; j < step.cells.length; j++) {
      if (step.before[j] & FLAG_PRESENT && !(step.after[j] & FLAG_PRESENT)) {
        removed = true;
        if (this.start?.[step.cells[j]]) startRemoved = true;
      }
    }
    return removed && (step.broke.length > 0 || startRemoved);
  }
}

function clampPosition(value: number, L: number): number {
  // Rounds half up, then clamps: with L = 3, 2.5 gives 3 and so 2, and -4 gives 0. Infinity is not
  // finite and goes to 0, not to the far end.
  const pos = Number.isFinite(value) ? Math.floor(value + 0.5) : 0;
  return pos < 0 ? 0 : pos > L - 1 ? L - 1 : pos;
}

export function createPuzzleState(setup: StateSetup, record: unknown = null): PuzzleState {
  const state = new PuzzleState(setup);
  // A bad record throws out of this call, so the caller gets no state rather than a fresh one.
  if (record != null) state.restore(record);
  return state;
}
