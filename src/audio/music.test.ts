/*
 * Runs the music service against a fake audio context and fake timers, so that both clocks move by
 * hand. Most tests build a rig, call the service and then look at the players connected to the
 * music bus, the gain curves scheduled on them and the number of running timers. The rig can also
 * take audio away and bring it back, which exercises what the service stores in the meantime. The
 * last test uses the real audio lifecycle, where a gesture has to come before any sound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioContext, fakeAudioContextClass, flushMicrotasks, type FakeGainNode } from "../../test/fakes/webAudio";
import { createAudioLifecycle, type AudioContextType } from "./audioContext";
import { BUS_GAINS, createBuses, type AudioHandle } from "./buses";
import { createMusicService } from "./music";
import { FLOOR } from "./primitives";

// The service keeps its interval in a closure, so the fake timers are how a test counts it and
// makes it fire.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The service over a running fake context whose liveness the test switches. */
function rig() {
  // The clock starts at 5 s, so a time wrongly counted from zero would show up in the expected
  // values.
  const fake = new FakeAudioContext({ state: "running" });
  fake.currentTime = 5;
  const ctx = fake as unknown as BaseAudioContext;
  const buses = createBuses(ctx);
  const state = { live: true };
  const ready: (() => void)[] = [];
  const music = createMusicService({
    // Returning null here is how the service learns that audio is away.
    liveAudio: (): AudioHandle | null => (state.live ? { ctx, ...buses } : null),
    onAudioReady: (cb) => {
      ready.push(cb);
      return () => ready.splice(ready.indexOf(cb), 1);
    },
  });
  const bus = buses.music as unknown as FakeGainNode;
  return {
    fake,
    music,
    state,
    bus,
    /** The output gains of the players still on the music bus. */
    players: () => [...bus.inputs] as FakeGainNode[],
    /** Moves the audio clock and the page's timers together. */
    run(ms: number) {
      // Moves in 10 ms slices with the audio clock first, so a timer callback reads the audio time
      // at which it is due. One big jump would look like a stall to the players.
      for (let t = 0; t < ms; t += 10) {
        fake.advance(0.01);
        vi.advanceTimersByTime(10);
      }
    },
    returnToLive() {
      // The switch has to come before the callbacks, since they ask for live audio again and would
      // otherwise return without doing anything.
      state.live = true;
      for (const cb of ready) cb();
    },
  };
}

