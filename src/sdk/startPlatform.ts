import type { PlatformConfig } from "./config";
import type { PlatformLang } from "./language";

export interface StartOptions {
  readonly config: PlatformConfig;
  readonly boot: () => Promise<unknown>;
  readonly lang?: PlatformLang;
}

/**
 * Boots the game. In a plain page or an installed web app that is all the platform does;
 * the shells' cloud-save start-up will run before the boot once it is built.
 */
export async function startPlatform(options: StartOptions): Promise<void> {
  await options.boot();
}
