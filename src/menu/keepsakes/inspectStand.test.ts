/*
 * Exercises the inspect stand without a renderer or a real clock: a test builds a stand, shows a
 * keepsake, steps it by hand and reads its scene graph, spin and timers. Small GLB files are
 * parsed once before the tests and turned into live keepsakes on demand, while bare triangle soups
 * stand in for still models. Time enters only through the arguments of `update`, `squish` and
 * `hop`, so a chosen clock value gives an exact pose. Spies on `dispose` check who owns which
 * geometry, and they must be set before the call that clears the stand's fields.
 */
import { Box3, BufferGeometry, Float32BufferAttribute, type Mesh, type Object3D } from "three";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { shippedPack } from "../../../test/fakes/shippedLevels";
import { animatedGlb, boxGlb, bytesOf } from "../../../test/fakes/testModels";
import { parseGlb, type LoadedModel } from "../../render/glbLoading";
import { keepsakeFromGltf } from "../../render/keepsakes";
import { MaterialRegistry } from "../../render/registry";
import {
  fitBox,
  hopHeight,
  HULL_BUDGET,
  INSPECT_FIT,
  inspectSpot,
  InspectStand,
  inspectYaw,
  SPIN_IN_LEAD,
  squishWobble,
  TURN_LIFT,
  type MakeAlive,
} from "./inspectStand";
import { toyLow } from "./keepsakeToys";
import { menuMaterials } from "../kit/menuMaterials";

const mats = menuMaterials(new MaterialRegistry());
const DEF = shippedPack("kitchen").puzzles[0];
const DEG = Math.PI / 180;

const models: Record<string, LoadedModel> = {};
beforeAll(async () => {
  // The two-body animated file plus 6 or 7 extra parts gives 8 and 9 bodies, one at
  // `LIVE_PARTS_BUDGET` and one just above it.
  const files = { animated: animatedGlb(), still: boxGlb(), eight: animatedGlb({ extraParts: 6 }), nine: animatedGlb({ extraParts: 7 }) };
  for (const [name, file] of Object.entries(files)) models[name] = await parseGlb(bytesOf(file));
});

/** The alive function the menu passes: the record built live, counting its calls. */
function aliveOf(name: string): MakeAlive & { calls: number } {
  // The arrow refers to `make` itself, which works because it runs only after `calls` has been set
  // to 0. `models[name]` is likewise read at call time, once `beforeAll` has filled it.
  const make = ((materials) => {
    make.calls++;
    return keepsakeFromGltf(models[name], { ...materials, name: "inspect.model", animate: true });
  }) as MakeAlive & { calls: number };
  make.calls = 0;
  return make;
}

/** A plain soup of n triangles in a unit box. */
function soup(n: number): BufferGeometry {
  // Nine floats make one triangle and there is no index, so n is exactly the count that the hull
  // budget sees.
  const p = new Float32Array(n * 9);
  for (let i = 0; i < n; i++) p.set([0, 0, 0, 1, 0, (i % 7) / 7, 0, 1, 1], i * 9);
  const g = new BufferGeometry();
  g.setAttribute("position", new Float32BufferAttribute(p, 3));
  return g;
}

const names = (stand: InspectStand) => {
  const out: string[] = [];
  // Traversal visits parents first and children in the order they were added. The stand adds the
  // body before its hull, so entry 0 is what shows as the keepsake.
  stand.turn.traverse((o: Object3D) => void ((o as Mesh).isMesh && out.push(o.name)));
  return out;
};
/**
 * `stand.mesh` is the fitting wrapper, so the body is its first child. A live keepsake is a group
 * without a geometry of its own and yields null here.
 */
const shown = (stand: InspectStand) => (stand.mesh?.children[0] as Mesh | undefined)?.geometry ?? null;

