/*
 * Checks the shipped level and album files against the code that builds them, then the single
 * build steps on small hand-made grids. The shipped packs are read from the public folder once,
 * while the tests are being collected, and that shared list feeds most of the first half. Those
 * tests parse a definition again with validatePuzzle and measure it again with certify, so a
 * stored figure is compared with a fresh one. The second half needs no shipped files: it passes
 * tiny grids straight to piece fitting, line hiding, charms, par times and voxelizing. A pack that
 * is absent or is not JSON stops the whole suite before a test runs.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { certifies, certify, provenWaste } from "../../src/engine/certify";
import { DEDUCTION_TIER } from "../../src/engine/deduction";
import { gridOf } from "../../src/engine/grid";
import { computeMarks } from "../../src/engine/marks";
import { faceCover, pieceName } from "../../src/engine/pieces";
import { MASK_NAMES } from "../../src/engine/maskNames";
import { type PuzzleDef, validatePuzzle } from "../../src/engine/puzzle";
import { Rng } from "../../src/engine/rng";
import { makeProblem } from "../../src/engine/solverProblem";
import { ALBUMS, lessonOf } from "../../src/game/progress/albums";
import { LESSONS } from "../../src/game/progress/lessons";
import { PHOTO_SUBJECTS } from "../../src/text/story/subjects";
import { CRAFTS } from "../../src/render/crafts";
import { ALBUM_SOURCES } from "./albumDescriptions";
import { buildAlbum, buildLevels } from "./buildLevels";
import { pickCharms } from "./charms";
import { checkLevels } from "./checkLevels";
import { LESSON_NEEDS } from "./coachNeeds";
import { round, voxelize, type ToyDesign } from "./design";
import { slotGoal } from "./goals";
import { findMasks, type PuzzleCore } from "./masks";
import { buildLevel } from "./level";
import { parTime } from "./par";
import { fitPieces } from "./pieceFit";
import { SHIPPED_ALBUMS } from "./toys";

/**
 * Resolved from this folder and not from the working directory, so the tests find the files
 * wherever they are started.
 */
const publicDir = resolve(import.meta.dirname, "../../public");
const readPublic = (path: string) => readFileSync(resolve(publicDir, path), "utf8");
/**
 * The return type is a claim about the parsed JSON, not a check of it. Tests that rely on a
 * definition being well formed pass it through validatePuzzle first.
 */
const shippedPack = (album: string): PuzzleDef[] => JSON.parse(readPublic("levels/" + album + ".json")).puzzles;
/**
 * Built at load time because it.each needs its rows before any test runs. The album travels with
 * each definition since the sample pack follows other rules for ids and models.
 */
const allShipped = SHIPPED_ALBUMS.flatMap(({ album }) => shippedPack(album).map((def) => ({ album, def })));

/**
 * Values are listed with x running fastest, then y, then z, so the cell at (x, y, z) is x + width
 * * (y + height * z). In a 3 × 2 × 1 grid, entry 4 is the middle of the upper row. 0 is an empty
 * cell, 1 a cube and 2 a red cube, which needs K to be 2. The marks are computed from these
 * values, so they cannot disagree with them.
 */
const coreOf = (size: [number, number, number], values: number[], K: 1 | 2 = 1): PuzzleCore => {
  const grid = gridOf(size);
  const v = Uint8Array.from(values);
  return { grid, K, values: v, marks: computeMarks(grid, v, K), start: null };
};

describe("the built files", () => {
  // Built once while the tests are collected and used by the first two tests; it maps each path
  // under the public folder to its full text.
  const built = buildLevels();

  it("are what the shipped folder holds, byte for byte", () => {
    // After a change to a design or to the build code this fails until the shipped files are
    // written again. A path that the folder lacks fails too, in the read itself.
    for (const [path, text] of built) expect(readPublic(path), path).toBe(text);
  });

  // A whole build of every album: seconds on a loaded machine, so it gets more than the default 5 s.
  it("come out the same from a second build", () => {
    const again = buildLevels();
    // Spread into arrays so that the order of the files counts as well as their names.
    expect([...again.keys()]).toEqual([...built.keys()]);
    for (const [path, text] of again) expect(text).toBe(built.get(path));
  }, 60_000);

  // The checker certifies every puzzle again and loads every model it names.
  it("pass the level checker", async () => {
    // The totals match the index test below: 14 + 13 + 14 + 15 + 14 + 15 = 85 puzzles in 6 packs.
    // Adding a photo means changing both places.
    expect(await checkLevels(resolve(publicDir, "levels"))).toEqual({ problems: [], packs: 6, puzzles: 85 });
  }, 60_000);

  it("list the six albums with their photo counts", () => {
    const index = JSON.parse(readPublic("levels/index.json"));
    // Compared as an array, so the albums must also stand in this order in the index.
    expect(index.albums).toEqual(
      [
        ["workbench", 14],
        ["sample", 13],
        ["kitchen", 14],
        ["farmyard", 15],
        ["garden", 14],
        ["toybox", 15],
      ].map(([id, count]) => ({ id, file: id + ".json", count })),
    );
  });
});

