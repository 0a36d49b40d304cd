// The canvas size a WebP file declares, read from its first chunk (lossy, lossless or extended).

export function webpSize(bytes: Uint8Array): { width: number; height: number } | null {
  const text = (at: number, n: number) => String.fromCharCode(...bytes.subarray(at, at + n));
  // The furthest byte read below is at index 29, so 30 bytes are enough for every layout.
  if (bytes.length < 30 || text(0, 4) !== "RIFF" || text(8, 4) !== "WEBP") return null;
  const chunk = text(12, 4);
  const u24 = (at: number) => bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
  if (chunk === "VP8X") return { width: 1 + u24(24), height: 1 + u24(27) };
  if (chunk === "VP8L") {
    const bits = bytes[21] | (bytes[22] << 8) | (bytes[23] << 16) | (bytes[24] << 24);
    // The low 14 bits hold the width less one and the next 14 the height less one: 0x4012b gives
    // 299 and 16, so 300 by 17.
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  if (chunk === "VP8 ") {
    return { width: (bytes[26] | (bytes[27] << 8)) & 0x3fff, height: (bytes[28] | (bytes[29] << 8)) & 0x3fff };
  }
  return null;
}
