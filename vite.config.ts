import { readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { defineConfig } from "vite";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";

// ---- the model files the build ships --------------------------------------------------------
// The game asks for no model file outside this list (src/render/shippedModels.ts), so an optional
// one the build lacks (the baked kitchen, a keepsake not made yet) costs no request.
function shippedModels(root = "public"): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else {
        const site = relative(root, path).split(sep).join("/");
        if (site.endsWith(".glb") || site.startsWith("assets/menu/")) found.push(site);
      }
    }
  };
  walk(join(root, "assets"));
  return found.sort();
}

// ---- what the service worker caches, and when ---------------------------------------------------
// Its first install waits for the page's boot to end (public/sw-install-gate.js), so the precache
// never competes with the boot. Only content-hashed files skip the revision check: the cast, the
// recordings and the other files of public/ keep their names across versions. The platform's shell
// start-up (loaded only inside the maker's shells, which register no worker) and the developer tools
// are never needed offline.
const PRECACHE = {
  importScripts: ["sw-install-gate.js"],
  dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
  globIgnores: ["**/node_modules/**", "assets/shellStart-*.js", "assets/devtools-*.js"],
};

// Relative base: the built site plays from any folder, and "./levels/…" resolves beside the page.
export default defineConfig({
  base: "./",
  define: {
    __DV_SHIPPED_MODELS__: JSON.stringify(shippedModels()),
  },
  plugins: [
    preact(),
    VitePWA({
      // The game registers the worker itself through the registration module.
      injectRegister: false,
      registerType: "prompt",
      // We ship our own manifest.webmanifest in public/.
      manifest: false,
      workbox: {
        globPatterns: ["**/*.{html,js,css,json,webmanifest,png,svg,woff2,glb,ogg,mp3,webp}"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        ...PRECACHE,
      },
    }),
  ],
  build: {
    target: "es2022",
    outDir: "dist",
    sourcemap: false,
  },
});
