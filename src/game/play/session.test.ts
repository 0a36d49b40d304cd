/*
 * Drives a game session with carves, ticks, undo, redo, restores and hand-fed frames, and checks
 * what comes out in its state, view calls, cues, hooks and store. The rig builds the session
 * around recording fakes; a hook that has not been called is absent from r.hooks rather than an
 * empty list, so the checks use toBeUndefined or a fallback. Play time moves through frame, while
 * the delayed handover of work in progress runs on fake timers, so the two are advanced
 * separately. The cue table calls cuesForChange directly, without a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { explainCarve } from "../../engine/hintSearch";
import { playSetup, validatePuzzle } from "../../engine/puzzle";
import { createPuzzleState } from "../../engine/puzzleState";
import type { ChangeRecord } from "../../engine/puzzleState";
import { storyText } from "../../text/storyText";
import { levelDef } from "../../../test/fakes/levelDefs";
import { carveAll, sessionRig, waste } from "../../../test/fakes/sessionRig";
import { shippedPart } from "../../../test/fakes/shippedLevels";
import { cuesForChange } from "./sessionCues";
import type { PartInput, SessionWip } from "./sessionTypes";

// 3 × 3 × 1, rows and columns shown: cutting cell 7 breaks its full column; cutting cell 5 breaks
// nothing yet leaves the rows and columns impossible (row 1 then needs cell 3, which column 0 forbids).
const SMALL = levelDef({
  id: "kitchen-03",
  size: [3, 3, 1],
  values: [1, 1, 0, 0, 1, 1, 1, 1, 0],
  masks: { normal: Array.from({ length: 15 }, (_, i) => (i < 6 ? 1 : 0)) },
});
/**
 * Validates the puzzle afresh on each call, so two rigs do not share one validated puzzle. Its
 * waste is cells 2, 3 and 8, the zeros in the values; the tests use cell 2 as the harmless first
 * cut.
 */
const small = (): PartInput => ({ id: "kitchen-03", def: SMALL, puzzle: validatePuzzle(SMALL) });

// The work in progress is handed over on a timer, so the clock must be fake before a rig is built;
// otherwise the tests would have to wait real seconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const rig = sessionRig;

