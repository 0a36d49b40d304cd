// The developer panel on the built game: opened with F1, every section drawn, photos played from its
// rows, the answer count, the X-ray, auto-play at its speed, "New player" through real dialogs and a
// real reload, a story beat, the language; then the phone's edge tab. One page, 1366×768 then 390×844.
import { mkdirSync, writeFileSync } from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, openPage, OPTIONAL_MODEL_FILES, SHOTS } from "./support/page";

const OUT = SHOTS.pathname;
const SAVE_KEY = "dovrenik.save.v1";
const WAIT = { timeout: 90_000 };

afterAll(closeBrowser);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Win = any;

const shot = (page: Page, name: string) => page.screenshot({ path: OUT + "devpanel-" + name + ".png" });
const state = <T>(page: Page, read: string) => page.evaluate((r) => new Function("dv", "return " + r)((window as Win).__dv), read) as Promise<T>;
const exactly = (text: string) => new RegExp("^" + text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&") + "$");
const button = (page: Page, label: string) =>
  page
    .locator("#dv-dev button")
    .filter({ hasText: exactly(label) })
    .first();
const press = async (page: Page, label: string) => {
  await button(page, label).click();
  await page.waitForFunction(() => (window as Win).__dv.devMenu.env.ui.busy === null, undefined, WAIT);
};
const openPanel = async (page: Page) => {
  if (!(await page.isVisible("#dv-dev"))) await page.keyboard.press("F1");
  await page.waitForSelector("#dv-dev:not([hidden])");
};
const closePanel = async (page: Page) => {
  if (await page.isVisible("#dv-dev")) await page.keyboard.press("F1");
  await page.waitForSelector("#dv-dev", { state: "hidden" });
};
const playing = (page: Page, id: string) =>
  page.waitForFunction(
    (i) => {
      const dv = (window as Win).__dv;
      return dv.store.get().screen === "play" && dv.session?.active && dv.session.id === i;
    },
    id,
    WAIT,
  );
/** The coach's lesson set aside and the block at rest. */
const still = async (page: Page) => {
  await page.evaluate(() => (window as Win).__dv.session.dismissCoach());
  await page.waitForFunction(() => !(window as Win).__dv.view.moving(), undefined, WAIT);
};

/** Median and worst of a list of milliseconds. */
const spread = (ms: number[]) => {
  const sorted = [...ms].sort((a, b) => a - b);
  return { median: +sorted[Math.floor(sorted.length / 2)].toFixed(3), worst: +sorted.at(-1)!.toFixed(3) };
};

/** Frame-to-frame times over `frames` animation frames, while the game keeps drawing. */
const frameTimes = (page: Page, frames: number) =>
  page.evaluate(
    (n) =>
      new Promise<number[]>((done) => {
        const times: number[] = [];
        let last = performance.now();
        const step = (now: number) => {
          (window as Win).__dv.view?.wake?.();
          times.push(now - last);
          last = now;
          if (times.length < n) requestAnimationFrame(step);
          else done(times.slice(1));
        };
        requestAnimationFrame(step);
      }),
    frames,
  );

describe("the developer panel on the built game", () => {
  it("opens with F1, plays, counts, auto-plays, resets the player and replays a beat; the phone's tab toggles it", async () => {
    mkdirSync(OUT, { recursive: true });
    const dialogs: string[] = [];
    const opened = await openPage("/?debug&menu=0", { width: 1366, height: 768 });
    const { page } = opened;
    page.on("dialog", (dialog) => void dialogs.push(dialog.type() + ": " + dialog.message()));
    await page.waitForSelector('.ui-stage[data-screen="title"]', WAIT);
    await page.waitForFunction(() => !!(window as Win).__dv?.devMenu);
    expect(await page.isVisible("#dv-dev-tab")).toBe(false);
    // Window listeners that come after the panel's, in both phases: F1 must never reach them.
    await page.evaluate(() => {
      const seen: string[] = ((window as Win).__seenKeys = []);
      addEventListener("keydown", (e) => seen.push(e.code), true);
      addEventListener("keydown", (e) => seen.push(e.code));
    });

    // F1: the card at the top right, unseen by the page's window listeners; six tabs once loaded.
    await page.keyboard.press("F1");
    await page.waitForSelector("#dv-dev:not([hidden])");
    expect(await page.evaluate(() => (window as Win).__seenKeys)).toEqual([]);
    // The panel's keys leave the interface in pointer mode: no focus ring.
    expect(await page.getAttribute(".ui-stage", "data-nav")).toBeNull();
    for (const state of ["hidden", "visible"] as const) {
      await page.keyboard.press("Backquote");
      await page.waitForSelector("#dv-dev", { state });
    }
    expect(await page.getAttribute(".ui-stage", "data-nav")).toBeNull();
    const box = await page.evaluate(() => document.getElementById("dv-dev")!.getBoundingClientRect().toJSON());
    expect({ top: box.top, right: 1366 - box.right, width: box.width }).toEqual({ top: 10, right: 10, width: 340 });
    await page.waitForFunction(() => document.querySelectorAll("#dv-dev [data-tab]").length === 6, undefined, WAIT);
    expect(await page.$$eval("#dv-dev [data-tab]", (list) => list.map((b) => b.textContent))).toEqual([
      "workbench",
      "kitchen",
      "farmyard",
      "garden",
      "toybox",
      "sample",
    ]);
    expect(await page.$$eval("#dv-dev h4", (list) => list.map((h) => h.textContent))).toEqual(["Now", "Player", "Photos", "Story", "Places", "View"]);
    await page.evaluate(() => document.fonts.ready);
    await shot(page, "title");

    // The render bench: six tabs loaded, 50 renders.
    const renders = await page.evaluate(() => {
      const menu = (window as Win).__dv.devMenu;
      const ms: number[] = [];
      for (let i = 0; i < 50; i++) {
        const t = performance.now();
        menu.render();
        ms.push(performance.now() - t);
      }
      return ms;
    });

    // A sample row plays its "debug:" id.
    await press(page, "sample");
    await press(page, "01 cornerstone");
    await playing(page, "debug:sample-01");
    await openPanel(page);
    await page.waitForSelector("#dv-dev h4:text-is('This photo')");

    // The count: one answer, in green; any move hides it.
    await press(page, "Count answers");
    expect(await page.$eval("#dv-dev b.ok", (b) => b.textContent)).toBe("1 answer");
    await press(page, "Next move");
    await page.waitForFunction(() => !document.querySelector("#dv-dev b.ok, #dv-dev b.bad"));

    // The X-ray lights the cubes that stay.
    await page.waitForTimeout(300);
    await shot(page, "play");
    await press(page, "Answer X-ray");
    expect(await state<boolean>(page, "dv.devMenu.env.ui.answer")).toBe(true);
    expect(await button(page, "Answer X-ray").getAttribute("class")).toBe("on");
    await page.waitForTimeout(300);
    await shot(page, "xray");

    // Frame times with the panel open and shut.
    const open = spread(await frameTimes(page, 60));
    await closePanel(page);
    const shut = spread(await frameTimes(page, 60));
    await openPanel(page);

    // Auto-play at 8× to the results; the solve log grows by one.
    const logged = await state<number>(page, "dv.solveLog().length");
    await press(page, "8×");
    expect(await state<number>(page, "dv.controller._internal.debugOpts.speed")).toBe(8);
    await button(page, "Auto-play").click();
    await page.waitForSelector("#dv-dev", { state: "hidden" });
    await page.waitForSelector('.ui-stage[data-screen="results"]', WAIT);
    await page.waitForFunction((n) => (window as Win).__dv.solveLog().length === n + 1, logged, WAIT);
    expect(await state<string>(page, "dv.solveLog().at(-1).id")).toBe("debug:sample-01");
    await page.waitForFunction(() => (window as Win).__dv.devMenu.env.ui.busy === null, undefined, WAIT);

    // The frame-rate badge.
    await openPanel(page);
    await press(page, "fps");
    await page.waitForFunction(() => / fps$/.test(document.getElementById("dv-dev-fps")?.textContent ?? ""));
    await shot(page, "badge");
    await press(page, "fps");

    // workbench-03 with two real carves and its work in progress stored; the tier saved.
    await press(page, "low");
    await press(page, "workbench");
    await press(page, "03 arch");
    await playing(page, "workbench-03");
    await closePanel(page);
    await still(page);
    for (let i = 0; i < 2; i++) {
      const point = await page.evaluate(() => {
        const dv = (window as Win).__dv;
        const { values } = dv.session.puzzle;
        const { present } = dv.session.state;
        // A cube that must go, where a press lands on it.
        for (let cell = 0; cell < values.length; cell++) {
          const p = present[cell] && values[cell] === 0 ? dv.reach(cell) : null;
          if (p) return { ...p, cell };
        }
        return null;
      });
      expect(point, "a reachable cube to carve").not.toBeNull();
      await page.mouse.click(point!.x, point!.y);
      await page.waitForFunction((c) => (window as Win).__dv.session.state.present[c] === 0, point!.cell, WAIT);
      await still(page);
    }
    await page.waitForFunction((key) => !!JSON.parse(localStorage.getItem(key) ?? "{}").wip?.["workbench-03"], SAVE_KEY, WAIT);
    const stored = await page.evaluate((key) => localStorage.getItem(key), SAVE_KEY);

    // "New player": declined changes nothing; accepted writes the settings alone and reloads.
    await openPanel(page);
    page.once("dialog", (dialog) => void dialog.dismiss());
    await press(page, "New player");
    expect(dialogs).toEqual(["confirm: Start as a new player? Your progress on this device goes; the settings stay."]);
    expect(await page.evaluate((key) => localStorage.getItem(key), SAVE_KEY)).toBe(stored);
    page.once("dialog", (dialog) => void dialog.accept());
    const reloaded = page.waitForEvent("load", WAIT);
    await button(page, "New player").click();
    await reloaded;
    await page.waitForSelector('.ui-stage[data-screen="title"]', WAIT);
    await page.waitForFunction(() => !!(window as Win).__dv?.devMenu);
    // No leave prompt came with the reload.
    expect(dialogs.filter((line) => line.startsWith("beforeunload"))).toEqual([]);
    const fresh = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), SAVE_KEY);
    expect(fresh.settings.quality).toBe("low");
    expect([fresh.photos ?? {}, fresh.wip ?? {}]).toEqual([{}, {}]);
    expect(await state<Record<string, unknown>>(page, "dv.store.get().save.wip")).toEqual({});

    // A beat replays.
    await openPanel(page);
    await press(page, "kitchen.intro");
    await page.waitForFunction(() => (window as Win).__dv.store.get().story?.beat === "kitchen.intro", undefined, WAIT);
    await page.evaluate(() => (window as Win).__dv.skipStory());
    await page.waitForFunction(() => (window as Win).__dv.store.get().screen !== "story", undefined, WAIT);

    // lv changes the game's language, not the panel's.
    await openPanel(page);
    const gameText = await page.$eval(".ui-stage", (el) => (el as HTMLElement).innerText);
    await press(page, "lv");
    await page.waitForFunction((before) => (document.querySelector(".ui-stage") as HTMLElement).innerText !== before, gameText, WAIT);
    expect(await state<string>(page, "dv.store.get().save.settings.lang")).toBe("lv");
    expect(await page.$$eval("#dv-dev h4", (list) => list.map((h) => h.textContent))).toEqual(["Now", "Player", "Photos", "Story", "Places", "View"]);
    expect(await button(page, "lv").getAttribute("class")).toBe("on");
    await press(page, "en");
    expect(await state<string>(page, "dv.store.get().save.settings.lang")).toBe("en");

    // The phone: a coarse pointer shows the edge tab, which toggles the panel.
    await closePanel(page);
    await page.setViewportSize({ width: 390, height: 844 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
    await cdp.send("Emulation.setEmitTouchEventsForMouse", { enabled: true, configuration: "mobile" });
    await page.waitForSelector("#dv-dev-tab", { state: "visible" });
    const tab = await page.evaluate(() => document.getElementById("dv-dev-tab")!.getBoundingClientRect().toJSON());
    expect(tab.left).toBe(0);
    // A finger on the tab, through the browser's own touch input.
    const tap = async () => {
      const point = { x: tab.left + tab.width / 2, y: tab.top + tab.height / 2 };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    await tap();
    await page.waitForSelector("#dv-dev:not([hidden])", WAIT);
    await page.waitForTimeout(300);
    await shot(page, "phone");
    await tap();
    await page.waitForSelector("#dv-dev", { state: "hidden", ...WAIT });

    const bench = { renderMs: spread(renders), frameMsPanelOpen: open, frameMsPanelShut: shut };
    console.log("devpanel bench", JSON.stringify(bench));
    writeFileSync(OUT + "devpanel-bench.json", JSON.stringify(bench, null, 2));

    // Nothing but the optional models' misses, on either load.
    const optional = (url: string) => OPTIONAL_MODEL_FILES.some((name) => url.endsWith("/" + name));
    expect([...opened.pageErrors, ...opened.consoleErrors.filter((e) => !(optional(e.url) && /\b404\b/.test(e.text))).map((e) => e.text)]).toEqual([]);
  }, 420_000);
});
