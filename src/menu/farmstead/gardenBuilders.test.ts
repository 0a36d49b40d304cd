/*
 * Checks the garden's builders by measuring the geometry they produce. Layout tests compare
 * stones, pickets and tufts with the garden plan, and others fire rays at built meshes to prove
 * that separately modelled pieces meet, such as a nest and its seat. The last group runs over one
 * table of builders for the triangle budget and for repeatability. Counts and positions are pinned
 * exactly, so a changed plan or a different random sequence can fail here.
 */
import type { BufferGeometry } from "three";
import { describe, expect, it } from "vitest";
import { firstDifference, firstHit } from "../../../test/fakes/meshProbes";
import { GARDEN } from "./farmstead";
import {
  GROUND_LAYERS,
  SHED_WINDOW,
  appleTree,
  bedTufts,
  birchTree,
  coop,
  fenceRuns,
  flowerBeds,
  gardenBuilt,
  groundPlane,
  lanternPost,
  lindenTree,
  oakTree,
  pathStones,
  sawhorse,
  swingAcross,
} from "./gardenBuilders";
import { ANIM, type AnimRecord } from "../kit/menuKinds";
import { MeshBuilder, type Triple } from "../kit/meshBuilder";

const tris = (g: BufferGeometry) => g.index!.count / 3;
const tree = (make: (b: MeshBuilder) => MeshBuilder) => make(new MeshBuilder()).build();

/**
 * Functions rather than finished geometries, so the repeatability test can build each entry twice.
 */
const BUILDERS: [string, () => BufferGeometry][] = [
  ["groundPlane", () => groundPlane().build()],
  ["gardenBuilt", () => gardenBuilt().build()],
  ["flowerBeds", () => flowerBeds().build()],
  ["lindenTree", () => tree((b) => lindenTree(b))],
  ["birchTree", () => tree((b) => birchTree(b, 35, 1))],
  ["oakTree", () => tree((b) => oakTree(b))],
  ["appleTree", () => tree((b) => appleTree(b))],
  ["sawhorse", () => sawhorse().build()],
  ["coop", () => coop().build()],
  ["lanternPost", () => lanternPost().build()],
];

describe("the ground", () => {
  it("lies in its layers, from the disc at −.62 up to the worn patches at −.44", () => {
    const y = groundPlane().build().getAttribute("position");
    const seen = new Set<number>();
    // Heights are stored as 32-bit floats, so rounding to hundredths is needed before they can
    // equal the layer values. The set must match in full: a missing layer fails as well as a stray
    // height.
    for (let i = 0; i < y.count; i++) seen.add(Math.round(y.getY(i) * 100) / 100);
    expect([...seen].sort((a, b) => a - b)).toEqual(Object.values(GROUND_LAYERS).sort((a, b) => a - b));
  });
});

