/*
 * Draws baked toys on a probe page, keeps pictures of them and counts pixels to check the hull and
 * the painted eyes. The helpers read the shared probe page when called, not when defined.
 */
import { describe, expect, it } from "vitest";
import type { BakePage } from "./pages/bake";
import { canvasShot, useProbePage } from "./support/probePage";

const probe = useProbePage("/e2e/bake.html", { width: 720, height: 540 }, "__bake");

/**
 * Sends the function as source text, so it must use nothing but its parameter: a variable from
 * this file would be undefined in the browser.
 */
const run = <T>(fn: (p: BakePage) => T) => probe.page.evaluate(`(${fn.toString()})(window.__bake)`) as Promise<T>;

const shot = (name: string) => canvasShot(probe.page, name);

describe("baked toys in the browser", () => {
  it("draw three shipped toys at low, high and inspect, and the bare hull, with reveal off and on", async () => {
    await run((p) => p.pictureBakes(false));
    await shot("bakes");
    await run((p) => p.pictureBakes(true));
    await shot("bakes-reveal");
    expect(probe.errors).toEqual([]);
  });

  it("keep every body pixel the same under their stencil-tested hull", async () => {
    const [changed, body] = await run((p) => p.hullOverBody());
    // Guards the next check, since an empty picture would also have no changed pixels.
    expect(body).toBeGreaterThan(2000);
    expect(changed).toBe(0);
  });

  it("show the painted eyes on the front, and none on a bare bake", async () => {
    const [painted, bare] = await run((p) => p.eyePixels());
    expect(painted).toBeGreaterThan(20);
    // The zero shows that the count above comes from the paint and not from other pixels of the
    // toy.
    expect(bare).toBe(0);
  });

  it("stand beside the reveal toy of the same model", async () => {
    await run((p) => p.pictureBesideRevealToy());
    await shot("bake-beside-reveal-toy");
    expect(probe.errors).toEqual([]);
  });
});
