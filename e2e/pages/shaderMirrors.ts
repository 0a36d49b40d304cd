// TypeScript copies of the shader library's formulas, for checking what the GPU computes.
// The hashes run in 32-bit floats step by step, as the shaders do; the rest in doubles.

export type V3 = [number, number, number];
export type V4 = [number, number, number, number];

/**
 * Rounds to the nearest 32-bit float. JavaScript arithmetic is in doubles, so the hashes wrap each
 * product and sum in it to round where single-precision arithmetic would.
 */
const f = Math.fround;
/**
 * The result is rounded after the subtraction, so a tiny negative x such as -1e-10 gives exactly
 * 1, not a value just below it.
 */
const fract32 = (x: number) => f(x - Math.floor(x));
/**
 * The hash constants are rounded once up front, because 0.1031 has no exact binary form and the
 * double would shift the low bits that the hashes then magnify.
 */
const K1031 = f(0.1031);
const K3333 = f(33.33);
const K3132 = f(31.32);

/**
 * The upper bound is applied last, so hi wins if lo is greater than hi.
 */
export const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
/**
 * t is not clamped: values outside 0 to 1 extrapolate, so callers limit t themselves where that
 * matters.
 */
export const mix = (a: number, b: number, t: number) => a + (b - a) * t;
export const mix3 = (a: readonly number[], b: readonly number[], t: number): V3 => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];
/**
 * The edges must differ, since equal edges divide by zero. For example, smoothstep(0.3, 0.45,
 * 0.375) has t = 0.5 and returns 0.5.
 */
export const smoothstep = (e0: number, e1: number, x: number) => {
  const t = clamp((x - e0) / (e1 - e0), 0, 1);
  return t * t * (3 - 2 * t);
};
/**
 * Floors toward minus infinity, so negative input still lands in the unit range: fract(-0.25) is
 * 0.75.
 */
export const fract = (x: number) => x - Math.floor(x);
/**
 * Reads only the first three elements. The probes rely on this when they pass four-element slices
 * or a whole flattened case as a vector.
 */
