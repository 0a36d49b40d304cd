/*
 * Checks the kitchen's progress props by reading back the geometry they build, with no renderer
 * involved. Most tests make a KitchenProps, feed it save numbers through refresh, then pick a part
 * out of a merged mesh by its vertex colour and measure its bounds. The expected figures are
 * worked by hand from the spots in the plan, so moving a spot or resizing a shape usually means
 * changing numbers here too. The parcel and idle-motion tests step update with chosen times
 * instead, and their steps add up, so the order of the calls matters. The layout tests compare
 * dressing props with the placed furniture to catch overlaps.
 */
import { Box3, Matrix4, Quaternion, Vector3, type BufferAttribute, type Mesh } from "three";
import { describe, expect, it, vi } from "vitest";
import { shippedDressing } from "../../../test/fakes/shippedProps";
import { MaterialRegistry } from "../../render/registry";
import { PLACEMENTS, placeKit } from "./furnitureKit";
import { CALENDAR, PALETTE, SPOTS } from "./kitchenPlan";
import {
  DRESSING_SPOTS,
  KitchenProps,
  PROP_SCALE,
  dressingKind,
  dressingProp,
  nestTrinket,
  trinketKind,
  type DressingKind,
  type KitchenPropsInput,
} from "./kitchenProps";
import { menuMaterials } from "../kit/menuMaterials";
import { MeshBuilder, rgbOf } from "../kit/meshBuilder";

/**
 * One material set serves the whole suite, so tests can compare a mesh's material with mats.static
 * or mats.glass by identity.
 */
const mats = menuMaterials(new MaterialRegistry());
const { x: cx, y: cy, z: cz } = CALENDAR;
const [jx, jy, jz] = SPOTS.buttonJar.at;

/**
 * The baked flag has to be set before refresh, because refresh reads it while building the
 * calendar, the sign and the buttons; set afterwards it would change nothing until the next
 * refresh.
 */
function propsAfter(input: KitchenPropsInput, baked = false): KitchenProps {
  const props = new KitchenProps(mats);
  props.baked = baked;
  props.refresh(input);
  return props;
}

/**
 * Compares channel by channel within 1e-4 rather than exactly, leaving room for rounding in stored
 * vertex colours. The length of the first list decides how many channels count.
 */
const sameColour = (a: readonly number[], b: readonly number[]) => a.every((v, i) => Math.abs(v - b[i]) < 1e-4);

/** The vertices of a built geometry, with their colours. */
function verticesOf(mesh: Mesh | null | undefined): { p: Vector3; rgb: number[] }[] {
  // A mesh that refresh did not build gives an empty list, so a test can ask for a colour without
  // first checking that the mesh exists.
  if (!mesh) return [];
  const position = mesh.geometry.getAttribute("position");
  const color = mesh.geometry.getAttribute("color");
  // One entry for each stored vertex, repeats included, which is what lets later tests turn vertex
  // counts into counts of shapes.
  return Array.from({ length: position.count }, (_, i) => ({
    p: new Vector3().fromBufferAttribute(position, i),
    rgb: [color.getX(i), color.getY(i), color.getZ(i)],
  }));
}

/**
 * Finds a part by its colour, since a refresh merges all parts of a prop into one mesh. It works
 * only while the parts to be told apart differ in colour.
 */
const pointsIn = (mesh: Mesh | null | undefined, hex: string) =>
  verticesOf(mesh)
    .filter((v) => sameColour(v.rgb, rgbOf(hex)))
    .map((v) => v.p);
/**
 * With no points the box stays empty, its min at +Infinity and its max at -Infinity, so an absent
 * part fails the closeness checks instead of passing as a box at the origin.
 */
const boxOf = (points: readonly Vector3[]) => new Box3().setFromPoints(points as Vector3[]);
/**
 * The middle of the bounds, not the mean of the vertices, so a denser side does not pull it.
 */
const centreOf = (points: readonly Vector3[]) => boxOf(points).getCenter(new Vector3());

