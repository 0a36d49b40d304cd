// The workbench: the lessons. Each toy is small and shaped so its lesson's rule is the one the
// photo needs, and the coach finds what it points at.
import { round, type ToyDesign } from "../design";

/**
 * Only the key uses it. The hole in the key's ring, at x 2 and y 3, passes through both slices,
 * while the bit hangs from the back slice alone.
 */
const BRASS = "#e0b33a";
const WOOD = "#c98a4b";
/**
 * The stool's legs are four columns of this, two cells high, at x 0 and x 3 of the outer slices.
 * The middle slice holds seat and nothing below it.
 */
const DARK = "#7a4a26";
const RED = "#d64550";
const BLUE = "#3f7fc4";
/**
 * On the saw it is both the plain blade and the `e` wedges that end the top two rows at x 6 and x
 * 8, which gives the taper. The teeth below, at x 3, 5 and 7, have a darker grey of their own.
 */
const STEEL = "#9aa6b2";

/**
 * The number of slices sets the depth, empty ones included: the ladder is one cell thick, yet its
 * blank first slice makes the block 3 × 6 × 2. In the spanner `half:-y` lies above `half:+y`, so
 * the halves touch where the two rows meet; swapping the signs would part them. The brick and the
 * key give `figures` beside a `seed`, and nothing here works those numbers out again when slices
 * change. The brick's seed of 0 is a real value, so a seed has to be tested for undefined, not for
 * truthiness.
 */
export const WORKBENCH: readonly ToyDesign[] = [
  {
    slot: "01",
    subject: "brick",
    slices: [
      `....
       s..s
       bbbb
       bbbb`,
    ],
    palette: { b: "#c4553a", s: { color: "#d8684a", piece: "post:y" } },
    figures: { steps: 7, tierMax: 1, rounds: 1, shown: 24, difficulty: 2.25 },
    seed: 0,
  },
  {
    slot: "02",
    subject: "stool",
    slices: [
      `ssss
       l..l
       l..l`,
      `ssss
       ....
       ....`,
      `ssss
       l..l
       l..l`,
    ],
    palette: { s: round(WOOD), l: DARK },
  },
  {
    slot: "03",
    subject: "arch",
    slices: [
      `aakaa
       a...a
       a...a`,
      `aakaa
       a...a
       a...a`,
    ],
    palette: { a: round("#d9a06a"), k: "#b0703e" },
  },
  {
    slot: "04",
    subject: "ladder",
    slices: [
      `...
       ...
       ...
       ...
       ...
       ...`,
      `rrr
       r.r
       rrr
       r.r
       rrr
       r.r`,
    ],
    palette: { r: WOOD },
    cubes: true,
  },
  {
    slot: "05",
    subject: "mallet",
    slices: [
      `hhhhh
       hhhhh
       .....
       .....
       .....
       .....`,
      `hhhhh
       hhhhh
       ..s..
       ..s..
       ..s..
       ..s..`,
    ],
    palette: { h: round("#b5703a"), s: "#e3c08a" },
  },
  {
    slot: "06",
    subject: "saw",
    // A blade narrowing to its tip with teeth underneath; the seed is an order whose normal marks
    // stay near the lesson's pace.
    slices: [
      `hhhbbbe..
       h.hbbbbbe
       hhhbbbbbb
       ...t.t.t.`,
    ],
    palette: { h: round(RED), b: STEEL, e: { color: STEEL, piece: "wedge" }, t: { color: "#7d8792", piece: "wedge:+x-y" } },
    seed: 396,
  },
  {
    slot: "07",
    subject: "toolbox",
    slices: [
      `......
       bbbbbb
       bbbbbb
       bbbbbb`,
      `..hh..
       b....b
       b....b
       bbbbbb`,
      `......
       bbbbbb
       bbbbbb
       bbbbbb`,
    ],
    palette: { b: RED, h: round(DARK) },
  },
  {
    slot: "08",
    subject: "rake",
    slices: [
      `.......
       .......
       .......
       rrrrrrr
       t.t.t.t`,
      `...h...
       ...h...
       ...h...
       rrrrrrr
       t.t.t.t`,
    ],
    palette: { h: WOOD, r: STEEL, t: "#7d8792" },
    cubes: true,
  },
  {
    slot: "09",
    subject: "spanner",
    // An open jaw at one end, a ring at the other, and a slim handle: two half cubes meeting.
    slices: [
      `jjj..jjjj
       ..jttj..j
       ..jbbj..j
       jjj..jjjj`,
      `jjj..jjjj
       ..jttj..j
       ..jbbj..j
       jjj..jjjj`,
    ],
    palette: { j: round(STEEL), t: { color: "#b7c1cb", piece: "half:-y" }, b: { color: "#b7c1cb", piece: "half:+y" } },
    charms: 1,
  },
  {
    slot: "10",
    subject: "pliers",
    slices: [
      `.....
       .j.j.
       ..j..
       .h.h.
       .h.h.
       h...h`,
      `.....
       .j.j.
       ..j..
       .....
       .....
       .....`,
    ],
    palette: { j: STEEL, h: round(RED) },
    charms: 1,
  },
  {
    slot: "11",
    subject: "spool",
    slices: [
      `ffff
       .tt.
       .tt.
       ffff`,
      `ffff
       .tt.
       .tt.
       ffff`,
    ],
    palette: { f: round(WOOD), t: round("#4aa3a1") },
    charms: 2,
  },
  {
    slot: "12",
    subject: "key",
    slices: [
      `.kkk.....
       kk.kkkkkk
       .kkk..k.k
       ......k..
       .........`,
      `.kkk.....
       kk.kkkkkk
       .kkk.....
       .........
       .........`,
    ],
    palette: { k: round(BRASS) },
    figures: { steps: 30, tierMax: 4, rounds: 4, shown: 30, difficulty: 8.98 },
    seed: 11722,
  },
  {
    slot: "13",
    subject: "paintbrush",
    slices: [
      `......r
       hhhffrr
       ......r`,
    ],
    palette: { h: WOOD, f: STEEL, r: { color: RED, piece: "softEdge" } },
    paint: true,
  },
  {
    slot: "14",
    subject: "screwdriver",
    slices: [
      `.......
       rrbrrss
       .......`,
      `.......
       rrbrr..
       .......`,
    ],
    palette: { r: { color: RED, piece: "softEdge" }, b: BLUE, s: STEEL },
    paint: true,
  },
];
