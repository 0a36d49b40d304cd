// One keepsake from its toy design: the toy's parts as smooth solids, painted with the toy's
// colours and face, simplified to the keepsake's triangle budget, under a root named "keepsake"
// with its subject and photo, and its four clips, written as a compressed GLB.

import { MeshoptSimplifier } from "meshoptimizer/simplifier";
import { bakeShapedToy } from "../../src/render/toyBake";
import { GltfBuilder, type ChannelSpec } from "../cast/glbWriter";
import type { ToyDesign } from "../levels/design";
import { pieceOfEntry } from "../levels/design";
import { type ToyCells, toyCells } from "../levels/level";
import { ROUND } from "../levels/pieceFit";
import { rigClips, type NodeClip } from "./clips";
import { partField } from "./field";
import { nearestCell, paintFace, type Rgb, toyPaint } from "./paint";
import { turnedPiece } from "./lathe";
import { boxOf, type Part, selects, splitParts, type SubjectSpec, type TurnSpec, type Vec3 } from "./parts";
import { surfaceOf } from "./surface";

await MeshoptSimplifier.ready;

export const GENERATOR = "dovrenik keepsakes";
/** No keepsake draws more. */
export const MAX_TRIANGLES = 2000;
/** The low tier's shelves take a model up to this much heavier than the painted toy. */
export const SHELF_EXTRA_TRIS = 400;
/** A keepsake never gets fewer than this for its smooth body, whatever the shelf allows. */
const FLOOR_TRIANGLES = SHELF_EXTRA_TRIS;

export interface KeepsakeInput {
  readonly album: string;
  readonly design: ToyDesign;
  readonly spec: SubjectSpec;
}

export interface BuiltKeepsake {
  readonly album: string;
  readonly subject: string;
  readonly photo: string;
  /** Under assets/: "models/" + album + "/" + subject + ".glb". */
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly tris: number;
  /** The painted toy's triangles (low detail), which the low tier's shelf rule compares with. */
  readonly toyTris: number;
  readonly parts: readonly string[];
  readonly clips: readonly { readonly name: string; readonly duration: number }[];
  /** The model's box in toy space (cells). */
  readonly box: { readonly min: Vec3; readonly max: Vec3 };
}

export const keepsakePath = (album: string, subject: string) => "models/" + album + "/" + subject + ".glb";

interface PartMesh {
  readonly part: Part;
  /** Toy-space positions and linear colours, three and three per vertex. */
  position: Float32Array;
  color: Float32Array;
  index: Uint32Array;
}

/** The triangles the painted toy bakes to on the low detail the shelves use. */
function paintedToyTris(toy: ToyCells): number {
  const idx = new Uint8Array(toy.grid.cells).fill(255);
  let k = 0;
  for (let c = 0; c < toy.grid.cells; c++) if (toy.values[c]) idx[c] = toy.idx[k++];
  const geometry = bakeShapedToy(
    { size: [toy.grid.X, toy.grid.Y, toy.grid.Z], values: toy.values, colors: { palette: toy.palette, idx }, face: toy.face ?? null, shapes: toy.codes },
    { finish: "painted", lod: "low" },
  );
  const tris = geometry.getAttribute("position").count / 3;
  geometry.dispose();
  return tris;
}

/** One part's painted surface: its turned pieces and the smooth solid of the rest, a vertex per
 *  colour where colours meet, so seams stay sharp. */
