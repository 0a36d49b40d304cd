import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser } from "playwright-core";

const NAMES = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"];

/** The browser to drive: CHROMIUM_PATH when set, else the first Chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const chosen = env.CHROMIUM_PATH?.trim();
  if (chosen) return isExecutable(chosen) ? chosen : null;
  return onPath(NAMES, env);
}

/** The first executable of these names in the PATH's folders, in the PATH's order. */
export function onPath(names: readonly string[], env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return null;
}

export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export const MISSING_CHROMIUM = "Chromium not found: run `npm run test:setup`, or set CHROMIUM_PATH to its executable.";

// Software WebGL 2, and nothing that reaches for the network.
const FLAGS = [
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  "--ignore-gpu-blocklist",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--no-first-run",
  "--disable-default-apps",
  "--autoplay-policy=no-user-gesture-required",
];

export interface LaunchOptions {
  /** Lets pages opened from file addresses read other files (needed for file-page tests). */
  readonly fileAccess?: boolean;
  /** Animation frames as fast as the page draws them, not at the display rate (for benches). */
  readonly unthrottled?: boolean;
  /** Flags for the script engine, such as its optimisation thresholds (for benches). */
  readonly jsFlags?: string;
  /** More command-line flags (`--disable-3d-apis`, …). */
  readonly args?: readonly string[];
}

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const args = [...FLAGS];
  if (options.fileAccess) args.push("--allow-file-access-from-files");
  if (options.unthrottled) args.push("--disable-gpu-vsync", "--disable-frame-rate-limit");
  if (options.jsFlags) args.push("--js-flags=" + options.jsFlags);
  if (options.args) args.push(...options.args);
  // Chromium refuses to start as root without it; ordinary users keep the sandbox.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath, headless: true, args, chromiumSandbox: process.getuid?.() !== 0 });
}
