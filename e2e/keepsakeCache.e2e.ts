// Keepsake models and the stand file behind the built site's service worker: not in its precache
// and not fetched by a first visit before the title; cached when a photo first fetches them, so
// they come back offline, while one never fetched fails offline (the reveal's finish sweep);
// after an update, a kept model the update changed is fetched new and the others stay kept.
import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { en } from "../src/text/parts/ui/en";
import { closeBrowser, openPage } from "./support/page";
import { serveStatic } from "./support/server";

const ROOT = resolve(import.meta.dirname, "..");
const SITE = resolve(ROOT, "dist");
let dir = "";
let server: Server | null = null;
const temp: string[] = [];
const tempDir = (name: string) => {
  const made = mkdtempSync(join(tmpdir(), "dovrenik-" + name + "-"));
  temp.push(made);
  return made;
};

afterAll(async () => {
  server?.closeAllConnections();
  server?.close();
  await closeBrowser();
  if (dir) rmSync(dir, { recursive: true, force: true });
  for (const made of temp) rmSync(made, { recursive: true, force: true });
});

const KETTLE = "assets/models/kitchen/kettle.glb";
const CUP = "assets/models/kitchen/cup.glb";

/** The built game with a different kettle keepsake (the cup's bytes), built like `npm run build` into a folder of its own. */
async function versionWithNewKettle(): Promise<string> {
  const publicDir = tempDir("public");
  cpSync(resolve(ROOT, "public"), publicDir, { recursive: true });
  copyFileSync(join(publicDir, CUP), join(publicDir, KETTLE));
  const outDir = tempDir("site2");
  await build({ root: ROOT, configFile: resolve(ROOT, "vite.config.ts"), publicDir, logLevel: "silent", build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The byte length of a fetched model, and how many copies of it the model cache holds. */
const readModel = (page: Page, file: string) =>
  page.evaluate(async (path) => {
    const bytes = new Uint8Array(await (await fetch("./" + path)).arrayBuffer());
    const cache = await caches.open("dovrenik-models");
    const copies = (await cache.keys()).filter((r) => new URL(r.url).pathname.endsWith("/" + path)).length;
    return { length: bytes.length, copies };
  }, file);
const keptCopies = (page: Page, file: string, copies: number) =>
  page.waitForFunction(
    async ([path, count]) => {
      const cache = await caches.open("dovrenik-models");
      return (await cache.keys()).filter((r) => new URL(r.url).pathname.endsWith("/" + path)).length === count;
    },
    [file, copies] as const,
    { timeout: 30_000 },
  );

describe("keepsakes behind the service worker", () => {
  it("stay out of the precache and the first visit, are kept once fetched and fail offline until then", async () => {
    dir = mkdtempSync(join(tmpdir(), "dovrenik-models-"));
    cpSync(SITE, dir, { recursive: true });
    const site = await serveStatic([["/", dir]]);
    server = site.server;
    const requests: string[] = [];
    const opened = await openPage("/", undefined, {
      workers: true,
      base: site.url,
      prepare: async (page) => void page.on("request", (request) => requests.push(new URL(request.url()).pathname)),
    });
    const { page } = opened;
    await page.waitForSelector('.ui-stage[data-screen="title"]', { timeout: 90_000 });
    const models = (paths: readonly string[]) => paths.filter((p) => p.startsWith("/assets/models/") || p === "/assets/stands.glb");
    expect(models(requests)).toEqual([]);
    const cached = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active!;
      if (worker.state !== "activated") await new Promise((done) => worker.addEventListener("statechange", done));
      const keys = await caches.keys();
      const urls: string[] = [];
      for (const key of keys) for (const request of await (await caches.open(key)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached.some((p) => p.endsWith("/index.html"))).toBe(true);
    expect(models(cached)).toEqual([]);

    // A page the worker controls fetches one keepsake and the stands; then the network goes.
    await page.reload();
    await page.waitForSelector('.ui-stage[data-screen="title"]', { timeout: 90_000 });
    const fetched = await page.evaluate(async () => {
      const magic = async (url: string) => new TextDecoder().decode((await (await fetch(url)).arrayBuffer()).slice(0, 4));
      return {
        controlled: navigator.serviceWorker.controller !== null,
        kettle: await magic("./assets/models/kitchen/kettle.glb"),
        stands: await magic("./assets/stands.glb"),
      };
    });
    expect(fetched).toEqual({ controlled: true, kettle: "glTF", stands: "glTF" });
    // The worker keeps a fetched model once the answer is in: wait until both are kept.
    await page.waitForFunction(
      async () => {
        const cache = await caches.open("dovrenik-models");
        const kept = (await cache.keys()).map((r) => new URL(r.url).pathname);
        return kept.some((p) => p.endsWith("/kettle.glb")) && kept.some((p) => p.endsWith("/stands.glb"));
      },
      null,
      { timeout: 30_000 },
    );
    server.closeAllConnections();
    await new Promise<void>((done) => server!.close(() => done()));
    server = null;
    await page.context().setOffline(true);
    const offline = await page.evaluate(async () => {
      const read = async (url: string) => {
        try {
          const response = await fetch(url);
          return response.status + " " + new TextDecoder().decode((await response.arrayBuffer()).slice(0, 4));
        } catch {
          return "failed";
        }
      };
      return {
        kettle: await read("./assets/models/kitchen/kettle.glb"),
        stands: await read("./assets/stands.glb"),
        cup: await read("./assets/models/kitchen/cup.glb"),
      };
    });
    expect(offline).toEqual({ kettle: "200 glTF", stands: "200 glTF", cup: "failed" });
    await page.context().close();
  }, 240_000);

  it("fetch a keepsake the update changed new, once, and keep serving the ones it left alone", { timeout: 240_000 }, async () => {
    const site = tempDir("site");
    cpSync(SITE, site, { recursive: true });
    const next = await versionWithNewKettle();
    const sizes = { kettle: readFileSync(join(SITE, KETTLE)).length, cup: readFileSync(join(SITE, CUP)).length };
    expect(sizes.kettle).not.toBe(sizes.cup);
    const served = await serveStatic([["/", site]]);
    const { page } = await openPage("/?nosplash", { width: 1366, height: 768 }, { workers: true, base: served.url });
    await page.evaluate(async () => {
      const worker = (await navigator.serviceWorker.ready).active!;
      if (worker.state !== "activated") await new Promise((done) => worker.addEventListener("statechange", done));
    });
    const title = () => page.waitForSelector('.ui-stage[data-screen="title"] .title-start', { timeout: 60_000 });
    await page.reload();
    await title();
    expect(await readModel(page, KETTLE)).toMatchObject({ length: sizes.kettle });
    expect((await readModel(page, "assets/stands.glb")).length).toBeGreaterThan(0);
    await keptCopies(page, KETTLE, 1);
    await keptCopies(page, "assets/stands.glb", 1);

    // The second version goes up and the player takes it from the title.
    cpSync(next, site, { recursive: true, force: true });
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await page.waitForSelector(".update-chip .update-now", { timeout: 60_000 });
    const reloaded = page.waitForEvent("load", { timeout: 60_000 });
    await page.getByRole("button", { name: en["update.now"] as string, exact: true }).click();
    await reloaded;
    await title();
    expect(await readModel(page, KETTLE)).toMatchObject({ length: sizes.cup });
    await keptCopies(page, KETTLE, 1);

    // With the site gone, the new kettle and the untouched stands come from the cache.
    served.server.closeAllConnections();
    await new Promise<void>((done) => served.server.close(() => done()));
    await page.context().setOffline(true);
    expect(await readModel(page, KETTLE)).toEqual({ length: sizes.cup, copies: 1 });
    expect(await readModel(page, "assets/stands.glb")).toMatchObject({ copies: 1 });
    await page.context().close();
  });
});
