/*
 * Follows the peel handle from pure geometry up to a built puzzle. The first groups check
 * candidate spots, sample points, hull and signed distance on a small box whose results can be
 * worked out by hand. The later ones build a shipped puzzle on a fake host, then choose among
 * spots, place and pick the handle, and step its glide by hand. State lives on the host and its
 * slicer, so each of those cases builds a new host and the order of calls within a case matters.
 */
import { Bone, BoxGeometry, Skeleton, SkinnedMesh, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { puzzleHost } from "../../test/fakes/puzzleHost";
import { shippedPuzzle } from "../../test/fakes/shippedLevels";
import { buildPuzzle, setPeel } from "./puzzleOnBlock";
import { CLAMP_OVER_BLOCK, convexHull2, makeSlicerGeometry, polygonDistance, slicerPrimarySpot, slicerSamples, slicerSpots, type ScoredSpot } from "./slicer";
import { castHeads, clampChooser, pickSlicer, setSlicer, slicerHandle, slicerLayersAt } from "./slicerPlacing";

/**
 * Unequal sides, so that a mixed-up axis shows in the numbers. The box is centred on x and z but
 * stands on y = 0, so it spans -2 to 2, 0 to 3 and -2.5 to 2.5.
 */
const SIZE = [4, 3, 5];
const close = (v: readonly number[], to: readonly number[]) =>
  expect(v.map((x) => Math.round(x * 1e6) / 1e6)).toEqual(to.map((x) => Math.round(x * 1e6) / 1e6));

async function shown(id = "kitchen-05") {
  const host = puzzleHost("low");
  await buildPuzzle(host, shippedPuzzle(id), { keepsake: null });
  return host;
}

describe("slicer spots", () => {
  it("puts an upright cut across x on the far (-z) end of its top edge, pointing up and toward -z", () => {
    const main = slicerPrimarySpot(SIZE, 0, 1, 1, { x: 0.6, y: 0.4, z: 0.7 });
    // One layer off the + side of x leaves the cut at -2 + (4 - 1) = 1. The view direction has
    // positive z, so the spot takes the opposite end, -2.5.
    close(main.position, [1, 3, -2.5]);
    // The direction (0, 1, -0.75) has length 1.25, hence the divisors.
    close(main.out, [0, 1 / 1.25, -0.75 / 1.25]);
  });

  it("offers four spots round a horizontal cut, the main corner nearest the camera first", () => {
    const spots = slicerSpots(SIZE, 1, 1, 1, { x: -0.5, y: 0.7, z: 0.5 });
    // The view direction's signs pick the corner (-2, 2.5) as the main one. The others follow in
    // the fixed corner order with that one skipped, which keeps the count at four.
    expect(spots.map((s) => s.position)).toEqual([
      [-2, 2, 2.5],
      [-2, 2, -2.5],
      [2, 2, -2.5],
      [2, 2, 2.5],
    ]);
    close(spots[0].out, [-Math.SQRT1_2, 0, Math.SQRT1_2]);
    close(spots[1].out, [-Math.SQRT1_2, 0, -Math.SQRT1_2]);
  });

  it("offers ten spots round an upright cut in order, the last six spare and the last two at the foot", () => {
    const spots = slicerSpots(SIZE, 2, -1, 2, { x: 0.8, y: 0.3, z: 0.5 });
    expect(spots).toHaveLength(10);
    const ends = spots.map((s) => s.position[0]);
    // With sign -1 and two layers the cut is at z = -2.5 + 2 = -0.5, and the free direction is x.
    // The main spot sits at -2, and the table's rows then choose between that end and the other
    // one. This order matters, since a chosen spot is remembered by its index.
    expect(ends).toEqual([-2, 2, -2, 2, 2, -2, 2, -2, 2, -2]);
    expect(spots.map((s) => s.position[2])).toEqual(Array(10).fill(-0.5));
    expect(spots.map((s) => s.position[1])).toEqual([3, 3, 3, 3, 3, 3, 3, 3, 0.45, 0.45]);
    expect(spots.map((s) => s.spare)).toEqual([false, false, false, false, true, true, true, true, true, true]);
    expect(spots.map((s) => s.foot)).toEqual([...Array(8).fill(false), true, true]);
    close(spots[1].out, [0.75 / 1.25, 1 / 1.25, 0]);
    close(spots[2].out, [0, 1, 0]);
    close(spots[6].out, [1 / Math.hypot(1, 0.6), -0.6 / Math.hypot(1, 0.6), 0]);
    close(spots[9].out, [-1, 0, 0]);
  });

  it("samples the jaws, the rod and the knob 1.14 out", () => {
    const s = slicerPrimarySpot(SIZE, 0, 1, 0, { x: 1, y: 0.2, z: 1 });
    const samples = slicerSamples(s, 2);
    expect(samples).toHaveLength(5);
    // At size 2 the first jaw lies 0.38 * 2 = 0.76 along the peel axis and 0.32 * 2 = 0.64 out
    // along the rod. The spot's direction has no part along x here, so it is already the rod's
    // direction.
    close(samples[0], [2 + 0.76, 3 + 0.32 * 2 * s.out[1], -2.5 + 0.32 * 2 * s.out[2]]);
    // The knob is the last sample, 1.14 * 2 = 2.28 out and with no offset along the peel axis.
    close(samples[4], [2, 3 + 2.28 * s.out[1], -2.5 + 2.28 * s.out[2]]);
  });

  it("builds the handle with outline normals and colour", () => {
    const g = makeSlicerGeometry();
    expect(g.index).toBeNull();
    expect(g.getAttribute("aOutlineNormal")).toBeTruthy();
    expect(g.getAttribute("color").itemSize).toBe(4);
  });
});

describe("hull and signed distance", () => {
  it("gives a counter-clockwise hull without collinear or inner points", () => {
    const hull = convexHull2([
      [0, 0],
      [2, 0],
      [1, 0],
      [2, 2],
      [0, 2],
      [1, 1],
      [1, 2],
    ]);
    // The points are sorted by x and then y, so the hull starts at [0, 0]. [1, 0] and [1, 2] lie
    // on edges and are dropped because a zero turn is popped as well as a clockwise one.
    expect(hull).toEqual([
      [0, 0],
      [2, 0],
      [2, 2],
      [0, 2],
    ]);
    // Two points make no polygon; they come back merely sorted.
    expect(
      convexHull2([
        [3, 1],
        [1, 1],
      ]),
    ).toEqual([
      [1, 1],
      [3, 1],
    ]);
  });

  // The last point is beyond the corner (2, 2), where the edge parameter is clamped, so its
  // distance is to that vertex: 2 across and 3 up. A point on the outline counts as inside and
  // gives -0, which the closeness check accepts as 0.
  it.each([
    [[1, 1], -1],
    [[3, 1], 1],
    [[2, 2], 0],
    [[4, 5], Math.hypot(2, 3)],
  ] as const)("measures %j at %f from a 2 × 2 square", (p, d) => {
    expect(
      polygonDistance(
        [
          [0, 0],
          [2, 0],
          [2, 2],
          [0, 2],
        ],
        p,
      ),
    ).toBeCloseTo(d, 9);
  });

  // The point lies on the segment, yet the result is Infinity and not 0, so a degenerate outline
  // never reads as covering a point.
  it("has no inside with fewer than three vertices", () => {
    expect(
      polygonDistance(
        [
          [0, 0],
          [1, 0],
        ],
        [0.5, 0],
      ),
    ).toBe(Infinity);
  });
});

describe("choosing the spot", () => {
  const spot = (x: number, y: number, z: number, spare = false): ScoredSpot => ({ x, y, z, spare, foot: false, body: [] });

  it("scores a knob inside the outline by its distance minus 150 and one outside capped at 48", async () => {
    const host = await shown();
    const choose = clampChooser(host);
    // The block's middle lies inside its outline; a point a little above the block lies outside it.
    const inside = spot(0, 1.5, 0);
    const outside = spot(0, host.block.size[1] + 1.2, 0);
    // Both orders are tried, so the result can't come from a preference for the earlier spot.
    expect(choose([inside, outside])).toBe(1);
    expect(choose([outside, inside])).toBe(0);
    expect(CLAMP_OVER_BLOCK).toBe(150);
  });

  it("keeps the earlier of equal spots, and the current one by 12 points", async () => {
    const host = await shown();
    // The same object is used twice, which makes the scores equal except for what the index adds.
    const twin = spot(0, 40, 0);
    expect(clampChooser(host)([twin, twin])).toBe(0);
    host.slicer.spot = 1;
    expect(clampChooser(host)([twin, twin])).toBe(1);
  });
});

describe("the handle", () => {
  it("is shown for a peel, clamps its layers to the size minus 1 and grabs within at least 22 px", async () => {
    const host = await shown();
    setSlicer(host, { axis: 2, sign: 1, layers: 99 });
    expect(host.slicerState).toEqual({ axis: 2, sign: 1, layers: host.block.size[2] - 1, hover: false, active: false });
    const h = slicerHandle(host)!;
    expect(h.visible).toBe(true);
    expect(h.r).toBeGreaterThanOrEqual(22);
    expect(pickSlicer(host, h.x, h.y)).toBe(true);
    // The grab radius is inclusive: exactly r away still picks, one pixel more does not.
    expect(pickSlicer(host, h.x + h.r, h.y)).toBe(true);
    expect(pickSlicer(host, h.x + h.r + 1, h.y)).toBe(false);
    const [dx, dy] = h.perLayer;
    // perLayer is the screen shift for one layer, so one step back from layer 1 gives 0, while
    // fifty steps forward stop at the size minus 1.
    expect(slicerLayersAt(host, h.x - dx, h.y - dy, { ...h, layers: 1 })).toBe(0);
    expect(slicerLayersAt(host, h.x + 50 * dx, h.y + 50 * dy)).toBe(host.block.size[2] - 1);
    // Axis 5 doesn't exist; such a peel clears the state and the handle, and the old knob position
    // no longer picks.
    setSlicer(host, { axis: 5, sign: 1, layers: 0 });
    expect([host.slicerState, slicerHandle(host), pickSlicer(host, h.x, h.y)]).toEqual([null, null, false]);
  });

  it("is not picked when its knob is behind the camera", async () => {
    const host = await shown();
    setSlicer(host, { axis: 0, sign: 1, layers: 0 });
    const h = slicerHandle(host)!;
    // Turn the block round the camera's back.
    const camera = host.rig.camera;
    // Doubling the camera's position puts the block as far beyond the camera as the origin is
    // before it. The world matrices have to be refreshed by hand, since nothing is rendered here.
    host.turnGroup.position.copy(camera.position).multiplyScalar(2);
    host.turnGroup.updateMatrixWorld(true);
    const behind = slicerHandle(host)!;
    expect(behind.visible).toBe(false);
    expect(pickSlicer(host, behind.x, behind.y)).toBe(false);
    // The handle read earlier still says visible, so a later reading must not write into the
    // earlier record.
    expect(h.visible).toBe(true);
  });

  it("glides to a new spot after the first placement jumps, and is placed again by a peel", async () => {
    const host = await shown();
    setSlicer(host, { axis: 2, sign: 1, layers: 0 });
    // Cloned because the pivot's position is changed in place by later updates.
    const first = host.slicer.pivot.position.clone();
    expect(first.toArray()).toEqual(host.slicer.goal!.position.toArray());
    const placed: unknown[] = [];
    host.extras.replaceSlicer = (peel) => {
      placed.push(peel);
      setSlicer(host, peel);
    };
    setPeel(host, { axis: 2, sign: 1, layers: 2 });
    expect(placed).toHaveLength(1);
    expect(host.slicer.goal!.position.z).toBeCloseTo(host.block.size[2] / 2 - 2, 9);
    // Placing again moves only the goal; the pivot stays put until update runs.
    expect(host.slicer.pivot.position.toArray()).toEqual(first.toArray());
    expect(host.slicer.update(1 / 60)).toBe(true);
    // A step of 1/60 s closes 1 - exp(-16 / 60), about 23%, of the remaining gap, so 120 steps
    // leave practically nothing. Below a distance of 0.001 update reports false, unless the handle
    // pulses.
    for (let i = 0; i < 120; i++) host.slicer.update(1 / 60);
    expect(host.slicer.pivot.position.distanceTo(host.slicer.goal!.position)).toBeLessThan(1e-3);
    expect(host.slicer.update(1 / 60)).toBe(false);
    host.slicer.pulse = true;
    expect(host.slicer.update(1 / 60)).toBe(true);
  });
});

describe("cast heads", () => {
  it("boxes the head of a skinned figure, its size worked out once per skeleton", async () => {
    const host = await shown();
    const root = new Bone();
    const head = new Bone();
    head.name = "Head";
    head.position.y = 1;
    root.add(head);
    // The box stands on y = 0 and reaches 1.6, with the head bone at 1, which leaves the 0.6
    // expected as the head's size.
    const geometry = new BoxGeometry(0.5, 1.6, 0.5).translate(0, 0.8, 0);
    const skin = new Float32Array(geometry.getAttribute("position").count * 4);
    geometry.setAttribute(
      "skinIndex",
      new (geometry.getAttribute("position").constructor as typeof import("three").BufferAttribute)(new Uint16Array(skin.length), 4),
    );
    geometry.setAttribute(
      "skinWeight",
      new (geometry.getAttribute("position").constructor as typeof import("three").BufferAttribute)(
        skin.fill(0).map((_, i) => (i % 4 === 0 ? 1 : 0)),
        4,
      ),
    );
    const figure = new SkinnedMesh(geometry);
    figure.add(root);
    // Bound before the figure is moved, so the rest pose is taken at the origin.
    figure.bind(new Skeleton([root, head]));
    figure.position.set(4, 0, -3);
    host.backdropHolder.add(figure);
    const boxes = castHeads(host, 16);
    expect(boxes).toHaveLength(1);
    const [l, t, r, b] = boxes[0];
    // A padding of 16 px on both sides already makes 32, so a larger box shows that the head
    // itself has a size on screen.
    expect(r - l).toBeGreaterThan(32);
    expect(b - t).toBeGreaterThan(32);
    expect(host.headSizes.get(figure.skeleton)).toBeCloseTo(0.6, 6);
    // Raises the bounds after the first call; the size stored for the skeleton must stay at 0.6.
    geometry.boundingBox!.max.y = 10;
    castHeads(host);
    expect(host.headSizes.get(figure.skeleton)).toBeCloseTo(0.6, 6);
    expect(new Vector3().setFromMatrixPosition(head.matrixWorld).y).toBeCloseTo(1, 6);
  });
});
