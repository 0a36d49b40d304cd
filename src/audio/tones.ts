// Small tone recipes shared by the cues, the babble, the ambience and the instruments. Each makes
// the nodes of one sound, schedules it at `t` and lets every source stop by itself.

import { decayEnvelope, holdEnvelope, makeFilter, modulate, noiseBuffer, startOscillator } from "./primitives";

/**
 * The base class covers both a live AudioContext and an OfflineAudioContext, so a recipe can play
 * or be rendered.
 */
type Ctx = BaseAudioContext;

/**
 * Lays a short, quiet overtone over a sine. With f = 1000 and d = 0.5, it sounds at 3930 Hz, fades
 * over 0.11 s and has its oscillator run 0.125 s, so the fade ends before the source does.
 */
export function dingTone(ctx: Ctx, dest: AudioNode, t: number, f: number, v = 0.3, d = 0.5): void {
  startOscillator(ctx, "sine", f, t, d, decayEnvelope(ctx, dest, t, v, d, 0.004));
  startOscillator(ctx, "sine", f * 3.93, t, 0.25 * d, decayEnvelope(ctx, dest, t, 0.32 * v, 0.22 * d, 0.002));
}

/**
 * Each row is a frequency ratio, a share of the level and a share of the length, so higher
 * partials are quieter and die sooner.
 */
const BELL_PARTIALS = Object.freeze([
  [1, 1, 1],
  [2.76, 0.42, 0.45],
  [5.4, 0.22, 0.25],
  [8.93, 0.1, 0.12],
] as const);

/**
 * Gives each partial its own envelope. At f = 2000 the top one would be 17860 Hz and is skipped,
 * while the one at 10800 Hz stays.
 */
export function bellTone(ctx: Ctx, dest: AudioNode, t: number, f: number, v = 0.22, d = 0.9): void {
  for (const [ratio, level, length] of BELL_PARTIALS) {
    // Partials past the top of hearing only alias.
    if (ratio * f > 16000) continue;
    startOscillator(ctx, "sine", ratio * f, t, length * d, decayEnvelope(ctx, dest, t, level * v, length * d, 0.0015));
  }
}

/**
 * Both oscillators pass through one filter and the main envelope. The octave above also has an
 * envelope of its own, so it is shaped twice and leaves the pluck early.
 */
export function pluckTone(ctx: Ctx, dest: AudioNode, t: number, f: number, v = 0.2, d = 0.7, cutoff = 2400): void {
  const env = decayEnvelope(ctx, dest, t, v, d, 0.003);
  const filter = makeFilter(ctx, "lowpass", cutoff, t, env, 2);
  // The floor of 200 Hz keeps low notes audible: f = 100 would otherwise close the filter to 150
  // Hz.
  filter.frequency.exponentialRampToValueAtTime(Math.max(200, 1.5 * f), t + 0.6 * d);
  startOscillator(ctx, "sawtooth", f, t, d, filter);
  startOscillator(ctx, "triangle", 2 * f, t, 0.5 * d, decayEnvelope(ctx, filter, t, 0.5, 0.4 * d, 0.003));
}

/**
 * The glide is exponential, so `from` and `to` must both be above zero; Web Audio rejects a ramp
 * to 0.
 */
export function glideTone(ctx: Ctx, dest: AudioNode, t: number, from = 900, to = 200, v = 0.25, d = 0.08): void {
  const osc = startOscillator(ctx, "sine", from, t, d, decayEnvelope(ctx, dest, t, v, d, 0.002));
  osc.frequency.exponentialRampToValueAtTime(to, t + d);
}

export function thumpTone(ctx: Ctx, dest: AudioNode, t: number, from = 120, to = 50, v = 0.3, d = 0.16): void {
  glideTone(ctx, dest, t, from, to, v, d);
}

/**
 * Takes the duration before the level, the reverse of dingTone and glideTone. The wobble's depth
 * is set from `from` and stays the same in hertz while the pitch moves.
 */
export function chirpTone(ctx: Ctx, dest: AudioNode, t: number, from: number, to: number, d = 0.22, v = 0.2): void {
  const osc = startOscillator(ctx, "triangle", from, t, d, decayEnvelope(ctx, dest, t, v, d, 0.004));
  osc.frequency.exponentialRampToValueAtTime(to, t + d);
  modulate(ctx, osc.frequency, 18, 0.04 * from, t, t + d + 0.05);
}

export function blipTone(ctx: Ctx, dest: AudioNode, t: number, f: number, v = 0.08, d = 0.06, wave: OscillatorType = "square", cutoff = 4000): void {
  const env = holdEnvelope(ctx, dest, t, v, d, 0.004, 0.03);
  // The extra 0.05 s outlasts the envelope's 0.03 s tail, so the wave is not cut off while still
  // sounding.
  startOscillator(ctx, wave, f, t, d + 0.05, makeFilter(ctx, "lowpass", cutoff, t, env));
}

