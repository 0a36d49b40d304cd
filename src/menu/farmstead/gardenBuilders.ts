// The garden round the log house: the ground with its fields and lawn, the path, fences and gate,
// the washing line, the shed, the flower beds and well, the linden with the magpie's nest, the
// birches, and the yard's other pieces (sawhorse, hen coop, oak with the swing's bough, apple tree,
// the gate lantern's post). Trees are built round their own foot so they sway about it.

import { ConeGeometry, CylinderGeometry } from "three";
import { GARDEN, GARDEN_COLOURS as G, HOUSE_COLOURS as H } from "./farmstead";
import { ball, disc, ground, limb, log, patch } from "./farmShapes";
import type { AnimRecord } from "../kit/menuKinds";
import { MeshBuilder, type Triple } from "../kit/meshBuilder";
import { parkMiller } from "./parkMiller";

type Rand = () => number;

export interface TreeOptions {
  readonly anim?: AnimRecord;
}

const GARDEN_SEED = 77;
const BEDS_SEED = 78;
/** The garden floor: the lawn strips lie here, things standing in the garden stand on it. */
const FLOOR = -0.5;
const FIELD_COLOURS = ["#d8c46a", "#7fae4c", "#9fbf62", "#c9a26a", "#77a85a", "#e0cd7a", "#8db45c"];
const LAWN = ["#86b552", "#7aaa4a"];
const MEADOW = "#93b956";
const EARTH = "#b59a6a";
const SAND = "#e3cf9f";
const SOIL = "#7a5636";
const NEST = "#5a4030";
const APPLE = "#d23c3c";

const local = (spot: Triple, at: Triple): Triple => [at[0] - spot[0], at[1] - spot[1], at[2] - spot[2]];

// ---- trees ----------------------------------------------------------------------------------------

/** The linden's nine leaf clusters round its crown: [x, y, z, radius]. */
const LINDEN_CLUSTERS: readonly (readonly [number, number, number, number])[] = [
  [0, 52, 0, 14],
  [-9, 46, 6, 10],
  [10, 45, -4, 11],
  [4, 57, 8, 9],
  [-6, 56, -7, 9.5],
  [12, 53, 7, 8.5],
  [-12, 41, -5, 7.5],
  [3, 43, -11, 9],
  [-2, 59, 2, 8],
];

/** The linden with the magpie's nest, round its foot. */
export function lindenTree(b: MeshBuilder, { anim }: TreeOptions = {}): MeshBuilder {
  b.cyl(2.6, 3.6, 34, 10, { at: [0, 17, 0], color: G.bark, shade: 0.3, anim });
  limb(b, [0, 26, 0], [9, 42, 5], 1.8, 0.9, 7, { color: G.bark, anim });
  limb(b, [0, 28, 0], [-8, 44, -6], 1.7, 0.8, 7, { color: G.bark, anim });
  const nest = local(GARDEN.linden, GARDEN.nest);
  limb(b, [0, 30, 0], [nest[0], nest[1] - 0.8, nest[2]], 1.4, 0.45, 7, { color: G.bark, anim });
  LINDEN_CLUSTERS.forEach(([x, y, z, r], i) => b.ico(r, 1, { at: [x, y, z], color: G.linden[i % 3], shade: 0.22, anim }));
  b.torus(1.9, 0.75, 6, 12, { at: nest, rot: [Math.PI / 2, 0, 0], color: NEST, anim });
  // The bowl's top lies just under the magpie's seat .7 above the nest spot.
  b.cyl(1.3, 0.9, 0.8, 10, { at: [nest[0], nest[1] + 0.28, nest[2]], color: "#7a5a3a", anim });
  return b;
}

