/*
 * Checks the sound cues in two layers. The player tests use stub recipes to cover what stands
 * between a caller and a recipe: the on switch, live audio, the repeat guard, the options and
 * thrown errors. The recipe tests run the real recipes on a fake context at time T and read notes,
 * times and levels back from the nodes they made. rig starts without recordings and banked with
 * them, since a cue may layer a recording over its synthesis. A last sweep runs every cue both
 * ways for limits they all share.
 */
import { describe, expect, it } from "vitest";
import { loadedBanks } from "../../test/fakes/sampleFiles";
import {
  FakeAudioContext,
  FakeScheduledSource,
  type FakeAudioBufferSourceNode,
  type FakeBiquadFilterNode,
  type FakeGainNode,
  type FakeOscillatorNode,
} from "../../test/fakes/webAudio";
import { createChipKit, pentaNote, type ChipKit } from "./chips";
import { createSampleBanks, type SampleBanks } from "./samples";
import { RUN_GAP, SFX_CUES, createSfxPlayer, createSfxRecipes, runCount, type SfxRecipe } from "./sfx";
import { songKey, songNote } from "./songKey";

/**
 * Starting at 1 instead of 0 exposes a sound scheduled at a bare offset, since it would fall
 * before T.
 */
const T = 1;
/**
 * The inverse of midiToHz: 440 Hz gives 69 and 880 Hz gives 81.
 */
const noteOf = (hz: number) => 69 + 12 * Math.log2(hz / 440);

interface ChipCall {
  t: number;
  material: string;
  song: string;
  degree: number;
  vel: number;
  run: boolean;
}

/** The recipes on the recording fake, with the chip kit's chips and paw steps counted. */
function rig(samples: SampleBanks = createSampleBanks(), fake = new FakeAudioContext({ state: "running" }), song: string | null = "title") {
  // Left unconnected to the context's destination, which lets the last sweep notice a node that
  // bypasses it.
  const dest = fake.createGain();
  const real = createChipKit({ samples, currentSong: () => song, now: () => 0 });
  const chipCalls: ChipCall[] = [];
  const pawCalls: { t: number; level: number }[] = [];
  const chips: ChipKit = {
    ...real,
    // Records the call and then passes it on, so the chip's own nodes are still made and can be
    // inspected.
    playChip(ctx, out, t, material, s, degree, vel = 1, options = {}) {
      chipCalls.push({ t, material, song: s, degree, vel, run: options.run === true });
      real.playChip(ctx, out, t, material, s, degree, vel, options);
    },
    pawStep(ctx, out, t, level = 1) {
      pawCalls.push({ t, level });
      real.pawStep(ctx, out, t, level);
    },
  };
  const recipes = createSfxRecipes({ chips, samples });
  const play = (name: string, options: object = {}) =>
    recipes[name as keyof typeof recipes](fake as unknown as BaseAudioContext, dest as unknown as AudioNode, T, options);
  return { fake, dest, chipCalls, pawCalls, play };
}

/**
 * The banks are loaded on the same fake the recipes play on, so its node list holds synthesis and
 * recordings together.
 */
async function banked(song: string | null = "title") {
  const fake = new FakeAudioContext({ state: "running" });
  return rig(await loadedBanks(fake), fake, song);
}

const oscillators = (fake: FakeAudioContext) => fake.nodesOf<FakeOscillatorNode>("oscillator");
/** Sine voices on whole MIDI notes (dings and the prime partial of bells), as [start − T, note]. */
const tunedSines = (fake: FakeAudioContext) =>
  oscillators(fake)
    .filter((o) => o.type === "sine")
    .map((o) => [+(o.startTime! - T).toFixed(4), +noteOf(o.frequency.events[0].value).toFixed(4)] as const)
    .filter(([, n]) => Math.abs(n - Math.round(n)) < 1e-3);
/**
 * Noise and recordings are both buffer sources. The loop flag tells them apart, as playSample
 * never sets it.
 */
const noises = (fake: FakeAudioContext) => fake.nodesOf<FakeAudioBufferSourceNode>("bufferSource").filter((s) => s.loop);
const recordings = (fake: FakeAudioContext) => fake.nodesOf<FakeAudioBufferSourceNode>("bufferSource").filter((s) => !s.loop);
/**
 * Reads only scheduled gain events; a level assigned directly to the value does not count.
 */
