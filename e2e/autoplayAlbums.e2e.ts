// One photo of each other album replayed by the auto-player with the mouse on the built game.
import { afterAll, describe, expect, it } from "vitest";
import { installRecorder, replay, report, expectPlayed, shootMidPlay } from "./support/autoplay";
import { closeBrowser, openPage, unexpectedErrors, SHOTS as OUT } from "./support/page";

const SHOTS = new URL("autoplayAlbums/", OUT).pathname;

afterAll(closeBrowser);

// A three-part spread with a two-colour part, charms, a photo that needs the hardest line logic,
// and a 7×6×5 two-colour block.
const PHOTOS = ["kitchen-12", "farmyard-09", "garden-10", "toybox-10"];

describe("the auto-player on the other albums", () => {
  it("replays a photo of each by mouse at 1366×768, each to its results card and back", async () => {
    const opened = await openPage("/?debug&menu=0", { width: 1366, height: 768 });
    const { page } = opened;
    await page.waitForSelector('.ui-stage[data-screen="title"]', { timeout: 45_000 });
    await installRecorder(page);
    // The low tier keeps software WebGL's frames short, so a synthetic tap stays a tap.
    await page.evaluate(() => (window as unknown as { __dv: { setTier(t: string): void } }).__dv.setTier("low"));
    for (const id of PHOTOS) {
      const mid = id === "toybox-10" ? shootMidPlay(page, id, SHOTS + "mid-" + id + ".png") : null;
      const record = await replay(page, id, { speed: 8, input: "mouse" }, SHOTS);
      await mid;
      report(record);
      expectPlayed(record);
    }
    const log = (await page.evaluate(() => (window as unknown as { __dv: { solveLog(): { id: string }[] } }).__dv.solveLog())).map((entry) => entry.id);
    expect(log).toEqual(PHOTOS);
    expect(unexpectedErrors(opened)).toEqual([]);
  }, 900_000);
});
