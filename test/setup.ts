// Every unit test file starts here: with every UI language's texts and the play session's code in,
// as a page has them once each was first used (or fetched at an idle moment), and with none of the
// page-wide shared file reads of an earlier case.
import { afterEach } from "vitest";
import { loadSessionModule, loadTutorModule } from "../src/game/app/modules";
import { forgetJsonReads } from "../src/game/base/loader";
import { loadLanguage } from "../src/text/languages";

await Promise.all([loadLanguage("lv"), loadLanguage("bg"), loadSessionModule(), loadTutorModule()]);

afterEach(() => forgetJsonReads());
