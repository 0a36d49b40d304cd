/*
 * Times the hint engine and the shaper on one 9×9×9 puzzle in two positions, untouched and partly
 * played. The partly played position is reached by applying the engine's own hints, then serves
 * the contradiction, hint and shaping cases alike. Those cases share its state, so any case that
 * changes it must put it back before returning.
 */
import type { BenchSuite } from "../harness";
import { fakeShapeView } from "../../test/fakes/shapeView";
import { isContradictory } from "../../src/engine/consistency";
import { gridOf, type Size } from "../../src/engine/grid";
import { buildHint, findHint } from "../../src/engine/hints";
import { computeMarks } from "../../src/engine/marks";
import { PuzzleState } from "../../src/engine/puzzleState";
import { Rng } from "../../src/engine/rng";
import { createShaper } from "../../src/engine/shaper";

const SIZE: Size = [9, 9, 9];

/** A seeded solid of overlapping balls with a tenth of its lines hidden. */
function puzzle(seed: string): { state: PuzzleState; values: Uint8Array } {
  // One generator feeds the balls, the cell values and the line mask in that order, so a seed
  // gives the same puzzle each time.
  const rng = new Rng(seed);
  const grid = gridOf(SIZE);
  const [X, Y, Z] = SIZE;
  const balls = Array.from({ length: 5 }, () => ({ x: rng.range(1, X - 1), y: rng.range(1, Y - 1), z: rng.range(1, Z - 1), r: rng.range(2, 4) }));
  const values = new Uint8Array(grid.cells);
  for (let c = 0; c < grid.cells; c++) {
    // The inverse of c = x + 9·(y + 9·z): cell 100 gives x = 1, y = 11 % 9 = 2 and z = 1.
    const x = c % X;
    const y = Math.floor(c / X) % Y;
    const z = Math.floor(c / (X * Y));
    // A cell inside a ball stays empty when its draw is 0.2 or less; cells outside take no draw.
    if (balls.some((b) => (x - b.x) ** 2 + (y - b.y) ** 2 + (z - b.z) ** 2 <= b.r * b.r) && rng.next() > 0.2) values[c] = 1;
  }
  const shown = Array.from({ length: grid.lines }, () => (rng.next() < 0.1 ? 0 : 1));
  const state = new PuzzleState({ id: "bench-01", size: SIZE, marks: computeMarks(grid, values), shown });
  return { state, values };
}

/** Plays the hints' deductions for a number of steps: a puzzle in the middle of play. */
function playHints(state: PuzzleState, steps: number): PuzzleState {
  // Stops early at the first finding that is not a deduction, so steps is an upper limit. One
  // finding may both carve cells and tick others to keep, and counts as one step.
  for (let i = 0; i < steps; i++) {
    const finding = findHint(state);
    if (finding.kind !== "deduction") break;
    if (finding.carve.length) state.carveCells(finding.carve);
    if (finding.keep.length) state.setTicks(finding.keep, true);
  }
  return state;
}

/**
 * The same seed is built twice because playHints changes the state in place; a shared one would
 * leave no fresh position to compare with.
 */
const fresh = puzzle("hints/bench");
const midway = puzzle("hints/bench");
playHints(midway.state, 60);

// Carving a waste cube and taking it back makes a new step each time, so every sync analyses afresh.
const waste = midway.state.present.findIndex((p, c) => p === 1 && midway.values[c] === 0);
/**
 * Both shapers are synced once here, so their first analysis falls outside the timed runs.
 */
const shaper = createShaper({ view: fakeShapeView() });
shaper.sync(midway.state);
const idle = createShaper({ view: fakeShapeView() });
idle.sync(midway.state);

const suite: BenchSuite = {
  name: "engine: hints and shaping",
  cases: [
    { name: "isContradictory 9×9×9, fresh", run: () => isContradictory(fresh.state), baseline: true },
    { name: "isContradictory 9×9×9, midway", run: () => isContradictory(midway.state) },
    { name: "buildHint 9×9×9, fresh", run: () => buildHint(fresh.state, fresh) },
    { name: "buildHint 9×9×9, midway", run: () => buildHint(midway.state, midway) },
    {
      name: "carve + shaper sync + takeBack, midway",
      // The sync comes between the two moves so that the shaper sees the cube gone. Taking the
      // carve back leaves the cube in place for the next call; without it, later calls would carve
      // an empty cell.
      run: () => {
        midway.state.carve(waste);
        shaper.sync(midway.state);
        midway.state.takeBack();
      },
    },
    { name: "shaper sync, nothing changed, midway", run: () => idle.sync(midway.state) },
  ],
  notes: () => {
    const s = midway.state;
    // Present cells hold 1, so their sum is the number of cubes left.
    const cubes = s.present.reduce((n, p) => n + p, 0);
    return [
      `midway: ${s.depth} steps, ${cubes} cubes left, ${s.settledCount} / ${s.shownCount} lines settled, ${shaper.shaped.size} shaped, waste cube ${waste}`,
      `next hint midway: ${buildHint(s, midway).kind}`,
    ];
  },
};

export default suite;
