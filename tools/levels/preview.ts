// npm run levels:preview: draws every shipped toy's solution from three sides (front left,
// front right, back) into e2e/out/levels/, one sheet per album, so each toy can be looked at.
// A small ray caster over a 4× finer grid shows the shaped pieces and the face features.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { FACE_FRAMES } from "../../src/engine/faceDetails";
import { pieceMask4 } from "../../src/engine/pieces";
import { type ParsedPuzzle, validatePuzzle } from "../../src/engine/puzzle";
import { encodePng } from "./png";

/**
 * Sub-cubes along one side of a cell. The mask from pieceMask4 is read as 4 × 4 × 4 = 64 bits in
 * two 32-bit words, so R can't change without a different mask.
 */
const R = 4;
const VIEW = 200;
/**
 * Azimuth turns from +z toward +x: 35° puts the eye on the +x side of the front, −35° on the −x
 * side, and 215° straight opposite the first, behind the toy.
 */
const VIEWS = [35, -35, 215].map((deg) => (deg * Math.PI) / 180);
const ELEVATION = (28 * Math.PI) / 180;
/**
 * The raw vector is 1.25 long, so this becomes [−0.36, 0.8, 0.48]: tops are brightest, then +z,
 * then −x, and a face toward +x, −y or −z gets no direct light. normalize is a hoisted function
 * declaration, which is why it can be called above its text.
 */
const LIGHT = normalize([-0.45, 1, 0.6]);
const BACKGROUND = [246, 240, 228];

const FEATURE_COLOR: Readonly<Record<string, string>> = {
  eye: "#2a2230",
  eyeDot: "#2a2230",
  eyeRing: "#2a2230",
  eyeLash: "#2a2230",
  eyeClosed: "#2a2230",
  nose: "#2e2228",
  beak: "#f59a2c",
  snout: "#f3a2ae",
  mouth: "#3a2830",
  mouthW: "#3a2830",
  mouthO: "#4a2430",
  blush: "#ff8ea4",
  earInner: "#f6b3c0",
  spot: "#3a3440",
  whiskers: "#3a2c30",
};

type Vec = [number, number, number];

function normalize(v: number[]): Vec {
  const l = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / l, v[1] / l, v[2] / l];
}

const hex = (text: string) => [parseInt(text.slice(1, 3), 16), parseInt(text.slice(3, 5), 16), parseInt(text.slice(5, 7), 16)];

/** Fine-grid occupancy: cell index + 1 per sub-cube, 0 for air. */
function occupancy(p: ParsedPuzzle): Int32Array {
  const { X, Y, Z } = p.grid;
  const occ = new Int32Array(X * R * Y * R * Z * R);
  for (let cell = 0; cell < p.grid.cells; cell++) {
    if (!p.values[cell]) continue;
    const cx = cell % X;
    const cy = Math.floor(cell / X) % Y;
    const cz = Math.floor(cell / (X * Y));
    const code = p.shapes ? p.shapes[cell] : 0;
    const mask = code ? pieceMask4(code) : null;
    for (let l = 0; l < R * R * R; l++) {
      // Bit l counts x first, then y, then z: l = 37 is word 1, bit 5, and lands at x 1, y 1, z 2
      // within the cell. A plain cube has no mask and fills all 64.
      if (mask && !((mask[l >> 5] >>> (l & 31)) & 1)) continue;
      const sx = cx * R + (l % R);
      const sy = cy * R + (Math.floor(l / R) % R);
      const sz = cz * R + Math.floor(l / (R * R));
      occ[sx + X * R * (sy + Y * R * sz)] = cell + 1;
    }
  }
  return occ;
}

