/*
 * Times showing the biggest shaped toy on an inspect stand at two levels of detail, and one frame
 * of a stand in motion. Three stands share the materials but nothing else, so a show in one case
 * leaves the others alone. The notes read triangle counts off the two show stands, which are
 * filled when their cases run.
 */
import { heapUsedMb, type BenchSuite } from "../harness";
import { InspectStand } from "../../src/menu/keepsakes/inspectStand";
import { frontSideOf, sizeOf, triangleCount } from "../../src/menu/keepsakes/keepsakeToys";
import { menuMaterials } from "../../src/menu/kit/menuMaterials";
import { MaterialRegistry } from "../../src/render/registry";
import { SHIPPED_DEFINITIONS } from "../../test/fakes/shippedLevels";

const FRAMES = 10_000;
/**
 * Multiplies the toy's sizes, so 5 × 4 × 3 gives 60 however many of those cells are filled.
 */
const cells = (def: unknown) => sizeOf(def).reduce((a, b) => a * b, 1);
// The largest toy that bakes from its shapes (a toy without shapes shows as plain cubes, far cheaper).
const shaped = SHIPPED_DEFINITIONS.filter((def) => (def as { shapes?: unknown }).shapes != null);
/**
 * On a tie the earlier toy stays; with no shaped toy at all, `reduce` has no start value and
 * throws.
 */
const largest = shaped.reduce((a, b) => (cells(b) > cells(a) ? b : a));

const mats = menuMaterials(new MaterialRegistry());
const showAt = (stand: InspectStand, lod: "inspect" | "low") => () => stand.show(String(largest.id), largest, { front: frontSideOf(largest), lod });
const inspect = new InspectStand(mats);
const low = new InspectStand(mats);
const ticking = new InspectStand(mats);
ticking.show(String(largest.id), largest, { front: frontSideOf(largest), lod: "low" });
let clock = 0;
/** A frame of a held, flicked and squished keepsake, so every branch of the step runs. */
function frame(i: number): void {
  clock += 1 / 60;
  // The timed case passes 0 and so enters here on every run. The notes pass 0 to 9,999 and enter
  // once in 240 frames, 42 times in all.
  if (i % 240 === 0) {
    ticking.spin.grab();
    ticking.drag(30);
    ticking.release(2400);
    ticking.squish(clock);
    ticking.hop(clock);
  }
  ticking.update(1 / 60, clock);
}

const suite: BenchSuite = {
  name: "menu: inspect",
  cases: [
    { name: "update: one frame of a spinning, squished keepsake (baseline)", run: () => frame(0), baseline: true },
    { name: `show of the largest shipped toy (${largest.id}) at "inspect"`, run: showAt(inspect, "inspect"), batch: 1 },
    { name: `show of the largest shipped toy (${largest.id}) at "low"`, run: showAt(low, "low"), batch: 1 },
  ],
  notes: () => {
    globalThis.gc?.();
    const before = heapUsedMb();
    for (let i = 0; i < FRAMES; i++) frame(i);
    const after = heapUsedMb();
    return [
      `${FRAMES.toLocaleString("en")} frames of update: heap ${(after - before).toFixed(2)} MB`,
      `triangles of ${largest.id}: inspect ${triangleCount(inspect.painted)} painted / ${triangleCount(inspect.voxel)} bare, low ${triangleCount(low.painted)} / ${triangleCount(low.voxel)}`,
    ];
  },
};

export default suite;
