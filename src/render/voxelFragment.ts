// The voxel program's fragment stage: block cubes as paper for the pencil marks (counts, rings,
// checks, strikes and badges from the mark atlas), the pencil coat and strokes, previews, hints,
// highlights, hover and the reveal; and the finished toy's surfaces (painted face, finishes, the
// softer toy light). Opaque: see-through effects discard.

import { CELL_ANIM, CELL_FLAG, COAT_LIFT, CUBE_BEVEL, HAMMER_ROW, LIT_OFFSET, LIVE_LOOK, PENCIL_HATCH } from "./blockTables";
import { CHUNK_ROT2, glslFixed, glslFloat, stageSource } from "./common";
import { DECALS_PER_CELL } from "./decals";
import { MARK_LAYOUT, MARK_TILES, WAVY_BOX, type Rect } from "./glyphs";
import type { ProgramSource } from "./programs";
import { BAYER4 } from "./toonPrograms";
import { CHUNK_HIGHLIGHT, VOXEL_VERTEX } from "./voxelVertex";

/**
 * Numbers go into the shader text as literals, and GLSL ES never converts an int to a float by
 * itself, so a bare 8 inside a float expression stops the shader compiling. Use this wherever the
 * GLSL side expects a float, as with the tile argument of markSample or PENCIL_HATCH.lines in
 * pencilHatch. The flag bits and the animation kinds are inserted raw instead, because main
 * compares them with ints, and wrapping those would break the compile in the opposite way.
 */
const f = glslFloat;
/**
 * Order is x, y, width, height: inRect subtracts r.xy and divides by r.zw, so neither size may be
 * zero. For a rectangle at 0.1, 0.2 that is 0.5 wide and high, the face point (0.35, 0.45) becomes
 * (0.5, 0.5), its centre. The same four numbers also serve as a window inside an atlas tile, as
 * WAVY_BOX does, and there atlasUV runs the other way: offset plus q times size. The values are
 * fixed in the source text, so a changed layout needs a newly built shader, not a uniform update.
 */
const rect = (r: Rect) => `vec4(${r.map((x) => glslFixed(x, 4)).join(", ")})`;
/**
 * The list must have exactly three entries, or the vec3 constructor fails to compile. These
 * colours enter step 26 as they are, before outputEncode, and get no conversion on the way, unlike
 * decal colours, which paintDecals raises to the power 2.2. Step 26 comes after the lighting, so
 * they are not shaded either: the hot colour is scaled just by the beat, from 0.92 to 1.08 times
 * its value.
 */
const rgb = (c: readonly number[]) => `vec3(${c.map((x) => glslFixed(x, 4)).join(", ")})`;
/**
 * A tile number is a place in an atlas of 8 by 8 cells, each 128 texels wide, inset by one texel
 * so filtering doesn't pick up a neighbour. Tile 10 is column 2, row 1, so its u runs from
 * 257/1024 to 383/1024. Red marks pack two tiles as 64 * ring + tile, which holds while tiles stay
 * below 64: 202 gives ring 3 and tile 10. Order matters too: step 5 treats a blue or red count as
 * present when its tile lies above T.numeral or T.paint respectively, so count tiles must come
 * after those two.
 */
const T = MARK_TILES;
/**
 * The kind arrives in vState.z and its start time in vState.y, on the same clock as uTime. For
 * tickOn and paintOn, step 11 wipes the coat in along the pencil's diagonal, with sigma running
 * from 0 to 1 across the face. The front sits at 1.16 * age / uCoatCut.w - 0.08: at age zero it is
 * -0.08 and nothing is covered, halfway it is 0.5, and at the end it is 1.08, so even the far
 * corner is full when the branch stops applying and the coat doesn't jump.
 */
const A = CELL_ANIM;
/**
 * Each value is an integer bit mask for hasFlag. The set travels as a float in vState.x, flat so
 * it isn't blended across a triangle, and half is added before truncating so that 4.9999 still
 * reads as 5, bits 1 and 4. A cube can carry tick and paint together: redness then goes to the
 * tick, except on a live cube with uCoatMode.x below 0.5, while step 12 draws both sets of
 * strokes, the tick's last. The shaped bit has no effect on its own, as live also needs vPiece.x
 * above 0.1.
 */
const F = CELL_FLAG;
/**
 * These settings act in step 26, which needs the preview flag and uTool below 0.5; step 13 needs
 * uTool above 0.5, so a cube never shows both previews. beatRad is radians per unit of uTime,
 * giving a period of 2π / beatRad. Ink holds the effect back so the counts stay readable: where
 * inkCover is 1, the glow keeps 40 percent of its weight and the cracks 15 percent. The three
 * cracks start from an angle hashed from cell and face, so they differ between faces yet stay
 * still from frame to frame.
 */
const H = HAMMER_ROW;
/**
 * Half-width of the flat part of a face, in cube coordinates where a side lies at 0.5. With a
 * bevel of 0.06 it is 0.44, and an uEdgeW of 0.04 would make step 8's edge rise from 0 at 0.40 to
 * 1 at 0.44. uEdgeW must be above zero, since smoothstep is undefined when its two limits meet.
 * Fragments that belong to no face take e = 0.5 and so count as full edge. The result also drives
 * the wear, the darkening in step 24 and the broken flash in step 30.
 */
