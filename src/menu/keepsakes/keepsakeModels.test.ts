/*
 * Runs the keepsake model store against an in-memory loader: small GLBs are parsed and baked for
 * real, while stub loads and bakes drive the failures and the triangle limit. Definitions name
 * their model by address, so the tests can watch which of them share an entry and when a load is
 * skipped. The `realLoad` spy lives at module level and keeps its call count between tests, so a
 * test that asserts on it must clear it first.
 */
import { BufferGeometry, Float32BufferAttribute, Group } from "three";
import { describe, expect, it, vi } from "vitest";
import { boxGlb, bytesOf, croissantGlb } from "../../../test/fakes/testModels";
import { parseGlb, type LoadedModel } from "../../render/glbLoading";
import { bakeMeshes } from "../../render/keepsakeBake";
import { KeepsakeModels, MENU_ROUND_LEVEL, SHELF_EXTRA_TRIS } from "./keepsakeModels";

/**
 * Keys are addresses as the store asks for them, after `keepsakeUrl` has normalised the
 * definition's path. An address absent here loads as null.
 */
const files: Record<string, () => Uint8Array> = { "./assets/m/box.glb": () => boxGlb(), "./assets/m/croissant.glb": croissantGlb };
const realLoad = vi.fn((url: string) => (files[url] ? parseGlb(bytesOf(files[url]())) : Promise.resolve(null)));
const realBake = (scene: import("three").Object3D) => bakeMeshes(scene, { roundLevel: MENU_ROUND_LEVEL.high });
const def = (glb: string) => ({ size: [2, 2, 2], model: { glb, fit: { rot: 0, scale: 1, offset: [0, 0, 0] } } });

/**
 * Nine floats make one unindexed triangle, so `triangleCount` gives back exactly `tris`.
 */
const soup = (tris: number) => new BufferGeometry().setAttribute("position", new Float32BufferAttribute(new Float32Array(tris * 9), 3));
const fakeScene = { scene: new Group(), animations: [] } as unknown as LoadedModel;

describe("KeepsakeModels", () => {
  it("loads and bakes a generated keepsake once for two definitions naming it, on a later microtask", async () => {
    realLoad.mockClear();
    const store = new KeepsakeModels({ load: realLoad, bake: realBake });
    const a = def("./m/box.glb");
    const b = def("/m/box.glb");
    const first = store.request(a);
    // The load runs inside a `.then`, so the entry is already in the map, as "loading", before the
    // loader is first called.
    expect(realLoad).not.toHaveBeenCalled();
    expect(store.entry(a)!.state).toBe("loading");
    expect(store.geometry(a)).toBeNull();
    const [ra, rb] = await Promise.all([first, store.request(b)]);
    expect([ra, rb]).toEqual([true, true]);
    expect(realLoad).toHaveBeenCalledTimes(1);
    expect(store.entries.size).toBe(1);
    expect(store.geometry(b)).toBe(store.geometry(a));
    // The store computes the box before the entry turns ready; without it `fitModel` would fall
    // back to the grid size.
    expect(store.geometry(a)!.boundingBox).not.toBeNull();
    expect(store.gltf(a)!.scene).toBeTruthy();
    expect(store.entry(a)!.tris).toBeGreaterThan(0);
  });

  it.each([
    ["a load that gives null", () => Promise.resolve(null), realBake],
    ["a rejected load", () => Promise.reject(new Error("404")), realBake],
    ["a bake without triangles", () => Promise.resolve(fakeScene), () => ({ geometry: new BufferGeometry(), tris: 0 })],
    [
      "a throwing bake",
      () => Promise.resolve(fakeScene),
      () => {
        throw new Error("bad mesh");
      },
    ],
  ])("%s leaves the entry missing for good", async (_, load, bake) => {
    const spy = vi.fn(load);
    const store = new KeepsakeModels({ load: spy, bake });
    const d = def("m/gone.glb");
    expect(await store.request(d)).toBe(false);
    expect(store.entry(d)!.state).toBe("missing");
    // The second request gets the settled promise back, and `requestAll` skips missing entries, so
    // the loader stays at one call.
    expect(await store.request(d)).toBe(false);
    expect(await store.requestAll([d])).toBe(0);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(store.shelfModel(d)).toBeNull();
  });

  it("is disabled without both functions, and resolves false without an address", async () => {
    const off = new KeepsakeModels({ load: realLoad });
    expect(off.enabled).toBe(false);
    expect(await off.request(def("m/box.glb"))).toBe(false);
    expect(off.entries.size).toBe(0);
    expect(await new KeepsakeModels({ load: realLoad, bake: realBake }).request({ size: [1, 1, 1] })).toBe(false);
  });

  it("counts only the waited definitions that end ready", async () => {
    const store = new KeepsakeModels({ load: realLoad, bake: realBake });
    const box = def("m/box.glb");
    // Both box definitions share one entry but each adds a wait, so box, box and croissant make 3;
    // the failed load counts as false and the definition without a model is skipped.
    expect(await store.requestAll([box, def("./m/box.glb"), def("m/croissant.glb"), def("m/none.glb"), { size: [1, 1, 1] }])).toBe(3);
    // Ready and missing entries are not waited on again.
    expect(await store.requestAll([box, def("m/none.glb")])).toBe(0);
  });

  it.each([
    ["low", SHELF_EXTRA_TRIS, true],
    ["low", SHELF_EXTRA_TRIS + 1, false],
    ["high", SHELF_EXTRA_TRIS + 1000, true],
  ] as const)("on the %s tier a model %i triangles over the painted toy is shelved: %s", async (tier, extra, shown) => {
    // The painted toy has 100 triangles, so the low tier's limit is 500: a model of 500 is
    // shelved, 501 is not.
    const painted = soup(100);
    const model = soup(100 + extra);
    const store = new KeepsakeModels({ load: () => Promise.resolve(fakeScene), bake: () => ({ geometry: model, tris: 100 + extra }) });
    const d = def("m/heavy.glb");
    expect(store.shelfModel(d, { tier, painted })).toBeNull();
    await store.request(d);
    expect(store.shelfModel(d, { tier, painted })).toBe(shown ? model : null);
    // With no painted toy to compare against, the limit does not apply, even on the low tier.
    expect(store.shelfModel(d, { tier })).toBe(model);
  });
});
