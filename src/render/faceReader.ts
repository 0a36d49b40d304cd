// Authored faces, in the level's list form ({cell, face, kind, u, v, size, rot, color} per
// detail) or the hand-written object form ({front, eyes, nose, ...}). Entries that cannot be
// placed are skipped: a face is decoration and never stops a toy from being shown.

import { isRecord, own, type JsonRecord } from "../engine/jsonValues";
import { parseColor } from "./colorSpace";
import type { Decal } from "./decals";
import { DECAL_DEFAULTS, decalSize, featureKind, type FeatureKind } from "./faceFeatures";
import { parseSide } from "./sides";
import { cellIndex, chooseSide, faceSpecOf, isFilled, sideOpen, type ToyModel, viewFront } from "./toyModel";

export interface FaceRead {
  front: number;
  decals: Decal[];
}

// Object-form keys in reading order, each with the kind its entries default to.
const FEATURE_KEYS: ReadonlyArray<readonly [string, FeatureKind]> = [
  ["eyes", "eye"],
  ["eye", "eye"],
  ["nose", "nose"],
  ["beak", "beak"],
  ["snout", "snout"],
  ["mouth", "mouth"],
  ["blush", "blush"],
  ["ears", "earInner"],
  ["earInner", "earInner"],
  ["spots", "spot"],
  ["spot", "spot"],
  ["whiskers", "whiskers"],
];

const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function decalOf(
  kind: FeatureKind,
  cell: number,
  side: number,
  at: [number, number],
  size: [number, number],
  rot: unknown,
  color: unknown,
  color2: unknown,
): Decal {
  const defaults = DECAL_DEFAULTS[kind];
  return {
    kind,
    cell,
    side,
    at,
    size,
    rot: isFiniteNumber(rot) ? rot : 0,
    color: parseColor(color) ?? [...defaults.color],
    color2: parseColor(color2) ?? [...defaults.color2],
  };
}

export function readFace(model: ToyModel, spec: unknown = faceSpecOf(model)): FaceRead {
  if (Array.isArray(spec)) return { front: viewFront(model), decals: readList(model, spec) };
  if (isRecord(spec)) return readObject(model, spec);
  return { front: viewFront(model), decals: [] };
}

function readList(model: ToyModel, list: readonly unknown[]): Decal[] {
  const decals: Decal[] = [];
  // A missing, non-numeric or zero coordinate means the face's centre.
  const centred = (value: unknown) => (isFiniteNumber(value) && value !== 0 ? value : 0.5);
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const kind = featureKind(own(entry, "kind"));
    const side = parseSide(own(entry, "face"));
    const cell = own(entry, "cell") as number;
    const size = own(entry, "size");
    if (!kind || side < 0 || !isFilled(model, cell) || !isFiniteNumber(size) || size <= 0) continue;
    const at: [number, number] = [centred(own(entry, "u")), centred(own(entry, "v"))];
    decals.push(decalOf(kind, cell, side, at, decalSize(kind, size), own(entry, "rot"), own(entry, "color"), undefined));
  }
  return decals;
}

function readObject(model: ToyModel, spec: JsonRecord): FaceRead {
  const named = parseSide(own(spec, "front"));
  const front = named >= 0 ? named : viewFront(model);
  const decals: Decal[] = [];

  const readEntry = (entry: unknown, defaultKind: FeatureKind | null) => {
    if (!isRecord(entry)) return;
    const kind = featureKind(own(entry, "kind") ?? defaultKind);
    if (!kind) return;
    const where = own(entry, "cell");
    const cell = Array.isArray(where) ? cellIndex(model.size, where) : Number.isInteger(where) ? (where as number) : -1;
    if (!isFilled(model, cell)) return;
    let side = parseSide(own(entry, "side"));
    if (side < 0) side = front >= 0 && sideOpen(model, cell, front) ? front : chooseSide(model, cell, front);
    if (side < 0) return;
    const size = sizeOf(kind, own(entry, "size"));
    if (!size) return;
    const at = own(entry, "at");
    const placed: [number, number] = Array.isArray(at) && at.length >= 2 && isFiniteNumber(at[0]) && isFiniteNumber(at[1]) ? [at[0], at[1]] : [0.5, 0.5];
    const color = own(entry, "color") ?? own(spec, kind + "Color");
    decals.push(decalOf(kind, cell, side, placed, size, own(entry, "rot"), color, own(entry, "color2")));
  };

  const listed = own(spec, "decals");
  if (Array.isArray(listed)) for (const entry of listed) readEntry(entry, null);
  for (const [key, kind] of FEATURE_KEYS) {
    const value = own(spec, key);
    if (Array.isArray(value)) for (const entry of value) readEntry(entry, kind);
    else readEntry(value, kind);
  }
  return { front, decals };
}

/** [w, h] from a pair, a scale of the kind's aspect, or the kind's default; null unless both are > 0. */
function sizeOf(kind: FeatureKind, value: unknown): [number, number] | null {
  let size: [number, number];
  if (Array.isArray(value)) {
    const w = numberOf(value[0]);
    size = [w, value[1] === undefined || value[1] === null ? w : numberOf(value[1])];
  } else if (isFiniteNumber(value)) size = decalSize(kind, value);
  else size = [...DECAL_DEFAULTS[kind].size];
  // Finite too: a decal's reach over the block is walked cell by cell.
  return size.every((s) => Number.isFinite(s) && s > 0) ? size : null;
}

function numberOf(value: unknown): number {
  return typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
}
