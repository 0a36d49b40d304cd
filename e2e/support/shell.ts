// Puts the Node-side dev shell into a page: as the desktop shell's `velmoraNative`, or as the "Velmora" plugin
// of a fake phone runtime. Calls cross a binding, so the session token never enters the page.
import { afterAll, beforeAll } from "vitest";
import type { Page } from "playwright-core";
import type { DevShell } from "../../test/fakes/devShell";
import { installFakePhoneRuntime } from "../../test/fakes/phoneRuntime";
import { startPlatformService, type PlatformService } from "../../test/fakes/platformService";
import { closeBrowser } from "./page";

export type ShellKind = "desktop" | "phone";

/** Runs in the page before its scripts: builds the bridge over the binding. Self-contained. */
function shellInPage(kind: ShellKind): void {
  type Listener = (state: unknown) => void;
  const scope = window as unknown as Record<string, unknown>;
  const call = scope.__velmoraShell as (action: string, payload?: unknown) => Promise<unknown>;
  const listeners = new Set<Listener>();
  scope.__velmoraShellUpdate = (state: unknown) => {
    for (const listener of [...listeners]) listener(state);
  };
  if (kind === "desktop") {
    scope.velmoraNative = {
      invoke: (action: string, payload?: unknown) => call(action, payload),
      onUpdate(listener: Listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    return;
  }
  const runtime = scope.Capacitor as { Plugins: Record<string, unknown> };
  const plain: Record<string, () => Promise<unknown>> = {};
  for (const action of ["info", "check", "download", "cancel", "install", "downloads", "portal"]) {
    plain[action] = () => call(action);
  }
  runtime.Plugins.Velmora = {
    ...plain,
    account: ({ action, payload }: { action: string; payload?: unknown }) => call("account:" + action, payload),
    addListener(event: string, listener: Listener) {
      if (event === "update") listeners.add(listener);
      return Promise.resolve({ remove: async () => void listeners.delete(listener) });
    },
  };
}

/** Call before the first navigation. */
export async function attachShell(page: Page, shell: DevShell, kind: ShellKind = "desktop"): Promise<void> {
  await page.exposeFunction("__velmoraShell", (action: string, payload?: unknown) => shell.invoke(action, payload));
  if (kind === "phone") await page.addInitScript(installFakePhoneRuntime, { native: true, platform: "android" });
  await page.addInitScript(shellInPage, kind);
  shell.onUpdate((state) => {
    page.evaluate((s) => (window as unknown as { __velmoraShellUpdate?: (s: unknown) => void }).__velmoraShellUpdate?.(s), state).catch(() => {});
  });
}

/**
 * One platform service stand-in for a test file, closed with the browser after the file's tests; the getter
 * gives the running one.
 */
export function platformServiceForFile(): () => PlatformService {
  let service: PlatformService | null = null;
  beforeAll(async () => {
    service = await startPlatformService();
  });
  afterAll(async () => {
    await closeBrowser();
    await service?.close();
  });
  return () => {
    if (!service) throw new Error("the platform service is not running");
    return service;
  };
}
