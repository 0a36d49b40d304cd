// Baking a loaded model into one vertex-coloured geometry in the toon programs' look: every mesh
// in world space, per-subject tints, rounding and food matte, line art, smooth normals and the
// outline normals a hull grows along.

import { BufferAttribute, BufferGeometry, Matrix3, Vector3, type Material, type Mesh, type Object3D } from "three";
import { linearColor } from "./linearColor";
import { FOOD_MATTE, KEEPSAKE_SMOOTH_ANGLE, LINE_ART, ROUNDING, TINTS, subjectEntry, type Rounding } from "./keepsakeTables";
import { roundTriangles, smoothGeometry, smoothNormals } from "./meshSmoothing";
import { computeOutlineNormals } from "./toonGeometry";

/** The node extras a keepsake model carries. */
export interface KeepsakeInfo {
  readonly subject?: unknown;
  readonly photo?: unknown;
  readonly round?: unknown;
  readonly [key: string]: unknown;
}

const hasInfo = (node: Object3D) => node.userData?.subject != null || node.userData?.photo != null;

/** Traversal order everywhere here: depth first, each node before its children, children in order. */
function firstNode(root: Object3D, test: (node: Object3D) => boolean): Object3D | null {
  if (test(root)) return root;
  for (const child of root.children) {
    const found = firstNode(child, test);
    if (found) return found;
  }
  return null;
}

export function isKeepsakeModel(root: Object3D): boolean {
  return firstNode(root, (n) => hasInfo(n) || n.name === "keepsake") !== null;
}

/** The extras of the first node that names a subject or a photo, or null. */
export function keepsakeInfo(root: Object3D): KeepsakeInfo | null {
  return (firstNode(root, hasInfo)?.userData as KeepsakeInfo | undefined) ?? null;
}

export interface Strokes {
  /** Three numbers per vertex, three vertices per triangle. */
  readonly position: number[];
  /** Linear red, green and blue per vertex. */
  readonly color: number[];
}

/** The whiskers a subject draws on a mesh (every entry when no mesh name is given), flat at z = cz. */
export function lineArtStrokes(subject: unknown, meshName?: string | null): Strokes {
  const out: Strokes = { position: [], color: [] };
  for (const entry of subjectEntry(LINE_ART, subject) ?? []) {
    if (entry.kind !== "whiskers" || (meshName && entry.mesh !== meshName)) continue;
    const [cx, cy, cz] = entry.center;
    const { r, g, b } = linearColor(entry.color);
    for (const s of [-1, 1]) {
      for (const row of [-1, 0, 1]) {
        const ix = cx + s * entry.inner,
          iy = cy + row * entry.spread * 0.35;
        const ox = cx + s * entry.outer,
          oy = cy + row * entry.spread + entry.rise;
        const length = Math.hypot(ox - ix, oy - iy) || 1;
        const dx = (ox - ix) / length,
          dy = (oy - iy) / length;
        const wx = (-dy * entry.width) / 2,
          wy = (dx * entry.width) / 2;
        const corners = [
          [ix + wx, iy + wy],
          [ix - wx, iy - wy],
          [ox - wx / 2, oy - wy / 2],
          [ox + wx / 2, oy + wy / 2],
        ];
        for (const [a, b2, c] of [
          [0, 1, 2],
          [0, 2, 3],
        ]) {
          const [p, q, t] = [corners[a], corners[b2], corners[c]];
          const area = (q[0] - p[0]) * (t[1] - p[1]) - (q[1] - p[1]) * (t[0] - p[0]);
          for (const v of area < 0 ? [p, t, q] : [p, q, t]) {
            out.position.push(v[0], v[1], cz);
            out.color.push(r, g, b);
          }
        }
      }
    }
  }
  return out;
}

/** The subject's rounding, else the model's own `round` over {angle 62, level 3}, else null. */
export function roundingOf(info: KeepsakeInfo | null): Rounding | null {
  const entry = subjectEntry(ROUNDING, info?.subject);
  if (entry) return entry;
  const round = info?.round;
  if (!round) return null;
  const own = typeof round === "object" ? (round as Record<string, unknown>) : {};
  const number = (v: unknown, fallback: number) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);
  return { angle: number(own.angle, 62), level: number(own.level, 3) };
}

export interface Treated {
  readonly pos: Float32Array;
  readonly nor: Float32Array;
  readonly col: Float32Array;
}

