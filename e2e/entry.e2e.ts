/*
 * Tests what guards and starts the built game in a browser: the prompt before leaving, the entry
 * script's boot and failure paths, and the hiding of the phone shell's launch screen. Each test
 * opens its own page and closes its context, with shells imitated by a user agent or by a fake
 * runtime installed before the page's scripts run. The prompt tests work by reloading: a dismissed
 * prompt keeps the page and its armed state, while a completed reload gives a fresh, unarmed one.
 * Helpers turn that difference into a boolean and reset the page between rows.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { Dialog, Page } from "playwright-core";
import { installFakePhoneRuntime, type FakePhoneOptions, type FakePhoneRuntime } from "../test/fakes/phoneRuntime";
import { closeBrowser, openPage, SHOTS, unexpectedErrors } from "./support/page";

afterAll(closeBrowser);

const DESKTOP_SHELL_AGENT =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Velmora/1.4.0 Chrome/126.0.0.0 Electron/31.2.0 Safari/537.36";

/**
 * Takes the options first and gives a function of the page, the shape the prepare option expects.
 * The installer is serialized into the page, so it can use its argument but nothing from this
 * module's scope.
 */
const withPhone = (options: FakePhoneOptions) => (page: Page) => page.addInitScript(installFakePhoneRuntime, options);

/** Reloads the page and tells whether the browser asked before leaving (the prompt is dismissed: the page stays). */
async function leaveAsks(page: Page): Promise<boolean> {
  // Declared outside the promise so that the same function can be both registered and removed
  // later.
  let onDialog: (dialog: Dialog) => void = () => {};
  const asked = new Promise<boolean>((resolve) => {
    onDialog = (dialog) => {
      expect(dialog.type()).toBe("beforeunload");
      // Dismissing cancels the reload; the answer is given only after that has finished, so the
      // caller finds the page settled.
      void dialog.dismiss().finally(() => resolve(true));
    };
  });
  page.on("dialog", onDialog);
  // Listening starts before the reload, so a quick load cannot be missed. If neither a prompt nor
  // a load comes within 10 s, this rejects and fails the race.
  const left = page.waitForEvent("load", { timeout: 10_000 }).then(() => false);
  // A reload stopped by the prompt may reject; that is an expected outcome here, not an error.
  const reload = page.reload().catch(() => null);
  try {
    const answer = await Promise.race([asked, left]);
    // Without a prompt the navigation is real, so it must be complete before the caller touches
    // the page again.
    if (!answer) await reload;
    return answer;
  } finally {
    page.off("dialog", onDialog);
    // After a prompt no load follows, so this wait times out later on its own; the catch keeps
    // that from surfacing as an unhandled rejection.
    left.catch(() => {});
  }
}

/** Lifts an armed prompt and reloads, so the next row starts on a fresh, unarmed page. */
async function fresh(page: Page): Promise<void> {
  // An armed page would block the reload, so the prompt has to be lifted first.
  await page.evaluate(() => (window as unknown as { __guard: { suspendLeave(): unknown } }).__guard.suspendLeave());
  expect(await leaveAsks(page)).toBe(false);
  await page.waitForFunction(() => "__guard" in window);
}

// A trusted press on the neutral area first, so the page holds a user activation and a prompt could show.
const ROWS: ReadonlyArray<readonly [string, boolean, (page: Page) => Promise<void>]> = [
  ["no play input", false, async () => {}],
  ["a click on the canvas", true, (page) => page.click("canvas.dv-view")],
  ["a click on the play control in a shadow root", true, (page) => page.click("#pad >> button")],
  ["ArrowLeft with the canvas present", true, (page) => page.keyboard.press("ArrowLeft")],
  ['"W" with the canvas present', true, (page) => page.keyboard.press("Shift+KeyW")],
  ['"w" typed into the text field', false, (page) => page.locator("#field").press("w")],
  ["Ctrl+S", false, (page) => page.keyboard.press("Control+KeyS")],
  [
    "a script-made pointerdown on the canvas",
    false,
    async (page) => {
      // A dispatched event has isTrusted false, though it bubbles and crosses shadow roots as a
      // real press does.
      await page.evaluate(() => document.querySelector("canvas")!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, composed: true })));
    },
  ],
];

