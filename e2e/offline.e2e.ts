// Shell services in the browser: the built site with its service worker, each run on a server of
// its own so it can be taken away, and the styling of the platform's cloud-save button.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, openPage, OPTIONAL_MODEL_FILES, unexpectedErrors, SHOTS as OUT, type ConsoleError } from "./support/page";
import { serveStatic } from "./support/server";

const SITE = resolve(import.meta.dirname, "../dist");
// Pictures stay with the other browser tests' output.
const SHOTS = new URL("offline/", OUT).pathname;
const copies: string[] = [];

/** A private copy of the built site, so a test may change its files. */
async function serveCopy(): Promise<{ url: string; server: Server; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), "dovrenik-site-"));
  copies.push(dir);
  cpSync(SITE, dir, { recursive: true });
  const { url, server } = await serveStatic([
    ["/test-play/", dir],
    ["/", dir],
  ]);
  return { url, server, dir };
}

/** Closes a server now, dropping the connections the browser keeps open. */
function shutDown(server: Server): Promise<void> {
  const closed = new Promise<void>((done) => server.close(() => done()));
  server.closeAllConnections();
  return closed;
}

const activeWorker = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== "activated") await new Promise((done) => worker.addEventListener("statechange", done));
    return worker.state;
  });

// The game module has run once its font faces are in the page's font set.
const gameLoaded = (page: Page) => page.waitForFunction(() => [...document.fonts].some((face) => face.family === "Rubik"));

