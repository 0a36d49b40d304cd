/*
 * Drives one browser page, opened at the kitchen scene and shared by the tests, through the album
 * sheet, the albums list and the menu scenes. Inset reports recorded by the page are compared with
 * the sheet's measured place, the list is checked for drawing part of its rows at full scroll
 * height, and a sweep gathers accessibility, hit and reach findings per scene. Size and scroll
 * position outlive a test, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeBrowser } from "./support/page";
import { openUiPage, PORTRAIT, UI_SIZES, type UiPage } from "./support/ui";

let ui: UiPage;

beforeAll(async () => {
  ui = await openUiPage("kitchen");
}, 60_000);

// If opening the page failed, ui is still undefined; the optional call lets the browser be closed
// all the same.
afterAll(async () => {
  await ui?.close();
  await closeBrowser();
});

const insetCalls = async () => (await ui.calls()).filter((c) => c.name === "setInsets").map((c) => c.args[0]);

describe("the album sheet", () => {
  it("reports the band it covers, once per stage size", async () => {
    await ui.size(PORTRAIT);
    await ui.scene("menu");
    await ui.scene("kitchen");
    expect(await insetCalls()).toEqual([{ top: 0, right: 0, bottom: 439, left: 0 }]);
    await ui.size(UI_SIZES[2]);
    const right = await ui.page.evaluate(() => Math.round(innerWidth - document.querySelector(".album-sheet")!.getBoundingClientRect().left));
    expect(right).toBeGreaterThan(400);
    // The first report is still in the record, so a repeated report for either size would lengthen
    // the array and fail here.
    expect(await insetCalls()).toEqual([
      { top: 0, right: 0, bottom: 439, left: 0 },
      { top: 0, right, bottom: 0, left: 0 },
    ]);
    await ui.size(PORTRAIT);
  });
});

describe("the albums list", () => {
  it("keeps the scroll height of every row while drawing only the window", async () => {
    await ui.scene("albums");
    const read = () =>
      ui.page.evaluate(() => {
        const list = document.querySelector(".alb-list") as HTMLElement;
        const rows = [...list.querySelectorAll<HTMLElement>(".alb-row")];
        const row = rows[0];
        const rowH = row.offsetHeight + parseFloat(getComputedStyle(row).marginBottom);
        // These blocks share the scroller with the rows, so their outer heights are taken off
        // before the rest is compared with whole rows.
        const extra = [...list.querySelectorAll<HTMLElement>(".alb-more, .alb-none")].reduce(
          (h, el) => h + el.offsetHeight + parseFloat(getComputedStyle(el).marginBottom),
          0,
        );
        const style = getComputedStyle(list);
        return {
          drawn: rows.length,
          rowH,
          scroll: list.scrollHeight - extra - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom),
          first: rows[0].querySelector("button")!.getAttribute("aria-label"),
        };
      });
    const top = await read();
    expect(top.drawn).toBeLessThan(36);
    // Precision -1 accepts a difference below 5 px: with 100 px rows the target is 3600, so 3604
    // passes and 3606 fails.
    expect(top.scroll).toBeCloseTo(36 * top.rowH, -1);
    await ui.page.evaluate(() => ((document.querySelector(".alb-list") as HTMLElement).scrollTop = 1500));
    await ui.settle();
    const down = await read();
    expect(down.drawn).toBeLessThan(36);
    expect(down.first).not.toBe(top.first);
    expect(down.scroll).toBeCloseTo(top.scroll, -1);
  });
});

describe("the menu, list and album scenes", () => {
  it.each(["menu", "menuLocked", "menuUnread", "albums", "albumsUnread", "kitchen", "workbench"])(
    "%s is drawn in three languages at three sizes, with clean accessibility, hit and reach checks",
    async (scene) => {
      // The list test above leaves the list scrolled among locked rows: each picture starts at the top.
      const toTop = () => ui.page.evaluate(() => document.querySelectorAll(".toy-scroll").forEach((el) => (el.scrollTop = 0)));
      const findings = await ui.sweep(scene, "43", { reach: scene.startsWith("menu"), prepare: toTop });
      expect(findings.axe, JSON.stringify(findings.axe.en)).toEqual({ en: [], lv: [], bg: [] });
      expect(findings.hits, JSON.stringify(findings.hits)).toEqual({ portrait: [], landscape: [], desktop: [] });
      // Reach is requested for the menu scenes alone, hence the guard.
      if (findings.reach.portrait) expect(findings.reach).toEqual({ portrait: [], landscape: [], desktop: [] });
      expect(ui.errors).toEqual([]);
    },
    120_000,
  );
});
