// The kitchen's props that show the player's progress without a word: the wall calendar counting
// down the story's days, the jar of buttons (one per charm found), the magpie's nest of golden
// trinkets (one per finished album), the dressing finished albums leave about the room, the door
// sign of the baked kitchen and a parcel on the doormat that unwraps with a tap; and the idle
// motions around them, the clock's pendulum and the lamp's pools of light at night.

import { Group, Mesh, type BufferGeometry, type InstancedMesh } from "three";
import { withDefaultInputs } from "../../render/defaultInputs";
import type { Hotspot } from "./hotspots";
import { instanced, staticMesh } from "./kitchen";
import { CALENDAR, KITCHEN_TABLE, PALETTE, SPOTS } from "./kitchenPlan";
import type { MenuMaterials } from "../kit/menuMaterials";
import { MeshBuilder, composeTransform, type Triple } from "../kit/meshBuilder";
import { pixelText } from "../kit/pixelText";

/** Dressing props are drawn at twice their modelled size. */
export const PROP_SCALE = 2;
export const TRINKET_SCALE = PROP_SCALE * 1.3;
export const PARCEL_SCALE = PROP_SCALE * 1.2;
export const MAX_BUTTONS = 60;
export const MAX_DRESSING = 10;
/** Seconds from the tap to the unfolded box. */
export const UNWRAP_S = 2.5;

const z1 = KITCHEN_TABLE.z1;
const spot = (x: number, y: number, z: number): Triple => Object.freeze([x, y, z] as const);

/** Where the dressing of finished albums stands, filled in this order. */
export const DRESSING_SPOTS: readonly Triple[] = Object.freeze([
  spot(-19.8, 7.2, 4.6), // counter
  spot(-19.8, 7.2, 27.6), // counter
  spot(-1.6, 7.071, 39.2), // window sill
  // On the side table between the radio and the lamp: at x −11 a prop stood half inside the radio.
  spot(-10.5, 6.15, 37.6),
  spot(1.8, 5.228, z1 - 2.2), // table
  spot(-14, 0, -17), // floor
  spot(9, 0, 37.4), // floor by the window wall
  spot(-19.8, 7.2, 7.6), // counter
  spot(-1.6, 5.228, z1 - 1.2), // table
  spot(10, 0, -20), // floor
]);

export type PropMeshName = "calendar" | "sign" | "buttons" | "nest" | "dressing";

export interface DressingEntry {
  readonly prop: string;
  readonly accent?: string;
}

/** What the menu gathers from the save for the props; a missing field takes its default. */
export interface KitchenPropsInput {
  /** Days left in the story; null when no album has days left. */
  readonly daysLeft?: number | null;
  /** Charms found over all photos. */
  readonly charms?: number;
  readonly dressing?: readonly DressingEntry[];
  /** The magpie's item of every finished album that has one. */
  readonly nest?: readonly (string | null | undefined)[];
  /** True while some parcel waits unseen. */
  readonly parcel?: boolean;
}

export interface Parcel {
  readonly group: Group;
  readonly box: Mesh;
  readonly lid: Mesh;
}

export interface PropsLook {
  /** The time of day's lamp level: 1 at night. */
  readonly lamp?: number;
}

const NO_LOOK: PropsLook = Object.freeze({});
const ORIGIN: Triple = Object.freeze([0, 0, 0] as const);
// A part that would share a plane with its neighbour stands this far off it.
const LIFT = 0.01;

const PAPER = "#fffaf0";
const INK = "#3a3546";
const LEAF_GREEN = "#5c8a2e";
const STRING = "#e8dcc0";
const GOLD = "#ffc928";
const BUTTON_COLOURS = Object.freeze(["#d64550", "#4f7cc2", "#ffd23f", "#6fae3e", "#f39aa8", "#fff8ea"]);

// In front of the pendulum window: the clock case's front is at z 38.6, so at the clock spot's
// own z (39) the pendulum swung unseen inside the case.
const PENDULUM_Z = 38.5;
const SWING = 0.22;
const PARCEL_TURN = 0.25;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

// Shapes a refresh places again and again (a button, a prop in its accent, a trinket, the
// calendar's number) are built once and merged in from here; the builder leaves them be. Few
// keys ever occur; past the bound the memo starts afresh.
const SHAPE_MEMO_SIZE = 64;
const shapes = new Map<string, BufferGeometry>();

