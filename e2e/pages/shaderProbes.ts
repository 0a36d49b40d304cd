// Probes of the shader library: each writes one chunk function of its inputs to a float target,
// and each has a mirror that computes the same in TypeScript. Shared by the page and its test.

import { PerspectiveCamera } from "three";
import { makeRng } from "../../src/engine/rng";
import { applyCraft, CRAFT_KINDS, FINISHES } from "../../src/render/crafts";
import type { SharedUniforms } from "../../src/render/sharedUniforms";
import * as M from "./shaderMirrors";

/** One case: up to three vec4 inputs a, b, c, flattened. */
export type ProbeCase = number[];

export interface Probe {
  readonly name: string;
  /** GLSL expression of the vec4 result, over the inputs a, b, c. */
  readonly glsl: string;
  /**
   * A case may hold fewer than twelve numbers; asFloat32 fills the rest with zeros, so an absent b
   * or c reads as zero.
   */
  readonly cases: readonly ProbeCase[];
  /** Shared uniform values this probe runs with, over the defaults. */
  readonly setup?: (u: SharedUniforms) => void;
  /** The probe's own uniform values (those outside the shared record). */
  readonly own?: Readonly<Record<string, number>>;
  /** Largest difference allowed per component; `wrap` compares results modulo 1. */
  readonly tolerance: number;
  /**
   * Suits the hashes, which end in a fraction: 0.9999 and 0.0001 are close neighbours there,
   * though their plain difference is almost 1.
   */
  readonly wrap?: boolean;
  /**
   * Takes the same shared uniforms as the shader, so it must run after setup. A margin, where
   * given, tells how near the input lies to a step of the pattern.
   */
  readonly mirror: (input: ProbeCase, u: SharedUniforms) => { value: number[]; margin?: number };
}

/**
 * Outline width in pixels and depth push in view units, as the hullClip mirror passes them to the
 * formula.
 */
export const PROBE_WIDTH = 3;
export const PROBE_DEPTH_PUSH = 0.1;
/** `uStand` of the effect probes: stand top, stand radius, floor. */
export const PROBE_STAND: M.Stand = [0, 3, -0.6];
export const PROBE_GROUND_RADIUS = 60;

/**
 * Builds a fresh camera on each call. updateMatrixWorld must follow the position and lookAt, as it
 * also refreshes the inverse matrix that the hullClip mirror reads without any rendering.
 */
export function probeCamera(): PerspectiveCamera {
  const camera = new PerspectiveCamera(40, 1.5, 0.1, 100);
  camera.position.set(2, 3, 6);
  camera.lookAt(0, 0.5, 0);
  camera.updateMatrixWorld();
  camera.updateProjectionMatrix();
  return camera;
}

// Rows of the album-state texture the probes write: fold, saturation, highlight, page turn.
const ALBUM_ROWS_SET: readonly [number, number[]][] = [
  [2, [10, 200, 30, 40]],
  [3, [128, 64, 255, 0]],
  [7, [0, 0, 0, 0]],
  [255, [191, 128, 64, 9]],
];

function writeAlbumRows(u: SharedUniforms): void {
  const texture = u.uAlbumState.value as { image: { data: Uint8Array }; needsUpdate: boolean };
  // Row 255 fills bytes 1020 to 1023, so the texture needs at least 256 rows. Rows that aren't
  // listed, such as row 0, keep what they held.
  for (const [row, bytes] of ALBUM_ROWS_SET) texture.image.data.set(bytes, row * 4);
  texture.needsUpdate = true;
}

/**
 * Gives the mirrors the very array that writeAlbumRows fills, so both sides work from the same
 * bytes.
 */
const albumBytes = (u: SharedUniforms) => (u.uAlbumState.value as unknown as { image: { data: Uint8Array } }).image.data;

/**
 * Takes a snapshot of the uniforms as plain arrays. Mirrors call it for each case, so they see
 * values a probe's setup has changed.
 */
export function lightOf(u: SharedUniforms): M.Light {
  const v3 = (x: { toArray(): number[] }) => x.toArray().slice(0, 3) as M.V3;
  return {
    sunDir: v3(u.uSunDir.value),
    sunColor: v3(u.uSunColor.value),
    hemiSky: v3(u.uHemiSky.value),
    hemiGround: v3(u.uHemiGround.value),
    shadowTint: v3(u.uShadowTint.value),
    rimColor: v3(u.uRimColor.value),
    fogColor: v3(u.uFogColor.value),
    fogRange: u.uFogRange.value.toArray() as [number, number],
    fogCenter: v3(u.uFogCenter.value),
    hero: u.uHero.value.toArray() as M.V4,
  };
}

