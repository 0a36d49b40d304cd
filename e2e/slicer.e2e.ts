import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, SHOTS as OUT } from "./support/page";
import { openViewPlay, type PlayCall } from "./support/viewPlay";

// Pictures stay with the other browser tests' output.
const SHOTS = new URL("slicer/", OUT).pathname;

let page: Page;
let pageErrors: string[];

let play: PlayCall;

const frames = (ms: number) => page.clock.runFor(ms);

beforeAll(async () => {
  ({ page, errors: pageErrors, play } = await openViewPlay());
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

afterAll(async () => {
  await page?.context().close();
  await closeBrowser();
});

describe("the slicer handle in Chromium", () => {
  it.each([
    { name: "phone", width: 390, height: 844 },
    { name: "desktop", width: 1366, height: 768 },
  ])("stands clear of the interface and off the block at $width×$height, is grabbed there and drags one layer per step", async ({ name, width, height }) => {
    await page.setViewportSize({ width, height });
    await frames(100);
    await play.build("kitchen-02");
    await frames(200);
    const side = await play.showSlicer();
    await frames(300);
    const h = (await play.slicerHandle())!;
    expect(h).toMatchObject({ axis: side.axis, sign: side.sign, layers: 0, visible: true });
    await page.screenshot({ path: `${SHOTS}slicer-${name}.png` });
    const box = await play.insets();
    // Clear of the interface's bands and of the canvas edge; the scorer may trade some pixels of the
    // 16 px margin (3 points each) against standing over cubes or the block.
    expect(h.x).toBeGreaterThanOrEqual(box.left + h.r / 2);
    expect(h.x).toBeLessThanOrEqual(box.width - box.right - h.r / 2);
    expect(h.y).toBeGreaterThanOrEqual(box.top);
    expect(h.y).toBeLessThanOrEqual(box.height - box.bottom);
    expect(await play.knobOffOutline()).toBeGreaterThan(0);
    expect(h.r).toBeGreaterThanOrEqual(22);
    expect(await play.pickSlicer(h.x, h.y)).toBe(true);
    const [dx, dy] = h.perLayer;
    expect(Math.hypot(dx, dy)).toBeGreaterThan(1);
    expect(await play.slicerLayersAt(h.x + dx, h.y + dy)).toBe(1);

    const before = await play.slicerGoal();
    expect(await play.peelTo(1)).toMatchObject({ layers: 1 });
    expect(await play.slicerGoal()).not.toEqual(before);
    await frames(400);
    expect((await play.slicerHandle())!.layers).toBe(1);
    await page.screenshot({ path: `${SHOTS}slicer-${name}-peeled.png` });
    expect((await play.stats()).linksSinceLevelStart).toBe(0);
  });

  it('boxes the head of a generated skinned figure in the backdrop, found by its "head" bone', async () => {
    await page.setViewportSize({ width: 1366, height: 768 });
    await frames(100);
    await play.build("kitchen-02");
    await frames(200);
    // The same figure with its upper bone named otherwise has no head to keep the knob off.
    expect((await play.castRig("torso")).boxes).toEqual([]);
    const rig = await play.castRig("head");
    // A figure and its outline hull share one skeleton: one box.
    expect(rig.skinned).toBe(2);
    expect(rig.boxes).toHaveLength(1);
    const [left, top, right, bottom] = rig.boxes[0];
    const [x, y] = rig.bone;
    expect([left < x, x < right, top < y, y < bottom]).toEqual([true, true, true, true]);
    // On screen, beside the block.
    expect([left > 0, right < 1366, top > 0, bottom < 768]).toEqual([true, true, true, true]);
    // From the head bone's bind height (1) to the column's top (2).
    expect(rig.size).toBeCloseTo(1, 6);
    await page.screenshot({ path: `${SHOTS}slicer-rig.png` });
    await play.clearBackdrop();
  });

  it("showed everything without a console error", () => {
    expect(pageErrors).toEqual([]);
  });
});