/** A birch h high round its foot; generator seeded 31 s + 7. */
export function birchTree(b: MeshBuilder, h: number, seed: number, { anim }: TreeOptions = {}): MeshBuilder {
  const rand = parkMiller(31 * seed + 7);
  const trunk = 0.62 * h;
  b.cyl(0.55, 0.9, trunk, 8, { at: [0, trunk / 2, 0], color: G.birchBark, anim });
  for (let i = 0; i < 5; i++) {
    const y = 0.08 * h + 0.11 * h * i;
    const jitter = (rand() - 0.5) * 0.3;
    const turn = rand() * Math.PI * 2;
    const r = 0.9 - (0.35 * y) / trunk + 0.02;
    b.box(0.9, 0.16, 0.3, { at: [Math.sin(turn) * r + jitter, y, Math.cos(turn) * r], rotY: turn, color: H.soot, anim });
  }
  for (let i = 0; i < 6; i++) {
    const angle = rand() * Math.PI * 2;
    const out = (0.1 + 0.08 * rand()) * h;
    const radius = (0.13 + 0.05 * rand()) * h;
    const y = (0.62 + 0.3 * rand()) * h;
    ball(b, radius, 8, { at: [Math.cos(angle) * out, y, Math.sin(angle) * out], color: G.birch[i % 3], anim });
  }
  return b;
}

/** Oak clusters: [x, y, z, radius], kept above the swing's bough on its side. */
const OAK_CLUSTERS: readonly (readonly [number, number, number, number])[] = [
  [0, 40, 0, 11],
  [7, 36, -5, 8],
  [-5, 44, -6, 8.5],
  [6, 46, 5, 8],
  [-8, 41, 9, 7.5],
  [-13, 40, 14, 6],
  [10, 41, 7, 7],
];

/** Where the swing's ropes hang from, in the oak's own frame. */
export const SWING_BOUGH = Object.freeze({ y: GARDEN.swing.top[1] + 0.9, radius: 0.9, from: -3.4, to: 4 });

/** The oak at the yard's end, round its foot; its bough holds the swing's top on its underside. */
export function oakTree(b: MeshBuilder, { anim }: TreeOptions = {}): MeshBuilder {
  b.cyl(2.2, 3.1, 30, 10, { at: [0, 15, 0], color: G.bark, shade: 0.3, anim });
  const top = local(GARDEN.oak, GARDEN.swing.top);
  const [ux, , uz] = swingAcross();
  const along = (t: number): Triple => [top[0] + ux * t, SWING_BOUGH.y, top[2] + uz * t];
  const elbow = along(SWING_BOUGH.to);
  limb(b, [0, 24, 0], elbow, 1.7, 1.0, 7, { color: G.bark, anim });
  // Level and round enough that its underside meets the swing's top wherever a rope hangs.
  limb(b, elbow, along(SWING_BOUGH.from), SWING_BOUGH.radius, SWING_BOUGH.radius, 12, { color: G.bark, anim });
  limb(b, [0, 27, 0], [8, 38, -6], 1.5, 0.7, 7, { color: G.bark, anim });
  OAK_CLUSTERS.forEach(([x, y, z, r], i) => b.ico(r, 1, { at: [x, y, z], color: G.linden[(i + 1) % 3], shade: 0.22, anim }));
  return b;
}

/** The swing's across direction (its seat's x axis), which the ropes and the bough follow. */
export function swingAcross(): Triple {
  const [dx, , dz] = GARDEN.swing.dir;
  const yaw = Math.atan2(dx, dz);
  return [Math.cos(yaw), 0, -Math.sin(yaw)];
}

const APPLE_CLUSTERS: readonly (readonly [number, number, number, number])[] = [
  [0, 17, 0, 6.5],
  [4.5, 15, 2, 5],
  [-4, 15.5, -2, 5],
  [1, 15, -4.5, 4.8],
  [-2, 15, 4.5, 4.8],
];

