// The kitchen: crockery and cooking things, the breakfast spread at the end.
import { round, type ToyDesign } from "../design";
import { twinEyes } from "./faces";

/**
 * These colours belong to this file alone. RED and WOOD hold the same values as their namesakes in
 * the toybox and workbench files, but BLUE, STEEL and DARK differ from theirs, so a design moved
 * between the files changes colour without any error. The cup wraps CREAM in `round()` for body
 * and handle, while the teapot, a paint toy, takes it plain.
 */
const CREAM = "#f3ede2";
const BLUE = "#4a7fc1";
/**
 * One value serves several pieces: a dome and qrounds on the teapot, softEdge on the pan and
 * scales, `round()` on the whisk's handle. A change here recolours them all.
 */
const RED = "#d64550";
const WOOD = "#c98a4b";
const STEEL = "#a7b1bb";
/**
 * In the cup this fills a single cell, x 2 and y 3 of the middle slice, with eight cream cells
 * around it at the same height.
 */
const DARK = "#5a3a28";

// The kettle's slices in front of and behind its middle one, the same either side.
const KETTLE_EDGE = `.......
  .......
  .......
  .kkk...
  .kkk...
  .kkk...
  .......`;
/**
 * Stands at z 1 and z 3, with KETTLE_EDGE at z 0 and z 4, so one edit here changes both sides
 * alike. The belly narrows from five cells wide in this slice to three in the edge slices, which
 * is what rounds it from above. The two empty rows on top leave the handle to the middle slice,
 * and the empty columns 5 and 6 leave room for the spout.
 */
const KETTLE_SIDE = `.......
  .......
  .lll...
  kkkkk..
  kkkkk..
  kkkkk..
  .kkk...`;

/**
 * Slices of a shape drawn from the front (rows top first, an odd width) and the same shape turned a
 * quarter about its middle column, so two loops cross there.
 */
function crossedLoops(front: readonly string[]): string[] {
  // Five columns give a middle of 2. An even width gives a half, which no column index equals, so
  // every cell would come out as `.`. The width is taken from the first row, so the other rows
  // must match it.
  const mid = (front[0].length - 1) / 2;
  // The width also becomes the depth: one slice per column. The middle slice keeps the whole
  // front, and each other slice fills only its middle column, with the character the front has at
  // column z. For the row `ww.ww`, slice 0 gives `..w..`, slice 2 gives `ww.ww` again, and the
  // centre stays open in both directions. A handle row `..h..` fills slice 2 alone, so the handle
  // stays one cell thick. Characters are picked by index, so the rows passed in must carry no
  // indentation.
  return Array.from(front[0], (_, z) => front.map((row) => Array.from(row, (key, x) => (x === mid ? row[z] : z === mid ? key : ".")).join("")).join("\n"));
}

/**
 * Slices run from z 0 at the back to the front, rows from the top down and characters along x,
 * with `.` for an empty cell. In the cup's middle slice `hh`, `.h`, `hh` at x 4 and 5 make a
 * handle with its opening at x 4, y 1. A letter has meaning only through its own toy's palette, so
 * a new letter needs an entry there. Face cells count y from the bottom: the eggcup's `[1, 2, 2]`
 * is the `e` in the last slice's second row. No toy here joins `round()` with `paint` or `cubes`.
 */
