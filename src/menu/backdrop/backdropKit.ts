// The backdrop sets' shape kit: flat grounds and panels, lathed and rounded shapes, handles, trees,
// hill bands and soft shadow patches, each drawn into a given mesh builder in set units; and
// `place`, which draws a prop in its own units and merges it placed, turned and scaled.

import { CircleGeometry, CylinderGeometry, LatheGeometry, PlaneGeometry, TorusGeometry, Vector2 } from "three";
import { RoundedBoxGeometry } from "three/examples/jsm/geometries/RoundedBoxGeometry.js";
import type { AnimRecord } from "../kit/menuKinds";
import { MeshBuilder, type PartOptions, type Triple } from "../kit/meshBuilder";

const FLAT = -Math.PI / 2;

/** A sRGB hex colour with its HSL lightness times `factor` (clamped), as hex. */
export function shadeColour(hex: string, factor: number): string {
  const n = parseInt(hex.replace("#", "").padEnd(6, "0").slice(0, 6), 16);
  const r = ((n >> 16) & 255) / 255,
    g = ((n >> 8) & 255) / 255,
    b = (n & 255) / 255;
  const max = Math.max(r, g, b),
    min = Math.min(r, g, b);
  let h = 0,
    s = 0;
  const l = (max + min) / 2;
  const d = max - min;
  if (d > 0) {
    s = d / (1 - Math.abs(2 * l - 1));
    h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  }
  const L = Math.min(1, Math.max(0, l * factor));
  const c = (1 - Math.abs(2 * L - 1)) * s;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = L - c / 2;
  const [R, G, B] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const byte = (v: number) =>
    Math.round(Math.min(1, Math.max(0, v + m)) * 255)
      .toString(16)
      .padStart(2, "0");
  return "#" + byte(R) + byte(G) + byte(B);
}

export function groundDisc(
  b: MeshBuilder,
  color: string,
  { r = 150, y = 0, at = [0, 0, -20] as Triple }: { r?: number; y?: number; at?: Triple } = {},
): MeshBuilder {
  return b.add(new CircleGeometry(r, 40).rotateX(FLAT), { at: [at[0], y - 0.002, at[2]], color });
}

/** A rectangle laid flat, facing up. */
export function flatRect(b: MeshBuilder, width: number, depth: number, options?: PartOptions): MeshBuilder {
  return b.add(new PlaneGeometry(width, depth).rotateX(FLAT), options);
}

/** An upright rectangle facing +z. */
export function panel(b: MeshBuilder, width: number, height: number, options?: PartOptions): MeshBuilder {
  return b.add(new PlaneGeometry(width, height), options);
}

export function flatDisc(b: MeshBuilder, radius: number, sides: number, options?: PartOptions): MeshBuilder {
  return b.add(new CircleGeometry(radius, sides).rotateX(FLAT), options);
}

/** A surface of revolution of [radius, height] points, smooth-shaded. */
export function lathe(b: MeshBuilder, profile: readonly (readonly [number, number])[], sides: number, options: PartOptions = {}): MeshBuilder {
  return b.add(
    new LatheGeometry(
      profile.map(([r, h]) => new Vector2(r, h)),
      sides,
    ),
    { ...options, smooth: true },
  );
}

/** A box with rounded edges standing on its base. */
export function roundBox(b: MeshBuilder, width: number, height: number, depth: number, radius: number, options?: PartOptions): MeshBuilder {
  const r = 0.999 * Math.min(radius, width / 2, height / 2, depth / 2);
  return b.add(new RoundedBoxGeometry(width, height, depth, 1, Math.max(0, r)).translate(0, height / 2, 0), options);
}

export function ball(b: MeshBuilder, radius: number, options: PartOptions = {}, sides = 10): MeshBuilder {
  return b.sphere(radius, sides, Math.max(4, Math.round(0.6 * sides)), { ...options, smooth: true });
}

/** A torus of four tube sides over `arc` radians: handles and curls. */
export function arcHandle(b: MeshBuilder, radius: number, tube: number, arc: number, options?: PartOptions, sides = 10): MeshBuilder {
  return b.add(new TorusGeometry(radius, tube, 4, sides, arc), options);
}

export interface PlaceOptions {
  readonly at?: Triple;
  readonly rotY?: number;
  readonly scale?: number | Triple;
}

