// The last stage of the mix: a gentle tanh knee that keeps loud moments from cracking.

const POINTS = 2049;
const KNEE = 0.6;
const SPAN = 0.37;

let curve: Float32Array<ArrayBuffer> | null = null;

/** The level-to-level shape: straight up to 0.6, then bending smoothly toward ±0.97. */
export function softClipValue(x: number): number {
  const a = Math.abs(x);
  if (a <= KNEE) return x;
  return Math.sign(x) * (KNEE + SPAN * Math.tanh((a - KNEE) / SPAN));
}

/** The shared curve: point r holds the shape at (r / 1024 − 1) × 2, so inputs of ±2 reach its ends. */
export function softClipCurve(): Float32Array<ArrayBuffer> {
  if (!curve) {
    curve = new Float32Array(POINTS);
    for (let r = 0; r < POINTS; r++) curve[r] = softClipValue((r / 1024 - 1) * 2);
  }
  return curve;
}

/** The largest level the clipper can give out. */
export const SOFT_CLIP_CEILING = softClipValue(2);

export interface SoftClip {
  input: GainNode;
  output: WaveShaperNode;
}

/** Halving first means the shaper's −1 … 1 input window covers signals of ±2. */
export function createSoftClip(ctx: BaseAudioContext): SoftClip {
  const input = ctx.createGain();
  input.gain.value = 0.5;
  const output = ctx.createWaveShaper();
  output.curve = softClipCurve();
  input.connect(output);
  return { input, output };
}