describe("KitchenProps", () => {
  it("starts with the pendulum at the clock, two hidden lamp pools and the jar after the panes", () => {
    const props = new KitchenProps(mats);
    expect(props.group.name).toBe("props");
    expect(props.group.children).toEqual([props.pendulum, props.pool, props.jar]);
    expect([props.pendulum.name, props.pendulum.material, props.pendulum.position.toArray()]).toEqual(["props.pendulum", mats.static, [12, 13, 38.5]]);
    // In front of the clock's pendulum window (the case's front is at z 38.6), within it below the pivot.
    const bob = boxOf(verticesOf(props.pendulum).map((v) => v.p.add(props.pendulum.position)));
    // The bob's disc is .08 thick and centred at z 38.5, so it reaches 38.54, still short of the
    // case front.
    expect(bob.max.z).toBeLessThan(38.6);
    // The disc hangs 2.4 below the pivot with radius .42, hence 2.82. The rod is 2.1 long and
    // centred at −1.05, so its top is the pivot itself.
    expect([bob.min.y, bob.max.y]).toEqual([expect.closeTo(13 - 2.82, 5), expect.closeTo(13, 5)]);

    expect([props.pool.name, props.pool.count, props.pool.material, props.pool.visible]).toEqual(["props.lampPool", 2, mats.glass, false]);
    expect(Array.from((props.pool.geometry.getAttribute("aFx") as BufferAttribute).array)).toEqual(new Array(8).fill(0));
    // Reads an instance's place and scale and leaves its rotation out. Instance matrices hold
    // 32-bit floats, so the values are rounded to four places before the exact comparison below.
    const at = (i: number) => {
      const m = new Matrix4();
      props.pool.getMatrixAt(i, m);
      const [p, s] = [new Vector3(), new Vector3()];
      m.decompose(p, new Quaternion(), s);
      return [...p.toArray(), ...s.toArray()].map((v) => +v.toFixed(4));
    };
    // Both pools are offsets from the lamp spot at x −8.8, z 37.8: −8.8 − 1.2 = −10 and 37.8 − .4
    // = 37.4 on the table, −7.8 and 31.3 on the floor.
    expect([at(0), at(1)]).toEqual([
      [-10, 6.17, 37.4, 2.2, 1, 1.3],
      [-7.8, 0.05, 31.3, 7, 1, 5],
    ]);
    expect(verticesOf(props.pool).every((v) => sameColour(v.rgb, rgbOf("#ffb35a")))).toBe(true);
    expect(props.pool.geometry.getAttribute("color").getW(0)).toBe(1);

    expect([props.jar.name, props.jar.count, props.jar.material, props.jar.renderOrder]).toEqual(["props.jar", 1, mats.glass, 3]);
    // The jar's geometry has its foot at y 0 and is put on the sill by its instance matrix, so
    // these are local measures.
    const jar = boxOf(verticesOf(props.jar).map((v) => v.p));
    expect([jar.min.y, jar.max.y]).toEqual([expect.closeTo(0, 5), expect.closeTo(1.9, 5)]);
    // The glass narrows from .85 at the rim to .799 at the base; the largest distance from the
    // axis is therefore the rim's.
    expect(Math.max(...verticesOf(props.jar).map((v) => Math.hypot(v.p.x, v.p.z)))).toBeCloseTo(0.85, 5);
    expect([props.meshes.size, props.parcel, props.parcelT, props.baked, props.unwrapping]).toEqual([0, null, -1, false, false]);
  });

  it("swap builds the named mesh, and a missing or empty builder only removes the old one", () => {
    const props = new KitchenProps(mats);
    const mesh = props.swap("nest", new MeshBuilder().box(1, 1, 1))!;
    expect([mesh.name, mesh.material, mesh.parent, props.meshes.get("nest")]).toEqual(["props.nest", mats.static, props.group, mesh]);
    // The spy must be in place before the next swap, which is the call that disposes of this
    // geometry.
    const dispose = vi.spyOn(mesh.geometry, "dispose");
    expect(props.swap("nest", new MeshBuilder())).toBeNull();
    expect([dispose.mock.calls.length, mesh.parent, props.meshes.has("nest")]).toEqual([1, null, false]);
    props.swap("nest", new MeshBuilder().box(1, 1, 1));
    expect(props.swap("nest", null)).toBeNull();
    // Looks among the group's children as well as in the map, because a mesh forgotten by the map
    // but left in the group would still be drawn.
    expect(props.group.children.some((c) => c.name === "props.nest")).toBe(false);
  });
});