function drawView(p: ParsedPuzzle, occ: Int32Array, azimuth: number, out: Uint8Array, stride: number, ox: number, oy: number): void {
  const { X, Y, Z } = p.grid;
  const N = [X * R, Y * R, Z * R];
  const eye = normalize([Math.sin(azimuth) * Math.cos(ELEVATION), Math.sin(ELEVATION), Math.cos(azimuth) * Math.cos(ELEVATION)]);
  const right: Vec = [Math.cos(azimuth), 0, -Math.sin(azimuth)];
  // eye × right, in that order; swapped, the vector would point down and the picture would be
  // upside down.
  const up: Vec = [eye[1] * right[2] - eye[2] * right[1], eye[2] * right[0] - eye[0] * right[2], eye[0] * right[1] - eye[1] * right[0]];
  const centre = [X / 2, Y / 2, Z / 2];
  // The box's diagonal plus 8%, so no turn can crop the toy. It also sets how far in front of the
  // centre the rays begin, which is outside the box from any angle.
  const span = Math.hypot(X, Y, Z) * 1.08;
  const dir = [-eye[0], -eye[1], -eye[2]];
  const details = new Map<string, { u: number; v: number; r: number; rgb: number[] }[]>();
  for (const d of p.face ?? []) {
    const key = d.cell + ":" + d.face;
    if (!details.has(key)) details.set(key, []);
    details.get(key)!.push({ u: d.u, v: d.v, r: d.size / 2, rgb: hex(d.color ?? FEATURE_COLOR[d.kind] ?? "#000000") });
  }
  for (let py = 0; py < VIEW; py++) {
    for (let px = 0; px < VIEW; px++) {
      const sx = ((px + 0.5) / VIEW - 0.5) * span;
      const sy = (0.5 - (py + 0.5) / VIEW) * span;
      // Rays are parallel and differ only in origin, one through each pixel's centre. The origin
      // is scaled to sub-cubes while the direction keeps unit length, so t is a distance in
      // sub-cubes.
      const o = [0, 1, 2].map((a) => (centre[a] + right[a] * sx + up[a] * sy + eye[a] * span) * R);
      const rgb = castRay(p, occ, N, o, dir, details) ?? BACKGROUND;
      const at = ((oy + py) * stride + ox + px) * 4;
      out[at] = rgb[0];
      out[at + 1] = rgb[1];
      out[at + 2] = rgb[2];
      out[at + 3] = 255;
    }
  }
}

/**
 * Clips the ray to the block axis by axis, then walks from sub-cube to sub-cube until one is
 * filled. Null means the ray missed or left the block, and drawView paints the background.
 */
function castRay(
  p: ParsedPuzzle,
  occ: Int32Array,
  N: number[],
  o: number[],
  d: number[],
  details: Map<string, { u: number; v: number; r: number; rgb: number[] }[]>,
): number[] | null {
  let t0 = 0;
  let t1 = Infinity;
  let entry = 0;
  for (let a = 0; a < 3; a++) {
    if (Math.abs(d[a]) < 1e-12) {
      if (o[a] < 0 || o[a] > N[a]) return null;
      continue;
    }
    let ta = (0 - o[a]) / d[a];
    let tb = (N[a] - o[a]) / d[a];
    if (ta > tb) [ta, tb] = [tb, ta];
    // The ray is inside only once it has crossed the near plane of every axis, so the latest
    // crossing decides where it enters and through which face.
    if (ta > t0) {
      t0 = ta;
      entry = a;
    }
    t1 = Math.min(t1, tb);
  }
  if (t0 > t1) return null;
  // The nudge moves the point off the entry plane, and the clamp below catches rounding that would
  // still index outside the block.
  const pos = [0, 1, 2].map((a) => o[a] + d[a] * (t0 + 1e-7));
  const cell = pos.map((v, a) => Math.min(N[a] - 1, Math.max(0, Math.floor(v))));
  const step = d.map((v) => (v > 0 ? 1 : -1));
  const tMax = [0, 1, 2].map((a) => (Math.abs(d[a]) < 1e-12 ? Infinity : t0 + (cell[a] + (step[a] > 0 ? 1 : 0) - pos[a]) / d[a]));
  const tDelta = d.map((v) => (Math.abs(v) < 1e-12 ? Infinity : Math.abs(1 / v)));
  // A cube on the block's boundary is hit across the face the ray entered by.
  let axis = entry;
  let t = t0;
  for (;;) {
    const id = occ[cell[0] + N[0] * (cell[1] + N[1] * cell[2])];
    if (id)
      return shade(
        p,
        id - 1,
        axis,
        step[axis],
        [0, 1, 2].map((a) => o[a] + d[a] * t),
        details,
      );
    // Crosses whichever boundary is nearest; on a tie the higher axis goes first. t is taken
    // before tMax moves on, so it stays the distance at which the new sub-cube is entered.
    axis = tMax[0] < tMax[1] ? (tMax[0] < tMax[2] ? 0 : 2) : tMax[1] < tMax[2] ? 1 : 2;
    t = tMax[axis];
    cell[axis] += step[axis];
    if (cell[axis] < 0 || cell[axis] >= N[axis]) return null;
    tMax[axis] += tDelta[axis];
  }
}

