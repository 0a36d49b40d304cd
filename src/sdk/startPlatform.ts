import { phoneRuntime, type PhoneRuntime } from "../game/base/phoneRuntime";
import { createAndroidBridge } from "./androidBridge";
import { desktopBridge, type NativeBridge } from "./bridge";
import type { PlatformConfig } from "./config";
import { platformLanguage } from "./language";
import type { SaveAdapter } from "./saveAdapter";
import type { VelmoraServices } from "./shellStart";

export interface StartOptions {
  readonly config: PlatformConfig;
  readonly boot: () => Promise<unknown>;
  /** The platform language; the shell start-up reduces it to en, lv or bg. */
  readonly lang?: string;
  /** Maps a game id to its save adapter, for the shell start-up. */
  readonly adapterFactory?: (gameId: string) => SaveAdapter;
  /** The global object the shells publish on (the page's by default). */
  readonly scope?: object;
  /** Builds the phone shell's bridge from its runtime. */
  readonly androidBridge?: (runtime: PhoneRuntime | null) => NativeBridge | null;
}

/** The bridge to a native shell: the desktop shell's own, else the phone shell's, else none. */
export function chooseBridge(options: Pick<StartOptions, "scope" | "androidBridge">): NativeBridge | null {
  const scope = options.scope ?? globalThis;
  return desktopBridge(scope) ?? (options.androidBridge ?? createAndroidBridge)(phoneRuntime(scope));
}

/**
 * Boots the game. In a plain page or an installed web app that is all the platform does; inside a shell
 * the shell start-up (loaded only then) builds the cloud save around the game first.
 */
export async function startPlatform(options: StartOptions): Promise<VelmoraServices | undefined> {
  const bridge = chooseBridge(options);
  if (!bridge) {
    await options.boot();
    return undefined;
  }
  const { startShell } = await import("./shellStart");
  return startShell({
    config: options.config,
    boot: options.boot,
    lang: platformLanguage(options.lang ?? "en"),
    bridge,
    adapterFactory: options.adapterFactory,
    scope: options.scope,
  });
}
