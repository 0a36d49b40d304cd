// The toon programs (static, instanced and skinned bodies) and the inverted-hull outline
// programs that draw the dark contour round them. Both outline programs share one fragment stage.

import { stageSource } from "./common";
import type { ProgramSource } from "./programs";

/** The 4 × 4 ordered-dither threshold; the voxel program's peel uses it too. */
export const BAYER4 = /* glsl */ `
// The 4 x 4 ordered-dither threshold of a window pixel, 1/32 .. 31/32.
float bayer4(vec2 px) {
  const float ORDER[16] = float[16](0.0, 8.0, 2.0, 10.0, 12.0, 4.0, 14.0, 6.0, 3.0, 11.0, 1.0, 9.0, 15.0, 7.0, 13.0, 5.0);
  int x = int(px.x) % 4;
  int y = int(px.y) % 4;
  return (ORDER[x + 4 * y] + 0.5) / 16.0;
}
`;

/**
 * Spliced in front of the vertex stages' own inputs. HULL_UNIFORMS already contains this text, so
 * a stage that starts from HULL_UNIFORMS must not add it again: GLSL rejects a second declaration
 * of the same uniform. The toon stages stop at the world position before going on to clip space,
 * because their fragment stages need it for the view direction and the fog.
 */
const MATRICES = /* glsl */ `
uniform mat4 modelMatrix;
uniform mat4 viewMatrix;
uniform mat4 projectionMatrix;
`;

// ---- toonStatic ------------------------------------------------------------------------------

const TOON_STATIC_VERTEX = stageSource(
  "toonStatic",
  "vertex",
  /* glsl */ `${MATRICES}
uniform float uTime;
in vec3 position;
in vec3 normal;
in vec4 color;
in vec4 aAnim;
out vec3 vWorld;
out vec3 vNormal;
out vec4 vColor;
out vec4 vAnim;
out float vLocalY;
`,
  /* glsl */ `
void main() {
  vec3 p = position;
  vec3 n = normal;
  applyAnim(p, n, aAnim, uTime);
  vec4 world = modelMatrix * vec4(p, 1.0);
  vWorld = world.xyz;
  vNormal = normalize(mat3(modelMatrix) * n);
  vColor = color;
  vAnim = aAnim;
  vLocalY = p.y;
  gl_Position = projectionMatrix * viewMatrix * world;
}
`,
);

/**
 * Vertex alpha carries two signals: above zero it is glow, which darkens the lit albedo and adds
 * unlit colour, and below zero it cuts the sheen, down to 0.2 at -1. During a reveal, d is the
 * distance into the kept side, above uSweep.x when uSweep.w is over 0.5 and below it otherwise.
 * With uSweep.x 2, uSweep.y 1 and a height of 1.5 in the second case, d is 0.5 and the band 0.5.
 * The floor of 0.001 keeps smoothstep's two edges apart, since equal edges are undefined.
 */
