/*
 * Checks the mark atlas byte by byte, from finished tiles down to the painter's arithmetic. One
 * atlas is built when the module loads and then only read, through helpers that turn a tile, a
 * tile pixel and a channel into a byte index. Painter tests work on blank arrays of their own, so
 * they can't disturb it. The slicing test resets the module registry to get unpainted copies, and
 * uses the shared atlas as the reference they must match.
 */
import { ClampToEdgeWrapping, LinearFilter, LinearMipmapLinearFilter, NoColorSpace } from "three";
import { describe, expect, it, vi } from "vitest";
import { DECAL_TILE_BASE, FACE_DECAL } from "../render/faceFeatures";
import { BANG_BADGE, markAtlasTiles, MARK_TILES, RING_PASS_INK, STUD_DISC } from "../render/glyphs";
import {
  ATLAS_SIZE,
  AtlasTilePainter,
  buildMarkAtlasPixels,
  CHANNEL,
  hash2,
  markAtlasImage,
  markAtlasTexture,
  segmentDistance,
  TILE_SIZE,
  type Channel,
} from "./markAtlas";

const atlas = buildMarkAtlasPixels();

/** The byte of a channel at tile pixel (x, y), v up. */
function at(bytes: Uint8Array, tile: number, x: number, y: number, channel: Channel): number {
  // Eight tiles make a row: tile 9 is column 1, row 1, so its pixel (5, 6) is atlas pixel (133,
  // 134).
  const ax = TILE_SIZE * (tile % 8) + x;
  const ay = TILE_SIZE * Math.floor(tile / 8) + y;
  return bytes[(ay * ATLAS_SIZE + ax) * 4 + channel];
}

/** Every byte of one channel of a tile, row by row. */
function tileChannel(bytes: Uint8Array, tile: number, channel: Channel): number[] {
  const out: number[] = [];
  for (let y = 0; y < TILE_SIZE; y++) for (let x = 0; x < TILE_SIZE; x++) out.push(at(bytes, tile, x, y, channel));
  return out;
}

const ALL: Channel[] = [CHANNEL.R, CHANNEL.G, CHANNEL.B, CHANNEL.A];
/**
 * Starting from 0 makes an undrawn channel give 0, and the reduce avoids spreading a tile's 16384
 * values as call arguments.
 */
const max = (values: number[]) => values.reduce((m, v) => Math.max(m, v), 0);
/** Tile pixel of a glyph coordinate. */
const px = (g: number) => Math.floor(1 + 126 * g);

describe("the atlas layout", () => {
  it("is 1024 × 1024 RGBA, built once", () => {
    expect(atlas).toBeInstanceOf(Uint8Array);
    expect(atlas.length).toBe(4 * 1024 * 1024);
    expect(buildMarkAtlasPixels()).toBe(atlas);
  });

  it("leaves tiles 0, 31 and 47..63 empty and draws something on every other tile", () => {
    // The 17 generated entries are 47 to 63; with 0 and 31 that makes 19 empty tiles and 45 drawn
    // ones.
    const empty = new Set([0, 31, ...Array.from({ length: 17 }, (_, k) => 47 + k)]);
    for (let tile = 0; tile < 64; tile++) {
      const drawn = ALL.some((c) => max(tileChannel(atlas, tile, c)) > 0);
      expect(drawn, "tile " + tile).toBe(!empty.has(tile));
    }
  });

  it("never writes the outer pixel ring of a tile", () => {
    // Offending pixels are collected and compared once, so a failure lists each of them instead of
    // stopping at the first. Corners are visited twice, which does no harm to an empty list.
    const written: string[] = [];
    for (let tile = 0; tile < 64; tile++) {
      for (let k = 0; k < TILE_SIZE; k++) {
        for (const [x, y] of [
          [k, 0],
          [k, 127],
          [0, k],
          [127, k],
        ]) {
          for (const c of ALL) if (at(atlas, tile, x, y, c) !== 0) written.push(`tile ${tile} (${x}, ${y}) channel ${c}`);
        }
      }
    }
    expect(written).toEqual([]);
  });
});

