// The first story of a new player, played with the keyboard alone from the title on the built game:
// nothing is focused on the story screen, so Enter and Space go on with the story; only once Tab has
// moved the focus to Skip does Enter press it. The page clock stands still, so the typewriter waits.
import { afterAll, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, openPage, SHOTS, unexpectedErrors } from "./support/page";

afterAll(() => closeBrowser());

interface Seen {
  readonly screen: string;
  readonly story: string | null;
  readonly seen: string[];
}

const seen = (page: Page) =>
  page.evaluate((): Seen | null => {
    const s = (window as never as { __dv?: { store: { get(): Record<string, never> } } }).__dv?.store.get() as
      | { screen: string; story: { beat: string; index: number } | null; save: { seenStory: Record<string, boolean> } }
      | undefined;
    return s ? { screen: s.screen, story: s.story ? s.story.beat + "#" + s.story.index : null, seen: Object.keys(s.save.seenStory) } : null;
  });
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return !el || el === document.body ? null : el.className;
  });
const untyped = (page: Page) => page.evaluate(() => document.querySelector(".story-tail")?.textContent?.length ?? -1);

it("goes on with the story on Enter and Space from the title, and skips only from a focused Skip", async () => {
  const opened = await openPage("/?debug&nosplash", undefined, { prepare: (page) => page.clock.install() });
  const { page } = opened;
  await expect.poll(() => seen(page), { timeout: 90_000 }).toMatchObject({ screen: "title" });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);

  await page.keyboard.press("Tab");
  expect(await focused(page)).toContain("title-start");
  await page.keyboard.press("Enter");
  // Two frames for the focus restore: it finds no first focus on the story screen.
  await page.clock.runFor(100);
  expect([await seen(page), await focused(page)]).toEqual([{ screen: "story", story: "prologue#0", seen: [] }, null]);
  expect(await untyped(page)).toBeGreaterThan(0);

  // Space finishes the line, Enter goes on; the album behind the story never opens.
  await page.keyboard.press("Space");
  expect([await seen(page), await untyped(page)]).toEqual([{ screen: "story", story: "prologue#0", seen: [] }, 0]);
  await page.keyboard.press("Enter");
  expect(await seen(page)).toEqual({ screen: "story", story: "prologue#1", seen: [] });
  await page.keyboard.press("Enter");
  await page.keyboard.press("Space");
  expect(await seen(page)).toEqual({ screen: "story", story: "prologue#2", seen: [] });

  await page.keyboard.press("Tab");
  expect(await focused(page)).toContain("story-skip");
  // Let the line's card come in and type for the picture; the focus stays on Skip.
  await page.clock.runFor(1500);
  expect(await focused(page)).toContain("story-skip");
  await page.screenshot({ path: new URL("story-keys-skip-focused.png", SHOTS).pathname });
  await page.keyboard.press("Enter");
  expect(await seen(page)).toEqual({ screen: "story", story: "workbench.intro#0", seen: ["prologue"] });
  expect(unexpectedErrors(opened)).toEqual([]);
  await page.context().close();
}, 120_000);
