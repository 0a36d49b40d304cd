import { existsSync, readdirSync, statSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { defineConfig, type Plugin } from "vite";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { KEPT_MODELS, modelRevisionPlugin, modelRevisions } from "./tools/site/modelCache";

// Keepsake models and the stand file are fetched when a photo first needs them: left out of the
// precache (a first visit loads nothing more before the title), kept once fetched, so they play
// offline from then on; offline, one never fetched fails and the reveal takes its finish sweep.
// Each kept copy is keyed by its file's revision, so an update refreshes the models it changed.
const modelRevisionsOfThisBuild = modelRevisionPlugin({});
const MODELS_AT_FIRST_USE = {
  runtimeCaching: [
    {
      urlPattern: KEPT_MODELS,
      handler: "CacheFirst" as const,
      options: {
        cacheName: "dovrenik-models",
        cacheableResponse: { statuses: [200] },
        plugins: [modelRevisionsOfThisBuild],
      },
    },
  ],
};

/** Reads the revisions from the public folder this build copies, before the worker is written. */
const readModelRevisions = (): Plugin => ({
  name: "dovrenik:model-revisions",
  configResolved(config) {
    Object.assign(modelRevisionsOfThisBuild, modelRevisionPlugin(modelRevisions(config.publicDir)));
  },
});

// ---- the preview server's 404s ------------------------------------------------------------------
/** `vite preview` answers a missing file under the content folders 404, as a static host does;
 *  anything else (a navigation) still falls back to the page. */
function missingContentIs404(): Plugin {
  const CONTENT = /^\/(?:assets|levels|albums)\//;
  return {
    name: "dovrenik:missing-content-404",
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((req, res, next) => {
        let path: string;
        try {
          path = decodeURIComponent(new URL(req.url ?? "/", "http://preview").pathname);
        } catch {
          return next();
        }
        if (!CONTENT.test(path)) return next();
        const file = join(root, path);
        if (file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile()) return next();
        res.statusCode = 404;
        res.setHeader("content-type", "text/plain; charset=utf-8");
        res.end("not found");
      });
    },
  };
}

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
// recordings and the other files of public/ keep their names across versions ("assets/main-DXN41yrv.js"
// is hashed, assets/credits.json is not), or an installed game keeps its old copies. The platform's
// shell start-up (loaded only inside the maker's shells, which register no worker) and the developer
// tools are never needed offline; keepsakes and stands are kept at first use instead.
const PRECACHE = {
  importScripts: ["sw-install-gate.js"],
  dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
  globIgnores: ["**/node_modules/**", "assets/shellStart-*.js", "assets/devtools-*.js", "assets/models/**", "assets/stands.glb"],
};

// Relative base: the built site plays from any folder, and "./levels/…" resolves beside the page.
export default defineConfig({
  base: "./",
  define: {
    __DV_SHIPPED_MODELS__: JSON.stringify(shippedModels()),
  },
  plugins: [
    preact(),
    readModelRevisions(),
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
        ...MODELS_AT_FIRST_USE,
      },
    }),
    missingContentIs404(),
  ],
  build: {
    target: "es2022",
    outDir: "dist",
    sourcemap: false,
  },
});
