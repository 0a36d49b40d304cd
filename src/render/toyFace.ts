// The painted face of a finished toy: authored face data when the level has any, else what its
// colours suggest, spread over the cells it covers.

import { isRecord, own } from "../engine/jsonValues";
import { parseColor, srgbToLinear } from "./colorSpace";
import { type Decal, type DecalCells, decalsByCell } from "./decals";
import { autoFaceDecals, detectFeatureCells, type FeatureCell, type Recolor } from "./faceDetect";
import { readFace } from "./faceReader";
import { UPRIGHT_SIDES } from "./sides";
import { cellIndex, faceSpecOf, isFilled, type ToyModel, viewFront } from "./toyModel";

export interface ToyFace {
  /** the side the face looks out of, -1 when there is none */
  front: number;
  decals: Decal[];
  cells: DecalCells;
  recolor: Recolor;
  source: "face" | "auto" | "none";
}

type Vec3 = readonly [number, number, number];
/** An orientation turn: orientation index 0..23 and a vector → the turned vector. */
export type RotateFn = (k: number, v: Vec3) => ArrayLike<number>;

export interface ToyFaceOptions {
  override?: unknown;
  rotate?: RotateFn | null;
  spots?: boolean;
}

/** The word by which a credit key names the pet-model pack, whose models all look toward +z. */
export const PET_PACK_MARKER = "pets";

// The features that make a face; the side with most of them is the front.
const FACE_MAKERS = new Set(["eye", "nose", "beak", "snout", "mouth"]);

export function petPackFront(model: ToyModel, rotate: RotateFn | null = null): number {
  const placement = model.model;
  if (!isRecord(placement)) return -1;
  if (typeof model.credit !== "string" || !model.credit.includes(PET_PACK_MARKER)) return -1;
  const fit = own(placement, "fit");
  const rot = isRecord(fit) ? own(fit, "rot") : undefined;
  const k = Number.isInteger(rot) && (rot as number) >= 0 && (rot as number) <= 23 ? (rot as number) : 0;
  const d = rotate ? rotate(k, [0, 0, 1]) : [0, 0, 1];
  if (Math.abs(d[1]) > 0.5) return -1;
  if (Math.abs(d[0]) > Math.abs(d[2])) return d[0] > 0 ? 0 : 1;
  return d[2] > 0 ? 4 : 5;
}

export function toyFace(model: ToyModel, colours: ArrayLike<number> | null, options: ToyFaceOptions = {}): ToyFace {
  const { override = null, rotate = null, spots = true } = options;
  const spec = typeof override === "object" && override !== null ? override : faceSpecOf(model);
  const detected: FeatureCell[] = colours ? detectFeatureCells(model, colours) : [];
  let front = -1;
  let decals: Decal[] = [];
  let recolor: Recolor = new Map();
  let source: ToyFace["source"] = "none";

  if (spec) {
    ({ front, decals } = readFace(model, spec));
    if (front < 0) front = viewFront(model);
    if (front < 0) front = sideWithMostFeatures(decals);
    const settings = isRecord(spec) ? spec : null;
    if (!settings || own(settings, "recolor") !== false) {
      for (const f of detected) if (f.kind === "dot") recolor.set(f.cell, f.body);
    }
    const paint = settings ? own(settings, "paint") : undefined;
    if (Array.isArray(paint)) {
      for (const entry of paint) {
        if (!isRecord(entry)) continue;
        const where = own(entry, "cell");
        const cell = Array.isArray(where) ? cellIndex(model.size, where) : (where as number);
        const color = parseColor(own(entry, "color"));
        if (isFilled(model, cell) && color) recolor.set(cell, srgbToLinear(color));
      }
    }
    source = "face";
  } else if (colours) {
    ({ front, decals, recolor } = autoFaceDecals(model, colours, detected, { spots }));
    source = decals.length > 0 ? "auto" : "none";
  }
  if (front < 0) front = viewFront(model);
  if (front < 0) front = petPackFront(model, rotate);
  return { front, decals, cells: decalsByCell(model, decals), recolor, source };
}

/** The upright side with most eyes, noses, beaks, snouts and mouths; -1 when no side has any. */
function sideWithMostFeatures(decals: readonly Decal[]): number {
  let best = -1;
  let bestCount = 0;
  for (const side of UPRIGHT_SIDES) {
    const count = decals.filter((d) => d.side === side && FACE_MAKERS.has(d.kind)).length;
    if (count > bestCount) [best, bestCount] = [side, count];
  }
  return best;
}
