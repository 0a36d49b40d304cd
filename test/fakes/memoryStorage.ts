/**
 * An in-memory Storage shaped like the browser's: the methods live on the prototype, so every instance
 * (a "local" and a "session" one) shares them and a patch of the type reaches both.
 */
export class MemoryStorage implements Storage {
  [name: string]: unknown;

  readonly #items = new Map<string, string>();

  /** When set and true for a key, setItem throws as a full or blocked storage does. */
  refuseWrite: ((key: string) => boolean) | null = null;

  constructor(items: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(items)) this.#items.set(key, value);
  }

  get length(): number {
    return this.#items.size;
  }

  key(index: number): string | null {
    return [...this.#items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.#items.get(String(key)) ?? null;
  }

  setItem(key: string, value: string): void {
    const name = String(key);
    if (this.refuseWrite?.(name)) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.#items.set(name, String(value));
  }

  removeItem(key: string): void {
    this.#items.delete(String(key));
  }

  clear(): void {
    this.#items.clear();
  }

  /** Everything stored, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.#items);
  }
}