describe("game session: refusals", () => {
  const rows = [
    { setting: "outside a lesson", kind: "small" as const, demo: false },
    { setting: "in a lesson", kind: "lesson" as const, demo: false },
    { setting: "in a demonstration", kind: "small" as const, demo: true },
  ];
  // A tick blocks a carve without counting as a refusal, so cell 4 has refused false even though
  // its cube stays too.
  const carves = [
    { what: "breaks a line", cell: 7, refused: true },
    { what: "is contradictory without a slip", cell: 5, refused: true },
    { what: "hits a ticked cube", cell: 4, refused: false },
  ];
  // Crosses the three settings with the three carves into nine cases. The expectations below are
  // computed from kind, demo and refused, so a new row in either table must fit those formulas.
  it.each(rows.flatMap((row) => carves.map((carve) => ({ ...row, ...carve }))))("a carve that $what, $setting", async ({ kind, demo, cell, refused }) => {
    const r = await rig([small()], { info: { kind, tools: { keep: true } } });
    // Ticks through the state, not the session, so the tick itself adds no cue and no onChange
    // call to the counts checked below.
    if (cell === 4) r.session.state.toggleTick(4);
    const change = r.session.useTool(cell, "chisel", { demo })!;
    // A refusal costs a slip only in real play: a lesson explains the mistake instead, and a
    // demonstration leaves no mark on the player's record.
    const strike = refused && kind !== "lesson" && !demo;
    expect(r.session.state.present[cell]).toBe(1);
    expect(r.session.playSlice().slips).toBe(strike ? 1 : 0);
    expect(r.cue.names()).toEqual(refused && kind === "lesson" && !demo ? ["blocked", "hint"] : ["blocked"]);
    // The view is synced after a tick-blocked carve but not after a refused one, while applyChange
    // reports the blocked cell in both cases.
    expect(r.view.callsOf("syncState")).toHaveLength(refused ? 0 : 1);
    expect(r.view.callsOf("applyChange").at(-1)![0]).toMatchObject({ cells: [], blocked: [cell] });
    // A lesson still reports the refusal, with slip false; a demonstration reports nothing.
    expect(r.hooks.onRefused ?? []).toEqual(refused && !demo ? [[{ cells: [cell], slip: strike }]] : []);
    // A carve stopped by a tick still goes out as a change outside a demonstration, although it
    // cut no cube.
    expect(r.hooks.onChange?.length ?? 0).toBe(!refused && !demo ? 1 : 0);
    // Neither a refusal nor a blocked carve counts as the first move, so the clock has not been
    // started.
    expect(r.session.started).toBe(false);
    expect(r.bubbles).toHaveLength(strike ? 1 : 0);
    const hint = r.session.playSlice().hint;
    if (refused && kind === "lesson" && !demo) {
      // Rebuilds the proof on an untouched state, which matches the session's because the refused
      // carve removed nothing. The hint must name the same line and fill the rule's text with that
      // line's count and length.
      const fresh = createPuzzleState(playSetup(r.session.puzzle));
      const proof = explainCarve(fresh, [cell]) as { lineId: number; rule: string };
      const why = storyText.rule(proof.rule, { n: fresh.marks.n[proof.lineId], L: fresh.grid.lineLength[proof.lineId] });
      expect(why).not.toBe("");
      expect(hint).toEqual({ kind: "oops", chip: null, lineId: proof.lineId, text: storyText.ask("oops").replace("{why}", why) });
      expect(r.view.hint).toEqual({ kind: "line", lineId: proof.lineId });
    } else expect(hint).toBeNull();
    expect(change.kind).toBe("carve");
  });

  it("ends the attempt at the fifth strike, and a pause then writes no work in progress back", async () => {
    const r = await rig([small()]);
    // A good cut first, so the session has started and there is progress that a later pause could
    // try to save.
    r.session.useTool(2, "chisel");
    expect(r.session.started).toBe(true);
    for (let i = 0; i < 5; i++) r.session.useTool(7, "chisel");
    expect(r.hooks.onStruckOut).toEqual([[{ id: "kitchen-03", slips: 5 }]]);
    expect([r.session.struckOut, r.session.active]).toEqual([true, false]);
    expect(r.session.useTool(2, "chisel")).toBeNull();
    // Counts the handovers after the strike-out, so the check below concerns just what the pause
    // and the next five seconds add.
    const wips = r.hooks.onWip?.length ?? 0;
    r.session.setPaused(true);
    vi.advanceTimersByTime(5000);
    expect(r.hooks.onWip?.length ?? 0).toBe(wips);
  });
});

