/*
 * Checks the colour decoder, the shared uniform record, the small data textures and the
 * per-program uniforms without a GPU, by reading the objects they return. The colour cases come
 * first, since the record's colours are then compared with what linearColor returns. The uniform
 * names and types to look for are parsed out of the shader chunks' own text, so a declaration
 * added to one of those chunks is covered with no edit here. Identity checks matter as much as
 * values: two records that shared an object would change together.
 */
import { Color, ColorManagement, DataTexture, FloatType, NearestFilter, NoColorSpace, Texture, Vector2, Vector3, Vector4 } from "three";
import { describe, expect, it } from "vitest";
import { CHUNK_ALBUM_ANIM, CHUNK_CRAFT_UNIFORMS, CHUNK_LIGHT, CHUNK_SWEEP } from "./common";
import { linearColor } from "./linearColor";
import { createAlbumStateTexture, createAtlasPlaceholder, createSharedUniforms, createTablePlaceholder, programUniforms } from "./sharedUniforms";

describe("linearColor", () => {
  it.each([
    ["#ffffff", [1, 1, 1]],
    ["#000000", [0, 0, 0]],
    ["#808080", [0.2158605, 0.2158605, 0.2158605]],
    [
      [0.5, 0.04, 1],
      [0.2140411, 0.003096, 1],
    ],
    [undefined, [1, 1, 1]],
    [null, [1, 1, 1]],
  ] as const)("decodes %j to linear RGB", (value, expected) => {
    // The cast lets one table mix text, triples, undefined and null; a missing colour comes back
    // as white.
    const c = linearColor(value as never);
    expect(c).toBeInstanceOf(Color);
    // The inputs reach both branches of the sRGB curve. 0x80 / 255 = 0.50196 takes the power
    // branch, ((0.50196 + 0.055) / 1.055) ^ 2.4 = 0.21586, while 0.04 lies under the 0.04045
    // threshold and is just divided: 0.04 / 12.92 = 0.003096.
    c.toArray().forEach((v, i) => expect(v).toBeCloseTo(expected[i], 6));
  });

  it("decodes the same with the library's colour management off", () => {
    const on = linearColor("#3a7bd5").toArray();
    // The flag is global to three, so the reference value is taken before it is switched off.
    ColorManagement.enabled = false;
    try {
      expect(linearColor("#3a7bd5").toArray()).toEqual(on);
    } finally {
      // Restored even when the expectation throws, or later cases would run with colour management
      // off.
      ColorManagement.enabled = true;
    }
  });

  it("returns a new colour each call", () => {
    expect(linearColor("#123456")).not.toBe(linearColor("#123456"));
  });
});

describe("createSharedUniforms", () => {
  it("stores colours linear and the sun direction normalised", () => {
    const u = createSharedUniforms();
    expect(u.uSunColor.value.equals(linearColor("#fff0d8"))).toBe(true);
    expect(u.uPencil.value.equals(linearColor("#1a3f99"))).toBe(true);
    expect(u.uTickCol.value.equals(linearColor("#5ea6ea"))).toBe(true);
    expect(u.uRed.value.equals(linearColor("#2f2a3a"))).toBe(true);
    expect(u.uSunDir.value.length()).toBeCloseTo(1, 12);
    // Dividing by y undoes the normalising, because the direction is written with y = 1; what is
    // left must be the -0.4, 1, 0.35 it was built from.
    expect(u.uSunDir.value.toArray().map((v) => v / u.uSunDir.value.y)).toEqual([-0.4, 1, 0.35].map((v) => expect.closeTo(v, 12)));
    expect(u.uExposure.value).toBe(1);
  });

  it("packs the coat strengths into their seven vectors", () => {
    const u = createSharedUniforms();
    // The order of components is the contract with the shaders, which see only x, y, z and w.
    // Swapping two strengths in a vector would still compile, so the numbers are spelled out here.
    expect([u.uCoat, u.uCoatTex, u.uCoatCut, u.uCoatLight, u.uCoatPreview, u.uCoatMode, u.uCoatSettled].map((x) => x.value.toArray())).toEqual([
      [0.9, 0.6, 1, 0.6],
      [0.32, 0.3, 0, 0.6],
      [0.12, 0.5, 0, 0.15],
      [0.52, 0.36, 1, 0.2],
      [0.45, 0.65, 2, 0.35],
      [0, 0, 0.25, 1],
      [0.8, 0.35, 0.85, 0.45],
    ]);
  });

  it("uses the atlas and album state it is given, and placeholders otherwise", () => {
    const atlas = new Texture();
    const albumState = createAlbumStateTexture();
    const given = createSharedUniforms({ atlas, albumState });
    expect(given.uAtlas.value).toBe(atlas);
    expect(given.uAlbumState.value).toBe(albumState);
    const own = createSharedUniforms();
    expect([own.uAtlas.value.name, own.uAlbumState.value.name]).toEqual(["atlasPlaceholder", "albumState"]);
    // Two records never share a placeholder, so disposing or replacing one leaves the other as it
    // was.
    expect(createSharedUniforms().uAtlas.value).not.toBe(own.uAtlas.value);
  });

  // Every uniform a chunk declares must exist in the record with a value of the declared type.
  const declared = [CHUNK_LIGHT, CHUNK_CRAFT_UNIFORMS, CHUNK_SWEEP, CHUNK_ALBUM_ANIM]
    .flatMap((chunk) => [...chunk.matchAll(/uniform\s+(\w+)\s+(\w+);/g)].map((m) => [m[2], m[1]] as const))
    .filter(([name]) => name !== "cameraPosition");
  // Maps a GLSL type to a check on the JavaScript value. A vec3 may be a Color, which three
  // uploads as three floats. A declared type with no entry here fails its case, as there is no
  // function to call.
  const kinds: Record<string, (v: unknown) => boolean> = {
    float: (v) => typeof v === "number",
    vec2: (v) => v instanceof Vector2,
    vec3: (v) => v instanceof Vector3 || v instanceof Color,
    vec4: (v) => v instanceof Vector4,
    sampler2D: (v) => v instanceof Texture,
  };
  it.each(declared)("holds %s as a %s", (name, type) => {
    const u = createSharedUniforms() as Record<string, { value: unknown }>;
    // Checked before the value is read, so an absent uniform is reported by its name.
    expect(u[name], name).toBeDefined();
    expect(kinds[type](u[name].value)).toBe(true);
  });
});