const FLAT = glslFixed(0.5 - CUBE_BEVEL, 4);

/** What the vertex stage hands on, as the fragment stage reads it. */
export const VOXEL_VARYINGS = /* glsl */ `
in vec4 vLocal;
in vec4 vWorld;
in vec3 vNormalB;
flat in vec4 vState;
flat in vec4 vMark;
flat in vec4 vPips;
flat in vec4 vMark2;
flat in vec3 vTag;
flat in vec3 vTagT;
flat in vec3 vColor;
flat in vec3 vCell;
flat in vec4 vPiece;
`;

/**
 * Several inputs carry a rule in one component. uReveal.y is the start time, with zero meaning no
 * reveal; marks vanish 0.016 later per cell of distance from uRevealOrigin, so 5 cells away means
 * 0.08 later. uHover.w is the face plus one, so zero matches no face, and a negative uArmed.w
 * hides the arc. A tag of 7.5 or more means lit, and LIT_OFFSET is taken off before reading its
 * style: 1 settled, 2 broken, 3 glowing. uDecalTex is highp because samplers default to lowp, too
 * coarse for packed 24-bit colours.
 */
const VOXEL_FRAGMENT_OWN = /* glsl */ `
uniform mat4 modelMatrix;
uniform sampler2D uAtlas;
uniform highp sampler2D uDecalTex;
uniform vec3 uInk;
uniform vec3 uPencil;
uniform vec3 uPencilRed;
uniform vec3 uRed;
uniform vec3 uAccent;
uniform vec3 uAccentLt;
uniform vec3 uTickCol;
uniform vec3 uPaintCol;
uniform vec4 uCoat;
uniform vec4 uCoatTex;
uniform vec4 uCoatCut;
uniform vec4 uCoatLight;
uniform vec4 uCoatPreview;
uniform vec4 uCoatMode;
uniform vec4 uCoatSettled;
uniform vec3 uSetTint;
uniform vec4 uPaper;
uniform float uFinish;
uniform vec4 uSweep;
uniform vec3 uSize;
uniform vec4 uHover;
uniform vec4 uArmed;
uniform float uTopUp;
uniform vec4 uHint;
uniform float uTool;
uniform vec4 uReveal;
uniform vec3 uRevealOrigin;

${VOXEL_VARYINGS}
out vec4 fragColor;
`;

/** The toy surfaces: the painted face, the finishes and the softer toy light. */
export const CHUNK_TOY_SURFACES = /* glsl */ `
vec2 decalUV(vec3 L, int side) {
  if (side == 0) return vec2(-L.z, L.y);
  if (side == 1) return vec2(L.z, L.y);
  if (side == 2) return vec2(L.x, -L.z);
  if (side == 3) return vec2(L.x, L.z);
  if (side == 4) return vec2(L.x, L.y);
  return vec2(-L.x, L.y);
}

vec3 sideNormal(int side) {
  float s = (side & 1) == 0 ? 1.0 : -1.0;
  int axis = side / 2;
  return axis == 0 ? vec3(s, 0.0, 0.0) : (axis == 1 ? vec3(0.0, s, 0.0) : vec3(0.0, 0.0, s));
}

// Integer maths, so every 24-bit value a float holds comes back exactly.
vec3 unpackRGB(float packed) {
  int v = int(floor(packed + 0.25));
  return vec3(float(v & 255), float((v >> 8) & 255), float((v >> 16) & 255)) / 255.0;
}

vec3 paintDecals(vec3 colour, vec3 L, vec3 n, int row, vec3 dLdx, vec3 dLdy) {
  for (int s = 0; s < ${DECALS_PER_CELL}; s++) {
    vec4 a = texelFetch(uDecalTex, ivec2(2 * s, row), 0);
    if (a.r < 0.5) break;
    float turns = floor(a.g / 8.0 + 0.01);
    int side = int(floor(a.g - 8.0 * turns + 0.5));
    if (dot(n, sideNormal(side)) < 0.3) continue;
    vec4 b = texelFetch(uDecalTex, ivec2(2 * s + 1, row), 0);
    float theta = -(turns - 180.0) * 0.017453292519943295;
    vec2 size = a.ba;
    vec2 q = rot2(decalUV(L, side) + 0.5 - b.rg, theta) / size + 0.5;
    if (q.x < 0.0 || q.x > 1.0 || q.y < 0.0 || q.y > 1.0) continue;
    vec2 scale = (126.0 / 1024.0) / size;
    vec2 gx = rot2(decalUV(dLdx, side), theta) * scale;
    vec2 gy = rot2(decalUV(dLdy, side), theta) * scale;
    vec4 smp = textureGrad(uAtlas, atlasUV(a.r, q, vec4(0.0, 0.0, 1.0, 1.0)), gx, gy);
    colour = mix(colour, pow(unpackRGB(b.b), vec3(2.2)), smp.r);
    colour = mix(colour, pow(unpackRGB(b.a), vec3(2.2)), smp.g);
  }
  return colour;
}

vec4 finishSurface(vec3 c, vec4 wood, float wear, vec3 p) {
  vec3 w = wood.rgb;
  vec3 b = uCraftA.rgb;
  float g = clamp(1.0 - (w.r / max(b.r, 0.05) + w.g / max(b.g, 0.05) + w.b / max(b.b, 0.05)) * 0.33333, 0.0, 0.2);
  if (uFinish < 0.5) {
    float k = 0.03 * vnoise(vec2(26.0 * 0.7071 * (p.x + p.z), 2.0 * p.y));
    return vec4(mix(c * (1.0 - 0.5 * g - k), w, 0.12 * wear), 0.3);
  }
  if (uFinish < 1.5) return vec4(c * mix(vec3(1.0), b, 0.3) * (1.0 - 3.0 * g) * 1.12, 0.15);
  if (uFinish < 2.5) return vec4(c, 0.8);
  if (uFinish < 3.5) return vec4(hash31(floor(26.0 * p)) >= 0.62 ? c * 0.9 : c, 0.0);
  if (uFinish < 4.5) return vec4(c * (1.0 - 0.6 * g), 0.6);
  return vec4(mix(c, vec3(1.0, 0.71, 0.29), 0.75 * wear), 0.5 + 0.4 * wear);
}

// toonLight with band transitions .5 wide: smooth on the coarse morph mesh.
vec3 toyLight(vec3 N) {
  float nl = dot(N, uSunDir);
  float band = 0.5 * smoothstep(-0.3, 0.2, nl) + 0.5 * smoothstep(0.15, 0.6, nl);
  vec3 direct = mix(0.62 * uShadowTint, uSunColor, band);
  vec3 hemi = mix(uHemiGround, uHemiSky, 0.5 * N.y + 0.5);
  return 0.74 * direct + 0.36 * hemi;
}
`;