/** The apple tree by the well, round its foot. */
export function appleTree(b: MeshBuilder, { anim }: TreeOptions = {}): MeshBuilder {
  b.cyl(1.0, 1.5, 12, 8, { at: [0, 6, 0], color: G.bark, shade: 0.3, anim });
  limb(b, [0, 9, 0], [3.5, 14, 1.5], 0.8, 0.4, 6, { color: G.bark, anim });
  limb(b, [0, 10, 0], [-3, 14.5, -1.5], 0.8, 0.4, 6, { color: G.bark, anim });
  APPLE_CLUSTERS.forEach(([x, y, z, r], i) => b.ico(r, 1, { at: [x, y, z], color: G.birch[i % 3], shade: 0.2, anim }));
  // Apples on the clusters' outsides.
  for (let i = 0; i < 10; i++) {
    const a = i * 2.39996;
    const y = 12.5 + (i % 4) * 1.6;
    const r = 6.2 - Math.abs(y - 15.5) * 0.5;
    ball(b, 0.55, 6, { at: [Math.cos(a) * r, y, Math.sin(a) * r], color: APPLE, anim });
  }
  return b;
}

// ---- ground -----------------------------------------------------------------------------------------

export const GROUND_LAYERS = Object.freeze({ disc: -0.62, side: -0.57, far: -0.56, meadow: -0.52, lawn: FLOOR, patches: -0.44 });

/** The shed's front, in its own frame +z. */
const shedFront = (by: number): Triple => {
  const { at, rotY } = GARDEN.shed;
  return [at[0] + Math.sin(rotY) * by, 0, at[1] + Math.cos(rotY) * by];
};

/** The ground disc, the fields, the lawn strips, the meadow and the worn earth before shed and coop. */
export function groundPlane(b = new MeshBuilder()): MeshBuilder {
  const L = GROUND_LAYERS;
  ground(b, 560, 48, [0, L.disc, 40], G.grassDark);
  for (let i = 0; i < 14; i++) patch(b, 46, 190, [-340 + 50 * i, L.far, 240], 0.12, FIELD_COLOURS[i % 7]);
  for (const [x, yaw, shift] of [
    [-180, 0.08, 0],
    [180, -0.08, 3],
  ] as const) {
    for (let i = 0; i < 10; i++) patch(b, 150, 32, [x, L.side, -190 + 36 * i], yaw, FIELD_COLOURS[(i + shift) % 7]);
  }
  const { x0, x1, z: fz, zBack } = GARDEN.fence;
  let i = 0;
  for (let x = x0; x < x1 - 1e-9; x += 9, i++) {
    const w = Math.min(9, x1 - x);
    patch(b, w, fz - zBack, [x + w / 2, L.lawn, (fz + zBack) / 2], 0, LAWN[i % 2]);
  }
  patch(b, x1 - x0, 90, [(x0 + x1) / 2, L.meadow, zBack - 45], 0, MEADOW);
  const [sx, , sz] = shedFront(GARDEN.shed.d / 2 + 5);
  ground(b, 15, 24, [sx, L.patches, sz], EARTH, [1, 0.7], GARDEN.shed.rotY);
  const [cx, cz] = GARDEN.coop.at;
  ground(b, 12, 24, [cx - 5, L.patches, cz], EARTH, [0.6, 1]);
  return b;
}

// ---- built: path, fences, gate, washing line, shed ---------------------------------------------------

export interface PathStone {
  readonly at: Triple;
  readonly top: number;
  readonly bottom: number;
  readonly turn: number;
}

/** The stepping stones along the path, drawn from the garden's generator. */
export function pathStones(rand: Rand = parkMiller(GARDEN_SEED)): PathStone[] {
  const out: PathStone[] = [];
  const path = GARDEN.path;
  for (let s = 0; s + 1 < path.length; s++) {
    const [ax, az] = path[s];
    const [bx, bz] = path[s + 1];
    const dx = bx - ax,
      dz = bz - az;
    const length = Math.hypot(dx, dz);
    const [ux, uz] = [dx / length, dz / length];
    const n = Math.ceil(length / 3.4);
    for (let k = 0; k < n; k++) {
      const t = ((k + 0.5) / n) * length;
      const top = 1.5 + 0.6 * rand();
      const bottom = 1.5 + 0.6 * rand();
      const side = (rand() - 0.5) * 1.2;
      const ahead = (rand() - 0.5) * 1.0;
      const turn = rand() * Math.PI * 2;
      out.push({ at: [ax + ux * (t + ahead) - uz * side, FLOOR + 0.2, az + uz * (t + ahead) + ux * side], top, bottom, turn });
    }
  }
  return out;
}

