// The Bulgarian texts, one chunk loaded when the language is first used.
export { bg as ui } from "../parts/ui/bg";
export { bg as story } from "../story/bg";
