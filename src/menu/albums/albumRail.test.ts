/*
 * Checks the album rail from saved progress to what is drawn and clicked. `albumStatesFromSave`
 * turns a save into album states, `railLayout` turns those into places and a pile, and
 * `AlbumRail.setLayout` writes the layout into instanced meshes and into the byte texture held by
 * `AlbumStateRows`. The tests take these stages separately, mostly with literal numbers, so a
 * change to a spacing, a rounding or the order of instances shows up here. The rail tests share
 * one set of materials but get fresh rows.
 */
import { Matrix4, Quaternion, Texture, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { MaterialRegistry } from "../../render/registry";
import { createSharedUniforms } from "../../render/sharedUniforms";
import { AlbumRail, albumStatesFromSave, railLayout, saturation, type AlbumState, type RailLayout } from "./albumRail";
import { AlbumStateRows, PILE_ROW } from "./albumStateRows";
import { RAIL } from "../kitchen/kitchenPlan";
import { LOOK } from "../kit/menuKinds";
import { menuMaterials } from "../kit/menuMaterials";
import { rgbOf } from "../kit/meshBuilder";

const registry = new MaterialRegistry();
const mats = menuMaterials(registry);
const states = (list: Record<string, Partial<AlbumState>>) => new Map(Object.entries(list).map(([id, s]) => [id, { id, ...s } as AlbumState]));
const VOLUME = { ids: ["workbench", "kitchen", "farmyard", "garden", "toybox"] };

function rail(tier: "high" | "low" = "high") {
  // A registry of its own gives the rows their own state texture, so bytes written in one test
  // cannot leak into another through the shared `registry`.
  const rows = new AlbumStateRows(new MaterialRegistry());
  return { rows, rail: new AlbumRail(mats, rows, { tier }) };
}

describe("album-state rows", () => {
  it("stores bytes rounded half up, flags an upload only when a byte changed, and ignores rows outside", () => {
    const rows = new AlbumStateRows(registry);
    expect(rows.texture).toBe(registry.uniforms.uAlbumState.value);
    const version = rows.texture.version;
    // A row takes four bytes, so the fold of row 3 is byte 12, and 0.5 × 255 = 127.5 rounds up to
    // 128.
    rows.set(3, { fold: 0.5 });
    expect(rows.data[12]).toBe(128);
    expect(rows.flush()).toBe(true);
    expect(rows.texture.version).toBe(version + 1);
    // Both values encode to the bytes already stored, so the rows stay clean and `flush` leaves
    // the texture version alone. Comparison is by byte, not by the number passed in.
    rows.set(3, { fold: 0.5, saturation: 1 });
    expect(rows.dirty).toBe(false);
    expect(rows.flush()).toBe(false);
    // Valid rows are the whole numbers 0 to 255; others are dropped silently instead of throwing
    // or hitting a neighbour.
    for (const row of [-1, 256, 2.5]) rows.set(row, { fold: 0 });
    expect(rows.flush()).toBe(false);
    // Values outside 0 to 1 are clamped before they are stored, so 2 reads back as 1 and -1 as 0.
    rows.set(4, { saturation: 2, highlight: -1 });
    expect(rows.get(4)).toEqual({ fold: 1, saturation: 1, highlight: 0, pageTurn: 0 });
  });

  it("uploads our changed rows as one range, and the whole texture after another writer flagged it", () => {
    const rows = new AlbumStateRows(new MaterialRegistry());
    rows.set(0, { fold: 0 });
    rows.flush();
    // The first flush cannot know what else is pending: whole.
    expect(rows.texture.updateRanges).toEqual([]);
    rows.texture.updateRanges.length = 0;
    rows.set(5, { fold: 0.2 });
    rows.set(7, { saturation: 0.3 });
    rows.flush();
    // The range is counted in bytes from the first changed row to the last: 5 × 4 = 20, and rows 5
    // to 7 make 3 × 4 = 12. Row 6 is uploaded too, though nothing in it changed.
    expect(rows.texture.updateRanges).toEqual([{ start: 20, count: 12 }]);
    // Setting `needsUpdate` raises the texture's version outside `flush`. A partial range would
    // then lose the other writer's bytes, so the next flush leaves the ranges empty, which means a
    // full upload.
    rows.texture.needsUpdate = true;
    rows.set(9, { fold: 0.9 });
    rows.flush();
    expect(rows.texture.updateRanges).toEqual([]);
  });

  // A plain `Texture` offers no byte array to write into, so the rows fall back to 256 rows of
  // four bytes, each starting at 255.
  it("keeps a texture of its own when the registry's is not a data texture", () => {
    const other = new MaterialRegistry(createSharedUniforms({ albumState: new Texture() as never }));
    const rows = new AlbumStateRows(other);
    expect(rows.texture).not.toBe(other.uniforms.uAlbumState.value);
    expect([rows.count, rows.data.length, rows.data.every((b) => b === 255)]).toEqual([256, 1024, true]);
  });
});

describe("rail layout", () => {
  // Saturation runs from 0.25 to 1 as 0.25 + 0.75 × carved / total, so 6 of 12 gives 0.625. Too
  // many carved stops at 1, and a total of 0 gives the floor rather than a division by zero.
  it.each([
    [0, 12, 0.25],
    [6, 12, 0.625],
    [12, 12, 1],
    [15, 12, 1],
    [3, 0, 0.25],
  ])("saturation(%s, %s) = %s", (carved, total, want) => expect(saturation(carved, total)).toBeCloseTo(want, 9));

  // Stack 0 is the bottom of the pile, so stack numbers fall as the volume's order advances: five
  // locked albums give the first one stack 4.
  it("stacks every locked album on place 0, the first on top with the cat", () => {
    const layout = railLayout(VOLUME, states({}));
    expect([layout.count, layout.pile, layout.fennit]).toEqual([1, 0, "workbench"]);
    expect(layout.places.map((p) => [p.id, p.kind, p.place, p.stack, p.state, p.fennit])).toEqual([
      ["workbench", "pile", 0, 4, "locked", true],
      ["kitchen", "pile", 0, 3, "locked", false],
      ["farmyard", "pile", 0, 2, "locked", false],
      ["garden", "pile", 0, 1, "locked", false],
      ["toybox", "pile", 0, 0, "locked", false],
    ]);
  });

  it("lays open and done albums in order and puts soon and locked ones on the pile behind them", () => {
    const layout = railLayout(
      VOLUME,
      states({
        workbench: { state: "done", carved: 12, total: 12 },
        kitchen: { state: "open", carved: 3, total: 12 },
        farmyard: { state: "soon" },
        garden: { state: "open" },
      }),
    );
    expect(layout.places.map((p) => [p.id, p.kind, p.place, p.stack, p.saturation])).toEqual([
      ["workbench", "album", 0, 0, 1],
      ["kitchen", "album", 1, 0, 0.4375],
      ["garden", "album", 2, 0, 0.25],
      ["farmyard", "pile", 3, 1, 0.25],
      ["toybox", "pile", 3, 0, 0.25],
    ]);
    // The pile takes one place after the laid-out albums, however many it holds: three albums plus
    // the pile make 4, and the pile's index is 3.
    expect([layout.count, layout.pile, layout.fennit]).toEqual([4, 3, "farmyard"]);
    // States may come as a plain object as well as a Map. With nothing left to pile, the pile
    // index is -1 and no album carries the cat.
    const open = railLayout({ ids: ["kitchen"] }, { kitchen: { state: "open" } });
    expect([open.count, open.pile, open.fennit]).toEqual([1, -1, null]);
    expect(railLayout(null, {})).toEqual({ places: [], count: 0, pile: -1, fennit: null });
  });
});

describe("album states from the save", () => {
  const table = [
    { id: "workbench", kind: "lessons", order: 0 },
    { id: "kitchen", kind: "album", order: 1 },
    { id: "farmyard", kind: "album", order: 2 },
    { id: "sample", kind: "bonus", order: 3 },
    { id: "hidden", kind: "album", order: 4, volume: null },
  ];
  // The bonus album and the one whose volume is null are left out of the result. Workbench gets 2
  // from its two entries, the second through `known` despite 0 leaves, while only one of the
  // kitchen photos with 7 and 6 leaves counts. Farmyard stays locked because kitchen before it is
  // merely open.
  it("counts whole carved photos, and walks done, open, locked", () => {
    const save = {
      photos: {
        "workbench-03": { leaves: 1 },
        "workbench-12": { leaves: 0, known: true },
        "kitchen-01": { leaves: 7 },
        "kitchen-02": { leaves: 6 },
        // Only a part of the spread: not the whole photo 12, and no carve counted.
        "kitchen-12b": { leaves: 1 },
      },
    };
    const got = albumStatesFromSave(table, save);
    expect([...got.keys()]).toEqual(["workbench", "kitchen", "farmyard"]);
    expect([...got.values()].map((s) => [s.id, s.state, s.carved, s.total])).toEqual([
      ["workbench", "done", 2, 12],
      ["kitchen", "open", 1, 12],
      ["farmyard", "locked", 0, 12],
    ]);
    // Done follows from the last slot, not from the count: with 14 slots, photo 14 alone finishes
    // the album.
    expect(albumStatesFromSave(table, { photos: { "workbench-14": { leaves: 1 } } }, { slots: 14 }).get("workbench")?.state).toBe("done");
    // Without a save the first album is still open, so a new player has somewhere to start.
    expect(albumStatesFromSave(table, null).get("workbench")).toEqual({ id: "workbench", state: "open", carved: 0, total: 12, leaves: 0, gold: false });
  });
});

/**
 * Reads one instance back as position, scale and yaw, rounded to four decimals. The yaw formula
 * holds only for a turn about the y axis.
 */
const at = (mesh: { getMatrixAt(i: number, m: Matrix4): void }, i: number) => {
  const m = new Matrix4();
  mesh.getMatrixAt(i, m);
  const p = new Vector3(),
    q = new Quaternion(),
    s = new Vector3();
  m.decompose(p, q, s);
  // Read the scale off the matrix: decomposing a zero scale gives 1.
  const e = m.elements;
  return { p: p.toArray().map((v) => +v.toFixed(4)), s: +Math.hypot(e[0], e[1], e[2]).toFixed(4), yaw: +(2 * Math.atan2(q.y, q.w)).toFixed(4) };
};

describe("AlbumRail", () => {
  // Instances follow the layout's order: workbench 0, kitchen 1, then the pile from its top down,
  // with farmyard 2, garden 3 and toybox 4. The pile stands at place 2.
  const mixed = (): RailLayout =>
    railLayout(VOLUME, states({ workbench: { state: "done", carved: 12, total: 12 }, kitchen: { state: "open", carved: 6, total: 12 } }));
  const info = (id: string) => (id === "workbench" ? { cover: "#3e74d6", gold: true } : id === "kitchen" ? { cover: "#d64550" } : {});

  it("writes rows, counts, colours, looks and the pile's hand-piled jitter", () => {
    const { rows, rail: r } = rail();
    r.setLayout(mixed(), info);
    // Bytes limit the precision: kitchen's 0.625 × 255 = 159.4 is stored as 159, and the pile's
    // 0.25 × 255 = 63.75 as 64. The piled albums share the single row `PILE_ROW`.
    expect([0, 1, PILE_ROW].map((row) => rows.get(row))).toEqual([
      { fold: 1, saturation: 1, highlight: 0, pageTurn: 0 },
      { fold: 1, saturation: 159 / 255, highlight: 0, pageTurn: 0 },
      { fold: 1, saturation: 64 / 255, highlight: 0, pageTurn: 0 },
    ]);
    // The one band belongs to gold workbench, and the three strings to the piled albums.
    expect([r.covers, r.pages, r.bands, r.strings].map((l) => [l.mesh.count, l.mesh.visible])).toEqual([
      [5, true],
      [5, true],
      [1, true],
      [3, true],
    ]);
    expect(r.hull?.count).toBe(5);
    const colour = (i: number) => r.covers.mesh.instanceColor!.array.slice(i * 3, i * 3 + 3);
    expect(Array.from(colour(0))).toEqual(rgbOf("#3e74d6").map((v) => expect.closeTo(v, 5)));
    expect(Array.from(colour(2))).toEqual(rgbOf("#c98a46").map((v) => expect.closeTo(v, 5)));
    // The second number is the state row the instance reads. The fourth is the fraction of 0.37 ×
    // the instance index, so index 4 gives 1.48 and keeps 0.48.
    const fx = (i: number) => Array.from(r.covers.fx.array.slice(i * 4, i * 4 + 4));
    expect([0, 1, 2, 4].map(fx)).toEqual([
      [LOOK.album, 0, 0, 0],
      [LOOK.album, 1, 0, expect.closeTo(0.37, 5)],
      [LOOK.album, PILE_ROW, 0, expect.closeTo(0.74, 5)],
      [LOOK.album, PILE_ROW, 0, expect.closeTo(0.48, 5)],
    ]);
    // "farmyard" (8 letters) on the pile's top, stack 2: j = (56 + 26) mod 11 = 5, so it lies square.
    // "toybox" at the bottom, stack 0: j = 42 mod 11 = 9.
    expect(at(r.covers.mesh, 2)).toEqual({ p: [0, 0.464, 6], s: 1, yaw: 0 });
    // The offset is (j - 5) / 10, here (9 - 5) / 10 = 0.4, scaled by 0.12 for the sideways shift
    // and 0.3 for the yaw.
    expect(at(r.covers.mesh, 4)).toEqual({ p: [+(0.4 * 0.12).toFixed(4), 0, 6], s: 1, yaw: +(0.4 * 0.3).toFixed(4) });
    expect(r.fennitSpot()).toEqual([0.05, 0.464 + 0.22 + 0.01, 5.95].map((v) => expect.closeTo(v, 9)));
  });

  it("a hidden gold album vanishes with its band and gets the open book's box; a turn swaps the extents", () => {
    const { rail: r } = rail();
    r.setLayout(mixed(), info);
    // Hiding scales the cover to zero and keeps its slot, so the count stays 5 and the other
    // instances keep their indices. The band is taken out of its layer's count instead.
    r.setHidden(0, true);
    expect([at(r.covers.mesh, 0).s, r.covers.mesh.count, r.bands.mesh.count, r.bands.mesh.visible]).toEqual([0, 5, 0, false]);
    const boxOf = () => r.hotspots().find((h) => h.id === "workbench")!;
    expect(boxOf()).toMatchObject({ kind: "album", place: 0, min: [-1.2, RAIL.y, -0.83], max: [1.2, RAIL.y + 0.9, 0.83] });
    // `setTurn` reports whether the angle changed. A quarter turn swaps the box's half extents,
    // 1.2 along x and 0.83 along z.
    expect(r.setTurn(Math.PI / 2)).toBe(true);
    expect(r.setTurn(Math.PI / 2)).toBe(false);
    expect(at(r.covers.mesh, 1).yaw).toBeCloseTo(Math.PI / 2, 4);
    expect(boxOf().min).toEqual([-0.83, RAIL.y, -1.2].map((v) => expect.closeTo(v, 9)));
    const kitchen = r.hotspots().find((h) => h.id === "kitchen")!;
    expect([kitchen.min[0], kitchen.max[2] - kitchen.min[2]]).toEqual([-0.83, expect.closeTo(1.2, 9)]);
    // The whole pile is one hotspot under its top album's id. Unlike the instance positions, which
    // are relative to the group, hotspot heights include `RAIL.y`.
    const pile = r.hotspots().find((h) => h.kind === "pile")!;
    expect(pile).toMatchObject({ id: "farmyard", place: 2 });
    expect(pile.max[1]).toBeCloseTo(RAIL.y + 0.464 + 0.22 + 0.8, 9);
  });

  it("with every album open: no strings, no pile box and no cat spot", () => {
    const { rail: r } = rail("low");
    r.setLayout(railLayout({ ids: ["kitchen", "garden"] }, states({ kitchen: { state: "open" }, garden: { state: "done" } })));
    expect([r.strings.mesh.count, r.strings.mesh.visible, r.hull, r.fennitSpot()]).toEqual([0, false, null, null]);
    expect(r.hotspots().map((h) => h.kind)).toEqual(["album", "album"]);
  });

  it("refuses a volume over its capacity and keeps layout, slots, rows and instances", () => {
    const rows = new AlbumStateRows(new MaterialRegistry());
    const r = new AlbumRail(mats, rows, { capacity: 4 });
    const before = mixed();
    r.setLayout(railLayout({ ids: ["kitchen", "garden"] }, states({ kitchen: { state: "open" }, garden: { state: "open" } })));
    const slots = r.slots;
    const layout = r.layout;
    // `rows.data` is the live array, so a copy is needed; otherwise the later comparison would set
    // the array against itself.
    const bytes = rows.data.slice();
    expect(() => r.setLayout(before)).toThrow("[menu] rail capacity 4 < 5 albums in one volume");
    expect([r.layout, r.slots, r.covers.mesh.count]).toEqual([layout, slots, 2]);
    expect(rows.data).toEqual(bytes);
  });

  it("shares the covers' geometry and transforms with its hull, and releases its layers", () => {
    const { rail: r } = rail();
    expect(r.hull?.geometry).toBe(r.covers.mesh.geometry);
    expect(r.hull?.instanceMatrix).toBe(r.covers.mesh.instanceMatrix);
    expect(r.group.children.map((c) => c.name)).toEqual(["rail.covers", "rail.pages", "rail.bands", "rail.strings", "rail.hull"]);
    expect([r.group.position.x, r.group.position.y, r.group.position.z]).toEqual([RAIL.x, RAIL.y, RAIL.z]);
    let released = 0;
    // A geometry fires its event on every dispose call, so a total of 4 also shows that the
    // covers' geometry, shared with the hull, is not released twice.
    for (const layer of [r.covers, r.pages, r.bands, r.strings]) layer.mesh.geometry.addEventListener("dispose", () => released++);
    r.dispose();
    expect(released).toBe(4);
  });
});
