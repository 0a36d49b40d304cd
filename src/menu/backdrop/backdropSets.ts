// The five dioramas: grandpa's workbench, grandma's kitchen table, the farmyard, the garden and a
// generic scene with the album's pop-up piece. Each set draws its still pieces into the main
// builder, opens a part for every piece that sways or spins, and asks for its cast figures.
// Everything scattered comes from fixed lists or sine formulas: the same set on every run.

import { BufferGeometry, Float32BufferAttribute } from "three";
import { ANIM, type AnimRecord } from "../kit/menuKinds";
import { MeshBuilder, type Triple } from "../kit/meshBuilder";
import {
  arcHandle,
  ball,
  flatDisc,
  flatRect,
  groundDisc,
  hillBand,
  lathe,
  panel,
  place,
  roundBox,
  roundTree,
  shadeColour,
  shadowPatch,
  treeRow,
} from "./backdropKit";
import {
  propAlbumBook,
  propBarn,
  propChisel,
  propChurn,
  propCookiePlate,
  propCrate,
  propFarmhouse,
  propGeranium,
  propGreenhouse,
  propHayBale,
  propHayCart,
  propHen,
  propHerbPot,
  propJamJar,
  propMallet,
  propPencilJar,
  propRuler,
  propSackBed,
  propSaw,
  propSheep,
  propShed,
  propTeacup,
  propTeapot,
  propVice,
  propWateringCan,
  propWheelbarrow,
} from "./backdropProps";
import { POPUP_PIECES, defaultPopupPieces } from "../albums/popupBook";
import type { SetBuilder } from "./backdrop";

/**
 * Read with a literal i % 4, so the list must keep four entries: a fifth would go unused, and a
 * missing one would pass undefined as a colour.
 */
const FLOWER_COLOURS = ["#e2434b", "#f2c14e", "#f39ab4", "#ffffff"] as const;
/**
 * Packs the numbers in the order kind, phase, rate, amplitude. Pieces that must move as one body
 * share the same record; neighbours that should not swing in step get different phases.
 */
const sway = (phase: number, rate: number, amplitude: number): AnimRecord => [ANIM.sway, phase, rate, amplitude];

// ---- scatter lists ------------------------------------------------------------------------------

/** The window fence's pickets for a view `w` wide, x from the anchor. */
export const windowPickets = (w: number) => Array.from({ length: Math.floor(w / 1.2) + 1 }, (_, i) => ({ x: -w / 2 + 1.2 * i, z: -14 }));

/**
 * One grass tuft and, where flower is not null, the flower beside it. The index i is the one from
 * before the filter; it is kept because it decides both which tufts flower and in which colour.
 */
export interface Tuft {
  readonly x: number;
  readonly z: number;
  readonly i: number;
  readonly flower: { readonly x: number; readonly z: number; readonly color: string } | null;
}

/**
 * The sine spreads x over −15 to 15, and the remainder keeps z between −2 and −13. The filter
 * happens to drop exactly i 0, 3, 6 and 9, so of the multiples of 3 only 12, 15, 18 and 21 are
 * left to flower. Tuft 12 lands at x about −5.35 and z −2 − (68.4 % 11) = −4.4, and being even it
 * gets the deeper yellow. A change to 7.3 or 4.5 shifts both counts.
 */
export const farmyardTufts: readonly Tuft[] = Object.freeze(
  Array.from({ length: 22 }, (_, i) => ({ i, x: 15 * Math.sin(7.3 * i), z: -2 - ((5.7 * i) % 11) }))
    .filter((t) => Math.abs(t.x) >= 4.5)
    .map((t) => ({ ...t, flower: t.i % 3 === 0 ? { x: t.x + 0.4, z: t.z + 0.3, color: t.i % 2 ? "#fff6d0" : "#f6d33c" } : null })),
);

/**
 * Posts 13 and 14 would stand at −1.6 and 1.2 and are dropped, so the opening runs from the post
 * at −4.4 to the one at 4. How many fall out depends on the start and the step as much as on the
 * limit of 2.
 */
export const farmyardPosts = Object.freeze(Array.from({ length: 28 }, (_, k) => ({ x: -38 + 2.8 * k, z: -13 })).filter((p) => Math.abs(p.x) >= 2));

// The gap is by index: −40 + 1.1·37 is not exactly .7.
export const gardenPickets = Object.freeze(Array.from({ length: 73 }, (_, k) => ({ k, x: -40 + 1.1 * k, z: -24 })).filter((p) => p.k < 35 || p.k > 37));

/**
 * The filter drops i 7 and 8, at about −1.4 and 1.6; their neighbours stay at about −4.7 and 4.3.
 * The colour uses n, counted after the filter, so the cycle of four runs on unbroken across the
 * gap.
 */
export const gardenFlowers = Object.freeze(
  Array.from({ length: 16 }, (_, i) => ({ x: -22 + 2.9 * i + 0.4 * Math.sin(i), z: -22.6 }))
    .filter((f) => Math.abs(f.x) >= 4)
    .map((f, n) => ({ ...f, color: ["#e2434b", "#f2c14e", "#e88aa0", "#ffffff"][n % 4] })),
);

/** The runner's embroidered motifs, every 3.2 from −8, none under the stand. */
export const runnerMotifs = Object.freeze(Array.from({ length: 12 }, (_, k) => ({ x: 0, z: -8 + 3.2 * k })).filter((m) => Math.abs(m.z) >= 5.5));

// ---- the view through a window --------------------------------------------------------------

