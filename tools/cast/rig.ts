// What every cast model is made of: named parts, each a mesh-kit builder drawn in model space around
// its pivot (a bone of the people's rig, a node of a pet's tree), scaled as a whole to the model's
// height, and clips given as Euler turns, offsets and scales of the parts, written out as a GLB.

import { Euler, Quaternion } from "three";
import { MeshBuilder } from "../../src/menu/kit/meshBuilder";
import { GltfBuilder, type ChannelSpec } from "./glbWriter";

export type Vec3 = readonly [number, number, number];

interface PartSpec {
  readonly name: string;
  readonly parent: string | null;
  readonly pivot: Vec3;
  readonly b: MeshBuilder;
}

/** A model under construction: parts in order, parents before their children. */
export class Model {
  readonly parts: PartSpec[] = [];

  /** A new part turning about `pivot` (model space) under `parent`; draw into the builder it gives. */
  part(name: string, parent: string | null, pivot: Vec3): MeshBuilder {
    if (parent !== null && !this.parts.some((p) => p.name === parent)) throw new Error("no parent part " + parent);
    const b = new MeshBuilder();
    this.parts.push({ name, parent, pivot, b });
    return b;
  }

  builder(name: string): MeshBuilder {
    const part = this.parts.find((p) => p.name === name);
    if (!part) throw new Error("no part " + name);
    return part.b;
  }
}

export interface BuiltPart {
  readonly name: string;
  readonly parent: string | null;
  /** Model space, after standing the model to its height. */
  readonly pivot: Vec3;
  readonly position: Float32Array;
  readonly normal: Float32Array;
  /** Linear RGB and glow, 0..1. */
  readonly color: Float32Array;
  readonly index: Uint16Array;
}

export interface Stood {
  readonly parts: readonly BuiltPart[];
  /** Model units per building unit: clip offsets are scaled by it. */
  readonly scale: number;
}

/** Builds every part, then scales the model uniformly about the origin and lifts it so that it
 *  stands on y 0 exactly `height` tall. */
export function standTo(model: Model, height: number): Stood {
  const built = model.parts.map((p) => ({ spec: p, g: p.b.build() }));
  let low = Infinity;
  let high = -Infinity;
  for (const { g } of built) {
    const y = g.getAttribute("position");
    for (let i = 0; i < y.count; i++) {
      low = Math.min(low, y.getY(i));
      high = Math.max(high, y.getY(i));
    }
  }
  const scale = height / (high - low);
  const place = (x: number, y: number, z: number): Vec3 => [x * scale, (y - low) * scale, z * scale];
  const parts = built.map(({ spec, g }) => {
    const position = new Float32Array(g.getAttribute("position").array);
    for (let i = 0; i < position.length; i += 3) position.set(place(position[i], position[i + 1], position[i + 2]), i);
    const index = g.index!.array;
    if (!(index instanceof Uint16Array)) throw new Error("part " + spec.name + " has too many vertices");
    const part: BuiltPart = {
      name: spec.name,
      parent: spec.parent,
      pivot: place(...spec.pivot),
      position,
      normal: new Float32Array(g.getAttribute("normal").array),
      color: new Float32Array(g.getAttribute("color").array),
      index: new Uint16Array(index),
    };
    g.dispose();
    return part;
  });
  return { parts, scale };
}

/** Colours as normalised 16-bit numbers. */
function wideColour(color: Float32Array): Uint16Array {
  const out = new Uint16Array(color.length);
  for (let i = 0; i < color.length; i++) out[i] = Math.round(Math.min(1, Math.max(0, color[i])) * 65535);
  return out;
}

export type TrackPath = "rotation" | "translation" | "scale";

/** Keys of one part's property: rotations as XYZ Euler angles, translations as offsets from the
 *  rest place in building units, scales as factors of the rest scale (1). */
export interface TrackSpec {
  readonly part: string;
  readonly path: TrackPath;
  readonly times: readonly number[];
  readonly values: readonly Vec3[];
}

export interface ClipSpec {
  readonly name: string;
  readonly duration: number;
  readonly tracks: readonly TrackSpec[];
}

/** A looping track: `keys` steps over the clip, its last key a copy of its first. */
export function loop(part: string, path: TrackPath, duration: number, keys: number, at: (phase: number) => Vec3): TrackSpec {
  const times: number[] = [];
  const values: Vec3[] = [];
  for (let k = 0; k <= keys; k++) {
    times.push(round((duration * k) / keys));
    values.push(k === keys ? values[0] : at(k / keys));
  }
  return { part, path, times, values };
}

/** A property held still for the whole clip (two equal keys, so the clip still loops). */
export const hold = (part: string, path: TrackPath, duration: number, value: Vec3): TrackSpec => ({ part, path, times: [0, duration], values: [value, value] });

