/*
 * Reads the assembled shader sources as plain strings and checks their wording, with no GPU and no
 * compile step. The substring and regex checks are exact about spelling, so a change in number
 * formatting or a renamed helper fails here even if the GLSL would still work. Reading a source
 * through the table also fails the test when its program throws as not written.
 */
import { describe, expect, it } from "vitest";
import { CHUNK_PRECISION } from "./common";
import { PROGRAM_NAMES } from "./materialTables";
import { SHADER_PROGRAMS } from "./programs";
import { CHUNK_HIGHLIGHT } from "./voxelVertex";

const written = PROGRAM_NAMES;

describe("the program texts", () => {
  it("open every stage with the precision chunk", () => {
    for (const name of written) {
      expect(SHADER_PROGRAMS[name].vertex.startsWith(CHUNK_PRECISION), name).toBe(true);
      expect(SHADER_PROGRAMS[name].fragment.startsWith(CHUNK_PRECISION), name).toBe(true);
    }
  });

  it("give both outline programs one fragment stage, which declares the sweep itself", () => {
    expect(SHADER_PROGRAMS.outlineSkinned.fragment).toBe(SHADER_PROGRAMS.outline.fragment);
    expect(SHADER_PROGRAMS.outline.fragment).toMatch(/uniform vec4 uSweep;/);
    expect(SHADER_PROGRAMS.outline.vertex).not.toBe(SHADER_PROGRAMS.outlineSkinned.vertex);
  });

  it("bake the tag's red-ink threshold from the paint tile", () => {
    expect(SHADER_PROGRAMS.fx.fragment).toContain("param.z > 18.5");
  });

  it("define each program-text helper once, where it is used", () => {
    // Splitting at each match of return type plus name gives one piece more than there are
    // matches, hence the minus one. A plain call such as rot2(x) has no type directly before the
    // name and is not counted.
    const count = (text: string, fn: string) => text.split(new RegExp(`\\b(?:vec[234]|float) ${fn}\\(`)).length - 1;
    expect(count(SHADER_PROGRAMS.toonStatic.fragment, "albumTint")).toBe(1);
    expect(count(SHADER_PROGRAMS.toonSkinned.fragment, "bayer4")).toBe(1);
    expect(count(SHADER_PROGRAMS.fx.vertex, "rot2")).toBe(1);
    for (const name of written) expect(SHADER_PROGRAMS[name].fragment).toMatch(/out vec4 fragColor;/);
  });

  it("bake the voxel fragment stage's constants as fixed decimals and share the highlight chunk", () => {
    const { vertex, fragment } = SHADER_PROGRAMS.voxel;
    expect(fragment).toContain("vec4(0.0600, 0.0700, 0.8800, 0.8800)");
    expect(fragment).toContain("vec4(0.0000, 0.4000, 1.0000, 0.2000)");
    expect(fragment).toContain("numTile > 1.5");
    expect(fragment).toContain("redTile > 19.5");
    expect(fragment).toContain("-0.78540");
    expect(fragment).toContain("vec3(1.0000, 0.5000, 0.1200)");
    expect(fragment).toContain(CHUNK_HIGHLIGHT);
    expect(vertex).toContain(CHUNK_HIGHLIGHT);
    const count = (text: string, fn: string) => text.split(new RegExp(`\\b(?:vec[234]|float|bool) ${fn}\\(`)).length - 1;
    for (const fn of ["bayer4", "rot2", "pick3", "atlasUV", "paintDecals", "finishSurface", "toyLight", "highlightWave", "craftSurface"])
      expect(count(fragment, fn), fn).toBe(1);
    // Nothing implicit-derivative after a branch: the samples and derivatives come before the first "if" after the discards.
    const main = fragment.slice(fragment.indexOf("void main()"));
    // lastIndexOf gives -1 for a call that does not occur, so the maximum is the last one present.
    // The marker below is a comment inside the GLSL: without it indexOf would give -1 and the
    // strict comparison would fail.
    const lastDerivative = Math.max(main.lastIndexOf("fwidth("), main.lastIndexOf("dFdy("), main.lastIndexOf("markSample("));
    expect(lastDerivative).toBeLessThan(main.indexOf("// 8. Edge band"));
  });
});
