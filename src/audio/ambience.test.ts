/*
 * Drives the ambience module on a recording fake audio context whose clock moves only when a test
 * moves it, so start times and gain curves can be compared as exact numbers. The rig hands
 * createAmbience its own live-audio, ready and interval functions; its run() then plays the part
 * of the interval. Some tests go through the bed switch, others build an AmbienceBed or call a
 * recipe directly and then read back the nodes that were created. Each rig has its own context and
 * node list, so nothing scheduled in one test shows up in another.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioContext, type FakeAudioBufferSourceNode, type FakeBiquadFilterNode, type FakeGainNode } from "../../test/fakes/webAudio";
import { AMBIENCES, AMBIENCE_IDS, AMBIENT_SOUNDS, AmbienceBed, bedSeed, createAmbience, duckFactor, resolveBed } from "./ambience";
import { BUS_GAINS } from "./buses";

/** A bed switch on the recording fake, its 250 ms driver run by hand. */
function rig() {
  const fake = new FakeAudioContext({ state: "running" });
  const amb = fake.createGain();
  amb.gain.value = BUS_GAINS.amb;
  // Read at every liveAudio call, so setLive(false) makes the switch find no audio while the clock
  // can still move on.
  let live = true;
  const handle = { ctx: fake as unknown as BaseAudioContext, amb: amb as unknown as GainNode };
  const ready: (() => void)[] = [];
  let interval: (() => void) | null = null;
  const sw = createAmbience({
    liveAudio: () => (live ? handle : null),
    // Ready callbacks are only stored; a test fires them itself, which separates "audio became
    // live" from "the switch was told".
    onAudioReady: (cb) => {
      ready.push(cb);
      return () => {};
    },
    setInterval: (fn) => {
      // The period is ignored here because run() sets the pace; keeping the function also shows
      // whether the driver is on.
      interval = fn;
      return 1;
    },
    clearInterval: () => {
      interval = null;
    },
  });
  /** Moves the audio clock in driver steps of 0.25 s. */
  const run = (seconds: number) => {
    for (let s = 0; s < Math.round(seconds / 0.25); s++) {
      // The clock moves before the driver step, so the first step of a run already sees 0.25 s
      // more than the last one did.
      fake.currentTime += 0.25;
      interval?.();
    }
  };
  return {
    fake,
    amb,
    handle,
    sw,
    run,
    ready,
    // A getter, since a plain property would keep the null that interval held when the rig was
    // returned.
    get driving() {
      return interval !== null;
    },
    setLive(v: boolean) {
      live = v;
    },
  };
}

/**
 * Event noises are told from the looping bed noise by length: the shared buffer holds four seconds
 * of frames. Sources playing that buffer inside an event, as the cicada's does, are left out too.
 */
const noises = (fake: FakeAudioContext) => fake.nodesOf<FakeAudioBufferSourceNode>("bufferSource").filter((s) => s.buffer?.length !== 4 * fake.sampleRate);
/**
 * Relies on the source being wired straight to its filter, as its first output.
 */
const filterOf = (src: FakeAudioBufferSourceNode) => [...src.outputs][0] as FakeBiquadFilterNode;
/** Start times of the clock's ticks (3100 Hz) or tocks (2500 Hz). */
const clockBeats = (fake: FakeAudioContext, band: number) =>
  noises(fake)
    .filter((s) => filterOf(s).frequency.events[0].value === band)
    .map((s) => +s.startTime!.toFixed(4));

describe("the bed table", () => {
  it("holds eleven beds whose events all have recipes, and resolves ids and the home alias", () => {
    expect(AMBIENCE_IDS).toHaveLength(11);
    expect(Object.keys(AMBIENT_SOUNDS)).toHaveLength(19);
    // The bed and event name go in as the failure message, because the loop would otherwise not
    // say which entry lacks a recipe.
    for (const id of AMBIENCE_IDS) for (const e of AMBIENCES[id].events) expect(AMBIENT_SOUNDS, `${id}: ${e.name}`).toHaveProperty(e.name);
    // "toString" exists on every plain object's prototype, so it resolves to null only while the
    // lookup looks at own keys.
    expect([resolveBed("home"), resolveBed("garden"), resolveBed("title"), resolveBed("toString"), resolveBed(null)]).toEqual([
      "kitchen",
      "garden",
      null,
      null,
      null,
    ]);
  });

  it("seeds each bed from its id's hash", () => {
    expect(bedSeed("")).toBe(7);
    // By hand: 7 × 31 + 97 = 314, then 314 × 31 + 98 = 9832.
    expect(bedSeed("ab")).toBe((7 * 31 + 97) * 31 + 98);
    // Twelve characters push the product far past 32 bits, so this case depends on the wrap after
    // each step, which the short one doesn't reach.
    expect(bedSeed("kitchenNight")).toBe(Array.from("kitchenNight").reduce((h, c) => (h * 31 + c.charCodeAt(0)) | 0, 7));
  });
});

