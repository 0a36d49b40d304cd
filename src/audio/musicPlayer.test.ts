/*
 * Tests a single player directly, without the service or its timer. Each case sets the fake audio
 * clock, asks the player to schedule steps or change its mix, and reads back the start times of
 * the sources and the values of the gain curves. The clock stands still during scheduling, so
 * expected times can be worked out from the title's step of 0.22 s and the player's fixed delays.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioContext, type FakeBiquadFilterNode, type FakeGainNode, type FakeOscillatorNode, type FakeScheduledSource } from "../../test/fakes/webAudio";
import { createBuses, type AudioHandle } from "./buses";
import { MusicPlayer, chordVoicing } from "./musicPlayer";
import { FLOOR } from "./primitives";
import { SONGS } from "./songs";

function rig(now = 10) {
  const fake = new FakeAudioContext({ state: "running" });
  fake.currentTime = now;
  const ctx = fake as unknown as BaseAudioContext;
  const handle: AudioHandle = { ctx, ...createBuses(ctx) };
  return { fake, ctx, handle };
}

const gainOf = (node: GainNode) => (node as unknown as FakeGainNode).gain;
/**
 * Picks the sources whose signal path leads into a given gain, which tells the notes of one layer
 * from those of another.
 */
const sourcesInto = (fake: FakeAudioContext, node: GainNode) => fake.sources().filter((s) => s.reaches(node as unknown as FakeGainNode));

describe("a new player", () => {
  it("is silent for 0.08 s and reaches the song's gain 1.4 s later", () => {
    const { fake, handle } = rig(10);
    const player = new MusicPlayer("title", handle);
    const out = gainOf(player.out);
    // The gain is held at the floor until the first step. Without that hold the ramp would already
    // be rising here.
    expect(out.valueAt(10.079)).toBeCloseTo(FLOOR, 9);
    // Halfway up a linear ramp to 0.5; the tiny floor at its start is why this check is looser
    // than the next.
    expect(out.valueAt(10.08 + 0.7)).toBeCloseTo(0.25, 3);
    expect(out.valueAt(10.08 + 1.4)).toBeCloseTo(0.5, 9);
    expect((player.out as unknown as FakeGainNode).outputs.has(handle.music as unknown as FakeGainNode)).toBe(true);
    player.scheduleUntil(handle.ctx, 12);
    const starts = fake.sources().map((s) => s.startTime!);
    expect(Math.min(...starts)).toBeCloseTo(10.08, 9);
  });

  it("waits for a later start, plays an alias as its song and an unknown id as the title", () => {
    const { handle } = rig(10);
    // The start is the later of the one asked for and now + 0.08, so 11 wins over 10.08.
    expect(new MusicPlayer("kitchen", handle, 11).next).toBe(11);
    expect(new MusicPlayer("home", handle).id).toBe("title");
    expect(new MusicPlayer("nowhere", handle).song).toBe(SONGS.title);
    const layers = new MusicPlayer("garden", handle).layers.map((l) => gainOf(l).valueAt(10));
    // The mix of intensity 0. The sparkle's share is 0, but its gain rests at the floor.
    expect(layers).toEqual([0.85, 0.35, FLOOR]);
  });
});