export function windowView(b: MeshBuilder, { at = [0, -6, -18] as Triple, width = 60 } = {}): void {
  // Everything in the view is measured from this anchor, with ay as its ground level. Only the
  // fence and its rail follow width; the path, flowers, bushes and trees keep fixed offsets.
  const [ax, ay, az] = at;
  groundDisc(b, "#c6e59c", { r: 90, y: ay, at: [ax, 0, az - 60] });
  flatRect(b, 4, 40, { at: [ax + 1, ay + 0.02, az - 22], color: "#e9dcb8", glow: 0.55 });
  // The row starts at the left edge, ax − width / 2, and steps by 1.2. At width 60 it ends on the
  // right edge, at ax + 30; at width 40 it stops a little short, at ax + 19.6.
  for (const p of windowPickets(width)) b.block(0.5, 2.4, 0.2, { at: [ax + p.x, ay, az + p.z], color: "#fbf8f0", glow: 0.55 });
  b.box(width, 0.25, 0.15, { at: [ax, ay + 1.5, az - 14 + 0.15], color: "#fbf8f0", glow: 0.55 });
  for (let i = 0; i < 14; i++) ball(b, 0.6, { at: [ax - 10 + 1.5 * i, ay + 0.6, az - 9 + Math.sin(2.1 * i)], color: FLOWER_COLOURS[i % 4], glow: 0.55 }, 8);
  for (let i = 0; i < 6; i++) ball(b, 1.5, { at: [ax - 13 + 5 * i, ay + 0.9, az - 10.5], scale: [1.2, 0.8, 1], color: "#9fd06a", glow: 0.55 }, 10);
  place(b, (t) => roundTree(t, 18, { crown: "#a3d36e", trunk: "#a07a55" }), { at: [ax + 14, ay, az - 30] });
  place(b, (t) => roundTree(t, 14, { crown: "#b3da7c", trunk: "#a07a55", seed: 1 }), { at: [ax - 16, ay, az - 34] });
  // The row's depth and x range are already worked out from the anchor, so place adds the height
  // alone. Putting ax or az into this at as well would count the anchor twice.
  place(b, (t) => treeRow(t, az - 52, ax - 60, ax + 60, 10, { crown: "#b6dc86", h: [8, 13], seed: 2 }), { at: [0, ay, 0] });
}

// ---- grandpa's workbench ----------------------------------------------------------------------

const BENCH = "#d9a766";
const PLANKS = ["#c99a60", "#c08f55", "#cfa368"] as const;

/** The curls of wood on the bench: fourteen round the stand, four behind it. */
const CURLS: readonly Triple[] = Object.freeze(
  Array.from({ length: 18 }, (_, i): Triple => {
    // The last four curls ignore the spread below and stand at x −3, −1, 1 and 3, each a little
    // before or behind z −6.2.
    if (i >= 14) return [-3 + 2 * (i - 14), 0, -6.2 - 0.6 * Math.sin(i)];
    const x = -9.6 + (19 * i) / 13;
    const side = i % 2 ? 1 : -1;
    // Near the middle a curl is pushed out to between 5 and 6.4 from the centre line, to the back
    // for even i and the front for odd, which keeps the stand's place clear. Curl 4 has x about
    // −3.75 and so z about −6.4. Further out, where x alone clears the stand, z may be anything
    // from −3 to 3.
    const z = Math.abs(x) < 5.2 ? side * (5 + 1.4 * Math.abs(Math.sin(1.9 * i))) : 3 * Math.sin(2.1 * i);
    return [x, 0, z];
  }),
);

/**
 * Arranges the room round a bench surface at y 0, with the wall near z −16. Still pieces go
 * straight into b, the lamp gets a part of its own because it swings, and the cat is handed to
 * figure with its pose and height.
 */
