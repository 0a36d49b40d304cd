/*
 * Exercises the material registry without a renderer: materials are made from a table of dummy
 * sources, and their settings, uniforms and membership are read back as plain objects. The fixed
 * variants are compared with literal expectations, then with copies made through variantSettings
 * and create. Tests that write to uniforms or dispose materials build their own registry, while
 * read-only tests share one set made at load time. The later blocks cover the built-in program
 * table, the scene check that rejects foreign materials, and the draw order of outline hulls.
 */
import {
  AlwaysStencilFunc,
  BackSide,
  CustomBlending,
  DoubleSide,
  FrontSide,
  GLSL3,
  Group,
  InstancedMesh,
  KeepStencilOp,
  Line,
  LineBasicMaterial,
  Mesh,
  MeshBasicMaterial,
  NormalBlending,
  NotEqualStencilFunc,
  OneFactor,
  OneMinusSrcAlphaFactor,
  PerspectiveCamera,
  Points,
  PointLight,
  ReplaceStencilOp,
  ReverseSubtractEquation,
  SkinnedMesh,
  Sprite,
  SpriteMaterial,
  BufferGeometry,
  GreaterDepth,
  SrcAlphaFactor,
  type Material,
} from "three";
import { describe, expect, it, vi } from "vitest";
import { linearColor } from "./linearColor";
import { DEFAULT_ATTRIBUTES, PROGRAM_NAMES, VARIANT_NAMES } from "./materialTables";
import { SHADER_PROGRAMS, type ProgramTable } from "./programs";
import { assertRegistryMaterials, hullRenderOrder, MaterialRegistry, variantSettings } from "./registry";

// Every program with a stand-in source: enough to make materials without a GPU.
const TABLE: ProgramTable = Object.fromEntries(PROGRAM_NAMES.map((name) => [name, { vertex: "v " + name, fragment: "f " + name }]));

/**
 * The constructor builds the game set by itself just for the built-in table, so with TABLE it has
 * to be asked for. Passing undefined takes the default argument, which gives each registry its own
 * shared uniform record.
 */
function gameSet(): MaterialRegistry {
  const registry = new MaterialRegistry(undefined, TABLE);
  registry.createGameSet();
  return registry;
}

/**
 * Shared by the read-only tests. A test that writes a uniform must call gameSet() itself, or its
 * change would leak into the others.
 */
const set = gameSet().set;
const variant = (name: (typeof VARIANT_NAMES)[number]) => set[name]!;

