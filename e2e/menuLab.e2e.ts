import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MenuScenePage } from "./pages/menuScene";
import { closeBrowser, unexpectedErrors, type OpenedPage } from "./support/page";
import { openScenery, sceneryCall, shootTo } from "./support/scenery";

let opened: OpenedPage;
let page: Page;
type Args<K extends keyof MenuScenePage> = MenuScenePage[K] extends (...a: infer A) => unknown ? A : never;
function menu<K extends keyof MenuScenePage>(name: K, ...args: Args<K>) {
  return page.evaluate(
    ([n, a]) => (window.__menu as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<MenuScenePage[K] extends (...a: never[]) => infer R ? R : never>>;
}

beforeAll(async () => {
  opened = await openScenery("/e2e/menuScenery.html?scene=menu&tier=low&save=mid", { width: 390, height: 844 });
  page = opened.page;
}, 90_000);

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

describe("the shipped menu on the real view", () => {
  it("is prepared and draws the title, the table and the cabinet, with only optional models missing", async () => {
    expect((await sceneryCall(page, "info")).error).toBeNull();
    expect(await menu("prepare")).toBe(true);
    await page.waitForFunction(() => window.__menu?.assets() !== null, null, { timeout: 30_000 });
    const assets = await menu("assets");
    expect(assets).toMatchObject({ kitchen: false, garden: false });
    expect(assets!.cast).toBe(6);

    const title = await menu("go", "title");
    expect(title.draws).toBeGreaterThan(0);
    await shootTo(page, "menuLab/title.png");

    await menu("go", "table");
    const table = await menu("focus", "kitchen");
    expect(table).toMatchObject({ stop: "table", focused: "kitchen", places: 3 });
    expect(table.books).toContain(1);
    expect(table.actions).toContain("focus");
    await shootTo(page, "menuLab/table.png");

    const cabinet = await menu("go", "cabinet");
    expect(cabinet.stop).toBe("cabinet");
    expect(cabinet.shelves).toBe(9);
    expect(cabinet.actions).toContain("cue");
    await shootTo(page, "menuLab/cabinet.png");

    expect(unexpectedErrors(opened)).toEqual([]);
  }, 120_000);
});