/** Draws on a fresh builder and merges it placed; the pieces keep their own motion. */
export function place(b: MeshBuilder, draw: (into: MeshBuilder) => void, { at = [0, 0, 0], rotY = 0, scale = 1 }: PlaceOptions = {}): MeshBuilder {
  const fresh = new MeshBuilder({ sat: b.sat });
  draw(fresh);
  return fresh.empty ? b : b.group(fresh, { at, rotY, scale });
}

export interface TreeOptions {
  readonly crown?: string;
  readonly trunk?: string;
  readonly anim?: AnimRecord;
  readonly seed?: number;
}

const CROWN_BALLS: readonly [number, number, number, number][] = [
  [1, 0, 0.66, 0],
  [0.75, -0.18, 0.56, 0.06],
  [0.78, 0.186, 0.58, -0.03],
  [0.7, 0.03, 0.8, -0.06],
];

/** A round tree of height t standing on y 0: a trunk and four crown balls, one a little lighter. */
export function roundTree(b: MeshBuilder, t: number, { crown = "#7fb24a", trunk = "#8a5d3b", anim, seed = 0 }: TreeOptions = {}): MeshBuilder {
  b.add(new CylinderGeometry(0.05 * t, 0.07 * t, 0.5 * t, 6).translate(0, 0.25 * t, 0), { color: trunk, anim });
  const light = ((seed % 4) + 4) % 4;
  CROWN_BALLS.forEach(([k, x, y, z], i) => ball(b, 0.3 * t * k, { at: [x * t, y * t, z * t], color: i === light ? shadeColour(crown, 1.08) : crown, anim }, 9));
  return b;
}

export interface HillOptions {
  readonly z?: number;
  readonly span?: number;
  readonly n?: number;
  readonly h?: readonly [number, number];
  readonly seed?: number;
}

/** A band of flattened hills across the back, curving toward the camera's sides at its ends. */
export function hillBand(b: MeshBuilder, color: string, { z = -95, span = 260, n = 9, h = [16, 26], seed = 1 }: HillOptions = {}): MeshBuilder {
  for (let i = 0; i < n; i++) {
    const c = n === 1 ? 0.5 : i / (n - 1);
    const f = h[0] + ((Math.sin(2.7 * i + seed) + 1) / 2) * (h[1] - h[0]);
    b.sphere(1, 12, 6, {
      at: [(c - 0.5) * span, -0.35 * f, z - 40 * Math.abs(c - 0.5)],
      scale: [(span / n) * 0.85, f, 22],
      color: shadeColour(color, 0.96 + 0.08 * Math.sin(1.3 * i + seed)),
      smooth: true,
    });
  }
  return b;
}

/** A row of small lollipop trees from x0 to x1 at depth z. */
export function treeRow(
  b: MeshBuilder,
  z: number,
  x0: number,
  x1: number,
  n: number,
  { crown = "#7fae55", h = [7, 11], seed = 0 }: { crown?: string; h?: readonly [number, number]; seed?: number } = {},
): MeshBuilder {
  for (let i = 0; i < n; i++) {
    const x = x0 + ((x1 - x0) * (i + 0.5)) / n + 2 * Math.sin(3.1 * i + seed);
    const t = h[0] + ((Math.sin(1.7 * i + seed) + 1) / 2) * (h[1] - h[0]);
    const d = z + 3 * Math.cos(2.3 * i);
    b.add(new CylinderGeometry(0.25, 0.35, 0.45 * t, 5).translate(0, 0.225 * t, 0), { at: [x, 0, d], color: "#8a6a4a" });
    ball(b, 0.32 * t, { at: [x, 0.68 * t, d], color: shadeColour(crown, 0.94 + (0.12 * ((7 * i) % 3)) / 2) }, 8);
  }
  return b;
}

/** The soft shade under a prop: a flat disc in the ground's colour, darker. */
export function shadowPatch(b: MeshBuilder, x: number, z: number, sx: number, sz: number, color: string, y = 0.012): MeshBuilder {
  return b.add(new CircleGeometry(1, 14).rotateX(FLAT), { at: [x, y, z], scale: [sx, 1, sz], color: shadeColour(color, 0.86) });
}
