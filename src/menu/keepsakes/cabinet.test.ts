/*
 * Builds real cabinets from shipped puzzle packs and checks the layout arithmetic, what build puts
 * in its instanced batches and merged meshes, and which columns cull leaves visible. Shelves come
 * from small helpers whose carved callback returns leaf bits per photo, so a test picks its mix of
 * plinths and cards with one function. The bonus shelf goes last, because build treats the final
 * shelf as the one without a tea set. Results are read from the returned counts and straight from
 * instance attributes, with no renderer involved.
 */
import { Box3, BufferGeometry, Float32BufferAttribute, PerspectiveCamera } from "three";
import { describe, expect, it } from "vitest";
import { shippedPack } from "../../../test/fakes/shippedLevels";
import { MaterialRegistry } from "../../render/registry";
import {
  CABINET,
  cabinetToWorld,
  columnsFor,
  KeepsakeCabinet,
  MAX_SHELF_SLOTS,
  shelfCentre,
  slotSpot,
  worldToCabinet,
  type CabinetShelf,
  type PhotoSlot,
} from "./cabinet";
import { Bookcase, spineLayout } from "../albums/bookcase";
import { DOOR, ROOM } from "../kitchen/kitchenPlan";
import { menuMaterials } from "../kit/menuMaterials";

/**
 * One material set serves every cabinet in these tests; a cabinet disposes geometry, not
 * materials.
 */
const mats = menuMaterials(new MaterialRegistry());
const ALBUMS = ["farmyard", "garden", "kitchen", "sample", "toybox", "workbench"];

/**
 * The callback's number is a bit set: bit 0 marks the photo carved, and all of the low three bits
 * make it gold. So 3 is carved on a honey plinth, and 7 is carved on a gold one.
 */
function shelf(album: string, carved: (i: number) => number, extra: Partial<CabinetShelf> = {}): CabinetShelf {
  const defs = shippedPack(album).puzzles;
  const slots: PhotoSlot[] = defs.map((def, i) => {
    const leaves = carved(i);
    return { slot: i + 1, photoId: def.id, carved: (leaves & 1) === 1, leaves, def, gold: (leaves & 7) === 7, model: null };
  });
  return { id: album, slots, sharp: false, steady: false, ...extra };
}
const bonus = (carved = () => 0): CabinetShelf => ({ ...shelf("sample", carved), id: "bonus" });
/**
 * Albums repeat after six, and so do their photo ids. The spots map then keeps the later shelf's
 * entry, while the counts still cover every shelf.
 */
const albumShelves = (count: number, carved: (i: number) => number = () => 0) =>
  Array.from({ length: count }, (_, m) => shelf(ALBUMS[m % ALBUMS.length], carved));

describe("cabinet layout", () => {
  it("converts between cabinet and world units both ways", () => {
    // The origin lands on the cabinet's own place; y is scaled but has no offset.
    expect(cabinetToWorld([0, 0, 0])).toEqual([22.35, 0, 12.4]);
    const p = worldToCabinet(cabinetToWorld([1, 2, -3]));
    p.forEach((v, i) => expect(v).toBeCloseTo([1, 2, -3][i]));
  });
  it("fills columns top down, side by side; eleven shelves make three columns, shelf 5 tops column 2", () => {
    expect([0, 1, 5, 6, 10, 11].map(columnsFor)).toEqual([1, 1, 1, 2, 2, 3]);
    // Shelf 5 is row 0 of the second column, so it differs from shelf 0 by one column width in z
    // and nothing else.
    expect(shelfCentre(5, 11)).toEqual(shelfCentre(0, 11).map((v, i) => (i === 2 ? v + CABINET.colW : v)));
    expect(shelfCentre(5, 11)[1]).toBeCloseTo(4 + 4.5 * 1.12);
    expect(shelfCentre(4, 11)[1]).toBeCloseTo(4 + 0.5 * 1.12);
  });
  it("keeps fourteen spots inside the shelf's span, front and back", () => {
    for (const slots of [12, MAX_SHELF_SLOTS]) {
      const zs = Array.from({ length: slots }, (_, i) => slotSpot(0, i, 1, slots));
      for (const { at, fit } of zs) {
        // With fourteen slots the outermost spot sits at 3 × .669 = 2.01 and reaches .24 further,
        // 2.25 in all, against a limit of 2.59 - .11 = 2.48.
        expect(Math.abs(at[2]) + fit / 2).toBeLessThan(CABINET.colW / 2 - CABINET.frame / 2);
      }
      // Joined coordinates in a set show that no two spots coincide, front row or back.
      expect(new Set(zs.map(({ at }) => at.join())).size).toBe(slots);
    }
    expect(slotSpot(0, 13, 1, 14).fit).toBeLessThan(0.56);
    // With the default twelve slots, index 6 is the first of the back row.
    expect(slotSpot(0, 6, 1).at[0]).toBe(0.2);
  });
});