describe("game session: time, work in progress and resuming", () => {
  // Each carve restarts the one-second wait. The carves fall at 0, 400, 800 and 1200 ms and the
  // loop ends at 1600, past the 1000 at which a timer left from the first carve would have fired.
  // The further 600 ms reach 2200, one second after the last carve.
  it("hands over one work in progress a second after the last of a quick run of carves", async () => {
    const r = await rig([shippedPart("workbench-02")]);
    const cells = waste(r.session.puzzle).slice(0, 4);
    for (const cell of cells) {
      r.session.useTool(cell, "chisel");
      vi.advanceTimersByTime(400);
    }
    expect(r.hooks.onWip).toBeUndefined();
    vi.advanceTimersByTime(600);
    expect(r.hooks.onWip).toHaveLength(1);
    const [records] = r.hooks.onWip![0] as [Record<string, SessionWip>];
    expect(Object.keys(records)).toEqual(["workbench-02"]);
    // The time is 0 although 2200 ms of timers went by, because no frame was fed to the session.
    expect(records["workbench-02"]).toMatchObject({ mask: "normal", time: 0, asked: false, guess: { used: false, right: false } });
    expect((records["workbench-02"].data as { steps: unknown[] }).steps).toHaveLength(4);
    expect(r.hooks.onFirstMove).toHaveLength(1);
  });

  it("counts time only while started and running, and pours the tea against par", async () => {
    const r = await rig([small()], { info: { par: 10 } });
    r.session.frame(0.5);
    expect(r.session.time).toBe(0);
    r.session.useTool(2, "chisel");
    r.session.frame(0.5);
    r.session.frame(2); // a long pause of the page does not count
    expect(r.session.time).toBe(0.5);
    // Adds 15 seconds to the 0.5 already counted; 15.5 is past the par of 10, so the tea is at 0.
    for (let i = 0; i < 30; i++) r.session.frame(0.5);
    expect(r.session.playSlice().tea).toBe(0);
    // With a par of 0 there is nothing to measure against, and the tea stays full at 1 rather than
    // coming from a division by zero.
    const noPar = await rig([small()], { info: { par: 0 } });
    noPar.session.useTool(2, "chisel");
    noPar.session.frame(0.9);
    expect(noPar.session.playSlice().tea).toBe(1);
  });

  // Time, asked and guess survive in all four cases, even where the carves are dropped; resumed
  // and depth tell whether the board itself came back.
  it.each([
    { name: "a good record", kind: "good", resumed: true, depth: 3, time: 42 },
    { name: "a record that does not restore", kind: "foreign", resumed: false, depth: 0, time: 42 },
    { name: "a contradictory record", kind: "contradictory", resumed: true, depth: 1, time: 42 },
    { name: "slips at the limit", kind: "struck", resumed: false, depth: 0, time: 42 },
  ])("resumes from $name", async ({ kind, resumed, depth, time }) => {
    const source = createPuzzleState(playSetup(small().puzzle));
    source.carve(2);
    // The contradictory record holds cuts 2, 5 and 8. Restoring keeps the history up to the last
    // sound step, cut 2, which gives depth 1, and the dropped steps must not return as a redo
    // list.
    if (kind === "contradictory") {
      // Cell 5 makes the rows and columns impossible; the kept record has it anyway.
      source.carve(5);
      source.carve(8);
    } else {
      source.carve(3);
      source.carve(8);
    }
    // Five slips are the limit that ends an attempt, so such a record starts on a fresh board
    // instead of resuming one already lost.
    if (kind === "struck") source.slips = 5;
    const data = kind === "foreign" ? { ...source.serialize(), id: "kitchen-04" } : source.serialize();
    const r = await rig([small()], { wip: { parts: { "kitchen-03": { data, time, asked: true, guess: { used: true, right: false } } } } });
    expect(r.session.parts[0].resumed).toBe(resumed);
    expect(r.session.state.depth).toBe(depth);
    expect(r.session.state.canRedo).toBe(false);
    expect([r.session.time, r.session.asked, r.session.started]).toEqual([time, true, true]);
    expect(r.session.playSlice().guess).toMatchObject({ used: true, right: false });
  });

  it("starts a spread on the part asked for, unless it is carved", async () => {
    const parts = ["toybox-12a", "toybox-12b", "toybox-12c"].map(shippedPart);
    const r1 = await rig(parts, { startPart: "toybox-12c", carvedParts: ["toybox-12a"] });
    expect(r1.session.part.id).toBe("toybox-12c");
    // The part asked for is already carved, so the session falls back to the first uncarved one,
    // 12b. Selecting the carved part by hand is refused as well.
    const r2 = await rig(parts, { startPart: "toybox-12a", carvedParts: ["toybox-12a"] });
    expect(r2.session.part.id).toBe("toybox-12b");
    expect(r2.session.playSlice().parts).toEqual([
      { id: "toybox-12a", carved: true, active: false },
      { id: "toybox-12b", carved: false, active: true },
      { id: "toybox-12c", carved: false, active: false },
    ]);
    expect(r2.session.selectPart("toybox-12a")).toBe(false);
  });
});

describe("game session: spreads", () => {
  // Both outcomes of the hook's promise must lead to the switch, since a rejected one would
  // otherwise leave the spread frozen.
  it.each([false, true])("freezes after a part until onPartSolved settles (rejecting %s), then switches", async (reject) => {
    const parts = ["toybox-12a", "toybox-12b", "toybox-12c"].map(shippedPart);
    let settle!: () => void;
    const r = await rig(
      parts,
      {},
      {
        onPartSolved: (...args) => {
          // This hook replaces the rig's recording one, so it has to store its own arguments for
          // the checks below.
          (r.hooks.onPartSolved ??= []).push(args);
          return new Promise<void>((resolve, rejectWith) => (settle = reject ? () => rejectWith(new Error("no")) : resolve));
        },
      },
    );
    carveAll(r.session, waste(r.session.puzzle));
    expect(r.hooks.onPartSolved).toEqual([["toybox-12a", "toybox-12b"]]);
    expect(r.session.active).toBe(false);
    // A frozen session answers a tool with null instead of a change.
    expect(r.session.useTool(waste(r.session.puzzle)[0] ?? 0, "chisel")).toBeNull();
    // The handover comes at once, with no timer advanced. It covers the three parts plus an entry
    // for the whole spread, toybox-12, and the solved part is given as null.
    expect(Object.keys((r.hooks.onWip![0] as [Record<string, unknown>])[0])).toEqual(["toybox-12a", "toybox-12b", "toybox-12c", "toybox-12"]);
    expect((r.hooks.onWip![0] as [Record<string, unknown>])[0]["toybox-12a"]).toBeNull();
    // Lets pending microtasks run, to show that the switch waits for the hook and not merely for
    // the next turn.
    await Promise.resolve();
    expect(r.session.part.id).toBe("toybox-12a");
    settle();
    await vi.waitFor(() => expect(r.session.part.id).toBe("toybox-12b"));
    expect([r.session.active, r.hooks.onSelect]).toEqual([true, [["toybox-12b"]]]);
    expect(r.view.callsOf("setPeel")).toContainEqual([null]);
  });
});

