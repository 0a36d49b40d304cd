// The save on the built game when the site's storage is shared or refuses it: two tabs of one browser
// finishing photos in turn, and a storage whose writes throw or that cannot even be reached. Photos
// are finished through the debug object; everything read back comes from the page's own storage.
import { mkdirSync, readFileSync } from "node:fs";
import { afterAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { closeBrowser, onlyOptional404s, openBrowser, openPage, SHOTS as OUT, unexpectedErrors, type ConsoleError } from "./support/page";

const SHOTS = new URL("saves/", OUT).pathname;
const GAME = "/?debug&menu=0";
const KEY = "dovrenik.save.v1";
const WAIT = 90_000;
const CARVED_NOT_KEPT = "Carved! This device can’t keep it in the album just now.";
const FAILING = {
  en: "This device can’t keep your progress right now. Play on: we’ll keep trying.",
  lv: "Šī ierīce pašlaik nevar saglabāt tavu progresu. Turpini spēlēt: mēs mēģināsim vēlreiz.",
  bg: "Това устройство не може да запази напредъка ти в момента. Продължавай да играеш: ще опитаме отново.",
};
const SAFE = "All safe: this device keeps your progress again.";

afterAll(closeBrowser);

/** A player through the workbench with the kitchen open and none of its photos carved yet. */
const SEED = (() => {
  const save = JSON.parse(readFileSync(new URL("fixtures/midGame.json", import.meta.url), "utf8")) as { photos: Record<string, unknown> };
  for (const id of Object.keys(save.photos)) if (id.startsWith("kitchen-")) delete save.photos[id];
  return JSON.stringify(save);
})();

type Photo = { leaves: number; best: number | null };
type Win = {
  __dv: Record<string, (...args: unknown[]) => unknown> & { store: { get(): { results: { leaves: number; time: number } | null; screen: string } } };
};

/** Runs a debug command in the page and hands back its (JSON) answer. */
const dv = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as Win).__dv[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;

interface Tab {
  readonly page: Page;
  /** What the page logged that a game page does not: read, then cleared for the next load. */
  unexpected(): string[];
}

/** A tab of the game in the context, at its title with the debug object ready. */
async function openTab(context: BrowserContext): Promise<Tab> {
  const page = await context.newPage();
  page.setDefaultTimeout(50_000);
  const consoleErrors: ConsoleError[] = [];
  const pageErrors: string[] = [];
  page.on("console", (msg) => void (msg.type() === "error" && consoleErrors.push({ text: msg.text(), url: msg.location().url })));
  page.on("pageerror", (error) => void pageErrors.push(String(error)));
  await page.goto(new URL(GAME, inject("baseUrl")).href);
  await ready(page);
  return {
    page,
    unexpected: () => [...pageErrors.splice(0), ...onlyOptional404s(consoleErrors.splice(0)).map((error) => error.text)],
  };
}

async function ready(page: Page): Promise<void> {
  await page.waitForSelector('.ui-stage[data-screen="title"]', { timeout: WAIT });
  await page.waitForFunction(() => typeof (window as unknown as { __dv?: { goto?: unknown } }).__dv?.goto === "function", null, { timeout: WAIT });
}

/** Plays a photo to its results; with a slip first when asked. Gives the results' leaves. */
async function finish(page: Page, id: string, { slip = false } = {}): Promise<number> {
  expect(await dv(page, "goto", id)).toBe(true);
  if (slip) expect(await dv(page, "carveWrong")).not.toBeNull();
  expect(await dv(page, "win")).toBe(true);
  return page.evaluate(() => (window as unknown as Win).__dv.store.get().results!.leaves);
}

const storedPhotos = (page: Page) =>
  page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? "{}") as { photos?: Record<string, Photo> }).photos ?? {}, KEY);
const memoryPhotos = (page: Page) => page.evaluate(() => (window as unknown as { __dv: { save(): { photos: Record<string, Photo> } } }).__dv.save().photos);
/** The kitchen's photos by their leaves. */
const leavesOf = (photos: Record<string, Photo>) =>
  Object.fromEntries(
    Object.entries(photos)
      .filter(([id]) => id.startsWith("kitchen-"))
      .map(([id, photo]) => [id, photo.leaves]),
  );

