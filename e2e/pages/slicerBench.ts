// Slicer bench: the 9 × 9 × 9 sample built on the real view at the tier the address names, the
// slicer handle shown for an upright cut and the block kept turning, so the handle is placed
// again (spots, samples and the scorer over the outline, the safe area and the cubes) in every
// frame. CPU is the view's whole frame through its own loop, timed over one stretch; allocation
// is sampled over another, untimed. Stretches end after their frames or their time, whichever
// comes first, so a loaded machine gives fewer frames rather than no figures.

import { shippedPuzzle, shippedState } from "../../test/fakes/shippedLevels";
import { ms, publishBenchLine, quantile, sampleAllocations } from "./benchTools";
import { frameStretches, openBenchView } from "./benchView";

const WARM = 240;
const FRAMES = 240;
const STRETCH_MS = 15_000;
// A slow steady turn, well above the fling's settling speed.
const SPIN = 0.8;
const ID = "sample-10";

async function bench(): Promise<string> {
  const { view, tier } = await openBenchView();
  await view.buildPuzzle(shippedPuzzle(ID), { keepsake: null });
  view.syncState(shippedState(ID));
  void view.show("play");
  view.setSlicer({ axis: 0, sign: 1, layers: 2 });
  // Keeps the turntable turning around the view's own frame; counts the handle's placements.
  const frames = frameStretches(view, { timed: FRAMES, limitMs: STRETCH_MS, each: () => (view.turntable.wYaw = SPIN) });
  let placed = 0;
  const place = view.slicer.place.bind(view.slicer);
  // Named arguments, not a rest list: the count itself must not allocate.
  view.slicer.place = (size, peel, dir, flags, scorer) => {
    placed++;
    place(size, peel, dir, flags, scorer);
  };
  await frames.run(WARM, false);
  const links = view.core.links.count;
  const timed = await frames.run(FRAMES, true);
  placed = 0;
  const stop = await sampleAllocations("replaceSlicer");
  const sampled = await frames.run(FRAMES, false);
  const bytes = await stop();
  const sorted = frames.cpu.slice(0, Math.max(1, Math.min(FRAMES, timed))).sort();
  const perFrame = (n: number | undefined) => (n === undefined ? "?" : Math.round(n / Math.max(1, sampled)));
  return [
    `view bench | slicer turning | ${tier}`,
    `cpu median ${ms(quantile(sorted, 0.5))}`,
    `p95 ${ms(quantile(sorted, 0.95))}`,
    `frames ${timed} timed, ${sampled} sampled`,
    `placed in ${placed} of the sampled frames`,
    `draws ${view.core.lastDraws}`,
    `links ${view.core.links.count - links}`,
    `allocation ${perFrame(bytes?.ours)} B/frame`,
    `of it placing the handle ${perFrame(bytes?.within)} B/frame`,
    `library ${perFrame(bytes?.library)} B/frame`,
  ].join(" | ");
}

publishBenchLine(bench);
