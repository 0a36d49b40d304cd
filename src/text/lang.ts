import { hasLanguage, loadLanguage } from "./languages";
import { isLanguage, type Lang } from "./locale";
import { storyModule } from "./storyModule";

export type LangListener = (code: Lang) => void;

let current: Lang = "en";
/** The language last asked for; it takes over once its texts are in. */
let wanted: Lang = "en";
const listeners = new Set<LangListener>();

/** The page's current UI language. */
export function lang(): Lang {
  return current;
}

/**
 * Switches the UI language; any code but "en", "lv" or "bg" keeps the current one. A language whose
 * texts are not in yet takes over when they arrive (unless another was asked for meanwhile), so
 * the interface never shows half of one language and half of another.
 */
export function setLang(code: unknown): void {
  if (isLanguage(code)) wanted = code;
  if (isLanguage(code) && !hasLanguage(code)) {
    void loadLanguage(code).then((loaded) => {
      if (loaded && wanted === code) setLang(code);
    });
  }
  const previous = current;
  if (isLanguage(code) && hasLanguage(code)) current = code;
  // The story language follows on every call, so a refused code re-applies the current one.
  try {
    storyModule.setLang(current);
  } catch {
    // Story texts then keep their language; the interface switches all the same.
  }
  if (typeof document !== "undefined" && document.documentElement) {
    document.documentElement.setAttribute("lang", current);
    document.documentElement.setAttribute("data-lang", current);
  }
  if (current === previous) return;
  // A copy, so listeners may add or remove listeners without disturbing this round.
  for (const listener of [...listeners]) {
    try {
      listener(current);
    } catch (error) {
      console.error("[dovrenik] a language listener failed", error);
    }
  }
}

/** Calls the listener with the new code after each change; returns its remover. */
export function subscribeLang(listener: LangListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
