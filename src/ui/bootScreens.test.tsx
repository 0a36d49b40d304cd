// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { describe, expect, it, vi } from "vitest";
import { recordingActions } from "../../test/fakes/actions";
import { uiSuite } from "../../test/fakes/uiMount";
import { applySettings, markStorySeen, PHOTO_DEFAULTS, withPhotos } from "../game/save/saveOps";
import { setLang } from "../text/lang";
import { createTranslator } from "../text/translator";
import { ui as UI_TABLES } from "../text/parts/ui";
import { BootScreen, LoadingScreen, TIP_MS, TitleScreen } from "./bootScreens";

const ui = uiSuite({
  after: () => {
    vi.useRealTimers();
    // The language is module state that outlives a test, so the tests that switch it need this
    // reset to English.
    setLang("en");
  },
});

describe("the boot screen", () => {
  // Values outside 0 to 1 are clamped and a missing one counts as 0. The spoken value is a rounded
  // percentage, 0.426 giving 43, while the bar's scale keeps the exact fraction.
  it.each([
    [1.3, "100", "1"],
    [0.426, "43", "0.426"],
    [undefined, "0", "0"],
    [-2, "0", "0"],
  ])("shows progress %j as %s", (progress, value, scale) => {
    // The cast lets the undefined case through the type checker, since the store declares progress
    // as a number.
    ui.store.set({ boot: { progress: progress as number, label: "boot.albums" } });
    ui.mount(<BootScreen />);
    const bar = ui.q('[role="progressbar"]')!;
    expect(bar.getAttribute("aria-valuenow")).toBe(value);
    expect(bar.getAttribute("aria-valuemax")).toBe("100");
    expect(ui.q(".boot-bar-fill")!.style.transform).toBe(`scaleX(${scale})`);
    expect(ui.q(".boot-label")!.textContent).toBe(createTranslator("en")("boot.albums"));
  });

  it("labels an empty step as the start and rotates a new tip element every 3200 ms", () => {
    vi.useFakeTimers();
    ui.store.set({ boot: { progress: 0.1, label: "" } });
    ui.mount(<BootScreen />);
    expect(ui.q(".boot-label")!.textContent).toBe(createTranslator("en")("boot.start"));
    const first = ui.q(".boot-tip")!;
    const firstText = first.textContent;
    act(() => void vi.advanceTimersByTime(TIP_MS));
    // The element is queried again because a tip change replaces the node instead of editing its
    // text.
    const second = ui.q(".boot-tip")!;
    expect(second).not.toBe(first);
    expect(second.textContent).not.toBe(firstText);
    // Four tips: the fifth change comes back to the first.
    act(() => void vi.advanceTimersByTime(TIP_MS * 4));
    expect(ui.q(".boot-tip")!.textContent).toBe(second.textContent);
    // One, four and three intervals make eight changes in all, two full rounds of four tips, so
    // the first text is back.
    act(() => void vi.advanceTimersByTime(TIP_MS * 3));
    expect(ui.q(".boot-tip")!.textContent).toBe(firstText);
  });

  it("shows only the mark and the failure card when the 3D view cannot start", () => {
    ui.store.set({ boot: { progress: 0, label: "boot.noWebgl" } });
    ui.mount(<BootScreen />);
    const root = ui.q(".scr-boot")!;
    // Comparing the complete list of children proves that the progress bar, the label and the tips
    // are all left out, not just that the failure card is present.
    expect([...root.children].map((c) => c.className)).toEqual(["dv-art", "boot-fail toy-card"]);
    expect(root.getAttribute("role")).toBe("status");
  });
});

