/*
 * Checks the chip kit by playing it on a fake audio context and reading back the nodes and
 * parameter events the fake recorded. The rig helpers build a kit over empty or loaded sample
 * banks, with a song and a clock the test controls. The node helpers then tell recordings, noise
 * and oscillators apart and follow a source to its envelope. Expected values are mostly worked out
 * from the chip tables, so levels, pitches and start times are compared as numbers. The pure pitch
 * routines and the choice of material, song and step are tested through their return values.
 */
import { describe, expect, it } from "vitest";
import { fakeSampleFiles, loadedBanks } from "../../test/fakes/sampleFiles";
import { FakeAudioContext, FakeBiquadFilterNode, type FakeAudioBufferSourceNode, type FakeGainNode, type FakeOscillatorNode } from "../../test/fakes/webAudio";
import {
  ALBUM_CHIPS,
  CHIPS,
  CHIP_ALIASES,
  LAYERED_SYNTH_LEVEL,
  MATERIAL_LAYERS,
  chipSynth,
  createChipKit,
  createRunCounter,
  foldDegree,
  nearestOctave,
  pentaNote,
  type ChipDeps,
} from "./chips";
import { midiToHz } from "./primitives";
import { createSampleBanks, type SampleBanks } from "./samples";

const noteOf = (hz: number) => 69 + 12 * Math.log2(hz / 440);

function rig(samples: SampleBanks = createSampleBanks(), song: string | null = "title", fake = new FakeAudioContext({ state: "running" })) {
  const dest = fake.createGain();
  // The clock is an object so a test can move `ms` after the kit is built; the kit's run counter
  // reads it through `now`.
  const clock = { ms: 0 };
  const deps: ChipDeps = { samples, currentSong: () => song, now: () => clock.ms };
  return { fake, ctx: fake as unknown as BaseAudioContext, dest, out: dest as unknown as AudioNode, clock, kit: createChipKit(deps) };
}

async function withBanks(song: string | null = "title", missing: string[] = []) {
  const fake = new FakeAudioContext({ state: "running" });
  const files = fakeSampleFiles({ missing });
  const banks = createSampleBanks();
  // Loading must finish before a chip plays, because a bank with nothing decoded makes the kit
  // fall back to pure synthesis.
  await banks.loadSamples(fake as unknown as BaseAudioContext, { load: files.load });
  return { ...rig(banks, song, fake), files };
}

const bufferSources = (fake: FakeAudioContext) => fake.nodesOf<FakeAudioBufferSourceNode>("bufferSource");
/** Sources playing a recording (the noise sources loop). */
const recordings = (fake: FakeAudioContext) => bufferSources(fake).filter((s) => !s.loop);
const oscillators = (fake: FakeAudioContext) => fake.nodesOf<FakeOscillatorNode>("oscillator");
const peakOf = (gain: FakeGainNode) => Math.max(...gain.gain.events.map((e) => e.value));
/** The envelope an oscillator feeds (through one filter at most). */
const envelopeOf = (node: FakeOscillatorNode | FakeAudioBufferSourceNode): FakeGainNode => {
  // Follows the first connection at each hop and stops at the first node that is not a filter. The
  // cast at the end is unchecked, so a source must lead to a gain for `peakOf` to work.
  let at = [...node.outputs][0];
  while (at instanceof FakeBiquadFilterNode) at = [...at.outputs][0];
  return at as FakeGainNode;
};

describe("the chip tables", () => {
  it("names ten materials, every alias and album default among them, each with a recorded layer", () => {
    const materials = Object.keys(CHIPS);
    expect(materials).toHaveLength(10);
    // Comparing key arrays also compares order, so a new material has to go in the same place in
    // both tables.
    expect(Object.keys(MATERIAL_LAYERS)).toEqual(materials);
    for (const m of [...Object.values(CHIP_ALIASES), ...Object.values(ALBUM_CHIPS)]) expect(materials).toContain(m);
    // A nested object is tested because a shallow freeze would leave `extra` writable.
    expect(Object.isFrozen(MATERIAL_LAYERS.birchSage.extra)).toBe(true);
  });
});

