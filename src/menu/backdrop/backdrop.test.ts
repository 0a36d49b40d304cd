/*
 * Checks the backdrop that stands behind an album's stage: its scale and height, the haze baked
 * into vertex colours, the figures that arrive later, and the sets built for each album id. The
 * view is a plain mutable object, so a test changes a size and fits again to see the response. One
 * material registry and one parsed rig serve the whole run, which is why the figure test also
 * checks that the rig's own colours stay unchanged. Figures load asynchronously and need a flush
 * before they can be seen.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BufferAttribute, BufferGeometry, type Mesh } from "three";
import { bytesOf, rigGlb } from "../../../test/fakes/testModels";
import { makeFigure, type CastFigure } from "../../render/castFigures";
import { parseGlb, type LoadedModel } from "../../render/glbLoading";
import { MaterialRegistry } from "../../render/registry";
import {
  BACKDROP_SETS,
  backdropScale,
  createBackdrop,
  HAZE_INDOOR,
  HAZE_OUTDOOR,
  hazeColour,
  hazeGeometry,
  isNarrow,
  MODEL_HEIGHTS,
  type BackdropView,
} from "./backdrop";
import { menuMaterials } from "../kit/menuMaterials";
import { rgbOf } from "../kit/meshBuilder";

const registry = new MaterialRegistry();
const mats = menuMaterials(registry);
/**
 * Parsed once before the tests and shared by them, so no test may alter its geometry.
 */
let rig: LoadedModel;

beforeAll(async () => {
  rig = await parseGlb(bytesOf(rigGlb()));
});
// Gives the real performance clock back after the test that replaces it, even if that test fails.
afterEach(() => vi.unstubAllGlobals());

/**
 * A zero timeout runs after the promise callbacks already queued, so figure loads that settle at
 * once have finished by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

/**
 * The defaults, a stand of radius 4 with a block of no height, give a scale of exactly 1. Fields
 * stay writable so that a test can move the stand or turn the screen after the backdrop is made.
 */
function fakeView(over: Partial<{ standRadius: number; height: number; ground: number; w: number; h: number }> = {}) {
  const view = {
    standRadius: over.standRadius ?? 4,
    block: { size: [3, over.height ?? 0, 3] },
    ground: { position: { y: over.ground ?? 0 } },
    core: { cssW: over.w ?? 390, cssH: over.h ?? 844 },
    prepare: vi.fn(async () => {}),
    wake: vi.fn(),
  };
  return view;
}