describe("the calendar", () => {
  // These three hex values repeat constants private to kitchenProps. If one changes there without
  // changing here, the helper finds nothing, and the checks that expect nothing would go on
  // passing.
  const ink = (props: KitchenProps) => pointsIn(props.meshes.get("calendar"), "#3a3546");
  const wreath = (props: KitchenProps) => pointsIn(props.meshes.get("calendar"), "#5c8a2e");
  const paper = (props: KitchenProps) => pointsIn(props.meshes.get("calendar"), "#fffaf0");

  it("daysLeft 0 hangs the wreath upright on the sheet, facing the room, and no number", () => {
    const props = propsAfter({ daysLeft: 0 });
    expect(ink(props)).toEqual([]);
    const box = boxOf(wreath(props));
    // A ring in x-y, .75 + .16 round its centre at cy − .3, at most .32 deep.
    expect([box.min.x, box.max.x]).toEqual([expect.closeTo(cx - 0.91, 5), expect.closeTo(cx + 0.91, 5)]);
    expect((box.min.y + box.max.y) / 2).toBeCloseTo(cy - 0.3, 5);
    // The ring has 14 steps, so vertices fall at its far left and right but not at its very top.
    // The nearest lie at about 77°, giving 2 × .91 × .975 ≈ 1.774 instead of 1.82.
    expect(box.max.y - box.min.y).toBeGreaterThan(1.75);
    // This is what proves the wreath upright: lying flat, it would be about 1.8 deep along z.
    expect(box.max.z - box.min.z).toBeLessThanOrEqual(0.32);
  });

  it("20 is two pixel digits, seven columns of .3, centred on the sheet below its header", () => {
    const points = ink(propsAfter({ daysLeft: 20 }));
    // The digits are read from vertex x positions relative to the calendar's middle, rounded so
    // that equal edges collapse into one entry of the set.
    const columns = [...new Set(points.map((p) => +(p.x - cx).toFixed(3)))].sort((a, b) => a - b);
    // Each pixel is .92 of .3 wide round its column; the gap column between the digits is empty.
    const centres = [...new Set(columns.map((x) => +(Math.round(x / 0.3) * 0.3).toFixed(2)))];
    expect(centres).toEqual([-0.9, -0.6, -0.3, 0.3, 0.6, 0.9]);
    const box = boxOf(points);
    expect((box.min.y + box.max.y) / 2).toBeCloseTo(cy - 0.3, 5);
    // Within the sheet (cy − 1.6 … cy + 1.6) and under the header (from cy + 1), in front of the paper.
    expect(box.min.y).toBeGreaterThan(cy - 1.6);
    expect(box.max.y).toBeLessThan(cy + 1);
    // The paper is .08 thick and centred at cz + .1, so its face toward the room is at cz + .06.
    // Smaller z is nearer the viewer.
    expect(box.max.z).toBeLessThan(cz + 0.1 - 0.04);
  });

  it.each([
    ["null", null, 0],
    ["not finite", Number.NaN, 0],
    ["rounded", 7.6, 1],
    ["below zero", -3, 0],
  ] as const)("daysLeft %s", (_, daysLeft, digits) => {
    // The last column of the table says whether a number is expected, not its value. −3 is clamped
    // to 0 and so gets the wreath, while null and NaN give neither number nor wreath.
    const props = propsAfter({ daysLeft });
    expect(ink(props).length > 0).toBe(digits > 0);
    expect(wreath(props).length > 0).toBe(daysLeft === -3);
  });

  it("7.6 draws an 8", () => {
    const eight = ink(propsAfter({ daysLeft: 7.6 }));
    // Both inputs round to 8 and share one memoised shape, so the vertices can be compared
    // exactly. This checks the rounding, not how the digit looks.
    expect(eight).toEqual(ink(propsAfter({ daysLeft: 8 })));
  });

  it("baked: no paper, header or hanger, the number stays, and the door sign appears", () => {
    const plain = propsAfter({ daysLeft: 20 });
    expect(paper(plain).length).toBeGreaterThan(0);
    expect(plain.meshes.has("sign")).toBe(false);
    const baked = propsAfter({ daysLeft: 20 }, true);
    const calendar = verticesOf(baked.meshes.get("calendar"));
    // Every vertex left in the baked calendar mesh is ink, so nothing but the number was drawn.
    expect(calendar.length).toBe(ink(baked).length);
    expect(ink(baked)).toEqual(ink(plain));
    const sign = baked.meshes.get("sign")!;
    expect(sign.name).toBe("props.sign");
    const box = boxOf(verticesOf(sign).map((v) => v.p));
    // The sign's parts are centred at x 22.88, one of them at 22.86, and at most .06 wide, so they
    // span 22.83 to 22.91 and their turns about x leave that unchanged.
    expect(box.min.x).toBeGreaterThan(22.8);
    expect(box.max.x).toBeLessThan(23);
    // Seven squares alternate starting with red, which makes four red and three green of the same
    // shape.
    expect(pointsIn(sign, PALETTE.runnerRed).length).toBe(pointsIn(sign, PALETTE.linden).length * (4 / 3));
    // Baked with no days left: nothing to draw, no calendar mesh.
    expect(propsAfter({}, true).meshes.has("calendar")).toBe(false);
  });
});