function shade(
  p: ParsedPuzzle,
  cellIndex: number,
  axis: number,
  step: number,
  hit: number[],
  details: Map<string, { u: number; v: number; r: number; rgb: number[] }[]>,
): number[] {
  const normal = [0, 0, 0];
  normal[axis] = -step;
  // Gives the face order +x −x +y −y +z −z: a ray moving toward −z meets a +z face, 2 × 2 + 0 = 4.
  const side = axis * 2 + (normal[axis] > 0 ? 0 : 1);
  const idx = p.colors.idx[cellIndex];
  let rgb = hex(p.colors.palette[idx === 255 ? 0 : idx]);
  const local = hit.map((v) => v / R);
  const { X, Y } = p.grid;
  const corner = [cellIndex % X, Math.floor(cellIndex / X) % Y, Math.floor(cellIndex / (X * Y))];
  const inCell = local.map((v, a) => v - corner[a]);
  // False for a surface that a piece's cut leaves inside the cell, such as one at 0.5; that gets
  // neither features nor the dark outline. The tolerance absorbs rounding in the hit point.
  const onBoundary = Math.abs(inCell[axis] - (normal[axis] > 0 ? 1 : 0)) < 1e-3;
  if (onBoundary) {
    const frame = FACE_FRAMES[side];
    const u = (inCell[0] - 0.5) * frame.right[0] + (inCell[1] - 0.5) * frame.right[1] + (inCell[2] - 0.5) * frame.right[2] + 0.5;
    const v = (inCell[0] - 0.5) * frame.up[0] + (inCell[1] - 0.5) * frame.up[1] + (inCell[2] - 0.5) * frame.up[2] + 0.5;
    for (const f of details.get(cellIndex + ":" + side) ?? []) if (Math.hypot(u - f.u, v - f.v) <= f.r) rgb = f.rgb;
  }
  const lambert = Math.max(0, normal[0] * LIGHT[0] + normal[1] * LIGHT[1] + normal[2] * LIGHT[2]);
  let k = 0.5 + 0.5 * lambert;
  const edge = [0, 1, 2].some((a) => a !== axis && (inCell[a] < 0.04 || inCell[a] > 0.96));
  // Outlines the cubes: a channel of 200 on a top face is drawn as 200 × 0.9 = 180 in the middle
  // and 130 in the outer 4%.
  if (onBoundary && edge) k *= 0.72;
  return rgb.map((c) => Math.min(255, Math.round(c * k)));
}

/** One view of the toy, at a turn in radians, into an RGBA sheet. */
export function renderToyView(p: ParsedPuzzle, azimuth: number, out: Uint8Array, stride: number, ox: number, oy: number): void {
  drawView(p, occupancy(p), azimuth, out, stride, ox, oy);
}

export const TOY_VIEW = VIEW;

export function renderToy(p: ParsedPuzzle, out: Uint8Array, stride: number, ox: number, oy: number): void {
  const occ = occupancy(p);
  VIEWS.forEach((az, i) => drawView(p, occ, az, out, stride, ox + i * VIEW, oy));
}

function main(): void {
  const root = resolve(import.meta.dirname, "../..");
  const outDir = resolve(root, "e2e/out/levels");
  mkdirSync(outDir, { recursive: true });
  const index = JSON.parse(readFileSync(resolve(root, "public/levels/index.json"), "utf8"));
  const only = process.argv[2];
  for (const { id, file } of index.albums) {
    if (only && only !== id) continue;
    const pack = JSON.parse(readFileSync(resolve(root, "public/levels", file), "utf8"));
    const puzzles: ParsedPuzzle[] = pack.puzzles.map((def: unknown) => validatePuzzle(def));
    const perRow = 2;
    const width = perRow * 3 * VIEW + (perRow - 1) * 20;
    const rows = Math.ceil(puzzles.length / perRow);
    const height = rows * VIEW;
    const sheet = new Uint8Array(width * height * 4).fill(255);
    // Puzzle i = 3 goes to x 620, y 200: past three views and the 20 pixel gap, one row down.
    puzzles.forEach((p, i) => renderToy(p, sheet, width, (i % perRow) * (3 * VIEW + 20), Math.floor(i / perRow) * VIEW));
    writeFileSync(resolve(outDir, id + ".png"), encodePng(width, height, sheet));
    console.log("preview: " + id + " (" + puzzles.map((p) => p.id.slice(id.length + 1) + " " + p.subject).join(", ") + ")");
  }
}

// Runs only as a script, so importing renderToyView or renderToy writes no sheets.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, "preview.ts")) main();