describe("pitch routines", () => {
  // Indices past 9 alternate, even to 5 and odd to 9. Fractions are cut, negatives become 0,
  // numeric strings are converted, and whatever has no finite number value gives 0.
  it.each([
    [0, 0],
    [9, 9],
    [10, 5],
    [12, 5],
    [13, 9],
    [15, 9],
    [3.9, 3],
    [-3, 0],
    ["7", 7],
    ["x", 0],
    [undefined, 0],
    [Infinity, 0],
  ])("folds %s into degree %s", (x, degree) => {
    expect(foldDegree(x)).toBe(degree);
  });

  it("climbs the scale while hits come within 650 ms of each other and starts over after a pause", () => {
    const run = createRunCounter();
    // The gaps are 400, 500 and 700 ms; the last exceeds 650, so that hit starts a new run and the
    // count is back at 1.
    expect([0, 400, 900, 1600].map((t) => run.next(t))).toEqual([0, 1, 2, 0]);
    expect(run.count).toBe(1);
    const long = createRunCounter();
    // Hits exactly 650 ms apart still belong to one run. Indices 9, 10 and 11 then fold to 9, 5
    // and 9.
    const degrees = Array.from({ length: 12 }, (_, i) => long.next(i * 650));
    expect(degrees.slice(9)).toEqual([9, 5, 9]);
    long.reset();
    expect([long.count, long.next(1e6)]).toEqual([0, 0]);
  });

  // Degrees outside 0 to 4 carry into the neighbouring octave. With the title root 55 at octave 2
  // the base is 79: degree 5 gives 79 + 12 = 91, and degree -1 gives 79 - 12 + 9 = 76.
  it.each([
    ["title", 0, 2, 79],
    ["title", 4, 2, 88],
    ["title", 5, 2, 91],
    ["title", -1, 2, 76],
    ["kitchen", 3, 1, 81],
    ["home", 0, 0, 55],
  ])("places pentatonic degree %s of %s (octave %s) at MIDI %s", (song, degree, octave, note) => {
    expect(pentaNote(song, degree as number, octave as number)).toBe(note);
  });

  // The 880 Hz rows sit exactly half an octave from the target, MIDI 81. Note 75 is 0.5 octaves
  // below and rounds up to 87, while 87 is -0.5 away and stays.
  it.each([
    [67, 440, 67],
    [55, 350, 67],
    [75, 880, 87],
    [87, 880, 87],
    [60, midiToHz(90), 96],
  ])("moves note %s by octaves nearest %s Hz: %s", (note, hz, out) => {
    expect(nearestOctave(note, hz)).toBe(out);
  });
});

describe("chipMaterial and cueSong", () => {
  // The order is chip, chip alias, craft, album, then current song. A named album missing from the
  // table gives linden instead of falling through to the song, as "sample" under kitchen shows.
  // Inherited names such as "constructor" must not pass as materials.
  it.each([
    [{ chip: "tink" }, "title", "marble"],
    [{ chip: "pine", craft: "gilded" }, "title", "pine"],
    [{ craft: "pine" }, "title", "pine"],
    [{ album: "toybox" }, "title", "lacquer"],
    [{ album: "sample" }, "kitchen", "linden"],
    [{}, "title", "linden"],
    [{}, "garden", "birchSage"],
    [{}, null, "linden"],
    [{ chip: "constructor", craft: "toString" }, "title", "linden"],
  ])("plays %o under the song %s as %s", (options, song, material) => {
    expect(rig(createSampleBanks(), song).kit.chipMaterial(options)).toBe(material);
  });

  // An album that does not resolve to a song gives title, not the song now playing. An empty album
  // counts as absent.
  it.each([
    [{ album: "kitchen" }, "title", "kitchen"],
    [{ album: "home" }, "kitchen", "title"],
    [{ album: "sample" }, "kitchen", "title"],
    [{}, "garden", "garden"],
    [{ album: "" }, null, "title"],
  ])("tunes %o under %s to %s", (options, song, out) => {
    expect(rig(createSampleBanks(), song).kit.cueSong(options)).toBe(out);
  });

  it("takes the step, a demonstration's index, else the shared run on the injected clock", () => {
    const { kit, clock } = rig();
    // An explicit step or a demonstration's index must leave the shared run alone; the run below
    // still starts at 0.
    expect(kit.chipStep({ step: 13 })).toBe(9);
    expect(kit.chipStep({ demo: true, index: 4 })).toBe(4);
    const run = [0, 400, 900, 1600].map((ms) => {
      clock.ms = ms;
      // Without `demo` the index is ignored and the counter decides.
      return kit.chipStep({ index: 7 });
    });
    expect(run).toEqual([0, 1, 2, 0]);
  });
});

