/*
 * Shows the log house and the garden, apart and together, on the scenery test page, checks that
 * the number of draws stays within the number of pieces shown, and saves pictures from several
 * poses at phone and desktop size. Both tests use the same page: farmShow chooses the pieces,
 * setPose the view and look the time of day, and each choice lasts until it is changed. That is
 * why the picture loop puts the look and the pieces back after its night shots.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SceneryPage } from "./pages/menuScenery";
import { closeBrowser } from "./support/page";
import { openScenery, sceneryCall, shootTo, type SceneryArgs } from "./support/scenery";

let page: Page;
let errors: string[];

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 768 };

beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment to the two shared variables.
  ({ page, errors } = await openScenery("/e2e/menuScenery.html?scene=farm&pose=title&tier=low", PHONE));
}, 90_000);

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

const call = <K extends keyof SceneryPage>(name: K, ...args: SceneryArgs<K>) => sceneryCall(page, name, ...args);

async function shoot(name: string): Promise<void> {
  // Leaves the page time to draw the new pose, pieces or look before the picture is taken.
  await page.waitForTimeout(150);
  await shootTo(page, name);
}

describe("the log house and garden on the real view", () => {
  it("are prepared and drawn one draw per merged builder", async () => {
    const info = await call("info");
    expect(info.error).toBeNull();
    expect(info.scene).toBe("farm");
    const house = await call("farmShow", "house");
    expect(house).toEqual(["farm.house"]);
    expect((await call("info")).draws).toBe(1);
    const garden = await call("farmShow", "garden");
    // Pieces outside the view are culled.
    expect((await call("info")).draws).toBeLessThanOrEqual(garden.length);
    const both = await call("farmShow", "both");
    const frame = await call("info");
    expect(frame.draws).toBeLessThanOrEqual(both.length);
    // The lower limit keeps the check above from passing on an empty or nearly empty frame.
    expect(frame.draws).toBeGreaterThanOrEqual(5);
    console.log(`menu bench | farm builders | ${frame.tier} | draws ${frame.draws} | tris ${frame.triangles}`);
    expect(errors).toEqual([]);
  });

  it("shows the house, the garden and both from the title and the porch", async () => {
    // Each size has its own title pose, because the wide view is framed separately from the phone
    // one.
    for (const [size, title] of [
      [PHONE, "title"],
      [DESKTOP, "titleWide"],
    ] as const) {
      await page.setViewportSize(size);
      const tag = `${size.width}x${size.height}`;
      for (const which of ["house", "garden", "both"] as const) {
        await call("farmShow", which);
        await call("setPose", title);
        await shoot(`farm-${which}-title-${tag}.png`);
      }
      await call("setPose", "porch");
      await shoot(`farm-both-porch-${tag}.png`);
      await call("farmShow", "both", true);
      await call("look", "night");
      await call("setPose", title);
      await shoot(`farm-night-title-${tag}.png`);
      // Day and the plain pieces are restored here; otherwise the next size's day pictures and the
      // three poses after the loop would be taken with the night settings.
      await call("look", "day");
      await call("farmShow", "both");
    }
    // These run after the loop's last pass, so the viewport is still the desktop one that the file
    // names state.
    for (const pose of ["garden", "yard", "shed"]) {
      await call("setPose", pose);
      await shoot(`farm-${pose}-1366x768.png`);
    }
    expect((await call("info")).error).toBeNull();
    expect(errors).toEqual([]);
  });
});
