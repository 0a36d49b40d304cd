// The farmstead's two plans: the log house round the kitchen (the kitchen is its inside) and the
// garden about it, their palettes, and where a face of the house puts things on its wall. The
// builders, the title's life and the cast outdoors all read their places from here.

import { deepFreeze } from "../../game/base/frozen";
import { DOOR, ROOM, SPOTS, WINDOW } from "../kitchen/kitchenPlan";
import type { Triple } from "../kit/meshBuilder";

export type Face = "front" | "back" | "left" | "right";

export interface HouseWindow {
  readonly face: Face;
  /** Position along the face. */
  readonly at: number;
  readonly sill: number;
  readonly w: number;
  readonly h: number;
  /** The kitchen's own window, seen from outside. */
  readonly real: boolean;
  /** With a flower box under it. */
  readonly box: boolean;
}

export interface HouseDoor {
  readonly face: Face;
  readonly at: number;
  readonly w: number;
  readonly h: number;
  readonly sill: number;
}

/** An opening in a wall: along the face from a0 to a1, up from y0 to y1. */
export interface WallSpan {
  readonly a0: number;
  readonly a1: number;
  readonly y0: number;
  readonly y1: number;
}

const LOG = 2;
const PLINTH = 1.2;
const COURSES = 10;
const PITCH = (40 * Math.PI) / 180;
const ROOF_THICKNESS = 1;
const EAVE_OVERHANG = 3.4;
const GABLE_OVERHANG = 3.6;

const inner = { x0: ROOM.x0 - ROOM.wall, x1: ROOM.x1 + ROOM.wall, z0: ROOM.z0 - ROOM.wall, z1: ROOM.z1 + ROOM.wall };
const outer = { x0: inner.x0 - LOG, x1: inner.x1 + LOG, z0: inner.z0 - LOG, z1: inner.z1 + LOG };
const top = PLINTH + COURSES * LOG;
const slope = Math.tan(PITCH);
const ridge = top + outer.x1 * slope + ROOF_THICKNESS / Math.cos(PITCH);
const chimneyTop = ridge + 5.5;

const win = (face: Face, at: number, sill: number, w: number, h: number, real: boolean, box: boolean): HouseWindow => ({ face, at, sill, w, h, real, box });

export const HOUSE = deepFreeze({
  inner,
  outer,
  /** Wall top: the plinth and ten courses. */
  top,
  ridge,
  /** Half-width of the roof. */
  eaveX: outer.x1 + EAVE_OVERHANG,
  /** The roof's extent along z. */
  roofZ: [outer.z0 - GABLE_OVERHANG, outer.z1 + GABLE_OVERHANG] as const,
  /** Roof slope, radians (40°). */
  pitch: PITCH,
  roofThickness: ROOF_THICKNESS,
  /** The roof's top surface above x. */
  roofY: (x: number) => ridge - Math.abs(x) * slope,
  /** The roof's underside above x. */
  underY: (x: number) => ridge - Math.abs(x) * slope - ROOF_THICKNESS / Math.cos(PITCH),
  plinth: PLINTH,
  log: LOG,
  courses: COURSES,
  /** Log ends stand this far beyond the corners. */
  logOverhang: 1.7,
  porch: { x: -15, w: 11.5, d: 9.5, deck: 1.3, eave: 14.6, ridge: 19.6 },
  door: { face: "front", at: -15, w: 5.6, h: 12.6, sill: 1.3 } satisfies HouseDoor as HouseDoor,
  backDoor: { face: "right", at: DOOR.z, w: DOOR.w, h: DOOR.h, sill: 0 } satisfies HouseDoor as HouseDoor,
  chimney: { x: -11.5, z: 12.9, w: 3.8, top: chimneyTop },
  windows: [
    win("front", WINDOW.x, WINDOW.sill, WINDOW.w, WINDOW.h, true, true),
    win("front", 14.5, 7.4, 4.6, 7.4, false, true),
    win("left", 28, 7.4, 4.6, 7.4, false, true),
    win("left", 4, 7.4, 4.6, 7.4, false, true),
    win("left", -16, 7.4, 4.6, 7.4, false, false),
    win("right", 26, 7.4, 4.6, 7.4, false, false),
    win("back", 0, 7.4, 4.6, 7.4, false, false),
  ] as readonly HouseWindow[],
  /** Where the chimney smoke starts. */
  smoke: [-11.5, chimneyTop + 0.8, 12.9] as Triple,
  /** The magpie's perch on the ridge. */
  ridgeSpot: [0, ridge + 0.75, 44.3] as Triple,
  /** The cat's seat on the porch step. */
  porchStep: [-12.6, 1.3, 51.1] as Triple,
});

