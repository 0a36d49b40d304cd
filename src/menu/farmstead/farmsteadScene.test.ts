/*
 * Drives a whole farmstead through its modes and times of day and reads the result back from
 * visibility flags, instance matrices and motion inputs. The first group covers the procedural
 * garden, the second the swap to baked nodes. Tests build their own farmsteads, since modes, clock
 * and baked state live inside the record, but share one set of materials. Baked nodes are plain
 * unit boxes carrying the names in the description, so those tests prove placement, motion and
 * visibility, not shape.
 */
import { BoxGeometry, BufferAttribute, DynamicDrawUsage, type BufferGeometry, type InstancedMesh, type Mesh } from "three";
import { describe, expect, it, vi } from "vitest";
import { LOOKS } from "../../game/contracts/timesOfDay";
import { MaterialRegistry } from "../../render/registry";
import { GARDEN } from "./farmstead";
import { createFarmstead, type Farmstead } from "./farmsteadScene";
import { ANIM } from "../kit/menuKinds";
import { menuMaterials } from "../kit/menuMaterials";

const mats = menuMaterials(new MaterialRegistry());
const make = (options?: Parameters<typeof createFarmstead>[1]) => createFarmstead(mats, options);
/**
 * Copies the buffer into a plain array, so a snapshot keeps its numbers when a later update
 * rewrites the same matrices in place.
 */
const matrices = (mesh: InstancedMesh) => Array.from(mesh.instanceMatrix.array);
const anims = (g: BufferGeometry) => Array.from(g.getAttribute("aAnim").array);

// The shipped garden description's nodes (garden.json).
const BIRCH_SPOTS = GARDEN.birches;
/**
 * Three sway numbers follow the motion kind in a vertex's record. Birch 2, for instance, gets
 * [3.4, 0.74, 0.01]; birches 3 and 4 also need the high tier.
 */
const DESCRIPTION = {
  format: 1,
  nodes: {
    yard: { tris: 21831 },
    yardFine: { tier: "high", tris: 11481 },
    farYard: { titleOnly: true, tris: 4332 },
    far: { titleOnly: true, tier: "high", tris: 5293 },
    farFine: { titleOnly: true, tier: "high", tris: 5308 },
    "sway.linden": { pivot: [38, 0, 60], sway: [0.3, 0.42, 0.004] },
    ...Object.fromEntries(
      BIRCH_SPOTS.map(([x, z], i) => [
        "sway.birch" + i,
        { pivot: [x, 0, z], sway: [1.7 * i, 0.6 + 0.07 * i, 0.01], titleOnly: true, ...(i >= 3 ? { tier: "high" } : {}) },
      ]),
    ),
    "sway.oak": { pivot: [114, 0, 48], sway: [1.1, 0.45, 0.005] },
    "sway.apple": { pivot: [120, 0, 106], sway: [2.2, 0.5, 0.008] },
  },
};
const NODE_NAMES = Object.keys(DESCRIPTION.nodes);
/**
 * New boxes on every call, because useBaked writes motion inputs onto the geometries it is given.
 * A unit box has 24 vertices.
 */
const bakedNodes = () => new Map<string, BufferGeometry>(NODE_NAMES.map((n) => [n, new BoxGeometry(1, 1, 1)]));
const mesh = (f: Farmstead, name: string) => f.group.getObjectByName("farm." + name) as Mesh;
/** Shown: the mesh and every ancestor up to the farmstead. */
const shown = (f: Farmstead, o: Mesh) => {
  // Own flags are not enough: in window mode the butterflies' flag may still be true while their
  // parent group is hidden. The walk ends above the farmstead's own group, so where that is
  // mounted has no say.
  for (let p: typeof o.parent | Mesh = o; p && p !== f.group.parent; p = p.parent) if (!p.visible) return false;
  return true;
};