function shape(key: string, draw: (b: MeshBuilder) => unknown): BufferGeometry {
  let geometry = shapes.get(key);
  if (!geometry) {
    if (shapes.size >= SHAPE_MEMO_SIZE) shapes.clear();
    const b = new MeshBuilder();
    draw(b);
    geometry = b.build();
    shapes.set(key, geometry);
  }
  return geometry;
}

/** The number the calendar shows: rounded, never below 0; null draws none. */
export function daysShown(daysLeft: unknown): number | null {
  return typeof daysLeft === "number" && Number.isFinite(daysLeft) ? Math.max(0, Math.round(daysLeft)) : null;
}

/** Buttons in the jar: one per charm up to 60; a count that is not a finite number is 0. */
export function buttonCount(charms: unknown): number {
  return typeof charms === "number" && Number.isFinite(charms) ? Math.min(MAX_BUTTONS, Math.max(0, Math.floor(charms))) : 0;
}

// ---- the calendar, the door sign, the buttons ------------------------------------------------

function calendar(daysLeft: unknown, baked: boolean): MeshBuilder {
  const b = new MeshBuilder();
  const { x: cx, y: cy, z: cz, w, h } = CALENDAR;
  if (!baked) {
    b.block(w, h, 0.08, { at: [cx, cy - h / 2, cz + 0.1], color: PAPER });
    // Its top LIFT below the sheet's and its ends LIFT proud of the sheet's, off the sheet's faces.
    b.block(w + 2 * LIFT, 0.6, 0.1, { at: [cx, cy + 1 - LIFT, cz + 0.06], color: PALETTE.runnerRed });
    b.cyl(0.09, 0.09, 0.16, 6, { at: [cx, cy + 1.7, cz + 0.1], rot: [Math.PI / 2, 0, 0], color: PALETTE.brass });
  }
  const days = daysShown(daysLeft);
  // Number and wreath both centred at cy − .3, on the sheet below its header: the number's
  // pixel rows are centred on its origin, so at cy − 1.75 three rows hung below the sheet.
  if (days === 0) {
    // A torus stands in x-y: upright on the sheet, facing the room.
    b.torus(0.75, 0.16, 6, 14, { at: [cx, cy - 0.3, cz - 0.05], color: LEAF_GREEN });
  } else if (days !== null) {
    const number = shape("days " + days, (n) => pixelText(n, days, { px: 0.3, depth: 0.06, color: INK, rotY: Math.PI }));
    b.addGeometry(number, { at: [cx, cy - 0.3, cz - 0.08] });
  }
  return b;
}

/** The baked kitchen's door decoration; the procedural doorway draws its own. */
function doorSign(): MeshBuilder {
  const b = new MeshBuilder();
  const [dx, sy, sz] = SPOTS.doorSign.at;
  const x = dx - 0.12;
  for (const s of [-1, 1]) b.block(0.06, 0.42, 0.42, { at: [x, sy + 0.18, sz - 0.7 + s * 0.16], rot: [Math.PI / 4, 0, 0], color: PALETTE.cherry });
  for (let i = 0; i < 7; i++) b.block(0.06, 0.16, 0.16, { at: [x, sy - 0.55, sz - 1.2 + 0.4 * i], color: i % 2 === 0 ? PALETTE.runnerRed : PALETTE.linden });
  b.block(0.05, 0.36, 0.9, { at: [x, sy + 0.2, sz + 0.75], rot: [0.25, 0, 0], color: "#9aa3ad" });
  b.block(0.06, 0.1, 0.7, { at: [x - 0.02, sy + 0.22, sz + 0.55], rot: [-0.9, 0, 0], color: PALETTE.honeyDark });
  return b;
}

function buttons(charms: unknown, baked: boolean): MeshBuilder {
  const b = new MeshBuilder();
  const [jx, jy, jz] = SPOTS.buttonJar.at;
  if (!baked) b.cyl(0.89, 0.89, 0.2, 14, { at: [jx, jy + (SPOTS.buttonJar.height ?? 1.9), jz], color: PALETTE.cherry });
  const n = buttonCount(charms);
  // Eight to a layer, the layers .14 apart.
  for (let i = 0; i < n; i++) {
    const color = BUTTON_COLOURS[i % BUTTON_COLOURS.length];
    b.addGeometry(
      shape("button " + color, (one) => one.cyl(0.18, 0.18, 0.08, 8, { color })),
      {
        at: [jx + Math.cos(2.4 * i) * 0.442, jy + 0.12 + 0.14 * Math.floor(i / 8), jz + Math.sin(2.4 * i) * 0.442],
        rot: [0.4 * Math.sin(i), 0, 0.4 * Math.cos(i)],
      },
    );
  }
  return b;
}

