// Avatar badge bench: a badge (two frames at twice its size) for every catalogue value, at the toggle's
// 37 px and the heading's 64 px. "drawn" is the JS time of createPalBadge; "painted" also reads one pixel
// back from each frame, which makes the canvas raster what was recorded.

import { PAL_CATALOGUE, createPalBadge, type PalField, type PalRecord } from "../../src/sdk/pal";
import { ms, publishBench, stats } from "./benchTools";

const BASE: PalRecord = { animal: "Fox", fur: "Original", hat: "Beanie", face: "Round specs", neck: "Knot scarf", pal: "Bee", scene: "Mint meadow" };
const ROUNDS = 5;
const BUDGET_MS = 8;

const result = publishBench();

function catalogue(): PalRecord[] {
  const records: PalRecord[] = [];
  for (const field of Object.keys(PAL_CATALOGUE) as PalField[]) {
    for (const value of PAL_CATALOGUE[field]) records.push({ ...BASE, [field]: value } as PalRecord);
  }
  return records;
}

function run(): void {
  const records = catalogue();
  for (const pal of records) createPalBadge(pal, 37);
  for (const size of [37, 64]) {
    const drawn: number[] = [];
    const painted: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const pal of records) {
        const start = performance.now();
        const badge = createPalBadge(pal, size);
        const made = performance.now();
        for (const canvas of badge.querySelectorAll("canvas")) canvas.getContext("2d")!.getImageData(0, 0, 1, 1);
        const end = performance.now();
        drawn.push(made - start);
        painted.push(end - start);
      }
    }
    for (const [name, times] of [
      ["drawn", drawn],
      ["painted", painted],
    ] as const) {
      const { median, worst } = stats(times);
      const verdict = name === "drawn" ? (median <= BUDGET_MS ? " (within the 8 ms budget)" : " (OVER the 8 ms budget)") : "";
      result.lines.push(`avatar badge ${size} px, ${name}: median ${ms(median)}, worst ${ms(worst)} over ${times.length} badges${verdict}`);
    }
  }
}

try {
  run();
} catch (error) {
  result.error = String(error);
}
result.done = true;
