/*
 * Checks the album table and the helpers that read it: lookups by album and photo id, slot kinds,
 * lesson tiers, tool flags and the puzzle fingerprint. The cases run against the game's real
 * table, so a changed lesson, beat or order shows up here and its expected value must change along
 * with it. Malformed ids and unknown keys sit beside the good ones, because the helpers answer
 * them with null or a default instead of throwing. The one shared value is an album record looked
 * up at load.
 */
import { describe, expect, it } from "vitest";
import { ALBUM_REGISTRY, ALBUMS, albumById, albumOf, beatIds, lessonOf, slotKindOf, SPREAD_SLOT, spreadSlotOf } from "./albums";
import { LESSONS, maxTierOf, TOOL_KEYS, toolsOf } from "./lessons";
import { parsePhotoId } from "./photoIds";
import { puzzleHash } from "../play/puzzleHash";

/**
 * This is the registry's own object, so the toBe checks below compare identity, not content.
 */
const kitchen = albumById("kitchen");

describe("the album table", () => {
  it("is frozen in depth", () => {
    // A frozen parent with an unfrozen child fails, since the walk goes into the values of each
    // object and array.
    const frozenAll = (value: unknown): boolean =>
      typeof value !== "object" || value === null || (Object.isFrozen(value) && Object.values(value).every(frozenAll));
    expect(frozenAll(ALBUMS)).toBe(true);
    expect(frozenAll(ALBUM_REGISTRY)).toBe(true);
    expect(frozenAll(LESSONS)).toBe(true);
    expect(frozenAll(TOOL_KEYS)).toBe(true);
    // Module code is strict, so adding a key to a frozen object throws instead of being dropped.
    // The cast gets past the readonly type to let the write be tried.
    expect(() => {
      (ALBUMS[1].lessons as Record<string, string>)["05"] = "carve";
    }).toThrow();
  });

  it("lists the eleven albums by order, each lesson naming a known lesson", () => {
    expect(ALBUM_REGISTRY.map((album) => album.id)).toEqual([
      "workbench",
      "kitchen",
      "farmyard",
      "garden",
      "toybox",
      "blacksea",
      "postcards",
      "rosevalley",
      "midsummer",
      "home",
      "treasures",
    ]);
    expect(ALBUM_REGISTRY.map((album) => album.order)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    for (const album of ALBUMS) for (const key of Object.values(album.lessons)) expect(Object.hasOwn(LESSONS, key)).toBe(true);
    // The lesson "paint" is taught nowhere.
    expect(ALBUMS.flatMap((album) => Object.values(album.lessons))).not.toContain("paint");
  });

  it("finds albums by id and by photo id", () => {
    expect(albumById("garden")?.accent).toBe("#5f9e6e");
    expect(albumById("nowhere")).toBeNull();
    expect(albumOf("kitchen-12b")).toBe(kitchen);
    expect(albumOf("kitchen-05")).toBe(kitchen);
    // In turn: one digit, a prefix with a colon, a capital letter, an album not in the table,
    // three digits.
    for (const id of ["kitchen-5", "debug:kitchen-05", "Kitchen-05", "nowhere-01", "kitchen-123"]) expect(albumOf(id)).toBeNull();
  });

  it("lists 28 beat ids, each once, ending with the epilogue and home", () => {
    const ids = beatIds();
    // 2 for the workbench, 3 for each of the seven albums from kitchen to rosevalley, 4 for
    // midsummer with its epilogue, 1 for home and none for treasures: 2 + 21 + 4 + 1 = 28.
    expect(ids).toHaveLength(28);
    expect(new Set(ids).size).toBe(28);
    expect(ids.slice(0, 3)).toEqual(["workbench.intro", "workbench.finale", "kitchen.intro"]);
    expect(ids.slice(-3)).toEqual(["midsummer.finale", "epilogue", "home.finale"]);
    expect(beatIds([ALBUMS[0], ALBUMS[0]])).toEqual(["workbench.intro", "workbench.finale"]);
  });

  it.each([
    ["kitchen", 12],
    ["workbench", 0],
    ["home", 0],
    ["treasures", 0],
  ])("the spread of %s is in slot %i", (id, slot) => {
    // 0 means no spread. Kitchen states no slot and gets 12 from its kind; the other three state 0
    // themselves.
    expect(spreadSlotOf(albumById(id))).toBe(slot);
  });

  it("gives no spread without an album", () => {
    expect(spreadSlotOf(null)).toBe(0);
    expect(spreadSlotOf({ ...kitchen!, spreadSlot: 7 })).toBe(7);
    expect(SPREAD_SLOT).toBe(12);
  });
});

describe("photo ids", () => {
  // Slot 00 fits the pattern but is refused, since slots count from 1. A hyphen inside the album
  // id is refused here, though splitPhotoId accepts it.
  it.each([
    ["kitchen-12b", { album: "kitchen", slot: 12, part: "b" }],
    ["workbench-01", { album: "workbench", slot: 1, part: null }],
    ["my_album2-99", { album: "my_album2", slot: 99, part: null }],
    ["kitchen-00", null],
    ["kitchen-1", null],
    ["kitchen-123", null],
    ["debug:kitchen-01", null],
    ["kitchen-01ab", null],
    ["kitchen-01B", null],
    ["2kitchen-01", null],
    ["toy-box-01", null],
    [42, null],
  ])("%j parses as %j", (id, parsed) => {
    expect(parsePhotoId(id)).toEqual(parsed);
  });

  // The album's kind is asked before the slot, so slot 12 of the workbench is a lesson and not a
  // part. With no album the spread is still taken to be in slot 12.
  it.each([
    ["workbench", [1, 5, 12, 14], "lesson"],
    ["home", [1, 12], "bonus"],
    ["treasures", [1, 12], "bonus"],
    ["kitchen", [12], "part"],
    ["kitchen", [1, 2, 3], "small"],
    ["kitchen", [4, 8], "medium"],
    ["kitchen", [10], "hard"],
    ["kitchen", [9, 11, 13, 20], "large"],
    [null, [12], "part"],
    [null, [2], "small"],
  ])("slots %j of %s are %s", (id, slots, kind) => {
    const album = id === null ? null : albumById(id);
    for (const slot of slots as number[]) expect(slotKindOf(album, slot)).toBe(kind);
  });

  it.each([
    ["workbench-10", "assists"],
    ["workbench-12", "key"],
    ["kitchen-12a", "spread"],
    ["kitchen-12", "spread"],
    ["garden-04", "peelAxis"],
    ["kitchen-05", null],
    ["workbench-09", null],
    ["nowhere-01", null],
    ["debug:workbench-01", null],
  ])("%s teaches %j", (id, lesson) => {
    expect(lessonOf(id)).toBe(lesson);
  });
});

describe("lesson tiers and tools", () => {
  // An empty list and an unknown key both stay at tier 1, and a Set does as well as an array.
  it.each([
    [[], 1],
    [["carve", "overlap"], 2],
    [["nonsense"], 1],
    [["carve", "twoGroups", "keep"], 3],
    [new Set(["threeGroups"]), 4],
  ])("maxTierOf %j is %i", (lessons, tier) => {
    expect(maxTierOf(lessons)).toBe(tier);
  });

  it("toolsOf gathers the unlocks of the lessons and leaves the rest off", () => {
    expect(toolsOf(["keep", "assists", "nonsense"])).toEqual({
      keep: true,
      turn: false,
      line: false,
      peel: false,
      sweep: true,
      ask: true,
      guess: true,
      tea: true,
      brush: false,
    });
    // With nothing learned the keys are still all there, each false, in the order of TOOL_KEYS.
    expect(Object.keys(toolsOf([]))).toEqual([...TOOL_KEYS]);
    expect(toolsOf(["twoColours"]).brush).toBe(true);
  });
});

describe("puzzleHash", () => {
  const def = { cells: "AQ==", masks: { normal: { x: "Aw==", y: "Bw==", z: "AA==" }, tricky: { x: "AA==", y: "Bw==", z: "Aw==" } } };

  it("fingerprints the cells and the named mask as 8 hex digits", () => {
    // The fixed value pins the algorithm; the checks after it would pass with other hashes that
    // tell these inputs apart.
    expect(puzzleHash(def, "normal")).toBe("a7afb28a");
    expect(puzzleHash(def, "tricky")).toMatch(/^[0-9a-f]{8}$/);
    expect(puzzleHash(def, "tricky")).not.toBe(puzzleHash(def, "normal"));
    expect(puzzleHash({ ...def, cells: "Aw==" }, "normal")).not.toBe(puzzleHash(def, "normal"));
  });

  it("hashes a missing mask as empty texts after the cells", () => {
    expect(puzzleHash({ cells: "AQ==" }, "relaxed")).toBe(puzzleHash({ cells: "AQ==", masks: { relaxed: { x: "", y: "", z: "" } } }, "relaxed"));
    expect(puzzleHash({}, "normal")).toBe("13fe3a3b");
    expect(puzzleHash(null, "normal")).toBe("13fe3a3b");
  });
});
