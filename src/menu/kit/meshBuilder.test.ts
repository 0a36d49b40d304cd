/*
 * Checks the builder that collects coloured primitives and merges them into one geometry, from
 * single colour and transform helpers up to whole builds. Most cases build a small mesh and read
 * its raw arrays at known vertex offsets, so they depend on parts being merged in the order they
 * were added. Others compare the merge with three's own vector maths and bounds, or look at which
 * geometries are shared and which are released. The last suite covers the welded normals used for
 * outlines.
 */
import {
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CylinderGeometry,
  Euler,
  InterleavedBuffer,
  InterleavedBufferAttribute,
  Matrix3,
  Matrix4,
  PlaneGeometry,
  Quaternion,
  Vector3,
} from "three";
import { describe, expect, it, vi } from "vitest";
import { linearColor } from "../../render/linearColor";
import { ANIM, type AnimRecord } from "./menuKinds";
import { MeshBuilder, addOutlineNormals, composeTransform, desaturate, mergeParts, rgbOf, type MeshPart } from "./meshBuilder";

const attr = (g: BufferGeometry, name: string) => g.getAttribute(name).array as Float32Array;
/**
 * Reads element i of an array that is n numbers wide, so n must match the attribute's item size:
 * vec(color, 36, 4) gives entries 144 to 147.
 */
const vec = (a: ArrayLike<number>, i: number, n = 3) => Array.from({ length: n }, (_, k) => a[i * n + k]);

describe("colours", () => {
  it("rgbOf is the render core's linear conversion", () => {
    const { r, g, b } = linearColor("#c8a06a");
    expect(rgbOf("#c8a06a")).toEqual([r, g, b]);
    expect(rgbOf("#ffffff")).toEqual([1, 1, 1]);
  });

  // Comes to 0.17008 + 0.14304 + 0.00722 = 0.32034. At amount 0.5 the red channel is then 0.32034
  // + 0.47966 · 0.5 = 0.56017.
  const grey = 0.2126 * 0.8 + 0.7152 * 0.2 + 0.0722 * 0.1;
  it.each([
    [1, [0.8, 0.2, 0.1]],
    [0, [grey, grey, grey]],
    [0.5, [0.8, 0.2, 0.1].map((c) => grey + (c - grey) * 0.5)],
  ])("desaturate by %d", (amount, want) => {
    desaturate([0.8, 0.2, 0.1], amount).forEach((c, i) => expect(c).toBeCloseTo(want[i], 5));
  });
});

describe("composeTransform", () => {
  // The probe's three coordinates differ, so a swapped axis or a wrong rotation order moves it
  // somewhere else.
  const apply = (m: Matrix4) => new Vector3(1, 2, 3).applyMatrix4(m).toArray();
  const rx = (a: number) => new Matrix4().makeRotationX(a);
  const ry = (a: number) => new Matrix4().makeRotationY(a);
  const rz = (a: number) => new Matrix4().makeRotationZ(a);

  // The y angle is chosen by presence: rot [0.3] has no second entry and takes rotY 0.9, while rot
  // [0, 0.2, 0] uses its own 0.2 and ignores rotY.
  it.each([
    [
      "Rx·Ry·Rz then scale and move",
      { at: [1, -2, 3], rot: [0.3, -0.7, 1.1], scale: 2 },
      new Matrix4()
        .makeTranslation(1, -2, 3)
        .multiply(rx(0.3))
        .multiply(ry(-0.7))
        .multiply(rz(1.1))
        .scale(new Vector3(2, 2, 2)),
    ],
    ["rotY when rot has no y", { rot: [0.3], rotY: 0.9 }, rx(0.3).multiply(ry(0.9))],
    ["rot's own y over rotY", { rot: [0, 0.2, 0], rotY: 0.9 }, ry(0.2)],
    ["a scale triple", { scale: [1, 2, 3] }, new Matrix4().makeScale(1, 2, 3)],
    ["nothing", {}, new Matrix4()],
  ] as const)("%s", (_, options, want) => {
    apply(composeTransform(options as never)).forEach((c, i) => expect(c).toBeCloseTo(apply(want)[i], 5));
  });
});

