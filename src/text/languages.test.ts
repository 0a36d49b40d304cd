// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

// Fresh copies of the text modules: the page's start, before any language but English is in.
async function freshTexts() {
  // Clears the module cache, so the loaded tables, the pending loads and the current language all
  // start anew. The imports below then share one set of instances.
  vi.resetModules();
  const languages = await import("./languages");
  const langModule = await import("./lang");
  const { translate } = await import("./uiText");
  const { storyText } = await import("./storyText");
  return { ...languages, ...langModule, translate, storyText };
}

afterEach(() => {
  // Repeated here so that a test failing halfway leaves no broken chunk for the next one.
  vi.doUnmock("./langs/lv");
  vi.restoreAllMocks();
});

describe("languages on demand", () => {
  it("start with English alone and bring a language's UI table and story pack in once", async () => {
    const t = await freshTexts();
    expect(Object.keys(t.UI_TABLES)).toEqual(["en"]);
    expect(Object.keys(t.STORY_PACKS)).toEqual(["en"]);
    const first = t.loadLanguage("lv");
    // toBe compares identity: a second request during the load gets the very same promise.
    expect(t.loadLanguage("lv")).toBe(first);
    expect(await first).toBe(true);
    expect(Object.keys(t.UI_TABLES).sort()).toEqual(["en", "lv"]);
    expect(t.translate("btn.back", null, "lv")).not.toBe(t.translate("btn.back", null, "en"));
    expect(t.storyText.album("workbench", "lv")).toBe("Darbgalds");
    expect(await t.loadLanguage("de")).toBe(false);
  });

  it("switch only once the texts are in, and the last language asked for wins", async () => {
    const t = await freshTexts();
    const heard: string[] = [];
    t.subscribeLang((code) => heard.push(code));
    t.setLang("lv");
    // Until Latvian arrives the page stays wholly English.
    expect(t.lang()).toBe("en");
    expect(document.documentElement.getAttribute("lang")).toBe("en");
    await t.loadLanguage("lv");
    // Leaves one more microtask for setLang's own callback on the same load, which makes the
    // switch.
    await Promise.resolve();
    expect(t.lang()).toBe("lv");
    expect(heard).toEqual(["lv"]);
    expect(t.storyText.album("workbench")).toBe("Darbgalds");

    t.setLang("bg");
    // English is in, so it takes over at once and becomes the wanted language; when Bulgarian
    // arrives it is no longer wanted and stays unused.
    t.setLang("en");
    await t.loadLanguage("bg");
    await Promise.resolve();
    expect(t.lang()).toBe("en");
    expect(heard).toEqual(["lv", "en"]);
  });

  it("keep the language and try again later when a chunk cannot load", async () => {
    // doMock is not hoisted; it applies to imports made after it.
    vi.doMock("./langs/lv", () => {
      throw new Error("offline");
    });
    const t = await freshTexts();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    t.setLang("lv");
    // Joins the load that setLang began, so the warning has been logged once this resolves.
    expect(await t.loadLanguage("lv")).toBe(false);
    expect(t.lang()).toBe("en");
    expect(warn).toHaveBeenCalledWith("[dovrenik] the lv texts could not load", expect.anything());
    vi.doUnmock("./langs/lv");
    // The failed load removed itself from the pending map, so this request imports the chunk
    // afresh.
    expect(await t.loadLanguage("lv")).toBe(true);
  });
});
