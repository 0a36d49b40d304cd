// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { recordingActions } from "../../test/fakes/actions";
import { albumCard, photoRow } from "../../test/fakes/uiFixtures";
import { uiSuite } from "../../test/fakes/uiMount";
import type { AlbumCard, AlbumPhotoRow } from "../game/progress/albumViews";
import type { PhotoRecord } from "../game/save/saveRecord";
import type { AppState } from "../game/save/store";
import { createTranslator } from "../text/translator";
import { CabinetScreen } from "./cabinetScreen";
import { cabinetShelves } from "./cabinetShelves";
import { ScreenRouter } from "./router";
import { SCREEN_VIEWS } from "./screens";

const ui = uiSuite();
/**
 * Expected texts are looked up with the English translator instead of being written out, so
 * rewording a string does not break these tests.
 */
const t = createTranslator("en");

/**
 * Builds a photo id with a two-digit slot: ("kitchen", 3) gives "kitchen-03" and ("kitchen", 12,
 * "a") gives "kitchen-12a".
 */
const id = (album: string, slot: number, part = "") => `${album}-${String(slot).padStart(2, "0")}${part}`;
/**
 * Makes count rows for slots 1 to count. The callback receives the slot, not the array index, and
 * by default every photo is carved.
 */
const rows = (album: string, count: number, state: (slot: number) => AlbumPhotoRow["state"] = () => "carved") =>
  Array.from({ length: count }, (_, i) => photoRow({ id: id(album, i + 1), state: state(i + 1) }));
/**
 * One album in each of four states. Only the "done" and "open" ones become shelves, so workbench
 * has index 0 and kitchen index 1.
 */
const ALBUMS: AlbumCard[] = [
  albumCard({ id: "workbench", kind: "tutorial", state: "done" }),
  albumCard({ id: "kitchen", state: "open" }),
  albumCard({ id: "farmyard", state: "locked" }),
  albumCard({ id: "garden", state: "soon" }),
];
/**
 * A record with one leaf and nothing else earned; fields in over win because they are spread last.
 */
const record = (over: Partial<PhotoRecord> = {}): PhotoRecord => ({
  leaves: 1,
  best: null,
  sharp: false,
  steady: false,
  tricky: false,
  charms: [],
  known: false,
  ...over,
});

type Slices = Partial<Pick<AppState, "albums" | "album" | "cabinet">>;
/**
 * Calls cabinetShelves without any UI. over replaces whole slices, not single fields, which is why
 * the cases below spell out the full cabinet object.
 */
const shelvesOf = (over: Slices) =>
  cabinetShelves({ albums: ALBUMS, album: { id: null, photos: [], beats: [] }, cabinet: { shelf: null, inspect: null, asCarved: false }, ...over });

describe("cabinetShelves", () => {
  // Each row holds a title, the slices to replace and the fields to expect. A locked album can
  // still be current but has index -1, and a shelf can be named by id or by position.
  it.each([
    ["no open album", { albums: [albumCard({ id: "kitchen", state: "locked" })] }, { shelves: [], current: null, index: -1 }],
    ["no shelf named: the first", {}, { shelves: ["workbench", "kitchen"], current: "workbench", index: 0 }],
    ["a shelf named", { cabinet: { shelf: "kitchen", inspect: null, asCarved: false } }, { current: "kitchen", index: 1 }],
    ["a locked album named", { cabinet: { shelf: "farmyard", inspect: null, asCarved: false } }, { current: "farmyard", index: -1 }],
    ["a shelf by its place", { cabinet: { shelf: 1, inspect: null, asCarved: false } }, { current: "kitchen", index: 1 }],
  ] as const)("%s", (_, over, expected) => {
    // toMatchObject compares only the named fields, so a row may leave shelves out. The empty
    // items list holds for every row because no album is loaded.
    expect(shelvesOf(over as Slices)).toMatchObject({ ...expected, items: [] });
  });

  it("fills the strip only from the loaded album: all 14 workbench photos, the kitchen's singles then its spread", () => {
    // No shelf is named, so the first one, workbench, is current and matches the loaded album.
    const workbench = shelvesOf({ album: { id: "workbench", photos: rows("workbench", 14), beats: [] } });
    expect(workbench.items.map((item) => item.id)).toEqual(rows("workbench", 14).map((row) => row.id));
    // The three parts of slot 12 go in ahead of the singles, so the expected order proves both
    // that they merge into one "kitchen-12" and that it comes last.
    const parts = ["a", "b", "c"].map((p) => photoRow({ id: id("kitchen", 12, p), state: "carved" }));
    const kitchen = { id: "kitchen", photos: [...parts, ...rows("kitchen", 11)], beats: [] };
    const shown = shelvesOf({ album: kitchen, cabinet: { shelf: "kitchen", inspect: null, asCarved: false } });
    expect(shown.items.map((item) => item.id)).toEqual([...rows("kitchen", 11).map((r) => r.id), "kitchen-12"]);
    // The kitchen is loaded, but the current shelf falls back to workbench, so there is nothing to
    // show.
    expect(shelvesOf({ album: kitchen }).items).toEqual([]);
  });
});

