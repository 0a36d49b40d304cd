/*
 * Follows a UI text from the merging of string modules through the language fallback and the
 * plural form to the filled placeholders. The merge order and the fallback chain are tested on
 * small tables written here, while other groups read the game's real tables, so rewording one of
 * those strings can fail a test. The plural rules are also compared with a written-out formula
 * over a range of whole numbers.
 */
import { describe, expect, it } from "vitest";
import { fillPlaceholders } from "./fill";
import { pluralCategory } from "./locale";
import { createLookup, mergeTables, translate, translatePlural, uiText } from "./uiText";

describe("merging the string modules", () => {
  it("goes through the modules by path, a later path winning, each language on its own", () => {
    // The path that sorts last is listed first, so insertion order would give "early" for a.x. The
    // surviving a.y shows that tables are merged key by key and not replaced whole.
    const merged = mergeTables({
      "parts/zz": { en: { "a.x": "late", "a.z": "only late" } },
      "parts/aa": { en: { "a.x": "early", "a.y": "kept" }, lv: { "a.x": "agri" } },
    });
    expect(merged.en).toEqual({ "a.x": "late", "a.y": "kept", "a.z": "only late" });
    expect(merged.lv).toEqual({ "a.x": "agri" });
    expect(Object.isFrozen(merged.en)).toBe(true);
  });

  it("freezes the tables the game reads, tip lists included", () => {
    expect(Object.isFrozen(uiText.lv)).toBe(true);
    // The list needs its own check, because freezing a table does not freeze the arrays inside it.
    expect(Object.isFrozen(uiText.bg["boot.tips"])).toBe(true);
  });
});

describe("the lookup fallback chain", () => {
  // The Latvian table lacks a.enOnly and c.n_zero and holds an empty a.empty, which sets a missing
  // entry apart from one that is present but blank.
  const tables = mergeTables({
    "parts/ui": {
      en: { "a.both": "Both {n}", "a.enOnly": "English only", "a.empty": "Full", "c.n_one": "one", "c.n_other": "other {n}", "c.n_zero": "en zero" },
      lv: { "a.both": "Abi {n}", "a.empty": "", "c.n_one": "viens", "c.n_other": "citi {n}" },
    },
  });
  // The second argument supplies the language only for calls that give none.
  const lookup = createLookup(tables, () => "lv");

  it.each([
    ["the language's own text", "a.both", "lv", "Abi {n}"],
    ["English for a key the language lacks", "a.enOnly", "lv", "English only"],
    ["a present empty text as it stands", "a.empty", "lv", ""],
    ["English for a language with no table", "a.both", "fr", "Both {n}"],
    ["the key itself when no table has it", "a.none", "lv", "a.none"],
    ["the key itself in a language with no table", "a.none", "fr", "a.none"],
  ])("gives %s", (_, key, code, expected) => {
    expect(lookup.translate(key, undefined, code)).toBe(expected);
  });

  it("reads the current language when given none", () => {
    expect(lookup.translate("a.both", { n: 1 })).toBe("Abi 1");
  });

  it("never borrows another language's plural form", () => {
    // lv selects "zero" for 10 but its table has no zero form: its own "_other", not English's zero.
    expect(lookup.translatePlural("c.n", 10, undefined, "lv")).toBe("citi 10");
    // 21 ends in 1 but not in 11, so Latvian selects "one". On the next line "fr" has no table at
    // all, and the form is then sought in the English one.
    expect(lookup.translatePlural("c.n", 21, undefined, "lv")).toBe("viens");
    expect(lookup.translatePlural("c.n", 1, undefined, "fr")).toBe("one");
  });
});

describe("translate over the game's tables", () => {
  it("falls back to English and then to the key", () => {
    expect(translate("btn.back", undefined, "fr")).toBe("Back");
    expect(translate("btn.back", null, "lv")).toBe("Atpakaļ");
    expect(translate("no.suchKey", undefined, "bg")).toBe("no.suchKey");
  });

  it("fills the placeholders it has values for and leaves the rest visible", () => {
    expect(translate("hud.charms", { n: 2 }, "en")).toBe("Charms 2 of {of}");
    // A value that is undefined counts as not given, so its placeholder stays visible.
    expect(translate("hud.charms", { n: 2, of: undefined }, "en")).toBe("Charms 2 of {of}");
    expect(translate("hud.charms", undefined, "en")).toBe("Charms {n} of {of}");
  });

  it("gives the four tips of each language as the list itself", () => {
    for (const code of ["en", "lv", "bg"]) {
      const tips = translate("boot.tips", { n: 1 }, code);
      // Compares identity, not content: the frozen list itself comes back, neither copied nor
      // filled, although values were passed.
      expect(tips).toBe(uiText[code]["boot.tips"]);
      expect(tips).toHaveLength(4);
    }
    expect(translate("boot.tips", undefined, "fr")).toBe(uiText.en["boot.tips"]);
  });

  it("resolves every English key in Latvian and Bulgarian without falling back", () => {
    for (const code of ["lv", "bg"]) {
      // Looks at the tables directly, since translate would hide a gap by answering in English.
      // Keys that exist only in Latvian or Bulgarian are not reported.
      const missing = Object.keys(uiText.en).filter((key) => !Object.hasOwn(uiText[code], key));
      expect(missing, code).toEqual([]);
    }
  });

  it("gives back the key of a help variant that does not exist", () => {
    expect(translate("help.marksBody.mouse", undefined, "lv")).toBe("help.marksBody.mouse");
  });
});