const TOON_STATIC_FRAGMENT = stageSource(
  "toonStatic",
  "fragment",
  /* glsl */ `
uniform float uRevealOn;
uniform float uToy;
uniform sampler2D uAlbumState;
in vec3 vWorld;
in vec3 vNormal;
in vec4 vColor;
in vec4 vAnim;
in float vLocalY;
out vec4 fragColor;
`,
  /* glsl */ `
// The album row's look on a hinged page: greyed by its saturation, lifted by its highlight.
vec3 albumTint(vec3 color, float row) {
  vec4 st = texelFetch(uAlbumState, ivec2(int(row + 0.5), 0), 0);
  float l = dot(color, vec3(0.2126, 0.7152, 0.0722));
  return mix(vec3(l), color, st.y) * (1.0 + 0.35 * st.z);
}

void main() {
  float band = 0.0;
  if (uRevealOn > 0.5) {
    float d = uSweep.w > 0.5 ? vLocalY - uSweep.x : uSweep.x - vLocalY;
    if (d < 0.0) discard;
    band = 1.0 - smoothstep(0.0, max(uSweep.y, 0.001), d);
  }
  vec3 N = normalize(vNormal);
  vec3 V = normalize(cameraPosition - vWorld);
  vec3 base = min(vColor.rgb, vec3(1.0));
  float e = max(vColor.a, 0.0);
  // A negative alpha is a food keepsake's matte: it dulls the highlight and the varnish.
  float sheen = 1.0 - 0.8 * clamp(-vColor.a, 0.0, 1.0);
  if (int(vAnim.x + 0.5) == 6) base = albumTint(base, vAnim.y);
  vec3 albedo = base * (1.0 - 0.7 * e);
  vec3 color = toonShade(albedo, N, V, uRimStrength * (1.0 + uToy));
  color += uSunColor * toonSpec(N, V, 0.955) * (0.12 + 0.5 * uToy) * sheen;
  color += varnish(N, V, uToy * sheen);
  color = heroWarm(color, uToy);
  color += base * e * 1.2 + vec3(1.0, 0.86, 0.5) * 1.4 * band;
  color = applyFog(color, vWorld);
  fragColor = vec4(outputEncode(color), 1.0);
}
`,
);

// ---- toonInstanced ---------------------------------------------------------------------------

const TOON_INSTANCED_VERTEX = stageSource(
  "toonInstanced",
  "vertex",
  /* glsl */ `${MATRICES}
uniform float uTime;
in vec3 position;
in vec3 normal;
in vec4 color;
in vec4 aAnim;
in mat4 instanceMatrix;
in vec3 instanceColor;
in vec4 aFx;
out vec3 vWorld;
out vec3 vNormal;
out vec4 vColor;
out vec3 vTint;
out vec4 vFx;
`,
  /* glsl */ `
void main() {
  vec3 p = position;
  vec3 n = normal;
  applyAnim(p, n, aAnim, uTime);
  mat4 placed = modelMatrix * instanceMatrix;
  vec4 world = placed * vec4(p, 1.0);
  vWorld = world.xyz;
  vNormal = normalize(mat3(placed) * n);
  vColor = color;
  vTint = instanceColor;
  vFx = aFx;
  gl_Position = projectionMatrix * viewMatrix * world;
}
`,
);

/**
 * The rounded vFx.x picks the look: 1 reads the album row in vFx.y, 3 strengthens rim, highlight
 * and varnish, 4 twinkles with vFx.w as its phase, and other values keep the defaults. Glow is
 * taken before look 1 greys the base, so it keeps the ungreyed colour. The sine is clamped at zero
 * because pow of a negative base is undefined in GLSL. vFx.z blends up to 70% towards a pale
 * flash. The colour leaves already multiplied by uAlpha, so blending must not multiply it by alpha
 * again.
 */
const TOON_INSTANCED_FRAGMENT = stageSource(
  "toonInstanced",
  "fragment",
  /* glsl */ `
uniform float uAlpha;
uniform sampler2D uAlbumState;
in vec3 vWorld;
in vec3 vNormal;
in vec4 vColor;
in vec3 vTint;
in vec4 vFx;
out vec4 fragColor;
`,
  /* glsl */ `
void main() {
  vec3 N = normalize(vNormal);
  vec3 V = normalize(cameraPosition - vWorld);
  int look = int(vFx.x + 0.5);
  vec3 base = min(vColor.rgb * vTint, vec3(1.0));
  float e = max(vColor.a, 0.0);
  float sheen = 1.0 - 0.8 * clamp(-vColor.a, 0.0, 1.0);
  float k = uRimStrength;
  float s = 0.12;
  vec3 glow = base * e * 1.2;
  if (look == 1) {
    vec4 st = texelFetch(uAlbumState, ivec2(int(vFx.y + 0.5), 0), 0);
    float l = dot(base, vec3(0.2126, 0.7152, 0.0722));
    base = mix(vec3(l), base, st.y) * (1.0 + 0.35 * st.z);
  } else if (look == 3) {
    s = 0.55 * sheen;
    k *= 1.8;
  } else if (look == 4) {
    s = 0.9;
    float twinkle = pow(max(sin(2.4 * uTime + 6.283185307179586 * vFx.w), 0.0), 8.0);
    glow += base * (0.15 + 0.4 * twinkle);
  }
  vec3 albedo = base * (1.0 - 0.7 * e);
  vec3 color = toonShade(albedo, N, V, k) + uSunColor * toonSpec(N, V, 0.955) * s;
  float toy = look == 3 ? 1.0 : 0.0;
  color += varnish(N, V, toy * sheen);
  color = heroWarm(color, toy);
  color += glow;
  color = mix(color, vec3(1.6, 1.5, 1.3), 0.7 * clamp(vFx.z, 0.0, 1.0));
  color = applyFog(color, vWorld);
  fragColor = vec4(outputEncode(color) * uAlpha, uAlpha);
}
`,
);

