/*
 * Times three things: making the farmstead from nothing, one night frame of it, and placing the
 * outdoor cast. The build case makes and disposes its own scene, while one lasting scene, set to
 * title mode and night at load, serves the frame case and the notes. All scenes share one set of
 * materials.
 */
import type { BenchSuite } from "../harness";
import { LOOKS } from "../../src/game/contracts/timesOfDay";
import { createFarmstead, type Farmstead } from "../../src/menu/farmstead/farmsteadScene";
import { menuMaterials } from "../../src/menu/kit/menuMaterials";
import { outdoorCast } from "../../src/menu/farmstead/outdoorCast";
import { MaterialRegistry } from "../../src/render/registry";

// Built once with the menu (150 ms on a mid-range phone); stepped every frame at the title (20 µs).
const materials = menuMaterials(new MaterialRegistry());

function build(): void {
  createFarmstead(materials).dispose();
}

const farm: Farmstead = createFarmstead(materials);
farm.setMode("title");
farm.setTime("night", LOOKS.night);
let clock = 0;
const frame = () => {
  clock += 1 / 60;
  farm.update(1 / 60, clock);
};

/**
 * The record from this first call goes back in as the third argument of each later one, to be
 * written into again.
 */
const cast = outdoorCast(0);
let castClock = 0;
const staging = () => {
  castClock += 1 / 60;
  outdoorCast(castClock, -0.5, cast);
};

function heapGrowth(step: () => void, frames: number): number {
  // `gc` exists when Node runs with `--expose-gc`; otherwise both calls are skipped and the result
  // includes garbage not yet collected, or even falls below zero.
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < 1000; i++) step();
  gc?.();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < frames; i++) step();
  gc?.();
  return process.memoryUsage().heapUsed - before;
}

const suite: BenchSuite = {
  name: "menu: farmstead",
  cases: [
    { name: "createFarmstead (house, garden, life)", run: build, baseline: true },
    { name: "update at night in title mode", run: frame },
    { name: "outdoorCast into an output record", run: staging },
  ],
  notes: () => {
    const kb = (n: number) => (n / 1024).toFixed(0) + " KB";
    const { meshes, tris } = farm.stats();
    return [
      `title at night: ${meshes} meshes, ${tris} triangles`,
      `heap growth over 10 000 frames: update ${kb(heapGrowth(frame, 10_000))}, outdoorCast ${kb(heapGrowth(staging, 10_000))}`,
    ];
  },
};

export default suite;
