// The finished toy on the voxel program: one instanced mesh of bevelled cubes and one of shape
// morphs, filled from the block in one pass at the reveal's "round" beat. The rounding, the
// painted face and every animation then run in the shaders on the shared clock.

import {
  DataTexture,
  DynamicDrawUsage,
  FloatType,
  Group,
  InstancedBufferAttribute,
  InstancedMesh,
  RGBAFormat,
  type BufferGeometry,
  type RawShaderMaterial,
} from "three";
import { blockCubeGeometry } from "./blockLayout";
import { CELL_ANIM, CELL_FLAG, MAX_CUBES, NEVER } from "./blockTables";
import { packColor } from "./colorSpace";
import { createDecalData, DECAL_ROW_TEXELS, DECAL_ROWS } from "./decals";
import { withDefaultInputs } from "./defaultInputs";
import { DECAL_TILE_BASE, FACE_DECAL } from "./faceFeatures";
import { neighbourMask } from "./orientations";
import { lookupPiece } from "./pieceLookup";
import { morphGeometry, pieceTableTexture } from "./pieceTable";
import type { MaterialRegistry } from "./registry";
import { buildShapeMorphTexture, MORPH_DETAIL, type ShapeMorphTable } from "./shapeMorphs";
import { rawNearest } from "./sharedUniforms";
import type { VoxelBlock } from "./voxelBlock";

export { cellColors } from "./blockLayout";
export { lookupPiece, toyShapeCodes } from "./pieceLookup";

/** Up to this many pieces the low tier still draws them at the high morph detail. */
export const FEW_PIECES = 64;
/**
 * Lies above everything the mask and low bits can fill: a full six-bit mask gives 4 × 63 = 252,
 * and 3 more is 255, so the sum stays within 256 to 511.
 */
export const TOY_CODE_BASE = 256;

export type ToyAttributeName = "aCell" | "aState" | "aColor" | "aPiece";
/**
 * This list drives allocation, binding and uploading alike. Its widths must agree with the strides
 * written out in `warm` and `handOff`, such as 4 * n for `aState`.
 */
export const TOY_ATTRIBUTES: readonly { readonly name: ToyAttributeName; readonly width: number }[] = Object.freeze(
  (
    [
      ["aCell", 3],
      ["aState", 4],
      ["aColor", 3],
      ["aPiece", 4],
    ] as const
  ).map(([name, width]) => Object.freeze({ name, width })),
);

/** The z of a toy instance's `aPiece`: 256 + 4 × neighbour mask (+ two spare low bits). */
export function packToyBits(extra: number, mask: number): number {
  return extra + 4 * mask + TOY_CODE_BASE;
}

/** The all-zero decal table: 8 texels (four slots) a row, 128 rows. */
export function createDecalTableTexture(): DataTexture {
  const texture = rawNearest(new DataTexture(createDecalData(), DECAL_ROW_TEXELS, DECAL_ROWS, RGBAFormat, FloatType), "decalTable");
  texture.flipY = false;
  return texture;
}

/** The packed face of a toy as the play view hands it over. */
export interface ToyFaceGpu {
  readonly table?: Float32Array | null;
  /**
   * Cell number to zero-based decal row; a cell without an entry gets no face.
   */
  readonly rowOf?: ReadonlyMap<number, number> | null;
  /**
   * Cell number to either another cell, whose colour is borrowed, or an explicit colour triple.
   */
  readonly recolor?: ReadonlyMap<number, number | readonly number[]> | null;
}

export type ToyTier = "low" | "high";
type ToyAttrs = Record<ToyAttributeName, InstancedBufferAttribute>;

const LEVELS = [MORPH_DETAIL.high, MORPH_DETAIL.low] as const;

function attributeSet(): ToyAttrs {
  const attrs = {} as ToyAttrs;
  for (const { name, width } of TOY_ATTRIBUTES) {
    // Allocated once at full capacity, so filling never reallocates. Cubes and pieces both get
    // MAX_CUBES, because a block may turn out to be all of one kind.
    const attribute = new InstancedBufferAttribute(new Float32Array(MAX_CUBES * width), width);
    attribute.setUsage(DynamicDrawUsage);
    attrs[name] = attribute;
  }
  return attrs;
}

