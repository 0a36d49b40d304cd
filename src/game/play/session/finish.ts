// The end of a part and of the photo: the next part of a spread, the solve report, the strike-out;
// and the sweep, which carves what is left of the face in view once every line there is settled.
import type { ChangeRecord } from "../../../engine/puzzleState";
import { translate } from "../../../text/uiText";
import type { SessionSolveReport } from "../sessionTypes";
import { sweepCells } from "../sweep";
import { activePart, activeState, isActive, slipsOf, type SessionBase, type SessionCore } from "./core";
import type { ApplyChange } from "./changes";
import type { SessionCoach } from "./coach";
import type { SessionHints } from "./hints";
import type { SessionPeel } from "./peel";

export interface SessionFinish {
  /** Makes the part at `index` the active one. */
  switchTo(index: number): void;
  finishPart(): void;
  strikeOut(): void;
  sweepFace(): { axis: number; cells: number[] };
  carveSweep(demo: boolean): ChangeRecord | null;
  sweep(options?: { readonly demo?: boolean }): ChangeRecord | "confirm" | null;
}

export function createFinish(
  core: SessionCore,
  base: SessionBase,
  links: { readonly hints: SessionHints; readonly peel: SessionPeel; readonly coach: SessionCoach; readonly apply: ApplyChange },
): SessionFinish {
  const { id, mask, parts, spread, view, hooks } = core;
  const { hints, peel, coach, apply } = links;

  function report(): SessionSolveReport {
    const partCharms: Record<string, number[]> = {};
    for (const p of parts) partCharms[p.id] = [...p.charms];
    return {
      id,
      time: core.time,
      par: core.par,
      asked: core.asked,
      slips: slipsOf(core),
      guessRight: core.guess.right,
      tricky: mask === "tricky",
      mask,
      charms: spread ? [] : [...parts[0].charms],
      parts: spread ? parts.map((p) => p.id) : null,
      partCharms: spread ? partCharms : null,
      charmTotal: parts.reduce((sum, p) => sum + p.charmCells.size, 0),
      hasModel: parts.some((p) => typeof p.puzzle.model?.glb === "string" && p.puzzle.model.glb !== ""),
    };
  }

  function finishPuzzle(): void {
    // Ended and frozen are set before updateSlicer runs, so it works out axis -1 and takes the
    // handle off the view. The state is published before onSolved, so the hook meets a store that
    // already shows the end.
    coach.markCoachSeen();
    core.ended = true;
    core.frozen = true;
    peel.updateSlicer();
    base.cancelWip();
    base.stopRewind();
    base.publish();
    hooks.onSolved?.(report());
  }

  function switchTo(index: number): void {
    // An index outside the parts, or the part already active, is ignored, so the hint, loupe and
    // peel of the current part survive such a call.
    if (index === core.activeIndex || index < 0 || index >= parts.length) return;
    core.activeIndex = index;
    base.dropLoupe();
    hints.clearHint();
    view?.setPeel?.(null);
    core.peel = null;
    core.nearEnd = false;
    // Forced because the new part's handle can have the same axis, sign and layer count as the old
    // one, and an unforced call would then send nothing to the view.
    peel.updateSlicer(true);
    base.publish();
    hooks.onSelect?.(parts[index].id);
  }

  function finishPart(): void {
    const p = activePart(core);
    // The carved flag lets a second call for the same part fall through, so onPartSolved and the
    // save happen once for it.
    if (p.carved) return;
    p.carved = true;
    hints.clearHint();
    base.dropLoupe();
    view?.setPeel?.(null);
    core.peel = null;
    base.stopRewind();
    // The search runs in part order from the start, not from the current part: with three parts,
    // finishing the second while the first is still open leads back to index 0. No open part gives
    // -1, which ends the photo.
    const next = parts.findIndex((q) => !q.carved);
    if (next < 0) {
      finishPuzzle();
      return;
    }
    core.frozen = true;
    peel.updateSlicer();
    base.publish();
    base.saveWip();
    // Runs once the hook's result has settled. If the session was disposed or ended meanwhile,
    // nothing is touched. Play is unfrozen before switchTo so that its updateSlicer can show the
    // handle again, and if another part became active during the wait, that choice stands.
    const settle = () => {
      if (core.disposed || core.ended) return;
      core.frozen = false;
      if (activePart(core) === p) switchTo(parts.findIndex((q) => !q.carved));
      else {
        peel.updateSlicer();
        base.publish();
      }
    };
    let result: unknown;
    try {
      result = hooks.onPartSolved?.(p.id, parts[next].id);
    } catch {
      result = undefined;
    }
    // A throw from the hook was turned into undefined above, and a rejected promise also leads to
    // settle, so a failing hook cannot leave play frozen. Promise.resolve also makes settle run
    // after finishPart has returned, even when the hook gives no promise.
    Promise.resolve(result).then(settle, settle);
  }

  // Freezes play without setting ended. The handle is not updated here; the next frame step sees
  // the freeze and withdraws it.
  function strikeOut(): void {
    core.struckOut = true;
    core.frozen = true;
    hints.clearHint();
    base.dropLoupe();
    base.stopRewind();
    base.cancelWip();
    base.publish();
    hooks.onStruckOut?.({ id, slips: slipsOf(core) });
  }

  function sweepFace(): { axis: number; cells: number[] } {
    // A peel holding zero layers counts as no peel, so the face then follows the view, or axis 2
    // when the view names no side.
    const peeled = core.peel && core.peel.layers > 0 ? core.peel : null;
    const axis = peeled ? peeled.axis : (peel.viewSide()?.axis ?? 2);
    return { axis, cells: sweepCells(activeState(core), axis, peeled) };
  }

  function carveSweep(demo: boolean): ChangeRecord | null {
    // The cells are worked out again at the moment of carving, so after the confirmation card the
    // sweep takes the face as it is then, not as it was when the card opened.
    const { cells } = sweepFace();
    return apply(activeState(core).carveCells(cells, "sweep"), { cause: "sweep", demo });
  }

  function sweep({ demo = false }: { demo?: boolean } = {}): ChangeRecord | "confirm" | null {
    // A demonstration passes a locked sweep tool, but not an inactive session.
    if (!isActive(core) || (!core.tools.sweep && !demo)) return null;
    if (!demo) {
      // Checked before the card, so the player is not asked to confirm a sweep that would clear
      // nothing.
      if (sweepFace().cells.length === 0) {
        base.bubble("sweepNone", translate("hud.sweepNone"));
        return null;
      }
      if (!core.asked && core.coach?.spot !== "sweep") {
        core.askFor = "sweep";
        hooks.onOverlay?.("confirmAsk");
        base.publish();
        return "confirm";
      }
    }
    return carveSweep(demo);
  }

  return { switchTo, finishPart, strikeOut, sweepFace, carveSweep, sweep };
}
