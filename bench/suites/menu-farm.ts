/*
 * Times each house and garden builder alone, then all of them in one run, with the shapes made,
 * merged and disposed inside every run. Each run also leaves its triangle count in a shared map
 * under the builder's name. The notes read that map, so they can report a builder once it has run,
 * and a repeat run overwrites its count instead of adding to it.
 */
import type { BufferGeometry } from "three";
import type { BenchSuite } from "../harness";
import { GARDEN } from "../../src/menu/farmstead/farmstead";
import {
  appleTree,
  birchTree,
  coop,
  flowerBeds,
  gardenBuilt,
  groundPlane,
  lanternPost,
  lindenTree,
  oakTree,
  sawhorse,
} from "../../src/menu/farmstead/gardenBuilders";
import { buildHouse, litWindows } from "../../src/menu/farmstead/logHouse";
import { MeshBuilder } from "../../src/menu/kit/meshBuilder";

// Built once when the menu starts; all of it together has 80 ms on a mid-range phone.
const triangles = new Map<string, number>();

function merged(name: string, build: () => MeshBuilder): () => void {
  return () => {
    const g: BufferGeometry = build().build();
    // Three indices make a triangle; a geometry without an index is entered as 0.
    triangles.set(name, (g.index?.count ?? 0) / 3);
    g.dispose();
  };
}

const birches = () => {
  const b = new MeshBuilder();
  // The index sets the second argument to 30, 35, 40 and then 30 again for the fourth tree.
  GARDEN.birches.forEach(([x, z], i) => b.group(birchTree(new MeshBuilder(), 30 + (i % 3) * 5, i), { at: [x, 0, z] }));
  return b;
};
const yard = () => coop(sawhorse(lanternPost()));

const CASES: [string, () => MeshBuilder][] = [
  ["buildHouse", () => buildHouse()],
  ["litWindows", () => litWindows()],
  ["groundPlane", () => groundPlane()],
  ["gardenBuilt", () => gardenBuilt()],
  ["flowerBeds", () => flowerBeds()],
  ["lindenTree", () => lindenTree(new MeshBuilder())],
  ["five birches", birches],
  ["oakTree", () => oakTree(new MeshBuilder())],
  ["appleTree", () => appleTree(new MeshBuilder())],
  ["sawhorse, coop, lantern post", yard],
];

const all = () => {
  for (const [name, build] of CASES) merged(name, build)();
};

const suite: BenchSuite = {
  name: "menu: farm builders",
  cases: [
    ...CASES.map(([name, build]) => ({ name: name + " (built and merged)", run: merged(name, build) })),
    { name: "all of them together", run: all, baseline: true },
  ],
  notes: () => {
    const house = triangles.get("buildHouse") ?? 0;
    // `litWindows` enters neither total and shows up in its own line alone.
    const garden = [...triangles].filter(([name]) => name !== "buildHouse" && name !== "litWindows").reduce((n, [, t]) => n + t, 0);
    return [
      ...[...triangles].map(([name, t]) => `${name}: ${t} triangles`),
      `house ${house} triangles (budget 30 000), garden with the yard's pieces ${garden} (budget 35 000)`,
    ];
  },
};

export default suite;