/** Face frames, atlas addressing and the pencil's drawing helpers (after `CHUNK_ROT2`). */
export const CHUNK_MARK_HELPERS = /* glsl */ `
float pick3(vec3 v, float a) {
  return a < 0.5 ? v.x : (a < 1.5 ? v.y : v.z);
}

float pick4(vec4 v, float a) {
  return a < 0.5 ? v.x : (a < 1.5 ? v.y : v.z);
}

vec2 faceUV(vec3 L, float face) {
  if (face < 0.5) return vec2(0.5 - L.z, 0.5 + L.y);
  if (face < 1.5) return vec2(0.5 + L.z, 0.5 + L.y);
  if (face > 3.5 && face < 4.5) return vec2(0.5 + L.x, 0.5 + L.y);
  if (face > 4.5 && face < 5.5) return vec2(0.5 - L.x, 0.5 + L.y);
  float a = floor(uTopUp + 0.5) * 1.5707963267948966;
  vec2 D = vec2(sin(a), cos(a));
  vec2 R = vec2(cos(a), -sin(a));
  if (face > 1.5 && face < 2.5) return vec2(0.5 + dot(L.xz, R), 0.5 - dot(L.xz, D));
  return vec2(0.5 + dot(L.xz, R), 0.5 + dot(L.xz, D));
}

vec2 inRect(vec2 p, vec4 r) {
  return (p - r.xy) / r.zw;
}

float inside01(vec2 q) {
  return q.x >= 0.0 && q.x <= 1.0 && q.y >= 0.0 && q.y <= 1.0 ? 1.0 : 0.0;
}

vec2 atlasUV(float tile, vec2 q, vec4 window) {
  float t = floor(tile + 0.5);
  vec2 cell = vec2(mod(t, 8.0), floor(t / 8.0));
  vec2 g = window.xy + clamp(q, 0.0, 1.0) * window.zw;
  return (cell * 128.0 + 1.0 + 126.0 * g) / 1024.0;
}

${BAYER4}

float pencilHatch(float s, float w, vec3 cell) {
  float x = ${f(PENCIL_HATCH.lines)} * s;
  float d = abs(fract(x) - 0.5);
  float h = ${f(PENCIL_HATCH.width)} * (0.8 + 0.4 * hash31(cell + floor(x)));
  float a = max(${f(PENCIL_HATCH.lines)} * w, 0.0001);
  return 1.0 - smoothstep(h - a, h + a, d);
}

float ringAt(vec2 p, float r, float w) {
  return 1.0 - smoothstep(w / 2.0, w / 2.0 + 0.02, abs(length(p - vec2(0.5)) - r));
}

bool hasFlag(int flags, int bit) {
  return (flags & bit) != 0;
}

vec4 markSample(float tile, vec2 q, vec4 window) {
  return texture(uAtlas, atlasUV(tile, q, window)) * inside01(q);
}
`;

/**
 * Inside the template strings, an L within a placeholder is this layout, while a plain L in the
 * GLSL is the fragment's position in its cube. Rectangles use face coordinates from 0 to 1. K2
 * splits the face when blue and red counts both show; a lone red count takes K1.numeral, so it is
 * as large as a lone blue one. wavyAngle is in degrees and negated because the sample point is
 * turned, not the mark: 12 becomes -0.20944 radians. Stud and ghost are placed with uv rather than
 * label, so they don't wobble or pop.
 */
