// npm run levels:check: every shipped level must validate with the deep checks, carry the stats
// that certify measures and name keepsake models that are there and load; any problem fails the run.
import { resolve } from "node:path";
import { checkLevels } from "./checkLevels";

const folder = resolve(import.meta.dirname, "../../public/levels");
const { problems, packs, puzzles } = await checkLevels(folder);
for (const problem of problems) console.log(problem);
if (problems.length > 0) {
  console.log("levels: " + problems.length + " problem(s)");
  process.exitCode = 1;
} else {
  console.log("levels: " + puzzles + " puzzles in " + packs + " packs, no problems");
}
