// The native shell's half of the bridge, in Node: it keeps the player's session token, sends account requests
// to the platform service as real HTTP, pairs devices through the service, and plays a scriptable updater.
import type { NativeBridge, UpdaterState } from "../../src/sdk/bridge";

export interface DevShellOptions {
  readonly serviceUrl: string;
  /** The session token of the signed-in player (none: signed out). */
  readonly token?: string | null;
  /** A request the service leaves unanswered this long rejects (tests pass a few hundred ms). */
  readonly limitMs?: number;
}

export interface ShellCall {
  readonly action: string;
  readonly payload: unknown;
}

export interface DevShell extends NativeBridge {
  token: string | null;
  /** Every account request rejects while set, as an unreachable network does. */
  offline: boolean;
  /** Every call, in order. */
  readonly calls: ShellCall[];
  /** The `openBrowser` flag of each pairing start. */
  readonly openedBrowser: boolean[];
  /** What "info" answers. */
  updaterState: UpdaterState;
  /** Replaces what an action does; the handler's result (or rejection) is the answer. */
  script(action: string, handler: ((payload: unknown) => unknown) | null): void;
  /** Sends a report to every update listener. */
  emitUpdate(state: unknown): void;
  readonly updateListeners: number;
}

export function createDevShell({ serviceUrl, token = null, limitMs = 30_000 }: DevShellOptions): DevShell {
  const base = new URL(serviceUrl.replace(/\/?$/, "/"));
  const listeners = new Set<(state: UpdaterState) => void>();
  const scripted = new Map<string, (payload: unknown) => unknown>();
  let deviceCode: string | null = null;

  async function http(method: string, path: unknown, body?: unknown): Promise<{ status: number; data: unknown }> {
    if (shell.offline) throw new Error("the network is unreachable");
    if (typeof path !== "string" || !/^[a-z0-9][a-z0-9/_-]*$/i.test(path) || path.split("/").includes("..")) {
      throw new Error("the shell sends only paths on the service's host");
    }
    const url = new URL(path, base);
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (shell.token) headers.authorization = "Bearer " + shell.token;
    const response = await fetch(url, {
      method,
      headers,
      body: body === undefined || method === "GET" ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(limitMs),
    });
    const text = await response.text();
    let data: unknown = null;
    if (text) {
      try {
        data = JSON.parse(text);
      } catch {
        data = text;
      }
    }
    return { status: response.status, data };
  }

  async function run(action: string, payload: unknown): Promise<unknown> {
    const handler = scripted.get(action);
    if (handler) return handler(payload);
    switch (action) {
      case "account:request": {
        const { path, method = "GET", body } = (payload ?? {}) as { path?: unknown; method?: string; body?: unknown };
        return http(method, path, body);
      }
      case "account:connect": {
        shell.openedBrowser.push((payload as { openBrowser?: boolean } | undefined)?.openBrowser === true);
        const started = await http("POST", "pair/start", {});
        const data = started.data as { userCode: string; deviceCode: string; expiresIn?: number };
        if (started.status !== 200) throw new Error("pairing could not start");
        deviceCode = data.deviceCode;
        return data.expiresIn === undefined ? { userCode: data.userCode } : { userCode: data.userCode, expiresIn: data.expiresIn };
      }
      case "account:poll": {
        const polled = await http("POST", "pair/poll", { deviceCode });
        const data = polled.data as { connected?: boolean; token?: string };
        if (polled.status !== 200) throw new Error("pairing poll failed");
        if (data.connected && data.token) shell.token = data.token;
        return { connected: data.connected === true };
      }
      case "info":
        return { ...shell.updaterState };
      default:
        return undefined;
    }
  }

  const shell: DevShell = {
    token,
    offline: false,
    calls: [],
    openedBrowser: [],
    updaterState: { state: "idle", version: "0.10.8" },
    invoke(action, payload) {
      shell.calls.push({ action, payload });
      return run(action, payload);
    },
    onUpdate(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    script(action, handler) {
      if (handler) scripted.set(action, handler);
      else scripted.delete(action);
    },
    emitUpdate(state) {
      for (const listener of [...listeners]) listener(state as UpdaterState);
    },
    get updateListeners() {
      return listeners.size;
    },
  };
  return shell;
}