describe("playing songs", () => {
  // The alias is resolved before the comparison with the current player, so asking for "title"
  // after "home" is no change of song.
  it("plays an alias as its song and keeps the same player for the same song", () => {
    const r = rig();
    r.music.play("home");
    expect(r.music.current).toBe("title");
    const [out] = r.players();
    r.run(500);
    r.music.play("title");
    r.music.play("nowhere");
    expect(r.players()).toEqual([out]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("cross-fades to a new song and lets go of the old player once its fade is over", () => {
    const r = rig();
    r.music.play("title");
    r.run(1000);
    const [old] = r.players();
    // The old song fades from 6 s to 7.6 s, while the new one waits 0.08 s and then rises for 1.4
    // s to its own gain of 0.63, at 7.48 s.
    r.music.play("kitchen");
    const changed = r.fake.currentTime;
    expect(r.players()).toHaveLength(2);
    const fresh = r.players().find((p) => p !== old)!;
    expect(old.gain.valueAt(changed + 1.6)).toBeCloseTo(FLOOR, 9);
    expect(fresh.gain.valueAt(changed + 0.08 + 1.4)).toBeCloseTo(0.63, 9);
    r.run(1600);
    // At the exact end of the fade the old player is still connected, because it lets go once the
    // clock is past that time. Another 60 ms takes in the next 50 ms timer step.
    expect(r.players()).toHaveLength(2);
    r.run(60);
    expect(r.players()).toEqual([fresh]);
    // Steps are scheduled ahead of the clock, so this makes sure that no note of the old song was
    // placed at or after the end of its fade.
    const lateOld = r.fake.sources().filter((s) => s.reaches(old) && s.startTime! >= changed + 1.6);
    expect(lateOld).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("stops: the music fades, then the timer and every player are gone", () => {
    const r = rig();
    r.music.play("garden");
    r.run(400);
    r.music.stop();
    expect(r.music.current).toBeNull();
    // 1.5 s is still inside the fade of 1.6 s, so the timer has to be alive to finish it; 0.2 s
    // more carries it past the end.
    r.run(1500);
    expect(vi.getTimerCount()).toBe(1);
    r.run(200);
    expect(vi.getTimerCount()).toBe(0);
    expect(r.players()).toHaveLength(0);
    const count = r.fake.sources().length;
    r.run(1000);
    expect(r.fake.sources()).toHaveLength(count);
  });

  it("schedules nothing while audio is away, and starts the wanted song when it returns", () => {
    const r = rig();
    r.state.live = false;
    r.music.play("toybox");
    r.music.duck(true, "screen");
    r.run(500);
    expect(r.players()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    // The one recorded call was there before the duck, which is stored without touching the gain
    // while audio is away.
    expect(r.bus.gain.calls).toHaveLength(1);
    r.returnToLive();
    expect(r.players()).toHaveLength(1);
    // The return applies the stored duck of 0.4 as a ramp of 0.3 s, so it is long over by this
    // time.
    expect(r.bus.gain.valueAt(r.fake.currentTime + 0.8)).toBeCloseTo(BUS_GAINS.music * 0.4, 9);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("keeps the timer while audio is away, doing nothing, and goes on from the same step on return", () => {
    const r = rig();
    r.music.play("title");
    r.run(1000);
    const count = r.fake.sources().length;
    r.state.live = false;
    // The suspended context has to hold the audio clock still. If it ran on for 2 s, the player
    // would take that for a stall and move its next step.
    r.fake.state = "suspended";
    r.run(2000);
    expect(r.fake.sources()).toHaveLength(count);
    expect(vi.getTimerCount()).toBe(1);
    const latest = Math.max(...r.fake.sources().map((s) => s.startTime!));
    r.fake.state = "running";
    r.returnToLive();
    r.run(300);
    const fresh = r.fake
      .sources()
      .slice(count)
      .map((s) => s.startTime!);
    expect(Math.min(...fresh)).toBeGreaterThan(latest);
    // Allows two title steps of 0.22 s and the 0.05 s of lateness, 0.49 s in all, so a gap as long
    // as the absence would fail.
    expect(Math.min(...fresh) - latest).toBeLessThan(0.22 * 2 + 0.05);
  });

  it("fades out with the music switch and starts afresh when it comes back", () => {
    const r = rig();
    r.music.play("farmyard");
    r.run(300);
    r.music.setMusicOn(false);
    expect(r.music.pulse()).toBe(0);
    // The wanted song outlives the switch, which is how turning the music on again knows what to
    // play.
    expect(r.music.current).toBe("farmyard");
    // Longer than the fade of 1.6 s, so the player that appears afterwards has to be a new one.
    r.run(1700);
    expect(r.players()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    r.music.setMusicOn(true);
    expect(r.players()).toHaveLength(1);
  });
});

describe("intensity", () => {
  it.each([
    [1.6, 2],
    ["x", 0],
    [0.2, 0],
    [7, 2],
  ])("stores %j as %s", (level, stored) => {
    const r = rig();
    r.music.setIntensity(level);
    expect(r.music.intensity).toBe(stored);
  });

  it("changes nothing for the same value twice", () => {
    const r = rig();
    r.music.play("title");
    r.music.setIntensity(2);
    // Holds all the layers that feed the player's output, so a new ramp on any of them would be
    // noticed.
    const sparkle = r.players()[0].inputs;
    const calls = [...sparkle].map((l) => (l as FakeGainNode).gain.calls.length);
    // 2.2 rounds to the stored 2, so the service returns before it reaches the player.
    r.music.setIntensity(2.2);
    expect([...sparkle].map((l) => (l as FakeGainNode).gain.calls.length)).toEqual(calls);
  });

  it("starts a new song at the stored intensity at once", () => {
    const r = rig();
    r.music.setIntensity(2);
    r.music.play("title");
    const layers = [...r.players()[0].inputs] as FakeGainNode[];
    // The values are read at the very moment of the start: a new player gets its intensity with a
    // ramp of 0, not the 1.5 s rise.
    expect(layers.map((l) => l.gain.valueAt(r.fake.currentTime))).toEqual([1, 1, 1]);
  });

  it("applies an intensity stored while audio was away when it returns", () => {
    const r = rig();
    r.music.play("title");
    r.run(200);
    r.state.live = false;
    r.music.setIntensity(2);
    r.returnToLive();
    // The layers connect to the output in the order core, comping, sparkle, so the third input is
    // the sparkle.
    const sparkle = ([...r.players()[0].inputs] as FakeGainNode[])[2];
    expect(sparkle.gain.valueAt(r.fake.currentTime + 1.5)).toBeCloseTo(1, 9);
  });
});

describe("ducking", () => {
  it("takes the deepest duck of all sources, down in 0.3 s and back up in 0.8 s", () => {
    const r = rig();
    const now = () => r.fake.currentTime;
    r.music.duck(true, "a");
    expect(r.bus.gain.valueAt(now() + 0.3)).toBeCloseTo(BUS_GAINS.music * 0.4, 9);
    // Source "b" asks for less than "a", so the bus heads for 0.2 although "a" still holds 0.4.
    r.music.duck(0.2, "b");
    expect(r.bus.gain.valueAt(now() + 0.3)).toBeCloseTo(BUS_GAINS.music * 0.2, 9);
    r.run(500);
    r.music.duck(1, "b");
    // Releasing "b" leaves the 0.4 of "a". Halfway through the linear rise of 0.8 s the factor is
    // midway between 0.2 and 0.4, which is 0.3.
    expect(r.bus.gain.valueAt(now() + 0.4)).toBeCloseTo(BUS_GAINS.music * 0.3, 9);
    expect(r.bus.gain.valueAt(now() + 0.8)).toBeCloseTo(BUS_GAINS.music * 0.4, 9);
    r.run(1000);
    r.music.duck(false, "a");
    expect(r.bus.gain.valueAt(now() + 0.8)).toBeCloseTo(BUS_GAINS.music, 9);
  });

  // Numbers are held to 0 … 1, and both NaN and a result of 1 mean no duck from that source.
  it.each([
    [true, 0.4],
    [0.5, 0.5],
    [-2, 0],
    [1.5, 1],
    [Number.NaN, 1],
    [Infinity, 1],
  ])("reads a duck of %s as %s", (amount, factor) => {
    const r = rig();
    // A second source stays at 0.9, so a factor of 1 shows up as 0.9 and proves that it releases
    // its own source alone.
    r.music.duck(0.9, "other");
    r.music.duck(amount);
    expect(r.bus.gain.valueAt(r.fake.currentTime + 1)).toBeCloseTo(BUS_GAINS.music * Math.min(0.9, factor), 9);
  });

  it("does not ramp again for the same duck", () => {
    const r = rig();
    r.music.duck(0.5, "screen");
    const calls = r.bus.gain.calls.length;
    r.music.duck(0.5, "screen");
    // A shallower duck from another source leaves the minimum at 0.5, so there is nothing to ramp.
    r.music.duck(0.7, "other");
    expect(r.bus.gain.calls).toHaveLength(calls);
  });
});

describe("the beat pulse", () => {
  it("follows the current player, scaled by the duck", () => {
    const r = rig();
    expect(r.music.pulse()).toBe(0);
    r.music.play("title");
    const first = r.fake.currentTime + 0.08;
    // Sets the clock without running the timer. Starting the song has already scheduled this first
    // step and recorded its hit.
    r.fake.currentTime = first;
    expect(r.music.pulse()).toBeCloseTo(1, 9);
    r.fake.currentTime = first + 0.14;
    expect(r.music.pulse()).toBeCloseTo(Math.exp(-1), 9);
    r.music.duck(true, "screen");
    // A duck of 0.4 scales the pulse by 0.4 × 1.5 = 0.6.
    expect(r.music.pulse()).toBeCloseTo(0.6 * Math.exp(-1), 9);
    r.fake.currentTime = first;
    expect(r.music.pulse()).toBeCloseTo(0.6, 9);
    r.state.live = false;
    expect(r.music.pulse()).toBe(0);
  });
});

describe("with the page's audio context", () => {
  it("waits for the unlocking gesture, then plays the wanted song", async () => {
    const Ctx = fakeAudioContextClass({ state: "suspended" });
    const listeners: [string, (e: Event) => void][] = [];
    const audio = createAudioLifecycle({
      win: { AudioContext: Ctx as unknown as AudioContextType, addEventListener: (type, fn) => listeners.push([type, fn]) },
      doc: { hidden: false, addEventListener: () => {} },
      browser: {},
    });
    const music = createMusicService(audio);
    audio.installAudioUnlock();
    music.play("midsummer");
    // Wanting a song is not enough to create a context; the service remembers it until audio is
    // ready.
    expect(Ctx.instances).toHaveLength(0);
    for (const [type, fn] of listeners) if (type === "pointerup") fn({ type, isTrusted: true, pointerType: "touch" } as unknown as Event);
    // Lets the promises started by the gesture settle, after which the ready callback has started
    // the song.
    await flushMicrotasks();
    const bus = audio.liveAudio()!.music as unknown as FakeGainNode;
    expect(bus.inputs.size).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
    music.stop();
    // The clock passes the end of the 1.6 s fade before the timers move, so the first timer step
    // already finds the fade over.
    Ctx.instances[0].advance(1.7);
    vi.advanceTimersByTime(100);
    expect(bus.inputs.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