/**
 * One generator feeds the random cases of all probes while the module loads. Adding or removing a
 * draw therefore shifts the numbers that later probes receive.
 */
const rng = makeRng("shader probes");
const range = (lo: number, hi: number) => rng.range(lo, hi);
/**
 * Calls make once per case, in order, so the draws inside one case stay next to each other in the
 * generator's sequence.
 */
const many = (n: number, make: () => number[]) => Array.from({ length: n }, make);
/**
 * A random direction, made by normalizing a point in a cube; directions toward the cube's corners
 * come up somewhat more often.
 */
const unit = () => M.normalize([range(-1, 1), range(-1, 1), range(-1, 1)]);
/**
 * Pads with zeros to four numbers and drops any beyond the fourth.
 */
const v4 = (...x: number[]) => [...x, 0, 0, 0, 0].slice(0, 4);
const out3 = (v: readonly number[], w = 0) => ({ value: [v[0], v[1], v[2], w] });
const out1 = (x: number) => ({ value: [x, 0, 0, 0] });
/**
 * Cuts vec4 number i out of a flattened case: 0 is a, 1 is b and 2 is c. So b.w is input[7] and
 * c.w is input[11].
 */
const part = (input: ProbeCase, i: number) => input.slice(4 * i, 4 * i + 4);

/**
 * For formulas of plain arithmetic, where only 32-bit rounding separates the two sides.
 */
const TIGHT = 2e-5;
// The GPU's sine and cosine are good to about 1e-4 over a few radians.
const TRIG = 1e-3;
/**
 * Hashes multiply by about 33 before taking the fraction, which enlarges small rounding
 * differences, so they need more room than TIGHT.
 */
const HASHED = 2e-3;

const toonProbes: Probe[] = [
  {
    name: "toonBand",
    glsl: "vec4(toonBand(a.x), 0.0, 0.0, 0.0)",
    cases: [[-0.3], [-0.1], [-0.05], [0], [0.05], [0.1], [0.2], [0.3], [0.35], [0.4], [0.45], [0.7], [1], ...many(20, () => [range(-1, 1)])].map((c) =>
      v4(...c),
    ),
    tolerance: TIGHT,
    mirror: (i) => out1(M.toonBand(i[0])),
  },
  {
    name: "toonLight",
    glsl: "vec4(toonLight(normalize(a.xyz)), 0.0)",
    cases: [[0, 1, 0], [0, -1, 0], [1, 0, 0], ...many(30, unit)].map((c) => v4(...c)),
    tolerance: TIGHT,
    // The whole case goes in as a vector, which works because normalize reads only its first three
    // numbers.
    mirror: (i, u) => out3(M.toonLight(lightOf(u), M.normalize(i))),
  },
  {
    name: "toonShade",
    glsl: "vec4(toonShade(b.rgb, normalize(a.xyz), normalize(c.xyz), c.w), 0.0)",
    cases: many(32, () => [...unit(), 0, range(0, 1), range(0, 1), range(0, 1), 0, ...unit(), range(0, 0.6)]),
    tolerance: TIGHT,
    // The normal is a, the base colour b and the view direction c; the rim strength k travels in
    // c.w, which is i[11].
    mirror: (i, u) => out3(M.toonShade(lightOf(u), part(i, 1), M.normalize(i), M.normalize(part(i, 2)), i[11])),
  },
  {
    name: "toonSpec",
    // N turned about the sun's halfway vector so the hard edge of the disc is crossed.
    glsl: "vec4(toonSpec(normalize(a.xyz), normalize(b.xyz), a.w), 0.0, 0.0, 0.0)",
    cases: many(40, () => {
      // V is drawn once and used twice: to build a normal tilted between V and straight up, and as
      // the view input itself.
      const V = unit();
      return [...M.normalize([V[0] + range(-0.4, 0.4), V[1] + 1, V[2] + range(-0.4, 0.4)]), range(0.9, 0.99), ...V, 0];
    }),
    tolerance: 1e-3,
    // The highlight's edge is 0.016 wide, so its slope reaches about 1.5 / 0.016 = 94. A tiny
    // error in the dot product grows by that much, which is why this tolerance is wider than
    // TIGHT.
    mirror: (i, u) => out1(M.toonSpec(lightOf(u), M.normalize(i), M.normalize(part(i, 1)), i[3])),
  },
  {
    name: "varnish",
    glsl: "vec4(varnish(normalize(a.xyz), normalize(b.xyz), a.w), 0.0)",
    cases: many(32, () => [...unit(), range(0, 1), ...unit(), 0]),
    // Gives the hero term a visible share: the varnish is scaled by 1 + 0.7 * 0.5 = 1.35.
    setup: (u) => u.uHero.value.set(0.5, 0, 0, 0),
    tolerance: 1e-4,
    mirror: (i, u) => out3(M.varnish(lightOf(u), M.normalize(i), M.normalize(part(i, 1)), i[3])),
  },
  {
    name: "heroWarm",
    glsl: "vec4(heroWarm(b.rgb, a.x), 0.0)",
    cases: many(16, () => [range(0, 2), 0, 0, 0, range(0, 1), range(0, 1), range(0, 1), 0]),
    // With hero at 0.8 the blend reaches its limit at a.x = 1.25, so draws from 0 to 2 cover both
    // the rising part and the clamp.
    setup: (u) => u.uHero.value.set(0.8, 0, 0, 0),
    tolerance: TIGHT,
    mirror: (i, u) => out3(M.heroWarm(lightOf(u), part(i, 1), i[0])),
  },
  {
    name: "applyFog",
    glsl: "vec4(applyFog(b.rgb, a.xyz), 0.0)",
    cases: [[0, 0, 0], [29, 0, 0], [0, 60, 0], [0, 0, -89], [100, 5, 0], ...many(20, () => [range(-80, 80), range(-20, 60), range(-80, 80)])].map((p) => [
      ...v4(...p),
      0.2,
      0.5,
      0.9,
      0,
    ]),
    // Moves the centre off the origin so that a formula ignoring it would disagree: the point (0,
    // 60, 0) is then 50 away and not 60.
    setup: (u) => u.uFogCenter.value.set(0, 10, 0),
    tolerance: 1e-4,
    mirror: (i, u) => out3(M.applyFog(lightOf(u), part(i, 1), i)),
  },
];

