/*
 * Checks the stage geometries and the helpers that prepare them, reading vertex attributes
 * directly with no renderer. The stand is the fullest case, as it passes through layout, painting,
 * merging and outline normals in turn. The later groups take those helpers one at a time, on
 * triangles small enough to work out by hand. Float attributes are stored in 32 bits, which is why
 * many comparisons allow a small tolerance.
 */
import { Box3, BufferGeometry, Float32BufferAttribute } from "three";
import { describe, expect, it } from "vitest";
import { linearColor } from "./linearColor";
import { groundDiscGeometry, skySphereGeometry, STAND_HEIGHT, STAND_PARTS, STAND_RING, standGeometry, standRadiusFor, veilGeometry } from "./stageProps";
import { computeOutlineNormals, paintGeometry, toonLayout } from "./toonGeometry";

describe("the stand", () => {
  it("tops its first ring at 0 in the lightest wood, and stands STAND_HEIGHT tall", () => {
    expect(STAND_PARTS[0]).toEqual({ top: 1, bottom: 1, height: 0.1, y: 0, color: "#d9a85f" });
    const last = STAND_PARTS[STAND_PARTS.length - 1];
    // The last part's top is at -0.3 and it is 0.12 high, so its foot is at -0.42.
    expect(last.y - last.height).toBeCloseTo(-STAND_HEIGHT, 12);
  });

  it("merges five cylinders and the ring into one painted, non-indexed geometry with outline normals", () => {
    const stand = standGeometry();
    // Merging needs the parts to agree on having an index and on their attributes, so each is laid
    // out and painted first.
    expect(stand.index).toBeNull();
    expect(Object.keys(stand.attributes).sort()).toEqual(["aOutlineNormal", "color", "normal", "position"]);
    expect(stand.groups).toEqual([]);
    const box = new Box3().setFromBufferAttribute(stand.getAttribute("position") as Float32BufferAttribute);
    // The inlaid ring, at 0.002, is the highest point: it lies just above the wood at 0, so the
    // two surfaces do not share a depth.
    expect(box.max.y).toBeCloseTo(STAND_RING.y, 6);
    expect(box.min.y).toBeCloseTo(-STAND_HEIGHT, 6);
    // The widest radius is the second part's top edge. 40 segments divide by four, so a vertex
    // falls right on the x axis.
    expect(box.max.x).toBeCloseTo(1.03, 3);
    // 40 segments: a capped cylinder is 40 side quads and two 40-triangle caps; the ring 40 quads
    expect(stand.getAttribute("position").count).toBe(5 * 40 * 4 * 3 + 40 * 2 * 3);
    const colour = stand.getAttribute("color");
    const top = linearColor("#d9a85f");
    // Vertex 0 belongs to the first part, because merging keeps the order of the list. Its alpha
    // is the paint's default of 0.
    expect([colour.getX(0), colour.getY(0), colour.getZ(0), colour.getW(0)]).toEqual([top.r, top.g, top.b, 0].map((v) => expect.closeTo(v, 6)));
  });

  it("grows its radius with the block's footprint", () => {
    // Only x and z count: half the diagonal of 3 by 4 is 2.5, plus a margin of 0.55 gives 3.05.
    // The height of 9 plays no part.
    expect(standRadiusFor([3, 9, 4])).toBeCloseTo(3.05, 12);
    expect(standRadiusFor([1, 1, 1])).toBeCloseTo(0.5 * Math.SQRT2 + 0.55, 12);
  });
});

describe("the backdrop geometries", () => {
  it("lays the ground disc flat and face up just under the stand's foot", () => {
    const disc = groundDiscGeometry();
    const positions = disc.getAttribute("position");
    const normals = disc.getAttribute("normal");
    for (let i = 0; i < positions.count; i++) {
      // The stand's foot at -0.42, less 0.002 so that the disc does not share a plane with it.
      expect(positions.getY(i)).toBeCloseTo(-0.422, 6);
      expect(normals.getY(i)).toBeCloseTo(1, 6);
    }
    const box = new Box3().setFromBufferAttribute(positions as Float32BufferAttribute);
    expect(box.max.x).toBeCloseTo(60, 6);
    expect(new Box3().setFromBufferAttribute(groundDiscGeometry(12).getAttribute("position") as Float32BufferAttribute).max.z).toBeCloseTo(12, 6);
  });

  it("makes a sky of radius 200 and a 2 × 2 veil", () => {
    const sky = skySphereGeometry();
    // Vertex 40 is in the second row, as a row has 33 vertices, so it is away from the pole.
    expect(Math.hypot(sky.getAttribute("position").getX(40), sky.getAttribute("position").getY(40), sky.getAttribute("position").getZ(40))).toBeCloseTo(200, 3);
    const veil = new Box3().setFromBufferAttribute(veilGeometry().getAttribute("position") as Float32BufferAttribute);
    // These corners match the -1 to 1 range of clip space.
    expect([veil.min.x, veil.max.x, veil.min.y, veil.max.y]).toEqual([-1, 1, -1, 1]);
  });
});

