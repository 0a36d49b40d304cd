/*
 * Draws cubes in a browser page and judges the pixels that come back. A test describes a cube and
 * its uniforms, `shot` has the page draw it and wraps the returned colours, and the assertions
 * either read points of the face or compare two pictures that differ in one input. Face
 * coordinates run from 0 to 1, u to the right and v upward. Animations are tested without waiting:
 * the clock is the uniform `uTime`, and an event's age is that clock minus the time stamped on the
 * instance. The tests share one probe page.
 */
import { describe, expect, it } from "vitest";
import { CELL_FLAG, NEVER } from "../src/render/blockTables";
import { packColor } from "../src/render/colorSpace";
import { DECAL_TILE_BASE, FACE_DECAL } from "../src/render/faceFeatures";
import type { BlockPage, DrawSpec } from "./pages/block";
import { canvasShot, useProbePage } from "./support/probePage";

const probe = useProbePage("/e2e/block.html", { width: 720, height: 420 }, "__block");

type Pixel = [number, number, number, number];

/** A face-on picture of one instance by the real program: the face spans the whole view. */
interface Shot {
  /**
   * Colour of the pixel that holds the point, with no blending between neighbours. At 64 pixels,
   * `at(0.9, 0.5)` reads column 57 of row 32.
   */
  at(u: number, v: number): Pixel;
  /** Face coordinates of the pixels that pass the test. */
  where(test: (p: Pixel) => boolean): [number, number][];
  /**
   * Red, green, blue and alpha in turn, row after row from the bottom of the face. Pixel k starts
   * at index 4k, and tests rely on this to compare two shots.
   */
  data: number[];
}

/**
 * `extent` is left out of the parameter because it is fixed here at 0.5. Changing it would break
 * the match between pixels and face coordinates that `at` and `where` assume.
 */
async function shot(spec: Omit<DrawSpec, "extent" | "real">): Promise<Shot> {
  const PX = spec.px ?? 64;
  // The function runs inside the page, so it can use nothing from this module; the spec travels as
  // its argument. `px` and `extent` follow the spread so that they win over it, and the page draws
  // at the same size that the index arithmetic below uses.
  const data = await probe.page.evaluate((s) => (window as unknown as { __block: BlockPage }).__block.pixels(s), { ...spec, px: PX, extent: 0.5 });
  const pixel = (i: number, j: number) => data.slice(4 * (j * PX + i), 4 * (j * PX + i) + 4) as Pixel;
  return {
    data,
    // The clamp to `PX - 1` lets u or v be exactly 1, which would otherwise index one past the
    // last column or row.
    at: (u, v) => pixel(Math.min(PX - 1, Math.floor(u * PX)), Math.min(PX - 1, Math.floor(v * PX))),
    where(test) {
      const out: [number, number][] = [];
      // Walks the pixels in the order of `data` and gives their centres. With a test that accepts
      // everything, the k-th result is therefore pixel k; the comparisons below use `where(() =>
      // true)` and then look up `data[4 * k + c]`. Changing the loop order would break them.
      for (let j = 0; j < PX; j++) for (let i = 0; i < PX; i++) if (test(pixel(i, j))) out.push([(i + 0.5) / PX, (j + 0.5) / PX]);
      return out;
    },
  };
}

const P = CELL_FLAG.present;
/**
 * The count is stored one higher, so that 0 can mean no mark: `front(-1)` gives 0, `front(0)`
 * gives 1 and `front(3)` gives 4. `extra` comes last and can replace `mark` or `pips`.
 */
const front = (n: number, extra: Partial<DrawSpec["inst"]> = {}) => ({ mark: [0, 0, n + 1], pips: [0, 0, 0], ...extra });
/**
 * Blue sits in `mark` as count plus 1, red in `mark2` as count plus 19. `pair(2, 3)` gives 3 and
 * 22, and `pair(0, 0)` gives 1 and 19, so a zero count is still a stored value.
 */
