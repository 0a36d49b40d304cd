const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** FNV-1a over UTF-16 code units. */
export function fnv1a(text: string): number {
  let h = FNV_OFFSET;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), FNV_PRIME);
  return h >>> 0;
}

/** A 32-bit seed from any value: texts by FNV-1a, numbers by their integer part mixed with the fraction's bits. */
export function hashSeed(value: unknown): number {
  if (typeof value === "string") return fnv1a(value);
  let t: number;
  try {
    t = Number(value);
  } catch {
    t = NaN;
  }
  if (!Number.isFinite(t)) return 0x9e3779b9;
  const whole = Math.floor(t);
  const frac = Math.floor((t - whole) * 4294967296);
  // ToUint32 reduces each part modulo 2^32.
  return ((whole >>> 0) ^ (frac >>> 0)) >>> 0;
}

/** Mulberry32: small, fast and exactly repeatable from its seed. */
export class Rng {
  state: number;

  constructor(seed: unknown = 1) {
    this.state = hashSeed(seed);
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  range(a: number, b: number): number {
    return a + (b - a) * this.next();
  }

  shuffle<T>(array: T[]): T[] {
    for (let n = array.length - 1; n >= 1; n--) {
      const r = this.int(n + 1);
      const swap = array[n];
      array[n] = array[r];
      array[r] = swap;
    }
    return array;
  }

  clone(): Rng {
    const copy = new Rng();
    copy.state = this.state;
    return copy;
  }
}

export function makeRng(seed: unknown): Rng {
  return new Rng(seed);
}
