/*
 * Turns a level definition of unknown shape into a checked record of decoded arrays, or into a
 * list of problems. parsePuzzle reads the size first, then the solution cells, because later
 * readers need both to check lengths and membership. The readers report through one shared
 * callback and mostly carry on, so one pass can gather faults from several fields, and the record
 * is built only if nothing was reported. validatePuzzle wraps this for callers that want an
 * exception and can add the deep checks. playSetup then picks one mask of a finished record for
 * play.
 */
import { decodeBase64 } from "./base64";
import { countSet, decodeBitset } from "./bitset";
import { deepCheck } from "./deepChecks";
import { type FaceDetail, parseFace } from "./faceDetails";
import { AXIS_NAMES, type Grid, gridOf, parseShown, type Size } from "./grid";
import { isHexColor, isIntIn, isRecord, jsonOf, type JsonRecord, own, textOf } from "./jsonValues";
import { MASK_NAMES, type MaskName } from "./maskNames";
import { computeMarks, type Marks } from "./marks";
import { isKnownPiece } from "./pieces";
import { PuzzleError } from "./puzzleError";

export const STAT_KEYS = Object.freeze(["difficulty", "steps", "par", "tierMax", "cells", "shown"] as const);
export type StatKey = (typeof STAT_KEYS)[number];

/** "levels/index.json": which albums have a pack, and where. */
export interface LevelIndex {
  readonly format: number;
  readonly albums: readonly { readonly id: string; readonly file: string; readonly count: number }[];
}

/** One album's puzzles, in album order. */
export interface LevelPack {
  readonly format: number;
  readonly album: string;
  readonly puzzles: readonly PuzzleDef[];
}

/**
 * One base64 bitset per axis, with one bit for each of that axis's lines; readMasks joins the
 * three into a single array by line id.
 */
export type AxisBitsets = { readonly x: string; readonly y: string; readonly z: string };

/** A puzzle as the level files carry it; bitsets and byte lists are base64 texts. */
export interface PuzzleDef {
  readonly id: string;
  readonly subject: string;
  readonly size: readonly [number, number, number];
  readonly cells: string;
  readonly paint?: string;
  readonly start?: string;
  readonly masks: Readonly<Record<MaskName, AxisBitsets>>;
  readonly charms?: readonly number[];
  /**
   * idx holds one byte per solution cube, not per grid cell, so its length must equal the number
   * of set bits in cells.
   */
  readonly colors: { readonly palette: readonly string[]; readonly idx: string };
  readonly shapes?: string;
  readonly model?: ModelFit;
  readonly view?: PuzzleView;
  readonly face?: readonly FaceDetail[];
  readonly stats: PuzzleStats;
  readonly credit?: string;
}

/**
 * Keys beyond STAT_KEYS are kept but stay unknown, so a reader must check their type before use.
 */
export type PuzzleStats = Readonly<Record<StatKey, number>> & Readonly<Record<string, unknown>>;

export interface ModelFit {
  readonly glb: string;
  readonly fit: { readonly rot: number; readonly scale: number; readonly offset: readonly [number, number, number] };
}

export interface PuzzleView {
  readonly yaw: number;
  readonly face?: number;
}

/** A checked, decoded definition; per-cell and per-line data in cell and line-id order. */
export interface ParsedPuzzle {
  readonly id: string;
  readonly subject: string;
  readonly size: Size;
  readonly grid: Grid;
  readonly K: 1 | 2;
  readonly cells: Uint8Array;
  readonly paint: Uint8Array | null;
  readonly start: Uint8Array | null;
  /**
   * 0 for an empty cell, 1 for a solution cube, 2 for a painted one.
   */
  readonly values: Uint8Array;
  readonly solutionCount: number;
  readonly paintCount: number;
  readonly masks: Readonly<Record<MaskName, Uint8Array>>;
  readonly charms: readonly number[];
  readonly colors: { readonly palette: readonly string[]; readonly idx: Uint8Array };
  readonly shapes: Uint8Array | null;
  readonly shapesUnknown: number;
  readonly model: ModelFit | null;
  readonly view: PuzzleView | null;
  readonly face: readonly FaceDetail[] | null;
  readonly stats: PuzzleStats;
  readonly credit: string | null;
  readonly marks: Marks;
}

/** What a play state is built from: one mask of a parsed puzzle. */
export interface PlaySetup {
  readonly id: string;
  readonly size: [number, number, number];
  readonly K: 1 | 2;
  readonly marks: Marks;
  readonly shown: Uint8Array;
  readonly start: Uint8Array | null;
}

export interface ValidateOptions {
  readonly deep?: boolean;
}

/**
 * The part before the first hyphen may hold no hyphen itself, later parts may: "kitchen-03" and
 * "a-b-c" pass, "kitchen" and "Kitchen-03" fail.
 */
