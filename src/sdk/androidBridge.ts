// The phone shell's "Velmora" plugin in the same two-call shape the desktop shell offers as `velmoraNative`.
import { runtimePlatform, runtimePlugin, type PhoneRuntime } from "../game/base/phoneRuntime";
import type { NativeBridge, UpdaterState } from "./bridge";

interface ListenerHandle {
  remove(): unknown;
}

interface VelmoraPlugin {
  account(request: { action: string; payload: unknown }): Promise<unknown>;
  addListener(event: "update", listener: (state: UpdaterState) => void): ListenerHandle | Promise<ListenerHandle>;
  [plain: string]: unknown;
}

/**
 * Names are checked against these two sets before the plugin is touched, so other members of the
 * plugin cannot be called by name.
 */
const ACCOUNT_ACTIONS: ReadonlySet<string> = new Set(["account:connect", "account:poll", "account:request"]);
const PLAIN_ACTIONS: ReadonlySet<string> = new Set(["info", "check", "download", "cancel", "install", "downloads", "portal"]);

function listenerTrouble(error: unknown): void {
  console.warn("Velmora update listener unavailable", error);
}

/** A bridge over the Android shell's plugin, or null off Android or without the plugin. */
export function createAndroidBridge(runtime: PhoneRuntime | null): NativeBridge | null {
  if (runtimePlatform(runtime) !== "android") return null;
  const plugin = runtimePlugin<VelmoraPlugin>(runtime, "Velmora");
  if (!plugin) return null;
  return {
    invoke(action, payload) {
      // A plugin call that throws at once still reaches the caller as a rejected promise.
      try {
        if (ACCOUNT_ACTIONS.has(action)) {
          // "account:poll" becomes action "poll".
          return Promise.resolve(plugin.account({ action: action.slice("account:".length), payload }));
        }
        if (PLAIN_ACTIONS.has(action)) {
          // Called on the plugin to keep its this; the payload is not passed on.
          return Promise.resolve((plugin[action] as () => unknown).call(plugin));
        }
      } catch (error) {
        return Promise.reject(error);
      }
      return Promise.reject(new Error("Unknown action"));
    },
    onUpdate(listener) {
      let handle: Promise<ListenerHandle | null>;
      try {
        handle = Promise.resolve(plugin.addListener("update", listener));
      } catch (error) {
        handle = Promise.reject(error);
      }
      // Caught here, so a failed subscription warns once and becomes null, and unsubscribing then
      // has nothing to remove.
      handle = handle.catch((error: unknown) => {
        listenerTrouble(error);
        return null;
      });
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        // Waits for the handle, so unsubscribing before it arrives still removes the listener once
        // it does; the removed flag keeps a second call from doing so again.
        void handle.then(async (found) => {
          try {
            await found?.remove();
          } catch (error) {
            listenerTrouble(error);
          }
        });
      };
    },
  };
}
