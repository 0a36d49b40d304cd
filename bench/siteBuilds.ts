// Builds of the site for benches that compare two versions: the working tree as it stands, and a
// git ref unpacked beside it (read from the repository, which it leaves untouched) that borrows the
// working tree's installed packages.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, symlinkSync } from "node:fs";
import { join, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");
const VITE = resolve(ROOT, "node_modules/vite/bin/vite.js");

export interface SiteBuild {
  /** "working tree" or the ref as given. */
  readonly name: string;
  /** The commit the ref named, or null for the working tree. */
  readonly commit: string | null;
  readonly dir: string;
}

function viteBuild(root: string, outDir: string, minify: boolean): void {
  const args = [VITE, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", ...(minify ? [] : ["--minify", "false"])];
  const run = spawnSync(process.execPath, args, { cwd: root, encoding: "utf8" });
  if (run.status !== 0) throw new Error(`vite build in ${root} failed:\n${run.stdout}\n${run.stderr}`);
}

/** The working tree built into `into`/candidate. */
export function buildWorkingTree(into: string, { minify = true } = {}): SiteBuild {
  const dir = join(into, "candidate");
  viteBuild(ROOT, dir, minify);
  return { name: "working tree", commit: null, dir };
}

/** The ref's tree unpacked into `into`/base-src and built into `into`/base. */
export function buildRef(ref: string, into: string, { minify = true } = {}): SiteBuild {
  const commit = execFileSync("git", ["rev-parse", "--verify", ref + "^{commit}"], { cwd: ROOT, encoding: "utf8" }).trim();
  const src = join(into, "base-src");
  mkdirSync(src, { recursive: true });
  const tar = execFileSync("git", ["archive", "--format=tar", commit], { cwd: ROOT, maxBuffer: 1 << 30 });
  execFileSync("tar", ["-x", "-C", src], { input: tar });
  symlinkSync(join(ROOT, "node_modules"), join(src, "node_modules"), "dir");
  const dir = join(into, "base");
  viteBuild(src, dir, minify);
  return { name: ref, commit, dir };
}
