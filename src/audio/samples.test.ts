/*
 * Checks the sample banks against a fake audio context and fake files, so no real audio is
 * decoded. The tests follow a recording's path: the table and its pitches, then loading with its
 * failures and its single shared promise, then playback. Most load through createSampleBanks or
 * loadedBanks, which gives each test its own cursors and promise. Playback is judged by the nodes
 * the fake recorded: which buffer a source holds, its scheduled rate and times, and what it is
 * connected to.
 */
import { describe, expect, it } from "vitest";
import { fakeSampleFiles, loadedBanks } from "../../test/fakes/sampleFiles";
import {
  FakeAudioContext,
  flushMicrotasks,
  withoutDecoding,
  type DecodeOutcome,
  type FakeAudioBufferSourceNode,
  type FakeBiquadFilterNode,
  type FakeGainNode,
} from "../../test/fakes/webAudio";
import { BANK_NAMES, SAMPLE_BANKS, SAMPLE_FILE_COUNT, bankPitch, createSampleBanks, decodeBytes } from "./samples";

const asCtx = (fake: FakeAudioContext) => fake as unknown as BaseAudioContext;

/**
 * The gain serves as destination under two types: `dest` for inspecting the fake, `out` for
 * passing to the code under test.
 */
function rig() {
  const fake = new FakeAudioContext({ state: "running" });
  const dest = fake.createGain();
  return { fake, ctx: asCtx(fake), dest, out: dest as unknown as AudioNode };
}

const sources = (fake: FakeAudioContext) => fake.nodesOf<FakeAudioBufferSourceNode>("bufferSource");

describe("the bank table", () => {
  it("holds 23 files in twelve banks", () => {
    expect(BANK_NAMES).toHaveLength(12);
    expect(SAMPLE_FILE_COUNT).toBe(23);
    const files = BANK_NAMES.flatMap((b) => SAMPLE_BANKS[b].map((r) => r.file));
    // A file listed twice would shrink the set below 23 even though the count above still held.
    expect(new Set(files).size).toBe(23);
  });

  // The expected pitches are geometric means: the square root of two pitches multiplied, the cube
  // root of three. "toString" is a name every object inherits, so it shows that only the table's
  // own keys count.
  it.each([
    ["thud", 87],
    ["knockMedium", Math.sqrt(200 * 192.4)],
    ["knockLight", Math.cbrt(323.3 * 306.4 * 343.3)],
    ["nothing", 0],
    ["toString", 0],
  ])("gives %s the pitch %s", (bank, pitch) => {
    expect(bankPitch(bank)).toBeCloseTo(pitch, 6);
  });
});

