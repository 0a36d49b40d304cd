// Small hand-held models made of the scene library's primitives: each part made non-indexed, turned,
// moved, painted, reduced to position, normal and colour, then all merged with outline normals.

import { BoxGeometry, ConeGeometry, CylinderGeometry, Euler, Matrix4, SphereGeometry, TorusGeometry, Vector3, type BufferGeometry } from "three";
import { mergeGeometries } from "three/examples/jsm/utils/BufferGeometryUtils.js";
import { computeOutlineNormals, paintGeometry, toonLayout } from "../render/toonGeometry";

export type ToolPrimitive =
  | { readonly box: readonly [number, number, number] }
  /** Radius (the top one when a bottom radius follows), height, sides. */
  | { readonly cylinder: readonly [radius: number, height: number, sides: number, bottom?: number] }
  | { readonly cone: readonly [radius: number, height: number, sides: number] }
  | { readonly sphere: readonly [radius: number, across: number, down: number] }
  | { readonly torus: readonly [radius: number, tube: number, radial: number, tubular: number, arcDegrees: number] };

export type ToolPart = ToolPrimitive & {
  readonly colour: string;
  readonly at: readonly [number, number, number];
  /** Euler angles in degrees, x, y, z order. */
  readonly turn?: readonly [number, number, number];
  /** Turns about the world axes one after another, in degrees, before the move. */
  readonly turns?: readonly (readonly ["x" | "y" | "z", number])[];
};

const DEG = Math.PI / 180;
const AXES = Object.freeze({ x: new Vector3(1, 0, 0), y: new Vector3(0, 1, 0), z: new Vector3(0, 0, 1) });

function primitive(part: ToolPrimitive): BufferGeometry {
  if ("box" in part) return new BoxGeometry(...part.box);
  if ("cylinder" in part) {
    const [r, h, sides, bottom] = part.cylinder;
    return new CylinderGeometry(r, bottom ?? r, h, sides);
  }
  if ("cone" in part) return new ConeGeometry(part.cone[0], part.cone[1], part.cone[2]);
  if ("torus" in part) {
    const [r, tube, radial, tubular, arc] = part.torus;
    return new TorusGeometry(r, tube, radial, tubular, arc * DEG);
  }
  return new SphereGeometry(part.sphere[0], part.sphere[1], part.sphere[2]);
}

export function partsGeometry(parts: readonly ToolPart[]): BufferGeometry {
  const pieces = parts.map((part) => {
    const made = primitive(part);
    const laid = toonLayout(made);
    if (laid !== made) made.dispose();
    if (part.turn) laid.applyMatrix4(new Matrix4().makeRotationFromEuler(new Euler(part.turn[0] * DEG, part.turn[1] * DEG, part.turn[2] * DEG)));
    for (const [axis, degrees] of part.turns ?? []) laid.applyMatrix4(new Matrix4().makeRotationAxis(AXES[axis], degrees * DEG));
    laid.translate(part.at[0], part.at[1], part.at[2]);
    return paintGeometry(laid, part.colour);
  });
  const merged = mergeGeometries(pieces, false);
  for (const piece of pieces) piece.dispose();
  return computeOutlineNormals(merged);
}
