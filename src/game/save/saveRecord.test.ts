/*
 * Checks the gate that stored data passes on load: whatever normalizeSave is given, it must return
 * a complete, valid save. The tables take the parts one at a time: language, photos, work in
 * progress, the cap, ids and flag keys, then the whole record. The closing cases feed it generated
 * input from seeded generators, so a failing run can be repeated. Two rules run through them all:
 * a bad value is dropped or replaced on its own without harming its neighbours, and valid entries
 * come back exactly as they were.
 */
import { describe, expect, it } from "vitest";
import { Rng } from "../../engine/rng";
import {
  capWip,
  createDefaultSave,
  defaultLanguage,
  isFlagKey,
  isSaveId,
  normalizeSave,
  type SaveRecord,
  sanitizePhoto,
  sanitizeWip,
  type WipRecord,
} from "./saveRecord";

/**
 * A source whose answer differs from the English fallback, so a case can tell the browser's
 * language from the default.
 */
const LATVIAN = { language: "lv-LV", languages: ["lv-LV", "en"] };

describe("defaultLanguage", () => {
  // Only the first usable preference decides: de-DE gives English even though lv-LV comes later in
  // the list. Empty texts are passed over, and language is read before languages. Case and region
  // do not matter, so BG gives bg.
  it.each([
    [{ language: "lv-LV", languages: ["lv-LV"] }, "lv"],
    [{ language: "BG", languages: [] }, "bg"],
    [{ language: "de-DE", languages: ["de-DE", "lv-LV"] }, "en"],
    [{ language: "", languages: ["", "lv"] }, "lv"],
    [{ languages: ["bg-BG"] }, "bg"],
    [{}, "en"],
    [null, "en"],
  ])("%j gives %s", (source, lang) => {
    expect(defaultLanguage(source)).toBe(lang);
  });

  it("counts a navigator that throws on reading as none", () => {
    // The getter throws as soon as language is read, so this passes only if the reading itself is
    // guarded.
    const hostile = {
      get language(): string {
        throw new Error("denied");
      },
    };
    expect(defaultLanguage(hostile)).toBe("en");
  });

  it("gives a stored record without settings the browser's language", () => {
    expect(normalizeSave({ photos: {} }, LATVIAN).settings.lang).toBe("lv");
    expect(normalizeSave({}, { languages: ["de", "lv"] }).settings.lang).toBe("en");
  });
});

describe("sanitizePhoto", () => {
  // A leaf beyond carved implies carved, so 2 becomes 3 and 4 becomes 5. Numbers are cut to whole
  // ones and clamped to 0 through 7. An expected null means the whole record was dropped, because
  // 0 leaves with nothing else is not worth keeping.
  it.each([
    [2, 3],
    [8, 7],
    [-1, null],
    ["5", 5],
    [4, 5],
    [6, 7],
    [true, 1],
    [3.9, 3],
    ["x", null],
    [NaN, null],
    // Past the range either way, however far: clamped like any other number.
    [1e308, 7],
    [Infinity, 7],
    ["Infinity", 7],
    [-Infinity, null],
  ])("leaves %o become %o", (leaves, expected) => {
    expect(sanitizePhoto({ leaves })?.leaves ?? null).toBe(expected);
  });

  it("keeps a stored photo whose leaves overflow to infinity in the text", () => {
    // JSON has no Infinity, but a number too large for a double, such as 1e999, parses to it.
    // Treating that as invalid would lose the photo and its best time.
    const save = normalizeSave(JSON.parse('{"photos":{"kitchen-01":{"leaves":1e999,"best":42}}}'));
    expect(save.photos["kitchen-01"]).toMatchObject({ leaves: 7, best: 42 });
  });

  // A best time must be above zero, is rounded to hundredths and is capped at 359999. The record
  // itself survives a bad time, since the carved leaf keeps it.
  it.each([
    [0, null],
    [-3, null],
    [400000, 359999],
    [12.345, 12.35],
    [12.344, 12.34],
    ["61.5", 61.5],
    ["", null],
    [null, null],
    [NaN, null],
  ])("best %j with a carved leaf becomes %j", (best, expected) => {
    expect(sanitizePhoto({ leaves: 1, best })?.best).toBe(expected);
  });

  // Best, steady and tricky mean nothing on an uncarved photo and cannot keep its record alive,
  // while sharp and known can. Flags must be exactly true, so "yes" and 1 count as false.
  it.each([
    [{ leaves: 0, best: 40 }, null],
    [{ leaves: 0, steady: true, tricky: true }, null],
    [
      { leaves: 0, sharp: true },
      { leaves: 0, sharp: true, steady: false, tricky: false },
    ],
    [
      { leaves: 1, steady: true, tricky: "yes", sharp: 1 },
      { leaves: 1, sharp: false, steady: true, tricky: false },
    ],
    [{ known: true }, { leaves: 0, known: true }],
    [{ known: "true" }, null],
  ])("%j keeps %j", (raw, expected) => {
    const record = sanitizePhoto(raw);
    if (expected === null) expect(record).toBeNull();
    else expect(record).toMatchObject(expected);
  });

  it("keeps charm cells of one to four digits as texts, each once", () => {
    // The number 7 and the text "7" are the same cell, but "07" is a different text and stays.
    // Five digits, a sign, a fraction or a letter rule a value out.
    expect(sanitizePhoto({ charms: ["7", 7, "07", 12345, -1, 3.5, "12a", null, 0, "9999"] })?.charms).toEqual(["7", "07", "0", "9999"]);
  });

  it("keeps a record that only has charms, and drops values that are not records", () => {
    expect(sanitizePhoto({ charms: [3] })).toMatchObject({ leaves: 0, charms: ["3"] });
    for (const raw of [null, 3, "x", [1], true]) expect(sanitizePhoto(raw)).toBeNull();
  });
});