describe("the button jar", () => {
  // The lid shares a mesh with the buttons, and cherry is none of the six button colours, so its
  // vertices can be subtracted to count the buttons.
  const lid = (props: KitchenProps) => pointsIn(props.meshes.get("buttons"), PALETTE.cherry);
  // A button of 8 sides is 32 triangles.
  const buttonsIn = (props: KitchenProps) => (verticesOf(props.meshes.get("buttons")).length - lid(props).length) / 96;

  // Fractions are cut off, not rounded, so 5.7 gives 5. Infinity gives 0 rather than the maximum
  // of 60, because the finiteness check comes before the clamp.
  it.each([
    [0, 0],
    [8, 8],
    [23, 23],
    [61, 60],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-4, 0],
    [5.7, 5],
  ])("%d charms show %d buttons under the lid", (charms, shown) => {
    const props = propsAfter({ charms });
    expect(buttonsIn(props)).toBe(shown);
    const box = boxOf(lid(props));
    // The lid is .2 thick and centred on the jar's rim at 1.9. It is drawn even with no buttons,
    // so the mesh exists in each of these cases.
    expect([box.min.y, box.max.y]).toEqual([expect.closeTo(jy + 1.8, 5), expect.closeTo(jy + 2, 5)]);
  });

  it("eight buttons fill a layer; the ninth starts the next .14 higher", () => {
    // Baked leaves the lid out, so the mesh holds nothing but buttons and can be cut into runs of
    // 96 vertices, one run for each button in the order drawn.
    const props = propsAfter({ charms: 9 }, true);
    expect(lid(props)).toEqual([]);
    const points = verticesOf(props.meshes.get("buttons")).map((v) => v.p);
    const centres = Array.from({ length: 9 }, (_, i) => centreOf(points.slice(96 * i, 96 * (i + 1))));
    // Buttons 0 to 7 fall in layer 0 at .12; button 8 has floor(8 / 8) = 1, so it sits at .12 +
    // .14 = .26.
    expect(centres.map((c) => +(c.y - jy).toFixed(3))).toEqual([...new Array(8).fill(0.12), 0.26]);
    for (const c of centres) expect(Math.hypot(c.x - jx, c.z - jz)).toBeCloseTo(0.442, 2);
    // Every button stays inside the jar's bottom radius.
    for (const p of points) expect(Math.hypot(p.x - jx, p.z - jz)).toBeLessThan(0.799);
  });

  it("baked with no charms has no buttons mesh", () => {
    expect(propsAfter({ charms: 0 }, true).meshes.has("buttons")).toBe(false);
  });
});