export const setWorkbench: SetBuilder = ({ b, part, figure }) => {
  // 1. The bench top, its seams and the ledge along the wall.
  b.block(80, 1.6, 44, { at: [0, -1.6, 6], color: BENCH });
  // At height .006 and .02 thick, a seam stands .016 proud of the bench, so the two surfaces do
  // not share a plane and flicker.
  for (let i = 0; i < 12; i++) b.box(80, 0.02, 0.09, { at: [0, 0.006, -14.6 + 3.4 * i], color: "#b47c43" });
  b.block(80, 0.9, 0.9, { at: [0, 0, -15.55], color: "#c48d50" });

  // 2. The planked wall, cut round the window.
  b.block(90, 30, 0.2, { at: [0, -1, -16.3], color: "#6e4a2c" });
  for (let i = 0; i < 34; i++) {
    // Planks are 2.25 wide on a step of 2.4, so the dark board behind shows as a .15 joint between
    // them.
    const x0 = -40 + 2.4 * i,
      x1 = x0 + 2.25,
      x = (x0 + x1) / 2;
    const color = PLANKS[i % 3];
    // Any plank that overlaps the window's span is split in two. That is i 21 to 24: plank 21 runs
    // from 10.4 to 12.65, while plank 20 ends at 10.25 and stays whole. The lower piece stops at y
    // 3; the upper runs from 10.2 to 26, the same top as a whole plank (−1 + 27).
    if (x1 > 10.6 && x0 < 17.8) {
      b.block(2.25, 4, 0.3, { at: [x, -1, -16], color });
      b.block(2.25, 15.8, 0.3, { at: [x, 10.2, -16], color });
    } else b.block(2.25, 27, 0.3, { at: [x, -1, -16], color });
  }
  b.box(90, 1, 1, { at: [0, 14.2, -15.6], color: "#a8743f" });

  // 3. The window and the view behind it.
  const frame = "#f1e3c4";
  b.box(7.8, 0.6, 0.7, { at: [14.2, 10.5, -15.7], color: frame });
  b.box(8.6, 0.5, 1.2, { at: [14.2, 2.75, -15.5], color: frame });
  // The comparison with 14.2 picks out the thin middle bar, so the number must match the list's
  // last entry exactly. If only one of them is moved, all three bars come out .5 wide.
  for (const x of [10.35, 18.05, 14.2]) b.box(x === 14.2 ? 0.25 : 0.5, 7.2, 0.7, { at: [x, 6.6, -15.7], color: frame });
  b.box(7.2, 0.22, 0.7, { at: [14.2, 6.9, -15.7], color: frame });
  windowView(b, { at: [14, -4, -18], width: 40 });

  // 4. The pegboard with its holes.
  b.box(17.4, 9, 0.25, { at: [0, 5.2, -15.7], color: "#ddb57c" });
  for (const y of [0.85, 9.55]) b.box(17.6, 0.35, 0.4, { at: [0, y, -15.5], color: "#b07b44" });
  // The board's front face lies at −15.7 + .125 = −15.575, so a hole at −15.56 sits just in front
  // of it. The 11 by 21 grid covers x −8 to 8 and y 1.3 to 9.3.
  for (let r = 0; r < 11; r++) for (let c = 0; c < 21; c++) b.box(0.13, 0.13, 0.02, { at: [-8 + 0.8 * c, 1.3 + 0.8 * r, -15.56], color: "#7c5532" });

  // 5. Tools on the board.
  const onBoard = -15.45;
  place(b, propSaw, { at: [-6, 2, onBoard], scale: 0.62 });
  place(b, propMallet, { at: [-3.4, 3.4, onBoard + 0.3], scale: 0.62 });
  (["#d64550", "#4f7cc2", "#f2c14e"] as const).forEach((handle, i) =>
    place(b, (t) => propChisel(t, handle), { at: [-1.2 + 0.9 * i, 5.6 - 0.15 * i - 2, onBoard + 0.15], scale: 0.62 }),
  );
  // A square built on the spot from two boxes. Its handle is 3 high before scaling, so subtracting
  // 3 · .62 from the height puts its top at 5.6.
  place(
    b,
    (t) => {
      t.box(0.5, 3, 0.3, { at: [0, 1.5, 0], color: "#e3bf6a" });
      t.box(2.6, 0.4, 0.06, { at: [1.3, 2.8, 0], color: "#cfd6dc" });
    },
    { at: [2.4, 5.6 - 3 * 0.62, onBoard + 0.15], scale: 0.62 },
  );
  b.torus(0.6, 0.16, 4, 12, { at: [5.4, 7, onBoard + 0.1], color: "#ead9a8" });
  b.cyl(0.1, 0.1, 3, 6, { at: [5.9, 4.2, onBoard + 0.2], rot: [0, 0, 0.25], color: "#f2c14e" });
  panel(b, 2.6, 3, { at: [3.4, 2.4, onBoard + 0.05], color: "#fbf6ea" });
  for (const [y, color] of [
    [3, "#3a5fa8"],
    [2.5, "#3a5fa8"],
    [1.8, "#d64550"],
  ] as const)
    b.box(1.8, 0.08, 0.02, { at: [3.4, y, onBoard + 0.07], color });

  // 6. The shelf of jars.
  b.box(19, 0.4, 1.8, { at: [0, 11.2, -15], color: "#c18a4e" });
  // The brackets reach from 9.6 to 11, which is exactly the underside of the shelf: 11.2 less half
  // of .4.
  for (const x of [-8, 8]) b.box(0.3, 1.4, 1.4, { at: [x, 10.3, -15.2], color: "#c18a4e" });
  (
    [
      [-6.5, "#e45a64"],
      [-4.6, "#f2c14e"],
      [3.6, "#7b8794"],
      [5.6, "#6fae3e"],
    ] as const
  ).forEach(([x, fill]) => {
    b.cyl(0.55, 0.55, 0.9, 10, { at: [x, 11.85, -15], color: fill });
    b.cyl(0.62, 0.62, 1.5, 12, { at: [x, 12.15, -15], color: "#d7e8ec", smooth: true });
    b.cyl(0.66, 0.66, 0.2, 12, { at: [x, 13, -15], color: "#c9cfd4" });
  });
  b.cyl(0.7, 0.7, 1.2, 12, { at: [-1.2, 12, -15], color: "#3a5fa8" });
  b.cyl(0.74, 0.74, 0.2, 12, { at: [-1.2, 12.7, -15], color: "#5f7f98" });

  // 7. On the bench top.
  CURLS.forEach(([x, , z], i) =>
    arcHandle(b, 0.34 + (0.12 * ((i * 5) % 3)) / 2, 0.1, 4.4, { at: [x, 0.1, z], rot: [-1.35, 0.7 * i, 0], color: i % 2 ? "#efcf98" : "#f4dcac" }),
  );
  (
    [
      [-6.5, 4.2, 2.2],
      [6.8, -3.8, 1.8],
      [-7.6, -6.4, 1.6],
      [8.6, 5.6, 1.4],
    ] as const
  ).forEach(([x, z, r]) => flatDisc(b, r, 14, { at: [x, 0.008, z], scale: [1, 1, 0.7], color: "#e8c48b" }));
  place(b, propCrate, { at: [-4.4, 0, -8.2] });
  place(b, propPencilJar, { at: [4.8, 0, -8.8], scale: 0.75 });
  place(b, propRuler, { at: [3.6, 0, 6.8], scale: 0.85 });
  place(b, propVice, { at: [-12.8, 0, -5.4], scale: 0.85 });
  // The last argument is the colour of the surface the shadow falls on. It is passed by hand in
  // every set, so a recoloured ground needs its constant changed and not just the ground's own
  // call.
  shadowPatch(b, 11.6, -9.6, 2.6, 2, BENCH);
  shadowPatch(b, -7.2, -10.4, 1.6, 1.4, BENCH);
  place(b, propSackBed, { at: [11.6, 0, -9.6], rotY: -0.2, scale: 0.8 });

  // 8. The cat asleep on the sack bed.
  figure({ id: "fennit", at: [11.8, 1.85, -9.5], rotY: -0.6, height: 1.9, pose: "sleep" });

  // 9. The hanging lamp, swinging gently on its hook.
  const lamp = part("lamp", [1.8, 24, -9.5]);
  // One record for cord, shade and bulb keeps the lamp in one piece as it swings. Their positions
  // are relative to the part's origin, the hook at y 24.
  const swing = sway(0, 0.8, 0.03);
  // Centred at −5.3 and 10.6 long, the cord runs from the hook at 0 down to −10.6, where the shade
  // is placed. A longer cord needs all three numbers changed, and the bulb's too.
  lamp.cyl(0.05, 0.05, 10.6, 4, { at: [0, -5.3, 0], color: "#3a3546", anim: swing });
  lathe(
    lamp,
    [
      [0.2, 0],
      [0.5, -0.2],
      [1.6, -1.5],
      [1.5, -1.6],
      [0.4, -0.4],
      [0.15, -0.3],
    ],
    14,
    { at: [0, -10.6, 0], color: "#5f8f6a", anim: swing },
  );
  ball(lamp, 0.4, { at: [0, -11.9, 0], color: "#fff2c4", glow: 1, anim: swing });
};

// ---- grandma's kitchen table ------------------------------------------------------------------