describe("every shipped puzzle", () => {
  // The id comes first in the row because the title's %s takes the first value; the other two are
  // passed along for the test body.
  it.each(allShipped.map(({ album, def }) => [def.id, album, def] as const))("%s validates deeply and measures its own stats", (_id, _album, def) => {
    // The masks and the solution count used below come from this parsed form and not from the raw
    // JSON.
    const parsed = validatePuzzle(def, { deep: true });
    const result = certify(parsed, parsed.masks.normal);
    expect(result.solved).toBe(true);
    // The stored stats describe the normal marks only. Here cells is the number of cubes in the
    // solution, not the size of the grid, and par is derived from the same certify result as the
    // other figures.
    expect(def.stats).toEqual({
      difficulty: result.difficulty,
      steps: result.steps,
      par: parTime(result),
      tierMax: result.tierMax,
      cells: parsed.solutionCount,
      shown: result.shown,
      rounds: result.rounds,
    });
    expect(parsed.grid.cells).toBeLessThanOrEqual(1000);
    // This is the tighter of the two limits: three sides of 9 make 729 cells, well under 1000.
    expect(Math.max(...parsed.size)).toBeLessThanOrEqual(9);
    // Each set of marks hides at least what the one before hides.
    for (let line = 0; line < parsed.grid.lines; line++) {
      // A mask holds 1 for a line that shows and 0 for one that is hidden, so at least on every
      // line means nested sets. A line hidden in relaxed but shown in normal gives 0 against 1 and
      // fails.
      expect(parsed.masks.relaxed[line]).toBeGreaterThanOrEqual(parsed.masks.normal[line]);
      expect(parsed.masks.normal[line]).toBeGreaterThanOrEqual(parsed.masks.tricky[line]);
    }
  });

  it("makes each harder set of marks differ: tricky always, relaxed but where a lesson's line count leaves no room", () => {
    // Walks the length of the first list only, which is enough here because both masks have one
    // entry per line of the same grid.
    const same = (a: ArrayLike<number>, b: ArrayLike<number>) => Array.from(a).every((v, i) => v === b[i]);
    const relaxedAsNormal: string[] = [];
    const trickyAsNormal: string[] = [];
    for (const { def } of allShipped) {
      const parsed = validatePuzzle(def);
      const { masks } = parsed;
      // The names on the left depend on MASK_NAMES listing relaxed, normal and tricky in that
      // order. Another order would silently swap the difficulties compared below.
      const [relaxed, normal, tricky] = MASK_NAMES.map((name) => certify(parsed, masks[name]).difficulty);
      // Equal difficulty is allowed in both comparisons, since two different sets of lines can
      // rate the same. Whether the sets differ at all is settled by the two lists.
      expect(relaxed, def.id).toBeLessThanOrEqual(normal);
      expect(tricky, def.id).toBeGreaterThanOrEqual(normal);
      // Ids are gathered instead of asserted one by one, so a failure shows the full list of
      // affected puzzles at once.
      if (same(masks.relaxed, masks.normal)) relaxedAsNormal.push(def.id);
      if (same(masks.tricky, masks.normal)) trickyAsNormal.push(def.id);
    }
    // The first set these lessons' hiding finds with their rule and their coach's target is the normal one.
    expect(relaxedAsNormal).toEqual(["workbench-01", "workbench-05", "workbench-06", "workbench-08"]);
    expect(trickyAsNormal).toEqual([]);
  });

  it("hides a charm in every photo outside the lessons where an early waste cube allows", () => {
    // A missing charm list and an empty one both count as no charm. Lessons are left out because
    // they may go without.
    const without = allShipped.filter(({ def }) => !lessonOf(def.id) && !def.charms?.length).map(({ def }) => def.id);
    for (const id of without) {
      const def = allShipped.find((s) => s.def.id === id)!.def;
      const parsed = validatePuzzle(def);
      const problem = makeProblem({ grid: parsed.grid, K: parsed.K, marks: parsed.marks, shown: parsed.masks.tricky, start: parsed.start });
      // Looks for waste under the tricky marks, the set that shows the fewest lines, with a limit
      // of two rounds. An empty answer is what justifies the photo having no charm; a single cell
      // here means that one could have been hidden.
      expect(provenWaste(problem, 2), id).toEqual([]);
    }
  });

  it("is a story photo named and subjected as the photo table says", () => {
    for (const { album, def } of allShipped) {
      if (album === "sample") {
        expect(def.id).toMatch(/^sample-\d\d$/);
        // Sample ids are plain numbers with no entry in the photo table, so the subject comparison
        // does not apply to them.
        continue;
      }
      // The cast only satisfies the compiler. An id missing from the table gives undefined, which
      // does not match a named subject.
      expect(PHOTO_SUBJECTS[def.id as keyof typeof PHOTO_SUBJECTS], def.id).toBe(def.subject);
    }
  });

  it("names its keepsake, standing where the toy stood; the sample pack names none", () => {
    for (const { album, def } of allShipped) {
      // The neutral fit, with no turn, no scaling and no offset, is what keeps the model standing
      // exactly where the cubes stood.
      if (album === "sample") expect(def.model, def.id).toBeUndefined();
      else expect(def.model, def.id).toEqual({ glb: "models/" + album + "/" + def.subject + ".glb", fit: { rot: 0, scale: 1, offset: [0, 0, 0] } });
    }
  });
});

