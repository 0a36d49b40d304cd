/*
 * Guards the kitchen's geometry at three levels. The helpers that cut walls, lay planks, split a
 * mesh by height and name model nodes are tested alone; then buildKitchen is run for its drawn
 * room and for the swap to a baked model through useBaked. The last suites test the furnishing
 * itself: they take PLACEMENTS and the drawn batches and look for pieces that collide, props that
 * leave the window sill and differently coloured faces lying in one plane. These fail when a size
 * or position is edited carelessly, even though the code still runs.
 */
import { Box3, BoxGeometry, BufferAttribute, BufferGeometry, Mesh, Vector3 } from "three";
import { describe, expect, it, vi } from "vitest";
import { MaterialRegistry } from "../../render/registry";
import { parseGlb } from "../../render/glbLoading";
import { GltfBuilder, specOf } from "../../../tools/cast/glbWriter";
import { PLACEMENTS, kitSize, placeKit } from "./furnitureKit";
import { DOOR, JAMB, PALETTE, ROOM, SILL_BOARD, SPOTS, WINDOW } from "./kitchenPlan";
import { ROOF_FROM, buildKitchen, floorPlanks, kitchenNodes, splitAtHeight, wainscotBands, wallAlongX, wallAlongZ, wallSpans, type Opening } from "./kitchen";
import { menuMaterials } from "../kit/menuMaterials";
import { MeshBuilder } from "../kit/meshBuilder";

/**
 * One set of materials serves every suite, so the tests can compare a mesh's material by identity.
 */
const materials = menuMaterials(new MaterialRegistry());
/**
 * The first four numbers of the aFx attribute. The third is the one setGlow writes, as the cases
 * further down show.
 */
const fx = (mesh: Mesh) => Array.from((mesh.geometry.getAttribute("aFx") as BufferAttribute).array.slice(0, 4));
/**
 * A box 4 wide and deep whose underside is at y0 and top at y1; BoxGeometry is centred on the
 * origin, hence the shift to the mean height.
 */
const slab = (y0: number, y1: number) => new BoxGeometry(4, y1 - y0, 4).translate(0, (y0 + y1) / 2, 0);

