// The workbench replayed by the auto-player through real touch input on the built game.
import { afterAll, describe, expect, it } from "vitest";
import { installRecorder, photoRecord, report, expectPlayed, shootMidPlay, shootResultsCards } from "./support/autoplay";
import { closeBrowser, openPage, unexpectedErrors, SHOTS as OUT } from "./support/page";

/**
 * File names are appended directly to this path, so the trailing slash must stay.
 */
const SHOTS = new URL("autoplayWorkbench/", OUT).pathname;

afterAll(closeBrowser);

describe("the auto-player on the workbench", () => {
  it("replays every workbench photo by touch at 390×844: solved, nothing refused, nothing carved directly", async () => {
    const opened = await openPage("/?debug&menu=0", { width: 390, height: 844 }, { hasTouch: true, context: { isMobile: true } });
    const { page } = opened;
    await page.waitForSelector('.ui-stage[data-screen="title"]', { timeout: 45_000 });
    await installRecorder(page);
    // The low tier keeps software WebGL's frames short.
    await page.evaluate(() => (window as unknown as { __dv: { setTier(t: string): void } }).__dv.setTier("low"));
    // The solve log is compared whole at the end, so a solve logged by any step before the replay
    // would fail the test.
    await shootResultsCards(page, SHOTS);
    // Left unawaited on purpose: the picture has to be taken while replayAll below is still
    // playing. Awaiting it here would hold up the replay it is meant to catch.
    const mid = shootMidPlay(page, "workbench-07", SHOTS + "mid-workbench-07.png");
    const results = (await page.evaluate(() =>
      (window as unknown as { __dv: { replayAll(album: string, o: unknown): Promise<unknown> } }).__dv.replayAll("workbench", { speed: 8 }),
    )) as ({ id: string; status: string } & Record<string, unknown>)[];
    await mid;
    // Pins both the number and the order: workbench-01 to workbench-14, with the padding turning i
    // = 8 into "09" and i = 9 into "10".
    expect(results.map((r) => r.id)).toEqual(Array.from({ length: 14 }, (_, i) => "workbench-" + String(i + 1).padStart(2, "0")));
    for (const { id, ...result } of results) {
      const record = await photoRecord(page, id, result as never);
      report(record);
      expectPlayed(record);
    }
    // Matching the whole list means a photo solved twice, skipped or logged out of order fails,
    // even if its own record looked right.
    const log = (await page.evaluate(() => (window as unknown as { __dv: { solveLog(): { id: string }[] } }).__dv.solveLog())).map((entry) => entry.id);
    expect(log).toEqual(results.map((r) => r.id));
    expect(unexpectedErrors(opened)).toEqual([]);
  }, 900_000);
});