const outputProbes: Probe[] = [
  {
    name: "neutralTone",
    glsl: "vec4(neutralTone(a.rgb), 0.0)",
    cases: [
      [0, 0, 0],
      [0.5, 0.3, 0.2],
      [0.08, 0.5, 0.7],
      [0.7, 0.7, 0.7],
      [0.2, 0.76, 0.3],
      [1, 1, 1],
      [3, 0.5, 0.1],
      [10, 10, 10],
      ...many(30, () => [range(0, 3), range(0, 3), range(0, 3)]),
    ].map((c) => v4(...c)),
    tolerance: 1e-4,
    // The fixed cases cover each branch: 0.08 sits on the offset's boundary, grey 0.7 returns
    // early, and white and brighter colours go through the compression.
    mirror: (i) => out3(M.neutralTone(i)),
  },
  {
    name: "linearToSRGB",
    glsl: "vec4(linearToSRGB(a.rgb), 0.0)",
    cases: [[-0.5, 0, 1], [0.002, 0.0031308, 0.01], [0.5, 0.18, 2], ...many(10, () => [range(0, 1), range(0, 1), range(0, 1)])].map((c) => v4(...c)),
    tolerance: 1e-4,
    // The fixed cases include a negative value, which must give 0, one above 1, which is not
    // clamped, and the threshold 0.0031308, where both branches give about 0.0404.
    mirror: (i) => out3(M.linearToSRGB(i)),
  },
  {
    name: "outputEncode",
    glsl: "vec4(outputEncode(a.rgb), 0.0)",
    cases: many(20, () => v4(range(0, 1.5), range(0, 1.5), range(0, 1.5))),
    // The shader reads the exposure from this uniform, while the mirror passes the number 1.7
    // itself; the two must be changed together.
    setup: (u) => (u.uExposure.value = 1.7),
    tolerance: 1e-4,
    mirror: (i) => out3(M.outputEncode(i, 1.7)),
  },
];

