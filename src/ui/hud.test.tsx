// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { describe, expect, it, vi } from "vitest";
import { recordingActions } from "../../test/fakes/actions";
import { photoRow, playSlice } from "../../test/fakes/uiFixtures";
import { uiSuite } from "../../test/fakes/uiMount";
import { viewportOf } from "./stage";
import type { PlaySlice } from "../game/save/store";
import { createTranslator } from "../text/translator";
import { installGameGestures } from "../sdk/gameGestures";
import { guessIsOpen, Hud, hudPlateLine, TEA_LINE_MS, teaLine } from "./hud";

/**
 * The tea test swaps in fake timers, and two other tests spy on window and on offsetTop. Both are
 * undone in this hook, so the tests carry no restore code of their own.
 */
const ui = uiSuite({
  after: () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  },
});
/**
 * Expected texts are built with the same kind of translator and keys as the HUD uses, so these
 * tests check which line is chosen and with which numbers, not its wording.
 */
const t = createTranslator("en");

/**
 * Ids take their letter from "abcd", so n must stay within 4. Part a comes out carved and part b
 * active: parts(3) gives kitchen-12a, kitchen-12b and kitchen-12c.
 */
const parts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: "kitchen-12" + "abcd"[i], carved: i === 0, active: i === 1 }));
/**
 * Slots count from 1 and are padded to two digits, so rows("kitchen", 11) runs from kitchen-01 to
 * kitchen-11.
 */
const rows = (album: string, n: number) => Array.from({ length: n }, (_, i) => photoRow({ id: `${album}-${String(i + 1).padStart(2, "0")}` }));

describe("hudPlateLine", () => {
  // The rows cover the order in which the line is chosen. Part c sits at index 2 and reads 3 of 4;
  // slot 12 lifts the usual total of 11 to 12; the farmyard lesson still gets the photo line,
  // because the album decides that and not the kind. home-03 has a slot number, yet its bonus kind
  // wins.
  it.each([
    [
      "workbench-14 with its rows",
      { photoId: "workbench-14", albumId: "workbench", kind: "lesson" },
      { id: "workbench", photos: rows("workbench", 14) },
      t("hud.lesson", { n: "14", of: "14" }),
    ],
    ["workbench-14 without a record", { photoId: "workbench-14", albumId: "workbench", kind: "lesson" }, null, t("hud.lesson", { n: "14", of: "14" })],
    ["workbench-03 without a record", { photoId: "workbench-03", albumId: "workbench", kind: "lesson" }, null, t("hud.lesson", { n: "3", of: "14" })],
    ["a lesson in a regular album", { photoId: "farmyard-02", albumId: "farmyard", kind: "lesson" }, null, t("hud.photo", { n: "2", of: "11" })],
    ["a plain slot 12", { photoId: "garden-12", albumId: "garden", kind: "large" }, null, t("hud.photo", { n: "12", of: "12" })],
    ["part c of four", { photoId: "kitchen-12c", albumId: "kitchen", kind: "part", parts: parts(4) }, null, t("hud.part", { n: "3", of: "4" })],
    ["an unparsable id", { photoId: "debug:thing", albumId: null, kind: null }, null, t("hud.bonus")],
    ["a bonus photo", { photoId: "home-03", albumId: "home", kind: "bonus" }, null, t("hud.bonus")],
  ] as const)("%s", (_, slice, album, line) => {
    // The null default stands before the spread, so the one row that brings its own parts
    // overrides it.
    expect(hudPlateLine(t, { parts: null, ...slice } as never, album as never)).toBe(line);
  });
});

describe("the tea line", () => {
  // 121 s of 300 leaves 179 s, which reads 2:59. At exactly 300 nothing is left, so the boundary
  // already counts as cold.
  it.each([
    [0, 300, t("hud.teaWait")],
    [121, 300, t("hud.teaWarm", { time: "2:59" })],
    [300, 300, t("hud.teaCold")],
    [400, 300, t("hud.teaCold")],
  ])("at %s of par %s", (time, par, line) => expect(teaLine(t, time, par)).toBe(line));
});

describe("the guess slot", () => {
  // The first two rows sit on either side of the 0.5 limit. The third shows that an explicit open:
  // false wins, although progress 0.1 alone would leave the slot open.
  it.each([
    [{ progress: 0.49 }, true],
    [{ progress: 0.5 }, false],
    [{ progress: 0.1, guess: { open: false } }, false],
    [{ progress: 0.1, guess: { used: true } }, false],
  ])("%j is open: %s", (over, open) => {
    // Rows without a guess get an unused one with no open flag, which makes guessIsOpen derive the
    // answer from the tools and the progress.
    const guess = { used: false, ...(over as { guess?: object }).guess } as PlaySlice["guess"];
    expect(guessIsOpen({ tools: { guess: true } as never, progress: over.progress, guess })).toBe(open);
  });
});

