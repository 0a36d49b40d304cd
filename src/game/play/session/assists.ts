// Assists: the shapes that come out of the wood as lines settle (and their one tip), the charms
// found in carved cubes, the tool in hand, the guess at the photo and the red pencil's nudge.
import type { ChangeRecord } from "../../../engine/puzzleState";
import { hashSeed } from "../../../engine/rng";
import { storyText } from "../../../text/storyText";
import type { ToolHow } from "../../contracts/actionContract";
import type { ToolName } from "../../save/store";
import { redOpenLines, redPencilPending } from "../redPencil";
import { cellPoint } from "../viewReads";
import { activePart, activeState, allowed, guessState, isActive, type SessionBase, type SessionCore } from "./core";

export interface SessionAssists {
  /** Brings the shaper up to the active part's state; returns the cubes newly shaped. */
  syncShapes(animate: boolean): number[];
  showShapeTip(added: readonly number[]): void;
  findCharms(change: ChangeRecord): void;
  /** Starts or ends the red pencil's wait after a change (or a resync, with null). */
  checkRedPencil(change: ChangeRecord | null): void;
  showRedNudge(): void;
  setTool(tool: ToolName, how: ToolHow): void;
  guessOpen(): boolean;
  guess(photoId: string): boolean | null;
}

export function createAssists(core: SessionCore, base: SessionBase): SessionAssists {
  const { view, cue, info, hooks, craft, album, redNudge, hold } = core;

  function syncShapes(animate: boolean): number[] {
    const p = activePart(core);
    if (!p.shaper.live) return [];
    const result = p.shaper.sync(p.state, { animate });
    if (result.add.length > 0) core.newest = result.add;
    if (animate && result.shown > 0) cue("whittle", album ? { album, craft, pieces: result.shown, live: true } : { craft, pieces: result.shown, live: true });
    return result.add;
  }

  function showShapeTip(added: readonly number[]): void {
    if (!info.shapeTip || core.tipShown || core.coach) return;
    core.tipShown = true;
    const here = added.some((cell) => cellPoint(view, cell)?.visible === true);
    const text = storyText.ask(here ? "shapeHere" : "shapeBehind");
    if (text) base.bubble("shapeTip", text);
    hooks.onTip?.(info.shapeTip);
  }

  function findCharms(change: ChangeRecord): void {
    const p = activePart(core);
    if (p.charmCells.size === 0) return;
    const kinds = info.charmKinds ?? [];
    for (const cell of change.cells) {
      if (!p.charmCells.has(cell) || p.state.present[cell] || p.charms.has(cell)) continue;
      p.charms.add(cell);
      const point = cellPoint(view, cell);
      const charmKind = kinds.length > 0 ? kinds[hashSeed(p.id + String(cell)) % kinds.length] : null;
      base.emit("game:charm", { x: point?.x ?? null, y: point?.y ?? null, cell, kind: charmKind });
      cue("charm", {});
    }
  }

  function clearRedNudge(): void {
    if (!redNudge.on && !redNudge.lit) return;
    redNudge.on = false;
    if (redNudge.lit) {
      redNudge.lit = false;
      try {
        view?.clearHighlight?.();
      } catch {
        // The pulse fades with the next highlight.
      }
    }
    redNudge.since = core.now();
    base.publish();
  }

  function checkRedPencil(change: ChangeRecord | null): void {
    if (!redPencilPending(activeState(core))) {
      redNudge.waits = false;
      clearRedNudge();
      return;
    }
    if (!redNudge.waits) {
      redNudge.waits = true;
      redNudge.since = core.now();
    }
    if ((redNudge.on || redNudge.lit) && (change?.kind === "paint" || change?.kind === "paints")) clearRedNudge();
  }

  function showRedNudge(): void {
    redNudge.on = true;
    redNudge.count++;
    base.bubble("redPencil", storyText.ask("redPencil"));
    base.emit("game:nudge", { target: "brush" });
    if (!core.coach && !core.hint && view?.highlight) {
      try {
        view.highlight({ cells: [], lines: [], marks: redOpenLines(activeState(core)), mode: "pulse", ring: false, slicer: false });
        redNudge.lit = true;
      } catch {
        redNudge.lit = false;
      }
    }
    base.publish();
  }

  function setTool(tool: ToolName, how: ToolHow): void {
    // A release lets go even where the held tool is out of hand (on a part without paint).
    if (!allowed(core, tool) && (how !== "up" || hold.held !== tool)) return;
    base.dropLoupe();
    if (how === "down") hold.held = tool;
    else if (how === "tap" || how === "pick") {
      hold.sticky = tool;
      hold.held = null;
    } else if (hold.held === tool) hold.held = null;
    if (tool === "brush" && how !== "up" && redNudge.on) {
      // The highlight stays until the next paint change clears it.
      redNudge.on = false;
      redNudge.since = core.now();
    }
    base.publish();
  }

  function guessOpen(): boolean {
    if (!isActive(core) || !guessState(core).open) return false;
    hooks.onOverlay?.("guess");
    return true;
  }

  // Works while paused: the guess card pauses play.
  function makeGuess(photoId: string): boolean | null {
    const { guess } = core;
    hooks.onOverlay?.(null);
    if (guess.used || !core.tools.guess) return null;
    const right = photoId === core.id;
    guess.used = true;
    guess.right = right;
    guess.picked = photoId;
    cue(right ? "guessRight" : "guessWrong", {});
    base.publish();
    if (core.started) base.scheduleWipSave();
    return right;
  }

  return { syncShapes, showShapeTip, findCharms, checkRedPencil, showRedNudge, setTool, guessOpen, guess: makeGuess };
}
