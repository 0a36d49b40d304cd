// The log house seen from outside at the title: footing, log walls cut round their openings,
// windows with shutters and flower boxes, both doors, the shingled roof with its gables, the
// chimney, the porch and the woodpile, and the night lights that sit exactly on its windows.
// One seeded generator draws in a fixed order, so the house is the same on every run.

import { CylinderGeometry } from "three";
import { ball, diamond, disc, log } from "./farmShapes";
import { HOUSE, HOUSE_COLOURS as C, onWall, openingsOf, wallFace, wallYaw, type Face, type HouseDoor, type HouseWindow, type WallSpan } from "./farmstead";
import { WINDOW } from "../kitchen/kitchenPlan";
import { MeshBuilder, type Triple } from "../kit/meshBuilder";
import { parkMiller } from "./parkMiller";

type Rand = () => number;

const HOUSE_SEED = 4242;
const TRIM = 0.55;
/** Window glass stands this far behind the wall's outer plane. */
const GLASS_BACK = 1.1;
const LIT_WINDOW = "#ffcf7a";
const LIT_GABLE = "#ffd98a";
const LIT_LANTERN = "#ffe3a0";

/** Puts a part built facing +z round its own origin onto a wall face at position a. */
function onFace(target: MeshBuilder, part: MeshBuilder, face: Face, a: number): void {
  target.group(part, { at: onWall(face, a, 0), rotY: wallYaw(face) });
}

// ---- footing --------------------------------------------------------------------------------

function footing(b: MeshBuilder, rand: Rand): void {
  const { outer } = HOUSE;
  const line = 0.2;
  const depth = 2.6;
  // [from, to, line position, along, inward sign]
  const runs: [number, number, number, "x" | "z", number][] = [
    [outer.x0 - 0.3, outer.x1 + 0.3, outer.z1 + line, "x", -1],
    [outer.x0 - 0.3, outer.x1 + 0.3, outer.z0 - line, "x", 1],
    [outer.z0, outer.z1, outer.x0 - line, "z", 1],
    [outer.z0, outer.z1, outer.x1 + line, "z", -1],
  ];
  let n = 0;
  for (const [from, to, at, along, inward] of runs) {
    let a = from;
    while (to - a >= 0.4) {
      const length = Math.min(to - a, 1.8 + 1.6 * rand());
      const height = 1.7 + 0.3 * rand();
      const mid = a + length / 2;
      const across = at + (inward * depth) / 2;
      const color = C.stone[n++ % C.stone.length];
      const size: Triple = along === "x" ? [length - 0.12, height, depth] : [depth, height, length - 0.12];
      b.block(size[0], size[1], size[2], { at: along === "x" ? [mid, -0.45, across] : [across, -0.45, mid], color, shade: 0.18 });
      a += length;
    }
  }
}

// ---- walls ------------------------------------------------------------------------------------

export interface LogPiece {
  readonly a0: number;
  readonly a1: number;
  /** The piece reaches the course's end beyond a corner, where it shows its end discs. */
  readonly cornerStart: boolean;
  readonly cornerEnd: boolean;
}

export interface Course {
  /** Centre height. */
  readonly y: number;
  readonly color: string;
  readonly pieces: readonly LogPiece[];
  /** The openings that cut it. */
  readonly cuts: readonly WallSpan[];
}

const COURSE_COLOURS = [C.logDark, C.log, C.logLight];
const sillOffset = (face: Face) => (face === "front" || face === "back" ? HOUSE.log / 2 : 0);

/** The log courses of a face, each cut round the openings that come within .6 of its centre. */
export function wallCourses(face: Face): Course[] {
  const f = wallFace(face);
  const openings = openingsOf(face);
  const from = f.a0 - HOUSE.logOverhang;
  const to = f.a1 + HOUSE.logOverhang;
  const out: Course[] = [];
  for (let l = 0; ; l++) {
    const y = HOUSE.plinth + sillOffset(face) + HOUSE.log * l + HOUSE.log / 2;
    if (y + HOUSE.log / 2 > HOUSE.top + 1e-9) break;
    const cuts = openings.filter((o) => y > o.y0 - 0.6 && y < o.y1 + 0.6).sort((p, q) => p.a0 - q.a0);
    const pieces: LogPiece[] = [];
    let a = from;
    for (const cut of [...cuts, { a0: to, a1: to }]) {
      const end = Math.min(cut.a0, to);
      if (end - a > 0.2) pieces.push({ a0: a, a1: end, cornerStart: a === from, cornerEnd: end === to });
      a = Math.max(a, cut.a1);
    }
    out.push({ y, color: COURSE_COLOURS[l % COURSE_COLOURS.length], pieces, cuts });
  }
  return out;
}

