import { defineConfig } from "vite";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";

// Keepsake models and the stand file are fetched when a photo first needs them: left out of the
// precache (a first visit loads nothing more before the title), kept once fetched, so they play
// offline from then on; offline, one never fetched fails and the reveal takes its finish sweep.
const MODELS_AT_FIRST_USE = {
  globIgnores: ["assets/models/**", "assets/stands.glb"],
  runtimeCaching: [
    {
      urlPattern: /\/assets\/(?:models\/.+|stands)\.glb$/,
      handler: "CacheFirst" as const,
      options: { cacheName: "dovrenik-models", cacheableResponse: { statuses: [200] } },
    },
  ],
};

// Relative base: the built site plays from any folder, and "./levels/…" resolves beside the page.
export default defineConfig({
  base: "./",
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