describe("path, fences and beds", () => {
  it("lays 20 stepping stones along the path, within their jitter of it", () => {
    const stones = pathStones();
    expect(stones).toHaveLength(20);
    const path = GARDEN.path;
    for (const {
      at: [x, , z],
      top,
      bottom,
    } of stones) {
      expect(top >= 1.5 && top <= 2.1 && bottom >= 1.5 && bottom <= 2.1).toBe(true);
      // Distance to the path is the least distance to any of its segments. With a segment from (0,
      // 0) to (0, 10) and a stone at (0.3, 4), t is 40 / 100 = 0.4 and the distance 0.3.
      const off = Math.min(
        ...path.slice(1).map(([bx, bz], s) => {
          const [ax, az] = path[s];
          const [dx, dz] = [bx - ax, bz - az];
          // Clamping t to 0..1 keeps the nearest point on the segment, not on its endless line.
          const t = Math.max(0, Math.min(1, ((x - ax) * dx + (z - az) * dz) / (dx * dx + dz * dz)));
          return Math.hypot(x - ax - t * dx, z - az - t * dz);
        }),
      );
      // The tiny allowance absorbs rounding for a stone at the very limit.
      expect(off).toBeLessThanOrEqual(0.6 + 1e-9);
    }
  });

  it("stands 271 pickets: 125 on the front with 21 posts, 73 on each side with 13, none in the gate gap", () => {
    const [front, left, right] = fenceRuns();
    // 130 steps less the five in the gap leave 125; with 73 on either side that makes 271.
    expect(front.points).toHaveLength(125);
    expect([left.points.length, right.points.length]).toEqual([73, 73]);
    expect([front, left, right].map((r) => r.points.filter((p) => p.post).length)).toEqual([21, 13, 13]);
    const { gate, gateW } = GARDEN.fence;
    for (const p of front.points) expect(Math.abs(p.a - gate)).toBeGreaterThanOrEqual(gateW / 2);
    // 130 step points, five of them in the gap.
    const step = (front.a1 - front.a0) / 129;
    // Turns positions back into step numbers and keeps those that follow a jump. The lone 51 means
    // steps 46 to 50 are missing: 46 pickets stand before the gap and 79 after it. Relies on the
    // points being in rising order.
    expect(front.points.map((p) => Math.round((p.a - front.a0) / step)).filter((i, k, all) => k > 0 && i - all[k - 1] > 1)).toEqual([51]);
    // The front rails come in two pieces that stop at the gap's edges, so no rail crosses the
    // gate.
    expect(front.rails).toEqual([
      [front.a0, gate - gateW / 2],
      [gate + gateW / 2, front.a1],
    ]);
  });

  it("scatters 68 tufts, each .6 inside its bed, in the six bloom colours in turn", () => {
    const tufts = bedTufts();
    expect(tufts).toHaveLength(68);
    GARDEN.beds.forEach(([x, z, w, d], bed) => {
      const mine = tufts.filter((t) => t.bed === bed);
      // The number of tufts follows the bed's width alone: a bed 10 wide would get 14.
      expect(mine).toHaveLength(Math.round(1.4 * w));
      for (const t of mine) {
        expect(Math.abs(t.x - x)).toBeLessThanOrEqual(w / 2 - 0.6);
        expect(Math.abs(t.z - z)).toBeLessThanOrEqual(d / 2 - 0.6);
      }
    });
    // The seventh tuft has the first colour again, which shows the cycle starting over.
    expect(tufts.slice(0, 7).map((t) => t.color)).toEqual([...["#e2434b", "#f2c14e", "#f39ab4", "#ffffff", "#9a7fd0", "#ff8a3d"], "#e2434b"]);
  });
});

describe("trees", () => {
  const sway: AnimRecord = [ANIM.sway, 0.3, 0.42, 0.006];

  it("carries the given motion on every vertex, so the tree sways as one round its foot", () => {
    for (const make of [
      (b: MeshBuilder) => lindenTree(b, { anim: sway }),
      (b: MeshBuilder) => oakTree(b, { anim: sway }),
      (b: MeshBuilder) => birchTree(b, 30, 2, { anim: sway }),
    ]) {
      const anim = tree(make).getAttribute("aAnim");
      // Samples every seventh vertex. One with a different record would move apart from the rest
      // and tear the tree.
      for (let i = 0; i < anim.count; i += 7) expect([anim.getX(i), anim.getY(i), anim.getZ(i), anim.getW(i)]).toEqual(sway.map((v) => Math.fround(v)));
    }
  });

  it("grows each birch from its own seed", () => {
    const a = tree((b) => birchTree(b, 35, 1)).getAttribute("position").array;
    const again = tree((b) => birchTree(b, 35, 1)).getAttribute("position").array;
    const other = tree((b) => birchTree(b, 35, 2)).getAttribute("position").array;
    // The same seed must repeat exactly, while a new seed at the same height must give another
    // shape.
    expect(again).toEqual(a);
    expect(other).not.toEqual(a);
    // The trunk is .62 h high and the crown sits above it.
    const box = tree((b) => birchTree(b, 40, 3));
    // The box is null until it is computed.
    box.computeBoundingBox();
    expect(box.boundingBox!.min.y).toBeCloseTo(0, 5);
    // For a height of 40 the trunk ends at 24.8, so something must reach above that.
    expect(box.boundingBox!.max.y).toBeGreaterThan(0.62 * 40);
  });
});