describe("dressing and nest", () => {
  // Patterns must begin a word, which keeps "knitting" from matching the "tin" inside it. Rows are
  // tried in order, so "flower rose" is a vase although a later row would take "rose".
  it.each([
    ["cake_tin", "cakeTin"],
    ["teddy", "teddy"],
    ["egg_basket", "cube"],
    ["seed_packets", "cube"],
    ["flower rose", "vase"],
    ["Rose garland", "garland"],
    ["Teddy_Bear", "teddy"],
    ["sea_shells", "shell"],
    ["old luggage", "suitcase"],
    ["birch_branch", "birch"],
    ["midsummer_wreath", "wreath"],
    ["table_cloth", "cloth"],
    ["knitting", "cube"],
    ["", "cube"],
    [null, "cube"],
  ] as const)("%s draws the %s", (name, kind) => {
    expect(dressingKind(name)).toBe(kind);
  });

  // Trinkets match anywhere in the name, unlike dressing: "teaspoon" is a spoon although the
  // pattern does not begin the word.
  it.each([
    ["teaspoon", "spoon"],
    ["scissors", "scissors"],
    ["pencil", "pencil"],
    ["bell", "bell"],
    ["wedding ring", "ring"],
    ["old coin", "coin"],
    ["button", "nugget"],
  ] as const)("the trinket %s is a %s", (name, kind) => {
    expect(trinketKind(name)).toBe(kind);
  });

  const kinds: readonly [DressingKind, string][] = [
    ["cakeTin", "cake_tin"],
    ["vase", "flower"],
    ["teddy", "teddy"],
    ["shell", "shell"],
    ["suitcase", "suitcase"],
    ["garland", "garland"],
    ["birch", "birch"],
    ["wreath", "wreath"],
    ["cloth", "cloth"],
    ["cube", "basket"],
  ];
  it.each(kinds)("the %s stands on its spot", (_, name) => {
    // The three coordinates differ, so a prop that mixed up its axes would miss its spot.
    const g = dressingProp(new MeshBuilder(), name, [1, 2, 3], "#123456").build();
    g.computeBoundingBox();
    const { min, max } = g.boundingBox!;
    // One decimal allows .05 here, which leaves room for shapes such as the birch, whose leaning
    // twigs dip slightly below their foot.
    expect(min.y).toBeCloseTo(2, 1);
    expect(max.y).toBeGreaterThan(2.1);
    expect((min.x + max.x) / 2).toBeCloseTo(1, 0);
    // Zero decimals allow .5, since some props are not centred: the garland's curve runs from 0 to
    // −.25 in z.
    expect((min.z + max.z) / 2).toBeCloseTo(3, 0);
  });

  it("the cake tin and the cube take the accent; the cake tin has its cream lid", () => {
    const tin = new MeshBuilder();
    dressingProp(tin, "cake_tin", [0, 0, 0], "#123456");
    // A bare object is enough, because the vertex helpers read nothing of a mesh but its geometry.
    const mesh = { geometry: tin.build() } as Mesh;
    expect(boxOf(pointsIn(mesh, "#123456")).max.y).toBeCloseTo(0.42, 5);
    expect(
      boxOf(pointsIn(mesh, PALETTE.cream))
        .max.toArray()
        .map((v) => +v.toFixed(3)),
    ).toEqual([0.52, 0.5, expect.closeTo(0.52, 2)]);
    const cube = { geometry: dressingProp(new MeshBuilder(), "basket", [0, 0, 0]).build() } as Mesh;
    // No accent was passed, so the cube takes the default colour; six faces of two triangles make
    // 36 vertices.
    expect(pointsIn(cube, "#d64550").length).toBe(36);
  });

  it("the shipped albums finished: their dressing over spots 1 to 4 in album order, their trinkets in the nest", () => {
    const input = shippedDressing();
    expect(input.dressing).toEqual([
      { prop: "cake_tin", accent: "#d64550" },
      { prop: "egg_basket", accent: "#6fae3e" },
      { prop: "seed_packets", accent: "#5f9e6e" },
      { prop: "teddy", accent: "#9b6bd8" },
    ]);
    expect(input.nest).toEqual(["teaspoon", "pencil", "scissors", "bell"]);
    expect(input.nest.map(trinketKind)).toEqual(["spoon", "pencil", "scissors", "bell"]);
    const props = propsAfter(input);
    const dressing = props.meshes.get("dressing");
    // Counts a colour's vertices within 3 of a spot. The first four spots lie more than 6 apart,
    // so no vertex can count for two of them.
    const near = (j: number, hex: string) => pointsIn(dressing, hex).filter((p) => p.distanceTo(new Vector3(...DRESSING_SPOTS[j])) < 3).length;
    // The teddy ignores its accent, so the fourth spot is searched for the fur's own brown.
    expect([near(0, "#d64550"), near(0, PALETTE.cream), near(1, "#6fae3e"), near(2, "#5f9e6e"), near(3, "#b07a4a")].every((n) => n > 0)).toBe(true);
    // The two cubes, drawn at twice their size, stand on the counter and the sill.
    expect(boxOf(pointsIn(dressing, "#6fae3e")).getSize(new Vector3()).toArray()).toEqual([1, 1, 1].map((v) => expect.closeTo(v * PROP_SCALE * 0.5, 5)));
    expect(boxOf(pointsIn(dressing, "#5f9e6e")).min.y).toBeCloseTo(7.071, 5);

    const gold = pointsIn(props.meshes.get("nest"), "#ffc928");
    expect(gold.length).toBeGreaterThan(0);
    const [nx, ny, nz] = SPOTS.nest.at;
    // Trinkets stand .855 from the middle (1.9 × .45) and are drawn at 2.6 times their size; .6 is
    // an upper bound for how far a shape reaches from its own origin.
    for (const p of gold) expect(Math.hypot(p.x - nx, p.z - nz)).toBeLessThan(0.855 + 2.6 * 0.6);
    // The spoon's bowl has radius .13, so at scale 2.6 it hangs .338 below its centre, inside the
    // .4 allowed.
    expect(Math.abs(boxOf(gold).min.y - (ny + 0.2))).toBeLessThan(0.4);
  });

  it("a null item adds no trinket and keeps the next one's place", () => {
    // The place index advances only for items that are drawn, so the bell stands at index 0 in
    // both lists.
    const withNull = propsAfter({ nest: [null, "bell"] });
    const bell = propsAfter({ nest: ["bell"] });
    expect(verticesOf(withNull.meshes.get("nest")).map((v) => v.p)).toEqual(verticesOf(bell.meshes.get("nest")).map((v) => v.p));
    expect(propsAfter({ nest: [null] }).meshes.has("nest")).toBe(false);
  });

  it("each trinket sits round the nest at 2.1 radians a step, turned by its index", () => {
    const props = propsAfter({ nest: ["coin", "coin", "coin"] });
    const gold = pointsIn(props.meshes.get("nest"), "#ffc928");
    // Three identical coins are merged in order, so a third of the vertices belongs to each.
    const per = gold.length / 3;
    const [nx, ny, nz] = SPOTS.nest.at;
    for (let j = 0; j < 3; j++) {
      const c = centreOf(gold.slice(per * j, per * (j + 1)));
      expect(c.toArray().map((v) => +v.toFixed(3))).toEqual(
        [nx + Math.cos(2.1 * j) * 0.855, ny + 0.2, nz + Math.sin(2.1 * j) * 0.855].map((v) => +v.toFixed(3)),
      );
    }
    // A coin ignores its yaw, so the turn is checked on a spoon: the bowl's centre moves to x .38
    // and its radius .13 makes .51.
    const spoon = nestTrinket(new MeshBuilder(), "teaspoon", [0, 0, 0], Math.PI / 2).build();
    spoon.computeBoundingBox();
    // Turned a quarter: the handle and bowl run along x.
    expect(spoon.boundingBox!.max.x).toBeCloseTo(0.51, 5);
  });

  it("shows ten of eleven entries; an empty list removes the previous mesh", () => {
    // Eleven distinct colours, each channel 10 higher than the last, so every entry can be
    // recognised by its accent. "box" matches no pattern and so draws the cube, which does take
    // the accent.
    const accents = Array.from({ length: 11 }, (_, i) => "#" + (0x102030 + i * 0x0a0a0a).toString(16));
    const props = propsAfter({ dressing: accents.map((accent) => ({ prop: "box", accent })) });
    const dressing = props.meshes.get("dressing")!;
    expect(accents.map((hex) => pointsIn(dressing, hex).length > 0)).toEqual([...new Array(10).fill(true), false]);
    const dispose = vi.spyOn(dressing.geometry, "dispose");
    props.refresh({ dressing: [] });
    expect([props.meshes.has("dressing"), dressing.parent, dispose.mock.calls.length]).toEqual([false, null, 1]);
  });

  it("missing fields take the defaults: only the lid and the calendar's paper", () => {
    const props = propsAfter({});
    // The map keeps insertion order, so this also fixes the order in which refresh builds its
    // meshes.
    expect([...props.meshes.keys()]).toEqual(["calendar", "buttons"]);
    expect(props.parcel).toBeNull();
  });
});

