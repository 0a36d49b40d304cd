// The instruments the music plays, and the dispatcher that turns a name and a sequencer length
// into one of them. Argument order: ctx, dest, t, f (Hz), v (peak gain), d (sounding seconds).

import { FLOOR, decayEnvelope, holdEnvelope, makeFilter, modulate, startOscillator } from "./primitives";
import { bellTone, dingTone, noiseBurst, pluckTone } from "./tones";

type Ctx = BaseAudioContext;
type Pitches = number | readonly number[];

const listOf = (f: Pitches): readonly number[] => (typeof f === "number" ? [f] : f);

/** A vibrato whose depth grows from nothing, as a player eases into a held note. */
function vibrato(ctx: Ctx, param: AudioParam, rate: number, depth: number, t: number, grown: number, until: number): void {
  // The modulation starts at depth 0 and its gain then climbs to `depth`. `grown` and `until` are
  // points on the context's clock, not durations.
  const amount = modulate(ctx, param, rate, 0, t, until);
  amount.gain.linearRampToValueAtTime(depth, grown);
}

export function fluteSynth(ctx: Ctx, dest: AudioNode, t: number, f: number, v = 0.12, d = 0.5): void {
  const shape = ctx.createGain();
  const gain = shape.gain;
  // A new gain node stands at 1, so it is zeroed to stay silent until the note starts at `t`.
  gain.value = 0;
  gain.setValueAtTime(FLOOR, t);
  gain.linearRampToValueAtTime(v, t + 0.07);
  // Pins the level so that the fall starts here and not at the end of the attack. The 0.08 minimum
  // keeps this point after the attack's end at 0.07, even for a very short note. With d = 0.5 the
  // level holds until 0.42 and has faded by 0.68.
  gain.setValueAtTime(v, t + Math.max(0.08, d - 0.08));
  // An exponential ramp cannot reach zero, so it ends at FLOOR; the tone runs 0.02 s longer than
  // the fade.
  gain.exponentialRampToValueAtTime(FLOOR, t + d + 0.18);
  shape.connect(dest);
  const tone = startOscillator(ctx, "sine", f, t, d + 0.2, shape);
  // The octave's envelope feeds `shape`, so its 0.12 is a share of the note's own level and not a
  // peak gain of its own.
  startOscillator(ctx, "sine", 2 * f, t, d + 0.2, decayEnvelope(ctx, shape, t, 0.12, d + 0.1, 0.08));
  // The depth is in Hz and scales with the pitch to keep the same musical width: 3.52 Hz either
  // way at 440.
  vibrato(ctx, tone.frequency, 5.2, 0.008 * f, t, t + 0.25, t + d + 0.25);
}

/**
 * All pitches of a chord share one envelope and one filter, so `v` scales their sum and a fuller
 * chord comes out louder. With d = 2 and v = 0.05 the level peaks at 0.7 s, sags to 0.04 at 1.6 s
 * and fades out by 2.4 s, when the oscillators end too.
 */
export function padSynth(ctx: Ctx, dest: AudioNode, t: number, f: Pitches, v = 0.05, d = 2): void {
  const shape = ctx.createGain();
  const gain = shape.gain;
  gain.value = 0;
  gain.setValueAtTime(FLOOR, t);
  gain.linearRampToValueAtTime(v, t + 0.35 * d);
  gain.linearRampToValueAtTime(0.8 * v, t + 0.8 * d);
  gain.exponentialRampToValueAtTime(FLOOR, t + d + 0.4);
  shape.connect(dest);
  const filter = makeFilter(ctx, "lowpass", 900, t, shape);
  for (const p of listOf(f)) {
    // Two saws 0.3% to either side of the pitch beat slowly against each other: 219.34 and 220.66
    // Hz for a 220 Hz note, about 1.3 beats a second.
    startOscillator(ctx, "sawtooth", 0.997 * p, t, d + 0.4, filter);
    startOscillator(ctx, "sawtooth", 1.003 * p, t, d + 0.4, filter);
  }
}

