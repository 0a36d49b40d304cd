// A small software rasteriser for the keepsake preview sheet: vertex-coloured triangles seen from
// a turn and a tilt, in a toon light of two bands and a rim, with ink lines where depth breaks.

export interface Picture {
  /**
   * Also the row stride when drawSoup works out a byte's place in `data`.
   */
  readonly width: number;
  readonly height: number;
  /** RGBA bytes, row by row. */
  readonly data: Uint8Array;
}

export interface Soup {
  /**
   * Three consecutive vertices make a triangle, counter-clockwise as seen from outside; drawSoup
   * skips the other winding.
   */
  readonly position: ArrayLike<number>;
  readonly normal: ArrayLike<number>;
  /** Linear RGBA per vertex. */
  readonly color: ArrayLike<number>;
}

export interface ViewSpec {
  /** Turn about the vertical, radians (0 looks at the +z side). */
  readonly azimuth: number;
  /**
   * Tilt above the horizontal, radians.
   */
  readonly elevation: number;
}

type V3 = [number, number, number];
/**
 * Fixed in toy space, so the light stays with the toy and does not follow the view.
 */
const LIGHT = unit([-0.45, 1, 0.6]);
/**
 * Already sRGB bytes, unlike the soup's linear colours, so it skips toSrgb.
 */
const INK = [58, 42, 48];
/**
 * Samples per pixel along each side: 2 gives four samples a pixel.
 */
const SS = 2;

function unit(v: number[]): V3 {
  // The `|| 1` turns a zero vector into zeros instead of NaN.
  const l = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / l, v[1] / l, v[2] / l];
}

/**
 * Clamps first, since shade can go above 1: linear 0.5 gives 188, and 1.08 gives 255.
 */
const toSrgb = (x: number) => Math.round(255 * Math.min(1, Math.max(0, x <= 0.0031308 ? 12.92 * x : 1.055 * x ** (1 / 2.4) - 0.055)));

