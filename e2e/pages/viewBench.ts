// Play view bench: the real view from `createView` at the tier the address names (?tier=high),
// with the 9 × 9 × 9 sample on the block, in one of two parts (?part=play, ?part=pacing), each its
// own page. "play": CPU per rendered frame through the view's own loop, the block's draw calls,
// the heap retained over a stretch of play, program links after a scene switch, start-up time;
// every stretch is bounded by time as well as by frames, so a slow or loaded machine gives fewer
// frames, never a page that does not finish. "pacing", on a small window: the rates the pacer
// holds idle, under a 2D screen and awake, on a controlled 60 Hz display clock (the page's
// animation frames and clock stepped here), so neither the software GPU nor the runner's
// unthrottled frames set them, and the part takes a few seconds.

import type { View } from "../../src/view";
import { PACING } from "../../src/view/framePacer";
import { CORE_STATS } from "../../src/view/renderCore";
import type { TierName } from "../../src/view/tiers";
import { heapAfterGc, ms, publishBenchLine, quantile } from "./benchTools";
import { openBenchView } from "./benchView";
import { menuScene, putBlock } from "./viewBlock";

const FRAMES = 600;
const STRETCH_MS = 12_000;
const part = new URLSearchParams(location.search).get("part") ?? "play";

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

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
      `cpu median ${ms(quantile(sorted, 0.5))}`,
      `p95 ${ms(quantile(sorted, 0.95))}`,
      `frames ${recorded}`,
      `draws ${withBlock}`,
      `block draws ${withBlock - withoutBlock}`,
      `retained ${retained} KB over ${played} frames`,
      `links after a scene switch ${links}`,
      `init ${Math.round(initMs)} ms`,
    ].join(" | "),
  ];
}

/**
 * A display of `hz` frames a second under the page's own animation frames and clock: each step moves
 * the clock one display frame and runs the frame callbacks asked for since, as the browser would.
 * The view's frame already asked of the browser runs once more first, and asks again here.
 */
async function controlledDisplay(hz: number) {
  const browserFrame = window.requestAnimationFrame.bind(window);
  let queue: FrameRequestCallback[] = [];
  window.requestAnimationFrame = (callback) => queue.push(callback);
  window.cancelAnimationFrame = () => {};
  await new Promise((resolve) => browserFrame(() => setTimeout(resolve, 0)));
  let now = performance.now();
  performance.now = () => now;
  return {
    /** Runs `ms` of display frames, calling `each` before every one. */
    run(ms: number, each: () => void = () => {}): void {
      for (const end = now + ms; now < end; ) {
        now += 1000 / hz;
        each();
        const due = queue;
        queue = [];
        for (const callback of due) callback(now);
      }
    },
  };
}

async function pacing(view: View, tier: TierName, canvas: HTMLCanvasElement): Promise<string[]> {
  await awake(view, 10, 1000);
  const display = await controlledDisplay(60);
  // Past the wake's full-rate second and a whole counting window, the count is the capped rate's.
  const settle = PACING.awakeMs + CORE_STATS.rateMs + 200;
  display.run(settle);
  const idle = view.stats().fps;
  view.setOverlay(true);
  display.run(settle);
  const covered = view.stats().fps;
  view.setOverlay(false);
  display.run(CORE_STATS.rateMs + 200, () => view.wake());
  const full = view.stats().fps;
  return [
    `view bench | pacing | ${tier} | ${canvas.clientWidth}×${canvas.clientHeight} on a 60 Hz display clock | idle ${idle} fps | covered ${covered} fps | awake ${full} fps`,
  ];
}

async function bench(): Promise<string[]> {
  if (part !== "play" && part !== "pacing") throw new Error("no part " + part);
  const { view, tier, canvas, initMs } = await openBenchView();
  putBlock(view, "sample-10");
  return part === "play" ? play(view, tier, initMs) : pacing(view, tier, canvas);
}

publishBenchLine(bench);