describe("the layout", () => {
  // Every piece's drawn bounds in the world, with the lamp's shade, the teapot and the clock.
  function placedBoxes(): [string, Box3][] {
    const out: [string, Box3][] = PLACEMENTS.map((p) => {
      const b = new MeshBuilder();
      placeKit(b, p);
      const g = b.build();
      g.computeBoundingBox();
      return [p.kit, g.boundingBox!];
    });
    const [lx, ly, lz] = SPOTS.lamp.at;
    // The shade follows the lamp spot, while the teapot and clock boxes below are plain figures
    // that have to be updated by hand when those pieces move.
    out.push(["lampShade", new Box3(new Vector3(lx - 1.7, ly - 1.75, lz - 1.7), new Vector3(lx + 1.7, ly - 0.05, lz + 1.7))]);
    out.push(["teapot", new Box3(new Vector3(-20.9, 7.2, 11.8), new Vector3(-18.7, 9.2, 14))]);
    out.push(["clock", new Box3(new Vector3(10.7, 9.6, 38.6), new Vector3(13.3, 16.4, 39.95))]);
    return out;
  }

  it("each shipped dressing prop overlaps no piece by more than .1 on every axis, but the one it stands on", () => {
    const boxes = placedBoxes();
    // Indexed like the dressing list: the kit piece under each prop. The third stands on the
    // window sill, so no kit piece is excused for it.
    const standsOn = ["kitchenCabinet", "kitchenCabinet", null, "sideTable"];
    const { dressing } = shippedDressing();
    const clash: string[] = [];
    dressing.forEach((entry, j) => {
      const one = new MeshBuilder();
      // Repeats the placing done in a refresh, the prop modelled at the origin and then scaled and
      // moved, but for one prop at a time so that each has its own bounds.
      one.group(dressingProp(new MeshBuilder(), entry.prop, [0, 0, 0], entry.accent), { at: DRESSING_SPOTS[j], scale: PROP_SCALE });
      const g = one.build();
      g.computeBoundingBox();
      const prop = g.boundingBox!;
      for (const [kit, box] of boxes) {
        // Boxes clash only if they overlap on all three axes. The cake tin and the teapot share x
        // and y, but the tin ends at z 5.64 and the teapot begins at 11.8, so they do not.
        const over = (["x", "y", "z"] as const).every((c) => Math.min(prop.max[c], box.max[c]) - Math.max(prop.min[c], box.min[c]) > 0.1);
        if (!over) continue;
        // The supporting piece is excused only where its top meets the prop's foot within .05; a
        // prop sunk deeper into the same kind of piece still counts as a clash.
        if (kit === standsOn[j] && Math.abs(box.max.y - prop.min.y) < 0.05) continue;
        clash.push(entry.prop + " in " + kit);
      }
    });
    expect(clash).toEqual([]);
  });

  it("the lamp's table pool lies on the side table's top, just above it", () => {
    const table = placedBoxes().find(([kit]) => kit === "sideTable")![1];
    const props = new KitchenProps(mats);
    const m = new Matrix4();
    props.pool.getMatrixAt(0, m);
    const pool = boxOf(verticesOf(props.pool).map((v) => v.p.applyMatrix4(m)));
    expect([pool.min.x >= table.min.x, pool.max.x <= table.max.x, pool.min.z >= table.min.z, pool.max.z <= table.max.z]).toEqual([true, true, true, true]);
    // The disc is .02 thick and centred at 6.17, so its underside is at 6.16, .01 above the table
    // top at 6.15.
    expect(pool.min.y - table.max.y).toBeCloseTo(0.01, 3);
  });
});