describe("game session: cues, glow and charms", () => {
  const change = (kind: ChangeRecord["kind"], over: Partial<ChangeRecord> = {}): ChangeRecord => ({
    kind,
    cells: [1, 2],
    blocked: [],
    settled: [],
    broken: [],
    opened: [],
    finished: [],
    slip: false,
    solved: false,
    depth: 1,
    ...over,
  });
  // Rows give a change, the options and the cues in order. A blocked or broken entry replaces the
  // tool's own cue, as in the stroke that changed two cells but also met a blocked one. Settled
  // and glow cues follow the main cue, and undo sounds even with no cells.
  it.each([
    [change("carve"), { album: "kitchen", craft: "cherry" }, [["carve", { craft: "cherry", album: "kitchen" }]]],
    [change("carve"), {}, [["carve", { craft: "linden" }]]],
    [
      change("sweep", { settled: [4, 5] }),
      {},
      [
        ["sweep", { n: 2 }],
        ["settled", { count: 2 }],
      ],
    ],
    [change("tick"), { ticked: true }, [["tick", {}]]],
    [change("ticks"), { ticked: false }, [["untick", { n: 2 }]]],
    [
      change("paints"),
      { painted: true, glow: true },
      [
        ["paint", { n: 2 }],
        ["glow", {}],
      ],
    ],
    [change("undo", { cells: [] }), {}, [["undo", {}]]],
    [change("line", { broken: [3] }), {}, [["broken", {}]]],
    [change("stroke", { blocked: [7] }), {}, [["blocked", {}]]],
    [change("carve", { cells: [], blocked: [7] }), {}, [["blocked", {}]]],
    [null, {}, []],
  ])("cuesForChange %#", (record, options, expected) => {
    expect(cuesForChange(record, options)).toEqual(expected);
  });

  it("glows once when the open lines fall to three, and again only after they rose above", async () => {
    const r = await rig([shippedPart("workbench-02")]);
    const cells = waste(r.session.puzzle);
    // Stops right after the carve that brings the open lines to three or fewer, so a single undo
    // crosses back above three and a redo crosses down again.
    for (let i = 0; i < cells.length && r.session.state.openCount > 3; i++) r.session.useTool(cells[i], "chisel");
    expect(r.cue.names().filter((name) => name === "glow")).toHaveLength(1);
    r.session.undo();
    expect(r.session.state.openCount).toBeGreaterThan(3);
    r.session.redo();
    expect(r.cue.names().filter((name) => name === "glow")).toHaveLength(2);
  });

  // Two separate rigs must agree, so the kind cannot come from chance that differs between plays.
  // A charm once found stays found: undoing does not lower the count and redoing does not report
  // it again.
  it("finds a charm of the same kind for the same part and cell on every play, and keeps it after undo", async () => {
    const kinds = ["acorn", "button", "shell", "bell"];
    const play = async () => {
      const r = await rig([shippedPart("workbench-11")], { info: { charmKinds: kinds } });
      const cells = [...r.session.puzzle.charms];
      for (const cell of cells) r.session.useTool(cell, "chisel");
      return r;
    };
    const a = await play();
    const b = await play();
    expect(a.charms).toHaveLength(2);
    expect(a.charms).toEqual(b.charms);
    expect(a.charms[0]).toMatchObject({ cell: a.session.puzzle.charms[0], kind: expect.any(String) });
    expect((a.charms[0] as { x: unknown }).x).toEqual(expect.any(Number));
    expect(a.cue.names().filter((name) => name === "charm")).toHaveLength(2);
    a.session.undo();
    a.session.undo();
    expect(a.session.playSlice().charms).toEqual([2, 2]);
    a.session.redo();
    expect(a.charms).toHaveLength(2);
  });
});

