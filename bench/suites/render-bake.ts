import { SHIPPED_DEFINITIONS, shippedPuzzle } from "../../test/fakes/shippedLevels";
import { bakeShapedToy } from "../../src/render/toyBake";
import type { BenchSuite } from "../harness";

// Bakes run during the reveal (the hull, a spread part at "high") and for the menus' shelves.
// Budget: the hull bake and any album toy at "high" under 16 ms median.
const largest = shippedPuzzle("toybox-10");
const all = SHIPPED_DEFINITIONS.map((d) => shippedPuzzle(d.id));
// The morph caches fill once per page; warm them so the cases time the bakes themselves.
for (const lod of ["high", "low", "far", "inspect"] as const) bakeShapedToy(largest, { lod });

const suite: BenchSuite = {
  name: "render: toy baking",
  cases: [
    { name: "largest toy (210 cells) at far (baseline)", run: () => bakeShapedToy(largest, { lod: "far" }), baseline: true },
    { name: "largest toy at low", run: () => bakeShapedToy(largest, { lod: "low" }) },
    { name: "largest toy at high", run: () => bakeShapedToy(largest, { lod: "high" }) },
    { name: "largest toy at inspect", run: () => bakeShapedToy(largest, { lod: "inspect" }) },
    { name: "largest toy's bare hull (detail 4, smooth off)", run: () => bakeShapedToy(largest, { finish: "bare", detail: 4, smooth: false }) },
    { name: `every shipped toy (${all.length}) at far`, run: () => all.forEach((p) => bakeShapedToy(p, { lod: "far" })) },
  ],
  notes: () => {
    const times = all.map((p) => {
      const start = performance.now();
      bakeShapedToy(p, { lod: "high" });
      return [performance.now() - start, p.id] as const;
    });
    const [worst, id] = times.reduce((a, b) => (b[0] > a[0] ? b : a));
    const over = times.filter(([t]) => t > 16).map(([, i]) => i);
    return [`slowest album toy at high: ${id} ${worst.toFixed(2)} ms (one run); over 16 ms: ${over.length ? over.join(", ") : "none"}`];
  },
};

export default suite;
