// The one uniform record every registry material holds by reference, each program's own uniforms,
// and the small textures that let every sampler be bound before the real ones exist.

import {
  type Color,
  DataTexture,
  FloatType,
  NearestFilter,
  NoColorSpace,
  RGBAFormat,
  UnsignedByteType,
  Vector2,
  Vector3,
  Vector4,
  type IUniform,
  type Texture,
} from "three";
import { COAT } from "./coat";
import { linearColor } from "./linearColor";
import { PENCIL, PENCIL_COAT } from "./glyphs";
import { ALBUM_ROWS } from "./materialTables";

/**
 * Sharing works through this holder: writing to value reaches everything that holds the object,
 * while putting a new holder in the record leaves earlier users on the old one.
 */
type U<T> = IUniform<T>;

export interface SharedUniforms {
  /**
   * Lets the record be used wherever a plain map of uniforms is wanted. The price is that a
   * misspelt name still type checks, as an ordinary IUniform.
   */
  [name: string]: IUniform;
  uTime: U<number>;
  uResolution: U<Vector2>;
  uSunDir: U<Vector3>;
  uSunColor: U<Color>;
  uHemiSky: U<Color>;
  uHemiGround: U<Color>;
  uShadowTint: U<Color>;
  uRimColor: U<Color>;
  uRimStrength: U<number>;
  uFogColor: U<Color>;
  uFogRange: U<Vector2>;
  uFogCenter: U<Vector3>;
  uExposure: U<number>;
  uHero: U<Vector4>;
  uSkyTop: U<Color>;
  uSkyHorizon: U<Color>;
  uGround: U<Color>;
  uCraft: U<number>;
  uCraftA: U<Vector4>;
  uCraftB: U<Vector4>;
  uEdgeCol: U<Color>;
  uEdgeW: U<number>;
  uCraftLod: U<number>;
  uInk: U<Color>;
  uPencil: U<Color>;
  uPencilRed: U<Color>;
  uRed: U<Color>;
  uPaper: U<Vector4>;
  uFinish: U<number>;
  uAccent: U<Color>;
  uAccentLt: U<Color>;
  uPaintCol: U<Color>;
  uTickCol: U<Color>;
  uCoat: U<Vector4>;
  uCoatTex: U<Vector4>;
  uCoatCut: U<Vector4>;
  uCoatLight: U<Vector4>;
  uCoatPreview: U<Vector4>;
  /**
   * The only coat vector whose x is a plain 0 at the start instead of a strength from COAT.
   */
  uCoatMode: U<Vector4>;
  uCoatSettled: U<Vector4>;
  uSetTint: U<Color>;
  uAtlas: U<Texture>;
  uAlbumState: U<Texture>;
  uSweep: U<Vector4>;
}

export type UniformRecord = Record<string, IUniform>;

/** 256 × 1 bytes, one texel per album row: fold, saturation, highlight, page turn. */
export function createAlbumStateTexture(): DataTexture {
  // Four bytes per row, one for each RGBA channel.
  const data = new Uint8Array(ALBUM_ROWS * 4);
  // Unsigned bytes are normalised when sampled, so 255, 255, 0, 0 reads as 1, 1, 0, 0. Row 2 is
  // written at offset 8.
  for (let i = 0; i < ALBUM_ROWS; i++) data.set([255, 255, 0, 0], i * 4);
  const texture = new DataTexture(data, ALBUM_ROWS, 1, RGBAFormat, UnsignedByteType);
  return rawNearest(texture, "albumState");
}

export function createAtlasPlaceholder(): DataTexture {
  // A new typed array is zero-filled, so the single texel samples as 0 in its four channels.
  const texture = new DataTexture(new Uint8Array(4), 1, 1, RGBAFormat, UnsignedByteType);
  texture.name = "atlasPlaceholder";
  // three uploads a data texture only once its version has been raised, which this setter does.
  texture.needsUpdate = true;
  return texture;
}

export function createTablePlaceholder(): DataTexture {
  // The array type and the texture type must agree: Float32Array goes with FloatType, as
  // Uint8Array does with UnsignedByteType.
  const texture = new DataTexture(new Float32Array(4), 1, 1, RGBAFormat, FloatType);
  return rawNearest(texture, "pieceTablePlaceholder");
}

/** Names a data texture and sets it up as raw numbers: no colour space, nearest, no mipmaps. */
export function rawNearest(texture: DataTexture, name: string): DataTexture {
  texture.name = name;
  // A colour space here could make the values be decoded on sampling, which would change the
  // stored numbers.
  texture.colorSpace = NoColorSpace;
  // Nearest in both directions keeps neighbouring texels apart; a linear filter would blend one
  // row's numbers with the next.
  texture.magFilter = NearestFilter;
  texture.minFilter = NearestFilter;
  texture.generateMipmaps = false;
  // Changes the texture it was given and returns that same object, so callers can build and return
  // in one line.
  texture.needsUpdate = true;
  return texture;
}

/**
 * Builds a new holder and a new vector per call, so uniforms with equal starting numbers can still
 * be changed separately.
 */
const v4 = (x: number, y: number, z: number, w: number) => ({ value: new Vector4(x, y, z, w) });
/**
 * Takes sRGB text and stores the linear colour, so a shader must not decode it again.
 */
const colour = (hex: string) => ({ value: linearColor(hex) });

/**
 * The textures passed in are held by reference, not copied. A placeholder is made only for one
 * left out, and the default empty object allows a call with no argument.
 */
