/*
 * Packs flags into bytes, carries them as base64 text, and counts bits and runs in line masks.
 * Decoding is strict: the byte count must match the flag count exactly and spare bits must be 0.
 */
import { decodeBase64, encodeBase64 } from "./base64";

/** Flags packed least significant bit first; any truthy entry is a 1. */
export function packBits(flags: ArrayLike<unknown>): Uint8Array {
  const n = flags.length;
  // Rounds up to whole bytes: 9 flags take (9 + 7) >> 3 = 2.
  const out = new Uint8Array((n + 7) >> 3);
  for (let i = 0; i < n; i++) if (flags[i]) out[i >> 3] |= 1 << (i & 7);
  return out;
}

/** n flags as 0 / 1 bytes; bytes past the end read as 0. */
export function unpackBits(bytes: ArrayLike<number>, n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const byte = bytes[i >> 3];
    out[i] = byte === undefined ? 0 : (byte >> (i & 7)) & 1;
  }
  return out;
}

export function encodeBitset(flags: ArrayLike<unknown>): string {
  return encodeBase64(packBits(flags));
}

export function decodeBitset(text: unknown, n: number): Uint8Array {
  const bytes = decodeBase64(text);
  const want = (n + 7) >> 3;
  if (bytes.length !== want) {
    throw new Error("bitset: expected " + want + " bytes for " + n + " bits, got " + bytes.length);
  }
  // A count divisible by 8 leaves no spare bits to check. For 7 flags, 255 >> 7 is 1, so that byte
  // is refused.
  if (n & 7 && bytes.length > 0 && bytes[bytes.length - 1] >> (n & 7)) {
    throw new Error("bitset: bits set past the end");
  }
  return unpackBits(bytes, n);
}

export function countSet(flags: ArrayLike<unknown>): number {
  let count = 0;
  for (let i = 0; i < flags.length; i++) if (flags[i]) count++;
  return count;
}

export function popcount(word: number): number {
  // Bit counts are summed within pairs, then fours, then bytes.
  let v = word >>> 0;
  v = v - ((v >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  v = (v + (v >>> 4)) & 0x0f0f0f0f;
  // The multiplication adds the four byte counts into the top byte, and imul keeps the product to
  // 32 bits.
  return Math.imul(v, 0x01010101) >>> 24;
}

/** Runs of set bits in a line mask, capped at 3. */
export function runClass(mask: number): number {
  // Keeps only bits whose lower neighbour is clear, one per run: 1101 becomes 0101, so 2 runs.
  const runs = popcount(mask & ~(mask << 1));
  return runs > 3 ? 3 : runs;
}
