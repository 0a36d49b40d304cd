/*
 * Checks what is derived from a save, an album index and optional packs: the slots of an album,
 * its unlock rule, the state of its photos, and the cards, rows and counters of the menus. Each
 * context comes from contextOf, mostly through the helpers below, and the tests compare what the
 * progress functions return for it. The index gives puzzle counts from which the slots are worked
 * out, while a loaded pack takes the place of the count and also brings difficulty, size and
 * paint. Photos are locked by the album first, then by the photos before them, by missing colour
 * lessons or by the leaves earned.
 */
import { describe, expect, it } from "vitest";
import { contextOf, packEntry, packFor, SHIPPED_INDEX } from "../../../test/fakes/progressContent";
import { ALBUM_REGISTRY, type AlbumRecord, albumById, lessonOf, slotKindOf } from "./albums";
import { albumCards, albumRows, daysLeft, menuTotals } from "./albumViews";
import {
  albumAccess,
  albumSlotsOf,
  albumStateOf,
  currentAlbum,
  firstOpenPhoto,
  keyPhotoOf,
  leavesTotal,
  photoPlayable,
  photoState,
  photoStates,
  splitPhotoId,
  unlockRuleOf,
} from "./progress";
import { normalizeSave, type SaveRecord } from "../save/saveRecord";

/**
 * Loose on purpose of brevity: a test writes just { leaves: 1 } or { known: true }, and saveWith
 * runs it through normalizeSave to get a full record.
 */
type Photos = Record<string, Record<string, unknown>>;
/**
 * Seen beats come in as a list and become a map of flags: ["epilogue"] turns into { epilogue: true
 * }.
 */
const saveWith = (photos: Photos = {}, seenStory: string[] = []): SaveRecord =>
  normalizeSave({ photos, seenStory: Object.fromEntries(seenStory.map((beat) => [beat, true])) }, null);
/**
 * A single leaf is enough for a photo to count as carved.
 */
const carved = (...ids: string[]): Photos => Object.fromEntries(ids.map((id) => [id, { leaves: 1 }]));
/**
 * Both ends are included: slotIds("kitchen", 1, 3) gives kitchen-01, kitchen-02 and kitchen-03.
 */
const slotIds = (album: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => album + "-" + String(from + i).padStart(2, "0"));
const shipped = (photos: Photos = {}, seenStory: string[] = []) => contextOf({ index: { ...SHIPPED_INDEX }, save: saveWith(photos, seenStory) });
/**
 * Flattens a photo's state to one word, or to [state, lock key, lock vars] when it has a lock. A
 * photo locked without a reason stays the bare word "locked".
 */
const statesOf = (ctx: ReturnType<typeof contextOf>, album: string) =>
  Object.fromEntries(Object.entries(photoStates(ctx, album)).map(([id, s]) => [id, s.lock ? [s.state, s.lock.key, s.lock.vars] : s.state]));

describe("splitPhotoId", () => {
  // Looser than parsePhotoId: the album may hold hyphens and dots, the slot may have one to three
  // digits, and slot 0 passes. The part letter is tighter, as d is accepted and e is not.
  it.each([
    ["toy-box-03", { album: "toy-box", slot: 3, part: null }],
    ["kitchen-12b", { album: "kitchen", slot: 12, part: "b" }],
    ["kitchen-5", { album: "kitchen", slot: 5, part: null }],
    ["kitchen-000", { album: "kitchen", slot: 0, part: null }],
    ["a.b_c-7d", { album: "a.b_c", slot: 7, part: "d" }],
    ["kitchen-12e", null],
    ["kitchen-1234", null],
    ["debug:kitchen-01", null],
    ["Kitchen-01", null],
    ["-01", null],
  ])("%s splits as %j", (id, split) => {
    expect(splitPhotoId(id)).toEqual(split);
  });
});

