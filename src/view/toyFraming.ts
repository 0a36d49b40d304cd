// The toy's box, the hero framing round it and its shadow on the stand: shared by the reveal and a
// spread's assembly, so neither has to import the other for them.
import type { Vector3, Object3D } from "three";
import { frontYaw } from "../render/orientations";
import { DECAL_SLOT } from "./effects";
import type { PuzzleHost, PuzzleReads } from "./puzzleOnBlock";
import type { RevealHost } from "./revealOnBlock";
import { heroPoseOf } from "./revealTimeline";

/**
 * The decal's half-size is `scale` times the wider footprint side but never below `floor`, and
 * `lift` is its height above y 0.
 */
const SHADOW = Object.freeze({ lift: 0.015, floor: 0.6, scale: 0.62, alpha: 0.42, rgb: Object.freeze([0.2, 0.13, 0.12] as const) });

export interface AxisBox {
  min: [number, number, number];
  max: [number, number, number];
}

/**
 * Reads the box kept in the model's userData. A missing model, or a box without both corners,
 * gives null, which sends toyBox on to the cells.
 */
export function modelBox(model: Object3D | null | undefined): { min: Vector3; max: Vector3 } | null {
  const bbox = (model?.userData as { bbox?: { min: Vector3; max: Vector3; isEmpty?(): boolean } } | undefined)?.bbox;
  return bbox && bbox.min && bbox.max ? bbox : null;
}

/** The toy's box in the toy group's space: the model's, else the staying cells', else the block. */
export function toyBox(host: PuzzleHost & PuzzleReads, model: Object3D | null = null): AxisBox {
  const [W, V, D] = host.block.size;
  const mb = modelBox(model);
  if (mb) {
    const o = host.keepsakeHolder.position;
    // The model's box is shifted by the holder's position to bring it into the toy group's space.
    return { min: [mb.min.x + o.x, mb.min.y + o.y, mb.min.z + o.z], max: [mb.max.x + o.x, mb.max.y + o.y, mb.max.z + o.z] };
  }
  const values = host.puzzle?.values;
  const min: [number, number, number] = [Infinity, Infinity, Infinity];
  const max: [number, number, number] = [-Infinity, -Infinity, -Infinity];
  if (values) {
    for (let c = 0; c < values.length; c++) {
      if (!values[c]) continue;
      // Cells are indexed x first, then y, then z, with x and z centred on the block and y from 0.
      // With W 4, V 3 and D 2, cell 17 has its low corner at x -1, y 1, z 0.
      const x = (c % W) - W / 2;
      const y = Math.floor(c / W) % V;
      const z = Math.floor(c / (W * V)) - D / 2;
      if (x < min[0]) min[0] = x;
      if (y < min[1]) min[1] = y;
      if (z < min[2]) min[2] = z;
      if (x + 1 > max[0]) max[0] = x + 1;
      if (y + 1 > max[1]) max[1] = y + 1;
      if (z + 1 > max[2]) max[2] = z + 1;
    }
  }
  // Any filled cell lowers min[0], so Infinity here means there was no puzzle or no filled cell.
  if (min[0] === Infinity) return { min: [-W / 2, 0, -D / 2], max: [W / 2, V, D / 2] };
  return { min, max };
}

/** Framing goals round a box: the camera now fits the toy with its hero ellipse, not the block. */
export function frameHero(
  host: PuzzleHost & PuzzleReads,
  model: Object3D | null,
  box: AxisBox | null = null,
  { spins = true }: { readonly spins?: boolean } = {},
): void {
  const B = box ?? toyBox(host, model);
  let R = 0;
  // The farthest footprint corner from the vertical axis: a toy turned to any yaw stays within
  // this radius.
  for (const x of [B.min[0], B.max[0]]) for (const z of [B.min[2], B.max[2]]) R = Math.max(R, Math.hypot(x, z));
  // A toy that does not spin needs only its own half-width and half-depth, each with a 0.4 margin.
  const rho = spins ? R : Math.max(Math.abs(B.min[0]), Math.abs(B.max[0])) + 0.4;
  const depth = spins ? R : Math.max(Math.abs(B.min[2]), Math.abs(B.max[2])) + 0.4;
  const bottom = Math.min(0, B.min[1]) - 0.08;
  // Height above y 0, at least 0.5, so a flat toy still gets headroom. A box from y 0 to 3 gives
  // top 3.72, bottom -0.08, half-height 2.014 and target 1.82.
  const size = Math.max(0.5, B.max[1] - Math.max(0, B.min[1]));
  const top = B.max[1] + 0.24 * size;
  const f = host.rig.frame;
  f.goalRho = Math.max(0.6, 1.06 * rho);
  f.goalDepth = Math.max(0.6, 1.06 * depth);
  f.goalHalf = (1.06 * (top - bottom)) / 2;
  f.goalTargetY = (bottom + top) / 2;
  f.goalRadius = Math.max(1, f.goalRho, f.goalHalf);
  f.goalGridK = 0;
}

/**
 * While a move runs, the pose is worked out from the yaw it will end at, not the passing one.
 */
export function heroPoseFor(host: PuzzleHost & PuzzleReads): { yaw: number; pitch: number } {
  const t = host.rig.turntable;
  const Y = t.anim ? t.target()[0] : t.yaw;
  const B = toyBox(host);
  const size: [number, number, number] = [B.max[0] - B.min[0], B.max[1] - B.min[1], B.max[2] - B.min[2]];
  return heroPoseOf(frontYaw(host.toyFace?.front ?? -1), { size }, Y);
}

/**
 * A given box wins, then the running reveal's model, then toyBox's own fallbacks. A footprint 4 by
 * 2 gives a square decal of half-size 2.48.
 */
export function toyShadow(host: RevealHost, box: AxisBox | null = null): void {
  const B = box ?? toyBox(host, host.revealState.run?.model ?? null);
  const half = Math.max(SHADOW.floor, SHADOW.scale * Math.max(B.max[0] - B.min[0], B.max[2] - B.min[2]));
  host.fx.decal(DECAL_SLOT.toyShadow, { at: { x: 0, y: SHADOW.lift, z: 0 }, half: [half, half], alpha: SHADOW.alpha, rgb: SHADOW.rgb, start: 0, dur: 1 });
}