export const setKitchen: SetBuilder = ({ b, part, figure, accent, cover }) => {
  // 1. The floor.
  b.block(140, 0.4, 90, { at: [0, -8, 10], color: "#c98e5c" });
  // The floor's top is −8 + .4 = −7.6, the level from which the table legs, the low wall and the
  // bench start.
  for (let i = 0; i < 16; i++) b.box(140, 0.02, 0.1, { at: [0, -7.59, -14 + 2.6 * i], color: "#a8703f" });

  // 2. The table, its seams, legs and apron.
  const tx0 = -9.6,
    tx1 = 16,
    tz0 = -9.6,
    tz1 = 30;
  // The table runs from x −9.6 to 16, so its centre tcx is 3.2 and not 0. What belongs to the
  // stand, such as the runner, is centred on x 0 instead.
  const tw = tx1 - tx0,
    td = tz1 - tz0,
    tcx = (tx0 + tx1) / 2,
    tcz = (tz0 + tz1) / 2;
  b.block(tw, 1.1, td, { at: [tcx, -1.1, tcz], color: "#dca46a" });
  for (let i = 0; i < 8; i++) b.box(0.08, 0.02, td, { at: [tx0 + 3.6 * (i + 0.5), 0.006, tcz], color: "#c08a52" });
  // Legs start on the floor at −7.6 and are 6.5 high, which meets the table's underside at −1.1.
  // Just the two at the far edge are drawn.
  for (const x of [tx0 + 0.8, tx1 - 0.8]) b.block(1.2, 6.5, 1.2, { at: [x, -7.6, tz0 + 0.8], color: "#c08a52" });
  b.block(tw - 1.6, 1.4, 0.4, { at: [tcx, -2.5, tz0 + 0.5], color: "#c08a52" });

  // 3. The runner under the stand, its stripes, stitches and motifs.
  flatRect(b, 9.2, td, { at: [0, 0.02, tcz], color: "#f7ecd6" });
  // The cloth is stacked in thin layers so that none share a height: runner .02, stripes .03,
  // stitches .035, and the motifs from .04 up. Anything new laid on it needs a height of its own.
  for (const s of [-1, 1]) {
    flatRect(b, 0.3, td, { at: [s * (4.6 - 0.55), 0.03, tcz], color: "#cf6f7a" });
    for (let i = 0; i < 44; i++) b.box(0.08, 0.02, 0.45, { at: [s * (4.6 - 1.05), 0.035, tz0 + 0.5 + 0.9 * i], color: "#6b8fcc" });
  }
  // A square turned by an eighth and two discs behind it make a heart. The flowers sit 1.6 further
  // on, half the step of 3.2, so they fall midway to the next heart. They belong to their heart:
  // where the list drops one, its two flowers go too.
  for (const m of runnerMotifs) {
    b.box(0.7, 0.03, 0.7, { at: [0, 0.04, m.z + 0.15], rotY: Math.PI / 4, color: "#d64550" });
    for (const s of [-1, 1]) flatDisc(b, 0.3, 8, { at: [0.25 * s, 0.05, m.z - 0.15], color: "#d64550" });
    for (const s of [-1, 1]) {
      flatDisc(b, 0.18, 8, { at: [1.7 * s, 0.05, m.z + 1.6], color: "#e8b24a" });
      // Four petals at quarter turns, .3 from the middle and .005 lower, so the yellow centre
      // stays on top where they overlap.
      for (let k = 0; k < 4; k++)
        flatDisc(b, 0.15, 6, { at: [1.7 * s + 0.3 * Math.cos((k * Math.PI) / 2), 0.045, m.z + 1.6 + 0.3 * Math.sin((k * Math.PI) / 2)], color: "#6b8fcc" });
    }
  }

  // 4. The wall: low wall, the tiled band with grout and diamonds, the warm wall round the window.
  b.block(80, 7.6, 0.4, { at: [0, -7.6, -16.2], color: "#e9dcc6" });
  // The wall is stacked from three layers whose edges must meet: the low wall ends at −7.6 + 7.6 =
  // 0, the tiles at 3.3, and the warm wall goes on from there to 33.
  b.block(80, 3.3, 0.4, { at: [0, 0, -16.1], color: "#f5efe3" });
  for (let i = 0; i < 47; i++) b.box(0.06, 3.3, 0.02, { at: [-30 + 1.3 * i, 1.65, -15.89], color: "#d9cfbd" });
  b.box(80, 0.06, 0.02, { at: [0, 1.3, -15.89], color: "#d9cfbd" });
  // The diamonds start .65 after the first grout line, half a tile of 1.3, so each is centred on
  // its tile.
  for (let i = 0; i < 47; i++) b.box(0.35, 0.35, 0.03, { at: [-29.35 + 1.3 * i, 2.8, -15.88], rot: [0, 0, Math.PI / 4], color: i % 2 ? "#7fa0d6" : "#5b7fc0" });
  const warm = "#f0cfa2";
  // Four blocks leave an opening from x −5 to 5 and y 3.4 to 12.6. The side blocks are 75 wide
  // round ±42.5, so their inner edges lie at ±5; above the window, 12.6 + 20.4 reaches the same
  // top of 33. Moving the window means changing all four, and the frame below.
  b.block(75, 29.7, 0.4, { at: [-42.5, 3.3, -16.2], color: warm });
  b.block(75, 29.7, 0.4, { at: [42.5, 3.3, -16.2], color: warm });
  b.block(10, 0.1, 0.4, { at: [0, 3.3, -16.2], color: warm });
  b.block(10, 20.4, 0.4, { at: [0, 12.6, -16.2], color: warm });

  // 5. The window, its sill with pots, the view and the curtain rod.
  const white = "#fbf6ec";
  b.box(10.6, 0.5, 0.9, { at: [0, 12.85, -15.8], color: white });
  for (const x of [-5.25, 5.25]) b.box(0.5, 9.2, 0.9, { at: [x, 8, -15.8], color: white });
  b.box(0.3, 9.2, 0.9, { at: [0, 8, -15.8], color: white });
  b.box(10, 0.25, 0.9, { at: [0, 8 + 1.4, -15.8], color: white });
  // The sill's top is 2.9 + .5 = 3.4, the height at which both pots are placed.
  b.block(12.4, 0.5, 2, { at: [0, 2.9, -15], color: white });
  place(b, propGeranium, { at: [-2.6, 3.4, -14.8], scale: 0.75 });
  place(b, propHerbPot, { at: [2.7, 3.4, -14.8], scale: 0.8 });
  windowView(b, { at: [0, -6, -17], width: 60 });
  b.cyl(0.12, 0.12, 18, 6, { at: [0, 13.6, -15], rot: [0, 0, Math.PI / 2], color: "#b9814b" });

  // 6. The curtains, swaying a little on the rod.
  const curtains = part("curtains", [0, 13.6, -15]);
  for (const side of [-1, 1]) {
    // The folds hang from the rod, which is the part's origin: 10.8 long and centred at −5.4, they
    // start at 0. Every second fold is set back by .15. The phase grows by .2 from fold to fold,
    // so the movement ripples through the curtain, and side shifts the two curtains against each
    // other.
    [5.4, 6.2, 7, 7.8].forEach((d, fold) => {
      curtains.cyl(0.46, 0.58, 10.8, 8, {
        at: [side * d, -5.4, fold % 2 ? -0.15 : 0],
        scale: [1, 1, 0.55 / 0.58],
        color: fold % 2 ? "#f6c9c4" : "#f2b8b2",
        anim: sway(side * 0.7 + 0.2 * fold, 0.55, 0.012),
        smooth: true,
      });
    });
    // The tie takes the phase of the first fold, so it keeps step with that one; the others run
    // slightly ahead of it or behind.
    curtains.box(3.4, 0.35, 0.8, { at: [side * 6.6, -9.2 * 0.62, 0.4], color: "#d64550", anim: sway(side * 0.7, 0.55, 0.012) });
  }

  // 7. Plates on a shelf to the left, copper pans to the right.
  b.box(7, 0.3, 1.2, { at: [-16.5, 9.4, -15.4], color: "#c08a52" });
  for (let i = 0; i < 4; i++) {
    const x = -18.7 + 1.45 * i;
    // The shelf's top is 9.55, so a plate of radius 1 stands on it at 10.55. The plate is a
    // cylinder and needs a quarter turn to face the room, less .2 to lean; the rim is given the
    // lean alone, and the two must stay matched.
    b.cyl(1, 1, 0.1, 14, { at: [x, 10.55, -15.4], rot: [Math.PI / 2 - 0.2, 0, 0], color: "#f8f4ec" });
    b.torus(0.92, 0.06, 4, 14, { at: [x, 10.55, -15.33], rot: [-0.2, 0, 0], color: i % 2 ? "#d64550" : "#5b7fc0" });
  }
  b.cyl(0.08, 0.08, 7, 6, { at: [11.8, 9.6, -15.5], rot: [0, 0, Math.PI / 2], color: "#9a5f37" });
  (
    [
      [9.4, 1.1],
      [11.8, 0.9],
      [14, 1],
    ] as const
  ).forEach(([x, r]) => {
    b.cyl(0.08, 0.08, 1.6, 4, { at: [x, 9.6 - 0.8, -15.4], color: "#9a5f37" });
    // The handle ends at y 8, so a centre at 8 − r lets pans of different sizes hang with their
    // rims at that point. The largest, r 1.1, is centred at 6.9.
    b.cyl(r, r, 0.3, 14, { at: [x, 8 - r, -15.3], rot: [Math.PI / 2, 0, 0], color: "#d38a55" });
  });

  // 8. On the table behind the stand.
  place(b, (t) => propAlbumBook(t, "kitchen", accent ?? "#d64550", cover), { at: [-3.6, 0, -7.4], rotY: 0.12, scale: 2.7 });
  place(b, propTeapot, { at: [5.6, 0, -6.9], rotY: -0.35, scale: 0.72 });
  place(b, propTeacup, { at: [7.8, 0, -3.6], scale: 0.75 });
  place(b, propJamJar, { at: [-7.4, 0, -7.6], scale: 0.7 });
  place(b, propCookiePlate, { at: [-7, 0, -3.8], scale: 0.8 });

  // 9. The built-in bench with cushions and the yarn basket.
  const bench = "#c08a52";
  // The bench's top comes to −7.6 + 7.25 = −.35. Cushions .7 high stand on it, which is why the
  // pillows and the basket start at .35.
  b.block(17, 7.25, 6, { at: [0, -7.6, -12.7], color: bench });
  for (let i = 0; i < 5; i++) b.box(0.08, 6.4, 0.04, { at: [-6.8 + 3.4 * i, -4.2, -9.68], color: "#a8703f" });
  (
    [
      [-5.5, "#9cb88a"],
      [0, "#e7b8b0"],
      [5.5, "#9cb88a"],
    ] as const
  ).forEach(([x, color]) => roundBox(b, 4.4, 0.7, 4.6, 0.3, { at: [x, -0.35, -12.7], color }));
  roundBox(b, 4, 3, 0.9, 0.4, { at: [-5.6, 0.35, -15.2], rot: [-0.15, 0.1, 0], color: "#f2c14e" });
  roundBox(b, 4, 3, 0.9, 0.4, { at: [6.6, 0.35, -15.2], rot: [-0.15, -0.12, 0], color: "#7fa0d6" });
  lathe(
    b,
    [
      [0.01, 0],
      [1, 0],
      [1.2, 1.2],
      [1.1, 1.2],
      [0.01, 0.2],
    ],
    12,
    { at: [3, 0.35, -11.2], color: "#c9a36a" },
  );
  // The index spreads the balls over z by −.3, 0 and .3, and the third lies .2 higher, on top of
  // the other two.
  (
    [
      [-0.4, "#d23c3c"],
      [0.35, "#4f7cc2"],
      [0, "#f2c14e"],
    ] as const
  ).forEach(([dx, color], i) => ball(b, 0.5, { at: [3 + dx, 1.45 + 0.2 * (i === 2 ? 1 : 0), -11.2 + (i - 1) * 0.3], color }, 8));

  // 10. Grandma knitting on the bench; on narrow screens on its left half.
  figure({ id: "sadrina", at: [5.4, 0.2, -13.1], rotY: -0.35, height: 6.2, pose: "knit", narrow: { at: [-2.9, 0.2, -13.1], rotY: 0.3 } });
};

