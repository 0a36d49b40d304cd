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
