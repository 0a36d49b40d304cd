// Every unit test file starts here: with every UI language's texts in, as a page has them once each
// was first used, and with none of the page-wide shared file reads of an earlier case.
import { afterEach } from "vitest";
import { forgetJsonReads } from "../src/game/base/loader";
import { loadLanguage } from "../src/text/languages";

await Promise.all([loadLanguage("lv"), loadLanguage("bg")]);

afterEach(() => forgetJsonReads());