/** Steps the stand at 60 frames a second until it rests (or t seconds pass), returning the clock. */
function settle(stand: InspectStand, from = 0, t = 20): number {
  let clock = from;
  // The clock advances inside the argument, so the stand gets the time at the end of the step. The
  // step limit, 1200 by default, keeps a stand that never rests from hanging the test.
  for (let i = 0; i < t * 60 && stand.moving; i++) stand.update(1 / 60, (clock += 1 / 60));
  return clock;
}

describe("the stand's spin", () => {
  it.each([
    [0, -Math.PI / 2],
    [1, Math.PI / 2],
    [4, 0],
    [5, Math.PI],
    [-1, 0],
  ])("settles with front %i toward the camera, turned 20°, within a degree", (front, yaw) => {
    const stand = new InspectStand(mats);
    // Spells the rest yaw out instead of reusing the stand's constants: front 1 gives −90° + 20° +
    // 90° = 20°.
    expect(inspectYaw(front)).toBeCloseTo(-Math.PI / 2 + 20 * DEG + yaw);
    stand.show("kitchen-01", DEF, { front });
    // The lead is the whole distance an exponentially decaying spin covers: 1.2 × .35 / ln 2 ≈
    // .606 rad, so the turn should run out at the rest yaw.
    expect(stand.spin.angle).toBeCloseTo(inspectYaw(front) - SPIN_IN_LEAD);
    expect(stand.moving).toBe(true);
    settle(stand);
    expect(stand.moving).toBe(false);
    // The spin is cut off at a small speed, so it stops slightly short. A cut at .02 rad/s leaves
    // about .02 × .35 / ln 2 ≈ .01 rad, or .6°.
    expect(Math.abs(stand.spin.angle - inspectYaw(front))).toBeLessThan(DEG);
    expect(stand.turn.rotation.y).toBe(stand.spin.angle);
  });

  it("turns a radian for 120 px and clamps a 3000 px/s flick to 14, halving in .35 s, stopping below .02", () => {
    const stand = new InspectStand(mats);
    stand.show("kitchen-01", DEF);
    // The stand forwards drags and releases but has no grab of its own, so the spin is grabbed
    // directly.
    stand.spin.grab();
    const start = stand.spin.angle;
    stand.drag(120);
    expect(stand.spin.angle - start).toBeCloseTo(1);
    expect(stand.moving).toBe(true);
    // 3000 / 120 is 25 rad/s, well over the limit of 14.
    stand.release(3000);
    expect(stand.spin.v).toBe(14);
    // 35 steps of .01 s make exactly one half-life, so 14 must fall to 7.
    for (let i = 0; i < 35; i++) stand.update(0.01, i * 0.01);
    expect(stand.spin.v).toBeCloseTo(7, 5);
    let last = stand.spin.v;
    for (let i = 0; i < 2000 && stand.spin.v !== 0; i++) {
      // Keeps the speed from before the step, so after the loop it holds the last value that was
      // not yet cut to 0.
      last = stand.spin.v;
      stand.update(0.01, 1 + i * 0.01);
    }
    expect(stand.spin.v).toBe(0);
    expect(last).toBeLessThan(0.03);
    expect(stand.moving).toBe(false);
  });
});

