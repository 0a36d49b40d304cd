// Texts and languages: UI strings, story texts and the translator every screen uses.
export { fillPlaceholders, type FillValues } from "./fill";
export { formatNumber, formatTime } from "./format";
export { lang, setLang, subscribeLang, type LangListener } from "./lang";
export { isLanguage, LANGUAGES, localeOf, type Lang } from "./locale";
export type { StoryLine } from "./story/types";
export {
  ASK_KINDS,
  BEAT_IDS,
  COACH_KEYS,
  IDLE_TARGETS,
  LOCK_KINDS,
  PIRROW_ITEMS,
  PLACE_IDS,
  RULE_KEYS,
  STORY_ALBUM_IDS,
  storyModule,
  TUTOR_KEYS,
} from "./storyModule";
export {
  CHARACTER_IDS,
  createStoryModule,
  HERO_IDS,
  INPUTS,
  inputVariant,
  LEAF_IDS,
  pickLine,
  STORY_LANGS,
  type StoryModule,
} from "./storyQueries";
export { createStoryText, storyText, type LockInput, type StoryText } from "./storyText";
export { createTranslator, type Translator } from "./translator";
export { translate, translatePlural, uiText } from "./uiText";
export type { UiEntry, UiStringModule, UiTable } from "./uiTable";
