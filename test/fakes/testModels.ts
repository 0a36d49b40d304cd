// Generated GLB models for the model tests: keepsakes with their node extras (a vertex-coloured
// box, a croissant, a cupcake, a kitten), a skinned two-bone rig with "idle" and "cheer", a
// rigid pet of plain mesh nodes, a node-animated toy and one meshopt-compressed box. Built by
// the test writer, never shipped.

import { BoxGeometry, CylinderGeometry, Matrix4, SphereGeometry, type BufferGeometry } from "three";
import { MeshoptEncoder } from "meshoptimizer";
import { GltfBuilder, specOf, type MaterialSpec } from "../../tools/cast/glbWriter";

/** Per-vertex RGBA for a box's 24 vertices: one colour per face, alpha `alpha`. */
function faceColours(faces: readonly (readonly [number, number, number])[], alpha = 0): Float32Array {
  const out = new Float32Array(24 * 4);
  for (let v = 0; v < 24; v++) out.set([...faces[Math.floor(v / 4) % faces.length], alpha], v * 4);
  return out;
}

const BOX_FACES = [
  [0.8, 0.25, 0.2],
  [0.75, 0.3, 0.2],
  [0.95, 0.8, 0.3],
  [0.4, 0.2, 0.1],
  [0.25, 0.55, 0.8],
  [0.3, 0.5, 0.75],
] as const;

export interface BoxOptions {
  /** Write normals (default true). */
  readonly normals?: boolean;
  /** Colour components per vertex: 4 (alpha .25 on the top face), 3, or 0 for none. */
  readonly colorSize?: 0 | 3 | 4;
  readonly material?: MaterialSpec | null;
  readonly extras?: Record<string, unknown>;
  readonly name?: string;
}

/** A 1 × 1 × 1 vertex-coloured box standing on y 0, on a node named "keepsake" with extras. */
export function boxGlb({
  normals = true,
  colorSize = 4,
  material = null,
  extras = { subject: "box", photo: "test-01" },
  name = "keepsake",
}: BoxOptions = {}): Uint8Array {
  const box = new BoxGeometry(1, 1, 1).translate(0, 0.5, 0);
  let color: Float32Array | null = null;
  if (colorSize === 4) {
    color = faceColours(BOX_FACES);
    for (let v = 8; v < 12; v++) color[v * 4 + 3] = 0.25; // the top face glows a little
  } else if (colorSize === 3) {
    color = new Float32Array(24 * 3);
    for (let v = 0; v < 24; v++) color.set(BOX_FACES[Math.floor(v / 4)], v * 3);
  }
  const b = new GltfBuilder();
  const mesh = b.mesh(
    specOf(box, { name: "box", normal: normals ? box.getAttribute("normal").array : null, color, colorSize: colorSize === 3 ? 3 : 4, material }),
  );
  return b.root(b.node({ name, mesh, extras })).glb();
}

/** A crescent of a croissant: a flattened sphere along x, golden, its subject "croissant". */
export function croissantGlb(): Uint8Array {
  const bun = new SphereGeometry(0.5, 16, 10).scale(2.2, 0.9, 1).translate(0, 0.45, 0);
  const b = new GltfBuilder();
  const mesh = b.mesh(specOf(bun, { name: "croissant", material: { color: [0.8, 0.5, 0.2] } }));
  return b.root(b.node({ name: "keepsake", mesh, extras: { subject: "croissant", photo: "kitchen-03" } })).glb();
}

