/*
 * Times a puzzle session's carve, undo, refusal, hint, sweep and frame work with a view that draws
 * nothing. Sessions are built and carved part-way while the module loads, and the cases then run
 * on them again and again, so a case that changes the puzzle has to put it back. The carve cases,
 * the plain frame and the assists use separate sessions, which keeps one group from disturbing
 * another. The notes read those same sessions to report heap growth and the state the cases left.
 */
import { heapUsedMb, type BenchSuite } from "../harness";
import type { ParsedPuzzle } from "../../src/engine/puzzle";
import { createSession, type GameSession } from "../../src/game/play/session";
import { redPencilPending } from "../../src/game/play/redPencil";
import { createAppStore } from "../../src/game/save/store";
import type { View } from "../../src/game/contracts/viewContract";
import { shippedPart } from "../../test/fakes/shippedLevels";

/** A view whose members all do nothing, so only the session's own work is timed. */
function idleView(): View {
  const nothing = () => undefined;
  return {
    turntable: { yaw: 0, pitch: 0, zoom: 1, panX: 0, panY: 0, anim: null, wYaw: 0 },
    syncState: nothing,
    applyChange: nothing,
    shapeCells: (cells) => cells.length,
    unshapeCells: (cells) => cells.length,
    setHint: nothing,
    setPeel: nothing,
    setSlicer: nothing,
    peelAxis: () => ({ axis: 2, sign: 1 }),
    viewDirBlock: () => ({ x: 0, y: 0.5, z: 0.8 }),
    cellScreen: () => ({ x: 100, y: 100, size: 30, visible: true }),
    lineFacing: () => 0.5,
    highlight: nothing,
    clearHighlight: nothing,
  };
}

/**
 * Indices of the cubes to carve away, which are those with a zero value: values 1, 0, 0, 1 map to
 * -1, 1, 2, -1, and the filter keeps 1 and 2.
 */
const waste = (puzzle: ParsedPuzzle) => Array.from(puzzle.values, (v, c) => (v ? -1 : c)).filter((c) => c >= 0);

/** A session carved through half of its waste cubes, with the cube to carve next and a cube that must stay. */
function midway(photoId: string, options: { clock?: () => number; peel?: boolean; share?: number } = {}) {
  const part = shippedPart(photoId);
  const session = createSession({
    id: photoId,
    parts: [part],
    mask: "normal",
    store: createAppStore({ storage: null }),
    view: idleView(),
    info: { strikeLimit: 0, tools: { peel: options.peel ?? false, sweep: true, ask: true } },
    wip: { slot: { asked: true } },
    now: options.clock,
  });
  const cells = waste(part.puzzle);
  // Carves from the front of the list. Of 11 waste cubes at the default share, floor(5.5) = 5 are
  // cut, indices 0 to 4.
  for (const cell of cells.slice(0, Math.floor(cells.length * (options.share ?? 0.5)))) session.useTool(cell, "chisel");
  // With the default share this is the first waste cube not yet cut: 11 >> 1 is 5, just after
  // indices 0 to 4. With a share of 1 it has been cut already, so the paint session leaves it
  // unused.
  const next = cells[cells.length >> 1];
  // A cube that must stay whose cut breaks no line: only the full line logic refuses it.
  const state = session.state;
  // Tries each cube that belongs to the figure and is still present until one can be cut without a
  // slip; -1 means none was found.
  const stays = Array.from(part.puzzle.values).findIndex((v, c) => {
    if (!v || !state.present[c]) return false;
    const slip = state.carve(c)!.slip;
    // Taken back before the result is returned, so the search leaves the session as it found it,
    // whichever cube ends it.
    state.takeBack();
    return !slip;
  });
  return { session, next, stays };
}

