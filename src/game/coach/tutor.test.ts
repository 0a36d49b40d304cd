/*
 * Drives the lesson coach through a session with a fake view and a fake clock. `tutorRig` joins
 * session, input, store and tutor, and records the coach cards that reach the store. Time moves
 * when a test advances the timers, usually through `frames`, which also calls the tutor's frame.
 * `until` walks a lesson to a named step, while `playAlong` acts as a player up to the end. Tests
 * build a rig, call `start`, move time and then compare the tutor's step, the recorded cards or
 * the fake view's calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { validatePuzzle } from "../../engine/puzzle";
import { storyText } from "../../text/storyText";
import type { FakeViewOptions } from "../../../test/fakes/fakeView";
import { levelDef, type LevelSpec } from "../../../test/fakes/levelDefs";
import { sessionRig, type SessionRig } from "../../../test/fakes/sessionRig";
import { shippedPart } from "../../../test/fakes/shippedLevels";
import { ALBUMS } from "../progress/albums";
import { findTarget } from "./coachTargets";
import { lessonSteps } from "./lessonScripts";
import { createInput, type PlayInput } from "../input/playInput";
import type { PartInput } from "../play/sessionTypes";
import type { CoachState } from "../save/store";
import { createTutor, readingTime, type Tutor, type TutorOptions } from "./tutor";

// The nudge test measures its intervals with performance.now(), so the fake clock has to drive
// that as well as the timers; otherwise the 9 s steps would not show.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ALL_TOOLS = { keep: true, turn: true, line: true, peel: true, sweep: true, ask: true, guess: true, tea: true, brush: true };

interface TutorRig extends SessionRig {
  tutor: Tutor;
  input: PlayInput;
  /** Step ids in the order the coach published them. */
  published: string[];
  /**
   * Holds each new card object, so a second card for the same step is added here while `published`
   * stays as it was. Nudge counts are read from the last entry.
   */
  cards: CoachState[];
}

const custom = (spec: LevelSpec): PartInput => {
  const def = levelDef({ id: "workbench-01", ...spec });
  return { id: "workbench-01", def, puzzle: validatePuzzle(def) };
};

/**
 * The photo and the lesson are chosen separately: `part` gives the puzzle, either a shipped id or
 * a ready-made input, and `lesson` picks the script to run on it.
 */
async function tutorRig(
  part: PartInput | string,
  lesson: string,
  { tools = ALL_TOOLS, options = {}, view = {} }: { tools?: Record<string, boolean>; options?: Partial<TutorOptions>; view?: FakeViewOptions } = {},
): Promise<TutorRig> {
  // The session needs its hooks before the tutor can be built, since the tutor takes the session.
  // The hooks therefore read this variable late, and changes made before it is set are dropped by
  // the optional call.
  let tutor: Tutor | null = null;
  const input = typeof part === "string" ? shippedPart(part) : part;
  const r = await sessionRig(
    [input],
    { info: { kind: "lesson", coach: lesson, tutor: true, tools } },
    { onChange: (change) => tutor?.notifyChange(change), onPlayerTouch: () => tutor?.notifyTouch() },
    view,
  );
  r.store.set({ screen: "play" });
  // The controller starts the coach once the session has been shown.
  r.session.publish();
  const playInput = createInput({
    store: r.store,
    getView: () => r.view,
    getSession: () => r.session,
    getActions: () => ({ setTool: (t, how) => r.session.setTool(t, how) }),
    cue: r.cue,
  });
  tutor = createTutor({
    session: r.session,
    view: r.view,
    input: playInput,
    store: r.store,
    lesson,
    cue: (name) => r.cue(name),
    lineText: (key, line, kind) => storyText.tutor(key, line, kind, null, "en"),
    ...options,
  });
  const published: string[] = [];
  const cards: CoachState[] = [];
  // Subscribed before any test calls `start`, so the first step is recorded too. Repeated store
  // updates for one step collapse into a single id in `published`.
  r.store.subscribe((state) => {
    const card = state.play.coach;
    if (!card || typeof card.step !== "string") return;
    if (cards.at(-1) !== card) cards.push(card as CoachState);
    if (published.at(-1) !== card.step) published.push(card.step);
  });
  return { ...r, tutor, input: playInput, published, cards };
}