const pair = (blue: number, red: number) => ({ mark: [0, 0, blue + 1], pips: [0, 0, 0], mark2: [0, 0, 19 + red, 1] });
const blueInk = (p: Pixel) => p[2] > p[0] + 0.15 && p[2] > p[1];
const redInk = (p: Pixel) => p[0] > p[1] + 0.3 && p[0] > p[2] + 0.2;
/**
 * Dark and nearly grey: the brightest channel stays under 0.4 and the channels lie less than 0.12
 * apart, which keeps dark blue or red ink out.
 */
const graphite = (p: Pixel) => Math.max(p[0], p[1], p[2]) < 0.4 && Math.max(p[0], p[1], p[2]) - Math.min(p[0], p[1], p[2]) < 0.12;
/**
 * Mean position of the points. An empty list gives [0, 0], the lower left corner, so a missing
 * mark shows up as a wrong position and not as an error.
 */
const centroid = (points: [number, number][]) => points.reduce(([a, b], [u, v]) => [a + u / points.length, b + v / points.length], [0, 0]);
/**
 * Compares alpha as well as colour. Both shots must have been taken at the same `px`, since values
 * are paired by index.
 */
const sameAs = (a: Shot, b: Shot) => a.data.every((x, i) => Math.abs(x - b.data[i]) < 1e-6);

describe("paper and marks", () => {
  it("gives a hidden line neither paper nor mark, while a ticked cube there keeps its stud", async () => {
    const noPaper = { uPaper: [1, 0.96, 0.88, 0] };
    const hidden = await shot({ inst: front(-1) });
    expect(sameAs(hidden, await shot({ inst: front(-1), u: noPaper }))).toBe(true);
    const shown = await shot({ inst: front(3) });
    // The control for the check above: on a shown count the same uniform does change the picture,
    // so the equality for the hidden line means something.
    expect(sameAs(shown, await shot({ inst: front(3), u: noPaper }))).toBe(false);
    expect(shown.where(blueInk).length).toBeGreaterThan(40);
    expect(hidden.where(blueInk)).toEqual([]);
    // The stud sits in the upper left corner: a light disc with a blue ring.
    const tickedHidden = await shot({ inst: front(-1, { state: [P | CELL_FLAG.tick, NEVER, 0, 1] }) });
    const noStud = await shot({ inst: front(-1, { state: [P | CELL_FLAG.tick, NEVER, 0, 1] }), u: { uCoatMode: [0, 0, 0.25, 0] } });
    const differs = tickedHidden
      .where(() => true)
      .filter((_, k) => tickedHidden.data.slice(4 * k, 4 * k + 3).some((x, c) => Math.abs(x - noStud.data[4 * k + c]) > 1e-4));
    // Without this minimum, the loop below would pass on an empty list even if no stud were drawn.
    expect(differs.length).toBeGreaterThan(20);
    for (const [u, v] of differs) expect(u < 0.23 && v > 0.75, `${u}, ${v}`).toBe(true);
  });

  it("lays out one colour large, a pair in two corners with a 45° strike, and a blue 0 when neither has cubes", async () => {
    const redOnly = await shot({ inst: pair(0, 3) });
    expect(redOnly.where(blueInk)).toEqual([]);
    const [ru, rv] = centroid(redOnly.where(redInk));
    expect([ru, rv].map((x) => Math.abs(x - 0.5) < 0.12)).toEqual([true, true]);
    const both = await shot({ inst: pair(2, 3) });
    const [bu, bv] = centroid(both.where(blueInk));
    const [pu, pv] = centroid(both.where(redInk));
    expect(bu < 0.45 && bv > 0.55 && pu > 0.55 && pv < 0.45).toBe(true);
    const zero = await shot({ inst: pair(0, 0) });
    expect(zero.where(blueInk).length).toBeGreaterThan(30);
    expect(zero.where(redInk)).toEqual([]);
    // The strike of a broken pair runs from lower left to upper right.
    const broken = await shot({ inst: { ...pair(2, 3), tag: [0, 0, 2] } });
    // Looks only at the middle of the face, u and v from 0.15 to 0.85, so that dark pixels near
    // the border cannot sway the slope.
    const strike = broken.where(graphite).filter(([u, v]) => Math.abs(u - 0.5) < 0.35 && Math.abs(v - 0.5) < 0.35);
    const [cu, cv] = centroid(strike);
    const cov = strike.reduce((s, [u, v]) => s + (u - cu) * (v - cv), 0) / strike.length;
    // The product of both standard deviations, which makes `cov / spread` the correlation of u and
    // v. A thin line rising to the right gives about 1, a falling one about -1, and a shapeless
    // blot about 0.
    const spread = Math.sqrt(
      ((strike.reduce((s, [u]) => s + (u - cu) ** 2, 0) / strike.length) * strike.reduce((s, [, v]) => s + (v - cv) ** 2, 0)) / strike.length,
    );
    expect(strike.length).toBeGreaterThan(30);
    expect(cov / spread).toBeGreaterThan(0.7);
  });

  it("pops a newly settled label to 1.15 at .13 s and back by .26 s", async () => {
    // On a ticked cube the settled count is the only ink: its footprint is where the ink strength matters.
    const width = async (tau: number | null) => {
      const spec = (ink: number) =>
        shot({
          px: 160,
          inst: { ...front(8), state: [P | CELL_FLAG.tick, NEVER, 0, 1], tag: [0, 0, 1], tagT: [NEVER, NEVER, tau === null ? NEVER : 10 - tau] },
          u: { uTime: 10, uCoatSettled: [ink, 0.35, 0.85, 0.45] },
        });
      const [inked, bare] = [await spec(0.8), await spec(0)];
      const vs = inked
        .where(() => true)
        .filter((_, k) => Math.abs(inked.data[4 * k + 2] - bare.data[4 * k + 2]) > 0.05)
        .map(([, v]) => v);
      return Math.max(...vs) - Math.min(...vs);
    };
    const rest = await width(null);
    // Compares ratios, so the size of the digit does not matter. A label 0.4 high at rest must
    // measure between 0.448 and 0.472 here.
    expect(Math.abs((await width(0.13)) / rest - 1.15)).toBeLessThan(0.03);
    expect(Math.abs((await width(0.26)) / rest - 1)).toBeLessThan(0.02);
  });
});