describe("KeepsakeCabinet.build", () => {
  it("shows an empty volume as the bonus shelf alone, with no tea set", () => {
    const cabinet = new KeepsakeCabinet(mats);
    const r = cabinet.build([bonus()]);
    // The thirteen cards are the bonus shelf's own photos. It is the last shelf, so it adds
    // neither a tea set nor a move.
    expect(r).toEqual({ keepsakes: 0, cards: 13, china: 0, moved: 0 });
    expect(cabinet.columns).toHaveLength(1);
    expect(cabinet.columns[0].china.mesh.visible).toBe(false);
    expect(cabinet.boxChina.mesh.visible).toBe(false);
  });

  it("moves the tea set of every shelf with a carved photo into the china box, at most 8, never the bonus shelf's", () => {
    const cabinet = new KeepsakeCabinet(mats, { tier: "low" });
    const r = cabinet.build([...albumShelves(9, (i) => (i === 0 ? 1 : 0)), bonus(() => 1)]);
    // The moved count is not capped, while the box holds eight, so nine moves give a china total
    // of eight: none on shelves plus eight in the box.
    expect(r.moved).toBe(9);
    expect(cabinet.boxChina.mesh.count).toBe(8);
    expect(r.china).toBe(8);
    expect(cabinet.columns.map((c) => c.china.mesh.count)).toEqual([0, 0]);
  });

  it("stands full-leaf photos on gold charm plinths and others on honey, cards for the rest", () => {
    const cabinet = new KeepsakeCabinet(mats);
    cabinet.build([shelf("kitchen", (i) => [7, 3, 0][i % 3]), bonus()]);
    const plinths = cabinet.columns[0].plinths;
    const colour = (i: number) => [plinths.mesh.instanceColor!.getX(i), plinths.mesh.instanceColor!.getZ(i)];
    // Instance colours are stored linear. Gold's blue channel 0x28 becomes about .02 and honey's
    // 0x5a about .10, so .05 separates the two.
    expect(colour(0)[0]).toBeCloseTo(1);
    expect(colour(0)[1]).toBeLessThan(0.05);
    expect(colour(1)[1]).toBeGreaterThan(0.05);
    expect([plinths.fx.getX(0), plinths.fx.getX(1)]).toEqual([4, 0]);
    // The phase is the photo's index times .13, which spreads the plinths' fx over the shelf.
    expect(plinths.fx.getW(1)).toBeCloseTo(0.13 * 1);
    // The pattern 7, 3, 0 over fourteen photos leaves indices 2, 5, 8 and 11 uncarved: four cards
    // and ten plinths. The bonus shelf shares this column and adds its thirteen.
    expect(cabinet.columns[0].n).toMatchObject({ plinths: 10, cards: 4 + 13 });
  });

  it("gives a carved photo without a definition its plinth only, and an uncarved one no tap box", () => {
    const cabinet = new KeepsakeCabinet(mats);
    const lone: CabinetShelf = {
      id: "x",
      sharp: true,
      steady: true,
      slots: [
        { slot: 1, photoId: "a", carved: true, leaves: 1, def: null, gold: false, model: null },
        { slot: 2, photoId: "b", carved: false, leaves: 0, def: null, gold: false, model: null },
      ],
    };
    // The returned count goes by plinths, so it is 1 even though no toy mesh exists for a photo
    // without a definition.
    expect(cabinet.build([lone, bonus()]).keepsakes).toBe(1);
    expect(cabinet.keepsakes).toHaveLength(0);
    expect(cabinet.columns[0].stamps.mesh.count).toBe(2);
    const kinds = cabinet.hotspots().map((h) => h.kind + ":" + h.id);
    expect(kinds).toContain("slot:a");
    expect(kinds).not.toContain("slot:b");
    expect(kinds).toContain("cabinet:cabinet");
    expect(cabinet.spots.get("b")!.carved).toBe(false);
  });

  it("keeps body and columns for the same count, replaces the merged keepsakes and disposes the old", () => {
    const cabinet = new KeepsakeCabinet(mats);
    const shelves = [...albumShelves(6, () => 3), bonus()];
    cabinet.build(shelves);
    const { frame, columns, glass } = cabinet;
    const old = cabinet.keepsakes[0];
    let disposed = false;
    // Geometry fires this event from dispose(), which makes the release of the replaced mesh
    // observable.
    old.geometry.addEventListener("dispose", () => (disposed = true));
    cabinet.build(shelves);
    expect(cabinet.frame).toBe(frame);
    expect(cabinet.glass).toBe(glass);
    expect(cabinet.columns).toEqual(columns);
    expect(cabinet.keepsakes[0]).not.toBe(old);
    expect(disposed).toBe(true);
    // Seven shelves fill two columns, each with one merged far mesh.
    expect(cabinet.farKeepsakes).toHaveLength(2);
    cabinet.setNear(true);
    expect(cabinet.keepsakes.every((m) => m.visible) && cabinet.farKeepsakes.every((m) => !m.visible)).toBe(true);
  });

  it("draws a ready model in place of the painted toy", () => {
    const model = new BufferGeometry().setAttribute("position", new Float32BufferAttribute([0, 0, 0, 10, 0, 0, 0, 30, 0], 3));
    model.setAttribute("normal", new Float32BufferAttribute(new Float32Array(9), 3));
    model.computeBoundingBox();
    const withModel = shelf("kitchen", (i) => (i === 0 ? 1 : 0));
    const cabinet = new KeepsakeCabinet(mats);
    cabinet.build([withModel, bonus()]);
    // Only the first photo is carved, so the merged geometry holds that one toy and its vertex
    // count tells which source was used.
    const painted = cabinet.keepsakes[0].geometry.getAttribute("position").count;
    (withModel.slots[0] as PhotoSlot).model = model;
    cabinet.build([withModel, bonus()]);
    // Three vertices are the model's single triangle, with nothing of the painted toy left beside
    // it.
    expect(cabinet.keepsakes[0].geometry.getAttribute("position").count).toBe(3);
    expect(painted).toBeGreaterThan(3);
  });

  it("places fourteen workbench photos inside the column", () => {
    const cabinet = new KeepsakeCabinet(mats);
    cabinet.build([shelf("workbench", () => 1), bonus()]);
    const column = cabinet.columns[0];
    expect(column.n.plinths).toBe(14);
    // A lone column is centred on z = 0, so its box has to fit within half a column width on
    // either side.
    expect(column.box.max.z).toBeLessThan(CABINET.colW / 2);
    expect(column.box.min.z).toBeGreaterThan(-CABINET.colW / 2);
  });

  it("stays clear of the bookcase's first case and the door with nine shelves", () => {
    const cabinet = new KeepsakeCabinet(mats);
    cabinet.build([...albumShelves(8), bonus()]);
    expect(cabinet.columns).toHaveLength(2);
    // Box3.setFromObject refreshes the object's own matrix but not its parents', so the group's
    // placement and scale must be worked out first.
    cabinet.group.updateMatrixWorld();
    const body = new Box3().setFromObject(cabinet.frame!);
    // Column boxes are kept in the group's units and need its world matrix before they can join a
    // world box.
    for (const column of cabinet.columns) body.union(column.box.clone().applyMatrix4(cabinet.group.matrixWorld));
    const bookcase = new Bookcase(mats);
    bookcase.build(spineLayout([]));
    const case0 = bookcase.hotspots().find((h) => h.id === "case0")!;
    // Both stand against the door wall: along it the cabinet ends before the case and after the doorway.
    expect(body.max.z).toBeLessThan(case0.min[2]);
    expect(body.min.z).toBeGreaterThan(DOOR.z + DOOR.w / 2);
    expect(body.max.x).toBeLessThanOrEqual(ROOM.x1);
    expect(case0.max[0]).toBeLessThanOrEqual(ROOM.x1);
  });
});

