// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { describe, expect, it, vi } from "vitest";
import { uiSuite } from "../../test/fakes/uiMount";
import { setLang } from "../text/lang";
import type { AppState } from "../game/save/store";
import { SAFE_NOTICE_MS, SaveNotice } from "./saveNotice";

/**
 * The language cases switch to fake timers, so the real ones are put back afterwards for the tests
 * that follow.
 */
const ui = uiSuite({ after: () => vi.useRealTimers() });

/**
 * For each language, the refused-write text comes first and the safe-again text second.
 */
const TEXTS = {
  en: ["This device can’t keep your progress right now. Play on: we’ll keep trying.", "All safe: this device keeps your progress again."],
  lv: ["Šī ierīce pašlaik nevar saglabāt tavu progresu. Turpini spēlēt: mēs mēģināsim vēlreiz.", "Viss kārtībā: šī ierīce atkal saglabā tavu progresu."],
  bg: [
    "Това устройство не може да запази напредъка ти в момента. Продължавай да играеш: ще опитаме отново.",
    "Всичко е наред: устройството отново пази напредъка ти.",
  ],
} as const;

/**
 * Wrapped in act so the render and its effects are done before the next expectation reads the DOM.
 */
const set = (partial: Partial<AppState>) => act(() => ui.store.set(partial));
const text = () => ui.q(".save-chip .save-text")?.textContent ?? null;

describe("the save notice", () => {
  it.each(["en", "lv", "bg"] as const)("tells each run of refused writes once and its end briefly, in %s", (code) => {
    vi.useFakeTimers();
    setLang(code);
    set({ screen: "menu" });
    ui.mount(<SaveNotice />);
    expect(ui.q(".save-chip")).toBeNull();
    set({ saving: { failing: true, runs: 1 } });
    expect(text()).toBe(TEXTS[code][0]);
    expect(ui.q(".save-chip")!.getAttribute("role")).toBe("status");
    // Closed, it stays closed for the rest of the run.
    act(() => ui.q<HTMLButtonElement>(".save-ok")!.click());
    expect(ui.q(".save-chip")).toBeNull();
    // The closed key is still "failing:1", so moving to another calm screen does not bring the
    // chip back.
    set({ screen: "albums" });
    expect(ui.q(".save-chip")).toBeNull();
    // The run number stays 1 but the kind changes, so the key becomes "safe:1", which was not
    // closed, and its timer starts.
    set({ saving: { failing: false, runs: 1 } });
    expect(text()).toBe(TEXTS[code][1]);
    // At 5999 ms the chip still shows; one more millisecond reaches 6000 and closes it.
    act(() => void vi.advanceTimersByTime(SAFE_NOTICE_MS - 1));
    expect(ui.q(".save-chip")).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(ui.q(".save-chip")).toBeNull();
    // A new run is told again.
    set({ saving: { failing: true, runs: 2 } });
    expect(text()).toBe(TEXTS[code][0]);
  });

  it.each<[string, Partial<AppState>]>([
    ["the play screen", { screen: "play" }],
    ["the reveal", { screen: "reveal" }],
    ["the results sheet", { screen: "results" }],
    ["a story beat", { screen: "story" }],
    ["an open card", { screen: "menu", overlay: "settings" }],
  ])("waits out %s", (_, state) => {
    // The row's state is spread after the title screen, so its own screen wins and the run begins
    // while the notice must wait.
    set({ screen: "title", ...state, saving: { failing: true, runs: 1 } });
    ui.mount(<SaveNotice />);
    expect(ui.q(".save-chip")).toBeNull();
    // Clearing the overlay as well frees the open card row. Nothing was closed while hidden, so
    // the notice appears now.
    set({ screen: "album", overlay: null });
    expect(text()).toBe(TEXTS.en[0]);
  });
});