describe("the parcel", () => {
  const withParcel = () => propsAfter({ parcel: true });

  it("stands on the doormat, turned and at 2.4 times its size, and goes when no parcel waits", () => {
    const props = withParcel();
    const parcel = props.parcel!;
    expect([parcel.group.name, parcel.group.parent, parcel.group.position.toArray(), parcel.group.rotation.y, parcel.group.scale.x]).toEqual([
      "props.parcel",
      props.group,
      [18.7, 0.2, 0],
      0.25,
      2.4,
    ]);
    expect([parcel.lid.position.y, parcel.box.material, parcel.lid.material]).toEqual([1, mats.static, mats.static]);
    // A second refresh that still wants a parcel must keep the same object rather than build
    // another.
    props.refresh({ parcel: true });
    expect(props.parcel).toBe(parcel);
    const dispose = [vi.spyOn(parcel.box.geometry, "dispose"), vi.spyOn(parcel.lid.geometry, "dispose")];
    props.refresh({ parcel: false });
    expect([props.parcel, parcel.group.parent, dispose.map((d) => d.mock.calls.length)]).toEqual([null, null, [1, 1]]);
  });

  it("unwrap is false with no parcel and during an unwrapping", () => {
    const props = new KitchenProps(mats);
    expect(props.unwrap()).toBe(false);
    props.buildParcel();
    expect([props.unwrap(), props.unwrapping, props.parcelT]).toEqual([true, true, 0]);
    // A second tap is refused, so it cannot set the running time back to 0.
    expect(props.unwrap()).toBe(false);
  });

  it("a refresh while unwrapping keeps the parcel whether one is wanted or not", () => {
    const props = withParcel();
    const parcel = props.parcel;
    props.unwrap();
    props.update(0.5, 0);
    // Dropping the parcel here would cut the animation short, and update would then never report
    // "unwrapped".
    props.refresh({ parcel: false });
    expect([props.parcel, props.parcelT]).toEqual([parcel, 0.5]);
    props.refresh({ parcel: true });
    expect(props.parcel).toBe(parcel);
  });

  it("shakes, loses its lid in an arc, unfolds and is gone at 2.5 s", () => {
    const props = withParcel();
    const { group, box, lid } = props.parcel!;
    // Frames before the tap do not count: parcelT stays at −1, so the unwrapping below starts from
    // 0 and not from .6.
    expect(props.update(0.3, 0)).toBeNull();
    expect(props.update(0.3, 0)).toBeNull();
    props.unwrap();
    expect(props.update(0.3, 0)).toBeNull();
    // At .3 s the sine's argument is 40 × .3 = 12, and the shake of .05 has faded by half to .025.
    expect(group.rotation.z).toBeCloseTo(Math.sin(12) * 0.025, 10);
    // The first x is −0 because the pose multiplies −1.4 by 0, and toEqual tells −0 from 0.
    expect([lid.position.toArray(), lid.visible, box.scale.toArray()]).toEqual([[-0, 1, 0], true, [1, 1, 1]]);
    props.update(0.5, 0);
    // n .8: a quarter of the flight, high in its arc, turning, still whole.
    expect(group.rotation.z).toBe(0);
    expect([lid.position.x, lid.position.y, lid.rotation.z, lid.scale.x]).toEqual(
      [-0.35, 1 + 1.6 * Math.SQRT1_2 + 0.05, 0.6, 1].map((v) => expect.closeTo(v, 6)),
    );
    props.update(0.6, 0);
    // n 1.4: the lid has just vanished and the box has not started to flatten.
    expect([lid.visible, box.scale.toArray()]).toEqual([false, [1, 1, 1]]);
    expect(lid.position.toArray()).toEqual([-1.4, 1.2, 0].map((v) => expect.closeTo(v, 6)));
    props.update(0.4, 0);
    const l = 0.4 / 1.1;
    expect(box.scale.toArray()).toEqual([1 + 0.3 * l, 1 - l, 1 + 0.3 * l].map((v) => expect.closeTo(v, 6)));
    // At 2.49 s the height would be 1 − 1.09 / 1.1 ≈ .009; the pose stops it at .02, so the box is
    // never scaled to zero.
    expect(props.update(0.69, 0)).toBeNull();
    expect(box.scale.y).toBeCloseTo(0.02, 6);
    expect(props.update(0.02, 0)).toBe("unwrapped");
    expect([props.parcel, props.parcelT, props.unwrapping, group.parent]).toEqual([null, -1, false, null]);
    // The end is reported on a single frame; with the parcel gone, later updates return null.
    expect(props.update(0.1, 0)).toBeNull();
  });
});