describe("album slots", () => {
  // In a story album the puzzles after the eleventh become parts of the spread in slot 12: 13
  // puzzles leave two parts, and 20 leave nine, of which four are used. With 11 there is no spread
  // yet. Workbench and home have no spread slot, so there 14 or 13 puzzles are that many plain
  // slots.
  it.each([
    ["kitchen", 13, ["kitchen-01", "kitchen-11", "kitchen-12"], ["kitchen-12a", "kitchen-12b"]],
    ["kitchen", 20, ["kitchen-01", "kitchen-11", "kitchen-12"], ["kitchen-12a", "kitchen-12b", "kitchen-12c", "kitchen-12d"]],
    ["kitchen", 11, ["kitchen-01", "kitchen-11"], null],
    ["workbench", 14, ["workbench-01", "workbench-14"], null],
    ["home", 13, ["home-01", "home-13"], null],
  ])("from the index, %s with %i puzzles", (album, count, ends, parts) => {
    const slots = albumSlotsOf(contextOf({ index: { [album]: count } }), album);
    // Takes the first id and then as many from the end as the expected list has left: two for the
    // kitchen with a spread, one for the others.
    expect([slots[0].id, ...slots.slice(-(ends.length - 1)).map((slot) => slot.id)]).toEqual(ends);
    expect(slots[slots.length - 1].parts).toEqual(parts);
  });

  it("from a loaded pack, in slot order, skipping ids of other albums and ids that do not split", () => {
    const pack = [
      packEntry("kitchen-12b"),
      packEntry("kitchen-02"),
      packEntry("garden-01"),
      packEntry("kitchen-12a"),
      packEntry("kitchen-01"),
      packEntry("debug:kitchen-03"),
      packEntry("kitchen-12a"),
    ];
    // The pack wins over the index, so the count of 99 has no effect. Slots are sorted, but parts
    // keep the order of the pack, b before a, and the repeated kitchen-12a is listed once.
    const slots = albumSlotsOf(contextOf({ index: { kitchen: 99 }, packs: { kitchen: pack } }), "kitchen");
    expect(slots).toEqual([
      { id: "kitchen-01", slot: 1, parts: null },
      { id: "kitchen-02", slot: 2, parts: null },
      { id: "kitchen-12", slot: 12, parts: ["kitchen-12b", "kitchen-12a"] },
    ]);
  });

  it.each([
    ["workbench", "workbench-12"],
    ["kitchen", "kitchen-12"],
    ["blacksea", "blacksea-12"],
  ])("the key photo of %s is %s", (album, key) => {
    // The workbench has no spread and gets there through its "key" lesson in slot 12; the other
    // two get there through their spread slot. Blacksea has no puzzles in this index and still
    // names one.
    expect(keyPhotoOf(contextOf({ index: { ...SHIPPED_INDEX } }), album)).toBe(key);
  });

  it("takes the last slot as the key photo without a spread or key lesson", () => {
    // Home has neither a spread nor a key lesson, and a workbench of nine puzzles ends before slot
    // 12.
    expect(keyPhotoOf(contextOf({ index: { home: 5 } }), "home")).toBe("home-05");
    expect(keyPhotoOf(contextOf({ index: { workbench: 9 } }), "workbench")).toBe("workbench-09");
  });
});

