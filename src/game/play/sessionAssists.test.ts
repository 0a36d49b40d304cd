/*
 * Drives play sessions through a rig and checks what asking for a hint, sweeping a face and
 * guessing the subject do. Each test acts on the session and then reads the effects elsewhere: the
 * published slice in the store, the recorded hook calls, the sounds and the marks on the view.
 * Hints and sweeps share one asked flag, so several tests depend on whether the confirmation card
 * has already been accepted. Most parts are shipped levels; small blocks are built by hand where
 * exact cell numbers matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { validatePuzzle } from "../../engine/puzzle";
import { storyText } from "../../text/storyText";
import { translate } from "../../text/uiText";
import { levelDef } from "../../../test/fakes/levelDefs";
import { coachCard, sessionRig, waste } from "../../../test/fakes/sessionRig";
import { shippedPart } from "../../../test/fakes/shippedLevels";
import type { HintRecord } from "../../engine/hints";
import type { PartInput } from "./sessionTypes";

// Fake timers are installed before a rig is built, so the delays for saving and reframing pass
// through advanceTimersByTime and not by waiting. Promises still settle normally, so hints can be
// awaited.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The definition and the validated puzzle come from the same object, so the two cannot disagree.
 */
const part = (id: string, spec: Parameters<typeof levelDef>[0]): PartInput => {
  const def = levelDef({ id, ...spec });
  return { id, def, puzzle: validatePuzzle(def) };
};

/**
 * Unlocks the tools, so that a refusal in a test comes from the rule under test and not from a
 * locked tool.
 */
const ALL = { ask: true, sweep: true, guess: true, keep: true, peel: true, line: true };