function walls(b: MeshBuilder, rand: Rand): void {
  const faces: Face[] = ["front", "back", "left", "right"];
  for (const face of faces) {
    const f = wallFace(face);
    const length = f.a1 - f.a0;
    const mid = (f.a0 + f.a1) / 2;
    if (sillOffset(face) > 0) {
      // The half-log sill: flat side down on the plinth, as thick as the wall nearly.
      const sill = new CylinderGeometry(1, 1, length + 3, 8, 1, false, 0, Math.PI);
      b.add(sill, { at: onWall(face, mid, HOUSE.plinth, -0.9), rot: [0, 0, Math.PI / 2], scale: [1, 1, 0.9], color: C.logDark });
    }
    for (const course of wallCourses(face)) {
      for (const piece of course.pieces) {
        const r = 1 + (rand() - 0.5) * 0.12;
        const centre = onWall(face, (piece.a0 + piece.a1) / 2, course.y, -r);
        log(b, r, piece.a1 - piece.a0, f.along, centre, course.color);
        const ends: [boolean, number, number][] = [
          [piece.cornerStart, piece.a0, -1],
          [piece.cornerEnd, piece.a1, 1],
        ];
        for (const [show, a, sign] of ends) {
          if (!show) continue;
          const yaw = f.along === "x" ? (sign * Math.PI) / 2 : sign > 0 ? 0 : Math.PI;
          disc(b, 0.9, 8, onWall(face, a + sign * 0.02, course.y, -r), yaw, C.logEnd);
          disc(b, 0.4, 6, onWall(face, a + sign * 0.05, course.y, -r), yaw, C.ring);
        }
      }
      // Chinking behind the trim where a course is cut, so no gap shows round an opening.
      for (const cut of course.cuts) {
        for (const [y0, y1] of [
          [course.y - 1, Math.min(course.y + 1, cut.y0)],
          [Math.max(course.y - 1, cut.y1), course.y + 1],
        ]) {
          if (y1 - y0 < 0.01) continue;
          const size: Triple = [cut.a1 - cut.a0, y1 - y0, 1.6];
          const at = onWall(face, (cut.a0 + cut.a1) / 2, y0, -1);
          b.block(f.along === "x" ? size[0] : size[2], size[1], f.along === "x" ? size[2] : size[0], { at, color: C.logDark });
        }
      }
    }
  }
  const { outer } = HOUSE;
  for (const x of [outer.x0 + 1, outer.x1 - 1]) {
    b.cyl(1.05, 1.05, outer.z1 - outer.z0 + 3.4, 8, { at: [x, HOUSE.top - 0.9, (outer.z0 + outer.z1) / 2], rot: [Math.PI / 2, 0, 0], color: C.logDark });
  }
}

// ---- windows and doors ------------------------------------------------------------------------

/** The glass pane of a window, built facing +z round the opening's foot. */
const paneAt = (w: HouseWindow): Triple => [0, w.sill + w.h / 2, -GLASS_BACK];