describe("walls", () => {
  const { x0, x1, z0, z1, height, wall } = ROOM;
  // An opening's from and to run along the wall and bottom and top are heights, so the same shape
  // serves walls along x and along z.
  const door: Opening = { from: -DOOR.w / 2, to: DOOR.w / 2, bottom: 0, top: DOOR.h };
  const pane: Opening = { from: -WINDOW.w / 2, to: WINDOW.w / 2, bottom: WINDOW.sill, top: WINDOW.sill + WINDOW.h };
  const { wallLow: low, wall: high } = PALETTE;
  it.each([
    [
      "door wall",
      z0,
      z1,
      [door],
      [
        [z0, -DOOR.w / 2, 0, 5, low],
        [z0, -DOOR.w / 2, 5, height, high],
        [-DOOR.w / 2, DOOR.w / 2, DOOR.h, height, high],
        [DOOR.w / 2, z1, 0, 5, low],
        [DOOR.w / 2, z1, 5, height, high],
      ],
    ],
    [
      "window wall",
      x0 - wall,
      x1 + wall,
      [pane],
      [
        [x0 - wall, -WINDOW.w / 2, 0, 5, low],
        [x0 - wall, -WINDOW.w / 2, 5, height, high],
        [-WINDOW.w / 2, WINDOW.w / 2, 0, 5, low],
        [-WINDOW.w / 2, WINDOW.w / 2, 5, WINDOW.sill, high],
        [-WINDOW.w / 2, WINDOW.w / 2, WINDOW.sill + WINDOW.h, height, high],
        [WINDOW.w / 2, x1 + wall, 0, 5, low],
        [WINDOW.w / 2, x1 + wall, 5, height, high],
      ],
    ],
    [
      "plain wall",
      z0,
      z1,
      [],
      [
        [z0, z1, 0, 5, low],
        [z0, z1, 5, height, high],
      ],
    ],
    [
      "an opening past the end is clamped",
      0,
      10,
      [{ from: 8, to: 14, bottom: 0, top: 2 }],
      [
        [0, 8, 0, 5, low],
        [0, 8, 5, 20, high],
        [8, 10, 2, 5, low],
        [8, 10, 5, 20, high],
      ],
    ],
  ] as const)("%s", (_, a0, a1, openings, want) => {
    // wallSpans returns its pieces through a callback, each as start, end, bottom, top and colour.
    // They are compared by index, so the order counts too: along the wall column by column, and
    // upward within each.
    const got: unknown[][] = [];
    // The clamp case is the only one starting at 0, and that picks its own height of 20. Its
    // opening from 8 to 14 on a wall ending at 10 must leave a column from 8 to 10 above the
    // opening's top at 2.
    wallSpans(a0, a1, 0, a0 === 0 ? 20 : height, openings, wainscotBands, (...piece) => got.push(piece));
    expect(got).toHaveLength(want.length);
    got.forEach((piece, i) => piece.forEach((v, k) => (typeof v === "number" ? expect(v).toBeCloseTo(want[i][k] as number, 6) : expect(v).toBe(want[i][k]))));
  });

  // Touching blocks leave inner side faces in the wall's face (drawn as light seams when
  // multisampled) and T-junctions: a closed slab has every edge in exactly two triangles, once each way.
  it.each([
    [
      "window wall along x",
      (b: MeshBuilder) => wallAlongX(b, z1 + wall / 2, wall, (emit) => wallSpans(x0 - wall, x1 + wall, 0, height, [pane], wainscotBands, emit)),
      [0, 0, -1],
      11,
    ],
    [
      "door wall along z",
      (b: MeshBuilder) => wallAlongZ(b, x1 + wall / 2, wall, (emit) => wallSpans(z0, z1, 0, height, [door], wainscotBands, emit)),
      [-1, 0, 0],
      7,
    ],
  ] as const)("the %s is one closed slab facing the room", (_, build, inward, cells) => {
    // Built through the same MeshBuilder the room uses, so the check covers the finished triangles
    // and not just the list of spans.
    const b = new MeshBuilder();
    build(b);
    const g = b.build();
    const pos = g.getAttribute("position");
    const index = g.index!.array;
    // Corners are matched by position, to four decimals, not by index: faces with different
    // normals or colours keep separate vertices at the same point.
    const key = (i: number) => [pos.getX(i), pos.getY(i), pos.getZ(i)].map((v) => v.toFixed(4)).join();
    const edges = new Map<string, number>();
    let facingRoom = 0;
    const normal = g.getAttribute("normal");
    for (let t = 0; t < index.length; t += 3) {
      for (let k = 0; k < 3; k++) {
        // The edge's direction is part of its name. Two neighbouring triangles with the same
        // winding run along their common edge in opposite directions, so a closed surface holds
        // each edge once as a>b and once as b>a.
        const e = key(index[t + k]) + ">" + key(index[t + ((k + 1) % 3)]);
        edges.set(e, (edges.get(e) ?? 0) + 1);
      }
      const n = [normal.getX(index[t]), normal.getY(index[t]), normal.getZ(index[t])];
      if (n[0] * inward[0] + n[1] * inward[1] + n[2] * inward[2] > 0.99) facingRoom++;
    }
    // Lists edges used twice in one direction or lacking a single partner in the other. A
    // T-junction shows up here because one long edge has no partner among the two short ones
    // facing it.
    const open = [...edges].filter(([e, n]) => n !== 1 || edges.get(e.split(">").reverse().join(">")) !== 1);
    expect(open).toEqual([]);
    // The room side: one quad per cell of the cut grid (window 3 × 4 less the pane, door 3 × 3 less the doorway's two).
    expect(facingRoom).toBe(2 * cells);
  });

  it("20 planks in alternating browns cover the floor with their tops at 0", () => {
    const b = new MeshBuilder();
    // The spy still calls the real method, so the calls can be counted and the finished floor
    // measured from the same builder.
    const block = vi.spyOn(b, "block");
    floorPlanks(b);
    expect(block).toHaveBeenCalledTimes(20);
    // The fourth argument of block holds the options. Plank 0 is dark, so even numbers take
    // floorDark.
    expect(block.mock.calls.map((c) => c[3]?.color)).toEqual(Array.from({ length: 20 }, (_, i) => (i % 2 ? PALETTE.floor : PALETTE.floorDark)));
    const box = new Box3().setFromBufferAttribute(b.build().getAttribute("position") as BufferAttribute);
    expect([box.min.x, box.max.x, box.min.z, box.max.z, box.max.y]).toEqual([-23.97, 23.97, -24, 40, 0].map((v) => expect.closeTo(v, 5)));
  });
});

