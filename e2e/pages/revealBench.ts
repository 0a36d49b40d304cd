// Reveal bench: a shipped photo carved to its toy on the real view at the tier the address names,
// then its whole reveal and 600 frames of the dance after it through the view's own loop. CPU per
// rendered frame over the reveal and over the dance; the frame of the "tags" beat (the hull's bake)
// and of the "round" beat (the hand-off); links since the build; bytes allocated per dance frame.

import { shippedPuzzle, shippedState } from "../../test/fakes/shippedLevels";
import type { View } from "../../src/view";
import { ms, publishBenchLine, sampleAllocations, stats } from "./benchTools";
import { openBenchView } from "./benchView";

const ID = "kitchen-10";
const DANCE = 600;

let view: View;
const cpu: number[] = [];
let recording = false;
let frame = 0;
let until = -1;
/** The beats the frame being drawn reported, and the frame times of the ones asked for. */
const beatsNow: string[] = [];
const beatFrames: Record<string, number> = {};
let reached: () => void = () => {};

function wrapFrames(): void {
  const inner = view.renderFrame.bind(view);
  view.renderFrame = (now: number, measure?: boolean) => {
    const start = performance.now();
    inner(now, measure);
    const spent = performance.now() - start;
    if (recording) cpu.push(spent);
    // An index loop: an iterator here would be counted in the frames' allocation.
    for (let i = 0; i < beatsNow.length; i++) beatFrames[beatsNow[i]] = spent;
    beatsNow.length = 0;
    if (++frame === until) reached();
  };
}

function frames(count: number): Promise<void> {
  return new Promise((resolve) => {
    until = frame + count;
    reached = resolve;
    view.wake();
  });
}

async function bench(): Promise<string> {
  const opened = await openBenchView();
  const tier = opened.tier;
  view = opened.view;
  await view.buildPuzzle(shippedPuzzle(ID), { keepsake: null });
  const state = shippedState(ID);
  for (let c = 0; c < state.grid.cells; c++) if (shippedPuzzle(ID).values[c] === 0) state.carve(c);
  view.syncState(state);
  view.markLevelStart();
  wrapFrames();
  await frames(30);
  recording = true;
  await view.reveal({ hasModel: false }, (name) => void (name === "tags" || name === "round" ? beatsNow.push(name) : 0));
  recording = false;
  const revealCpu = stats(cpu);
  const revealFrames = cpu.length;
  cpu.length = 0;
  recording = true;
  await frames(DANCE / 2);
  recording = false;
  const stop = await sampleAllocations();
  await frames(DANCE / 2);
  const bytes = await stop();
  const danceCpu = stats(cpu);
  const perFrame = (n: number | undefined) => (n === undefined ? "?" : Math.round(n / (DANCE / 2)));
  return [
    `view bench | reveal | ${tier}`,
    `${ID} ${revealFrames} reveal frames cpu median ${ms(revealCpu.median)} worst ${ms(revealCpu.worst)}`,
    `tags frame (hull bake) ${ms(beatFrames.tags ?? NaN)}`,
    `round frame (hand-off) ${ms(beatFrames.round ?? NaN)}`,
    `dance cpu median ${ms(danceCpu.median)} worst ${ms(danceCpu.worst)}`,
    `draws ${view.core.lastDraws}`,
    `links ${view.core.linksSinceLevelStart}`,
    `allocation ${perFrame(bytes?.ours)} B/frame`,
    `library ${perFrame(bytes?.library)} B/frame`,
  ].join(" | ");
}

publishBenchLine(bench);