export interface FencePoint {
  readonly a: number;
  readonly post: boolean;
}

export interface FenceRun {
  readonly along: "x" | "z";
  /** The run's fixed coordinate: z for the front, x for a side. */
  readonly at: number;
  readonly a0: number;
  readonly a1: number;
  /** The garden's side of the run: +1 or −1 along the other axis. */
  readonly inward: number;
  /** Picket points; the gate gap's points are left out, the others keep their step numbers. */
  readonly points: readonly FencePoint[];
  /** Where the rails run. */
  readonly rails: readonly (readonly [number, number])[];
}

/** The three fence runs: the front with its gate gap, then the left and right sides. */
export function fenceRuns(): FenceRun[] {
  const { z, x0, x1, zBack, gate, gateW } = GARDEN.fence;
  const half = gateW / 2;
  const run = (along: "x" | "z", at: number, a0: number, a1: number, inward: number, gap: readonly [number, number] | null): FenceRun => {
    const steps = Math.round((a1 - a0) / 1.7);
    const points: FencePoint[] = [];
    for (let i = 0; i <= steps; i++) {
      const a = a0 + ((a1 - a0) * i) / steps;
      if (gap && Math.abs(a - gap[0]) < gap[1]) continue;
      points.push({ a, post: i % 6 === 0 });
    }
    const rails: [number, number][] = gap
      ? [
          [a0, gap[0] - gap[1]],
          [gap[0] + gap[1], a1],
        ]
      : [[a0, a1]];
    return { along, at, a0, a1, inward, points, rails };
  };
  return [run("x", z, x0, x1, -1, [gate, half]), run("z", x0, zBack, z, 1, null), run("z", x1, zBack, z, -1, null)];
}

function fences(b: MeshBuilder): void {
  for (const f of fenceRuns()) {
    const onRun = (a: number, y: number, out = 0): Triple => (f.along === "x" ? [a, y, f.at + out * f.inward] : [f.at + out * f.inward, y, a]);
    const size = (w: number, h: number, t: number): Triple => (f.along === "x" ? [w, h, t] : [t, h, w]);
    for (const { a, post } of f.points) {
      const [w, h, t] = post ? [1.1, 5, 1.1] : [0.85, 4.2, 0.32];
      const s = size(w, h, t);
      b.block(s[0], s[1], s[2], { at: onRun(a, FLOOR), color: post ? G.picketShade : G.picket });
      const tip = post ? 0.9 : 0.8;
      const r = (w / 2) * Math.SQRT2;
      const flatten = t / w;
      b.add(new ConeGeometry(r, tip, 4, 1, false, Math.PI / 4), {
        at: onRun(a, FLOOR + h + tip / 2),
        scale: f.along === "x" ? [1, 1, flatten] : [flatten, 1, 1],
        color: post ? G.picketShade : G.picket,
      });
    }
    for (const [r0, r1] of f.rails) {
      for (const y of [1.2, 3.2]) {
        const s = size(r1 - r0, 0.35, 0.25);
        b.box(s[0], s[1], s[2], { at: onRun((r0 + r1) / 2, y, 0.3), color: G.picketShade });
      }
    }
  }
}

/** The gate, hung at the gap's +x side and swung open into the garden. */
function gate(b: MeshBuilder): void {
  const { z, gate: gx, gateW } = GARDEN.fence;
  const g = new MeshBuilder();
  const boards = 4;
  const bw = (gateW - 0.4) / boards;
  for (let i = 0; i < boards; i++) g.block(bw - 0.12, 3.6, 0.2, { at: [-0.2 - (i + 0.5) * bw, FLOOR + 0.3, 0], color: G.picket });
  for (const y of [1.0, 2.9]) g.box(gateW - 0.4, 0.35, 0.2, { at: [-gateW / 2, y, -0.2], color: G.picketShade });
  const rise = 1.9,
    run = gateW - 1.0;
  g.box(Math.hypot(rise, run), 0.3, 0.16, { at: [-gateW / 2, 1.95, -0.2], rot: [0, 0, Math.atan2(rise, run)], color: G.picketShade });
  b.group(g, { at: [gx + gateW / 2, 0, z], rotY: -1.25 });
}