describe("squish and hop", () => {
  it("widens and flattens at once, rebounds past rest and is back at 1.2 s", () => {
    const stand = new InspectStand(mats);
    stand.show("kitchen-01", DEF);
    stand.squish(5);
    const at = (s: number) => {
      // A zero time step leaves the spin alone; the wobble depends only on the clock's distance
      // from the tap at 5.
      stand.update(0, 5 + s);
      return [stand.turn.scale.x, stand.turn.scale.y];
    };
    const [x1, y1] = at(0.05);
    expect(x1).toBeGreaterThan(1);
    expect(y1).toBeLessThan(1);
    expect(x1 - 1).toBeCloseTo(0.14 * Math.exp(-0.3) * Math.sin(0.9));
    // At .25 s the sine is sin 4.5 ≈ −.98 and the decay e^−1.5 ≈ .22, so the wobble is about −.03:
    // narrower and taller than at rest.
    const [x2, y2] = at(0.25);
    expect(x2).toBeLessThan(1);
    expect(y2).toBeGreaterThan(1);
    // The exact 1 comes from the cutoff at the duration; the decaying sine alone would still leave
    // a tiny remainder.
    expect(at(1.2)).toEqual([1, 1]);
    expect([squishWobble(-0.01), squishWobble(1.2), squishWobble(0)]).toEqual([0, 0, 0]);
    expect(stand.turn.scale.z).toBe(1);
  });

  it.each([
    [0.225, 0.35],
    [0.45, 0],
    [0.675, 0.175],
    [0.9, 0],
    [-0.1, 0],
  ])("a long press %s s ago lifts the keepsake %s", (a, h) => {
    const stand = new InspectStand(mats);
    stand.show("kitchen-01", DEF);
    stand.hop(2);
    stand.update(0, 2 + a);
    // The hops peak midway, at .225 s with .35 and at .675 s with half of that, .175. A negative
    // age, a clock before the press, gives no lift.
    expect(stand.turn.position.y).toBeCloseTo(TURN_LIFT + h);
    expect(hopHeight(a)).toBeCloseTo(h);
  });
});