describe("the fit", () => {
  // Radius 4 is the unit case and a block 10 high raises it to 1.375. The last two rows differ on
  // purpose: a radius that is not a number falls to .7, while one left out counts as the unit
  // case.
  it.each([
    [4, 0, 1],
    [4, 10, 1.375],
    [10, 0, 2],
    [2, 0, 0.7],
    [NaN, "tall", 0.7],
    [undefined, undefined, 1],
  ] as const)("scales a stand of radius %s with a block %s high by %s", (r, h, k) => {
    expect(backdropScale(r as number, h as number)).toBeCloseTo(k, 10);
  });

  it("snaps first, then eases toward a new stand radius by 1 − e^(−5 dt)", () => {
    const view = fakeView();
    const backdrop = createBackdrop("garden", { mats, view });
    expect(backdrop.k).toBe(1);
    // A radius of 6 sets the target at 1.5, so half a unit remains to be eased.
    view.standRadius = 6;
    backdrop.fit(0.1);
    // With dt = .1 the exponent is −.5, so about 39 % of the gap closes and k comes to roughly
    // 1.197.
    expect(backdrop.k).toBeCloseTo(1 + 0.5 * (1 - Math.exp(-0.5)), 10);
    expect(backdrop.scale.x).toBe(backdrop.k);
    // A step of 0 means snap, not stay: k lands on 1.5 exactly.
    backdrop.fit(0);
    expect(backdrop.k).toBe(1.5);
  });

  it("refits on each world-matrix update with the wall clock's step, at most .1 s, and not while frozen", () => {
    // The stubbed clock counts milliseconds and moves only when the test changes it, which makes
    // each step exact.
    let now = 1000;
    vi.stubGlobal("performance", { now: () => now });
    const view = fakeView();
    const backdrop = createBackdrop("garden", { mats, view });
    view.standRadius = 6;
    backdrop.updateMatrixWorld(true);
    expect(backdrop.k).toBe(1.5); // the first update has no step, so it snaps
    view.standRadius = 4;
    // Five seconds pass but count as .1 s, leaving k near 1.303. Without the cap, e^(−25) would
    // put it practically at 1.
    now += 5000;
    backdrop.updateMatrixWorld(true);
    expect(backdrop.k).toBeCloseTo(1.5 - 0.5 * (1 - Math.exp(-0.5)), 10);
    // The remembered time is in seconds: 1000 ms + 5000 ms gives 6. It holds the real time, not
    // the capped step.
    expect(backdrop.last).toBe(6);
    // Frozen with k still between 1.5 and 1, so a further fit would show as a change.
    backdrop.frozen = true;
    now += 50;
    const k = backdrop.k;
    backdrop.updateMatrixWorld(true);
    expect(backdrop.k).toBe(k);
  });

  it("stands .42 under the view's ground, or under 0 without one", () => {
    // 1.5 − .42 = 1.08. A ground height that is not a number counts as 0, the same as having no
    // view.
    expect(createBackdrop("garden", { mats, view: fakeView({ ground: 1.5 }) }).position.y).toBeCloseTo(1.08, 10);
    expect(createBackdrop("garden", { mats, view: fakeView({ ground: NaN }) }).position.y).toBe(-0.42);
    expect(createBackdrop("garden", { mats }).position.y).toBe(-0.42);
  });

  // Narrow reaches a little past square: 460 / 400 = 1.15 still counts and 461 / 400 does not. A
  // size of 0 × 0 is not narrow, so an unmeasured view gets the wide layout.
  it.each([
    [390, 844, true],
    [844, 390, false],
    [460, 400, true],
    [461, 400, false],
    [0, 0, false],
  ])("counts %s × %s as narrow: %s", (w, h, narrow) => {
    expect(isNarrow(fakeView({ w, h }))).toBe(narrow);
  });
  it("is not narrow without a view or a CSS size", () => {
    expect(isNarrow(null)).toBe(false);
    expect(isNarrow({ core: null } as BackdropView)).toBe(false);
  });
});

describe("the haze", () => {
  it("mixes fog and horizon 7 : 3, with defaults for a missing look", () => {
    // The expected colour, seven parts of the first to three of the second in each channel.
    const mix = (a: string, b: string) => rgbOf(a).map((c, i) => 0.7 * c + 0.3 * rgbOf(b)[i]);
    expect(hazeColour(null)).toEqual(mix("#fff1dc", "#fff4dc"));
    // The second sky entry is the horizon. Where the look has no sky, as in the next case, the fog
    // colour stands in for it and the mix is the fog itself.
    expect(hazeColour({ fog: "#203040", sky: ["#000000", "#a0b0c0"] })).toEqual(mix("#203040", "#a0b0c0"));
    expect(hazeColour({ fog: "#203040" })).toEqual(mix("#203040", "#203040"));
  });

  // A geometry of a single vertex, so the result is just four numbers: red, green, blue and the
  // glow.
  const point = (x: number, y: number, z: number, rgba: [number, number, number, number]) => {
    const g = new BufferGeometry();
    g.setAttribute("position", new BufferAttribute(new Float32Array([x, y, z]), 3));
    g.setAttribute("color", new BufferAttribute(new Float32Array(rgba), 4));
    return g;
  };
  // The vertex is pure red and the haze pure blue, so the red channel shows how much of the
  // surface remains and the blue one how much haze came in.
  const hazed = (x: number, y: number, z: number, rgba: [number, number, number, number] = [1, 0, 0, 0], options = {}) =>
    Array.from(hazeGeometry(point(x, y, z, rgba), { haze: [0, 0, 1], ...options }).getAttribute("color").array as Float32Array);

  it("hazes near things by h0 and far things by h1, counting sideways .8, height .3 and depth in front .4", () => {
    const { h0, h1, desat } = HAZE_INDOOR;
    // Desaturation comes before the haze and pulls each channel toward the grey .2126, so red
    // drops from 1 and blue rises from 0 by the shares used below.
    const red = 1 - desat * (1 - 0.2126);
    expect(hazed(0, 0, -2)[0]).toBeCloseTo(red * (1 - h0), 5);
    expect(hazed(0, 0, -100)[0]).toBeCloseTo(red * (1 - h1), 5);
    expect(hazed(0, 0, -100)[2]).toBeCloseTo(0.2126 * desat * (1 - h1) + h1, 5);
    // The same haze at each weighted distance.
    const at = (x: number, y: number, z: number) => hazed(x, y, z)[0];
    // 40 sideways × .8 weighs the same as 32 straight back.
    expect(at(40, 0, 0)).toBeCloseTo(at(0, 0, -32), 5);
    // 100 up × .3 = 30.
    expect(at(0, 100, 0)).toBeCloseTo(at(0, 0, -30), 5);
    // Depth below the origin adds nothing, so only the 30 behind counts.
    expect(at(0, -100, -30)).toBeCloseTo(at(0, 0, -30), 5);
    // 75 in front × .4 = 30; things toward the viewer haze more slowly than things behind.
    expect(at(0, 0, 75)).toBeCloseTo(at(0, 0, -30), 5);
    // The same depth under the outdoor softness must differ, which shows that the soft option is
    // really used.
    expect(hazed(0, 0, -40, [1, 0, 0, 0], { soft: HAZE_OUTDOOR })[0]).not.toBeCloseTo(at(0, 0, -40), 3);
  });

  // The fourth component is raised to the floor, not scaled: 0 becomes .3 and .8 stays .8.
  it("keeps a glow of at least .3, and higher glows as they are", () => {
    expect(hazed(0, 0, 0, [1, 1, 1, 0])[3]).toBeCloseTo(0.3, 6);
    expect(hazed(0, 0, 0, [1, 1, 1, 0.8])[3]).toBeCloseTo(0.8, 6);
  });

  it("gives a geometry without colours back unchanged, the offset moving the haze", () => {
    const bare = new BufferGeometry();
    bare.setAttribute("position", new BufferAttribute(new Float32Array([0, 0, -50]), 3));
    // The very same object comes back, so a caller must not expect a copy from geometry without
    // colours.
    expect(hazeGeometry(bare)).toBe(bare);
    expect(bare.getAttribute("color")).toBeUndefined();
    // A vertex at the origin with an offset of −100 hazes like one at −100, so a part can be hazed
    // for its final place before it is moved there.
    expect(hazed(0, 0, 0, [1, 0, 0, 0], { offset: [0, 0, -100] })[0]).toBeCloseTo(hazed(0, 0, -100)[0], 6);
  });
});

