/*
 * Tests the in-game HUD by sending game events into the page and reading back what it draws. The
 * effects tests follow the line counter and the flying beads, the layout test compares the
 * reported insets with measured boxes, the bubble test checks placement, and a sweep covers the
 * HUD scenes. The tests share one page whose clock can be paused, so a test that stops time or
 * shows bubbles has to undo it before the next one runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeBrowser, pauseClock } from "./support/page";
import { openUiPage, PORTRAIT, UI_SIZES, type UiPage } from "./support/ui";

let ui: UiPage;

beforeAll(async () => {
  // The page clock runs in real time until a test pauses it.
  ui = await openUiPage("hudPaint", undefined, { clock: true });
}, 60_000);

afterAll(async () => {
  await ui?.close();
  await closeBrowser();
});

/**
 * A page function takes a single argument, so event and payload travel as a pair and are unpacked
 * on the other side.
 */
const emit = (event: string, payload?: unknown) =>
  ui.page.evaluate(([e, p]) => (window as never as { __ui: { emit(e: string, p?: unknown): void } }).__ui.emit(e as string, p), [event, payload] as const);

describe("the HUD's effects", () => {
  it("shows a line's count above the finger and clears it 520 ms after the line ends", async () => {
    await ui.size(PORTRAIT);
    await ui.scene("hudPaint");
    await emit("game:line", { n: 4, x: 200, y: 500 });
    const shown = await ui.page.evaluate(() => {
      const b = document.querySelector(".hud-count b")!.getBoundingClientRect();
      return {
        text: document.querySelector(".hud-count b")!.textContent,
        x: Math.round(b.left + b.width / 2),
        y: Math.round(b.top + b.height / 2),
        on: document.querySelector(".hud-count")!.classList.contains("is-on"),
      };
    });
    // The counter's centre keeps the finger's x and sits 36 px higher: 500 becomes 464.
    expect(shown).toEqual({ text: "×4", x: 200, y: 464, on: true });
    const counter = () => ui.page.evaluate(() => document.querySelector(".hud-count")!.className);
    // With the clock paused, only runFor moves the page's timers, which makes a limit of one
    // millisecond testable.
    await pauseClock(ui.page);
    try {
      // A count of 0 ends the line; its coordinates play no part in what is checked.
      await emit("game:line", { n: 0, x: 0, y: 0 });
      expect(await counter()).toContain("is-off");
      // After 519 ms the counter must still be fading, and one more millisecond makes the 520 at
      // which the class goes.
      await ui.page.clock.runFor(519);
      expect(await counter()).toContain("is-off");
      await ui.page.clock.runFor(1);
      // An exact match, so neither is-on nor is-off may be left behind.
      expect(await counter()).toBe("hud-count");
    } finally {
      // A failure must not leave the page clock paused under the tests that follow.
      await ui.page.clock.resume();
    }
  });

  it("flies a bead per charm to the slot, from the centre without coordinates, and pings it", async () => {
    await ui.scene("hudPaint");
    await emit("game:charm", { x: 100, y: 600 });
    // Without coordinates the bead has to start at the middle of the HUD, which is measured below
    // as centre.
    await emit("game:charm", {});
    const beads = await ui.page.evaluate(() => {
      const flights = [...document.querySelectorAll(".hud-charm")];
      return flights.map((bead) => {
        // Each flight is stopped and wound back to time 0, so the start point is read no matter
        // how far the bead had got.
        const a = bead.getAnimations()[0];
        a.pause();
        a.currentTime = 0;
        const r = bead.getBoundingClientRect();
        return { x: Math.round(r.left), y: Math.round(r.top) };
      });
    });
    expect(beads).toHaveLength(2);
    expect(beads[0]).toEqual({ x: 100, y: 600 });
    const centre = await ui.page.evaluate(() => {
      const r = document.querySelector(".scr-hud")!.getBoundingClientRect();
      return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
    });
    expect(beads[1]).toEqual(centre);
    // Finishing the animations jumps the beads to their end, so their removal and the slot's ping
    // can be checked without waiting for the flight.
    await ui.page.evaluate(() => document.querySelectorAll(".hud-charm").forEach((bead) => bead.getAnimations()[0].finish()));
    // The null is the page function's argument; leaving it out would pass the timeout in its
    // place.
    await ui.page.waitForFunction(() => document.querySelectorAll(".hud-charm").length === 0, null, { timeout: 2000 });
    expect(await ui.page.evaluate(() => document.querySelector(".hud-slot")!.classList.contains("is-ping"))).toBe(true);
  });

  it("hides the counter at once on the way to the reveal", async () => {
    await ui.scene("hudPaint");
    await emit("game:line", { n: 3, x: 100, y: 400 });
    await ui.page.evaluate(() => (window as never as { __ui: { set(p: unknown): void } }).__ui.set({ screen: "reveal" }));
    // Read straight after the screen change, with no wait for the 520 ms fade, and the bare class
    // shows that the counter is gone.
    expect(await ui.page.evaluate(() => document.querySelector(".hud-count")!.className)).toBe("hud-count");
  });
});

