// The one page of the browser benches: opens the bench the address names (?bench=play&tier=low);
// each bench module runs when loaded and publishes its own lines for the runner.

import { publishBench } from "./benchTools";

const BENCHES: Readonly<Record<string, () => Promise<unknown>>> = Object.freeze({
  block: () => import("./blockBench"),
  core: () => import("./coreBench"),
  fx: () => import("./fxBench"),
  pal: () => import("./palBench"),
  play: () => import("./playBench"),
  reveal: () => import("./revealBench"),
  slicer: () => import("./slicerBench"),
  view: () => import("./viewBench"),
});

const name = new URLSearchParams(location.search).get("bench") ?? "";
if (Object.hasOwn(BENCHES, name)) {
  document.title = `${name} bench`;
  void BENCHES[name]().catch((error) => {
    const result = publishBench();
    result.error = String((error as Error).stack ?? error);
    result.done = true;
  });
} else {
  const result = publishBench();
  result.error = "no bench " + JSON.stringify(name);
  result.done = true;
}
