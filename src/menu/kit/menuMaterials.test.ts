/*
 * Checks that each menu material is the registry's named variant when there is one, a copy made
 * through the registry when only its shader program exists, and null or an error when neither
 * does. Registries on small stub program tables reach the last two cases, with strings standing in
 * for shaders. The second suite holds the menu's copied animation and look numbers to the render
 * core's and checks the per-instance attributes put on an instanced mesh.
 */
import { BackSide, BoxGeometry, CustomBlending, InstancedMesh, OneFactor, OneMinusSrcAlphaFactor, DynamicDrawUsage, BufferAttribute } from "three";
import { describe, expect, it } from "vitest";
import { ANIM as RENDER_ANIM, LOOK as RENDER_LOOK } from "../../render/materialTables";
import { SHADER_PROGRAMS, type ProgramTable } from "../../render/programs";
import { MaterialRegistry } from "../../render/registry";
import { ANIM, LOOK, addInstanceFx } from "./menuKinds";
import { MENU_MATERIAL_KINDS, menuMaterials } from "./menuMaterials";

/**
 * The program's name is written into both shader strings, so a material's vertexShader tells which
 * program it was made from.
 */
const stubs = (...names: string[]): ProgramTable => Object.fromEntries(names.map((n) => [n, { vertex: "v " + n, fragment: "f " + n }]));

describe("menuMaterials", () => {
  it("gives the game registry's own variants and creates nothing", () => {
    const registry = new MaterialRegistry();
    const before = registry.all().length;
    const materials = menuMaterials(registry);
    for (const [field, kind] of Object.entries(MENU_MATERIAL_KINDS)) {
      expect(materials[field as keyof typeof MENU_MATERIAL_KINDS]).toBe(registry.set[kind]);
    }
    expect(materials.registry).toBe(registry);
    // An unchanged member count shows that no extra copy was registered beside the variants handed
    // back.
    expect(registry.all()).toHaveLength(before);
  });

  it("makes registry members named menu.<kind> in the variants' state on a partial table, null without the program", () => {
    const registry = new MaterialRegistry(undefined, stubs("toonStatic", "toonInstanced", "backdrop"));
    const m = menuMaterials(registry);
    expect([m.static, m.instanced, m.glass, m.sky, m.ground].map((x) => x?.name)).toEqual([
      "menu.toonStatic",
      "menu.toonInstanced",
      "menu.glass",
      "menu.sky",
      "menu.ground",
    ]);
    // The table has no outline program and outline is not a required kind, so both hull fields
    // become null instead of throwing.
    expect(m.outline).toBeNull();
    expect(m.outlineInstanced).toBeNull();
    for (const x of [m.static, m.instanced, m.glass, m.sky, m.ground]) expect(registry.has(x)).toBe(true);
    // Copies join the registry's members but not its named set, so a second call on this registry
    // would not find them there.
    expect(registry.set).toEqual({});
    expect(m.glass).toMatchObject({ blending: CustomBlending, blendSrc: OneFactor, blendDst: OneMinusSrcAlphaFactor, transparent: true, depthWrite: false });
    expect(m.glass.uniforms.uAlpha.value).toBeCloseTo(0.28);
    // Glass has no program of its own name: its variant settings point at toonInstanced, which is
    // why the three-program table is enough for it.
    expect(m.glass.vertexShader).toBe("v toonInstanced");
    expect(m.sky).toMatchObject({ side: BackSide, depthWrite: false });
    // Sky and ground share the backdrop program and differ here by uMode, 0 against 1.
    expect([m.sky!.uniforms.uMode.value, m.ground!.uniforms.uMode.value]).toEqual([0, 1]);

    const hulls = menuMaterials(new MaterialRegistry(undefined, stubs("toonStatic", "toonInstanced", "outline")));
    expect(hulls.outline).toMatchObject({ name: "menu.outline", side: BackSide });
    expect(hulls.outlineInstanced!.uniforms.uInstanced.value).toBe(1);
    expect([hulls.sky, hulls.ground]).toEqual([null, null]);
  });

  it.each([
    [["toonInstanced", "backdrop"], "toonStatic"],
    [["toonStatic", "outline"], "toonInstanced"],
  ])("throws for a missing required kind (programs %j) before creating anything", (programs, kind) => {
    const registry = new MaterialRegistry(undefined, stubs(...programs));
    expect(() => menuMaterials(registry)).toThrow("[menu] the registry has no " + kind + " material");
    // The required kinds are checked in a loop of their own before the first create, so a failed
    // call leaves no half-made set behind.
    expect(registry.all()).toEqual([]);
  });

  it("takes a variant from the named set even when its program is gone", () => {
    const registry = new MaterialRegistry(undefined, stubs("toonStatic"));
    const instanced = registry.create("toonStatic", { name: "toonInstanced" });
    const glass = registry.create("toonStatic", { name: "glass" });
    registry.set = { toonInstanced: instanced, glass };
    const m = menuMaterials(registry);
    expect([m.instanced, m.glass]).toEqual([instanced, glass]);
    expect(m.static.name).toBe("menu.toonStatic");
  });
});

describe("menu kinds", () => {
  it("copies the render core's numbers", () => {
    expect(ANIM).toEqual({ sway: RENDER_ANIM.sway, bob: RENDER_ANIM.bob, hop: RENDER_ANIM.hop, spin: RENDER_ANIM.spin, hinge: RENDER_ANIM.hinge });
    // The literal numbers catch a change made to both tables at once, which the comparison above
    // would let through.
    expect(ANIM).toEqual({ sway: 1, bob: 2, hop: 3, spin: 4, hinge: 6 });
    expect(LOOK).toEqual({ plain: RENDER_LOOK.plain, album: RENDER_LOOK.album, charm: RENDER_LOOK.charm });
    expect(Object.isFrozen(ANIM) && Object.isFrozen(LOOK)).toBe(true);
  });

  it("addInstanceFx replaces per-vertex aAnim and aFx with zeroed per-instance ones for frequent update", () => {
    const geometry = new BoxGeometry();
    // A box has 24 vertices. Filling their aAnim with 3 makes any value left over from the old
    // attribute show up in the zero check.
    geometry.setAttribute("aAnim", new BufferAttribute(new Float32Array(24 * 4).fill(3), 4));
    const mesh = new InstancedMesh(geometry, undefined, 5);
    const { anim, fx } = addInstanceFx(mesh, 5);
    expect(geometry.getAttribute("aAnim")).toBe(anim);
    expect(geometry.getAttribute("aFx")).toBe(fx);
    for (const a of [anim, fx]) {
      expect([a.count, a.itemSize, a.usage, a.meshPerAttribute]).toEqual([5, 4, DynamicDrawUsage, 1]);
      expect([...a.array].every((x) => x === 0)).toBe(true);
    }
    expect(SHADER_PROGRAMS.toonInstanced.vertex).toMatch(/in vec4 aFx;/);
  });
});
