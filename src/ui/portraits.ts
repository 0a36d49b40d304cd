// Pictures drawn from a puzzle definition: the pixel portrait of a carved toy seen from the front
// (with its painted face in finer pixels), and the blurred silhouette that develops in the fog of
// the running photo. Nothing here touches the DOM.
import { decodeBase64 } from "../engine/base64";
import { decodeBitset } from "../engine/bitset";
import { linearToSrgb, parseColor, srgbToLinear } from "../render/colorSpace";
import type { Decal } from "../render/decals";
import { byDrawOrder } from "../render/faceFeatures";
import { rotateOrientation } from "../render/orientations";
import { SIDE_FRAMES } from "../render/sides";
import { toyFace } from "../render/toyFace";
import type { ToyModel } from "../render/toyModel";

/**
 * Applies to portraits with a painted face. Plain ones use a single pixel per cube.
 */
export const PORTRAIT_CELL_PX = 8;
export const PORTRAIT_CACHE_SIZE = 256;
export const DEFAULT_TOY_RGB: readonly [number, number, number] = Object.freeze([233, 169, 76]);
/**
 * Compared before an insertion: once more than 64 silhouettes are held, the whole cache is emptied
 * rather than trimmed.
 */
const SILHOUETTE_CACHE_LIMIT = 64;
/**
 * The share of brightness lost at the farthest layer, which is therefore drawn at 1 - 0.28 = 0.72.
 */
const DEPTH_SHADE = 0.28;
/**
 * Fractions from 0 to 1, unlike the byte colours of `Rgb255`.
 */
const DEFAULT_DECAL_INK: readonly [number, number, number] = [0.16, 0.13, 0.19];

type Rgb255 = readonly [number, number, number];

/** What a portrait reads of a puzzle definition. */
export interface ToyDef {
  readonly id?: string;
  readonly size?: readonly number[];
  readonly cells?: string;
  readonly colors?: { readonly palette?: readonly unknown[]; readonly idx?: string } | null;
  readonly face?: unknown;
  readonly view?: { readonly face?: unknown } | null;
  readonly model?: unknown;
  readonly credit?: unknown;
}

export interface ToyPortrait {
  readonly w: number;
  readonly h: number;
  /** w·h colours "#rrggbb", row by row from the top; null where no cube shows. */
  readonly px: readonly (string | null)[];
  /** Pixels per cube side. */
  readonly cell: number;
}

export interface Silhouette {
  readonly w: number;
  readonly h: number;
  /** w·h·4 bytes, RGBA, row by row from the top. */
  readonly px: Uint8ClampedArray;
}

export interface DevelopImage extends Silhouette {
  readonly strength: number;
}

export interface PortraitRun {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly c: string;
}

const roundHalfUp = (v: number) => Math.floor(v + 0.5);
const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);
/**
 * Clamping to 0 to 255 before formatting guarantees exactly two digits, so a colour string always
 * has the form "#rrggbb".
 */
const hex2 = (v: number) => clamp(roundHalfUp(v), 0, 255).toString(16).padStart(2, "0");
const hexOf = (r: number, g: number, b: number) => "#" + hex2(r) + hex2(g) + hex2(b);

/** A palette entry as RGB bytes: the hexadecimal number at its start, after one "#". */
export function paletteRgb(entry: unknown): Rgb255 {
  if (typeof entry !== "string") return DEFAULT_TOY_RGB;
  const text = entry.startsWith("#") ? entry.slice(1) : entry;
  if (!/^[0-9a-f]/i.test(text)) return DEFAULT_TOY_RGB;
  const n = parseInt(text, 16);
  // A very long run of digits overflows to Infinity, which would turn into NaN channels below.
  if (!Number.isFinite(n)) return DEFAULT_TOY_RGB;
  // Splits the number into bytes by division: "ff8800" is 16746496, giving 255, then 65416 % 256 =
  // 136, then 0.
  return [Math.floor(n / 65536) % 256, Math.floor(n / 256) % 256, n % 256];
}

