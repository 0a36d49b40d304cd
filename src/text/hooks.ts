import { useMemo } from "preact/hooks";
import { useSyncExternalStore } from "preact/compat";
import { lang, subscribeLang } from "./lang";
import type { Lang } from "./locale";
import { createTranslator, type Translator } from "./translator";

/** The current UI language; the component draws again when it changes. */
export function useLang(): Lang {
  return useSyncExternalStore(subscribeLang, lang);
}

/** The translator of the current UI language, the same object until the language changes. */
export function useT(): Translator {
  const code = useLang();
  return useMemo(() => createTranslator(code), [code]);
}
