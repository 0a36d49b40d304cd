// The play HUD's tray, ribbon, loupe, glyphs and coach cards in Chromium on the interface test page.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LoupeRecord } from "../src/game/save/store";
import { placeLoupe } from "../src/ui/loupe";
import { closeBrowser, pauseClock } from "./support/page";
import { openUiPage, PORTRAIT, type UiPage } from "./support/ui";

/**
 * One page serves the whole file. Scene and window size carry over from test to test, so a size
 * set for one case still holds when the next test starts.
 */
let ui: UiPage;

beforeAll(async () => {
  // The page clock runs in real time until a test pauses it.
  ui = await openUiPage("trayPencil", PORTRAIT, { clock: true });
}, 60_000);

afterAll(async () => {
  await ui?.close();
  await closeBrowser();
});

/**
 * Spreads the current play state under the partial, so fields the caller leaves out keep their
 * values. The partial goes in as an argument because the callback runs in the page.
 */
const setPlay = (partial: Record<string, unknown>) =>
  ui.page.evaluate((p) => {
    const w = window as never as { __ui: { set(p: unknown): void; state(): { play: object } } };
    w.__ui.set({ play: { ...w.__ui.state().play, ...p } });
  }, partial);
const clearCalls = () => ui.page.evaluate(() => (window as never as { __ui: { clearCalls(): void } }).__ui.clearCalls());
/**
 * Gives the argument lists of the calls with this name, in the order they were made. Tests compare
 * whole lists, so the log is cleared right before the action under test.
 */
const callsOf = async (name: string) => (await ui.calls()).filter((c) => c.name === name).map((c) => c.args);
const box = async (selector: string) => (await ui.page.locator(selector).boundingBox())!;

describe("the peel ribbon", () => {
  it("peels by a real drag under pointer capture, once per layer change, and by the arrow keys", async () => {
    await ui.scene("trayPencil");
    const geometry = await ui.page.evaluate(() => {
      const track = document.querySelector(".hud-ribbon-track") as HTMLElement;
      const handle = document.querySelector(".hud-ribbon-handle") as HTMLElement;
      return { track: track.clientHeight, handle: handle.offsetHeight };
    });
    // One layer is a quarter of the handle's free travel, held between 12 and 36 px: 120 px free
    // gives 30, while 200 px would give 50 and is cut to 36.
    const step = Math.min(36, Math.max(12, (geometry.track - geometry.handle) / 4));
    expect(geometry.track - geometry.handle).toBeGreaterThan(100);
    const handle = await box(".hud-ribbon-handle");
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await clearCalls();
    await ui.page.mouse.move(x, y);
    await ui.page.mouse.down();
    // Chromium gives the mouse pointer id 1. Without the capture, the sideways moves below would
    // leave the handle and the drag could be lost.
    expect(await ui.page.evaluate(() => (document.querySelector(".hud-ribbon-handle") as HTMLElement).hasPointerCapture(1))).toBe(true);
    // From 2 layers: up past the top, then down in steps, far past the end and off to the side (the
    // capture keeps the drag), then back: only the changes of layer call.
    const path = [-3, 0.4, 1, 1.2, 5, 9, 1];
    // Offsets count from the press point, not from the previous move. Starting at layer 2: -3
    // stops at 0, 0.4 rounds to 2, 1 gives 3, 1.2 is still 3 and stays silent, 5 stops at the last
    // layer 4, 9 stays there, and 1 returns to 3. That is the list 0, 2, 3, 4, 3.
    for (const dy of path) await ui.page.mouse.move(x - (dy > 4 ? 150 : 0), y + dy * step);
    await ui.page.mouse.up();
    expect((await callsOf("peel")).map((args) => args[0])).toEqual([0, 2, 3, 4, 3]);
    // The ribbon follows the record again once let go.
    expect(await ui.page.getAttribute(".hud-ribbon-handle", "aria-label")).toMatch(/ 2$/);

    await clearCalls();
    await ui.page.focus(".hud-ribbon-handle");
    await ui.page.keyboard.press("ArrowDown");
    await ui.page.keyboard.press("ArrowUp");
    // Both keys count from 2, giving 3 and 1: the page records the peel calls, but the layer it
    // shows does not move with them.
    expect(await callsOf("peel")).toEqual([[3], [1]]);
  });

  it("divides the pointer's travel by the stage's display scale", async () => {
    await ui.scene("trayPencil");
    await ui.page.evaluate(() => {
      const stage = document.querySelector(".ui-stage") as HTMLElement;
      stage.style.transformOrigin = "0 0";
      stage.style.transform = "scale(0.5)";
    });
    try {
      // clientHeight and offsetHeight ignore the transform, so the step stays in stage pixels,
      // while the handle's box below is in scaled window pixels.
      const step = await ui.page.evaluate(() => {
        const track = document.querySelector(".hud-ribbon-track") as HTMLElement;
        return Math.min(36, Math.max(12, (track.clientHeight - (document.querySelector(".hud-ribbon-handle") as HTMLElement).offsetHeight) / 4));
      });
      const handle = await box(".hud-ribbon-handle");
      await clearCalls();
      await ui.page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
      await ui.page.mouse.down();
      // 0.8 of a layer in window pixels is 1.6 layers of stage pixels at this scale.
      await ui.page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + step * 0.8);
      await ui.page.mouse.up();
      // The press starts at layer 2: 0.8 / 0.5 = 1.6, and 3.6 rounds to 4. Without the division it
      // would be 2.8, which rounds to 3.
      expect(await callsOf("peel")).toEqual([[4]]);
    } finally {
      // Runs on failure too, since a stage left at half size would spoil the measurements of later
      // tests.
      await ui.page.evaluate(() => {
        const stage = document.querySelector(".ui-stage") as HTMLElement;
        stage.style.transform = "";
        stage.style.transformOrigin = "";
      });
    }
  });
});