const noiseProbes: Probe[] = [
  {
    name: "hash11",
    glsl: "vec4(hash11(a.x), 0.0, 0.0, 0.0)",
    cases: [[0], [1], [-1], [7], [123], ...many(40, () => [range(-60, 60)])].map((c) => v4(...c)),
    tolerance: HASHED,
    wrap: true,
    // The negative cases matter because fract of a negative product must count up from the floor
    // and not mirror around zero.
    mirror: (i) => out1(M.hash11(i[0])),
  },
  {
    name: "hash21",
    glsl: "vec4(hash21(a.xy), 0.0, 0.0, 0.0)",
    cases: [[0, 0], [1, 2], [-3, 5], ...many(40, () => [Math.floor(range(-40, 40)), range(-40, 40)])].map((c) => v4(...c)),
    tolerance: HASHED,
    wrap: true,
    mirror: (i) => out1(M.hash21(i)),
  },
  {
    name: "hash31",
    glsl: "vec4(hash31(a.xyz), 0.0, 0.0, 0.0)",
    cases: [[0, 0, 0], [1, 2, 3], [-3, 5, 9.1], ...many(40, () => [Math.floor(range(-40, 40)), Math.floor(range(-40, 40)), range(-40, 40)])].map((c) =>
      v4(...c),
    ),
    tolerance: HASHED,
    wrap: true,
    mirror: (i) => out1(M.hash31(i)),
  },
  {
    name: "vnoise",
    glsl: "vec4(vnoise(a.xy), 0.0, 0.0, 0.0)",
    cases: [[0, 0], [1, 1], [0.5, 0.5], ...many(40, () => [range(-30, 30), range(-30, 30)])].map((c) => v4(...c)),
    tolerance: HASHED,
    // The fixed points check both ends of the blend: at whole coordinates the noise is exactly one
    // corner's hash, and at (0.5, 0.5) all four corners weigh the same.
    mirror: (i) => out1(M.vnoise(i)),
  },
  {
    name: "vnoise3",
    glsl: "vec4(vnoise3(a.xyz), 0.0, 0.0, 0.0)",
    cases: many(40, () => v4(range(-20, 20), range(-20, 20), range(-20, 20))),
    tolerance: HASHED,
    mirror: (i) => out1(M.vnoise3(i)),
  },
  {
    name: "fbm3",
    glsl: "vec4(fbm3(a.xy), 0.0, 0.0, 0.0)",
    cases: many(40, () => v4(range(-20, 20), range(-20, 20))),
    tolerance: HASHED,
    mirror: (i) => out1(M.fbm3(i)),
  },
];

const ANIM_CASES: number[][] = [
  // position, time | normal | kind, phase (or row or start), rate (or axis), amplitude
  [0.3, 0.5, -0.2, 1.2, 0, 0, 1, 0, 1, 0.4, 2, 0.3],
  [0.3, 0.5, -0.2, 0.7, 0, 1, 0, 0, 2, 0.1, 3, 0.25],
  [0.3, 0.5, -0.2, 0.1, 0, 1, 0, 0, 3, 0, 4, 0.2],
  [0.3, 0.5, -0.2, 1.1, 0, 1, 0, 0, 3, 0, 4, 0.2],
  [0.3, 0.5, -0.2, 2.0, 0, 1, 0, 0, 3, 0, 4, 0.2],
  [0.3, 0.5, -0.2, 0.9, 1, 0, 0, 0, 4, 0.5, 1.5, 0],
  [0.3, 0.5, -0.2, 2.15, 0, 1, 0, 0, 5, 2, 0, 0.4],
  [0.3, 0.5, -0.2, 1.5, 0, 1, 0, 0, 5, 2, 0, 0.4],
  [0.3, 0.5, -0.2, 0.5, 0, 0, 1, 0, 6, 2, 0, 0.25],
  [0.3, 0.5, -0.2, 0.5, 1, 0, 0, 0, 6, 3, 1, -0.1],
  [0.3, 0.5, -0.2, 0.5, 0, 1, 0, 0, 6, 7, 0, 0],
  [0.3, 0.5, -0.2, 0.5, 0, 1, 0, 0, 6, 0, 1, 0.3],
  [0.3, 0.5, -0.2, 0.5, 0, 1, 0, 0, 0, 1, 1, 1],
  [0.3, 0.5, -0.2, 0.5, 0, 1, 0, 0, 7, 1, 1, 1],
];

