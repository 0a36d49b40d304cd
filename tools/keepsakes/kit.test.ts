/*
 * Checks the modelling kit on tiny toys built in memory, from cubes to surface to motion. One
 * helper turns a list of cube coordinates into the flat arrays a toy carries, and the tests hand
 * the occupied cell indices on to the smooth field, the turned surface or the part splitter.
 * Expected values follow from the cubes' own geometry, such as face middles, equal areas and axle
 * centres, so a change of grid order or of units breaks them. The split cart then feeds the clip
 * builder, whose keys are replayed on the toy's bounding box.
 */
import { describe, expect, it } from "vitest";
import { Euler, Quaternion, Vector3 } from "three";
import { gridOf } from "../../src/engine/grid";
import type { ToyCells } from "../levels/level";
import { CLIP_NAMES, rigClips, type Rig } from "./clips";
import { partField, sampleField } from "./field";
import { turnedPiece } from "./lathe";
import { splitParts } from "./parts";
import { surfaceOf } from "./surface";

/** A toy of the given cells (x, y, z), all of palette key "a" unless the key map says otherwise. */
function toyOf(size: [number, number, number], cells: [number, number, number][], keys: Record<string, string> = {}): ToyCells {
  const grid = gridOf(size);
  const values = new Uint8Array(grid.cells);
  const names = new Array<string>(grid.cells).fill("");
  for (const [x, y, z] of cells) {
    // Cells run x first, then y, then z, the order the turned piece decodes again. In a 4 × 3 × 3
    // grid the cube (3, 2, 1) is 3 + 4 × (2 + 3 × 1) = 23, and 23 gives back 23 % 4 = 3, floor(23
    // / 4) % 3 = 2 and floor(23 / 12) = 1.
    const c = x + size[0] * (y + size[1] * z);
    values[c] = 1;
    names[c] = keys[[x, y, z].join(",")] ?? "a";
  }
  // The codes stay zero, which the turned piece reads as whole cubes, with no mask to look up.
  return {
    id: "test-01",
    grid,
    values,
    keys: names,
    start: null,
    palette: ["#ffffff"],
    idx: cells.map(() => 0),
    codes: new Uint8Array(grid.cells),
    face: undefined,
  };
}

/**
 * Gives the occupied cells in ascending index order, whatever order the toy's cubes were listed
 * in.
 */
const cellsOf = (toy: ToyCells) => [...toy.values.keys()].filter((c) => toy.values[c]);

/** Pieces of a surface joined by shared vertices. */
function pieces(index: ArrayLike<number>): number {
  // Union-find over vertex numbers: a root is its own parent, and each triangle hangs its other
  // roots under its first. Triangles 0 1 2 and 2 3 4 meet at vertex 2, so all five end under root
  // 0 and count as one piece. Vertices at the same place but with different numbers stay apart,
  // and an empty index gives 0.
  const parent = new Map<number, number>();
  const find = (v: number): number => {
    while (parent.has(v) && parent.get(v) !== v) v = parent.get(v)!;
    return v;
  };
  for (let t = 0; t < index.length; t += 3) {
    const roots = [index[t], index[t + 1], index[t + 2]].map((v) => (parent.has(v) ? find(v) : (parent.set(v, v), v)));
    for (const r of roots.slice(1)) parent.set(r, roots[0]);
  }
  return new Set([...parent.keys()].map(find)).size;
}

describe("the smooth solid of a part", () => {
  it.each([
    ["a plain block keeps its faces where the cubes' faces are", [3, 3, 3], false, 0.01],
    ["a round block still sits on the faces' middles", [3, 3, 3], true, 0.03],
    ["a rod one cube thick does not melt away", [1, 1, 5], true, 0.06],
  ] as const)("%s", (_, size, round, within) => {
    const cells: [number, number, number][] = [];
    for (let z = 0; z < size[2]; z++) for (let y = 0; y < size[1]; y++) for (let x = 0; x < size[0]; x++) cells.push([x, y, z]);
    const toy = toyOf([...size], cells);
    const all = cellsOf(toy);
    // Rounding is all or nothing here: either every cell is in the round set or none is.
    const field = partField({ size: [...size], cells: all, codes: toy.codes, round: new Set(round ? all : []) });
    const mid = size.map((s) => s / 2);
    // The middles of the top face and of the +x face lie on the surface, or nearly.
    expect(Math.abs(sampleField(field, mid[0], size[1], mid[2]))).toBeLessThan(within);
    // The field is negative inside and positive in air, so the absolute value lets the surface
    // miss the face's middle slightly on either side.
    expect(Math.abs(sampleField(field, size[0], mid[1], mid[2]))).toBeLessThan(within);
    // Inside at the middle, air a little beyond a corner.
    expect(sampleField(field, mid[0], mid[1], mid[2])).toBeLessThan(-0.1);
    expect(sampleField(field, size[0] + 0.05, size[1] + 0.05, size[2] + 0.05)).toBeGreaterThan(0);
  });

  it.each([
    [
      "cubes meeting at an edge",
      [
        [0, 0, 0],
        [1, 1, 0],
      ],
    ],
    [
      "cubes meeting at a corner",
      [
        [0, 0, 0],
        [1, 1, 1],
      ],
    ],
  ] as const)("joins %s into one piece", (_, cells) => {
    // The cubes share only an edge or a single point, so the smoothing has to bridge them. The
    // tuples are copied because the table's are readonly.
    const toy = toyOf(
      [2, 2, 2],
      cells.map((c) => [...c] as [number, number, number]),
    );
    const surface = surfaceOf(partField({ size: [2, 2, 2], cells: cellsOf(toy), codes: toy.codes, round: new Set() }));
    expect(pieces(surface.index)).toBe(1);
  });
});