describe("buildKitchen", () => {
  it("five fixed batches, four panes behind the sill's glass, one shade, sky and ground", () => {
    const k = buildKitchen(materials);
    expect(k.group.name).toBe("kitchen");
    expect(k.batches.map((m) => m.name)).toEqual([0, 1, 2, 3, 4].map((i) => "kitchen.batch" + i));
    expect(k.batches.every((m) => m.parent === k.greybox && !m.matrixAutoUpdate && m.material === materials.static)).toBe(true);
    expect([k.glass.count, k.glass.renderOrder, k.glass.material]).toEqual([4, 2, materials.glass]);
    expect([k.glow.name, k.glow.count, k.glow.material]).toEqual(["kitchen.lampShade", 1, materials.instanced]);
    expect([k.sky?.renderOrder, k.sky?.frustumCulled, k.ground?.name]).toEqual([-10, false, "kitchen.ground"]);
    expect(fx(k.glow)).toEqual([0, 0, 0, 0]);
    // Counts triangles whether or not a batch is indexed: three index entries each, or three
    // vertices each without an index.
    const tris = k.batches.reduce((n, m) => n + (m.geometry.index?.count ?? m.geometry.getAttribute("position").count) / 3, 0);
    expect(tris).toBeLessThan(12000);
  });

  it("no sky or ground without their materials", () => {
    const k = buildKitchen({ ...materials, sky: null, ground: null });
    expect([k.sky, k.ground]).toEqual([null, null]);
  });

  // The level is held between 0 and 1 and NaN counts as 0, so a bad value can't reach the vertex
  // attribute. The other three numbers stay 0.
  it.each([
    [1.7, 1],
    [-1, 0],
    [0.25, 0.25],
    [Number.NaN, 0],
  ])("setGlow(%d) stores a flash of %d", (level, flash) => {
    const k = buildKitchen(materials);
    k.setGlow(level);
    expect(fx(k.glow)).toEqual([0, 0, flash, 0]);
  });

  it("setInterior hides batches 2 to 4 and the shade, keeping floor, runner, rugs, walls and clock", () => {
    const k = buildKitchen(materials);
    k.setInterior(false);
    // The first five values are batches 0 to 4 and the sixth is the shade.
    expect([...k.batches.map((m) => m.visible), k.glow.visible]).toEqual([true, true, false, false, false, false]);
    k.setInterior(true);
    expect([...k.batches.map((m) => m.visible), k.glow.visible]).toEqual([true, true, true, true, true, true]);
  });
});

