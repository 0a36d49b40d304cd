/**
 * Converts between bytes and base64 text. A character's position in this string is its 6-bit
 * value, so the encoder indexes it directly and the decoder uses the reverse table built from it.
 * Decoding accepts missing padding and whitespace but throws on other stray characters; encoding
 * pads to a multiple of four.
 */
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

// Character code → 6-bit value, 255 for characters outside the alphabet.
const VALUE = (() => {
  const table = new Uint8Array(128).fill(255);
  for (let i = 0; i < 64; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

export function decodeBase64(text: unknown): Uint8Array {
  if (typeof text !== "string") throw new Error("base64: expected a string");
  // Only trailing padding is removed, so a "=" further in fails later as a bad character.
  const body = text.replace(/\s+/g, "").replace(/=+$/, "");
  // One character left over carries 6 bits, too few for a byte.
  if (body.length % 4 === 1) throw new Error("base64: bad length");
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let acc = 0;
  let bits = 0;
  let at = 0;
  for (let i = 0; i < body.length; i++) {
    const code = body.charCodeAt(i);
    const value = code < 128 ? VALUE[code] : 255;
    // Reading the code point shows a character made of two code units whole in the message.
    if (value === 255) throw new Error("base64: bad character '" + String.fromCodePoint(body.codePointAt(i)!) + "'");
    acc = ((acc << 6) | value) & 0xffffff;
    bits += 6;
    // At most 12 bits are pending here. Bits left at the end are dropped: "AB" gives byte 0 and
    // ignores its last four.
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

export function encodeBase64(bytes: ArrayLike<number>): string {
  let out = "";
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const w = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[w >> 18] + ALPHABET[(w >> 12) & 63] + ALPHABET[(w >> 6) & 63] + ALPHABET[w & 63];
  }
  if (n - i === 1) {
    const w = bytes[i] << 16;
    out += ALPHABET[w >> 18] + ALPHABET[(w >> 12) & 63] + "==";
  } else if (n - i === 2) {
    const w = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[w >> 18] + ALPHABET[(w >> 12) & 63] + ALPHABET[(w >> 6) & 63] + "=";
  }
  return out;
}
