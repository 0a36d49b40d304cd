// npm run cast: rebuilds public/assets/characters/ (the cast's models and index.json) from primitives.
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { CAST_DIR, castFiles, indexText } from "./cast";

/**
 * Resolved from this script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const dir = resolve(import.meta.dirname, "../../public", CAST_DIR);
mkdirSync(dir, { recursive: true });
const { files, index } = castFiles();
let total = 0;
for (const [name, bytes] of files) {
  writeFileSync(resolve(dir, name), bytes);
  total += bytes.byteLength;
  // The index is keyed by file name without its ending: "fennit-room.glb" is looked up as
  // "fennit-room".
  const entry = index.models[name.replace(/\.glb$/, "")];
  console.log(`${name}: ${bytes.byteLength} bytes, ${entry.tris} triangles, height ${entry.height}`);
}
writeFileSync(resolve(dir, "index.json"), indexText(index));
console.log(`cast: wrote ${files.size} models and index.json, ${total} bytes`);