/** Runs the page's frames for a while. */
async function frames(r: TutorRig, ms: number, step = 50): Promise<void> {
  // Timers go first and the frame second, so a frame sees whatever the timers have just done. With
  // the default step, 200 ms means four frames.
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(step);
    r.tutor.frame();
  }
}

async function until(r: TutorRig, stepId: string, limit = 60_000): Promise<void> {
  // Reading, demonstration, tool and warm-up steps are moved on here, but carving, ticking and
  // painting steps are not. Asking for a step beyond one of those runs into the limit and fails at
  // the closing expect, unless the test does the work itself.
  for (let t = 0; t < limit && r.tutor.step?.id !== stepId; t += 50) {
    const step = r.tutor.step;
    if (step && (step.wait === "read" || step.wait === "demo") && !r.tutor.demoing) r.tutor.next();
    // Dropping the five characters of `tool:` leaves the tool name, so `tool:chisel` picks the
    // chisel. The cast is there for the type alone.
    if (step?.wait.startsWith("tool:")) r.session.setTool(step.wait.slice(5) as "keep", "pick");
    // A warm-up waits for the cuts that come first.
    if (step?.wait === "ready") for (const cell of findTarget("next", r.session.state)?.carve ?? []) r.session.useTool(cell, "chisel");
    await frames(r, 50);
  }
  expect(r.tutor.step?.id).toBe(stepId);
}

describe("reading steps", () => {
  it.each([
    ["no line text", "", 2600],
    ["a 66-character line", "x".repeat(66), 4500],
  ])("end by themselves after the reading time: %s", async (_name, text, ms) => {
    expect(readingTime(text)).toBe(ms);
    const r = await tutorRig("workbench-01", "carve", { options: { lineText: () => text } });
    r.tutor.start();
    // Brackets the moment from both sides: for the empty line the step must still be hello at 2500
    // ms and must have moved on by 2700 ms.
    await frames(r, ms - 100);
    expect(r.tutor.step?.id).toBe("hello");
    await frames(r, 200);
    expect(r.tutor.step?.id).toBe("zero");
  });

  it("end at once on Next or on the player's change", async () => {
    const r = await tutorRig("workbench-01", "carve");
    r.tutor.start();
    await frames(r, 100);
    r.tutor.next();
    await frames(r, 50);
    expect(r.tutor.step?.id).toBe("zero");
    const cube = r.tutor.target!.carve[0];
    r.session.useTool(cube, "chisel");
    // The test runs no frame here, so the cut itself has to end the reading step, not the next
    // call to `frame`.
    await vi.advanceTimersByTimeAsync(1);
    expect(r.tutor.step?.id).toBe("tap");
  });
});