describe("MeshBuilder.add", () => {
  it("drops every input but position and normal and facets, or keeps smooth normals", () => {
    const faceted = new MeshBuilder().add(new BoxGeometry(), {}).build();
    expect(Object.keys(faceted.attributes).sort()).toEqual(["aAnim", "color", "normal", "position"]);
    // The box's 24 shared vertices become one per index entry, 12 triangles · 3 = 36, because flat
    // faces cannot share normals.
    expect(faceted.getAttribute("position").count).toBe(36);
    // Every triangle's three normals agree with its face.
    const n = attr(faceted, "normal");
    const p = attr(faceted, "position");
    const index = faceted.index!.array;
    for (let t = 0; t < index.length; t += 3) {
      const [a, b, c] = [index[t], index[t + 1], index[t + 2]].map((i) => new Vector3(...vec(p, i)));
      // Uses the same edge order as the faceting, (c − b) × (a − b), so a flipped winding would
      // give a dot product of −1.
      const face = c.clone().sub(b).cross(a.clone().sub(b)).normalize();
      for (const i of [index[t], index[t + 1], index[t + 2]]) expect(new Vector3(...vec(n, i)).dot(face)).toBeCloseTo(1, 5);
    }
    const sphere = new MeshBuilder().sphere(1, 8, 6, { smooth: true }).build();
    // Smooth parts skip faceting and keep three's vertex grid, (8 + 1) · (6 + 1) = 63. Vertex 0
    // lies at the top pole, so its normal must point up.
    expect(sphere.getAttribute("position").count).toBe(9 * 7);
    const top = vec(attr(sphere, "normal"), 0);
    expect(top[1]).toBeCloseTo(1, 5);
  });

  it("colours, glows, desaturates, animates and transforms only when asked", () => {
    const anim: AnimRecord = [ANIM.bob, 0.5, 2, 0.1];
    // The builder's saturation 0 greys the first box, while the second box's own sat of 1
    // overrides it and keeps the full colour.
    const g = new MeshBuilder({ sat: 0 })
      .box(1, 1, 1, { color: "#c8a06a", glow: 0.4, anim })
      .box(1, 1, 1, { color: "#c8a06a", sat: 1, at: [10, 0, 0] })
      .build();
    const color = attr(g, "color");
    const grey = desaturate(rgbOf("#c8a06a"), 0);
    vec(color, 0, 4).forEach((c, i) => expect(c).toBeCloseTo([...grey, 0.4][i], 6));
    // Each faceted box takes 36 vertices, so vertex 36 is the first of the second box.
    vec(color, 36, 4).forEach((c, i) => expect(c).toBeCloseTo([...rgbOf("#c8a06a"), 0][i], 6));
    // The record passes through a Float32Array, so the expected numbers are rounded to 32 bits
    // too; 0.1 would not match exactly otherwise.
    expect(vec(attr(g, "aAnim"), 0, 4)).toEqual([...anim].map(Math.fround));
    expect(vec(attr(g, "aAnim"), 36, 4)).toEqual([0, 0, 0, 0]);
    expect(g.boundingBox!.min.toArray()).toEqual([-0.5, -0.5, -0.5]);
    expect(g.boundingBox!.max.toArray()).toEqual([10.5, 0.5, 0.5]);
    expect(g.boundingSphere).not.toBeNull();
  });

  // The factor is 1 − shade · (1 − u), with u running from 0 at the bottom to 1 at the top: 0.7
  // and 1 for shade 0.3. A flat part has no height to divide by, so the span is held at 0.0001 and
  // u stays at about 0, which darkens the whole plane.
  it.each([
    ["a box", (b: MeshBuilder) => b.box(1, 2, 1, { color: "#808080", shade: 0.3 }), -1, 1],
    ["a flat plane", (b: MeshBuilder) => b.add(new PlaneGeometry(1, 1).rotateX(-Math.PI / 2), { color: "#808080", shade: 0.3 }), 0, 0],
  ])("shade .3 on %s darkens the bottom by 30%% and keeps the top", (_, add, low, high) => {
    const g = add(new MeshBuilder()).build();
    const base = rgbOf("#808080")[0];
    const p = attr(g, "position");
    const c = attr(g, "color");
    for (let i = 0; i < g.getAttribute("position").count; i++) {
      const y = p[i * 3 + 1];
      if (y === low) expect(c[i * 4]).toBeCloseTo(base * 0.7, 6);
      else if (y === high) expect(c[i * 4]).toBeCloseTo(base, 6);
    }
    // Looks at every vertex of the plane whatever its height, because the quarter turn can leave
    // tiny values instead of an exact 0, and the equality tests above would then skip them.
    if (low === high) for (let i = 0; i < g.getAttribute("position").count; i++) expect(c[i * 4]).toBeCloseTo(base * 0.7, 6);
  });
});

