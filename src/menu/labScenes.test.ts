/*
 * Checks the counting of drawn meshes on a small scene built by hand, then the lab presets on a
 * menu rig made from the shared fakes. One menu is carried through the whole preset list, so
 * whatever a preset leaves behind is still there when the next one starts, and the order of the
 * list matters to the expected focus.
 */
import { BoxGeometry, Group, InstancedMesh, Mesh, MeshBasicMaterial } from "three";
import { describe, expect, it } from "vitest";
import { menuRig } from "../../test/fakes/menuRig";
import { MENU_SAVES } from "../../test/fakes/menuSaves";
import { drawnCounts, LAB_PRESETS } from "./labScenes";

/**
 * Resolves in a later timer task, so promise callbacks already queued run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("drawnCounts", () => {
  it("counts meshes shown with every ancestor, and instanced triangles per instance", () => {
    const root = new Group();
    const material = new MeshBasicMaterial();
    const box = new BoxGeometry(); // 12 triangles, indexed
    const hiddenParent = new Group();
    hiddenParent.visible = false;
    hiddenParent.add(new Mesh(box, material));
    // Room for ten instances, but count lowers what is drawn to four: 4 * 12 = 48 triangles, not
    // 120.
    const many = new InstancedMesh(box, material, 10);
    many.count = 4;
    const off = new Mesh(box, material);
    off.visible = false;
    // Three of the five meshes count: the plain box, the instanced one and the box without an
    // index, whose 36 positions / 3 give 12 triangles.
    root.add(new Mesh(box, material), many, off, hiddenParent, new Mesh(box.toNonIndexed(), material));
    expect(drawnCounts(root)).toEqual({ meshes: 3, tris: 12 + 48 + 12 });
  });
});

describe("labScenes", () => {
  it("lists the seventeen presets in order and refuses any other name", async () => {
    const { api } = menuRig();
    expect(api.labScenes.list).toEqual(LAB_PRESETS);
    expect(LAB_PRESETS).toEqual([
      "title",
      "title-day",
      "title-golden",
      "title-night",
      "table",
      "table-next",
      "album",
      "cabinet",
      "inspect",
      "bookcase",
      "window",
      "door",
      "story",
      "dawn",
      "golden",
      "night",
      "parcel",
    ]);
    await expect(api.labScenes.show("attic")).rejects.toThrow("[menu lab] unknown preset attic");
  });

  it("shows each preset at its stop, time and focus, settled", async () => {
    const { api } = menuRig({ save: MENU_SAVES.mid, states: null });
    await flush();
    // Taken by the highest place number, while the preset takes the last album in array order; the
    // test holds both to the same album.
    const lastAlbum = Math.max(...api.state.layout.places.filter((p) => p.kind === "album").map((p) => p.place));
    // The title presets run first and move no focus, so they keep place 0; the later ones stand at
    // place 1, apart from table-next.
    const want: Record<string, [string, string, number]> = {
      title: ["title", "dawn", 0],
      "title-day": ["title", "day", 0],
      "title-golden": ["title", "golden", 0],
      "title-night": ["title", "night", 0],
      table: ["table", "day", 1],
      "table-next": ["table", "day", lastAlbum],
      album: ["album", "day", 1],
      cabinet: ["cabinet", "day", 1],
      inspect: ["inspect", "day", 1],
      bookcase: ["bookcase", "day", 1],
      window: ["window", "day", 1],
      door: ["door", "day", 1],
      story: ["table", "day", 1],
      dawn: ["table", "dawn", 1],
      golden: ["table", "golden", 1],
      night: ["table", "night", 1],
      parcel: ["door", "day", 1],
    };
    const shown: Record<string, [string, string, number]> = {};
    for (const name of LAB_PRESETS) {
      const s = await api.labScenes.show(name);
      shown[name] = [s.stop, s.time, s.focus];
      expect(api.moving()).toBe(false);
      expect(s.meshes).toBeGreaterThan(0);
      if (name === "album") expect(api.state.open).toBe(1);
      if (name === "inspect") expect(api.parts.inspect.def).not.toBeNull();
      if (name === "window") expect(api.parts.cast.pirrow.root.visible).toBe(true);
      if (name === "story") expect(api.state.story?.who).toBe("sadrina");
      // The rail back at place 1 for the presets after.
      if (name === "table-next") await api.labScenes.show("table");
    }
    expect(shown).toEqual(want);
    expect(api.labScenes.stats()).toEqual(api.stats());
    expect(api.stats()).toMatchObject({ places: api.state.layout.count, shelves: api.state.shelves, cases: api.parts.bookcase.cases });
  });

  it("the inspect preset without a carved keepsake stands at the cabinet", async () => {
    const { api } = menuRig();
    // The rig gets no save here, so no spot qualifies and the preset takes its fallback.
    const s = await api.labScenes.show("inspect");
    expect(s.stop).toBe("cabinet");
  });
});