describe("the figures the level notes state", () => {
  // The last column says whether the puzzle has a second colour. All figures are compared exactly,
  // difficulty included, so any change in the rating rules shows up here.
  it.each([
    ["workbench-01", { steps: 7, tierMax: 1, rounds: 1, shown: 24, difficulty: 2.25 }, false],
    ["kitchen-04", { steps: 27, tierMax: 2, rounds: 2, shown: 29, difficulty: 5.18 }, true],
    ["workbench-12", { steps: 30, tierMax: 4, rounds: 4, shown: 30, difficulty: 8.98 }, false],
  ] as const)("%s reaches them", (id, figures, paint) => {
    const def = allShipped.find(({ def }) => def.id === id)!.def;
    const parsed = validatePuzzle(def);
    expect(parsed.K === 2).toBe(paint);
    const result = certify(parsed, parsed.masks.normal);
    expect({ steps: result.steps, tierMax: result.tierMax, rounds: result.rounds, shown: result.shown, difficulty: result.difficulty }).toEqual(figures);
  });
});

describe("the workbench lessons", () => {
  // The goal is looked up by slot, the last two characters of the id: workbench-05 gives 05.
  const lessons = shippedPack("workbench").map((def) => ({ def, parsed: validatePuzzle(def), goal: slotGoal("workbench", def.id.slice(-2)) }));

  it.each(lessons.map((l) => [l.def.id, l] as const))("%s needs only the rules taught so far and holds what its coach looks for", (_id, { parsed, goal }) => {
    // All three sets must stay within the taught rules and keep the coach's target, because hiding
    // different lines can change which step comes first.
    for (const name of MASK_NAMES) {
      const problem = makeProblem({ grid: parsed.grid, K: parsed.K, marks: parsed.marks, shown: parsed.masks[name], start: parsed.start });
      expect(certifies(problem, goal.maxTier), name).toBe(true);
      // A goal without a need has no coach target to find, so only the tier limit applies to it.
      if (goal.need) expect(goal.need({ problem, marks: parsed.marks }), name).toBe(true);
    }
    // The lower bound is asked of the normal marks alone. Relaxed shows at least as many lines and
    // may well solve with simpler rules.
    expect(certify(parsed, parsed.masks.normal).tierMax).toBeGreaterThanOrEqual(goal.minTier);
    // Works in both directions: a slot that allows paint must use it, and one that does not must
    // stay in one colour.
    expect(parsed.K === 2).toBe(goal.paintAllowed);
  });

  it("asks for exactly the lesson's own tier where the lesson teaches one", () => {
    const tierOf = (slot: string) =>
      certify(lessons.find((l) => l.def.id.endsWith(slot))!.parsed, lessons.find((l) => l.def.id.endsWith(slot))!.parsed.masks.normal).tierMax;
    // Slots 08 and 12 both reach tier 4, so the expected tiers rise with the slots but need not be
    // distinct.
    expect(["05", "06", "08", "12"].map(tierOf)).toEqual([2, 3, 4, 4]);
  });
});

