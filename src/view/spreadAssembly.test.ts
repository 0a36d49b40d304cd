/*
 * Checks how the toys of puzzles that share a key are remembered, laid out beside each other
 * during a reveal and freed again. The memo cases call `rememberPart` directly, while the assembly
 * cases build the parts through `buildPuzzle` on a fake host and then start `reveal`, which takes
 * its entries from what was built before it. Time moves only when a test steps `host.frame`, and
 * promises settle only when it awaits, so a late toy can be placed exactly between two frames. The
 * layout cases need no host and check plain box arithmetic.
 */
import { BoxGeometry, Group, Mesh, Object3D, Vector3 } from "three";
import { describe, expect, it, vi } from "vitest";
import { revealHost, type TestRevealHost } from "../../test/fakes/puzzleHost";
import { shippedPuzzle } from "../../test/fakes/shippedLevels";
import { Rng } from "../engine/rng";
import * as onBlock from "./puzzleOnBlock";
import * as revealing from "./revealOnBlock";
import { disposeToy, rememberPart } from "./spreadAssembly";
import { layoutSpread, partFront, rotateBoxByYaw, spreadKey } from "./spreadLayout";

/**
 * The count defaults to 3 although the cases build at most two parts, so a spread with a part
 * still unbuilt is the normal case here.
 */
const part = (id: string, index: number, count = 3) => ({ id, index, count });

/** A part built without its keepsake model: the shipped levels name one, these cases are about the toys. */
async function buildPart(host: TestRevealHost, id: string, index: number, count = 3) {
  const puzzle = await onBlock.buildPuzzle(host, shippedPuzzle(id), { part: part(id, index, count), keepsake: null });
  return puzzle;
}

/**
 * Steps of at most 1/30, with the last one cut short to land on `t`. The 1e-9 slack stops rounding
 * from adding a tiny extra frame, and the loop also ends if the run is cleared.
 */
function runTo(host: TestRevealHost, t: number) {
  while (host.revealRun && host.revealRun.t < t - 1e-9) host.frame(Math.min(1 / 30, t - host.revealRun.t));
}