describe("acting steps", () => {
  it.each([
    ["workbench-01", "carve", "try"],
    ["workbench-03", "turn", "spin"],
    ["workbench-07", "peel", "slice"],
    ["workbench-10", "assists", "sweep"],
    ["workbench-02", "keep", "pencil"],
    ["workbench-12", "key", "finish"],
  ])("%s %s: Next does nothing on %s", async (photo, lesson, stepId) => {
    const r = await tutorRig(photo, lesson);
    r.tutor.start();
    await until(r, stepId);
    r.tutor.next();
    await frames(r, 3000);
    expect(r.tutor.step?.id).toBe(stepId);
  });

  it("nudges an idle player at 9, 18 and 27 s, and a touch puts the next one off", async () => {
    const r = await tutorRig("workbench-01", "carve");
    r.tutor.start();
    await until(r, "try");
    // Cues and view calls from the walk to try are thrown away, so the counts below cover this
    // step only.
    r.cue.clear();
    r.view.clearCalls();
    const start = performance.now();
    const nudgeTimes: number[] = [];
    let last = 0;
    for (let t = 0; t < 40_000; t += 100) {
      await frames(r, 100, 100);
      const card = r.cards.at(-1)!;
      if (card.nudge > last) {
        last = card.nudge;
        nudgeTimes.push(Math.round((performance.now() - start) / 1000));
      }
    }
    // A fourth nudge at the same pace would come at 36 s, inside the 40 s watched, so this list
    // also proves that nudging stops after three.
    expect(nudgeTimes).toEqual([9, 18, 27]);
    expect(r.cue.names().filter((name) => name === "nudge")).toHaveLength(3);
    expect(r.view.callsOf("highlight").filter(([request]) => (request as { mode: string }).mode === "blink")).toHaveLength(3);
    // Each nudge replays the step's `again` demonstration.
    expect(r.view.callsOf("demo")).toHaveLength(3);
    expect(r.tutor.step?.id).toBe("try");

    const touched = await tutorRig("workbench-01", "carve");
    touched.tutor.start();
    await until(touched, "try");
    await frames(touched, 8000, 100);
    touched.tutor.notifyTouch();
    // Sixteen idle seconds have passed in total but only eight since the touch, so the count is
    // still 0. The next 1.1 s brings it to 9.1 s after the touch and the first nudge arrives.
    await frames(touched, 8000, 100);
    expect(touched.cards.at(-1)!.nudge).toBe(0);
    await frames(touched, 1100, 100);
    expect(touched.cards.at(-1)!.nudge).toBe(1);
  });

  it("nudges without limit every 20 s in a tutorial photo's last step, and never elsewhere", async () => {
    for (const pointOnIdle of [true, false]) {
      const r = await tutorRig("workbench-12", "key", { options: { pointOnIdle } });
      r.tutor.start();
      await until(r, "finish");
      // One nudge every 20 s gives 20, 40, 60, 80 and 100 s, which makes five; the extra half
      // second leaves room for the last. With `pointOnIdle` off the same wait gives none.
      await frames(r, 100_500, 500);
      expect(r.cards.at(-1)!.nudge).toBe(pointOnIdle ? 5 : 0);
    }
  });
});

describe("steps passed over", () => {
  it("passes over a tool step whose tool is held already or locked", async () => {
    const chisel = await tutorRig("workbench-02", "keep");
    chisel.tutor.start();
    await until(chisel, "try");
    const keep = chisel.tutor.target!.keep;
    chisel.session.setTool("keep", "pick");
    for (const cell of keep) chisel.session.useTool(cell, "keep");
    // No time passes between the last tick and this pick, so the chisel is already in hand when
    // hammer's turn comes and the step has nothing to wait for.
    chisel.session.setTool("chisel", "pick");
    await frames(chisel, 200);
    expect(chisel.published).not.toContain("hammer");
    expect(chisel.tutor.step?.id).toBe("finish");

    const locked = await tutorRig("workbench-13", "twoColours", { tools: { ...ALL_TOOLS, brush: false } });
    locked.tutor.start();
    await until(locked, "show");
    expect(locked.published).not.toContain("pencil");
  });

  it("passes over a warm-up whose deduction is ready", async () => {
    const r = await tutorRig("workbench-05", "overlap");
    const teach = findTarget("teachB", r.session.state)!;
    expect(teach.ready).toBe(false);
    r.tutor.start();
    await until(r, "warm");
    // During a warm-up the light belongs on the next deduction, not on the step's own teachB line.
    // No cube has been cut yet, so the finder asked below returns the same line the tutor lit.
    const next = r.view.callsOf("highlight").at(-1)![0] as { cells: number[]; marks: number[] };
    const lit = findTarget("next", r.session.state)!;
    expect(next).toMatchObject({ cells: lit.carve, marks: [lit.lineId], mode: "pulse" });
    // Cuts only first-tier deductions and looks again after each one, stopping as soon as the
    // taught line is ready or no such cut is left.
    for (
      let cut = findTarget("next", r.session.state, { maxTier: 1 });
      cut && !findTarget("teachB", r.session.state)!.ready;
      cut = findTarget("next", r.session.state, { maxTier: 1 })
    ) {
      for (const cell of cut.carve) r.session.useTool(cell, "chisel");
    }
    await frames(r, 100);
    expect(r.tutor.step?.id).toBe("look");

    const ready = await tutorRig("workbench-05", "overlap");
    for (
      let cut = findTarget("next", ready.session.state, { maxTier: 1 });
      cut && !findTarget("teachB", ready.session.state)!.ready;
      cut = findTarget("next", ready.session.state, { maxTier: 1 })
    ) {
      // Carves the state directly rather than through `useTool`, before the coach starts. The view
      // is not told by this route, hence the `syncView` call after the loop.
      for (const cell of cut.carve) ready.session.state.carve(cell);
    }
    ready.session.syncView();
    ready.tutor.start();
    await until(ready, "look");
    expect(ready.published).toEqual(["idea", "look"]);
  });

  it("ends the lesson finished when keep's last step finds no zero line", async () => {
    // 3×2×1 with the z lines hidden: full lines to tick and a cube to carve, but no zero line.
    const spec: LevelSpec = { size: [3, 2, 1], values: [1, 1, 1, 1, 0, 1], masks: { normal: [1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0] } };
    const r = await tutorRig(custom(spec), "keep");
    // The mask holds 2 x lines, 3 y lines and 6 z lines. The one 0, at index 4, sits in the row 1,
    // 0, 1 and the column 1, 0, so only its own z line could read zero, and that one is hidden.
    expect(findTarget("zeroLines", r.session.state)).toBeNull();
    r.tutor.start();
    await until(r, "try");
    for (const cell of r.tutor.target!.keep) r.session.useTool(cell, "keep");
    r.session.setTool("chisel", "pick");
    await frames(r, 200);
    expect(r.published.at(-1)).toBe("try");
    // The coach ends although the cube to carve is still there: with no target for the last step
    // there is nothing left to run, and the lesson still counts as seen, once.
    expect(r.tutor.running).toBe(false);
    expect(r.session.coach).toBeNull();
    expect(r.hooks.onCoachSeen).toEqual([["keep"]]);
  });
});