describe("see-through and the sweep", () => {
  it("keeps 2 of 16 pixels of a fully peeled cube, 4 of a marked one", async () => {
    const kept = async (state: number[]) => {
      const s = await shot({ inst: { ...front(3), state }, u: { uPeel: [2, 1, 5, 0], uPeelFrom: 5, uTime: 3 } });
      let drawn = 0;
      // Counts opaque pixels in the inner 48 by 48 square, away from the cube's edges. 48 is a
      // multiple of 4, so a pattern of 4 by 4 pixels is met in whole tiles and the fractions come
      // out exact: 2 of 16 is 288 of 2304 pixels. The literal 64 is the default `px` of `shot`.
      for (let j = 8; j < 56; j++) for (let i = 8; i < 56; i++) if (s.data[4 * (j * 64 + i) + 3] > 0.5) drawn++;
      return drawn / (48 * 48);
    };
    expect(await kept([P, NEVER, 0, 1])).toBe(2 / 16);
    expect(await kept([P | CELL_FLAG.tick, NEVER, 0, 1])).toBe(4 / 16);
  });

  // A toy cube one above the floor: its face spans heights 1 to 2; blue when finished, wood when not.
  const toy = (uSweep: number[]) => shot({ inst: { cell: [0, 1, 0], piece: [0, 0, 256, 0], color: [0.05, 0.1, 0.9] }, u: { uSize: [1, 2, 1], uSweep } });
  const finished = (p: Pixel) => p[3] > 0.5 && p[2] > p[0];
  const unfinished = (p: Pixel) => p[3] > 0.5 && p[0] > p[2];
  const gone = (p: Pixel) => p[3] < 0.5;

  it("finishes below a finish sweep's line and leaves the rest as wood", async () => {
    // The line lies at height 1.5. The face starts at height 1, so v = 0.3 is height 1.3, below
    // the line, and v = 0.7 is 1.7, above it.
    const s = await toy([1.5, 0.001, 2, 0]);
    expect([finished(s.at(0.5, 0.3)), unfinished(s.at(0.5, 0.7))]).toEqual([true, true]);
  });

  it("cuts a model sweep below the line going up and above it coming down, finishing .9 band widths ahead", async () => {
    // The line is at 1.2 and the band is 0.35 wide, so finishing reaches 1.2 + 0.9 × 0.35 = 1.515.
    // The three samples lie at 1.1, cut away; 1.45, between line and finish; and 1.85, still wood.
    const up = await toy([1.2, 0.35, 1, 0]);
    expect([gone(up.at(0.5, 0.1)), finished(up.at(0.5, 0.45)), unfinished(up.at(0.5, 0.85))]).toEqual([true, true, true]);
    const down = await toy([1.5, 0.001, 1, 1]);
    expect([finished(down.at(0.5, 0.3)), gone(down.at(0.5, 0.7))]).toEqual([true, true]);
  });
});

