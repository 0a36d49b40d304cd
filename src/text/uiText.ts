import { fillPlaceholders, type FillValues } from "./fill";
import { lang } from "./lang";
import { pluralCategory } from "./locale";
import { UI_TABLES } from "./languages";
import type { UiEntry, UiTable } from "./uiTable";

export { mergeTables } from "./uiMerge";

export interface Lookup {
  translate(key: "boot.tips", values?: FillValues | null, code?: string): readonly string[];
  translate(key: string, values?: FillValues | null, code?: string): string;
  translatePlural(key: string, count: unknown, values?: FillValues | null, code?: string): string;
}

/** Key lookups over merged tables; a call without a language reads the current one. */
export function createLookup(tables: Readonly<Record<string, UiTable>>, current: () => string): Lookup {
  const english = Object.hasOwn(tables, "en") ? tables.en : undefined;

  function tableOf(code: unknown): UiTable | undefined {
    return typeof code === "string" && Object.hasOwn(tables, code) ? tables[code] : undefined;
  }

  function entryOf(key: string, code: unknown): UiEntry | undefined {
    const own = tableOf(code);
    // A present entry counts even when empty; only a missing one falls back.
    if (own && Object.hasOwn(own, key)) return own[key];
    return english && Object.hasOwn(english, key) ? english[key] : undefined;
  }

  function translate(key: "boot.tips", values?: FillValues | null, code?: string): readonly string[];
  function translate(key: string, values?: FillValues | null, code?: string): string;
  function translate(key: string, values?: FillValues | null, code: string = current()): UiEntry {
    const entry = entryOf(key, code);
    if (entry === undefined) return key;
    return typeof entry === "string" ? fillPlaceholders(entry, values) : entry;
  }

  function translatePlural(key: string, count: unknown, values?: FillValues | null, code: string = current()): string {
    const table = tableOf(code) ?? english;
    const formKey = `${key}_${pluralCategory(count, code)}`;
    // Only the language's own table decides the form, so lv never borrows another language's zero.
    const chosen = table && Object.hasOwn(table, formKey) ? formKey : `${key}_other`;
    return translate(chosen, { n: count, ...values }, code);
  }

  return { translate, translatePlural };
}

/** The merged UI table of each language whose texts are in (English always). */
export const uiText: Readonly<Record<string, UiTable>> = UI_TABLES;

const lookup = createLookup(uiText, lang);

/**
 * The UI text of a key in a language (the current one by default), placeholders filled;
 * English when the language lacks the key, the key itself when no table has it.
 */
export const translate = lookup.translate;

/** The plural form the count selects by the language's CLDR category; {n} is the count unless the values give one. */
export const translatePlural = lookup.translatePlural;