interface ToyCubes {
  readonly X: number;
  readonly Y: number;
  readonly Z: number;
  readonly present: Uint8Array;
  /** Palette index per cell, -1 for an empty cell. */
  readonly colourIndex: Int16Array;
  readonly palette: readonly Rgb255[];
}

/** Sides, cubes, palette and per-cube colour index of a definition; throws on unreadable cells. */
function readCubes(def: ToyDef): ToyCubes {
  // `size` must be present here. `toyPortrait` and `developImage` check for it before they get
  // this far.
  const size = def.size!;
  // Each side is a whole number of at least 1. A missing or non-numeric side counts as 1.
  const [X, Y, Z] = [0, 1, 2].map((a) => Math.max(1, Math.floor(Number(size[a]) || 0)));
  const present = decodeBitset(def.cells, X * Y * Z);
  const palette = (Array.isArray(def.colors?.palette) ? def.colors!.palette : []).map(paletteRgb);
  let idx: Uint8Array | null = null;
  // An unreadable index list costs only the colours: every cube then takes palette entry 0.
  // Unreadable cells are not caught here and end the whole reading.
  try {
    idx = def.colors?.idx ? decodeBase64(def.colors.idx) : null;
  } catch {
    idx = null;
  }
  // Signed 16-bit values hold both the -1 for empty cells and every byte index from 0 to 255.
  const colourIndex = new Int16Array(present.length).fill(-1);
  let n = 0;
  for (let cell = 0; cell < present.length; cell++) {
    if (!present[cell]) continue;
    // The index list has one entry per filled cube, not per cell, so n advances only on filled
    // cells. Filled, empty, filled with the list [3, 5] gives 3, -1, 5. Cubes past the list's end
    // take entry 0.
    colourIndex[cell] = idx && n < idx.length ? idx[n] : 0;
    n++;
  }
  return { X, Y, Z, present, colourIndex, palette };
}

const colourOf = (cubes: ToyCubes, cell: number): Rgb255 => cubes.palette[cubes.colourIndex[cell]] ?? DEFAULT_TOY_RGB;

/**
 * d is 0 for the nearest layer and 1 for the farthest. Halfway, at 0.5, the colour is multiplied
 * by 0.86.
 */
function shadeHex(rgb: Rgb255, d: number): string {
  const k = 1 - DEPTH_SHADE * d;
  return hexOf(rgb[0] * k, rgb[1] * k, rgb[2] * k);
}

function hasAuthoredFace(def: ToyDef): boolean {
  const face = def.face;
  // An array settles the question by itself: an empty one means no face, even if the view names a
  // side.
  if (Array.isArray(face)) return face.length > 0;
  if (face !== null && typeof face === "object") return true;
  return Number.isInteger(def.view?.face);
}

/**
 * Built from content and without the id, so equal definitions share one portrait. The face and
 * view are added only when they can affect the drawing. Any new field that changes the picture has
 * to be added here too, or stale portraits would be returned.
 */
function portraitKey(def: ToyDef, authored: boolean): string {
  const palette = Array.isArray(def.colors?.palette) ? def.colors!.palette.join(",") : "";
  let key = def.size!.join("x") + "|" + def.cells + "|" + (def.colors?.idx ?? "") + "|" + palette;
  if (authored) key += "|" + JSON.stringify(def.face ?? null) + "|" + String(def.view?.face ?? "");
  return key;
}

/**
 * A Map iterates in insertion order, which is what makes dropping its first key a first in, first
 * out rule.
 */
const portraitCache = new Map<string, ToyPortrait | null>();

