// The mark atlas: every pencil glyph and every painted face feature in one 1024 × 1024 RGBA image of
// 8 × 8 tiles, drawn once on the CPU with analytic anti-aliasing. Glyph tiles hold ink in R, fill in
// G, halo in B and the coat cut in A; face-feature tiles hold the main shape in R and the second
// colour in G. Rows run with glyph v, so the first stored row is texture v = 0.

import { ClampToEdgeWrapping, DataTexture, LinearFilter, LinearMipmapLinearFilter, NoColorSpace, RGBAFormat, UnsignedByteType } from "three";
import { DECAL_SHAPES } from "../render/decalShapes";
import { DECAL_TILE_BASE, FACE_DECAL, type FeatureKind } from "../render/faceFeatures";
import { ATLAS_COLUMNS, CUT, markAtlasTiles, RING_PASS_INK, type GlyphPoint, type GlyphTile } from "../render/glyphs";

export const ATLAS_SIZE = 1024;
export const TILE_SIZE = ATLAS_SIZE / ATLAS_COLUMNS;
export const TILE_PAD = 1;
/** Drawable pixels of a tile side: 1..126. */
const SPAN = TILE_SIZE - 2 * TILE_PAD;
const LAST = TILE_SIZE - TILE_PAD - 1;

export const CHANNEL = Object.freeze({ R: 0, G: 1, B: 2, A: 3 });
export type Channel = (typeof CHANNEL)[keyof typeof CHANNEL];

const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);
const smooth = (k: number) => k * k * (3 - 2 * k);

/** Pencil grain: a number in 0..1 for an absolute atlas pixel. */
export function hash2(x: number, y: number): number {
  let s = (374761393 * x + 668265263 * y) | 0;
  s = Math.imul(s ^ (s >>> 13), 1274126177);
  return ((s ^ (s >>> 16)) >>> 0) / 4294967295;
}

/** Clamped position along the segment a → b of the point nearest to p. */
function segmentT(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy || 1e-9;
  return clamp01(((px - ax) * dx + (py - ay) * dy) / length2);
}

export function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const t = segmentT(px, py, ax, ay, bx, by);
  const dx = px - (ax + t * (bx - ax));
  const dy = py - (ay + t * (by - ay));
  return Math.sqrt(dx * dx + dy * dy);
}

/**
 * Where the polygon's edges cross the horizontal line at y, sorted; a point of that line is
 * inside (even-odd rule) when an odd number of crossings lie to its right.
 */
function crossings(y: number, xs: Float64Array, ys: Float64Array, out: Float64Array): number {
  let n = 0;
  for (let i = 0, j = xs.length - 1; i < xs.length; j = i++) {
    if (ys[i] > y !== ys[j] > y) out[n++] = ((xs[j] - xs[i]) * (y - ys[i])) / (ys[j] - ys[i]) + xs[i];
  }
  out.subarray(0, n).sort();
  return n;
}

/** The drawing state of one tile; positions and sizes in glyph units (0..1, v up). */
export class AtlasTilePainter {
  readonly bytes: Uint8Array;
  ink = 1;
  grain = false;
  readonly x0: number;
  readonly y0: number;

  constructor(bytes: Uint8Array, tile: number) {
    this.bytes = bytes;
    this.x0 = TILE_SIZE * (tile % ATLAS_COLUMNS);
    this.y0 = TILE_SIZE * Math.floor(tile / ATLAS_COLUMNS);
  }

  /** Glyph units to tile pixels. */
  tx(g: number): number {
    return TILE_PAD + SPAN * g;
  }

  /** Raises one channel of a drawable tile pixel; the edge ring is never written. */
  put(x: number, y: number, channel: Channel, value: number): void {
    if (x < TILE_PAD || x > LAST || y < TILE_PAD || y > LAST) return;
    const ax = this.x0 + x;
    const ay = this.y0 + y;
    const k = this.grain && channel === CHANNEL.R ? 0.74 + 0.26 * hash2(ax, ay) : 1;
    const byte = Math.round(clamp01(value) * this.ink * k * 255);
    const i = (ay * ATLAS_SIZE + ax) * 4 + channel;
    if (byte > this.bytes[i]) this.bytes[i] = byte;
  }

