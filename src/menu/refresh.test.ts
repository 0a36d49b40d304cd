/*
 * Checks how refresh turns a save, a list of album states and the loaded packs into volumes, rail
 * places, shelves, books and props. core() puts together a menu state around real scene parts,
 * with a stub for the view and, where a test needs them, a fake loader or models. A test calls
 * refresh on one core, often several times, and compares the state, scrollers and books between
 * calls. Materials, kitchen and farm are shared by the whole file, while each core has its own
 * rail, cabinet, bookcase and scrollers. Packs and models arrive through promises, so tests that
 * wait for them call flush() first.
 */
import { BufferGeometry, Float32BufferAttribute } from "three";
import { describe, expect, it, vi } from "vitest";
import { shippedPack } from "../../test/fakes/shippedLevels";
import { ALBUM_REGISTRY } from "../game/progress/albums";
import { MaterialRegistry } from "../render/registry";
import { AlbumRail } from "./albums/albumRail";
import { AlbumStateRows } from "./albums/albumStateRows";
import { Bookcase } from "./albums/bookcase";
import { KeepsakeCabinet } from "./keepsakes/cabinet";
import { createFarmstead } from "./farmstead/farmsteadScene";
import { KeepsakeModels } from "./keepsakes/keepsakeModels";
import { toyLow, triangleCount } from "./keepsakes/keepsakeToys";
import { buildKitchen } from "./kitchen/kitchen";
import { KitchenProps } from "./kitchen/kitchenProps";
import { menuMaterials } from "./kit/menuMaterials";
import { LOW_PAGE_TRIS } from "./albums/popupBook";
import { daysLeftOf, pageFits, photoSlots, refresh, requestModels, type AlbumLoader, type MenuCore } from "./refresh";
import { SnapScroller } from "./input/scrollers";
import type { MenuAlbumEntry } from "./albums/volumes";

const registry = new MaterialRegistry();
const mats = menuMaterials(registry);
const kitchen = buildKitchen(mats);
const farm = createFarmstead(mats);

/**
 * Starts before the first refresh: no volumes, no places, no books. Without a loadAlbum no packs
 * are fetched, so tests that need one put it into state.packs by hand.
 */
function core({
  albums = ALBUM_REGISTRY as readonly MenuAlbumEntry[],
  tier = "high" as "low" | "high",
  loadAlbum = null as AlbumLoader | null,
  models = new KeepsakeModels(),
  forget = (_: string) => {},
} = {}): MenuCore {
  const rows = new AlbumStateRows(registry);
  return {
    registry: albums,
    albums: new Map(),
    tier,
    mats,
    state: {
      save: {},
      states: new Map(),
      volumes: [],
      tableVolume: null,
      picked: null,
      layout: { places: [], count: 0, pile: -1, fennit: null },
      open: -1,
      shelves: 1,
      shelfIds: [],
      packs: new Map(),
    },
    rail: new AlbumRail(mats, rows, { tier }),
    rows,
    cabinet: new KeepsakeCabinet(mats, { tier }),
    bookcase: new Bookcase(mats),
    props: new KitchenProps(mats),
    kitchen,
    farm,
    railD: new SnapScroller(),
    shelfD: new SnapScroller(),
    caseD: new SnapScroller(),
    popups: new Map(),
    models,
    fennit: null,
    loadAlbum,
    forgetAlbum: forget,
    loaders: {},
    view: { wake: vi.fn() },
    requests: { pending: 0, fresh: 0 },
    disposed: false,
  };
}

/**
 * extra is spread last, so a test can also replace the kind.
 */
const entry = (id: string, order: number, extra: Partial<MenuAlbumEntry> = {}): MenuAlbumEntry => ({ id, order, kind: "album", ...extra });
/**
 * A timer runs after the promise callbacks already queued, so loads that settle at once have been
 * dealt with when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const done = (ids: readonly string[]) => ids.map((id) => ({ id, state: "done", carved: 12, total: 12 }));
/**
 * The fail set is read at each call, so a test can empty it later to let a retry succeed. Failed
 * calls are logged as well.
 */
const packLoader = (fail = new Set<string>()): AlbumLoader & { calls: string[] } => {
  const calls: string[] = [];
  const load = (id: string) => {
    calls.push(id);
    return fail.has(id) ? Promise.reject(new Error("404")) : Promise.resolve({ pack: shippedPack(id) });
  };
  return Object.assign(load, { calls });
};

