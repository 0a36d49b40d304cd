/*
 * Drives a splash screen on a test page in a real browser through a probe object on `window`, then
 * checks the snapshots of state the probe returns. The first group runs in real time with sound,
 * so it polls until something has happened. The second group holds the page's clock still and
 * moves it by exact amounts, so its sums of milliseconds matter. Each group shares one page
 * between its tests, and a test that needs a fresh start reloads it first. The second group also
 * closes the browser, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { readManifest } from "../tools/splash/manifest";
import type { ShowProbe, SplashProbe, SplashState } from "./pages/splash";
import { closeBrowser, openPage, pauseClock, SHOTS } from "./support/page";

/**
 * Gives the callbacks of `page.evaluate` a typed view of the page's global. They run in the
 * browser, where the cast no longer exists.
 */
type ProbeWindow = { splashProbe: SplashProbe };
const PAGE = "/e2e/splash.html";

async function ready(page: Page, query = ""): Promise<void> {
  // The page must already be open, because its current address supplies the origin. The absolute
  // path replaces the old path and query, so a `?nosplash` from one test does not carry over to
  // the next.
  await page.goto(new URL(PAGE + query, page.url()).href);
  await page.waitForSelector("body[data-ready='1']");
}

/** A fresh page; its clock stands still until the test moves it. */
const stillPage = ready;

/** Starts a run and lets the page finish its loading while the clock stands. */
async function showStill(page: Page, options: ShowProbe = {}): Promise<void> {
  await show(page, options);
  // This wait is counted outside the page in real time, so a paused page clock neither stops it
  // nor moves on with it.
  await page.waitForTimeout(150);
}
/**
 * The options travel as an argument because the callback is serialised into the page and cannot
 * close over variables here.
 */
const show = (page: Page, options: ShowProbe = {}) => page.evaluate((o) => (window as unknown as ProbeWindow).splashProbe.show(o), options);
const state = (page: Page): Promise<SplashState> => page.evaluate(() => (window as unknown as ProbeWindow).splashProbe.state());

/** Polls the probe until `test` holds, for at most `ms` of real time. */
async function until(page: Page, test: (s: SplashState) => boolean, ms: number): Promise<SplashState> {
  const end = Date.now() + ms;
  for (;;) {
    const s = await state(page);
    // On a timeout the last state comes back instead of an error, so callers must still assert
    // what they waited for. The state is read before the deadline is checked, so there is at least
    // one reading.
    if (test(s) || Date.now() > end) return s;
    await page.waitForTimeout(25);
  }
}

// Real time and a real audio context: the splash clocked by its sound.
describe("the splash with its sound", () => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await openPage(PAGE, { width: 844, height: 390 }));
    await page.waitForSelector("body[data-ready='1']");
  });
  afterAll(() => page.context().close());

  // The real audio clock runs at the machine's pace: these checks hold at any speed, and the
  // frames of the fade are timed on the page clock below.
  it("plays the shipped jingle from its first landing, and a key glides the sound out as it ends the run", async () => {
    await show(page, { audio: true });
    const heard = await until(page, (s) => s.level > 0.01, 10_000);
    expect(heard.level).toBeGreaterThan(0.01);
    // The first landing is at 0.5 s on the sound's own clock: nothing sounds before it.
    expect(heard.since).toBeGreaterThan(350);
    let loudest = 0;
    // Samples as fast as the page answers until 2.5 s into the run. The peak is the yardstick for
    // the glide below: with a peak of 0.2, the level at the end must be under 0.01.
    for (let s = await state(page); s.since < 2500; s = await state(page)) loudest = Math.max(loudest, s.level);
    await page.keyboard.press("KeyS");
    const done = await until(page, (s) => s.result !== null, 10_000);
    expect(done.result).toEqual({ skipped: true });
    expect(done.layer).toBe(false);
    expect(done.level).toBeLessThan(loudest / 20);
    expect(done.gameKeys).toBe(0);
    expect(errors).toEqual([]);
  });

  it("runs silent when the sound file is missing", async () => {
    // Set before the reload, so no request of the new page for the sound can slip past it.
    await page.route("**/velmora-splash*.mp3", (route) => route.fulfill({ status: 404, body: "" }));
    await ready(page);
    await show(page, { audio: true });
    const playing = await until(page, (s) => s.since > 1200, 10_000);
    expect(playing.level).toBeLessThan(1e-4);
    // Silence alone would also fit a splash that never started; a visible ball shows that the
    // picture runs without its sound.
    expect(playing.balls.some((o) => o > 0)).toBe(true);
    await page.keyboard.press("Enter");
    expect((await until(page, (s) => s.result !== null, 10_000)).result).toEqual({ skipped: true });
    // The page is shared, so a route left in place would answer the next test's request for the
    // jingle with a 404 too.
    await page.unroute("**/velmora-splash*.mp3");
  });

  it("ships a jingle that is the recipe's render, marking the landings, launch, hit, tagline and shine", async () => {
    await ready(page);
    const check = await page.evaluate(() => (window as unknown as ProbeWindow).splashProbe.jingle());
    const { jingle } = readManifest();
    expect(check.peak).toBeCloseTo(jingle.peak, 3);
    expect(check.rms).toBeCloseTo(jingle.rms, 3);
    expect(check.decodedSeconds).toBeGreaterThan(4.9);
    expect(check.decodedSeconds).toBeLessThan(5.2);
    expect(check.match).toBeGreaterThan(0.97);
    for (const onset of check.onsets) expect(onset).toBeGreaterThan(1.2);
  });
});

