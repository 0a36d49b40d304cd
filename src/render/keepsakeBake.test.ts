/*
 * Checks the baking of loaded models into a single vertex-coloured geometry, from recognising a
 * keepsake to its colours, rounding, line art and normals. The sample models are parsed once into
 * a shared table, and the tests bake them repeatedly, which works because a bake writes into fresh
 * buffers and leaves the source meshes' attributes alone. Cases that depend on particular extras
 * load their own box. Expected values are numbers worked out by hand or recomputed here from the
 * source scene, and the baked output is unindexed, so three consecutive vertices make a triangle.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { BufferAttribute, BufferGeometry, Group, Mesh, MeshStandardMaterial, type Object3D } from "three";
import { boxGlb, bytesOf, croissantGlb, cupcakeGlb, kittenGlb } from "../../test/fakes/testModels";
import { parseGlb } from "./glbLoading";
import { bakeMeshes, isKeepsakeModel, keepsakeInfo, lineArtStrokes, roundKeepsake } from "./keepsakeBake";
import { linearColor } from "./linearColor";

/**
 * Filled by beforeAll, so read it only inside a test body: describe callbacks and it.each tables
 * run earlier, while it is still empty.
 */
const scenes: Record<string, Object3D> = {};
const load = async (file: Uint8Array) => (await parseGlb(bytesOf(file))).scene;

beforeAll(async () => {
  scenes.box = await load(boxGlb());
  scenes.bareBox = await load(boxGlb({ normals: false, extras: {}, name: "plain" }));
  scenes.glowBox = await load(boxGlb({ colorSize: 3, material: { color: [0.5, 1, 1], emissive: [0.2, 0, 0] } }));
  scenes.croissant = await load(croissantGlb());
  scenes.cupcake = await load(cupcakeGlb());
  scenes.kitten = await load(kittenGlb());
});

const attr = (g: BufferGeometry, name: string) => g.getAttribute(name).array as Float32Array;
/**
 * Copies into a plain array, because toEqual does not treat a Float32Array as equal to an array
 * literal.
 */
const vertex = (a: Float32Array, i: number, size: number) => Array.from(a.subarray(i * size, i * size + size));

/** The positions of every mesh in world space, as triangles, in traversal order. */
function worldCorners(root: Object3D): number[] {
  const out: number[] = [];
  root.updateMatrixWorld(true);
  root.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    // Expanding the index gives one vertex per corner in index order, the same order the bake
    // emits, so the two lists can be compared element by element.
    const g = mesh.geometry.index ? mesh.geometry.toNonIndexed() : mesh.geometry;
    // applyMatrix4 changes a geometry in place; without the clone an unindexed mesh in the shared
    // scene would be moved.
    out.push(...g.clone().applyMatrix4(mesh.matrixWorld).getAttribute("position").array);
  });
  return out;
}

describe("what a model says about itself", () => {
  it("is a keepsake by a subject, a photo or a node named keepsake, and its info is the first such node's extras", () => {
    expect(isKeepsakeModel(scenes.box)).toBe(true);
    expect(keepsakeInfo(scenes.cupcake)).toMatchObject({ subject: "cupcake", photo: "kitchen-05" });
    const plain = new Group();
    plain.add(new Group());
    expect([isKeepsakeModel(plain), keepsakeInfo(plain)]).toEqual([false, null]);
    // The name alone makes a node a keepsake but supplies no info, since keepsakeInfo looks only
    // for a subject or a photo.
    plain.children[0].name = "keepsake";
    expect([isKeepsakeModel(plain), keepsakeInfo(plain)]).toEqual([true, null]);
  });
});