describe("paint puzzles", () => {
  it("come in every album after the colour lessons and only where the lessons allow", () => {
    for (const { album } of SHIPPED_ALBUMS) {
      if (album === "sample") continue;
      const paints = shippedPack(album).filter((def) => def.paint !== undefined);
      // The workbench has the smaller quota; red cubes are refused in its slots that come before
      // the colour lessons.
      expect(paints.length, album).toBeGreaterThanOrEqual(album === "workbench" ? 2 : 3);
      // Cuts off the album name and the hyphen to get the slot, so kitchen-04 gives 04.
      for (const def of paints) expect(slotGoal(album, def.id.slice(album.length + 1)).paintAllowed, def.id).toBe(true);
    }
  });

  it("make every red cube a shaped piece and nothing else", () => {
    for (const { def } of allShipped) {
      const p = validatePuzzle(def);
      if (p.K !== 2) continue;
      // Comparing the two conditions checks both directions at once: a red cube without a shape
      // fails, and so does a shaped cube that is not red. Empty cells are skipped, as they have
      // neither a colour nor a piece.
      for (let c = 0; c < p.grid.cells; c++) if (p.values[c]) expect(p.shapes![c] !== 0, def.id + " cell " + c).toBe(p.values[c] === 2);
    }
  });
});

describe("the album descriptions", () => {
  it.each(ALBUM_SOURCES.map((s) => [s.id] as const))("%s carries every field the game reads, in the album's colours", (id) => {
    const description = JSON.parse(readPublic("albums/" + id + "/album.json"));
    const album = ALBUMS.find((a) => a.id === id)!;
    // Compares the key order as well as the names, which ties this list to the order in which
    // albumDescription adds its fields. The trinket is the one key that depends on the album.
    expect(Object.keys(description)).toEqual([
      "format",
      "id",
      "look",
      "craft",
      "block",
      "stand",
      "chip",
      "charms",
      "dressing",
      ...(id === "workbench" ? [] : ["pirrow"]),
      "cover",
      "heroPose",
    ]);
    expect(description.format).toBe(1);
    expect(description.block.accent).toBe(album.accent);
    // The craft is stored as a name or as a record with a kind, so it is unwrapped before being
    // compared with the album table.
    const kind = typeof description.craft === "string" ? description.craft : description.craft.kind;
    expect(kind).toBe(album.craft);
    expect(Object.hasOwn(CRAFTS, kind)).toBe(true);
    expect(["stand_stump", "stand_pot", "stand_cake", "stand_drum", "stand_turntable"]).toContain(description.stand);
    // Tests that each field is present, not what it holds; a wrong colour or range would not be
    // noticed here.
    expect(["sky", "sun", "sunDir", "hemiSky", "hemiGround", "shadowTint", "rim", "fog", "fogRange", "ground"].every((k) => k in description.look)).toBe(true);
    // Poses only for photos of this album whose toys have a face.
    const faced = new Set(
      shippedPack(id)
        .filter((def) => def.face)
        .map((def) => def.id),
    );
    // A pose needs a photo with a face in the same album, so a pose left behind after a toy loses
    // its face is caught.
    for (const photo of Object.keys(description.heroPose)) expect(faced.has(photo), photo).toBe(true);
  });

  it("give the magpie one trinket per finished story album, in album order", () => {
    // An album without a trinket adds nothing to the list, so four names are expected from five
    // sources.
    const items = ALBUM_SOURCES.flatMap((s) => (s.pirrow ? [s.pirrow] : []));
    expect(items).toEqual(["teaspoon", "pencil", "scissors", "bell"]);
  });
});

describe("a toy's pieces", () => {
  // A 2 × 2 × 2 block of one plain cube type. The extra fields are spread last, so each case can
  // replace any of the defaults, the palette included.
  const design = (extra: Partial<ToyDesign>): ToyDesign => ({
    slot: "03",
    subject: "pebble",
    slices: ["aa\naa", "aa\naa"],
    palette: { a: "#c98a4b" },
    ...extra,
  });

  // Covers the three ways the flag and the shapes can meet: no shape and no flag is refused, no
  // shape with the flag builds without shapes, and a shape with the flag is refused as a
  // contradiction.
  it("must have a shaped cube unless the design says it is all cubes", () => {
    expect(() => buildLevel(design({}), "sample")).toThrow(/no cube is shaped/);
    expect(buildLevel(design({ cubes: true }), "sample").def.shapes).toBeUndefined();
    expect(() => buildLevel(design({ cubes: true, palette: { a: round("#c98a4b") } }), "sample")).toThrow(/says cubes: true/);
    const rounded = validatePuzzle(buildLevel(design({ palette: { a: round("#c98a4b") } }), "sample").def);
    // In a block two cubes wide every cube is a corner with three open sides, so rounding gives
    // eight soft corners. The part after the colon is the direction, which differs from cube to
    // cube and is dropped.
    expect(Array.from(rounded.shapes!).map((code) => pieceName(code).split(":")[0])).toEqual(new Array(8).fill("softCorner"));
  });

  it("never rounds a paint puzzle, whose shaped cubes are red", () => {
    // Rounding would shape cubes by where they sit, while in paint puzzles a shape marks a cube as
    // red, so the two cannot be combined.
    expect(() => buildLevel(design({ slot: "05", paint: true, palette: { a: round("#c98a4b") } }), "kitchen")).toThrow(/round cubes in a paint puzzle/);
  });
});

