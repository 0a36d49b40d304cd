/*
 * Sends small draw specs to a probe page and checks the numbers and pixel measurements that come
 * back against the block's animation curves. Specs travel through two helpers: `flat` fetches the
 * values of one named shader output, while `span` fetches the measured width, centre, coverage and
 * corners of what was drawn. Time is just another uniform in the spec, so a moment of an animation
 * is chosen exactly and nothing waits on a real clock. The last suite stores pictures and then
 * asserts that the page logged no errors.
 */
import { describe, expect, it } from "vitest";
import { CELL_ANIM, CELL_FLAG, HIGHLIGHT_MODE, NEVER } from "../src/render/blockTables";
import type { BlockPage, DrawSpec, Span } from "./pages/block";
import type { OUT } from "./pages/blockStage";
import { canvasShot, useProbePage } from "./support/probePage";

const probe = useProbePage("/e2e/block.html", { width: 720, height: 420 }, "__block");

/**
 * `OUT` is imported as a type only, so its keys check the output names here without loading the
 * stage module in Node.
 */
type Out = keyof typeof OUT;
/**
 * The callback runs inside the page, so the spec must be plain serialisable data. Playwright
 * passes a single argument, hence the tuple. A null answer turns into undefined through the `?.`
 * at the call sites and fails the expectation there.
 */
const flat = (spec: DrawSpec, out: Out) =>
  probe.page.evaluate(([s, o]) => (window as unknown as { __block: BlockPage }).__block.flat(s, o), [spec, out] as const) as Promise<number[] | null>;
const span = (spec: DrawSpec) => probe.page.evaluate((s) => (window as unknown as { __block: BlockPage }).__block.span(s), spec) as Promise<Span>;

const P = CELL_FLAG.present;
/**
 * The second number is the orientation and the third is 256 plus four times the neighbour mask, so
 * 256 means a cube with no neighbours.
 */
const toyCube = [0, 0, 256, 0];
/**
 * Curried so that `.map(close(4))` works: map also passes an index, which the inner function
 * ignores instead of taking it for the digits. Three digits allow a difference of .0005.
 */
const close =
  (digits = 3) =>
  (x: number) =>
    expect.closeTo(x, digits);

