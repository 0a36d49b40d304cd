/*
 * Compares what the shaders compute on the GPU with the same maths written in TypeScript, and pins
 * both to known numbers. The page runs its bench once before the tests, compiling programs and
 * evaluating probes, and the result is copied out as plain data, so the page is already closed
 * when a test reads it. A probe's cases and outputs are matched by index, which is why many checks
 * address outputs by position. One group needs only the mirrors; the others read the bench.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PROGRAM_NAMES } from "../src/render/materialTables";
import { createSharedUniforms } from "../src/render/sharedUniforms";
import * as M from "./pages/shaderMirrors";
import { asFloat32, FLIGHT_CASES, lightOf, PROBE_STAND, PROBES, probeCamera } from "./pages/shaderProbes";
import type { BenchResult } from "./pages/shaders";
import { closeBrowser, openPage, SHOTS } from "./support/page";

let bench: BenchResult;
let pageErrors: string[];

beforeAll(async () => {
  const { page, errors } = await openPage("/e2e/shaders.html", { width: 760, height: 620 });
  // The bench object may not exist yet when polling starts; the optional access then gives
  // undefined and the wait goes on.
  await page.waitForFunction(() => (window as unknown as { __bench?: BenchResult }).__bench?.done, null, { timeout: 90_000 });
  bench = await page.evaluate(() => (window as unknown as { __bench: BenchResult }).__bench);
  await page.screenshot({ path: new URL("shader-woods.png", SHOTS).pathname });
  pageErrors = errors;
  await page.context().close();
}, 120_000);

afterAll(closeBrowser);

/**
 * Gives one array of components per case, in case order. The non-null mark is for the compiler
 * only: an unknown probe name throws here.
 */
const outputsOf = (name: string) => bench.probes.find((p) => p.name === name)!.outputs;

describe("the shader bench", () => {
  it("ran to the end", () => {
    expect(bench.error).toBeUndefined();
    expect(pageErrors, pageErrors.join("\n")).toEqual([]);
  });

  it("compiles and links all 18 variants of the game set, with no program left unwritten", () => {
    const programs = bench.compiled.filter((c) => c.kind === "program");
    for (const c of programs) expect(c.ok, c.name + "\n" + c.log).toBe(true);
    expect(bench.notWritten).toEqual([]);
    // Counted after the loop, so a program that fails to compile is reported with its log before a
    // wrong count is.
    expect(programs.length).toBe(18);
  });

  it("compiles the chunk set of every stage of the eight programs", () => {
    const stages = bench.compiled.filter((c) => c.kind === "stages");
    // Compares order as well as names, so the bench must go through the programs in the order of
    // PROGRAM_NAMES.
    expect(stages.map((c) => c.name)).toEqual([...PROGRAM_NAMES]);
    for (const c of stages) expect(c.ok, c.name + "\n" + c.log).toBe(true);
  });

  it("catches a broken program with the driver's log", () => {
    // This program is expected to fail, which shows that the bench can report a failure at all.
    // The s flag lets the pattern run over line breaks, as ERROR may stand on a later line of the
    // log.
    const canary = bench.compiled.find((c) => c.kind === "canary")!;
    expect(canary.ok).toBe(false);
    expect(canary.log).toMatch(/fragment: .*ERROR/s);
  });
});

describe("the GPU agrees with the mirrors", () => {
  it.each(PROBES.map((p) => [p.name, p] as const))("%s", (name, probe) => {
    const outputs = outputsOf(name);
    expect(outputs).toHaveLength(probe.cases.length);
    // Fresh uniforms for each probe keep one probe's setup from reaching the next.
    const u = createSharedUniforms();
    probe.setup?.(u);
    let compared = 0;
    probe.cases.forEach((input, i) => {
      const { value, margin } = probe.mirror(asFloat32(input), u);
      // A case whose mirror reports a margin under 1e-3 is left out; one with no margin is always
      // compared. The count after the loop keeps this from hollowing out the test: of 10 cases at
      // least 8 must have been compared.
      if (margin !== undefined && margin < 1e-3) return;
      compared++;
      value.forEach((want, k) => {
        const got = outputs[i][k];
        // Wrapped values lie on a circle of length 1, so the shorter way round counts: 0.999
        // against 0.001 differs by 0.002, not 0.998.
        const diff = probe.wrap ? Math.min(Math.abs(got - want), 1 - Math.abs(got - want)) : Math.abs(got - want);
        expect(diff, `${name} case ${i} [${input.join(", ")}] component ${k}: GPU ${got}, mirror ${want}`).toBeLessThanOrEqual(probe.tolerance);
      });
    });
    expect(compared).toBeGreaterThanOrEqual(probe.cases.length * 0.8);
  });
});

