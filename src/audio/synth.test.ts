/*
 * Runs the synth primitives, tone recipes and instruments against a fake Web Audio context that
 * records nodes, connections and scheduled parameter events, then reads pitches, levels and times
 * back from that record. Each test builds a fresh rig, plays something at a fixed time and
 * inspects the graph left behind; no sound is rendered. The helpers tell audible oscillators from
 * those that only move a parameter. The last block compares whole graphs, so it pins the arguments
 * playInstrument hands to each recipe.
 */
import { describe, expect, it } from "vitest";
import {
  FakeAudioContext,
  FakeAudioParam,
  FakeGainNode,
  type FakeOscillatorNode,
  FakeScheduledSource,
  type FakeAudioNode,
  type FakeBiquadFilterNode,
} from "../../test/fakes/webAudio";
import {
  INSTRUMENT_NAMES,
  bassSynth,
  epianoSynth,
  fluteSynth,
  gadulkaSynth,
  kokleSynth,
  mandolinSynth,
  musicboxSynth,
  padSynth,
  pizzSynth,
  playInstrument,
  reedSynth,
  tubaSynth,
  vibesSynth,
  harpSynth,
  banjoSynth,
} from "./instruments";
import { FLOOR, decayEnvelope, holdEnvelope, midiToHz, noiseBuffer, rampParam, startOscillator } from "./primitives";
import { bellTone, blipTone, catTrill, chirpTone, dingTone, glideTone, knockTone, magpieChatter, noiseBurst, pluckTone, sweepTone, thumpTone } from "./tones";

type Ctx = BaseAudioContext;

/**
 * `fake` and `ctx` are one object under two types, and so are `dest` and `out`: recipes take the
 * real types and assertions read the fake ones. `dest` is left unconnected to the context's
 * destination, so a recipe that goes straight to the speakers can be noticed.
 */
function rig(sampleRate = 48000) {
  const fake = new FakeAudioContext({ sampleRate, state: "running" });
  const dest = fake.createGain();
  return { fake, ctx: fake as unknown as Ctx, dest, out: dest as unknown as AudioNode };
}

const oscillators = (fake: FakeAudioContext) => fake.nodesOf<FakeOscillatorNode>("oscillator");
/** Oscillators sounding audio (not the low ones wobbling a parameter). */
const voices = (fake: FakeAudioContext) => oscillators(fake).filter((o) => [...o.outputs].every((t) => !(t instanceof FakeAudioParam) && !isDepth(t)));
/**
 * A gain that feeds a parameter sets how far a vibrato or tremolo swings. An oscillator is ruled
 * out of `voices` when it drives a parameter directly or through such a gain.
 */
const isDepth = (node: FakeAudioNode | FakeAudioParam) => node instanceof FakeGainNode && [...node.outputs].some((t) => t instanceof FakeAudioParam);
/**
 * The pitch at the start, before any glide; undefined when no frequency event was recorded.
 */
const startFrequency = (o: FakeOscillatorNode) => o.frequency.events[0]?.value;

describe("ramps, pitch and noise", () => {
  // Zero and negative durations are both raised to 0.01 s, so the value still moves as a short
  // ramp instead of a jump.
  it.each([
    [0, 0.01],
    [-1, 0.01],
    [0.5, 0.5],
  ])("rampParam over %s s ramps for %s s from the value held now", (duration, takes) => {
    const { fake } = rig();
    const g = fake.createGain();
    g.gain.setValueAtTime(0, 0);
    g.gain.linearRampToValueAtTime(1, 2);
    g.gain.linearRampToValueAtTime(0.2, 4);
    // One second into the 0 to 1 ramp the value is 0.5, and that is where the new ramp has to
    // begin.
    fake.currentTime = 1;
    rampParam(g.gain as unknown as AudioParam, 0.8, 1, duration);
    expect(g.gain.valueAt(1)).toBeCloseTo(0.5);
    expect(g.gain.valueAt(1 + takes)).toBeCloseTo(0.8);
    // Halfway in time is halfway in value, (0.5 + 0.8) / 2 = 0.65, so the ramp is linear.
    expect(g.gain.valueAt(1 + takes / 2)).toBeCloseTo(0.65);
    // The older ramps must be gone: had they survived, the value at 3 s would be on its way from 1
    // to 0.2.
    expect(g.gain.valueAt(3)).toBeCloseTo(0.8);
  });

  // Twelve notes double the frequency and note 69 is 440 Hz, so 57, one octave down, is 220.
  it.each([
    [69, 440],
    [81, 880],
    [57, 220],
    [60, 261.6256],
  ])("note %s is %s Hz", (note, hz) => {
    expect(midiToHz(note)).toBeCloseTo(hz, 3);
  });

  it("keeps one second of white noise per sample rate", () => {
    const a = rig(22050).ctx;
    const first = noiseBuffer(a);
    expect(first.length).toBe(22050);
    // The same context gets the same buffer back, so repeated noise sounds do not fill a new one
    // each time.
    expect(noiseBuffer(a)).toBe(first);
    const data = first.getChannelData(0);
    expect(Math.max(...data)).toBeLessThanOrEqual(1);
    expect(Math.min(...data)).toBeGreaterThanOrEqual(-1);
    // Nearly all of the 22050 samples differ, which rules out a constant or a short repeating
    // pattern.
    expect(new Set(data).size).toBeGreaterThan(20000);
    const other = noiseBuffer(rig(44100).ctx);
    expect(other.length).toBe(44100);
    expect(other).not.toBe(first);
    // Only the latest sample rate is kept: asking for 44100 dropped the first buffer, so returning
    // to 22050 builds a new one.
    const again = noiseBuffer(a);
    expect(again).not.toBe(first);
    expect(again.sampleRate).toBe(22050);
  });
});

