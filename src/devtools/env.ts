// The page the developer tools act on: its window (where `__dv` lives and frames come from), its
// document, its local storage and its pacing. Tests hand in their own, so nothing needs the page's
// globals and a replay runs on fake timers.
import { nextFrame, sleep } from "./frames";

export interface DebugWindow {
  __dv?: unknown;
  requestAnimationFrame?: (callback: (time: number) => void) => unknown;
}

export interface DebugDocument {
  readonly body?: unknown;
  elementFromPoint?(x: number, y: number): unknown;
  createElement?(tag: "canvas"): HTMLCanvasElement;
  querySelector?(selector: string): Element | null;
}

export interface DebugStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** How the tools pace themselves: frames, pauses and a millisecond clock. */
export interface DebugPacing {
  nextFrame(): Promise<void>;
  sleep(ms: number): Promise<void>;
  clock(): number;
}

export interface DebugEnvOptions extends Partial<DebugPacing> {
  readonly win?: DebugWindow | null;
  readonly doc?: DebugDocument | null;
  readonly storage?: DebugStorage | null;
}

export interface DebugEnv extends DebugPacing {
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
    nextFrame: options.nextFrame ?? nextFrame,
    sleep: options.sleep ?? sleep,
    clock: options.clock ?? (() => Date.now()),
  };
}
