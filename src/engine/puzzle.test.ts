/*
 * Checks that a puzzle definition is either decoded into a record or refused with an ordered list
 * of problems, and covers play setups, face details and the error type beside it. Two small valid
 * definitions serve as bases: a case changes a freshly built copy, validatePuzzle runs on it, and
 * problemsOf turns a thrown PuzzleError into a list to compare, with [] meaning accepted. The
 * decoding tests read the record back against the numbers in those bases. The last part feeds
 * random and mutated JSON to parsePuzzle and validatePuzzle and demands the same verdict from
 * both. Most reports are compared word for word, so rewording or reordering them means changing
 * the expectations here.
 */
import { describe, expect, it } from "vitest";
import { encodeBase64 } from "./base64";
import { encodeBitset } from "./bitset";
import { FACE_FRAMES, FACE_KINDS, faceDetailCentre } from "./faceDetails";
import { gridOf } from "./grid";
import { computeMarks } from "./marks";
import { pieceCode } from "./pieces";
import { MASK_NAMES } from "./maskNames";
import { parsePuzzle, playSetup, STAT_KEYS, validatePuzzle } from "./puzzle";
import { PuzzleError } from "./puzzleError";
import { Rng } from "./rng";

// biome-ignore lint/suspicious/noExplicitAny: the cases break level files field by field
type Def = Record<string, any>;

/** A bitset of n flags with the listed indices set. */
const bits = (n: number, on: number[] = []) => encodeBitset(Array.from({ length: n }, (_, i) => (on.includes(i) ? 1 : 0)));
/**
 * An axis has one line per cell of the plane across it, so 3 × 2 × 2 gives 4 x-lines, 6 y-lines
 * and 6 z-lines, 16 in all. The call to range is fine although it is declared below, because
 * nothing calls allAxes until the module's constants are set.
 */
const allAxes = (X: number, Y: number, Z: number) => ({ x: bits(Y * Z, range(Y * Z)), y: bits(X * Z, range(X * Z)), z: bits(X * Y, range(X * Y)) });
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * The extra fields are spread last and so win over the defaults. The painted puzzle changes cells
 * to 4 but keeps shown at 16, although 2 × 2 × 2 has only 12 lines, and still passes: the numbers
 * need not agree with the puzzle.
 */
const stats = (extra: Def = {}) => ({ difficulty: 1.5, steps: 4, par: 30, tierMax: 1, cells: 5, shown: 16, ...extra });

// 3 × 2 × 2: cells 0, 1, 2 along the bottom front row, 4 above cell 1, 7 behind cell 1.
const plain = (): Def => ({
  id: "kitchen-01",
  subject: "teapot",
  size: [3, 2, 2],
  cells: bits(12, [0, 1, 2, 4, 7]),
  masks: { relaxed: allAxes(3, 2, 2), normal: allAxes(3, 2, 2), tricky: { x: bits(4), y: bits(6, [1]), z: bits(6) } },
  colors: { palette: ["#AA3300", "#ffffff"], idx: encodeBase64([0, 1, 0, 1, 1]) },
  stats: stats({ note: "hand-made" }),
});

// 2 × 2 × 2 paint puzzle: the z = 0 layer stays, cells 1 and 3 red.
const painted = (): Def => ({
  id: "toybox-12b",
  subject: "Robo_cat-2",
  size: [2, 2, 2],
  cells: bits(8, [0, 1, 2, 3]),
  paint: bits(8, [1, 3]),
  start: bits(8, [0]),
  masks: { relaxed: allAxes(2, 2, 2), normal: allAxes(2, 2, 2), tricky: allAxes(2, 2, 2) },
  charms: [5, 6],
  colors: { palette: ["#102030"], idx: encodeBase64([0, 0, 0, 0]) },
  shapes: encodeBase64([0, pieceCode("wedge", 5), 0, 200]),
  model: { glb: "models/toybox/robo.glb", fit: { rot: 23, scale: 0.5, offset: [0, -0.5, 1e-3] } },
  view: { yaw: 1, face: 2 },
  face: [{ cell: 1, face: 4, kind: "eye", u: 0.5, v: 0.6, size: 0.4, rot: -30, color: "#AABBCC" }],
  stats: stats({ cells: 4 }),
  credit: "pets-pack",
});

/** The problems validatePuzzle reports, [] when it accepts. */
function problemsOf(definition: unknown): string[] {
  try {
    validatePuzzle(definition);
    return [];
  } catch (error) {
    // Anything but a PuzzleError is a crash in the validator, so it goes on to fail the test
    // instead of passing for a report.
    if (!(error instanceof PuzzleError)) throw error;
    return [...error.problems];
  }
}

/**
 * Gives back a factory rather than a definition. The base is built anew on each call, so a change
 * may write into nested masks, colors or stats without leaking into another case.
 */
