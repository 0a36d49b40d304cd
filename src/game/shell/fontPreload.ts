// Waits, within a limit, for the interface fonts, so the first screens do not reflow when they land.
// Only the faces and letters of the current language: every other subset loads when its text first
// shows, after a language change.
import type { Lang } from "../../text/locale";

export interface FontPreload {
  /** Letters of every subset the language's text uses. */
  readonly sample: string;
  /** The family that leads the language's font stack, at each weight the stylesheet uses. */
  readonly faces: readonly string[];
}

const BALOO = Object.freeze(['800 20px "Baloo 2"', '700 20px "Baloo 2"', '600 16px "Baloo 2"']);
// Baloo 2 has no Cyrillic, so under bg Rubik leads, for the Latin letters too.
const RUBIK = Object.freeze(['800 20px "Rubik"', '700 20px "Rubik"', '600 16px "Rubik"']);

export const FONT_PRELOADS: Readonly<Record<Lang, FontPreload>> = Object.freeze({
  en: Object.freeze({ sample: "Dovrenik", faces: BALOO }),
  lv: Object.freeze({ sample: "Dovrenik Ūž", faces: BALOO }),
  bg: Object.freeze({ sample: "Дядо Dovrenik", faces: RUBIK }),
});

export const FONT_WAIT_MS = 2500;

export interface FontLoader {
  load(font: string, text?: string): Promise<unknown>;
}

/** Completes when every face of the language has loaded or failed, or when the limit passes; never fails. */
export function waitForFonts(fonts: FontLoader | null | undefined, limitMs: number = FONT_WAIT_MS, lang: Lang = "en"): Promise<void> {
  if (!fonts || typeof fonts.load !== "function") return Promise.resolve();
  const limit = Number.isFinite(limitMs) && limitMs >= 0 ? limitMs : FONT_WAIT_MS;
  const { sample, faces } = FONT_PRELOADS[lang] ?? FONT_PRELOADS.en;
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limit);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      Promise.all(faces.map((face) => Promise.resolve(fonts.load(face, sample)).catch(() => undefined))).then(done, done);
    } catch {
      done();
    }
  });
}
