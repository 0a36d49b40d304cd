// Play view carving bench: the 9 × 9 × 9 sample built with `buildPuzzle` on the real view at the
// tier the address names, carved while the frames are measured: every 30th rendered frame a sweep
// of 27 cubes goes, or the last one is undone. CPU is the view's whole frame through its own loop,
// timed over one stretch; allocation is sampled over another, untimed. Links are counted across
// three builds, carves, a clear and a rebuild before any frame is measured.

import { shippedPuzzle, shippedState } from "../../test/fakes/shippedLevels";
import type { PuzzleState } from "../../src/engine/puzzleState";
import { createView, isTier, type TierName, type View } from "../../src/view";
import { ms, publishBench, sampleAllocations } from "./benchTools";

const WARM = 600;
const FRAMES = 300;
const EVERY = 30;
const SWEEP = 27;
const ID = "sample-10";

const result = publishBench();
const canvas = document.getElementById("view") as HTMLCanvasElement;
const asked = new URLSearchParams(location.search).get("tier");

let view: View;
let state: PuzzleState;
let cells: number[] = [];
let carved = false;
const cpu = new Float64Array(FRAMES);
let frame = 0;
let recorded = 0;
let recording = false;
let until = 0;
let reached: () => void = () => {};

async function build(id: string): Promise<void> {
  await view.buildPuzzle(shippedPuzzle(id), { keepsake: null });
  state = shippedState(id);
  view.syncState(state);
  cells = Array.from({ length: state.grid.cells }, (_, c) => c).filter((c) => state.present[c]).slice(0, SWEEP);
  carved = false;
}

function carve(): void {
  const change = carved ? state.undo() : state.carveCells(cells, "sweep");
  carved = !carved;
  if (!change) return;
  view.syncState(state, change);
  view.applyChange(change);
}

/** Carves every 30th frame around the view's own frame, timed while recording. */
function wrapFrames(): void {
  const inner = view.renderFrame.bind(view);
  view.renderFrame = (now: number, measure?: boolean) => {
    if (frame % EVERY === 0) carve();
    if (recording) {
      const start = performance.now();
      inner(now, measure);
      cpu[recorded++] = performance.now() - start;
    } else inner(now, measure);
    if (++frame === until) reached();
  };
}

function frames(count: number, record: boolean): Promise<void> {
  return new Promise((resolve) => {
    recording = record;
    recorded = 0;
    until = frame + count;
    reached = resolve;
    view.wake();
  });
}

const at = (sorted: Float64Array, q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function bench(): Promise<string> {
  if (!isTier(asked)) throw new Error("no tier " + asked);
  const tier: TierName = asked;
  view = await createView(canvas, { tier });
  view.ready();
  const links = view.core.links.count;
  for (const id of [ID, "kitchen-02", ID]) {
    await build(id);
    carve();
    carve();
  }
  view.clearPuzzle();
  await build(ID);
  wrapFrames();
  await frames(WARM, false);
  const linked = view.core.links.count - links;
  await frames(FRAMES, true);
  const stop = await sampleAllocations();
  await frames(FRAMES, false);
  const bytes = await stop();
  const sorted = cpu.slice().sort();
  const perFrame = (n: number | undefined) => (n === undefined ? "?" : Math.round(n / FRAMES));
  return [
    `view bench | play carving | ${tier}`,
    `cpu median ${ms(at(sorted, 0.5))}`,
    `p95 ${ms(at(sorted, 0.95))}`,
    `draws ${view.core.lastDraws}`,
    `links ${linked}`,
    `allocation ${perFrame(bytes?.ours)} B/frame`,
    `library ${perFrame(bytes?.library)} B/frame`,
  ].join(" | ");
}

bench()
  .then((line) => result.lines.push(line))
  .catch((error) => (result.error = String((error as Error).stack ?? error)))
  .finally(() => (result.done = true));
