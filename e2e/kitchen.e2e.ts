/*
 * Checks the menu's kitchen scene in a real browser by reading colours at points of the room and
 * counting draws and triangles, with pictures taken on the way. The tests share one page, opened
 * on the low tier at phone size, and run in order: pose, time of day, glow, tier and viewport
 * carry over. The high-tier test loads the page anew, and the last one swaps in a small model
 * built here and served at the kitchen model's path.
 */
import { BoxGeometry, type BufferGeometry } from "three";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SceneryPage } from "./pages/menuScenery";
import { ROOM, WINDOW } from "../src/menu/kitchen/kitchenPlan";
import { closeBrowser, openPage } from "./support/page";
import { sceneryCall, sceneryReady, shootTo, type SceneryArgs } from "./support/scenery";
import { GltfBuilder, specOf } from "../tools/cast/glbWriter";

type V3 = [number, number, number];

let page: Page;
let errors: string[];

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 768 };

/** A kitchen model of five vertex-coloured meshes: a room with a roof above the walls, and the rest. */
function kitchenGlb(): Uint8Array {
  const coloured = (g: BufferGeometry, rgb: V3) => {
    const n = g.getAttribute("position").count;
    const color = new Float32Array(n * 4);
    // Four floats per vertex, the fourth left at 0, so vertex 2 starts at float 8.
    for (let i = 0; i < n; i++) color.set([...rgb, 0], i * 4);
    return specOf(g, { color, colorSize: 4 });
  };
  const b = new GltfBuilder();
  // The floor's top lies at y 0 (centre -0.2, 0.4 thick) and the walls end at 20, so the roof,
  // from 23.5 to 24.5, stands clear of both.
  const room = new BoxGeometry(48, 0.4, 64).translate(0, -0.2, 8);
  const roof = new BoxGeometry(52, 1, 68).translate(0, 24, 8);
  const walls = new BoxGeometry(1, 20, 64).translate(-24.5, 10, 8);
  const nodes = [
    b.node({ name: "room", mesh: b.mesh(coloured(room, [0.55, 0.3, 0.15])) }),
    b.node({ name: "room_1", mesh: b.mesh(coloured(walls, [0.9, 0.85, 0.7])) }),
    b.node({ name: "roof_part", mesh: b.mesh(coloured(roof, [0.3, 0.3, 0.3])) }),
    b.node({ name: "furniture", mesh: b.mesh(coloured(new BoxGeometry(6, 7, 6).translate(-19, 3.5, 20), [0.1, 0.5, 0.8])) }),
    b.node({ name: "table", mesh: b.mesh(coloured(new BoxGeometry(7, 5.2, 27).translate(0, 2.6, 10.5), [0.8, 0.5, 0.2])) }),
    b.node({ name: "props", mesh: b.mesh(coloured(new BoxGeometry(1, 1, 1).translate(0, 5.7, 10), [0.9, 0.1, 0.1])) }),
    b.node({ name: "outside", mesh: b.mesh(coloured(new BoxGeometry(200, 0.2, 200).translate(0, -0.6, 0), [0.3, 0.6, 0.2])) }),
  ];
  // The roof is part of the room: the loader's node under the room node.
  b.json.nodes[nodes[0]].children = [nodes[2]];
  // The roof, nodes[2], is left out of the roots because it is already the room's child, and a
  // glTF node can't be both.
  return b.root(nodes[0], nodes[1], ...nodes.slice(3)).glb();
}

beforeAll(async () => {
  const glb = kitchenGlb();
  const opened = await openPage("/e2e/menuScenery.html?scene=kitchen&pose=table&tier=low", PHONE, {
    prepare: async (p) => {
      // Routes stay with the page, so they still answer after the high-tier test navigates.
      await p.route("**/assets/menu/kitchen.glb", (route) => route.fulfill({ status: 200, contentType: "model/gltf-binary", body: Buffer.from(glb) }));
      await p.route("**/assets/menu/missing.glb", (route) => route.fulfill({ status: 404, body: "" }));
    },
  });
  page = opened.page;
  errors = opened.errors;
  await sceneryReady(page);
}, 90_000);

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

const call = <K extends keyof SceneryPage>(name: K, ...args: SceneryArgs<K>) => sceneryCall(page, name, ...args);

/**
 * The 150 ms is real time for each picture: the 20 pictures of the low-tier loops wait 3 s in all.
 */
async function shoot(name: string): Promise<void> {
  await page.waitForTimeout(150);
  await shootTo(page, name);
}

const sum = (c: readonly number[]) => c[0] + c[1] + c[2];
/**
 * Adds the channel differences without their sign, so a change of hue counts even at equal
 * brightness: [200, 100, 50] against [190, 110, 50] gives 20, though their sums match.
 */
const apart = (a: readonly number[], b: readonly number[]) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);

