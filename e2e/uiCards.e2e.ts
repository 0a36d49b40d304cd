/*
 * Tests the modal cards, the results sheet and the credits card in one shared browser page. The
 * credits test swaps network routes to give the card a good file, a missing one and one that
 * arrives after closing; the results test compares inset reports with the measured sheet; the
 * sweep then looks at each listed scene. The credits test has to hand over an empty error list and
 * a working credits route, since the sweep relies on both.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeBrowser } from "./support/page";
import { openUiPage, PORTRAIT, UI_SIZES, type UiPage } from "./support/ui";

let ui: UiPage;

beforeAll(async () => {
  ui = await openUiPage("cardPause");
}, 60_000);

afterAll(async () => {
  await ui?.close();
  await closeBrowser();
});

const CREDITS_FIXTURE = {
  format: 1,
  entries: [
    { title: "Barn animals", author: ["Ann Example", "Bo Example"], licence: "CC0-1.0", source: "example woodshop", assets: ["models/farmyard/cow.glb"] },
    { title: "Cow bell", author: "Cy Example", licence: "CC-BY-4.0", source: "example bells", assets: ["sfx/bell.ogg"] },
  ],
};

describe("the credits card", () => {
  it("lists the file it reads, notes a missing one, and leaves nothing when closed before the file arrives", async () => {
    let hold: (() => void) | null = null;
    await ui.page.route("**/assets/credits.json", async (route) => {
      if (hold === null) return route.fulfill({ json: CREDITS_FIXTURE });
      await new Promise<void>((done) => (hold = done));
      await route.fulfill({ json: CREDITS_FIXTURE }).catch(() => {});
    });
    await ui.scene("cardCredits");
    await ui.page.waitForSelector(".cred-group");
    expect(await ui.page.$$eval(".cred-group h4", (els) => els.map((e) => e.textContent))).toEqual(["Example woodshop", "Example bells"]);
    await ui.page.unroute("**/assets/credits.json");
    await ui.page.route("**/assets/credits.json", (route) => route.fulfill({ status: 404, body: "" }));
    // Going by way of the title closes the card, so the next scene opens it anew and it meets the
    // 404 route.
    await ui.scene("titleFresh");
    await ui.scene("cardCredits");
    await ui.page.waitForSelector(".cred-note");
    // The note has to carry text while no group is shown; waiting for the element alone could pass
    // before the answer came.
    await ui.page.waitForFunction(() => document.querySelector(".cred-note")!.textContent !== "" && !document.querySelector(".cred-group"));
    await ui.page.unroute("**/assets/credits.json");
    hold = () => {};
    // The file is held until the card has closed, and the check waits for the page to have it.
    let release: () => void = () => {};
    // A promise runs its executor at once, so release already holds the real resolver before any
    // request can reach the route.
    const gate = new Promise<void>((done) => (release = done));
    let asked = false;
    await ui.page.route("**/assets/credits.json", async (route) => {
      asked = true;
      await gate;
      // The page may have dropped the request by now; swallowing that error keeps a late answer
      // from failing the test.
      await route.fulfill({ json: CREDITS_FIXTURE }).catch(() => {});
    });
    const arrived = () => ui.page.evaluate(() => performance.getEntriesByType("resource").some((e) => e.name.endsWith("/assets/credits.json")));
    // Earlier loads of the same file left timing entries, and arrived() would take one of those
    // for the held answer.
    await ui.page.evaluate(() => performance.clearResourceTimings());
    await ui.scene("titleFresh");
    await ui.scene("cardCredits");
    // The card may only be closed once its request is under way, or the late arrival would not be
    // tested.
    await expect.poll(() => asked).toBe(true);
    await ui.page.evaluate(() => (window as never as { __ui: { set(p: unknown): void } }).__ui.set({ overlay: null }));
    release();
    await expect.poll(arrived).toBe(true);
    // Two frames give the page the chance to draw a card from the late file before its absence is
    // checked.
    await ui.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await ui.page.$$(".cred-card")).toHaveLength(0);
    // The missing file's 404 is the one expected console line.
    expect(ui.errors.filter((e) => !e.includes("404"))).toEqual([]);
    // Emptied in place, because the sweep below expects no errors at all and the 404 line would
    // fail it.
    ui.errors.length = 0;
    await ui.page.unroute("**/assets/credits.json");
    // This route stays on, so the later cardCredits sweep shows the same two entries.
    await ui.page.route("**/assets/credits.json", (route) => route.fulfill({ json: CREDITS_FIXTURE }));
  });
});

describe("the results sheet", () => {
  it("reports its band, and again once it has risen", async () => {
    for (const size of [PORTRAIT, UI_SIZES[2]]) {
      await ui.size(size);
      await ui.scene("menu");
      await ui.scene("results");
      const measured = await ui.page.evaluate(() => {
        const sheet = document.querySelector(".res-sheet")!.getBoundingClientRect();
        const slot = document.querySelector(".hud-slot")!.getBoundingClientRect();
        return { top: Math.round(slot.bottom), bottom: Math.round(innerHeight - sheet.top), right: Math.round(innerWidth - sheet.left) };
      });
      const sent = (await ui.calls()).filter((c) => c.name === "setInsets").map((c) => c.args[0]);
      // In portrait the sheet covers the bottom and the slot the top; at the other size only the
      // right side is covered.
      const expected =
        size === PORTRAIT ? { top: measured.top, right: 0, bottom: measured.bottom, left: 0 } : { top: 0, right: measured.right, bottom: 0, left: 0 };
      // The last report is the one that must match the sheet at rest, and at least two must have
      // been sent.
      expect(sent[sent.length - 1], size.name).toEqual(expected);
      expect(sent.length, size.name).toBeGreaterThanOrEqual(2);
    }
    await ui.size(PORTRAIT);
  });
});

describe("the modal cards, the update chip and the end of a photo", () => {
  it.each([
    "cardPause",
    "cardSettings",
    "cardGuess",
    "cardAsk",
    "cardIKnow",
    "cardStruck",
    "updateChip",
    "cardLoadFailed",
    "cardLoadDamaged",
    "reveal",
    "results",
    "resultsTricky",
    "cardHelp",
    "cardCredits",
  ])(
    "%s is drawn in three languages at three sizes, with clean accessibility, hit and reach checks",
    async (scene) => {
      const findings = await ui.sweep(scene, "46", { reach: scene !== "reveal" });
      expect(findings.axe, JSON.stringify(findings.axe.en)).toEqual({ en: [], lv: [], bg: [] });
      expect(findings.hits, JSON.stringify(findings.hits)).toEqual({ portrait: [], landscape: [], desktop: [] });
      if (scene !== "reveal") expect(findings.reach, JSON.stringify(findings.reach)).toEqual({ portrait: [], landscape: [], desktop: [] });
      expect(ui.errors).toEqual([]);
    },
    120_000,
  );
});
