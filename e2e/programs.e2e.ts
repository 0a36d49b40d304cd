/*
 * Compares pixels drawn by the GPU programs with the same shading worked out in TypeScript by the
 * functions in `shaderMirrors`. The setup waits for the page to finish its sheet, copies the
 * result into `sheet` and closes the page, so the tests only read that copy and can't disturb one
 * another. The expected colours take their light from a fresh set of shared uniforms, so a program
 * and its mirror have to change together.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSharedUniforms } from "../src/render/sharedUniforms";
import { linearColor } from "../src/render/linearColor";
import * as M from "./pages/shaderMirrors";
import { lightOf } from "./pages/shaderProbes";
import { BODY, HALFWAY, TILTED, VEIL, type SheetResult } from "./pages/programCases";
import { closeBrowser, openPage, SHOTS } from "./support/page";

let sheet: SheetResult;
let pageErrors: string[];

beforeAll(async () => {
  const { page, errors } = await openPage("/e2e/programs.html", { width: 1000, height: 560 });
  await page.waitForFunction(() => (window as unknown as { __sheet?: SheetResult }).__sheet?.done, null, { timeout: 90_000 });
  sheet = await page.evaluate(() => (window as unknown as { __sheet: SheetResult }).__sheet);
  await page.screenshot({ path: new URL("program-sheet.png", SHOTS).pathname, fullPage: true });
  pageErrors = errors;
  await page.context().close();
}, 120_000);

afterAll(closeBrowser);

const u = createSharedUniforms();
const L = lightOf(u);
const V = [0, 0, 1];
const ORIGIN = [0, 0, 0];
/**
 * Compares red, green and blue only; a test that cares about alpha checks it separately. Four
 * digits allow a difference below 0.00005, five digits below 0.000005.
 */
const near = (got: readonly number[], want: readonly number[], digits = 4) => expect([...got.slice(0, 3)]).toEqual(want.map((w) => expect.closeTo(w, digits)));
/**
 * The mirror's result for a plain body with a tilted normal. `over` is spread last, so a case
 * names just the inputs in which it differs.
 */
const toon = (over: Partial<M.ToonInput>) =>
  M.toonStatic(L, { rgb: BODY, a: 0, N: TILTED, V, world: ORIGIN, toy: 0, band: 0, rimStrength: u.uRimStrength.value, exposure: 1, ...over });

describe("the program sheet", () => {
  it("ran to the end without a console error", () => {
    expect(sheet.error).toBeUndefined();
    expect(pageErrors, pageErrors.join("\n")).toEqual([]);
    expect(sheet.views).toHaveLength(7);
  });
});

describe("toon bodies", () => {
  it("shows 30 % of an emissive colour as lit surface plus 1.2 times it as glow", () => {
    const base = [...BODY];
    // Spelled out here instead of going through `toon`, so the split itself is checked: a channel
    // of 0.5 is shaded as 0.15 and gets 0.6 added as glow. The highlight comes on top, then fog,
    // then the output curve, in that order.
    const want = M.outputEncode(
      M.applyFog(
        L,
        [
          ...M.toonShade(
            L,
            base.map((c) => 0.3 * c),
            TILTED,
            V,
            u.uRimStrength.value,
          ).map((c, k) => c + 1.2 * base[k] + L.sunColor[k] * M.toonSpec(L, TILTED, V, 0.955) * 0.12),
        ],
        ORIGIN,
      ),
      1,
    );
    near(sheet.pixels["static alpha 1"], want);
    near(sheet.pixels["static alpha 0"], toon({ a: 0 }));
    near(sheet.pixels["static alpha 0.5"], toon({ a: 0.5 }));
    // The input alpha steers emission and isn't transparency, so the drawn pixel stays opaque.
    expect(sheet.pixels["static alpha 1"][3]).toBe(1);
  });

  it("keeps 20 % of a toy's highlight and varnish under a food matte", () => {
    near(sheet.pixels["toy matte 0"], toon({ N: HALFWAY, toy: 1 }));
    // The same input that means emission when positive carries the matte when negative, here at
    // its full -1.
    near(sheet.pixels["toy matte -1"], toon({ N: HALFWAY, toy: 1, a: -1 }));
    // the full highlight sits on this normal, so the matte visibly dulls it
    expect(sheet.pixels["toy matte -1"][0]).toBeLessThan(sheet.pixels["toy matte 0"][0] - 0.02);
  });

  it("cuts a revealed body at the sweep, keeping the right side, with the band on the line only", () => {
    // A cut pixel is never written, so it keeps the cleared target's zeros, alpha included.
    const clear = [0, 0, 0, 0];
    expect(sheet.pixels["sweep default"]).toEqual(clear);
    expect(sheet.pixels["sweep up below"]).toEqual(clear);
    // Behind the line the body is back to its plain look, so the expected colour has band 0.
    near(sheet.pixels["sweep a band behind"], toon({ toy: 1 }));
    const lit = M.toonShade(L, BODY, TILTED, V, 2 * u.uRimStrength.value);
    const onLine = toon({ toy: 1, band: 1 });
    near(sheet.pixels["sweep on the line"], onLine);
    near(sheet.pixels["sweep up on the line"], onLine);
    // the band adds (1.4, 1.204, .7) before the output curve
    const withoutBand = toon({ toy: 1 });
    expect(onLine[0]).toBeGreaterThan(withoutBand[0]);
    expect(lit).toHaveLength(3);
  });

  it("cuts a revealed hull by the same rule", () => {
    // Hull cases look at alpha alone: 0 where the sweep cut the hull away, 1 where it was drawn.
    expect(sheet.pixels["hull sweep default"][3]).toBe(0);
    expect(sheet.pixels["hull sweep up below"][3]).toBe(0);
    for (const name of ["hull sweep on the line", "hull sweep a band behind", "hull sweep up on the line"]) expect(sheet.pixels[name][3], name).toBe(1);
  });
});

