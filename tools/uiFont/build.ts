/*
 * Regenerates the font data file, replacing whatever it held before.
 */
import { writeFileSync } from "node:fs";
import { UI_FONT_DATA_FILE, uiFontDataSource } from "./source";

writeFileSync(UI_FONT_DATA_FILE, uiFontDataSource());
console.log("wrote", UI_FONT_DATA_FILE);