describe("the game set", () => {
  it("holds the eighteen variants in their order, each a member named after itself", () => {
    const registry = gameSet();
    // Object.keys follows insertion order, so this pins the order in which createGameSet makes the
    // variants. The members map keeps the same order, which the next check relies on.
    expect(Object.keys(registry.set)).toEqual([...VARIANT_NAMES]);
    expect(registry.all()).toEqual(VARIANT_NAMES.map((name) => registry.set[name]));
    for (const name of VARIANT_NAMES) expect(registry.set[name]!.name).toBe(name);
  });

  // name, program, faces, transparent, depth test, depth write, colour write, own uniform values
  it.each([
    ["toonStatic", "toonStatic", FrontSide, false, true, true, true, {}],
    ["uploadProxy", "toonStatic", FrontSide, false, false, false, false, {}],
    ["keepsakeReveal", "toonStatic", FrontSide, false, true, true, true, { uRevealOn: 1, uToy: 1 }],
    ["toonInstanced", "toonInstanced", FrontSide, false, true, true, true, { uAlpha: 1 }],
    ["glass", "toonInstanced", FrontSide, true, true, false, true, { uAlpha: 0.28 }],
    ["toonSkinned", "toonSkinned", FrontSide, false, true, true, true, { uRimBoost: 1.6, uFade: 1 }],
    ["outline", "outline", BackSide, false, true, true, true, { uInstanced: 0, uRevealOn: 0, uDepthPush: 0.04 }],
    ["outlineInstanced", "outline", BackSide, false, true, true, true, { uInstanced: 1 }],
    ["outlineKeepsake", "outline", BackSide, false, true, true, true, { uRevealOn: 1, uDepthPush: 0.1 }],
    ["outlineToy", "outline", BackSide, false, true, true, true, { uRevealOn: 0, uDepthPush: 0.1 }],
    ["outlineSkinned", "outlineSkinned", BackSide, false, true, true, true, { uRevealOn: 0, uWidth: 2 }],
    ["voxel", "voxel", FrontSide, false, true, true, true, { uMorphBack: 1.3 }],
    ["fxChips", "fx", FrontSide, false, true, true, true, { uSrc: 0 }],
    ["fxSprites", "fx", FrontSide, true, true, false, true, { uSrc: 1 }],
    ["fxDecals", "fx", FrontSide, true, true, false, true, { uSrc: 2 }],
    ["sky", "backdrop", BackSide, false, true, false, true, { uMode: 0 }],
    ["ground", "backdrop", FrontSide, false, true, true, true, { uMode: 1, uGroundRadius: 60 }],
    ["veil", "backdrop", DoubleSide, true, false, false, true, { uMode: 2 }],
  ] as const)("%s draws %s with its render states", (name, program, side, transparent, depthTest, depthWrite, colorWrite, own) => {
    const m = variant(name);
    expect(m.userData.program).toBe(program);
    expect(m.glslVersion).toBe(GLSL3);
    expect(m.vertexShader).toBe("v " + program);
    expect(m.fragmentShader).toBe("f " + program);
    expect([m.side, m.transparent, m.depthTest, m.depthWrite, m.colorWrite]).toEqual([side, transparent, depthTest, depthWrite, colorWrite]);
    expect(m.toneMapped).toBe(false);
    expect(m.fog).toBe(false);
    // The last column lists selected uniforms, not the full record. toBe compares by identity, so
    // it suits numbers but would fail for equal vectors or colours.
    for (const [key, value] of Object.entries(own)) expect(m.uniforms[key].value, key).toBe(value);
  });

  it("blends premultiplied colour on glass, sprites, decals and the veil, and nowhere else", () => {
    const blended = ["glass", "fxSprites", "fxDecals", "veil"];
    for (const name of VARIANT_NAMES) {
      const m = variant(name);
      if (!blended.includes(name)) {
        expect(m.blending, name).toBe(NormalBlending);
        continue;
      }
      // With factors one and one-minus-source-alpha the result is source + destination * (1 -
      // alpha): an alpha of 0.28 keeps 0.72 of what is behind. The shader must therefore output
      // colour already multiplied by alpha. The alpha factors match because create copies each
      // colour factor to its alpha twin.
      expect([m.blending, m.blendSrc, m.blendSrcAlpha, m.blendDst, m.blendDstAlpha], name).toEqual([
        CustomBlending,
        OneFactor,
        OneFactor,
        OneMinusSrcAlphaFactor,
        OneMinusSrcAlphaFactor,
      ]);
      expect(m.depthWrite, name).toBe(false);
    }
  });

  it("writes stencil 1 under bodies and tests not-1 on the thin hulls", () => {
    const writers = ["keepsakeReveal", "voxel"];
    const testers = ["outlineKeepsake", "outlineToy"];
    for (const name of VARIANT_NAMES) {
      const m = variant(name);
      const state = [m.stencilWrite, m.stencilWriteMask, m.stencilRef, m.stencilFunc, m.stencilFail, m.stencilZFail, m.stencilZPass];
      // Writers pass the stencil test everywhere and put 1 where the depth test also passes.
      // Testers draw where the stencil is not 1, and their zero write mask leaves the marks intact
      // for the next hull. Testers need stencilWrite too, because the library performs no stencil
      // comparison without that flag.
      if (writers.includes(name)) expect(state, name).toEqual([true, 0xff, 1, AlwaysStencilFunc, KeepStencilOp, KeepStencilOp, ReplaceStencilOp]);
      else if (testers.includes(name)) expect(state, name).toEqual([true, 0, 1, NotEqualStencilFunc, KeepStencilOp, KeepStencilOp, KeepStencilOp]);
      else expect(m.stencilWrite, name).toBe(false);
    }
    expect(testers.map((name) => variant(name as "outlineToy").userData.inkScale)).toEqual([0.6, 0.6]);
    // Ink scale and stencil test go together: the variants that carry a scale are exactly the two
    // thin hulls. The others must leave the key undefined, not set it to 1.
    expect(VARIANT_NAMES.filter((name) => variant(name).userData.inkScale !== undefined)).toEqual(testers);
  });

  it("gives the menus the same settings for a registry without the game set", () => {
    const other = new MaterialRegistry(undefined, TABLE);
    const { program, options } = variantSettings("glass");
    // The name must come after the spread, since the settings already carry the variant's own
    // name, "glass".
    const glass = other.create(program, { ...options, name: "menu.glass" });
    expect([glass.name, glass.userData.program, glass.uniforms.uAlpha.value, glass.blending, glass.transparent]).toEqual([
      "menu.glass",
      "toonInstanced",
      0.28,
      CustomBlending,
      true,
    ]);
    // Each call wraps the uniform values in new objects. If two calls returned the same wrapper,
    // changing the alpha of a menu's glass would also change that of any other material made from
    // these settings.
    expect(variantSettings("glass").options.uniforms!.uAlpha).not.toBe(options.uniforms!.uAlpha);
  });

  it("makes every variant in the game set's exact state through create, stencil and ink scale included", () => {
    const base = gameSet();
    // Handing over the first registry's uniform record lets both registries hold the same shared
    // entries, so the loop below can tell shared uniforms from own ones by identity.
    const other = new MaterialRegistry(base.uniforms, TABLE);
    const state = (m: Material) => [
      m.side,
      m.transparent,
      m.depthTest,
      m.depthWrite,
      m.colorWrite,
      m.blending,
      m.blendSrc,
      m.blendDst,
      m.stencilWrite,
      m.stencilWriteMask,
      m.stencilRef,
      m.stencilFunc,
      m.stencilFail,
      m.stencilZFail,
      m.stencilZPass,
      m.userData.program,
      m.userData.inkScale,
    ];
    for (const name of VARIANT_NAMES) {
      const { program, options } = variantSettings(name);
      const made = other.create(program, options);
      const own = base.set[name]!;
      expect(state(made), name).toEqual(state(own));
      for (const [key, entry] of Object.entries(own.uniforms)) {
        // A shared entry has to be the very same object in the copy, or later writes would miss
        // it. Own entries are compared by value, and textures are skipped because each material
        // may hold its own texture object.
        if (entry === base.uniforms[key]) expect(made.uniforms[key], name + " " + key).toBe(entry);
        else if (!(entry.value as { isTexture?: boolean })?.isTexture) expect(made.uniforms[key].value, name + " " + key).toEqual(entry.value);
      }
    }
  });

  it("creates nothing when a program of the set is missing from the table", () => {
    // backdrop is first needed by sky, the sixteenth variant. Building as it goes would leave
    // fifteen members behind; reading each source before making any material leaves none.
    const { backdrop: _dropped, ...partial } = TABLE;
    const registry = new MaterialRegistry(undefined, partial);
    expect(() => registry.createGameSet()).toThrow("[render] unknown program backdrop");
    expect(registry.all()).toEqual([]);
    expect(registry.set).toEqual({});
  });
});

