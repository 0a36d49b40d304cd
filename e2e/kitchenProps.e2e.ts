/*
 * Checks the kitchen's props, from calendar to parcel, in one browser page that the tests share.
 * Two bridges drive it: scenery sets the camera pose and samples colours, while props sets what is
 * shown, the time of day and the animation times. The usual pattern is to pose, sample a point,
 * change one thing and sample the same point again, so the proof is a difference and not a fixed
 * colour. State carries over, so several tests end by putting back day or an empty refresh.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CALENDAR, SPOTS } from "../src/menu/kitchen/kitchenPlan";
import { DRESSING_SPOTS, PARCEL_SCALE } from "../src/menu/kitchen/kitchenProps";
import type { PropsPage } from "./pages/kitchenPropsScene";
import type { SceneryPage } from "./pages/menuScenery";
import { closeBrowser, openPage } from "./support/page";
import { sceneryCall, shootTo, type SceneryArgs } from "./support/scenery";

type V3 = [number, number, number];
type PropsArgs<K extends keyof PropsPage> = PropsPage[K] extends (...a: infer A) => unknown ? A : never;

let page: Page;
const VIEWPORT = { width: 1024, height: 640 };
const { x: cx, y: cy, z: cz } = CALENDAR;
const [jx, jy, jz] = SPOTS.buttonJar.at;

beforeAll(async () => {
  page = (await openPage("/e2e/menuScenery.html?scene=kitchenProps&tier=low", VIEWPORT)).page;
  // An error ends the wait too, so a scene that reports one fails at the first test's check
  // instead of running out the 60 s.
  await page.waitForFunction(() => window.__scenery?.ready || window.__scenery?.info().error, null, { timeout: 60_000 });
}, 90_000);

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

const scenery = <K extends keyof SceneryPage>(name: K, ...args: SceneryArgs<K>) => sceneryCall(page, name, ...args);
/**
 * The inner function runs in the browser, where this module's variables don't exist, so the name
 * and arguments travel as one serialised pair. Arguments and results must survive that trip. The
 * cast gives back the result type that the lookup by string loses.
 */
const props = <K extends keyof PropsPage>(name: K, ...args: PropsArgs<K>) =>
  page.evaluate(([n, a]) => (window.__props as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string](...(a as unknown[])), [
    name,
    args,
  ] as const) as Promise<Awaited<ReturnType<PropsPage[K] extends (...a: never[]) => unknown ? PropsPage[K] : never>>>;

async function shoot(name: string): Promise<void> {
  await page.waitForTimeout(150);
  await shootTo(page, name);
}

const sum = (c: readonly number[]) => c[0] + c[1] + c[2];
const apart = (a: readonly number[], b: readonly number[]) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);

