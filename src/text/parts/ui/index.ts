import type { UiStringModule } from "../../uiTable";
import { bg } from "./bg";
import { en } from "./en";
import { lv } from "./lv";

/** The interface's fixed texts, one table per UI language. */
export const ui: UiStringModule = { en, lv, bg };