// ---- nest trinkets and dressing --------------------------------------------------------------

export type TrinketKind = "spoon" | "pencil" | "scissors" | "bell" | "ring" | "coin" | "nugget";

const TRINKET_PATTERNS: readonly (readonly [string, TrinketKind])[] = Object.freeze([
  ["spoon", "spoon"],
  ["pencil", "pencil"],
  ["scissor", "scissors"],
  ["bell", "bell"],
  ["ring", "ring"],
  ["coin", "coin"],
]);

/** The first pattern the item's name holds anywhere ("teaspoon" is a spoon); a nugget otherwise. */
export function trinketKind(item: unknown): TrinketKind {
  const name = String(item ?? "").toLowerCase();
  return TRINKET_PATTERNS.find(([pattern]) => name.includes(pattern))?.[1] ?? "nugget";
}

/** A golden trinket for the nest, drawn around `at` and turned by yaw where its shape has a direction. */
export function nestTrinket(b: MeshBuilder, item: unknown, at: Triple, yaw: number): MeshBuilder {
  const [x, y, z] = at;
  const gold = { color: GOLD, glow: 0.3 };
  switch (trinketKind(item)) {
    case "spoon":
      b.block(0.08, 0.04, 0.7, { ...gold, at, rotY: yaw });
      return b.sphere(0.13, 8, 6, { ...gold, at: [x + 0.38 * Math.sin(yaw), y, z + 0.38 * Math.cos(yaw)] });
    case "pencil":
      return b.cyl(0.06, 0.06, 0.8, 6, { ...gold, at, rot: [Math.PI / 2, 0, 0] });
    case "scissors":
      for (const s of [-1, 1]) b.torus(0.1, 0.03, 5, 10, { ...gold, at: [x + s * 0.12, y, z] });
      return b;
    case "bell":
      return b.cone(0.18, 0.28, 10, { ...gold, at: [x, y + 0.14, z] });
    case "ring":
      return b.torus(0.12, 0.04, 6, 12, { ...gold, at });
    case "coin":
      return b.cyl(0.16, 0.16, 0.04, 12, { ...gold, at, rot: [0.3, 0, 0] });
    case "nugget":
      return b.ico(0.14, { ...gold, at });
  }
}

export type DressingKind = "cakeTin" | "vase" | "teddy" | "shell" | "suitcase" | "garland" | "birch" | "wreath" | "cloth" | "cube";

const DRESSING_PATTERNS: readonly (readonly [readonly string[], DressingKind])[] = Object.freeze([
  [["tin", "cake"], "cakeTin"],
  [["jar", "flower"], "vase"],
  [["teddy", "bear"], "teddy"],
  [["shell"], "shell"],
  [["suitcase", "luggage"], "suitcase"],
  [["garland", "rose"], "garland"],
  [["birch", "branch"], "birch"],
  [["wreath"], "wreath"],
  [["cloth"], "cloth"],
]);

/**
 * The shape of the first row with a pattern that begins one of the name's words (split at
 * anything but a letter: "cake_tin", "flower rose"); the plain cube otherwise.
 */
export function dressingKind(prop: unknown): DressingKind {
  const words = String(prop ?? "")
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter(Boolean);
  const found = DRESSING_PATTERNS.find(([patterns]) => words.some((w) => patterns.some((p) => w.startsWith(p))));
  return found?.[1] ?? "cube";
}

const YELLOW = "#ffd23f";
const PINK = "#e0618a";