describe("pins, stopping and pausing", () => {
  it("keeps a seen line for later steps of its finder, even when another grows longer", async () => {
    // Two empty rows of four (x lines 0 and 2) round a full one.
    const r = await tutorRig(custom({ size: [4, 3, 1], values: [0, 0, 0, 0, 1, 1, 1, 1, 0, 0, 0, 0] }), "carve");
    r.tutor.start();
    await until(r, "zero");
    const pinned = r.tutor.target!.lineId;
    expect([0, 2]).toContain(pinned);
    // The player cuts one cube of the seen row: the other row is the longer one now.
    r.session.useTool(r.tutor.target!.carve[0], "chisel");
    // Rows 0 and 2 are the empty ones, so `2 - pinned` names the other. It has four cubes against
    // three, and a fresh search picks it; the pin is what holds the tutor to the shorter row.
    expect(findTarget("longZeroLine", r.session.state)!.lineId).toBe(2 - pinned);
    await until(r, "try");
    expect(r.tutor.target).toMatchObject({ lineId: pinned });
    expect(r.tutor.target!.carve).toHaveLength(3);
  });

  it("puts the puzzle back and clears the light when stopped during a demonstration, keeping the card", async () => {
    const r = await tutorRig("workbench-01", "carve");
    r.tutor.start();
    await until(r, "tap");
    // Waits up to 2 s for the demonstration to begin; the 400 ms after it let the demonstration
    // take a cube out, which the count below relies on.
    for (let t = 0; t < 2000 && r.session.state.depth === 0 && !r.tutor.demoing; t += 50) await frames(r, 50);
    await frames(r, 400);
    expect(r.tutor.demoing).toBe(true);
    const present = () => Array.from(r.session.state.present).reduce((sum, v) => sum + v, 0);
    const whole = shippedPart("workbench-01").puzzle.grid.cells;
    expect(present()).toBeLessThan(whole);
    r.tutor.stop();
    // Checked straight after `stop`, with no frame between, so the cubes must be back by the time
    // the call returns.
    expect(present()).toBe(whole);
    expect(r.view.callsOf("clearHighlight").length).toBeGreaterThan(0);
    expect(r.session.coach).toMatchObject({ key: "carve", step: "tap" });
    expect(r.tutor.running).toBe(false);
  });

  it("lets a reading step end while the session is paused", async () => {
    const r = await tutorRig("workbench-01", "carve");
    r.tutor.start();
    r.session.setPaused(true);
    await frames(r, 8000);
    expect(r.published.slice(0, 2)).toEqual(["hello", "zero"]);
  });
});