/**
 * Three points in a row make one triangle, and their order sets which way it faces:
 * counterclockwise seen from the front. Corners are not shared unless the caller adds an index.
 */
function triangles(...points: number[][]): BufferGeometry {
  const geometry = new BufferGeometry();
  geometry.setAttribute("position", new Float32BufferAttribute(points.flat(), 3));
  return geometry;
}

describe("outline normals", () => {
  it("share one area-weighted direction between coincident corners of different faces", () => {
    // Two faces of a box corner: a big one facing +z and a small one facing +x.
    const g = triangles([0, 0, 0], [2, 0, 0], [0, 2, 0], [0, 0, 0], [0, 0, -1], [0, 1, 0]);
    computeOutlineNormals(g);
    const n = g.getAttribute("aOutlineNormal");
    const at = (i: number) => [n.getX(i), n.getY(i), n.getZ(i)];
    // Corner (0,0,0) is shared: (0, 0, 4) + (1, 0, 0) normalised (twice the areas).
    const shared = [1 / Math.hypot(1, 4), 0, 4 / Math.hypot(1, 4)];
    expect(at(0)).toEqual(shared.map((v) => expect.closeTo(v, 6)));
    expect(at(3)).toEqual(at(0));
    // Vertices 1 and 4 each sit at a position used by a single face, so they keep that face's own
    // normal.
    expect(at(1)).toEqual([0, 0, 1]);
    expect(at(4)).toEqual([1, 0, 0]);
  });

  it("meet at positions rounded to a thousandth, work on indexed geometry and leave lone degenerate corners zero", () => {
    // 0.0004 and 0.0002 both round to 0, so the second triangle meets the first at two corners.
    // The third has three equal points and so no area.
    const g = triangles([0, 0, 0], [1, 0, 0], [0, 1, 0], [0.0004, 0, 0], [0, 0, 1], [0, 1, 0.0002], [5, 5, 5], [5, 5, 5], [5, 5, 5]);
    computeOutlineNormals(g);
    const n = g.getAttribute("aOutlineNormal");
    expect([n.getX(0), n.getY(0), n.getZ(0)]).toEqual([n.getX(3), n.getY(3), n.getZ(3)]);
    // With no area to add up, the direction stays zero and does not become NaN through a division
    // by zero.
    expect([n.getX(6), n.getY(6), n.getZ(6)]).toEqual([0, 0, 0]);
    const indexed = triangles([0, 0, 0], [1, 0, 0], [0, 1, 0], [1, 1, 0]);
    // Both triangles of this unit square wind the same way, so the two shared corners add up to +z
    // and do not cancel.
    indexed.setIndex([0, 1, 2, 2, 1, 3]);
    computeOutlineNormals(indexed);
    const m = indexed.getAttribute("aOutlineNormal");
    for (let i = 0; i < 4; i++) expect([m.getX(i), m.getY(i), m.getZ(i)]).toEqual([0, 0, 1]);
  });
});

describe("toon layout and paint", () => {
  it("makes an indexed geometry a non-indexed copy with only position, normal and colour", () => {
    const g = triangles([0, 0, 0], [1, 0, 0], [0, 1, 0], [1, 1, 0]);
    g.setIndex([0, 1, 2, 2, 1, 3]);
    g.setAttribute("normal", new Float32BufferAttribute(new Array(12).fill(0), 3));
    g.setAttribute("uv", new Float32BufferAttribute(new Array(8).fill(0), 2));
    // Painted before the layout, so the colour has to be carried along as the four vertices are
    // expanded to six; vertex 5 exists only after that.
    paintGeometry(g, "#ff0000", 0.5);
    const laid = toonLayout(g);
    // An indexed source yields a second geometry, which leaves the caller with two to dispose.
    expect(laid).not.toBe(g);
    expect(laid.index).toBeNull();
    expect(Object.keys(laid.attributes).sort()).toEqual(["color", "normal", "position"]);
    expect(laid.getAttribute("position").count).toBe(6);
    expect([laid.getAttribute("color").getX(5), laid.getAttribute("color").getW(5)]).toEqual([1, 0.5]);
    const plain = triangles([0, 0, 0], [1, 0, 0], [0, 1, 0]);
    plain.setAttribute("uv", new Float32BufferAttribute([0, 0, 1, 0, 0, 1], 2));
    // Without an index the input itself comes back, stripped in place. A caller must compare the
    // two before disposing the source, as standGeometry does for its cylinders.
    expect(toonLayout(plain)).toBe(plain);
    expect(plain.getAttribute("uv")).toBeUndefined();
  });

  it("paints one linear colour with alpha 0 by default, from text or an sRGB triple", () => {
    const g = paintGeometry(triangles([0, 0, 0], [1, 0, 0], [0, 1, 0]), [0.5, 0.5, 0.5]);
    const c = g.getAttribute("color");
    expect(c.itemSize).toBe(4);
    // The triple is read as sRGB, so 0.5 is stored as about 0.214.
    expect([c.getX(2), c.getW(2)]).toEqual([expect.closeTo(linearColor([0.5, 0.5, 0.5]).r, 6), 0]);
  });
});