describe("useBaked", () => {
  // A function, so every call hands over fresh geometries: splitting the room at the roof line
  // disposes the one passed in.
  const model = () =>
    new Map<string, BufferGeometry>([
      [
        "room",
        (() => {
          const g = new MeshBuilder()
            .box(40, 1, 40, { at: [0, 0, 0] })
            .box(40, 2, 40, { at: [0, 30, 0] })
            .build();
          return g;
        })(),
      ],
      ["furniture", slab(0, 5)],
      ["table", slab(0, 5.2)],
      ["props", slab(5, 6)],
      ["outside", slab(-1, 0)],
    ]);

  it("swaps the room for the baked meshes, splits off the roof and keeps glass and shade", () => {
    const k = buildKitchen(materials);
    // The spies must be set before the swap, because afterwards k.batches lists the baked meshes
    // and the old geometries can't be reached through it.
    const disposed = k.batches.map((m) => vi.spyOn(m.geometry, "dispose"));
    expect(k.useBaked(model())).toBe(true);
    expect(k.baked?.name).toBe("kitchen.baked");
    expect(k.batches.map((m) => m.name)).toEqual(["kitchen.room", "kitchen.roof", "kitchen.furniture", "kitchen.table", "kitchen.props", "kitchen.outside"]);
    expect(k.group.children).toContain(k.baked);
    expect(k.group.children).not.toContain(k.greybox);
    expect(disposed.every((d) => d.mock.calls.length > 0)).toBe(true);
    expect(k.group.children).toEqual(expect.arrayContaining([k.glass, k.glow]));
    const room = k.batches[0].geometry;
    room.computeBoundingBox();
    expect(room.boundingBox!.max.y).toBeLessThanOrEqual(ROOF_FROM);
    expect(k.roof?.geometry.boundingBox!.min.y).toBeGreaterThan(ROOF_FROM);
    // The outside starts hidden, and setInterior leaves it so in both directions, as the checks
    // below confirm.
    expect([k.outside?.name, k.outside?.visible]).toEqual(["kitchen.outside", false]);
    // The swap happens once; a second model is turned down.
    expect(k.useBaked(model())).toBe(false);

    k.setInterior(false);
    expect(k.batches.filter((m) => !m.visible).map((m) => m.name)).toEqual(["kitchen.furniture", "kitchen.table", "kitchen.props", "kitchen.outside"]);
    expect(k.glow.visible).toBe(false);
    k.setInterior(true);
    expect(k.batches.filter((m) => !m.visible).map((m) => m.name)).toEqual(["kitchen.outside"]);
  });

  it("a room with nothing above the roof line gives no roof; an empty map changes nothing", () => {
    const k = buildKitchen(materials);
    // A refused empty map must leave the drawn room in place, so that the real model can still be
    // swapped in by the next call.
    expect(k.useBaked(new Map())).toBe(false);
    expect(k.baked).toBeNull();
    expect(k.useBaked(new Map([["room", slab(0, 20.632)]]))).toBe(true);
    expect([k.roof, k.batches.map((m) => m.name)]).toEqual([null, ["kitchen.room"]]);
  });
});

describe("splitAtHeight", () => {
  // Adds colours as normalized bytes with four components. A split that copied everything into
  // plain float arrays would lose that type, and the checks below would notice.
  const withColour = (g: BufferGeometry) => {
    const n = g.getAttribute("position").count;
    g.setAttribute(
      "color",
      new BufferAttribute(
        new Uint8Array(n * 4).map((_, i) => i % 251),
        4,
        true,
      ),
    );
    return g;
  };
  it.each([
    ["indexed", () => withColour(new BoxGeometry(2, 2, 2).translate(0, 1, 0))],
    ["soup", () => withColour(new BoxGeometry(2, 2, 2).translate(0, 1, 0).toNonIndexed())],
  ])("%s: triangles by mean y, every attribute kept", (_, make) => {
    // The box spans y 0 to 2 and has 12 triangles. Only the top face's two lie above 1.5 on
    // average, giving 6 vertices above and 30 below. The counts are the same for the indexed
    // input, so the halves come out without shared vertices.
    const input = make();
    const dispose = vi.spyOn(input, "dispose");
    const [below, above] = splitAtHeight(input, 1.5);
    // The top face's two triangles have mean y 2; the sides' means are 2/3 and 4/3.
    expect(above!.getAttribute("position").count).toBe(6);
    expect(below.getAttribute("position").count).toBe(30);
    for (const g of [below, above!]) {
      expect(Object.keys(g.attributes).sort()).toEqual(["color", "normal", "position", "uv"]);
      const colour = g.getAttribute("color") as BufferAttribute;
      expect([colour.itemSize, colour.normalized, colour.array.constructor]).toEqual([4, true, Uint8Array]);
      expect(g.boundingBox).not.toBeNull();
    }
    // Triangles are sorted whole, never cut: a side triangle with mean 4/3 reaches up to 2 and
    // still stays below.
    expect(above!.boundingBox!.min.y).toBeCloseTo(2, 6);
    expect(Array.from(above!.getAttribute("normal").array.slice(0, 3))).toEqual([0, 1, 0]);
    expect(dispose).toHaveBeenCalled();
  });

  it("nothing above gives the geometry back unchanged", () => {
    const g = new BoxGeometry(1, 1, 1);
    // With nothing to split the same object comes back, index included, so the caller can go on
    // using it.
    expect(splitAtHeight(g, 5)).toEqual([g, null]);
    expect(g.index).not.toBeNull();
  });
});