describe("hulls", () => {
  const ink = linearColor("#2b2030").toArray();

  it("mix pure ink at 0, 22 % of the body colour at 1, and 38 % of it by default", () => {
    near(sheet.pixels["ink mix 0"], M.outlineColour(L, ink, BODY, 0, ORIGIN, 1), 5);
    near(sheet.pixels["ink mix 1"], M.outlineColour(L, ink, BODY, 1, ORIGIN, 1), 5);
    near(sheet.pixels["ink mix 0.38"], M.outlineColour(L, ink, BODY, 0.38, ORIGIN, 1), 5);
    // A second check that doesn't use `outlineColour`: with no body colour mixed in, the pixel
    // must be the ink after the tone curve and sRGB encoding, so fog may add nothing at the
    // origin.
    near(sheet.pixels["ink mix 0"], M.linearToSRGB(M.neutralTone(ink)), 5);
  });

  it("grow a zero outline normal diagonally, finite", () => {
    const { drawn, finite, dx, dy } = sheet.zeroNormal;
    // a 2 × 2 pixel quad pushed 6 px along (1, 1)/√2 on screen
    expect(drawn).toBeGreaterThan(0);
    // Normalising a zero vector divides by zero, which would give positions that aren't numbers.
    expect(finite).toBe(true);
    // Six pixels along the diagonal is about 4.2 on each axis, so more than 2 shows that the push
    // took place.
    expect(dx).toBeGreaterThan(2);
    // Zero digits means within 0.5, so the push must be about equal on both axes.
    expect(dy).toBeCloseTo(dx, 0);
  });

  it("never cover their body's pixels when stencil-tested, while a plain hull rings its body", () => {
    const { bodyPixels, bodyChanged, hullOutside, plainHull } = sheet.stencil;
    expect(bodyPixels).toBeGreaterThan(300);
    expect(bodyChanged).toBe(0);
    // Shows that the hull was drawn at all; an invisible hull would also leave every body pixel
    // unchanged.
    expect(hullOutside).toBeGreaterThan(40);
    expect(plainHull).toBeGreaterThan(40);
  });
});

describe("skinned figures", () => {
  it("drop 8 of every 16 pixels at fade .5 and none from .999", () => {
    // Each number counts the pixels kept out of 16, which is the fade times 16: .5 keeps 8 and .25
    // keeps 4.
    expect(sheet.fade["0.5"]).toEqual([8, 8, 8, 8]);
    expect(sheet.fade["0.25"]).toEqual([4, 4, 4, 4]);
    expect(sheet.fade["0.999"]).toEqual([16, 16, 16, 16]);
    expect(sheet.fade["1"]).toEqual([16, 16, 16, 16]);
    expect(sheet.fade["0"]).toEqual([0, 0, 0, 0]);
  });
});

describe("the veil", () => {
  it("leaves the picture at opacity 0 and paints its colour at 1", () => {
    // An opaque background makes the next comparison one between real pictures, not between two
    // empty targets.
    expect(sheet.veil.background[3]).toBe(1);
    expect(sheet.veil.clear).toEqual(sheet.veil.background);
    near(sheet.veil.full, M.linearToSRGB(VEIL), 5);
    expect(sheet.veil.full[3]).toBe(1);
  });
});

describe("default inputs", () => {
  it("keep a body's colour whatever another program drew between", () => {
    const [before, after] = sheet.inputOrder.plain;
    expect(after).toEqual(before);
    // white, unlit by any emission: the default colour's alpha is 0
    near(before, toon({ rgb: [1, 1, 1], N: [0, 0, 1] }), 3);
    expect(sheet.inputOrder.instanced[1]).toEqual(sheet.inputOrder.instanced[0]);
    // Two black results would be equal too, so this rules them out.
    expect(sheet.inputOrder.instanced[0][0]).toBeGreaterThan(0.5);
  });

  it("are needed: a body left to the library's defaults turns black after the same draws", () => {
    // The control case: it starts from the same colour as the guarded body and goes black, which
    // proves that the draws in between do disturb what a body reads.
    const [before, after] = sheet.inputOrder.unguarded;
    expect(before).toEqual(sheet.inputOrder.plain[0]);
    expect(after.slice(0, 3)).toEqual([0, 0, 0]);
  });
});
