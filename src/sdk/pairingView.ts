import { PAIRING_TEXTS, makeElement, textsFor } from "./platformTexts";
import { LINK_ADDRESS } from "./platformSettings";

/** Shows the pairing instructions and the code (its first four characters, a blank, the rest), as text only. */
export function showPairingCode(container: Element, code: string, lang: string): void {
  const texts = textsFor(PAIRING_TEXTS, lang);
  const doc = container.ownerDocument;
  const where = makeElement("p", undefined, undefined, doc);
  where.append(texts.enter + " ", makeElement("strong", "pair-address", LINK_ADDRESS, doc), ". " + texts.approve);
  const text = String(code);
  const shown = makeElement("strong", "pair-code", text.slice(0, 4) + " " + text.slice(4), doc);
  container.replaceChildren(where, shown, makeElement("p", undefined, texts.wait, doc));
}
