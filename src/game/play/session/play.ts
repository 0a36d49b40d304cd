// The session over time: the frame step with its clock, the loupe's close, the nudges and the
// published time; pausing and freezing; choosing a part; snapshots; resyncing the view; the end.
import type { PuzzleSaveRecord } from "../../../engine/puzzleSave";
import { storyText } from "../../../text/storyText";
import type { InputKind } from "../../save/store";
import { IDLE_BUBBLE_MS, LOUPE_CLOSE_MS, PUBLISH_TIME_MS, RED_NUDGE_AGAIN_MS, RED_NUDGE_FIRST_MS } from "../sessionTypes";
import { activePart, activeState, settledByFor, tea, type SessionBase, type SessionCore } from "./core";
import type { SessionAssists } from "./assists";
import type { SessionFinish } from "./finish";
import type { SessionHints } from "./hints";
import type { SessionPeel } from "./peel";

export interface SessionPlay {
  frame(dt: number): void;
  setPaused(flag: boolean): void;
  setFrozen(flag: boolean): void;
  selectPart(partId: string): boolean;
  setInputKind(kind: InputKind): void;
  notePlayerTouch(): void;
  snapshot(): PuzzleSaveRecord;
  restore(record: PuzzleSaveRecord): void;
  syncView(): void;
  dispose(): void;
}

export function createPlay(
  core: SessionCore,
  base: SessionBase,
  links: { readonly hints: SessionHints; readonly assists: SessionAssists; readonly peel: SessionPeel; readonly finish: SessionFinish },
): SessionPlay {
  const { view, store, hooks, redNudge } = core;
  const { hints, assists, peel, finish } = links;

  function frame(dt: number): void {
    if (core.disposed) return;
    // Called before the check for running play, so that a pause or freeze also takes the handle
    // away, and a turned view moves it.
    peel.updateSlicer();
    const runs = core.started && !core.paused && !core.frozen && !core.ended;
    // A step of 1 or more is left out of the play time entirely, not shortened: 0.016 is added,
    // 2.5 adds nothing. The delays below use core.now() and do not depend on this sum.
    if (runs && dt > 0 && dt < 1) core.time += dt;
    const t = core.now();
    // Not tied to running play, so an open loupe also closes on time while the session is frozen.
    if (core.loupe && t - core.loupeAt >= LOUPE_CLOSE_MS) {
      core.loupe = null;
      base.publish();
    }
    if (runs && redNudge.waits && !redNudge.on) {
      // Quiet time counts from the later of the nudge's start and the last activity. With since at
      // 1000, activity at 4000 and now at 9000, it is 5000, so touching the block puts the nudge
      // off.
      const quiet = t - Math.max(redNudge.since, core.lastActivity);
      if (quiet >= (redNudge.count === 0 ? RED_NUDGE_FIRST_MS : RED_NUDGE_AGAIN_MS)) assists.showRedNudge();
    }
    if (runs && core.tools.ask && !core.idleShown && !core.asked && t - core.lastActivity > IDLE_BUBBLE_MS) {
      core.idleShown = true;
      base.bubble("askIdle", storyText.ask("idle"));
    }
    if (runs && t - core.lastPublish >= PUBLISH_TIME_MS) {
      // Rounded to tenths, so 12.34 is shown as 12.3, and the store is left alone while the shown
      // time is the same.
      const shown = Math.round(core.time * 10) / 10;
      const play = store.get().play;
      if (!play || play.time !== shown) store.update("play", { time: shown, tea: tea(core) });
      core.lastPublish = t;
    }
  }

  function setPaused(flag: boolean): void {
    // Setting the same flag again does nothing, which avoids a second save. On resuming, the last
    // activity is set to now, so the time spent paused does not count towards the nudge or the
    // idle bubble.
    if (core.paused === flag) return;
    core.paused = flag;
    if (flag) {
      base.dropLoupe();
      base.stopRewind();
      base.saveWip();
    } else core.lastActivity = core.now();
    peel.updateSlicer();
    base.publish();
  }

  function setFrozen(flag: boolean): void {
    core.frozen = flag;
    peel.updateSlicer();
    base.publish();
  }

  function selectPart(partId: string): boolean {
    // Refused while frozen, which covers the wait after a finished part, where finishPart itself
    // picks the next one. A carved part cannot be chosen again. The save follows the switch so
    // that it is made with the new part active.
    if (!core.spread || core.frozen || core.ended) return false;
    const index = core.parts.findIndex((p) => p.id === partId);
    if (index < 0 || core.parts[index].carved || index === core.activeIndex) return false;
    finish.switchTo(index);
    base.saveWip();
    return true;
  }

  function setInputKind(kindOf: InputKind): void {
    if ((kindOf !== "touch" && kindOf !== "mouse") || kindOf === core.inputKind) return;
    core.inputKind = kindOf;
    base.publish();
  }

  function notePlayerTouch(): void {
    // Both the red nudge and the idle bubble measure their quiet time from here.
    core.lastActivity = core.now();
    hooks.onPlayerTouch?.();
  }

  function snapshot(): PuzzleSaveRecord {
    const s = activeState(core);
    const record = s.serialize();
    // The undo and redo lists are kept beside the record, with the record object itself as the
    // key. They are copied so that later moves do not change the snapshot.
    core.kept.set(record, { state: s, history: [...s.history], future: [...s.future] });
    return record;
  }

  function restore(record: PuzzleSaveRecord): void {
    const p = activePart(core);
    p.state.restore(record);
    const full = core.kept.get(record);
    // The lists come back just for the very record object that snapshot returned, and for the same
    // state. An equal record read from storage finds no entry and gets what the state's own
    // restore gives. They are copied again so the record can be restored more than once.
    if (full && full.state === p.state) {
      p.state.history = [...full.history];
      p.state.future = [...full.future];
    }
    view?.syncState?.(p.state, null, { settledBy: settledByFor(p) });
    assists.syncShapes(true);
    base.publish();
  }

  function syncView(): void {
    const p = activePart(core);
    p.shaper.reset();
    view?.syncState?.(p.state, null, { settledBy: settledByFor(p) });
    assists.syncShapes(false);
    // The nudge's flags are cleared before checkRedPencil, so it decides from the current state
    // and not from a nudge left over from before.
    redNudge.on = false;
    redNudge.lit = false;
    redNudge.waits = false;
    assists.checkRedPencil(null);
  }

  function dispose(): void {
    // Set first because the rest relies on it: updateSlicer then withdraws the handle, a hint
    // search still running yields null, and a part waiting to settle no longer switches.
    core.disposed = true;
    base.cancelWip();
    hints.cancelReframe();
    base.stopRewind();
    peel.updateSlicer();
  }

  return { frame, setPaused, setFrozen, selectPart, setInputKind, notePlayerTouch, snapshot, restore, syncView, dispose };
}
