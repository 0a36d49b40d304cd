/*
 * Checks how vertex input names are read out of shader source and how a geometry that lacks some
 * of them is completed. The cases pass a small geometry through `withDefaultInputs`, by program
 * name or by an object with a `vertexShader`, then look at its attribute names and at the identity
 * of the buffers. Key order matters: inputs already present come first, then added ones in
 * declaration order.
 */
import { BufferGeometry, Float32BufferAttribute, InstancedBufferAttribute } from "three";
import { describe, expect, it } from "vitest";
import { defaultInput, programInputs, withDefaultInputs } from "./defaultInputs";
import { DEFAULT_ATTRIBUTES } from "./materialTables";
import { SHADER_PROGRAMS } from "./programs";

const positions = () => {
  const g = new BufferGeometry();
  g.setAttribute("position", new Float32BufferAttribute([0, 0, 0, 1, 0, 0, 0, 1, 0], 3));
  return g;
};

describe("default vertex inputs", () => {
  it("reads the inputs a vertex stage declares, one per line", () => {
    expect(programInputs(SHADER_PROGRAMS.toonStatic.vertex)).toEqual(["position", "normal", "color", "aAnim"]);
    expect(programInputs(SHADER_PROGRAMS.outlineSkinned.vertex)).toEqual(["skinIndex", "skinWeight", "position", "color", "aOutlineNormal"]);
    expect(programInputs(SHADER_PROGRAMS.fx.vertex)).toEqual(["position", "normal", "aP0", "aV0", "aSz", "aCol"]);
  });

  it("adds a shared one-element constant input for each missing input that has a default", () => {
    const a = withDefaultInputs(positions(), "toonInstanced");
    const b = withDefaultInputs(positions(), { vertexShader: SHADER_PROGRAMS.toonStatic.vertex });
    // The mesh supplies its own instance matrix and colour.
    expect(Object.keys(a.attributes)).toEqual(["position", "color", "aAnim", "aFx"]);
    expect(Object.keys(b.attributes)).toEqual(["position", "color", "aAnim"]);
    // Identity, not equality: both geometries hold the one cached buffer, so writing to it through
    // either would change both.
    expect(a.getAttribute("color")).toBe(b.getAttribute("color"));
    const color = a.getAttribute("color") as InstancedBufferAttribute;
    expect(color).toBeInstanceOf(InstancedBufferAttribute);
    // Instance index divided by 2 ** 30 rounds down to 0, so element 0 serves every instance below
    // that count.
    expect([color.count, color.itemSize, color.meshPerAttribute]).toEqual([1, 4, 2 ** 30]);
    expect([...color.array]).toEqual([...DEFAULT_ATTRIBUTES.color]);
  });

  it("keeps the inputs a geometry has and ignores names without a default", () => {
    const g = positions();
    // Twelve numbers at four per item cover the three vertices from `positions`.
    const own = new Float32BufferAttribute(new Array(12).fill(0.5), 4);
    g.setAttribute("color", own);
    withDefaultInputs(g, "outline");
    expect(g.getAttribute("color")).toBe(own);
    expect(g.getAttribute("aOutlineNormal")).toBeUndefined();
    expect(Object.keys(g.attributes)).toEqual(["position", "color", "aAnim"]);
    expect(defaultInput("aTagT")!.array).toEqual(new Float32Array([-1000, -1000, -1000]));
    expect(defaultInput("aVid")!.itemSize).toBe(1);
    expect(defaultInput("position")).toBeNull();
    // `toString` is inherited by plain objects, so a lookup without the own-key check would find a
    // function here.
    expect(defaultInput("toString")).toBeNull();
  });
});
