// The procedural kitchen's furniture: one builder per piece, drawing it from coloured primitives
// around its origin (standing on y = 0, front toward +z), and the list that furnishes the room.
// Sizes come in kit units so the pieces match the baked kitchen model that replaces them.

import { MeshBuilder } from "../kit/meshBuilder";
import { COUNTER_TOP, DOOR, KITCHEN_TABLE, PALETTE, ROOM, SPOTS, WINDOW, type PaletteName } from "./kitchenPlan";
import { KIT_SIZES, KIT_UNIT } from "./kitSizes";

/**
 * Already in scene units: kitSize has multiplied by 16, so a literal such as 0.3 in a builder is a
 * scene length and, unlike the fractions of w, h and d, stays put when the piece is scaled.
 */
type Size = readonly [number, number, number];

/** Draws one piece into the builder at its size in scene units; an extra adds to the same piece. */
export type KitBuilder = (b: MeshBuilder, size: Size, tint: string, extra?: KitBuilder) => void;

export interface KitPlacement {
  /**
   * Key into both FURNITURE_KIT and KIT_SIZES: placeKit skips a kit without a builder, but kitSize
   * throws for one that has a builder and no size.
   */
  readonly kit: string;
  /** Where the middle of the piece's footprint stands. */
  readonly at: readonly [number, number, number];
  /**
   * Radians about the vertical, 0 when left out. The front looks along +z at 0, along +x at HALF
   * and along -x at -HALF.
   */
  readonly rotY?: number;
  /**
   * A palette name rather than a colour: a code such as #ffffff is no key of PALETTE, so kitTint
   * answers honey for it.
   */
  readonly tint: PaletteName | string;
  /** Which kitchen batch the piece joins (0 to 4). */
  readonly batch: number;
  readonly scale?: number;
}

const P = PALETTE;
// A part that would share a plane with its neighbour (and flicker on phones) stands this far off it.
const LIFT = 0.01;
const QUARTER = Math.PI / 4;

/** The counter cabinet; the stove and the sink are this with an extra. */
export function kitchenCabinet(b: MeshBuilder, size: Size, tint: string, extra?: KitBuilder): void {
  const [w, h, d] = size;
  // Shallower by 0.3 and moved back by 0.15, which keeps its back in line with the body's and sets
  // only the front in by 0.3.
  b.block(w, 0.3, d - 0.3, { at: [0, 0, -0.15], color: P.honeyDark });
  // Ends at h - 0.2, so its upper 0.02 is buried in the worktop that starts at h - 0.22.
  b.block(w, h - 0.5, d, { at: [0, 0.3, 0], color: tint, shade: 0.15 });
  // At w 6.88 the worktop is 7 wide. Cabinets in the counter row stand 6.9 apart, so their bodies
  // leave a gap of 0.02 while their worktops overlap by 0.1 and read as one run.
  b.block(w + 0.12, 0.22, d + 0.14, { at: [0, h - 0.22, 0.04], color: "#b9824a" });
  b.block(0.05, h - 1, 0.05, { at: [0, 0.55, d / 2 + 0.01], color: "#c9b48e" });
  for (const s of [-1, 1]) b.block(0.1, 0.5, 0.1, { at: [s * 0.35, 0.55 * h, d / 2 + 0.05], color: P.brass });
  // Comes last and gets the same builder and full size, so an extra can set parts on the worktop
  // at h or on the front at d / 2.
  extra?.(b, size, tint);
}

const stoveTop: KitBuilder = (b, [w, h, d]) => {
  b.block(0.92 * w, 0.06, 0.86 * d, { at: [0, h, 0], color: "#3b3a40" });
  for (const sx of [-1, 1]) for (const sz of [-1, 1]) b.cyl(0.5, 0.5, 0.06, 12, { at: [sx * 0.24 * w, h + 0.09, sz * 0.22 * d], color: "#55545c" });
  // Reaches from 0.22h to 0.54h, just below the handles at 0.55h, and stands 0.06 out of the body,
  // enough to cover the door seam, which stands out 0.035.
  b.block(0.62 * w, 0.32 * h, 0.06, { at: [0, 0.22 * h, d / 2 + 0.03], color: "#2f2c3a", glow: 0.05 });
  for (let i = 0; i < 4; i++) b.cyl(0.11, 0.11, 0.12, 8, { at: [(i - 1.5) * 0.2 * w, 0.8 * h, d / 2 + 0.07], rot: [Math.PI / 2, 0, 0], color: "#2d2b33" });
};