describe("the HUD's layout", () => {
  it("reports the bands it covers and ends the ribbon above the bottom area", async () => {
    for (const size of UI_SIZES) {
      await ui.size(size);
      // A fresh HUD starts a fresh measuring run.
      await ui.scene("menu");
      await ui.scene("hudPaint");
      const measured = await ui.page.evaluate(() => {
        const top = document.querySelector(".hud-top")!.getBoundingClientRect();
        const bottom = document.querySelector(".hud-bottom")!.getBoundingClientRect();
        // A scene may lack a ribbon; its end then counts as 0.
        const ribbon = document.querySelector(".hud-ribbon")?.getBoundingClientRect();
        const hud = document.querySelector(".scr-hud") as HTMLElement;
        // The lane is read from the HUD's inline style, while the unit u comes from the stage's
        // computed style, so an inherited value is found too.
        const lane = parseFloat(hud.style.getPropertyValue("--lane-top"));
        const u = parseFloat(getComputedStyle(document.querySelector(".ui-stage")!).getPropertyValue("--u"));
        return {
          top: Math.round(top.bottom),
          bottom: Math.round(innerHeight - bottom.top),
          ribbonEnd: ribbon ? ribbon.bottom - hud.getBoundingClientRect().top : 0,
          lane,
          u,
          wide: document.querySelector(".ui-stage")!.getAttribute("data-wide"),
        };
      });
      const sent = (await ui.calls()).filter((c) => c.name === "setInsets").map((c) => c.args[0] as Record<string, number>);
      // Only the final report is compared, since a fresh HUD may send others while it settles; the
      // full list goes into the failure message.
      const last = sent[sent.length - 1];
      expect(last, size.name + " " + JSON.stringify(measured) + JSON.stringify(sent)).toBeDefined();
      expect(last.top, size.name + " " + JSON.stringify(measured) + JSON.stringify(sent)).toBe(measured.top);
      if (measured.wide === "false") {
        expect(last.bottom, size.name).toBe(measured.bottom);
        // The ribbon must stop 12 units above the lane, with 1 px to spare for rounding: a lane at
        // 600 and a unit of 1 px allow an end of up to 589.
        expect(measured.ribbonEnd, size.name).toBeLessThanOrEqual(measured.lane - 12 * measured.u + 1);
      } else {
        // On a wide stage the HUD covers both sides, and only a width above zero is asked of each.
        expect(last.left, size.name).toBeGreaterThan(0);
        expect(last.right, size.name).toBeGreaterThan(0);
      }
    }
    await ui.size(PORTRAIT);
  });
});

describe("speech bubbles over the HUD", () => {
  it("sit unmoved just below the top bar, and point at a control", async () => {
    await ui.scene("hudPaint");
    const placed = await ui.page.evaluate(async () => {
      const api = (
        window as never as {
          __ui: { bubbles(): { show(i: string, t: string, w?: string): void; point(i: string, t: string, w: string, s: string): void; clear(): void } };
        }
      ).__ui;
      const layer = api.bubbles();
      layer.show("cheer", "Well cut!", "oskel");
      layer.point("tip", "Try the other side", "jorvi", ".hud-slot");
      // The bubbles are measured two frames after they are shown, which leaves the page time to
      // place them.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const host = document.querySelector(".ui-bubble-root")!.getBoundingClientRect();
      const bar = document.querySelector(".hud-top")!.getBoundingClientRect();
      // The two are told apart by document order alone: the first is read as the cheer, the second
      // as the tip.
      const [cheer, tip] = [...document.querySelectorAll<HTMLElement>(".dv-bubble")].map((b) => ({
        r: b.getBoundingClientRect(),
        on: b.classList.contains("is-on"),
        below: b.classList.contains("is-below"),
      }));
      const slot = document.querySelector(".hud-slot")!.getBoundingClientRect();
      const out = {
        cheerTop: Math.round(cheer.r.top - host.top),
        expected: Math.round(bar.bottom - host.top + 6),
        on: cheer.on,
        tipBelow: tip.below,
        tipAbove: tip.r.bottom <= slot.top || tip.r.top >= slot.top,
      };
      // Cleared before the result goes back, so a failed expectation cannot leave bubbles over the
      // next scene.
      layer.clear();
      return out;
    });
    expect(placed.cheerTop).toBe(placed.expected);
    expect(placed.on).toBe(true);
    // True when the tip does not straddle the slot's top edge: with that edge at 20, a tip from 40
    // to 90 passes and one from 10 to 60 does not.
    expect(placed.tipAbove).toBe(true);
  });
});

describe("the HUD scenes", () => {
  it.each(["hudLesson", "hudPaint", "hudSpread", "hudLeft", "hudResults"])(
    "%s is drawn in three languages at three sizes, with clean accessibility and hit checks",
    async (scene) => {
      // The lesson also shows two speech bubbles over the HUD.
      const talk = () =>
        ui.page.evaluate(() => {
          const layer = (
            window as never as {
              __ui: { bubbles(): { clear(): void; show(i: string, t: string, w?: string): void; point(i: string, t: string, w: string, s: string): void } };
            }
          ).__ui.bubbles();
          // Clearing first makes the step repeatable, as each run ends with the same two bubbles.
          layer.clear();
          layer.show("shapeTip", "Turn the block: the marks on the other side help too.", "oskel");
          layer.point("cheer", "Nice cut!", "fennit", "[data-hud='chisel']");
        });
      const findings = await ui.sweep(scene, "45", { prepare: scene === "hudLesson" ? talk : undefined });
      // Bubbles shown for the lesson would otherwise still lie over the scenes that follow; for
      // those, the call finds nothing added here.
      await ui.page.evaluate(() => (window as never as { __ui: { bubbles(): { clear(): void } } }).__ui.bubbles().clear());
      expect(findings.axe, JSON.stringify(findings.axe.en)).toEqual({ en: [], lv: [], bg: [] });
      expect(findings.hits, JSON.stringify(findings.hits)).toEqual({ portrait: [], landscape: [], desktop: [] });
      expect(ui.errors).toEqual([]);
    },
    120_000,
  );
});
