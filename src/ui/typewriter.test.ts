/*
 * Checks the typing schedule, the count of characters shown by a given second, and the choice of
 * speed. The first two work on plain numbers with no clock or frame; the speed test also swaps the
 * audio record that the whole module shares.
 */
import { describe, expect, it } from "vitest";
import { typedCount, typingSpeed, typingTimeline } from "./typewriter";
import { setUiAudio } from "./uiAudio";

const times = (text: string, speed?: number) => Array.from(typingTimeline(text, speed).at);

describe("typingTimeline", () => {
  it("pauses after punctuation, before the next character only", () => {
    const step = 1 / 44;
    const { at, total, chars } = typingTimeline("Hi, you.", 44);
    expect(chars).toHaveLength(8);
    // The comma is the third character and shows on time at 3 steps; its 0.12 shifts everything
    // from the space on. The final full stop adds nothing, as no character follows.
    const expected = [1, 2, 3].map((i) => i * step).concat([4, 5, 6, 7, 8].map((i) => i * step + 0.12));
    Array.from(at).forEach((t, i) => expect(t).toBeCloseTo(expected[i], 10));
    expect(total).toBeCloseTo(8 * step + 0.12, 10);
  });

  // The number is the index of the run's last mark: the dots of "word..." sit at 4 to 6, so the
  // long gap comes before index 7.
  it.each([
    ["word... next", 6, 0.26],
    ["Really?! Yes", 7, 0.26],
    ["Wait… go", 4, 0.34],
  ])("pauses once after the run in %j", (text, last, pause) => {
    const at = times(text, 10);
    for (let i = 1; i < at.length; i++) {
      const gap = at[i] - at[i - 1];
      expect(gap).toBeCloseTo(i === last + 1 ? 0.1 + pause : 0.1, 10);
    }
  });

  it("adds no pause at the end of a line, counts a character outside the basic plane once, and takes none as empty", () => {
    expect(typingTimeline("Go.", 10).total).toBeCloseTo(0.3, 10);
    expect(typingTimeline("a😀b", 10).chars).toEqual(["a", "😀", "b"]);
    expect(typingTimeline(null).chars).toEqual([]);
    // Speed 0 is raised to 1 a second, which keeps the step finite.
    expect(typingTimeline("ab", 0).total).toBe(2);
  });

  it("counts the characters shown by a time, at the boundaries too", () => {
    const timeline = typingTimeline("abc", 10);
    expect([0, 0.0999, 0.1, 0.15, 0.2, 0.35, 5].map((s) => typedCount(timeline, s))).toEqual([0, 0, 1, 1, 2, 3, 3]);
    expect(typedCount(typingTimeline(""), 1)).toBe(0);
  });

  it("types a speaker at its own speed, else the voice's, else 44", () => {
    expect(typingSpeed("oskel")).toBe(32);
    expect(typingSpeed("stranger")).toBe(44);
    // NaN fails the finite check, so "nobody" falls through to 44.
    setUiAudio({ voiceCps: (who) => (who === "stranger" ? 60 : NaN) });
    expect(typingSpeed("stranger")).toBe(60);
    expect(typingSpeed("nobody")).toBe(44);
    setUiAudio({
      voiceCps: () => {
        throw new Error("no table");
      },
    });
    expect(typingSpeed("stranger")).toBe(44);
    setUiAudio(null);
  });
});