describe("the glyph tiles", () => {
  it("draws the stud's disc in fill and only its ring in ink", () => {
    const t = MARK_TILES.stud;
    // One coordinate serves both axes, which holds only while the disc's centre lies on the tile's
    // diagonal.
    const c = px(STUD_DISC.x);
    expect(at(atlas, t, c, c, CHANNEL.G)).toBe(255);
    expect(at(atlas, t, c, c, CHANNEL.R)).toBe(0);
    // The ring's middle lies half a ring width inside the rim.
    const ringMid = px(STUD_DISC.x + STUD_DISC.r - STUD_DISC.ring! / 2);
    expect(at(atlas, t, ringMid, c, CHANNEL.R)).toBe(255);
    // 0.05 glyph units are 6.3 pixels, well past the half pixel by which anti-aliasing spreads the
    // rim.
    expect(at(atlas, t, px(STUD_DISC.x + STUD_DISC.r + 0.05), c, CHANNEL.R)).toBe(0);
    // Bytes can't be negative, so the sum of the two maxima is 0 only when both channels are
    // blank.
    expect(max(tileChannel(atlas, t, CHANNEL.B)) + max(tileChannel(atlas, t, CHANNEL.A))).toBe(0);
  });

  it("draws the badge's disc in fill and its bar and dot in ink", () => {
    const t = MARK_TILES.bang;
    const { disc, stroke, dot } = BANG_BADGE;
    expect(at(atlas, t, px(disc.x), px(disc.y), CHANNEL.G)).toBe(255);
    // The bar is sampled at its first point's x and halfway between the two ends' y, which fits an
    // upright bar.
    expect(at(atlas, t, px(stroke[0][0]), px((stroke[0][1] + stroke[1][1]) / 2), CHANNEL.R)).toBe(255);
    expect(at(atlas, t, px(dot.x), px(dot.y), CHANNEL.R)).toBe(255);
    // Beside the bar, inside the disc: fill without ink.
    expect(at(atlas, t, px(disc.x - 0.25), px(disc.y), CHANNEL.R)).toBe(0);
    expect(at(atlas, t, px(disc.x - 0.25), px(disc.y), CHANNEL.G)).toBe(255);
  });

  it("puts grain on both passes of the ring tiles and none on the numerals", () => {
    // Repaint a tile's strokes on a blank atlas without grain: grain only ever lowers ink.
    const repaint = (tile: number, strokes: "strokes" | "pass") => {
      const entry = markAtlasTiles().find((e) => e.tile === tile)!;
      // Each repaint gets its own blank bytes. Writes keep the larger value, so main strokes and
      // second pass would hide each other in a shared array.
      const bytes = new Uint8Array(atlas.length);
      const p = new AtlasTilePainter(bytes, tile);
      if (strokes === "strokes") for (const s of entry.strokes!) p.polyline(s, entry.width!, CHANNEL.R, entry.halo);
      else {
        // At 0.42 ink a fully covered pixel comes out as round(0.42 × 255) = 107. Width 0.8 below
        // matches the factor paintGlyph uses for this pass.
        p.ink = 0.42;
        for (const s of entry.pass!) p.polyline(s, 0.8 * entry.width!, CHANNEL.R);
      }
      return tileChannel(bytes, tile, CHANNEL.R);
    };
    for (const tile of [MARK_TILES.ring2, MARK_TILES.ring3]) {
      const built = tileChannel(atlas, tile, CHANNEL.R);
      const main = repaint(tile, "strokes");
      const pass = repaint(tile, "pass");
      // Compares the built tile with an ungrained repaint on the pixels that were drawn and that
      // the filter accepts. No built byte may be higher; the result is the share that is lower by
      // more than 1, so a difference of a single step doesn't count as grain. The minimum of 50
      // pixels keeps that share from resting on a handful.
      const lowered = (plain: number[], only: (i: number) => boolean) => {
        const idx = plain.map((_, i) => i).filter((i) => plain[i] > 0 && only(i));
        expect(idx.length).toBeGreaterThan(50);
        for (const i of idx) expect(built[i]).toBeLessThanOrEqual(plain[i]);
        return idx.filter((i) => built[i] < plain[i] - 1).length / idx.length;
      };
      // Grain multiplies ink by 0.74 to 1, so a pixel of full main ink ends between 189 and 255.
      // Taking only those pixels leaves out the anti-aliased stroke edges.
      expect(
        lowered(main, (i) => main[i] === 255),
        "tile " + tile + " main pass",
      ).toBeGreaterThan(0.5);
      // Where the main strokes left 0, the built byte can come only from the second pass, so its
      // grain is seen by itself.
      expect(
        lowered(pass, (i) => main[i] === 0),
        "tile " + tile + " second pass",
      ).toBeGreaterThan(0.5);
    }
    for (let tile = MARK_TILES.numeral; tile <= MARK_TILES.numeral + 10; tile++) {
      // Exact equality rules out grain, which would lower bytes, and also any extra pass showing
      // beyond the strokes.
      expect(tileChannel(atlas, tile, CHANNEL.R), "tile " + tile).toEqual(repaint(tile, "strokes"));
    }
  });

  it("haloes and cuts the numerals, wider for the cut", () => {
    const t = MARK_TILES.numeral + 1;
    // Counts touched pixels whatever their strength, so it measures how far a channel reaches from
    // the stroke.
    const count = (c: Channel) => tileChannel(atlas, t, c).filter((v) => v > 0).length;
    expect(count(CHANNEL.B)).toBeGreaterThan(count(CHANNEL.R));
    expect(count(CHANNEL.A)).toBeGreaterThan(count(CHANNEL.B));
  });

  it("keeps the face-feature tiles to R and G", () => {
    for (let id = 1; id <= 15; id++) {
      const t = DECAL_TILE_BASE + id;
      expect(max(tileChannel(atlas, t, CHANNEL.R)), "tile " + t).toBeGreaterThan(0);
      expect(max(tileChannel(atlas, t, CHANNEL.B)) + max(tileChannel(atlas, t, CHANNEL.A)), "tile " + t).toBe(0);
    }
    // The eye's catch-light is second colour, the blush has none.
    expect(max(tileChannel(atlas, DECAL_TILE_BASE + FACE_DECAL.eye, CHANNEL.G))).toBe(255);
    expect(max(tileChannel(atlas, DECAL_TILE_BASE + FACE_DECAL.blush, CHANNEL.G))).toBe(0);
  });
});