describe("a turned piece", () => {
  it("holds each layer's area, ends flat where its cubes end and paints a hoop's inside from the layer below", () => {
    // A 3 × 3 drum: two full layers, then a hoop of eight round an empty middle.
    const cells: [number, number, number][] = [];
    const keys: Record<string, string> = {};
    for (let y = 0; y < 3; y++) {
      for (let z = 0; z < 3; z++) {
        for (let x = 0; x < 3; x++) {
          if (y === 2 && x === 1 && z === 1) continue;
          cells.push([x, y, z]);
          keys[[x, y, z].join(",")] = y === 1 ? "s" : y === 2 ? "h" : "a";
        }
      }
    }
    const toy = toyOf([3, 3, 3], cells, keys);
    // The hoop layer has only eight cubes, but its enclosed hole is counted as filled, so all
    // three layers have area 9 and the profile keeps one radius to the top.
    const turned = turnedPiece([3, 3, 3], cellsOf(toy), toy.codes, "y");
    const p = turned.position;
    let top = -Infinity;
    let widest = 0;
    for (let i = 0; i < p.length; i += 3) {
      top = Math.max(top, p[i + 1]);
      // Measures the radius near the height where the two full layers meet, well away from both
      // ends.
      if (p[i + 1] > 0.8 && p[i + 1] < 1.2) widest = Math.max(widest, Math.hypot(p[i] - 1.5, p[i + 2] - 1.5));
    }
    expect(top).toBeCloseTo(3, 6);
    // Nine cubes' area in a circle: radius √(9/π), the profile blurred a little.
    expect(widest).toBeCloseTo(Math.sqrt(9 / Math.PI), 1);
    const key = (c: number) => toy.keys[c];
    // On the top face: the hoop near the rim, the layer under the hole in the middle; on the side, the layer there.
    const ends = new Set<number>();
    for (let t = 0; t < turned.index.length / 3; t++) {
      const c = [0, 1, 2].map((k) => turned.index[3 * t + k]);
      // A triangle belongs to the top face when all three of its corners lie at height 3; side
      // triangles have at least one corner lower.
      if (c.every((v) => Math.abs(p[3 * v + 1] - 3) < 1e-6)) ends.add(t);
    }
    const endAt = (r: number) => {
      for (const t of ends) {
        const c = [0, 1, 2].map((k) => turned.index[3 * t + k]);
        const centre = [0, 1, 2].map((k) => (p[3 * c[0] + k] + p[3 * c[1] + k] + p[3 * c[2] + k]) / 3);
        // Takes the first top triangle whose centre is within 0.15 of the wanted distance from the
        // axis; null means none was found, which fails the comparison.
        if (Math.abs(Math.hypot(centre[0] - 1.5, centre[2] - 1.5) - r) < 0.15) return key(turned.cellOf(t, centre));
      }
      return null;
    };
    // The hole of one cube's area has radius √(1/π) ≈ 0.56. A point near 0.2 falls inside it and
    // takes the layer below, while one near 1.4 lies outside and takes the hoop.
    expect(endAt(0.2)).toBe("s");
    expect(endAt(1.4)).toBe("h");
    // Triangle -1 is in no end set, so the side rule applies. The point at 1.69 from the axis lies
    // past the cubes' face at 1.5, and the walk outward keeps the last cube it met.
    expect(key(turned.cellOf(-1, [1.5 + 1.69, 0.5, 1.5]))).toBe("a");
    expect(key(turned.cellOf(-1, [1.5, 1.5, 1.5 + 1.69]))).toBe("s");
  });
});