// ---- toonSkinned -----------------------------------------------------------------------------

const TOON_SKINNED_VERTEX = stageSource(
  "toonSkinned",
  "vertex",
  /* glsl */ `${MATRICES}
in vec3 position;
in vec3 normal;
in vec4 color;
out vec3 vWorld;
out vec3 vNormal;
out vec4 vColor;
`,
  /* glsl */ `
void main() {
  mat4 skin = skinMatrix();
  vec4 world = modelMatrix * skin * vec4(position, 1.0);
  vWorld = world.xyz;
  vNormal = normalize(mat3(modelMatrix) * mat3(skin) * normal);
  vColor = color;
  gl_Position = projectionMatrix * viewMatrix * world;
}
`,
);

/**
 * BAYER4 goes before main because GLSL needs a function declared before its use. The dither
 * thresholds run from 1/32 to 31/32, so at uFade 0.5 the upper eight of sixteen are discarded, at
 * 0 the whole figure goes, and from 0.999 the test is skipped without changing a pixel. Negative
 * vertex alpha is clamped to zero and has no further effect here, unlike in the static and
 * instanced stages.
 */
const TOON_SKINNED_FRAGMENT = stageSource(
  "toonSkinned",
  "fragment",
  /* glsl */ `
uniform float uRimBoost;
uniform float uFade;
in vec3 vWorld;
in vec3 vNormal;
in vec4 vColor;
out vec4 fragColor;
`,
  /* glsl */ `
${BAYER4}
void main() {
  // A fading figure stays an opaque draw: screen-door pixels instead of blending.
  if (uFade < 0.999 && bayer4(gl_FragCoord.xy) > uFade) discard;
  vec3 N = normalize(vNormal);
  vec3 V = normalize(cameraPosition - vWorld);
  vec3 base = min(vColor.rgb, vec3(1.0));
  float e = max(vColor.a, 0.0);
  vec3 albedo = base * (1.0 - 0.7 * e);
  vec3 color = toonShade(albedo, N, V, uRimStrength * uRimBoost) + uSunColor * toonSpec(N, V, 0.96) * 0.18 + base * e * 1.2;
  color = applyFog(color, vWorld);
  fragColor = vec4(outputEncode(color), 1.0);
}
`,
);

// ---- outlines --------------------------------------------------------------------------------

const HULL_UNIFORMS = /* glsl */ `${MATRICES}
uniform float uDepthPush;
uniform float uWidth;
uniform vec2 uResolution;
in vec3 position;
in vec4 color;
in vec3 aOutlineNormal;
out vec3 vColor;
out vec3 vWorld;
out float vLocalY;
`;

/**
 * One program serves both single and instanced hulls: uInstanced decides whether instanceMatrix
 * takes part. The animation gets the same aAnim and uTime as the body but moves aOutlineNormal in
 * place of the shading normal, so the hull follows the body while growing along the welded
 * directions. vLocalY is read after the animation, as in the toonStatic vertex stage, so that a
 * reveal cuts hull and body at the same height.
 */
