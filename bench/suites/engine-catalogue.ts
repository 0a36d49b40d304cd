import type { BenchSuite } from "../harness";

// Module load cost: import a fresh copy each call (a new query string is a new module).
let n = 0;
const fresh = (path: string) => () => import(new URL(path + "?fresh=" + n++, import.meta.url).href);

const suite: BenchSuite = {
  name: "engine: piece catalogue load",
  cases: [
    { name: "load the grid module (baseline)", run: fresh("../../src/engine/grid.ts"), baseline: true, batch: 4 },
    { name: "load the piece catalogue", run: fresh("../../src/engine/pieces.ts"), batch: 4 },
  ],
};

export default suite;