describe("KeepsakeCabinet.cull", () => {
  const cameraAt = (z: number, x = 14) => {
    const cam = new PerspectiveCamera(40, 1, 0.1, 100);
    cam.position.set(x, 8, z);
    cam.lookAt(22.35, 8, z);
    cam.updateMatrixWorld();
    return cam;
  };
  it("never hides a lone column", () => {
    const cabinet = new KeepsakeCabinet(mats);
    cabinet.build([shelf("kitchen", () => 1), bonus()]);
    const away = cameraAt(12.4, 30);
    cabinet.cull(away);
    // With a single column cull returns before any frustum test, and the group keeps its default
    // visibility.
    expect(cabinet.columns[0].group.visible).toBe(true);
  });
  it("hides edge columns only at the shelf stop, and never the column in front", () => {
    const cabinet = new KeepsakeCabinet(mats);
    // Eleven shelves give three columns, and the camera at z = 12.4 stands square to the middle
    // one, index 1.
    cabinet.build([...albumShelves(10, () => 1), bonus()]);
    const cam = new PerspectiveCamera(60, 1.4, 0.1, 100);
    cam.position.set(15.5, 8, 12.4);
    cam.lookAt(22.35, 8, 12.4);
    cam.updateMatrixWorld();
    cabinet.cull(cam);
    const open = cabinet.columns.map((c) => c.group.visible);
    cabinet.cull(cam, { shelfStop: true });
    const stop = cabinet.columns.map((c) => c.group.visible);
    expect(stop[1]).toBe(true);
    expect(open[1]).toBe(true);
    // The narrowed frustum lies inside the full one, so the shelf stop can hide more columns but
    // never reveal one.
    expect(stop.filter(Boolean).length).toBeLessThanOrEqual(open.filter(Boolean).length);
    // Here the column index works out to -7, outside the row; cull has to take that without
    // throwing.
    cabinet.cull(cameraAt(-40, 22.35 - 40));
  });
  it("culls again when the same camera has moved", () => {
    const cabinet = new KeepsakeCabinet(mats);
    cabinet.build([...albumShelves(10, () => 1), bonus()]);
    const cam = cameraAt(12.4);
    cabinet.cull(cam);
    expect(cabinet.columns.some((c) => c.group.visible)).toBe(true);
    // Looking along the wall, the columns lie more than 30° off axis, outside the 20° half-angle.
    // The camera object is the same, so this passes only if the planes follow its matrix.
    cam.lookAt(14, 8, -100);
    cam.updateMatrixWorld();
    cabinet.cull(cam);
    expect(cabinet.columns.map((c) => c.group.visible)).toEqual(cabinet.columns.map(() => false));
    cam.lookAt(22.35, 8, 12.4);
    cam.updateMatrixWorld();
    cabinet.cull(cam);
    expect(cabinet.columns.some((c) => c.group.visible)).toBe(true);
  });
});
