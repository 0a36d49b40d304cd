// The texts of each UI language: its merged UI table and its story pack. English is always here,
// since every lookup falls back to it; Latvian and Bulgarian arrive as a chunk each when first
// asked for, so a visit fetches only the language it shows.
import { isLanguage, type Lang } from "./locale";
import { en as enUi } from "./parts/ui/en";
import { en as enStory } from "./story/en";
import type { PluralText, StoryPack } from "./story/types";
import { freezeDeep, mergeTables } from "./uiMerge";
import type { UiTable } from "./uiTable";

/** What a language's chunk holds: its table of the one UI string module, and its story pack. */
export interface LanguageChunk {
  readonly ui: UiTable;
  readonly story: StoryPack<PluralText>;
}

/** The path of the UI string module every language's table belongs to. */
const UI_MODULE = "parts/ui";

const CHUNKS: Readonly<Record<Exclude<Lang, "en">, () => Promise<LanguageChunk>>> = Object.freeze({
  lv: () => import("./langs/lv"),
  bg: () => import("./langs/bg"),
});

/** The merged UI table of each language whose texts are in; lookups read it live. */
export const UI_TABLES: Record<string, UiTable> = {};
/** The story pack of each language whose texts are in. */
export const STORY_PACKS: Record<string, StoryPack<PluralText>> = {};

function addLanguage(code: Lang, chunk: LanguageChunk): void {
  const merged = mergeTables({ [UI_MODULE]: { [code]: chunk.ui } });
  UI_TABLES[code] = merged[code] ?? Object.freeze({});
  STORY_PACKS[code] = freezeDeep(chunk.story);
}

addLanguage("en", { ui: enUi, story: enStory });

const loads = new Map<Lang, Promise<boolean>>();

/** Whether the language's texts are in. */
export function hasLanguage(code: unknown): boolean {
  return typeof code === "string" && Object.hasOwn(UI_TABLES, code);
}

/**
 * Brings a language's texts in, once; true when they are. A failed load is logged and forgotten,
 * so the next request tries again. Anything but a UI language gives false.
 */
export function loadLanguage(code: unknown): Promise<boolean> {
  if (hasLanguage(code)) return Promise.resolve(true);
  if (!isLanguage(code) || code === "en") return Promise.resolve(false);
  const held = loads.get(code);
  if (held) return held;
  const load = CHUNKS[code]().then(
    (chunk) => {
      if (!hasLanguage(code)) addLanguage(code, chunk);
      return true;
    },
    (error: unknown) => {
      loads.delete(code);
      console.warn("[dovrenik] the " + code + " texts could not load", error);
      return false;
    },
  );
  loads.set(code, load);
  return load;
}
