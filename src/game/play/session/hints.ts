// Hints: asking (with its one-time confirmation), the answer's card and marks on the block, the
// chip back to the last good step, the lesson's refusal card, re-framing a hinted line, and the loupe.
import type { ChangeRecord } from "../../../engine/puzzleState";
import { explainCarve } from "../../../engine/hintSearch";
import { buildHintAsync, type HintRecord } from "../../../engine/hints";
import { storyText } from "../../../text/storyText";
import type { PlayHint } from "../../save/store";
import { loupeFor } from "../loupeRecord";
import { RECENTRE_DELAY_MS } from "../sessionTypes";
import { blockBox, lineLeavesFrame } from "../viewReads";
import { activePart, activeState, isActive, validCell, type SessionBase, type SessionCore } from "./core";
import type { ApplyChange } from "./changes";

export interface SessionHints {
  clearHint(): void;
  cancelReframe(): void;
  /** The lesson's card for a refused carve: the line that forbids it, or the cube. */
  explainRefusal(removed: readonly number[]): void;
  runHint(): Promise<HintRecord | null>;
  ask(): false | "confirm" | Promise<HintRecord | null>;
  askConfirm(yes: boolean): false | ChangeRecord | null | Promise<HintRecord | null>;
  hintChip(): ChangeRecord | null;
  openLoupe(cell: number, x: number, y: number): void;
  closeLoupe(): void;
}

/**
 * Turns the engine's answer into the card kept in the store. For null, runHint shows no card,
 * keeps the loupe and schedules no reframing. Empty story text is stored as null.
 */
function playHintOf(answer: HintRecord): PlayHint | null {
  const chip = answer.chip ?? null;
  switch (answer.kind) {
    case "solved":
    case "none":
      return null;
    case "broken":
      return { kind: "broken", chip, lineId: answer.lineId, text: storyText.ask("broken") || null };
    case "contradiction":
      return { kind: "contradiction", chip, lineId: answer.lineId, text: storyText.ask("wrongCut") || null };
    case "start":
      return { kind: "start", chip, lineId: null, text: storyText.ask("wrongCut") || null };
    case "wiggle":
      return { kind: "wiggle", chip, lineId: null };
    case "deduction":
      // The vars are copied so the card does not share an object with the answer, and a missing
      // ghost flag becomes false.
      return { kind: "deduction", chip, lineId: answer.lineId, rule: answer.rule, vars: { ...answer.vars }, ghost: answer.ghost === true };
  }
}

