/*
 * Checks that a puzzle state survives being saved and restored. played builds one small state with
 * two steps done and one undone, and edit and editStep damage a fresh record of it for each case,
 * so cases share nothing. The tests cover the record's form, refusals that must leave the state as
 * it was, odd flags that are repaired and not refused, and long random games that must come back
 * equal and undo alike.
 */
import { describe, expect, it } from "vitest";
import { randomMove, randomSetup, setupOf } from "../../test/fakes/randomPlayer";
import { SAVE_STEPS, type PuzzleSaveRecord } from "./puzzleSave";
import { createPuzzleState, PuzzleState } from "./puzzleState";
import { Rng } from "./rng";

// 2 × 2 × 2 with two empty cells; every line shown.
const SETUP = setupOf([2, 2, 2], [1, 1, 0, 1, 1, 1, 0, 1], { id: "kitchen-03" });
/**
 * The value 2 marks a painted cube, here cells 1 and 7. The id differs from SETUP's, so a record
 * of one does not fit the other unless the id is null.
 */
const PAINT_SETUP = setupOf([2, 2, 2], [1, 2, 0, 1, 1, 1, 0, 2], { K: 2, id: "kitchen-04" });

/** Everything a restore may change, to prove a refused one changed nothing. */
function snapshot(s: PuzzleState) {
  // The lists are copied and the save is kept as text, so a later change to the state's own arrays
  // can't reach the snapshot.
  return { save: JSON.stringify(s.serialize()), status: [...s.status], rev: s.rev, history: [...s.history], future: [...s.future], solved: s.solved };
}

/**
 * Cells 2 and 6 are the empty ones, so both carves are right. The undo takes back the carve of 6,
 * leaving two steps in history and one in the redo list, which a restore has to clear and a
 * refused one has to keep.
 */
function played(): PuzzleState {
  const s = new PuzzleState(SETUP);
  s.carve(2);
  s.toggleTick(0);
  s.carve(6);
  s.undo();
  return s;
}

/**
 * Plays anew on each call, so change may damage the record in place; what change returns is
 * ignored.
 */
const edit = (change: (r: Record<string, unknown>) => void) => {
  const r = played().serialize() as unknown as Record<string, unknown>;
  change(r);
  return r;
};
const editStep = (change: (step: Record<string, unknown>) => void) => edit((r) => change((r.steps as Record<string, unknown>[])[0]));

describe("serialize", () => {
  it("writes a fresh state", () => {
    expect(new PuzzleState(SETUP).serialize()).toEqual({
      v: 1,
      id: "kitchen-03",
      size: [2, 2, 2],
      K: 1,
      present: "/w==",
      ticked: "AA==",
      painted: "AA==",
      slips: 0,
      steps: [],
    });
  });

  // The flag digits add up 1 for present, 2 for ticked and 4 for painted: the carve takes cell 2
  // from 1 to 0, the tick takes cell 0 from 1 to 3. The undone carve of 6 is in neither the steps
  // nor the flags.
  it("writes flags and steps as plain data, without the redo list", () => {
    const r = played().serialize();
    expect(r).toMatchObject({
      present: "+w==",
      ticked: "AQ==",
      steps: [
        { k: "carve", c: [2], b: "1", a: "0", x: [] },
        { k: "tick", c: [0], b: "1", a: "3", x: [] },
      ],
    });
    // Fails if a typed array slips in, since JSON would bring that back as an object with index
    // keys.
    expect(JSON.parse(JSON.stringify(r))).toEqual(r);
  });

  it("keeps the newest steps only", () => {
    const s = new PuzzleState(SETUP);
    for (let i = 0; i < 250; i++) s.toggleTick(i % 8);
    const r = s.serialize();
    expect(r.steps.length).toBe(SAVE_STEPS);
    // 250 toggles less the 200 kept drop numbers 0 to 49, so the oldest kept is toggle 50, on cell
    // 50 % 8 = 2.
    expect(r.steps[0].c).toEqual([50 % 8]);
    const back = createPuzzleState(SETUP, r);
    expect(back.depth).toBe(200);
    for (let i = 0; i < 200; i++) expect(back.undo()).not.toBeNull();
    expect([back.undo(), back.canUndo]).toEqual([null, false]);
    // 250 toggles undone down to the 50th: cells 0 and 1 were ticked seven times, the rest six.
    expect([...back.ticked]).toEqual([1, 1, 0, 0, 0, 0, 0, 0]);
  });
});

