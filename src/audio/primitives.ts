// The building blocks of every synthesised sound: ramps, pitch, noise, envelopes, oscillators.
// Envelopes never start or end at zero, because exponential segments cannot reach it.

export const FLOOR = 0.0001;

/** From `time`, ramp linearly from wherever the parameter stands to `value`; every fade and duck. */
export function rampParam(param: AudioParam, value: number, time: number, duration: number): void {
  const held = param.value;
  param.cancelScheduledValues(time);
  param.setValueAtTime(held, time);
  param.linearRampToValueAtTime(value, time + Math.max(0.01, duration));
}

export function midiToHz(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12);
}

let noise: AudioBuffer | null = null;

/** One second of white noise, shared by every noise source of a sample rate. */
export function noiseBuffer(ctx: BaseAudioContext): AudioBuffer {
  if (noise && noise.sampleRate === ctx.sampleRate) return noise;
  const frames = Math.floor(ctx.sampleRate);
  const buffer = ctx.createBuffer(1, frames, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < frames; i++) data[i] = Math.random() * 2 - 1;
  noise = buffer;
  return buffer;
}

/** A quick rise to `peak`, then an exponential fall over `decay`. */
export function decayEnvelope(ctx: BaseAudioContext, dest: AudioNode, t: number, peak: number, decay: number, attack = 0.004): GainNode {
  const g = ctx.createGain();
  const gain = g.gain;
  gain.value = 0;
  gain.setValueAtTime(FLOOR, t);
  gain.linearRampToValueAtTime(peak, t + attack);
  gain.exponentialRampToValueAtTime(FLOOR, t + attack + decay);
  g.connect(dest);
  return g;
}

/** A rise to `peak`, held until `hold` (never before the attack ends), then released. */
export function holdEnvelope(ctx: BaseAudioContext, dest: AudioNode, t: number, peak: number, hold: number, attack = 0.04, release = 0.15): GainNode {
  const g = ctx.createGain();
  const gain = g.gain;
  const end = t + Math.max(attack + 0.01, hold);
  gain.value = 0;
  gain.setValueAtTime(FLOOR, t);
  gain.linearRampToValueAtTime(peak, t + attack);
  gain.setValueAtTime(peak, end);
  gain.exponentialRampToValueAtTime(FLOOR, end + release);
  g.connect(dest);
  return g;
}

/** An oscillator that starts at `t` and stops itself a little after `d`. */
export function startOscillator(ctx: BaseAudioContext, wave: OscillatorType, f: number, t: number, d: number, dest: AudioNode): OscillatorNode {
  const osc = ctx.createOscillator();
  osc.type = wave;
  osc.frequency.setValueAtTime(f, t);
  osc.connect(dest);
  osc.start(t);
  osc.stop(t + d + 0.05);
  return osc;
}

/** A biquad filter of one type at a fixed frequency (and Q, when given), feeding `dest`. */
export function makeFilter(ctx: BaseAudioContext, type: BiquadFilterType, frequency: number, t: number, dest: AudioNode, q?: number): BiquadFilterNode {
  const filter = ctx.createBiquadFilter();
  filter.type = type;
  filter.frequency.setValueAtTime(frequency, t);
  if (q !== undefined) filter.Q.value = q;
  filter.connect(dest);
  return filter;
}

/**
 * A low oscillator of `rate` Hz wobbling a parameter by ±depth from `t` until `until`;
 * gives the depth gain so a caller can grow it.
 */
export function modulate(ctx: BaseAudioContext, param: AudioParam, rate: number, depth: number, t: number, until: number): GainNode {
  const amount = ctx.createGain();
  amount.gain.setValueAtTime(depth, t);
  amount.connect(param);
  const lfo = ctx.createOscillator();
  lfo.frequency.setValueAtTime(rate, t);
  lfo.connect(amount);
  lfo.start(t);
  lfo.stop(until);
  return amount;
}
