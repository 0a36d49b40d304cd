/*
 * Checks the babble voices by scheduling them on a fake audio context and reading the node graph
 * back. rig() supplies the context and a bus, speak() or direct calls feed in characters with
 * explicit times, and blips() turns the oscillators, filters and gains into a list of sounds
 * ordered by time. A spacing state passed between calls carries the gap from one blip to the next.
 * The last tests go through createBabble, where times come from the context's clock.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioContext, FakeAudioParam, FakeBiquadFilterNode, type FakeGainNode, type FakeOscillatorNode } from "../../test/fakes/webAudio";
import { BABBLE_GAP, BABBLE_PITCHES, VOICES, VOICE_IDS, babbleWord, createBabble, freshSpacing, voiceChar, voiceCps, type BabbleHandle } from "./babble";

function rig() {
  const fake = new FakeAudioContext({ state: "running" });
  fake.currentTime = 2;
  const bus = fake.createGain();
  const handle = { ctx: fake as unknown as BaseAudioContext, sfx: bus as unknown as AudioNode } satisfies BabbleHandle;
  return { fake, bus, handle };
}

/**
 * Hertz to MIDI note number, fractions kept: 440 gives 69, 880 gives 81.
 */
const noteOf = (hz: number) => 69 + 12 * Math.log2(hz / 440);

interface Blip {
  t: number;
  note: number;
  /** Seconds the blip sounds (its oscillator runs len + 0.02, stopping 0.05 after). */
  len: number;
  peak: number;
  /** The note the pitch slides to, when it slides. */
  to: number | null;
  /** The vibrato's rate, when it wavers. */
  vibrato: number | null;
}

/** The blips scheduled on the fake: one per voice oscillator that feeds a filter (the first of a detuned pair). */
function blips(fake: FakeAudioContext): Blip[] {
  const oscs = fake.nodesOf<FakeOscillatorNode>("oscillator");
  // Voices feed a filter and vibrato oscillators feed a gain, which keeps the latter out of the
  // list.
  const voices = oscs.filter((o) => [...o.outputs].some((n) => n instanceof FakeBiquadFilterNode));
  const seen = new Set<FakeBiquadFilterNode>();
  const out: Blip[] = [];
  for (const o of voices) {
    const filter = [...o.outputs][0] as FakeBiquadFilterNode;
    // A detuned pair shares one filter, so its second oscillator is skipped and the pair counts as
    // one blip.
    if (seen.has(filter)) continue;
    seen.add(filter);
    const env = [...filter.outputs][0] as FakeGainNode;
    const ramp = o.frequency.events.find((e) => e.type === "exp");
    const lfo = oscs.find((l) => [...l.outputs].some((g) => [...(g as FakeGainNode).outputs].some((p) => p instanceof FakeAudioParam && p === o.frequency)));
    // Notes are rounded to three decimals so tests can compare them exactly after the logarithm. A
    // len of 0.045 comes from an oscillator stopped 0.115 s after its start (0.045 + 0.02 + 0.05).
    out.push({
      t: o.startTime!,
      note: Math.round(noteOf(o.frequency.events[0].value) * 1000) / 1000,
      len: o.stopTime! - o.startTime! - 0.07,
      peak: Math.max(...env.gain.events.map((e) => e.value)),
      to: ramp ? Math.round(noteOf(ramp.value) * 1000) / 1000 : null,
      vibrato: lfo ? lfo.frequency.events[0].value : null,
    });
  }
  return out.sort((a, b) => a.t - b.t);
}

/** Speaks a line with one spacing, as the typewriter does, one character per call at `cps`. */
function speak(handle: BabbleHandle, who: string, line: string, start = 1, cps = voiceCps(who)) {
  const chars = Array.from(line);
  const state = freshSpacing();
  return chars.map((c, i) => voiceChar(handle, who, c, i, chars.length, i === chars.length - 1, {}, start + i / cps, state));
}

