// The backdrop program: the play scene's sky dome, its ground disc and the full-screen veil of a
// scene change, all procedural, with no textures.

import { stageSource } from "./common";
import type { ProgramSource } from "./programs";

/**
 * `uMode` is a float compared at midpoints: below 0.5 is the sky, up to 1.5 the ground and above
 * that the veil. The veil takes its xy directly as clip coordinates, so its mesh must span -1 to 1
 * on both axes to fill the screen. The other two pass on their world position, from which the
 * fragment stage derives the view direction or the ground pattern.
 */
const VERTEX = stageSource(
  "backdrop",
  "vertex",
  /* glsl */ `
uniform mat4 modelMatrix;
uniform mat4 viewMatrix;
uniform mat4 projectionMatrix;
uniform float uMode;
in vec3 position;
out vec3 vWorld;
`,
  /* glsl */ `
void main() {
  if (uMode > 1.5) {
    // The veil covers the screen whatever the camera.
    vWorld = position;
    gl_Position = vec4(position.xy, 0.0, 1.0);
    return;
  }
  vec4 world = modelMatrix * vec4(position, 1.0);
  vWorld = world.xyz;
  gl_Position = projectionMatrix * viewMatrix * world;
}
`,
);

/** The sky seen along a unit direction and the ground at a world point; probes include them. */
export const BACKDROP_COLOURS = /* glsl */ `
uniform vec3 uSkyTop;
uniform vec3 uSkyHorizon;
uniform vec3 uGround;
uniform float uGroundRadius;

// The far land under the tree line.
vec3 farLand() {
  return mix(uSkyHorizon, 0.85 * uGround + vec3(0.02, 0.05, 0.0), 0.55);
}

// What lies under the horizon: the sky below it and the ground's rim share it.
vec3 underHorizon() {
  return mix(farLand(), uSkyHorizon, 0.35);
}

vec3 skyColor(vec3 d) {
  float h = d.y;
  vec3 col = mix(uSkyHorizon, uSkyTop, smoothstep(-0.02, 0.55, h));
  float s = max(dot(d, normalize(uSunDir)), 0.0);
  col += uSunColor * (0.5 * pow(s, 64.0) + 0.08 * pow(s, 6.0));
  // Soft clouds drifting slowly along x, only in the upper sky.
  vec2 cp = 1.6 * d.xz / max(h + 0.25, 0.08) + vec2(0.01 * uTime, 0.0);
  float cl = smoothstep(0.58, 0.78, fbm3(cp)) * smoothstep(0.05, 0.3, h);
  col = mix(col, mix(uSkyHorizon, vec3(1.0), 0.7), 0.55 * cl);
  // Hills, and a tree line of rounded crowns in soft clumps.
  float z = atan(d.x, d.z);
  float hills = 0.035 + 0.03 * fbm3(vec2(1.6 * z, 3.1)) + 0.012 * sin(3.0 * z);
  float crowns = sqrt(abs(sin(46.0 * z + 2.0 * vnoise(vec2(9.0 * z, 2.0)))));
  float treeline = hills + 0.016 * crowns * smoothstep(0.3, 0.6, vnoise(vec2(3.0 * z, 1.0)));
  col = mix(col, farLand(), 1.0 - smoothstep(treeline - 0.004, treeline + 0.004, h));
  return mix(col, underHorizon(), 1.0 - smoothstep(-0.01, 0.0, h));
}

vec3 groundColor(vec3 world) {
  vec2 p = world.xz;
  float r = length(p);
  vec2 g = fract(3.0 * p);
  float weave = 0.03 * (0.5 * step(0.5, g.x) + 0.5 * step(0.5, g.y)) + 0.05 * vnoise(1.7 * p);
  vec3 col = uGround * (1.0 - weave);
  // A lighter pool under the stand.
  col *= mix(1.08, 0.9, smoothstep(2.0, 0.5 * uGroundRadius, r));
  vec3 lit = col * (0.74 * uSunColor * clamp(normalize(uSunDir).y, 0.3, 1.0) + 0.3 * uHemiSky);
  // The rim meets the sky under the horizon, so no edge shows even from a low camera.
  return mix(lit, underHorizon(), smoothstep(0.4 * uGroundRadius, 0.92 * uGroundRadius, r));
}
`;

/**
 * The shared colour functions are pasted in ahead of `main`. They use `uSunDir`, `uTime`, `fbm3`
 * and others that neither string declares, so `stageSource` has to supply them. The sky is
 * coloured by direction from the camera, the ground by world position, which keeps its weave fixed
 * as the camera moves. The veil is encoded first and then multiplied by its alpha: an encoded red
 * of 1 at alpha 0.5 is written as 0.5, so the blending must not multiply by alpha again.
 */
const FRAGMENT = stageSource(
  "backdrop",
  "fragment",
  /* glsl */ `
uniform float uMode;
uniform vec4 uVeil;
in vec3 vWorld;
out vec4 fragColor;
`,
  /* glsl */ `
${BACKDROP_COLOURS}

void main() {
  if (uMode > 1.5) {
    // Premultiplied, and with no tone curve: the veil paints exactly its colour.
    fragColor = vec4(linearToSRGB(uVeil.rgb) * uVeil.a, uVeil.a);
    return;
  }
  vec3 col = uMode < 0.5 ? skyColor(normalize(vWorld - cameraPosition)) : groundColor(vWorld);
  fragColor = vec4(outputEncode(col), 1.0);
}
`,
);

/**
 * One program serves all three surfaces, so a draw selects its surface by setting `uMode` and
 * needs no second shader. Both stages test the same uniform against 1.5 and must keep agreeing on
 * it, or the veil would be placed as one surface and coloured as another.
 */
export const BACKDROP_PROGRAM: ProgramSource = Object.freeze({ vertex: VERTEX, fragment: FRAGMENT });
