// Everything the player can touch in the 3D menus is an axis-aligned box in world space; a tap
// picks the nearest box along the camera's ray through it.

import { Vector3, type Camera } from "three";
import type { MenuFigure } from "../cast/menuFigures";
import { DOOR, SPOTS, WINDOW } from "./kitchenPlan";

export type Vec3 = [number, number, number];

export type HotspotKind =
  "album" | "pile" | "slot" | "cabinet" | "spine" | "bookcase" | "parcel" | "calendar" | "jar" | "inspect" | "figure" | "window" | "door" | "radio" | "teapot";

/** A pickable box; the nearest one along the tap ray wins. */
export interface Hotspot {
  kind: HotspotKind;
  id: string;
  min: Vec3;
  max: Vec3;
  /** the album's place on the rail (album and pile) */
  place?: number;
  /** the volume a spine stands for */
  volume?: number;
  /** the bookcase a spine or box belongs to */
  case?: number;
}

/** How far along the ray (unit direction) it enters the box: 0 from inside, Infinity when it misses. */
export function rayBox(origin: readonly number[], direction: readonly number[], min: readonly number[], max: readonly number[]): number {
  let near = 0;
  let far = Infinity;
  for (let a = 0; a < 3; a++) {
    const o = origin[a];
    const d = direction[a];
    if (Math.abs(d) < 1e-9) {
      if (o < min[a] || o > max[a]) return Infinity;
      continue;
    }
    let t0 = (min[a] - o) / d;
    let t1 = (max[a] - o) / d;
    if (t0 > t1) [t0, t1] = [t1, t0];
    if (t0 > near) near = t0;
    if (t1 < far) far = t1;
    if (near > far) return Infinity;
  }
  return near;
}

const rayPoint = new Vector3();
const rayOrigin: Vec3 = [0, 0, 0];
const rayDirection: Vec3 = [0, 0, 0];

/** The nearest box under a stage point (CSS pixels) along the camera's ray; the earlier on a tie. */
export function pickHotspot(camera: Camera, x: number, y: number, width: number, height: number, boxes: readonly Hotspot[]): Hotspot | null {
  camera.updateMatrixWorld();
  rayPoint.set((2 * x) / width - 1, 1 - (2 * y) / height, 0.5).unproject(camera);
  const e = camera.matrixWorld.elements;
  rayOrigin[0] = e[12];
  rayOrigin[1] = e[13];
  rayOrigin[2] = e[14];
  const dx = rayPoint.x - e[12],
    dy = rayPoint.y - e[13],
    dz = rayPoint.z - e[14];
  const length = Math.hypot(dx, dy, dz) || 1;
  rayDirection[0] = dx / length;
  rayDirection[1] = dy / length;
  rayDirection[2] = dz / length;
  let best: Hotspot | null = null;
  let nearest = Infinity;
  for (const box of boxes) {
    const d = rayBox(rayOrigin, rayDirection, box.min, box.max);
    if (d < nearest) {
      nearest = d;
      best = box;
    }
  }
  return best;
}

/** The window opening, .6 either side of the back wall. */
export function windowBox(): Hotspot {
  const { x, w, sill, h, z } = WINDOW;
  return { kind: "window", id: "window", min: [x - w / 2, sill, z - 0.6], max: [x + w / 2, sill + h, z + 0.6] };
}

/** The door, from 1.2 inside to .3 outside its wall. */
export function doorBox(): Hotspot {
  const { x, z, w, h } = DOOR;
  return { kind: "door", id: "door", min: [x - 1.2, 0, z - w / 2], max: [x + 0.3, h, z + w / 2] };
}

/** Round the radio on its side table. */
export function radioBox(): Hotspot {
  const [x, y, z] = SPOTS.radio.at;
  return { kind: "radio", id: "radio", min: [x - 2.6, y - 1.8, z - 1.2], max: [x + 2.6, y + 2, z + 1.2] };
}

/** Round the teapot on the counter. */
export function teapotBox(): Hotspot {
  const [x, y, z] = SPOTS.teapot.at;
  return { kind: "teapot", id: "teapot", min: [x - 1.4, y, z - 1.4], max: [x + 1.4, y + 2.2, z + 1.4] };
}

const PETS = new Set(["fennit", "pirrow"]);

/** A box round a shown cast member, none when hidden. */
export function figureBox(figure: Pick<MenuFigure, "id" | "height" | "root">, pad = 0.2): Hotspot | null {
  if (!figure.root.visible) return null;
  const { x, y, z } = figure.root.position;
  const w = (PETS.has(figure.id) ? 1.4 : 2.2) + pad;
  return { kind: "figure", id: figure.id, min: [x - w, y, z - w], max: [x + w, y + figure.height + pad, z + w] };
}
