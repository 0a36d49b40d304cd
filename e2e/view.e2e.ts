/*
 * Runs the play view in a real Chromium page and checks its boot, quality tiers, scene changes,
 * stand, frame pacing and recovery from a lost context. Calls on `view` are carried into the page
 * and answered from its `__view` object. The tests share one page and its state: the first reads
 * the untouched boot figures, and the last makes recovery fail and leaves the context lost, so
 * nothing that draws can follow it. Emulation, routes, tier and viewport are put back by the test
 * that changes them.
 */
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import type { api } from "./pages/view";
import { closeBrowser, openPage, SHOTS } from "./support/page";
import { boxGlb } from "../test/fakes/testModels";

type Api = typeof api;
/**
 * The page's api as seen from here: same names and parameters, but each result comes back as a
 * promise. Awaited keeps an already asynchronous function from being wrapped twice.
 */
type Call = { [K in keyof Api]: (...args: Parameters<Api[K]>) => Promise<Awaited<ReturnType<Api[K]>>> };

const SMALL = { width: 320, height: 240 };

let page: Page;
let cdp: CDPSession;
let pageErrors: string[];
const warnings: string[] = [];

/**
 * Turns a property read into a function that runs the api member of that name in the page.
 * evaluate takes a single argument, so name and arguments travel as one pair, and they and the
 * result must survive serialisation: plain data, no functions or live objects.
 */
const view = new Proxy({} as Call, {
  get:
    (_, name: string) =>
    (...args: unknown[]) =>
      page.evaluate(([n, a]) => (window as unknown as { __view: Record<string, (...x: unknown[]) => unknown> }).__view[n as string](...(a as unknown[])), [
        name,
        args,
      ] as const),
});

const settle = (ms: number) => page.waitForTimeout(ms);

