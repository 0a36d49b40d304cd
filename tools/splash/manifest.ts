// Where the splash's files go and the record of what they were made from, which `npm test` checks.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "../..");
export const LOGO_FILE = resolve(ROOT, "src/ui/velmora-splash-logo.webp");
export const JINGLE_FILE = resolve(ROOT, "src/ui/velmora-splash.mp3");
/** The platform's wordmark, beside the entry module that shows it. */
export const WORDMARK_FILE = resolve(ROOT, "src/sdk/player-wordmark.webp");
export const MANIFEST_FILE = resolve(import.meta.dirname, "splash.json");
export const RECIPE_FILE = resolve(import.meta.dirname, "jingleRecipe.ts");

export interface SplashManifest {
  /** The hash of the logo's SVG text. */
  logo: { svg: string };
  /** The hash of the wordmark's SVG text. */
  wordmark: { svg: string };
  /** The hash of the recipe's sources, and the raw render's peak and loudness before encoding. */
  jingle: { recipe: string; peak: number; rms: number };
}

export function readManifest(): SplashManifest {
  try {
    return JSON.parse(readFileSync(MANIFEST_FILE, "utf8")) as SplashManifest;
  } catch {
    return { logo: { svg: "" }, wordmark: { svg: "" }, jingle: { recipe: "", peak: 0, rms: 0 } };
  }
}