describe("fitPieces", () => {
  const grid = gridOf([3, 2, 1]);
  // A row of three with one cube on top of the middle.
  const solution = [1, 1, 1, 0, 1, 0];

  // Cell 4 is the single cube on top, open upward. Cell 2 is the right end of the row, open to +x
  // and +y, and cell 0 the left end, open to -x and +y. Each expected name points at exactly those
  // open sides.
  it.each([
    ["dome", 4, "dome:+y"],
    ["qround", 2, "qround:+x+y"],
    ["wedge", 0, "wedge:-x+y"],
  ])("turns a %s at cell %i so its cut faces the open air", (spec, cell, name) => {
    const codes = fitPieces(grid, solution, (c) => (c === cell ? spec : undefined), "test");
    expect(pieceName(codes[cell])).toBe(name);
    // The callback asked for one shaped cube, so any other non-zero code means fitting has spilled
    // over to a neighbour.
    expect(Array.from(codes).filter((code, c) => c !== cell && code !== 0)).toEqual([]);
  });

  it("keeps a named piece and refuses one that loses touch with its neighbours", () => {
    // A spec that already carries a direction is taken as it stands and not turned, but it must
    // still meet its neighbours. Cell 1 has cubes on its left, its right and above it, so a post
    // running along x is refused.
    expect(pieceName(fitPieces(grid, solution, (c) => (c === 4 ? "cone:+y" : undefined), "t")[4])).toBe("cone:+y");
    expect(() => fitPieces(grid, solution, (c) => (c === 1 ? "post:x" : undefined), "t")).toThrow(/does not meet its neighbours/);
  });

  it("rounds a round thing's corners and edges toward the open air only, and leaves the rest cubes", () => {
    // A 3×3×3 block: corners open on three sides, edges on two, face middles on one, the core on none.
    const solid = gridOf([3, 3, 3]);
    const codes = fitPieces(solid, new Array(27).fill(1), () => "round", "t");
    const names = Array.from(codes, (code) => (code ? pieceName(code) : "cube"));
    expect(names[0]).toBe("softCorner:-x-y-z");
    expect(names[26]).toBe("softCorner:+x+y+z");
    expect(names[1]).toMatch(/^softEdge:/);
    // The split cuts before each sign, turning -y-z into -y and -z, and the sort makes the check
    // independent of the order of directions in the name. Cell 1 is (1, 0, 0), open below and
    // behind.
    expect(
      names[1]
        .split(":")[1]
        .split(/(?=[+-])/)
        .sort(),
    ).toEqual(["-y", "-z"]);
    // Cell 13 is the core and the other six are the middles of the block's faces, with one open
    // side at most, so none of them may be rounded.
    for (const cell of [4, 10, 12, 13, 14, 16, 22]) expect(names[cell], String(cell)).toBe("cube");
    for (const [cell, code] of codes.entries()) {
      if (!code) continue;
      const x = cell % 3,
        y = Math.floor(cell / 3) % 3,
        z = Math.floor(cell / 9);
      // Listed as +x, -x, +y, -y, +z, -z, the face order that faceCover takes. An entry is true
      // where the solid block has a neighbour on that side; open sides are not checked.
      const inside = [x < 2, x > 0, y < 2, y > 0, z < 2, z > 0];
      inside.forEach((has, face) => has && expect(faceCover(code, face), cell + " face " + face).toBeGreaterThanOrEqual(15));
    }
  });

  it("refuses a shaped cube buried on all six sides", () => {
    const solid = gridOf([3, 3, 3]);
    // Cell 13 is the centre of a full block, so a dome there has no open side to turn its cut face
    // to.
    expect(() => fitPieces(solid, new Array(27).fill(1), (c) => (c === 13 ? "dome" : undefined), "t")).toThrow(/buried/);
  });

  it("chooses only rotations whose faces toward neighbours stay broad", () => {
    const rng = new Rng("fit");
    for (let round = 0; round < 20; round++) {
      const values = Array.from({ length: 27 }, () => (rng.next() < 0.55 ? 1 : 0));
      // Leaves out the centre cell, the only one that could have neighbours on all six sides, then
      // picks about three in ten of the remaining cubes.
      const shaped = values.flatMap((v, c) => (v && c !== 13 ? [c] : [])).filter(() => rng.next() < 0.3);
      const g = gridOf([3, 3, 3]);
      let codes: Uint8Array;
      try {
        codes = fitPieces(g, values, (c) => (shaped.includes(c) ? "qround" : undefined), "t");
      } catch (error) {
        // Some random layouts have no rotation that fits, and refusing them is a correct answer.
        // Any other error still fails the test.
        expect(String(error)).toMatch(/no qround fits|buried/);
        continue;
      }
      for (const cell of shaped) {
        const x = cell % 3;
        const y = Math.floor(cell / 3) % 3;
        const z = Math.floor(cell / 9);
        const across = [
          [x + 1, y, z],
          [x - 1, y, z],
          [x, y + 1, z],
          [x, y - 1, z],
          [x, y, z + 1],
          [x, y, z - 1],
        ];
        // The index in this list doubles as the face number, so the order of the six neighbours
        // above must stay +x, -x, +y, -y, +z, -z.
        across.forEach(([ax, ay, az], face) => {
          // Has to be tested before the value is read. Without it a step off the right edge, x 3
          // in row 0, would read index 3, which is the first cell of the next row and no neighbour
          // at all.
          const inside = ax >= 0 && ay >= 0 && az >= 0 && ax < 3 && ay < 3 && az < 3;
          if (inside && values[ax + 3 * ay + 9 * az]) expect(faceCover(codes[cell], face)).toBeGreaterThanOrEqual(6);
        });
      }
    }
  });
});

