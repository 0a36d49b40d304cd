// Offline signal pieces for the game's own recordings: decaying modes, filtered noise, biquads,
// the finishing steps (trim, fade, peak level), 16-bit WAV and a spectral pitch reading.

export const RATE = 44100;

export type FilterType = "lowpass" | "highpass" | "bandpass";

export interface Filter {
  readonly type: FilterType;
  readonly f: number;
  readonly q?: number;
}

/** One biquad of the usual cookbook forms (band-pass with 0 dB peak), run in place over a signal. */
export function biquad(x: Float32Array, { type, f, q = 0.707 }: Filter): void {
  const w = (2 * Math.PI * f) / RATE;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / (2 * q);
  let b0: number, b1: number, b2: number;
  if (type === "lowpass") [b0, b1, b2] = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2];
  else if (type === "highpass") [b0, b1, b2] = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2];
  else [b0, b1, b2] = [alpha, 0, -alpha];
  const a0 = 1 + alpha;
  const a1 = (-2 * cos) / a0;
  const a2 = (1 - alpha) / a0;
  b0 /= a0;
  b1 /= a0;
  b2 /= a0;
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const x0 = x[i];
    const y0 = b0 * x0 + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x0;
    y2 = y1;
    y1 = y0;
    x[i] = y0;
  }
}

/** A struck mode: one sinusoid of continuous phase whose level jumps at each hit and decays with `tau`. */
export interface ModeSpec {
  readonly f: number;
  readonly amp: number;
  /** Decay time constant, seconds. */
  readonly tau: number;
  /** A soft onset (seconds) instead of an instant strike. */
  readonly attack?: number;
  readonly phase?: number;
  /** Strikes [time, relative strength]; one at 0 when absent. */
  readonly hits?: readonly (readonly [number, number])[];
}

export function addMode(out: Float32Array, m: ModeSpec): void {
  const hits = m.hits ?? [[0, 1]];
  const step = (2 * Math.PI * m.f) / RATE;
  const fall = Math.exp(-1 / (m.tau * RATE));
  const rise = m.attack ? Math.exp(-1 / (m.attack * RATE)) : 0;
  let level = 0;
  let onset = 0;
  let h = 0;
  const first = Math.round(hits[0][0] * RATE);
  for (let i = first; i < out.length; i++) {
    while (h < hits.length && Math.round(hits[h][0] * RATE) <= i) {
      level += hits[h][1];
      h++;
    }
    // The onset runs once, for the first strike only.
    onset = rise ? 1 - (1 - onset) * rise : 1;
    out[i] += m.amp * level * onset * Math.sin(step * i + (m.phase ?? 0));
    level *= fall;
    if (h >= hits.length && level < 1e-6) break;
  }
}

/** A burst of white noise through a filter chain, with a linear attack and an exponential fall. */
export interface NoiseSpec {
  readonly at: number;
  readonly dur: number;
  readonly amp: number;
  readonly attack?: number;
  readonly filters: readonly Filter[];
}

export function addNoise(out: Float32Array, spec: NoiseSpec, rng: () => number): void {
  const n = Math.max(1, Math.round((spec.dur + 0.05) * RATE));
  const burst = new Float32Array(n);
  const attack = Math.max(1, Math.round((spec.attack ?? 0.0005) * RATE));
  const tau = spec.dur / 4.6;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const env = (i < attack ? i / attack : 1) * Math.exp(-t / tau);
    burst[i] = (rng() * 2 - 1) * env * spec.amp;
  }
  for (const f of spec.filters) biquad(burst, f);
  const start = Math.round(spec.at * RATE);
  for (let i = 0; i < n && start + i < out.length; i++) out[start + i] += burst[i];
}

export const peakOf = (x: Float32Array) => x.reduce((p, v) => Math.max(p, Math.abs(v)), 0);

const dbToGain = (db: number) => Math.pow(10, db / 20);

export const PEAK_DB = -3;
const START_DB = -24;
const END_DB = -50;
const LEAD = 0.002;
const BLOCK = 0.005;
export const MAX_SECONDS = 1.45;

/**
 * Trims the render to where it speaks (a 2 ms lead before it first reaches −24 dB of its peak, up to
 * where it stays under −50 dB), fades both ends and sets the peak at −3 dBFS plus `trimDb`.
 */
