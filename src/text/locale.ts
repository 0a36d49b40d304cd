/** The UI languages, in the order the language picker shows them. */
export const LANGUAGES = Object.freeze(["en", "lv", "bg"] as const);
export type Lang = (typeof LANGUAGES)[number];

const LOCALE_TAGS: Readonly<Record<Lang, string>> = Object.freeze({ en: "en-GB", lv: "lv-LV", bg: "bg-BG" });
const FALLBACK_TAG = "en-GB";

export function isLanguage(code: unknown): code is Lang {
  return (LANGUAGES as readonly unknown[]).includes(code);
}

/** The locale tag for plural rules and number formats; English for any other code. */
export function localeOf(code: unknown): string {
  return isLanguage(code) ? LOCALE_TAGS[code] : FALLBACK_TAG;
}

// Keyed by locale tag, so stray codes all share the English entry and the caches stay at three.
const pluralRules = new Map<string, Intl.PluralRules>();
const numberFormats = new Map<string, Intl.NumberFormat>();

/** The CLDR cardinal category of a count in a language; anything but a number is "other". */
export function pluralCategory(count: unknown, code: unknown): Intl.LDMLPluralRule {
  if (typeof count !== "number" || Number.isNaN(count)) return "other";
  const tag = localeOf(code);
  let rules = pluralRules.get(tag);
  if (!rules) {
    rules = new Intl.PluralRules(tag);
    pluralRules.set(tag, rules);
  }
  return rules.select(count);
}

/** The language's whole-number format, grouping separators included. */
export function numberFormat(code: unknown): Intl.NumberFormat {
  const tag = localeOf(code);
  let format = numberFormats.get(tag);
  if (!format) {
    format = new Intl.NumberFormat(tag, { maximumFractionDigits: 0 });
    numberFormats.set(tag, format);
  }
  return format;
}