describe("kitchenNodes", () => {
  // One flat triangle at height y. The height tells two nodes of the same name apart after
  // loading.
  const tri = (name: string, y = 0) =>
    specOf(new BufferGeometry().setAttribute("position", new BufferAttribute(new Float32Array([0, y, 0, 1, y, 0, 0, y, 1]), 3)), { name });
  it("takes the node's name, else the mesh's without its number; the first of a name wins", async () => {
    const b = new GltfBuilder();
    const room = b.node({ name: "room", mesh: b.mesh(tri("walls")) });
    const table = b.node({ name: "table", mesh: b.mesh(tri("wood")) });
    const second = b.node({ name: "table", mesh: b.mesh(tri("wood", 3)) });
    const loaded = await parseGlb(b.root(room, table, second).glb());
    const nodes = kitchenNodes(loaded);
    expect([...nodes.keys()]).toEqual(["room", "table"]);
    // A height of 0 means the first table node was kept; the second was written at 3.
    expect(nodes.get("table")!.geometry.getAttribute("position").getY(0)).toBe(0);

    // Without a parser there are no node names to look up, so the mesh's own name is used and
    // room_2 gives room.
    const plain = { scene: new Mesh(new BoxGeometry()), parser: undefined } as never;
    (plain as { scene: Mesh }).scene.name = "room_2";
    expect([...kitchenNodes(plain).keys()]).toEqual(["room"]);
  });
});

describe("layout", () => {
  // What may stand in another piece's box: "*" for anything on the floor.
  const RESTS_ON: Record<string, string> = { rugRectangle: "*", rugDoormat: "*", radio: "sideTable", lampRoundTable: "sideTable", teapot: "kitchenStove" };
  // Has a direction, a resting on b, so the loop below asks it both ways round.
  const rests = (a: string, b: string) => RESTS_ON[a] === "*" || RESTS_ON[a] === b;
  it("world boxes of the pieces, teapot and clock overlap only where one rests on another", () => {
    const boxes: [string, Box3][] = PLACEMENTS.map((p) => {
      const [w, h, d] = kitSize(p);
      // The footprint of a turned piece along the world axes. By a quarter turn the table's 13.464
      // by 7.152 becomes 7.152 along x and 13.464 along z; at angles in between the box is larger
      // than the piece, which errs toward reporting a clash.
      const [c, s] = [Math.abs(Math.cos(p.rotY ?? 0)), Math.abs(Math.sin(p.rotY ?? 0))];
      const [ex, ez] = [(c * w + s * d) / 2, (s * w + c * d) / 2];
      const [x, y, z] = p.at;
      return [p.kit, new Box3(new Vector3(x - ex, y, z - ez), new Vector3(x + ex, y + h, z + ez))];
    });
    // Teapot and clock are not in PLACEMENTS, so their boxes are written out and must be kept in
    // step by hand.
    boxes.push(["teapot", new Box3(new Vector3(-20.9, 7.2, 11.8), new Vector3(-18.7, 9.2, 14))]);
    boxes.push(["clock", new Box3(new Vector3(10.7, 9.6, 38.6), new Vector3(13.3, 16.4, 39.95))]);
    const clash: string[] = [];
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [[a, p], [b, q]] = [boxes[i], boxes[j]];
        // Boxes clash only when they overlap by more than 0.1 on all three axes, so pieces that
        // touch or barely graze pass.
        const over = (["x", "y", "z"] as const).every((c) => Math.min(p.max[c], q.max[c]) - Math.max(p.min[c], q.min[c]) > 0.1);
        if (over && !rests(a, b) && !rests(b, a)) clash.push(a + "#" + i + " " + b + "#" + j);
      }
    }
    expect(clash).toEqual([]);
    // The radio stands on the side table, flush with its end.
    const [radio, side] = [boxes[20][1], boxes[19][1]];
    expect(radio.min.x).toBeCloseTo(side.min.x, 2);
    expect([radio.min.y, radio.min.z >= side.min.z, radio.max.z <= side.max.z]).toEqual([side.max.y, true, true]);
  });
});

