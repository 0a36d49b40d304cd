// "Velmora UI", the platform's interface font: three subsets registered from bytes, once per page.
import { UI_FONT_WOFF2 } from "./uiFontData";

/**
 * The stylesheets must name exactly this family for the registered faces to apply.
 */
export const UI_FONT_FAMILY = "Velmora UI";

/**
 * One subset: the characters it serves and its WOFF2 file as base64 text.
 */
export interface UiFontFace {
  readonly unicodeRange: string;
  readonly woff2: string;
}

export const UI_FONT_FACES: readonly UiFontFace[] = Object.freeze([
  Object.freeze({
    unicodeRange: "U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116",
    woff2: UI_FONT_WOFF2.cyrillic,
  }),
  Object.freeze({
    unicodeRange:
      "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
    woff2: UI_FONT_WOFF2.latinExt,
  }),
  Object.freeze({
    unicodeRange:
      "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
    woff2: UI_FONT_WOFF2.latin,
  }),
]);

/**
 * The two browser objects the loader needs, passed in so that a test can replace them.
 */
export interface FontEnvironment {
  readonly FontFace: typeof FontFace;
  readonly fonts: Pick<FontFaceSet, "add">;
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  // `atob` gives one character per byte, with codes 0 to 255, so each code is the byte itself.
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A loader whose one promise is kept for good: a failed registration is not tried again. */
export function createUiFontLoader(environment: () => FontEnvironment): () => Promise<void> {
  // Holds the promise itself rather than a done flag, so calls made during loading share it.
  let loading: Promise<void> | null = null;
  return () =>
    (loading ??= (async () => {
      // Asked inside the async function, so an environment that throws becomes the kept rejection
      // too.
      const { FontFace: Face, fonts } = environment();
      await Promise.all(
        UI_FONT_FACES.map(async ({ unicodeRange, woff2 }) => {
          const face = new Face(UI_FONT_FAMILY, bytesOf(woff2), { unicodeRange });
          await face.load();
          // Reached only after a successful load; a failing face is never added, though its
          // siblings still are.
          fonts.add(face);
        }),
      );
    })());
}

/**
 * The arrow delays reading `FontFace` and `document` until the first call, so importing the module
 * needs neither.
 */
export const loadUiFont: () => Promise<void> = createUiFontLoader(() => ({ FontFace, fonts: document.fonts }));