describe("unlock rules", () => {
  const base = albumById("kitchen")!;
  // The cast lets malformed rules through, which the type would refuse.
  const withUnlock = (unlock: unknown, kind: AlbumRecord["kind"] = "album"): AlbumRecord => ({ ...base, kind, unlock }) as AlbumRecord;
  const ctx = contextOf();
  // Unreadable text such as "whenever" or "after:" opens the album, but an unusable object, a
  // number or a missing rule makes it wait for the album before it, here the workbench. In an
  // object, after wins over story, and a leavesPer that is no positive number gives way to a
  // usable leaves.
  it.each([
    [null, { type: "free" }],
    ["free", { type: "free" }],
    ["after:garden", { type: "after", album: "garden" }],
    ["leaves:30", { type: "leaves", n: 30 }],
    ["leaves:0", { type: "free" }],
    ["story:epilogue", { type: "story", beat: "epilogue" }],
    ["after:", { type: "free" }],
    ["whenever", { type: "free" }],
    [
      { story: "epilogue", after: "garden" },
      { type: "after", album: "garden" },
    ],
    [{ leavesPer: 15 }, { type: "leavesPer", per: 15 }],
    [
      { leavesPer: "abc", leaves: 40 },
      { type: "leaves", n: 40 },
    ],
    [{ leavesPer: 0 }, { type: "after", album: "workbench" }],
    [{ leavesPer: -5 }, { type: "after", album: "workbench" }],
    [{ leaves: 40 }, { type: "leaves", n: 40 }],
    [{ other: 1 }, { type: "after", album: "workbench" }],
    [undefined, { type: "after", album: "workbench" }],
    [7, { type: "after", album: "workbench" }],
  ])("%j reads as %j", (unlock, rule) => {
    expect(unlockRuleOf(ctx, withUnlock(unlock))).toEqual(rule);
  });

  it("gives no fallback to the first story album or to other kinds", () => {
    // The workbench has no album before it to wait for, and a bonus album is not given one.
    expect(unlockRuleOf(ctx, { ...albumById("workbench")!, unlock: undefined })).toEqual({ type: "free" });
    expect(unlockRuleOf(ctx, withUnlock(undefined, "bonus"))).toEqual({ type: "free" });
  });

  it("locks an album behind the album whose beat it waits for, else behind the beat itself", () => {
    // Home waits for the beat "epilogue", which midsummer carries as its after beat, so the lock
    // names that album. A beat found in no album is named itself, as "lost.beat" below.
    expect(albumAccess(shipped(), "home")).toEqual({ open: false, lock: { key: "album", vars: { album: "midsummer" } } });
    expect(albumAccess(shipped({}, ["epilogue"]), "home")).toEqual({ open: true, lock: null });
    const albums = ALBUM_REGISTRY.map((album) => (album.id === "home" ? { ...album, unlock: { story: "lost.beat" } } : album));
    expect(albumAccess(contextOf({ albums }), "home").lock).toEqual({ key: "story", vars: { beat: "lost.beat" } });
    expect(albumAccess(shipped(), "nowhere")).toEqual({ open: false, lock: null });
  });
});