export function vibesSynth(ctx: Ctx, dest: AudioNode, t: number, f: number, v = 0.16, d = 1.2, tremolo = 0): void {
  let into = dest;
  if (tremolo > 0) {
    const trem = ctx.createGain();
    // Centre 0.78 plus depth 0.22 tops out at 1, so the tremolo only dips below the note's level
    // and does not raise its peak.
    trem.gain.value = 0.78;
    trem.connect(dest);
    modulate(ctx, trem.gain, tremolo, 0.22, t, t + d + 0.1);
    into = trem;
  }
  startOscillator(ctx, "sine", f, t, d, decayEnvelope(ctx, into, t, v, d, 0.002));
  startOscillator(ctx, "sine", 4 * f, t, 0.2 * d, decayEnvelope(ctx, into, t, 0.22 * v, 0.16 * d, 0.001));
}

export function gadulkaSynth(ctx: Ctx, dest: AudioNode, t: number, f: number, v = 0.06, d = 0.4): void {
  const env = holdEnvelope(ctx, dest, t, v, Math.max(0.06, d), 0.035, 0.12);
  // Built from the output backwards: the saw enters the peaking filter, then the lowpass, then the
  // envelope.
  const body = makeFilter(ctx, "peaking", 1150, t, makeFilter(ctx, "lowpass", 3200, t, env), 2.2);
  // A peaking filter's gain is in decibels, unlike that of a gain node.
  body.gain.value = 9;
  const bow = startOscillator(ctx, "sawtooth", f, t, d + 0.15, body);
  // The vibrato takes 0.3 s to grow, or the whole note if that is shorter.
  vibrato(ctx, bow.frequency, 5.6, 0.007 * f, t, t + Math.min(0.3, d), t + d + 0.2);
}

export function tubaSynth(ctx: Ctx, dest: AudioNode, t: number, f: number, v = 0.12, d = 0.25): void {
  const env = holdEnvelope(ctx, dest, t, v, d, 0.022, 0.09);
  const filter = makeFilter(ctx, "lowpass", 260, t, env, 0.9);
  // The filter opens fast and then closes over the note, both ends following the pitch within
  // limits. At 110 Hz it goes from 260 to 990 in 0.03 s, then down to 330; at 55 Hz it reaches 495
  // and stops at the lower limit of 220, since 3 × 55 is only 165.
  filter.frequency.linearRampToValueAtTime(Math.min(1400, 9 * f), t + 0.03);
  filter.frequency.exponentialRampToValueAtTime(Math.max(220, 3 * f), t + 0.03 + d);
  startOscillator(ctx, "sawtooth", f, t, d + 0.12, filter);
  startOscillator(ctx, "triangle", f, t, d + 0.12, filter);
}

export function bassSynth(ctx: Ctx, dest: AudioNode, t: number, f: number, v = 0.25, d = 0.45): void {
  const filter = makeFilter(ctx, "lowpass", 600, t, decayEnvelope(ctx, dest, t, v, d, 0.006));
  startOscillator(ctx, "triangle", f, t, d, filter);
  // The octave below passes through the main filter and envelope as well, so 0.6 is relative to
  // `v`.
  startOscillator(ctx, "sine", 0.5 * f, t, d, decayEnvelope(ctx, filter, t, 0.6, d, 0.006));
}

export function pizzSynth(ctx: Ctx, dest: AudioNode, t: number, f: number, v = 0.22, d = 0.4): void {
  // The cutoff starts bright and drops within 0.14 s whatever the note's length: from 1540 to 275
  // Hz for a 110 Hz note.
  const filter = makeFilter(ctx, "lowpass", Math.min(2600, 14 * f), t, decayEnvelope(ctx, dest, t, v, d, 0.004), 1.2);
  filter.frequency.exponentialRampToValueAtTime(Math.max(160, 2.5 * f), t + 0.14);
  startOscillator(ctx, "triangle", f, t, d, filter);
  startOscillator(ctx, "sawtooth", f, t, 0.35 * d, decayEnvelope(ctx, filter, t, 0.4, 0.3 * d, 0.003));
}

export function epianoSynth(ctx: Ctx, dest: AudioNode, t: number, f: number, v = 0.06, d = 0.9): void {
  startOscillator(ctx, "sine", f, t, d, decayEnvelope(ctx, dest, t, v, d, 0.004));
  startOscillator(ctx, "sine", 2 * f, t, 0.5 * d, decayEnvelope(ctx, dest, t, 0.22 * v, 0.4 * d, 0.002));
  // The high partial is left out once it would reach 14 kHz, which means for notes from 2000 Hz
  // up.
  if (7 * f < 14000) startOscillator(ctx, "sine", 7 * f, t, 0.08, decayEnvelope(ctx, dest, t, 0.1 * v, 0.05, 0.001));
}

