// A save cut short (a write interrupted, a quota hit half-way) is still mostly good JSON. Rather
// than start the player over, read it up to the last complete value and close what was open.

const MAX_TRIES = 64;

/** JSON.parse, or for a truncated text the value it began, keeping every complete entry; undefined when nothing is readable. */
export function salvageJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // fall through to the repair
  }
  const cuts = cutPoints(text);
  if (!cuts) return undefined;
  for (let i = cuts.length - 1, tries = 0; i >= 0 && tries < MAX_TRIES; i--, tries++) {
    const [at, closers] = cuts[i];
    try {
      return JSON.parse(text.slice(0, at) + closers);
    } catch {
      // a cut after an object key, or a damaged middle: try an earlier one
    }
  }
  return undefined;
}

/**
 * Places right after a complete value (or an opened container), each with the brackets that close it
 * there; null when the text is damaged rather than cut short.
 */
function cutPoints(text: string): Array<[number, string]> | null {
  const cuts: Array<[number, string]> = [];
  const stack: string[] = [];
  const closers = () => stack.slice().reverse().join("");
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === "{" || ch === "[") {
      stack.push(ch === "{" ? "}" : "]");
      i++;
      cuts.push([i, closers()]);
    } else if (ch === "}" || ch === "]") {
      if (stack.pop() !== ch) return null;
      i++;
      cuts.push([i, closers()]);
    } else if (ch === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === "\\" ? 2 : 1;
      if (j >= text.length) return cuts;
      i = j + 1;
      cuts.push([i, closers()]);
    } else if (/[-0-9tfn]/.test(ch)) {
      let j = i;
      while (j < text.length && /[-+.0-9eEtruefalsn]/.test(text[j])) j++;
      // A number running into the end may itself be cut short; a whole word may not.
      if (j >= text.length && !/^(true|false|null)$/.test(text.slice(i, j))) return cuts;
      i = j;
      cuts.push([i, closers()]);
    } else {
      i++;
    }
  }
  return cuts;
}
