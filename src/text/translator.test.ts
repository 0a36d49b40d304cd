/*
 * Checks that a translator made for Latvian answers in Latvian while both the UI language and the
 * facade's default are English. With that setup, a member that failed to pass its own code on
 * would show up as an English answer. The story texts come from test packs, the UI texts from the
 * game's own tables. Two further tests cover a later change of UI language and a language without
 * tables.
 */
import { describe, expect, it } from "vitest";
import { TEST_PACKS } from "../../test/fakes/storyPacks";
import { setLang } from "./lang";
import { createStoryModule } from "./storyQueries";
import { createStoryText } from "./storyText";
import { createTranslator } from "./translator";

// The facade reads the UI language only when a member is given none; a translator always gives its own.
const facade = createStoryText(createStoryModule(TEST_PACKS), () => "en");

describe("a translator", () => {
  // Runs while the tests are being collected, so the language is set before the translator is made
  // and before the first test starts.
  setLang("en");
  const t = createTranslator("lv", facade);

  // Each read is a function so that it runs inside its own test. In the plural row the raw 12341
  // picks the form, since it ends in 1 but not in 11, while the formatted n is what gets shown.
  it.each<[string, () => unknown, unknown]>([
    ["its language", () => t.lang, "lv"],
    ["UI text", () => t("btn.back"), "Atpakaļ"],
    ["UI text with values", () => t("hud.step", { n: 3, of: 5 }), "Solis 3 no 5"],
    ["a plural with a formatted number", () => t.p("title.leaves", 12341, { n: t.n(12341) }), "12\u00a0341 zelta lapa"],
    ["a zero form", () => t.p("menu.days", 10), "Līdz Jāņiem 10 dienu"],
    ["a number", () => t.n(2.5), "3"],
    ["a time", () => t.time(3725), "62:05"],
    ["the tips", () => t("boot.tips").length, 4],
    ["an album", () => t.album("kitchen"), "Virtuve"],
    ["an album's gen form", () => t.gen("kitchen"), "Virtuves"],
    ["a tagline", () => t.tagline("kitchen"), "Karotes un krūzes"],
    ["a photo title", () => t.photoTitle("kitchen-03"), "Krūze"],
    ["a caption", () => t.caption("kitchen-03"), "Piens kaķim."],
    ["a character", () => t.character("jorvi"), "Jorvis"],
    ["a beat", () => t.beat("kitchen.intro")[0]?.text, "Uzmanīgi ar miltiem."],
    ["a tutorial, touch by default", () => t.tutorial("carve"), ["Pieskaries kubiņam.", "0 nozīmē, ka visi jānosit."]],
    ["a tutor line, mouse", () => t.tutor("carve", "tap", "mouse"), "Click the cube."],
    ["a tutor line, touch by default", () => t.tutor("carve", "tap"), "Pieskaries kubiņam."],
    ["a rule", () => t.rule("count", { n: 1, L: 3 }), "No šiem 3 kubiņiem paliek 1."],
    ["a leaf line", () => t.starLine(0, true), "Izgrebts!"],
    ["an ask line", () => t.ask("broken"), "Šī rinda salūza."],
    ["a lock", () => t.lock({ key: "photo", vars: { n: 11 } }), "Vēl 11 foto (nulles forma)."],
    ["a magpie item", () => t.pirrow("teaspoon"), "tējkarote"],
    ["chatter", () => t.chatter("kitchen").length, 2],
    ["idle lines", () => t.idle("radio").length, 3],
    ["a place", () => t.place("lindens"), "Liepas"],
    ["a parcel note", () => t.parcel("winter"), "Warm socks inside."],
  ])("gives %s in its own language", (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it("keeps its language when the UI language changes, and never changes itself", () => {
    // The translator was made before this call, so the Latvian answers below prove that it holds
    // its own code.
    setLang("bg");
    expect(t("btn.back")).toBe("Atpakaļ");
    expect(t.album("kitchen")).toBe("Virtuve");
    expect(Object.isFrozen(t)).toBe(true);
    // Both members exist on the facade but are deliberately absent from a translator.
    expect("cheer" in t || "door" in t).toBe(false);
    setLang("en");
  });

  it("reads English for a language without tables", () => {
    const fr = createTranslator("fr", facade);
    // The translator reports the code it was given, "fr", even though its texts come from English.
    expect([fr.lang, fr("btn.back"), fr.album("kitchen"), fr.p("title.leaves", 1)]).toEqual(["fr", "Back", "The Kitchen", "1 golden leaf"]);
  });
});