describe("the cabinet screen", () => {
  // Fills the store before mounting, so the first render already has the state, and returns the
  // recorder for the actions called.
  const show = (state: Partial<AppState>) => {
    const rec = recordingActions();
    ui.store.set({ screen: "cabinet", albums: ALBUMS, ...state });
    ui.mount(<CabinetScreen />, { actions: rec.actions });
    return rec;
  };
  // Looks both arrows up afresh on each call, previous first, so their disabled state is the
  // current one.
  const arrows = () => [ui.q<HTMLButtonElement>(`[aria-label="${t("cabinet.prev")}"]`)!, ui.q<HTMLButtonElement>(`[aria-label="${t("cabinet.next")}"]`)!];
  const label = () => ui.q(".cab-label")!.textContent;

  it("heads with back, the title and the carved count; back goes back", () => {
    const { argsOf } = show({ menu: { ...ui.store.get().menu, carved: 7, total: 26 } });
    expect(ui.q(".scr.scr-cabinet")).not.toBeNull();
    expect(ui.q("h1")!.textContent).toBe(t("cabinet.title"));
    expect(ui.q(".cab-count")!.textContent).toBe("7 / 26");
    act(() => ui.q<HTMLButtonElement>(`.cab-top [aria-label="${t("btn.back")}"]`)!.click());
    expect(argsOf("back")).toHaveLength(1);
    // Only the form of the accent colour is checked, so the palette can change freely.
    expect(ui.q<HTMLElement>(".scr-cabinet")!.style.getPropertyValue("--acc")).toMatch(/^#/);
  });

  it("with no open album labels the shelf with the title, disables both arrows and shows no strip", () => {
    show({ albums: [albumCard({ id: "kitchen", state: "locked" })] });
    expect(label()).toBe(t("cabinet.title"));
    expect(arrows().map((b) => b.disabled)).toEqual([true, true]);
    expect(ui.q(".cab-strip")).toBeNull();
  });

  it("names a locked album's shelf but disables both arrows", () => {
    // The label comes from the current album while the arrows depend on the index. At -1 both must
    // be off, although two shelves exist.
    show({ cabinet: { shelf: "farmyard", inspect: null, asCarved: false } });
    expect(label()).toBe(t.album("farmyard"));
    expect(arrows().map((b) => b.disabled)).toEqual([true, true]);
  });

  it("moves between shelves; the strip shows only for the loaded album's shelf", () => {
    // Kitchen is loaded but workbench, the first shelf, is current: previous is off, next is on,
    // and the strip stays away.
    const rec = show({ album: { id: "kitchen", photos: rows("kitchen", 11), beats: [] } });
    expect(arrows().map((b) => b.disabled)).toEqual([true, false]);
    expect(ui.q(".cab-strip")).toBeNull();
    act(() => arrows()[1].click());
    // The click is only recorded here, so the next step sets the shelf in the store by hand to
    // stand on the kitchen.
    expect(rec.argsOf("openCabinet")).toEqual([["kitchen"]]);
    act(() => ui.store.update("cabinet", { shelf: "kitchen" }));
    expect(ui.all(".cab-item")).toHaveLength(11);
    expect(arrows().map((b) => b.disabled)).toEqual([false, true]);
    act(() => arrows()[0].click());
    // Calls accumulate over the test, so the list still holds the first one.
    expect(rec.argsOf("openCabinet")).toEqual([["kitchen"], ["workbench"]]);
  });

  it("lets only carved photos reach the stand; the others are pale, unnamed and cannot be pressed", () => {
    // Gives slots 1 to 4 one state each. Only the first is carved, and that row is turned gold
    // below.
    const photos = rows("kitchen", 4, (slot) => (["carved", "open", "locked", "known"] as const)[slot - 1]);
    const gold = { ...photos[0], gold: true };
    const rec = show({
      album: { id: "kitchen", photos: [gold, ...photos.slice(1)], beats: [] },
      cabinet: { shelf: "kitchen", inspect: null, asCarved: false },
    });
    const items = ui.all<HTMLButtonElement>(".cab-item");
    // The columns are carved, empty, gold and disabled. Open, locked and known photos must look
    // the same here.
    expect(items.map((b) => [b.className.includes("is-carved"), b.className.includes("is-empty"), b.className.includes("is-gold"), b.disabled])).toEqual([
      [true, false, true, false],
      [false, true, false, true],
      [false, true, false, true],
      [false, true, false, true],
    ]);
    expect(items[0].getAttribute("aria-label")).toBe(t.photoTitle("kitchen-01"));
    expect(items.slice(1).map((b) => b.getAttribute("aria-label"))).toEqual([t("cabinet.empty"), t("cabinet.empty"), t("cabinet.empty")]);
    expect(items[0].querySelector(".pol.is-developed.is-gold")).not.toBeNull();
    expect(items[1].querySelector(".pol.is-fog")).not.toBeNull();
    // Presses all four, yet only the carved one may lead to an inspect call.
    act(() => items.forEach((b) => b.click()));
    expect(rec.argsOf("inspect")).toEqual([["kitchen-01"]]);
  });

  it("stays one mounted component from cabinet to inspect and back", () => {
    // Both screens must map to the very same function. With two different components Preact would
    // unmount one and mount the other, and the root element compared below would change.
    expect(SCREEN_VIEWS.cabinet).toBe(CabinetScreen);
    expect(SCREEN_VIEWS.inspect).toBe(CabinetScreen);
    ui.store.set({ screen: "cabinet", albums: ALBUMS });
    ui.mount(<ScreenRouter />, { actions: recordingActions().actions });
    const root = ui.q(".scr-cabinet");
    expect(ui.q(".cab-bottom")).not.toBeNull();
    act(() => ui.store.set({ screen: "inspect", cabinet: { shelf: "kitchen", inspect: "kitchen-01", asCarved: false } }));
    expect(ui.q(".scr-cabinet")).toBe(root);
    expect(root!.classList.contains("is-inspect")).toBe(true);
    expect(ui.q(".cab-inspect")).not.toBeNull();
    expect(ui.q(".cab-bottom")).toBeNull();
    // Only the screen changes; cabinet.inspect still holds "kitchen-01". The card must therefore
    // depend on the screen as well as on the photo id.
    act(() => ui.store.set({ screen: "cabinet" }));
    expect(ui.q(".scr-cabinet")).toBe(root);
    expect(root!.classList.contains("is-inspect")).toBe(false);
    // The inspect screen without a photo is the cabinet.
    act(() => ui.store.set({ screen: "inspect", cabinet: { shelf: null, inspect: null, asCarved: false } }));
    expect(ui.q(".cab-inspect")).toBeNull();
  });
});

describe("the inspect card", () => {
  // Mounts the screen with one photo on the stand. Without rec the saved photos are left as they
  // are, which is how the "no record" case arises.
  const inspect = (photoId: string, { rec = undefined as PhotoRecord | undefined, asCarved = false, input = "touch" as "touch" | "mouse" } = {}) => {
    const actions = recordingActions();
    const save = ui.store.get().save;
    ui.store.set({
      screen: "inspect",
      albums: ALBUMS,
      cabinet: { shelf: "kitchen", inspect: photoId, asCarved },
      save: { ...save, photos: rec ? { ...save.photos, [photoId]: rec } : save.photos },
      play: { ...ui.store.get().play, input },
    });
    ui.mount(<CabinetScreen />, { actions: actions.actions });
    return actions;
  };
  // Finds a button by its aria-label or, failing that, its text. It returns null rather than
  // undefined, so a missing button can be tested with toBeNull.
  const buttonNamed = (name: string) => ui.all<HTMLButtonElement>("button").find((b) => (b.getAttribute("aria-label") ?? b.textContent) === name) ?? null;

  it("shows the title, caption, leaves and best time; closes, carves again and carves tricky", () => {
    // leaves is a set of bits, not a count: 3 is binary 11, two leaves, hence the "2/3" expected
    // below.
    const rec = inspect("kitchen-01", { rec: record({ leaves: 3, best: 95 }) });
    expect(ui.q(".cab-inspect .toy-plate")!.textContent).toBe(t.photoTitle("kitchen-01"));
    expect(ui.q(".cab-caption")?.textContent ?? "").toBe(t.caption("kitchen-01"));
    expect(ui.q(".cab-inspect .ui-leaves")!.getAttribute("aria-label")).toBe("2/3");
    expect(ui.q(".cab-best")!.textContent).toBe(t("results.best", { time: t.time(95) }));
    act(() => ui.q<HTMLButtonElement>(".cab-inspect .toy-close")!.click());
    act(() => buttonNamed(t("btn.carveAgain"))!.click());
    act(() => buttonNamed(t("btn.tricky"))!.click());
    // The full list of names proves the order of the calls and that no other action was recorded.
    expect(rec.names()).toEqual(["closeInspect", "play", "playTricky"]);
    expect(rec.argsOf("play")).toEqual([["kitchen-01"]]);
    expect(rec.argsOf("playTricky")).toEqual([["kitchen-01"]]);
  });

  it("shows leaves alone without a best time, and the album's name for a '?' title", () => {
    // 4 is binary 100, a single leaf, hence "1/3". The next line makes sure that this id really
    // has no title, since the fallback to the album's name rests on that.
    inspect("kitchen-99", { rec: record({ leaves: 4 }) });
    expect(t.photoTitle("kitchen-99")).toBe("?");
    expect(ui.q(".cab-inspect .toy-plate")!.textContent).toBe(t.album("kitchen"));
    expect(ui.q(".cab-best")).toBeNull();
    expect(ui.q(".cab-caption")).toBeNull();
    expect(ui.q(".cab-inspect .ui-leaves")!.getAttribute("aria-label")).toBe("1/3");
  });

  // The tricky carve needs a record with at least one leaf, whichever bit it is; a record with 0
  // is not enough. Carving again is offered in all three cases.
  it.each([
    ["any leaf", record({ leaves: 4 }), true],
    ["no leaf", record({ leaves: 0 }), false],
    ["no record", undefined, false],
  ] as const)("offers the tricky carve with %s: %s", (_, rec, shown) => {
    inspect("kitchen-02", { rec });
    expect(buttonNamed(t("btn.tricky")) !== null).toBe(shown);
    expect(buttonNamed(t("btn.carveAgain"))).not.toBeNull();
  });

  // The action is a toggle, so pressing the finish already shown must call nothing, or it would
  // switch to the other one.
  it.each([
    [false, "carved", 1],
    [false, "painted", 0],
    [true, "carved", 0],
    [true, "painted", 1],
  ] as const)("as carved %s, choosing %s toggles %i times", (asCarved, choice, toggles) => {
    const rec = inspect("kitchen-01", { rec: record(), asCarved });
    const seg = ui.q(".cab-as")!;
    expect(seg.getAttribute("aria-label")).toBe(t("cabinet.asCarved"));
    // Relies on the order of the options: painted first, carved second.
    const [painted, carved] = [...seg.querySelectorAll<HTMLButtonElement>("button")];
    expect([painted.getAttribute("aria-pressed"), carved.getAttribute("aria-pressed")]).toEqual(asCarved ? ["false", "true"] : ["true", "false"]);
    act(() => (choice === "carved" ? carved : painted).click());
    expect(rec.argsOf("toggleAsCarved")).toHaveLength(toggles);
  });

  // The hint follows the input kind in the play slice.
  it.each([
    ["mouse", "cabinet.spin.mouse"],
    ["touch", "cabinet.spin.touch"],
  ] as const)("hints at handling the keepsake by %s", (input, key) => {
    inspect("kitchen-01", { rec: record(), input });
    expect(ui.q(".cab-hint")!.textContent).toBe(t(key));
  });
});