const ID_PATTERN = /^[a-z0-9][a-z0-9_]*-[a-z0-9][a-z0-9_-]*$/;
const KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;
const MAX_PALETTE = 256;
const NO_COLOR = 255;

type Report = (problem: string) => void;

/** The record, or null after reporting at least one problem; bad content never throws. */
export function parsePuzzle(definition: unknown, report: Report): ParsedPuzzle | null {
  let problems = 0;
  // The readers below must be given say, not report: the count it keeps is what stops a record
  // with null masks, colours or stats from being built.
  const say: Report = (problem) => {
    problems++;
    report(problem);
  };
  if (!isRecord(definition)) {
    say("not an object");
    return null;
  }
  const def = definition;
  const id = own(def, "id");
  if (typeof id !== "string" || !ID_PATTERN.test(id)) say("id must look like '<album>-<nn>' (got " + jsonOf(id) + ")");
  const subject = own(def, "subject");
  if (typeof subject !== "string" || !KEY_PATTERN.test(subject)) say("subject must be a key string");

  let grid: Grid;
  // gridOf throws on a size it refuses. Without a grid no cell or line count is known, so nothing
  // after this could be checked and the parse ends here.
  try {
    grid = gridOf(own(def, "size"));
  } catch (error) {
    say("size: " + messageOf(error));
    return null;
  }

  const cells = readBitset(own(def, "cells"), "cells", grid.cells, say);
  if (!cells) return null;
  const solutionCount = countSet(cells);
  if (solutionCount === 0) say("cells: the solution is empty");
  const paint = readSubset(def, "paint", grid, cells, say);
  const start = readSubset(def, "start", grid, cells, say);

  // The field's presence decides, not its content: a paint bitset with no flag set still gives K =
  // 2. A malformed one does too, but its reported problem drops the record below.
  const K: 1 | 2 = own(def, "paint") !== undefined ? 2 : 1;
  const values = new Uint8Array(grid.cells);
  // With cells 1,1,0 and paint 0,1,0 the values become 1,2,0.
  for (let c = 0; c < grid.cells; c++) if (cells[c]) values[c] = paint && paint[c] ? 2 : 1;

  const masks = readMasks(own(def, "masks"), grid, say);
  const charms = readCharms(own(def, "charms"), grid, cells, say);
  const colors = readColors(own(def, "colors"), grid, cells, solutionCount, say);
  const shapes = readShapes(own(def, "shapes"), grid, cells, solutionCount, say);
  const model = readModel(own(def, "model"), say);
  const view = readView(own(def, "view"), say);
  const faceList = own(def, "face");
  const face = faceList === undefined ? null : parseFace(faceList, grid, cells, say);
  const stats = readStats(own(def, "stats"), say);
  const credit = own(def, "credit");
  if (credit !== undefined && typeof credit !== "string") say("credit must be a string key");

  // Past this line the casts and the ! marks hold, since a reader that returns null for a required
  // field has reported why. computeMarks also waits until here, so it never runs on a rejected
  // definition.
  if (problems > 0) return null;
  return {
    id: id as string,
    subject: subject as string,
    size: grid.size,
    grid,
    K,
    cells,
    paint,
    start,
    values,
    solutionCount,
    paintCount: paint ? countSet(paint) : 0,
    masks: masks!,
    charms,
    colors: colors!,
    shapes: shapes && shapes.codes,
    shapesUnknown: shapes ? shapes.unknown : 0,
    model,
    view,
    face,
    stats: stats!,
    credit: typeof credit === "string" ? credit : null,
    marks: computeMarks(grid, values, K),
  };
}

/** The parsed record, or one PuzzleError naming every problem found. */
export function validatePuzzle(definition: unknown, options: ValidateOptions = {}): ParsedPuzzle {
  const problems: string[] = [];
  const record = parsePuzzle(definition, (problem) => problems.push(problem));
  // The deep checks need a whole record. The raw definition goes along as def, because the record
  // no longer has the shape codes that readShapes set to 0.
  if (record && options.deep && problems.length === 0) deepCheck({ ...record, def: definition }, (problem) => problems.push(problem));
  if (problems.length > 0 || !record) {
    // The id may itself be the faulty field, so it is used only if it is a string. A definition
    // that lacks just its masks gives "puzzle kitchen-03: masks missing".
    const id = isRecord(definition) ? own(definition, "id") : undefined;
    throw new PuzzleError(problems, "puzzle " + (typeof id === "string" ? id : "?"));
  }
  return record;
}

/**
 * The name is a free string, so it is checked at run time, and hasOwn keeps inherited names such
 * as "toString" from passing. Size is copied into a new tuple, but marks, shown and start are
 * shared with the parsed record, so writing to them would change it.
 */
