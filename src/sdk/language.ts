export type PlatformLang = "en" | "lv" | "bg";

const SPOKEN: readonly string[] = Object.freeze(["en", "lv", "bg"]);

interface LanguageSource {
  readonly languages?: readonly string[];
  readonly language?: string;
}

/** One of the platform's languages for any tag: its first two characters in lower case when spoken, else English. */
export function platformLanguage(tag: unknown): PlatformLang {
  const two = String(tag ?? "")
    .slice(0, 2)
    .toLowerCase();
  return SPOKEN.includes(two) ? (two as PlatformLang) : "en";
}

/** The first preferred browser language the platform speaks, else English. */
export function pickPlatformLanguage(nav: LanguageSource | undefined): PlatformLang {
  const list = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  for (const entry of list) {
    const two = String(entry).slice(0, 2).toLowerCase();
    if (SPOKEN.includes(two)) return two as PlatformLang;
  }
  return "en";
}
