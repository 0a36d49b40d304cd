// The effects program: chips, sprites and decals animated wholly in the vertex stage from one
// record written at birth, so a live particle costs nothing per frame.

import { CHUNK_ROT2, glslFloat, stageSource } from "./common";
import { MARK_TILES } from "./glyphs";
import type { ProgramSource } from "./programs";

/** Shape ids in `aCol.w`; each variant has its own id space. */
export const FX_SHAPE = Object.freeze({
  chip: 0,
  chipBack: 1,
  glow: 0,
  spark: 1,
  confetti: 2,
  puff: 3,
  tag: 4,
  glint: 5,
  steam: 6,
  sparkle: 7,
  curl: 8,
  shadow: 20,
  shock: 21,
  hintRing: 22,
});

/**
 * These ids are pasted into the shader text as whole-number literals, so `shape == ${S.confetti}`
 * becomes `shape == 2`, and both stages change together. Ids repeat between variants: 0 is a chip
 * or a glow, 1 a returning chip or a spark, so an id has meaning only together with `uSrc`. Some
 * shapes have no test of their own: in `spriteShape` a tag is what remains after the other
 * branches, and in `decalShape` a hint ring is. A new shape without its own branch would be drawn
 * as one of those.
 */
const S = FX_SHAPE;

/** `rot2` and the motion functions of the vertex stage; probes of the path maths include it too. */
export const FX_MOTION = /* glsl */ `
uniform vec3 uStand;

${CHUNK_ROT2}
// A ballistic path that lands on the stand top (spawned over it) or the floor, bounces once and
// then slides along the ground at its reduced speed.
vec3 flight(vec3 p, vec3 v, float g, float t) {
  float h = length(p.xz) < uStand.y ? uStand.x : uStand.z;
  float T = g > 0.0 ? (v.y + sqrt(v.y * v.y + 2.0 * g * max(p.y - h, 0.0))) / g : 1e9;
  if (t < T) return p + v * t - vec3(0.0, 0.5 * g * t * t, 0.0);
  vec3 hit = p + v * T - vec3(0.0, 0.5 * g * T * T, 0.0);
  vec3 w = vec3(0.55 * v.x, -0.3 * (v.y - g * T), 0.55 * v.z);
  float s = t - T;
  vec3 q = hit + w * s - vec3(0.0, 0.5 * g * s * s, 0.0);
  q.y = max(q.y, h);
  return q;
}

// A chip flying back into its cube: it starts .35 of its velocity out and eases into the spawn.
vec3 chipBackPath(vec3 p, vec3 v, float u) {
  float k = 1.0 - u;
  return p + v * 0.35 * k * k;
}

vec3 rodrigues(vec3 v, vec3 k, float a) {
  float c = cos(a), s = sin(a);
  return v * c + cross(k, v) * s + k * dot(k, v) * (1.0 - c);
}

// A sprite card's motion by shape: moves the position, turns and squashes the corner, scales the
// size; returns the card's alpha.
float spriteCard(int shape, float t, float u, float seed, inout vec3 pos, inout vec2 c, inout float size) {
  float alpha = smoothstep(0.0, 0.06, u) * (1.0 - smoothstep(0.6, 1.0, u));
  if (shape == ${S.confetti}) {
    float a = t * (6.0 + 8.0 * hash11(seed));
    c.y *= 0.7 * abs(cos(a)) + 0.15;
    c = rot2(c, 6.28 * seed + 3.0 * t);
    pos.x += 0.12 * sin(5.0 * t + 9.0 * seed);
    alpha = 1.0 - smoothstep(0.8, 1.0, u);
  } else if (shape == ${S.tag}) {
    float w = sin(5.0 * t + 6.0 * seed);
    pos.x += 0.18 * w * u;
    c.y *= 0.82 + 0.18 * abs(cos(4.0 * t + seed));
    c = rot2(c, 0.5 * w);
    alpha = 1.0 - smoothstep(0.75, 1.0, u);
  } else if (shape == ${S.puff} || shape == ${S.steam}) {
    size *= 0.6 + 0.8 * u;
    alpha *= 0.55;
  } else if (shape == ${S.sparkle}) {
    alpha *= 0.5 + 0.5 * sin(30.0 * t + 20.0 * seed);
  } else if (shape == ${S.glint}) {
    size *= 1.0 - 0.4 * u;
    c = rot2(c, 2.0 * t);
  } else if (shape == ${S.curl}) {
    float a = t * (5.0 + 5.0 * hash11(seed));
    c.y *= 0.55 + 0.45 * abs(cos(3.0 * t + seed));
    c = rot2(c, a);
    size *= smoothstep(0.0, 0.08, u) * (1.0 - 0.3 * u);
    alpha = 1.0 - smoothstep(0.7, 1.0, u);
  }
  return alpha;
}

// A chip's corner in the world, t seconds and u of its life after birth; n turns with it.
vec3 chipWorld(vec3 corner, inout vec3 n, int shape, vec3 p, vec3 v, vec4 sz, float t, float u) {
  bool back = shape == ${S.chipBack};
  vec3 path = back ? chipBackPath(p, v, u) : flight(p, v, sz.z, t);
  float seed = sz.w;
  vec3 axis = normalize(vec3(hash11(7.1 * seed) - 0.5, hash11(3.3 * seed) - 0.5, hash11(5.7 * seed) - 0.5) + 0.001);
  float angle = sz.y * t;
  // A flying chip shrinks away in the last quarter of its life.
  float size = back ? sz.x : sz.x * (1.0 - smoothstep(0.75, 1.0, u));
  n = rodrigues(n, axis, angle);
  return path + rodrigues(corner, axis, angle) * size;
}

// A sprite's corner in the world, facing the camera; alpha receives the card's alpha.
vec3 spriteWorld(vec2 corner, int shape, vec3 p, vec3 v, vec4 sz, float t, float u, vec3 right, vec3 up, out float alpha) {
  // The initial velocity dies away with a time constant of .4 s while gravity pulls.
  vec3 pos = p + v * (1.0 - exp(-2.5 * t)) / 2.5 - vec3(0.0, 0.5 * sz.z * t * t, 0.0);
  vec2 c = corner;
  float size = sz.x;
  alpha = spriteCard(shape, t, u, sz.w, pos, c, size);
  return pos + right * (c.x * size) + up * (c.y * size);
}

// A decal slot's corner: a billboard, or a rectangle lying flat and turned about the vertical.
vec3 decalWorld(vec2 corner, vec4 p0, vec4 v0, vec3 right, vec3 up) {
  if (v0.z > 0.5) return p0.xyz + right * (corner.x * v0.x) + up * (corner.y * v0.y);
  vec2 c = rot2(vec2(corner.x * v0.x, corner.y * v0.y), p0.w);
  return p0.xyz + vec3(c.x, 0.0, -c.y);
}
`;

