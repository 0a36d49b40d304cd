// One photo of each other album replayed by the auto-player with the mouse on the built game.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { installRecorder, replay, report, expectPlayed, shootMidPlay } from "./support/autoplay";
import { closeBrowser, openPage, unexpectedErrors, SHOTS as OUT } from "./support/page";

const SHOTS = new URL("autoplayAlbums/", OUT).pathname;

afterAll(closeBrowser);

// A three-part spread with a two-colour part, charms, a photo that needs the hardest line logic,
// and a 7×6×5 two-colour block: two tests of two photos on one page, so each keeps its own time-out
// on a slow machine.
const PHOTOS = ["kitchen-12", "farmyard-09", "garden-10", "toybox-10"];

describe("the auto-player on the other albums", () => {
  let opened: Awaited<ReturnType<typeof openPage>>;
  let page: Page;
  const solveLog = async () => (await page.evaluate(() => (window as unknown as { __dv: { solveLog(): { id: string }[] } }).__dv.solveLog())).map((e) => e.id);

  beforeAll(async () => {
    opened = await openPage("/?debug&menu=0", { width: 1366, height: 768 });
    page = opened.page;
    await page.waitForSelector('.ui-stage[data-screen="title"]', { timeout: 45_000 });
    await installRecorder(page);
    // The low tier keeps software WebGL's frames short.
    await page.evaluate(() => (window as unknown as { __dv: { setTier(t: string): void } }).__dv.setTier("low"));
  }, 120_000);

  it.each([PHOTOS.slice(0, 2), PHOTOS.slice(2)])(
    "replays %s and %s by mouse at 1366×768, each to its results card and back",
    async (...ids) => {
      // Only this test's solves and errors: an earlier photo's failure is that test's alone.
      const logged = (await solveLog()).length;
      const errors = unexpectedErrors(opened).length;
      const played: string[] = [];
      for (const id of ids) {
        const mid = id === "toybox-10" ? shootMidPlay(page, id, SHOTS + "mid-" + id + ".png") : null;
        const record = await replay(page, id, { speed: 8, input: "mouse" }, SHOTS);
        await mid;
        report(record);
        expectPlayed(record);
        played.push(id);
      }
      expect((await solveLog()).slice(logged)).toEqual(played);
      expect(unexpectedErrors(opened).slice(errors)).toEqual([]);
    },
    900_000,
  );
});
