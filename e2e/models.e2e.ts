/*
 * Runs the probes of the models page in a real browser and checks the pixel counts and flags they
 * return. The tests share one page and one growing error list, so order matters: the picture tests
 * require that list to be empty and must come before the last test, which adds two 404 errors on
 * purpose.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ModelsPage } from "./pages/models";
import { closeBrowser, openPage, SHOTS } from "./support/page";

let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  const opened = await openPage("/e2e/models.html", { width: 720, height: 360 });
  page = opened.page;
  pageErrors = opened.errors;
  await page.waitForFunction(() => (window as unknown as { __models?: ModelsPage }).__models?.ready, null, { timeout: 60_000 });
}, 90_000);

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

/**
 * The name travels as an argument because the function runs in the browser and can't see variables
 * here. ready is excluded as it is a flag, not something to call.
 */
const call = <K extends Exclude<keyof ModelsPage, "ready">>(name: K) =>
  page.evaluate((n) => (window as unknown as { __models: Record<string, () => unknown> }).__models[n](), name) as Promise<Awaited<ReturnType<ModelsPage[K]>>>;

describe("models in the browser", () => {
  it("draws a parsed GLB as a keepsake that the sweep shows below its line and hides above it", async () => {
    const { below, above } = await call("sweepPixels");
    expect(below).toBeGreaterThan(600);
    expect(above).toBe(0);
  });

  it("decodes the meshopt fixture to the plain box's positions", async () => {
    expect(await call("meshoptMatches")).toBe(true);
  });

  it("draws two rig figures in one frame at their own fades, leaving the shared fade at 1", async () => {
    expect(await call("fadePixels")).toEqual({ faded: 5, full: 16, uFade: 1 });
  });

  it.each([
    ["picture", "models.png"],
    ["closeUps", "models-close.png"],
  ] as const)("pictures the models (%s)", async (name, file) => {
    await call(name);
    mkdirSync(new URL(".", SHOTS), { recursive: true });
    const path = new URL(file, SHOTS).pathname;
    await page.locator("canvas").screenshot({ path });
    expect(pageErrors).toEqual([]);
  });

  it("loads a cast member without a file and the baked kitchen that does not ship as null, with only their 404s", async () => {
    // Counting from here leaves earlier entries out: with 0 before, the slice holds just this
    // test's two lines.
    const before = pageErrors.length;
    expect(await call("missingFiles")).toEqual([null, null]);
    const errors = pageErrors.slice(before);
    expect(errors).toHaveLength(2);
    for (const line of errors) expect(line).toMatch(/404/);
  });
});
