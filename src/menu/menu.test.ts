/*
 * Drives the whole menu through its public api on fakes and checks the stops, flights, albums,
 * cabinet, frame step and dioramas. Time passes only when a test calls update, directly or through
 * settle, while flush lets promises run without a frame; many tests depend on keeping the two
 * apart. What the menu tells the game is read from the rig's list of actions, in the order it was
 * sent.
 */
import { BufferGeometry, Float32BufferAttribute, type Mesh } from "three";
import { describe, expect, it } from "vitest";
import { fakeView } from "../../test/fakes/fakeView";
import { shippedPack } from "../../test/fakes/shippedLevels";
import { cuesOf, menuRig, OPEN_STATES, settle } from "../../test/fakes/menuRig";
import { SHIPPED_DESCRIPTIONS } from "../../test/fakes/shippedProps";
import { bytesOf, rigGlb } from "../../test/fakes/testModels";
import { ALBUM_REGISTRY } from "../game/progress/albums";
import type { MenuAction } from "../game/contracts/menuContract";
import { parseGlb } from "../render/glbLoading";
import { MaterialRegistry } from "../render/registry";
import { createBackdrop, type Backdrop } from "./backdrop/backdrop";
import { menuMaterials } from "./kit/menuMaterials";
import { photoSlot } from "./albums/popupBook";
import { KeepsakeModels } from "./keepsakes/keepsakeModels";
import { poseEye, tablePose } from "./camera/menuCamera";
import { createMenu, defaultActions, MENU_SCENES, STOPS } from "./menu";

/**
 * Shared by the test that passes a view with materials only and by the diorama tests, which build
 * their expected sets from it.
 */