export function playSetup(parsed: ParsedPuzzle, name: string = "normal"): PlaySetup {
  if (!Object.hasOwn(parsed.masks, name)) throw new Error("playSetup: no " + name + " mask");
  const [X, Y, Z] = parsed.size;
  return {
    id: parsed.id,
    size: [X, Y, Z],
    K: parsed.K,
    marks: parsed.marks,
    shown: parsed.masks[name as MaskName],
    start: parsed.start,
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : textOf(error);
}

/**
 * n counts flags, not bytes. An error thrown by decodeBitset becomes one reported problem, so the
 * caller can go on to check other fields.
 */
function readBitset(value: unknown, name: string, n: number, say: Report): Uint8Array | null {
  if (typeof value !== "string") {
    say(name + " must be a base64 bitset");
    return null;
  }
  try {
    return decodeBitset(value, n);
  } catch (error) {
    say(name + ": " + messageOf(error));
    return null;
  }
}

/** An optional bitset whose flags must all be solution cubes; only the first stray is named. */
function readSubset(def: JsonRecord, name: string, grid: Grid, cells: Uint8Array, say: Report): Uint8Array | null {
  const value = own(def, name);
  if (value === undefined) return null;
  const flags = readBitset(value, name, grid.cells, say);
  if (!flags) return null;
  // Cells 1,0,1 with flags 1,1,0 give stray = 1. Cell 0 can be a stray too, hence the test for >=
  // 0 on the next line.
  const stray = flags.findIndex((flag, c) => flag !== 0 && !cells[c]);
  if (stray >= 0) say(name + ": cell " + stray + " is not part of the solution");
  return flags;
}

function readMasks(value: unknown, grid: Grid, say: Report): Record<MaskName, Uint8Array> | null {
  if (!isRecord(value)) {
    say("masks missing");
    return null;
  }
  const shown: Partial<Record<MaskName, Uint8Array>> = {};
  for (const name of MASK_NAMES) {
    const entry = own(value, name);
    if (!isRecord(entry)) {
      say("masks." + name + " missing");
      continue;
    }
    // All three axes are read before any is tested, so three bad bitsets give three problems. The
    // expected length is looked up per axis, by the axis's position in AXIS_NAMES.
    const axes = AXIS_NAMES.map((axis, a) => readBitset(own(entry, axis), "masks." + name + "." + axis, grid.lineCount[a], say));
    if (axes[0] && axes[1] && axes[2]) shown[name] = parseShown(grid, { x: axes[0], y: axes[1], z: axes[2] });
  }
  // Each line shown in inner must also be shown in outer. If either mask failed to decode the test
  // is skipped, because that problem is already reported.
  const nests = (inner: MaskName, outer: MaskName) => {
    const a = shown[inner];
    const b = shown[outer];
    if (a && b && a.some((flag, line) => flag && !b[line])) {
      say("masks: " + inner + " shows a mark that " + outer + " hides (tiers must nest)");
    }
  };
  // Two comparisons are enough: tricky within normal and normal within relaxed puts tricky within
  // relaxed.
  nests("normal", "relaxed");
  nests("tricky", "normal");
  return shown.relaxed && shown.normal && shown.tricky ? (shown as Record<MaskName, Uint8Array>) : null;
}

function readCharms(value: unknown, grid: Grid, cells: Uint8Array, say: Report): number[] {
  const charms: number[] = [];
  if (value === undefined) return charms;
  if (!Array.isArray(value)) {
    say("charms must be an array of cell indices");
    return charms;
  }
  for (const entry of value) {
    // The range test must come first, as the next one uses entry as an index. Rejected entries are
    // left out and the order of the rest is kept.
    if (!isIntIn(entry, 0, grid.cells - 1)) say("charms: " + textOf(entry) + " is not a cell index");
    else if (cells[entry]) say("charms: cell " + entry + " is part of the solution (charms hide in waste cubes)");
    else if (charms.includes(entry)) say("charms: cell " + entry + " listed twice");
    else charms.push(entry);
  }
  return charms;
}

/** Bytes dealt to the solution cubes in cell order; empty cells get `empty`. */
function dealBytes(bytes: Uint8Array, grid: Grid, cells: Uint8Array, empty: number): Uint8Array {
  const out = new Uint8Array(grid.cells).fill(empty);
  let next = 0;
  // next moves only on solution cells, so bytes must hold exactly one entry for each, which
  // readBytes has checked. Cells 1,0,1 with bytes 7,9 and empty = 255 give 7,255,9.
  for (let c = 0; c < grid.cells; c++) if (cells[c]) out[c] = bytes[next++];
  return out;
}

function readBytes(value: unknown, name: string, solutionCount: number, say: Report): Uint8Array | null {
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(value);
  } catch (error) {
    say(name + ": " + messageOf(error));
    return null;
  }
  // A list of the wrong length is refused whole, since one missing byte would shift the values of
  // the cubes after it in dealBytes.
  if (bytes.length !== solutionCount) {
    say(name + " has " + bytes.length + " entries, the solution has " + solutionCount + " cubes");
    return null;
  }
  return bytes;
}

