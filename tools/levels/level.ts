// One toy design to one puzzle definition: cells and colours, fitted pieces, the three masks,
// charms, face features, and stats measured by certification of the normal mask.

import { encodeBase64 } from "../../src/engine/base64";
import { encodeBitset } from "../../src/engine/bitset";
import type { CertifyResult } from "../../src/engine/certify";
import type { FaceDetail } from "../../src/engine/faceDetails";
import type { Grid } from "../../src/engine/grid";
import { computeMarks } from "../../src/engine/marks";
import type { AxisBitsets, PuzzleDef } from "../../src/engine/puzzle";
import { pickCharms } from "./charms";
import { cellAt, FACE_BASE_SIZE, pieceOfEntry, SIDE_NAMES, voxelize, type ToyDesign } from "./design";
import { slotGoal } from "./goals";
import { findMasks, type MaskChoice, type PuzzleCore } from "./masks";
import { parTime } from "./par";
import type { ModelSource } from "./modelFit";
import { fitPieces, ROUND } from "./pieceFit";

/** Charms a photo outside the lessons hides when its design names no count. */
const DEFAULT_CHARMS = 1;

export interface BuiltLevel {
  readonly def: PuzzleDef;
  readonly result: CertifyResult;
  readonly masks: MaskChoice;
}

export function axisBitsets(grid: Grid, flags: ArrayLike<number>): AxisBitsets {
  const axis = (a: number) => encodeBitset(Array.from({ length: grid.lineCount[a] }, (_, i) => flags[grid.lineOffset[a] + i]));
  return { x: axis(0), y: axis(1), z: axis(2) };
}

function faceDetails(design: ToyDesign, grid: Grid, where: string): FaceDetail[] | undefined {
  if (!design.face || design.face.length === 0) return undefined;
  return design.face.map((spec) => {
    const cell = cellAt(grid, spec.at);
    if (cell < 0) throw new Error("design " + where + ": face feature at " + spec.at.join(",") + " is outside the block");
    const detail: FaceDetail = {
      cell,
      face: SIDE_NAMES.indexOf(spec.side ?? "+z"),
      kind: spec.kind,
      u: spec.u ?? 0.5,
      v: spec.v ?? 0.5,
      size: spec.size ?? FACE_BASE_SIZE[spec.kind],
      ...(spec.rot !== undefined ? { rot: spec.rot } : {}),
      ...(spec.color !== undefined ? { color: spec.color.toLowerCase() } : {}),
    };
    return detail;
  });
}

/** The box of the solution cubes, in cells. */
function boxOfCells(grid: Grid, values: ArrayLike<number>): { min: number[]; max: number[] } {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (let c = 0; c < grid.cells; c++) {
    if (!values[c]) continue;
    const p = [c % grid.X, Math.floor(c / grid.X) % grid.Y, Math.floor(c / (grid.X * grid.Y))];
    for (let k = 0; k < 3; k++) {
      min[k] = Math.min(min[k], p[k]);
      max[k] = Math.max(max[k], p[k] + 1);
    }
  }
  return { min, max };
}

/** What a toy is made of, without its puzzle: cells, colours, fitted pieces and face. */
export interface ToyCells {
  readonly id: string;
  readonly grid: Grid;
  /** Per cell 0 waste, 1 cube, 2 red cube. */
  readonly values: Uint8Array;
  /** Per cell the design's palette key, "" for waste. */
  readonly keys: readonly string[];
  readonly start: Uint8Array | null;
  /** The level's palette and, per solution cube in cell order, its entry. */
  readonly palette: readonly string[];
  readonly idx: readonly number[];
  /** Piece code per cell (0 for plain cubes and waste). */
  readonly codes: Uint8Array;
  readonly face: readonly FaceDetail[] | undefined;
}

