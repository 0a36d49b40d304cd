/*
 * Pins down how albums are split into volumes and how the menus read states, rail places, photo
 * ids and parcels. Entries go through volumesOf, statesMap turns a list or record into the map the
 * other reads take, and tableVolumeOf's index is what finishedVolumes leaves out. Everything runs
 * on plain literals, so no save, pack or scene is needed.
 */
import { describe, expect, it } from "vitest";
import { emptyLayout, railLayout } from "./albumRail";
import {
  albumOfPhoto,
  finishedVolumes,
  onTable,
  pendingParcelsOf,
  photoParts,
  placeOf,
  stateOf,
  statesMap,
  tableVolumeOf,
  volumeDone,
  volumeOf,
  volumesOf,
  type MenuAlbumEntry,
} from "./volumes";

/**
 * The extra fields are spread last, so a case can override id or order as well as add a volume or
 * kind.
 */
const e = (id: string, order?: number, extra: Partial<MenuAlbumEntry> = {}): MenuAlbumEntry => ({ id, order, ...extra });

describe("volumes", () => {
  it.each([
    [e("a", 7), 0, true],
    [e("a", 8), 1, true],
    [e("a"), 0, true],
    [e("a", 3, { volume: 4 }), 4, true],
    [e("a", 3, { volume: null }), null, false],
    [e("a", 3, { kind: "daily" }), 0, false],
    [e("a", 3, { kind: "bonus" }), 0, false],
    [e("a", 3, { kind: "treasures" }), 0, false],
    [e("a", 3, { kind: "tutorial" }), 0, true],
  ])("%o: volume %s, on the table %s", (entry, volume, table) => {
    expect(volumeOf(entry)).toBe(volume);
    expect(onTable(entry)).toBe(table);
  });

  it("groups the table's albums by volume in order", () => {
    // Order 9 falls in volume floor(9 / 8) = 1, while z's explicit 3 wins over its order 2. The
    // null volume drops x altogether, and index 2 is simply absent, not an empty volume.
    const vols = volumesOf([e("c", 9), e("b", 1), e("x", 2, { volume: null }), e("a", 0), e("z", 2, { volume: 3 })]);
    expect(vols).toEqual([
      { index: 0, ids: ["a", "b"] },
      { index: 1, ids: ["c"] },
      { index: 3, ids: ["z"] },
    ]);
  });

  it("the first unfinished volume lies on the table, the last when all are done; the others done go to the bookcase", () => {
    const vols = volumesOf([e("a", 0), e("b", 8), e("c", 16)]);
    const states = statesMap([
      { id: "a", state: "done" },
      { id: "b", state: "open" },
    ]);
    expect(stateOf(states, "c")).toBe("locked");
    // An empty list would pass every(), so volumeDone asks for at least one id first.
    expect(volumeDone({ index: 9, ids: [] }, states)).toBe(false);
    expect(tableVolumeOf(vols, states)?.index).toBe(1);
    expect(finishedVolumes(vols, states, 1).map((v) => v.index)).toEqual([0]);
    const all = statesMap({ a: { state: "done" }, b: { state: "done" }, c: { state: "done" } });
    expect(tableVolumeOf(vols, all)?.index).toBe(2);
    expect(finishedVolumes(vols, all, 2).map((v) => v.index)).toEqual([0, 1]);
    expect(tableVolumeOf([], all)).toBeNull();
  });

  it("rail places, photo ids and parcels", () => {
    const layout = railLayout({ ids: ["a", "b", "c"] }, statesMap([{ id: "a", state: "open" }]));
    expect([placeOf(layout, "a"), placeOf(layout, "c"), placeOf(emptyLayout(), "a")]).toEqual([0, 1, -1]);
    expect(photoParts("kitchen-12b")).toEqual({ album: "kitchen", slot: 12 });
    expect(photoParts("kitchen")).toBeNull();
    expect(albumOfPhoto("farm-yard-03")).toBe("farm-yard");
    const reg = [e("a", 0, { parcel: true }), e("b", 1)];
    expect(pendingParcelsOf(reg, null, {})).toEqual(["a"]);
    expect(pendingParcelsOf(reg, null, { seen: { "parcel.a": true } })).toEqual([]);
    // Ids handed in replace the registry's own list, so b waits although its entry has no parcel.
    expect(pendingParcelsOf(reg, ["b"], {})).toEqual(["b"]);
  });
});