/**
 * `uSrc` decides how the same four attributes are read: below 0.5 chips, up to 1.5 sprites, above
 * that decals. For chips and sprites, `aP0.w` is the birth time and `aV0.w` the lifetime; for
 * decals they are the turn and the opacity. A particle born at 10 with life 2 has t = 1 and u =
 * 0.5 at time 11, and is hidden from 12 on. The life test must come before t / life, or an empty
 * record would divide by zero. `hide` puts every corner at one point outside the clip volume, so
 * nothing is rasterised.
 */
const VERTEX = stageSource(
  "fx",
  "vertex",
  /* glsl */ `
uniform mat4 viewMatrix;
uniform mat4 projectionMatrix;
uniform float uTime;
uniform float uSrc;
in vec3 position;
in vec3 normal;
in vec4 aP0;
in vec4 aV0;
in vec4 aSz;
in vec4 aCol;
out vec2 vUv;
out vec4 vColor;
out vec4 vParam;
out vec3 vNormal;
out vec3 vWorld;
flat out float vShape;
${FX_MOTION}
`,
  /* glsl */ `
void hide() {
  gl_Position = vec4(2.0, 2.0, 2.0, 1.0);
  vColor = vec4(0.0);
}

void main() {
  // The camera's right and up in world space: the first two rows of the view rotation.
  vec3 right = vec3(viewMatrix[0][0], viewMatrix[1][0], viewMatrix[2][0]);
  vec3 up = vec3(viewMatrix[0][1], viewMatrix[1][1], viewMatrix[2][1]);
  int shape = int(aCol.w + 0.5);
  vShape = aCol.w;
  vUv = position.xy;
  vParam = aSz;
  vNormal = vec3(0.0, 1.0, 0.0);
  vec3 world;
  if (uSrc > 1.5) {
    if (aV0.w <= 0.0) {
      hide();
      return;
    }
    vParam = vec4(uTime - aSz.x, aSz.y, aSz.z, aSz.w);
    world = decalWorld(position.xy, aP0, aV0, right, up);
    vColor = vec4(aCol.rgb, aV0.w);
  } else {
    float t = uTime - aP0.w;
    float life = aV0.w;
    if (life <= 0.0 || t < 0.0 || t >= life) {
      hide();
      return;
    }
    if (uSrc < 0.5) {
      vec3 n = normal;
      world = chipWorld(position, n, shape, aP0.xyz, aV0.xyz, aSz, t, t / life);
      vNormal = n;
      vColor = vec4(aCol.rgb, 1.0);
    } else {
      float u = t / life;
      vParam = vec4(u, t, aSz.y, aSz.w);
      float alpha;
      world = spriteWorld(position.xy, shape, aP0.xyz, aV0.xyz, aSz, t, u, right, up, alpha);
      vColor = vec4(aCol.rgb, alpha);
    }
  }
  vWorld = world;
  gl_Position = projectionMatrix * viewMatrix * vec4(world, 1.0);
}
`,
);