function readColors(value: unknown, grid: Grid, cells: Uint8Array, solutionCount: number, say: Report): ParsedPuzzle["colors"] | null {
  if (!isRecord(value)) {
    say("colors missing");
    return null;
  }
  const palette = own(value, "palette");
  const paletteOk = Array.isArray(palette) && palette.length >= 1 && palette.length <= MAX_PALETTE && palette.every(isHexColor);
  if (!paletteOk) say('colors.palette must hold 1..256 "#rrggbb" strings');
  // Read even when the palette is bad, so both problems show up in one pass.
  const bytes = readBytes(own(value, "idx"), "colors.idx", solutionCount, say);
  if (!bytes || !paletteOk) return null;
  if (bytes.some((index) => index >= palette.length)) {
    say("colors.idx points past the palette");
    return null;
  }
  return { palette: [...(palette as string[])], idx: dealBytes(bytes, grid, cells, NO_COLOR) };
}

/**
 * An unknown code is counted and not reported, so it can't reject the puzzle here. A list that
 * fails to decode or has the wrong length does.
 */
function readShapes(value: unknown, grid: Grid, cells: Uint8Array, solutionCount: number, say: Report): { codes: Uint8Array; unknown: number } | null {
  if (value === undefined) return null;
  const bytes = readBytes(value, "shapes", solutionCount, say);
  if (!bytes) return null;
  const codes = dealBytes(bytes, grid, cells, 0);
  let unknown = 0;
  // Codes from a newer catalogue stay plain cubes here; the deep checks name them.
  for (let c = 0; c < codes.length; c++) {
    if (!isKnownPiece(codes[c])) {
      unknown++;
      codes[c] = 0;
    }
  }
  return { codes, unknown };
}

function readModel(value: unknown, say: Report): ModelFit | null {
  if (value === undefined) return null;
  const glb = isRecord(value) ? own(value, "glb") : undefined;
  const fit = isRecord(value) ? own(value, "fit") : undefined;
  const rot = isRecord(fit) ? own(fit, "rot") : undefined;
  const scale = isRecord(fit) ? own(fit, "scale") : undefined;
  const offset = isRecord(fit) ? own(fit, "offset") : undefined;
  // The type tests come before the comparisons, so a scale of "2" is refused and not coerced. A
  // path must not start with "/", must end in ".glb" and may not contain "..": "models/a/b.glb"
  // passes, "/models/a/b.glb" does not.
  const ok =
    typeof glb === "string" &&
    glb.endsWith(".glb") &&
    !glb.startsWith("/") &&
    !glb.includes("..") &&
    isIntIn(rot, 0, 23) &&
    isFiniteNumber(scale) &&
    scale > 0 &&
    Array.isArray(offset) &&
    offset.length === 3 &&
    offset.every(isFiniteNumber);
  if (!ok) {
    say('model must be { glb: "models/<album>/<key>.glb", fit: { rot: 0..23, scale > 0, offset: [x, y, z] } }');
    return null;
  }
  const [x, y, z] = offset as number[];
  return { glb, fit: { rot, scale, offset: [x, y, z] } };
}

function readView(value: unknown, say: Report): PuzzleView | null {
  if (value === undefined) return null;
  const yaw = isRecord(value) ? own(value, "yaw") : undefined;
  if (!isIntIn(yaw, 0, 3)) {
    say("view must be { yaw: 0..3 } (quarter turns of the starting turntable yaw)");
    return null;
  }
  // The cast holds because yaw can only have passed if value was a record.
  const face = own(value as JsonRecord, "face");
  if (face === undefined) return { yaw };
  if (!isIntIn(face, 0, 3)) {
    say("view.face must be 0..3 (quarter turns of the turntable yaw that looks the toy in the face)");
    return null;
  }
  return { yaw, face };
}

function readStats(value: unknown, say: Report): PuzzleStats | null {
  if (!isRecord(value)) {
    say("stats missing");
    return null;
  }
  let ok = true;
  for (const key of STAT_KEYS) {
    if (!isFiniteNumber(own(value, key))) {
      say("stats." + key + " must be a number");
      ok = false;
    }
  }
  return ok ? ({ ...value } as PuzzleStats) : null;
}

/**
 * NaN and the infinities fail, and JSON text can yield one: JSON.parse reads 1e999 as Infinity.
 * Numeric strings fail too.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}
