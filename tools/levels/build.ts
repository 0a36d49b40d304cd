// npm run levels: rebuilds public/levels and public/albums from the toy designs in toys/.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { buildLevels } from "./buildLevels";

const publicDir = resolve(import.meta.dirname, "../../public");
const quiet = process.argv.includes("--quiet");
const files = buildLevels(undefined, quiet ? undefined : (line) => console.log(line));
for (const [path, text] of files) {
  const target = resolve(publicDir, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, text);
}
console.log("levels: wrote " + files.size + " files");