const OUTLINE_VERTEX = stageSource(
  "outline",
  "vertex",
  /* glsl */ `${HULL_UNIFORMS}
uniform float uTime;
uniform float uInstanced;
in vec4 aAnim;
in mat4 instanceMatrix;
`,
  /* glsl */ `
void main() {
  vec3 p = position;
  vec3 n = aOutlineNormal;
  applyAnim(p, n, aAnim, uTime);
  mat4 placed = uInstanced > 0.5 ? modelMatrix * instanceMatrix : modelMatrix;
  vec3 wp = (placed * vec4(p, 1.0)).xyz;
  // The offset keeps a zero outline normal finite: such a vertex grows diagonally.
  vec3 nw = normalize(mat3(placed) * n + vec3(1e-6));
  gl_Position = hullClip(wp, nw);
  vColor = color.rgb;
  vWorld = wp;
  vLocalY = p.y;
}
`,
);

/**
 * Position and outline normal go through the skin first and the model matrix second, the same
 * order as in toonSkinned, which keeps the hull on the body. The shared fragment stage reads
 * vLocalY, so this stage has to write it or the program would not link. Being constant zero, it
 * makes a sweep keep or discard the whole figure at once instead of cutting through it.
 */
const OUTLINE_SKINNED_VERTEX = stageSource(
  "outlineSkinned",
  "vertex",
  HULL_UNIFORMS,
  /* glsl */ `
void main() {
  mat4 skin = skinMatrix();
  vec3 wp = (modelMatrix * skin * vec4(position, 1.0)).xyz;
  vec3 nw = normalize(mat3(modelMatrix) * mat3(skin) * aOutlineNormal + vec3(1e-6));
  gl_Position = hullClip(wp, nw);
  vColor = color.rgb;
  vWorld = wp;
  vLocalY = 0.0;
}
`,
);

// The outline chunks carry no sweep, so the stage declares the sweep itself.
const OUTLINE_FRAGMENT = stageSource(
  "outline",
  "fragment",
  /* glsl */ `
uniform vec3 uInk;
uniform float uInkMix;
uniform float uRevealOn;
uniform vec4 uSweep;
in vec3 vColor;
in vec3 vWorld;
in float vLocalY;
out vec4 fragColor;
`,
  /* glsl */ `
void main() {
  if (uRevealOn > 0.5 && (uSweep.w > 0.5 ? vLocalY < uSweep.x : vLocalY > uSweep.x)) discard;
  vec3 color = mix(uInk, 0.22 * min(vColor, vec3(1.0)), uInkMix);
  color = mix(color, uFogColor, smoothstep(uFogRange.x, uFogRange.y, distance(vWorld, uFogCenter)));
  fragColor = vec4(outputEncode(color), 1.0);
}
`,
);

/**
 * Both outline entries hold the same fragment source, so a new input there must be written by both
 * hull vertex stages. Object.freeze is shallow, which is why each pair is frozen as well as the
 * table. The key union in the type makes a missing or misspelt program a type error.
 */
export const TOON_PROGRAMS: Readonly<Record<"toonStatic" | "toonInstanced" | "toonSkinned" | "outline" | "outlineSkinned", ProgramSource>> = Object.freeze({
  toonStatic: Object.freeze({ vertex: TOON_STATIC_VERTEX, fragment: TOON_STATIC_FRAGMENT }),
  toonInstanced: Object.freeze({ vertex: TOON_INSTANCED_VERTEX, fragment: TOON_INSTANCED_FRAGMENT }),
  toonSkinned: Object.freeze({ vertex: TOON_SKINNED_VERTEX, fragment: TOON_SKINNED_FRAGMENT }),
  outline: Object.freeze({ vertex: OUTLINE_VERTEX, fragment: OUTLINE_FRAGMENT }),
  outlineSkinned: Object.freeze({ vertex: OUTLINE_SKINNED_VERTEX, fragment: OUTLINE_FRAGMENT }),
});
