// The small things the backdrop sets place: kitchen things, grandpa's tools, farm animals and
// buildings, garden tools. Each draws into a builder in its own units, standing on y 0, facing +z.

import { BufferGeometry, CircleGeometry, Float32BufferAttribute } from "three";
import type { AnimRecord } from "../kit/menuKinds";
import { MeshBuilder } from "../kit/meshBuilder";
import { arcHandle, ball, flatDisc, lathe, panel, roundBox } from "./backdropKit";
import { POPUP_PIECES, defaultPopupPieces } from "../albums/popupBook";

const CREAM = "#fbf3e6";
const RED = "#d64550";
const TAU = Math.PI * 2;

/**
 * The profile starts and ends at radius 0.01, almost on the axis, which closes the pot at the
 * bottom and the top.
 */
export function propTeapot(b: MeshBuilder): void {
  lathe(
    b,
    [
      [0.01, 0],
      [1.3, 0.08],
      [1.85, 0.9],
      [1.8, 1.5],
      [1.3, 2.2],
      [0.7, 2.4],
      [0.01, 2.4],
    ],
    16,
    { color: CREAM },
  );
  // At radius 1.9 the band clears the body, which is about 1.83 wide at this height. Both have 16
  // sides, so their flats line up and the body does not poke through.
  b.cyl(1.9, 1.9, 0.22, 16, { at: [0, 1.15, 0], color: RED });
  // The lid begins at 2.35, a little below the body's top at 2.4, so no gap shows between them.
  lathe(
    b,
    [
      [0.01, 2.35],
      [0.75, 2.35],
      [0.55, 2.5],
      [0.18, 2.55],
      [0.16, 2.65],
      [0.01, 2.65],
    ],
    12,
    { color: RED },
  );
  b.cyl(0.14, 0.3, 1.5, 8, { at: [-2.1, 1.5, 0], rot: [0, 0, 0.75], color: CREAM });
  // Turning by minus half the arc centres the handle on +x: 216° turned by -108° runs from -108°
  // to 108°, with the open side toward the pot. The teacup's handle follows the same rule.
  arcHandle(b, 0.6, 0.13, Math.PI * 1.2, { at: [1.85, 1.35, 0], rot: [0, 0, -Math.PI * 0.6], color: RED });
}

export function propTeacup(b: MeshBuilder): void {
  b.cyl(1, 0.85, 0.08, 14, { at: [0, 0.04, 0], color: CREAM });
  // The profile climbs the outside, crosses the rim at 0.98 and comes down the inside to 0.3,
  // which makes the cup hollow with a wall of some thickness.
  lathe(
    b,
    [
      [0.01, 0.08],
      [0.35, 0.08],
      [0.62, 0.45],
      [0.68, 0.98],
      [0.62, 0.98],
      [0.55, 0.5],
      [0.01, 0.3],
    ],
    14,
    { color: CREAM },
  );
  b.torus(0.66, 0.04, 4, 14, { at: [0, 0.98, 0], rot: [Math.PI / 2, 0, 0], color: RED });
  // The inner wall is about 0.6 wide at height 0.86, so the disc just fills the cup. Raising or
  // lowering it means changing its radius too.
  flatDisc(b, 0.6, 14, { at: [0, 0.86, 0], color: "#b8723f" });
  arcHandle(b, 0.26, 0.06, Math.PI * 1.3, { at: [0.72, 0.6, 0], rot: [0, 0, -Math.PI * 0.65], color: CREAM });
}

export function propSaw(b: MeshBuilder): void {
  // Hung handle up: the blade hangs below, widening toward its free end.
  b.add(trapezoid(0.7, 1.5, 5.2), { color: "#cdd6de" });
  b.box(0.18, 5.2, 0.06, { at: [-0.36, 2.6, 0.01], color: "#7b8794" });
  roundBox(b, 1.1, 1.4, 0.3, 0.25, { at: [0, 5.1, 0], color: "#b5733b" });
  b.box(0.45, 0.6, 0.34, { at: [0, 5.8, 0], color: "#7c5532" });
}

/** A flat plate in the x-y plane, `bottom` wide at y 0 and `top` wide at y h, seen from both sides. */
function trapezoid(top: number, bottom: number, h: number): BufferGeometry {
  const g = new BufferGeometry();
  const p = [-bottom / 2, 0, 0, bottom / 2, 0, 0, top / 2, h, 0, -top / 2, h, 0];
  g.setAttribute("position", new Float32BufferAttribute(p, 3));
  // Both triangles are listed twice with opposite winding, so the plate shows from either side
  // even where back faces are culled.
  g.setIndex([0, 1, 2, 0, 2, 3, 2, 1, 0, 3, 2, 0]);
  return g;
}