function washingLine(b: MeshBuilder): void {
  const [[ax, az], [bx, bz]] = GARDEN.washing;
  const yaw = Math.atan2(bx - ax, bz - az) - Math.PI / 2;
  for (const [x, z] of [
    [ax, az],
    [bx, bz],
  ]) {
    b.cyl(0.35, 0.4, 14 - FLOOR, 8, { at: [x, (14 + FLOOR) / 2, z], color: G.bark });
    b.box(0.3, 0.3, 3.6, { at: [x, 13.3, z], rotY: yaw, color: G.bark });
  }
  b.box(Math.hypot(bx - ax, bz - az), 0.08, 0.08, { at: [(ax + bx) / 2, 12.6, (az + bz) / 2], rotY: yaw, color: "#efe7da" });
  ground(b, 3.2, 14, [ax, GROUND_LAYERS.patches, az], G.grassDark);
  for (let i = 0; i < 6; i++) {
    const a = i * 1.05 + 0.4;
    b.cone(0.3, 1.1, 4, { at: [ax + Math.cos(a) * 1.8, FLOOR + 0.55, az + Math.sin(a) * 1.8], color: G.linden[i % 3] });
  }
}

/** A triangular prism along x: base 2 half wide at its foot, apex `height` above. */
function gableTriangle(b: MeshBuilder, at: Triple, half: number, height: number, thick: number, color: string): void {
  b.add(new CylinderGeometry(1, 1, thick, 3, 1, false, -Math.PI / 2), {
    at: [at[0], at[1] + height / 3, at[2]],
    rot: [0, 0, -Math.PI / 2],
    scale: [height / 1.5, 1, half / 0.866],
    color,
  });
}

/** Where the shed's window sits, in the shed's frame (its spot lowered .2, turned by its rotY). */
export const SHED_WINDOW = Object.freeze({ x: -4.4, y: 4.9, z: 8, w: 3.2, h: 2.8 });

