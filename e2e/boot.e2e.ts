/*
 * Loads the game in Chromium and follows its boot up to the title screen, or to the failure card
 * when 3D is switched off. An observer installed before the page's own scripts collects labels and
 * screens on `window.__boot`, and the test reads them back once the title is up. The recorded
 * labels are then compared with the order of `LABELS`.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { en } from "../src/text/parts/ui/en";
import { launchChromium } from "./support/chromium";
import { closeBrowser, openPage, OPTIONAL_MODEL_FILES, unexpectedErrors, SHOTS as OUT } from "./support/page";

// Pictures stay with the other browser tests' output.
const SHOTS = new URL("boot/", OUT).pathname;
/**
 * The sequence matters: `inOrder` compares positions in this list, so a new boot step has to be
 * inserted where it occurs.
 */
const LABELS = ["boot.loading", "boot.start", "boot.shaders", "boot.albums", "boot.kitchen", "boot.album", "boot.ready"] as const;
const text = (key: string) => en[key] as string;

/**
 * Kept outside the test so that `afterAll` closes this second browser even when an expectation
 * fails first.
 */
let failBrowser: Browser | null = null;
afterAll(async () => {
  await failBrowser?.close();
  await closeBrowser();
});

/** Records every boot label the page shows and every screen it passes, from the first paint. */
const watchBoot = (page: Page) =>
  page.addInitScript(() => {
    const seen: { labels: string[]; screens: string[] } = { labels: [], screens: [] };
    (window as unknown as { __boot: typeof seen }).__boot = seen;
    const note = (list: string[], value: string | null | undefined) => {
      // Only immediate repeats are dropped, since the observer fires for unrelated changes too. A
      // return to an earlier label is still recorded, so a step back stays visible.
      if (value && list[list.length - 1] !== value) list.push(value);
    };
    // Observes `document` itself because the body does not exist yet when an init script runs.
    // Attributes are included because a screen change may touch nothing but `data-screen`.
    new MutationObserver(() => {
      note(seen.labels, document.querySelector(".boot-label")?.textContent);
      note(seen.screens, document.querySelector(".ui-stage")?.getAttribute("data-screen"));
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });

/** Whether the seen labels follow the boot's order (fast steps may share one paint). */
function inOrder(seen: readonly string[]): boolean {
  const order = seen.map((label) => LABELS.findIndex((key) => text(key) === label));
  // Positions must rise strictly but may skip: 0, 2, 5 passes and 0, 2, 1 fails. An unknown text
  // gives -1 and fails too. An empty list would pass, which is why the caller also demands at
  // least three labels.
  return order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]));
}

describe("the game's boot in Chromium", () => {
  it.each([
    ["/", "title"],
    ["/?menu=0", "title-menu0"],
  ])("%s reaches the title through the boot labels with no error but the optional models' 404s", async (path, shot) => {
    const requests: string[] = [];
    const started = Date.now();
    const opened = await openPage(
      path,
      { width: 390, height: 844 },
      {
        // Init scripts apply only to later navigations, so the recorder has to be added before the
        // page is loaded.
        prepare: async (p) => {
          p.on("request", (request) => requests.push(new URL(request.url()).pathname));
          await watchBoot(p);
        },
      },
    );
    const { page } = opened;
    await page.waitForSelector('.ui-stage[data-screen="title"]', { timeout: 40_000 });
    const loadToTitle = Date.now() - started;
    const seen = await page.evaluate(() => (window as unknown as { __boot: { labels: string[]; screens: string[] } }).__boot);
    expect(seen.screens).toEqual(["boot", "title"]);
    expect(seen.labels.length).toBeGreaterThanOrEqual(3);
    expect(inOrder(seen.labels), seen.labels.join(" | ")).toBe(true);
    expect(unexpectedErrors(opened)).toEqual([]);
    // Zero requests are accepted as well; what fails is asking twice for the same optional file.
    for (const file of OPTIONAL_MODEL_FILES) expect(requests.filter((p) => p === "/" + file).length).toBeLessThanOrEqual(1);
    expect(await page.locator("#boot-splash").count()).toBe(0);
    console.info(`boot | ${path} | load to title ${loadToTitle} ms`);
    await page.screenshot({ path: SHOTS + shot + "-390x844.png" });
    if (path === "/") {
      for (const [w, h] of [
        [844, 390],
        [1280, 800],
      ]) {
        await page.setViewportSize({ width: w, height: h });
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${SHOTS}${shot}-${w}x${h}.png` });
      }
    }
    await page.context().close();
  });

  it("shows the failure card, never a blank page, when the browser has no 3D", async () => {
    failBrowser = await launchChromium({ args: ["--disable-3d-apis"] });
    const { page, errors } = await openPage("/?nosplash", { width: 390, height: 844 }, { browser: failBrowser });
    const card = page.locator(".boot-fail");
    await card.waitFor({ timeout: 20_000 });
    expect(await card.textContent()).toBe(text("boot.noWebgl"));
    // The stage must still be on the boot screen, so the card is shown without the game moving on
    // to the title.
    expect(await page.locator(".ui-stage").getAttribute("data-screen")).toBe("boot");
    expect(errors.some((line) => line.startsWith("[dovrenik] the 3D view could not start"))).toBe(true);
    await page.screenshot({ path: SHOTS + "no-webgl-390x844.png" });
    await page.context().close();
  });
});
