/*
 * Runs the story queries and the story-text facade over the game's real packs, so a renamed pack
 * key or a lost link to the UI language shows up here. Most expected texts are read from the packs
 * themselves, so rewording a line breaks nothing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLang } from "./lang";
import { packs } from "./story/packs";
import { BEAT_IDS, storyModule } from "./storyModule";
import { storyText } from "./storyText";
import { createTranslator } from "./translator";

describe("the game's story texts", () => {
  // The UI language is shared state, so each test hands English back to the next.
  afterEach(() => setLang("en"));

  it("follow the UI language, and resolve codes of their own", () => {
    setLang("lv");
    expect(storyModule.getLang()).toBe("lv");
    storyModule.setLang("bg-BG");
    expect(storyModule.getLang()).toBe("bg");
    storyModule.setLang("de");
    expect(storyModule.getLang()).toBe("en");
  });

  it("read the shipped packs through the facade and the translator", () => {
    expect(BEAT_IDS).toEqual(Object.keys(packs.en.beats));
    expect(storyText.album("workbench", "lv")).toBe(packs.lv.albums.workbench.name);
    expect(createTranslator("bg").album("workbench")).toBe(packs.bg.albums.workbench.name);
    expect(storyText.tutor("carve", "tap", "mouse", undefined, "en")).toBe(packs.en.tutor.carve.tap.mouse);
    expect(storyText.photoTitle("treasures-01")).toBe("?");
    expect(storyText.cheer("lv")).toEqual(packs.lv.cheer);
  });

  it("take the Latvian zero form of a plural lock for ten", () => {
    const text = storyText.lock({ key: "photo", vars: { n: 10 } }, "lv");
    expect(text).toBe(packs.lv.lock.photo.zero.replaceAll("{n}", "10"));
    // Without this check, packs with the same text in both forms would pass whichever form was
    // read.
    expect(text).not.toBe(packs.lv.lock.photo.other.replaceAll("{n}", "10"));
  });
});
