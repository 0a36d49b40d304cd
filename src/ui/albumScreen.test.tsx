// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { describe, expect, it, vi } from "vitest";
import { recordingActions } from "../../test/fakes/actions";
import { photoRow } from "../../test/fakes/uiFixtures";
import { uiSuite } from "../../test/fakes/uiMount";
import { applySettings } from "../game/save/saveOps";
import { setLang } from "../text/lang";
import { createTranslator } from "../text/translator";
import { AlbumScreen, groupSpread, LOCK_MESSAGE_MS, rowTitle, tileTilt } from "./albumScreen";

/**
 * Restoring real timers after each test keeps the fake clock of the lock message test from leaking
 * into the tests that follow.
 */
const ui = uiSuite({ after: () => vi.useRealTimers() });
/**
 * Expected texts are looked up by the same keys as the screen uses, so most wording can change
 * without touching these tests.
 */
const t = createTranslator("en");

/**
 * Builds rows for slots 1 to 11 with ids such as "kitchen-01", leaving slot 12 for each test to
 * fill as it needs. The callback receives the 1-based slot, and its fields override the defaults
 * of photoRow.
 */
const twelve = (album: string, over: (slot: number) => Partial<Parameters<typeof photoRow>[0]> = () => ({})) =>
  Array.from({ length: 11 }, (_, i) => photoRow({ id: `${album}-${String(i + 1).padStart(2, "0")}`, ...over(i + 1) }));

describe("groupSpread", () => {
  it("keeps a plain photo in slot 12 as a single", () => {
    const rows = [...twelve("garden"), photoRow({ id: "garden-12" })];
    // A row in slot 12 without a part letter does not make a spread, so all twelve rows stay
    // singles in their given order.
    expect(groupSpread(rows)).toEqual({ singles: rows, spread: null });
    expect(groupSpread(undefined)).toEqual({ singles: [], spread: null });
  });

  it("gathers the parts of slot 12 and derives the spread's state without a record", () => {
    // Turns a list of states into parts with the ids "kitchen-12a", "kitchen-12b" and so on. Only
    // the first part carries a lock, which lets the next assertions show that the spread takes its
    // lock from there.
    const parts = (states: string[]) =>
      states.map((state, i) =>
        photoRow({ id: "kitchen-12" + "abc"[i], state: state as never, lock: i === 0 ? ({ key: "photo", vars: { n: 1 } } as never) : null }),
      );
    // One carved part and two locked ones fail the "every part carved" case but pass the "some
    // part open or carved" case, so the derived state is "open". With no record, leaves fall back
    // to 0 and gold to false.
    const open = groupSpread([...twelve("kitchen"), ...parts(["carved", "locked", "locked"])]);
    expect(open.singles).toHaveLength(11);
    expect(open.spread).toMatchObject({ id: "kitchen-12", state: "open", leaves: 0, gold: false, lock: { key: "photo", vars: { n: 1 } } });
    expect(groupSpread(parts(["carved", "carved", "carved"])).spread!.state).toBe("carved");
    expect(groupSpread(parts(["locked", "locked", "locked"])).spread!.state).toBe("locked");
    // A row for "kitchen-12" without a part letter is the spread's record. Its state "known" wins
    // over the "open" that the three parts would give, and its leaves and gold are taken over as
    // well.
    const withRecord = groupSpread([photoRow({ id: "kitchen-12", state: "known", leaves: 5, gold: true }), ...parts(["open", "open", "open"])]);
    expect(withRecord.spread).toMatchObject({ id: "kitchen-12", state: "known", leaves: 5, gold: true });
  });
});

describe("tile texts", () => {
  it("tilts in the five-step pattern and falls back from a '?' title to the label", () => {
    expect([0, 1, 2, 3, 4, 5].map(tileTilt)).toEqual([-2, 0, 2, -1, 1, -2]);
    // No title is expected for the ids starting with "nowhere", so rowTitle has to fall back to
    // the label, whose wording depends on the kind and the slot.
    expect(rowTitle(t, { id: "nowhere-03", kind: "small", slot: 3 })).toBe(t("album.photo", { n: "3" }));
    expect(rowTitle(t, { id: "nowhere-02", kind: "lesson", slot: 2 })).toBe(t("album.lesson", { n: "2" }));
  });
});

