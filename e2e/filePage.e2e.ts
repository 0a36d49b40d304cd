// The content loader on a page opened straight from the file system, as a desktop shell or a saved
// copy of the game would open it.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { ReadResult } from "./pages/filePage";
import { launchChromium } from "./support/chromium";

/**
 * Both paths depend on build output: the page sits in dist-e2e, so the relative index path climbs
 * out of it and into the dist folder beside it.
 */
const PAGE = resolve(import.meta.dirname, "../dist-e2e/filePage.html");
const INDEX = "../dist/levels/index.json";

type ProbeWindow = {
  loaderProbe: {
    json(path: string): Promise<ReadResult>;
    bytes(path: string): Promise<ReadResult>;
    rawFetch(path: string): Promise<number | string>;
    jsonWithoutFetch(path: string): Promise<ReadResult>;
  };
};

let browser: Browser;
let page: Page;
// Uncaught errors only: the browser's own line for the missing file is expected.
const uncaught: string[] = [];

beforeAll(async () => {
  // Stops at once when the page has not been built, instead of failing later in navigation.
  expect(existsSync(PAGE)).toBe(true);
  // Launches its own browser, since this page needs file access turned on.
  browser = await launchChromium({ fileAccess: true });
  page = await (await browser.newContext()).newPage();
  // Attached before navigating, so errors thrown while the page loads are caught too.
  page.on("pageerror", (error) => uncaught.push(String(error)));
  await page.goto(pathToFileURL(PAGE).href);
  await page.waitForSelector("body[data-ready='1']");
});

afterAll(async () => {
  // The browser is unset if the launch failed, and there is then nothing to close.
  await browser?.close();
});

const json = (path: string) => page.evaluate((p) => (window as unknown as ProbeWindow).loaderProbe.json(p), path);

describe("the content loader on a file page", () => {
  it("reads the built level index by a relative path", async () => {
    // Shows first that plain fetch can read the file here, apart from anything the loader does.
    expect(await page.evaluate((p) => (window as unknown as ProbeWindow).loaderProbe.rawFetch(p), INDEX)).toBe(200);
    const index = await json(INDEX);
    expect(index.ok).toBe(true);
    expect((index as { value: { format: number; albums: unknown[] } }).value).toMatchObject({ format: 1 });
    expect(Array.isArray((index as { value: { albums: unknown[] } }).value.albums)).toBe(true);
  });

  it("fails a missing file with status 0 and an HTML file with the JSON message, then reads on", async () => {
    const missing = "../dist/levels/missing.json";
    // The whole result is compared, so the message must name the path exactly as it was passed in.
    expect(await json(missing)).toEqual({ ok: false, name: "LoadError", message: "could not load " + missing, status: 0 });
    const html = await json("../dist/index.html");
    // The HTML file exists and is read, so the failure comes from parsing: a SyntaxError with null
    // status, as against 0 for a file that could not be loaded.
    expect(html).toMatchObject({ ok: false, name: "SyntaxError", status: null });
    expect((html as { message: string }).message).toMatch(/^\.\.\/dist\/index\.html is not JSON: /);
    // Two failures in a row must not stop the loader from reading a good file.
    expect((await json(INDEX)).ok).toBe(true);
    expect(uncaught).toEqual([]);
  });

  it("reads the index with the plain request alone when fetch is gone", async () => {
    const read = await page.evaluate((p) => (window as unknown as ProbeWindow).loaderProbe.jsonWithoutFetch(p), INDEX);
    expect(read.ok).toBe(true);
    expect((read as { value: { format: number } }).value.format).toBe(1);
    // The list runs across the whole file, so an error left by an earlier test would fail here
    // too.
    expect(uncaught).toEqual([]);
  });
});
