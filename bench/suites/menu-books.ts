/*
 * Times building and disposing popup books with 12 and 14 carved slots, as cube models and as low
 * toys, and one frame of an open book. The slots hold the shipped puzzles with the most cubes,
 * which makes these the heavy books. The toy cache is filled while the module loads, so the
 * low-toy cases measure assembly and not the making of toys. The notes add heap growth over many
 * frames and draw figures measured in a browser page.
 */
import { runPageBenches } from "../browser";
import { heapUsedMb, type BenchSuite } from "../harness";
import { MaterialRegistry } from "../../src/render/registry";
import { AlbumStateRows } from "../../src/menu/albums/albumStateRows";
import { toyLow } from "../../src/menu/keepsakes/keepsakeToys";
import { menuMaterials } from "../../src/menu/kit/menuMaterials";
import { buildPopupBook, type BookSlot } from "../../src/menu/albums/popupBook";
import { countSet, decodeBitset } from "../../src/engine/bitset";
import type { PuzzleDef } from "../../src/engine/puzzle";
import { SHIPPED_DEFINITIONS } from "../../test/fakes/shippedLevels";

// Books are built as the focus moves along the rail: the budget is 6 ms a book.
const FRAMES = 10_000;
const registry = new MaterialRegistry();
const mats = menuMaterials(registry);
/**
 * Counts the set bits among all cells of the box: a 4×3×2 puzzle decodes 24 cells.
 */
const cubesOf = (def: PuzzleDef) => countSet(decodeBitset(def.cells, def.size[0] * def.size[1] * def.size[2]));
/**
 * Sorts a copy, because sort works in place and the shipped list is shared. At least 14
 * definitions are needed, as the notes read index 13.
 */
const largest = [...SHIPPED_DEFINITIONS].sort((a, b) => cubesOf(b) - cubesOf(a)).slice(0, 14);

const slots = (count: number): BookSlot[] =>
  largest.slice(0, count).map((def, i) => ({ slot: i + 1, photoId: "bench-" + i, carved: true, leaves: 7, def, gold: true, model: null }));
const twelve = slots(12);
const fourteen = slots(14);
// Warm the low toys' cache, as the menu's cabinet and earlier books leave it.
for (const s of fourteen) toyLow(s.def);

/**
 * Disposal is part of the timed run, so thousands of runs do not pile up geometry.
 */
const build = (list: BookSlot[], finishedToys: boolean) => () => buildPopupBook(mats, { id: "workbench", slots: list, finishedToys, outline: true }).dispose();

// One open book's frame: its opening advanced, its fold written, the rows flushed.
const rows = new AlbumStateRows(registry);
const book = buildPopupBook(mats, { id: "kitchen", row: 1, slots: twelve, finishedToys: true });
/**
 * One object is rewritten each frame, so the bench itself adds no garbage to the heap reading.
 */
const fold = { fold: 0 };
let k = 0;
function frame(): void {
  // Opens the book in steps of 0.01, then starts again from closed once k has reached 1.
  k = k >= 1 ? 0 : k + 0.01;
  fold.fold = book.setOpen(k);
  rows.set(book.row, fold);
  rows.flush();
}

const suite: BenchSuite = {
  name: "menu: books",
  cases: [
    { name: "buildPopupBook, 12 carved slots as cube models (baseline)", run: build(twelve, false), baseline: true },
    { name: "buildPopupBook, 14 carved slots as cube models", run: build(fourteen, false) },
    { name: "buildPopupBook, 12 carved slots as low toys", run: build(twelve, true) },
    { name: "buildPopupBook, 14 carved slots as low toys", run: build(fourteen, true) },
    { name: "a book's frame: setOpen, set, flush", run: frame },
  ],
  notes: async () => {
    for (let i = 0; i < 1000; i++) frame();
    // `gc` exists only when Node is started with it exposed; without it the call is skipped and
    // the growth can include garbage not yet collected.
    globalThis.gc?.();
    const before = heapUsedMb();
    for (let i = 0; i < FRAMES; i++) frame();
    globalThis.gc?.();
    const after = heapUsedMb();
    return [
      `${FRAMES.toLocaleString("en")} book frames: heap growth ${((after - before) * 1024).toFixed(1)} KB`,
      `largest toys: ${largest[0].id} (${cubesOf(largest[0])} cubes) … ${largest[13].id} (${cubesOf(largest[13])} cubes)`,
      "budget: 6 ms a book, no heap growth",
      // In the browser: the rail alone and one open book alone, per tier.
      ...(await runPageBenches(["low", "high"].map((tier) => ({ page: `menuScenery.html?scene=rail&tier=${tier}&bench=1` })))),
      "budget: rail 5 draws (4 layers, the hull on high), a book 3 (+1 hull)",
    ];
  },
};

export default suite;
