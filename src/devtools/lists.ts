// The developer tools' shared lists: the panel's keys, places, times, masks, speeds, tiers and
// languages, the leaf bits of a full win and the answer-count labels.

export { PANEL_KEYS } from "../game/contracts/devtoolsContract";
export const PANEL_PLACES = Object.freeze(["title", "table", "albums", "cabinet", "bookcase", "window", "door"] as const);
export const PANEL_TIMES = Object.freeze(["dawn", "day", "golden", "night"] as const);
export const PANEL_MASKS = Object.freeze(["relaxed", "normal", "tricky"] as const);
export const PANEL_SPEEDS = Object.freeze([1, 2, 4, 8] as const);
export const PANEL_TIERS = Object.freeze(["low", "high"] as const);
export const PANEL_LANGUAGES = Object.freeze(["en", "lv", "bg"] as const);

/** Carved, own eyes and warm tea. */
export const FULL_LEAVES = 7;

/** Indexed by min(answer count, 2). */
export const ANSWER_LABELS = Object.freeze(["0 answers: a cube that stays was carved", "1 answer", "2+ answers: the marks allow more than one shape"] as const);

/** What the panel shows when the answer count ran out of effort before it knew. */
export const ANSWER_UNKNOWN = "unknown: the count stopped at its limit";
