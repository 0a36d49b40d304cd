/*
 * Builds one small animated box through the writer, compressed and plain, and holds the packed
 * file to the plain one. The first test compares raw bytes and reads the JSON chunk alone; the
 * second loads both forms through `parseGlb` and compares corners, bounds and clip tracks, with
 * the plain file as the reference.
 */
import { describe, expect, it } from "vitest";
import { BoxGeometry, type BufferAttribute, type Mesh } from "three";
import { parseGlb } from "../../src/render/glbLoading";
import { GltfBuilder, jsonOf, MESHOPT, QUANTIZATION, specOf } from "./glbWriter";

/** A box with normals, 8-bit colours and an index, on a node with two clips. */
function boxFile(compress: boolean): Uint8Array {
  const b = new GltfBuilder({ compress });
  const box = new BoxGeometry(2, 1.25, 0.5).translate(0.3, 0.625, -0.1);
  const count = box.getAttribute("position").count;
  // The compressing builder throws on colours that are not a typed array of four per vertex. The
  // box's 24 vertices need 96 numbers; number 7 wraps to 259 % 256 = 3.
  const color = new Uint8Array(count * 4).map((_, i) => (i * 37) % 256);
  const mesh = b.mesh(specOf(box, { name: "box", color }));
  const node = b.node({ name: "box", mesh, translation: [0, 0.5, 0], extras: { subject: "box" } });
  b.root(node);
  // Sine and cosine of 45°, so the middle key [0, s, 0, s] is a unit quaternion: a quarter turn
  // about y.
  const s = Math.SQRT1_2;
  for (const name of ["idle", "cheer"]) {
    b.animation(name, [
      { node, path: "rotation", times: [0, 0.5, 1], values: [0, 0, 0, 1, 0, s, 0, s, 0, 0, 0, 1] },
      { node, path: "translation", times: [0, 0.5, 1], values: [0, 0.5, 0, 0, name === "idle" ? 0.6 : 1.25, 0, 0, 0.5, 0] },
    ]);
  }
  return b.glb();
}

const meshOf = (scene: import("three").Object3D) => scene.getObjectByName("box") as Mesh;

describe("the GLB writer's compression", () => {
  it("writes the same bytes twice, every view packed, and declares what it needs", () => {
    const bytes = boxFile(true);
    expect(Buffer.from(boxFile(true)).equals(Buffer.from(bytes))).toBe(true);
    const json = jsonOf(bytes);
    expect(json.extensionsRequired).toEqual([MESHOPT, QUANTIZATION]);
    for (const view of json.bufferViews) expect(view.extensions?.[MESHOPT]).toBeDefined();
    // Two clips share their key times: one time accessor for the four channels.
    const inputs = new Set(json.animations!.flatMap((a) => a.samplers.map((s) => s.input)));
    expect(inputs.size).toBe(1);
  });

  it("decodes in the game's loader to the plain file's mesh and clips within the quantisation", async () => {
    // `slice()` copies, so `.buffer` holds exactly the file's bytes even if the array were a view
    // into a larger buffer.
    const [packed, plain] = await Promise.all([parseGlb(boxFile(true).slice().buffer), parseGlb(boxFile(false).slice().buffer)]);
    const a = meshOf(packed.scene).geometry;
    const b = meshOf(plain.scene).geometry;
    expect(a.index!.count).toBe(b.index!.count);
    // Same triangles, perhaps in another vertex order: compare the corners each triangle lists.
    const corners = (g: typeof a) => {
      const p = g.getAttribute("position");
      const n = g.getAttribute("normal");
      const c = g.getAttribute("color");
      return Array.from({ length: g.index!.count }, (_, k) => {
        const i = g.index!.getX(k);
        return [p.getX(i), p.getY(i), p.getZ(i), n.getX(i), n.getY(i), n.getZ(i), c.getX(i), c.getW(i)];
      });
    };
    const ca = corners(a);
    const cb = corners(b);
    // Two decimals absorb the rounding of the packing filters: 1.3 and 1.30001 both read 1.30.
    const key = (v: number[]) => v.map((x) => x.toFixed(2)).join(",");
    // Sorting makes the order of triangles irrelevant, while repeated corners still count.
    expect(ca.map(key).sort()).toEqual(cb.map(key).sort());
    // Bounds are those of the decoded positions exactly, so the loader's box is the geometry's own.
    a.computeBoundingBox();
    // Key times state bounds too; the first match is the positions because `boxFile` adds the mesh
    // before the clips.
    const stated = jsonOf(boxFile(true)).accessors.find((x) => x.min)!;
    expect(stated.min).toEqual(a.boundingBox!.min.toArray());
    expect(stated.max).toEqual(a.boundingBox!.max.toArray());
    expect((a.getAttribute("normal") as BufferAttribute).array).toBeInstanceOf(Int8Array);
    expect((a.getAttribute("color") as BufferAttribute).normalized).toBe(true);
    for (const clip of packed.animations) {
      const twin = plain.animations.find((c) => c.name === clip.name)!;
      // Exact equality holds because key times are packed without a filter, unlike turns and
      // moves, which get a tolerance below.
      expect(clip.duration).toBe(twin.duration);
      clip.tracks.forEach((track, t) => {
        const values = Array.from(track.values);
        const want = Array.from(twin.tracks[t].values);
        values.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThan(1e-3));
      });
    }
  });
});