/** Tint, rounding and food matte of a subject, on copies; null when the subject asks for none. */
export function roundKeepsake(
  info: KeepsakeInfo | null,
  positions: Float32Array,
  normals: Float32Array,
  colours: Float32Array,
  roundLevel: number | null = null,
): Treated | null {
  let rounding = roundingOf(info);
  if (rounding && roundLevel != null) rounding = { ...rounding, level: Math.max(1, Math.min(rounding.level ?? 3, roundLevel)) };
  const tint = subjectEntry(TINTS, info?.subject);
  const matte = subjectEntry(FOOD_MATTE, info?.subject) ?? 0;
  if (!rounding && !tint && !matte) return null;

  let pos: Float32Array = positions.slice();
  let nor: Float32Array = normals.slice();
  let col: Float32Array = colours.slice();
  const count = pos.length / 3;
  if (tint) {
    const bands = tint.bands;
    let c = 0,
      m = 1;
    if (bands) {
      let lo = Infinity,
        hi = -Infinity;
      for (let i = 0; i < count; i++) {
        lo = Math.min(lo, pos[3 * i + bands.axis]);
        hi = Math.max(hi, pos[3 * i + bands.axis]);
      }
      c = (lo + hi) / 2;
      m = bands.period * Math.max((hi - lo) / 2, 0.000001);
    }
    for (let i = 0; i < count; i++) {
      if (col[4 * i + 3] > 0) continue;
      const band = bands ? (0.5 + 0.5 * Math.cos((2 * Math.PI * (pos[3 * i + bands.axis] - c)) / m)) ** 3 : 0;
      for (let k = 0; k < 3; k++) {
        let channel = col[4 * i + k] * tint.tint[k];
        if (bands) channel = Math.min(1, channel * (1 - bands.amount * band) + bands.pale[k] * bands.amount * band);
        col[4 * i + k] = channel;
      }
    }
  }
  if (rounding) {
    const { angle, level } = rounding;
    const blended = new Float32Array(col.length);
    const smoothed = smoothNormals(pos, nor, col, 4, { angle, alike: true, colorOut: blended });
    const round = roundTriangles(pos, smoothed, blended, 4, { level, angle });
    const lift = lowestY(pos) - lowestY(round.position);
    if (lift > 0) for (let i = 1; i < round.position.length; i += 3) round.position[i] += lift;
    pos = round.position;
    col = round.color ?? blended;
    nor = smoothNormals(pos, null, col, 4, { angle, alike: true });
  }
  if (matte) for (let i = 3; i < col.length; i += 4) if (col[i] <= 0) col[i] = -matte;
  return { pos, nor, col };
}

function lowestY(positions: ArrayLike<number>): number {
  let low = Infinity;
  for (let i = 1; i < positions.length; i += 3) low = Math.min(low, positions[i]);
  return low;
}

export interface BakeMeshOptions {
  readonly smooth?: boolean;
  /** The subject whose line art is drawn; null for none; absent: the model's own subject. */
  readonly lineArt?: string | null;
  readonly roundLevel?: number | null;
}

export interface Baked {
  readonly geometry: BufferGeometry;
  readonly tris: number;
}