describe("the GPU holds the documented values", () => {
  const first = (name: string) => outputsOf(name).map((o) => o[0]);

  it("unpacks white, red and green exactly and gives each finish its gloss", () => {
    expect(
      outputsOf("unpackRGB")
        .slice(0, 3)
        .map((o) => o.slice(0, 3)),
    ).toEqual([
      [1, 1, 1],
      [1, 0, 0],
      [0, 1, 0],
    ]);
    // Gloss is the fourth component. Rounding to five places lets single-precision results, such
    // as 0.8 read back as 0.80000001, match exactly in toEqual.
    const gloss = (finish: string) =>
      outputsOf("finishSurface " + finish)
        .slice(0, 2)
        .map((o) => +o[3].toFixed(5));
    expect([gloss("lacquer"), gloss("sand"), gloss("gilt")]).toEqual([
      [0.8, 0.8],
      [0, 0],
      [0.5, 0.9],
    ]);
    const [gilt0, gilt1] = outputsOf("finishSurface gilt");
    expect(gilt0.slice(0, 3)).toEqual([0.6, 0.3, 0.2].map((x) => expect.closeTo(x, 5)));
    // The second gilt case adds 0.75 of a fixed colour to the base: red is 0.6 + 0.75 * 0.4 = 0.9,
    // green 0.6075 and blue 0.2675. The first case leaves the base as it is.
    expect(gilt1.slice(0, 3)).toEqual([0.6 + 0.75 * 0.4, 0.3 + 0.75 * 0.41, 0.2 + 0.75 * 0.09].map((x) => expect.closeTo(x, 5)));
    expect(outputsOf("finishSurface lacquer")[0].slice(0, 3)).toEqual([0.6, 0.3, 0.2].map((x) => expect.closeTo(x, 5)));
  });

  it("bands toon light at 0, 0.5 and 1", () => {
    // cases -0.3, -0.1, -0.05, 0, 0.05, 0.1, 0.2, 0.3, 0.35, 0.4, 0.45, 0.7, 1
    const band = first("toonBand").slice(0, 13);
    // Positions follow the list above: 0 and 1 are -0.3 and -0.1, 4 to 7 are 0.05 to 0.3, and 10
    // onwards starts at 0.45. The cases between the bands, -0.05, 0, 0.35 and 0.4, are not pinned
    // here.
    expect(band.slice(0, 2)).toEqual([0, 0]);
    for (const v of band.slice(4, 8)) expect(v).toBeCloseTo(0.5, 6);
    for (const v of band.slice(10)) expect(v).toBeCloseTo(1, 6);
  });

  it("encodes sRGB with negatives at 0 and 1 at 1, and keeps black black", () => {
    const [srgb] = outputsOf("linearToSRGB");
    expect(srgb[0]).toBe(0);
    expect(srgb[1]).toBe(0);
    expect(srgb[2]).toBeCloseTo(1, 6);
    expect(outputsOf("neutralTone")[0].slice(0, 3)).toEqual([0, 0, 0]);
  });

  it("fetches album rows without filtering", () => {
    const rows = outputsOf("albumState");
    const texel = (bytes: number[]) => bytes.map((b) => b / 255);
    rows[0].forEach((v, k) => expect(v).toBeCloseTo(texel([10, 200, 30, 40])[k], 6));
    rows[1].forEach((v, k) => expect(v).toBeCloseTo(texel([128, 64, 255, 0])[k], 6));
    expect(rows[5]).toEqual([1, 1, 0, 0]);
  });

  it("leaves a vertex alone for kind 0 and 7, a fully open hinge and a jelly not yet started", () => {
    const moved = outputsOf("applyAnim position");
    // These cases must give back the position 0.3, 0.5, -0.2; adding a case earlier in the probe
    // shifts the indices.
    for (const i of [7, 11, 12, 13]) moved[i].slice(0, 3).forEach((v, k) => expect(v, "case " + i).toBeCloseTo([0.3, 0.5, -0.2][k], 6));
  });

  it("pushes a hull vertex whose normal faces the camera only in depth", () => {
    const [clip] = outputsOf("hullClip");
    const camera = probeCamera();
    // The expected value uses a zero normal, which leaves no direction for a push across the
    // screen.
    const depthOnly = M.hullClip(camera.matrixWorldInverse.elements, camera.projectionMatrix.elements, [0, 0.5, 0], [0, 0, 0], 0, 0.1, [800, 600]);
    clip.forEach((v, k) => expect(v).toBeCloseTo(depthOnly[k], 4));
  });
});

