/*
 * Times one classifier move in two held gesture states, and lineDragCells along one line in two
 * modes. Each moving() call builds, presses and drags its own classifier while the module loads,
 * so the closure it returns times further moves alone. The two line cases share one puzzle state
 * that carries a single toggled tick.
 */
import type { BenchSuite } from "../harness";
import { playSetup } from "../../src/engine/puzzle";
import { createPuzzleState } from "../../src/engine/puzzleState";
import { createClassifier } from "../../src/game/input/gestures";
import { lineDragCells } from "../../src/game/input/lineDrag";
import { shippedPart } from "../../test/fakes/shippedLevels";

const HIT = { cell: 40, face: 4, x: 4, y: 4, z: 0 };
const GEOM = {
  size: 40,
  axes: [
    [34, 12],
    [0, -40],
    [-20, 14],
  ] as [number, number][],
};

/** A classifier held in one state, fed a loop of 10 000 samples around its press point. */
function moving(state: "TURN" | "LINE") {
  const classifier = createClassifier();
  classifier.down({ id: 1, x: 400, y: 300, t: 0, kind: "touch", hit: state === "LINE" ? HIT : null, geom: GEOM, row: true, line: true });
  classifier.move({ id: 1, x: 440, y: 314, t: 16, kind: "touch" });
  // Stops the load when the drag of 40 by 14 px no longer leads to the wanted state, instead of
  // timing another state under this name.
  if (classifier.state !== state) throw new Error(`bench: expected ${state}, got ${classifier.state}`);
  const xs = Float64Array.from({ length: 10_000 }, (_, i) => 400 + 160 * Math.sin(i / 40));
  const ys = Float64Array.from({ length: 10_000 }, (_, i) => 300 + 60 * Math.cos(i / 55));
  let i = 0;
  let t = 16;
  return () => {
    i = (i + 1) % xs.length;
    // The samples wrap after 10 000 calls, but the time keeps rising by 4, so it never runs
    // backwards.
    t += 4;
    return classifier.move({ id: 1, x: xs[i], y: ys[i], t, kind: "touch" });
  };
}

const state = createPuzzleState(playSetup(shippedPart("sample-10").puzzle));
state.toggleTick(6);

const suite: BenchSuite = {
  name: "game: gestures",
  cases: [
    { name: "classifier move, TURN", run: moving("TURN"), baseline: true },
    { name: "classifier move, LINE", run: moving("LINE") },
    { name: "lineDragCells, 9-cube line, keep", run: () => lineDragCells(state, 0, 0, 8, "keep") },
    { name: "lineDragCells, 9-cube line, chisel stops at a tick", run: () => lineDragCells(state, 0, 0, 8, "chisel") },
  ],
};

export default suite;