describe("parts", () => {
  // A cart: a body of four cubes, a cube standing up at the front, and a wheel under each corner.
  const toy = toyOf(
    [4, 3, 3],
    [
      [0, 1, 1],
      [1, 1, 1],
      [2, 1, 1],
      [3, 1, 1],
      [3, 2, 1],
      [0, 0, 0],
      [3, 0, 0],
      [0, 0, 2],
      [3, 0, 2],
    ],
    { "0,0,0": "w", "3,0,0": "w", "0,0,2": "w", "3,0,2": "w", "3,2,1": "h" },
  );

  it("takes each part's cubes, wheels an axle at a time, pairs split and mirrored, the rest the body", () => {
    const parts = splitParts(toy, {
      parts: [
        { name: "head", role: "head", take: { keys: "h" } },
        { name: "wheel", role: "wheel", take: { keys: "w" }, axis: "z" },
      ],
    });
    // The body comes first and holds what no rule took: 9 cubes less 1 head and 4 wheel cubes
    // leaves 4. The wheel cubes separate by x into two axles, each with a cube at z 0 and one at z
    // 2.
    expect(parts.map((p) => [p.name, p.role, p.cells.length])).toEqual([
      ["body", "body", 4],
      ["head", "head", 1],
      ["wheel-1", "wheel", 2],
      ["wheel-2", "wheel", 2],
    ]);
    // A head nods about its foot; a wheel turns about its middle, along its axle.
    expect(parts[1].pivot).toEqual([3.5, 2, 1.5]);
    expect(parts.slice(2).map((p) => [p.pivot, p.axis])).toEqual([
      [[0.5, 0.5, 1.5], "z"],
      [[3.5, 0.5, 1.5], "z"],
    ]);
    // The z range keeps only the two wheel cubes at z 0, which the split parts into one wing each
    // with opposite signs.
    const wings = splitParts(toy, { parts: [{ name: "wing", role: "wing", take: { keys: "w", z: [0, 0] }, split: true, axis: "z" }] });
    expect(wings.filter((p) => p.role === "wing").map((p) => [p.name, p.sign])).toEqual([
      ["wing-1", -1],
      ["wing-2", 1],
    ]);
    expect(() => splitParts(toy, { parts: [{ name: "tail", role: "tail", take: { keys: "q" } }] })).toThrow("part tail takes no cube");
  });

  it.each(["hop", "spin", "twist", "rock", "saw", "tilt", "roll", "bounce"] as const)(
    "moves a %s toy in clips that start and end at rest, and never lowers it below the stand",
    (style) => {
      const parts = splitParts(toy, {
        parts: [
          { name: "head", role: "head", take: { keys: "h" } },
          { name: "wheel", role: "wheel", take: { keys: "w" }, axis: "z" },
        ],
      });
      // The base is the middle of the box's floor, and the rest position the toy node falls back
      // to below.
      const rig: Rig = { parts, base: [2, 0, 1.5], box: { min: [0, 0, 0], max: [4, 3, 3] }, front: 4, style, axis: "x" };
      const clips = rigClips(rig);
      expect(clips.map((c) => c.name)).toEqual([...CLIP_NAMES]);
      for (const clip of clips) {
        expect(clip.duration).toBeLessThanOrEqual(clip.name === "idle" ? 4 : 2);
        const toyTracks = clip.tracks.filter((t) => t.node === "toy");
        const at = (path: string, k: number) =>
          toyTracks.find((t) => t.path === path)?.values.slice(k * (path === "rotation" ? 4 : 3), (k + 1) * (path === "rotation" ? 4 : 3));
        // One key index serves all the toy's tracks, so they need as many keys as the clip's first
        // track; a shorter one would yield an empty slice, not the rest value.
        const keys = clip.tracks[0]?.times.length ?? 0;
        for (let k = 0; k < keys; k++) {
          // The box's lowest corner, the toy node placed by its keys.
          const move = at("translation", k) ?? [2, 0, 1.5];
          const turn = at("rotation", k) ?? [0, 0, 0, 1];
          const scale = at("scale", k) ?? [1, 1, 1];
          let low = Infinity;
          for (let c = 0; c < 8; c++) {
            // The three bits of c pick the corner, measured from the base: c = 3 gives (2, 3,
            // -1.5).
            const corner = new Vector3(c & 1 ? 2 : -2, c & 2 ? 3 : 0, c & 4 ? 1.5 : -1.5);
            // Scale comes before rotation, and the move is added last, the order in which a node's
            // transform applies. Swapping them would tilt a squashed box differently and give
            // another lowest point.
            corner.multiply(new Vector3(...scale)).applyQuaternion(new Quaternion(...turn));
            low = Math.min(low, corner.y + move[1]);
          }
          expect(low, clip.name + " key " + k).toBeGreaterThan(-1e-3);
        }
        for (const track of clip.tracks) {
          const n = track.path === "rotation" ? 4 : 3;
          const first = track.values.slice(0, n);
          const last = track.values.slice(-n);
          // A quaternion and its negative are the same rotation, so the ends match when the dot
          // product is near 1 or -1; comparing components would reject the second case.
          if (track.path === "rotation")
            expect(Math.abs(new Quaternion(...first).dot(new Quaternion(...last))), clip.name + " " + track.node).toBeCloseTo(1, 4);
          else last.forEach((v, i) => expect(v, clip.name + " " + track.node + " " + track.path).toBeCloseTo(first[i], 4));
        }
      }
      // The idle pose at its start is the rest pose.
      const idle = clips[0];
      for (const track of idle.tracks.filter((t) => t.path === "rotation")) {
        // The default Euler is no rotation at all, so every turning node, not just the toy, must
        // begin idle unturned.
        expect(new Quaternion(...track.values.slice(0, 4)).angleTo(new Quaternion().setFromEuler(new Euler()))).toBeCloseTo(0, 4);
      }
    },
  );
});
