// The change pipeline: every player action turned into a change of the active part, wrong carves
// refused and counted, the view and the cues told, and the finish of a part noticed.
import { isContradictory } from "../../../engine/consistency";
import type { ChangeRecord } from "../../../engine/puzzleState";
import { hashSeed } from "../../../engine/rng";
import { storyText } from "../../../text/storyText";
import type { ChangeCause } from "../../contracts/viewContract";
import type { ToolName } from "../../save/store";
import { cuesForChange } from "../sessionCues";
import { NEAR_END_LINES, REFUSABLE_KINDS, REWIND_REPEAT_MS, type ChangeContextRecord } from "../sessionTypes";
import { activePart, activeState, currentTool, isActive, settledByFor, slipsOf, validCell, type SessionBase, type SessionCore } from "./core";
import type { SessionAssists } from "./assists";
import type { SessionCoach } from "./coach";
import type { SessionFinish } from "./finish";
import type { SessionHints } from "./hints";

/**
 * Only these kinds, and only when they changed cells, count as the first move and can mark the
 * coach's card seen. Undo, redo and rewind do not start play.
 */
const FORWARD_KINDS: ReadonlySet<string> = new Set(["carve", "stroke", "line", "sweep", "tick", "ticks", "paint", "paints"]);
const HISTORY_KINDS: ReadonlySet<string> = new Set(["undo", "redo", "rewind"]);

export interface ChangeContextInput {
  readonly cell?: number | null;
  readonly face?: number | null;
  readonly cause?: ChangeCause | string | null;
  readonly demo?: boolean;
}

/** Runs a change through the pipeline; returns it (also when refused), or null for none. */
export type ApplyChange = (change: ChangeRecord | null, input: ChangeContextInput) => ChangeRecord | null;

export interface StrokeRequest {
  readonly axis: number;
  readonly line: number;
  readonly from?: number;
  readonly to?: number;
  readonly cells?: readonly number[];
  readonly tool?: ToolName;
  readonly on?: boolean;
  readonly demo?: boolean;
}

export interface SessionChanges {
  readonly apply: ApplyChange;
  useTool(cell: number | null, tool?: ToolName, options?: { readonly face?: number | null; readonly demo?: boolean }): ChangeRecord | null;
  stroke(request: StrokeRequest): ChangeRecord | null;
  carveCells(cells: readonly number[], options?: { readonly demo?: boolean; readonly cause?: string | null }): ChangeRecord | null;
  undo(options?: { readonly demo?: boolean }): ChangeRecord | null;
  redo(): ChangeRecord | null;
  rewind(on: boolean): void;
}

