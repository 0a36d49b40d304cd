import { useSyncExternalStore } from "preact/compat";
import { lang, subscribeLang } from "../text/lang";
import type { Lang } from "../text/locale";
import { createTranslator, type Translator } from "../text/translator";

/** The current UI language; the component draws again when it changes. */
export function useLang(): Lang {
  return useSyncExternalStore(subscribeLang, lang);
}

// One translator per language for the whole interface, so a component handed `t` by a parent and one
// that asks for it itself hold the same object, and memoised children see no change until the language does.
const translators = new Map<Lang, Translator>();

function translatorOf(code: Lang): Translator {
  let t = translators.get(code);
  if (!t) translators.set(code, (t = createTranslator(code)));
  return t;
}

/** The translator of the current UI language, the same object until the language changes. */
export function useT(): Translator {
  return translatorOf(useLang());
}