describe("envelopes and oscillators", () => {
  // The points trace each shape. The decay sits at the floor at t = 1, peaks after its attack at
  // 1.01 and is back at the floor 0.2 s later, at 1.21. The hold keeps its level until 1.3 and
  // then releases over 0.15 s. When the hold is shorter than its attack, the attack still finishes
  // at 1.04 and the level stays until 1.05 before the release.
  it.each([
    [
      "a decay",
      (ctx: Ctx, out: AudioNode) => decayEnvelope(ctx, out, 1, 0.5, 0.2, 0.01),
      [
        [0.99, 0],
        [1, FLOOR],
        [1.01, 0.5],
        [1.21, FLOOR],
        [1.5, FLOOR],
      ],
    ],
    [
      "a decay with the default attack",
      (ctx: Ctx, out: AudioNode) => decayEnvelope(ctx, out, 1, 0.5, 0.2),
      [
        [1.004, 0.5],
        [1.204, FLOOR],
      ],
    ],
    [
      "a hold",
      (ctx: Ctx, out: AudioNode) => holdEnvelope(ctx, out, 1, 0.4, 0.3),
      [
        [0.5, 0],
        [1.04, 0.4],
        [1.3, 0.4],
        [1.45, FLOOR],
      ],
    ],
    [
      "a hold shorter than its attack",
      (ctx: Ctx, out: AudioNode) => holdEnvelope(ctx, out, 1, 0.4, 0.01, 0.04, 0.1),
      [
        [1.04, 0.4],
        [1.05, 0.4],
        [1.15, FLOOR],
      ],
    ],
  ] as const)("%s follows its shape", (_name, make, points) => {
    const { ctx, out, dest } = rig();
    const env = make(ctx, out) as unknown as FakeGainNode;
    // The envelope connects itself to the output; the caller only has to feed it.
    expect([...env.outputs]).toEqual([dest]);
    for (const [time, value] of points) expect(env.gain.valueAt(time)).toBeCloseTo(value, 6);
  });

  it("falls exponentially after the peak", () => {
    const { ctx, out } = rig();
    const env = decayEnvelope(ctx, out, 0, 1, 1, 0.01) as unknown as FakeGainNode;
    // Halfway down in time is the geometric mean of the peak and the floor.
    expect(env.gain.valueAt(0.51)).toBeCloseTo(Math.sqrt(FLOOR), 6);
  });

  it("starts an oscillator at t and stops it 0.05 s after its length", () => {
    const { ctx, out, dest } = rig();
    const osc = startOscillator(ctx, "triangle", 330, 2, 0.5, out) as unknown as FakeOscillatorNode;
    // 2 + 0.5 + 0.05 = 2.55, so the oscillator outlasts its nominal length a little.
    expect([osc.type, osc.startTime, osc.stopTime, osc.frequency.valueAt(2)]).toEqual(["triangle", 2, 2.55, 330]);
    expect([...osc.outputs]).toEqual([dest]);
  });
});

/**
 * Later than the clock in the recipe tests, which stands at 1.5, so a source started "now" instead
 * of at the asked time is caught.
 */