function shed(b: MeshBuilder): void {
  const { w, d, at, rotY } = GARDEN.shed;
  const s = new MeshBuilder();
  const r = 0.8;
  const logColours = [H.logDark, H.log, H.logLight];
  const front = d / 2 - 0.3;
  const door = { x: 4, w: 3.6, h: 7.5 };
  const win = SHED_WINDOW;
  const openings = [
    { a0: door.x - door.w / 2, a1: door.x + door.w / 2, y0: 0, y1: door.h },
    { a0: win.x - win.w / 2, a1: win.x + win.w / 2, y0: win.y - win.h / 2, y1: win.y + win.h / 2 },
  ];
  const wallTop = 7 * 2 * r;
  const rise = 7.5;
  const half = front + r + 2.2;
  const pitch = Math.atan(rise / (front + r));
  const ridge = wallTop + rise;
  for (let l = 0; l < 7; l++) {
    const color = logColours[l % 3];
    // Long walls along x; the end walls half a log higher.
    const y = r + 2 * r * l;
    for (const z of [front, -front]) {
      let a = -w / 2 - 1;
      const cuts = z > 0 ? openings.filter((o) => y > o.y0 - 0.6 && y < o.y1 + 0.6).sort((p, q) => p.a0 - q.a0) : [];
      for (const cut of [...cuts, { a0: w / 2 + 1, a1: w / 2 + 1 }]) {
        if (cut.a0 - a > 0.2) log(s, r, cut.a0 - a, "x", [(a + cut.a0) / 2, y, z], color);
        a = cut.a1;
      }
      for (const sign of [-1, 1]) disc(s, r * 0.85, 8, [sign * (w / 2 + 1.02), y, z], (sign * Math.PI) / 2, H.logEnd);
    }
    const ye = y + r;
    // An end log stops where it would rise through the roof.
    const reach = Math.min(d / 2 + 0.7, (ridge - ye - r) / Math.tan(pitch));
    for (const x of [-w / 2, w / 2]) {
      log(s, r, 2 * reach, "z", [x, ye, 0], logColours[(l + 1) % 3]);
      for (const sign of [-1, 1]) disc(s, r * 0.85, 8, [x, ye, sign * (reach + 0.02)], sign > 0 ? 0 : Math.PI, H.logEnd);
    }
  }
  // Roof: two red slopes over the long walls, battens, gables, ridge beam.
  const slopeLength = half / Math.cos(pitch);
  for (const sign of [-1, 1]) {
    const mz = (sign * half) / 2;
    const my = ridge - (half / 2) * Math.tan(pitch);
    const n = [0, Math.cos(pitch), sign * Math.sin(pitch)];
    s.box(w + 3, 0.4, slopeLength, { at: [0, my - n[1] * 0.2, mz - n[2] * 0.2], rot: [sign * pitch, 0, 0], color: H.shingle[0] });
    for (let k = 1; k < 5; k++) {
      const t = (k / 5) * half;
      s.box(w + 3, 0.22, 0.35, { at: [0, ridge - t * Math.tan(pitch) + 0.08, sign * t], rot: [sign * pitch, 0, 0], color: H.shingle[1] });
    }
  }
  const gableFoot = wallTop + r;
  const underRidge = ridge - 0.4 / Math.cos(pitch);
  for (const x of [-w / 2, w / 2]) gableTriangle(s, [x, gableFoot, 0], (underRidge - gableFoot) / Math.tan(pitch), underRidge - gableFoot, 1.4, H.board[1]);
  s.cyl(0.5, 0.5, w + 3.2, 8, { at: [0, ridge + 0.1, 0], rot: [0, 0, Math.PI / 2], color: H.shingleDark });
  // Doorway with its door ajar, lintel, window, stovepipe, sign.
  s.block(door.w, door.h, 0.3, { at: [door.x, 0, front - 0.6], color: H.soot });
  const leaf = new MeshBuilder();
  leaf.block(door.w - 0.1, door.h - 0.1, 0.3, { at: [-(door.w - 0.1) / 2, 0, 0], color: H.door });
  for (const y of [1.4, door.h - 1.6]) leaf.box(door.w - 0.3, 0.4, 0.1, { at: [-(door.w - 0.1) / 2, y, 0.2], color: H.doorPlank });
  s.group(leaf, { at: [door.x + door.w / 2, 0, front + r], rotY: 1.1 });
  s.box(door.w + 1, 0.6, 0.8, { at: [door.x, door.h + 0.3, front + r - 0.2], color: H.trim });
  s.box(win.w, win.h, 0.1, { at: [win.x, win.y, win.z - 0.15], color: H.glass });
  // Frames deep enough to line the cut logs' ends.
  for (const sx of [-1, 1]) s.box(0.35, win.h + 0.7, 1.8, { at: [win.x + sx * (win.w / 2 + 0.175), win.y, win.z - 0.4], color: H.brick });
  for (const sy of [-1, 1]) s.box(win.w, 0.35, 1.8, { at: [win.x, win.y + sy * (win.h / 2 + 0.175), win.z - 0.4], color: H.brick });
  for (const sx of [-1, 1]) s.block(0.35, door.h, 1.8, { at: [door.x + sx * (door.w / 2 + 0.175), 0, front], color: H.trim });
  const pipe = { x: -6, z: -3 };
  const roofAt = ridge - Math.abs(pipe.z) * Math.tan(pitch);
  s.cyl(0.35, 0.35, 6, 8, { at: [pipe.x, roofAt + 2, pipe.z], color: H.soot });
  s.cone(0.75, 0.6, 8, { at: [pipe.x, roofAt + 5.3, pipe.z], color: H.soot });
  s.box(3.6, 1.2, 0.2, { at: [door.x, door.h + 1.25, front + r + 0.1], color: H.plaster });
  s.box(2.6, 0.3, 0.1, { at: [door.x, door.h + 1.25, front + r + 0.25], rot: [0, 0, 0.3], color: "#ff8a3d" });
  b.group(s, { at: [at[0], -0.2, at[1]], rotY });
}

