// The piece table as a texture and the morph mesh as a geometry: the voxel program fetches each
// vertex's rounded target from the table by the vertex's own column.

import { BufferAttribute, BufferGeometry, DataTexture, FloatType, RGBAFormat } from "three";
import { rawNearest } from "./sharedUniforms";
import type { MorphMesh, ShapeMorphTable } from "./shapeMorphs";

/** A float RGBA texture over the table: one column per vertex, two rows per shape. */
export function pieceTableTexture(table: ShapeMorphTable): DataTexture {
  const texture = rawNearest(new DataTexture(table.data, table.width, table.height, RGBAFormat, FloatType), "pieceTable" + table.n);
  texture.flipY = false;
  return texture;
}

/** The indexed morph mesh with `aVid`, the vertex's column in the piece table. */
export function morphGeometry(mesh: MorphMesh): BufferGeometry {
  const geometry = new BufferGeometry();
  geometry.setAttribute("position", new BufferAttribute(mesh.position, 3));
  geometry.setAttribute("normal", new BufferAttribute(mesh.normal, 3));
  geometry.setAttribute("aFace", new BufferAttribute(mesh.face, 1));
  geometry.setAttribute(
    "aVid",
    new BufferAttribute(
      Float32Array.from({ length: mesh.vertexCount }, (_, i) => i),
      1,
    ),
  );
  geometry.setIndex(new BufferAttribute(mesh.index, 1));
  return geometry;
}