const vertexProbes: Probe[] = [
  {
    name: "rotations",
    glsl: "vec4(rotX(rotZ(rotY(a.xyz, b.x), b.y), b.z), 0.0)",
    cases: many(12, () => [range(-2, 2), range(-2, 2), range(-2, 2), 0, range(-4, 4), range(-4, 4), range(-4, 4), 0]),
    tolerance: TRIG,
    // Applies y, then z, then x, matching the nesting in the GLSL. Rotations don't commute, so
    // another order would give a different point.
    mirror: (i) => out3(M.rotX(M.rotZ(M.rotY(i, i[4]), i[5]), i[6])),
  },
  {
    name: "albumState",
    glsl: "albumState(a.x)",
    cases: [[2.4], [2.5], [1.6], [3], [7], [0], [255], [254.6]].map((c) => v4(...c)),
    setup: writeAlbumRows,
    tolerance: 1e-6,
    // The cases straddle the rounding of the row: 2.4 and 1.6 read row 2, 2.5 reads row 3 and
    // 254.6 reads row 255.
    mirror: (i, u) => ({ value: M.albumState(albumBytes(u), i[0]) }),
  },
  {
    name: "albumLook",
    glsl: "vec4(albumLook(b.rgb, a.x, a.y), 0.0)",
    cases: [2, 3, 7, 255, 0].flatMap((row) => [0, 1].map((on) => [row, on, 0, 0, 0.8, 0.3, 0.1, 0])),
    setup: writeAlbumRows,
    tolerance: 1e-5,
    // a.x holds the row and a.y the switch, so each row is tried both with the look off and on.
    mirror: (i, u) => out3(M.albumLook(albumBytes(u), part(i, 1), i[0], i[1])),
  },
  {
    name: "applyAnim position",
    glsl: "animated(a, b, c, true)",
    cases: ANIM_CASES,
    setup: writeAlbumRows,
    tolerance: TRIG,
    // The time is in a.w, and c carries the motion's four settings. The same cases serve the
    // normal probe below.
    mirror: (i, u) => out3(M.applyAnim(albumBytes(u), i, part(i, 1), part(i, 2), i[3]).p),
  },
  {
    name: "applyAnim normal",
    glsl: "animated(a, b, c, false)",
    cases: ANIM_CASES,
    setup: writeAlbumRows,
    tolerance: TRIG,
    // Position and normal need separate probes, since a probe returns a single vec4.
    mirror: (i, u) => out3(M.applyAnim(albumBytes(u), i, part(i, 1), part(i, 2), i[3]).n),
  },
  {
    name: "hullClip",
    glsl: "hullClip(a.xyz, normalize(b.xyz))",
    cases: [
      // a normal straight at the camera: depth push only
      [0, 0.5, 0, 0, 2, 2.5, 6, 0],
      ...many(24, () => [range(-1, 1), range(0, 1.5), range(-1, 1), 0, ...unit(), 0]),
    ],
    // Must equal the [800, 600] in the mirror, which does not read this uniform; the outline's
    // pixel width is computed from it.
    setup: (u) => u.uResolution.value.set(800, 600),
    tolerance: 2e-4,
    mirror: (i) => {
      // The mirror needs the matrices as plain column-major arrays, which is how three.js stores
      // them in elements.
      const camera = probeCamera();
      return {
        value: M.hullClip(
          camera.matrixWorldInverse.elements,
          camera.projectionMatrix.elements,
          i,
          M.normalize(part(i, 1)),
          PROBE_WIDTH,
          PROBE_DEPTH_PUSH,
          [800, 600],
        ),
      };
    },
  },
];

/**
 * Reads the craft's uniforms when the mirror runs, so it sees what setup wrote, including the
 * overrides of the last two wood probes.
 */
function craftOf(u: SharedUniforms): M.Craft {
  return { id: u.uCraft.value, a: u.uCraftA.value.toArray() as M.V4, b: u.uCraftB.value.toArray() as M.V4, lod: u.uCraftLod.value };
}

/**
 * Shared by all wood probes, so each craft is judged at the same points. About half the normals
 * point straight up, because flecks appear only on surfaces that face upward.
 */
const woodCases = many(48, () => [range(-1, 9), range(-1, 9), range(-1, 9), 0, ...(rng.next() < 0.5 ? [0, 1, 0] : unit()), 0]);