/** The front portrait of a definition, cached by content (first in, first out); failures cache as null. */
export function toyPortrait(def: ToyDef | null | undefined): ToyPortrait | null {
  if (!def || !Array.isArray(def.size) || typeof def.cells !== "string") return null;
  const authored = hasAuthoredFace(def);
  const key = portraitKey(def, authored);
  // Tests with `has` because null is a stored result. Testing the value itself would rebuild a
  // broken definition on every call.
  if (portraitCache.has(key)) return portraitCache.get(key)!;
  let result: ToyPortrait | null = null;
  try {
    const cubes = readCubes(def);
    if (authored) result = decalPortrait(def, [cubes.X, cubes.Y, cubes.Z], cubes.present, cubes.colourIndex, cubes.palette);
    // A face without a usable front returns null, and the plain drawing takes over. An exception
    // in either drawing skips this and leaves the result null.
    result ??= plainPortrait(cubes);
  } catch {
    result = null;
  }
  // Making room before the insertion keeps the size at 256 or less. Hits do not move an entry, so
  // a much-used portrait is dropped in its turn as well.
  if (portraitCache.size >= PORTRAIT_CACHE_SIZE) portraitCache.delete(portraitCache.keys().next().value!);
  portraitCache.set(key, result);
  return result;
}

/** For tests: how many portraits the cache holds. */
export function portraitCacheSize(): number {
  return portraitCache.size;
}

function plainPortrait(cubes: ToyCubes): ToyPortrait {
  const { X, Y, Z, present } = cubes;
  const px: (string | null)[] = new Array(X * Y).fill(null);
  for (let y = 0; y < Y; y++) {
    for (let x = 0; x < X; x++) {
      // Looks from the front layer, z = Z - 1, toward the back and stops at the first cube, the
      // only one visible in this column.
      for (let z = Z - 1; z >= 0; z--) {
        const cell = x + X * (y + Y * z);
        if (!present[cell]) continue;
        // Rows run downward while y runs upward, hence Y - 1 - y. With three layers, z = 2, 1, 0
        // give depths 0, 0.5 and 1. A single layer is handled apart because it would divide zero
        // by zero.
        px[(Y - 1 - y) * X + x] = shadeHex(colourOf(cubes, cell), Z === 1 ? 0 : (Z - 1 - z) / (Z - 1));
        break;
      }
    }
  }
  return { w: X, h: Y, px, cell: 1 };
}

const dot = (a: readonly number[], x: number, y: number, z: number) => a[0] * x + a[1] * y + a[2] * z;

