// One line on what a copy of a save holds, for the conflict chooser. A game may have its own rule; any
// failure in it falls back to the plain count of saved entries.
import { isPlainObject } from "./json";
import type { PlatformLang } from "./language";
import { PLATFORM_TEXTS, platformLanguage, textsFor } from "./platformTexts";

type SummaryKey = "photosZero" | "photosOne" | "photosOther" | "leavesZero" | "leavesOne" | "leavesOther";

/** The words after a count, by the language's plural category (Latvian has its own for zero). */
export const SAVE_SUMMARY_TEXTS: Readonly<Record<PlatformLang, Readonly<Record<SummaryKey, string>>>> = Object.freeze({
  en: Object.freeze({
    photosZero: "photos carved",
    photosOne: "photo carved",
    photosOther: "photos carved",
    leavesZero: "golden leaves",
    leavesOne: "golden leaf",
    leavesOther: "golden leaves",
  }),
  lv: Object.freeze({
    photosZero: "izgrebtu foto",
    photosOne: "izgrebts foto",
    photosOther: "izgrebti foto",
    leavesZero: "zelta lapu",
    leavesOne: "zelta lapa",
    leavesOther: "zelta lapas",
  }),
  bg: Object.freeze({
    photosZero: "издялкани снимки",
    photosOne: "издялкана снимка",
    photosOther: "издялкани снимки",
    leavesZero: "златни листа",
    leavesOne: "златно листо",
    leavesOther: "златни листа",
  }),
});

type Values = Readonly<Record<string, unknown>>;
type SummaryRule = (values: Values, lang: PlatformLang) => string;

const plurals = new Map<PlatformLang, Intl.PluralRules>();

function counted(n: number, word: "photos" | "leaves", lang: PlatformLang): string {
  let rules = plurals.get(lang);
  if (!rules) plurals.set(lang, (rules = new Intl.PluralRules(lang)));
  const category = rules.select(n);
  const form = category === "zero" ? "Zero" : category === "one" ? "One" : "Other";
  return n + " " + SAVE_SUMMARY_TEXTS[lang][`${word}${form}`];
}

const bits = (n: number) => (n & 1) + ((n >> 1) & 1) + ((n >> 2) & 1);

/** Per game id: what its save holds, told in its own terms. */
const SUMMARY_RULES: Readonly<Record<string, SummaryRule>> = Object.freeze({
  // Photos carved (leaf bit 1) and golden leaves (bits of carved, own eyes, warm tea).
  dovrenik(values, lang) {
    const text = values["dovrenik.save.v1"];
    if (typeof text !== "string") throw new Error("no save record");
    const save: unknown = JSON.parse(text);
    if (!isPlainObject(save) || !isPlainObject(save.photos)) throw new Error("no photos");
    let carved = 0;
    let leaves = 0;
    for (const photo of Object.values(save.photos)) {
      const flags = isPlainObject(photo) ? photo.leaves : undefined;
      if (typeof flags !== "number" || !Number.isInteger(flags) || flags < 0) continue;
      carved += flags & 1;
      leaves += bits(flags & 7);
    }
    return counted(carved, "photos", lang) + " · " + counted(leaves, "leaves", lang);
  },
});

/** "No saved progress" for nothing saved; else the game's own summary, or the count of saved entries. */
export function summariseSaveData(data: unknown, lang: string): string {
  const code = platformLanguage(lang);
  const texts = textsFor(PLATFORM_TEXTS, code);
  const values = isPlainObject(data) && isPlainObject(data.values) ? data.values : null;
  const count = values ? Object.keys(values).length : 0;
  if (!values || !count) return texts.noProgress;
  const gameId = (data as { gameId?: unknown }).gameId;
  if (typeof gameId === "string" && Object.hasOwn(SUMMARY_RULES, gameId)) {
    try {
      return SUMMARY_RULES[gameId](values, code);
    } catch {
      // Unreadable: the plain count below.
    }
  }
  return count + " " + texts.items;
}