describe("refresh: volumes, rail and shelves", () => {
  it.each([
    ["an empty registry", [] as MenuAlbumEntry[], { volumes: [], count: 0, shelves: 2, shelfIds: ["bonus"], cases: 0 }],
    [
      "volume null and daily stay off",
      [entry("a", 0), entry("b", 1, { volume: null }), entry("c", 2, { kind: "daily" })],
      { volumes: [{ index: 0, ids: ["a"] }], count: 1, shelves: 2, shelfIds: ["a", "bonus"], cases: 0 },
    ],
  ])("%s", (_, albums, want) => {
    const c = core({ albums });
    // For the empty registry this state names an album that does not exist, and it must not bring
    // a volume or a shelf with it.
    refresh(c, {}, [{ id: "a", state: "open" }]);
    expect(c.state.volumes).toEqual(want.volumes);
    expect(c.state.layout.count).toBe(want.count);
    // Not the same as the number of shelf ids: the empty registry has the one id "bonus" but still
    // two shelves.
    expect(c.state.shelves).toBe(want.shelves);
    expect(c.state.shelfIds).toEqual(want.shelfIds);
    expect(c.caseD.max).toBe(0);
  });

  it("the game's registry: volumes of 8 and 1, the bonus shelf of 7, the first unfinished volume on the table", () => {
    const c = core();
    refresh(c, {}, null);
    expect(c.state.volumes.map((v) => v.ids.length)).toEqual([8, 1]);
    expect(c.state.tableVolume?.index).toBe(0);
    expect(c.state.shelfIds.at(-1)).toBe("bonus");
    // Eight albums of the volume on the table and the bonus shelf make 9.
    expect(c.state.shelves).toBe(9);
    // The bonus shelf is the last one, so its index is the shelf count less one.
    const bonus = [...c.cabinet.spots.values()].filter((s) => s.shelf === c.state.shelves - 1);
    expect(bonus).toHaveLength(7);

    // With its eight albums done, volume 0 leaves the table. Volume 1 holds a single album, so the
    // shelves drop to 1 + 1 = 2.
    refresh(c, {}, done(c.state.volumes[0].ids));
    expect(c.state.tableVolume?.index).toBe(1);
    expect(c.state.shelves).toBe(2);
    expect(c.caseD.max).toBe(0);
    // One spine for each of the eight albums put away.
    expect(c.bookcase.hotspots().filter((h) => h.kind === "spine")).toHaveLength(8);
  });

  it("every volume done: the last stays on the table, the others go to the bookcase", () => {
    // Orders 0, 8 and 16 fall into three volumes of one album each, as a volume spans eight
    // orders.
    const c = core({ albums: [entry("a", 0), entry("b", 8), entry("c", 16)] });
    refresh(c, {}, done(["a", "b", "c"]));
    expect(c.state.tableVolume?.index).toBe(2);
    expect(c.bookcase.hotspots().filter((h) => h.kind === "spine")).toHaveLength(2);
  });

  it("a known photo counts on album shelves and books, a bonus photo only with the carved leaf; the a-part stands in", () => {
    const c = core();
    c.state.packs.set("kitchen", shippedPack("kitchen"));
    // kitchen-03 is known but has no leaves and still counts on its album's shelf. home-01 has the
    // same record but, as a bonus photo, does not count; treasures-02 does, through its leaf.
    const save = {
      photos: { "kitchen-03": { known: true, leaves: 0 }, "kitchen-12": { leaves: 7 }, "home-01": { known: true, leaves: 0 }, "treasures-02": { leaves: 1 } },
    };
    refresh(c, save, [{ id: "kitchen", state: "open", total: 12 }]);
    const slots = photoSlots(c, "kitchen");
    expect(slots).toHaveLength(12);
    // Slots count from 1 and the array from 0, so photo 03 is at index 2.
    expect(slots[2]).toMatchObject({ photoId: "kitchen-03", carved: true, leaves: 0 });
    expect(slots[11]).toMatchObject({ photoId: "kitchen-12", carved: true, gold: true });
    // The puzzle of photo 12 comes in parts; the slot keeps the plain photo id and takes its def
    // from the a-part.
    expect((slots[11].def as { id: string }).id).toBe("kitchen-12a");
    const bonus = [...c.cabinet.spots.values()].filter((s) => s.shelf === c.state.shelves - 1);
    expect(bonus.filter((s) => s.carved)).toHaveLength(1);
  });

  it("photoSlots gives max(12, the album's total) slots", () => {
    const c = core();
    // A total of 14 is above the floor of 12, so the last slot is 14; a smaller total would still
    // give 12.
    refresh(c, {}, [{ id: "workbench", state: "open", total: 14 }]);
    expect(
      photoSlots(c, "workbench")
        .map((s) => s.slot)
        .at(-1),
    ).toBe(14);
  });

  it("the remembered album keeps its rail place across a refresh", () => {
    const c = core({ albums: [entry("a", 0), entry("b", 1), entry("c", 2)] });
    // Only b has a state here, so it is the one book on the rail, at place 0.
    refresh(c, {}, [{ id: "b", state: "open" }]);
    expect(c.railD.index).toBe(0);
    refresh(c, {}, [
      { id: "a", state: "open" },
      { id: "b", state: "open" },
    ]);
    // With a now in front of it, b has moved to place 1. Had the rail kept its number and not its
    // album, it would point at a.
    expect(c.railD.index).toBe(1);
  });
});