/** A dressing prop at scale 1, standing on `at`. */
export function dressingProp(b: MeshBuilder, prop: unknown, at: Triple, accent = "#d64550"): MeshBuilder {
  const [x, y, z] = at;
  const o = (dx: number, dy: number, dz: number): Triple => [x + dx, y + dy, z + dz];
  switch (dressingKind(prop)) {
    case "cakeTin":
      b.cyl(0.5, 0.5, 0.42, 16, { at: o(0, 0.21, 0), color: accent });
      return b.cyl(0.52, 0.52, 0.08, 16, { at: o(0, 0.46, 0), color: PALETTE.cream });
    case "vase": {
      b.cyl(0.3, 0.26, 0.6, 12, { at: o(0, 0.3, 0), color: PALETTE.glass });
      const colours = [YELLOW, PINK, PAPER];
      for (let k = 0; k < 5; k++) {
        const a = (2 * Math.PI * k) / 5;
        b.ico(0.16, { at: o(0.17 * Math.cos(a), 0.72 + 0.07 * (k % 2), 0.17 * Math.sin(a)), color: colours[k % 3] });
      }
      return b;
    }
    case "teddy":
      b.sphere(0.36, 10, 8, { at: o(0, 0.36, 0), color: "#b07a4a" });
      b.sphere(0.26, 10, 8, { at: o(0, 0.92, 0), color: "#b07a4a" });
      for (const s of [-1, 1]) b.sphere(0.1, 6, 4, { at: o(s * 0.18, 1.12, 0), color: "#8a5a35" });
      return b;
    case "shell":
      return b.cone(0.3, 0.34, 10, { at: o(0, 0.3, 0), rot: [Math.PI / 2, 0, 0], color: "#f6c3c3" });
    case "suitcase":
      b.block(1.1, 0.8, 0.4, { at, color: "#a24a86" });
      // Stickers LIFT proud of the front.
      b.block(0.26, 0.2, 0.02, { at: o(-0.24, 0.42, 0.2), color: YELLOW });
      b.block(0.22, 0.18, 0.02, { at: o(0.26, 0.18, 0.2), rot: [0, 0, 0.2], color: "#2fa6a0" });
      return b.torus(0.14, 0.035, 5, 12, { at: o(0, 0.9, 0), color: INK });
    case "garland":
      for (let i = 0; i < 7; i++) {
        const u = (i - 3) / 3;
        b.ico(0.13, { at: o(0.9 * u, 0.13, 0.25 * (u * u - 1)), color: i % 2 === 0 ? PAPER : PINK });
      }
      return b;
    case "birch":
      for (const s of [-1, 0, 1]) {
        const twig = new MeshBuilder({ sat: b.sat });
        twig.cyl(0.035, 0.055, 2, 6, { at: [0, 1, 0], color: "#f4efe4" });
        for (const side of [-1, 1]) twig.ico(0.13, { at: [side * 0.1, 1.95 + 0.08 * side, 0], color: "#7cbf4a" });
        b.group(twig, { at, rot: [0.12 * s * s, 0.9 * s, 0.22 * s] });
      }
      return b;
    case "wreath":
      // Lying on its spot.
      return b.torus(0.4, 0.1, 6, 14, { at: o(0, 0.1, 0), rot: [Math.PI / 2, 0, 0], color: LEAF_GREEN });
    case "cloth":
      b.block(1.2, 0.12, 0.8, { at, color: PALETTE.runnerWhite });
      // The stripe stands LIFT proud of the cloth's top and sides.
      return b.block(0.16, 0.12, 0.8 + 2 * LIFT, { at: o(0, LIFT, 0), color: PALETTE.runnerRed });
    case "cube":
      return b.block(0.5, 0.5, 0.5, { at, color: accent });
  }
}

function nestOf(items: unknown): MeshBuilder {
  const b = new MeshBuilder();
  if (!Array.isArray(items)) return b;
  const [nx, ny, nz] = SPOTS.nest.at;
  const k = (SPOTS.nest.radius ?? 1.9) * 0.45;
  let j = 0;
  for (const item of items) {
    if (typeof item !== "string" || item === "") continue;
    const one = shape(`trinket ${trinketKind(item)} ${j}`, (t) => nestTrinket(t, item, ORIGIN, j));
    b.addGeometry(one, { at: [nx + Math.cos(2.1 * j) * k, ny + 0.2, nz + Math.sin(2.1 * j) * k], scale: TRINKET_SCALE });
    j++;
  }
  return b;
}

function dressingOf(entries: unknown): MeshBuilder {
  const b = new MeshBuilder();
  if (!Array.isArray(entries)) return b;
  entries.slice(0, MAX_DRESSING).forEach((entry: Partial<DressingEntry> | null, j) => {
    const accent = typeof entry?.accent === "string" ? entry.accent : undefined;
    const one = shape(`dressing ${dressingKind(entry?.prop)} ${accent}`, (d) => dressingProp(d, entry?.prop, ORIGIN, accent));
    b.addGeometry(one, { at: DRESSING_SPOTS[j], scale: PROP_SCALE });
  });
  return b;
}