const with_ = (base: () => Def, change: (d: Def) => void) => () => {
  const d = base();
  change(d);
  return d;
};

/**
 * The help texts are spelled out here instead of imported, so a change of wording in the validator
 * shows up as a failing case.
 */
const FACE_HELP = "face must be an array of 1..48 details { cell, face: 0..5, kind, u, v, size, rot?, color? }";
const DETAIL_HELP = " must be { cell, face: 0..5, kind, u, v, size, rot?, color? }";
const MODEL_HELP = 'model must be { glb: "models/<album>/<key>.glb", fit: { rot: 0..23, scale > 0, offset: [x, y, z] } }';
const VIEW_HELP = "view must be { yaw: 0..3 } (quarter turns of the starting turntable yaw)";
/**
 * Acceptable in the plain puzzle as it stands: cell 4 is in the solution, its face 2 (+y) lies on
 * the grid's top, and size 0.3 around 0.5 covers 0.35 to 0.65. A case therefore sees only the
 * problem it adds through extra.
 */
const detail = (extra: Def = {}) => ({ cell: 4, face: 2, kind: "nose", u: 0.5, v: 0.5, size: 0.3, ...extra });

// Two failures end the checking early, a bad size and cells that can't be decoded, since the later
// checks need the cell count and the solution. Cases with such a failure also break stats and
// expect no word about it. An empty solution is reported but does not stop the rest.
describe("validatePuzzle", () => {
  it.each<[string, () => unknown, string[]]>([
    ["a text", () => "kitchen-01", ["not an object"]],
    ["a list", () => [plain()], ["not an object"]],
    ["null", () => null, ["not an object"]],
    [
      "a bad id and size, stopping at the size",
      with_(plain, (d) => ((d.id = "Kitchen 1"), (d.size = [0, 1, 1]), (d.stats = 0))),
      ["id must look like '<album>-<nn>' (got \"Kitchen 1\")", "size: grid: each side must be 1..15"],
    ],
    ["no id", with_(plain, (d) => delete d.id), ["id must look like '<album>-<nn>' (got undefined)"]],
    ["an id that is a number", with_(plain, (d) => (d.id = 7)), ["id must look like '<album>-<nn>' (got 7)"]],
    ["an id with a second dash before the number", with_(plain, (d) => (d.id = "big-kitchen-01")), []],
    ["an id without its number", with_(plain, (d) => (d.id = "kitchen-")), ["id must look like '<album>-<nn>' (got \"kitchen-\")"]],
    ["a subject with a blank", with_(plain, (d) => (d.subject = "tea pot")), ["subject must be a key string"]],
    ["a subject starting with _", with_(plain, (d) => (d.subject = "_pot")), ["subject must be a key string"]],
    ["a size given as text", with_(plain, (d) => (d.size = "3,2,2")), ["size: grid: size must be [X, Y, Z]"]],
    ["no cells, stopping there", with_(plain, (d) => (delete d.cells, (d.stats = null))), ["cells must be a base64 bitset"]],
    ["cells one byte short", with_(plain, (d) => (d.cells = bits(8, [0]))), ["cells: bitset: expected 2 bytes for 12 bits, got 1"]],
    ["cells flagged past the end", with_(plain, (d) => (d.cells = encodeBase64([1, 0x10]))), ["cells: bitset: bits set past the end"]],
    ["cells with a bad character", with_(plain, (d) => (d.cells = "AQ-=")), ["cells: base64: bad character '-'"]],
    [
      "an empty solution, which goes on",
      with_(plain, (d) => ((d.cells = bits(12)), delete d.masks, (d.stats = { difficulty: 1 }))),
      [
        "cells: the solution is empty",
        "masks missing",
        "colors.idx has 5 entries, the solution has 0 cubes",
        ...STAT_KEYS.slice(1).map((k) => "stats." + k + " must be a number"),
      ],
    ],
    ["paint on waste cubes, naming the first only", with_(plain, (d) => (d.paint = bits(12, [1, 5, 3]))), ["paint: cell 3 is not part of the solution"]],
    ["paint that is not a text", with_(plain, (d) => (d.paint = 5)), ["paint must be a base64 bitset"]],
    ["paint given as null", with_(plain, (d) => (d.paint = null)), ["paint must be a base64 bitset"]],
    ["start on a waste cube", with_(plain, (d) => (d.start = bits(12, [0, 11]))), ["start: cell 11 is not part of the solution"]],
    ["start of the wrong length", with_(plain, (d) => (d.start = bits(24))), ["start: bitset: expected 2 bytes for 12 bits, got 3"]],
    ["masks as a list", with_(plain, (d) => (d.masks = [1, 2, 3])), ["masks missing"]],
    [
      "masks with entries missing or not records",
      with_(plain, (d) => (delete d.masks.normal, (d.masks.tricky = "all"))),
      ["masks.normal missing", "masks.tricky missing"],
    ],
    [
      "every bad axis of a mask",
      with_(plain, (d) => ((d.masks.relaxed.x = 1), (d.masks.relaxed.z = bits(9)))),
      ["masks.relaxed.x must be a base64 bitset", "masks.relaxed.z: bitset: expected 1 bytes for 6 bits, got 2"],
    ],
    [
      "a mask axis flagged past its line count",
      with_(plain, (d) => (d.masks.tricky.x = encodeBase64([0x10]))),
      ["masks.tricky.x: bitset: bits set past the end"],
    ],
    [
      "normal showing what relaxed hides",
      with_(plain, (d) => (d.masks.relaxed.y = bits(6, [0, 2, 3, 4, 5]))),
      ["masks: normal shows a mark that relaxed hides (tiers must nest)"],
    ],
    [
      "tricky showing what normal hides, once",
      with_(plain, (d) => ((d.masks.normal.y = bits(6, [0])), (d.masks.tricky.z = bits(6, [0, 1])))),
      ["masks: tricky shows a mark that normal hides (tiers must nest)"],
    ],
    ["charms that are not a list", with_(plain, (d) => (d.charms = { 0: 3 })), ["charms must be an array of cell indices"]],
    [
      "charms with repeats and solution cubes",
      with_(plain, (d) => (d.charms = [3, 3, 1, 3, 5])),
      ["charms: cell 3 listed twice", "charms: cell 1 is part of the solution (charms hide in waste cubes)", "charms: cell 3 listed twice"],
    ],
    [
      "charms that are not cell indices",
      with_(plain, (d) => (d.charms = [1.5, "3", -1, 12, null, JSON.parse('{"toString":1}')])),
      [
        "charms: 1.5 is not a cell index",
        "charms: 3 is not a cell index",
        "charms: -1 is not a cell index",
        "charms: 12 is not a cell index",
        "charms: null is not a cell index",
        "charms: [object Object] is not a cell index",
      ],
    ],
    ["no colours", with_(plain, (d) => delete d.colors), ["colors missing"]],
    ["an empty palette", with_(plain, (d) => (d.colors.palette = [])), ['colors.palette must hold 1..256 "#rrggbb" strings']],
    ["a short colour text", with_(plain, (d) => (d.colors.palette = ["#abc", "#ffffff"])), ['colors.palette must hold 1..256 "#rrggbb" strings']],
    ["257 colours", with_(plain, (d) => (d.colors.palette = Array(257).fill("#000000"))), ['colors.palette must hold 1..256 "#rrggbb" strings']],
    ["256 colours", with_(plain, (d) => (d.colors.palette = Array(256).fill("#000000"))), []],
    ["idx that is not base64", with_(plain, (d) => (d.colors.idx = "A")), ["colors.idx: base64: bad length"]],
    ["no idx", with_(plain, (d) => delete d.colors.idx), ["colors.idx: base64: expected a string"]],
    [
      "idx one short, so the palette range is not checked",
      with_(plain, (d) => (d.colors.idx = encodeBase64([9, 9, 9, 9]))),
      ["colors.idx has 4 entries, the solution has 5 cubes"],
    ],
    ["idx past the palette, said once", with_(plain, (d) => (d.colors.idx = encodeBase64([2, 0, 7, 1, 1]))), ["colors.idx points past the palette"]],
    [
      "a bad palette beside a short idx",
      with_(plain, (d) => ((d.colors.palette = "#ffffff"), (d.colors.idx = ""))),
      ['colors.palette must hold 1..256 "#rrggbb" strings', "colors.idx has 0 entries, the solution has 5 cubes"],
    ],
    ["shapes that are not base64", with_(plain, (d) => (d.shapes = 12)), ["shapes: base64: expected a string"]],
    ["shapes of the wrong count", with_(plain, (d) => (d.shapes = encodeBase64([0, 0, 0, 0, 0, 0]))), ["shapes has 6 entries, the solution has 5 cubes"]],
    ["unknown piece codes, which pass", with_(plain, (d) => (d.shapes = encodeBase64([255, 158, 0, 1, 157]))), []],
    ...(
      [
        ["an absolute path", { glb: "/models/a/b.glb" }],
        ["a climbing path", { glb: "models/../b.glb" }],
        ["another extension", { glb: "models/a/b.gltf" }],
        ["a rotation of 24", { fit: { rot: 24, scale: 1, offset: [0, 0, 0] } }],
        ["a zero scale", { fit: { rot: 0, scale: 0, offset: [0, 0, 0] } }],
        ["a short offset", { fit: { rot: 0, scale: 1, offset: [0, 0] } }],
        ["a text in the offset", { fit: { rot: 0, scale: 1, offset: [0, 0, "1"] } }],
        ["no fit", { fit: undefined }],
      ] as const
    ).map(([name, patch]): [string, () => unknown, string[]] => ["a model with " + name, with_(painted, (d) => Object.assign(d.model, patch)), [MODEL_HELP]]),
    ["a model that is a text", with_(plain, (d) => (d.model = "models/a/b.glb")), [MODEL_HELP]],
    ["a yaw of 4", with_(plain, (d) => (d.view = { yaw: 4 })), [VIEW_HELP]],
    ["a yaw of 1.5", with_(plain, (d) => (d.view = { yaw: 1.5, face: 9 })), [VIEW_HELP]],
    ["a view list", with_(plain, (d) => (d.view = [1])), [VIEW_HELP]],
    [
      "a view face of 4",
      with_(plain, (d) => (d.view = { yaw: 0, face: 4 })),
      ["view.face must be 0..3 (quarter turns of the turntable yaw that looks the toy in the face)"],
    ],
    ["a face that is not a list", with_(plain, (d) => (d.face = detail())), [FACE_HELP]],
    ["an empty face list", with_(plain, (d) => (d.face = [])), [FACE_HELP]],
    ["49 face details", with_(plain, (d) => (d.face = Array(49).fill(detail()))), [FACE_HELP]],
    ["48 face details", with_(plain, (d) => (d.face = Array(48).fill(detail()))), []],
    ["no stats", with_(plain, (d) => delete d.stats), ["stats missing"]],
    ["stats as a list", with_(plain, (d) => (d.stats = [1, 2, 3, 4, 5, 6])), ["stats missing"]],
    [
      "stats that are not numbers",
      with_(plain, (d) => ((d.stats.par = "30"), (d.stats.cells = null))),
      ["stats.par must be a number", "stats.cells must be a number"],
    ],
    ["a credit that is not a text", with_(plain, (d) => (d.credit = ["pack"])), ["credit must be a string key"]],
    [
      "problems of every late step in order",
      with_(plain, (d) => {
        // The fields are broken in exactly the reverse of the order in which they are reported, so
        // the expected list can only come from the validator's own sequence of steps.
        d.credit = 1;
        delete d.stats.steps;
        d.face = 0;
        d.view = {};
        d.model = {};
        d.shapes = "";
        d.colors = null;
        d.charms = "3";
      }),
      [
        "charms must be an array of cell indices",
        "colors missing",
        "shapes has 0 entries, the solution has 5 cubes",
        MODEL_HELP,
        VIEW_HELP,
        FACE_HELP,
        "stats.steps must be a number",
        "credit must be a string key",
      ],
    ],
  ])("reports %s", (_name, make, expected) => {
    // The factory runs inside the test, so a case owns its definition. Comparing whole lists also
    // catches extra, missing or reordered problems.
    expect(problemsOf(make())).toEqual(expected);
  });

  // A text id names the puzzle in the message even when the id itself is refused. A number as id,
  // or a definition that is no object, gives a question mark instead. Several problems are joined
  // with a semicolon.
  it.each<[string, unknown, string]>([
    ["a text", "kitchen-01", "puzzle ?: not an object"],
    ["a number id", with_(plain, (d) => (d.id = 12))(), "puzzle ?: id must look like '<album>-<nn>' (got 12)"],
    [
      "a text id",
      with_(plain, (d) => ((d.id = "Odd id"), (d.credit = 0)))(),
      "puzzle Odd id: id must look like '<album>-<nn>' (got \"Odd id\"); credit must be a string key",
    ],
  ])("names the puzzle with %s in the message", (_name, definition, message) => {
    // Stays null if validatePuzzle accepts the definition, and the instance check below then
    // fails, so a missing throw can't go unnoticed.
    let caught: unknown = null;
    try {
      validatePuzzle(definition);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(PuzzleError);
    expect([(caught as Error).name, (caught as Error).message]).toEqual(["PuzzleError", message]);
  });

  it("reads only the definition's own fields", () => {
    // The valid fields sit on the prototype and only stats is an own field, so id, subject and
    // size count as absent. The bad size then ends the checking, which is why the cells go
    // unmentioned.
    const inherited = Object.create(plain());
    inherited.stats = stats();
    expect(problemsOf(inherited)).toEqual([
      "id must look like '<album>-<nn>' (got undefined)",
      "subject must be a key string",
      "size: grid: size must be [X, Y, Z]",
    ]);
    // JSON.parse makes "__proto__" an ordinary own key, and object spread copies it as one without
    // changing the prototype. If its paint were read, it would be reported: four characters with
    // two pads hold one byte, while 12 cells need two.
    const sneaky = JSON.parse('{"__proto__": {"paint": "AA=="}}');
    expect(problemsOf({ ...plain(), ...sneaky })).toEqual([]);
  });

  it("decodes a plain puzzle", () => {
    const def = plain();
    const p = validatePuzzle(def);
    // Key order counts in this comparison, so a field added to the record or moved within it has
    // to be entered here at the same place.
    expect(Object.keys(p)).toEqual([
      "id",
      "subject",
      "size",
      "grid",
      "K",
      "cells",
      "paint",
      "start",
      "values",
      "solutionCount",
      "paintCount",
      "masks",
      "charms",
      "colors",
      "shapes",
      "shapesUnknown",
      "model",
      "view",
      "face",
      "stats",
      "credit",
      "marks",
    ]);
    // Identity, not equality: a separately written [3, 2, 2] leads to the very same grid object,
    // so puzzles of equal size share one grid and must not modify it.
    expect(p.grid).toBe(gridOf([3, 2, 2]));
    expect(p.size).toBe(p.grid.size);
    // Optional fields left out of the definition come back as null, not undefined, and a
    // comparison of array entries tells the two apart.
    expect([p.K, p.solutionCount, p.paintCount, p.paint, p.start, p.shapes, p.model, p.view, p.face, p.credit]).toEqual([
      1,
      5,
      0,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect([...p.values]).toEqual([1, 1, 1, 0, 1, 0, 0, 1, 0, 0, 0, 0]);
    // The definition lists colours per solution cube in rising cell order, while the record holds
    // one entry per cell. The five entries 0, 1, 0, 1, 1 go to cells 0, 1, 2, 4 and 7, and waste
    // cells get 255. That is also the highest index a 256-colour palette has, so 255 alone does
    // not prove a cell is waste.
    expect([...p.colors.idx]).toEqual([0, 1, 0, 255, 1, 255, 255, 1, 255, 255, 255, 255]);
    expect(p.colors.palette).toEqual(def.colors.palette);
    // Equal but not the same array: the record keeps its own palette, and below its own stats, so
    // later edits to the definition don't reach it.
    expect(p.colors.palette).not.toBe(def.colors.palette);
    expect(p.charms).toEqual([]);
    // x-lines 0..3, y-lines 4..9, z-lines 10..15: tricky shows only y-line 1.
    expect([...p.masks.tricky]).toEqual(range(16).map((line) => (line === 5 ? 1 : 0)));
    expect(p.masks.normal.every((flag) => flag === 1)).toBe(true);
    expect(p.stats).toEqual(def.stats);
    expect(p.stats).not.toBe(def.stats);
    expect(p.marks).toEqual(computeMarks(p.grid, p.values, 1));
  });

  it("decodes a paint puzzle with every optional field", () => {
    const p = validatePuzzle(painted());
    expect(p.K).toBe(2);
    // A solution cube has value 1, a painted one 2 and a waste cube 0. With cells 0 to 3 in the
    // solution and paint on 1 and 3, the bottom layer reads 1, 2, 1, 2.
    expect([...p.values]).toEqual([1, 2, 1, 2, 0, 0, 0, 0]);
    expect([p.solutionCount, p.paintCount]).toEqual([4, 2]);
    expect([...p.start!]).toEqual([1, 0, 0, 0, 0, 0, 0, 0]);
    // Like colours, shapes come per solution cube and are spread over the cells, here with 0 for
    // waste. The fourth cube's code 200 is not a known piece, so it becomes 0 and is counted in
    // shapesUnknown instead of being refused.
    expect([...p.shapes!]).toEqual([0, pieceCode("wedge", 5), 0, 0, 0, 0, 0, 0]);
    expect(p.shapesUnknown).toBe(1);
    expect(p.charms).toEqual([5, 6]);
    expect(p.model).toEqual({ glb: "models/toybox/robo.glb", fit: { rot: 23, scale: 0.5, offset: [0, -0.5, 1e-3] } });
    expect(p.view).toEqual({ yaw: 1, face: 2 });
    // Only the colour differs from the definition: it is stored in lower case.
    expect(p.face).toEqual([{ cell: 1, face: 4, kind: "eye", u: 0.5, v: 0.6, size: 0.4, rot: -30, color: "#aabbcc" }]);
    expect(p.credit).toBe("pets-pack");
    expect(p.marks.pn).not.toBeNull();
    expect(p.marks).toEqual(computeMarks(p.grid, p.values, 2));
  });

  it("keeps a definition's offset and palette apart from the record", () => {
    const def = painted();
    const p = validatePuzzle(def);
    // Edits the definition after validation. A record that had kept a reference to the offset or
    // the palette would show 9 or black here.
    def.model.fit.offset[0] = 9;
    def.colors.palette[0] = "#000000";
    expect(p.model!.fit.offset[0]).toBe(0);
    expect(p.colors.palette[0]).toBe("#102030");
  });

  it("lets parsePuzzle report in order and return null only after a report", () => {
    const seen: string[] = [];
    expect(parsePuzzle(painted(), (t) => seen.push(t))).not.toBeNull();
    expect(seen).toEqual([]);
    // The bad paint does not end the run: the credit, checked last, is still reported. The
    // callback gets the problems one by one in checking order, and the null result comes with at
    // least one of them.
    expect(parsePuzzle(with_(painted, (d) => ((d.paint = "AA@="), (d.credit = 3)))(), (t) => seen.push(t))).toBeNull();
    expect(seen).toEqual(["paint: base64: bad character '@'", "credit must be a string key"]);
  });
});

describe("face details", () => {
  // Details are placed in the plain puzzle, so the cell numbers below refer to its 3 × 2 × 2 grid
  // with cubes at 0, 1, 2, 4 and 7.
  const faceProblems = (details: unknown[]) => problemsOf({ ...plain(), face: details });

  // A detail must stay on its face, edges included: size 1 at 0.5 covers 0 to 1 and passes, size
  // 0.5 at 0.76 reaches 1.01 and fails. When numbers are out of range, no such complaint is added.
  // A face is shut when the neighbour it looks at is in the solution: face 3 (−y) of cell 4 looks
  // at cell 1, face 1 (−x) of cell 1 at cell 0, face 5 (−z) of cell 7 at cell 1. Faces on the
  // grid's edge have no neighbour and are open.
  it.each<[string, unknown[], string[]]>([
    ["a text", ["eye"], ["face[0]" + DETAIL_HELP]],
    ["a list", [detail(), [1, 2]], ["face[1]" + DETAIL_HELP]],
    [
      "unknown keys, naming the first, with the other checks",
      [detail({ colour: "#000000", cell: 3, extra: 1 })],
      ["face[0]: unknown key colour", "face[0].cell 3 is not part of the solution"],
    ],
    [
      "cells out of the grid",
      [detail({ cell: 12 }), detail({ cell: 1.5 }), detail({ cell: "4" })],
      ["face[0].cell must be a cell index", "face[1].cell must be a cell index", "face[2].cell must be a cell index"],
    ],
    ["a face of 6", [detail({ face: 6 })], ["face[0].face must be 0..5 (+x \u2212x +y \u2212y +z \u2212z)"]],
    ["an unknown kind", [detail({ kind: "Eye" })], ["face[0].kind must be one of " + FACE_KINDS.join(", ")]],
    [
      "every number out of range",
      [detail({ u: -0.1, v: 2, size: 0.03, rot: 181 })],
      [
        "face[0].u must be a number in 0..1",
        "face[0].v must be a number in 0..1",
        "face[0].size must be a number in 0.04..1",
        "face[0].rot must be a number in -180..180",
      ],
    ],
    ["numbers given as texts", [detail({ size: "0.3", rot: null })], ["face[0].size must be a number in 0.04..1", "face[0].rot must be a number in -180..180"]],
    ["a short colour", [detail({ color: "#ABC" })], ['face[0].color must be "#rrggbb"']],
    ["a detail hanging off its face", [detail({ size: 0.6, u: 0.25 })], ["face[0] (size 0.6 at 0.25, 0.5) does not fit on its cell face"]],
    ["a detail past the top edge", [detail({ size: 0.5, v: 0.76 })], ["face[0] (size 0.5 at 0.5, 0.76) does not fit on its cell face"]],
    ["a face shut by the cube below", [detail({ cell: 4, face: 3 })], ["face[0]: face 3 of cell 4 is shut by another cube"]],
    [
      "a face shut by the cube beside",
      [detail({ cell: 1, face: 1 }), detail({ cell: 7, face: 5 })],
      ["face[0]: face 1 of cell 1 is shut by another cube", "face[1]: face 5 of cell 7 is shut by another cube"],
    ],
    ["open faces on the grid's edge", [detail({ cell: 7, face: 3 }), detail({ cell: 4, face: 2 }), detail({ cell: 0, face: 1 })], []],
    ["a full-size detail at the centre", [detail({ size: 1, u: 0.5, v: 0.5 }), detail({ size: 0.04, u: 0.02, v: 0.98 })], []],
  ])("reports %s", (_name, details, expected) => {
    expect(faceProblems(details)).toEqual(expected);
  });

  it("keeps accepted details in their own form", () => {
    // The first detail gives rot as 0 and the second leaves it out. A given 0 has to survive, so
    // it must not be treated like an absent value.
    const p = validatePuzzle({ ...plain(), face: [detail({ color: "#ABCDEF", rot: 0 }), detail({ kind: "whiskers" })] });
    expect(p.face).toEqual([
      { cell: 4, face: 2, kind: "nose", u: 0.5, v: 0.5, size: 0.3, rot: 0, color: "#abcdef" },
      { cell: 4, face: 2, kind: "whiskers", u: 0.5, v: 0.5, size: 0.3 },
    ]);
    // toEqual treats a key holding undefined like a missing one, so the key list is needed to
    // prove that an absent rot and color are not added at all.
    expect(Object.keys(p.face![1])).toEqual(["cell", "face", "kind", "u", "v", "size"]);
  });

  it("gives every face a right-handed frame", () => {
    FACE_FRAMES.forEach(({ normal: n, right: r, up: u }) => {
      // The cross product of right and up must give the outward normal. If one vector were
      // flipped, details on that face would come out mirrored.
      const cross = [r[1] * u[2] - r[2] * u[1], r[2] * u[0] - r[0] * u[2], r[0] * u[1] - r[1] * u[0]];
      // Adding 0 turns -0 into 0. The products can yield -0, which toEqual holds to be different
      // from 0.
      expect(cross.map((c) => c + 0)).toEqual([...n]);
    });
  });

  // Cell 1 has its low corner at (1, 0, 0). On face 2 (+y) the point (0.25, 0.75) lands at x = 1 +
  // 0.25, y = 1 on the cell's top, and z = 1 − 0.75 = 0.25, since up runs towards −z there. On
  // face 5 right runs towards −x, so 0.75 gives x = 2 − 0.75 = 1.25.
  it.each<[number, number, number, number, [number, number, number]]>([
    [1, 0, 0.5, 0.5, [2, 0.5, 0.5]],
    [1, 2, 0.25, 0.75, [1.25, 1, 0.25]],
    [1, 5, 0.75, 0.25, [1.25, 0.25, 0]],
    [7, 1, 0.2, 0.9, [1, 0.9, 1.2]],
    [11, 3, 0.5, 0.5, [2.5, 1, 1.5]],
  ])("centres cell %i face %i at (%f, %f)", (cell, face, u, v, centre) => {
    // Compared to 12 decimals because sums such as 1 + 0.2 need not be exact in floating point.
    faceDetailCentre([3, 2, 2], { cell, face, u, v }).forEach((c, a) => expect(c).toBeCloseTo(centre[a], 12));
  });
});

describe("playSetup", () => {
  it("hands one mask to the play state", () => {
    const p = validatePuzzle(painted());
    for (const name of MASK_NAMES) {
      const a = playSetup(p, name);
      const b = playSetup(p, name);
      expect(a).toEqual({ id: "toybox-12b", size: [2, 2, 2], K: 2, marks: p.marks, shown: p.masks[name], start: p.start });
      // The mask is shared with the record, not copied, so whoever receives the setup must not
      // write to it.
      expect(a.shown).toBe(p.masks[name]);
      // The size, unlike the mask, is a fresh and writable copy per call. The record's size is the
      // array of the shared grid, so passing that on would tie the play states of equally large
      // puzzles together.
      expect(a.size).not.toBe(b.size);
      expect(Object.isFrozen(a.size)).toBe(false);
    }
    expect(playSetup(p).shown).toBe(p.masks.normal);
  });

  // toString and __proto__ can be found on ordinary objects through their prototype, so a bare
  // lookup by name would not come back empty. The name has to be checked as a real mask name.
  it.each(["expert", "toString", "__proto__"])("refuses the mask %s", (name) => {
    expect(() => playSetup(validatePuzzle(plain()), name)).toThrow("playSetup: no " + name + " mask");
  });
});

describe("PuzzleError", () => {
  it("lists its problems after its prefix", () => {
    // Without a second argument the prefix is plain "puzzle". The problems also stay available as
    // a list, which problemsOf relies on.
    const plainPrefix = new PuzzleError(["a", "b"]);
    expect([plainPrefix.message, plainPrefix.name, plainPrefix.problems]).toEqual(["puzzle: a; b", "PuzzleError", ["a", "b"]]);
    expect(plainPrefix).toBeInstanceOf(Error);
  });
});

// ---- any JSON at all --------------------------------------------------------------------

const KEYS = [
  "id",
  "subject",
  "size",
  "cells",
  "paint",
  "start",
  "masks",
  "x",
  "y",
  "z",
  "relaxed",
  "normal",
  "tricky",
  "charms",
  "colors",
  "palette",
  "idx",
  "shapes",
  "model",
  "glb",
  "fit",
  "rot",
  "scale",
  "offset",
  "view",
  "yaw",
  "face",
  "cell",
  "kind",
  "u",
  "v",
  "color",
  "stats",
  "credit",
  "toString",
  "valueOf",
  "__proto__",
  "constructor",
  "length",
];

function randomValue(rng: Rng, depth = 0): unknown {
  // Picks 0 to 6 make simple values and 7 to 9 make containers. Past depth 3 only the first seven
  // are possible, so the recursion ends with simple values at depth 4.
  const pick = rng.int(depth > 3 ? 7 : 10);
  switch (pick) {
    case 0:
      return null;
    case 1:
      return rng.next() < 0.5;
    case 2:
      // The argument of rng.int must equal the number of entries, 14 here and 11 in the list of
      // texts below. When an entry is added without raising it, the last one is never drawn.
      return [0, -0, 1, -1, 3, 15, 16, 255, 256, 1e21, -1e308, 1.7976931348623157e308, 5e-324, 0.5][rng.int(14)];
    case 3:
      return rng.int(40) - 5;
    case 4:
      return ["", "A", "AA==", "/w==", "#ffffff", "eye", "kitchen-01", "=", "AQID", "\u00e9", "models/a/b.glb"][rng.int(11)];
    case 5:
      // Well-formed base64 of 0 to 5 bytes, so some values get past the decoder and reach the
      // length and range checks behind it.
      return encodeBase64(Array.from({ length: rng.int(6) }, () => rng.int(256)));
    case 6:
      return rng.range(-2, 2);
    case 7:
    case 8:
      return Array.from({ length: rng.int(5) }, () => randomValue(rng, depth + 1));
    default: {
      const record: Record<string, unknown> = {};
      // Keys come from the names the parser looks for, mixed with names built into objects, since
      // purely random keys would hardly ever match a field. A key drawn twice keeps its last
      // value, so a record may end up with fewer fields than drawn.
      for (let i = rng.int(5); i > 0; i--) record[KEYS[rng.int(KEYS.length)]] = randomValue(rng, depth + 1);
      return record;
    }
  }
}

/** Replace or delete one field somewhere inside the value. */
// biome-ignore lint/suspicious/noExplicitAny: any JSON value, taken apart and put back
function mutate(rng: Rng, value: any): any {
  if (typeof value !== "object" || value === null) return randomValue(rng);
  const keys = Object.keys(value);
  // An empty container has no field to pick and is replaced whole. The others are replaced one
  // time in five, which lets large parts of a definition vanish at once.
  if (keys.length === 0 || rng.next() < 0.2) return randomValue(rng);
  const key = keys[rng.int(keys.length)];
  // Only records lose a field; a list falls through to the else branch, because delete would leave
  // a hole there instead of shortening it.
  if (rng.next() < 0.15 && !Array.isArray(value)) delete value[key];
  else value[key] = rng.next() < 0.6 ? mutate(rng, value[key]) : randomValue(rng);
  // Containers are changed in place, but a replaced value is a new one, so callers must use the
  // result and not the argument they passed.
  return value;
}

describe("validatePuzzle on generated input", () => {
  // Round-trip through JSON text so only real JSON reaches the parser ("__proto__" becomes an own key).
  const asJson = (value: unknown) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

  function check(definition: unknown) {
    const seen: string[] = [];
    const record = parsePuzzle(definition, (t) => seen.push(t));
    // Holds both ways: a null record without a report fails, and so does a report beside a record.
    expect(record === null).toBe(seen.length > 0);
    try {
      const accepted = validatePuzzle(definition);
      // If this or the next expectation fails, the error lands in the catch below. It is no
      // PuzzleError, so the test still fails.
      expect(seen).toEqual([]);
      expect(accepted.values.length).toBe(accepted.grid.cells);
      return true;
    } catch (error) {
      expect(error).toBeInstanceOf(PuzzleError);
      // Both entry points must find the same problems in the same order for the same definition.
      expect((error as PuzzleError).problems).toEqual(seen);
      return false;
    }
  }

  it("returns a record or throws a PuzzleError for random values", () => {
    const rng = new Rng("random json");
    for (let i = 0; i < 400; i++) check(asJson(randomValue(rng)));
  });

  it("returns a record or throws a PuzzleError for mutated definitions", () => {
    const rng = new Rng("mutations");
    let accepted = 0;
    for (let i = 0; i < 1500; i++) {
      // Odd rounds start from the paint puzzle, even ones from the plain one, 750 each. The
      // definition is built anew every round because mutate writes into it.
      let def = (i & 1 ? painted : plain)();
      // Makes one to three changes. After an early one def may no longer be an object, and the
      // next change then replaces it with another random value.
      for (let n = 1 + rng.int(3); n > 0; n--) def = mutate(rng, def);
      if (check(asJson(def))) accepted++;
    }
    // Some mutations land on ignored or still-valid fields, most break something.
    expect(accepted).toBeGreaterThan(0);
    // Together with the line above this asks for at least one accepted and one refused definition,
    // so that both outcomes of check are really exercised.
    expect(accepted).toBeLessThan(1500);
  });

  it("survives nesting too deep to print", () => {
    let deep: unknown = 1;
    // Built with a loop, since a recursive builder would itself run out of stack at this depth.
    for (let i = 0; i < 200000; i++) deep = [deep];
    // Turning 200000 nested lists into text overflows the stack, and problemsOf would rethrow that
    // RangeError. The validator has to cope while it words the message. The pattern stops after
    // "got", leaving open what is printed in place of the value.
    expect(problemsOf({ ...plain(), id: deep })[0]).toMatch(/^id must look like '<album>-<nn>' \(got /);
  });
});
