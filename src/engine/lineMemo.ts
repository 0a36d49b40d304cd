// Bounded memos of line deductions. A memo is emptied whole when it fills up, then refills:
// cheaper than eviction, and the working set of one puzzle is far below the limit.

export const MEMO_LIMIT = 262144;

export class BoundedMemo<K, V> {
  private readonly map = new Map<K, V>();

  constructor(readonly limit: number = MEMO_LIMIT) {}

  get size(): number {
    return this.map.size;
  }

  get(key: K): V | undefined {
    return this.map.get(key);
  }

  set(key: K, value: V): void {
    if (this.map.size >= this.limit) this.map.clear();
    this.map.set(key, value);
  }

  clear(): void {
    this.map.clear();
  }
}

/** One-colour lines: packed key → count × 2^30 + empty × 2^15 + blue. */
export const oneColourMemo = new BoundedMemo<number, number>();
/** Two-colour lines up to 10 cells: packed key → count × 2^30 + empty × 2^20 + blue × 2^10 + red. */
export const twoColourMemo = new BoundedMemo<number, number>();
/** Two-colour lines of 11 to 15 cells, whose inputs do not pack into one exact number. */
export const longLineMemo = new BoundedMemo<string, Float64Array>();
