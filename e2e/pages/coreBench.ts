// Renderer core frame bench: a 9 × 9 × 9 instanced cube block drawn through `RenderCore` at the
// tier the address names (?tier=high), paced like the view's loop; one page per tier, as a run
// keeps its tier. CPU is `render` + `frame`, timed over one stretch of frames;
// allocation is sampled over another, untimed, so neither the clock nor the profiler disturbs the
// other.

import { FramePacer } from "../../src/view/framePacer";
import { RenderCore } from "../../src/view/renderCore";
import { isTier, TIERS, type TierName } from "../../src/view/tiers";
import { ms, publishBenchLine, quantile, sampleAllocations } from "./benchTools";
import { cubeGrid } from "./cubeGrid";

const WARM = 2000;
const FRAMES = 600;

const canvas = document.createElement("canvas");
document.body.append(canvas);
const asked = new URLSearchParams(location.search).get("tier");
const tier: TierName = isTier(asked) ? asked : "low";
const core = new RenderCore(canvas, TIERS[tier]);
const pacer = new FramePacer();
const grid = cubeGrid(9, canvas.clientWidth / canvas.clientHeight);

const cpu = new Float64Array(FRAMES);
let remaining = 0;
let recording = false;
let recorded = 0;
let finish: () => void = () => {};

function tick(now: number): void {
  const decision = pacer.next(now, true);
  if (decision) {
    if (recording) {
      const start = performance.now();
      core.render(grid.scene, grid.camera);
      core.frame(now, decision.measure);
      cpu[recorded++] = performance.now() - start;
    } else {
      core.render(grid.scene, grid.camera);
      core.frame(now, decision.measure);
    }
    remaining--;
  }
  if (remaining > 0) requestAnimationFrame(tick);
  else finish();
}

function frames(count: number, record: boolean): Promise<void> {
  return new Promise((resolve) => {
    remaining = count;
    recording = record;
    recorded = 0;
    finish = resolve;
    requestAnimationFrame(tick);
  });
}

async function bench(): Promise<string> {
  if (!isTier(asked)) throw new Error("no tier " + asked);
  core.resize(canvas.clientWidth, canvas.clientHeight, true);
  await frames(1, false);
  const links = core.links.count;
  await frames(WARM - 1, false);
  await frames(FRAMES, true);
  const stop = await sampleAllocations();
  await frames(FRAMES, false);
  const bytes = await stop();
  const sorted = cpu.slice().sort();
  const perFrame = (n: number | undefined) => (n === undefined ? "?" : Math.round(n / FRAMES));
  return [
    `view bench | core | ${tier}`,
    `cpu median ${ms(quantile(sorted, 0.5))}`,
    `p95 ${ms(quantile(sorted, 0.95))}`,
    `draws ${core.lastDraws}`,
    `links ${core.links.count - links}`,
    `allocation ${perFrame(bytes?.ours)} B/frame`,
    `library ${perFrame(bytes?.library)} B/frame`,
  ].join(" | ");
}

publishBenchLine(bench);