function attach(geometry: BufferGeometry, attrs: ToyAttrs, material: RawShaderMaterial): BufferGeometry {
  for (const { name } of TOY_ATTRIBUTES) geometry.setAttribute(name, attrs[name]);
  return withDefaultInputs(geometry, material);
}

function toyMesh(name: string, geometry: BufferGeometry, material: RawShaderMaterial, capacity: number): InstancedMesh {
  const mesh = new InstancedMesh(geometry, material, capacity);
  mesh.name = name;
  // Positions travel in `aCell` and no instance matrix is written here, so bounds computed by
  // three.js would not describe where the instances appear.
  mesh.frustumCulled = false;
  mesh.count = 0;
  mesh.visible = false;
  return mesh;
}

/**
 * Buffers, geometries and textures are built once and reused from toy to toy. `warm` fills in
 * sample instances, `handOff` overwrites them from a real block and makes the toy active, and
 * `hide` empties the draw counts without freeing anything.
 */
export class RevealToy {
  readonly registry: MaterialRegistry;
  readonly material: RawShaderMaterial;
  readonly tables = new Map<number, ShapeMorphTable>();
  readonly textures = new Map<number, DataTexture>();
  readonly geometries = new Map<number, BufferGeometry>();
  readonly cubeAttrs: ToyAttrs = attributeSet();
  readonly pieceAttrs: ToyAttrs = attributeSet();
  readonly cubeGeometry: BufferGeometry;
  readonly cubes: InstancedMesh;
  readonly pieces: InstancedMesh;
  readonly spare: InstancedMesh;
  readonly group = new Group();
  readonly decals: DataTexture = createDecalTableTexture();
  tier: ToyTier = "high";
  detail: number = MORPH_DETAIL.high;
  active = false;
  /**
   * Every cell of the current toy drawn as a piece, whether or not the block had already flagged
   * it as shaped.
   */
  shapedCells: number[] = [];

  constructor(registry: MaterialRegistry, tier: string = "high") {
    const material = registry.set.voxel;
    if (!material) throw new Error("[render] the registry has no voxel material");
    this.registry = registry;
    this.material = material;
    for (const level of LEVELS) {
      const table = buildShapeMorphTexture(level);
      this.tables.set(level, table);
      this.textures.set(level, pieceTableTexture(table));
      this.geometries.set(level, attach(morphGeometry(table.mesh), this.pieceAttrs, material));
    }
    this.cubeGeometry = attach(blockCubeGeometry(), this.cubeAttrs, material);
    this.cubes = toyMesh("toy:cubes", this.cubeGeometry, material, MAX_CUBES);
    this.pieces = toyMesh("toy:pieces", this.geometry(MORPH_DETAIL.high), material, MAX_CUBES);
    this.spare = toyMesh("toy:pieces:spare", this.geometry(MORPH_DETAIL.low), material, 1);
    this.group.name = "revealToy";
    this.group.add(this.cubes, this.pieces, this.spare);
    material.uniforms.uDecalTex.value = this.decals;
    // Has to come last: it assigns geometries to `pieces` and `spare` and looks up both textures.
    this.setTier(tier);
  }

  /**
   * Any string other than "low" counts as high. An active toy keeps the few-pieces exception:
   * switching to low with 40 pieces still draws at detail 4.
   */
  setTier(tier: string): void {
    this.tier = tier === "low" ? "low" : "high";
    this.detail = this.tier === "low" ? MORPH_DETAIL.low : MORPH_DETAIL.high;
    this.usePieceDetail(this.active ? this.levelFor(this.pieces.count) : this.detail);
  }

  /** Draws the pieces at a level; the other level stays referenced so a switch uploads nothing. */
  usePieceDetail(level: number): void {
    const other = level === MORPH_DETAIL.low ? MORPH_DETAIL.high : MORPH_DETAIL.low;
    // Geometry and texture must change together, since the table has one column per mesh vertex:
    // 294 at detail 4 and 150 at detail 2.
    this.pieces.geometry = this.geometry(level);
    this.spare.geometry = this.geometry(other);
    this.material.uniforms.uPieceTex.value = this.texture(level);
    this.material.uniforms.uPieceTexAlt.value = this.texture(other);
  }

