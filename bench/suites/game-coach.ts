import type { BenchCase, BenchSuite } from "../harness";
import { playSetup } from "../../src/engine/puzzle";
import { createPuzzleState, type PuzzleState } from "../../src/engine/puzzleState";
import { ALBUMS } from "../../src/game/albums";
import { bestYaw } from "../../src/game/coachAim";
import { findTarget, traceMoves } from "../../src/game/coachTargets";
import { lessonScripts } from "../../src/game/lessonScripts";
import type { Vec3 } from "../../src/game/viewContract";
import { shippedPart } from "../../test/fakes/shippedLevels";

const fresh = (photoId: string): PuzzleState => createPuzzleState(playSetup(shippedPart(photoId).puzzle, "normal"));

/** The view's start pose: yaw 35°, pitch 32°. */
const DEG = Math.PI / 180;
const START: Vec3 = { x: -Math.sin(35 * DEG) * Math.cos(32 * DEG), y: Math.sin(32 * DEG), z: Math.cos(35 * DEG) * Math.cos(32 * DEG) };
const facing = (state: PuzzleState) => (line: number) => Math.abs([START.x, START.y, START.z][state.grid.lineAxis[line]]);

/** A change the trace cache sees, without touching the cubes: every call then solves afresh. */
const forget = (state: PuzzleState) => void state.rev++;

function traceCases(label: string, state: PuzzleState): BenchCase[] {
  const line = findTarget("next", state)!;
  return [
    { name: `traceMoves cold, ${label}`, run: () => (forget(state), traceMoves(state)) },
    { name: `traceMoves cached, ${label}`, run: () => traceMoves(state) },
    { name: `cached next lookup, ${label}`, run: () => findTarget("next", state) },
    { name: `bestYaw, line target, ${label}`, run: () => bestYaw(state, line, START) },
  ];
}

/** A step start on each lesson photo: the step's finder from a cold trace, then the yaw search. */
function stepStarts(): BenchCase[] {
  const workbench = ALBUMS.find((album) => album.id === "workbench")!;
  return Object.entries(workbench.lessons).flatMap(([slot, lesson]) => {
    const state = fresh("workbench-" + slot);
    const keys = [...new Set(lessonScripts[lesson].flatMap((step) => (step.target ? [step.target] : [])))];
    return keys.map((key) => ({
      name: `step start, workbench-${slot} ${key}`,
      run: () => {
        forget(state);
        const target = findTarget(key, state, { prefer: facing(state) });
        if (target) bestYaw(state, target, START, { withMark: target.lineId >= 0 });
      },
    }));
  });
}

const suite: BenchSuite = {
  name: "game: coach",
  cases: [
    ...traceCases("workbench-12", fresh("workbench-12")).map((c, i) => ({ ...c, baseline: i === 0 })),
    ...traceCases("sample-10 9×9×9", fresh("sample-10")),
    ...stepStarts(),
  ],
};

export default suite;