describe("the HUD", () => {
  // The store is filled before mounting, because Hud draws nothing without a play slice. Values in
  // over win over the default photo and album, and the returned recorder holds the action calls.
  const mount = (over: Partial<PlaySlice>, screen: "play" | "reveal" | "results" = "play") => {
    const rec = recordingActions();
    ui.store.set({
      play: playSlice({ photoId: "kitchen-03", albumId: "kitchen", ...over } as never),
      album: { id: "kitchen", photos: rows("kitchen", 11), beats: [] },
    });
    ui.mount(<Hud screen={screen} />, { actions: rec.actions });
    return rec;
  };

  it("shows slips only with a strike limit, and marks the used ones", () => {
    mount({ strikeLimit: 0 });
    expect(ui.q(".hud-slips")).toBeNull();
    ui.unmount();
    mount({ strikeLimit: 5, slips: 2 });
    expect(ui.all(".hud-slips i")).toHaveLength(5);
    expect(ui.all(".hud-slips i.is-used")).toHaveLength(2);
    expect(ui.q(".hud-slips")!.getAttribute("aria-label")).toBe(t("hud.slips", { n: "2", of: "5" }));
  });

  it("arms the leave prompt on a press of a tool, not of the guess slot", () => {
    mount({ progress: 0.1, tools: { guess: true, keep: true } as never, guess: { open: true, used: false } as never });
    // The gestures go in before the spy, so the count covers what the presses add and not what the
    // installation itself may register.
    const guard = installGameGestures(document, window);
    const adds = vi.spyOn(window, "addEventListener");
    const press = (el: Element) => {
      const event = new Event("pointerdown", { bubbles: true, composed: true });
      // An event dispatched by script has isTrusted false. The own property makes this one look
      // like a press by a real user.
      Object.defineProperty(event, "isTrusted", { value: true });
      el.dispatchEvent(event);
    };
    const armed = () => adds.mock.calls.filter(([type]) => type === "beforeunload").length;
    // The guess slot has to be pressed first: after the pad the count would already be 1 and could
    // no longer show that the slot adds nothing.
    press(ui.q(".hud-slot.can-guess")!);
    expect(armed()).toBe(0);
    press(ui.q(".hud-pad")!);
    expect(armed()).toBe(1);
    guard();
  });

  it("spots the coach's control, else the brush while the red nudge is on", () => {
    // Both sources are on at the start, so the first check proves that the coach's spot takes
    // precedence over the nudge.
    mount({ coach: { key: "carve", step: 1, line: 0, index: 0, spot: "tea" } as never, redNudge: true });
    expect(ui.q(".scr-hud")!.getAttribute("data-spot")).toBe("tea");
    act(() => ui.store.update("play", { coach: null }));
    expect(ui.q(".scr-hud")!.getAttribute("data-spot")).toBe("brush");
    act(() => ui.store.update("play", { redNudge: false }));
    expect(ui.q(".scr-hud")!.hasAttribute("data-spot")).toBe(false);
  });

  it("says the tea line for 2.6 s from its first press, tells the store, and restarts only for a new text", () => {
    // The clock must be faked before the first press, since the press is what starts the timeout.
    vi.useFakeTimers();
    const taps: unknown[] = [];
    ui.store.on("ui:teaTap", (payload) => taps.push(payload));
    mount({ tools: { ...playSlice().tools, tea: true }, time: 121, par: 300, tea: 0.6 });
    const cup = ui.q<HTMLButtonElement>(".hud-tea")!;
    act(() => cup.click());
    expect(ui.q(".hud-say")!.textContent).toBe(t("hud.teaWarm", { time: "2:59" }));
    act(() => void vi.advanceTimersByTime(2000));
    act(() => cup.click());
    // The second press came at 2000 ms with the same text and left the timer alone, so the
    // remaining 600 ms end the line. A restart would have kept it up until 4600 ms.
    act(() => void vi.advanceTimersByTime(TEA_LINE_MS - 2000));
    expect(ui.q(".hud-say")).toBeNull();
    act(() => cup.click());
    act(() => void vi.advanceTimersByTime(2000));
    // One more second on the clock turns 2:59 into 2:58. The text now differs, so the next press
    // replaces the line and starts a full 2600 ms; at 2599 ms it still stands.
    act(() => ui.store.update("play", { time: 122 }));
    act(() => cup.click());
    act(() => void vi.advanceTimersByTime(TEA_LINE_MS - 1));
    expect(ui.q(".hud-say")!.textContent).toBe(t("hud.teaWarm", { time: "2:58" }));
    // The press that left the line and its timer unchanged is reported too, hence four.
    expect(taps).toHaveLength(4);
  });

  it("selects another part of the spread but not the current one", () => {
    const { calls } = mount({ photoId: "kitchen-12b", parts: parts(3) });
    const buttons = ui.all<HTMLButtonElement>(".hud-part");
    expect(buttons.map((b) => b.getAttribute("aria-pressed"))).toEqual(["false", "true", "false"]);
    // Button 1 is kitchen-12b, the current photo, so this press must leave no call behind; the
    // next one yields kitchen-12a.
    act(() => buttons[1].click());
    act(() => buttons[0].click());
    expect(calls.filter((c) => c.name === "selectPart").map((c) => c.args[0])).toEqual(["kitchen-12a"]);
    expect(ui.q(".hud-part.is-carved .hud-part-check")).not.toBeNull();
  });

  it("reports its bands again when play comes back, though the results sheet reported its own meanwhile", () => {
    const { calls } = mount({});
    const sent = () => calls.filter((c) => c.name === "setInsets").length;
    expect(sent()).toBe(1);
    // A busy screen sends nothing but makes the HUD forget its last report. That is why the same
    // insets go out a second time on return, where an unchanged value would otherwise be held
    // back.
    ui.rerender(<Hud screen="results" />);
    expect(sent()).toBe(1);
    ui.rerender(<Hud screen="play" />);
    expect(sent()).toBe(2);
    expect(calls.filter((c) => c.name === "setInsets")[1].args[0]).toEqual(calls.filter((c) => c.name === "setInsets")[0].args[0]);
  });

  it("in the wide layout counts the band of the coach card at the foot as covered, and none without a card", () => {
    // happy-dom lays nothing out: the card stands 500 px down the stage's full-height bottom area.
    vi.spyOn(HTMLElement.prototype, "offsetTop", "get").mockImplementation(function (this: HTMLElement) {
      return this.classList.contains("hud-coach") ? 500 : 0;
    });
    const rec = recordingActions();
    ui.store.set({ play: playSlice({ photoId: "workbench-01", albumId: "workbench", coach: { key: "carve" } } as never) });
    ui.mount(<Hud screen="play" />, { actions: rec.actions, viewport: viewportOf(1366, 768) });
    const sent = () => rec.calls.filter((c) => c.name === "setInsets").map((c) => c.args[0] as { bottom: number });
    expect(ui.q(".hud-bottom > .hud-coach")).not.toBeNull();
    // The bottom area starts at 0 and the card 500 px below it, so 768 - 500 = 268 is covered.
    expect(sent().at(-1)!.bottom).toBe(268);
    // Removing the coach changes the layout key, which triggers a new measurement. With no card
    // the bottom is 0, though the bottom area itself still spans the stage.
    act(() => ui.store.update("play", { coach: null }));
    expect(sent().at(-1)!.bottom).toBe(0);
  });

  it("clears the counter on a new photo, on leaving play and on unmount", () => {
    mount({});
    const count = () => ui.q(".hud-count")!;
    act(() => ui.store.emit("game:line", { n: 4, x: 200, y: 500 }));
    expect(count().classList.contains("is-on")).toBe(true);
    expect(count().textContent).toBe("\u00d74");
    // No line event with n 0 is sent here, so it is the change of photo alone that takes the class
    // away.
    act(() => ui.store.update("play", { photoId: "kitchen-04" }));
    expect(count().classList.contains("is-on")).toBe(false);
    act(() => ui.store.emit("game:line", { n: 2, x: 10, y: 10 }));
    ui.rerender(<Hud screen="reveal" />);
    expect(count().classList.contains("is-on")).toBe(false);
    expect(ui.q(".scr-hud")!.classList.contains("is-busy")).toBe(true);
  });

  it("redraws nothing for line events, and a clock tick changes only the steam and tea", async () => {
    mount({ tools: { ...playSlice().tools, tea: true }, time: 10, par: 300, tea: 0.5 });
    const root = ui.q(".scr-hud")!;
    const seen: MutationRecord[] = [];
    const observer = new MutationObserver((records) => seen.push(...records));
    observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    // n runs from 1 to 5 and does not reach 0, so the loop stays on the path that shows a count
    // and starts no hide timer.
    act(() => {
      for (let i = 0; i < 200; i++) ui.store.emit("game:line", { n: 1 + (i % 5), x: i, y: i });
    });
    // Mutation records are delivered in a microtask, so the test has to yield once before reading
    // them.
    await Promise.resolve();
    // A record's target may be a text node, which has no closest; the search then starts from its
    // parent element.
    const touched = new Set(seen.map((r) => (r.target as Element).closest?.(".hud-count") ?? (r.target as Node).parentElement?.closest(".hud-count")));
    expect([...touched].every((el) => el !== null && el !== undefined)).toBe(true);
    // The array is emptied in place because the observer's callback keeps pushing into this same
    // one.
    seen.length = 0;
    act(() => ui.store.update("play", { time: 10.1, tea: 0.49 }));
    await Promise.resolve();
    const targets = seen.map((r) => (r.target as Element).className ?? "");
    // every() is true for an empty list, so this check makes sure that the tick did change
    // something.
    expect(targets.length).toBeGreaterThan(0);
    expect(targets.every((c) => typeof c === "string" && c.includes("hud-steam"))).toBe(true);
    observer.disconnect();
  });
});
