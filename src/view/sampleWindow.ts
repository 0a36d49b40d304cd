// Bounded windows of recent samples for the frame statistics: ring buffers over preallocated
// arrays, so recording a frame allocates nothing.

/** The element at index floor(n / 2) of the n values sorted: the upper middle for an even count. */
export function upperMedian(values: ArrayLike<number>, n = values.length, scratch: Float64Array = new Float64Array(n)): number {
  if (n <= 0) return 0;
  for (let i = 0; i < n; i++) scratch[i] = values[i];
  return selectKth(scratch, n, n >> 1);
}

/** Quickselect: the k-th smallest of the first n values, reordering them in place. */
function selectKth(a: Float64Array, n: number, k: number): number {
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const pivot = a[(lo + hi) >> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (a[i] < pivot) i++;
      while (a[j] > pivot) j--;
      if (i <= j) {
        const t = a[i];
        a[i] = a[j];
        a[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else break;
  }
  return a[k];
}

/** The last `capacity` values pushed, oldest first. */
export class SampleWindow {
  readonly capacity: number;
  private readonly values: Float64Array;
  private readonly scratch: Float64Array;
  private start = 0;
  private count = 0;

  constructor(capacity: number) {
    this.capacity = capacity;
    this.values = new Float64Array(capacity);
    this.scratch = new Float64Array(capacity);
  }

  get length(): number {
    return this.count;
  }

  /** Appends a value, dropping the oldest when full. */
  push(value: number): void {
    if (this.count < this.capacity) {
      this.values[(this.start + this.count) % this.capacity] = value;
      this.count++;
    } else {
      this.values[this.start] = value;
      this.start = (this.start + 1) % this.capacity;
    }
  }

  /** The i-th value, 0 the oldest. */
  at(i: number): number {
    return this.values[(this.start + i) % this.capacity];
  }

  oldest(): number {
    return this.values[this.start];
  }

  dropOldest(): void {
    if (this.count === 0) return;
    this.start = (this.start + 1) % this.capacity;
    this.count--;
  }

  /** Drops the oldest values while they are at most `limit` (a window of time stamps moving on). */
  dropUpTo(limit: number): void {
    // Read in here, not through `oldest()`: a value handed back out of a call is a boxed number.
    while (this.count > 0 && this.values[this.start] <= limit) {
      this.start = (this.start + 1) % this.capacity;
      this.count--;
    }
  }

  clear(): void {
    this.start = 0;
    this.count = 0;
  }

  /** Upper-middle median of the window; 0 when empty. */
  median(): number {
    const n = this.count;
    for (let i = 0; i < n; i++) this.scratch[i] = this.values[(this.start + i) % this.capacity];
    return n > 0 ? selectKth(this.scratch, n, n >> 1) : 0;
  }

  /** How many values are above the given one. */
  countAbove(value: number): number {
    let n = 0;
    for (let i = 0; i < this.count; i++) if (this.values[(this.start + i) % this.capacity] > value) n++;
    return n;
  }

  toArray(): number[] {
    return Array.from({ length: this.count }, (_, i) => this.at(i));
  }
}