describe("sanitizeWip", () => {
  const data = { v: 1, id: "kitchen-03" };

  it("drops an entry without a record as its data", () => {
    for (const bad of [undefined, null, [], [1], "x", 3]) expect(sanitizeWip({ data: bad })).toBeNull();
    expect(sanitizeWip([data])).toBeNull();
  });

  // Every field but data is repaired rather than making the entry fail: the hash is cut to 32
  // characters, the time clamped and rounded, the stamp cut to a whole number. A right guess
  // counts only if the guess was used.
  it.each([
    [{ mask: "spooky" }, { mask: "normal" }],
    [{ mask: "tricky" }, { mask: "tricky" }],
    [{ hash: "a".repeat(40) }, { hash: "a".repeat(32) }],
    [{ hash: 42 }, { hash: "" }],
    [{ guess: { right: true } }, { guess: { used: false, right: false } }],
    [{ guess: { used: true, right: true } }, { guess: { used: true, right: true } }],
    [{ guess: true }, { guess: { used: false, right: false } }],
    [{ time: 400000 }, { time: 359999 }],
    [{ time: -5 }, { time: 0 }],
    [{ time: "12.345" }, { time: 12.35 }],
    [{ at: 1700000000123.9 }, { at: 1700000000123 }],
    [{ at: "soon" }, { at: 0 }],
    [{ asked: 1 }, { asked: false }],
  ])("%j gives %j", (fields, expected) => {
    expect(sanitizeWip({ data, ...fields })).toMatchObject(expected);
  });

  it("keeps the state as it is", () => {
    // The very same object comes back, so the puzzle state is neither copied nor checked here;
    // whoever reads it must do its own checking.
    expect(sanitizeWip({ data })?.data).toBe(data);
  });
});