beforeAll(async () => {
  ({ page, errors: pageErrors } = await openPage("/e2e/view.html?tier=auto", SMALL));
  page.on("console", (msg) => void (msg.type() === "warning" && warnings.push(msg.text())));
  // Waits for either outcome, so a failed start shows its message on the next line instead of
  // running out the minute.
  await page.waitForFunction(() => "__view" in window || "__viewError" in window, null, { timeout: 60_000 });
  expect(await page.evaluate(() => (window as { __viewError?: string }).__viewError)).toBeUndefined();
  cdp = await page.context().newCDPSession(page);
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

afterAll(async () => {
  await page?.context().close();
  await closeBrowser();
});

describe("the play view in Chromium", () => {
  it("starts with five reports, the stand at radius 2 and every statistic", async () => {
    expect(await view.reports()).toEqual([
      [0.04, "renderer"],
      [0.1, "shaders"],
      [0.4, "uploads"],
      [0.5, "warm"],
      [0.55, "ready"],
    ]);
    expect(await view.standRadius()).toEqual({ radius: 2, scale: [2, 1, 2], ground: 0 });
    const stats = await view.stats();
    // Both lists are sorted, so order is free, but a missing or an extra statistic fails.
    expect(Object.keys(stats).sort()).toEqual(
      ["fps", "frameMs", "draws", "tris", "programs", "links", "bootLinks", "linksSinceLevelStart", "dpr", "tier", "gpuMs", "scene", "puzzle", "shaped"].sort(),
    );
    // Equal link counts mean no shader program was linked between the end of boot and this
    // reading.
    expect(stats).toMatchObject({ bootLinks: stats.links, linksSinceLevelStart: 0, tier: "low", scene: "play", puzzle: null, shaped: 0 });
    expect(stats.programs).toBeGreaterThan(0);
  });

  it("resolves auto to low for the software GPU, and to the phone rule on a small touch screen", async () => {
    expect(await view.tier()).toEqual({ tier: "low", reason: expect.stringMatching(/^weak GPU: .*SwiftShader/i) });
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
    await cdp.send("Emulation.setDeviceMetricsOverride", { width: 390, height: 844, deviceScaleFactor: 1, mobile: true, screenWidth: 390, screenHeight: 844 });
    expect(await view.detect()).toEqual({ tier: "low", reason: "phone (coarse pointer, small screen)" });
    await cdp.send("Emulation.clearDeviceMetricsOverride");
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: false });
    await page.setViewportSize(SMALL);
  });

  it("registers a menu scene sized at once and prepares it", async () => {
    expect(await view.syncBlock("kitchen-02")).toBe("kitchen-02");
    const { sizes, css } = await view.registerMenu();
    // The first size the scene received already matches the CSS size, so it did not have to wait
    // for a resize.
    expect(sizes[0]).toEqual(css);
    expect((await view.stats()).puzzle).toBe("kitchen-02");
  });

  it("shows the prepared menu scene through the veil and goes back, linking no program", async () => {
    await view.markLevelStart();
    await view.holdFrames();
    // The frame the browser had already promised lands in the held queue; on a loaded machine it
    // can take a while, and the test clock has nothing to run until it does.
    await page.waitForFunction(() => (window as unknown as { __view: Api }).__view.heldCount() > 0, null, { polling: 20, timeout: 10_000 });
    await view.runFrames(100);
    // Frame time now moves by runFrames. 400 ms in, the veil is past 0.6 and play is still the
    // scene; at 550 ms menu has taken over beneath it; at 1050 ms the veil is gone.
    await view.show("menu", 1);
    await view.runFrames(400);
    const half = await view.scene();
    expect(half).toMatchObject({ current: "play", veil: true });
    expect(half.alpha).toBeGreaterThan(0.6);
    await view.runFrames(150);
    expect(await view.scene()).toMatchObject({ current: "menu", veil: true });
    await view.runFrames(500);
    expect(await view.scene()).toMatchObject({ current: "menu", veil: false });
    expect(await view.shown()).toBe("menu");
    // Without a second argument the change is over within 100 ms, with no veil left.
    await view.show("play");
    await view.runFrames(100);
    expect(await view.scene()).toMatchObject({ current: "play", veil: false });
    // Later tests wait in real time, so the browser's own frames must run again.
    await view.releaseFrames();
    expect((await view.stats()).linksSinceLevelStart).toBe(0);
  });

  it("refuses the play name, unknown scenes and foreign materials, keeping backdrop and tier", async () => {
    // Besides the messages, the two Kept fields show that a refused change leaves the backdrop and
    // the tier as they were.
    expect(await view.refusals()).toEqual({
      play: "[render] the play scene is the view's own",
      unknown: "[render] unknown scene x",
      foreignScene: "[render] non-registry material in the scene: stranger:MeshBasicMaterial",
      foreignBackdrop: "[render] non-registry material in the scene: stranger:MeshBasicMaterial",
      backdropKept: true,
      quality: "[render] non-registry material in the scene: stranger:MeshBasicMaterial",
      tierKept: "low",
    });
  });

  it("keeps the built-in stand without a stands file and shows a generated file's model, the last call winning", async () => {
    // The site ships a stands file: this page is answered as if it had none.
    await page.route("**/assets/stands.glb", (route) => route.fulfill({ status: 404, body: "" }));
    expect(await view.setStand("stand_pot")).toEqual({ model: null, builtIn: true, ground: 0 });
    await page.unroute("**/assets/stands.glb");
    await page.route("**/assets/stands.glb", (route) => route.fulfill({ body: Buffer.from(boxGlb({ name: "stand_pot" })), contentType: "model/gltf-binary" }));
    // Has the file read anew, so that the 404 from before gives way to the box model.
    await view.standFileAfresh();
    // A null model asks for the built-in stand even though the file now holds a stand_pot.
    expect(await view.setStand("stand_pot", null)).toEqual({ model: null, builtIn: true, ground: 0 });
    // The box stands on y 0, so the foot stays at -0.05 and the ground comes up under it.
    const shown = await view.setStand("turntable", "stand_pot");
    expect(shown).toMatchObject({ model: "stand:stand_pot", builtIn: false });
    expect(shown.ground).toBeCloseTo(0.37, 6);
    await settle(300);
    await page.screenshot({ path: new URL("view-stand-model.png", SHOTS).pathname });
    expect(await view.setStand("turntable")).toEqual({ model: null, builtIn: true, ground: 0 });
    await page.unroute("**/assets/stands.glb");
  });

  it("paces idle frames at 30 a second and covered ones at 15", async () => {
    // The stand changes before leave the view awake for a while: count only frames under the cap.
    const capped = (cap: number) => page.waitForFunction((c) => (window as unknown as { __view: Api }).__view.pacing() === c, cap, { timeout: 10_000 });
    await capped(30);
    // Longer than a second, so the rate read next rests on frames drawn under the cap.
    await settle(1100);
    const idle = (await view.stats()).fps;
    await view.setOverlay(true);
    await capped(15);
    await settle(1100);
    const covered = (await view.stats()).fps;
    await view.setOverlay(false);
    // One frame above the cap is allowed, as a count over a second can catch one more at its edge;
    // the lower bound further down shows that a covered view still draws.
    expect(idle).toBeLessThanOrEqual(31);
    expect(covered).toBeLessThanOrEqual(16);
    expect(covered).toBeGreaterThan(0);
  });

  it("draws nothing while the context is lost and the same picture after the restore", async () => {
    const before = await view.drawAndRead();
    await view.lose();
    await page.waitForFunction(() => (window as unknown as { __view: Api }).__view.lossState().lost, null, { timeout: 10_000 });
    await settle(300);
    expect(await view.lossState()).toMatchObject({ lost: true, drawnWhileLost: 0 });
    await view.restore();
    await page.waitForFunction(() => !(window as unknown as { __view: Api }).__view.lossState().lost, null, { timeout: 30_000 });
    const after = await view.drawAndRead();
    const diff = await view.pixelsDiffer(before, after);
    // Unequal lengths would make the count of differences meaningless, so they are compared first;
    // after that, up to 0.2 percent may differ.
    expect(diff.lengths[0]).toBe(diff.lengths[1]);
    expect(diff.differing).toBeLessThanOrEqual(diff.of / 500);
    // A lost context takes its programs with it, so they have to be linked again on restore; that
    // must not show up as links made during a level.
    expect((await view.stats()).linksSinceLevelStart).toBe(0);
  });

  it.each([
    { name: "phone", width: 390, height: 844 },
    { name: "desktop", width: 1366, height: 768 },
  ])("shows the block on its stand at $width×$height on both tiers", async ({ name, width, height }) => {
    await page.setViewportSize({ width, height });
    for (const tier of ["low", "high"] as const) {
      const set = await view.setQuality(tier);
      expect(set).toEqual({ tier, msaa: tier === "high" ? 4 : 0, hull: tier === "high" });
      await view.syncBlock("kitchen-02");
      await settle(400);
      await page.screenshot({ path: new URL(`view-${tier}-${name}.png`, SHOTS).pathname });
    }
    await view.setQuality("low");
    await page.setViewportSize(SMALL);
  });

  it("tells game control once when the recovery fails", async () => {
    await view.breakRecovery();
    await view.lose();
    await view.restore();
    await page.waitForFunction(() => (window as unknown as { __view: Api }).__view.lossState().failures.length > 0, null, { timeout: 30_000 });
    // A further wait after the first failure gives a second report time to arrive, so the single
    // entry below really means once.
    await settle(200);
    expect(await view.lossState()).toMatchObject({ lost: true, failures: ["compile refused"] });
    // Filtered by its opening words, because the list gathers the page's other warnings too.
    expect(warnings.filter((w) => w.startsWith("[render] the view could not recover its WebGL context"))).toHaveLength(1);
    // The one console error: the stands file this page was answered 404 for.
    expect(pageErrors).toEqual([expect.stringMatching(/404/)]);
  });
});
