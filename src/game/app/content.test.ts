/*
 * Checks how content is read, kept and refused, over an in-memory table of files in place of the
 * network. Each test loads the level index first, because packs and album descriptions are only
 * read for albums that have a row there. The results are judged by what the content holds, by the
 * list of URLs read and by the lines sent to a silenced `console.error`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shippedPack } from "../../../test/fakes/shippedLevels";
import { createDefaultSave } from "../save/saveRecord";
import { LoadError } from "../base/loader";
import { createContent, MAX_INDEX_COUNT } from "./content";

const INDEX = { format: 1, albums: [{ id: "kitchen", file: "kitchen.json", count: 14 }] };
const KITCHEN = shippedPack("kitchen") as unknown as { puzzles: Record<string, unknown>[] };
/**
 * The first puzzle is the one the tests damage; the second stays whole, to show that its
 * neighbour's fault does not cost it its place.
 */
const [FIRST, SECOND] = KITCHEN.puzzles;

/** Content over a table of files: a value is the parsed file, an error is thrown as the read's failure. */
function contentOver(files: Record<string, unknown>) {
  const reads: string[] = [];
  const loadJson = async (url: string) => {
    // The URL is noted before the read can fail, so failed reads count too.
    reads.push(url);
    if (!Object.hasOwn(files, url)) throw new LoadError(url, 404);
    const answer = files[url];
    if (answer instanceof Error) throw answer;
    // A fresh copy for each read, as parsing would give, keeps the code under test from changing
    // the shared fixtures.
    return structuredClone(answer);
  };
  // `later` does nothing, so no background job adds reads of its own. `files` is handed back live,
  // so a test can add a file between two reads.
  return { content: createContent({ loadJson, save: () => createDefaultSave(), later: () => {} }), reads, files };
}

let errors: { mock: { calls: unknown[][] } };
/**
 * Only the message is kept; an error object passed as a second argument is left out.
 */
const lines = () => errors.mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("the level index", () => {
  // The first two cases fail in the read itself; the last two arrive as valid values and are
  // refused when their rows are taken out.
  it.each([
    ["missing", new LoadError("./levels/index.json", 404), LoadError],
    ["not JSON", new SyntaxError("./levels/index.json is not JSON: Unexpected end of JSON input"), SyntaxError],
    ["not a record", [INDEX], Error],
    ["without an album list", { format: 1, albums: { kitchen: "kitchen.json" } }, Error],
  ])("%s: no rows, the error kept and logged once", async (_, file, kind) => {
    const { content } = contentOver({ "./levels/index.json": file });
    await content.loadIndex();
    expect(content.indexRows()).toEqual({});
    expect(content.indexError()).toBeInstanceOf(kind);
    expect(lines()).toEqual(["[dovrenik] levels/index.json failed to load"]);
  });

  it("drops each bad row of a registry album with one line, ignores other albums' rows, and keeps the good ones", async () => {
    // The two farthest counts sit on either side of the limit: 1000 is kept and 1001 is dropped.
    // The "sample" row has a worse count but no line, because an album outside the registry is
    // passed over before its fields are checked.
    const albums = [
      { id: "workbench", file: "workbench.json", count: 14, format: 1 },
      { id: "kitchen", file: "kitchen.json", count: 14, format: 2 },
      { id: "garden", file: "garden.json", count: MAX_INDEX_COUNT + 1 },
      { id: "farmyard", file: "farmyard.json", count: MAX_INDEX_COUNT },
      { id: "toybox", file: "", count: 15 },
      { id: "sample", file: "sample.json", count: 5000 },
      "kitchen.json",
    ];
    const { content } = contentOver({ "./levels/index.json": { format: 1, albums } });
    await content.loadIndex();
    expect(Object.keys(content.indexRows())).toEqual(["workbench", "farmyard"]);
    // Dropped rows do not make the index itself a failure.
    expect(content.indexError()).toBeNull();
    // Row numbers start at 1 and count every entry, ignored ones included, so the bare string is
    // row 7.
    expect(lines()).toEqual([
      "[dovrenik] levels/index.json: row 2 (kitchen) is dropped: format 2 is unknown",
      "[dovrenik] levels/index.json: row 3 (garden) is dropped: count 1001 is not a whole number from 0 to 1000",
      '[dovrenik] levels/index.json: row 5 (toybox) is dropped: file "" is not a file name',
      "[dovrenik] levels/index.json: row 7 is dropped: it names no album",
    ]);
  });

  it("read again after a failure, it lists its albums and reads their descriptions", async () => {
    const { content, files, reads } = contentOver({ "./albums/kitchen/album.json": { format: 1, id: "kitchen" } });
    await content.loadIndex();
    // With no row there is no read, but the null answer is still held for this album.
    expect(await content.loadAlbumData("kitchen")).toBeNull();
    files["./levels/index.json"] = INDEX;
    // "kitchen" gains its row here, which must clear the held null; otherwise the next call would
    // return it again.
    await content.loadIndex();
    expect(content.indexError()).toBeNull();
    expect(await content.loadAlbumData("kitchen")).toEqual({ format: 1, id: "kitchen" });
    // One read in all: the call made before the row existed asked for nothing.
    expect(reads.filter((url) => url.endsWith("album.json"))).toEqual(["./albums/kitchen/album.json"]);
  });
});