/** Path, fences, gate, washing line and shed. The generator seeded 77 draws the stones. */
export function gardenBuilt(b = new MeshBuilder()): MeshBuilder {
  const rand = parkMiller(GARDEN_SEED);
  const path = GARDEN.path;
  for (let s = 0; s + 1 < path.length; s++) {
    const [ax, az] = path[s];
    const [bx, bz] = path[s + 1];
    patch(b, 6.4, Math.hypot(bx - ax, bz - az) + 3, [(ax + bx) / 2, -0.42, (az + bz) / 2], Math.atan2(bx - ax, bz - az), SAND);
  }
  pathStones(rand).forEach((stone, i) => b.cyl(stone.top, stone.bottom, 0.4, 7, { at: stone.at, rotY: stone.turn, color: G.stone[i % G.stone.length] }));
  fences(b);
  gate(b);
  washingLine(b);
  shed(b);
  return b;
}

// ---- flower beds and well ---------------------------------------------------------------------------

export interface Tuft {
  readonly bed: number;
  readonly x: number;
  readonly z: number;
  readonly bloomY: number;
  readonly color: string;
}

const SOIL_TOP = FLOOR + 0.6;

/** The tufts of every bed, round(1.4 w) each, scattered .6 inside its edges. */
export function bedTufts(rand: Rand = parkMiller(BEDS_SEED)): Tuft[] {
  const out: Tuft[] = [];
  GARDEN.beds.forEach(([bx, bz, w, d], bed) => {
    const n = Math.round(1.4 * w);
    for (let i = 0; i < n; i++) {
      const x = bx - w / 2 + 0.6 + rand() * (w - 1.2);
      const z = bz - d / 2 + 0.6 + rand() * (d - 1.2);
      const bloomY = SOIL_TOP + 1.0 + 0.5 * rand();
      out.push({ bed, x, z, bloomY, color: G.blooms[out.length % G.blooms.length] });
    }
  });
  return out;
}

/** The six flower beds with their tufts (generator seeded 78), then the well. */
export function flowerBeds(b = new MeshBuilder()): MeshBuilder {
  for (const [x, z, w, d] of GARDEN.beds) b.block(w, 0.6, d, { at: [x, FLOOR, z], color: SOIL });
  for (const t of bedTufts()) {
    ball(b, 0.9, 8, { at: [t.x, SOIL_TOP + 0.4, t.z], color: G.linden[2] });
    ball(b, 0.55, 8, { at: [t.x, t.bloomY, t.z], color: t.color });
  }
  const [wx, wz] = GARDEN.well;
  const ringTop = FLOOR + 3.4;
  b.cyl(3.2, 3.4, 3.4, 14, { at: [wx, FLOOR + 1.7, wz], color: G.stone[0] });
  b.cyl(2.6, 2.6, 0.04, 14, { at: [wx, ringTop + 0.02, wz], color: "#2c3a4a" });
  for (const s of [-1, 1]) b.block(0.5, 9, 0.5, { at: [wx + s * 2.9, FLOOR, wz], color: G.bark });
  b.cyl(0.35, 0.35, 5.4, 8, { at: [wx, FLOOR + 6.6, wz], rot: [0, 0, Math.PI / 2], color: G.bark });
  b.box(0.2, 1.2, 0.2, { at: [wx + 3.3, FLOOR + 6.1, wz], color: G.bark });
  for (const s of [-1, 1]) {
    b.box(7.2, 0.3, 3.4, { at: [wx, FLOOR + 9.9, wz + s * 1.35], rot: [s * 0.65, 0, 0], color: H.shingle[0] });
  }
  return b;
}

// ---- the yard's other pieces ------------------------------------------------------------------------