describe("the tool pads", () => {
  it("hold a tool while pressed and pick it on a quick press, with one call per phase", async () => {
    await ui.scene("trayPaint");
    const pad = await box(".hud-keep");
    await ui.page.mouse.move(pad.x + pad.width / 2, pad.y + pad.height / 2);
    // A real click: one "down", then one "tap" or "up" (its speed is the machine's), never a second tap.
    await clearCalls();
    await ui.page.mouse.down();
    await ui.page.mouse.up();
    const click = await callsOf("setTool");
    expect(click).toHaveLength(2);
    expect(click[0]).toEqual(["keep", "down"]);
    expect(["tap", "up"]).toContain(click[1][1]);
    // Event time stamps come from the browser's own clock: a quick press is dispatched within one
    // task, and a hold is a real wait.
    await clearCalls();
    // Pointer id 7 keeps this touch apart from the mouse, and sending both events in one callback
    // leaves no time for the press to become a hold.
    await ui.page.evaluate(() => {
      const el = document.querySelector(".hud-keep")!;
      for (const type of ["pointerdown", "pointerup"])
        el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, button: 0, pointerType: "touch" }));
    });
    await ui.page.mouse.down();
    await new Promise((done) => setTimeout(done, 350));
    await ui.page.mouse.up();
    await ui.page.mouse.down({ button: "right" });
    await ui.page.mouse.up({ button: "right" });
    expect(await callsOf("setTool")).toEqual([
      ["keep", "down"],
      ["keep", "tap"],
      ["keep", "down"],
      ["keep", "up"],
    ]);
    await clearCalls();
    await ui.page.focus(".hud-brush");
    await ui.page.keyboard.press("Enter");
    // A key press has no pointer phases, so the pick comes as a lone tap without a down before it.
    expect(await callsOf("setTool")).toEqual([["brush", "tap"]]);
  });
});