describe("capWip", () => {
  const entry = (at: number): WipRecord => ({ data: {}, hash: "", mask: "normal", time: 0, asked: false, guess: { used: false, right: false }, at });
  const mapOf = (stamps: number[]) => Object.fromEntries(stamps.map((at, i) => ["p-" + i, entry(at)]));

  it("keeps the six newest entries in their map order", () => {
    // The two oldest stamps are 5 and 10, at p-0 and p-4. The rest keep the order of the map and
    // are not sorted by stamp.
    const capped = capWip(mapOf([5, 80, 20, 70, 10, 60, 30, 50]));
    expect(Object.keys(capped)).toEqual(["p-1", "p-2", "p-3", "p-5", "p-6", "p-7"]);
  });

  it("breaks a tie at the cut for the entry that comes first", () => {
    // Five entries at 9 fill five places, and p-5 and p-6 tie at 4 for the sixth; the earlier one
    // gets it.
    expect(Object.keys(capWip(mapOf([9, 9, 9, 9, 9, 4, 4, 1])))).toEqual(["p-0", "p-1", "p-2", "p-3", "p-4", "p-5"]);
  });

  it("ranks unstamped entries last and leaves small maps alone", () => {
    // A stamp of 0 is what an entry without a usable one gets, so it is the first to go when seven
    // compete for six places.
    expect(Object.keys(capWip(mapOf([0, 1, 2, 3, 4, 5, 6])))).not.toContain("p-0");
    const small = mapOf([1, 2]);
    expect(capWip(small)).toBe(small);
  });

  it("drops the whole old single work in progress", () => {
    // Read as a map of entries, this shape holds a text under id and an empty record under data;
    // neither is a valid entry, so nothing is left.
    expect(normalizeSave({ wip: { id: "kitchen-01", data: {} } }).wip).toEqual({});
  });

  it("caps stored entries on load", () => {
    const wip = Object.fromEntries(Array.from({ length: 8 }, (_, i) => ["kitchen-0" + (i + 1), { data: {}, at: 100 + i }]));
    expect(Object.keys(normalizeSave({ wip }).wip)).toEqual(["kitchen-03", "kitchen-04", "kitchen-05", "kitchen-06", "kitchen-07", "kitchen-08"]);
  });
});

describe("ids and flag keys", () => {
  // Plain ids are lower case with single separators between their parts, at most 64 characters.
  // After the prefix debug: capitals are allowed too, up to 80 characters not counting the prefix,
  // but the first may not be an underscore and no second colon may follow.
  it.each([
    ["kitchen-12a", true],
    ["kitchen-05", true],
    ["toy.box_03", true],
    ["12", true],
    ["Kitchen-05", false],
    ["kitchen--05", false],
    ["-kitchen", false],
    ["kitchen-", false],
    ["kitchen 05", false],
    ["", false],
    ["a".repeat(64), true],
    ["a".repeat(65), false],
    ["debug:Kitchen_05", true],
    ["debug:kitchen-05.v2", true],
    ["debug:_x", false],
    ["Debug:x", false],
    ["1debug:x", false],
    ["debug:", false],
    ["debug:a:b", false],
    ["debug:" + "a".repeat(80), true],
    ["debug:" + "a".repeat(81), false],
    ["__proto__", false],
  ])("save id %j: %s", (id, ok) => {
    expect(isSaveId(id)).toBe(ok);
  });

  it.each([
    ["kitchen.intro", true],
    ["shapeLook.kitchen", true],
    ["a:B-c_d.e", true],
    ["has space", false],
    ["", false],
    ["x".repeat(96), true],
    ["x".repeat(97), false],
    ["ümlaut", false],
  ])("flag key %j: %s", (key, ok) => {
    expect(isFlagKey(key)).toBe(ok);
  });

  it("drops photo ids that fail the check and flags that are not exactly true", () => {
    // Photos and work in progress share one id check, while flags have a looser key check but a
    // strict value: 1 and "true" are both dropped.
    const save = normalizeSave({
      photos: { "Kitchen-05": { leaves: 1 }, "kitchen--05": { leaves: 1 }, "debug:Odd_Case": { leaves: 1 } },
      wip: { "Kitchen-05": { data: {} }, "debug:Odd_Case": { data: {} } },
      seenStory: { "kitchen.intro": true, "kitchen.mid": 1, "kitchen.finale": "true", "has space": true },
    });
    expect(Object.keys(save.photos)).toEqual(["debug:Odd_Case"]);
    expect(Object.keys(save.wip)).toEqual(["debug:Odd_Case"]);
    expect(save.seenStory).toEqual({ "kitchen.intro": true });
  });

  it("keeps keys that name built-in object members as ordinary entries", () => {
    // JSON.parse makes __proto__ an ordinary own key. Copying it by plain assignment would reach
    // the prototype setter and lose the entry, so the cases check the keys, the prototype and a
    // round trip through text.
    const text = '{"seenStory":{"__proto__":true,"constructor":true},"photos":{"constructor":{"leaves":1}}}';
    const save = normalizeSave(JSON.parse(text));
    expect(Object.keys(save.seenStory)).toEqual(["__proto__", "constructor"]);
    expect(Object.getPrototypeOf(save.seenStory)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(save)).seenStory).toEqual(JSON.parse('{"__proto__":true,"constructor":true}'));
    expect(Object.keys(save.photos)).toEqual(["constructor"]);
  });
});