afterAll(async () => {
  await closeBrowser();
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

describe("the installed web app", () => {
  it("plays offline from the worker's cache once the worker is active", async () => {
    const site = await serveCopy();
    const opened = await openPage("/", undefined, { workers: true, base: site.url });
    const { page } = opened;
    expect(await activeWorker(page)).toBe("activated");
    // The worker does not claim this first page, so its late requests (the icon) go to the network:
    // let them finish before the network goes away. A busy machine may start one later still: the
    // network goes before the server, so it fails as offline, never against a closed port.
    await page.waitForLoadState("networkidle");
    const context = page.context();
    await context.setOffline(true);
    await shutDown(site.server);
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(request.url() + " " + request.failure()?.errorText));
    await page.reload();
    await gameLoaded(page);
    await page.waitForSelector('.ui-stage[data-screen="title"]', { timeout: 40_000 });
    const offline = await page.evaluate(async () => {
      const index = await fetch("./levels/index.json");
      const faces = await document.fonts.load('800 20px "Rubik"', "Дядо");
      // The cast's models come from the cache too.
      const cat = await fetch("./assets/characters/fennit-room.glb");
      return {
        cast: [cat.status, new TextDecoder().decode((await cat.arrayBuffer()).slice(0, 4))],
        controlled: navigator.serviceWorker.controller !== null,
        status: index.status,
        albums: Array.isArray((await index.json()).albums),
        faces: faces.map((face) => face.family + " " + face.weight + " " + face.status),
      };
    });
    expect(offline).toEqual({ cast: [200, "glTF"], controlled: true, status: 200, albums: true, faces: ["Rubik 800 loaded"] });
    // One visit leaves every album playable offline in every language: each pack the index names,
    // each album's description, the other languages' texts and every font face are in the cache.
    const cached = await page.evaluate(async () => {
      const names: string[] = [];
      for (const key of await caches.keys()) for (const request of await (await caches.open(key)).keys()) names.push(new URL(request.url).pathname);
      const index = (await (await fetch("./levels/index.json")).json()) as { albums: { id: string; file: string }[] };
      return { names, rows: index.albums.map((row) => [row.id, row.file]) };
    });
    const has = (test: (name: string) => boolean) => cached.names.some(test);
    for (const [id, file] of cached.rows) {
      expect(has((name) => name === "/levels/" + file)).toBe(true);
      if (id !== "sample") expect(has((name) => name === "/albums/" + id + "/album.json")).toBe(true);
    }
    for (const chunk of ["lv", "bg"]) expect(has((name) => new RegExp("^/assets/" + chunk + "-[\\w-]{8}\\.js$").test(name))).toBe(true);
    expect(cached.names.filter((name) => name.endsWith(".woff2"))).toHaveLength(18);
    await page.screenshot({ path: SHOTS + "offline-boot.png" });
    // The first page's icon fetch for the manifest can still be in flight when the network goes (a busy
    // machine starts it after the idle wait): the browser's, not the game's, and cached for the next page.
    const browsersOwn = (line: string) => /\/icons\/icon(-\d+)?\.(png|svg) net::ERR_(ABORTED|INTERNET_DISCONNECTED)$/.test(line);
    expect(failed.filter((line) => !browsersOwn(line) && !OPTIONAL_MODEL_FILES.some((file) => line.includes("/" + file + " ")))).toEqual([]);
    // Behind the worker a model file the site lacks fails twice in the console, for the worker's own
    // fetch and for the page's (the boot test counts the game's requests without a worker).
    const lostModel = (error: ConsoleError) =>
      /ERR_INTERNET_DISCONNECTED/.test(error.text) && OPTIONAL_MODEL_FILES.some((file) => error.url.endsWith("/" + file));
    const lostIcon = (error: ConsoleError) => browsersOwn(error.url + " " + (/net::ERR_\w+/.exec(error.text)?.[0] ?? ""));
    const kept = opened.consoleErrors.filter((error) => !lostModel(error) && !lostIcon(error));
    expect(unexpectedErrors({ pageErrors: opened.pageErrors, consoleErrors: kept }), JSON.stringify(kept)).toEqual([]);
    await context.close();
  });

  it("registers nothing under /test-play/, and a changed worker waits instead of taking over", async () => {
    const site = await serveCopy();
    const opened = await openPage("/test-play/", undefined, { workers: true, base: site.url });
    const { page } = opened;
    await gameLoaded(page);
    await page.waitForLoadState("networkidle");
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);

    await page.goto(new URL("/", site.url).href);
    expect(await activeWorker(page)).toBe("activated");
    // Only a worker with a page under its control has to wait for that page.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // On the boot screen a waiting update is applied at once; on the title it is only offered.
    await page.waitForSelector('.ui-stage[data-screen="title"]', { timeout: 40_000 });
    appendFileSync(join(site.dir, "sw.js"), "\n// a new version\n");
    const after = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const installed = () => registration.waiting?.state === "installed";
      for (let i = 0; i < 100 && !installed(); i += 1) await new Promise((done) => setTimeout(done, 50));
      const wasWaiting = installed();
      // Give a worker that skips waiting on its own every chance to do so.
      await new Promise((done) => setTimeout(done, 1500));
      return { wasWaiting, stillWaiting: installed(), active: registration.active?.state };
    });
    expect(after).toEqual({ wasWaiting: true, stillWaiting: true, active: "activated" });
    expect(unexpectedErrors(opened)).toEqual([]);
    await page.context().close();
    await shutDown(site.server);
  });
});

describe("the platform's cloud-save button", () => {
  it("is styled once when its host arrives late, pinned top right on the title and hidden elsewhere", async () => {
    const { page, errors } = await openPage("/e2e/cloudHost.html");
    await page.waitForSelector("body[data-ready='1']");
    type Probe = { cloudProbe: Record<string, (...args: unknown[]) => unknown> };
    const call = (name: string, ...args: unknown[]) =>
      page.evaluate(([n, a]) => (window as unknown as Probe).cloudProbe[n as string](...(a as unknown[])), [name, args] as const);
    const read = () => call("read");
    await call("addHost");
    await expect.poll(read).toMatchObject({ styles: 1, attr: "off", display: "none" });
    await call("show", "title", null);
    expect(await read()).toEqual({ styles: 1, attr: "on", display: "block", top: "8px", right: "8px", box: [8, 8] });
    await page.screenshot({ path: SHOTS + "cloud-on-title-390x844.png" });
    await call("show", "title", "settings");
    expect(await read()).toMatchObject({ attr: "off", display: "none" });
    // Another child of the body runs the pass again; the style is still added only once.
    await call("addOther");
    await call("show", "title", null);
    await expect.poll(read).toMatchObject({ styles: 1, attr: "on" });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
