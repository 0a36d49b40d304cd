// The kitchen's measures, named spots and palette: where the room's walls stand and where the
// rest of the menu puts the cast, the props and the album rail. y is up, in scene units.

import { KIT_SIZES, KIT_UNIT } from "./kitSizes";

type Point = readonly [number, number, number];

const frozen = <T extends object>(record: T): Readonly<T> => Object.freeze(record);

export const ROOM = frozen({ x0: -24, x1: 24, z0: -24, z1: 40, height: 20.632, wall: 0.8 });

const TABLE_LEAVES = 2;
const LEAF_LENGTH = 13.464;
const TABLE_Z0 = -3;

export const KITCHEN_TABLE = frozen({
  leaves: TABLE_LEAVES,
  top: 5.228,
  width: KIT_SIZES.table[2] * KIT_UNIT,
  leafLength: LEAF_LENGTH,
  z0: TABLE_Z0,
  z1: TABLE_Z0 + TABLE_LEAVES * LEAF_LENGTH,
});

export const RUNNER = frozen({
  width: 3,
  z0: KITCHEN_TABLE.z0 + 0.3,
  z1: KITCHEN_TABLE.z1 - 0.3,
  y: KITCHEN_TABLE.top + 0.01,
});

export const WINDOW = frozen({ x: 0, z: ROOM.z1, sill: 7.071, w: 4.418, h: 9.051 });
/** The window's sill board, centred on the window with its top at the sill: wide and deep enough
 *  for the button jar and the small plant to stand on it clear of the jambs. */
export const SILL_BOARD = frozen({ w: WINDOW.w + 4.8, d: 2.1, z: 39.25 });
/** Each jamb stands against the opening's side, centred at z. */
export const JAMB = frozen({ w: 0.4, d: 0.6, z: 39.9 });

export const DOOR = frozen({
  x: ROOM.x1,
  z: 0,
  w: KIT_SIZES.doorway[0] * KIT_UNIT,
  h: KIT_SIZES.doorway[1] * KIT_UNIT,
});

/** Height of the counter cabinets. */
export const COUNTER_TOP = 7.2;
/** Below it the walls take the low wall colour. */
export const WAINSCOT = 5;

export const RAIL = frozen({ x: 0, y: 5.288, z: 0, spacing: 3, openW: 2.4 });

export const CALENDAR = frozen({ x: -16, y: 12.9, z: 39.65, w: 3, h: 3.2 });

export interface Spot {
  readonly at: Point;
  readonly rotY?: number;
  readonly clip?: "sit" | "idle";
  readonly storySide?: number;
  readonly radius?: number;
  readonly height?: number;
  readonly length?: number;
  readonly size?: readonly [number, number];
}

const spot = (at: Point, rest: Omit<Spot, "at"> = {}): Spot => frozen({ at: frozen(at), ...rest, ...(rest.size ? { size: frozen(rest.size) } : {}) });

export const SPOTS = frozen({
  sadrina: spot([15, 3.7, 31], { rotY: 3.927, clip: "sit", storySide: -0.7 }),
  oskel: spot([6.2, 3.6, 19], { rotY: -Math.PI / 2, clip: "sit", storySide: -1.05 }),
  jorvi: spot([-6.2, 3.6, 10.5], { rotY: Math.PI / 2, clip: "sit", storySide: 0.9 }),
  lirra: spot([16.5, 0, -5.5], { rotY: -2.3, clip: "idle" }),
  fennit: spot([-3, 0.1, -6], { rotY: 0.524, clip: "idle" }),
  pirrowSill: spot([0, 7.071, 41.6], { rotY: Math.PI }),
  pirrowRoof: spot([0, 37.132, 34], { rotY: Math.PI }),
  sillInside: spot([0, 7.071, 39], { rotY: Math.PI }),
  nest: spot([6, 38.94, 51.406], { radius: 1.9 }),
  buttonJar: spot([3.6, 7.071, 39.1], { radius: 0.85, height: 1.9 }),
  // Flush with the side table's end, so the dressing spot beside it stands free.
  radio: spot([-13.75, 7.95, 36.8], { rotY: Math.PI }),
  teapot: spot([-19.8, 7.2, 12.9], { rotY: Math.PI / 2 }),
  teapotSpout: spot([-18.3, 8.8, 12.9]),
  lamp: spot([-8.8, 10.35, 37.8]),
  clock: spot([12, 13, 39], { rotY: Math.PI, length: 2.4 }),
  doormat: spot([19.5, 0.2, 0], { rotY: -Math.PI / 2 }),
  doorSign: spot([23, 13.2, 0], { rotY: -Math.PI / 2, size: [3.2, 1.6] }),
  linden: spot([9, 0, 70], { height: 77.28 }),
  chinaBox: spot([15, 4.6, 5], { rotY: -1.222 }),
  calendar: spot([CALENDAR.x, CALENDAR.y, CALENDAR.z], { rotY: Math.PI, size: [CALENDAR.w, CALENDAR.h] }),
  window: spot([WINDOW.x, WINDOW.sill + WINDOW.h / 2, WINDOW.z], { rotY: Math.PI, size: [WINDOW.w, WINDOW.h] }),
} satisfies Record<string, Spot>);

export type SpotName = keyof typeof SPOTS;

/** The menus' named colours (sRGB hex). */
export const PALETTE = frozen({
  honey: "#c98a46",
  honeyDark: "#9a6331",
  cream: "#f6e7c8",
  cherry: "#c8414b",
  wall: "#f3e2bf",
  wallLow: "#d9b98a",
  floor: "#b77a45",
  floorDark: "#94592f",
  logs: "#a9713f",
  logsDark: "#7d4f2a",
  roof: "#6f6a5c",
  roofDark: "#55513f",
  runnerRed: "#d23c3c",
  runnerWhite: "#fff5e6",
  brass: "#d8a640",
  glass: "#cfe8f2",
  grass: "#86b552",
  grassDark: "#5f8f3a",
  linden: "#6fa344",
  lindenDark: "#4e7f31",
  bark: "#6b4a32",
  china: "#f7f4ef",
  chinaBlue: "#4f7cc2",
});

export type PaletteName = keyof typeof PALETTE;

/** Node names of the baked kitchen model. */
export const KITCHEN_GROUPS = Object.freeze(["room", "furniture", "table", "props", "outside"] as const);

export type KitchenGroup = (typeof KITCHEN_GROUPS)[number];
