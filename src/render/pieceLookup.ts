// Piece codes of a model turned into a morph shape and one of the 24 orientations, through the
// engine's catalogue; the sample keys of every (shape, orientation) pair, which stand in as the
// piece table and match an entry the catalogue cannot name; and a model's per-cell piece codes.

import { pieceMask8, pieceOf, SHAPES } from "../engine/pieces";
import { ORIENTATIONS } from "./orientations";
import { MORPH_SHAPE_COUNT, MORPH_SHAPES } from "./shapeMorphs";

export interface PieceRef {
  readonly shape: number;
  readonly k: number;
}

export interface PieceKey extends PieceRef {
  readonly key: string;
}

export const SAMPLE_JITTER: readonly [number, number, number] = Object.freeze([0.00017, 0.00031, 0.00053] as const);

/** 512 points of an 8 × 8 × 8 grid over the unit cube, point x + 8y + 64z, nudged off cut planes. */
export const TOY_SAMPLE_POINTS: readonly (readonly [number, number, number])[] = Object.freeze(
  Array.from({ length: 512 }, (_, i) =>
    Object.freeze([
      ((i & 7) + 0.5) / 8 - 0.5 + SAMPLE_JITTER[0],
      (((i >> 3) & 7) + 0.5) / 8 - 0.5 + SAMPLE_JITTER[1],
      ((i >> 6) + 0.5) / 8 - 0.5 + SAMPLE_JITTER[2],
    ] as const),
  ),
);

/** The catalogue's own inside test of a shape in its home orientation. */
export function insideShape(shape: number, point: ArrayLike<number>): boolean {
  return SHAPES[shape].inside(point[0], point[1], point[2], 0);
}

const SAMPLES = Float64Array.from(TOY_SAMPLE_POINTS.flat());
const keyBytes = new Uint8Array(512);
const keyText = new TextDecoder();

/** 512 characters, "1" where the sample point turned back by k lies inside the shape. */
export function pieceKeyOf(shape: number, k: number): string {
  const [a, b, c] = ORIENTATIONS[k];
  const inside = SHAPES[shape].inside;
  // The transpose turns a point back (unrotateOrientation, written out: the keys take 184 320 tests).
  for (let i = 0, j = 0; i < 512; i++, j += 3) {
    const x = SAMPLES[j],
      y = SAMPLES[j + 1],
      z = SAMPLES[j + 2];
    keyBytes[i] = inside(a[0] * x + b[0] * y + c[0] * z, a[1] * x + b[1] * y + c[1] * z, a[2] * x + b[2] * y + c[2] * z, 0) ? 49 : 48;
  }
  return keyText.decode(keyBytes);
}

let keys: readonly PieceKey[] | null = null;

/**
 * The distinct (shape, orientation) pairs, shape by shape: the catalogue's numbering. Sampled at
 * first use (184 320 inside tests), as only a code the catalogue cannot name needs them.
 */
export function pieceKeys(): readonly PieceKey[] {
  if (keys) return keys;
  const list: PieceKey[] = [];
  for (let shape = 0; shape < MORPH_SHAPE_COUNT; shape++) {
    const seen = new Set<string>();
    for (let k = 0; k < 24; k++) {
      const key = pieceKeyOf(shape, k);
      if (seen.has(key)) continue;
      seen.add(key);
      list.push(Object.freeze({ shape, k, key }));
    }
  }
  keys = Object.freeze(list);
  return keys;
}

/** A number stays itself, a name becomes its index in `MORPH_SHAPES` or -1. */
export function shapeIndexOf(shape: unknown): number {
  if (typeof shape === "number") return shape;
  if (typeof shape === "string") return MORPH_SHAPES.indexOf(shape);
  return -1;
}

const firstOf = (entry: Record<string | number, unknown>, names: readonly (string | number)[]) => {
  for (const name of names) if (entry[name] !== undefined) return entry[name];
  return undefined;
};

/** A catalogue entry (record or [shape, k] pair) as {shape, k}, or null. */
export function parsePieceEntry(entry: unknown): PieceRef | null {
  if (entry == null || typeof entry !== "object") return null;
  const e = entry as Record<string | number, unknown>;
  let shape: number;
  if (typeof e.shapeName === "string") {
    shape = MORPH_SHAPES.indexOf(e.shapeName);
    if (shape < 0) return null;
  } else {
    shape = shapeIndexOf(firstOf(e, ["shape", "shapeId", "id", 0]));
  }
  const k = firstOf(e, ["k", "rot", "rotation", 1]) ?? 0;
  if (!Number.isInteger(shape) || shape < 0 || shape >= MORPH_SHAPE_COUNT) return null;
  if (!Number.isInteger(k) || (k as number) < 0 || (k as number) > 23) return null;
  return { shape, k: k as number };
}

const matched = new Map<number, PieceRef | null>();

/** The key most like the catalogue's 8 × 8 × 8 mask of the code (Jaccard), cached per code. */
export function matchPieceByMask(code: number): PieceRef | null {
  if (matched.has(code)) return matched.get(code) ?? null;
  let result: PieceRef | null = null;
  try {
    const mask = pieceMask8(code);
    if (mask) {
      let best: PieceKey | null = null;
      let bestScore = -1;
      for (const record of pieceKeys()) {
        let both = 0;
        let either = 0;
        for (let i = 0; i < 512; i++) {
          const a = (mask[i >> 5] >>> (i & 31)) & 1;
          const b = record.key.charCodeAt(i) === 49 ? 1 : 0;
          both += a & b;
          either += a | b;
        }
        const score = either ? both / either : 0;
        if (score > bestScore) [best, bestScore] = [record, score];
      }
      result = best && best.shape !== 0 ? { shape: best.shape, k: best.k } : null;
    }
  } catch {
    result = null;
  }
  matched.set(code, result);
  return result;
}

/**
 * A piece code as {shape, k}; null for the plain cube and anything unknown. Never throws. The
 * catalogue is always in the build, so its entry is the answer and the keys only a fallback.
 */
export function lookupPiece(code: unknown): PieceRef | null {
  if (!code) return null;
  let entry: unknown;
  try {
    entry = pieceOf(code as number);
  } catch {
    return null;
  }
  const parsed = parsePieceEntry(entry);
  if (!parsed) return matchPieceByMask(code as number);
  return parsed.shape === 0 ? null : parsed;
}

export interface ShapeModel {
  readonly size: ArrayLike<number>;
  readonly values?: ArrayLike<number> | null;
  readonly shapes?: ArrayLike<number> | null;
}

/** One piece code per cell, or null without a `shapes` list. */
export function toyShapeCodes(model: ShapeModel): ArrayLike<number> | null {
  const shapes = model.shapes;
  if (!shapes || !shapes.length) return null;
  const cells = model.size[0] * model.size[1] * model.size[2];
  if (shapes.length === cells) return shapes;
  const out = new Uint8Array(cells);
  let next = 0;
  for (let c = 0; c < cells && next < shapes.length; c++) if (model.values?.[c]) out[c] = shapes[next++];
  return out;
}