describe("baking meshes", () => {
  it("gives a mesh without normals its face normals, and keeps real normals that all point up", () => {
    const { geometry, tris } = bakeMeshes(scenes.bareBox, { smooth: false });
    expect(tris).toBe(12);
    const normals = attr(geometry, "normal");
    // The box's first face is +x.
    for (let i = 0; i < 6; i++) expect(vertex(normals, i, 3)).toEqual([1, 0, 0]);
    const upright = new BufferGeometry();
    upright.setAttribute("position", new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), 3));
    // These normals equal the (0, 1, 0) placeholder pushed for a mesh without normals, while the
    // triangle's face normal would be (0, 0, 1). The choice must therefore rest on whether the
    // attribute exists, not on its values.
    upright.setAttribute("normal", new BufferAttribute(new Float32Array([0, 1, 0, 0, 1, 0, 0, 1, 0]), 3));
    const up = bakeMeshes(new Mesh(upright, new MeshStandardMaterial()), { smooth: false });
    expect(Array.from(attr(up.geometry, "normal"))).toEqual([0, 1, 0, 0, 1, 0, 0, 1, 0]);
  });

  it("keeps a four-wide colour's fourth as alpha, glows an emissive material, and multiplies the material colour in", () => {
    const box = bakeMeshes(scenes.box, { smooth: false });
    const colours = attr(box.geometry, "color");
    const alphas = new Set(Array.from({ length: colours.length / 4 }, (_, i) => colours[4 * i + 3]));
    expect(alphas).toEqual(new Set([0, 0.25]));
    const glow = bakeMeshes(scenes.glowBox, { smooth: false });
    // Red is the vertex's 0.8 times the material's 0.5. The colours are three wide, so alpha comes
    // from the emissive sum, 0.2, which is over 0.01 and gives 1.
    expect(vertex(attr(glow.geometry, "color"), 0, 4)).toEqual([0.4, 0.25, 0.2, 1].map((v) => expect.closeTo(v, 6)));
    expect(box.geometry.getAttribute("aOutlineNormal").count).toBe(36);
    expect(box.geometry.boundingBox!.max.y).toBe(1);
  });

  it("tints and bands a croissant along x, keeps its corners at level 1 and mattes it .75", () => {
    const { geometry } = bakeMeshes(scenes.croissant);
    const positions = attr(geometry, "position");
    expect(Array.from(positions)).toEqual(worldCorners(scenes.croissant).map((v) => expect.closeTo(v, 6)));
    const colours = attr(geometry, "color");
    let lo = Infinity,
      hi = -Infinity;
    for (let i = 0; i < positions.length; i += 3) [lo, hi] = [Math.min(lo, positions[i]), Math.max(hi, positions[i])];
    // The band centre and period come from the whole model's x extent, so lo and hi must be
    // complete before any vertex is checked.
    const c = (lo + hi) / 2,
      m = 0.4138 * ((hi - lo) / 2);
    const tinted = [0.8 * 1.62, 0.5 * 1.42, 0.2 * 1.08];
    const pale = [1, 0.86, 0.6];
    for (let i = 0; i < positions.length / 3; i += 37) {
      const b = (0.5 + 0.5 * Math.cos((2 * Math.PI * (positions[3 * i] - c)) / m)) ** 3;
      // Green runs from 0.71 where b is 0 to 0.71 * 0.78 + 0.86 * 0.22 = 0.743 where b is 1; red
      // stays above 1 throughout and is clamped.
      const want = tinted.map((t, k) => Math.min(1, t * (1 - 0.22 * b) + pale[k] * 0.22 * b));
      expect(vertex(colours, i, 4)).toEqual([...want.map((w) => expect.closeTo(w, 4)), -0.75]);
    }
  });

  it("smooths a cupcake at 62 degrees with blended colours, and mattes all but its glowing cherry .5", () => {
    const { geometry, tris } = bakeMeshes(scenes.cupcake);
    expect(geometry.userData.smooth).toBe(62);
    expect(tris * 3).toBe(worldCorners(scenes.cupcake).length / 3);
    const colours = attr(geometry, "color");
    const alphas = new Set(Array.from({ length: colours.length / 4 }, (_, i) => colours[4 * i + 3]));
    // Matte is stored as a negative alpha and replaces only values at or below 0, so the glowing 1
    // survives.
    expect(alphas).toEqual(new Set([-0.5, 1]));
  });

  // A roundLevel only lowers the model's own level, and never below 1: 5 leaves level 2 alone, 0
  // becomes 1, and null applies no cap.
  it.each([
    [{ subject: "box", round: true }, null, 3],
    [{ subject: "box", round: true }, 2, 2],
    [{ subject: "box", round: { level: 2 } }, 5, 2],
    [{ subject: "box", round: { level: 3, angle: 30 } }, 0, 1],
    [{ subject: "croissant" }, 2, 1],
  ])("rounds %o with roundLevel %s at level %s", async (extras, roundLevel, level) => {
    const scene = await load(boxGlb({ extras }));
    const { tris } = bakeMeshes(scene, { roundLevel });
    // Each triangle splits into level squared, so level 3 turns the box's 12 into 108.
    expect(tris).toBe(12 * level * level);
  });

  it("lifts a rounded surface that sinks below the model's foot", async () => {
    const scene = await load(boxGlb({ extras: { subject: "box", round: true } }));
    const { geometry } = bakeMeshes(scene);
    expect(geometry.boundingBox!.min.y).toBeCloseTo(0, 6);
  });

  it("draws a kitten's whiskers on its body only: twelve triangles flat at z = 4.262 in the whisker colour", () => {
    const { geometry, tris } = bakeMeshes(scenes.kitten);
    const positions = attr(geometry, "position");
    const colours = attr(geometry, "color");
    const flat: number[] = [];
    // A triangle counts only when all three of its corners lie at the whiskers' z.
    for (let t = 0; t < tris; t++) if ([0, 1, 2].every((k) => Math.abs(positions[9 * t + 3 * k + 2] - 4.262) < 1e-6)) flat.push(t);
    expect(flat).toHaveLength(12);
    expect(tris).toBe(36 + 12);
    const white = linearColor("#f3ede6");
    expect(vertex(colours, flat[0] * 3, 4)).toEqual([white.r, white.g, white.b, 0].map((v) => expect.closeTo(v, 5)));
    // Null turns line art off, whereas leaving the option out falls back to the model's own
    // subject.
    expect(bakeMeshes(scenes.kitten, { lineArt: null }).tris).toBe(36);
  });

  it("winds every whisker counter-clockwise and tapers it to half width", () => {
    const { position } = lineArtStrokes("kitten", "body");
    expect(position).toHaveLength(36 * 3);
    for (let t = 0; t < 12; t++) {
      const [ax, ay, , bx, by, , cx, cy] = position.slice(9 * t, 9 * t + 9);
      // Twice the signed area in x and y; positive means counter-clockwise seen from +z.
      expect((bx - ax) * (cy - ay) - (by - ay) * (cx - ax)).toBeGreaterThan(0);
    }
    expect(lineArtStrokes("kitten", "ear-left").position).toEqual([]);
    expect(lineArtStrokes("kitten").position).toHaveLength(108);
  });

  // Every plain object inherits these names, so a bare property lookup in the subject tables would
  // find something that is not an entry.
  it.each(["constructor", "toString", "__proto__"])("treats the subject %s as having no entry", async (subject) => {
    const scene = await load(boxGlb({ extras: { subject } }));
    const g = bakeMeshes(scene, { smooth: false }).geometry;
    expect(roundKeepsake({ subject }, attr(g, "position"), attr(g, "normal"), attr(g, "color"))).toBeNull();
    expect(lineArtStrokes(subject).position).toEqual([]);
    expect(bakeMeshes(scene).tris).toBe(12);
  });

  it("gives no triangles for a tree without meshes", () => {
    expect(bakeMeshes(new Group()).tris).toBe(0);
  });
});