function partMesh(
  toy: ToyCells,
  part: Part,
  spec: SubjectSpec,
  round: ReadonlySet<number>,
  colourOf: (cell: number) => Rgb,
  others: ReadonlySet<number>,
): PartMesh {
  const size = [toy.grid.X, toy.grid.Y, toy.grid.Z] as const;
  const pieces: {
    cells: number[];
    surface: { position: Float32Array; index: Uint32Array };
    hub: ReadonlySet<number>;
    cellOf?: (triangle: number, centre: ArrayLike<number>) => number;
  }[] = [];
  let rest = part.cells;
  const turns: TurnSpec[] = part.role === "wheel" ? [{ take: {}, axis: part.axis }] : [...(spec.turn ?? [])];
  for (const turn of turns) {
    const cells = rest.filter((c) => selects(toy, c, turn.take));
    if (!cells.length) continue;
    rest = rest.filter((c) => !cells.includes(c));
    const turned = turnedPiece(size, cells, toy.codes, turn.axis ?? "y", { hub: part.role === "wheel", sphere: turn.sphere });
    pieces.push({ cells, surface: turned, hub: turned.hubTriangles, cellOf: turned.cellOf });
  }
  if (rest.length) pieces.push({ cells: rest, surface: surfaceOf(partField({ size, cells: rest, codes: toy.codes, round, others })), hub: new Set() });

  const position: number[] = [];
  const color: number[] = [];
  const index: number[] = [];
  for (const piece of pieces) {
    const cells = new Set(piece.cells);
    const p = piece.surface.position;
    const copies = new Map<string, number>();
    for (let t = 0; t < piece.surface.index.length; t += 3) {
      const corners = [0, 1, 2].map((k) => piece.surface.index[t + k]);
      const centre = [0, 1, 2].map((k) => (p[corners[0] * 3 + k] + p[corners[1] * 3 + k] + p[corners[2] * 3 + k]) / 3);
      const turned = piece.cellOf?.(t / 3, centre) ?? -1;
      const cell = turned >= 0 ? turned : nearestCell(size, cells, centre);
      let colour = colourOf(cell);
      if (piece.hub.has(t / 3)) colour = colour.map((x) => x + (0.55 - x) * 0.6) as unknown as Rgb;
      const key = colour.join(",");
      for (const v of corners) {
        const id = v + "|" + key;
        let at = copies.get(id);
        if (at === undefined) {
          at = position.length / 3;
          copies.set(id, at);
          position.push(p[v * 3], p[v * 3 + 1], p[v * 3 + 2]);
          color.push(...colour);
        }
        index.push(at);
      }
    }
  }
  return { part, position: new Float32Array(position), color: new Float32Array(color), index: Uint32Array.from(index) };
}

/** The mesh simplified to about `target` triangles, seams between colours kept, unused vertices dropped. */
function simplify(mesh: PartMesh, target: number): void {
  if (mesh.index.length / 3 > target) {
    const [index] = MeshoptSimplifier.simplify(mesh.index, mesh.position, 3, Math.max(3, Math.floor(target) * 3), 0.05, []);
    mesh.index = index;
  }
  const remap = new Int32Array(mesh.position.length / 3).fill(-1);
  const position: number[] = [];
  const color: number[] = [];
  const index = new Uint32Array(mesh.index.length);
  mesh.index.forEach((v, i) => {
    if (remap[v] < 0) {
      remap[v] = position.length / 3;
      position.push(mesh.position[v * 3], mesh.position[v * 3 + 1], mesh.position[v * 3 + 2]);
      color.push(mesh.color[v * 3], mesh.color[v * 3 + 1], mesh.color[v * 3 + 2]);
    }
    index[i] = remap[v];
  });
  mesh.position = new Float32Array(position);
  mesh.color = new Float32Array(color);
  mesh.index = index;
}

/** Linear colours as normalised 16-bit RGBA, no glow. */
function wideColour(color: ArrayLike<number>): Uint16Array {
  const out = new Uint16Array((color.length / 3) * 4);
  for (let i = 0; i < color.length / 3; i++) for (let k = 0; k < 3; k++) out[i * 4 + k] = Math.round(Math.min(1, Math.max(0, color[i * 3 + k])) * 65535);
  return out;
}

