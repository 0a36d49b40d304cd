// The page the developer tools act on: its window (where `__dv` lives and frames come from), its
// document and its local storage. Tests hand in their own, so nothing needs the page's globals.

export interface DebugWindow {
  __dv?: unknown;
  requestAnimationFrame?: (callback: (time: number) => void) => unknown;
}

export interface DebugDocument {
  readonly body?: unknown;
  elementFromPoint?(x: number, y: number): unknown;
  createElement?(tag: "canvas"): HTMLCanvasElement;
}

export interface DebugStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface DebugEnvOptions {
  readonly win?: DebugWindow | null;
  readonly doc?: DebugDocument | null;
  readonly storage?: DebugStorage | null;
}

export interface DebugEnv {
  readonly win: DebugWindow | null;
  readonly doc: DebugDocument | null;
  readonly storage: DebugStorage | null;
}

function pageStorage(): DebugStorage | null {
  try {
    return (globalThis as { localStorage?: DebugStorage }).localStorage ?? null;
  } catch {
    // Reading `localStorage` throws where storage is blocked.
    return null;
  }
}

export function debugEnv(options: DebugEnvOptions = {}): DebugEnv {
  const page = globalThis as { window?: DebugWindow; document?: DebugDocument };
  return {
    win: options.win !== undefined ? options.win : (page.window ?? null),
    doc: options.doc !== undefined ? options.doc : (page.document ?? null),
    storage: options.storage !== undefined ? options.storage : pageStorage(),
  };
}