describe("album states", () => {
  it("a fresh save: the workbench is open at its first photo, the albums with content locked in a chain", () => {
    const ctx = shipped();
    // The first five albums have puzzles in this index; the other six have none and read "soon"
    // instead of "locked".
    expect(ALBUM_REGISTRY.map((album) => albumStateOf(ctx, album.id))).toEqual([
      "open",
      "locked",
      "locked",
      "locked",
      "locked",
      "soon",
      "soon",
      "soon",
      "soon",
      "soon",
      "soon",
    ]);
    expect(albumAccess(ctx, "kitchen").lock).toEqual({ key: "album", vars: { album: "workbench" } });
    // The lock names the album directly before, even though garden is itself still locked.
    expect(albumAccess(ctx, "toybox").lock).toEqual({ key: "album", vars: { album: "garden" } });
    const open = Object.entries(photoStates(ctx, "workbench")).filter(([, s]) => s.state === "open");
    expect(open.map(([id]) => id)).toEqual(["workbench-01"]);
    // n is the number of photos still to carve before this one opens: here workbench-01 and
    // workbench-02.
    expect(photoState(ctx, "workbench-03").lock).toEqual({ key: "photo", vars: { n: 2 } });
    // Inside a locked album a photo shows the album's lock in place of a photo count, and a spread
    // part does the same.
    expect(photoStates(ctx, "kitchen")["kitchen-12a"]).toEqual({ state: "locked", lock: { key: "album", vars: { album: "workbench" } } });
  });

  it.each([
    ["known", { known: true }],
    ["carved", { leaves: 1 }],
  ])("the key lesson %s opens the kitchen while the tutorial stays open", (_, record) => {
    // The next album waits for the key photo alone, not for the whole tutorial, and knowing it
    // counts as much as carving it. The tutorial needs more to be done: below, all 14 slots are
    // carved.
    const ctx = shipped({ "workbench-12": record });
    expect(albumStateOf(ctx, "kitchen")).toBe("open");
    expect(albumStateOf(ctx, "workbench")).toBe("open");
    const all = shipped(carved(...slotIds("workbench", 1, 14)));
    expect(albumStateOf(all, "workbench")).toBe("done");
  });

  it("a finished story album is done once its spread slot is carved", () => {
    // Unlike the tutorial, the kitchen is done with slots 1 to 11 untouched, and the same photo
    // opens the farmyard.
    const ctx = shipped(carved("workbench-12", "kitchen-12"));
    expect(albumStateOf(ctx, "kitchen")).toBe("done");
    expect(albumStateOf(ctx, "farmyard")).toBe("open");
  });

  it("the menus start on the furthest open story album", () => {
    expect(currentAlbum(shipped())).toBe("workbench");
    // The workbench is open here too, but the farmyard comes later in order and wins.
    expect(currentAlbum(shipped(carved("workbench-12", "kitchen-12")))).toBe("farmyard");
    // With no story album in the table the treasures are taken, even though no leaves have been
    // earned to open one.
    const treasuresOnly = contextOf({ albums: [albumById("treasures")!], index: { treasures: 3 }, save: saveWith({}) });
    expect(currentAlbum(treasuresOnly)).toBe("treasures");
    expect(currentAlbum(contextOf({ albums: [] }))).toBeNull();
  });
});