const T = 2;
const F = 440;

/** Every recipe, with the arguments a caller would give. */
const RECIPES: [string, (ctx: Ctx, out: AudioNode) => void][] = [
  ["dingTone", (c, o) => dingTone(c, o, T, F)],
  ["bellTone", (c, o) => bellTone(c, o, T, F)],
  ["pluckTone", (c, o) => pluckTone(c, o, T, F)],
  ["glideTone", (c, o) => glideTone(c, o, T)],
  ["thumpTone", (c, o) => thumpTone(c, o, T)],
  ["chirpTone", (c, o) => chirpTone(c, o, T, 800, 1600)],
  ["blipTone", (c, o) => blipTone(c, o, T, F)],
  ["sweepTone", (c, o) => sweepTone(c, o, T, "sawtooth", 200, 800, 0.3, 0.1, 1200)],
  ["knockTone", (c, o) => knockTone(c, o, T, F)],
  ["noiseBurst", (c, o) => noiseBurst(c, o, T, { type: "highpass", f1: 3000 })],
  ["catTrill", (c, o) => catTrill(c, o, T)],
  ["magpieChatter", (c, o) => magpieChatter(c, o, T)],
  ...INSTRUMENT_NAMES.map((name): [string, (ctx: Ctx, out: AudioNode) => void] => [
    `instrument ${name}`,
    (c, o) => playInstrument(name, c, o, T, name === "pad" || name === "reed" ? [F, F * 1.25, F * 1.5] : F, 0.1, 1),
  ]),
  ["instrument marimba (unknown)", (c, o) => playInstrument("marimba", c, o, T, F, 0.1, 1)],
];

describe("every recipe", () => {
  // Unknown instrument names are covered too, through the "marimba" row. Pads and reeds are given
  // a chord, the other instruments a single pitch.
  it.each(RECIPES)("%s makes a self-contained sound that stops by itself", (_name, play) => {
    const { fake, ctx, out, dest } = rig();
    fake.currentTime = 1.5;
    play(ctx, out);
    // Leaves out the context's destination and the rig's own output, which the recipe did not
    // make.
    const made = fake.nodes.filter((n) => n !== fake.destination && n !== (dest as unknown as FakeAudioNode));
    expect(fake.sources().length).toBeGreaterThan(0);
    for (const node of made) {
      // Nothing is left dangling, and nothing bypasses the destination it was given.
      expect(node.outputs.size).toBeGreaterThan(0);
      // A recipe may only play into the output it was handed; otherwise it would escape the volume
      // and effects of its caller.
      expect(node.reaches(fake.destination)).toBe(false);
      if (node instanceof FakeScheduledSource) {
        expect(node.startTime).toBeGreaterThanOrEqual(T);
        // Every source must have a stop time, later than its start and within 3 s of the asked
        // time, or it would go on running after the note.
        expect(node.stopTime).toBeGreaterThan(node.startTime!);
        expect(node.stopTime).toBeLessThan(T + 3);
      }
      // Vibrato and tremolo oscillators have to pass this as well; they reach the output by way of
      // the parameter they drive.
      expect(node.reaches(dest)).toBe(true);
    }
    for (const env of fake.nodesOf<FakeGainNode>("gain")) {
      const events = env.gain.events;
      // Gains without an exponential segment are fixed levels or modulation depths, and the
      // envelope rules do not apply to them.
      if (!events.some((e) => e.type === "exp")) continue;
      // Envelopes: silent before they start, never touching zero on their exponential segments.
      const start = events.find((e) => e.value === FLOOR)!;
      expect(start.time).toBeGreaterThanOrEqual(T);
      // A microsecond before the envelope starts the gain is exactly 0, so a note scheduled ahead
      // lets nothing through early.
      expect(env.gain.valueAt(start.time - 1e-6)).toBe(0);
      // An exponential ramp cannot aim at zero, so each envelope ends on FLOOR instead.
      expect(events[events.length - 1]).toMatchObject({ type: "exp", value: FLOOR });
    }
  });
});

