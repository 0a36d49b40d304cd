export type PlainObject = Record<string, unknown>;

export function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * JSON text with every object's keys sorted by code unit, at every depth, so equal data gives equal text.
 * Written out by hand: an object rebuilt in sorted order would still list integer-like keys first.
 */
export function canonicalJson(value: unknown): string | undefined {
  return write(value, "");
}

function write(value: unknown, key: string): string | undefined {
  const json = value as { toJSON?: (key: string) => unknown } | null;
  if (json !== null && typeof json === "object" && typeof json.toJSON === "function") value = json.toJSON(key);
  if (Array.isArray(value)) return "[" + value.map((item, i) => write(item, String(i)) ?? "null").join(",") + "]";
  if (isPlainObject(value)) {
    const parts: string[] = [];
    for (const name of Object.keys(value).sort()) {
      const text = write(value[name], name);
      if (text !== undefined) parts.push(JSON.stringify(name) + ":" + text);
    }
    return "{" + parts.join(",") + "}";
  }
  return JSON.stringify(value) as string | undefined;
}

const UTF8 = new TextEncoder();

export function jsonByteLength(value: unknown): number {
  return UTF8.encode(JSON.stringify(value) ?? "").length;
}

/** A deep copy through JSON text; null and undefined pass through as they are. */
export function cloneJson<T>(value: T): T {
  if (value === null || value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Sets an own property even for "__proto__", which plain assignment would turn into a prototype change. */
export function setOwn(target: PlainObject, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}