describe("the painter", () => {
  it("hashes pixels as worked by hand", () => {
    // Both products are 0 and every later step keeps 0, so the atlas origin always gets the lowest
    // grain value.
    expect(hash2(0, 0)).toBe(0);
    // s = 374761393; s ^ (s >>> 13) = 374806980; × 1274126177 mod 2³² = 2182395766; ^ (>>> 16) = 2182377942
    expect(hash2(1, 0)).toBe(2182377942 / 4294967295);
    // This pair overflows 32 bits: 374761393 × 200 + 668265263 × 77 = 126408703851, which wraps to
    // 1854652267 before the mixing.
    expect(hash2(200, 77)).toBe(4158750359 / 4294967295);
  });

  it("measures the distance to a segment, also a degenerate one", () => {
    expect(segmentDistance(0, 1, -1, 0, 1, 0)).toBe(1);
    // The projection falls at 4 and is clamped to the end point (1, 0), leaving the offset (3, 4)
    // and so a distance of 5.
    expect(segmentDistance(4, 4, 0, 0, 1, 0)).toBe(5);
    // With both ends equal the squared length is 0 and 1e-9 takes its place, so the division gives
    // 0 rather than NaN and the distance is that to the point.
    expect(segmentDistance(3, 4, 0, 0, 0, 0)).toBe(5);
  });

  it("only raises bytes, scaled by ink, and ignores the edge ring", () => {
    const bytes = new Uint8Array(ATLAS_SIZE * ATLAS_SIZE * 4);
    const p = new AtlasTilePainter(bytes, 9);
    p.put(5, 6, CHANNEL.G, 0.5);
    // 0.25 would give 64, which must not replace the 128 already there (0.5 × 255 = 127.5, rounded
    // up).
    p.put(5, 6, CHANNEL.G, 0.25);
    p.ink = 0.5;
    // The value is clamped to 1 before ink scales it, so 2 at half ink gives 128, not 255.
    p.put(7, 7, CHANNEL.R, 2);
    p.put(0, 7, CHANNEL.R, 1);
    p.put(127, 7, CHANNEL.R, 1);
    expect(at(bytes, 9, 5, 6, CHANNEL.G)).toBe(128);
    expect(at(bytes, 9, 7, 7, CHANNEL.R)).toBe(128);
    // Counting over the whole atlas shows that the rejected edge writes didn't land in a
    // neighbouring tile either.
    expect(bytes.reduce((n, v) => n + (v > 0 ? 1 : 0), 0)).toBe(2);
  });

  it("draws a stroke exactly as its segments drawn one by one", () => {
    // The haloed numerals, the grained rings at pass ink, a thin stroke running off the tile.
    const numeral = markAtlasTiles().find((t) => t.tile === MARK_TILES.numeral + 8)!;
    const ring = markAtlasTiles().find((t) => t.tile === MARK_TILES.ring3)!;
    // A third number scales the width at that point and defaults to 1. Here the half width grows
    // from 1.575 through 3.15 to 6.3 pixels, while the ends lie at about -24 and 165, outside the
    // drawable 1 to 126.
    const offTile = [
      [-0.2, 0.5, 0.5],
      [0.4, 0.9],
      [1.3, 1.1, 2],
    ];
    const cases = [
      { strokes: numeral.strokes!, width: numeral.width!, halo: numeral.halo!, ink: 1, grain: false },
      { strokes: ring.strokes!, width: ring.width!, halo: ring.halo!, ink: RING_PASS_INK, grain: true },
      { strokes: [offTile], width: 0.05, halo: 0, ink: 1, grain: false },
    ];
    for (const { strokes, width, halo, ink, grain } of cases) {
      const whole = new Uint8Array(ATLAS_SIZE * ATLAS_SIZE * 4);
      const apart = new Uint8Array(ATLAS_SIZE * ATLAS_SIZE * 4);
      // Both painters must use the same tile, because grain is hashed from absolute atlas pixels
      // and would differ elsewhere.
      const a = Object.assign(new AtlasTilePainter(whole, 9), { ink, grain });
      const b = Object.assign(new AtlasTilePainter(apart, 9), { ink, grain });
      for (const stroke of strokes) {
        a.polyline(stroke, width, CHANNEL.R, halo);
        // A lone segment is a two-point stroke. The results agree because a byte never falls as
        // its value rises, so taking the maximum before or after rounding is the same.
        for (let s = 0; s + 1 < stroke.length; s++) b.polyline([stroke[s], stroke[s + 1]], width, CHANNEL.R, halo);
      }
      // Without this, two blank arrays would pass the comparison.
      expect(whole.some((v) => v > 0)).toBe(true);
      expect(Buffer.compare(whole, apart)).toBe(0);
    }
  });

  it("fades the coat cut toward the tile edge", () => {
    // Sixteen bytes are enough, since edgeFade works from the pixel position and never touches the
    // array.
    const p = new AtlasTilePainter(new Uint8Array(16), 0);
    // Pixel 1 has its centre at 1.5, half a pixel inside the drawable edge, and the fade is 3% of
    // 126 = 3.78 pixels wide, which gives about 0.048. Pixel 126 mirrors it.
    expect(p.edgeFade(1, 64)).toBeCloseTo(smoothstep(0.5 / 3.78), 12);
    expect(p.edgeFade(126, 64)).toBeCloseTo(smoothstep(0.5 / 3.78), 12);
    expect(p.edgeFade(64, 64)).toBe(1);
  });
});