describe("findMasks", () => {
  // Aims for the difficulty of each set, rising from relaxed to tricky. The tests hold the results
  // to their nesting and solvability, not to these numbers.
  const targets = { relaxed: 3, normal: 4, tricky: 5 };

  it("hides lines into three nested sets that each still solve", () => {
    const rng = new Rng("masks");
    for (let round = 0; round < 12; round++) {
      const size: [number, number, number] = [2 + rng.int(3), 2 + rng.int(3), 1 + rng.int(3)];
      const cells = size[0] * size[1] * size[2];
      const values = Array.from({ length: cells }, () => (rng.next() < 0.5 ? 1 : 0));
      // A random draw may leave the grid empty, so one cube is forced in to give each round
      // something to solve.
      values[0] = 1;
      const core = coreOf(size, values);
      const choice = findMasks(core, { maxTier: DEDUCTION_TIER.D, minTier: 1, targets, seed: "t" + round });
      for (let line = 0; line < core.grid.lines; line++) {
        expect(choice.relaxed[line]).toBeGreaterThanOrEqual(choice.normal[line]);
        expect(choice.normal[line]).toBeGreaterThanOrEqual(choice.tricky[line]);
      }
      for (const shown of [choice.relaxed, choice.normal, choice.tricky]) {
        expect(certifies(makeProblem({ grid: core.grid, K: 1, marks: core.marks, shown }), DEDUCTION_TIER.D)).toBe(true);
      }
      // The returned result belongs to the normal set, so it must match a fresh certify of that
      // set and not of the other two.
      expect(choice.result).toEqual(certify(core, choice.normal));
    }
  });

  it("keeps every set within the tier the player has", () => {
    // A ring needs the group rules unless enough lines show.
    const core = coreOf([4, 4, 1], [1, 1, 1, 1, 1, 0, 0, 1, 1, 0, 0, 1, 1, 1, 1, 1]);
    // The limit is the lowest tier, so lines that this shape could otherwise hide have to stay
    // visible.
    const choice = findMasks(core, { maxTier: DEDUCTION_TIER.A, minTier: 1, targets, seed: "ring" });
    for (const shown of [choice.relaxed, choice.normal, choice.tricky]) {
      expect(certifies(makeProblem({ grid: core.grid, K: 1, marks: core.marks, shown }), DEDUCTION_TIER.A)).toBe(true);
    }
  });

  it("hides more for tricky even when the first set that has what the photo needs is already past its target", () => {
    const core = coreOf([3, 3, 1], [1, 1, 0, 0, 1, 1, 1, 0, 1]);
    // With every target at zero, the first set that solves has already reached or passed its aim.
    // That is the case in which the search could stop early and return the same lines for normal
    // and tricky.
    const low = { relaxed: 0, normal: 0, tricky: 0 };
    for (let round = 0; round < 4; round++) {
      const choice = findMasks(core, { maxTier: DEDUCTION_TIER.D, minTier: 1, targets: low, seed: "past" + round });
      expect(Array.from(choice.tricky)).not.toEqual(Array.from(choice.normal));
      // Strictly greater, unlike the check on the shipped puzzles, so here tricky must be harder
      // and not merely different.
      expect(certify(core, choice.tricky).difficulty).toBeGreaterThan(choice.result.difficulty);
    }
  });

  it("fails loudly when no hiding order reaches the stated figures", () => {
    // The grid has four cells, so 99 steps are out of reach and the search has to end in an error
    // instead of returning its nearest match.
    const core = coreOf([2, 2, 1], [1, 0, 0, 1]);
    expect(() =>
      findMasks(core, { maxTier: 4, minTier: 1, targets, seed: "x", figures: { steps: 99, tierMax: 1, rounds: 1, shown: 6, difficulty: 1 } }),
    ).toThrow(/no hiding order/);
  });

  it("refuses a design that even every line cannot pin down", () => {
    // Both checkerboards of a 2 × 2 × 2 block put one cube on every line.
    const core = coreOf([2, 2, 2], [1, 0, 0, 1, 0, 1, 1, 0]);
    expect(() => findMasks(core, { maxTier: 4, minTier: 1, targets, seed: "x" })).toThrow(/does not solve/);
  });
});

