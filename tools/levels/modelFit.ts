// A puzzle's keepsake model and how it sits on the grid: read from the model file itself (its
// meshes' bounds at rest), the uniform scale and offset that stand it where the toy stood, its
// footprint's larger side on the toy's and its lowest point on the stand.

import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { ModelFit } from "../../src/engine/puzzle";
import { jsonOf } from "../cast/glbWriter";

export interface Footprint {
  /** The toy's cubes' box in cells: x and z extents, feet at y 0. */
  readonly min: readonly [number, number, number];
  readonly max: readonly [number, number, number];
}

/** The box of every mesh of a GLB at rest (node translations only; the keepsake tool writes no turns or scales). */
export function restBox(bytes: Uint8Array): { min: number[]; max: number[] } {
  const json = jsonOf(bytes);
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  const scenes = json.scenes as { nodes: number[] }[];
  const visit = (index: number, at: readonly number[]) => {
    const node = json.nodes[index];
    if (node.rotation || node.scale || node.matrix) throw new Error("model: node " + index + " is turned or scaled at rest");
    const t = (node.translation as number[] | undefined) ?? [0, 0, 0];
    const here = [at[0] + t[0], at[1] + t[1], at[2] + t[2]];
    if (typeof node.mesh === "number") {
      for (const primitive of (json.meshes![node.mesh].primitives as { attributes: { POSITION: number } }[]) ?? []) {
        const accessor = json.accessors[primitive.attributes.POSITION] as { min: number[]; max: number[] };
        for (let k = 0; k < 3; k++) {
          min[k] = Math.min(min[k], accessor.min[k] + here[k]);
          max[k] = Math.max(max[k], accessor.max[k] + here[k]);
        }
      }
    }
    for (const child of (node.children as number[] | undefined) ?? []) visit(child, here);
  };
  for (const root of scenes[(json.scene as number) ?? 0].nodes) visit(root, [0, 0, 0]);
  return { min, max };
}

const round3 = (x: number) => Math.round(x * 1000) / 1000 + 0;

/** The fit that puts the model's box onto the toy's footprint: centres over each other, the larger sides equal, feet on y 0. */
export function fitOf(model: { min: readonly number[]; max: readonly number[] }, toy: Footprint): ModelFit["fit"] {
  const scale = Math.max(toy.max[0] - toy.min[0], toy.max[2] - toy.min[2]) / Math.max(model.max[0] - model.min[0], model.max[2] - model.min[2]);
  const centre = (box: { min: readonly number[]; max: readonly number[] }, k: number) => (box.min[k] + box.max[k]) / 2;
  return {
    rot: 0,
    scale: round3(scale),
    offset: [round3(centre(toy, 0) - scale * centre(model, 0)), round3(-scale * model.min[1]), round3(centre(toy, 2) - scale * centre(model, 2))],
  };
}

/** Where a puzzle's keepsake is: the shipped path under assets/, null for none. */
export type ModelSource = (album: string, subject: string, toy: Footprint) => ModelFit | null;

export const keepsakeGlb = (album: string, subject: string) => "models/" + album + "/" + subject + ".glb";

/** The shipped keepsakes in a public folder: albums without keepsakes name none; a missing file is a mistake. */
export function shippedModels(publicDir: string, without: readonly string[]): ModelSource {
  return (album, subject, toy) => {
    if (without.includes(album)) return null;
    const glb = keepsakeGlb(album, subject);
    const file = resolve(publicDir, "assets", glb);
    if (!existsSync(file)) throw new Error("levels: " + glb + " is missing (npm run keepsakes makes it)");
    return { glb, fit: fitOf(restBox(new Uint8Array(readFileSync(file))), toy) };
  };
}