describe("photo states", () => {
  it("kitchen: three photos open at first, each later one waiting for the photos left behind", () => {
    // Up to two uncarved photos may be left behind. Kitchen-04 has three before it, so n is 3 - 2
    // = 1, and kitchen-05 has four, so n is 2. Carving kitchen-01 leaves two behind kitchen-04 and
    // opens it.
    const ctx = shipped(carved("workbench-12"));
    const states = statesOf(ctx, "kitchen");
    expect(states).toMatchObject({
      "kitchen-01": "open",
      "kitchen-02": "open",
      "kitchen-03": "open",
      "kitchen-04": ["locked", "photo", { n: 1 }],
      "kitchen-05": ["locked", "photo", { n: 2 }],
    });
    expect(statesOf(shipped(carved("workbench-12", "kitchen-01")), "kitchen")["kitchen-04"]).toBe("open");
    expect(firstOpenPhoto(shipped(carved("workbench-12", "kitchen-01")), "kitchen")).toBe("kitchen-02");
  });

  it("farmyard: its lesson photo may not be left behind", () => {
    const unlocked = ["workbench-12", "kitchen-12"];
    // Farmyard-02 carries the lesson "blank". Photos 01 and 02 are open, but 03 is not, although
    // in the kitchen the third photo is open from the start.
    expect(Object.values(statesOf(shipped(carved(...unlocked)), "farmyard")).filter((s) => s === "open")).toHaveLength(2);
    // Just the lesson photo is left out, which would be within the allowance of two for
    // farmyard-05 if 02 were a plain photo.
    const skipped = statesOf(shipped(carved(...unlocked, "farmyard-01", "farmyard-03", "farmyard-04")), "farmyard");
    for (const id of slotIds("farmyard", 3, 12)) {
      // These two are carved in this save and keep that state, so they have no lock to check.
      if (id === "farmyard-03" || id === "farmyard-04") continue;
      expect(skipped[id]).toEqual(["locked", "photo", expect.objectContaining({ n: expect.any(Number) })]);
      // Taking the allowance of two from the single photo left behind would give a number below 1,
      // and a lock has to ask for at least one photo. The exact count is not pinned here.
      expect((skipped[id] as [string, string, { n: number }])[2].n).toBeGreaterThanOrEqual(1);
    }
  });

  it("a tutorial is played strictly in order", () => {
    // Workbench-03 stays carved although it was done out of order. The gap at 02 still holds up
    // 04, with n 1, and 05 waits for both 02 and 04, with n 2.
    const ctx = shipped(carved("workbench-01", "workbench-03"));
    expect(statesOf(ctx, "workbench")).toMatchObject({
      "workbench-01": "carved",
      "workbench-02": "open",
      "workbench-03": "carved",
      "workbench-04": ["locked", "photo", { n: 1 }],
      "workbench-05": ["locked", "photo", { n: 2 }],
    });
  });

  it("a paint photo waits for the colour lessons once its pack shows the paint", () => {
    // Slot 13, which teaches "twoColours", is the one left out. Slot 12 is carved, so the kitchen
    // is open and a lock on its first photos does not come from the album.
    const photos = carved(...slotIds("workbench", 1, 12), "workbench-14");
    const index = { ...SHIPPED_INDEX };
    // Eleven plain slots and a spread of two parts, with paint on one photo and on one part.
    const packs = { kitchen: packFor("kitchen", 11, 2, { "kitchen-02": { paint: true }, "kitchen-12b": { paint: true } }) };
    const ctx = contextOf({ index, packs, save: saveWith(photos) });
    expect(photoState(ctx, "kitchen-02")).toEqual({ state: "locked", lock: { key: "lessonFirst", vars: { photo: "workbench-13" } } });
    expect(photoState(ctx, "kitchen-01").state).toBe("open");
    // Paint is known from the pack alone, so the same save shows this photo as open until the pack
    // is there.
    expect(photoState(contextOf({ index, save: saveWith(photos) }), "kitchen-02").state).toBe("open");
    const learned = contextOf({ index, packs, save: saveWith({ ...photos, ...carved("workbench-13") }) });
    expect(photoState(learned, "kitchen-02").state).toBe("open");
    // Both colour lessons are needed, and the lock names the one still missing: with slot 13
    // carved that is slot 14, "shaping".
    const shapingLeft = contextOf({ index, packs, save: saveWith({ ...carved(...slotIds("workbench", 1, 13)) }) });
    expect(photoState(shapingLeft, "kitchen-02").lock).toEqual({ key: "lessonFirst", vars: { photo: "workbench-14" } });
  });

  it("treasures open one photo per step of leaves", () => {
    // 15 gold photos give 45 leaves.
    const photos = Object.fromEntries(
      slotIds("kitchen", 1, 11)
        .concat(slotIds("workbench", 1, 4))
        .map((id) => [id, { leaves: 7 }]),
    );
    const ctx = contextOf({ index: { ...SHIPPED_INDEX, treasures: 5 }, save: saveWith(photos) });
    expect(leavesTotal(ctx)).toBe(45);
    // The rule is 20 leaves per treasure, so they need 20, 40, 60, 80 and 100. With 45 the first
    // two are open and the rest lack 60 - 45 = 15, then 35 and 55.
    expect(statesOf(ctx, "treasures")).toEqual({
      "treasures-01": "open",
      "treasures-02": "open",
      "treasures-03": ["locked", "treasure", { n: 15 }],
      "treasures-04": ["locked", "treasure", { n: 35 }],
      "treasures-05": ["locked", "treasure", { n: 55 }],
    });
    expect(statesOf(contextOf({ index: { treasures: 2 } }), "treasures")["treasures-01"]).toEqual(["locked", "treasure", { n: 20 }]);
  });

  it("spread parts follow their slot: carved with it, open under a known slot", () => {
    const base = ["workbench-12"];
    // A part with its own record stays carved under a known slot. The other part becomes open, not
    // known, since knowing the slot does not pass down to the parts.
    expect(statesOf(shipped({ ...carved(...base, "kitchen-12b"), "kitchen-12": { known: true } }), "kitchen")).toMatchObject({
      "kitchen-12": "known",
      "kitchen-12a": "open",
      "kitchen-12b": "carved",
    });
    // Carving the slot as a whole does pass down: neither part has a record here.
    expect(statesOf(shipped(carved(...base, "kitchen-12")), "kitchen")).toMatchObject({ "kitchen-12a": "carved", "kitchen-12b": "carved" });
    const open = shipped(carved(...base, ...slotIds("kitchen", 1, 11)));
    expect(statesOf(open, "kitchen")).toMatchObject({ "kitchen-12": "open", "kitchen-12a": "open", "kitchen-12b": "open" });
  });

  it("an unknown id is locked without a reason, and carved or known photos stay playable", () => {
    const ctx = shipped({ "workbench-01": { known: true } });
    // This id splits well but names no slot of the album, while "nonsense" does not split at all;
    // both get the same answer.
    expect(photoState(ctx, "workbench-99")).toEqual({ state: "locked", lock: null });
    expect(photoState(ctx, "nonsense")).toEqual({ state: "locked", lock: null });
    expect(photoPlayable(ctx, "workbench-01")).toBe(true);
    // A known photo counts as done for the order of the tutorial, so the second photo is open and
    // the third still waits for it.
    expect(photoPlayable(ctx, "workbench-02")).toBe(true);
    expect(photoPlayable(ctx, "workbench-03")).toBe(false);
  });
});