const sinkTop: KitBuilder = (b, [w, h, d]) => {
  b.block(0.66 * w, 0.08, 0.56 * d, { at: [0, h - 0.01, 0.1], color: "#9fb2bd" });
  b.cyl(0.08, 0.08, 1, 8, { at: [0, h + 0.5, -0.32 * d], color: P.brass });
  b.block(0.12, 0.12, 0.7, { at: [0, h + 0.94, -0.18 * d], color: P.brass });
};

const table: KitBuilder = (b, [w, h, d], tint) => {
  b.block(w, 0.2, d, { at: [0, h - 0.2, 0], color: "#d49a5a" });
  // The frame's top stays LIFT below the underside of the table top, so the two never share a
  // plane. Its sides lie 0.25 inside the edge, and the legs' outer faces 0.23, so the legs stand
  // 0.02 proud of it.
  b.block(w - 0.5, 0.3, d - 0.5, { at: [0, h - 0.5 - LIFT, 0], color: tint });
  for (const sx of [-1, 1])
    for (const sz of [-1, 1]) b.block(0.24, h - 0.2, 0.24, { at: [sx * (w / 2 - 0.35), 0, sz * (d / 2 - 0.35)], color: tint, shade: 0.3 });
};

const chair: KitBuilder = (b, [w, h, d], tint) => {
  b.block(w, 0.14, d, { at: [0, 0.45 * h, 0], color: tint });
  for (const sx of [-1, 1]) for (const sz of [-1, 1]) b.block(0.14, 0.45 * h, 0.14, { at: [sx * (w / 2 - 0.12), 0, sz * (d / 2 - 0.12)], color: P.honeyDark });
  b.block(w, 0.55 * h, 0.12, { at: [0, 0.45 * h, -d / 2 + 0.06], color: tint });
  // Has the same middle as the 0.12 thick backrest but is 0.14 thick, so it shows 0.01 in front
  // and behind instead of sharing the backrest's faces.
  b.block(0.7 * w, 0.32, 0.14, { at: [0, h - 0.7, -d / 2 + 0.06], color: P.cherry });
};

const loungeChair: KitBuilder = (b, [w, h, d], tint) => {
  b.block(w, 0.42 * h, d, { at: [0, 0.3, 0], color: tint, shade: 0.25 });
  // A shade apart from the base, so its sides and back stand LIFT inside the base's.
  b.block(w - 2 * LIFT, 0.62 * h, 0.24 * d, { at: [0, 0.38 * h, -d / 2 + 0.12 * d + LIFT], color: tint });
  // The arms stand LIFT proud of the base's sides, front and back.
  for (const s of [-1, 1]) b.block(0.14 * w, 0.32 * h, d + 2 * LIFT, { at: [s * (w / 2 - 0.07 * w + LIFT), 0.42 * h, 0], color: "#a8323b" });
  for (const sx of [-1, 1]) for (const sz of [-1, 1]) b.block(0.2, 0.3, 0.2, { at: [sx * (w / 2 - 0.2), 0, sz * (d / 2 - 0.2)], color: P.honeyDark });
  b.block(0.6 * w, 0.18, 0.5 * d, { at: [0, 0.72 * h, 0.05 * d], color: P.cream });
};