describe("coach needs", () => {
  // Passes no mask of shown lines to the problem, unlike the overlap case further down, which
  // builds its own with a single line showing.
  const probeOf = (size: [number, number, number], values: number[], K: 1 | 2 = 1) => {
    const core = coreOf(size, values, K);
    return { problem: makeProblem({ grid: core.grid, K, marks: core.marks }), marks: core.marks };
  };

  // Each need is tried with a layout that has it and, apart from twoColours, one that lacks it. A
  // full row of three has nothing to carve, but an empty row above it does. For shaping, the two
  // reds stand apart in the true case, 2 1 2, and side by side in the false one, 2 2 1.
  it.each([
    ["carve", [3, 1, 1], [1, 1, 1], false],
    ["carve", [3, 2, 1], [1, 1, 1, 0, 0, 0], true],
    ["keep", [3, 2, 1], [1, 1, 1, 0, 0, 0], true],
    ["keep", [3, 2, 1], [1, 0, 1, 0, 0, 0], false],
    ["shaping", [5, 1, 1], [2, 1, 2, 0, 0], true],
    ["shaping", [5, 1, 1], [2, 2, 1, 0, 0], false],
    ["twoColours", [3, 1, 1], [2, 0, 1], true],
  ] as const)("%s on %j %j: %s", (lesson, size, values, expected) => {
    const list: number[] = [...values];
    // The number of colours follows from the values: a layout containing a 2 is built as a paint
    // puzzle, any other in one colour.
    expect(LESSON_NEEDS[lesson](probeOf([...size] as [number, number, number], list, list.includes(2) ? 2 : 1))).toBe(expected);
  });

  it("finds a step of exactly the taught tier only when lower tiers stall", () => {
    // 1 of 3 cubes in one row: the count rules alone decide nothing there.
    const easy = probeOf([3, 1, 1], [1, 1, 1]);
    // Three cubes in a row of three are settled by counting alone, so no step of the overlap tier
    // is ever needed.
    expect(LESSON_NEEDS.overlap(easy)).toBe(false);
    const grid = gridOf([3, 1, 1]);
    const values = Uint8Array.from([0, 1, 1]);
    const marks = computeMarks(grid, values, 1);
    // Only the row shows: two of three in one group leaves the middle cube fixed.
    const shown = Uint8Array.from(Array.from({ length: grid.lines }, (_, line) => (line === 0 ? 1 : 0)));
    expect(LESSON_NEEDS.overlap({ problem: makeProblem({ grid, K: 1, marks, shown }), marks })).toBe(true);
  });
});