describe("loadSamples", () => {
  it("loads every file at once and gives one promise for the page, whatever context comes later", async () => {
    const { fake, ctx } = rig();
    const banks = createSampleBanks();
    const files = fakeSampleFiles();
    const first = banks.loadSamples(ctx, { load: files.load });
    // Counted before anything is awaited, so all reads must have started inside the call itself.
    expect(files.reads).toHaveLength(23);
    expect(files.reads[0]).toBe("./assets/sfx/knock-light-1.ogg");
    // Compares identity, not results: the second call brings another context and still gets the
    // first promise.
    expect(banks.loadSamples(asCtx(new FakeAudioContext()), { load: files.load })).toBe(first);
    expect(await first).toEqual({ loaded: 23, failed: 0 });
    expect(files.reads).toHaveLength(23);
    expect(fake.decodes).toHaveLength(23);
    expect(banks.sampleStatus()).toEqual(Object.fromEntries(BANK_NAMES.map((b) => [b, SAMPLE_BANKS[b].length])));
  });

  it("counts every file as failed on a context that cannot decode, keeps nothing, and loads on a later real call", async () => {
    const banks = createSampleBanks();
    const files = fakeSampleFiles();
    const none = banks.loadSamples(asCtx(withoutDecoding(new FakeAudioContext())), { load: files.load });
    expect(await none).toEqual({ loaded: 0, failed: 23 });
    // The context is refused before any file is read.
    expect(files.reads).toEqual([]);
    const { ctx } = rig();
    const real = banks.loadSamples(ctx, { load: files.load, base: "/sfx/" });
    // The refusal is not remembered as the page's load, so this call starts a real one.
    expect(real).not.toBe(none);
    expect(await real).toEqual({ loaded: 23, failed: 0 });
    expect(files.reads[0]).toBe("/sfx/knock-light-1.ogg");
  });

  it("leaves a missing file out of its bank and keeps the bank's other recordings in table order", async () => {
    const { fake, ctx, out } = rig();
    const banks = createSampleBanks();
    const files = fakeSampleFiles({ missing: ["knock-light-2.ogg", "thud.ogg"] });
    expect(await banks.loadSamples(ctx, { load: files.load })).toEqual({ loaded: 21, failed: 2 });
    expect(banks.sampleStatus()).toMatchObject({ knockLight: 2, thud: 0, knockMedium: 2, paw: 3 });
    // A bank that lost one file still counts as present, while the one-file thud bank is gone.
    expect([banks.hasSamples("thud"), banks.hasSamples("knockLight"), banks.hasSamples()]).toEqual([false, true, true]);
    // Aimed at 646.6 Hz, each recording plays at that over its own tabled pitch.
    for (const variant of [0, 1]) banks.playSample(ctx, out, 0, "knockLight", { hz: 646.6, variant });
    const [a, b] = sources(fake);
    // With the second file gone the list closes up, so variant 1 now reaches the third recording.
    expect([files.fileOf(fake, a.buffer), files.fileOf(fake, b.buffer)]).toEqual(["knock-light-1.ogg", "knock-light-3.ogg"]);
    // The rates are 2 and about 1.88, both below the clamp of 3, so each shows its own recording's
    // pitch; a pitch taken by position in the full table would give a different second rate.
    expect([a.playbackRate.events[0].value, b.playbackRate.events[0].value]).toEqual([646.6 / 323.3, 646.6 / 343.3]);
    expect(banks.playSample(ctx, out, 0, "thud")).toBe(false);
  });

  it("fills no bank until the last file has settled", async () => {
    const { ctx } = rig();
    const banks = createSampleBanks();
    const files = fakeSampleFiles({ hold: ["rustle.ogg"] });
    let result: unknown = null;
    // Awaiting the load here would never return while rustle.ogg is held, so the result is
    // captured on the side.
    void banks.loadSamples(ctx, { load: files.load }).then((r) => (result = r));
    await flushMicrotasks(50);
    // The 22 other files have had time to settle, yet even the knockLight bank still reads as
    // empty.
    expect([result, banks.hasSamples(), banks.sampleStatus().knockLight]).toEqual([null, false, 0]);
    files.release("rustle.ogg");
    await flushMicrotasks(50);
    expect(result).toEqual({ loaded: 23, failed: 0 });
    expect(banks.hasSamples("rustle")).toBe(true);
  });

  // The forms cover a promise, a callback alone, an error callback, a rejection and a synchronous
  // throw. Each must end in a count, so loadSamples resolves in all five cases.
  it.each<[DecodeOutcome, boolean]>([
    ["success", true],
    ["callbackOnly", true],
    ["errorCallback", false],
    ["reject", false],
    ["throw", false],
  ])("decodes through the %s form: loaded %s", async (outcome, ok) => {
    const { fake, ctx } = rig();
    fake.decodeScript = () => outcome;
    const banks = createSampleBanks();
    expect(await banks.loadSamples(ctx, { load: fakeSampleFiles().load })).toEqual(ok ? { loaded: 23, failed: 0 } : { loaded: 0, failed: 23 });
    expect(banks.hasSamples()).toBe(ok);
  });

  it("names a failure without an error 'decode failed' and lets the first outcome win", async () => {
    const { fake, ctx } = rig();
    fake.decodeScript = () => "errorCallback";
    await expect(decodeBytes(ctx, new ArrayBuffer(4))).rejects.toThrow("decode failed");
    // Success through the callback, then an error through a late promise: the callback's buffer stands.
    const buffer = fake.createBuffer(1, 10, 48000);
    // Reports success synchronously and then returns a rejecting promise, so both of decodeBytes'
    // routes fire for one call.
    const twoFaced = {
      decodeAudioData: (_: ArrayBuffer, ok: (b: unknown) => void) => {
        ok(buffer);
        return Promise.reject(new Error("late"));
      },
    } as unknown as BaseAudioContext;
    await expect(decodeBytes(twoFaced, new ArrayBuffer(4))).resolves.toBe(buffer);
  });
});

