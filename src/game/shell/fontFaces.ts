// The interface's self-hosted type: Baloo 2 for Latin and Latvian, Rubik also for Cyrillic (Baloo 2
// has none, so under bg Rubik leads). The files are imported here so the build ships them and the
// service worker caches them for offline play; each face covers only its subset's letters, so a
// page loads just the files its language needs.
import { lang as currentLang, subscribeLang } from "../../text/lang";
import type { Lang } from "../../text/locale";
import balooLatin600 from "@fontsource/baloo-2/files/baloo-2-latin-600-normal.woff2";
import balooLatin700 from "@fontsource/baloo-2/files/baloo-2-latin-700-normal.woff2";
import balooLatin800 from "@fontsource/baloo-2/files/baloo-2-latin-800-normal.woff2";
import balooLatinExt600 from "@fontsource/baloo-2/files/baloo-2-latin-ext-600-normal.woff2";
import balooLatinExt700 from "@fontsource/baloo-2/files/baloo-2-latin-ext-700-normal.woff2";
import balooLatinExt800 from "@fontsource/baloo-2/files/baloo-2-latin-ext-800-normal.woff2";
import balooRanges from "@fontsource/baloo-2/unicode.json";
import rubikCyrillic600 from "@fontsource/rubik/files/rubik-cyrillic-600-normal.woff2";
import rubikCyrillic700 from "@fontsource/rubik/files/rubik-cyrillic-700-normal.woff2";
import rubikCyrillic800 from "@fontsource/rubik/files/rubik-cyrillic-800-normal.woff2";
import rubikCyrillicExt600 from "@fontsource/rubik/files/rubik-cyrillic-ext-600-normal.woff2";
import rubikCyrillicExt700 from "@fontsource/rubik/files/rubik-cyrillic-ext-700-normal.woff2";
import rubikCyrillicExt800 from "@fontsource/rubik/files/rubik-cyrillic-ext-800-normal.woff2";
import rubikLatin600 from "@fontsource/rubik/files/rubik-latin-600-normal.woff2";
import rubikLatin700 from "@fontsource/rubik/files/rubik-latin-700-normal.woff2";
import rubikLatin800 from "@fontsource/rubik/files/rubik-latin-800-normal.woff2";
import rubikLatinExt600 from "@fontsource/rubik/files/rubik-latin-ext-600-normal.woff2";
import rubikLatinExt700 from "@fontsource/rubik/files/rubik-latin-ext-700-normal.woff2";
import rubikLatinExt800 from "@fontsource/rubik/files/rubik-latin-ext-800-normal.woff2";
import rubikRanges from "@fontsource/rubik/unicode.json";

export interface FontFaceEntry {
  readonly family: "Baloo 2" | "Rubik";
  readonly weight: 600 | 700 | 800;
  readonly subset: string;
  readonly url: string;
  readonly unicodeRange: string;
}

const face = (family: FontFaceEntry["family"], weight: FontFaceEntry["weight"], subset: string, url: string): FontFaceEntry => {
  const ranges: Record<string, string> = family === "Rubik" ? rubikRanges : balooRanges;
  return Object.freeze({ family, weight, subset, url, unicodeRange: ranges[subset] });
};

export const FONT_FACES: readonly FontFaceEntry[] = Object.freeze([
  face("Baloo 2", 600, "latin", balooLatin600),
  face("Baloo 2", 700, "latin", balooLatin700),
  face("Baloo 2", 800, "latin", balooLatin800),
  face("Baloo 2", 600, "latin-ext", balooLatinExt600),
  face("Baloo 2", 700, "latin-ext", balooLatinExt700),
  face("Baloo 2", 800, "latin-ext", balooLatinExt800),
  face("Rubik", 600, "latin", rubikLatin600),
  face("Rubik", 700, "latin", rubikLatin700),
  face("Rubik", 800, "latin", rubikLatin800),
  face("Rubik", 600, "latin-ext", rubikLatinExt600),
  face("Rubik", 700, "latin-ext", rubikLatinExt700),
  face("Rubik", 800, "latin-ext", rubikLatinExt800),
  face("Rubik", 600, "cyrillic", rubikCyrillic600),
  face("Rubik", 700, "cyrillic", rubikCyrillic700),
  face("Rubik", 800, "cyrillic", rubikCyrillic800),
  face("Rubik", 600, "cyrillic-ext", rubikCyrillicExt600),
  face("Rubik", 700, "cyrillic-ext", rubikCyrillicExt700),
  face("Rubik", 800, "cyrillic-ext", rubikCyrillicExt800),
]);

const RUBIK_LATIN = new Set(["latin", "latin-ext"]);

/**
 * The faces a language's text can reach. Under en and lv Baloo 2 sets every Latin letter, so
 * Rubik's Latin faces are left out: offered, a browser may fetch them as a stand-in while Baloo 2
 * is still on its way. Under bg Rubik leads and sets the Latin letters too.
 */
export function facesFor(code: Lang): readonly FontFaceEntry[] {
  return FONT_FACES.filter((entry) => code === "bg" || entry.family !== "Rubik" || !RUBIK_LATIN.has(entry.subset));
}

const installed = new WeakMap<Document, Set<FontFaceEntry>>();

/** Adds the faces the current language can reach to the document's font set, and more after a
 *  language change; they load when text first needs them. */
export function installFontFaces(doc: Document | null = typeof document === "undefined" ? null : document, lang: () => Lang = currentLang): void {
  const fonts = doc?.fonts;
  const Face = doc?.defaultView?.FontFace;
  if (!doc || !fonts || !Face || installed.has(doc)) return;
  const added = new Set<FontFaceEntry>();
  installed.set(doc, added);
  const addFor = (code: Lang) => {
    for (const entry of facesFor(code)) {
      if (added.has(entry)) continue;
      added.add(entry);
      fonts.add(
        new Face(entry.family, 'url("' + entry.url + '") format("woff2")', {
          weight: String(entry.weight),
          style: "normal",
          display: "swap",
          unicodeRange: entry.unicodeRange,
        }),
      );
    }
  };
  addFor(lang());
  subscribeLang(addFor);
}
