// How the catalogue's tables come about: every shape in every rotation is sampled at the 256 fixed
// points, and the first rotation with a new signature takes the next code; mirror images are found
// by their signatures, face profiles by 4 × 4 samples per face. `npm run pieces` writes the result
// into pieceTables, so loading the catalogue only reads it.

import { encodeBase64 } from "./base64";
import { AXES, canonicalName, insideRotated, PIECE_ROTATIONS, PIECE_SAMPLE_POINTS, SHAPES, type Shape } from "./pieceShapes";

export interface PieceNumbering {
  /** Per shape × 24 + rotation: the code. */
  readonly codeOf: Uint16Array;
  /** Per code: its shape and the first rotation giving it. */
  readonly shapeOf: Uint16Array;
  readonly rotOf: Uint16Array;
  /** Per code × 3 + axis: the code of the mirror image. */
  readonly mirror: Uint16Array;
  /** Per code × 6 + face: the face's 16-bit sample mask. */
  readonly profiles: Uint16Array;
}

/** The 256 inside tests of a turned shape (mirrored along axis `flip` when 0..2), as text. */
function signature(shape: Shape, t: number, flip = -1): string {
  const r = PIECE_ROTATIONS[t];
  const words = new Uint32Array(8);
  PIECE_SAMPLE_POINTS.forEach(([px, py, pz], i) => {
    const x = flip === 0 ? -px : px;
    const y = flip === 1 ? -py : py;
    const z = flip === 2 ? -pz : pz;
    // local = R_tᵀ·p
    if (shape.inside(r[0] * x + r[3] * y + r[6] * z, r[1] * x + r[4] * y + r[7] * z, r[2] * x + r[5] * y + r[8] * z, 0)) words[i >> 5] |= 1 << (i & 31);
  });
  let text = "";
  for (const w of words) text += w.toString(36) + ",";
  return text;
}

const SAMPLE_AT = [-0.375, -0.125, 0.125, 0.375];

function faceMask(shape: Shape, rot: number, face: number): number {
  const a = face >> 1;
  const [i, j] = a === 0 ? [1, 2] : a === 1 ? [0, 2] : [0, 1];
  let mask = 0;
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      const p = [0, 0, 0];
      p[a] = face & 1 ? -0.49 : 0.49;
      p[i] = SAMPLE_AT[col];
      p[j] = SAMPLE_AT[row];
      if (insideRotated(shape, rot, p[0], p[1], p[2], 1e-9)) mask |= 1 << (col + 4 * row);
    }
  }
  return mask;
}

/** Numbers every piece; fails when a piece's mirror image is not a rotation of its shape. */
export function numberPieces(): PieceNumbering {
  const codeOf = new Uint16Array(SHAPES.length * 24);
  const keyCode = new Map<string, number>();
  const shapes: number[] = [];
  const rots: number[] = [];
  for (const shape of SHAPES) {
    for (let t = 0; t < 24; t++) {
      const key = shape.id + "|" + signature(shape, t);
      let code = keyCode.get(key);
      if (code === undefined) {
        code = shapes.length;
        keyCode.set(key, code);
        shapes.push(shape.id);
        rots.push(t);
      }
      codeOf[shape.id * 24 + t] = code;
    }
  }
  const count = shapes.length;
  const mirror = new Uint16Array(count * 3);
  const profiles = new Uint16Array(count * 6);
  for (let code = 0; code < count; code++) {
    const shape = SHAPES[shapes[code]];
    for (let axis = 0; axis < 3; axis++) {
      const image = keyCode.get(shape.id + "|" + signature(shape, rots[code], axis));
      if (image === undefined) throw new Error("pieces: " + canonicalName(shape, rots[code]) + " has no mirror image along " + AXES[axis]);
      mirror[code * 3 + axis] = image;
    }
    for (let face = 0; face < 6; face++) profiles[code * 6 + face] = faceMask(shape, rots[code], face);
  }
  return { codeOf, shapeOf: Uint16Array.from(shapes), rotOf: Uint16Array.from(rots), mirror, profiles };
}

/** A table of 16-bit numbers as base64 of its little-endian bytes. */
export function packTable(values: Uint16Array): string {
  const bytes = new Uint8Array(values.length * 2);
  values.forEach((v, i) => {
    bytes[2 * i] = v & 0xff;
    bytes[2 * i + 1] = v >> 8;
  });
  return encodeBase64(bytes);
}

export const PIECE_TABLES_FILE = "src/engine/pieceTables.ts";

/** The text of pieceTables. */
export function pieceTablesSource(numbering: PieceNumbering = numberPieces()): string {
  const table = (doc: string, name: string, values: Uint16Array) => `/** ${doc} */\nexport const ${name} =\n  "${packTable(values)}";\n`;
  return [
    "// Written by `npm run pieces` from the shapes' inside tests (pieceNumbering): do not edit.",
    "// Tables of 16-bit numbers, base64 of their little-endian bytes.",
    "",
    table("Per shape × 24 + rotation: the piece code.", "CODE_TABLE", numbering.codeOf),
    table("Per code: its shape id.", "SHAPE_TABLE", numbering.shapeOf),
    table("Per code: the first rotation that gives it.", "ROT_TABLE", numbering.rotOf),
    table("Per code × 3 + axis: the code of its mirror image.", "MIRROR_TABLE", numbering.mirror),
    table("Per code × 6 + face: the face's 16-bit sample mask.", "PROFILE_TABLE", numbering.profiles),
  ].join("\n");
}
