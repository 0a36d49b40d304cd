/*
 * Checks the menu kit's shader motions, tints and ink hulls by comparing pixels with the same
 * formulas worked out here in plain code. The page clock is installed before loading and paused
 * once the scene is ready, so the view's time moves only when a test runs it. A motion test picks
 * a clock, advances to it, finds a marker's pixels and compares them with where mirror says the
 * marker should be. Time only goes forward and is shared by all tests, so each target is chosen
 * from the clock as it stands.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { KitMarker } from "./pages/kitScene";
import type { SceneryPage } from "./pages/menuScenery";
import { closeBrowser, openPage, pauseClock } from "./support/page";
import { sceneryCall, shootTo, type SceneryArgs } from "./support/scenery";

type V3 = [number, number, number];

let page: Page;
let pageErrors: string[];

// Small for the pixel reads; the picture is taken larger.
const VIEWPORT = { width: 640, height: 400 };

beforeAll(async () => {
  const opened = await openPage("/e2e/menuScenery.html?scene=kit&pose=markers&tier=low", VIEWPORT, { prepare: (p) => p.clock.install() });
  page = opened.page;
  pageErrors = opened.errors;
  await page.waitForFunction(() => window.__scenery?.ready || window.__scenery?.info().error, null, { timeout: 60_000 });
  // From here on the view's clock moves only when the test runs the page clock.
  await pauseClock(page, 200);
  // A short run after the pause lets the view draw under the controlled clock before the first
  // test reads it.
  await page.clock.runFor(100);
}, 90_000);

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

const call = <K extends keyof SceneryPage>(name: K, ...args: SceneryArgs<K>) => sceneryCall(page, name, ...args);

/** Runs the page clock until the view's clock has reached at least `target`; gives the view's clock. */
async function advanceTo(target: number): Promise<number> {
  const now = await call("time");
  // Seconds become milliseconds, plus 17 for about one frame at 60 Hz, so that a frame is drawn at
  // or after the target. From 2 to 2.5 the clock runs 517 ms. A target already passed runs
  // nothing, which is why the real clock is read back and returned.
  if (target > now) await page.clock.runFor(Math.ceil((target - now) * 1000) + 17);
  return call("time");
}

// ---- the motions as the menu kit defines them ---------------------------------------------------

const rotX = ([x, y, z]: V3, a: number): V3 => [x, y * Math.cos(a) - z * Math.sin(a), y * Math.sin(a) + z * Math.cos(a)];
const rotY = ([x, y, z]: V3, a: number): V3 => [x * Math.cos(a) + z * Math.sin(a), y, -x * Math.sin(a) + z * Math.cos(a)];
const rotZ = ([x, y, z]: V3, a: number): V3 => [x * Math.cos(a) - y * Math.sin(a), x * Math.sin(a) + y * Math.cos(a), z];

/** Where a marker's local point is at clock t, in the world. */
function mirror(marker: KitMarker, t: number, folds: ReadonlyMap<number, number>): V3 {
  // In general y is the phase, z the speed and w the size of the motion; with y 1 and z 2, the
  // phase at t 3 is 7. Kind 6 uses them otherwise: y is the row to look up in folds and w the
  // place of the hinge. A kind without a branch below stays still.
  const [kind, y, z, w] = marker.anim;
  const a = t * z + y;
  // Copied because two of the kinds change p in place; writing into marker.local would spoil the
  // marker for the second clock.
  let p: V3 = [...marker.local];
  if (kind === 1) p = rotZ(p, w * Math.sin(a));
  else if (kind === 2) p[1] += w * (Math.sin(a) * 0.5 + 0.5);
  else if (kind === 3) {
    // The lower half of the sine is cut off, so the marker waits on the ground for half of each
    // cycle.
    const h = Math.max(Math.sin(a), 0);
    // The test runs 0.4 ahead of the hop, so the squash begins just before landing and ends just
    // before take-off. On the ground h is 0 and the height shrinks to 0.88. Scaling comes before
    // the lift is added, so the lift itself is not shrunk.
    if (Math.sin(a + 0.4) <= 0) p[1] *= 1 - 0.12 * (1 - h);
    p[1] += h * w;
  } else if (kind === 4) p = rotY(p, a);
  else if (kind === 6) {
    // A fold of 255 gives no turn and 0 a quarter turn; 51 gives 0.8 of it, or 72 degrees. A row
    // missing from the map counts as 255.
    const angle = (1 - (folds.get(y) ?? 255) / 255) * (Math.PI / 2);
    // Moving by w before and after the turn makes the line at z = w the hinge, which stays in
    // place.
    const turned = rotX([p[0], p[1], p[2] - w], angle);
    p = [turned[0], turned[1], turned[2] + w];
  }
  return [marker.at[0] + p[0], marker.at[1] + p[1], marker.at[2] + p[2]];
}

const hopPhase = (hop: KitMarker, t: number) => t * hop.anim[2] + hop.anim[1];

/** The next clock after `from` at which the hop's phase passes the test. */
function nextClock(hop: KitMarker, from: number, test: (a: number) => boolean): number {
  // The test must also hold 0.05 s to either side, because advanceTo overshoots by about a frame
  // and the marker could otherwise have left the wanted part of its hop. The search covers ten
  // seconds in steps of 0.01.
  for (let t = from; t < from + 10; t += 0.01) if (test(hopPhase(hop, t)) && test(hopPhase(hop, t + 0.05)) && test(hopPhase(hop, t - 0.05))) return t;
  throw new Error("no such clock");
}

