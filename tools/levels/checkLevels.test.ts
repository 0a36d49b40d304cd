/*
 * Runs checkLevels against small levels folders written to a temporary directory. Little builders
 * put together an index, packs and puzzle definitions, and folderWith writes them to disk and
 * returns the path to check. The table of failures starts from such input, breaks it in a chosen
 * way and compares the reported problems in order. The remaining tests cover an empty folder, a
 * valid one, where keepsake models are looked up, and that checking goes on after a problem.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { gridOf, type Size } from "../../src/engine/grid";
import { levelDef } from "../../test/fakes/levelDefs";
import { boxGlb } from "../../test/fakes/testModels";
import { checkLevels } from "./checkLevels";

/**
 * Made once when the module loads and shared by the whole run; the cases stay apart through their
 * own subfolders.
 */
const root = mkdtempSync(join(tmpdir(), "dovrenik-levels-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Numbers the case folders, so files left by one case cannot satisfy or upset the next.
 */
let folders = 0;
/** A levels folder holding the given files; values are written as JSON, texts as they are. */
function folderWith(files: Record<string, unknown>): string {
  // The levels folder sits one step below the case folder, so a name such as
  // "../assets/models/kitchen/box.glb" lands beside it, still within this case and under the root
  // that is removed at the end.
  const folder = join(root, "case" + folders++, "levels");
  mkdirSync(folder, { recursive: true });
  for (const [name, content] of Object.entries(files)) {
    // Names may hold subfolders or "../", so the parent of each file is made first; writeFileSync
    // does not create it.
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    // Strings go out untouched so a case can store broken JSON such as "[", and byte arrays so a
    // GLB stays binary.
    writeFileSync(join(folder, name), typeof content === "string" || content instanceof Uint8Array ? content : JSON.stringify(content));
  }
  return folder;
}

/**
 * A solution that fills the whole block: size 2×2×1 gives four ones.
 */
const full = (size: Size) => new Array<number>(gridOf(size).cells).fill(1);
/** Tricky marks that hide one line more than the normal ones, which show every line. */
const trickier = (size: Size) => ({ tricky: new Array<number>(gridOf(size).lines).fill(1).fill(0, 0, 1) });
/**
 * Carries the trickier masks because checkPuzzle reports a tricky mask equal to the normal one,
 * which would add a problem to the other cases. At 2×2×1 there are 2 + 2 + 4 = 8 lines, so normal
 * shows 8 and tricky 7.
 */
const block = (id: string, size: Size = [2, 2, 1]) => levelDef({ id, size, values: full(size), masks: trickier(size) });
/**
 * The count is passed by hand, which lets a case make it disagree with the pack.
 */
const index = (...albums: [id: string, file: string, count: number][]) => ({ format: 1, albums: albums.map(([id, file, count]) => ({ id, file, count })) });
const pack = (album: string, puzzles: unknown) => ({ format: 1, album, puzzles });
/**
 * Takes the count from the puzzles given, so index and pack agree and only problems of the puzzles
 * themselves come up. The result is a plain record that model cases spread and extend with more
 * files.
 */
const kitchen = (...puzzles: unknown[]) => ({ "index.json": index(["kitchen", "kitchen.json", puzzles.length]), "kitchen.json": pack("kitchen", puzzles) });
/**
 * Changes the definition in place and returns that same object, so hand it one built for the case.
 */
const changed = (def: Record<string, any>, change: (d: Record<string, any>) => void) => (change(def), def);
/**
 * The path is relative to the assets folder, not to the levels folder.
 */
const withModel = (def: Record<string, any>, glb: string) => changed(def, (d) => (d.model = { glb, fit: { rot: 0, scale: 1, offset: [0, 0, 0] } }));

describe("checkLevels", () => {
  // A missing index ends the check at once, so both counts stay 0.
  it("fails when there is no index", async () => {
    const folder = folderWith({});
    expect(await checkLevels(folder)).toEqual({ problems: ["index.json: not found in " + folder], packs: 0, puzzles: 0 });
  });

  it("passes a clean folder", async () => {
    // The second pack lies in a subfolder, which is allowed as long as the path stays inside the
    // levels folder.
    const folder = folderWith({
      "index.json": index(["workbench", "workbench.json", 2], ["kitchen", "packs/kitchen.json", 1]),
      "workbench.json": pack("workbench", [
        block("workbench-01"),
        levelDef({ id: "workbench-02", size: [2, 1, 1], values: [2, 1], masks: trickier([2, 1, 1]) }),
      ]),
      "packs/kitchen.json": pack("kitchen", [block("kitchen-01", [3, 2, 2])]),
    });
    expect(await checkLevels(folder)).toEqual({ problems: [], packs: 2, puzzles: 3 });
  });

  // Each row holds a name, the files and the beginnings of the expected problems, in order.
  // Beginnings are enough because some messages end in the temporary path or the JSON parser's own
  // words. The pack outside the folder does exist on disk, so that row proves the path is refused
  // rather than merely not found.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["an index that is not JSON", { "index.json": "{ albums: [" }, ["index.json: not JSON: "]],
    ["an index without albums", { "index.json": { format: 1 } }, ["index.json: albums must be a list of { id, file, count }"]],
    [
      "an album entry without a count",
      { "index.json": { albums: [{ id: "kitchen", file: "kitchen.json" }] } },
      ["index.json: albums[0] must be { id, file, count }"],
    ],
    [
      "a pack outside the folder",
      { "index.json": index(["kitchen", "../kitchen.json", 1]), "../kitchen.json": pack("kitchen", [block("kitchen-01")]) },
      ['index.json: albums[0].file must name a file inside the levels folder (got "../kitchen.json")'],
    ],
    ["a missing pack", { "index.json": index(["kitchen", "kitchen.json", 1]) }, ["kitchen.json: not found in "]],
    ["a pack that is not JSON", { "index.json": index(["kitchen", "kitchen.json", 1]), "kitchen.json": "[" }, ["kitchen.json: not JSON: "]],
    [
      "a pack without a puzzle list",
      { "index.json": index(["kitchen", "kitchen.json", 1]), "kitchen.json": { album: "kitchen" } },
      ["kitchen.json: puzzles must be a list"],
    ],
    [
      "a count that disagrees",
      { "index.json": index(["kitchen", "kitchen.json", 2]), "kitchen.json": pack("kitchen", [block("kitchen-01")]) },
      ["kitchen.json: the index lists 2 puzzles, the pack holds 1"],
    ],
    ["a definition that is no object", kitchen(block("kitchen-01"), 7), ["kitchen.json: puzzles[1]: not an object"]],
    [
      "a puzzle the deep checks refuse",
      kitchen(changed(block("kitchen-01"), (d) => (d.charms = [1]))),
      ["kitchen.json: kitchen-01: charms: cell 1 is part of the solution (charms hide in waste cubes)"],
    ],
    [
      "stored stats certify disagrees with",
      kitchen(changed(block("kitchen-01"), (d) => Object.assign(d.stats, { difficulty: 2.5, steps: 99 }))),
      ["kitchen.json: kitchen-01: stats.difficulty is 2.5, certify says 3", "kitchen.json: kitchen-01: stats.steps is 99, certify says 2"],
    ],
    // A deep failure does not hide the measured stats.
    [
      "a deep failure and a wrong difficulty",
      kitchen(changed(block("kitchen-01"), (d) => Object.assign(d.stats, { tierMax: 2, difficulty: 1 }))),
      ["kitchen.json: kitchen-01: stats.tierMax is 2, certify says 1", "kitchen.json: kitchen-01: stats.difficulty is 1, certify says 3"],
    ],
    [
      "tricky marks no harder than normal",
      kitchen(levelDef({ id: "kitchen-01", size: [2, 2, 1], values: full([2, 2, 1]) })),
      ["kitchen.json: kitchen-01: masks.tricky shows every line masks.normal shows (tricky must hide more)"],
    ],
    [
      "a block too big to draw",
      kitchen(block("kitchen-01", [11, 10, 10])),
      ["kitchen.json: kitchen-01: size 11×10×10 has 1100 cells, a block holds at most 1000"],
    ],
    [
      "a model file that is not there",
      { ...kitchen(withModel(block("kitchen-01"), "models/kitchen/box.glb")) },
      ["kitchen.json: kitchen-01: model models/kitchen/box.glb not found in "],
    ],
    [
      "a model file that is no GLB",
      { ...kitchen(withModel(block("kitchen-01"), "models/kitchen/box.glb")), "../assets/models/kitchen/box.glb": "not a model" },
      ["kitchen.json: kitchen-01: model models/kitchen/box.glb does not parse: [render] not a GLB"],
    ],
    [
      "a model of another subject",
      { ...kitchen(withModel(block("kitchen-01"), "models/kitchen/box.glb")), "../assets/models/kitchen/box.glb": boxGlb({ extras: { subject: "jug" } }) },
      ['kitchen.json: kitchen-01: model models/kitchen/box.glb is a keepsake of "jug", not of "block"'],
    ],
  ])("reports %s", async (_, files, expected) => {
    const { problems } = await checkLevels(folderWith(files));
    // The loop below visits only reported problems, so without this a missing one would go
    // unnoticed.
    expect(problems).toHaveLength(expected.length);
    // The second argument prints the actual problem on failure, where a bare boolean would say
    // nothing useful.
    problems.forEach((problem, i) => expect(problem.startsWith(expected[i]), problem).toBe(true));
  });

  it("reads a named model from the assets beside the levels, and from a folder it is given", async () => {
    // The subject must equal the definition's own, or checkModel reports a keepsake of something
    // else.
    const glb = boxGlb({ extras: { subject: "block", photo: "kitchen-01" } });
    const model = { ...kitchen(withModel(block("kitchen-01"), "models/kitchen/box.glb")), "../assets/models/kitchen/box.glb": glb };
    expect((await checkLevels(folderWith(model))).problems).toEqual([]);
    // Here the model lies only under elsewhere, so an empty result shows that the assets option
    // replaced the default folder.
    const folder = folderWith({ ...kitchen(withModel(block("kitchen-01"), "models/kitchen/box.glb")), "../elsewhere/models/kitchen/box.glb": glb });
    expect((await checkLevels(folder, { assets: join(folder, "../elsewhere") })).problems).toEqual([]);
    // Same levels, but an assets folder that does not exist: the one problem is the model not
    // being found.
    expect((await checkLevels(folder, { assets: join(folder, "../nowhere") })).problems).toHaveLength(1);
  });

  it("checks every pack and every puzzle", async () => {
    // The faults sit in the first puzzle of one pack and in the following pack, so stopping at the
    // first problem would lose the second. Faulty puzzles still count, giving 2 + 1 = 3.
    const folder = folderWith({
      "index.json": index(["workbench", "workbench.json", 2], ["kitchen", "kitchen.json", 1]),
      "workbench.json": pack("workbench", [changed(block("workbench-01"), (d) => (d.stats.cells = 5)), block("workbench-02")]),
      "kitchen.json": pack("kitchen", [changed(block("kitchen-01"), (d) => (d.stats.shown = 1))]),
    });
    expect(await checkLevels(folder)).toEqual({
      problems: ["workbench.json: workbench-01: stats.cells is 5, the solution has 4", "kitchen.json: kitchen-01: stats.shown is 1, the normal mask shows 8"],
      packs: 2,
      puzzles: 3,
    });
  });
});