// ---- the farmyard -----------------------------------------------------------------------------

const GRASS = "#9fca69";

/**
 * Builds outdoors on ground at y 0, with the fence along z −13 and the barn closing the track. The
 * vane and the oak get parts of their own, while the hopping hens are drawn into b and carry their
 * movement as a record.
 */
export const setFarmyard: SetBuilder = ({ b, part }) => {
  // 1. Grass with mowing stripes.
  groundDisc(b, GRASS, { r: 170, at: [0, 0, -30] });
  // Stripes 5.5 wide on a step of 11 leave grass bands of the same width between them. They lie at
  // .004, under the track at .01.
  for (const x of [-16.5, -5.5, 5.5, 16.5]) flatRect(b, 5.5, 60, { at: [x, 0.004, 8], color: "#aad374" });

  // 2. The dirt track, narrowing back through the gate to the barn.
  const track = new MeshBuilder();
  // The track is 7.2 wide at z 8 and 4 wide at z −34. At the fence, halfway along, it is 5.6 wide,
  // so it passes between the posts at −4.4 and 4. Its widest half, 3.6, also stays inside the 4.5
  // that the tufts keep clear.
  track.add(trapezoidFlat(7.2, 4, 42), { color: "#dcc08c" });
  b.group(track, { at: [0, 0.01, 8] });

  // 3. Tufts and their flowers.
  for (const t of farmyardTufts) {
    b.cone(0.26, 0.7, 4, { at: [t.x, 0.35, t.z], color: "#8cbf58" });
    if (t.flower) ball(b, 0.2, { at: [t.flower.x, 0.5, t.flower.z], color: t.flower.color }, 6);
  }

  // 4. The fence with its open gate.
  for (const p of farmyardPosts) {
    b.block(0.45, 2.6, 0.45, { at: [p.x, 0, p.z], color: "#efe2c2" });
    b.cone(0.4, 0.4, 4, { at: [p.x, 2.8, p.z], rotY: Math.PI / 4, color: "#efe2c2" });
  }
  for (const s of [-1, 1]) for (const y of [1, 2]) b.box(36, 0.22, 0.16, { at: [s * 20, y, -13 + 0.2], color: "#e6d3ae" });
  for (const y of [1, 2]) b.box(2.8, 0.22, 0.12, { at: [-2.6 - 1.4 * Math.cos(1.1), y, -13 + 1.4 * Math.sin(1.1)], rotY: -1.1 + Math.PI, color: "#e6d3ae" });

  // 5. Churns by the gate, bales behind the fence.
  shadowPatch(b, -4.4, -11.2, 1.3, 1.3, GRASS);
  shadowPatch(b, -5.6, -10.4, 1.3, 1.3, GRASS);
  place(b, propChurn, { at: [-4.4, 0, -11.2], scale: 0.8 });
  place(b, propChurn, { at: [-5.6, 0, -10.4], scale: 0.8 });
  shadowPatch(b, 5.4, -16.4, 1.9, 1.5, GRASS);
  shadowPatch(b, 8.4, -15.8, 1.9, 1.5, GRASS);
  place(b, (t) => propHayBale(t, 0.2), { at: [5.4, 0, -16.4], scale: 0.8 });
  place(b, (t) => propHayBale(t, -0.25), { at: [8.4, 0, -15.8], scale: 0.8 });
  // The third bale lies on the other two: x 6.9 is midway between 5.4 and 8.4, and y 2.4 lifts it
  // off the ground.
  place(b, (t) => propHayBale(t, 0.1), { at: [6.9, 2.4, -16.6], scale: 0.75 });
  shadowPatch(b, -11.5, -30, 2.2, 1.7, GRASS);
  place(b, (t) => propHayBale(t, 0.3), { at: [-11.5, 0, -30], scale: 0.9 });

  // 6. The hay cart and the sheep.
  shadowPatch(b, 0.8, -19.5, 3.4, 2, GRASS);
  place(b, propHayCart, { at: [0.8, 0, -19.5], rotY: -0.35, scale: 0.9 });
  shadowPatch(b, -10.5, -18.5, 1.8, 1.3, GRASS);
  place(b, propSheep, { at: [-10.5, 0, -18.5], rotY: 0.4, scale: 0.9 });

  // 7. The barn at the end of the track, the farmhouse beyond.
  shadowPatch(b, -2, -36, 9, 7, GRASS);
  place(b, propBarn, { at: [-2, 0, -36] });
  place(b, propFarmhouse, { at: [21, 0, -50], rotY: -0.25 });

  // 8. The weather vane on the barn's ridge: the mast stands, the arrow turns.
  const vane = part("vane", [-2, 12.5, -36]);
  // Shaft, tip and tail share this record so that the arrow turns as one; the mast is given none
  // and stands. The part sits at the barn's own x and z, so a moved barn needs the vane moved as
  // well.
  const spin: AnimRecord = [ANIM.spin, 0, 0.35, 0];
  vane.box(0.08, 2.4, 0.08, { at: [0, 1.2, 0], color: "#5a5048" });
  vane.box(2.2, 0.08, 0.08, { at: [0, 2.2, 0], color: "#5a5048", anim: spin });
  // The shaft ends at 1.1, and the tip, .5 long and centred at 1.35, begins right there.
  vane.cone(0.25, 0.5, 4, { at: [1.35, 2.2, 0], rot: [0, 0, -Math.PI / 2], color: "#5a5048", anim: spin });
  vane.box(0.6, 0.6, 0.04, { at: [-1.1, 2.2, 0], color: "#5a5048", anim: spin });

  // 9. The oak sways; the other trees and the hills stand.
  roundTree(part("oak", [15, 0, -24]), 14, { crown: "#7fb24a", anim: sway(0, 0.5, 0.012) });
  place(b, (t) => roundTree(t, 13, { crown: "#8aba55", seed: 1 }), { at: [-19, 0, -24] });
  place(b, (t) => roundTree(t, 17, { crown: "#7aa94e", seed: 2 }), { at: [-27, 0, -42] });
  treeRow(b, -68, -90, 90, 14, { crown: "#8dbd60", h: [9, 15], seed: 3 });
  hillBand(b, "#a7cf7a", { z: -105, seed: 2 });

  // 10. Four hens hopping in front of the fence, each on its shadow.
  (
    [
      [3.8, -7.6, 0],
      [-6.4, -7.4, 1.7],
      [-8.8, -3.6, 3.1],
      [7.4, -4.2, 4.4],
    ] as const
  ).forEach(([x, z, phase], i) => {
    // The shadow gets no record, so it stays on the ground while the hen leaves it.
    shadowPatch(b, x, z, 0.8, 0.9, GRASS);
    // Phase and rate differ for each hen, the rate rising from 1.6 to 1.99, so the four do not hop
    // in step.
    place(b, (t) => propHen(t, i, [ANIM.hop, phase, 1.6 + 0.13 * i, 0.22]), { at: [x, 0, z], scale: 0.85 });
  });
};