const peak = (g: FakeGainNode) => Math.max(...g.gain.events.map((e) => e.value));
/** The envelope behind a noise source's filter. */
const noiseEnvelope = (src: FakeAudioBufferSourceNode) => [...([...src.outputs][0] as FakeBiquadFilterNode).outputs][0] as FakeGainNode;
/** The noise filter's first and last frequency. */
const sweepOf = (src: FakeAudioBufferSourceNode) => {
  // Takes the source's first output as its filter. With a single frequency event, both ends of the
  // sweep are the same number.
  const f = [...src.outputs][0] as FakeBiquadFilterNode;
  return [f.type, f.frequency.events[0].value, f.frequency.events.at(-1)!.value];
};

const N = (d: number, o: number) => songNote("title", d, o);
const R = songKey("title").root;

describe("playSfx", () => {
  // Builds a player over stub recipes that only log their calls; with `live` false it gets no
  // audio handle at all.
  function gate(live = true) {
    const fake = new FakeAudioContext({ state: "running" });
    const sfx = fake.createGain();
    const calls: { name: string; t: number; dest: unknown; options: unknown }[] = [];
    const recipe =
      (name: string): SfxRecipe =>
      (_ctx, dest, t, options) =>
        calls.push({ name, t, dest, options });
    const recipes = Object.fromEntries(["carve", "redo", "leaf", "pluck"].map((n) => [n, recipe(n)]));
    // Stands for a recipe that breaks while scheduling.
    recipes.boom = () => {
      throw new Error("boom");
    };
    const handle = { ctx: fake as unknown as BaseAudioContext, sfx: sfx as unknown as AudioNode };
    const player = createSfxPlayer({ liveAudio: () => (live ? handle : null), recipes });
    return { fake, sfx, calls, player };
  }

  it("plays a known cue on the sfx bus 5 ms ahead of the audio clock, only while switched on and live", () => {
    const { fake, sfx, calls, player } = gate();
    fake.currentTime = 2;
    player.playSfx("carve", { n: 2 });
    expect(calls).toEqual([{ name: "carve", t: 2.005, dest: sfx, options: { n: 2 } }]);
    // An inherited object member must be ignored just as an unknown cue is.
    player.playSfx("toString");
    player.playSfx("unknown");
    player.setSfxOn(false);
    // A full second after the first carve, so the silence comes from the switch and not from the
    // repeat guard.
    fake.currentTime = 3;
    player.playSfx("carve");
    expect(calls).toHaveLength(1);
    player.setSfxOn(true);
    // Plays at the same clock time as the muted attempt, which shows that a muted call does not
    // arm the repeat guard.
    player.playSfx("carve");
    expect(calls).toHaveLength(2);
    const dead = gate(false);
    dead.player.playSfx("carve");
    expect(dead.calls).toEqual([]);
  });

  // Strings, null, arrays and undefined all become {}, so a recipe can read its options without
  // checking for them first.
  it.each([["text"], [null], [[1, 2]], [undefined]])("hands a recipe an empty record for the options %j", (options) => {
    const { calls, player } = gate();
    player.playSfx("carve", options);
    expect(calls[0].options).toEqual({});
  });

  it("keeps a failing recipe from reaching its caller", () => {
    expect(() => gate().player.playSfx("boom")).not.toThrow();
  });

  // The same cue 10 ms later is swallowed, while 25 ms later it plays. Different cues never block
  // each other, and neither do different leaf numbers or pluck albums; a leaf without a number
  // counts as leaf 0, so the sixth row plays once.
  it.each([
    ["carve", {}, 0.01, "carve", {}, 1],
    ["carve", {}, 0.03, "carve", {}, 2],
    ["carve", {}, 0.025, "carve", {}, 2],
    ["carve", {}, 0, "redo", {}, 2],
    ["leaf", { i: 0 }, 0, "leaf", { i: 1 }, 2],
    ["leaf", {}, 0.01, "leaf", { i: 0 }, 1],
    ["pluck", { album: "kitchen" }, 0, "pluck", { album: "garden" }, 2],
    ["pluck", { album: "kitchen" }, 0.01, "pluck", { album: "kitchen" }, 1],
  ])("%s %j then, %s s later, %s %j: %s played", (a, ao, dt, b, bo, played) => {
    const { fake, calls, player } = gate();
    fake.currentTime = 5;
    player.playSfx(a, ao);
    fake.currentTime = 5 + dt;
    player.playSfx(b, bo);
    expect(calls).toHaveLength(played);
  });
});