const L = MARK_LAYOUT;
/**
 * The window that leaves a tile uncropped: atlasUV computes window.xy + q * window.zw, so q passes
 * through unchanged. A smaller window such as WAVY_BOX stretches part of the tile over the whole
 * rectangle. atlasUV clamps q first, which keeps the lookup inside its tile, but that alone would
 * smear the border texels across the face; markSample therefore multiplies by inside01, making all
 * four channels zero outside the rectangle.
 */
const FULL = "vec4(0.0, 0.0, 1.0, 1.0)";

/**
 * Step order carries meaning. Atlas samples and derivatives come before the branches on marks,
 * because implicit derivatives are undefined when neighbouring pixels take different paths. Step
 * 11 keeps the uncoated colour in under, which the gaps and the erase preview in step 13 need.
 * Step 23 overwrites albedo and spec, so mark work placed after it would show on finished
 * surfaces. Steps 26 to 31 change the lit colour and so aren't shaded; fog and encoding must stay
 * last. Sweep mode 1 discards one side of the line, while mode 2 keeps both and finishes what lies
 * below.
 */
const VOXEL_FRAGMENT_MAIN = /* glsl */ `
const vec3 LUM = vec3(0.2126, 0.7152, 0.0722);

void main() {
  // 1. Decode.
  int flags = int(vState.x + 0.5);
  int kind = int(vState.z + 0.5);
  float face = floor(vMark.w + 0.5);
  bool onFace = face < 5.5;
  float faceK = onFace ? 1.0 : 0.0;
  float axis = onFace ? floor(face / 2.0 + 0.01) : 0.0;
  bool ticked = hasFlag(flags, ${F.tick});
  bool painted = hasFlag(flags, ${F.paint});
  bool marked = ticked || painted;
  bool toy = vPiece.x > 0.1;
  bool live = toy && hasFlag(flags, ${F.shaped});
  float kM = clamp(vPiece.y, 0.0, 1.0);
  bool liveLook = vPiece.z > 0.5;
  vec3 L = vLocal.xyz;

  // 2. Peel see-through: an ordered screen, marked cubes keeping more.
  if (vLocal.w > 0.0 && bayer4(gl_FragCoord.xy) > mix(1.0, marked ? uCoatMode.z : 0.15, vLocal.w)) discard;

  // 3. Sweep cut toward a keepsake: gone below the line, or above it while it comes down.
  float height = vWorld.w;
  float mode = uSweep.z;
  bool down = uSweep.w > 0.5;
  if (mode > 0.5 && mode < 1.5 && (down ? height > uSweep.x : height < uSweep.x)) discard;

  // 4. The face's line and its label's motion.
  float tag = pick3(vTag, axis);
  bool lit = tag >= 7.5;
  if (lit) tag -= ${f(LIT_OFFSET)};
  float tau = uTime - pick3(vTagT, axis);
  float numTile = pick3(vMark.xyz, axis);
  float ringTile = pick3(vPips.xyz, axis);
  float packedRed = pick4(vMark2, axis);
  float redRing = floor(packedRed / 64.0 + 0.001);
  float redTile = packedRed - 64.0 * redRing;
  int style = int(tag + 0.5);
  float pop = style == 1 && tau >= 0.0 && tau < 0.26 ? sin(3.141592653589793 * tau / 0.26) : 0.0;
  float wob = style == 2 && tau >= 0.0 && tau < 0.32 ? sin(18.85 * tau / 0.32) * (1.0 - tau / 0.32) : 0.0;
  float beat = lit ? markBlink() : 0.0;
  vec2 uv = faceUV(L, face);
  vec2 label = rot2(uv - 0.5, 0.122 * wob) / (1.0 + 0.15 * pop + 0.15 * beat) + 0.5;

  // 5. Layout: one count large, or a blue and a red count sharing the face.
  bool blueShown = numTile > ${glslFixed(T.numeral + 0.5, 1)};
  bool redShown = vMark2.w > 0.5 && redTile > ${glslFixed(T.paint + 0.5, 1)};
  bool pair = blueShown && redShown;
  float blueDrawn = redShown && !blueShown ? 0.0 : 1.0;
  float redDrawn = redShown ? 1.0 : 0.0;
  vec4 numeralRect = pair ? ${rect(L.K2.numeral)} : ${rect(L.K1.numeral)};
  vec4 paintRect = pair ? ${rect(L.K2.paint)} : ${rect(L.K1.numeral)};
  vec4 wavyRect = pair ? ${rect(L.K2.wavy)} : ${rect(L.K1.wavy)};
  vec2 wavyCentre = wavyRect.xy + 0.5 * wavyRect.zw;
  vec2 wavyAt = pair ? rot2(label - wavyCentre, ${glslFixed((-L.K2.wavyAngle * Math.PI) / 180, 5)}) + wavyCentre : label;

  // 6. Every atlas sample, before any branch.
  vec2 qn = inRect(label, numeralRect);
  vec2 qp = inRect(label, paintRect);
  vec4 sCount = markSample(numTile, qn, ${FULL}) * blueDrawn;
  vec4 sRing = markSample(ringTile, qn, ${FULL}) * blueDrawn;
  vec4 sRed = markSample(redTile, qp, ${FULL}) * redDrawn;
  vec4 sRedRing = markSample(redRing, qp, ${FULL}) * redDrawn;
  vec4 sWavy = markSample(${f(T.wavy)}, inRect(wavyAt, wavyRect), ${rect(WAVY_BOX)});
  vec4 sCheck = markSample(${f(T.check)}, inRect(label, ${rect(L.check)}), ${FULL});
  vec4 sBang = markSample(${f(T.bang)}, inRect(label, ${rect(L.bang)}), ${FULL});
  vec4 sStud = markSample(${f(T.stud)}, inRect(uv, ${rect(L.stud)}), ${FULL});
  vec4 sGhost = markSample(${f(T.ghost)}, inRect(uv, ${rect(L.ghost)}), ${FULL});

  // 7. Surface basis and every derivative.
  vec3 nB = normalize(vNormalB);
  vec3 N = normalize(mat3(modelMatrix) * nB);
  vec3 V = normalize(cameraPosition - vWorld.xyz);
  vec3 p = vCell + L + 0.5;
  vec4 wood = craftSurface(p, nB);
  vec3 albedo = wood.rgb;
  float spec = wood.a;
  float curvature = length(fwidth(nB)) / max(length(fwidth(vWorld.xyz)), 0.0001);
  vec3 dLdx = dFdx(L);
  vec3 dLdy = dFdy(L);
  float w1 = fwidth(uv.x + uv.y);
  float w2 = fwidth(uv.x - uv.y);
  float wearPx = smoothstep(5.0, 12.0, curvature) * kM;
  bool swept = mode > 1.5 ? height < uSweep.x : (mode > 0.5 && (down || height < uSweep.x + 0.9 * uSweep.y));

  // 8. Edge band, in the cube's own coordinates.
  vec3 aL = abs(L);
  float e = !onFace ? 0.5 : (axis < 0.5 ? max(aL.y, aL.z) : (axis < 1.5 ? max(aL.x, aL.z) : max(aL.x, aL.y)));
  float edge = smoothstep(${FLAT} - uEdgeW, ${FLAT}, e);

  // 9. Set tint.
  bool isSet = hasFlag(flags, ${F.set});
  if (isSet) albedo = mix(albedo, uSetTint, 0.3);

  // 10. Paper and visibility.
  float shown = onFace && numTile > 0.5 ? 1.0 : 0.0;
  vec3 dc = abs(vCell - uRevealOrigin);
  float dist = dc.x + dc.y + dc.z;
  float off = uReveal.y > 0.0 && uTime >= uReveal.y + 0.016 * dist ? 1.0 : 0.0;
  float graze = smoothstep(0.12, 0.3, dot(N, V));
  float paperK = shown * (1.0 - off) * (swept ? 0.0 : 1.0);
  float markVis = paperK * uReveal.w;
  albedo = mix(albedo, uPaper.rgb, uPaper.w * paperK);
  bool settled = style == 1;
  bool broken = style == 2;
  bool glowing = style == 3;
  bool quiet = settled && !lit;
  float labelMask = 1.0 - smoothstep(0.40, 0.43, max(abs(label.x - 0.5), abs(label.y - 0.5)));

  // 11. Pencil coat, cut back round the counts.
  vec3 under = albedo;
  float pieceK = live ? (liveLook ? kM : clamp(vPiece.z / ${f(LIVE_LOOK.fadeCode)}, 0.0, 1.0)) : 0.0;
  float coatLift = 1.0;
  if (!toy && uReveal.y > 0.0) {
    coatLift = 1.0 - smoothstep(0.0, ${f(COAT_LIFT.dur)}, uTime - uReveal.y - min(${f(COAT_LIFT.stagger)} * dist, ${f(COAT_LIFT.cap)}));
  }
  float redness = ticked ? 0.0 : 1.0;
  if (live && ticked && uCoatMode.x < 0.5) redness = (1.0 - uCoatMode.y) * kM;
  float fillK = mix(onFace ? uCoat.x : uCoat.y, uCoat.z, pieceK);
  float baseCoat = live ? fillK * (marked && liveLook ? 1.0 : pieceK) : (marked ? fillK * coatLift : 0.0);
  float coatOn = clamp(baseCoat / max(fillK, 0.001), 0.0, 1.0);
  float cutWeight = max(max(sCount.a, sRing.a), max(sRed.a, sRedRing.a));
  if (quiet) cutWeight = max(cutWeight, sCheck.a) * uCoatCut.z;
  float cut = smoothstep(uCoatCut.x, uCoatCut.y, cutWeight * markVis);
  float coat = baseCoat * (1.0 - cut);
  float age = uTime - vState.y;
  if ((kind == ${A.tickOn} || kind == ${A.paintOn}) && age < uCoatCut.w) {
    float sigma = painted ? (uv.x - uv.y + 1.0) / 2.0 : (uv.x + uv.y) / 2.0;
    coat *= smoothstep(sigma - 0.08, sigma + 0.08, 1.16 * age / uCoatCut.w - 0.08);
  }
  float grainK = clamp(mix(1.0, dot(wood.rgb, LUM) / max(dot(uCraftA.rgb, LUM), 0.05), uCoat.w), 0.7, 1.1);
  albedo = mix(under, mix(uTickCol, uPaintCol, redness) * grainK, coat);

  // 12. Pencil strokes, along one diagonal per pencil.
  float blueStrokes = pencilHatch(uv.x + uv.y, w1, vCell);
  float redStrokes = pencilHatch(uv.x - uv.y, w2, vCell);
  float strokeAA = 1.0 - smoothstep(0.25, 0.45, ${f(PENCIL_HATCH.lines)} * max(w1, w2));
  float penOf = live ? mix(1.0, uCoatTex.w, pieceK) * (liveLook ? 1.0 : pieceK) : coatLift;
  float pen = penOf * faceK * (1.0 - cut) * strokeAA;
  vec3 gap = mix(under, uPaper.rgb, 0.5);
  if (painted) {
    albedo = mix(albedo, gap, uCoatTex.y * redStrokes * pen);
    albedo = mix(albedo, uPencilRed, uCoatTex.z * blueStrokes * pen);
  }
  if (ticked) albedo = mix(albedo, uPencil, uCoatTex.x * blueStrokes * pen);

  // 13. Pencil preview.
  bool preview = hasFlag(flags, ${F.preview});
  if (preview && uTool > 0.5) {
    bool redPen = abs(uTool - 2.0) < 0.5 || abs(uTool - 4.0) < 0.5;
    float pulse = 0.5 + 0.5 * sin(6.283185307179586 * uCoatPreview.z * uTime);
    if (uTool < 2.5) {
      albedo = mix(albedo, (redPen ? uPaintCol : uTickCol) * grainK, mix(uCoatPreview.x, uCoatPreview.y, pulse) * (1.0 - cut));
      float wgt = faceK * (1.0 - cut) * strokeAA;
      if (redPen) albedo = mix(albedo, gap, uCoatTex.y * redStrokes * wgt);
      else albedo = mix(albedo, uPencil, uCoatTex.x * blueStrokes * wgt);
    } else if (redPen ? painted : ticked) {
      vec3 bare = live ? mix(under, uPaintCol * grainK, fillK * pieceK * (1.0 - cut)) : under;
      albedo = mix(albedo, bare, (1.0 - uCoatPreview.w * (0.85 + 0.15 * pulse)) * coat / max(fillK, 0.001));
    }
  }

  // 14. Set hatch.
  if (isSet && fract(7.0 * uv.y) >= 0.5) albedo *= 0.95;

  // 15. Settled tint.
  if (quiet) albedo = mix(albedo, uAccentLt, 0.32 * labelMask * markVis * (1.0 - coatOn));

  // 16. Lit card.
  if (lit) albedo = mix(albedo, vec3(1.0, 0.985, 0.94), (0.55 + 0.35 * markBlink()) * labelMask * markVis * (1.0 - 0.8 * coat));

  // 17. Halo.
  float haloStrength = (quiet ? 0.25 * mix(1.0, uCoatCut.z, coatOn) : 0.6) + (glowing ? 0.3 * (0.5 + 0.5 * sin(5.236 * uTime)) : 0.0) + (lit ? 0.4 : 0.0);
  vec3 haloCol = mix(uPaper.rgb, vec3(1.0, 0.985, 0.955), 0.65);
  float halo = max(max(sCount.b, sRing.b), max(sRed.b, sRedRing.b));
  albedo = mix(albedo, haloCol, clamp(haloStrength, 0.0, 1.0) * halo * markVis);

  // 18. Inks.
  float inkStrength = quiet ? mix(0.35, uCoatSettled.x, coatOn) : 1.0;
  float q = quiet ? coatOn : 0.0;
  float dark = 1.0 - uCoatSettled.y * q;
  float light = uCoatSettled.z * q * redness;
  vec3 lightBlue = mix(haloCol, uTickCol, uCoatSettled.w);
  vec3 lightRed = mix(haloCol, uPaintCol, 0.6 * uCoatSettled.w);
  vec3 ink = mix(mix(uPencil * dark, lightBlue, light), vec3(1.0), uReveal.x);
  float wb = clamp(sCount.r + sRing.r, 0.0, 1.0);
  albedo = mix(albedo, ink, wb * inkStrength * markVis);
  float inkCover = wb * markVis;
  if (quiet) albedo = mix(albedo, mix(uInk * dark, haloCol, light), 0.8 * sCheck.r * markVis);
  if (redShown) {
    float wr = clamp(sRed.r + sRedRing.r, 0.0, 1.0);
    vec3 redInk = mix(mix(uPencilRed * dark, lightRed, light), vec3(1.0), uReveal.x);
    albedo = mix(albedo, redInk, wr * markVis * inkStrength);
    inkCover = max(inkCover, wr * markVis);
  }

  // 19. Broken marks: the strike on its light band, the badge.
  if (broken) {
    albedo = mix(albedo, haloCol, 0.85 * sWavy.b * markVis);
    albedo = mix(albedo, uRed, sWavy.r * markVis);
    albedo = mix(albedo, uRed, sBang.g * markVis);
    albedo = mix(albedo, vec3(0.99, 0.96, 0.89), sBang.r * sBang.g * markVis);
    inkCover = max(inkCover, max(sWavy.r, sBang.g) * markVis);
  }

  // 20. Matte ink.
  spec *= 1.0 - inkCover;

  // 21. Stud.
  if (onFace && ticked) {
    float k = graze * uCoatMode.w * (live ? (liveLook ? 1.0 : pieceK) : coatLift);
    albedo = mix(albedo, haloCol, sStud.g * k);
    albedo = mix(albedo, uPencil, sStud.r * k);
  }

  // 22. Ghost.
  if (onFace && hasFlag(flags, ${F.ghost})) {
    albedo = mix(albedo, mix(0.55 * uAccent, uInk, coatOn), sGhost.r * (0.55 + 0.35 * sin(6.0 * uTime)) * graze);
  }

  // 23. The finished look replaces all of the above.
  if (swept) {
    vec3 toyColour = vColor;
    if (toy && vPiece.w > 0.5) toyColour = paintDecals(toyColour, L, nB, int(vPiece.w + 0.5) - 1, dLdx, dLdy);
    vec4 finish = finishSurface(toyColour, wood, toy ? wearPx : 0.6 * edge, p);
    albedo = finish.rgb;
    spec = finish.a;
  }

  // 24. Edge, occlusion, bare carved wood, hover.
  albedo = mix(albedo, albedo * uEdgeCol, edge * (onFace ? 0.55 : 0.8) * (1.0 - kM) + 0.06 * kM * wearPx);
  albedo *= mix(1.0, vState.w, 0.85 * (1.0 - kM));
  if (toy && !swept && !liveLook) albedo *= mix(1.0, 0.86, kM);
  bool hovered = vPips.w > 0.5;
  if (hovered) albedo *= 1.12;

  // 25. Light.
  float lift = swept ? 0.24 : (liveLook ? mix(uCoatLight.x, uCoatLight.y, pieceK) : mix(0.42, mix(0.62, uCoatLight.x, coat / max(fillK, 0.001)), paperK));
  vec3 lightCol = toy ? toyLight(N) : toonLight(N);
  vec3 colour = albedo * mix(lightCol, vec3(0.97, 0.95, 0.93), lift);
  float rimK = smoothstep(0.62, 0.86, 1.0 - clamp(dot(N, V), 0.0, 1.0));
  colour += uRimColor * rimK * uRimStrength * (swept ? 0.6 : 0.5) * (1.0 - paperK);
  if (toy && !swept) colour += vec3(1.0, 0.72, 0.42) * rimK * (liveLook ? ${f(LIVE_LOOK.rim)} : 0.35) * kM;
  colour += varnish(N, V, ${f(LIVE_LOOK.varnish)} * pieceK);
  float sharp = swept ? 0.93 : 0.95;
  float s = toy ? smoothstep(sharp - 0.05, sharp + 0.03, max(dot(N, normalize(uSunDir + V)), 0.0)) : toonSpec(N, V, sharp);
  colour += uSunColor * s * spec * (swept ? 0.85 : 0.6);
  if (toy && !liveLook) {
    float k = swept ? 1.0 : 0.6 * kM;
    colour += varnish(N, V, 0.8 * k);
    colour = heroWarm(colour, k);
  }

  // 26. Hammer row: glow, cracks, a pulsing border.
  if (preview && uTool < 0.5) {
    float hb = 0.5 + 0.5 * sin(${f(H.beatRad)} * uTime);
    vec3 hot = ${rgb(H.hot)};
    colour = mix(colour, hot * (0.92 + 0.16 * hb), ${f(H.glow)} * (1.0 - 0.6 * inkCover));
    if (onFace) {
      vec2 c = uv - 0.5;
      float h = hash31(vCell + 7.13 * face);
      float crack = 0.0;
      for (int i = 0; i < 3; i++) {
        float ang = 6.283185307179586 * (h + 0.333 * float(i));
        vec2 d = vec2(cos(ang), sin(ang));
        float along = dot(c, d);
        float across = abs(dot(c, vec2(-d.y, d.x)) + 0.035 * sin(38.0 * along + 20.0 * h + 2.0 * float(i)));
        crack = max(crack, (1.0 - smoothstep(0.014, 0.034, across)) * step(0.03, along) * (1.0 - smoothstep(0.4, 0.48, along)));
      }
      colour = mix(colour, ${rgb(H.crack)}, crack * (1.0 - 0.85 * inkCover));
      float m = max(abs(uv.x - 0.5), abs(uv.y - 0.5));
      colour = mix(colour, 1.1 * ${rgb(H.edge)}, smoothstep(0.39, 0.425, m) * (0.55 + 0.45 * hb));
    }
    colour += hot * rimK * 0.5;
  }

  // 27. Highlight.
  float hlIn = highlightIn();
  float wave = highlightWave();
  bool litCube = hasFlag(flags, ${F.highlight});
  bool redTarget = hasFlag(flags, ${F.hlRed});
  if (uHighlight.w > 0.5 && !litCube && !(lit && shown > 0.5)) colour *= mix(1.0, 0.65, hlIn);
  if (litCube) {
    colour *= mix(1.0, 0.65, hlIn * (1.0 - wave));
    vec3 crest = redTarget ? vec3(1.0, 0.92, 0.88) : vec3(0.93, 0.97, 1.0);
    colour = mix(colour, 1.2 * crest, 0.55 * wave * (1.0 - inkCover) * (1.0 - uCoatLight.z * coatOn));
    colour *= 1.0 + uCoatLight.w * wave * coatOn;
    colour += (redTarget ? vec3(1.0, 0.7, 0.62) : vec3(0.7, 0.85, 1.0)) * rimK * 0.8 * hlIn * (1.0 - 0.6 * coatOn);
    if (onFace) {
      float m = max(abs(uv.x - 0.5), abs(uv.y - 0.5));
      float ring = smoothstep(0.355, 0.385, m) * (1.0 - smoothstep(0.445, 0.47, m));
      bool cream = coatOn > 0.3 && redness > 0.5 && (redTarget || (live && uCoatMode.x < 0.5));
      vec3 ringCol = cream ? vec3(1.0, 0.97, 0.9) : (redTarget ? uPencilRed : uPencil);
      colour = mix(colour, ringCol, ring * hlIn * (0.7 + 0.3 * wave));
    }
  }

  // 28. Hover ring and the arming arc, on the hovered face.
  if (hovered && abs(face + 1.0 - uHover.w) < 0.5) {
    colour = mix(colour, 0.9 * uInk, 0.7 * ringAt(uv, 0.4, 0.035));
    if (uArmed.w >= 0.0) {
      vec2 d = uv - 0.5;
      float turn = fract(atan(d.x, d.y) / 6.283185307179586 + 1.0);
      float arc = turn <= uArmed.w ? ringAt(uv, 0.4, 0.09) : 0.0;
      colour = mix(colour, mix(1.15 * uAccent, uInk, coatOn), arc);
    }
  }

  // 29. Hint pulse on the hinted line's labels.
  if (uHint.z > 0.5 && onFace && abs(axis - floor(uHint.x + 0.5)) < 0.5) {
    float index = axis < 0.5 ? vCell.y + uSize.y * vCell.z : (axis < 1.5 ? vCell.x + uSize.x * vCell.z : vCell.x + uSize.x * vCell.y);
    if (abs(index - uHint.y) < 0.5) {
      float pulse = 0.5 + 0.5 * sin(6.0 * (uTime - uHint.w));
      colour = mix(colour, mix(1.2 * uAccent, 1.1 * vec3(1.0, 0.97, 0.9), coatOn), (0.18 + 0.22 * pulse) * labelMask);
    }
  }

  // 30. Broken flash along the edges of a line that just broke.
  float flash = 0.0;
  for (int a = 0; a < 3; a++) {
    float t = vTag[a];
    if (t >= 7.5) t -= ${f(LIT_OFFSET)};
    float since = uTime - vTagT[a];
    if (abs(t - 2.0) < 0.5 && since >= 0.0 && since < 0.22) flash = max(flash, 1.0 - since / 0.22);
  }
  colour = mix(colour, 1.3 * uRed, 0.85 * flash * (onFace ? edge : 1.0));

  // 31. Sweep band.
  if (mode > 0.5) colour += vec3(1.0, 0.85, 0.5) * 0.9 * (1.0 - smoothstep(0.0, max(uSweep.y, 0.001), abs(height - uSweep.x)));

  // 32. Output.
  colour = applyFog(colour, vWorld.xyz);
  fragColor = vec4(outputEncode(colour), 1.0);
}
`;