/** A player who does what each step asks. */
async function playAlong(r: TutorRig, limit = 400_000): Promise<void> {
  const puzzle = r.session.puzzle;
  // Remembers step indexes already played, so an action is done once per step even if the coach
  // takes several frames to move on.
  const acted = new Set<number>();
  for (let t = 0; t < limit && r.tutor.running; t += 200) {
    await frames(r, 200, 100);
    const step = r.tutor.step;
    if (!step || r.tutor.demoing || acted.has(r.tutor.index)) continue;
    const s = r.session;
    const target = r.tutor.target;
    // Leaves out cells whose cube is already gone, and turns a missing target into an empty list.
    const live = (cells: readonly number[] | undefined) => (cells ?? []).filter((cell) => s.state.present[cell]);
    switch (step.wait) {
      case "carved":
        for (const cell of live(target?.carve)) s.useTool(cell, "chisel");
        break;
      case "ticked":
        for (const cell of live(target?.keep)) if (!s.state.ticked[cell]) s.useTool(cell, "keep");
        break;
      case "painted":
        for (const cell of live(target?.paint)) if (!s.state.painted[cell]) s.useTool(cell, "brush");
        break;
      case "finished":
        for (const cell of live(target?.carve)) s.useTool(cell, "chisel");
        for (const cell of live(target?.paint)) if (!s.state.painted[cell]) s.useTool(cell, "brush");
        break;
      case "ready": {
        const next = findTarget("next", s.state);
        for (const cell of live(next?.carve)) s.useTool(cell, "chisel");
        // Skips the `acted` mark, because one cut may not make the deduction ready: the step is
        // played again on later passes until the coach moves on.
        continue;
      }
      case "turned":
        r.view.turn(60, 0);
        break;
      case "peeled":
        s.peel(1);
        break;
      case "swept":
        s.sweep();
        break;
      case "solved":
        // Solves the puzzle from its answer: cubes of value 0 are cut away first, then those of
        // value 2 that lack paint are brushed.
        for (let c = 0; c < puzzle.values.length; c++) if (puzzle.values[c] === 0 && s.state.present[c]) s.useTool(c, "chisel");
        for (let c = 0; c < puzzle.values.length; c++) if (puzzle.values[c] === 2 && !s.state.painted[c]) s.useTool(c, "brush");
        break;
      case "tool:keep":
      case "tool:chisel":
      case "tool:brush":
        s.setTool(step.wait.slice(5) as "keep", "pick");
        break;
      default:
        // Reading and demonstration steps need no action, so they are left to end by themselves as
        // time passes.
        continue;
    }
    acted.add(r.tutor.index);
  }
}

describe("a scripted run on every lesson photo", () => {
  const workbench = ALBUMS.find((album) => album.id === "workbench")!;
  /** Steps the run passes over, and why: the red cube painted in `try` still shares its row with
   *  cubes to carve, so nothing has taken its shape when `shaped` comes. */
  const PASSED: Readonly<Record<string, readonly string[]>> = { twoColours: ["shaped"] };
  it.each(Object.entries(workbench.lessons))("workbench-%s (%s)", async (slot, lesson) => {
    const r = await tutorRig("workbench-" + slot, lesson);
    r.tutor.start();
    await playAlong(r);
    expect(r.session.state.solved).toBe(true);
    expect(r.tutor.running).toBe(false);
    // Uses the default touch input and turn drag, so mouse-only and row-only steps are not
    // expected.
    const expected = lessonSteps(lesson)
      .map((step) => step.id)
      .filter((id) => !(PASSED[lesson] ?? []).includes(id));
    // An exact comparison, in order: a step skipped, repeated or published out of turn fails the
    // run even when the puzzle ends up solved.
    expect(r.published).toEqual(expected);
  });
});