export const dot = (a: readonly number[], b: readonly number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
export const length3 = (a: readonly number[]) => Math.sqrt(dot(a, a));
/**
 * The input must have a length above zero, otherwise the components become NaN and spread through
 * the result.
 */
export const normalize = (a: readonly number[]): V3 => {
  const l = length3(a);
  return [a[0] / l, a[1] / l, a[2] / l];
};
const add = (a: readonly number[], b: readonly number[]): V3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const scale = (a: readonly number[], s: number): V3 => [a[0] * s, a[1] * s, a[2] * s];
const mul3 = (a: readonly number[], b: readonly number[]): V3 => [a[0] * b[0], a[1] * b[1], a[2] * b[2]];

// ---- output ----------------------------------------------------------------------------------

export function neutralTone(c: readonly number[]): V3 {
  const x = Math.min(c[0], c[1], c[2]);
  // Lowers all channels by an amount taken from the smallest one. Both forms meet at x = 0.08,
  // where 0.08 - 6.25 * 0.0064 is 0.04, so there is no jump.
  const offset = x < 0.08 ? x - 6.25 * x * x : 0.04;
  let col: V3 = [c[0] - offset, c[1] - offset, c[2] - offset];
  const peak = Math.max(...col);
  // Colours whose peak stays under 0.76 after the offset are returned uncompressed. Grey 0.7
  // becomes 0.66 and leaves here.
  if (peak < 0.76) return col;
  const d = 0.24;
  // Compresses the peak toward 1 without reaching it. At a peak of 0.76 it gives 1 - 0.0576 / 0.24
  // = 0.76, which joins the early return smoothly; white input has a peak of 0.96 and comes out
  // near 0.869.
  const newPeak = 1 - (d * d) / (peak + d - 0.76);
  col = scale(col, newPeak / peak);
  // Blends toward grey by how much the peak was compressed, so very bright colours lose
  // saturation; with no compression g is 0.
  const g = 1 - 1 / (0.15 * (peak - newPeak) + 1);
  return mix3(col, [newPeak, newPeak, newPeak], g);
}

export const linearToSRGB1 = (v: number) => {
  // Negative input must become zero before the fractional power. There is no upper limit: 2
  // encodes to about 1.353.
  const c = Math.max(v, 0);
  return c < 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055;
};
export const linearToSRGB = (c: readonly number[]): V3 => [linearToSRGB1(c[0]), linearToSRGB1(c[1]), linearToSRGB1(c[2])];
/**
 * The order matters because both curves are nonlinear: exposure scales the linear colour, then
 * comes the tone curve, then the sRGB encoding.
 */
export const outputEncode = (c: readonly number[], exposure: number) => linearToSRGB(neutralTone(scale(c, exposure)));

// ---- hashes and noise ---------------------------------------------------------------------------

export function hash11(p: number): number {
  // p is rounded to a float first, so a double and its 32-bit copy hash alike. An input of 0 stays
  // 0 through every step and returns 0.
  let q = fract32(f(f(p) * K1031));
  q = f(q * f(q + K3333));
  q = f(q * f(q + q));
  return fract32(q);
}

/**
 * Shared last step of hash21 and hash31: adds d to each coordinate, multiplies the sum of the
 * first two by the third, and keeps the fraction.
 */
function hashFinish(x: number, y: number, z: number, d: number): number {
  return fract32(f(f(f(x + d) + f(y + d)) * f(z + d)));
}

export function hash21(p: readonly number[]): number {
  const x = fract32(f(f(p[0]) * K1031));
  const y = fract32(f(f(p[1]) * K1031));
  // The two-dimensional hash works on three coordinates with x used twice, so z is a copy and not
  // a third input.
  const z = x;
  // A dot product of (x, y, z) with (y, z, x) + 33.33, added left to right. Regrouping the terms
  // would change the rounding and with it the hash.
  const d = f(f(f(x * f(y + K3333)) + f(y * f(z + K3333))) + f(z * f(x + K3333)));
  return hashFinish(x, y, z, d);
}

export function hash31(p: readonly number[]): number {
  const x = fract32(f(f(p[0]) * K1031));
  const y = fract32(f(f(p[1]) * K1031));
  const z = fract32(f(f(p[2]) * K1031));
  // Unlike hash21, the second factor here is (z, y, x) + 31.32, so y is paired with itself. The
  // two formulas can't be merged.
  const d = f(f(f(x * f(z + K3132)) + f(y * f(y + K3132))) + f(z * f(x + K3132)));
  return hashFinish(x, y, z, d);
}

export function vnoise(p: readonly number[]): number {
  // Only the lattice hashes run in 32-bit steps; the cell position and blend weights are doubles.
  // A point just beside a cell edge still agrees closely, as the noise is continuous there.
  const i = [Math.floor(p[0]), Math.floor(p[1])];
  const fx = p[0] - i[0],
    fy = p[1] - i[1];
  const ux = fx * fx * (3 - 2 * fx),
    uy = fy * fy * (3 - 2 * fy);
  // Hashes a corner by its whole-number lattice position, so neighbouring cells get the same value
  // for a corner they share and the noise has no seams.
  const h = (dx: number, dy: number) => hash21([i[0] + dx, i[1] + dy]);
  return mix(mix(h(0, 0), h(1, 0), ux), mix(h(0, 1), h(1, 1), ux), uy);
}

export function vnoise3(p: readonly number[]): number {
  // The slice keeps x, y and z only, since callers may pass a longer array such as a full probe
  // case.
  const i = p.slice(0, 3).map(Math.floor);
  const u = [0, 1, 2].map((k) => {
    const t = p[k] - i[k];
    return t * t * (3 - 2 * t);
  });
  const h = (dx: number, dy: number, dz: number) => hash31([i[0] + dx, i[1] + dy, i[2] + dz]);
  // The digits in these names are the y and z corner; x is already blended. The return then blends
  // along y and finally along z.
  const x00 = mix(h(0, 0, 0), h(1, 0, 0), u[0]);
  const x10 = mix(h(0, 1, 0), h(1, 1, 0), u[0]);
  const x01 = mix(h(0, 0, 1), h(1, 0, 1), u[0]);
  const x11 = mix(h(0, 1, 1), h(1, 1, 1), u[0]);
  return mix(mix(x00, x10, u[1]), mix(x01, x11, u[1]), u[2]);
}

export function fbm3(p: readonly number[]): number {
  // Each octave scales the point and shifts it by o, so the three layers do not line up at the
  // origin: there they sample 0, 17.1 and 31.7 on both axes.
  const at = (s: number, o: number) => vnoise([s * p[0] + o, s * p[1] + o]);
  // The weights add up to 0.875, and dividing by that brings the sum back to the range of a single
  // vnoise.
  return (0.5 * at(1, 0) + 0.25 * at(2.03, 17.1) + 0.125 * at(4.01, 31.7)) / 0.875;
}

// ---- toon light ---------------------------------------------------------------------------------

/** The light uniforms the toon functions read, as plain numbers. */
export interface Light {
  /**
   * Points toward the sun and must have unit length, because it is used in dot products without
   * being normalized.
   */
  sunDir: V3;
  sunColor: V3;
  hemiSky: V3;
  hemiGround: V3;
  shadowTint: V3;
  rimColor: V3;
  fogColor: V3;
  /**
   * Start and end of the fog, as distances from fogCenter rather than from the viewer.
   */
  fogRange: [number, number];
  fogCenter: V3;
  /**
   * Only the first component is read by these functions; it strengthens varnish and heroWarm.
   */
  hero: V4;
}

/**
 * Two soft steps of half height each: 0 up to nl = -0.1, a flat 0.5 from 0.05 to 0.3, and 1 from
 * 0.45 on.
 */
export const toonBand = (nl: number) => 0.5 * smoothstep(-0.1, 0.05, nl) + 0.5 * smoothstep(0.3, 0.45, nl);

export function toonLight(L: Light, N: readonly number[]): V3 {
  const sun = mix3(scale(L.shadowTint, 0.62), L.sunColor, toonBand(dot(N, L.sunDir)));
  // Maps the normal's height from -1..1 to 0..1: facing down takes the ground colour, facing up
  // the sky colour. A normal that isn't unit length would extrapolate past them.
  const hemi = mix3(L.hemiGround, L.hemiSky, 0.5 * N[1] + 0.5);
  // The weights add up to 1.10, so a fully lit surface can exceed 1; the tone curve in
  // outputEncode deals with that later.
  return add(scale(sun, 0.74), scale(hemi, 0.36));
}

export function toonShade(L: Light, base: readonly number[], N: readonly number[], V: readonly number[], k: number): V3 {
  // The rim starts where N·V drops below 0.38 and is full at 0.14. The clamp makes surfaces facing
  // away count as full rim.
  const r = smoothstep(0.62, 0.86, 1 - clamp(dot(N, V), 0, 1)) * k;
  // The rim is added on top and not multiplied by the base colour; in full shade it keeps 40% of
  // its strength.
  return add(mul3(base, toonLight(L, N)), scale(L.rimColor, r * (0.4 + 0.6 * toonBand(dot(N, L.sunDir)))));
}

/**
 * V must be a unit vector and not exactly opposite the sun, as the sum would then be zero and have
 * no direction.
 */
const halfway = (L: Light, V: readonly number[]) => normalize(add(L.sunDir, V));

/**
 * s is the cosine where the highlight's edge lies. The edge is only 0.016 wide: s = 0.955 fades in
 * from 0.943 to 0.959.
 */
export const toonSpec = (L: Light, N: readonly number[], V: readonly number[], s: number) =>
  smoothstep(s - 0.012, s + 0.004, Math.max(dot(N, halfway(L, V)), 0));

export function varnish(L: Light, N: readonly number[], V: readonly number[], k: number): V3 {
  const d = Math.max(dot(N, halfway(L, V)), 0);
  // A wide glow plus a small sharp highlight. Looking straight along the half vector, d is 1 and
  // the two add up to 0.44 of the sun colour.
  const glow = scale(L.sunColor, 0.14 * d ** 16 + 0.3 * smoothstep(0.968, 0.992, d));
  // A faint warm sheen toward grazing angles; the fourth power keeps it near zero on surfaces that
  // face the viewer.
  const edge = scale([1, 0.9, 0.76], 0.1 * (1 - clamp(dot(N, V), 0, 1)) ** 4);
  return scale(add(glow, edge), k * (1 + 0.7 * L.hero[0]));
}

/**
 * Moves c toward a warmer copy with more red and less blue. The product of hero and k is clamped,
 * so a large k stops at the full warm colour.
 */
export const heroWarm = (L: Light, c: readonly number[], k: number): V3 => mix3(c, add(mul3(c, [1.07, 1, 0.9]), [0.018, 0.01, 0]), clamp(L.hero[0] * k, 0, 1));

export const applyFog = (L: Light, c: readonly number[], world: readonly number[]): V3 =>
  mix3(c, L.fogColor, smoothstep(L.fogRange[0], L.fogRange[1], length3(add(world, scale(L.fogCenter, -1)))));

// ---- rotations, album state, motions ---------------------------------------------------------------

export const rotY = (p: readonly number[], a: number): V3 => [Math.cos(a) * p[0] + Math.sin(a) * p[2], p[1], -Math.sin(a) * p[0] + Math.cos(a) * p[2]];
/**
 * A positive angle turns +x toward +y, so [1, 0, 0] at a quarter turn becomes [0, 1, 0].
 */
export const rotZ = (p: readonly number[], a: number): V3 => [Math.cos(a) * p[0] - Math.sin(a) * p[1], Math.sin(a) * p[0] + Math.cos(a) * p[1], p[2]];
/**
 * A positive angle turns +y toward +z, so [0, 1, 0] at a quarter turn becomes [0, 0, 1].
 */
export const rotX = (p: readonly number[], a: number): V3 => [p[0], Math.cos(a) * p[1] - Math.sin(a) * p[2], Math.sin(a) * p[1] + Math.cos(a) * p[2]];

/** Album-state bytes (4 per row) read as the shaders fetch them. */
export function albumState(bytes: ArrayLike<number>, row: number): V4 {
  // Rounds the row to the nearest whole number before stepping four bytes per row: 2.4 reads from
  // byte 8, 2.5 from byte 12. Rows must not be negative.
  const i = Math.trunc(row + 0.5) * 4;
  return [bytes[i] / 255, bytes[i + 1] / 255, bytes[i + 2] / 255, bytes[i + 3] / 255];
}

export function albumLook(bytes: ArrayLike<number>, c: readonly number[], row: number, on: number): V3 {
  // With the switch off the album bytes are not read at all, and the colour is returned as a new
  // array.
  if (on < 0.5) return [c[0], c[1], c[2]];
  const st = albumState(bytes, row);
  // The luminance weights add up to 1, so a grey colour keeps its value whatever the saturation
  // byte says.
  const l = dot(c, [0.2126, 0.7152, 0.0722]);
  // A saturation of 0 gives grey and 1 keeps the colour; the highlight byte then brightens by up
  // to 35%.
  return scale(mix3([l, l, l], c, st[1]), 1 + 0.35 * st[2]);
}

export function applyAnim(bytes: ArrayLike<number>, p0: readonly number[], n0: readonly number[], anim: readonly number[], t: number): { p: V3; n: V3 } {
  // Copies the input, because some branches write into p. Without the copy, a case array shared by
  // several probes would change between runs.
  let p: V3 = [p0[0], p0[1], p0[2]];
  let n: V3 = [n0[0], n0[1], n0[2]];
  // Kinds are compared after rounding, and a kind without a branch, such as 0 or 7, leaves
  // position and normal unchanged.
  const kind = Math.trunc(anim[0] + 0.5);
  // This reading of anim as phase, rate and amplitude holds for kinds 1 to 4. Kind 5 takes anim[1]
  // as a start time, and kind 6 takes the three fields as album row, axis choice and hinge
  // position.
  const a = t * anim[2] + anim[1];
  const amp = anim[3];
  if (kind === 1) {
    p = rotZ(p, Math.sin(a) * amp);
    n = rotZ(n, Math.sin(a) * amp);
  } else if (kind === 2) p[1] += (0.5 * Math.sin(a) + 0.5) * amp;
  else if (kind === 3) {
    // The hop follows the upper half of the sine; during the lower half the height stays 0.
    const h = Math.max(Math.sin(a), 0);
    // Turns the squash on 0.4 radians before landing and off 0.4 radians before the next take-off.
    // At t = 1.1 with rate 4, a is 4.4, so h is 0, s is 1 and a height of 0.5 shrinks to 0.44.
    const s = Math.sin(a + 0.4) <= 0 ? 1 : 0;
    p[1] = p[1] * (1 - 0.12 * (1 - h) * s) + h * amp;
  } else if (kind === 4) {
    p = rotY(p, a);
    n = rotY(n, a);
  } else if (kind === 5) {
    // Before the start time tau is held at 0, where the sine is 0, so the shape rests undistorted.
    const tau = Math.max(t - anim[1], 0);
    const w = amp * Math.exp(-6 * tau) * Math.sin(18 * tau);
    // Squash and stretch: x and z widen while y shortens by the same fraction, then the reverse as
    // the wobble dies out. The normal is left as it was.
    p = [p[0] * (1 + w), p[1] * (1 - w), p[2] * (1 + w)];
  } else if (kind === 6) {
    // The row's first byte is how far the page has unfolded: 0 gives a quarter turn, 255 none, and
    // 128 about 44.8 degrees.
    const angle = (1 - albumState(bytes, anim[1])[0]) * (Math.PI / 2);
    if (anim[2] < 0.5) {
      // The hinge runs along x at this z. The point is moved to the hinge, turned and moved back;
      // the normal is a direction, so it only turns.
      const pivot = [0, 0, anim[3]];
      p = add(rotX(add(p, scale(pivot, -1)), angle), pivot);
      n = rotX(n, angle);
    } else {
      const pivot = [anim[3], 0, 0];
      // The other hinge runs along z, and the angle is negated so that the page turns the opposite
      // way about that axis.
      p = add(rotZ(add(p, scale(pivot, -1)), -angle), pivot);
      n = rotZ(n, -angle);
    }
  }
  return { p, n };
}

// ---- hull extrusion ---------------------------------------------------------------------------------

/** 4 × 4 matrices column-major, as the library stores them. */
function transform(m: ArrayLike<number>, v: readonly number[]): V4 {
  const out: V4 = [0, 0, 0, 0];
  // Element [row, column] sits at 4 * column + row, so the translation is in elements 12 to 14 and
  // counts only when v[3] is 1.
  for (let r = 0; r < 4; r++) out[r] = m[r] * v[0] + m[4 + r] * v[1] + m[8 + r] * v[2] + m[12 + r] * v[3];
  return out;
}

export function hullClip(
  view: ArrayLike<number>,
  projection: ArrayLike<number>,
  wp: readonly number[],
  nw: readonly number[],
  width: number,
  push: number,
  resolution: readonly [number, number],
): V4 {
  const v = transform(view, [wp[0], wp[1], wp[2], 1]);
  const clip0 = transform(projection, v);
  // Projects a second point 0.05 along the normal; its offset from the first point shows which way
  // the normal runs on screen.
  const clipN = transform(projection, transform(view, [wp[0] + 0.05 * nw[0], wp[1] + 0.05 * nw[1], wp[2] + 0.05 * nw[2], 1]));
  // Both points are divided by their own w before subtracting, since the two differ under
  // perspective.
  let dx = clipN[0] / clipN[3] - clip0[0] / clip0[3];
  let dy = clipN[1] / clipN[3] - clip0[1] / clip0[3];
  const len = Math.hypot(dx, dy);
  // A normal that points straight along the view has no screen direction. Zero is used then
  // instead of dividing by a tiny length, which leaves only the depth push.
  [dx, dy] = len > 1e-7 ? [dx / len, dy / len] : [0, 0];
  // Scaling the view-space point about the camera pushes it back along its own sight line by push
  // units, so depth changes but its screen position does not. The lower limit avoids dividing by
  // zero at the camera.
  const k = 1 + push / Math.max(length3(v), 1e-4);
  const clip = transform(projection, [v[0] * k, v[1] * k, v[2] * k, 1]);
  // Clip space spans 2 units across the screen, so 2 * width / resolution is a width in pixels: 3
  // pixels at 800 is 0.0075. Multiplying by w cancels the later perspective divide and keeps the
  // width constant at any distance.
  clip[0] += dx * ((2 * width) / resolution[0]) * clip[3];
  clip[1] += dy * ((2 * width) / resolution[1]) * clip[3];
  return clip;
}

// ---- wood --------------------------------------------------------------------------------------------

export interface Craft {
  id: number;
  a: V4; // linear rgb, grain strength
  b: V4; // linear rgb, figure strength
  /**
   * Scales the grain's darkening; at 0 the grain disappears, while the figure colour is
   * unaffected.
   */
  lod: number;
}

/**
 * The wood at bp, with its margin: how far the point lies from any step in the pattern (a cell
 * edge, a hash threshold, a ring's seam). Points too near a step may land on either side on the GPU.
 */
export function craftSurface(c: Craft, bp: readonly number[], N: readonly number[]): { value: V4; margin: number } {
  let margin = Infinity;
  // Every hard threshold goes through here so that the margin records how close it came to
  // flipping. A plain comparison would hide that closeness from the caller.
  const step = (x: number, edge: number) => {
    margin = Math.min(margin, Math.abs(x - edge));
    return x >= edge ? 1 : 0;
  };
  const cellOf = (s: number, offset = 0): V3 =>
    [0, 1, 2].map((k) => {
      // Multiplies in 32-bit floats so that a point near a cell edge floors as a float would. The
      // margin is measured in scaled units, before the offset is added.
      const x = f(s * f(bp[k]));
      margin = Math.min(margin, Math.abs(x - Math.round(x)));
      // The offset is added after flooring: the cells stay where they are, but their hashes differ
      // from those of an unshifted lattice.
      return Math.floor(x) + f(offset);
    }) as V3;
  let base: V3 = [c.a[0], c.a[1], c.a[2]];
  const B = c.b;
  // Grain darkens by at most 8% times lod at full strength, before the factors in each branch.
  const k = clamp(c.a[3], 0, 1) * 0.08 * c.lod;
  // Fourth component of the result; branches that don't set it keep 0.08.
  let s = 0.08;
  // darken and toward both replace base, so their order counts: the figure colour is blended in
  // after darkening and is not darkened itself.
  const darken = (x: number) => {
    base = scale(base, 1 - x);
  };
  const toward = (t: number) => {
    base = mix3(base, B, t);
  };
  // Distance from an axis parallel to z through (-3.7, -2.9), made uneven by two noises. Each
  // whole number of r is one ring.
  const r =
    2.1 * Math.hypot(bp[0] + 3.7, bp[1] + 2.9) +
    0.6 * vnoise([0.7 * bp[0] + 0.15 * bp[2], 0.7 * bp[1] + 0.15 * bp[2]]) +
    0.25 * vnoise([1.3 * bp[2], 1.3 * bp[0]]);
  // fract(r) falls from almost 1 to 0 at a whole r, and the ring shade falls with it, so this seam
  // counts as a step.
  margin = Math.min(margin, Math.abs(r - Math.round(r)));
  const rings = smoothstep(0.55, 0.95, fract(r));
  const fine = vnoise([18 * (0.3 * bp[0] + bp[2]), 1.4 * bp[1]]);
  const grain = 0.75 * rings + 0.25 * fine;
  const id = c.id;
  if (id < 0.5) darken(k * grain);
  else if (id < 1.5) {
    const pore = step(hash31(cellOf(14)), 0.86);
    darken(k * (0.7 * grain + 0.3 * pore));
    // Flecks need a hash of at least 0.93 and a surface that faces upward: below N[1] = 0.3 they
    // vanish.
    const fleck = step(hash31(cellOf(22, 3.1)), 0.93) * smoothstep(0.3, 0.9, N[1]);
    toward(fleck * 0.6 * B[3]);
  } else if (id < 2.5) {
    darken(1.1 * k * grain);
    // A factor of 0.5 makes these cells 2 units wide, with at most one knot in each.
    const cell = cellOf(0.5);
    const at = (o: number) => add(cell, [f(o), f(o), f(o)]);
    const hasKnot = step(hash31(at(9.1)), 0.72);
    // Three hashes place the knot inside its cell, and the factor of 2 turns cell units back into
    // those of bp.
    const centre = scale(add(cell, [hash31(cell), hash31(at(1.7)), hash31(at(4.3))]), 2);
    toward(hasKnot * (1 - smoothstep(0.08, 0.2, length3(add(bp, scale(centre, -1))))) * B[3]);
  } else if (id < 3.5) {
    const dash = step(vnoise([9 * bp[0] + 3 * bp[2], 1.2 * bp[1]]), 0.9);
    darken(k * (0.5 * grain + dash));
    toward(0.4 * dash * B[3]);
  } else if (id < 4.5) {
    darken(0.3 * k * vnoise([3 * bp[0] + bp[1], 3 * bp[2] + bp[1]]));
    s = 0.75;
  } else if (id < 5.5) {
    const speck = hash31(cellOf(26));
    darken(k * (0.6 * speck + 0.4 * vnoise3(scale(bp, 3))));
    // The call records its margin whether or not the speck is drawn.
    if (step(speck, 0.95)) toward(0.5 * B[3]);
    s = 0;
  } else if (id < 6.5) {
    const q = [0.9 * bp[0] + 0.37 * bp[2], 0.9 * bp[1] + 0.37 * bp[2]];
    // One noise shifts the input of another, which bends the veins; they are drawn where the
    // result is within 0.05 of 0.5.
    const v = fbm3([q[0] + fbm3([1.7 * q[0] + bp[2], 1.7 * q[1] + bp[2]]), q[1]]);
    toward((1 - smoothstep(0, 0.05, Math.abs(v - 0.5))) * B[3]);
    s = 0.45;
  } else if (id < 7.5) {
    darken(1.2 * k * grain);
    s = 0.18;
  } else if (id < 8.5) {
    const lenticel = step(vnoise([2.5 * (bp[0] + bp[2]), 7 * bp[1]]), 0.92);
    darken(0.4 * k * fine);
    toward(lenticel * B[3]);
  } else {
    darken(k * vnoise3(scale(bp, 5)));
    s = 1;
  }
  return { value: [base[0], base[1], base[2], s], margin };
}

// ---- effects --------------------------------------------------------------------------------------

/** `uStand`: the stand top's height, its radius and the floor's height. */
export type Stand = readonly [top: number, radius: number, floor: number];

const rot2 = (c: readonly number[], a: number): [number, number] => [Math.cos(a) * c[0] - Math.sin(a) * c[1], Math.sin(a) * c[0] + Math.cos(a) * c[1]];

/** The ground a chip spawned at p lands on, and when (Infinity without gravity). */
export function impact(stand: Stand, p: readonly number[], v: readonly number[], g: number): { h: number; T: number } {
  // The ground is chosen once, from the spawn point's horizontal distance. A chip that starts over
  // the stand still lands at the stand's height after flying past its rim.
  const h = Math.hypot(p[0], p[2]) < stand[1] ? stand[0] : stand[2];
  // The later root of the fall equation. From 1.2 above the ground at upward speed 3 and g = 9.8
  // it gives (3 + 5.70) / 9.8, about 0.89. Without gravity the code returns 1e9, so flight stays
  // on its first path for ordinary times.
  const T = g > 0 ? (v[1] + Math.sqrt(v[1] * v[1] + 2 * g * Math.max(p[1] - h, 0))) / g : 1e9;
  return { h, T };
}

export function flight(stand: Stand, p: readonly number[], v: readonly number[], g: number, t: number): V3 {
  const { h, T } = impact(stand, p, v, g);
  const fall = (q: readonly number[], w: readonly number[], s: number): V3 => [q[0] + w[0] * s, q[1] + w[1] * s - 0.5 * g * s * s, q[2] + w[2] * s];
  if (t < T) return fall(p, v, t);
  const hit = fall(p, v, T);
  // Bounces once: sideways speed drops to 55%, and the downward speed at impact turns upward at
  // 30%. A fall at 5.70 rebounds at about 1.71.
  const after = fall(hit, [0.55 * v[0], -0.3 * (v[1] - g * T), 0.55 * v[2]], t - T);
  // Holds the chip on the ground once the bounce comes down; its sideways motion still goes on.
  after[1] = Math.max(after[1], h);
  return after;
}

/**
 * Runs backward along the velocity: it starts at p + 0.35 * v when u is 0 and slows into p at u =
 * 1.
 */
export const chipBackPath = (p: readonly number[], v: readonly number[], u: number): V3 => add(p, scale(v, 0.35 * (1 - u) ** 2));

/** A chip's size factor u into its life: chipBack keeps its size, a chip shrinks in its last quarter. */
export const chipSize = (shape: number, u: number) => (shape === 1 ? 1 : 1 - smoothstep(0.75, 1, u));

/** A sprite card at (t, u) from corner c: its alpha, size factor and turned corner, and its x shift. */
export function spriteCard(
  shape: number,
  t: number,
  u: number,
  seed: number,
  corner: readonly number[],
): { alpha: number; size: number; c: [number, number]; dx: number } {
  // Default fade. Shapes 2, 4 and 8 replace it, shapes 3, 6 and 7 multiply it, and the rest use it
  // as it is.
  let alpha = smoothstep(0, 0.06, u) * (1 - smoothstep(0.6, 1, u));
  let c: [number, number] = [corner[0], corner[1]];
  let size = 1;
  let dx = 0;
  if (shape === 2) {
    const a = t * (6 + 8 * hash11(seed));
    // Squeezing the card's height by a cosine looks like tumbling. It must come before rot2, so
    // that it acts along the card's own axis.
    c[1] *= 0.7 * Math.abs(Math.cos(a)) + 0.15;
    c = rot2(c, 6.28 * seed + 3 * t);
    dx = 0.12 * Math.sin(5 * t + 9 * seed);
    alpha = 1 - smoothstep(0.8, 1, u);
  } else if (shape === 4) {
    const w = Math.sin(5 * t + 6 * seed);
    dx = 0.18 * w * u;
    c[1] *= 0.82 + 0.18 * Math.abs(Math.cos(4 * t + seed));
    c = rot2(c, 0.5 * w);
    alpha = 1 - smoothstep(0.75, 1, u);
  } else if (shape === 3 || shape === 6) {
    size *= 0.6 + 0.8 * u;
    alpha *= 0.55;
  } else if (shape === 7) alpha *= 0.5 + 0.5 * Math.sin(30 * t + 20 * seed);
  else if (shape === 5) {
    size *= 1 - 0.4 * u;
    c = rot2(c, 2 * t);
  } else if (shape === 8) {
    const a = t * (5 + 5 * hash11(seed));
    c[1] *= 0.55 + 0.45 * Math.abs(Math.cos(3 * t + seed));
    c = rot2(c, a);
    size *= smoothstep(0, 0.08, u) * (1 - 0.3 * u);
    alpha = 1 - smoothstep(0.7, 1, u);
  }
  return { alpha, size, c, dx };
}

/** A tag card at uv with its numeral's ink: coverage and colour. */
export function tagCard(uv: readonly number[], tile: number, ink: number, col: readonly number[], pencil: V3, pencilRed: V3): { a: number; col: V3 } {
  const card = Math.abs(uv[0]) <= 0.62 && Math.abs(uv[1]) <= 0.5 ? 1 : 0;
  const hole = 1 - smoothstep(0.05, 0.08, Math.hypot(uv[0], uv[1] - 0.38));
  // Tiles up to 18 use the normal pencil and from 19 the red one. The colour is computed even
  // where the hole or the card's edge makes the coverage zero.
  return { a: card * (1 - hole), col: mix3(col, tile > 18.5 ? pencilRed : pencil, 0.95 * ink) };
}

// ---- backdrop --------------------------------------------------------------------------------------

export interface Backdrop {
  skyHorizon: V3;
  ground: V3;
}

/** The colour under the horizon, which the sky below it and the ground's rim share. */
export function underHorizon(B: Backdrop): V3 {
  // Over both mixes the tinted ground weighs 0.55 * 0.65, about 36%, and the horizon the rest.
  const far = mix3(B.skyHorizon, add(scale(B.ground, 0.85), [0.02, 0.05, 0]), 0.55);
  return mix3(far, B.skyHorizon, 0.35);
}

// ---- toon and outline fragments ----------------------------------------------------------------------

export interface ToonInput {
  rgb: readonly number[];
  /** Vertex alpha: emissive mask, or a matte amount when negative. */
  a: number;
  N: readonly number[];
  V: readonly number[];
  world: readonly number[];
  toy: number;
  band: number;
  rimStrength: number;
  exposure: number;
}

/** The toonStatic fragment's display colour (without the album tint of hinged pages). */
export function toonStatic(L: Light, i: ToonInput): V3 {
  const base: V3 = [Math.min(i.rgb[0], 1), Math.min(i.rgb[1], 1), Math.min(i.rgb[2], 1)];
  // The sign of a selects its meaning: 0.5 gives e = 0.5 with full sheen, while -0.5 gives e = 0
  // and a sheen of 0.6.
  const e = Math.max(i.a, 0);
  const sheen = 1 - 0.8 * clamp(-i.a, 0, 1);
  let color = toonShade(L, scale(base, 1 - 0.7 * e), i.N, i.V, i.rimStrength * (1 + i.toy));
  color = add(color, scale(L.sunColor, toonSpec(L, i.N, i.V, 0.955) * (0.12 + 0.5 * i.toy) * sheen));
  color = heroWarm(L, add(color, varnish(L, i.N, i.V, i.toy * sheen)), i.toy);
  // Emission and the band are added after the warm tint, so heroWarm does not shift them, but fog
  // still covers them.
  color = add(add(color, scale(base, e * 1.2)), scale([1, 0.86, 0.5], 1.4 * i.band));
  return outputEncode(applyFog(L, color, i.world), i.exposure);
}

/** The outline fragment's display colour. */
export function outlineColour(L: Light, ink: readonly number[], body: readonly number[], inkMix: number, world: readonly number[], exposure: number): V3 {
  const color = mix3(
    ink,
    scale(
      body.map((c) => Math.min(c, 1)),
      0.22,
    ),
    inkMix,
  );
  return outputEncode(applyFog(L, color, world), exposure);
}

// ---- the voxel program's toy surfaces and mark helpers -----------------------------------------

export function unpackRGB(p: number): V3 {
  // The added quarter keeps a value that arrives slightly below its whole number from flooring to
  // the one before. Red is the lowest byte, so 65280 is pure green.
  const v = Math.floor(p + 0.25);
  return [(v & 255) / 255, ((v >> 8) & 255) / 255, ((v >> 16) & 255) / 255];
}

/** The finish's colour and gloss; the margin is how far a hashed threshold was from flipping. */
export function finishSurface(
  finish: number,
  c: readonly number[],
  wood: readonly number[],
  wear: number,
  p: readonly number[],
  base: readonly number[],
): { value: V4; margin: number } {
  // Estimates grain depth from how much darker the wood is than its base colour: 90% of the base
  // in each channel gives 0.1. Lighter wood gives 0, and the floor of 0.05 prevents division by a
  // near-zero base.
  const g = clamp(1 - (wood[0] / Math.max(base[0], 0.05) + wood[1] / Math.max(base[1], 0.05) + wood[2] / Math.max(base[2], 0.05)) * 0.33333, 0, 0.2);
  // A margin of 1 marks finishes without a hashed threshold.
  const out = (rgb: readonly number[], gloss: number, margin = 1) => ({ value: [rgb[0], rgb[1], rgb[2], gloss] as V4, margin });
  if (finish < 0.5) {
    const k = 0.03 * vnoise([26 * 0.7071 * (p[0] + p[2]), 2 * p[1]]);
    return out(mix3(scale(c, 1 - 0.5 * g - k), wood, 0.12 * wear), 0.3);
  }
  if (finish < 1.5)
    return out(
      c.map((x, i) => x * mix(1, base[i], 0.3) * (1 - 3 * g) * 1.12),
      0.15,
    );
  if (finish < 2.5) return out(c, 0.8);
  if (finish < 3.5) {
    const h = hash31(p.map((x) => Math.floor(26 * x)));
    return out(h >= 0.62 ? scale(c, 0.9) : c, 0, Math.abs(h - 0.62));
  }
  if (finish < 4.5) return out(scale(c, 1 - 0.6 * g), 0.6);
  return out(mix3(c, [1, 0.71, 0.29], 0.75 * wear), 0.5 + 0.4 * wear);
}

export function toyLight(L: Light, N: readonly number[]): V3 {
  const nl = dot(N, L.sunDir);
  // Wider steps than toonBand, and they overlap between 0.15 and 0.2, so the shading has no flat
  // middle tone.
  const band = 0.5 * smoothstep(-0.3, 0.2, nl) + 0.5 * smoothstep(0.15, 0.6, nl);
  const direct = mix3(scale(L.shadowTint, 0.62), L.sunColor, band);
  const hemi = mix3(L.hemiGround, L.hemiSky, 0.5 * N[1] + 0.5);
  return add(scale(direct, 0.74), scale(hemi, 0.36));
}

export function faceUV(L: readonly number[], face: number, topUp: number): [number, number] {
  if (face < 0.5) return [0.5 - L[2], 0.5 + L[1]];
  if (face < 1.5) return [0.5 + L[2], 0.5 + L[1]];
  if (face > 3.5 && face < 4.5) return [0.5 + L[0], 0.5 + L[1]];
  if (face > 4.5 && face < 5.5) return [0.5 - L[0], 0.5 + L[1]];
  // Turns the top and bottom by quarter turns. With topUp 0, r is x and d is z; with 1, r is -z
  // and d is x.
  const a = Math.floor(topUp + 0.5) * (Math.PI / 2);
  const D = [Math.sin(a), Math.cos(a)];
  const R = [Math.cos(a), -Math.sin(a)];
  const r = L[0] * R[0] + L[2] * R[1];
  const d = L[0] * D[0] + L[2] * D[1];
  // Only face 2 flips the second coordinate; face 3 and any number that matched no earlier test
  // use the unflipped form.
  return face > 1.5 && face < 2.5 ? [0.5 + r, 0.5 - d] : [0.5 + r, 0.5 + d];
}

export function pencilHatch(s: number, w: number, cell: readonly number[]): { value: number; margin: number } {
  const x = 6 * s;
  const d = Math.abs(fract(x) - 0.5);
  // The stroke's half width varies by its index and cell, from 0.088 to 0.132.
  const h = 0.11 * (0.8 + 0.4 * hash31(cell.map((c) => c + Math.floor(x))));
  // The minimum keeps the two smoothstep edges apart when w is 0.
  const a = Math.max(6 * w, 0.0001);
  // Near a whole x the stroke index may differ by one between the GPU and here.
  return { value: 1 - smoothstep(h - a, h + a, d), margin: Math.min(fract(x), 1 - fract(x)) };
}
