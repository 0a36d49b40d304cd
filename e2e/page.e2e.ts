/*
 * Checks the served page from the outside: its boot splash, the files it ships beside the game,
 * and WebGL 2 support in the test browser. Each test opens pages of its own and closes their
 * contexts, so no page state passes between tests; the browser itself is closed once at the end.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openPage, SHOTS, unexpectedErrors } from "./support/page";

afterAll(closeBrowser);

describe("the page", () => {
  it("holds the boot splash inside #root until the interface takes over, without errors", async () => {
    // Without scripts the page's own splash stays to be looked at.
    const still = await openPage("/", undefined, { context: { javaScriptEnabled: false } });
    const { page } = still;
    const splash = page.locator("#root > #boot-splash");
    await expect(splash.count()).resolves.toBe(1);
    expect(await splash.getAttribute("role")).toBe("status");
    expect(await splash.getAttribute("aria-label")).toBe("Loading Dovrenik");
    expect(await splash.locator(".dv-dots > i").count()).toBe(3);
    expect(await splash.locator("svg.dv-mark").count()).toBe(1);
    const background = await splash.evaluate((el) => getComputedStyle(el).backgroundColor);
    // The same colour as the manifest's #f4b860: f4 is 244, b8 is 184 and 60 is 96.
    expect(background).toBe("rgb(244, 184, 96)");
    await page.waitForLoadState("networkidle");
    await page.screenshot({ path: new URL("boot-splash.png", SHOTS).pathname });
    await page.context().close();

    const game = await openPage("/?nosplash");
    await game.page.waitForSelector("#root > canvas.dv-view + .ui-stage");
    // count reads the page at once without waiting, so the wait above for the canvas with the
    // stage right after it has to come first.
    expect(await game.page.locator("#boot-splash").count()).toBe(0);
    expect(unexpectedErrors(game)).toEqual([]);
    await game.page.context().close();
  });

  it("ships the manifest, its icons and the platform config", async () => {
    const { page } = await openPage("/");
    // Fetching inside the page resolves relative paths against its address. A Response can't be
    // handed back to the test, so its parts are copied into a plain object.
    const read = (path: string) =>
      page.evaluate(async (p) => {
        const res = await fetch(p);
        return { ok: res.ok, type: res.headers.get("content-type") ?? "", body: await res.text() };
      }, path);
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBe("./manifest.webmanifest");
    const manifest = JSON.parse((await read("./manifest.webmanifest")).body);
    expect(manifest).toMatchObject({
      name: "Dovrenik",
      start_url: "./",
      display: "standalone",
      orientation: "any",
      background_color: "#f4b860",
      theme_color: "#f4b860",
    });
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      // Decodes the image to get its real size, which must match the declared text exactly: a 192
      // by 192 bitmap gives 192x192. An icon listing several sizes in one entry would fail.
      const dims = await page.evaluate(async (src) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        return `${bitmap.width}x${bitmap.height}`;
      }, icon.src);
      expect(dims).toBe(icon.sizes);
    }
    const config = JSON.parse((await read("./velmora-sdk.json")).body);
    // Unlike the manifest check, this one allows no extra keys.
    expect(config).toEqual({
      gameId: "dovrenik",
      gameVersion: "0.10.8",
      saveSchemaVersion: 1,
      sdkVersion: "0.1.7",
      signedMac: false,
    });
    await page.context().close();
  });

  it("can make a WebGL 2 context", async () => {
    const { page } = await openPage("/");
    const info = await page.evaluate(() => {
      const gl = document.createElement("canvas").getContext("webgl2");
      if (!gl) return null;
      return { version: gl.getParameter(gl.VERSION) as string, glsl: gl.getParameter(gl.SHADING_LANGUAGE_VERSION) as string };
    });
    expect(info).not.toBeNull();
    expect(info!.version).toMatch(/^WebGL 2\.0/);
    // Not anchored at the start, since browsers put WebGL before GLSL in this string.
    expect(info!.glsl).toMatch(/GLSL ES 3\.00/);
    await page.context().close();
  });
});
