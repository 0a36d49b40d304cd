// Data colours are sRGB; uniforms and vertex colours hold linear RGB.

import { Color, LinearSRGBColorSpace } from "three";
import { srgbToLinear } from "./colorSpace";

/**
 * A new linear colour from an sRGB triple or colour text ("#rrggbb"); missing gives white.
 * The text is parsed without colour management, so the decode here is the only one whatever
 * the library's global setting.
 */
export function linearColor(value?: string | ArrayLike<number> | null): Color {
  const color = new Color(1, 1, 1);
  if (value == null) return color;
  const triple = typeof value === "object" && value.length >= 3;
  const srgb = triple ? value : color.setStyle(String(value), LinearSRGBColorSpace).toArray();
  const [r, g, b] = srgbToLinear(srgb);
  return color.setRGB(r, g, b, LinearSRGBColorSpace);
}