/** A cupcake: a paper cup (a cylinder) under a cream dome, with a cherry that glows. */
export function cupcakeGlb(): Uint8Array {
  const b = new GltfBuilder();
  const cup = new CylinderGeometry(0.5, 0.38, 0.6, 20).translate(0, 0.3, 0);
  const cream = new SphereGeometry(0.55, 20, 10, 0, Math.PI * 2, 0, Math.PI / 2).translate(0, 0.6, 0);
  const cherry = new SphereGeometry(0.12, 10, 6).translate(0, 1.2, 0);
  const nodes = [
    b.node({ name: "cup", mesh: b.mesh(specOf(cup, { name: "cup", material: { color: [0.9, 0.45, 0.55] } })) }),
    b.node({ name: "cream", mesh: b.mesh(specOf(cream, { name: "cream", material: { color: [1, 0.93, 0.85] } })) }),
    b.node({ name: "cherry", mesh: b.mesh(specOf(cherry, { name: "cherry", material: { color: [0.9, 0.1, 0.15], emissive: [0.5, 0, 0] } })) }),
  ];
  return b.root(b.node({ name: "keepsake", children: nodes, extras: { subject: "cupcake", photo: "kitchen-05" } })).glb();
}

/** A sitting kitten: a body box (the mesh that takes whiskers) and two ears. */
export function kittenGlb(): Uint8Array {
  const b = new GltfBuilder();
  const body = new BoxGeometry(3, 3.6, 3).translate(1.5, 1.8, 2.7);
  const ear = (x: number) => new BoxGeometry(0.6, 0.8, 0.4).translate(x, 3.9, 3.2);
  const grey: MaterialSpec = { color: [0.55, 0.5, 0.48] };
  const nodes = [
    b.node({ name: "body", mesh: b.mesh(specOf(body, { name: "body", material: grey })) }),
    b.node({ name: "ear-left", mesh: b.mesh(specOf(ear(0.6), { name: "ear-left", material: grey })) }),
    b.node({ name: "ear-right", mesh: b.mesh(specOf(ear(2.4), { name: "ear-right", material: grey })) }),
  ];
  return b.root(b.node({ name: "keepsake", children: nodes, extras: { subject: "kitten", photo: "farmyard-02" } })).glb();
}

/** A rotation about z as a quaternion. */
const spinZ = (a: number) => [0, 0, Math.sin(a / 2), Math.cos(a / 2)];

/**
 * A two-bone figure: a 0.6 × 2 × 0.6 column skinned to "root" (lower half) and "torso" (upper
 * half, its joint at y 1), or another name for the upper bone ("head" for a figure whose head
 * the view looks for). "idle" sways the upper half a little over 2 s; "cheer" bends it far over 1 s.
 */
export function rigGlb({ upper = "torso" }: { upper?: string } = {}): Uint8Array {
  const b = new GltfBuilder();
  const column = new BoxGeometry(0.6, 2, 0.6, 1, 4, 1).translate(0, 1, 0);
  const position = column.getAttribute("position");
  const joints = new Uint16Array(position.count * 4);
  const weights = new Float32Array(position.count * 4);
  for (let i = 0; i < position.count; i++) {
    const upper = position.getY(i) > 1.01;
    joints[i * 4] = upper ? 1 : 0;
    weights[i * 4] = 1;
  }
  const colour = new Float32Array(position.count * 3);
  for (let i = 0; i < position.count; i++) colour.set(position.getY(i) > 1.01 ? [0.95, 0.75, 0.3] : [0.3, 0.45, 0.8], i * 3);
  const mesh = b.mesh(specOf(column, { name: "figure", color: colour, colorSize: 3, joints, weights, material: { color: [1, 1, 1] } }));
  const torso = b.node({ name: upper, translation: [0, 1, 0] });
  const root = b.node({ name: "root", children: [torso] });
  const inverse = new Float32Array(32);
  new Matrix4().toArray(inverse, 0);
  new Matrix4().makeTranslation(0, -1, 0).toArray(inverse, 16);
  const skin = b.skin([root, torso], inverse, root);
  const body = b.node({ name: "figure", mesh, skin });
  b.root(b.node({ name: "rig", children: [root, body] }));
  b.animation("idle", [{ node: torso, path: "rotation", times: [0, 1, 2], values: [...spinZ(0), ...spinZ(0.15), ...spinZ(0)] }]);
  b.animation("cheer", [{ node: torso, path: "rotation", times: [0, 0.5, 1], values: [...spinZ(0), ...spinZ(1.2), ...spinZ(0)] }]);
  return b.glb();
}

