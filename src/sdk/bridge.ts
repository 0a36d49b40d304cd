// The two-call link to the maker's native shells: the desktop shell offers it as `velmoraNative`,
// the phone shell's plugin is wrapped into the same shape.

/** What the native updater reports. */
export interface UpdaterState {
  readonly state: string;
  readonly version: string;
  readonly percent?: number;
}

export interface NativeBridge {
  invoke(action: string, payload?: unknown): Promise<unknown>;
  onUpdate(listener: (state: UpdaterState) => void): () => void;
}

/** The desktop shell's bridge on the global object, when it offers one. */
export function desktopBridge(scope: object = globalThis): NativeBridge | null {
  const found = (scope as { velmoraNative?: Partial<NativeBridge> }).velmoraNative;
  return found && typeof found.invoke === "function" ? (found as NativeBridge) : null;
}

/** Every action the platform sends a shell. */
export const BRIDGE_ACTIONS = Object.freeze([
  "account:connect",
  "account:poll",
  "account:request",
  "portal",
  "info",
  "check",
  "download",
  "cancel",
  "install",
  "downloads",
] as const);

export type BridgeAction = (typeof BRIDGE_ACTIONS)[number];

// The platform service's paths, relative: the shell adds its host and the player's credentials.
export const SESSION_PATH = "session";
export const LOGOUT_PATH = "logout";
export const ACTIVITY_PATH = "activity";
export const TICKET_PATH = "sdk/ticket";
export const savesPath = (gameId: string): string => "saves/" + gameId;

/** The realtime endpoint's path on the platform's host. */
export const REALTIME_PATH = "/realtime/connect";
