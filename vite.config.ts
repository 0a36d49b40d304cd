import { defineConfig } from "vite";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";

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
      },
    }),
  ],
  build: {
    target: "es2022",
    outDir: "dist",
    sourcemap: false,
  },
});