describe("the painted face", () => {
  // An eye on the +z side at the centre, .4 wide and .5 high, on a finished toy cube.
  const EYE_TILE = DECAL_TILE_BASE + FACE_DECAL.eye;
  // One decal takes eight numbers: tile, packed rotation, width, height, centre u and v, and two
  // colours. Adding 180 keeps the rotation from going negative down to -180°, and the factor 8
  // leaves room for the 4 below it: 0° packs to 1444, -30° to 1204 and 30° to 1684.
  const slot = (tile: number, rot = 0) => [tile, 4 + 8 * (rot + 180), 0.4, 0.5, 0.5, 0.5, packColor([0.08, 0.08, 0.12]), packColor([1, 1, 1])];
  const faced = (decals: number[]) => shot({ inst: { piece: [0, 0, 256, 1], color: [0.8, 0.5, 0.3] }, decals, u: { uSweep: [9, 0.001, 2, 0] } });

  it("paints the eye inside its own rect and nowhere else", async () => {
    const bare = await faced([]);
    const eye = await faced(slot(EYE_TILE));
    const changed = eye.where(() => true).filter((_, k) => eye.data.slice(4 * k, 4 * k + 3).some((x, c) => Math.abs(x - bare.data[4 * k + c]) > 1e-4));
    expect(changed.length).toBeGreaterThan(100);
    // A width of 0.4 and a height of 0.5 around the centre cover u from 0.3 to 0.7 and v from 0.25
    // to 0.75. The limits add 0.01, less than one pixel of 1/64.
    for (const [u, v] of changed) expect(u > 0.29 && u < 0.71 && v > 0.24 && v < 0.76, `${u}, ${v}`).toBe(true);
  });

  it("turns a decal packed with rotation -30 clockwise, +30 counter-clockwise", async () => {
    const bare = await faced([]);
    const tilt = async (rot: number) => {
      const narrow = [EYE_TILE, 4 + 8 * (rot + 180), 0.2, 0.6, 0.5, 0.5, packColor([0.08, 0.08, 0.12]), packColor([0.08, 0.08, 0.12])];
      const s = await faced(narrow);
      const pts = s.where(() => true).filter((_, k) => s.data.slice(4 * k, 4 * k + 3).some((x, c) => Math.abs(x - bare.data[4 * k + c]) > 1e-3));
      const [cu, cv] = centroid(pts);
      // The sum is left undivided because only its sign is read: positive when the painted pixels
      // lean to the right, negative when they lean to the left.
      return pts.reduce((sum, [u, v]) => sum + (u - cu) * (v - cv), 0);
    };
    // A tall decal turned clockwise leans its top to the right: u and v rise together.
    expect(await tilt(-30)).toBeGreaterThan(0);
    expect(await tilt(30)).toBeLessThan(0);
  });

  it("paints a side's decal only where the surface faces that side within about 72.5°", async () => {
    // A half piece: its front is the lower half of the +z face, its top faces up, 90° from +z.
    const half = (decals: number[], view: "y" | "z") =>
      shot({
        morph: true,
        view,
        inst: { piece: [8, 0, 256, 1], state: [P | CELL_FLAG.shaped, NEVER, 0, 1], color: [0.8, 0.5, 0.3] },
        decals,
        u: { uSweep: [9, 0.001, 2, 0] },
      });
    const big = [EYE_TILE, 4 + 8 * 180, 1, 1, 0.5, 0.5, packColor([0.08, 0.08, 0.12]), packColor([0.08, 0.08, 0.12])];
    // Counts the pixels whose colour differs, from height `far` upward. In the view from above,
    // 0.25 leaves out the front rim, so the same pair of shots can show that the flat top is
    // untouched and the rim is painted.
    const changed = (a: Shot, b: Shot, far = 0) =>
      a.where(() => true).filter(([, v], k) => v >= far && a.data.slice(4 * k, 4 * k + 3).some((x, c) => Math.abs(x - b.data[4 * k + c]) > 1e-3)).length;
    expect(changed(await half(big, "z"), await half([], "z"))).toBeGreaterThan(50);
    // Seen from above, the front rim (bottom of the view) still turns toward +z; the flat top does not.
    const top = [await half(big, "y"), await half([], "y")] as const;
    expect(changed(top[0], top[1], 0.25)).toBe(0);
    expect(changed(top[0], top[1])).toBeGreaterThan(0);
  });

  it("paints nothing from a row whose first tile is 0, nor reads the slots after it", async () => {
    // The first slot is all zeros and a complete eye follows in the second. The picture must still
    // equal the one without decals, so a zero tile ends the row and does not merely skip a slot.
    expect(sameAs(await faced([0, 0, 0, 0, 0, 0, 0, 0, ...slot(EYE_TILE)]), await faced([]))).toBe(true);
  });
});

