/*
 * Pins down the three-way merge of two saves, device and cloud, against the base they both started
 * from. The first group checks the small rules alone: best time, maximum, union and the choice
 * between three values. The second runs whole saves through mergeSaveData, using merged to wrap
 * them as JSON text and read the result back. The last grows random device and cloud saves from a
 * shared base and checks that nothing earned is lost. Its saves come from a seeded Rng whose draws
 * happen in a fixed order, so adding a draw changes the trials after it.
 */
import { describe, expect, it } from "vitest";
import { Rng } from "../../engine/rng";
import type { SaveData } from "./saveMerge";
import { MERGEABLE_GAMES, bestOf, keyUnion, maxOf, mergeByKey, mergeSaveData, mergeSaveFields, pickThreeWay, sameJson, unionOf } from "./saveMerge";

const KEY = "dovrenik.save.v1";
type Save = Record<string, unknown>;

/**
 * A null save gives a copy that exists but lacks the key, which is how a test shows a value
 * deleted on one side. That differs from a null SaveData, where the side has no copy at all.
 */
function data(save: Save | null, key = KEY): SaveData {
  return { schema: 1, gameId: "dovrenik", values: save === null ? {} : { [key]: JSON.stringify(save) } };
}

/**
 * For cases that must merge: a null result makes the values lookup throw. A null base is passed on
 * as null instead of being wrapped.
 */
function merged(base: Save | null, device: Save, cloud: Save, deviceNewer = false): Save {
  const result = mergeSaveData("dovrenik", base && data(base), data(device), data(cloud), deviceNewer);
  return JSON.parse(result!.values[KEY]!) as Save;
}

/**
 * Overrides keep the place of the default key they replace, so saves built here share one key
 * order. That matters because the merge compares JSON text, where order counts.
 */
const save = (over: Save = {}): Save => ({ version: 1, photos: {}, wip: {}, seenStory: {}, tips: {}, seen: {}, ...over });
const photo = (over: Save = {}): Save => ({ leaves: 0, best: null, sharp: false, steady: false, tricky: false, charms: [], known: false, ...over });
/**
 * The at field decides which of two entries is newer; time merely helps a test tell them apart.
 */
const wip = (at: number, time = 10): Save => ({
  data: { v: 1 },
  hash: "0badcafe",
  mask: "normal",
  time,
  asked: false,
  guess: { used: false, right: false },
  at,
});