describe("uniform sharing", () => {
  it("lets one write of a shared value reach every member", () => {
    const registry = gameSet();
    // Write to value, and do not replace the entry. create spreads the record, which copies
    // references to the entries, so a new uTime object put in the registry would not reach
    // materials that already exist.
    registry.uniforms.uTime.value = 12.5;
    // The vector is changed in place, which works for the same reason: the members hold the entry
    // that holds this vector.
    registry.uniforms.uSunDir.value.set(0, 1, 0);
    for (const m of registry.all()) {
      expect(m.uniforms.uTime).toBe(registry.uniforms.uTime);
      expect(m.uniforms.uTime.value).toBe(12.5);
      expect(m.uniforms.uSunDir.value.toArray()).toEqual([0, 1, 0]);
    }
  });

  it("lets the outline programs' own ink shadow the shared ink", () => {
    const registry = gameSet();
    // ofProgram filters the members in creation order, so the expected names can be listed
    // exactly. Four variants draw with the outline program and one with the skinned one.
    const outlines = [...registry.ofProgram("outline"), ...registry.ofProgram("outlineSkinned")];
    expect(outlines.map((m) => m.name)).toEqual(["outline", "outlineInstanced", "outlineKeepsake", "outlineToy", "outlineSkinned"]);
    registry.uniforms.uInk.value.setRGB(1, 0, 0);
    for (const m of outlines) {
      // Program uniforms are spread after the shared ones in create, so an outline's own uInk
      // entry replaces the shared entry under the same key.
      expect(m.uniforms.uInk).not.toBe(registry.uniforms.uInk);
      expect(m.uniforms.uInk.value.equals(linearColor("#2b2030"))).toBe(true);
    }
    // The voxel material has no ink of its own, so it shows the red written above. This proves
    // that the write did happen and that the outlines really ignored it.
    expect(registry.set.voxel!.uniforms.uInk.value.toArray()).toEqual([1, 0, 0]);
  });

  it("keeps each member's program uniforms its own", () => {
    const registry = gameSet();
    registry.set.outlineToy!.uniforms.uWidth.value = 7;
    // outlineToy and three other variants come from the same outline program, so a width entry
    // shared per program would show 7 on those as well.
    expect(outlineWidths(registry)).toEqual({ outline: 2, outlineInstanced: 2, outlineKeepsake: 2, outlineToy: 7, outlineSkinned: 2 });
    const a = registry.create("voxel");
    // Texture slots of a program belong to the single material: setting a piece table on one voxel
    // material must not change another, nor the decal slot of the same one. The atlas is a shared
    // uniform and stays the same object.
    expect(a.uniforms.uPieceTex.value).not.toBe(registry.set.voxel!.uniforms.uPieceTex.value);
    expect(a.uniforms.uPieceTex.value).not.toBe(a.uniforms.uDecalTex.value);
    expect(a.uniforms.uAtlas).toBe(registry.uniforms.uAtlas);
  });
});