/** The portrait with the toy's painted face, 8 pixels per cube; null when the face has no usable front. */
export function decalPortrait(
  def: ToyDef,
  size: readonly [number, number, number],
  present: ArrayLike<number>,
  colourIndex: ArrayLike<number>,
  palette: readonly Rgb255[],
): ToyPortrait | null {
  const [X, Y, Z] = size;
  const cellCount = X * Y * Z;
  const values = new Uint8Array(cellCount);
  // Cells without a cube keep 255 as their index, and their entry in `values` stays 0.
  const idx = new Uint8Array(cellCount).fill(255);
  const linear = new Float32Array(cellCount * 3);
  for (let cell = 0; cell < cellCount; cell++) {
    if (!present[cell]) continue;
    values[cell] = 1;
    idx[cell] = colourIndex[cell];
    // Palette bytes become fractions and then linear colour, three numbers per cell at cell × 3.
    // Empty cells stay zero.
    const rgb = srgbToLinear((palette[colourIndex[cell]] ?? DEFAULT_TOY_RGB).map((c) => c / 255));
    linear.set(rgb, cell * 3);
  }
  const model: ToyModel = {
    size: [X, Y, Z],
    values,
    colors: { palette: def.colors?.palette ?? [], idx },
    face: def.face ?? null,
    view: def.view ?? null,
    model: def.model ?? null,
    credit: def.credit,
  };
  const face = toyFace(model, linear, { rotate: rotateOrientation });
  const front = face.front;
  // The projection below takes its rows from y and reads only the x and z parts of the side's
  // frame, so only these four sides can be drawn.
  if (front !== 0 && front !== 1 && front !== 4 && front !== 5) return null;
  const { n, r } = SIDE_FRAMES[front];
  // The smallest value of r · position over the toy, subtracted so that columns start at 0. With r
  // = (-1, 0, 0) and X = 3 it is -2, so x = 2 lands in column 0 and x = 0 in column 2.
  const offset = (r[0] < 0 ? r[0] * (X - 1) : 0) + (r[2] < 0 ? r[2] * (Z - 1) : 0);
  const W = r[0] !== 0 ? X : Z;
  // F is the depth of the layer nearest the viewer and D the number of layers along the view.
  // Looking along n = (0, 0, 1) with Z = 3 gives F = 2 and D = 3.
  const F = (n[0] > 0 ? n[0] * (X - 1) : 0) + (n[2] > 0 ? n[2] * (Z - 1) : 0);
  const D = n[0] !== 0 ? X : Z;
  const column = (cell: number) => dot(r, cell % X, Math.floor(cell / X) % Y, Math.floor(cell / (X * Y))) - offset;
  const depthOf = (cell: number) => dot(n, cell % X, Math.floor(cell / X) % Y, Math.floor(cell / (X * Y)));
  // Per column and row, the cube of greatest depth shows.
  const visible = new Int32Array(W * Y).fill(-1);
  // Starting below every number lets the first cube win its place, even where the side's normal
  // makes all depths zero or negative.
  const visibleDepth = new Float64Array(W * Y).fill(-Infinity);
  for (let cell = 0; cell < cellCount; cell++) {
    if (!present[cell]) continue;
    const at = (Y - 1 - (Math.floor(cell / X) % Y)) * W + column(cell);
    const depth = depthOf(cell);
    if (depth > visibleDepth[at]) {
      visibleDepth[at] = depth;
      visible[at] = cell;
    }
  }
  const w = W * PORTRAIT_CELL_PX;
  const h = Y * PORTRAIT_CELL_PX;
  const px: (string | null)[] = new Array(w * h).fill(null);
  for (let at = 0; at < visible.length; at++) {
    const cell = visible[at];
    if (cell < 0) continue;
    const re = face.recolor.get(cell);
    let rgb: Rgb255;
    // A recolour is either a linear colour, converted back to bytes here, or the number of another
    // cell whose palette colour is borrowed. Without one the cube keeps its own.
    if (Array.isArray(re)) rgb = linearToSrgb(re).map((c) => c * 255) as unknown as Rgb255;
    else if (typeof re === "number") rgb = palette[colourIndex[re]] ?? DEFAULT_TOY_RGB;
    else rgb = palette[colourIndex[cell]] ?? DEFAULT_TOY_RGB;
    // The nearest layer gets 0 and the farthest 1, as in the plain portrait, with the same guard
    // for a toy one layer deep.
    const colour = shadeHex(rgb, D === 1 ? 0 : (F - visibleDepth[at]) / (D - 1));
    const bx = (at % W) * PORTRAIT_CELL_PX;
    const by = Math.floor(at / W) * PORTRAIT_CELL_PX;
    for (let j = 0; j < PORTRAIT_CELL_PX; j++) px.fill(colour, (by + j) * w + bx, (by + j) * w + bx + PORTRAIT_CELL_PX);
  }
  // Filtering makes a new array, so the sort leaves the face's own list alone. Order matters
  // because later decals paint over earlier ones.
  const decals = face.decals.filter((d) => d.side === front).sort(byDrawOrder);
  for (const decal of decals) {
    if (!present[decal.cell]) continue;
    const depth = depthOf(decal.cell);
    const cx = (column(decal.cell) + decal.at[0]) * PORTRAIT_CELL_PX;
    // The decal's second coordinate is measured up from the cube's bottom, while pixel rows count
    // down. In a toy one cube high, 0.25 gives (1 - 0.25) × 8 = 6, near the bottom.
    const cy = (Y - 1 - (Math.floor(decal.cell / X) % Y) + 1 - decal.at[1]) * PORTRAIT_CELL_PX;
    rasterDecal(decal, cx, cy, PORTRAIT_CELL_PX, (x, y, c) => {
      if (x < 0 || y < 0 || x >= w || y >= h) return;
      const block = Math.floor(y / PORTRAIT_CELL_PX) * W + Math.floor(x / PORTRAIT_CELL_PX);
      // A decal may spill over its cube's edge, but only onto blocks whose visible cube lies at
      // the same depth. This also hides a decal whose own cube is covered by a nearer one.
      if (visible[block] < 0 || visibleDepth[block] !== depth) return;
      px[y * w + x] = c;
    });
  }
  return { w, h, px, cell: PORTRAIT_CELL_PX };
}