/** `apply` runs a change through the pipeline; `carveSweep` carves the face the sweep would. */
export function createHints(
  core: SessionCore,
  base: SessionBase,
  links: { readonly apply: ApplyChange; readonly carveSweep: (demo: boolean) => ChangeRecord | null },
): SessionHints {
  const { view, cue, hooks } = core;

  function cancelReframe(): void {
    if (core.reframeTimer !== null) clearTimeout(core.reframeTimer);
    core.reframeTimer = null;
  }

  function clearHint(): void {
    cancelReframe();
    // An answer of kind solved or none leaves no card but does set lastHint, and may have put
    // marks on the view, so lastHint alone is enough reason to clear. It is itself kept, because
    // the next runHint passes it on as `last`.
    if (core.hint || core.lastHint) {
      core.hint = null;
      core.chipDepth = null;
      view?.setHint?.(null);
    }
  }

  function scheduleReframe(line: number | null): void {
    cancelReframe();
    // Hints without a line, such as the start card, end here after cancelling any earlier timer.
    if (line === null || line < 0 || !view?.cellScreen || !view.resetFraming) return;
    core.reframeTimer = setTimeout(() => {
      core.reframeTimer = null;
      const s = activeState(core);
      // Everything is checked again when the timer fires: by then the card may be gone or name
      // another line, or the player may have turned the view so that the line fits.
      if (core.disposed || core.hint?.lineId !== line || !lineLeavesFrame(view, s.grid, s.present, line)) return;
      try {
        view.resetFraming?.();
      } catch {
        // The framing stays as it is.
      }
    }, RECENTRE_DELAY_MS);
  }

  function explainRefusal(removed: readonly number[]): void {
    const s = activeState(core);
    // The proof takes one of three forms: a start cube, a line with a rule, or nothing. The first
    // gives a fixed text, the second a text built from the rule, and the last the general text
    // further down.
    const proof = explainCarve(s, removed);
    clearHint();
    let text = "";
    let lineId: number | null = null;
    if (proof && "start" in proof) text = storyText.ask("oopsStart");
    else if (proof) {
      lineId = proof.lineId;
      // The numbers for the rule's text come from the line itself: a line with mark 3 and length 5
      // gives n = 3 and L = 5. The pn value is added just for K = 2 with that mark list present.
      const vars: Record<string, number> = { n: s.marks.n[lineId], L: s.grid.lineLength[lineId] };
      if (s.K === 2 && s.marks.pn) vars.pn = s.marks.pn[lineId];
      const why = storyText.rule(proof.rule, vars);
      // The reason is put into the story's frame at {why}; without a frame it stands alone. If the
      // rule has no text, the text stays empty and the general one replaces it, while the line is
      // still marked.
      if (why) text = (storyText.ask("oops") || "{why}").replace("{why}", why);
    }
    if (!text) text = storyText.ask("oopsLine");
    // Without a line the mark falls on the proof's cell, or on the first removed cell when there
    // is no proof.
    view?.setHint?.(lineId !== null ? { kind: "line", lineId } : { kind: "ghost", cells: [proof?.cell ?? removed[0]] });
    core.hint = { kind: "oops", chip: null, lineId, text: text || null };
    cue("hint", {});
    if (lineId !== null) scheduleReframe(lineId);
  }

  // Passed to the hint search as its preference. A view that has no lineFacing, throws or returns
  // something other than a finite number scores 0, so the search still runs without a usable view.
  const facing = (line: number): number => {
    try {
      const score = view?.lineFacing?.(line);
      return typeof score === "number" && Number.isFinite(score) ? score : 0;
    } catch {
      return 0;
    }
  };

  function runHint(): Promise<HintRecord | null> {
    // The state is held from the start so that the answer can be compared with the active one. The
    // search is asynchronous, and an answer for another part must not mark this block.
    const asked = activeState(core);
    const options = { maxTier: core.maxTier, prefer: facing, last: core.lastHint, now: core.now() };
    return buildHintAsync(asked, activePart(core).puzzle, options).then((answer) => {
      // A part switch or the end of play makes the answer stale.
      if (core.disposed || activeState(core) !== asked) return null;
      const at = core.now();
      // Line -1 stands for an answer without a line. The state's rev and the time let the next
      // search tell a repeated ask on an unchanged state from a fresh one.
      core.lastHint = { kind: answer.kind, lineId: "lineId" in answer ? answer.lineId : -1, rev: asked.rev, at };
      core.lastActivity = at;
      view?.setHint?.(answer.view ?? null);
      core.chipDepth = "undoDepth" in answer ? answer.undoDepth : null;
      const hint = playHintOf(answer);
      core.hint = hint;
      if (hint) base.dropLoupe();
      cue("hint", {});
      base.publish();
      if (hint) scheduleReframe(hint.lineId);
      return answer;
    });
  }

  function ask(): false | "confirm" | Promise<HintRecord | null> {
    // A refusal is false, an opened card is "confirm", and once help has been used the hint starts
    // at once. The sweep shares the same asked flag, so confirming either one spares the other its
    // card.
    if (!isActive(core) || !core.tools.ask) return false;
    if (core.asked) return runHint();
    core.askFor = "ask";
    hooks.onOverlay?.("confirmAsk");
    base.publish();
    return "confirm";
  }

  function askConfirm(yes: boolean): false | ChangeRecord | null | Promise<HintRecord | null> {
    // Read before askFor is cleared, since it decides at the end between sweep and hint.
    const pending = core.askFor ?? "ask";
    core.askFor = null;
    // The controller resumes play as the card closes, before the confirmed action runs.
    hooks.onOverlay?.(null);
    // Activity is checked after the overlay hook because a card may have paused play and the hook
    // resumes it. Answering no leaves asked false, so the next request opens the card again.
    if (!yes || !isActive(core)) {
      base.publish();
      return false;
    }
    if (!core.asked) {
      core.asked = true;
      base.publish();
      if (core.started) base.scheduleWipSave();
    }
    return pending === "sweep" ? links.carveSweep(false) : runHint();
  }

  function hintChip(): ChangeRecord | null {
    if (!isActive(core) || core.chipDepth === null) return null;
    // The depth has to be used before clearHint, which resets it to null. That reset also makes a
    // second press of the chip do nothing. With two carves made and a chip depth of 1, the last
    // carve is taken back.
    const change = activeState(core).rewindTo(core.chipDepth);
    clearHint();
    if (change) return links.apply(change, { cause: "undo" });
    base.publish();
    return null;
  }

  function openLoupe(cell: number, x: number, y: number): void {
    if (!isActive(core) || !validCell(core, cell)) return;
    const s = activeState(core);
    core.loupe = loupeFor(s, cell, x, y, blockBox(view, s.grid));
    // The frame step measures from this time and closes the loupe after LOUPE_CLOSE_MS.
    core.loupeAt = core.now();
    base.publish();
  }

  function closeLoupe(): void {
    if (!core.loupe) return;
    core.loupe = null;
    base.publish();
  }

  return { clearHint, cancelReframe, explainRefusal, runHint, ask, askConfirm, hintChip, openLoupe, closeLoupe };
}