export function finish(raw: Float32Array, trimDb = 0): Float32Array {
  const peak = peakOf(raw);
  if (!(peak > 0)) throw new Error("sfx: a recipe rendered silence");
  let start = raw.findIndex((v) => Math.abs(v) >= peak * dbToGain(START_DB));
  start = Math.max(0, start - Math.round(LEAD * RATE));
  const block = Math.round(BLOCK * RATE);
  let end = raw.length;
  for (let b = raw.length - block; b > start; b -= block) {
    let loud = 0;
    for (let i = b; i < b + block; i++) loud = Math.max(loud, Math.abs(raw[i]));
    if (loud >= peak * dbToGain(END_DB)) {
      end = Math.min(raw.length, b + 2 * block);
      break;
    }
  }
  end = Math.min(end, start + Math.round(MAX_SECONDS * RATE));
  const out = raw.slice(start, end);
  const fadeIn = Math.min(Math.round(LEAD * RATE), out.length);
  for (let i = 0; i < fadeIn; i++) out[i] *= i / fadeIn;
  const fadeOut = Math.min(Math.round(0.08 * RATE), Math.round(out.length * 0.25));
  for (let i = 0; i < fadeOut; i++) {
    const g = Math.sin((Math.PI / 2) * (i / fadeOut));
    out[out.length - 1 - i] *= g * g;
  }
  const gain = dbToGain(PEAK_DB + trimDb) / peakOf(out);
  for (let i = 0; i < out.length; i++) out[i] *= gain;
  return out;
}

/** Rounds to 16-bit PCM. */
export function toPcm16(x: Float32Array): Int16Array {
  const pcm = new Int16Array(x.length);
  for (let i = 0; i < x.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(x[i] * 32767)));
  return pcm;
}

/** A mono 16-bit WAV file. */
export function wavBytes(pcm: Int16Array): Buffer {
  const data = pcm.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write("RIFF", 0, "ascii");
  out.writeUInt32LE(36 + data, 4);
  out.write("WAVEfmt ", 8, "ascii");
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36, "ascii");
  out.writeUInt32LE(data, 40);
  for (let i = 0; i < pcm.length; i++) out.writeInt16LE(pcm[i], 44 + 2 * i);
  return out;
}

/** The samples of a 16-bit PCM WAV file (first channel), as floats. */
export function readWav16(bytes: Buffer): { rate: number; channels: number; samples: Float32Array } {
  if (bytes.toString("ascii", 0, 4) !== "RIFF" || bytes.toString("ascii", 8, 12) !== "WAVE") throw new Error("sfx: not a WAV file");
  let at = 12;
  let rate = 0;
  let channels = 1;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString("ascii", at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === "fmt ") {
      channels = bytes.readUInt16LE(at + 10);
      rate = bytes.readUInt32LE(at + 12);
      if (bytes.readUInt16LE(at + 22) !== 16) throw new Error("sfx: only 16-bit WAV is read");
    } else if (id === "data") {
      const frames = Math.floor(Math.min(size, bytes.length - at - 8) / (2 * channels));
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i++) samples[i] = bytes.readInt16LE(at + 8 + 2 * i * channels) / 32768;
      return { rate, channels, samples };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error("sfx: a WAV file without data");
}

/** In-place radix-2 FFT over split real and imaginary parts. */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    const wr = Math.cos(ang);
    const wi = Math.sin(ang);
    for (let i = 0; i < n; i += len) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < len / 2; k++) {
        const a = i + k;
        const b = a + len / 2;
        const tr = re[b] * cr - im[b] * ci;
        const ti = re[b] * ci + im[b] * cr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
        const next = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = next;
      }
    }
  }
}

/**
 * The strongest spectral peak between `lo` and `hi` Hz, read off one long zero-padded transform of the
 * whole sound with a parabola through the top three bins (log magnitude).
 */
export function spectralPeak(x: Float32Array, lo: number, hi: number): number {
  let n = 1 << 18;
  while (n < 2 * x.length) n <<= 1;
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  re.set(x);
  fft(re, im);
  const bin = RATE / n;
  const mag = (k: number) => Math.log(re[k] * re[k] + im[k] * im[k] + 1e-30);
  let best = Math.ceil(lo / bin);
  for (let k = best; k <= Math.floor(hi / bin); k++) if (mag(k) > mag(best)) best = k;
  const [a, b, c] = [mag(best - 1), mag(best), mag(best + 1)];
  const shift = (a - c) / (2 * (a - 2 * b + c));
  return (best + (Number.isFinite(shift) ? shift : 0)) * bin;
}

/** The distance between two pitches in cents. */
export const cents = (hz: number, ref: number) => 1200 * Math.log2(hz / ref);