  /** 0 at the drawable edge, 1 from 3% of the tile inwards, smoothly between. */
  edgeFade(x: number, y: number): number {
    const cx = x + 0.5;
    const cy = y + 0.5;
    const d = Math.min(cx - TILE_PAD, TILE_SIZE - TILE_PAD - cx, cy - TILE_PAD, TILE_SIZE - TILE_PAD - cy);
    return smooth(clamp01(d / (0.03 * SPAN)));
  }

  /**
   * Each segment separately, every write keeping the larger value. Since a byte only grows with the
   * value written, the strongest value per pixel is gathered over all segments first and written
   * once: the same bytes for a fraction of the writes.
   */
  polyline(points: readonly GlyphPoint[], width: number, channel: Channel = CHANNEL.R, halo = 0): void {
    if (points.length < 2) return;
    const haloBand = SPAN * halo;
    const cutBand = halo > 0 ? SPAN * CUT : 0;
    const band = Math.max(haloBand, cutBand);
    const segments = points.length - 1;
    const seg = new Float64Array(segments * 6);
    let xMin = LAST,
      xMax = TILE_PAD,
      yMin = LAST,
      yMax = TILE_PAD;
    for (let s = 0; s < segments; s++) {
      const a = points[s];
      const b = points[s + 1];
      const ax = this.tx(a[0]),
        ay = this.tx(a[1]);
      const bx = this.tx(b[0]),
        by = this.tx(b[1]);
      const ha = (width * (a[2] ?? 1) * SPAN) / 2;
      const hb = (width * (b[2] ?? 1) * SPAN) / 2;
      seg.set([ax, ay, bx, by, ha, hb], s * 6);
      const grow = Math.max(ha, hb) + band + 2;
      xMin = Math.min(xMin, Math.max(TILE_PAD, Math.floor(Math.min(ax, bx) - grow)));
      xMax = Math.max(xMax, Math.min(LAST, Math.ceil(Math.max(ax, bx) + grow)));
      yMin = Math.min(yMin, Math.max(TILE_PAD, Math.floor(Math.min(ay, by) - grow)));
      yMax = Math.max(yMax, Math.min(LAST, Math.ceil(Math.max(ay, by) + grow)));
    }
    if (xMin > xMax || yMin > yMax) return;
    const w = xMax - xMin + 1;
    const cells = w * (yMax - yMin + 1);
    const ink = new Float64Array(cells).fill(-Infinity);
    const haloK = haloBand > 0 ? new Float64Array(cells) : null;
    const cutK = cutBand > 0 ? new Float64Array(cells) : null;
    const inverseHalo = 1 / haloBand;
    const inverseCut = 1 / cutBand;
    for (let s = 0; s < segments; s++) {
      const o = s * 6;
      const ax = seg[o],
        ay = seg[o + 1],
        bx = seg[o + 2],
        by = seg[o + 3],
        ha = seg[o + 4],
        hb = seg[o + 5];
      const grow = Math.max(ha, hb) + band + 2;
      const x0 = Math.max(TILE_PAD, Math.floor(Math.min(ax, bx) - grow));
      const x1 = Math.min(LAST, Math.ceil(Math.max(ax, bx) + grow));
      const y0 = Math.max(TILE_PAD, Math.floor(Math.min(ay, by) - grow));
      const y1 = Math.min(LAST, Math.ceil(Math.max(ay, by) + grow));
      const dx = bx - ax,
        dy = by - ay;
      const inverseLength2 = 1 / (dx * dx + dy * dy || 1e-9);
      for (let y = y0; y <= y1; y++) {
        const py = y + 0.5;
        const row = (y - yMin) * w - xMin;
        for (let x = x0; x <= x1; x++) {
          const px = x + 0.5;
          const t = clamp01(((px - ax) * dx + (py - ay) * dy) * inverseLength2);
          const ex = px - (ax + t * dx),
            ey = py - (ay + t * dy);
          const hw = ha + (hb - ha) * t;
          // Beyond every band nothing is written.
          const reach = hw + 0.5 + band;
          const d2 = ex * ex + ey * ey;
          if (d2 >= reach * reach) continue;
          const d = Math.sqrt(d2);
          const i = row + x;
          const coverage = hw + 0.5 - d;
          if (coverage > ink[i]) ink[i] = coverage;
          if (haloK) {
            const k = 1 - clamp01((d - hw) * inverseHalo);
            if (k > haloK[i]) haloK[i] = k;
          }
          if (cutK) {
            const k = 1 - clamp01((d - hw - 0.5) * inverseCut);
            if (k > cutK[i]) cutK[i] = k;
          }
        }
      }
    }
    for (let y = yMin; y <= yMax; y++) {
      const row = (y - yMin) * w - xMin;
      for (let x = xMin; x <= xMax; x++) {
        const i = row + x;
        if (ink[i] > 0) this.put(x, y, channel, ink[i]);
        if (haloK && haloK[i] > 0) this.put(x, y, CHANNEL.B, smooth(haloK[i]));
        if (cutK && cutK[i] > 0) this.put(x, y, CHANNEL.A, smooth(cutK[i]) * this.edgeFade(x, y));
      }
    }
  }

