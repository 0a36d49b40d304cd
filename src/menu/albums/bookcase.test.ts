/*
 * These tests pin the shelving arithmetic, the fixed positions of cases and spines, and what a
 * built Bookcase draws and offers for picking. The first two groups call the pure layout and spot
 * functions with worked numbers. The last group feeds a spineLayout result to build, then reads
 * instance counts, attributes and hotspots back from the object. No renderer is involved, so GPU
 * uploads are not exercised.
 */
import { describe, expect, it } from "vitest";
import { MaterialRegistry } from "../../render/registry";
import { Bookcase, caseSpot, CASE_HEIGHT, spineLayout, spineSpot } from "./bookcase";
import { menuMaterials } from "../kit/menuMaterials";

/**
 * One material set serves all the bookcases here: rebuilding and growing dispose of meshes and the
 * frame geometry, not of materials.
 */
const mats = menuMaterials(new MaterialRegistry());
const ids = (n: number, prefix = "a") => Array.from({ length: n }, (_, i) => prefix + i);
const places = (layout: ReturnType<typeof spineLayout>) => layout.spines.map((s) => [s.case, s.shelf, s.slot]);

describe("spineLayout", () => {
  it.each([
    ["no volume", [], [], 1],
    ["8 then 1", [8, 1], [...ids(8).map((_, i) => [0, 0, i]), [0, 1, 0]], 1],
    ["9 albums", [9], [...ids(8).map((_, i) => [0, 0, i]), [0, 1, 0]], 1],
    ["an empty volume takes a shelf", [0, 1], [[0, 1, 0]], 1],
    ["six shelves open case 1", [8, 8, 8, 8, 8, 1], [...Array.from({ length: 40 }, (_, i) => [0, Math.floor(i / 8), i % 8]), [1, 0, 0]], 2],
  ])("%s", (_, sizes, expected, cases) => {
    // For sizes [0, 1] the empty volume uses up shelf 0, so the single album of the next volume
    // lands on shelf 1.
    const layout = spineLayout((sizes as number[]).map((n, index) => ({ index, ids: ids(n, "v" + index) })));
    expect(places(layout)).toEqual(expected);
    expect(layout.cases).toBe(cases);
  });
});

describe("bookcase places", () => {
  it.each([
    [0, [21.8, 0, 23.6], -Math.PI / 2],
    [-3, [21.8, 0, 23.6], -Math.PI / 2],
    [1, [18, 0, -22.3], 0],
    [2, [8.8, 0, -22.3], 0],
    [3, [-0.4, 0, -22.3], 0],
    [4, [18, 0, -16.7], 0],
  ])("case %i stands at %j", (i, at, rotY) => {
    // Index -3 must give the same spot as 0, because everything that is not above zero falls back
    // to case 0.
    const spot = caseSpot(i);
    spot.at.forEach((v, k) => expect(v).toBeCloseTo(at[k]));
    expect(spot.rotY).toBeCloseTo(rotY);
  });
  it("gives spines heights in [1.55, 1.9) and puts the top shelf at 11.1", () => {
    // Seeds run up to 10 because build passes ten times a fraction below 1.
    for (let seed = 0; seed < 10; seed += 0.37) {
      const { h } = spineSpot(0, 0, seed);
      expect(h).toBeGreaterThanOrEqual(1.55);
      expect(h).toBeLessThan(1.9);
    }
    expect(spineSpot(0, 0, 0).at[1]).toBeCloseTo(11.1);
    // Slot 7 lies 3.5 pitches right of the middle, 3.5 * 0.9375 = 3.28125, and shelf 4 is the
    // lowest, right on the base.
    expect(spineSpot(4, 7, 0).at).toEqual([3.5 * (7.5 / 8), 1.1, 0.1]);
    expect(CASE_HEIGHT).toBeCloseTo(13.6);
  });
});

