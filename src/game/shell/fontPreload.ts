// Waits, within a limit, for the interface fonts, so the first screens do not reflow when they land.

/** Latin, Latvian and Cyrillic letters: one sample reaches every subset the interface uses. */
export const FONT_SAMPLE = "Dovrenik Ūž Дядо";

/** Baloo 2's faces, then Rubik's: under bg Rubik leads at every weight the stylesheet uses. */
export const PRELOAD_FACES = Object.freeze([
  '800 20px "Baloo 2"',
  '700 20px "Baloo 2"',
  '600 16px "Baloo 2"',
  '800 20px "Rubik"',
  '700 20px "Rubik"',
  '600 16px "Rubik"',
]);

export const FONT_WAIT_MS = 2500;

export interface FontLoader {
  load(font: string, text?: string): Promise<unknown>;
}

/** Completes when every face has loaded or failed, or when the limit passes; never fails. */
export function waitForFonts(fonts: FontLoader | null | undefined, limitMs: number = FONT_WAIT_MS): Promise<void> {
  if (!fonts || typeof fonts.load !== "function") return Promise.resolve();
  const limit = Number.isFinite(limitMs) && limitMs >= 0 ? limitMs : FONT_WAIT_MS;
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limit);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      const faces = PRELOAD_FACES.map((face) => Promise.resolve(fonts.load(face, FONT_SAMPLE)).catch(() => undefined));
      Promise.all(faces).then(done, done);
    } catch {
      done();
    }
  });
}
