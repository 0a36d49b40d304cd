// npm run keepsakes:preview: every shipped keepsake beside its toy, one sheet per album in
// e2e/out/keepsakes/: the carved toy from the front left, then the keepsake from the front left,
// the front right and behind, as the render core bakes it, so each can be looked at.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { type ParsedPuzzle, validatePuzzle } from "../../src/engine/puzzle";
import { parseGlb } from "../../src/render/glbLoading";
import { bakeMeshes } from "../../src/render/keepsakeBake";
import { encodePng } from "../levels/png";
import { renderToyView, TOY_VIEW } from "../levels/preview";
import { drawSoup } from "./raster";

/**
 * Radians, as drawSoup takes them. The third is the first plus 180 degrees, so it shows the side
 * the first one hides.
 */
const TURNS = [35, -35, 215].map((deg) => (deg * Math.PI) / 180);
const ELEVATION = (28 * Math.PI) / 180;
const PER_ROW = 2;
const GAP = 20;

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, "../..");
  const outDir = resolve(root, "e2e/out/keepsakes");
  mkdirSync(outDir, { recursive: true });
  const index = JSON.parse(readFileSync(resolve(root, "public/levels/index.json"), "utf8"));
  for (const { id, file } of index.albums) {
    const pack = JSON.parse(readFileSync(resolve(root, "public/levels", file), "utf8"));
    // Dropping puzzles without a model here is what lets `p.model!` hold below; an album left with
    // none gets no sheet.
    const puzzles: ParsedPuzzle[] = pack.puzzles.map((def: unknown) => validatePuzzle(def)).filter((p: ParsedPuzzle) => p.model);
    if (!puzzles.length) continue;
    // One block is four square views wide: the carved toy, then one per entry in TURNS.
    const cell = 4 * TOY_VIEW;
    const width = PER_ROW * cell + (PER_ROW - 1) * GAP;
    const height = Math.ceil(puzzles.length / PER_ROW) * TOY_VIEW;
    // Opaque white. drawSoup blends only red, green and blue, so alpha has to be 255 from the
    // start.
    const sheet = new Uint8Array(width * height * 4).fill(255);
    for (const [i, p] of puzzles.entries()) {
      // Blocks fill row by row: puzzle 3 lands in column 1, row 1, at (cell + GAP, TOY_VIEW).
      const ox = (i % PER_ROW) * (cell + GAP);
      const oy = Math.floor(i / PER_ROW) * TOY_VIEW;
      renderToyView(p, TURNS[0], sheet, width, ox, oy);
      const bytes = readFileSync(resolve(root, "public/assets", p.model!.glb));
      // A Node Buffer can be a window onto a larger ArrayBuffer, so exactly this file's bytes are
      // copied out for the parser.
      const { scene } = await parseGlb(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
      const { geometry } = bakeMeshes(scene);
      const box = geometry.boundingBox!;
      // drawSoup takes no index: it reads every three vertices in a row as a triangle, with four
      // colour numbers per vertex.
      const soup = {
        position: geometry.getAttribute("position").array,
        normal: geometry.getAttribute("normal").array,
        color: geometry.getAttribute("color").array,
      };
      // `j + 1` skips the square already holding the carved toy.
      TURNS.forEach((azimuth, j) =>
        drawSoup(
          { width, height, data: sheet },
          ox + (j + 1) * TOY_VIEW,
          oy,
          TOY_VIEW,
          soup,
          { azimuth, elevation: ELEVATION },
          {
            min: box.min.toArray(),
            max: box.max.toArray(),
          },
        ),
      );
      geometry.dispose();
    }
    writeFileSync(resolve(outDir, id + ".png"), encodePng(width, height, sheet));
    // The slice cuts the album id and one separator off each puzzle id.
    console.log("keepsakes: " + id + " (" + puzzles.map((p) => p.id.slice(id.length + 1) + " " + p.subject).join(", ") + ")");
  }
}

await main();
