/*
 * Checks the operations that change a save and the lookups that read it. Each operation returns a
 * new save and leaves the old one as it was, or returns the very same object when nothing changes,
 * so the cases test identity with toBe as well as content. applySettings is the exception and
 * gives a new save every time. The work in progress cases chain saves to follow order, stamps and
 * the cap of six.
 */
import { describe, expect, it } from "vitest";
import { applySettings, dropWip, isCarvedOrKnown, leafCount, markKnown, markSeen, markStorySeen, markTipSeen, photoWithDefaults, putWip } from "./saveOps";
import { createDefaultSave, normalizeSave, type SaveRecord } from "./saveRecord";

const fresh = (): SaveRecord => createDefaultSave(null);
/**
 * There is no at field here because putWip stamps the entry with the time it is given; n tells one
 * entry from another after a replacement.
 */
const wipOf = (n: number) => ({ data: { v: 1, n }, hash: "00c0ffee", mask: "normal", time: n });

describe("leaf counts and photo lookups", () => {
  // Only the lowest three bits count: 5 has bits 1 and 4 set and gives 2, while 8 lies outside the
  // mask and gives 0.
  it.each([
    [0, 0],
    [1, 1],
    [3, 2],
    [5, 2],
    [7, 3],
    [8, 0],
    [15, 3],
  ])("leafCount(%i) is %i", (bits, count) => {
    expect(leafCount(bits)).toBe(count);
  });

  it("tells carved or known photos, and never mistakes object members for records", () => {
    const save = normalizeSave({ photos: { "kitchen-01": { leaves: 1 }, "kitchen-02": { known: true }, "kitchen-03": { sharp: true } } }, null);
    // kitchen-03 has a record but is neither carved nor known. The names constructor and toString
    // are inherited by every plain object, so a lookup that did not ask for own keys would find
    // something there.
    expect(["kitchen-01", "kitchen-02", "kitchen-03", "kitchen-04", "constructor", "toString"].map((id) => isCarvedOrKnown(save, id))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(photoWithDefaults(save, "constructor")).toEqual({ leaves: 0, best: null, sharp: false, steady: false, tricky: false, charms: [], known: false });
    expect(photoWithDefaults(save, "kitchen-03").sharp).toBe(true);
  });
});

describe("flag operations", () => {
  it.each([
    ["seenStory", markStorySeen],
    ["tips", markTipSeen],
    ["seen", markSeen],
  ] as const)("%s: sets the flag once, then returns the same save", (field, mark) => {
    const before = fresh();
    const after = mark(before, "parcel.kitchen");
    expect(after).not.toBe(before);
    expect(after[field]).toEqual({ "parcel.kitchen": true });
    expect(before[field]).toEqual({});
    // A store that detects changes by identity would otherwise see one each time an already set
    // flag is marked again.
    expect(mark(after, "parcel.kitchen")).toBe(after);
  });

  it("marks a photo known over its record, once", () => {
    const carved = normalizeSave({ photos: { "workbench-03": { leaves: 3, best: 20 } } }, null);
    const known = markKnown(carved, "workbench-03");
    expect(known.photos["workbench-03"]).toMatchObject({ leaves: 3, best: 20, known: true });
    expect(carved.photos["workbench-03"].known).toBe(false);
    expect(markKnown(known, "workbench-03")).toBe(known);
  });
});

describe("applySettings", () => {
  it("always gives a new, sanitised save", () => {
    const save = fresh();
    const next = applySettings(save, {});
    expect(next).not.toBe(save);
    expect(next).toEqual(save);
  });

  // A patch touches only the settings it names, so the stored bg survives turning the music off,
  // and each rejected value falls back by itself.
  it.each([
    [{ music: false }, { music: false, lang: "bg" }],
    [{ quality: "ultra" }, { quality: "auto" }],
    [{ lang: "de" }, { lang: "en" }],
    [{ lang: "lv" }, { lang: "lv" }],
  ])("patch %j gives %j", (patch, expected) => {
    // Stored Bulgarian in a Latvian browser: a rejected language falls to English, not to the browser's.
    const save = normalizeSave({ settings: { lang: "bg" } }, { language: "lv-LV" });
    expect(applySettings(save, patch).settings).toMatchObject(expected);
  });
});

describe("work in progress", () => {
  it("stamps the entry and keeps its place when it is replaced", () => {
    let save = putWip(fresh(), "kitchen-01", wipOf(1), 100);
    save = putWip(save, "kitchen-02", wipOf(2), 200);
    // Writing to an existing key keeps its place in the object, so kitchen-01 stays first although
    // its stamp is now the newest.
    save = putWip(save, "kitchen-01", wipOf(3), 300);
    expect(Object.keys(save.wip)).toEqual(["kitchen-01", "kitchen-02"]);
    expect(save.wip["kitchen-01"]).toMatchObject({ at: 300, time: 3, data: { n: 3 } });
  });

  it("keeps the six newest, dropping the oldest stamps", () => {
    let save = fresh();
    // Stamps run from 1000 to 8000; the seventh and eighth entries push out 1000 and 2000.
    for (let i = 1; i <= 8; i++) save = putWip(save, "garden-0" + i, wipOf(i), 1000 * i);
    expect(Object.keys(save.wip)).toEqual(["garden-03", "garden-04", "garden-05", "garden-06", "garden-07", "garden-08"]);
  });

  it("keeps the entry just stored even under a clock that went back", () => {
    let save = fresh();
    for (let i = 1; i <= 6; i++) save = putWip(save, "garden-0" + i, wipOf(i), 5000 + i);
    // By stamp alone the new entry, at 10, would be the first to go. putWip passes its id to
    // capWip to protect it, so garden-01 at 5001 goes instead.
    save = putWip(save, "garden-09", wipOf(9), 10);
    expect(Object.keys(save.wip)).toHaveLength(6);
    expect(save.wip["garden-09"]).toBeDefined();
    expect(save.wip["garden-01"]).toBeUndefined();
  });

  it("returns the same save for a record the sanitiser rejects", () => {
    const save = fresh();
    // The first two are not objects, the third has a list as its data and the last has no data at
    // all.
    for (const bad of [null, 3, { data: [] }, { hash: "x" }]) expect(putWip(save, "kitchen-01", bad, 1)).toBe(save);
  });

  it("drops one id or a list, and returns the same save when none has an entry", () => {
    let save = putWip(fresh(), "kitchen-12a", wipOf(1), 1);
    save = putWip(save, "kitchen-12b", wipOf(2), 2);
    save = putWip(save, "kitchen-12", wipOf(3), 3);
    expect(dropWip(save, "kitchen-99")).toBe(save);
    expect(dropWip(save, ["constructor", "toString"])).toBe(save);
    // Ids match exactly, so dropping the slot leaves the entries of its parts, and they have to be
    // named in a list to go with it.
    expect(Object.keys(dropWip(save, "kitchen-12").wip)).toEqual(["kitchen-12a", "kitchen-12b"]);
    const dropped = dropWip(save, ["kitchen-12a", "kitchen-12b", "kitchen-77"]);
    expect(Object.keys(dropped.wip)).toEqual(["kitchen-12"]);
    expect(Object.keys(save.wip)).toHaveLength(3);
  });
});