describe("what stands on the stand", () => {
  it("fits the keepsake into the 1.25 box, centred and standing on the doily", () => {
    const stand = new InspectStand(mats);
    stand.show("kitchen-01", DEF);
    // `show` leaves the turn group at the spin-in yaw, and an axis-aligned box around a rotated
    // keepsake would come out larger than the fit.
    stand.turn.rotation.y = 0;
    // `setFromObject` does not refresh the parents' matrices, so without this the stand's own
    // position would be missing from the box.
    stand.group.updateMatrixWorld(true);
    const box = new Box3().setFromObject(stand.mesh!);
    const edges = [box.max.x - box.min.x, box.max.y - box.min.y, box.max.z - box.min.z];
    expect(Math.max(...edges)).toBeCloseTo(INSPECT_FIT, 4);
    expect(box.min.y).toBeCloseTo(inspectSpot[1] + TURN_LIFT, 4);
    expect((box.min.x + box.max.x) / 2).toBeCloseTo(inspectSpot[0], 4);
    expect((box.min.z + box.max.z) / 2).toBeCloseTo(inspectSpot[2], 4);
    // A small box fills the fit too; without a box the grid fit stands in.
    expect(fitBox(new Box3().setFromArray([0, 0, 0, 0.2, 0.1, 0.1]), [9, 9, 9], 1.25).scale).toBeCloseTo(2.5);
    expect(fitBox(null, [2, 4, 2], 1).scale).toBeCloseTo(0.25);
  });

  it("keeps the bare toy when a model arrives as carved, and shows the model once switched off", () => {
    const stand = new InspectStand(mats);
    stand.show("kitchen-01", DEF, { asCarved: true });
    expect(names(stand)).toEqual(["inspect.keepsake", "inspect.hull"]);
    expect(shown(stand)).toBe(stand.voxel);
    // The painted bake exists even while the carved toy shows, because no model was passed to
    // `show`.
    const painted = stand.painted!;
    const dispose = vi.spyOn(painted, "dispose");
    const model = soup(12);
    stand.setModel(model);
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(shown(stand)).toBe(stand.voxel);
    stand.setAsCarved(false);
    expect(names(stand)).toEqual(["inspect.model.still", "inspect.hull"]);
    // Compared by identity: the stored geometry itself goes on the mesh, not a copy.
    expect(shown(stand)).toBe(model);
    stand.setAsCarved(true);
    expect(names(stand)[0]).toBe("inspect.keepsake");
    // The same model again, or none, changes nothing.
    stand.setModel(model);
    stand.setModel(null);
    expect(shown(stand)).toBe(stand.voxel);
  });

  it("shows the painted bake as the keepsake when no model is given", () => {
    const stand = new InspectStand(mats);
    stand.show("kitchen-01", DEF);
    expect(names(stand)).toEqual(["inspect.keepsake", "inspect.hull"]);
    expect(shown(stand)).toBe(stand.painted);
    // With no stored model the painted bake fills the model slot too, yet the stand still owns and
    // frees it.
    expect(stand.model).toBe(stand.painted);
    expect(stand.gesture()).toBe(false);
  });

  it("gives the low tier's still keepsake a hull up to 800 triangles, any count above it", () => {
    const hullFor = (tris: number, lod: "low" | "inspect") => {
      const stand = new InspectStand(mats);
      stand.show("kitchen-01", DEF, { model: soup(tris), lod });
      return stand.hull !== null;
    };
    // The budget is inclusive, so 800 triangles keep the hull and 801 lose it, and only on the low
    // tier.
    expect([hullFor(HULL_BUDGET, "low"), hullFor(HULL_BUDGET + 1, "low"), hullFor(HULL_BUDGET + 1, "inspect")]).toEqual([true, false, true]);
  });

  it("shows nothing for an unknown photo but still offers its box; hidden, no boxes", () => {
    const stand = new InspectStand(mats);
    expect(stand.hotspots()).toEqual([]);
    stand.show("nowhere-01", null);
    expect(stand.turn.children).toEqual([]);
    expect(stand.group.visible).toBe(true);
    const [x, y, z] = inspectSpot;
    expect(stand.hotspots()).toEqual([{ kind: "inspect", id: "nowhere-01", min: [x - 0.85, y, z - 0.85], max: [x + 0.85, y + 1.55, z + 0.85] }]);
    stand.hide();
    expect(stand.hotspots()).toEqual([]);
    // Hiding does not stop the spin, whose speed is still 1.2 here; `moving` is false because the
    // group is invisible.
    expect(stand.moving).toBe(false);
  });

  it("frees the first keepsake's bakes on a second show, never the store's model or a shelf toy", () => {
    const stand = new InspectStand(mats);
    const model = soup(20);
    const shelfToy = toyLow(DEF)!;
    const kept = [vi.spyOn(model, "dispose"), vi.spyOn(shelfToy, "dispose")];
    stand.show("kitchen-01", DEF);
    // The second `show` clears these fields, so the bakes have to be spied on now.
    const first = [vi.spyOn(stand.voxel!, "dispose"), vi.spyOn(stand.painted!, "dispose")];
    stand.show("kitchen-02", shippedPack("kitchen").puzzles[1], { model });
    expect(first.map((s) => s.mock.calls.length)).toEqual([1, 1]);
    expect(stand.painted).toBeNull();
    const voxel = vi.spyOn(stand.voxel!, "dispose");
    stand.hide();
    expect(voxel).toHaveBeenCalledTimes(1);
    expect(kept.map((s) => s.mock.calls.length)).toEqual([0, 0]);
    expect([stand.voxel, stand.model, stand.mesh, stand.photoId]).toEqual([null, null, null, null]);
  });
});

