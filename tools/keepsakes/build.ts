// npm run keepsakes: rebuilds public/assets/models/ (one keepsake per subject) and
// public/assets/stands.glb from the toy designs, and reports each model against its budgets.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import { reportLines, shippedModels } from "./keepsakes";

const assets = resolve(import.meta.dirname, "../../public/assets");
const models = shippedModels();
// Files of subjects that no longer ship go.
const modelsDir = resolve(assets, "models");
for (const entry of readdirSync(modelsDir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile())) {
  const path = relative(assets, resolve(entry.parentPath, entry.name));
  if (!models.files.has(path)) rmSync(resolve(assets, path));
}
for (const [path, bytes] of models.files) {
  mkdirSync(dirname(resolve(assets, path)), { recursive: true });
  writeFileSync(resolve(assets, path), bytes);
}
const { lines, over } = reportLines(models);
for (const line of lines) console.log(line);
for (const line of over) console.log("over budget: " + line);
if (over.length) process.exitCode = 1;