const fridge: KitBuilder = (b, [w, h, d]) => {
  b.block(w, h, d, { color: "#fbf6ea", shade: 0.12 });
  b.block(w + 0.02, 0.05, d + 0.02, { at: [0, 0.62 * h, 0], color: "#d6cdb9" });
  // 0.68h + 0.32h would end level with the fridge's top; taking LIFT off stops the handle 0.01
  // below it. At h 9.6 it runs from 6.528 to 9.59.
  b.block(0.14, 0.32 * h - LIFT, 0.16, { at: [w / 2 - 0.35, 0.68 * h, d / 2 + 0.06], color: "#c9c2b2" });
  b.block(0.14, 0.22 * h, 0.16, { at: [w / 2 - 0.35, 0.3 * h, d / 2 + 0.06], color: "#c9c2b2" });
};

const upperCabinet: KitBuilder = (b, [w, h, d], tint) => {
  b.block(w, h, d, { color: tint, shade: 0.15 });
  b.block(0.05, h - 0.4, 0.05, { at: [0, 0.2, d / 2 + 0.01], color: "#8f2c35" });
  for (const s of [-1, 1]) b.block(0.1, 0.45, 0.1, { at: [s * 0.3, 0.3, d / 2 + 0.05], color: P.brass });
  // Sits on top of h, so the drawn piece is 0.18 taller than the box kitSize gives.
  b.block(w + 0.2, 0.18, d + 0.12, { at: [0, h, 0.04], color: P.honeyDark });
};

const doorway: KitBuilder = (b, [w, h, d], tint) => {
  // Posts and lintel share their front and back planes, which is harmless because both have the
  // same tint. The leaf is 0.9 narrower, the width of the two posts.
  for (const s of [-1, 1]) b.block(0.45, h, d + 0.25, { at: [s * (w / 2 - 0.225), 0, 0], color: tint });
  b.block(w, 0.55, d + 0.25, { at: [0, h - 0.55, 0], color: tint });
  b.block(w - 0.9, h - 0.55, 0.3, { color: "#8a5b33" });
  for (const y of [0.9, 0.52 * h]) b.block(w - 1.6, 0.32 * h, 0.08, { at: [0, y, 0.19], color: "#9c6a3e" });
  // At h 16.16 the lower panel ends at 6.07 and the upper starts at 8.40, so the knob at 7.6 sits
  // on the bare strip between them.
  b.sphere(0.17, { at: [w / 2 - 0.9, 0.47 * h, 0.32], color: P.brass });
  b.block(1.9, 1.1, 0.08, { at: [0, 0.66 * h, 0.26], color: P.cream });
  for (const s of [1, -1]) b.block(0.34, 0.34, 0.06, { at: [-s * 0.1, 0.66 * h + 0.6, 0.33], rot: [0, 0, QUARTER], color: P.cherry });
  for (let i = 0; i < 7; i++) b.block(0.12, 0.12, 0.06, { at: [-0.75 + 0.25 * i, 0.66 * h + 0.16, 0.32], color: i % 2 === 0 ? P.runnerRed : P.linden });
};

const radio: KitBuilder = (b, [w, h, d], tint) => {
  b.block(w, h, d, { color: tint, shade: 0.2 });
  b.block(0.55 * w, 0.7 * h, 0.06, { at: [-0.15 * w, 0.15 * h, d / 2], color: P.cream });
  for (let i = 0; i < 4; i++) b.block(0.5 * w, 0.05, 0.04, { at: [-0.15 * w, 0.22 * h + 0.15 * h * i, d / 2 + 0.03], color: "#6e5a4a" });
  for (const y of [0.35 * h, 0.68 * h]) b.cyl(0.12, 0.12, 0.1, 8, { at: [0.33 * w, y, d / 2 + 0.05], rot: [Math.PI / 2, 0, 0], color: P.cream });
  // Leans toward +x by 0.5 radians. Half its length upright is 0.7 * cos(0.5) = 0.614, so with its
  // middle at h + 0.6 the foot just dips into the case.
  b.cyl(0.03, 0.03, 1.4, 5, { at: [0.38 * w, h + 0.6, 0], rot: [0, 0, -0.5], color: "#9a9a9a" });
};

/**
 * Draws only the foot and stem. The shade is a mesh of its own, kitchen.lampShade, so that its
 * glow can change without touching the batch.
 */
