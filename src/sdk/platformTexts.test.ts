// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { showPairingCode } from "./pairingView";
import { PAIRING_TEXTS, PLATFORM_TEXTS, UPDATE_TEXTS, makeElement, platformLanguage, textsFor } from "./platformTexts";

describe("the platform's text tables", () => {
  // The counts are written out on purpose of the check: a key added to or dropped from all three
  // languages alike would pass the comparison between languages, and only the number catches it.
  it.each([
    ["PLATFORM_TEXTS", PLATFORM_TEXTS, 33],
    ["PAIRING_TEXTS", PAIRING_TEXTS, 9],
    ["UPDATE_TEXTS", UPDATE_TEXTS, 13],
  ] as const)("%s: the same %#th keys in all three languages, frozen, plain text", (_, table, count) => {
    expect(Object.keys(table)).toEqual(["en", "lv", "bg"]);
    const keys = Object.keys(table.en);
    expect(keys).toHaveLength(count);
    // Comparing arrays makes the order count too, so a translation must list its keys in the same
    // sequence as the English.
    for (const lang of ["lv", "bg"] as const) expect(Object.keys(table[lang])).toEqual(keys);
    expect(Object.isFrozen(table)).toBe(true);
    for (const texts of Object.values(table)) {
      expect(Object.isFrozen(texts)).toBe(true);
      for (const text of Object.values(texts) as string[]) {
        expect(text.trim()).toBe(text);
        // Refuses markup characters, braces, three typed dots and the straight apostrophe.
        // "Couldn’t" passes with its typographic apostrophe, and "Saving to cloud…" passes because
        // the ellipsis is one character.
        expect(text).not.toMatch(/[<>{}]|\.\.\.|'/);
      }
    }
  });

  it("holds the quoted English", () => {
    expect(PLATFORM_TEXTS.en.syncGuest).toBe("Guest · saved on this device only");
    expect(PLATFORM_TEXTS.en.syncChecking).toBe("Checking cloud save…");
    expect(PLATFORM_TEXTS.en.syncScope).toBe("Only this game’s selected progress is synced. Guest and other players’ copies stay separate.");
    expect(PAIRING_TEXTS.en.failed).toBe("Couldn’t connect. Check your connection and try again.");
    expect(UPDATE_TEXTS.en.manual).toBe("Get the latest version");
  });

  it("falls back to English for a code a table lacks, and reduces tags to the three", () => {
    // toBe compares identity, so this also holds textsFor to returning the table's own object and
    // not a copy.
    expect(textsFor(PAIRING_TEXTS, "de")).toBe(PAIRING_TEXTS.en);
    expect(textsFor(UPDATE_TEXTS, undefined)).toBe(UPDATE_TEXTS.en);
    expect(textsFor(UPDATE_TEXTS, "bg")).toBe(UPDATE_TEXTS.bg);
    // Case and region are ignored, "bG-bg" giving "bg", while a lone "l", an empty tag and a
    // missing one all end at English.
    expect(["lv-LV", "LV", "bG-bg", "de-DE", "en-GB", "l", "", undefined].map(platformLanguage)).toEqual(["lv", "lv", "bg", "en", "en", "en", "en", "en"]);
  });
});

describe("makeElement", () => {
  it.each([
    ["a class and a text", "p", "line", "Hi", 'class="line"', "Hi"],
    ["an empty class", "p", "", "Hi", null, "Hi"],
    ["an empty text", "span", "x", "", 'class="x"', ""],
    ["neither", "div", undefined, undefined, null, ""],
  ] as const)("with %s", (_, tag, className, text, classAttr, content) => {
    const element = makeElement(tag, className, text);
    expect(element.tagName.toLowerCase()).toBe(tag);
    expect(element.hasAttribute("class")).toBe(classAttr !== null);
    if (classAttr) expect(element.outerHTML).toContain(classAttr);
    expect(element.textContent).toBe(content);
  });
});

describe("showPairingCode", () => {
  it("shows where to go, the code in two halves and what to wait for, replacing what was there", () => {
    const box = document.createElement("div");
    // The rule is there to be removed: with it left in place the box would hold four children, not
    // three.
    box.append(document.createElement("hr"));
    showPairingCode(box, "ABCD2345", "lv");
    const [where, code, wait] = [...box.children];
    expect(box.children).toHaveLength(3);
    // The address is LINK_ADDRESS as it comes out when no site host is set. The full stop after it
    // belongs to neither text.
    expect(where.textContent).toBe(PAIRING_TEXTS.lv.enter + " velmora.example/link. " + PAIRING_TEXTS.lv.approve);
    expect(where.querySelector("strong.pair-address")!.textContent).toBe("velmora.example/link");
    expect([code.tagName, code.className, code.textContent]).toEqual(["STRONG", "pair-code", "ABCD 2345"]);
    expect(wait.textContent).toBe(PAIRING_TEXTS.lv.wait);
  });

  it("keeps a code holding markup as text", () => {
    const box = document.createElement("div");
    // One call covers two cases: the tags must stay visible characters, and "de" must bring the
    // English words checked below.
    showPairingCode(box, "<b>AB</b>CD", "de");
    expect(box.querySelector("b")).toBeNull();
    expect(box.querySelector(".pair-code")!.textContent).toBe("<b>AB</b>CD");
    expect(box.firstElementChild!.textContent).toContain(PAIRING_TEXTS.en.enter);
  });

  // The split comes after the fourth character, so ten characters give 4 and 6. Codes with a
  // hyphen or spaces of their own and the short one stay as they are, and lower case is kept.
  it.each([
    ["ABCD-1234", "ABCD-1234"],
    ["ab cd 12", "ab cd 12"],
    ["XY7", "XY7"],
    ["ABCDEFGHJK", "ABCD EFGHJK"],
  ])("shows the code %j as %j", (code, shown) => {
    const box = document.createElement("div");
    showPairingCode(box, code, "en");
    expect(box.querySelector(".pair-code")!.textContent).toBe(shown);
  });
});