describe("chips", () => {
  it("aims the title song's linden chip at degree 2 with its knockLight recording at 440 Hz", async () => {
    const { kit, ctx, out, fake, files } = await withBanks();
    kit.playChip(ctx, out, 1, "linden", "title", 2);
    const [layer] = recordings(fake);
    const pitch = { "knock-light-1.ogg": 323.3, "knock-light-2.ogg": 306.4, "knock-light-3.ogg": 343.3 }[files.fileOf(fake, layer.buffer) as string]!;
    // The melody interval from 67 to 71 is 4 semitones and linden's spread keeps half of it, so
    // the target is 67 + 2 = 69, or 440 Hz. Rate times recorded pitch must give that whichever of
    // the three files was picked.
    expect(layer.playbackRate.events[0].value * pitch).toBeCloseTo(440, 6);
    expect(peakOf(envelopeOf(layer))).toBeCloseTo(0.26);
    // The knock sits on the note itself, G5 plus degree 2 = B4 … MIDI 71.
    const knock = oscillators(fake).find((o) => o.type === "triangle")!;
    expect(noteOf(knock.frequency.events.at(-1)!.value)).toBeCloseTo(71, 6);
  });

  it.each([
    ["layered, single carve", true, false, LAYERED_SYNTH_LEVEL, 0.5],
    ["layered, in a run", true, true, LAYERED_SYNTH_LEVEL, 0],
    ["alone", false, false, 1, 1],
  ])("plays the synthesised chip %s at its level with its share of click", async (_, banked, run, level, noise) => {
    const r = banked ? await withBanks() : rig();
    r.kit.playChip(r.ctx, r.out, 0, "linden", "title", 0, 0.8, { run });
    // 0.3 is the synth's own base level. Layered, this is 0.3 × 0.8 × 0.7 = 0.168, and linden's
    // tonal share of 0.85 brings the knock to about 0.143.
    const u = 0.3 * 0.8 * level;
    const knock = oscillators(r.fake).find((o) => o.type === "triangle")!;
    expect(peakOf(envelopeOf(knock))).toBeCloseTo(u * CHIPS.linden.tonal);
    // Linden has no puff or rustle, so the looping noise sources here are the click alone.
    const clicks = bufferSources(r.fake).filter((s) => s.loop);
    if (noise === 0) expect(clicks).toEqual([]);
    else expect(peakOf(envelopeOf(clicks[0]))).toBeCloseTo(u * CHIPS.linden.noiseMix * noise);
    expect(recordings(r.fake)).toHaveLength(banked ? 1 : 0);
  });

  // The material's octave shift is added to both note and base and cancels out, leaving 4
  // semitones. Sand follows a quarter of that, 1 semitone, for a rate near 1.271; marble follows
  // 1.2 semitones, for about 1.233.
  it.each([
    ["sand", "crunch", (rate: number) => expect(rate).toBeCloseTo(1.2 * Math.pow(2, (4 * 0.25) / 12))],
    ["marble", "clink", (rate: number) => expect(rate).toBeCloseTo(1.15 * Math.pow(2, (4 * 0.3) / 12))],
  ])("plays %s's %s at its fixed rate moved by a share of the interval", async (material, _bank, check) => {
    const { kit, ctx, out, fake } = await withBanks();
    kit.playChip(ctx, out, 0, material, "title", 2);
    check(recordings(fake)[0].playbackRate.events[0].value);
  });

  it("lays birchSage's rustle 8 ms behind its knock, and falls back to synthesis when its bank is gone", async () => {
    const banked = await withBanks();
    banked.kit.playChip(banked.ctx, banked.out, 1, "birchSage", "garden", 0);
    expect(recordings(banked.fake).map((s) => s.startTime)).toEqual([1, 1.008]);
    // All three knock files have to be missing, since one decoded recording is enough to keep the
    // bank in use.
    const lost = await withBanks("title", ["knock-light-1.ogg", "knock-light-2.ogg", "knock-light-3.ogg"]);
    lost.kit.playChip(lost.ctx, lost.out, 1, "birchSage", "garden", 0);
    // Without its knock bank the layer is left out whole, extra and all; the synth takes the full level.
    expect(recordings(lost.fake)).toHaveLength(0);
    const knock = oscillators(lost.fake).find((o) => o.type === "triangle")!;
    // Full level gives 0.3 × 0.8 = 0.24; the layered share would give 0.168.
    expect(peakOf(envelopeOf(knock))).toBeCloseTo(0.3 * CHIPS.birchSage.tonal);
  });

  it("rings marble and gilded with bell partials below 15 kHz, and rings a hollow lacquer through a narrow band", () => {
    const { fake, ctx, out } = rig();
    chipSynth(ctx, out, 0, CHIPS.gilded, 96);
    // MIDI 108 is 4186 Hz: × 2.76 sounds, × 5.4 passes 15 kHz.
    const sines = oscillators(fake)
      .filter((o) => o.type === "sine")
      .map((o) => o.frequency.events[0].value / midiToHz(108));
    // Gilded's knock is itself a sine, so it appears here with its first frequency, 1.06 times the
    // note. The 2.4 is the default partial. A ratio of 5.4 would reach about 22.6 kHz and is
    // skipped.
    expect(sines.map((x) => Math.round(x * 100) / 100)).toEqual([1.06, 2.4, 2.76]);
    const hollow = rig();
    chipSynth(hollow.ctx, hollow.out, 0, CHIPS.lacquer, 60);
    // The Q of 7 singles out the hollow filter, as lacquer's click also uses a bandpass but with a
    // Q of 5. Lacquer sounds an octave down, so note 60 centres the band on 48.
    const band = hollow.fake.nodesOf<FakeBiquadFilterNode>("biquad").find((b) => b.type === "bandpass" && b.Q.value === 7)!;
    expect(band.frequency.valueAt(0)).toBeCloseTo(midiToHz(48));
  });
});