describe("seats and lights of the yard", () => {
  it("holds the magpie's seat on the nest's bowl", () => {
    const [x, y, z] = GARDEN.nest;
    const seat = y + 0.7;
    // The ray starts 0.3 above the seat and goes straight down, with the linden placed where the
    // scene puts it. Without a hit the test fails when the point is read.
    const hit = firstHit(
      tree((b) => lindenTree(b)),
      [x, seat + 0.3, z],
      [0, -1, 0],
      GARDEN.linden,
    )!;
    // The seat may float up to 0.05 above the bowl but not sink into it; the small negative limit
    // is for rounding.
    expect(seat - hit.point.y).toBeGreaterThanOrEqual(-1e-5);
    expect(seat - hit.point.y).toBeLessThanOrEqual(0.05);
  });

  it("hangs both of the swing's ropes from the oak's bough", () => {
    const oak = tree((b) => oakTree(b));
    const [tx, ty, tz] = GARDEN.swing.top;
    const [ux, , uz] = swingAcross();
    // Tests the middle as well as both rope places, shooting up from 0.3 below the swing's top.
    // The bough must begin at the top or at most 0.05 above it.
    for (const s of [-1.7, 0, 1.7]) {
      const hit = firstHit(oak, [tx + ux * s, ty - 0.3, tz + uz * s], [0, 1, 0], GARDEN.oak)!;
      expect(hit.point.y - ty).toBeGreaterThanOrEqual(-1e-5);
      expect(hit.point.y - ty).toBeLessThanOrEqual(0.05);
    }
    // Nothing of the oak stands in the ropes' way down to the seat.
    for (const s of [-1.7, 1.7]) expect(firstHit(oak, [tx + ux * s, ty - 0.1, tz + uz * s], [0, -1, 0], GARDEN.oak)).toBeNull();
  });

  it("stands the gate lantern's post under its night light", () => {
    const { gate, gateW, z } = GARDEN.fence;
    const [x, lz] = [gate + gateW / 2 + 2.2, z - 1.6];
    // The night light is a 1.3 × 1.6 × 1.3 box round 10.6: its foot lies on the post's plate.
    const foot = GARDEN.lanternY - 0.8;
    // Aims 0.5 off centre on both axes, still under the light, whose half width is 0.65. The foot
    // is the centre height less half the box's 1.6.
    const hit = firstHit(lanternPost().build(), [x + 0.5, foot + 0.3, lz + 0.5], [0, -1, 0])!;
    expect(foot - hit.point.y).toBeGreaterThanOrEqual(-1e-5);
    expect(foot - hit.point.y).toBeLessThanOrEqual(0.05);
  });

  it("sets the shed's window glass just behind its night panel", () => {
    const { at, rotY } = GARDEN.shed;
    // Turns a point in the shed's own coordinates into a world one, with the same turn, place and
    // drop of 0.2 that the night lights use for the panel.
    const world = (lx: number, ly: number, lz: number): Triple => [
      at[0] + lx * Math.cos(rotY) + lz * Math.sin(rotY),
      ly - 0.2,
      at[1] - lx * Math.sin(rotY) + lz * Math.cos(rotY),
    ];
    const built = gardenBuilt().build();
    // The shed's own backward z direction in world terms, so the ray meets the window squarely
    // whatever the shed's turn.
    const inward: Triple = [-Math.sin(rotY), 0, -Math.cos(rotY)];
    // The middle and two opposite corners, all within the 3.2 × 2.8 panel, so a tilted or
    // undersized pane would show.
    for (const [dx, dy] of [
      [0, 0],
      [-1.2, -1],
      [1.2, 1],
    ]) {
      // Starts at z 12 in the shed's coordinates, in front of the wall. With the panel at 8, a
      // pass means a hit between 4.05 and 4.25 along the ray.
      const from = world(SHED_WINDOW.x + dx, SHED_WINDOW.y + dy, 12);
      const hit = firstHit(built, from, inward)!;
      // Along the shed's own z: behind the panel's back (8 − .05), at most .2 behind it.
      const depth = 12 - hit.distance;
      expect(depth).toBeLessThan(SHED_WINDOW.z - 0.05);
      expect(depth).toBeGreaterThan(SHED_WINDOW.z - 0.25);
    }
  });
});

describe("every garden builder", () => {
  it("stays, with the yard's pieces, within the garden's triangle budget", () => {
    // Uses the heights and seeds of the scene itself, so the sum covers the birches really
    // planted. The table's single sample birch is left out below so that it is not counted on top.
    const birches = GARDEN.birches.reduce((n, _, i) => n + tris(tree((b) => birchTree(b, 30 + (i % 3) * 5, i))), 0);
    const total = BUILDERS.filter(([name]) => name !== "birchTree").reduce((n, [, make]) => n + tris(make()), 0) + birches;
    expect(total).toBeLessThanOrEqual(35_000);
  });

  it.each(BUILDERS)(
    "%s comes out the same when built twice",
    (_, make) => {
      const [a, b] = [make(), make()];
      // Two empty geometries would also be equal, so this rules out passing with nothing built.
      expect(tris(a)).toBeGreaterThan(0);
      // An answer of −1 means no index differs. Positions and colours are both compared, since
      // either could draw on the random sequence.
      for (const name of ["position", "color"]) expect(firstDifference(a.getAttribute(name).array, b.getAttribute(name).array)).toBe(-1);
    },
    20_000,
  );
});
