// The Latvian texts, one chunk loaded when the language is first used.
export { lv as ui } from "../parts/ui/lv";
export { lv as story } from "../story/lv";