function outlineWidths(registry: MaterialRegistry) {
  return Object.fromEntries([...registry.ofProgram("outline"), ...registry.ofProgram("outlineSkinned")].map((m) => [m.name, m.uniforms.uWidth.value]));
}

describe("create", () => {
  it("sets only the blending, depth function and colour write it is given", () => {
    const registry = new MaterialRegistry(undefined, TABLE);
    const plain = registry.create("fx");
    // The expected depth function is read from a fresh library material, so the test follows the
    // library's default rather than repeating it.
    expect([plain.blending, plain.depthFunc, plain.colorWrite, plain.name]).toEqual([NormalBlending, new MeshBasicMaterial().depthFunc, true, "fx"]);
    const custom = registry.create("fx", {
      name: "trail",
      blending: CustomBlending,
      blendSrc: SrcAlphaFactor,
      blendDst: OneFactor,
      blendEquation: ReverseSubtractEquation,
      depthFunc: GreaterDepth,
      colorWrite: false,
      uniforms: { uSrc: { value: 5 } },
    });
    // The options name no alpha factors. create sets each alpha factor from its colour factor, and
    // the check below expects the same for the blend equation.
    expect([custom.name, custom.blendSrc, custom.blendSrcAlpha, custom.blendDst, custom.blendDstAlpha]).toEqual([
      "trail",
      SrcAlphaFactor,
      SrcAlphaFactor,
      OneFactor,
      OneFactor,
    ]);
    expect([custom.blendEquation, custom.blendEquationAlpha, custom.depthFunc, custom.colorWrite]).toEqual([
      ReverseSubtractEquation,
      ReverseSubtractEquation,
      GreaterDepth,
      false,
    ]);
    // Caller uniforms are spread last, so this 5 wins over the value the fx program brings along.
    expect(custom.uniforms.uSrc.value).toBe(5);
  });

  it("gives every member its own copy of the default vertex inputs", () => {
    const registry = new MaterialRegistry(undefined, TABLE);
    const a = registry.create("voxel");
    const b = registry.create("voxel");
    const values = a.defaultAttributeValues as unknown as Record<string, number[]>;
    expect(values).toEqual(DEFAULT_ATTRIBUTES);
    // Changes one default in place. With a shallow copy of the table, the arrays would be shared,
    // and this 5 would turn up in the second material and in DEFAULT_ATTRIBUTES itself.
    values.aTagT[0] = 5;
    expect((b.defaultAttributeValues as unknown as Record<string, number[]>).aTagT).toEqual([-1000, -1000, -1000]);
    expect(DEFAULT_ATTRIBUTES.aTagT).toEqual([-1000, -1000, -1000]);
  });

  // toString and __proto__ exist on the prototype of a plain object, so a bare index lookup would
  // find something for them. source() asks for an own key first, which makes them as unknown as
  // "nope".
  it.each(["nope", "toString", "__proto__"])("refuses the unknown program %j and changes nothing", (name) => {
    const registry = gameSet();
    expect(() => registry.create(name)).toThrow("[render] unknown program " + name);
    expect(registry.all()).toHaveLength(18);
  });

  it("works for another table's programs, with an empty set", () => {
    // Any table other than the built-in one skips the game set, so the constructor does not throw
    // although none of the set's programs are here.
    const registry = new MaterialRegistry(undefined, { paper: { vertex: "v", fragment: "f" } });
    expect(registry.set).toEqual({});
    expect(registry.create("paper").userData.program).toBe("paper");
    expect(() => registry.create("toonStatic")).toThrow("[render] unknown program toonStatic");
  });
});

