// The shader library: GLSL ES 3.00 text chunks that every program joins in a fixed order. The
// shared look lives here: toon light, fog, the output encoding, hashes and noise, vertex motions,
// the album-state lookup, skinning, hull extrusion and the craft wood.

import { CRAFT_KINDS, CRAFTS } from "./crafts";
import type { ProgramName } from "./materialTables";

/** A number written into shader text as a float literal (an integer gets ".0"). */
export function glslFloat(n: number): string {
  // Fails while the text is being built; otherwise "NaN" or "Infinity" would land in the source
  // and surface only as a shader compile error.
  if (!Number.isFinite(n)) throw new Error("[render] shader constant is not finite: " + n);
  // GLSL ES does not convert int to float implicitly, so a bare 1 in float arithmetic would not
  // compile: 1 gives "1.0", 0.25 stays "0.25".
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** A number written into shader text with a fixed count of decimals (rects, colours, angles). */
export function glslFixed(n: number, digits: number): string {
  if (!Number.isFinite(n)) throw new Error("[render] shader constant is not finite: " + n);
  // Rounds to the given digits. With 0 digits the result has no decimal point and would read as an
  // int in GLSL.
  return n.toFixed(digits);
}

/**
 * Comes first in every stage, because a precision statement affects only what follows it. Fragment
 * shaders have no default float precision, and sampler2D would otherwise default to lowp.
 */
export const CHUNK_PRECISION = /* glsl */ `
precision highp float;
precision highp int;
precision highp sampler2D;
`;

/** p turned counter-clockwise by a radians. */
export const CHUNK_ROT2 = /* glsl */ `
vec2 rot2(vec2 c, float a) {
  float co = cos(a), si = sin(a);
  return vec2(co * c.x - si * c.y, si * c.x + co * c.y);
}
`;

/**
 * Must stand before CHUNK_OUTPUT, which reads uExposure, and CHUNK_TOON, which reads the sun,
 * hemisphere, rim, fog and hero values. uFogRange holds the distances where fog starts and is
 * full, measured from uFogCenter. Only uHero.x is read by the shared functions.
 */
export const CHUNK_LIGHT = /* glsl */ `
uniform vec3 cameraPosition;
uniform float uTime;
uniform vec3 uSunDir;
uniform vec3 uSunColor;
uniform vec3 uHemiSky;
uniform vec3 uHemiGround;
uniform vec3 uShadowTint;
uniform vec3 uRimColor;
uniform float uRimStrength;
uniform vec3 uFogColor;
uniform vec2 uFogRange;
uniform vec3 uFogCenter;
uniform float uExposure;
uniform vec4 uHero;
`;

/**
 * uCraft carries the craft id as a float. uCraftA is the base colour with the grain strength in w;
 * uCraftB is an accent colour with its mixing weight in w. uCraftLod scales the grain, so 0
 * switches off its darkening.
 */
export const CHUNK_CRAFT_UNIFORMS = /* glsl */ `
uniform float uCraft;
uniform vec4 uCraftA;
uniform vec4 uCraftB;
uniform vec3 uEdgeCol;
uniform float uEdgeW;
uniform float uCraftLod;
`;

/**
 * outputEncode applies exposure, then the tone curve, then sRGB; the curve expects linear light,
 * so the order matters. Linear white shows the curve: the offset of 0.04 leaves a peak of 0.96,
 * and 1 - 0.0576 / 0.44 gives about 0.869. The offset runs from 0 at black to 0.04 at 0.08 without
 * a jump. Negative channels are raised to 0 before pow, which is undefined for them.
 */
export const CHUNK_OUTPUT = /* glsl */ `
// Khronos PBR Neutral: compression starts at 0.76, desaturation 0.15.
vec3 neutralTone(vec3 color) {
  float x = min(color.r, min(color.g, color.b));
  float offset = x < 0.08 ? x - 6.25 * x * x : 0.04;
  color -= offset;
  float peak = max(color.r, max(color.g, color.b));
  if (peak < 0.76) return color;
  const float d = 0.24;
  float newPeak = 1.0 - d * d / (peak + d - 0.76);
  color *= newPeak / peak;
  float g = 1.0 - 1.0 / (0.15 * (peak - newPeak) + 1.0);
  return mix(color, vec3(newPeak), g);
}

vec3 linearToSRGB(vec3 c) {
  c = max(c, vec3(0.0));
  vec3 lo = 12.92 * c;
  vec3 hi = 1.055 * pow(c, vec3(1.0 / 2.4)) - 0.055;
  return mix(hi, lo, lessThan(c, vec3(0.0031308)));
}

vec3 outputEncode(vec3 c) {
  return linearToSRGB(neutralTone(c * uExposure));
}
`;

/**
 * The hashes end in fract, so they lie in 0..1, and the value noises blend the hashes of the cell
 * corners, 4 in 2D and 8 in 3D, with weights that flatten at cell borders to hide seams. fbm3
 * divides by 0.875, the sum 0.5 + 0.25 + 0.125, to stay in the same range; its added constants
 * keep the octaves from lining up at the origin.
 */
export const CHUNK_NOISE = /* glsl */ `
float hash11(float p) {
  p = fract(p * 0.1031);
  p *= p + 33.33;
  p *= p + p;
  return fract(p);
}

float hash21(vec2 p) {
  vec3 q = fract(vec3(p.x, p.y, p.x) * 0.1031);
  q += dot(q, q.yzx + 33.33);
  return fract((q.x + q.y) * q.z);
}

float hash31(vec3 p) {
  vec3 q = fract(p * 0.1031);
  q += dot(q, q.zyx + 31.32);
  return fract((q.x + q.y) * q.z);
}

float vnoise(vec2 p) {
  vec2 i = floor(p);
  vec2 f = fract(p);
  vec2 u = f * f * (3.0 - 2.0 * f);
  float a = hash21(i);
  float b = hash21(i + vec2(1.0, 0.0));
  float c = hash21(i + vec2(0.0, 1.0));
  float d = hash21(i + vec2(1.0, 1.0));
  return mix(mix(a, b, u.x), mix(c, d, u.x), u.y);
}

float vnoise3(vec3 p) {
  vec3 i = floor(p);
  vec3 f = fract(p);
  vec3 u = f * f * (3.0 - 2.0 * f);
  float x00 = mix(hash31(i), hash31(i + vec3(1.0, 0.0, 0.0)), u.x);
  float x10 = mix(hash31(i + vec3(0.0, 1.0, 0.0)), hash31(i + vec3(1.0, 1.0, 0.0)), u.x);
  float x01 = mix(hash31(i + vec3(0.0, 0.0, 1.0)), hash31(i + vec3(1.0, 0.0, 1.0)), u.x);
  float x11 = mix(hash31(i + vec3(0.0, 1.0, 1.0)), hash31(i + vec3(1.0, 1.0, 1.0)), u.x);
  return mix(mix(x00, x10, u.y), mix(x01, x11, u.y), u.z);
}

float fbm3(vec2 p) {
  return (0.5 * vnoise(p) + 0.25 * vnoise(2.03 * p + 17.1) + 0.125 * vnoise(4.01 * p + 31.7)) / 0.875;
}
`;

/**
 * toonBand has three flat levels joined by short ramps: 0 up to -0.1, 0.5 between 0.05 and 0.3,
 * and 1 from 0.45. The rim begins where dot(N, V) falls below 0.38, is full below 0.14, and keeps
 * 40% of its strength on the shaded side. varnish adds a soft d^16 glow, a hard highlight and an
 * edge sheen, raised by up to 70% as uHero.x goes to 1. N and V must be unit vectors for these
 * thresholds to hold.
 */
export const CHUNK_TOON = /* glsl */ `
float toonBand(float nl) {
  return 0.5 * smoothstep(-0.1, 0.05, nl) + 0.5 * smoothstep(0.3, 0.45, nl);
}

vec3 toonLight(vec3 N) {
  vec3 sun = mix(0.62 * uShadowTint, uSunColor, toonBand(dot(N, uSunDir)));
  vec3 hemi = mix(uHemiGround, uHemiSky, 0.5 * N.y + 0.5);
  return 0.74 * sun + 0.36 * hemi;
}

vec3 toonShade(vec3 base, vec3 N, vec3 V, float k) {
  float r = smoothstep(0.62, 0.86, 1.0 - clamp(dot(N, V), 0.0, 1.0)) * k;
  return base * toonLight(N) + uRimColor * r * (0.4 + 0.6 * toonBand(dot(N, uSunDir)));
}

float toonSpec(vec3 N, vec3 V, float s) {
  vec3 H = normalize(uSunDir + V);
  return smoothstep(s - 0.012, s + 0.004, max(dot(N, H), 0.0));
}

vec3 varnish(vec3 N, vec3 V, float k) {
  vec3 H = normalize(uSunDir + V);
  float d = max(dot(N, H), 0.0);
  float d2 = d * d, d4 = d2 * d2, d8 = d4 * d4;
  float e = 1.0 - clamp(dot(N, V), 0.0, 1.0);
  float e2 = e * e;
  vec3 glow = uSunColor * (0.14 * d8 * d8 + 0.3 * smoothstep(0.968, 0.992, d));
  return (glow + vec3(1.0, 0.9, 0.76) * 0.1 * e2 * e2) * k * (1.0 + 0.7 * uHero.x);
}

vec3 heroWarm(vec3 c, float k) {
  return mix(c, c * vec3(1.07, 1.0, 0.9) + vec3(0.018, 0.01, 0.0), clamp(uHero.x * k, 0.0, 1.0));
}

vec3 applyFog(vec3 color, vec3 world) {
  return mix(color, uFogColor, smoothstep(uFogRange.x, uFogRange.y, distance(world, uFogCenter)));
}
`;

/**
 * Positive quarter turns send +x to +y in rotZ, +y to +z in rotX and +z to +x in rotY. Lengths are
 * kept, so a normal can go through the same call as its position without being normalised again.
 */
export const CHUNK_ROTATE = /* glsl */ `
vec3 rotY(vec3 p, float a) {
  float c = cos(a), s = sin(a);
  return vec3(c * p.x + s * p.z, p.y, -s * p.x + c * p.z);
}

vec3 rotZ(vec3 p, float a) {
  float c = cos(a), s = sin(a);
  return vec3(c * p.x - s * p.y, s * p.x + c * p.y, p.z);
}

vec3 rotX(vec3 p, float a) {
  float c = cos(a), s = sin(a);
  return vec3(p.x, c * p.y - s * p.z, s * p.y + c * p.z);
}
`;

/**
 * Kinds 1 to 6 each move the vertex; any other kind leaves it still. Kind 5 is a damped wobble
 * that begins at time anim.y and has no effect before. Kind 6 tilts about a pivot: a state x of 1
 * stands upright and 0 lies a quarter turn over, with anim.y as the state row, anim.z choosing the
 * axis and anim.w the pivot offset. Kinds 2, 3 and 5 leave the normal as it is. The 0.5 added
 * before int() rounds values that arrive as floats. In albumLook, y is saturation and z brightens
 * by up to 35% at 1.
 */
export const CHUNK_ALBUM_ANIM = /* glsl */ `
uniform sampler2D uAlbumState;

vec4 albumState(float row) {
  return texelFetch(uAlbumState, ivec2(int(row + 0.5), 0), 0);
}

// Moves one vertex in the object's own space: kind, phase (or row or start), rate (or axis), amplitude.
void applyAnim(inout vec3 p, inout vec3 n, vec4 anim, float t) {
  int kind = int(anim.x + 0.5);
  float a = t * anim.z + anim.y;
  float amp = anim.w;
  if (kind == 1) {
    float r = sin(a) * amp;
    p = rotZ(p, r);
    n = rotZ(n, r);
  } else if (kind == 2) {
    p.y += (0.5 * sin(a) + 0.5) * amp;
  } else if (kind == 3) {
    float h = max(sin(a), 0.0);
    float s = sin(a + 0.4) <= 0.0 ? 1.0 : 0.0;
    p.y = p.y * (1.0 - 0.12 * (1.0 - h) * s) + h * amp;
  } else if (kind == 4) {
    p = rotY(p, a);
    n = rotY(n, a);
  } else if (kind == 5) {
    float tau = max(t - anim.y, 0.0);
    float w = amp * exp(-6.0 * tau) * sin(18.0 * tau);
    p.xz *= 1.0 + w;
    p.y *= 1.0 - w;
  } else if (kind == 6) {
    float angle = (1.0 - albumState(anim.y).x) * 1.5707963267948966;
    if (anim.z < 0.5) {
      vec3 pivot = vec3(0.0, 0.0, anim.w);
      p = rotX(p - pivot, angle) + pivot;
      n = rotX(n, angle);
    } else {
      vec3 pivot = vec3(anim.w, 0.0, 0.0);
      p = rotZ(p - pivot, -angle) + pivot;
      n = rotZ(n, -angle);
    }
  }
}

vec3 albumLook(vec3 color, float row, float on) {
  if (on < 0.5) return color;
  vec4 st = albumState(row);
  float l = dot(color, vec3(0.2126, 0.7152, 0.0722));
  return mix(vec3(l), color, st.y) * (1.0 + 0.35 * st.z);
}
`;

/**
 * A bone matrix fills four neighbouring texels, one per column, starting at texel 4 * i and
 * running on row by row. With a texture 8 wide, bone 3 starts at texel 12, which is column 4 of
 * row 1. The weights are used as given and should sum to 1, or the vertex is scaled. bindMatrix
 * takes the vertex into bind space and bindMatrixInverse brings it back.
 */
export const CHUNK_SKINNING = /* glsl */ `
in vec4 skinIndex;
in vec4 skinWeight;
uniform mat4 bindMatrix;
uniform mat4 bindMatrixInverse;
uniform highp sampler2D boneTexture;

mat4 getBoneMatrix(float i) {
  int width = textureSize(boneTexture, 0).x;
  int k = 4 * int(i + 0.5);
  vec4 c0 = texelFetch(boneTexture, ivec2(k % width, k / width), 0);
  vec4 c1 = texelFetch(boneTexture, ivec2((k + 1) % width, (k + 1) / width), 0);
  vec4 c2 = texelFetch(boneTexture, ivec2((k + 2) % width, (k + 2) / width), 0);
  vec4 c3 = texelFetch(boneTexture, ivec2((k + 3) % width, (k + 3) / width), 0);
  return mat4(c0, c1, c2, c3);
}

mat4 skinMatrix() {
  mat4 m = skinWeight.x * getBoneMatrix(skinIndex.x)
    + skinWeight.y * getBoneMatrix(skinIndex.y)
    + skinWeight.z * getBoneMatrix(skinIndex.z)
    + skinWeight.w * getBoneMatrix(skinIndex.w);
  return bindMatrixInverse * m * bindMatrix;
}
`;

/**
 * Kept apart from the light uniforms because only toonStatic's fragment stage joins it.
 */
export const CHUNK_SWEEP = /* glsl */ `
uniform vec4 uSweep;
`;

/**
 * Goes after the program's own declarations, which supply the matrices, uWidth, uResolution and
 * uDepthPush. The screen direction comes from projecting a second point 0.05 along the normal; if
 * both land on one spot, the vertex gets no sideways push. Clip space spans 2 units, so 3 pixels
 * on a 1000-pixel side is 0.006, and multiplying by clip.w cancels the later divide to keep the
 * width equal at every distance. The depth push scales the view vector, which moves the point
 * along its eye ray and so not on screen.
 */
export const CHUNK_HULL_CLIP = /* glsl */ `
// An inverted-hull vertex pushed uWidth device pixels out on screen and uDepthPush away from the eye.
vec4 hullClip(vec3 wp, vec3 nw) {
  vec4 view = viewMatrix * vec4(wp, 1.0);
  vec4 clip0 = projectionMatrix * view;
  vec4 clipN = projectionMatrix * (viewMatrix * vec4(wp + 0.05 * nw, 1.0));
  vec2 dir = clipN.xy / clipN.w - clip0.xy / clip0.w;
  float len = length(dir);
  dir = len > 1e-7 ? dir / len : vec2(0.0);
  view.xyz *= 1.0 + uDepthPush / max(length(view.xyz), 1e-4);
  vec4 clip = projectionMatrix * view;
  clip.xy += dir * (2.0 * uWidth / uResolution) * clip.w;
  return clip;
}
`;

// Each craft's wood figure; they run with base, k (grain strength), s (specular weight), B,
// grain and fine already set.
const CRAFT_PATTERNS: Readonly<Record<string, string>> = {
  linden: `base *= 1.0 - k * grain;`,
  beech: `
    float pore = hash31(floor(14.0 * bp)) >= 0.86 ? 1.0 : 0.0;
    base *= 1.0 - k * (0.7 * grain + 0.3 * pore);
    float fleck = (hash31(floor(22.0 * bp) + 3.1) >= 0.93 ? 1.0 : 0.0) * smoothstep(0.3, 0.9, N.y);
    base = mix(base, B.rgb, fleck * 0.6 * B.w);`,
  pine: `
    base *= 1.0 - 1.1 * k * grain;
    vec3 cell = floor(bp / 2.0);
    float hasKnot = hash31(cell + 9.1) >= 0.72 ? 1.0 : 0.0;
    vec3 centre = 2.0 * (cell + vec3(hash31(cell), hash31(cell + 1.7), hash31(cell + 4.3)));
    float knot = hasKnot * (1.0 - smoothstep(0.08, 0.2, distance(bp, centre)));
    base = mix(base, B.rgb, knot * B.w);`,
  birchSage: `
    float dash = vnoise(vec2(9.0 * bp.x + 3.0 * bp.z, 1.2 * bp.y)) >= 0.9 ? 1.0 : 0.0;
    base *= 1.0 - k * (0.5 * grain + dash);
    base = mix(base, B.rgb, 0.4 * dash * B.w);`,
  lacquer: `
    base *= 1.0 - 0.3 * k * vnoise(3.0 * vec2(bp.x, bp.z) + bp.y);
    s = 0.75;`,
  sand: `
    float speck = hash31(floor(26.0 * bp));
    base *= 1.0 - k * (0.6 * speck + 0.4 * vnoise3(3.0 * bp));
    if (speck >= 0.95) base = mix(base, B.rgb, 0.5 * B.w);
    s = 0.0;`,
  marble: `
    vec2 q = 0.9 * bp.xy + 0.37 * bp.z;
    float v = fbm3(q + vec2(fbm3(1.7 * q + bp.z), 0.0));
    float vein = 1.0 - smoothstep(0.0, 0.05, abs(v - 0.5));
    base = mix(base, B.rgb, vein * B.w);
    s = 0.45;`,
  walnut: `
    base *= 1.0 - 1.2 * k * grain;
    s = 0.18;`,
  birch: `
    float lenticel = vnoise(vec2(2.5 * (bp.x + bp.z), 7.0 * bp.y)) >= 0.92 ? 1.0 : 0.0;
    base *= 1.0 - 0.4 * k * fine;
    base = mix(base, B.rgb, lenticel * B.w);`,
  gilded: `
    base *= 1.0 - k * vnoise3(5.0 * bp);
    s = 1.0;`,
};

/** Branches on uCraft with thresholds halfway between the craft ids; the last craft takes the rest. */
function craftBranches(): string {
  // Ascending ids are essential: the chain takes the first threshold above uCraft, so a larger id
  // placed earlier would swallow the smaller ones. The spread keeps the sort from reordering
  // CRAFT_KINDS itself.
  const kinds = [...CRAFT_KINDS].sort((a, b) => CRAFTS[a].id - CRAFTS[b].id);
  const branches = kinds.map((kind, i) => {
    const pattern = CRAFT_PATTERNS[kind];
    // Runs while the module loads, since CHUNK_CRAFT_SURFACE calls this function in its template,
    // so a craft added without a pattern stops the import.
    if (pattern === undefined) throw new Error("[render] no wood pattern for craft " + kind);
    // Craft id 3 gives `if (uCraft < 3.5)`, which tolerates small errors in the float id. The last
    // craft gets a bare brace and becomes the final else.
    const head = i === kinds.length - 1 ? "{" : `if (uCraft < ${glslFloat(CRAFTS[kind].id + 0.5)}) {`;
    // Only evens out the indentation of the generated text; the pattern's statements are
    // unchanged.
    const lines = pattern
      .trim()
      .split("\n")
      .map((line) => "    " + line.trim());
    return head + "\n" + lines.join("\n") + "\n  }";
  });
  return branches.join(" else ");
}

/**
 * Needs the craft uniforms and the noise chunk above it. Every value a pattern may read or change
 * is set before the branches, so renaming base, k, s, B, grain or fine breaks the patterns. Rings
 * are distances from a line along z at (-3.7, -2.9), bent by noise, so neighbouring cubes continue
 * each other's grain. A ring darkens over the fraction 0.55 to 0.95 and ends sharply: r = 4.75
 * gives 0.5. The strength k is at most 0.08 when uCraftLod is 1.
 */
export const CHUNK_CRAFT_SURFACE = /* glsl */ `
// The wood at block-space point bp: linear albedo and specular weight. Every cube samples one log.
vec4 craftSurface(vec3 bp, vec3 N) {
  vec3 base = uCraftA.rgb;
  float k = clamp(uCraftA.w, 0.0, 1.0) * 0.08 * uCraftLod;
  float s = 0.08;
  vec4 B = uCraftB;
  float r = 2.1 * distance(bp.xy, vec2(-3.7, -2.9)) + 0.6 * vnoise(0.7 * bp.xy + 0.15 * bp.z)
    + 0.25 * vnoise(1.3 * vec2(bp.z, bp.x));
  float rings = smoothstep(0.55, 0.95, fract(r));
  float fine = vnoise(vec2(18.0 * (0.3 * bp.x + bp.z), 1.4 * bp.y));
  float grain = 0.75 * rings + 0.25 * fine;
  ${craftBranches()}
  return vec4(base, s);
}
`;

/** Marks where a program's own declarations sit among its chunks. */
export const OWN: unique symbol = Symbol("own");
/**
 * A unique symbol can never equal a chunk's text, so the marker cannot be mistaken for shader
 * source.
 */
type StagePart = string | typeof OWN;

type Stage = "vertex" | "fragment";

/**
 * Shared by both hull programs. It takes no toon or noise chunk, so a hull's own fragment text
 * cannot call toonLight or vnoise.
 */
const OUTLINE_FRAGMENT: readonly StagePart[] = Object.freeze([CHUNK_PRECISION, CHUNK_LIGHT, OWN, CHUNK_OUTPUT]);

/** The chunks each program stage joins, in order; OWN is the program's own declarations. */
const STAGE_TABLE: Record<ProgramName, Record<Stage, readonly StagePart[]>> = {
  toonStatic: {
    vertex: [CHUNK_PRECISION, CHUNK_ROTATE, CHUNK_ALBUM_ANIM, OWN],
    fragment: [CHUNK_PRECISION, CHUNK_LIGHT, CHUNK_SWEEP, OWN, CHUNK_OUTPUT, CHUNK_NOISE, CHUNK_TOON],
  },
  toonInstanced: {
    vertex: [CHUNK_PRECISION, CHUNK_ROTATE, CHUNK_ALBUM_ANIM, OWN],
    fragment: [CHUNK_PRECISION, CHUNK_LIGHT, OWN, CHUNK_OUTPUT, CHUNK_NOISE, CHUNK_TOON],
  },
  toonSkinned: {
    vertex: [CHUNK_PRECISION, CHUNK_SKINNING, OWN],
    fragment: [CHUNK_PRECISION, CHUNK_LIGHT, OWN, CHUNK_OUTPUT, CHUNK_TOON],
  },
  // The hull's own declarations include the matrices and widths that hullClip reads.
  outline: {
    vertex: [CHUNK_PRECISION, CHUNK_ROTATE, CHUNK_ALBUM_ANIM, OWN, CHUNK_HULL_CLIP],
    fragment: OUTLINE_FRAGMENT,
  },
  outlineSkinned: {
    vertex: [CHUNK_PRECISION, CHUNK_SKINNING, OWN, CHUNK_HULL_CLIP],
    fragment: OUTLINE_FRAGMENT,
  },
  voxel: {
    vertex: [CHUNK_PRECISION, OWN],
    fragment: [CHUNK_PRECISION, CHUNK_LIGHT, CHUNK_CRAFT_UNIFORMS, CHUNK_OUTPUT, CHUNK_NOISE, CHUNK_TOON, CHUNK_CRAFT_SURFACE, OWN],
  },
  fx: {
    vertex: [CHUNK_PRECISION, CHUNK_NOISE, CHUNK_ROTATE, OWN],
    fragment: [CHUNK_PRECISION, CHUNK_LIGHT, OWN, CHUNK_OUTPUT, CHUNK_NOISE, CHUNK_TOON],
  },
  backdrop: {
    vertex: [CHUNK_PRECISION, OWN],
    fragment: [CHUNK_PRECISION, CHUNK_LIGHT, OWN, CHUNK_OUTPUT, CHUNK_NOISE],
  },
};

/**
 * Frozen at every level, the outer table, each program's entry and each list, so no importer can
 * reorder the chunks. The lists are copied first, which gives the two hull programs separate
 * arrays although they start from one.
 */
export const STAGE_CHUNKS: Readonly<Record<ProgramName, Readonly<Record<Stage, readonly StagePart[]>>>> = Object.freeze(
  Object.fromEntries(
    Object.entries(STAGE_TABLE).map(([program, stages]) => [
      program,
      Object.freeze({ vertex: Object.freeze([...stages.vertex]), fragment: Object.freeze([...stages.fragment]) }),
    ]),
  ) as Record<ProgramName, Record<Stage, readonly StagePart[]>>,
);

/** One stage's source: its chunks with the program's declarations in place, then its own text. */
export function stageSource(program: ProgramName, stage: Stage, own: string, body: string): string {
  // Swaps the marker for the program's own declarations; an empty text still leaves a blank line
  // there. Body comes last because GLSL functions must be declared above their callers, so it can
  // use everything the chunks define.
  return STAGE_CHUNKS[program][stage].map((chunk) => (chunk === OWN ? own : chunk)).join("\n") + "\n" + body;
}
