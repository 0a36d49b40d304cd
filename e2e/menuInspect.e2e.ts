/*
 * Puts toys on the inspect stand of the scenery test page and checks them by their silhouette:
 * where it lies on screen, how its size changes, and which colours it holds. A test usually sets
 * the viewport, places a toy, steps the stand's animation by a chosen amount and measures again,
 * so results depend on the steps given rather than on waiting. All tests share one page that
 * starts on the low tier. The last one moves it to the high tier and must stay last, since the
 * others expect the low one.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeBrowser, openPage, SHOTS } from "./support/page";
import { sceneryCall } from "./support/scenery";

let page: Page;
let pageErrors: string[];
const SIZES = [
  { name: "390x844", width: 390, height: 844 },
  { name: "844x390", width: 844, height: 390 },
  { name: "1280x800", width: 1280, height: 800 },
] as const;

beforeAll(async () => {
  const opened = await openPage("/e2e/menuScenery.html?scene=inspect&tier=low", { width: 390, height: 844 });
  page = opened.page;
  pageErrors = opened.errors;
  // Waiting for an error as well as for readiness lets a failed scene end the wait at once, and
  // the first test's check on info then shows the message instead of a bare timeout.
  await page.waitForFunction(() => window.__scenery?.ready || window.__scenery?.info().error, null, { timeout: 60_000 });
}, 90_000);

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

async function shoot(name: string): Promise<void> {
  // The slash at the end matters: with it, a file name resolves inside the folder, while without
  // it the name would replace the folder's own.
  const folder = new URL("menuInspect/", SHOTS);
  mkdirSync(folder, { recursive: true });
  // The second frame callback runs after the frame of the first has been produced, so a change
  // made just before has been drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.screenshot({ path: new URL(name + ".png", folder).pathname });
}

async function resize(size: (typeof SIZES)[number]): Promise<void> {
  await page.setViewportSize({ width: size.width, height: size.height });
  // The new size reaches the page after the call returns, so it is awaited first, then two frames
  // pass, and only then is the pose set. Setting it earlier could frame the toy for the old shape.
  await page.waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, [size.width, size.height]);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await sceneryCall(page, "setPose", "stop");
}

describe("the inspect stand on the real view", () => {
  it("shows a painted shipped toy at the inspect pose, clear of the card's half, in three draws", async () => {
    expect(await sceneryCall(page, "info")).toMatchObject({ scene: "inspect", error: null });
    // The teapot: few pieces, so the low tier still gives it an ink hull.
    const shown = await sceneryCall(page, "inspectToy", "kitchen", 3);
    expect(shown.names).toEqual(["inspect.keepsake", "inspect.hull"]);
    for (const size of SIZES) {
      await resize(size);
      const box = await sceneryCall(page, "inspectBox");
      const sil = await sceneryCall(page, "inspectSilhouette");
      expect(sil.pixels, size.name).toBeGreaterThan(500);
      // The keepsake stays in the half the inspect card leaves free.
      if (size.width / size.height > 1.15) {
        expect(box.right, size.name).toBeLessThan(box.width / 2);
        expect(sil.right, size.name).toBeLessThan(box.width / 2);
      } else {
        expect(box.bottom, size.name).toBeLessThan(box.height / 2);
        expect(sil.bottom, size.name).toBeLessThan(box.height / 2);
      }
      expect(sil.top, size.name).toBeGreaterThan(0);
      await shoot("painted-low-" + size.name);
    }
    const frame = await sceneryCall(page, "inspectFrame");
    expect(frame.draws).toBeLessThanOrEqual(3);
    expect(frame.triangles).toBeGreaterThan(0);
    console.log("menu inspect | low | stand draws " + frame.draws + " | triangles " + frame.triangles);
  });

  it("turns a faced toy's eyes toward the camera, and shows the bare wood as carved", async () => {
    await resize(SIZES[0]);
    const faced = await sceneryCall(page, "inspectToy", "farmyard", 3);
    expect(faced.front).toBe(4);
    expect(faced.eyes.length).toBeGreaterThan(0);
    const front = await sceneryCall(page, "inspectSilhouette", faced.eyes);
    await shoot("faced-front-390x844");
    // Half a turn, so the face points away from the camera.
    await sceneryCall(page, "inspectTurn", Math.PI);
    const back = await sceneryCall(page, "inspectSilhouette", faced.eyes);
    await shoot("faced-back-390x844");
    // The factor compares the two sides and the 40 sets a floor: with 10 matches at the back the
    // front needs more than 60, and with none at the back a few stray pixels still do not pass.
    expect(front.matched).toBeGreaterThan(2 * back.matched + 40);
    // The same toy as before, so the finish is the only thing that differs between the two
    // silhouettes.
    const carved = await sceneryCall(page, "inspectToy", "farmyard", 3, { asCarved: true });
    expect(carved.names[0]).toBe("inspect.keepsake");
    const bare = await sceneryCall(page, "inspectSilhouette", faced.eyes);
    await shoot("as-carved-390x844");
    // Pale linden with no pink in it.
    expect(bare.mean[1]).toBeGreaterThan(front.mean[1] + 25);
    // Red at or above blue keeps the wood warm; brightness alone would also let a bluish grey
    // through.
    expect(bare.mean[0]).toBeGreaterThanOrEqual(bare.mean[2]);
  });

  it("squishes wide and flat, then hops up and comes back down", async () => {
    await resize(SIZES[0]);
    await sceneryCall(page, "inspectToy", "kitchen", 3);
    const rest = await sceneryCall(page, "inspectSilhouette");
    await sceneryCall(page, "inspectSquish");
    // A short step stops the animation while the toy is still pressed down; the next step of 1.2
    // lets it settle, so that the hop starts from rest and is measured alone.
    await sceneryCall(page, "inspectStep", 1 / 20);
    const squashed = await sceneryCall(page, "inspectSilhouette");
    await shoot("squish-390x844");
    // Both directions must change: from a rest size of 100 by 80, the width has to pass 104 and
    // the height fall below 76. Merely scaling the toy would fail one of the two.
    expect(squashed.right - squashed.left).toBeGreaterThan(rest.right - rest.left + 4);
    expect(squashed.bottom - squashed.top).toBeLessThan(rest.bottom - rest.top - 4);
    await sceneryCall(page, "inspectStep", 1.2);
    await sceneryCall(page, "inspectHop");
    await sceneryCall(page, "inspectStep", 0.225);
    const up = await sceneryCall(page, "inspectSilhouette");
    await shoot("hop-390x844");
    // Screen positions grow downward, so a smaller bottom means the toy has left the stand. It
    // must rise by more than 20, which a stretch or a settling wobble would not readily reach.
    expect(up.bottom).toBeLessThan(rest.bottom - 20);
    await sceneryCall(page, "inspectStep", 0.7);
    const down = await sceneryCall(page, "inspectSilhouette");
    // Compared with the rest taken before the squish, so any offset left by either animation would
    // show here.
    expect(Math.abs(down.bottom - rest.bottom)).toBeLessThan(2);
  });

  it("brings a live keepsake to life and catches it mid-cheer", async () => {
    await resize(SIZES[0]);
    const live = await sceneryCall(page, "inspectLive");
    expect(live.live).toBe(true);
    expect(live.names.some((n) => n.startsWith("inspect.model:"))).toBe(true);
    const start = await sceneryCall(page, "inspectSilhouette");
    await sceneryCall(page, "inspectStep", 0.5);
    const mid = await sceneryCall(page, "inspectSilhouette");
    await shoot("live-cheer-390x844");
    // The cheer lifts the head half a unit at its middle; the body stays on the doily.
    expect(mid.top).toBeLessThan(start.top - 10);
    expect(Math.abs(mid.bottom - start.bottom)).toBeLessThan(2);
    expect(pageErrors).toEqual([]);
  });

  it("draws the stand in three draws on the high tier too, finer than on the low", async () => {
    // The low figures have to be taken before the page is loaded again, since loading discards the
    // toy and the stand.
    const low = await sceneryCall(page, "inspectToy", "toybox", 9);
    await resize(SIZES[2]);
    const lowFrame = await sceneryCall(page, "inspectFrame");
    await page.goto(new URL(page.url()).origin + "/e2e/menuScenery.html?scene=inspect&tier=high");
    await page.waitForFunction(() => window.__scenery?.ready || window.__scenery?.info().error, null, { timeout: 60_000 });
    expect(await sceneryCall(page, "info")).toMatchObject({ tier: "high", error: null });
    const high = await sceneryCall(page, "inspectToy", "toybox", 9);
    // Triangle counts can be compared only for the same toy, and the viewport is the same for both
    // as well.
    expect(high.id).toBe(low.id);
    await resize(SIZES[2]);
    const highFrame = await sceneryCall(page, "inspectFrame");
    await shoot("painted-high-1280x800");
    expect(highFrame.draws).toBeLessThanOrEqual(3);
    expect(highFrame.triangles).toBeGreaterThan(lowFrame.triangles);
    console.log(
      "menu inspect | " +
        low.id +
        " | stand triangles low " +
        lowFrame.triangles +
        ", high " +
        highFrame.triangles +
        " | draws " +
        lowFrame.draws +
        ", " +
        highFrame.draws,
    );
  }, 90_000);
});
