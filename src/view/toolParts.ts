// Small hand-held models made of the scene library's primitives: each part made non-indexed, turned,
// moved, painted, reduced to position, normal and colour, then all merged with outline normals.

import { BoxGeometry, CylinderGeometry, Euler, Matrix4, SphereGeometry, type BufferGeometry } from "three";
import { mergeGeometries } from "three/examples/jsm/utils/BufferGeometryUtils.js";
import { computeOutlineNormals, paintGeometry, toonLayout } from "../render/toonGeometry";

export type ToolPrimitive =
  | { readonly box: readonly [number, number, number] }
  | { readonly cylinder: readonly [radius: number, height: number, sides: number] }
  | { readonly sphere: readonly [radius: number, across: number, down: number] };

export type ToolPart = ToolPrimitive & {
  readonly colour: string;
  readonly at: readonly [number, number, number];
  /** Euler angles in degrees. */
  readonly turn?: readonly [number, number, number];
};

const DEG = Math.PI / 180;

function primitive(part: ToolPrimitive): BufferGeometry {
  if ("box" in part) return new BoxGeometry(...part.box);
  if ("cylinder" in part) return new CylinderGeometry(part.cylinder[0], part.cylinder[0], part.cylinder[1], part.cylinder[2]);
  return new SphereGeometry(part.sphere[0], part.sphere[1], part.sphere[2]);
}

export function partsGeometry(parts: readonly ToolPart[]): BufferGeometry {
  const pieces = parts.map((part) => {
    const made = primitive(part);
    const laid = toonLayout(made);
    if (laid !== made) made.dispose();
    if (part.turn) laid.applyMatrix4(new Matrix4().makeRotationFromEuler(new Euler(part.turn[0] * DEG, part.turn[1] * DEG, part.turn[2] * DEG)));
    laid.translate(part.at[0], part.at[1], part.at[2]);
    return paintGeometry(laid, part.colour);
  });
  const merged = mergeGeometries(pieces, false);
  for (const piece of pieces) piece.dispose();
  return computeOutlineNormals(merged);
}