export function createSharedUniforms({ atlas, albumState }: { atlas?: Texture; albumState?: Texture } = {}): SharedUniforms {
  const c = COAT;
  return {
    uTime: { value: 0 },
    uResolution: { value: new Vector2(1280, 720) },
    uSunDir: { value: new Vector3(-0.4, 1, 0.35).normalize() },
    uSunColor: colour("#fff0d8"),
    uHemiSky: colour("#cfe8ff"),
    uHemiGround: colour("#e8c99a"),
    uShadowTint: colour("#6a58c8"),
    uRimColor: colour("#fff4dc"),
    uRimStrength: { value: 0.22 },
    uFogColor: colour("#ffe9c8"),
    uFogRange: { value: new Vector2(30, 90) },
    uFogCenter: { value: new Vector3(0, 0, 0) },
    uExposure: { value: 1 },
    uHero: v4(0, 0, 0, 0),
    uSkyTop: colour("#ffd9a0"),
    uSkyHorizon: colour("#fff4dc"),
    uGround: colour("#f3d9a4"),
    uCraft: { value: 0 },
    uCraftA: v4(0.9, 0.74, 0.45, 0.6),
    uCraftB: v4(1, 1, 1, 0),
    uEdgeCol: colour("#a07a4a"),
    uEdgeW: { value: 0.07 },
    uCraftLod: { value: 1 },
    uInk: colour("#3a3546"),
    uPencil: colour(PENCIL.blue),
    uPencilRed: colour(PENCIL.red),
    uRed: colour(PENCIL.error),
    uPaper: v4(1, 0.96, 0.88, 0.3),
    uFinish: { value: 0 },
    uAccent: colour("#d9a441"),
    uAccentLt: colour("#ffe2a0"),
    uPaintCol: colour(PENCIL_COAT.red),
    uTickCol: colour(PENCIL_COAT.blue),
    uCoat: v4(c.fill, c.bevel, c.pieceFill, c.grain),
    uCoatTex: v4(c.blueLead, c.redGap, c.redCross, c.onPiece),
    uCoatCut: v4(c.cutLo, c.cutHi, c.cutSettled, c.scribble),
    uCoatLight: v4(c.light, c.pieceLight, c.spare, c.litBright),
    uCoatPreview: v4(c.previewLo, c.previewHi, c.previewHz, c.eraseKeep),
    uCoatMode: v4(0, c.k1TickBlue, c.peelKeep, c.stud),
    uCoatSettled: v4(c.settledInk, c.settledDark, c.settledLight, c.settledHue),
    uSetTint: colour("#9fb98a"),
    uAtlas: { value: atlas ?? createAtlasPlaceholder() },
    uAlbumState: { value: albumState ?? createAlbumStateTexture() },
    uSweep: v4(-1, 0.35, 0, 0),
  };
}

const OUTLINE_INK = "#2b2030";

/** A fresh record of one program's own uniforms; no two calls share an object. */
export function programUniforms(program: string): UniformRecord {
  // The cases build their objects inside the call. Moving a record out to a constant would make
  // materials of the same program change each other's values.
  switch (program) {
    case "toonStatic":
      return { uRevealOn: { value: 0 }, uToy: { value: 0 } };
    case "toonInstanced":
      return { uAlpha: { value: 1 } };
    case "toonSkinned":
      return { uRimBoost: { value: 1.6 }, uFade: { value: 1 } };
    case "outline":
      // The spread copies holders, not values, which is fine because hullUniforms has just made
      // them. uInstanced is given to this program and not to the skinned one.
      return { ...hullUniforms(), uInstanced: { value: 0 }, uRevealOn: { value: 0 } };
    case "outlineSkinned":
      return { ...hullUniforms(), uRevealOn: { value: 0 } };
    case "voxel":
      // The piece and decal tables start on two separate placeholders, so replacing or disposing
      // one does not touch the other. uPieceTexAlt starts as null, so code reading it must expect
      // no texture.
      return {
        uSize: { value: new Vector3(1, 1, 1) },
        uHover: v4(0, 0, 0, 0),
        uArmed: v4(0, 0, 0, -1),
        uPeel: v4(-1, 1, 0, 0),
        uPeelFrom: { value: 0 },
        uTopUp: { value: 0 },
        uHint: v4(0, 0, 0, 0),
        uTool: { value: 0 },
        uReveal: v4(0, -1, 0, 1),
        uRevealOrigin: { value: new Vector3(0, 0, 0) },
        uMorph: v4(-1, 0.4, 0.015, 0.15),
        uMorphBack: { value: 1.3 },
        uPieceTex: { value: createTablePlaceholder() },
        uPieceTexAlt: { value: null },
        uDecalTex: { value: createTablePlaceholder() },
        uHighlight: v4(0, 0, 1, 0),
      };
    case "fx":
      return { uSrc: { value: 0 }, uStand: { value: new Vector3(0, 3, -0.6) } };
    case "backdrop":
      return { uMode: { value: 0 }, uVeil: v4(1, 1, 1, 0), uGroundRadius: { value: 60 } };
    default:
      // An unlisted name is not an error: it gets an empty record, which can be spread or looped
      // over without a check.
      return {};
  }
}

/**
 * A function and not a constant, so the two outline programs get equal defaults in separate
 * objects.
 */
function hullUniforms(): UniformRecord {
  return { uWidth: { value: 2 }, uDepthPush: { value: 0.04 }, uInk: colour(OUTLINE_INK), uInkMix: { value: 0.38 } };
}