/**
 * Unit balls squashed by `scale`. The main one reaches down to 1.1 - 1.25 = -0.15, so the bed
 * sinks slightly into the floor instead of touching it at a point.
 */
export function propSackBed(b: MeshBuilder): void {
  ball(b, 1, { at: [0, 1.1, 0], scale: [2.6, 1.25, 2.1], color: "#cfae80" }, 14);
  ball(b, 1, { at: [0.3, 2, -1.2], scale: [1.8, 0.7, 0.9], color: "#c7a476" }, 12);
  ball(b, 1, { at: [-2.1, 1.5, 0], scale: [0.8, 0.9, 1.5], color: "#c7a476" }, 12);
  b.cyl(0.35, 0.6, 0.9, 8, { at: [-3.1, 1.4, 0], rot: [0, 0, 1.2], color: "#b8925f" });
  b.torus(0.38, 0.08, 4, 10, { at: [-3.3, 1.5, 0], rot: [0, Math.PI / 2, 0], color: "#9a7a4f" });
}

/**
 * Index 3 alone is brown, and odd indexes face +z while the others face -z. All the pieces carry
 * the same `anim`, because a piece with another record would come away from the body as it hops.
 */
export function propHen(b: MeshBuilder, index: number, anim?: AnimRecord): void {
  const brown = index === 3;
  const body = brown ? "#c77d45" : "#fbf7f0";
  const tail = brown ? "#a8603a" : "#efe7da";
  const f = index % 2 === 1 ? 1 : -1;
  ball(b, 0.7, { at: [0, 0.75, 0], scale: [0.9, 0.85, 1.1], color: body, anim }, 10);
  ball(b, 0.42, { at: [0, 1.45, 0.55 * f], color: body, anim }, 10);
  b.box(0.1, 0.28, 0.3, { at: [0, 1.9, 0.55 * f], color: "#e2434b", anim });
  // A cone points up, and a quarter turn about x lays it along +z. Multiplying by `f` flips the
  // turn together with the position.
  b.cone(0.12, 0.26, 4, { at: [0, 1.45, 0.98 * f], rot: [(Math.PI / 2) * f, 0, 0], color: "#f2b13a", anim });
  // Stopping 0.6 rad short of the horizontal leaves the tail pointing backward and about 34°
  // upward.
  b.cone(0.38, 0.8, 6, { at: [0, 1.15, -0.8 * f], rot: [(-Math.PI / 2 + 0.6) * f, 0, 0], color: tail, anim });
}

/**
 * A box with a triangle on its front and back edges. The sloping faces are not made here; the barn
 * and the farmhouse lay theirs with `roofSlabs`.
 */
function gableBody(b: MeshBuilder, w: number, h: number, d: number, gable: number, color: string, gableColor = color): void {
  b.block(w, h, d, { at: [0, 0, 0], color });
  const roof = new BufferGeometry();
  const p = [-w / 2, 0, d / 2, w / 2, 0, d / 2, 0, gable, d / 2, -w / 2, 0, -d / 2, w / 2, 0, -d / 2, 0, gable, -d / 2];
  roof.setAttribute("position", new Float32BufferAttribute(p, 3));
  // The back triangle starts from vertex 4 so that its winding is reversed and it faces -z.
  roof.setIndex([0, 1, 2, 4, 3, 5]);
  b.add(roof, { at: [0, h, 0], color: gableColor });
}

/** Two roof slabs over a gable of height g on a body w wide and d deep, overhanging. */
function roofSlabs(b: MeshBuilder, w: number, h: number, d: number, g: number, color: string): void {
  const half = w / 2 + 0.6;
  const slope = Math.atan2(g, w / 2);
  // The rise is stretched in step with the 0.6 overhang, so the slab keeps the gable's slope past
  // the wall. For the barn that is hypot(7.1, 5.46), about 8.96.
  const length = Math.hypot(half, g * (half / (w / 2)));
  for (const s of [-1, 1]) {
    b.box(length, 0.35, d + 1.2, { at: [(s * half) / 2, h + g / 2 + 0.15, 0], rot: [0, 0, -s * slope], color });
  }
}

