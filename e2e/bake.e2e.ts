import { copyFileSync, mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BakePage } from "./pages/bake";
import { closeBrowser, openPage, SHOTS } from "./support/page";

let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  const opened = await openPage("/e2e/bake.html", { width: 720, height: 540 });
  page = opened.page;
  pageErrors = opened.errors;
  await page.waitForFunction(() => (window as unknown as { __bake?: BakePage }).__bake?.ready, null, { timeout: 60_000 });
}, 90_000);

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

const run = <T>(fn: (p: BakePage) => T) => page.evaluate(`(${fn.toString()})(window.__bake)`) as Promise<T>;

async function shot(name: string): Promise<void> {
  mkdirSync(new URL(".", SHOTS), { recursive: true });
  const path = new URL(name + ".png", SHOTS).pathname;
  await page.locator("canvas").screenshot({ path });
  try {
    mkdirSync("/work/shots/26", { recursive: true });
    copyFileSync(path, "/work/shots/26/" + name + ".png");
  } catch {
    // The shared shots folder exists only on the team's machine.
  }
}

describe("baked toys in the browser", () => {
  it("draw three shipped toys at low, high and inspect, and the bare hull, with reveal off and on", async () => {
    await run((p) => p.pictureBakes(false));
    await shot("bakes");
    await run((p) => p.pictureBakes(true));
    await shot("bakes-reveal");
    expect(pageErrors).toEqual([]);
  });

  it("keep every body pixel the same under their stencil-tested hull", async () => {
    const [changed, body] = await run((p) => p.hullOverBody());
    expect(body).toBeGreaterThan(2000);
    expect(changed).toBe(0);
  });

  it("show the painted eyes on the front, and none on a bare bake", async () => {
    const [painted, bare] = await run((p) => p.eyePixels());
    expect(painted).toBeGreaterThan(20);
    expect(bare).toBe(0);
  });

  it("stand beside the reveal toy of the same model", async () => {
    await run((p) => p.pictureBesideRevealToy());
    await shot("bake-beside-reveal-toy");
    expect(pageErrors).toEqual([]);
  });
});
