/*
 * Covers how scene geometry is made ready to draw: missing shader inputs are filled in, stand
 * colours softened and the block's first yaw chosen. The attribute cases check identity as well as
 * values, because constants are meant to be shared between geometries while an input already
 * present must stay the same object. The colour and yaw cases put a value that takes effect beside
 * near misses that must not.
 */
import { describe, expect, it } from "vitest";
import { BoxGeometry, BufferAttribute, BufferGeometry, Group, InstancedMesh, Mesh, MeshBasicMaterial } from "three";
import { defaultInput } from "../render/defaultInputs";
import { DEFAULT_ATTRIBUTES } from "../render/materialTables";
import { startYaw } from "./puzzlePose";
import { ensureAnimAttribute, fillDefaultAttributes } from "./sceneAttributes";
import { softenStandReds } from "./standModels";

const DEG = Math.PI / 180;

describe("fillDefaultAttributes", () => {
  it("fills only the voxel inputs a geometry lacks, with one shared one-element constant per value", () => {
    const a = new BoxGeometry();
    const b = new BoxGeometry();
    const own = new BufferAttribute(new Float32Array(a.getAttribute("position").count * 3), 3);
    a.setAttribute("aMark", own);
    // Overriding aCell takes it off the registry's default, so its constant comes from the
    // module's own cache, keyed by name and value; aMark keeps its default and resolves to
    // defaultInput's object.
    fillDefaultAttributes([a, b], { ...DEFAULT_ATTRIBUTES, aCell: [7, 8, 9] });
    expect(a.getAttribute("aMark")).toBe(own);
    expect(b.getAttribute("aMark")).toBe(defaultInput("aMark"));
    const cell = b.getAttribute("aCell") as BufferAttribute & { meshPerAttribute: number };
    expect(a.getAttribute("aCell")).toBe(cell);
    // With a divisor of 2 ** 30, instance indices below that number all read element 0, so three
    // floats serve a whole draw.
    expect([Array.from(cell.array), cell.itemSize, cell.meshPerAttribute]).toEqual([[7, 8, 9], 3, 2 ** 30]);
    // Inputs the voxel program does not declare, or without a default, stay away.
    expect([b.getAttribute("aAnim"), b.getAttribute("aFace")]).toEqual([undefined, undefined]);
  });
});

describe("ensureAnimAttribute", () => {
  it("gives plain meshes' geometries a zeroed per-vertex aAnim and leaves instanced ones", () => {
    const plain = new BoxGeometry();
    const instanced = new BoxGeometry();
    const root = new Group().add(new Mesh(plain, new MeshBasicMaterial()), new InstancedMesh(instanced, new MeshBasicMaterial(), 2));
    expect(ensureAnimAttribute(root)).toBe(root);
    const anim = plain.getAttribute("aAnim");
    expect([anim.count, anim.itemSize, Array.from(anim.array).every((v) => v === 0)]).toEqual([plain.getAttribute("position").count, 4, true]);
    expect(instanced.getAttribute("aAnim")).toBeUndefined();
    // A second call, now on the geometry itself, must keep the existing attribute rather than
    // replace it with fresh zeros.
    expect(ensureAnimAttribute(plain).getAttribute("aAnim")).toBe(anim);
    // Without positions there is no vertex count to size the array by, so nothing is added.
    expect(ensureAnimAttribute(new BufferGeometry()).getAttribute("aAnim")).toBeUndefined();
  });
});

describe("softenStandReds", () => {
  it("moves strong reds 80% toward the soft pink and counts them", () => {
    const geometry = new BufferGeometry();
    // A strong red, a dark red (r ≤ 0.2), an orange (g too high), a magenta-free red with b ≤ 0.6 g.
    const colours = [0.8, 0.1, 0.1, 0.15, 0.01, 0.01, 0.8, 0.5, 0.1, 0.8, 0.2, 0.1];
    geometry.setAttribute("color", new BufferAttribute(new Float32Array(colours), 3));
    expect(softenStandReds(geometry)).toBe(1);
    const out = Array.from(geometry.getAttribute("color").array);
    // The first colour goes from (0.8, 0.1, 0.1) to (0.832, 0.484, 0.444).
    expect(out[0]).toBeCloseTo(0.8 + (0.84 - 0.8) * 0.8, 6);
    expect(out[1]).toBeCloseTo(0.1 + (0.58 - 0.1) * 0.8, 6);
    expect(out[2]).toBeCloseTo(0.1 + (0.53 - 0.1) * 0.8, 6);
    // The untouched colours were stored as 32-bit floats, so the expected numbers are rounded the
    // same way before an exact comparison.
    expect(out.slice(3)).toEqual(colours.slice(3).map((v) => Math.fround(v)));
    expect(softenStandReds(new BoxGeometry())).toBe(0);
  });
});

describe("startYaw", () => {
  // Yaw 2 adds two quarter turns to the base 35°, giving 215°; 4, 1.5 and a missing view or puzzle
  // fall back to 35°.
  it.each([
    [{ view: { yaw: 2 } }, 215],
    [{ view: { yaw: 0 } }, 35],
    [{ view: { yaw: 4 } }, 35],
    [{ view: { yaw: 1.5 } }, 35],
    [{ view: null }, 35],
    [null, 35],
  ])("%j starts at %i°", (puzzle, degrees) => {
    expect(startYaw(puzzle)).toBeCloseTo(degrees * DEG, 9);
  });
});