describe("idle motion and hotspots", () => {
  it.each([
    [0.5, 0.22],
    [1.5, -0.22],
    [1 / 6, 0.11],
    [2, 0],
    [Number.NaN, 0],
  ])("at clock %d the pendulum turns %d about z", (clock, turn) => {
    const props = new KitchenProps(mats);
    // The angle depends on the clock alone, .22 × sin(π × clock), one full swing every 2 s. At 1/6
    // the sine is .5, giving .11; a clock that is not finite counts as 0.
    props.update(0.016, clock);
    expect(props.pendulum.rotation.z).toBeCloseTo(turn, 10);
  });

  it.each([
    [undefined, false],
    [0.5, false],
    [0.51, true],
    [1, true],
  ])("the lamp pools at lamp %s shown: %s", (lamp, shown) => {
    const props = new KitchenProps(mats);
    // Without a look the lamp level counts as 0. The threshold is strict, so exactly .5 leaves the
    // pools hidden.
    props.update(0.016, 0, lamp === undefined ? undefined : { lamp });
    expect(props.pool.visible).toBe(shown);
  });

  it("offers the parcel when one waits, the calendar and the jar, as world boxes", () => {
    // No refresh has run here: the calendar and jar boxes come from fixed spots, not from the
    // meshes.
    expect(new KitchenProps(mats).hotspots()).toEqual(
      [
        { kind: "calendar", id: "calendar", min: [-17.5, 9.7, 39.25], max: [-14.5, 14.8, 40.05] },
        { kind: "jar", id: "jar", min: [jx - 1.05, jy, jz - 1.05], max: [jx + 1.05, jy + 2.2, jz + 1.05] },
      ].map((h) => ({ ...h, min: h.min.map((v) => expect.closeTo(v, 6)), max: h.max.map((v) => expect.closeTo(v, 6)) })),
    );
    const spots = propsAfter({ parcel: true }).hotspots();
    expect(spots.map((h) => h.kind)).toEqual(["parcel", "calendar", "jar"]);
    // The box ignores the parcel's small turn and reaches one scale length, 2.4, each way from x
    // 18.7 and z 0; its height is 1.4 × 2.4 = 3.36.
    expect([spots[0].id, ...spots[0].min, ...spots[0].max]).toEqual(["parcel", ...[16.3, 0.2, -2.4, 21.1, 0.2 + 3.36, 2.4].map((v) => expect.closeTo(v, 6))]);
  });
});