describe("session assists: asking for a hint", () => {
  it("asks for confirmation once, then hints at once", async () => {
    const r = await sessionRig([shippedPart("workbench-02")], { info: { tools: ALL } });
    // A carve comes first because askConfirm schedules a save just for a photo that has been
    // started.
    r.session.useTool(waste(r.session.puzzle)[0], "chisel");
    // The steps run in order on one session, each building on the flags left by the one before.
    // Declining in the second leaves asked false, so the third opens the card again; after
    // accepting in the fourth, the fifth hints without it. An overlay of undefined means the hook
    // is not called at all, while null means it is told to close the card.
    const steps: { act: () => unknown; result: unknown; overlay: unknown; asked: boolean; askFor: unknown; hint: boolean }[] = [
      { act: () => r.session.ask(), result: "confirm", overlay: "confirmAsk", asked: false, askFor: "ask", hint: false },
      { act: () => r.session.askConfirm(false), result: false, overlay: null, asked: false, askFor: null, hint: false },
      { act: () => r.session.ask(), result: "confirm", overlay: "confirmAsk", asked: false, askFor: "ask", hint: false },
      { act: () => r.session.askConfirm(true), result: "promise", overlay: null, asked: true, askFor: null, hint: true },
      { act: () => r.session.ask(), result: "promise", overlay: undefined, asked: true, askFor: null, hint: true },
    ];
    for (const step of steps) {
      // Emptied for each step so that the checks see that step's calls and sounds alone.
      r.hooks.onOverlay = [];
      r.cue.clear();
      const result = step.act();
      expect(result instanceof Promise ? "promise" : result).toBe(step.result);
      // The card and the sound appear once the search has answered, so the promise is awaited
      // before the store is read.
      if (result instanceof Promise) expect((await result)?.kind).toBe("deduction");
      expect(r.hooks.onOverlay).toEqual(step.overlay === undefined ? [] : [[step.overlay]]);
      const slice = r.store.get().play;
      expect([slice.asked, slice.askFor, slice.hint !== null]).toEqual([step.asked, step.askFor, step.hint]);
      expect(r.cue.names()).toEqual(step.hint ? ["hint"] : []);
    }
    // The confirmed ask schedules the work in progress of a started photo.
    vi.advanceTimersByTime(1000);
    expect(r.hooks.onWip?.at(-1)?.[0]).toMatchObject({ "workbench-02": { asked: true } });
  });

  it("shows the ghost on a second ask within ten seconds of an unchanged state, a plain hint after a carve", async () => {
    const r = await sessionRig([shippedPart("workbench-02")], { info: { tools: ALL } });
    // runHint is called directly, which skips the confirmation card.
    const first = (await r.session.runHint()) as Extract<HintRecord, { kind: "deduction" }>;
    expect(first.kind).toBe("deduction");
    expect(r.store.get().play.hint).toEqual({
      kind: "deduction",
      chip: null,
      lineId: first.lineId,
      rule: first.rule,
      vars: first.vars,
      ghost: false,
    });
    expect(r.view.hint).toEqual({ kind: "line", lineId: first.lineId });
    vi.advanceTimersByTime(5000);
    const second = (await r.session.runHint()) as Extract<HintRecord, { kind: "deduction" }>;
    expect([second.lineId, second.ghost]).toEqual([first.lineId, true]);
    expect(r.store.get().play.hint).toMatchObject({ lineId: first.lineId, ghost: true });
    expect(r.view.hint).toMatchObject({ kind: "ghost", lineId: first.lineId });
    // Picks a cube that is still standing, since carving a missing one would change nothing. The
    // carve must take away both the card and the marks on the view.
    r.session.useTool(waste(r.session.puzzle).find((c) => r.session.state.present[c])!, "chisel");
    expect([r.store.get().play.hint, r.view.hint]).toEqual([null, null]);
    const third = (await r.session.runHint()) as Extract<HintRecord, { kind: "deduction" }>;
    // The raw answer leaves ghost out for a plain hint; the false seen in the store earlier comes
    // from the conversion to a card.
    expect(third.ghost).toBeUndefined();
  });

  it("offers the undo chip on a line broken outside the pipeline, and the chip rewinds to before it", async () => {
    const r = await sessionRig([shippedPart("workbench-02")], { info: { tools: ALL } });
    const state = r.session.state;
    r.session.useTool(waste(r.session.puzzle)[0], "chisel");
    // The search does the carving itself: it tries filled cubes on the state directly, past the
    // session's pipeline, and stops at the first that reports a slip. The depth of 2 below shows
    // that just one such carve was recorded after the chisel's.
    const stays = Array.from(r.session.puzzle.values).findIndex((v, c) => v > 0 && state.carve(c)?.slip === true);
    expect(stays).toBeGreaterThanOrEqual(0);
    expect(state.depth).toBe(2);
    const answer = await r.session.runHint();
    // Depth 1 is the state after the first, correct carve and before the slip, so the chip leads
    // back to there.
    expect(answer).toMatchObject({ kind: "broken", chip: "undo", undoDepth: 1 });
    expect(r.store.get().play.hint).toEqual({ kind: "broken", chip: "undo", lineId: expect.any(Number), text: storyText.ask("broken") });
    r.cue.clear();
    const change = r.session.hintChip();
    expect(change?.kind).toBe("rewind");
    // The slipped cube is back and no line is broken, while the first carve stays, as the depth of
    // 1 shows.
    expect([state.depth, state.present[stays], state.brokenCount]).toEqual([1, 1, 0]);
    expect(r.cue.names()[0]).toBe("rewind");
    // Using the chip clears its depth, so pressing it again gives null.
    expect([r.store.get().play.hint, r.session.hintChip()]).toEqual([null, null]);
  });

  it("shows the start cubes and the wrong cut with the rewind chip", async () => {
    // The start cube's own lines are hidden, so cutting it breaks nothing shown.
    const masks = { normal: [0, 1, 0, 0, 1, 0, 0, 0, 0, 0, 0] };
    const start = part("kitchen-07", { size: [3, 2, 1], values: [1, 1, 0, 1, 1, 0], start: [1, 0, 0, 0, 0, 0], masks });
    const r = await sessionRig([start], { info: { tools: ALL } });
    // Cut directly on the state as the first move, so the rewind depth expected below is 0, the
    // untouched block.
    r.session.state.carve(0);
    const answer = await r.session.runHint();
    expect(answer).toMatchObject({ kind: "start", chip: "rewind", undoDepth: 0 });
    expect(r.store.get().play.hint).toEqual({ kind: "start", chip: "rewind", lineId: null, text: storyText.ask("wrongCut") });
  });

  it.each(["dispose", "selectPart"])("drops an answer that lands after %s", async (how) => {
    const parts = ["toybox-12a", "toybox-12b"].map(shippedPart);
    const r = await sessionRig(parts, { info: { tools: ALL } });
    // Left unawaited so that the dispose or the part switch happens before the answer arrives. The
    // first is caught by the disposed flag, the second by the active state no longer being the one
    // asked about.
    const pending = r.session.runHint();
    if (how === "dispose") r.session.dispose();
    else expect(r.session.selectPart("toybox-12b")).toBe(true);
    expect(await pending).toBeNull();
    expect([r.session.hint, r.view.hint, r.cue.names()]).toEqual([null, null, []]);
  });

  it("reframes half a second after a hint whose zoomed line pokes past the insets, unless a carve comes first", async () => {
    const r = await sessionRig([shippedPart("workbench-02")], { info: { tools: ALL } });
    // Each round starts from the same framing, is zoomed in by 3 and gets wide insets, so a hinted
    // line reaches past the free area. The recorded calls are cleared last, or the reset made here
    // would be counted as a reframing.
    const zoomIn = () => {
      r.view.resetFraming();
      r.view.zoomBy(3, 400, 300);
      r.view.setInsets({ top: 250, bottom: 250, left: 300, right: 300 });
      r.view.clearCalls();
    };
    zoomIn();
    await r.session.runHint();
    // Waiting 499 ms and then 1 ms pins the delay to exactly half a second.
    vi.advanceTimersByTime(499);
    expect(r.view.callsOf("resetFraming")).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(r.view.callsOf("resetFraming")).toHaveLength(1);
    expect(r.view.turntable.zoom).toBe(1);

    zoomIn();
    await r.session.runHint();
    // The carve clears the hint, and with it the pending timer, so even a full second brings no
    // reframing.
    r.session.useTool(waste(r.session.puzzle)[0], "chisel");
    vi.advanceTimersByTime(1000);
    expect(r.view.callsOf("resetFraming")).toHaveLength(0);

    // Unzoomed, nothing is reframed.
    r.view.resetFraming();
    r.view.clearCalls();
    await r.session.runHint();
    vi.advanceTimersByTime(1000);
    expect(r.view.callsOf("resetFraming")).toHaveLength(0);
  });
});

