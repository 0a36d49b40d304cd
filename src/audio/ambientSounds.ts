// The occasional sounds of the ambience beds: a clock, a kettle, birds, hens, waves, crickets … Each
// recipe draws from its bed's seeded generator in a fixed order, so a bed's events repeat exactly.

import { decayEnvelope, holdEnvelope, makeFilter, startOscillator } from "./primitives";
import { magpieChatter, noiseBurst, sweepTone, thumpTone } from "./tones";

type Ctx = BaseAudioContext;
/**
 * Recipes count on values from 0 up to but not including 1: 2 + floor(3 × rng()) then gives 2, 3
 * or 4, while a 1 would give 5.
 */
export type Rng = () => number;
/** One event: schedules its voices from `t` into `dest`, drawing from the bed's generator. */
export type AmbientSound = (ctx: Ctx, dest: AudioNode, t: number, rng: Rng) => void;

/**
 * One slot for the whole module, so two contexts of different rates used in turn would each time
 * rebuild the noise.
 */
let longNoise: AudioBuffer | null = null;

/** Four seconds of white noise shared by every bed, remade for a context of another sample rate. */
export function longNoiseBuffer(ctx: Ctx): AudioBuffer {
  if (longNoise && longNoise.sampleRate === ctx.sampleRate) return longNoise;
  const frames = Math.floor(4 * ctx.sampleRate);
  const buffer = ctx.createBuffer(1, frames, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  // Math.random and not a bed's generator: the buffer is filled only when the cache misses, and
  // seeded draws here would shift that bed's later events.
  for (let i = 0; i < frames; i++) data[i] = Math.random() * 2 - 1;
  longNoise = buffer;
  return buffer;
}

const canPan = (ctx: Ctx) => typeof (ctx as Partial<Ctx>).createStereoPanner === "function";

/** A low-pass at f into dest, through a stereo panner when there is a pan and the context can pan. */
export function pannedLowpass(ctx: Ctx, dest: AudioNode, f: number, pan = 0): AudioNode {
  // The chain is built from its end: dest first, then the panner, then the filter, which is
  // returned as the node voices connect to.
  let into = dest;
  if (pan !== 0 && canPan(ctx)) {
    const panner = ctx.createStereoPanner();
    panner.pan.value = pan;
    panner.connect(dest);
    into = panner;
  }
  return makeFilter(ctx, "lowpass", f, 0, into);
}

export function bandpassInto(ctx: Ctx, dest: AudioNode, f: number, q: number): BiquadFilterNode {
  return makeFilter(ctx, "bandpass", f, 0, dest, q);
}

/** A pan of rng() × width − width / 2. */
export function randomPan(rng: Rng, width = 1.2): number {
  // Takes exactly one draw. With the default width pans lie between −0.6 and 0.6; a draw of 0.75
  // gives 0.3.
  return rng() * width - width / 2;
}

/** An oscillator of `wave` at `rate` Hz through a gain of `depth`, shaking a parameter from t to until. */
function shake(ctx: Ctx, param: AudioParam, wave: OscillatorType, rate: number, depth: number, t: number, until: number): void {
  const amount = ctx.createGain();
  amount.gain.value = depth;
  // A signal connected to a parameter is added to the parameter's own value, so the shake swings
  // depth above and below whatever value or ramp is set there.
  amount.connect(param);
  const lfo = ctx.createOscillator();
  lfo.type = wave;
  lfo.frequency.setValueAtTime(rate, t);
  lfo.connect(amount);
  lfo.start(t);
  lfo.stop(until);
}

/** A sine for `len` into its own decay envelope. */
const sineBlip = (ctx: Ctx, dest: AudioNode, t: number, f: number, len: number, peak: number, decay: number, attack: number) =>
  startOscillator(ctx, "sine", f, t, len, decayEnvelope(ctx, dest, t, peak, decay, attack));

/**
 * Each row is a start pitch, an end pitch in Hz and a length in seconds.
 */
const ROOSTER = Object.freeze([
  [520, 700, 0.12],
  [700, 620, 0.1],
  [640, 820, 0.16],
  [820, 540, 0.55],
] as const);
/**
 * Each row is a start in seconds after the event, a length and a factor on the owl's drawn pitch.
 */
const OWL = Object.freeze([
  [0, 0.45, 1],
  [0.75, 0.18, 0.97],
  [0.98, 0.5, 0.93],
] as const);
/**
 * Seconds after the event; each cry lasts 0.24 s, so 0.08 s stays free before the next.
 */
const GULL_CALLS = Object.freeze([0, 0.32, 0.64]);

/**
 * The keys are the names that bed events use. A bed draws its next interval from the same
 * generator right after a recipe returns, so the number and order of draws in a recipe are part of
 * the bed's timing: changing either moves every later event of that bed. Clock, rooster and fridge
 * draw nothing.
 */
export const AMBIENT_SOUNDS: Readonly<Record<string, AmbientSound>> = Object.freeze({
  clock(ctx, dest, t) {
    const out = pannedLowpass(ctx, dest, 3800, -0.3);
    // One beat is a 12 ms noise click with a faint 20 ms sine under it.
    const beat = (at: number, vel: number, band: number, f: number) => {
      noiseBurst(ctx, out, at, { dur: 0.012, vel, type: "bandpass", f0: band, q: 9, attack: 0.001 });
      sineBlip(ctx, out, at, f, 0.02, 0.01, 0.02, 0.001);
    };
    beat(t, 0.1, 3100, 1900);
    // The tock belongs to the same event, so a bed that repeats the clock every 2 s gets an even
    // beat of one second.
    beat(t + 1, 0.09, 2500, 1500);
  },

  kettle(ctx, dest, t, rng) {
    noiseBurst(ctx, dest, t, { dur: 1.6 + rng(), vel: 0.012, type: "highpass", f0: 4200, f1: 6400, q: 0.7, attack: 0.8 });
  },

  sparrow(ctx, dest, t, rng) {
    const out = pannedLowpass(ctx, dest, 6000, randomPan(rng));
    const count = 2 + Math.floor(3 * rng());
    let at = t;
    for (let i = 0; i < count; i++) {
      const f = 3500 + 900 * rng();
      sweepTone(ctx, out, at, "sine", f, 1.25 * f, 0.045, 0.014);
      // Chirps start 0.09 to 0.14 s apart, at least twice their 0.045 s length, so they stay
      // separate.
      at += 0.09 + 0.05 * rng();
    }
  },

  creak(ctx, dest, t, rng) {
    // The pan is drawn before the band's pitch; moving it inside the next expression's arguments
    // would have to keep that order.
    const pan = randomPan(rng, 0.8);
    const band = bandpassInto(ctx, pannedLowpass(ctx, dest, 1800, pan), 650 + 300 * rng(), 4);
    const L = 0.35 + 0.3 * rng();
    const saw = startOscillator(ctx, "sawtooth", 95 + 30 * rng(), t, L + 0.15, holdEnvelope(ctx, band, t, 0.03, L, 0.06, 0.12));
    // The pitch sinks from 95–125 Hz to 70–90 Hz over the creak's length.
    saw.frequency.linearRampToValueAtTime(70 + 20 * rng(), t + L);
    // The square wave jumps the sinking pitch 18 Hz up and down, 22 to 36 times a second, which
    // makes the creak stutter. It runs slightly longer than the saw so the stutter lasts to the
    // end.
    shake(ctx, saw.frequency, "square", 22 + 14 * rng(), 18, t, t + L + 0.2);
  },

  hen(ctx, dest, t, rng) {
    const pan = randomPan(rng, 1.4);
    const band = bandpassInto(ctx, pannedLowpass(ctx, dest, 2600, pan), 1000, 2.5);
    const count = 2 + Math.floor(3 * rng());
    // One pitch for the whole call, so all its clucks match.
    const f = 330 + 80 * rng();
    let at = t;
    for (let i = 0; i < count; i++) {
      sweepTone(ctx, band, at, "square", 1.15 * f, f, 0.05, 0.03);
      at += 0.13 + 0.06 * rng();
    }
    // This chance is drawn whether or not the closing note plays. At f = 350 that note rises from
    // 420 to 560 Hz.
    if (rng() < 0.6) sweepTone(ctx, band, at + 0.05, "square", 1.2 * f, 1.6 * f, 0.2, 0.03);
  },

  rooster(ctx, dest, t) {
    const band = bandpassInto(ctx, pannedLowpass(ctx, dest, 2400, 0.5), 1100, 1.5);
    let at = t;
    for (const [from, to, len] of ROOSTER) {
      const osc = startOscillator(ctx, "sawtooth", from, at, len + 0.1, holdEnvelope(ctx, band, at, 0.02, len, 0.02, 0.06));
      osc.frequency.exponentialRampToValueAtTime(to, at + len);
      // Notes start 0, 0.16, 0.3 and 0.5 s after t, with 0.04 s between one note's length and the
      // next.
      at += len + 0.04;
    }
  },

  cowbell(ctx, dest, t, rng) {
    const out = pannedLowpass(ctx, dest, 1800, randomPan(rng));
    // Two square waves at 540 and 800 Hz; k scales both, so the second, softer strike peaks at
    // 0.0072 and 0.0048.
    const strike = (at: number, k: number) => {
      startOscillator(ctx, "square", 540, at, 0.7, decayEnvelope(ctx, out, at, 0.012 * k, 0.6, 0.002));
      startOscillator(ctx, "square", 800, at, 0.7, decayEnvelope(ctx, out, at, 0.008 * k, 0.5, 0.002));
    };
    strike(t, 1);
    if (rng() < 0.5) strike(t + 0.45, 0.6);
  },

  bird(ctx, dest, t, rng) {
    const out = pannedLowpass(ctx, dest, 7000, randomPan(rng, 1.4));
    const count = 3 + Math.floor(4 * rng());
    const base = 2600 + 1400 * rng();
    let at = t;
    for (let i = 0; i < count; i++) {
      // Each of the 3 to 6 notes strays from the call's base pitch by 0.85 to 1.25, then glides to
      // 0.8 to 1.3 times its own start.
      const u = base * (0.85 + 0.4 * rng());
      const len = 0.05 + 0.08 * rng();
      sweepTone(ctx, out, at, "sine", u, u * (0.8 + 0.5 * rng()), len, 0.011);
      // The pause of 0.02 to 0.07 s is counted from the note's end, so long notes never run into
      // the next one's start.
      at += len + 0.02 + 0.05 * rng();
    }
  },

  bee(ctx, dest, t, rng) {
    const L = 2 + 1.5 * rng();
    // Drawn even when the context can't pan, so the draws that follow are the same on every
    // context.
    const dir = rng() < 0.5 ? -1 : 1;
    let into = dest;
    if (canPan(ctx)) {
      // The bee flies across: the pan sweeps from one side to the other.
      const panner = ctx.createStereoPanner();
      panner.pan.setValueAtTime(-0.8 * dir, t);
      panner.pan.linearRampToValueAtTime(0.8 * dir, t + L);
      panner.connect(dest);
      into = panner;
    }
    const f = 200 + 40 * rng();
    // The envelope's times are shares of L, so a longer flight swells and fades in proportion: L =
    // 3 gives 1.8, 1.2 and 1.2 s.
    const env = holdEnvelope(ctx, bandpassInto(ctx, into, 600, 1.2), t, 0.016, 0.6 * L, 0.4 * L, 0.4 * L);
    const saw = startOscillator(ctx, "sawtooth", f, t, L + 0.3, env);
    // The second ramp starts where this one ends, at half of L: a pitch of 220 rises to 237.6 Hz
    // and then sinks to 209.
    saw.frequency.linearRampToValueAtTime(1.08 * f, t + L / 2);
    saw.frequency.linearRampToValueAtTime(0.95 * f, t + L);
  },

  gull(ctx, dest, t, rng) {
    const out = pannedLowpass(ctx, dest, 3200, randomPan(rng, 1.4));
    for (const c of GULL_CALLS) {
      const at = t + c;
      // Built as written: the call's last ramp falls after its oscillator has stopped.
      const call = sweepTone(ctx, out, at, "triangle", 1500, 2100, 0.05, 0.018);
      call.frequency.exponentialRampToValueAtTime(1250, at + 0.24);
      const cry = sineBlip(ctx, out, at, 1500, 0.24, 0.018, 0.24, 0.02);
      cry.frequency.exponentialRampToValueAtTime(1150, at + 0.24);
    }
  },

  wave(ctx, dest, t, rng) {
    // A single draw sets the level of both bursts, from 0.022 to 0.036, so swell and foam keep
    // their ratio in strong and weak waves.
    const s = 0.022 + 0.014 * rng();
    noiseBurst(ctx, dest, t, { dur: 2.4, vel: s, type: "lowpass", f0: 700, f1: 2400, q: 0.5, attack: 0.9 });
    // The foam runs back at half the swell's level.
    noiseBurst(ctx, dest, t + 1, { dur: 1.8, vel: 0.5 * s, type: "bandpass", f0: 3000, f1: 1200, q: 0.6, attack: 0.15 });
  },

  fridge(ctx, dest, t) {
    const out = pannedLowpass(ctx, dest, 1200, 0.4);
    thumpTone(ctx, out, t, 120, 60, 0.03, 0.12);
    noiseBurst(ctx, out, t, { dur: 0.03, vel: 0.02, type: "bandpass", f0: 900, q: 1.5, attack: 0.002 });
  },

  cicada(ctx, dest, t, rng) {
    const L = 3 + 3 * rng();
    const rate = 38 + 12 * rng();
    const band = 4800 + 1200 * rng();
    const pan = randomPan(rng);
    // Picks where in the four seconds of shared noise this call starts.
    const offset = 3 * rng();
    const env = holdEnvelope(ctx, pannedLowpass(ctx, dest, 9000, pan), t, 0.035, 0.7 * L, 0.3 * L, 0.3 * L);
    const buzz = ctx.createGain();
    // With the shake's depth of 0.5 the gain runs between 0 and 1, chopping the noise fully on and
    // off 38 to 50 times a second.
    buzz.gain.value = 0.5;
    buzz.connect(env);
    const src = ctx.createBufferSource();
    src.buffer = longNoiseBuffer(ctx);
    // Needed because a call can last about 6 s, longer than the buffer.
    src.loop = true;
    src.connect(bandpassInto(ctx, buzz, band, 6));
    src.start(t, offset);
    src.stop(t + L + 0.1);
    shake(ctx, buzz.gain, "sine", rate, 0.5, t, t + L + 0.1);
  },

  cricket(ctx, dest, t, rng) {
    const f = 4300 + 300 * rng();
    const out = pannedLowpass(ctx, dest, 9000, randomPan(rng));
    // Four pips of 30 ms, each 45 ms after the last, make one chirp of about 0.165 s at a single
    // pitch.
    for (let k = 0; k < 4; k++) sineBlip(ctx, out, t + 0.045 * k, f, 0.03, 0.01, 0.025, 0.003);
  },

  crackle(ctx, dest, t, rng) {
    const count = 1 + Math.floor(4 * rng());
    for (let i = 0; i < count; i++) {
      // Each pop is placed from t and not from the one before, so the pops may overlap or be
      // created out of time order.
      const at = t + 0.4 * rng();
      const dur = 0.006 + 0.01 * rng();
      const vel = 0.02 + 0.03 * rng();
      noiseBurst(ctx, dest, at, { dur, vel, type: "highpass", f0: 1800 + 2500 * rng(), attack: 0.001 });
    }
    if (rng() < 0.25) thumpTone(ctx, dest, t, 160, 80, 0.02, 0.08);
  },

  windup(ctx, dest, t, rng) {
    const out = pannedLowpass(ctx, dest, 5000, randomPan(rng));
    for (let a = 0; a < 6; a++) noiseBurst(ctx, out, t + 0.11 * a, { dur: 0.008, vel: 0.09, type: "bandpass", f0: 3200, q: 6, attack: 0.001 });
    // The last of the six winding clicks falls at 0.55 s, which leaves a short pause before the
    // motor.
    const at = t + 0.9;
    const motor = startOscillator(ctx, "square", 70, at, 1.5, holdEnvelope(ctx, bandpassInto(ctx, out, 1400, 2), at, 0.02, 1, 0.05, 0.4));
    // The motor slows from 70 to 40 Hz and gets there 1.4 s after its start, 0.1 s before it
    // stops.
    motor.frequency.exponentialRampToValueAtTime(40, t + 2.3);
  },

  rustle(ctx, dest, t, rng) {
    // Length, level and band are drawn in this order, one draw each.
    const dur = 1 + rng();
    const vel = 0.012 + 0.01 * rng();
    noiseBurst(ctx, dest, t, { dur, vel, type: "bandpass", f0: 2600 + 1500 * rng(), q: 0.8, attack: 0.35 });
  },

  owl(ctx, dest, t, rng) {
    const out = pannedLowpass(ctx, dest, 900, randomPan(rng));
    const f = 360 + 40 * rng();
    for (const [start, len, factor] of OWL) {
      const at = t + start;
      const hoot = startOscillator(ctx, "sine", f * factor, at, len + 0.2, holdEnvelope(ctx, out, at, 0.014, len, 0.08, 0.15));
      // Each hoot sags by 6 percent: with f = 380 the third goes from 353.4 to about 332.2 Hz.
      hoot.frequency.linearRampToValueAtTime(0.94 * f * factor, at + len);
    }
  },

  magpie(ctx, dest, t, rng) {
    const out = pannedLowpass(ctx, dest, 5000, randomPan(rng));
    // Passes 3, 4 or 5 as the count. The generator itself isn't handed on, so a magpie takes just
    // two draws.
    magpieChatter(ctx, out, t, 0.08, 3 + Math.floor(3 * rng()));
  },
} satisfies Record<string, AmbientSound>);