  /** A filled disc, or with a ring width a ring whose outer edge lies at r. */
  disc(cx: number, cy: number, r: number, channel: Channel, ring = 0): void {
    const R = SPAN * r;
    const q = (SPAN * ring) / 2;
    const px0 = this.tx(cx),
      py0 = this.tx(cy);
    for (let y = Math.floor(py0 - R - 2); y <= Math.ceil(py0 + R + 2); y++) {
      for (let x = Math.floor(px0 - R - 2); x <= Math.ceil(px0 + R + 2); x++) {
        const d = Math.hypot(x + 0.5 - px0, y + 0.5 - py0);
        const coverage = ring > 0 ? q + 0.5 - Math.abs(d - (R - q)) : R + 0.5 - d;
        if (coverage > 0) this.put(x, y, channel, coverage);
      }
    }
  }

  /** A soft-edged ellipse: full inside `inner` of its radius, fading to 0 at the rim. */
  softEllipse(cx: number, cy: number, rx: number, ry: number, channel: Channel, inner = 0.45): void {
    const Rx = SPAN * rx,
      Ry = SPAN * ry;
    const px0 = this.tx(cx),
      py0 = this.tx(cy);
    for (let y = Math.floor(py0 - Ry - 1); y <= Math.ceil(py0 + Ry + 1); y++) {
      for (let x = Math.floor(px0 - Rx - 1); x <= Math.ceil(px0 + Rx + 1); x++) {
        const f = Math.hypot((x + 0.5 - px0) / Rx, (y + 0.5 - py0) / Ry);
        const k = clamp01((1 - f) / (1 - inner));
        if (k > 0) this.put(x, y, channel, smooth(k));
      }
    }
  }