function carveCases(label: string, { session, next, stays }: { session: GameSession; next: number; stays: number }) {
  return [
    {
      name: `accepted carve + undo, ${label}`,
      // The undo puts the cube back for the next run; without it every run after the first would
      // aim at a cube already gone.
      run: () => {
        session.useTool(next, "chisel");
        session.undo();
      },
    },
    { name: `refused carve (contradictory, no slip), ${label}`, run: () => session.useTool(stays, "chisel") },
  ];
}

const sample = midway("sample-10");
const toybox = midway("toybox-10");
/**
 * Stands still at 0 for a session that takes its time from `now`; the frames still receive their
 * 1/60 step.
 */
const frozenClock = () => 0;
const framed = midway("sample-10", { clock: frozenClock, peel: true });
const FRAMES = 100_000;

/** Kilobytes the heap grew over `FRAMES` frames of a session, after a short warm-up. */
function frameHeapGrowthKb(session: GameSession): number {
  // A thousand frames come first, so that one-off allocations and compiling are mostly over before
  // the first reading.
  for (let i = 0; i < 1000; i++) session.frame(1 / 60);
  const before = heapUsedMb();
  for (let i = 0; i < FRAMES; i++) session.frame(1 / 60);
  return (heapUsedMb() - before) * 1024;
}

const suite: BenchSuite = {
  name: "game: session pipeline",
  cases: [
    ...carveCases("sample-10 9×9×9 midway", sample).map((c, i) => ({ ...c, baseline: i === 0 })),
    ...carveCases("toybox-10 7×6×5 midway", toybox),
    { name: "frame(1/60), running, slicer shown, nothing to publish", run: () => framed.session.frame(1 / 60) },
  ],
  // The step counts and slips come from the sessions the carve cases used, so a refusal that
  // counted as a slip, or an undo that failed to restore, would show up here.
  notes: () => {
    const grown = frameHeapGrowthKb(framed.session);
    return [
      `heap growth over ${FRAMES.toLocaleString("en")} frames: ${grown.toFixed(1)} KB`,
      `midway: sample-10 ${sample.session.state.depth} steps, toybox-10 ${toybox.session.state.depth} steps; slips after the refusals: ${sample.session.playSlice().slips}`,
    ];
  },
};

/**
 * Separate from `sample`, so sweeps and their undos cannot shift the position the carve cases
 * depend on.
 */
const assisted = midway("sample-10");
// A paint puzzle with every cube carved that must go: the red pencil is due. The clock stands
// still, so the nudge keeps waiting and the loupe stays open.
const painted = midway("sample-06", { clock: frozenClock, peel: true, share: 1 });
painted.session.openLoupe(0, 50, 50);

const assists: BenchSuite = {
  name: "game: session assists",
  cases: [
    { name: "runHint, sample-10 9×9×9 midway", run: () => assisted.session.runHint(), baseline: true },
    { name: "sweepFace, sample-10 midway", run: () => assisted.session.sweepFace() },
    {
      name: "sweep + undo, sample-10 midway",
      // Undo runs only after a sweep that reports success; otherwise it would take back one of the
      // carves that made the session midway.
      run: () => {
        if (assisted.session.sweep()) assisted.session.undo();
      },
    },
    { name: "frame(1/60), red nudge waiting, loupe open", run: () => painted.session.frame(1 / 60) },
  ],
  // Prints the loupe, red pencil and nudge states next to the heap figure, which shows whether the
  // frame case really ran under the conditions in its name.
  notes: () => {
    const grown = frameHeapGrowthKb(painted.session);
    const face = assisted.session.sweepFace();
    return [
      `heap growth over ${FRAMES.toLocaleString("en")} frames with the nudge waiting: ${grown.toFixed(1)} KB`,
      `sweep on axis ${face.axis}: ${face.cells.length} cubes; loupe open: ${painted.session.playSlice().loupe !== null}, red pencil due: ${redPencilPending(painted.session.state)}, nudge shown: ${painted.session.playSlice().redNudge}`,
    ];
  },
};

/**
 * Two suites, each with its own baseline, so the assists are compared with runHint and not with a
 * carve.
 */
export default [suite, assists];
