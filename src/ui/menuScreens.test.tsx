// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { recordingActions } from "../../test/fakes/actions";
import { albumCard } from "../../test/fakes/uiFixtures";
import { uiSuite } from "../../test/fakes/uiMount";
import type { AlbumCard } from "../game/progress/albumViews";
import { createTranslator } from "../text/translator";
import { AlbumsScreen, carouselAlbums, filterAlbums, listWindow, MenuScreen, normalise, shownIndex } from "./menuScreens";

const ui = uiSuite();

const ids = (list: readonly AlbumCard[]) => list.map((a) => a.id);
/**
 * Order matters here: two locked albums stand side by side so the carousel has something to cut
 * off, and the bonus album is open yet of a kind the carousel skips.
 */
const STANDARD = [
  albumCard({ id: "workbench", kind: "tutorial", state: "done" }),
  albumCard({ id: "kitchen", state: "open" }),
  albumCard({ id: "farmyard", state: "locked" }),
  albumCard({ id: "garden", state: "locked" }),
  albumCard({ id: "home", kind: "bonus", state: "open" }),
];

describe("the menu carousel", () => {
  it("runs through the open albums and ends on the first closed one", () => {
    const list = carouselAlbums(STANDARD);
    expect(ids(list)).toEqual(["workbench", "kitchen", "farmyard"]);
    expect(shownIndex(list, STANDARD, "kitchen")).toBe(1);
    // "garden" is closed and cut off, so the closed last entry, "farmyard" at 2, stands in for it.
    // "home" is open but off the carousel, and null matches nothing, so both fall back to 0.
    expect(shownIndex(list, STANDARD, "garden")).toBe(2);
    expect(shownIndex(list, STANDARD, "home")).toBe(0);
    expect(shownIndex(list, STANDARD, null)).toBe(0);
  });

  it("shows the focused album's card and moves the focus with its arrows", () => {
    const { actions, calls } = recordingActions();
    // The focus rests on an album the carousel leaves out, so the card must show "farmyard"
    // instead. With daysLeft at 0 the panel changes from a day count to its own text.
    ui.store.set((s) => ({ albums: STANDARD, menu: { ...s.menu, focus: "garden", leaves: 5, daysLeft: 0 } }));
    ui.mount(<MenuScreen />, { actions });
    const t = createTranslator("en");
    expect(ui.q(".menu-card .toy-plate")!.textContent).toBe(t.album("farmyard"));
    expect(ui.q(".menu-days")!.textContent).toBe(t("menu.ligo"));
    expect(ui.q(".menu-stamp.is-locked")).not.toBeNull();
    // "farmyard" is the last of three entries, so there is nothing further to step to.
    expect(ui.q<HTMLButtonElement>(".menu-arrow.is-next")!.disabled).toBe(true);
    act(() => ui.q<HTMLButtonElement>(".menu-arrow.is-prev")!.click());
    expect(calls.map((c) => [c.name, ...(c.args ?? [])])).toEqual([["focusAlbum", "kitchen"]]);
    // The arrow's call was just recorded; the test sets the new focus itself so that the open
    // album's card is drawn.
    act(() => ui.store.update("menu", { focus: "kitchen", daysLeft: 3 }));
    expect(ui.q(".menu-days")!.textContent).toBe(t.p("menu.days", 3, { n: "3" }));
    expect(ui.q("[data-nav-default]")!.textContent).toBe(t("menu.open"));
    act(() => ui.q<HTMLButtonElement>("[data-nav-default]")!.click());
    // Button 0 of the bar opens the album list and button 1 the cabinet, which receives the id of
    // the album on show.
    act(() => ui.all<HTMLButtonElement>(".menu-bar button")[1].click());
    // The first call is the arrow's, already checked above.
    expect(calls.slice(1).map((c) => [c.name, ...(c.args ?? [])])).toEqual([
      ["openAlbum", "kitchen"],
      ["openCabinet", "kitchen"],
    ]);
  });
});

describe("album search", () => {
  // The ids are single letters, and the queries below use longer words, so a match has to come
  // from the name.
  const nameOf = (id: string) => ({ a: "Jāņu nakts", b: "Ķiršu dārzs", c: "Йога", d: "Garden party" })[id] ?? id;
  const albums = ["a", "b", "c", "d"].map((id) => albumCard({ id }));

  // The cases cover outer spaces and case, Latin and Cyrillic letters typed without their marks,
  // words in another order, a query whose words belong to two different albums, and a blank query
  // that keeps the whole list.
  it.each([
    ["  GARDEN  ", ["d"]],
    ["janu", ["a"]],
    ["kirsu DARZS", ["b"]],
    ["иога", ["c"]],
    ["party garden", ["d"]],
    ["party nakts", []],
    ["", ["a", "b", "c", "d"]],
  ])("finds %j", (query, found) => expect(ids(filterAlbums(albums, query, nameOf))).toEqual(found));

  it("strips marks and lower-cases", () => expect(normalise("Ā ķ Й")).toBe("a k и"));

  // The id is searched along with the translated name, so "garden" matches even where the language
  // calls the album something else.
  it("finds garden by its id in every language", () => {
    const garden = [albumCard({ id: "garden" }), albumCard({ id: "kitchen" })];
    for (const code of ["en", "lv", "bg"] as const) {
      const tr = createTranslator(code);
      expect(ids(filterAlbums(garden, "garden", (id) => tr.album(id)))).toEqual(["garden"]);
    }
  });
});

