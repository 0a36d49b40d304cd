/*
 * Drives the app in a phone-sized touch page and checks what the 3D menus do when something is
 * held back: the menus switched off by the address, motion reduced, the menu out of the play
 * screen, or the model files refused. Each case builds its own Menu3dRun, opens it with the
 * condition under test, acts through presses, taps or keys, then reads the page's debug objects
 * and the run's record of requests and errors. The run is closed at the end of its case, so no
 * page state passes between them; the browser itself is shared and closed once after the last.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { en } from "../src/text/parts/ui/en";
import { closeBrowser } from "./support/page";
import { farmsteadTitle, Menu3dRun, MENU3D_TIMEOUT_MS, menuChunk, startFliesIn } from "./support/menu3d";

afterAll(closeBrowser);

const PHONE = { width: 390, height: 844, touch: true } as const;

/** Level rows and plain descriptions for more albums of the registry, answered for the page. */
async function moreAlbums(page: Page, ids: readonly string[]): Promise<void> {
  // The real index is fetched and extended rather than replaced, so the shipped albums stay listed
  // first. An id such as postcards is appended as { id: "postcards", file: "postcards.json",
  // count: 12 }.
  await page.route(/\/levels\/index\.json$/, async (route) => {
    const index = await (await route.fetch()).json();
    await route.fulfill({ json: { ...index, albums: [...index.albums, ...ids.map((id) => ({ id, file: id + ".json", count: 12 }))] } });
  });
  // One handler answers for all the added ids by reading the id back from the path:
  // /albums/postcards/album.json splits into "", albums, postcards and album.json, so index 2 is
  // the id. That holds only while albums sits at the root of the site.
  await page.route(new RegExp("/albums/(" + ids.join("|") + ")/album\\.json$"), (route) =>
    route.fulfill({ json: { format: 1, id: new URL(route.request().url()).pathname.split("/")[2] } }),
  );
}

describe("the 3D menus' fallbacks at 390×844", () => {
  it(
    "menu=0: the title, Start and the flat album list, with no menu chunk or model fetched",
    async () => {
      const run = new Menu3dRun(PHONE, "menu0");
      // The query, not a stub, turns the menu off, so this goes through the app's own switch.
      await run.open({ path: "/?debug&time=day&menu=0" });
      expect(await run.read(() => (window as any).__dv.controller.menu)).toBeNull();
      await run.screenshot("title");
      await run.press(run.page.locator(".title-start"));
      await run.until("the album list", () => (window as any).__m3.st().screen === "albums" && !!document.querySelector(".alb-row"));
      await run.screenshot("albums");
      const chunk = menuChunk();
      // The whole run's requests are searched after both screens have been shown, so a chunk or
      // model loaded late, on the way to the album list, is caught as well. Comparing with an
      // empty list prints the offending paths on failure.
      expect(run.requests.filter((path) => path === chunk || /\.glb$|\/garden\.json$/.test(path))).toEqual([]);
      expect(run.errors()).toEqual([]);
      await run.close();
    },
    MENU3D_TIMEOUT_MS,
  );

  it(
    "reduced motion: the flight in lands at once",
    async () => {
      const run = new Menu3dRun(PHONE, "reduced");
      await run.open({ reducedMotion: true });
      await farmsteadTitle(run);
      await run.press(run.page.locator(".title-start"));
      await run.landed("at the table", "table", "menu");
      // Read straight after the landing: a flight still in progress would be an object here, so
      // null shows that none is left running.
      expect(await run.read(() => (window as any).__m3.menu().state.flight)).toBeNull();
      await run.screenshot("table");
      expect(run.errors()).toEqual([]);
      await run.close();
    },
    MENU3D_TIMEOUT_MS,
  );

  it(
    "off the play screen: taps after a cancelled touch, and Backspace in the albums search field stays in the field",
    async () => {
      const run = new Menu3dRun(PHONE, "offplay");
      // The search field shows for nine listed albums or more: four more albums come with level rows
      // and descriptions of their own (no pack of theirs is read while they stay locked).
      await run.open({ prepare: (page) => moreAlbums(page, ["blacksea", "postcards", "rosevalley", "midsummer"]) });
      await startFliesIn(run);
      const at = await run.pointOn("window");
      await run.cancelledTouch(at);
      // Nothing should happen after the cancel, and there is no event to wait for, so the pause
      // gives a wrongly accepted tap time to start a move before the stop is read.
      await run.page.waitForTimeout(300);
      expect(await run.read(() => (window as any).__m3.menu().stop)).toBe("table");
      // The window's point is looked up again rather than reusing the earlier one, and this time
      // the touch completes, which shows that the cancelled one left no state that blocks later
      // taps.
      await run.tapAt(await run.pointOn("window"));
      await run.landed("a tap after the cancel", "window", "menu");
      await run.page.keyboard.press("Escape");
      await run.landed("back at the table", "table", "menu");
      await run.press(run.page.getByRole("button", { name: en["btn.albums"] as string, exact: true }));
      await run.until("the album list", () => (window as any).__m3.st().screen === "albums" && !!document.querySelector(".alb-search input"));
      const field = run.page.locator(".alb-search input");
      await field.fill("kitch");
      await field.press("Backspace");
      // One character gone from "kitch" shows that the key reached the field; the check after the
      // pause shows that it did not also act as a way back in the menu.
      expect(await field.inputValue()).toBe("kitc");
      await run.page.waitForTimeout(300);
      expect(await run.read(() => [(window as any).__m3.st().screen, (window as any).__m3.menu().stop])).toEqual(["albums", "table"]);
      await run.screenshot("search-backspace");
      expect(run.errors()).toEqual([]);
      await run.close();
    },
    MENU3D_TIMEOUT_MS,
  );

  it(
    "every model answered 404: the procedural kitchen, farmstead and greyboxes carry the title and the table",
    async () => {
      const run = new Menu3dRun(PHONE, "nomodels");
      await run.open({ noModels: true });
      await farmsteadTitle(run);
      await startFliesIn(run);
      // The assets promise is awaited inside the page, so the comparison runs once loading has
      // settled. Its value is the tally of what arrived: no kitchen, no cast and no garden.
      const assets = await run.read(() => (window as any).__m3.menu().assets.then((a: unknown) => a));
      expect(assets).toEqual({ kitchen: false, cast: 0, garden: false });
      // The only error lines are the models' 404s, each file asked for once.
      const { missing, other } = run.failures();
      expect(other).toEqual([]);
      // Without this the checks on missing would also pass on an empty list, as when no model was
      // requested at all.
      expect(missing.length).toBeGreaterThan(0);
      expect(missing.filter((path) => !/\.glb$|\/garden\.json$/.test(path))).toEqual([]);
      // A set drops repeats, so two failures of one path would give size 1 against length 2.
      expect(new Set(missing).size).toBe(missing.length);
      for (const [file, n] of Object.entries(run.modelRequests())) expect(n, file).toBeLessThanOrEqual(1);
      await run.close();
    },
    MENU3D_TIMEOUT_MS,
  );
});