// 3 × 2 × 2: the cubes stand at x = 0; the z-lines at x = 1 and 2 hold nothing.
const SWEEPABLE = { size: [3, 2, 2] as const, values: [1, 0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0] };

describe("session assists: the sweep", () => {
  it("bubbles when the facing side has no zeros to clear", async () => {
    // With all eight cubes filled there is no empty line to sweep. The session answers with a
    // bubble, and no card opens because the empty face is noticed before the confirmation.
    const full = part("kitchen-05", { size: [2, 2, 2], values: new Array(8).fill(1) });
    const r = await sessionRig([full], { info: { tools: ALL } });
    expect(r.session.sweep()).toBeNull();
    expect(r.bubbles).toEqual([{ id: "sweepNone", who: "oskel", text: translate("hud.sweepNone") }]);
    expect(translate("hud.sweepNone")).not.toBe("hud.sweepNone");
    expect(r.hooks.onOverlay).toBeUndefined();
  });

  it("confirms first, then clears only the cubes the peel still shows", async () => {
    const r = await sessionRig([part("kitchen-05", SWEEPABLE)], { info: { tools: ALL } });
    expect(r.view.peelAxis()).toEqual({ axis: 2, sign: 1 });
    // Cells are numbered x + 3y + 6z. The view looks along z, so each empty z-line gives a pair 6
    // apart: 1 and 7 at x = 1, y = 0, then 2 and 8 at x = 2, and the same for y = 1.
    expect(r.session.sweepFace()).toEqual({ axis: 2, cells: [1, 7, 2, 8, 4, 10, 5, 11] });
    // One layer peeled from the positive z side hides cells 6 to 11, which leaves the front cell
    // of each pair: 1, 2, 4 and 5.
    r.session.peel(1);
    expect(r.session.sweepFace()).toEqual({ axis: 2, cells: [1, 2, 4, 5] });
    expect(r.session.sweep()).toBe("confirm");
    expect(r.hooks.onOverlay).toEqual([["confirmAsk"]]);
    expect(r.store.get().play.askFor).toBe("sweep");
    r.cue.clear();
    const change = r.session.askConfirm(true) as { kind: string; cells: number[] };
    expect(change).toMatchObject({ kind: "sweep", cells: [1, 2, 4, 5] });
    // The hidden layer stays whole, including 7, 8, 10 and 11, which the sweep would have taken
    // without the peel.
    expect([...r.session.state.present]).toEqual([1, 0, 0, 1, 0, 0, 1, 1, 1, 1, 1, 1]);
    // Whittle sounds are skipped, so the first other sound must be the sweep with the number of
    // cubes it cleared.
    expect(r.cue.calls.find(([name]) => name !== "whittle")).toEqual(["sweep", { n: 4 }]);
    expect(r.session.asked).toBe(true);
    // Help used: the next sweep clears at once.
    r.session.peel(0);
    // With the peel gone, the cells still standing on the empty lines are in reach, and the
    // accepted card is not shown again.
    expect(r.session.sweep()).toMatchObject({ cells: [7, 8, 10, 11] });
  });

  // The two ways past the card: the coach pointing at the sweep, and a demonstration. The second
  // row leaves sweep out of the tools to show that a demonstration also passes the lock.
  it.each([
    { name: "the coach's sweep spot", info: { coach: "sweep", tools: ALL }, demo: false },
    { name: "a demonstration, with the sweep locked", info: { coach: "sweep", tools: { ask: true } }, demo: true },
  ])("sweeps without a card and leaves help unused for $name", async ({ info, demo }) => {
    const r = await sessionRig([part("kitchen-05", SWEEPABLE)], { info });
    r.session.setCoach(coachCard("sweep", "sweep", { spot: "sweep" }));
    expect(r.session.sweep({ demo })).toMatchObject({ kind: "sweep", cells: [1, 7, 2, 8, 4, 10, 5, 11] });
    // The hook was not called, and asked stays false, so the player's own first request for help
    // would still open the card.
    expect([r.hooks.onOverlay, r.session.asked]).toEqual([undefined, false]);
  });
});