describe("a level pack", () => {
  const damaged = (change: (def: Record<string, unknown>) => void) => {
    // The change is made to a copy, since every test shares the same first puzzle.
    const def = structuredClone(FIRST);
    change(def);
    return def;
  };

  it.each([
    ["of 1000³ cubes", (def: Record<string, unknown>) => void (def.size = [1000, 1000, 1000]), "size"],
    ["of a negative size", (def: Record<string, unknown>) => void (def.size = [-4, 4, 4]), "size"],
    ["without cells", (def: Record<string, unknown>) => void delete def.cells, "cells must be a base64 bitset"],
    ["with cells cut short", (def: Record<string, unknown>) => void (def.cells = String(def.cells).slice(0, 2)), "cells"],
  ])("drops a puzzle %s, tells the validator's message once and keeps the others", async (_, change, problem) => {
    const pack = { ...KITCHEN, puzzles: [damaged(change), SECOND] };
    const { content } = contentOver({ "./levels/index.json": INDEX, "./levels/kitchen.json": pack });
    await content.loadIndex();
    const loaded = await content.loadPack("kitchen");
    expect([...loaded.defs.keys()]).toEqual([SECOND.id]);
    expect(content.ctx().packs.kitchen.map((entry) => entry.id)).toEqual([SECOND.id]);
    // Checked once: the puzzle source finds the record ready.
    expect(loaded.parsed.get(SECOND.id as string)).toMatchObject({ id: SECOND.id });
    // The refusal gives one line, and the whole puzzle adds none.
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(new RegExp("^\\[dovrenik\\] levels/kitchen\\.json: puzzle " + FIRST.id + ": .*" + problem));
  });

  it.each([
    ["not a record", [FIRST], "is not a level pack"],
    ["without a puzzle list", { format: 1, album: "kitchen", puzzles: {} }, "is not a level pack"],
    [
      "with no puzzle that can be played",
      { format: 1, album: "kitchen", puzzles: [damaged((def) => void delete def.cells)] },
      "holds no puzzle that can be played",
    ],
  ])("fails as damaged when it is %s, and is read again next time", async (_, pack, message) => {
    // The index lists "kitchen" as usual, so the failure comes from the pack's content and not
    // from a missing row.
    const { content, reads } = contentOver({ "./levels/index.json": INDEX, "./levels/kitchen.json": pack });
    await content.loadIndex();
    const failure = await content.loadPack("kitchen").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // A `LoadError` stands for a file that could not be read; a pack that arrived damaged must be
    // told apart from that.
    expect(failure).not.toBeInstanceOf(LoadError);
    // Both "is not a level pack" cases end with the same reason, while a pack whose puzzles were
    // all refused has a message of its own.
    expect((failure as Error).message).toBe("./levels/kitchen.json " + message + (message.startsWith("is not") ? ": it has no puzzle list" : ""));
    // A failed load is let go before the caller sees the rejection, so the pack does not count as
    // held and the next call reads the file again.
    expect(content.hasPackHeld("kitchen")).toBe(false);
    expect(content.ctx().packs.kitchen).toBeUndefined();
    await content.loadPack("kitchen").catch(() => {});
    expect(reads.filter((url) => url === "./levels/kitchen.json")).toHaveLength(2);
  });

  it("tells a refused puzzle once however often its pack is read", async () => {
    const pack = { ...KITCHEN, puzzles: [damaged((def) => void delete def.cells)] };
    const { content } = contentOver({ "./levels/index.json": INDEX, "./levels/kitchen.json": pack });
    await content.loadIndex();
    // With its only puzzle refused, the pack fails each time and is read three times, yet the same
    // line is told once.
    for (let i = 0; i < 3; i++) await content.loadPack("kitchen").catch(() => {});
    expect(lines()).toHaveLength(1);
  });
});
