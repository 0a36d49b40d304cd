// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { describe, expect, it, vi } from "vitest";
import { recordingActions } from "../../test/fakes/actions";
import { recordingCue } from "../../test/fakes/cues";
import { playSlice, resultsCard } from "../../test/fakes/uiFixtures";
import { uiSuite } from "../../test/fakes/uiMount";
import { createTranslator } from "../text/translator";
import { leafLine, resultsTitle, RevealLayer, ResultsSheet } from "./endLayers";
import { setUiAudio } from "./uiAudio";

/**
 * Both settings outlive a single case: the audio sink is shared by the whole module and the fake
 * clock by the whole test process. Without this reset a later case would play into an old recorder
 * or wait on timers that stand still.
 */
const ui = uiSuite({
  after: () => {
    setUiAudio(null);
    vi.useRealTimers();
  },
});
const t = createTranslator("en");

describe("texts", () => {
  // The four rows walk down the fallbacks. nowhere-07 has no title anywhere, but its id still
  // gives slot 7; debug:x gives no slot either, so only the general word is left.
  it("titles a photo by its own title, the record's, its slot, else carved", () => {
    expect(resultsTitle(t, { photoId: "kitchen-01", title: null })).toBe(t.photoTitle("kitchen-01"));
    expect(resultsTitle(t, { photoId: "debug:x", title: "A test toy" })).toBe("A test toy");
    expect(resultsTitle(t, { photoId: "nowhere-07", title: null })).toBe(t("album.photo", { n: "7" }));
    expect(resultsTitle(t, { photoId: "debug:x", title: null })).toBe(t("leaf.carved"));
  });

  it("tells a missed warm tea with the par as its time", () => {
    const line = leafLine(t, { got: false, key: "warmTea", vars: {} }, 2, 300);
    // Follows leafLine's own order, with the phrase first and the fixed text when it is empty. The
    // check for 5:00 then proves that the par of 300 seconds reached the sentence in either case.
    const expected = t.starLine("warmTea", false, { time: "5:00" }) || t("leaf.warmTeaHow", { time: "5:00" });
    expect(line).toBe(expected);
    expect(line).toContain("5:00");
  });
});

