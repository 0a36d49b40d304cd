/*
 * Collects every string of a language into pairs of path and text, then expects no pair to break
 * that language's verb rule for addressing the player informally. A failure lists the offending
 * pairs, path first.
 */
import { describe, expect, it } from "vitest";
import { packs } from "./story/packs";
import { uiText } from "./uiText";

// Every shown text of a language, UI tables and story packs alike, with where it comes from.
function textsOf(code: "lv" | "bg"): [string, string][] {
  const out: [string, string][] = [];
  const walk = (value: unknown, path: string) => {
    if (typeof value === "string") out.push([path, value]);
    else if (value !== null && typeof value === "object") for (const [key, child] of Object.entries(value)) walk(child, path + "." + key);
  };
  walk(uiText[code], "ui");
  walk(packs[code], "story");
  return out.filter(([path]) => !path.endsWith(".who"));
}

describe("speaking to the player", () => {
  it("gives Latvian 'tu' no third-person -j verb (tu greb, viņš grebj)", () => {
    // \b knows only ASCII letters, so lookarounds on \p{L} mark the word edges.
    const slips = textsOf("lv").filter(([, text]) => /(?<!\p{L})tu\s+\p{L}*[bpmv]j(?!\p{L})/iu.test(text));
    expect(slips).toEqual([]);
  });

  it("follows Bulgarian 'ти, че' with a second-person verb (че дялкаш)", () => {
    // An optional short pronoun is stepped over: "ти, че се дялкаш" captures "дялкаш", which
    // passes.
    const slips = textsOf("bg").filter(([, text]) =>
      [...text.matchAll(/(?<!\p{L})ти, че (?:(?:се|си|го|ги|я|ми) )?(\p{L}+)/giu)].some(([, verb]) => !verb.endsWith("ш")),
    );
    expect(slips).toEqual([]);
  });
});