describe("partials past their limit", () => {
  // Gives each sine as a multiple of the played pitch, rounded to two decimals so that ratios such
  // as 5.95 compare exactly.
  const sineRatios = (fake: FakeAudioContext, f: number) =>
    voices(fake)
      .filter((o) => o.type === "sine")
      .map((o) => Math.round((startFrequency(o) / f) * 100) / 100);
  // High partials are dropped by their frequency in Hz, not by the note. The bell's 8.93 survives
  // at 1790 Hz, where it is about 15985 Hz, and goes at 1800 Hz, where it is 16074. The other
  // recipes have lower limits: the electric piano keeps a partial at 7000 Hz but not at 14000, and
  // the kokle one at 9000 but not at 12000.
  it.each([
    ["bellTone", 1000, (c: Ctx, o: AudioNode) => bellTone(c, o, T, 1000), [1, 2.76, 5.4, 8.93]],
    ["bellTone", 2000, (c: Ctx, o: AudioNode) => bellTone(c, o, T, 2000), [1, 2.76, 5.4]],
    ["bellTone", 1800, (c: Ctx, o: AudioNode) => bellTone(c, o, T, 1800), [1, 2.76, 5.4]],
    ["bellTone", 1790, (c: Ctx, o: AudioNode) => bellTone(c, o, T, 1790), [1, 2.76, 5.4, 8.93]],
    ["epianoSynth", 1000, (c: Ctx, o: AudioNode) => epianoSynth(c, o, T, 1000), [1, 2, 7]],
    ["epianoSynth", 2000, (c: Ctx, o: AudioNode) => epianoSynth(c, o, T, 2000), [1, 2]],
    ["musicboxSynth", 2000, (c: Ctx, o: AudioNode) => musicboxSynth(c, o, T, 2000), [1, 2, 5.95]],
    ["musicboxSynth", 2600, (c: Ctx, o: AudioNode) => musicboxSynth(c, o, T, 2600), [1, 2]],
    ["kokleSynth", 3000, (c: Ctx, o: AudioNode) => kokleSynth(c, o, T, 3000), [2, 3]],
    ["kokleSynth", 4000, (c: Ctx, o: AudioNode) => kokleSynth(c, o, T, 4000), [2]],
  ])("%s at %s Hz plays the sine partials %j", (_name, f, play, ratios) => {
    const { fake, ctx, out } = rig();
    play(ctx, out);
    // Sorted, so the order in which a recipe creates its partials does not matter.
    expect(sineRatios(fake, f).sort((a, b) => a - b)).toEqual(ratios);
  });
});

describe("the mandolin", () => {
  const coursesOf = (fake: FakeAudioContext) => {
    // Each course is two plucks, each pluck one sawtooth string.
    const saws = voices(fake).filter((o) => o.type === "sawtooth");
    // The plucks of a course share one start time, so the distinct start times count the courses.
    // They are given in seconds after T, rounded to the millisecond.
    return [...new Set(saws.map((o) => o.startTime!))].map((t) => Math.round((t - T) * 1000) / 1000);
  };

  // Up to 0.4 s the note is a single course, although repeats 0.07 s apart would fit. At 1 s the
  // repeats have to start by 0.95: 13 × 0.07 = 0.91 fits and 0.98 does not, giving 14 with the
  // first. A 3 s note stops at 17, the last at 1.12 s, so long notes are capped.
  it.each([
    [0.3, 1],
    [0.4, 1],
    [1, 14],
    [3, 17],
  ])("a note of %s s is played as %s courses", (len, courses) => {
    const { fake, ctx, out } = rig();
    playInstrument("mandolin", ctx, out, T, F, 0.1, len);
    const starts = coursesOf(fake);
    expect(starts).toHaveLength(courses);
    starts.forEach((s, k) => expect(s).toBeCloseTo(0.07 * k, 6));
  });

  it("strums the repeats softer, up to t + d − 0.05", () => {
    const { fake, ctx, out, dest } = rig();
    mandolinSynth(ctx, out, T, F, 0.1, 1);
    expect(Math.max(...coursesOf(fake))).toBeCloseTo(0.91, 6);
    // Gains wired straight to the output are the envelopes of the single plucks, and the highest
    // event value of each is its peak.
    const peaks = fake
      .nodesOf<FakeGainNode>("gain")
      .filter((g) => g.outputs.has(dest))
      .map((g) => Math.round(Math.max(...g.gain.events.map((e) => e.value)) * 10000) / 10000);
    // The second pluck of a course has 0.8 of the first one's level. Repeats have 0.42 of the
    // opening stroke, so 0.042 and 0.8 × 0.042 = 0.0336.
    expect(peaks.slice(0, 2)).toEqual([0.1, 0.08]);
    expect(new Set(peaks.slice(2))).toEqual(new Set([0.042, 0.0336]));
  });
});