// ---- the parcel -------------------------------------------------------------------------------

function parcelBox(): MeshBuilder {
  return new MeshBuilder()
    .block(1.6, 1, 1.2, { color: "#c99b62", shade: 0.15 })
    .block(1.62, 1.02, 0.08, { color: STRING })
    .block(0.08, 1.02, 1.22, { color: STRING })
    .block(0.5, 0.02, 0.36, { at: [-0.4, 1, 0.3], color: PAPER })
    .block(0.16, 0.025, 0.2, { at: [-0.25, 1, 0.3], color: "#d64550" });
}

function parcelLid(): MeshBuilder {
  return new MeshBuilder().block(1.7, 0.16, 1.3, { color: "#d4a872" }).torus(0.16, 0.04, 6, 12, { at: [0, 0.32, 0], color: STRING });
}

/** The parcel `n` seconds into its unwrapping: a shake, the lid flying off, the box unfolding. */
function poseParcel({ group, box, lid }: Parcel, n: number): void {
  group.rotation.z = n < 0.6 ? Math.sin(40 * n) * 0.05 * (1 - n / 0.6) : 0;
  const c = clamp01((n - 0.6) / 0.8);
  lid.position.set(-1.4 * c, 1 + 1.6 * Math.sin(Math.PI * c) + 0.2 * c, 0);
  lid.rotation.z = 2.4 * c;
  // Within a rounding error of its end the lid has vanished.
  const s = Math.max(0, 1 - Math.max(0, (c - 0.7) / 0.3));
  lid.scale.setScalar(s);
  lid.visible = s > 1e-9;
  const l = clamp01((n - 1.4) / 1.1);
  box.scale.set(1 + 0.3 * l, Math.max(0.02, 1 - l), 1 + 0.3 * l);
}

// ---- the props ---------------------------------------------------------------------------------

export class KitchenProps {
  readonly mats: MenuMaterials;
  readonly group = new Group();
  readonly pendulum: Mesh;
  /** The lamp's two pools of light, on the side table and on the floor. */
  readonly pool: InstancedMesh;
  readonly jar: InstancedMesh;
  readonly meshes = new Map<PropMeshName, Mesh>();
  parcel: Parcel | null = null;
  /** Seconds since the unwrapping began; −1 when not unwrapping. */
  parcelT = -1;
  /** True once the kitchen model has been swapped in: the model has its own calendar paper and jar lid. */
  baked = false;

  constructor(mats: MenuMaterials) {
    this.mats = mats;
    this.group.name = "props";

    const brass = PALETTE.brass;
    const pendulum = new MeshBuilder()
      .box(0.1, 2.1, 0.06, { at: [0, -1.05, 0], color: brass })
      .cyl(0.42, 0.42, 0.08, 16, { at: [0, -2.4, 0], rot: [Math.PI / 2, 0, 0], color: brass, glow: 0.1 });
    const [px, py] = SPOTS.clock.at;
    this.pendulum = new Mesh(withDefaultInputs(pendulum.build(), mats.static), mats.static);
    this.pendulum.name = "props.pendulum";
    this.pendulum.position.set(px, py, PENDULUM_Z);

    const [lx, , lz] = SPOTS.lamp.at;
    const disc = new MeshBuilder().cyl(1, 1, 0.02, 24, { color: "#ffb35a", glow: 1 }).build();
    this.pool = instanced("props.lampPool", disc, mats.glass, [
      // On the side table top (x −16.27 … −7.73, z 36.04 … 39.56) beside the lamp: centred on the
      // lamp and 3.4 wide, the pool hung 2.3 past the table's end in the air.
      composeTransform({ at: [lx - 1.2, 6.17, lz - 0.4], scale: [2.2, 1, 1.3] }),
      composeTransform({ at: [lx + 1, 0.05, lz - 6.5], scale: [7, 1, 5] }),
    ]);
    this.pool.visible = false;

    const { at: jar, radius = 0.85, height = 1.9 } = SPOTS.buttonJar;
    const glass = new MeshBuilder().cyl(radius, 0.799, height, 14, { at: [0, height / 2, 0], color: "#dff1f6" }).build();
    this.jar = instanced("props.jar", glass, mats.glass, [composeTransform({ at: jar })]);
    // After the window panes (2), so the panes show through it.
    this.jar.renderOrder = 3;

    this.group.add(this.pendulum, this.pool, this.jar);
  }