/**
 * Like the pad, a chord shares one envelope and one filter. `attack` is what separates the two
 * callers: 0.025 for "accordion", 0.06 for "reed".
 */
export function reedSynth(ctx: Ctx, dest: AudioNode, t: number, f: Pitches, v = 0.04, d = 0.6, attack = 0.06): void {
  const filter = makeFilter(ctx, "lowpass", 1700, t, holdEnvelope(ctx, dest, t, v, d, attack, 0.15), 0.7);
  for (const p of listOf(f)) {
    startOscillator(ctx, "sawtooth", 0.996 * p, t, d + 0.2, filter);
    startOscillator(ctx, "sawtooth", 1.004 * p, t, d + 0.2, filter);
  }
}

export function musicboxSynth(ctx: Ctx, dest: AudioNode, t: number, f: number, v = 0.12, d = 1.3): void {
  startOscillator(ctx, "sine", f, t, d, decayEnvelope(ctx, dest, t, v, d, 0.0015));
  startOscillator(ctx, "sine", 2 * f, t, 0.4 * d, decayEnvelope(ctx, dest, t, 0.12 * v, 0.35 * d, 0.0015));
  // 5.95 is deliberately not a whole multiple, which gives a metallic edge; notes above about 2521
  // Hz go without it.
  if (5.95 * f < 15000) startOscillator(ctx, "sine", 5.95 * f, t, 0.06, decayEnvelope(ctx, dest, t, 0.18 * v, 0.05, 0.001));
  noiseBurst(ctx, dest, t, { dur: 0.008, vel: 0.25 * v, type: "bandpass", f0: 6500, q: 2 });
}

export function banjoSynth(ctx: Ctx, dest: AudioNode, t: number, f: number, v = 0.11, d = 0.38): void {
  pluckTone(ctx, dest, t, f, v, d, Math.min(9000, 12 * f));
  noiseBurst(ctx, dest, t, { dur: 0.03, vel: 0.45 * v, type: "bandpass", f0: 2400, q: 1.6 });
  startOscillator(ctx, "sine", 3 * f, t, 0.25 * d, decayEnvelope(ctx, dest, t, 0.15 * v, 0.2 * d, 0.001));
}

const TREMOLO_GAP = 0.07;
const TREMOLO_MAX = 16;

export function mandolinSynth(ctx: Ctx, dest: AudioNode, t: number, f: number, v = 0.1, d = 0.3): void {
  const cutoff = Math.min(8000, 9 * f);
  // A course is two strings tuned a hair apart.
  const course = (at: number, vel: number) => {
    // At 440 Hz the two strings sound at about 438.99 and 441.01 Hz. Each stroke rings for a fixed
    // 0.42 s, so `d` governs only how many strokes follow.
    pluckTone(ctx, dest, at, 0.9977 * f, vel, 0.42, cutoff);
    pluckTone(ctx, dest, at, 1.0023 * f, 0.8 * vel, 0.42, cutoff);
  };
  course(t, v);
  // Short notes are a single stroke; longer ones are kept alive by softer repeats.
  if (d <= 0.4) return;
  for (let k = 1; k <= TREMOLO_MAX; k++) {
    const at = t + k * TREMOLO_GAP;
    // No stroke starts in the last 0.05 s. With d = 0.5 the repeats run from 0.07 to 0.42, six in
    // all; in long notes TREMOLO_MAX ends them at 1.12 s and the last stroke rings out.
    if (at >= t + d - 0.05) break;
    course(at, 0.42 * v);
  }
}

export function kokleSynth(ctx: Ctx, dest: AudioNode, t: number, f: number, v = 0.12, d = 1.4): void {
  pluckTone(ctx, dest, t, f, v, d, Math.min(6000, 8 * f));
  startOscillator(ctx, "triangle", 1.003 * f, t, d, decayEnvelope(ctx, dest, t, 0.25 * v, d, 0.003));
  startOscillator(ctx, "sine", 2 * f, t, 0.8 * d, decayEnvelope(ctx, dest, t, 0.08 * v, 0.7 * d, 0.02));
  if (3 * f < 12000) startOscillator(ctx, "sine", 3 * f, t, 0.6 * d, decayEnvelope(ctx, dest, t, 0.04 * v, 0.5 * d, 0.03));
}

export function harpSynth(ctx: Ctx, dest: AudioNode, t: number, f: number, v = 0.1, d = 1.1): void {
  // The cutoff follows the pitch at five times its frequency until it meets the 3200 limit at 640
  // Hz.
  pluckTone(ctx, dest, t, f, v, d, Math.min(3200, 5 * f));
}

