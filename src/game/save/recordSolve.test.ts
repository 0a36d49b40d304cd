/*
 * Checks how one solve turns into leaf bits, a best time, flags, charms and the results card. Each
 * case feeds a report to recordSolve, often chaining the save it returns into the next solve to
 * see what adds up over time. The card tells mostly of this solve, while the saved photo keeps
 * what earlier ones earned, so many cases compare the two.
 */
import { describe, expect, it } from "vitest";
import { recordSolve, type SolveReport } from "./recordSolve";
import { createDefaultSave, normalizeSave, type SaveRecord } from "./saveRecord";

const ID = "kitchen-05";
const solve = (report: SolveReport, save: SaveRecord = createDefaultSave(null), id = ID) => recordSolve(save, id, report);

describe("leaves of a solve", () => {
  // The bits are 1 for carved, 2 for ownEyes and 4 for warmTea. A time of 90.9 is floored to 90
  // and still meets a par of 90, while 95.5 floors to 95 and misses it, leaving 1 + 2 = 3. A par
  // of 0 means no warmTea however fast the solve.
  it.each([
    ["over par, no help", { time: 95.5, par: 90 }, 3],
    ["within the whole second of par", { time: 90.9, par: 90 }, 7],
    ["exactly par", { time: 90, par: 90 }, 7],
    ["a hint asked", { time: 10, par: 90, asked: true }, 5],
    ["a slip", { time: 10, par: 90, slips: 1 }, 5],
    ["no par", { time: 10, par: 0 }, 3],
    ["an empty report", {}, 3],
  ])("%s earns leaf bits %i", (_, report, leaves) => {
    const { save, card } = solve(report);
    expect(card.leaves).toBe(leaves);
    expect(save.photos[ID].leaves).toBe(leaves);
    expect(card.lines.map((line) => [line.key, line.got])).toEqual([
      ["carved", true],
      ["ownEyes", (leaves & 2) !== 0],
      ["warmTea", (leaves & 4) !== 0],
    ]);
  });

  it("tells only the leaves the photo did not have, and counts the photo's leaves after", () => {
    const first = solve({ time: 100, par: 90, asked: true });
    // The first solve earned only bit 1. The second earns 1 + 4 = 5, of which 4 is new, and the
    // photo then holds two leaves. The time in the warmTea line is the par of 90, not the 50 that
    // was played.
    const second = solve({ time: 50, par: 90, slips: 2 }, first.save);
    expect(second.card).toMatchObject({ leaves: 5, newLeaves: 4, count: 2 });
    expect(second.card.lines[2]).toEqual({ got: true, key: "warmTea", vars: { time: 90 } });
    expect(second.card.lines[0].vars).toEqual({});
  });

  it("keeps the best time and flags it only when an earlier best was beaten", () => {
    // Times are rounded to hundredths before they are compared, so 80.456 becomes 80.46. A first
    // time is the best but not flagged as new, since there was no earlier one to beat.
    const first = solve({ time: 80.456, par: 60 });
    expect(first.card).toMatchObject({ time: 80.46, best: 80.46, newBest: false });
    const slower = solve({ time: 99 }, first.save);
    expect(slower.card).toMatchObject({ best: 80.46, newBest: false });
    const faster = solve({ time: 70.001 }, slower.save);
    expect(faster.card).toMatchObject({ time: 70, best: 70, newBest: true });
    expect(solve({ time: -5 }).card.time).toBe(0);
  });

  it("stores the time uncapped; the cap comes with the next load", () => {
    const { save } = solve({ time: 400000 });
    expect(save.photos[ID].best).toBe(400000);
    expect(normalizeSave(JSON.parse(JSON.stringify(save)), null).photos[ID].best).toBe(359999);
  });

  it("sets sharp and steady from this solve and never clears them", () => {
    const first = solve({ guessRight: true, slips: 0 });
    expect(first.card).toMatchObject({ sharp: true, steady: true });
    // The card shows this solve alone, while the record joins old and new flags, so a worse solve
    // takes nothing away.
    const second = solve({ guessRight: false, slips: 3 }, first.save);
    expect(second.card).toMatchObject({ sharp: false, steady: false });
    expect(second.save.photos[ID]).toMatchObject({ sharp: true, steady: true });
  });

  it("leaves the old save untouched", () => {
    const before = createDefaultSave(null);
    const { save } = solve({ time: 3 }, before);
    expect(before.photos).toEqual({});
    expect(save).not.toBe(before);
  });
});