describe("membership", () => {
  it("knows its own members only", () => {
    const a = gameSet();
    const b = gameSet();
    expect(a.has(a.set.voxel)).toBe(true);
    // Membership goes by object identity. The voxel material of another registry has the same name
    // and state but is still foreign.
    expect(a.has(b.set.voxel)).toBe(false);
    expect(a.has(null)).toBe(false);
    expect(a.has(undefined)).toBe(false);
    expect(a.has(new MeshBasicMaterial())).toBe(false);
  });

  it("disposes every member and forgets them, keeping the set's entries", () => {
    // Listeners go on before dispose() because the registry clears its member list at the end, and
    // all() would then return nothing to listen to.
    const registry = gameSet();
    const disposed = vi.fn();
    for (const m of registry.all()) m.addEventListener("dispose", disposed);
    const voxel = registry.set.voxel;
    registry.dispose();
    expect(disposed).toHaveBeenCalledTimes(18);
    expect(registry.all()).toEqual([]);
    expect(registry.has(voxel)).toBe(false);
    // The set keeps pointing at the disposed material, so code holding a registry after dispose()
    // should ask has() rather than look at set.
    expect(registry.set.voxel).toBe(voxel);
  });
});

describe("the built-in program table", () => {
  // Programs arrive with their own modules; until then each is reported, never stood in for.
  const reports = new Map<string, string>();
  // Runs while the tests are being collected, so written and reports are filled before any of the
  // cases below start. An unwritten program throws from its getter on the first read, which is how
  // it lands in reports.
  const written = PROGRAM_NAMES.filter((name) => {
    try {
      return typeof SHADER_PROGRAMS[name].vertex === "string" && typeof SHADER_PROGRAMS[name].fragment === "string";
    } catch (error) {
      reports.set(name, (error as Error).message);
      return false;
    }
  });

  it("reports each program not yet written by name", () => {
    for (const [name, message] of reports) expect(message).toBe("[render] program " + name + " is not written yet");
    // The sum falls short if a source is neither a string nor a throwing getter, a case the filter
    // would otherwise drop silently.
    expect(written.length + reports.size).toBe(PROGRAM_NAMES.length);
  });

  it("lists the eight programs in order, each written from the precision chunk or reported as missing", () => {
    expect(Object.keys(SHADER_PROGRAMS)).toEqual([...PROGRAM_NAMES]);
    for (const name of written) {
      expect(SHADER_PROGRAMS[name].vertex.trimStart()).toMatch(/^precision highp float;/);
      expect(SHADER_PROGRAMS[name].fragment.trimStart()).toMatch(/^precision highp float;/);
    }
  });

  it("makes the game set when every program is written, and otherwise nothing", () => {
    if (written.length === PROGRAM_NAMES.length) {
      expect(Object.keys(new MaterialRegistry().set)).toEqual([...VARIANT_NAMES]);
      return;
    }
    // createGameSet reads sources in variant order, so the error names the program of the first
    // variant that lacks one, which need not be the first in PROGRAM_NAMES.
    const firstMissing = VARIANT_NAMES.map((name) => variantSettings(name).program).find((p) => !written.includes(p as never));
    expect(() => new MaterialRegistry()).toThrow("[render] program " + firstMissing + " is not written yet");
  });
});