describe("the voice table", () => {
  it("lists six voices with their babble pitches", () => {
    expect(VOICE_IDS).toEqual(["jorvi", "oskel", "sadrina", "lirra", "fennit", "pirrow"]);
    expect(BABBLE_PITCHES).toEqual({
      jorvi: [69, 71, 74, 76, 78],
      oskel: [54, 57, 59, 62],
      sadrina: [62, 64, 66, 69, 71],
      lirra: [66, 69, 71, 74, 76],
      fennit: [],
      pirrow: [],
    });
    expect(Object.isFrozen(VOICES.sadrina.vibrato)).toBe(true);
  });

  // The name constructor is found on the prototype of plain objects, so it must get the default 44
  // like an unknown speaker.
  it.each([
    ["jorvi", 46],
    ["oskel", 32],
    ["fennit", 30],
    ["nobody", 44],
    [undefined, 44],
    ["constructor", 44],
  ])("types %s at %s characters a second", (who, cps) => {
    expect(voiceCps(who)).toBe(cps);
  });
});

describe("the babble rule", () => {
  it("babbles 'Yaaay!' as jorvi in three blips, the last accented, and gives 6/46 s", () => {
    const { fake, handle } = rig();
    // Characters come 1/46 s apart, about 0.022 s. The second and third fall inside the gap and
    // are dropped, the fourth sounds at 3/46, the y is dropped again, and the "!" asked for at
    // 5/46 is moved to one gap after the fourth.
    expect(babbleWord(handle, "jorvi", "Yaaay!", 1)).toBeCloseTo(6 / 46);
    const got = blips(fake);
    expect(got.map((b) => [b.t, b.note])).toEqual([
      [1, 74],
      [1 + 3 / 46, 78],
      [1 + 3 / 46 + BABBLE_GAP, 78],
    ]);
    expect(got[0].peak).toBeCloseTo(0.042);
    expect(got[0].len).toBeCloseTo(0.045);
    expect(got[2].peak).toBeCloseTo(0.042 * 1.2);
    expect(got[2].len).toBeCloseTo(1.2 * 0.045);
  });

  it.each([
    ["oskel", "Well?", 59, 63, 0.16, 7],
    ["jorvi", "Ready?", 74, 78, 0.072, null],
  ])("ends %s's question on a rising blip", (who, line, note, to, len, vibrato) => {
    const { fake, handle } = rig();
    speak(handle, who, line);
    const last = blips(fake).at(-1)!;
    // Both questions slide up four semitones: 59 to 63 and 74 to 78. Jorvi's 0.072 s is 1.6 times
    // the plain 0.045 s blip.
    expect([last.note, last.to, last.vibrato]).toEqual([note, to, vibrato]);
    expect(last.len).toBeCloseTo(len);
  });

  it.each(["fennit", "pirrow"])("lets %s call once for a whole line, on its first character even when a space", (who) => {
    const { fake, handle } = rig();
    expect(speak(handle, who, " mrr, purr!")).toEqual([true, ...Array(10).fill(false)]);
    const oscs = fake.nodesOf<FakeOscillatorNode>("oscillator");
    expect(Math.min(...oscs.map((o) => o.startTime!))).toBe(1);
    expect(fake.nodesOf("bufferSource").length).toBeGreaterThan(0);
  });

  it("keeps spaces, punctuation and emoji silent and lets them take no time from the gap", () => {
    const { fake, handle } = rig();
    const state = freshSpacing();
    const say = (c: string, i: number, t: number) => voiceChar(handle, "jorvi", c, i, 20, false, {}, t, state);
    expect(say("a", 0, 1)).toBe(true);
    expect([say(" ", 1, 1.06), say(",", 2, 1.061), say("😀", 3, 1.062), say(".", 4, 1.063)]).toEqual([false, false, false, false]);
    // The silent characters leave last at the time of the a, so the b may sound exactly one gap
    // after that.
    expect(state.last).toBe(1);
    expect(say("b", 5, 1 + BABBLE_GAP)).toBe(true);
    expect(blips(fake)).toHaveLength(2);
  });

  it("counts code points, so an emoji is one character of a word", () => {
    const { fake, handle } = rig();
    // Four code points give 4/46 s; counting UTF-16 units would give six. The b has index 3 and so
    // starts at 3/46.
    expect(babbleWord(handle, "jorvi", "a😀😀b", 0)).toBeCloseTo(4 / 46);
    expect(blips(fake).map((b) => b.t)).toEqual([0, 3 / 46]);
  });

  it.each([
    ["a", "A"],
    ["ā", "Ā"],
    ["ж", "Ж"],
  ])("sounds %s and %s alike, pitched by the lower-case code point", (lower, upper) => {
    const notes = [lower, upper].map((c) => {
      const { fake, handle } = rig();
      voiceChar(handle, "sadrina", c, 0, 10, false, {}, 1);
      return blips(fake)[0].note;
    });
    // For ж, 1078 × 7 = 7546, and 7546 % 5 is 1, so both cases give note 64.
    const code = lower.codePointAt(0)!;
    expect(notes).toEqual([BABBLE_PITCHES.sadrina[(code * 7) % 5], BABBLE_PITCHES.sadrina[(code * 7) % 5]]);
  });

  it("lowers the pitch of a line's last two letters by one, not below the lowest", () => {
    // For jorvi "a" (97 × 7 = 679) picks index 4 and "b" (98 × 7 = 686) index 1.
    const pick = (c: string, index: number, count: number, isLast = false) => {
      const { fake, handle } = rig();
      voiceChar(handle, "jorvi", c, index, count, isLast, {}, 1);
      return blips(fake)[0]?.note;
    };
    // The a drops from index 4 (78) to 3 (76) in the last two places, and the b from 1 to 0 (69).
    expect([pick("a", 0, 10), pick("a", 8, 10), pick("a", 9, 10, true), pick("b", 8, 10)]).toEqual([78, 76, 76, 69]);
    expect(pick("a", 3, 10, true)).toBeUndefined();
  });

  it("moves '?' and '!' behind the last blip instead of dropping them", () => {
    const { fake, handle } = rig();
    const state = freshSpacing();
    voiceChar(handle, "lirra", "o", 0, 3, false, {}, 1, state);
    // Asked for 0.01 s after the o, where a letter would be dropped; the mark is pushed to one gap
    // after it, and the next mark to one gap after that.
    expect(voiceChar(handle, "lirra", "!", 1, 3, false, {}, 1.01, state)).toBe(true);
    expect(voiceChar(handle, "lirra", "?", 2, 3, true, {}, 1.02, state)).toBe(true);
    expect(blips(fake).map((b) => b.t)).toEqual([1, 1 + BABBLE_GAP, 1 + BABBLE_GAP + BABBLE_GAP]);
    // The detuned voice doubles every blip 14 cents up.
    const freqs = fake
      .nodesOf<FakeOscillatorNode>("oscillator")
      .filter((o) => o.startTime === 1)
      .map((o) => o.frequency.events[0].value);
    expect(1200 * Math.log2(freqs[1] / freqs[0])).toBeCloseTo(14);
  });
});