/**
 * GLSL needs a function declared before its first call, so the chunk order is fixed: paintDecals
 * uses rot2 and atlasUV, and main uses all of them. paintDecals stops at the first slot whose red
 * value is below 0.5, so a cell's decals must be stored without gaps, and later slots cover
 * earlier ones. Its second number packs side + 8 * turns: 1442 gives turns 180, side 2 and no
 * rotation. It runs inside a branch and a loop, so it passes its own gradients to textureGrad,
 * from dLdx and dLdy taken in step 7.
 */
export const VOXEL_FRAGMENT = stageSource(
  "voxel",
  "fragment",
  VOXEL_FRAGMENT_OWN,
  [CHUNK_HIGHLIGHT, CHUNK_ROT2, CHUNK_MARK_HELPERS, CHUNK_TOY_SURFACES, VOXEL_FRAGMENT_MAIN].join("\n"),
);

/**
 * The two stages link only if the vertex source writes each input the fragment stage reads, with
 * the same name, type and flat qualifier, so a change to VOXEL_VARYINGS needs its match in
 * VOXEL_VERTEX. Both members are strings, so the shallow freeze fixes the whole object, and
 * assigning to one throws in module code. Table values were written into the text when this module
 * loaded; altering a table afterwards doesn't reach the shader.
 */
export const VOXEL_PROGRAM: ProgramSource = Object.freeze({ vertex: VOXEL_VERTEX, fragment: VOXEL_FRAGMENT });