describe("the game-gestures guard in Chromium", () => {
  it("asks before leaving only after real play, and suspendLeave lifts the prompt until re-armed", async () => {
    const { page, errors } = await openPage("/e2e/gestures.html");
    await page.waitForFunction(() => "__guard" in window);
    expect(await page.locator("style[data-velmora-game-gestures]").count()).toBe(1);
    expect(await page.locator("canvas.dv-view").evaluate((el) => getComputedStyle(el).touchAction)).toBe("none");
    const asked: Record<string, boolean> = {};
    for (const [name, prompts, act] of ROWS) {
      await page.click("#blank");
      await act(page);
      asked[name] = await leaveAsks(page);
      // After a wrong answer the page is in an unknown state, so later rows would mislead. The
      // comparison below then fails, showing the rows reached so far.
      if (asked[name] !== prompts) break;
      // Only a prompting row leaves the old page in place. "Ctrl+S" expects no prompt, so its own
      // check has already reloaded the page; "ArrowLeft" needs this extra reset.
      if (prompts) await fresh(page);
    }
    expect(asked).toEqual(Object.fromEntries(ROWS.map(([name, prompts]) => [name, prompts])));

    type Guarded = { __guard: { suspendLeave(): () => void } };
    // Suspended after arming: the reload goes through (and the fresh page is unarmed) …
    await page.click("canvas.dv-view");
    // The void drops the returned re-arm function, so the suspension stays in force for the
    // reload.
    await page.evaluate(() => void (window as unknown as Guarded).__guard.suspendLeave());
    expect(await leaveAsks(page)).toBe(false);
    await page.waitForFunction(() => "__guard" in window);
    // … and its re-arm puts the prompt back.
    await page.click("canvas.dv-view");
    // The second pair of parentheses calls the function that suspendLeave returned, which arms the
    // prompt again at once.
    await page.evaluate(() => (window as unknown as Guarded).__guard.suspendLeave()());
    expect(await leaveAsks(page)).toBe(true);
    await fresh(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ["the desktop shell's user agent", { userAgent: DESKTOP_SHELL_AGENT }],
    ["the phone shell's native runtime", { prepare: withPhone({ native: true }) }],
  ])("never arms under %s", async (_, options) => {
    const { page, errors } = await openPage("/e2e/gestures.html", undefined, options);
    await page.waitForFunction(() => "__guard" in window);
    await page.click("canvas.dv-view");
    await page.click("#pad >> button");
    await page.click("#blank");
    await page.keyboard.press("ArrowLeft");
    // The canvas, the play control and a key have all been used by now, and each prompts in the
    // plain browser test above.
    expect(await leaveAsks(page)).toBe(false);
    // The guard's style is still expected in a shell; only the prompt is held back.
    expect(await page.locator("style[data-velmora-game-gestures]").count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the built page's entry", () => {
  it("boots with one guard style and, as a plain page, no cloud UI and no services", async () => {
    const opened = await openPage("/");
    const { page } = opened;
    await page.waitForLoadState("networkidle");
    expect(await page.locator("style[data-velmora-game-gestures]").count()).toBe(1);
    expect(await page.locator(".velmora-cloud-root").count()).toBe(0);
    expect(await page.evaluate(() => "velmoraServices" in window)).toBe(false);
    expect(unexpectedErrors(opened)).toEqual([]);
    await page.screenshot({ path: new URL("entry-plain.png", SHOTS).pathname });
    await page.context().close();
  });

  it('logs "Velmora game startup failed" when the game module cannot load', async () => {
    const { page, errors } = await openPage("/", undefined, {
      prepare: async (p) => {
        // Lives outside the route handler so that the first URL is remembered across requests.
        let entry: string | null = null;
        await p.route("**/assets/*.js", (route) => {
          // The first script the page asks for is the entry; every later one is the game's.
          entry ??= route.request().url();
          return route.request().url() === entry ? route.continue() : route.fulfill({ status: 404, body: "" });
        });
      },
    });
    // Polled because the failure is logged at some point after the page has opened.
    await expect.poll(() => errors.some((line) => line.startsWith("Velmora game startup failed"))).toBe(true);
    await page.context().close();
  });
});

describe("the hand-over from the phone shell's launch screen", () => {
  // Gives a serialized snapshot, not a live object, so every check has to fetch it again.
  const record = (page: Page) => page.evaluate(() => (window as unknown as { Capacitor: FakePhoneRuntime }).Capacitor.record);

  it("hides the launch screen once, with a 200 ms fade, two frames after the first paint", async () => {
    const opened = await openPage("/", undefined, { prepare: withPhone({ native: true }) });
    const { page } = opened;
    await expect.poll(async () => (await record(page)).hides.length).toBe(1);
    // The poll stops at the first hide; this pause gives a second one time to show up before the
    // count is read again.
    await page.waitForTimeout(200);
    const { hides } = await record(page);
    expect(hides).toHaveLength(1);
    expect(hides[0].fadeOutDuration).toBe(200);
    expect(hides[0].frame).toBeGreaterThanOrEqual(2);
    expect(unexpectedErrors(opened)).toEqual([]);
    await page.context().close();
  });

  it("swallows a rejected hide, and never hides outside a native runtime", async () => {
    const rejected = await openPage("/", undefined, { prepare: withPhone({ native: true, rejectHide: true }) });
    await expect.poll(async () => (await record(rejected.page)).hides.length).toBe(1);
    // Leaves time for an unhandled rejection to reach the error list before it is checked.
    await rejected.page.waitForTimeout(100);
    expect(unexpectedErrors(rejected)).toEqual([]);
    await rejected.page.context().close();

    for (const native of [false, "throw"] as const) {
      const plain = await openPage("/", undefined, { prepare: withPhone({ native }) });
      await plain.page.waitForLoadState("networkidle");
      // An absence cannot be polled for, so the test waits a little past network idle and then
      // expects no hide at all.
      await plain.page.waitForTimeout(100);
      expect((await record(plain.page)).hides).toEqual([]);
      expect(unexpectedErrors(plain)).toEqual([]);
      await plain.page.context().close();
    }
  });
});
