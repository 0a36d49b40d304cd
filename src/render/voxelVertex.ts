// The voxel program's vertex stage: block cubes, toy cubes and rounded pieces in one program.
// Each vertex plays its instance's animation from the start time on the shared clock, turns and
// morphs pieces toward their rounded shapes, closes seams against filled neighbours and places
// the instance in block space; the fragment stage gets the rest as flat per-instance values.

import { CELL_ANIM, CELL_FLAG, HAMMER_ROW, HIGHLIGHT_MODE, LIVE_LOOK, SHAPE_TIMING } from "./blockTables";
import { glslFloat, stageSource } from "./common";
import { ORIENTATIONS } from "./orientations";

/**
 * Numbers that land in float expressions go through f, while the flag masks and the kinds compared
 * with the int k are interpolated bare. GLSL ES does not convert between int and float implicitly,
 * so using one form where the other belongs stops the shader from compiling.
 */
const f = glslFloat;

/** The highlight's fade-in, breathing wave and 2 Hz mark beat; both stages read the same. */
export const CHUNK_HIGHLIGHT = /* glsl */ `
uniform vec4 uHighlight;

float highlightIn() {
  if (uHighlight.x < 0.5) return 0.0;
  return clamp((uTime - uHighlight.y) / 0.2, 0.0, 1.0) * uHighlight.z;
}

float highlightWave() {
  float tau = uTime - uHighlight.y;
  if (uHighlight.x < 0.5) return 0.0;
  if (uHighlight.x < 1.5) return highlightIn() * (0.5 + 0.5 * sin(6.283185307179586 * 1.1 * tau));
  if (uHighlight.x < 2.5) return highlightIn() * (0.8 + 0.2 * sin(6.283185307179586 * 0.45 * tau));
  return highlightIn() * (fract(2.4 * tau) >= 0.42 ? 1.0 : 0.0);
}

float markBlink() {
  return highlightIn() * (0.5 + 0.5 * sin(6.283185307179586 * 2.0 * (uTime - uHighlight.y)));
}
`;

/** `ORIENTATIONS` as GLSL matrices, written column by column so ROT[k] * v turns like the rows. */
function rotationTable(): string {
  const matrices = ORIENTATIONS.map((m) => {
    // mat3 takes its nine numbers column by column while m is indexed by row, so the row index
    // runs innermost here. A quarter turn about z with rows (0, -1, 0), (1, 0, 0), (0, 0, 1) is
    // written 0, 1, 0, -1, 0, 0, 0, 0, 1, and ROT[k] * (1, 0, 0) gives (0, 1, 0) as the rows do.
    // Written row by row it would be the transpose, which for a rotation is the turn in the
    // opposite direction.
    const columns = [0, 1, 2].map((j) => [m[0][j], m[1][j], m[2][j]].map(f).join(", "));
    return "  mat3(" + columns.join(", ") + ")";
  });
  // The array constructor needs exactly 24 matrices, so a table of another length would not
  // compile. The body picks an entry with int(aPiece.y + 0.5), which makes the order of
  // ORIENTATIONS part of the instance data: moving an entry turns the pieces that carry its index
  // differently.
  return `const mat3 ROT[24] = mat3[24](\n${matrices.join(",\n")}\n);`;
}

/**
 * Animation codes arrive in aState.z. The body tests tickOn to paintOff as one range, so the codes
 * between them share the pop from 0.94 to 1 (0.97 at t = 0.06 s), and a new kind numbered inside
 * that span would join it. carve is the one kind that still draws an instance without the present
 * flag: it swells to 1.1 at 0.045 s, shrinks to 0 at 0.11 s and is hidden from then on.
 */
const A = CELL_ANIM;
/**
 * These values are bit masks, not bit positions, because hasFlag ANDs them straight with the
 * flags. The flags travel as a float in aState.x and are rounded back with + 0.5 before the cast,
 * which holds while the sum stays below 2^24, the range where a 32-bit float keeps each whole
 * number exact.
 */
const F = CELL_FLAG;

/**
 * The body unpacks several of these. aPiece.z from 256 up marks a toy and carries its filled sides
 * as 4 times a bit mask, so 276 gives mask 5, the +x and +y sides. aPiece.x is the shape, 0 for a
 * plain cube, and aPiece.y the index into ROT. In uMorph, x is the elapsed time (negative for no
 * morph), y the length, z the delay per cell of distance and w the cap on that delay. uPieceTex
 * states highp because sampler2D defaults to lowp.
 */
