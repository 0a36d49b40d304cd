// Checks a levels folder as the game will read it: the index, every pack it lists, every puzzle
// with the deep checks and its stats measured again, and every keepsake model a puzzle names.

import { existsSync, readFileSync } from "node:fs";
import { isAbsolute, relative, resolve } from "node:path";
import { certify } from "../../src/engine/certify";
import { isRecord } from "../../src/engine/jsonValues";
import { parsePuzzle, type ParsedPuzzle, validatePuzzle } from "../../src/engine/puzzle";
import { PuzzleError } from "../../src/engine/puzzleError";
import { parseGlb } from "../../src/render/glbLoading";
import { keepsakeInfo } from "../../src/render/keepsakeBake";

/** The block is drawn with one instance per cube, and its buffers hold this many. */
export const MAX_BLOCK_CELLS = 1000;

// What certify measures that the deep checks do not already compare.
const MEASURED_STATS = ["difficulty", "steps"] as const;

export interface LevelCheck {
  /** One line per problem, each starting with the file it was found in. */
  readonly problems: string[];
  readonly packs: number;
  readonly puzzles: number;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface CheckOptions {
  /** The folder the models' paths start from; the site's assets/ beside the levels folder by default. */
  readonly assets?: string;
}

export async function checkLevels(folder: string, { assets = resolve(folder, "../assets") }: CheckOptions = {}): Promise<LevelCheck> {
  const problems: string[] = [];
  const models: { where: string; def: Record<string, unknown> }[] = [];
  let packs = 0;
  let puzzles = 0;
  const index = readJson(folder, "index.json", problems);
  if (index === undefined) return { problems, packs, puzzles };
  const albums = isRecord(index) ? index.albums : undefined;
  if (!Array.isArray(albums)) {
    problems.push("index.json: albums must be a list of { id, file, count }");
    return { problems, packs, puzzles };
  }
  albums.forEach((entry, i) => {
    const where = "index.json: albums[" + i + "]";
    if (!isRecord(entry) || typeof entry.id !== "string" || typeof entry.file !== "string" || typeof entry.count !== "number") {
      problems.push(where + " must be { id, file, count }");
      return;
    }
    const file = entry.file;
    const inside = relative(folder, resolve(folder, file));
    if (inside === "" || inside.startsWith("..") || isAbsolute(inside)) {
      problems.push(where + ".file must name a file inside the levels folder (got " + JSON.stringify(file) + ")");
      return;
    }
    const pack = readJson(folder, file, problems);
    if (pack === undefined) return;
    packs++;
    const list = isRecord(pack) ? pack.puzzles : undefined;
    if (!Array.isArray(list)) {
      problems.push(file + ": puzzles must be a list");
      return;
    }
    if (list.length !== entry.count) problems.push(file + ": the index lists " + entry.count + " puzzles, the pack holds " + list.length);
    list.forEach((def, j) => {
      puzzles++;
      const id = isRecord(def) && typeof def.id === "string" ? def.id : "puzzles[" + j + "]";
      for (const problem of checkPuzzle(def)) problems.push(file + ": " + id + ": " + problem);
      if (isRecord(def) && isRecord(def.model)) models.push({ where: file + ": " + id, def });
    });
  });
  for (const { where, def } of models) {
    const problem = await checkModel(def, assets);
    if (problem) problems.push(where + ": " + problem);
  }
  return { problems, packs, puzzles };
}

/** The keepsake file a puzzle names: inside the assets folder, there, a GLB the game's loader reads, a keepsake of the puzzle's subject. */
async function checkModel(def: Record<string, unknown>, assets: string): Promise<string | null> {
  const glb = isRecord(def.model) ? def.model.glb : undefined;
  // A malformed model field is the validation's to report.
  if (typeof glb !== "string") return null;
  const path = resolve(assets, glb);
  const inside = relative(assets, path);
  if (inside.startsWith("..") || isAbsolute(inside)) return "model " + glb + " lies outside " + assets;
  if (!existsSync(path)) return "model " + glb + " not found in " + assets;
  let scene;
  try {
    const bytes = readFileSync(path);
    scene = (await parseGlb(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))).scene;
  } catch (error) {
    return "model " + glb + " does not parse: " + messageOf(error);
  }
  const subject = keepsakeInfo(scene)?.subject;
  if (subject !== def.subject) return "model " + glb + " is a keepsake of " + JSON.stringify(subject ?? null) + ", not of " + JSON.stringify(def.subject);
  return null;
}

/** Every problem of one definition: its deep validation, its block size, its tricky mask and its measured stats. */
export function checkPuzzle(def: unknown): string[] {
  const problems: string[] = [];
  let record: ParsedPuzzle | null;
  try {
    record = validatePuzzle(def, { deep: true });
  } catch (error) {
    if (!(error instanceof PuzzleError)) return [messageOf(error)];
    problems.push(...error.problems);
    // A deep failure still leaves a parsed puzzle whose stats can be measured.
    record = parsePuzzle(def, () => {});
  }
  if (!record) return problems;
  const { grid } = record;
  if (grid.cells > MAX_BLOCK_CELLS) {
    problems.push("size " + grid.size.join("×") + " has " + grid.cells + " cells, a block holds at most " + MAX_BLOCK_CELLS);
  }
  // A tricky start that hides nothing more would change nothing for the player who picks it.
  const { normal, tricky } = record.masks;
  if (tricky.every((shown, line) => shown === normal[line])) problems.push("masks.tricky shows every line masks.normal shows (tricky must hide more)");
  try {
    const measured = certify(record, record.masks.normal);
    for (const key of MEASURED_STATS) {
      if (record.stats[key] !== measured[key]) problems.push("stats." + key + " is " + record.stats[key] + ", certify says " + measured[key]);
    }
  } catch (error) {
    problems.push(messageOf(error));
  }
  return problems;
}

function readJson(folder: string, file: string, problems: string[]): unknown {
  let text: string;
  try {
    text = readFileSync(resolve(folder, file), "utf8");
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === "ENOENT";
    problems.push(file + (missing ? ": not found in " + folder : ": could not be read (" + messageOf(error) + ")"));
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    problems.push(file + ": not JSON: " + messageOf(error));
    return undefined;
  }
}