function houseWindow(w: HouseWindow): MeshBuilder {
  const b = new MeshBuilder();
  const { w: W, h: H, sill } = w;
  const top = sill + H;
  const mid = sill + H / 2;
  const frameZ = 0.31 - 1.15;
  b.box(TRIM, H + 2 * TRIM, 2.3, { at: [-(W + TRIM) / 2, mid, frameZ], color: C.trim });
  b.box(TRIM, H + 2 * TRIM, 2.3, { at: [(W + TRIM) / 2, mid, frameZ], color: C.trim });
  b.box(W, TRIM, 2.3, { at: [0, top + TRIM / 2, frameZ], color: C.trim });
  b.box(W, TRIM, 2.3, { at: [0, sill - TRIM / 2, frameZ], color: C.trim });
  b.block(W + 2.2, 0.35, 1.4, { at: [0, sill - 0.45, 0.6], color: C.trim });
  b.block(W + 1.8, 0.7, 0.4, { at: [0, top + 0.1, 0.4], color: C.shutter });
  diamond(b, 0.5, 0.12, [0, top + 0.45, 0.66], C.trim);
  if (!w.real) {
    const [, , gz] = paneAt(w);
    b.box(W, H, 0.1, { at: [0, mid, gz], color: C.glass });
    b.box(W * 0.15, H * 0.9, 0.02, { at: [0, mid, gz + 0.065], rot: [0, 0, 0.5], color: C.glassHi });
    for (const s of [-1, 1]) b.box(W * 0.28, H * 0.94, 0.08, { at: [s * (W / 2 - W * 0.14), mid, gz + 0.12], color: C.curtain });
    b.box(0.22, H, 0.2, { at: [0, mid, gz + 0.28], color: C.trim });
    b.box(W, 0.22, 0.2, { at: [0, sill + 0.62 * H, gz + 0.28], color: C.trim });
  }
  const sw = 0.52 * W;
  for (const s of [-1, 1]) {
    const x = s * (W / 2 + TRIM + sw / 2 + 0.05);
    b.box(sw, H, 0.25, { at: [x, mid, 0.46], color: C.shutter });
    for (const f of [0.2, 0.8]) b.box(sw, 0.35, 0.1, { at: [x, sill + f * H, 0.63], color: C.shutterDark });
    diamond(b, 0.45, 0.08, [x, mid, 0.62], C.trim);
  }
  if (w.box) flowerBox(b, w);
  return b;
}

function flowerBox(b: MeshBuilder, w: HouseWindow): void {
  const rand = parkMiller(Math.round(w.at * 13 + w.sill * 7 + 99));
  const width = w.w + 1.6;
  const rim = w.sill - 0.5;
  b.block(width, 1.1, 1.3, { at: [0, rim - 1.1, 1.0], color: C.planter });
  b.block(width - 0.2, 0.1, 1.1, { at: [0, rim - 0.06, 1.0], color: C.soot });
  for (let i = 0; i < 7; i++) {
    const x = -width / 2 + ((i + 0.5) * width) / 7;
    const leafY = rim + 0.3 + 0.3 * rand();
    const leafZ = 1.0 + (rand() - 0.5) * 0.5;
    b.ico(0.62, 0, { at: [x, leafY, leafZ], color: C.leaf });
    const r = 0.42 + 0.14 * rand();
    const bx = x + (rand() - 0.5) * 0.4;
    const by = leafY + 0.45 + 0.3 * rand();
    const bz = leafZ + (rand() - 0.5) * 0.3;
    ball(b, r, 8, { at: [bx, by, bz], color: C.geranium[i % C.geranium.length] });
  }
}

function houseDoor(d: HouseDoor): MeshBuilder {
  const b = new MeshBuilder();
  const { w: W, h: H, sill } = d;
  const slabZ = -0.9;
  b.block(W, H, 0.4, { at: [0, sill, slabZ], color: C.door });
  const plank = W / 4;
  for (let i = 0; i < 4; i++)
    b.block(plank - 0.06, H - 0.2, 0.1, { at: [-W / 2 + (i + 0.5) * plank, sill + 0.1, slabZ + 0.25], color: i % 2 ? C.doorPlank : C.door });
  for (const f of [0.18, 0.78]) b.box(W - 0.2, 0.5, 0.12, { at: [0, sill + f * H, slabZ + 0.36], color: C.doorPlank });
  const heart = sill + 0.62 * H;
  diamond(b, 0.62, 0.08, [0, heart - 0.12, slabZ + 0.35], C.soot);
  for (const s of [-1, 1]) ball(b, 0.28, 8, { at: [s * 0.22, heart + 0.14, slabZ + 0.33], color: C.soot });
  ball(b, 0.22, 8, { at: [W / 2 - 0.6, sill + 0.48 * H, slabZ + 0.5], color: C.brass });
  for (const s of [-1, 1]) b.block(0.6, H + 0.6, 2.5, { at: [s * (W / 2 + 0.3), sill, -0.75], color: C.trim });
  b.block(W + 1.6, 0.7, 2.5, { at: [0, sill + H + 0.3, -0.75], color: C.trim });
  return b;
}

// ---- roof ---------------------------------------------------------------------------------------

interface Slopes {
  /** Half-width at the eaves. */
  readonly half: number;
  /** Top surface height at x 0. */
  readonly ridge: number;
  readonly pitch: number;
  readonly z0: number;
  readonly z1: number;
  readonly rows: number;
  readonly underlay: number;
}

