// Play view bench: the real view from `createView` at the tier the address names (?tier=high),
// with the 9 × 9 × 9 sample on the block, in one of two parts (?part=play, ?part=pacing), each its
// own page. "play": CPU per rendered frame through the view's own loop, the block's draw calls,
// the heap retained over a stretch of play, program links after a scene switch, start-up time.
// "pacing", on a small window so the software GPU's fill rate does not set the rates: the rates
// the pacer holds idle, under a 2D screen and awake. Every stretch is bounded by time as well as by
// frames, so a slow or loaded machine gives fewer frames, never a page that does not finish.

import { createView, type View } from "../../src/view";
import { PACING } from "../../src/view/framePacer";
import { CORE_STATS } from "../../src/view/renderCore";
import { isTier, type TierName } from "../../src/view/tiers";
import { heapAfterGc, ms, publishBench } from "./benchTools";
import { menuScene, putBlock } from "./viewBlock";

const FRAMES = 600;
const STRETCH_MS = 12_000;
const result = publishBench();
const canvas = document.createElement("canvas");
document.body.append(canvas);
const params = new URLSearchParams(location.search);
const asked = params.get("tier");
const part = params.get("part") ?? "play";

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const wait = (msTime: number) => new Promise((resolve) => setTimeout(resolve, msTime));
const at = (sorted: Float64Array, q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** Wakes the view every display frame, for `count` frames or until `limitMs` has passed; gives the frames run. */
async function awake(view: View, count: number, limitMs = STRETCH_MS): Promise<number> {
  const until = performance.now() + limitMs;
  let n = 0;
  while (n < count && performance.now() < until) {
    view.wake();
    await nextFrame();
    n++;
  }
  return n;
}

async function play(view: View, tier: TierName, initMs: number): Promise<string[]> {
  // Every rendered frame of the view's own loop, timed.
  const cpu = new Float64Array(FRAMES);
  let recording = false;
  let recorded = 0;
  const renderFrame = view.renderFrame.bind(view);
  view.renderFrame = (now: number, measure?: boolean) => {
    if (!recording || recorded >= FRAMES) return renderFrame(now, measure);
    const start = performance.now();
    renderFrame(now, measure);
    cpu[recorded++] = performance.now() - start;
  };
  await awake(view, 120, 4000);
  recording = true;
  await awake(view, FRAMES);
  recording = false;
  const sorted = cpu.slice(0, Math.max(1, recorded)).sort();

  const withBlock = view.core.lastDraws;
  view.block.mesh.visible = false;
  await awake(view, 3);
  const withoutBlock = view.core.lastDraws;
  view.block.mesh.visible = true;

  await awake(view, 60, 2000);
  const before = await heapAfterGc();
  const played = await awake(view, FRAMES);
  const after = await heapAfterGc();
  const retained = before === null || after === null ? "?" : Math.round((after - before) / 1024);

  const menu = menuScene(view);
  view.registerScene("menu", menu);
  await view.prepare(menu.root);
  view.markLevelStart();
  await view.show("menu");
  await awake(view, 30, 2000);
  await view.show("play");
  await awake(view, 30, 2000);
  const links = view.stats().linksSinceLevelStart;
  return [
    [
      `view bench | play | ${tier}`,
      `cpu median ${ms(at(sorted, 0.5))}`,
      `p95 ${ms(at(sorted, 0.95))}`,
      `frames ${recorded}`,
      `draws ${withBlock}`,
      `block draws ${withBlock - withoutBlock}`,
      `retained ${retained} KB over ${played} frames`,
      `links after a scene switch ${links}`,
      `init ${Math.round(initMs)} ms`,
    ].join(" | "),
  ];
}

async function pacing(view: View, tier: TierName): Promise<string[]> {
  await awake(view, 10, 1000);
  // Past the wake's full-rate second and a whole counting window, the count is the capped rate's.
  const settle = PACING.awakeMs + CORE_STATS.rateMs + 200;
  await wait(settle);
  const idle = view.stats().fps;
  view.setOverlay(true);
  await wait(settle);
  const covered = view.stats().fps;
  view.setOverlay(false);
  await awake(view, Infinity, CORE_STATS.rateMs + 200);
  const full = view.stats().fps;
  return [`view bench | pacing | ${tier} | ${canvas.clientWidth}×${canvas.clientHeight} | idle ${idle} fps | covered ${covered} fps | awake ${full} fps`];
}

async function bench(): Promise<string[]> {
  if (!isTier(asked)) throw new Error("no tier " + asked);
  if (part !== "play" && part !== "pacing") throw new Error("no part " + part);
  const tier: TierName = asked;
  const started = performance.now();
  const view = await createView(canvas, { tier });
  const initMs = performance.now() - started;
  view.ready();
  putBlock(view, "sample-10");
  return part === "play" ? play(view, tier, initMs) : pacing(view, tier);
}

bench()
  .then((lines) => result.lines.push(...lines))
  .catch((error) => (result.error = String((error as Error).stack ?? error)))
  .finally(() => (result.done = true));