/**
 * A separate copy of the fade curve, since the atlas module doesn't export its own. Being a
 * function declaration it is hoisted, so the test above can call it.
 */
function smoothstep(k: number): number {
  return k * k * (3 - 2 * k);
}

describe("painting in slices", () => {
  it("paints one glyph or face feature a step, to the same bytes, and finishes when asked", async () => {
    // The atlas lives in module variables and is already painted in the statically imported copy;
    // only a fresh import starts with none.
    vi.resetModules();
    const fresh = await import("./markAtlas");
    const texture = fresh.markAtlasTexture({ painted: false });
    // Keeps a reference to the array itself, so the later painting shows up in it.
    const bytes = texture.image.data as Uint8Array;
    expect(bytes.some((v) => v > 0)).toBe(false);
    let steps = 0;
    // With a clock stuck at 0 and no budget, the deadline is reached after every step, so each
    // call paints one entry and returns false. The call that finds the generator finished returns
    // true and isn't counted.
    while (!fresh.paintMarkAtlasFor(0, () => 0)) steps++;
    // One entry a call, and one more call to find the painting done.
    expect(steps).toBe(markAtlasTiles().length + 15);
    expect(fresh.markAtlasPainted()).toBe(true);
    expect(Buffer.compare(bytes, atlas)).toBe(0);
    expect(fresh.buildMarkAtlasPixels()).toBe(bytes);

    vi.resetModules();
    const other = await import("./markAtlas");
    // Leaves the painting one step in, so the build below has to finish a started painting rather
    // than begin a new one.
    other.paintMarkAtlasFor(0, () => 0);
    expect(other.markAtlasPainted()).toBe(false);
    expect(Buffer.compare(other.buildMarkAtlasPixels(), atlas)).toBe(0);
    expect(other.markAtlasPainted()).toBe(true);
  });
});

