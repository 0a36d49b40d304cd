// The garden: plants and small creatures, the harvest in the spread.
import { round, type ToyDesign } from "../design";
import { eyes, feature, twinEyes } from "./faces";

/**
 * For the ladybird, frog and hedgehog, whose features are all on +z. The snail looks along +x and
 * gives its own view with face 3; toys without a face leave the view out.
 */
const FRONT = { yaw: 0, face: 0 } as const;
/**
 * Stems of the sprout, sunflower and tulip. The sunflower wraps it in an object to add start:
 * true, which then holds for both cubes marked G, since a palette entry covers every cube with its
 * letter. The pumpkin's stem repeats the value by hand and won't follow a change here.
 */
const GREEN = "#5f9e6e";
/**
 * Leaves of the sprout, sunflower and tulip, and the carrot's top. The first two pass it through
 * round, the last two use the bare colour; the cabbage has three greens of its own.
 */
const LEAF = "#7cbf5a";
/**
 * Only the sprout's ground uses it: a bottom row of sss in all three slices makes a 3 × 3 slab,
 * and the stem rises from its middle cube at [1, 0, 1].
 */
const SOIL = "#7a5336";
/**
 * The ladybird's shell and the mushroom's cap, both rounded. The cap's middle cube at [2, 3, 2]
 * has cubes on all six sides; fitPieces leaves a round cube there whole, where a named shape would
 * throw as buried. The farmyard's reds are written out separately, so they stay as they are when
 * this changes.
 */
const RED = "#d64550";

/**
 * Slices, rows and face coordinates read as in the farmyard. Some gaps are there to be looked
 * through: the beehive's doorway d is at [2, 1, 3], and the front slice leaves x 2 empty in that
 * row (.h.h.), so filling it would hide the door. The snail's curl works likewise, its outer
 * slices open onto the dark g of the middle one. The ladybird's eyes are remapped to a pale
 * eyeDot; its head is #2a2230, the same colour the preview falls back to for eyes, so without the
 * override they would vanish there.
 */