describe("the kitchen props on the real view", () => {
  it("are prepared with no error; a parcel at night adds at most nine draws", async () => {
    expect((await scenery("info")).error).toBeNull();
    await props("time", "night");
    await props("refresh", { shipped: true, daysLeft: 20, charms: 23, parcel: true });
    const frame = await props("frame");
    expect(frame.draws).toBeLessThanOrEqual(9);
    expect(frame.triangles).toBeGreaterThan(500);
    const info = await scenery("info");
    console.log(`menu bench | kitchen props | ${info.tier} | draws ${frame.draws} | tris ${frame.triangles} (beside the kitchen's)`);
    await props("refresh", {});
    await props("time", "day");
  });

  it("the calendar shows 20 as two digits on its sheet and 0 as the wreath, by day and night", async () => {
    await scenery("setPose", "calendar");
    // The middle pixel row of "20" reads 111 0 101; the text faces the room, so its x runs the other way.
    const row: V3[] = Array.from({ length: 7 }, (_, k) => [cx - (k - 3) * 0.3, cy - 0.3, cz - 0.15]);
    const paper: V3 = [cx, cy - 1.3, cz + 0.05];
    const ring: V3 = [cx + 0.75, cy - 0.3, cz - 0.22];
    for (const time of ["day", "night"]) {
      await props("time", time);
      await props("refresh", { daysLeft: 20 });
      const [sheet, ...pixels] = await scenery("samples", [paper, ...row], 1);
      // The seven columns, 0.3 apart, are three for the 2, a gap and three for the 0. Dark means
      // under 60 % of the paper's sum in the same light, so one rule serves day and night: with
      // paper at 600, ink is below 360.
      expect(pixels.map((p) => sum(p) < sum(sheet) * 0.6)).toEqual([true, true, true, false, true, false, true]);
      await shoot(`props-calendar-20-${time}.png`);
      await props("refresh", { daysLeft: 0 });
      const [sheetAgain, green, middle] = await scenery("samples", [paper, ring, [cx, cy - 0.3, cz - 0.15]], 1);
      await shoot(`props-calendar-0-${time}.png`);
      expect(green[1]).toBeGreaterThan(Math.max(green[0], green[2]));
      // The wreath's middle must look like paper. The margin is a tenth of the paper's sum plus 6:
      // 66 at a sum of 600, and still 16 at 100.
      expect(apart(middle, sheetAgain)).toBeLessThan(sum(sheetAgain) * 0.1 + 6);
    }
    await props("time", "day");
  });

  it("23 buttons fill three layers of the jar", async () => {
    await scenery("setPose", "jar");
    // The top of button i, the first of each layer and the last: each shows when the i + 1st charm comes.
    const top = (i: number): V3 => [jx + Math.cos(2.4 * i) * 0.442, jy + 0.12 + 0.14 * Math.floor(i / 8) + 0.045, jz + Math.sin(2.4 * i) * 0.442];
    // Buttons wind round by 2.4 radians each, eight to a layer, with layers 0.14 apart: button 22
    // is in layer 2, so its top is at jy + 0.12 + 0.28 + 0.045 = jy + 0.445. Each pass reads the
    // point without button i and then with it, and the last pass leaves 23 in the jar for the
    // pictures.
    for (const i of [0, 8, 16, 22]) {
      await props("refresh", { charms: i });
      const [before] = await scenery("samples", [top(i)], 1);
      await props("refresh", { charms: i + 1 });
      const [after] = await scenery("samples", [top(i)], 1);
      expect(apart(before, after)).toBeGreaterThan(30);
    }
    await shoot("props-jar-23.png");
    await props("time", "night");
    await shoot("props-jar-23-night.png");
    await props("time", "day");
  });

  it("the pendulum swings in front of the clock's window", async () => {
    await scenery("setPose", "clock");
    // The bob circles (12, 13) at a radius of 2.4: a turn of 0.22 puts it near x 12.52, y 10.66,
    // and -0.22 mirrors it to x 11.48.
    const bob = (turn: number): V3 => [12 + 2.4 * Math.sin(turn), 13 - 2.4 * Math.cos(turn), 38.45];
    const points = [bob(0.22), bob(-0.22)];
    await props("clock", 0.5);
    const right = await scenery("samples", points, 2);
    await shoot("props-pendulum-0.5.png");
    await props("clock", 1.5);
    const left = await scenery("samples", points, 2);
    await shoot("props-pendulum-1.5.png");
    // Both points must change, since the bob uncovers one as it covers the other. A still pendulum
    // would leave both as they were.
    expect(apart(right[0], left[0])).toBeGreaterThan(30);
    expect(apart(right[1], left[1])).toBeGreaterThan(30);
    await props("clock", 0);
  });

  it("the lamp throws its pools at night only", async () => {
    const floor: V3 = [SPOTS.lamp.at[0] + 1, 0.06, SPOTS.lamp.at[2] - 6.5];
    await props("refresh", { shipped: true, daysLeft: 20, charms: 23 });
    await props("time", "day");
    expect((await props("state")).pools).toBe(false);
    await scenery("setPose", "window");
    await shoot("props-window-day.png");
    await props("time", "night");
    expect((await props("state")).pools).toBe(true);
    await shoot("props-window-night.png");
    await scenery("setPose", "lamp");
    await shoot("props-lamp-night.png");
    const [lit] = await scenery("samples", [floor], 4);
    // It is still night here, so the fall in brightness comes from the lamp and not from the time
    // of day.
    await props("lamp", 0);
    const [dark] = await scenery("samples", [floor], 4);
    await props("time", "day");
    await shoot("props-lamp-day.png");
    expect(sum(lit)).toBeGreaterThan(sum(dark) + 20);
  });

  it("the shipped dressing stands at spots 1 to 4", async () => {
    // Each prop's body: the cake tin, the two cubes, the teddy, at twice their size.
    const bodies: V3[] = [0.4, 0.5, 0.5, 0.72].map((up, j) => [DRESSING_SPOTS[j][0], DRESSING_SPOTS[j][1] + up, DRESSING_SPOTS[j][2]]);
    // Poses twice and ends at the window, so a caller must set the pose again before a picture
    // from elsewhere. Results keep the order of bodies, which lets index j compare the same prop
    // bare and dressed.
    const seen = async () => {
      await scenery("setPose", "counters");
      const counters = await scenery("samples", bodies.slice(0, 2), 3);
      await scenery("setPose", "window");
      const sill = await scenery("samples", bodies.slice(2), 3);
      return [...counters, ...sill];
    };
    await props("refresh", {});
    const bare = await seen();
    await props("refresh", { shipped: true });
    const dressed = await seen();
    expect(dressed.map((c, j) => apart(c, bare[j]) > 40)).toEqual([true, true, true, true]);
    await scenery("setPose", "counters");
    await shoot("props-dressing-counters.png");
    await scenery("setPose", "sideTable");
    await shoot("props-dressing-side-table.png");
    await scenery("setPose", "nest");
    await shoot("props-nest.png");
  });

  it("the parcel unwraps on the doormat and is gone at 2.5 s", async () => {
    const [mx, my, mz] = SPOTS.doormat.at;
    const r = PARCEL_SCALE;
    // Seen from low down: the box's middle and its upper part, against the door wall behind.
    const box: V3[] = [
      [mx - 0.8, my + 0.5 * r, mz],
      [mx - 0.8, my + 0.85 * r, mz],
    ];
    // Where the lid flies at n 1, half its arc, turned with the parcel, seen from above.
    const lid: V3 = [mx - 0.8 - 0.7 * r * Math.cos(0.25), my + 2.7 * r, mz + 0.7 * r * Math.sin(0.25)];
    // Gives [box middle, box upper part, lid point]; the first two are read from low down and the
    // third from above.
    const look = async () => {
      await scenery("setPose", "parcelLow");
      const low = await scenery("samples", box, 2);
      await scenery("setPose", "parcel");
      const [high] = await scenery("samples", [lid], 2);
      return [...low, high];
    };
    await props("refresh", {});
    const empty = await look();
    await props("refresh", { parcel: true });
    expect((await props("state")).hotspots).toEqual(["parcel", "calendar", "jar"]);
    await shoot("props-parcel-0.png");
    // True means the point no longer looks like the empty doormat read above. The lid's point
    // stays false until the lid flies through it.
    const changed = async () => (await look()).map((c, i) => apart(c, empty[i]) > 20);
    expect(await changed()).toEqual([true, true, false]);
    for (const [n, want] of [
      [0.3, [true, true, false]],
      [1, [true, true, true]],
      [1.8, [true, false, false]],
    ] as const) {
      // The times only go forward, and null means the parcel is not finished; reaching 2.5 gives
      // "unwrapped" instead.
      expect(await props("unwrapTo", n)).toBeNull();
      await shoot(`props-parcel-${n}.png`);
      // At 1.8 the box has flattened below its upper point and the lid is gone.
      expect(await changed()).toEqual(want);
    }
    expect(await props("unwrapTo", 2.5)).toBe("unwrapped");
    await shoot("props-parcel-2.5.png");
    expect(await changed()).toEqual([false, false, false]);
    expect(await props("state")).toMatchObject({ parcel: false, parcelT: -1, hotspots: ["calendar", "jar"] });
    await scenery("setPose", "parcelLow");
    // A second parcel is taken through to its end as well, which also leaves the doormat empty for
    // the next test.
    await props("refresh", { parcel: true });
    await shoot("props-parcel-low-0.png");
    await props("unwrapTo", 1.8);
    await shoot("props-parcel-low-1.8.png");
    expect(await props("unwrapTo", 2.5)).toBe("unwrapped");
  });

  it("baked: the door sign shows, the calendar's paper and the jar's lid go", async () => {
    const square: V3 = [22.84, 12.73, -1.2];
    const paper: V3 = [cx, cy - 1.3, cz + 0.05];
    await props("refresh", { daysLeft: 20, charms: 23 });
    await scenery("setPose", "sign");
    const [door] = await scenery("samples", [square], 1);
    await scenery("setPose", "calendar");
    const [sheet] = await scenery("samples", [paper], 2);
    await props("setBaked", true);
    await props("refresh", { daysLeft: 20, charms: 23 });
    expect((await props("state")).meshes).toEqual(["calendar", "sign", "buttons"]);
    const [wall] = await scenery("samples", [paper], 2);
    await shoot("props-baked-calendar.png");
    await scenery("setPose", "sign");
    await shoot("props-baked-sign.png");
    const [sign] = await scenery("samples", [square], 1);
    // Both points were first read before the switch: the sign has to appear where the plain door
    // was, with red well above green, and the other point has to stop looking like the calendar's
    // paper.
    expect(apart(sign, door)).toBeGreaterThan(40);
    expect(sign[0]).toBeGreaterThan(sign[1] + 40);
    expect(apart(wall, sheet)).toBeGreaterThan(20);
    await props("setBaked", false);
    await props("refresh", {});
    expect((await scenery("info")).error).toBeNull();
  });
});