describe("composite sounds", () => {
  it("puts the bell chord's root partial at 392 Hz in a root-55 song and aims the bell recording there", async () => {
    const { kit, ctx, out, fake, files } = await withBanks();
    kit.bellChord(ctx, out, 0, "title");
    const freqs = oscillators(fake).map((o) => o.frequency.events[0].value);
    // Partials start in table order, so index 0 is the half-ratio hum and index 1 the root.
    expect(freqs[1]).toBeCloseTo(392, 0);
    expect(freqs).toHaveLength(6);
    const [bell] = recordings(fake);
    const pitch = files.fileOf(fake, bell.buffer) === "bell-1.ogg" ? 325.3 : 379.5;
    expect(bell.playbackRate.events[0].value * pitch).toBeCloseTo(midiToHz(67), 6);
  });

  // Whole octaves bring the note into 700 to 2400 Hz: 100 is about 2637 Hz and drops to 88, 60
  // climbs twice to 84, and 86 already fits.
  it.each([
    [100, 88],
    [60, 84],
    [86, 86],
  ])("plays a glass sparkle of MIDI %s at MIDI %s", async (note, at) => {
    const { kit, ctx, out, fake, files } = await withBanks();
    kit.glassSparkle(ctx, out, 0, note, 0.2);
    const [glass] = recordings(fake);
    expect(files.fileOf(fake, glass.buffer)).toBe("glass-1.ogg");
    expect(noteOf(glass.playbackRate.events[0].value * 1135)).toBeCloseTo(at, 6);
  });

  it("ignores a sparkle of a note that is not finite", async () => {
    const { kit, ctx, out, fake } = await withBanks();
    // Taking 12 from Infinity leaves Infinity, so without the early return the octave loop would
    // never end.
    kit.glassSparkle(ctx, out, 0, Infinity, 0.2);
    expect(recordings(fake)).toEqual([]);
  });

  it("steps a paw on its recording, or on soft noise without one, always over a small thump", async () => {
    const banked = await withBanks();
    banked.kit.pawStep(banked.ctx, banked.out, 0, 0.5);
    expect(recordings(banked.fake)).toHaveLength(1);
    // The noise is a substitute for the recording, not a layer over it.
    expect(bufferSources(banked.fake).filter((s) => s.loop)).toHaveLength(0);
    const bare = rig();
    bare.kit.pawStep(bare.ctx, bare.out, 0, 0.5);
    const [noise] = bufferSources(bare.fake);
    expect(peakOf(envelopeOf(noise))).toBeCloseTo(0.025);
    for (const r of [banked, bare]) {
      const thump = oscillators(r.fake)[0];
      expect([thump.frequency.events[0].value, thump.frequency.events[1].value]).toEqual([110, 70]);
    }
  });

  it("shares the recordings loaded on one context with any later one", async () => {
    const banks = await loadedBanks(new FakeAudioContext({ state: "running" }));
    // The rig makes its own context, so the recordings here were decoded on a different one.
    const r = rig(banks);
    // Kitchen means beech, which has one recording and no extra, hence a single source.
    r.kit.chipCue(r.ctx, r.out, 0, { album: "kitchen", step: 2 });
    expect(recordings(r.fake)).toHaveLength(1);
  });
});
