// Colours in level data are sRGB; shaders and cell colours work in linear RGB.

export type Rgb = [number, number, number];

const clamp01 = (c: number) => (c < 0 ? 0 : c > 1 ? 1 : c);

/** An sRGB triple 0..1 from a list of numbers or a "#rrggbb" / "rrggbb" text; null for anything else. */
export function parseColor(value: unknown): Rgb | null {
  if (Array.isArray(value)) {
    if (value.length < 3 || !value.every((c) => typeof c === "number" && Number.isFinite(c))) return null;
    return [clamp01(value[0]), clamp01(value[1]), clamp01(value[2])];
  }
  if (typeof value !== "string") return null;
  const hex = /^#?([0-9a-f]{6})$/i.exec(value.trim());
  if (!hex) return null;
  const n = parseInt(hex[1], 16);
  return [(n >> 16) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

export function srgbToLinear(rgb: ArrayLike<number>): Rgb {
  const f = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return [f(rgb[0]), f(rgb[1]), f(rgb[2])];
}

export function linearToSrgb(rgb: ArrayLike<number>): Rgb {
  const f = (c: number) => clamp01(c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);
  return [f(rgb[0]), f(rgb[1]), f(rgb[2])];
}

/** Luminance of a linear triple. */
export function relativeLuminance(rgb: ArrayLike<number>): number {
  return 0.2126 * rgb[0] + 0.7152 * rgb[1] + 0.0722 * rgb[2];
}

/** An sRGB triple as one float-exact integer, r in the low byte. */
export function packColor(rgb: ArrayLike<number>): number {
  return Math.round(255 * rgb[0]) + 256 * Math.round(255 * rgb[1]) + 65536 * Math.round(255 * rgb[2]);
}

/**
 * How coloured a linear triple looks: the saturation of its display colour, 0 for greys and
 * white, 1 for a pure hue. Light cells below .35 read as painted-on spots rather than a hue of the toy.
 */
export function tintAmount(rgb: ArrayLike<number>): number {
  const [r, g, b] = linearToSrgb(rgb);
  const high = Math.max(r, g, b);
  return high <= 0 ? 0 : (high - Math.min(r, g, b)) / high;
}