describe("the loupe", () => {
  const record = (x: number, y: number, block: LoupeRecord["block"]) => ({ x, y, block });
  // Width over height above 1.15 counts as wide: 390 by 844 is about 0.46, 1000 by 600 about 1.67.
  // In the last case the block spans 100 to 900, which leaves 100 px at either side, too little
  // for the card.
  it.each([
    ["tall, above the finger", 390, 844, record(100, 400, null), false],
    ["tall, below the finger", 390, 844, record(100, 150, null), false],
    ["wide, left of the block", 1000, 600, record(500, 300, { x0: 300, y0: 100, x1: 700, y1: 500 }), false],
    ["wide, right of it when left-handed", 1000, 600, record(500, 300, { x0: 300, y0: 100, x1: 700, y1: 500 }), true],
    ["wide, by the finger when neither side fits", 1000, 600, record(500, 300, { x0: 100, y0: 100, x1: 900, y1: 500 }), false],
  ])("sits where placeLoupe puts its measured size: %s", async (_name, width, height, at, leftHanded) => {
    await ui.size({ name: "loupe", width, height });
    await ui.scene("loupe");
    const loupe = await ui.page.evaluate(() => (window as never as { __ui: { state(): { play: { loupe: object } } } }).__ui.state().play.loupe);
    await setPlay({ loupe: { ...loupe, ...at }, leftHanded });
    await ui.settle();
    const card = await ui.page.evaluate(() => {
      const el = document.querySelector(".hud-loupe") as HTMLElement;
      const r = el.getBoundingClientRect();
      return { w: el.offsetWidth, h: el.offsetHeight, left: r.left, top: r.top, events: getComputedStyle(el).pointerEvents };
    });
    // The expected place comes from placeLoupe fed with the card's layout size, so this checks
    // that the card lands where the function puts it, not whether the rule itself is right. The
    // card sits on whole pixels, hence the rounding.
    const place = placeLoupe(at, { w: card.w, h: card.h }, width, height, { wide: width / height > 1.15, leftHanded });
    expect(card.left).toBe(Math.round(place.left));
    expect(card.top).toBe(Math.round(place.top));
    expect(card.events).toBe("none");
    await ui.shot("44", `loupe-${width}x${height}-${at.x}-${at.y}${leftHanded ? "-left" : ""}`);
  });

  it("shows a pair as two glyph pictures, a red count alone as one, and a hidden line as text", async () => {
    await ui.size(PORTRAIT);
    await ui.scene("loupe");
    // Picture labels are joined with commas, and a cell without pictures gives an empty string and
    // falls back to its text. So "2,0 / 1" is two pictures, labelled 2 and 0 / 1, while "No mark"
    // is plain text.
    const cells = await ui.page.evaluate(() =>
      [...document.querySelectorAll(".hud-loupe-mark")].map(
        (cell) => [...cell.querySelectorAll('[role="img"]')].map((g) => g.getAttribute("aria-label")).join(",") || cell.textContent,
      ),
    );
    expect(cells).toEqual(["2,0 / 1", "0 / 3", "No mark"]);
  });
});

describe("the clue glyphs", () => {
  it("draws every count and class as the render core's picture, beside its plain card", async () => {
    await ui.size({ name: "sheet", width: 1280, height: 800 });
    await ui.scene("glyphs");
    const sheet = await ui.page.evaluate(async () => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(".glyph-sheet img")];
      // A picture that fails to decode is swallowed here, so the other readings still come back;
      // the naturalWidth test then leaves it out of the count.
      await Promise.all(imgs.map((img) => img.decode().catch(() => {})));
      return {
        pairs: document.querySelectorAll(".glyph-sheet .pair").length,
        pictures: imgs.filter((img) => img.complete && img.naturalWidth > 0 && img.src.startsWith("data:image/svg+xml")).length,
        cards: document.querySelectorAll(".glyph-sheet svg.mark-glyph").length,
        names: [...document.querySelectorAll(".glyph-sheet .pair")].map((pair) =>
          [...pair.querySelectorAll('[role="img"]')].map((g) => g.getAttribute("aria-label")),
        ),
        inserted: document.querySelectorAll(".glyph-sheet span.mark-glyph svg").length,
      };
    });
    // Zero inserted means no mark is an svg put inside a span: the pictures are img elements with
    // data addresses, and the cards are svg elements themselves.
    expect(sheet).toMatchObject({ pairs: 103, pictures: 103, cards: 103, inserted: 0 });
    for (const [picture, card] of sheet.names) expect(picture).toBe(card);
    expect(sheet.names.at(-1)).toEqual(["0 / 3", "0 / 3"]);
    await ui.shot("44", "glyphs-1280x800");
  });
});