export type DecalLike = Pick<Decal, "kind" | "size"> & { readonly color?: unknown; readonly color2?: unknown };

function decalHex(value: unknown, fallback: readonly number[]): string {
  // A colour that cannot be parsed falls back, and each channel is held within 0 to 1 before it
  // becomes a byte.
  const rgb = parseColor(value) ?? fallback;
  return hexOf(clamp(rgb[0], 0, 1) * 255, clamp(rgb[1], 0, 1) * 255, clamp(rgb[2], 0, 1) * 255);
}

/** Draws one face decal as pixels centred at (cx, cy). */
export function rasterDecal(decal: DecalLike, cx: number, cy: number, cellPx: number, plot: (x: number, y: number, colour: string) => void): void {
  const main = decalHex(decal.color, DEFAULT_DECAL_INK);
  const second = decalHex(decal.color2, [1, 1, 1]);
  const kind = decal.kind;
  // Minimum sizes keep small features recognisable: an eye is at least 2 × 3 pixels, a snout or
  // beak 2 × 2, and other kinds 1 × 1.
  const least = kind === "eye" || kind === "snout" || kind === "beak" ? 2 : 1;
  const width = Math.max(least, Math.round(decal.size[0] * cellPx));
  const height = Math.max(kind === "mouth" ? 1 : kind === "eye" ? 3 : least, Math.round(decal.size[1] * cellPx));
  const left = Math.round(cx - width / 2);
  const top = Math.round(cy - height / 2);
  const bottom = top + height - 1;
  if (kind === "mouth") {
    // A smile needs an inner pixel in the bottom row and a row above for its raised ends. Smaller
    // mouths become a flat line.
    if (width >= 3 && height >= 2) {
      for (let x = left + 1; x < left + width - 1; x++) plot(x, bottom, main);
      plot(left, bottom - 1, main);
      plot(left + width - 1, bottom - 1, main);
    } else {
      for (let x = left; x < left + width; x++) plot(x, bottom, main);
    }
    return;
  }
  const small = width * height <= 4;
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      // The pixel's centre on a scale where the box runs from -1 to 1. In a box 4 wide the centres
      // are -0.75, -0.25, 0.25 and 0.75.
      const dx = (i + 0.5 - width / 2) / (width / 2);
      const dy = (j + 0.5 - height / 2) / (height / 2);
      if (small || dx * dx + dy * dy <= 0.95) plot(left + i, top + j, main);
    }
  }
  // Plotted after the fill so that it replaces a main-coloured pixel, a little up and left of the
  // middle.
  if (kind === "eye" && width * height >= 4) plot(left + Math.floor((width - 1) * 0.36), top + Math.floor((height - 1) * 0.34), second);
  if (kind === "snout" && width >= 3) {
    const row = top + Math.floor((height - 1) * 0.5);
    // Rounding down on the left and up on the right keeps the two apart: a snout 4 wide has them
    // at offsets 0 and 3.
    plot(left + Math.floor((width - 1) * 0.3), row, second);
    plot(left + Math.ceil((width - 1) * 0.7), row, second);
  }
}