function woodProbe(name: string, setup: (u: SharedUniforms) => void): Probe {
  return {
    name,
    glsl: "craftSurface(a.xyz, normalize(b.xyz))",
    cases: woodCases,
    setup,
    tolerance: 3e-3,
    // Passes on the margin along with the value, as the wood has hard steps where a small rounding
    // difference can change the result entirely.
    mirror: (i, u) => M.craftSurface(craftOf(u), i, M.normalize(part(i, 1))),
  };
}

const woodProbes: Probe[] = [
  ...CRAFT_KINDS.map((kind) => woodProbe("craftSurface " + kind, (u) => void applyCraft(u, kind))),
  // Above the last id the last craft draws; without grain only the figure colour remains.
  woodProbe("craftSurface id 12", (u) => {
    // applyCraft runs first so that the id written on the next line is the one that remains.
    applyCraft(u, "gilded");
    u.uCraft.value = 12;
  }),
  woodProbe("craftSurface pine without grain", (u) => {
    applyCraft(u, "pine");
    // A lod of 0 makes the grain factor 0, so each darken in craftSurface leaves the colour
    // unchanged and only the blends toward the second colour still act.
    u.uCraftLod.value = 0;
  }),
];

// position, time | velocity, gravity: spawns over the stand and beyond it, up, down and sideways.
export const FLIGHT_CASES: number[][] = [
  [0.5, 1.2, 0.3, 0.4, 1.5, 3, -0.8, 9.8],
  [0.5, 1.2, 0.3, 1.4, 1.5, 3, -0.8, 9.8],
  [0.5, 1.2, 0.3, 2.5, 1.5, 3, -0.8, 9.8],
  [4, 1.2, 0.3, 0.3, 2, 1, 0, 9.8],
  [4, 1.2, 0.3, 1.2, 2, 1, 0, 9.8],
  [4, 1.2, 0.3, 3, 2, 1, 0, 9.8],
  [-2.9, 0.5, -0.2, 0.9, -1, 4, 1, 12],
  [0.2, 2, 0.1, 5, 0.3, 2, 0.3, 0],
  ...many(24, () => [range(-4, 4), range(0, 2), range(-4, 4), range(0, 3), range(-3, 3), range(-1, 5), range(-3, 3), rng.next() < 0.2 ? 0 : range(4, 14)]),
];

/**
 * Unpacks a flight case: the position is a, the time a.w, the velocity b and the gravity b.w.
 */
const flightOf = (i: ProbeCase) => M.flight(PROBE_STAND, i, part(i, 1), i[7], i[3]);

// shape, t, u, seed
const SPRITE_CASES: number[][] = [
  ...[0, 1, 2, 3, 4, 5, 6, 7, 8].flatMap((shape) => [0, 0.03, 0.06, 0.3, 0.6, 0.7, 0.78, 0.85, 0.99, 1].map((u) => [shape, 1.4 * u, u, 0.37])),
  ...many(20, () => [Math.floor(range(0, 9)), range(0, 2), range(0, 1), range(0, 2)]),
];

const fxProbes: Probe[] = [
  {
    name: "flight",
    glsl: "vec4(flight(a.xyz, b.xyz, b.w, a.w), 0.0)",
    cases: FLIGHT_CASES,
    tolerance: 2e-3,
    mirror: (i) => out3(flightOf(i)),
  },
  {
    name: "chipWorld",
    // The corner (.5, .5, .5) with no spin: the path plus half the size.
    glsl: "vec4(chipWorld(vec3(0.5), c.xyz, int(c.w), a.xyz, b.xyz, vec4(2.0, 0.0, b.w, 1.0), a.w, c.x), 0.0)",
    cases: [0, 0.2, 0.5, 0.8, 0.9, 1].flatMap((u) => [0, 1].map((shape) => [0.5, 1, 0.2, 2 * u, 2, 1.5, -1, 9.8, u, 0, 0, shape])),
    tolerance: 2e-3,
    mirror: (i) => {
      // Life u and time are separate inputs: the cases set the time to 2 * u, so the chip lives
      // for two units of time.
      const u = i[8];
      const shape = i[11];
      // Only shape 1 takes the backward path, which depends on u; shape 0 flies by time and
      // gravity.
      const path = shape === 1 ? M.chipBackPath(i, part(i, 1), u) : flightOf(i);
      // The corner 0.5 times the size 2 is 1, so the size factor itself is added to each
      // coordinate. For shape 0 at u = 0.9 it is about 0.35; for shape 1 it stays 1.
      return out3(path.map((x) => x + M.chipSize(shape, u)));
    },
  },
  {
    name: "spriteCard",
    glsl: "spriteProbe(int(a.x), a.y, a.z, a.w)",
    cases: SPRITE_CASES,
    tolerance: TRIG,
    mirror: (i) => {
      // The corner (1, 1) has both parts above zero, so squeezing and turning the card both show
      // in the result. The sideways shift dx doesn't fit into the four outputs and is not
      // compared.
      const card = M.spriteCard(i[0], i[1], i[2], i[3], [1, 1]);
      return { value: [card.alpha, card.size, card.c[0], card.c[1]] };
    },
  },
  {
    name: "tag card",
    // uv, tile, ink
    glsl: "tagProbe(a.xy, a.z, a.w)",
    cases: [1, 10, 18, 18.4, 19, 20, 29, 30].flatMap((tile) => [
      [0.2, -0.1, tile, 1],
      [0, 0.38, tile, 0.5],
      [0.7, 0, tile, 1],
    ]),
    tolerance: 1e-5,
    mirror: (i, u) => {
      const rgb = (c: { toArray(): number[] }) => c.toArray().slice(0, 3) as M.V3;
      // The three points per tile are one on the card, one in the middle of the hole and one
      // beyond the card's edge. Tiles 18.4 and 19 lie on either side of the change of pencil.
      const card = M.tagCard(i, i[2], i[3], [0.9, 0.85, 0.7], rgb(u.uPencil.value), rgb(u.uPencilRed.value));
      return { value: [...card.col, card.a] };
    },
  },
];