const registry = new MaterialRegistry();
/**
 * Lets pending promise callbacks run without stepping a menu frame.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const OPEN = OPEN_STATES;
const menu = menuRig;
const says = (actions: MenuAction[]) => actions.filter((a) => a.type === "say");
const cues = cuesOf;

describe("createMenu: construction", () => {
  it("needs a material registry on the view or in its materials", () => {
    expect(() => createMenu(fakeView({ registry: null as unknown as undefined, omit: ["registry"] }) as never, { assets: false })).toThrow(
      "[menu] the view has no material registry",
    );
    // A view holding nothing but materials.registry is enough to build the menu with assets off.
    const api = createMenu({ materials: { registry } }, { assets: false });
    expect(api.root.name).toBe("menu");
  });

  it("builds one root in order, registers the five scenes on one spec and sizes the stage", async () => {
    const { view, api } = menu();
    // Compared by position, so a part added in between shifts the figures checked next.
    expect(api.root.children.slice(0, 7).map((c) => c.name)).toEqual(["kitchen", "farmstead", "rail", "cabinet", "bookcase", "props", "inspect"]);
    expect(api.root.children.slice(7).map((c) => c.name)).toEqual([
      "figure.sadrina",
      "figure.oskel",
      "figure.jorvi",
      "figure.fennit",
      "figure.pirrow",
      "figure.lirra",
    ]);
    expect(api.camera).toMatchObject({ name: "menu.camera", fov: 35, near: 0.3, far: 900 });
    expect([...view.sceneSpecs.keys()]).toEqual([...MENU_SCENES]);
    // A Set compares objects by identity, so size 1 means the five names share one and the same
    // spec, not equal copies.
    const specs = new Set(view.sceneSpecs.values());
    expect(specs.size).toBe(1);
    expect([...specs][0]).toMatchObject({ root: api.root, camera: api.camera, update: api.update, moving: api.moving });
    expect(api.camera.aspect).toBeCloseTo(390 / 844);
    expect(api.stop).toBe("title");
    expect(api.parts.models.enabled).toBe(false);
    // With assets off the promise still resolves and reports that nothing was loaded, so a caller
    // can await it either way.
    await expect(api.assets).resolves.toEqual({ kitchen: false, cast: 0, garden: false });
  });

  it("STOPS: eight rows, their backs and drags", () => {
    // Each row is the stop's id, the stop that back names (null for the title) and its kind of
    // drag.
    expect(STOPS.map((s) => [s.id, s.back, s.drag])).toEqual([
      ["title", null, "none"],
      ["table", "title", "rail"],
      ["album", "table", "none"],
      ["cabinet", "table", "shelf"],
      ["inspect", "cabinet", "spin"],
      ["bookcase", "table", "case"],
      ["window", "table", "none"],
      ["door", "table", "none"],
    ]);
  });
});

describe("goTo and flights", () => {
  it("an unknown stop changes nothing", async () => {
    const { api, actions } = menu();
    await api.goTo("attic");
    expect(api.stop).toBe("title");
    expect(api.state.flight).toBeNull();
    expect(actions).toEqual([]);
  });

  it("title to table flies the 2.1 s path; the same stop again blends for at least .38 s", async () => {
    const { api } = menu();
    const landed = api.goTo("table");
    // The flight is set up within the goTo call, so it can be read before any frame has run.
    expect(api.state.flight?.fromTitle).toBe(true);
    expect(api.state.flight?.flight.duration).toBeCloseTo(2.1);
    // One digit of precision allows a difference below .05 s, which leaves room for whole frames
    // of 1/60 s.
    expect(settle(api)).toBeCloseTo(2.1, 1);
    await landed;
    void api.goTo("table");
    expect(api.state.flight!.flight.duration).toBeGreaterThanOrEqual(0.38);
  });

  it("cabinet cues and the hero light follow the cabinet group", async () => {
    const { api, actions, view } = menu();
    await api.goTo("table", { instant: true });
    // The walk enters the group, moves inside it and leaves again. The light changes at each of
    // the four steps, the cue only at the first and the last.
    for (const [stop, level] of [
      ["cabinet", 0.5],
      ["inspect", 1],
      ["cabinet", 0.5],
      ["table", 0],
    ] as const) {
      void api.goTo(stop);
      expect(view.heroLight).toBe(level);
    }
    expect(cues(actions, "cabinet")).toEqual([{}, { open: false }]);
    expect(view.callsOf("setHeroLight").map((c) => c[1])).toEqual([{ dur: 0.6 }, { dur: 0.6 }, { dur: 0.6 }, { dur: 0.6 }]);
    await api.goTo("inspect", { instant: true });
    // An instant move sets the light without a fade, so dur is 0 in place of 0.6.
    expect(view.callsOf("setHeroLight").at(-1)).toEqual([1, { dur: 0 }]);
  });

  it("the door's say comes after landing, also when the flight is replaced, never after an instant move", async () => {
    const { api, actions } = menu({ stop: "table" });
    const door = api.goTo("door");
    // Promises get their turn here but no frame does, so the flight cannot have landed and the say
    // must still be missing.
    await flush();
    expect(says(actions)).toEqual([]);
    settle(api);
    await door;
    expect(says(actions)).toEqual([{ type: "say", who: "oskel", key: "door.locked" }]);

    // Replacing this flight resolves its promise instead of leaving it pending, and the say still
    // comes, which makes two.
    const again = api.goTo("door");
    void api.goTo("table");
    await again;
    expect(says(actions)).toHaveLength(2);

    // Here the flight is ended by an instant move. Its promise resolves as well, but without a
    // say, and the instant move to the door adds none either, so the count stays at two.
    const cleared = api.goTo("door");
    await api.goTo("table", { instant: true });
    await cleared;
    await api.goTo("door", { instant: true });
    expect(says(actions)).toHaveLength(2);
  });

  it("an awaited goTo resumes after the frame step that lands it", async () => {
    // With reduced motion a single update is enough to land.
    const { api } = menu({ stop: "table", reduced: true });
    const order: string[] = [];
    const landed = api.goTo("window").then(() => order.push("landed"));
    await flush();
    expect(order).toEqual([]);
    api.update(1 / 60);
    order.push("frame");
    await landed;
    // The promise is settled during update, but its callback has to wait until the running code
    // yields at the await, so "frame" is pushed first.
    expect(order).toEqual(["frame", "landed"]);
  });

  it("back steps inside the menu only from bookcase, window and door", () => {
    const { api, actions } = menu({ stop: "table" });
    // Album, cabinet and inspect have a back stop in STOPS, yet back() returns false for them and
    // leaves the step to the caller.
    for (const stop of ["table", "title", "album", "cabinet", "inspect"]) {
      void api.goTo(stop, { instant: true });
      expect(api.back()).toBe(false);
    }
    void api.goTo("window", { instant: true });
    expect(api.back()).toBe(true);
    expect(api.stop).toBe("table");
    // The step back is also sent out as a stop action, so the game hears of it.
    expect(actions.at(-1)).toEqual({ type: "stop", id: "table" });
  });
});

describe("focus, albums, the dive and the cabinet", () => {
  it("focus of an album of another volume puts that volume on the table first", () => {
    const { api, actions } = menu({ stop: "table" });
    // The album of order 8 belongs to the second volume, hence index 1 below.
    const other = ALBUM_REGISTRY.find((a) => a.order === 8)!;
    api.focus(other.id, { fly: false });
    expect(api.state.tableVolume?.index).toBe(1);
    expect(api.state.picked).toBe(1);
    expect(api.focused).toBe(other.id);
    expect(actions.at(-1)).toEqual({ type: "focus", albumId: other.id });
    // Focusing "home" must send nothing, so the list has to keep this length.
    const before = actions.length;
    api.focus("home");
    expect(actions).toHaveLength(before);
  });

  it("diveTo a spread part lands on the slot of its two digits", async () => {
    const { api } = menu({ stop: "table", reduced: true });
    const place = api.state.layout.places.find((p) => p.id === "kitchen")!.place;
    const opened = api.openAlbum("kitchen");
    // The promise of openAlbum needs a frame to resolve, so the update stands between the call and
    // its await; diveTo below is handled the same way.
    api.update(1 / 60);
    await opened;
    const dive = api.diveTo("kitchen-12b");
    api.update(1 / 60);
    const pose = await dive;
    // The part's suffix b plays no role: kitchen-12b leads to the slot of photo 12.
    const slot = photoSlot(12, 12);
    expect(pose!.target[0]).toBeCloseTo(slot.x);
    // Places lie 3 units apart along z, so place 2 would add 6 to the slot's own z, while x needs
    // no shift.
    expect(pose!.target[2]).toBeCloseTo(3 * place + slot.z);
    expect(api.stop).toBe("album");
    // A dive that finds no target resolves to undefined and does not reject.
    expect(await api.diveTo("home-01")).toBeUndefined();
  });

  // The wanted value is a code: -1 stands for the last shelf, 0 for the first, and a string for
  // the shelf with that id.
  it.each([
    ["bonus", -1],
    ["treasures", -1],
    ["home", -1],
    ["kitchen", "kitchen"],
    ["nothing", 0],
  ])("cabinet (%s)", (id, want) => {
    const { api } = menu({ stop: "table" });
    void api.cabinet(id);
    const shelves = api.state.shelfIds;
    const index = want === -1 ? shelves.length - 1 : want === 0 ? 0 : shelves.indexOf(want as string);
    // The target is read, not the index, because no frame has run since the call.
    expect(api.parts.shelfD.target).toBe(index);
    expect(api.stop).toBe("cabinet");
  });

  it("a model that arrives after the stand moved on to another photo is not shown; an uncarved spot shows the empty stand", async () => {
    // Replaced by the real resolver once the test's model is asked for, so the test decides when
    // that model arrives.
    let release: (v: unknown) => void = () => {};
    const geometry = new BufferGeometry();
    // Nine numbers are three points, enough for one triangle; only the identity of this geometry
    // matters later.
    geometry.setAttribute("position", new Float32BufferAttribute(new Float32Array(9), 3));
    // Only the test's own file arrives; the shipped keepsakes the other photos name do not.
    const models = new KeepsakeModels({
      load: (url) => (url.endsWith("menu/test.glb") ? new Promise((r) => (release = r as never)) : Promise.resolve(null)),
      bake: () => ({ geometry, tris: 1 }),
    });
    // Two carved photos, so that the stand has a second one to move on to.
    const save = { photos: { "kitchen-01": { leaves: 1 }, "kitchen-02": { leaves: 1 } } };
    const { api } = menu({ stop: "table", models, save });
    await flush();
    api.refresh(save, OPEN);
    const spots = [...api.parts.cabinet.spots.values()];
    const first = spots.find((s) => s.carved)!;
    // Changes the def object itself, which is why the key is deleted again further down.
    (first.def as { model?: unknown }).model = { glb: "menu/test.glb" };
    void api.inspect([...api.parts.cabinet.spots.entries()].find(([, s]) => s === first)![0]);
    const stand = api.parts.inspect;
    expect(stand.def).toBe(first.def);
    const other = [...api.parts.cabinet.spots.entries()].find(([, s]) => s.carved && s !== first)![0];
    void api.inspect(other);
    // The model of the first photo arrives only now, when the stand already holds the other one.
    release({ scene: {} });
    await flush();
    expect(stand.photoId).toBe(other);
    // Compared by reference: the late geometry must not have replaced what the stand shows for the
    // second photo.
    expect(stand.model).not.toBe(geometry);
    delete (first.def as { model?: unknown }).model;

    const empty = [...api.parts.cabinet.spots.entries()].find(([, s]) => !s.carved)![0];
    void api.inspect(empty);
    expect(stand.def).toBeNull();
  });
});

describe("the cabinet's packs", () => {
  it("asks for every album with a carved photo, and a keepsake whose pack comes later takes the stand when it arrives", async () => {
    // Keeps repeats, so its length at the end shows whether an album was asked for twice.
    const asked: string[] = [];
    // One resolver per album id, so each pack can be let in separately.
    const held = new Map<string, () => void>();
    const loadAlbum = (id: string) => {
      asked.push(id);
      return new Promise<{ pack: unknown }>((resolve) => held.set(id, () => resolve({ pack: shippedPack(id) })));
    };
    const stories = ["workbench", "kitchen", "garden", "farmyard", "toybox"];
    const photos = Object.fromEntries([...stories, "treasures"].map((id) => [id + "-01", { leaves: 1 }]));
    // The treasures photo is carved in the save, but its album is only "soon".
    const states = [...OPEN, { id: "treasures", state: "soon", carved: 0, total: 0 }];
    const { api } = menu({ stop: "table", save: { photos }, states, loadAlbum });
    await flush();
    // The books near the focus and the cabinet's shelves; a coming album has no pack to ask for.
    expect([...asked].sort()).toEqual([...stories].sort());
    void api.inspect("toybox-01");
    const stand = api.parts.inspect;
    // The stand already remembers the photo while its def is still missing; that lets the right
    // pack fill it later.
    expect([stand.photoId, stand.def]).toEqual(["toybox-01", null]);
    // All packs but the needed one arrive first, to show that a foreign pack does not fill the
    // stand.
    for (const id of stories.filter((id) => id !== "toybox")) held.get(id)!();
    await flush();
    expect(stand.def).toBeNull();
    held.get("toybox")!();
    await flush();
    expect((stand.def as { id: string } | null)?.id).toBe("toybox-01");
    expect(stand.mesh).not.toBeNull();
    const carved = [...api.parts.cabinet.spots].filter(([, spot]) => spot.carved);
    // The treasures spot counts as carved from the save alone and keeps a null def. Both sides are
    // sorted because the order of the spots is not under test.
    expect(carved.map(([id, spot]) => [id, (spot.def as { id: string } | null)?.id ?? null]).sort()).toEqual(
      [...stories.map((id) => [id + "-01", id + "-01"]), ["treasures-01", null]].sort(),
    );
    // The refreshes set off by arriving packs have not asked for any album again.
    expect(asked).toHaveLength(stories.length);
  });
});

describe("the frame step", () => {
  it("books open in .6 s and close in .35 s; with reduced motion at once", () => {
    for (const reduced of [false, true]) {
      const { api } = menu({ stop: "table", reduced });
      const books = api.parts.popups;
      const focus = api.parts.railD.index;
      const frames = (n: number) => {
        for (let i = 0; i < n; i++) api.update(1 / 60);
      };
      frames(1);
      // One frame is 1/60 s of .6 s, so the book is 1/36 open; with reduced motion it is fully
      // open after the same frame.
      expect(books.get(focus)!.k).toBeCloseTo(reduced ? 1 : 1 / 36);
      // With the first frame this makes 36 frames, exactly .6 s.
      frames(35);
      expect(books.get(focus)!.k).toBeCloseTo(1);
      expect(books.get(focus)!.api.group.visible).toBe(true);
      api.focusPlace(focus + 1, false);
      frames(1);
      const old = books.get(focus)!;
      // The first closing frame takes off (1/60) / .35, about .048, which leaves roughly .952.
      expect(old.k).toBeCloseTo(reduced ? 0 : 1 - 1 / 60 / 0.35);
      // 22 frames in all are about .367 s, just past the .35 s, so k must have stopped at exactly
      // 0 and not gone below it.
      frames(21);
      expect(old.k).toBe(0);
      expect(old.api.group.visible).toBe(false);
      expect(api.moving()).toBe(true);
      // The cat walks after the rail for about a second more.
      frames(90);
      expect(api.moving()).toBe(false);
    }
  });

  it("between flights the camera settles on the stop's pose, again after a resize, a rail move and a zoom", () => {
    const { api } = menu({ stop: "table", reduced: true });
    // Runs 240 frames, 4 s of menu time, then compares the camera with the eye of the table pose
    // for this aspect. The zoom scales the pose's distance.
    const expectAt = (width: number, height: number, place: number, zoom = 1) => {
      for (let i = 0; i < 240; i++) api.update(1 / 60);
      const pose = tablePose(place, width / height);
      pose.dist *= zoom;
      const eye = poseEye(pose);
      const at = api.camera.position.toArray();
      for (let i = 0; i < 3; i++) expect(at[i]).toBeCloseTo(eye[i], 4);
    };
    api.onResize(390, 844);
    expectAt(390, 844, 0);
    api.onResize(1366, 768);
    expectAt(1366, 768, 0);
    api.focusPlace(2, false);
    expectAt(1366, 768, 2);
    // Written straight into the state with no call to the menu, so the frame step itself has to
    // pick it up.
    api.state.zoom = 1.1;
    expectAt(1366, 768, 2, 1.1);
  });

  it("a new rail index at the table plucks and syncs the books", () => {
    const { api, actions } = menu({ stop: "table", reduced: true });
    api.focusPlace(2);
    api.update(1 / 60);
    expect(cues(actions, "pluck")).toEqual([{ album: api.state.layout.places.find((p) => p.place === 2)!.id }]);
    // Books exist for the focused place and its two neighbours: 2 - 1, 2 and 2 + 1.
    expect([...api.parts.popups.keys()].sort()).toEqual([1, 2, 3]);
  });

  it("the seen message of the default handler refreshes from the menu's own copy of the save", () => {
    const save = { seen: {} };
    const { api } = menu({ save });
    api.setParcels(["kitchen"]);
    expect(api.parts.props.parcel).not.toBeNull();
    // The handler is called by hand here with the message.
    defaultActions(api)({ type: "seen", key: "parcel.kitchen" });
    expect(api.state.save.seen).toEqual({ "parcel.kitchen": true });
    // The caller's own object stays as it was; only the menu's copy gained the key.
    expect(save.seen).toEqual({});
    expect(api.parts.props.parcel).toBeNull();
  });
});

describe("buildDiorama", () => {
  // Reduces a backdrop to the names and vertex colours of its direct mesh children, so two sets
  // built separately can be compared by value.
  const colours = (b: Backdrop) =>
    (b.children.filter((c) => (c as Mesh).isMesh) as Mesh[]).map((m) => [m.name, Array.from(m.geometry.getAttribute("color").array)]);
  const garden = ALBUM_REGISTRY.find((a) => a.id === "garden")!;

  it("builds the album's set from its description's look and colours, by id or by registry entry", () => {
    const { api } = menu({ albums: SHIPPED_DESCRIPTIONS });
    const mats = menuMaterials(registry);
    const look = (SHIPPED_DESCRIPTIONS.garden as { look: Record<string, unknown> }).look;
    // The accent comes from the registry entry, while the cover colour is the one expected from
    // the description.
    const want = createBackdrop("garden", { mats, look, accent: garden.accent, cover: "#467a55" });
    for (const album of ["garden", garden]) {
      const built = api.buildDiorama(album);
      expect(built.name).toBe("backdrop.garden");
      expect(colours(built)).toEqual(colours(want));
    }
    // Without a description the set falls back to no look and the registry accent for both colours.
    const bare = menu().api.buildDiorama("garden");
    expect(colours(bare)).toEqual(colours(createBackdrop("garden", { mats, accent: garden.accent, cover: garden.accent })));
    // Shows that the description really changes the colours; without this difference the
    // comparisons above would prove little.
    expect(colours(bare)).not.toEqual(colours(want));
  });

  it("gets no figure loader with assets off; with assets its figures arrive", async () => {
    const off = menu().api.buildDiorama("kitchen");
    await flush();
    expect(off.figures).toEqual([]);
    const rig = await parseGlb(bytesOf(rigGlb()));
    const { api } = menu({
      assets: true,
      loaders: { loadGlb: async (url) => (url.includes("characters/") ? rig : null), bakeMeshes: null, loadJson: async () => null },
    });
    const on = api.buildDiorama("kitchen");
    // The set lists the ids of the figures it wants from the start, before any of them has loaded.
    const wanted = (on.userData as { figures: string[] }).figures;
    expect(wanted.length).toBeGreaterThan(0);
    // Loading takes several promise steps, so it gets up to five turns. If figures are still
    // missing then, the next check fails instead of the loop hanging.
    for (let i = 0; i < 5 && on.figures.length < wanted.length; i++) await flush();
    expect(on.figures.map((f) => f.root.name)).toEqual(wanted.map((id) => "backdrop.kitchen." + id));
  });
});

describe("the rail moved by hand", () => {
  it("sends the focus of the album it lands on, with the pluck, so the game's carousel follows", () => {
    const { api, actions } = menu({ stop: "table" });
    // Lets the menu take in its starting index first; whatever that sends is cleared with the list
    // below.
    api.update(1 / 60);
    const landed = api.state.layout.places.find((p) => p.place === 1)!;
    // Empties the array in place, because the menu's actions keep arriving in this same array.
    actions.length = 0;
    // Moves the rail directly, past focus and focusPlace, as a hand on the rail would.
    api.parts.railD.snapTo(1, { jump: true });
    api.update(1 / 60);
    // The order counts too: the pluck goes out before the focus. Other kinds of action are
    // filtered out.
    expect(actions.filter((a) => a.type === "focus" || a.name === "pluck")).toEqual([
      { type: "cue", name: "pluck", opts: { album: landed.id } },
      { type: "focus", albumId: landed.id },
    ]);
  });
});