/** The unshaded front silhouette, enlarged by scale and box-blurred (rows, then columns). */
export function blurredSilhouette(def: ToyDef, scale: number, blur: number): Silhouette {
  const cubes = readCubes(def);
  const { X, Y, Z, present } = cubes;
  // A whole scale of at least 1 makes every cube an exact s × s block.
  const s = Math.max(1, Math.floor(scale));
  const w = X * s;
  const h = Y * s;
  // Premultiplied colour and alpha as fractions.
  let img: Float32Array = new Float32Array(w * h * 4);
  for (let y = 0; y < Y; y++) {
    for (let x = 0; x < X; x++) {
      let rgb: Rgb255 | null = null;
      // Takes the colour of the frontmost cube. Columns without any cube are skipped and stay
      // fully transparent.
      for (let z = Z - 1; z >= 0 && !rgb; z--) {
        const cell = x + X * (y + Y * z);
        if (present[cell]) rgb = colourOf(cubes, cell);
      }
      if (!rgb) continue;
      const row0 = (Y - 1 - y) * s;
      for (let j = 0; j < s; j++) {
        for (let i = 0; i < s; i++) {
          const o = ((row0 + j) * w + x * s + i) * 4;
          img[o] = rgb[0] / 255;
          img[o + 1] = rgb[1] / 255;
          img[o + 2] = rgb[2] / 255;
          img[o + 3] = 1;
        }
      }
    }
  }
  // The radius grows with the scale, so the blur covers the same share of a cube. Scale 4 and blur
  // 1 give radius 4, a window of 9 pixels.
  const R = Math.max(1, Math.round(blur * s));
  img = boxBlur(img, w, h, R, true);
  img = boxBlur(img, w, h, R, false);
  const px = new Uint8ClampedArray(w * h * 4);
  for (let o = 0; o < px.length; o += 4) {
    const a = img[o + 3];
    // The blur mixed the colours with transparent black, and dividing by alpha undoes that
    // darkening. A channel of 0.25 at alpha 0.5 returns to half brightness. Nearly transparent
    // pixels get 0 instead of a division by almost nothing.
    const k = a > 0.0001 ? 255 / a : 0;
    px[o] = img[o] * k;
    px[o + 1] = img[o + 1] * k;
    px[o + 2] = img[o + 2] * k;
    px[o + 3] = Math.round(a * 255);
  }
  return { w, h, px };
}

/** One pass of a box blur along rows or columns; pixels outside count as transparent. */
function boxBlur(src: Float32Array, w: number, h: number, R: number, alongRows: boolean): Float32Array {
  // A separate output is required: the running sum later subtracts source values at positions
  // already written.
  const out = new Float32Array(src.length);
  const lines = alongRows ? h : w;
  const length = alongRows ? w : h;
  // The step between neighbours in the array: 4 entries along a row, or one full row of pixels
  // along a column.
  const stride = alongRows ? 4 : w * 4;
  // The divisor stays the full window size even at the borders, so the missing pixels count as
  // transparent and the edges fade.
  const divisor = 2 * R + 1;
  for (let line = 0; line < lines; line++) {
    const base = alongRows ? line * w * 4 : line * 4;
    for (let c = 0; c < 4; c++) {
      let sum = 0;
      // The window for position 0 holds only pixels 0 to R. From there each step adds the entering
      // pixel and subtracts the leaving one, so the cost per pixel does not grow with the radius.
      for (let k = 0; k <= Math.min(R, length - 1); k++) sum += src[base + k * stride + c];
      for (let i = 0; i < length; i++) {
        out[base + i * stride + c] = sum / divisor;
        const enter = i + R + 1;
        const leave = i - R;
        if (enter < length) sum += src[base + enter * stride + c];
        if (leave >= 0) sum -= src[base + leave * stride + c];
      }
    }
  }
  return out;
}

