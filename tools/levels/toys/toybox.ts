// The toybox: toys of wood and lacquer, the circus in the spread.
import { round, type ToyDesign } from "../design";
import { eyes, feature, twinEyes } from "./faces";

/**
 * The teddy, robot, clown and lion share this one object. `as const` makes it readonly with
 * literal types for the compiler but does not freeze it, so a write through one design would show
 * in all four. The elephant and the seal wear their eyes on their sides and carry views of their
 * own, face 3 for the one and yaw 3 for the other. When a toy's features move to another side, its
 * view has to be looked at as well.
 */
const FRONT = { yaw: 0, face: 0 } as const;
/**
 * Palette letters do not follow the colours. RED is `d` in the drum, `f` in the rocket and `c` in
 * the train, while the drum's `r` is BLUE. Look a letter up in its own palette before editing
 * rows.
 */
const RED = "#d64550";
/**
 * The drum takes it twice: as whole `b` cells at the foot, and as `half:-y` pieces for the 12 rim
 * cells at y 3. Those stand around the nine `w` cells of the head, which lie one row lower.
 */
const BLUE = "#3f7fc4";
/**
 * The drum's cord comes from yellow and red trading places between y 2 and y 1, as in `.dyd.` over
 * `.ydy.` in the back slice. The side cells carry the pattern on from slice to slice, so changing
 * a single row breaks the zigzag.
 */
const YELLOW = "#f5cc3d";
/**
 * The top's disc is one layer at y 2, drawn as 3, 5, 5, 5 and 3 cells over the five slices, 21 in
 * all. It lies between two yellow layers of 3 × 3.
 */
const PURPLE = "#9b6bd8";
/**
 * The colour of the xylophone's last bar. A bar's length is the number of slices its letter
 * appears in: `r` and `o` are in all five, `y` and `g` only in the middle three. The bars lie at y
 * 1 on `f` rails in slices 1 and 3, and the empty columns keep them apart.
 */
const GREEN = "#5faa5a";
/**
 * The top uses it rounded for the handle and as a cone for the point. The sailboat's mast is five
 * cells of it at x 3, standing on the hull in the middle slice only. The yoyo's axle spells out
 * the same value itself, so a change here does not reach it.
 */
const WOOD = "#c98a4b";

/**
 * Face cells are [x, y, z] with y counted up from the bottom row, so a row added at the foot
 * shifts what each one names. The teddy's nose and mouth share the pale cell [2, 3, 1], set apart
 * by v 0.62 and 0.3. The elephant's eyes sit on the outer sides of its two body slices, +z at z 2
 * and −z at z 1, with u 0.55 and 0.45 adding up to 1. Its ears are at x 1, which leaves the eye
 * cells at x 2 uncovered. The seal mirrors u the same way across x, on one cell.
 */