export function buildKeepsake({ album, design, spec }: KeepsakeInput): BuiltKeepsake {
  const toy = toyCells(design, album);
  const paint = toyPaint(toy);
  const featured = new Set(paint.face.cells.keys());
  const round = new Set<number>();
  for (let c = 0; c < toy.grid.cells; c++) {
    const soft = pieceOfEntry(design.palette[toy.keys[c]]) === ROUND || (spec.soft ?? "").includes(toy.keys[c]);
    if (toy.values[c] && soft && !featured.has(c)) round.add(c);
  }
  const parts = splitParts(toy, spec);
  const full = parts.map((part) => {
    const others = new Set(parts.filter((p) => p !== part).flatMap((p) => p.cells));
    return partMesh(toy, part, spec, round, paint.colour, others);
  });

  // The face's paint takes what it needs; the smooth surfaces share the rest by their size, and
  // shrink again until the whole keepsake keeps to its budget.
  const toyTris = paintedToyTris(toy);
  const budget = Math.min(MAX_TRIANGLES, Math.max(FLOOR_TRIANGLES, toyTris + SHELF_EXTRA_TRIS));
  const raw = full.reduce((n, m) => n + m.index.length / 3, 0);
  const size = [toy.grid.X, toy.grid.Y, toy.grid.Z] as const;
  let surfaceBudget = budget;
  let meshes: PartMesh[] = [];
  let faces: { position: number[]; color: number[] }[] = [];
  for (let attempt = 0; attempt < 8; attempt++) {
    meshes = full.map((m) => ({ ...m }));
    for (const mesh of meshes) simplify(mesh, Math.max(40, (surfaceBudget * (mesh.index.length / 3)) / raw));
    faces = meshes.map((mesh) => {
      const soup = { position: [] as number[], color: [] as number[] };
      paintFace(size, mesh.part.cells, paint.face.cells, mesh, soup);
      return soup;
    });
    const tris = meshes.reduce((n, m) => n + m.index.length / 3, 0) + faces.reduce((n, f) => n + f.position.length / 9, 0);
    if (tris <= budget) break;
    surfaceBudget -= tris - budget + 4;
  }

  // Where the toy stood: the model's footprint scaled and moved onto the toy's (the larger side
  // matching), its lowest point on the stand at y 0; pivots go with it.
  const cellsBox = boxOf(
    toy,
    parts.flatMap((p) => p.cells),
  );
  const base: Vec3 = [(cellsBox.min[0] + cellsBox.max[0]) / 2, 0, (cellsBox.min[2] + cellsBox.max[2]) / 2];
  const lists = [...meshes.map((m) => m.position), ...faces.map((f) => f.position)];
  const low = [Infinity, Infinity, Infinity];
  const high = [-Infinity, -Infinity, -Infinity];
  for (const list of lists) {
    for (let i = 0; i < list.length; i += 3) {
      for (let k = 0; k < 3; k++) {
        low[k] = Math.min(low[k], list[i + k]);
        high[k] = Math.max(high[k], list[i + k]);
      }
    }
  }
  const scale = Math.max(cellsBox.max[0] - cellsBox.min[0], cellsBox.max[2] - cellsBox.min[2]) / Math.max(high[0] - low[0], high[2] - low[2]);
  const middle = [(low[0] + high[0]) / 2, low[1], (low[2] + high[2]) / 2];
  const place = (p: ArrayLike<number>, i: number): [number, number, number] => [
    base[0] + (p[i] - middle[0]) * scale,
    (p[i + 1] - middle[1]) * scale,
    base[2] + (p[i + 2] - middle[2]) * scale,
  ];
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (const list of lists) {
    for (let i = 0; i < list.length; i += 3) {
      const q = place(list, i);
      for (let k = 0; k < 3; k++) {
        list[i + k] = q[k];
        min[k] = Math.min(min[k], q[k]);
        max[k] = Math.max(max[k], q[k]);
      }
    }
  }
  const box = { min: min as unknown as Vec3, max: max as unknown as Vec3 };
  const placed = parts.map((part): Part => ({ ...part, pivot: place(part.pivot, 0) }));

  const rig = { parts: placed, base, box, front: paint.face.front, style: spec.style ?? "hop", axis: spec.axis ?? "x" };
  const clips = rigClips(rig);

  const photo = toy.id;
  const b = new GltfBuilder({ generator: GENERATOR, compress: true });
  let tris = 0;
  const partNodes = meshes.map((mesh, i) => {
    const part = placed[i];
    const { pivot } = part;
    const face = faces[i];
    const count = mesh.position.length / 3;
    const position = new Float32Array(mesh.position.length + face.position.length);
    position.set(mesh.position);
    position.set(face.position, mesh.position.length);
    for (let k = 0; k < position.length; k += 3) for (let a = 0; a < 3; a++) position[k + a] -= pivot[a];
    const colour = wideColour([...mesh.color, ...face.color]);
    const faceIndex = Array.from({ length: face.position.length / 3 }, (_, k) => count + k);
    const index = [...mesh.index, ...faceIndex];
    if (position.length / 3 > 65535) throw new Error("keepsake " + photo + ": part " + part.name + " has too many vertices");
    tris += index.length / 3;
    const meshIndex = b.mesh({ name: part.name, position, color: colour, index, material: { color: [1, 1, 1] } });
    return b.node({
      name: part.name,
      mesh: meshIndex,
      translation: [pivot[0] - base[0], pivot[1] - base[1], pivot[2] - base[2]].map(round6) as unknown as Vec3,
    });
  });
  const toyNode = b.node({ name: "toy", translation: base, children: partNodes });
  b.root(b.node({ name: "keepsake", children: [toyNode], extras: { subject: design.subject, photo } }));
  const nodeIndex = (name: string) => (name === "toy" ? toyNode : partNodes[meshes.findIndex((m) => m.part.name === name)]);
  for (const clip of clips) b.animation(clip.name, channelsOf(clip, nodeIndex));
  return {
    album,
    subject: design.subject,
    photo,
    path: keepsakePath(album, design.subject),
    bytes: b.glb(),
    tris,
    toyTris,
    parts: parts.map((p) => p.name),
    clips: clips.map((c) => ({ name: c.name, duration: c.duration })),
    box,
  };
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

function channelsOf(clip: NodeClip, nodeIndex: (name: string) => number): ChannelSpec[] {
  return clip.tracks.map((t) => ({ node: nodeIndex(t.node), path: t.path, times: t.times, values: t.values }));
}
