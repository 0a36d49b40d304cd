/*
 * Times the furniture alone against the whole kitchen, both built and disposed in every run so
 * that geometry doesn't pile up. The materials are made once and outlive the runs. The kitchen
 * case leaves its triangle count in a module variable, which the notes print beside the browser
 * results; it stays 0 until that case has run.
 */
import { runPageBenches } from "../browser";
import type { BenchSuite } from "../harness";
import { MaterialRegistry } from "../../src/render/registry";
import { PLACEMENTS, placeKit } from "../../src/menu/kitchen/furnitureKit";
import { buildKitchen } from "../../src/menu/kitchen/kitchen";
import { menuMaterials } from "../../src/menu/kit/menuMaterials";
import { MeshBuilder } from "../../src/menu/kit/meshBuilder";

// Built once at menu start; the budget is 40 ms on a mid-range phone.
const materials = menuMaterials(new MaterialRegistry());
let triangles = 0;

function furnitureOnly(): void {
  const b = new MeshBuilder();
  for (const p of PLACEMENTS) placeKit(b, p);
  b.build().dispose();
}

function wholeKitchen(): void {
  const kitchen = buildKitchen(materials);
  // An indexed mesh has a triangle for every three indices, one without an index for every three
  // vertices: 36 indices give 12.
  triangles = kitchen.batches.reduce((n, m) => n + (m.geometry.index?.count ?? m.geometry.getAttribute("position").count) / 3, 0);
  // Glass and glow are freed here too, though the count above leaves them out.
  for (const m of [...kitchen.batches, kitchen.glass, kitchen.glow]) m.geometry.dispose();
}

const suite: BenchSuite = {
  name: "menu: kitchen",
  cases: [
    { name: "the 28 furniture pieces into one batch", run: furnitureOnly, baseline: true },
    { name: "buildKitchen (five batches, glass, shade, sky, ground)", run: wholeKitchen },
  ],
  // In the browser at the table pose, per tier: draws, triangles, CPU per frame and allocation.
  notes: async () => [
    `procedural kitchen: ${triangles} triangles in its five batches`,
    ...(await runPageBenches(["low", "high"].map((tier) => ({ page: `menuScenery.html?scene=kitchen&tier=${tier}&bench=1` })))),
    "budget: draws 8, tris 12 000, allocation 0 B/frame",
  ],
};

export default suite;
