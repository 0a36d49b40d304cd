import { BoxGeometry } from "three";
import { MeshBuilder, addOutlineNormals } from "../../src/menu/kit/meshBuilder";
import { voxelGeometry } from "../../src/menu/kit/voxelGeometry";
import { SHIPPED_DEFINITIONS } from "../../test/fakes/shippedLevels";
import { countSet, decodeBitset } from "../../src/engine/bitset";
import type { PuzzleDef } from "../../src/engine/puzzle";
import type { BenchSuite } from "../harness";

// Scenery builds once per menu start: the budget is a few milliseconds for a furniture-sized build.
const COLORS = ["#c8a06a", "#8a5a3b", "#e8d8b0", "#6fae3e", "#d64550"];

/** 500 primitives of every kind, placed, turned, some shaded, glowing or animated, merged once. */
function mixedBuild() {
  const b = new MeshBuilder({ sat: 0.9 });
  for (let i = 0; i < 500; i++) {
    const options = { color: COLORS[i % 5], at: [i % 20, (i >> 4) % 7, i % 13] as const, rotY: i * 0.1, shade: i % 3 ? 0 : 0.3, glow: i % 7 ? 0 : 1 };
    switch (i % 7) {
      case 0:
        b.box(1, 0.5, 0.8, options);
        break;
      case 1:
        b.block(0.4, 2, 0.4, options);
        break;
      case 2:
        b.cyl(0.3, 0.3, 1, options);
        break;
      case 3:
        b.cone(0.5, 1, options);
        break;
      case 4:
        b.ico(0.4, options);
        break;
      case 5:
        b.sphere(0.4, options);
        break;
      default:
        b.torus(0.5, 0.1, options);
    }
  }
  return b.build();
}

// A 50 × 25 grid of merged boxes, 24 vertices each: 30 000 vertices, as a built scenery mesh is.
const gridBuilder = new MeshBuilder();
for (let i = 0; i < 1250; i++) gridBuilder.add(new BoxGeometry(0.9, 0.9, 0.9), { at: [i % 50, 0, Math.floor(i / 50)], smooth: true });
const grid = gridBuilder.build();

// The largest toy is the one with the most cubes, in any pack.
const cubesOf = (def: PuzzleDef) => countSet(decodeBitset(def.cells, def.size[0] * def.size[1] * def.size[2]));
const largest = [...SHIPPED_DEFINITIONS].sort((a, b) => cubesOf(b) - cubesOf(a))[0];
if (!voxelGeometry(largest)) throw new Error("bench: the largest toy builds no voxels");

const suite: BenchSuite = {
  name: "menu: kit",
  cases: [
    { name: "500 mixed primitives built (baseline)", run: mixedBuild, baseline: true },
    { name: `addOutlineNormals on ${grid.getAttribute("position").count.toLocaleString("en")} vertices`, run: () => addOutlineNormals(grid) },
    { name: `voxelGeometry of ${largest.id} (${cubesOf(largest)} cubes)`, run: () => voxelGeometry(largest) },
  ],
  notes: () => {
    const g = mixedBuild();
    return [`500 primitives: ${g.getAttribute("position").count.toLocaleString("en")} vertices, ${(g.index!.count / 3).toLocaleString("en")} triangles`];
  },
};

export default suite;