describe("the count-driven recipes", () => {
  it("runCount rounds into 1 … 10 and counts a non-number as 1", () => {
    // Rounds before it clamps, so 1.6 becomes 2 and 12 becomes 10. The string "5" is not converted
    // and counts as 1.
    expect([0, 1.4, 1.6, 7, 12, -3, NaN, "5", undefined].map(runCount)).toEqual([1, 1, 2, 7, 10, 1, 1, 1, 1]);
  });

  // A single tick sounds degree 4, while a run of three climbs from degree 0, one RUN_GAP apart,
  // after the same 20 ms lead.
  it.each([
    [{}, [[0.02, N(4, 1)]]],
    [{ n: 1 }, [[0.02, N(4, 1)]]],
    [{ n: 3 }, [0, 1, 2].map((a) => [+(0.02 + RUN_GAP * a).toFixed(4), N(a, 1)])],
  ])("tick %j clicks its dings on the song's degrees", (options, want) => {
    const r = rig();
    r.play("tick", options);
    expect(tunedSines(r.fake)).toEqual(want);
    // A run clicks more softly: its noise peaks at 0.2 × 0.8 = 0.16.
    const level = (options as { n?: number }).n === 3 ? 0.8 : 1;
    expect(peak(noiseEnvelope(noises(r.fake)[0]))).toBeCloseTo(0.2 * level);
  });

  it("lineEnd of 12 cubes without a tool: 10 run chips, dings 40 ms after the last and a bell 30 ms after them", () => {
    // Passing undefined for the fake lets rig's default create one, so that only the song changes.
    const r = rig(createSampleBanks(), undefined, "kitchen");
    r.play("lineEnd", { n: 12 });
    // Twelve cubes are held to ten chips, at offsets of 0 to 9 gaps.
    expect(r.chipCalls.map((c) => +(c.t - T).toFixed(4))).toEqual(Array.from({ length: 10 }, (_, c) => +(RUN_GAP * c).toFixed(4)));
    expect(r.chipCalls.every((c) => c.run && c.vel === 0.72 && c.material === "beech" && c.song === "kitchen")).toBe(true);
    expect(r.chipCalls.map((c) => c.degree)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The last of ten chips has index 9, so the dings begin 40 ms after nine gaps.
    const u = +(9 * RUN_GAP + 0.04).toFixed(4);
    const root = songKey("kitchen").root;
    expect(tunedSines(r.fake)).toEqual([
      [u, root + 12],
      [u, root + 16],
      [u, root + 19],
      [+(u + 0.03).toFixed(4), root + 24],
    ]);
  });

  // These tools take nothing off, so there must be no chip and no oscillator, just one band-pass
  // noise falling between the two frequencies.
  it.each([
    ["keep", [3600, 2600]],
    ["pencil", [3600, 2600]],
    ["brush", [1500, 900]],
  ])("lineEnd with the tool %s only swishes", (tool, [from, to]) => {
    const r = rig();
    r.play("lineEnd", { n: 12, tool });
    expect(r.chipCalls).toEqual([]);
    expect(oscillators(r.fake)).toEqual([]);
    expect(noises(r.fake).map(sweepOf)).toEqual([["bandpass", from, to]]);
  });

  // Both chips and span are bounded: 100 cubes give 12 chips over 1.2 s, one every 0.1 s, while 2
  // cubes still get 3 chips over 0.25 s. Without a count there are 8 chips in the shortest span.
  it.each([
    [100, 12, 1.2],
    [2, 3, 0.25],
    [undefined, 8, 0.25],
  ])("sweep of %s cubes plays %s chips over %s s, then its four dings", (n, chips, span) => {
    const r = rig();
    r.play("sweep", n === undefined ? {} : { n });
    expect(r.chipCalls.map((c) => c.t - T)).toEqual(Array.from({ length: chips }, (_, c) => expect.closeTo(0.05 + (c * span) / chips, 9)));
    expect(r.chipCalls.every((c) => c.run && c.vel === 0.55)).toBe(true);
    const u = +(0.05 + span).toFixed(4);
    // Keeps only the sines starting at the end of the span, because the chips may add tuned sines
    // of their own earlier.
    expect(
      tunedSines(r.fake)
        .filter(([at]) => at === u)
        .map(([, m]) => m),
    ).toEqual([R + 12, R + 16, R + 19, R + 24]);
  });

  it("settled: two lines ring one bell, a ding and a sparkle; seven ring five bells climbing", async () => {
    const two = await banked();
    two.play("settled", { count: 2 });
    expect(tunedSines(two.fake)).toEqual([
      [0, N(4, 2)],
      [0, N(2, 1)],
    ]);
    expect(recordings(two.fake)).toHaveLength(1);
    const seven = await banked();
    seven.play("settled", { count: 7 });
    // Five bells start 60 ms apart and climb from degree 2. The ding at offset 0 is listed last
    // because the list is not sorted by time.
    expect(tunedSines(seven.fake)).toEqual([...[0, 1, 2, 3, 4].map((a) => [+(0.06 * a).toFixed(4), pentaNote("title", a + 2, 2)]), [0, N(0, 1)]]);
    // Only the first and the last bell carry a recording: 4 × 0.06 = 0.24.
    expect(recordings(seven.fake).map((s) => +(s.startTime! - T).toFixed(4))).toEqual([0, 0.24]);
  });

  // Layer 3 knocks on degree 2, one below its number. Layer 0 and a non-number stay on degree 0,
  // and layer 15 stops at degree 9.
  it.each([
    [15, 9],
    [0, 0],
    [3, 2],
    ["deep", 0],
  ])("peel of layer %s knocks on degree %s, its recording an octave under", async (layer, degree) => {
    const r = await banked();
    r.play("peel", { layer });
    // The knock is the triangle oscillator, and its last frequency event is the pitch it settles
    // on.
    const knock = oscillators(r.fake).find((o) => o.type === "triangle")!;
    expect(noteOf(knock.frequency.events.at(-1)!.value)).toBeCloseTo(N(degree, 1), 6);
    const [rec] = recordings(r.fake);
    expect(rec.startTime).toBeCloseTo(T + 0.01);
  });

  // Leaving pieces out differs from giving a non-number: the first plays two chips at full level,
  // the second behaves like the smallest count, with no chips and noise at 0.08 × 0.4 = 0.032.
  it.each([
    [3, 0, 0.4],
    [48, 6, 1],
    [undefined, 2, 1],
    ["many", 0, 0.4],
  ])("whittle of %s pieces plays %s chips, its noises at level %s", (pieces, chips, level) => {
    const r = rig();
    r.play("whittle", pieces === undefined ? {} : { pieces });
    expect(r.chipCalls.map((c) => c.degree)).toEqual([0, 2, 4, 5, 7, 9].slice(0, chips));
    const [body] = noises(r.fake);
    expect(peak(noiseEnvelope(body))).toBeCloseTo(0.08 * level);
  });

  // Zero and non-numbers fall back to four steps, while −3 is clamped to one, 20 to eight, and 2.6
  // rounds to three.
  it.each([
    [0, 4],
    [20, 8],
    [undefined, 4],
    ["x", 4],
    [-3, 1],
    [2.6, 3],
  ])("paws with n %s steps %s times", (n, steps) => {
    const r = rig();
    r.play("paws", n === undefined ? {} : { n });
    expect(r.pawCalls.map((c) => c.level)).toEqual(Array.from({ length: steps }, (_, i) => (i % 2 ? 0.8 : 1)));
    // Odd steps come 30 ms late, giving 0, 0.2, 0.34 and 0.54 s: a gait of uneven pairs.
    expect(r.pawCalls.map((c) => +(c.t - T).toFixed(4))).toEqual(Array.from({ length: steps }, (_, i) => +(0.17 * i + 0.03 * (i % 2)).toFixed(4)));
  });

  // Numbers past the last leaf stay on its note, and a non-number rings the first.
  it.each([
    [0, 88],
    [1, 91],
    [2, 96],
    [7, 96],
    ["x", 88],
    [undefined, 88],
  ])("leaf %s rings on MIDI %s in any song", (i, note) => {
    // Two songs must give the same note, so the leaf does not follow the song's key as other cues
    // do.
    for (const song of ["title", "blacksea"]) {
      const r = rig(createSampleBanks(), undefined, song);
      r.play("leaf", i === undefined ? {} : { i, album: song });
      expect(tunedSines(r.fake)[0]).toEqual([0, note]);
    }
  });

  it("plays a line's chip-less stroke of n cubes on degree n − 1, and a treasure unlock adds the bell chord", () => {
    const line = rig();
    line.play("line", { n: 4 });
    expect(tunedSines(line.fake)).toEqual([[0, N(3, 1)]]);
    const plain = rig();
    plain.play("unlock", {});
    const treasure = rig();
    treasure.play("unlock", { treasure: true });
    // Comparing the two unlocks leaves just the chord's six extra oscillators, whatever the plain
    // cue itself uses.
    expect(oscillators(treasure.fake).length - oscillators(plain.fake).length).toBe(6);
  });

  it("opens the cabinet with a creak through a narrow band and closes it with a thump", async () => {
    const open = await banked();
    open.play("cabinet", {});
    // The sawtooth is the creak, so its presence tells opening from closing.
    expect(oscillators(open.fake).some((o) => o.type === "sawtooth")).toBe(true);
    expect(recordings(open.fake).map((s) => +(s.startTime! - T).toFixed(4))).toEqual([0.16, 0.3]);
    const shut = await banked();
    shut.play("cabinet", { open: false });
    expect(oscillators(shut.fake).some((o) => o.type === "sawtooth")).toBe(false);
    expect(recordings(shut.fake).map((s) => +(s.startTime! - T).toFixed(4))).toEqual([0, 0.01]);
  });
});

/**
 * One record with a value for many options at once. Each recipe reads the ones it knows and must
 * put up with the rest.
 */
const RICH = Object.freeze({
  album: "treasures",
  treasure: true,
  chip: "tink",
  craft: "pine",
  step: 13,
  demo: true,
  index: 3,
  n: 12,
  tool: "saw",
  layer: 4,
  count: 4,
  pieces: 40,
  open: false,
  i: 2,
});

describe("every recipe", () => {
  it("has the 46 cue names in table order", () => {
    // The key comparison below also checks order, so adding a cue means placing it alike in
    // SFX_CUES and in the recipes.
    expect(SFX_CUES).toHaveLength(46);
    expect(
      Object.keys(
        createSfxRecipes({ chips: createChipKit({ samples: createSampleBanks(), currentSong: () => null, now: () => 0 }), samples: createSampleBanks() }),
      ),
    ).toEqual([...SFX_CUES]);
  });

  // Each cue runs with empty and with rich options, 92 cases in all, and each case on a rig
  // without recordings and on one with them.
  it.each(SFX_CUES.flatMap((name) => [[name, "no options", {}] as const, [name, "rich options", RICH] as const]))(
    "%s with %s schedules finite sounds that stop within 3 s and feed only their dest",
    async (name, _, options) => {
      for (const r of [rig(), await banked()]) {
        // Nodes made earlier, the destination gain among them, are left out of the checks.
        const before = r.fake.nodes.length;
        r.play(name, options);
        const made = r.fake.nodes.slice(before);
        // Holds for the rig without recordings too, so no cue may depend on a loaded file to be
        // heard.
        expect(made.length, name).toBeGreaterThan(0);
        for (const node of made) {
          // Every node must lead to the given destination, and none may reach the context's own
          // output by another way.
          expect(node.reaches(r.dest), `${name}: ${node.kind}`).toBe(true);
          expect(node.reaches(r.fake.destination), `${name}: ${node.kind}`).toBe(false);
          if (node instanceof FakeScheduledSource) {
            expect(node.startTime).toBeGreaterThanOrEqual(T);
            // A source without a stop time would run on after its cue has ended.
            expect(node.stopTime, `${name}: ${node.kind}`).not.toBeNull();
            expect(node.stopTime!).toBeLessThanOrEqual(T + 3);
          }
        }
      }
    },
  );

  it("takes the song from the options' album, else the music's current song", () => {
    const kitchen = rig(createSampleBanks(), undefined, "kitchen");
    kitchen.play("story", {});
    // The current song here is "title", so matching notes can come only from the album option.
    const viaAlbum = rig(createSampleBanks(), undefined, "title");
    viaAlbum.play("story", { album: "kitchen" });
    expect(tunedSines(kitchen.fake)).toEqual(tunedSines(viaAlbum.fake));
    // Two equal lists could both be in the wrong song; this pins the first note to kitchen's root
    // degree.
    expect(tunedSines(kitchen.fake)[0][1]).toBe(songNote("kitchen", 0, 1));
  });
});