describe("instrument details", () => {
  it("shapes the flute and eases its vibrato in on the fundamental alone", () => {
    const { fake, ctx, out } = rig();
    fluteSynth(ctx, out, T, F, 0.12, 0.5);
    // Picked by creation order: the shaping envelope is the second gain fluteSynth makes. Creating
    // another gain before it would make this test read the wrong node.
    const shape = fake.nodesOf<FakeGainNode>("gain")[1];
    for (const [time, value] of [
      [T + 0.07, 0.12],
      [T + 0.42, 0.12],
      [T + 0.68, FLOOR],
    ])
      expect(shape.gain.valueAt(time)).toBeCloseTo(value, 6);
    const depth = fake.nodesOf<FakeGainNode>("gain").find(isDepth)!;
    const [fundamental] = voices(fake).filter((o) => startFrequency(o) === F);
    // One output only, so the overtones keep a steady pitch while the fundamental wavers.
    expect([...depth.outputs]).toHaveLength(1);
    expect([...depth.outputs][0]).toBe(fundamental.frequency);
    expect(depth.gain.valueAt(T)).toBe(0);
    // The swing grows from nothing to 0.8% of the pitch within a quarter of a second: 0.008 × 440
    // = 3.52 Hz either way.
    expect(depth.gain.valueAt(T + 0.25)).toBeCloseTo(0.008 * F, 6);
    const lfo = oscillators(fake).find((o) => o.outputs.has(depth))!;
    expect([startFrequency(lfo), lfo.startTime]).toEqual([5.2, T]);
    // The wobble must run past the end of the envelope, which reaches the floor at T + 0.68.
    expect(lfo.stopTime).toBeCloseTo(T + 0.75, 9);
  });

  it("moves the vibes' level by ±0.22 around 0.78 only when asked for a tremolo", () => {
    const plain = rig();
    vibesSynth(plain.ctx, plain.out, T, F);
    // Just the two sounding partials: without a tremolo rate no modulating oscillator is created.
    expect(oscillators(plain.fake)).toHaveLength(2);
    const trem = rig();
    vibesSynth(trem.ctx, trem.out, T, F, 0.16, 1.2, 5.2);
    const level = trem.fake.nodesOf<FakeGainNode>("gain").find((g) => g.outputs.has(trem.dest))!;
    // With a swing of 0.22 the level moves between 0.56 and 1, so the tremolo never lifts the note
    // above its own peak.
    expect(level.gain.valueAt(T)).toBe(0.78);
    const lfo = oscillators(trem.fake).find((o) => startFrequency(o) === 5.2)!;
    const [depth] = [...lfo.outputs] as FakeGainNode[];
    expect(depth.gain.valueAt(T)).toBe(0.22);
    expect([...depth.outputs][0]).toBe(level.gain);
    expect(lfo.stopTime).toBeCloseTo(T + 1.3, 9);
  });

  // Cutoffs follow the pitch but are kept within bounds. The tuba opens to 900 Hz for a 100 Hz
  // note, yet for 400 Hz it stops at 1400. The pizzicato starts at 14 times the pitch, 1400 or 700
  // Hz; its end point is 250 Hz for the 100 Hz note but no lower than 160 for the 50 Hz one, where
  // the same ratio would give 125.
  it.each([
    [
      "tubaSynth",
      (c: Ctx, o: AudioNode) => tubaSynth(c, o, T, 100),
      [
        [T, 260],
        [T + 0.03, 900],
        [T + 0.28, 300],
      ],
    ],
    [
      "tubaSynth high",
      (c: Ctx, o: AudioNode) => tubaSynth(c, o, T, 400),
      [
        [T + 0.03, 1400],
        [T + 0.28, 1200],
      ],
    ],
    [
      "pizzSynth",
      (c: Ctx, o: AudioNode) => pizzSynth(c, o, T, 100),
      [
        [T, 1400],
        [T + 0.14, 250],
      ],
    ],
    [
      "pizzSynth low",
      (c: Ctx, o: AudioNode) => pizzSynth(c, o, T, 50),
      [
        [T, 700],
        [T + 0.14, 160],
      ],
    ],
    [
      "pluckTone",
      (c: Ctx, o: AudioNode) => pluckTone(c, o, T, 100, 0.2, 1),
      [
        [T, 2400],
        [T + 0.6, 200],
      ],
    ],
    ["harpSynth", (c: Ctx, o: AudioNode) => harpSynth(c, o, T, 1000), [[T, 3200]]],
    ["banjoSynth", (c: Ctx, o: AudioNode) => banjoSynth(c, o, T, 500), [[T, 6000]]],
  ])("%s sweeps its low-pass along its path", (_name, play, points) => {
    const { fake, ctx, out } = rig();
    play(ctx, out);
    // Chosen by type, since a recipe may also hold filters of another kind.
    const filter = fake.nodesOf<FakeBiquadFilterNode>("biquad").find((f) => f.type === "lowpass")!;
    for (const [time, hz] of points) expect(filter.frequency.valueAt(time)).toBeCloseTo(hz, 3);
  });

  it("bows the gadulka through a +9 dB body resonance and a 3200 Hz low-pass", () => {
    const { fake, ctx, out } = rig();
    gadulkaSynth(ctx, out, T, F);
    // The comparison only moves the peaking filter to the front, so the test does not depend on
    // which filter was created first.
    const [peak, lowpass] = fake.nodesOf<FakeBiquadFilterNode>("biquad").sort((a) => (a.type === "peaking" ? -1 : 1));
    expect([peak.type, peak.frequency.valueAt(T), peak.Q.valueAt(T), peak.gain.valueAt(T)]).toEqual(["peaking", 1150, 2.2, 9]);
    // The resonance comes before the low-pass, so what it boosts is still darkened afterwards.
    expect([...peak.outputs]).toEqual([lowpass]);
    expect(lowpass.frequency.valueAt(T)).toBe(3200);
  });

  // The two strings of a pitch sit equally far above and below it: the pad turns 200 Hz into 199.4
  // and 200.6. The slight mismatch makes them beat slowly against each other.
  it.each([
    ["padSynth", (c: Ctx, o: AudioNode) => padSynth(c, o, T, [200, 250, 300], 0.05, 2), [0.997, 1.003]],
    ["reedSynth", (c: Ctx, o: AudioNode) => reedSynth(c, o, T, [200, 250, 300]), [0.996, 1.004]],
  ])("%s detunes two sawtooths around every pitch of its chord, into one filter", (_name, play, detune) => {
    const { fake, ctx, out } = rig();
    play(ctx, out);
    const saws = voices(fake)
      .map(startFrequency)
      .sort((a, b) => a - b);
    expect(saws).toEqual([200, 250, 300].flatMap((p) => detune.map((d) => p * d)).sort((a, b) => a - b));
    // One filter serves the whole chord, however many pitches it has.
    expect(fake.nodesOf("biquad")).toHaveLength(1);
  });

  it("lays the bass's sub-octave sine under its triangle through one 600 Hz low-pass", () => {
    const { fake, ctx, out } = rig();
    bassSynth(ctx, out, T, 110);
    const [filter] = fake.nodesOf<FakeBiquadFilterNode>("biquad");
    expect(filter.frequency.valueAt(T)).toBe(600);
    // The sine is half the played pitch, 110 / 2 = 55, and the check is that both oscillators pass
    // through the filter.
    expect(voices(fake).map((o) => [o.type, startFrequency(o), o.reaches(filter)])).toEqual([
      ["triangle", 110, true],
      ["sine", 55, true],
    ]);
  });
});