describe("MeshBuilder primitives", () => {
  const count = (make: (b: MeshBuilder) => MeshBuilder) => make(new MeshBuilder()).build().index!.count / 3;
  // The counts follow from the segments. A cylinder has two triangles per side and one per side in
  // each cap, 8 · 4 = 32; a cone has one on the slope and one in the base, 8 · 2 = 16. A sphere
  // has 8 at each pole and four rows of 8 quads between, 80 in all. The first cylinder row passes
  // its options where the segment count would go, and the count falls back to 8.
  it.each([
    ["box", (b: MeshBuilder) => b.box(1, 1, 1), 12],
    ["cyl with 8 sides by default", (b: MeshBuilder) => b.cyl(1, 1, 1, { color: "#ff0000" }), 8 * 4],
    ["cyl with 5 sides", (b: MeshBuilder) => b.cyl(1, 0.5, 1, 5), 5 * 4],
    ["cone with 8 sides by default", (b: MeshBuilder) => b.cone(1, 1), 8 * 2],
    ["ico of detail 0", (b: MeshBuilder) => b.ico(1), 20],
    ["sphere 8 × 6 by default", (b: MeshBuilder) => b.sphere(1), 8 * 2 + 8 * 4 * 2],
    ["torus 6 × 12 by default", (b: MeshBuilder) => b.torus(1, 0.2), 6 * 12 * 2],
  ])("%s", (_, make, triangles) => expect(count(make)).toBe(triangles));

  it("shapes each primitive once and shares it, but gives a shaded part its own, with the same merged result", () => {
    // Reaches past the private modifier to see which geometry each part holds. It has to be read
    // before build, which replaces the list with an empty one.
    const parts = (b: MeshBuilder) => (b as unknown as { parts: { geometry: BufferGeometry; keep: boolean }[] }).parts;
    const b = new MeshBuilder()
      .box(1.25, 2, 3, { at: [1, 0, 0] })
      .box(1.25, 2, 3, { at: [4, 0, 0], color: "#ff0000" })
      .box(1.25, 2, 3, { shade: 0.3 })
      .cyl(1, 1, 2, 6)
      .cyl(1, 1, 2, 6, { smooth: true });
    const [first, second, shaded, flat, smooth] = parts(b);
    // Position and colour belong to the part, not to the shape's key, so two boxes of equal size
    // use one geometry.
    expect(second.geometry).toBe(first.geometry);
    // keep decides who releases a geometry. A shared shape must outlive this build because other
    // builders may hold it; the shaded box has its colours painted into its own vertices and is
    // released.
    expect([first.keep, shaded.keep]).toEqual([true, false]);
    expect(shaded.geometry).not.toBe(first.geometry);
    expect(smooth.geometry).not.toBe(flat.geometry);
    // Shared or made afresh, the merge is the same.
    const fresh = new MeshBuilder()
      .add(new BoxGeometry(1.25, 2, 3), { at: [1, 0, 0] })
      .add(new BoxGeometry(1.25, 2, 3), { at: [4, 0, 0], color: "#ff0000" })
      .add(new BoxGeometry(1.25, 2, 3), { shade: 0.3 })
      .add(new CylinderGeometry(1, 1, 2, 6))
      .add(new CylinderGeometry(1, 1, 2, 6), { smooth: true });
    const [a, c] = [b.build(), fresh.build()];
    // Compared exactly, not approximately: both routes run the same arithmetic on the same inputs,
    // so even rounding must agree.
    for (const name of ["position", "normal", "color"]) expect(Array.from(a.getAttribute(name).array)).toEqual(Array.from(c.getAttribute(name).array));
    expect(first.geometry.getAttribute("position")).toBeDefined();
  });

  it("block stands on y = 0 at its at; box and round primitives are centred", () => {
    const box = (g: BufferGeometry) => [g.boundingBox!.min.toArray(), g.boundingBox!.max.toArray()];
    // The block is lifted by half its height before at is applied: y runs from 0 to 3 and then
    // from 1 to 4, while x goes from −1..1 to 0..2.
    expect(box(new MeshBuilder().block(2, 3, 4, { at: [1, 1, 1] }).build())).toEqual([
      [0, 1, -1],
      [2, 4, 3],
    ]);
    expect(box(new MeshBuilder().box(2, 3, 4).build())).toEqual([
      [-1, -1.5, -2],
      [1, 1.5, 2],
    ]);
    const cone = new MeshBuilder().cone(1, 2).build();
    expect([cone.boundingBox!.min.y, cone.boundingBox!.max.y]).toEqual([-1, 1]);
    const torus = new MeshBuilder().torus(1, 0.25).build().boundingBox!;
    // Only an upper limit, since six segments around the tube have no vertex at its highest z:
    // 0.25 · sin 60° is about 0.217. Around the ring, twelve segments do land on both axes, so x
    // and y reach 1 + 0.25.
    expect(torus.max.z).toBeLessThanOrEqual(0.25);
    expect([torus.max.x, torus.max.y]).toEqual([expect.closeTo(1.25, 5), expect.closeTo(1.25, 5)]);
  });
});

