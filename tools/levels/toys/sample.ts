// The sample pack for the developer tools: one puzzle per feature of the level format, from a
// two-cube corner to the largest block, paint, start cubes, charms, faces and pieces.
import { round, type ToyDesign } from "../design";
import { eyes, feature } from "./faces";

/** Slices of a ball of the given radius in an n³ block, drawn with one key. */
function ball(n: number, radius: number, key: string): string[] {
  // The centre in cell indices: 4 for n = 9, a cell of its own. An even n puts it between two
  // cells, and the ball stays symmetric either way.
  const c = (n - 1) / 2;
  const slices: string[] = [];
  for (let z = 0; z < n; z++) {
    const rows: string[] = [];
    // y counts down because a slice's first row is its top one, the same order the hand-drawn
    // slices use.
    for (let y = n - 1; y >= 0; y--) {
      let row = "";
      // With n = 9 and radius 4.3, a cell 4 out and 1 off on both other axes lies at √18 ≈ 4.24
      // and is filled, while 4 out and 2 off lies at √20 ≈ 4.47 and stays empty. The ball
      // therefore meets each side of the block in a 3 × 3 patch. The key must be a single
      // character, or the columns shift.
      for (let x = 0; x < n; x++) row += Math.hypot(x - c, y - c, z - c) <= radius ? key : ".";
      rows.push(row);
    }
    slices.push(rows.join("\n"));
  }
  return slices;
}

/** A 9 × 9 mosaic tile: a diamond of rings. */
function mosaic(): string {
  const rows: string[] = [];
  for (let y = 8; y >= 0; y--) {
    let row = "";
    for (let x = 0; x < 9; x++) {
      // Steps along the grid from the centre cell (4, 4): 0 there, 4 at the middle of each side
      // and 8 in the corners. Cells with equal d lie on one diamond.
      const d = Math.abs(x - 4) + Math.abs(y - 4);
      row += d > 5 ? "." : "abcab."[d];
    }
    rows.push(row);
  }
  return rows.join("\n");
}

/**
 * Rows are joined with `\n` and carry no indentation. In the owl `.replace` binds before `+`, so
 * it shortens only the six-letter row of the first literal, and the back slice ends up as five
 * rows of five. Palette letters are case-sensitive: the seedling's `p` and `P` share a colour, but
 * only `P` is a start cube. The tower's gaps at y 4 and y 1 are one cell deep, since its middle
 * slice is solid there. The gem's `g` at [2, 1, 1] has a dome on each of its six sides.
 */
export const SAMPLE: readonly ToyDesign[] = [
  { slot: "01", subject: "cornerstone", slices: [`c.\ncc`, `..\nc.`], palette: { c: "#c98a4b" }, cubes: true },
  {
    slot: "02",
    subject: "steps",
    slices: [`s..\nss.\nsss`, `s..\nss.\nsss`, `s..\nss.\nsss`, `...\n...\nsss`],
    palette: { s: "#d9a06a" },
    cubes: true,
  },
  {
    slot: "03",
    subject: "bridge",
    slices: [`bbbbbb\nb....b\nb....b`, `bbbbbb\nb....b\nb....b`],
    palette: { b: "#9aa6b2" },
    cubes: true,
  },
  {
    slot: "04",
    subject: "ring",
    slices: [`.rrr.\nr...r\nr...r\nr...r\n.rrr.`],
    palette: { r: "#e0b33a" },
    // Its sides meet only at an edge at each corner: rounding there would break the ring apart.
    cubes: true,
  },
  {
    slot: "05",
    subject: "lattice",
    slices: [`l.l.l\n.....\nl.l.l\n.....\nl.l.l`, `lllll\nl.l.l\nlllll\nl.l.l\nlllll`, `l.l.l\n.....\nl.l.l\n.....\nl.l.l`],
    palette: { l: "#5f9e6e" },
    cubes: true,
  },
  {
    slot: "06",
    subject: "redBall",
    slices: [`....\n.rr.\n.rr.\n....`, `.bb.\nbbbb\nbbbb\n.bb.`, `.bb.\nbbbb\nbbbb\n.bb.`, `....\n.rr.\n.rr.\n....`],
    palette: { b: "#3f7fc4", r: { color: "#d64550", piece: "half" } },
    paint: true,
  },
  {
    slot: "07",
    subject: "seedling",
    slices: [`...\n...\nppp`, `l.l\n.g.\nPPP`, `...\n...\nppp`],
    palette: { p: round("#b8452f"), P: { color: "#b8452f", start: true }, g: "#5f9e6e", l: round("#7cbf5a") },
  },
  {
    slot: "08",
    subject: "treasure",
    slices: [`.....\nlllll\nccccc\nccccc`, `.....\nlllll\nc...c\nccccc`, `..k..\nlllll\ncckcc\nccccc`],
    palette: { l: "#b8742e", c: "#8a5a2b", k: "#e0b33a" },
    cubes: true,
    charms: 3,
  },
  {
    slot: "09",
    subject: "owl",
    slices: [`e...e\noooooo`.replace("oooooo", "ooooo") + `\nooooo\nooooo\n.o.o.`, `.....\nooooo\nowwwo\nooooo\n.y.y.`],
    palette: { e: round("#7a4a26"), o: round("#a0643a"), w: round("#e3c7a0"), y: "#f0902c" },
    face: [...eyes([1, 3, 1], [3, 3, 1], "+z", 0.44), feature([2, 2, 1], "beak", "+z", { v: 0.65, size: 0.4 })],
    view: { yaw: 0, face: 0 },
  },
  { slot: "10", subject: "bigBall", slices: ball(9, 4.3, "b"), palette: { b: round("#e07a5f") } },
  { slot: "11", subject: "tile", slices: [mosaic()], palette: { a: "#3f7fc4", b: "#f3ede2", c: "#d64550" }, cubes: true },
  {
    slot: "12",
    subject: "tower",
    slices: [`...\n.t.\nttt\nttt\nt.t\nttt\nttt\nt.t\nttt`, `.r.\nttt\nttt\nttt\nttt\nttt\nttt\nttt\nttt`, `...\n.t.\nttt\nttt\nt.t\nttt\nttt\nt.t\nttt`],
    palette: { t: "#d8cfc0", r: { color: "#d64550", piece: "cone" } },
  },
  {
    slot: "13",
    subject: "gem",
    slices: [`.....\n..a..\n.....`, `..a..\n.bgc.\n..d..`, `.....\n..d..\n.....`],
    palette: {
      g: "#3fb6a8",
      a: { color: "#3fb6a8", piece: "dome" },
      b: { color: "#3fb6a8", piece: "dome" },
      c: { color: "#3fb6a8", piece: "dome" },
      d: { color: "#3fb6a8", piece: "dome" },
    },
    paint: true,
  },
];
