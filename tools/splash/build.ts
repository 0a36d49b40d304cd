// Makes the start-up splash's two files beside the splash module:
//   npm run splash          the logo and the jingle
//   npm run splash logo     the logo only (needs Chromium)
//   npm run splash jingle   the jingle only (needs Chromium and Debian's `lame`)
//   npm run splash wordmark the platform's wordmark for the cloud dialog, in the logo's letterforms
// and records what they were made from in tools/splash/splash.json, which `npm test` checks.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { createServer } from "vite";
import { launchChromium } from "../../e2e/support/chromium";
import { svgToWebp } from "../images/svgToWebp";
import { JINGLE_RATE } from "./jingleRecipe";
import { LOGO_FONT, logoSvg, wordmarkSvg } from "./logo";
import { JINGLE_FILE, LOGO_FILE, MANIFEST_FILE, readManifest, RECIPE_FILE, WORDMARK_FILE, type SplashManifest } from "./manifest";
import { sourceHash, textHash } from "./sourceHash";
import { wavBytes } from "./wav";

const ROOT = resolve(import.meta.dirname, "../..");
const FONT_FILE = resolve(ROOT, "node_modules/@fontsource/baloo-2/files/baloo-2-latin-800-normal.woff2");

/** Draws one of the pictures in the logo's letterforms and records the SVG it was drawn from. */
async function makePicture(browser: Browser, manifest: SplashManifest, which: "logo" | "wordmark"): Promise<void> {
  const svg = which === "logo" ? logoSvg() : wordmarkSvg();
  const webp = await svgToWebp(svg, { browser, fonts: [{ ...LOGO_FONT, file: FONT_FILE }] });
  writeFileSync(which === "logo" ? LOGO_FILE : WORDMARK_FILE, webp);
  manifest[which] = { svg: textHash(svg) };
  console.log(`${which}: ${webp.length} bytes`);
}

/** Renders the recipe in the browser, through a dev server that compiles it as the game's code is compiled. */
async function renderInBrowser(browser: Browser): Promise<Float32Array[]> {
  const server = await createServer({ root: ROOT, configFile: false, appType: "custom", logLevel: "error", server: { port: 0, host: "127.0.0.1" } });
  await server.listen();
  try {
    const base = server.resolvedUrls?.local[0] ?? "";
    const page = await browser.newPage();
    const url = new URL("/tools/splash/jingleRecipe.ts", base).href;
    // Any page of the server's own origin will do; its missing-page reply forbids scripts.
    await page.goto(url);
    const channels = await page.evaluate(async (url) => {
      const recipe = (await import(/* @vite-ignore */ url)) as typeof import("./jingleRecipe");
      return (await recipe.renderJingle()).map((data) => Array.from(data));
    }, url);
    return channels.map((data) => Float32Array.from(data));
  } finally {
    await server.close();
  }
}

async function makeJingle(browser: Browser, manifest: SplashManifest): Promise<void> {
  const channels = await renderInBrowser(browser);
  const dir = mkdtempSync(join(tmpdir(), "splash-"));
  try {
    const wav = join(dir, "jingle.wav");
    writeFileSync(wav, wavBytes(channels, JINGLE_RATE));
    const run = spawnSync("lame", ["--quiet", "--noreplaygain", "-q", "2", "-b", "128", wav, JINGLE_FILE], { stdio: "inherit" });
    if (run.status !== 0) throw new Error("lame could not encode the jingle");
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  let peak = 0;
  let sum = 0;
  for (const data of channels) {
    for (const x of data) {
      peak = Math.max(peak, Math.abs(x));
      sum += x * x;
    }
  }
  const rms = Math.sqrt(sum / (channels.length * channels[0].length));
  manifest.jingle = { recipe: sourceHash(RECIPE_FILE), peak: Number(peak.toFixed(4)), rms: Number(rms.toFixed(4)) };
  console.log(`jingle: peak ${manifest.jingle.peak}, rms ${manifest.jingle.rms}`);
}

const which = process.argv[2] ?? "all";
if (!["all", "logo", "jingle", "wordmark"].includes(which)) {
  console.error("usage: npm run splash [logo | jingle | wordmark]");
  process.exit(1);
}
if ((which === "all" || which === "jingle") && spawnSync("lame", ["--version"]).error) {
  console.error("lame not found: install it (sudo apt-get install lame) to encode the splash jingle");
  process.exit(1);
}
const manifest = readManifest();
const browser = await launchChromium();
try {
  if (which === "all" || which === "logo") await makePicture(browser, manifest, "logo");
  if (which === "all" || which === "wordmark") await makePicture(browser, manifest, "wordmark");
  if (which === "all" || which === "jingle") await makeJingle(browser, manifest);
} finally {
  await browser.close();
}
writeFileSync(MANIFEST_FILE, JSON.stringify(manifest, null, 2) + "\n");