describe("flat outputs of the vertex stage", () => {
  it("eases a toy cube's morph to 1.0615 at u .623 and to 1 at the end", async () => {
    // The clock is u times the .4 s duration, and this cell sits at the origin, so no delay is
    // subtracted and u reaches the curve unchanged.
    const km = async (u: number) => (await flat({ inst: { piece: toyCube }, u: { uMorph: [u * 0.4, 0.4, 0.015, 0.15] } }, "piece"))?.[1];
    const values = [await km(0.55), await km(0.623), await km(0.7), await km(1)];
    expect(values[1]).toBeCloseTo(1.0615, 3);
    expect(Math.max(values[0]!, values[2]!)).toBeLessThan(values[1]!);
    expect(values[3]).toBeCloseTo(1, 5);
    // Cells further from the reveal origin start later, up to the cap.
    const far = await flat({ inst: { piece: toyCube, cell: [3, 2, 0] }, u: { uSize: [4, 3, 1], uMorph: [0.2, 0.4, 0.015, 0.15] } }, "piece");
    // Distance is counted in cell steps: 3 + 2 = 5 steps of .015 s give a delay of .075 s, below
    // the .15 s cap. That leaves u = .125 / .4 = .3125, where the curve gives about .867.
    const u = (0.2 - Math.min(5 * 0.015, 0.15)) / 0.4;
    expect(far?.[1]).toBeCloseTo(1 + 2.3 * (u - 1) ** 3 + 1.3 * (u - 1) ** 2, 4);
  });

  it("shapes a live piece with an overshoot near .21 s, and kind none at once", async () => {
    // The state's second number is the animation's start time. It is 0 here, so `uTime` equals the
    // age.
    const shaped = (kind: number, t: number) =>
      flat({ morph: true, inst: { piece: [1, 0, 256, 0], state: [P | CELL_FLAG.shaped, 0, kind, 1] }, u: { uTime: t } }, "piece");
    const samples: number[] = [];
    for (let t = 0.15; t <= 0.27; t += 0.02) samples.push((await shaped(CELL_ANIM.shape, t))![1]);
    const peak = samples.indexOf(Math.max(...samples));
    // One digit allows a difference of .05, so a peak at any sample from .17 to .25 passes and one
    // at .15 or .27 fails. The maximum must therefore lie inside the sampled range, not at its
    // edge.
    expect(0.15 + 0.02 * peak).toBeCloseTo(0.21, 1);
    expect(Math.max(...samples)).toBeGreaterThan(1.05);
    expect((await shaped(CELL_ANIM.shape, 0))![1]).toBeCloseTo(0, 5);
    expect((await shaped(CELL_ANIM.none, 0))![1]).toBe(1);
    expect((await shaped(CELL_ANIM.unshape, 0.11))![1]).toBeCloseTo(0.5, 4);
  });

  it("lifts newly peeled layers over .15 s and settles unpeeled ones deepest first", async () => {
    const peel = async (x: number, uPeel: number[], from: number, t: number) =>
      (await flat({ inst: { cell: [x, 0, 0] }, u: { uSize: [5, 1, 1], uPeel: uPeel, uPeelFrom: from, uTime: t } }, "local"))?.[3];
    // Of five layers along x the peel grows from 2 to 3 at second 10. Layers 4 and 3 were already
    // off and stay at 1, layer 2 is the new one at .075 / .15 = .5, and layer 1 is untouched.
    const further = [4, 3, 2, 1].map((x) => peel(x, [0, 1, 3, 10], 2, 10.075));
    expect(await Promise.all(further)).toEqual([1, 1, 0.5, 0].map(close(4)));
    expect(await peel(2, [0, 1, 3, 10], 2, 10)).toBe(0);
    expect(await peel(2, [0, 1, 3, 10], 2, 10.15)).toBeCloseTo(1, 5);
    // All three peeled layers go back. Layer 2 starts at once and each layer outward .01 s later,
    // so after .05 s they have run .05, .04 and .03 s of their .15 s.
    const back = [2, 3, 4].map((x) => peel(x, [0, 1, 0, 10], 3, 10.05));
    expect(await Promise.all(back)).toEqual([1 - 0.05 / 0.15, 1 - 0.04 / 0.15, 1 - 0.03 / 0.15].map(close(4)));
  });

  it("fades a live piece's look code from .45 to 0 over the first .35 s of the morph", async () => {
    const look = async (morphClock: number) =>
      (
        await flat(
          {
            morph: true,
            inst: { piece: [2, 0, 256, 0], state: [P | CELL_FLAG.shaped, NEVER, CELL_ANIM.none, 1] },
            u: { uMorph: [morphClock, 0.4, 0.015, 0.15] },
          },
          "piece",
        )
      )?.[2];
    // A negative clock means the morph has not begun and leaves the code at 1. From clock 0 it
    // falls linearly from .45: at .175, half of .35, it is .225.
    expect([await look(-1), await look(0), await look(0.175), await look(0.35)]).toEqual([1, 0.45, 0.225, 0].map(close(4)));
    expect((await flat({ inst: { piece: toyCube } }, "piece"))?.slice(0, 3)).toEqual([0.25, 0, 0]);
    expect((await flat({ inst: {} }, "piece"))?.slice(0, 3)).toEqual([0, 0, 0]);
  });

  it("flags the hovered instance only", async () => {
    const hover = async (uHover: number[]) => (await flat({ inst: { cell: [1, 0, 0] }, u: { uSize: [3, 1, 1], uHover } }, "pips"))?.[3];
    // The fourth number of `uHover` switches the hover on: with 0 there, even the matching cell
    // 1,0,0 stays unflagged.
    expect([await hover([1, 0, 0, 3]), await hover([2, 0, 0, 3]), await hover([1, 0, 0, 0])]).toEqual([1, 0, 0]);
  });

  it("turns a piece's face ids with its orientation, for all 24", async () => {
    const faces: number[][] = [];
    for (let k = 0; k < 24; k++) {
      const row: number[] = [];
      // The face seen along x, y and z must report 0, 2 and 4 whatever orientation `k` is, so the
      // id names the direction a face points after the turn.
      for (const view of ["x", "y", "z"] as const) row.push((await flat({ morph: true, view, inst: { piece: [1, k, 256, 0] } }, "mark"))![3]);
      faces.push(row);
    }
    expect(faces).toEqual(Array(24).fill([0, 2, 4]));
  });
});