/**
 * The details on the front are layered by small steps in z: planks end 0.055 past the wall, the
 * door 0.11, its trim 0.17 and the braces 0.2. Keep that order when changing one, or surfaces will
 * flicker or vanish behind each other.
 */
export function propBarn(b: MeshBuilder): void {
  const W = 13,
    H = 7.5,
    D = 9,
    G = 5;
  gableBody(b, W, H, D, G, "#c8414b");
  for (let i = 0; i < 9; i++) b.box(0.12, H, 0.05, { at: [-5.8 + 1.45 * i, H / 2, D / 2 + 0.03], color: "#a8323c" });
  roofSlabs(b, W, H, D, G, "#7a4c3c");
  for (const x of [-1, 1]) b.block(0.4, H, 0.4, { at: [x * (W / 2), 0, D / 2], color: CREAM });
  b.box(W + 0.4, 0.4, 0.3, { at: [0, H, D / 2 + 0.1], color: CREAM });
  b.block(5.2, 5.4, 0.1, { at: [0, 0, D / 2 + 0.06], color: "#b3343e" });
  b.box(5.6, 0.3, 0.14, { at: [0, 5.45, D / 2 + 0.1], color: CREAM });
  for (const x of [-2.75, 0, 2.75]) b.block(0.28, 5.4, 0.14, { at: [x, 0, D / 2 + 0.1], color: CREAM });
  // The two braces lean together at the top, near the middle post, and spread to the outer posts
  // at the bottom.
  for (const s of [-1, 1]) b.box(0.22, 6.6, 0.12, { at: [s * 1.3, 2.7, D / 2 + 0.14], rot: [0, 0, s * 0.46], color: CREAM });
  b.block(2, 2, 0.1, { at: [0, H + 0.8, D / 2 + 0.06], color: "#5a2f2a" });
  // The cream square ends at 0.07 and the dark hatch at 0.11, so the hatch covers its centre and
  // leaves a border 0.2 wide.
  b.box(2.4, 2.4, 0.08, { at: [0, H + 1.8, D / 2 + 0.03], color: CREAM });
}

export function propFarmhouse(b: MeshBuilder): void {
  const W = 14,
    H = 8,
    D = 9,
    G = 5.2;
  gableBody(b, W, H, D, G, "#f6efe0");
  roofSlabs(b, W, H, D, G, "#c8683f");
  // The foot at 9.6 is sunk below the roof, which is about 10.5 high here, and the top at 13.6
  // clears the ridge at 13.2.
  b.block(1.2, 4, 1.2, { at: [3.6, H + 1.6, -1.8], color: "#b9a48a" });
  for (const x of [-4, 4]) {
    b.box(2.4, 2.4, 0.12, { at: [x, 4.6, D / 2 + 0.05], color: "#4f7cc2" });
    b.box(2, 2, 0.14, { at: [x, 4.6, D / 2 + 0.07], color: "#cfe3ea", glow: 0.2 });
    b.box(0.14, 2, 0.18, { at: [x, 4.6, D / 2 + 0.1], color: "#4f7cc2" });
  }
  b.block(1.8, 3.6, 0.14, { at: [0, 0, D / 2 + 0.05], color: "#4f7cc2" });
}

export function propGreenhouse(b: MeshBuilder): void {
  gableBody(b, 9, 5, 6, 2.4, "#d6eee8", "#e4f4ef");
  // Glass glows a little, so the house reads bright against the grass.
  b.block(9.02, 5.02, 6.02, { at: [0, 0, 0], color: "#d6eee8", glow: 0.25 });
  for (let i = 0; i < 5; i++) b.block(0.2, 5, 0.2, { at: [-4.4 + 2.2 * i, 0, 3.05], color: "#fbfaf6" });
  for (const y of [2.2, 5]) b.box(9.2, 0.18, 0.22, { at: [0, y, 3.05], color: "#fbfaf6" });
}