describe("the procedural kitchen on the real view", () => {
  it("is prepared and drawn within its budget at the table", async () => {
    const info = await call("info");
    expect(info.error).toBeNull();
    expect(info.scene).toBe("kitchen");
    // Five batches, glass, shade and sky.
    expect(info.draws).toBeLessThanOrEqual(8);
    expect(info.triangles).toBeGreaterThan(3000);
    expect(info.triangles).toBeLessThanOrEqual(12000);
    console.log(`menu bench | kitchen | ${info.tier} | draws ${info.draws} | tris ${info.triangles}`);
  });

  it("the lamp shade brightens with its glow", async () => {
    await call("setPose", "window");
    const shade: V3 = [-8.8, 9.45, 36.2];
    const [off] = await call("samples", [shade]);
    await call("kitchenGlow", 1);
    const [on] = await call("samples", [shade]);
    // Put back before the expectation, so a failure here does not leave the lamp glowing for the
    // next test.
    await call("kitchenGlow", 0);
    expect(sum(on)).toBeGreaterThan(sum(off) + 20);
  });

  it("hiding the interior shows the floor where a chair stood, and keeps the runner", async () => {
    await call("setPose", "overview");
    const seat: V3 = [6.2, 3.5, 10.5];
    const runner: V3 = [0, 5.27, 8];
    const [chair, cloth] = await call("samples", [seat, runner]);
    await call("kitchenInterior", false);
    // Same pose and same points, so a difference comes from what was hidden. The runner's point
    // may still move by a little under 12.
    const [bare, clothAfter] = await call("samples", [seat, runner]);
    await call("kitchenInterior", true);
    expect(apart(chair, bare)).toBeGreaterThan(30);
    expect(apart(cloth, clothAfter)).toBeLessThan(12);
  });

  it("pictures: poses by day and night on a phone and a desktop", async () => {
    for (const [size, label] of [
      [PHONE, "390x844"],
      [DESKTOP, "1366x768"],
    ] as const) {
      await page.setViewportSize(size);
      for (const time of ["day", "night"]) {
        await call("look", time);
        await call("kitchenGlow", time === "night" ? 1 : 0);
        for (const pose of [label === "390x844" ? "table" : "tableWide", "window", "door", "counters", "overview"]) {
          await call("setPose", pose);
          await shoot(`kitchen-${pose}-${time}-${label}.png`);
        }
      }
    }
    await page.setViewportSize(PHONE);
    await call("look", "day");
    await call("kitchenGlow", 0);
    expect((await call("info")).error).toBeNull();
  }, 120_000);

  it("a missing model leaves the procedural room, its 404 the only error", async () => {
    const before = errors.length;
    const result = await call("bakeKitchen", "./assets/menu/missing.glb");
    expect(result).toMatchObject({ loaded: false, swapped: false });
    expect(result.meshes).toEqual([0, 1, 2, 3, 4].map((i) => "kitchen.batch" + i));
    // Counts just the errors added during this test. None at all passes too, as the loop below
    // then has nothing to match.
    const added = errors.slice(before);
    expect(added.length).toBeLessThanOrEqual(1);
    for (const e of added) expect(e).toMatch(/404/);
  });

  it("on the high tier: within budget, and no seams where the window wall's pieces meet", async () => {
    await page.setViewportSize(DESKTOP);
    // Only the tier changes in the URL, but the page loads afresh, so readiness has to be awaited
    // again before the first call.
    await page.goto(page.url().replace("tier=low", "tier=high"));
    await sceneryReady(page);
    const info = await call("info");
    expect(info).toMatchObject({ tier: "high", error: null });
    expect(info.draws).toBeLessThanOrEqual(8);
    expect(info.triangles).toBeLessThanOrEqual(12000);
    await call("setPose", "window");
    // Up the wall beside the window, above and below it, each seam point against the wall a little further out.
    const heights = [1, 3, 6, 17, 18.5, 20];
    const seams = heights.flatMap((y) => [-1, 1].map((s): V3 => [s * (WINDOW.w / 2), y, ROOM.z1]));
    const beside = seams.map(([x, y, z]): V3 => [x + Math.sign(x) * 0.4, y, z]);
    // One call reads both halves: 12 seam points, then their 12 neighbours 0.4 further out, so
    // point i pairs with i + 12.
    const got = await call("samples", [...seams, ...beside], 1);
    const off = seams.map((p, i) => [p[0], p[1], apart(got[i], got[i + seams.length])]);
    // Comparing the filtered list with an empty one makes a failure show x, y and the difference
    // for each bad seam.
    expect(off.filter(([, , d]) => d > 15)).toEqual([]);
    for (const [size, label] of [
      [DESKTOP, "1366x768"],
      [PHONE, "390x844"],
    ] as const) {
      await page.setViewportSize(size);
      for (const time of ["day", "night"]) {
        await call("look", time);
        await call("kitchenGlow", time === "night" ? 1 : 0);
        for (const pose of [label === "390x844" ? "table" : "tableWide", "window", "door", "overview"]) {
          await call("setPose", pose);
          await shoot(`kitchen-high-${pose}-${time}-${label}.png`);
        }
      }
    }
    await call("look", "day");
    await call("kitchenGlow", 0);
    expect((await call("info")).error).toBeNull();
  }, 120_000);

  it("the generated model swaps in, its room split at the roof line and its outside hidden", async () => {
    // Starts on the high-tier page at phone size, as the test before leaves it and the picture
    // names below expect. Nothing here puts the procedural room back, so a test of that room
    // belongs before this one.
    const result = await call("bakeKitchen", "./assets/menu/kitchen.glb");
    expect(result).toMatchObject({ loaded: true, swapped: true, roof: "kitchen.roof", outsideShown: false });
    // Seven nodes go in and six names come out: room_1 has none of its own, while the roof, a
    // child of the room, has.
    expect(result.meshes).toEqual(["kitchen.room", "kitchen.roof", "kitchen.furniture", "kitchen.table", "kitchen.props", "kitchen.outside"]);
    // Under the baked roof, which hides the room from above.
    await call("setPose", "table");
    // The model's table top is at y 5.2 and its props box starts at z 9.5, so z 9 reads bare
    // table.
    const [table] = await call("samples", [[0, 5.2, 9]]);
    // The baked table's orange, not the procedural runner's red and white.
    expect(table[0]).toBeGreaterThan(table[2] + 40);
    await shoot("kitchen-baked-table-390x844.png");
    await call("setPose", "overview");
    await shoot("kitchen-baked-overview-390x844.png");
    expect((await call("info")).error).toBeNull();
  });
});