const round = (x: number) => Math.round(x * 1e6) / 1e6;
const TAU = Math.PI * 2;
/** sin of a phase 0..1, n times over the loop, shifted by `shift` turns. */
export const wave = (phase: number, n = 1, shift = 0) => Math.sin(TAU * (phase * n + shift));

const euler = new Euler();
const quaternion = new Quaternion();

function channels(tracks: readonly TrackSpec[], parts: readonly BuiltPart[], stood: Stood): ChannelSpec[] {
  return tracks.map((t) => {
    const node = parts.findIndex((p) => p.name === t.part);
    if (node < 0) throw new Error("a track for no part " + t.part);
    const rest = localPlace(parts, node);
    const values = t.values.flatMap((v): number[] => {
      if (t.path === "rotation")
        return quaternion
          .setFromEuler(euler.set(v[0], v[1], v[2], "XYZ"))
          .toArray()
          .map(round);
      if (t.path === "translation") return [0, 1, 2].map((i) => round(rest[i] + v[i] * stood.scale));
      return v.map(round);
    });
    return { node, path: t.path, times: t.times, values };
  });
}

/** A part's rest translation: its pivot from its parent's. */
function localPlace(parts: readonly BuiltPart[], i: number): Vec3 {
  const p = parts[i];
  const parent = parts.find((q) => q.name === p.parent);
  return parent ? [p.pivot[0] - parent.pivot[0], p.pivot[1] - parent.pivot[1], p.pivot[2] - parent.pivot[2]] : p.pivot;
}

const childrenOf = (parts: readonly BuiltPart[], name: string) => parts.flatMap((p, i) => (p.parent === name ? [i] : []));

export const GENERATOR = "dovrenik cast";

/** One skinned mesh on the parts as bones, each vertex following its own part's bone alone. */
export function skinnedGlb(name: string, stood: Stood, clips: readonly ClipSpec[]): Uint8Array {
  const { parts } = stood;
  const b = new GltfBuilder({ generator: GENERATOR, compress: true });
  const vertices = parts.reduce((n, p) => n + p.position.length / 3, 0);
  const position = new Float32Array(vertices * 3);
  const normal = new Float32Array(vertices * 3);
  const color = new Float32Array(vertices * 4);
  const joints = new Uint8Array(vertices * 4);
  const weights = new Uint8Array(vertices * 4);
  const index: number[] = [];
  let base = 0;
  parts.forEach((p, bone) => {
    position.set(p.position, base * 3);
    normal.set(p.normal, base * 3);
    color.set(p.color, base * 4);
    const count = p.position.length / 3;
    for (let i = 0; i < count; i++) {
      joints[(base + i) * 4] = bone;
      weights[(base + i) * 4] = 255;
    }
    for (const k of p.index) index.push(k + base);
    base += count;
  });
  if (vertices > 65535) throw new Error(name + " has too many vertices");
  const mesh = b.mesh({ name, position, normal, color: wideColour(color), joints, weights, index, material: { color: [1, 1, 1] } });
  parts.forEach((p, i) => {
    const children = childrenOf(parts, p.name);
    b.node({ name: p.name, translation: localPlace(parts, i), children: children.length ? children : undefined });
  });
  // Bones carry no turn at rest, so each inverse bind matrix is a translation by minus the pivot.
  const inverse = new Float32Array(parts.length * 16);
  parts.forEach((p, i) => inverse.set([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -p.pivot[0], -p.pivot[1], -p.pivot[2], 1], i * 16));
  const skin = b.skin(
    parts.map((_, i) => i),
    inverse,
    0,
  );
  const body = b.node({ name: name + "-body", mesh, skin });
  b.root(0, body);
  for (const clip of clips) b.animation(clip.name, channels(clip.tracks, parts, stood));
  return b.glb();
}

/** A tree of plain mesh nodes, one primitive each, every mesh in its own node's space. */
export function nodesGlb(stood: Stood, clips: readonly ClipSpec[]): Uint8Array {
  const { parts } = stood;
  const b = new GltfBuilder({ generator: GENERATOR, compress: true });
  parts.forEach((p, i) => {
    const local = new Float32Array(p.position);
    for (let k = 0; k < local.length; k += 3) {
      local[k] -= p.pivot[0];
      local[k + 1] -= p.pivot[1];
      local[k + 2] -= p.pivot[2];
    }
    const mesh = p.index.length
      ? b.mesh({ name: p.name, position: local, normal: p.normal, color: wideColour(p.color), index: p.index, material: { color: [1, 1, 1] } })
      : undefined;
    const children = childrenOf(parts, p.name);
    b.node({ name: p.name, mesh, translation: localPlace(parts, i), children: children.length ? children : undefined });
  });
  b.root(...parts.flatMap((p, i) => (p.parent === null ? [i] : [])));
  for (const clip of clips) b.animation(clip.name, channels(clip.tracks, parts, stood));
  return b.glb();
}

export const triangles = (stood: Stood) => stood.parts.reduce((n, p) => n + p.index.length / 3, 0);