export const KITCHEN: readonly ToyDesign[] = [
  {
    slot: "01",
    subject: "spoon",
    slices: [
      `asb....
       .......`,
      `s.shhhh
       .s.....`,
      `csd....
       .......`,
    ],
    palette: {
      s: "#d7a46b",
      h: "#b07a44",
      a: { color: "#d7a46b", piece: "qround:-x-z" },
      b: { color: "#d7a46b", piece: "qround:+x-z" },
      c: { color: "#d7a46b", piece: "qround:-x+z" },
      d: { color: "#d7a46b", piece: "qround:+x+z" },
    },
  },
  {
    slot: "02",
    subject: "cup",
    slices: [
      `.ccc..
       .ccc..
       .ccc..
       .ccc..`,
      `.cdc..
       .ccchh
       .ccc.h
       .ccchh`,
      `.ccc..
       .cbc..
       .ccc..
       .ccc..`,
    ],
    palette: { c: round(CREAM), d: DARK, h: round(CREAM), b: round(BLUE) },
  },
  {
    slot: "03",
    subject: "jug",
    slices: [
      `.jjj..
       .jjj..
       .jjj..
       .jjj..
       .jjj..
       ..j...`,
      `sjmj..
       tjjjhh
       .jjj.h
       .jjj.h
       .jjjhh
       .jjj..`,
      `.jjj..
       .jjj..
       .bjb..
       .jbj..
       .jjj..
       ..j...`,
    ],
    palette: { j: round("#e8e1d4"), m: "#f8f6f0", b: BLUE, s: "#e8e1d4", t: { color: "#e8e1d4", piece: "wedge" }, h: round("#e8e1d4") },
    charms: 1,
  },
  {
    slot: "04",
    subject: "teapot",
    slices: [
      `.....
       .www.
       .bbb.
       .www.
       .....`,
      `..r..
       .www.
       hbbbs
       hwww.
       .www.`,
    ],
    palette: {
      w: CREAM,
      b: BLUE,
      r: { color: RED, piece: "dome" },
      s: { color: RED, piece: "qround" },
      h: { color: RED, piece: "qround" },
    },
    paint: true,
    figures: { steps: 27, tierMax: 2, rounds: 2, shown: 29, difficulty: 5.18 },
    seed: 285,
  },
  {
    slot: "05",
    subject: "kettle",
    // A round belly with its lid, the handle arching over it and a spout turning up at the side.
    slices: [
      KETTLE_EDGE,
      KETTLE_SIDE,
      `.hhh...
       .h.h...
       .lll..t
       kkkkkss
       kkkkks.
       kkkkk..
       .kkk...`,
      KETTLE_SIDE,
      KETTLE_EDGE,
    ],
    palette: { k: round("#c9d2da"), l: round("#aeb9c4"), h: round("#333a44"), s: "#c9d2da", t: { color: "#c9d2da", piece: "wedge" } },
  },
  {
    slot: "06",
    subject: "bowl",
    slices: [
      `.bbb.
       .bbb.
       .....`,
      `b...b
       bsssb
       .bbb.`,
      `b...b
       bsssb
       .bbb.`,
      `b...b
       bsssb
       .bbb.`,
      `.bbb.
       .bbb.
       .....`,
    ],
    palette: { b: round("#e07a5f"), s: "#f2cc8f" },
    charms: 2,
  },
  {
    slot: "07",
    subject: "whisk",
    // Two wire loops crossed on the handle, so the front shows the loops open.
    slices: crossedLoops([".www.", "ww.ww", "w...w", "w...w", "ww.ww", ".www.", "..h..", "..h..", "..h.."]),
    palette: { w: round(STEEL), h: round(RED) },
  },
  {
    slot: "08",
    subject: "pan",
    slices: [
      `.pp....
       .pp....`,
      `peyprrr
       pppp...`,
      `peep...
       pppp...`,
      `.pp....
       .pp....`,
    ],
    palette: { p: "#3d4148", e: "#fbf7ee", y: "#f2b632", r: { color: RED, piece: "softEdge" } },
    paint: true,
  },
  {
    slot: "09",
    subject: "grater",
    slices: [
      `.hh.
       gggg
       gggg
       gggg
       gggg`,
      `.hh.
       g..g
       g..g
       g..g
       g..g`,
      `....
       gggg
       g.gg
       gg.g
       gggg`,
    ],
    palette: { g: STEEL, h: "#333a44" },
    cubes: true,
    charms: 2,
  },
  {
    slot: "10",
    subject: "grinder",
    slices: [
      `.....
       .ccc.
       .ccc.
       bbbbb
       bbbbb
       bbbbb`,
      `..k..
       .ccc.
       .ccc.
       bbbbb
       bbbbb
       bbbbb`,
      `..kkk
       .ccc.
       .ccc.
       bbbbb
       bbbbb
       bbbbb`,
      `.....
       .....
       .....
       bbbbb
       bdndb
       bbbbb`,
    ],
    palette: { b: WOOD, c: round("#c9a04f"), k: DARK, d: "#a8703c", n: round(RED) },
  },
  {
    slot: "11",
    subject: "scales",
    slices: [
      `.......
       .......
       rr...rr
       ...p...
       ..bbb..`,
      `...p...
       ppppppp
       rr.p.rr
       ...p...
       .bbbbb.`,
      `.......
       .......
       rr...rr
       ...p...
       ..bbb..`,
    ],
    palette: { p: "#c9a04f", b: WOOD, r: { color: RED, piece: "softEdge" } },
    paint: true,
    charms: 1,
  },
  {
    slot: "12a",
    subject: "eggcup",
    slices: [
      `...
       .e.
       .c.
       ccc`,
      `.e.
       eee
       ccc
       ccc`,
      `...
       .e.
       .c.
       ccc`,
    ],
    palette: { e: round("#fbf3e4"), c: round(RED) },
    face: twinEyes([1, 2, 2]),
    view: { yaw: 0, face: 0 },
  },
  {
    slot: "12b",
    subject: "honeypot",
    slices: [
      `....
       .ll.
       hhhh
       hhhh`,
      `.r..
       llll
       hhhh
       hhhh`,
      `....
       .ll.
       hyhh
       hhhh`,
    ],
    palette: { h: "#e9a23b", y: "#f6d36b", l: "#8a5a2b", r: { color: RED, piece: "dome" } },
    paint: true,
  },
  {
    slot: "12c",
    subject: "loaf",
    slices: [
      `.ttt.
       lllll
       lllll`,
      `ccccc
       lllll
       lllll`,
      `.ttt.
       lllll
       lllll`,
    ],
    palette: { l: round("#d9a35b"), c: "#b8742e", t: { color: "#b8742e", piece: "qround" } },
    charms: 1,
  },
];
