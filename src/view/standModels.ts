// Stand models from the stand file: their strong reds pulled toward the block's warm paper, so a
// red stand never reads as a painted cube.

import type { BufferGeometry } from "three";

const SOFT_TARGET = Object.freeze([0.84, 0.58, 0.53]);
const SOFTEN = 0.8;

/** Moves every strong red vertex colour 80% toward the soft target; gives how many changed. */
export function softenStandReds(geometry: BufferGeometry): number {
  const colour = geometry.getAttribute("color");
  if (!colour) return 0;
  const size = colour.itemSize;
  let changed = 0;
  for (let i = 0; i < colour.count; i++) {
    const r = colour.getX(i);
    const g = colour.getY(i);
    const b = colour.getZ(i);
    if (!(r > 0.2 && g < 0.35 * r && b < 0.45 * r && b > 0.6 * g)) continue;
    colour.setXYZ(i, r + (SOFT_TARGET[0] - r) * SOFTEN, g + (SOFT_TARGET[1] - g) * SOFTEN, b + (SOFT_TARGET[2] - b) * SOFTEN);
    changed++;
  }
  if (changed && size >= 3) colour.needsUpdate = true;
  return changed;
}
