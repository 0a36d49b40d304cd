import { describe, expect, it } from "vitest";
import { CHUNK_PRECISION } from "./common";
import { PROGRAM_NAMES } from "./materialTables";
import { SHADER_PROGRAMS } from "./programs";

const written = PROGRAM_NAMES.filter((name) => name !== "voxel");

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
    const count = (text: string, fn: string) => text.split(new RegExp(`\\b(?:vec[234]|float) ${fn}\\(`)).length - 1;
    expect(count(SHADER_PROGRAMS.toonStatic.fragment, "albumTint")).toBe(1);
    expect(count(SHADER_PROGRAMS.toonSkinned.fragment, "bayer4")).toBe(1);
    expect(count(SHADER_PROGRAMS.fx.vertex, "rot2")).toBe(1);
    for (const name of written) expect(SHADER_PROGRAMS[name].fragment).toMatch(/out vec4 fragColor;/);
  });

  it("report the voxel program as not written yet", () => {
    expect(() => SHADER_PROGRAMS.voxel.vertex).toThrow("[render] program voxel is not written yet");
  });
});