describe("hover, arming, hint", () => {
  const cube = (u: Record<string, number[]>) => shot({ inst: front(3), u });

  it("rings only the hovered face and grows the arming arc clockwise from the top", async () => {
    const ringed = await cube({ uHover: [0, 0, 0, 5] });
    const otherFace = await cube({ uHover: [0, 0, 0, 1] });
    expect(ringed.at(0.9, 0.5)[0]).toBeLessThan(otherFace.at(0.9, 0.5)[0] - 0.1);
    expect(ringed.at(0.5, 0.5)).toEqual(otherFace.at(0.5, 0.5));
    const armed = await cube({ uHover: [0, 0, 0, 5], uArmed: [0, 0, 0, 0.25] });
    const differs = armed.where(() => true).filter((_, k) => armed.data.slice(4 * k, 4 * k + 3).some((x, c) => Math.abs(x - ringed.data[4 * k + c]) > 1e-4));
    expect(differs.length).toBeGreaterThan(20);
    // A quarter of the arc, clockwise from the top, fills only the upper right quadrant. The limit
    // of 0.49 allows for the pixels beside the centre lines.
    for (const [u, v] of differs) expect(u >= 0.49 && v >= 0.49, `${u}, ${v}`).toBe(true);
  });

  it("pulses the hinted line's labels on its own axis only", async () => {
    const hint = { uHint: [2, 0, 1, 0], uTime: [0.3] };
    const plain = await cube({});
    const hinted = await cube({ uHint: hint.uHint });
    expect(sameAs(plain, hinted)).toBe(false);
    const side = (u: Record<string, number[]>) => shot({ inst: front(3), view: "x", u });
    // The same hint must leave the face seen along x unchanged, which shows that the pulse belongs
    // to one axis and not to the whole cube.
    expect(sameAs(await side({}), await side({ uHint: hint.uHint }))).toBe(true);
  });
});