describe("game session: demonstrations and put-back", () => {
  it("shows and sounds a demonstration carve, and does nothing else", async () => {
    const r = await rig([shippedPart("workbench-11")], { info: { charmKinds: ["acorn"] } });
    const charm = r.session.puzzle.charms[0];
    r.session.useTool(charm, "chisel", { demo: true });
    expect(r.session.state.present[charm]).toBe(0);
    expect(r.view.callsOf("syncState")).toHaveLength(1);
    expect(r.view.callsOf("applyChange")).toHaveLength(1);
    // The whittle cue is left out of the comparison; what remains must be the carve alone, without
    // a charm cue although the cell holds a charm.
    expect(r.cue.names().filter((name) => name !== "whittle")).toEqual(["carve"]);
    expect(r.session.started).toBe(false);
    expect([r.hooks.onChange, r.hooks.onFirstMove, r.charms.length]).toEqual([undefined, undefined, 0]);
    vi.advanceTimersByTime(2000);
    expect(r.hooks.onWip).toBeUndefined();
    expect(r.store.get().play.slotId).toBe("workbench-11");
  });

  it("puts the puzzle back exactly after a demonstration: full history and redo list", async () => {
    const r = await rig([shippedPart("sample-10")], { info: { tools: { keep: true } } });
    const s = r.session.state;
    // Each keep is one step, so 250 ticks less three undos leave depth 247 with three steps to
    // redo. That is more than the 200 a saved record keeps, which makes a shortened history show.
    for (let cell = 0; cell < 250; cell++) r.session.useTool(cell, "keep");
    for (let i = 0; i < 3; i++) r.session.undo();
    expect([s.depth, s.future.length]).toEqual([247, 3]);
    const ticked = s.ticked.slice();
    const record = r.session.snapshot();
    // New moves after the snapshot would normally cost the redo list, so they test that the
    // restore brings it back. The state is held in s throughout, so the restore has to work on
    // that same object.
    r.session.useTool(600, "chisel", { demo: true });
    r.session.useTool(601, "keep", { demo: true });
    r.session.restore(record);
    expect([s.depth, s.future.length]).toEqual([247, 3]);
    expect(s.ticked).toEqual(ticked);
    expect(s.present.every((p) => p === 1)).toBe(true);
    // Cells 0 to 246 are still ticked, so the first step to redo is the tick of cell 247.
    r.session.redo();
    expect(s.ticked[247]).toBe(1);
    // A plain save round trip keeps only the newest 200 steps and no redo list.
    r.session.restore(JSON.parse(JSON.stringify(record)));
    expect([s.depth, s.future.length]).toEqual([200, 0]);
  });
});

describe("game session: a shipped photo end to end", () => {
  it("carves workbench-02 from its solution, refusing one wrong cut on the way, to onSolved", async () => {
    const r = await rig([shippedPart("workbench-02")], { info: { albumId: "workbench", kind: "small", par: 75 } });
    const { puzzle } = r.session;
    const cells = waste(puzzle);
    carveAll(r.session, cells.slice(0, 3));
    // A value above 0 marks a cube that belongs to the figure, so cutting the first such cube must
    // be refused and counted as the one slip.
    const keep = Array.from(puzzle.values).findIndex((v) => v > 0);
    r.session.useTool(keep, "chisel");
    expect(r.hooks.onRefused).toHaveLength(1);
    // The only frame fed, after the first carves have started the clock, hence the time of 0.5 in
    // the result.
    r.session.frame(0.5);
    carveAll(r.session, cells.slice(3));
    expect(r.session.ended).toBe(true);
    expect(r.hooks.onSolved).toEqual([
      [
        {
          id: "workbench-02",
          time: 0.5,
          par: 75,
          asked: false,
          slips: 1,
          guessRight: false,
          tricky: false,
          mask: "normal",
          charms: [],
          parts: null,
          partCharms: null,
          charmTotal: 0,
          // The shipped level names its keepsake model.
          hasModel: true,
        },
      ],
    ]);
    expect(r.store.get().play).toMatchObject({ solved: true, slips: 1, progress: 1 });
    // The carves would have handed over a record after a second; solving must drop that wait, or a
    // finished puzzle would be saved as work in progress.
    vi.advanceTimersByTime(2000);
    expect(r.hooks.onWip?.length ?? 0).toBe(0);
  });
});