describe("session assists: the guess", () => {
  it("opens while under half developed, takes one guess, and works while paused", async () => {
    const info = { tools: ALL, guessOptions: ["workbench-02", "workbench-05", "workbench-09"] };
    const r = await sessionRig([shippedPart("workbench-02")], { info });
    expect(r.session.playSlice().guess).toEqual({ open: true, used: false, right: false, picked: null, options: info.guessOptions });
    expect(r.session.guessOpen()).toBe(true);
    expect(r.hooks.onOverlay).toEqual([["guess"]]);
    // Paused on purpose: a guess is accepted while the clock stands still.
    r.session.setPaused(true);
    expect(r.session.guess("workbench-02")).toBe(true);
    expect(r.cue.names()).toEqual(["guessRight"]);
    expect(r.hooks.onOverlay.at(-1)).toEqual([null]);
    expect(r.store.get().play.guess).toMatchObject({ open: false, used: true, right: true, picked: "workbench-02" });
    // One guess is allowed, so the next gives null, which differs from the false of a wrong guess.
    expect(r.session.guess("workbench-05")).toBeNull();

    const late = await sessionRig([shippedPart("workbench-02")], { info });
    const cells = waste(late.session.puzzle);
    // Carves waste until at least half is developed, checking before each carve that the guess can
    // still be opened. The loop stops at the threshold, so the checks after it see the closed
    // state.
    for (const cell of cells) {
      if (late.session.playSlice().developed >= 0.5) break;
      expect(late.session.guessOpen()).toBe(true);
      late.session.useTool(cell, "chisel");
    }
    expect(late.session.playSlice().guess.open).toBe(false);
    expect(late.session.guessOpen()).toBe(false);
    // Being past half closes the offer but does not refuse the guess itself: it is still taken and
    // judged, here as false with the sound for a wrong one.
    expect(late.session.guess("workbench-05")).toBe(false);
    expect(late.cue.names()).toContain("guessWrong");
  });
});
