// Numbers (and ? and !) in a 3 × 5 pixel font built from tiny boxes, for calendars, clocks and tags.

import type { AnimRecord } from "./menuKinds";
import { MeshBuilder, type Triple } from "./meshBuilder";

/** Rows from top to bottom; "1" is a lit pixel. */
export const PIXEL_DIGITS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  "0": Object.freeze(["111", "101", "101", "101", "111"]),
  "1": Object.freeze(["010", "110", "010", "010", "111"]),
  "2": Object.freeze(["111", "001", "111", "100", "111"]),
  "3": Object.freeze(["111", "001", "011", "001", "111"]),
  "4": Object.freeze(["101", "101", "111", "001", "001"]),
  "5": Object.freeze(["111", "100", "111", "001", "111"]),
  "6": Object.freeze(["111", "100", "111", "101", "111"]),
  "7": Object.freeze(["111", "001", "010", "010", "010"]),
  "8": Object.freeze(["111", "101", "111", "101", "111"]),
  "9": Object.freeze(["111", "101", "111", "001", "111"]),
  "?": Object.freeze(["111", "001", "011", "000", "010"]),
  "!": Object.freeze(["010", "010", "010", "000", "010"]),
});

export interface PixelTextOptions {
  at?: Triple;
  /** Size of one pixel. */
  px?: number;
  depth?: number;
  color?: string;
  rotY?: number;
  anim?: AnimRecord;
  glow?: number;
}

/**
 * Adds the text's drawable characters (others are dropped), centred on `at` both ways, its boxes
 * spanning z 0 to `depth` before the turn.
 */
export function pixelText(builder: MeshBuilder, text: unknown, options: PixelTextOptions = {}): MeshBuilder {
  if (text == null) return builder;
  const { at = [0, 0, 0], px = 0.05, depth = 0.02, color = "#3a3546", rotY = 0, anim, glow = 0 } = options;
  const glyphs = [...String(text)].filter((ch) => Object.hasOwn(PIXEL_DIGITS, ch)).map((ch) => PIXEL_DIGITS[ch]);
  if (!glyphs.length) return builder;
  const width = 4 * glyphs.length - 1;
  const pixels = new MeshBuilder({ sat: builder.sat });
  glyphs.forEach((rows, i) => {
    rows.forEach((row, r) => {
      for (let c = 0; c < 3; c++) {
        if (row[c] !== "1") continue;
        const x = (4 * i + c - (width - 1) / 2) * px;
        pixels.box(0.92 * px, 0.92 * px, depth, { at: [x, (2 - r) * px, depth / 2], color, glow });
      }
    });
  });
  return builder.group(pixels, { at, rotY, anim });
}