/**
 * A rigid pet as the cast files hold them: plain mesh nodes "body" (0.9 long, its bottom at 0.3)
 * with "head" (and its "fennit-eyes") and "tail", and beside it four legs "leg-…" reaching the
 * ground. "idle" bobs the head over 2 s, "walk" swings one front leg forward over 1 s.
 */
export function rigidPetGlb(): Uint8Array {
  const b = new GltfBuilder();
  const part = (name: string, geometry: BufferGeometry, color: [number, number, number], emissive?: [number, number, number]) =>
    b.mesh(specOf(geometry, { name, material: emissive ? { color, emissive } : { color } }));
  const white: [number, number, number] = [0.95, 0.93, 0.9];
  const eyes = b.node({
    name: "fennit-eyes",
    translation: [0, 0.08, 0.2],
    mesh: part("eyes", new BoxGeometry(0.26, 0.05, 0.02), [0.1, 0.1, 0.1], [0.2, 0.6, 0.2]),
  });
  const head = b.node({ name: "head", translation: [0, 0.35, 0.5], children: [eyes], mesh: part("head", new BoxGeometry(0.4, 0.36, 0.36), white) });
  const tail = b.node({
    name: "tail",
    translation: [0, 0.3, -0.45],
    rotation: [-0.26, 0, 0, 0.97],
    mesh: part("tail", new BoxGeometry(0.08, 0.08, 0.5).translate(0, 0, -0.25), [0.95, 0.6, 0.3]),
  });
  const legs = [-1, 1].flatMap((x) =>
    [-1, 1].map((z) =>
      b.node({
        name: "leg-" + (z > 0 ? "f" : "b") + (x > 0 ? "r" : "l"),
        translation: [0.18 * x, 0.3, 0.3 * z],
        mesh: part("leg", new BoxGeometry(0.1, 0.3, 0.1).translate(0, -0.15, 0), white),
      }),
    ),
  );
  const body = b.node({
    name: "body",
    translation: [0, 0.3, 0],
    children: [head, tail],
    mesh: part("body", new BoxGeometry(0.5, 0.36, 0.9).translate(0, 0.18, 0), white),
  });
  b.root(b.node({ name: "cat", children: [body, ...legs] }));
  b.animation("idle", [{ node: head, path: "translation", times: [0, 1, 2], values: [0, 0.35, 0.5, 0, 0.4, 0.5, 0, 0.35, 0.5] }]);
  b.animation("walk", [{ node: legs[1], path: "rotation", times: [0, 0.5, 1], values: [0, 0, 0, 1, 0.38, 0, 0, 0.92, 0, 0, 0, 1] }]);
  return b.glb();
}

export interface AnimatedOptions {
  /** Clip names to write (each moves the head); default "idle" and "cheer". */
  readonly clips?: readonly string[];
  /** Small still boxes added beside the body and head, for part-count budgets (default none). */
  readonly extraParts?: number;
}

/**
 * A node-animated keepsake: a body box with a head box above it on its own node. "idle" bobs the
 * head 0.1 up over 1 s; any other clip lifts it 0.5 and turns it over 1 s.
 */