describe("the atlas texture and preview", () => {
  it("uploads the shared bytes unflipped, as data, mipmapped and clamped", () => {
    const texture = markAtlasTexture();
    expect(texture.image.data).toBe(atlas);
    const { name, flipY, generateMipmaps, anisotropy, colorSpace, minFilter, magFilter, wrapS, wrapT } = texture;
    expect({ name, flipY, generateMipmaps, anisotropy, colorSpace, minFilter, magFilter, wrapS, wrapT }).toEqual({
      name: "markAtlas",
      flipY: false,
      generateMipmaps: true,
      anisotropy: 4,
      colorSpace: NoColorSpace,
      minFilter: LinearMipmapLinearFilter,
      magFilter: LinearFilter,
      wrapS: ClampToEdgeWrapping,
      wrapT: ClampToEdgeWrapping,
    });
    // Textures are new on each call and only their bytes are shared. Comparing a boolean keeps a
    // failure message short.
    expect(markAtlasTexture() === texture).toBe(false);
  });

  it("shows the atlas upright in paper, fill and ink colours", () => {
    const image = markAtlasImage();
    expect([image.width, image.height, image.data.length]).toEqual([1024, 1024, 4 * 1024 * 1024]);
    const pixel = (x: number, e: number) => Array.from(image.data.subarray((e * 1024 + x) * 4, (e * 1024 + x) * 4 + 4));
    // The picture's top left corner is atlas row 1023, in empty tile 56, so it shows plain paper
    // with no halo added.
    expect(pixel(0, 0)).toEqual([214, 186, 140, 255]);
    // The stud's centre: tile 16 is column 0, row 2; its atlas row 256 + 64 is preview row 1023 - 320.
    const c = px(STUD_DISC.x);
    // Fill is 255 and ink 0 here, so paper is weighted by 0 and the fill colour comes through
    // exactly.
    expect(pixel(c, 1023 - (256 + c))).toEqual([255, 200, 214, 255]);
  });
});
