// Slicer bench: the 9 × 9 × 9 sample built on the real view at the tier the address names, the
// slicer handle shown for an upright cut and the block kept turning, so the handle is placed
// again (spots, samples and the scorer over the outline, the safe area and the cubes) in every
// frame. CPU is the view's whole frame through its own loop, timed over one stretch; allocation
// is sampled over another, untimed. Stretches end after their frames or their time, whichever
// comes first, so a loaded machine gives fewer frames rather than no figures.

import { shippedPuzzle, shippedState } from "../../test/fakes/shippedLevels";
import { createView, isTier, type TierName, type View } from "../../src/view";
import { ms, publishBench, sampleAllocations } from "./benchTools";

const WARM = 240;
const FRAMES = 240;
const STRETCH_MS = 15_000;
// A slow steady turn, well above the fling's settling speed.
const SPIN = 0.8;
const ID = "sample-10";

const result = publishBench();
const canvas = document.getElementById("view") as HTMLCanvasElement;
const asked = new URLSearchParams(location.search).get("tier");

let view: View;
const cpu = new Float64Array(FRAMES);
let frame = 0;
let recorded = 0;
let recording = false;
let placed = 0;
let until = 0;
let reached: () => void = () => {};

/** Keeps the turntable turning around the view's own frame, timed while recording; counts the handle's placements. */
function wrapFrames(): void {
  const inner = view.renderFrame.bind(view);
  view.renderFrame = (now: number, measure?: boolean) => {
    view.turntable.wYaw = SPIN;
    if (recording && recorded < FRAMES) {
      const start = performance.now();
      inner(now, measure);
      cpu[recorded++] = performance.now() - start;
    } else inner(now, measure);
    if (++frame === until) reached();
  };
  const place = view.slicer.place.bind(view.slicer);
  // Named arguments, not a rest list: the count itself must not allocate.
  view.slicer.place = (size, peel, dir, flags, scorer) => {
    placed++;
    place(size, peel, dir, flags, scorer);
  };
}

/**
 * Runs frames until `count` more have been drawn or the stretch's time is up; gives the frames
 * drawn. One promise and one timer a stretch: the frames in between allocate nothing of the bench's.
 */
async function frames(count: number, record: boolean): Promise<number> {
  recording = record;
  recorded = 0;
  const from = frame;
  until = frame + count;
  view.wake();
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, STRETCH_MS);
    reached = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  recording = false;
  until = 0;
  return frame - from;
}

const at = (sorted: Float64Array, q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function bench(): Promise<string> {
  if (!isTier(asked)) throw new Error("no tier " + asked);
  const tier: TierName = asked;
  view = await createView(canvas, { tier });
  view.ready();
  await view.buildPuzzle(shippedPuzzle(ID), { keepsake: null });
  view.syncState(shippedState(ID));
  view.show("play");
  view.setSlicer({ axis: 0, sign: 1, layers: 2 });
  wrapFrames();
  await frames(WARM, false);
  const links = view.core.links.count;
  const timed = await frames(FRAMES, true);
  placed = 0;
  const stop = await sampleAllocations("replaceSlicer");
  const sampled = await frames(FRAMES, false);
  const bytes = await stop();
  const sorted = cpu.slice(0, Math.max(1, Math.min(FRAMES, timed))).sort();
  const perFrame = (n: number | undefined) => (n === undefined ? "?" : Math.round(n / Math.max(1, sampled)));
  return [
    `view bench | slicer turning | ${tier}`,
    `cpu median ${ms(at(sorted, 0.5))}`,
    `p95 ${ms(at(sorted, 0.95))}`,
    `frames ${timed} timed, ${sampled} sampled`,
    `placed in ${placed} of the sampled frames`,
    `draws ${view.core.lastDraws}`,
    `links ${view.core.links.count - links}`,
    `allocation ${perFrame(bytes?.ours)} B/frame`,
    `of it placing the handle ${perFrame(bytes?.within)} B/frame`,
    `library ${perFrame(bytes?.library)} B/frame`,
  ].join(" | ");
}

bench()
  .then((line) => result.lines.push(line))
  .catch((error) => (result.error = String((error as Error).stack ?? error)))
  .finally(() => (result.done = true));