  /** A filled polygon, 4 × 4 samples a pixel, even-odd rule. */
  polygon(points: readonly GlyphPoint[], channel: Channel): void {
    if (points.length < 3) return;
    const xs = Float64Array.from(points, (p) => this.tx(p[0]));
    const ys = Float64Array.from(points, (p) => this.tx(p[1]));
    let xMin = Infinity,
      xMax = -Infinity,
      yMin = Infinity,
      yMax = -Infinity;
    for (let i = 0; i < xs.length; i++) {
      xMin = Math.min(xMin, xs[i]);
      xMax = Math.max(xMax, xs[i]);
      yMin = Math.min(yMin, ys[i]);
      yMax = Math.max(yMax, ys[i]);
    }
    // Coverage counts per pixel of the box, filled one sample row at a time.
    const x0 = Math.floor(xMin),
      y0 = Math.floor(yMin);
    const w = Math.ceil(xMax) - x0 + 1,
      h = Math.ceil(yMax) - y0 + 1;
    const inside = new Uint8Array(w * h);
    const cross = new Float64Array(xs.length);
    for (let row = 0; row < h; row++) {
      for (let j = 0; j < 4; j++) {
        const n = crossings(y0 + row + (j + 0.5) / 4, xs, ys, cross);
        if (n === 0) continue;
        // Samples run left to right, so the crossings passed only grow along the row.
        let passed = 0;
        for (let col = 0; col < w; col++) {
          for (let i = 0; i < 4; i++) {
            const x = x0 + col + (i + 0.5) / 4;
            while (passed < n && cross[passed] <= x) passed++;
            if ((n - passed) & 1) inside[row * w + col]++;
          }
        }
      }
    }
    for (let row = 0; row < h; row++) {
      for (let col = 0; col < w; col++) if (inside[row * w + col] > 0) this.put(x0 + col, y0 + row, channel, inside[row * w + col] / 16);
    }
  }
}

function paintGlyph(bytes: Uint8Array, entry: GlyphTile): void {
  const p = new AtlasTilePainter(bytes, entry.tile);
  if (entry.fillPolygon) p.polygon(entry.fillPolygon, CHANNEL.G);
  if (entry.disc) {
    const { x, y, r, ring = 0 } = entry.disc;
    p.disc(x, y, r, CHANNEL.G);
    p.disc(x, y, r, CHANNEL.R, ring);
  }
  if (entry.badge) {
    const { disc, stroke, width, dot } = entry.badge;
    p.disc(disc.x, disc.y, disc.r, CHANNEL.G);
    p.polyline(stroke, width, CHANNEL.R);
    p.disc(dot.x, dot.y, dot.r, CHANNEL.R);
  }
  // Grain stays on for the lighter second pass.
  p.grain = entry.grain === true;
  const width = entry.width ?? 0;
  for (const stroke of entry.strokes ?? []) p.polyline(stroke, width, CHANNEL.R, entry.halo ?? 0);
  p.ink = RING_PASS_INK;
  for (const stroke of entry.pass ?? []) p.polyline(stroke, 0.8 * width, CHANNEL.R);
  p.ink = 1;
}

function paintFeature(bytes: Uint8Array, kind: FeatureKind): void {
  const shape = DECAL_SHAPES[kind];
  const p = new AtlasTilePainter(bytes, DECAL_TILE_BASE + FACE_DECAL[kind]);
  if (shape.soft) p.softEllipse(0.5, 0.5, 0.46, 0.46, CHANNEL.R);
  else for (const polygon of shape.main) p.polygon(polygon, CHANNEL.R);
  if (shape.stroke) p.polyline(shape.stroke, shape.width, CHANNEL.R);
  for (const stroke of shape.strokes) p.polyline(stroke, shape.width, CHANNEL.R);
  for (const polygon of shape.second) p.polygon(polygon, CHANNEL.G);
}

const FEATURES_IN_ORDER: readonly FeatureKind[] = (Object.keys(FACE_DECAL) as (keyof typeof FACE_DECAL)[])
  .filter((k): k is FeatureKind => k !== "none")
  .sort((a, b) => FACE_DECAL[a] - FACE_DECAL[b]);

/** Paints one glyph or face feature a step into zeroed atlas bytes; the last step gives the bytes. */
export function* paintMarkAtlasSteps(bytes: Uint8Array = new Uint8Array(ATLAS_SIZE * ATLAS_SIZE * 4)): Generator<void, Uint8Array, void> {
  for (const entry of markAtlasTiles()) {
    paintGlyph(bytes, entry);
    yield;
  }
  for (const kind of FEATURES_IN_ORDER) {
    paintFeature(bytes, kind);
    yield;
  }
  return bytes;
}

