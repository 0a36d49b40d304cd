import { phoneRuntime, type PhoneRuntime } from "../game/phoneRuntime";
import { createAndroidBridge } from "./androidBridge";
import { desktopBridge, type NativeBridge } from "./bridge";
import type { PlatformConfig } from "./config";
import type { SaveAdapter } from "./saveAdapter";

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
 * Boots the game. In a plain page or an installed web app that is all the platform does.
 * Inside a shell the cloud-save start-up is not in this build yet, so the game plays on the device's save.
 */
export async function startPlatform(options: StartOptions): Promise<void> {
  if (chooseBridge(options)) console.warn("Velmora shell start-up is not in this build: the game plays on this device's save");
  await options.boot();
}
