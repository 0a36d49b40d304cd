// Load to title: the built site opened in Chromium (software WebGL) until the interface shows the
// title, without the maker's splash (its own run is a fixed few seconds). Needs `npm run build`.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Server } from "node:http";
import type { Browser, Page } from "playwright-core";
import type { BenchSuite } from "../harness";
import { launchChromium } from "../../e2e/support/chromium";
import { serveStatic } from "../../e2e/support/server";

const SITE = resolve(import.meta.dirname, "../../dist");

let opened: Promise<{ browser: Browser; page: Page; url: string; server: Server }> | null = null;

function open() {
  opened ??= (async () => {
    if (!existsSync(resolve(SITE, "index.html"))) throw new Error("The site is not built: run `npm run build` first.");
    const { url, server } = await serveStatic([["/", SITE]]);
    const browser = await launchChromium();
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" })).newPage();
    return { browser, page, url, server };
  })();
  return opened;
}

async function toTitle(query: string): Promise<void> {
  const { page, url } = await open();
  await page.goto(url + "/" + query);
  await page.waitForSelector('.ui-stage[data-screen="title"]', { timeout: 60_000 });
}

const suite: BenchSuite = {
  name: "game boot | load to title in Chromium",
  cases: [
    { name: "/?nosplash", run: () => toTitle("?nosplash"), baseline: true, batch: 1 },
    { name: "/?nosplash&menu=0", run: () => toTitle("?nosplash&menu=0"), batch: 1 },
  ],
  async notes() {
    const { browser, server } = await open();
    await browser.close();
    server.close();
    opened = null;
    return [];
  },
};

export default suite;