  /** One instance of every shape, a cube and an eye, so programs and buffers are ready before play. */
  warm(size: readonly number[] = [4, 4, 4]): void {
    const [X, Y] = size;
    const p = this.arrays(this.pieceAttrs);
    for (let s = 1; s <= 14; s++) {
      const i = s - 1;
      p.aCell.set([s % X, Math.floor(s / X) % Y, 0], 3 * i);
      p.aState.set([CELL_FLAG.present, 0, CELL_ANIM.none, 1], 4 * i);
      p.aColor.set([0.8, 0.4, 0.3], 3 * i);
      // Among the pieces only shape 1 gets a face: the last value is the decal row plus one, so 1
      // points at row 0, filled below.
      p.aPiece.set([s, s % 24, packToyBits(0, (5 * s) % 64), s === 1 ? 1 : 0], 4 * i);
    }
    const c = this.arrays(this.cubeAttrs);
    c.aCell.set([0, 0, 1], 0);
    c.aState.set([CELL_FLAG.present, 0, CELL_ANIM.none, 1], 0);
    c.aColor.set([0.8, 0.4, 0.3], 0);
    c.aPiece.set([0, 0, packToyBits(0, 21), 1], 0);
    const table = this.decals.image.data as Float32Array;
    table.fill(0);
    table.set([DECAL_TILE_BASE + FACE_DECAL.eye, 4 + 8 * 180, 0.4, 0.5, 0.5, 0.5, packColor([0.16, 0.13, 0.19]), packColor([1, 1, 1])]);
    this.decals.needsUpdate = true;
    this.pieces.count = 14;
    this.cubes.count = 1;
    this.spare.count = 1;
    this.flushAll();
    this.cubes.visible = true;
    this.pieces.visible = true;
  }

  flushAll(): void {
    for (const attrs of [this.cubeAttrs, this.pieceAttrs]) {
      for (const { name } of TOY_ATTRIBUTES) {
        attrs[name].clearUpdateRanges();
        attrs[name].needsUpdate = true;
      }
    }
  }