describe("timing and states", () => {
  // Counts pixels whose red, green or blue differs by more than 0.002, within the region `where`
  // accepts. Alpha is ignored.
  const diff = (a: Shot, b: Shot, where: (u: number, v: number) => boolean = () => true) =>
    a.where(() => true).filter(([u, v], k) => where(u, v) && a.data.slice(4 * k, 4 * k + 3).some((x, c) => Math.abs(x - b.data[4 * k + c]) > 2e-3)).length;

  it("flashes the edges of a line that just broke for .22 s", async () => {
    const broken = (since: number) => shot({ inst: { ...front(3), tag: [0, 0, 2], tagT: [NEVER, NEVER, 10 - since] }, u: { uTime: 10 } });
    const settledDown = await broken(1);
    const flashing = await broken(0.05);
    // A rim three pixels wide at 64 pixels: the centre of column 2 lies at 0.039 and counts, that
    // of column 3 at 0.055 does not. That makes 732 pixels in all.
    const edge = (u: number, v: number) => Math.max(Math.abs(u - 0.5), Math.abs(v - 0.5)) > 0.45;
    expect(diff(flashing, settledDown, edge)).toBeGreaterThan(50);
    // The flash is the broken-mark colour, graphite by default: the edges darken.
    const sum = (p: Pixel) => p[0] + p[1] + p[2];
    expect(sum(flashing.at(0.98, 0.5))).toBeLessThan(sum(settledDown.at(0.98, 0.5)));
    expect(diff(await broken(0.23), settledDown, edge)).toBe(0);
  });

  it("draws a lit settled mark like a lit open one: full ink, no check", async () => {
    // The tag 9 is 8 + 1, the lit value together with the settled one. The test shows that lit
    // wins: 9 draws the same as 8, while 1 alone shows the check in the upper right corner.
    const litSettled = await shot({ inst: { ...front(3), tag: [0, 0, 9] }, u: { uTime: 3 } });
    const litOpen = await shot({ inst: { ...front(3), tag: [0, 0, 8] }, u: { uTime: 3 } });
    const quiet = await shot({ inst: { ...front(3), tag: [0, 0, 1] }, u: { uTime: 3 } });
    expect(sameAs(litSettled, litOpen)).toBe(true);
    expect(diff(quiet, litOpen, (u, v) => u > 0.74 && v > 0.74)).toBeGreaterThan(10);
  });

  it("scribbles a tick in from the lower left and paint from the upper left within .15 s", async () => {
    // Sharp enough that the sample points fall between the pencil strokes.
    const coat = (flag: number, kind: number, age: number) => shot({ px: 160, inst: { ...front(-1), state: [P | flag, 10 - age, kind, 1] }, u: { uTime: 10 } });
    const bare = await shot({ px: 160, inst: front(-1) });
    const changed = (s: Shot, u: number, v: number) =>
      s
        .at(u, v)
        .slice(0, 3)
        .some((x, c) => Math.abs(x - bare.at(u, v)[c]) > 0.02);
    const tick = await coat(CELL_FLAG.tick, 3, 0.06);
    // At 0.06 s of 0.15 s the stroke is under way: the corner where it starts is covered and the
    // opposite one is still bare. Paint is sampled on the other diagonal.
    expect([changed(tick, 0.15, 0.1833), changed(tick, 0.85, 0.8167)]).toEqual([true, false]);
    const paint = await coat(CELL_FLAG.paint, 5, 0.06);
    expect([changed(paint, 0.15, 0.8167), changed(paint, 0.85, 0.1833)]).toEqual([true, false]);
    const done = await coat(CELL_FLAG.tick, 3, 0.15);
    expect(changed(done, 0.85, 0.8167)).toBe(true);
  });

  it("takes marks and coat off in the reveal: 10 cells out at .16 s and .16–.28 s, 20 out at .32 s and .24–.36 s", async () => {
    // The reveal starts at time 5 from cell 0, so x is the distance in cells and `after` the
    // seconds since the start. `uSize` is 21 wide so that cell 20 still lies inside.
    const at = (x: number, after: number, state: number[] = [P, NEVER, 0, 1]) =>
      shot({ inst: { ...front(3), cell: [x, 0, 0], state }, u: { uSize: [21, 1, 1], uRevealOrigin: [0, 0, 0], uReveal: [0, 5, 0, 1], uTime: 5 + after } });
    const inked = (s: Shot) => s.where(blueInk).length > 40;
    // Samples 0.01 s on either side of each expected moment, 0.16 s at 10 cells and 0.32 s at 20.
    expect([inked(await at(10, 0.15)), inked(await at(10, 0.17)), inked(await at(20, 0.31)), inked(await at(20, 0.33))]).toEqual([true, false, true, false]);
    const ticked = [P | CELL_FLAG.tick, NEVER, 0, 1];
    const coatAt = async (x: number, after: number) => (await at(x, after, ticked)).at(0.9, 0.1);
    const bareAt = async (x: number, after: number) => (await at(x, after)).at(0.9, 0.1);
    // Strength of the coat as the difference between a ticked and an unticked cube at the same
    // place and moment, so whatever else the reveal changes on both cancels out.
    const coated = async (x: number, after: number) => {
      const [c, b] = [await coatAt(x, after), await bareAt(x, after)];
      return Math.abs(c[2] - b[2]) + Math.abs(c[0] - b[0]);
    };
    const full10 = await coated(10, 0.15);
    expect(full10).toBeGreaterThan(0.1);
    expect(await coated(10, 0.22)).toBeLessThan(full10 - 0.02);
    expect(await coated(10, 0.29)).toBeLessThan(1e-3);
    expect(await coated(20, 0.23)).toBeCloseTo(await coated(20, 0), 3);
    expect(await coated(20, 0.37)).toBeLessThan(1e-3);
  });

  it("breathes the halo of open counts while glowing, and stripes a set cube", async () => {
    const glow = (t: number) => shot({ inst: { ...front(3), tag: [0, 0, 3] }, u: { uTime: t } });
    expect(sameAs(await glow(1), await glow(1.6))).toBe(false);
    const open = (t: number) => shot({ inst: front(3), u: { uTime: t } });
    // The control: without the glow tag the same two moments give the same picture, so the
    // difference above comes from the glow and not from the clock alone.
    expect(sameAs(await open(1), await open(1.6))).toBe(true);
    const set = await shot({ inst: { ...front(-1), state: [P | CELL_FLAG.set, NEVER, 0, 1] } });
    // Stripes where fract(7 v) ≥ .5: v = .1 lies in one, v = .2 in none.
    expect(set.at(0.5, 0.1)[1]).toBeLessThan(set.at(0.5, 0.2)[1] - 0.01);
  });

  it("turns a ticked live piece of a one-colour puzzle red as it rounds, unless k1TickBlue keeps it blue", async () => {
    const live = (k1TickBlue: number) =>
      shot({
        morph: true,
        inst: { piece: [9, 0, 256 + 4 * 63, 0], state: [P | CELL_FLAG.tick | CELL_FLAG.shaped, NEVER, 0, 1] },
        u: { uCoatMode: [0, k1TickBlue, 0.25, 1] },
      });
    const red = (await live(0)).at(0.5, 0.35);
    const blue = (await live(1)).at(0.5, 0.35);
    expect(red[0]).toBeGreaterThan(red[2]);
    expect(blue[2]).toBeGreaterThan(blue[0]);
  });

  it("draws the counts white in the reveal's ink flash while the check keeps its ink", async () => {
    const flash = await shot({ inst: { ...front(3), tag: [0, 0, 1] }, u: { uReveal: [1, -1, 0, 1], uTime: 3 } });
    const plain = await shot({ inst: { ...front(3), tag: [0, 0, 1] }, u: { uTime: 3 } });
    // The count and the check are judged in separate regions, below 0.7 and above 0.76 on both
    // axes, so a change to one cannot be taken for a change to the other.
    expect(diff(flash, plain, (u, v) => u < 0.7 && v < 0.7)).toBeGreaterThan(30);
    expect(diff(flash, plain, (u, v) => u > 0.76 && v > 0.76)).toBe(0);
  });
});

describe("the mark sheet", () => {
  it("draws every state without a console error", async () => {
    await probe.page.evaluate(() => (window as unknown as { __block: BlockPage }).__block.pictureMarks());
    await canvasShot(probe.page, "mark-sheet");
    expect(probe.errors).toEqual([]);
  });
});