describe("placeholder fill", () => {
  // In the one-pass row the value of a is itself "{b}". It stays in the result as text, because
  // inserted values are not searched for placeholders again; a second pass would give "x x".
  it.each([
    ["a number in plain decimals", "{n} left", { n: 2.5 }, "2.5 left"],
    ["every occurrence", "{n}+{n}", { n: 1 }, "1+1"],
    ["in one pass", "{a} {b}", { a: "{b}", b: "x" }, "{b} x"],
    ["a name that is not among the values", "{who}", { n: 1 }, "{who}"],
    ["an inherited name", "{toString}", { n: 1 }, "{toString}"],
    ["a null value", "{n}", { n: null }, "{n}"],
    ["a zero and an empty text", "{a}/{b}", { a: 0, b: "" }, "0/"],
    ["names of letters, digits and underscores only", "{a-b} {a_1}", { "a-b": 1, a_1: 2 }, "{a-b} 2"],
  ])("replaces %s", (_, text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });

  it("leaves the text alone without a values record", () => {
    expect(fillPlaceholders("{n}", undefined)).toBe("{n}");
  });
});

describe("plural selection", () => {
  // No values are passed, so the count itself is shown as n. Latvian 11 takes the zero form
  // although it ends in 1, and 22 takes "other". The text "1" is not treated as the number 1 and
  // gets "other" as well.
  it.each([
    ["en", 1, "1 golden leaf"],
    ["en", 0, "0 golden leaves"],
    ["en", 2, "2 golden leaves"],
    ["lv", 0, "0 zelta lapu"],
    ["lv", 10, "10 zelta lapu"],
    ["lv", 11, "11 zelta lapu"],
    ["lv", 19, "19 zelta lapu"],
    ["lv", 1, "1 zelta lapa"],
    ["lv", 21, "21 zelta lapa"],
    ["lv", 22, "22 zelta lapas"],
    ["bg", 0, "0 златни листа"],
    ["bg", 1, "1 златно листо"],
    ["bg", 5, "5 златни листа"],
    ["fr", 1, "1 golden leaf"],
    ["en", Number.NaN, "NaN golden leaves"],
    ["lv", "1", "1 zelta lapas"],
  ])("title.leaves in %s for %j", (code, count, expected) => {
    expect(translatePlural("title.leaves", count, undefined, code)).toBe(expected);
  });

  it("chooses the form from the raw count and shows the caller's n", () => {
    // The caller's n replaces the count in the sentence only. The form still comes from 1000, and
    // on the next line from 1, although the text shows "one".
    expect(translatePlural("title.leaves", 1000, { n: "1,000" }, "en")).toBe("1,000 golden leaves");
    expect(translatePlural("menu.days", 1, { n: "one" }, "en")).toBe("Midsummer in one day");
    expect(translatePlural("albums.count", 20, undefined, "lv")).toBe("20 albumu");
  });

  it("follows CLDR's Latvian rules for whole numbers", () => {
    // Going to 250 takes in 111 to 119 and 211 to 219, where the teens rule must hold again: 111
    // is "zero", while 121 is "one".
    for (let n = 0; n <= 250; n++) {
      const zero = n % 10 === 0 || (n % 100 >= 11 && n % 100 <= 19);
      const one = n % 10 === 1 && n % 100 !== 11;
      expect(pluralCategory(n, "lv"), String(n)).toBe(zero ? "zero" : one ? "one" : "other");
      // Bulgarian has no rule about endings, so 21 is "other" here though it is "one" in Latvian.
      expect(pluralCategory(n, "bg"), String(n)).toBe(n === 1 ? "one" : "other");
    }
  });
});
