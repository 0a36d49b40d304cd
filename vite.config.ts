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
  globIgnores: ["assets/models/**", "assets/stands.glb"],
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

// Relative base: the built site plays from any folder, and "./levels/…" resolves beside the page.
export default defineConfig({
  base: "./",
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
        ...MODELS_AT_FIRST_USE,
      },
    }),
  ],
  build: {
    target: "es2022",
    outDir: "dist",
    sourcemap: false,
  },
});