describe("pickCharms", () => {
  it("hides charms only in waste the count rules clear within two rounds, the same each time", () => {
    // A grid of 12 cells holding six cubes, so six cells are waste and there is room for the three
    // charms asked for.
    const core = coreOf([4, 3, 1], [1, 1, 1, 1, 0, 1, 1, 0, 0, 0, 0, 0]);
    const shown = new Uint8Array(core.grid.lines).fill(1);
    const charms = pickCharms(core, shown, 3, "c");
    expect(charms).toEqual(pickCharms(core, shown, 3, "c"));
    const waste = provenWaste(makeProblem({ grid: core.grid, K: 1, marks: core.marks, shown }), 2);
    // Every charm must lie in cells that can be cleared early; one placed elsewhere might stay
    // covered until late in the puzzle.
    for (const cell of charms) expect(waste).toContain(cell);
    // More charms than the grid has cells, which must be refused rather than answered with a
    // shorter list.
    expect(() => pickCharms(core, shown, 99, "c")).toThrow(/only \d+ waste cubes/);
  });
});

describe("parTime", () => {
  // The second row shows that a puzzle with no moves and no steps still gets 15 seconds, so a par
  // time of zero does not come out of an empty result.
  it.each([
    [{ moves: 16, steps: 7, tierMax: 1, rounds: 1 }, 45],
    [{ moves: 0, steps: 0, tierMax: 1, rounds: 0 }, 15],
    [{ moves: 90, steps: 30, tierMax: 4, rounds: 4 }, 170],
  ])("%j gives %i s", (result, par) => expect(parTime(result)).toBe(par));
});

describe("voxelize", () => {
  // Three kinds of palette entry: a plain colour, a shaped cube and a cube that is there from the
  // start. The first colour is in capitals on purpose, as the result is expected in lower case.
  const design = (slices: string[], extra: Partial<ToyDesign> = {}): ToyDesign => ({
    slot: "01",
    subject: "t",
    slices,
    palette: { a: "#AABBCC", r: { color: "#d64550", piece: "dome" }, s: { color: "#111111", start: true } },
    ...extra,
  });

  it("reads slices back to front, rows top to bottom", () => {
    // The first slice is z 0 and its first row is the top one, y 1, so the a lands at (0, 1, 0),
    // index 2. The s is in the second slice, bottom row, at (1, 0, 1), index 5.
    const v = voxelize(design([`a.\n..`, `..\n.s`]));
    expect([...v.grid.size]).toEqual([2, 2, 2]);
    // (0, 1, 0) and (1, 0, 1)
    expect([...v.values]).toEqual([0, 0, 1, 0, 0, 1, 0, 0]);
    // The palette also defines r, but no slice uses it, so its colour does not appear in the list.
    expect(v.colors).toEqual(["#aabbcc", "#111111"]);
    expect([...v.start!]).toEqual([0, 0, 0, 0, 0, 1, 0, 0]);
  });

  it("makes shaped cubes red only in a paint puzzle", () => {
    expect([...voxelize(design([`ar`])).values]).toEqual([1, 1]);
    // The same slice gives 1 for the dome without paint and 2 with it; the paint flag, not the
    // palette, makes a shaped cube red.
    expect([...voxelize(design([`ar`], { paint: true })).values]).toEqual([1, 2]);
  });

  // One case for each refusal: rows of unequal width, a letter the palette lacks, and a design
  // with no cubes in it.
  it.each([
    [[`aa\na`], /not 2 wide and 2 high/],
    [[`ax`], /no palette entry for 'x'/],
    [[`..`], /no cubes/],
  ])("refuses %j", (slices, message) => expect(() => voxelize(design(slices))).toThrow(message));
});

describe("buildAlbum", () => {
  it("refuses red cubes before the colour lessons", () => {
    // Slot 03 comes before the slots where paint is allowed, so the design is refused for its
    // place in the album although it has a proper shaped red cube.
    const toy: ToyDesign = { slot: "03", subject: "t", slices: [`ar.\n...`], palette: { a: "#aabbcc", r: { color: "#d64550", piece: "dome" } }, paint: true };
    expect(() => buildAlbum({ album: "workbench", toys: [toy] })).toThrow(/before the colour lessons/);
  });

  it("gives every lesson of the table its own photo", () => {
    // Relies on the workbench being the first entry of the album table, since the slots are
    // matched against workbench ids.
    const lessonSlots = Object.entries(ALBUMS[0].lessons);
    const workbench = shippedPack("workbench");
    for (const [slot, lesson] of lessonSlots) {
      // The lesson name is passed as the message, so a failure says which lesson has no photo.
      expect(
        workbench.some((def) => def.id === "workbench-" + slot),
        lesson,
      ).toBe(true);
      expect(Object.hasOwn(LESSONS, lesson)).toBe(true);
    }
  });
});