/** Draws the soup into a square of `size` pixels at (ox, oy), fitted to the given box (toy units). */
export function drawSoup(
  target: Picture,
  ox: number,
  oy: number,
  size: number,
  soup: Soup,
  view: ViewSpec,
  box: { min: ArrayLike<number>; max: ArrayLike<number> },
): void {
  const S = size * SS;
  const eye = unit([Math.sin(view.azimuth) * Math.cos(view.elevation), Math.sin(view.elevation), Math.cos(view.azimuth) * Math.cos(view.elevation)]);
  const right: V3 = [Math.cos(view.azimuth), 0, -Math.sin(view.azimuth)];
  const up: V3 = [eye[1] * right[2] - eye[2] * right[1], eye[2] * right[0] - eye[0] * right[2], eye[0] * right[1] - eye[1] * right[0]];
  const centre = [0, 1, 2].map((k) => (box.min[k] + box.max[k]) / 2);
  // The box's diagonal plus a tenth, so no turn can push a corner out of the square and all views
  // share one scale. A 3 by 4 by 12 box has diagonal 13 and span 14.3.
  const span = Math.hypot(box.max[0] - box.min[0], box.max[1] - box.min[1], box.max[2] - box.min[2]) * 1.1;
  // Depth grows toward the eye, so empty samples start at minus infinity.
  const depth = new Float32Array(S * S).fill(-Infinity);
  const rgb = new Float32Array(S * S * 3);
  const covered = new Uint8Array(S * S);
  // Parallel projection into sample coordinates: y is flipped because rows run downward, and z is
  // kept in toy units for the depth test and the ink.
  const project = (i: number): V3 => {
    const d = [soup.position[3 * i] - centre[0], soup.position[3 * i + 1] - centre[1], soup.position[3 * i + 2] - centre[2]];
    const x = d[0] * right[0] + d[1] * right[1] + d[2] * right[2];
    const y = d[0] * up[0] + d[1] * up[1] + d[2] * up[2];
    const z = d[0] * eye[0] + d[1] * eye[1] + d[2] * eye[2];
    return [(0.5 + x / span) * S, (0.5 - y / span) * S, z];
  };
  // Light is worked out per vertex and blended across the triangle. The steps scale the colour by
  // 1.08, 0.92 or 0.792; the rim adds up to 0.125 where the surface turns edge-on, and a positive
  // fourth colour number lifts all three channels alike.
  const shade = (i: number): V3 => {
    const n = unit([soup.normal[3 * i], soup.normal[3 * i + 1], soup.normal[3 * i + 2]]);
    const lambert = n[0] * LIGHT[0] + n[1] * LIGHT[1] + n[2] * LIGHT[2];
    const band = lambert > 0.35 ? 1 : lambert > -0.1 ? 0.8 : 0.64;
    const rim = Math.max(0, 1 - Math.abs(n[0] * eye[0] + n[1] * eye[1] + n[2] * eye[2])) ** 3 * 0.25;
    const k = 0.28 + 0.8 * band;
    return [0, 1, 2].map((c) => soup.color[4 * i + c] * k + rim * 0.5 + Math.max(0, soup.color[4 * i + 3]) * 0.3) as V3;
  };
  const count = soup.position.length / 3;
  for (let t = 0; t + 2 < count; t += 3) {
    const a = project(t),
      b = project(t + 1),
      c = project(t + 2);
    const area = (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
    // With y running down, a triangle facing the eye has negative area. This drops back faces and
    // also zero areas, which would divide by zero below.
    if (area >= 0) continue;
    const ca = shade(t),
      cb = shade(t + 1),
      cc = shade(t + 2);
    // Clamping the bounds to the square keeps every write inside the sample buffers.
    const x0 = Math.max(0, Math.floor(Math.min(a[0], b[0], c[0])));
    const x1 = Math.min(S - 1, Math.ceil(Math.max(a[0], b[0], c[0])));
    const y0 = Math.max(0, Math.floor(Math.min(a[1], b[1], c[1])));
    const y1 = Math.min(S - 1, Math.ceil(Math.max(a[1], b[1], c[1])));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const px = x + 0.5,
          py = y + 0.5;
        // Each weight is a sub-triangle's area over the whole; both are negative inside, so the
        // weights come out positive there and sum to 1.
        const w0 = ((b[0] - px) * (c[1] - py) - (b[1] - py) * (c[0] - px)) / area;
        const w1 = ((c[0] - px) * (a[1] - py) - (c[1] - py) * (a[0] - px)) / area;
        const w2 = 1 - w0 - w1;
        if (w0 < 0 || w1 < 0 || w2 < 0) continue;
        const z = w0 * a[2] + w1 * b[2] + w2 * c[2];
        const at = x + y * S;
        // On equal depth the triangle drawn first stays.
        if (z <= depth[at]) continue;
        depth[at] = z;
        covered[at] = 1;
        for (let k = 0; k < 3; k++) rgb[3 * at + k] = w0 * ca[k] + w1 * cb[k] + w2 * cc[k];
      }
    }
  }
  // Ink where the surface ends or its depth jumps.
  const ink = new Uint8Array(S * S);
  // In toy units: a span of 14.3 needs a step of about 0.5 before a line is drawn.
  const jump = span * 0.035;
  // The outermost samples are left out so that all four neighbours exist and none wraps onto
  // another row.
  for (let y = 1; y < S - 1; y++) {
    for (let x = 1; x < S - 1; x++) {
      const at = x + y * S;
      for (const n of [at - 1, at + 1, at - S, at + S]) {
        // Only the nearer side of a break is inked, so lines lie on the front shape and never on
        // the background.
        if (covered[at] && (!covered[n] || depth[at] - depth[n] > jump)) ink[at] = 1;
      }
    }
  }
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0];
      let cover = 0;
      for (let j = 0; j < SS; j++) {
        for (let i = 0; i < SS; i++) {
          const at = x * SS + i + (y * SS + j) * S;
          if (!covered[at]) continue;
          cover++;
          // Samples become sRGB bytes before they are averaged, so ink and paint add up on the
          // same scale.
          for (let k = 0; k < 3; k++) sum[k] += ink[at] ? INK[k] : toSrgb(rgb[3 * at + k]);
        }
      }
      // Untouched pixels keep what the sheet already holds, and the division by `cover` below
      // never meets zero.
      if (!cover) continue;
      // Nothing clips to the picture here; the caller must give a square that fits inside it.
      const o = 4 * (ox + x + (oy + y) * target.width);
      const f = cover / (SS * SS);
      // Covered samples are averaged, then mixed over the sheet by coverage: two of four samples
      // at 100 over white 255 give 178.
      for (let k = 0; k < 3; k++) target.data[o + k] = Math.round(target.data[o + k] * (1 - f) + (sum[k] / cover) * f);
    }
  }
}
