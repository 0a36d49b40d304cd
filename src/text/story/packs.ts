// The three story packs, frozen all the way down so no reader can change them.
import { bg } from "./bg";
import { en } from "./en";
import { lv } from "./lv";
import type { StoryPacks } from "./types";
import { freezeDeep } from "../uiMerge";

export const packs: StoryPacks = freezeDeep({ en, lv, bg });