describe("playSample", () => {
  it("plays the paw bank round robin, and a pinned variant from the end without moving the cursor", async () => {
    const { fake, ctx, out } = rig();
    const files = fakeSampleFiles();
    const banks = createSampleBanks();
    await banks.loadSamples(ctx, { load: files.load });
    // Plays once and names the file held by the newest source.
    const played = (variant?: number) => {
      banks.playSample(ctx, out, 0, "paw", { variant });
      return files.fileOf(fake, sources(fake).at(-1)!.buffer);
    };
    // Of three recordings, −1 wraps to index 2 and 4 wraps to index 1. The four calls between them
    // step the cursor through 0, 1, 2 and 0, leaving it at 1, which is why the fractional call
    // below gets paw-2.
    expect([played(-1), played(), played(), played(), played(), played(4)]).toEqual([
      "paw-3.ogg",
      "paw-1.ogg",
      "paw-2.ogg",
      "paw-3.ogg",
      "paw-1.ogg",
      "paw-2.ogg",
    ]);
    // A fractional variant is no variant.
    expect(played(0.5)).toBe("paw-2.ogg");
  });

  // Thud is tabled at 87 Hz, so 348 Hz asks for rate 4 and is held at 3, while 21.75 Hz asks for
  // 0.25 and is raised to 0.5. Rates that are negative or NaN fall back to 1, and a negative hz is
  // passed over in favour of the rate beside it.
  it.each([
    [{ hz: 4 * 87 }, 3],
    [{ hz: 87 / 4 }, 0.5],
    [{ rate: 0.2 }, 0.5],
    [{ rate: 1.7 }, 1.7],
    [{ rate: -2 }, 1],
    [{ rate: NaN }, 1],
    [{}, 1],
    [{ hz: -5, rate: 2 }, 2],
  ])("plays the thud with %o at rate %s", async (options, rate) => {
    const { fake, ctx, out } = rig();
    const banks = await loadedBanks(fake);
    expect(banks.playSample(ctx, out, 1, "thud", options)).toBe(true);
    const [source] = sources(fake);
    expect(source.playbackRate.events).toEqual([{ type: "set", value: rate, time: 1 }]);
    // The stop follows the stretched length: at rate 0.5 the recording lasts twice its decoded
    // time, plus a 20 ms margin.
    expect(source.stopTime).toBeCloseTo(1 + fake.decodedSeconds / rate + 0.02);
  });

  it("runs the source through high-pass, low-pass and a gain of the velocity into dest", async () => {
    const { fake, ctx, dest, out } = rig();
    const banks = await loadedBanks(fake);
    banks.playSample(ctx, out, 0.5, "glass", { vel: 0.3, hp: 500, lp: 3000 });
    // Follows the connections forward from the source, so the order of the filters is checked
    // along with their settings.
    const [source] = sources(fake);
    const hp = [...source.outputs][0] as FakeBiquadFilterNode;
    const lp = [...hp.outputs][0] as FakeBiquadFilterNode;
    const gain = [...lp.outputs][0] as FakeGainNode;
    expect([hp.type, hp.frequency.valueAt(0.5), hp.Q.value, lp.type, lp.frequency.valueAt(0.5)]).toEqual(["highpass", 500, 0.5, "lowpass", 3000]);
    expect(gain.gain.value).toBe(0.3);
    expect([...gain.outputs]).toEqual([dest]);
    expect(source.startTime).toBe(0.5);
  });

  // NaN fails every comparison, so it is silent only because the code asks for a velocity above
  // zero instead of rejecting those at or below it.
  it.each([0, -1, NaN])("plays nothing at velocity %s, nor from a bank that is not loaded", async (vel) => {
    const { fake, ctx, out } = rig();
    const banks = await loadedBanks(fake);
    expect(banks.playSample(ctx, out, 0, "bell", { vel })).toBe(false);
    expect(createSampleBanks().playSample(ctx, out, 0, "bell")).toBe(false);
    expect(banks.playSample(ctx, out, 0, "nothing")).toBe(false);
    // A refused call must not leave even an unstarted source behind.
    expect(sources(fake)).toEqual([]);
  });
});