export const GARDEN: readonly ToyDesign[] = [
  {
    slot: "01",
    subject: "sprout",
    // Two leaves opening from the top of the stem.
    slices: [
      `...
       ...
       ...
       sss`,
      `l.l
       lgl
       .g.
       sss`,
      `...
       ...
       ...
       sss`,
    ],
    palette: { s: SOIL, g: GREEN, l: round(LEAF) },
    charms: 1,
  },
  {
    slot: "02",
    subject: "snail",
    // Seen from the side: a round shell with a curl cut into both faces, winding round to the
    // raised eye in the middle; the foot under it, the head raised at the front with a feeler.
    slices: [
      `.cc..
       c..c.
       c.dc.
       bccbb`,
      `.cc.k
       cggch
       cgcch
       bbbbb`,
      `.cc..
       c..c.
       c.dc.
       bccbb`,
    ],
    palette: { c: round("#c27a3c"), g: "#5e3418", d: round("#e3b572"), b: round("#b8c97a"), h: round("#b8c97a"), k: { color: "#b8c97a", piece: "post" } },
    face: twinEyes([4, 2, 1], "+x"),
    view: { yaw: 0, face: 3 },
  },
  {
    slot: "03",
    subject: "sunflower",
    slices: [
      `.....
       ..y..
       .yyy.
       ..y..
       .....
       .....
       .....`,
      `..y..
       .yyy.
       yycyy
       .yyy.
       ..y..
       .lG..
       ..G..`,
    ],
    palette: { y: round("#f5cc3d"), c: "#7a4a26", l: round(LEAF), G: { color: GREEN, start: true } },
  },
  {
    slot: "04",
    subject: "beehive",
    // A straw skep in rings on its board, the doorway dark at the front.
    slices: [
      `.....
       .hhh.
       .jjj.
       .hhh.
       bbbbb`,
      `..h..
       hhhhh
       jjjjj
       hhhhh
       bbbbb`,
      `.hhh.
       hhhhh
       jjjjj
       hhhhh
       bbbbb`,
      `..h..
       hhhhh
       jjjjj
       hhdhh
       bbbbb`,
      `.....
       .hhh.
       .jjj.
       .h.h.
       bbbbb`,
    ],
    palette: { h: round("#e9b84a"), j: round("#c98a2b"), d: "#4a2e16", b: "#8a5a2b" },
    charms: 2,
  },
  {
    slot: "05",
    subject: "ladybird",
    slices: [
      `.ss.
       ....`,
      `spss
       .kk.`,
      `ssps
       .kk.`,
      `spss
       .kk.`,
      `.kk.
       ....`,
    ],
    palette: { s: round(RED), p: round("#2a2230"), k: round("#2a2230") },
    face: eyes([1, 1, 4], [2, 1, 4], "+z", 0.34).map((e) => ({ ...e, kind: "eyeDot" as const, color: "#fbf3e4" })),
    view: FRONT,
  },
  {
    slot: "06",
    subject: "tulip",
    slices: [
      `...
       .p.
       .p.
       ...
       ...
       ...`,
      `r.r
       ppp
       ppp
       .g.
       lg.
       .g.`,
      `...
       .p.
       .p.
       ...
       ...
       ...`,
    ],
    palette: { p: "#e85d75", r: { color: "#e85d75", piece: "cone" }, g: GREEN, l: LEAF },
    paint: true,
  },
  {
    slot: "07",
    subject: "frog",
    // Sitting up: the folded back legs wide at the sides, the front feet under the chin and the
    // eyes bulging on top of the head.
    slices: [
      `.....
       .ggg.
       hgggh`,
      `.....
       hgggh
       hgggh`,
      `.....
       .ggg.
       hgggh`,
      `.e.e.
       .ggg.
       .f.f.`,
    ],
    palette: { g: round("#6fbf4a"), e: round("#6fbf4a"), h: round("#58a33a"), f: round("#58a33a") },
    face: [...eyes([1, 2, 3], [3, 2, 3], "+z", 0.5, 0.5), feature([2, 1, 3], "mouth", "+z", { v: 0.45, size: 0.6 })],
    view: FRONT,
    charms: 1,
  },
  {
    slot: "08",
    subject: "hedgehog",
    slices: [
      `s.s.s
       bbbbb
       .....`,
      `.s.s.
       bbbbb
       .b.b.`,
      `s.s.s
       bbbbb
       .....`,
      `.s.s.
       bbbbb
       .b.b.`,
      `.....
       .fff.
       ..f..`,
    ],
    palette: { b: "#8a5a3b", f: "#e3c7a0", s: { color: "#5a3a28", piece: "cone" } },
    paint: true,
    face: [...eyes([1, 1, 4], [3, 1, 4], "+z", 0.3), feature([2, 0, 4], "nose", "+z", { v: 0.6 })],
    view: FRONT,
  },
  {
    slot: "09",
    subject: "mushroom",
    slices: [
      `.....
       .ccc.
       .....
       .....
       .....`,
      `.ccc.
       ccccc
       .....
       .....
       .....`,
      `.cwc.
       ccccc
       ..s..
       ..s..
       .sss.`,
      `.ccc.
       cwccc
       .....
       .....
       .....`,
      `.....
       .cwc.
       .....
       .....
       .....`,
    ],
    palette: { c: round(RED), w: "#fbf3e4", s: round("#efe4cc") },
    charms: 2,
  },
  {
    slot: "10",
    subject: "butterfly",
    slices: [
      `...k...
       ...k...
       ...k...
       ...k...
       .......`,
      `pp.k.pp
       pypkpyp
       pppkppp
       .oqkqo.
       .oo.oo.`,
    ],
    palette: { k: round("#3a3440"), p: round("#9b6bd8"), y: "#f5cc3d", o: round("#f0902c"), q: "#ffd38a" },
  },
  {
    slot: "11",
    subject: "birdhouse",
    slices: [
      `.aob.
       aooob
       .www.
       .www.
       .www.
       ..p..`,
      `.aob.
       aooob
       .www.
       .www.
       .www.
       ..p..`,
      `.aob.
       aooob
       .www.
       .www.
       .www.
       ..p..`,
      `.aob.
       aooob
       .www.
       .wkw.
       .www.
       .....`,
    ],
    palette: {
      o: "#b8452f",
      a: { color: "#b8452f", piece: "wedge:-x+y" },
      b: { color: "#b8452f", piece: "wedge:+x+y" },
      w: "#f1e3c4",
      k: "#3a2a22",
      p: "#8a5a2b",
    },
    paint: true,
  },
  {
    slot: "12a",
    subject: "carrot",
    // The leafy top fanning out of the root.
    slices: [
      `...
       ...
       .o.
       ...
       ...`,
      `l.l
       lll
       ooo
       .o.
       .o.`,
      `...
       ...
       .o.
       ...
       ...`,
    ],
    palette: { o: round("#f0902c"), l: LEAF },
  },
  {
    slot: "12b",
    subject: "cabbage",
    slices: [
      `.gg.
       gggg
       .gg.`,
      `gllg
       glLg
       gggg`,
      `glLg
       gllg
       gggg`,
      `.gg.
       gggg
       .gg.`,
    ],
    palette: { g: round("#6fae3e"), l: round("#a9d67a"), L: round("#c8e6a0") },
    charms: 1,
  },
  {
    slot: "12c",
    subject: "pumpkin",
    slices: [
      `.....
       .ooo.
       .OOO.
       .....`,
      `.....
       ooooo
       oOoOo
       .ooo.`,
      `..s..
       oOoOo
       ooooo
       .ooo.`,
      `.....
       ooooo
       oOoOo
       .ooo.`,
      `.....
       .ooo.
       .OOO.
       .....`,
    ],
    palette: { o: round("#f0902c"), O: round("#d9741c"), s: "#5f9e6e" },
  },
];