describe("figures arriving", () => {
  const figureOf = () => makeFigure(rig.scene, rig.animations, registry, { name: "sadrina", hull: false });

  it("scales, places, turns and names the figure, hazing copies of its geometry, and prepares and wakes", async () => {
    const view = fakeView();
    const made: CastFigure[] = [];
    const loader = vi.fn(async () => {
      const f = figureOf();
      made.push(f);
      return f;
    });
    const backdrop = createBackdrop("kitchen", { mats, view, figure: loader });
    // Still empty, because even a loader that answers at once delivers through a promise.
    expect(backdrop.figures).toHaveLength(0);
    await flush();
    expect(loader).toHaveBeenCalledWith("sadrina", { pose: "knit" });
    const [figure] = backdrop.figures;
    // The height wanted, 6.2, over the model's own height gives the scale.
    expect(figure.root.scale.x).toBeCloseTo(6.2 / MODEL_HEIGHTS.sadrina, 10);
    expect(figure.root.name).toBe("backdrop.kitchen.sadrina");
    expect(figure.root.parent).toBe(backdrop);
    expect(figure.spec.id).toBe("sadrina");
    expect(view.prepare).toHaveBeenCalledWith(figure.root);
    expect(view.wake).toHaveBeenCalled();
    // The cached model's colours stay as they were.
    const source = (rig.scene.getObjectByProperty("isSkinnedMesh", true) as Mesh).geometry.getAttribute("color").array;
    // The figure needs geometry of its own: hazing the shared one would tint the cached model for
    // every later user and again on each build.
    const copy = (figure.root.getObjectByProperty("isSkinnedMesh", true) as Mesh).geometry;
    expect(copy).not.toBe((rig.scene.getObjectByProperty("isSkinnedMesh", true) as Mesh).geometry);
    expect(Array.from(copy.getAttribute("color").array)).not.toEqual(Array.from(source));

    // Narrow (the phone held upright) she sits on the bench's left half; wide at her own place.
    backdrop.fit(0);
    expect([figure.narrow, figure.root.position.x, figure.root.rotation.y]).toEqual([true, -2.9, 0.3]);
    // The view is turned in place and fitted again, which must move the figure already standing
    // there without loading it anew.
    view.core.cssW = 844;
    view.core.cssH = 390;
    backdrop.fit(0);
    expect([figure.narrow, figure.root.position.x, figure.root.rotation.y]).toEqual([false, 5.4, -0.35]);
    expect(figure.root.position.z).toBe(-13.1);
  });

  // A rejected prepare still leaves the figure standing, and a failed load must not cost the
  // backdrop its set.
  it("ignores a failing prepare; a null or throwing loader adds nothing", async () => {
    const view = { ...fakeView(), prepare: vi.fn(async () => Promise.reject(new Error("lost"))) };
    const kept = createBackdrop("workbench", { mats, view, figure: async () => figureOf() });
    const none = createBackdrop("workbench", { mats, view, figure: async () => null });
    const thrown = createBackdrop("workbench", {
      mats,
      view,
      figure: async () => {
        throw new Error("no model");
      },
    });
    await flush();
    expect(kept.figures).toHaveLength(1);
    expect(none.figures).toHaveLength(0);
    expect(thrown.figures).toHaveLength(0);
    expect(none.children.map((c) => c.name)).toEqual(["backdrop.workbench.set", "backdrop.workbench.lamp"]);
  });
});