// Tiles above this are the red numerals (and the bang); a tag's numeral inks in red there.
const RED_TILES_FROM = glslFloat(MARK_TILES.paint - 0.5);

/** A sprite's or decal's coverage and added light by shape; probes of the shapes include it. */
export const FX_SHAPES = /* glsl */ `
// A decal's coverage: param is (age, duration, 0, slot).
float decalShape(int shape, vec2 uv, vec4 param, float alpha) {
  float r = length(uv);
  float age = param.x;
  float duration = param.y;
  if (shape == ${S.shadow}) return (1.0 - smoothstep(0.35, 1.0, r)) * alpha;
  if (shape == ${S.shock}) {
    if (age < 0.0) return 0.0;
    float k = clamp(age / max(duration, 0.001), 0.0, 1.0);
    float radius = mix(0.15, 1.0, 1.0 - (1.0 - k) * (1.0 - k));
    return (1.0 - smoothstep(0.0, 0.08, abs(r - radius))) * (1.0 - k) * alpha;
  }
  float pulse = 0.5 + 0.5 * sin(5.0 * age);
  float radius = 0.82 + 0.1 * pulse;
  return (1.0 - smoothstep(0.0, 0.07, abs(r - radius))) * alpha * (0.6 + 0.4 * pulse);
}

// A sprite's coverage (x) and added light (y) by shape; col may be shaded in place.
vec2 spriteShape(int shape, vec2 uv, vec4 param, float ink, inout vec3 col) {
  float r = length(uv);
  float seed = param.w;
  if (shape == ${S.glow}) return vec2(0.0, exp(-3.5 * r * r));
  if (shape == ${S.spark} || shape == ${S.glint} || shape == ${S.sparkle}) {
    vec2 q = abs(uv);
    float star = max(1.0 - smoothstep(0.0, 0.12, 6.0 * q.x * q.y + 0.15 * q.x), 1.0 - smoothstep(0.0, 0.12, 6.0 * q.x * q.y + 0.15 * q.y));
    return vec2(0.0, 1.4 * (star * (1.0 - smoothstep(0.6, 1.0, r)) + exp(-9.0 * r * r)));
  }
  if (shape == ${S.confetti}) return vec2(max(abs(uv.x), abs(uv.y)) <= 0.95 ? 1.0 : 0.0, 0.0);
  if (shape == ${S.puff} || shape == ${S.steam}) return vec2((1.0 - smoothstep(0.25, 1.0, r)) * (0.75 + 0.25 * vnoise(3.0 * uv + 10.0 * seed)), 0.0);
  if (shape == ${S.curl}) {
    // A shaving curled two turns, lighter toward its rolled edge.
    float f = atan(uv.y, uv.x) / 6.283185307179586 + 0.5;
    float s = (r - 0.16) / 0.27 - f;
    float band = fract(s);
    float a = r >= 0.12 && s <= 2.6 ? 1.0 - smoothstep(0.32, 0.46, abs(band - 0.5)) : 0.0;
    col *= 0.86 + 0.24 * band;
    return vec2(a * (1.0 - smoothstep(0.84, 0.95, r)), 0.0);
  }
  // A cream tag with a punched hole and its numeral in pencil.
  float card = abs(uv.x) <= 0.62 && abs(uv.y) <= 0.5 ? 1.0 : 0.0;
  float hole = 1.0 - smoothstep(0.05, 0.08, distance(uv, vec2(0.0, 0.38)));
  vec3 inkColor = param.z > ${RED_TILES_FROM} ? uPencilRed : uPencil;
  col = mix(col, inkColor, 0.95 * ink);
  return vec2(card * (1.0 - hole), 0.0);
}
`;

