// Play view bench: the real view from `createView` at the tier the address names (?tier=high),
// with the 9 × 9 × 9 sample on the block. CPU per rendered frame through the view's own loop,
// the block's draw calls, the heap retained over a stretch of play, program links after a scene
// switch, and the rates the pacer holds idle, covered and awake.

import { createView } from "../../src/view";
import { isTier, type TierName } from "../../src/view/tiers";
import { heapAfterGc, ms, publishBench } from "./benchTools";
import { menuScene, putBlock } from "./viewBlock";

const FRAMES = 600;
const result = publishBench();
const canvas = document.createElement("canvas");
document.body.append(canvas);
const asked = new URLSearchParams(location.search).get("tier");

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const wait = (msTime: number) => new Promise((resolve) => setTimeout(resolve, msTime));
const at = (sorted: Float64Array, q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function bench(): Promise<string[]> {
  if (!isTier(asked)) throw new Error("no tier " + asked);
  const tier: TierName = asked;
  const started = performance.now();
  const view = await createView(canvas, { tier });
  const initMs = performance.now() - started;
  view.ready();
  putBlock(view, "sample-10");

  // Every rendered frame of the view's own loop, timed; waking each display frame keeps it at full rate.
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
  const awake = async (count: number) => {
    for (let i = 0; i < count; i++) {
      view.wake();
      await nextFrame();
    }
  };
  await awake(120);
  recording = true;
  while (recorded < FRAMES) await awake(1);
  recording = false;
  const sorted = cpu.slice().sort();

  const withBlock = view.core.lastDraws;
  view.block.mesh.visible = false;
  await awake(3);
  const withoutBlock = view.core.lastDraws;
  view.block.mesh.visible = true;

  await awake(60);
  const before = await heapAfterGc();
  await awake(FRAMES);
  const after = await heapAfterGc();
  const retained = before === null || after === null ? "?" : Math.round((after - before) / 1024);

  const menu = menuScene(view);
  view.registerScene("menu", menu);
  await view.prepare(menu.root);
  view.markLevelStart();
  await view.show("menu");
  await awake(30);
  await view.show("play");
  await awake(30);
  const links = view.stats().linksSinceLevelStart;

  // Pacing on a small canvas, so the software GPU's fill rate does not set the rates.
  canvas.style.width = "160px";
  canvas.style.height = "120px";
  await awake(10);
  await wait(1500);
  const idle = view.stats().fps;
  view.setOverlay(true);
  await wait(2000);
  const covered = view.stats().fps;
  view.setOverlay(false);
  await awake(90);
  const full = view.stats().fps;

  return [
    [`view bench | play | ${tier}`, `cpu median ${ms(at(sorted, 0.5))}`, `p95 ${ms(at(sorted, 0.95))}`, `draws ${withBlock}`, `block draws ${withBlock - withoutBlock}`, `retained ${retained} KB`, `links after a scene switch ${links}`, `init ${Math.round(initMs)} ms`].join(" | "),
    `view bench | pacing | ${tier} | idle ${idle} fps | covered ${covered} fps | awake ${full} fps`,
  ];
}

bench()
  .then((lines) => result.lines.push(...lines))
  .catch((error) => (result.error = String((error as Error).stack ?? error)))
  .finally(() => (result.done = true));