describe("the coach cards", () => {
  it("type a step in grandpa's voice under the page clock; Next finishes, then advances", async () => {
    await ui.size(PORTRAIT);
    await pauseClock(ui.page);
    try {
      await ui.page.evaluate(() => (window as never as { __ui: { scene(n: string): void; clearSounds(): void } }).__ui.scene("trayPencil"));
      await ui.page.evaluate(() => (window as never as { __ui: { clearSounds(): void } }).__ui.clearSounds());
      // 300 ms is enough to type part of the step and too short to finish it, so the typed part
      // and the waiting tail both hold text.
      await ui.page.clock.runFor(300);
      const part = await ui.page.evaluate(() => [
        document.querySelector(".hud-coach-text [aria-hidden]")!.textContent!,
        document.querySelector(".hud-coach-tail")!.textContent!,
      ]);
      expect(part[0].length).toBeGreaterThan(0);
      expect(part[1].length).toBeGreaterThan(0);
      await clearCalls();
      await ui.page.click(".hud-coach-ok");
      // The first press empties the tail without a call; coachNext comes with the second and has
      // no arguments, hence the single empty list further down.
      expect(await ui.page.textContent(".hud-coach-tail")).toBe("");
      expect(await callsOf("coachNext")).toEqual([]);
      await ui.page.click(".hud-coach-ok");
      expect(await callsOf("coachNext")).toEqual([[]]);
      const voices = await ui.page.evaluate(() =>
        (window as never as { __ui: { sounds(): unknown[][] } }).__ui
          .sounds()
          .filter((s) => s[0] === "voice")
          .map((s) => s[1]),
      );
      expect(voices.length).toBeGreaterThan(0);
      // The set folds repeated voice sounds into the distinct speakers, so a single sound in
      // another voice would fail it.
      expect(new Set(voices)).toEqual(new Set(["oskel"]));
    } finally {
      // A failure must not leave the page clock paused under the tests that follow.
      await ui.page.clock.resume();
    }
  });

  it("closes the hint card with Close and rewinds with its chip", async () => {
    await ui.scene("trayPaint");
    await clearCalls();
    await ui.page.click(".hud-coach-chip");
    await ui.page.click(".hud-coach-x");
    // The whole log is compared, so a call beyond these two, or the two swapped, fails as well.
    expect((await ui.calls()).map((c) => c.name)).toEqual(["hintChip", "closeHint"]);
  });
});

describe("the HUD parts in three languages at three sizes", () => {
  it.each(["trayHammer", "trayPencil", "trayPaint", "trayTutorial", "trayHint", "loupe"])(
    "%s has clean accessibility and hit checks",
    async (scene) => {
      // Keys on the play screen belong to the play input, so there is no Tab walk here. The step
      // card is shot with its text typed out.
      const findings = await ui.sweep(scene, "44", { prepare: () => ui.page.clock.runFor(20_000) });
      // Accessibility findings are grouped by language and hit findings by window size, so a
      // failure shows where it arose.
      expect(findings.axe).toEqual({ en: [], lv: [], bg: [] });
      expect(findings.hits).toEqual({ portrait: [], landscape: [], desktop: [] });
      expect(ui.errors).toEqual([]);
    },
    120_000,
  );
});
