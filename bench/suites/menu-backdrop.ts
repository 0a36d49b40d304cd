/*
 * Times building each menu backdrop and the per-frame refit of a kitchen backdrop with one
 * knitting figure. The model is parsed once while the module loads, and the kitchen takes its
 * figure through an async callback, so the module waits before any refit is measured. One material
 * registry serves the backdrops and the figure.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { heapGrowthKb, type BenchSuite } from "../harness";
import { makeFigure } from "../../src/render/castFigures";
import { parseGlb } from "../../src/render/glbLoading";
import { MaterialRegistry } from "../../src/render/registry";
import { createBackdrop } from "../../src/menu/backdrop/backdrop";
import { addSitKnit } from "../../src/menu/cast/menuFigures";
import { menuMaterials } from "../../src/menu/kit/menuMaterials";
import { bytesOf } from "../../test/fakes/testModels";

const FRAMES = 10_000;
const SETS = ["workbench", "kitchen", "farmyard", "garden", "toybox"];
const registry = new MaterialRegistry();
const mats = menuMaterials(registry);

// Grandma knitting on the kitchen bench, from the shipped file, as the cast loader hands her over.
const sadrina = await parseGlb(bytesOf(readFileSync(resolve(import.meta.dirname, "../../public/assets/characters/sadrina.glb"))));
/**
 * Stands in for the real view with fixed numbers: a 4×4×4 block and a 390 by 844 canvas.
 */
const view = {
  standRadius: 4,
  block: { size: [4, 4, 4] },
  ground: { position: { y: 0 } },
  core: { cssW: 390, cssH: 844 },
  prepare: async () => {},
  wake: () => {},
};
const kitchen = createBackdrop("kitchen", {
  mats,
  view,
  figure: async (id) => {
    const figure = makeFigure(sadrina.scene, sadrina.animations, registry, { name: id, hull: false });
    // The clip has to be among the figure's clips before play asks for it by name.
    addSitKnit(figure.clips);
    figure.play("sitKnit", { fade: 0 });
    return figure;
  },
});
// The figure arrives through a promise even though its model is already parsed; one timer turn
// lets the pending callbacks finish first.
await new Promise((done) => setTimeout(done, 0));
const refit = () => kitchen.fit(1 / 60);

const suite: BenchSuite = {
  name: "menu: backdrop",
  cases: [
    ...SETS.map((id, i) => ({ name: "createBackdrop " + id, run: () => createBackdrop(id, { mats }), baseline: i === 0 })),
    { name: "refit frame, sadrina knitting", run: refit },
  ],
  notes: () => [
    ...SETS.map((id) => {
      // A loader that gives null leaves the figures out, so these counts cover the scenery alone.
      const { draws, tris } = createBackdrop(id, { mats, figure: async () => null }).userData as { draws: number; tris: number };
      return `${id}: ${draws} draws, ${tris.toLocaleString("en")} triangles`;
    }),
    `figures in the kitchen: ${kitchen.figures.length}; heap growth over ${FRAMES.toLocaleString("en")} refit frames: ${heapGrowthKb(refit, FRAMES)} KB`,
    "budgets: createBackdrop 40 ms median; 3 draws with the figure, 30 000 triangles",
  ],
};

export default suite;