/** A flat trapezoid laid on the ground from z 0 (`near` wide) back to z −length (`far` wide). */
function trapezoidFlat(near: number, far: number, length: number) {
  const g = new BufferGeometry();
  // The corners go near left, near right, far right, far left. With the index below, both
  // triangles wind so that their front faces up; reversing the order would turn the track's face
  // to the ground.
  g.setAttribute("position", new Float32BufferAttribute([-near / 2, 0, 0, near / 2, 0, 0, far / 2, 0, -length, -far / 2, 0, -length], 3));
  g.setIndex([0, 1, 2, 0, 2, 3]);
  return g;
}

// ---- the garden -------------------------------------------------------------------------------

const LAWN = "#8dbd73";

/**
 * Builds on a lawn at y 0, from the patio round the stand back to the fence at z −24 and the
 * buildings behind it. The sunflowers and the apple tree sway and get parts; the butterflies bob
 * and are drawn into b.
 */
export const setGarden: SetBuilder = ({ b, part }) => {
  // 1. Grass with stripes.
  groundDisc(b, LAWN, { r: 170, at: [0, 0, -30] });
  for (const x of [-18, -9, 0, 9, 18]) flatRect(b, 4.5, 50, { at: [x, 0.004, 0], color: "#97c47c" });

  // 2. The brick patio under the stand, laid in running bond.
  b.block(11, 0.12, 11, { at: [0, 0, 0], color: "#a8705a" });
  // The bricks are .13 high on a base of .12, so the base shows between them as mortar. Rows are
  // 1.12 deep on a step of 1.2, which leaves joints of .08.
  for (let r = 0; r < 9; r++) {
    const z = -4.8 + 1.2 * r;
    const shift = r % 2 ? 1.1 : 0;
    // Odd rows start half a brick further left, at −6.6, and are clipped to the patio. Their first
    // brick is cut to −5.5 to −4.4 and drawn 1.02 wide, so an odd row has four whole bricks
    // between two halves, and an even row five whole ones.
    for (let x = -5.5 - shift; x < 5.5; x += 2.2) {
      const x0 = Math.max(-5.5, x),
        x1 = Math.min(5.5, x + 2.2);
      // Repeated adding of 2.2 can leave x a hair under 5.5 and start one brick too many. The test
      // drops such a sliver, whose width would turn negative once the joint of .08 is taken off.
      if (x1 - x0 > 0.1) b.block(x1 - x0 - 0.08, 0.13, 1.12, { at: [(x0 + x1) / 2, 0, z], color: "#c98a6a" });
    }
  }

  // 3. Stepping stones leading back.
  [-8, -11, -14, -17, -20].forEach((z, i) => {
    const x = 0.6 * Math.sin(2.3 * i + 0.5);
    // The stones grow slightly towards the back, from 1.15 to 1.25, and each is turned by a
    // different angle so that the nine-sided shapes do not look alike.
    b.cyl(1.15 + 0.025 * i, 1.15 + 0.025 * i, 0.22, 9, { at: [x, 0.11, z], rotY: 0.7 * i, scale: [1.2, 1, 0.9], color: "#ddd3c0" });
  });

  // 4. Two raised beds: cabbages on the left, leeks and beetroots on the right.
  for (const [x0, x1] of [
    [-17, -6],
    [6, 17],
  ] as const) {
    const cx = (x0 + x1) / 2,
      w = x1 - x0;
    b.block(w, 1.1, 6.5, { at: [cx, 0, -13.5], color: "#6e4a33" });
    // The boards are 1.2 high against 1.1 for the soil, so the frame stands .1 above it. The
    // offset of .25 is half a board's thickness and keeps the outer faces on the bed's edge.
    for (const z of [-17 + 0.25, -10 - 0.25]) b.block(w, 1.2, 0.5, { at: [cx, 0, z], color: "#b98a52" });
    for (const x of [x0 + 0.25, x1 - 0.25]) b.block(0.5, 1.2, 7, { at: [x, 0, -13.5], color: "#b98a52" });
  }
  for (let c = 0; c < 4; c++) {
    for (let r = 0; r < 2; r++) {
      const at: Triple = [-15.2 + 2.8 * c, 1.6, -15 + 3 * r];
      ball(b, 0.9, { at, color: (c + r) % 2 ? "#86b85a" : "#9cc867" }, 9);
      // The pale heart has to break through the outer ball to be seen: its top is at 2.15 + .45 =
      // 2.6, against 1.6 + .9 = 2.5.
      ball(b, 0.45, { at: [at[0], at[1] + 0.55, at[2] + 0.25], color: "#c4e08c" }, 7);
    }
  }
  for (let c = 0; c < 5; c++) {
    const x = 7.3 + 2.1 * c;
    for (const tilt of [-0.35, 0, 0.35]) b.cone(0.12, 2, 4, { at: [x + tilt, 2.1, -15.2], rot: [0, 0, tilt], color: "#6fae3e" });
    ball(b, 0.4, { at: [x, 1.4, -11.8], color: "#a8324a" }, 8);
    // The minus sign tips each leaf away from the beetroot: the right one, s 1, leans to the
    // right.
    for (const s of [-1, 1]) b.cone(0.15, 0.9, 4, { at: [x + 0.15 * s, 2, -11.8], rot: [0, 0, -0.4 * s], color: "#7a3a4a" });
  }

  // 5. The picket fence with its gap, flowers before it.
  for (const p of gardenPickets) {
    b.block(0.55, 2.6, 0.2, { at: [p.x, 0, p.z], color: "#f7f3ea" });
    b.cone(0.39, 0.4, 4, { at: [p.x, 2.8, p.z], rotY: Math.PI / 4, scale: [1, 1, 0.36], color: "#f7f3ea" });
  }
  for (const y of [0.7, 2]) b.box(82, 0.2, 0.12, { at: [0, y, -24 - 0.15], color: "#ece6d8" });
  for (const f of gardenFlowers) {
    b.cyl(0.04, 0.04, 1.6, 4, { at: [f.x, 0.8, f.z], color: "#6fae3e" });
    // The half turn points the cone downwards, so it opens upwards like a cup. It spans 1.45 to
    // 1.95, and the stem's end at 1.6 reaches into it.
    b.cone(0.3, 0.5, 6, { at: [f.x, 1.7, f.z], rot: [Math.PI, 0, 0], color: f.color });
  }

  // 6. The sunflowers before the fence, swaying.
  const sunflowers = part("sunflowers", [0, 0, -21.5]);
  (
    [
      [-2.6, 7.2, 0],
      [-0.4, 8.4, 1.3],
      [2.4, 6.6, 2.6],
    ] as const
  ).forEach(([x, h, phase]) => {
    // Stem, leaves, head and petals of one sunflower share this record, or the head would drift
    // off its stem. The phase differs from flower to flower.
    const anim = sway(phase, 0.7, 0.02);
    sunflowers.cyl(0.12, 0.16, h, 6, { at: [x, h / 2, 0], color: "#5f9a3e", anim });
    for (const s of [-1, 1]) ball(sunflowers, 0.5, { at: [x + 0.45 * s, h * 0.45 + 0.4 * s, 0], scale: [1.4, 0.4, 0.8], color: "#6fae3e", anim }, 8);
    sunflowers.cyl(1.1, 1.1, 0.2, 14, { at: [x, h + 0.6, 0.2], rot: [Math.PI / 2 - 0.25, 0, 0], color: "#f6c42c", anim });
    sunflowers.cyl(0.55, 0.55, 0.24, 12, { at: [x, h + 0.6, 0.25], rot: [Math.PI / 2 - 0.25, 0, 0], color: "#6b4a2a", anim });
    for (let k = 0; k < 10; k++) {
      // The angle starts at the top and runs clockwise in ten steps of 36 degrees. Turning the
      // petal by −a points it outwards along its own spoke: k 0 stands upright above the head.
      const a = (k / 10) * Math.PI * 2;
      sunflowers.box(0.5, 0.9, 0.06, {
        at: [x + 1.35 * Math.sin(a), h + 0.6 + 1.35 * Math.cos(a) * Math.cos(0.25), 0.2 + 1.35 * Math.cos(a) * Math.sin(0.25)],
        rot: [-0.25, 0, -a],
        color: "#f8cf3a",
        anim,
      });
    }
  });

  // 7. The greenhouse and the shed.
  shadowPatch(b, 15, -33, 6.5, 4.5, LAWN);
  place(b, propGreenhouse, { at: [15, 0, -33], rotY: -0.2 });
  shadowPatch(b, -17, -36, 6, 4.5, LAWN);
  place(b, propShed, { at: [-17, 0, -36], rotY: 0.25 });

  // 8. The apple tree, swaying with its apples.
  const apple = part("apple", [-10, 0, -29]);
  // The tree and its apples take the same record, so the fruit stays in the crown as it moves. The
  // apples' positions count from the tree's foot, so moving the part takes them along.
  const appleSway = sway(0.4, 0.45, 0.012);
  roundTree(apple, 12, { crown: "#7fb24a", anim: appleSway });
  (
    [
      [-2.6, 8.4, 2.4],
      [2.3, 7.6, 2.5],
      [0.4, 10.6, 2.2],
      [-1.4, 6.4, 3.2],
      [3.2, 9.4, 1],
      [-3.4, 9.8, 0.6],
    ] as const
  ).forEach((at) => ball(apple, 0.36, { at, color: "#d64550", anim: appleSway }, 8));

  // 9. Trees and hills far off.
  treeRow(b, -54, -90, 90, 14, { crown: "#86b66a", h: [8, 13], seed: 5 });
  hillBand(b, "#9fc78b", { z: -105, seed: 4 });

  // 10. The watering can and the wheelbarrow in front.
  shadowPatch(b, 7.4, -5.4, 1.6, 1.1, LAWN);
  place(b, propWateringCan, { at: [7.4, 0, -5.4], rotY: -0.4, scale: 0.85 });
  shadowPatch(b, -8.8, -5, 2.2, 1.4, LAWN);
  place(b, propWheelbarrow, { at: [-8.8, 0, -5], rotY: 0.4, scale: 0.85 });

  // 11. Two butterflies bobbing over the beds.
  (
    [
      [-3.6, 4, -12.4, 0, "#f2c14e"],
      [4.6, 4.6, -13.6, 2.2, "#ffffff"],
    ] as const
  ).forEach(([x, y, z, phase, color]) => {
    // Wings and body share the record and rise together; the phase of 0 or 2.2 keeps the two
    // butterflies out of step.
    const anim: AnimRecord = [ANIM.bob, phase, 1.7, 0.8];
    // The tilt changes sign with the side, so both outer edges are raised and the wings form a
    // shallow V.
    for (const s of [-1, 1]) b.box(0.55, 0.04, 0.45, { at: [x + 0.3 * s, y, z], rot: [0, 0, 0.5 * s], color, anim });
    b.box(0.1, 0.1, 0.5, { at: [x, y, z], color: "#3a3546", anim });
  });
};

