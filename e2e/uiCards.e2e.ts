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
      const expected = size === PORTRAIT ? { top: measured.top, right: 0, bottom: measured.bottom, left: 0 } : { top: 0, right: measured.right, bottom: 0, left: 0 };
      expect(sent[sent.length - 1], size.name).toEqual(expected);
      expect(sent.length, size.name).toBeGreaterThanOrEqual(2);
    }
    await ui.size(PORTRAIT);
  });
});

describe("the modal cards, the update chip and the end of a photo", () => {
  it.each(["cardPause", "cardSettings", "cardGuess", "cardAsk", "cardIKnow", "cardStruck", "updateChip", "reveal", "results", "resultsTricky"])(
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
