export type PlatformLang = "en" | "lv" | "bg";

const SPOKEN: readonly PlatformLang[] = Object.freeze(["en", "lv", "bg"]);

interface LanguageSource {
  readonly languages?: readonly string[];
  readonly language?: string;
}

/** The first preferred browser language the platform speaks, else English. */
export function pickPlatformLanguage(nav: LanguageSource | undefined): PlatformLang {
  const list = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  for (const entry of list) {
    const two = String(entry).slice(0, 2) as PlatformLang;
    if (SPOKEN.includes(two)) return two;
  }
  return "en";
}
