// Unit tests run with every UI language's texts in, as a page has them once each was first used.
import { loadLanguage } from "../src/text/languages";

await Promise.all([loadLanguage("lv"), loadLanguage("bg")]);