describe("refresh: packs, models and props", () => {
  it("loads the books' packs once, retries a failed one and refetches the packs of a volume that came back", async () => {
    const forgotten: string[] = [];
    const fail = new Set(["garden"]);
    const load = packLoader(fail);
    const albums = [entry("kitchen", 0), entry("garden", 1), entry("toybox", 8)];
    const c = core({ albums, loadAlbum: load, forget: (id) => forgotten.push(id) });
    const open = [
      { id: "kitchen", state: "open" },
      { id: "garden", state: "open" },
    ];
    refresh(c, {}, open);
    await flush();
    // toybox has order 8 and so lies in the next volume; packs are fetched for the books on the
    // table only.
    expect(load.calls.sort()).toEqual(["garden", "kitchen"]);
    expect(c.state.packs.get("kitchen")).toBeTruthy();
    // A failed load leaves no entry behind, which is what lets the next refresh ask again.
    expect(c.state.packs.has("garden")).toBe(false);
    fail.clear();
    refresh(c, {}, open);
    await flush();
    expect(load.calls.filter((id) => id === "garden")).toHaveLength(2);
    // The pack that did arrive is not asked for a second time.
    expect(load.calls.filter((id) => id === "kitchen")).toHaveLength(1);

    // Finishing kitchen and garden puts toybox on the table. The packs of the volume that left are
    // dropped from the state and reported through forgetAlbum.
    refresh(c, {}, [...done(["kitchen", "garden"]), { id: "toybox", state: "open" }]);
    expect(forgotten.sort()).toEqual(["garden", "kitchen"]);
    expect(c.state.packs.has("kitchen")).toBe(false);
    c.state.picked = 0;
    refresh(c, {}, open);
    await flush();
    // One load at the start and one now, because the first pack was dropped when the volume left
    // the table.
    expect(load.calls.filter((id) => id === "kitchen")).toHaveLength(2);
  });

  it("a pack that arrives puts its puzzles into the album's books", async () => {
    const c = core({ albums: [entry("kitchen", 0)], loadAlbum: packLoader() });
    refresh(c, { photos: { "kitchen-01": { leaves: 1 } } }, [{ id: "kitchen", state: "open" }]);
    // Books are kept by rail place. This one is built before the pack is here, so its carved photo
    // has no puzzle yet.
    const before = c.popups.get(0)!.api;
    await flush();
    const after = c.popups.get(0)!.api;
    // A different object shows that the book was built again and not patched.
    expect(after).not.toBe(before);
    expect(photoSlots(c, "kitchen")[0].def).toBeTruthy();
  });

  it("a refresh keeps the books built from the same inputs and builds a changed one again", () => {
    const c = core({ albums: [entry("kitchen", 0), entry("garden", 1)] });
    c.state.packs.set("kitchen", shippedPack("kitchen"));
    const open = [
      { id: "kitchen", state: "open" },
      { id: "garden", state: "open" },
    ];
    refresh(c, {}, open);
    const [kitchen, garden] = [c.popups.get(0)!.api, c.popups.get(1)!.api];
    // The new leaf belongs to garden, so kitchen's inputs are the same as before and its book must
    // be kept.
    refresh(c, { photos: { "garden-01": { leaves: 1 } } }, open);
    expect(c.popups.get(0)!.api).toBe(kitchen);
    expect(c.popups.get(1)!.api).not.toBe(garden);
    // The replaced book has to leave the scene, or the old and the new one would be drawn on top
    // of each other.
    expect(garden.group.parent).toBeNull();
  });

  it("the calendar shows 21, then the least days left of a seen finale; no album with days left shows none", () => {
    const c = core();
    refresh(c, {});
    // No finale has been seen yet, so this is the starting number.
    expect(daysLeftOf(c)).toBe(21);
    // Looked up by its days and not by its id, so the test depends on the registry having an album
    // with 18 days left and a finale.
    const kitchen = ALBUM_REGISTRY.find((a) => a.daysLeft === 18)!;
    refresh(c, { seenStory: { [kitchen.beats.finale!]: true } });
    expect(daysLeftOf(c)).toBe(18);
    expect(daysLeftOf(core({ albums: [entry("a", 0)] }))).toBeNull();
  });

  it("a low-tier page fits its carved toys at 14000 triangles and not at 14001", () => {
    const c = core({ tier: "low", albums: [entry("kitchen", 0)] });
    c.state.packs.set("kitchen", shippedPack("kitchen"));
    const photos: Record<string, { leaves: number }> = {};
    refresh(c, { photos }, [{ id: "kitchen", state: "open" }]);
    const first = photoSlots(c, "kitchen")[0];
    // Not used for the limit; the check at the end makes sure the real low toy has triangles at
    // all.
    const tris = triangleCount(toyLow(first.def));
    // Carves a single photo, so the page's sum is the weight of that one toy.
    photos["kitchen-01"] = { leaves: 1 };
    // Stand in a model of the right weight for the first toy, so the sum lands on the limit.
    for (const [extra, fits] of [
      [0, true],
      [1, false],
    ] as const) {
      const geometry = new BufferGeometry();
      // Without an index a triangle takes 3 vertices of 3 numbers, hence the 9. The first round
      // gives 14000 triangles, the second 14001.
      geometry.setAttribute("position", new Float32BufferAttribute(new Float32Array((LOW_PAGE_TRIS + extra) * 9), 3));
      const store = c.models as unknown as { geometry: () => unknown; shelfModel: () => unknown };
      // Both ways of asking for a model are replaced, so the prepared weight is found whichever
      // one the page uses.
      store.geometry = () => geometry;
      store.shelfModel = () => geometry;
      refresh(c, { photos }, [{ id: "kitchen", state: "open" }]);
      expect(pageFits(c, "kitchen")).toBe(fits);
    }
    expect(tris).toBeGreaterThan(0);
  });

  it("overlapping model requests rebuild once, when the last is back; after dispose nothing", async () => {
    // The load never settles, so no real model can come back and cause a rebuild of its own.
    const models = new KeepsakeModels({ load: () => new Promise(() => {}), bake: () => ({ geometry: new BufferGeometry(), tris: 0 }) });
    const c = core({ albums: [entry("kitchen", 0)], models });
    refresh(c, {}, [{ id: "kitchen", state: "open" }]);
    // Watched from after the first refresh, so the build made there is not counted.
    const build = vi.spyOn(c.cabinet, "build");
    const counted = vi.spyOn(models, "requestAll").mockResolvedValueOnce(1).mockResolvedValueOnce(2);
    const def = { id: "x", model: { glb: "menu/x.glb" } };
    requestModels(c, [def]);
    requestModels(c, [{ ...def, model: { glb: "menu/y.glb" } }]);
    // Both requests are out before either is answered. The first answer brings this to 1 and must
    // not rebuild; the second brings it to 0 and rebuilds for both.
    expect(c.requests.pending).toBe(2);
    await flush();
    expect(counted).toHaveBeenCalledTimes(2);
    expect(build).toHaveBeenCalledTimes(1);
    expect(c.view.wake).toHaveBeenCalledTimes(1);
    counted.mockResolvedValueOnce(1);
    // The prepared answer would report a ready model, but the core is disposed of, so the build
    // count must stay at 1.
    c.disposed = true;
    requestModels(c, [def]);
    await flush();
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("seen parcels leave the doormat; the dressing of seen finales is handed to the props", () => {
    const c = core({ albums: [entry("kitchen", 0, { parcel: true, accent: "#d64550", beats: { finale: "kitchen.finale" } })] });
    // The album's own data, put in directly: the dressing and the nest item come from here, the
    // accent colour from the registry entry.
    c.albums.set("kitchen", { dressing: [{ prop: "cake_tin" }], pirrow: { item: "teaspoon" } });
    const props = vi.spyOn(c.props, "refresh");
    refresh(c, {});
    // lastCall looks at the latest call, however many times a refresh reaches the props. With the
    // finale unseen, dressing and nest stay empty.
    expect(props.mock.lastCall![0]).toMatchObject({ parcel: true, dressing: [], nest: [] });
    refresh(c, { seen: { "parcel.kitchen": true }, seenStory: { "kitchen.finale": true }, photos: { "kitchen-01": { leaves: 1, charms: ["3", "9"] } } });
    // The parcel is gone through the key made of "parcel." and the album id. The dressing takes on
    // the album's accent, and the two charms of the one photo give 2.
    expect(props.mock.lastCall![0]).toMatchObject({ parcel: false, dressing: [{ prop: "cake_tin", accent: "#d64550" }], nest: ["teaspoon"], charms: 2 });
  });
});