describe("a bed", () => {
  it("fades in over 2 s and swings an lfo layer between vel × (1 − depth) and vel", () => {
    const r = rig();
    // A start other than 0 shows that the fade is anchored to the context's clock.
    r.fake.currentTime = 3;
    const bed = new AmbienceBed("farmyard", r.handle);
    const out = bed.out as unknown as FakeGainNode;
    expect(out.gain.valueAt(3)).toBeCloseTo(0.0001);
    expect(out.gain.valueAt(5)).toBe(1);
    const [layer] = AMBIENCES.farmyard.noise;
    const level = [...out.inputs].find((n) => n.kind === "gain") as FakeGainNode;
    const swing = [...level.gain.inputs][0] as FakeGainNode;
    // For the farmyard's vel 0.035 and depth 0.6 the resting gain is 0.0245 and the swing 0.0105,
    // giving 0.035 at the top and 0.014 at the bottom.
    expect(level.gain.value + swing.gain.value).toBeCloseTo(layer.vel);
    expect(level.gain.value - swing.gain.value).toBeCloseTo(layer.vel * (1 - layer.lfo![1]));
    // The lfo and the looping noise; the farmyard has no hum to add oscillators.
    expect(bed.sources).toHaveLength(2);
  });

  it("ticks the kitchen clock 0.4 s after the start and every 2 s after, each tick with its tock 1 s later", () => {
    const r = rig();
    r.sw.ambience("kitchen");
    r.run(6);
    // At 6 s the driver looks ahead to 7 s, so the tick at 6.4 is already scheduled, and its tock
    // at 7.4 comes with it.
    expect(clockBeats(r.fake, 3100)).toEqual([0.4, 2.4, 4.4, 6.4]);
    expect(clockBeats(r.fake, 2500)).toEqual([1.4, 3.4, 5.4, 7.4]);
  });

  it("plays a missed event once at the present after a minute asleep", () => {
    const r = rig();
    r.sw.ambience("kitchen");
    r.run(1);
    r.setLive(false);
    // The clock reaches 61 s while each step returns early, leaving the next tick due at 2.4 s.
    r.run(60);
    r.setLive(true);
    r.run(0.25);
    const now = r.fake.currentTime;
    // The overdue tick is moved to 61.25 s and the next falls at 63.25, beyond the look-ahead.
    // Without that move, thirty ticks from 2.4 to 60.4 would be scheduled at once.
    expect(clockBeats(r.fake, 3100).filter((t) => t > 1)).toEqual([+now.toFixed(4)]);
  });

  it.each(AMBIENCE_IDS.map((id) => [id]))("%s repeats its events exactly relative to its start", (id) => {
    const events = (start: number) => {
      const r = rig();
      r.fake.currentTime = start;
      const bed = new AmbienceBed(id, r.handle);
      // Nodes made by the constructor are skipped; only those that events create count.
      const before = r.fake.nodes.length;
      for (let s = 0; s < 240; s++) {
        r.fake.currentTime += 0.25;
        bed.tick(r.handle);
      }
      return r.fake.nodes.slice(before).map((n) => {
        const src = n as FakeAudioBufferSourceNode;
        // Rounding hides the floating-point differences that come from adding a start of 7.3 to
        // every time. Nodes with no start time give null but still keep their place in the order.
        return [n.kind, src.startTime === undefined || src.startTime === null ? null : +(src.startTime - start).toFixed(6)];
      });
    };
    const first = events(0);
    // Guards against two empty lists passing as equal.
    expect(first.length).toBeGreaterThan(0);
    expect(events(7.3)).toEqual(first);
  });

  it("draws the same seeded intervals on every run: each bed's next plays after 30 s", () => {
    const next = Object.fromEntries(
      AMBIENCE_IDS.map((id) => {
        const r = rig();
        const bed = new AmbienceBed(id, r.handle);
        for (let s = 0; s < 120; s++) {
          r.fake.currentTime += 0.25;
          bed.tick(r.handle);
        }
        // The due times stand in the order of the bed's events, so the kitchen's are clock,
        // kettle, sparrow: the clock's 32.4 is 0.4 + 16 × 2.
        return [id, bed.due.map((t) => +t.toFixed(3))];
      }),
    );
    // All events of a bed share one generator, so an added, removed or reordered draw in a single
    // recipe can shift the times of the others here.
    expect(next).toMatchInlineSnapshot(`
      {
        "blacksea": [
          32.839,
          38.578,
        ],
        "farmyard": [
          31.259,
          62.037,
          135.687,
        ],
        "garden": [
          34.144,
          46.658,
          43.764,
        ],
        "kitchen": [
          32.4,
          57.427,
          63.09,
        ],
        "kitchenNight": [
          32.4,
          32.938,
          32.455,
          54.448,
        ],
        "midsummer": [
          31.235,
          31.493,
          31.156,
        ],
        "postcards": [
          77.068,
          44.36,
        ],
        "rosevalley": [
          38.003,
          33.233,
          33.53,
        ],
        "toybox": [
          38.803,
          51.453,
        ],
        "treasures": [
          32.313,
          45.112,
          34.969,
        ],
        "workbench": [
          31.949,
          57.424,
        ],
      }
    `);
  });

  it("gives the wave's backwash half the level of its swell", () => {
    const fake = new FakeAudioContext({ state: "running" });
    const dest = fake.createGain();
    // A generator fixed at 0.5 gives a swell of 0.022 + 0.007 = 0.029 and a backwash of 0.0145.
    AMBIENT_SOUNDS.wave(fake as unknown as BaseAudioContext, dest as unknown as AudioNode, 1, () => 0.5);
    const peaks = noises(fake).map((s) => Math.max(...([...filterOf(s).outputs][0] as FakeGainNode).gain.events.map((e) => e.value)));
    expect(peaks[0]).toBeCloseTo(0.022 + 0.014 * 0.5);
    expect(peaks[1]).toBeCloseTo(peaks[0] / 2);
  });
});