// Playwright's page clock: the wall-clock path, frame by frame.
describe("the splash on the wall clock", () => {
  let page: Page;

  beforeAll(async () => {
    // An installed clock still runs at normal pace, which lets the page load; it is paused only
    // after the page reports ready. The clock belongs to the browser context, so it stays in force
    // across the reloads.
    ({ page } = await openPage(PAGE, { width: 390, height: 844 }, { prepare: (p) => p.clock.install() }));
    await page.waitForSelector("body[data-ready='1']");
    await pauseClock(page);
  });
  afterAll(async () => {
    await page.context().close();
    await closeBrowser();
  });

  it("shows nothing with nosplash in the address", async () => {
    await stillPage(page, "?nosplash");
    await show(page);
    await page.clock.runFor(20);
    const s = await state(page);
    expect(s.result).toEqual({ skipped: true });
    expect(s.layer).toBe(false);
    expect(await page.locator("#vls-style").count()).toBe(0);
  });

  it("muted, starts at once and ends after five seconds", async () => {
    await stillPage(page);
    await showStill(page, { muted: true });
    await page.clock.runFor(600);
    const early = await state(page);
    // The optional chain gives undefined when there is no tap state, which would fail here: the
    // prompt must be present in the state but hidden.
    expect(early.tap?.visible).toBe(false);
    expect(early.balls[0]).toBe(1);
    // 600 + 4300 = 4900 ms, when the run must still be going; the next 200 ms reach 5100, when it
    // must be over. The end is thus pinned to within 100 ms of five seconds.
    await page.clock.runFor(4300);
    expect((await state(page)).result).toBeNull();
    await page.clock.runFor(200);
    const s = await state(page);
    expect(s.result).toEqual({ skipped: false });
    expect(s.layer).toBe(false);
  });

  it("asks for a tap in the player's language on the open sky, and plays after it", async () => {
    await stillPage(page);
    await showStill(page, { muted: true, tap: true, lang: "bg" });
    // Three seconds would be well into a muted run, yet no ball shows: the timeline counts from
    // the tap, not from the call to `show`.
    await page.clock.runFor(3000);
    const waiting = await state(page);
    expect(waiting.tap).toEqual({ visible: true, label: "Играй" });
    expect(waiting.irisOpacity).toBe(0);
    expect(waiting.balls.every((o) => o === 0)).toBe(true);
    await page.screenshot({ path: new URL("splash-tap-390x844.png", SHOTS).pathname });
    await page.mouse.click(195, 600);
    await page.clock.runFor(100);
    expect((await state(page)).tap?.visible).toBe(false);
    await page.clock.runFor(5000);
    expect((await state(page)).result).toEqual({ skipped: false });
  });

  it("freezes the picture on a key at 2.5 s, fades it over 0.3 s and then ends as skipped", async () => {
    await stillPage(page);
    await showStill(page, { muted: true });
    await page.clock.runFor(2500);
    // The key stays down through both samples, 100 and 200 ms into the fade, so the fade does not
    // wait for its release.
    await page.keyboard.down("KeyS");
    await page.clock.runFor(100);
    const first = await state(page);
    await page.clock.runFor(100);
    const second = await state(page);
    await page.keyboard.up("KeyS");
    // The timeline stands (the logo's turn and squash); only its idle bob runs on the wall clock.
    const frozen = (logo: string | null) => logo?.replace(/translateY\([^)]*\)\s*/, "") ?? null;
    // Two null transforms would also compare as equal below, so this first makes sure there is a
    // rotation to compare.
    expect(frozen(first.logo)).toMatch(/rotate/);
    expect(frozen(second.logo)).toBe(frozen(first.logo));
    expect(first.rootOpacity).toBeLessThan(1);
    expect(second.rootOpacity).toBeLessThan(first.rootOpacity!);
    expect(second.result).toBeNull();
    await page.clock.runFor(200);
    const done = await state(page);
    expect(done.result).toEqual({ skipped: true });
    expect(done.resolvedAfter! - 2500).toBeLessThan(400);
    expect(done.layer).toBe(false);
    expect(done.gameKeys).toBe(0);
  });

  it("keeps the layer while a press that ended it is held, then swallows clicks for 350 ms", async () => {
    await stillPage(page);
    await showStill(page, { muted: true });
    await page.clock.runFor(3000);
    await page.mouse.move(195, 400);
    await page.mouse.down();
    // The 0.3 s fade is long over after 2 s, so the layer is fully transparent but still there,
    // holding back the result until the button is lifted.
    await page.clock.runFor(2000);
    const held = await state(page);
    expect(held.result).toBeNull();
    expect([held.layer, held.rootOpacity]).toEqual([true, 0]);
    await page.mouse.up();
    await page.clock.runFor(60);
    const lifted = await state(page);
    expect(lifted.result).toEqual({ skipped: true });
    expect(lifted.layer).toBe(false);
    // Only 60 ms after the release and with the layer already gone, so something other than the
    // layer has to stop this click.
    await page.mouse.click(195, 400);
    expect((await state(page)).gameClicks).toBe(0);
    // 60 + 350 = 410 ms after the release, past the swallowing. The click that follows must count,
    // which also proves that the counter works.
    await page.clock.runFor(350);
    await page.mouse.click(195, 400);
    expect((await state(page)).gameClicks).toBe(1);
  });

  it("lets go of a press held past the end after 3 s", async () => {
    await stillPage(page);
    await showStill(page, { muted: true });
    await page.clock.runFor(1000);
    await page.mouse.down();
    // The fade plus 2.9 s of holding, just short of the limit. The next 250 ms bring it to 3450 ms
    // after the press, past 300 + 3000.
    await page.clock.runFor(300 + 2900);
    expect((await state(page)).layer).toBe(true);
    await page.clock.runFor(250);
    const s = await state(page);
    expect([s.result, s.layer]).toEqual([{ skipped: true }, false]);
    // The mouse state outlives a reload, so the button is lifted before the next test uses the
    // same page.
    await page.mouse.up();
  });

  it("warns and ends as skipped when a frame fails to draw", async () => {
    await stillPage(page);
    await page.evaluate(() => (window as unknown as ProbeWindow).splashProbe.failRender());
    await page.waitForTimeout(150);
    // Far short of the five seconds of a full run, so a result by now means the failure ended it.
    await page.clock.runFor(1500);
    const s = await state(page);
    expect(s.result).toEqual({ skipped: true });
    expect(s.layer).toBe(false);
    expect(s.warnings).toEqual(["Velmora splash: the stage fell over"]);
  });

  it.each([
    [390, 844],
    [844, 390],
    [1280, 800],
  ])("draws the moments of the timeline at %i × %i", async (width, height) => {
    // Sized before the reload, so the page starts at these dimensions rather than being resized
    // into them.
    await page.setViewportSize({ width, height });
    await stillPage(page);
    for (const t of [0.3, 0.9, 1.8, 2.1, 2.6, 3.3, 4.5]) {
      // Asks for one moment of the timeline directly, so the clock need not move. The pictures are
      // named by size and time, as in `splash-390x844-0.3.png`.
      await page.evaluate((at) => (window as unknown as ProbeWindow).splashProbe.frame(at), t);
      await page.screenshot({ path: new URL(`splash-${width}x${height}-${t}.png`, SHOTS).pathname });
    }
    // The merging balls sit on the logo's own balls.
    await page.evaluate(() => (window as unknown as ProbeWindow).splashProbe.frame(2.2));
    await page.screenshot({ path: new URL(`splash-${width}x${height}-2.2.png`, SHOTS).pathname });
  });
});
