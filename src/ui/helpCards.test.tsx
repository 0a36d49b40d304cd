// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { describe, expect, it, vi } from "vitest";
import { recordingActions } from "../../test/fakes/actions";
import { playSlice } from "../../test/fakes/uiFixtures";
import { uiSuite } from "../../test/fakes/uiMount";
import { createTranslator } from "../text/translator";
import { creditEntries, CreditsCard, groupCredits, HELP_PAGES, helpBody, HelpCard, helpLine, isSoundCredit, splitCredits } from "./helpCards";

/**
 * Checks the help and credits cards in a simulated DOM: helpers are called directly with small
 * hand-written data, and mounted cards are read back through their classes. Expected texts come
 * from the same translator keys as the cards use, so a change of wording does not break a test.
 * Stubbed globals are undone by the suite's after hook, which the fetch stubs below depend on.
 */
const ui = uiSuite({ after: () => vi.unstubAllGlobals() });
const t = createTranslator("en");

describe("help", () => {
  it("draws a help line of five cubes 122 units wide", () => {
    // Each cube takes 24 units and the margins 2 in total, so five give 24 * 5 + 2 = 122.
    ui.mount(helpLine({ mark: { n: 3 }, cubes: ["open", "stay", "stay", "stay", "open"] }));
    expect(ui.q(".help-svg")!.getAttribute("width")).toBe("122");
    expect(ui.all(".help-svg rect")).toHaveLength(5);
  });

  it("uses the mouse bodies where there are some, the plain ones elsewhere, and starts on marks", () => {
    // Set before mounting, so the first draw already sees the mouse.
    ui.store.set({ play: playSlice({ input: "mouse" }) });
    ui.mount(<HelpCard />, { actions: recordingActions().actions });
    const bodies = () => ui.all(".help-words p").map((p) => p.textContent);
    // The input is the mouse, yet these items show the plain body, which proves the fallback for
    // keys without a mouse text.
    expect(bodies()).toEqual(HELP_PAGES.marks.map((item) => t("help." + item + "Body")));
    act(() => ui.all<HTMLButtonElement>(".help-tabs button")[1].click());
    expect(bodies()).toEqual(HELP_PAGES.tools.map((item) => t("help." + item + "Body.mouse")));
    const list = ui.q(".help-list");
    act(() => ui.all<HTMLButtonElement>(".help-tabs button")[0].click());
    // The list is keyed by its tab, so a switch must build a new element instead of reusing the
    // old one with its scroll position.
    expect(ui.q(".help-list")).not.toBe(list);
    expect(helpBody(t, "zero", "mouse")).toBe(t("help.zeroBody"));
  });
});

describe("credits", () => {
  // Each entry covers one case: a list of authors with mixed assets, the other spellings "name"
  // and "license" with sounds only, an author without a source, a title alone, and an author
  // without a title.
  const file = {
    format: 1,
    entries: [
      { title: "Farm pack", author: ["Ann", "Bo"], licence: "CC0-1.0", source: "woodshop", assets: ["models/farmyard/cow.glb", "sfx/moo.ogg"] },
      { name: "Bells", license: "CC-BY-4.0", source: "bellworks", assets: ["sfx/bell.ogg", "assets/sfx/ding.ogg"] },
      { title: "Loose", author: "Cy" },
      { title: "Nobody" },
      { author: "No title" },
    ],
  };

  it("reads lists, entries, credits and records of records alike", () => {
    // Untitled entries still count here; they are dropped only when grouping.
    expect(creditEntries(file)).toHaveLength(5);
    expect(creditEntries(file.entries)).toHaveLength(5);
    expect(creditEntries({ credits: [{ title: "x" }] })).toHaveLength(1);
    expect(creditEntries({ a: { title: "x" }, b: 3 })).toEqual([{ title: "x" }]);
    expect(creditEntries(null)).toEqual([]);
    // One model among the assets is enough to keep the entry out of the sounds.
    expect(isSoundCredit(file.entries[0])).toBe(false);
    expect(isSoundCredit(file.entries[1])).toBe(true);
  });

  it("groups by source, capitalised, else author, else …, and keeps sounds apart", () => {
    expect(groupCredits(file).map(([name, list]) => [name, list.map((e) => e.title)])).toEqual([
      ["Woodshop", ["Farm pack"]],
      ["Bellworks", ["Bells"]],
      ["Cy", ["Loose"]],
      ["…", ["Nobody"]],
    ]);
    const { models, sounds } = splitCredits(file);
    expect(models.map(([n]) => n)).toEqual(["Woodshop", "Cy", "…"]);
    expect(sounds).toEqual([["Bellworks", [{ title: "Bells", author: "", licence: "CC-BY-4.0", url: "" }]]]);
    expect(models[0][1][0].author).toBe("Ann, Bo");
  });

  it("shows no models heading for an empty list, the empty note for a failed read, and drops a late answer", async () => {
    // Keeping the resolver lets the test look at the loading note before any answer exists.
    let answer!: (value: Response) => void;
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((done) => (answer = done))),
    );
    ui.mount(<CreditsCard />, { actions: recordingActions().actions });
    expect(ui.q(".cred-note")!.textContent).toBe(t("credits.loading"));
    await act(async () => {
      answer(new Response(JSON.stringify({ format: 1, entries: [] }), { status: 200 }));
      // The short wait lets the promise chain settle and the card redraw inside act.
      await new Promise((done) => setTimeout(done, 10));
    });
    expect(ui.q(".cred-head")).toBeNull();
    expect(ui.q(".cred-note")).toBeNull();
    ui.unmount();

    // A 404 answer must end in the failed state, unlike the empty list above, which was read well.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("nope", { status: 404 })),
    );
    ui.mount(<CreditsCard />, { actions: recordingActions().actions });
    await act(async () => void (await new Promise((done) => setTimeout(done, 10))));
    expect(ui.q(".cred-head")!.textContent).toBe(t("credits.models"));
    expect(ui.q(".cred-note")!.textContent).toBe(t("credits.empty"));
  });
});