describe("restore", () => {
  it("gives back what was saved, with an empty redo list and one more rev", () => {
    const s = played();
    const r = s.serialize();
    const into = new PuzzleState(SETUP);
    const rev = into.rev;
    expect(into.restore(JSON.parse(JSON.stringify(r)))).toBe(into);
    expect([...into.present, ...into.ticked, ...into.painted]).toEqual([...s.present, ...s.ticked, ...s.painted]);
    // status is not in the record and has to be worked out again. rev goes up from the target's
    // own count, not from the saved state's.
    expect([into.status, into.slips, into.future, into.rev]).toEqual([s.status, s.slips, [], rev + 1]);
    expect(into.serialize()).toEqual(r);
    expect([into.settledCount, into.brokenCount, into.solved]).toEqual([s.settledCount, s.brokenCount, s.solved]);
  });

  // A 2 × 2 × 2 block has cells 0..7 and 3 × 4 = 12 lines, ids 0..11, so 8 and 12 are the first
  // values out of range.
  it.each([
    ["no record", () => null, "save: unknown version"],
    ["a text", () => "save", "save: unknown version"],
    ["another version", () => edit((r) => (r.v = 2)), "save: unknown version"],
    ["another size", () => edit((r) => (r.size = [2, 2, 3])), "save: size mismatch"],
    ["a size that is no list", () => edit((r) => (r.size = "2,2,2")), "save: size mismatch"],
    ["another colour mode", () => edit((r) => (r.K = 2)), "save: colour mode mismatch"],
    ["another puzzle", () => edit((r) => (r.id = "kitchen-05")), "save: puzzle mismatch"],
    ["a flag bitset of the wrong length", () => edit((r) => (r.ticked = "AAA=")), "bitset: expected 1 bytes for 8 bits, got 2"],
    ["bad base64", () => edit((r) => (r.painted = "A")), "base64: bad length"],
    ["a missing bitset", () => edit((r) => delete r.present), "base64: expected a string"],
    ["steps that are no list", () => edit((r) => (r.steps = { 0: {} })), "save: bad steps"],
    ["a step that is no record", () => edit((r) => (r.steps = [null])), "save: bad step cell"],
    ["a step without cells", () => editStep((step) => delete step.c), "save: bad step cell"],
    ["a step cell past the block", () => editStep((step) => (step.c = [8])), "save: bad step cell"],
    ["a step cell that is no integer", () => editStep((step) => (step.c = [1.5])), "save: bad step cell"],
    ["before flags one short", () => editStep((step) => (step.b = "")), "save: bad step flags"],
    ["after flags missing", () => editStep((step) => delete step.a), "save: bad step flags"],
    ["broken lines that are no list", () => editStep((step) => (step.x = 3)), "save: bad step lines"],
    ["a broken line past the block", () => editStep((step) => (step.x = [12])), "save: bad step lines"],
    ["a broken line that is a text", () => editStep((step) => (step.x = ["0"])), "save: bad step lines"],
  ])("refuses %s and changes nothing", (_name, make, message) => {
    // The redo list is not empty and rev is compared too, so a restore that clears or counts
    // before it has checked everything is caught.
    const s = played();
    const before = snapshot(s);
    expect(() => s.restore(make())).toThrow(message);
    expect(snapshot(s)).toEqual(before);
  });

  it.each([
    ["a record without an id", (r: Record<string, unknown>) => delete r.id],
    ["a record with a null id", (r: Record<string, unknown>) => (r.id = null)],
    ["steps missing", (r: Record<string, unknown>) => delete r.steps],
    ["a step without broken lines", (r: Record<string, unknown>) => delete (r.steps as Record<string, unknown>[])[0].x],
  ])("takes %s", (_name, change) => {
    const r = played().serialize() as unknown as Record<string, unknown>;
    change(r);
    // Holds even with the steps missing, because present comes from its own bitset and is not
    // replayed from the steps.
    expect(new PuzzleState(SETUP).restore(r).present).toEqual(played().present);
  });

  it("takes any record into a state without an id", () => {
    const r = { ...played().serialize(), id: "garden-01" };
    expect(new PuzzleState({ ...SETUP, id: null }).restore(r).depth).toBe(2);
  });

  it("reads a record without K as one colour", () => {
    const r = new PuzzleState(SETUP).serialize() as Partial<PuzzleSaveRecord>;
    delete r.K;
    expect(createPuzzleState(SETUP, r).K).toBe(1);
    // The id is null so that the differing ids can't raise their own error first.
    expect(() => createPuzzleState({ ...PAINT_SETUP, id: null }, r)).toThrow("save: colour mode mismatch");
  });

  // Bit 0 is cell 0. In the second row present 0b10 makes cell 0 absent, so ticked 0b11 keeps only
  // the tick of cell 1: [0, 1].
  it.each([
    // present, ticked, painted bytes in → ticked, painted out
    ["a tick and paint together keep the tick", 2, 0b11, 0b01, 0b01, [1, 0], [0, 0]],
    ["a tick on an absent cube is dropped", 2, 0b10, 0b11, 0, [0, 1], [0, 0]],
    ["paint on an absent cube is dropped", 2, 0b10, 0, 0b01, [0, 0], [0, 0]],
    ["paint is dropped with one colour", 1, 0b11, 0, 0b11, [0, 0], [0, 0]],
    ["paint stays with two colours", 2, 0b11, 0, 0b10, [0, 0], [0, 1]],
  ])("repairs flags: %s", (_name, K, present, ticked, painted, wantTicked, wantPainted) => {
    const setup = K === 2 ? PAINT_SETUP : SETUP;
    const base = new PuzzleState(setup).serialize();
    const b64 = (byte: number) => Buffer.from([byte | 0b11111100]).toString("base64");
    // Cells 2..7 stay present and clear; cells 0 and 1 carry the flags under test.
    const r = { ...base, present: b64(present), ticked: Buffer.from([ticked]).toString("base64"), painted: Buffer.from([painted]).toString("base64") };
    const s = createPuzzleState(setup, r);
    expect([s.ticked[0], s.ticked[1]]).toEqual(wantTicked);
    expect([s.painted[0], s.painted[1]]).toEqual(wantPainted);
  });

  // A negative, fractional or text count reads as 0 instead of refusing the record.
  it.each([
    [-1, 0],
    [2.5, 0],
    ["3", 0],
    [4, 4],
  ])("reads slips %j as %i", (slips, expected) => {
    const r = { ...new PuzzleState(SETUP).serialize(), slips };
    expect(createPuzzleState(SETUP, r).slips).toBe(expected);
  });

  // 9 is 0b1001, whose low three bits leave 1. 7 is present, ticked and painted; paint gives way,
  // so 3 remains. 6 is a tick and paint without a cube, so 0.
  it.each([
    ["9", 1, 1, "9 keeps its low three bits"],
    ["x", 1, 0, "a non-digit reads as 0"],
    ["7", 2, 3, "tick and paint together keep the tick"],
    ["5", 1, 1, "paint is dropped with one colour"],
    ["6", 2, 0, "a tick on an absent cube is dropped"],
  ])("repairs saved step flags %j (K = %i) to %i: %s", (flag, K, expected) => {
    const setup = K === 2 ? PAINT_SETUP : SETUP;
    const r = new PuzzleState(setup).serialize();
    r.steps = [{ k: "carve", c: [3], b: flag, a: "0", x: [] }];
    r.present = "9w=="; // cell 3 carved
    const s = createPuzzleState(setup, r);
    expect([...s.history[0].before]).toEqual([expected]);
    // Undo writes the repaired flags, never an impossible combination.
    s.undo();
    expect(s.flagsOf(3)).toBe(expected);
  });

  it("undoes a restored breaking step and finds the line it broke", () => {
    const s = new PuzzleState(SETUP);
    // Cell 0 belongs to the solution, so carving it breaks at least one shown line.
    s.carve(0);
    const broke = s.history[0].broke;
    expect(broke.length).toBeGreaterThan(0);
    const back = createPuzzleState(SETUP, s.serialize());
    expect(back.stepThatBroke(broke[0])).toBe(0);
    expect(back.undo()!.cells).toEqual([0]);
    expect(back.brokenCount).toBe(0);
  });

  it.each([1, 2] as const)("round-trips a long random game, K = %i", (K) => {
    const rng = new Rng("save" + K);
    for (let game = 0; game < 6; game++) {
      const setup = randomSetup(rng, K);
      const s = new PuzzleState(setup);
      // 400 moves can outgrow SAVE_STEPS, so a trimmed history can be tested too.
      for (let i = 0; i < 400; i++) randomMove(rng, s);
      const r = JSON.parse(JSON.stringify(s.serialize()));
      const back = createPuzzleState(setup, r);
      expect([...back.present, ...back.ticked, ...back.painted]).toEqual([...s.present, ...s.ticked, ...s.painted]);
      expect([back.status, back.slips, back.solved]).toEqual([s.status, s.slips, s.solved]);
      const kept = Math.min(s.depth, SAVE_STEPS);
      expect(back.depth).toBe(kept);
      expect(back.history).toEqual(s.history.slice(-kept));
      // Undo walks both back through the same flags.
      for (let i = 0; i < kept; i++) {
        s.undo();
        back.undo();
        // Compared after each undo, so a wrong flag shows at the step that holds it and can't be
        // hidden by later undos.
        expect([...back.present, ...back.ticked, ...back.painted]).toEqual([...s.present, ...s.ticked, ...s.painted]);
        expect(back.status).toEqual(s.status);
      }
    }
  });
});
