// A save cut short (a write interrupted, a quota hit half-way) is still mostly good JSON. Rather
// than start the player over, read it up to the last complete value and close what was open.
// One pass over the text keeps the open brackets on a single stack, so the work grows with the
// text's length alone; a text nested deeper than any save is unreadable, whatever else it holds.

/** How deep a readable text may nest: a save nests about eight deep. */
export const MAX_DEPTH = 64;

// What the scan expects next.
const VALUE = 0; // a value: at the top, after ":" or after "," in a list
const FIRST_VALUE = 1; // a value or "]": right after "["
const KEY = 2; // a key: after "," in an object
const FIRST_KEY = 3; // a key or "}": right after "{"
const COLON = 4;
const NEXT = 5; // "," or the closing bracket, after a value inside a container
const DONE = 6; // the top value is complete

const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const NUMBER_CHAR = /[-+.0-9eE]/y;
const ESCAPES = new Set([QUOTE, BACKSLASH, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74]);
const HEX = /^[0-9a-fA-F]{4}$/;
const WORDS = Object.freeze(["true", "false", "null"]);

/** Where the text may be cut and closed: after `at` characters, with this many brackets still open. */
interface Cut {
  at: number;
  depth: number;
}

const TOO_DEEP = "too deep";

/**
 * The last place where the text, closed by the brackets open there, is whole JSON; null when there is
 * none or when a bracket closes one of another kind (a damaged text rather than one cut short); TOO_DEEP
 * past `MAX_DEPTH`. `stack` holds the closers of the open brackets, outermost first; no bracket open at
 * the cut closes after it (that would be a later cut), so the stack below the cut's depth is the cut's own.
 */
function lastCut(text: string, stack: Uint8Array): Cut | typeof TOO_DEEP | null {
  const cut: Cut = { at: -1, depth: 0 };
  const n = text.length;
  let depth = 0;
  let expect = VALUE;
  let i = 0;
  // A value just ended at i: inside a container the next is "," or its closer; at the top, that is all.
  const ended = () => {
    cut.at = i;
    cut.depth = depth;
    expect = depth === 0 ? DONE : NEXT;
  };
  while (i < n && expect !== DONE) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) {
      i++;
      continue;
    }
    if (expect === COLON) {
      if (c !== 0x3a) break;
      i++;
      expect = VALUE;
      continue;
    }
    if (expect === NEXT) {
      if (c === 0x2c) {
        i++;
        expect = stack[depth - 1] === CLOSE_OBJECT ? KEY : VALUE;
        continue;
      }
      if (c !== CLOSE_OBJECT && c !== CLOSE_LIST) break;
    }
    if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
      if (depth === 0 || stack[depth - 1] !== c) return null;
      const closes = expect === NEXT || (expect === FIRST_KEY && c === CLOSE_OBJECT) || (expect === FIRST_VALUE && c === CLOSE_LIST);
      if (!closes) break; // a trailing comma, a key without its value: the last cut stands
      depth--;
      i++;
      ended();
      continue;
    }
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (end < 0) break; // cut short or damaged inside: the last cut stands
      i = end;
      if (expect === KEY || expect === FIRST_KEY) expect = COLON;
      else ended();
      continue;
    }
    if (expect === KEY || expect === FIRST_KEY) break;
    if (c === OPEN_OBJECT || c === OPEN_LIST) {
      if (depth === MAX_DEPTH) return TOO_DEEP;
      stack[depth++] = c === OPEN_OBJECT ? CLOSE_OBJECT : CLOSE_LIST;
      i++;
      // An empty container is whole.
      cut.at = i;
      cut.depth = depth;
      expect = c === OPEN_OBJECT ? FIRST_KEY : FIRST_VALUE;
      continue;
    }
    const end = wordEnd(text, i) ?? numberEnd(text, i);
    if (end < 0) break;
    i = end;
    ended();
  }
  return cut.at < 0 ? null : cut;
}

/** The index after the string's closing quote; -1 when the text ends first or the string is not JSON. */
function stringEnd(text: string, start: number): number {
  const n = text.length;
  for (let i = start + 1; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) return i + 1;
    if (c < 0x20) return -1;
    if (c === BACKSLASH) {
      const next = text.charCodeAt(++i);
      if (next === 0x75) {
        if (!HEX.test(text.slice(i + 1, i + 5))) return -1;
        i += 4;
      } else if (!ESCAPES.has(next)) return -1;
    }
  }
  return -1;
}

/** The index after true, false or null at `start`, or null. */
function wordEnd(text: string, start: number): number | null {
  for (const word of WORDS) if (text.startsWith(word, start)) return start + word.length;
  return null;
}

/** The index after a number at `start`; -1 when there is none, or when it runs into the end (it may be cut short). */
function numberEnd(text: string, start: number): number {
  let i = start;
  NUMBER_CHAR.lastIndex = i;
  while (NUMBER_CHAR.test(text)) NUMBER_CHAR.lastIndex = ++i;
  return i > start && i < text.length && NUMBER.test(text.slice(start, i)) ? i : -1;
}

/**
 * The value of a JSON text; for a text cut short, or a whole value followed by anything, the value it
 * began, keeping every complete entry; undefined when nothing is readable or the text nests past `MAX_DEPTH`.
 */
export function salvageJson(text: string): unknown {
  const stack = new Uint8Array(MAX_DEPTH);
  const cut = lastCut(text, stack);
  // Past the bound even as whole JSON: unreadable, and no parse of it is tried.
  if (cut === TOO_DEEP) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // repaired below
  }
  if (cut === null) return undefined;
  let closers = "";
  for (let d = cut.depth - 1; d >= 0; d--) closers += String.fromCharCode(stack[d]);
  try {
    return JSON.parse(text.slice(0, cut.at) + closers);
  } catch {
    return undefined;
  }
}