describe("textures", () => {
  it("starts every album row at fold 1, saturation 1, highlight 0, page turn 0", () => {
    const t = createAlbumStateTexture();
    expect([t.image.width, t.image.height]).toEqual([256, 1]);
    const data = t.image.data as Uint8Array;
    expect(data).toHaveLength(1024);
    // Row n owns bytes 4n to 4n + 3, so row 3 is bytes 12 to 15. A byte of 255 reads as 1 in the
    // shader.
    for (let row = 0; row < 256; row++) expect([...data.subarray(row * 4, row * 4 + 4)]).toEqual([255, 255, 0, 0]);
    // needsUpdate can only be set, not read back; setting it raises version, so a version above 0
    // shows that an upload was asked for.
    expect([t.colorSpace, t.magFilter, t.minFilter, t.generateMipmaps, t.version > 0]).toEqual([NoColorSpace, NearestFilter, NearestFilter, false, true]);
  });

  it("makes 1 × 1 zero placeholders for the atlas (bytes) and the piece tables (floats)", () => {
    const atlas = createAtlasPlaceholder();
    const table = createTablePlaceholder();
    expect([atlas.name, [...(atlas.image.data as Uint8Array)]]).toEqual(["atlasPlaceholder", [0, 0, 0, 0]]);
    expect(table).toBeInstanceOf(DataTexture);
    expect([table.name, table.type, table.magFilter, table.minFilter, table.generateMipmaps]).toEqual([
      "pieceTablePlaceholder",
      FloatType,
      NearestFilter,
      NearestFilter,
      false,
    ]);
    expect([...(table.image.data as Float32Array)]).toEqual([0, 0, 0, 0]);
  });
});

describe("programUniforms", () => {
  it("returns new objects on every call and nothing for an unknown program", () => {
    const a = programUniforms("voxel");
    const b = programUniforms("voxel");
    // Compares the holders, not their values: equal numbers are expected, a common holder is not.
    for (const key of Object.keys(a)) expect(a[key], key).not.toBe(b[key]);
    expect(a.uPieceTexAlt.value).toBeNull();
    expect(programUniforms("menu.sky")).toEqual({});
  });

  it("gives the two outline programs the same hull defaults", () => {
    const outline = programUniforms("outline");
    const skinned = programUniforms("outlineSkinned");
    // Numbers can be compared with toBe; the ink is a separate Color object in each record, so it
    // needs equals below.
    for (const key of ["uWidth", "uDepthPush", "uInkMix", "uRevealOn"]) expect(skinned[key].value).toBe(outline[key].value);
    expect((outline.uInk.value as Color).equals(skinned.uInk.value as Color)).toBe(true);
    expect(outline.uInstanced.value).toBe(0);
    expect(skinned.uInstanced).toBeUndefined();
  });
});
