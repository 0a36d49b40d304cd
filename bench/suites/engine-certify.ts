/*
 * Times certification over a whole set of puzzles, with and without the trace, and solution
 * counting on two puzzles chosen to be hard. The set comes from the level files when their index
 * exists and from seeded random solids otherwise, so the figures of the two sources are not
 * comparable. Puzzles and states are built on import; the notes certify each puzzle again to
 * report its outcome.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { BenchSuite } from "../harness";
import { certify, type CertifyRequest } from "../../src/engine/certify";
import { countSolutions, DEV_COUNT_BUDGET } from "../../src/engine/countSolutions";
import { gridOf, type Size } from "../../src/engine/grid";
import { computeMarks } from "../../src/engine/marks";
import { type ParsedPuzzle, validatePuzzle } from "../../src/engine/puzzle";
import { createPuzzleState } from "../../src/engine/puzzleState";
import { Rng } from "../../src/engine/rng";

const LEVELS = resolve(import.meta.dirname, "../../public/levels");

/**
 * What one certify call needs: the puzzle and its line mask, where a generated mask holds 0 for a
 * hidden line and 1 for a shown one.
 */
interface Certifiable {
  readonly name: string;
  readonly request: CertifyRequest;
  readonly shown: Uint8Array | null;
}

/**
 * Returns null only when the index is missing, which selects the generated set. An index without
 * albums gives an empty list instead, and a pack that cannot be read or parsed throws while the
 * suite loads.
 */
function shippedLevels(): Certifiable[] | null {
  const indexFile = resolve(LEVELS, "index.json");
  if (!existsSync(indexFile)) return null;
  const index = JSON.parse(readFileSync(indexFile, "utf8")) as { albums: { file: string }[] };
  return index.albums.flatMap(({ file }) => {
    const pack = JSON.parse(readFileSync(resolve(LEVELS, file), "utf8")) as { puzzles: unknown[] };
    return pack.puzzles.map((def) => {
      const record: ParsedPuzzle = validatePuzzle(def);
      return { name: record.id, request: record, shown: record.masks.normal };
    });
  });
}

/** A seeded solid of a few overlapping balls, red in the first when K = 2, with some lines hidden. */
function generated(seed: string, size: Size, K: 1 | 2, hide: number): Certifiable {
  const rng = new Rng(seed);
  const grid = gridOf(size);
  const [X, Y, Z] = size;
  const balls = Array.from({ length: 4 }, () => ({ x: rng.range(0, X), y: rng.range(0, Y), z: rng.range(0, Z), r: rng.range(1.5, X / 2) }));
  const values = new Uint8Array(grid.cells);
  for (let c = 0; c < grid.cells; c++) {
    // Cells run along x first, then y, then z. In a 5×5×5 grid, cell 37 gives x = 2, y = 7 % 5 = 2
    // and z = 1, and 2 + 2·5 + 1·25 is 37 again.
    const x = c % X;
    const y = Math.floor(c / X) % Y;
    const z = Math.floor(c / (X * Y));
    const inside = balls.findIndex((b) => (x - b.x) ** 2 + (y - b.y) ** 2 + (z - b.z) ** 2 <= b.r * b.r);
    // The random draw happens only for cells inside a ball, because && stops early. Reordering the
    // test would shift every later draw, the line mask included, and so change the puzzle a seed
    // gives.
    if (inside >= 0 && rng.next() > 0.15) values[c] = K === 2 && inside === 0 ? 2 : 1;
  }
  const shown = Uint8Array.from({ length: grid.lines }, () => (rng.next() < hide ? 0 : 1));
  return { name: seed + " " + size.join("×") + (K === 2 ? " paint" : ""), request: { grid, values, K }, shown };
}

const shipped = shippedLevels();
const puzzles = shipped ?? [
  generated("certify/a", [5, 5, 5], 1, 0.05),
  generated("certify/b", [7, 7, 7], 1, 0.05),
  generated("certify/c", [9, 9, 9], 1, 0.1),
  generated("certify/d", [7, 7, 7], 2, 0.05),
];

// The first seeded puzzle whose hidden lines leave line logic short of the shape.
const stalled = (() => {
  // There is no upper bound: the loop ends only on a puzzle that certify leaves unsolved. Seeds
  // are tried in order, so the same engine settles on the same puzzle each time.
  for (let i = 0; ; i++) {
    const puzzle = generated("stalled/" + i, [6, 6, 6], 1, 0.45);
    if (!certify(puzzle.request, puzzle.shown).solved) return puzzle;
  }
})();
/**
 * The cast holds because generated always puts a grid and a Uint8Array in the request; a puzzle
 * from shippedLevels would not be known to fit.
 */
const { grid, values } = stalled.request as { grid: ReturnType<typeof gridOf>; values: Uint8Array };
const stalledState = createPuzzleState({ size: grid.size, marks: computeMarks(grid, values), shown: stalled.shown });

// A 7×7×7 stall whose full count runs for about a minute: the developer panel's count stops at its budget.
const hardState = (() => {
  // Values and mask draw from one generator, so the values must be filled first to get this same
  // stall.
  const rng = new Rng("s7/0.5/0");
  const hardGrid = gridOf([7, 7, 7]);
  const hardValues = Uint8Array.from({ length: hardGrid.cells }, () => (rng.next() < 0.5 ? 1 : 0));
  const shown = Uint8Array.from({ length: hardGrid.lines }, () => (rng.next() < 0.42 ? 0 : 1));
  return createPuzzleState({ size: hardGrid.size, marks: computeMarks(hardGrid, hardValues), shown });
})();

const certifyAll = () => {
  for (const p of puzzles) certify(p.request, p.shown);
};

const suite: BenchSuite = {
  name: "engine: certify",
  cases: [
    { name: `certify ${shipped ? "every shipped level" : "generated puzzles"} (${puzzles.length})`, run: certifyAll, baseline: true },
    { name: "certify with the trace", run: () => puzzles.forEach((p) => certify(p.request, p.shown, { trace: true })) },
    { name: `countSolutions of a stalled ${grid.size.join("×")} state`, run: () => countSolutions(stalledState) },
    { name: "countSolutions of a 7×7×7 stall, dev budget", run: () => countSolutions(hardState, 2, { budget: DEV_COUNT_BUDGET }) },
  ],
  notes: () => [
    ...(shipped ? [] : ["no public/levels/index.json: certifying seeded generated puzzles instead of shipped levels"]),
    ...puzzles.map((p) => {
      // Run outside the timed cases, so the report adds nothing to their figures.
      const r = certify(p.request, p.shown);
      return `${p.name}: ${r.status}, ${r.steps} steps, ${r.rounds} rounds, tier ${r.tierMax}, difficulty ${r.difficulty}`;
    }),
    `stalled ${stalled.name}: ${certify(stalled.request, stalled.shown).unknown} cells undecided, countSolutions ${countSolutions(stalledState)}`,
  ],
};

export default suite;
