import { PAIRING_TEXTS, makeElement, textsFor } from "./platformTexts";
import { LINK_ADDRESS } from "./platformSettings";

/** A plain code of letters and digits reads in two halves; a code with its own grouping is shown as given. */
function codeShown(code: string): string {
  return code.length > 4 && /^[A-Za-z0-9]+$/.test(code) ? code.slice(0, 4) + " " + code.slice(4) : code;
}

/** Shows the pairing instructions and the code, as text only. */
export function showPairingCode(container: Element, code: string, lang: string): void {
  const texts = textsFor(PAIRING_TEXTS, lang);
  const doc = container.ownerDocument;
  const where = makeElement("p", undefined, undefined, doc);
  where.append(texts.enter + " ", makeElement("strong", "pair-address", LINK_ADDRESS, doc), ". " + texts.approve);
  const shown = makeElement("strong", "pair-code", codeShown(String(code)), doc);
  container.replaceChildren(where, shown, makeElement("p", undefined, texts.wait, doc));
}
