// One site's local storage as several tabs see it: each tab reads and writes the same items, and a
// write in one tab reaches the other tabs' watchers only when the test delivers it, as a browser's
// storage event arrives a task later.

type Watcher = { readonly key: string; readonly listener: () => void };

export class SharedStorage {
  readonly items = new Map<string, string>();
  private readonly tabs: SharedTab[] = [];
  private queue: { readonly from: SharedTab; readonly key: string }[] = [];

  constructor(items: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(items)) this.items.set(key, value);
  }

  /** A new tab of the site. */
  tab(): SharedTab {
    const tab = new SharedTab(this);
    this.tabs.push(tab);
    return tab;
  }

  /** The storage events of every write so far reach the other tabs. */
  deliver(): void {
    const queue = this.queue;
    this.queue = [];
    for (const { from, key } of queue) for (const tab of this.tabs) if (tab !== from) tab.hear(key);
  }

  /** @internal */
  wrote(from: SharedTab, key: string): void {
    this.queue.push({ from, key });
  }
}

export class SharedTab {
  /** Every write this tab made, as [key, value]. */
  readonly writes: [string, string][] = [];
  attempts = 0;
  failWrite = false;
  private readonly watchers = new Set<Watcher>();

  constructor(private readonly shared: SharedStorage) {}

  getItem(key: string): string | null {
    return this.shared.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.attempts += 1;
    if (this.failWrite) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.shared.items.set(key, value);
    this.writes.push([key, value]);
    this.shared.wrote(this, key);
  }

  watch(key: string, listener: () => void): () => void {
    const watcher = { key, listener };
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  }

  /** @internal */
  hear(key: string): void {
    for (const watcher of [...this.watchers]) if (watcher.key === key) watcher.listener();
  }
}