type Note = (ctx: Ctx, dest: AudioNode, t: number, f: number, v: number, len: number) => void;

/**
 * Lets a single-note recipe accept a chord by playing it once per pitch. Each pitch gets the full
 * `v`, so three notes add up to three voices at that level; an empty list plays nothing.
 */
const each =
  (play: Note): ((ctx: Ctx, dest: AudioNode, t: number, f: Pitches, v: number, len: number) => void) =>
  (ctx, dest, t, f, v, len) => {
    for (const p of listOf(f)) play(ctx, dest, t, p, v, len);
  };

/** Each instrument name with its recipe and how long it sounds for a sequencer length. */
const INSTRUMENTS: Readonly<Record<string, (ctx: Ctx, dest: AudioNode, t: number, f: Pitches, v: number, len: number) => void>> = Object.freeze({
  glock: each((c, o, t, f, v) => bellTone(c, o, t, f, v, 1.1)),
  celesta: each((c, o, t, f, v) => bellTone(c, o, t, f, v, 0.8)),
  musicbox: each((c, o, t, f, v) => musicboxSynth(c, o, t, f, v, 1.3)),
  vibes: each((c, o, t, f, v) => vibesSynth(c, o, t, f, v, 1.1, 0)),
  vibesTrem: each((c, o, t, f, v) => vibesSynth(c, o, t, f, v, 1.3, 5.2)),
  pluck: each((c, o, t, f, v) => pluckTone(c, o, t, f, v, 0.5, 2800)),
  harp: each((c, o, t, f, v) => harpSynth(c, o, t, f, v, 1.1)),
  banjo: each((c, o, t, f, v) => banjoSynth(c, o, t, f, v, 0.38)),
  mandolin: each((c, o, t, f, v, len) => mandolinSynth(c, o, t, f, v, len)),
  kokle: each((c, o, t, f, v) => kokleSynth(c, o, t, f, v, 1.4)),
  flute: each((c, o, t, f, v, len) => fluteSynth(c, o, t, f, v, Math.min(1.6, len))),
  accordion: each((c, o, t, f, v, len) => reedSynth(c, o, t, [f], v, Math.min(1.2, 0.92 * len), 0.025)),
  gadulka: each((c, o, t, f, v, len) => gadulkaSynth(c, o, t, f, v, Math.min(1.2, 0.95 * len))),
  epiano: each((c, o, t, f, v) => epianoSynth(c, o, t, f, v, 0.9)),
  pizz: each((c, o, t, f, v, len) => pizzSynth(c, o, t, f, v, Math.min(0.9, len))),
  bass: each((c, o, t, f, v, len) => bassSynth(c, o, t, f, v, Math.min(0.9, len))),
  tuba: each((c, o, t, f, v, len) => tubaSynth(c, o, t, f, v, Math.min(0.5, 0.4 * len))),
  // Not wrapped in `each`: the whole list goes to one call, so the chord shares its envelope. A
  // name handled this way belongs in CHORD_INSTRUMENTS too.
  reed: (c, o, t, f, v, len) => reedSynth(c, o, t, listOf(f), v, len, 0.06),
  pad: (c, o, t, f, v, len) => padSynth(c, o, t, listOf(f), v, len),
});

/**
 * Kept outside the table, so the fallback does not show up in INSTRUMENT_NAMES.
 */
const DING = each((c, o, t, f, v) => dingTone(c, o, t, f, v, 0.5));

/** The instruments that take a whole chord in one call. */
export const CHORD_INSTRUMENTS: ReadonlySet<string> = new Set(["reed", "pad"]);

export const INSTRUMENT_NAMES: readonly string[] = Object.freeze(Object.keys(INSTRUMENTS));

/**
 * One note of a named instrument (a chord for "reed" and "pad" when given a list of pitches);
 * `len` is the sequencer's length in seconds. Unknown names, "marimba" among them, ring a ding.
 */
export function playInstrument(name: string, ctx: Ctx, dest: AudioNode, t: number, f: Pitches, v: number, len: number): void {
  // The own-property check stops a name such as "toString" from finding an inherited function
  // instead of the ding.
  const play = Object.hasOwn(INSTRUMENTS, name) ? INSTRUMENTS[name] : DING;
  play(ctx, dest, t, f, v, len);
}