describe("intensity layers", () => {
  it("keeps the sparkle layer silent at 0, brings it in over 1.5 s and lets it go 3.1 s after lowering", () => {
    const { fake, ctx, handle } = rig(10);
    const player = new MusicPlayer("title", handle);
    const sparkle = player.layers[2];
    player.setIntensity(ctx, 0, 0);
    player.scheduleUntil(ctx, 20);
    // A silent layer gets no sources at all, rather than inaudible ones.
    expect(sourcesInto(fake, sparkle)).toHaveLength(0);
    expect(sourcesInto(fake, player.layers[0]).length).toBeGreaterThan(0);

    fake.currentTime = 20;
    player.setIntensity(ctx, 2);
    // Halfway through the rise of 1.5 s.
    expect(gainOf(sparkle).valueAt(20.75)).toBeCloseTo(0.5, 3);
    expect(gainOf(sparkle).valueAt(21.5)).toBeCloseTo(1, 9);
    player.scheduleUntil(ctx, 30);
    expect(sourcesInto(fake, sparkle).length).toBeGreaterThan(0);

    fake.currentTime = 30;
    player.setIntensity(ctx, 1);
    // The fall takes 3 s, and 0.1 s is added before the layer stops getting notes: 30 + 3 + 0.1.
    expect(player.liveUntil[2]).toBeCloseTo(33.1, 9);
    expect(gainOf(sparkle).valueAt(31.5)).toBeCloseTo(0.5, 3);
    expect(gainOf(sparkle).valueAt(33)).toBeCloseTo(FLOOR, 9);
    player.scheduleUntil(ctx, 40);
    const late = sourcesInto(fake, sparkle).map((s) => s.startTime!);
    // Notes go on almost to the end of the fade, so the layer sinks away instead of breaking off
    // when the level drops.
    expect(Math.max(...late)).toBeGreaterThan(32.5);
    expect(Math.max(...late)).toBeLessThan(33.1);
  });

  it.each([
    [1.6, 2],
    [-3, 0],
    [Number.NaN, 0],
    ["x", 0],
    [0.4, 0],
  ])("reads the level %s as %s", (level, stored) => {
    const { ctx, handle } = rig();
    const player = new MusicPlayer("title", handle);
    player.setIntensity(ctx, level, 0);
    expect(player.level).toBe(stored);
  });

  it("sets the layers at once for a ramp of 0, and takes 3 s to stay at the same level", () => {
    const { fake, ctx, handle } = rig(10);
    const player = new MusicPlayer("title", handle);
    player.setIntensity(ctx, 2, 0);
    expect(player.layers.map((l) => gainOf(l).valueAt(10))).toEqual([1, 1, 1]);
    fake.currentTime = 11;
    player.setIntensity(ctx, 2);
    // An unchanged level does not count as rising, so it gets the 3 s ramp: 11 + 3 = 14.
    expect(gainOf(player.layers[2]).lastTime).toBeCloseTo(14, 9);
  });
});

describe("a step", () => {
  it("plays the kitchen's comping as one reed chord and the title's as one harp note per chord tone", () => {
    const kitchen = rig();
    const k = new MusicPlayer("kitchen", kitchen.handle);
    k.setIntensity(kitchen.ctx, 1, 0);
    k.playStep(kitchen.ctx, 12, 0, 2);
    const reeds = kitchen.fake.nodesOf<FakeBiquadFilterNode>("biquad").filter((f) => f.type === "lowpass" && f.reaches(k.layers[1] as unknown as FakeGainNode));
    // The reed takes the whole chord in one call and so has a single low-pass, at 1700 Hz.
    expect(reeds.map((f) => f.frequency.valueAt(12))).toEqual([1700]);
    expect(sourcesInto(kitchen.fake, k.layers[1]).filter((s) => (s as FakeOscillatorNode).type === "sawtooth")).toHaveLength(6);

    const title = rig();
    const t = new MusicPlayer("title", title.handle);
    t.setIntensity(title.ctx, 1, 0);
    t.playStep(title.ctx, 12, 0, 2);
    const harps = title.fake.nodesOf<FakeBiquadFilterNode>("biquad").filter((f) => f.type === "lowpass" && f.reaches(t.layers[1] as unknown as FakeGainNode));
    // The harp is called once per note, which gives one low-pass for each of the three tones.
    expect(harps).toHaveLength(3);
  });

  it("delays every odd step by the swing", () => {
    const { fake, ctx, handle } = rig();
    const player = new MusicPlayer("farmyard", handle);
    // At level 2 all three layers play, so the swing is checked on every one of them.
    player.setIntensity(ctx, 2, 0);
    for (let k = 0; k < 8; k++) {
      const before = fake.sources().length;
      player.playStep(ctx, 20 + k, 0, k);
      const starts = fake
        .sources()
        .slice(before)
        .map((s) => s.startTime!);
      // The washboard's second scrape follows its first a moment later.
      if (starts.length) expect(Math.min(...starts)).toBeCloseTo(20 + k + (k % 2) * 0.22 * 0.19, 9);
    }
  });

  it("walks the sparkle's guide line by the nearest of third and seventh", () => {
    const { ctx, handle } = rig();
    const player = new MusicPlayer("farmyard", handle);
    player.setIntensity(ctx, 2, 0);
    const guides: (number | null)[] = [];
    for (let bar = 0; bar < 4; bar++) {
      player.playStep(ctx, 12 + bar, bar, 0);
      guides.push(player.guide);
    }
    // A, D, A, then E7 whose seventh D is a semitone from the A chord's C sharp.
    expect(guides).toEqual([85, 78, 85, 86]);
  });

  // The notes keep the order of the chord's tones and are not sorted, hence 50 after 59. A shell
  // has two notes, and a name other than "shell" gives every tone.
  it.each([
    ["title", 0, "full", [55, 59, 50]],
    ["blacksea", 1, "shell", [65, 60]],
    ["treasures", 0, "shell", [67, 63]],
    ["title", 0, "arp", [55, 59, 50]],
  ])("voices %s bar %s %s as %j", (id, bar, voicing, notes) => {
    expect(chordVoicing(SONGS[id], bar, voicing)).toEqual(notes);
  });
});