/**
 * The plain-array view of the two colours that underHorizon mixes.
 */
const backdropOf = (u: SharedUniforms): M.Backdrop => ({
  skyHorizon: u.uSkyHorizon.value.toArray() as M.V3,
  ground: u.uGround.value.toArray() as M.V3,
});

const backdropProbes: Probe[] = [
  {
    name: "sky under the horizon",
    glsl: "vec4(skyColor(normalize(a.xyz)), 0.0)",
    cases: many(16, () => [range(-1, 1), range(-0.9, -0.012), range(-1, 1)]).map((c) => v4(...c)),
    // The mirror doesn't use the time, so agreement at 37 also shows that the colour under the
    // horizon does not drift with it.
    setup: (u) => (u.uTime.value = 37),
    tolerance: 1e-5,
    // The input is ignored on purpose: every direction below the horizon must give the same
    // colour.
    mirror: (_i, u) => out3(M.underHorizon(backdropOf(u))),
  },
  {
    name: "ground rim",
    glsl: "vec4(groundColor(a.xyz), 0.0)",
    cases: many(16, () => {
      const angle = range(0, 2 * Math.PI);
      // Stays in the outer 8% of the ground, from 55.2 to 60, where its colour should have settled
      // to the shared one.
      const r = range(0.92, 1) * PROBE_GROUND_RADIUS;
      return v4(r * Math.cos(angle), -0.422, r * Math.sin(angle));
    }),
    tolerance: 1e-5,
    // Uses the same expected colour as the sky probe, so if both agree the ground's edge meets the
    // sky without a visible line.
    mirror: (_i, u) => out3(M.underHorizon(backdropOf(u))),
  },
];

/**
 * Pairs of name and id, from which one probe per finish is made, so a finish added to FINISHES is
 * covered without a change here.
 */
const FINISH_IDS = Object.entries(FINISHES);
/**
 * Wood colour in the first three numbers and its fourth component in the last, ready to be spread
 * into a case as b.
 */
const woodSample = () => [range(0.3, 1), range(0.2, 0.9), range(0.1, 0.6), range(0, 1)];
// Wood at its base colour or lighter: no grain depth.
const paleWood = (u: SharedUniforms) => (u.uCraftA.value.toArray() as number[]).slice(0, 3).map((x) => x * 1.05);