export function propHayCart(b: MeshBuilder): void {
  roundBox(b, 5.4, 0.6, 2.8, 0.15, { at: [0, 1, 0], color: "#c8414b" });
  for (const z of [-1.4, 1.4]) b.box(5.4, 0.6, 0.14, { at: [0, 1.85, z], color: "#d65a5f" });
  for (const x of [-2.7, 2.7]) b.box(0.14, 0.6, 2.8, { at: [x, 1.85, 0], color: "#d65a5f" });
  [-1.6, -0.5, 0.6, 1.6].forEach((x, i) => ball(b, 1, { at: [x, 2.1 + 0.15 * (i % 2), 0.1 * i - 0.15], scale: [0.9, 0.6, 1.1], color: "#ecc95e" }, 10));
  for (const x of [-1.7, 1.7]) {
    for (const z of [-1.55, 1.55]) {
      // The quarter turn lays the wheel's axle along z, and a centre height equal to the radius
      // makes it touch the ground. The hub is 0.1 longer, so it shows on both faces.
      b.cyl(0.85, 0.85, 0.2, 12, { at: [x, 0.85, z], rot: [Math.PI / 2, 0, 0], color: "#7a5634" });
      b.cyl(0.2, 0.2, 0.3, 8, { at: [x, 0.85, z], rot: [Math.PI / 2, 0, 0], color: "#c8414b" });
    }
  }
  // The tilt lifts the end near the cart to about 1.24, within the bed's thickness, and lowers the
  // free end toward the ground.
  b.box(3, 0.16, 0.16, { at: [-4, 0.8, 0], rot: [0, 0, 0.3], color: "#a8743f" });
}

export function propJamJar(b: MeshBuilder): void {
  b.cyl(0.9, 0.9, 1.8, 14, { at: [0, 0.9, 0], color: "#b8323c", smooth: true });
  b.cyl(0.92, 0.92, 0.6, 14, { at: [0, 0.85, 0], color: "#f3e3c2", smooth: true });
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * TAU;
    // Six wedges of 60° in alternating colours make the cloth lid. Odd ones lie 0.01 lower, and
    // all of them stay above the jar's top at 1.8.
    b.add(new CircleGeometry(1.05, 4, a, TAU / 6).rotateX(-Math.PI / 2), { at: [0, 1.84 - 0.01 * (i % 2), 0], color: i % 2 ? "#f6f0e6" : "#e45a64" });
  }
}

export function propCookiePlate(b: MeshBuilder): void {
  b.cyl(1.9, 1.6, 0.12, 16, { at: [0, 0.06, 0], color: "#f8f4ec" });
  b.torus(1.8, 0.06, 4, 16, { at: [0, 0.13, 0], rot: [Math.PI / 2, 0, 0], color: "#5b7fc0" });
  // Each entry is x, y, z and tilt. A cookie is 0.16 thick, so a centre at 0.2 rests exactly on
  // the plate's top at 0.12, and the fourth leans on the other three.
  const cookies: [number, number, number, number][] = [
    [-0.6, 0.2, -0.3, 0],
    [0.6, 0.2, -0.2, 0],
    [0, 0.2, 0.6, 0],
    [0, 0.42, 0.05, 0.25],
  ];
  for (const [x, y, z, tilt] of cookies) b.cyl(0.62, 0.62, 0.16, 12, { at: [x, y, z], rot: [tilt, 0, 0], color: "#d9a35a" });
}

export function propGeranium(b: MeshBuilder): void {
  lathe(
    b,
    [
      [0.01, 0],
      [0.7, 0],
      [0.95, 1.3],
      [1.05, 1.3],
      [1.05, 1.5],
      [0.01, 1.5],
    ],
    12,
    { color: "#c8683f" },
  );
  [
    [0, 1.9, 0],
    [-0.6, 1.75, 0.2],
    [0.6, 1.8, 0.1],
    [-0.2, 1.8, -0.5],
    [0.3, 1.7, 0.55],
  ].forEach((at) => ball(b, 0.55, { at: at as [number, number, number], color: "#6f9f4a" }, 8));
  [
    [-0.35, 2.45, 0.25],
    [0.4, 2.4, 0.2],
    [0, 2.6, -0.25],
    [0.1, 2.3, 0.6],
  ].forEach((at) => ball(b, 0.3, { at: at as [number, number, number], color: "#e2434b" }, 8));
}

export function propHerbPot(b: MeshBuilder): void {
  lathe(
    b,
    [
      [0.01, 0],
      [0.6, 0],
      [0.75, 1.1],
      [0.01, 1.1],
    ],
    12,
    { color: "#e9e2d4" },
  );
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * TAU;
    // The two turns follow the sine and cosine of the stem's angle, so each stem leans outward
    // from the centre. The lower ends start near 0.95, below the pot's top at 1.1.
    b.cone(0.1, 1.3, 4, { at: [0.25 * Math.cos(a), 1.6, 0.25 * Math.sin(a)], rot: [0.3 * Math.sin(a), 0, -0.3 * Math.cos(a)], color: "#7cb35a" });
  }
}

/**
 * The blade ends at 1.4, exactly where the handle begins, so a change to either length has to move
 * the other piece.
 */
