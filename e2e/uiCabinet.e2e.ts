/*
 * Checks the cabinet and its inspect card in one shared browser page. Each scene is swept for
 * accessibility, hit and reach findings, then the card is measured against the stage at each size,
 * its title plate is measured per language and size, and clicks on cabinet items are compared with
 * the calls the page records. Tests that change the size or language set them back at the end,
 * because the next test goes on with the same page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeBrowser } from "./support/page";
import { openUiPage, UI_LANGS, UI_SIZES, type UiPage } from "./support/ui";

let ui: UiPage;

beforeAll(async () => {
  ui = await openUiPage("cabinet");
}, 60_000);

afterAll(async () => {
  await ui?.close();
  await closeBrowser();
});

describe("the cabinet and inspect scenes", () => {
  it.each(["cabinet", "inspect", "inspectCarved"])(
    "%s is drawn in three languages at three sizes, with clean accessibility, hit and reach checks",
    async (scene) => {
      const findings = await ui.sweep(scene, "66", { reach: true });
      expect(findings.axe, JSON.stringify(findings.axe.en)).toEqual({ en: [], lv: [], bg: [] });
      expect(findings.hits, JSON.stringify(findings.hits)).toEqual({ portrait: [], landscape: [], desktop: [] });
      expect(findings.reach, JSON.stringify(findings.reach)).toEqual({ portrait: [], landscape: [], desktop: [] });
      expect(ui.errors).toEqual([]);
    },
    120_000,
  );
});

describe("the inspect card", () => {
  it("keeps clear of the keepsake: tall in the lower half, wide in the right half", async () => {
    await ui.scene("inspect");
    for (const size of UI_SIZES) {
      await ui.size(size);
      await ui.settle();
      const box = await ui.page.evaluate(() => {
        // Both boxes are taken relative to the stage's corner, so the halves below hold wherever
        // the stage sits in the window.
        const card = document.querySelector(".cab-inspect")!.getBoundingClientRect();
        const stage = document.querySelector(".ui-stage")!.getBoundingClientRect();
        return {
          top: card.top - stage.top,
          left: card.left - stage.left,
          bottom: card.bottom - stage.top,
          right: card.right - stage.left,
          w: stage.width,
          h: stage.height,
        };
      });
      // A ratio above 1.15 counts as wide: 1200 by 800 gives 1.5 and expects the right half, 400
      // by 800 gives 0.5 and expects the lower half.
      const wide = size.width / size.height > 1.15;
      if (wide) {
        expect(box.left, size.name).toBeGreaterThanOrEqual(box.w / 2);
        expect(box.right, size.name).toBeLessThanOrEqual(box.w);
      } else {
        expect(box.top, size.name).toBeGreaterThanOrEqual(box.h / 2);
        // The card's middle may miss the stage's middle by less than 2 px, which leaves room for
        // fractional layout.
        expect(Math.abs((box.left + box.right) / 2 - box.w / 2), size.name).toBeLessThan(2);
      }
      expect(box.bottom, size.name).toBeLessThanOrEqual(box.h);
    }
    await ui.size(UI_SIZES[0]);
  });

  it("keeps the plate's title at its stylesheet size, unclipped, in three languages at three sizes", async () => {
    await ui.scene("inspect");
    for (const lang of UI_LANGS) {
      await ui.lang(lang);
      for (const size of UI_SIZES) {
        await ui.size(size);
        await ui.settle();
        const plate = await ui.page.evaluate(() => {
          const el = document.querySelector<HTMLElement>(".cab-inspect .toy-plate")!;
          const range = document.createRange();
          // The range measures the letters themselves, not the plate's box; that width and the
          // content width go into the failure message only.
          range.selectNodeContents(el);
          const style = getComputedStyle(el);
          const content = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return {
            text: el.textContent,
            fitted: el.style.fontSize,
            content,
            letters: range.getBoundingClientRect().width,
            clipped: el.scrollWidth > el.clientWidth,
          };
        });
        const where = lang + " " + size.name + " " + JSON.stringify(plate);
        expect(plate.clipped, where).toBe(false);
        // A title that fits in the plate's widest box keeps the stylesheet size.
        expect(plate.fitted, where).toBe("");
      }
    }
    await ui.lang("en");
    await ui.size(UI_SIZES[0]);
  });

  it("a carved polaroid opens the inspect card; an empty one records nothing", async () => {
    await ui.scene("cabinet");
    await ui.settle();
    await ui.page.click(".cab-item.is-carved >> nth=2");
    // Forcing skips Playwright's actionability checks, so the press is sent even if the item does
    // not count as clickable.
    await ui.page.click(".cab-item.is-empty >> nth=0", { force: true });
    const calls = (await ui.calls()).filter((c) => c.name === "inspect");
    // Comparing the whole list means a second record, from the empty item, would fail here.
    expect(calls).toEqual([{ name: "inspect", args: ["kitchen-03"] }]);
  });
});