const voxelProbes: Probe[] = [
  {
    name: "unpackRGB",
    glsl: "vec4(unpackRGB(a.x), 0.0)",
    cases: [[16777215], [255], [65280], [0], [16711680], ...many(40, () => [rng.int(16777216)])].map((c) => v4(...c)),
    // Float rounding of the division only: far below half a step of 1/255, so every byte is exact.
    tolerance: 1e-7,
    // 16777215 is 2^24 - 1, and whole numbers up to there are exact in a 32-bit float, so all
    // three packed bytes survive the upload.
    mirror: (i) => out3(M.unpackRGB(i[0])),
  },
  ...FINISH_IDS.map(
    ([name, id]): Probe => ({
      name: "finishSurface " + name,
      glsl: "finishSurface(a.rgb, b, c.w, c.xyz)",
      cases: [
        ...[0, 1].map((wear) => [0.6, 0.3, 0.2, 0, 0.9, 0.74, 0.45, 0.6, 1.3, 2.2, 0.4, wear]),
        ...many(20, () => [range(0, 1), range(0, 1), range(0, 1), 0, ...woodSample(), range(-4, 4), range(0, 6), range(-4, 4), range(0, 1)]),
      ],
      // Sets the uniform to the same id that the mirror captures, so both sides take the same
      // branch.
      setup: (u) => (u.uFinish.value = id),
      tolerance: 2e-4,
      // Wear is in c.w and the position in c.xyz. The base colour comes from the current craft
      // uniform, which this probe's setup does not set.
      mirror: (i, u) => M.finishSurface(id, part(i, 0), part(i, 1), i[11], part(i, 2), u.uCraftA.value.toArray()),
    }),
  ),
  {
    name: "finishSurface on pale wood",
    glsl: "vec4(finishSurface(a.rgb, vec4(uCraftA.rgb * 1.05, 0.5), 0.0, b.xyz).rgb, 0.0)",
    cases: many(12, () => [range(0, 1), range(0, 1), range(0, 1), 0, range(-4, 4), range(0, 6), range(-4, 4), 0]),
    // The wood is 5% lighter than its base, so the ratio in finishSurface exceeds 1 and the grain
    // depth clamps to 0.
    setup: (u) => (u.uFinish.value = FINISHES.glaze),
    tolerance: 1e-5,
    // Glaze on wood with no grain depth is the colour itself.
    mirror: (i, u) => out3(M.finishSurface(FINISHES.glaze, part(i, 0), paleWood(u), 0, part(i, 1), u.uCraftA.value.toArray()).value),
  },
  {
    name: "toyLight",
    glsl: "vec4(toyLight(normalize(a.xyz)), 0.0)",
    cases: [[0, 1, 0], [0, -1, 0], ...many(30, unit)].map((c) => v4(...c)),
    tolerance: TIGHT,
    // Compares the direct and hemisphere light together, so an error in either the wide bands or
    // the sky blend shows up.
    mirror: (i, u) => out3(M.toyLight(lightOf(u), M.normalize(i))),
  },
  ...[0, 1, 2, 3].map(
    (topUp): Probe => ({
      name: "faceUV at top-up " + topUp,
      glsl: "vec4(faceUV(a.xyz, a.w), 0.0, 0.0)",
      cases: many(42, () => [range(-0.5, 0.5), range(-0.5, 0.5), range(-0.5, 0.5), rng.int(7)]),
      own: { uTopUp: topUp },
      tolerance: TIGHT,
      // The number of quarter turns is a uniform on the shader side and a captured argument here;
      // one probe is made for each of the four values.
      mirror: (i) => ({ value: [...M.faceUV(i, i[3], topUp), 0, 0] }),
    }),
  ),
  {
    name: "pencilHatch",
    glsl: "vec4(pencilHatch(a.x, a.y, b.xyz), 0.0, 0.0, 0.0)",
    cases: many(40, () => [range(0, 2), range(0, 0.05), 0, 0, rng.int(9), rng.int(9), rng.int(9), 0]),
    tolerance: 2e-3,
    // The margin is passed on because each stroke hashes its own width: near a whole 6 * a.x the
    // two sides may pick different strokes.
    mirror: (i) => {
      const r = M.pencilHatch(i[0], i[1], part(i, 1));
      return { value: [r.value, 0, 0, 0], margin: r.margin };
    },
  },
];

/**
 * Gathers the groups for use elsewhere. The cases were already drawn where each group is defined,
 * so reordering this list doesn't change their values.
 */
export const PROBES: readonly Probe[] = [
  ...outputProbes,
  ...noiseProbes,
  ...toonProbes,
  ...vertexProbes,
  ...woodProbes,
  ...fxProbes,
  ...backdropProbes,
  ...voxelProbes,
];

/** Probe inputs as the GPU sees them: 32-bit floats. */
export const asFloat32 = (input: ProbeCase) => [...new Float32Array([...input, ...Array(12).fill(0)].slice(0, 12))];
