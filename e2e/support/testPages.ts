import { existsSync, readdirSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "vite";

export const PAGES = resolve(import.meta.dirname, "../pages");

// Test pages get no service worker: a page that reaches the shell services finds a registration
// module that registers nothing, in place of the one the site's build generates.
const NO_WORKER = "\0no-pwa-register";
const noServiceWorker = {
  name: "no-service-worker",
  resolveId: (id: string) => (id === "virtual:pwa-register" ? NO_WORKER : null),
  load: (id: string) => (id === NO_WORKER ? "export function registerSW() { return async () => {}; }" : null),
};

/**
 * Builds every test-only page of e2e/pages into outDir; never shipped. Unminified with the 3D
 * library in its own chunk for benches, so profiles tell its frames from ours.
 */
export async function buildTestPages(outDir: string, { forBench = false } = {}): Promise<void> {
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
      outDir,
      emptyOutDir: true,
      // Not "assets": the site's own assets are served beside the pages under that name.
      assetsDir: "chunks",
      target: "es2022",
      minify: !forBench,
      rolldownOptions: {
        input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ""), resolve(PAGES, p)])),
        ...(forBench ? { output: { codeSplitting: { groups: [{ name: "three", test: /node_modules[\\/]three[\\/]/ }] } } } : {}),
      },
    },
  });
}