/** Waits for the results sheet to settle and saves its picture. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: SHOTS + name + ".png" });
}

/** The page hides and shows again, as switching away from the tab does. */
async function hideAndShow(page: Page): Promise<void> {
  for (const state of ["hidden", "visible"]) {
    await page.evaluate((s) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  }
}

const warnings = (page: Page) => {
  const lines: string[] = [];
  page.on("console", (msg) => void (msg.type() === "warning" && msg.text().startsWith("[dovrenik] the save could not be written") && lines.push(msg.text())));
  return lines;
};

describe("saves on the built game in Chromium", () => {
  it(
    "keeps both tabs' photos and the better leaves of one photo, whichever tab finishes first, through a reload of each",
    async () => {
      mkdirSync(SHOTS, { recursive: true });
      const context = await (await openBrowser()).newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
      await context.addInitScript(([key, seed]) => void (localStorage.getItem(key) === null && localStorage.setItem(key, seed)), [KEY, SEED] as const);
      const a = await openTab(context);
      const b = await openTab(context);

      // Tab A finishes first, then B, which loaded before A finished; then the other way round.
      const got: Record<string, number> = {};
      got["kitchen-01"] = await finish(a.page, "kitchen-01");
      got["kitchen-02"] = await finish(b.page, "kitchen-02");
      got["kitchen-03"] = await finish(b.page, "kitchen-03");
      got["kitchen-04"] = await finish(a.page, "kitchen-04");
      // One photo twice: a clean solve in B, then one with a slip in A, whose result alone would lower it.
      const clean = await finish(b.page, "kitchen-05");
      const slipped = await finish(a.page, "kitchen-05", { slip: true });
      expect(slipped).not.toBe(clean);
      got["kitchen-05"] = clean | slipped;

      expect(leavesOf(await storedPhotos(a.page))).toEqual(got);
      // A tab that took in the other's photos shows them on its next album screen.
      await a.page.evaluate(() => (window as unknown as { __dv: { actions: { quit(): void } } }).__dv.actions.quit());
      await a.page.waitForSelector('.ui-stage[data-screen="album"] .tile');
      expect(await a.page.locator(".tile.is-carved").count()).toBe(5);
      await shot(a.page, "two-tabs-album");

      for (const tab of [a, b]) {
        expect(tab.unexpected()).toEqual([]);
        await tab.page.reload();
        await ready(tab.page);
        expect(leavesOf(await memoryPhotos(tab.page))).toEqual(got);
        expect(tab.unexpected()).toEqual([]);
      }
      await context.close();
    },
    4 * WAIT,
  );

  it.each([
    [
      "a storage whose writes throw",
      "refusing",
      true,
      () => {
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
          if ((window as unknown as { __refuse?: boolean }).__refuse !== false && key === "dovrenik.save.v1") {
            throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          }
          return set.call(this, key, value);
        };
      },
    ],
    [
      "a local storage that cannot be reached",
      "unreachable",
      // The notice looks the same: its pictures come from the case above.
      false,
      () => {
        const storage = window.localStorage;
        Object.defineProperty(window, "localStorage", {
          configurable: true,
          get() {
            if ((window as unknown as { __refuse?: boolean }).__refuse !== false) throw new DOMException("The operation is insecure.", "SecurityError");
            return storage;
          },
        });
      },
    ],
  ])(
    "tells the player once when %s, never says the album has the photo, and keeps it once a write goes through",
    async (_, slug, pictures, refuse) => {
      mkdirSync(SHOTS, { recursive: true });
      let lines: string[] = [];
      const opened = await openPage(GAME, undefined, {
        prepare: async (page) => {
          // Refusing from the first load only: the reload at the end reads what the page kept.
          await page.addInitScript(
            `if (!sessionStorage.getItem("loaded")) { sessionStorage.setItem("loaded", "1"); localStorage.setItem(${JSON.stringify(KEY)}, ${JSON.stringify(SEED)}); (${refuse.toString()})(); }`,
          );
          lines = warnings(page);
        },
      });
      const { page } = opened;
      const picture = (name: string) => (pictures ? shot(page, `${slug}-${name}`) : Promise.resolve());
      await ready(page);
      await finish(page, "kitchen-01");
      await page.waitForSelector('.ui-stage[data-screen="results"]');
      expect(await page.locator(".res-leaf").first().locator(".res-leaf-line").textContent()).toBe(CARVED_NOT_KEPT);
      await picture("results");

      // Off the results, the notice; it speaks each language and stays closed once closed.
      expect(await page.locator(".save-chip").count()).toBe(0);
      await page.evaluate(() => (window as unknown as { __dv: { actions: { openAlbums(): void } } }).__dv.actions.openAlbums());
      await page.waitForSelector('.ui-stage[data-screen="albums"] .save-chip');
      for (const lang of ["lv", "bg", "en"] as const) {
        await page.evaluate(
          (code) => (window as unknown as { __dv: { actions: { setSetting(k: string, v: string): void } } }).__dv.actions.setSetting("lang", code),
          lang,
        );
        await expect.poll(() => page.locator(".save-chip .save-text").textContent()).toBe(FAILING[lang]);
        await picture(`notice-${lang}`);
      }
      if (pictures) {
        await page.setViewportSize({ width: 844, height: 390 });
        await picture("notice-wide");
        await page.setViewportSize({ width: 390, height: 844 });
      }
      expect(lines).toHaveLength(1);
      await page.locator(".save-chip .save-ok").click();
      expect(await page.locator(".save-chip").count()).toBe(0);

      // The storage takes writes again: hiding the page writes the save kept in memory. The word that
      // it is safe stays its time on the page clock, held from here on, then goes.
      await page.clock.install();
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.evaluate(() => void ((window as unknown as { __refuse: boolean }).__refuse = false));
      await hideAndShow(page);
      await expect.poll(() => page.locator(".save-chip .save-text").textContent()).toBe(SAFE);
      expect(Object.keys(leavesOf(await storedPhotos(page)))).toEqual(["kitchen-01"]);
      await page.clock.runFor(5900);
      expect(await page.locator(".save-chip").count()).toBe(1);
      await page.clock.runFor(200);
      expect(await page.locator(".save-chip").count()).toBe(0);

      expect(unexpectedErrors(opened)).toEqual([]);
      // The next visit, in a browser holding what this one stored (its clock is the page's own again).
      const stored = await page.context().storageState();
      await page.context().close();
      const next = await (await openBrowser()).newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "block", storageState: stored });
      const again = await openTab(next);
      expect((await memoryPhotos(again.page))["kitchen-01"].leaves & 1).toBe(1);
      expect(again.unexpected()).toEqual([]);
      await next.close();
    },
    3 * WAIT,
  );
});
