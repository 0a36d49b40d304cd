// Play view carving bench: the 9 × 9 × 9 sample built with `buildPuzzle` on the real view at the
// tier the address names, carved while the frames are measured: every 30th rendered frame a sweep
// of 27 cubes goes, or the last one is undone. CPU is the view's whole frame through its own loop,
// timed over one stretch; allocation is sampled over another, untimed. Links are counted across
// three builds, carves, a clear and a rebuild before any frame is measured.

import { shippedPuzzle, shippedState } from "../../test/fakes/shippedLevels";
import type { PuzzleState } from "../../src/engine/puzzleState";
import type { View } from "../../src/view";
import { ms, publishBenchLine, quantile, sampleAllocations } from "./benchTools";
import { frameStretches, openBenchView } from "./benchView";

const WARM = 600;
const FRAMES = 300;
const EVERY = 30;
const SWEEP = 27;
const ID = "sample-10";

let view: View;
let state: PuzzleState;
let cells: number[] = [];
let carved = false;

async function build(id: string): Promise<void> {
  await view.buildPuzzle(shippedPuzzle(id), { keepsake: null });
  state = shippedState(id);
  view.syncState(state);
  cells = Array.from({ length: state.grid.cells }, (_, c) => c)
    .filter((c) => state.present[c])
    .slice(0, SWEEP);
  carved = false;
}

function carve(): void {
  const change = carved ? state.undo() : state.carveCells(cells, "sweep");
  carved = !carved;
  if (!change) return;
  view.syncState(state, change);
  view.applyChange(change);
}

async function bench(): Promise<string> {
  const opened = await openBenchView();
  const tier = opened.tier;
  view = opened.view;
  const links = view.core.links.count;
  for (const id of [ID, "kitchen-02", ID]) {
    await build(id);
    carve();
    carve();
  }
  view.clearPuzzle();
  await build(ID);
  // Carves every 30th frame around the view's own frame.
  const frames = frameStretches(view, {
    timed: FRAMES,
    each: (frame) => {
      if (frame % EVERY === 0) carve();
    },
  });
  await frames.run(WARM, false);
  const linked = view.core.links.count - links;
  await frames.run(FRAMES, true);
  const stop = await sampleAllocations();
  await frames.run(FRAMES, false);
  const bytes = await stop();
  const sorted = frames.cpu.slice().sort();
  const perFrame = (n: number | undefined) => (n === undefined ? "?" : Math.round(n / FRAMES));
  return [
    `view bench | play carving | ${tier}`,
    `cpu median ${ms(quantile(sorted, 0.5))}`,
    `p95 ${ms(quantile(sorted, 0.95))}`,
    `draws ${view.core.lastDraws}`,
    `links ${linked}`,
    `allocation ${perFrame(bytes?.ours)} B/frame`,
    `library ${perFrame(bytes?.library)} B/frame`,
  ].join(" | ");
}

publishBenchLine(bench);
