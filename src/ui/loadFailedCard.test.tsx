// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { recordingActions } from "../../test/fakes/actions";
import { albumCard } from "../../test/fakes/uiFixtures";
import { uiSuite } from "../../test/fakes/uiMount";
import type { LoadFailure } from "../game/save/store";
import { setLang } from "../text/lang";
import { createTranslator } from "../text/translator";
import { LoadFailedCard } from "./loadFailedCard";
import { AlbumsScreen, MenuScreen } from "./menuScreens";

/**
 * One mounting helper serves all the tests below; each test sets the store fields it depends on
 * before it mounts.
 */
const ui = uiSuite();
/**
 * The index failure carries no id, while an album or photo failure carries a sample one.
 */
const failure = (what: LoadFailure["what"], retry: boolean): LoadFailure => ({ what, id: what === "index" ? null : "kitchen", retry });
/**
 * A function, so that it reads the buttons of the card mounted at that moment.
 */
const buttons = () => ui.all<HTMLButtonElement>(".card-btns button").map((b) => b.textContent);

describe("the could-not-load card", () => {
  // Each language runs three kinds of failure with and without a retry, so the card is mounted six
  // times per language.
  it.each(["en", "lv", "bg"] as const)("in %s names what failed and offers a second try only where it can help", (lang) => {
    const t = createTranslator(lang);
    // The card takes its translator from the current language, not from a prop, so the language
    // must match the `t` that supplies the expected texts.
    setLang(lang);
    for (const what of ["index", "album", "photo"] as const) {
      for (const retry of [true, false]) {
        // A fresh recorder for each round, so the list of names checked below holds this round's
        // single click.
        const rec = recordingActions();
        ui.store.set({ overlay: "loadFailed", load: { index: null, failure: failure(what, retry) } });
        ui.mount(<LoadFailedCard />, { actions: rec.actions });
        expect(ui.q(".toy-plate")!.textContent).toBe(t("load.title"));
        expect(ui.q(".card-body")!.textContent).toBe(t("load." + what));
        expect(ui.q(".card-sub")!.textContent).toBe(t(retry ? "load.retryHint" : "load.damaged"));
        expect(buttons()).toEqual(retry ? [t("btn.tryAgain"), t("btn.close")] : [t("btn.ok")]);
        // The default mark moves: it sits on the try-again button when there is one and on the
        // closing button otherwise, never on both.
        expect(ui.all("[data-nav-default]")).toHaveLength(1);
        // The first button is try-again with a retry and OK without one, which is why the expected
        // action differs.
        act(() => ui.all<HTMLButtonElement>(".card-btns button")[0].click());
        expect(rec.names()).toEqual([retry ? "retryLoad" : "closeOverlay"]);
        ui.unmount();
      }
    }
  });
});

describe("without the level index", () => {
  // Albums that are all "soon", the state in which the screens would otherwise speak of albums to
  // come.
  const soon = ["workbench", "kitchen", "farmyard"].map((id) => albumCard({ id, state: "soon" }));

  it.each([true, false])("the album list says the albums could not load (a second try: %s) instead of none by that name", (retry) => {
    const t = createTranslator("en");
    const rec = recordingActions();
    // The failure sits in `load.index` here; the overlay card above reads `load.failure` instead.
    ui.store.set({ albums: soon, load: { index: failure("index", retry), failure: null } });
    ui.mount(<AlbumsScreen />, { actions: rec.actions });
    expect(ui.q(".alb-none")).toBeNull();
    expect(ui.q(".alb-more")).toBeNull();
    expect(ui.q(".alb-failed")!.textContent).toContain(t("load.index"));
    const again = ui.q<HTMLButtonElement>(".alb-failed button");
    // Without a retry there is no button: `again` is null, the text falls back to null, and the
    // optional click below does nothing, so no action is recorded.
    expect(again?.textContent ?? null).toBe(retry ? t("btn.tryAgain") : null);
    again?.click();
    expect(rec.names()).toEqual(retry ? ["retryLoad"] : []);
  });

  it("the menu's card says so too, where it would promise more albums", () => {
    const t = createTranslator("en");
    const rec = recordingActions();
    // The updater form keeps the other menu fields and clears only the focus.
    ui.store.set((s) => ({ albums: soon, menu: { ...s.menu, focus: null }, load: { index: failure("index", true), failure: null } }));
    ui.mount(<MenuScreen />, { actions: rec.actions });
    expect(ui.q(".menu-card .toy-plate")!.textContent).toBe(t("load.title"));
    expect(ui.q(".menu-stamp.is-failed")!.textContent).toBe(t("load.index"));
    // The failed stamp takes the place of the "soon" one; the two must not appear together.
    expect(ui.q(".menu-stamp.is-soon")).toBeNull();
    act(() => ui.q<HTMLButtonElement>(".menu-body button")!.click());
    expect(rec.names()).toEqual(["retryLoad"]);
  });
});