const lamp: KitBuilder = (b, [w, h]) => {
  b.cyl(0.35 * w, 0.42 * w, 0.14, 12, { at: [0, 0.07, 0], color: P.brass });
  b.cyl(0.07, 0.07, 0.6 * h, 8, { at: [0, 0.35 * h, 0], color: P.brass });
};

const pottedPlant: KitBuilder = (b, [w, h]) => {
  b.cyl(0.42 * w, 0.32 * w, 0.38 * h, 10, { at: [0, 0.19 * h, 0], color: "#c8683f", shade: 0.3 });
  for (let i = 0; i < 6; i++) {
    // Six balls, 60 degrees apart, at 0.55h, 0.67h and 0.79h in turn. Opposite balls (i and i + 3)
    // share a height but differ in colour.
    const a = (i * Math.PI) / 3;
    b.ico(0.36 * w, { at: [Math.cos(a) * 0.25 * w, (0.55 + 0.12 * (i % 3)) * h, Math.sin(a) * 0.25 * w], color: i % 2 === 0 ? P.lindenDark : P.linden });
  }
  b.ico(0.4 * w, { at: [0, 0.88 * h, 0], color: P.linden });
};

const plantSmall: KitBuilder = (b, [w, h]) => {
  b.cyl(0.45 * w, 0.36 * w, 0.45 * h, 8, { at: [0, 0.22 * h, 0], color: "#d77e4f" });
  // The leaves reach beyond the piece's w, the lower ball to 0.2w + 0.36w = 0.56w from the middle,
  // which is why the sill test measures the drawn shape and not just the foot.
  b.ico(0.5 * w, { at: [0, 0.72 * h, 0], color: "#e0618a" });
  b.ico(0.36 * w, { at: [0.2 * w, 0.6 * h, 0.1], color: P.linden });
};

/**
 * Hung rather than stood: its red block reaches 0.9 below the piece's own y, so it needs a place
 * well above the floor, 13 in PLACEMENTS.
 */
const coatRack: KitBuilder = (b, [w, h, d], tint) => {
  b.block(w, 0.3 * h, 0.12, { at: [0, 0.5 * h, -d / 2 + 0.06], color: tint });
  for (let i = 0; i < 3; i++) b.cyl(0.06, 0.06, 0.5, 6, { at: [(i - 1) * 0.32 * w, 0.62 * h, -d / 2 + 0.3], rot: [Math.PI / 2 - 0.4, 0, 0], color: P.brass });
  b.cyl(0.42, 0.45, 0.26, 10, { at: [-0.32 * w, 0.4 * h, -d / 2 + 0.55], color: "#6f7a4c" });
  b.block(0.8, 1.2, 0.3, { at: [0.32 * w, -0.9, -d / 2 + 0.4], color: P.runnerRed });
};

const openBox: KitBuilder = (b, [w, h, d]) => {
  const card = "#c99b62";
  b.block(w, 0.08, d, { at: [0, LIFT, 0], color: card });
  for (const s of [-1, 1]) b.block(w, h, 0.08, { at: [0, 0, s * (d / 2 - 0.04)], color: card, shade: 0.2 });
  for (const s of [-1, 1]) b.block(0.08, h, d, { at: [s * (w / 2 - 0.04), 0, 0], color: card, shade: 0.2 });
  for (const s of [-1, 1]) b.block(w, 0.06, 0.45 * d, { at: [0, h, s * (d / 2 + 0.2 * d)], rot: [s * 0.5, 0, 0], color: "#d8ad75" });
};

const books: KitBuilder = (b, [w, h, d]) => {
  const colours = [P.cherry, "#4f7cc2", "#6fae3e"];
  // Each book is h / 3 thick, so the stack ends at h. Going up they shrink by 8% of w and 10% of d
  // and turn from -0.12 to 0.12.
  for (let i = 0; i < 3; i++) b.block(w * (1 - 0.08 * i), h / 3, d * (1 - 0.1 * i), { at: [0, (i * h) / 3, 0], rotY: (i - 1) * 0.12, color: colours[i] });
};