export const VOXEL_VERTEX_OWN = /* glsl */ `
in vec3 position;
in vec3 normal;
in float aFace;
in float aVid;
in vec3 aCell;
in vec4 aState;
in vec3 aMark;
in vec3 aPips;
in vec4 aMark2;
in vec3 aTag;
in vec3 aTagT;
in vec3 aColor;
in vec4 aPiece;

uniform mat4 modelMatrix;
uniform mat4 viewMatrix;
uniform mat4 projectionMatrix;
uniform float uTime;
uniform vec3 uSize;
uniform vec4 uHover;
uniform vec4 uPeel;
uniform float uPeelFrom;
uniform vec4 uReveal;
uniform vec3 uRevealOrigin;
uniform vec4 uMorph;
uniform float uMorphBack;
uniform float uTool;
uniform highp sampler2D uPieceTex;

out vec4 vLocal;
out vec4 vWorld;
out vec3 vNormalB;
flat out vec4 vState;
flat out vec4 vMark;
flat out vec4 vPips;
flat out vec4 vMark2;
flat out vec3 vTag;
flat out vec3 vTagT;
flat out vec3 vColor;
flat out vec3 vCell;
flat out vec4 vPiece;
`;

/**
 * Steps 2 to 8 only gather scale, offset, wobble and tilt, and step 10 applies them once, so
 * offsets are neither scaled nor turned. When a peel opens from depth 0 to 3, layer 2 waits 0.02 s
 * and is out at 0.17 s; closing runs in reverse, with layer 2 going first. A positive uMorphBack
 * carries morphK past 1 before it settles, so positions overshoot while the normal blend is
 * clamped. Early exits call hide, which puts the vertex outside the clip volume and still fills
 * the outputs; a new out variable needs a value there and in main.
 */