/** Paints every glyph and face feature into zeroed atlas bytes (the uncached build). */
export function paintMarkAtlas(bytes: Uint8Array = new Uint8Array(ATLAS_SIZE * ATLAS_SIZE * 4)): Uint8Array {
  const steps = paintMarkAtlasSteps(bytes);
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

// The page's one atlas: its bytes, and the painting still to do.
let pixels: Uint8Array | null = null;
let painting: Generator<void, Uint8Array, void> | null = null;

function atlasBytes(): Uint8Array {
  if (!pixels) {
    pixels = new Uint8Array(ATLAS_SIZE * ATLAS_SIZE * 4);
    painting = paintMarkAtlasSteps(pixels);
  }
  return pixels;
}

/** Paints on for about the budget (at least one glyph); whether the atlas is done. */
export function paintMarkAtlasFor(budgetMs: number, now: () => number = () => performance.now()): boolean {
  atlasBytes();
  const until = now() + budgetMs;
  while (painting) {
    if (painting.next().done) painting = null;
    else if (now() >= until) break;
  }
  return painting === null;
}

export function markAtlasPainted(): boolean {
  return pixels !== null && painting === null;
}

/** The atlas bytes, painted by the time they are given; the same array ever after. */
export function buildMarkAtlasPixels(): Uint8Array {
  const bytes = atlasBytes();
  paintMarkAtlasFor(Infinity);
  return bytes;
}

/**
 * A new mipmapped data texture over the atlas bytes; texels are data, not colour. Unpainted, its
 * bytes may still be blank: the caller finishes the painting (`paintMarkAtlasFor`,
 * `buildMarkAtlasPixels`) and uploads again before anything that shows marks is drawn.
 */
export function markAtlasTexture({ painted = true } = {}): DataTexture {
  const texture = new DataTexture(painted ? buildMarkAtlasPixels() : atlasBytes(), ATLAS_SIZE, ATLAS_SIZE, RGBAFormat, UnsignedByteType);
  texture.name = "markAtlas";
  texture.colorSpace = NoColorSpace;
  texture.flipY = false;
  texture.generateMipmaps = true;
  texture.minFilter = LinearMipmapLinearFilter;
  texture.magFilter = LinearFilter;
  texture.wrapS = ClampToEdgeWrapping;
  texture.wrapT = ClampToEdgeWrapping;
  texture.anisotropy = 4;
  texture.needsUpdate = true;
  return texture;
}

export interface AtlasImage {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

const PAPER_RGB = [214, 186, 140] as const;
const PAPER_HALO = [34, 56, 84] as const;
const FILL_RGB = [255, 200, 214] as const;
const INK_RGB = [27, 74, 166] as const;

/** The atlas as an upright picture: paper brightened by the halo, pink fill, blue ink. */
export function markAtlasImage(): AtlasImage {
  const src = buildMarkAtlasPixels();
  const data = new Uint8ClampedArray(ATLAS_SIZE * ATLAS_SIZE * 4);
  for (let e = 0; e < ATLAS_SIZE; e++) {
    const row = (ATLAS_SIZE - 1 - e) * ATLAS_SIZE * 4;
    for (let x = 0; x < ATLAS_SIZE; x++) {
      const i = row + x * 4;
      const o = src[i] / 255,
        a = src[i + 1] / 255,
        h = src[i + 2] / 255;
      const j = (e * ATLAS_SIZE + x) * 4;
      for (let c = 0; c < 3; c++) {
        const paper = PAPER_RGB[c] + PAPER_HALO[c] * h;
        data[j + c] = (paper * (1 - a) + FILL_RGB[c] * a) * (1 - o) + INK_RGB[c] * o;
      }
      data[j + 3] = 255;
    }
  }
  return typeof ImageData === "function" ? new ImageData(data, ATLAS_SIZE, ATLAS_SIZE) : { data, width: ATLAS_SIZE, height: ATLAS_SIZE };
}