describe("tricky solves", () => {
  it("an uncarved photo gets the carved bit and no best time, and the card shows no leaves", () => {
    // The count is 1 although the card earns 0, because count reads the leaves stored on the
    // photo, where the carved bit has just been set.
    const { save, card } = solve({ tricky: true, time: 30, par: 90, guessRight: true });
    expect(card).toMatchObject({ leaves: 0, newLeaves: 0, count: 1, best: null, newBest: false, sharp: false, steady: false, tricky: true });
    expect(card.lines.every((line) => !line.got)).toBe(true);
    expect(save.photos[ID]).toMatchObject({ leaves: 1, tricky: true, best: null, sharp: false, steady: false });
  });

  it("a carved photo keeps its best, leaves and flags", () => {
    const carved = solve({ time: 50, par: 90, slips: 1 });
    // The faster time of 10 does not replace 50, and solving without slips does not set steady: a
    // tricky solve touches only the carved bit, the tricky flag and the charms.
    const { save, card } = solve({ tricky: true, time: 10, par: 90 }, carved.save);
    expect(save.photos[ID]).toMatchObject({ leaves: 5, best: 50, tricky: true, steady: false });
    expect(card).toMatchObject({ count: 2, best: 50, newBest: false });
  });
});

describe("charms", () => {
  it("joins the found cells to the stored ones, each once", () => {
    const stored = normalizeSave({ photos: { [ID]: { charms: ["4", "17"] } } }, null);
    // The number 17 becomes the text "17" and merges with the stored one, leaving three charms.
    const { save, card } = solve({ charms: [17, 9], charmTotal: 5 }, stored);
    expect(save.photos[ID].charms).toEqual(["4", "17", "9"]);
    expect(card.charms).toEqual([3, 5]);
    // Three charms found against a total of 2 raise the total to 3, so the card never shows more
    // found than there are.
    expect(solve({ charms: [1, 2, 3], charmTotal: 2 }).card.charms).toEqual([3, 3]);
  });

  it("a spread gives each part the carved bit and its charms, the slot keeping its own", () => {
    const stored = normalizeSave({ photos: { "kitchen-12": { charms: ["1"] }, "kitchen-12a": { leaves: 7, charms: ["8"] } } }, null);
    const report: SolveReport = {
      time: 200,
      par: 300,
      parts: ["kitchen-12a", "kitchen-12b"],
      charms: [],
      charmTotal: 6,
      partCharms: { "kitchen-12a": [8, 3], "kitchen-12b": [5] },
    };
    const { save, card } = recordSolve(stored, "kitchen-12", report);
    // The time and the leaves go to the slot, and its own charm "1" is left alone because a report
    // with parts has its charms counted per part.
    expect(save.photos["kitchen-12"]).toMatchObject({ leaves: 7, charms: ["1"], best: 200 });
    expect(save.photos["kitchen-12a"]).toMatchObject({ leaves: 7, charms: ["8", "3"] });
    expect(save.photos["kitchen-12b"]).toMatchObject({ leaves: 1, charms: ["5"], best: null });
    // Part a now holds "8" and "3" and part b holds "5", which makes three; the slot's stored
    // charm is not added.
    expect(card).toMatchObject({ photoId: "kitchen-12", charms: [3, 6], leaves: 7 });
  });
});