/** Top surface height of a slope at x. */
const surfaceY = (s: Slopes, x: number) => s.ridge - Math.abs(x) * Math.tan(s.pitch);

/**
 * Both slopes: a dark underlay and shingle rows laid .07 flatter than the slope so their lower
 * edges stand proud; with a generator, dark tabs on every other row.
 */
function slopes(b: MeshBuilder, s: Slopes, rand: Rand | null): void {
  const length = s.half / Math.cos(s.pitch);
  const zm = (s.z0 + s.z1) / 2;
  const zLength = s.z1 - s.z0;
  const row = length / s.rows;
  const board = 1.18 * row;
  for (const [side, sign] of [
    [0, -1],
    [1, 1],
  ] as const) {
    const down = -sign * s.pitch;
    const n: Triple = [sign * Math.sin(s.pitch), Math.cos(s.pitch), 0];
    // The underlay's top lies .42 under the roof's top surface.
    const mx = (sign * s.half) / 2;
    const topMid = surfaceY(s, mx) - 0.42 / Math.cos(s.pitch);
    b.box(length, s.underlay, zLength, { at: [mx - (n[0] * s.underlay) / 2, topMid - (n[1] * s.underlay) / 2, zm], rot: [0, 0, down], color: C.shingleDark });
    const flat = s.pitch - 0.07;
    for (let k = 0; k < s.rows; k++) {
      // Row k counted from the eave: its lower edge on the underlay at this distance from the ridge.
      const fromRidge = length - k * row;
      const ex = sign * fromRidge * Math.cos(s.pitch);
      const ey = surfaceY(s, ex) - 0.42 / Math.cos(s.pitch);
      const cx = ex - sign * Math.cos(flat) * (board / 2) + sign * Math.sin(flat) * 0.21;
      const cy = ey + Math.sin(flat) * (board / 2) + Math.cos(flat) * 0.21;
      const color = C.shingle[(k + side) % C.shingle.length];
      b.box(board, 0.42, zLength, { at: [cx, cy, zm], rot: [0, 0, -sign * flat], color });
      if (!rand || k % 2 !== 0) continue;
      const shift = (k / 2) % 2 === 1 ? 2.2 : 0;
      for (let z = s.z0 + 1.2 + shift; z <= s.z1 - 1.2; z += 4.4) {
        const tz = z + (rand() - 0.5) * 0.4;
        b.box(board * 0.55, 0.46, 0.35, { at: [cx, cy, tz], rot: [0, 0, -sign * flat], color: C.shingleDark });
      }
    }
  }
}

/** Bargeboards along both roof edges at one gable end, crossing at the ridge, knobs at the tips. */
function bargeboards(b: MeshBuilder, s: Slopes, z: number, out: number, high: number): void {
  const length = s.half / Math.cos(s.pitch) + 3.2;
  for (const [i, sign] of [
    [0, -1],
    [1, 1],
  ] as const) {
    const bz = z + out * (0.15 + 0.3 * i);
    const dx = Math.cos(s.pitch);
    const dy = Math.sin(s.pitch);
    // From the eave up past the ridge, its top edge .1 over the roof surface.
    const ex = sign * s.half;
    const mid = length / 2;
    const cx = ex - sign * dx * mid;
    const cy = surfaceY(s, ex) + dy * mid + 0.1 - high / 2 / Math.cos(s.pitch);
    b.box(length, high, 0.3, { at: [cx, cy, bz], rot: [0, 0, -sign * s.pitch], color: C.barge });
    const tipX = ex - sign * dx * length;
    const tipY = surfaceY(s, ex) + dy * length + 0.1 - high / 2 / Math.cos(s.pitch);
    ball(b, high * 0.3, 8, { at: [tipX, tipY, bz], color: C.barge });
  }
}

/** A golden sun disc with eight rays round it, facing +z. */
function sunDisc(b: MeshBuilder, at: Triple, radius: number): void {
  b.cyl(radius, radius, 0.16, 12, { at, rot: [Math.PI / 2, 0, 0], color: C.brass });
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const r = radius * 1.6;
    b.box(radius * 0.8, radius * 0.2, 0.12, { at: [at[0] + Math.cos(a) * r, at[1] + Math.sin(a) * r, at[2]], rot: [0, 0, a], color: C.brass });
  }
}

export interface GableBoard {
  readonly x0: number;
  readonly x1: number;
  readonly y0: number;
  readonly y1: number;
}

