import { SHIPPED_DEFINITIONS } from "../../test/fakes/shippedLevels";
import { blurredSilhouette, portraitPaths, toyPortrait, type ToyDef } from "../../src/ui/portraits";
import type { BenchSuite } from "../harness";

// Portraits are drawn as album tiles appear: budget cold ≤ 2 ms, cached ≤ 5 µs.
const defs = SHIPPED_DEFINITIONS as readonly ToyDef[];
const cellsOf = (def: ToyDef) => (def.size ?? []).reduce((a, b) => a * b, 1);
const faced = defs.filter((def) => def.face != null || def.view?.face != null);
const largest = (faced.length ? faced : defs).reduce((a, b) => (cellsOf(b) > cellsOf(a) ? b : a));

// A cold call needs a key the cache has not seen: one more unused palette entry changes the key
// and nothing drawn.
let fresh = 0;
const uncached = (): ToyDef => {
  const palette = [...(largest.colors?.palette ?? []), "#" + (fresh++ % 0xffffff).toString(16).padStart(6, "0")];
  return { ...largest, colors: { ...largest.colors, palette } };
};

const portrait = toyPortrait(largest)!;

const suite: BenchSuite = {
  name: "ui: toy portraits",
  cases: [
    { name: `toyPortrait cached, ${largest.id} (baseline)`, baseline: true, run: () => toyPortrait(largest) },
    { name: `toyPortrait cold, ${largest.id}`, run: () => toyPortrait(uncached()) },
    { name: `blurredSilhouette at scale 4, ${largest.id}`, run: () => blurredSilhouette(largest, 4, 1) },
    { name: `portraitPaths, ${largest.id}`, run: () => portraitPaths(portrait) },
  ],
  notes: () => [
    `${largest.id}: ${largest.size?.join(" × ")} cubes, portrait ${portrait.w} × ${portrait.h} px${faced.includes(largest) ? ", painted face" : ""}`,
  ],
};

export default suite;