describe("Bookcase", () => {
  it("shows one empty case with only its box pickable when no volume is shelved", () => {
    const bookcase = new Bookcase(mats);
    expect(bookcase.build(spineLayout([]))).toEqual({ spines: 0, cases: 1 });
    expect(bookcase.frame!.name).toBe("bookcase.frame");
    expect(bookcase.hotspots().map((h) => h.kind + ":" + h.id)).toEqual(["bookcase:case0"]);
    const box = bookcase.hotspots()[0];
    // Case 0 is turned: its width runs along z.
    expect(box.max[2] - box.min[2]).toBeCloseTo(8);
    expect(box.max[0] - box.min[0]).toBeCloseTo(2.6);
  });

  it("colours spines by accent and labels gold albums, turned spine boxes in case 0", () => {
    const bookcase = new Bookcase(mats);
    // Volume number 2 still starts in case 0: shelves follow the position in the list, while the
    // index is only carried along to the hotspot.
    const layout = spineLayout([{ index: 2, ids: ["farm", "garden"] }]);
    bookcase.build(layout, (id) => (id === "farm" ? { accent: "#ff0000", gold: true } : {}));
    const { spines, labels } = bookcase;
    expect(spines.mesh.count).toBe(2);
    // Pure red suits this check, since converting from sRGB to linear leaves channels of 0 and 1
    // unchanged.
    expect(spines.mesh.instanceColor!.getX(0)).toBeCloseTo(1);
    expect(spines.mesh.instanceColor!.getY(0)).toBeCloseTo(0);
    expect([labels.fx.getX(0), labels.fx.getX(1)]).toEqual([4, 0]);
    const [farm] = bookcase.hotspots();
    expect(farm).toMatchObject({ kind: "spine", id: "farm", volume: 2, case: 0 });
    expect(farm.max[0] - farm.min[0]).toBeCloseTo(2.2);
    expect(farm.max[2] - farm.min[2]).toBeLessThan(1);
  });

  it("keeps heights and phases stable across rebuilds", () => {
    const bookcase = new Bookcase(mats);
    const layout = spineLayout([{ index: 0, ids: ["kitchen", "toybox"] }]);
    bookcase.build(layout);
    const before = bookcase.hotspots().map((h) => h.max[1]);
    const phases = [bookcase.spines.fx.getW(0), bookcase.spines.fx.getW(1)];
    bookcase.build(layout);
    expect(bookcase.hotspots().map((h) => h.max[1])).toEqual(before);
    expect([bookcase.spines.fx.getW(0), bookcase.spines.fx.getW(1)]).toEqual(phases);
  });

  it("grows to 320 for 257 spines, keeping its geometries, and replaces the frame only for a new case count", () => {
    const bookcase = new Bookcase(mats);
    // 32 full volumes and one single album make 257 spines on 33 shelves, and 33 / 5 rounds up to
    // 7 cases.
    const volumes = Array.from({ length: 33 }, (_, index) => ({ index, ids: ids(index === 32 ? 1 : 8, "v" + index) }));
    const layout = spineLayout(volumes);
    expect(layout.spines).toHaveLength(257);
    const geometry = bookcase.spines.mesh.geometry;
    const r = bookcase.build(layout);
    expect(r).toEqual({ spines: 257, cases: 7 });
    expect(bookcase.cap).toBe(320);
    expect(bookcase.spines.mesh.geometry).toBe(geometry);
    expect(bookcase.spines.mesh.instanceMatrix.count).toBe(320);
    expect(bookcase.spines.fx.count).toBe(320);
    // A second child of this name would mean that growing left the old mesh in the group.
    expect(bookcase.group.children.filter((c) => c.name === "bookcase.spines")).toHaveLength(1);
    const frame = bookcase.frame;
    // 31 shelves still need 7 cases, so the frame must survive; the single shelf below needs one
    // case and forces a new frame.
    bookcase.build(spineLayout(volumes.slice(0, 31)));
    expect(bookcase.frame).toBe(frame);
    bookcase.build(spineLayout(volumes.slice(0, 1)));
    expect(bookcase.frame).not.toBe(frame);
  });
});
