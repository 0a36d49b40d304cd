/*
 * Checks which faces a language is offered, and that installing them on a fake document adds no
 * face twice. The fake's FontFace constructor does the recording, so a face counts as added once
 * it is built. The current language is state shared by the whole module, which is why it goes back
 * to en after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLang } from "../../text/lang";
import { facesFor, FONT_FACES, installFontFaces } from "./fontFaces";

/** A document whose font set records the faces added to it. */
function fakeDocument() {
  const added: string[] = [];
  class FakeFace {
    constructor(family: string, _source: string, descriptors: { weight: string; unicodeRange: string }) {
      const entry = FONT_FACES.find((f) => f.family === family && String(f.weight) === descriptors.weight && f.unicodeRange === descriptors.unicodeRange)!;
      added.push(`${family} ${entry.weight} ${entry.subset}`);
    }
  }
  const doc = { fonts: { add: () => {} }, defaultView: { FontFace: FakeFace } } as unknown as Document;
  return { doc, added };
}

afterEach(() => setLang("en"));

describe("the interface's font faces", () => {
  it("offer Rubik's Latin letters only where Rubik leads", () => {
    const subsets = (code: "en" | "lv" | "bg") => [...new Set(facesFor(code).map((f) => `${f.family} ${f.subset}`))];
    for (const code of ["en", "lv"] as const) {
      expect(subsets(code)).toEqual(["Baloo 2 latin", "Baloo 2 latin-ext", "Rubik cyrillic", "Rubik cyrillic-ext"]);
    }
    expect(facesFor("bg")).toEqual(FONT_FACES);
  });

  it("are added once per document, and Rubik's Latin faces when the language turns to bg", () => {
    const { doc, added } = fakeDocument();
    installFontFaces(doc);
    installFontFaces(doc);
    // Two families with two subsets at three weights give 12; bg then adds Rubik's latin and
    // latin-ext at three weights, 6 more, for 18.
    expect(added).toHaveLength(12);
    expect(added.some((face) => face.startsWith("Rubik") && face.includes("latin"))).toBe(false);
    setLang("bg");
    expect(added).toHaveLength(18);
    setLang("en");
    setLang("bg");
    expect(added).toHaveLength(18);
  });
});
