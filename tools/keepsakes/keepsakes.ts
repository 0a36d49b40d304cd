// Every shipped keepsake and the stand file, built in memory from the toy designs: one model per
// subject of each album (spread parts that share a subject share a file), under assets/. The same
// sources always give the same bytes.

import { ALBUMS_WITHOUT_KEEPSAKES, SHIPPED_ALBUMS } from "../levels/toys";
import { buildKeepsake, type BuiltKeepsake, MAX_TRIANGLES, SHELF_EXTRA_TRIS } from "./keepsake";
import { type BuiltStand, STANDS_FILE, standsFile } from "./stands";
import { SUBJECTS } from "./subjects";

export const BUDGET = Object.freeze({
  /** Triangles and bytes on disk of one keepsake, and bytes of all of them together. */
  tris: MAX_TRIANGLES,
  bytes: 24 * 1024,
  total: 1.5 * 1024 * 1024,
});

export interface ShippedModels {
  /** Path under assets/ → the file's bytes. */
  readonly files: ReadonlyMap<string, Uint8Array>;
  readonly keepsakes: readonly BuiltKeepsake[];
  readonly stands: readonly BuiltStand[];
}

export function shippedModels(): ShippedModels {
  const files = new Map<string, Uint8Array>();
  const keepsakes: BuiltKeepsake[] = [];
  for (const { album, toys } of SHIPPED_ALBUMS) {
    if (ALBUMS_WITHOUT_KEEPSAKES.includes(album)) continue;
    for (const design of toys) {
      const spec = SUBJECTS[design.subject];
      if (!spec) throw new Error("keepsakes: no subject entry for " + design.subject + " (" + album + "-" + design.slot + ")");
      const built = buildKeepsake({ album, design, spec });
      if (files.has(built.path)) continue;
      files.set(built.path, built.bytes);
      keepsakes.push(built);
    }
  }
  const { bytes, stands } = standsFile();
  files.set(STANDS_FILE, bytes);
  return { files, keepsakes, stands };
}

/** The build's report: one line per model with its figures, then the budgets and how they stand. */
export function reportLines({ keepsakes, stands, files }: ShippedModels): { lines: string[]; over: string[] } {
  const lines: string[] = [];
  const over: string[] = [];
  let total = 0;
  let shelved = 0;
  for (const k of keepsakes) {
    const size = k.bytes.byteLength;
    total += size;
    const lowShelf = k.tris <= k.toyTris + SHELF_EXTRA_TRIS;
    if (lowShelf) shelved++;
    lines.push(
      k.path.padEnd(34) +
        String(k.tris).padStart(5) +
        " tris " +
        (size / 1024).toFixed(1).padStart(5) +
        " KB  toy " +
        String(k.toyTris).padStart(4) +
        (lowShelf ? "  low shelf" : "  high shelf only") +
        "  " +
        k.parts.join(" "),
    );
    if (k.tris > BUDGET.tris) over.push(k.path + ": " + k.tris + " triangles, the budget is " + BUDGET.tris);
    if (size > BUDGET.bytes) over.push(k.path + ": " + size + " bytes, the budget is " + BUDGET.bytes);
  }
  if (total > BUDGET.total) over.push("keepsakes: " + total + " bytes in all, the budget is " + BUDGET.total);
  for (const s of stands)
    lines.push((STANDS_FILE + " " + s.id).padEnd(34) + String(s.tris).padStart(5) + " tris  top " + s.top.toFixed(4) + "  radius " + s.radius.toFixed(3));
  lines.push(
    "keepsakes: " +
      keepsakes.length +
      " models, " +
      (total / 1024).toFixed(0) +
      " KB of " +
      (BUDGET.total / 1024).toFixed(0) +
      " KB, the largest " +
      (Math.max(...keepsakes.map((k) => k.bytes.byteLength)) / 1024).toFixed(1) +
      " KB of " +
      BUDGET.bytes / 1024 +
      ", the heaviest " +
      Math.max(...keepsakes.map((k) => k.tris)) +
      " triangles of " +
      BUDGET.tris +
      "; " +
      shelved +
      " stand on low-tier shelves (at most " +
      SHELF_EXTRA_TRIS +
      " triangles over the painted toy); " +
      STANDS_FILE +
      " " +
      ((files.get(STANDS_FILE)?.byteLength ?? 0) / 1024).toFixed(1) +
      " KB",
  );
  return { lines, over };
}