export const VOXEL_VERTEX_BODY = /* glsl */ `
${CHUNK_HIGHLIGHT}
${rotationTable()}

float pick3(vec3 v, float a) {
  return a < 0.5 ? v.x : (a < 1.5 ? v.y : v.z);
}

float h31(vec3 p) {
  p = fract(p * 0.1031);
  p += dot(p, p.zyx + 31.32);
  return fract((p.x + p.y) * p.z);
}

vec3 faceNormal(float f) {
  int id = int(f + 0.5);
  float s = (id & 1) == 0 ? 1.0 : -1.0;
  int axis = id / 2;
  return axis == 0 ? vec3(s, 0.0, 0.0) : (axis == 1 ? vec3(0.0, s, 0.0) : vec3(0.0, 0.0, s));
}

float faceIndex(vec3 n) {
  if (abs(n.x) > 0.5) return n.x > 0.0 ? 0.0 : 1.0;
  if (abs(n.y) > 0.5) return n.y > 0.0 ? 2.0 : 3.0;
  return n.z > 0.0 ? 4.0 : 5.0;
}

float peelOf(vec3 cell) {
  if (uPeel.x < -0.5) return 0.0;
  float c = pick3(cell, uPeel.x);
  float n = pick3(uSize, uPeel.x);
  float d = uPeel.y > 0.0 ? n - 1.0 - c : c;
  float from = uPeelFrom;
  float to = uPeel.z;
  float tau = uTime - uPeel.w;
  if (d < min(from, to)) return 1.0;
  if (to > from && d < to) return clamp((tau - 0.01 * (d - from)) / 0.15, 0.0, 1.0);
  if (from > to && d < from) return 1.0 - clamp((tau - 0.01 * (from - 1.0 - d)) / 0.15, 0.0, 1.0);
  return 0.0;
}

float morphK(vec3 cell) {
  if (uMorph.x < 0.0) return 0.0;
  vec3 d = abs(cell - uRevealOrigin);
  float u = clamp((uMorph.x - min((d.x + d.y + d.z) * uMorph.z, uMorph.w)) / uMorph.y, 0.0, 1.0);
  float v = u - 1.0;
  float b = uMorphBack;
  return 1.0 + (b + 1.0) * v * v * v + b * v * v;
}

float liveK(float kind, float t) {
  if (abs(kind - ${f(A.shape)}) < 0.5) {
    float u = clamp(t / ${f(SHAPE_TIMING.in)}, 0.0, 1.0);
    float v = u - 1.0;
    return 1.0 + ${f(SHAPE_TIMING.back + 1)} * v * v * v + ${f(SHAPE_TIMING.back)} * v * v;
  }
  if (abs(kind - ${f(A.unshape)}) < 0.5) {
    float u = clamp(t / ${f(SHAPE_TIMING.out)}, 0.0, 1.0);
    return 1.0 - u * u * (3.0 - 2.0 * u);
  }
  return 1.0;
}

// Presses the faces of a rounded point that touch a filled neighbour flat onto the cell's side.
vec3 unround(vec3 T, vec3 N, float nb, out vec3 nOut) {
  vec3 C = T - 0.06 * N;
  int bits = int(nb + 0.5);
  bvec3 marked = bvec3(false);
  for (int a = 0; a < 3; a++) {
    if (abs(C[a]) < 0.439) continue;
    int side = 2 * a + (C[a] > 0.0 ? 0 : 1);
    if (((bits >> side) & 1) == 0 || N[a] * C[a] < -1e-4) continue;
    marked[a] = true;
  }
  if (!any(marked)) {
    nOut = N;
    return T;
  }
  vec3 np = vec3(marked.x ? 0.0 : N.x, marked.y ? 0.0 : N.y, marked.z ? 0.0 : N.z);
  float l = length(np);
  vec3 p = l > 1e-4 ? C + 0.06 * np / l : C;
  for (int a = 0; a < 3; a++) if (marked[a]) p[a] = C[a] > 0.0 ? 0.5 : -0.5;
  nOut = l > 0.25 ? np / l : N;
  return p;
}

bool hasFlag(int flags, int bit) {
  return (flags & bit) != 0;
}

void hide() {
  gl_Position = vec4(2.0, 2.0, 2.0, 1.0);
  vLocal = vec4(0.0);
  vWorld = vec4(0.0);
  vNormalB = vec3(0.0, 1.0, 0.0);
  vState = aState;
  vMark = vec4(aMark, 6.0);
  vPips = vec4(aPips, 0.0);
  vMark2 = aMark2;
  vTag = aTag;
  vTagT = aTagT;
  vColor = aColor;
  vCell = aCell;
  vPiece = vec4(0.0, 0.0, 0.0, aPiece.w);
}

void main() {
  int flags = int(aState.x + 0.5);
  float t = uTime - aState.y;
  float kind = aState.z;
  int k = int(kind + 0.5);
  bool toy = aPiece.z > 255.5;
  bool piece = toy && aPiece.x > 0.5;
  bool present = hasFlag(flags, ${F.present});
  bool shaped = hasFlag(flags, ${F.shaped});

  // 1. A shaped block cube is drawn by its live piece.
  if (!toy && shaped) {
    hide();
    return;
  }

  float scale = 1.0;
  vec3 offset = vec3(0.0);
  float wobble = 0.0;
  float tilt = 0.0;

  // 2. The animation of the instance's kind.
  if (!present) {
    if (k != ${A.carve} || t >= 0.11) {
      hide();
      return;
    }
    scale = t < 0.0 ? 1.0 : (t < 0.045 ? 1.0 + 0.1 * t / 0.045 : 1.1 * (0.11 - t) / 0.065);
  } else if (k == ${A.restore} && t < 0.14) {
    float r = clamp(t / 0.09, 0.0, 1.0);
    float q = 1.0 - r;
    scale = t < 0.09 ? 1.08 * (1.0 - q * q * q) : 1.08 - 0.08 * (t - 0.09) / 0.05;
  } else if (k >= ${A.tickOn} && k <= ${A.paintOff} && t >= 0.0 && t < 0.12) {
    scale = 0.94 + 0.06 * t / 0.12;
  } else if (k == ${A.blocked} && t >= 0.0 && t < 0.22) {
    wobble = 0.16 * sin(12.566 * t / 0.22) * (1.0 - t / 0.22);
  } else if (k == ${A.wave} && t >= 0.0 && t < 0.15) {
    offset.y += 0.04 * sin(3.141592653589793 * t / 0.15);
  } else if (k == ${A.ripple} && t >= 0.0 && t < 0.12) {
    scale = 1.0 + 0.025 * sin(3.141592653589793 * t / 0.12);
  } else if (k == ${A.shape} && t >= 0.0 && t < ${f(SHAPE_TIMING.swell)}) {
    scale = 1.0 + ${f(SHAPE_TIMING.pop)} * sin(3.141592653589793 * t / ${f(SHAPE_TIMING.swell)});
  }

  // 3. Hover.
  vec3 dh = abs(aCell - uHover.xyz);
  bool hovered = uHover.w > 0.5 && dh.x < 0.5 && dh.y < 0.5 && dh.z < 0.5;
  if (hovered) scale *= 0.96;

  // 4. Highlight breathing (not in glow mode).
  if (hasFlag(flags, ${F.highlight}) && (abs(uHighlight.x - ${f(HIGHLIGHT_MODE.pulse)}) < 0.5 || abs(uHighlight.x - ${f(HIGHLIGHT_MODE.blink)}) < 0.5)) {
    scale *= 1.0 + 0.03 * highlightWave();
  }

  // 5. Hint wiggle.
  if (hasFlag(flags, ${F.wiggle})) tilt = 0.07 * sin(16.0 * uTime);

  // 6. The hammer row shakes; pencil previews stay put.
  if (present && hasFlag(flags, ${F.preview}) && uTool < 0.5) {
    float q = floor(uTime * ${f(HAMMER_ROW.shakeHz)});
    vec3 jitter = vec3(h31(aCell + q), h31(1.3 * aCell + q + 5.1), h31(0.7 * aCell + q + 9.3)) - 0.5;
    offset += jitter * ${f(HAMMER_ROW.shake)};
    tilt += (h31(2.1 * aCell + q + 1.7) - 0.5) * ${f(HAMMER_ROW.tilt)};
    scale *= ${f(HAMMER_ROW.scale)};
  }

  // 7. Peel.
  float pe = peelOf(aCell);
  if (pe > 0.0) offset += faceNormal(2.0 * floor(uPeel.x + 0.5)) * sign(uPeel.y) * 0.3 * pe;

  // 8. Reveal shiver, 30 new jitters a second.
  if (uReveal.z > 0.0 && present) {
    float fr = floor(30.0 * uTime);
    vec3 j = vec3(h31(aCell + fr), h31(1.7 * aCell + fr + 3.1), h31(2.3 * aCell + fr + 7.7));
    offset += (j - 0.5) * 0.04 * uReveal.z;
  }

  // 9. Shape: toy instances turn and morph toward their rounded forms.
  vec3 S = position;
  vec3 Ns = normal;
  float face = aFace;
  float km = 0.0;
  float nb = floor((aPiece.z - 256.0) / 4.0 + 0.001);
  if (piece) {
    mat3 R = ROT[int(aPiece.y + 0.5)];
    S = R * position;
    Ns = R * normal;
    if (aFace < 5.5) face = faceIndex(R * faceNormal(aFace));
    int column = int(aVid + 0.5);
    int row = 2 * int(aPiece.x + 0.5);
    vec3 target = texelFetch(uPieceTex, ivec2(column, row), 0).xyz;
    vec3 targetN = texelFetch(uPieceTex, ivec2(column, row + 1), 0).xyz;
    km = shaped ? liveK(kind, t) : morphK(aCell);
    vec3 nt;
    vec3 T = unround(R * target, R * targetN, nb, nt);
    S = mix(S, T, km);
    Ns = normalize(mix(Ns, nt, clamp(km, 0.0, 1.0)));
  } else if (toy) {
    vec3 C = clamp(position, vec3(-0.44), vec3(0.44));
    vec3 Nc = normalize(position - C + 1e-6);
    km = morphK(aCell);
    vec3 nt;
    vec3 T = unround(position, Nc, nb, nt);
    S = mix(position, T, km);
    Ns = normalize(mix(normal, nt, clamp(km, 0.0, 1.0)));
  }

  // 10. Scale, wobble about y, tilt about z, then into block space.
  vec3 p = S * scale;
  float cw = cos(wobble), sw = sin(wobble);
  p = vec3(cw * p.x + sw * p.z, p.y, -sw * p.x + cw * p.z);
  Ns = vec3(cw * Ns.x + sw * Ns.z, Ns.y, -sw * Ns.x + cw * Ns.z);
  float ct = cos(tilt), st = sin(tilt);
  p = vec3(ct * p.x - st * p.y, st * p.x + ct * p.y, p.z);
  Ns = vec3(ct * Ns.x - st * Ns.y, st * Ns.x + ct * Ns.y, Ns.z);
  vec3 block = aCell + 0.5 - vec3(0.5 * uSize.x, 0.0, 0.5 * uSize.z) + p + offset;
  vec4 world = modelMatrix * vec4(block, 1.0);
  gl_Position = projectionMatrix * viewMatrix * world;

  // 11. A piece shaped during play keeps its live look until the reveal's morph takes it.
  float look = 0.0;
  if (shaped) look = uMorph.x < 0.0 ? 1.0 : ${f(LIVE_LOOK.fadeCode)} * (1.0 - smoothstep(0.0, ${f(LIVE_LOOK.fade)}, uMorph.x));

  vLocal = vec4(S, pe);
  vWorld = vec4(world.xyz, block.y);
  vNormalB = Ns;
  vState = aState;
  vMark = vec4(aMark, face);
  vPips = vec4(aPips, hovered ? 1.0 : 0.0);
  vMark2 = aMark2;
  vTag = aTag;
  vTagT = aTagT;
  vColor = aColor;
  vCell = aCell;
  vPiece = vec4(piece ? aPiece.x : (toy ? 0.25 : 0.0), km, look, aPiece.w);
}
`;

/**
 * The declarations have to end up ahead of the body: CHUNK_HIGHLIGHT, which the body starts with,
 * declares uHighlight itself but reads uTime from VOXEL_VERTEX_OWN, and GLSL needs a name declared
 * before its first use.
 */
export const VOXEL_VERTEX = stageSource("voxel", "vertex", VOXEL_VERTEX_OWN, VOXEL_VERTEX_BODY);