const sideTable: KitBuilder = (b, [w, h, d], tint) => {
  b.block(w, 0.16, d, { at: [0, h - 0.16, 0], color: "#d49a5a" });
  b.block(w - 0.3, 0.6, d - 0.2, { at: [0, h - 0.76 - LIFT, 0], color: tint });
  b.block(0.3, 0.08, 0.08, { at: [0, h - 0.48, d / 2 - 0.06], color: P.brass });
  for (const sx of [-1, 1]) for (const sz of [-1, 1]) b.block(0.18, h - 0.16, 0.18, { at: [sx * (w / 2 - 0.16), 0, sz * (d / 2 - 0.16)], color: P.honeyDark });
};

const rug: KitBuilder = (b, [w, , d], tint) => {
  // The three layers' tops lie at 0.04, 0.06 and 0.08, each 0.02 above the last, so every inner
  // field shows over the one around it. The kit's h is not used.
  b.block(w, 0.04, d, { color: tint });
  b.block(w - 1, 0.05, d - 1, { at: [0, LIFT, 0], color: P.cream });
  b.block(w - 1.8, 0.06, d - 1.8, { at: [0, 2 * LIFT, 0], color: "#d9a441" });
};

const doormat: KitBuilder = (b, [w, , d], tint) => {
  b.block(w, 0.06, d, { color: tint });
  for (let i = 0; i < 5; i++) b.block(0.9 * w, 0.07, 0.12, { at: [0, LIFT, (i - 2) * 0.18 * d], color: P.honeyDark });
};

/**
 * The keys are the kit names used in PLACEMENTS and KIT_SIZES, and several share a builder. Stove
 * and sink need a wrapper because placeKit passes three arguments and never an extra.
 */
export const FURNITURE_KIT: Readonly<Record<string, KitBuilder>> = Object.freeze({
  table,
  tableCloth: table,
  chair,
  loungeChair,
  kitchenCabinet,
  kitchenStove: (b, size, tint) => kitchenCabinet(b, size, tint, stoveTop),
  kitchenSink: (b, size, tint) => kitchenCabinet(b, size, tint, sinkTop),
  kitchenFridgeSmall: fridge,
  kitchenCabinetUpperDouble: upperCabinet,
  doorway,
  radio,
  lampRoundTable: lamp,
  pottedPlant,
  plantSmall1: plantSmall,
  coatRack,
  cardboardBoxOpen: openBox,
  books,
  sideTable,
  rugRectangle: rug,
  rugDoormat: doormat,
} satisfies Record<string, KitBuilder>);

/**
 * Freezes the position as well as the entry, since Object.freeze on the list alone would leave
 * both open to change. No scale is set, so kitSize uses 1.
 */
const place = (kit: string, at: readonly [number, number, number], rotY: number, tint: PaletteName, batch: number): KitPlacement =>
  Object.freeze({ kit, at: Object.freeze(at), rotY, tint, batch });

const HALF = Math.PI / 2;
const { x0, x1, z1 } = ROOM;
/**
 * Index 2 is the depth, which lies along x once the piece is turned by HALF. For the cabinet that
 * is 0.45 * 16 / 2 + 0.6 = 4.2 from x0, leaving its back 0.6 off x0.
 */
const COUNTER_X = x0 + (KIT_SIZES.kitchenCabinet[2] * KIT_UNIT) / 2 + 0.6;
const UPPER_X = x0 + (KIT_SIZES.kitchenCabinetUpperDouble[2] * KIT_UNIT) / 2 + 0.6;
const SIDE_TOP = KIT_SIZES.sideTable[1] * KIT_UNIT;
const { z0: tz0, leafLength } = KITCHEN_TABLE;