/**
 * Hands back its oscillator so that a caller can go on shaping it. A `lowpass` of 0 leaves the
 * filter out.
 */
export function sweepTone(
  ctx: Ctx,
  dest: AudioNode,
  t: number,
  wave: OscillatorType,
  from: number,
  to: number,
  d: number,
  v = 0.1,
  lowpass = 0,
): OscillatorNode {
  const env = decayEnvelope(ctx, dest, t, v, d, 0.004);
  const into = lowpass !== 0 ? makeFilter(ctx, "lowpass", lowpass, t, env) : env;
  const osc = startOscillator(ctx, wave, from, t, d, into);
  osc.frequency.exponentialRampToValueAtTime(to, t + d);
  return osc;
}

export interface KnockOptions {
  wave?: OscillatorType;
  click?: number;
  band?: number;
  q?: number;
}

/**
 * Starts 6 % sharp and settles within 15 ms, 530 to 500 Hz for f = 500. `click` is a share of `v`,
 * and 0 drops the noise.
 */
export function knockTone(ctx: Ctx, dest: AudioNode, t: number, f: number, v = 0.15, d = 0.07, options: KnockOptions = {}): void {
  const { wave = "triangle", click = 0.5, band = 2200, q = 2.5 } = options;
  const osc = startOscillator(ctx, wave, 1.06 * f, t, d, decayEnvelope(ctx, dest, t, v, d, 0.001));
  osc.frequency.exponentialRampToValueAtTime(f, t + 0.015);
  if (click > 0) noiseBurst(ctx, dest, t, { dur: 0.022, vel: click * v, type: "bandpass", f0: band, q, attack: 0.001 });
}

export interface NoiseOptions {
  dur?: number;
  vel?: number;
  type?: BiquadFilterType;
  f0?: number;
  f1?: number;
  q?: number;
  attack?: number;
}

export function noiseBurst(ctx: Ctx, dest: AudioNode, t: number, options: NoiseOptions = {}): void {
  const { dur = 0.2, vel = 0.2, type = "bandpass", f0 = 1200, q = 1, attack = 0.005 } = options;
  // Without `f1` the filter stays at `f0`; a given `f1` must be above zero for the ramp below.
  const f1 = options.f1 ?? f0;
  const env = decayEnvelope(ctx, dest, t, vel, dur, attack);
  const filter = makeFilter(ctx, type, f0, t, env, q);
  if (f1 !== f0) filter.frequency.exponentialRampToValueAtTime(f1, t + dur);
  const source = ctx.createBufferSource();
  source.buffer = noiseBuffer(ctx);
  // Looping carries a burst past the buffer's end whatever its offset, which makes the stop below
  // essential: a looping source never ends by itself.
  source.loop = true;
  source.connect(filter);
  // A random offset keeps bursts that share the buffer from sounding alike.
  source.start(t, Math.random() * 0.5);
  source.stop(t + dur + attack + 0.05);
}

/** A rolled cat "mrrp". */
export function catTrill(ctx: Ctx, dest: AudioNode, t: number, v = 0.1, base = 520): void {
  noiseBurst(ctx, dest, t, { dur: 0.09, vel: 0.5 * v, type: "bandpass", f0: 1400, q: 1.1, attack: 0.012 });
  const start = t + 0.02;
  const env = holdEnvelope(ctx, dest, start, v, 0.17, 0.03, 0.08);
  const voice = startOscillator(ctx, "sawtooth", 0.8 * base, start, 0.3, makeFilter(ctx, "lowpass", 2400, start, env));
  // These times count from `t`, not from the voice's later start. With base 520 the pitch goes
  // from 416 to 702 and back to 572 Hz.
  voice.frequency.exponentialRampToValueAtTime(1.35 * base, t + 0.11);
  voice.frequency.exponentialRampToValueAtTime(1.1 * base, t + 0.22);
  modulate(ctx, voice.frequency, 26, 0.06 * base, t, t + 0.3);
}

/**
 * Repeats a click of noise with a square blip, `gap` seconds apart. The noise drops by 12 % of `v`
 * each time, 1, 0.88, 0.76, and stays above zero for counts up to 9; the blip only falls in pitch.
 */
export function magpieChatter(ctx: Ctx, dest: AudioNode, t: number, v = 0.12, count = 3, gap = 0.075): void {
  for (let i = 0; i < count; i++) {
    const at = t + i * gap;
    noiseBurst(ctx, dest, at, { dur: 0.028, vel: v * (1 - 0.12 * i), type: "bandpass", f0: 2800, q: 3.5, attack: 0.001 });
    startOscillator(ctx, "square", 1400 - 60 * i, at, 0.02, decayEnvelope(ctx, dest, at, 0.3 * v, 0.018, 0.001));
  }
}
