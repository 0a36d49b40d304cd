// The play of one photo: one puzzle state per part, every player action turned into a change of
// the active part, wrong carves refused and counted, time kept against par, work in progress handed
// to the controller, and the play record published into the store for the HUD. Its parts share one
// record (session/core) and each owns its concern: hints and the loupe, assists, the change
// pipeline, the peel and slicer, the finish and the sweep, the coach's card, and play over time.
import type { HintRecord } from "../../engine/hints";
import type { PuzzleSaveRecord } from "../../engine/puzzleSave";
import type { ChangeRecord, PuzzleState } from "../../engine/puzzleState";
import type { ToolFlags } from "../progress/lessons";
import type { ToolHow } from "../contracts/actionContract";
import type { InputKind, PlayHint, ToolName } from "../save/store";
import type { CoachRecord, SessionOptions, SessionPart, SessionSlice } from "./sessionTypes";
import { createAssists } from "./session/assists";
import { createChanges, type ApplyChange, type StrokeRequest } from "./session/changes";
import { createCoach } from "./session/coach";
import { activePart, activeState, createBase, createCore, isActive, playSlice, settledByFor } from "./session/core";
import { createFinish } from "./session/finish";
import { createHints } from "./session/hints";
import { createPeel } from "./session/peel";
import { createPlay } from "./session/play";

export type { StrokeRequest } from "./session/changes";

/** "down" holds a tool, "tap" and "pick" choose it, "up" lets a held one go. */

export interface GameSession {
  readonly id: string;
  readonly mask: SessionOptions["mask"];
  readonly info: NonNullable<SessionOptions["info"]>;
  readonly parts: readonly SessionPart[];
  /**
   * Looks up the active part on each read, so a state kept across a part switch still belongs to
   * the old part. Ask again instead of holding on to it.
   */
  readonly state: PuzzleState;
  readonly puzzle: SessionPart["puzzle"];
  readonly part: SessionPart;
  readonly spread: boolean;
  /**
   * False while play is paused, frozen, ended or disposed. The tool, stroke, carve, undo and redo
   * calls then return null.
   */
  readonly active: boolean;
  readonly struckOut: boolean;
  readonly ended: boolean;
  readonly started: boolean;
  readonly time: number;
  readonly asked: boolean;
  readonly tools: ToolFlags;
  readonly coach: CoachRecord | null;
  readonly hint: PlayHint | null;
  readonly maxTier: number;
  playSlice(): SessionSlice;
  publish(): void;
  /**
   * Null means no change was made: play is not active, the cell lies outside the block, or the
   * state gave no change. A refused carve still returns its change, with the cubes it tried to
   * remove in cells, so a result does not prove that they are gone.
   */
  useTool(cell: number | null, tool?: ToolName, options?: { readonly face?: number | null; readonly demo?: boolean }): ChangeRecord | null;
  stroke(request: StrokeRequest): ChangeRecord | null;
  carveCells(cells: readonly number[], options?: { readonly demo?: boolean; readonly cause?: string | null }): ChangeRecord | null;
  undo(options?: { readonly demo?: boolean }): ChangeRecord | null;
  redo(): ChangeRecord | null;
  /**
   * True takes one step back at once and then one more every REWIND_REPEAT_MS, until false is
   * passed, the history is empty or play stops being active.
   */
  rewind(on: boolean): void;
  sweep(options?: { readonly demo?: boolean }): ChangeRecord | "confirm" | null;
  sweepFace(): { axis: number; cells: number[] };
  ask(): false | "confirm" | Promise<HintRecord | null>;
  askConfirm(yes: boolean): false | ChangeRecord | null | Promise<HintRecord | null>;
  runHint(): Promise<HintRecord | null>;
  /** Takes the hint card and its marks off the block. */
  clearHint(): void;
  hintChip(): ChangeRecord | null;
  guessOpen(): boolean;
  /**
   * Unlike the actions on the block, this works while play is paused. It closes the card in any
   * case, then gives null when the guess was already spent or the tool is off, else whether the
   * picked photo is this one.
   */
  guess(photoId: string): boolean | null;
  peel(layers: number): void;
  peelLayers(): number;
  setSlicerActive(on: boolean): void;
  peelBy(delta: number): void;
  peelAxis(): void;
  setPeelAxis(axis: number): void;
  peelFrom(axis: number, sign: number, layers: number): void;
  setTool(tool: ToolName, how: ToolHow): void;
  dismissCoach(): void;
  setCoach(record: CoachRecord | null): void;
  selectPart(partId: string): boolean;
  openLoupe(cell: number, x: number, y: number): void;
  closeLoupe(): void;
  setInputKind(kind: InputKind): void;
  notePlayerTouch(): void;
  setPaused(flag: boolean): void;
  setFrozen(flag: boolean): void;
  frame(dt: number): void;
  /**
   * Saves without waiting and cancels the delayed save. Nothing is handed over before play has
   * started, or after the end, a strike-out or disposal.
   */
  saveWip(): void;
  snapshot(): PuzzleSaveRecord;
  restore(record: PuzzleSaveRecord): void;
  syncView(): void;
  settledBy(): Uint8Array;
  shapedCells(): number[];
  newestShaped(): number[];
  dispose(): void;
}