describe("the bed switch", () => {
  it("plays the kitchen for home, keeps a bed asked for again, and fades to silence for an unknown id", () => {
    const r = rig();
    r.sw.ambience("home");
    const kitchen = r.sw.current!;
    expect(kitchen.id).toBe("kitchen");
    r.sw.ambience("kitchen");
    // Same object, not just the same id: asking through the alias and then by name must not
    // restart the bed.
    expect(r.sw.current).toBe(kitchen);
    r.sw.ambience("nowhere");
    expect(r.sw.current).toBeNull();
    expect(kitchen.stopAt).toBeCloseTo(r.fake.currentTime + 2);
    expect((kitchen.out as unknown as FakeGainNode).gain.valueAt(r.fake.currentTime + 2)).toBeCloseTo(0.0001);
    // The fade ends at 2 s, but a bed is let go only when the clock is past that, hence one step
    // more.
    r.run(2.25);
    expect(r.sw.fading.size).toBe(0);
    expect(r.driving).toBe(false);
  });

  it("cross-fades from the kitchen to the garden and stops the kitchen at the first step after its fade", () => {
    const r = rig();
    r.sw.ambience("kitchen");
    r.run(1);
    const kitchen = r.sw.current!;
    r.sw.ambience("garden");
    expect([r.sw.current!.id, [...r.sw.fading].map((b) => b.id)]).toEqual(["garden", ["kitchen"]]);
    r.run(2);
    // At exactly 3 s the clock equals the kitchen's stopAt, which does not yet count as past it.
    expect(kitchen.sources.every((s) => (s as unknown as FakeAudioBufferSourceNode).stopTime === null)).toBe(true);
    r.run(0.25);
    expect(kitchen.sources.every((s) => (s as unknown as FakeAudioBufferSourceNode).stopTime !== null)).toBe(true);
    expect(r.sw.fading.size).toBe(0);
    // The driver stays on because the garden still needs it.
    expect(r.driving).toBe(true);
  });

  it("fades out with the sound off and starts the wanted bed afresh when it comes back", () => {
    const r = rig();
    r.sw.ambience("garden");
    const first = r.sw.current!;
    r.sw.setAmbienceOn(false);
    expect(r.sw.current).toBeNull();
    r.sw.setAmbienceOn(true);
    expect(r.sw.current!.id).toBe("garden");
    // The first bed is already fading and isn't revived; the remembered wish builds a second
    // garden beside it.
    expect(r.sw.current).not.toBe(first);
    expect((r.sw.current!.out as unknown as FakeGainNode).gain.valueAt(r.fake.currentTime + 2)).toBe(1);
  });

  it("waits for live audio, and applies the bed and the duck when audio is ready", () => {
    const r = rig();
    r.setLive(false);
    r.sw.ambience("garden");
    r.sw.setAmbienceDuck(true);
    // The bed and duck asked for are remembered even though nothing can be built yet.
    expect(r.sw.current).toBeNull();
    r.setLive(true);
    for (const cb of r.ready) cb();
    expect(r.sw.current!.id).toBe("garden");
    expect(r.amb.gain.valueAt(r.fake.currentTime + 1)).toBeCloseTo(BUS_GAINS.amb * 0.4);
  });

  // Strings go through Number, so "0.7" counts; what turns into NaN, such as "x" or undefined,
  // means no duck, while 2 and -1 are clamped to the ends.
  it.each([
    [true, 0.4],
    [false, 1],
    ["0.7", 0.7],
    ["x", 1],
    [2, 1],
    [-1, 0],
    [undefined, 1],
  ])("reads a duck of %j as %s", (amount, factor) => {
    expect(duckFactor(amount)).toBe(factor);
  });

  it("ramps a deeper duck in 0.3 s and a lifted one in 0.8 s", () => {
    const r = rig();
    r.fake.currentTime = 1;
    r.sw.setAmbienceDuck(0.4);
    expect(r.amb.gain.events.at(-1)).toMatchObject({ type: "linear", time: 1.3 });
    r.sw.setAmbienceDuck(0.4);
    expect(r.amb.gain.events.at(-1)!.time).toBe(1.3);
    r.fake.currentTime = 2;
    r.sw.setAmbienceDuck(false);
    // Lifting from 0.4 to 1 counts as a rise, so the ramp ends at 2 + 0.8 s.
    expect(r.amb.gain.events.at(-1)).toMatchObject({ type: "linear", time: 2.8, value: BUS_GAINS.amb });
  });
});