/**
 * Ten microtask turns let a chain of awaits settle without a timer or a frame, so what changes
 * across a flush comes from promises alone.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe("the spread memo", () => {
  // Only a single letter right after the digits is dropped, in either case; the `b` of `garden-ab`
  // follows a letter and stays.
  it.each([
    ["kitchen-12a", "kitchen-12"],
    ["toybox-12B", "toybox-12"],
    ["kitchen-12", "kitchen-12"],
    ["garden-ab", "garden-ab"],
  ])("%s belongs to the spread %s", (id, key) => expect(spreadKey(id)).toBe(key));

  it("keeps the parts built since it began and starts afresh for another spread, count or no part", () => {
    const host = revealHost();
    const a = shippedPuzzle("kitchen-12a");
    const b = shippedPuzzle("kitchen-12b");
    const model = new Group();
    rememberPart(host, a, part("kitchen-12a", 0), model);
    rememberPart(host, b, part("kitchen-12b", 1), "./assets/b.glb");
    expect(host.spreadMemo?.key).toBe("kitchen-12");
    expect(host.spreadMemo?.parts.map((p) => p?.keepsake)).toEqual([model, "./assets/b.glb"]);
    // The same index again overwrites its slot, and an explicit null replaces the earlier
    // keepsake.
    rememberPart(host, b, part("kitchen-12b", 1), null);
    expect(host.spreadMemo?.parts[1]?.keepsake).toBeNull();
    // The key is unchanged but the count goes from 3 to 2, so the part at index 0 is forgotten and
    // one remains.
    rememberPart(host, b, part("kitchen-12b", 1, 2));
    expect(host.spreadMemo?.parts.filter(Boolean)).toHaveLength(1);
    rememberPart(host, a, part("garden-09a", 0));
    expect(host.spreadMemo?.key).toBe("garden-09");
    rememberPart(host, a, part("x", 0, 1));
    expect(host.spreadMemo).toBeNull();
    // Fills the memo again, so the null below is tested against a memo that has something to
    // clear.
    rememberPart(host, a, part("kitchen-12a", 0));
    rememberPart(host, a, null);
    expect(host.spreadMemo).toBeNull();
  });

  it("with only the second part built there is no assembly: the photo's reveal plays as one toy", async () => {
    const host = revealHost();
    await buildPart(host, "kitchen-12b", 1);
    void revealing.reveal(host, { assembled: true, hasModel: false });
    expect(host.revealRun?.assembly).toBeNull();
    // Runs well past 2.1, by which time the two-part case has placed its toys, so finding no
    // holder is not just a matter of being early.
    runTo(host, 3.3);
    expect(host.turnGroup.children.some((c) => c.name.startsWith("spread:"))).toBe(false);
  });
});

describe("the assembly", () => {
  it("stands both parts apart on a grown stand at the pop, and a late part pops in at once, re-laying the layout", async () => {
    const host = revealHost();
    await buildPart(host, "kitchen-12a", 0);
    await buildPart(host, "kitchen-12b", 1);
    const r0 = host.standRadius;
    // The other part's toy is held back until after the pop.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Swapped in only after both builds, so it holds back the reveal's preparation and not theirs.
    host.prepare = () => held;
    void revealing.reveal(host, { assembled: true, hasModel: false });
    const assembly = host.revealRun!.assembly!;
    expect(assembly.entries.map((e) => [e.id, e.current])).toEqual([
      ["kitchen-12a", false],
      ["kitchen-12b", true],
    ]);
    const holder = host.turnGroup.getObjectByName("spread:kitchen-12a")!;
    expect(holder.visible).toBe(false);
    runTo(host, 2.1);
    expect(assembly.placed).toBe(true);
    // Only the current part is ready, so the layout has one offset; the second comes after the
    // release, with no frame in between.
    expect(assembly.layout?.offsets).toHaveLength(1);
    expect(holder.visible).toBe(false);
    release();
    await flush();
    expect(assembly.layout?.offsets).toHaveLength(2);
    expect(holder.visible).toBe(true);
    expect(holder.children.map((c) => c.name)).toEqual(["spread:kitchen-12a:toy"]);
    const [[ax], [bx]] = assembly.layout!.offsets;
    expect(ax).toBeLessThan(bx);
    host.frame(0.05);
    // No delay later than the first placement.
    expect(assembly.entries[0].appear).toBeGreaterThan(0);
    runTo(host, 3.3);
    expect(assembly.entries[0].appear).toBeCloseTo(1, 6);
    // The host's own toy is the current entry, `kitchen-12b`, so it takes the second offset.
    expect(host.toy.position.x).toBeCloseTo(bx, 6);
    expect(host.standRadius).toBeCloseTo(Math.max(r0, assembly.layout!.radius + 0.5), 6);
    expect(host.uniforms.uSweep.value.x).toBe(10000);
    revealing.finishReveal(host);
    await onBlock.buildPuzzle(host, shippedPuzzle("workbench-01"));
    expect(host.turnGroup.getObjectByName("spread:kitchen-12a")).toBeUndefined();
  });

  it("disposes a part toy that arrives after its run was replaced", async () => {
    const host = revealHost();
    await buildPart(host, "kitchen-12a", 0);
    await buildPart(host, "kitchen-12b", 1);
    let release!: () => void;
    host.prepare = () => new Promise<void>((r) => (release = r));
    void revealing.reveal(host, { assembled: true, hasModel: false });
    // Taken before the second reveal, which replaces `host.revealRun` and with it the way to this
    // entry.
    const entry = host.revealRun!.assembly!.entries[0];
    void revealing.reveal(host, { hasModel: false });
    release();
    await flush();
    expect(entry.toy).toBeNull();
    expect(host.turnGroup.children.some((c) => c.name.startsWith("spread:"))).toBe(false);
  });

  it("frees every geometry of a disposed toy", () => {
    const toy = new Group();
    const body = new BoxGeometry();
    const extra = new BoxGeometry();
    // Two meshes share `body`, yet its dispose must run once, not once per mesh.
    toy.add(new Mesh(body), new Mesh(body), new Mesh(extra));
    const parent = new Group();
    parent.add(toy);
    const spies = [vi.spyOn(body, "dispose"), vi.spyOn(extra, "dispose")];
    disposeToy(toy);
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1]);
    expect(toy.parent).toBeNull();
  });
});

describe("the layout", () => {
  it("turns a box in the scene's sense", () => {
    const box = { min: [0.5, 0, -0.25], max: [2, 1, 0.25] };
    for (const yaw of [Math.PI / 2, 0.7, -2.1]) {
      const o = new Object3D();
      o.rotation.y = yaw;
      o.updateMatrixWorld();
      const turned = rotateBoxByYaw(box, yaw);
      for (const x of [box.min[0], box.max[0]])
        for (const z of [box.min[2], box.max[2]]) {
          const p = new Vector3(x, 0.5, z).applyMatrix4(o.matrixWorld);
          expect(p.x).toBeGreaterThanOrEqual(turned.min[0] - 1e-9);
          expect(p.x).toBeLessThanOrEqual(turned.max[0] + 1e-9);
          expect(p.z).toBeGreaterThanOrEqual(turned.min[2] - 1e-9);
          expect(p.z).toBeLessThanOrEqual(turned.max[2] + 1e-9);
        }
    }
    // The corner checks above would also pass for a box that is too large, so this pins the exact
    // result: a quarter turn sends (x, z) to (z, -x), giving a least x of -0.25 and a least z of
    // -2. Turning the other way would give 0.5 for z.
    expect(rotateBoxByYaw(box, Math.PI / 2).min.map((v) => +v.toFixed(9))).toEqual([-0.25, 0, -2]);
  });

  it("keeps seeded boxes at least .6 apart, in index order, and the radius reaches the farthest corner", () => {
    const rng = new Rng(12);
    for (let round = 0; round < 40; round++) {
      // Cycles through 2, 3 and 4 boxes. Four stand in two rows, so the checks on z centring and
      // on x order apply only below that.
      const n = 2 + (round % 3);
      const boxes = Array.from({ length: n }, () => {
        const min = [-rng.next() * 3, 0, -rng.next() * 3];
        return { min, max: [min[0] + 0.5 + rng.next() * 4, 1 + rng.next() * 3, min[2] + 0.5 + rng.next() * 4], face: rng.next() < 0.5 };
      });
      const { offsets, radius } = layoutSpread(boxes);
      const moved = boxes.map((b, i) => ({
        min: [b.min[0] + offsets[i][0], b.min[2] + offsets[i][1]],
        max: [b.max[0] + offsets[i][0], b.max[2] + offsets[i][1]],
      }));
      for (let i = 0; i < n; i++) {
        // Centred in z on its row.
        if (n < 4) expect(moved[i].min[1] + moved[i].max[1]).toBeCloseTo(0, 9);
        for (let j = i + 1; j < n; j++) {
          // A gap is negative where the boxes overlap on that axis. Being clear on one axis is
          // enough, hence the larger of the two is tested.
          const gapX = Math.max(moved[j].min[0] - moved[i].max[0], moved[i].min[0] - moved[j].max[0]);
          const gapZ = Math.max(moved[j].min[1] - moved[i].max[1], moved[i].min[1] - moved[j].max[1]);
          expect(Math.max(gapX, gapZ)).toBeGreaterThanOrEqual(0.6 - 1e-9);
        }
        if (i > 0 && n < 4) expect(moved[i].min[0]).toBeGreaterThan(moved[i - 1].min[0]);
        for (const x of [moved[i].min[0], moved[i].max[0]])
          for (const z of [moved[i].min[1], moved[i].max[1]]) expect(Math.hypot(x, z)).toBeLessThanOrEqual(radius + 1e-9);
      }
    }
    // Boxes 2 wide with a gap of 0.6 have centres 2.6 apart, so they sit at 1.3 either side of the
    // middle, the first two in the row with positive z.
    const four = layoutSpread(Array.from({ length: 4 }, () => ({ min: [-1, 0, -1], max: [1, 2, 1] })));
    expect(four.offsets.map((o) => o.map((v) => +v.toFixed(9)))).toEqual([
      [-1.3, 1.3],
      [1.3, 1.3],
      [-1.3, -1.3],
      [1.3, -1.3],
    ]);
  });

  it("a part's front is its face's side when a turn can show it, else -1", () => {
    expect(partFront(null)).toBe(-1);
    expect(partFront(shippedPuzzle("workbench-01"))).toBe(-1);
    expect(partFront(shippedPuzzle("farmyard-04"))).toBe(4);
  });
});