/** What a sound schedules, as plain data: node kinds, settings, parameter events and source times. */
function signature(fake: FakeAudioContext) {
  // Connections are written as positions in the creation order, so graphs from two contexts can be
  // compared without sharing objects. That also makes the order of creation part of the signature.
  return fake.nodes.map((node) => ({
    kind: node.kind,
    type: (node as { type?: string }).type,
    start: (node as FakeScheduledSource).startTime,
    stop: (node as FakeScheduledSource).stopTime,
    params: Object.fromEntries(Object.entries(node.params).map(([k, p]) => [k, p.events])),
    outputs: [...node.outputs].map((o) => (o instanceof FakeAudioParam ? `param ${o.name}` : fake.nodes.indexOf(o))),
  }));
}

describe("the instrument dispatcher", () => {
  const chord = [220, 277, 330];
  // The last argument of a recipe shows what became of the asked length. Struck and plucked voices
  // such as the bell take a fixed one: 5 s becomes 1.1 for "glock". Held voices follow the note up
  // to a cap: the accordion plays 0.92 of it, so 0.5 gives 0.46 and 2 gives 1.2, and the tuba 0.4
  // of it, up to 0.5. A single pitch for "reed" is wrapped into a one-note chord, and unknown
  // names get the ding.
  it.each([
    ["glock", F, 5, (c: Ctx, o: AudioNode) => bellTone(c, o, T, F, 0.1, 1.1)],
    ["celesta", F, 5, (c: Ctx, o: AudioNode) => bellTone(c, o, T, F, 0.1, 0.8)],
    ["musicbox", F, 5, (c: Ctx, o: AudioNode) => musicboxSynth(c, o, T, F, 0.1, 1.3)],
    ["vibes", F, 5, (c: Ctx, o: AudioNode) => vibesSynth(c, o, T, F, 0.1, 1.1, 0)],
    ["vibesTrem", F, 5, (c: Ctx, o: AudioNode) => vibesSynth(c, o, T, F, 0.1, 1.3, 5.2)],
    ["pluck", F, 5, (c: Ctx, o: AudioNode) => pluckTone(c, o, T, F, 0.1, 0.5, 2800)],
    ["harp", F, 5, (c: Ctx, o: AudioNode) => harpSynth(c, o, T, F, 0.1, 1.1)],
    ["banjo", F, 5, (c: Ctx, o: AudioNode) => banjoSynth(c, o, T, F, 0.1, 0.38)],
    ["kokle", F, 5, (c: Ctx, o: AudioNode) => kokleSynth(c, o, T, F, 0.1, 1.4)],
    ["flute", F, 3, (c: Ctx, o: AudioNode) => fluteSynth(c, o, T, F, 0.1, 1.6)],
    ["flute", F, 0.5, (c: Ctx, o: AudioNode) => fluteSynth(c, o, T, F, 0.1, 0.5)],
    ["accordion", F, 2, (c: Ctx, o: AudioNode) => reedSynth(c, o, T, [F], 0.1, 1.2, 0.025)],
    ["accordion", F, 0.5, (c: Ctx, o: AudioNode) => reedSynth(c, o, T, [F], 0.1, 0.46, 0.025)],
    ["gadulka", F, 2, (c: Ctx, o: AudioNode) => gadulkaSynth(c, o, T, F, 0.1, 1.2)],
    ["gadulka", F, 0.5, (c: Ctx, o: AudioNode) => gadulkaSynth(c, o, T, F, 0.1, 0.475)],
    ["epiano", F, 5, (c: Ctx, o: AudioNode) => epianoSynth(c, o, T, F, 0.1, 0.9)],
    ["pizz", F, 2, (c: Ctx, o: AudioNode) => pizzSynth(c, o, T, F, 0.1, 0.9)],
    ["pizz", F, 0.3, (c: Ctx, o: AudioNode) => pizzSynth(c, o, T, F, 0.1, 0.3)],
    ["bass", F, 2, (c: Ctx, o: AudioNode) => bassSynth(c, o, T, F, 0.1, 0.9)],
    ["tuba", F, 2, (c: Ctx, o: AudioNode) => tubaSynth(c, o, T, F, 0.1, 0.5)],
    ["tuba", F, 0.5, (c: Ctx, o: AudioNode) => tubaSynth(c, o, T, F, 0.1, 0.2)],
    ["reed", chord, 0.7, (c: Ctx, o: AudioNode) => reedSynth(c, o, T, chord, 0.1, 0.7, 0.06)],
    ["reed", F, 0.7, (c: Ctx, o: AudioNode) => reedSynth(c, o, T, [F], 0.1, 0.7, 0.06)],
    ["pad", chord, 1.3, (c: Ctx, o: AudioNode) => padSynth(c, o, T, chord, 0.1, 1.3)],
    ["marimba", F, 2, (c: Ctx, o: AudioNode) => dingTone(c, o, T, F, 0.1, 0.5)],
    ["anything else", F, 2, (c: Ctx, o: AudioNode) => dingTone(c, o, T, F, 0.1, 0.5)],
  ])("plays %s (%j Hz, asked for %s s) as its recipe", (name, f, len, recipe) => {
    const dispatched = rig();
    playInstrument(name, dispatched.ctx, dispatched.out, T, f, 0.1, len);
    // A second rig, so that node positions start from the same count in both graphs.
    const direct = rig();
    recipe(direct.ctx, direct.out);
    expect(signature(dispatched.fake)).toEqual(signature(direct.fake));
  });
});
