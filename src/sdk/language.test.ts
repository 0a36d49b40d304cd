/*
 * Checks how browser language tags are reduced to the supported set. Each row runs through both
 * functions, because the pick searches a whole list while platformLanguage judges a single tag.
 */
import { describe, expect, it } from "vitest";
import { pickPlatformLanguage, platformLanguage } from "./language";

describe("the platform language", () => {
  // Each row: the browser's list, what the pick gives, and what platformLanguage makes of its first entry.
  it.each([
    [["de-DE", "lv-LV"], "lv", "en"],
    [["fr", "de-AT", "it"], "en", "en"],
    [["BG-bg"], "bg", "bg"],
    [["LV"], "lv", "lv"],
    [["lv-LV"], "lv", "lv"],
    [["e"], "en", "en"],
    [[""], "en", "en"],
    [[], "en", "en"],
  ] as const)("picks from %j %s, and reduces its first entry to %s", (languages, picked, reduced) => {
    expect(pickPlatformLanguage({ languages })).toBe(picked);
    // For the empty list this passes undefined, which has to give English as well.
    expect(platformLanguage(languages[0])).toBe(reduced);
  });

  it("takes the one language without a list, and English without either", () => {
    expect(pickPlatformLanguage({ languages: [], language: "bg-BG" })).toBe("bg");
    expect(pickPlatformLanguage(undefined)).toBe("en");
    expect(platformLanguage(undefined)).toBe("en");
    expect(platformLanguage("en-GB")).toBe("en");
  });
});
