// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { recordingActions } from "../../test/fakes/actions";
import { playSlice } from "../../test/fakes/uiFixtures";
import { uiSuite } from "../../test/fakes/uiMount";
import { PHOTO_DEFAULTS, withPhotos } from "../game/save/saveOps";
import { createTranslator } from "../text/translator";
import { ConfirmAskCard, GuessCard, PauseCard, SettingsCard, shownSettings, StruckOutCard, UpdateChip } from "./cards";

const ui = uiSuite();
const t = createTranslator("en");

/**
 * The recorder comes back to the caller so a test can press things first and read the actions they
 * called afterwards.
 */
const mount = (node: preact.ComponentChild) => {
  const rec = recordingActions();
  ui.mount(node, { actions: rec.actions });
  return rec;
};
/**
 * Flattens a recorded call to its name followed by its arguments, so one toEqual checks names,
 * arguments and order together: resume() becomes ["resume"].
 */
const calls = (rec: ReturnType<typeof recordingActions>) => rec.calls.map((c) => [c.name, ...c.args]);
/** A press that begins and ends on the element itself. */
const pressOn = (el: Element) =>
  act(() => {
    // Both events go to the element itself, so it is their target, and they bubble so that
    // listeners higher up get them too.
    el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  });

describe("the pause card", () => {
  it("names only a photo carved before, and resumes on a scrim press", () => {
    // The round has a photo but the save holds no leaves for it yet, so PauseCard must leave the
    // subtitle out.
    ui.store.set({ play: playSlice({ photoId: "kitchen-01" }) });
    const rec = mount(<PauseCard />);
    expect(ui.q(".card-sub")).toBeNull();
    // A leaves value of 1 sets the lowest bit, the one PauseCard tests. The store changes inside
    // act so the card has rendered again before the next check.
    act(() => ui.store.set((s) => ({ save: withPhotos(s.save, { "kitchen-01": { ...PHOTO_DEFAULTS, leaves: 1 } }) })));
    expect(ui.q(".card-sub")!.textContent).toBe(t.photoTitle("kitchen-01"));
    pressOn(ui.q(".ui-modal")!);
    expect(calls(rec)).toEqual([["resume"]]);
    expect(ui.q("[data-nav-default]")!.textContent).toBe(t("btn.resume"));
  });

  it("writes the same setting from its quick switch as the settings card does", () => {
    const pause = mount(<PauseCard />);
    act(() => ui.q<HTMLButtonElement>('.pause-switch [role="switch"]')!.click());
    // The first card has to go before the second mounts, or the queries could find its switches.
    // Its recorder keeps the calls made so far.
    ui.unmount();
    const settings = mount(<SettingsCard />);
    // Index 0 is the sound switch because SWITCH_ROWS is drawn in list order; the CSS order of a
    // row does not change the order in the document.
    act(() => ui.all<HTMLButtonElement>('.set-row [role="switch"]')[0].click());
    expect(calls(pause)).toEqual(calls(settings));
    // The comparison above would also hold for two empty lists, so the call itself is pinned here.
    expect(calls(pause)).toEqual([["setSetting", "sound", false]]);
  });
});

describe("the settings card", () => {
  it("shows auto for a missing quality, turn for any drag but row, and the version only when given", () => {
    // The cast lets in a drag value the type forbids, which shownSettings must turn into "turn".
    expect(shownSettings({ quality: undefined, dragOnCubes: "cubes" as never })).toMatchObject({ quality: "auto", drag: "turn" });
    expect(shownSettings({ quality: "high", dragOnCubes: "row" })).toMatchObject({ quality: "high", drag: "row" });
    const rec = mount(<SettingsCard />);
    expect(ui.q(".set-version")).toBeNull();
    // Three rows with segments (language, quality, drag) and six from SWITCH_ROWS make nine.
    expect(ui.all(".set-row")).toHaveLength(9);
    const pressed = ui.all('.toy-seg [aria-pressed="true"]').map((b) => b.textContent);
    expect(pressed).toEqual([t("lang.en"), t("quality.auto"), t("settings.dragTurn")]);
    // The second segmented control is quality. Pressing the option already chosen still reports
    // it, so the card does not filter out repeats.
    act(() => ui.all<HTMLButtonElement>(".toy-seg")[1].querySelector<HTMLButtonElement>('[aria-pressed="true"]')!.click());
    expect(calls(rec)).toEqual([["setSetting", "quality", "auto"]]);
    ui.unmount();
    mount(<SettingsCard version="0.10.8" />);
    expect(ui.q(".set-version")!.textContent).toBe(t("settings.version", { v: "0.10.8" }));
  });
});