describe("MeshBuilder.group and addGeometry", () => {
  const own: AnimRecord = [ANIM.sway, 0, 1, 0.2];
  // One part has a transform and a motion and the other has neither, so grouping meets both a
  // product of matrices and the outer matrix alone.
  const inner = () => new MeshBuilder().box(1, 1, 1, { anim: own, at: [1, 0, 0] }).box(1, 1, 1);
  it.each([
    ["without an anim each part keeps its own", undefined, [own, [0, 0, 0, 0]]],
    [
      "with an anim it replaces every part's",
      [ANIM.spin, 1, 2, 0] as AnimRecord,
      [
        [ANIM.spin, 1, 2, 0],
        [ANIM.spin, 1, 2, 0],
      ],
    ],
  ])("group %s", (_, anim, want) => {
    const g = new MeshBuilder().group(inner(), { at: [0, 5, 0], rotY: Math.PI / 2, anim }).build();
    const a = attr(g, "aAnim");
    expect([vec(a, 0, 4), vec(a, 36, 4)]).toEqual(want.map((w) => [...w].map(Math.fround)));
    // The part's own move (1, 0, 0) is turned by the group's quarter turn, then raised.
    const c = g.boundingBox!;
    // The quarter turn about y sends (1, 0, 0) to (0, 0, −1), so the first box covers z −1.5 to
    // −0.5 and the second −0.5 to 0.5. Applying the group's transform first would leave the first
    // box out along x.
    expect(c.min.toArray().map((x) => +x.toFixed(5))).toEqual([-0.5, 4.5, -1.5]);
    expect(c.max.toArray().map((x) => +x.toFixed(5))).toEqual([0.5, 5.5, 0.5]);
  });

  it("addGeometry honours a 4-wide colour's glow and its own aAnim; a 3-wide colour takes glow 0; none is white", () => {
    const four = new BufferGeometry();
    four.setAttribute("position", new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), 3));
    four.setAttribute("color", new BufferAttribute(new Float32Array([0.1, 0.2, 0.3, 0.9, 0.1, 0.2, 0.3, 0.9, 0.1, 0.2, 0.3, 0.9]), 4));
    four.setAttribute("aAnim", new BufferAttribute(new Float32Array(12).fill(2), 4));
    // The clone has its own attributes, so replacing or deleting them below leaves the first
    // geometry as it was.
    const three = four.clone();
    three.setAttribute("color", new BufferAttribute(new Float32Array(9).fill(0.5), 3));
    const bare = four.clone();
    bare.deleteAttribute("color");
    bare.deleteAttribute("aAnim");
    // Each geometry has three vertices, so the parts start at merged vertices 0, 3 and 6. Only the
    // last lacks its own aAnim, and a record given in the options fills in just there.
    const g = new MeshBuilder()
      .addGeometry(four)
      .addGeometry(three)
      .addGeometry(bare, { anim: [ANIM.bob, 0, 1, 1] })
      .build();
    const c = attr(g, "color");
    expect(vec(c, 0, 4).map((x) => +x.toFixed(5))).toEqual([0.1, 0.2, 0.3, 0.9]);
    expect(vec(c, 3, 4)).toEqual([0.5, 0.5, 0.5, 0]);
    expect(vec(c, 6, 4)).toEqual([1, 1, 1, 0]);
    expect(vec(attr(g, "aAnim"), 0, 4)).toEqual([2, 2, 2, 2]);
    expect(vec(attr(g, "aAnim"), 6, 4)).toEqual([ANIM.bob, 0, 1, 1]);
    // Normals missing: up.
    expect(vec(attr(g, "normal"), 6)).toEqual([0, 1, 0]);
  });

  it("build releases the parts it owns, not kept ones, and empties the builder", () => {
    const kept = new BoxGeometry();
    const onKept = vi.fn();
    kept.addEventListener("dispose", onKept);
    const owned = new BoxGeometry();
    const b = new MeshBuilder();
    expect(b.empty).toBe(true);
    // smooth matters here: faceting an indexed box makes a new geometry and disposes of the input
    // during add. Smooth keeps the same object in the part list, so the listener attached
    // afterwards hears the release made by build.
    b.addGeometry(kept).add(owned, { smooth: true });
    const onOwned = vi.fn();
    owned.addEventListener("dispose", onOwned);
    expect(b.empty).toBe(false);
    b.build();
    expect([onKept.mock.calls.length, onOwned.mock.calls.length]).toEqual([0, 1]);
    expect(b.empty).toBe(true);
  });
});

