// What the program sheet draws and its test expects, without the page itself.

import { Vector3 } from "three";
import { createSharedUniforms } from "../../src/render/sharedUniforms";

export type Pixel = [number, number, number, number];

export interface SheetResult {
  done: boolean;
  error?: string;
  /** One pixel at world (0, 0, 0) per named case, V = (0, 0, 1). */
  pixels: Record<string, Pixel>;
  /** Drawn pixels per 4 × 4 block of an 8 × 8 figure, by fade. */
  fade: Record<string, number[]>;
  zeroNormal: { drawn: number; finite: boolean; dx: number; dy: number };
  stencil: { bodyPixels: number; bodyChanged: number; hullOutside: number; plainHull: number };
  veil: { background: Pixel; clear: Pixel; full: Pixel };
  inputOrder: { plain: Pixel[]; instanced: Pixel[]; unguarded: Pixel[] };
  views: string[];
}

export const BODY = [0.8, 0.5, 0.3] as const;
export const TILTED = new Vector3(0.3, 0.4, 1).normalize().toArray();
/** The sun's halfway vector seen from +z: a normal there takes the full highlight. */
export const HALFWAY = new Vector3()
  .copy(createSharedUniforms().uSunDir.value)
  .add(new Vector3(0, 0, 1))
  .normalize()
  .toArray();
export const VEIL = [0.9, 0.3, 0.1] as const;