describe("the guess card", () => {
  // The overrides are spread last, so a test can replace a default even with undefined, as the
  // missing list below does.
  const guess = (over: object) =>
    ui.store.set({ play: playSlice({ photoId: "kitchen-03", guess: { open: true, used: false, right: false, picked: null, options: [], ...over } as never }) });

  it("offers at most four stickers, none without a list, and names an untitled photo by its album", () => {
    // Six ids go in and the card keeps the first four, which leaves "blacksea-01" third, at index
    // 2.
    guess({ options: ["kitchen-03", "kitchen-04", "blacksea-01", "kitchen-06", "kitchen-07", "kitchen-08"] });
    const rec = mount(<GuessCard />);
    const stickers = ui.all<HTMLButtonElement>(".guess-sticker");
    expect(stickers).toHaveLength(4);
    expect(stickers[2].textContent).toBe(
      t.photoTitle("blacksea-01") && t.photoTitle("blacksea-01") !== "?" ? t.photoTitle("blacksea-01") : t.album("blacksea"),
    );
    act(() => stickers[1].click());
    expect(calls(rec)).toEqual([["guess", "kitchen-04"]]);
    ui.unmount();
    guess({ options: undefined });
    mount(<GuessCard />);
    expect(ui.all(".guess-sticker")).toHaveLength(0);
  });

  it("after a wrong guess marks only the picked sticker", () => {
    // The round's photo is "kitchen-03", so the first sticker is the real answer and the second
    // the wrong pick.
    guess({ used: true, right: false, picked: "kitchen-04", options: ["kitchen-03", "kitchen-04"] });
    mount(<GuessCard />);
    const [real, picked] = ui.all<HTMLButtonElement>(".guess-sticker");
    // A wrong guess must not give away which photo was the real one.
    expect(real.className).not.toContain("is-right");
    expect(picked.className).toContain("is-wrong");
    expect(real.disabled && picked.disabled).toBe(true);
    expect(ui.q(".card-body")!.textContent).toBe(t("guess.wrong"));
    expect(ui.q(".guess-used")).not.toBeNull();
  });
});

describe("the ask and struck-out cards", () => {
  it("declines on a scrim press, the close button and no, and accepts with yes", () => {
    ui.store.set({ play: playSlice({ askFor: "sweep" }) });
    const rec = mount(<ConfirmAskCard />);
    expect(ui.q(".ask-card.is-sweep")).not.toBeNull();
    pressOn(ui.q(".ui-modal")!);
    act(() => ui.q<HTMLButtonElement>(".toy-close")!.click());
    // Yes stands before no in the document, and this destructuring relies on that order.
    const [yes, no] = ui.all<HTMLButtonElement>(".card-btns button");
    // ConfirmAskCard does not hide itself after an answer, so one mount can take all four presses.
    act(() => no.click());
    act(() => yes.click());
    expect(calls(rec)).toEqual([
      ["askConfirm", false],
      ["askConfirm", false],
      ["askConfirm", false],
      ["askConfirm", true],
    ]);
  });

  it("ignores a press outside the struck-out card and has no close button", () => {
    // No play state is needed, since the card reads nothing from the store.
    const rec = mount(<StruckOutCard />);
    pressOn(ui.q(".ui-modal")!);
    expect(ui.q(".toy-close")).toBeNull();
    expect(calls(rec)).toEqual([]);
  });
});

describe("the update chip", () => {
  it("shows while an update is ready and offers later and now", () => {
    const rec = mount(<UpdateChip />);
    expect(ui.q(".update-chip")).toBeNull();
    act(() => ui.store.set({ update: { ready: true } }));
    act(() => ui.q<HTMLButtonElement>(".update-later")!.click());
    act(() => ui.q<HTMLButtonElement>(".update-now")!.click());
    expect(calls(rec)).toEqual([["laterUpdate"], ["applyUpdate"]]);
    // Only ready decides whether the chip shows; the component does not read the later flag.
    act(() => ui.store.set({ update: { ready: false, later: true } }));
    expect(ui.q(".update-chip")).toBeNull();
  });
});
