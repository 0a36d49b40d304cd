// The farmyard: animals and farm tools, the whole yard in the spread.
import { round, type ToyDesign } from "../design";
import { eyes, feature, twinEyes } from "./faces";

/**
 * Every toy here that has a face takes this view, and the ones without, such as the bucket and the
 * pitchfork, set none. Their features are all painted on +z, so a toy whose face moves to another
 * side needs a view of its own, as the garden's snail has. The one object is shared between
 * entries; as const makes it read-only to the type checker, so an entry that differs must write a
 * new object.
 */
const FRONT = { yaw: 0, face: 0 } as const;
/**
 * Body and head of the pig, and the piglet. The pig's p and h both take it, so the two letters
 * look alike until one is given its own colour. The cow's muzzle n writes the same value out by
 * hand and doesn't follow a change made here.
 */
const PINK = "#f2a7b8";
/**
 * The ears of pig and piglet, whose wedge is named without a rotation: fitPieces turns it so the
 * cut faces open air and throws when no turn fits. Each ear stands on one body cube with its other
 * five sides open, which leaves it room to turn. An ear enclosed on all six sides would throw too,
 * as a buried shaped cube.
 */
const DARK_PINK = "#e07a93";
/**
 * Pitchfork handle, wheelbarrow handles and legs, and the haycart's bed. Each uses it as a bare
 * colour with no piece named, while the haycart's wheels and load around the bed are rounded.
 */
const WOOD = "#b5793f";
/**
 * The chick's body passes it through round, the rooster's legs use the bare colour. The chick's
 * wings have a darker yellow of their own, so they stand out from the body and must be retuned by
 * hand if this changes.
 */
const YELLOW = "#f5cc3d";
/**
 * The chick's beak and toes, and the duck's bill. The beak is a cone at [1, 3, 2], joined only to
 * the head cube behind it at [1, 3, 1], so fitPieces can use only a turn that meets that cube; the
 * duck's bill names no piece.
 */
const ORANGE = "#f0902c";

/**
 * Slices run from back to front along z, rows from the top down, columns along x, and a dot is
 * empty. Features count y from the bottom, so the chick's eyes at [0, 3, 1] and [2, 3, 1] lie in
 * the top row of the second slice, either side of the beak one slice further forward. Adding a row
 * at the bottom or a slice at the back shifts the cubes, and the face coordinates must shift with
 * them. Keep the +z side of a cube with features open, or they are hidden. Slots 12a to 12d form
 * the spread.
 */