describe("createFarmstead", () => {
  it("builds the scene tree with its batches", () => {
    const f = make();
    expect(f.group.name).toBe("farmstead");
    expect([f.garden.name, f.grey.name, f.life.name]).toEqual(["farm.garden", "farm.greybox", "farm.life"]);
    // The swing is a plain mesh without instances, so the filter drops it from the counts.
    const counts = Object.fromEntries(
      Object.entries(f.parts)
        .filter(([, m]) => (m as InstancedMesh).isInstancedMesh)
        .map(([k, m]) => [k, (m as InstancedMesh).count]),
    );
    // The glow's 77 are five pools of three rings (15), three halos of two (6), and one halo for
    // each of the 56 fireflies.
    expect(counts).toEqual({ smoke: 9, birds: 6, butterflies: 5, fireflies: 56, glow: 77, laundry: 5, hens: 5 });
    expect(f.night.count).toBe(1);
    for (const m of [...Object.values(f.parts), f.night].filter((m): m is InstancedMesh => (m as InstancedMesh).isInstancedMesh)) {
      // The matrices move after the build, so bounds worked out once from old poses could cull a
      // batch still in view.
      expect(m.frustumCulled).toBe(false);
      expect(m.instanceMatrix.usage).toBe(DynamicDrawUsage);
      expect(m.geometry.getAttribute("aAnim").count).toBe(m.count);
    }
    expect(f.parts.glow.material).toBe(mats.glass);
    expect(f.parts.glow.renderOrder).toBe(2);
    expect(f.sway.map((m) => m.name)).toEqual(["farm.linden", "farm.oak", "farm.apple"]);
    expect(f.windowOnly.map((m) => m.name)).toEqual(["farm.greyGarden", "farm.oak", "farm.apple"]);
    expect(f.titleOnly).toEqual([]);
    // The mode reads as title from the start, yet modeSet stays false until a setMode call is
    // accepted.
    expect([f.mode, f.modeSet, f.baked]).toEqual(["title", false, null]);
    expect(mesh(f, "linden").position.toArray()).toEqual([...GARDEN.linden]);
    // The smoke's two puffs share the instance inputs, so a swap uploads nothing new.
    f.setTime("night", LOOKS.night);
    const nightPuff = f.parts.smoke.geometry;
    f.setTime("day", LOOKS.day);
    expect(nightPuff).not.toBe(f.parts.smoke.geometry);
    // Identity is compared, not content: both geometries must hold the very same attribute
    // objects.
    for (const name of ["aAnim", "aFx"]) expect(nightPuff.getAttribute(name)).toBe(f.parts.smoke.geometry.getAttribute(name));
  });

  // mode, time → shown: house, night lights, life, laundry, greyGarden, ground, built, linden; then butterflies, fireflies, glow
  it.each([
    ["title", "day", [1, 0, 1, 1, 1, 1, 1, 1], [1, 0, 0]],
    ["title", "golden", [1, 0, 1, 1, 1, 1, 1, 1], [1, 0, 0]],
    ["title", "night", [1, 1, 1, 1, 1, 1, 1, 1], [0, 1, 1]],
    ["window", "day", [0, 0, 0, 1, 1, 1, 1, 1], [0, 0, 0]],
    ["window", "night", [0, 0, 0, 1, 1, 1, 1, 1], [0, 0, 0]],
    ["indoor", "day", [0, 0, 0, 0, 0, 1, 1, 1], [0, 0, 0]],
    ["indoor", "night", [0, 0, 0, 0, 0, 1, 1, 1], [0, 0, 0]],
  ] as const)("%s by %s", (mode, time, want, life) => {
    // Both calls write the night lights' flag, so each has to respect what the other set before
    // it. Window by night shows the risk: setTime must not light the house's lights again.
    for (const order of ["time first", "mode first"]) {
      const f = make();
      if (order === "time first") f.setTime(time, LOOKS[time]);
      f.setMode(mode);
      if (order === "mode first") f.setTime(time, LOOKS[time]);
      const parts = [f.house, f.night, f.life, f.parts.laundry, mesh(f, "greyGarden"), mesh(f, "ground"), mesh(f, "built"), mesh(f, "linden")];
      expect(parts.map((m) => (shown(f, m as Mesh) ? 1 : 0))).toEqual(want);
      const { butterflies, fireflies, glow } = f.parts;
      expect([butterflies, fireflies, glow].map((m) => (shown(f, m) ? 1 : 0))).toEqual(life);
    }
  });

  it("ignores a repeated mode once one was set, and an unknown one", () => {
    const f = make();
    // The hidden house is a probe: it comes back only if the mode was really applied. The first
    // call must apply although the mode already reads title; the repeat must not.
    f.house.visible = false;
    f.setMode("title");
    expect([f.house.visible, f.modeSet]).toEqual([true, true]);
    f.house.visible = false;
    f.setMode("title");
    expect(f.house.visible).toBe(false);
    // An unknown name is turned away before any state changes, so the mode stays as it was.
    f.setMode("porch");
    expect(f.mode).toBe("title");
    f.setMode("window");
    expect([f.mode, f.house.visible]).toEqual(["window", false]);
  });

  it("moves the life and the swing only in title mode, and poses again at once on a time change", () => {
    const f = make();
    // The farmstead poses its life once while being built, so this is the pose at clock 0.
    const smoke0 = matrices(f.parts.smoke);
    f.update(0.016, 3);
    const smoke3 = matrices(f.parts.smoke);
    expect(smoke3).not.toEqual(smoke0);
    expect(matrices(f.parts.birds)).not.toEqual(smoke0);
    f.update(0.016, 0.85);
    expect(f.parts.swing.rotation.x).toBeCloseTo(-0.42, 9);
    f.setMode("window");
    // In window mode update still records clock 7 but leaves the matrices alone. Back in title
    // mode, setTime poses from that recorded clock without waiting for another update.
    const before = matrices(f.parts.birds);
    f.update(0.016, 7);
    expect(matrices(f.parts.birds)).toEqual(before);
    f.setMode("title");
    f.setTime("night", LOOKS.night);
    // Fireflies were posed at the current clock at once (not left at the origin).
    expect(matrices(f.parts.fireflies).some((v, i) => i % 16 === 12 && v !== 0)).toBe(true);
  });

  it("stands still with reduced motion: clock-0 poses at any clock, no motion inputs, the swing straight", () => {
    const still = make({ reduced: true });
    const moving = make();
    still.update(0.016, 0);
    const at0 = [still.parts.smoke, still.parts.birds, still.parts.butterflies].map(matrices);
    still.update(0.016, 12.3);
    expect([still.parts.smoke, still.parts.birds, still.parts.butterflies].map(matrices)).toEqual(at0);
    expect(still.parts.swing.rotation.x).toBe(0);
    moving.update(0.016, 0);
    // A moving farmstead at clock 0 matches the still one at 12.3, so reduced motion amounts to a
    // clock held at 0.
    expect([moving.parts.smoke, moving.parts.birds, moving.parts.butterflies].map(matrices)).toEqual(at0);
    for (const g of [mesh(still, "linden").geometry, mesh(still, "oak").geometry, still.parts.laundry.geometry, still.parts.hens.geometry]) {
      expect(anims(g).every((v) => v === 0)).toBe(true);
    }
    // The inputs are 32-bit floats; Math.fround rounds the expected numbers the same way, so they
    // can be compared exactly.
    expect(anims(mesh(moving, "linden").geometry).slice(0, 4)).toEqual([ANIM.sway, 0.3, 0.42, 0.006].map(Math.fround));
    // Numbers 4 to 7 are the second garment's record (j = 1): 1.3 × 1, then 1.1 + 0.13 × 1.
    expect(anims(moving.parts.laundry.geometry).slice(4, 8)).toEqual([ANIM.sway, 1.3, 1.1 + 0.13, 0.07].map(Math.fround));
    // Numbers 8 to 11 belong to the third hen (j = 2): 1.9 × 2 = 3.8, then 1.5 + 0.17 × 2.
    expect(anims(moving.parts.hens.geometry).slice(8, 12)).toEqual([ANIM.hop, 3.8, 1.5 + 0.34, 0.35].map(Math.fround));
  });

  it("counts the visible meshes and their triangles, instances included", () => {
    const f = make();
    const day = f.stats();
    f.setTime("night", LOOKS.night);
    const night = f.stats();
    // Night lights, fireflies and glow show; butterflies hide.
    expect(night.meshes).toBe(day.meshes + 2);
    const tri = (m: InstancedMesh) => (m.geometry.index!.count / 3) * m.count;
    // The smoke changes geometry too but is left out of the sum, so this holds only while both
    // puffs have equally many triangles.
    expect(night.tris - day.tris).toBe(Math.round(tri(f.night) + tri(f.parts.fireflies) + tri(f.parts.glow) - tri(f.parts.butterflies)));
    // Indoors: ground, built and the linden.
    f.setMode("indoor");
    expect(f.stats().meshes).toBe(3);
    expect(day.tris).toBeLessThanOrEqual(70_000);
    expect(night.tris).toBeLessThanOrEqual(70_000);
  });
});