export const TOYBOX: readonly ToyDesign[] = [
  {
    slot: "01",
    subject: "ball",
    slices: [
      `....
       .bb.
       .yy.
       ....`,
      `.rr.
       bbbb
       yyyy
       .rr.`,
      `.rr.
       bbbb
       yyyy
       .rr.`,
      `....
       .bb.
       .yy.
       ....`,
    ],
    palette: { r: round(RED), b: round(BLUE), y: round(YELLOW) },
    charms: 1,
  },
  {
    slot: "02",
    subject: "yoyo",
    // Two round discs on a short axle, the string rising out of the groove between them.
    slices: [
      `.....
       .....
       .rrr.
       rrrrr
       rrrrr
       rrrrr
       .rrr.`,
      `..w..
       ..w..
       ..w..
       ..w..
       ..a..
       .....
       .....`,
      `.....
       .....
       .rrr.
       rryrr
       ryyyr
       rryrr
       .rrr.`,
    ],
    palette: { r: round(RED), w: "#f1e3c4", a: "#c98a4b", y: YELLOW },
  },
  {
    slot: "03",
    subject: "top",
    slices: [
      `.....
       .....
       .ppp.
       .....
       .....`,
      `.....
       .yyy.
       ppppp
       .yyy.
       .....`,
      `..h..
       .yyy.
       ppppp
       .yyy.
       ..k..`,
      `.....
       .yyy.
       ppppp
       .yyy.
       .....`,
      `.....
       .....
       .ppp.
       .....
       .....`,
    ],
    palette: { p: round(PURPLE), y: round(YELLOW), h: round(WOOD), k: { color: WOOD, piece: "cone" } },
  },
  {
    slot: "04",
    subject: "drum",
    // A round drum: a blue rim standing up around the pale head, a zigzag cord round the red
    // shell and a blue band at its foot. The rim's half-high pieces are the red cubes.
    slices: [
      `.rrr.
       .dyd.
       .ydy.
       .bbb.`,
      `r...r
       dwwwd
       ydddy
       bbbbb`,
      `r...r
       ywwwy
       ddddd
       bbbbb`,
      `r...r
       dwwwd
       ydddy
       bbbbb`,
      `.rrr.
       .dyd.
       .ydy.
       .bbb.`,
    ],
    palette: { d: RED, y: YELLOW, w: "#f4ead2", b: BLUE, r: { color: BLUE, piece: "half:-y" } },
    paint: true,
    charms: 2,
  },
  {
    slot: "05",
    subject: "rocket",
    slices: [
      `...
       ...
       ...
       .w.
       .w.
       .w.
       f.f`,
      `.n.
       .w.
       www
       wbw
       www
       www
       fff`,
      `...
       ...
       ...
       .w.
       .w.
       .w.
       f.f`,
    ],
    palette: { w: round("#f3ede2"), b: BLUE, f: RED, n: { color: RED, piece: "cone" } },
  },
  {
    slot: "06",
    subject: "teddy",
    slices: [
      `e...e
       hhhhh
       hhhhh
       .bbb.
       .bbb.
       .l.l.`,
      `.....
       .hhh.
       .hmh.
       abbba
       .bbb.
       .l.l.`,
    ],
    palette: { h: round("#b07a44"), e: round("#8a5a2b"), b: round("#b07a44"), a: round("#8a5a2b"), l: round("#8a5a2b"), m: "#e3c7a0" },
    face: [
      ...eyes([1, 4, 1], [3, 4, 1], "+z", 0.34, 0.4),
      feature([2, 3, 1], "nose", "+z", { v: 0.62 }),
      feature([2, 3, 1], "mouth", "+z", { v: 0.3, size: 0.3 }),
    ],
    view: FRONT,
  },
  {
    slot: "07",
    subject: "robot",
    slices: [
      `.....
       .ggg.
       .ggg.
       .sss.
       .sss.
       .s.s.
       .s.s.`,
      `..r..
       .ggg.
       .ggg.
       asssa
       .sbs.
       .s.s.
       .k.k.`,
    ],
    palette: { g: "#9aa6b2", s: "#7d8792", a: "#9aa6b2", b: BLUE, k: "#3a3440", r: { color: RED, piece: "dome" } },
    paint: true,
    face: [...eyes([1, 4, 1], [3, 4, 1], "+z", 0.42), feature([2, 4, 1], "mouth", "+z", { v: 0.3, size: 0.5 })],
    view: FRONT,
  },
  {
    slot: "08",
    subject: "train",
    // The chimney standing on the boiler.
    slices: [
      `.......
       ccc....
       ccbbbbb
       .w.w.w.`,
      `....s..
       ccc.s..
       ccbbbbf
       .......`,
      `.......
       ccc....
       ccbbbbb
       .w.w.w.`,
    ],
    palette: { c: RED, b: BLUE, s: "#3a3440", f: YELLOW, w: round("#3a3440") },
    charms: 1,
  },
  {
    slot: "09",
    subject: "sailboat",
    slices: [
      `......
       ......
       ......
       ......
       ......
       hhhhhh
       .hhhh.`,
      `...m..
       ..sm..
       .ssm..
       .ssm..
       sssm..
       hhhhhh
       .hhhh.`,
      `......
       ......
       ......
       ......
       ......
       hhhhhh
       .hhhh.`,
    ],
    palette: { h: round(BLUE), m: WOOD, s: "#fbf3e4" },
  },
  {
    slot: "10",
    subject: "castle",
    slices: [
      `t.....t
       w.....w
       wwwwwww
       wwwwwww
       wwwwwww
       wwwwwww`,
      `.......
       .......
       w.....w
       w.....w
       w.....w
       wwwwwww`,
      `.......
       .......
       w.....w
       w.....w
       w.....w
       wwwwwww`,
      `.......
       .......
       w.....w
       w.....w
       w.....w
       wwwwwww`,
      `t.....t
       w.....w
       ww.w.ww
       wwwwwww
       ww...ww
       ww...ww`,
    ],
    palette: { w: "#d8cfc0", t: { color: RED, piece: "cone" } },
    paint: true,
  },
  {
    slot: "11",
    subject: "xylophone",
    slices: [
      `r.o....
       .......`,
      `r.o.y.g
       fffffff`,
      `r.o.y.g
       .......`,
      `r.o.y.g
       fffffff`,
      `r.o....
       .......`,
    ],
    palette: { f: WOOD, r: RED, o: "#f0902c", y: YELLOW, g: GREEN, b: BLUE, p: PURPLE, v: "#c46ad8" },
    cubes: true,
    charms: 2,
  },
  {
    slot: "12a",
    subject: "clown",
    slices: [
      `.h.
       hhh
       fff
       ccc
       c.c`,
      `.h.
       hhh
       fff
       ccc
       c.c`,
    ],
    palette: { h: round(PURPLE), f: "#f6d8c0", c: round(YELLOW) },
    face: [
      ...twinEyes([1, 2, 1], "+z", 0.22, 0.7),
      feature([1, 2, 1], "nose", "+z", { v: 0.4, size: 0.24, color: RED }),
      feature([0, 2, 1], "blush"),
      feature([2, 2, 1], "blush"),
    ],
    view: FRONT,
  },
  {
    slot: "12b",
    subject: "elephant",
    // Seen from the side, trunk up for luck: the body on four legs, the head at the front, a
    // slim trunk rising before it and the ears hanging beside the head.
    slices: [
      `....
       .e..
       .e..
       ....`,
      `...t
       gggt
       ggg.
       g.g.`,
      `...t
       gggt
       ggg.
       g.g.`,
      `....
       .e..
       .e..
       ....`,
    ],
    palette: { g: round("#9aa6b2"), e: round("#c3b3bd"), t: { color: "#9aa6b2", piece: "half:-x" } },
    face: [feature([2, 2, 2], "eye", "+z", { u: 0.55, v: 0.6, size: 0.32 }), feature([2, 2, 1], "eye", "-z", { u: 0.45, v: 0.6, size: 0.32 })],
    view: { yaw: 0, face: 3 },
  },
  {
    slot: "12c",
    subject: "lion",
    slices: [
      `.....
       .....
       .bbb.
       .bbb.
       .b.b.`,
      `mmmmm
       mmmmm
       mbbbm
       .bbb.
       .....`,
      `mmmmm
       mfffm
       mfffm
       .....
       .....`,
    ],
    palette: { m: round("#c46a2b"), b: round("#e9b84a"), f: "#f1cf7a" },
    face: [...eyes([1, 3, 2], [3, 3, 2], "+z", 0.34), feature([2, 2, 2], "nose", "+z", { v: 0.7 }), feature([2, 2, 2], "mouthW", "+z", { v: 0.35 })],
    view: FRONT,
  },
  {
    slot: "12d",
    subject: "seal",
    // Seen from the side, sitting up: the tail flippers fanned out behind, the front flippers
    // out at the sides of the chest, the head raised and the ball balanced on its nose.
    slices: [
      `...
       ...
       ...
       fsf`,
      `...
       ...
       .h.
       .s.`,
      `...
       .s.
       fsf
       .s.`,
      `.r.
       .n.
       ...
       ...`,
    ],
    palette: {
      s: "#5a6a7a",
      n: "#5a6a7a",
      h: { color: "#5a6a7a", piece: "qround" },
      f: { color: "#46525e", piece: "wedge" },
      r: { color: RED, piece: "dome" },
    },
    paint: true,
    face: [
      feature([1, 2, 2], "eye", "+x", { u: 0.45, v: 0.6, size: 0.34 }),
      feature([1, 2, 2], "eye", "-x", { u: 0.55, v: 0.6, size: 0.34 }),
      feature([1, 2, 3], "nose", "+z", { v: 0.6, size: 0.3 }),
    ],
    view: { yaw: 3, face: 0 },
  },
];