describe("live keepsakes", () => {
  it("cheers from the time it arrives when the stand was stepped while hidden", () => {
    const stand = new InspectStand(mats);
    // The menus step the stand every frame, shown or not.
    stand.update(0.1, 10);
    stand.show("pond-07", DEF, { model: soup(12), alive: aliveOf("animated") });
    // Clock 10 + 1 s of cheer + .4 s.
    expect(stand.gestureUntil).toBeCloseTo(11.4);
    // Stops the spin-in so that only the cheer can keep `moving` true.
    stand.spin.v = 0;
    stand.update(0.1, 11);
    expect(stand.moving).toBe(true);
  });

  it("comes alive and cheers on arrival; moving lasts to the clip's end plus .4 s", () => {
    const stand = new InspectStand(mats);
    const make = aliveOf("animated");
    stand.show("pond-07", DEF, { model: soup(12), alive: make });
    expect(make.calls).toBe(1);
    expect(stand.mesh!.children[0]).toBe(stand.alive);
    expect(stand.alive!.name).toBe("inspect.model");
    // The generated cheer lasts 1 s.
    expect(stand.gestureUntil).toBeCloseTo(1.4);
    // Stop the spin: the cheer alone keeps the stand moving.
    stand.spin.v = 0;
    stand.update(0.1, 1.3);
    expect(stand.moving).toBe(true);
    stand.update(0.1, 1.45);
    expect(stand.moving).toBe(false);
    // A tap cheers again from the tap's clock.
    stand.squish(6);
    // The tap moves the stand's clock forward to 6 without an update, hence 6 + 1 + .4.
    expect(stand.gestureUntil).toBeCloseTo(7.4);
    // As carved and back: the live group is reused, not built again.
    const live = stand.alive;
    stand.setAsCarved(true);
    stand.setAsCarved(false);
    expect(make.calls).toBe(1);
    expect(stand.alive).toBe(live);
  });

  it("never goes live without clips: gesture is false and moving ends with the spin", () => {
    const stand = new InspectStand(mats);
    const model = soup(12);
    stand.show("box-01", DEF, { model, alive: aliveOf("still") });
    // A group without an animation player is discarded, and the still model takes its place.
    expect(stand.alive).toBeNull();
    expect(names(stand)[0]).toBe("inspect.model.still");
    expect(stand.gesture()).toBe(false);
    settle(stand);
    expect(stand.moving).toBe(false);
  });

  it("falls back to the still model when the build throws, and retries only after setModel", () => {
    const stand = new InspectStand(mats);
    let calls = 0;
    const throwing: MakeAlive = () => {
      calls++;
      throw new Error("broken model");
    };
    stand.show("kitchen-01", DEF, { model: soup(12), alive: throwing });
    expect(names(stand)[0]).toBe("inspect.model.still");
    stand.setAsCarved(true);
    stand.setAsCarved(false);
    // The maker is dropped before it is called, so a failed build is not repeated at the next
    // toggle.
    expect(calls).toBe(1);
    const make = aliveOf("animated");
    // Needs a different geometry, since `setModel` ignores the one already shown, new maker
    // included.
    stand.setModel(soup(14), make);
    expect(make.calls).toBe(1);
    expect(stand.alive?.name).toBe("inspect.model");
  });

  it.each([
    ["nine", "low", 2, false],
    ["eight", "low", 1, true],
    ["nine", "inspect", 1, true],
  ] as const)("a %s-part keepsake on lod %s is built %i times, hulls kept: %s", (model, lod, builds, hulls) => {
    const stand = new InspectStand(mats);
    const make = aliveOf(model);
    stand.show("pond-07", DEF, { model: soup(12), alive: make, lod });
    // The 12-triangle model passes the hull budget, so the first build has hulls on either tier.
    // Nine bodies on low exceed 8, so that group is freed and built again without hulls; exactly 8
    // is kept.
    expect(make.calls).toBe(builds);
    const parts: string[] = [];
    stand.alive!.traverse((o) => void ((o as Mesh).isMesh && parts.push(o.name)));
    expect(parts.filter((n) => !n.endsWith(":hull"))).toHaveLength(model === "nine" ? 9 : 8);
    expect(parts.some((n) => n.endsWith(":hull"))).toBe(hulls);
  });

  it("frees a replaced live keepsake once per geometry", () => {
    const stand = new InspectStand(mats);
    stand.show("pond-07", DEF, { model: soup(12), alive: aliveOf("animated") });
    // A set, because meshes may share a geometry, and spying twice on the same one would blur the
    // count of one dispose each.
    const geometries = new Set<BufferGeometry>();
    stand.alive!.traverse((o) => void ((o as Mesh).isMesh && geometries.add((o as Mesh).geometry)));
    const spies = [...geometries].map((g) => vi.spyOn(g, "dispose"));
    stand.hide();
    expect(spies.map((s) => s.mock.calls.length)).toEqual(spies.map(() => 1));
    expect(stand.alive).toBeNull();
  });
});