export function toyCells(design: ToyDesign, albumId: string): ToyCells {
  const id = albumId + "-" + design.slot;
  const where = id + " " + design.subject;
  const voxels = voxelize(design);
  const { grid, values, keys, start } = voxels;
  const palette: string[] = [];
  const idx: number[] = [];
  for (let c = 0; c < grid.cells; c++) {
    if (!values[c]) continue;
    const color = voxels.colors[voxels.paletteKeys.indexOf(keys[c])];
    let at = palette.indexOf(color);
    if (at < 0) at = palette.push(color) - 1;
    idx.push(at);
  }
  // A round cube that carries a face feature stays a cube, so the feature sits on a flat face.
  const featured = new Set((design.face ?? []).map((spec) => cellAt(grid, spec.at)));
  const pieceAt = (c: number) => {
    const piece = pieceOfEntry(design.palette[keys[c]]);
    return piece === ROUND && featured.has(c) ? undefined : piece;
  };
  const codes = fitPieces(grid, values, pieceAt, where);
  return { id, grid, values, keys, start, palette, idx, codes, face: faceDetails(design, grid, where) };
}

export function buildLevel(design: ToyDesign, albumId: string, models: ModelSource | null = null): BuiltLevel {
  const id = albumId + "-" + design.slot;
  const where = id + " " + design.subject;
  const goal = slotGoal(albumId, design.slot);
  if (design.paint && !goal.paintAllowed) throw new Error("design " + where + ": red cubes before the colour lessons");
  // In a paint puzzle every shaped cube is red, so rounding would change the puzzle itself.
  if (design.paint && Object.values(design.palette).some((entry) => pieceOfEntry(entry) === ROUND)) {
    throw new Error("design " + where + ": round cubes in a paint puzzle would be red");
  }
  const toy = toyCells(design, albumId);
  const { grid, values, start, codes, face } = toy;
  const K: 1 | 2 = design.paint ? 2 : 1;
  const core: PuzzleCore = { grid, K, values, marks: computeMarks(grid, values, K), start };
  const masks = findMasks(core, {
    maxTier: goal.maxTier,
    minTier: goal.minTier,
    targets: goal.targets,
    need: goal.need,
    figures: design.figures,
    seed: id,
    firstAttempt: design.seed,
  });
  const result = masks.result;

  const solutionCells: number[] = [];
  for (let c = 0; c < grid.cells; c++) if (values[c]) solutionCells.push(c);
  const shaped = solutionCells.some((c) => codes[c] !== 0);
  if (!shaped && !design.cubes) throw new Error("design " + where + ": no cube is shaped (say cubes: true if it is meant to be all cubes)");
  if (shaped && design.cubes) throw new Error("design " + where + ": says cubes: true but has shaped cubes");
  // A story photo hides one charm unless its design says otherwise, where an early waste cube allows.
  const charms =
    design.charms !== undefined
      ? pickCharms(core, masks.tricky, design.charms, id)
      : pickCharms(core, masks.tricky, goal.lesson ? 0 : DEFAULT_CHARMS, id, { atMost: true });

  const def: Record<string, unknown> = {
    id,
    subject: design.subject,
    size: [grid.X, grid.Y, grid.Z],
    cells: encodeBitset(Array.from(values, (v) => (v ? 1 : 0))),
  };
  if (K === 2) def.paint = encodeBitset(Array.from(values, (v) => (v === 2 ? 1 : 0)));
  if (start) def.start = encodeBitset(start);
  def.masks = { relaxed: axisBitsets(grid, masks.relaxed), normal: axisBitsets(grid, masks.normal), tricky: axisBitsets(grid, masks.tricky) };
  if (charms.length > 0) def.charms = charms;
  def.colors = { palette: [...toy.palette], idx: encodeBase64(Uint8Array.from(toy.idx)) };
  if (shaped) def.shapes = encodeBase64(Uint8Array.from(solutionCells, (c) => codes[c]));
  const box = boxOfCells(grid, values);
  const model = models?.(albumId, design.subject, { min: [box.min[0], 0, box.min[2]], max: [box.max[0], box.max[1], box.max[2]] }) ?? null;
  if (model) def.model = model;
  if (design.view) def.view = design.view.face === undefined ? { yaw: design.view.yaw } : { yaw: design.view.yaw, face: design.view.face };
  if (face) def.face = face;
  def.stats = {
    difficulty: result.difficulty,
    steps: result.steps,
    par: parTime(result),
    tierMax: result.tierMax,
    cells: solutionCells.length,
    shown: result.shown,
    rounds: result.rounds,
  };
  return { def: def as unknown as PuzzleDef, result, masks };
}
