// The maker's start-up splash: the module the game's start-up loads. It plays once over the whole
// window while the game boots underneath, and its promise tells boot when the title may show.

import { installFontFaces } from "../game/shell/fontFaces";
import { buildSplash, type SplashLayer } from "./splashLayer";
import { runSplash, type RunSplashOptions, type SplashResult } from "./splashRun";

export { splashCss } from "./splashCss";
export { buildSplash, type SplashLayer, type SplashLayerOptions, type SplashRenderOptions } from "./splashLayer";
export * from "./splashMotion";
export { loadSplashSound, runSplash, splashPosition, SPLASH_LIMITS, type RunSplashOptions, type SplashResult } from "./splashRun";

export interface ShowSplashOptions extends RunSplashOptions {
  readonly parent?: Node | null;
  readonly lang?: string | null;
  readonly tagline?: string | null;
  /** By default the player's reduced-motion preference. */
  readonly reducedMotion?: boolean;
  /** By default whether the page address carries `nosplash`. */
  readonly skip?: boolean;
}

function pageSays(name: string): boolean {
  try {
    return new URLSearchParams(globalThis.location?.search ?? "").has(name);
  } catch {
    return false;
  }
}

function prefersReducedMotion(): boolean {
  try {
    return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
  } catch {
    return false;
  }
}

/** Plays the splash; resolves once it has ended or been skipped, or at once when there is none. */
export async function showSplash(options: ShowSplashOptions = {}): Promise<SplashResult> {
  if (options.skip ?? pageSays("nosplash")) return { skipped: true };
  let layer: SplashLayer | null = null;
  try {
    // The tap label and the tagline use the game's rounded faces (Rubik sets the Cyrillic); the
    // start-up declares them first, and a page of its own needs them just the same.
    installFontFaces();
    layer = buildSplash({
      parent: options.parent,
      lang: options.lang,
      tagline: options.tagline,
      reducedMotion: options.reducedMotion ?? prefersReducedMotion(),
    });
    return await runSplash(layer, options);
  } catch (error) {
    console.warn("Velmora splash:", error);
    layer?.remove();
    return { skipped: true };
  }
}