export const GARDEN = deepFreeze({
  /** [x, z] from before the porch to the gate. */
  path: [
    [-15, 54.1],
    [-17, 66],
    [-13, 82],
    [-7, 99],
    [-4, 115],
  ] as readonly (readonly [number, number])[],
  fence: { z: 117, x0: -86, x1: 134, zBack: -6, gate: -4, gateW: 7.5 },
  linden: [38, 0, 60] as Triple,
  /** [x, z, w, d] */
  beds: [
    [-35, 46.6, 11, 3.2],
    [-1.5, 46.6, 6, 3.2],
    [14.5, 46.6, 8, 3.2],
    [-27, 70, 9, 4],
    [-4, 78, 6, 4.4],
    [-22, 96, 9, 4],
  ] as readonly (readonly [number, number, number, number])[],
  well: [104, 96] as const,
  washing: [
    [102, 29],
    [130, 49],
  ] as readonly (readonly [number, number])[],
  shed: { at: [-52, 2] as const, rotY: 0.55, w: 20, d: 15 },
  sawhorse: { at: [-38, 0, 26] as Triple, rotY: 1.9 },
  coop: { at: [126, 20] as const },
  swing: { top: [104, 31, 60] as Triple, rope: 23, dir: [-0.3, 0, 0.954] as Triple },
  /** The tree the swing hangs from. */
  oak: [114, 0, 48] as Triple,
  apple: [120, 0, 106] as Triple,
  /** Height of the lantern beside the gate, which stands on a post. */
  lanternY: 10.6,
  birches: [
    [-60, 46],
    [-72, 68],
    [-86, 30],
    [-78, 96],
    [-60, -20],
  ] as readonly (readonly [number, number])[],
  birds: { at: [0, 82, 40] as Triple, r: 52 },
  butterflies: [
    [-26, 4, 70],
    [-4, 4.5, 78],
    [14, 4.5, 50],
    [-22, 4, 96],
    [10, 5, 88],
  ] as readonly Triple[],
  fireflies: { at: [-6, 0, 80] as Triple, r: 42 },
  /** The kitchen's nest spot, where the linden's long branch ends. */
  nest: SPOTS.nest.at,
});

export const HOUSE_COLOURS = deepFreeze({
  log: "#b27a45",
  logDark: "#97633a",
  logLight: "#c68d52",
  logEnd: "#e6bf86",
  ring: "#b98a55",
  stone: ["#a9a49b", "#8f8a82", "#bdb6a9", "#9c958a"],
  shingle: ["#b4513f", "#9f4334", "#c25d48", "#a84a3a"],
  shingleDark: "#7a3328",
  board: ["#e2b778", "#d6a866", "#ead0a0"],
  barge: "#fbf2df",
  trim: "#fff8ea",
  shutter: "#6f9f7a",
  shutterDark: "#5a8565",
  glass: "#3f5470",
  glassHi: "#7f98b8",
  curtain: "#f4e3c8",
  door: "#8a5b33",
  doorPlank: "#9c6a3e",
  plaster: "#f1e9da",
  brick: "#b8573f",
  soot: "#3a3546",
  planter: "#b9824a",
  geranium: ["#d93b46", "#ef6a7a", "#e23d58"],
  leaf: "#5c9442",
  brass: "#d8a640",
});

export const GARDEN_COLOURS = deepFreeze({
  grassDark: "#6e9e43",
  picket: "#fbf3e2",
  picketShade: "#e6d8bd",
  linden: ["#6fa344", "#7bb04c", "#5e9338"],
  birch: ["#8cc055", "#9dcb63", "#7cae49"],
  bark: "#6b4a32",
  birchBark: "#f3efe6",
  stone: ["#a9a49b", "#8f8a82", "#bdb6a9"],
  blooms: ["#e2434b", "#f2c14e", "#f39ab4", "#ffffff", "#9a7fd0", "#ff8a3d"],
});

export interface WallFace {
  readonly face: Face;
  /** The world axis positions along the face run on. */
  readonly along: "x" | "z";
  readonly a0: number;
  readonly a1: number;
  /** The face's outer plane: z for front and back, x for the sides. */
  readonly plane: number;
  /** Outward unit normal. */
  readonly normal: Triple;
}

const FACES: Readonly<Record<Face, WallFace>> = deepFreeze({
  front: { face: "front", along: "x", a0: outer.x0, a1: outer.x1, plane: outer.z1, normal: [0, 0, 1] },
  back: { face: "back", along: "x", a0: outer.x0, a1: outer.x1, plane: outer.z0, normal: [0, 0, -1] },
  left: { face: "left", along: "z", a0: outer.z0, a1: outer.z1, plane: outer.x0, normal: [-1, 0, 0] },
  right: { face: "right", along: "z", a0: outer.z0, a1: outer.z1, plane: outer.x1, normal: [1, 0, 0] },
});

const faceOf = (face: string): Face => (face === "front" || face === "back" || face === "left" ? face : "right");

/** A wall face of the house; any name but front, back or left is the right face. */
export function wallFace(face: string): WallFace {
  return FACES[faceOf(face)];
}

/** The point at position a along the face, height y, `out` units outside its plane. */
export function onWall(face: string, a: number, y: number, out = 0): Triple {
  const f = wallFace(face);
  const o = f.plane + out * (f.normal[0] + f.normal[2]);
  return f.along === "x" ? [a, y, o] : [o, y, a];
}

const YAWS: Readonly<Record<Face, number>> = Object.freeze({ front: 0, back: Math.PI, left: -Math.PI / 2, right: Math.PI / 2 });

/** The turn about y that makes something built facing +z face the wall's way. */
export function wallYaw(face: string): number {
  return YAWS[faceOf(face)];
}

const spanOf = (o: { at: number; w: number; sill: number; h: number }): WallSpan => ({ a0: o.at - o.w / 2, a1: o.at + o.w / 2, y0: o.sill, y1: o.sill + o.h });

/** The windows and doors of a face as spans along it. */
export function openingsOf(face: string): WallSpan[] {
  const f = faceOf(face);
  const out = HOUSE.windows.filter((w) => w.face === f).map(spanOf);
  for (const door of [HOUSE.door, HOUSE.backDoor]) if (door.face === f) out.push(spanOf(door));
  return out;
}