/**
 * Builds the shared record and then the parts over it. The order follows the links: each maker is
 * handed parts made before it, and what is made later is reached through a function that looks it
 * up when called. Those functions must not run while the session is still being built, since
 * reading a const before its line has run throws.
 */
export function createSession(options: SessionOptions): GameSession {
  const core = createCore(options);
  const base = createBase(core);
  // The hints and the finish run changes through the pipeline, which is made after them.
  const apply: ApplyChange = (change, input) => changes.apply(change, input);
  const coach = createCoach(core, base);
  const peel = createPeel(core, base);
  const assists = createAssists(core, base);
  const hints = createHints(core, base, { apply, carveSweep: (demo) => finish.carveSweep(demo) });
  const finish = createFinish(core, base, { hints, peel, coach, apply });
  const changes = createChanges(core, base, { hints, assists, coach, finish });
  const play = createPlay(core, base, { hints, assists, peel, finish });

  return {
    id: core.id,
    mask: core.mask,
    info: core.info,
    // The getters read the core at each access. Plain properties would keep the value from
    // creation, which suits id, mask and info because the core fixes them at the start.
    get parts() {
      return core.parts;
    },
    get state() {
      return activeState(core);
    },
    get puzzle() {
      return activePart(core).puzzle;
    },
    get part() {
      return activePart(core);
    },
    get spread() {
      return core.spread;
    },
    get active() {
      return isActive(core);
    },
    get struckOut() {
      return core.struckOut;
    },
    get ended() {
      return core.ended;
    },
    get started() {
      return core.started;
    },
    get time() {
      return core.time;
    },
    get asked() {
      return core.asked;
    },
    get tools() {
      return core.tools;
    },
    get coach() {
      return core.coach;
    },
    get hint() {
      return core.hint;
    },
    get maxTier() {
      return core.maxTier;
    },
    playSlice: () => playSlice(core),
    publish: base.publish,
    useTool: changes.useTool,
    stroke: changes.stroke,
    carveCells: changes.carveCells,
    undo: changes.undo,
    redo: changes.redo,
    rewind: changes.rewind,
    sweep: finish.sweep,
    sweepFace: finish.sweepFace,
    ask: hints.ask,
    askConfirm: hints.askConfirm,
    runHint: hints.runHint,
    hintChip: hints.hintChip,
    guessOpen: assists.guessOpen,
    guess: assists.guess,
    peel: (layers: number) => peel.peelTo(layers),
    peelLayers: peel.peelLayers,
    setSlicerActive: peel.setSlicerActive,
    peelBy: peel.peelBy,
    peelAxis: peel.nextPeelAxis,
    setPeelAxis: peel.setPeelAxis,
    peelFrom: peel.peelFrom,
    setTool: assists.setTool,
    dismissCoach: coach.dismissCoach,
    clearHint: hints.clearHint,
    setCoach: coach.setCoach,
    selectPart: play.selectPart,
    openLoupe: hints.openLoupe,
    closeLoupe: hints.closeLoupe,
    setInputKind: play.setInputKind,
    notePlayerTouch: play.notePlayerTouch,
    setPaused: play.setPaused,
    setFrozen: play.setFrozen,
    frame: play.frame,
    saveWip: base.saveWip,
    snapshot: play.snapshot,
    restore: play.restore,
    syncView: play.syncView,
    // Hands out a copy, so a caller that writes into it cannot change the array the shaper
    // returned.
    settledBy: () => Uint8Array.from(settledByFor(activePart(core))),
    // The spread copies the set before sorting, and the compare function orders by number: 9 comes
    // before 10, where the default sort compares text and would put 10 first.
    shapedCells: () => [...activePart(core).shaper.shaped].sort((a, b) => a - b),
    // The newest list is replaced only when a sync adds cubes, so cubes that have since left the
    // shaped set are filtered out here.
    newestShaped: () => core.newest.filter((cell) => activePart(core).shaper.shaped.has(cell)),
    dispose: play.dispose,
  };
}
