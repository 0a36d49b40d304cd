// The three story packs, frozen all the way down so no reader can change them.
import { bg } from "./bg";
import { en } from "./en";
import { lv } from "./lv";
import type { StoryPacks } from "./types";

function freezeDeep<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const child of Object.values(value)) freezeDeep(child);
    Object.freeze(value);
  }
  return value;
}

export const packs: StoryPacks = freezeDeep({ en, lv, bg });
