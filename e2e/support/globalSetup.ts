/*
 * Prepares a test run: it checks for a Chromium and a built site, builds the test pages, then
 * serves both from one server and provides its address as `baseUrl`. The checks come first so that
 * a hopeless run stops before the build.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { findChromium, MISSING_CHROMIUM } from "./chromium";
import { serveStatic } from "./server";
import { buildTestPages } from "./testPages";

const ROOT = resolve(import.meta.dirname, "../..");
const SITE = resolve(ROOT, "dist");
const PAGES_OUT = resolve(ROOT, "dist-e2e");

declare module "vitest" {
  // Merged into Vitest's own interface, so `provide` and `inject` know the key and its type.
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  if (!findChromium()) {
    console.error(MISSING_CHROMIUM);
    throw new Error(MISSING_CHROMIUM);
  }
  if (!existsSync(resolve(SITE, "index.html"))) throw new Error("The site is not built: run `npm run build` first.");
  await buildTestPages(PAGES_OUT);
  // Test pages read shipped content through the loader's own "./levels/…" paths.
  const { url, server } = await serveStatic([
    ["/e2e/levels/", resolve(SITE, "levels")],
    ["/e2e/albums/", resolve(SITE, "albums")],
    ["/e2e/assets/", resolve(SITE, "assets")],
    ["/e2e/", PAGES_OUT],
    ["/", SITE],
  ]);
  project.provide("baseUrl", url);
  // Vitest calls this as teardown and waits until the server has closed.
  return () => new Promise<void>((done) => server.close(() => done()));
}
