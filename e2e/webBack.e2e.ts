// The browser's own back on the built game in a plain page: from the kitchen table, which has no
// back control, it takes the player to the title as the phone's back button does; from the title it
// leaves the page, and the gestures guard asks first once the player has played.
import { afterAll, expect, it } from "vitest";
import type { Dialog, Page } from "playwright-core";
import { closeBrowser, openPage, SHOTS, unexpectedErrors } from "./support/page";

afterAll(() => closeBrowser());

const KEY = "dovrenik.save.v1";
// The first story seen, so Start goes to the kitchen table at once.
const SAVE = JSON.stringify({ version: 1, photos: {}, wip: {}, seenStory: { prologue: true, "workbench.intro": true }, tips: {}, seen: {} });

const screen = (page: Page) => page.evaluate(() => (window as never as { __dv?: { store: { get(): { screen: string } } } }).__dv?.store.get().screen ?? null);
const where = (page: Page) => page.evaluate(() => ({ length: history.length, entry: history.state as unknown }));

it("goes back from the kitchen table to the title, and from the title leaves the page through the leave prompt", async () => {
  const opened = await openPage("/?debug&nosplash", undefined, {
    prepare: async (page) => {
      await page.goto("about:blank");
      await page.addInitScript(
        ([key, save]) => {
          if (location.protocol.startsWith("http") && !localStorage.getItem(key)) localStorage.setItem(key, save);
        },
        [KEY, SAVE],
      );
    },
  });
  const { page } = opened;
  await expect.poll(() => screen(page), { timeout: 90_000 }).toBe("title");
  expect(await where(page)).toEqual({ length: 2, entry: null });
  // A play key arms the leave prompt; it does nothing on the title.
  await page.keyboard.press("a");

  await page.click(".title-start");
  await expect.poll(() => screen(page), { timeout: 60_000 }).toBe("menu");
  expect(await where(page)).toEqual({ length: 3, entry: { dovrenik: "back" } });
  await page.goBack();
  await expect.poll(() => screen(page), { timeout: 60_000 }).toBe("title");
  expect(await where(page)).toEqual({ length: 3, entry: null });
  await page.screenshot({ path: new URL("web-back-title.png", SHOTS).pathname });

  // A second visit keeps one entry again, and the way back is the same.
  await page.click(".title-start");
  await expect.poll(() => screen(page), { timeout: 60_000 }).toBe("menu");
  expect(await where(page)).toEqual({ length: 3, entry: { dovrenik: "back" } });
  await page.goBack();
  await expect.poll(() => screen(page), { timeout: 60_000 }).toBe("title");

  // From the title the browser leaves the game: the guard asks, and staying keeps the page.
  const asked = new Promise<string>((resolve) => page.once("dialog", (dialog: Dialog) => void dialog.dismiss().finally(() => resolve(dialog.type()))));
  void page.goBack({ timeout: 10_000 }).catch(() => null);
  expect(await asked).toBe("beforeunload");
  expect(await screen(page)).toBe("title");
  expect(unexpectedErrors(opened)).toEqual([]);
  await page.context().close();
}, 180_000);