export function propChisel(b: MeshBuilder, handle: string): void {
  b.cyl(0.16, 0.2, 1.8, 8, { at: [0, 2.3, 0], color: handle });
  b.box(0.28, 1.4, 0.06, { at: [0, 0.7, 0], color: "#c3ccd4" });
}

export function propMallet(b: MeshBuilder): void {
  b.cyl(0.14, 0.14, 4.4, 8, { at: [0, 2.2, 0], color: "#e4b877" });
  roundBox(b, 2, 1.1, 1.1, 0.25, { at: [0, 4.2, 0], color: "#6f8396" });
}

export function propVice(b: MeshBuilder): void {
  roundBox(b, 2.6, 1.2, 2, 0.25, { at: [0, 0, 0], color: "#5f7f98" });
  // The jaws leave a gap of 0.55 between them, from z -0.25 to 0.3.
  for (const z of [-0.5, 0.55]) roundBox(b, 2.4, 1, 0.5, 0.12, { at: [0, 1.2, z], color: "#6f8fa8" });
  b.cyl(0.12, 0.12, 1.6, 8, { at: [0, 1.7, 1.4], rot: [Math.PI / 2, 0, 0], color: "#c9cfd4" });
  // Centred at z 2.2, where the screw ends, so the bar crosses its tip.
  b.cyl(0.07, 0.07, 1.8, 6, { at: [0, 1.7, 2.2], rot: [0, 0, Math.PI / 2], color: "#c9cfd4" });
}

export function propPencilJar(b: MeshBuilder): void {
  b.cyl(0.8, 0.75, 1.8, 12, { at: [0, 0.9, 0], color: "#d7e8ec", smooth: true });
  // Each entry is colour, x and tilt. The pencils are 3 long and centred at 2, so they stand about
  // 1.7 above the jar, and alternating z keeps neighbours apart.
  (
    [
      ["#d64550", 0.3, 0.2],
      ["#6fae3e", -0.25, -0.2],
      ["#e4b877", 0.1, -0.3],
      ["#e4b877", -0.2, 0.3],
    ] as const
  ).forEach(([color, x, tilt], i) => b.cyl(0.1, 0.1, 3, 6, { at: [x, 2, i % 2 ? -0.15 : 0.15], rot: [tilt * 0.6, 0, -tilt], color }));
}

export function propRuler(b: MeshBuilder): void {
  b.box(1.7, 0.08, 0.5, { at: [-0.85, 0.04, 0], color: "#3a5fa8" });
  b.box(1.7, 0.08, 0.5, { at: [0.85, 0.04, 0], color: RED });
  b.box(0.4, 0.3, 0.6, { at: [-1.85, 0.15, 0], color: "#e9c48b" });
}

export function propCrate(b: MeshBuilder): void {
  roundBox(b, 2.6, 2.4, 2.4, 0.2, { rotY: 0.35, color: "#efd8aa" });
  // Repeats the crate's turn of 0.35 so that the strip stays square to its edges, and rests on its
  // top at 2.4.
  b.box(2, 0.04, 0.12, { at: [0, 2.42, 0], rotY: 0.35, color: "#3a5fa8" });
  b.cyl(0.15, 0.15, 3.2, 8, { at: [1.6, 0.15, 1.5], rot: [0, 0.9, Math.PI / 2], color: "#d9b077" });
  b.block(0.6, 0.5, 0.6, { at: [-1.9, 0, 1.2], color: "#a8743f" });
}

/**
 * The head is at +x, so a set that wants the sheep to face the viewer has to turn it. The legs end
 * at height 1, inside the body balls, which hides their tops.
 */
export function propSheep(b: MeshBuilder): void {
  [
    [0, 1.6, 0],
    [-0.8, 1.5, 0.1],
    [0.8, 1.55, -0.1],
    [0, 2.2, 0.05],
    [-0.3, 1.3, 0.6],
  ].forEach((at) => ball(b, 0.85, { at: at as [number, number, number], color: "#f6f1e6" }, 10));
  ball(b, 0.5, { at: [1.6, 1.9, 0], scale: [1.2, 0.9, 0.8], color: "#3f3a40" }, 10);
  for (const x of [-0.7, 0.7]) for (const z of [-0.4, 0.4]) b.block(0.22, 1, 0.22, { at: [x, 0, z], color: "#3f3a40" });
}