/** How much of the silhouette shows at a progress: nothing below 0.15, 0.6 by 0.4, 0.85 at the end. */
export function developStrength(progress: unknown): number {
  // Anything but a finite number counts as progress 0, and the rest is limited to 0 to 1.
  const p = clamp(typeof progress === "number" && Number.isFinite(progress) ? progress : 0, 0, 1);
  const s = clamp((p - 0.15) / 0.25, 0, 1);
  const e = s * s * (3 - 2 * s);
  // A smooth rise up to 0.4, then a straight line. At 0.275, s and e are both 0.5, giving 0.3, and
  // at 0.7 the result is 0.6 + 0.25 × 0.5 = 0.725. Rounding to three decimals removes
  // floating-point residue.
  return Math.round(Math.min(0.85, 0.6 * e + 0.25 * Math.max(0, (p - 0.4) / 0.6)) * 1000) / 1000;
}

/** The HUD slot's strength: nothing while a guess may still be made. */
export function shownDevelopStrength(progress: unknown, { guessOpen = false } = {}): number {
  return guessOpen ? 0 : developStrength(progress);
}

/**
 * Holds silhouettes before any strength is applied. Progress is not part of the key, so one entry
 * serves the whole development.
 */
const silhouetteCache = new Map<string, Silhouette>();

/** The developing silhouette at a progress, or null; a failure is not remembered. */
export function developImage(def: ToyDef | null | undefined, progress: unknown, { scale = 4, blur = 1 } = {}): DevelopImage | null {
  if (!def || !Array.isArray(def.size) || typeof def.cells !== "string") return null;
  const key = (def.id ?? "") + "|" + def.size.join("x") + "|" + def.cells + "|" + (def.colors?.idx ?? "") + "|" + scale + "|" + blur;
  let silhouette = silhouetteCache.get(key);
  if (!silhouette) {
    try {
      silhouette = blurredSilhouette(def, scale, blur);
    } catch {
      // Leaves before anything is stored, so the next call with the same definition tries again.
      return null;
    }
    if (silhouetteCache.size > SILHOUETTE_CACHE_LIMIT) silhouetteCache.clear();
    silhouetteCache.set(key, silhouette);
  }
  const strength = developStrength(progress);
  // Scaling works on a copy. Changing the cached bytes would make the silhouette fainter with
  // every call.
  const px = new Uint8ClampedArray(silhouette.px);
  for (let o = 3; o < px.length; o += 4) px[o] = Math.round(px[o] * strength);
  return { w: silhouette.w, h: silhouette.h, px, strength };
}

/** Each maximal stretch of one colour along a row, empty pixels skipped. */
export function portraitRuns(portrait: ToyPortrait): PortraitRun[] {
  const runs: PortraitRun[] = [];
  const { w, h, px } = portrait;
  for (let y = 0; y < h; y++) {
    let x = 0;
    while (x < w) {
      const c = px[y * w + x];
      if (!c) {
        x++;
        continue;
      }
      let end = x + 1;
      // Extends the run while the colour is identical, so three equal pixels from x = 2 end at 5
      // and give a width of 3. Runs never continue into the next row.
      while (end < w && px[y * w + end] === c) end++;
      runs.push({ x, y, w: end - x, c });
      x = end;
    }
  }
  return runs;
}

/** One path per colour, in order of first appearance; each run a one-pixel-high rectangle. */
export function portraitPaths(portrait: ToyPortrait, dx = 0, dy = 0): { c: string; d: string }[] {
  const byColour = new Map<string, string[]>();
  for (const run of portraitRuns(portrait)) {
    let parts = byColour.get(run.c);
    if (!parts) byColour.set(run.c, (parts = []));
    // Moves to the run's corner, then right, down one and back left. A run of 2 at (0, 0) shifted
    // by (1, 2) becomes "M1 2h2v1h-2z".
    parts.push("M" + (run.x + dx) + " " + (run.y + dy) + "h" + run.w + "v1h-" + run.w + "z");
  }
  return [...byColour].map(([c, parts]) => ({ c, d: parts.join("") }));
}
