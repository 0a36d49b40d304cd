import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeBrowser } from "./support/page";
import { openUiPage, type UiPage } from "./support/ui";

let ui: UiPage;

beforeAll(async () => {
  ui = await openUiPage("cardPause");
}, 60_000);

afterAll(async () => {
  await ui?.close();
  await closeBrowser();
});

describe("the modal cards and the update chip", () => {
  it.each(["cardPause", "cardSettings", "cardGuess", "cardAsk", "cardIKnow", "cardStruck", "updateChip"])(
    "%s is drawn in three languages at three sizes, with clean accessibility, hit and reach checks",
    async (scene) => {
      const findings = await ui.sweep(scene, "46", { reach: true });
      expect(findings.axe, JSON.stringify(findings.axe.en)).toEqual({ en: [], lv: [], bg: [] });
      expect(findings.hits, JSON.stringify(findings.hits)).toEqual({ portrait: [], landscape: [], desktop: [] });
      expect(findings.reach, JSON.stringify(findings.reach)).toEqual({ portrait: [], landscape: [], desktop: [] });
      expect(ui.errors).toEqual([]);
    },
    120_000,
  );
});
