/*
 * Tests the shader library purely as text: number literals, the functions each chunk defines, and
 * the order in which stages join their chunks. No shader is compiled, so ordering checks compare
 * positions in the joined source.
 */
import { describe, expect, it } from "vitest";
import * as common from "./common";
import { glslFloat, OWN, stageSource, STAGE_CHUNKS } from "./common";
import { PROGRAM_NAMES } from "./materialTables";

/**
 * Collected from the module's exports, so a new CHUNK_ export is checked without being listed
 * here.
 */
const chunks = Object.entries(common).filter(([name]) => name.startsWith("CHUNK_")) as [string, string][];

describe("glslFloat", () => {
  // Whole numbers must gain ".0", while an exponent such as 1e-7 is already a float literal in
  // GLSL.
  it.each([
    [1, "1.0"],
    [0, "0.0"],
    [-3, "-3.0"],
    [0.25, "0.25"],
    [8.5, "8.5"],
    [1e-7, "1e-7"],
  ])("writes %d as %s", (n, text) => {
    expect(glslFloat(n)).toBe(text);
  });

  it.each([NaN, Infinity])("refuses %d", (n) => {
    expect(() => glslFloat(n)).toThrow("[render] shader constant is not finite");
  });
});

describe("chunks", () => {
  it("define no main and declare no output", () => {
    for (const [name, text] of chunks) {
      expect(text, name).not.toMatch(/\bvoid\s+main\b/);
      expect(text, name).not.toMatch(/\bout\s+vec4\b/);
    }
  });

  it.each([
    ["CHUNK_OUTPUT", ["neutralTone", "linearToSRGB", "outputEncode"]],
    ["CHUNK_NOISE", ["hash11", "hash21", "hash31", "vnoise", "vnoise3", "fbm3"]],
    ["CHUNK_TOON", ["toonBand", "toonLight", "toonShade", "toonSpec", "varnish", "heroWarm", "applyFog"]],
    ["CHUNK_ROTATE", ["rotY", "rotZ", "rotX"]],
    ["CHUNK_ALBUM_ANIM", ["albumState", "applyAnim", "albumLook"]],
    ["CHUNK_SKINNING", ["getBoneMatrix", "skinMatrix"]],
    ["CHUNK_HULL_CLIP", ["hullClip"]],
    ["CHUNK_CRAFT_SURFACE", ["craftSurface"]],
  ])("%s defines %j", (chunk, functions) => {
    const text = (common as unknown as Record<string, string>)[chunk];
    // Matches a return type only at the start of a line, which skips indented calls and locals.
    // The comparison is ordered, so moving a function within its chunk fails as well.
    const defined = [...text.matchAll(/^(?:float|vec[234]|mat4|void)\s+(\w+)\s*\(/gm)].map((m) => m[1]);
    expect(defined).toEqual(functions);
  });

  it("branch the wood on thresholds halfway between the craft ids, gilded taking the rest", () => {
    const tests = [...common.CHUNK_CRAFT_SURFACE.matchAll(/uCraft < ([\d.]+)/g)].map((m) => m[1]);
    // Ten crafts give nine tests, each at id + 0.5, so this also pins the ids to 0, 1, 2 and on
    // without gaps.
    expect(tests).toEqual(["0.5", "1.5", "2.5", "3.5", "4.5", "5.5", "6.5", "7.5", "8.5"]);
  });
});

describe("stage assembly", () => {
  it.each(PROGRAM_NAMES)("begins every stage of %s with the precision chunk and puts its own text in place", (program) => {
    for (const stage of ["vertex", "fragment"] as const) {
      const source = stageSource(program, stage, "// own", "void main() {}");
      expect(source.startsWith(common.CHUNK_PRECISION)).toBe(true);
      expect(source.endsWith("void main() {}")).toBe(true);
      // Two parts after the split mean the program's own text occurs exactly once.
      expect(source.split("// own")).toHaveLength(2);
      expect(STAGE_CHUNKS[program][stage].filter((c) => c === OWN)).toHaveLength(1);
    }
  });

  it("declares the hull's needs before hullClip and the rotations before the album motions", () => {
    // GLSL needs a name declared above its use, and hullClip reads uWidth from the program's own
    // text.
    for (const program of ["outline", "outlineSkinned"] as const) {
      const source = stageSource(program, "vertex", "uniform float uWidth;", "");
      expect(source.indexOf("uniform float uWidth;")).toBeLessThan(source.indexOf("vec4 hullClip("));
    }
    const toon = stageSource("toonStatic", "vertex", "", "");
    expect(toon.indexOf("vec3 rotX(")).toBeLessThan(toon.indexOf("void applyAnim("));
    const voxel = stageSource("voxel", "fragment", "", "");
    for (const needed of ["uniform float uCraft;", "float vnoise("]) expect(voxel.indexOf(needed)).toBeLessThan(voxel.indexOf("vec4 craftSurface("));
  });
});
