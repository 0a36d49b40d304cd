// A fingerprint of a module and every module of ours it imports, so a tool's output can be checked
// against the sources it was made from.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";

const IMPORT = /\bfrom\s+"(\.{1,2}\/[^"]+)"/g;
const ROOT = resolve(import.meta.dirname, "../..");

function resolveImport(from: string, spec: string): string {
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, base + ".ts", resolve(base, "index.ts")]) if (existsSync(candidate) && candidate.endsWith(".ts")) return candidate;
  throw new Error(`sourceHash: cannot find ${spec} from ${relative(ROOT, from)}`);
}

/** The files: the entry and its relative imports, transitively, by path from the repository root. */
export function sourceFiles(entry: string): string[] {
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const [, spec] of readFileSync(file, "utf8").matchAll(IMPORT)) walk(resolveImport(file, spec));
  };
  walk(resolve(entry));
  return [...seen].map((file) => relative(ROOT, file).split("\\").join("/")).sort();
}

export function sourceHash(entry: string): string {
  const hash = createHash("sha256");
  for (const file of sourceFiles(entry)) hash.update(file + "\n" + readFileSync(resolve(ROOT, file), "utf8").replace(/\r\n/g, "\n") + "\n");
  return hash.digest("hex");
}

export function textHash(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}