describe("the beat pulse", () => {
  it("is 1 at a bar's first step and e^−1 one decay later, and 0 once faded", () => {
    const { ctx, handle } = rig(10);
    const player = new MusicPlayer("title", handle);
    // Reaches the first bar alone: its six steps end at 11.4, so the hit at 10.08 is the one that
    // counts below.
    player.scheduleUntil(ctx, 11);
    expect(player.pulseAt(10.08)).toBeCloseTo(1, 9);
    expect(player.pulseAt(10.22)).toBeCloseTo(Math.exp(-1), 9);
    // Before the first hit there is nothing to decay from.
    expect(player.pulseAt(10.0)).toBe(0);
    // The title's bass hits only at bar starts.
    const barStart = 10.08 + 6 * 0.22;
    // By now about 1.32 s have passed since the hit, more than nine decays, which leaves under
    // 0.0001.
    expect(player.pulseAt(barStart - 0.001)).toBeLessThan(0.001);
    player.fadeOut(ctx);
    expect(player.pulseAt(10.5)).toBeGreaterThan(0);
    // The fade starts at 10 and lasts 1.6 s; its end already counts as silent.
    expect(player.pulseAt(10 + 1.6)).toBe(0);
  });

  it("remembers the last 12 hits", () => {
    const { ctx, handle } = rig();
    const player = new MusicPlayer("kitchen", handle);
    player.scheduleUntil(ctx, 30);
    expect(player.hits).toHaveLength(12);
    // Older hits make way for newer ones, so the list ends near the last scheduled step.
    expect(player.hits.at(-1)!.time).toBeGreaterThan(29);
  });
});

describe("ticks", () => {
  it("schedules a quarter second ahead, and after a stall plays the due step late without losing it", () => {
    const { fake, ctx, handle } = rig(10);
    const player = new MusicPlayer("title", handle);
    player.setIntensity(ctx, 2, 0);
    expect(player.tick(handle)).toBe(true);
    expect(player.next).toBeGreaterThanOrEqual(10.25);
    // Scheduling stops at the first step outside the look-ahead: 10.08 is played and 10.3 is left
    // as the next.
    expect(player.next - 0.22).toBeLessThan(10.25);
    const due = { bar: player.bar, step: player.stepIdx };
    // The step due at 10.3 is now a full second late, so it moves to 11.3 + 0.05.
    fake.currentTime = 11.3;
    const before = fake.sources().length;
    player.tick(handle);
    const first = Math.min(
      ...fake
        .sources()
        .slice(before)
        .map((s: FakeScheduledSource) => s.startTime!),
    );
    expect(first).toBeCloseTo(11.35, 9);
    // Only the due step fits the look-ahead from its late time.
    expect([player.bar, player.stepIdx]).toEqual([due.bar, due.step + 1]);
    // One step after the late one, 11.35 + 0.22. That lies beyond the look-ahead, which ends at
    // 11.55.
    expect(player.next).toBeCloseTo(11.57, 9);
  });

  it("lets go of the music bus on the first tick after its fade-out", () => {
    const { fake, ctx, handle } = rig(10);
    const player = new MusicPlayer("title", handle);
    const out = player.out as unknown as FakeGainNode;
    player.tick(handle);
    player.fadeOut(ctx);
    expect(out.gain.valueAt(11.6)).toBeCloseTo(FLOOR, 9);
    fake.currentTime = 11.6;
    // The end itself still belongs to the fade, so the player stays connected for this tick.
    expect(player.tick(handle)).toBe(true);
    expect(Math.max(...fake.sources().map((s) => s.startTime!))).toBeLessThan(11.6);
    fake.currentTime = 11.65;
    expect(player.tick(handle)).toBe(false);
    expect(out.outputs.size).toBe(0);
  });
});