describe("window sill", () => {
  // Repeats the value in furnitureKit, which does not export its own.
  const LIFT = 0.01;
  interface Rect {
    x0: number;
    x1: number;
    z0: number;
    z1: number;
  }
  interface SillProp {
    name: string;
    y: number;
    foot: Rect;
    reach: Rect;
  }
  const around = (x: number, z: number, w: number, d: number): Rect => ({ x0: x - w / 2, x1: x + w / 2, z0: z - d / 2, z1: z + d / 2 });
  // Each jamb's inner face reaches LIFT into the window opening, so the space left for props is
  // 0.02 narrower than WINDOW.w.
  const jambs = [-1, 1].map((s) => around(s * (WINDOW.w / 2 + JAMB.w / 2 - LIFT), JAMB.z, JAMB.w, JAMB.d));

  // The jar (its rim's square) and the kit pieces at the sill's height: foot and drawn reach.
  function sillProps(jarX = SPOTS.buttonJar.at[0]): SillProp[] {
    const [, jy, jz] = SPOTS.buttonJar.at;
    const r = SPOTS.buttonJar.radius ?? 0.85;
    const jar = around(jarX, jz, 2 * r, 2 * r);
    // Compares the height exactly, so a piece raised or lowered by a hair drops out of the list;
    // the test of the names below then fails. The foot is taken without turning, which holds while
    // these pieces have rotY 0.
    const pieces = PLACEMENTS.filter((p) => p.at[1] === WINDOW.sill).map((p) => {
      const [w, , d] = kitSize(p);
      const b = new MeshBuilder();
      // Draws the piece for real to learn its reach, since leaves may spread beyond the size
      // kitSize gives.
      placeKit(b, p);
      const g = b.build();
      g.computeBoundingBox();
      const { min, max } = g.boundingBox!;
      return { name: p.kit, y: p.at[1], foot: around(p.at[0], p.at[2], w, d), reach: { x0: min.x, x1: max.x, z0: min.z, z1: max.z } };
    });
    return [{ name: "buttonJar", y: jy, foot: jar, reach: jar }, ...pieces];
  }

  function faults(props: readonly SillProp[], board: Rect): string[] {
    const out: string[] = [];
    for (const { name, y, foot, reach } of props) {
      if (Math.abs(y - WINDOW.sill) > LIFT) out.push(name + " not at the sill's height");
      // The foot must lie on the board, while the jamb and wall checks use the wider reach: leaves
      // may hang over the board's edge but not cut into anything.
      if (foot.x0 < board.x0 || foot.x1 > board.x1 || foot.z0 < board.z0 || foot.z1 > board.z1) out.push(name + " off the board");
      if (jambs.some((j) => reach.x0 < j.x1 && reach.x1 > j.x0 && reach.z1 > j.z0)) out.push(name + " in a jamb");
      if (reach.z1 >= ROOM.z1) out.push(name + " in the wall");
    }
    return out;
  }

  it("the jar and the small plant stand wholly on the board, clear of the jambs and the wall", () => {
    const props = sillProps();
    expect(props.map((p) => p.name)).toEqual(["buttonJar", "plantSmall1"]);
    expect(faults(props, around(0, SILL_BOARD.z, SILL_BOARD.w, SILL_BOARD.d))).toEqual([]);
  });

  it("a jar at x 3.2 on a board 1.6 wider than the window hangs off its end and cuts the jamb", () => {
    // Shows that the checks can fail. The window is 4.418 wide, so this board ends at (4.418 +
    // 1.6) / 2 = 3.009, short of even the jar's middle at 3.2.
    const jar = sillProps(3.2).slice(0, 1);
    expect(faults(jar, around(0, 39.4, WINDOW.w + 1.6, 1.8))).toEqual(["buttonJar off the board", "buttonJar in a jamb"]);
  });
});