describe("mergeParts", () => {
  // Positions are all zero because only the vertex count matters, and having no index makes each
  // vertex its own index entry.
  const soup = (vertices: number): MeshPart => {
    const g = new BufferGeometry();
    g.setAttribute("position", new BufferAttribute(new Float32Array(vertices * 3), 3));
    return { geometry: g, matrix: null, color: [1, 1, 1], glow: 0, anim: null, keep: true };
  };
  // The switch goes by vertex count, not by the largest index: 65536 vertices end at index 65535,
  // which 16 bits could still hold, yet they take 32.
  it.each([
    [65535, Uint16Array],
    [65536, Uint32Array],
  ])("%d vertices take %o indices", (n, type) => {
    const g = mergeParts([soup(n - 3), soup(3)]);
    expect(g.index!.array).toBeInstanceOf(type);
    expect(g.index!.count).toBe(n);
    // The last entry is vertex 2 of the second part plus the base n − 3. A lost offset or a
    // wrapped index would give a smaller number.
    expect(g.index!.array[n - 1]).toBe(n - 1);
  });

  it("offsets each part's indices and transforms normals by the normal matrix", () => {
    const part = (matrix: Matrix4 | null): MeshPart => ({ geometry: new BoxGeometry(1, 1, 1), matrix, color: [1, 1, 1], glow: 0, anim: null, keep: true });
    const g = mergeParts([part(null), part(new Matrix4().makeScale(1, 4, 1).premultiply(new Matrix4().makeRotationZ(Math.PI / 2)))]);
    // The first box fills index entries 0 to 35 and vertices 0 to 23, so entry 36 is the second
    // box's index 0 moved up by 24.
    expect(g.index!.array[36]).toBe(24);
    // The second box's first face (+x) now faces +y, still unit length.
    vec(attr(g, "normal"), 24).forEach((c, i) => expect(c).toBeCloseTo([0, 1, 0][i], 5));
  });

  it("reads parts straight or through an interleaved or normalised attribute to what three's own transforms and bounds give", () => {
    // The scale differs per axis, so normals turned by the plain matrix would tilt off their
    // faces; this tells the normal matrix apart from it.
    const matrix = new Matrix4().compose(new Vector3(2, -1, 0.5), new Quaternion().setFromEuler(new Euler(0.3, -1.1, 0.7)), new Vector3(1.5, 0.5, 2));
    const box = new BoxGeometry(1, 2, 3);
    // Only the normals are interleaved. Positions could still be read straight, but one attribute
    // that cannot be is enough to send the part through the per-vertex accessor path.
    const interleaved = new BoxGeometry(1, 1, 1).toNonIndexed();
    interleaved.setAttribute(
      "normal",
      new InterleavedBufferAttribute(new InterleavedBuffer(interleaved.getAttribute("normal").array as Float32Array, 3), 3, 0),
    );
    // Normalised bytes stand for value / 127, so 127 reads as 1. Taking the raw array would put
    // that vertex 127 units out.
    const squeezed = new BufferGeometry().setAttribute("position", new BufferAttribute(new Int8Array([0, 0, 0, 127, 0, 0, 0, -127, 0]), 3, true));
    const parts: MeshPart[] = [box, interleaved, squeezed].map((geometry) => ({ geometry, matrix, color: [1, 1, 1], glow: 0, anim: null, keep: true }));
    const g = mergeParts(parts);
    // Three's own vector maths over each attribute's own reads.
    const v = new Vector3();
    const normalMatrix = new Matrix3().getNormalMatrix(matrix);
    const p = [box, interleaved, squeezed].flatMap((part) => {
      const pos = part.getAttribute("position");
      return Array.from({ length: pos.count }, (_, i) => v.fromBufferAttribute(pos, i).applyMatrix4(matrix).toArray()).flat();
    });
    Array.from(attr(g, "position")).forEach((c, i) => expect(c).toBeCloseTo(p[i], 5));
    const n = attr(g, "normal");
    // The two parts with normals come first in the merge, so their list lines up with the merged
    // array from index 0. The third part is checked separately below.
    const normals = [box, interleaved].flatMap((part) => {
      const nor = part.getAttribute("normal");
      return Array.from({ length: nor.count }, (_, i) => v.fromBufferAttribute(nor, i).applyMatrix3(normalMatrix).normalize().toArray()).flat();
    });
    normals.forEach((c, i) => expect(n[i]).toBeCloseTo(c, 5));
    // No normals of its own: the part points up.
    expect(vec(n, p.length / 3 - 1)).toEqual([0, 1, 0]);
    // The reference is built from the merged 32-bit positions rather than the unrounded ones,
    // which lets box and sphere be compared exactly.
    const reference = new BufferGeometry().setAttribute("position", new BufferAttribute(attr(g, "position"), 3));
    reference.computeBoundingBox();
    reference.computeBoundingSphere();
    expect(g.boundingBox).toEqual(reference.boundingBox);
    expect(g.boundingSphere).toEqual(reference.boundingSphere);
    // With no vertices the minimum and maximum stay infinite, so an empty merge takes a branch of
    // its own and gets a sphere of radius 0 at the origin.
    expect(mergeParts([]).boundingSphere!.radius).toBe(0);
  });
});

