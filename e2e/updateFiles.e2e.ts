// An installed game takes its update whole: a shipped file whose name carries no content hash
// (the credits, the cast's models, the recordings) is served new after the update, not the copy
// the first version's worker cached. The second version is a real build with one changed file.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { en } from "../src/text/parts/ui/en";
import { closeBrowser, openPage, OPTIONAL_MODEL_FILES, SHOTS, type ConsoleError } from "./support/page";
import { serveStatic } from "./support/server";

const ROOT = resolve(import.meta.dirname, "..");
const SITE = resolve(ROOT, "dist");
const PUBLIC = resolve(ROOT, "public");
const temp: string[] = [];
const tempDir = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), "dovrenik-" + name + "-"));
  temp.push(dir);
  return dir;
};

afterAll(async () => {
  await closeBrowser();
  for (const dir of temp) rmSync(dir, { recursive: true, force: true });
});

function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(root, path) : [relative(root, path).replace(/\\/g, "/")];
  });
}

/** The worker's precache list: address → revision (null for a name that carries its hash). */
function precacheOf(site: string): Map<string, string | null> {
  const sw = readFileSync(join(site, "sw.js"), "utf8");
  return new Map([...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => [m[1], m[2] === "null" ? null : m[2].slice(1, -1)]));
}

/** The built game with public/assets/credits.json changed, built like `npm run build` into a folder of its own. */
async function secondVersion(): Promise<string> {
  const publicDir = tempDir("public");
  cpSync(PUBLIC, publicDir, { recursive: true });
  const credits = JSON.parse(readFileSync(join(publicDir, "assets/credits.json"), "utf8"));
  writeFileSync(join(publicDir, "assets/credits.json"), JSON.stringify({ ...credits, about: credits.about + " (second version)" }, null, 2) + "\n");
  const outDir = tempDir("site2");
  await build({ root: ROOT, configFile: resolve(ROOT, "vite.config.ts"), publicDir, logLevel: "silent", build: { outDir, emptyOutDir: true } });
  return outDir;
}

const shutDown = (server: Server) => {
  const closed = new Promise<void>((done) => server.close(() => done()));
  server.closeAllConnections();
  return closed;
};
const credits = (page: Page) => page.evaluate(async () => (await (await fetch("./assets/credits.json")).json()).about as string);
const title = (page: Page) => page.waitForSelector('.ui-stage[data-screen="title"] .title-start', { timeout: 60_000 });

describe("an update of the installed game", () => {
  it("gives every file copied from public/ a revision, and only the build's hashed names none", () => {
    const precache = precacheOf(SITE);
    const shipped = filesUnder(PUBLIC).filter((file) => precache.has(file));
    expect(shipped.length).toBeGreaterThan(30);
    expect(shipped.filter((file) => precache.get(file) === null)).toEqual([]);
    const unrevised = [...precache].filter(([, revision]) => revision === null).map(([url]) => url);
    expect(unrevised.filter((url) => !/^assets\/[^/]+-[\w-]{8}\.\w+$/.test(url))).toEqual([]);
  });

  it("serves a changed credits list new once the player takes the update", { timeout: 240_000 }, async () => {
    const site = tempDir("site");
    cpSync(SITE, site, { recursive: true });
    const next = await secondVersion();
    expect(precacheOf(next).get("assets/credits.json")).not.toBe(precacheOf(site).get("assets/credits.json"));
    const { url, server } = await serveStatic([["/", site]]);
    const opened = await openPage("/?nosplash", { width: 1366, height: 768 }, { workers: true, base: url });
    const { page } = opened;
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active!;
      if (worker.state !== "activated") await new Promise((done) => worker.addEventListener("statechange", done));
    });
    // The worker controls the second load, which reads from its cache.
    await page.reload();
    await title(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const first = await credits(page);
    expect(first).not.toContain("(second version)");

    // The second version goes up; the game offers it on the title and takes it on "update now".
    cpSync(next, site, { recursive: true, force: true });
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await page.waitForSelector(".update-chip .update-now", { timeout: 60_000 });
    await page.screenshot({ path: new URL("update-chip-offered.png", SHOTS).pathname });
    // The press that takes it often comes while the page fetches (a visit's first press loads the
    // sounds): requests keep reaching the old worker while the browser lets it go.
    await page.evaluate(() => {
      let left = 400;
      const next = () => {
        for (let i = 0; i < 3; i++) void fetch("./assets/credits.json?burst").catch(() => {});
        if (--left > 0) setTimeout(next, 4);
      };
      next();
    });
    const reloaded = page.waitForEvent("load", { timeout: 60_000 });
    await page.getByRole("button", { name: en["update.now"] as string, exact: true }).click();
    await reloaded;
    await title(page);
    expect(await credits(page)).toBe(first + " (second version)");
    // Served by the new worker's cache, not the network: it stays new with the site gone.
    await shutDown(server);
    expect(await credits(page)).toBe(first + " (second version)");
    // Three loads of the page, each asking once for the optional models the site lacks.
    const optional = (error: ConsoleError) => /\b404\b/.test(error.text) && OPTIONAL_MODEL_FILES.some((file) => error.url.endsWith("/" + file));
    // The burst's own requests may be cut off by the reload.
    const burst = (error: ConsoleError) => error.url.endsWith("?burst");
    expect([...opened.pageErrors, ...opened.consoleErrors.filter((error) => !optional(error) && !burst(error)).map((error) => error.text)]).toEqual([]);
    await page.context().close();
  });
});
