// Renders a recording's recipe, finishes it and reads its pitch; shared by `npm run sfx` and its test.

import { createHash } from "node:crypto";
import { mulberry32 } from "../../src/audio/mulberry32";
import { RATE, addMode, addNoise, biquad, finish, spectralPeak, toPcm16 } from "./dsp";
import type { Recipe } from "./recipes";

/** The recipe's sound before trimming and levelling. */
export function renderRaw(r: Recipe): Float32Array {
  const rng = mulberry32(r.seed);
  const out = new Float32Array(Math.round(r.seconds * RATE));
  for (const m of r.modes) addMode(out, { f: r.pitch * m.ratio, amp: m.amp, tau: m.tau, attack: m.attack, hits: m.hits });
  for (const n of r.noises) addNoise(out, n, rng);
  const g = r.grains;
  if (g) {
    const grains = new Float32Array(out.length);
    for (let i = 0; i < g.count; i++) {
      // The first grain opens the sound; the rest fall anywhere in the span.
      const at = i === 0 ? 0 : rng() * g.span;
      const amp = (g.amp[0] + rng() * (g.amp[1] - g.amp[0])) * (1 - (g.fall * at) / g.span);
      const dur = g.dur[0] + rng() * (g.dur[1] - g.dur[0]);
      addNoise(grains, { at, dur, amp, filters: [] }, rng);
    }
    for (const f of g.filters) biquad(grains, f);
    for (let i = 0; i < out.length; i++) out[i] += grains[i];
  }
  return out;
}

/** The finished recording: trimmed, faded and at its peak level (the build's correction included). */
export const renderRecording = (r: Recipe, trimDb = 0): Float32Array => finish(renderRaw(r), trimDb);

/** The pitch a recording sounds: its strongest spectral peak within a tritone of the tabled pitch. */
export const measurePitch = (x: Float32Array, pitch: number): number => spectralPeak(x, pitch * Math.SQRT1_2, pitch * Math.SQRT2);

function canonical(value: unknown): string {
  if (Array.isArray(value)) return "[" + value.map(canonical).join(",") + "]";
  if (value && typeof value === "object") {
    const keys = Object.keys(value).sort();
    return "{" + keys.map((k) => JSON.stringify(k) + ":" + canonical((value as Record<string, unknown>)[k])).join(",") + "}";
  }
  return JSON.stringify(value);
}

const sha = (data: string | Uint8Array) => createHash("sha256").update(data).digest("hex").slice(0, 16);

export const recipeHash = (r: Recipe) => sha(canonical(r));
export const pcmHash = (pcm: Int16Array) => sha(new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength));
export const fileHash = (bytes: Uint8Array) => sha(bytes);
export { toPcm16 };
