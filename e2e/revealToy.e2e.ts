import { copyFileSync, mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ToyPage } from "./pages/revealToy";
import { closeBrowser, openPage, SHOTS } from "./support/page";

let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  const opened = await openPage("/e2e/revealToy.html", { width: 720, height: 480 });
  page = opened.page;
  pageErrors = opened.errors;
  await page.waitForFunction(() => (window as unknown as { __toy?: ToyPage }).__toy?.ready, null, { timeout: 60_000 });
}, 90_000);

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

const call = <K extends keyof ToyPage>(name: K) =>
  page.evaluate((n) => (window as unknown as { __toy: Record<string, () => unknown> }).__toy[n](), name) as Promise<ReturnType<Extract<ToyPage[K], (...a: never[]) => unknown>>>;

describe("the reveal toy in the browser", () => {
  it("draws two shipped toys handed over from their blocks at morph clocks 0, .2 and 1 s", async () => {
    await call("pictureMorphs");
    mkdirSync(new URL(".", SHOTS), { recursive: true });
    const path = new URL("reveal-toys.png", SHOTS).pathname;
    await page.locator("canvas").screenshot({ path });
    try {
      mkdirSync("/work/shots/25", { recursive: true });
      copyFileSync(path, "/work/shots/25/reveal-toys.png");
    } catch {
      // The shared shots folder exists only on the team's machine.
    }
    expect(pageErrors).toEqual([]);
  });

  it("draws the finished pig in the ten crafts and the six finishes", async () => {
    await call("pictureCrafts");
    const path = new URL("toy-crafts.png", SHOTS).pathname;
    await page.locator("canvas").screenshot({ path });
    try {
      copyFileSync(path, "/work/shots/24/toy-crafts.png");
    } catch {
      // The shared shots folder exists only on the team's machine.
    }
    expect(pageErrors).toEqual([]);
  });

  it("warms fourteen pieces and a cube in two draws", async () => {
    expect(await call("warmDraws")).toEqual({ calls: 2, pieces: 14, cubes: 1 });
  });

  it("paints the face, and shows no eye on a later toy handed over without a table", async () => {
    const [faced, stale] = await call("eyePixels");
    expect(faced).toBeGreaterThan(30);
    expect(stale).toBe(0);
  });

  it("switches the low tier's detail at 65 pieces without uploading a piece table", async () => {
    expect(await call("detailSwitchUploads")).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