export const FARMYARD: readonly ToyDesign[] = [
  {
    slot: "01",
    subject: "chick",
    // A round body with the head on top set back, the beak pointing out in front of the face
    // between the eyes, wings on the sides and orange toes under the chest.
    slices: [
      `.y.
       yyy
       yyy
       .y.`,
      `yyy
       yyy
       wyw
       yyy`,
      `.o.
       ...
       yyy
       fyf`,
    ],
    palette: { y: round(YELLOW), w: round("#e8b52e"), o: { color: ORANGE, piece: "cone" }, f: round(ORANGE) },
    face: eyes([0, 3, 1], [2, 3, 1], "+z", 0.34, 0.5),
    view: FRONT,
  },
  {
    slot: "02",
    subject: "bucket",
    // The handle arching over the water, rounded where it turns.
    slices: [
      `....
       ....
       bbbb
       bbbb
       bbbb`,
      `qhhq
       h..h
       bwwb
       b..b
       bbbb`,
      `qhhq
       h..h
       bwwb
       b..b
       bbbb`,
      `....
       ....
       bbbb
       bbbb
       bbbb`,
    ],
    palette: { b: round("#8fa3b3"), h: "#4d5a66", q: { color: "#4d5a66", piece: "qround" }, w: "#6fb3e0" },
    charms: 1,
  },
  {
    slot: "03",
    subject: "duck",
    slices: [
      `...
       ...
       .w.
       ...`,
      `...
       ...
       www
       www`,
      `...
       .w.
       www
       www`,
      `.w.
       .w.
       www
       www`,
      `.w.
       .b.
       ...
       ...`,
    ],
    palette: { w: round("#f7f3e8"), b: ORANGE },
    face: twinEyes([1, 3, 4]),
    view: FRONT,
  },
  {
    slot: "04",
    subject: "pig",
    slices: [
      `.....
       ppppp
       ppppp
       p...p`,
      `.....
       ppppp
       ppppp
       .....`,
      `.....
       ppppp
       ppppp
       .....`,
      `.e.e.
       ppppp
       ppppp
       p...p`,
      `.....
       .hhh.
       .hhh.
       .....`,
    ],
    palette: { p: PINK, h: PINK, e: { color: DARK_PINK, piece: "wedge" } },
    paint: true,
    face: [...eyes([1, 2, 4], [3, 2, 4]), feature([2, 1, 4], "snout", "+z", { size: 0.6 })],
    view: FRONT,
    charms: 2,
  },
  {
    slot: "05",
    subject: "pitchfork",
    slices: [
      `t.t.t
       t.t.t
       ttttt
       ..h..
       ..h..
       ..h..
       ..h..`,
    ],
    palette: { t: "#9aa6b2", h: WOOD },
    cubes: true,
  },
  {
    slot: "06",
    subject: "goat",
    // Two horns standing on the head, a beard under the muzzle.
    slices: [
      `...
       ...
       ggg
       ggg
       g.g`,
      `...
       ...
       ggg
       ggg
       ...`,
      `...
       ...
       ggg
       ggg
       ...`,
      `h.h
       ggg
       ggg
       ggg
       g.g`,
      `...
       .g.
       .g.
       .b.
       ...`,
    ],
    palette: { g: round("#efeae0"), h: { color: "#6b5a4a", piece: "cone" }, b: round("#b8ada0") },
    face: [...twinEyes([1, 3, 4]), feature([1, 2, 4], "nose", "+z")],
    view: FRONT,
  },
  {
    slot: "07",
    subject: "sheep",
    slices: [
      `r.r.
       wwww
       wwww
       k..k`,
      `.r.r
       wwww
       wwww
       ....`,
      `r.r.
       wwww
       wwww
       k..k`,
      `....
       .kk.
       .kk.
       ....`,
    ],
    palette: { w: "#f7f3ea", k: "#3a3440", r: { color: "#fffaf0", piece: "dome" } },
    paint: true,
    face: eyes([1, 2, 3], [2, 2, 3], "+z", 0.34).map((e) => ({ ...e, kind: "eyeDot" as const, color: "#fbf3e4" })),
    view: FRONT,
    charms: 1,
  },
  {
    slot: "08",
    subject: "wheelbarrow",
    // Seen from the side: a round wheel under the tub's sloping front, the open tub, its legs
    // and the two handles reaching back.
    slices: [
      `.fttth
       ..tttl
       ....l.`,
      `.f..t.
       wwttt.
       ww....`,
      `.fttth
       ..tttl
       ....l.`,
    ],
    palette: { t: "#4f8a2a", f: { color: "#4f8a2a", piece: "wedge" }, h: WOOD, l: WOOD, w: round("#3a3440") },
  },
  {
    slot: "09",
    subject: "cow",
    slices: [
      `.....
       .....
       wwkww
       wwwww
       w...w`,
      `.....
       .....
       wwwww
       kwwww
       .....`,
      `.....
       .....
       wkwww
       wwwwk
       .....`,
      `.....
       .....
       wwwkw
       wwwww
       .....`,
      `.h.h.
       .www.
       wwwww
       wwwww
       w...w`,
      `.....
       .www.
       .nnn.
       .....
       .....`,
    ],
    palette: { w: round("#f7f3ea"), k: round("#3a3440"), n: round("#f2a7b8"), h: "#e8d8b0" },
    face: [...eyes([1, 3, 5], [3, 3, 5]), feature([2, 2, 5], "nose", "+z", { size: 0.5 })],
    view: FRONT,
    charms: 2,
  },
  {
    slot: "10",
    subject: "horse",
    slices: [
      `...
       ...
       bbb
       bbb
       b.b
       b.b
       k.k`,
      `...
       ...
       bbb
       bbb
       ...
       ...
       ...`,
      `...
       ...
       bbb
       bbb
       ...
       ...
       ...`,
      `...
       ...
       bbb
       bbb
       ...
       ...
       ...`,
      `...
       .m.
       bbb
       bbb
       b.b
       b.b
       k.k`,
      `.m.
       .b.
       .b.
       ...
       ...
       ...
       ...`,
      `.b.
       .n.
       ...
       ...
       ...
       ...
       ...`,
    ],
    palette: { b: round("#a0643a"), k: "#3a2a22", m: round("#3a2a22"), n: round("#d9b08c") },
    face: [...twinEyes([1, 6, 6]), feature([1, 5, 6], "nose", "+z", { size: 0.3 })],
    view: FRONT,
  },
  {
    slot: "11",
    subject: "rooster",
    slices: [
      `.t.
       ttt
       ttt
       ...
       ...
       ...`,
      `...
       ...
       www
       www
       www
       ...`,
      `...
       ...
       www
       www
       www
       l.l`,
      `.r.
       .w.
       .w.
       .d.
       ...
       ...`,
    ],
    palette: { w: "#f7f0e0", t: "#2f6f5a", l: YELLOW, r: { color: "#d64550", piece: "dome" }, d: { color: "#d64550", piece: "qround" } },
    paint: true,
    face: [...twinEyes([1, 4, 3]), feature([1, 3, 3], "beak", "+z", { size: 0.5 })],
    view: FRONT,
  },
  {
    slot: "12a",
    subject: "hen",
    slices: [
      `...
       .t.
       hhh
       hhh`,
      `...
       hhh
       hhh
       hhh`,
      `.c.
       .h.
       hhh
       .h.`,
    ],
    palette: { h: round("#b5703a"), t: round("#7a4a26"), c: { color: "#d64550", piece: "arch" } },
    face: [...twinEyes([1, 2, 2], "+z", 0.2, 0.68), feature([1, 2, 2], "beak", "+z", { v: 0.28, size: 0.3 })],
    view: FRONT,
  },
  {
    slot: "12b",
    subject: "piglet",
    slices: [
      `...
       ppp
       p.p`,
      `e.e
       ppp
       ...`,
      `...
       ppp
       p.p`,
    ],
    palette: { p: PINK, e: { color: DARK_PINK, piece: "wedge" } },
    paint: true,
    face: [...twinEyes([1, 1, 2], "+z", 0.2, 0.72), feature([1, 1, 2], "snout", "+z", { v: 0.32, size: 0.44 })],
    view: FRONT,
  },
  {
    slot: "12c",
    subject: "calf",
    slices: [
      `...
       ccc
       ccc
       c.c`,
      `...
       ccc
       ckc
       ...`,
      `h.h
       ccc
       ccc
       c.c`,
      `.c.
       .n.
       ...
       ...`,
    ],
    palette: { c: round("#c98a5a"), k: round("#7a4a26"), h: "#e8d8b0", n: round("#f2c2b0") },
    face: [...twinEyes([1, 3, 3]), feature([1, 2, 3], "nose", "+z", { size: 0.3 })],
    view: FRONT,
  },
  {
    slot: "12d",
    subject: "haycart",
    slices: [
      `.yyy.
       wcccw
       w...w`,
      `.yyy.
       .ccc.
       .....`,
      `.yyy.
       wcccw
       w...w`,
    ],
    palette: { y: round("#f1d36b"), c: WOOD, w: round("#3a3440") },
    charms: 1,
  },
];