describe("voice", () => {
  function service(live = true) {
    const r = rig();
    const babble = createBabble({ liveAudio: () => (live ? r.handle : null) });
    return { ...r, babble };
  }

  it("schedules 5 ms ahead and keeps each speaker's gap across lines", () => {
    const { fake, babble } = service();
    // The clock stands at 2, so this lands at 2.005. The i at the same clock time is inside
    // jorvi's gap, oskel has a separate gap, and 0.06 s later jorvi may sound again at 2.065,
    // though a new line has begun.
    expect(babble.voice("jorvi", "H", 0, 2, false)).toBe(true);
    expect(babble.voice("jorvi", "i", 1, 2, true)).toBe(false);
    expect(babble.voice("oskel", "H", 0, 2, false)).toBe(true);
    fake.currentTime += 0.06;
    expect(babble.voice("jorvi", "Y", 0, 3, false)).toBe(true);
    const times = blips(fake).map((b) => b.t);
    [2.005, 2.005, 2.065].forEach((t, i) => expect(times[i]).toBeCloseTo(t, 9));
    expect(times).toHaveLength(3);
  });

  it.each([
    ["switched off", true, "jorvi", false],
    ["for an unknown speaker", true, "nobody", true],
    ["for a prototype key", true, "toString", true],
    ["without live audio", false, "jorvi", true],
  ])("gives false %s and schedules nothing", (_, live, who, on) => {
    const { fake, babble } = service(live);
    babble.setVoiceOn(on);
    expect(babble.voice(who, "a", 0, 5, false)).toBe(false);
    // Two is the number of nodes rig() leaves behind, so a voice that got through would raise it.
    expect(fake.nodes.length).toBe(2);
  });

  it("turns back on, and counts a missing flag as on", () => {
    const { babble } = service();
    babble.setVoiceOn(false);
    babble.setVoiceOn(undefined as unknown as boolean);
    expect(babble.voice("jorvi", "a", 0, 5, false)).toBe(true);
  });
});