export function createChanges(
  core: SessionCore,
  base: SessionBase,
  links: { readonly hints: SessionHints; readonly assists: SessionAssists; readonly coach: SessionCoach; readonly finish: SessionFinish },
): SessionChanges {
  const { id, view, cue, info, hooks, tools, craft, album } = core;
  const { hints, assists, coach, finish } = links;

  function playCues(change: ChangeRecord, cell: number | null, glow: boolean): void {
    const s = activeState(core);
    const ticked = cell !== null && s.ticked[cell] === 1;
    const painted = cell !== null && s.painted[cell] === 1;
    for (const [name, opts] of cuesForChange(change, { craft, album, ticked, painted, glow })) cue(name, opts);
  }

  function cheerBubble(): void {
    const cheers = storyText.cheer();
    if (cheers.length === 0) return;
    // The first cheer is picked from the session's id, so the same photo starts at the same place
    // in the same list, and each further call moves on by one. With 5 cheers and a start of 3 the
    // order is 3, 4, 0, 1.
    if (core.cheerIndex < 0) core.cheerIndex = hashSeed(String(id)) % cheers.length;
    base.bubble("cheer", cheers[core.cheerIndex % cheers.length]);
    core.cheerIndex++;
  }

  // Judges a carve that the state has already made. It is wrong when it removed at least one cube
  // and is either marked as a slip or leaves the state contradictory; it is then taken back and
  // shown as blocked. True tells apply to stop there.
  function refuseWrongCarve(change: ChangeRecord, context: ChangeContextRecord): boolean {
    if (core.frozen || !REFUSABLE_KINDS.has(change.kind)) return false;
    const s = activeState(core);
    const removed = change.cells.filter((cell) => !s.present[cell]);
    if (removed.length === 0 || !(change.slip || isContradictory(s))) return false;
    const strike = core.kind !== "lesson" && !context.demo;
    // Must come before the blocked record is built, which takes its depth from the state after the
    // take-back. Lessons and demos take back without a strike.
    s.takeBack({ strike });
    const blocked: ChangeRecord = {
      kind: change.kind,
      cells: [],
      blocked: removed,
      broken: [],
      settled: [],
      opened: [],
      finished: [],
      slip: strike,
      solved: false,
      depth: s.depth,
    };
    view?.applyChange?.(blocked, { cell: context.cell ?? removed[0], face: context.face ?? null, cause: "tap" });
    playCues(blocked, null, false);
    if (context.demo) {
      base.publish();
      return true;
    }
    hooks.onRefused?.({ cells: removed, slip: strike });
    core.lastActivity = core.now();
    base.dropLoupe();
    if (core.kind === "lesson") hints.explainRefusal(removed);
    else cheerBubble();
    base.publish();
    if (core.started) base.scheduleWipSave();
    // Slips add up over all parts: with a limit of 3, one slip on one part and two on another
    // strike out. A limit of 0 turns this off.
    if (strike && core.strikeLimit > 0 && !core.struckOut && !s.solved && slipsOf(core) >= core.strikeLimit) finish.strikeOut();
    return true;
  }

  // Refusal is tested before the view hears of the change, so a wrong carve reaches it only as
  // blocked. A demo leaves halfway, after the view, the shapes and the cues, and so starts no
  // play, schedules no save and cannot finish the part.
  function apply(change: ChangeRecord | null, input: ChangeContextInput): ChangeRecord | null {
    if (!change) return null;
    const context: ChangeContextRecord = { cell: input.cell ?? null, face: input.face ?? null, cause: input.cause ?? null, demo: input.demo === true };
    if (refuseWrongCarve(change, context)) return change;
    const p = activePart(core);
    const s = p.state;
    view?.syncState?.(s, change, { settledBy: settledByFor(p) });
    view?.applyChange?.(change, {
      cell: context.cell ?? change.cells[0] ?? change.blocked[0] ?? null,
      face: context.face,
      cause: context.cause,
    });
    const solvedNow = change.solved && s.solved;
    const added = solvedNow ? [] : assists.syncShapes(true);
    if (!context.demo && added.length > 0) assists.showShapeTip(added);
    const cell = context.cell ?? change.cells[0] ?? null;
    if (context.demo) {
      playCues(change, cell, false);
      base.publish();
      return change;
    }
    hooks.onChange?.(change, context);
    core.lastActivity = core.now();
    // Sets started before the save further down, which is scheduled only for a started session, so
    // the first move is itself saved.
    if (change.cells.length > 0 && FORWARD_KINDS.has(change.kind)) {
      if (!core.started) {
        core.started = true;
        hooks.onFirstMove?.();
      }
      if (!info.tutor) coach.markCoachSeen();
    }
    const near = s.shownCount > 0 && s.openCount > 0 && s.openCount <= NEAR_END_LINES && !s.solved;
    // Glows only on the change that comes near the end. If the limit were 3 open lines, going from
    // 4 to 3 glows and from 3 to 2 does not; an undo back to 4 lets it glow again.
    const glow = near && !core.nearEnd;
    core.nearEnd = near;
    playCues(change, cell, glow);
    if (change.cells.length > 0) {
      hints.clearHint();
      base.dropLoupe();
      if (!HISTORY_KINDS.has(change.kind)) assists.findCharms(change);
    }
    assists.checkRedPencil(change);
    base.publish();
    if (core.started) base.scheduleWipSave();
    // Comes last, so the hook, the cues and the published record have dealt with the solving
    // change before the finish takes over.
    if (solvedNow) finish.finishPart();
    return change;
  }

  function useTool(cell: number | null, tool: ToolName = currentTool(core), { face = null, demo = false }: { face?: number | null; demo?: boolean } = {}) {
    if (!isActive(core) || !validCell(core, cell)) return null;
    const s = activeState(core);
    // Ends in a carve whenever the asked tool does not apply, such as a brush on a part where K is
    // not 2. The default tool has already been through the same test in currentTool.
    const change = tool === "keep" && tools.keep ? s.toggleTick(cell) : tool === "brush" && tools.brush && s.K === 2 ? s.togglePaint(cell) : s.carve(cell);
    return apply(change, { cell, face, cause: "tap", demo });
  }

  function stroke({ axis, line, from, to, cells = [], tool = "chisel", on = true, demo = false }: StrokeRequest) {
    if (!isActive(core) || (!tools.line && !demo)) return null;
    const s = activeState(core);
    const change =
      tool === "keep" && tools.keep
        ? s.setTicks(cells, on)
        : tool === "brush" && tools.brush && s.K === 2
          ? s.setPaint(cells, on)
          : s.carveLine(axis, line, from, to);
    return apply(change, { cell: cells[0] ?? null, cause: "line", demo });
  }

  function carveCells(cells: readonly number[], { demo = false, cause = null }: { demo?: boolean; cause?: string | null } = {}) {
    if (!isActive(core)) return null;
    const change = activeState(core).carveCells(cells, "stroke");
    // Without a given cause the number of cells decides: 8 are a line, 9 a sweep.
    return apply(change, { cell: cells[0] ?? null, cause: cause ?? (cells.length > 8 ? "sweep" : "line"), demo });
  }

  function undo({ demo = false }: { demo?: boolean } = {}) {
    if (!isActive(core)) return null;
    // Stops a running rewind first, or its timer would go on stepping back after this undo.
    base.stopRewind();
    return apply(activeState(core).undo(), demo ? { cause: "undo", demo: true } : { cause: "undo" });
  }

  function redo() {
    return isActive(core) ? apply(activeState(core).redo(), { cause: "tap" }) : null;
  }

  function rewindStep(): boolean {
    const s = activeState(core);
    const change = s.rewindTo(s.depth - 1);
    if (!change) return false;
    apply(change, { cause: "undo" });
    return true;
  }

  // Clearing the old timer first keeps a second call from leaving two running. The first step is
  // taken at once, and the timer starts only if that step worked.
  function rewind(on: boolean): void {
    base.stopRewind();
    if (!on || !isActive(core) || !rewindStep()) return;
    core.rewindTimer = setInterval(() => {
      // Tested afresh on each tick, so a pause, the end of play or an empty history ends the
      // rewind for good; play becoming active again does not resume it.
      if (!isActive(core) || activeState(core).depth === 0 || !rewindStep()) base.stopRewind();
    }, REWIND_REPEAT_MS);
  }

  return { apply, useTool, stroke, carveCells, undo, redo, rewind };
}