/**
 * The vertical gable boards, 2.3 wide from the wall's corner: a board's height is counted from .6
 * under the wall top and one under .4 is left out; the kept ones reach down to .6 under the gable
 * wall's own top course, so no gap shows under them.
 */
export function gableBoards(): GableBoard[] {
  const { outer, top } = HOUSE;
  const from = top - 0.6;
  const faceTop = wallCourses("front").at(-1)!.y + HOUSE.log / 2;
  const out: GableBoard[] = [];
  for (let x0 = outer.x0; x0 < outer.x1 - 1e-9; x0 += 2.3) {
    const x1 = x0 + 2.3;
    const y1 = HOUSE.underY(Math.max(Math.abs(x0), Math.abs(x1))) + 0.2;
    if (y1 - from < 0.4) continue;
    out.push({ x0, x1, y0: Math.min(from, faceTop - 0.6), y1 });
  }
  return out;
}

// Its middle 6.5 over the wall top, the sun 9.4 over that.
const GABLE_WINDOW = { w: 3, h: 3.6, sill: HOUSE.top + 6.5 - 1.8 };

function gableWindow(b: MeshBuilder): void {
  const { w, h, sill } = GABLE_WINDOW;
  const mid = sill + h / 2;
  b.box(w, h, 0.1, { at: [0, mid, 0.05], color: C.glass });
  for (const s of [-1, 1]) b.box(0.4, h + 0.8, 0.4, { at: [s * (w / 2 + 0.2), mid, 0.2], color: C.trim });
  for (const y of [sill - 0.2, sill + h + 0.2]) b.box(w, 0.4, 0.4, { at: [0, y, 0.2], color: C.trim });
  b.box(0.2, h, 0.2, { at: [0, mid, 0.3], color: C.trim });
  b.box(w, 0.2, 0.2, { at: [0, sill + 0.62 * h, 0.3], color: C.trim });
}

function roof(b: MeshBuilder, rand: Rand): void {
  const main: Slopes = { half: HOUSE.eaveX, ridge: HOUSE.ridge, pitch: HOUSE.pitch, z0: HOUSE.roofZ[0], z1: HOUSE.roofZ[1], rows: 15, underlay: 0.5 };
  slopes(b, main, rand);
  const side = 1.2;
  b.box(side, side, main.z1 - main.z0 + 0.4, {
    at: [0, HOUSE.ridge + 0.75 - side / Math.SQRT2, (main.z0 + main.z1) / 2],
    rot: [0, 0, Math.PI / 4],
    color: C.shingleDark,
  });
  const boards = gableBoards();
  for (const face of ["front", "back"] as const) {
    const gable = new MeshBuilder();
    boards.forEach((board, i) => {
      gable.block(board.x1 - board.x0 - 0.04, board.y1 - board.y0, 0.3, {
        at: [(board.x0 + board.x1) / 2, board.y0, -0.15],
        color: C.board[i % C.board.length],
      });
    });
    gableWindow(gable);
    sunDisc(gable, [0, GABLE_WINDOW.sill + GABLE_WINDOW.h / 2 + 9.4, 0.08], 1);
    onFace(b, gable, face, 0);
  }
  for (const [z, out] of [
    [main.z1, 1],
    [main.z0, -1],
  ] as const)
    bargeboards(b, main, z, out, 1.5);
}

// ---- chimney, porch, woodpile -------------------------------------------------------------------

function chimney(b: MeshBuilder): void {
  const { x, z, w, top } = HOUSE.chimney;
  // From 1.5 under the roof at its downhill side, so no corner stands off the roof.
  const foot = HOUSE.roofY(Math.abs(x) + w / 2) - 1.5;
  b.block(w, top - foot, w, { at: [x, foot, z], color: C.plaster });
  b.block(w + 0.1, 0.9, w + 0.1, { at: [x, top - 2.4, z], color: C.brick });
  b.block(w + 0.8, 0.6, w + 0.8, { at: [x, top - 0.3, z], color: C.brick });
  b.block(w * 0.5, 0.5, w * 0.5, { at: [x, top, z], color: C.soot });
  const roofAt = HOUSE.roofY(Math.abs(x));
  b.block(w + 0.6, 0.5, w + 0.6, { at: [x, roofAt - 0.2, z], rot: [0, 0, -Math.sign(x) * HOUSE.pitch], color: C.stone[1] });
}