  /** Copies the block's present cells into the toy; returns the cells that round now. */
  handOff(block: VoxelBlock, codes: ArrayLike<number> | null, face: ToyFaceGpu | null = null): number[] {
    // A new toy never shows the warm-up eye or the last toy's face.
    const table = this.decals.image.data as Float32Array;
    if (face?.table) table.set(face.table.subarray(0, table.length));
    else table.fill(0);
    this.decals.needsUpdate = true;
    const rowOf = face?.rowOf ?? null;
    const recolor = face?.recolor ?? null;

    const [X, Y] = block.size;
    const blockState = block.attrs.aState.array as Float32Array;
    const blockColour = block.attrs.aColor.array as Float32Array;
    const present = (cell: number) => block.isPresent(cell);
    const cubes = this.arrays(this.cubeAttrs);
    const pieces = this.arrays(this.pieceAttrs);
    const shaped: number[] = [];
    const rounding: number[] = [];
    // Cubes and pieces are numbered separately, so each mesh fills its buffers from slot 0 without
    // gaps: cube, piece, cube become cube 0, piece 0, cube 1.
    let nc = 0;
    let np = 0;
    // `i` is the block's instance index and `cell` its grid position. State and colour are stored
    // by instance, flags and codes by cell; mixing them up reads another cube's data.
    for (let i = 0; i < block.cells; i++) {
      const cell = block.cellOf[i];
      if (!present(cell)) continue;
      const piece = codes ? lookupPiece(codes[cell]) : null;
      const out = piece ? pieces : cubes;
      const n = piece ? np++ : nc++;
      // Cells count along x, then y, then z. With X = 4 and Y = 3, cell 17 is x = 1, y = 1, z = 1,
      // as 1 + 4 × (1 + 3 × 1) = 17.
      const x = cell % X;
      const y = Math.floor(cell / X) % Y;
      const z = Math.floor(cell / (X * Y));
      out.aCell.set([x, y, z], 3 * n);
      const blockFlags = block.flags[cell];
      // A piece the block already flags as shaped keeps that flag with its tick and paint flags,
      // and is left out of the returned list. Other cells start with only the present flag, so no
      // other block flag carries over.
      const playShaped = piece !== null && (blockFlags & CELL_FLAG.shaped) !== 0;
      const flags = playShaped ? CELL_FLAG.present | CELL_FLAG.shaped | (blockFlags & (CELL_FLAG.tick | CELL_FLAG.paint)) : CELL_FLAG.present;
      out.aState.set([flags, NEVER, CELL_ANIM.none, blockState[4 * i + 3]], 4 * n);
      const re = recolor?.get(cell);
      let from = 3 * i;
      // A borrowed colour is looked up through the other cell's instance. A number outside the
      // block falls back to the cell's own colour.
      if (typeof re === "number" && re >= 0 && re < block.cells) from = 3 * block.instOf[re];
      if (Array.isArray(re)) out.aColor.set([re[0], re[1], re[2]], 3 * n);
      else out.aColor.set(blockColour.subarray(from, from + 3), 3 * n);
      const row = rowOf?.get(cell);
      // The row is stored plus one so that 0 can mean no face; row 0 becomes 1.
      out.aPiece.set([piece?.shape ?? 0, piece?.k ?? 0, packToyBits(0, neighbourMask(block.size, present, x, y, z)), row === undefined ? 0 : row + 1], 4 * n);
      if (piece) {
        shaped.push(cell);
        if (!playShaped) rounding.push(cell);
      }
    }
    this.cubes.count = nc;
    this.pieces.count = np;
    // Chosen only now, because the few-pieces rule needs the final piece count.
    this.usePieceDetail(this.levelFor(np));
    for (const [attrs, count] of [
      [this.cubeAttrs, nc],
      [this.pieceAttrs, np],
    ] as const) {
      for (const { name, width } of TOY_ATTRIBUTES) {
        const attribute = attrs[name];
        attribute.clearUpdateRanges();
        // Ten pieces send 40 floats of `aState` rather than the whole buffer. An empty set is not
        // flagged, since an update without ranges would upload everything.
        if (count > 0) {
          attribute.addUpdateRange(0, count * width);
          attribute.needsUpdate = true;
        }
      }
    }
    this.cubes.visible = nc > 0;
    this.pieces.visible = np > 0;
    this.spare.visible = false;
    this.active = true;
    this.shapedCells = shaped;
    return rounding;
  }

  hide(): void {
    for (const mesh of [this.cubes, this.pieces, this.spare]) mesh.visible = false;
    this.cubes.count = 0;
    this.pieces.count = 0;
    this.active = false;
    this.shapedCells = [];
  }

  /**
   * The material is left alone because it comes from the registry.
   */
  dispose(): void {
    this.cubeGeometry.dispose();
    for (const geometry of this.geometries.values()) geometry.dispose();
    for (const texture of this.textures.values()) texture.dispose();
    this.decals.dispose();
  }

  /**
   * On the low tier 64 pieces still get detail 4 and 65 drop to 2. On the high tier `detail` is
   * already 4.
   */
  private levelFor(pieces: number): number {
    return this.tier === "low" && pieces <= FEW_PIECES ? MORPH_DETAIL.high : this.detail;
  }

  private geometry(level: number): BufferGeometry {
    return this.geometries.get(level) as BufferGeometry;
  }

  private texture(level: number): DataTexture {
    return this.textures.get(level) as DataTexture;
  }

  /**
   * Returns the live arrays, not copies, so writes change the attributes directly but reach the
   * GPU only once `needsUpdate` is set.
   */
  private arrays(attrs: ToyAttrs): Record<ToyAttributeName, Float32Array> {
    return Object.fromEntries(TOY_ATTRIBUTES.map(({ name }) => [name, attrs[name].array as Float32Array])) as Record<ToyAttributeName, Float32Array>;
  }
}