describe("the sets", () => {
  // Ids without a set of their own use the generic one. "constructor" is there because a plain
  // lookup on an object would find the inherited property of that name.
  it.each([
    ["workbench", "workbench", ["lamp"], [{ id: "fennit", pose: "sleep" }]],
    ["kitchen", "kitchen", ["curtains"], [{ id: "sadrina", pose: "knit" }]],
    ["farmyard", "farmyard", ["vane", "oak"], []],
    ["garden", "garden", ["sunflowers", "apple"], []],
    ["toybox", "generic", [], []],
    ["sample", "generic", [], []],
    ["constructor", "generic", [], []],
  ] as const)("%s builds the %s set with its parts and figures", (id, set, parts, figures) => {
    const backdrop = createBackdrop(id, { mats });
    expect(backdrop.name).toBe("backdrop." + id);
    expect(backdrop.children.map((c) => c.name)).toEqual(["set", ...parts].map((p) => "backdrop." + id + "." + p));
    // Draws count the set, its parts and the planned figures, so the workbench gives 1 + 1 + 1 =
    // 3. No loader is passed here, so the figures are counted although none ever arrives.
    expect(backdrop.userData).toMatchObject({ id, set, draws: 1 + parts.length + figures.length, figures: figures.map((f) => f.id) });
    expect(backdrop.userData.tris).toBeGreaterThan(100);
    expect(backdrop.userData.tris).toBeLessThanOrEqual(30_000);
    for (const child of backdrop.children as Mesh[]) {
      expect(child.material).toBe(mats.static);
      expect(child.frustumCulled).toBe(false);
    }
    expect(backdrop.figures).toHaveLength(0);
  });

  it("takes the album's own set only from its own properties", () => {
    expect(Object.keys(BACKDROP_SETS)).toEqual(["workbench", "kitchen", "farmyard", "garden"]);
  });

  it.each(["workbench", "kitchen", "farmyard", "garden", "toybox"])("%s builds the same bytes twice; reduced, nothing moves", (id) => {
    // Copies the positions, colours and animation weights of every child into plain arrays, so
    // that two builds can be compared value by value.
    const arrays = (reduced: boolean) =>
      (createBackdrop(id, { mats, reduced }).children as Mesh[]).map((m) =>
        ["position", "color", "aAnim"].map((a) => Array.from(m.geometry.getAttribute(a).array as Float32Array)),
      );
    expect(arrays(false)).toEqual(arrays(false));
    const still = arrays(true);
    // Reduced motion is built into the geometry: each animation weight is 0.
    for (const [, , anim] of still) expect(anim.every((v) => v === 0)).toBe(true);
    // The toybox is left out because its generic set is not required to move.
    if (id !== "toybox") expect(arrays(false).some(([, , anim]) => anim.some((v) => v !== 0))).toBe(true);
  });

  it("the generic set grounds itself in the look's colour", () => {
    const colour = (look: { ground?: string } | null) => {
      const set = createBackdrop("toybox", { mats, look }).children[0] as Mesh;
      // Reads red, green and blue of the set's first vertex alone, which is enough to see the
      // ground colour follow the look.
      return Array.from(set.geometry.getAttribute("color").array.slice(0, 3));
    };
    expect(colour({ ground: "#204060" })).not.toEqual(colour(null));
  });
});