/** The porch's local frame: at the front door's foot, +z out from the wall. */
const PORCH_DEPTH = { deck: 6.3, upper: 7.9 };
const BENCH = { x: 3.95, top: 4.8, z0: 2.2, z1: 5.2 };
const LANTERN = { x: 4.5, y: 8.8, z: 1.0, w: 1.0, h: 1.6, d: 1.0 };

function porch(b: MeshBuilder): void {
  const { porch: P } = HOUSE;
  const p = new MeshBuilder();
  const half = P.w / 2;
  const wood = [C.logLight, C.log];
  for (const [x, z] of [
    [-half + 0.7, 0.7],
    [half - 0.7, 0.7],
    [-half + 0.7, PORCH_DEPTH.deck - 0.7],
    [half - 0.7, PORCH_DEPTH.deck - 0.7],
  ]) {
    p.block(1.2, P.deck - 0.3 + 0.45, 1.2, { at: [x, -0.45, z], color: C.stone[0], shade: 0.18 });
  }
  const boardD = PORCH_DEPTH.deck / 6;
  for (let i = 0; i < 6; i++) p.block(P.w, 0.3, boardD - 0.04, { at: [0, P.deck - 0.3, (i + 0.5) * boardD], color: wood[i % 2] });
  // The two-tread step: the upper tread level with the deck, the lower the cat's seat.
  const stepX = HOUSE.porchStep[0] - P.x - 1.4;
  p.block(6, P.deck + 0.45, PORCH_DEPTH.upper - PORCH_DEPTH.deck - 0.02, {
    at: [stepX, -0.45, (PORCH_DEPTH.deck + PORCH_DEPTH.upper) / 2 + 0.01],
    color: C.log,
  });
  p.block(6, 0.65 + 0.45, P.d - PORCH_DEPTH.upper, { at: [stepX, -0.45, (PORCH_DEPTH.upper + P.d) / 2], color: C.logLight });

  const postX = half - 0.55;
  const postZ = PORCH_DEPTH.deck - 0.4;
  for (const s of [-1, 1]) {
    const x = s * postX;
    p.cyl(0.45, 0.45, P.eave - P.deck, 8, { at: [x, (P.eave + P.deck) / 2, postZ], color: C.log });
    for (const y of [P.deck + 2.2, P.eave - 1.6]) p.cyl(0.62, 0.62, 0.5, 8, { at: [x, y, postZ], color: C.logDark });
    p.box(0.3, 0.35, postZ - 0.3, { at: [x, P.deck + 4, (postZ + 0.3) / 2], color: C.logDark });
    // The bench along this side; grandma sits on the +x one.
    const bx = s * BENCH.x;
    p.block(1.9, 0.3, BENCH.z1 - BENCH.z0, { at: [bx, BENCH.top - 0.3, (BENCH.z0 + BENCH.z1) / 2], color: C.doorPlank });
    for (const z of [BENCH.z0 + 0.5, BENCH.z1 - 0.5]) p.block(1.5, BENCH.top - 0.3 - P.deck, 0.4, { at: [bx, P.deck, z], color: C.door });
  }
  p.box(2 * postX + 1.2, 0.9, 0.9, { at: [0, P.eave - 0.45, postZ], color: C.logDark });

  const roofHalf = half + 1.1;
  const s: Slopes = { half: roofHalf, ridge: P.ridge, pitch: Math.atan((P.ridge - P.eave) / roofHalf), z0: -0.6, z1: postZ + 1.4, rows: 4, underlay: 0.3 };
  slopes(p, s, null);
  const cap = 0.7;
  p.box(cap, cap, s.z1 - s.z0, { at: [0, P.ridge + 0.15, (s.z0 + s.z1) / 2], rot: [0, 0, Math.PI / 4], color: C.shingleDark });
  const gableZ = postZ + 0.5;
  for (let x0 = -postX; x0 < postX - 0.3; x0 += 1) {
    const x1 = Math.min(postX, x0 + 1);
    const y1 = surfaceY(s, Math.max(Math.abs(x0), Math.abs(x1))) - 0.42 / Math.cos(s.pitch) - s.underlay / Math.cos(s.pitch) + 0.1;
    if (y1 - P.eave < 0.3) continue;
    p.block(x1 - x0 - 0.04, y1 - P.eave, 0.2, { at: [(x0 + x1) / 2, P.eave, gableZ], color: C.board[Math.round(x0 + postX) % C.board.length] });
  }
  sunDisc(p, [0, P.eave + 1.7, gableZ + 0.18], 0.55);
  bargeboards(p, s, s.z1, 1, 0.7);

  // The lantern beside the door on its bracket.
  const L = LANTERN;
  p.block(0.5, 2.6, 0.16, { at: [L.x, L.y - 0.4, 0.08], color: C.soot });
  p.box(0.2, 0.2, L.z + 0.2, { at: [L.x, L.y + L.h + 0.35, (L.z + 0.2) / 2], color: C.soot });
  p.block(L.w + 0.2, 0.2, L.d + 0.2, { at: [L.x, L.y - 0.2, L.z], color: C.soot });
  p.block(L.w, L.h, L.d, { at: [L.x, L.y, L.z], color: "#d9c48f" });
  p.cone(0.85, 0.7, 4, { at: [L.x, L.y + L.h + 0.35, L.z], rotY: Math.PI / 4, color: C.soot });

  for (const x of [-3.5, -4.5]) p.block(0.8, 1.6, 1.4, { at: [x, P.deck, 1.2], color: C.soot });
  const broom = new MeshBuilder();
  broom.cyl(0.08, 0.08, 6.5, 6, { at: [0, 4.15, 0], color: C.logLight });
  broom.cone(0.55, 1.6, 8, { at: [0, 0.8, 0], color: "#e2c36a" });
  p.group(broom, { at: [-postX + 0.75, P.deck, PORCH_DEPTH.deck - 0.25], rot: [0, 0, 0.12] });
  b.group(p, { at: [P.x, 0, HOUSE.outer.z1] });
}

