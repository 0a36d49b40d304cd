// Renders the sound-effect cues offline through the real mixer, once over the banks decoded from the
// shipped recordings and once with none, so the browser test can measure each; draws every envelope
// on one sheet, and times each recipe call on a real (silent) audio context.

import { createBuses } from "../../src/audio/buses";
import { createChipKit } from "../../src/audio/chips";
import { mulberry32 } from "../../src/audio/mulberry32";
import { noiseBuffer } from "../../src/audio/primitives";
import { createSampleBanks, type SampleBanks } from "../../src/audio/samples";
import { SFX_CUES, createSfxRecipes } from "../../src/audio/sfx";
import { SOFT_CLIP_CEILING } from "../../src/audio/softClip";
import { CUE_CASES } from "./cueCases";

const RATE = 44100;
const T = 0.05;
/** −60 dBFS: what counts as sounding. */
const AUDIBLE = 0.001;
const BLOCK = Math.round(RATE / 100);

export interface CueRender {
  finite: boolean;
  peak: number;
  rms: number;
  /** Seconds after t of the first and the last sample above −60 dBFS (null when none). */
  onset: number | null;
  end: number | null;
}

export interface CuePair {
  banks: CueRender;
  none: CueRender;
  /** RMS of the difference of the two renders over the RMS of the render with banks. */
  difference: number;
}

let shipped: SampleBanks | null = null;

async function loadBanks(): Promise<{ loaded: number; failed: number }> {
  // The shared noise is made once, before any seeded render, so both renders of a case draw alike.
  noiseBuffer(new OfflineAudioContext(1, 1, RATE));
  shipped = createSampleBanks();
  return shipped.loadSamples(new OfflineAudioContext(1, 1, RATE), { base: "../assets/sfx/" });
}

/** One case alone at t = 0.05 s, its noise seeded so the two bank states hear the same noise. */
async function render(index: number, samples: SampleBanks): Promise<Float32Array> {
  const c = CUE_CASES[index];
  const ctx = new OfflineAudioContext(1, Math.round((T + c.span.banks + 0.6) * RATE), RATE);
  const { sfx } = createBuses(ctx);
  const chips = createChipKit({ samples, currentSong: () => null, now: () => 0 });
  const recipes = createSfxRecipes({ chips, samples });
  const random = Math.random;
  Math.random = mulberry32(index + 1);
  try {
    recipes[c.cue as keyof typeof recipes](ctx, sfx, T, c.options);
  } finally {
    Math.random = random;
  }
  return (await ctx.startRendering()).getChannelData(0);
}

function measure(x: Float32Array): CueRender {
  let finite = true;
  let peak = 0;
  let sum = 0;
  let first = -1;
  let last = -1;
  for (let i = 0; i < x.length; i++) {
    const v = x[i];
    if (!Number.isFinite(v)) {
      finite = false;
      continue;
    }
    const a = Math.abs(v);
    peak = Math.max(peak, a);
    sum += v * v;
    if (a > AUDIBLE) {
      if (first < 0) first = i;
      last = i;
    }
  }
  const at = (i: number) => (i < 0 ? null : i / RATE - T);
  return { finite, peak, rms: Math.sqrt(sum / x.length), onset: at(first), end: at(last) };
}

/** Peak per 10 ms block, for the sheet. */
function envelope(x: Float32Array): Float32Array {
  const out = new Float32Array(Math.ceil(x.length / BLOCK));
  for (let i = 0; i < x.length; i++) out[(i / BLOCK) | 0] = Math.max(out[(i / BLOCK) | 0], Math.abs(x[i]));
  return out;
}

const sheet: { banks: Float32Array; none: Float32Array }[] = [];

async function renderPair(index: number): Promise<CuePair> {
  if (!shipped) await loadBanks();
  const withBanks = await render(index, shipped!);
  const without = await render(index, createSampleBanks());
  let diff = 0;
  for (let i = 0; i < withBanks.length; i++) diff += (withBanks[i] - without[i]) ** 2;
  const banks = measure(withBanks);
  sheet[index] = { banks: envelope(withBanks), none: envelope(without) };
  return { banks, none: measure(without), difference: Math.sqrt(diff / withBanks.length) / Math.max(banks.rms, 1e-12) };
}

const COLS = 6;
const CELL_W = 210;
const CELL_H = 92;
const SECONDS = 2.2;

/** Every rendered envelope on one canvas: with banks in ink, without in coral, −60 … 0 dBFS. */
function drawSheet(): { width: number; height: number } {
  const rows = Math.ceil(CUE_CASES.length / COLS);
  const canvas = document.createElement("canvas");
  canvas.id = "sheet";
  canvas.width = COLS * CELL_W;
  canvas.height = rows * CELL_H;
  document.body.append(canvas);
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#fbf6ec";
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.font = "11px sans-serif";
  CUE_CASES.forEach((c, i) => {
    const x0 = (i % COLS) * CELL_W;
    const y0 = Math.floor(i / COLS) * CELL_H;
    const plotTop = y0 + 16;
    const plotH = CELL_H - 22;
    g.strokeStyle = "#d9cdb8";
    g.strokeRect(x0 + 2.5, plotTop + 0.5, CELL_W - 5, plotH);
    // The nominal spans, as ticks on the time axis.
    const tx = (s: number) => x0 + 3 + ((s + T) / SECONDS) * (CELL_W - 6);
    g.fillStyle = "#9b8f7a";
    g.fillText(c.label.slice(0, 34), x0 + 4, y0 + 12);
    const line = (env: Float32Array | undefined, colour: string) => {
      if (!env) return;
      g.strokeStyle = colour;
      g.beginPath();
      env.forEach((p, k) => {
        const db = Math.max(-60, 20 * Math.log10(Math.max(p, 1e-6)));
        const x = x0 + 3 + ((k * BLOCK) / RATE / SECONDS) * (CELL_W - 6);
        const y = plotTop + plotH * (-db / 60);
        if (k === 0) g.moveTo(x, y);
        else g.lineTo(x, y);
      });
      g.stroke();
    };
    line(sheet[i]?.none, "#e0765a");
    line(sheet[i]?.banks, "#2d3a4a");
    g.fillStyle = "#2d3a4a";
    g.fillRect(tx(c.span.banks), plotTop + plotH - 6, 1.5, 6);
    g.fillStyle = "#e0765a";
    g.fillRect(tx(c.span.none), plotTop + plotH - 3, 1.5, 3);
  });
  return { width: canvas.width, height: canvas.height };
}

/** Median and worst microseconds of each recipe call, scheduling on a real context that stays silent. */
function timeRecipes(rounds = 15): { cue: string; median: number; worst: number }[] {
  const ctx = new AudioContext();
  void ctx.suspend();
  const { sfx } = createBuses(ctx);
  const samples = shipped ?? createSampleBanks();
  const recipes = createSfxRecipes({ chips: createChipKit({ samples, currentSong: () => null, now: () => 0 }), samples });
  const out = SFX_CUES.map((cue) => {
    const times: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const start = performance.now();
      recipes[cue](ctx, sfx, ctx.currentTime + 60, {});
      times.push((performance.now() - start) * 1000);
    }
    times.sort((a, b) => a - b);
    return { cue, median: times[rounds >> 1], worst: times[rounds - 1] };
  });
  void ctx.close();
  return out;
}

Object.assign(window, {
  cuesProbe: { loadBanks, renderPair, drawSheet, timeRecipes, count: CUE_CASES.length, ceiling: SOFT_CLIP_CEILING },
});
document.body.dataset.ready = "1";