describe("the mirrors hold the documented values", () => {
  const L = lightOf(createSharedUniforms());

  it("tone curve: offset only below 0.76, exactly 0.04 off from a smallest channel of 0.08", () => {
    // The smallest channel sets one offset for all three. From 0.08 up it is 0.04, so 0.5 becomes
    // 0.46.
    expect(M.neutralTone([0.5, 0.3, 0.2])).toEqual([0.46, 0.26, 0.16].map((v) => expect.closeTo(v, 12)));
    expect(M.neutralTone([0, 0, 0])).toEqual([0, 0, 0]);
    // Below 0.08 the offset is x - 6.25x² of the smallest channel: for 0.05 it is 0.034375, giving
    // 0.015625, 0.165625 and 0.365625. At 0.08 the formula gives 0.04, so the two parts meet.
    expect(M.neutralTone([0.05, 0.2, 0.4])).toEqual([0.05, 0.2, 0.4].map((v) => expect.closeTo(v - (0.05 - 6.25 * 0.0025), 12)));
    const bright = M.neutralTone([3, 3, 3]);
    expect(bright[0]).toBeLessThan(1);
    expect(bright[0]).toBeGreaterThan(0.9);
  });

  it("fog: none nearer than its start, pure fog beyond its end", () => {
    expect(M.applyFog(L, [0.1, 0.2, 0.3], [29, 0, 0])).toEqual([0.1, 0.2, 0.3]);
    expect(M.applyFog(L, [0.1, 0.2, 0.3], [91, 0, 0])).toEqual(L.fogColor.map((v) => expect.closeTo(v, 12)));
  });

  it("hashes stay in 0..1", () => {
    // The points run from -100 to about 172 in x and go below zero in y too, so negative input is
    // covered. The upper bound is exclusive: a result of exactly 1 fails.
    const rng = Array.from({ length: 200 }, (_, i) => [i * 1.37 - 100, i * -0.77 + 40, i * 0.19]);
    for (const p of rng)
      for (const v of [M.hash11(p[0]), M.hash21(p), M.hash31(p), M.vnoise(p), M.vnoise3(p), M.fbm3(p)]) {
        expect(v).toBeGreaterThanOrEqual(0);
        expect(v).toBeLessThan(1);
      }
  });

  it("wood without grain keeps only the figure colour", () => {
    const flat: M.Craft = { id: 0, a: [0.8, 0.6, 0.4, 0.9], b: [0, 0, 0, 1], lod: 0 };
    // The result must be the first three numbers of a, unchanged, whichever of these ids is used.
    for (const id of [0, 4, 7, 9]) expect(M.craftSurface({ ...flat, id }, [1.3, 2.2, 0.7], [0, 1, 0]).value.slice(0, 3)).toEqual([0.8, 0.6, 0.4]);
  });
});

