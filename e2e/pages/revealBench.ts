// Reveal bench: a shipped photo carved to its toy on the real view at the tier the address names,
// then its whole reveal and 600 frames of the dance after it through the view's own loop. CPU per
// rendered frame over the reveal and over the dance; the frame of the "tags" beat (the hull's bake)
// and of the "round" beat (the hand-off); links since the build; bytes allocated per dance frame.
// `id` names the photo (kitchen-10 by default; "slowest": the album toy whose hull bakes slowest),
// `played` the seconds of play before the reveal, in which the hull is baked ahead at idle moments
// (0: solved at once, the reveal's own frames bake it).

import { SHIPPED_DEFINITIONS, shippedPuzzle, shippedState } from "../../test/fakes/shippedLevels";
import { bakeShapedToy } from "../../src/render/toyBake";
import { MORPH_DETAIL } from "../../src/render/shapeMorphs";
import type { View } from "../../src/view";
import { ms, publishBenchLine, sampleAllocations, stats } from "./benchTools";
import { openBenchView } from "./benchView";

const params = new URLSearchParams(location.search);
const PLAYED = Number(params.get("played") ?? 2);
const DANCE = 600;

/** The album toy (the sample pack is no album's) whose reveal hull bakes slowest, and its time. */
function slowestHull(): [string, number] {
  let worst: [string, number] = ["", -1];
  for (const def of SHIPPED_DEFINITIONS) {
    if (def.id.startsWith("sample-")) continue;
    const puzzle = shippedPuzzle(def.id);
    const start = performance.now();
    bakeShapedToy(puzzle, { finish: "bare", detail: MORPH_DETAIL.high, smooth: false }).dispose();
    const spent = performance.now() - start;
    if (spent > worst[1]) worst = [def.id, spent];
  }
  return worst;
}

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
  const slowest = params.get("id") === "slowest" ? slowestHull() : null;
  const ID = slowest?.[0] ?? params.get("id") ?? "kitchen-10";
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
  // The photo being played: idle moments, in which the hull's bake runs ahead.
  await new Promise((done) => setTimeout(done, PLAYED * 1000));
  recording = true;
  await view.reveal({ hasModel: false }, (name) => void (name === "tags" || name === "round" ? beatsNow.push(name) : 0));
  recording = false;
  const revealCpu = stats(cpu);
  const overBudget = cpu.filter((t) => t > 16).length;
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
    ...(slowest ? [`slowest hull bake ${slowest[0]} ${ms(slowest[1])} (one bake, at once)`] : []),
    `${ID} after ${PLAYED} s of play: ${revealFrames} reveal frames cpu median ${ms(revealCpu.median)} worst ${ms(revealCpu.worst)}`,
    `reveal frames over 16 ms ${overBudget}`,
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
