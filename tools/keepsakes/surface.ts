// The surface of a part's field: one vertex per sample cube that the surface crosses (surface
// nets), moved onto the surface, and a quad across every crossed sample edge.

import { RES, sampleField, type Field } from "./field";

export interface Surface {
  /** Toy-space positions, three per vertex. */
  readonly position: Float32Array;
  /** Triangles, counter-clockwise seen from outside. */
  readonly index: Uint32Array;
}

export function surfaceOf(field: Field): Surface {
  const { n, origin, values } = field;
  const [nx, ny, nz] = n;
  const vertexOf = new Int32Array(nx * ny * nz).fill(-1);
  const position: number[] = [];
  const at = (i: number, j: number, k: number) => values[i + nx * (j + ny * k)];
  // Corners of a sample cube, and its twelve edges as corner pairs.
  const corners = [0, 1, 2, 3, 4, 5, 6, 7].map((c) => [c & 1, (c >> 1) & 1, (c >> 2) & 1]);
  const edges: [number, number][] = [];
  for (let a = 0; a < 8; a++) for (const bit of [1, 2, 4]) if (!(a & bit)) edges.push([a, a | bit]);
  const sx = 1;
  const sy = nx;
  const sz = nx * ny;
  const offsets = corners.map(([a, b, c]) => a * sx + b * sy + c * sz);
  const v = new Float64Array(8);
  for (let k = 0; k < nz - 1; k++) {
    for (let j = 0; j < ny - 1; j++) {
      for (let i = 0; i < nx - 1; i++) {
        const base = i + nx * (j + ny * k);
        let inside = 0;
        for (let q = 0; q < 8; q++) {
          v[q] = values[base + offsets[q]];
          if (v[q] < 0) inside++;
        }
        if (inside === 0 || inside === 8) continue;
        let px = 0,
          py = 0,
          pz = 0,
          m = 0;
        for (const [p, q] of edges) {
          if (v[p] < 0 === v[q] < 0) continue;
          const t = v[p] / (v[p] - v[q]);
          px += corners[p][0] + (corners[q][0] - corners[p][0]) * t;
          py += corners[p][1] + (corners[q][1] - corners[p][1]) * t;
          pz += corners[p][2] + (corners[q][2] - corners[p][2]) * t;
          m++;
        }
        vertexOf[base] = position.length / 3;
        position.push(origin[0] + (i + px / m) / RES, origin[1] + (j + py / m) / RES, origin[2] + (k + pz / m) / RES);
      }
    }
  }
  const index: number[] = [];
  const cube = (i: number, j: number, k: number) => vertexOf[i + nx * (j + ny * k)];
  for (let k = 1; k < nz - 1; k++) {
    for (let j = 1; j < ny - 1; j++) {
      for (let i = 1; i < nx - 1; i++) {
        const here = values[i + nx * (j + ny * k)] < 0;
        // The edge from this sample along +x, +y, +z, shared by the four cubes around it.
        for (let axis = 0; axis < 3; axis++) {
          const [di, dj, dk] = axis === 0 ? [1, 0, 0] : axis === 1 ? [0, 1, 0] : [0, 0, 1];
          if (i + di >= nx || j + dj >= ny || k + dk >= nz) continue;
          const there = at(i + di, j + dj, k + dk) < 0;
          if (here === there) continue;
          // The four cubes sharing the edge, walked round it.
          const ring =
            axis === 0
              ? [cube(i, j - 1, k - 1), cube(i, j, k - 1), cube(i, j, k), cube(i, j - 1, k)]
              : axis === 1
                ? [cube(i - 1, j, k - 1), cube(i - 1, j, k), cube(i, j, k), cube(i, j, k - 1)]
                : [cube(i - 1, j - 1, k), cube(i, j - 1, k), cube(i, j, k), cube(i - 1, j, k)];
          if (ring.some((r) => r < 0)) continue;
          const [a, b, c, d] = here ? ring : [ring[0], ring[3], ring[2], ring[1]];
          index.push(a, b, c, a, c, d);
        }
      }
    }
  }
  const surface = { position: new Float32Array(position), index: Uint32Array.from(index) };
  settle(surface, field);
  return surface;
}

/** Moves every vertex along the field's gradient onto the zero level (two Newton steps). */
function settle(surface: Surface, field: Field): void {
  const p = surface.position;
  const h = 0.25 / RES;
  for (let v = 0; v < p.length; v += 3) {
    for (let step = 0; step < 2; step++) {
      const [x, y, z] = [p[v], p[v + 1], p[v + 2]];
      const f = sampleField(field, x, y, z);
      const gx = (sampleField(field, x + h, y, z) - sampleField(field, x - h, y, z)) / (2 * h);
      const gy = (sampleField(field, x, y + h, z) - sampleField(field, x, y - h, z)) / (2 * h);
      const gz = (sampleField(field, x, y, z + h) - sampleField(field, x, y, z - h)) / (2 * h);
      const g2 = gx * gx + gy * gy + gz * gz;
      if (g2 < 1e-8) break;
      // Never further than half a sample: the vertex stays in its own cube's neighbourhood.
      const s = Math.max(-0.5 / RES, Math.min(0.5 / RES, f / Math.sqrt(g2))) / Math.sqrt(g2);
      p[v] = x - gx * s;
      p[v + 1] = y - gy * s;
      p[v + 2] = z - gz * s;
    }
  }
}