describe("sizes seen face-on", () => {
  const width = async (spec: DrawSpec) => (await span(spec)).width;
  // Animations in these specs start at second 1, so `t` is the age and a negative `t` is a moment
  // before the start. `inst` and `u` are merged after the spread, otherwise an extra uniform would
  // wipe out the time.
  const at = (state: number[], t: number, extra: Partial<DrawSpec> = {}) => ({ ...extra, inst: { state, ...extra.inst }, u: { uTime: 1 + t, ...extra.u } });

  it("carves whole before its start, swells to 1.1 at .045 s and is gone at .11 s", async () => {
    const carve = (t: number) => width(at([0, 1, CELL_ANIM.carve, 1], t));
    // The shrink runs linearly from 1.1 at .045 s to 0 at .11 s. At .08 s, .03 of those .065 s
    // remain, which gives about .51.
    expect([await carve(-0.05), await carve(0.045), await carve(0.08)]).toEqual([1, 1.1, (1.1 * 0.03) / 0.065].map(close(2)));
    expect((await span(at([0, 1, CELL_ANIM.carve, 1], 0.11))).covered).toBe(0);
    // Without the present flag only a running carve keeps the cube visible; kind none draws
    // nothing even at age 0.
    expect((await span(at([0, 1, CELL_ANIM.none, 1], 0))).covered).toBe(0);
  });

  it("restores from nothing to 1.08 at .09 s and 1 at .14 s; a tick squashes to .94, hover to .96", async () => {
    expect((await span(at([P, 1, CELL_ANIM.restore, 1], -0.05))).covered).toBe(0);
    expect(await width(at([P, 1, CELL_ANIM.restore, 1], 0.09))).toBeCloseTo(1.08, 2);
    expect(await width(at([P, 1, CELL_ANIM.restore, 1], 0.14))).toBeCloseTo(1, 2);
    expect(await width(at([P, 1, CELL_ANIM.tickOn, 1], 0))).toBeCloseTo(0.94, 2);
    expect(await width(at([P, NEVER, 0, 1], 0, { u: { uHover: [0, 0, 0, 5] } }))).toBeCloseTo(0.96, 2);
  });

  it("never draws a shaped block cube, whatever its kind", async () => {
    for (const kind of [CELL_ANIM.none, CELL_ANIM.carve, CELL_ANIM.restore, CELL_ANIM.shape]) {
      // Age .05 lies within both the carve's .11 s and the restore's .14 s, when a plain cube
      // would have a size, so zero coverage shows that the shaped flag outranks the kind.
      expect((await span(at([P | CELL_FLAG.shaped, 1, kind, 1], 0.05))).covered).toBe(0);
    }
  });

  it("breathes highlighted cubes under pulse and blink, never under glow", async () => {
    const lit = (mode: number, t: number) => width(at([P | CELL_FLAG.highlight, NEVER, 0, 1], t, { u: { uHighlight: [mode, 1, 1, 1] } }));
    expect([await lit(HIGHLIGHT_MODE.glow, 0.3), await lit(HIGHLIGHT_MODE.glow, 0.7)]).toEqual([1, 1].map(close(2)));
    // The phase uses .4 although `uTime` is 1.4, so the wave counts from second 1. It comes to
    // about .68 here, a width near 1.02.
    const wave = 0.5 + 0.5 * Math.sin(2 * Math.PI * 1.1 * 0.4);
    expect(await lit(HIGHLIGHT_MODE.pulse, 0.4)).toBeCloseTo(1 + 0.03 * wave, 2);
    expect(await lit(HIGHLIGHT_MODE.blink, 0.2)).toBeCloseTo(1.03, 2);
  });

  it("shakes and shrinks the hammer's row, while a pencil preview stays put", async () => {
    const row = (tool: number) => span(at([P | CELL_FLAG.preview, NEVER, 0, 1], 0.3, { u: { uTool: tool } }));
    const hammer = await row(0);
    const pencil = await row(1);
    expect(pencil.width).toBeCloseTo(1, 2);
    expect(pencil.centre).toEqual([0, 0].map(close(3)));
    expect(Math.hypot(...hammer.centre)).toBeGreaterThan(0.005);
    // Compared with the pencil's coverage for the same cube and age, so the check needs no fixed
    // pixel count.
    expect(hammer.covered).toBeLessThan(pencil.covered * 0.95);
  });

  it("lands a fully morphed toy cube with six neighbours on the sharp cube, and rounds a lone one", async () => {
    // A clock of 1 is past the .4 s duration and both delay numbers are 0, so the morph is
    // complete. Mask 63 sets all six neighbour bits and makes the third number 508.
    const morphed = (mask: number) => span({ inst: { piece: [0, 0, 256 + 4 * mask, 0] }, u: { uMorph: [1, 0.4, 0, 0] } });
    const packed = await morphed(63);
    const alone = await morphed(0);
    expect(packed.corners).toBe(true);
    expect(packed.width).toBeCloseTo(1, 2);
    expect(alone.corners).toBe(false);
  });
});

describe("pictures", () => {
  it("show a shipped block mid-carve and the fifteen shapes at km 0, .5 and 1", async () => {
    // `as const` keeps the method names literal, which lets them index `BlockPage` with a type
    // check.
    for (const [name, call] of [
      ["block-carve", "pictureBlock"],
      ["block-shapes", "pictureShapes"],
    ] as const) {
      await probe.page.evaluate((c) => (window as unknown as { __block: BlockPage }).__block[c](), call);
      await canvasShot(probe.page, name);
    }
    expect(probe.errors).toEqual([]);
  });
});
