// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The story language is watched here, and made to fail.
const storySetLang = vi.hoisted(() => vi.fn());
// vi.mock is lifted to the top of the file, so the spy comes from vi.hoisted to exist before the
// factory needs it.
vi.mock("./storyModule", () => ({ storyModule: { setLang: storySetLang } }));
// The test set-up has loaded the language module already, with the real story module: a fresh copy
// is taken here, over the mock, with every language's texts in.
vi.resetModules();
/**
 * A static import would run before the module reset above, so these are dynamic.
 */
const { lang, setLang, subscribeLang } = await import("./lang");
const { loadLanguage } = await import("./languages");
// With the texts in, setLang switches within the call and the tests need not wait.
await Promise.all([loadLanguage("lv"), loadLanguage("bg")]);

describe("the UI language", () => {
  const removers: (() => void)[] = [];
  const listen = (listener: (code: string) => void) => removers.push(subscribeLang(listener));

  beforeEach(() => {
    // Runs before the reset below, so the spy forgets this call too.
    setLang("en");
    storySetLang.mockReset();
  });
  afterEach(() => {
    // splice(0) empties the list as it hands the removers over, so no remover is carried into the
    // next test.
    for (const remove of removers.splice(0)) remove();
    vi.restoreAllMocks();
  });

  it("switches, tells each listener once in order, and marks the page root", () => {
    const heard: string[] = [];
    listen((code) => heard.push(`a:${code}`));
    listen((code) => heard.push(`b:${code}`));
    setLang("lv");
    expect(lang()).toBe("lv");
    expect(heard).toEqual(["a:lv", "b:lv"]);
    expect(document.documentElement.getAttribute("lang")).toBe("lv");
    expect(document.documentElement.getAttribute("data-lang")).toBe("lv");
    expect(storySetLang).toHaveBeenLastCalledWith("lv");
  });

  it.each(["de", "EN", "en-GB", "", undefined, 3])("refuses %j but still re-applies the current language", (code) => {
    setLang("bg");
    const listener = vi.fn();
    listen(listener);
    // A wrong value is planted, so finding "bg" later proves that the refused call wrote the
    // attribute again.
    document.documentElement.setAttribute("lang", "xx");
    // Forgets the call made by setLang("bg") above; the one asserted below must come from the
    // refused code.
    storySetLang.mockReset();
    setLang(code);
    expect(lang()).toBe("bg");
    expect(listener).not.toHaveBeenCalled();
    expect(document.documentElement.getAttribute("lang")).toBe("bg");
    expect(storySetLang).toHaveBeenCalledWith("bg");
  });

  it("calls no listener for the language it already has", () => {
    const listener = vi.fn();
    listen(listener);
    setLang("en");
    expect(listener).not.toHaveBeenCalled();
  });

  it("runs a round over the listeners as they were when it began", () => {
    const heard: string[] = [];
    const late = () => heard.push("late");
    // Starts as a no-op because the first listener, which calls it, has to be registered before
    // the second one exists.
    let removeSecond = () => {};
    listen(() => {
      heard.push("first");
      removeSecond();
      listen(late);
    });
    removeSecond = subscribeLang(() => heard.push("second"));
    setLang("lv");
    // The round walks a copy of the set: "second" is still called though just removed, and "late"
    // has to wait.
    expect(heard).toEqual(["first", "second"]);
    heard.length = 0;
    setLang("bg");
    // The set now holds first and late. The first listener adds late again, which changes nothing
    // in a Set.
    expect(heard).toEqual(["first", "late"]);
  });

  it("stops calling a removed listener", () => {
    const listener = vi.fn();
    const remove = subscribeLang(listener);
    remove();
    setLang("lv");
    expect(listener).not.toHaveBeenCalled();
  });

  it("switches all the same when the story language fails, and a failing listener stops no other", () => {
    storySetLang.mockImplementation(() => {
      throw new Error("story down");
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const after = vi.fn();
    listen(() => {
      throw new Error("listener down");
    });
    listen(after);
    setLang("lv");
    expect(lang()).toBe("lv");
    expect(document.documentElement.getAttribute("data-lang")).toBe("lv");
    expect(after).toHaveBeenCalledWith("lv");
    // The one logged error is the listener's; setLang swallows the story failure without logging
    // it.
    expect(error).toHaveBeenCalledTimes(1);
  });
});