describe("normalizeSave", () => {
  // Each setting falls back to its own default. A rejected language takes the browser's, here
  // Latvian, because a source is passed; with null it would be English.
  it.each([
    [{ sound: "no" }, { sound: true }],
    [
      { sound: false, music: false, haptics: false, clock: false },
      { sound: false, music: false, haptics: false, clock: false },
    ],
    [
      { relaxed: "yes", leftHanded: 1 },
      { relaxed: false, leftHanded: false },
    ],
    [
      { relaxed: true, leftHanded: true },
      { relaxed: true, leftHanded: true },
    ],
    [{ quality: "ultra" }, { quality: "auto" }],
    [{ quality: "low" }, { quality: "low" }],
    [{ dragOnCubes: "row" }, { dragOnCubes: "row" }],
    [{ dragOnCubes: "spin" }, { dragOnCubes: "turn" }],
    [{ lang: "bg" }, { lang: "bg" }],
    [{ lang: "de" }, { lang: "lv" }],
  ])("settings %j give %j", (settings, expected) => {
    expect(normalizeSave({ settings }, LATVIAN).settings).toMatchObject(expected);
  });

  it("keeps only the record's own fields, in their order", () => {
    const save = normalizeSave({ extra: 1, settings: null, version: 1, photos: [] });
    expect(Object.keys(save)).toEqual(["version", "photos", "wip", "seenStory", "tips", "seen", "settings"]);
    expect(Object.keys(save.settings)).toEqual(["lang", "sound", "music", "haptics", "quality", "relaxed", "clock", "leftHanded", "dragOnCubes"]);
  });

  // The version is not used to turn a record away: whatever it says, the photos are kept and the
  // result is version 1.
  it.each([[0], [1], [7], ["2"], [1.5], [null]])("reads version %j as version 1", (version) => {
    expect(normalizeSave({ version, photos: { "kitchen-01": { leaves: 1 } } })).toMatchObject({ version: 1, photos: { "kitchen-01": { leaves: 1 } } });
  });

  it("turns anything that is not a record into a fresh save", () => {
    for (const raw of [null, undefined, 3, "save", [1, 2], true]) expect(normalizeSave(raw, null)).toEqual(createDefaultSave(null));
  });
});

