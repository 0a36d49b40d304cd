// Pure save transforms of the developer tools: each gives a new save record.
import { PROLOGUE } from "../game/progress/progress";
import type { FlagMap, SaveRecord } from "../game/save/saveRecord";
import { PHOTO_DEFAULTS } from "../game/save/saveOps";
import { FULL_LEAVES } from "./lists";

export interface CompleteRequest {
  readonly ids?: readonly string[];
  readonly beats?: readonly string[];
}

/** Every listed photo with all three leaves (its other fields kept), the prologue and the listed beats seen. */
export function completeSave(save: SaveRecord, { ids = [], beats = [] }: CompleteRequest = {}): SaveRecord {
  const photos = { ...save.photos };
  for (const id of ids) photos[id] = { ...(photos[id] ?? PHOTO_DEFAULTS), leaves: FULL_LEAVES };
  const seenStory: Record<string, true> = { ...save.seenStory, [PROLOGUE]: true };
  for (const beat of beats) seenStory[beat] = true;
  return { ...save, photos, seenStory };
}

/** Only the settings; the store's loader fills in the rest as a fresh player's. */
export function settingsOnlySave(save: SaveRecord): { readonly settings: Record<string, unknown> } {
  const settings = save?.settings;
  return { settings: settings && typeof settings === "object" ? { ...settings } : {} };
}

const NO_FLAGS: FlagMap = Object.freeze({});

export function forgetStorySave(save: SaveRecord): SaveRecord {
  return { ...save, seenStory: NO_FLAGS };
}

export function forgetTipsSave(save: SaveRecord): SaveRecord {
  return { ...save, tips: NO_FLAGS, seen: NO_FLAGS };
}
