// Every puzzle is loaded through a source registered under an id prefix: the game's own albums under
// the empty prefix, the developer tools' levels under "debug". One table for the whole page.
import type { ParsedPuzzle, PuzzleDef } from "../../engine/puzzle";

/**
 * Only puzzle is required: loadSource treats a result without it as not found.
 */
export interface SourceResult {
  readonly puzzle: ParsedPuzzle;
  readonly def?: PuzzleDef | unknown;
  readonly info?: { readonly title?: string; readonly [key: string]: unknown } | null;
}

export interface PuzzleSource {
  get(localId: string): SourceResult | null | undefined | Promise<SourceResult | null | undefined>;
  list?(albumId: string): readonly string[] | Promise<readonly string[]>;
}

export interface LoadedPuzzle extends SourceResult {
  readonly id: string;
}

/**
 * Colons are excluded, since the first colon ends the prefix; the star lets the empty prefix
 * through.
 */
const PREFIX = /^[a-z0-9]*$/;
const sources = new Map<string, PuzzleSource>();

export function registerSource(prefix: string, source: PuzzleSource): () => void {
  if (typeof prefix !== "string" || !PREFIX.test(prefix)) throw new Error('sources: bad prefix "' + String(prefix) + '"');
  if (!source || typeof source.get !== "function") throw new Error("sources: a source needs get(id)");
  // A second registration under the same prefix replaces the first without an error.
  sources.set(prefix, source);
  return () => {
    // The entry is removed only while it is still this source, so an old unregister function
    // cannot delete its successor.
    if (sources.get(prefix) === source) sources.delete(prefix);
  };
}

export function splitSourceId(id: unknown): { prefix: string; local: string } {
  if (typeof id !== "string") return { prefix: "", local: "" };
  const at = id.indexOf(":");
  // "debug:x:y" gives prefix "debug" and local "x:y"; an id without a colon belongs to the empty
  // prefix.
  return at < 0 ? { prefix: "", local: id } : { prefix: id.slice(0, at), local: id.slice(at + 1) };
}

export function hasSource(id: unknown): boolean {
  return sources.has(splitSourceId(id).prefix);
}

export async function loadSource(id: string): Promise<LoadedPuzzle> {
  const { prefix, local } = splitSourceId(id);
  const source = sources.get(prefix);
  if (!source) throw new Error('sources: no source for "' + id + '"');
  // Awaiting covers sources that answer directly and those that return a promise.
  const result = await source.get(local);
  if (!result || !result.puzzle) throw new Error('sources: "' + id + '" not found');
  // The full id, prefix included, is put last and so wins over any id in the source's result.
  return { ...result, id };
}