describe("the list window", () => {
  it("draws the visible rows and four more on each side", () => {
    // Row 11 is at the top (1000 / 86 = 11.6) and the view ends inside row 18 (1600 / 86 = 18.6,
    // up to 19), so four more each way give 7 and 23.
    expect(listWindow(40, 86, 1000, 600)).toEqual([7, 23]);
    // The scroll is held to 40 × 86 - 600 = 2840, so the window starts at 33 - 4 = 29 and its end
    // is cut to the 40 rows there are.
    expect(listWindow(40, 86, 99_999, 600)).toEqual([29, 40]);
    expect(listWindow(0, 86, 0, 600)).toEqual([0, 0]);
    expect(listWindow(10, 0, 0, 600)).toEqual([0, 0]);
  });

  it("draws 14 rows before the first measure, offers search from 9 albums, and keeps closed rows unpressable", () => {
    const many = Array.from({ length: 20 }, (_, i) => albumCard({ id: "album" + i }));
    ui.store.set({ albums: many });
    ui.mount(<AlbumsScreen />, { actions: recordingActions().actions });
    // happy-dom lays nothing out, so nothing is measured.
    expect(ui.all(".alb-row")).toHaveLength(14);
    expect(ui.q(".alb-search input")).not.toBeNull();
    // Each part mounts the screen afresh, so the earlier one has to go first.
    ui.unmount();

    const eight = Array.from({ length: 8 }, (_, i) => albumCard({ id: "album" + i }));
    // Nine albums are in the store, but the "soon" one is not listed: eight is too few for the
    // search, and the ninth appears as the closing line.
    ui.store.set({ albums: [...eight, albumCard({ id: "later", state: "soon" })] });
    ui.mount(<AlbumsScreen />);
    expect(ui.q(".alb-search")).toBeNull();
    expect(ui.q(".alb-more")).not.toBeNull();
    ui.unmount();

    const { actions, calls } = recordingActions();
    // A locked album is listed, so this makes nine and brings the search back. With no lock to
    // describe, the row falls back on the general locked text.
    ui.store.set({ albums: [...eight, albumCard({ id: "farmyard", state: "locked", lock: null })] });
    ui.mount(<AlbumsScreen />, { actions });
    expect(ui.q(".alb-search")).not.toBeNull();
    const locked = ui.q(".alb-row.is-locked")!;
    expect(locked.querySelector(".alb-sub")!.textContent).toBe(createTranslator("en")("albums.locked"));
    const button = locked.querySelector<HTMLButtonElement>("button")!;
    expect(button.disabled).toBe(true);
    // The disabled button must swallow this click, leaving the open row's call as the sole one
    // recorded.
    act(() => button.click());
    act(() => ui.q<HTMLButtonElement>(".alb-row.is-open button")!.click());
    expect(calls.map((c) => [c.name, ...(c.args ?? [])])).toEqual([["openAlbum", "album0"]]);
    expect(ui.q(".alb-row.is-open .toy-meter")!.getAttribute("aria-label")).toBe("0 / 12");
  });

  it("narrows the list as the player types and clears it again", () => {
    const many = Array.from({ length: 10 }, (_, i) => albumCard({ id: "album" + i }));
    ui.store.set({ albums: [...many, albumCard({ id: "kitchen" })] });
    ui.mount(<AlbumsScreen />);
    const input = ui.q<HTMLInputElement>(".alb-search input")!;
    // The field reacts to the input event, not to the value being set, so both are needed. The
    // trailing space and the capitals must not hinder the match.
    act(() => {
      input.value = "KITCHEN ";
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(ui.all(".alb-row button").map((b) => b.getAttribute("aria-label"))).toEqual([createTranslator("en").album("kitchen")]);
    act(() => ui.q<HTMLButtonElement>(".alb-clear")!.click());
    // All 11 rows are drawn because they fit within the 14 allowed before a measure.
    expect(ui.all(".alb-row")).toHaveLength(11);
    expect(ui.q(".alb-clear")).toBeNull();
  });
});