describe("assertRegistryMaterials", () => {
  const registry = gameSet();
  const geometry = new BufferGeometry();
  const member = registry.set.toonStatic!;

  it("passes a tree of members, with groups, cameras and lights unchecked", () => {
    const root = new Group();
    const inner = new Group();
    inner.add(new Mesh(geometry, member), new PerspectiveCamera(), new PointLight());
    // Instanced meshes count as meshes, and a material array is checked entry by entry, so both
    // have to be made of members to pass.
    root.add(inner, new InstancedMesh(geometry, registry.set.toonInstanced!, 2), new Mesh(geometry, [member, registry.set.outline!]));
    expect(() => assertRegistryMaterials(root, registry)).not.toThrow();
  });

  it("names each offender by object (or its type) and material type, hidden ones too", () => {
    const root = new Group();
    const hidden = new Mesh(geometry, new MeshBasicMaterial());
    // The check walks the tree with traverse, which also visits invisible objects. A foreign
    // material is thus found before the object is first shown.
    hidden.visible = false;
    const sprite = new Sprite(new SpriteMaterial());
    sprite.name = "tag";
    // The first entry is a member and is not reported; the empty second slot is reported as
    // "none".
    const listed = new Mesh(geometry, [member, null as unknown as Material]);
    listed.name = "pair";
    root.add(hidden, sprite, new Line(geometry, new LineBasicMaterial()), listed);
    // Offenders appear in traversal order, which is the order they were added. The mesh and the
    // line have no name, so their type is printed instead.
    expect(() => assertRegistryMaterials(root, registry)).toThrow(
      "[render] non-registry material in the scene: Mesh:MeshBasicMaterial, tag:SpriteMaterial, Line:LineBasicMaterial, pair:none",
    );
  });

  it("lists only the first six of many offenders", () => {
    const root = new Group();
    for (let i = 0; i < 8; i++) {
      const points = new Points(geometry);
      points.name = "p" + i;
      root.add(points);
    }
    // A string argument to toThrow would match as a substring and would still pass with all eight
    // listed. The anchored pattern proves that the message stops after p5.
    expect(() => assertRegistryMaterials(root, registry)).toThrow(
      /^\[render\] non-registry material in the scene: p0:PointsMaterial, p1:PointsMaterial, p2:PointsMaterial, p3:PointsMaterial, p4:PointsMaterial, p5:PointsMaterial$/,
    );
  });

  it("checks skinned meshes and the root itself", () => {
    // traverse starts at the root, so a lone mesh is checked without a group around it.
    expect(() => assertRegistryMaterials(new SkinnedMesh(geometry, new MeshBasicMaterial()), registry)).toThrow(
      "[render] non-registry material in the scene: SkinnedMesh:MeshBasicMaterial",
    );
    expect(() => assertRegistryMaterials(new SkinnedMesh(geometry, registry.set.toonSkinned!), registry)).not.toThrow();
  });
});

describe("hullRenderOrder", () => {
  // A hull gets 1 if it tests for a stencil value not equal to the reference, and so draws after
  // the bodies that write it. voxel has stencilWrite set too, but its function is "always", so it
  // stays at -1.
  it.each([
    ["outline", -1],
    ["outlineSkinned", -1],
    ["outlineToy", 1],
    ["outlineKeepsake", 1],
    ["voxel", -1],
    ["toonStatic", -1],
  ] as const)("of %s is %d", (name, order) => {
    expect(hullRenderOrder(variant(name))).toBe(order);
  });

  it("is -1 for a missing or foreign material", () => {
    expect(hullRenderOrder(null)).toBe(-1);
    expect(hullRenderOrder(undefined)).toBe(-1);
    // A fresh library material has stencil writing off, so it takes the same path as an ordinary
    // variant.
    expect(hullRenderOrder(new MeshBasicMaterial())).toBe(-1);
  });
});
