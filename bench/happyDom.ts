// A happy-dom window as the process's globals for a suite that mounts interface components, as
// the unit tests' happy-dom environment does; the returned function puts the globals back.
import { Window } from "happy-dom";

// Node's own clock, timers and process stay: a suite times with them.
const KEEP = new Set([
  "constructor",
  "globalThis",
  "performance",
  "setTimeout",
  "clearTimeout",
  "setInterval",
  "clearInterval",
  "setImmediate",
  "clearImmediate",
  "queueMicrotask",
  "fetch",
  "console",
  "process",
  "crypto",
]);

const isClass = (value: unknown) =>
  typeof value === "function" && (/^class[\s{]/.test(Function.prototype.toString.call(value)) || /^[A-Z]/.test((value as { name: string }).name));

export function installHappyDom(width = 390, height = 844): () => void {
  const window = new Window({ width, height, url: "http://localhost/" });
  const names = new Set<string>();
  for (let o: object | null = window; o && o !== Object.prototype; o = Object.getPrototypeOf(o))
    for (const name of Object.getOwnPropertyNames(o)) names.add(name);
  const before = new Map<string, PropertyDescriptor | undefined>();
  const source = window as unknown as Record<string, unknown>;
  for (const name of names) {
    if (KEEP.has(name) || name.startsWith("_")) continue;
    let value: unknown;
    try {
      value = source[name];
    } catch {
      continue;
    }
    if (value === undefined) continue;
    before.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
    const bound = typeof value === "function" && !isClass(value) ? (value as (...a: unknown[]) => unknown).bind(window) : value;
    Object.defineProperty(globalThis, name, { value: bound, configurable: true, writable: true });
  }
  Object.defineProperty(globalThis, "window", { value: window, configurable: true, writable: true });
  return () => {
    for (const [name, descriptor] of before) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
    if (!before.has("window")) delete (globalThis as Record<string, unknown>).window;
    void window.happyDOM.close();
  };
}
