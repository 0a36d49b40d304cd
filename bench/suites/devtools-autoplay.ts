// The auto-player's tap order: one certify with the trace per pass, on the largest shipped blocks.
import type { BenchSuite } from "../harness";
import { PuzzleState } from "../../src/engine/puzzleState";
import { playSetup } from "../../src/engine/puzzle";
import { targetOrder } from "../../src/devtools/targetOrder";
import { shippedPuzzle } from "../../test/fakes/shippedLevels";

/**
 * The mask name and the state's set-up must name the same mask, here normal, or the session would
 * contradict itself.
 */
const session = (id: string) => {
  const puzzle = shippedPuzzle(id);
  return { puzzle, mask: "normal", state: new PuzzleState(playSetup(puzzle, "normal")) };
};

/**
 * Sessions are built once on import and reused by the timed runs and the notes, so building a
 * state is not measured.
 */
const cases = ["sample-10", "toybox-10", "workbench-12"].map((id) => ({ id, session: session(id) }));

const suite: BenchSuite = {
  name: "devtools: auto-player",
  cases: cases.map(({ id, session: s }, i) => ({
    name: `targetOrder ${id} (${s.puzzle.size.join("×")})`,
    run: () => targetOrder(s),
    baseline: i === 0,
  })),
  // Two-colour puzzles are ordered a second time with paint on, to count the red targets.
  notes: () =>
    cases.map(
      ({ id, session: s }) => `${id}: ${targetOrder(s).length} targets, ${s.puzzle.K === 2 ? targetOrder(s, { paint: true }).length + " red" : "one colour"}`,
    ),
};

export default suite;