async function shoot(name: string): Promise<void> {
  await shootTo(page, name);
}

const chroma = (c: readonly number[]) => Math.max(...c) - Math.min(...c);
const sum = (c: readonly number[]) => c[0] + c[1] + c[2];

describe("the menu mesh kit on the real view", () => {
  it("draws the kit scene through the view, with draws and triangles published", async () => {
    const info = await call("info");
    expect(info).toMatchObject({ scene: "kit", pose: "markers", tier: "low", error: null });
    expect(info.draws).toBeGreaterThan(7);
    expect(info.triangles).toBeGreaterThan(1000);
  });

  it("moves every marker where the motion table puts it, squashed and in the air, at two clocks", async () => {
    const { markers, rows } = await call("tables");
    const folds = new Map(rows.map(([row, fold]) => [row, fold]));
    const hop = markers.find((m) => m.name === "hop")!;
    const start = await call("time");
    const squashed = nextClock(hop, start + 0.2, (a) => Math.sin(a + 0.4) < -0.3);
    // Searched from after the squashed clock, so the two targets come in the order in which the
    // clock can reach them.
    const airborne = nextClock(hop, squashed + 0.3, (a) => Math.sin(a) > 0.6);
    const seen: string[] = [];
    for (const target of [squashed, airborne]) {
      await advanceTo(target);
      for (const marker of markers) {
        const { time, at, pixels } = await call("marker", marker.name);
        expect(pixels, marker.name).toBeGreaterThan(20);
        // The prediction uses the time returned with the pixels, not the target, so the overshoot
        // adds no error to the 1.5 pixel limit.
        const want = await call("project", mirror(marker, time, folds));
        const off = Math.hypot(at![0] - want[0], at![1] - want[1]);
        expect(off, `${marker.name} at ${time.toFixed(3)} s: ${at} against ${want}`).toBeLessThanOrEqual(1.5);
        if (marker.name === "hop") seen.push(Math.sin(hopPhase(hop, time) + 0.4) <= 0 ? "squashed" : Math.sin(hopPhase(hop, time)) > 0 ? "up" : "down");
      }
    }
    // Confirms that the clocks really caught both parts of the hop; without it the position checks
    // could pass twice on the same part.
    expect(seen).toEqual(["squashed", "up"]);
  });

  it("tints instanced looks by their album-state row, flash and charm twinkle", async () => {
    await call("setPose", "looks");
    const first = await call("looks");
    // At the twinkle's speed of 2.4, 0.7 s moves its phase by about 1.68 radians, enough to bring
    // other charms to their peak.
    await advanceTo(first.time + 0.7);
    const second = await call("looks");
    for (const { looks } of [first, second]) {
      const by = Object.fromEntries(looks.map((l) => [l.name, l.rgb]));
      expect(chroma(by.grey), "saturation 0 against 1").toBeLessThanOrEqual(chroma(by.full) / 3);
      expect(sum(by.lit), "highlight 1").toBeGreaterThan(sum(by.full) + 15);
      // The weakest channel must rise while the spread between channels falls, which together mean
      // a shift toward white and not just a brighter version of the same colour.
      expect(Math.min(...by.flash), "flash 1").toBeGreaterThan(Math.min(...by.plain) + 40);
      expect(chroma(by.flash)).toBeLessThan(chroma(by.plain));
    }
    // Between the clocks the twinkle moves along the charms; at each clock the brightest twinkle
    // outshines the dimmest.
    const charms = (r: typeof first) => r.looks.filter((l) => l.name.startsWith("charm")).map((l) => sum(l.rgb));
    const change = charms(first).map((b, i) => Math.abs(b - charms(second)[i]));
    expect(Math.max(...change)).toBeGreaterThan(30);
    for (const r of [first, second]) {
      // Recomputes the twinkle of eight charms spaced an eighth of a turn apart. The eighth power
      // narrows the peak: a sine of 0.7 is left with about 0.06. The index found here is used on
      // the measured charms, so both lists must run in the same order.
      const twinkle = Array.from({ length: 8 }, (_, i) => Math.max(Math.sin(2.4 * r.time + 2 * Math.PI * (i / 8)), 0) ** 8);
      const hi = twinkle.indexOf(Math.max(...twinkle));
      const lo = twinkle.indexOf(Math.min(...twinkle));
      expect(charms(r)[hi]).toBeGreaterThan(charms(r)[lo] + 30);
    }
  });

  it("inks a hulled box and cylinder on every side", async () => {
    await call("setPose", "hulls");
    for (const which of ["box", "cyl"] as const) {
      const rays = await call("hullRing", which);
      // The rays that fail are compared with an empty list, so a failure shows which directions
      // lacked ink or did not leave the shape.
      expect(
        rays.filter((r) => !r.left || !r.ink),
        which,
      ).toEqual([]);
    }
    // While the clock is paused the page gets no animation frames, so it is run briefly to have
    // the current pose drawn for the picture.
    await page.clock.runFor(50);
    await shoot("menu-kit-hulls.png");
  });

  it("pictures the kit: primitives faceted and hulled, shade, glow, the twelve glyphs and a toy", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await call("setPose", "overview");
    await page.clock.runFor(300);
    await shoot("menu-kit.png");
    expect((await call("info")).error).toBeNull();
    // Checked in the last test, so it covers page errors from the whole file.
    expect(pageErrors).toEqual([]);
  });
});
