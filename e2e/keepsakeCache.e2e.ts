// Keepsake models and the stand file behind the built site's service worker: not in its precache
// and not fetched by a first visit before the title; cached when a photo first fetches them, so
// they come back offline, while one never fetched fails offline (the reveal's finish sweep).
import { mkdtempSync, rmSync, cpSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openPage } from "./support/page";
import { serveStatic } from "./support/server";

const SITE = resolve(import.meta.dirname, "../dist");
let dir = "";
let server: Server | null = null;

afterAll(async () => {
  server?.closeAllConnections();
  server?.close();
  await closeBrowser();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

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
});