interface RGB {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const firstMaterial = (mesh: Mesh): Material | undefined => (Array.isArray(mesh.material) ? mesh.material[0] : mesh.material);

/** Growable float lists for the bake, so nothing is copied per vertex twice. */
class Soup {
  pos: number[] = [];
  nor: number[] = [];
  col: number[] = [];
  get count(): number {
    return this.pos.length / 3;
  }
}

/** Every mesh under the root in world space, as one geometry with RGBA colour and outline normals. */
export function bakeMeshes(root: Object3D, options: BakeMeshOptions = {}): Baked {
  root.updateMatrixWorld(true);
  const info = keepsakeInfo(root);
  const lineKey = options.lineArt !== undefined ? options.lineArt : (info?.subject ?? null);
  const lineArt = subjectEntry(LINE_ART, lineKey) ? lineKey : null;
  const soup = new Soup();
  const normalMatrix = new Matrix3();
  const v = new Vector3();

  const meshes: Mesh[] = [];
  root.traverse((o) => {
    if ((o as Mesh).isMesh && (o as Mesh).geometry?.getAttribute("position")) meshes.push(o as Mesh);
  });
  for (const mesh of meshes) {
    const geometry = mesh.geometry;
    const position = geometry.getAttribute("position");
    const normal = geometry.getAttribute("normal");
    const colour = geometry.getAttribute("color");
    const index = geometry.getIndex();
    const m = firstMaterial(mesh) as (Material & { color?: RGB; emissive?: RGB }) | undefined;
    const tint = m?.color ?? null;
    const glows = m?.emissive ? m.emissive.r + m.emissive.g + m.emissive.b > 0.01 : false;
    normalMatrix.getNormalMatrix(mesh.matrixWorld);
    const start = soup.count;
    const corners = index ? index.count : position.count;
    for (let k = 0; k < corners; k++) {
      const i = index ? index.getX(k) : k;
      v.fromBufferAttribute(position, i).applyMatrix4(mesh.matrixWorld);
      soup.pos.push(v.x, v.y, v.z);
      if (normal) {
        v.fromBufferAttribute(normal, i).applyMatrix3(normalMatrix).normalize();
        soup.nor.push(v.x, v.y, v.z);
      } else soup.nor.push(0, 1, 0);
      const size = colour?.itemSize ?? 0;
      const r = size > 0 ? colour.getX(i) : 1;
      const g = size > 1 ? colour.getY(i) : 1;
      const b = size > 2 ? colour.getZ(i) : 1;
      const a = size >= 4 ? colour.getW(i) : glows ? 1 : 0;
      soup.col.push(r * (tint?.r ?? 1), g * (tint?.g ?? 1), b * (tint?.b ?? 1), a);
    }
    // Known while baking: only a mesh that had no normals gets face normals.
    if (!normal) faceNormals(soup, start);
    if (lineArt) addStrokes(soup, lineArtStrokes(lineArt, mesh.name || (mesh.userData?.name as string | undefined) || null), root);
  }

  const geometry = new BufferGeometry();
  geometry.setAttribute("position", new BufferAttribute(new Float32Array(soup.pos), 3));
  geometry.setAttribute("normal", new BufferAttribute(new Float32Array(soup.nor), 3));
  geometry.setAttribute("color", new BufferAttribute(new Float32Array(soup.col), 4));
  if (soup.count === 0) return { geometry, tris: 0 };

  const smoothing = options.smooth ?? isKeepsakeModel(root);
  if (smoothing) {
    const treated = roundKeepsake(
      info,
      geometry.getAttribute("position").array as Float32Array,
      geometry.getAttribute("normal").array as Float32Array,
      geometry.getAttribute("color").array as Float32Array,
      options.roundLevel ?? null,
    );
    if (treated) {
      geometry.setAttribute("position", new BufferAttribute(treated.pos, 3));
      geometry.setAttribute("normal", new BufferAttribute(treated.nor, 3));
      geometry.setAttribute("color", new BufferAttribute(treated.col, 4));
    }
    if (!treated || !roundingOf(info)) smoothGeometry(geometry, { alike: true, blend: true, angle: KEEPSAKE_SMOOTH_ANGLE });
  }
  computeOutlineNormals(geometry);
  geometry.computeBoundingBox();
  return { geometry, tris: geometry.getAttribute("position").count / 3 };
}

/** Face normals for the triangles from vertex `start` on; a degenerate one keeps (0, 1, 0). */
function faceNormals(soup: Soup, start: number): void {
  const p = soup.pos;
  for (let t = start; t + 2 < soup.count; t += 3) {
    const ux = p[3 * t + 3] - p[3 * t],
      uy = p[3 * t + 4] - p[3 * t + 1],
      uz = p[3 * t + 5] - p[3 * t + 2];
    const vx = p[3 * t + 6] - p[3 * t],
      vy = p[3 * t + 7] - p[3 * t + 1],
      vz = p[3 * t + 8] - p[3 * t + 2];
    const nx = uy * vz - uz * vy,
      ny = uz * vx - ux * vz,
      nz = ux * vy - uy * vx;
    const length = Math.hypot(nx, ny, nz);
    if (length === 0) continue;
    for (let k = 3 * t; k < 3 * t + 9; k += 3) {
      soup.nor[k] = nx / length;
      soup.nor[k + 1] = ny / length;
      soup.nor[k + 2] = nz / length;
    }
  }
}

/** Line art placed by the root's world matrix, facing along the root's z axis, alpha 0. */
function addStrokes(soup: Soup, strokes: Strokes, root: Object3D): void {
  if (!strokes.position.length) return;
  const v = new Vector3();
  const facing = new Vector3(0, 0, 1).transformDirection(root.matrixWorld);
  for (let i = 0; i < strokes.position.length; i += 3) {
    v.fromArray(strokes.position, i).applyMatrix4(root.matrixWorld);
    soup.pos.push(v.x, v.y, v.z);
    soup.nor.push(facing.x, facing.y, facing.z);
    soup.col.push(strokes.color[i], strokes.color[i + 1], strokes.color[i + 2], 0);
  }
}