// ---- any other album --------------------------------------------------------------------------

export const setGeneric: SetBuilder = ({ b, look, accent, id }) => {
  // Falls back to the tan when look is missing or its ground is not a string. The result colours
  // the hills as well, so the two always match.
  const ground = typeof look?.ground === "string" ? look.ground : "#d8c79a";
  groundDisc(b, ground, { r: 170, at: [0, 0, -30] });
  const piece = new MeshBuilder();
  // Object.hasOwn limits the lookup to pieces really listed: an album id such as "constructor"
  // would otherwise find an inherited function on a plain object. An unlisted id gets the default
  // piece, and accent falls back only when null or undefined.
  (Object.hasOwn(POPUP_PIECES, id) ? POPUP_PIECES[id] : defaultPopupPieces)(piece, 0, accent ?? "#c98a46");
  // The piece is built at its own small size in a separate builder, so that it can be enlarged
  // eight times, turned round and set behind the stand in one step.
  b.group(piece, { at: [0, 0, -13], rotY: Math.PI, scale: 8, anim: [0, 0, 0, 0] });
  place(b, (t) => roundTree(t, 12, { crown: "#86b356" }), { at: [-15, 0, -20] });
  place(b, (t) => roundTree(t, 13, { crown: "#7fae52", seed: 1 }), { at: [16, 0, -22] });
  // The album's accent, where there is one, also colours the far trees, so it shows in the scene
  // even behind the default piece.
  treeRow(b, -50, -90, 90, 12, { crown: accent ?? "#7fae55", h: [8, 13], seed: 7 });
  hillBand(b, shadeColour(ground, 0.92), { z: -105, seed: 6 });
};
