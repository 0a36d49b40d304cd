import { existsSync, readdirSync } from "node:fs";
import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { build } from "vite";
import { findChromium, MISSING_CHROMIUM } from "./chromium";
import { serveStatic } from "./server";

const ROOT = resolve(import.meta.dirname, "../..");
const SITE = resolve(ROOT, "dist");
const PAGES = resolve(ROOT, "e2e/pages");
const PAGES_OUT = resolve(ROOT, "dist-e2e");

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// Test pages get no service worker: a page that reaches the shell services finds a registration
// module that registers nothing, in place of the one the site's build generates.
const NO_WORKER = "\0no-pwa-register";
const noServiceWorker = {
  name: "no-service-worker",
  resolveId: (id: string) => (id === "virtual:pwa-register" ? NO_WORKER : null),
  load: (id: string) => (id === NO_WORKER ? "export function registerSW() { return async () => {}; }" : null),
};

/** Test-only pages are built apart from the site and served under /e2e/, never shipped. */
async function buildTestPages(): Promise<void> {
  const pages = existsSync(PAGES) ? readdirSync(PAGES).filter((f) => f.endsWith(".html")) : [];
  if (!pages.length) return;
  await build({
    root: PAGES,
    base: "./",
    logLevel: "warn",
    configFile: false,
    publicDir: false,
    plugins: [noServiceWorker],
    build: {
      outDir: PAGES_OUT,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ""), resolve(PAGES, p)])) },
    },
  });
}

export default async function setup(project: TestProject) {
  if (!findChromium()) {
    console.error(MISSING_CHROMIUM);
    throw new Error(MISSING_CHROMIUM);
  }
  if (!existsSync(resolve(SITE, "index.html"))) throw new Error("The site is not built: run `npm run build` first.");
  await buildTestPages();
  const { url, server } = await serveStatic([
    ["/e2e/", PAGES_OUT],
    ["/", SITE],
  ]);
  project.provide("baseUrl", url);
  return () => new Promise<void>((done) => server.close(() => done()));
}