export function animatedGlb({ clips = ["idle", "cheer"], extraParts = 0 }: AnimatedOptions = {}): Uint8Array {
  const b = new GltfBuilder();
  const body = new BoxGeometry(1, 1, 1).translate(0, 0.5, 0);
  const head = new BoxGeometry(0.6, 0.6, 0.6);
  const bodyNode = b.node({ name: "body", mesh: b.mesh(specOf(body, { name: "body", color: faceColours(BOX_FACES), material: null })) });
  const headNode = b.node({ name: "head", translation: [0, 1.4, 0], mesh: b.mesh(specOf(head, { name: "head", material: { color: [0.95, 0.8, 0.35] } })) });
  const extras = Array.from({ length: extraParts }, (_, i) =>
    b.node({
      name: "bead" + i,
      translation: [0.6, 0.1 + 0.1 * i, 0],
      mesh: b.mesh(specOf(new BoxGeometry(0.08, 0.08, 0.08), { name: "bead" + i, material: { color: [0.3, 0.5, 0.8] } })),
    }),
  );
  b.root(b.node({ name: "keepsake", children: [bodyNode, headNode, ...extras], extras: { subject: "duckling", photo: "pond-07" } }));
  for (const name of clips) {
    const lift = name === "idle" ? 0.1 : 0.5;
    b.animation(name, [
      { node: headNode, path: "translation", times: [0, 0.5, 1], values: [0, 1.4, 0, 0, 1.4 + lift, 0, 0, 1.4, 0] },
      ...(name === "idle" ? [] : [{ node: headNode, path: "rotation" as const, times: [0, 0.5, 1], values: [...spinZ(0), ...spinZ(0.8), ...spinZ(0)] }]),
    ]);
  }
  return b.glb();
}

/** The box's positions and index, compressed with EXT_meshopt_compression (a required extension). */
export async function meshoptBoxGlb(): Promise<Uint8Array> {
  await MeshoptEncoder.ready;
  const box: BufferGeometry = new BoxGeometry(1, 1, 1).translate(0, 0.5, 0);
  const position = new Float32Array(box.getAttribute("position").array);
  const index = new Uint16Array(box.index!.array);
  const count = position.length / 3;
  const vertices = MeshoptEncoder.encodeVertexBuffer(new Uint8Array(position.buffer), count, 12);
  const indices = MeshoptEncoder.encodeIndexSequence(new Uint8Array(index.buffer), index.length, 2);
  const b = new GltfBuilder();
  let decodedAt = 0;
  const packed = (data: Uint8Array, byteLength: number, byteStride: number, count: number, mode: string, target: number) => {
    const byteOffset = b.bytes(data);
    decodedAt += byteLength;
    return (
      b.json.bufferViews.push({
        buffer: 1,
        byteOffset: decodedAt - byteLength,
        byteLength,
        byteStride: mode === "ATTRIBUTES" ? byteStride : undefined,
        target,
        extensions: { EXT_meshopt_compression: { buffer: 0, byteOffset, byteLength: data.byteLength, byteStride, count, mode } },
      }) - 1
    );
  };
  const positionView = packed(vertices, position.byteLength, 12, count, "ATTRIBUTES", 34962);
  const indexView = packed(indices, index.byteLength, 2, index.length, "INDICES", 34963);
  const min = [-0.5, 0, -0.5];
  const max = [0.5, 1, 0.5];
  const POSITION = b.json.accessors.push({ bufferView: positionView, componentType: 5126, count, type: "VEC3", min, max }) - 1;
  const indices_ = b.json.accessors.push({ bufferView: indexView, componentType: 5123, count: index.length, type: "SCALAR" }) - 1;
  const mesh = b.json.meshes.push({ name: "box", primitives: [{ attributes: { POSITION }, indices: indices_, mode: 4 }] }) - 1;
  b.root(b.node({ name: "keepsake", mesh, extras: { subject: "box", photo: "test-01" } }));
  // The second buffer holds the decoded bytes; it has no data of its own in the file.
  b.json.buffers.push({ byteLength: position.byteLength + index.byteLength, extensions: { EXT_meshopt_compression: { fallback: true } } });
  b.json.extensionsUsed = ["EXT_meshopt_compression"];
  b.json.extensionsRequired = ["EXT_meshopt_compression"];
  return b.glb();
}

/** A copy of a file's bytes as an array buffer of its own. */
export const bytesOf = (file: Uint8Array): ArrayBuffer => file.slice().buffer;
