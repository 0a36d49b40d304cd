/*
 * Checks how a craft spec becomes a full record and how that record reaches the uniforms. The
 * resolveCraft cases feed in good and malformed specs and expect each bad field to drop to the
 * wood's own value by itself. The paperLift and craftBaseColor cases build on that resolution, and
 * the applyCraft cases read the uniforms back afterwards. Several of these call applyCraft
 * repeatedly on one uniform record, so the order of calls within them matters.
 */
import { describe, expect, it } from "vitest";
import { srgbToLinear } from "./colorSpace";
import { applyCraft, CRAFT_KINDS, craftBaseColor, paperLift, resolveCraft, type CraftUniforms } from "./crafts";
import { linearColor } from "./linearColor";
import { createSharedUniforms } from "./sharedUniforms";

describe("resolveCraft", () => {
  it("lists the ten kinds with their shader ids in order", () => {
    expect(CRAFT_KINDS).toEqual(["linden", "beech", "pine", "birchSage", "lacquer", "sand", "marble", "walnut", "birch", "gilded"]);
    expect(CRAFT_KINDS.map((k) => resolveCraft(k).id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // The string "toString" is here because plain objects inherit a member of that name: a lookup
  // that followed the prototype would accept it as a wood.
  it.each([undefined, null, "oak", { kind: "oak" }, "toString", { kind: 7 }])("gives linden with paint for %j", (spec) => {
    const c = resolveCraft(spec as never);
    expect([c.kind, c.id, c.finish, c.a, c.edge]).toEqual(["linden", 0, "paint", [0.953, 0.875, 0.698, 0.55], "#b08a5a"]);
  });

  it.each([
    [{ kind: "pine", a: [0.5, 0.4, 0.3] }, { a: [0.5, 0.4, 0.3, 1] }],
    [{ kind: "pine", b: [0.1, 0.2, 0.3, 0.4, 9] }, { b: [0.1, 0.2, 0.3, 0.4] }],
    [
      { kind: "pine", a: [0.5, 0.4], b: "red" },
      { a: [0.96, 0.85, 0.6, 0.8], b: [0.62, 0.42, 0.22, 0.85] },
    ],
    [{ kind: "pine", a: ["x", 0.4, 0.3] }, { a: [0.96, 0.85, 0.6, 0.8] }],
    [{ kind: "marble", finish: "gilt" }, { finish: "gilt" }],
    [{ kind: "marble", finish: "chrome" }, { finish: "glaze" }],
    [{ kind: "walnut", finish: "toString" }, { finish: "stain" }],
    [
      { kind: "beech", edge: "#010203", edgeW: 0.1, lod: 0.5, paper: 0.6 },
      { edge: "#010203", edgeW: 0.1, lod: 0.5, paper: 0.6 },
    ],
    [
      { kind: "beech", edgeW: "0.1", lod: Number.NaN, paper: Infinity },
      { edgeW: 0.07, lod: 1 },
    ],
  ])("reads overrides of %j", (spec, expected) => {
    // Three components gain strength 1 and a fifth is dropped, but two components, or a string
    // among the first three, bring back pine's whole colour. The unknown finish "chrome" gives
    // marble's own glaze, not paint.
    const c = resolveCraft(spec);
    expect(c).toMatchObject(expected);
    // toMatchObject ignores extra keys, so a paper value that slipped through, such as Infinity,
    // would go unnoticed without this check.
    if (!("paper" in expected)) expect(c.paper).toBeUndefined();
  });
});

describe("paperLift", () => {
  it.each([
    ["linden", 0.38],
    ["beech", 0.5118],
    ["walnut", 0.9],
    ["birch", 0.38],
    ["marble", 0.38],
  ])("lifts %s by %f", (kind, amount) => {
    // Beech falls between the bounds: wood luminance is about 0.7015 and paper 0.8940, so (0.8 -
    // 0.7015) / (0.8940 - 0.7015) gives 0.5118. Walnut works out at about 0.907 and is cut to 0.9,
    // while linden's 0.318 is raised to 0.38.
    expect(paperLift(kind).amount).toBeCloseTo(amount, 4);
  });

  it("mixes the paper from 22 % wood and 78 % warm white, in linear light", () => {
    const { rgb } = paperLift("pine");
    const wood = srgbToLinear([0.96, 0.85, 0.6]);
    const white = srgbToLinear([1, 0.975, 0.925]);
    rgb.forEach((v, i) => expect(v).toBeCloseTo(0.22 * wood[i] + 0.78 * white[i], 12));
  });

  it("keeps a paper amount the album sets itself", () => {
    expect(paperLift({ kind: "walnut", paper: 0.1 }).amount).toBe(0.1);
  });
});

describe("applyCraft", () => {
  it("writes the craft in place, in linear light", () => {
    const u = createSharedUniforms();
    const entries = [u.uCraftA, u.uEdgeCol, u.uPaper, u.uPencil];
    // Both the entries and their value objects are kept, so that replacing either one fails the
    // test, even if the numbers match.
    const values = entries.map((e) => e.value);
    const c = applyCraft(u, { kind: "pine", a: [0.5, 0.4, 0.3] });
    expect(c.kind).toBe("pine");
    [u.uCraftA, u.uEdgeCol, u.uPaper, u.uPencil].forEach((e, i) => {
      expect(e).toBe(entries[i]);
      expect(e.value).toBe(values[i]);
    });
    expect(u.uCraft.value).toBe(2);
    // The strength is not a colour component: it skips the linear conversion, so pine's 0.85 below
    // arrives unchanged.
    expect(u.uCraftA.value.toArray()).toEqual([...srgbToLinear([0.5, 0.4, 0.3]), 1]);
    expect(u.uCraftB.value.toArray()).toEqual([...srgbToLinear([0.62, 0.42, 0.22]), 0.85]);
    expect(u.uEdgeCol.value.equals(linearColor("#9a6a35"))).toBe(true);
    expect([u.uEdgeW.value, u.uCraftLod.value, u.uFinish.value]).toEqual([0.07, 1, 1]);
    const lift = paperLift(c);
    expect(u.uPaper.value.toArray()).toEqual([...lift.rgb, lift.amount]);
  });

  it("takes the block's colours and falls back to the defaults for each it lacks", () => {
    const u = createSharedUniforms();
    applyCraft(u, "beech", { pencil: "#102030", pencilRed: "#302010", coatBlue: "#0000ff", coatRed: "#ff0000", accent: "#00ff00", accentLt: "#ffff00" });
    expect(u.uPencil.value.equals(linearColor("#102030"))).toBe(true);
    expect(u.uAccentLt.value.equals(linearColor("#ffff00"))).toBe(true);
    // The first call left its own colours in the uniforms, so a field that was merely skipped here
    // would still show them.
    applyCraft(u, "beech", { accent: "#abcdef" });
    const expected = {
      uPencil: "#1a3f99",
      uPencilRed: "#901532",
      uTickCol: "#5ea6ea",
      uPaintCol: "#d6403a",
      uAccent: "#abcdef",
      uAccentLt: "#ffe2a0",
    } as const;
    for (const [name, hex] of Object.entries(expected)) expect(u[name].value.equals(linearColor(hex)), name).toBe(true);
    applyCraft(u, "beech");
    expect(u.uAccent.value.equals(linearColor("#d9a441"))).toBe(true);
  });

  it("skips paper and finish on a record without them", () => {
    const { uPaper: _p, uFinish: _f, ...rest } = createSharedUniforms();
    const u = rest as CraftUniforms;
    expect(() => applyCraft(u, "gilded")).not.toThrow();
    expect(u.uCraft.value).toBe(9);
    expect("uPaper" in u || "uFinish" in u).toBe(false);
  });

  it("writes the finish id of the resolved finish", () => {
    const u = createSharedUniforms();
    // The comma expression applies the craft first and then reads the finish that call has just
    // written.
    expect(["linden", "pine", "lacquer", "sand", "marble", "gilded"].map((k) => (applyCraft(u, k), u.uFinish.value))).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe("craftBaseColor", () => {
  it("is the craft's base wood as a new linear colour", () => {
    const a = craftBaseColor("walnut");
    expect(a.toArray()).toEqual(srgbToLinear([0.84, 0.66, 0.52]));
    // Callers can change the returned colour without affecting a later result.
    expect(craftBaseColor("walnut")).not.toBe(a);
  });
});