/**
 * Sprite and decal colours leave already multiplied by their coverage. At a glow's centre the
 * cover is (0, 1), so full colour goes out with alpha 0; a blend that multiplied by alpha again
 * would erase it. The atlas is 1024 pixels wide with eight tiles of 128 per row: tile 10 is row 1,
 * column 2, and its inner pixels start at 2 * 128 + 1 = 257. The one-pixel margin keeps filtering
 * at the base level from reaching the next tile. Chips return early, opaque, since they are shaded
 * as solid toon surfaces.
 */
const FRAGMENT = stageSource(
  "fx",
  "fragment",
  /* glsl */ `
uniform float uSrc;
uniform sampler2D uAtlas;
uniform vec3 uPencil;
uniform vec3 uPencilRed;
in vec2 vUv;
in vec4 vColor;
in vec4 vParam;
in vec3 vNormal;
in vec3 vWorld;
flat in float vShape;
out vec4 fragColor;
`,
  /* glsl */ `
${FX_SHAPES}

void main() {
  // The tag's numeral, fetched before any branch so its mip level comes from uniform control flow:
  // the inner 126 pixels of the tile, addressed in whole steps.
  float tile = vParam.z;
  float tileRow = floor((tile + 0.5) / 8.0);
  float tileColumn = floor(tile + 0.5) - 8.0 * tileRow;
  vec2 local = clamp(vec2(0.62 * vUv.x, 0.5 * vUv.y) + 0.5, 0.0, 1.0);
  float ink = texture(uAtlas, (vec2(tileColumn, tileRow) * 128.0 + 1.0 + local * 126.0) / 1024.0).r;
  int shape = int(vShape + 0.5);
  if (uSrc < 0.5) {
    vec3 N = normalize(vNormal);
    vec3 V = normalize(cameraPosition - vWorld);
    fragColor = vec4(outputEncode(toonShade(vColor.rgb, N, V, 0.5 * uRimStrength)), 1.0);
    return;
  }
  vec3 col = vColor.rgb;
  if (uSrc > 1.5) {
    float a = decalShape(shape, vUv, vParam, vColor.a);
    fragColor = vec4(outputEncode(col) * a, a);
    return;
  }
  vec2 cover = spriteShape(shape, vUv, vParam, ink, col);
  float alpha = vColor.a;
  // The added light brightens what lies behind without covering it.
  fragColor = vec4(outputEncode(col) * (cover.x + cover.y) * alpha, cover.x * alpha);
}
`,
);

/**
 * Both stages are joined by their varyings, so a name or type changed in one must change in the
 * other. `programInputs` finds vertex inputs by matching one `in` declaration per line, so keep
 * that layout in the vertex source. Positions are worked out afresh from the birth record and the
 * age, with nothing carried between frames. For example, a chip dropped from rest 5 above its
 * ground with gravity 10 lands at T = 1 falling at 10, rebounds at 3, comes down again 0.6 later,
 * and is then held at ground height while its sideways motion continues at 0.55 of the original.
 */
export const FX_PROGRAM: ProgramSource = Object.freeze({ vertex: VERTEX, fragment: FRAGMENT });