describe("the effect and backdrop paths on the GPU", () => {
  const [top, radius, floor] = PROBE_STAND;

  it("lands a chip on the stand top within the stand's radius and on the floor beyond it, and never below after the bounce", () => {
    const outputs = outputsOf("flight");
    FLIGHT_CASES.forEach((input, i) => {
      // A case holds the position in 0 to 2, the time in 3, the velocity in 4 to 6 and gravity in
      // 7.
      const p = input.slice(0, 3),
        v = input.slice(4, 7),
        g = input[7],
        t = input[3];
      const { h, T } = M.impact(PROBE_STAND, p, v, g);
      // The landing height is chosen by the chip's starting x and z, not by where it comes down. A
      // start exactly at the radius counts as floor.
      expect(h).toBe(Math.hypot(p[0], p[2]) < radius ? top : floor);
      const y = outputs[i][1];
      if (g === 0) {
        // Without gravity there is no landing: a straight line.
        outputs[i].slice(0, 3).forEach((x, k) => expect(x).toBeCloseTo(p[k] + v[k] * t, 3));
      } else if (t >= T) expect(y, "case " + i).toBeGreaterThanOrEqual(h - 1e-4);
    });
    // The hand-picked cases: one over the stand, one beyond it, each after its bounce.
    expect(outputs[2][1]).toBeCloseTo(top, 4);
    expect(outputs[5][1]).toBeCloseTo(floor, 4);
  });

  it("starts a chip flying back .35 of its velocity out and lands it on the spawn at full size", () => {
    const outputs = outputsOf("chipWorld");
    // cases: u 0, .2, .5, .8, .9, 1, each as chip (shape 0) then chipBack (1); the corner adds half the size 2
    const back = (k: number) => outputs[2 * k + 1].slice(0, 3);
    // At u 0 the offset is 0.35 of the velocity and the corner adds 1: x is 0.5 + 0.7 + 1 = 2.2, y
    // 2.525 and z 0.85. At u 1 the velocity part is gone and x is 1.5.
    back(0).forEach((x, k) => expect(x).toBeCloseTo([0.5, 1, 0.2][k] + 0.35 * [2, 1.5, -1][k] + 1, 4));
    back(5).forEach((x, k) => expect(x).toBeCloseTo([0.5, 1, 0.2][k] + 1, 4));
  });

  it("shows a sprite from u .06 to .6 and hides it at 0 and 1; confetti, tags and curls fade late", () => {
    // Each shape has ten cases, one per listed u, so shape 2 at 0.85 is output 27. A u outside the
    // list gives index -1 and would read the previous shape's last case.
    const alphaAt = (shape: number, u: number) => outputsOf("spriteCard")[shape * 10 + [0, 0.03, 0.06, 0.3, 0.6, 0.7, 0.78, 0.85, 0.99, 1].indexOf(u)][0];
    for (const shape of [0, 1]) {
      expect(alphaAt(shape, 0)).toBe(0);
      for (const u of [0.06, 0.3, 0.6]) expect(alphaAt(shape, u)).toBeCloseTo(1, 5);
      expect(alphaAt(shape, 1)).toBeCloseTo(0, 5);
    }
    // confetti fades after 80 % of its life, tags after 75 %, curls after 70 %
    for (const [shape, from] of [
      [2, 0.8],
      [4, 0.75],
      [8, 0.7],
    ]) {
      for (const u of [0.06, 0.3, 0.6, 0.7, 0.78, 0.85]) {
        // The start of the fade still counts as full: a curl at 0.7 is opaque and must be below
        // 0.999 at 0.78. For a tag 0.78 is already fading, while for confetti only 0.85 is.
        if (u <= from) expect(alphaAt(shape, u), `shape ${shape} at ${u}`).toBeCloseTo(1, 5);
        else expect(alphaAt(shape, u), `shape ${shape} at ${u}`).toBeLessThan(0.999);
      }
    }
  });

  it("inks a tag's numeral red from tile 19 and blue below", () => {
    const outputs = outputsOf("tag card");
    const u = createSharedUniforms();
    const blue = u.uPencil.value.toArray(),
      red = u.uPencilRed.value.toArray();
    // cases per tile: a full-ink point on the card, the punched hole, a point off the card
    [1, 10, 18, 18.4, 19, 20, 29, 30].forEach((tile, i) => {
      const ink = tile >= 19 ? red : blue;
      // The numeral covers 95 % of the card colour, so red is 0.05 * 0.9 = 0.045 plus 0.95 of the
      // ink's red. Tile 18.4 must still come out blue: the value is not rounded up to 19.
      outputs[3 * i].slice(0, 3).forEach((c, k) => expect(c).toBeCloseTo(0.05 * [0.9, 0.85, 0.7][k] + 0.95 * ink[k], 5));
      expect(outputs[3 * i][3]).toBe(1);
      expect(outputs[3 * i + 1][3]).toBe(0);
      expect(outputs[3 * i + 2][3]).toBe(0);
    });
  });
});