  get unwrapping(): boolean {
    return this.parcelT >= 0;
  }

  /** Replaces the named mesh by the builder's; a missing or empty builder only removes it. */
  swap(name: PropMeshName, builder: MeshBuilder | null | undefined): Mesh | null {
    const old = this.meshes.get(name);
    if (old) {
      old.removeFromParent();
      old.geometry.dispose();
      this.meshes.delete(name);
    }
    if (!builder || builder.empty) return null;
    const mesh = staticMesh("props." + name, builder.build(), this.mats.static);
    this.meshes.set(name, mesh);
    this.group.add(mesh);
    return mesh;
  }

  /** Rebuilds every prop from the numbers; a parcel being unwrapped is left to finish. */
  refresh(input: KitchenPropsInput = {}): void {
    this.swap("calendar", calendar(input.daysLeft, this.baked));
    this.swap("sign", this.baked ? doorSign() : null);
    this.swap("buttons", buttons(input.charms, this.baked));
    this.swap("nest", nestOf(input.nest));
    this.swap("dressing", dressingOf(input.dressing));
    const wanted = input.parcel === true;
    if (wanted && !this.parcel) this.buildParcel();
    else if (!wanted && this.parcel && !this.unwrapping) this.dropParcel();
  }

  /** Puts a parcel on the doormat. */
  buildParcel(): void {
    if (this.parcel) this.dropParcel();
    const mesh = (name: string, b: MeshBuilder) => {
      const m = new Mesh(withDefaultInputs(b.build(), this.mats.static), this.mats.static);
      m.name = name;
      return m;
    };
    const group = new Group();
    group.name = "props.parcel";
    const [mx, my, mz] = SPOTS.doormat.at;
    group.position.set(mx - 0.8, my, mz);
    group.rotation.set(0, PARCEL_TURN, 0);
    group.scale.setScalar(PARCEL_SCALE);
    const box = mesh("props.parcelBox", parcelBox());
    const lid = mesh("props.parcelLid", parcelLid());
    lid.position.y = 1;
    group.add(box, lid);
    this.group.add(group);
    this.parcel = { group, box, lid };
  }

  dropParcel(): void {
    const parcel = this.parcel;
    this.parcelT = -1;
    if (!parcel) return;
    parcel.group.removeFromParent();
    parcel.box.geometry.dispose();
    parcel.lid.geometry.dispose();
    this.parcel = null;
  }

  /** Starts unwrapping the parcel; false when there is none or it is already being unwrapped. */
  unwrap(): boolean {
    if (!this.parcel || this.unwrapping) return false;
    this.parcelT = 0;
    return true;
  }

  /** One frame: "unwrapped" on the frame the parcel's unwrapping ends, else null. */
  update(dt: number, clock: number, look: PropsLook = NO_LOOK): "unwrapped" | null {
    this.pendulum.rotation.z = SWING * Math.sin(Math.PI * (Number.isFinite(clock) ? clock : 0));
    this.pool.visible = (look.lamp ?? 0) > 0.5;
    const parcel = this.parcel;
    if (!parcel || this.parcelT < 0) return null;
    const n = this.parcelT + (Number.isFinite(dt) && dt > 0 ? dt : 0);
    this.parcelT = n;
    if (n >= UNWRAP_S) {
      this.dropParcel();
      return "unwrapped";
    }
    poseParcel(parcel, n);
    return null;
  }

  /** World boxes (the group stands at the origin): the parcel when one waits, the calendar, the jar. */
  hotspots(): Hotspot[] {
    const out: Hotspot[] = [];
    if (this.parcel) {
      const p = this.parcel.group.position;
      const r = this.parcel.group.scale.x;
      out.push({ kind: "parcel", id: "parcel", min: [p.x - r, p.y, p.z - r], max: [p.x + r, p.y + 1.4 * r, p.z + r] });
    }
    const { x: cx, y: cy, z: cz } = CALENDAR;
    out.push({ kind: "calendar", id: "calendar", min: [cx - 1.5, cy - 3.2, cz - 0.4], max: [cx + 1.5, cy + 1.9, cz + 0.4] });
    const [jx, jy, jz] = SPOTS.buttonJar.at;
    out.push({ kind: "jar", id: "jar", min: [jx - 1.05, jy, jz - 1.05], max: [jx + 1.05, jy + 2.2, jz + 1.05] });
    return out;
  }
}