// Generated inputs: a valid save salted with garbage at every depth must come back valid, with
// every valid entry kept exactly.
describe("sanitising generated input", () => {
  const junkOf = (rng: Rng, depth = 0): unknown => {
    // Beyond depth 2 only the first eight picks remain, all of them plain values, which ends the
    // recursion.
    const pick = rng.int(depth > 2 ? 8 : 11);
    switch (pick) {
      case 0:
        return null;
      case 1:
        return rng.next() < 0.5;
      case 2:
        return rng.int(20) - 5;
      case 3:
        return rng.range(-1e6, 1e6);
      case 4:
        return ["", "7", "true", "kitchen-01", "NaN", "07", "normal"][rng.int(7)];
      case 5:
        return undefined;
      case 6:
        return Infinity;
      case 7:
        return "x".repeat(rng.int(200));
      case 8:
        return Array.from({ length: rng.int(4) }, () => junkOf(rng, depth + 1));
      default:
        return Object.fromEntries(Array.from({ length: rng.int(4) }, () => [junkKey(rng), junkOf(rng, depth + 1)]));
    }
  };
  // Real field names, built-in member names, one valid id and some invalid keys; none is a
  // top-level field of the save, so an entry added under one there must vanish.
  const junkKey = (rng: Rng) => ["leaves", "best", "data", "at", "id", "__proto__", "constructor", "Kitchen-1", "kitchen-01", "a b", "x"][rng.int(11)];

  const validSave = (rng: Rng): SaveRecord => {
    const base = createDefaultSave(null);
    const photos: Record<string, unknown> = {};
    const wip: Record<string, unknown> = {};
    const seenStory: Record<string, true> = {};
    // The bound is drawn anew on every pass, so there is at least one photo and at most 30. Every
    // value is already in its final form: any leaf comes with the carved bit, a best time only
    // with leaves, and sharp keeps the records that have none.
    for (let i = 0; i < 1 + rng.int(30); i++) {
      const leaves = rng.int(8);
      photos["album" + rng.int(5) + "-" + String(i).padStart(2, "0")] = {
        leaves: leaves ? leaves | 1 : 0,
        best: leaves ? Math.round(rng.range(1, 999) * 100) / 100 : null,
        sharp: true,
        steady: !!leaves,
        tricky: false,
        charms: [String(rng.int(1000))],
        known: rng.next() < 0.2,
      };
    }
    // At most five entries, so the cap of six never removes a valid one.
    for (let i = 0; i < rng.int(6); i++) {
      wip["debug:Part_" + i] = {
        data: { v: 1, steps: [[i]] },
        hash: "0badf00d",
        mask: "tricky",
        time: 3.5,
        asked: true,
        guess: { used: true, right: false },
        at: 1000 + i,
      };
    }
    for (let i = 0; i < rng.int(10); i++) seenStory["beat." + i] = true;
    return { ...base, photos, wip, seenStory, settings: { ...base.settings, lang: "bg", music: false } } as SaveRecord;
  };

  it("keeps every valid entry and drops every bad one, for 300 seeded saves", () => {
    const rng = new Rng("save-salt");
    for (let run = 0; run < 300; run++) {
      const valid = validSave(rng);
      // A deep copy through text, so that salting it leaves the valid save untouched as the
      // expected result.
      const salted: Record<string, unknown> = JSON.parse(JSON.stringify(valid));
      const photos = salted.photos as Record<string, unknown>;
      const wip = salted.wip as Record<string, unknown>;
      const seenStory = salted.seenStory as Record<string, unknown>;
      for (let i = 0; i < 8; i++) {
        // Four kinds of salt: an id with a capital, a good id whose record has nothing to keep it,
        // a flag key with spaces, and a good key whose value is never exactly true.
        photos["Bad-" + i] = junkOf(rng);
        photos["junk-9" + i] = { leaves: 0, best: junkOf(rng), steady: junkOf(rng) };
        seenStory["bad key " + i] = true;
        seenStory["beat.x" + i] = junkOf(rng) === true ? 1 : "yes";
      }
      if (Object.keys(wip).length < 6) wip["junk-wip"] = { data: junkOf(rng, 3) === null ? [] : null };
      (salted as Record<string, unknown>)[junkKey(rng)] = junkOf(rng);
      expect(normalizeSave(salted, null), "run " + run).toEqual(valid);
    }
  });

  it("never fails and gives a stable, valid record for any generated value", () => {
    const rng = new Rng(20240611);
    for (let run = 0; run < 500; run++) {
      // Stored text is always JSON, so the generated value goes through it first.
      const raw = JSON.parse(
        JSON.stringify({
          version: junkOf(rng),
          photos: junkOf(rng),
          wip: junkOf(rng),
          seenStory: junkOf(rng),
          tips: junkOf(rng),
          seen: junkOf(rng),
          settings: junkOf(rng),
        }),
      );
      const once = normalizeSave(raw, null);
      // Cleaning a cleaned save must change nothing, or a record would drift a little with each
      // load.
      expect(normalizeSave(JSON.parse(JSON.stringify(once)), null), "run " + run).toEqual(once);
      expect(Object.keys(once.wip).length).toBeLessThanOrEqual(6);
      for (const record of Object.values(once.photos)) {
        expect(record.leaves).toBeGreaterThanOrEqual(0);
        expect(record.leaves).toBeLessThanOrEqual(7);
        if (record.best !== null) expect(record.leaves & 1).toBe(1);
      }
    }
  });

  it("keeps all of a huge record", () => {
    const photos: Record<string, unknown> = {};
    // Unlike work in progress, photos have no cap. The last one has a best time of 10 + 199.99 =
    // 209.99, which shows the end of the record was read too.
    for (let i = 0; i < 20000; i++) photos["album-" + i] = { leaves: 7, best: 10 + i / 100, charms: ["1"] };
    const save = normalizeSave({ photos }, null);
    expect(Object.keys(save.photos).length).toBe(20000);
    expect(save.photos["album-19999"]).toMatchObject({ leaves: 7, best: 209.99 });
  });
});