describe("the title screen", () => {
  // Reads the DOM afresh on every call, so it can be used again after a store change. Missing
  // parts come back as null, which the assertions compare against directly.
  const title = () => ({
    start: ui.q(".title-start")!,
    main: ui.q(".title-start .toy-btn-main")!.textContent,
    caption: ui.q(".title-start .toy-btn-caption")?.textContent ?? null,
    leaves: ui.q(".title-leaves")?.textContent ?? null,
  });

  it("offers Start with no caption on a new save, and Continue with the focused album once there are records", () => {
    const actions = recordingActions();
    // The focus is set before any record exists, so the null caption below shows that a focused
    // album alone is not enough for a caption.
    ui.store.update("menu", { focus: "kitchen" });
    ui.mount(<TitleScreen />, { actions: actions.actions });
    expect(title()).toMatchObject({ main: "Start", caption: null, leaves: null });
    expect(title().start.hasAttribute("data-nav-default")).toBe(true);
    // The record belongs to the workbench while the focus is on the kitchen. The caption must
    // therefore come from the menu's focus and not from the album that has records.
    act(() => ui.store.set((s) => ({ save: withPhotos(s.save, { "workbench-01": { ...PHOTO_DEFAULTS, leaves: 1 } }) })));
    expect(title()).toMatchObject({ main: "Continue", caption: createTranslator("en").album("kitchen") });
    act(() => title().start.click());
    expect(actions.names()).toEqual(["start"]);
  });

  it("counts a seen prologue without records as continuing", () => {
    // Marks the story as seen without adding a photo record, which separates the two reasons for
    // showing Continue. No album is put in focus here, and no caption is expected.
    ui.store.set((s) => ({ save: markStorySeen(s.save, "prologue") }));
    ui.mount(<TitleScreen />);
    expect(title().main).toBe("Continue");
    expect(title().caption).toBeNull();
  });

  it.each(["en", "lv", "bg"] as const)("uses the singular for one leaf in %s", (code) => {
    setLang(code);
    // Setting the store replaces whole top-level entries, so the other menu fields are copied
    // along. The later calls to update name just the field they change.
    ui.store.set((s) => ({ save: applySettings(s.save, { lang: code }), menu: { ...s.menu, leaves: 1 } }));
    ui.mount(<TitleScreen />);
    const tray = title().leaves!;
    // The expected text is built from the raw language table, so the test does not depend on the
    // translator's own choice between singular and plural.
    expect(tray).toBe(String(UI_TABLES[code]?.["title.leaves_one"]).replace("{n}", "1"));
    act(() => ui.store.update("menu", { leaves: 2 }));
    expect(title().leaves).not.toBe(tray);
    // With no leaves the tray disappears altogether instead of showing a zero.
    act(() => ui.store.update("menu", { leaves: 0 }));
    expect(title().leaves).toBeNull();
  });

  it("opens the settings, help and credits cards from its round buttons", () => {
    const actions = recordingActions();
    ui.mount(<TitleScreen />, { actions: actions.actions });
    // Each click gets its own act call, so the updates from one are flushed before the next. The
    // recorded arguments then check the order of the buttons as well as their targets.
    for (const button of ui.all(".title-round button")) act(() => button.click());
    expect(actions.argsOf("openOverlay")).toEqual([["settings"], ["help"], ["credits"]]);
    expect(ui.all(".title-round-label").every((label) => label.getAttribute("aria-hidden") === "true")).toBe(true);
  });
});

describe("the loading screen", () => {
  it("shows a moving bar with no value while a pack loads, even after a finished boot", () => {
    // A finished boot leaves progress at 1 in the store. If the loading screen read that value,
    // its bar would look complete while the pack was still loading.
    ui.store.set({ boot: { progress: 1, label: "boot.ready" } });
    ui.mount(<LoadingScreen />);
    const bar = ui.q('[role="progressbar"]')!;
    // A progress bar without aria-valuenow is announced as indeterminate, so the attribute has to
    // be absent and not merely 0.
    expect(bar.hasAttribute("aria-valuenow")).toBe(false);
    expect(bar.classList.contains("is-indeterminate")).toBe(true);
    expect(ui.q(".scr-loading")!.getAttribute("role")).toBe("status");
  });
});
