/*
 * Times the coach's work: tracing the moves of a puzzle, finding a step's target, searching for a
 * yaw that shows it, and running the tutor's frame while it waits. The lookup cases bump the
 * state's revision when they need a cold trace and leave it alone to time the cached path. The
 * frame cases need tutors already led to a waiting step, which is done with awaits on import. The
 * notes report how much the heap grows over many such frames.
 */
import { heapUsedMb, type BenchCase, type BenchSuite } from "../harness";
import { playSetup } from "../../src/engine/puzzle";
import { createPuzzleState, type PuzzleState } from "../../src/engine/puzzleState";
import { ALBUMS } from "../../src/game/progress/albums";
import { bestYaw } from "../../src/game/coach/coachAim";
import { findTarget, traceMoves } from "../../src/game/coach/coachTargets";
import type { DemoHands } from "../../src/game/coach/demoHands";
import { lessonScripts } from "../../src/game/coach/lessonScripts";
import { createTutor, type Tutor } from "../../src/game/coach/tutor";
import type { Vec3 } from "../../src/game/contracts/viewContract";
import { sessionRig } from "../../test/fakes/sessionRig";
import { shippedPart } from "../../test/fakes/shippedLevels";

/**
 * Each call builds a new state, so bumping one state's revision does not disturb the cache of
 * another.
 */
const fresh = (photoId: string): PuzzleState => createPuzzleState(playSetup(shippedPart(photoId).puzzle, "normal"));

/** The view's start pose: yaw 35°, pitch 32°. */
const DEG = Math.PI / 180;
/**
 * A unit vector, about (-0.49, 0.53, 0.70).
 */
const START: Vec3 = { x: -Math.sin(35 * DEG) * Math.cos(32 * DEG), y: Math.sin(32 * DEG), z: Math.cos(35 * DEG) * Math.cos(32 * DEG) };
/**
 * Scores a line by how far its axis points along the view direction, ignoring sign: about 0.49 for
 * axis 0, 0.53 for axis 1 and 0.70 for axis 2.
 */
const facing = (state: PuzzleState) => (line: number) => Math.abs([START.x, START.y, START.z][state.grid.lineAxis[line]]);

/** A change the trace cache sees, without touching the cubes: every call then solves afresh. */
const forget = (state: PuzzleState) => void state.rev++;

/**
 * The four cases share one state. Only the first bumps the revision, so the others find the trace
 * that an earlier call left behind.
 */
function traceCases(label: string, state: PuzzleState): BenchCase[] {
  // Looked up once on import, so the yaw case times the search alone; the puzzle must have a next
  // move.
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
    // Steps without a target are dropped and repeats merged, so a lesson that asks for the same
    // target twice gives one case.
    const keys = [...new Set(lessonScripts[lesson].flatMap((step) => (step.target ? [step.target] : [])))];
    return keys.map((key) => ({
      name: `step start, workbench-${slot} ${key}`,
      // Follows the order of a real step start: the finder runs first, as its target feeds the yaw
      // search, which is skipped when nothing is found. The mark is asked for only when the target
      // has a line, that is, a lineId of 0 or more.
      run: () => {
        forget(state);
        const target = findTarget(key, state, { prefer: facing(state) });
        if (target) bestYaw(state, target, START, { withMark: target.lineId >= 0 });
      },
    }));
  });
}

/** Hands that show nothing, so only the coach's own frame is timed. */
const stillHands: DemoHands = { running: false, play: async () => false, stop: () => {} };
/**
 * A zero timeout ends after the pending promise callbacks, so the tutor's asynchronous work can
 * move on between steps.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A coach on workbench-12 led, with Next, to the first step that waits for `wait`. */
async function waitingTutor(lesson: string, wait: string): Promise<Tutor> {
  const r = await sessionRig([shippedPart("workbench-12")], { info: { kind: "lesson", coach: lesson, tutor: true, tools: { keep: true } } });
  r.session.publish();
  // Time moves only in the loop below, 10,000 per pass, and stands still once the tutor is
  // returned, so the timed frames all see the same moment.
  let clock = 0;
  const tutor = createTutor({ session: r.session, view: r.view, input: null, store: r.store, lesson, hands: stillHands, now: () => clock, wait: settle });
  tutor.start();
  // At most 20 passes, so a lesson that never reaches the wanted wait ends in the error below
  // instead of hanging the bench.
  for (let i = 0; i < 20 && tutor.step?.wait !== wait; i++) {
    clock += 10_000;
    tutor.next();
    tutor.frame();
    await settle();
  }
  if (tutor.step?.wait !== wait) throw new Error("coach bench: no " + wait + " step on workbench-12 in " + lesson);
  return tutor;
}

const readyTutor = await waitingTutor("overlap", "ready");
const carvedTutor = await waitingTutor("carve", "carved");
const FRAMES = 10_000;

function heapGrowthKb(tutor: Tutor): number {
  // Warm-up frames keep one-time allocations out of the first reading. The difference is then
  // scaled from MB to KB, so 0.05 MB reads as 51.2, and it is negative if the heap shrank.
  for (let i = 0; i < 1000; i++) tutor.frame();
  const before = heapUsedMb();
  for (let i = 0; i < FRAMES; i++) tutor.frame();
  return (heapUsedMb() - before) * 1024;
}

const suite: BenchSuite = {
  name: "game: coach",
  cases: [
    ...traceCases("workbench-12", fresh("workbench-12")).map((c, i) => ({ ...c, baseline: i === 0 })),
    ...traceCases("sample-10 9×9×9", fresh("sample-10")),
    ...stepStarts(),
    { name: "tutor frame, ready wait, workbench-12", run: () => readyTutor.frame() },
    { name: "tutor frame, carved wait, workbench-12", run: () => carvedTutor.frame() },
  ],
  notes: () => [
    `heap growth over ${FRAMES.toLocaleString("en")} frames: ready wait ${heapGrowthKb(readyTutor).toFixed(1)} KB, carved wait ${heapGrowthKb(carvedTutor).toFixed(1)} KB`,
  ],
};

export default suite;