function woodpile(b: MeshBuilder, rand: Rand): void {
  const x = -28.2;
  const radius = 0.55;
  for (let layer = 0; layer < 4; layer++) {
    const y = radius + layer * 0.95;
    for (let i = 0; i < 9; i++) {
      const z = -13.2 + 0.9 + (layer % 2 ? 0.6 : 0) + i * 1.1;
      const lx = x + (rand() - 0.5) * 0.2;
      b.cyl(radius, radius, 2.4, 8, { at: [lx, y, z], rot: [0, 0, Math.PI / 2], color: (i + layer) % 2 ? C.logLight : C.log });
      disc(b, radius * 0.82, 8, [lx - 1.22, y, z], -Math.PI / 2, C.logEnd);
    }
  }
  for (const z of [-13.2, -0.4]) b.block(0.5, 4.6, 0.5, { at: [x, -0.3, z], color: C.logDark });
}

/** The whole house. The generator seeded 4242 draws in the order footing, walls, roof, woodpile. */
export function buildHouse(builder = new MeshBuilder()): MeshBuilder {
  const rand = parkMiller(HOUSE_SEED);
  footing(builder, rand);
  walls(builder, rand);
  for (const w of HOUSE.windows) onFace(builder, houseWindow(w), w.face, w.at);
  for (const d of [HOUSE.door, HOUSE.backDoor]) onFace(builder, houseDoor(d), d.face, d.at);
  roof(builder, rand);
  chimney(builder);
  porch(builder);
  woodpile(builder, rand);
  return builder;
}

/** The house's night lights: lit panes before the window glass, the kitchen window, the gables and the porch lantern. */
export function litWindows(builder = new MeshBuilder()): MeshBuilder {
  const lit = { color: LIT_WINDOW, glow: 1 };
  for (const w of HOUSE.windows) {
    const pane = new MeshBuilder();
    if (w.real) pane.box(WINDOW.w, WINDOW.h, 0.02, { at: [0, w.sill + w.h / 2, -(HOUSE.outer.z1 - WINDOW.z) + 0.9], ...lit });
    else {
      const [x, y, z] = paneAt(w);
      pane.box(w.w, w.h, 0.02, { at: [x, y, z + 0.1], ...lit });
    }
    onFace(builder, pane, w.face, w.at);
  }
  const { w, h, sill } = GABLE_WINDOW;
  for (const face of ["front", "back"] as const) {
    onFace(builder, new MeshBuilder().box(w, h, 0.02, { at: [0, sill + h / 2, 0.15], color: LIT_GABLE, glow: 1 }), face, 0);
  }
  const L = LANTERN;
  builder.block(L.w + 0.04, L.h + 0.04, L.d + 0.04, { at: [HOUSE.porch.x + L.x, L.y - 0.02, HOUSE.outer.z1 + L.z], color: LIT_LANTERN, glow: 1 });
  return builder;
}