describe("the results sheet", () => {
  const show = (over: Parameters<typeof resultsCard>[0]) => {
    // The store is filled before mounting, so the sheet has its results at the first render and
    // its sounds start with the mount.
    ui.store.set({ screen: "results", results: resultsCard(over), play: playSlice({ photoId: over.photoId, albumId: "kitchen" }) });
    const rec = recordingActions();
    ui.mount(<ResultsSheet />, { actions: rec.actions });
    return rec;
  };

  it("plays the polaroid at once, each got leaf on its beat and the stamp at 2 s, and stops on leaving", () => {
    vi.useFakeTimers();
    const cue = recordingCue();
    setUiAudio({ cue });
    show({
      photoId: "kitchen-01",
      leaves: 7,
      steady: true,
      lines: [0, 1, 2].map((i) => ({ got: true, key: (["carved", "ownEyes", "warmTea"] as const)[i], vars: {} })),
    });
    // Joins a cue and its options into one string, such as leaf:{"i":0}, so that order and options
    // are compared together.
    const heard = () => cue.calls.map(([name, options]) => (options ? name + ":" + JSON.stringify(options) : name));
    // No time has passed yet, so the polaroid must come straight from the effect and not from a
    // timer.
    expect(heard()).toEqual(["polaroid"]);
    // The steps add up to 350, 900 and 1450 ms, the beats of the three leaves. One more step of
    // 550 reaches the stamp at 2000 ms.
    vi.advanceTimersByTime(350);
    vi.advanceTimersByTime(550);
    vi.advanceTimersByTime(550);
    expect(heard()).toEqual(["polaroid", 'leaf:{"i":0}', 'leaf:{"i":1}', 'leaf:{"i":2}']);
    vi.advanceTimersByTime(550);
    expect(heard()).toEqual(["polaroid", 'leaf:{"i":0}', 'leaf:{"i":1}', 'leaf:{"i":2}', "stamp"]);
    cue.clear();
    // Another photo id starts the sounds again, which gives the single polaroid. Unmounting right
    // after must clear the new timers, so three more seconds add nothing.
    act(() => ui.store.set({ results: resultsCard({ photoId: "kitchen-02" }) }));
    ui.unmount();
    vi.advanceTimersByTime(3000);
    expect(heard()).toEqual(["polaroid"]);
  });

  it("shows a tricky solve as three unlit tiles, the tricky stamp and no stamp sound", () => {
    vi.useFakeTimers();
    const cue = recordingCue();
    setUiAudio({ cue });
    show({
      photoId: "kitchen-01",
      leaves: 0,
      tricky: true,
      lines: [0, 1, 2].map((i) => ({ got: false, key: (["carved", "ownEyes", "warmTea"] as const)[i], vars: {} })),
      charms: [0, 0],
    });
    // Three seconds is past the stamp's beat, so the silence is not just a matter of looking too
    // early. The stamp sound belongs to sharp and steady solves; tricky shows its stamp without
    // one.
    vi.advanceTimersByTime(3000);
    expect(ui.all(".res-leaf.is-miss")).toHaveLength(3);
    expect(ui.q(".res-stamp.is-tricky")).not.toBeNull();
    expect(ui.q(".res-charms")).toBeNull();
    expect(cue.names()).toEqual(["polaroid"]);
  });

  // 95 seconds reads as 1:35. In the last row the solve took 120 seconds, and the label still
  // tells the record of 95. A new best shows its words without a time, since the clock beside it
  // already has it.
  it.each([
    [{ time: 95, best: 95, newBest: false }, "results.best", "1:35"],
    [{ time: 80, best: 80, newBest: true }, "results.newBest", null],
    [{ time: 120, best: 95, newBest: false }, "results.best", "1:35"],
  ])("tells the best time for %j", (over, key, best) => {
    show({ photoId: "kitchen-01", ...over });
    expect(ui.q(".res-best")!.textContent).toBe(best ? t(key, { time: best }) : t(key));
    expect(ui.q(".res-best")!.classList.contains("is-new")).toBe(over.newBest);
  });

  it.each([
    ["kept", false, null],
    ["refused", true, "results.notKept"],
  ])("tells a carved photo the storage %s", (_, failing, key) => {
    ui.store.set({ saving: { failing, runs: failing ? 1 : 0 } });
    const carvedLine = { got: true, key: "carved" as const, vars: {} };
    show({ photoId: "kitchen-01", leaves: 1, lines: [carvedLine, { got: false, key: "ownEyes", vars: {} }, { got: false, key: "warmTea", vars: {} }] });
    const line = ui.q(".res-leaf .res-leaf-line")!.textContent;
    // The first check shows which source the line comes from, the second pins the actual English
    // wording, so a mixed-up text key would be caught as well.
    expect(line).toBe(key ? t(key) : leafLine(t, carvedLine, 0, null));
    expect(line).toBe(key ? "Carved! This device can’t keep it in the album just now." : "Carved! Into the album it goes.");
    // The storage takes it again while the sheet shows: the line says so at once.
    act(() => ui.store.set({ saving: { failing: false, runs: 1 } }));
    expect(ui.q(".res-leaf .res-leaf-line")!.textContent).toBe("Carved! Into the album it goes.");
  });

  it("goes on, back to the album and again", () => {
    const rec = show({ photoId: "kitchen-01" });
    act(() => ui.q<HTMLButtonElement>(".res-next")!.click());
    act(() => ui.q<HTMLButtonElement>(".res-album")!.click());
    act(() => ui.q<HTMLButtonElement>(".res-again")!.click());
    // The sheet reports the room it takes up as soon as it is mounted, so setInsets is filtered
    // out to leave the three clicks.
    expect(rec.names().filter((n) => n !== "setInsets")).toEqual(["next", "quit", "retry"]);
    expect(ui.q(".res-tricky")).toBeNull();
  });
});

describe("the reveal layer", () => {
  it("skips only after 0.8 s, by click and by Enter, and names the mouse's prompt", () => {
    vi.useFakeTimers();
    ui.store.set({ screen: "reveal", play: playSlice({ input: "mouse" }) });
    const rec = recordingActions();
    ui.mount(<RevealLayer />, { actions: rec.actions });
    const layer = ui.q(".scr-reveal")!;
    expect(layer.getAttribute("aria-label")).toBe(t("notice.skip.mouse"));
    // At 500 ms both ways of skipping must be ignored. The later 300 ms bring the clock to exactly
    // 800, and act lets the state change render before the next click.
    act(() => void vi.advanceTimersByTime(500));
    act(() => layer.click());
    // Sent to the window and not to the layer: the hotkey has to work without the layer having the
    // focus.
    act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" })));
    expect(rec.names()).toEqual([]);
    act(() => void vi.advanceTimersByTime(300));
    act(() => layer.click());
    act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" })));
    expect(rec.names()).toEqual(["skipReveal", "skipReveal"]);
    expect(ui.q(".reveal-skip")).not.toBeNull();
  });
});
