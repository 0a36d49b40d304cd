// npm run bench [filter]: runs every suite in bench/suites, or those whose name contains the filter.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { formatMs, runSuite, type BenchSuite } from "./harness";

const filter = process.argv[2] ?? "";
const dir = resolve(import.meta.dirname, "suites");
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".ts"))
  .sort();

for (const file of files) {
  // Importing runs a module's top-level code before the filter can see its suite names, so modules
  // with no matching suite still load.
  const mod = (await import(pathToFileURL(resolve(dir, file)).href)) as { default: BenchSuite | BenchSuite[] };
  for (const suite of ([] as BenchSuite[]).concat(mod.default)) {
    if (filter && !suite.name.includes(filter)) continue;
    console.log(`\n${suite.name}`);
    // Setup stays outside the try, so teardown is not called when it throws. Past this point
    // teardown runs even if a case or the notes throw, and the error then ends the whole run.
    await suite.setup?.();
    try {
      for (const r of await runSuite(suite)) {
        const ratio = r.ratio === null ? "" : `  ×${r.ratio.toFixed(2)}`;
        console.log(`  ${r.name.padEnd(48)} median ${formatMs(r.median).padStart(10)}  worst ${formatMs(r.worst).padStart(10)}${ratio}`);
      }
      for (const line of (await suite.notes?.()) ?? []) console.log(`  ${line}`);
    } finally {
      await suite.teardown?.();
    }
  }
}