/** The 28 pieces that furnish the kitchen, in order. */
export const PLACEMENTS: readonly KitPlacement[] = Object.freeze([
  place("table", [0, 0, tz0 + 0.5 * leafLength], HALF, "honey", 2),
  place("table", [0, 0, tz0 + 1.5 * leafLength], HALF, "honey", 2),
  ...[2, 10.5, 19].flatMap((z) => [place("chair", [-6.2, 0, z], HALF, "honey", 2), place("chair", [6.2, 0, z], -HALF, "honey", 2)]),
  place("chair", [0, 0, KITCHEN_TABLE.z1 + 3], Math.PI, "honey", 2),
  place("loungeChair", [15, 0, 31], 3.927, "cherry", 2),
  place("kitchenCabinet", [COUNTER_X, 0, 6], HALF, "cream", 3),
  place("kitchenStove", [COUNTER_X, 0, 12.9], HALF, "cream", 3),
  place("kitchenSink", [COUNTER_X, 0, 19.8], HALF, "cream", 3),
  place("kitchenCabinet", [COUNTER_X, 0, 26.7], HALF, "cream", 3),
  place("kitchenFridgeSmall", [COUNTER_X, 0, 33.6], HALF, "cream", 3),
  ...[6, 19.8, 26.7].map((z) => place("kitchenCabinetUpperDouble", [UPPER_X, COUNTER_TOP + 4.6, z], HALF, "cherry", 3)),
  place("doorway", [x1 - 0.2, 0, DOOR.z], -HALF, "honey", 3),
  place("sideTable", [-12, 0, z1 - 2.2], Math.PI, "honey", 4),
  // Flush with the side table's end, as the radio spot is.
  place("radio", [SPOTS.radio.at[0], SIDE_TOP, 37.6], Math.PI, "cherry", 4),
  place("lampRoundTable", [SPOTS.lamp.at[0], SIDE_TOP, SPOTS.lamp.at[2]], Math.PI, "cream", 4),
  place("pottedPlant", [x0 + 3, 0, -6], 0, "cream", 4),
  // The button jar's mirror on the sill board, its leaves clear of the jamb.
  place("plantSmall1", [-SPOTS.buttonJar.at[0], WINDOW.sill, SPOTS.buttonJar.at[2]], 0, "cream", 4),
  // Its board's back LIFT off the door wall's face: further out the board sinks into the wall.
  place("coatRack", [x1 - (KIT_SIZES.coatRack[2] * KIT_UNIT) / 2 - LIFT, 13, -7.5], -HALF, "honey", 4),
  place("cardboardBoxOpen", [SPOTS.chinaBox.at[0], 0, SPOTS.chinaBox.at[2]], SPOTS.chinaBox.rotY ?? 0, "cream", 4),
  place("rugRectangle", [0, 0.02, 10.5], HALF, "cherry", 0),
  place("rugDoormat", [x1 - 4.5, 0.02, DOOR.z], HALF, "honey", 0),
]);

/** [w, h, d] of the placed piece in scene units. */
export function kitSize(p: Pick<KitPlacement, "kit" | "scale">): [number, number, number] {
  const s = KIT_SIZES[p.kit];
  if (!s) throw new Error("[menu] no size for the kit " + p.kit);
  // One factor for all three sides: the cabinet's 0.43 by 0.45 by 0.45 becomes 6.88 by 7.2 by 7.2
  // at scale 1.
  const k = KIT_UNIT * (p.scale ?? 1);
  return [s[0] * k, s[1] * k, s[2] * k];
}

/** The palette colour of the placement's tint; honey for a name the palette lacks. */
export function kitTint(p: Pick<KitPlacement, "tint">): string {
  // An own-key check, so an inherited name such as toString also falls back to honey instead of
  // returning a function.
  return Object.hasOwn(PALETTE, p.tint) ? PALETTE[p.tint as PaletteName] : PALETTE.honey;
}

/** Builds the piece and groups it into the batch at its spot; a kit without a builder is skipped. */
export function placeKit(batch: MeshBuilder, p: KitPlacement): void {
  const build = Object.hasOwn(FURNITURE_KIT, p.kit) ? FURNITURE_KIT[p.kit] : undefined;
  if (!build) return;
  // The piece is drawn round the origin in its own builder and only then turned and moved as a
  // whole into the batch, so builders need not know where they stand. It takes over the batch's
  // sat.
  const piece = new MeshBuilder({ sat: batch.sat });
  build(piece, kitSize(p), kitTint(p));
  batch.group(piece, { at: p.at, rotY: p.rotY ?? 0 });
}