describe("the album screen", () => {
  // Fills the store before mounting so that the first render already has the album, and returns
  // the recorder so that a test can read which actions were called and in what order.
  const show = (id: string, photos: ReturnType<typeof photoRow>[], beats: string[] = []) => {
    const rec = recordingActions();
    ui.store.set({ album: { id, photos, beats } });
    ui.mount(<AlbumScreen />, { actions: rec.actions });
    return rec;
  };

  it("plays open, carved and known tiles, and answers a locked one with its message for 2.6 s from the last tap", () => {
    vi.useFakeTimers();
    // Slots 1 to 3 cover the three playable states and the rest are locked. Only slot 5 has a lock
    // of its own, so slots 4 and 5 must answer with different messages.
    const rows = twelve("kitchen", (slot) => ({
      state: slot === 1 ? "carved" : slot === 2 ? "known" : slot === 3 ? "open" : "locked",
      lock: slot === 5 ? ({ key: "photo", vars: { n: 2 } } as never) : null,
    }));
    const { calls } = show("kitchen", rows);
    const tiles = ui.all<HTMLButtonElement>(".tile");
    act(() => [0, 1, 2].forEach((i) => tiles[i].click()));
    const plays = () => calls.filter((c) => c.name === "play").map((c) => c.args[0]);
    expect(plays()).toEqual(["kitchen-01", "kitchen-02", "kitchen-03"]);
    // Index 3 is slot 4, which is locked with a null lock and so gets the general message.
    act(() => tiles[3].click());
    expect(ui.q('[role="status"]')!.textContent).toBe(t("album.locked"));
    act(() => void vi.advanceTimersByTime(2000));
    act(() => tiles[4].click());
    const second = ui.q('[role="status"]')!.textContent;
    expect(second).not.toBe(t("album.locked"));
    // The clock now stands at 4000 ms. The first tap's timer would have fired at 2600 ms, so the
    // message is still there only because the second tap at 2000 ms cancelled that timer.
    act(() => void vi.advanceTimersByTime(2000));
    expect(ui.q('[role="status"]')!.textContent).toBe(second);
    // The remaining 600 ms bring the clock to 4600 ms, which is 2600 ms after the second tap.
    act(() => void vi.advanceTimersByTime(LOCK_MESSAGE_MS - 2000));
    expect(ui.q('[role="status"]')).toBeNull();
    expect(plays()).toHaveLength(3);
    // The known tile counts together with the carved one, giving 2 of 11.
    expect(ui.q(".album-count")!.textContent).toBe(t("album.carved", { carved: "2", total: "11" }));
  });

  // The skip needs the workbench album, a finished first tile and at least one unfinished tile.
  // The third case has both tiles finished, so nothing is left to skip.
  it.each([
    ["workbench", ["carved", "open"], true],
    ["workbench", ["open", "open"], false],
    ["workbench", ["known", "carved"], false],
    ["kitchen", ["carved", "open"], false],
  ])("offers skipping the lessons on %s with %j: %s", (album, states, shown) => {
    show(
      album,
      states.map((state, i) => photoRow({ id: `${album}-0${i + 1}`, state: state as never })),
    );
    // The graphite colour tells the skip button from the story buttons, which are cream.
    expect(ui.q(".album-extra .toy-c-graphite") !== null).toBe(shown);
  });

  // The badge stands beside tiles of either gender (bg: Урок is masculine, Снимка and картина feminine;
  // lv: Foto is masculine, Nodarbība and bilde feminine), so it is a form that needs no agreement.
  it.each([
    ["en", "New"],
    ["lv", "Jaunums"],
    ["bg", "Ново"],
  ] as const)("badges every new tile in %s as %s", (code, badge) => {
    setLang(code);
    // The language is set in the saved settings as well as in the text module, so both sources
    // agree before the screen mounts.
    ui.store.set((s) => ({ save: applySettings(s.save, { lang: code }) }));
    show("kitchen", [
      photoRow({ id: "kitchen-01", kind: "lesson", lesson: "overlap" }),
      photoRow({ id: "kitchen-02" }),
      photoRow({ id: "kitchen-12a" }),
      photoRow({ id: "kitchen-12b" }),
    ]);
    // Four rows give three titles, because the parts 12a and 12b share one wide tile.
    expect(ui.all(".tile-title").map((el) => el.textContent)).toEqual([
      createTranslator(code)("album.lesson", { n: "1" }),
      createTranslator(code)("album.photo", { n: "2" }),
      createTranslator(code)("album.spread"),
    ]);
    expect(ui.all(".tile-new").map((el) => el.textContent)).toEqual([badge, badge, badge]);
  });

  it("names tiles, counts the leaves of every tile and replays the story beats", () => {
    const rows = [
      photoRow({ id: "kitchen-01", state: "carved", leaves: 7, sharp: true }),
      photoRow({ id: "kitchen-02", state: "open", size: [2, 3, 4], pips: 2 }),
      photoRow({ id: "kitchen-12a", state: "carved", leaves: 0 }),
      photoRow({ id: "kitchen-12b", state: "locked" }),
    ];
    const { calls } = show("kitchen", rows, ["kitchen.intro", "kitchen.mid"]);
    const [carved, open] = ui.all(".tile");
    expect(carved.getAttribute("aria-label")).toBe(t("album.photo", { n: "1" }) + ": " + rowTitle(t, rows[0]));
    expect(carved.querySelector(".tile-sticker.is-sharp")).not.toBeNull();
    expect(open.getAttribute("aria-label")).toBe(t("album.photo", { n: "2" }));
    expect(open.querySelector(".tile-size")!.textContent).toBe("2×3×4");
    expect(open.querySelectorAll(".tile-pips .is-on")).toHaveLength(2);
    expect(ui.q(".tile-spread")!.getAttribute("aria-label")).toBe(t("album.spread"));
    expect(ui.all(".tile-spread .pol")).toHaveLength(2);
    // The value 7 counts as three leaves through leafCount, and the other tiles add none.
    expect(ui.q(".album-leaves")!.textContent).toBe("3");
    const beats = ui.all<HTMLButtonElement>(".album-beat");
    expect(beats.map((b) => b.textContent)).toEqual([t("btn.story") + " 1", t("btn.story") + " 2"]);
    act(() => beats[1].click());
    // The insets are reported in a layout effect during mount, so they come before the click's
    // action. On a narrow stage the bottom inset is the stage height less the sheet's top edge.
    expect(calls.map((c) => [c.name, ...c.args])).toEqual([
      ["setInsets", { top: 0, right: 0, bottom: 844, left: 0 }],
      ["replayBeat", "kitchen.mid"],
    ]);
  });
});
