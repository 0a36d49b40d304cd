// How each face feature is drawn in its unit tile (v up). The mark atlas paints these and toy
// baking turns them into triangles, so both show the same face.

import type { FeatureKind } from "./faceFeatures";

export type Point = readonly [number, number];

export interface DecalShape {
  /** painted in the feature's colour */
  readonly main: readonly (readonly Point[])[];
  /** painted in colour 2: catch-lights, nostrils, the beak line */
  readonly second: readonly (readonly Point[])[];
  readonly stroke: readonly Point[] | null;
  readonly strokes: readonly (readonly Point[])[];
  /** width shared by every stroke */
  readonly width: number;
  /** drawn as a soft ellipse about the centre instead of the main polygon */
  readonly soft: boolean;
}

const TAU = 2 * Math.PI;

/** n points at angles 2πk / n from angle 0, without a closing point. */
export function ellipsePolygon(cx: number, cy: number, rx: number, ry: number, n: number = 24): Point[] {
  const points: Point[] = [];
  for (let k = 0; k < n; k++) {
    const a = (TAU * k) / n;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}

/** The closed uniform Catmull-Rom curve through the points: n samples a segment, starting at each point. */
export function closedCurve(points: readonly Point[], n: number = 5): Point[] {
  const out: Point[] = [];
  const m = points.length;
  for (let i = 0; i < m; i++) {
    const p0 = points[(i - 1 + m) % m];
    const p1 = points[i];
    const p2 = points[(i + 1) % m];
    const p3 = points[(i + 2) % m];
    for (let k = 0; k < n; k++) {
      const t = k / n;
      const t2 = t * t;
      const t3 = t2 * t;
      const at = (c: 0 | 1) =>
        0.5 * (2 * p1[c] + (p2[c] - p0[c]) * t + (2 * p0[c] - 5 * p1[c] + 4 * p2[c] - p3[c]) * t2 + (3 * p1[c] - p0[c] - 3 * p2[c] + p3[c]) * t3);
      out.push([at(0), at(1)]);
    }
  }
  return out;
}

/** n + 1 points from angle a0 to a1. */
export function arcStroke(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number, n: number = 12): Point[] {
  const points: Point[] = [];
  for (let k = 0; k <= n; k++) {
    const a = a0 + ((a1 - a0) * k) / n;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}

/** A polyline widened into a polygon: its left edge forwards, then its right edge backwards. */
export function strokeToPolygon(points: readonly Point[], width: number): Point[] {
  const half = width / 2;
  const left: Point[] = [];
  const right: Point[] = [];
  for (let i = 0; i < points.length; i++) {
    const from = points[Math.max(0, i - 1)];
    const to = points[Math.min(points.length - 1, i + 1)];
    const dx = to[0] - from[0];
    const dy = to[1] - from[1];
    const length = Math.hypot(dx, dy) || 1;
    const nx = (-dy / length) * half;
    const ny = (dx / length) * half;
    const [x, y] = points[i];
    left.push([x + nx, y + ny]);
    right.push([x - nx, y - ny]);
  }
  return left.concat(right.reverse());
}

const freezePoints = (points: readonly Point[]) => Object.freeze(points.map((p) => Object.freeze([p[0], p[1]] as const)));
const freezeList = (list: readonly (readonly Point[])[] = []) => Object.freeze(list.map(freezePoints));

const shape = ({ main, second, stroke, strokes, width = 0, soft = false }: Partial<DecalShape>): DecalShape =>
  Object.freeze({
    main: freezeList(main),
    second: freezeList(second),
    stroke: stroke ? freezePoints(stroke) : null,
    strokes: freezeList(strokes),
    width,
    soft,
  });

const e = ellipsePolygon;
const curve = closedCurve;
/** Points from flat x, y pairs. */
function pts(...xy: number[]): Point[] {
  const points: Point[] = [];
  for (let i = 0; i + 1 < xy.length; i += 2) points.push([xy[i], xy[i + 1]]);
  return points;
}
const ringEye = e(0.5, 0.5, 0.42, 0.42, 28);

export const DECAL_SHAPES: Readonly<Record<FeatureKind, DecalShape>> = Object.freeze({
  eye: shape({ main: [e(0.5, 0.5, 0.46, 0.46, 24)], second: [e(0.36, 0.66, 0.15, 0.13, 12), e(0.64, 0.3, 0.06, 0.055, 8)] }),
  nose: shape({
    main: [curve(pts(0.08, 0.86, 0.5, 0.94, 0.92, 0.86, 0.62, 0.16, 0.5, 0.06, 0.38, 0.16), 4)],
    second: [e(0.38, 0.7, 0.12, 0.07, 8)],
  }),
  beak: shape({
    main: [curve(pts(0.5, 0.96, 0.94, 0.62, 0.82, 0.3, 0.5, 0.05, 0.18, 0.3, 0.06, 0.62), 4)],
    second: [pts(0.12, 0.47, 0.88, 0.47, 0.88, 0.55, 0.12, 0.55)],
  }),
  snout: shape({ main: [e(0.5, 0.5, 0.46, 0.46, 24)], second: [e(0.33, 0.52, 0.085, 0.13, 10), e(0.67, 0.52, 0.085, 0.13, 10)] }),
  mouth: shape({ stroke: pts(0.1, 0.78, 0.22, 0.42, 0.36, 0.24, 0.5, 0.2, 0.64, 0.24, 0.78, 0.42, 0.9, 0.78), width: 0.2 }),
  blush: shape({ main: [e(0.5, 0.5, 0.46, 0.46, 24)], soft: true }),
  earInner: shape({ main: [curve(pts(0.5, 0.95, 0.9, 0.1, 0.5, 0.05, 0.1, 0.1), 5)] }),
  spot: shape({ main: [curve(pts(0.5, 0.96, 0.86, 0.82, 0.96, 0.46, 0.78, 0.1, 0.4, 0.05, 0.08, 0.3, 0.06, 0.7), 4)] }),
  eyeClosed: shape({ stroke: arcStroke(0.5, 0.18, 0.4, 0.6, 0.94 * Math.PI, 0.06 * Math.PI, 14), width: 0.17 }),
  eyeRing: shape({
    main: [e(0.5, 0.48, 0.24, 0.26, 16)],
    second: [e(0.4, 0.58, 0.08, 0.08, 8)],
    stroke: [...ringEye, [0.92, 0.5]],
    width: 0.1,
  }),
  eyeDot: shape({ main: [e(0.5, 0.5, 0.46, 0.46, 16)], second: [e(0.38, 0.64, 0.12, 0.11, 8)] }),
  eyeLash: shape({
    main: [e(0.5, 0.4, 0.3, 0.34, 18)],
    second: [e(0.4, 0.5, 0.09, 0.08, 8)],
    strokes: [pts(0.3, 0.68, 0.18, 0.88), pts(0.5, 0.75, 0.5, 0.96), pts(0.7, 0.68, 0.82, 0.88)],
    width: 0.07,
  }),
  whiskers: shape({
    strokes: [
      pts(0.36, 0.62, 0.2, 0.7, 0.05, 0.84),
      pts(0.35, 0.5, 0.18, 0.5, 0.03, 0.5),
      pts(0.36, 0.38, 0.2, 0.3, 0.05, 0.16),
      pts(0.64, 0.62, 0.8, 0.7, 0.95, 0.84),
      pts(0.65, 0.5, 0.82, 0.5, 0.97, 0.5),
      pts(0.64, 0.38, 0.8, 0.3, 0.95, 0.16),
    ],
    width: 0.055,
  }),
  mouthW: shape({
    stroke: [...arcStroke(0.29, 0.62, 0.21, 0.42, Math.PI, TAU, 9), ...arcStroke(0.71, 0.62, 0.21, 0.42, Math.PI, TAU, 9).slice(1)],
    width: 0.16,
  }),
  mouthO: shape({ main: [e(0.5, 0.5, 0.46, 0.46, 16)], second: [e(0.5, 0.42, 0.26, 0.22, 12)] }),
});