describe("cards, rows and counters", () => {
  it("album cards count slots, their leaves without spread parts, and gold", () => {
    const photos: Photos = {
      "workbench-12": { leaves: 7 },
      "kitchen-01": { leaves: 7 },
      "kitchen-02": { leaves: 3 },
      "kitchen-12a": { leaves: 7 },
      "kitchen-03": { known: true },
    };
    const cards = albumCards(shipped(photos));
    const kitchen = cards.find((card) => card.id === "kitchen");
    // carved is 3 for photos 01, 02 and the known 03. leaves is 5: the value 7 holds three leaves
    // and 3 holds two, while the 7 saved under kitchen-12a belongs to a part and is not counted.
    // Workbench-12 is what opens the album.
    expect(kitchen).toEqual({ id: "kitchen", state: "open", carved: 3, total: 12, leaves: 5, gold: false, lock: null, kind: "album", accent: "#d64550" });
    expect(cards.find((card) => card.id === "farmyard")?.lock).toEqual({ key: "album", vars: { album: "kitchen" } });
    const allGold = Object.fromEntries(slotIds("garden", 1, 12).map((id) => [id, { leaves: 7 }]));
    expect(albumCards(shipped(allGold)).find((card) => card.id === "garden")?.gold).toBe(true);
    // No slots at all must not pass for gold, and "soon" brings no lock.
    expect(cards.find((card) => card.id === "blacksea")).toMatchObject({ state: "soon", total: 0, gold: false, lock: null });
  });

  it("album rows: a row per slot, a spread's row followed by its parts", () => {
    // Three plain slots and a spread of two, which puts the spread in slot 4: with a pack, the ids
    // decide where it sits. That is why the spread's rows below are of kind "medium" and not
    // "part".
    const pack = packFor("kitchen", 3, 2, { "kitchen-02": { difficulty: 4.5 }, "kitchen-03": { difficulty: 7 }, "kitchen-04a": { difficulty: 6 } });
    const ctx = contextOf({
      index: { ...SHIPPED_INDEX },
      packs: { kitchen: pack },
      save: saveWith({ ...carved("workbench-12"), "kitchen-01": { leaves: 7, sharp: true } }),
    });
    // Both lookups are passed in here; the next test leaves them out and gets the table's own.
    const rows = albumRows(ctx, "kitchen", { slotKindOf, lessonOf });
    // The spread shows three pips because its hardest part has difficulty 6, while part b keeps
    // its own single pip.
    expect(rows.map((row) => [row.id, row.part, row.kind, row.state, row.pips])).toEqual([
      ["kitchen-01", null, "small", "carved", 1],
      ["kitchen-02", null, "small", "open", 2],
      ["kitchen-03", null, "small", "open", 3],
      ["kitchen-04", null, "medium", "open", 3],
      ["kitchen-04a", "a", "medium", "open", 3],
      ["kitchen-04b", "b", "medium", "open", 1],
    ]);
    expect(rows[0]).toMatchObject({ leaves: 7, gold: true, sharp: true, size: [2, 2, 2], def: pack[0].def, lock: null });
    // The pack has entries for the parts but none for kitchen-04 itself, so the spread's row has
    // no size or definition.
    expect(rows[3]).toMatchObject({ spread: true, parts: ["kitchen-04a", "kitchen-04b"], size: null, def: null });
    expect(rows[4]).toMatchObject({ slotId: "kitchen-04", def: pack[3].def });
  });

  it("album rows without a pack carry no size or definition, and the spread's lesson", () => {
    const rows = albumRows(shipped(), "kitchen");
    // Eleven plain slots, the spread's own row and its three parts make 15, which puts the spread
    // at index 11 and its first part at 12.
    expect(rows).toHaveLength(15);
    expect(rows[11]).toMatchObject({ id: "kitchen-12", kind: "part", lesson: "spread", size: null, def: null, pips: 1, state: "locked" });
    expect(rows[12]).toMatchObject({ id: "kitchen-12a", lesson: "spread", slotId: "kitchen-12" });
    expect(rows.slice(12).map((row) => row.id)).toEqual(["kitchen-12a", "kitchen-12b", "kitchen-12c"]);
    // The shipped farmyard ends in a spread of four.
    expect(
      albumRows(shipped(), "farmyard")
        .slice(12)
        .map((row) => row.id),
    ).toEqual(["farmyard-12a", "farmyard-12b", "farmyard-12c", "farmyard-12d"]);
  });

  it("menu totals leave out treasures; the leaves count whole photos of registered albums only", () => {
    const photos: Photos = {
      "workbench-01": { leaves: 7 },
      "kitchen-12a": { leaves: 7 },
      "treasures-01": { leaves: 7 },
      "nowhere-01": { leaves: 7 },
      "debug:kitchen-01": { leaves: 7 },
      "kitchen-02": { known: true },
    };
    const ctx = contextOf({ index: { ...SHIPPED_INDEX, treasures: 4 }, save: saveWith(photos) });
    // The 3 leaves are those of workbench-01; the spread part, the treasure, the unregistered
    // album and the prefixed id add none. carved is workbench-01 and the known kitchen-02. total
    // is 14 for the workbench and 12 for each of the four albums from kitchen to toybox, without
    // the four treasures.
    expect(menuTotals(ctx)).toEqual({ leaves: 3, carved: 2, total: 14 + 4 * 12 });
  });

  it("days left fall as the finales are seen, to the smallest", () => {
    const finales = ["workbench", "kitchen", "farmyard", "garden", "toybox", "blacksea", "postcards", "rosevalley", "midsummer"].map((id) => id + ".finale");
    // The seen list grows by one finale at a time, from none to all nine, which gives ten counts.
    const counts = [finales.slice(0, 0), ...finales.map((_, i) => finales.slice(0, i + 1))].map((seen) => daysLeft(contextOf({ save: saveWith({}, seen) })));
    // 21 is the count before any finale; after that the daysLeft of the latest album seen takes
    // over, down to 0 at midsummer.
    expect(counts).toEqual([21, 18, 16, 14, 12, 9, 7, 5, 2, 0]);
    // Garden's 12 holds although the finales before it were not seen. Home has no daysLeft, and
    // the epilogue is not a finale, so neither lowers it.
    expect(daysLeft(contextOf({ save: saveWith({}, ["garden.finale", "home.finale", "epilogue"]) }))).toBe(12);
  });
});
