/*
 * Catches stored font data that has drifted from its generator.
 */
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { UI_FONT_DATA_FILE, uiFontDataSource } from "./source";

it("the committed UI font data is what `npm run ui-font` writes", () => {
  // Comparing to a boolean keeps a failure from printing both texts.
  expect(readFileSync(UI_FONT_DATA_FILE, "utf8") === uiFontDataSource()).toBe(true);
});