export function propHayBale(b: MeshBuilder, turn = 0): void {
  // The centre height equals the radius, so the bale lies on the ground.
  b.cyl(1.7, 1.7, 2.6, 14, { at: [0, 1.7, 0], rot: [Math.PI / 2, turn, 0], color: "#e8c35a", smooth: true });
  for (const s of [-1, 1]) {
    b.torus(1.1, 0.08, 4, 14, { at: [Math.sin(turn) * 1.31 * s, 1.7, Math.cos(turn) * 1.31 * s], rotY: turn, color: "#c99a3a" });
  }
}

export function propChurn(b: MeshBuilder): void {
  lathe(
    b,
    [
      [0.01, 0],
      [0.75, 0],
      [0.8, 1.4],
      [0.45, 1.9],
      [0.4, 2.2],
      [0.5, 2.3],
      [0.5, 2.5],
      [0.01, 2.5],
    ],
    14,
    { color: "#cfd6dc" },
  );
}

export function propShed(b: MeshBuilder): void {
  b.block(8, 6, 6, { color: "#6f9a7a" });
  const roof = new BufferGeometry();
  const w = 4.6,
    d = 3.5,
    g = 3.2;
  // The roof reaches 0.6 past the walls at the sides and 0.5 at the front and back.
  roof.setAttribute("position", new Float32BufferAttribute([-w, 0, d, w, 0, d, 0, g, d, -w, 0, -d, w, 0, -d, 0, g, -d], 3));
  // The first two triangles close the ends and the other four make the two slopes, all wound to
  // face outward. There is no underside.
  roof.setIndex([0, 1, 2, 4, 3, 5, 0, 2, 5, 0, 5, 3, 1, 4, 5, 1, 5, 2]);
  b.add(roof, { at: [0, 6, 0], color: "#a8603a" });
  b.block(1.8, 3.8, 0.1, { at: [-1.6, 0, 3.02], color: "#4a6a55" });
  panel(b, 1.8, 1.4, { at: [2, 3.6, 3.03], color: "#cfe3ea", glow: 0.2 });
}

export function propWateringCan(b: MeshBuilder): void {
  roundBox(b, 2, 1.6, 1.3, 0.45, { color: "#4f9a6e" });
  b.cyl(0.1, 0.2, 2, 6, { at: [1.6, 1.3, 0], rot: [0, 0, -0.9], color: "#4f9a6e" });
  // Half a ring, open side down, whose feet meet the body's top at 1.6.
  arcHandle(b, 0.7, 0.1, Math.PI, { at: [-0.2, 1.6, 0], color: "#3f7f5a" });
}

export function propWheelbarrow(b: MeshBuilder): void {
  // The tray and its load share this tilt toward the wheel. With different angles the load would
  // cut through the rim at one end.
  const tip = 0.12;
  roundBox(b, 2.8, 0.9, 1.8, 0.2, { at: [0, 0.7, 0], rot: [0, 0, -tip], color: RED });
  b.box(2.5, 0.1, 1.5, { at: [0, 1.5, 0], rot: [0, 0, -tip], color: "#6e4a33" });
  b.cyl(0.55, 0.55, 0.3, 12, { at: [1.7, 0.55, 0], rot: [Math.PI / 2, 0, 0], color: "#3f3a40" });
  for (const z of [-0.7, 0.7]) b.box(2.4, 0.14, 0.14, { at: [-1.8, 1, z], rot: [0, 0, 0.25], color: "#a8743f" });
}

/** The album lying open: its cover board, cream pages, the spine and its pop-up piece standing still. */
export function propAlbumBook(b: MeshBuilder, key: string, accent: string, cover: string | null = null): void {
  // Only a null cover falls back to the accent. The board ends at 0.05 where the pages begin, and
  // they end at 0.11 where the pop-up stands, so the heights depend on each other.
  b.block(2.4, 0.05, 1.66, { color: cover ?? accent });
  b.block(2.3, 0.06, 1.56, { at: [0, 0.05, 0], color: "#fff6e2" });
  b.box(0.03, 0.012, 1.56, { at: [0, 0.116, 0], color: "#d9c7a1" });
  const piece = new MeshBuilder();
  // An album without its own piece gets the default one. Drawing on a separate builder lets
  // `group` turn the whole piece by half a turn and give it a record of zeros.
  (Object.hasOwn(POPUP_PIECES, key) ? POPUP_PIECES[key] : defaultPopupPieces)(piece, 0, accent);
  b.group(piece, { at: [0, 0.11, 0], rotY: Math.PI, anim: [0, 0, 0, 0] });
}