/** Grandpa's sawhorse with a log on it, its beam across his facing. */
export function sawhorse(b = new MeshBuilder()): MeshBuilder {
  const { at, rotY } = GARDEN.sawhorse;
  const s = new MeshBuilder();
  const top = 4.2;
  s.box(6.4, 0.6, 0.6, { at: [0, top - 0.3, 0], color: H.logDark });
  for (const x of [-2.6, 2.6]) {
    for (const lean of [-0.42, 0.42]) {
      s.box(0.4, top / Math.cos(lean) + 0.3, 0.4, { at: [x, (top + FLOOR) / 2, 0], rot: [lean, 0, 0], color: H.log });
    }
  }
  log(s, 0.75, 7.4, "x", [0.6, top + 0.75, 0], H.logLight);
  for (const x of [0.6 - 3.72, 0.6 + 3.72]) disc(s, 0.66, 8, [x, top + 0.75, 0], x < 0.6 ? -Math.PI / 2 : Math.PI / 2, H.logEnd);
  ground(s, 2.4, 12, [1.5, GROUND_LAYERS.patches, 0.6], H.logEnd, [1, 0.7]);
  return b.group(s, { at: [at[0], 0, at[2]], rotY });
}

/** The hens' coop on stilts, its door and ramp toward the hens' side (−x). */
export function coop(b = new MeshBuilder()): MeshBuilder {
  const [cx, cz] = GARDEN.coop.at;
  const c = new MeshBuilder();
  // w along x (the ridge runs along it), d along z.
  const [w, d, h, foot] = [8, 6, 4.6, 1.4];
  for (const [x, z] of [
    [-3.4, -2.6],
    [3.4, -2.6],
    [-3.4, 2.6],
    [3.4, 2.6],
  ])
    c.block(0.4, foot - FLOOR, 0.4, { at: [x, FLOOR, z], color: H.logDark });
  c.block(w, h, d, { at: [0, foot, 0], color: H.board[1] });
  for (const z of [-d / 2 - 0.05, d / 2 + 0.05]) {
    for (let i = 0; i < 5; i++) c.box(0.2, h - 0.4, 0.1, { at: [-w / 2 + 0.8 + i * 1.6, foot + h / 2, z], color: H.board[0] });
  }
  c.block(0.2, 2.2, 1.6, { at: [-w / 2 - 0.1, foot + 0.3, 0], color: H.soot });
  const drop = foot + 0.3 - FLOOR;
  c.box(Math.hypot(3.6, drop), 0.2, 1.4, { at: [-w / 2 - 1.8, FLOOR + drop / 2 + 0.1, 0], rot: [0, 0, Math.atan2(drop, 3.6)], color: H.log });
  const rise = 2.6;
  const top = foot + h;
  const pitch = Math.atan2(rise, d / 2);
  const slope = (d / 2 + 0.8) / Math.cos(pitch);
  for (const s of [-1, 1]) {
    const mz = (s * (d / 2 + 0.8)) / 2;
    c.box(w + 1.2, 0.3, slope, { at: [0, top + rise - Math.abs(mz) * Math.tan(pitch) + 0.15, mz], rot: [s * pitch, 0, 0], color: H.shingle[2] });
  }
  for (const x of [-w / 2, w / 2]) gableTriangle(c, [x, top, 0], d / 2, rise, 0.2, H.board[2]);
  return b.group(c, { at: [cx, 0, cz] });
}

/** The post under the lantern beside the gate, with the lantern's housing that the night light covers. */
export function lanternPost(b = new MeshBuilder()): MeshBuilder {
  const { gate, gateW, z } = GARDEN.fence;
  const [x, y, lz] = [gate + gateW / 2 + 2.2, GARDEN.lanternY, z - 1.6];
  b.block(0.5, y - 0.8 - 0.2 - FLOOR, 0.5, { at: [x, FLOOR, lz], color: G.bark });
  b.block(1.5, 0.2, 1.5, { at: [x, y - 1.0, lz], color: H.soot });
  b.box(1.2, 1.5, 1.2, { at: [x, y, lz], color: "#d9c48f" });
  b.cone(1.05, 0.8, 4, { at: [x, y + 0.8 + 0.4, lz], rotY: Math.PI / 4, color: H.soot });
  return b;
}
