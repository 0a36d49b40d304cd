/*
 * Times the line solver at two levels: single line evaluations with warm or emptied memos, and
 * whole traced solves. All puzzles grow from one seed, so the one-colour and paint problems have
 * the same shape and differ only in colour. The evaluation cases replay every shown line over four
 * candidate snapshots taken as solving proceeds. The notes measure those cases again to turn their
 * times into a rate.
 */
import { measure, type BenchSuite } from "../harness";
import { makeLineResult } from "../../src/engine/deduction";
import { gridOf, type Size } from "../../src/engine/grid";
import { longLineMemo, oneColourMemo, twoColourMemo } from "../../src/engine/lineMemo";
import { computeMarks } from "../../src/engine/marks";
import { solveRounds, traceSolve } from "../../src/engine/propagate";
import { Rng } from "../../src/engine/rng";
import { evalLine, initialCandidates, makeProblem, type SolverProblem } from "../../src/engine/solverProblem";

const SIZE: Size = [9, 9, 9];

/** A seeded random solid: a few overlapping balls with holes bored through, red in the first ball. */
function solid(seed: string, K: 1 | 2): number[] {
  const rng = new Rng(seed);
  const [X, Y, Z] = SIZE;
  const balls = Array.from({ length: 5 }, () => ({
    x: rng.range(1, X - 1),
    y: rng.range(1, Y - 1),
    z: rng.range(1, Z - 1),
    r: rng.range(2.5, 4.5),
  }));
  const values: number[] = [];
  // x must vary fastest, then y, then z, since the values are pushed in cell order without an
  // index.
  for (let z = 0; z < Z; z++)
    for (let y = 0; y < Y; y++)
      for (let x = 0; x < X; x++) {
        const inside = balls.findIndex((b) => (x - b.x) ** 2 + (y - b.y) ** 2 + (z - b.z) ** 2 <= b.r * b.r);
        // Drawn for every cell, even outside the balls, so the holes do not depend on K or on
        // where the balls lie.
        const bored = rng.next() < 0.3;
        // The first ball that contains the cell decides its colour: with K = 2, a cell in balls 0
        // and 3 is red (2), and one only in ball 3 is 1.
        values.push(inside < 0 || bored ? 0 : K === 2 && inside === 0 ? 2 : 1);
      }
  return values;
}

function puzzle(seed: string, K: 1 | 2, hidden: number): SolverProblem {
  const grid = gridOf(SIZE);
  // A generator of its own keeps the mask apart from the solid, so plain and plainThird carry the
  // same marks and differ only in the lines shown.
  const rng = new Rng(seed + "/shown");
  const shown = Array.from({ length: grid.lines }, () => (rng.next() < hidden ? 0 : 1));
  return makeProblem({ grid, K, marks: computeMarks(grid, solid(seed, K), K), shown });
}

const plain = puzzle("bench", 1, 0);
const plainThird = puzzle("bench", 1, 1 / 3);
const paint = puzzle("bench", 2, 0);

// Candidate states met while solving: untouched, then after one, two and three rounds.
function states(problem: SolverProblem): Uint8Array[] {
  // Each snapshot starts from new candidates, which solveRounds narrows in place; sharing one
  // array would make all four entries the last state.
  return [0, 1, 2, 3].map((rounds) => {
    const c = initialCandidates(problem);
    if (rounds) solveRounds(problem, c, 4, rounds);
    return c;
  });
}

/**
 * One result object is reused by every evaluation, so the loop does not time creating them.
 */
const RESULT = makeLineResult();
function evaluator(problem: SolverProblem, cold: boolean) {
  const snapshots = states(problem);
  const evaluations = snapshots.length * problem.shownIds.length;
  const run = () => {
    // Emptied once per run, not before each line, so a cold run still includes whatever reuse
    // happens among its own lines.
    if (cold) {
      oneColourMemo.clear();
      twoColourMemo.clear();
      longLineMemo.clear();
    }
    for (const candidates of snapshots) for (const line of problem.shownIds) evalLine(problem, line, 4, candidates, RESULT);
  };
  return { run, evaluations };
}

const lineCases = [
  { name: "evalLine, one colour, memo warm", ...evaluator(plain, false) },
  { name: "evalLine, one colour, memo cold", ...evaluator(plain, true) },
  { name: "evalLine, two colours, memo warm", ...evaluator(paint, false) },
  { name: "evalLine, two colours, memo cold", ...evaluator(paint, true) },
];

/**
 * New candidates are made on every call, because a solve that began from already narrowed ones
 * would have less to do.
 */
const solveCase = (problem: SolverProblem) => () => traceSolve(problem, initialCandidates(problem));

const suite: BenchSuite = {
  name: "engine: line solver",
  cases: [
    ...lineCases.map((c, i) => ({ name: c.name + ` (${c.evaluations} lines)`, run: c.run, baseline: i === 0 })),
    { name: "traceSolve 9×9×9, every line shown", run: solveCase(plain) },
    { name: "traceSolve 9×9×9, a third hidden", run: solveCase(plainThird) },
    { name: "traceSolve 9×9×9 paint, every line shown", run: solveCase(paint) },
  ],
  notes: async () => {
    const lines: string[] = [];
    for (const c of lineCases) {
      const { median } = await measure(c);
      // The median is in milliseconds: 800 evaluations in 2 ms come to 400,000 a second.
      lines.push(`${c.name}: ${Math.round((c.evaluations / median) * 1000).toLocaleString("en")} line evaluations/s`);
    }
    for (const [name, problem] of [
      ["every line shown", plain],
      ["a third hidden", plainThird],
      ["paint", paint],
    ] as const) {
      const s = traceSolve(problem, initialCandidates(problem));
      lines.push(`${name}: ${problem.shownIds.length} lines shown, ${s.status}, ${s.steps} steps, tier ${s.tierMax}, ${s.unknown} undecided`);
    }
    return lines;
  },
};

export default suite;