describe("merge helpers", () => {
  it.each([
    [95.5, 0, 95.5],
    [95.5, null, 95.5],
    [null, 95.5, 95.5],
    [80, 70, 70],
    [70, 80, 70],
    [0, null, null],
    [undefined, 0, 0],
    [-3, 12, 12],
  ])("bestOf(%s, %s) is %s", (a, b, best) => {
    // Zero, null, undefined and negative numbers do not count as a time, so 95.5 beats 0 although
    // 0 is lower. When neither argument is a real time the second comes back unchanged: (0, null)
    // gives null, (undefined, 0) gives 0.
    expect(bestOf(a, b)).toBe(best);
  });

  it.each([
    [3, undefined, 3],
    [undefined, undefined, 0],
    [-2, null, 0],
    [4, 9, 9],
  ])("maxOf(%s, %s) is %s", (a, b, max) => {
    // A missing number counts as 0 and the result does not drop below it, so (-2, null) gives 0.
    expect(maxOf(a, b)).toBe(max);
  });

  it("unions lists in first-seen order, each item once", () => {
    expect(unionOf(["3", "9"], ["9", "12"])).toEqual(["3", "9", "12"]);
    expect(unionOf(["5", "5"], [])).toEqual(["5"]);
  });

  it("lists the first record's keys, then the second's new ones; a missing record counts as empty", () => {
    expect(keyUnion({ b: 1, a: 2 }, { c: 3, a: 4 })).toEqual(["b", "a", "c"]);
    expect(keyUnion(undefined, { x: 1 })).toEqual(["x"]);
  });

  it("compares by JSON text: key order counts, and absent differs from null", () => {
    expect(sameJson({ a: 1, b: 2 }, { a: 1, b: 2 })).toBe(true);
    expect(sameJson({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(false);
    expect(sameJson(undefined, undefined)).toBe(true);
    // JSON.stringify gives undefined for undefined but the text "null" for null, which keeps a
    // deleted value apart from a stored null.
    expect(sameJson(undefined, null)).toBe(false);
  });

  it.each([
    ["both sides agree", 1, 2, 2, 2],
    ["only the device changed", 1, 2, 1, 2],
    ["only the cloud changed", 1, 1, 3, 3],
    ["both changed", 1, 2, 3, "rule"],
  ])("picks three ways when %s", (_case, base, device, cloud, picked) => {
    // The rule's answer is a string no side holds, so it shows up exactly when the choice was left
    // to the rule.
    expect(pickThreeWay<unknown>(base, device, cloud, () => "rule")).toBe(picked);
  });

  it("keeps a key changed on one side and deleted on the other, and drops a key deleted on one side only", () => {
    const rule = () => "both";
    const base = { changed: 1, same: 1, gone: 1 };
    // Key by key: "changed" went from 1 to 2 here and is missing there, so the 2 stays; "gone" is
    // missing here and still 1 there, as in the base, so the deletion stands.
    expect(mergeByKey(base, { changed: 2, same: 1 }, { same: 1, gone: 1 }, rule)).toEqual({ changed: 2, same: 1 });
    expect(mergeByKey(base, { same: 1, gone: 1 }, { changed: 5, same: 1 }, rule)).toEqual({ changed: 5, same: 1 });
    // A null counts as deleted: the 7 is taken without asking the rule, which would have given
    // "both".
    expect(mergeByKey(base, { changed: null }, { changed: 7 }, rule)).toEqual({ changed: 7 });
  });

  it("keeps a photo id of __proto__ as data, never as a prototype", () => {
    // JSON.parse creates an own key called __proto__, whereas an object literal would set the
    // prototype. The merge has to store such a key as data too, since a plain assignment to it
    // would lose the entry.
    const device = JSON.parse('{"__proto__": {"leaves": 1}}') as Save;
    const result = mergeByKey({}, device, {}, () => null);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(JSON.stringify(result)).toBe('{"__proto__":{"leaves":1}}');
  });
});

describe("mergeSaveData", () => {
  it("takes the device's text when both texts are equal, whatever the base", () => {
    const same = data(save({ seen: { a: true } }));
    // The base differs from both sides, so a merge looking only at changes would see two. The
    // clone makes sure equal text is what counts, not the same object.
    const result = mergeSaveData("dovrenik", data(save({ version: 2 })), same, structuredClone(same));
    expect(result).toEqual(same);
  });

  it.each([
    ["the cloud", save(), save(), save({ seen: { x: true } }), save({ seen: { x: true } })],
    ["the device", save(), save({ tips: { t: true } }), save(), save({ tips: { t: true } })],
  ])("takes %s's text when only it changed since the base", (_side, base, device, cloud, expected) => {
    expect(merged(base, device, cloud)).toEqual(expected);
  });

  it("takes one side's value whole when only it changed, even across save versions", () => {
    const base = save();
    const result = mergeSaveData("dovrenik", data(base), data(base), data(save({ version: 2 })));
    // Compares the stored string itself: the changed side's text is taken over as it is, so its
    // version 2 is never set against the other side's version 1.
    expect(result?.values[KEY]).toBe(JSON.stringify(save({ version: 2 })));
  });

  it("keeps a value deleted on one side and changed on the other", () => {
    const base = data(save());
    const result = mergeSaveData("dovrenik", base, data(null), data(save({ seen: { s: true } })));
    expect(result?.values[KEY]).toBe(JSON.stringify(save({ seen: { s: true } })));
  });

  // Leaves are joined as bits, not added up or compared: 1 is 001, 6 is 110, together 111 or 7.
  // The cloud's best of 0 means no time, so 95.5 stays, and the charm "9" held by both appears
  // once.
  it("joins a photo played on both sides: leaves, better time, flags and charms", () => {
    const base = save({ photos: { "kitchen-01": photo({ leaves: 0 }) } });
    const device = save({ photos: { "kitchen-01": photo({ leaves: 1, best: 95.5, sharp: true, charms: ["3", "9"] }) } });
    const cloud = save({ photos: { "kitchen-01": photo({ leaves: 6, best: 0, tricky: true, charms: ["9", "12"] }) } });
    expect(merged(base, device, cloud).photos).toEqual({
      "kitchen-01": photo({ leaves: 7, best: 95.5, sharp: true, tricky: true, charms: ["3", "9", "12"] }),
    });
  });

  it.each([
    [80, 70, 70],
    [95.5, null, 95.5],
    [null, 42, 42],
  ])("keeps the better best time of %s and %s", (deviceBest, cloudBest, best) => {
    const base = save({ photos: { p: photo() } });
    // Leaves of 1 here and 2 on the cloud make both photos differ from the base, so the times
    // really go through the joining rule.
    const device = save({ photos: { p: photo({ leaves: 1, best: deviceBest }) } });
    const cloud = save({ photos: { p: photo({ leaves: 2, best: cloudBest }) } });
    expect((merged(base, device, cloud).photos as Record<string, Save>).p.best).toBe(best);
  });

  it("counts a missing charm list as empty", () => {
    const device = save({ photos: { p: { leaves: 1 } } });
    const cloud = save({ photos: { p: { leaves: 2, charms: ["4"] } } });
    expect((merged(save(), device, cloud).photos as Record<string, Save>).p.charms).toEqual(["4"]);
  });

  it("keeps the newer entry of a work in progress changed on both sides", () => {
    const base = save({ wip: { "kitchen-02": wip(100) } });
    const device = save({ wip: { "kitchen-02": wip(300, 31) } });
    const cloud = save({ wip: { "kitchen-02": wip(200, 22) } });
    expect(merged(base, device, cloud).wip).toEqual({ "kitchen-02": wip(300, 31) });
    // The same two saves with their sides swapped, while deviceNewer stays false: the entry's own
    // at decides, 300 over 200, not the side it came from.
    expect(merged(base, cloud, device).wip).toEqual({ "kitchen-02": wip(300, 31) });
  });

  it("keeps the six newest of eight merged works in progress, newest first", () => {
    // Ids start with a letter because JavaScript lists integer-like keys in ascending order, which
    // would hide the order tested here. Of the times 1 to 8, the entries at 2 and 1 fall out.
    const device = save({ wip: Object.fromEntries([1, 5, 3, 8].map((at) => ["d" + at, wip(at)])) });
    const cloud = save({ wip: Object.fromEntries([2, 7, 4, 6].map((at) => ["c" + at, wip(at)])) });
    expect(Object.keys(merged(save(), device, cloud).wip as Save)).toEqual(["d8", "c7", "c6", "d5", "c4", "d3"]);
  });

  // A photo p that has been carved, with one leaf; a base without it makes p first carved on the
  // side that has it.
  const p1 = (over: Save = {}) => ({ p: photo({ leaves: 1, ...over }) });
  // Columns: name, base, device, cloud, expected works in progress. In the first case the cloud
  // moved its entry from 100 to 500 while the device deleted it; a changed entry would normally
  // survive a deletion, but the device has just carved the photo for the first time, so the entry
  // goes. In the third the photo was already carved in the base, so the entry at 300 is a replay
  // and stays although the cloud deleted it.
  it.each([
    [
      "drops the other side's stale entry of a photo first carved on one side",
      save({ wip: { p: wip(100) } }),
      save({ photos: p1({ best: 60 }) }),
      save({ wip: { p: wip(500) } }),
      {},
    ],
    [
      "keeps the carving side's own replay started after carving",
      save(),
      save({ photos: p1(), wip: { p: wip(900) } }),
      save({ seen: { "parcel.kitchen": true } }),
      { p: wip(900) },
    ],
    [
      "keeps an entry whose photo was carved before the base",
      save({ photos: p1(), wip: { p: wip(100) } }),
      save({ photos: p1(), wip: { p: wip(300) } }),
      save({ photos: p1({ leaves: 3 }) }),
      { p: wip(300) },
    ],
    [
      "keeps an entry of a photo nobody carved",
      save({ wip: { p: wip(100) } }),
      save({ wip: { p: wip(300) } }),
      save({ wip: {}, tips: { t: true } }),
      { p: wip(300) },
    ],
    ["keeps the newer entry when both sides hold one", save(), save({ photos: p1(), wip: { p: wip(300) } }), save({ wip: { p: wip(700) } }), { p: wip(700) }],
  ])("%s", (_case, base, device, cloud, expected) => {
    expect(merged(base, device, cloud).wip).toEqual(expected);
  });

  it("takes the newer side's story, tip and seen flags where both changed one", () => {
    const base = save({ seenStory: { prologue: true } });
    const device = save({ seenStory: { prologue: false } });
    const cloud = save({ seenStory: {} });
    expect(merged(base, device, cloud, true).seenStory).toEqual({ prologue: false });
    // The cloud deleted the flag and the device changed it; a change outlives a deletion, so
    // deviceNewer has no say here. It decides further down, where both sides hold different
    // values.
    expect(merged(base, device, cloud, false).seenStory).toEqual({ prologue: false });
    const other = save({ seenStory: { prologue: "later" } });
    expect(merged(base, device, other, true).seenStory).toEqual({ prologue: false });
    expect(merged(base, device, other, false).seenStory).toEqual({ prologue: "later" });
  });

  it("refuses saves of different versions", () => {
    // Both sides differ from the base, so neither text can be taken whole and the versions have to
    // be compared.
    expect(() => merged(save(), save({ version: 1, tips: { a: true } }), save({ version: 2 }))).toThrow("different-save-layout");
  });

  it("lets a value that is not JSON fail the merge", () => {
    const bad: SaveData = { schema: 1, gameId: "dovrenik", values: { [KEY]: "{oops" } };
    // The cloud is changed as well; had it matched the base, the broken device text would have
    // been taken without parsing.
    expect(() => mergeSaveData("dovrenik", data(save()), bad, data(save({ tips: { a: true } })))).toThrow(SyntaxError);
  });

  it.each([
    ["a game that never merges", "othergame", data(save()), data(save())],
    ["no device copy", "dovrenik", null, data(save())],
    ["no cloud copy", "dovrenik", data(save()), null],
  ])("gives nothing for %s", (_case, gameId, device, cloud) => {
    expect(mergeSaveData(gameId, null, device, cloud)).toBeNull();
  });

  it("merges this game only", () => {
    expect([...MERGEABLE_GAMES]).toEqual(["dovrenik"]);
    // Every plain object inherits a "constructor" member, so a bare property lookup by game id
    // would find something here.
    expect(mergeSaveData("constructor", null, data(save()), data(save()))).toBeNull();
  });
});

// Generated triples: progress only grows from the base on each side, as the game earns it.
const IDS = Object.freeze(["kitchen-01", "kitchen-02", "kitchen-07", "kitchen-12b", "farmyard-03", "garden-11", "toybox-04", "workbench-09"]);
const CHARMS = Object.freeze(["3", "9", "12", "27", "40"]);
const BEATS = Object.freeze(["prologue", "kitchen.intro", "kitchen.mid", "farmyard.intro"]);

/**
 * Draws one number per item whether or not it is picked, so the count of draws depends on the list
 * alone.
 */
function pickSome(rng: Rng, items: readonly string[], chance: number): string[] {
  return items.filter(() => rng.next() < chance);
}

function randomPhoto(rng: Rng): Save {
  return photo({
    leaves: rng.int(8),
    best: rng.next() < 0.3 ? null : Math.round(rng.range(20, 400) * 10) / 10,
    sharp: rng.next() < 0.3,
    charms: pickSome(rng, CHARMS, 0.3),
  });
}

function randomBase(rng: Rng): Save {
  const photos: Save = {};
  for (const id of pickSome(rng, IDS, 0.4)) photos[id] = randomPhoto(rng);
  const wips: Save = {};
  for (const id of pickSome(rng, IDS, 0.3)) wips[id] = wip(rng.int(1000));
  // Trimmed as the game trims it, so a base never holds more works in progress than a real save. A
  // photo and an entry may share an id, which gives replays of photos carved before the base.
  return save({ photos, wip: keepNewest(wips as Record<string, Save>), seenStory: Object.fromEntries(pickSome(rng, BEATS, 0.4).map((b) => [b, true])) });
}

/** The game keeps its six newest works in progress. */
function keepNewest(wips: Record<string, Save>): Record<string, Save> {
  const newest = Object.entries(wips).sort(([, a], [, b]) => (b.at as number) - (a.at as number));
  return Object.fromEntries(newest.slice(0, 6));
}

/**
 * Plays on from the base for one side. A quarter of the calls return an unchanged copy, so the
 * trials also cover merges where one side or neither moved.
 */
function grow(base: Save, rng: Rng): Save {
  if (rng.next() < 0.25) return structuredClone(base);
  const side = structuredClone(base);
  const photos = side.photos as Record<string, Save>;
  const wips = side.wip as Record<string, Save>;
  for (const id of pickSome(rng, IDS, 0.5)) {
    const was = photos[id] ?? photo();
    const time = Math.round(rng.range(15, 300) * 10) / 10;
    // Progress can only grow: leaves gain bits, so 4 with shift 1 becomes 4 | 2 | 1 = 7; the best
    // time can only fall, tricky stays once set, and charms are added to.
    photos[id] = {
      ...was,
      leaves: (was.leaves as number) | (1 << rng.int(3)) | 1,
      best: was.best === null ? time : Math.min(was.best as number, time),
      tricky: was.tricky === true || rng.next() < 0.3,
      charms: unionOf(was.charms as string[], pickSome(rng, CHARMS, 0.3)),
    };
    // Carving ends the photo's work in progress. This has to come before the next loop, which may
    // start a replay of the same photo.
    delete wips[id];
  }
  // The offset of 1000 makes a new entry newer than the base's, drawn from rng.int(1000). The
  // check that a shared entry has the highest at relies on it: where one side changed, the merge
  // takes the change without comparing times.
  for (const id of pickSome(rng, IDS, 0.3)) wips[id] = wip(1000 + rng.int(9000), rng.int(600));
  for (const beat of pickSome(rng, BEATS, 0.3)) (side.seenStory as Save)[beat] = true;
  // Trimming may push out an entry of the base, so a deletion can also come about without carving.
  side.wip = keepNewest(wips);
  return side;
}

const photosOf = (s: Save) => s.photos as Record<string, Save>;

describe("generated merges keep everything earned", () => {
  const TRIALS = 400;

  it("keeps every leaf, charm, flag and best time of either side", () => {
    const rng = new Rng("save-merge");
    for (let trial = 0; trial < TRIALS; trial++) {
      const base = randomBase(rng);
      const device = grow(base, rng);
      const cloud = grow(base, rng);
      // Which side counts as newer is drawn at random, since what was earned must survive either
      // way.
      const result = merged(base, device, cloud, rng.next() < 0.5);
      // Passed to each expect as its message, so a failure prints the trial and the three saves
      // needed to repeat it.
      const context = JSON.stringify({ trial, base, device, cloud });
      for (const side of [device, cloud]) {
        for (const [id, earned] of Object.entries(photosOf(side))) {
          const kept = photosOf(result)[id];
          expect(kept, context).toBeDefined();
          // Masking with the side's own leaves asks that none of its bits is lost while allowing
          // more: 7 & 5 is 5.
          expect((kept.leaves as number) & (earned.leaves as number), context).toBe(earned.leaves);
          expect(kept.charms, context).toEqual(expect.arrayContaining(earned.charms as string[]));
          if (earned.tricky === true) expect(kept.tricky, context).toBe(true);
        }
        expect(Object.keys(result.seenStory as Save), context).toEqual(expect.arrayContaining(Object.keys(side.seenStory as Save)));
      }
      for (const id of keyUnion(device.photos, cloud.photos)) {
        const times = [photosOf(device)[id]?.best, photosOf(cloud)[id]?.best].filter((t): t is number => typeof t === "number" && t > 0);
        // Worked out afresh from both sides. The length check matters because Math.min without
        // arguments gives Infinity, where a photo without a time must keep null.
        expect(photosOf(result)[id].best, context).toBe(times.length ? Math.min(...times) : null);
      }
    }
  });

  it("keeps only the sides' own works in progress, the newest six, newest first", () => {
    const rng = new Rng("save-merge-wip");
    for (let trial = 0; trial < TRIALS; trial++) {
      const base = randomBase(rng);
      const device = grow(base, rng);
      const cloud = grow(base, rng);
      const entries = Object.entries(merged(base, device, cloud).wip as Record<string, Save>);
      const context = JSON.stringify({ trial, base, device, cloud });
      expect(entries.length, context).toBeLessThanOrEqual(6);
      for (const [id, entry] of entries) {
        const sides = [(device.wip as Save)[id], (cloud.wip as Save)[id]];
        // An entry must equal one side's entry in full; fields mixed from two entries would be a
        // state nobody played. A side without the id gives undefined, which matches no entry.
        expect(
          sides.some((own) => sameJson(own, entry)),
          context,
        ).toBe(true);
        // A both-changed entry is the newer one.
        if (sides.every((own) => own !== undefined)) {
          expect(entry.at, context).toBe(Math.max(...sides.map((own) => (own as Save).at as number)));
        }
      }
      const times = entries.map(([, entry]) => entry.at as number);
      // Sorts a copy, since sort works in place and would otherwise reorder the very list being
      // checked.
      expect(times, context).toEqual([...times].sort((a, b) => b - a));
    }
  });

  it("is stable when one side is unchanged, as text and field by field", () => {
    const rng = new Rng("save-merge-stable");
    for (let trial = 0; trial < TRIALS; trial++) {
      const base = randomBase(rng);
      const changed = grow(base, rng);
      const context = JSON.stringify({ trial, base, changed });
      // Here the JSON strings must match to the letter, with the change on either side; the
      // mergeSaveFields checks below take parsed saves, and toEqual ignores key order there.
      expect(mergeSaveData("dovrenik", data(base), data(changed), data(base)), context).toEqual(data(changed));
      expect(mergeSaveData("dovrenik", data(base), data(base), data(changed)), context).toEqual(data(changed));
      expect(mergeSaveFields("dovrenik", base, changed, base), context).toEqual(changed);
      expect(mergeSaveFields("dovrenik", base, base, changed), context).toEqual(changed);
    }
  });
});
