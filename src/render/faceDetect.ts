// Faces found in a toy's own colours, for toys without authored face data: a lone dark cube
// set into a lighter body is an eye or a nose, a lone light one a painted spot.

import { linearToSrgb, relativeLuminance, type Rgb, tintAmount } from "./colorSpace";
import type { Decal } from "./decals";
import { DECAL_DEFAULTS, type FeatureKind } from "./faceFeatures";
import { BOTTOM_SIDE, SIDE_FRAMES } from "./sides";
import { cellCoords, chooseSide, isFilled, mostOpenSide, neighbourCell, sideOpen, type ToyModel } from "./toyModel";

export interface FeatureCell {
  readonly cell: number;
  readonly kind: "dot" | "spot";
  /** the neighbouring cell whose colour is the body colour */
  readonly body: number;
}

/** cell → the cell whose colour it takes, or a linear colour of its own */
export type Recolor = Map<number, number | Rgb>;

const NO_COLOR = 255;

const colourOf = (colours: ArrayLike<number>, cell: number): Rgb => [colours[3 * cell], colours[3 * cell + 1], colours[3 * cell + 2]];

/** colours: linear RGB, three per cell. */
export function detectFeatureCells(model: ToyModel, colours: ArrayLike<number>): FeatureCell[] {
  const idx = model.colors?.idx;
  if (!idx) return [];
  const cellCount = model.size[0] * model.size[1] * model.size[2];
  const uses = new Map<number, number>();
  let filled = 0;
  for (let c = 0; c < cellCount; c++) {
    if (!isFilled(model, c)) continue;
    filled++;
    uses.set(idx[c], (uses.get(idx[c]) ?? 0) + 1);
  }
  const rare = Math.max(2, 0.25 * filled);
  const found: FeatureCell[] = [];
  for (let p = 0; p < cellCount; p++) {
    const index = idx[p];
    if (!isFilled(model, p) || index === NO_COLOR || uses.get(index)! > rare) continue;
    const body = bodyCell(model, idx, uses, p);
    if (body < 0) continue;
    const y = relativeLuminance(colourOf(colours, p));
    const b = relativeLuminance(colourOf(colours, body));
    if (y < 0.07 && b >= 2.5 * y) found.push({ cell: p, kind: "dot", body });
    else if (y >= 1.6 * b && tintAmount(colourOf(colours, p)) < 0.35) found.push({ cell: p, kind: "spot", body });
  }
  return found;
}

/** The neighbour that shows p's surrounding colour; -1 when p is not an isolated cell in a body. */
function bodyCell(model: ToyModel, idx: ArrayLike<number>, uses: Map<number, number>, p: number): number {
  // index → neighbours of that index and the last one met, in the order indices were met
  const tally = new Map<number, { count: number; cell: number }>();
  let others = 0;
  for (let side = 0; side < 6; side++) {
    const n = neighbourCell(model.size, p, side);
    if (!isFilled(model, n)) continue;
    if (idx[n] === idx[p]) return -1;
    const entry = tally.get(idx[n]);
    if (entry) {
      entry.count++;
      entry.cell = n;
    } else tally.set(idx[n], { count: 1, cell: n });
    others++;
  }
  if (others < 2) return -1;
  let leader = -1;
  let best = { count: 0, cell: -1 };
  for (const [index, entry] of tally) {
    if (entry.count > best.count) [leader, best] = [index, entry];
  }
  // On a tie the colour that covers more of the toy is the body.
  for (const [index, entry] of tally) {
    if (entry.count === best.count && index !== leader && uses.get(index)! > uses.get(leader)!) [leader, best] = [index, entry];
  }
  return best.cell;
}

export interface AutoFace {
  front: number;
  decals: Decal[];
  recolor: Recolor;
}

function defaultDecal(kind: FeatureKind, cell: number, side: number, at: [number, number]): Decal {
  const { size, color, color2 } = DECAL_DEFAULTS[kind];
  return { kind, cell, side, at, size: [size[0], size[1]], rot: 0, color: [...color], color2: [...color2] };
}

export function autoFaceDecals(
  model: ToyModel,
  colours: ArrayLike<number>,
  detected: readonly FeatureCell[] = detectFeatureCells(model, colours),
  { spots = true }: { spots?: boolean } = {},
): AutoFace {
  const decals: Decal[] = [];
  const recolor: Recolor = new Map();
  const dots = detected.filter((f) => f.kind === "dot");
  const front = mostOpenSide(
    model,
    dots.map((f) => f.cell),
  );
  if (dots.length > 0 && front >= 0) {
    const r = SIDE_FRAMES[front].r;
    const coords = dots.map((f) => cellCoords(model.size, f.cell));
    const across = coords.map((xyz) => xyz[0] * r[0] + xyz[1] * r[1] + xyz[2] * r[2]);
    const middle = across.reduce((sum, a) => sum + a, 0) / dots.length;
    const lowest = Math.min(...coords.map((xyz) => xyz[1]));
    const atLowest = coords.filter((xyz) => xyz[1] === lowest).length;
    dots.forEach((dot, i) => {
      const side = sideOpen(model, dot.cell, front) ? front : chooseSide(model, dot.cell, front);
      if (side < 0) return;
      // A single lowest dot near the middle of three or more is the nose; the rest look out as eyes.
      const nose = dots.length >= 3 && coords[i][1] === lowest && atLowest === 1 && Math.abs(across[i] - middle) < 0.6;
      const u = !nose && side === front ? 0.5 + 0.08 * Math.sign(middle - across[i]) : 0.5;
      decals.push(defaultDecal(nose ? "nose" : "eye", dot.cell, side, [u, nose ? 0.55 : 0.52]));
      recolor.set(dot.cell, dot.body);
    });
  }
  if (spots) {
    for (const spot of detected) {
      if (spot.kind !== "spot") continue;
      const tint = linearToSrgb(colourOf(colours, spot.cell));
      for (let side = 0; side < 6; side++) {
        if (side === BOTTOM_SIDE || !sideOpen(model, spot.cell, side)) continue;
        decals.push({ ...defaultDecal("spot", spot.cell, side, [0.5, 0.5]), color: tint, color2: [...tint] });
      }
      recolor.set(spot.cell, spot.body);
    }
  }
  return { front, decals, recolor };
}