describe("useBaked", () => {
  it("gives false and changes nothing without nodes", () => {
    const f = make();
    expect(f.useBaked(new Map())).toBe(false);
    expect(f.useBaked(null)).toBe(false);
    expect([f.baked, f.grey.parent]).toEqual([null, f.garden]);
  });

  it.each(["low", "high"])("swaps the shipped nodes in on the %s tier", (tier) => {
    const f = make({ tier });
    const greyGeometries = [...f.grey.children].map((m) => (m as Mesh).geometry);
    // The spies must be in place before the swap, since the greybox geometries are disposed during
    // it.
    const spies = greyGeometries.map((g) => vi.spyOn(g, "dispose"));
    // Sets the mode beforehand, so the swap has to apply a mode that setMode would otherwise skip
    // as a repeat.
    f.setMode("title");
    expect(f.useBaked(bakedNodes(), DESCRIPTION)).toBe(true);
    expect(f.baked!.name).toBe("farm.baked");
    expect(f.grey.parent).toBeNull();
    for (const spy of spies) expect(spy).toHaveBeenCalled();
    expect(f.sway).toEqual([]);
    expect(f.titleOnly.map((m) => m.name).sort()).toEqual(
      ["farm.far", "farm.farFine", "farm.farYard", ...[0, 1, 2, 3, 4].map((i) => "farm.sway.birch" + i)].sort(),
    );
    // The baked linden is in neither list, so no mode hides it. High-tier nodes are listed on the
    // low tier as well; being listed does not make them show.
    expect(f.windowOnly.map((m) => m.name).sort()).toEqual(["farm.sway.apple", "farm.sway.oak", "farm.yard", "farm.yardFine"]);
    const oak = mesh(f, "sway.oak");
    expect(oak.position.toArray()).toEqual([114, 0, 48]);
    expect(anims(oak.geometry).slice(0, 4)).toEqual([ANIM.sway, 1.1, 0.45, 0.005].map(Math.fround));
    expect(anims(mesh(f, "yard").geometry).every((v) => v === 0)).toBe(true);
    const never = ["yardFine", "far", "farFine", "sway.birch3", "sway.birch4"];
    // Title comes round a second time to prove that leaving and returning does not bring back a
    // node barred by its tier.
    for (const mode of ["title", "window", "indoor", "title"]) {
      f.setMode(mode);
      // On the low tier the answer is false in every mode. On the high tier the title shows all
      // five, the window only yardFine.
      for (const name of never) expect(shown(f, mesh(f, name))).toBe(tier === "high" && mode !== "indoor" && (mode === "title" || name === "yardFine"));
      expect(shown(f, mesh(f, "sway.linden"))).toBe(true);
      expect(shown(f, mesh(f, "farYard"))).toBe(mode === "title");
      expect(shown(f, mesh(f, "yard"))).toBe(mode !== "indoor");
    }
    expect(f.useBaked(bakedNodes(), DESCRIPTION)).toBe(false);
  });

  it("applies the mode again at once, and with an empty description shows every node at its origin, still", () => {
    const f = make({ tier: "low" });
    f.setMode("window");
    const nodes = bakedNodes();
    // Matches the box's 24 vertices with four numbers apiece; useBaked must keep this very
    // attribute, since the node brings its own motion.
    const own = new BufferAttribute(new Float32Array(24 * 4).fill(2), 4);
    nodes.get("yard")!.setAttribute("aAnim", own);
    expect(f.useBaked(nodes, {})).toBe(true);
    expect(f.modeSet).toBe(true);
    for (const name of NODE_NAMES) {
      const m = mesh(f, name);
      expect(m.position.toArray()).toEqual([0, 0, 0]);
      // Without a description the name alone decides: the prefix "far" means title only. No tier
      // can be read either, so yardFine shows on the low tier.
      expect(shown(f, m)).toBe(!name.startsWith("far"));
    }
    expect(mesh(f, "yard").geometry.getAttribute("aAnim")).toBe(own);
    expect(anims(mesh(f, "sway.oak").geometry).every((v) => v === 0)).toBe(true);
    const g = make({ reduced: true });
    g.useBaked(bakedNodes(), DESCRIPTION);
    // Reduced motion drops the sway but keeps the pivot; otherwise the tree would stand at the
    // origin.
    expect(mesh(g, "sway.oak").position.toArray()).toEqual([114, 0, 48]);
    expect(anims(mesh(g, "sway.oak").geometry).every((v) => v === 0)).toBe(true);
    // A description that is not a record counts as empty.
    expect(make().useBaked(bakedNodes(), "garden")).toBe(true);
  });
});