describe("shared planes", () => {
  interface Tri {
    readonly a: number[][];
    readonly colour: string;
    readonly key: string;
    readonly axes: [number, number];
  }
  const round = (v: number, step: number) => Math.round(v / step) * step;

  function triangles(geometries: readonly BufferGeometry[]): Tri[] {
    const out: Tri[] = [];
    for (const g of geometries) {
      // Without an index every three vertices form a triangle, so positions and colours can be
      // read by the same number.
      const soup = g.index ? g.toNonIndexed() : g;
      const pos = soup.getAttribute("position");
      const col = soup.getAttribute("color");
      for (let t = 0; t < pos.count / 3; t++) {
        const a = [0, 1, 2].map((k) => [pos.getX(3 * t + k), pos.getY(3 * t + k), pos.getZ(3 * t + k)]);
        const n = new Vector3(...a[1]).sub(new Vector3(...a[0])).cross(new Vector3(...a[2]).sub(new Vector3(...a[0])));
        // A triangle without area has no usable normal, so it is left out before the division by
        // its length.
        if (n.lengthSq() < 1e-12) continue;
        n.normalize();
        const d = n.dot(new Vector3(...a[0]));
        // The axis the normal leans on most is dropped when the triangle is flattened to two
        // dimensions; dropping another could squash it to a line.
        const big = [Math.abs(n.x), Math.abs(n.y), Math.abs(n.z)].indexOf(Math.max(Math.abs(n.x), Math.abs(n.y), Math.abs(n.z)));
        // A shaded part darkens downward: its own colour is the one at its top corner.
        const top = 3 * t + [0, 1, 2].reduce((best, k) => (a[k][1] > a[best][1] ? k : best), 0);
        const colour = [0, 1, 2].map((c) => col.getComponent(top, c).toFixed(3)).join();
        out.push({
          a,
          colour,
          key: [n.x, n.y, n.z].map((v) => round(v, 0.001).toFixed(3)).join() + "|" + round(d, 0.002).toFixed(3),
          axes: [0, 1, 2].filter((k) => k !== big) as [number, number],
        });
      }
    }
    return out;
  }

  // Separating axes in the plane: the triangles overlap when no edge normal parts them by more than a sliver.
  function overlap(p: Tri, q: Tri): boolean {
    // Both triangles are flattened along p's axes, so this is meaningful only for two triangles
    // with the same plane key.
    const [u, v] = p.axes;
    const flat = (t: Tri) => t.a.map((c) => [c[u], c[v]]);
    const [A, B] = [flat(p), flat(q)];
    for (const poly of [A, B]) {
      for (let i = 0; i < 3; i++) {
        const [x0, y0] = poly[i];
        const [x1, y1] = poly[(i + 1) % 3];
        const axis = [y0 - y1, x1 - x0];
        const len = Math.hypot(axis[0], axis[1]);
        const proj = (pts: number[][]) => pts.map(([x, y]) => (x * axis[0] + y * axis[1]) / len);
        const [pa, pb] = [proj(A), proj(B)];
        if (Math.min(Math.max(...pa), Math.max(...pb)) - Math.max(Math.min(...pa), Math.min(...pb)) < 0.002) return false;
      }
    }
    return true;
  }

  it("no two triangles of different colours lie in one plane, face one way and overlap", () => {
    const k = buildKitchen(materials);
    // Only triangles with the same key are compared, which spares testing every pair in the room.
    // The key keeps the normal's sign, so faces back to back don't meet, and rounds the distance
    // to 0.002, so parts LIFT apart get different keys.
    const byPlane = new Map<string, Tri[]>();
    for (const t of triangles(k.batches.map((m) => m.geometry))) {
      const list = byPlane.get(t.key) ?? [];
      list.push(t);
      byPlane.set(t.key, list);
    }
    const found: string[] = [];
    for (const [key, list] of byPlane) {
      // Stops starting new searches at ten finds, and the break keeps one per triangle, so a
      // failure prints a short list with colours and corners.
      for (let i = 0; i < list.length && found.length < 10; i++) {
        for (let j = i + 1; j < list.length; j++) {
          if (list[i].colour !== list[j].colour && overlap(list[i], list[j])) {
            found.push(key + " " + [list[i], list[j]].map((t) => t.colour + JSON.stringify(t.a.map((c) => c.map((v) => +v.toFixed(2))))).join(" / "));
            break;
          }
        }
      }
    }
    expect(found).toEqual([]);
  });
});