describe("addOutlineNormals", () => {
  it("gives every copy of a faceted box corner one outward unit direction", () => {
    const g = addOutlineNormals(new MeshBuilder().box(1, 1, 1).build());
    const o = attr(g, "aOutlineNormal");
    const p = attr(g, "position");
    const byCorner = new Map<string, string>();
    for (let i = 0; i < g.getAttribute("position").count; i++) {
      const n = vec(o, i);
      expect(Math.hypot(...n)).toBeCloseTo(1, 5);
      // Only signs are compared. A face's diagonal ends at two of its corners and adds its normal
      // twice there, so the sum need not lie on the cube's exact diagonal.
      vec(p, i).forEach((c, k) => expect(Math.sign(n[k])).toBe(Math.sign(c)));
      const key = vec(p, i).join();
      // The first copy seen at a position sets the expected direction, and later copies must match
      // it to the last digit. Differing normals would split the hull open along the box's edges.
      byCorner.set(key, byCorner.get(key) ?? n.join());
      expect(n.join()).toBe(byCorner.get(key));
    }
    expect(byCorner.size).toBe(8);
  });

  // Two triangles meeting at a corner: a large one facing +z and a tiny one facing +x.
  const pair = (gap: number) => {
    // Vertices 0 to 2 form the large triangle, 3 to 5 the tiny one, and the seventh is left over
    // because triangles are taken only in full threes.
    const g = new BufferGeometry();
    g.setAttribute("position", new BufferAttribute(new Float32Array([0, 0, 0, 10, 0, 0, 0, 10, 0, gap, 0, 0, gap, 0, -0.1, gap, 0.1, 0, 5, 5, 5]), 3));
    return addOutlineNormals(g);
  };
  // The areas are 50 and 0.005, yet each triangle adds one unit normal. When welded, vertex 0 sums
  // (0, 0, 1) and (1, 0, 0) and normalises to about (0.707, 0, 0.707); weighting by area would
  // leave it nearly at +z. At a gap of 0.002 it keeps its own triangle's normal.
  it.each([
    ["weld within a thousandth, every triangle weighing the same", 0.0004, [Math.SQRT1_2, 0, Math.SQRT1_2]],
    ["do not weld .002 apart", 0.002, [0, 0, 1]],
  ])("positions %s", (_, gap, want) => {
    const o = attr(pair(gap), "aOutlineNormal");
    vec(o, 0).forEach((c, i) => expect(c).toBeCloseTo(want[i], 5));
    // A vertex on no triangle points up.
    expect(vec(o, 6)).toEqual([0, 1, 0]);
  });
});
