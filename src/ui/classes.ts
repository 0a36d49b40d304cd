/** A widget's class list: its parts without the empty ones, joined by single blanks. */
export function cx(...parts: ReadonlyArray<string | false | null | undefined | 0>): string {
  let out = "";
  for (const part of parts) {
    if (!part) continue;
    out = out ? out + " " + part : part;
  }
  return out;
}
