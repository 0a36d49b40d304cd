/*
 * Checks the header reader against files built by hand, just long enough to hold the fields it
 * reads. One table covers the three chunk layouts with the size each should give, the other the
 * inputs that must give null.
 */
import { describe, expect, it } from "vitest";
import { webpSize } from "./webpSize";

/** A RIFF/WEBP file of 30 bytes whose first chunk is `chunk`, with `fill` writing its header fields. */
function webp(chunk: string, fill: (bytes: Uint8Array) => void): Uint8Array {
  const bytes = new Uint8Array(30);
  const put = (at: number, text: string) => [...text].forEach((c, i) => (bytes[at + i] = c.charCodeAt(0)));
  put(0, "RIFF");
  put(8, "WEBP");
  put(12, chunk);
  fill(bytes);
  return bytes;
}

const u24 = (bytes: Uint8Array, at: number, v: number) => {
  bytes[at] = v & 0xff;
  bytes[at + 1] = (v >> 8) & 0xff;
  bytes[at + 2] = (v >> 16) & 0xff;
};

describe("webpSize", () => {
  it.each([
    ["extended", webp("VP8X", (b) => (u24(b, 24, 2171), u24(b, 27, 723))), { width: 2172, height: 724 }],
    [
      "lossless",
      webp("VP8L", (b) => {
        b[20] = 0x2f;
        // Both dimensions are stored less one, 14 bits each: 299 and 16 pack to 0x4012b, written
        // lowest byte first as 2b 01 04 00.
        const bits = (300 - 1) | ((17 - 1) << 14);
        [b[21], b[22], b[23], b[24]] = [bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff, (bits >>> 24) & 0xff];
      }),
      { width: 300, height: 17 },
    ],
    // The top two bits of each lossy dimension are its scaling, not its size.
    ["lossy", webp("VP8 ", (b) => ([b[26], b[27], b[28], b[29]] = [0x7c, 0x48, 0xd4, 0xc2])), { width: 2172, height: 724 }],
  ])("reads the size of a %s image", (_kind, bytes, size) => {
    expect(webpSize(bytes)).toEqual(size);
  });

  // Each case stops at a different check: the length, the signature, then the chunk name.
  it.each([
    ["too short", new Uint8Array(12)],
    ["not RIFF", webp("VP8X", () => {}).map((v, i) => (i === 0 ? 0 : v))],
    ["an unknown first chunk", webp("ALPH", () => {})],
  ])("gives null for %s", (_case, bytes) => {
    expect(webpSize(bytes)).toBeNull();
  });
});
